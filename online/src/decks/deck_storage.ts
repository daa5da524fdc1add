import { type JsonObject, type JsonValue, requireJsonObject } from '@qorv/online_protocol';
import {
  OnlineConnectionException,
  OnlineRequestException,
  StateError,
  TimeoutException,
} from '../online/online_errors.ts';
import { SavedDeck } from './deck_model.ts';

/** One deck change not yet confirmed by the server: an upsert carries the deck, a delete does not. */
export interface DeckJournalMutation {
  readonly mutationId: string;
  readonly deckId: string;
  readonly deck?: SavedDeck;
  /** The server's refusal; a refused change is not sent again until it is retried. */
  readonly failureMessage?: string;
}

/** An account's decks as the player sees them, and the changes still to send, oldest first. */
export interface DeckSyncJournal {
  readonly decks: readonly SavedDeck[];
  readonly pending: readonly DeckJournalMutation[];
}

function jsonArray(value: JsonValue | undefined, key: string): readonly JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected an array at "${key}".`);
  return value as readonly JsonValue[];
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const DeckJournalMutation = {
  toJson(mutation: DeckJournalMutation): JsonObject {
    return {
      mutationId: mutation.mutationId,
      deckId: mutation.deckId,
      ...(mutation.deck === undefined ? {} : { deck: SavedDeck.toJson(mutation.deck) }),
      ...(mutation.failureMessage === undefined ? {} : { failureMessage: mutation.failureMessage }),
    };
  },

  fromJson(json: JsonObject): DeckJournalMutation {
    const object = requireJsonObject(json);
    const { mutationId, deckId, deck, failureMessage } = object;
    return {
      mutationId: typeof mutationId === 'string' ? mutationId : '',
      deckId: typeof deckId === 'string' ? deckId : '',
      ...(isJsonObject(deck) ? { deck: SavedDeck.fromJson(deck) } : {}),
      ...(typeof failureMessage === 'string' ? { failureMessage } : {}),
    };
  },
};

export const DeckSyncJournal = {
  toJson(journal: DeckSyncJournal): JsonObject {
    return {
      version: 2,
      decks: journal.decks.map(SavedDeck.toJson),
      pending: journal.pending.map(DeckJournalMutation.toJson),
    };
  },

  /** Reads "decks" and "pending"; the version is not consulted. Throws on a deck or change it cannot read. */
  fromJson(json: JsonObject): DeckSyncJournal {
    const object = requireJsonObject(json);
    return {
      decks: jsonArray(object.decks, 'decks').map((deck) =>
        SavedDeck.fromJson(requireJsonObject(deck)),
      ),
      pending: jsonArray(object.pending, 'pending').map((mutation) =>
        DeckJournalMutation.fromJson(requireJsonObject(mutation)),
      ),
    };
  },

  copyWith(
    journal: DeckSyncJournal,
    patch: {
      readonly decks?: readonly SavedDeck[];
      readonly pending?: readonly DeckJournalMutation[];
    },
  ): DeckSyncJournal {
    return { decks: patch.decks ?? journal.decks, pending: patch.pending ?? journal.pending };
  },
};

/** The server's list with the changes applied in order: an upsert replaces in place or appends, a delete removes. */
export function applyPendingDeckMutations(
  decks: readonly SavedDeck[],
  pending: readonly DeckJournalMutation[],
): SavedDeck[] {
  const byId = new Map<string, SavedDeck>();
  for (const deck of decks) byId.set(deck.id, deck);
  for (const mutation of pending) {
    if (mutation.deck === undefined) byId.delete(mutation.deckId);
    else byId.set(mutation.deckId, mutation.deck);
  }
  return [...byId.values()];
}

const offlineStateMessages: ReadonlySet<string> = new Set([
  'Not connected to an online server.',
  'Disconnected from server.',
]);

/** Whether a failed send means the server could not be reached, so the change waits rather than counts as refused. */
export function isOfflineDeckSyncError(error: unknown): boolean {
  if (error instanceof TimeoutException || error instanceof OnlineConnectionException) return true;
  if (error instanceof OnlineRequestException) return error.retryable;
  return error instanceof StateError && offlineStateMessages.has(error.message);
}

/** The change is kept in the journal and will be sent once the server can be reached. */
export class DeckSyncPendingException extends Error {
  override name = 'DeckSyncPendingException';
  /** The one instance that is thrown; it carries nothing. */
  static readonly instance = new DeckSyncPendingException(
    'Saved on this device - synchronization is waiting for a connection.',
  );

  /** Shown as it is, without the class name. */
  override toString(): string {
    return this.message;
  }
}

/** The server refused a change; the message is the refusal's text. */
export class DeckSyncRejectedException extends Error {
  override name = 'DeckSyncRejectedException';

  override toString(): string {
    return `Saved on this device - ${this.message}`;
  }
}
