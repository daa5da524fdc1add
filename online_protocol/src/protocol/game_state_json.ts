// A whole match state as one JSON object, key for key as the server writes it:
// both ends digest its canonical text after every step. The plain form lists
// the players; the wire form may key them by id and carries only the match's
// own card definitions, which are laid over the built-in catalog on read.

import {
  CardDefinition,
  copyGameState,
  GameCard,
  GameLog,
  type GameState,
  GamePhase,
  GameStatus,
  nativeCardDefinitions,
  SetupStep,
} from '@qorv/game_engine';
import {
  isJsonDouble,
  isWireJsonObject,
  sharedPlainJson,
  type WireJsonObject,
  type WireJsonValue,
} from '../json_value.ts';
import { cardDefinitionFromJson, cardDefinitionToJson } from './card_definition_json.ts';
import {
  boolOr,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  type JsonValue,
  jsonArrayAt,
  jsonStringList,
  jsonValueAt,
  optionalString,
  putJsonEntry,
  recordList,
  requiredEnum,
  requiredInt,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import {
  cardMoveMotionHintFromJson,
  cardMoveMotionHintToJson,
  gameLogEntryFromJson,
  gameLogEntryToJson,
  lifeLookReturnMotionHintFromJson,
  lifeLookReturnMotionHintToJson,
  pieceMotionIntentFromJson,
  pieceMotionIntentToJson,
} from './motion_log_json.ts';
import { pendingEffectFromJson, pendingEffectToJson } from './pending_effect_json.ts';
import {
  combatStateFromJson,
  combatStateToJson,
  gamePlayerFromJson,
  gamePlayerToJson,
} from './player_json.ts';
import {
  attackerBlockerRestrictionFromJson,
  attackerBlockerRestrictionToJson,
  attackRestrictionFromJson,
  attackRestrictionToJson,
  blockerActivationRestrictionFromJson,
  blockerActivationRestrictionToJson,
  cardEffectNegationFromJson,
  cardEffectNegationToJson,
  characterPlayRestrictionFromJson,
  characterPlayRestrictionToJson,
  deferredAutoEventFromJson,
  deferredAutoEventToJson,
  delayedEffectFromJson,
  delayedEffectToJson,
  leaderCharacterAttackRestrictionFromJson,
  leaderCharacterAttackRestrictionToJson,
  onPlayEffectNegationFromJson,
  onPlayEffectNegationToJson,
  playerLeaderAttackRestrictionFromJson,
  playerLeaderAttackRestrictionToJson,
  restRestrictionFromJson,
  restRestrictionToJson,
  temporaryCostReductionFromJson,
  temporaryCostReductionToJson,
} from './rules_state_json.ts';

/** The built-in catalog that wire states are laid over; read here and nowhere else. */
const builtInCatalog: ReadonlyMap<string, CardDefinition> = nativeCardDefinitions;

const unknownCardId = GameCard.unknownPublicId;

// Successive states of a match share most of their lists and records, and
// the digest skips by identity what it has written before. So each list and
// each large record is written once and its JSON handed out again, frozen so
// that it can never change under a digest that remembers its bytes.
function frozenJson<T extends JsonValue>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) for (const item of value) frozenJson(item);
  else for (const member of Object.values(value)) frozenJson(member);
  return Object.freeze(value);
}

function recordWriter<T extends object>(write: (record: T) => JsonValue): (record: T) => JsonValue {
  const written = new WeakMap<T, JsonValue>();
  return (record) => {
    let json = written.get(record);
    if (json === undefined) {
      json = frozenJson(write(record));
      written.set(record, json);
    }
    return json;
  };
}

function listWriter<T>(write: (item: T) => JsonValue): (list: readonly T[]) => JsonValue {
  const written = new WeakMap<readonly T[], JsonValue>();
  return (list) => {
    let json = written.get(list);
    if (json === undefined) {
      json = frozenJson(list.map(write));
      written.set(list, json);
    }
    return json;
  };
}

