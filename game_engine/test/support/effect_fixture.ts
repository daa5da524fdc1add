import { executeEffectDefinition } from '../../src/engine_effects.ts';
import { AbilityDefinition, type AbilityWindow } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
} from '../../src/models/effect_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameCard } from '../../src/models/game_card.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { PendingEffect } from '../../src/models/pending_effect.ts';
import { deepFreeze } from './deep_freeze.ts';
import { harborCast } from './match_fixture.ts';

/** The harbor cast and a few cards effects tell apart by name, cost and type. */
export const effectCast = {
  ...harborCast,
  scout: CardDefinition.character({
    id: 'ZT91-010',
    name: 'Scout',
    cost: 1,
    power: 1000,
    types: ['Navy'],
  }),
  brute: CardDefinition.character({
    id: 'ZT91-011',
    name: 'Brute',
    cost: 5,
    power: 7000,
    types: ['Pirate'],
  }),
  /** Shares the Scout's name but for its case and blanks. */
  scoutTwin: CardDefinition.character({
    id: 'ZT91-012',
    name: '  SCOUT ',
    cost: 3,
    power: 3000,
  }),
  flare: CardDefinition.event({
    id: 'ZT91-040',
    name: 'Flare',
    cost: 2,
    colors: ['Red'],
    types: [],
    abilities: [AbilityDefinition.create({ key: 'zt91-040-main', window: 'main' })],
  }),
  dud: CardDefinition.event({ id: 'ZT91-041', name: 'Dud', cost: 1, colors: ['Red'], types: [] }),
  /** Rests itself instead of being K.O.'d or removed, if its controller wishes. */
  stoic: savingCharacter('ZT91-020', 'Stoic', false),
  /** Rests itself instead, always. */
  martyr: savingCharacter('ZT91-021', 'Martyr', true),
} as const;

function savingCharacter(id: string, name: string, mandatory: boolean): CardDefinition {
  return CardDefinition.character({
    id,
    name,
    cost: 3,
    power: 4000,
    abilities: [
      AbilityDefinition.create({
        key: `${id.toLowerCase()}-save`,
        window: 'staticAbility',
        effects: [
          EffectDefinition.create({
            type: 'replacementEffect',
            target: 'source',
            replacementCauses: ['battleKo', 'effectKo', 'leaveField', 'opponentEffectRemoval'],
            replacementAction: 'restSource',
            replacementMandatory: mandatory,
            selectionKey: 'save',
          }),
        ],
      }),
    ],
  });
}

export const effectCards = Object.values(effectCast);

export const effect = (fields: EffectDefinitionFields): EffectDefinition =>
  EffectDefinition.create(fields);

export interface PendingSetup {
  readonly owner?: string;
  readonly resolver?: string;
  /** The source card; by default the owner's Leader. */
  readonly source?: GameCard;
  readonly zone?: string;
  readonly window?: AbilityWindow;
  readonly effects?: readonly EffectDefinition[];
  readonly stored?: Readonly<Record<string, string>>;
  readonly step?: number;
  readonly progress?: number;
  readonly optional?: boolean;
  readonly id?: string;
  readonly conditions?: AbilityDefinition['conditions'];
}

/** A frozen pending effect of one ability, its costs paid, in the first step by default. */
export function pendingOf(state: GameState, setup: PendingSetup = {}): PendingEffect {
  const owner = setup.owner ?? 'alice';
  const player = state.players.find((entry) => entry.playerId === owner)!;
  return deepFreeze(
    PendingEffect.create({
      id: setup.id ?? 'pending-1',
      ownerPlayerId: owner,
      resolverPlayerId: setup.resolver ?? owner,
      sourceCard: setup.source ?? player.leader.card,
      sourceZone: setup.zone ?? 'leader',
      ability: AbilityDefinition.create({
        key: 'ability',
        window: setup.window ?? 'main',
        effects: setup.effects ?? [],
        optional: setup.optional ?? false,
        conditions: setup.conditions ?? [],
      }),
      costsPaid: true,
      storedSelectedTargets: new Map(Object.entries(setup.stored ?? {})),
      resolutionStep: setup.step ?? 0,
      resolutionProgress: setup.progress ?? 0,
    }),
  );
}

/** A resolve action of that player with these answers. */
export function resolve(
  playerId: string,
  selections: Readonly<Record<string, string>> = {},
  selectedRudIds: readonly string[] = [],
): GameAction {
  return deepFreeze(
    GameAction.create('resolvePendingEffect', playerId, {
      selectedTargets: new Map(Object.entries(selections)),
      selectedRudIds,
    }),
  );
}

/** The player of that id in the state. */
export function playerOf(state: GameState, playerId: string) {
  return state.players.find((entry) => entry.playerId === playerId)!;
}

/** The instance ids of a list of cards, for short assertions on zones. */
export function ids(cards: readonly { readonly instanceId: string }[]): readonly string[] {
  return cards.map((card) => card.instanceId);
}

/**
 * Runs one effect for a pending effect built from `setup`, answered by its
 * resolver, on `table` unless another state is given.
 */
export function effectRunner(table: GameState) {
  return (
    fields: EffectDefinitionFields,
    selections: Readonly<Record<string, string>> = {},
    setup: PendingSetup = {},
    state: GameState = table,
  ) =>
    executeEffectDefinition(
      state,
      pendingOf(state, setup),
      effect(fields),
      resolve(setup.resolver ?? 'alice', selections),
    );
}
