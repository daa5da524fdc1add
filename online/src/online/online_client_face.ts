// How the client shows its parts' members under the parts' own names. The screens hold one object,
// while each member is answered by the part that owns it: a list per part names what shows, the
// type of the face is read from the same lists, and the prototype gets one forwarding member for
// each name, so a name can be neither typed without forwarding nor forwarded without its type.

import type { OnlineReplayRequests } from './online_replay_requests.ts';
import type { OnlineSocialCommands } from './online_social_commands.ts';
import type { OnlineRoomCommands } from './online_room_commands.ts';
import type { OnlineAccountCommands } from './online_account_commands.ts';
import type { OnlineAdminCommands } from './online_admin_commands.ts';
import type { OnlineAccountSession } from './online_account_session.ts';
import type { OnlineClientSettings } from './online_client_settings.ts';
import type { OnlineAccountStores } from './online_account_stores.ts';
import type { OnlineActionQueue } from './online_action_queue.ts';
import type { OnlineActionSender } from './online_action_sender.ts';
import type { OnlineConnection, OnlineLinkState } from './online_link_state.ts';
import type { OnlineMessageDispatch } from './online_message_dispatch.ts';
import type { OnlineLiveReplayRecorder } from './online_live_replay_recorder.ts';
import type {
  OnlineMatchFeed,
  OnlineMatchSynchronization,
} from './online_match_synchronization.ts';
import type { OnlineRecovery, OnlineRecoveryTracker } from './online_recovery_tracker.ts';
import type { OnlineRequestLedger, OnlineRequests } from './online_request_ledger.ts';
import type { OnlineRoomChat } from './online_room_chat.ts';
import type { OnlineRoomMessages } from './online_room_messages.ts';
import type { OnlineRoomState } from './online_room_state.ts';
import type { OnlineServerAnnouncements } from './online_server_announcements.ts';
import type { OnlineServerLink } from './online_server_link.ts';
import type { OnlineSocialState } from './online_social_state.ts';
import type { OnlineSpectatorState } from './online_spectator_state.ts';
import type { OnlineTrainingAids } from './online_training_aids.ts';

/** The members of one part that the client shows. */
export interface PartMembers<P> {
  /** Read and written through the client. */
  readonly fields: readonly (keyof P & string)[];
  /** Only read through the client. */
  readonly reads: readonly (keyof P & string)[];
  /** Called through the client with the part as `this`. */
  readonly methods: readonly (keyof P & string)[];
}

/** The face's type of those members, with the part's own types and signatures. */
export type ShownMembers<P, M extends PartMembers<P>> = Pick<
  P,
  M['fields'][number] | M['methods'][number]
> &
  Readonly<Pick<P, M['reads'][number]>>;

/** One forwarding member on `prototype` per name, each answered by the part in field `holder`. */
export function showPartMembers<P>(
  prototype: object,
  holder: string,
  members: PartMembers<P>,
): void {
  // Looks the part up on every access, so a part replaced on the instance takes effect at once and
  // the parts need not exist when the prototype is set up. The cast hides `holder` from the type
  // checker: a misspelled field name compiles and throws a TypeError on the first use.
  const partOf = (face: object): Record<string, unknown> =>
    (face as Record<string, Record<string, unknown>>)[holder]!;
  for (const name of members.methods) {
    // Being writable, a method can be assigned on one client instance, which then shadows the
    // forwarding there without touching the part. `enumerable` is left out and so is false: these
    // members do not appear in `Object.keys` or a `for...in` over the client.
    Object.defineProperty(prototype, name, {
      configurable: true,
      writable: true,
      // Has to be a `function`, not an arrow, because `this` is the client it is called on.
      // `client.submit(action)` thus finds `client.actionSender` and calls its `submit(action)`.
      // Detached from the client, the call throws, as `this` is then undefined.
      value: function (this: object, ...args: unknown[]): unknown {
        const part = partOf(this);
        // With the part as `this`, the method reaches the part's own state, private `#` fields
        // included, which would throw on the client. The result or error passes through unchanged,
        // so a promise stays the part's own promise.
        return (part[name] as (...args: unknown[]) => unknown).apply(part, args);
      },
    });
  }
  for (const name of members.reads) {
    // A getter without a setter makes an assignment throw a TypeError in module code, matching the
    // `Readonly` type. Both protect only the reference: an object read this way can still be
    // changed in place.
    Object.defineProperty(prototype, name, {
      configurable: true,
      get(this: object) {
        return partOf(this)[name];
      },
    });
  }
  // The client keeps no copy of a value. Incrementing `client.nextRequestNumber` from 7 reads 7
  // from the part and stores 8 there, so code that holds the part directly sees 8 as well.
  for (const name of members.fields) {
    Object.defineProperty(prototype, name, {
      configurable: true,
      get(this: object) {
        return partOf(this)[name];
      },
      set(this: object, value: unknown) {
        // A setter defined on the part runs with the part as `this`, just as its getter does on a
        // read.
        partOf(this)[name] = value;
      },
    });
  }
}