const idsJson = listWriter((id: string) => id);
const playersJson = listWriter(recordWriter(gamePlayerToJson));
const definitionJson = recordWriter(cardDefinitionToJson);
const pendingEffectsJson = listWriter(recordWriter(pendingEffectToJson));
const deferredAutoEventsJson = listWriter(deferredAutoEventToJson);
const lifeLookReturnMotionHintsJson = listWriter(lifeLookReturnMotionHintToJson);
const cardMoveMotionHintsJson = listWriter(cardMoveMotionHintToJson);
const pieceMotionIntentsJson = listWriter(pieceMotionIntentToJson);
const delayedEffectsJson = listWriter(recordWriter(delayedEffectToJson));
const attackRestrictionsJson = listWriter(attackRestrictionToJson);
const playerLeaderAttackRestrictionsJson = listWriter(playerLeaderAttackRestrictionToJson);
const leaderCharacterAttackRestrictionsJson = listWriter(leaderCharacterAttackRestrictionToJson);
const attackerBlockerRestrictionsJson = listWriter(attackerBlockerRestrictionToJson);
const characterPlayRestrictionsJson = listWriter(characterPlayRestrictionToJson);
const blockerActivationRestrictionsJson = listWriter(blockerActivationRestrictionToJson);
const restRestrictionsJson = listWriter(restRestrictionToJson);
const onPlayEffectNegationsJson = listWriter(onPlayEffectNegationToJson);
const cardEffectNegationsJson = listWriter(cardEffectNegationToJson);
const temporaryCostReductionsJson = listWriter(temporaryCostReductionToJson);
const gameLogEntryJson = recordWriter(gameLogEntryToJson);
const gameLogsWritten = new WeakMap<GameLog, JsonValue>();

/** The log's entries as one flat list, as the state's JSON has always held them. */
function gameLogJson(log: GameLog): JsonValue {
  let json = gameLogsWritten.get(log);
  if (json === undefined) {
    json = frozenJson(GameLog.entries(log).map(gameLogEntryJson));
    gameLogsWritten.set(log, json);
  }
  return json;
}

const definitionsWritten = new WeakMap<ReadonlyMap<string, CardDefinition>, JsonValue>();

/** The definitions in the map's order; a match keeps one map for its whole life. */
function cardDefinitionsJson(definitions: ReadonlyMap<string, CardDefinition>): JsonValue {
  let json = definitionsWritten.get(definitions);
  if (json === undefined) {
    const list: JsonValue[] = [];
    for (const definition of definitions.values()) list.push(definitionJson(definition));
    json = Object.freeze(list);
    definitionsWritten.set(definitions, json);
  }
  return json;
}

/**
 * A state's JSON with only the definitions that are not the built-in catalog's
 * own, as a server sends it: the wire reader lays them over its catalog and
 * reads the same state, without thousands of definitions on the wire.
 */
export function gameStateToJsonWithoutCatalog(state: GameState): JsonObject {
  const written = cardDefinitionsJson(state.cardDefinitions) as readonly JsonValue[];
  const own: JsonValue[] = [];
  let index = 0;
  // The list is written in the map's order.
  for (const definition of state.cardDefinitions.values()) {
    if (builtInCatalog.get(definition.id) !== definition) own.push(written[index]!);
    index++;
  }
  return { ...gameStateToJson(state), cardDefinitions: own };
}

/**
 * Writes a state: a new object each time, whose lists and large records are
 * shared, frozen, with earlier writes of states that hold the same ones.
 */
