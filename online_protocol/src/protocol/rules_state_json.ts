// The small rules-state records of a game state: restrictions, negations, cost
// reductions, delayed effects and the automatic events held back while an
// effect resolves.

import {
  AbilityEventCause,
  type AttackerBlockerRestriction,
  type AttackRestriction,
  type BlockerActivationRestriction,
  type CardEffectNegation,
  type CharacterPlayRestriction,
  DeferredAutoEvent,
  DeferredAutoEventKind,
  type DelayedEffect,
  DelayedEffectTiming,
  type LeaderCharacterAttackRestriction,
  type OnPlayEffectNegation,
  type PlayerLeaderAttackRestriction,
  type RestRestriction,
  type TemporaryCostReduction,
} from '@qorv/game_engine';
import { abilityDefinitionFromJson, abilityDefinitionToJson } from './card_definition_json.ts';
import { effectFilterFromJson, effectFilterToJson } from './effect_filter_json.ts';
import {
  boolOr,
  enumOr,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalRecord,
  optionalString,
  requiredEnum,
  requiredInt,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { gameCardFromJson, gameCardToJson, nestedGameCard } from './player_json.ts';

/**
 * The filter is a nested record with its own writer; the other three values are copied as they
 * are.
 */
export function temporaryCostReductionToJson(reduction: TemporaryCostReduction): JsonObject {
  return {
    ownerPlayerId: reduction.ownerPlayerId,
    sourceInstanceId: reduction.sourceInstanceId,
    amount: reduction.amount,
    filter: effectFilterToJson(reduction.filter),
  };
}

/**
 * No key has a fallback, so a record without an amount is rejected instead of being read as a
 * reduction of 0.
 */
export function temporaryCostReductionFromJson(json: JsonObject): TemporaryCostReduction {
  return {
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    sourceInstanceId: requiredString(json, 'sourceInstanceId'),
    amount: requiredInt(json, 'amount'),
    filter: effectFilterFromJson(requireJsonObject(jsonValueAt(json, 'filter'))),
  };
}

// Six records of three strings that differ only in their first key.

export function cardEffectNegationToJson(negation: CardEffectNegation): JsonObject {
  // The rest and blocker activation writers below delegate to this one, so renaming a key here
  // changes the wire form of three records. The matching reader must change with it.
  return {
    targetInstanceId: negation.targetInstanceId,
    sourceInstanceId: negation.sourceInstanceId,
    expiresAtEndOfTurnPlayerId: negation.expiresAtEndOfTurnPlayerId,
  };
}

export function cardEffectNegationFromJson(json: JsonObject): CardEffectNegation {
  // The first key is read here and the two shared ones are spread in from sourceAndExpiry.
  return {
    targetInstanceId: requiredString(json, 'targetInstanceId'),
    ...sourceAndExpiry(json),
  };
}

export function restRestrictionToJson(restriction: RestRestriction): JsonObject {
  // Delegation compiles because TypeScript compares types by their fields, not their names. The
  // JSON carries no tag saying which record it is, so the caller must pick the matching reader
  // from where the record was stored.
  return cardEffectNegationToJson(restriction);
}

export function restRestrictionFromJson(json: JsonObject): RestRestriction {
  return cardEffectNegationFromJson(json);
}

export function blockerActivationRestrictionToJson(
  restriction: BlockerActivationRestriction,
): JsonObject {
  return cardEffectNegationToJson(restriction);
}

export function blockerActivationRestrictionFromJson(
  json: JsonObject,
): BlockerActivationRestriction {
  // If this restriction ever gains a field of its own, it needs its own reader and writer, since
  // the shared pair would drop the extra value.
  return cardEffectNegationFromJson(json);
}

export function attackerBlockerRestrictionToJson(
  restriction: AttackerBlockerRestriction,
): JsonObject {
  // The shared writer does not fit here because the card is keyed as attackerInstanceId, not
  // targetInstanceId.
  return {
    attackerInstanceId: restriction.attackerInstanceId,
    sourceInstanceId: restriction.sourceInstanceId,
    expiresAtEndOfTurnPlayerId: restriction.expiresAtEndOfTurnPlayerId,
  };
}

export function attackerBlockerRestrictionFromJson(json: JsonObject): AttackerBlockerRestriction {
  return {
    attackerInstanceId: requiredString(json, 'attackerInstanceId'),
    ...sourceAndExpiry(json),
  };
}

export function onPlayEffectNegationToJson(negation: OnPlayEffectNegation): JsonObject {
  // This form is keyed by a player instead of a card instance, and the leader attack restriction
  // below reuses it unchanged.
  return {
    playerId: negation.playerId,
    sourceInstanceId: negation.sourceInstanceId,
    expiresAtEndOfTurnPlayerId: negation.expiresAtEndOfTurnPlayerId,
  };
}

export function onPlayEffectNegationFromJson(json: JsonObject): OnPlayEffectNegation {
  return { playerId: requiredString(json, 'playerId'), ...sourceAndExpiry(json) };
}

export function playerLeaderAttackRestrictionToJson(
  restriction: PlayerLeaderAttackRestriction,
): JsonObject {
  return onPlayEffectNegationToJson(restriction);
}

export function playerLeaderAttackRestrictionFromJson(
  json: JsonObject,
): PlayerLeaderAttackRestriction {
  // The result is built by the negation reader, so a missing playerId, source or expiry fails here
  // in just the same way.
  return onPlayEffectNegationFromJson(json);
}

/**
 * Reads the two keys that end each of the three-string records, so they are validated in one
 * place. The attack restriction reader uses it too. The expiry is stored as a player id, not as a
 * turn number.
 */
function sourceAndExpiry(json: JsonObject): {
  sourceInstanceId: string;
  expiresAtEndOfTurnPlayerId: string;
} {
  return {
    sourceInstanceId: requiredString(json, 'sourceInstanceId'),
    expiresAtEndOfTurnPlayerId: requiredString(json, 'expiresAtEndOfTurnPlayerId'),
  };
}

export function characterPlayRestrictionToJson(restriction: CharacterPlayRestriction): JsonObject {
  return {
    playerId: restriction.playerId,
    sourceInstanceId: restriction.sourceInstanceId,
    minBaseCost: restriction.minBaseCost,
    expiresAtEndOfTurnPlayerId: restriction.expiresAtEndOfTurnPlayerId,
  };
}

/**
 * The bound is required: a missing minBaseCost is an error and does not become 0.
 */
export function characterPlayRestrictionFromJson(json: JsonObject): CharacterPlayRestriction {
  return {
    playerId: requiredString(json, 'playerId'),
    sourceInstanceId: requiredString(json, 'sourceInstanceId'),
    minBaseCost: requiredInt(json, 'minBaseCost'),
    expiresAtEndOfTurnPlayerId: requiredString(json, 'expiresAtEndOfTurnPlayerId'),
  };
}

export function leaderCharacterAttackRestrictionToJson(
  restriction: LeaderCharacterAttackRestriction,
): JsonObject {
  // This has the same shape as the play restriction above except for its bound, a maximum instead
  // of a minimum. The differing key is why the two do not share a writer.
  return {
    playerId: restriction.playerId,
    sourceInstanceId: restriction.sourceInstanceId,
    maxBaseCost: restriction.maxBaseCost,
    expiresAtEndOfTurnPlayerId: restriction.expiresAtEndOfTurnPlayerId,
  };
}

export function leaderCharacterAttackRestrictionFromJson(
  json: JsonObject,
): LeaderCharacterAttackRestriction {
  return {
    playerId: requiredString(json, 'playerId'),
    sourceInstanceId: requiredString(json, 'sourceInstanceId'),
    maxBaseCost: requiredInt(json, 'maxBaseCost'),
    expiresAtEndOfTurnPlayerId: requiredString(json, 'expiresAtEndOfTurnPlayerId'),
  };
}

export function attackRestrictionToJson(restriction: AttackRestriction): JsonObject {
  const json: JsonObjectBuilder = {
    targetInstanceId: restriction.targetInstanceId,
    sourceInstanceId: restriction.sourceInstanceId,
    expiresAtEndOfTurnPlayerId: restriction.expiresAtEndOfTurnPlayerId,
  };
  // A count of 0 is left out and the reader restores it, so a plain restriction has the same three
  // keys as a card effect negation. A count of 2 is written and read back as 2.
  if (restriction.requiredTrashHandCount > 0) {
    json.requiredTrashHandCount = restriction.requiredTrashHandCount;
  }
  return json;
}

export function attackRestrictionFromJson(json: JsonObject): AttackRestriction {
  // requiredTrashHandCount is the one optional key. Its fallback of 0 has to match the case the
  // writer omits.
  return {
    targetInstanceId: requiredString(json, 'targetInstanceId'),
    ...sourceAndExpiry(json),
    requiredTrashHandCount: intOr(json, 'requiredTrashHandCount', 0),
  };
}

export function delayedEffectToJson(effect: DelayedEffect): JsonObject {
  // The source card and the ability are embedded as full records rather than ids, so the effect
  // can be rebuilt from this object alone.
  return {
    id: effect.id,
    ownerPlayerId: effect.ownerPlayerId,
    turnPlayerId: effect.turnPlayerId,
    sourceCard: gameCardToJson(effect.sourceCard),
    sourceZone: effect.sourceZone,
    timing: effect.timing,
    ability: abilityDefinitionToJson(effect.ability),
  };
}

export function delayedEffectFromJson(json: JsonObject): DelayedEffect {
  // The timing must be a known DelayedEffectTiming, while the source zone is accepted as a string
  // without being checked against a list here.
  return {
    id: requiredString(json, 'id'),
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    turnPlayerId: requiredString(json, 'turnPlayerId'),
    sourceCard: nestedGameCard(json, 'sourceCard'),
    sourceZone: requiredString(json, 'sourceZone'),
    timing: requiredEnum(json, 'timing', DelayedEffectTiming),
    ability: abilityDefinitionFromJson(requireJsonObject(jsonValueAt(json, 'ability'))),
  };
}

export function deferredAutoEventToJson(event: DeferredAutoEvent): JsonObject {
  // Only the kind and player are unconditional. What follows is written when it differs from the
  // reader's fallback, so an event with default values shrinks to these two keys.
  const json: JsonObjectBuilder = { kind: event.kind, playerId: event.playerId };
  if (event.sourceCard !== undefined) json.sourceCard = gameCardToJson(event.sourceCard);
  if (event.sourceZone !== undefined) json.sourceZone = event.sourceZone;
  if (event.playedFromHand) json.playedFromHand = true;
  if (event.playedUsingCharacterEffect) json.playedUsingCharacterEffect = true;
  // The cause 'any' is implied by a missing key, so this literal and the fallback in the reader
  // must stay the same.
  if (event.eventCause !== 'any') json.eventCause = event.eventCause;
  // The comparison is with 1, not 0: a count of 1 is omitted and read back as 1, while 0 or 3 is
  // written out. Testing for a positive count instead would turn 0 into 1 on reading.
  if (event.eventCount !== 1) json.eventCount = event.eventCount;
  if (event.sourceEffectsNegated) json.sourceEffectsNegated = true;
  return json;
}

/** The event card, zone, players and movement are not on the wire: a read event has none of them. */
export function deferredAutoEventFromJson(json: JsonObject): DeferredAutoEvent {
  // The two required values are passed by position and the rest as options, each with the fallback
  // that undoes an omission by the writer.
  return DeferredAutoEvent.create(
    requiredEnum(json, 'kind', DeferredAutoEventKind),
    requiredString(json, 'playerId'),
    {
      sourceCard: optionalRecord(json, 'sourceCard', gameCardFromJson),
      sourceZone: optionalString(json, 'sourceZone'),
      playedFromHand: boolOr(json, 'playedFromHand', false),
      playedUsingCharacterEffect: boolOr(json, 'playedUsingCharacterEffect', false),
      eventCause: enumOr(json, 'eventCause', AbilityEventCause, 'any'),
      eventCount: intOr(json, 'eventCount', 1),
      sourceEffectsNegated: boolOr(json, 'sourceEffectsNegated', false),
    },
  );
}
