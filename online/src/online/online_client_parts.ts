// The parts of the client that own their state, and the members by which the client's face
// shows that state unchanged: each reads and writes its part.

import type {
  JsonObject,
  OnlineAccountView,
  OnlineActionAck,
  OnlineClientUpdateAnnouncement,
  OnlineEnvelope,
  OnlineMaintenanceState,
  OnlineNewsPage,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  OnlineReplayBranchState,
  OnlineReplayData,
  OnlineReplayStatus,
  OnlineReplaySummary,
  OnlineMatchSnapshot,
  OnlineRoomChatMessage,
  OnlineRoomView,
  OnlineSavedDeck,
  OnlineSocialView,
  WireJsonObject,
} from '@qorv/online_protocol';
import type { TimerHandle } from '../platform/scheduler.ts';
import type { SocketChannel, SocketSubscription } from '../platform/web_socket.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { OnlineAccountSession } from './online_account_session.ts';
import { OnlineAccountStores } from './online_account_stores.ts';
import { OnlineActionQueue } from './online_action_queue.ts';
import type { OnlineActionSender } from './online_action_sender.ts';
import { OnlineLinkState } from './online_link_state.ts';
import { OnlineLiveReplayRecorder } from './online_live_replay_recorder.ts';
import { OnlineMatchSynchronization } from './online_match_synchronization.ts';
import { OnlineRecoveryTracker } from './online_recovery_tracker.ts';
import type {
  CanonicalRecoveryCandidate,
  CanonicalSessionRestoreExpectation,
} from './online_recovery_candidate.ts';
import { OnlineRequestLedger } from './online_request_ledger.ts';
import { OnlineRoomChat } from './online_room_chat.ts';
import type { OnlineRoomMessages } from './online_room_messages.ts';
import { OnlineRoomState } from './online_room_state.ts';
import { OnlineServerLink } from './online_server_link.ts';
import { OnlineSpectatorState } from './online_spectator_state.ts';
import { OnlineTrainingAids } from './online_training_aids.ts';
import type { OnlineServerAnnouncements } from './online_server_announcements.ts';
import { type OnlineSocialLogRecord, OnlineSocialState } from './online_social_state.ts';
import type {
  Completer,
  OnlineConnectionPhase,
  OnlineConnectionHealth,
  OnlineRecoveryScope,
  OnlineRecoveryState,
  CompactLiveReplayFrameDraft,
  LiveReplayFrameDraft,
  MatchEnvelope,
  OnlineMessageHandlers,
  QueuedOnlineAction,
} from './online_client_support.ts';
import type { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';

/**
 * Gathers one instance of each state part and lays a flat set of accessors over them. The
 * accessors hold no value and add no logic, so code that goes through matchSync.deltaBaseState and
 * code that goes through deltaBaseState work on the same state. No setter here notifies listeners
 * or adjusts a related member: whoever writes must keep related members in step and announce the
 * change. Members with a getter alone cannot be replaced through this class; their maps, sets and
 * coordinators are changed through their own methods.
 */
export abstract class OnlineClientParts extends ChangeNotifier {
  // ---- The signed-in account and its session, owned by their part ----

  /** The account, its session token and the server it is held on. */
  protected readonly session = new OnlineAccountSession();

  get account(): OnlineAccountView | undefined {
    return this.session.account;
  }
  /**
   * Nothing at this level ties the account to sessionToken, so code that replaces or clears one
   * has to deal with the other as well.
   */
  set account(account: OnlineAccountView | undefined) {
    this.session.account = account;
  }
  /**
   * Without a setter, the coordinator cannot be swapped from here while mutations are going
   * through it.
   */
  get accountMutations(): OnlineMutationCoordinator<OnlineAccountView | undefined> {
    return this.session.accountMutations;
  }
  get sessionToken(): string | undefined {
    return this.session.sessionToken;
  }
  set sessionToken(token: string | undefined) {
    this.session.sessionToken = token;
  }
  get connectionSuperseded(): boolean {
    return this.session.connectionSuperseded;
  }
  set connectionSuperseded(superseded: boolean) {
    this.session.connectionSuperseded = superseded;
  }
  get serverUrl(): string | undefined {
    return this.session.serverUrl;
  }
  set serverUrl(url: string | undefined) {
    this.session.serverUrl = url;
  }
  /**
   * One slot shared by several layers: an accepted own action clears it and an expired gap timer
   * may write to it, so a later write replaces an earlier text whatever its source.
   */
  get serverError(): string | undefined {
    return this.session.serverError;
  }
  set serverError(text: string | undefined) {
    this.session.serverError = text;
  }

  // ---- The room and its match, owned by their part ----

  /** The shown room, the waiting private room, the shown match and the seat played. */
  protected readonly roomState = new OnlineRoomState();
  /** The room messages over that part; made once the client can be reached. */
  protected roomMessages!: OnlineRoomMessages;

  /**
   * buildMatchSnapshot takes the room id from here when a payload names none, so the room should
   * be set before such a payload arrives.
   */
  get room(): OnlineRoomView | undefined {
    return this.roomState.room;
  }
  set room(room: OnlineRoomView | undefined) {
    this.roomState.room = room;
  }
  /**
   * Held beside room, not inside it: writing one through this class leaves the other alone, so
   * moving from waiting to playing takes two writes.
   */
  get waitingPrivateRoom(): OnlineRoomView | undefined {
    return this.roomState.waitingPrivateRoom;
  }
  set waitingPrivateRoom(room: OnlineRoomView | undefined) {
    this.roomState.waitingPrivateRoom = room;
  }
  /**
   * Its serverActionSequence marks how far the match has come. With 12 shown, the drain looks for
   * 13; with no match it looks for 0.
   */
  get currentMatch(): OnlineMatchSnapshot | undefined {
    return this.roomState.currentMatch;
  }
  /**
   * An applied delta writes here directly, while snapshots and bootstraps go through
   * roomState.showMatchState. A direct write must go with the matching deltaBaseState, or the next
   * patch would be worked out from a state other than the one shown.
   */
  set currentMatch(match: OnlineMatchSnapshot | undefined) {
    this.roomState.currentMatch = match;
  }
  /**
   * The part calls this member playerId. The match layer uses it as the viewer when a payload
   * names none.
   */
  get playerIdValue(): string | undefined {
    return this.roomState.playerId;
  }
  set playerIdValue(playerId: string | undefined) {
    this.roomState.playerId = playerId;
  }
  get trainingRewindGeneration(): number {
    return this.roomState.trainingRewindGeneration;
  }
  /**
   * The value is stored as given, not counted up, so the caller works out the next generation
   * itself.
   */
  set trainingRewindGeneration(generation: number) {
    this.roomState.trainingRewindGeneration = generation;
  }
  get awaitingRewoundState(): boolean {
    return this.roomState.awaitingRewoundState;
  }
  set awaitingRewoundState(awaiting: boolean) {
    this.roomState.awaitingRewoundState = awaiting;
  }

  // ---- The account's records, owned by their part ----

  /** Saved decks, replay summaries, news and ranked state of the signed-in account. */
  protected readonly accountStores = new OnlineAccountStores();

  get savedDeckMutations(): OnlineMutationCoordinator<readonly OnlineSavedDeck[]> {
    return this.accountStores.savedDeckMutations;
  }
  /**
   * The array is typed readonly, so a change means assigning a new list instead of editing the
   * present one.
   */
  get savedDecks(): readonly OnlineSavedDeck[] {
    return this.accountStores.savedDecks;
  }
  set savedDecks(decks: readonly OnlineSavedDeck[]) {
    this.accountStores.savedDecks = decks;
  }
  /**
   * An empty savedDecks does not tell whether decks were loaded, so that is kept as a flag of its
   * own; assigning the list here does not raise it.
   */
  get decksLoaded(): boolean {
    return this.accountStores.decksLoaded;
  }
  set decksLoaded(loaded: boolean) {
    this.accountStores.decksLoaded = loaded;
  }
  /**
   * Keeping the promise itself, not just a flag, lets a later caller await the load already
   * recorded; undefined means that none is.
   */
  get decksRequest(): Promise<readonly OnlineSavedDeck[]> | undefined {
    return this.accountStores.decksRequest;
  }
  set decksRequest(request: Promise<readonly OnlineSavedDeck[]> | undefined) {
    this.accountStores.decksRequest = request;
  }
  get replaySummaries(): readonly OnlineReplaySummary[] {
    return this.accountStores.replaySummaries;
  }
  set replaySummaries(summaries: readonly OnlineReplaySummary[]) {
    this.accountStores.replaySummaries = summaries;
  }
  get newsMutations(): OnlineMutationCoordinator<OnlineNewsPage> {
    return this.accountStores.newsMutations;
  }
  /**
   * The type has no undefined, so readers need no check, and clearing the page means assigning an
   * empty page value.
   */
  get newsPage(): OnlineNewsPage {
    return this.accountStores.newsPage;
  }
  set newsPage(page: OnlineNewsPage) {
    this.accountStores.newsPage = page;
  }
  get rankedQueueMutations(): OnlineMutationCoordinator<OnlineRankedQueueStatus> {
    return this.accountStores.rankedQueueMutations;
  }
  /**
   * As with the news page, there is a status at all times by type; leaving the queue has to be
   * written as a status, not as undefined.
   */
  get rankedQueueStatus(): OnlineRankedQueueStatus {
    return this.accountStores.rankedQueueStatus;
  }
  set rankedQueueStatus(status: OnlineRankedQueueStatus) {
    this.accountStores.rankedQueueStatus = status;
  }
  get rankedProfile(): OnlineRankedProfile {
    return this.accountStores.rankedProfile;
  }
  set rankedProfile(profile: OnlineRankedProfile) {
    this.accountStores.rankedProfile = profile;
  }
  /**
   * Unlike the profile, the leaderboard may be undefined, and readers have to handle that.
   */
  get rankedLeaderboard(): OnlineRankedLeaderboard | undefined {
    return this.accountStores.rankedLeaderboard;
  }
  set rankedLeaderboard(board: OnlineRankedLeaderboard | undefined) {
    this.accountStores.rankedLeaderboard = board;
  }
  /**
   * Entries are added and removed in place. The board in rankedLeaderboard is a separate
   * reference, so deleting its cache entry does not clear it.
   */
  get rankedLeaderboardCache(): Map<string, OnlineRankedLeaderboard> {
    return this.accountStores.rankedLeaderboardCache;
  }
  /**
   * Staleness is kept apart from the board, so an old board can stay available while it is marked
   * as out of date.
   */
  get rankedLeaderboardStale(): boolean {
    return this.accountStores.rankedLeaderboardStale;
  }
  set rankedLeaderboardStale(stale: boolean) {
    this.accountStores.rankedLeaderboardStale = stale;
  }
  /**
   * Kept apart from serverError, so a failed leaderboard load does not overwrite the text other
   * layers write there.
   */
  get rankedLeaderboardError(): string | undefined {
    return this.accountStores.rankedLeaderboardError;
  }
  set rankedLeaderboardError(text: string | undefined) {
    this.accountStores.rankedLeaderboardError = text;
  }

  // ---- Live replay recording, owned by its part ----

  /** The live match's recording, the server's replay statuses and the watched replay's branches. */
  protected readonly liveReplay = new OnlineLiveReplayRecorder();

  /**
   * Keyed by number, so a second frame set under the same number replaces the first instead of
   * adding a duplicate.
   */
  get liveReplayFrames(): Map<number, LiveReplayFrameDraft> {
    return this.liveReplay.liveReplayFrames;
  }
  /**
   * Compact frames have a map and a draft type of their own. The match layer records one for each
   * delta it applies, from the delta's patch, whereas full snapshots go to the recorder by another
   * method.
   */
  get compactLiveReplayFrames(): Map<number, CompactLiveReplayFrameDraft> {
    return this.liveReplay.compactLiveReplayFrames;
  }
  /**
   * Patches can be replayed only from the state they begin with, so compact frames without this
   * state cannot be turned back into positions.
   */
  get compactLiveReplayInitialState(): WireJsonObject | undefined {
    return this.liveReplay.compactLiveReplayInitialState;
  }
  set compactLiveReplayInitialState(state: WireJsonObject | undefined) {
    this.liveReplay.compactLiveReplayInitialState = state;
  }
  /**
   * Keyed by string, unlike the frame and branch maps, whose keys are numbers.
   */
  get completedLiveReplays(): Map<string, OnlineReplayData> {
    return this.liveReplay.completedLiveReplays;
  }
  /**
   * Holds branches that have arrived; those still being fetched are promises in
   * replayBranchRequests under the same kind of key.
   */
  get replayBranchCache(): Map<number, OnlineReplayBranchState> {
    return this.liveReplay.replayBranchCache;
  }
  get replayBranchRequests(): Map<number, Promise<OnlineReplayBranchState>> {
    return this.liveReplay.replayBranchRequests;
  }
  get replayBranchReplayId(): string | undefined {
    return this.liveReplay.replayBranchReplayId;
  }
  /**
   * The numeric branch keys do not say which replay they belong to. The setter forwards only the
   * id, so the cache and the open requests have to be cleared with it, or branches of one replay
   * would be read as those of another.
   */
  set replayBranchReplayId(replayId: string | undefined) {
    this.liveReplay.replayBranchReplayId = replayId;
  }
  /**
   * Separate from deltaBaseMatchId: the recording and the delta base can name different matches,
   * and writing one here does not move the other.
   */
  get liveReplayMatchId(): string | undefined {
    return this.liveReplay.liveReplayMatchId;
  }
  set liveReplayMatchId(matchId: string | undefined) {
    this.liveReplay.liveReplayMatchId = matchId;
  }
  get replayStatuses(): Map<string, OnlineReplayStatus> {
    return this.liveReplay.replayStatuses;
  }

  // ---- Match synchronisation, owned by its part ----

  /** The delta base, the held deltas and the resynchronisation with its generation. */
  protected readonly matchSync = new OnlineMatchSynchronization();

  /**
   * Kept as wire JSON because deltas patch the JSON form. applyMatchDelta replaces it whole with
   * the next state and never edits it in place.
   */
  get deltaBaseState(): WireJsonObject | undefined {
    return this.matchSync.deltaBaseState;
  }
  set deltaBaseState(state: WireJsonObject | undefined) {
    this.matchSync.deltaBaseState = state;
  }
  /**
   * Sent as matchId with a resync request when known. The gap timer also needs it, with the base
   * state and the shown match, before it reports gapTimeout and not missingBootstrap.
   */
  get deltaBaseMatchId(): string | undefined {
    return this.matchSync.deltaBaseMatchId;
  }
  set deltaBaseMatchId(matchId: string | undefined) {
    this.matchSync.deltaBaseMatchId = matchId;
  }
  get retiredMatchIds(): Set<string> {
    return this.matchSync.retiredMatchIds;
  }
  /**
   * Held deltas by sequence number, one for each number. The match layer adds and takes them
   * through hold and takeHeld, and reads this map only to see whether it is empty.
   */
  get bufferedMatchEnvelopes(): Map<number, MatchEnvelope> {
    return this.matchSync.bufferedMatchEnvelopes;
  }
  get gapTimer(): TimerHandle | undefined {
    return this.matchSync.gapTimer;
  }
  /**
   * Assigning undefined only forgets the handle and does not cancel a running timer. An empty slot
   * is what allows the next held delta to schedule one.
   */
  set gapTimer(timer: TimerHandle | undefined) {
    this.matchSync.gapTimer = timer;
  }
  /**
   * The drain checks this after each delta and stops when it is true.
   */
  get resyncPending(): boolean {
    return this.matchSync.resyncPending;
  }
  /**
   * requestResync does not write this directly but asks beginResync, whose answer decides whether
   * a request goes out; setting the flag by hand sends nothing.
   */
  set resyncPending(pending: boolean) {
    this.matchSync.resyncPending = pending;
  }
  /**
   * Raised once per resynchronisation, when the match state that answers its snapshot request is
   * installed: the game table rebuilds when it changes.
   */
  get resynchronizationGeneration(): number {
    return this.matchSync.resynchronizationGeneration;
  }
  set resynchronizationGeneration(generation: number) {
    this.matchSync.resynchronizationGeneration = generation;
  }

  // ---- The social state, owned by its part ----

  /** The confirmed and shown social views and the keyed chain they are checked by. */
  protected readonly socialPart = new OnlineSocialState();

  get socialMutations(): OnlineMutationCoordinator<OnlineSocialView> {
    return this.socialPart.socialMutations;
  }
  /**
   * Always a view by type, while socialState below may be undefined; the two are separate members,
   * and writing one here does not rebuild the other.
   */
  get social(): OnlineSocialView {
    return this.socialPart.social;
  }
  set social(view: OnlineSocialView) {
    this.socialPart.social = view;
  }
  /**
   * The recorded fetch of the social view, undefined when there is none. The coherence refresh has
   * its own slot, so the two can be told apart and do not overwrite each other.
   */
  get socialRequest(): Promise<OnlineSocialView> | undefined {
    return this.socialPart.socialRequest;
  }
  set socialRequest(request: Promise<OnlineSocialView> | undefined) {
    this.socialPart.socialRequest = request;
  }
  get socialState(): JsonObject | undefined {
    return this.socialPart.socialState;
  }
  set socialState(state: JsonObject | undefined) {
    this.socialPart.socialState = state;
  }
  get socialRevision(): number {
    return this.socialPart.socialRevision;
  }
  /**
   * Belongs with socialState: if one is written without the other, the number describes different
   * contents.
   */
  set socialRevision(revision: number) {
    this.socialPart.socialRevision = revision;
  }
  /**
   * A flag and not a promise: it can stop a second request but gives a caller nothing to await.
   */
  get socialSnapshotRequested(): boolean {
    return this.socialPart.socialSnapshotRequested;
  }
  set socialSnapshotRequested(requested: boolean) {
    this.socialPart.socialSnapshotRequested = requested;
  }
  get socialCoherenceRefresh(): Promise<OnlineSocialView> | undefined {
    return this.socialPart.socialCoherenceRefresh;
  }
  set socialCoherenceRefresh(refresh: Promise<OnlineSocialView> | undefined) {
    this.socialPart.socialCoherenceRefresh = refresh;
  }
  /** Where social diagnostics go; the developer console by default. */
  get socialLog(): (record: OnlineSocialLogRecord) => void {
    return this.socialPart.socialLog;
  }
  /**
   * There is one receiver, not a list, so setting a new function takes the place of the previous
   * one.
   */
  set socialLog(log: (record: OnlineSocialLogRecord) => void) {
    this.socialPart.socialLog = log;
  }

  // ---- Room chat, owned by its part ----

  /** The shown room's chat, its mute and its unconfirmed sends. */
  protected readonly roomChat = new OnlineRoomChat();

  get roomChatMessages(): readonly OnlineRoomChatMessage[] {
    return this.roomChat.roomChatMessages;
  }
  /**
   * Adding a message means assigning a new array that includes it, since the type allows no push.
   */
  set roomChatMessages(messages: readonly OnlineRoomChatMessage[]) {
    this.roomChat.roomChatMessages = messages;
  }
  get roomChatMuted(): boolean {
    return this.roomChat.roomChatMuted;
  }
  /**
   * The setter stores the flag and leaves the message list untouched.
   */
  set roomChatMuted(muted: boolean) {
    this.roomChat.roomChatMuted = muted;
  }
  get roomChatMatchKey(): string | undefined {
    return this.roomChat.roomChatMatchKey;
  }
  set roomChatMatchKey(key: string | undefined) {
    this.roomChat.roomChatMatchKey = key;
  }
  /**
   * Hidden messages are remembered by id beside the list, so hiding edits no message, and hiding
   * the same one twice changes nothing.
   */
  get hiddenRoomChatMessageIds(): Set<string> {
    return this.roomChat.hiddenRoomChatMessageIds;
  }
  /**
   * Whole envelopes are kept, not just their ids, so a send without confirmation still has
   * everything needed to repeat it.
   */
  get unconfirmedRoomChatEnvelopes(): Map<string, OnlineEnvelope> {
    return this.roomChat.unconfirmedRoomChatEnvelopes;
  }
  get nextRoomChatNumber(): number {
    return this.roomChat.nextRoomChatNumber;
  }
  /**
   * Setting the counter back would hand out numbers that were already used.
   */
  set nextRoomChatNumber(number: number) {
    this.roomChat.nextRoomChatNumber = number;
  }

  // ---- The action queue, owned by its part ----

  /** The submitted actions, the one on the wire and the last answers. */
  protected readonly actions = new OnlineActionQueue();

  /** Sends the queued actions one at a time; made once the client can be reached. */
  protected actionSender!: OnlineActionSender;

  get nextActionNumber(): number {
    return this.actions.nextActionNumber;
  }
  /**
   * Own actions are recognised by id, so a number that goes into an id must not come round again
   * while the earlier action is pending.
   */
  set nextActionNumber(number: number) {
    this.actions.nextActionNumber = number;
  }
  /**
   * A single slot, so at most one action is on the wire; the others wait in actionQueue.
   */
  get inFlightAction(): QueuedOnlineAction | undefined {
    return this.actions.inFlightAction;
  }
  set inFlightAction(action: QueuedOnlineAction | undefined) {
    this.actions.inFlightAction = action;
  }
  /**
   * A mutable array, unlike the readonly lists above: it can be changed in place or replaced
   * whole.
   */
  get actionQueue(): QueuedOnlineAction[] {
    return this.actions.actionQueue;
  }
  set actionQueue(queue: QueuedOnlineAction[]) {
    this.actions.actionQueue = queue;
  }
  /**
   * matchDeltaStep consults this set to tell an own action from others. An id removed too early is
   * no longer found when its delta arrives.
   */
  get pendingActionIdSet(): Set<string> {
    return this.actions.pendingActionIdSet;
  }
  get actionAckTimer(): TimerHandle | undefined {
    return this.actions.actionAckTimer;
  }
  set actionAckTimer(timer: TimerHandle | undefined) {
    this.actions.actionAckTimer = timer;
  }
  /**
   * Accepted, rejected and opponent acknowledgements have separate slots, so writing one through
   * these setters does not clear the others.
   */
  get lastAcceptedActionAck(): OnlineActionAck | undefined {
    return this.actions.lastAcceptedActionAck;
  }
  set lastAcceptedActionAck(ack: OnlineActionAck | undefined) {
    this.actions.lastAcceptedActionAck = ack;
  }
  get lastRejectedActionAck(): OnlineActionAck | undefined {
    return this.actions.lastRejectedActionAck;
  }
  set lastRejectedActionAck(ack: OnlineActionAck | undefined) {
    this.actions.lastRejectedActionAck = ack;
  }
  get lastOpponentActionAck(): OnlineActionAck | undefined {
    return this.actions.lastOpponentActionAck;
  }
  /**
   * Written by handleDeltaAck for each applied delta whose recipient is not 'self'; only the
   * latest one is kept.
   */
  set lastOpponentActionAck(ack: OnlineActionAck | undefined) {
    this.actions.lastOpponentActionAck = ack;
  }

  // ---- The servers' announcements, owned by their part ----

  /** A newer client build and maintenance; made once the clock is known. */
  protected announcements!: OnlineServerAnnouncements;

  /**
   * The announcements field has no initialiser, and its exclamation mark only quiets the type
   * checker. Reading this or the other announcement accessors before the part is assigned throws a
   * TypeError.
   */
  get clientUpdateAnnouncement(): OnlineClientUpdateAnnouncement | undefined {
    return this.announcements.clientUpdateAnnouncement;
  }
  set clientUpdateAnnouncement(announcement: OnlineClientUpdateAnnouncement | undefined) {
    this.announcements.clientUpdateAnnouncement = announcement;
  }
  /**
   * A separate number beside the announcement itself; replacing the announcement here does not
   * raise it.
   */
  get clientUpdateAnnouncementCount(): number {
    return this.announcements.clientUpdateAnnouncementCount;
  }
  set clientUpdateAnnouncementCount(count: number) {
    this.announcements.clientUpdateAnnouncementCount = count;
  }
  get maintenance(): OnlineMaintenanceState {
    return this.announcements.maintenance;
  }
  set maintenance(state: OnlineMaintenanceState) {
    this.announcements.maintenance = state;
  }

  // ---- Spectating and the training aids, owned by their parts ----

  /** The friend's match watched and the hand-view requests around it. */
  protected readonly spectating = new OnlineSpectatorState();
  /** The training match's hand-view requests. */
  protected readonly training = new OnlineTrainingAids();

  /**
   * The watched room, match and seat are kept apart from room, currentMatch and playerIdValue. The
   * delta path works only on currentMatch, so it does not touch the watched match.
   */
  get spectatorRoom(): OnlineRoomView | undefined {
    return this.spectating.spectatorRoom;
  }
  set spectatorRoom(room: OnlineRoomView | undefined) {
    this.spectating.spectatorRoom = room;
  }
  get spectatorMatch(): OnlineMatchSnapshot | undefined {
    return this.spectating.spectatorMatch;
  }
  set spectatorMatch(match: OnlineMatchSnapshot | undefined) {
    this.spectating.spectatorMatch = match;
  }
  get spectatorPlayerId(): string | undefined {
    return this.spectating.spectatorPlayerId;
  }
  set spectatorPlayerId(playerId: string | undefined) {
    this.spectating.spectatorPlayerId = playerId;
  }
  /**
   * The request's id and the requester's name are two members, so both have to be cleared
   * together, or a name would outlive its request.
   */
  get spectatorHandViewRequestId(): string | undefined {
    return this.spectating.spectatorHandViewRequestId;
  }
  set spectatorHandViewRequestId(requestId: string | undefined) {
    this.spectating.spectatorHandViewRequestId = requestId;
  }
  get spectatorHandViewRequesterName(): string | undefined {
    return this.spectating.spectatorHandViewRequesterName;
  }
  set spectatorHandViewRequesterName(name: string | undefined) {
    this.spectating.spectatorHandViewRequesterName = name;
  }
  /**
   * Sent and granted are separate flags, which lets a request still waiting for its answer be told
   * from one that was allowed.
   */
  get spectatorHandViewRequestSent(): boolean {
    return this.spectating.spectatorHandViewRequestSent;
  }
  set spectatorHandViewRequestSent(sent: boolean) {
    this.spectating.spectatorHandViewRequestSent = sent;
  }
  get spectatorHandViewGranted(): boolean {
    return this.spectating.spectatorHandViewGranted;
  }
  set spectatorHandViewGranted(granted: boolean) {
    this.spectating.spectatorHandViewGranted = granted;
  }
  /**
   * Has the same shape as the spectator members but lives in another part, so clearing the one set
   * leaves the other in place.
   */
  get trainingHandViewRequestId(): string | undefined {
    return this.training.trainingHandViewRequestId;
  }
  set trainingHandViewRequestId(requestId: string | undefined) {
    this.training.trainingHandViewRequestId = requestId;
  }
  get trainingHandViewRequesterName(): string | undefined {
    return this.training.trainingHandViewRequesterName;
  }
  set trainingHandViewRequesterName(name: string | undefined) {
    this.training.trainingHandViewRequesterName = name;
  }
  get trainingOpponentHandViewRequested(): boolean {
    return this.training.trainingOpponentHandViewRequested;
  }
  set trainingOpponentHandViewRequested(requested: boolean) {
    this.training.trainingOpponentHandViewRequested = requested;
  }

  // ---- The link, owned by its part ----

  /** The channel, its generation, the frames waiting to be decoded and the link's timers. */
  protected readonly link = new OnlineLinkState();

  get channel(): SocketChannel | undefined {
    return this.link.channel;
  }
  /**
   * Storing a new channel does not close the old one or end its subscription at this level, so the
   * caller deals with both before replacing them.
   */
  set channel(value: SocketChannel | undefined) {
    this.link.channel = value;
  }
  get channelSubscription(): SocketSubscription | undefined {
    return this.link.channelSubscription;
  }
  set channelSubscription(value: SocketSubscription | undefined) {
    this.link.channelSubscription = value;
  }
  /**
   * Asynchronous work can note this number when it starts and compare it after an await; a
   * difference shows that the connection has changed meanwhile.
   */
  get connectionGeneration(): number {
    return this.link.connectionGeneration;
  }
  set connectionGeneration(value: number) {
    this.link.connectionGeneration = value;
  }
  get connectionPhase(): OnlineConnectionPhase {
    return this.link.connectionPhase;
  }
  set connectionPhase(value: OnlineConnectionPhase) {
    this.link.connectionPhase = value;
  }
  /**
   * A promise chain, not an array: work attached to the tail runs after what came before it.
   */
  get inboundQueue(): Promise<void> {
    return this.link.inboundQueue;
  }
  /**
   * The new tail must be built on the previous one, or later frames could overtake earlier ones. A
   * rejected tail would also skip plain then callbacks attached to it.
   */
  set inboundQueue(value: Promise<void>) {
    this.link.inboundQueue = value;
  }
  /**
   * A promise cannot tell how much work is chained to it, so the number is counted beside the
   * queue.
   */
  get framesWaiting(): number {
    return this.link.framesWaiting;
  }
  set framesWaiting(value: number) {
    this.link.framesWaiting = value;
  }
  /**
   * Compare with undefined and not by truthiness, since 0 is a possible number.
   */
  get linkOpenedAt(): number | undefined {
    return this.link.linkOpenedAt;
  }
  set linkOpenedAt(value: number | undefined) {
    this.link.linkOpenedAt = value;
  }
  get transportLossStreak(): number {
    return this.link.transportLossStreak;
  }
  set transportLossStreak(value: number) {
    this.link.transportLossStreak = value;
  }
  /**
   * The reconnect timer and the watchdog have separate slots, so cancelling one leaves the other
   * running.
   */
  get reconnectTimer(): TimerHandle | undefined {
    return this.link.reconnectTimer;
  }
  set reconnectTimer(value: TimerHandle | undefined) {
    this.link.reconnectTimer = value;
  }
  get watchdogTimer(): TimerHandle | undefined {
    return this.link.watchdogTimer;
  }
  set watchdogTimer(value: TimerHandle | undefined) {
    this.link.watchdogTimer = value;
  }
  get lastServerMessageAt(): number | undefined {
    return this.link.lastServerMessageAt;
  }
  set lastServerMessageAt(value: number | undefined) {
    this.link.lastServerMessageAt = value;
  }
  /**
   * Holds the check under way as a promise, so that a second caller can await it instead of
   * starting another.
   */
  get livenessCheck(): Promise<void> | undefined {
    return this.link.livenessCheck;
  }
  set livenessCheck(value: Promise<void> | undefined) {
    this.link.livenessCheck = value;
  }

  // ---- The connection's server, owned by its part ----

  /** The server's identity, its wire capabilities and the compact protocol's negotiation. */
  protected readonly serverLink = new OnlineServerLink();

  /**
   * Undefined means that no version is known, which is different from any number the server could
   * report.
   */
  get serverProtocolVersion(): number | undefined {
    return this.serverLink.serverProtocolVersion;
  }
  set serverProtocolVersion(version: number | undefined) {
    this.serverLink.serverProtocolVersion = version;
  }
  get serverBuildTag(): string | undefined {
    return this.serverLink.serverBuildTag;
  }
  set serverBuildTag(tag: string | undefined) {
    this.serverLink.serverBuildTag = tag;
  }
  get serverEnvironment(): string | undefined {
    return this.serverLink.serverEnvironment;
  }
  set serverEnvironment(environment: string | undefined) {
    this.serverLink.serverEnvironment = environment;
  }
  get googleSignInConfigured(): boolean {
    return this.serverLink.googleSignInConfigured;
  }
  set googleSignInConfigured(configured: boolean) {
    this.serverLink.googleSignInConfigured = configured;
  }
  /**
   * Being offered is not the same as being used: this flag and wireV2Active are written
   * separately.
   */
  get wireV2Offered(): boolean {
    return this.serverLink.wireV2Offered;
  }
  set wireV2Offered(offered: boolean) {
    this.serverLink.wireV2Offered = offered;
  }
  get wireV2Active(): boolean {
    return this.serverLink.wireV2Active;
  }
  set wireV2Active(active: boolean) {
    this.serverLink.wireV2Active = active;
  }
  /**
   * The wait between offer and use. Code that drops this Completer without settling it leaves
   * anyone awaiting it hanging.
   */
  get wireV2Negotiation(): Completer | undefined {
    return this.serverLink.wireV2Negotiation;
  }
  set wireV2Negotiation(negotiation: Completer | undefined) {
    this.serverLink.wireV2Negotiation = negotiation;
  }
  /**
   * Independent of the wireV2 flags, so support for one must not be inferred from the other.
   */
  get compactReplayV3Supported(): boolean {
    return this.serverLink.compactReplayV3Supported;
  }
  set compactReplayV3Supported(supported: boolean) {
    this.serverLink.compactReplayV3Supported = supported;
  }
  get multiInstanceRouting(): boolean {
    return this.serverLink.multiInstanceRouting;
  }
  set multiInstanceRouting(routing: boolean) {
    this.serverLink.multiInstanceRouting = routing;
  }

  // ---- Requests waiting for replies, owned by their part ----

  /** The open waits by request id and the counters that name requests and mutations. */
  protected readonly requests = new OnlineRequestLedger();

  /**
   * Each open wait sits under its request id. An entry has to be settled when it is removed, or
   * the caller awaiting it never continues.
   */
  get pendingRequests(): Map<string, Completer<OnlineEnvelope>> {
    return this.requests.pendingRequests;
  }
  get nextRequestNumber(): number {
    return this.requests.nextRequestNumber;
  }
  /**
   * Going back risks repeating an id that is still waiting: the second entry would replace the
   * first in the map, and the first caller's Completer could no longer be found.
   */
  set nextRequestNumber(number: number) {
    this.requests.nextRequestNumber = number;
  }
  /**
   * Mutations count separately from requests, so the two numbers may be equal without meaning the
   * same thing.
   */
  get nextMutationNumber(): number {
    return this.requests.nextMutationNumber;
  }
  set nextMutationNumber(number: number) {
    this.requests.nextMutationNumber = number;
  }

  // ---- Recovery, owned by its part ----

  /** The recovery procedure's state, its waits, its candidate and the session restores. */
  protected readonly recovery = new OnlineRecoveryTracker();

  /**
   * A promise that can only be awaited, whereas recoveryIdle below is a Completer that other code
   * settles.
   */
  get recoveryTask(): Promise<void> | undefined {
    return this.recovery.recoveryTask;
  }
  set recoveryTask(value: Promise<void> | undefined) {
    this.recovery.recoveryTask = value;
  }
  get recoveryIdle(): Completer | undefined {
    return this.recovery.recoveryIdle;
  }
  set recoveryIdle(value: Completer | undefined) {
    this.recovery.recoveryIdle = value;
  }
  /**
   * State, scope and connectionHealth are three independent values; writing one here does not
   * derive the others.
   */
  get recoveryState(): OnlineRecoveryState {
    return this.recovery.recoveryState;
  }
  set recoveryState(value: OnlineRecoveryState) {
    this.recovery.recoveryState = value;
  }
  get recoveryScope(): OnlineRecoveryScope {
    return this.recovery.recoveryScope;
  }
  set recoveryScope(value: OnlineRecoveryScope) {
    this.recovery.recoveryScope = value;
  }
  get connectionHealth(): OnlineConnectionHealth {
    return this.recovery.connectionHealth;
  }
  set connectionHealth(value: OnlineConnectionHealth) {
    this.recovery.connectionHealth = value;
  }
  /**
   * Separate from serverError, so an accepted action that clears serverError leaves a recovery
   * failure readable.
   */
  get recoveryError(): string | undefined {
    return this.recovery.recoveryError;
  }
  set recoveryError(value: string | undefined) {
    this.recovery.recoveryError = value;
  }
  /**
   * The waiter, the room id and the two flags after it describe one wait together. Change them as
   * a group, so that a later message is not matched against the room of an earlier wait.
   */
  get recoveryRoomWaiter(): Completer | undefined {
    return this.recovery.recoveryRoomWaiter;
  }
  set recoveryRoomWaiter(value: Completer | undefined) {
    this.recovery.recoveryRoomWaiter = value;
  }
  get recoveryRoomId(): string | undefined {
    return this.recovery.recoveryRoomId;
  }
  set recoveryRoomId(value: string | undefined) {
    this.recovery.recoveryRoomId = value;
  }
  get recoveryAwaitsMatch(): boolean {
    return this.recovery.recoveryAwaitsMatch;
  }
  set recoveryAwaitsMatch(value: boolean) {
    this.recovery.recoveryAwaitsMatch = value;
  }
  get recoveryStateReceived(): boolean {
    return this.recovery.recoveryStateReceived;
  }
  set recoveryStateReceived(value: boolean) {
    this.recovery.recoveryStateReceived = value;
  }
  get presentationBaselineGeneration(): number {
    return this.recovery.presentationBaselineGeneration;
  }
  set presentationBaselineGeneration(value: number) {
    this.recovery.presentationBaselineGeneration = value;
  }
  /**
   * While this is defined, handleMatchSnapshot and handleMatchBootstrap fill the candidate, and
   * only from envelopes its ownsRequest accepts. It has to be undefined again before either can
   * update the shown match. The delta handler does not look at it.
   */
  get recoveryCandidateValue(): CanonicalRecoveryCandidate | undefined {
    return this.recovery.recoveryCandidateValue;
  }
  set recoveryCandidateValue(value: CanonicalRecoveryCandidate | undefined) {
    this.recovery.recoveryCandidateValue = value;
  }
  /**
   * Session and authentication have separate generations, so work tied to one is not outdated
   * merely because the other moved on.
   */
  get sessionGeneration(): number {
    return this.recovery.sessionGeneration;
  }
  set sessionGeneration(value: number) {
    this.recovery.sessionGeneration = value;
  }
  get authenticationGeneration(): number {
    return this.recovery.authenticationGeneration;
  }
  set authenticationGeneration(value: number) {
    this.recovery.authenticationGeneration = value;
  }
  /**
   * Only one restore is active at a time, while restoreExpectations can hold entries for several
   * ids.
   */
  get activeRestoreRequestId(): string | undefined {
    return this.recovery.activeRestoreRequestId;
  }
  set activeRestoreRequestId(value: string | undefined) {
    this.recovery.activeRestoreRequestId = value;
  }
  get restoreExpectations(): Map<string, CanonicalSessionRestoreExpectation> {
    return this.recovery.restoreExpectations;
  }
  /**
   * Remembering abandoned ids lets a late answer be told from one that is still wanted.
   */
  get abandonedRestoreRequestIds(): Set<string> {
    return this.recovery.abandonedRestoreRequestIds;
  }
  get resumeInProgress(): boolean {
    return this.recovery.resumeInProgress;
  }
  set resumeInProgress(value: boolean) {
    this.recovery.resumeInProgress = value;
  }

  /**
   * The handler tables of the parts that own their state; the dispatch builds one table of them
   * and of `messageHandlers`, each type under one owner.
   */
  protected partMessageHandlers(): readonly OnlineMessageHandlers[] {
    // The list reads actionSender, roomMessages and announcements, so it can be built only after
    // all three are assigned. The matchSync, actions, requests and recovery parts add no table;
    // the match messages are handled by messageHandlers in the match layer. A new part with
    // handlers must be added here for its table to be included.
    return [
      this.session.handlers,
      this.link.handlers,
      this.roomState.handlers,
      this.serverLink.handlers,
      this.announcements.handlers,
      this.accountStores.handlers,
      this.liveReplay.handlers,
      this.socialPart.handlers,
      this.roomChat.handlers,
      this.spectating.handlers,
      this.training.handlers,
      this.actionSender.handlers,
      this.roomMessages.handlers,
    ];
  }
}
