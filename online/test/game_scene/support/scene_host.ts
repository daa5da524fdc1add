/*
 * Keeps in plain public fields the controller state that the scene's selection functions work on,
 * so tests can call those functions without a real controller. The constructor takes the model and
 * at once derives the move-attached-RUD state from it. The two select methods pass the whole host
 * to the imported functions of the same names. Submitting records the action and resets the
 * selection and error text, but leaves the view model as it was.
 */
import type { GameAction } from '@qorv/game_engine';
import type { SceneChoiceHost } from '../../../src/game_scene/scene_choice_answers.ts';
import { selectRudForPendingChoice } from '../../../src/game_scene/scene_rud_choices.ts';
import {
  type MoveAttachedRudUiState,
  SceneSelectionState,
  syncedMoveAttachedRudState,
} from '../../../src/game_scene/scene_selection.ts';
import type { SceneSelectableRef } from '../../../src/game_scene/scene_table_actions.ts';
import { selectSceneSelectable } from '../../../src/game_scene/scene_table_taps.ts';
import type { SceneViewModel } from '../../../src/game_scene/game_scene_view_model.ts';

/**
 * The controller state the table's operations see, over a hand-made model;
 * submitted actions are recorded and change nothing else.
 */
export class TestSceneHost implements SceneChoiceHost {
  viewModel: SceneViewModel | undefined;
  selection: SceneSelectionState = SceneSelectionState.empty;
  replacementPromptHandId: string | undefined;
  moveAttachedRudState: MoveAttachedRudUiState | undefined;
  pendingPickIds: readonly string[] = [];
  pendingChoiceId: string | undefined;
  errorText: string | undefined;
  rudOrderByPlayerId = new Map<string, readonly string[]>();
  readonly submitted: GameAction[] = [];
  notified = 0;

  constructor(model: SceneViewModel) {
    this.viewModel = model;
    this.syncMoveAttachedRudState();
  }

  get localPlayerId(): string {
    return this.viewModel?.viewerPlayerId ?? '';
  }

  /**
   * The ids are copied, so later changes to the caller's array do not reach the host.
   */
  setPendingPicks(choiceId: string | undefined, ids: readonly string[]): void {
    this.pendingChoiceId = choiceId;
    this.pendingPickIds = [...ids];
  }

  notifyListeners(): void {
    this.notified += 1;
  }

  /**
   * The action is pushed before the id is built, so the first submit returns `action-1`. A choice
   * in the view model is still there after it was answered; a test that needs it gone assigns a
   * new model.
   */
  submitAction(action: GameAction): string {
    this.submitted.push(action);
    this.errorText = undefined;
    this.selection = SceneSelectionState.empty;
    // Other action types keep the pending choice id and its picks.
    if (action.type === 'resolvePendingEffect' || action.type === 'declinePendingEffect')
      this.setPendingPicks(undefined, []);
    this.notifyListeners();
    return `action-${this.submitted.length}`;
  }

  /**
   * Feeds the previous state back in with the current model. Assigning `viewModel` does not
   * trigger it, so call it again after swapping the model.
   */
  syncMoveAttachedRudState(): void {
    this.moveAttachedRudState = syncedMoveAttachedRudState(
      this.viewModel,
      this.moveAttachedRudState,
    ).state;
  }

  selectRudForPendingChoice(ref: SceneSelectableRef, order: readonly string[]): boolean {
    return selectRudForPendingChoice(this, ref, order);
  }

  selectSceneSelectable(ref: SceneSelectableRef, order: readonly string[] = []): boolean {
    return selectSceneSelectable(this, ref, order);
  }
}

export const rudRef = (id: string, zone: 'ownRud' | 'opponentRud' = 'ownRud') =>
  ({ kind: 'rud', zone, id, isLeader: false }) as const;

export const cardRef = (
  id: string,
  zone: SceneSelectableRef['zone'],
  isLeader = false,
): SceneSelectableRef => ({ kind: 'card', zone, id, isLeader });
