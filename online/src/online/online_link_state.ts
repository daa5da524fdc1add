import {
  type DecodedServerFrame,
  decodeServerMessage,
  encodeEnvelopeFrame,
  type JsonObject,
  OnlineAuthResult,
  type OnlineEnvelope,
  qorvProtocolVersion,
} from '@qorv/online_protocol';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import { type Scheduler, type TimerHandle, withTimeLimit } from '../platform/scheduler.ts';
import type { SocketChannel, SocketFrame, SocketSubscription } from '../platform/web_socket.ts';
import type { OnlineChannelConnector } from './online_channel_connector_io.ts';
import type { CanonicalRecoveryCandidate } from './online_recovery_candidate.ts';
import {
  type Completer,
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  type OnlineConnectionHealth,
  type OnlineConnectionPhase,
  type OnlineMessageHandlers,
  type OnlineRecoveryState,
  timeoutError,
} from './online_client_support.ts';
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

/**
 * The link to the server: its channel and listening, the generation that ends with it, the
 * frames waiting to be decoded in arrival order, its timers, and the count of links lost soon
 * after they opened.
 */
export class OnlineLinkState {
  channel: SocketChannel | undefined;
  channelSubscription: SocketSubscription | undefined;
  /** Raised as each link ends, so the late frames, errors and timers of a former one are ignored. */
  connectionGeneration = 0;
  connectionPhase: OnlineConnectionPhase = 'disconnected';
  inboundQueue: Promise<void> = Promise.resolve();
  /** Frames in the inbound chain of the current link. */
  framesWaiting = 0;
  /** When the current link was greeted by its server. */
  linkOpenedAt: number | undefined;
  /** Links lost in a row, each soon after it opened: the next reopening waits the longer. */
  transportLossStreak = 0;
  reconnectTimer: TimerHandle | undefined;
  watchdogTimer: TimerHandle | undefined;
  lastServerMessageAt: number | undefined;
  livenessCheck: Promise<void> | undefined;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    // Its arrival already counts as the link's latest message; the ping waiting for it is answered.
    pong: () => false,
  };

  /** Starts a new link's generation with an empty inbound chain; returns the generation. */
  open(): number {
    const generation = ++this.connectionGeneration;
    this.inboundQueue = Promise.resolve();
    this.framesWaiting = 0;
    return generation;
  }

  /**
   * Ends the current link's generation and lets go of its channel and watchdog; the caller closes
   * what it returns.
   */
  release(): {
    readonly subscription: SocketSubscription | undefined;
    readonly channel: SocketChannel | undefined;
  } {
    this.connectionGeneration++;
    this.watchdogTimer?.cancel();
    this.watchdogTimer = undefined;
    const subscription = this.channelSubscription;
    const channel = this.channel;
    this.channelSubscription = undefined;
    this.channel = undefined;
    return { subscription, channel };
  }

  /**
   * Queues the handling of one frame of that link behind those before it, so frames are handled
   * strictly in arrival order even when a later one decodes faster. False, queuing nothing, once
   * the bound is reached: a server that sends faster than the client can decode would fill the
   * memory, and the link counts as lost.
   */
  enqueueFrame(generation: number, handle: () => Promise<void>): boolean {
    if (this.framesWaiting >= maxFramesWaiting) return false;
    this.framesWaiting++;
    // A listener that throws while a failure is shown must not stall the frames behind it.
    this.inboundQueue = this.inboundQueue
      .then(handle)
      .catch(() => {})
      .finally(() => {
        if (generation === this.connectionGeneration) this.framesWaiting--;
      });
    return true;
  }

  /**
   * The pause before reopening a link lost at `nowMs`: none for the first loss, then growing
   * while each link drops within `steadyMs` of opening; a link that stayed up starts the count
   * again. Counts the loss.
   */
  reopenDelayAfterLoss(nowMs: number, steadyMs: number): number {
    const opened = this.linkOpenedAt;
    if (opened !== undefined && nowMs - opened >= steadyMs) this.transportLossStreak = 0;
    this.linkOpenedAt = undefined;
    const streak = this.transportLossStreak++;
    return streak === 0
      ? 0
      : transportRetryDelaysMs[Math.min(streak, transportRetryDelaysMs.length) - 1]!;
  }
}

/** The session as the connection reads and sets it. */
export interface OnlineConnectionSession {
  readonly sessionToken: string | undefined;
  serverUrl: string | undefined;
  serverError: string | undefined;
  applyAuthResult(result: OnlineAuthResult): void;
}

