/*
 * Checks the parts of deck syncing that need no client: the JSON form of the journal, replaying
 * pending changes over a deck list, and sorting errors into offline or final. A pending change
 * with a deck means save, one without a deck means delete; both the JSON form and the replay rely
 * on that difference.
 */
import { describe, expect, it } from 'vitest';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import {
  applyPendingDeckMutations,
  DeckJournalMutation,
  DeckSyncJournal,
  isOfflineDeckSyncError,
} from '../../src/decks/deck_storage.ts';
import {
  OnlineConnectionException,
  OnlineRequestException,
  OnlineTransportStateError,
  StateError,
  TimeoutException,
} from '../../src/online/online_errors.ts';

const deck = (id: string, name = id) => SavedDeck.create(id, name, 'L', new Map([['A', 1]]));

describe('DeckSyncJournal JSON', () => {
  it('writes version, decks and pending in order and reads them back', () => {
    const journal: DeckSyncJournal = {
      decks: [deck('a'), deck('b')],
      pending: [
        { mutationId: 'decks:1', deckId: 'a', deck: deck('a') },
        { mutationId: 'decks:2', deckId: 'c', failureMessage: 'Deck not found.' },
      ],
    };
    const json = DeckSyncJournal.toJson(journal);
    // toEqual ignores the order of keys, so the written order is checked through Object.keys.
    // Fields that are not set are left out of the JSON, which keeps a delete apart from a save.
    expect(Object.keys(json)).toEqual(['version', 'decks', 'pending']);
    expect(Object.keys(DeckJournalMutation.toJson(journal.pending[0]!))).toEqual([
      'mutationId',
      'deckId',
      'deck',
    ]);
    expect(Object.keys(DeckJournalMutation.toJson(journal.pending[1]!))).toEqual([
      'mutationId',
      'deckId',
      'failureMessage',
    ]);
    expect(DeckSyncJournal.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(journal);
  });

  it('reads a mutation leniently: missing ids are empty, a deck that is not an object is no deck', () => {
    expect(DeckJournalMutation.fromJson({ deck: 'x', failureMessage: 3 })).toEqual({
      mutationId: '',
      deckId: '',
    });
    // An unknown version number is no reason to refuse a journal.
    expect(DeckSyncJournal.fromJson({ version: 9 })).toEqual({ decks: [], pending: [] });
  });

  // Leniency ends at the lists: a wrong container or an unreadable deck throws instead of being
  // skipped, so a damaged journal cannot pass for a shorter one.
  it.each([
    ['decks that are not a list', { decks: {} }],
    ['a deck it cannot read', { decks: [{ id: 'a' }] }],
    ['a change that is not an object', { pending: ['x'] }],
  ])('refuses %s', (_, json) => {
    expect(() => DeckSyncJournal.fromJson(json as never)).toThrow();
  });
});

describe('applyPendingDeckMutations', () => {
  it('replaces in place, appends new decks and removes deleted ones, in change order', () => {
    const result = applyPendingDeckMutations(
      [deck('a'), deck('b'), deck('c')],
      [
        { mutationId: '1', deckId: 'b', deck: deck('b', 'B2') },
        { mutationId: '2', deckId: 'd', deck: deck('d') },
        { mutationId: '3', deckId: 'a' },
        { mutationId: '4', deckId: 'a', deck: deck('a', 'A3') },
      ],
    );
    // Deck b keeps its place, d goes to the end, and a is removed and then added again. The
    // re-added deck therefore lands behind d instead of back in first place.
    expect(result.map((d) => `${d.id}:${d.name}`)).toEqual(['b:B2', 'c:c', 'd:d', 'a:A3']);
  });
});

describe('isOfflineDeckSyncError', () => {
  // For request failures the retryable flag decides. For a StateError the text decides, and the
  // class matters too: a plain Error with the same message is not offline.
  it.each([
    ['a time-out', new TimeoutException('Timed out.', 1000), true],
    ['a lost connection', new OnlineConnectionException('Closed.'), true],
    ['a retryable request failure', new OnlineRequestException('busy', 'Busy.', true), true],
    [
      'a final request failure',
      new OnlineRequestException('invalid_deck', 'Invalid deck.', false),
      false,
    ],
    ['no connection', new StateError('Not connected to an online server.'), true],
    ['a dropped connection', new OnlineTransportStateError('disconnected'), true],
    ['a connection being restored', new OnlineTransportStateError('restoring'), true],
    ['another state error', new StateError('Login required.'), false],
    ['any other error', new Error('Not connected to an online server.'), false],
  ])('counts %s as offline: %s', (_, error, offline) => {
    expect(isOfflineDeckSyncError(error)).toBe(offline);
  });
});
