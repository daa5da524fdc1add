// The client's settings: each given at construction or taking its default, and kept on one object
// the client shows under the settings' own names.

import { type GameState, type PlayerGameView, playerGameView } from '@qorv/game_engine';
import {
  qorvClientVersion,
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
} from '@qorv/online_protocol';
import { CardVisualNetwork } from '../cards/card_visual_network.ts';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../platform/memory/key_value_store.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import type { SocketFrame } from '../platform/web_socket.ts';
import {
  connectOnlineChannel,
  type OnlineChannelConnector,
} from './online_channel_connector_io.ts';
import { synchronizeProductionCardCatalog } from './online_client_support.ts';
import { ArgumentError } from './online_errors.ts';
import type { QorvEnvironment } from './online_server_defaults.ts';
import type { TransferredServerFrame } from './online_wire_frames.ts';

/**
 * The client's settings, given at construction; each absent one takes its default, written
 * beside its field below. The time limits are in ms.
 */
export interface OnlineGameClientOptions {
  /** Opens the WebSocket; default the platform's connector. */
  readonly channelConnector?: OnlineChannelConnector;
  /** Default the release's version. */
  readonly clientVersion?: string;
  /** Default "android". */
  readonly clientPlatform?: string;
  /** The catalog refresh before a known server is connected; default the card repository's. */
  readonly cardCatalogSynchronizer?: (serverUrl: string) => Promise<void>;
  /** Points the card picture downloads at a server; default the card visual network's. */
  readonly cardVisualConfigurer?: (channelUrl: string, apiBaseUrl: string) => void;
  /** Default the engine's `playerGameView`. */
  readonly playerViewBuilder?: (state: GameState, viewerPlayerId: string) => PlayerGameView;
  /** The clock and timers; default the system's. */
  readonly scheduler?: Scheduler;
  /** Default a web worker, made on first use. */
  readonly decodeWorker?: BackgroundWorker<SocketFrame, TransferredServerFrame>;
  /** Default a web worker, made on first use. */
  readonly replayDecodeWorker?: BackgroundWorker<ReplayPayloadJob, ReplayPayloadJobResult>;
  /** Default 30000. */
  readonly replayTimeout?: number;
  /** Default 10000. */
  readonly requestTimeout?: number;
  /** Default 10000. */
  readonly negotiationTimeout?: number;
  /** Default 5000. */
  readonly heartbeatInterval?: number;
  /** Default 3000. */
  readonly pingTimeout?: number;
  /** Default 8000. */
  readonly resumeTimeout?: number;
  /** Default 8000. */
  readonly actionAckTimeout?: number;
  /** Default 2000. */
  readonly logoutTimeout?: number;
  /** Default 500. */
  readonly gapTimeout?: number;
  /** Default "production". */
  readonly selectedEnvironment?: QorvEnvironment;
  /** Default a store in memory. */
  readonly preferences?: KeyValueStore;
}

/** Every setting, each a time limit or not; the type-checker keeps the list whole. */
const settingIsTimeLimit: Readonly<Record<keyof OnlineGameClientOptions, boolean>> = {
  channelConnector: false,
  clientVersion: false,
  clientPlatform: false,
  cardCatalogSynchronizer: false,
  cardVisualConfigurer: false,
  playerViewBuilder: false,
  scheduler: false,
  decodeWorker: false,
  replayDecodeWorker: false,
  replayTimeout: true,
  requestTimeout: true,
  negotiationTimeout: true,
  heartbeatInterval: true,
  pingTimeout: true,
  resumeTimeout: true,
  actionAckTimeout: true,
  logoutTimeout: true,
  gapTimeout: true,
  selectedEnvironment: false,
  preferences: false,
};

/** The settings in force, each the one given or its default. */
export class OnlineClientSettings {
  channelConnector: OnlineChannelConnector = connectOnlineChannel;
  clientVersion = qorvClientVersion;
  clientPlatform = 'android';
  cardCatalogSynchronizer: (serverUrl: string) => Promise<void> = synchronizeProductionCardCatalog;
  /** Points the card picture downloads at a server (channel address, HTTP base). */
  cardVisualConfigurer: (channelUrl: string, apiBaseUrl: string) => void = (a, b) =>
    CardVisualNetwork.configure(a, b);
  /** The engine's per-viewer projection, rebuilt after every canonical change. */
  playerViewBuilder: (state: GameState, viewerPlayerId: string) => PlayerGameView = (
    state,
    viewerPlayerId,
  ) => playerGameView(state, viewerPlayerId);
  scheduler: Scheduler = systemScheduler;
  /** Shared preferences, where the account's deck journal waits for the server; in memory by default. */
  preferences: KeyValueStore = new MemoryKeyValueStore();
  /** Decodes large and binary frames off the event loop; made on first use. */
  decodeWorker: BackgroundWorker<SocketFrame, TransferredServerFrame> | undefined;
  /** Decodes replay and branch payloads and re-simulates compact replays; made on first use. */
  replayDecodeWorker: BackgroundWorker<ReplayPayloadJob, ReplayPayloadJobResult> | undefined;
  /** Replay and replay branch reply limit in ms. */
  replayTimeout = 30000;
  /** Request reply limit in ms. */
  requestTimeout = 10000;
  /** Compact-protocol negotiation and session-restore completion limit in ms. */
  negotiationTimeout = 10000;
  /** Idle period in ms before a liveness check. */
  heartbeatInterval = 5000;
  pingTimeout = 3000;
  resumeTimeout = 8000;
  actionAckTimeout = 8000;
  logoutTimeout = 2000;
  /** The ordered buffer's gap limit in ms. */
  gapTimeout = 500;
  selectedEnvironment: QorvEnvironment = 'production';

  constructor(options: OnlineGameClientOptions = {}) {
    // Only settings are taken, so an options object can never reach the client's state.
    for (const [name, timeLimit] of Object.entries(settingIsTimeLimit)) {
      const value = Object.hasOwn(options, name)
        ? (options as Record<string, unknown>)[name]
        : undefined;
      if (value === undefined) continue;
      if (timeLimit && !(typeof value === 'number' && Number.isFinite(value) && value > 0)) {
        throw new ArgumentError(
          `${name} must be a positive number of ms, not ${String(value)}.`,
          name,
        );
      }
      (this as Record<string, unknown>)[name] = value;
    }
  }
}
