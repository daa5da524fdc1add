import { type GameState, legalActionsFor, type PlayerGameView } from '@qorv/game_engine';
import {
  gameStateFromWireJson,
  type JsonObject,
  type JsonValue,
  type OnlineActionAck,
  type OnlineEnvelope,
  OnlineMatchBootstrap,
  OnlineMatchDelta,
  OnlineMatchSnapshot,
  OnlineMatchSnapshotMembers,
  type OnlineRoomView,
  verifiedDeltaState,
  wireInteger,
  type WireJsonObject,
  type WireJsonValue,
  wireString,
} from '@qorv/online_protocol';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import {
  addBounded,
  clientLimits,
  type MatchEnvelope,
  type OnlineMessageHandlers,
} from './online_client_support.ts';
import type { CanonicalRecoveryCandidate } from './online_recovery_candidate.ts';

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
  const delta = OnlineMatchDelta.fromWireJson(payload);
  const e = delta.serverActionSequence;
  const b = delta.baseSequence;
  const m = delta.matchId;
  if (base.retiredMatchIds.has(m)) return { kind: 'ignore' };
  if (m === '') return { kind: 'resync', reason: 'missingMatchId', receivedSequence: e };
  // A held delta is applied later, while another message is handled: whatever it carries beside
  // its patch is read now, so a malformed one fails its own message instead of that later one.
  const held = (): MatchDeltaStep => {
    OnlineMatchSnapshotMembers.fromWireJson(payload);
    OnlineMatchDelta.actionAck(delta, {});
    return { kind: 'buffer', sequence: e };
  };
  if (base.state === undefined || shownSequence === undefined || base.matchId === undefined) {
    return held();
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
      delta.recipient === 'self' &&
      envelope.actionId !== undefined &&
      isPendingAction(envelope.actionId);
    return ownEcho ? { kind: 'ownEcho', sequence: e } : { kind: 'ignore' };
  }
  if (b > c) return held();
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
   * The snapshot request of the resynchronisation under way when it could not go out (the link
   * was down or being restored): it goes once the link is usable again.
   */
  unsentResyncRequest: JsonObject | undefined;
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
    // The match now shown takes its deltas again, also one an earlier room update left behind:
    // kept retired, its every delta would be ignored and the table would stand still.
    this.reinstate(matchId);
    this.deltaBaseMatchId = matchId;
    this.deltaBaseState = state;
    this.endResync();
    for (const [held, entry] of [...this.bufferedMatchEnvelopes]) {
      const entryMatchId = wireString(entry.wirePayload, 'matchId') ?? '';
      if (entryMatchId !== matchId || held <= sequence) this.bufferedMatchEnvelopes.delete(held);
    }
  }

  /** A match shown afresh goes on: its deltas count again, even if it was left behind before. */
  reinstate(matchId: string | undefined): void {
    if (matchId !== undefined) this.retiredMatchIds.delete(matchId);
  }

  /** Ends a resynchronisation under way, counting it; nothing when none is. */
  endResync(): void {
    if (this.resyncPending) this.resynchronizationGeneration++;
    this.resyncPending = false;
    this.unsentResyncRequest = undefined;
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
    this.unsentResyncRequest = undefined;
  }
}

/** The shown room and match as the match messages change them. */
export interface OnlineMatchFeedRoom {
  readonly room: OnlineRoomView | undefined;
  readonly playerId: string | undefined;
  currentMatch: OnlineMatchSnapshot | undefined;
  showMatchState(snapshot: OnlineMatchSnapshot): void;
}

