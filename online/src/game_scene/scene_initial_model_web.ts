import type { OnlineMatchSnapshot } from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { webWorker } from '../platform/web/background_worker.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import type { InitialSceneModelInput } from './scene_initial_model.ts';

/** Builds first view models in one module worker of the page, started on first use. */
export function webInitialSceneModelBuilder(): (
  snapshot: OnlineMatchSnapshot,
  cardsById: ReadonlyMap<string, ZantriCard>,
) => Promise<SceneViewModel> {
  const worker = webWorker<InitialSceneModelInput, SceneViewModel>(
    () =>
      new Worker(new URL('./scene_initial_model_worker.ts', import.meta.url), { type: 'module' }),
  );
  return (snapshot, cardsById) => worker.run({ snapshot, cardsById });
}