export function gameStateToJson(state: GameState): JsonObject {
  const json: JsonObjectBuilder = {
    matchId: state.matchId,
    status: state.status,
    setupStep: state.setupStep,
    phase: state.phase,
    turnNumber: state.turnNumber,
  };
  if (state.activePlayerId !== undefined) json.activePlayerId = state.activePlayerId;
  json.firstPlayerId = state.firstPlayerId;
  json.players = playersJson(state.players);
  json.cardDefinitions = cardDefinitionsJson(state.cardDefinitions);
  json.pendingEffects = pendingEffectsJson(state.pendingEffects);
  json.usedOncePerTurnKeys = idsJson(state.usedOncePerTurnKeys);
  json.deferredAutoEvents = deferredAutoEventsJson(state.deferredAutoEvents);
  json.deferredLifeAddedToHandPlayerIds = idsJson(state.deferredLifeAddedToHandPlayerIds);
  if (state.lifeLookReturnMotionHints.length > 0) {
    json.lifeLookReturnMotionHints = lifeLookReturnMotionHintsJson(state.lifeLookReturnMotionHints);
  }
  if (state.cardMoveMotionHints.length > 0) {
    json.cardMoveMotionHints = cardMoveMotionHintsJson(state.cardMoveMotionHints);
  }
  if (state.pieceMotionIntents.length > 0) {
    json.pieceMotionIntents = pieceMotionIntentsJson(state.pieceMotionIntents);
  }
  json.lifeToHandEffectLockedPlayerIds = idsJson(state.lifeToHandEffectLockedPlayerIds);
  json.rudActiveByCharacterEffectLockedPlayerIds = idsJson(
    state.rudActiveByCharacterEffectLockedPlayerIds,
  );
  json.ownEffectDrawLockedPlayerIds = idsJson(state.ownEffectDrawLockedPlayerIds);
  json.bottomDeckAtEndOfBattleInstanceIds = idsJson(state.bottomDeckAtEndOfBattleInstanceIds);
  json.bottomDeckAtEndOfTurnInstanceIds = idsJson(state.bottomDeckAtEndOfTurnInstanceIds);
  json.trashAtEndOfTurnInstanceIds = idsJson(state.trashAtEndOfTurnInstanceIds);
  json.lifeRemovedThisTurnPlayerIds = idsJson(state.lifeRemovedThisTurnPlayerIds);
  json.delayedEffects = delayedEffectsJson(state.delayedEffects);
  json.leaderBattledCharacterThisTurnInstanceIds = idsJson(
    state.leaderBattledCharacterThisTurnInstanceIds,
  );
  json.attackRestrictions = attackRestrictionsJson(state.attackRestrictions);
  json.leaderAttackRestrictions = attackRestrictionsJson(state.leaderAttackRestrictions);
  json.playerLeaderAttackRestrictions = playerLeaderAttackRestrictionsJson(
    state.playerLeaderAttackRestrictions,
  );
  json.leaderCharacterAttackRestrictions = leaderCharacterAttackRestrictionsJson(
    state.leaderCharacterAttackRestrictions,
  );
  // The server's order, not the state's: attacker-blocker and character-play
  // restrictions come before the blocker activation ones.
  json.attackerBlockerRestrictions = attackerBlockerRestrictionsJson(
    state.attackerBlockerRestrictions,
  );
  json.characterPlayRestrictions = characterPlayRestrictionsJson(state.characterPlayRestrictions);
  json.blockerActivationRestrictions = blockerActivationRestrictionsJson(
    state.blockerActivationRestrictions,
  );
  json.restRestrictions = restRestrictionsJson(state.restRestrictions);
  json.onPlayEffectNegations = onPlayEffectNegationsJson(state.onPlayEffectNegations);
  json.cardEffectNegations = cardEffectNegationsJson(state.cardEffectNegations);
  json.negatedEffectThisTurnInstanceIds = idsJson(state.negatedEffectThisTurnInstanceIds);
  json.battleKoProtectionUntilNextTurnInstanceIds = idsJson(
    state.battleKoProtectionUntilNextTurnInstanceIds,
  );
  json.effectKoProtectionUntilNextTurnPlayerIds = idsJson(
    state.effectKoProtectionUntilNextTurnPlayerIds,
  );
  json.temporaryCostReductions = temporaryCostReductionsJson(state.temporaryCostReductions);
  json.extraTurnPlayerIds = idsJson(state.extraTurnPlayerIds);
  if (state.trainingMode) json.trainingMode = true;
  if (state.trainingOpeningHandEditedPlayerIds.length > 0) {
    json.trainingOpeningHandEditedPlayerIds = idsJson(state.trainingOpeningHandEditedPlayerIds);
  }
  json.eventLog = idsJson(state.eventLog);
  json.gameLog = gameLogJson(state.gameLog);
  json.seedState = state.seedState;
  if (state.combat !== undefined) json.combat = combatStateToJson(state.combat);
  if (state.winnerPlayerId !== undefined) json.winnerPlayerId = state.winnerPlayerId;
  return json;
}

