/*
 * Covers the path from activating an ability, through paying its costs, to resolving it. A test
 * picks a Quartermaster by the cost it wants, puts it on `table`, sends `activate`, then answers
 * with `resolve`; `acceptedAction` applies each step and hands back a frozen state for the next.
 * `onPlayPending` skips the activation and builds waiting effects directly, for cases where
 * several share a group.
 */
import { applyAction } from '../../src/engine_actions.ts';
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import type { CostDefinition } from '../../src/models/cost_definition.ts';
import { EffectDefinition } from '../../src/models/effect_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { PendingEffect, type PendingEffectFields } from '../../src/models/pending_effect.ts';
import { cost, costCards, oarsman, tideKeeper } from './cost_cards.ts';
import { deepFreeze } from './deep_freeze.ts';
import { type PlayerSetup, scenario } from './scenario.ts';

// Alice's Quartermasters activate abilities that draw, each paid another way; the
// table they play on and the answers the pending-resolution tests send.

export function quartermaster(
  id: string,
  costs: readonly CostDefinition[],
  amount = 1,
): CardDefinition {
  // Name and ability key both derive from the id: 'ZT91-001' gives "Quartermaster 01" and
  // 'zt91-001-main'. Ids should therefore differ in their last two characters if the names are to
  // stay distinct.
  return CardDefinition.character({
    id,
    name: `Quartermaster ${id.slice(-2)}`,
    cost: 3,
    power: 4000,
    abilities: [
      AbilityDefinition.create({
        key: `${id.toLowerCase()}-main`,
        window: 'activateMain',
        costs,
        effects: [EffectDefinition.create({ type: 'drawCards', amount })],
      }),
    ],
  });
}

export const restingDrawer = quartermaster('ZT91-001', [
  cost({ action: 'rest', subject: 'source' }),
]);
/**
 * Draws 2 where the others draw 1, so the default three-card deck still has one card left
 * afterwards.
 */
export const trashingDrawer = quartermaster(
  'ZT91-002',
  [cost({ action: 'trash', subject: 'handCard' })],
  2,
);
/**
 * Two costs that each need a choice, a hand card and then a character, listed in that order.
 */
export const twoCostDrawer = quartermaster('ZT91-003', [
  cost({ action: 'trash', subject: 'handCard' }),
  cost({ action: 'rest', subject: 'ownCharacters' }),
]);
export const rudMinusDrawer = quartermaster('ZT91-004', [cost({ action: 'rudMinus', amount: 2 })]);
export const restThenPlayDrawer = quartermaster('ZT91-006', [
  cost({ action: 'rest', subject: 'ownCharacters' }),
  cost({ action: 'play', subject: 'handCard' }),
]);
export const deckThenRudMinusDrawer = quartermaster('ZT91-007', [
  cost({ action: 'trash', subject: 'deckTop' }),
  cost({ action: 'rudMinus', amount: 2 }),
]);
/**
 * The amount is a range: at least 2 and at most 3, in contrast to the fixed 2 of `rudMinusDrawer`.
 */
export const variableRudMinusDrawer = quartermaster('ZT91-005', [
  cost({ action: 'rudMinus', amount: 3, minAmount: 2 }),
]);

export const cards = [
  ...costCards,
  restingDrawer,
  trashingDrawer,
  twoCostDrawer,
  rudMinusDrawer,
  variableRudMinusDrawer,
  restThenPlayDrawer,
  deckThenRudMinusDrawer,
];

export function table(
  alice: Partial<PlayerSetup>,
  state: Parameters<typeof scenario>[0]['state'] = {},
) {
  // Alice's setup is spread over the defaults, so a test may replace her leader or deck too; a
  // given deck replaces the three Oarsmen and is not added to them. Bob stays the same in each
  // table.
  return scenario({
    cards,
    turn: 3,
    players: {
      alice: {
        leader: tideKeeper.id,
        deck: [oarsman.id, oarsman.id, oarsman.id],
        ...alice,
      },
      bob: { leader: tideKeeper.id, deck: [oarsman.id], hand: [oarsman.id] },
    },
    state,
  });
}

export function activate(card: CardDefinition, instanceId = 'alice:character:1'): GameAction {
  // Uses the card's first ability, so the card must have one. The default instance id is that of
  // alice's first character; a Quartermaster placed elsewhere needs its own id passed in.
  return GameAction.create('activateAbility', 'alice', {
    cardInstanceId: instanceId,
    abilityKey: card.abilities[0]!.key,
  });
}

export function resolve(
  playerId: string,
  targets: Record<string, string> = {},
  rudIds: readonly string[] = [],
): GameAction {
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map(Object.entries(targets)),
    selectedRudIds: rudIds,
  });
}

export function acceptedAction(state: GameState, action: GameAction): GameState {
  const result = applyAction(state, action);
  // Throwing here stops a test at the refused step, with the engine's code and message, before it
  // can carry on from a state that never advanced.
  if (!result.ok) throw new Error(`Refused: ${result.error?.code} ${result.error?.message}`);
  return deepFreeze(result.state);
}

export const alice = (state: GameState) => state.players[0]!;

/**
 * The default group of each effect from `onPlayPending`: two built without changes belong
 * together, and one that should stand apart overrides `simultaneousGroupId`.
 */
export const groupId = 'simultaneous-3-main-onPlay-alice-1';

export function onPlayPending(
  id: string,
  changes: Partial<PendingEffectFields> = {},
): PendingEffect {
  // The ability key comes from the id, so 'p1' gets 'p1-key' and effects with different ids have
  // different keys, though they name the same source card. `changes` comes last and replaces whole
  // fields. The result is not frozen here.
  return PendingEffect.create({
    id,
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
    sourceZone: 'character',
    ability: AbilityDefinition.create({
      key: `${id}-key`,
      window: 'onPlay',
      effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    }),
    simultaneousGroupId: groupId,
    ...changes,
  });
}
