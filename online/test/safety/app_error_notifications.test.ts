/*
 * Checks how errors become text in two places: a notifications object that turns a reported error
 * into at most one log line, and a function that words particular error types for the user. Each
 * report case builds its own object with an array as its log, so nothing carries over between
 * cases.
 */
import { MissingCardDefinitionException } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { InsufficientCardVisualStorage } from '../../src/cards/card_visual_installer.ts';
import {
  DeckSyncPendingException,
  DeckSyncRejectedException,
} from '../../src/decks/deck_storage.ts';
import { StateError } from '../../src/online/online_errors.ts';
import { AppErrorNotifications, errorTextForm } from '../../src/widgets/app_error_notifications.ts';

describe('AppErrorNotifications.report', () => {
  // A text that is blank once its prefix is stripped gives no line at all.
  it.each([
    ['Bad state: the room closed', 'Suppressed user-facing error: the room closed'],
    [new StateError('No room.'), 'Suppressed user-facing error: No room.'],
    [new Error('plain'), 'Suppressed user-facing error: Error: plain'],
    ['Exception:   ', undefined],
    ['  ', undefined],
  ])('reports %s as %s', (error, line) => {
    const lines: string[] = [];
    const notifications = new AppErrorNotifications((l) => lines.push(l));
    let notified = 0;
    // The count must stay 0: a report reaches the log sink without waking listeners.
    notifications.addListener(() => notified++);
    notifications.report(error);
    expect(lines).toEqual(line === undefined ? [] : [line]);
    expect(notified).toBe(0);
  });
});

describe('errorTextForm', () => {
  // The unit is chosen before rounding: 1,073,741,823 bytes is one short of 1 GB, so it stays in
  // MB and rounds to 1024.0.
  it.each([
    [
      DeckSyncPendingException.instance,
      'Saved on this device - synchronization is waiting for a connection.',
    ],
    [new DeckSyncRejectedException('Deck name taken.'), 'Saved on this device - Deck name taken.'],
    [
      new InsufficientCardVisualStorage(52_428_800, 3_221_225_472),
      'Not enough storage. 50.0 MB required, 3.0 GB available.',
    ],
    [
      new InsufficientCardVisualStorage(1_073_741_823, 1_073_741_824),
      'Not enough storage. 1024.0 MB required, 1.0 GB available.',
    ],
  ])('gives the text of %s', (error, expected) => {
    expect(errorTextForm(error)).toBe(expected);
  });

  it('names a missing card definition', () => {
    const error = new MissingCardDefinitionException('ZT01-001');
    expect(errorTextForm(error)).toBe(`MissingCardDefinitionException: ${error.message}`);
  });
});