// Wire trees are never changed in place: a patch copies the containers on
// its paths and shares every other subtree with the state before it. So what
// was read from a JSON object stands for as long as that object lives, and the
// definitions that every state of a match carries (thousands of them, the
// bulk of its JSON) are read once, not after every delta.
const definitionsRead = new WeakMap<object, CardDefinition>();
/** The hidden card's placeholder of every state read: one record, so that maps read alike are alike. */
const placeholder = CardDefinition.unknown();
const definitionMaps = new WeakMap<readonly unknown[], ReadonlyMap<string, CardDefinition>>();
const overCatalogMaps = new WeakMap<
  ReadonlyMap<string, CardDefinition>,
  ReadonlyMap<string, CardDefinition>
>();

/**
 * One definition. Every catalog definition reads back from its own JSON as an
 * equal value (the catalog's JSON test pins it), so JSON equal to what the
 * catalog's definition writes stands for that very definition: a state then
 * shares the catalog's objects, and writing it again hits the writer's cache.
 */
function definitionFromJson(item: WireJsonValue): CardDefinition {
  const isObject = typeof item === 'object' && item !== null;
  if (isObject) {
    const known = definitionsRead.get(item);
    if (known !== undefined) return known;
  }
  let definition: CardDefinition | undefined;
  if (isWireJsonObject(item) && typeof item.id === 'string') {
    const known = item.id === unknownCardId ? placeholder : builtInCatalog.get(item.id);
    if (known !== undefined && sameJson(item, definitionJson(known))) definition = known;
  }
  definition ??= cardDefinitionFromJson(requireJsonObject(sharedPlainJson(item)));
  if (isObject) definitionsRead.set(item, definition);
  return definition;
}

/**
 * Whether a definition's JSON is the one that a catalog definition writes,
 * and so reads as that very definition.
 */
export function isBuiltInDefinitionJson(item: WireJsonValue): boolean {
  if (!isWireJsonObject(item) || typeof item.id !== 'string') return false;
  const catalog = builtInCatalog.get(item.id);
  if (catalog === undefined) return false;
  const known = definitionsRead.get(item);
  return known !== undefined ? known === catalog : sameJson(item, definitionJson(catalog));
}

/** The JSON that the catalog's definition under `id` writes (frozen), if the catalog holds one. */
export function builtInDefinitionJson(id: string): JsonObject | undefined {
  const catalog = builtInCatalog.get(id);
  return catalog === undefined ? undefined : (definitionJson(catalog) as JsonObject);
}

/** Whether a wire value is the very JSON `plain` (a wrapped double never is). */
function sameJson(value: WireJsonValue | undefined, plain: JsonValue): boolean {
  if (Object.is(value, plain)) return true;
  if (typeof value !== 'object' || value === null || typeof plain !== 'object' || plain === null) {
    return false;
  }
  if (Array.isArray(plain)) {
    if (!Array.isArray(value) || value.length !== plain.length) return false;
    const list = value as readonly WireJsonValue[];
    for (let i = 0; i < plain.length; i++) if (!sameJson(list[i], plain[i]!)) return false;
    return true;
  }
  if (Array.isArray(value) || isJsonDouble(value)) return false;
  const object = value as WireJsonObject;
  const members = plain as JsonObject;
  // Counted through `for…in` rather than two key lists: this runs over every
  // member of every definition of a state met for the first time.
  let count = 0;
  for (const key in members) {
    if (!Object.hasOwn(object, key) || !sameJson(object[key], members[key]!)) return false;
    count++;
  }
  for (const _ in object) count--;
  return count === 0;
}