/** What the match messages are given: the state they change and the steps of other parts. */
export interface OnlineMatchFeedHost {
  readonly sync: OnlineMatchSynchronization;
  readonly roomState: OnlineMatchFeedRoom;
  /** The recovery's candidate, which takes the answers to its own requests instead. */
  readonly recoveryCandidate: CanonicalRecoveryCandidate | undefined;
  markRestoreSatisfied(): void;
  recordLiveReplaySnapshot(snapshot: OnlineMatchSnapshot): void;
  startCompactRecording(matchId: string, initialState: WireJsonObject): void;
  recordCompactLiveReplayFrame(ack: OnlineActionAck, patch: readonly WireJsonValue[]): void;
  isPendingAction(actionId: string): boolean;
  /** An own action the server accepted: the queue moves on to the next. */
  ownActionAccepted(ack: OnlineActionAck): void;
  opponentActionAccepted(ack: OnlineActionAck): void;
  /** Forgets the queued actions: a resynchronised match answers none of them. */
  dropActions(): void;
  send(envelope: OnlineEnvelope): void;
  nextRequestId(): string;
  notifyListeners(): void;
  readonly playerViewBuilder: (state: GameState, viewerPlayerId: string) => PlayerGameView;
  readonly scheduler: Scheduler;
  readonly gapTimeout: number;
  readonly disposed: boolean;
}

/**
 * The match as its messages change it: snapshots and bootstraps installed, deltas patched onto the
 * base in order, held over a gap or answered by a snapshot request, each as `matchDeltaStep` decides.
 */
export class OnlineMatchFeed {
  readonly #host: OnlineMatchFeedHost;

  constructor(host: OnlineMatchFeedHost) {
    this.#host = host;
  }

  readonly handlers: OnlineMessageHandlers = {
    matchSnapshot: ({ envelope, matchSnapshot }) =>
      this.handleMatchSnapshot(envelope, matchSnapshot),
    matchBootstrap: ({ envelope, wirePayload, bootstrapState }) =>
      this.handleMatchBootstrap(envelope, wirePayload, bootstrapState),
    matchDelta: ({ envelope, wirePayload }) => {
      this.applyMatchDelta({ envelope, wirePayload });
      return false;
    },
  };

  handleMatchSnapshot(envelope: OnlineEnvelope, decoded: OnlineMatchSnapshot | undefined): boolean {
    const host = this.#host;
    const snapshot = decoded ?? OnlineMatchSnapshot.fromJson(envelope.payload);
    const candidate = host.recoveryCandidate;
    if (candidate !== undefined) {
      if (!candidate.ownsRequest(envelope)) return true;
      candidate.match = snapshot;
      candidate.playerId ??= snapshot.view.viewerPlayerId;
      host.markRestoreSatisfied();
      return true;
    }
    host.sync.endResync();
    this.resetEnvelopeOrdering();
    host.roomState.showMatchState(snapshot);
    host.recordLiveReplaySnapshot(snapshot);
    host.markRestoreSatisfied();
    return false;
  }

  handleMatchBootstrap(
    envelope: OnlineEnvelope,
    wirePayload: WireJsonObject,
    prepared: GameState | undefined,
  ): boolean {
    const candidate = this.#host.recoveryCandidate;
    if (candidate !== undefined) {
      if (!candidate.ownsRequest(envelope)) return true;
      this.installBootstrapIntoCandidate(candidate, wirePayload, prepared);
      this.#host.markRestoreSatisfied();
      return true;
    }
    this.installBootstrapState(wirePayload, prepared);
    return false;
  }

  installBootstrapState(payload: WireJsonObject, prepared?: GameState): void {
    const host = this.#host;
    const { state, matchId } = OnlineMatchBootstrap.fromWireJson(payload);
    const gameState = prepared ?? gameStateFromWireJson(state);
    // Read in full before anything changes, so a malformed bootstrap leaves the base as it was.
    const snapshot = this.buildMatchSnapshot(state, payload, { preparedState: gameState });
    host.sync.installBase(matchId, state, snapshot.serverActionSequence);
    host.roomState.showMatchState(snapshot);
    host.markRestoreSatisfied();
    if (snapshot.serverActionSequence === 0) host.startCompactRecording(matchId, state);
    this.drainBufferedEnvelopes();
  }

