// The cards and RUD!! a cost may be paid with, as the payment, the
// payability search and the cost choices all see them.

import { boardCardMatchesFilter } from './engine_card_filter.ts';
import {
  type AbilityCostDescriptor,
  ownCardCostFilterAllowsRud,
  selectionKeys,
} from './engine_cost_plan.ts';
import { hasRestRestriction } from './engine_protections.ts';
import type { EffectFilter } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import { type BoardCard, type RudCard, StageCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** One of the player's Leader, Characters and Stage (wrapped as a board card). */
export interface CostBoardCard {
  readonly card: BoardCard;
  readonly isLeader: boolean;
  readonly isStage: boolean;
}

// Whether one board card passes the cost filter; `checkRestriction` is false for a Stage.
function passesCost(
  state: GameState,
  card: BoardCard,
  filter: EffectFilter,
  options: { readonly selections: ReadonlyMap<string, string>; readonly sourceInstanceId: string },
  restOnly: boolean,
  checkRestriction: boolean,
): boolean {
  if (restOnly) {
    if (card.rested) return false;
    if (checkRestriction && hasRestRestriction(state, card.card.instanceId)) return false;
  }
  return boardCardMatchesFilter(state, card, filter, options);
}

/**
 * The player's Leader, then Characters in board order, then Stage that pass
 * the cost filter. With `restOnly` a rested card fails, and so does a Leader
 * or Character that a rest restriction names (the Stage is not asked).
 */
export function* boardCardsMatchingCost(
  state: GameState,
  player: GamePlayer,
  filter: EffectFilter,
  probe: GameAction,
  restOnly: boolean,
  sourceInstanceId: string,
): Generator<CostBoardCard> {
  const options = { selections: probe.selectedTargets, sourceInstanceId };
  if (passesCost(state, player.leader, filter, options, restOnly, true)) {
    yield { card: player.leader, isLeader: true, isStage: false };
  }
  for (const character of player.characters) {
    if (passesCost(state, character, filter, options, restOnly, true)) {
      yield { card: character, isLeader: false, isStage: false };
    }
  }
  const stage = player.stage;
  if (stage !== undefined) {
    const board = StageCard.toBoardCard(stage);
    if (passesCost(state, board, filter, options, restOnly, false)) {
      yield { card: board, isLeader: false, isStage: true };
    }
  }
}

/**
 * The first card of `boardCardsMatchingCost` with that instance id; only the
 * cards with the id are judged, since a payment names the cards it uses.
 */
export function boardCardMatchingCostWithId(
  state: GameState,
  player: GamePlayer,
  filter: EffectFilter,
  probe: GameAction,
  restOnly: boolean,
  sourceInstanceId: string,
  instanceId: string,
): CostBoardCard | undefined {
  const options = { selections: probe.selectedTargets, sourceInstanceId };
  const leader = player.leader;
  if (
    leader.card.instanceId === instanceId &&
    passesCost(state, leader, filter, options, restOnly, true)
  ) {
    return { card: leader, isLeader: true, isStage: false };
  }
  for (const character of player.characters) {
    if (
      character.card.instanceId === instanceId &&
      passesCost(state, character, filter, options, restOnly, true)
    ) {
      return { card: character, isLeader: false, isStage: false };
    }
  }
  const stage = player.stage;
  if (stage !== undefined && stage.card.instanceId === instanceId) {
    const board = StageCard.toBoardCard(stage);
    if (passesCost(state, board, filter, options, restOnly, false)) {
      return { card: board, isLeader: false, isStage: true };
    }
  }
  return undefined;
}

/**
 * The cost-area RUD!! a rest-own-card cost may use, rested ones skipped with
 * `activeOnly`; none when the filter can only describe printed cards.
 */
export function* eligibleRudCardsForCostFilter(
  player: GamePlayer,
  filter: EffectFilter,
  activeOnly: boolean,
): Generator<RudCard> {
  if (!ownCardCostFilterAllowsRud(filter)) return;
  for (const rud of player.costArea) {
    if (activeOnly && rud.rested) continue;
    yield rud;
  }
}

/** The RUD!! attached to the player's Leader, then to each Character in board order. */
export function allAttachedRudIds(player: GamePlayer): readonly string[] {
  const ids: string[] = [...player.leader.attachedRudIds];
  for (const character of player.characters) {
    for (const id of character.attachedRudIds) ids.push(id);
  }
  return ids;
}

/**
 * The Life indices a flip cost turns, rising: the last `amount` for a bottom
 * selection, else the first `amount`, never past the Life held.
 */
export function lifeIndicesForCost(
  player: GamePlayer,
  descriptor: AbilityCostDescriptor,
): readonly number[] {
  const count = player.life.length;
  const n = Math.min(Math.max(descriptor.amount, 0), count);
  const start = descriptor.lifeSelection === 'bottom' ? count - n : 0;
  const indices: number[] = [];
  for (let index = start; index < start + n; index += 1) indices.push(index);
  return indices;
}

/** Why a turn-face-up or turn-face-down Life cost cannot be paid; none when it can. */
export function lifeFlipCostError(
  player: GamePlayer,
  descriptor: AbilityCostDescriptor,
): string | undefined {
  if (player.life.length < descriptor.amount) return 'There are not enough Life cards.';
  const faceUp = descriptor.destination === 'lifeFaceUp';
  for (const index of lifeIndicesForCost(player, descriptor)) {
    const lifeCard = player.life[index]!;
    if (faceUp && lifeCard.faceUp) return 'Life cards must be face-down to turn face-up.';
    if (!faceUp && !lifeCard.faceUp) return 'Life cards must be face-up to turn face-down.';
  }
  return undefined;
}

/**
 * The probe under which board candidates of a cost are filtered: every key of
 * the cost answered with nothing, so that a filter reading them sees no pick.
 */
export function costProbeAction(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): GameAction {
  const selectedTargets = new Map<string, string>();
  for (const key of selectionKeys(descriptor)) selectedTargets.set(key, '');
  return GameAction.create('resolvePendingEffect', pending.resolverPlayerId, { selectedTargets });
}

/** The resolve action of nobody with no picks, under which candidates are judged alone. */
export const emptyCostProbe: GameAction = GameAction.create('resolvePendingEffect', '');
