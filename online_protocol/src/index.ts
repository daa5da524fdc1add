export {
  isJsonDouble,
  JsonDouble,
  parseWireJson,
  plainJson,
  type WireJsonObject,
  type WireJsonValue,
} from './json_value.ts';
export { applyWirePatch, usesPublicRudSlotIds, wireStateDigest } from './wire.ts';
export {
  appVersionDisplayLabel,
  comparePreReleaseIdentifiers,
  compareToCurrentAppVersion,
  qorvClientVersion,
  qorvProtocolVersion,
} from './app_version.ts';
export {
  enumByName,
  enumValueNamed,
  JsonArgumentError,
  JsonFormatError,
  type JsonObject,
  JsonTypeMismatchError,
  type JsonValue,
  jsonEnumList,
  jsonStringList,
  optionalJsonObject,
  requireJsonObject,
} from './protocol/json_readers.ts';
export {
  gameActionFromJson,
  gameActionHintFromJson,
  gameActionHintToJson,
  gameActionToJson,
  gameErrorFromJson,
  gameErrorToJson,
  gameEventFromJson,
  gameEventToJson,
  trainingActionDataFromJson,
  trainingActionDataToJson,
} from './protocol/game_action_json.ts';
export { effectFilterFromJson, effectFilterToJson } from './protocol/effect_filter_json.ts';
export {
  abilityConditionFromJson,
  abilityConditionToJson,
} from './protocol/ability_condition_json.ts';
export {
  costDefinitionFromJson,
  costDefinitionToJson,
  legacyCostDefinition,
} from './protocol/cost_definition_json.ts';
export {
  effectChoiceOptionFromJson,
  effectChoiceOptionToJson,
  effectDefinitionFromJson,
  effectDefinitionToJson,
  effectTypeFromJson,
} from './protocol/effect_definition_json.ts';
export {
  abilityDefinitionFromJson,
  abilityDefinitionToJson,
  abilityEventFilterFromJson,
  abilityEventFilterToJson,
  abilityWindowFromJson,
  cardDefinitionFromJson,
  cardDefinitionToJson,
  customTimingEventKindFromJson,
  customTimingFromJson,
  eventCauseFromJson,
  eventMovementFromJson,
  optionalEnumByName,
} from './protocol/card_definition_json.ts';
