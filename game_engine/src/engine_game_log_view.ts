import {
  historyMergeKeyDetail,
  logCardLabel,
  logLinesText,
  logSegmentsText,
  privateDrawnPublicIds,
  privateDrawnPublicIdsDetail,
  textLogSegment,
} from './engine_game_log_text.ts';
import { cardDefinitionFor } from './engine_state.ts';
import type { CardDefinition } from './models/card_definition.ts';
import { GameCard } from './models/game_card.ts';
import {
  GameLog,
  type GameLogEntry,
  type GameLogLine,
  type GameLogSegment,
} from './models/game_log.ts';
import type { GameState } from './models/game_state.ts';

// The stored log names cards only one player may know; each viewer gets a
// copy with those words replaced and the internal details removed.

type MutableEntry = { -readonly [K in keyof GameLogEntry]: GameLogEntry[K] };

const noDetails: ReadonlyMap<string, string> = new Map();

/** "Draw " and the count. */
export function drawLineText(count: number): string {
  return `Draw ${count}`;
}

/** The details without "_privateDrawnPublicIds" and "_historyMergeKey"; the same map when neither is there. */
export function withoutPrivateLogDetails(
  details: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  if (!details.has(privateDrawnPublicIdsDetail) && !details.has(historyMergeKeyDetail)) {
    return details;
  }
  const copy = new Map(details);
  copy.delete(privateDrawnPublicIdsDetail);
  copy.delete(historyMergeKeyDetail);
  return copy;
}

/** The details without "_historyMergeKey"; the same map when it is not there. */
export function withoutHistoryMergeKey(
  details: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  if (!details.has(historyMergeKeyDetail)) return details;
  const copy = new Map(details);
  copy.delete(historyMergeKeyDetail);
  return copy;
}

/** Segments private to another player become their replacement words; card segments lose their instance. */
export function logSegmentsForViewer(
  segments: readonly GameLogSegment[],
  viewerPlayerId: string,
): readonly GameLogSegment[] {
  if (segments.length === 0) return segments;
  return segments.map((segment): GameLogSegment => {
    const owner = segment.privateOwnerPlayerId;
    if (owner !== undefined && owner !== viewerPlayerId) {
      return textLogSegment(segment.privateReplacementText ?? 'a card');
    }
    const copy: { -readonly [K in keyof GameLogSegment]: GameLogSegment[K] } = {
      text: segment.text,
      type: segment.type,
    };
    if (segment.type === 'text' && segment.cardInstanceId !== undefined) {
      copy.cardInstanceId = segment.cardInstanceId;
    }
    if (segment.publicCardId !== undefined) copy.publicCardId = segment.publicCardId;
    return copy;
  });
}

/** Lines private to another player go with their children; the rest is worded for the viewer. */
export function logLinesForViewer(
  lines: readonly GameLogLine[],
  viewerPlayerId: string,
): readonly GameLogLine[] {
  if (lines.length === 0) return lines;
  const visible: GameLogLine[] = [];
  for (const line of lines) {
    const owner = line.privateOwnerPlayerId;
    if (owner !== undefined && owner !== viewerPlayerId) continue;
    visible.push({
      segments: logSegmentsForViewer(line.segments, viewerPlayerId),
      children: logLinesForViewer(line.children, viewerPlayerId),
    });
  }
  return visible;
}

/** "Draw " and the one card, or "Draw <n>: " and each card. */
export function drawnCardSegments(
  state: GameState,
  count: number,
  cardIds: readonly string[],
): readonly GameLogSegment[] {
  if (count === 1 && cardIds.length === 1) {
    const id = cardIds[0]!;
    return [
      textLogSegment('Draw '),
      { text: logCardLabel(state, id), type: 'card', publicCardId: id },
    ];
  }
  const segments: GameLogSegment[] = [textLogSegment(`Draw ${count}: `)];
  cardIds.forEach((id, index) => {
    if (index > 0) segments.push(textLogSegment(', '));
    const text =
      id === GameCard.unknownPublicId
        ? 'an unknown card'
        : `${cardDefinitionFor(state, id).name} ${id}`;
    segments.push({ text, type: 'card', publicCardId: id });
  });
  return segments;
}

/**
 * The entry's lines with the first line reading "Draw <n>" naming the drawn
 * cards, depth first. A line that names them already is that line: the
 * viewer's copy keeps the drawn ids, and another draw of the same count
 * further on, the opponent's, must not take them on a second pass.
 */
export function revealOwnDrawLines(state: GameState, entry: GameLogEntry): readonly GameLogLine[] {
  const ids = privateDrawnPublicIds(entry.details);
  if (ids.length === 0 || entry.lines.length === 0) return entry.lines;
  const target = drawLineText(ids.length);
  const drawn = drawnCardSegments(state, ids.length, ids);
  const revealed = logSegmentsText(drawn);
  let replaced = false;
  const replaceInLine = (line: GameLogLine): GameLogLine => {
    let segments = line.segments;
    if (!replaced) {
      const text = logSegmentsText(segments);
      if (text === target) segments = drawn;
      replaced = text === target || text === revealed;
    }
    const children = line.children.length > 0 ? line.children.map(replaceInLine) : line.children;
    return segments === line.segments && children === line.children
      ? line
      : { ...line, segments, children };
  };
  return entry.lines.map(replaceInLine);
}

