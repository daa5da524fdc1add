// "Solo vs Self": one device plays both seats of a match that the rules engine
// runs here. The session answers the table exactly as the online client does
// (action ids, per-seat snapshots, acknowledgements), applies each submitted
// action one microtask later in submission order, runs the engine's automatic
// phase steps, keeps a history for undo and redo, and hands control to the
// seat that must act. A seat view shows the same match from one fixed seat.

import {
  applyAction,
  automaticPhaseAction,
  type CardDefinition,
  copyGameState,
  createInitialGameState,
  type GameAction,
  type GameCard,
  type GameEvent,
  type GameState,
  legalActionsFor,
  PlayerLoadout,
  playerGameView,
  prependMotionIntentsFrom,
  publicStateViewFor,
} from '@qorv/game_engine';
import type {
  OnlineActionAck,
  OnlineDeckSubmission,
  OnlineMatchSnapshot,
  OnlineRoomPlayerView,
  OnlineRoomView,
} from '@qorv/online_protocol';
import type {
  LocalSelfHistorySession,
  LocalSelfSceneContext,
  ReplaySceneContext,
} from '../game_scene/game_scene_session.ts';
import { ArgumentError, errorText as failureText, StateError } from '../online/online_errors.ts';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/**
 * Both ids are fixed for new matches, and control sits with this one until the first state says
 * otherwise. A session continuing a replay takes its ids from the replayed state instead.
 */
export const localSelfPlayerOneId = 'solo-self-player-1';
export const localSelfPlayerTwoId = 'solo-self-player-2';
export const localSelfRoomId = 'solo-vs-self';
/** A rule of local play: automatic phase steps after one applied action. */
export const localSelfAutomaticStepLimit = 64;

/** What the background start is given: plain copies only. */
export interface LocalSelfMatchStart {
  /**
   * Decides only `firstPlayerId`; the seats keep their order, so player one is first in the
   * state's player list either way.
   */
  readonly playerOneStarts: boolean;
  readonly playerOneDeck: OnlineDeckSubmission;
  readonly playerTwoDeck: OnlineDeckSubmission;
  readonly matchId: string;
  /**
   * Passed to the engine unchanged together with `matchId`, so a retry of the same session starts
   * from the same two values.
   */
  readonly seed: number;
  readonly cardDefinitions: readonly CardDefinition[];
  readonly trainingMode: boolean;
}

/**
 * Everything the session needs to switch to the new match in one step: state, seat in control, and
 * snapshots already built for sequence 0.
 */
export interface LocalSelfMatchCreated {
  readonly controlledPlayerId: string;
  readonly snapshots: ReadonlyMap<string, OnlineMatchSnapshot>;
  readonly state: GameState;
}

/** The first state of a new local match; runs in a background worker. */
export function createLocalSelfMatch(start: LocalSelfMatchStart): LocalSelfMatchCreated {
  // Deck one is listed first and deck two second whoever starts. Code that falls back on player
  // order, such as the search for the interactive seat, depends on that.
  const state = createInitialGameState({
    matchId: start.matchId,
    players: [
      PlayerLoadout.fromDeck(start.playerOneDeck, localSelfPlayerOneId),
      PlayerLoadout.fromDeck(start.playerTwoDeck, localSelfPlayerTwoId),
    ],
    firstPlayerId: start.playerOneStarts ? localSelfPlayerOneId : localSelfPlayerTwoId,
    seed: start.seed,
    cardDefinitions: start.cardDefinitions,
    trainingMode: start.trainingMode,
  });
  // Sequence 0 here must agree with the counters that `#install` sets to 0; the first applied
  // action then publishes snapshots numbered 1.
  return {
    controlledPlayerId: localSelfInteractivePlayerId(state),
    snapshots: localSelfSnapshotsFor(state, 0),
    state,
  };
}

/** The seat that must act now. */
export function localSelfInteractivePlayerId(state: GameState): string {
  // Legal actions decide first, in the state's player order: if both seats could act, the earlier
  // one gets control. The later checks matter only when neither seat has a legal action.
  for (const player of state.players) {
    if (legalActionsFor(state, player.playerId).length > 0) return player.playerId;
  }
  // An empty resolver id counts as no resolver, so a pending effect without one is passed over in
  // favour of the next that names a player.
  const resolver = state.pendingEffects.find((pending) => pending.resolverPlayerId !== '');
  if (resolver !== undefined) return resolver.resolverPlayerId;
  // During combat the defender is preferred to the active player; an empty id is treated like a
  // missing one.
  const defender = state.combat?.defenderPlayerId;
  if (defender !== undefined && defender !== '') return defender;
  if (state.activePlayerId !== undefined && state.activePlayerId !== '')
    return state.activePlayerId;
  // Last resort, so that a seat id is returned even when no one can act and no player is active.
  return state.firstPlayerId;
}

/** One snapshot per player, in the state's player order. */
export function localSelfSnapshotsFor(
  state: GameState,
  sequence: number,
): ReadonlyMap<string, OnlineMatchSnapshot> {
  // A Map keeps insertion order, which is what gives the result the state's player order.
  const snapshots = new Map<string, OnlineMatchSnapshot>();
  for (const player of state.players) {
    // All seats share the sequence, but the view, legal actions and public state are computed for
    // each player separately, so one seat's snapshot must not be handed to the other.
    snapshots.set(player.playerId, {
      roomId: localSelfRoomId,
      view: playerGameView(state, player.playerId),
      legalActions: legalActionsFor(state, player.playerId),
      serverActionSequence: sequence,
      publicState: publicStateViewFor(state, player.playerId, { audience: 'interactivePlayer' }),
    });
  }
  return snapshots;
}

