// The JSON of a player's action, the action hints offered to a player, and the
// events and errors that an applied or refused action produces.

import {
  GameAction,
  GameActionHint,
  GameActionType,
  type GameError,
  GameEvent,
  GameEventType,
  type TrainingActionData,
  TrainingCardZone,
  TrainingOperation,
} from '@qorv/game_engine';
import {
  boolOr,
  compactRecord,
  jsonArrayAt,
  jsonObjectOfMap,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  jsonStringList,
  jsonValueAt,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalJsonObject,
  optionalString,
  putIfDefined,
  requiredEnum,
  requiredString,
  requireJsonObject,
  truncatedInteger,
} from './json_readers.ts';

/**
 * Writes an action for gameActionFromJson to read. The type, player, two flags, selected ids and
 * selected targets are written every time, even when empty or false; the other ids, the ability
 * key and the training data appear only when set.
 */
export function gameActionToJson(action: GameAction): JsonObject {
  const json: JsonObjectBuilder = { type: action.type, playerId: action.playerId };
  putIfDefined(json, 'cardInstanceId', action.cardInstanceId);
  putIfDefined(json, 'targetInstanceId', action.targetInstanceId);
  json.targetIsLeader = action.targetIsLeader;
  putIfDefined(json, 'replacementInstanceId', action.replacementInstanceId);
  putIfDefined(json, 'abilityKey', action.abilityKey);
  json.selectedRudIds = [...action.selectedRudIds];
  // A Map has no JSON form of its own and would come out of JSON.stringify as {}, so its entries
  // become members of an object.
  json.selectedTargets = jsonObjectOfMap(action.selectedTargets, (value) => value);
  json.activate = action.activate;
  if (action.trainingData !== undefined) {
    json.trainingData = trainingActionDataToJson(action.trainingData);
  }
  return json;
}

/**
 * Only the type must be present; every other field has a fallback. The fields are read into locals
 * one after another, so of several bad ones the first read here is the one reported.
 */
export function gameActionFromJson(json: JsonObject): GameAction {
  const object = requireJsonObject(json);
  const type = requiredEnum(object, 'type', GameActionType);
  // A missing player id becomes an empty string instead of an error, unlike in
  // gameActionHintFromJson, which requires one.
  const playerId = optionalString(object, 'playerId') ?? '';
  const cardInstanceId = optionalString(object, 'cardInstanceId');
  const targetInstanceId = optionalString(object, 'targetInstanceId');
  const replacementInstanceId = optionalString(object, 'replacementInstanceId');
  const abilityKey = optionalString(object, 'abilityKey');
  const targetIsLeader = boolOr(object, 'targetIsLeader', false);
  const selectedRudIds = jsonStringList(jsonValueAt(object, 'selectedRudIds'));
  const selectedTargets = selectedTargetsFromJson(object);
  // The default is true, the opposite of targetIsLeader: an action sent without this key counts as
  // activating, so declining has to be written as an explicit false.
  const activate = boolOr(object, 'activate', true);
  const trainingJson = jsonValueAt(object, 'trainingData');
  // Absent training data stays undefined, while a value that is present but not an object is
  // refused.
  const trainingData =
    trainingJson === undefined
      ? undefined
      : trainingActionDataFromJson(requireJsonObject(trainingJson));
  // Built by the engine's own constructor: not compacted into a slow object,
  // and in the one shape every action has.
  return GameAction.create(type, playerId, {
    cardInstanceId,
    targetInstanceId,
    targetIsLeader,
    replacementInstanceId,
    abilityKey,
    selectedRudIds,
    selectedTargets,
    activate,
    trainingData,
  });
}

// The engine alone gives meaning to the keys and values; internal "__" keys
// travel like any other, in their order.
function selectedTargetsFromJson(object: JsonObject): ReadonlyMap<string, string> {
  // No selectedTargets key means no choices were made, so the result is an empty map and not an
  // error.
  const targets = optionalJsonObject(jsonValueAt(object, 'selectedTargets'));
  const map = new Map<string, string>();
  if (targets === undefined) return map;
  for (const key of Object.keys(targets)) {
    const value = targets[key];
    // A wrong value refuses the whole action, since dropping it would hand the engine an
    // incomplete set of choices. The error carries the key it was found under.
    if (typeof value !== 'string') {
      throw new JsonTypeMismatchError(`selectedTargets.${key}`, 'a string');
    }
    map.set(key, value);
  }
  return map;
}

/**
 * Unlike gameActionToJson, this leaves out empty lists as well as unset fields, so a simple
 * operation carries little more than its name.
 */
export function trainingActionDataToJson(data: TrainingActionData): JsonObject {
  const json: JsonObjectBuilder = { operation: data.operation };
  if (data.cardInstanceIds.length > 0) json.cardInstanceIds = [...data.cardInstanceIds];
  putIfDefined(json, 'sourceZone', data.sourceZone);
  putIfDefined(json, 'destinationZone', data.destinationZone);
  // The test is for undefined, not for truthiness, so index 0, the first position, is still
  // written.
  putIfDefined(json, 'sourceIndex', data.sourceIndex);
  if (data.sourceIndices.length > 0) json.sourceIndices = [...data.sourceIndices];
  // Here false and unset are different answers. The reader therefore uses optionalBool, where
  // boolOr would merge the two.
  putIfDefined(json, 'lifeFaceUp', data.lifeFaceUp);
  putIfDefined(json, 'destinationRested', data.destinationRested);
  putIfDefined(json, 'destinationIndex', data.destinationIndex);
  if (data.orderedCardInstanceIds.length > 0) {
    json.orderedCardInstanceIds = [...data.orderedCardInstanceIds];
  }
  putIfDefined(json, 'boardSlotIndex', data.boardSlotIndex);
  putIfDefined(json, 'destinationTargetInstanceId', data.destinationTargetInstanceId);
  return json;
}

