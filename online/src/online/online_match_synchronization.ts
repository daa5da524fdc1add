import type { GameState } from '@qorv/game_engine';
import {
  gameStateFromWireJson,
  verifiedDeltaState,
  type WireJsonObject,
  wireString,
} from '@qorv/online_protocol';
import type { TimerHandle } from '../platform/scheduler.ts';
import {
  addBounded,
  clientLimits,
  type MatchEnvelope,
  wireNumber,
} from './online_client_support.ts';

/** Deltas held ahead of a gap, beyond which the client asks for a snapshot instead. */
const maxBufferedDeltas = 32;

/** The confirmed base a delta is patched onto. */
export interface MatchDeltaBase {
  readonly state: WireJsonObject | undefined;
  readonly matchId: string | undefined;
  readonly retiredMatchIds: ReadonlySet<string>;
}

/** What to do with one delta, decided from the base and the shown sequence alone. */
export type MatchDeltaStep =
  /** A delta of a match the client has left behind. */
  | { readonly kind: 'ignore' }
  /** The base cannot take it: ask for a snapshot. */
  | {
      readonly kind: 'resync';
      readonly reason: string;
      readonly receivedSequence: number;
      readonly expectedSequence?: number;
      readonly receivedMatchId?: string;
    }
  /** It comes before its base: hold it until the gap fills. */
  | { readonly kind: 'buffer'; readonly sequence: number }
  /** An echo of the client's own action the shown state already holds. */
  | { readonly kind: 'ownEcho'; readonly sequence: number }
  /** The next state, checked by digest and read in full. */
  | {
      readonly kind: 'apply';
      readonly sequence: number;
      readonly next: WireJsonObject;
      readonly preparedState: GameState;
    };

/**
 * The one decision of match synchronisation: how a delta meets the base it claims. Pure: it reads
 * the delta in full (digests, patch, the patched state) and changes nothing.
 */
export function matchDeltaStep(
  base: MatchDeltaBase,
  shownSequence: number | undefined,
  entry: MatchEnvelope,
  isPendingAction: (actionId: string) => boolean,
): MatchDeltaStep {
  const { envelope, wirePayload: payload } = entry;
  const e = wireNumber(payload, 'serverActionSequence', -1);
  const b = wireNumber(payload, 'baseSequence', -1);
  const m = wireString(payload, 'matchId') ?? '';
  if (base.retiredMatchIds.has(m)) return { kind: 'ignore' };
  if (m === '') return { kind: 'resync', reason: 'missingMatchId', receivedSequence: e };
  if (base.state === undefined || shownSequence === undefined || base.matchId === undefined) {
    return { kind: 'buffer', sequence: e };
  }
  const c = shownSequence;
  const mismatch = (reason: string): MatchDeltaStep => ({
    kind: 'resync',
    reason,
    receivedSequence: e,
    expectedSequence: c + 1,
    receivedMatchId: m,
  });
  if (m !== base.matchId) return mismatch('matchMismatch');
  if (e <= c) {
    const ownEcho =
      wireString(payload, 'recipient') === 'self' &&
      envelope.actionId !== undefined &&
      isPendingAction(envelope.actionId);
    return ownEcho ? { kind: 'ownEcho', sequence: e } : { kind: 'ignore' };
  }
  if (b > c) return { kind: 'buffer', sequence: e };
  if (b !== c || e !== c + 1) return mismatch('sequenceMismatch');
  const verified = verifiedDeltaState(base.state, payload);
  if (typeof verified === 'string') return mismatch(verified);
  try {
    return {
      kind: 'apply',
      sequence: e,
      next: verified,
      preparedState: gameStateFromWireJson(verified),
    };
  } catch {
    // Right digests over a state the client cannot read leave it as stuck as a wrong digest.
    return mismatch('patchInvalid');
  }
}

/**
 * Match synchronisation's own state: the confirmed wire state deltas are patched onto, the match
 * it belongs to, the matches left behind, the deltas held ahead of a gap, and the resynchronisation
 * under way with its generation.
 */