// ---- The parts' members, by the field that holds each part ----

const settingsMembers = {
  fields: [
    'channelConnector',
    'clientVersion',
    'clientPlatform',
    'cardCatalogSynchronizer',
    'cardVisualConfigurer',
    'playerViewBuilder',
    'scheduler',
    'preferences',
    'decodeWorker',
    'replayDecodeWorker',
    'replayTimeout',
    'requestTimeout',
    'negotiationTimeout',
    'heartbeatInterval',
    'pingTimeout',
    'resumeTimeout',
    'actionAckTimeout',
    'logoutTimeout',
    'gapTimeout',
    'selectedEnvironment',
  ],
  reads: [],
  methods: [],
} as const satisfies PartMembers<OnlineClientSettings>;

/**
 * `as const` keeps each name as a literal type, which `ShownMembers` needs to pick exactly these
 * members; `satisfies` checks that each is a public member of the part. A renamed member therefore
 * fails to compile here.
 */
const sessionMembers = {
  fields: ['account', 'sessionToken', 'connectionSuperseded', 'serverUrl', 'serverError'],
  reads: ['accountMutations'],
  methods: ['setConfirmedAccount'],
} as const satisfies PartMembers<OnlineAccountSession>;

/**
 * Moving a name from `fields` to `reads` turns assignments through the client into compile errors
 * and, at run time, into TypeErrors. Code that assigns the member on the part itself is
 * unaffected.
 */
const roomStateMembers = {
  fields: [
    'room',
    'waitingPrivateRoom',
    'currentMatch',
    'trainingRewindGeneration',
    'awaitingRewoundState',
  ],
  reads: ['privateHandsByPlayerId', 'isTrainingHandVisible'],
  methods: [],
} as const satisfies PartMembers<OnlineRoomState>;

/**
 * State and methods share one holder here, so `client.applySavedDeckEnvelope(...)` runs on the
 * same object that `client.savedDecks` reads from.
 */
const accountStoresMembers = {
  fields: [
    'savedDecks',
    'decksLoaded',
    'decksRequest',
    'replaySummaries',
    'newsPage',
    'rankedQueueStatus',
    'rankedProfile',
    'rankedLeaderboard',
    'rankedLeaderboardStale',
    'rankedLeaderboardError',
  ],
  reads: ['savedDeckMutations', 'newsMutations', 'rankedQueueMutations', 'rankedLeaderboardCache'],
  methods: [
    'applySavedDeckEnvelope',
    'setConfirmedSavedDecks',
    'applyReplayList',
    'applyNewsEnvelope',
    'refreshSavedDecksProjection',
    'receiveNewsPage',
    'setConfirmedNewsPage',
    'refreshNewsPageProjection',
    'setConfirmedRankedQueueStatus',
  ],
} as const satisfies PartMembers<OnlineAccountStores>;

/**
 * The action handlers call `recordLiveReplayAck` on `this.liveReplay` directly, while the client's
 * forwarding reaches the same object through the holder name. Renaming that field means changing
 * both.
 */
