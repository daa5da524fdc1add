/*
 * Checks how a match's game log becomes the history list, the reveal list and coloured pills, and
 * when the chat and reveal lists count as having something unseen. Small builders make log entries
 * and a partial view model. The log tests pass these through historyEntries or a filter and
 * compare plain values such as sequence numbers. The presentation tests instead keep one object
 * over several syncs, so the order of their calls matters: the first sync of a match sets the
 * baseline that later ones are measured against.
 */
import type {
  GameLogEntry,
  GameLogEntryType,
  GameLogLine,
  GameLogSegment,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { OnlineRoomChatMessage } from '@qorv/online_protocol';
import { ChatRevealPresentation } from '../../src/game_scene/game_scene_screen_records.ts';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import {
  historyEntries,
  historyListItems,
  historyPillPalette,
  historyPillSide,
  historyPillTone,
  historyPillLines,
  opponentRevealEntries,
  revealLogLines,
  visibleHistoryEntries,
} from '../../src/game_scene/scene_history_log.ts';
import { contrastingForegroundColor } from '../../src/widgets/colors.ts';

const text = (t: string): GameLogSegment => ({ type: 'text', text: t });
const line = (t: string, children: GameLogLine[] = []): GameLogLine => ({
  segments: [text(t)],
  children,
});

/**
 * Builds a public main-phase entry of turn 1. The spread of more comes last, so a test can
 * override any default, for example the turn number or the lines.
 */
function entry(
  sequence: number,
  type: GameLogEntryType,
  message: string,
  more: Partial<GameLogEntry> = {},
): GameLogEntry {
  return {
    id: `m:log:${sequence}`,
    sequence,
    turnNumber: 1,
    phase: 'main',
    type,
    visibility: 'public',
    message,
    details: new Map(),
    segments: [],
    lines: [],
    ...more,
  };
}

/**
 * Holds just the fields these tests supply, hence the cast through unknown. The viewer is 'me' and
 * the opponent 'op', and matchId can be changed to stand for another match.
 */
function model(gameLog: GameLogEntry[], eventLog: string[] = [], matchId = 'm'): SceneViewModel {
  return {
    matchId,
    gameLog,
    eventLog,
    self: { playerId: 'me' },
    opponent: { playerId: 'op' },
  } as unknown as SceneViewModel;
}

describe('visibleHistoryEntries', () => {
  // A phase entry is judged by its message: Draw, RUD!! Phase and Main Phase: go, while Refresh,
  // End Phase and Setup stay. The two rud entries differ in wording alone, and the one that also
  // rests the cards is kept. A log of nothing but routine markers gives an empty list.
  it('hides the routine markers and keeps the phases that tell something', () => {
    const log = [
      entry(1, 'turn', 'Start turn: me'),
      entry(2, 'phase', 'Draw'),
      entry(3, 'phase', 'RUD!! Phase'),
      entry(4, 'phase', 'Main Phase:'),
      entry(5, 'rud', 'Remove 2 RUD!! from RUD deck.'),
      entry(6, 'phase', 'Refresh'),
      entry(7, 'phase', 'End Phase'),
      entry(8, 'phase', 'Setup'),
      entry(9, 'rud', 'Remove 2 RUD!! from RUD deck and rest them'),
    ];
    expect(visibleHistoryEntries(model(log)).map((e) => e.sequence)).toEqual([6, 7, 8, 9]);
    expect(visibleHistoryEntries(model(log.slice(0, 5)))).toEqual([]);
  });

  it('reads the event log when the game log is empty', () => {
    // Plain event strings become system entries of turn 0, numbered from 1 by position, with the
    // closing full stop and outer space trimmed.
    expect(historyEntries(model([], ['Match started.', 'Waiting ']))).toEqual([
      {
        turnNumber: 0,
        text: 'Match started',
        segments: [],
        lines: [],
        sequence: 1,
        type: 'system',
      },
      { turnNumber: 0, text: 'Waiting', segments: [], lines: [], sequence: 2, type: 'system' },
    ]);
  });

  // The last segment shrinks to an empty string but stays in the list, so the number of segments
  // is unchanged and the card segment is untouched.
  it('trims the closing full stop off the last segment only', () => {
    const card: GameLogSegment = { type: 'card', text: 'Ace', publicCardId: 'C1' };
    const [shown] = historyEntries(
      model([entry(1, 'playCard', 'Play Ace.', { segments: [text('Play '), card, text('.')] })]),
    );
    expect(shown!.text).toBe('Play Ace');
    expect(shown!.segments.map((s) => s.text)).toEqual(['Play ', 'Ace', '']);
  });
});

describe('historyListItems', () => {
  // Flattens the items to short strings, so one array shows both the order and the place of the
  // separators.
  const kinds = (items: ReturnType<typeof historyListItems>) =>
    items.map((item) =>
      item.kind === 'separator' ? `turn ${item.turnNumber}` : String(item.entry.sequence),
    );

  it('puts each new turn under one separator, in sequence order', () => {
    const entries = historyEntries(
      model([
        entry(3, 'action', 'c', { turnNumber: 2 }),
        entry(1, 'action', 'a', { turnNumber: 1 }),
        entry(2, 'action', 'b', { turnNumber: 1 }),
      ]),
    );
    expect(kinds(historyListItems(entries))).toEqual(['turn 1', '1', '2', 'turn 2', '3']);
  });

  // The setup entry opens the turn 0 heading. The mulligan carries turn 1 yet starts no heading of
  // its own, and the later system entry of turn 0 simply follows it.
  it('lists a mulligan under Setup and gives a turn-0 system entry no separator', () => {
    const entries = historyEntries(
      model([
        entry(1, 'system', 'Match begins', { turnNumber: 0 }),
        entry(2, 'setup', 'Setup', { turnNumber: 0 }),
        entry(3, 'mulligan', 'Keep', { turnNumber: 1 }),
        entry(4, 'system', 'Note', { turnNumber: 0 }),
      ]),
    );
    expect(kinds(historyListItems(entries))).toEqual(['1', 'turn 0', '2', '3', '4']);
  });
});

describe('opponentRevealEntries', () => {
  // Entry 2 is a played card whose nested line reveals something, so it comes back as type reveal
  // with the text Reveal, that one line and no segments. Entry 4 has the word in its message but
  // neither the reveal type nor a revealing line, so it is dropped, as is the viewer's own entry
  // 3.
  it('keeps only the opponent’s reveals, narrowing entries to their revealing lines', () => {
    const log = [
      entry(1, 'reveal', 'Reveal the top card.', { playerId: 'op' }),
      entry(2, 'playCard', 'Play Scout', {
        playerId: 'op',
        lines: [line('Play Scout', [line('Revealed Ace')])],
      }),
      entry(3, 'reveal', 'Reveal a card', { playerId: 'me' }),
      entry(4, 'playCard', 'Opponent reveals nothing', { playerId: 'op' }),
    ];
    const reveals = opponentRevealEntries(model(log));
    expect(reveals.map((e) => [e.sequence, e.text, e.type])).toEqual([
      [1, 'Reveal the top card', 'reveal'],
      [2, 'Reveal', 'reveal'],
    ]);
    expect(reveals[1]!.lines).toEqual([line('Revealed Ace')]);
    expect(reveals[1]!.segments).toEqual([]);
  });

  // The parent line's words are lost in both cases. With two revealing children an empty-segment
  // line takes its place to hold them together, and with none the whole branch disappears.
  it('replaces a line by its one revealing child and gathers two under a bare line', () => {
    expect(revealLogLines([line('Effect', [line('Reveals A')])])).toEqual([line('Reveals A')]);
    expect(revealLogLines([line('Effect', [line('Reveals A'), line('Revealing B')])])).toEqual([
      { segments: [], children: [line('Reveals A'), line('Revealing B')] },
    ]);
    expect(revealLogLines([line('Effect', [line('Draw')])])).toEqual([]);
  });
});

describe('historyPillLines', () => {
  // Lines A, B, C become A with children B and C; a single line has nothing to head and is
  // returned as it was.
  it('makes the first of several flat lines the header of the rest', () => {
    const [shown] = historyEntries(
      model([entry(1, 'resolveEffect', 'x', { lines: [line('A'), line('B'), line('C')] })]),
    );
    expect(historyPillLines(shown!)).toEqual([line('A', [line('B'), line('C')])]);
    const [single] = historyEntries(
      model([entry(1, 'resolveEffect', 'x', { lines: [line('A')] })]),
    );
    expect(historyPillLines(single!)).toEqual([line('A')]);
  });
});

describe('historyPillPalette', () => {
  const base = 0xffe3e2e6;
  it.each<[string, string | undefined]>([
    ['a third party', 'guest'],
    ['no player', undefined],
  ])('leaves the entry of %s untinted', (_name, playerId) => {
    const side = historyPillSide(playerId === undefined ? {} : { playerId }, 'me', 'op');
    const colors = historyPillPalette({ base, light: true })[side];
    expect(colors).toEqual({ background: base, text: contrastingForegroundColor(base) });
  });

  // Traced for the light own tint: red falls from 227 to 177, a drop of 50, which is 0.8 of 62.5,
  // so the accent's red is about 164.5. Its blue comes to about 233.5 the same way, and the mean
  // of the two over 255 is the lightness 0.78.
  it.each<[string, number, 'light' | 'dark', number, number, number]>([
    // Background: 0.8 of the way from the base to the accent at lightness 0.78 (light) or 0.28
    // (dark) and 0.72 of its saturation; black text on the light tints, white on the dark.
    ['a light', 0xffe3e1ec, 'light', 0xffb1c2ea, 0xffe4b5b7, 0xff000000],
    ['a dark', 0xff33353a, 'dark', 0xff213767, 0xff612627, 0xffffffff],
  ])('tints toward the accents in %s scheme', (_name, base, brightness, own, opponent, text) => {
    // Surface is black here, unlike either base, so picking it by mistake would show up in the
    // neutral background.
    const tone = historyPillTone(
      { surfaceContainerHighest: base, surface: 0xff000000 },
      brightness,
    );
    expect(historyPillPalette(tone)).toEqual({
      own: { background: own, text },
      opponent: { background: opponent, text },
      neutral: { background: base, text: contrastingForegroundColor(base) },
    });
    expect(historyPillSide({ playerId: 'op' }, 'me', 'op')).toBe('opponent');
  });

  it('takes the surface for the base where the scheme has no highest surface container', () => {
    expect(historyPillTone({ surface: 0xff121212 }, 'dark')).toEqual({
      base: 0xff121212,
      light: false,
    });
  });

  it('tints the viewer toward blue and the opponent toward red', () => {
    const palette = historyPillPalette({ base, light: true });
    const own = palette[historyPillSide({ playerId: 'me' }, 'me', 'op')];
    const opponent = palette[historyPillSide({ playerId: 'op' }, 'me', 'op')];
    // Colours are ARGB numbers, so shift 16 reads red and shift 0 reads blue: 0xffb1c2ea gives
    // 0xb1 and 0xea.
    const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
    expect(channel(own.background, 0)).toBeGreaterThan(channel(own.background, 16));
    expect(channel(opponent.background, 16)).toBeGreaterThan(channel(opponent.background, 0));
    expect(own.text).toBe(0xff000000);
  });
});

function message(id: string, sender: string): OnlineRoomChatMessage {
  return { messageId: id, senderPlayerId: sender } as OnlineRoomChatMessage;
}

describe('ChatRevealPresentation', () => {
  const client = (messages: OnlineRoomChatMessage[], matchMode = 'normal') => ({
    roomChatMessages: messages,
    playerId: 'me',
    room: { matchMode },
  });
  const reveal = (sequence: number) =>
    entry(sequence, 'reveal', 'Reveal a card', { playerId: 'op' });

  // The arguments are whether the chat is shown, the client, whether the reveals are shown, and
  // the model. Message 2 raises nothing because the viewer sent it; message 3 and reveal 2 come
  // from the opponent while both lists are hidden.
  it('counts what the first sight of a match shows as seen and raises flags for later activity', () => {
    const presentation = new ChatRevealPresentation();
    presentation.syncWithScene(false, client([message('1', 'op')]), false, model([reveal(1)]));
    expect([presentation.chatUnseen, presentation.revealUnseen]).toEqual([false, false]);
    presentation.syncWithScene(
      false,
      client([message('1', 'op'), message('2', 'me')]),
      false,
      model([reveal(1)]),
    );
    expect(presentation.chatUnseen).toBe(false);
    presentation.syncWithScene(
      false,
      client([message('1', 'op'), message('2', 'me'), message('3', 'op')]),
      false,
      model([reveal(1), reveal(2)]),
    );
    expect([presentation.chatUnseen, presentation.revealUnseen]).toEqual([true, true]);
  });

  // The second argument of setPanelOpen tells whether the list stands at its end. With false, a
  // new message counts as unseen although the chat is on show.
  it('raises the chat flag for an open chat scrolled back and clears it at the end', () => {
    const presentation = new ChatRevealPresentation();
    presentation.syncWithScene(true, client([]), false, model([]));
    expect(presentation.setPanelOpen('chat', false)).toBe(true);
    presentation.syncWithScene(true, client([message('1', 'op')]), false, model([]));
    expect(presentation.chatUnseen).toBe(true);
    expect(presentation.setPanelOpen('chat', true)).toBe(true);
    expect(presentation.chatUnseen).toBe(false);
  });

  it('resets for another match, in training mode for a training room', () => {
    const presentation = new ChatRevealPresentation();
    presentation.syncWithScene(false, client([]), false, model([]));
    presentation.syncWithScene(false, client([message('1', 'op')]), false, model([]));
    expect(presentation.chatUnseen).toBe(true);
    // The match id changes from m to m2, so the extra message and the reveal form a new baseline
    // instead of raising flags, and the flag left over from the first match is dropped.
    presentation.syncWithScene(
      false,
      client([message('1', 'op'), message('2', 'op')], 'training'),
      false,
      model([reveal(1)], [], 'm2'),
    );
    expect([presentation.chatUnseen, presentation.revealUnseen, presentation.mode]).toEqual([
      false,
      false,
      'training',
    ]);
  });

  // The returned boolean reports a change: choosing the same list again, or clearing a flag that
  // is not raised, gives false.
  it('clears a flag when its list is chosen at its end', () => {
    const presentation = new ChatRevealPresentation();
    presentation.revealUnseen = true;
    expect(presentation.selectMode('reveal')).toBe(true);
    expect(presentation.revealUnseen).toBe(false);
    expect(presentation.selectMode('reveal')).toBe(false);
    expect(presentation.clearUnseen('chat')).toBe(false);
  });
});
