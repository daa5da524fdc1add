import {
  decodeServerMessage,
  encodeEnvelopeFrame,
  type OnlineEnvelope,
  qorvProtocolVersion,
} from '@qorv/online_protocol';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import { withTimeLimit } from '../platform/scheduler.ts';
import type { SocketChannel, SocketFrame, SocketSubscription } from '../platform/web_socket.ts';
import { OnlineClientState } from './online_client_state.ts';
import { defaultDecodeWorker, timeoutError } from './online_client_support.ts';
import {
  errorText,
  OnlineConnectionException,
  OnlineTransportStateError,
  StateError,
} from './online_errors.ts';
import {
  decodesInBackground,
  receivedServerFrame,
  type TransferredServerFrame,
} from './online_wire_frames.ts';

/** Pauses before reopening a link that keeps dropping as soon as it opens, as at start-up. */
const transportRetryDelaysMs = [1000, 2000, 4000, 8000, 15000] as const;

/** Frames received but not yet decoded, beyond which the link counts as lost. */
const maxFramesWaiting = 512;

export abstract class OnlineClientChannel extends OnlineClientState {
  // ---- Channel and framing ----

  /** The server address with the client's version, platform and protocol in its query. */
  connectionAddress(address: URL, extra: Readonly<Record<string, string>> = {}): URL {
    const url = new URL(address.toString());
    url.searchParams.set('clientVersion', this.clientVersion);
    url.searchParams.set('clientPlatform', this.clientPlatform);
    url.searchParams.set('protocolVersion', String(qorvProtocolVersion));
    for (const [key, value] of Object.entries(extra)) url.searchParams.set(key, value);
    return url;
  }

  /** Opens a new connection; returns once the channel is listened to, not when the server answered. */
  async connect(
    serverUrl: string,
    address: URL,
    extraQuery: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    // A disposed client must never open a socket again, also from work still under way.
    if (this.disposed) throw new StateError('Client disposed.');
    await this.disconnect();
    if (this.disposed) throw new StateError('Client disposed.');
    this.resetConnectionState();
    this.serverUrl = serverUrl;
    this.connectionPhase = 'connecting';
    this.serverError = undefined;
    this.notifyListeners();

    const target = this.connectionAddress(address, extraQuery);
    const generation = ++this.connectionGeneration;
    this.inboundQueue = Promise.resolve();
    this.framesWaiting = 0;
    const channel = this.channelConnector(target);
    this.channel = channel;
    this.channelSubscription = channel.listen({
      onFrame: (frame) => this.intake(frame, generation),
      onError: (error) => this.transportLost(generation, error),
      onDone: () => this.transportLost(generation),
    });
  }

  async disconnect(): Promise<void> {
    const { subscription, channel } = this.releaseChannel();
    await subscription?.cancel();
    await channel?.close();
    this.connectionPhase = 'disconnected';
    this.connectionHealth = 'failed';
    this.connectionSuperseded = false;
    this.resetConnectionState();
    this.requeueInFlightAction();
    this.failPendingRequests(new OnlineTransportStateError('disconnected'));
    this.notifyListeners();
  }

  /** Frames and sends one envelope; returns once the frame is handed to the channel. */
  send(envelope: OnlineEnvelope, options: { readonly allowDuringRecovery?: boolean } = {}): void {
    const allowDuringRecovery = options.allowDuringRecovery ?? false;
    const channel = this.channel;
    const phaseAllows =
      this.connectionPhase === 'connected' ||
      (this.connectionPhase === 'connecting' && allowDuringRecovery);
    if (channel === undefined || !phaseAllows) {
      throw new OnlineTransportStateError('notConnected');
    }
    if (
      !allowDuringRecovery &&
      (this.connectionHealth !== 'healthy' || this.recoveryState !== 'idle')
    ) {
      throw new OnlineTransportStateError('restoring');
    }
    channel.send(encodeEnvelopeFrame(envelope, this.wireV2Active));
  }

  resendUnconfirmedRoomChat(): void {
    if (
      this.connectionHealth !== 'healthy' ||
      this.connectionPhase !== 'connected' ||
      this.channel === undefined
    ) {
      return;
    }
    for (const envelope of this.unconfirmedRoomChatEnvelopes.values()) this.send(envelope);
  }

  async awaitWireNegotiation(): Promise<void> {
    if (!this.wireV2Offered || this.wireV2Active) return;
    const negotiation = this.wireV2Negotiation;
    if (negotiation === undefined) {
      throw new OnlineConnectionException('The compact protocol negotiation was interrupted.');
    }
    await withTimeLimit(this.scheduler, negotiation.promise, this.negotiationTimeout, () =>
      timeoutError('The compact protocol negotiation timed out.', this.negotiationTimeout),
    );
  }