/**
 * Drops the one-time animation hints, so a stored or resumed state doesn't carry the movements
 * that led to it. A state with no hints is returned as the same object, without a copy.
 */
function withoutMotion(state: GameState): GameState {
  if (
    state.lifeLookReturnMotionHints.length === 0 &&
    state.cardMoveMotionHints.length === 0 &&
    state.pieceMotionIntents.length === 0
  )
    return state;
  return copyGameState(state, {
    lifeLookReturnMotionHints: [],
    cardMoveMotionHints: [],
    pieceMotionIntents: [],
  });
}

/** One step of the history: the state (without motion), the seat in control and the sequence. */
export interface LocalSelfHistoryFrame {
  /**
   * Kept by reference and put back as it is by undo and redo, so a stored state must not be
   * changed in place.
   */
  readonly state: GameState;
  readonly controlledPlayerId: string;
  /**
   * The match position, which a jump restores; it isn't the presentation number that snapshots
   * carry.
   */
  readonly sequence: number;
}

export interface LocalSelfGameSessionOptions {
  /**
   * May be left out when the session is built, but starting a match without both decks throws a
   * `StateError`.
   */
  readonly playerOneDeck?: OnlineDeckSubmission;
  readonly playerTwoDeck?: OnlineDeckSubmission;
  /** Awaited once before the first start of a new match (not on a retry). */
  readonly beforeMatchStart?: () => Promise<void>;
  /**
   * Called for failures of the background start only. A start without a preparation step runs
   * inside `chooseFirstPlayer`, and its errors reach the caller directly.
   */
  readonly onMatchStartFailed?: (error: unknown) => void;
  /** Default "blue". */
  readonly defaultPlaymatId?: string;
  /**
   * Off unless given. It becomes the engine's training mode and also opens the training rules of
   * `submitAs`.
   */
  readonly trainingTools?: boolean;
  /** The current time in microseconds since the epoch: the match id and the seed. */
  readonly microsecondClock: () => number;
  /** Where a start with a preparation step creates the match; absent, on this thread after a turn. */
  readonly matchWorker?: BackgroundWorker<LocalSelfMatchStart, LocalSelfMatchCreated>;
}

export interface LocalSelfReplayBranchOptions {
  readonly playmatIdsByPlayerId: ReadonlyMap<string, string>;
  /**
   * First value of both the match sequence and the presentation sequence, so numbering goes on
   * from the replay frame.
   */
  readonly sequence: number;
  readonly state: GameState;
}

/** How a session begins: a new match from two decks, or a replay frame's state. */
export interface LocalSelfReplayBranch {
  /**
   * The presence of this key is how the constructor tells the two kinds of source apart.
   */
  readonly branch: LocalSelfReplayBranchOptions;
}

/**
 * One shared map for reads before a state exists, so those reads needn't build a new one.
 */
const emptyHands: ReadonlyMap<string, readonly never[]> = new Map();

/**
 * Holds the single authoritative state and everything derived from it. State, seat in control,
 * snapshots and counters must change together before listeners are notified, because the getters
 * hand out these fields directly and the seat views read them through this object.
 */
export class LocalSelfGameSession extends ChangeNotifier implements LocalSelfHistorySession {
  /**
   * Undefined in a session continued from a replay, where the room view falls back on the state.
   */
  readonly playerOneDeck: OnlineDeckSubmission | undefined;
  readonly playerTwoDeck: OnlineDeckSubmission | undefined;
  readonly playerOneId: string;
  readonly playerTwoId: string;
  readonly isReplayBranch: boolean;
  readonly trainingTools: boolean;
  readonly playmatIdsByPlayerId: ReadonlyMap<string, string>;
  readonly defaultPlaymatId: string;
  readonly beforeMatchStart: (() => Promise<void>) | undefined;
  readonly onMatchStartFailed: ((error: unknown) => void) | undefined;
  readonly #matchId: string;
  readonly #seed: number;
  readonly #cardDefinitions: readonly CardDefinition[];
  readonly #matchWorker: LocalSelfGameSessionOptions['matchWorker'];
  /**
   * A new match begins with the hand hidden, a replay branch with it shown. The flag reaches the
   * table through the scene context and also limits which hand cards a training action may touch.
   */
  opponentHandHidden: boolean;
  started = false;
  #state: GameState | undefined;
  #controlledPlayerId: string;
  /**
   * The snapshot of the seat in control. It is undefined until the match is installed, and
   * `LocalSelfGameHostReports.scenePresented` takes that to mean the match hasn't started.
   */
  currentSnapshot: OnlineMatchSnapshot | undefined;
  snapshotsByPlayerId: ReadonlyMap<string, OnlineMatchSnapshot> = new Map();
  lastAcceptedAck: OnlineActionAck | undefined;
  lastRejectedAck: OnlineActionAck | undefined;
  errorText: string | undefined;
  /**
   * Position in the match: one more for each accepted action, and set back by undo.
   */
  #sequence = 0;
  /**
   * Number given to snapshots and acknowledgements. Unlike `#sequence`, it also rises on undo and
   * redo. After three actions in a new match both are 3; one undo makes them 2 and 4, and the next
   * action 3 and 5.
   */
  #motionSequence = 0;
  /**
   * Counts the jumps through history and is passed to the table in the scene context, which lets a
   * restored position be told from a played one.
   */
  historyGeneration = 0;
  /**
   * Not reset by undo or by installing a match, so an action id isn't reused within one session.
   */
  nextLocalActionNumber = 1;
  /**
   * Ids submitted but not yet applied or refused. While it holds any id, undo and redo are
   * unavailable.
   */
  readonly #pendingActionIds = new Set<string>();
  /**
   * Replaced by a new array on each change instead of being edited, so an array obtained earlier
   * from `history` keeps its contents.
   */
  #history: LocalSelfHistoryFrame[] = [];
  /**
   * Index of the frame now on the table; frames after it are what redo can reach.
   */
  historyIndex = 0;
  left = false;
  disposed = false;
  starting = false;
  /**
   * Remembered so that `retryMatchStart` can repeat the same choice; undefined until someone has
   * chosen.
   */
  firstPlayerChoice: boolean | undefined;

