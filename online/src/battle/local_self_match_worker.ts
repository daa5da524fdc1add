// The browser's background worker that shuffles and sets up a new local match.
import { serveWebWorker } from '../platform/web/background_worker.ts';
import { createLocalSelfMatch } from './local_self_game_session.ts';

serveWebWorker(createLocalSelfMatch);
