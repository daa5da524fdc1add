// The player's own unconfirmed actions replayed through the rules engine on
// the viewer's public state. The state is redacted for the viewer before and
// after every step, so the opponent's hand, both decks and face-down life stay
// behind placeholders: no projected table can show a card the viewer may not
// see. Nothing here is cached; every rebuild replays from the confirmed state.

import {
  applyAction,
  automaticPhaseAction,
  type EffectDefinition,
  type GameAction,
  type GameState,
  type PendingEffect,
  PieceMotionEndpoint,
  PieceMotionIntent,
  type PlayerGameView,
  type PublicGameStateView,
  prependMotionIntentsFrom,
  redactedFor,
} from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import {
  pendingChoiceOf,
  type SceneHandCard,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import {
  choiceHasSelectionKey,
  effectsAtCurrentStep,
  isOpponentEffectTarget,
} from './scene_hidden_information.ts';

/** How far one optimistic action can be shown. */
export const SceneOptimisticProjectionLevel = [
  'complete',
  'deterministicPrefix',
  'serverOnly',
] as const;
export type SceneOptimisticProjectionLevel = (typeof SceneOptimisticProjectionLevel)[number];

/** One revealed card chosen into the own hand by an optimistic resolve. */
export interface SceneRevealedHandArrivalProjection {
  readonly playerId: string;
  readonly pendingEffectId: string;
  /** The card's slot in the pending effect's public second hand. */
  readonly slotIndex: number;
  /** The viewer's hand count before the arrival: the card's index in the hand. */
  readonly handCount: number;
  readonly card?: SceneHandCard;
  /** The pending effect's resolution progress after this pick. */
  readonly progress: number;
  /** This pick completes the choice. */
  readonly final: boolean;
}

/**
 * The public state after the actions, replayed through the engine's entry.
 * A refused action ends the replay at the state before it.
 */
export function projectPublicGameState(
  publicState: PublicGameStateView,
  actions: readonly GameAction[],
  options: {
    /** The state is this function's own result, so already redacted for its viewer. */
    readonly redacted?: boolean;
  } = {},
): PublicGameStateView {
  const viewer = publicState.viewerPlayerId;
  let current: PublicGameStateView =
    options.redacted === true
      ? publicState
      : { viewerPlayerId: viewer, state: redactedFor(publicState.state, viewer) };
  for (const action of actions) {
    const next = replayedAction(current, action, { redacted: true });
    if (next === undefined) break;
    current = next;
  }
  return current;
}

/**
 * The public state after one action, or none when the engine refuses it. A
 * refused action leaves the state before it, whose motion intents are the last
 * move's: the caller must not take them for the refused action's own.
 */
export function replayedAction(
  publicState: PublicGameStateView,
  action: GameAction,
  options: {
    /** The state is already redacted for its viewer. */
    readonly redacted?: boolean;
  } = {},
): PublicGameStateView | undefined {
  const viewer = publicState.viewerPlayerId;
  const state =
    options.redacted === true ? publicState.state : redactedFor(publicState.state, viewer);
  const result = applyAction(state, action);
  if (!result.ok) return undefined;
  return {
    viewerPlayerId: viewer,
    state: redactedFor(applyAutomaticActionsForProjection(result.state), viewer),
  };
}

// The engine keeps offering automatic steps only when something runs away;
// the bound keeps one replayed action from spinning a rebuild.
const automaticActionLimit = 128;

/**
 * The automatic phase actions the engine takes by itself after an action, each
 * step's motion intents kept behind the earlier ones so the action's own draw
 * or refresh animations survive.
 */
export function applyAutomaticActionsForProjection(state: GameState): GameState {
  let current = state;
  for (let i = 0; ; i++) {
    const action = automaticPhaseAction(current);
    if (action === undefined) return current;
    const result = applyAction(current, action);
    if (!result.ok) return current;
    current = prependMotionIntentsFrom(result.state, current, `public-projection:${i}`);
    if (i + 1 > automaticActionLimit) return current;
  }
}

export interface OptimisticDraw {
  readonly count: number;
  readonly playerId: string;
}

function drawingPlayerOf(
  view: PlayerGameView,
  pending: PendingEffect,
  effect: EffectDefinition,
): string | undefined {
  if (!isOpponentEffectTarget(effect.target)) return pending.ownerPlayerId;
  return view.players.find((player) => player.playerId !== pending.ownerPlayerId)?.playerId;
}

/** The cards an action will draw, judged on the viewer's view before it; none when unknown. */
export function optimisticDrawFor(
  view: PlayerGameView,
  action: GameAction,
): OptimisticDraw | undefined {
  if (action.type === 'advancePhase') {
    return view.phase === 'draw' && action.playerId === view.activePlayerId && view.turnNumber > 1
      ? { count: 1, playerId: action.playerId }
      : undefined;
  }
  if (action.type !== 'resolvePendingEffect') return undefined;
  const pending = view.pendingEffects.find((entry) => entry.resolverPlayerId === action.playerId);
  if (pending === undefined) return undefined;
  const draws = effectsAtCurrentStep(pending).filter(
    (effect) => effect.type === 'drawCards' || effect.type === 'drawUntilHandCount',
  );
  if (draws.length === 0) return undefined;
  const drawers = new Set<string>();
  for (const effect of draws) {
    const drawer = drawingPlayerOf(view, pending, effect);
    if (drawer !== undefined) drawers.add(drawer);
  }
  if (drawers.size !== 1) return undefined;
  const [playerId] = drawers as unknown as [string];
  const chosen = action.selectedTargets.get('drawCount');
  if (chosen !== undefined) {
    const text = chosen.slice(chosen.lastIndexOf(':') + 1);
    // A count the player chose is what the engine draws; a chosen 0 draws nothing.
    if (/^[+-]?\d+$/.test(text)) {
      const count = Number(text);
      return count > 0 ? { count, playerId } : undefined;
    }
  }
  const handCount = view.players.find((player) => player.playerId === playerId)?.handCount;
  let count = 0;
  for (const effect of draws) {
    if (effect.type === 'drawCards') count += Math.max(1, effect.amount);
    else if (handCount !== undefined) {
      const target = effect.amount < 1 ? handCount : effect.amount;
      if (target - handCount > 0) count += target - handCount;
    }
  }
  return count > 0 ? { count, playerId } : undefined;
}

function isAnonymousHandArrival(intent: PieceMotionIntent, playerId: string): boolean {
  return (
    intent.ownerPlayerId === playerId &&
    intent.source.zone === 'deck' &&
    intent.source.pendingEffectId === undefined &&
    intent.destination.zone === 'hand'
  );
}

/**
 * The motion intents recorded for a projected action. The replay ran on a
 * redacted state, whose drawn cards are placeholders, so draws fly without
 * card identity; when the replay drew nothing visible, the draw is added.
 */
export function optimisticMotionIntentsFor(
  action: GameAction,
  intents: readonly PieceMotionIntent[],
  before: PlayerGameView,
): readonly PieceMotionIntent[] {
  const draw = optimisticDrawFor(before, action);
  if (draw === undefined || draw.count <= 0) return intents;
  if (intents.some((intent) => isAnonymousHandArrival(intent, draw.playerId))) {
    return intents.map((intent) => {
      if (!isAnonymousHandArrival(intent, draw.playerId)) return intent;
      const { cardInstanceId: _id, cardPublicId: _publicId, ...anonymous } = intent;
      return anonymous;
    });
  }
  const summary = before.players.find((player) => player.playerId === draw.playerId);
  if (summary === undefined) return intents;
  let step = 0;
  for (const intent of intents) step = Math.max(step, intent.step + 1);
  const added: PieceMotionIntent[] = [];
  for (let i = 0; i < draw.count; i++) {
    added.push(
      PieceMotionIntent.create({
        motionId: `optimistic-draw:${draw.playerId}:${i}`,
        kind: 'card',
        ownerPlayerId: draw.playerId,
        source: PieceMotionEndpoint.create('deck'),
        destination: PieceMotionEndpoint.create('hand', { index: summary.handCount + i }),
        step,
        causeInstanceId: action.cardInstanceId,
        sourceFaceUp: false,
        timingGroupId: draw.count >= 2 ? `optimistic-draw:${draw.playerId}` : undefined,
        timingOrdinal: i,
      }),
    );
  }
  return [...intents, ...added];
}

/** A revealed card that an optimistic resolve moves from a look at the deck into the own hand. */
export function revealedHandArrivalFor(
  model: SceneViewModel,
  action: GameAction,
): SceneRevealedHandArrivalProjection | undefined {
  if (action.type !== 'resolvePendingEffect' || action.playerId !== model.viewerPlayerId)
    return undefined;
  const choice = pendingChoiceOf(model);
  if (choice === undefined || choice.zone !== 'revealed') return undefined;
  const pending = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
  if (pending === undefined || pending.resolverPlayerId !== action.playerId) return undefined;
  const movesToHand = effectsAtCurrentStep(pending).some(
    (effect) =>
      effect.type === 'lookAtTopDeckCardsAndMoveSelection' && effect.selectedDestination === 'hand',
  );
  if (!movesToHand) return undefined;
  const values = new Set<string>();
  for (const [key, value] of action.selectedTargets) {
    if (value === '') continue;
    if (choiceHasSelectionKey(choice, key)) values.add(value);
  }
  if (values.size !== 1) return undefined;
  const [chosen] = values as unknown as [string];
  const valid = validInstanceIds(choice);
  if (!valid.includes(chosen)) return undefined;
  for (const hand of model.publicSecondHands) {
    if (
      hand.pendingEffectId !== choice.pendingEffectId ||
      hand.ownerPlayerId !== action.playerId ||
      hand.revealedCardsReservation.zone !== 'deck'
    ) {
      continue;
    }
    const slot = hand.slots.find((entry) => entry.card?.instanceId === chosen);
    if (slot === undefined) continue;
    const progress = pending.resolutionProgress + 1;
    const othersLeft = hand.slots.some(
      (entry) =>
        entry !== slot && entry.card !== undefined && valid.includes(entry.card.instanceId),
    );
    return {
      playerId: action.playerId,
      pendingEffectId: choice.pendingEffectId,
      slotIndex: slot.index,
      handCount: model.self.handCount,
      ...(slot.card === undefined ? {} : { card: slot.card }),
      progress,
      final: progress >= choice.maxSelections || !othersLeft,
    };
  }
  return undefined;
}