/** The entry as the viewer may read it: the entry itself when nothing changes. */
export function gameLogEntryForViewer(
  state: GameState,
  entry: GameLogEntry,
  viewerPlayerId: string,
): GameLogEntry {
  const playerId = entry.playerId;
  const own = playerId === viewerPlayerId;
  const other = playerId !== undefined && !own;
  if (entry.visibility === 'playerPrivate' && other) {
    return {
      id: entry.id,
      sequence: entry.sequence,
      turnNumber: entry.turnNumber,
      phase: entry.phase,
      playerId,
      type: entry.type,
      visibility: entry.visibility,
      message: 'Private action.',
      details: noDetails,
      segments: [],
      lines: [],
    };
  }
  const drawnIds = own ? privateDrawnPublicIds(entry.details) : [];
  if (
    own &&
    entry.type === 'draw' &&
    entry.amount !== undefined &&
    drawnIds.length === entry.amount
  ) {
    const segments = drawnCardSegments(state, entry.amount, drawnIds);
    return {
      ...entry,
      segments,
      message: logSegmentsText(segments),
      details: withoutHistoryMergeKey(entry.details),
    };
  }
  if (own && drawnIds.length > 0 && entry.lines.length > 0) {
    const lines = revealOwnDrawLines(state, entry);
    return {
      ...entry,
      lines,
      message: logLinesText(lines),
      details: withoutHistoryMergeKey(entry.details),
    };
  }
  if (other) {
    const lines = logLinesForViewer(entry.lines, viewerPlayerId);
    const segments = logSegmentsForViewer(entry.segments, viewerPlayerId);
    const copy: MutableEntry = {
      ...entry,
      lines,
      segments,
      details: withoutPrivateLogDetails(entry.details),
      message:
        lines.length > 0
          ? logLinesText(lines)
          : segments.length > 0
            ? logSegmentsText(segments)
            : entry.message,
    };
    delete copy.cardInstanceId;
    delete copy.targetInstanceId;
    return copy;
  }
  const details = withoutHistoryMergeKey(entry.details);
  return details === entry.details ? entry : { ...entry, details };
}

/**
 * Each viewer's copy of an entry that reads nothing of the state: every view
 * of every state lists the whole log again, and an entry never changes. The
 * viewer's own draws name their cards through the state's definitions and
 * are kept apart, in `ownDrawCopies`.
 */
const entriesForViewers = new WeakMap<GameLogEntry, Map<string, GameLogEntry>>();

/**
 * The drawer's copy of an entry that names its own draws, with the definitions
 * it named them by: the copy reads nothing else of the state, so it holds for
 * every state that gives those ids the very same definitions.
 */
interface OwnDrawCopy {
  readonly drawnIds: readonly string[];
  readonly definitions: readonly (CardDefinition | undefined)[];
  readonly copy: GameLogEntry;
}

const ownDrawCopies = new WeakMap<GameLogEntry, OwnDrawCopy>();

function namesOwnDraws(entry: GameLogEntry, viewerPlayerId: string): boolean {
  return entry.playerId === viewerPlayerId && privateDrawnPublicIds(entry.details).length > 0;
}

function ownDrawCopy(state: GameState, entry: GameLogEntry, viewerPlayerId: string): GameLogEntry {
  const known = ownDrawCopies.get(entry);
  if (known !== undefined) {
    const { drawnIds, definitions } = known;
    let same = true;
    for (let i = 0; same && i < drawnIds.length; i++) {
      same = state.cardDefinitions.get(drawnIds[i]!) === definitions[i];
    }
    if (same) return known.copy;
  }
  const copy = gameLogEntryForViewer(state, entry, viewerPlayerId);
  const drawnIds = privateDrawnPublicIds(entry.details);
  ownDrawCopies.set(entry, {
    drawnIds,
    definitions: drawnIds.map((id) => state.cardDefinitions.get(id)),
    copy,
  });
  return copy;
}

/** The whole log as the viewer may read it, entry for entry. */
export function viewerGameLog(state: GameState, viewerPlayerId: string): readonly GameLogEntry[] {
  return GameLog.entries(state.gameLog).map((entry) =>
    entryForViewer(state, entry, viewerPlayerId),
  );
}

/** `viewerGameLog` as a stored log, for a state redacted for the viewer. */
export function viewerGameLogChunks(state: GameState, viewerPlayerId: string): GameLog {
  return GameLog.fromEntries(viewerGameLog(state, viewerPlayerId));
}

function entryForViewer(state: GameState, entry: GameLogEntry, viewerPlayerId: string) {
  if (namesOwnDraws(entry, viewerPlayerId)) return ownDrawCopy(state, entry, viewerPlayerId);
  let copies = entriesForViewers.get(entry);
  if (copies === undefined) {
    copies = new Map();
    entriesForViewers.set(entry, copies);
  }
  let copy = copies.get(viewerPlayerId);
  if (copy === undefined) {
    copy = gameLogEntryForViewer(state, entry, viewerPlayerId);
    copies.set(viewerPlayerId, copy);
  }
  return copy;
}
