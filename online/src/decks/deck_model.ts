import { type CardDefinition, QorvCardRegistry } from '@qorv/game_engine';
import {
  canonicalDeckCardId,
  type JsonObject,
  type JsonValue,
  JsonTypeMismatchError,
  type OnlineSavedDeck,
  optionalJsonObject,
  readDeckCardCounts,
  requireJsonObject,
} from '@qorv/online_protocol';
import { ZantriCard } from '../cards/card_models.ts';

/**
 * The player's deck outside a match. `cards` never holds a count below 1 and
 * `cardOrder` names the leader (when there is one) and every card exactly once;
 * every way of making a deck goes through `SavedDeck.create`, which keeps that.
 */
export interface SavedDeck {
  readonly id: string;
  readonly name: string;
  /** Empty while no leader is chosen. */
  readonly leaderId: string;
  /** The main deck without the leader, card id to count, in insertion order. */
  readonly cards: ReadonlyMap<string, number>;
  readonly cardOrder: readonly string[];
  /** Carried through storage, sharing and the server; the legality rules do not read it. */
  readonly ignoreDefaultCopyLimit: boolean;
  readonly libraryOrder?: number;
}

export interface SavedDeckOptions {
  /** The builder's order; ids that are neither the leader nor a card are dropped. */
  readonly cardOrder?: readonly string[];
  /** Default false. */
  readonly ignoreDefaultCopyLimit?: boolean;
  readonly libraryOrder?: number;
}

export interface SavedDeckPatch {
  readonly name?: string;
  readonly leaderId?: string;
  readonly cards?: ReadonlyMap<string, number>;
  readonly cardOrder?: readonly string[];
  readonly ignoreDefaultCopyLimit?: boolean;
  readonly libraryOrder?: number;
}

/** The card catalog by card id, as the deck rules and conversions read it. */
export type CatalogCardsById = ReadonlyMap<string, ZantriCard>;

function normalizedCardOrder(
  leaderId: string,
  cards: ReadonlyMap<string, number>,
  given: readonly string[] | undefined,
): string[] {
  const order: string[] = [];
  const placed = new Set<string>();
  for (const id of given ?? []) {
    if ((id === leaderId || cards.has(id)) && !placed.has(id)) {
      order.push(id);
      placed.add(id);
    }
  }
  if (leaderId.trim() !== '' && !placed.has(leaderId)) {
    order.unshift(leaderId);
    placed.add(leaderId);
  }
  for (const id of cards.keys()) {
    if (!placed.has(id)) {
      order.push(id);
      placed.add(id);
    }
  }
  return order;
}

function cardOrderFromJson(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeMismatchError('cardOrder', 'an array');
  return value.filter((id): id is string => typeof id === 'string').map(canonicalDeckCardId);
}

function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (!Object.hasOwn(object, key) || typeof value !== 'string') {
    throw new JsonTypeMismatchError(key, 'a string');
  }
  return value;
}

// Decks written before the flag existed listed their unlimited cards instead.
function ignoreDefaultCopyLimitFromJson(object: JsonObject): boolean {
  const flag = object.ignoreDefaultCopyLimit;
  if (flag !== undefined && flag !== null) {
    if (typeof flag !== 'boolean')
      throw new JsonTypeMismatchError('ignoreDefaultCopyLimit', 'a boolean');
    return flag;
  }
  const legacy = object.unlimitedCardIds;
  if (legacy === undefined || legacy === null) return false;
  if (!Array.isArray(legacy)) throw new JsonTypeMismatchError('unlimitedCardIds', 'an array');
  return legacy.some((id) => typeof id === 'string');
}

function libraryOrderFromJson(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeMismatchError('libraryOrder', 'a number');
  const integer = Math.trunc(value);
  return integer === 0 ? 0 : integer;
}