/** The connection's server as the framing reads it. */
export interface OnlineConnectionServer {
  readonly wireV2Offered: boolean;
  readonly wireV2Active: boolean;
  readonly wireV2Negotiation: Completer | undefined;
  readonly serverProtocolVersion: number | undefined;
  readonly serverBuildTag: string | undefined;
  readonly serverEnvironment: string | undefined;
  readonly compactReplayV3Supported: boolean;
  readonly isExpectedProductionServer: boolean;
  /** Reads the server's greeting. */
  greet(payload: JsonObject): void;
}

/** The recovery's state as the connection reads it. */
export interface OnlineConnectionRecovery {
  connectionHealth: OnlineConnectionHealth;
  readonly recoveryState: OnlineRecoveryState;
  readonly recoveryCandidateValue: CanonicalRecoveryCandidate | undefined;
  /** Whether an authentication reply is this session's, not an abandoned resume's. */
  takesAuthReply(requestId: string | undefined): boolean;
}

/** What the connection is given: its link, what it reads, and the steps of other parts. */
export interface OnlineConnectionHost {
  readonly link: OnlineLinkState;
  readonly session: OnlineConnectionSession;
  readonly serverLink: OnlineConnectionServer;
  readonly recovery: OnlineConnectionRecovery;
  /** Ends the former connection and what belonged to it. */
  disconnect(): Promise<void>;
  /** Forgets what belongs to one connection. */
  resetConnectionState(): void;
  /** The link of that generation is gone. */
  transportLost(generation: number, error?: Error): void;
  dispatchDecoded(decoded: DecodedServerFrame): void;
  restartWatchdog(): void;
  cancelActionAckTimer(): void;
  /** The other announcements a server's greeting carries. */
  greetAnnouncements(payload: JsonObject): void;
  /** Decodes large and binary frames off the event loop. */
  backgroundDecoder(): BackgroundWorker<SocketFrame, TransferredServerFrame>;
  notifyListeners(): void;
  readonly channelConnector: OnlineChannelConnector;
  readonly clientVersion: string;
  readonly clientPlatform: string;
  readonly scheduler: Scheduler;
  readonly negotiationTimeout: number;
  readonly disposed: boolean;
}

/**
 * The connection and its framing: the channel opened with the client's identity in its address,
 * envelopes framed for the negotiated protocol, and frames decoded in arrival order and handed to
 * the dispatch, those of a former link dropped.
 */
export class OnlineConnection {
  readonly #host: OnlineConnectionHost;

  constructor(host: OnlineConnectionHost) {
    this.#host = host;
  }

  /** The greeting of a new link and the authentication that makes it the session's. */
  readonly handlers: OnlineMessageHandlers = {
    connected: ({ payload }) => {
      this.#greeted(payload);
      return false;
    },
    authSucceeded: ({ envelope }) => this.#authenticated(envelope),
  };

