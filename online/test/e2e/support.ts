import { GameAction, legalActionsFor, playerGameView } from '@qorv/game_engine';
import {
  actionFromHint,
  withHintSelections,
} from '../../../game_engine/test/support/random_play.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import { onlineChannelConnector } from '../../src/online/online_channel_connector_io.ts';
import {
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../src/online/online_server_defaults.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { nodeSocketConnector } from '../../src/platform/node/web_socket_node.ts';
import { MatchFeed } from '../peer/match_feed.ts';
import { type PeerConnection, type PeerEnvelope, ScriptedServer } from '../peer/scripted_server.ts';
import { recordingViewBuilder, type ViewCall } from '../support/client_harness.ts';
import { nodeDecodeWorker } from '../support/decode_worker_bundle.ts';

export const buildTag = 'qorv-server-0.14.0-beta.6';
export const account = { accountId: 'acc-alice', username: 'alice', email: 'alice@example.test' };
export const roomJson = {
  roomId: 'room-1',
  hostPlayerId: 'alice',
  guestPlayerId: 'bob',
  firstPlayerId: 'alice',
  matchStarted: true,
};

/** Waits on the real event loop for I/O to bring the condition about. */
export async function until(predicate: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!predicate()) {
    // A guard against a hung test, not a time limit of the system under test.
    if (Date.now() - started > 4000) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface ScriptOptions {
  /** Offer and accept the compact protocol. */
  readonly compact?: boolean;
  /** The sequence at which the resume restores the match (default the feed's latest). */
  readonly restoreAt?: () => number;
}

/**
 * A scripted server, its endpoint table and a client on virtual time with a
 * real socket and a real decode worker. The resume script answers with the
 * account, the room and the match bootstrap of the feed.
 */
export class EndToEnd {
  readonly clock = new FakeScheduler();
  readonly client = new OnlineGameClient();
  readonly viewCalls: ViewCall[] = [];
  readonly catalogRefreshes: string[] = [];
  feed = new MatchFeed(11).advance(3);
  restoreAt: () => number = () => this.feed.sequence;

  private constructor(readonly server: ScriptedServer) {}

  static async start(options: ScriptOptions = {}): Promise<EndToEnd> {
    const server = await ScriptedServer.start();
    const e2e = new EndToEnd(server);
    // The scripted server is the deployment's production server; the second endpoint is unreachable.
    setServerEndpoints({
      ...releaseServerEndpoints,
      production: [server.url, 'ws://127.0.0.1:1/ws'],
      defaultServerUrl: server.url,
    });
    const client = e2e.client;
    client.scheduler = e2e.clock;
    client.channelConnector = onlineChannelConnector({
      socketConnector: nodeSocketConnector,
      scheduler: e2e.clock,
    });
    client.decodeWorker = await nodeDecodeWorker();
    client.cardVisualConfigurer = () => {};
    client.cardCatalogSynchronizer = async (url) => {
      e2e.catalogRefreshes.push(url);
    };
    // Against the scripted server the views are the engine's own, so a state the client got
    // wrong would fail to project; the calls are still recorded.
    const record = recordingViewBuilder(e2e.viewCalls);
    client.playerViewBuilder = (state, viewer) => {
      record(state, viewer);
      return playerGameView(state, viewer);
    };
    if (options.restoreAt !== undefined) e2e.restoreAt = options.restoreAt;
    server.onConnection = (connection) =>
      connection.push({
        type: 'connected',
        payload: {
          protocolVersion: 176,
          serverBuildTag: buildTag,
          environment: 'production',
          wireCapabilities: options.compact === true ? ['wireV2'] : [],
        },
      });
    server.on('negotiateWireV2', (_envelope, connection) => {
      connection.push({ type: 'wireV2Ready', payload: { enabled: true } });
      connection.compact = true;
    });
    server.on('resumeSession', (envelope, connection) => e2e.answerResume(envelope, connection));
    server.on('ping', (envelope, connection) => connection.reply(envelope, 'pong'));
    return e2e;
  }

  answerResume(envelope: PeerEnvelope, connection: PeerConnection): void {
    connection.reply(envelope, 'authSucceeded', { account, sessionToken: 'token-alice' });
    connection.reply(envelope, 'roomJoined', { room: roomJson, playerId: 'alice' });
    connection.reply(envelope, 'matchBootstrap', this.feed.bootstrapPayload(this.restoreAt()));
  }

  /** Signs in by session resume and waits until the match is installed. */
  async signIn(): Promise<void> {
    await this.client.resumeSession(this.server.url, 'token-alice');
    await until(() => this.client.currentMatch !== undefined, 'the restored match');
  }

  get sequence(): number | undefined {
    return this.client.currentMatch?.serverActionSequence;
  }

  pushDelta(
    sequence: number,
    patch: (p: Record<string, unknown>) => Record<string, unknown> = (p) => p,
  ): void {
    this.server.latest.push({
      type: 'matchDelta',
      payload: patch(this.feed.deltaPayload(sequence)),
    });
  }

  snapshotRequests(): Record<string, unknown>[] {
    return this.server.receivedOf('requestSnapshot').map((r) => r.envelope.payload);
  }

  /** A legal action for alice from the feed's latest state. */
  aliceAction(): GameAction {
    const state = this.feed.latest;
    const hint = legalActionsFor(state, 'alice').find((h) => h.type !== 'concede');
    return hint === undefined
      ? GameAction.create('concede', 'alice')
      : withHintSelections(state, actionFromHint(hint));
  }

  async stop(): Promise<void> {
    this.client.dispose();
    await this.server.close();
    setServerEndpoints(releaseServerEndpoints);
  }
}
