// A pending effect and the records nested in it. Two engine fields are not on
// the wire: a read effect has no Event base cost and one repetition left, as a
// newly queued one has.

import {
  PendingEffect,
  type RevealedCardOrigin,
  RevealedCardOriginZone,
  RevealedCardsReservation,
  RevealedCardsReservationZone,
} from '@qorv/game_engine';
import { abilityDefinitionFromJson, abilityDefinitionToJson } from './card_definition_json.ts';
import {
  boolOr,
  enumByName,
  enumOr,
  intOr,
  isJsonObject,
  type JsonObject,
  type JsonObjectBuilder,
  type JsonValue,
  jsonObjectOfMap,
  jsonStringList,
  jsonValueAt,
  optionalInt,
  optionalJsonObject,
  optionalString,
  recordList,
  requiredString,
  requireJsonObject,
  strictStringMap,
} from './json_readers.ts';
import { gameCardFromJson, gameCardToJson, nestedGameCard } from './player_json.ts';

/**
 * Turns a pending effect into its wire form and back, together with the reservation and the
 * origins of revealed cards nested in it. The writer gathers the fixed keys in one literal, then
 * adds the conditional ones by assignment and leaves out those with nothing to say, so the reader
 * has to accept their absence. Cards and abilities are handed to the converters imported from the
 * neighbouring modules. A key added on one side needs its counterpart on the other, and a
 * conditional one needs its absent case there too.
 */
export function pendingEffectToJson(effect: PendingEffect): JsonObject {
  const json: JsonObjectBuilder = {
    id: effect.id,
    ownerPlayerId: effect.ownerPlayerId,
    resolverPlayerId: effect.resolverPlayerId,
    sourceCard: gameCardToJson(effect.sourceCard),
    sourceZone: effect.sourceZone,
    ability: abilityDefinitionToJson(effect.ability),
    costsPaid: effect.costsPaid,
    triggerAccepted: effect.triggerAccepted,
    resolutionStep: effect.resolutionStep,
    resolutionProgress: effect.resolutionProgress,
    revealedCards: effect.revealedCards.map(gameCardToJson),
    revealedChoiceResolved: effect.revealedChoiceResolved,
    revealedSelectedCardIds: [...effect.revealedSelectedCardIds],
  };
  if (effect.publicRevealedHandCardIds.length > 0) {
    json.publicRevealedHandCardIds = [...effect.publicRevealedHandCardIds];
  }
  // An absent key reads back as an empty map, so an effect without origins keeps this field
  // unchanged through a round trip.
  if (effect.revealedCardOrigins.size > 0) {
    json.revealedCardOrigins = revealedCardOriginsToJson(effect.revealedCardOrigins);
  }
  // The test drops more than the empty reservation: zone `none` with a count of 2, or another zone
  // with a count of 0, is also left out and comes back as `RevealedCardsReservation.empty`.
  if (holdsReservation(effect.revealedCardsReservation)) {
    json.revealedCardsReservation = revealedCardsReservationToJson(effect.revealedCardsReservation);
  }
  json.storedSelectedTargets = jsonObjectOfMap(effect.storedSelectedTargets, (value) => value);
  // Compared with undefined rather than tested for truth, because an index of 0 is falsy and would
  // be lost.
  if (effect.sourceLifeIndex !== undefined) json.sourceLifeIndex = effect.sourceLifeIndex;
  json.sourceLifeFaceUp = effect.sourceLifeFaceUp;
  if (effect.afterResolutionEventActivatorId !== undefined) {
    json.afterResolutionEventActivatorId = effect.afterResolutionEventActivatorId;
  }
  if (effect.simultaneousGroupId !== undefined) {
    json.simultaneousGroupId = effect.simultaneousGroupId;
  }
  return json;
}

/**
 * The first three ids, the source card, its zone and the ability are required, while flags fall
 * back to false and the two resolution numbers to 0. The writer sends nothing for
 * `repeatRemaining`, so an effect with 3 left is read back with 1.
 */