const liveReplayMembers = {
  fields: ['compactLiveReplayInitialState', 'replayBranchReplayId', 'liveReplayMatchId'],
  reads: [
    'liveReplayFrames',
    'compactLiveReplayFrames',
    'completedLiveReplays',
    'replayBranchCache',
    'replayBranchRequests',
    'replayStatuses',
  ],
  methods: [
    'recordLiveReplaySnapshot',
    'recordLiveReplayAck',
    'assembleLiveReplay',
    'takeCompletedLiveReplay',
    'replayStatusFor',
    'resetLiveReplayRecording',
    'releaseReplayBranchCache',
  ],
} as const satisfies PartMembers<OnlineLiveReplayRecorder>;

/**
 * Holds only the ordering state. The steps that go with it, such as `requestResync` and
 * `resetEnvelopeOrdering`, are listed in `matchFeedMembers` and answered by another part.
 */
const matchSyncMembers = {
  fields: [
    'deltaBaseState',
    'deltaBaseMatchId',
    'gapTimer',
    'resyncPending',
    'resynchronizationGeneration',
  ],
  reads: ['retiredMatchIds', 'bufferedMatchEnvelopes'],
  methods: [],
} as const satisfies PartMembers<OnlineMatchSynchronization>;

/**
 * The part sits in the field `socialPart` because `social` is itself a shown name: an own field
 * called `social` on the client would hide the forwarding member on the prototype.
 */
const socialPartMembers = {
  fields: [
    'social',
    'socialRequest',
    'socialState',
    'socialRevision',
    'socialSnapshotRequested',
    'socialCoherenceRefresh',
    'socialLog',
  ],
  reads: ['socialMutations'],
  methods: [],
} as const satisfies PartMembers<OnlineSocialState>;

/**
 * `unconfirmedRoomChatEnvelopes` is read-only as a reference, yet its entries are live:
 * `resendUnconfirmedRoomChat` sends whatever it holds at that moment. The methods that merge chat
 * messages belong to `roomMessagesMembers`.
 */
const roomChatMembers = {
  fields: ['roomChatMessages', 'roomChatMuted', 'roomChatMatchKey', 'nextRoomChatNumber'],
  reads: ['hiddenRoomChatMessageIds', 'unconfirmedRoomChatEnvelopes'],
  methods: [],
} as const satisfies PartMembers<OnlineRoomChat>;

/**
 * Queue steps such as `enqueue`, `withdraw` and `takeHead` are not shown; the sending code reaches
 * them through `this.actions`. Showing them would let a caller change the queue without the
 * sending and the timer that belong to it.
 */
const actionsMembers = {
  fields: [
    'nextActionNumber',
    'inFlightAction',
    'actionQueue',
    'actionAckTimer',
    'lastAcceptedActionAck',
    'lastRejectedActionAck',
    'lastOpponentActionAck',
  ],
  reads: ['pendingActionIdSet', 'pendingActionIds', 'hasPendingActions'],
  methods: [],
} as const satisfies PartMembers<OnlineActionQueue>;

/**
 * `greet` is left out as well, since `handleConnected` calls it on the part itself.
 */
const announcementsMembers = {
  fields: ['clientUpdateAnnouncement', 'clientUpdateAnnouncementCount', 'maintenance'],
  reads: ['currentMaintenance', 'battlesBlockedByMaintenance', 'battlesAllowed'],
  methods: ['ensureBattlesAllowed'],
} as const satisfies PartMembers<OnlineServerAnnouncements>;

/**
 * All three lists are required even when empty, because `showPartMembers` loops over each of them.
 */
const spectatingMembers = {
  fields: [
    'spectatorRoom',
    'spectatorMatch',
    'spectatorPlayerId',
    'spectatorHandViewRequestId',
    'spectatorHandViewRequesterName',
    'spectatorHandViewRequestSent',
    'spectatorHandViewGranted',
  ],
  reads: [],
  methods: ['clearSpectatorState', 'applySpectatorPayload'],
} as const satisfies PartMembers<OnlineSpectatorState>;

/**
 * State only; the commands for viewing a training hand, such as `requestTrainingOpponentHandView`,
 * are in `roomCommandsMembers`.
 */
const trainingMembers = {
  fields: [
    'trainingHandViewRequestId',
    'trainingHandViewRequesterName',
    'trainingOpponentHandViewRequested',
  ],
  reads: [],
  methods: [],
} as const satisfies PartMembers<OnlineTrainingAids>;

