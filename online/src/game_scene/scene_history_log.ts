// The readable account of the match: the engine's game log normalised into
// history entries, the routine markers hidden, the opponent's reveals drawn
// out of entries and nested lines, and the list laid out under turn
// separators. Computed again from the view model on every build.

import type {
  GameLogEntry,
  GameLogEntryType,
  GameLogLine,
  GameLogSegment,
} from '@qorv/game_engine';
import { type Argb, contrastingForegroundColor } from '../widgets/colors.ts';
import { textMentionsReveal } from './game_scene_reveal_words.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';

/** One entry as the history shows it. */
export interface HistoryLogEntry {
  /** 0 during setup and for event-log entries. */
  readonly turnNumber: number;
  readonly playerId?: string;
  /** Trimmed, one trailing "." removed. */
  readonly text: string;
  readonly segments: readonly GameLogSegment[];
  readonly lines: readonly GameLogLine[];
  readonly sequence: number;
  readonly type: GameLogEntryType;
}

/** One item of the history list. */
export type HistoryListItem =
  | { readonly kind: 'separator'; readonly turnNumber: number }
  | { readonly kind: 'entry'; readonly entry: HistoryLogEntry };

const noSegments: readonly GameLogSegment[] = [];
const noLines: readonly GameLogLine[] = [];
const ruddDeckRemoval = /^Remove \d+ RUD!! from RUD deck\.?$/;
const hiddenPhaseTexts: ReadonlySet<string> = new Set(['Draw', 'RUD!! Phase', 'Main Phase:']);

function withoutClosingStop(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed;
}

/** Only the closing segment is trimmed of its full stop; an unchanged list is the same list. */
function normalisedSegments(segments: readonly GameLogSegment[]): readonly GameLogSegment[] {
  const last = segments.at(-1);
  if (last === undefined) return segments;
  const text = withoutClosingStop(last.text);
  if (text === last.text) return segments;
  return [...segments.slice(0, -1), { ...last, text }];
}

function normalisedLines(lines: readonly GameLogLine[]): readonly GameLogLine[] {
  if (lines.length === 0) return lines;
  return lines.map((line) =>
    lineOf(line, normalisedSegments(line.segments), normalisedLines(line.children)),
  );
}

function lineOf(
  line: GameLogLine,
  segments: readonly GameLogSegment[],
  children: readonly GameLogLine[],
): GameLogLine {
  return line.privateOwnerPlayerId === undefined
    ? { segments, children }
    : { segments, children, privateOwnerPlayerId: line.privateOwnerPlayerId };
}

function entryOf(entry: GameLogEntry): HistoryLogEntry {
  return {
    turnNumber: entry.turnNumber,
    ...(entry.playerId === undefined ? {} : { playerId: entry.playerId }),
    text: withoutClosingStop(entry.message),
    segments: normalisedSegments(entry.segments),
    lines: normalisedLines(entry.lines),
    sequence: entry.sequence,
    type: entry.type,
  };
}

/** Every entry of the view model, unfiltered; the event log stands in for an empty game log. */
export function historyEntries(model: SceneViewModel): readonly HistoryLogEntry[] {
  if (model.gameLog.length > 0) return model.gameLog.map(entryOf);
  return model.eventLog.map((text, index) => ({
    turnNumber: 0,
    text: withoutClosingStop(text),
    segments: noSegments,
    lines: noLines,
    sequence: index + 1,
    type: 'system' as const,
  }));
}

/** Turn starts, the Draw, RUD!! and Main markers and the RUD!! deck removal are routine. */
export function isVisibleHistoryEntry(entry: HistoryLogEntry): boolean {
  if (entry.type === 'turn' && entry.text.startsWith('Start turn:')) return false;
  if (entry.type === 'phase' && hiddenPhaseTexts.has(entry.text)) return false;
  if (entry.type === 'rud' && ruddDeckRemoval.test(entry.text)) return false;
  return true;
}

export function visibleHistoryEntries(
  model: SceneViewModel | undefined,
): readonly HistoryLogEntry[] {
  if (model === undefined) return noEntries;
  return historyEntries(model).filter(isVisibleHistoryEntry);
}

const noEntries: readonly HistoryLogEntry[] = [];

export function segmentsMentionReveal(segments: readonly GameLogSegment[]): boolean {
  return textMentionsReveal(segments.map((segment) => segment.text).join(''));
}

/** The line narrowed to its reveals: itself, its one revealing child, a container of several, or none. */
export function revealLogLine(line: GameLogLine): GameLogLine | undefined {
  const children = revealLogLines(line.children);
  if (segmentsMentionReveal(line.segments)) return lineOf(line, line.segments, children);
  if (children.length === 0) return undefined;
  if (children.length === 1) return children[0];
  return { segments: noSegments, children };
}

export function revealLogLines(lines: readonly GameLogLine[]): readonly GameLogLine[] {
  const kept: GameLogLine[] = [];
  for (const line of lines) {
    const reveal = revealLogLine(line);
    if (reveal !== undefined) kept.push(reveal);
  }
  return kept;
}

