// One WebSocket connection: envelopes in, envelopes out. The commands the
// app's start-up, sign-in and home pages send are answered here; anything
// else is refused at once, so a client never waits for a time-out.

import {
  compactReplayCodec,
  encodeEnvelopeFrame,
  encodeReplayBranchPayload,
  encodeReplayPayload,
  encodeWireEnvelopeFrame,
  gameActionFromJson,
  gameErrorToJson,
  frameText,
  type JsonObject,
  type JsonValue,
  OnlineAuthResult,
  OnlineCompactReplayData,
  OnlineEmailVerificationStart,
  OnlineEnvelope,
  OnlineFirstPlayerChoice,
  type OnlineWireEnvelope,
  OnlineNewsPage,
  OnlineRankedFormat,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRoomChatMessage,
  OnlineSavedDeck,
  OnlineSocialView,
  parseWireJson,
  qorvProtocolVersion,
  resimulateCompactReplay,
  UtcInstant,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { randomUUID } from 'node:crypto';
import { GameAction, type GameError } from '@qorv/game_engine';
import type { WebSocket } from 'ws';
import type { AccountService } from './accounts.ts';
import { badRequest, CommandError, loginRequired } from './command_error.ts';
import { HostedMatch } from './hosted_match.ts';
import { summaryText } from './match_replay.ts';
import {
  privateRoomFormat,
  type Room,
  roomChatLimits,
  type RoomRegistry,
  roomSeats,
  roomViewJson,
  seatFor,
} from './rooms.ts';
import { redacted } from './secrets.ts';
import type { AccountRow, ServerStorage } from './storage.ts';

/** The most decks one account keeps, and the longest one deck's JSON. */
export const deckLimits = { count: 200, jsonBytes: 256 * 1024 } as const;

/** What every connection shares. */
export interface ChannelContext {
  readonly storage: ServerStorage;
  readonly accounts: AccountService;
  readonly buildTag: string;
  readonly log: (line: string) => void;
  /** Every open connection, for the one-connection-per-account rule. */
  readonly channels: Set<GameChannel>;
  readonly rooms: RoomRegistry;
  readonly matchSeed: () => number;
  /** The signed-in connection of a player, if one is open. */
  channelOf(playerId: string): GameChannel | undefined;
}

const emptySocial: OnlineSocialView = {
  friends: [],
  incomingRequests: [],
  outgoingRequests: [],
  messages: [],
  gameInvites: [],
};

type Handler = (channel: GameChannel, payload: JsonObject, envelope: OnlineEnvelope) => unknown;

/** Commands that need no signed-in account. */
const openCommands: Readonly<Record<string, Handler>> = {
  ping: (channel, _payload, envelope) => channel.reply(envelope, 'pong', {}),
  negotiateWireV2: (channel) => {
    channel.send({ type: 'wireV2Ready', payload: { enabled: true } });
    channel.compact = true;
  },
  register: async (channel, payload, envelope) => {
    const start = await channel.context.accounts.register(
      text(payload, 'email'),
      rawText(payload, 'password'),
      rawText(payload, 'confirmPassword'),
    );
    channel.reply(envelope, 'emailVerificationStarted', OnlineEmailVerificationStart.toJson(start));
  },
  resendEmailVerification: (channel, payload, envelope) => {
    const start = channel.context.accounts.resend(text(payload, 'flowId'));
    channel.reply(envelope, 'emailVerificationStarted', OnlineEmailVerificationStart.toJson(start));
  },
  completeEmailVerification: (channel, payload, envelope) => {
    const flowId = text(payload, 'flowId');
    const signedIn = channel.context.accounts.completeVerification(flowId);
    if (signedIn === undefined) {
      channel.reply(envelope, 'emailVerificationPending', { flowId });
      return;
    }
    channel.signIn(envelope, signedIn.account, signedIn.sessionToken);
  },
  login: async (channel, payload, envelope) => {
    const signedIn = await channel.context.accounts.login(
      text(payload, 'email'),
      rawText(payload, 'password'),
    );
    channel.signIn(envelope, signedIn.account, signedIn.sessionToken);
  },
  requestPasswordReset: (channel, payload, envelope) => {
    text(payload, 'email');
    // The same answer for every address, and no link: the local server sends no mail.
    channel.reply(envelope, 'passwordResetRequested', {});
  },
  resumeSession: (channel, payload, envelope) => {
    const token = rawText(payload, 'sessionToken');
    const account = channel.context.accounts.resume(token);
    if (account === undefined) {
      throw new CommandError('session_invalid', 'The session is no longer valid. Sign in again.');
    }
    channel.signIn(envelope, account, token);
    channel.restoreRoom(envelope);
  },
  logout: (channel, payload, envelope) => {
    const token = optionalText(payload, 'sessionToken') ?? channel.sessionToken;
    if (token !== undefined) channel.context.accounts.logout(token);
    const accountId = channel.account?.accountId;
    channel.signOut();
    channel.reply(envelope, 'loggedOut', {});
    if (accountId !== undefined) restoreSupersededChannel(channel.context, accountId);
  },
};

/** Commands of a signed-in account. */
const accountCommands: Readonly<
  Record<
    string,
    (
      channel: GameChannel,
      account: AccountRow,
      payload: JsonObject,
      envelope: OnlineEnvelope,
    ) => unknown
  >
> = {
  setUsername: (channel, account, payload, envelope) => {
    const updated = channel.context.accounts.setUsername(account, text(payload, 'username'));
    channel.account = updated;
    channel.reply(envelope, 'usernameSet', {
      account: channel.context.accounts.view(updated) as never,
    });
  },
  listDecks: (channel, account, _payload, envelope) => {
    const decks = channel.context.storage
      .deckJsonTexts(account.accountId)
      .map((t) => JSON.parse(t));
    channel.reply(envelope, 'deckList', { decks });
  },
  upsertDeck: (channel, account, payload, envelope) => {
    const json = payload.deck;
    const size = Buffer.byteLength(JSON.stringify(json ?? null), 'utf8');
    if (size > deckLimits.jsonBytes) {
      throw new CommandError('deck_too_large', 'This deck is too large to save.');
    }
    let deck: OnlineSavedDeck;
    try {
      deck = OnlineSavedDeck.fromJson(json as JsonObject);
    } catch (error) {
      throw badRequest(`Invalid deck: ${(error as Error).message}`);
    }
    const storage = channel.context.storage;
    if (
      !storage.hasDeck(account.accountId, deck.id) &&
      storage.deckCount(account.accountId) >= deckLimits.count
    ) {
      throw new CommandError('deck_limit', `An account keeps at most ${deckLimits.count} decks.`);
    }
    const saved = OnlineSavedDeck.toJson(deck);
    storage.saveDeck(account.accountId, deck.id, JSON.stringify(saved));
    channel.reply(envelope, 'mutationAccepted', { result: { deck: saved } });
  },
  deleteDeck: (channel, account, payload, envelope) => {
    const deckId = text(payload, 'deckId');
    channel.context.storage.deleteDeck(account.accountId, deckId);
    channel.reply(envelope, 'mutationAccepted', { result: { deckId } });
  },
  getRankedProfile: (channel, _account, _payload, envelope) => {
    channel.reply(
      envelope,
      'rankedProfile',
      OnlineRankedProfile.toJson({ ratings: [], progression: [] }),
    );
  },
  getRankedLeaderboard: (channel, _account, payload, envelope) => {
    const format = text(payload, 'format');
    if (!(OnlineRankedFormat as readonly string[]).includes(format)) {
      throw badRequest(`Unknown ranked format: ${format}.`);
    }
    const leaderId = optionalText(payload, 'leaderId');
    const board = OnlineRankedLeaderboard.toJson({
      format: format as OnlineRankedFormat,
      global: payload.global === true,
      ...(leaderId === undefined ? {} : { leaderId }),
      entries: [],
      selfEntries: [],
    });
    channel.reply(envelope, 'rankedLeaderboard', board);
  },
  listNews: (channel, _account, _payload, envelope) => {
    channel.reply(envelope, 'newsPage', OnlineNewsPage.toJson({ posts: [], canManageNews: false }));
  },
  listSocial: (channel, _account, _payload, envelope) => {
    channel.reply(envelope, 'socialSnapshot', {
      social: OnlineSocialView.toJson(emptySocial),
      causeCommand: 'listSocial',
    });
  },
  listReplays: (channel, account, _payload, envelope) => {
    channel.reply(envelope, 'replayList', replayListPayload(channel.context, account.accountId));
  },
  createPrivateRoom: (channel, account, payload, envelope) => {
    const context = channel.context;
    const seat = seatFor(
      account,
      context.storage.deckJsonTexts(account.accountId),
      text(payload, 'deckId'),
      optionalText(payload, 'playmatId'),
    );
    const format = privateRoomFormat(text(payload, 'format'));
    const left = context.rooms.roomOf(account.accountId);
    giveUpRunningMatch(channel, account);
    const room = context.rooms.createPrivateRoom(seat, {
      format,
      timerEnabled: payload.timerEnabled === true,
    });
    if (left !== undefined) channel.tellRoom(left);
    channel.reply(envelope, 'roomCreated', {
      room: roomViewJson(room),
      playerId: account.accountId,
    });
  },
  joinPrivateRoom: (channel, account, payload, envelope) => {
    const context = channel.context;
    const seat = seatFor(
      account,
      context.storage.deckJsonTexts(account.accountId),
      text(payload, 'deckId'),
      optionalText(payload, 'playmatId'),
    );
    const left = context.rooms.roomOf(account.accountId);
    const code = rawText(payload, 'code');
    // Only a join that will be made gives up the match of the room it leaves.
    if (left !== undefined && left !== context.rooms.privateRoomToJoin(code, account.accountId)) {
      giveUpRunningMatch(channel, account);
    }
    const room = context.rooms.joinPrivateRoom(code, seat);
    if (left !== undefined && left !== room) channel.tellRoom(left);
    channel.reply(envelope, 'roomJoined', {
      room: roomViewJson(room),
      playerId: account.accountId,
    });
    channel.tellRoom(room);
  },
  chooseFirstPlayer: (channel, account, payload, envelope) => {
    const room = channel.context.rooms.roomOf(account.accountId);
    if (room === undefined) throw new CommandError('room_not_found', 'You are not in a room.');
    if (room.host.playerId !== account.accountId) {
      throw new CommandError('not_room_host', 'Only the host chooses who plays first.');
    }
    const guest = room.guest;
    if (guest === undefined || room.matchStarted) {
      throw new CommandError('room_not_ready', 'The room is not waiting for a first player.');
    }
    let choice: OnlineFirstPlayerChoice;
    try {
      choice = OnlineFirstPlayerChoice.fromJson(payload);
    } catch (error) {
      throw badRequest(`Invalid first player choice: ${(error as Error).message}`);
    }
    const firstPlayerId = choice.hostStarts ? room.host.playerId : guest.playerId;
    const seed = channel.context.matchSeed();
    room.match = new HostedMatch(
      room.roomId,
      `${room.roomId}-match-${room.matchNumber}`,
      [room.host, guest],
      firstPlayerId,
      seed,
    );
    room.matchStarted = true;
    room.firstPlayerId = firstPlayerId;
    room.seed = seed;
    channel.reply(envelope, 'roomUpdated', { room: roomViewJson(room) });
    channel.tellRoom(room);
    for (const seat of roomSeats(room))
      channel.context.channelOf(seat.playerId)?.sendBootstrap(room);
  },
  submitAction: (channel, account, payload, envelope) => {
    let action: GameAction;
    try {
      action = gameActionFromJson(payload.action as JsonObject);
    } catch (error) {
      throw badRequest(`Invalid action: ${(error as Error).message}`);
    }
    // A seat acts for itself only.
    if (action.playerId !== account.accountId) {
      throw badRequest('An action names the player who sends it.');
    }
    const room = channel.context.rooms.roomOf(account.accountId);
    // Before the host has chosen who plays first, the table's way out is a concede: the seat
    // gives up by leaving the room.
    if (room !== undefined && room.match === undefined && action.type === 'concede') {
      leaveRoomOf(channel, account, envelope);
      return;
    }
    const match = room?.match;
    if (match === undefined) {
      rejectAction(channel, action, envelope, 0, {
        code: 'match_not_found',
        message: 'No match is running.',
      });
      return;
    }
    deliverAction(channel, match, action, envelope);
  },
  requestSnapshot: (channel, account, _payload, envelope) => {
    const room = channel.context.rooms.roomOf(account.accountId);
    if (room?.match === undefined) {
      channel.reply(envelope, 'leftRoom', { reason: 'noActiveRoom' });
      return;
    }
    channel.sendBootstrap(room, envelope);
  },
  leaveRoom: (channel, account, _payload, envelope) => leaveRoomOf(channel, account, envelope),
  sendRoomChatMessage: (channel, account, payload, envelope) => {
    const room = channel.context.rooms.roomOf(account.accountId);
    if (room === undefined) throw new CommandError('room_not_found', 'You are not in a room.');
    const body = text(payload, 'body');
    if (body.length === 0 || body.length > roomChatLimits.bodyLength) {
      throw badRequest(`A chat message has 1 to ${roomChatLimits.bodyLength} characters.`);
    }
    const clientMessageId = optionalText(payload, 'clientMessageId');
    // A client sends its unconfirmed messages again after a reconnect; one whose echo was lost
    // is already here, and only its sender hears it again.
    const kept =
      clientMessageId === undefined
        ? undefined
        : room.chat.find(
            (each) =>
              each.senderPlayerId === account.accountId && each.clientMessageId === clientMessageId,
          );
    if (kept !== undefined) {
      channel.reply(envelope, 'roomChatMessage', { message: OnlineRoomChatMessage.toJson(kept) });
      return;
    }
    const seat = roomSeats(room).find((each) => each.playerId === account.accountId)!;
    const message: OnlineRoomChatMessage = {
      messageId: `chat-${randomUUID()}`,
      roomId: room.roomId,
      senderPlayerId: account.accountId,
      senderDisplayName: seat.displayName,
      body,
      createdAtUtc: UtcInstant.of(Date.now()),
      matchNumber: room.matchNumber,
      ...(clientMessageId === undefined ? {} : { clientMessageId }),
    };
    room.chat.push(message);
    if (room.chat.length > roomChatLimits.kept) room.chat.shift();
    const json = { message: OnlineRoomChatMessage.toJson(message) };
    for (const other of roomSeats(room)) {
      if (other.playerId === account.accountId) channel.reply(envelope, 'roomChatMessage', json);
      else
        channel.context.channelOf(other.playerId)?.send({ type: 'roomChatMessage', payload: json });
    }
  },
  getReplay: (channel, account, payload, envelope) => {
    const replay = storedReplay(channel, account, text(payload, 'replayId'));
    channel.reply(
      envelope,
      'replayData',
      encodeReplayPayload({ codec: compactReplayCodec, replay }),
    );
  },
  getReplayBranchState: (channel, account, payload, envelope) => {
    const replayId = text(payload, 'replayId');
    const sequence = payload.serverActionSequence;
    if (typeof sequence !== 'number' || !Number.isInteger(sequence))
      throw badRequest('Expected an integer at "serverActionSequence".');
    // The full state after that action, re-simulated from the kept replay as its reader does.
    const steps = resimulateCompactReplay(storedReplay(channel, account, replayId));
    const step = steps.find((candidate) => candidate.serverActionSequence === sequence);
    if (step === undefined)
      throw new CommandError('replay_frame_not_found', 'No such replay frame.');
    channel.reply(
      envelope,
      'replayBranchState',
      encodeReplayBranchPayload({
        replayId,
        serverActionSequence: sequence,
        state: step.state,
        playmatIdsByPlayerId: new Map(),
      }),
    );
  },
  resolveServerRoute: (channel, _account, _payload, envelope) => {
    // One server holds everything: every room is here.
    channel.reply(envelope, 'serverRoute', { reconnect: false });
  },
};

/**
 * Applies a seat's action and sends what came of it: the refusal to the actor
 * only, else each seat its delta; the action that ends the match keeps its replay.
 */
function deliverAction(
  channel: GameChannel,
  match: HostedMatch,
  action: GameAction,
  envelope: OnlineEnvelope | undefined,
): void {
  const actionId = envelope?.actionId;
  const outcome = match.submit(action, actionId);
  if (!outcome.ok) {
    rejectAction(channel, action, envelope, outcome.serverActionSequence, outcome.error);
    return;
  }
  const replay = outcome.replay;
  if (replay !== undefined && replay.status === 'ready') {
    const now = Date.now();
    for (const [playerId, seat] of replay.seats) {
      channel.context.storage.saveReplay(
        replay.replayId,
        playerId,
        now,
        summaryText(seat.summary),
        seat.dataText,
      );
    }
  }
  for (const [playerId, delta] of outcome.deltas) {
    const own = playerId === action.playerId;
    const seatChannel = channel.context.channelOf(playerId);
    seatChannel?.sendWire({
      type: 'matchDelta',
      payload: delta,
      ...(own && actionId !== undefined ? { actionId } : {}),
      ...(own && envelope?.requestId !== undefined ? { requestId: envelope?.requestId } : {}),
    });
    if (replay?.status === 'failed') {
      seatChannel?.send({ type: 'replayFailed', payload: { replayId: replay.replayId } });
    }
  }
  // A seat's battle history follows the match it has just finished, unasked, once it is stored.
  if (replay?.status === 'ready') {
    for (const playerId of replay.seats.keys()) {
      channel.context
        .channelOf(playerId)
        ?.send({ type: 'replayList', payload: replayListPayload(channel.context, playerId) });
    }
  }
}

/** Refuses a seat's action to that seat alone, as the acknowledgement its move waits for. */
function rejectAction(
  channel: GameChannel,
  action: GameAction,
  envelope: OnlineEnvelope | undefined,
  serverActionSequence: number,
  error: GameError,
): void {
  const actionId = envelope?.actionId;
  channel.send({
    type: 'actionRejected',
    payload: {
      ...(actionId === undefined ? {} : { actionId }),
      actionType: action.type,
      playerId: action.playerId,
      serverActionSequence,
      events: [],
      error: gameErrorToJson(error),
    },
    ...(actionId === undefined ? {} : { actionId }),
    ...(envelope?.requestId === undefined ? {} : { requestId: envelope?.requestId }),
  });
}

/** Takes the account out of its room, giving up a match that still runs, and says so. */
function leaveRoomOf(channel: GameChannel, account: AccountRow, envelope: OnlineEnvelope): void {
  const rooms = channel.context.rooms;
  const room = rooms.roomOf(account.accountId);
  if (room === undefined) {
    channel.reply(envelope, 'leftRoom', { reason: 'noActiveRoom' });
    return;
  }
  giveUpRunningMatch(channel, account);
  rooms.leave(account.accountId);
  channel.tellRoom(room);
  channel.reply(envelope, 'leftRoom', { reason: 'left' });
}

/**
 * However an account leaves its room, a match it still plays there is conceded first, so both
 * seats keep the match's result and replay instead of a closed room without an outcome.
 */
function giveUpRunningMatch(channel: GameChannel, account: AccountRow): void {
  const match = channel.context.rooms.roomOf(account.accountId)?.match;
  if (match !== undefined && !match.finished) {
    deliverAction(channel, match, GameAction.create('concede', account.accountId), undefined);
  }
}

/**
 * Once an account has no signed-in connection left, its latest superseded one
 * (still open, its session still valid) becomes the account's connection again.
 */
function restoreSupersededChannel(context: ChannelContext, accountId: string): void {
  if (context.channelOf(accountId) !== undefined) return;
  const waiting = [...context.channels].filter(
    (channel) => channel.superseded?.accountId === accountId,
  );
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i]!.restoreSuperseded()) return;
}

