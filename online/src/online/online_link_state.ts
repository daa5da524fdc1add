import type { TimerHandle } from '../platform/scheduler.ts';
import type { SocketChannel, SocketSubscription } from '../platform/web_socket.ts';
import type { OnlineConnectionPhase, OnlineMessageHandlers } from './online_client_support.ts';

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