/** The opponent's reveal history, from every entry (the routine filter does not apply). */
export function opponentRevealEntries(
  model: SceneViewModel | undefined,
): readonly HistoryLogEntry[] {
  if (model === undefined) return noEntries;
  const opponent = model.opponent.playerId;
  const reveals: HistoryLogEntry[] = [];
  for (const entry of historyEntries(model)) {
    if (entry.playerId !== opponent) continue;
    const lines = revealLogLines(entry.lines);
    const itself =
      entry.type === 'reveal' ||
      segmentsMentionReveal(entry.segments) ||
      textMentionsReveal(entry.text);
    if (!itself && lines.length === 0) continue;
    reveals.push({
      turnNumber: entry.turnNumber,
      ...(entry.playerId === undefined ? {} : { playerId: entry.playerId }),
      text: itself ? entry.text : 'Reveal',
      segments: itself ? entry.segments : noSegments,
      lines,
      sequence: entry.sequence,
      type: 'reveal',
    });
  }
  return reveals;
}

export function latestHistorySequence(entries: readonly HistoryLogEntry[]): number {
  let latest = 0;
  for (const entry of entries) latest = Math.max(latest, entry.sequence);
  return latest;
}

/** The turn a separator names above the entry: Setup (0) for mulligans and setup, else its turn. */
function separatorTurn(entry: HistoryLogEntry): number | undefined {
  if (entry.type === 'mulligan') return 0;
  if (entry.turnNumber > 0 || entry.type === 'setup') return entry.turnNumber;
  return undefined;
}

/** The entries in sequence order, each new turn under its separator. */
export function historyListItems(entries: readonly HistoryLogEntry[]): readonly HistoryListItem[] {
  const items: HistoryListItem[] = [];
  let lastTurn: number | undefined;
  for (const entry of [...entries].sort((a, b) => a.sequence - b.sequence)) {
    const turn = separatorTurn(entry);
    if (turn !== undefined && turn !== lastTurn) {
      items.push({ kind: 'separator', turnNumber: turn });
      lastTurn = turn;
    }
    items.push({ kind: 'entry', entry });
  }
  return items;
}

/**
 * The lines a pill draws: two or more lines whose first has no children
 * become that first line heading the others.
 */
export function historyPillLines(entry: HistoryLogEntry): readonly GameLogLine[] {
  const [first, ...rest] = entry.lines;
  if (first === undefined || rest.length === 0 || first.children.length > 0) return entry.lines;
  return [lineOf(first, first.segments, rest)];
}

// ---- colours ----

export const ownHistoryAccent: Argb = 0xff2563eb;
export const opponentHistoryAccent: Argb = 0xffdc2626;

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function hslOf(color: Argb): Hsl {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) * 60
      : max === g
        ? ((b - r) / d + 2) * 60
        : ((r - g) / d + 4) * 60;
  return { h, s, l };
}

function argbOf({ h, s, l }: Hsl): Argb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector]!;
  const channel = (v: number) => Math.round((v + m) * 255);
  return ((0xff << 24) | (channel(r!) << 16) | (channel(g!) << 8) | channel(b!)) >>> 0;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    return Math.round(a + (((to >>> shift) & 0xff) - a) * t);
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Whose accent a pill carries: the viewer's, the opponent's, or nobody's. */
export const HistoryPillSide = ['own', 'opponent', 'neutral'] as const;
export type HistoryPillSide = (typeof HistoryPillSide)[number];

/** A theme as the pills read it: the untinted colour and whether the theme is light. */
export interface HistoryPillTone {
  readonly base: Argb;
  readonly light: boolean;
}

export interface HistoryPillColors {
  readonly background: Argb;
  readonly text: Argb;
}

export function historyPillSide(
  entry: Pick<HistoryLogEntry, 'playerId'>,
  viewerId: string,
  opponentId: string,
): HistoryPillSide {
  if (entry.playerId === undefined) return 'neutral';
  if (entry.playerId === viewerId) return 'own';
  return entry.playerId === opponentId ? 'opponent' : 'neutral';
}

/** The tone of a colour scheme: its highest surface container (the surface where unset). */
export function historyPillTone(
  scheme: { readonly surfaceContainerHighest?: Argb; readonly surface: Argb },
  brightness: 'dark' | 'light',
): HistoryPillTone {
  return { base: scheme.surfaceContainerHighest ?? scheme.surface, light: brightness === 'light' };
}

function tintedPillColors(
  accent: Argb | undefined,
  { base, light }: HistoryPillTone,
): HistoryPillColors {
  if (accent === undefined) return { background: base, text: contrastingForegroundColor(base) };
  const hsl = hslOf(accent);
  const tint = argbOf({ h: hsl.h, s: clamp01(hsl.s * 0.72), l: light ? 0.82 : 0.24 });
  const target = argbOf({
    h: hsl.h,
    s: clamp01(Math.max(hslOf(tint).s, hsl.s * 0.72)),
    l: light ? 0.78 : 0.28,
  });
  const background = lerpArgb(base, target, 0.8);
  return { background, text: contrastingForegroundColor(background) };
}

/**
 * Every side's pill background and text colour in one tone, tinted toward who acted and untinted
 * for anyone else: what a theme publishes for the pills to read.
 */
export function historyPillPalette(
  tone: HistoryPillTone,
): Readonly<Record<HistoryPillSide, HistoryPillColors>> {
  return {
    own: tintedPillColors(ownHistoryAccent, tone),
    opponent: tintedPillColors(opponentHistoryAccent, tone),
    neutral: tintedPillColors(undefined, tone),
  };
}
