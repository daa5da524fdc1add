/*
 * Keeps the client's picture of a match in step with the server from snapshots, bootstraps and
 * deltas. A bootstrap installs the wire state that later deltas build on together with the shown
 * match, and matchDeltaStep then judges each delta against both: it is ignored, applied, held,
 * taken as the echo of an own action, or answered by asking for a fresh snapshot. Held deltas are
 * drained in sequence order after a bootstrap or an applied delta, and a timer limits the wait for
 * a missing one. While a recovery candidate exists, snapshots and bootstraps are directed to it
 * and the shown match stays as it is.
 */
import { type GameState, legalActionsFor } from '@qorv/game_engine';
import {
  checkedBootstrapState,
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
  OnlineMatchSnapshotMembers,
  wireInteger,
  type WireJsonObject,
  wireString,
} from '@qorv/online_protocol';
import { OnlineClientRequests } from './online_client_requests.ts';
import {
  listAt,
  type MatchEnvelope,
  objectAt,
  type OnlineMessageHandlers,
  stringAt,
} from './online_client_support.ts';
import { errorText } from './online_errors.ts';
import { matchDeltaStep } from './online_match_synchronization.ts';

export abstract class OnlineClientMatch extends OnlineClientRequests {
  /** The handlers of the message types this layer owns, over those of the layers below. */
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
    // A snapshot already decoded by the caller is reused; the payload is parsed here only when
    // none was passed.
    const snapshot = decoded ?? OnlineMatchSnapshot.fromJson(envelope.payload);
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      // An envelope that answers some other request is dropped here, so it reaches neither the
      // candidate nor the shown match.
      if (!candidate.ownsRequest(envelope)) return true;
      candidate.match = snapshot;
      // A seat the candidate already knows wins; the snapshot's viewer only fills a gap.
      candidate.playerId ??= snapshot.view.viewerPlayerId;
      this.markRestoreSatisfied();
      return true;
    }
    this.matchSync.endResync();
    // The ordering is reset before the snapshot is shown, because later deltas are measured
    // against the new match's serverActionSequence.
    this.resetEnvelopeOrdering();
    this.roomState.showMatchState(snapshot);
    this.liveReplay.recordLiveReplaySnapshot(snapshot);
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
    // Both forms of the state are needed: the wire JSON becomes the delta base, the decoded
    // GameState feeds the view and the legal actions.
    const state = checkedBootstrapState(payload);
    const gameState = prepared ?? gameStateFromWireJson(state);
    const matchId = wireString(payload, 'matchId') ?? gameState.matchId;
    // Read in full before anything changes, so a malformed bootstrap leaves the base as it was.
    const snapshot = this.buildMatchSnapshot(state, payload, { preparedState: gameState });
    // Base and shown match start from the same number, which is 0 when the payload carries no
    // serverActionSequence.
    this.matchSync.installBase(matchId, state, snapshot.serverActionSequence);
    this.roomState.showMatchState(snapshot);
    this.markRestoreSatisfied();
    // Compact frames are patches on an initial state, so recording starts only at the very
    // beginning; a bootstrap that arrives at sequence 7 starts none.
    if (snapshot.serverActionSequence === 0) {
      this.liveReplay.startCompactRecording(matchId, state);
    }
    // Deltas still held may now fit: after a bootstrap at 5, a held 6 and then a held 7 are
    // applied.
    this.drainBufferedEnvelopes();
  }

  /** The viewer's snapshot of a canonical state: view and legal actions rebuilt by the engine. */
  buildMatchSnapshot(
    stateJson: WireJsonObject,
    payload: WireJsonObject,
    options: { readonly preparedState?: GameState } = {},
  ): OnlineMatchSnapshot {
    const state = options.preparedState ?? gameStateFromWireJson(stateJson);
    const members = OnlineMatchSnapshotMembers.fromWireJson(payload);
    // The viewer named by the payload comes first, then the client's own seat, then the first
    // player in the state.
    const viewer = members.viewerPlayerId ?? this.playerIdValue ?? state.players[0]?.playerId ?? '';
    const { replayId, replayStatus, clock, rankedResult } = members;
    // Optional members are spread in only when present, so an absent one leaves no key behind; one
    // clock fills both rankedClock and gameClock.
    const snapshot: OnlineMatchSnapshot = {
      roomId: members.roomId ?? this.room?.roomId ?? '',
      view: this.playerViewBuilder(state, viewer),
      legalActions: legalActionsFor(state, viewer),
      serverActionSequence: members.serverActionSequence ?? 0,
      publicState: { viewerPlayerId: viewer, state },
      ...(replayId === undefined ? {} : { replayId }),
      ...(replayStatus === undefined ? {} : { replayStatus }),
      ...(clock === undefined ? {} : { rankedClock: clock, gameClock: clock }),
      ...(rankedResult === undefined ? {} : { rankedResult }),
    };
    return snapshot;
  }

  /** Applies one delta as the synchronisation decides: patched, held, echoed or resynchronised. */
  applyMatchDelta(entry: MatchEnvelope): void {
    const step = matchDeltaStep(
      this.matchSync.base,
      this.currentMatch?.serverActionSequence,
      entry,
      (actionId) => this.pendingActionIdSet.has(actionId),
    );
    switch (step.kind) {
      case 'ignore':
        return;
      case 'resync':
        // Unknown members are left out of the options, which lets requestResync leave them out of
        // its payload.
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
        this.acceptOwnActionFromDelta(entry, step.sequence);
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
        const ack = this.ackFromDelta(envelope, step.sequence, snapshot);
        // Base and match move together, before the acknowledgement can send the next queued action
        // and before the drain works out the next number from currentMatch.
        this.matchSync.deltaBaseState = next;
        this.currentMatch = snapshot;
        this.handleDeltaAck(ack, payload);
        // A patch that is missing or not an array is recorded as an empty list, so the frame is
        // still recorded.
        const patch = Object.hasOwn(payload, 'patch') ? payload.patch : undefined;
        this.liveReplay.recordCompactLiveReplayFrame(
          ack,
          Array.isArray(patch) ? patch : [],
          this.liveReplaySnapshotContext(),
        );
        this.drainBufferedEnvelopes();
      }
    }
  }

  /**
   * Turns a delta into the acknowledgement of its action. A malformed event throws, so callers
   * build it before they change any state.
   */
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

  /**
   * Only a delta addressed to 'self' settles an own action and lets the queue go on; any other is
   * kept as the opponent's latest.
   */
  protected handleDeltaAck(ack: OnlineActionAck, payload: WireJsonObject): void {
    if (wireString(payload, 'recipient') === 'self') {
      this.actions.accepted(ack);
      this.serverError = undefined;
      this.actionSender.sendNextQueuedActionIfIdle();
    } else {
      this.lastOpponentActionAck = ack;
    }
  }

  /**
   * The echo installs no new state: the acknowledgement carries the match already shown.
   */
  acceptOwnActionFromDelta(entry: MatchEnvelope, sequence: number): void {
    const ack = this.ackFromDelta(entry.envelope, sequence, this.currentMatch);
    this.actions.accepted(ack);
    this.serverError = undefined;
    this.actionSender.sendNextQueuedActionIfIdle();
  }

  bufferOutOfOrderEnvelope(entry: MatchEnvelope, sequence: number): void {
    // A refused hold turns into a resync. With the match at 4 the expected sequence is 5; with no
    // match it is 0.
    if (!this.matchSync.hold(entry, sequence)) {
      const current = this.currentMatch;
      this.requestResync('bufferOverflow', sequence, {
        expectedSequence: current === undefined ? 0 : current.serverActionSequence + 1,
        receivedMatchId: wireString(entry.wirePayload, 'matchId'),
      });
      return;
    }
    // One timer covers the gap; further held deltas do not restart it.
    this.matchSync.gapTimer ??= this.scheduler.schedule(this.gapTimeout, () =>
      this.gapTimerExpired(),
    );
  }

  protected gapTimerExpired(): void {
    // Cleared first, so that a later held delta can start a new timer.
    this.matchSync.gapTimer = undefined;
    if (this.disposed) return;
    const entry = this.matchSync.lowestHeld();
    const hasBase =
      this.deltaBaseState !== undefined &&
      this.currentMatch !== undefined &&
      this.deltaBaseMatchId !== undefined;
    const payload = entry?.wirePayload ?? {};
    // An error while reading the held payload or sending becomes serverError instead of escaping
    // the timer callback.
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
    // The next number is worked out afresh on each pass, since applying a delta moves currentMatch
    // on. applyMatchDelta also drains by itself, so the outer loop may find nothing left.
    for (;;) {
      const next = this.currentMatch === undefined ? 0 : this.currentMatch.serverActionSequence + 1;
      const entry = this.matchSync.takeHeld(next);
      if (entry === undefined) break;
      this.applyMatchDelta(entry);
      // Once a delta has led to a resync, the remaining held ones must not be applied to the old
      // base.
      if (this.resyncPending) return;
    }
    if (this.bufferedMatchEnvelopes.size === 0) this.matchSync.dropHeld();
  }

  requestResync(
    reason: string,
    receivedSequence: number | undefined,
    options: { readonly expectedSequence?: number; readonly receivedMatchId?: string } = {},
  ): void {
    // A refusal means no new resync begins, so neither are actions dropped nor is a second request
    // sent.
    if (!this.matchSync.beginResync()) return;
    this.actions.dropAll();
    const payload: Record<string, JsonValue> = { reason };
    if (this.deltaBaseMatchId !== undefined) payload.matchId = this.deltaBaseMatchId;
    if (options.receivedMatchId !== undefined) payload.receivedMatchId = options.receivedMatchId;
    if (options.expectedSequence !== undefined) payload.expectedSequence = options.expectedSequence;
    if (receivedSequence !== undefined) payload.receivedSequence = receivedSequence;
    this.sendSnapshotRequest(payload);
  }

  sendSnapshotRequest(payload: JsonObject): void {
    // Nothing waits for the reply here; it comes back through the message handlers.
    this.send({ type: 'requestSnapshot', payload, requestId: this.nextRequestId() });
  }

  resetEnvelopeOrdering(options: { readonly preserveMatchHistory?: boolean } = {}): void {
    this.matchSync.reset(options);
  }
}
