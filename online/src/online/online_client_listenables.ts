import type {
  OnlineAccountView,
  OnlineClientUpdateAnnouncement,
  OnlineMaintenancePhase,
  OnlineMaintenanceState,
  OnlineMatchSnapshot,
  OnlineNewsPage,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  OnlineReplayStatus,
  OnlineReplaySummary,
  OnlineRoomChatMessage,
  OnlineRoomView,
  OnlineSavedDeck,
  OnlineSocialView,
} from '@qorv/online_protocol';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import type {
  OnlineConnectionHealth,
  OnlineConnectionPhase,
  OnlineRecoveryScope,
  OnlineRecoveryState,
} from './online_client_support.ts';

/**
 * One value the client shows, watched on its own: it notifies only when the value changed since
 * its last notification, so a screen over it does not rebuild for the rest of the client.
 */
export class OnlineClientValue<T> extends ChangeNotifier implements Listenable {
  readonly #read: () => T;
  readonly #equals: (a: T, b: T) => boolean;
  #published: T;

  constructor(read: () => T, equals: (a: T, b: T) => boolean = Object.is) {
    super();
    this.#read = read;
    this.#equals = equals;
    this.#published = read();
  }

  get value(): T {
    return this.#read();
  }

  /** Called after each of the client's notifications; notifies when the value changed. */
  refresh(): void {
    const next = this.#read();
    if (this.#equals(next, this.#published)) return;
    this.#published = next;
    this.notifyListeners();
  }
}

/**
 * Two readings of a composite value are the same when each member is the very same value: the
 * client replaces what changed, so identity is its "nothing changed".
 */
function sameMembers<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** The link as the screens show it. */
export interface OnlineConnectionStatus {
  readonly phase: OnlineConnectionPhase;
  readonly health: OnlineConnectionHealth;
  readonly recoveryState: OnlineRecoveryState;
  readonly serverError: string | undefined;
}

/** What a match's page shows around its table: the room, the match and the recovery under way. */
export interface OnlineMatchPageStatus {
  readonly room: OnlineRoomView | undefined;
  readonly match: OnlineMatchSnapshot | undefined;
  readonly recoveryScope: OnlineRecoveryScope;
  readonly recoveryState: OnlineRecoveryState;
  readonly presentationBaselineGeneration: number;
}

/** What the page-wide banners of a battle on its way are drawn from. */
export interface OnlinePendingBattleStatus {
  readonly account: OnlineAccountView | undefined;
  readonly connectionSuperseded: boolean;
  readonly room: OnlineRoomView | undefined;
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly match: OnlineMatchSnapshot | undefined;
  readonly maintenancePhase: OnlineMaintenancePhase;
  readonly rankedQueue: OnlineRankedQueueStatus;
  readonly social: OnlineSocialView;
}

/** Whether the account's records can be sent: signed in, and over which link state. */
export interface OnlineSignInStatus {
  readonly account: OnlineAccountView | undefined;
  readonly sessionToken: string | undefined;
  readonly connectionPhase: OnlineConnectionPhase;
}

/**
 * What the account gate decides its page and its start-up runs from: the account and its link,
 * the recovery under way, and the room and match a participant's flag follows.
 */
export interface OnlineAccountGateStatus {
  readonly account: OnlineAccountView | undefined;
  readonly sessionToken: string | undefined;
  readonly connectionSuperseded: boolean;
  readonly connectionPhase: OnlineConnectionPhase;
  readonly recoveryState: OnlineRecoveryState;
  readonly recoveryScope: OnlineRecoveryScope;
  readonly room: OnlineRoomView | undefined;
  readonly match: OnlineMatchSnapshot | undefined;
  readonly googleSignInConfigured: boolean;
  readonly isExpectedProductionServer: boolean;
}

/** The leaderboard last fetched, and whether it is an older one kept after a failed fetch. */
export interface OnlineLeaderboardStatus {
  readonly leaderboard: OnlineRankedLeaderboard | undefined;
  readonly stale: boolean;
  readonly error: string | undefined;
}

/** What the Battle page draws: the player, the decks, the queue, the rating and the history. */
export interface OnlineBattleLobbyStatus {
  readonly account: OnlineAccountView | undefined;
  readonly savedDecks: readonly OnlineSavedDeck[];
  readonly replaySummaries: readonly OnlineReplaySummary[];
  readonly rankedQueue: OnlineRankedQueueStatus;
  readonly rankedProfile: OnlineRankedProfile;
  readonly rankedLeaderboard: OnlineRankedLeaderboard | undefined;
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly social: OnlineSocialView;
}

/** What decides whether to look for a new client version: the server, the link, the notices. */
export interface OnlineUpdateNoticeStatus {
  readonly serverUrl: string | undefined;
  readonly connectionPhase: OnlineConnectionPhase;
  readonly announcement: OnlineClientUpdateAnnouncement | undefined;
  readonly announcementCount: number;
}

/** The maintenance as the server announced it, and the phase it has reached by now. */
export interface OnlineMaintenanceStatus {
  readonly announced: OnlineMaintenanceState;
  readonly phase: OnlineMaintenancePhase;
}

/** The room's chat as the table's log shows it. */
export interface OnlineRoomChatPanelStatus {
  readonly messages: readonly OnlineRoomChatMessage[];
  readonly muted: boolean;
  readonly playerId: string | undefined;
}

/** What the training tools offer: the room's rewind state, for whom, and whether an action waits. */
export interface OnlineTrainingStatus {
  readonly room: OnlineRoomView | undefined;
  readonly playerId: string | undefined;
  readonly actionsPending: boolean;
}

/** The finished match's replay, as far as the server has prepared it. */
export interface OnlineMatchReplayStatus {
  readonly match: OnlineMatchSnapshot | undefined;
  readonly replayStatus: OnlineReplayStatus | undefined;
}

/** What the listenables read of the client. */
export interface OnlineClientShownValues {
  readonly connectionPhase: OnlineConnectionPhase;
  readonly connectionHealth: OnlineConnectionHealth;
  readonly recoveryState: OnlineRecoveryState;
  readonly recoveryScope: OnlineRecoveryScope;
  readonly presentationBaselineGeneration: number;
  readonly serverError: string | undefined;
  readonly account: OnlineAccountView | undefined;
  readonly connectionSuperseded: boolean;
  readonly room: OnlineRoomView | undefined;
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly currentMatch: OnlineMatchSnapshot | undefined;
  readonly currentMaintenance: OnlineMaintenanceState;
  readonly roomChatMessages: readonly OnlineRoomChatMessage[];
  readonly social: OnlineSocialView;
  readonly savedDecks: readonly OnlineSavedDeck[];
  readonly newsPage: OnlineNewsPage;
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  readonly sessionToken: string | undefined;
  readonly serverUrl: string | undefined;
  readonly playerId: string | undefined;
  readonly hasPendingActions: boolean;
  readonly rankedProfile: OnlineRankedProfile;
  readonly rankedLeaderboard: OnlineRankedLeaderboard | undefined;
  readonly rankedLeaderboardStale: boolean;
  readonly rankedLeaderboardError: string | undefined;
  readonly replaySummaries: readonly OnlineReplaySummary[];
  readonly replayStatuses: ReadonlyMap<string, OnlineReplayStatus>;
  readonly clientUpdateAnnouncement: OnlineClientUpdateAnnouncement | undefined;
  readonly clientUpdateAnnouncementCount: number;
  readonly maintenance: OnlineMaintenanceState;
  readonly roomChatMuted: boolean;
  readonly googleSignInConfigured: boolean;
  readonly isExpectedProductionServer: boolean;
}

/** Narrow listenables, one per thing a screen shows. */
export interface OnlineClientListenables {
  readonly connection: OnlineClientValue<OnlineConnectionStatus>;
  readonly account: OnlineClientValue<OnlineAccountView | undefined>;
  readonly room: OnlineClientValue<OnlineRoomView | undefined>;
  readonly waitingPrivateRoom: OnlineClientValue<OnlineRoomView | undefined>;
  readonly match: OnlineClientValue<OnlineMatchSnapshot | undefined>;
  readonly matchPage: OnlineClientValue<OnlineMatchPageStatus>;
  readonly roomChat: OnlineClientValue<readonly OnlineRoomChatMessage[]>;
  readonly social: OnlineClientValue<OnlineSocialView>;
  readonly savedDecks: OnlineClientValue<readonly OnlineSavedDeck[]>;
  readonly newsPage: OnlineClientValue<OnlineNewsPage>;
  readonly rankedQueue: OnlineClientValue<OnlineRankedQueueStatus>;
  readonly pendingBattle: OnlineClientValue<OnlinePendingBattleStatus>;
  readonly signIn: OnlineClientValue<OnlineSignInStatus>;
  readonly accountGate: OnlineClientValue<OnlineAccountGateStatus>;
  readonly rankedProfile: OnlineClientValue<OnlineRankedProfile>;
  readonly rankedLeaderboard: OnlineClientValue<OnlineLeaderboardStatus>;
  readonly battleLobby: OnlineClientValue<OnlineBattleLobbyStatus>;
  readonly updateNotice: OnlineClientValue<OnlineUpdateNoticeStatus>;
  readonly maintenance: OnlineClientValue<OnlineMaintenanceStatus>;
  readonly roomChatPanel: OnlineClientValue<OnlineRoomChatPanelStatus>;
  readonly training: OnlineClientValue<OnlineTrainingStatus>;
  readonly matchReplay: OnlineClientValue<OnlineMatchReplayStatus>;
  readonly replaySummaries: OnlineClientValue<readonly OnlineReplaySummary[]>;
}

/**
 * What a screen needs of the client to hear of the values it shows; a test double may hand
 * itself in for each.
 */
export interface ListensTo<K extends keyof OnlineClientListenables> {
  readonly listenables: { readonly [N in K]: Listenable };
}

export function onlineClientListenables(client: OnlineClientShownValues): OnlineClientListenables {
  return {
    connection: new OnlineClientValue(
      () => ({
        phase: client.connectionPhase,
        health: client.connectionHealth,
        recoveryState: client.recoveryState,
        serverError: client.serverError,
      }),
      sameMembers,
    ),
    account: new OnlineClientValue(() => client.account),
    room: new OnlineClientValue(() => client.room),
    waitingPrivateRoom: new OnlineClientValue(() => client.waitingPrivateRoom),
    match: new OnlineClientValue(() => client.currentMatch),
    matchPage: new OnlineClientValue(
      () => ({
        room: client.room,
        match: client.currentMatch,
        recoveryScope: client.recoveryScope,
        recoveryState: client.recoveryState,
        presentationBaselineGeneration: client.presentationBaselineGeneration,
      }),
      sameMembers,
    ),
    roomChat: new OnlineClientValue(() => client.roomChatMessages),
    social: new OnlineClientValue(() => client.social),
    savedDecks: new OnlineClientValue(() => client.savedDecks),
    newsPage: new OnlineClientValue(() => client.newsPage),
    rankedQueue: new OnlineClientValue(() => client.rankedQueueStatus),
    pendingBattle: new OnlineClientValue(
      () => ({
        account: client.account,
        connectionSuperseded: client.connectionSuperseded,
        room: client.room,
        waitingPrivateRoom: client.waitingPrivateRoom,
        match: client.currentMatch,
        maintenancePhase: client.currentMaintenance.phase,
        rankedQueue: client.rankedQueueStatus,
        social: client.social,
      }),
      sameMembers,
    ),
    signIn: new OnlineClientValue(
      () => ({
        account: client.account,
        sessionToken: client.sessionToken,
        connectionPhase: client.connectionPhase,
      }),
      sameMembers,
    ),
    accountGate: new OnlineClientValue(
      () => ({
        account: client.account,
        sessionToken: client.sessionToken,
        connectionSuperseded: client.connectionSuperseded,
        connectionPhase: client.connectionPhase,
        recoveryState: client.recoveryState,
        recoveryScope: client.recoveryScope,
        room: client.room,
        match: client.currentMatch,
        googleSignInConfigured: client.googleSignInConfigured,
        isExpectedProductionServer: client.isExpectedProductionServer,
      }),
      sameMembers,
    ),
    rankedProfile: new OnlineClientValue(() => client.rankedProfile),
    rankedLeaderboard: new OnlineClientValue(
      () => ({
        leaderboard: client.rankedLeaderboard,
        stale: client.rankedLeaderboardStale,
        error: client.rankedLeaderboardError,
      }),
      sameMembers,
    ),
    battleLobby: new OnlineClientValue(
      () => ({
        account: client.account,
        savedDecks: client.savedDecks,
        replaySummaries: client.replaySummaries,
        rankedQueue: client.rankedQueueStatus,
        rankedProfile: client.rankedProfile,
        rankedLeaderboard: client.rankedLeaderboard,
        waitingPrivateRoom: client.waitingPrivateRoom,
        social: client.social,
      }),
      sameMembers,
    ),
    updateNotice: new OnlineClientValue(
      () => ({
        serverUrl: client.serverUrl,
        connectionPhase: client.connectionPhase,
        announcement: client.clientUpdateAnnouncement,
        announcementCount: client.clientUpdateAnnouncementCount,
      }),
      sameMembers,
    ),
    maintenance: new OnlineClientValue(
      () => ({ announced: client.maintenance, phase: client.currentMaintenance.phase }),
      sameMembers,
    ),
    roomChatPanel: new OnlineClientValue(
      () => ({
        messages: client.roomChatMessages,
        muted: client.roomChatMuted,
        playerId: client.playerId,
      }),
      sameMembers,
    ),
    training: new OnlineClientValue(
      () => ({
        room: client.room,
        playerId: client.playerId,
        actionsPending: client.hasPendingActions,
      }),
      sameMembers,
    ),
    matchReplay: new OnlineClientValue(() => {
      const match = client.currentMatch;
      const replayId = match?.replayId;
      return {
        match,
        replayStatus: replayId === undefined ? undefined : client.replayStatuses.get(replayId),
      };
    }, sameMembers),
    replaySummaries: new OnlineClientValue(() => client.replaySummaries),
  };
}

/** Lets each listenable hear of a change of the client. */
export function refreshListenables(listenables: OnlineClientListenables): void {
  let failure: { readonly error: unknown } | undefined;
  for (const value of Object.values(listenables) as OnlineClientValue<unknown>[]) {
    try {
      value.refresh();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== undefined) throw failure.error;
}

export function disposeListenables(listenables: OnlineClientListenables): void {
  for (const value of Object.values(listenables) as OnlineClientValue<unknown>[]) value.dispose();
}

/** Hangs one listener on each of a screen's listenables; the result takes it off them all. */
export function listenToEach(shown: readonly Listenable[], listener: () => void): () => void {
  for (const value of shown) value.addListener(listener);
  return () => {
    for (const value of shown) value.removeListener(listener);
  };
}