/**
 * Take care when writing `connectionGeneration`: `intake` and `receiveFrame` drop frames whose
 * number differs from it. With frames tagged 4, setting it to 5 silences the open connection.
 */
const linkMembers = {
  fields: [
    'channel',
    'channelSubscription',
    'connectionGeneration',
    'connectionPhase',
    'inboundQueue',
    'framesWaiting',
    'linkOpenedAt',
    'transportLossStreak',
    'reconnectTimer',
    'watchdogTimer',
    'lastServerMessageAt',
    'livenessCheck',
  ],
  reads: [],
  methods: [],
} as const satisfies PartMembers<OnlineLinkState>;

/**
 * `wireV2Offered`, `wireV2Active` and `wireV2Negotiation` belong together. Offered but not active,
 * with no negotiation stored, makes `awaitWireNegotiation` throw; `wireV2Active` alone decides how
 * `send` encodes an envelope.
 */
const serverLinkMembers = {
  fields: [
    'serverProtocolVersion',
    'serverBuildTag',
    'serverEnvironment',
    'googleSignInConfigured',
    'wireV2Offered',
    'wireV2Active',
    'wireV2Negotiation',
    'compactReplayV3Supported',
    'multiInstanceRouting',
  ],
  reads: ['isExpectedProductionServer'],
  methods: [],
} as const satisfies PartMembers<OnlineServerLink>;

/**
 * The counters are writable, but looking up, settling and failing a request stay with the part in
 * `this.requests`, where the dispatcher calls them.
 */
const requestsMembers = {
  fields: ['nextRequestNumber', 'nextMutationNumber'],
  reads: ['pendingRequests'],
  methods: [],
} as const satisfies PartMembers<OnlineRequestLedger>;

/**
 * Several of these fields act as gates elsewhere: a plain `send` needs `recoveryState` to be
 * `idle` and `connectionHealth` to be `healthy`, and queued actions wait while `recoveryTask` is
 * set. Writing one through the client changes what may be sent.
 */
const recoveryMembers = {
  fields: [
    'recoveryTask',
    'recoveryIdle',
    'recoveryState',
    'recoveryScope',
    'connectionHealth',
    'recoveryError',
    'recoveryRoomWaiter',
    'recoveryRoomId',
    'recoveryAwaitsMatch',
    'recoveryStateReceived',
    'presentationBaselineGeneration',
    'recoveryCandidateValue',
    'sessionGeneration',
    'authenticationGeneration',
    'activeRestoreRequestId',
    'resumeInProgress',
  ],
  reads: ['restoreExpectations', 'abandonedRestoreRequestIds'],
  methods: ['shouldDeferNoActiveRoomReply'],
} as const satisfies PartMembers<OnlineRecoveryTracker>;

/**
 * An empty list under `as const` has `never` as its element type, so `fields` and `reads` add
 * nothing to the face and only the methods show.
 */
const matchFeedMembers = {
  fields: [],
  reads: [],
  methods: [
    'installBootstrapState',
    'installBootstrapIntoCandidate',
    'buildMatchSnapshot',
    'applyMatchDelta',
    'acceptOwnActionFromDelta',
    'bufferOutOfOrderEnvelope',
    'drainBufferedEnvelopes',
    'requestResync',
    'sendSnapshotRequest',
    'resetEnvelopeOrdering',
  ],
} as const satisfies PartMembers<OnlineMatchFeed>;

// ---- The command families' members ----

const replayRequestsMembers = {
  fields: [],
  reads: [],
  methods: ['listReplays', 'getReplay', 'fetchReplayBranchState', 'loadReplayBranchState'],
} as const satisfies PartMembers<OnlineReplayRequests>;

/**
 * These methods run with the part in `socialCommands` as `this`, while the social state the client
 * shows comes from `socialPart`. Inside them, `this` is neither that state nor the client.
 */
