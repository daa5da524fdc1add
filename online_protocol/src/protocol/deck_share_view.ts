// A deck as a friend message or a replay summary shows it. Decks shared long
// ago may still name two cards by their provisional ids; the reader rewrites
// them and merges their counts with the regular ids'.

import type { CardDefinition } from '@qorv/game_engine';
import { cardDefinitionFromJson, cardDefinitionToJson } from './card_definition_json.ts';
import {
  boolOr,
  canonicalDeckCardId,
  isJsonObject,
  jsonObjectOfMap,
  type JsonObject,
  JsonTypeMismatchError,
  jsonValueAt,
  optionalString,
  readDeckCardCounts,
  canonicalDeckCardOrder,
  recordList,
  requireJsonObject,
} from './json_readers.ts';

export interface OnlineDeckShareView {
  readonly name: string;
  readonly leaderId: string;
  /** Copies per card id, in the deck's order. */
  readonly cards: ReadonlyMap<string, number>;
  readonly cardOrder: readonly string[];
  readonly ignoreDefaultCopyLimit: boolean;
  /** Definitions of cards the built-in catalog may not know. */
  readonly cardDefinitions: readonly CardDefinition[];
}

// Older senders put other things here; anything but an object is refused as the wrong kind.
function deckCards(object: JsonObject): Map<string, number> {
  const value = jsonValueAt(object, 'cards');
  if (value === undefined) return new Map();
  if (!isJsonObject(value)) throw new JsonTypeMismatchError('cards', 'a JSON object');
  return readDeckCardCounts(value, 'cards');
}

export const OnlineDeckShareView = {
  fromJson(json: JsonObject): OnlineDeckShareView {
    const object = requireJsonObject(json);
    const cards = deckCards(object);
    return {
      name: optionalString(object, 'name') ?? 'Shared deck',
      leaderId: canonicalDeckCardId(optionalString(object, 'leaderId') ?? ''),
      cards,
      cardOrder: canonicalDeckCardOrder(jsonValueAt(object, 'cardOrder')),
      ignoreDefaultCopyLimit: boolOr(object, 'ignoreDefaultCopyLimit', false),
      cardDefinitions: recordList(object, 'cardDefinitions', cardDefinitionFromJson),
    };
  },

  toJson(deck: OnlineDeckShareView): JsonObject {
    return {
      name: deck.name,
      leaderId: deck.leaderId,
      cards: jsonObjectOfMap(deck.cards, (count) => count),
      cardOrder: [...deck.cardOrder],
      ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
      cardDefinitions: deck.cardDefinitions.map(cardDefinitionToJson),
    };
  },
};