export class OnlineMatchSynchronization {
  deltaBaseState: WireJsonObject | undefined;
  deltaBaseMatchId: string | undefined;
  readonly retiredMatchIds = new Set<string>();
  readonly bufferedMatchEnvelopes = new Map<number, MatchEnvelope>();
  gapTimer: TimerHandle | undefined;
  resyncPending = false;
  /**
   * Raised once per resynchronisation, when the match state that answers its snapshot request is
   * installed: the game table rebuilds when it changes.
   */
  resynchronizationGeneration = 0;

  get base(): MatchDeltaBase {
    return {
      state: this.deltaBaseState,
      matchId: this.deltaBaseMatchId,
      retiredMatchIds: this.retiredMatchIds,
    };
  }

  /**
   * A full state of `matchId` becomes the base: a base of another match is retired, a
   * resynchronisation under way ends, and held deltas it makes useless go.
   */
  installBase(matchId: string, state: WireJsonObject, sequence: number): void {
    if (this.deltaBaseMatchId !== undefined && this.deltaBaseMatchId !== matchId) {
      addBounded(this.retiredMatchIds, this.deltaBaseMatchId, clientLimits.retiredMatchIds);
    }
    this.deltaBaseMatchId = matchId;
    this.deltaBaseState = state;
    this.endResync();
    for (const [held, entry] of [...this.bufferedMatchEnvelopes]) {
      const entryMatchId = wireString(entry.wirePayload, 'matchId') ?? '';
      if (entryMatchId !== matchId || held <= sequence) this.bufferedMatchEnvelopes.delete(held);
    }
  }

  /** Ends a resynchronisation under way, counting it; nothing when none is. */
  endResync(): void {
    if (this.resyncPending) this.resynchronizationGeneration++;
    this.resyncPending = false;
  }

  /** Holds a delta ahead of its gap; false when too many are held and a snapshot must be asked. */
  hold(entry: MatchEnvelope, sequence: number): boolean {
    if (!this.bufferedMatchEnvelopes.has(sequence))
      this.bufferedMatchEnvelopes.set(sequence, entry);
    return this.bufferedMatchEnvelopes.size <= maxBufferedDeltas;
  }

  /** The held delta of that sequence, taken out. */
  takeHeld(sequence: number): MatchEnvelope | undefined {
    const entry = this.bufferedMatchEnvelopes.get(sequence);
    this.bufferedMatchEnvelopes.delete(sequence);
    return entry;
  }

  /** The held delta of the lowest sequence. */
  lowestHeld(): MatchEnvelope | undefined {
    const lowest = [...this.bufferedMatchEnvelopes.keys()].sort((a, b) => a - b)[0];
    return lowest === undefined ? undefined : this.bufferedMatchEnvelopes.get(lowest);
  }

  /** Starts a resynchronisation: false when one is already under way. Held deltas go. */
  beginResync(): boolean {
    if (this.resyncPending) return false;
    this.resyncPending = true;
    this.dropHeld();
    return true;
  }

  /** Drops the held deltas and their gap timer. */
  dropHeld(): void {
    this.gapTimer?.cancel();
    this.gapTimer = undefined;
    this.bufferedMatchEnvelopes.clear();
  }

  /**
   * Forgets the base. With `preserveMatchHistory` the match it belonged to stays retired, so its
   * late deltas are ignored; without, every retired id is forgotten too.
   */
  reset(options: { readonly preserveMatchHistory?: boolean } = {}): void {
    this.dropHeld();
    if (options.preserveMatchHistory === true) {
      if (this.deltaBaseMatchId !== undefined) {
        addBounded(this.retiredMatchIds, this.deltaBaseMatchId, clientLimits.retiredMatchIds);
      }
    } else {
      this.retiredMatchIds.clear();
    }
    this.deltaBaseState = undefined;
    this.deltaBaseMatchId = undefined;
    this.resyncPending = false;
  }
}