const socialCommandsMembers = {
  fields: [],
  reads: [],
  methods: [
    'setConfirmedSocial',
    'refreshSocialProjection',
    'addPendingSocialMutation',
    'replaceFriendMessageInView',
    'logSocialDiagnostic',
    'acceptsSocialUpdate',
    'checkSocialCoherence',
    'requestSocialSnapshot',
    'applySocialEnvelope',
    'listSocial',
    'refreshSocial',
    'sendFriendRequest',
    'respondFriendRequest',
    'cancelFriendRequest',
    'removeFriend',
    'sendFriendMessage',
    'editFriendMessage',
    'setFriendMessageReaction',
    'deleteFriendMessage',
    'markFriendMessagesRead',
  ],
} as const satisfies PartMembers<OnlineSocialCommands>;

/**
 * `canHideTrainingHand` is a value, not a call, so it stands under `reads`. Listed as a method it
 * would be wrapped in a function, and a function is truthy whatever the answer is.
 */
const roomCommandsMembers = {
  fields: [],
  reads: ['canHideTrainingHand'],
  methods: [
    'leaveCurrentRoom',
    'createPrivateRoom',
    'joinPrivateRoom',
    'leaveRoom',
    'chooseFirstPlayer',
    'requestRematch',
    'requestMatchSnapshot',
    'sendRoomChatMessage',
    'hideTrainingHand',
    'requestTrainingOpponentHandView',
    'respondTrainingOpponentHandView',
    'requestTrainingRewind',
    'respondTrainingRewind',
    'cancelTrainingRewind',
    'spectateFriend',
    'requestSpectatorSnapshot',
    'requestSpectatorHandView',
    'respondSpectatorHandView',
    'leaveSpectating',
    'getCurrentOpponentProfile',
    'sendGameInvite',
    'respondGameInvite',
    'cancelPendingBattle',
    'joinRankedQueue',
    'leaveRankedQueue',
    'getRankedProfile',
    'fetchRankedLeaderboard',
  ],
} as const satisfies PartMembers<OnlineRoomCommands>;

/**
 * A new command needs its name here besides its method on the part. Until then it is missing from
 * the client's type and from its prototype alike.
 */
const accountCommandsMembers = {
  fields: [],
  reads: [],
  methods: [
    'listDecks',
    'fetchDecks',
    'upsertDeck',
    'deleteDeck',
    'loadDeckSyncJournal',
    'saveDeckSyncJournal',
    'login',
    'register',
    'requestPasswordReset',
    'beginGoogleLogin',
    'completeGoogleLogin',
    'completeEmailVerification',
    'resendEmailVerification',
    'setUsername',
    'setCountry',
    'setPassword',
    'beginEmailChange',
    'completeEmailChange',
    'changePassword',
    'getPublicRankedProfile',
    'listNews',
    'sendNewsMutation',
    'createNews',
    'updateNews',
    'deleteNews',
    'setNewsVote',
  ],
} as const satisfies PartMembers<OnlineAccountCommands>;

/**
 * `serverMonitorTimeout` is kept by this part, apart from the other timeouts in `settingsMembers`.
 * Setting it on the `settings` part would not change the value the client shows.
 */
const adminCommandsMembers = {
  fields: ['serverMonitorTimeout'],
  reads: [],
  methods: [
    'ensureAdministrator',
    'submitBugReport',
    'submitPlayerReport',
    'reportCurrentOpponent',
    'getAdminBugReportOverview',
    'listAdminBugReports',
    'updateAdminBugReport',
    'getAdminBugReportReplay',
    'getAdminModerationOverview',
    'listAdminPlayerReports',
    'updateAdminPlayerReport',
    'applyAdminModerationAction',
    'listAdminUsers',
    'updateAdminUserProfile',
    'getAdminMaintenance',
    'scheduleAdminMaintenance',
    'cancelAdminMaintenance',
    'getAdminReleasePipeline',
    'requestAdminReleasePromotion',
    'activateAdminDevelopmentRelease',
    'getServerMonitorSnapshot',
  ],
} as const satisfies PartMembers<OnlineAdminCommands>;

/**
 * The dispatcher relies on two of these at different moments: `resolveRestoreExpectation` before
 * the waiting request is settled and `completeRestoreOnMatch` after it. The recovery's state is in
 * `recoveryMembers`, under another holder.
 */
