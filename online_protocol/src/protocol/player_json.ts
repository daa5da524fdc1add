// One player's side of a match and the battle in progress. These objects are
// nested in nearly every other record of a state or a view, so they are
// written key for key as the server writes them: most keys always, even when
// they hold a neutral value.

import {
  type BoardCard,
  CardKeyword,
  type CombatState,
  CombatStep,
  type DamageDeferredEvent,
  DamageDeferredEventKind,
  type GameCard,
  type GamePlayer,
  type LifeCard,
  type RudCard,
  type StageCard,
  type TurnEndKeywordModifier,
  type TurnEndPowerModifier,
} from '@qorv/game_engine';
import {
  boolOr,
  compactRecord,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  jsonEnumList,
  jsonObjectOfMap,
  jsonStringList,
  jsonValueAt,
  optionalInt,
  optionalRecord,
  optionalString,
  putIfDefined,
  recordList,
  requiredBool,
  requiredEnum,
  requiredString,
  requireJsonObject,
  strictIntMap,
} from './json_readers.ts';

/**
 * Converts one player's whole side and the running battle between engine records and JSON by
 * composing small converters: plain cards and rud cards at the bottom, then life, stage and board
 * cards, then the player, with combat and its deferred events beside them. The converters share no
 * state and build new objects. Readers demand identifying fields such as card ids, and mostly let
 * flags and numbers fall back to false or 0. Several converters are passed straight to `map`,
 * which also supplies an index, so a second parameter added to one of them would receive it.
 */
export function gameCardToJson(card: GameCard): JsonObject {
  return {
    instanceId: card.instanceId,
    publicId: card.publicId,
    ownerPlayerId: card.ownerPlayerId,
  };
}

/**
 * All three ids are required: nothing else describes the card here, so there is no neutral value
 * to fall back on.
 */
export function gameCardFromJson(json: JsonObject): GameCard {
  return {
    instanceId: requiredString(json, 'instanceId'),
    publicId: requiredString(json, 'publicId'),
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
  };
}

/** A required nested card: absent, null or not an object fails with "Expected a JSON object.". */
export function nestedGameCard(json: JsonObject, key: string): GameCard {
  return gameCardFromJson(requireJsonObject(jsonValueAt(json, key)));
}

export function rudCardToJson(rud: RudCard): JsonObject {
  return { id: rud.id, rested: rud.rested, skipNextRefreshActive: rud.skipNextRefreshActive };
}

/**
 * `rested` is required here, while the stage and board readers take a missing one as false. The
 * refresh flag is optional in all three.
 */
export function rudCardFromJson(json: JsonObject): RudCard {
  return {
    id: requiredString(json, 'id'),
    rested: requiredBool(json, 'rested'),
    skipNextRefreshActive: boolOr(json, 'skipNextRefreshActive', false),
  };
}

export function lifeCardToJson(life: LifeCard): JsonObject {
  return { card: gameCardToJson(life.card), faceUp: life.faceUp };
}

/**
 * A missing `faceUp` reads as face down; the card itself has no fallback.
 */
export function lifeCardFromJson(json: JsonObject): LifeCard {
  return { card: nestedGameCard(json, 'card'), faceUp: boolOr(json, 'faceUp', false) };
}

export function stageCardToJson(stage: StageCard): JsonObject {
  return {
    card: gameCardToJson(stage.card),
    rested: stage.rested,
    skipNextRefreshActive: stage.skipNextRefreshActive,
  };
}

/**
 * Only the card is needed: an object with nothing else reads as a stage that is not rested and has
 * `skipNextRefreshActive` false.
 */
export function stageCardFromJson(json: JsonObject): StageCard {
  return {
    card: nestedGameCard(json, 'card'),
    rested: boolOr(json, 'rested', false),
    skipNextRefreshActive: boolOr(json, 'skipNextRefreshActive', false),
  };
}

/**
 * Serves cost modifiers as well as power modifiers, so a change of this shape alters both lists of
 * a board card.
 */
