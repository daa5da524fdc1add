// The compact match stream: a bootstrap carries the canonical state with its
// digest, each delta a patch from one server action sequence to the next with
// the digests of the states on both sides. The client keeps the canonical tree
// to check both digests itself, so these payloads stay wire trees (integral
// doubles keep their ".0") instead of plain JSON.

import type { GameAction } from '@qorv/game_engine';
import {
  isJsonDouble,
  isWireJsonObject,
  plainJson,
  type WireJsonObject,
  type WireJsonValue,
} from '../json_value.ts';
import { OnlineRankedGameResult } from '../ranked.ts';
import { applyWirePatch, wireDigestMatches, wireStateDigest } from '../wire.ts';
import type { OnlineActionAck } from './action_ack_json.ts';
import { gameActionFromJson, gameActionToJson, gameEventFromJson } from './game_action_json.ts';
import {
  enumValueNamed,
  type JsonObject,
  requireJsonObject,
  requireJsonObjectPayload,
} from './json_readers.ts';
import { type OnlineMatchSnapshot, OnlineReplayStatus } from './match_snapshot.ts';
import { OnlineRankedClockView } from './ranked_clock_view.ts';
import { OnlineLiveReplayCompletion } from './replay_data.ts';

/** A decoding failure of a server message; its message is the system's text. */
export class FormatException extends Error {
  override name = 'FormatException';
}

// Only own members count: a member named like an object member ("constructor") is absent.
export function wireString(payload: WireJsonObject, key: string): string | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** A wire number as an integer, whichever form the wire gave it (integer, double, bigint). */
export function wireInteger(payload: WireJsonObject, key: string): number | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (isJsonDouble(value)) return Math.trunc(Number(value));
  return undefined;
}

/** The bootstrap's state, once its digest is known to be that of the state. */
export function checkedBootstrapState(payload: WireJsonObject): WireJsonObject {
  const state = payload.state;
  if (!isWireJsonObject(state) || !wireDigestMatches(state, wireString(payload, 'stateDigest'))) {
    throw new FormatException('Invalid bootstrap digest.');
  }
  return state;
}

/**
 * The state a delta leads to from `base`, or the resynchronisation reason
 * when its base digest, its patch or its result digest is wrong. The patch
 * works on a copy, so `base` never changes.
 */
export function verifiedDeltaState(
  base: WireJsonObject,
  payload: WireJsonObject,
): WireJsonObject | 'baseDigestMismatch' | 'patchInvalid' | 'resultDigestMismatch' {
  if (!wireDigestMatches(base, wireString(payload, 'baseStateDigest'))) return 'baseDigestMismatch';
  const patch = payload.patch;
  let next: WireJsonObject;
  try {
    next = applyWirePatch(base, patch === undefined || patch === null ? [] : (patch as never));
  } catch {
    return 'patchInvalid';
  }
  if (!wireDigestMatches(next, wireString(payload, 'stateDigest'))) return 'resultDigestMismatch';
  return next;
}

/**
 * The members a bootstrap or delta may carry for the viewer's rebuilt
 * snapshot ("viewerPlayerId", "roomId", "clock", "replayId", "replayStatus",
 * "rankedResult"), written as given after the stream's own members.
 */
export type MatchSnapshotMembers = WireJsonObject;

/** What a bootstrap or delta says of the viewer's snapshot; each member absent when missing or null. */
export interface OnlineMatchSnapshotMembers {
  readonly viewerPlayerId?: string;
  readonly roomId?: string;
  readonly serverActionSequence?: number;
  readonly replayId?: string;
  readonly replayStatus?: OnlineReplayStatus;
  /** The ranked game's clock, which is also the game clock the table shows. */
  readonly clock?: OnlineRankedClockView;
  readonly rankedResult?: OnlineRankedGameResult;
}

/** An own member that is absent or null reads as none. */
function presentMember(payload: WireJsonObject, key: string): WireJsonValue | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  return value === null ? undefined : value;
}

function objectPayloadMember(payload: WireJsonObject, key: string): JsonObject | undefined {
  const value = presentMember(payload, key);
  return value === undefined ? undefined : requireJsonObjectPayload(plainJson(value));
}

function stringMember(payload: WireJsonObject, key: string): string | undefined {
  const value = presentMember(payload, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`Expected a string at "${key}".`);
}

