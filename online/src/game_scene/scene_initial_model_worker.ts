// The browser's background worker that builds an online match's first view model.
import { serveWebWorker } from '../platform/web/background_worker.ts';
import { buildInitialSceneModel } from './scene_initial_model.ts';

serveWebWorker(buildInitialSceneModel);
