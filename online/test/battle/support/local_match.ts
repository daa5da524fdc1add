// Local self-play sessions over the vanilla test decks, and a seeded player
// that picks each move from the legal actions the table is offered.

import { type GameAction, GameActionType, type GameActionHint } from '@qorv/game_engine';
import type { OnlineDeckSubmission } from '@qorv/online_protocol';
import {
  actionFromHint,
  vanillaCards,
  vanillaDeck,
  withHintSelections,
} from '../../../../game_engine/test/support/random_play.ts';
import {
  LocalSelfGameSession,
  type LocalSelfGameSessionOptions,
} from '../../../src/battle/local_self_game_session.ts';

export function vanillaSubmission(
  leaderId: string,
  displayName: string,
  changes: Partial<OnlineDeckSubmission> = {},
): OnlineDeckSubmission {
  return {
    displayName,
    deckId: `deck-${leaderId}`,
    deckName: `${displayName}'s deck`,
    leaderId,
    mainDeckIds: vanillaDeck(),
    rudDeckSize: 10,
    cardDefinitions: vanillaCards,
    ...changes,
  };
}

/** A clock that reads the given microseconds, one value per read. */
export function microsecondsReading(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

export function vanillaLocalSession(
  options: Partial<LocalSelfGameSessionOptions> = {},
): LocalSelfGameSession {
  return new LocalSelfGameSession({
    playerOneDeck: vanillaSubmission('VAN-L01', 'Alice'),
    playerTwoDeck: vanillaSubmission('VAN-L02', 'Bob'),
    microsecondClock: microsecondsReading(1_767_225_600_000_000),
    ...options,
  });
}

/** Lets queued microtasks run (each applied local action is one). */
export async function drained(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const noConcede: readonly GameActionType[] = GameActionType.filter((type) => type !== 'concede');

/**
 * A move for the seat in control, from the hints it is offered: never a
 * concession, the RUD!! and replacement a drag would add filled in.
 */
export function seededMove(
  session: LocalSelfGameSession,
  hints: readonly GameActionHint[],
  choose: (bound: number) => number,
): GameAction | undefined {
  const state = session.state;
  const candidates = hints.filter((hint) => noConcede.includes(hint.type));
  if (state === undefined || candidates.length === 0) return undefined;
  // Attacks and plays first half of the time, so matches end well within the cap.
  const eager = candidates.filter(
    (hint) => hint.type === 'declareAttack' || hint.type === 'playCard',
  );
  const pool = eager.length > 0 && choose(2) === 0 ? eager : candidates;
  return withHintSelections(state, actionFromHint(pool[choose(pool.length)]!));
}