/** The definition map of the plain form: the placeholder first, later ids replacing in place. */
function definitionMapFromJson(json: JsonObject): ReadonlyMap<string, CardDefinition> {
  const items = jsonArrayAt(json, 'cardDefinitions');
  let map = definitionMaps.get(items);
  if (map === undefined) {
    const read = items.map(definitionFromJson);
    const built = new Map<string, CardDefinition>([[unknownCardId, placeholder]]);
    for (const definition of read) built.set(definition.id, definition);
    // A state written again from a state read writes its definitions as a new
    // list of the same ones: the map read before stands for it, so that the
    // maps, and the JSON written from them, come to one fixed point.
    map =
      lastDefinitionMap !== undefined && sameEntries(built, lastDefinitionMap)
        ? lastDefinitionMap
        : built;
    lastDefinitionMap = map;
    definitionMaps.set(items, map);
  }
  return map;
}

let lastDefinitionMap: ReadonlyMap<string, CardDefinition> | undefined;

function sameEntries(
  a: ReadonlyMap<string, CardDefinition>,
  b: ReadonlyMap<string, CardDefinition>,
): boolean {
  if (a.size !== b.size) return false;
  const others = b.entries();
  for (const [id, definition] of a) {
    const [otherId, other] = others.next().value!;
    if (id !== otherId || definition !== other) return false;
  }
  return true;
}

/** The built-in catalog with a state's own definitions laid over it. */
function overCatalog(
  own: ReadonlyMap<string, CardDefinition>,
): ReadonlyMap<string, CardDefinition> {
  let map = overCatalogMaps.get(own);
  if (map === undefined) {
    const built = new Map(builtInCatalog);
    for (const [id, definition] of own) built.set(id, definition);
    map = built;
    overCatalogMaps.set(own, map);
  }
  return map;
}

const noneRead: readonly never[] = Object.freeze([]);

/**
 * A reader that reads each JSON object once: states written one after another
 * share the JSON of their unchanged players and log entries, so the states
 * read from them share those records too.
 */
function readOnce<T>(read: (json: JsonObject) => T): (json: JsonObject) => T {
  const known = new WeakMap<JsonObject, T>();
  return (json) => {
    let record = known.get(json);
    if (record === undefined) {
      record = read(json);
      known.set(json, record);
    }
    return record;
  };
}

const playerRead = readOnce(gamePlayerFromJson);
const gameLogEntryRead = readOnce(gameLogEntryFromJson);

/**
 * Reads the plain form. The bookkeeping of the action being applied and of
 * the current turn is not on the wire and comes back empty; the definitions
 * always hold the hidden card's placeholder. JSON is data that never changes
 * once made, so definitions read from the same objects before are not read
 * again.
 */