const recoveryProcedureMembers = {
  fields: [],
  reads: [],
  methods: [
    'recoverConnection',
    'recoverAuthenticatedSession',
    'restartWatchdog',
    'setRecoveryState',
    'beginRecoveryScope',
    'finishRecovery',
    'runRecovery',
    'recoveryCandidate',
    'dropRecoveryCandidate',
    'resolveRestoreExpectation',
    'completeRestoreOnMatch',
    'markRestoreSatisfied',
  ],
} as const satisfies PartMembers<OnlineRecovery>;

/**
 * `nextRequestId` and `nextMutationId` are methods of this part, while the similarly named
 * `nextRequestNumber` and `nextMutationNumber` are fields in `requestsMembers`.
 */
const requestSenderMembers = {
  fields: [],
  reads: [],
  methods: [
    'nextRequestId',
    'nextMutationId',
    'ensureAuthenticated',
    'ensureAccountReady',
    'sendRequest',
    'sendRecoverableRequest',
    'needsLivenessCheck',
    'pingIfIdle',
    'ensureLiveConnection',
    'requestErrorFromEnvelope',
    'expectSessionRestore',
    'rememberAbandonedResumeRequest',
    'resumeSession',
    'resolveServerRoute',
    'connectToServer',
    'sendWithRecoveryRetry',
    'sendMutationRequest',
    'mutationReplyPayload',
    'sendMutationEnvelope',
  ],
} as const satisfies PartMembers<OnlineRequests>;

/**
 * Just the listed names are forwarded; other public methods of the part remain reachable through
 * the `connection` field alone.
 */
const connectionMembers = {
  fields: [],
  reads: [],
  methods: ['connectionAddress', 'connect', 'send', 'awaitWireNegotiation', 'receiveFrame'],
} as const satisfies PartMembers<OnlineConnection>;

/**
 * `updateRoomChatMatchKey` is a method of this part, but the `roomChatMatchKey` shown on the
 * client is a field of the part in `roomChat`.
 */
const roomMessagesMembers = {
  fields: [],
  reads: [],
  methods: [
    'updateRoomChatMatchKey',
    'mergeRoomChatMessage',
    'mergeRestoredRoomChat',
    'applyDeferredNoActiveRoom',
    'finishRestoreWithoutRoom',
    'awaitSessionRestore',
  ],
} as const satisfies PartMembers<OnlineRoomMessages>;

/**
 * A failed `submit` throws through the forwarding member to the caller, and a successful one
 * returns the part's action id as it is.
 */
const actionSenderMembers = {
  fields: [],
  reads: [],
  methods: ['submit', 'sendNextQueuedActionIfIdle', 'startActionAckTimer'],
} as const satisfies PartMembers<OnlineActionSender>;

/**
 * Calls a part makes on its own `this` stay inside the part. Replacing `dispatchServerMessage` on
 * a client therefore catches calls made through that client, but not those the part makes to
 * itself.
 */
const dispatchMembers = {
  fields: [],
  reads: [],
  methods: ['dispatchDecoded', 'dispatchServerMessage'],
} as const satisfies PartMembers<OnlineMessageDispatch>;