/**
 * Reads what trainingActionDataToJson writes. Only the operation is required; zones, indices and
 * flags that are absent stay undefined.
 */
export function trainingActionDataFromJson(json: JsonObject): TrainingActionData {
  const object = requireJsonObject(json);
  const operation = requiredEnum(object, 'operation', TrainingOperation);
  const cardInstanceIds = jsonStringList(jsonValueAt(object, 'cardInstanceIds'));
  const orderedCardInstanceIds = jsonStringList(jsonValueAt(object, 'orderedCardInstanceIds'));
  const sourceZone = optionalEnum(object, 'sourceZone', TrainingCardZone);
  const destinationZone = optionalEnum(object, 'destinationZone', TrainingCardZone);
  const sourceIndex = optionalInt(object, 'sourceIndex');
  const destinationIndex = optionalInt(object, 'destinationIndex');
  const boardSlotIndex = optionalInt(object, 'boardSlotIndex');
  // Lenient by design: items that are not numbers are skipped, not refused.
  const sourceIndices: number[] = [];
  // For example, [2, "x", 5.9] gives [2, 5]. The later items move up, so a position in the result
  // need not match the position in the JSON.
  for (const item of jsonArrayAt(object, 'sourceIndices')) {
    if (typeof item === 'number') sourceIndices.push(truncatedInteger(item));
  }
  const lifeFaceUp = optionalBool(object, 'lifeFaceUp');
  const destinationRested = optionalBool(object, 'destinationRested');
  const destinationTargetInstanceId = optionalString(object, 'destinationTargetInstanceId');
  return compactRecord<TrainingActionData>({
    operation,
    cardInstanceIds,
    sourceZone,
    destinationZone,
    sourceIndex,
    sourceIndices,
    lifeFaceUp,
    destinationRested,
    destinationIndex,
    orderedCardInstanceIds,
    boardSlotIndex,
    destinationTargetInstanceId,
  });
}

/**
 * A hint describes one offered action, with a label and perhaps an amount. It has no selected ids,
 * selected targets or activate flag; those belong to the action itself.
 */
export function gameActionHintToJson(hint: GameActionHint): JsonObject {
  const json: JsonObjectBuilder = { type: hint.type, playerId: hint.playerId, label: hint.label };
  putIfDefined(json, 'amount', hint.amount);
  putIfDefined(json, 'cardInstanceId', hint.cardInstanceId);
  putIfDefined(json, 'targetInstanceId', hint.targetInstanceId);
  json.targetIsLeader = hint.targetIsLeader;
  putIfDefined(json, 'abilityKey', hint.abilityKey);
  return json;
}

/** The reader of the legal actions that a match snapshot carries. */
export function gameActionHintFromJson(json: JsonObject): GameActionHint {
  // Type, player and label are required, and a hint lacking one is refused; a missing
  // targetIsLeader reads as false.
  const object = requireJsonObject(json);
  // In the engine's one shape of a hint: every field written, unset ones undefined.
  return GameActionHint.create(
    requiredEnum(object, 'type', GameActionType),
    requiredString(object, 'playerId'),
    requiredString(object, 'label'),
    {
      amount: optionalInt(object, 'amount'),
      cardInstanceId: optionalString(object, 'cardInstanceId'),
      targetInstanceId: optionalString(object, 'targetInstanceId'),
      targetIsLeader: boolOr(object, 'targetIsLeader', false),
      abilityKey: optionalString(object, 'abilityKey'),
    },
  );
}

/**
 * Type and message are written every time, the other four fields only when set, so an event
 * without an amount differs from one whose amount is 0.
 */
export function gameEventToJson(event: GameEvent): JsonObject {
  const json: JsonObjectBuilder = { type: event.type, message: event.message };
  putIfDefined(json, 'playerId', event.playerId);
  putIfDefined(json, 'cardInstanceId', event.cardInstanceId);
  putIfDefined(json, 'publicCardId', event.publicCardId);
  putIfDefined(json, 'amount', event.amount);
  return json;
}

/**
 * Refuses an event without a known type or a message; the remaining fields may be absent.
 */
export function gameEventFromJson(json: JsonObject): GameEvent {
  const object = requireJsonObject(json);
  // In the engine's one shape of an event: every field written, unset ones undefined.
  return GameEvent.create(
    requiredEnum(object, 'type', GameEventType),
    requiredString(object, 'message'),
    {
      playerId: optionalString(object, 'playerId'),
      cardInstanceId: optionalString(object, 'cardInstanceId'),
      publicCardId: optionalString(object, 'publicCardId'),
      amount: optionalInt(object, 'amount'),
    },
  );
}

/**
 * Both fields are copied by name, so anything else the error object might hold stays off the wire.
 */
export function gameErrorToJson(error: GameError): JsonObject {
  return { code: error.code, message: error.message };
}

/**
 * The code is read as a plain string and not checked against a list, so a code this end does not
 * know still gets through. When both fields are missing, the code is reported first.
 */
export function gameErrorFromJson(json: JsonObject): GameError {
  const object = requireJsonObject(json);
  return { code: requiredString(object, 'code'), message: requiredString(object, 'message') };
}
