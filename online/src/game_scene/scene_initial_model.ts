import type { OnlineMatchSnapshot } from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import { buildSceneViewModel } from './scene_view_model_builder.ts';

/** A match's first view model: the snapshot as it stands, no action of this side in flight. */
export interface InitialSceneModelInput {
  readonly snapshot: OnlineMatchSnapshot;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
}

export function buildInitialSceneModel(input: InitialSceneModelInput): SceneViewModel {
  return buildSceneViewModel(input.cardsById, input.snapshot);
}
