/*
 * Checks the logic behind the bug report form, from validation to the finished submission, without
 * drawing the form. A report is first judged by its content and then by whether it can be sent;
 * the card search supplies the card id that a card report needs; the submission finally joins the
 * form's answers with what the scene knows about its match.
 */
import { describe, expect, it } from 'vitest';
import type { ZantriCard } from '../../src/cards/card_models.ts';
import {
  bugReportCardLabel,
  bugReportCardSuggestions,
  bugReportFormError,
  bugReportSubmission,
} from '../../src/game_scene/scene_bug_report.ts';

const card = (id: string, name: string) => ({ id, name }) as ZantriCard;

describe('bugReportFormError', () => {
  // This form passes as it stands, so the error in a row comes from that row's change alone.
  const form = {
    message: 'A card flew twice',
    scope: 'global',
    cardId: undefined,
    canSubmit: true,
  };
  // The message is trimmed before it is judged, so spaces and line breaks count as empty. The last
  // row breaks two rules at once and gets the message error, which fixes the order: a player hears
  // about the content before the connection.
  it.each<[string, Partial<Parameters<typeof bugReportFormError>[0]>, string | undefined]>([
    ['a complete report', {}, undefined],
    ['a message of only spaces', { message: '   \n ' }, 'Describe the bug before sending it.'],
    ['a card report without a card', { scope: 'card' }, 'Choose the card concerned by the bug.'],
    ['a card report with its card', { scope: 'card', cardId: 'ZT01-004' }, undefined],
    [
      'no way to send, checked after the content',
      { canSubmit: false },
      'Connect to QORV Online to send this report.',
    ],
    [
      'an empty message before no way to send',
      { message: '', canSubmit: false },
      'Describe the bug before sending it.',
    ],
  ])('%s', (_name, change, error) => {
    expect(
      bugReportFormError({ ...form, ...change } as Parameters<typeof bugReportFormError>[0]),
    ).toBe(error);
  });
});

describe('bugReportCardSuggestions', () => {
  // Ids run from ZT01-000 to ZT01-029, so a search for the prefix matches all 30, and card 7 alone
  // has a name of its own.
  const cards = Array.from({ length: 30 }, (_, i) =>
    card(`ZT01-${String(i).padStart(3, '0')}`, i === 7 ? 'Silver Scout' : `Card ${i}`),
  );
  it('offers the first 20 matches in the given order', () => {
    // The search text is trimmed and compared without case, so ' zt01 ' matches all 30 cards and
    // the limit cuts them to ZT01-000 up to ZT01-019.
    const found = bugReportCardSuggestions(cards, ' zt01 ');
    expect(found).toHaveLength(20);
    expect(found[0]!.id).toBe('ZT01-000');
  });
  it('matches names without case and offers nothing for a blank search', () => {
    expect(bugReportCardSuggestions(cards, 'silver').map((c) => c.id)).toEqual(['ZT01-007']);
    // Blank has to be handled apart, because an empty text is contained in every name and would
    // otherwise match all cards.
    expect(bugReportCardSuggestions(cards, '  ')).toEqual([]);
    expect(bugReportCardLabel(cards[7]!)).toBe('ZT01-007 — Silver Scout');
  });
});

describe('bugReportSubmission', () => {
  it('carries the room, match, mode, phase and turn of the scene', () => {
    expect(
      bugReportSubmission(
        { message: 'x', category: 'animation', scope: 'card', cardId: 'ZT01-004' },
        { roomId: 'r1', matchId: 'm1', gameMode: 'replay', phase: 'main', turnNumber: 3 },
      ),
    ).toEqual({
      message: 'x',
      category: 'animation',
      scope: 'card',
      cardId: 'ZT01-004',
      roomId: 'r1',
      matchId: 'm1',
      gameMode: 'replay',
      phase: 'main',
      turnNumber: 3,
    });
  });
  it('leaves out what a scene without a match does not know', () => {
    // toEqual treats a key holding undefined like a missing one, so room, match, phase and turn
    // may be either here.
    expect(
      bugReportSubmission(
        { message: 'x', category: 'rules', scope: 'global' },
        { gameMode: 'soloVsSelf' },
      ),
    ).toEqual({ message: 'x', category: 'rules', scope: 'global', gameMode: 'soloVsSelf' });
  });
});