  readonly isLocalSession = true;
  readonly isSpectator = false;
  readonly replaySceneContext: ReplaySceneContext | undefined = undefined;
  readonly lastOpponentActionAck: OnlineActionAck | undefined = undefined;

  constructor(source: LocalSelfGameSessionOptions | LocalSelfReplayBranch) {
    super();
    if ('branch' in source) {
      const { state, sequence, playmatIdsByPlayerId } = source.branch;
      this.playerOneDeck = undefined;
      this.playerTwoDeck = undefined;
      this.beforeMatchStart = undefined;
      this.onMatchStartFailed = undefined;
      // The state must list at least one player, as neither lookup is checked. With two players,
      // `at(-1)` is the second.
      this.playerOneId = state.players[0]!.playerId;
      this.playerTwoId = state.players.at(-1)!.playerId;
      this.isReplayBranch = true;
      this.trainingTools = state.trainingMode;
      this.opponentHandHidden = false;
      // Copied, so later changes to the caller's map don't reach this session.
      this.playmatIdsByPlayerId = new Map(playmatIdsByPlayerId);
      this.defaultPlaymatId = 'blue';
      this.#matchId = state.matchId;
      this.#seed = 0;
      this.#cardDefinitions = Object.freeze([...state.cardDefinitions.values()]);
      this.#matchWorker = undefined;
      // The replay frame's own animation hints are removed before the first snapshots are built;
      // otherwise the table would be given the movement that led to the frame.
      this.#state = withoutMotion(state);
      this.#sequence = sequence;
      this.#motionSequence = sequence;
      this.started = true;
      // Must come before `refreshSnapshots`, which picks `currentSnapshot` by this id, and before
      // `resetHistory`, which stores it in the first frame.
      this.#controlledPlayerId = localSelfInteractivePlayerId(state);
      this.refreshSnapshots();
      this.resetHistory();
      return;
    }
    const options = source;
    this.playerOneDeck = options.playerOneDeck;
    this.playerTwoDeck = options.playerTwoDeck;
    this.beforeMatchStart = options.beforeMatchStart;
    this.onMatchStartFailed = options.onMatchStartFailed;
    this.playerOneId = localSelfPlayerOneId;
    this.playerTwoId = localSelfPlayerTwoId;
    this.isReplayBranch = false;
    this.trainingTools = options.trainingTools ?? false;
    this.opponentHandHidden = true;
    this.playmatIdsByPlayerId = new Map();
    this.defaultPlaymatId = options.defaultPlaymatId ?? 'blue';
    // The clock is read once for the id and again for the seed, so the two numbers may differ.
    // Both are then fixed for the life of the session.
    this.#matchId = `solo-self-${options.microsecondClock()}`;
    this.#seed = options.microsecondClock();
    // Player two's definition wins for an id both decks carry, in the first one's place.
    const definitions = new Map<string, CardDefinition>();
    // Setting an existing Map key replaces the value but keeps its position. With a and b in deck
    // one and a different b and c in deck two, the result is a, deck two's b, c.
    for (const deck of [options.playerOneDeck, options.playerTwoDeck]) {
      for (const definition of deck?.cardDefinitions ?? [])
        definitions.set(definition.id, definition);
    }
    this.#cardDefinitions = Object.freeze([...definitions.values()]);
    this.#matchWorker = options.matchWorker;
    // Provisional: `#install` replaces it with the seat that must act in the created state.
    this.#controlledPlayerId = localSelfPlayerOneId;
  }

  /** A started match continuing a replay frame's state. */
  static fromReplayBranch(branch: LocalSelfReplayBranchOptions): LocalSelfGameSession {
    return new LocalSelfGameSession({ branch });
  }

  get matchId(): string {
    return this.#matchId;
  }

  get seed(): number {
    return this.#seed;
  }

  get cardDefinitions(): readonly CardDefinition[] {
    return this.#cardDefinitions;
  }

  get state(): GameState | undefined {
    return this.#state;
  }

  get controlledPlayerId(): string {
    return this.#controlledPlayerId;
  }

  get sequence(): number {
    return this.#sequence;
  }

  get motionSequence(): number {
    return this.#motionSequence;
  }

  get history(): readonly LocalSelfHistoryFrame[] {
    return this.#history;
  }

  // ---- the table's session ----

  get currentMatch(): OnlineMatchSnapshot | undefined {
    return this.currentSnapshot;
  }

  get localPlayerId(): string {
    return this.#controlledPlayerId;
  }