export function gameStateFromJson(json: JsonObject): GameState {
  const cardDefinitions = definitionMapFromJson(json);
  const matchId = requiredString(json, 'matchId');
  const status = requiredEnum(json, 'status', GameStatus);
  const setupStep = requiredEnum(json, 'setupStep', SetupStep);
  const phase = requiredEnum(json, 'phase', GamePhase);
  const turnNumber = requiredInt(json, 'turnNumber');
  const activePlayerId = optionalString(json, 'activePlayerId');
  const firstPlayerId = requiredString(json, 'firstPlayerId');
  const players = recordList(json, 'players', playerRead);

  // An empty list reads as one shared list: the state's writer then hands out
  // its one JSON again, and the digest of the next state skips, by identity,
  // the members up to the first that changed (the definitions among them).
  const ids = (key: string): readonly string[] => {
    const read = jsonStringList(jsonValueAt(json, key));
    return read.length === 0 ? noneRead : read;
  };
  const list = <T>(key: string, read: (item: JsonObject) => T): readonly T[] => {
    const records = recordList(json, key, read);
    return records.length === 0 ? noneRead : records;
  };
  // Read in the order of the keys, so that the first bad key is the one reported.
  const leading = {
    pendingEffects: list('pendingEffects', pendingEffectFromJson),
    usedOncePerTurnKeys: ids('usedOncePerTurnKeys'),
    deferredAutoEvents: list('deferredAutoEvents', deferredAutoEventFromJson),
    deferredLifeAddedToHandPlayerIds: ids('deferredLifeAddedToHandPlayerIds'),
    lifeLookReturnMotionHints: list('lifeLookReturnMotionHints', lifeLookReturnMotionHintFromJson),
    cardMoveMotionHints: list('cardMoveMotionHints', cardMoveMotionHintFromJson),
    pieceMotionIntents: list('pieceMotionIntents', pieceMotionIntentFromJson),
    lifeToHandEffectLockedPlayerIds: ids('lifeToHandEffectLockedPlayerIds'),
    rudActiveByCharacterEffectLockedPlayerIds: ids('rudActiveByCharacterEffectLockedPlayerIds'),
    ownEffectDrawLockedPlayerIds: ids('ownEffectDrawLockedPlayerIds'),
    bottomDeckAtEndOfBattleInstanceIds: ids('bottomDeckAtEndOfBattleInstanceIds'),
    bottomDeckAtEndOfTurnInstanceIds: ids('bottomDeckAtEndOfTurnInstanceIds'),
    trashAtEndOfTurnInstanceIds: ids('trashAtEndOfTurnInstanceIds'),
    lifeRemovedThisTurnPlayerIds: ids('lifeRemovedThisTurnPlayerIds'),
    delayedEffects: list('delayedEffects', delayedEffectFromJson),
    leaderBattledCharacterThisTurnInstanceIds: ids('leaderBattledCharacterThisTurnInstanceIds'),
    attackRestrictions: list('attackRestrictions', attackRestrictionFromJson),
    leaderAttackRestrictions: list('leaderAttackRestrictions', attackRestrictionFromJson),
    playerLeaderAttackRestrictions: list(
      'playerLeaderAttackRestrictions',
      playerLeaderAttackRestrictionFromJson,
    ),
    leaderCharacterAttackRestrictions: list(
      'leaderCharacterAttackRestrictions',
      leaderCharacterAttackRestrictionFromJson,
    ),
  };
  const attackerBlockerRestrictions = list(
    'attackerBlockerRestrictions',
    attackerBlockerRestrictionFromJson,
  );
  const characterPlayRestrictions = list(
    'characterPlayRestrictions',
    characterPlayRestrictionFromJson,
  );
  const blockerActivationRestrictions = list(
    'blockerActivationRestrictions',
    blockerActivationRestrictionFromJson,
  );
  const combat = jsonValueAt(json, 'combat');
  const state: { -readonly [K in keyof GameState]: GameState[K] } = {
    matchId,
    status,
    setupStep,
    phase,
    turnNumber,
    firstPlayerId,
    players,
    cardDefinitions,
    pendingEffects: leading.pendingEffects,
    usedOncePerTurnKeys: leading.usedOncePerTurnKeys,
    deferredAutoEvents: leading.deferredAutoEvents,
    pendingResolutionDepth: 0,
    cardsDrawnThisActionByPlayer: new Map(),
    deferredLifeAddedToHandPlayerIds: leading.deferredLifeAddedToHandPlayerIds,
    lifeLookReturnMotionHints: leading.lifeLookReturnMotionHints,
    cardMoveMotionHints: leading.cardMoveMotionHints,
    pieceMotionIntents: leading.pieceMotionIntents,
    lifeToHandEffectLockedPlayerIds: leading.lifeToHandEffectLockedPlayerIds,
    rudActiveByCharacterEffectLockedPlayerIds: leading.rudActiveByCharacterEffectLockedPlayerIds,
    ownEffectDrawLockedPlayerIds: leading.ownEffectDrawLockedPlayerIds,
    bottomDeckAtEndOfBattleInstanceIds: leading.bottomDeckAtEndOfBattleInstanceIds,
    bottomDeckAtEndOfTurnInstanceIds: leading.bottomDeckAtEndOfTurnInstanceIds,
    trashAtEndOfTurnInstanceIds: leading.trashAtEndOfTurnInstanceIds,
    deckBecameEmptyThisTurnPlayerIds: [],
    characterKoThisTurnOwnerPlayerIds: [],
    handTrashedByEffectThisTurnPlayerIds: [],
    lifeRemovedThisTurnPlayerIds: leading.lifeRemovedThisTurnPlayerIds,
    delayedEffects: leading.delayedEffects,
    leaderBattledCharacterThisTurnInstanceIds: leading.leaderBattledCharacterThisTurnInstanceIds,
    attackRestrictions: leading.attackRestrictions,
    leaderAttackRestrictions: leading.leaderAttackRestrictions,
    playerLeaderAttackRestrictions: leading.playerLeaderAttackRestrictions,
    leaderCharacterAttackRestrictions: leading.leaderCharacterAttackRestrictions,
    blockerActivationRestrictions,
    attackerBlockerRestrictions,
    characterPlayRestrictions,
    restRestrictions: list('restRestrictions', restRestrictionFromJson),
    onPlayEffectNegations: list('onPlayEffectNegations', onPlayEffectNegationFromJson),
    cardEffectNegations: list('cardEffectNegations', cardEffectNegationFromJson),
    negatedEffectThisTurnInstanceIds: ids('negatedEffectThisTurnInstanceIds'),
    battleKoProtectionUntilNextTurnInstanceIds: ids('battleKoProtectionUntilNextTurnInstanceIds'),
    trashHandBattleKoProtectionThisTurnInstanceIds: [],
    effectKoProtectionUntilNextTurnPlayerIds: ids('effectKoProtectionUntilNextTurnPlayerIds'),
    temporaryCostReductions: list('temporaryCostReductions', temporaryCostReductionFromJson),
    eventBaseCostsActivatedThisTurn: [],
    extraTurnPlayerIds: ids('extraTurnPlayerIds'),
    trainingMode: boolOr(json, 'trainingMode', false),
    trainingOpeningHandEditedPlayerIds: ids('trainingOpeningHandEditedPlayerIds'),
    eventLog: ids('eventLog'),
    gameLog: GameLog.fromEntries(list('gameLog', gameLogEntryRead)),
    seedState: intOr(json, 'seedState', 1),
    // The optional fields last, in declaration order and written even when
    // unset, as the engine's copies keep them: one shape for every state.
    activePlayerId,
    combat: combat === undefined ? undefined : combatStateFromJson(requireJsonObject(combat)),
    winnerPlayerId: optionalString(json, 'winnerPlayerId'),
  };
  return state;
}