export function turnEndPowerModifierToJson(modifier: TurnEndPowerModifier): JsonObject {
  return {
    amount: modifier.amount,
    expiresAtEndOfTurnPlayerId: modifier.expiresAtEndOfTurnPlayerId,
    createdTurnNumber: modifier.createdTurnNumber,
  };
}

/** Lenient where the keyword modifier is strict: a missing player id reads as "". */
export function turnEndPowerModifierFromJson(json: JsonObject): TurnEndPowerModifier {
  return {
    amount: intOr(json, 'amount', 0),
    expiresAtEndOfTurnPlayerId: optionalString(json, 'expiresAtEndOfTurnPlayerId') ?? '',
    createdTurnNumber: intOr(json, 'createdTurnNumber', 0),
  };
}

export function turnEndKeywordModifierToJson(modifier: TurnEndKeywordModifier): JsonObject {
  return {
    keyword: modifier.keyword,
    expiresAtEndOfTurnPlayerId: modifier.expiresAtEndOfTurnPlayerId,
    createdTurnNumber: modifier.createdTurnNumber,
  };
}

/**
 * A keyword has no neutral value in the way an amount has 0, so `keyword` must be present and
 * belong to `CardKeyword`. Only the turn number falls back to 0.
 */
export function turnEndKeywordModifierFromJson(json: JsonObject): TurnEndKeywordModifier {
  return {
    keyword: requiredEnum(json, 'keyword', CardKeyword),
    expiresAtEndOfTurnPlayerId: requiredString(json, 'expiresAtEndOfTurnPlayerId'),
    createdTurnNumber: intOr(json, 'createdTurnNumber', 0),
  };
}

/**
 * Adds the keys in three stretches: the literal, the two optional overrides, then the rest by
 * assignment. Such keys keep the order in which they are added, so folding the later assignments
 * into the literal would move the overrides to the end of the JSON text.
 */
export function boardCardToJson(board: BoardCard): JsonObject {
  const json: JsonObjectBuilder = {
    card: gameCardToJson(board.card),
    rested: board.rested,
    attachedRudIds: [...board.attachedRudIds],
    basePower: board.basePower,
    playedTurnNumber: board.playedTurnNumber,
    powerModifierThisTurn: board.powerModifierThisTurn,
    powerModifierUntilNextTurn: board.powerModifierUntilNextTurn,
    powerModifiersUntilTurnEnd: board.powerModifiersUntilTurnEnd.map(turnEndPowerModifierToJson),
  };
  // Each of the two is tested by itself: either may be set without the other.
  putIfDefined(json, 'basePowerOverrideThisTurn', board.basePowerOverrideThisTurn);
  // The reader takes both overrides without a default, so an absent power override stays distinct
  // from an override of 0.
  putIfDefined(
    json,
    'basePowerOverrideExpiresAtEndOfTurnPlayerId',
    board.basePowerOverrideExpiresAtEndOfTurnPlayerId,
  );
  json.costModifierThisTurn = board.costModifierThisTurn;
  json.costModifiersUntilTurnEnd = board.costModifiersUntilTurnEnd.map(turnEndPowerModifierToJson);
  json.protectedFromKoThisBattle = board.protectedFromKoThisBattle;
  json.protectedFromKoThisTurn = board.protectedFromKoThisTurn;
  json.protectedFromBattleKoThisTurn = board.protectedFromBattleKoThisTurn;
  json.skipNextRefreshActive = board.skipNextRefreshActive;
  // The keyword lists are copied, so a later change to the JSON arrays does not reach the board
  // card.
  json.temporaryKeywords = [...board.temporaryKeywords];
  json.temporaryKeywordsThisBattle = [...board.temporaryKeywordsThisBattle];
  // Unlike the two plain keyword lists above, each entry carries its own expiry player and turn
  // number, hence the nested objects.
  json.keywordModifiersUntilTurnEnd = board.keywordModifiersUntilTurnEnd.map(
    turnEndKeywordModifierToJson,
  );
  return json;
}

/**
 * The card is required; flags fall back to false and numbers to 0, so a missing `basePower` reads
 * as 0. Compacting keeps the two override fields off the record when the wire lacks them.
 */