  #greeted(payload: JsonObject): void {
    const host = this.#host;
    const { link, recovery, serverLink, session } = host;
    link.connectionPhase = 'connected';
    link.linkOpenedAt = host.scheduler.now();
    if (recovery.recoveryState === 'idle') recovery.connectionHealth = 'healthy';
    link.lastServerMessageAt = host.scheduler.now();
    host.restartWatchdog();
    serverLink.greet(payload);
    host.greetAnnouncements(payload);
    if (serverLink.isExpectedProductionServer) {
      session.serverError = undefined;
    } else if (serverLink.serverEnvironment !== 'production') {
      session.serverError = `Wrong server environment. Expected PROD, received ${serverLink.serverEnvironment ?? 'unknown'}.`;
    } else {
      session.serverError = `Outdated or incorrect server. Expected v${expectedServerProtocolVersion} (${expectedServerBuildTag}), received ${serverLink.serverProtocolVersion ?? 'unknown'} (${serverLink.serverBuildTag ?? 'unknown'}). Restart the server.`;
    }
    if (serverLink.wireV2Offered) {
      this.send(
        {
          type: 'negotiateWireV2',
          payload: { features: serverLink.compactReplayV3Supported ? ['compactReplayV3'] : [] },
        },
        { allowDuringRecovery: true },
      );
    }
  }

  #authenticated(envelope: OnlineEnvelope): boolean {
    const host = this.#host;
    const { link, recovery } = host;
    if (!recovery.takesAuthReply(envelope.requestId)) return false;
    link.connectionPhase = 'connected';
    if (recovery.recoveryState === 'idle') recovery.connectionHealth = 'healthy';
    link.lastServerMessageAt = host.scheduler.now();
    host.restartWatchdog();
    const result = OnlineAuthResult.fromJson(envelope.payload);
    const candidate = recovery.recoveryCandidateValue;
    if (candidate !== undefined) {
      if (candidate.ownsRequest(envelope)) candidate.authResult = result;
      return true;
    }
    host.session.applyAuthResult(result);
    return false;
  }

  /** The server address with the client's version, platform and protocol in its query. */
  connectionAddress(address: URL, extra: Readonly<Record<string, string>> = {}): URL {
    const url = new URL(address.toString());
    url.searchParams.set('clientVersion', this.#host.clientVersion);
    url.searchParams.set('clientPlatform', this.#host.clientPlatform);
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
    const host = this.#host;
    // A disposed client must never open a socket again, also from work still under way.
    if (host.disposed) throw new StateError('Client disposed.');
    await host.disconnect();
    // A connect started at the same time may have opened its channel while this one waited:
    // this later one replaces it, so no socket is left open that nothing listens to.
    while (host.link.channel !== undefined && !host.disposed) await host.disconnect();
    if (host.disposed) throw new StateError('Client disposed.');
    host.resetConnectionState();
    host.session.serverUrl = serverUrl;
    host.link.connectionPhase = 'connecting';
    host.session.serverError = undefined;
    host.notifyListeners();

    const target = this.connectionAddress(address, extraQuery);
    const generation = host.link.open();
    const channel = host.channelConnector(target);
    host.link.channel = channel;
    host.link.channelSubscription = channel.listen({
      onFrame: (frame) => this.#intake(frame, generation),
      onError: (error) => host.transportLost(generation, error),
      onDone: () => host.transportLost(generation),
    });
  }

  /** Frames and sends one envelope; returns once the frame is handed to the channel. */
  send(envelope: OnlineEnvelope, options: { readonly allowDuringRecovery?: boolean } = {}): void {
    const { link, recovery, serverLink } = this.#host;
    const allowDuringRecovery = options.allowDuringRecovery ?? false;
    const channel = link.channel;
    const phaseAllows =
      link.connectionPhase === 'connected' ||
      (link.connectionPhase === 'connecting' && allowDuringRecovery);
    if (channel === undefined || !phaseAllows) {
      throw new OnlineTransportStateError('notConnected');
    }
    if (
      !allowDuringRecovery &&
      (recovery.connectionHealth !== 'healthy' || recovery.recoveryState !== 'idle')
    ) {
      throw new OnlineTransportStateError('restoring');
    }
    channel.send(encodeEnvelopeFrame(envelope, serverLink.wireV2Active));
  }

  async awaitWireNegotiation(): Promise<void> {
    const host = this.#host;
    const { serverLink } = host;
    if (!serverLink.wireV2Offered || serverLink.wireV2Active) return;
    const negotiation = serverLink.wireV2Negotiation;
    if (negotiation === undefined) {
      throw new OnlineConnectionException('The compact protocol negotiation was interrupted.');
    }
    await withTimeLimit(host.scheduler, negotiation.promise, host.negotiationTimeout, () =>
      timeoutError('The compact protocol negotiation timed out.', host.negotiationTimeout),
    );
  }

  /**
   * Ends the current connection's generation, so its late frames and errors
   * are ignored, and lets go of its channel; the caller closes what it returns.
   */
  releaseChannel(): {
    readonly subscription: SocketSubscription | undefined;
    readonly channel: SocketChannel | undefined;
  } {
    const released = this.#host.link.release();
    this.#host.cancelActionAckTimer();
    return released;
  }

  #intake(frame: SocketFrame, generation: number): void {
    const host = this.#host;
    if (generation !== host.link.connectionGeneration) return;
    const background = decodesInBackground(frame);
    if (
      !host.link.enqueueFrame(generation, () => this.receiveFrame(frame, generation, background))
    ) {
      host.transportLost(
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
    const host = this.#host;
    const { link } = host;
    if (generation !== link.connectionGeneration) return;
    try {
      const decoded = decodeInBackground
        ? receivedServerFrame(await host.backgroundDecoder().run(frame))
        : decodeServerMessage(frame);
      if (generation !== link.connectionGeneration) return;
      link.lastServerMessageAt = host.scheduler.now();
      host.dispatchDecoded(decoded);
      if (
        host.session.sessionToken !== undefined &&
        link.connectionPhase === 'connected' &&
        host.recovery.recoveryState === 'idle'
      ) {
        host.restartWatchdog();
      }
    } catch (error) {
      if (generation !== link.connectionGeneration || host.disposed) return;
      host.session.serverError = `Invalid server message: ${errorText(error)}`;
      host.notifyListeners();
    }
  }
}
