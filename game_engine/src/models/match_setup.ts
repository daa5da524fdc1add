import type { CardDefinition } from './card_definition.ts';

/** One player's entry in a new match. */
export interface PlayerLoadout {
  readonly playerId: string;
  readonly displayName: string;
  /** The leader's card id. */
  readonly leaderId: string;
  /** The main deck, one entry per copy, in the order given. */
  readonly deckCardIds: readonly string[];
  /** Kept for the wire; a match takes its RUD!! deck size from the leader. */
  readonly rudDeckSize: number;
}

/**
 * The part of a deck submission that a loadout is made from. Declared here by
 * shape, so that the protocol's submission record fits without the engine
 * depending on the protocol.
 */
export interface DeckSubmission {
  readonly displayName: string;
  readonly leaderId: string;
  readonly mainDeckIds: readonly string[];
}

/** The RUD!! deck size a loadout from a deck submission carries, whatever the submission says. */
const submittedRudDeckSize = 10;

export const PlayerLoadout = {
  fromDeck(deck: DeckSubmission, playerId: string): PlayerLoadout {
    return {
      playerId,
      displayName: deck.displayName,
      leaderId: deck.leaderId,
      deckCardIds: deck.mainDeckIds,
      rudDeckSize: submittedRudDeckSize,
    };
  },
};

/** Everything a new match is made from. The engine never picks the first player itself. */
export interface MatchSetup {
  readonly matchId: string;
  /** Exactly two, in the order the state keeps them. */
  readonly players: readonly PlayerLoadout[];
  /** The `playerId` of one of the two loadouts. */
  readonly firstPlayerId: string;
  /** A 64-bit integer; a bigint carries one exactly past 2^53. */
  readonly seed: number | bigint;
  /** Laid over the built-in catalog, a later entry over an earlier one of the same id. */
  readonly cardDefinitions: readonly CardDefinition[];
  readonly trainingMode: boolean;
}
