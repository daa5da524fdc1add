// Card and ability definitions. The writer puts an ability's effective timing
// (the effect type and window that the engine derives), never the stored one,
// so the reader stores what it reads and derives nothing. Older words for
// windows, event kinds, causes and movements are read and never written.

import {
  type AbilityDefinition,
  AbilityEffectType,
  AbilityEventCardType,
  AbilityEventCause,
  AbilityEventFilter,
  AbilityEventMovement,
  AbilityEventPhase,
  AbilityEventPlayer,
  AbilityEventSubject,
  AbilityResolutionMode,
  AbilityTimingConcerned,
  AbilityWindow,
  ActivationTiming,
  CardDefinition,
  CardKeyword,
  CardType,
  type CustomTiming,
  CustomTimingEventKind,
  customTimingToJson,
  isUnconstrained,
  runtimeTiming,
  timingSpec,
} from '@qorv/game_engine';
import { abilityConditionFromJson, abilityConditionToJson } from './ability_condition_json.ts';
import { costDefinitionFromJson, costDefinitionToJson } from './cost_definition_json.ts';
import { effectDefinitionFromJson, effectDefinitionToJson } from './effect_definition_json.ts';
import {
  boolOr,
  compactRecord,
  enumByName,
  enumOr,
  intOr,
  jsonArrayAt,
  type JsonObject,
  type JsonObjectBuilder,
  jsonEnumList,
  jsonStringList,
  jsonValueAt,
  optionalBool,
  optionalInt,
  optionalString,
  putIfDefined,
  recordList,
  requiredEnum,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';

// Card definitions.

export function cardDefinitionToJson(card: CardDefinition): JsonObject {
  // All fields are written whatever the card's type, and the reader drops those the type does not
  // take. The lists are copied, so later changes to the JSON cannot reach the card.
  return {
    id: card.id,
    name: card.name,
    type: card.type,
    cost: card.cost,
    power: card.power,
    counter: card.counter,
    life: card.life,
    colors: [...card.colors],
    types: [...card.types],
    attributes: [...card.attributes],
    keywords: [...card.keywords],
    abilities: card.abilities.map(abilityDefinitionToJson),
  };
}

/** Built through the constructor of its type, which keeps only what that type prints. */
export function cardDefinitionFromJson(json: JsonObject): CardDefinition {
  // Every key is read before the type is looked at, so a malformed ability makes the reading fail
  // even for a card that would keep none.
  const object = requireJsonObject(json);
  const type = requiredEnum(object, 'type', CardType);
  const abilities = recordList(object, 'abilities', abilityDefinitionFromJson);
  const keywords = jsonEnumList(jsonValueAt(object, 'keywords'), CardKeyword);
  const id = requiredString(object, 'id');
  // A card without a name is called by its id, which is required.
  const name = optionalString(object, 'name') ?? id;
  const cost = intOr(object, 'cost', 0);
  const power = intOr(object, 'power', 0);
  const counter = intOr(object, 'counter', 0);
  const life = intOr(object, 'life', 0);
  const colors = jsonStringList(jsonValueAt(object, 'colors'));
  const types = jsonStringList(jsonValueAt(object, 'types'));
  const attributes = jsonStringList(jsonValueAt(object, 'attributes'));
  // There is no default case on purpose of the return type: a new member of CardType leaves a path
  // without a result, which strict null checking reports.
  switch (type) {
    // A cost or counter in the JSON is dropped, as a leader is built without them.
    case 'leader':
      return CardDefinition.leader({
        id,
        name,
        power,
        life,
        colors,
        types,
        attributes,
        keywords,
        abilities,
      });
    // The only type here that takes a counter; a life value is dropped.
    case 'character':
      return CardDefinition.character({
        id,
        name,
        cost,
        power,
        counter,
        colors,
        types,
        attributes,
        keywords,
        abilities,
      });
    // Power, counter, life, attributes and keywords are dropped for events and, below, for stages:
    // an event sent with power 5000 loses it without an error.
    case 'event':
      return CardDefinition.event({ id, name, cost, colors, types, abilities });
    case 'stage':
      return CardDefinition.stage({ id, name, cost, colors, types, abilities });
    // Only the id survives, so even a name that was sent is not kept.
    case 'unknown':
      return CardDefinition.unknown(id);
  }
}

// Ability definitions.

export function abilityDefinitionToJson(ability: AbilityDefinition): JsonObject {
  // The engine supplies two views of the timing: this one gives the effect type, activation and
  // custom timing, the next one the window and event filter actually in force.
  const timing = timingSpec(ability);
  const runtime = runtimeTiming(ability);
  const json: JsonObjectBuilder = { key: ability.key, effectType: timing.effectType };
  putIfDefined(json, 'activationTiming', timing.activationTiming);
  if (timing.customTiming !== undefined)
    json.customTiming = customTimingToJson(timing.customTiming);
  json.window = runtime.window;
  // An unconstrained filter is left out, and the reader puts the unconstrained one back for a
  // missing key. The window goes along because it affects which filter keys are written.
  if (!isUnconstrained(runtime.eventFilter)) {
    json.eventFilter = abilityEventFilterToJson(runtime.eventFilter, runtime.window);
  }
  json.conditions = ability.conditions.map(abilityConditionToJson);
  json.costs = ability.costs.map(costDefinitionToJson);
  json.effects = ability.effects.map(effectDefinitionToJson);
  json.optional = ability.optional;
  json.oncePerTurn = ability.oncePerTurn;
  // Left out for queued, which is the value the reader assumes. The two defaults must stay the
  // same, or saved abilities would change their mode when read.
  if (ability.resolutionMode !== 'queued') json.resolutionMode = ability.resolutionMode;
  return json;
}

export function abilityDefinitionFromJson(json: JsonObject): AbilityDefinition {
  const object = requireJsonObject(json);
  // Read before the filter, whose cardType means something different under onDamageDealt.
  const window = abilityWindowFromJson(optionalString(object, 'window'));
  // Older data marks an optional ability on one of its costs instead.
  const costItems = jsonArrayAt(object, 'costs');
  // One marked cost is enough, so the search stops at the first. Costs [{}, {optional: true}] make
  // the whole ability optional.
  let costFlaggedOptional = false;
  for (const item of costItems) {
    if (boolOr(requireJsonObject(item), 'optional', false)) {
      costFlaggedOptional = true;
      break;
    }
  }
  const key = requiredString(object, 'key');
  // Stays undefined when absent; no effect type is worked out from the window.
  const effectType = optionalEnumByName(optionalString(object, 'effectType'), AbilityEffectType);
  const activationTiming = optionalEnumByName(
    optionalString(object, 'activationTiming'),
    ActivationTiming,
  );
  const customTimingJson = jsonValueAt(object, 'customTiming');
  const customTiming =
    customTimingJson === undefined
      ? undefined
      : customTimingFromJson(requireJsonObject(customTimingJson));
  // Without the key the ability gets the engine's unconstrained filter, so it always holds a
  // filter object.
  const filterJson = jsonValueAt(object, 'eventFilter');
  const eventFilter =
    filterJson === undefined
      ? AbilityEventFilter.unconstrained
      : abilityEventFilterFromJson(requireJsonObject(filterJson), window);
  const conditions = recordList(object, 'conditions', abilityConditionFromJson);
  // Converts the same raw items that were searched for the flag above.
  const costs = costItems.map((item) => costDefinitionFromJson(requireJsonObject(item)));
  const effects = recordList(object, 'effects', effectDefinitionFromJson);
  // Either mark suffices: even a stated optional false gives true when one of the costs is
  // flagged.
  const optional = boolOr(object, 'optional', false) || costFlaggedOptional;
  const oncePerTurn = boolOr(object, 'oncePerTurn', false);
  const resolutionMode = enumOr(object, 'resolutionMode', AbilityResolutionMode, 'queued');
  return compactRecord<AbilityDefinition>({
    key,
    window,
    effectType,
    activationTiming,
    customTiming,
    eventFilter,
    conditions,
    costs,
    effects,
    optional,
    oncePerTurn,
    resolutionMode,
  });
}

// Event filters. Under `onDamageDealt` the older form named the attacker's type
// in `cardType`; it is read as the attacker type, and the writer always puts
// `attackerType` under that window.

export function abilityEventFilterToJson(
  filter: AbilityEventFilter,
  window: AbilityWindow,
): JsonObject {
  const json: JsonObjectBuilder = {
    player: filter.player,
    affectedPlayer: filter.affectedPlayer,
    cardType: filter.cardType,
  };
  // Under onDamageDealt even "any" must be written. Were it left out, the reader would fall back
  // to cardType, and a filter with cardType character and attackerType any would come back with
  // attackerType character.
  if (filter.attackerType !== 'any' || window === 'onDamageDealt') {
    json.attackerType = filter.attackerType;
  }
  // Left out when "any", which the reader assumes for a missing key. The same holds for an empty
  // typeIncludes below.
  if (filter.attackTargetType !== 'any') json.attackTargetType = filter.attackTargetType;
  if (filter.typeIncludes.length > 0) json.typeIncludes = [...filter.typeIncludes];
  putIfDefined(json, 'minBaseCost', filter.minBaseCost);
  putIfDefined(json, 'minBasePower', filter.minBasePower);
  putIfDefined(json, 'playedUsingCharacterEffect', filter.playedUsingCharacterEffect);
  putIfDefined(json, 'hasTrigger', filter.hasTrigger);
  if (filter.anyOf.length > 0) {
    // The alternatives are filters themselves and get the window of the outer one. The wrapper is
    // needed: passed directly to map, this function would receive the index as its window.
    json.anyOf = filter.anyOf.map((item) => abilityEventFilterToJson(item, window));
  }
  // These four are written even when they are "any", unlike the attack types above.
  json.phase = filter.phase;
  json.cause = filter.cause;
  json.movement = filter.movement;
  json.subject = filter.subject;
  return json;
}

export function abilityEventFilterFromJson(
  json: JsonObject,
  window: AbilityWindow,
): AbilityEventFilter {
  const object = requireJsonObject(json);
  // Kept under its own name because it may end up in another field: it serves as the fallback for
  // the attacker type before the card type itself is settled.
  const cardTypeRead = enumOr(object, 'cardType', AbilityEventCardType, 'any');
  const player = enumOr(object, 'player', AbilityEventPlayer, 'any');
  const affectedPlayer = enumOr(object, 'affectedPlayer', AbilityEventPlayer, 'any');
  // Under onDamageDealt, {cardType: character} gives attackerType character, whereas a stated
  // attackerType, "any" included, wins. Under other windows a missing one is simply "any".
  const attackerTypeRead = enumOr(
    object,
    'attackerType',
    AbilityEventCardType,
    window === 'onDamageDealt' ? cardTypeRead : 'any',
  );
  const attackTargetType = enumOr(object, 'attackTargetType', AbilityEventCardType, 'any');
  const typeIncludes = jsonStringList(jsonValueAt(object, 'typeIncludes'));
  const minBaseCost = optionalInt(object, 'minBaseCost');
  const minBasePower = optionalInt(object, 'minBasePower');
  // May be true, false or undefined; false is a stated value and must not be merged with the
  // absent case.
  const playedUsingCharacterEffect = optionalBool(object, 'playedUsingCharacterEffect');
  const hasTrigger = optionalBool(object, 'hasTrigger');
  // Alternatives are read under the outer window, so the older use of cardType is resolved inside
  // them in the same way.
  const anyOf = recordList(object, 'anyOf', (item) => abilityEventFilterFromJson(item, window));
  const phase = enumOr(object, 'phase', AbilityEventPhase, 'any');
  const cause = eventCauseFromJson(optionalString(object, 'cause'));
  const movement = eventMovementFromJson(optionalString(object, 'movement'));
  const subject = enumOr(object, 'subject', AbilityEventSubject, 'any');
  // Under onDamageDealt the card type is reset to "any" in every case, since its word has already
  // served as the attacker type if it was needed.
  return compactRecord<AbilityEventFilter>({
    player,
    affectedPlayer,
    cardType: window === 'onDamageDealt' ? 'any' : cardTypeRead,
    attackerType: attackerTypeRead,
    attackTargetType,
    typeIncludes,
    minBaseCost,
    minBasePower,
    playedUsingCharacterEffect,
    hasTrigger,
    phase,
    cause,
    movement,
    subject,
    anyOf,
  });
}

// Custom timings are written by the engine's own `customTimingToJson`.

export function customTimingFromJson(json: JsonObject): CustomTiming {
  const object = requireJsonObject(json);
  // Must be known first, because the card type and the attacker type below both depend on it.
  const eventKind = customTimingEventKindFromJson(optionalString(object, 'eventKind'));
  // Left undefined when absent, so that the defaults can be chosen per field at the end.
  const cardType = optionalEnumByName(optionalString(object, 'cardType'), AbilityEventCardType);
  const concerned = optionalEnumByName(optionalString(object, 'concerned'), AbilityTimingConcerned);
  const turnPlayer = optionalEnumByName(
    optionalString(object, 'turnPlayer'),
    AbilityTimingConcerned,
  );
  const attackerType = optionalEnumByName(
    optionalString(object, 'attackerType'),
    AbilityEventCardType,
  );
  const cause = eventCauseFromJson(optionalString(object, 'cause'));
  const movement = eventMovementFromJson(optionalString(object, 'movement'));
  const phase = optionalEnumByName(optionalString(object, 'phase'), AbilityEventPhase);
  // For characterKo the card type is fixed to character whatever was sent, though the word sent
  // must still be a valid one. For damageDealt a missing attacker type takes the card type, which
  // stays in place as well: {eventKind: damageDealt, cardType: character} gives character in both,
  // unlike the event filter.
  return {
    eventKind,
    concerned: concerned ?? 'any',
    turnPlayer: turnPlayer ?? 'any',
    cardType: eventKind === 'characterKo' ? 'character' : (cardType ?? 'any'),
    attackerType: attackerType ?? (eventKind === 'damageDealt' ? cardType : undefined) ?? 'any',
    cause,
    movement,
    phase: phase ?? 'any',
  };
}

// Word readers: each takes the text of one key, undefined when absent or null.

/** Absent or empty text gives no member; any other text must name one. */
export function optionalEnumByName<T extends string>(
  text: string | undefined,
  members: readonly T[],
): T | undefined {
  // Callers rely on undefined to tell "not stated" from a stated "any"; turning it into a default
  // here would cut off their fallbacks.
  return text === undefined || text === '' ? undefined : enumByName(members, text);
}

export function abilityWindowFromJson(text: string | undefined): AbilityWindow {
  // An ability that names no window is read as onPlay, and its filter is then interpreted under
  // that window.
  if (text === undefined || text === '') return 'onPlay';
  // Translated before the lookup, so the rest of the reader meets only the current name.
  if (text === 'onCardKo') return 'characterKo';
  return enumByName(AbilityWindow, text);
}

export function customTimingEventKindFromJson(text: string | undefined): CustomTimingEventKind {
  // The older words are mapped first and only the remainder goes to the lookup. Since cardKo
  // becomes characterKo, it also brings the fixed card type in customTimingFromJson.
  switch (text) {
    case undefined:
    case '':
      return 'cardPlayed';
    case 'cardActivated':
      return 'eventActivated';
    case 'battleKo':
      return 'battleKnockOut';
    case 'cardKo':
      return 'characterKo';
    default:
      return enumByName(CustomTimingEventKind, text);
  }
}

/** The empty text is no older word here: it fails like any undeclared name. */
export function eventCauseFromJson(text: string | undefined): AbilityEventCause {
  // The older word "rule" widens to "any". Event filters and custom timings both read their cause
  // here, so a change affects both.
  if (text === undefined || text === 'rule') return 'any';
  return enumByName(AbilityEventCause, text);
}

export function eventMovementFromJson(text: string | undefined): AbilityEventMovement {
  // Here the empty text does count as absent, in contrast to the cause.
  if (text === undefined || text === '') return 'any';
  // The older word "attached" is stored as given, so it cannot be recovered when the ability is
  // written again.
  if (text === 'attached') return 'given';
  return enumByName(AbilityEventMovement, text);
}
