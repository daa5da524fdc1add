/*
 * Owns the socket of the online client: it opens and closes the connection, frames outgoing
 * envelopes and decodes incoming ones. Each connection gets a generation number from `this.link`,
 * and its callbacks carry that number, so whatever arrives after a release can be told apart and
 * ignored. A received frame goes through `intake` into the link's queue, then through
 * `receiveFrame` to the dispatcher. Closing releases the channel first, then resets the
 * per-connection state, requeues the in-flight action and fails the waiting requests.
 */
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

export abstract class OnlineClientChannel extends OnlineClientState {
  // ---- Channel and framing ----

  /** The server address with the client's version, platform and protocol in its query. */
  connectionAddress(address: URL, extra: Readonly<Record<string, string>> = {}): URL {
    // Works on a copy, so the caller's URL keeps its own query.
    const url = new URL(address.toString());
    url.searchParams.set('clientVersion', this.clientVersion);
    url.searchParams.set('clientPlatform', this.clientPlatform);
    url.searchParams.set('protocolVersion', String(qorvProtocolVersion));
    // Set last, so an extra entry with the same key replaces the client's own value: an extra
    // `clientVersion` would win over the one set above.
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
    // Checked again because the client may have been disposed while the old connection was
    // closing.
    if (this.disposed) throw new StateError('Client disposed.');
    this.resetConnectionState();
    this.serverUrl = serverUrl;
    this.connectionPhase = 'connecting';
    this.serverError = undefined;
    this.notifyListeners();

    const target = this.connectionAddress(address, extraQuery);
    // The callbacks below capture this number. Reading `connectionGeneration` inside them instead
    // would make an old socket's late events look current.
    const generation = this.link.open();
    const channel = this.channelConnector(target);
    this.channel = channel;
    this.channelSubscription = channel.listen({
      onFrame: (frame) => this.intake(frame, generation),
      onError: (error) => this.transportLost(generation, error),
      onDone: () => this.transportLost(generation),
    });
  }

  async disconnect(): Promise<void> {
    // Runs before the first await, so frames that arrive while the socket is closing already
    // belong to an ended generation.
    const { subscription, channel } = this.releaseChannel();
    await subscription?.cancel();
    await channel?.close();
    this.connectionPhase = 'disconnected';
    this.connectionHealth = 'failed';
    this.connectionSuperseded = false;
    this.resetConnectionState();
    // An action without an acknowledgement goes back to the queue, as no answer can come over this
    // connection any more.
    this.actions.requeueInFlight();
    // Callers still waiting for a reply get an error here instead of waiting on a closed
    // connection.
    this.failPendingRequests(new OnlineTransportStateError('disconnected'));
    this.notifyListeners();
  }

  /** Frames and sends one envelope; returns once the frame is handed to the channel. */
  send(envelope: OnlineEnvelope, options: { readonly allowDuringRecovery?: boolean } = {}): void {
    const allowDuringRecovery = options.allowDuringRecovery ?? false;
    const channel = this.channel;
    // `allowDuringRecovery` admits the `connecting` phase and also skips the health and recovery
    // check below. Without it, a send while `connecting` fails with `notConnected`, and one while
    // `connected` but with a recovery running fails with `restoring`.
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
    // The encoding is chosen at the moment of sending, so envelopes sent before and after the
    // compact protocol becomes active are framed differently.
    channel.send(encodeEnvelopeFrame(envelope, this.wireV2Active));
  }

  /**
   * Sends the stored envelopes again as they are and leaves them in the map. `recoveryState` must
   * be `idle` too, since the plain `send` throws `restoring` otherwise.
   */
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
    // Offered, not active and with no negotiation to wait for: nothing could end the wait, so it
    // fails at once.
    if (negotiation === undefined) {
      throw new OnlineConnectionException('The compact protocol negotiation was interrupted.');
    }
    await withTimeLimit(this.scheduler, negotiation.promise, this.negotiationTimeout, () =>
      timeoutError('The compact protocol negotiation timed out.', this.negotiationTimeout),
    );
  }

  /**
   * What belongs to one connection and goes with it, whether it is replaced, closed or lost:
   * the server's identity, the wire capabilities and their negotiation, the match ordering
   * and the social revision chain.
   */
  protected resetConnectionState(): void {
    this.serverLink.reset();
    this.resetEnvelopeOrdering();
    this.resetSocialSynchronization();
  }

  failPendingRequests(error: Error): void {
    this.requests.failAll(error);
  }

  /**
   * Ends the current connection's generation, so its late frames and errors
   * are ignored, and lets go of its channel; the caller closes what it returns.
   */
  protected releaseChannel(): {
    readonly subscription: SocketSubscription | undefined;
    readonly channel: SocketChannel | undefined;
  } {
    const released = this.link.release();
    // These timers watch the released connection; left running, they could report a loss against
    // its successor.
    this.cancelConnectionTimers();
    return released;
  }

  protected cancelConnectionTimers(): void {
    this.watchdogTimer?.cancel();
    this.actionAckTimer?.cancel();
    this.watchdogTimer = undefined;
    this.actionAckTimer = undefined;
  }

  protected clearWireCapabilities(): void {
    this.serverLink.clearWireCapabilities();
  }

  protected resetSocialSynchronization(): void {
    this.socialPart.resetSynchronization();
  }

  protected intake(frame: SocketFrame, generation: number): void {
    if (generation !== this.connectionGeneration) return;
    // Decided on arrival and handed along, so the queued step only carries the choice out.
    const background = decodesInBackground(frame);
    // A refused frame ends the connection rather than being skipped, because later messages may
    // build on the lost one.
    if (
      !this.link.enqueueFrame(generation, () => this.receiveFrame(frame, generation, background))
    ) {
      this.transportLost(
        generation,
        new OnlineConnectionException('The server sent more messages than the client can read.'),
      );
    }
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
      // Decoding in the background takes time, and the connection may have been replaced
      // meanwhile.
      if (generation !== this.connectionGeneration) return;
      this.lastServerMessageAt = this.scheduler.now();
      this.dispatchDecoded(decoded);
      // Looked at after the dispatch, so a message that has just changed the session, phase or
      // recovery state is already taken into account.
      if (
        this.sessionToken !== undefined &&
        this.connectionPhase === 'connected' &&
        this.recoveryState === 'idle'
      ) {
        this.restartWatchdog();
      }
    } catch (error) {
      // Handler failures rethrown by `dispatchServerMessage` end up here as well as decoding
      // errors. They set `serverError` but leave the connection open; those of an ended connection
      // are dropped.
      if (generation !== this.connectionGeneration || this.disposed) return;
      this.serverError = `Invalid server message: ${errorText(error)}`;
      this.notifyListeners();
    }
  }

  protected backgroundDecoder(): BackgroundWorker<SocketFrame, TransferredServerFrame> {
    // Created on first need and then kept, so a worker set beforehand is used instead of the
    // default.
    this.decodeWorker ??= defaultDecodeWorker();
    return this.decodeWorker;
  }
}