  /**
   * A copy on each read, so a caller can't alter the real set and a copy it holds doesn't change
   * as actions finish.
   */
  get pendingActionIds(): ReadonlySet<string> {
    return new Set(this.#pendingActionIds);
  }

  get hasPendingActions(): boolean {
    return this.#pendingActionIds.size > 0;
  }

  get serverError(): string | undefined {
    return this.errorText;
  }

  get lastAcceptedActionAck(): OnlineActionAck | undefined {
    return this.lastAcceptedAck;
  }

  get lastRejectedActionAck(): OnlineActionAck | undefined {
    return this.lastRejectedAck;
  }

  /**
   * Contains both hands, also while the opponent's hand is marked hidden; hiding is a flag beside
   * the data, not a filter on it.
   */
  get privateHandsByPlayerId(): ReadonlyMap<string, readonly GameCard[]> {
    return this.localSelfSceneContext.privateHandsByPlayerId;
  }

  get localSelfSceneContext(): LocalSelfSceneContext {
    // Before the match exists there are no hands to give. Afterwards each hand is a frozen copy of
    // the list, so the table can't reorder the state's own cards.
    const state = this.#state;
    const hands =
      state === undefined
        ? emptyHands
        : new Map(
            state.players.map((player) => [player.playerId, Object.freeze([...player.hand])]),
          );
    const context: { -readonly [K in keyof LocalSelfSceneContext]: LocalSelfSceneContext[K] } = {
      localSelf: true,
      playerOneId: this.playerOneId,
      playerTwoId: this.playerTwoId,
      privateHandsByPlayerId: hands,
      opponentHandHidden: this.opponentHandHidden,
      historyGeneration: this.historyGeneration,
    };
    // The full state is added only with training tools on and a match present; otherwise the key
    // is absent.
    if (this.trainingTools && state !== undefined) context.state = state;
    return context;
  }

  /**
   * Built anew on each read from the current fields, so it reflects starting and leaving without
   * any separate update. The room counts as waiting for the first-player choice until the match is
   * installed, also while a background start is running.
   */
  get room(): OnlineRoomView {
    const state = this.#state;
    return {
      roomId: this.isReplayBranch ? `replay-branch-${this.#matchId}` : localSelfRoomId,
      hostPlayerId: this.playerOneId,
      guestPlayerId: this.playerTwoId,
      ...(this.started && state !== undefined ? { firstPlayerId: state.firstPlayerId } : {}),
      rematchRequestedPlayerIds: [],
      spectatorCountsByPlayerId: new Map(),
      players: [
        this.#roomPlayer(this.playerOneId, this.playerOneDeck, true),
        this.#roomPlayer(this.playerTwoId, this.playerTwoDeck, false),
      ],
      matchStarted: this.started,
      waitingForHostFirstPlayerChoice: !this.started && !this.left,
      closed: this.left,
      chatMessages: [],
      matchNumber: 1,
      chatMutedForCurrentMatch: false,
      matchMode: this.trainingTools ? 'training' : 'normal',
      trainingVisibleHandPlayerIds: [],
    };
  }

  #roomPlayer(
    playerId: string,
    deck: OnlineDeckSubmission | undefined,
    host: boolean,
  ): OnlineRoomPlayerView {
    // Before the start there is no player to look up, so the deck submission alone fills the
    // entry.
    const player = this.started
      ? this.#state?.players.find((p) => p.playerId === playerId)
      : undefined;
    // Stands in for the deck size when there is no submission, by adding up the cards in the
    // listed zones; the leader isn't counted. With 30 in the deck, 5 in hand, 5 life cards and a
    // stage, it gives 41.
    const onBoard =
      player === undefined
        ? 0
        : player.deck.length +
          player.hand.length +
          player.trash.length +
          player.life.length +
          player.characters.length +
          (player.stage === undefined ? 0 : 1);
    // The submitted deck takes precedence for leader and counts, which therefore stay constant
    // during play. For the display name the state's player comes first.
    return {
      playerId,
      displayName: player?.displayName ?? deck?.displayName ?? 'Player',
      deckName: deck?.deckName ?? 'Replay branch',
      leaderId: deck?.leaderId ?? player?.leader.card.publicId ?? '',
      deckCount: deck?.mainDeckIds.length ?? onBoard,
      rudDeckCount:
        deck !== undefined
          ? 10
          : player === undefined
            ? 0
            : player.rudDeck.length + player.costArea.length,
      connected: true,
      host,
      playmatId: this.playmatIdsByPlayerId.get(playerId) ?? this.defaultPlaymatId,
    };
  }

  /** That player's snapshot; fails for a player the match does not know (or before the start). */
  snapshotFor(playerId: string): OnlineMatchSnapshot {
    // The map is empty until a match is installed, so before the start even a valid seat id
    // throws.
    const snapshot = this.snapshotsByPlayerId.get(playerId);
    if (snapshot === undefined) throw new ArgumentError('Unknown local player.', 'playerId');
    return snapshot;
  }

  setLocalSelfOpponentHandHidden(hidden: boolean): void {
    // Setting the same value again notifies no one, which spares the tables a needless redraw.
    if (this.opponentHandHidden === hidden) return;
    this.opponentHandHidden = hidden;
    this.notifyListeners();
  }

  leaveRoom(): void {
    // Nothing sets this back. It blocks a start, makes queued actions drop out and turns off undo
    // and redo.
    this.left = true;
    this.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class is disposed, so a queued action or a running start that resumes
    // later sees it and stops.
    this.disposed = true;
    super.dispose();
  }

  // ---- starting ----

