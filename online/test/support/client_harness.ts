import type { GameState, PlayerGameView } from '@qorv/game_engine';
import { gunzipSync } from 'fflate';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import { decodeServerMessageForTransfer } from '../../src/online/online_wire_frames.ts';
import { inlineWorker } from '../../src/platform/memory/background_worker.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import {
  type MemorySocketPeer,
  memorySocketConnector,
} from '../../src/platform/memory/web_socket.ts';
import type { SocketFrame } from '../../src/platform/web_socket.ts';
import { MatchFeed } from '../peer/match_feed.ts';
import { type PeerEnvelope, productionServerGreeting } from '../peer/scripted_server.ts';

/** What the view double saw: the client's tests watch each rebuild rather than the projection itself. */
export interface ViewCall {
  readonly state: GameState;
  readonly viewer: string;
}

/**
 * Stands in for the engine's per-viewer projection, which another area
 * builds: it records each rebuild and answers the fields the client reads.
 */
export function recordingViewBuilder(calls: ViewCall[]) {
  return (state: GameState, viewer: string): PlayerGameView => {
    calls.push({ state, viewer });
    return {
      matchId: state.matchId,
      viewerPlayerId: viewer,
      status: state.status,
      phase: state.phase,
      turnNumber: state.turnNumber,
      players: [],
      selfHand: [],
      knownHandCounterByInstanceId: new Map(),
      pendingEffects: [],
      publicSecondHands: [],
      lifeLookReturnMotionHints: [],
      cardMoveMotionHints: [],
      pieceMotionIntents: [],
      publicCardReveals: [],
      pendingEffectChoices: [],
      eventLog: [],
      gameLog: [],
      cardEffectLabelsByInstanceId: new Map(),
    } as PlayerGameView;
  };
}

/** The placeholder `ClientHarness.pushWithUnwritableNumber` turns into 1e400. */
export const unwritableNumber = '<1e400>';

export const testServerUrl = 'ws://127.0.0.1:9000/ws';

/** The greeting of a current production server. */
export function connectedPayload(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...productionServerGreeting, ...extra };
}

export function frameEnvelope(frame: SocketFrame): PeerEnvelope {
  const text =
    typeof frame === 'string' ? frame : Buffer.from(gunzipSync(frame.subarray(1))).toString('utf8');
  return JSON.parse(text) as PeerEnvelope;
}

/** A client on virtual time over an in-memory socket. */
export class ClientHarness {
  readonly clock = new FakeScheduler();
  readonly client = new OnlineGameClient();
  readonly peers: MemorySocketPeer[] = [];
  readonly viewCalls: ViewCall[] = [];
  readonly catalogRefreshes: string[] = [];
  notifications = 0;
  /** When set, every connection answers "ping" with "pong" at once. */
  answerPings = false;
  /** When set, every new connection is greeted and a resume is answered without a room. */
  serveResumes = false;
  /** The room a served resume restores; without one the server reports no active room. */
  resumeRoom: Record<string, unknown> | undefined;
  /** Requests answered at once, by type: the reply's type and payload; the request id is added. */
  readonly autoReplies = new Map<
    string,
    (request: PeerEnvelope) => Omit<PeerEnvelope, 'requestId'> | undefined
  >();

  constructor() {
    const client = this.client;
    client.scheduler = this.clock;
    client.channelConnector = memorySocketConnector((peer) => {
      this.peers.push(peer);
      if (this.serveResumes) {
        queueMicrotask(() =>
          peer.push(JSON.stringify({ type: 'connected', payload: connectedPayload() })),
        );
      }
      peer.onSend = (frame) => {
        const envelope = frameEnvelope(frame);
        if (this.serveResumes && envelope.type === 'resumeSession') {
          const requestId = envelope.requestId;
          queueMicrotask(() => {
            peer.push(
              JSON.stringify({
                type: 'authSucceeded',
                payload: {
                  account: { accountId: 'acc-1', username: 'alice' },
                  sessionToken: 'token-1',
                },
                requestId,
              }),
            );
            const room = this.resumeRoom;
            peer.push(
              JSON.stringify(
                room === undefined
                  ? { type: 'leftRoom', payload: { reason: 'noActiveRoom' }, requestId }
                  : { type: 'roomJoined', payload: { room, playerId: 'alice' }, requestId },
              ),
            );
          });
        }
        const answer = this.autoReplies.get(envelope.type)?.(envelope);
        if (answer !== undefined) {
          queueMicrotask(() =>
            peer.push(JSON.stringify({ ...answer, requestId: envelope.requestId })),
          );
        }
        if (this.answerPings && envelope.type === 'ping') {
          queueMicrotask(() =>
            peer.push(JSON.stringify({ type: 'pong', payload: {}, requestId: envelope.requestId })),
          );
        }
      };
    });
    client.decodeWorker = inlineWorker(decodeServerMessageForTransfer);
    client.cardVisualConfigurer = () => {};
    client.cardCatalogSynchronizer = async (url) => {
      this.catalogRefreshes.push(url);
    };
    client.playerViewBuilder = recordingViewBuilder(this.viewCalls);
    client.addListener(() => this.notifications++);
  }