/** The account's kept replay summaries, as "replayList" carries them. */
function replayListPayload(context: ChannelContext, accountId: string): JsonObject {
  return {
    replays: context.storage
      .replaySummaryTexts(accountId)
      .map((summary) => JSON.parse(summary) as JsonValue),
  };
}

export class GameChannel {
  readonly context: ChannelContext;
  readonly #socket: WebSocket;
  /** Set once "negotiateWireV2" was answered: long envelopes then travel compact. */
  compact = false;
  account: AccountRow | undefined;
  sessionToken: string | undefined;
  /** The sign-in a newer connection of the account took over; given back when that one is gone. */
  superseded: { readonly accountId: string; readonly sessionToken: string } | undefined;
  // Commands run one after another, so replies keep the order of their requests.
  #queue: Promise<void> = Promise.resolve();

  constructor(socket: WebSocket, context: ChannelContext) {
    this.#socket = socket;
    this.context = context;
    context.channels.add(this);
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? new Uint8Array(data as Buffer) : (data as Buffer).toString('utf8');
      this.#queue = this.#queue.then(() => this.#receive(frame));
    });
    socket.on('close', () => {
      context.channels.delete(this);
      this.#leftSeat();
      const accountId = this.account?.accountId;
      if (accountId !== undefined) restoreSupersededChannel(context, accountId);
    });
    // A frame over the size limit or broken framing ends this connection, not the server.
    socket.on('error', (error) => context.log(`ws connection closed: ${error.message}`));
    this.send({
      type: 'connected',
      payload: {
        protocolVersion: qorvProtocolVersion,
        serverBuildTag: context.buildTag,
        environment: 'production',
        googleSignInConfigured: false,
        wireCapabilities: ['wireV2', 'compactReplayV3'],
        multiInstanceRouting: false,
      },
    });
  }

  send(envelope: OnlineEnvelope): void {
    if (this.#socket.readyState !== this.#socket.OPEN) return;
    this.#socket.send(encodeEnvelopeFrame(envelope, this.compact));
  }

  sendWire(envelope: OnlineWireEnvelope): void {
    if (this.#socket.readyState !== this.#socket.OPEN) return;
    this.#socket.send(encodeWireEnvelopeFrame(envelope, this.compact));
  }

  /** The seat's current view of the room's match. */
  sendBootstrap(room: Room, request?: OnlineEnvelope): void {
    const me = this.account?.accountId;
    if (room.match === undefined || me === undefined) return;
    this.sendWire({
      type: 'matchBootstrap',
      payload: room.match.bootstrapFor(me),
      ...(request?.requestId === undefined ? {} : { requestId: request.requestId }),
    });
  }

  /** Answers a request: the reply carries its request id (and mutation id). */
  reply(request: OnlineEnvelope, type: string, payload: JsonObject): void {
    this.send({
      type,
      payload,
      ...(request.requestId === undefined ? {} : { requestId: request.requestId }),
      ...(request.mutationId === undefined ? {} : { mutationId: request.mutationId }),
    });
  }

  /** Signs this connection in; an older connection of the account is told it was replaced. */
  signIn(request: OnlineEnvelope, account: AccountRow, sessionToken: string): void {
    for (const other of this.context.channels) {
      if (other !== this && other.account?.accountId === account.accountId) {
        other.superseded = { accountId: account.accountId, sessionToken: other.sessionToken! };
        other.signOut();
        other.send({ type: 'accountConnectionSuperseded', payload: {} });
      }
    }
    this.account = account;
    this.sessionToken = sessionToken;
    this.superseded = undefined;
    const result = OnlineAuthResult.toJson({
      account: this.context.accounts.view(account),
      sessionToken,
    });
    this.reply(request, 'authSucceeded', result);
  }

  /** Sends the room's new view to its other seated players. */
  tellRoom(room: Room): void {
    const me = this.account?.accountId;
    for (const seat of roomSeats(room)) {
      if (seat.playerId === me) continue;
      this.context.channelOf(seat.playerId)?.send({
        type: 'roomUpdated',
        payload: { room: roomViewJson(room) },
      });
    }
  }

  /** After a sign-in by resume: the room and match the account sits in, else that there is none. */
  restoreRoom(request: OnlineEnvelope): void {
    const me = this.account?.accountId;
    const room = me === undefined ? undefined : this.context.rooms.roomOf(me);
    if (me === undefined || room === undefined || room.closed) {
      this.reply(request, 'leftRoom', { reason: 'noActiveRoom' });
      return;
    }
    const seat = roomSeats(room).find((each) => each.playerId === me);
    if (seat !== undefined) seat.connected = true;
    this.reply(request, 'roomJoined', { room: roomViewJson(room), playerId: me });
    this.sendBootstrap(room, request);
    this.tellRoom(room);
  }

  /** A closed socket of a seated player: the others hear that the seat is empty. */
  #leftSeat(): void {
    const me = this.account?.accountId;
    if (me === undefined || this.context.channelOf(me) !== undefined) return;
    const room = this.context.rooms.roomOf(me);
    if (room === undefined || room.closed) return;
    const seat = roomSeats(room).find((each) => each.playerId === me);
    if (seat === undefined) return;
    seat.connected = false;
    this.tellRoom(room);
    for (const other of roomSeats(room)) {
      if (other.playerId !== me) {
        this.context
          .channelOf(other.playerId)
          ?.send({ type: 'playerDisconnected', payload: { playerId: me } });
      }
    }
  }

  /** Signs a superseded connection in again, if its session still holds, and tells it so. */
  restoreSuperseded(): boolean {
    const superseded = this.superseded;
    this.superseded = undefined;
    if (superseded === undefined) return false;
    const account = this.context.accounts.resume(superseded.sessionToken);
    if (account === undefined) return false;
    this.account = account;
    this.sessionToken = superseded.sessionToken;
    this.send({ type: 'accountConnectionRestored', payload: {} });
    return true;
  }

  signOut(): void {
    this.account = undefined;
    this.sessionToken = undefined;
  }

  async #receive(frame: string | Uint8Array): Promise<void> {
    let envelope: OnlineEnvelope;
    try {
      envelope = OnlineEnvelope.fromJson(JSON.parse(frameText(frame)) as JsonObject);
    } catch (error) {
      // JSON.parse quotes the text around a syntax error, and a broken frame may still carry a
      // password or a token: the log says what was wrong, never what the frame held.
      const reason = error instanceof SyntaxError ? 'not JSON' : (error as Error).message;
      this.context.log(`ws refused a frame: ${reason}`);
      this.#sendError(undefined, badRequest('The message is not a valid envelope.'));
      return;
    }
    this.context.log(`ws <- ${envelope.type} ${JSON.stringify(redacted(envelope.payload))}`);
    try {
      await this.#run(envelope);
    } catch (error) {
      if (error instanceof CommandError) {
        this.#sendError(envelope, error);
      } else {
        this.context.log(`ws ${envelope.type} failed: ${(error as Error).stack ?? error}`);
        this.#sendError(
          envelope,
          new CommandError('internal_error', 'The server could not handle this request.', {
            retryable: true,
          }),
        );
      }
    }
  }

  async #run(envelope: OnlineEnvelope): Promise<void> {
    const open = Object.hasOwn(openCommands, envelope.type)
      ? openCommands[envelope.type]
      : undefined;
    if (open !== undefined) {
      await open(this, envelope.payload, envelope);
      return;
    }
    const command = Object.hasOwn(accountCommands, envelope.type)
      ? accountCommands[envelope.type]
      : undefined;
    if (command === undefined) {
      throw new CommandError(
        'unsupported_request',
        `The local server does not handle "${envelope.type}".`,
      );
    }
    if (this.account === undefined) throw loginRequired();
    await command(this, this.account, envelope.payload, envelope);
  }

  #sendError(request: OnlineEnvelope | undefined, error: CommandError): void {
    const payload = { code: error.code, message: error.message, retryable: error.retryable };
    // A refused mutation answers as one, so its optimistic change is withdrawn.
    const type = request?.mutationId === undefined ? 'error' : 'mutationRejected';
    if (request === undefined) this.send({ type, payload });
    else this.reply(request, type, payload);
  }
}

/** The account's own kept replay; another account's is answered as one that does not exist. */
function storedReplay(
  channel: GameChannel,
  account: AccountRow,
  replayId: string,
): OnlineCompactReplayData {
  const data = channel.context.storage.replayDataText(replayId, account.accountId);
  if (data === undefined) throw new CommandError('replay_not_found', 'No such replay.');
  return OnlineCompactReplayData.fromJson(parseWireJson(data) as WireJsonObject);
}

/** A text member, trimmed; absent or of another kind is a bad request. */
function text(payload: JsonObject, key: string): string {
  return rawText(payload, key).trim();
}

/** A text member as sent (passwords keep their blanks). */
function rawText(payload: JsonObject, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw badRequest(`Expected a text at "${key}".`);
  return value;
}

function optionalText(payload: JsonObject, key: string): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`Expected a text at "${key}".`);
  return value;
}