export const SavedDeck = {
  /** A normalised deck: counts of 0 or less dropped, the card order re-derived. */
  create(
    id: string,
    name: string,
    leaderId: string,
    cards: ReadonlyMap<string, number>,
    options: SavedDeckOptions = {},
  ): SavedDeck {
    const kept = new Map<string, number>();
    for (const [cardId, count] of cards) if (count > 0) kept.set(cardId, count);
    const deck: SavedDeck = {
      id,
      name,
      leaderId,
      cards: kept,
      cardOrder: Object.freeze(normalizedCardOrder(leaderId, kept, options.cardOrder)),
      ignoreDefaultCopyLimit: options.ignoreDefaultCopyLimit ?? false,
      ...(options.libraryOrder === undefined ? {} : { libraryOrder: options.libraryOrder }),
    };
    return Object.freeze(deck);
  },

  /** Reads a stored deck; throws on a missing text member or a member of the wrong JSON type. */
  fromJson(json: JsonObject): SavedDeck {
    const object = requireJsonObject(json);
    const id = requiredText(object, 'id');
    const name = requiredText(object, 'name');
    const leaderId = canonicalDeckCardId(requiredText(object, 'leaderId'));
    const counts = optionalJsonObject(object.cards);
    const cards =
      counts === undefined ? new Map<string, number>() : readDeckCardCounts(counts, 'cards');
    return SavedDeck.create(id, name, leaderId, cards, {
      cardOrder: cardOrderFromJson(object.cardOrder),
      ignoreDefaultCopyLimit: ignoreDefaultCopyLimitFromJson(object),
      libraryOrder: libraryOrderFromJson(object.libraryOrder),
    });
  },

  toJson(deck: SavedDeck): JsonObject {
    const json: Record<string, JsonValue> = {
      id: deck.id,
      name: deck.name,
      leaderId: deck.leaderId,
      // fromEntries defines own members, so no card id can reach the prototype.
      cards: Object.fromEntries(deck.cards),
      cardOrder: [...deck.cardOrder],
      ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
    };
    if (deck.libraryOrder !== undefined) json.libraryOrder = deck.libraryOrder;
    return json;
  },

  /** The same deck with the given members replaced, normalised again; `libraryOrder` cannot be cleared. */
  copyWith(deck: SavedDeck, patch: SavedDeckPatch): SavedDeck {
    return SavedDeck.create(
      deck.id,
      patch.name ?? deck.name,
      patch.leaderId ?? deck.leaderId,
      patch.cards ?? deck.cards,
      {
        cardOrder: patch.cardOrder ?? deck.cardOrder,
        ignoreDefaultCopyLimit: patch.ignoreDefaultCopyLimit ?? deck.ignoreDefaultCopyLimit,
        libraryOrder: patch.libraryOrder ?? deck.libraryOrder,
      },
    );
  },

  /** The main deck size: every count, the leader not included. */
  cardCount(deck: SavedDeck): number {
    let total = 0;
    for (const count of deck.cards.values()) total += count;
    return total;
  },

  /** The server's deck as a saved deck; its card definitions are dropped. */
  fromOnlineSavedDeck(deck: OnlineSavedDeck): SavedDeck {
    return SavedDeck.create(deck.id, deck.name, deck.leaderId, new Map(deck.cards), {
      cardOrder: [...deck.cardOrder],
      ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
      libraryOrder: deck.libraryOrder,
    });
  },

  toOnlineSavedDeck(deck: SavedDeck, catalog: CatalogCardsById): OnlineSavedDeck {
    return {
      id: deck.id,
      name: deck.name,
      leaderId: deck.leaderId,
      cards: new Map(deck.cards),
      cardOrder: [...deck.cardOrder],
      ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
      ...(deck.libraryOrder === undefined ? {} : { libraryOrder: deck.libraryOrder }),
      cardDefinitions: SavedDeck.catalogCardDefinitions(deck, catalog),
    };
  },

  /**
   * The definitions that travel with the deck to the server: only cards the
   * built-in registry lacks and the catalog has, leader first.
   */
  catalogCardDefinitions(deck: SavedDeck, catalog: CatalogCardsById): CardDefinition[] {
    const ids = new Set<string>([deck.leaderId, ...deck.cards.keys()]);
    const native = QorvCardRegistry.nativeDefinitions;
    const definitions: CardDefinition[] = [];
    for (const id of ids) {
      if (native.has(id)) continue;
      const card = catalog.get(id);
      if (card !== undefined) definitions.push(ZantriCard.toCardDefinition(card));
    }
    return definitions;
  },
};
