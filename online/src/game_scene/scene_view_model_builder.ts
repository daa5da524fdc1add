// What a session knows turned into the model the table draws: the confirmed
// snapshot and, on top of it, the player's own unconfirmed actions, shown as
// far as that reveals no hidden card. A pure function: it keeps nothing
// between calls, so every rebuild replays the optimistic actions afresh; only
// the records of the previous model it is handed are kept where unchanged.

import {
  type GameAction,
  type GameActionHint,
  type GameActionType,
  type GameCard,
  type LifeLookReturnMotionHint,
  legalActionsFor,
  type PieceMotionIntent,
  type PlayerGameView,
  type PublicGameStateView,
  playerGameView,
  projectAction,
} from '@qorv/game_engine';
import type { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { optimisticMotionIntentsFor, replayedAction } from './game_scene_optimistic_projection.ts';
import type { SceneOptimisticState, SceneViewModel } from './game_scene_view_model.ts';
import { canProjectCompletely, canProjectDeterministicDraws } from './scene_hidden_information.ts';
import { pendingActionLabelFor } from './scene_pending_action_labels.ts';
import { applyOptimisticActionsAtSceneLevel } from './scene_projection_pass.ts';
import {
  buildScenePlayerView,
  reservationsForPlayer,
  type SceneCatalog,
  scenePublicCardRevealFor,
  scenePublicSecondHandFor,
  sceneSecondHandReservations,
  withoutDuplicateSecondHandCards,
  withPendingTriggerLifeCards,
} from './scene_second_hands.ts';
import { withSharedSides } from './scene_view_sharing.ts';

export interface SceneViewModelInputs {
  /** In submission order. */
  readonly optimisticActions?: readonly SceneOptimisticState[];
  /**
   * Used only while the server's view carries no hints of its own.
   */
  readonly transientLifeLookReturnMotionHints?: readonly LifeLookReturnMotionHint[];
  readonly serverMotionActionId?: string;
  /**
   * Also a switch: without it the model's serverPieceMotionIntents stay empty, whatever the
   * snapshot holds.
   */
  readonly serverMotionActionType?: GameActionType;
  readonly serverMotionActionPlayerId?: string;
  readonly serverMotionAction?: GameAction;
  readonly rejectedMotionActionId?: string;
  readonly serverError?: string;
  /**
   * A hand given here replaces the one from the view until the game is finished; then the revealed
   * hands are shown.
   */
  readonly privateHandsByPlayerId?: ReadonlyMap<string, readonly GameCard[]>;
  /** The model this build replaces: a side equal to its side keeps its record. */
  readonly previous?: SceneViewModel;
}

const noCards: readonly GameCard[] = [];
const noHints: readonly LifeLookReturnMotionHint[] = [];
const noIntents: readonly PieceMotionIntent[] = Object.freeze([]);

/** Only these actions can draw, and so need the view before them for their motion. */
function mayDraw(action: GameAction): boolean {
  return action.type === 'advancePhase' || action.type === 'resolvePendingEffect';
}

function viewOf(publicState: PublicGameStateView): PlayerGameView {
  return playerGameView(publicState.state, publicState.viewerPlayerId);
}

/**
 * Replays the waiting actions in the engine as far as they can be known, picks the view to show,
 * builds both sides from it and fills the model. Where the engine could project nothing, the
 * scene-level pass applies the actions to the finished model instead.
 */
export function buildSceneViewModel(
  catalog: SceneCatalog,
  snapshot: OnlineMatchSnapshot,
  inputs: SceneViewModelInputs = {},
): SceneViewModel {
  const actions = [...(inputs.optimisticActions ?? [])];
  const serverView = snapshot.view;
  const hints =
    serverView.lifeLookReturnMotionHints.length > 0
      ? serverView.lifeLookReturnMotionHints
      : (inputs.transientLifeLookReturnMotionHints ?? noHints);
  // While these hints are shown, no optimistic action is replayed and the server's view stays on
  // the table.
  const hintsShown = hints.length > 0;
  const intents = new Map<string, readonly PieceMotionIntent[]>();

  // lastComplete is the state after the unbroken run of fully known actions from the start; prefix
  // is the state of a partly projected action, which ends the replay.
  let lastComplete: PublicGameStateView | undefined;
  let lastCompleteView: PlayerGameView | undefined;
  let prefix: PublicGameStateView | undefined;
  if (snapshot.publicState !== undefined && actions.length > 0 && !hintsShown) {
    let running = snapshot.publicState;
    let runningView = serverView;
    // The engine's view of the running state: the view before the next action,
    // asked for only by the actions that may draw.
    let before: PlayerGameView | undefined;
    // This reads running when it is called, so it must be called before running moves on to the
    // next state; otherwise a draw would be compared with the view after it.
    const intentsOf = (action: GameAction, produced: readonly PieceMotionIntent[]) => {
      if (!mayDraw(action)) return Object.freeze([...produced]);
      before ??= viewOf(running);
      return Object.freeze([...optimisticMotionIntentsFor(action, produced, before)]);
    };
    let allComplete = true;
    for (const { actionId, action } of actions) {
      const complete = canProjectCompletely(action, running, runningView);
      const prefixState = complete ? undefined : projectAction(running, action);
      // With neither a full projection, a partial one nor a predictable draw, the replay stops,
      // since later actions would build on an unknown state.
      if (
        !complete &&
        prefixState === undefined &&
        !canProjectDeterministicDraws(runningView, action)
      )
        break;
      if (prefixState !== undefined) {
        intents.set(actionId, intentsOf(action, prefixState.state.pieceMotionIntents));
        prefix = prefixState;
        break;
      }
      // The first replay starts from the server's own state; once an action has been applied,
      // running is a different object and counts as redacted.
      const next = replayedAction(running, action, {
        redacted: running !== snapshot.publicState,
      });
      // A refused action moved nothing; the state it leaves still holds the last move's motion.
      intents.set(
        actionId,
        next === undefined ? noIntents : intentsOf(action, next.state.pieceMotionIntents),
      );
      if (next !== undefined) {
        running = next;
        runningView = viewOf(running);
        before = runningView;
      }
      // One incomplete action fixes lastComplete for good, but the replay goes on for the sake of
      // the motions. With A complete, B only a predictable draw and C complete, lastComplete stays
      // after A while all three get intents.
      if (!complete) allComplete = false;
      else if (allComplete) {
        lastComplete = running;
        lastCompleteView = runningView;
      }
    }
  }

  // A prefix was projected on top of the running state, so it is the later of the two and wins.
  const projected = prefix ?? lastComplete;
  const shown =
    projected === undefined
      ? serverView
      : projected === lastComplete && lastCompleteView !== undefined
        ? lastCompleteView
        : viewOf(projected);
  // Legal actions come from a fully known state only; a prefix alone leaves the snapshot's list in
  // place.
  const legalActions: readonly GameActionHint[] =
    lastComplete === undefined
      ? snapshot.legalActions
      : legalActionsFor(lastComplete.state, lastComplete.viewerPlayerId);

  // If no player is marked as self, the first one stands in; with a single player, that one also
  // fills the opponent's place.
  const selfSummary = shown.players.find((player) => player.isSelf) ?? shown.players[0]!;
  const opponentSummary = shown.players.find((player) => !player.isSelf) ?? selfSummary;

  // Duplicates go first, because the reservations are worked out from this list.
  const publicSecondHands = withoutDuplicateSecondHandCards(
    shown.publicSecondHands.map((hand) => scenePublicSecondHandFor(hand, catalog)),
  );
  const reservations = sceneSecondHandReservations(
    publicSecondHands,
    shown.pendingEffects,
    shown.pendingEffectChoices,
  );

  // Decides the scene key and the source of the motion fields: "server:12" for sequence 12, or
  // "optimistic:a,b" for two waiting actions. A new action thus gives a new key even when the view
  // is unchanged.
  const serverShown = actions.length === 0 || hintsShown;
  const last = actions.at(-1);
  const finished = shown.status === 'finished';
  const privateHands = inputs.privateHandsByPlayerId;
  // The opponent's own hand is passed in as empty, so its cards appear only once the game is
  // finished or through a private hand.
  const handOf = (playerId: string, revealed: readonly GameCard[], own: readonly GameCard[]) =>
    finished ? revealed : (privateHands?.get(playerId) ?? own);

  const self = buildScenePlayerView(
    selfSummary,
    catalog,
    shown.cardEffectLabelsByInstanceId,
    reservationsForPlayer(reservations, selfSummary.playerId),
    handOf(selfSummary.playerId, selfSummary.revealedHand, shown.selfHand),
    { handCounterByInstanceId: shown.knownHandCounterByInstanceId },
  );
  const opponent = buildScenePlayerView(
    opponentSummary,
    catalog,
    shown.cardEffectLabelsByInstanceId,
    reservationsForPlayer(reservations, opponentSummary.playerId),
    handOf(opponentSummary.playerId, opponentSummary.revealedHand, noCards),
  );

  // A card reserved for a second hand is not also shown as a reveal, except for reveals from the
  // hand.
  const publicCardReveals = shown.publicCardReveals
    .filter(
      (reveal) =>
        reveal.zone === 'hand' || !reservations.reservedInstanceIds.has(reveal.card.instanceId),
    )
    .map((reveal) => scenePublicCardRevealFor(reveal, catalog));

  const model: { -readonly [K in keyof SceneViewModel]: SceneViewModel[K] } = {
    roomId: snapshot.roomId,
    matchId: shown.matchId,
    viewerPlayerId: shown.viewerPlayerId,
    status: shown.status,
    phase: shown.phase,
    turnNumber: shown.turnNumber,
    serverActionSequence: snapshot.serverActionSequence,
    sceneKey: serverShown
      ? `server:${snapshot.serverActionSequence}`
      : `optimistic:${actions.map((entry) => entry.actionId).join(',')}`,
    optimisticActions: Object.freeze(actions),
    serverPieceMotionIntents:
      inputs.serverMotionActionType === undefined
        ? []
        : Object.freeze([...serverView.pieceMotionIntents]),
    optimisticPieceMotionIntentsByActionId: new Map(intents),
    self,
    opponent,
    legalActions,
    pendingEffects: shown.pendingEffects,
    publicSecondHands,
    lifeLookReturnMotionHints: hints,
    cardMoveMotionHints: shown.cardMoveMotionHints,
    pieceMotionIntents: shown.pieceMotionIntents,
    publicCardReveals,
    pendingEffectChoices: shown.pendingEffectChoices,
    secondHandReservations: reservations,
    eventLog: shown.eventLog,
    gameLog: shown.gameLog,
  };
  const optional = model as Record<string, unknown>;
  // An undefined value leaves the key absent instead of storing undefined, so the optional fields
  // exist only when they hold something.
  const set = (key: keyof SceneViewModel, value: unknown) => {
    if (value !== undefined) optional[key] = value;
  };
  set('winnerPlayerId', shown.winnerPlayerId);
  set('activePlayerId', shown.activePlayerId);
  if (serverShown) {
    set('motionActionId', inputs.serverMotionActionId);
    set('motionActionType', inputs.serverMotionActionType);
    set('motionActionPlayerId', inputs.serverMotionActionPlayerId);
    set('motionAction', inputs.serverMotionAction);
  } else if (last !== undefined) {
    set('motionActionId', last.actionId);
    set('motionAction', last.action);
    // In the optimistic case the type and player are filled in only for the two opening-hand
    // decisions; other actions are described by motionAction alone.
    const type = last.action.type;
    if (type === 'keepOpeningHand' || type === 'takeMulligan') {
      set('motionActionType', type);
      set('motionActionPlayerId', last.action.playerId);
    }
  }
  set('serverMotionActionId', inputs.serverMotionActionId);
  set('serverMotionActionType', inputs.serverMotionActionType);
  set('serverMotionActionPlayerId', inputs.serverMotionActionPlayerId);
  set('serverMotionAction', inputs.serverMotionAction);
  set('rejectedMotionActionId', inputs.rejectedMotionActionId);
  // With actions waiting but none fully replayed from the start, the field stays absent: the
  // snapshot's state would no longer match what the table shows.
  set('publicState', lastComplete ?? (actions.length === 0 ? snapshot.publicState : undefined));
  set('combat', shown.combat);
  set(
    'pendingActionLabel',
    last === undefined ? undefined : pendingActionLabelFor(last.action.type),
  );
  set('serverError', inputs.serverError);

  const withTriggers = withPendingTriggerLifeCards(model, catalog);
  // The scene-level pass runs only when the engine projected nothing; on top of a projection it
  // would apply the same actions twice.
  const built =
    projected === undefined && !hintsShown && actions.length > 0
      ? applyOptimisticActionsAtSceneLevel(withTriggers, actions, catalog)
      : withTriggers;
  // Sharing comes last because the steps before it may still replace a side; only the final sides
  // can be compared with the previous model's.
  return withSharedSides(inputs.previous, built);
}
