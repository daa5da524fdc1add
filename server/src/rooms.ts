// Private rooms: a host opens one with a code, a guest joins by that code.
// Rooms live in memory only; the local server keeps no room across restarts.

import { randomInt } from 'node:crypto';
import {
  type JsonObject,
  OnlinePrivateRoomFormat,
  type OnlinePrivateRoomSettings,
  type OnlineRoomChatMessage,
  OnlineRoomView,
  OnlineSavedDeck,
} from '@qorv/online_protocol';
import { badRequest, CommandError } from './command_error.ts';
import type { HostedMatch } from './hosted_match.ts';
import type { AccountRow } from './storage.ts';

/** Letters and digits a reader cannot mistake for one another. */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const codeLength = 6;

/** One seat: the account and the deck it brought. */
export interface RoomSeat {
  readonly playerId: string;
  readonly displayName: string;
  readonly deck: OnlineSavedDeck;
  readonly playmatId?: string;
  connected: boolean;
}

export interface Room {
  readonly roomId: string;
  readonly code: string;
  readonly settings: OnlinePrivateRoomSettings;
  readonly host: RoomSeat;
  guest: RoomSeat | undefined;
  matchStarted: boolean;
  firstPlayerId: string | undefined;
  seed: number | undefined;
  matchNumber: number;
  closed: boolean;
  match: HostedMatch | undefined;
  /** The latest messages of the room's chat, oldest first. */
  readonly chat: OnlineRoomChatMessage[];
}

/** The longest chat message, in characters, and how many a room keeps. */
export const roomChatLimits = { bodyLength: 500, kept: 100 } as const;

/** A code as typed: blanks anywhere dropped, letters upper-cased. */
export function normalizedRoomCode(code: string): string {
  return code.replace(/\s+/g, '').toUpperCase();
}

export class RoomRegistry {
  readonly #byCode = new Map<string, Room>();
  readonly #byPlayer = new Map<string, Room>();
  #nextRoom = 1;

  roomById(roomId: string): Room | undefined {
    for (const room of this.#byCode.values()) if (room.roomId === roomId) return room;
    return undefined;
  }

  /** The room a player sits in, if any. */
  roomOf(playerId: string): Room | undefined {
    return this.#byPlayer.get(playerId);
  }

  createPrivateRoom(seat: RoomSeat, settings: OnlinePrivateRoomSettings): Room {
    this.leave(seat.playerId);
    let code = randomCode();
    while (this.#byCode.has(code)) code = randomCode();
    const room: Room = {
      roomId: `room-${this.#nextRoom++}`,
      code,
      settings,
      host: seat,
      guest: undefined,
      matchStarted: false,
      firstPlayerId: undefined,
      seed: undefined,
      matchNumber: 1,
      closed: false,
      match: undefined,
      chat: [],
    };
    this.#byCode.set(code, room);
    this.#byPlayer.set(seat.playerId, room);
    return room;
  }

  /** The private room of this code the player may join as its guest; refused as the join would be. */
  privateRoomToJoin(code: string, playerId: string): Room {
    const room = this.#byCode.get(normalizedRoomCode(code));
    if (room === undefined || room.closed) {
      throw new CommandError('room_not_found', 'No private room has this code.');
    }
    if (room.host.playerId === playerId) {
      throw new CommandError('room_full', 'This room already has its players.');
    }
    if (room.guest !== undefined && room.guest.playerId !== playerId) {
      throw new CommandError('room_full', 'This room already has its players.');
    }
    return room;
  }

  joinPrivateRoom(code: string, seat: RoomSeat): Room {
    const room = this.privateRoomToJoin(code, seat.playerId);
    if (this.#byPlayer.get(seat.playerId) !== room) this.leave(seat.playerId);
    room.guest = seat;
    this.#byPlayer.set(seat.playerId, room);
    return room;
  }

  /**
   * Takes the player out of their room. A host leaving closes it; so does a guest once its match
   * has begun, since the seat left has no match to offer a newcomer and the host's table keeps
   * showing how the match ended.
   */
  leave(playerId: string): Room | undefined {
    const room = this.#byPlayer.get(playerId);
    if (room === undefined) return undefined;
    this.#byPlayer.delete(playerId);
    if (room.host.playerId === playerId || room.matchStarted) {
      room.closed = true;
      this.#byCode.delete(room.code);
      for (const seat of roomSeats(room)) this.#byPlayer.delete(seat.playerId);
    } else {
      room.guest = undefined;
    }
    return room;
  }
}

function randomCode(): string {
  let code = '';
  for (let n = 0; n < codeLength; n++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The seat an account takes with one of its saved decks. */
export function seatFor(
  account: AccountRow,
  deckJsonTexts: readonly string[],
  deckId: string,
  playmatId: string | undefined,
): RoomSeat {
  const text = deckJsonTexts.find((t) => (JSON.parse(t) as JsonObject).id === deckId);
  if (text === undefined) throw badRequest(`No saved deck has the id "${deckId}".`);
  return {
    playerId: account.accountId,
    displayName: account.username ?? account.email,
    deck: OnlineSavedDeck.fromJson(JSON.parse(text) as JsonObject),
    ...(playmatId === undefined ? {} : { playmatId }),
    connected: true,
  };
}

export function privateRoomFormat(value: string): OnlinePrivateRoomFormat {
  const format = OnlinePrivateRoomFormat.find((member) => member === value);
  if (format === undefined) throw badRequest(`Unknown private room format: ${value}.`);
  return format;
}

function deckCardCount(deck: OnlineSavedDeck): number {
  let count = 0;
  for (const copies of deck.cards.values()) count += copies;
  return count;
}

/** The seats of a room, host first. */
export function roomSeats(room: Room): RoomSeat[] {
  return room.guest === undefined ? [room.host] : [room.host, room.guest];
}

/** The room as every seat sees it. */
export function roomViewJson(room: Room): JsonObject {
  const seats = roomSeats(room);
  return OnlineRoomView.toJson({
    roomId: room.roomId,
    hostPlayerId: room.host.playerId,
    ...(room.guest === undefined ? {} : { guestPlayerId: room.guest.playerId }),
    ...(room.firstPlayerId === undefined ? {} : { firstPlayerId: room.firstPlayerId }),
    ...(room.seed === undefined ? {} : { seed: room.seed }),
    rematchRequestedPlayerIds: [],
    spectatorCountsByPlayerId: new Map(),
    players: seats.map((seat) => ({
      playerId: seat.playerId,
      displayName: seat.displayName,
      deckName: seat.deck.name,
      leaderId: seat.deck.leaderId,
      deckCount: deckCardCount(seat.deck),
      rudDeckCount: 0,
      connected: seat.connected,
      host: seat === room.host,
      ...(seat.playmatId === undefined ? {} : { playmatId: seat.playmatId }),
    })),
    matchStarted: room.matchStarted,
    // A closed room waits for no one.
    waitingForHostFirstPlayerChoice: room.guest !== undefined && !room.matchStarted && !room.closed,
    closed: room.closed,
    privateSettings: room.settings,
    privateRoomCode: room.code,
    chatMessages: room.chat,
    matchNumber: room.matchNumber,
    chatMutedForCurrentMatch: false,
    matchMode: 'normal',
    trainingVisibleHandPlayerIds: [],
  });
}
