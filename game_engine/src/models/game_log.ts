import type { GamePhase } from './game_state.ts';
import { withChanges } from './with_changes.ts';

export const GameLogEntryType = [
  'setup',
  'mulligan',
  'turn',
  'phase',
  'action',
  'playCard',
  'activateAbility',
  'resolveEffect',
  'declineEffect',
  'giveRud',
  'attack',
  'blocker',
  'counter',
  'combat',
  'cardMove',
  'draw',
  'reveal',
  'life',
  'rud',
  'cost',
  'ko',
  'match',
  'rule',
  'system',
] as const;
export type GameLogEntryType = (typeof GameLogEntryType)[number];

export const GameLogVisibility = ['public', 'playerPrivate'] as const;
export type GameLogVisibility = (typeof GameLogVisibility)[number];

export const GameLogSegmentType = ['text', 'card'] as const;
export type GameLogSegmentType = (typeof GameLogSegmentType)[number];

/** One run of a log text: plain wording, or a reference to a card. */
export interface GameLogSegment {
  /** For a card run, the card's label. */
  readonly text: string;
  readonly type: GameLogSegmentType;
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
  /** Only this player sees `text`. */
  readonly privateOwnerPlayerId?: string;
  /** What every other viewer sees instead; "a card" when absent. */
  readonly privateReplacementText?: string;
}

/** One line of an entry's body, with the lines nested under it. */
export interface GameLogLine {
  readonly segments: readonly GameLogSegment[];
  readonly children: readonly GameLogLine[];
  /** Only this player sees the line and its children. */
  readonly privateOwnerPlayerId?: string;
}

/** One entry of the match's human-readable log. */
export interface GameLogEntry {
  /** "<match id>:log:<sequence>". */
  readonly id: string;
  /** Running number in the match, from 1. */
  readonly sequence: number;
  readonly turnNumber: number;
  readonly phase: GamePhase;
  /** The acting player, or the owner of the effect. */
  readonly playerId?: string;
  readonly type: GameLogEntryType;
  readonly visibility: GameLogVisibility;
  /** The whole text: its lines' texts when it has lines, else its headline. */
  readonly message: string;
  /**
   * Labelled values shown with the entry, in insertion order. Keys that begin
   * "_" are internal ("_historyMergeKey", "_privateDrawnPublicIds").
   */
  readonly details: ReadonlyMap<string, string>;
  /** The headline. */
  readonly segments: readonly GameLogSegment[];
  readonly lines: readonly GameLogLine[];
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
  readonly targetInstanceId?: string;
  /** The count that belongs to the entry: RUD!! given or rested, cards drawn, counter power ... */
  readonly amount?: number;
}

/**
 * The stored log: its entries in order, in chunks of `GameLog.chunkSize`, every
 * chunk but the last full. An append copies the last chunk and the short list
 * of chunks, never the whole log. Read it through `GameLog.entries`; its JSON
 * is that flat list.
 */
export type GameLog = readonly (readonly GameLogEntry[])[];

const chunkShift = 5;
const chunkSize = 1 << chunkShift;
const positionMask = chunkSize - 1;

export const GameLog = {
  chunkSize,

  /** The entries in chunks, as appending would have laid them out. */
  fromEntries(entries: readonly GameLogEntry[]): GameLog {
    if (entries.length === 0) return noChunks;
    const chunks: (readonly GameLogEntry[])[] = [];
    for (let at = 0; at < entries.length; at += chunkSize) {
      chunks.push(entries.slice(at, at + chunkSize));
    }
    return chunks;
  },

  /** Every entry, in order: the one reader of the log as a list. */
  entries(log: GameLog): readonly GameLogEntry[] {
    if (log.length === 0) return noEntries;
    if (log.length === 1) return log[0]!;
    const entries: GameLogEntry[] = [];
    for (const chunk of log) for (const entry of chunk) entries.push(entry);
    return entries;
  },

  length(log: GameLog): number {
    return log.length === 0 ? 0 : ((log.length - 1) << chunkShift) + log[log.length - 1]!.length;
  },

  /** The entry at the position, counted from 0. */
  at(log: GameLog, position: number): GameLogEntry | undefined {
    return log[position >> chunkShift]?.[position & positionMask];
  },

  /** The chunk holding the position and where the position lies in it. */
  chunkOf(position: number): number {
    return position >> chunkShift;
  },

  offsetOf(position: number): number {
    return position & positionMask;
  },
};

const noEntries: readonly GameLogEntry[] = [];
const noChunks: GameLog = [];

/**
 * What a log builder says about an action before it is appended; never stored.
 * Drafts are told apart by identity, so every `create` gives a new object.
 */