function listMember(payload: WireJsonObject, key: string): readonly WireJsonValue[] | undefined {
  const value = presentMember(payload, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw new TypeError(`Expected a list at "${key}".`);
}

// The record readers take plain JSON: on the wire tree a "1000.0" is no number to them.
function objectMember(payload: WireJsonObject, key: string): JsonObject | undefined {
  const value = presentMember(payload, key);
  return value === undefined ? undefined : (plainJson(value) as JsonObject);
}

export const OnlineMatchSnapshotMembers = {
  fromWireJson(payload: WireJsonObject): OnlineMatchSnapshotMembers {
    const viewerPlayerId = wireString(payload, 'viewerPlayerId');
    const roomId = wireString(payload, 'roomId');
    const serverActionSequence = wireInteger(payload, 'serverActionSequence');
    const replayId = wireString(payload, 'replayId');
    const replayStatusName = wireString(payload, 'replayStatus');
    const clockJson = objectMember(payload, 'clock');
    const rankedResultJson = objectMember(payload, 'rankedResult');
    return {
      ...(viewerPlayerId === undefined ? {} : { viewerPlayerId }),
      ...(roomId === undefined ? {} : { roomId }),
      ...(serverActionSequence === undefined ? {} : { serverActionSequence }),
      ...(replayId === undefined ? {} : { replayId }),
      ...(replayStatusName === undefined
        ? {}
        : { replayStatus: enumValueNamed(OnlineReplayStatus, replayStatusName) }),
      ...(clockJson === undefined ? {} : { clock: OnlineRankedClockView.fromJson(clockJson) }),
      ...(rankedResultJson === undefined
        ? {}
        : { rankedResult: OnlineRankedGameResult.fromJson(rankedResultJson) }),
    };
  },
};

/** The payload of "matchBootstrap". */
export interface OnlineMatchBootstrap {
  readonly matchId: string;
  readonly serverActionSequence: number;
  /** The canonical state; the digest is taken when the payload is written. */
  readonly state: WireJsonObject;
  readonly snapshotMembers?: MatchSnapshotMembers;
}

export const OnlineMatchBootstrap = {
  /** Reads a bootstrap whose digest holds; the match id falls back to the state's own. */
  fromWireJson(payload: WireJsonObject): OnlineMatchBootstrap {
    const state = checkedBootstrapState(payload);
    const { matchId, serverActionSequence, stateDigest: _, state: __, ...rest } = payload;
    const stateMatchId = wireString(state, 'matchId') ?? '';
    return {
      matchId: typeof matchId === 'string' ? matchId : stateMatchId,
      serverActionSequence: wireInteger(payload, 'serverActionSequence') ?? 0,
      state,
      ...(Object.keys(rest).length === 0 ? {} : { snapshotMembers: rest }),
    };
  },

  toWireJson(bootstrap: OnlineMatchBootstrap): WireJsonObject {
    return {
      matchId: bootstrap.matchId,
      serverActionSequence: bootstrap.serverActionSequence,
      state: bootstrap.state,
      stateDigest: wireStateDigest(bootstrap.state),
      ...bootstrap.snapshotMembers,
    };
  },
};

/** The payload of "matchDelta": the patch from `baseSequence` to `serverActionSequence`. */
export interface OnlineMatchDelta {
  readonly matchId: string;
  readonly baseSequence: number;
  readonly serverActionSequence: number;
  readonly baseStateDigest: string;
  readonly stateDigest: string;
  readonly patch: readonly WireJsonValue[];
  /** "self" when the delta answers the recipient's own action. */
  readonly recipient?: string;
  readonly action?: GameAction;
  readonly actionType?: string;
  readonly playerId?: string;
  /** The events' JSON as the acknowledgement carries them. */
  readonly events?: readonly WireJsonValue[];
  /** On the match's last delta: what the client needs to finish the replay it recorded. */
  readonly liveReplayCompletion?: OnlineLiveReplayCompletion;
  readonly snapshotMembers?: MatchSnapshotMembers;
}

const deltaMembers = new Set([
  'matchId',
  'baseSequence',
  'serverActionSequence',
  'baseStateDigest',
  'stateDigest',
  'patch',
  'recipient',
  'action',
  'actionType',
  'playerId',
  'events',
  'liveReplayCompletion',
]);

export const OnlineMatchDelta = {
  /**
   * The delta from `base` to `next`: both digests are taken here, so a writer
   * cannot send a patch that disagrees with them unnoticed by the reader.
   */
  between(
    base: WireJsonObject,
    next: WireJsonObject,
    delta: Omit<OnlineMatchDelta, 'baseStateDigest' | 'stateDigest'>,
  ): OnlineMatchDelta {
    return { ...delta, baseStateDigest: wireStateDigest(base), stateDigest: wireStateDigest(next) };
  },

  /**
   * Reads the members with the absent-value defaults of the match synchronisation. The
   * acknowledgement's members fail the delta when present in another kind, as a reply's would.
   */
  fromWireJson(payload: WireJsonObject): OnlineMatchDelta {
    const patch = payload.patch;
    const events = listMember(payload, 'events');
    const action = objectPayloadMember(payload, 'action');
    const completion = objectPayloadMember(payload, 'liveReplayCompletion');
    const snapshotMembers: { [key: string]: WireJsonValue } = {};
    for (const key of Object.keys(payload)) {
      if (!deltaMembers.has(key)) snapshotMembers[key] = payload[key]!;
    }
    const recipient = wireString(payload, 'recipient');
    const actionType = stringMember(payload, 'actionType');
    const playerId = stringMember(payload, 'playerId');
    return {
      matchId: wireString(payload, 'matchId') ?? '',
      baseSequence: wireInteger(payload, 'baseSequence') ?? -1,
      serverActionSequence: wireInteger(payload, 'serverActionSequence') ?? -1,
      baseStateDigest: wireString(payload, 'baseStateDigest') ?? '',
      stateDigest: wireString(payload, 'stateDigest') ?? '',
      patch: Array.isArray(patch) ? patch : [],
      ...(recipient === undefined ? {} : { recipient }),
      ...(action === undefined ? {} : { action: gameActionFromJson(action) }),
      ...(actionType === undefined ? {} : { actionType }),
      ...(playerId === undefined ? {} : { playerId }),
      ...(events === undefined ? {} : { events }),
      ...(completion === undefined
        ? {}
        : { liveReplayCompletion: OnlineLiveReplayCompletion.fromJson(completion) }),
      ...(Object.keys(snapshotMembers).length === 0 ? {} : { snapshotMembers }),
    };
  },

  toWireJson(delta: OnlineMatchDelta): WireJsonObject {
    const json: { [key: string]: WireJsonValue } = {
      matchId: delta.matchId,
      baseSequence: delta.baseSequence,
      serverActionSequence: delta.serverActionSequence,
      baseStateDigest: delta.baseStateDigest,
      stateDigest: delta.stateDigest,
      patch: delta.patch,
    };
    if (delta.recipient !== undefined) json.recipient = delta.recipient;
    if (delta.action !== undefined) json.action = gameActionToJson(delta.action) as WireJsonObject;
    if (delta.actionType !== undefined) json.actionType = delta.actionType;
    if (delta.playerId !== undefined) json.playerId = delta.playerId;
    if (delta.events !== undefined) json.events = delta.events;
    if (delta.liveReplayCompletion !== undefined) {
      json.liveReplayCompletion = OnlineLiveReplayCompletion.toJson(delta.liveReplayCompletion);
    }
    return { ...json, ...delta.snapshotMembers };
  },

  /**
   * The acknowledgement a delta carries of the action it answers; the action's own type and
   * player stand in for members the server left out.
   */
  actionAck(
    delta: OnlineMatchDelta,
    { actionId, snapshot }: { readonly actionId?: string; readonly snapshot?: OnlineMatchSnapshot },
  ): OnlineActionAck {
    const events = (delta.events ?? []).map((event) => {
      if (!isWireJsonObject(event)) throw new FormatException('Expected a JSON object.');
      return gameEventFromJson(plainJson(event) as JsonObject);
    });
    const { action, liveReplayCompletion } = delta;
    return {
      ...(actionId === undefined ? {} : { actionId }),
      actionType: delta.actionType ?? action?.type ?? '',
      playerId: delta.playerId ?? action?.playerId ?? '',
      serverActionSequence: delta.serverActionSequence,
      ...(action === undefined ? {} : { action }),
      events,
      ...(snapshot === undefined ? {} : { snapshot }),
      ...(liveReplayCompletion === undefined ? {} : { liveReplayCompletion }),
    };
  },
};

/** The payload of a "submitAction" envelope. */
export interface OnlineGameActionSubmission {
  readonly action: GameAction;
}

export const OnlineGameActionSubmission = {
  fromJson(json: JsonObject): OnlineGameActionSubmission {
    return { action: gameActionFromJson(requireJsonObject(requireJsonObject(json).action)) };
  },

  toJson(submission: OnlineGameActionSubmission): JsonObject {
    return { action: gameActionToJson(submission.action) };
  },
};
