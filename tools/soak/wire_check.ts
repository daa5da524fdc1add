import type { AbilityDefinition } from '../../game_engine/src/models/ability_definition.ts';
import { GameLog } from '../../game_engine/src/models/game_log.ts';
import type { GameState } from '../../game_engine/src/models/game_state.ts';
import { abilityDefinitionToJson } from '../../online_protocol/src/protocol/card_definition_json.ts';
import { recordDifference, soakRedactedFor } from '../../game_engine/test/support/catalog_soak.ts';
import {
  gameStateFromWireJson,
  gameStateToJson,
} from '../../online_protocol/src/protocol/game_state_json.ts';
import type { JsonObject } from '../../online_protocol/src/protocol/json_readers.ts';
import { wireStateDigest } from '../../online_protocol/src/wire.ts';

// The bookkeeping of the action being applied and of the turn under way is
// not written to the wire; it comes back empty by the format's rules, as do a
// pending effect's Event base cost and repeats and a deferred event's details
// (a K.O.'d card as it last stood on the field among them).
const offTheWire = {
  cardDefinitions: undefined,
  pendingResolutionDepth: undefined,
  cardsDrawnThisActionByPlayer: undefined,
  deckBecameEmptyThisTurnPlayerIds: undefined,
  characterKoThisTurnOwnerPlayerIds: undefined,
  handTrashedByEffectThisTurnPlayerIds: undefined,
  trashHandBattleKoProtectionThisTurnInstanceIds: undefined,
  eventBaseCostsActivatedThisTurn: undefined,
};

// One written form per ability, so that a pending effect compared once is
// not compared again field by field at every step it waits.
const abilitiesWritten = new WeakMap<AbilityDefinition, unknown>();

function abilityWritten(ability: AbilityDefinition): unknown {
  let json = abilitiesWritten.get(ability);
  if (json === undefined) {
    json = abilityDefinitionToJson(ability);
    abilitiesWritten.set(ability, json);
  }
  return json;
}

/**
 * The parts of a state that the wire keeps. An ability is written in its
 * normal timing form (its effect type spelled out), so abilities compare as written.
 */
function comparable(state: GameState) {
  const written = <T extends { readonly ability: AbilityDefinition }>(entry: T) => ({
    ...entry,
    ability: abilityWritten(entry.ability),
  });
  return {
    ...state,
    ...offTheWire,
    // A log's chunks may hold a later version's entries: it is read by its entries.
    gameLog: GameLog.entries(state.gameLog),
    pendingEffects: state.pendingEffects.map((pending) => ({
      ...written(pending),
      afterResolutionEventBaseCost: undefined,
      repeatRemaining: undefined,
    })),
    delayedEffects: state.delayedEffects.map(written),
    deferredAutoEvents: state.deferredAutoEvents.map((event) => ({
      ...event,
      eventCard: undefined,
      eventZone: undefined,
      eventPlayerId: undefined,
      eventAffectedPlayerId: undefined,
      eventMovement: undefined,
      sourceLastKnown: undefined,
    })),
  };
}

/** How a state goes to its wire JSON and back. */
export interface StateWire {
  readonly write: (state: GameState) => JsonObject;
  readonly read: (json: JsonObject) => GameState;
}

const stateWire: StateWire = { write: gameStateToJson, read: gameStateFromWireJson };

/** A definition of the state that the read state does not hold alike, as a text. */
function definitionFailure(state: GameState, back: GameState): string | undefined {
  for (const [id, definition] of state.cardDefinitions) {
    if (back.cardDefinitions.get(id) !== definition) {
      const inner = recordDifference(back.cardDefinitions.get(id), definition);
      if (inner !== undefined) return `definition ${id} back different at ${inner}`;
    }
  }
  return undefined;
}

/**
 * The digest of a state's JSON with its definitions left out: the reader lays
 * them over the catalog, so they are compared apart, by what the state holds.
 */
function digestBesideDefinitions(json: JsonObject): string {
  return wireStateDigest({ ...json, cardDefinitions: [] });
}

/**
 * The state read back from its wire JSON must be the same state, with the
 * same digest. The reader lays the state's definitions over the catalog with
 * the hidden card's placeholder, so those are compared by what the state holds.
 */
export function wireRoundTripFailure(
  state: GameState,
  wire: StateWire = stateWire,
): string | undefined {
  const json = wire.write(state);
  const back = wire.read(json);
  const definition = definitionFailure(state, back);
  if (definition !== undefined) return `the wire JSON reads ${definition}`;
  const difference = recordDifference(comparable(back), comparable(state));
  if (difference !== undefined) return `the wire JSON reads back different at ${difference}`;
  const written = wire.write(back);
  // The placeholder is in every state read once, so the whole digest is a read state's.
  if (wireStateDigest(wire.write(wire.read(written))) !== wireStateDigest(written))
    return 'the wire JSON read twice reads back to another digest';
  return undefined;
}

/**
 * What the server sends each player, its redacted state's JSON, must read
 * back on the client to a state that writes the same JSON: the digest the
 * client checks its next patch against, and the definitions of what it shows.
 */
export function redactedWireFailure(
  state: GameState,
  wire: StateWire = stateWire,
): string | undefined {
  for (const { playerId } of state.players) {
    const redacted = soakRedactedFor(state, playerId);
    const json = wire.write(redacted);
    const back = wire.read(json);
    const definition = definitionFailure(redacted, back);
    if (definition !== undefined) return `${playerId}'s redacted wire JSON reads ${definition}`;
    if (digestBesideDefinitions(wire.write(back)) !== digestBesideDefinitions(json))
      return `${playerId}'s redacted wire JSON reads back to another digest`;
  }
  return undefined;
}

/**
 * The state read back once must already write the digest the state wrote: a
 * field written but not read back shows here, where a second read hides it.
 */
export function firstReadDigestFailure(
  state: GameState,
  wire: StateWire = stateWire,
): string | undefined {
  const json = wire.write(state);
  if (digestBesideDefinitions(wire.write(wire.read(json))) !== digestBesideDefinitions(json))
    return 'the wire JSON reads back to another digest';
  return undefined;
}

/** Every check of the wire form, the costly ones included, the first failure as a text. */
export function wireFailure(state: GameState): string | undefined {
  return wireRoundTripFailure(state) ?? firstReadDigestFailure(state) ?? redactedWireFailure(state);
}