export function boardCardFromJson(json: JsonObject): BoardCard {
  // The engine's own field order, the two optional fields last.
  return compactRecord<BoardCard>({
    card: nestedGameCard(json, 'card'),
    rested: boolOr(json, 'rested', false),
    attachedRudIds: jsonStringList(jsonValueAt(json, 'attachedRudIds')),
    basePower: intOr(json, 'basePower', 0),
    playedTurnNumber: intOr(json, 'playedTurnNumber', 0),
    powerModifierThisTurn: intOr(json, 'powerModifierThisTurn', 0),
    powerModifierUntilNextTurn: intOr(json, 'powerModifierUntilNextTurn', 0),
    powerModifiersUntilTurnEnd: recordList(
      json,
      'powerModifiersUntilTurnEnd',
      turnEndPowerModifierFromJson,
    ),
    costModifierThisTurn: intOr(json, 'costModifierThisTurn', 0),
    costModifiersUntilTurnEnd: recordList(
      json,
      'costModifiersUntilTurnEnd',
      turnEndPowerModifierFromJson,
    ),
    protectedFromKoThisBattle: boolOr(json, 'protectedFromKoThisBattle', false),
    protectedFromKoThisTurn: boolOr(json, 'protectedFromKoThisTurn', false),
    protectedFromBattleKoThisTurn: boolOr(json, 'protectedFromBattleKoThisTurn', false),
    skipNextRefreshActive: boolOr(json, 'skipNextRefreshActive', false),
    temporaryKeywords: jsonEnumList(jsonValueAt(json, 'temporaryKeywords'), CardKeyword),
    temporaryKeywordsThisBattle: jsonEnumList(
      jsonValueAt(json, 'temporaryKeywordsThisBattle'),
      CardKeyword,
    ),
    keywordModifiersUntilTurnEnd: recordList(
      json,
      'keywordModifiersUntilTurnEnd',
      turnEndKeywordModifierFromJson,
    ),
    basePowerOverrideThisTurn: optionalInt(json, 'basePowerOverrideThisTurn'),
    basePowerOverrideExpiresAtEndOfTurnPlayerId: optionalString(
      json,
      'basePowerOverrideExpiresAtEndOfTurnPlayerId',
    ),
  });
}

/**
 * The card lists keep their order and are written even when empty. The leader and the characters
 * share the board card form.
 */
export function gamePlayerToJson(player: GamePlayer): JsonObject {
  const json: JsonObjectBuilder = {
    playerId: player.playerId,
    displayName: player.displayName,
    leader: boardCardToJson(player.leader),
    deck: player.deck.map(gameCardToJson),
    hand: player.hand.map(gameCardToJson),
    trash: player.trash.map(gameCardToJson),
    rudDeck: player.rudDeck.map(rudCardToJson),
    costArea: player.costArea.map(rudCardToJson),
    life: player.life.map(lifeCardToJson),
    characters: player.characters.map(boardCardToJson),
  };
  // No stage means no key, rather than a null; the reader turns that back into undefined.
  if (player.stage !== undefined) json.stage = stageCardToJson(player.stage);
  json.startingLife = player.startingLife;
  return json;
}

/**
 * Needs both the id and the display name, and a leader that is a JSON object. `startingLife` is
 * not derived from `life`: a player with 4 life cards and no `startingLife` key reads as 0, not 4.
 */
export function gamePlayerFromJson(json: JsonObject): GamePlayer {
  // Not compacted: no Stage is a `stage` of undefined, in the one shape of
  // the engine's players.
  return {
    playerId: requiredString(json, 'playerId'),
    displayName: requiredString(json, 'displayName'),
    leader: boardCardFromJson(requireJsonObject(jsonValueAt(json, 'leader'))),
    deck: recordList(json, 'deck', gameCardFromJson),
    hand: recordList(json, 'hand', gameCardFromJson),
    trash: recordList(json, 'trash', gameCardFromJson),
    rudDeck: recordList(json, 'rudDeck', rudCardFromJson),
    costArea: recordList(json, 'costArea', rudCardFromJson),
    life: recordList(json, 'life', lifeCardFromJson),
    characters: recordList(json, 'characters', boardCardFromJson),
    startingLife: intOr(json, 'startingLife', 0),
    stage: optionalRecord(json, 'stage', stageCardFromJson),
  };
}

