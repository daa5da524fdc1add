// A controller and screen hooks for the table tests that record every call.

import type { GameAction, GameActionHint } from '@qorv/game_engine';
import type { SceneViewModel } from '../../../src/game_scene/game_scene_view_model.ts';
import type { GameSceneSession } from '../../../src/game_scene/game_scene_session.ts';
import { SceneDropGeometry } from '../../../src/game_scene/scene_drop_geometry.ts';
import type { DirectEffectModeTarget } from '../../../src/game_scene/scene_choice_answers.ts';
import type { SceneSelectableRef } from '../../../src/game_scene/scene_table_actions.ts';
import type {
  SceneTableController,
  SceneTableHooks,
  SceneTableInputs,
} from '../../../src/game_scene/scene_table_composition.ts';
import {
  type MoveAttachedRudUiState,
  SceneSelectionState,
} from '../../../src/game_scene/scene_selection.ts';

/** One recorded call: the name and its arguments. */
export type RecordedCall = readonly [string, ...unknown[]];

/**
 * Answers come from fields the test sets beforehand, and no method changes the selection or any
 * other field. The `calls` list belongs to the caller; sharing it with `recordingHooks` keeps
 * controller and hook calls in one sequence, so their relative order can be checked.
 */
export class RecordingTableController implements SceneTableController {
  selection: SceneSelectionState = SceneSelectionState.empty;
  pendingSelectedIds: readonly string[] = [];
  replaceableCharacterIds: readonly string[] = [];
  selectedRudAttachRudIds: ReadonlySet<string> = new Set();
  moveAttachedRudState: MoveAttachedRudUiState | undefined = undefined;
  errorText: string | undefined = undefined;
  /** What `selectSceneSelectable` answers. */
  accepts = true;
  /** What `pickCostRudIds` answers. */
  rudPicks: readonly string[] = [];
  /** What `directEffectModeTargets` answers. */
  directTargets: readonly DirectEffectModeTarget[] = [];
  constructor(readonly calls: RecordedCall[]) {}

  showHint(text: string): void {
    this.calls.push(['showHint', text]);
  }
  /**
   * Every submission gets the same id, so tell submissions apart by their recorded actions.
   */
  submitAction(action: GameAction): string {
    this.calls.push(['submitAction', action]);
    return 'action-1';
  }
  submitHint(hint: GameActionHint, preferredRudOrderIds: readonly string[]): void {
    this.calls.push(['submitHint', hint, preferredRudOrderIds]);
  }
  selectSceneSelectable(ref: SceneSelectableRef): boolean {
    this.calls.push(['selectSceneSelectable', ref]);
    return this.accepts;
  }
  /**
   * The count is recorded but not applied: asking for 2 with the default `rudPicks` gives an empty
   * list.
   */
  pickCostRudIds(count: number, order: readonly string[], anchor: string): readonly string[] {
    this.calls.push(['pickCostRudIds', count, order, anchor]);
    return this.rudPicks;
  }
  attachPendingRudToTarget(order: readonly string[], instanceId: string, isLeader: boolean): void {
    this.calls.push(['attachPendingRudToTarget', order, instanceId, isLeader]);
  }
  /**
   * The one method that leaves no entry in `calls`, so reading the targets does not disturb a
   * comparison of the whole list.
   */
  directEffectModeTargets(): readonly DirectEffectModeTarget[] {
    return this.directTargets;
  }
}

/** Hooks that record their name and arguments (the drop geometry is kept apart). */
export function recordingHooks(calls: RecordedCall[]): SceneTableHooks & {
  lastDropGeometry?: unknown;
} {
  const hooks: Record<string, unknown> = {};
  return new Proxy(hooks, {
    get(target, name: string) {
      // Whatever has been stored on the object comes first. That is how `lastDropGeometry` is read
      // back once a geometry has arrived, and how a hook assigned by a test takes the place of the
      // recorder.
      if (name in target) return target[name];
      // The latest geometry overwrites the one before and adds nothing to `calls`.
      if (name === 'onDropGeometry')
        return (geometry: unknown) => (target.lastDropGeometry = geometry);
      // Any other name becomes a recorder, so new hooks need no change here. Each read makes a new
      // function, so two reads of one hook are not identical. The result is the new length of the
      // list, for example 1 for the first call, which matters where a hook's answer is used.
      return (...args: unknown[]) => calls.push([name, ...args]);
    },
  }) as unknown as SceneTableHooks;
}

/**
 * A session with no match and no room. Listeners are dropped, so a test that needs a change
 * announced must pass its own `addListener`. The set and maps are new on each call and do not leak
 * between tests.
 */
export function tableSession(changes: Partial<GameSceneSession> = {}): GameSceneSession {
  return {
    currentMatch: undefined,
    localPlayerId: 'alice',
    room: undefined,
    isLocalSession: false,
    isSpectator: false,
    replaySceneContext: undefined,
    lastAcceptedActionAck: undefined,
    lastRejectedActionAck: undefined,
    lastOpponentActionAck: undefined,
    pendingActionIds: new Set(),
    serverError: undefined,
    privateHandsByPlayerId: new Map(),
    submit: () => 'unused',
    leaveRoom: () => {},
    addListener: () => {},
    removeListener: () => {},
    ...changes,
  };
}

/** Table inputs over a view model, with recording fakes and no interaction going on. */
export function tableInputs(
  viewModel: SceneViewModel,
  calls: RecordedCall[],
  changes: Partial<SceneTableInputs> = {},
): SceneTableInputs & { readonly controller: RecordingTableController } {
  // Gets the same `calls` list as the hooks below.
  const controller = new RecordingTableController(calls);
  // `changes` goes last and can even replace `controller`. The cast still promises a recording
  // one, so a replacement should be of that class.
  return {
    viewModel,
    cardDefinitions: new Map(),
    controller,
    session: tableSession(),
    motionBaseDurationMs: 230,
    preferredRudOrderIds: [],
    costAreaSelectable: false,
    mobileCostAreaSelectionActive: false,
    ownPlaymatColor: 0xff1e3a8a,
    opponentPlaymatColor: 0xff7f1d1d,
    blockerTargetChoiceActive: false,
    holdMulliganChoice: false,
    trainingToolsOpen: false,
    trainingDragsAllowed: false,
    trainingReplacementIds: new Set(),
    trainingActorPlayerId: 'alice',
    trainingSelectedIds: new Set(),
    trainingRoom: false,
    hooks: recordingHooks(calls),
    ...changes,
  } as SceneTableInputs & { readonly controller: RecordingTableController };
}

/** A drop geometry whose every zone is one card-sized rect at the origin. */
export function oneRectDropGeometry(): SceneDropGeometry {
  // All zones share this one object. A point such as (30, 40) lies in every zone at once, so this
  // geometry suits tests that need one to exist, not tests that tell zones apart. Both board
  // target lists are empty.
  const rect = { left: 0, top: 0, width: 60, height: 84 };
  return SceneDropGeometry.of({
    cardSize: { width: 60, height: 84 },
    selfBoardRect: rect,
    handLaneRect: rect,
    costAreaRect: rect,
    deckRect: rect,
    lifeRect: rect,
    trashRect: rect,
    characterAreaRect: rect,
    characterSlotRects: [rect, rect, rect, rect, rect],
    stageRect: rect,
    eventRect: rect,
    selfBoardTargets: [],
    opponentBoardTargets: [],
  });
}
