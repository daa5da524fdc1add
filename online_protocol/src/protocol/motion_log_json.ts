// What an accepted action leaves for the table and the reader: how pieces
// moved (motion hints and piece motion intents) and the human-readable log.

import {
  CardMoveMotionDestination,
  type CardMoveMotionHint,
  CardMoveMotionSource,
  type GameLogEntry,
  GameLogEntryType,
  type GameLogLine,
  type GameLogSegment,
  GameLogSegmentType,
  GameLogVisibility,
  GamePhase,
  type LifeLookReturnMotionHint,
  type LifeLookReturnMotionSlot,
  PieceMotionEndpoint,
  PieceMotionIntent,
  PieceMotionKind,
  PieceMotionZone,
} from '@qorv/game_engine';
import {
  boolOr,
  compactRecord,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  jsonObjectOfMap,
  jsonValueAt,
  optionalBool,
  optionalInt,
  optionalJsonObject,
  optionalRecord,
  optionalString,
  putIfDefined,
  recordList,
  requiredEnum,
  requiredInt,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { gameCardFromJson, gameCardToJson } from './player_json.ts';

/**
 * Converts piece motion intents, the two kinds of motion hint and game log entries between engine
 * records and plain JSON. The functions come in pairs that nest: an intent holds two endpoints, a
 * life look hint holds slots, and a log entry holds segments and lines, where a line may hold
 * further lines. Writers drop some members that equal their default, such as false flags and empty
 * lists, and the matching readers put those defaults back. A default changed on one side must
 * therefore be changed on the other. No state is kept between calls.
 */
export function pieceMotionEndpointToJson(endpoint: PieceMotionEndpoint): JsonObject {
  const json: JsonObjectBuilder = { zone: endpoint.zone };
  putIfDefined(json, 'index', endpoint.index);
  putIfDefined(json, 'targetInstanceId', endpoint.targetInstanceId);
  putIfDefined(json, 'pendingEffectId', endpoint.pendingEffectId);
  // False is left out of the JSON; the reader's boolOr default of false restores it.
  if (endpoint.bottom) json.bottom = true;
  return json;
}

export function pieceMotionEndpointFromJson(json: JsonObject): PieceMotionEndpoint {
  // Built by the engine's own constructor, in its one shape of an endpoint.
  return PieceMotionEndpoint.create(requiredEnum(json, 'zone', PieceMotionZone), {
    bottom: boolOr(json, 'bottom', false),
    index: optionalInt(json, 'index'),
    targetInstanceId: optionalString(json, 'targetInstanceId'),
    pendingEffectId: optionalString(json, 'pendingEffectId'),
  });
}

/**
 * Members are added in a fixed sequence, with the card ids between the owner and the source.
 * Objects keep the insertion order of such keys, so moving a line changes the serialized text,
 * though not what the reader gets.
 */
export function pieceMotionIntentToJson(intent: PieceMotionIntent): JsonObject {
  const json: JsonObjectBuilder = {
    motionId: intent.motionId,
    kind: intent.kind,
    ownerPlayerId: intent.ownerPlayerId,
  };
  putIfDefined(json, 'cardInstanceId', intent.cardInstanceId);
  putIfDefined(json, 'cardPublicId', intent.cardPublicId);
  json.source = pieceMotionEndpointToJson(intent.source);
  json.destination = pieceMotionEndpointToJson(intent.destination);
  json.step = intent.step;
  putIfDefined(json, 'causeInstanceId', intent.causeInstanceId);
  // This flag has two states, so only true is written and a missing key reads as false.
  if (intent.sourceFaceUp) json.sourceFaceUp = true;
  putIfDefined(json, 'timingGroupId', intent.timingGroupId);
  putIfDefined(json, 'timingOrdinal', intent.timingOrdinal);
  // The rested flags have three states: true, false and not stated. They go through putIfDefined
  // instead of a plain truth test, and the reader uses optionalBool without a default, so "not
  // rested" is not confused with "unknown".
  putIfDefined(json, 'sourceRested', intent.sourceRested);
  putIfDefined(json, 'destinationRested', intent.destinationRested);
  return json;
}

/**
 * A missing motionId becomes an empty string and a missing step becomes 0, while the kind, the
 * owner and both endpoints are required.
 */
export function pieceMotionIntentFromJson(json: JsonObject): PieceMotionIntent {
  // Built by the engine's own constructor, in its one shape of an intent.
  return PieceMotionIntent.create({
    motionId: optionalString(json, 'motionId') ?? '',
    kind: requiredEnum(json, 'kind', PieceMotionKind),
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    source: pieceMotionEndpointFromJson(requireJsonObject(jsonValueAt(json, 'source'))),
    destination: pieceMotionEndpointFromJson(requireJsonObject(jsonValueAt(json, 'destination'))),
    step: intOr(json, 'step', 0),
    sourceFaceUp: boolOr(json, 'sourceFaceUp', false),
    cardInstanceId: optionalString(json, 'cardInstanceId'),
    cardPublicId: optionalString(json, 'cardPublicId'),
    causeInstanceId: optionalString(json, 'causeInstanceId'),
    timingGroupId: optionalString(json, 'timingGroupId'),
    timingOrdinal: optionalInt(json, 'timingOrdinal'),
    sourceRested: optionalBool(json, 'sourceRested'),
    destinationRested: optionalBool(json, 'destinationRested'),
  });
}

export function cardMoveMotionHintToJson(hint: CardMoveMotionHint): JsonObject {
  const json: JsonObjectBuilder = {
    ownerPlayerId: hint.ownerPlayerId,
    source: hint.source,
    destination: hint.destination,
  };
  putIfDefined(json, 'cardInstanceId', hint.cardInstanceId);
  return json;
}

/**
 * The owner, source and destination are required; only the card's instance id may be missing, as
 * the writer omits it when the hint names no card.
 */
export function cardMoveMotionHintFromJson(json: JsonObject): CardMoveMotionHint {
  return compactRecord<CardMoveMotionHint>({
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    source: requiredEnum(json, 'source', CardMoveMotionSource),
    destination: requiredEnum(json, 'destination', CardMoveMotionDestination),
    cardInstanceId: optionalString(json, 'cardInstanceId'),
  });
}

export function lifeLookReturnMotionSlotToJson(slot: LifeLookReturnMotionSlot): JsonObject {
  const json: JsonObjectBuilder = {
    publicIndex: slot.publicIndex,
    sourceLifeIndex: slot.sourceLifeIndex,
    destinationLifeIndex: slot.destinationLifeIndex,
    returnPublicIndex: slot.returnPublicIndex,
  };
  // The card is converted only when present, since gameCardToJson needs a real card. A slot
  // without one carries just its four indexes.
  if (slot.faceUpCard !== undefined) json.faceUpCard = gameCardToJson(slot.faceUpCard);
  return json;
}

export function lifeLookReturnMotionSlotFromJson(json: JsonObject): LifeLookReturnMotionSlot {
  // Read ahead of the record because it is also the default for returnPublicIndex. For example, a
  // slot with only publicIndex 2 gets returnPublicIndex 2, while both life indexes fall back to 0.
  const publicIndex = intOr(json, 'publicIndex', 0);
  return compactRecord<LifeLookReturnMotionSlot>({
    publicIndex,
    sourceLifeIndex: intOr(json, 'sourceLifeIndex', 0),
    destinationLifeIndex: intOr(json, 'destinationLifeIndex', 0),
    returnPublicIndex: intOr(json, 'returnPublicIndex', publicIndex),
    faceUpCard: optionalRecord(json, 'faceUpCard', gameCardFromJson),
  });
}

export function lifeLookReturnMotionHintToJson(hint: LifeLookReturnMotionHint): JsonObject {
  return {
    pendingEffectId: hint.pendingEffectId,
    lifePlayerId: hint.lifePlayerId,
    publicSecondHandOwnerPlayerId: hint.publicSecondHandOwnerPlayerId,
    sourceInstanceId: hint.sourceInstanceId,
    slots: hint.slots.map(lifeLookReturnMotionSlotToJson),
  };
}

/**
 * Missing ids become empty strings instead of failing the hint, so a caller that needs an id has
 * to check for an empty one.
 */
export function lifeLookReturnMotionHintFromJson(json: JsonObject): LifeLookReturnMotionHint {
  return {
    pendingEffectId: optionalString(json, 'pendingEffectId') ?? '',
    lifePlayerId: optionalString(json, 'lifePlayerId') ?? '',
    publicSecondHandOwnerPlayerId: optionalString(json, 'publicSecondHandOwnerPlayerId') ?? '',
    sourceInstanceId: optionalString(json, 'sourceInstanceId') ?? '',
    slots: recordList(json, 'slots', lifeLookReturnMotionSlotFromJson),
  };
}

/**
 * The private owner and the replacement text are written next to the ordinary text. Choosing which
 * of the texts a viewer sees is no part of this conversion.
 */
export function gameLogSegmentToJson(segment: GameLogSegment): JsonObject {
  const json: JsonObjectBuilder = { type: segment.type, text: segment.text };
  putIfDefined(json, 'cardInstanceId', segment.cardInstanceId);
  putIfDefined(json, 'publicCardId', segment.publicCardId);
  putIfDefined(json, 'privateOwnerPlayerId', segment.privateOwnerPlayerId);
  putIfDefined(json, 'privateReplacementText', segment.privateReplacementText);
  return json;
}

export function gameLogSegmentFromJson(json: JsonObject): GameLogSegment {
  // The engine declares the text before the type.
  return compactRecord<GameLogSegment>({
    text: requiredString(json, 'text'),
    type: requiredEnum(json, 'type', GameLogSegmentType),
    cardInstanceId: optionalString(json, 'cardInstanceId'),
    publicCardId: optionalString(json, 'publicCardId'),
    privateOwnerPlayerId: optionalString(json, 'privateOwnerPlayerId'),
    privateReplacementText: optionalString(json, 'privateReplacementText'),
  });
}

export function gameLogLineToJson(line: GameLogLine): JsonObject {
  const json: JsonObjectBuilder = { segments: line.segments.map(gameLogSegmentToJson) };
  // Calls itself for nested lines and omits an empty list, which ends the recursion. A line with
  // one childless child becomes an object with segments and a children list, whose single object
  // has no children key.
  if (line.children.length > 0) json.children = line.children.map(gameLogLineToJson);
  putIfDefined(json, 'privateOwnerPlayerId', line.privateOwnerPlayerId);
  return json;
}

/**
 * Rebuilds the tree by passing itself to recordList for the children. Leaf lines arrive without
 * that key, so the reader depends on a missing list being read as empty.
 */
export function gameLogLineFromJson(json: JsonObject): GameLogLine {
  return compactRecord<GameLogLine>({
    segments: recordList(json, 'segments', gameLogSegmentFromJson),
    children: recordList(json, 'children', gameLogLineFromJson),
    privateOwnerPlayerId: optionalString(json, 'privateOwnerPlayerId'),
  });
}

export function gameLogEntryToJson(entry: GameLogEntry): JsonObject {
  const json: JsonObjectBuilder = {
    id: entry.id,
    sequence: entry.sequence,
    turnNumber: entry.turnNumber,
    phase: entry.phase,
  };
  // Added after the literal rather than inside it, so that an optional player keeps its place
  // between the phase and the type.
  putIfDefined(json, 'playerId', entry.playerId);
  json.type = entry.type;
  json.visibility = entry.visibility;
  json.message = entry.message;
  // The details are a Map, which JSON.stringify would turn into an empty object, so the pairs are
  // copied into a plain object first. An empty map is omitted and read back as an empty map.
  if (entry.details.size > 0) json.details = jsonObjectOfMap(entry.details, (text) => text);
  if (entry.segments.length > 0) json.segments = entry.segments.map(gameLogSegmentToJson);
  if (entry.lines.length > 0) json.lines = entry.lines.map(gameLogLineToJson);
  putIfDefined(json, 'cardInstanceId', entry.cardInstanceId);
  putIfDefined(json, 'publicCardId', entry.publicCardId);
  putIfDefined(json, 'targetInstanceId', entry.targetInstanceId);
  putIfDefined(json, 'amount', entry.amount);
  return json;
}

/**
 * Members are read in the order in which the writer puts them, and the literal is evaluated from
 * top to bottom, so with several bad members the earliest one fails first.
 */
export function gameLogEntryFromJson(json: JsonObject): GameLogEntry {
  return compactRecord<GameLogEntry>({
    id: requiredString(json, 'id'),
    sequence: requiredInt(json, 'sequence'),
    turnNumber: requiredInt(json, 'turnNumber'),
    phase: requiredEnum(json, 'phase', GamePhase),
    playerId: optionalString(json, 'playerId'),
    type: requiredEnum(json, 'type', GameLogEntryType),
    visibility: requiredEnum(json, 'visibility', GameLogVisibility),
    message: requiredString(json, 'message'),
    details: logDetailsFromJson(json),
    segments: recordList(json, 'segments', gameLogSegmentFromJson),
    lines: recordList(json, 'lines', gameLogLineFromJson),
    cardInstanceId: optionalString(json, 'cardInstanceId'),
    publicCardId: optionalString(json, 'publicCardId'),
    targetInstanceId: optionalString(json, 'targetInstanceId'),
    amount: optionalInt(json, 'amount'),
  });
}

/** Lenient about values: anything but a string is kept as its JSON text. */
function logDetailsFromJson(json: JsonObject): ReadonlyMap<string, string> {
  const details = new Map<string, string>();
  const source = optionalJsonObject(jsonValueAt(json, 'details'));
  // Without a details object the entry gets an empty map, never undefined, so the size test in the
  // writer always has a map to work on.
  if (source === undefined) return details;
  for (const key of Object.keys(source)) {
    const value = source[key];
    // A details object with a: "x", b: 3 and c: null gives the texts "x", "3" and "null". The
    // original kind is not remembered: writing the entry again sends "3" as a string.
    details.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return details;
}