export function pendingEffectFromJson(json: JsonObject): PendingEffect {
  return PendingEffect.create({
    id: requiredString(json, 'id'),
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    resolverPlayerId: requiredString(json, 'resolverPlayerId'),
    sourceCard: nestedGameCard(json, 'sourceCard'),
    sourceZone: requiredString(json, 'sourceZone'),
    ability: abilityDefinitionFromJson(requireJsonObject(jsonValueAt(json, 'ability'))),
    costsPaid: boolOr(json, 'costsPaid', false),
    triggerAccepted: boolOr(json, 'triggerAccepted', false),
    resolutionStep: intOr(json, 'resolutionStep', 0),
    resolutionProgress: intOr(json, 'resolutionProgress', 0),
    revealedCards: recordList(json, 'revealedCards', gameCardFromJson),
    revealedChoiceResolved: boolOr(json, 'revealedChoiceResolved', false),
    revealedSelectedCardIds: jsonStringList(jsonValueAt(json, 'revealedSelectedCardIds')),
    publicRevealedHandCardIds: jsonStringList(jsonValueAt(json, 'publicRevealedHandCardIds')),
    revealedCardOrigins: revealedCardOriginsFromJson(jsonValueAt(json, 'revealedCardOrigins')),
    revealedCardsReservation: revealedCardsReservationFromJson(
      jsonValueAt(json, 'revealedCardsReservation'),
    ),
    storedSelectedTargets: strictStringMap(json, 'storedSelectedTargets'),
    sourceLifeIndex: optionalInt(json, 'sourceLifeIndex'),
    sourceLifeFaceUp: boolOr(json, 'sourceLifeFaceUp', false),
    afterResolutionEventActivatorId: optionalString(json, 'afterResolutionEventActivatorId'),
    simultaneousGroupId: optionalString(json, 'simultaneousGroupId'),
    repeatRemaining: 1,
  });
}

/** A reservation counts only with a zone other than `none` and a count above 0. */
export function holdsReservation(reservation: RevealedCardsReservation): boolean {
  return reservation.zone !== 'none' && reservation.count > 0;
}

export function revealedCardsReservationToJson(reservation: RevealedCardsReservation): JsonObject {
  return { zone: reservation.zone, playerId: reservation.playerId, count: reservation.count };
}

/**
 * Takes the key's raw value: absent or null, no zone, or the zone `none` give
 * the empty reservation, whatever else the object holds.
 */
export function revealedCardsReservationFromJson(
  value: JsonValue | undefined,
): RevealedCardsReservation {
  const json = optionalJsonObject(value);
  if (json === undefined) return RevealedCardsReservation.empty;
  const zoneName = optionalString(json, 'zone');
  // The zone is settled before the other members are read, so with `none` the player id and the
  // count are never looked at.
  if (zoneName === undefined || zoneName === 'none') return RevealedCardsReservation.empty;
  // A count of 0 is kept here together with its zone, so a reservation that was read can still
  // fail `holdsReservation` and is then left out when written again.
  return {
    zone: enumByName(RevealedCardsReservationZone, zoneName),
    playerId: optionalString(json, 'playerId') ?? '',
    count: intOr(json, 'count', 0),
  };
}

export function revealedCardOriginToJson(origin: RevealedCardOrigin): JsonObject {
  const json: JsonObjectBuilder = {
    zone: origin.zone,
    playerId: origin.playerId,
    index: origin.index,
  };
  // Written only when true; the reader's default of false restores the other case.
  if (origin.lifeFaceUp) json.lifeFaceUp = true;
  return json;
}

/**
 * No member is required: `{}` reads as zone `life`, an empty player id, index -1 and face down.
 * Unlike a default of 0, -1 cannot be mistaken for a position in a list.
 */
export function revealedCardOriginFromJson(json: JsonObject): RevealedCardOrigin {
  return {
    zone: enumOr(json, 'zone', RevealedCardOriginZone, 'life'),
    playerId: optionalString(json, 'playerId') ?? '',
    index: intOr(json, 'index', -1),
    lifeFaceUp: boolOr(json, 'lifeFaceUp', false),
  };
}

export function revealedCardOriginsToJson(
  origins: ReadonlyMap<string, RevealedCardOrigin>,
): JsonObject {
  return jsonObjectOfMap(origins, revealedCardOriginToJson);
}

/** Entries whose value is not an object are skipped, not refused. */
export function revealedCardOriginsFromJson(
  value: JsonValue | undefined,
): ReadonlyMap<string, RevealedCardOrigin> {
  const origins = new Map<string, RevealedCardOrigin>();
  const json = optionalJsonObject(value);
  if (json === undefined) return origins;
  // Integer-like keys come first, in ascending order, whatever their place in the text: ids `10`
  // and `2` enter the map as `2`, then `10`.
  for (const instanceId of Object.keys(json)) {
    const member = json[instanceId];
    if (isJsonObject(member)) origins.set(instanceId, revealedCardOriginFromJson(member));
  }
  return origins;
}
