// The social state of a signed-in player: friends, friend requests both ways,
// direct messages, game invites and the one pending battle. The keyed wire
// form that the server patches and digests lives with the other wire helpers.

import { OnlineRankedLeaderRating } from '../ranked.ts';
import { OnlineDeckShareView } from './deck_share_view.ts';
import {
  boolOr,
  compactRecord,
  intOr,
  isJsonObject,
  type JsonObject,
  type JsonObjectBuilder,
  jsonStringList,
  jsonValueAt,
  matchModeFromJson,
  type OnlineMatchMode,
  optionalRecord,
  optionalString,
  putIfDefined,
  recordList,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { OnlineReplaySummary } from './replay_summary.ts';
import {
  optionalUtcTimeFromJson,
  putUtcInstant,
  requiredUtcInstant,
  UtcInstant,
} from './utc_instant.ts';

/**
 * Turns the social snapshot of a player from JSON into readonly views and back. OnlineSocialView
 * is the root: its reader checks that the value is an object, then hands each list and the
 * optional battle to the reader of the matching view, and its writer takes the same path in
 * reverse. Each view is an interface and a constant of one name, so a single import gives both the
 * type and its fromJson and toJson. The readers insist on the values an entry is built around,
 * such as messageId and createdAtUtc, and fill gaps such as a missing fromUsername with a fixed
 * value. No state is kept between calls.
 */
export interface OnlineSocialView {
  readonly friends: readonly OnlineFriendView[];
  readonly incomingRequests: readonly OnlineFriendRequestView[];
  readonly outgoingRequests: readonly OnlineFriendRequestView[];
  readonly messages: readonly OnlineFriendMessageView[];
  readonly gameInvites: readonly OnlineGameInviteView[];
  readonly pendingBattle?: OnlinePendingBattleView;
}

export const OnlineSocialView = {
  // The nested readers are passed as bare functions and so are called without the object they
  // belong to. That works because none of them uses "this"; a reader that did would break here.
  fromJson(json: JsonObject): OnlineSocialView {
    const object = requireJsonObject(json);
    return compactRecord<OnlineSocialView>({
      friends: recordList(object, 'friends', OnlineFriendView.fromJson),
      incomingRequests: recordList(object, 'incomingRequests', OnlineFriendRequestView.fromJson),
      outgoingRequests: recordList(object, 'outgoingRequests', OnlineFriendRequestView.fromJson),
      messages: recordList(object, 'messages', OnlineFriendMessageView.fromJson),
      gameInvites: recordList(object, 'gameInvites', OnlineGameInviteView.fromJson),
      pendingBattle: optionalRecord(object, 'pendingBattle', OnlinePendingBattleView.fromJson),
    });
  },

  // Array map also passes the index and the whole array to each toJson. These writers take one
  // parameter, so the extras are ignored; a second optional parameter added to one of them would
  // silently receive the index.
  toJson(view: OnlineSocialView): JsonObject {
    const json: JsonObjectBuilder = {
      friends: view.friends.map(OnlineFriendView.toJson),
      incomingRequests: view.incomingRequests.map(OnlineFriendRequestView.toJson),
      outgoingRequests: view.outgoingRequests.map(OnlineFriendRequestView.toJson),
      messages: view.messages.map(OnlineFriendMessageView.toJson),
      gameInvites: view.gameInvites.map(OnlineGameInviteView.toJson),
    };
    // The five lists are written even when empty, but the battle key appears only when there is a
    // battle, so no undefined value enters the JSON.
    if (view.pendingBattle !== undefined) {
      json.pendingBattle = OnlinePendingBattleView.toJson(view.pendingBattle);
    }
    return json;
  },
};

export interface OnlineFriendView {
  readonly accountId: string;
  readonly username: string;
  /**
   * Empty when the JSON leaves it out; the reader does not derive it from username.
   */
  readonly usernameNormalized: string;
  readonly online: boolean;
  /**
   * Undefined when the JSON has no time here or only a blank text, as lenientTimeAt decides.
   */
  readonly lastSeenAtUtc?: UtcInstant;
  readonly lastMessageAtUtc?: UtcInstant;
  readonly unreadCount: number;
  /** The room of a battle the friend is in. */
  readonly battleRoomId?: string;
  /**
   * Has the same wire shape as a rating inside a ranked profile, so a change to that reader or
   * writer in ranked.ts also changes friends.
   */
  readonly bestRankedRating?: OnlineRankedLeaderRating;
  /** Two-letter country code; "un" when unknown. */
  readonly countryCode: string;
}

export const OnlineFriendView = {
  // Only accountId and username have no fallback. A friend sent with just those two comes out with
  // online false, unreadCount 0, countryCode "un" and an empty usernameNormalized.
  fromJson(json: JsonObject): OnlineFriendView {
    const object = requireJsonObject(json);
    return compactRecord<OnlineFriendView>({
      accountId: requiredString(object, 'accountId'),
      username: requiredString(object, 'username'),
      usernameNormalized: optionalString(object, 'usernameNormalized') ?? '',
      online: boolOr(object, 'online', false),
      lastSeenAtUtc: lenientTimeAt(object, 'lastSeenAtUtc'),
      lastMessageAtUtc: lenientTimeAt(object, 'lastMessageAtUtc'),
      unreadCount: intOr(object, 'unreadCount', 0),
      battleRoomId: optionalString(object, 'battleRoomId'),
      bestRankedRating: optionalRecord(
        object,
        'bestRankedRating',
        OnlineRankedLeaderRating.fromJson,
      ),
      countryCode: optionalString(object, 'countryCode') ?? 'un',
    });
  },

  // Keys are added in a fixed order, and JavaScript objects keep such keys in insertion order. An
  // optional field therefore has one place whenever it is present, and moving an assignment
  // changes the text JSON.stringify gives.
  toJson(friend: OnlineFriendView): JsonObject {
    const json: JsonObjectBuilder = {
      accountId: friend.accountId,
      username: friend.username,
      usernameNormalized: friend.usernameNormalized,
      online: friend.online,
    };
    // Times leave in one normal form whatever form they came in: "2026-12-26T12:00:00+02:00" is
    // written as "2026-12-26T10:00:00.000Z".
    putUtcInstant(json, 'lastSeenAtUtc', friend.lastSeenAtUtc);
    putUtcInstant(json, 'lastMessageAtUtc', friend.lastMessageAtUtc);
    // Zero is both the value left out here and the default in fromJson, so the two must change
    // together. A count of 3 is written as 3.
    if (friend.unreadCount !== 0) json.unreadCount = friend.unreadCount;
    putIfDefined(json, 'battleRoomId', friend.battleRoomId);
    if (friend.bestRankedRating !== undefined) {
      json.bestRankedRating = OnlineRankedLeaderRating.toJson(friend.bestRankedRating);
    }
    json.countryCode = friend.countryCode;
    return json;
  },
};

export interface OnlineFriendRequestView {
  readonly requestId: string;
  readonly fromAccountId: string;
  readonly fromUsername: string;
  readonly toAccountId: string;
  readonly toUsername: string;
  /**
   * Plain text that is not checked against a list, so a status unknown to this code passes through
   * reading and writing unchanged. An absent one reads as "pending".
   */
  readonly status: string;
  readonly createdAtUtc: UtcInstant;
  readonly updatedAtUtc: UtcInstant;
}

export const OnlineFriendRequestView = {
  // The two usernames fall back separately, so one missing name leaves the other as sent. Every
  // field ends up with a value, which is why this record is returned directly, without
  // compactRecord.
  fromJson(json: JsonObject): OnlineFriendRequestView {
    const object = requireJsonObject(json);
    return {
      requestId: requiredString(object, 'requestId'),
      fromAccountId: requiredString(object, 'fromAccountId'),
      fromUsername: optionalString(object, 'fromUsername') ?? defaultUsername,
      toAccountId: requiredString(object, 'toAccountId'),
      toUsername: optionalString(object, 'toUsername') ?? defaultUsername,
      status: optionalString(object, 'status') ?? 'pending',
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      updatedAtUtc: requiredUtcInstant(object, 'updatedAtUtc'),
    };
  },

  // All eight keys are written, including defaults the reader filled in: a request that came
  // without a status leaves with "pending".
  toJson(request: OnlineFriendRequestView): JsonObject {
    return {
      requestId: request.requestId,
      fromAccountId: request.fromAccountId,
      fromUsername: request.fromUsername,
      toAccountId: request.toAccountId,
      toUsername: request.toUsername,
      status: request.status,
      createdAtUtc: UtcInstant.toIsoString(request.createdAtUtc),
      updatedAtUtc: UtcInstant.toIsoString(request.updatedAtUtc),
    };
  },
};

/**
 * Used where the JSON names no sender, receiver or friend; once written back it looks like any
 * other name. It is declared below readers that use it, which works because they look it up only
 * when called. Calling one of them at the top level above this line would throw a ReferenceError.
 */
const defaultUsername = 'Player';

/**
 * One direct message. `messageType` is "text", "deckShare", "replayShare", "friendMatchReplay",
 * "gameInvite" or "gameResult".
 */
export interface OnlineFriendMessageView {
  readonly messageId: string;
  readonly fromAccountId: string;
  readonly fromUsername: string;
  readonly toAccountId: string;
  readonly toUsername: string;
  readonly body: string;
  readonly createdAtUtc: UtcInstant;
  readonly readAtUtc?: UtcInstant;
  readonly editedAtUtc?: UtcInstant;
  readonly deletedAtUtc?: UtcInstant;
  readonly deletedByAccountId?: string;
  /**
   * Not checked against the fields beside it: a message of type "deckShare" without a deckShare
   * record is accepted, so test the field itself before using it.
   */
  readonly messageType: string;
  readonly deckShare?: OnlineDeckShareView;
  readonly replayShare?: OnlineReplaySummary;
  readonly gameInviteId?: string;
  readonly gameResult?: OnlineFriendGameResultView;
  /**
   * The id of the quoted message and its preview are read independently, so either can be present
   * without the other.
   */
  readonly replyToMessageId?: string;
  readonly replyPreview?: OnlineFriendMessageReplyPreview;
  /**
   * Not optional in the view, although the writer leaves the key out when the list is empty.
   */
  readonly reactions: readonly OnlineFriendMessageReactionView[];
}

export const OnlineFriendMessageView = {
  // Both shares are read before the record is built because the fallback for messageType depends
  // on them. Without a type, a message with both shares becomes "deckShare", and one with only a
  // gameInviteId or a gameResult becomes "text".
  fromJson(json: JsonObject): OnlineFriendMessageView {
    const object = requireJsonObject(json);
    const deckShare = optionalRecord(object, 'deckShare', OnlineDeckShareView.fromJson);
    const replayShare = optionalRecord(object, 'replayShare', OnlineReplaySummary.fromJson);
    // Older servers left the type out; the share a message carries says what it is.
    const messageType =
      optionalString(object, 'messageType') ??
      (deckShare !== undefined ? 'deckShare' : replayShare !== undefined ? 'replayShare' : 'text');
    // The creation time must be there and parse, while the read, edit and delete times may be
    // absent or blank. A non-blank text that is not a valid date throws in any of the four.
    return compactRecord<OnlineFriendMessageView>({
      messageId: requiredString(object, 'messageId'),
      fromAccountId: requiredString(object, 'fromAccountId'),
      fromUsername: optionalString(object, 'fromUsername') ?? defaultUsername,
      toAccountId: requiredString(object, 'toAccountId'),
      toUsername: optionalString(object, 'toUsername') ?? defaultUsername,
      body: optionalString(object, 'body') ?? '',
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      readAtUtc: lenientTimeAt(object, 'readAtUtc'),
      editedAtUtc: lenientTimeAt(object, 'editedAtUtc'),
      deletedAtUtc: lenientTimeAt(object, 'deletedAtUtc'),
      deletedByAccountId: optionalString(object, 'deletedByAccountId'),
      messageType,
      deckShare,
      replayShare,
      gameInviteId: optionalString(object, 'gameInviteId'),
      gameResult: optionalRecord(object, 'gameResult', OnlineFriendGameResultView.fromJson),
      replyToMessageId: optionalString(object, 'replyToMessageId'),
      replyPreview: optionalRecord(
        object,
        'replyPreview',
        OnlineFriendMessageReplyPreview.fromJson,
      ),
      reactions: recordList(object, 'reactions', OnlineFriendMessageReactionView.fromJson),
    });
  },

  // The type is always written, so one that the reader inferred becomes explicit: a message that
  // came with a replay share and no type leaves as "replayShare".
  toJson(message: OnlineFriendMessageView): JsonObject {
    const json: JsonObjectBuilder = {
      messageId: message.messageId,
      fromAccountId: message.fromAccountId,
      fromUsername: message.fromUsername,
      toAccountId: message.toAccountId,
      toUsername: message.toUsername,
      body: message.body,
      messageType: message.messageType,
    };
    if (message.deckShare !== undefined) {
      json.deckShare = OnlineDeckShareView.toJson(message.deckShare);
    }
    if (message.replayShare !== undefined) {
      json.replayShare = OnlineReplaySummary.toJson(message.replayShare);
    }
    putIfDefined(json, 'gameInviteId', message.gameInviteId);
    if (message.gameResult !== undefined) {
      json.gameResult = OnlineFriendGameResultView.toJson(message.gameResult);
    }
    putIfDefined(json, 'replyToMessageId', message.replyToMessageId);
    if (message.replyPreview !== undefined) {
      json.replyPreview = OnlineFriendMessageReplyPreview.toJson(message.replyPreview);
    }
    if (message.reactions.length > 0) {
      json.reactions = message.reactions.map(OnlineFriendMessageReactionView.toJson);
    }
    // Digits past the microsecond are cut when a time is parsed, not rounded, so a fraction of
    // .1234567 is written here as .123456.
    json.createdAtUtc = UtcInstant.toIsoString(message.createdAtUtc);
    putUtcInstant(json, 'readAtUtc', message.readAtUtc);
    putUtcInstant(json, 'editedAtUtc', message.editedAtUtc);
    putUtcInstant(json, 'deletedAtUtc', message.deletedAtUtc);
    putIfDefined(json, 'deletedByAccountId', message.deletedByAccountId);
    return json;
  },
};

/** One emoji with the accounts that chose it. */
export interface OnlineFriendMessageReactionView {
  readonly emoji: string;
  /**
   * This list and usernames are read separately and nothing compares their lengths, so an index
   * valid in one may have no partner in the other.
   */
  readonly accountIds: readonly string[];
  readonly usernames: readonly string[];
}

export const OnlineFriendMessageReactionView = {
  fromJson(json: JsonObject): OnlineFriendMessageReactionView {
    const object = requireJsonObject(json);
    return {
      emoji: optionalString(object, 'emoji') ?? '',
      accountIds: jsonStringList(jsonValueAt(object, 'accountIds')),
      usernames: jsonStringList(jsonValueAt(object, 'usernames')),
    };
  },

  // The lists are copied into new arrays, so a later change to the JSON cannot alter the readonly
  // view.
  toJson(reaction: OnlineFriendMessageReactionView): JsonObject {
    return {
      emoji: reaction.emoji,
      accountIds: [...reaction.accountIds],
      usernames: [...reaction.usernames],
    };
  },
};

/** The quoted message shown above a reply. */
export interface OnlineFriendMessageReplyPreview {
  readonly messageId: string;
  readonly fromAccountId: string;
  readonly fromUsername: string;
  /** The short text shown for the quoted message. */
  readonly label: string;
}

export const OnlineFriendMessageReplyPreview = {
  // Only the id of the quoted message is required. A preview holding nothing else reads with an
  // empty fromAccountId and label and the default username, so missing details do not make the
  // reply unreadable.
  fromJson(json: JsonObject): OnlineFriendMessageReplyPreview {
    const object = requireJsonObject(json);
    return {
      messageId: requiredString(object, 'messageId'),
      fromAccountId: optionalString(object, 'fromAccountId') ?? '',
      fromUsername: optionalString(object, 'fromUsername') ?? defaultUsername,
      label: optionalString(object, 'label') ?? '',
    };
  },

  toJson(preview: OnlineFriendMessageReplyPreview): JsonObject {
    return {
      messageId: preview.messageId,
      fromAccountId: preview.fromAccountId,
      fromUsername: preview.fromUsername,
      label: preview.label,
    };
  },
};

/** The result of a friend match, carried by a message. */
export interface OnlineFriendGameResultView {
  readonly roomId: string;
  /**
   * Reads as 1 when the JSON gives no number.
   */
  readonly matchNumber: number;
  /**
   * The winner's id and name are each optional and read on their own. No default username is
   * applied here, so a missing winner stays distinguishable from a winner without a known name.
   */
  readonly winnerAccountId?: string;
  readonly winnerUsername?: string;
  readonly finishedAtUtc: UtcInstant;
}

export const OnlineFriendGameResultView = {
  // The finish time is the one field without a fallback; a result cannot be read without it.
  fromJson(json: JsonObject): OnlineFriendGameResultView {
    const object = requireJsonObject(json);
    return compactRecord<OnlineFriendGameResultView>({
      roomId: optionalString(object, 'roomId') ?? '',
      matchNumber: intOr(object, 'matchNumber', 1),
      winnerAccountId: optionalString(object, 'winnerAccountId'),
      winnerUsername: optionalString(object, 'winnerUsername'),
      finishedAtUtc: requiredUtcInstant(object, 'finishedAtUtc'),
    });
  },

  // Winner keys go between the match number and the finish time only when set. A result without a
  // winner is written with just roomId, matchNumber and finishedAtUtc.
  toJson(result: OnlineFriendGameResultView): JsonObject {
    const json: JsonObjectBuilder = { roomId: result.roomId, matchNumber: result.matchNumber };
    putIfDefined(json, 'winnerAccountId', result.winnerAccountId);
    putIfDefined(json, 'winnerUsername', result.winnerUsername);
    json.finishedAtUtc = UtcInstant.toIsoString(result.finishedAtUtc);
    return json;
  },
};

export interface OnlineGameInviteView {
  readonly inviteId: string;
  readonly fromAccountId: string;
  readonly fromUsername: string;
  readonly toAccountId: string;
  readonly toUsername: string;
  readonly status: string;
  readonly senderDeckId: string;
  readonly senderDeckName: string;
  /**
   * Stays undefined when absent, whereas a missing senderDeckId or senderDeckName becomes an empty
   * text, so the test for a missing value differs between them.
   */
  readonly senderPlaymatId?: string;
  readonly roomId?: string;
  readonly createdAtUtc: UtcInstant;
  readonly updatedAtUtc: UtcInstant;
  /**
   * Taken as sent. Nothing here compares it with createdAtUtc or the current time, so an invite
   * past its expiry is still returned and the caller has to check.
   */
  readonly expiresAtUtc: UtcInstant;
  readonly matchMode: OnlineMatchMode;
}

export const OnlineGameInviteView = {
  // All three times are strict: an invite lacking any of them, or with a blank one, fails to read.
  fromJson(json: JsonObject): OnlineGameInviteView {
    const object = requireJsonObject(json);
    return compactRecord<OnlineGameInviteView>({
      inviteId: requiredString(object, 'inviteId'),
      fromAccountId: requiredString(object, 'fromAccountId'),
      fromUsername: optionalString(object, 'fromUsername') ?? defaultUsername,
      toAccountId: requiredString(object, 'toAccountId'),
      toUsername: optionalString(object, 'toUsername') ?? defaultUsername,
      status: optionalString(object, 'status') ?? 'pending',
      senderDeckId: optionalString(object, 'senderDeckId') ?? '',
      senderDeckName: optionalString(object, 'senderDeckName') ?? '',
      senderPlaymatId: optionalString(object, 'senderPlaymatId'),
      roomId: optionalString(object, 'roomId'),
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      updatedAtUtc: requiredUtcInstant(object, 'updatedAtUtc'),
      expiresAtUtc: requiredUtcInstant(object, 'expiresAtUtc'),
      matchMode: matchModeFromJson(jsonValueAt(object, 'matchMode')),
    });
  },

  toJson(invite: OnlineGameInviteView): JsonObject {
    const json: JsonObjectBuilder = {
      inviteId: invite.inviteId,
      fromAccountId: invite.fromAccountId,
      fromUsername: invite.fromUsername,
      toAccountId: invite.toAccountId,
      toUsername: invite.toUsername,
      status: invite.status,
      senderDeckId: invite.senderDeckId,
      senderDeckName: invite.senderDeckName,
    };
    putIfDefined(json, 'senderPlaymatId', invite.senderPlaymatId);
    putIfDefined(json, 'roomId', invite.roomId);
    json.createdAtUtc = UtcInstant.toIsoString(invite.createdAtUtc);
    json.updatedAtUtc = UtcInstant.toIsoString(invite.updatedAtUtc);
    json.expiresAtUtc = UtcInstant.toIsoString(invite.expiresAtUtc);
    // Only a mode other than "normal" is written, so in this output a missing matchMode stands for
    // "normal".
    if (invite.matchMode !== 'normal') json.matchMode = invite.matchMode;
    return json;
  },
};

/** The battle invitation that is waiting to start. */
export interface OnlinePendingBattleView {
  readonly inviteId: string;
  /**
   * Names one other player, where a game invite names a sender and a receiver. The record also has
   * no status and no roomId.
   */
  readonly friendAccountId: string;
  readonly friendUsername: string;
  readonly senderDeckId: string;
  readonly senderDeckName: string;
  readonly createdAtUtc: UtcInstant;
  readonly expiresAtUtc: UtcInstant;
  readonly matchMode: OnlineMatchMode;
}

export const OnlinePendingBattleView = {
  // Both times are strict, and both ids have no fallback; the friend's name and the deck texts do.
  fromJson(json: JsonObject): OnlinePendingBattleView {
    const object = requireJsonObject(json);
    return {
      inviteId: requiredString(object, 'inviteId'),
      friendAccountId: requiredString(object, 'friendAccountId'),
      friendUsername: optionalString(object, 'friendUsername') ?? defaultUsername,
      senderDeckId: optionalString(object, 'senderDeckId') ?? '',
      senderDeckName: optionalString(object, 'senderDeckName') ?? '',
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      expiresAtUtc: requiredUtcInstant(object, 'expiresAtUtc'),
      matchMode: matchModeFromJson(jsonValueAt(object, 'matchMode')),
    };
  },

  toJson(battle: OnlinePendingBattleView): JsonObject {
    const json: JsonObjectBuilder = {
      inviteId: battle.inviteId,
      friendAccountId: battle.friendAccountId,
      friendUsername: battle.friendUsername,
      senderDeckId: battle.senderDeckId,
      senderDeckName: battle.senderDeckName,
      createdAtUtc: UtcInstant.toIsoString(battle.createdAtUtc),
      expiresAtUtc: UtcInstant.toIsoString(battle.expiresAtUtc),
    };
    // Follows the same rule as game invites, so the two writers should stay in step on which mode
    // is left out.
    if (battle.matchMode !== 'normal') json.matchMode = battle.matchMode;
    return json;
  },
};

/** Whether a message payload carries the replay of a friend match. */
export function isFriendMatchReplayMessage(payload: JsonObject): boolean {
  // Looks at the raw payload instead of reading a full message view, so a message lacking other
  // required fields can still be recognised.
  const message = jsonValueAt(payload, 'message');
  // The object test comes first, so a missing message gives false instead of throwing on the
  // property access. The type must match exactly, and the reader's fallback for a missing type
  // plays no part: a message without messageType gives false.
  return isJsonObject(message) && message.messageType === 'friendMatchReplay';
}

/**
 * Lenient about absence, not about bad dates: a missing value, a number or "  " gives undefined,
 * but "2026-13-01" throws because the month is out of range.
 */
function lenientTimeAt(object: JsonObject, key: string): UtcInstant | undefined {
  return optionalUtcTimeFromJson(jsonValueAt(object, key));
}