  /** Starts the match; `playerOneStarts` says who goes first. */
  chooseFirstPlayer(playerOneStarts: boolean): void {
    // A second choice is ignored while a start is running or after one has succeeded, so the first
    // player can't change midway.
    if (this.started || this.starting || this.left || this.disposed || this.isReplayBranch) return;
    this.firstPlayerChoice = playerOneStarts;
    // Without a preparation step the match is created at once on this thread: when the call
    // returns the match is on, and an engine error is thrown to the caller. `matchWorker` isn't
    // used on this path.
    if (this.beforeMatchStart === undefined) {
      const created = createLocalSelfMatch(this.#startInputs(playerOneStarts));
      this.#install(created.state, created.controlledPlayerId, created.snapshots);
      this.notifyListeners();
      return;
    }
    // Returns before the match exists. The outcome shows later through `started`, or through
    // `errorText` and the failure callback.
    void this.#startInBackground(playerOneStarts, { retry: false });
  }

  /** Repeats a failed background start with the remembered choice. */
  retryMatchStart(): void {
    const choice = this.firstPlayerChoice;
    // Does nothing before a first choice, during a start or once the match is on.
    if (choice === undefined || this.started || this.starting) return;
    void this.#startInBackground(choice, { retry: true });
  }

  #startInputs(playerOneStarts: boolean): LocalSelfMatchStart {
    const one = this.playerOneDeck;
    const two = this.playerTwoDeck;
    // The decks are optional in the type, so this is where a start without them fails. On the
    // background path the error ends in the same handling as an engine failure.
    if (one === undefined || two === undefined)
      throw new StateError('Local match decks are unavailable.');
    return {
      playerOneStarts,
      playerOneDeck: one,
      playerTwoDeck: two,
      matchId: this.#matchId,
      seed: this.#seed,
      cardDefinitions: this.#cardDefinitions,
      trainingMode: this.trainingTools,
    };
  }