  /** A bootstrap answering the recovery's own request, read into its candidate. */
  installBootstrapIntoCandidate(
    candidate: CanonicalRecoveryCandidate,
    payload: WireJsonObject,
    prepared: GameState | undefined,
  ): void {
    const shown = this.#host.roomState;
    const { state, matchId } = OnlineMatchBootstrap.fromWireJson(payload);
    const gameState = prepared ?? gameStateFromWireJson(state);
    const members = OnlineMatchSnapshotMembers.fromWireJson(payload);
    const viewer =
      members.viewerPlayerId ??
      candidate.playerId ??
      shown.playerId ??
      gameState.players[0]?.playerId ??
      '';
    const roomId = members.roomId ?? candidate.room?.roomId ?? shown.room?.roomId ?? '';
    const snapshot = this.buildMatchSnapshot(
      state,
      { ...payload, viewerPlayerId: viewer, roomId },
      { preparedState: gameState },
    );
    candidate.match = snapshot;
    candidate.playerId ??= viewer;
    candidate.baseMatchId = matchId;
    candidate.baseState = state;
  }

  /** The viewer's snapshot of a canonical state: view and legal actions rebuilt by the engine. */
  buildMatchSnapshot(
    stateJson: WireJsonObject,
    payload: WireJsonObject,
    options: { readonly preparedState?: GameState } = {},
  ): OnlineMatchSnapshot {
    const shown = this.#host.roomState;
    const state = options.preparedState ?? gameStateFromWireJson(stateJson);
    const members = OnlineMatchSnapshotMembers.fromWireJson(payload);
    const viewer = members.viewerPlayerId ?? shown.playerId ?? state.players[0]?.playerId ?? '';
    const { replayId, replayStatus, clock, rankedResult } = members;
    return {
      roomId: members.roomId ?? shown.room?.roomId ?? '',
      view: this.#host.playerViewBuilder(state, viewer),
      legalActions: legalActionsFor(state, viewer),
      serverActionSequence: members.serverActionSequence ?? 0,
      publicState: { viewerPlayerId: viewer, state },
      ...(replayId === undefined ? {} : { replayId }),
      ...(replayStatus === undefined ? {} : { replayStatus }),
      ...(clock === undefined ? {} : { rankedClock: clock, gameClock: clock }),
      ...(rankedResult === undefined ? {} : { rankedResult }),
    };
  }

  /** Applies one delta as the synchronisation decides: patched, held, echoed or resynchronised. */
  applyMatchDelta(entry: MatchEnvelope): void {
    const host = this.#host;
    const step = matchDeltaStep(
      host.sync.base,
      host.roomState.currentMatch?.serverActionSequence,
      entry,
      (actionId) => host.isPendingAction(actionId),
    );
    switch (step.kind) {
      case 'ignore':
        return;
      case 'resync':
        this.requestResync(step.reason, step.receivedSequence, {
          ...(step.expectedSequence === undefined
            ? {}
            : { expectedSequence: step.expectedSequence }),
          ...(step.receivedMatchId === undefined ? {} : { receivedMatchId: step.receivedMatchId }),
        });
        return;
      case 'buffer':
        this.bufferOutOfOrderEnvelope(entry, step.sequence);
        return;
      case 'ownEcho':
        this.acceptOwnActionFromDelta(entry);
        return;
      case 'apply': {
        const { envelope, wirePayload: payload } = entry;
        const { next, preparedState } = step;
        // All the delta carries is read before any of it is applied: a malformed one changes nothing.
        const snapshot = this.buildMatchSnapshot(
          next,
          { ...payload, state: next },
          { preparedState },
        );
        const delta = OnlineMatchDelta.fromWireJson(payload);
        const ack = OnlineMatchDelta.actionAck(delta, {
          ...(envelope.actionId === undefined ? {} : { actionId: envelope.actionId }),
          snapshot,
        });
        host.sync.deltaBaseState = next;
        host.roomState.currentMatch = snapshot;
        if (delta.recipient === 'self') host.ownActionAccepted(ack);
        else host.opponentActionAccepted(ack);
        host.recordCompactLiveReplayFrame(ack, delta.patch);
        this.drainBufferedEnvelopes();
      }
    }
  }

  ackFromDelta(entry: MatchEnvelope, snapshot: OnlineMatchSnapshot | undefined): OnlineActionAck {
    return OnlineMatchDelta.actionAck(OnlineMatchDelta.fromWireJson(entry.wirePayload), {
      ...(entry.envelope.actionId === undefined ? {} : { actionId: entry.envelope.actionId }),
      ...(snapshot === undefined ? {} : { snapshot }),
    });
  }

