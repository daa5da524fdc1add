import type { AbilityDefinition } from '../../game_engine/src/models/ability_definition.ts';
import type { GameState } from '../../game_engine/src/models/game_state.ts';
import { abilityDefinitionToJson } from '../../online_protocol/src/protocol/card_definition_json.ts';
import { recordDifference } from '../../game_engine/test/support/catalog_soak.ts';
import {
  gameStateFromWireJson,
  gameStateToJson,
} from '../../online_protocol/src/protocol/game_state_json.ts';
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

/**
 * The state read back from its wire JSON must be the same state, with the
 * same digest. The reader lays the state's definitions over the catalog with
 * the hidden card's placeholder, so those are compared by what the state holds.
 */
export function wireRoundTripFailure(state: GameState): string | undefined {
  const json = gameStateToJson(state);
  const back = gameStateFromWireJson(json);
  for (const [id, definition] of state.cardDefinitions) {
    if (back.cardDefinitions.get(id) !== definition) {
      const inner = recordDifference(back.cardDefinitions.get(id), definition);
      if (inner !== undefined)
        return `the wire JSON reads definition ${id} back different at ${inner}`;
    }
  }
  const difference = recordDifference(comparable(back), comparable(state));
  if (difference !== undefined) return `the wire JSON reads back different at ${difference}`;
  // The placeholder is in every state read once, so the digest is a read state's.
  const written = gameStateToJson(back);
  if (wireStateDigest(gameStateToJson(gameStateFromWireJson(written))) !== wireStateDigest(written))
    return 'the wire JSON reads back to another digest';
  return undefined;
}
