import type {
  OnlineAccountView,
  OnlineMaintenancePhase,
  OnlineMaintenanceState,
  OnlineMatchSnapshot,
  OnlineNewsPage,
  OnlineRankedQueueStatus,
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

/** The link as the screens show it. */
export interface OnlineConnectionStatus {
  readonly phase: OnlineConnectionPhase;
  readonly health: OnlineConnectionHealth;
  readonly recoveryState: OnlineRecoveryState;
  readonly serverError: string | undefined;
}

function sameConnectionStatus(a: OnlineConnectionStatus, b: OnlineConnectionStatus): boolean {
  return (
    a.phase === b.phase &&
    a.health === b.health &&
    a.recoveryState === b.recoveryState &&
    a.serverError === b.serverError
  );
}

/** What a match's page shows around its table: the room, the match and the recovery under way. */
export interface OnlineMatchPageStatus {
  readonly room: OnlineRoomView | undefined;
  readonly match: OnlineMatchSnapshot | undefined;
  readonly recoveryScope: OnlineRecoveryScope;
  readonly recoveryState: OnlineRecoveryState;
  readonly presentationBaselineGeneration: number;
}

function sameMatchPageStatus(a: OnlineMatchPageStatus, b: OnlineMatchPageStatus): boolean {
  return (
    a.room === b.room &&
    a.match === b.match &&
    a.recoveryScope === b.recoveryScope &&
    a.recoveryState === b.recoveryState &&
    a.presentationBaselineGeneration === b.presentationBaselineGeneration
  );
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

function samePendingBattleStatus(a: OnlinePendingBattleStatus, b: OnlinePendingBattleStatus) {
  return (
    a.account === b.account &&
    a.connectionSuperseded === b.connectionSuperseded &&
    a.room === b.room &&
    a.waitingPrivateRoom === b.waitingPrivateRoom &&
    a.match === b.match &&
    a.maintenancePhase === b.maintenancePhase &&
    a.rankedQueue === b.rankedQueue &&
    a.social === b.social
  );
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
      sameConnectionStatus,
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
      sameMatchPageStatus,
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
      samePendingBattleStatus,
    ),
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