export interface GameLogDraft {
  readonly type: GameLogEntryType;
  readonly message: string;
  readonly playerId?: string;
  /** Absent: the turn of the state the draft is appended to. */
  readonly turnNumber?: number;
  /** Absent: the phase of that state. */
  readonly phase?: GamePhase;
  readonly visibility: GameLogVisibility;
  readonly details: ReadonlyMap<string, string>;
  readonly segments: readonly GameLogSegment[];
  readonly lines: readonly GameLogLine[];
  /** A draft whose key an earlier entry carries is folded into that entry. */
  readonly historyMergeKey?: string;
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
  readonly targetInstanceId?: string;
  readonly amount?: number;
}

/** The wording of one card, as the log builders phrase it. */
export interface GameLogPhrase {
  readonly text: string;
  readonly segments: readonly GameLogSegment[];
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
}

const noDetails: ReadonlyMap<string, string> = new Map();
const noSegments: readonly GameLogSegment[] = [];
const noLines: readonly GameLogLine[] = [];

/** The details of a line beyond its segments. */
export type GameLogLineDetails = Omit<Partial<GameLogLine>, 'segments'>;

export const GameLogLine = {
  /** A line without children, seen by everyone unless the details say otherwise. */
  create(segments: readonly GameLogSegment[], details?: GameLogLineDetails): GameLogLine {
    // A literal for the plain line that nearly every log step makes.
    if (details === undefined) return { segments, children: noLines };
    return withChanges<GameLogLine>({ segments, children: noLines }, details);
  },
};

/** The details of a draft beyond its type and message. */
export type GameLogDraftDetails = Omit<Partial<GameLogDraft>, 'type' | 'message'>;

export const GameLogDraft = {
  /** A public draft with no details, segments or lines unless given. */
  create(type: GameLogEntryType, message: string, details?: GameLogDraftDetails): GameLogDraft {
    // Every field is written, those not given as undefined: a draft is
    // scratch of one action, never stored, and with one shape for all of them
    // the log reads each draft's fields as fast as a single record's.
    if (details === undefined) return plainDraft(type, message);
    return {
      type,
      message,
      playerId: details.playerId,
      turnNumber: details.turnNumber,
      phase: details.phase,
      visibility: details.visibility ?? 'public',
      details: details.details ?? noDetails,
      segments: details.segments ?? noSegments,
      lines: details.lines ?? noLines,
      historyMergeKey: details.historyMergeKey,
      cardInstanceId: details.cardInstanceId,
      publicCardId: details.publicCardId,
      targetInstanceId: details.targetInstanceId,
      amount: details.amount,
    };
  },

  /**
   * `create` of a draft that folds into an entry by its key, without details,
   * its fields given one by one: the options object of every battle step has
   * a shape of its own, read field by field through a lookup shared by all.
   */
  keyed(
    type: GameLogEntryType,
    message: string,
    playerId: string,
    segments: readonly GameLogSegment[],
    lines: readonly GameLogLine[],
    historyMergeKey: string,
    cardInstanceId: string | undefined,
    publicCardId: string | undefined,
    targetInstanceId: string | undefined,
    amount: number | undefined,
  ): GameLogDraft {
    return {
      type,
      message,
      playerId,
      turnNumber: undefined,
      phase: undefined,
      visibility: 'public',
      details: noDetails,
      segments,
      lines,
      historyMergeKey,
      cardInstanceId,
      publicCardId,
      targetInstanceId,
      amount,
    };
  },

  /**
   * `create` with only the player, the count and the details: the shape of
   * the draws, counts and phases every turn logs, built without an options
   * object of a shape of its own to be read field by field.
   */
  byPlayer(
    type: GameLogEntryType,
    message: string,
    playerId: string,
    amount?: number,
    details: ReadonlyMap<string, string> = noDetails,
  ): GameLogDraft {
    return {
      type,
      message,
      playerId,
      turnNumber: undefined,
      phase: undefined,
      visibility: 'public',
      details,
      segments: noSegments,
      lines: noLines,
      historyMergeKey: undefined,
      cardInstanceId: undefined,
      publicCardId: undefined,
      targetInstanceId: undefined,
      amount,
    };
  },
};

/** `GameLogDraft.create` without details, its fields not read off an empty object one by one. */
function plainDraft(type: GameLogEntryType, message: string): GameLogDraft {
  return {
    type,
    message,
    playerId: undefined,
    turnNumber: undefined,
    phase: undefined,
    visibility: 'public',
    details: noDetails,
    segments: noSegments,
    lines: noLines,
    historyMergeKey: undefined,
    cardInstanceId: undefined,
    publicCardId: undefined,
    targetInstanceId: undefined,
    amount: undefined,
  };
}

export const GameLogPhrase = {
  create(text: string, details: Omit<Partial<GameLogPhrase>, 'text'> = {}): GameLogPhrase {
    return withChanges<GameLogPhrase>({ text, segments: noSegments }, details);
  },
};