  acceptOwnActionFromDelta(entry: MatchEnvelope): void {
    const ack = this.ackFromDelta(entry, this.#host.roomState.currentMatch);
    this.#host.ownActionAccepted(ack);
  }

  bufferOutOfOrderEnvelope(entry: MatchEnvelope, sequence: number): void {
    const host = this.#host;
    if (!host.sync.hold(entry, sequence)) {
      const current = host.roomState.currentMatch;
      this.requestResync('bufferOverflow', sequence, {
        expectedSequence: current === undefined ? 0 : current.serverActionSequence + 1,
        receivedMatchId: wireString(entry.wirePayload, 'matchId'),
      });
      // With a resynchronisation already under way nothing more is asked, but the held deltas
      // still go: the snapshot on its way replaces them, and the buffer never passes its bound.
      host.sync.dropHeld();
      return;
    }
    host.sync.gapTimer ??= host.scheduler.schedule(host.gapTimeout, () => this.#gapTimerExpired());
  }

  #gapTimerExpired(): void {
    const host = this.#host;
    host.sync.gapTimer = undefined;
    if (host.disposed) return;
    const entry = host.sync.lowestHeld();
    const current = host.roomState.currentMatch;
    const hasBase =
      host.sync.deltaBaseState !== undefined &&
      current !== undefined &&
      host.sync.deltaBaseMatchId !== undefined;
    const payload = entry?.wirePayload ?? {};
    this.requestResync(
      hasBase ? 'gapTimeout' : 'missingBootstrap',
      wireInteger(payload, 'serverActionSequence'),
      {
        ...(hasBase ? { expectedSequence: current!.serverActionSequence + 1 } : {}),
        receivedMatchId: wireString(payload, 'matchId'),
      },
    );
    host.notifyListeners();
  }

  drainBufferedEnvelopes(): void {
    const host = this.#host;
    for (;;) {
      const current = host.roomState.currentMatch;
      const next = current === undefined ? 0 : current.serverActionSequence + 1;
      const entry = host.sync.takeHeld(next);
      if (entry === undefined) break;
      this.applyMatchDelta(entry);
      if (host.sync.resyncPending) return;
      // A delta whose base lies past its own sequence goes straight back under the same key:
      // taking it again would never end, so it waits there for the gap timer.
      if (host.sync.bufferedMatchEnvelopes.get(next) === entry) break;
    }
    if (host.sync.bufferedMatchEnvelopes.size === 0) host.sync.dropHeld();
  }

  requestResync(
    reason: string,
    receivedSequence: number | undefined,
    options: { readonly expectedSequence?: number; readonly receivedMatchId?: string } = {},
  ): void {
    const host = this.#host;
    if (!host.sync.beginResync()) return;
    host.dropActions();
    const payload: Record<string, JsonValue> = { reason };
    if (host.sync.deltaBaseMatchId !== undefined) payload.matchId = host.sync.deltaBaseMatchId;
    if (options.receivedMatchId !== undefined) payload.receivedMatchId = options.receivedMatchId;
    if (options.expectedSequence !== undefined) payload.expectedSequence = options.expectedSequence;
    if (receivedSequence !== undefined) payload.receivedSequence = receivedSequence;
    try {
      this.sendSnapshotRequest(payload);
    } catch {
      // The message that found the fault still applies; the resynchronisation stays under way,
      // holding back further requests, and its request goes once the link is usable again.
      host.sync.unsentResyncRequest = payload;
    }
  }

  /** Sends the snapshot request a resynchronisation still under way could not send before. */
  sendUnsentResyncRequest(): void {
    const sync = this.#host.sync;
    const payload = sync.unsentResyncRequest;
    if (payload === undefined || !sync.resyncPending) return;
    try {
      this.sendSnapshotRequest(payload);
      sync.unsentResyncRequest = undefined;
    } catch {
      // Still no usable link: the next recovery that ends in a working one tries again.
    }
  }

  sendSnapshotRequest(payload: JsonObject): void {
    this.#host.send({ type: 'requestSnapshot', payload, requestId: this.#host.nextRequestId() });
  }

  resetEnvelopeOrdering(options: { readonly preserveMatchHistory?: boolean } = {}): void {
    this.#host.sync.reset(options);
  }
}
