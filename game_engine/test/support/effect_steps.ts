/*
 * Builds the three inputs for running one effect by itself: an effect definition, a pending effect
 * that carries it, and a player's answer. `pendingOf` wraps the effects in an ability and freezes
 * the result, `answer` turns plain records into the maps an action carries, and `run` passes both
 * to the engine's executor along with a state. No action goes through `applyAction` here, so a
 * test sees the outcome of a single effect step.
 */
import { executeEffectDefinition } from '../../src/engine_effects.ts';
import type { EffectExecution } from '../../src/engine_effect_models.ts';
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
} from '../../src/models/effect_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameCard } from '../../src/models/game_card.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { PendingEffect, type PendingEffectFields } from '../../src/models/pending_effect.ts';
import { deepFreeze } from './deep_freeze.ts';

export const effect = (fields: EffectDefinitionFields): EffectDefinition =>
  EffectDefinition.create(fields);

/**
 * `storedSelectedTargets` is left out of the accepted fields because `stored` supplies it as a
 * plain record, which `pendingOf` turns into a Map.
 */
export interface PendingSetup extends Partial<Omit<PendingEffectFields, 'storedSelectedTargets'>> {
  readonly effects: readonly EffectDefinition[];
  readonly source: GameCard;
  readonly stored?: Readonly<Record<string, string>>;
  readonly costs?: AbilityDefinition['costs'];
}

/** A paid, owner-resolved pending effect of alice's source card, frozen. */
export function pendingOf(setup: PendingSetup): PendingEffect {
  const { effects, source, stored, costs, ...rest } = setup;
  // `rest` is spread last, so a given field replaces its default, even the whole `ability`, in
  // which case `effects` and `costs` go unused. The resolver follows the owner: `ownerPlayerId:
  // 'bob'` alone makes bob both, while a `resolverPlayerId` given as well still wins.
  return deepFreeze(
    PendingEffect.create({
      id: 'p1',
      ownerPlayerId: 'alice',
      resolverPlayerId: rest.ownerPlayerId ?? 'alice',
      sourceCard: source,
      sourceZone: 'character',
      ability: AbilityDefinition.create({
        key: 'ability',
        window: 'activateMain',
        effects,
        costs: costs ?? [],
      }),
      costsPaid: true,
      storedSelectedTargets: new Map(Object.entries(stored ?? {})),
      ...rest,
    }),
  );
}

/** A resolve action of the player with these selections and RUD!! ids. */
export function answer(
  playerId: string,
  selections: Readonly<Record<string, string>> = {},
  selectedRudIds: readonly string[] = [],
): GameAction {
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map(Object.entries(selections)),
    selectedRudIds,
  });
}

/** Runs the pending effect's first effect with the answer, as the resolution does. */
export function run(
  state: GameState,
  pending: PendingEffect,
  action: GameAction = answer(pending.resolverPlayerId),
  definition: EffectDefinition = pending.ability.effects[0]!,
): EffectExecution {
  // By default the resolver answers with no selections, and the ability's first effect runs. Pass
  // `definition` to run a later effect, or when the ability's effect list is empty.
  return executeEffectDefinition(state, pending, definition, action);
}