/** The parts' members as the client shows them. */
export type OnlineClientPartMembers = ShownMembers<OnlineMessageDispatch, typeof dispatchMembers> &
  ShownMembers<OnlineClientSettings, typeof settingsMembers> &
  ShownMembers<OnlineRoomMessages, typeof roomMessagesMembers> &
  ShownMembers<OnlineActionSender, typeof actionSenderMembers> &
  ShownMembers<OnlineConnection, typeof connectionMembers> &
  ShownMembers<OnlineRequests, typeof requestSenderMembers> &
  ShownMembers<OnlineRecovery, typeof recoveryProcedureMembers> &
  ShownMembers<OnlineReplayRequests, typeof replayRequestsMembers> &
  ShownMembers<OnlineSocialCommands, typeof socialCommandsMembers> &
  ShownMembers<OnlineRoomCommands, typeof roomCommandsMembers> &
  ShownMembers<OnlineAccountCommands, typeof accountCommandsMembers> &
  ShownMembers<OnlineAdminCommands, typeof adminCommandsMembers> &
  ShownMembers<OnlineMatchFeed, typeof matchFeedMembers> &
  ShownMembers<OnlineAccountSession, typeof sessionMembers> &
  ShownMembers<OnlineRoomState, typeof roomStateMembers> &
  ShownMembers<OnlineAccountStores, typeof accountStoresMembers> &
  ShownMembers<OnlineLiveReplayRecorder, typeof liveReplayMembers> &
  ShownMembers<OnlineMatchSynchronization, typeof matchSyncMembers> &
  ShownMembers<OnlineSocialState, typeof socialPartMembers> &
  ShownMembers<OnlineRoomChat, typeof roomChatMembers> &
  ShownMembers<OnlineActionQueue, typeof actionsMembers> &
  ShownMembers<OnlineServerAnnouncements, typeof announcementsMembers> &
  ShownMembers<OnlineSpectatorState, typeof spectatingMembers> &
  ShownMembers<OnlineTrainingAids, typeof trainingMembers> &
  ShownMembers<OnlineLinkState, typeof linkMembers> &
  ShownMembers<OnlineServerLink, typeof serverLinkMembers> &
  ShownMembers<OnlineRequestLedger, typeof requestsMembers> &
  ShownMembers<OnlineRecoveryTracker, typeof recoveryMembers>;

/** Shows the parts' members on a prototype whose instances hold the parts in these fields. */
export function showClientPartMembers(prototype: object): void {
  // Each call must pair a list with the field that holds its part, and each list needs its entry
  // in `OnlineClientPartMembers` too. A list added to the type alone would compile, yet its
  // members would be undefined at run time.
  showPartMembers(prototype, 'connection', connectionMembers);
  showPartMembers(prototype, 'settings', settingsMembers);
  showPartMembers(prototype, 'dispatch', dispatchMembers);
  showPartMembers(prototype, 'matchFeed', matchFeedMembers);
  showPartMembers(prototype, 'roomMessages', roomMessagesMembers);
  showPartMembers(prototype, 'actionSender', actionSenderMembers);
  showPartMembers(prototype, 'requestSender', requestSenderMembers);
  // The state of recovery is under `recovery`, its steps under `recoveryProcedure`. Swapping two
  // holder names still compiles, since they are plain strings, but the names would then be looked
  // up on the wrong part.
  showPartMembers(prototype, 'recoveryProcedure', recoveryProcedureMembers);
  showPartMembers(prototype, 'replayRequests', replayRequestsMembers);
  showPartMembers(prototype, 'socialCommands', socialCommandsMembers);
  showPartMembers(prototype, 'roomCommands', roomCommandsMembers);
  showPartMembers(prototype, 'accountCommands', accountCommandsMembers);
  showPartMembers(prototype, 'adminCommands', adminCommandsMembers);
  // All parts share one set of names on the prototype. Should two lists contain the same name, the
  // later call would win without an error, because the members are configurable. The same property
  // lets the whole setup run again on one prototype.
  showPartMembers(prototype, 'session', sessionMembers);
  showPartMembers(prototype, 'roomState', roomStateMembers);
  showPartMembers(prototype, 'accountStores', accountStoresMembers);
  showPartMembers(prototype, 'liveReplay', liveReplayMembers);
  showPartMembers(prototype, 'matchSync', matchSyncMembers);
  showPartMembers(prototype, 'socialPart', socialPartMembers);
  showPartMembers(prototype, 'roomChat', roomChatMembers);
  showPartMembers(prototype, 'actions', actionsMembers);
  showPartMembers(prototype, 'announcements', announcementsMembers);
  showPartMembers(prototype, 'spectating', spectatingMembers);
  showPartMembers(prototype, 'training', trainingMembers);
  // An instance must not have an own property with a shown name: a class field called `channel`,
  // for instance, would hide the forwarding member, and the client and the link would then hold
  // separate values.
  showPartMembers(prototype, 'link', linkMembers);
  showPartMembers(prototype, 'serverLink', serverLinkMembers);
  showPartMembers(prototype, 'requests', requestsMembers);
  showPartMembers(prototype, 'recovery', recoveryMembers);
}