  async #startInBackground(playerOneStarts: boolean, { retry }: { retry: boolean }): Promise<void> {
    // Checked here as well because a retry comes straight to this method and its own guard doesn't
    // look at `left` or `disposed`.
    if (this.started || this.starting || this.left || this.disposed) return;
    this.starting = true;
    try {
      if (!retry) await this.beforeMatchStart?.();
      // The room may have been left or the session disposed while the preparation was awaited;
      // then no match is created.
      if (this.left || this.disposed) {
        this.starting = false;
        return;
      }
      const inputs = this.#startInputs(playerOneStarts);
      const worker = this.#matchWorker;
      // Both branches are awaited inside the `try`, so an error from the worker or from this
      // thread reaches the same `catch`.
      const created =
        worker === undefined
          ? await Promise.resolve().then(() => createLocalSelfMatch(inputs))
          : await worker.run(inputs);
      // The same check after the second wait: a finished match is thrown away if nobody is there
      // to play it, or if one has been installed meanwhile.
      if (this.left || this.disposed || this.started) {
        this.starting = false;
        return;
      }
      // Installed before `starting` is cleared, so there is no moment at which both flags are
      // false and another start could slip in.
      this.#install(created.state, created.controlledPlayerId, created.snapshots);
      this.notifyListeners();
      this.starting = false;
    } catch (error) {
      this.errorText = error instanceof Error ? error.message : String(error);
      try {
        // `starting` is still true during this callback, so a retry called directly from inside it
        // is ignored; it has to come later. The `finally` clears the flag even if the callback
        // throws.
        this.onMatchStartFailed?.(error);
      } finally {
        this.starting = false;
      }
    }
  }

  #install(
    state: GameState,
    controlledPlayerId: string,
    snapshots: ReadonlyMap<string, OnlineMatchSnapshot>,
  ): void {
    this.#state = state;
    this.started = true;
    // A failed start that a retry has made good is no longer the table's error.
    this.errorText = undefined;
    // Both counters return to 0 to match the snapshots made by `createLocalSelfMatch`, and before
    // `resetHistory` copies the sequence into the first frame.
    this.#sequence = 0;
    this.#motionSequence = 0;
    this.#controlledPlayerId = controlledPlayerId;
    this.snapshotsByPlayerId = snapshots;
    this.currentSnapshot = snapshots.get(controlledPlayerId);
    this.resetHistory();
  }

  /** Rebuilds every seat's snapshot from the current state. */
  refreshSnapshots(): void {
    const state = this.#state;
    if (state === undefined) return;
    // Uses the presentation sequence, so after an undo the snapshots carry a higher number than
    // those they replace.
    this.snapshotsByPlayerId = localSelfSnapshotsFor(state, this.#motionSequence);
    this.currentSnapshot = this.snapshotsByPlayerId.get(this.#controlledPlayerId);
  }

  // ---- submitting ----

  submit(action: GameAction): string {
    // Queues the action and returns its id before it is applied. The result arrives later as an
    // accepted or rejected acknowledgement with the same id.
    if (!this.started) throw new StateError('Choose who goes first before playing.');
    const id = `local-action-${this.nextLocalActionNumber}`;
    this.nextLocalActionNumber += 1;
    this.#pendingActionIds.add(id);
    // Listeners hear of the pending action now and are notified again once it has been handled.
    this.notifyListeners();
    // Microtasks run in the order they were queued, and each reads the state when it runs. Of two
    // actions submitted in a row, the second is therefore applied to the result of the first.
    queueMicrotask(() => this.#applyQueued(id, action));
    return id;
  }

  /** A seat view's submit: only the seat in control acts; the other seat's cards only by training rules. */
  submitAs(action: GameAction, seatId: string): string {
    // Checked before ownership, so the seat not in control can't submit even for its own cards.
    if (seatId !== this.#controlledPlayerId)
      throw new StateError('This local player view is not currently interactive.');
    if (action.playerId === seatId) return this.submit(action);
    // An action for the other player passes only if training tools are on, it is a training
    // action, it names one of the two seats and `#trainingAllowed` accepts its cards.
    if (
      this.trainingTools &&
      action.type === 'training' &&
      (action.playerId === this.playerOneId || action.playerId === this.playerTwoId) &&
      this.#trainingAllowed(action, seatId)
    )
      return this.submit(action);
    throw new StateError('Hidden opponent cards cannot be manipulated in Training Solo.');
  }

  #trainingAllowed(action: GameAction, seatId: string): boolean {
    // Missing training data or an unknown owner means refusal; the zone rules below need both.
    const data = action.trainingData;
    if (data === undefined) return false;
    const owner = this.#state?.players.find((player) => player.playerId === action.playerId);
    if (owner === undefined) return false;
    if (data.sourceZone === 'hand' && this.opponentHandHidden) {
      // Reveals are taken from the acting seat's own view, so a card counts as revealed only if
      // that seat has been shown it.
      const revealed = new Set(
        (this.snapshotsByPlayerId.get(seatId)?.view.publicCardReveals ?? [])
          .filter((reveal) => reveal.zone === 'hand' && reveal.ownerPlayerId === owner.playerId)
          .map((reveal) => reveal.card.instanceId),
      );
      const handIds = new Set(owner.hand.map((card) => card.instanceId));
      // Each card must be both in the owner's hand now and revealed. The length test is needed
      // because `every` is true for an empty list, which would let an action naming no cards
      // through.
      return (
        data.cardInstanceIds.length > 0 &&
        data.cardInstanceIds.every((id) => handIds.has(id) && revealed.has(id))
      );
    }
    if (data.sourceZone === 'life') {
      // Only face-up life cards may be touched. An index outside the list finds no card and is
      // refused, as is an empty list.
      return (
        data.sourceIndices.length > 0 &&
        data.sourceIndices.every((index) => owner.life[index]?.faceUp === true)
      );
    }
    // Reached for other zones, and for the hand when it isn't hidden; those need no further
    // condition.
    return true;
  }

  #applyQueued(id: string, action: GameAction): void {
    // An action still queued when the room is left is dropped: its id is cleared, but no
    // acknowledgement is made.
    if (this.left || this.disposed) {
      this.#pendingActionIds.delete(id);
      return;
    }
    // Kept so that a failure partway through can put this exact state back.
    const before = this.#state;
    if (before === undefined) {
      this.#pendingActionIds.delete(id);
      return;
    }
    try {
      this.#applyToState(id, action, before);
    } catch (error) {
      this.#refuseFailedAction(id, action, before, error);
    } finally {
      // Runs for acceptance, refusal and failure alike, and before the notification below.
      // Listeners then see the id gone and undo available again.
      this.#pendingActionIds.delete(id);
    }
    this.notifyListeners();
  }

  #applyToState(id: string, action: GameAction, before: GameState): void {
    // A refusal comes back as a result with `ok` false, while an engine failure is thrown and
    // handled by the caller; both end in `lastRejectedAck`.
    const result = applyAction(before, action);
    if (result.ok) {
      // Assigned before the automatic steps, which read and advance `#state` themselves.
      this.#state = result.state;
      const events: GameEvent[] = [...result.events];
      // Cleared before the automatic steps, because they may set an error of their own that has to
      // survive.
      this.errorText = undefined;
      this.lastRejectedAck = undefined;
      this.#runAutomaticSteps(events);
      // Engine work ends here; a failure up to this point leaves the match as it was.
      const controlledPlayerId = localSelfInteractivePlayerId(this.#state);
      // Numbered one ahead because the counter rises only after the snapshots have been built.
      // With the counter at 4 they carry 5, and the counter then becomes 5.
      const snapshots = localSelfSnapshotsFor(this.#state, this.#motionSequence + 1);
      this.#sequence += 1;
      this.#motionSequence += 1;
      this.#controlledPlayerId = controlledPlayerId;
      this.snapshotsByPlayerId = snapshots;
      this.currentSnapshot = snapshots.get(controlledPlayerId);
      // Must follow the counter and snapshot updates, since the acknowledgement reads both.
      // `events` by now also holds those of the automatic steps.
      this.lastAcceptedAck = this.#actionAck(id, action, events, undefined);
      // Comes last, so the frame records the state after all automatic steps together with its
      // seat and sequence; one undo takes back the action and the steps that followed it.
      this.#recordHistoryFrame();
    } else {
      // The state, counters, snapshots and history are left untouched by a refusal.
      this.errorText = result.error?.message ?? 'The action was rejected.';
      this.lastRejectedAck = this.#actionAck(id, action, result.events, result.error);
    }
  }

  /** An engine failure ends the action as a refusal: the match stays as it was before it. */
  #refuseFailedAction(id: string, action: GameAction, before: GameState, error: unknown): void {
    // Putting the state back is enough, as the counters, snapshots and seat aren't assigned until
    // the engine work has succeeded.
    this.#state = before;
    this.errorText = failureText(error);
    this.lastRejectedAck = this.#actionAck(id, action, [], undefined);
  }

  /** A local action's acknowledgement, as a server would send it; a refusal carries its error. */
  #actionAck(
    id: string,
    action: GameAction,
    events: readonly GameEvent[],
    error: OnlineActionAck['error'],
  ): OnlineActionAck {
    // The sequence is the current presentation number, which a refusal doesn't raise. The snapshot
    // is that of the seat in control after the action, which may not be the seat that acted.
    return {
      actionId: id,
      actionType: action.type,
      playerId: action.playerId,
      serverActionSequence: this.#motionSequence,
      action,
      events,
      ...(this.currentSnapshot === undefined ? {} : { snapshot: this.currentSnapshot }),
      ...(error === undefined ? {} : { error }),
    };
  }

  /**
   * Advances `#state` step by step until the engine has no automatic action left, adding each
   * step's events to the caller's list so that one acknowledgement covers them all.
   */
  #runAutomaticSteps(events: GameEvent[]): void {
    for (let step = 0; step < localSelfAutomaticStepLimit; step++) {
      const state = this.#state!;
      const automatic = automaticPhaseAction(state);
      if (automatic === undefined) return;
      const result = applyAction(state, automatic);
      // A refused step ends the loop with an error text, but the player's action and the steps
      // already made still stand.
      if (!result.ok) {
        this.errorText = result.error?.message;
        return;
      }
      // The step number gives each automatic step of one action a label of its own.
      this.#state = prependMotionIntentsFrom(result.state, state, `local-automatic:${step}`);
      events.push(...result.events);
    }
    // Reached only after all 64 steps were used. If the 64th finished the work there is no error;
    // the text is set only when yet another step would be due.
    if (automaticPhaseAction(this.#state!) !== undefined)
      this.errorText = 'Local match automatic actions did not stabilize.';
  }

  // ---- history ----

  /** The history becomes one frame of the current state. */
  resetHistory(): void {
    // Frame 0 is the starting position, so undo has nothing to go back to until an action has been
    // recorded.
    this.#history = [this.#currentFrame()];
    this.historyIndex = 0;
  }

  #currentFrame(): LocalSelfHistoryFrame {
    // Stored without motion, so returning to this frame doesn't repeat the animation that first
    // led to it.
    return {
      state: withoutMotion(this.#state!),
      controlledPlayerId: this.#controlledPlayerId,
      sequence: this.#sequence,
    };
  }

  #recordHistoryFrame(): void {
    // Frames after the current one are discarded, so a new action after an undo ends the old line
    // of redo. With five frames and index 2, frames 0 to 2 stay, the new one becomes frame 3, and
    // the index is 3.
    this.#history = [...this.#history.slice(0, this.historyIndex + 1), this.#currentFrame()];
    this.historyIndex = this.#history.length - 1;
  }

  /**
   * Shared condition of all four moves. Pending actions block them because a queued action would
   * otherwise be applied to the restored state instead of the one it was chosen for.
   */
  get #canNavigate(): boolean {
    return (
      this.started &&
      !this.left &&
      !this.disposed &&
      this.#pendingActionIds.size === 0 &&
      this.#history.length > 0
    );
  }

  #turnAt(index: number): number {
    return this.#history[index]!.state.turnNumber;
  }

  get #undoActionTarget(): number | undefined {
    // Undefined means the move isn't possible. The `can…` getters test for it and `#jumpTo`
    // ignores it, so both follow the same rule.
    return this.#canNavigate && this.historyIndex >= 1 ? this.historyIndex - 1 : undefined;
  }

  get #redoActionTarget(): number | undefined {
    return this.#canNavigate && this.historyIndex < this.#history.length - 1
      ? this.historyIndex + 1
      : undefined;
  }

  get #redoTurnTarget(): number | undefined {
    // Finds the first recorded frame with a higher turn number. For frames with turns 1, 1, 2, 2,
    // 3 and index 1, the target is index 2.
    if (!this.#canNavigate) return undefined;
    const turn = this.#turnAt(this.historyIndex);
    for (let i = this.historyIndex + 1; i < this.#history.length; i++) {
      if (this.#turnAt(i) > turn) return i;
    }
    return undefined;
  }

  // Always the first frame of the previous turn, never the start of the current one.
  get #undoTurnTarget(): number | undefined {
    if (!this.#canNavigate || this.historyIndex === 0) return undefined;
    const turn = this.#turnAt(this.historyIndex);
    // Skips back over the frames of the current turn, then on to the first frame of the turn
    // before. With turns 1, 1, 2, 2, 3, 3 and index 5, the first loop stops at 3, the second goes
    // on to 2, and 2 is returned; index 4 gives the same.
    let i = this.historyIndex - 1;
    while (i >= 0 && this.#turnAt(i) >= turn) i--;
    if (i < 0) return undefined;
    const previous = this.#turnAt(i);
    // Frames with turn number 0 or less are no target for a turn undo; single-action undo can
    // still reach them.
    if (previous <= 0) return undefined;
    while (i > 0 && this.#turnAt(i - 1) === previous) i--;
    return i;
  }

  get canUndoAction(): boolean {
    return this.#undoActionTarget !== undefined;
  }

  get canRedoAction(): boolean {
    return this.#redoActionTarget !== undefined;
  }

  get canUndoTurn(): boolean {
    return this.#undoTurnTarget !== undefined;
  }

  get canRedoTurn(): boolean {
    return this.#redoTurnTarget !== undefined;
  }

  undoAction(): void {
    this.#jumpTo(this.#undoActionTarget);
  }

  redoAction(): void {
    this.#jumpTo(this.#redoActionTarget);
  }

  undoTurn(): void {
    this.#jumpTo(this.#undoTurnTarget);
  }

  redoTurn(): void {
    this.#jumpTo(this.#redoTurnTarget);
  }

  /**
   * Moves to a stored frame without altering the list, so the frames on either side stay reachable
   * until a new action is recorded.
   */
  #jumpTo(index: number | undefined): void {
    if (index === undefined) return;
    const frame = this.#history[index]!;
    this.historyIndex = index;
    this.#state = frame.state;
    this.#controlledPlayerId = frame.controlledPlayerId;
    this.#sequence = frame.sequence;
    // A new presentation sequence, so the table shows the restored position as a fresh one.
    this.#motionSequence += 1;
    // Raised along with the presentation number, before the snapshots are rebuilt and the tables
    // are told.
    this.historyGeneration += 1;
    this.errorText = undefined;
    // The acknowledgements belong to actions on the position just left, so they are cleared along
    // with the error.
    this.lastAcceptedAck = undefined;
    this.lastRejectedAck = undefined;
    // Needs the state, seat and presentation number set above; called earlier, it would build
    // snapshots of the old position.
    this.refreshSnapshots();
    this.notifyListeners();
  }
}

/**
 * One seat of a local match, for a table of its own: it shows the shared
 * session from that seat, forwards every operation, and acts only while its
 * seat is in control. Disposing it leaves the shared session alive.
 */
export class LocalSelfPlayerViewSession extends ChangeNotifier implements LocalSelfHistorySession {
  disposed = false;
  readonly isLocalSession = true;
  readonly isSpectator = false;
  readonly replaySceneContext: ReplaySceneContext | undefined = undefined;
  readonly lastOpponentActionAck: OnlineActionAck | undefined = undefined;
  /**
   * Held in a field so that `dispose` can remove the very same function it added. As an arrow
   * function it keeps its `this` when the shared session calls it.
   */
  readonly #listener = () => {
    if (!this.disposed) this.notifyListeners();
  };

  constructor(
    readonly source: LocalSelfGameSession,
    readonly playerId: string,
  ) {
    super();
    // An unknown seat fails at once, also before the match has started.
    source.snapshotFor(playerId);
    // Subscribes only after the seat has been accepted, so a failed construction leaves no
    // listener behind on the shared session.
    source.addListener(this.#listener);
  }

  /**
   * Read from the shared session each time, because control may pass to the other seat after any
   * action, undo or redo.
   */
  get #inControl(): boolean {
    return this.source.controlledPlayerId === this.playerId;
  }

  get currentMatch(): OnlineMatchSnapshot {
    // Stays with this seat's view, whereas the shared session's `currentMatch` switches to
    // whichever seat is in control.
    return this.source.snapshotFor(this.playerId);
  }

  get localPlayerId(): string {
    return this.playerId;
  }

  get room(): OnlineRoomView {
    return this.source.room;
  }

  get pendingActionIds(): ReadonlySet<string> {
    return this.source.pendingActionIds;
  }

  get hasPendingActions(): boolean {
    return this.source.hasPendingActions;
  }

  get serverError(): string | undefined {
    return this.source.errorText;
  }

  get privateHandsByPlayerId(): ReadonlyMap<string, readonly GameCard[]> {
    return this.source.privateHandsByPlayerId;
  }

  get localSelfSceneContext(): LocalSelfSceneContext {
    return this.source.localSelfSceneContext;
  }

  get lastAcceptedActionAck(): OnlineActionAck | undefined {
    return this.source.lastAcceptedAck;
  }

  get lastRejectedActionAck(): OnlineActionAck | undefined {
    return this.source.lastRejectedAck;
  }

  submit(action: GameAction): string {
    // Goes through `submitAs`, so it throws a `StateError` while the other seat is in control.
    return this.source.submitAs(action, this.playerId);
  }

  chooseFirstPlayer(playerOneStarts: boolean): void {
    // A view can be built only once snapshots exist, and the match has started by then, so the
    // shared session ignores this call.
    this.source.chooseFirstPlayer(playerOneStarts);
  }

  leaveRoom(): void {
    // Leaves for both seats, as there is one shared room.
    this.source.leaveRoom();
  }

  setLocalSelfOpponentHandHidden(hidden: boolean): void {
    // The setting is shared too: changing it from one view changes it for the other.
    this.source.setLocalSelfOpponentHandHidden(hidden);
  }

  get canUndoAction(): boolean {
    // The history belongs to the whole match, so of two views on different seats only the one in
    // control offers undo and redo.
    return this.#inControl && this.source.canUndoAction;
  }

  get canRedoAction(): boolean {
    return this.#inControl && this.source.canRedoAction;
  }

  get canUndoTurn(): boolean {
    return this.#inControl && this.source.canUndoTurn;
  }

  get canRedoTurn(): boolean {
    return this.#inControl && this.source.canRedoTurn;
  }

  undoAction(): void {
    // Asked again at the moment of the call, since the shared session's own `undoAction` doesn't
    // know which seat is calling.
    if (this.canUndoAction) this.source.undoAction();
  }

  redoAction(): void {
    if (this.canRedoAction) this.source.redoAction();
  }

  undoTurn(): void {
    if (this.canUndoTurn) this.source.undoTurn();
  }

  redoTurn(): void {
    if (this.canRedoTurn) this.source.redoTurn();
  }

  override dispose(): void {
    // A second call does nothing. The first stops forwarding, removes the listener and only then
    // disposes this view's own notifier.
    if (this.disposed) return;
    this.disposed = true;
    this.source.removeListener(this.#listener);
    super.dispose();
  }
}
