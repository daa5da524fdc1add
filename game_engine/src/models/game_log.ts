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

const chunkShift = 5;
const chunkSize = 1 << chunkShift;
const positionMask = chunkSize - 1;

/**
 * The stored log: its entries in order, every one but the last in `chunks` of
 * `GameLog.chunkSize`, every chunk but the last full, and the last entry held
 * apart, as the one a step merges into most: that merge writes to no chunk.
 * Versions of the log share their chunks, which may hold entries past the
 * version's `length`, a later version's: read it only through `GameLog`. An
 * append writes past the end that every older version reads, in place while
 * no other version has written there, else to copies (`GrowingGameLog`). Its
 * JSON on the wire is the flat list of its entries.
 */
export interface GameLog {
  readonly chunks: readonly (readonly GameLogEntry[])[];
  readonly last: GameLogEntry | undefined;
  readonly length: number;
}

const emptyLog: GameLog = { chunks: [], last: undefined, length: 0 };

export const GameLog = {
  chunkSize,

  empty: emptyLog,

  /** The entries laid out as appending would have laid them out. */
  fromEntries(entries: readonly GameLogEntry[]): GameLog {
    if (entries.length === 0) return emptyLog;
    const chunks: GameLogEntry[][] = [];
    const stored = entries.length - 1;
    for (let at = 0; at < stored; at += chunkSize) {
      chunks.push(entries.slice(at, Math.min(at + chunkSize, stored)));
    }
    return { chunks, last: entries[stored], length: entries.length };
  },

  /** Every entry, in order, in a list of its own: a later version may grow the chunks. */
  entries(log: GameLog): readonly GameLogEntry[] {
    const length = log.length;
    if (length === 0) return noEntries;
    const entries: GameLogEntry[] = [];
    const chunks = log.chunks;
    for (let at = 0; at < length - 1; at++) {
      entries.push(chunks[at >> chunkShift]![at & positionMask]!);
    }
    entries.push(log.last!);
    return entries;
  },

  /** The entry at the position, counted from 0. */
  at(log: GameLog, position: number): GameLogEntry | undefined {
    const last = log.length - 1;
    if (position === last) return log.last;
    if (position < 0 || position > last) return undefined;
    return log.chunks[position >> chunkShift]![position & positionMask];
  },

  /** A log to append to and write over, built on this one without changing what it reads. */
  grow(log: GameLog): GrowingGameLog {
    return new GrowingGameLog(log);
  },
};

/**
 * A log being appended to. It writes to a chunk in place only where no other
 * version of the log can read it: past the end of a chunk or chunk list that
 * ends where the base's chunks end, or at a slot it stored itself. Any other
 * write goes to a copy of the chunk (and of the chunk list), made once and
 * then its own.
 */
export class GrowingGameLog {
  readonly #base: GameLog;
  #chunks: GameLogEntry[][];
  #ownsList: boolean;
  readonly #owned: GameLogEntry[][] = [];
  // Slots from here on were stored by this log: no other version reads them.
  readonly #ownFrom: number;
  #last: GameLogEntry | undefined;
  #changed = false;
  length: number;

  constructor(base: GameLog) {
    this.#base = base;
    const length = base.length;
    // A base with nothing in its chunks may share its list with every other
    // (the empty log's): a list of its own costs no copy.
    this.#ownsList = length <= 1;
    // Written only where no version reads, as above.
    this.#chunks = this.#ownsList ? [] : (base.chunks as GameLogEntry[][]);
    this.#ownFrom = length - 1;
    this.#last = base.last;
    this.length = length;
  }

  at(position: number): GameLogEntry | undefined {
    const last = this.length - 1;
    if (position === last) return this.#last;
    if (position < 0 || position > last) return undefined;
    return this.#chunks[position >> chunkShift]![position & positionMask];
  }

  /** The entry at the position replaced. */
  put(position: number, entry: GameLogEntry): void {
    this.#changed = true;
    const stored = this.length - 1;
    if (position === stored) {
      this.#last = entry;
      return;
    }
    const at = position >> chunkShift;
    let chunk = this.#chunks[at]!;
    if (position < this.#ownFrom && !this.#owned.includes(chunk)) {
      chunk = chunk.slice(0, Math.min(chunkSize, stored - (at << chunkShift)));
      this.#own(at, chunk, (stored + positionMask) >> chunkShift);
    }
    chunk[position & positionMask] = entry;
  }

  /** The entry added as the next one. */
  add(entry: GameLogEntry): void {
    this.#changed = true;
    const last = this.#last;
    if (last !== undefined) this.#store(this.length - 1, last);
    this.#last = entry;
    this.length += 1;
  }

  /** The log grown: the base itself when nothing was written. */
  done(): GameLog {
    if (!this.#changed) return this.#base;
    return { chunks: this.#chunks, last: this.#last, length: this.length };
  }

  /** The entry put in the chunks at the position, where they end. */
  #store(position: number, entry: GameLogEntry): void {
    const at = position >> chunkShift;
    const offset = position & positionMask;
    if (offset === 0) {
      if (!this.#ownsList && this.#chunks.length !== at) this.#copyList(at);
      const chunk = [entry];
      this.#chunks.push(chunk);
      this.#owned.push(chunk);
      return;
    }
    let chunk = this.#chunks[at]!;
    // A chunk of its own always ends at this log's end.
    if (chunk.length !== offset) {
      chunk = chunk.slice(0, offset);
      this.#own(at, chunk, at + 1);
    }
    chunk.push(entry);
  }

  #own(at: number, chunk: GameLogEntry[], chunkCount: number): void {
    if (!this.#ownsList) this.#copyList(chunkCount);
    this.#chunks[at] = chunk;
    this.#owned.push(chunk);
  }

  #copyList(chunkCount: number): void {
    this.#chunks = this.#chunks.slice(0, chunkCount);
    this.#ownsList = true;
  }
}

const noEntries: readonly GameLogEntry[] = [];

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