  get peer(): MemorySocketPeer {
    const peer = this.peers.at(-1);
    if (peer === undefined) throw new Error('The client has not connected.');
    return peer;
  }

  /** Envelopes the client sent on the latest connection (or all of them). */
  sent(options: { readonly all?: boolean } = {}): PeerEnvelope[] {
    const peers = options.all === true ? this.peers : this.peers.slice(-1);
    return peers.flatMap((peer) => peer.sent.map(frameEnvelope));
  }

  sentOf(type: string): PeerEnvelope[] {
    return this.sent().filter((e) => e.type === type);
  }

  push(envelope: PeerEnvelope): void {
    this.peer.push(JSON.stringify(envelope));
  }

  /**
   * Pushes `envelope` with every member whose value is `unwritableNumber`
   * written as 1e400: a number no writer produces, but one a server's text
   * can hold, and it reads as infinity.
   */
  pushWithUnwritableNumber(envelope: PeerEnvelope): void {
    this.peer.push(JSON.stringify(envelope).replaceAll(`"${unwritableNumber}"`, '1e400'));
  }

  /** Connects to the test address and lets the server greet. */
  async connect(greeting: Record<string, unknown> = connectedPayload()): Promise<void> {
    await this.client.connect(testServerUrl, new URL(testServerUrl));
    this.push({ type: 'connected', payload: greeting });
    await settle();
  }

  /** Connects and installs a signed-in account without a resume. */
  async signIn(accountId = 'acc-1'): Promise<void> {
    await this.connect();
    this.push({
      type: 'authSucceeded',
      payload: {
        account: { accountId, username: 'alice', email: 'a@example.test' },
        sessionToken: 'token-1',
      },
    });
    await settle();
  }

  /** Answers the latest request of a type with a reply envelope. */
  async reply(
    type: string,
    replyType: string,
    payload: Record<string, unknown> = {},
  ): Promise<void> {
    const request = this.sentOf(type).at(-1);
    if (request?.requestId === undefined) throw new Error(`No ${type} request was sent.`);
    this.push({ type: replyType, payload, requestId: request.requestId });
    await settle();
  }
}

/** A room whose match has started, with alice as host and first player. */
export function startedRoom(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    roomId: 'room-1',
    hostPlayerId: 'alice',
    guestPlayerId: 'bob',
    firstPlayerId: 'alice',
    matchStarted: true,
    ...extra,
  };
}

/** A client signed in as alice, in a started match bootstrapped at sequence 3 of `feed`. */
export async function inMatch(
  options: { readonly compact?: boolean; readonly feed?: MatchFeed } = {},
): Promise<{ readonly h: ClientHarness; readonly feed: MatchFeed }> {
  const { compact = false, feed = new MatchFeed(9).advance(6) } = options;
  const h = new ClientHarness();
  await h.connect(
    compact ? connectedPayload({ wireCapabilities: ['wireV2'] }) : connectedPayload(),
  );
  if (compact) h.push({ type: 'wireV2Ready', payload: { enabled: true } });
  h.push({
    type: 'authSucceeded',
    payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-1' },
  });
  h.push({ type: 'roomJoined', payload: { room: startedRoom(), playerId: 'alice' } });
  h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(3) });
  await settle();
  return { h, feed };
}

export { settle };
