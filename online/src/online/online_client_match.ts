import { type GameState, legalActionsFor } from '@qorv/game_engine';
import {
  checkedBootstrapState,
  enumValueNamed,
  FormatException,
  gameActionFromJson,
  gameEventFromJson,
  gameStateFromWireJson,
  type JsonObject,
  type JsonValue,
  type OnlineActionAck,
  type OnlineEnvelope,
  OnlineLiveReplayCompletion,
  OnlineMatchSnapshot,
  OnlineRankedClockView,
  OnlineRankedGameResult,
  OnlineReplayStatus,
  verifiedDeltaState,
  wireInteger,
  type WireJsonObject,
  wireString,
} from '@qorv/online_protocol';
import { OnlineClientActions } from './online_client_actions.ts';
import {
  addBounded,
  clientLimits,
  listAt,
  type MatchEnvelope,
  objectAt,
  type OnlineMessageHandlers,
  stringAt,
  wireNumber,
} from './online_client_support.ts';
import { errorText } from './online_errors.ts';

export abstract class OnlineClientMatch extends OnlineClientActions {
  /** The handlers of the message types this part owns, over those of the parts below. */
  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
      matchSnapshot: ({ envelope, matchSnapshot }) => {
        return this.handleMatchSnapshot(envelope, matchSnapshot);
      },
      matchBootstrap: ({ envelope, wirePayload, bootstrapState }) => {
        return this.handleMatchBootstrap(envelope, wirePayload, bootstrapState);
      },
      matchDelta: ({ envelope, wirePayload }) => {
        this.applyMatchDelta({ envelope, wirePayload });
        return false;
      },
    };
  }
  // ---- Match synchronisation ----

  protected handleMatchSnapshot(
    envelope: OnlineEnvelope,
    decoded: OnlineMatchSnapshot | undefined,
  ): boolean {
    const snapshot = decoded ?? OnlineMatchSnapshot.fromJson(envelope.payload);
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      if (!candidate.ownsRequest(envelope)) return true;
      candidate.match = snapshot;
      candidate.playerId ??= snapshot.view.viewerPlayerId;
      this.markRestoreSatisfied();
      return true;
    }
    if (this.resyncPending) this.resynchronizationGeneration++;
    this.resetEnvelopeOrdering();
    this.currentMatch = snapshot;
    this.playerIdValue ??= snapshot.view.viewerPlayerId;
    if (this.awaitingRewoundState) {
      this.awaitingRewoundState = false;
      this.trainingRewindGeneration++;
    }
    this.recordLiveReplaySnapshot(snapshot);
    this.markRestoreSatisfied();
    return false;
  }

  protected handleMatchBootstrap(
    envelope: OnlineEnvelope,
    wirePayload: WireJsonObject,
    prepared: GameState | undefined,
  ): boolean {
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      if (!candidate.ownsRequest(envelope)) return true;
      this.installBootstrapIntoCandidate(candidate, wirePayload, prepared);
      this.markRestoreSatisfied();
      return true;
    }
    this.installBootstrapState(wirePayload, prepared);
    return false;
  }

  installBootstrapState(payload: WireJsonObject, prepared?: GameState): void {
    const state = checkedBootstrapState(payload);
    const gameState = prepared ?? gameStateFromWireJson(state);
    const matchId = wireString(payload, 'matchId') ?? gameState.matchId;
    // Read in full before anything changes, so a malformed bootstrap leaves the base as it was.
    const snapshot = this.buildMatchSnapshot(state, payload, { preparedState: gameState });
    if (this.deltaBaseMatchId !== undefined && this.deltaBaseMatchId !== matchId) {
      addBounded(this.retiredMatchIds, this.deltaBaseMatchId, clientLimits.retiredMatchIds);
    }
    this.deltaBaseMatchId = matchId;
    this.deltaBaseState = state;
    if (this.resyncPending) this.resynchronizationGeneration++;
    this.resyncPending = false;
    this.currentMatch = snapshot;
    this.markRestoreSatisfied();
    if (this.awaitingRewoundState) {
      this.awaitingRewoundState = false;
      this.trainingRewindGeneration++;
    }
    for (const [sequence, entry] of [...this.bufferedMatchEnvelopes]) {
      const entryMatchId = wireString(entry.wirePayload, 'matchId') ?? '';
      if (entryMatchId !== matchId || sequence <= snapshot.serverActionSequence) {
        this.bufferedMatchEnvelopes.delete(sequence);
      }
    }
    this.playerIdValue ??= snapshot.view.viewerPlayerId;
    if (snapshot.serverActionSequence === 0) {
      this.liveReplay.startCompactRecording(matchId, state);
    }
    this.drainBufferedEnvelopes();
  }

  /** The viewer's snapshot of a canonical state: view and legal actions rebuilt by the engine. */
  buildMatchSnapshot(
    stateJson: WireJsonObject,
    payload: WireJsonObject,
    options: { readonly preparedState?: GameState } = {},
  ): OnlineMatchSnapshot {
    const state = options.preparedState ?? gameStateFromWireJson(stateJson);
    const viewer =
      wireString(payload, 'viewerPlayerId') ??
      this.playerIdValue ??
      state.players[0]?.playerId ??
      '';
    const plain = (key: string): JsonValue | undefined => {
      const value = payload[key];
      return value === undefined || value === null ? undefined : (value as JsonValue);
    };
    const clockJson = plain('clock');
    const clock =
      clockJson === undefined ? undefined : OnlineRankedClockView.fromJson(clockJson as JsonObject);
    const replayStatusName = wireString(payload, 'replayStatus');
    const rankedResultJson = plain('rankedResult');
    const snapshot: OnlineMatchSnapshot = {
      roomId: wireString(payload, 'roomId') ?? this.room?.roomId ?? '',
      view: this.playerViewBuilder(state, viewer),
      legalActions: legalActionsFor(state, viewer),
      serverActionSequence: wireNumber(payload, 'serverActionSequence', 0),
      publicState: { viewerPlayerId: viewer, state },
      ...(wireString(payload, 'replayId') === undefined
        ? {}
        : { replayId: wireString(payload, 'replayId') }),
      ...(replayStatusName === undefined
        ? {}
        : { replayStatus: enumValueNamed(OnlineReplayStatus, replayStatusName) }),
      ...(clock === undefined ? {} : { rankedClock: clock, gameClock: clock }),
      ...(rankedResultJson === undefined
        ? {}
        : { rankedResult: OnlineRankedGameResult.fromJson(rankedResultJson as JsonObject) }),
    };
    return snapshot;
  }

  applyMatchDelta(entry: MatchEnvelope): void {
    const { envelope, wirePayload: payload } = entry;
    const e = wireNumber(payload, 'serverActionSequence', -1);
    const b = wireNumber(payload, 'baseSequence', -1);
    const m = wireString(payload, 'matchId') ?? '';
    if (this.retiredMatchIds.has(m)) return;
    if (m === '') {
      this.requestResync('missingMatchId', e);
      return;
    }
    const base = this.deltaBaseState;
    const current = this.currentMatch;
    if (base === undefined || current === undefined || this.deltaBaseMatchId === undefined) {
      this.bufferOutOfOrderEnvelope(entry, e);
      return;
    }
    const c = current.serverActionSequence;
    const mismatch = (reason: string) =>
      this.requestResync(reason, e, { expectedSequence: c + 1, receivedMatchId: m });
    if (m !== this.deltaBaseMatchId) {
      mismatch('matchMismatch');
      return;
    }
    if (e <= c) {
      if (
        payload.recipient === 'self' &&
        envelope.actionId !== undefined &&
        this.pendingActionIdSet.has(envelope.actionId)
      ) {
        this.acceptOwnActionFromDelta(entry, e);
      }
      return;
    }
    if (b > c) {
      this.bufferOutOfOrderEnvelope(entry, e);
      return;
    }
    if (b !== c || e !== c + 1) {
      mismatch('sequenceMismatch');
      return;
    }
    const verified = verifiedDeltaState(base, payload);
    if (typeof verified === 'string') {
      mismatch(verified);
      return;
    }
    const next = verified;
    const patch = payload.patch;
    // All the delta carries is read before any of it is applied: a malformed one changes nothing.
    let preparedState: GameState;
    try {
      preparedState = gameStateFromWireJson(next);
    } catch {
      // Right digests over a state the client cannot read leave it as stuck as a wrong digest.
      mismatch('patchInvalid');
      return;
    }
    const snapshot = this.buildMatchSnapshot(next, { ...payload, state: next }, { preparedState });
    const ack = this.ackFromDelta(envelope, e, snapshot);
    this.deltaBaseState = next;
    this.currentMatch = snapshot;
    this.handleDeltaAck(ack, payload);
    this.recordCompactLiveReplayFrame(ack, Array.isArray(patch) ? patch : []);
    this.drainBufferedEnvelopes();
  }

  protected ackFromDelta(
    envelope: OnlineEnvelope,
    sequence: number,
    snapshot: OnlineMatchSnapshot | undefined,
  ): OnlineActionAck {
    const payload = envelope.payload;
    const actionJson = objectAt(payload, 'action');
    const action = actionJson === undefined ? undefined : gameActionFromJson(actionJson);
    const events = listAt(payload, 'events').map((event) => {
      if (typeof event !== 'object' || event === null || Array.isArray(event)) {
        throw new FormatException('Expected a JSON object.');
      }
      return gameEventFromJson(event as JsonObject);
    });
    const completionJson = objectAt(payload, 'liveReplayCompletion');
    return {
      ...(envelope.actionId === undefined ? {} : { actionId: envelope.actionId }),
      actionType: stringAt(payload, 'actionType') ?? action?.type ?? '',
      playerId: stringAt(payload, 'playerId') ?? action?.playerId ?? '',
      serverActionSequence: sequence,
      ...(action === undefined ? {} : { action }),
      events,
      ...(snapshot === undefined ? {} : { snapshot }),
      ...(completionJson === undefined
        ? {}
        : { liveReplayCompletion: OnlineLiveReplayCompletion.fromJson(completionJson) }),
    } as OnlineActionAck;
  }

  protected handleDeltaAck(ack: OnlineActionAck, payload: WireJsonObject): void {
    if (payload.recipient === 'self') {
      this.lastAcceptedActionAck = ack;
      this.removePendingAction(ack.actionId);
      this.serverError = undefined;
      this.sendNextQueuedActionIfIdle();
    } else {
      this.lastOpponentActionAck = ack;
    }
  }

  acceptOwnActionFromDelta(entry: MatchEnvelope, sequence: number): void {
    const ack = this.ackFromDelta(entry.envelope, sequence, this.currentMatch);
    this.lastAcceptedActionAck = ack;
    this.removePendingAction(ack.actionId);
    this.serverError = undefined;
    this.sendNextQueuedActionIfIdle();
  }

  bufferOutOfOrderEnvelope(entry: MatchEnvelope, sequence: number): void {
    if (!this.bufferedMatchEnvelopes.has(sequence))
      this.bufferedMatchEnvelopes.set(sequence, entry);
    if (this.bufferedMatchEnvelopes.size > 32) {
      const current = this.currentMatch;
      this.requestResync('bufferOverflow', sequence, {
        expectedSequence: current === undefined ? 0 : current.serverActionSequence + 1,
        receivedMatchId: wireString(entry.wirePayload, 'matchId'),
      });
      return;
    }
    this.gapTimer ??= this.scheduler.schedule(this.gapTimeout, () => this.gapTimerExpired());
  }

  protected gapTimerExpired(): void {
    this.gapTimer = undefined;
    if (this.disposed) return;
    const lowest = [...this.bufferedMatchEnvelopes.keys()].sort((a, b) => a - b)[0];
    const entry = lowest === undefined ? undefined : this.bufferedMatchEnvelopes.get(lowest);
    const hasBase =
      this.deltaBaseState !== undefined &&
      this.currentMatch !== undefined &&
      this.deltaBaseMatchId !== undefined;
    const payload = entry?.wirePayload ?? {};
    try {
      this.requestResync(
        hasBase ? 'gapTimeout' : 'missingBootstrap',
        wireInteger(payload, 'serverActionSequence'),
        {
          ...(hasBase ? { expectedSequence: this.currentMatch!.serverActionSequence + 1 } : {}),
          receivedMatchId: wireString(payload, 'matchId'),
        },
      );
    } catch (error) {
      this.serverError = errorText(error);
    }
    this.notifyListeners();
  }

  drainBufferedEnvelopes(): void {
    for (;;) {
      const next = this.currentMatch === undefined ? 0 : this.currentMatch.serverActionSequence + 1;
      const entry = this.bufferedMatchEnvelopes.get(next);
      if (entry === undefined) break;
      this.bufferedMatchEnvelopes.delete(next);
      this.applyMatchDelta(entry);
      if (this.resyncPending) return;
    }
    if (this.bufferedMatchEnvelopes.size === 0) {
      this.gapTimer?.cancel();
      this.gapTimer = undefined;
    }
  }

  requestResync(
    reason: string,
    receivedSequence: number | undefined,
    options: { readonly expectedSequence?: number; readonly receivedMatchId?: string } = {},
  ): void {
    if (this.resyncPending) return;
    this.resyncPending = true;
    this.gapTimer?.cancel();
    this.gapTimer = undefined;
    this.bufferedMatchEnvelopes.clear();
    this.dropQueuedActions();
    const payload: Record<string, JsonValue> = { reason };
    if (this.deltaBaseMatchId !== undefined) payload.matchId = this.deltaBaseMatchId;
    if (options.receivedMatchId !== undefined) payload.receivedMatchId = options.receivedMatchId;
    if (options.expectedSequence !== undefined) payload.expectedSequence = options.expectedSequence;
    if (receivedSequence !== undefined) payload.receivedSequence = receivedSequence;
    this.sendSnapshotRequest(payload);
  }

  sendSnapshotRequest(payload: JsonObject): void {
    this.send({ type: 'requestSnapshot', payload, requestId: this.nextRequestId() });
  }

  resetEnvelopeOrdering(options: { readonly preserveMatchHistory?: boolean } = {}): void {
    this.gapTimer?.cancel();
    this.gapTimer = undefined;
    this.bufferedMatchEnvelopes.clear();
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
