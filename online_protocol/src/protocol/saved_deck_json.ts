// The decks the server keeps for an account, and the deck submission that
// describes one seat of a local game against oneself.

import type { CardDefinition } from '@qorv/game_engine';
import { cardDefinitionFromJson, cardDefinitionToJson } from './card_definition_json.ts';
import {
  boolOr,
  canonicalDeckCardId,
  compactRecord,
  jsonObjectOfMap,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalInt,
  optionalJsonObject,
  optionalString,
  putIfDefined,
  readDeckCardCounts,
  canonicalDeckCardOrder,
  recordList,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';

export interface OnlineSavedDeck {
  readonly id: string;
  readonly name: string;
  readonly leaderId: string;
  /** Card id to count, in the order the server sent them; legacy ids merged into their regular ones. */
  readonly cards: ReadonlyMap<string, number>;
  readonly cardOrder: readonly string[];
  readonly ignoreDefaultCopyLimit: boolean;
  readonly libraryOrder?: number;
  readonly cardDefinitions: readonly CardDefinition[];
}

export const OnlineSavedDeck = {
  fromJson(json: JsonObject): OnlineSavedDeck {
    const object = requireJsonObject(json);
    return compactRecord<OnlineSavedDeck>({
      id: requiredString(object, 'id'),
      name: requiredString(object, 'name'),
      leaderId: canonicalDeckCardId(requiredString(object, 'leaderId')),
      cards: deckCardsFromJson(object),
      cardOrder: canonicalDeckCardOrder(jsonValueAt(object, 'cardOrder')),
      ignoreDefaultCopyLimit: boolOr(object, 'ignoreDefaultCopyLimit', false),
      libraryOrder: optionalInt(object, 'libraryOrder'),
      cardDefinitions: recordList(object, 'cardDefinitions', cardDefinitionFromJson),
    });
  },

  toJson(deck: OnlineSavedDeck): JsonObject {
    const json: JsonObjectBuilder = {
      id: deck.id,
      name: deck.name,
      leaderId: deck.leaderId,
      cards: jsonObjectOfMap(deck.cards, (count) => count),
      cardOrder: [...deck.cardOrder],
      ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
    };
    putIfDefined(json, 'libraryOrder', deck.libraryOrder);
    json.cardDefinitions = deck.cardDefinitions.map(cardDefinitionToJson);
    return json;
  },
};

function deckCardsFromJson(object: JsonObject): ReadonlyMap<string, number> {
  const source = optionalJsonObject(jsonValueAt(object, 'cards'));
  return source === undefined ? new Map() : readDeckCardCounts(source, 'cards');
}

/** What a seat's deck submission reads of the deck builder's deck. */
export interface OnlineDeckSubmissionSource {
  readonly id: string;
  readonly name: string;
  readonly leaderId: string;
  /** Card id to count; the leader may be among the keys. */
  readonly cards: ReadonlyMap<string, number>;
  readonly cardOrder: readonly string[];
}

/** One seat's deck for a local game against oneself; written, never read. */
export interface OnlineDeckSubmission {
  readonly displayName: string;
  readonly deckId: string;
  readonly deckName: string;
  readonly leaderId: string;
  readonly mainDeckIds: readonly string[];
  readonly rudDeckSize: number;
  readonly cardDefinitions: readonly CardDefinition[];
}

export const OnlineDeckSubmission = {
  /**
   * The submission of `deck` for the seat `seatName`. `cardDefinitions` are the deck's catalog
   * definitions (`SavedDeck.catalogCardDefinitions` of the deck and the catalog card map).
   */
  fromSavedDeck(
    deck: OnlineDeckSubmissionSource,
    cardDefinitions: readonly CardDefinition[],
    seatName: string,
  ): OnlineDeckSubmission {
    const displayName = seatName.trim();
    return {
      displayName: displayName === '' ? 'Player' : displayName,
      deckId: deck.id,
      deckName: deck.name,
      leaderId: deck.leaderId,
      mainDeckIds: OnlineDeckSubmission.expandMainDeckIds(deck),
      rudDeckSize: 10,
      cardDefinitions: [...cardDefinitions],
    };
  },

  /** The main deck's card ids grouped by id: card-order ids first, then the rest in map order. */
  expandMainDeckIds(deck: OnlineDeckSubmissionSource): string[] {
    const remaining = new Map(deck.cards);
    remaining.delete(deck.leaderId);
    const ids: string[] = [];
    const appendCopies = (id: string, count: number) => {
      for (let copy = 0; copy < count; copy++) ids.push(id);
    };
    for (const id of deck.cardOrder) {
      if (id === deck.leaderId) continue;
      const count = remaining.get(id);
      if (count === undefined) continue;
      remaining.delete(id);
      appendCopies(id, count);
    }
    for (const [id, count] of remaining) appendCopies(id, count);
    return ids;
  },

  toJson(submission: OnlineDeckSubmission): JsonObject {
    return {
      displayName: submission.displayName,
      deckId: submission.deckId,
      deckName: submission.deckName,
      leaderId: submission.leaderId,
      mainDeckIds: [...submission.mainDeckIds],
      rudDeckSize: submission.rudDeckSize,
      cardDefinitions: submission.cardDefinitions.map(cardDefinitionToJson),
    };
  },
};

/** The payload of "deckDeleted". */
export interface OnlineDeckDeleted {
  /** Empty when absent, which deletes no deck. */
  readonly deckId: string;
}

export const OnlineDeckDeleted = {
  fromJson(payload: JsonObject): OnlineDeckDeleted {
    return { deckId: optionalString(payload, 'deckId') ?? '' };
  },
};