  transportLost(generation: number, error?: Error): void {
    if (generation !== this.connectionGeneration) return;
    const { subscription, channel } = this.releaseChannel();
    void subscription?.cancel();
    void channel?.close();
    this.connectionPhase = 'disconnected';
    if (this.recoveryScope !== 'match') this.recoveryScope = this.matchOpen() ? 'match' : 'account';
    this.applyRecoveryState('reconnecting', error);
    this.connectionSuperseded = false;
    this.resetConnectionState();
    this.serverError = 'The server connection was interrupted.';
    this.requeueInFlightAction();
    this.failPendingRequests(
      new OnlineConnectionException('The server connection was interrupted.'),
    );
    // Nothing else would reopen a lost link while the screens show "reconnecting". A link
    // that keeps dropping right after it opens is reopened after growing pauses, never in a
    // tight loop; one that stayed up a while starts the count again.
    if (this.sessionToken !== undefined) {
      const now = this.scheduler.now();
      const opened = this.linkOpenedAt;
      if (opened !== undefined && now - opened >= this.heartbeatInterval)
        this.transportLossStreak = 0;
      this.linkOpenedAt = undefined;
      const delay =
        this.transportLossStreak === 0
          ? 0
          : transportRetryDelaysMs[
              Math.min(this.transportLossStreak, transportRetryDelaysMs.length) - 1
            ]!;
      this.transportLossStreak++;
      const reopen = () => {
        if (!this.disposed && this.sessionToken !== undefined) {
          this.recoverConnection().catch(() => {});
        }
      };
      this.reconnectTimer?.cancel();
      this.reconnectTimer = undefined;
      if (delay === 0) queueMicrotask(reopen);
      else {
        this.reconnectTimer = this.scheduler.schedule(delay, () => {
          this.reconnectTimer = undefined;
          reopen();
        });
      }
    } else {
      // Without a session there is nothing to recover; a later sign-in must find the client idle.
      this.recoveryScope = 'none';
      this.applyRecoveryState('idle');
    }
    // The screens hear of the loss once, with its error text already in place.
    this.notifyListeners();
  }

  /**
   * What belongs to one connection and goes with it, whether it is replaced, closed or lost:
   * the server's identity, the wire capabilities and their negotiation, the match ordering
   * and the social revision chain.
   */
  protected resetConnectionState(): void {
    this.serverProtocolVersion = undefined;
    this.serverBuildTag = undefined;
    this.serverEnvironment = undefined;
    this.googleSignInConfigured = false;
    this.wireV2Negotiation?.complete();
    this.wireV2Negotiation = undefined;
    this.clearWireCapabilities();
    this.resetEnvelopeOrdering();
    this.resetSocialSynchronization();
  }

  failPendingRequests(error: Error): void {
    const waiting = [...this.pendingRequests.values()];
    this.pendingRequests.clear();
    for (const completer of waiting) completer.fail(error);
  }

  /**
   * Ends the current connection's generation, so its late frames and errors
   * are ignored, and lets go of its channel; the caller closes what it returns.
   */
  private releaseChannel(): {
    readonly subscription: SocketSubscription | undefined;
    readonly channel: SocketChannel | undefined;
  } {
    this.connectionGeneration++;
    this.cancelConnectionTimers();
    const subscription = this.channelSubscription;
    const channel = this.channel;
    this.channelSubscription = undefined;
    this.channel = undefined;
    return { subscription, channel };
  }

  protected cancelConnectionTimers(): void {
    this.watchdogTimer?.cancel();
    this.actionAckTimer?.cancel();
    this.watchdogTimer = undefined;
    this.actionAckTimer = undefined;
  }

  protected clearWireCapabilities(): void {
    this.wireV2Offered = false;
    this.wireV2Active = false;
    this.compactReplayV3Supported = false;
    this.multiInstanceRouting = false;
  }

  protected resetSocialSynchronization(): void {
    this.socialPart.resetSynchronization();
  }

  // Frames are handled strictly in arrival order, even when a later one decodes faster.
  protected intake(frame: SocketFrame, generation: number): void {
    if (generation !== this.connectionGeneration) return;
    // A server that sends faster than the client can decode would fill the memory.
    if (this.framesWaiting >= maxFramesWaiting) {
      this.transportLost(
        generation,
        new OnlineConnectionException('The server sent more messages than the client can read.'),
      );
      return;
    }
    this.framesWaiting++;
    const background = decodesInBackground(frame);
    // A listener that throws while the failure is shown must not stall the frames behind it.
    this.inboundQueue = this.inboundQueue
      .then(() => this.receiveFrame(frame, generation, background))
      .catch(() => {})
      .finally(() => {
        if (generation === this.connectionGeneration) this.framesWaiting--;
      });
  }

  /** Decodes one queued frame and dispatches it; never fails. */
  async receiveFrame(
    frame: SocketFrame,
    generation: number,
    decodeInBackground: boolean,
  ): Promise<void> {
    if (generation !== this.connectionGeneration) return;
    try {
      const decoded = decodeInBackground
        ? receivedServerFrame(await this.backgroundDecoder().run(frame))
        : decodeServerMessage(frame);
      if (generation !== this.connectionGeneration) return;
      this.lastServerMessageAt = this.scheduler.now();
      this.dispatchDecoded(decoded);
      if (
        this.sessionToken !== undefined &&
        this.connectionPhase === 'connected' &&
        this.recoveryState === 'idle'
      ) {
        this.restartWatchdog();
      }
    } catch (error) {
      if (generation !== this.connectionGeneration || this.disposed) return;
      this.serverError = `Invalid server message: ${errorText(error)}`;
      this.notifyListeners();
    }
  }

  protected backgroundDecoder(): BackgroundWorker<SocketFrame, TransferredServerFrame> {
    this.decodeWorker ??= defaultDecodeWorker();
    return this.decodeWorker;
  }
}
