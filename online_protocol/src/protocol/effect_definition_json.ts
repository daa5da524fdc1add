// An effect is wide and flat: it carries every parameter of every effect type.
// The writer puts every key each time (the keyword only when there is one), so
// every effect object has the same shape; the reader fills any missing key with
// its neutral value.

import {
  CardKeyword,
  CardType,
  EffectBoardMoveKind,
  EffectCardDestination,
  EffectCardStateAction,
  EffectCardStateSubject,
  type EffectChoiceOption,
  EffectChoiceResolver,
  type EffectDefinition,
  EffectFilter,
  EffectModifierKind,
  EffectModifierOperation,
  EffectModifierValueSource,
  EffectPlayAction,
  EffectPlayCardType,
  EffectPlaySource,
  EffectPowerDuration,
  EffectReplacementAction,
  EffectReplacementCause,
  EffectRestrictionAction,
  EffectRestrictionCause,
  EffectRestrictionDuration,
  EffectRudAction,
  EffectRudAmountMode,
  EffectRudPlayer,
  EffectRudState,
  EffectScheduleAction,
  EffectScheduleTiming,
  EffectSelectionMode,
  EffectTarget,
  EffectType,
  EffectZoneMoveAmountMode,
  EffectZoneMoveCardType,
  EffectZoneMoveDestination,
  EffectZoneMoveSource,
  LifeSelection,
} from '@qorv/game_engine';
import { abilityConditionFromJson, abilityConditionToJson } from './ability_condition_json.ts';
import { effectFilterFromJson, effectFilterToJson } from './effect_filter_json.ts';
import {
  boolOr,
  compactRecord,
  enumByName,
  enumOr,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  jsonEnumList,
  jsonStringList,
  jsonValueAt,
  optionalEnum,
  optionalString,
  recordList,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';

/**
 * Nested values go through their own writers: filters, conditions and choice options are turned
 * into JSON here, while enum members, numbers and flags are copied as they are. The order of the
 * assignments is the order of the keys in the written text, so moving a line changes that text
 * even though effectDefinitionFromJson, which looks keys up by name, would read the same effect.
 */
export function effectDefinitionToJson(effect: EffectDefinition): JsonObject {
  const json: JsonObjectBuilder = {
    type: effect.type,
    target: effect.target,
    amount: effect.amount,
  };
  // The reader gives keyword no fallback, so leaving the key out here is what brings it back as
  // undefined.
  if (effect.keyword !== undefined) json.keyword = effect.keyword;
  json.filter = effectFilterToJson(effect.filter);
  json.selectionKey = effect.selectionKey;
  json.selectionMode = effect.selectionMode;
  json.asRested = effect.asRested;
  json.requiresRudSelection = effect.requiresRudSelection;
  json.exactOrEmptySelection = effect.exactOrEmptySelection;
  json.revealSelectedLookedCards = effect.revealSelectedLookedCards;
  json.selectedDestination = effect.selectedDestination;
  json.remainingDestination = effect.remainingDestination;
  json.resolutionStep = effect.resolutionStep;
  json.powerDuration = effect.powerDuration;
  json.modifierKind = effect.modifierKind;
  json.modifierOperation = effect.modifierOperation;
  json.modifierDuration = effect.modifierDuration;
  json.modifierValueSource = effect.modifierValueSource;
  json.conditions = effect.conditions.map(abilityConditionToJson);
  json.reusePreviousSelection = effect.reusePreviousSelection;
  // The spread makes a new array, so changing the JSON object's list later cannot alter the effect
  // it was written from. The card types and replacement causes are copied the same way.
  json.requiredSelectionKeys = [...effect.requiredSelectionKeys];
  json.requiredSelectionCardTypes = [...effect.requiredSelectionCardTypes];
  json.lookUpTo = effect.lookUpTo;
  json.selectionAmount = effect.selectionAmount;
  json.distinctCardNames = effect.distinctCardNames;
  json.choiceOptions = effect.choiceOptions.map(effectChoiceOptionToJson);
  json.lifeSelection = effect.lifeSelection;
  json.choiceResolver = effect.choiceResolver;
  json.replacementCauses = [...effect.replacementCauses];
  json.replacementAction = effect.replacementAction;
  json.replacementMandatory = effect.replacementMandatory;
  // A second, separate filter beside `filter`; restrictionSourceFilter is the third. Each is
  // written in full even when it is unrestricted.
  json.replacementCostFilter = effectFilterToJson(effect.replacementCostFilter);
  json.scheduleTiming = effect.scheduleTiming;
  json.scheduleAction = effect.scheduleAction;
  json.restrictionAction = effect.restrictionAction;
  json.restrictionCause = effect.restrictionCause;
  json.restrictionDuration = effect.restrictionDuration;
  json.restrictionSourceFilter = effectFilterToJson(effect.restrictionSourceFilter);
  json.boardMoveKind = effect.boardMoveKind;
  json.boardMoveLifeFaceUp = effect.boardMoveLifeFaceUp;
  json.cardStateAction = effect.cardStateAction;
  json.cardStateSubject = effect.cardStateSubject;
  json.zoneMoveSource = effect.zoneMoveSource;
  json.zoneMoveDestination = effect.zoneMoveDestination;
  json.zoneMoveFaceUp = effect.zoneMoveFaceUp;
  json.zoneMoveSourceFaceUpOnly = effect.zoneMoveSourceFaceUpOnly;
  json.zoneMoveCardType = effect.zoneMoveCardType;
  json.zoneMoveAmountMode = effect.zoneMoveAmountMode;
  json.playSource = effect.playSource;
  json.playCardType = effect.playCardType;
  json.playAction = effect.playAction;
  json.rudAction = effect.rudAction;
  json.rudPlayer = effect.rudPlayer;
  json.rudSourceState = effect.rudSourceState;
  json.rudDestinationState = effect.rudDestinationState;
  json.rudAmountMode = effect.rudAmountMode;
  return json;
}

/** The effect type of a name, the older "playOrAddLifeFromHand" included. */
export function effectTypeFromJson(text: string): EffectType {
  // Only the name is mapped: other members, playSource among them, are read from the object as
  // usual. Because the mapping happens on reading, effectDefinitionToJson later writes such an
  // effect as 'playOrAddLifeFromZone'.
  return text === 'playOrAddLifeFromHand' ? 'playOrAddLifeFromZone' : enumByName(EffectType, text);
}

/**
 * Reads the members one after another, then assembles them into one record. Type is the only
 * member without which an effect cannot be read. An object holding just a type becomes an effect
 * with target 'none', amount 0, selectionKey 'target', selectionAmount 1 and no keyword. The
 * fallbacks are part of the format: changing one changes what objects without that key mean.
 */
export function effectDefinitionFromJson(json: JsonObject): EffectDefinition {
  const object = requireJsonObject(json);
  // Flags are false when missing unless the call says otherwise.
  const flag = (key: string, fallback = false) => boolOr(object, key, fallback);
  // Shared by the three filters. A missing filter lets everything through rather than nothing, and
  // a value that is present must be a JSON object.
  const filterAt = (key: string): EffectFilter => {
    const value = jsonValueAt(object, key);
    return value === undefined
      ? EffectFilter.unrestricted
      : effectFilterFromJson(requireJsonObject(value));
  };
  const type = effectTypeFromJson(requiredString(object, 'type'));
  const target = enumOr(object, 'target', EffectTarget, 'none');
  // Falls back to 0, unlike a cost's amount and this effect's own selectionAmount, which both fall
  // back to 1.
  const amount = intOr(object, 'amount', 0);
  const keyword = optionalEnum(object, 'keyword', CardKeyword);
  const filter = filterAt('filter');
  // An effect that names no key stores its selection under 'target', the word that also names a
  // member of the effect; the two are unrelated, and the `target` member falls back to 'none'.
  const selectionKey = optionalString(object, 'selectionKey') ?? 'target';
  const selectionMode = enumOr(object, 'selectionMode', EffectSelectionMode, 'exact');
  const asRested = flag('asRested');
  const requiresRudSelection = flag('requiresRudSelection');
  const exactOrEmptySelection = flag('exactOrEmptySelection');
  // The one flag that is true when missing. Dropping the second argument would turn revealing off
  // for objects that do not carry the key.
  const revealSelectedLookedCards = flag('revealSelectedLookedCards', true);
  // The selected and the remaining cards take their destinations from the same enum but are read
  // apart, so one may be given while the other stays 'none'.
  const selectedDestination = enumOr(object, 'selectedDestination', EffectCardDestination, 'none');
  const remainingDestination = enumOr(
    object,
    'remainingDestination',
    EffectCardDestination,
    'none',
  );
  const resolutionStep = intOr(object, 'resolutionStep', 0);
  // Has to be read before modifierDuration, which uses it as its fallback. An object with only
  // powerDuration gets that value for both, one with neither gets 'turn' for both, and one with
  // both keeps them separate.
  const powerDuration = enumOr(object, 'powerDuration', EffectPowerDuration, 'turn');
  const modifierKind = enumOr(object, 'modifierKind', EffectModifierKind, 'none');
  const modifierOperation = enumOr(object, 'modifierOperation', EffectModifierOperation, 'none');
  // Older effects carry one duration for every modifier.
  const modifierDuration = enumOr(object, 'modifierDuration', EffectPowerDuration, powerDuration);
  const modifierValueSource = enumOr(
    object,
    'modifierValueSource',
    EffectModifierValueSource,
    'fixed',
  );
  const conditions = recordList(object, 'conditions', abilityConditionFromJson);
  const reusePreviousSelection = flag('reusePreviousSelection');
  // This list reader takes the value itself, not the object and key, so a missing key reaches it
  // as undefined. The two enum lists below work the same way, with the enum to check against as a
  // second argument.
  const requiredSelectionKeys = jsonStringList(jsonValueAt(object, 'requiredSelectionKeys'));
  const requiredSelectionCardTypes = jsonEnumList(
    jsonValueAt(object, 'requiredSelectionCardTypes'),
    CardType,
  );
  const lookUpTo = flag('lookUpTo');
  // A missing count means one card, not zero.
  const selectionAmount = intOr(object, 'selectionAmount', 1);
  const distinctCardNames = flag('distinctCardNames');
  const choiceOptions = recordList(object, 'choiceOptions', effectChoiceOptionFromJson);
  const lifeSelection = enumOr(object, 'lifeSelection', LifeSelection, 'any');
  const choiceResolver = enumOr(object, 'choiceResolver', EffectChoiceResolver, 'auto');
  const replacementCauses = jsonEnumList(
    jsonValueAt(object, 'replacementCauses'),
    EffectReplacementCause,
  );
  const replacementAction = enumOr(object, 'replacementAction', EffectReplacementAction, 'none');
  const replacementMandatory = flag('replacementMandatory');
  // Independent of `filter`: when only `filter` is sent, this one is still unrestricted.
  const replacementCostFilter = filterAt('replacementCostFilter');
  // From here on most members belong to one family of effects each, such as schedule, restriction,
  // board move or play. Their action, kind and source members fall back to 'none', so an effect
  // outside a family carries it as unused.
  const scheduleTiming = enumOr(object, 'scheduleTiming', EffectScheduleTiming, 'none');
  const scheduleAction = enumOr(object, 'scheduleAction', EffectScheduleAction, 'none');
  const restrictionAction = enumOr(object, 'restrictionAction', EffectRestrictionAction, 'none');
  const restrictionCause = enumOr(object, 'restrictionCause', EffectRestrictionCause, 'none');
  const restrictionDuration = enumOr(
    object,
    'restrictionDuration',
    EffectRestrictionDuration,
    'none',
  );
  const restrictionSourceFilter = filterAt('restrictionSourceFilter');
  const boardMoveKind = enumOr(object, 'boardMoveKind', EffectBoardMoveKind, 'none');
  const boardMoveLifeFaceUp = flag('boardMoveLifeFaceUp');
  const cardStateAction = enumOr(object, 'cardStateAction', EffectCardStateAction, 'none');
  const cardStateSubject = enumOr(object, 'cardStateSubject', EffectCardStateSubject, 'none');
  const zoneMoveSource = enumOr(object, 'zoneMoveSource', EffectZoneMoveSource, 'none');
  const zoneMoveDestination = enumOr(
    object,
    'zoneMoveDestination',
    EffectZoneMoveDestination,
    'none',
  );
  const zoneMoveFaceUp = flag('zoneMoveFaceUp');
  const zoneMoveSourceFaceUpOnly = flag('zoneMoveSourceFaceUpOnly');
  // Falls back to 'any', whereas playCardType below falls back to 'none'; the two card type
  // members are not interchangeable.
  const zoneMoveCardType = enumOr(object, 'zoneMoveCardType', EffectZoneMoveCardType, 'any');
  const zoneMoveAmountMode = enumOr(
    object,
    'zoneMoveAmountMode',
    EffectZoneMoveAmountMode,
    'fixed',
  );
  const playSource = enumOr(object, 'playSource', EffectPlaySource, 'none');
  const playCardType = enumOr(object, 'playCardType', EffectPlayCardType, 'none');
  const playAction = enumOr(object, 'playAction', EffectPlayAction, 'none');
  const rudAction = enumOr(object, 'rudAction', EffectRudAction, 'none');
  // There is no 'none' here: a missing player reads as 'owner', and both rud states read as 'any'.
  // Whether the effect has a rud action at all is told by rudAction.
  const rudPlayer = enumOr(object, 'rudPlayer', EffectRudPlayer, 'owner');
  const rudSourceState = enumOr(object, 'rudSourceState', EffectRudState, 'any');
  const rudDestinationState = enumOr(object, 'rudDestinationState', EffectRudState, 'any');
  const rudAmountMode = enumOr(object, 'rudAmountMode', EffectRudAmountMode, 'fixed');
  // The shorthand ties each local's name to the member it fills. A new parameter needs a line in
  // effectDefinitionToJson, a read with a fallback above and an entry here. If the writer's line
  // is left out, any other value silently turns into the fallback after a round trip. Only keyword
  // can be undefined at this point.
  return compactRecord<EffectDefinition>({
    type,
    target,
    amount,
    keyword,
    filter,
    selectionKey,
    selectionMode,
    asRested,
    requiresRudSelection,
    exactOrEmptySelection,
    revealSelectedLookedCards,
    selectedDestination,
    remainingDestination,
    resolutionStep,
    powerDuration,
    modifierDuration,
    modifierKind,
    modifierOperation,
    modifierValueSource,
    conditions,
    reusePreviousSelection,
    requiredSelectionKeys,
    requiredSelectionCardTypes,
    lookUpTo,
    selectionAmount,
    distinctCardNames,
    choiceOptions,
    lifeSelection,
    choiceResolver,
    replacementCauses,
    replacementAction,
    replacementMandatory,
    replacementCostFilter,
    scheduleTiming,
    scheduleAction,
    restrictionAction,
    restrictionCause,
    restrictionDuration,
    restrictionSourceFilter,
    boardMoveKind,
    boardMoveLifeFaceUp,
    cardStateAction,
    cardStateSubject,
    zoneMoveSource,
    zoneMoveDestination,
    zoneMoveFaceUp,
    zoneMoveSourceFaceUpOnly,
    zoneMoveCardType,
    zoneMoveAmountMode,
    playSource,
    playCardType,
    playAction,
    rudAction,
    rudPlayer,
    rudSourceState,
    rudDestinationState,
    rudAmountMode,
  });
}

export function effectChoiceOptionToJson(option: EffectChoiceOption): JsonObject {
  return { id: option.id, label: option.label };
}

/**
 * Unlike most members of an effect, both strings are required: an option has no fallback for its
 * id or its label.
 */
export function effectChoiceOptionFromJson(json: JsonObject): EffectChoiceOption {
  const object = requireJsonObject(json);
  return { id: requiredString(object, 'id'), label: requiredString(object, 'label') };
}