/**
 * The attacker's player id and instance id are added separately, so an event may carry either,
 * both or neither.
 */
export function damageDeferredEventToJson(event: DamageDeferredEvent): JsonObject {
  const json: JsonObjectBuilder = { kind: event.kind, playerId: event.playerId };
  putIfDefined(json, 'attackerPlayerId', event.attackerPlayerId);
  putIfDefined(json, 'attackerInstanceId', event.attackerInstanceId);
  // Written even when no attacker is named, so the presence of this key does not show that there
  // was one.
  json.attackerIsLeader = event.attackerIsLeader;
  return json;
}

/**
 * `kind` and `playerId` are required; absent attacker ids are left off the record instead of being
 * set to undefined.
 */
export function damageDeferredEventFromJson(json: JsonObject): DamageDeferredEvent {
  return compactRecord<DamageDeferredEvent>({
    kind: requiredEnum(json, 'kind', DamageDeferredEventKind),
    playerId: requiredString(json, 'playerId'),
    attackerPlayerId: optionalString(json, 'attackerPlayerId'),
    attackerInstanceId: optionalString(json, 'attackerInstanceId'),
    attackerIsLeader: boolOr(json, 'attackerIsLeader', false),
  });
}

/**
 * Only the deferred events are conditional. The attacker and the target are written as instance
 * ids, not as nested cards, so the JSON of a battle says nothing more about those cards than
 * whether each is a leader.
 */
export function combatStateToJson(combat: CombatState): JsonObject {
  const json: JsonObjectBuilder = {
    attackerPlayerId: combat.attackerPlayerId,
    defenderPlayerId: combat.defenderPlayerId,
    attackerInstanceId: combat.attackerInstanceId,
    attackerIsLeader: combat.attackerIsLeader,
    targetInstanceId: combat.targetInstanceId,
    targetIsLeader: combat.targetIsLeader,
    step: combat.step,
    blockerUsed: combat.blockerUsed,
    blockersPrevented: combat.blockersPrevented,
    remainingLifeDamage: combat.remainingLifeDamage,
    remainingLifeDamageBanish: combat.remainingLifeDamageBanish,
    counterPowerByCardKey: jsonObjectOfMap(combat.counterPowerByCardKey, (power) => power),
  };
  // An empty list is left out, so a battle without deferred events has no such key; the reader
  // still fills the field through `recordList`.
  if (combat.deferredDamageEvents.length > 0) {
    json.deferredDamageEvents = combat.deferredDamageEvents.map(damageDeferredEventToJson);
  }
  return json;
}

/**
 * The two player ids, the two instance ids and the step have no fallback, because no neutral value
 * could stand for them. Remaining damage falls back to 0 and the flags to false.
 */
export function combatStateFromJson(json: JsonObject): CombatState {
  return {
    attackerPlayerId: requiredString(json, 'attackerPlayerId'),
    defenderPlayerId: requiredString(json, 'defenderPlayerId'),
    attackerInstanceId: requiredString(json, 'attackerInstanceId'),
    attackerIsLeader: boolOr(json, 'attackerIsLeader', false),
    targetInstanceId: requiredString(json, 'targetInstanceId'),
    targetIsLeader: boolOr(json, 'targetIsLeader', false),
    step: requiredEnum(json, 'step', CombatStep),
    blockerUsed: boolOr(json, 'blockerUsed', false),
    blockersPrevented: boolOr(json, 'blockersPrevented', false),
    remainingLifeDamage: intOr(json, 'remainingLifeDamage', 0),
    remainingLifeDamageBanish: boolOr(json, 'remainingLifeDamageBanish', false),
    // Stricter than the lenient count maps of clocks and ranked results: a
    // value that is not a number fails the read.
    counterPowerByCardKey: strictIntMap(json, 'counterPowerByCardKey'),
    deferredDamageEvents: recordList(json, 'deferredDamageEvents', damageDeferredEventFromJson),
  };
}