/**
 * Reads the wire form: players may come keyed by id (in `playerOrder`, else in
 * key order), and the definitions are the built-in catalog with the state's
 * own laid over it, an id already there replaced in place and a new one added
 * at the end. The value given is never changed, and nothing read is copied
 * from it that need not be.
 */
export function gameStateFromWireJson(value: WireJsonValue | JsonValue): GameState {
  if (!isWireJsonObject(value)) throw new JsonTypeMismatchError('state', 'a JSON object');
  const source = value as WireJsonObject;
  const keyed = Object.hasOwn(source, 'playersById');
  // A new top level over the given members, plain where a reader meets them;
  // the definitions stay as they are, to be found again by their identity.
  const object: JsonObjectBuilder = {};
  for (const key of Object.keys(source)) {
    if (keyed && (key === 'playersById' || key === 'playerOrder')) continue;
    const member = source[key]!;
    putJsonEntry(
      object,
      key,
      key === 'cardDefinitions' ? (member as JsonValue) : sharedPlainJson(member),
    );
  }
  if (keyed) {
    const byId = sharedPlainJson(source.playersById!);
    if (typeof byId !== 'object' || byId === null || Array.isArray(byId)) {
      throw new JsonTypeMismatchError('playersById', 'a JSON object');
    }
    const playersById = byId as JsonObject;
    const orderValue = Object.hasOwn(source, 'playerOrder')
      ? sharedPlainJson(source.playerOrder!)
      : undefined;
    let order: readonly JsonValue[];
    if (orderValue === undefined || orderValue === null) order = Object.keys(playersById);
    else if (Array.isArray(orderValue)) order = orderValue;
    else throw new JsonTypeMismatchError('playerOrder', 'an array');
    const players: JsonValue[] = [];
    for (const id of order) {
      if (typeof id !== 'string') throw new JsonTypeMismatchError('playerOrder', 'a string');
      players.push(Object.hasOwn(playersById, id) ? playersById[id]! : null);
    }
    putJsonEntry(object, 'players', players);
  }
  const state = gameStateFromJson(object);
  return copyGameState(state, { cardDefinitions: overCatalog(state.cardDefinitions) });
}
