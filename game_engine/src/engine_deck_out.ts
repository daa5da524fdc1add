// The settling at the end of every action: a player with an empty deck or no
// Life loses, unless a pending effect still has to decide it.

import { dealOpeningHandsIfDue } from './engine_board_updates.ts';
import { applyBattleKoReplacement, enterCounterStepAfterBlock } from './engine_combat.ts';
import {
  emptyDeckJudgementDeferred,
  leaderLosesOnEmptyDeck,
  leaderWinsOnEmptyDeck,
} from './engine_leader_rules.ts';
import { tryAutoResolvePendingEffect } from './engine_pending_auto_resolution.ts';
import { noDecisionPendingActionFor } from './engine_pending_resolver.ts';
import { finishPendingEffect } from './engine_pending_finish.ts';
import { withLooksOnCurrentDecks } from './engine_reveal_reservation.ts';
import { eventLogWith } from './engine_state.ts';
import { recordDeckBecameEmpty } from './engine_zone_moves.ts';
import type { GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

/** Records, for each player in order whose deck is empty, that it ran out this turn. */
export function markPlayersWithEmptyDeck(state: GameState): GameState {
  let next = state;
  for (const player of state.players) {
    if (player.deck.length === 0) next = recordDeckBecameEmpty(next, player.playerId);
  }
  return next;
}

/** The most passes the end-of-action settling makes, so that it always ends. */
const settlingPasses = 16;

/**
 * Settles, at the end of an action, the pending effects that need no
 * decision (a forced battle K.O. replacement first), then lets a used Blocker
 * lead into the counter step.
 */
export function resolveLifeZeroPendingEffects(state: GameState): GameState {
  let next = state;
  for (let pass = 0; pass < settlingPasses; pass += 1) {
    const head = next.pendingEffects[0];
    if (head === undefined) break;
    const replaced = applyBattleKoReplacement(next, head);
    if (replaced !== undefined) {
      next = replaced;
      continue;
    }
    const settled = settleFirstUndecided(next);
    if (settled === next) break;
    next = settled;
  }
  return enterCounterStepAfterBlock(next);
}

function settleFirstUndecided(state: GameState): GameState {
  for (const pending of state.pendingEffects) {
    const action = noDecisionPendingActionFor(state, pending);
    if (action === undefined) continue;
    if (action === 'resolve') return tryAutoResolvePendingEffect(state, pending);
    return finishPendingEffect(state, pending, false, {
      moveLifeCardToHand: pending.sourceZone === 'life',
      moveLifeCardSourceFaceUp: pending.sourceLifeFaceUp,
    });
  }
  return state;
}

/**
 * The deck-out check, run before every action and after every handler: during
 * setup it deals the opening hands when they are due; in play an empty deck
 * ends the match, for the player whose Leader wins on it, or against every
 * player who may not wait for the end of the turn.
 */
export function applyDeckOutResult(state: GameState): GameState {
  if (state.status === 'setup') return dealOpeningHandsIfDue(state);
  if (state.status !== 'inProgress') return state;
  // Run before and after every action: nearly always nothing is pending and
  // no deck is empty, and then only a used Blocker can change anything.
  if (state.pendingEffects.length === 0 && noDeckIsEmpty(state)) {
    return enterCounterStepAfterBlock(state);
  }
  const settled = markPlayersWithEmptyDeck(
    withLooksOnCurrentDecks(resolveLifeZeroPendingEffects(state)),
  );
  if (noDeckIsEmpty(settled)) return settled;
  // A player whose own pending effect may still use the deck is judged later.
  const judged = (player: GamePlayer) =>
    player.deck.length === 0 && !emptyDeckJudgementDeferred(settled, player.playerId);

  const winners = settled.players.filter(
    (player) => judged(player) && leaderWinsOnEmptyDeck(settled, player.playerId),
  );
  if (winners.length > 0) {
    return finishedMatch(
      settled,
      'A player wins because their deck is empty.',
      winners.length === 1 ? winners[0]!.playerId : undefined,
    );
  }
  const losers = settled.players.filter(
    (player) => judged(player) && !leaderLosesOnEmptyDeck(settled, player.playerId),
  );
  if (losers.length === 0) return settled;
  const survivors = settled.players.filter((player) => !losers.includes(player));
  return finishedMatch(
    settled,
    'A player loses because their deck is empty.',
    survivors.length === 1 ? survivors[0]!.playerId : undefined,
  );
}

function noDeckIsEmpty(state: GameState): boolean {
  for (const player of state.players) if (player.deck.length === 0) return false;
  return true;
}

const noPendingEffects: readonly never[] = [];

/** The match over for good: nothing pending, no combat, the winner when there is one. */
export function finishedMatch(state: GameState, line: string, winnerPlayerId?: string): GameState {
  return copyGameState(
    state,
    {
      status: 'finished',
      winnerPlayerId,
      pendingEffects: noPendingEffects,
      eventLog: eventLogWith(state.eventLog, line),
    },
    { clearCombat: true },
  );
}
