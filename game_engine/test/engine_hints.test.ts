/*
 * Checks that the action hints listed for a player are the ones the engine would accept. The first
 * half builds fixed positions, lists the hints and compares them as flat text, including their
 * order and labels. The second half plays seeded random matches and, at the states they pass
 * through, compares the listing with the validators run on candidate actions. Those matches are
 * themselves driven by the hints, so a wrong listing also shows up as a refused action. A last
 * test compares the hints of a redacted state with those of the whole one.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { validateAttack } from '../src/engine_attack.ts';
import {
  validateAdvanceCombat,
  validateBlockerActivation,
  validateCounterActivation,
} from '../src/engine_combat_actions.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { redactedFor } from '../src/engine_public_state.ts';
import { handPlayCost, validatePlayCard } from '../src/engine_play.ts';
import {
  mainActivationsOf,
  validateAbilityActivation,
  validateGiveRud,
} from '../src/engine_rud.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import { cardDefinitionFor } from '../src/engine_state.ts';
import { automaticPhaseAction } from '../src/engine_turn_actions.ts';
import { AbilityCondition } from '../src/models/ability_condition.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import type { GameActionHint } from '../src/models/action_hint.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import type { CombatState, CombatStep } from '../src/models/combat_state.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import { GameAction, type GameActionDetails } from '../src/models/game_action.ts';
import type { BoardCard } from '../src/models/game_card.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { catalogSoakMatch } from './support/catalog_soak.ts';
import * as battle from './support/combat_cards.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast, newMatch } from './support/match_fixture.ts';
import { playRandomAbilityMatch } from './support/effect_random_play.ts';
import { actionFromHint, choiceGenerator, withHintSelections } from './support/random_play.ts';
import { leaderBattle, type PlayerSetup, scenario, withState } from './support/scenario.ts';
import {
  counterDeckhand as deckhand,
  harborBattleCards as cards,
  phantom,
  sentry,
  signalman,
} from './support/harbor_battle_cards.ts';

const { captain, warden, gunner, admiral, lighthouse, parry } = harborCast;

/**
 * Alice always leads with the captain and Bob with the warden, so the labels below can name both
 * Leaders. Without options it is turn 3, where Alice is the one to act; tests of Bob's turn pass
 * turn and activePlayer together.
 */
function match(
  players: { alice?: Omit<PlayerSetup, 'leader'>; bob?: Omit<PlayerSetup, 'leader'> },
  options: {
    turn?: number;
    activePlayer?: string;
    phase?: GameState['phase'];
    state?: GameStateChanges;
  } = {},
): GameState {
  return scenario({
    cards,
    players: {
      alice: { leader: captain.id, ...players.alice },
      bob: { leader: warden.id, ...players.bob },
    },
    turn: options.turn ?? 3,
    activePlayer: options.activePlayer,
    phase: options.phase,
    state: options.state,
  });
}

/** The hints as the table reads them: type, label, then whichever ids and amount they carry. */
function shown(hints: readonly GameActionHint[]): string[] {
  return hints.map((hint) => {
    const parts = [hint.type, hint.label];
    if (hint.amount !== undefined) parts.push(`amount=${hint.amount}`);
    if (hint.cardInstanceId !== undefined) parts.push(`card=${hint.cardInstanceId}`);
    if (hint.targetInstanceId !== undefined) parts.push(`target=${hint.targetInstanceId}`);
    // Printed only when true, so a hint with the flag set to false and one without it read the
    // same here. The random comparison further down treats the two alike as well.
    if (hint.targetIsLeader) parts.push('leader');
    if (hint.abilityKey !== undefined) parts.push(`ability=${hint.abilityKey}`);
    return parts.join(' | ');
  });
}

describe('hints during setup', () => {
  it('offers nothing before the opening hands are dealt', () => {
    const created = newMatch();
    // Undoes the deal by putting both hands back on top of their decks. No card is lost, and the
    // empty hands are all that marks the state as not yet dealt.
    const state = withState(created, {
      players: created.players.map((player) => ({
        ...player,
        deck: [...player.hand, ...player.deck],
        hand: [],
      })),
    });
    expect(legalActionsFor(state, 'alice')).toEqual([]);
    expect(legalActionsFor(state, 'bob')).toEqual([]);
  });

  it('lets the first player decide first, then the other', () => {
    const dealt = newMatch();
    expect(dealt.players.map((player) => player.hand.length)).toEqual([5, 5]);
    expect(shown(legalActionsFor(dealt, 'alice'))).toEqual([
      'keepOpeningHand | Keep',
      'takeMulligan | Mulligan',
    ]);
    expect(legalActionsFor(dealt, 'bob')).toEqual([]);
    // Only the setup step changes; the hands and decks stay as dealt. The right to decide must
    // therefore follow from the step alone, passing from Alice to Bob.
    const second = withState(dealt, { setupStep: 'waitingForSecondPlayerMulligan' });
    expect(legalActionsFor(second, 'alice')).toEqual([]);
    expect(shown(legalActionsFor(second, 'bob'))).toEqual([
      'keepOpeningHand | Keep',
      'takeMulligan | Mulligan',
    ]);
  });

  it('offers only Keep to a player whose opening hand was edited in training', () => {
    // The edit is recorded by player id, and it takes away the mulligan while leaving the decision
    // itself in place.
    const edited = withState(newMatch(), {
      trainingOpeningHandEditedPlayerIds: ['alice'],
    });
    expect(shown(legalActionsFor(edited, 'alice'))).toEqual(['keepOpeningHand | Keep']);
  });
});

describe('hints of the draw and RUD!! phases', () => {
  // Each row gives turn, player, phase, size of the RUD!! deck and the expected hints. The amount
  // is the smaller of the phase's share and what is left: the share is 2 on turn 4, so a deck of 1
  // gives "Add 1 RUD". At 0 there is no hint at all, not one with amount 0, whereas the skipped
  // draw of turn 1 does keep its button with amount 0.
  it.each([
    ['the first player on turn 1', 1, 'alice', 'draw', 10, ['advancePhase | Skip draw | amount=0']],
    ['the other player on turn 2', 2, 'bob', 'draw', 10, ['advancePhase | Draw 1 | amount=1']],
    ['the first player on turn 1', 1, 'alice', 'rud', 10, ['advancePhase | Add 1 RUD | amount=1']],
    ['the other player on turn 2', 2, 'bob', 'rud', 10, ['advancePhase | Add 2 RUD | amount=2']],
    ['a player with one RUD!! left', 4, 'bob', 'rud', 1, ['advancePhase | Add 1 RUD | amount=1']],
    ['a player with no RUD!! left', 4, 'bob', 'rud', 0, []],
  ] as const)('for %s in the phase of turn %i', (_, turn, player, phase, rudDeck, expected) => {
    // Both players get the same RUD!! deck, so a row need not say whose deck its number is for.
    const state = match(
      { alice: { rudDeck }, bob: { rudDeck } },
      { turn, activePlayer: player, phase },
    );
    expect(shown(legalActionsFor(state, player))).toEqual(expected);
    expect(legalActionsFor(state, player === 'alice' ? 'bob' : 'alice')).toEqual([]);
  });

  it('offers nothing in the refresh and end phases, which the host advances', () => {
    for (const phase of ['refresh', 'end'] as const) {
      expect(legalActionsFor(match({}, { phase }), 'alice')).toEqual([]);
    }
  });
});

describe('hints of the Main phase', () => {
  // Each piece stands for one rule. On turn 3 the Gunner played that same turn and the rested
  // Sentry cannot attack, which leaves the captain and the Deckhand as attackers. Bob's rested
  // Deckhand can be attacked and his active Gunner cannot, which leaves two targets with his
  // Leader. Two attackers times two targets make the four attack hints expected below.
  const position = () =>
    match({
      alice: {
        hand: [gunner.id, admiral.id, lighthouse.id, parry.id],
        costArea: { active: 3, rested: 1 },
        characters: [
          deckhand.id,
          { card: gunner.id, playedTurnNumber: 3 },
          { card: sentry.id, rested: true },
        ],
      },
      bob: { characters: [{ card: deckhand.id, rested: true }, gunner.id] },
    });

  it('lists End Turn, plays, gives and attacks in that order, each with its exact label', () => {
    // The Admiral and Parry, cards 2 and 4 of the hand, are missing from the list, while the ids
    // of the others keep their places in the hand. Gives go to the Leader and to all three
    // Characters: being rested or freshly played bars a piece from attacking, not from receiving
    // RUD!!.
    expect(shown(legalActionsFor(position(), 'alice'))).toEqual([
      'endTurn | End Turn',
      'playCard | Play Gunner | amount=2 | card=alice:hand:1',
      'playCard | Play Lighthouse | amount=1 | card=alice:hand:3',
      'giveRud | Give RUD to Harbor Captain | target=alice:leader | leader',
      'giveRud | Give RUD to Deckhand | target=alice:character:1',
      'giveRud | Give RUD to Gunner | target=alice:character:2',
      'giveRud | Give RUD to Sentry | target=alice:character:3',
      'declareAttack | Attack Tide Warden with Harbor Captain | card=alice:leader | target=bob:leader | leader',
      'declareAttack | Attack Deckhand with Harbor Captain | card=alice:leader | target=bob:character:1',
      'declareAttack | Attack Tide Warden with Deckhand | card=alice:character:1 | target=bob:leader | leader',
      'declareAttack | Attack Deckhand with Deckhand | card=alice:character:1 | target=bob:character:1',
    ]);
  });

  it('offers no gives without an active RUD!!, and no hints at all to the other player', () => {
    const state = position();
    // Rests the whole cost area but keeps its four RUD!! in place, which shows that only active
    // ones count. The plays costing 2 and 1 go away together with the gives.
    const spent = withState(state, {
      players: [
        {
          ...state.players[0]!,
          costArea: state.players[0]!.costArea.map((rud) => ({ ...rud, rested: true })),
        },
        state.players[1]!,
      ],
    });
    const labels = shown(legalActionsFor(spent, 'alice'));
    expect(
      labels.filter((label) => label.startsWith('giveRud') || label.startsWith('playCard')),
    ).toEqual([]);
    expect(legalActionsFor(state, 'bob')).toEqual([]);
  });

  it('offers no attacks on the player’s first turn', () => {
    // Turn 2 is Bob's first turn. He has two active RUD!! and two pieces on the field, so the
    // gives still appear and only the attacks are held back.
    const state = match(
      { bob: { costArea: 2, characters: [deckhand.id] } },
      { turn: 2, activePlayer: 'bob' },
    );
    expect(shown(legalActionsFor(state, 'bob'))).toEqual([
      'endTurn | End Turn',
      'giveRud | Give RUD to Tide Warden | target=bob:leader | leader',
      'giveRud | Give RUD to Deckhand | target=bob:character:1',
    ]);
  });

  it('offers an activated ability between the gives and the attacks, until it has been used', () => {
    // The Signalman is rested, so it adds no attack of its own, yet its ability is still offered.
    // No gives are listed because this setup asks for no RUD!! in the cost area.
    const state = match({ alice: { characters: [{ card: signalman.id, rested: true }] } });
    expect(shown(legalActionsFor(state, 'alice'))).toEqual([
      'endTurn | End Turn',
      'activateAbility | Activate: Main | card=alice:character:1 | ability=zt90-016-signal',
      'declareAttack | Attack Tide Warden with Harbor Captain | card=alice:leader | target=bob:leader | leader',
    ]);
    // The key joins the card's instance id and the ability key with two colons. A use therefore
    // counts for this one piece, not for all copies of the card.
    const used = withState(state, { usedOncePerTurnKeys: ['alice:character:1::zt90-016-signal'] });
    expect(shown(legalActionsFor(used, 'alice'))).not.toContainEqual(
      expect.stringContaining('activateAbility'),
    );
  });

  it('offers a Character play on a full field: the replacement is chosen when it is submitted', () => {
    // Five Characters fill the field. The hint names only the card to play, so whoever submits it
    // still has to add the Character that makes room.
    const state = match({
      alice: {
        hand: [deckhand.id],
        costArea: 1,
        characters: [gunner.id, gunner.id, gunner.id, gunner.id, gunner.id],
      },
    });
    expect(shown(legalActionsFor(state, 'alice'))).toContain(
      'playCard | Play Deckhand | amount=1 | card=alice:hand:1',
    );
  });

  it('offers nothing once the match is finished', () => {
    expect(legalActionsFor(withState(position(), { status: 'finished' }), 'alice')).toEqual([]);
  });
});

describe('hints while a pending effect waits', () => {
  const lifeCard = { instanceId: 'bob:life:1', publicId: deckhand.id, ownerPlayerId: 'bob' };
  // The ability carries no effects and no costs. Although it is marked optional like the others
  // below, there is nothing to activate, so the decline is the only hint and it is worded as
  // taking the card into the hand.
  const damagedLife = PendingEffect.create({
    id: 'pending-1-bob:life:1-__life_damage_to_hand__',
    ownerPlayerId: 'bob',
    resolverPlayerId: 'bob',
    sourceCard: lifeCard,
    sourceZone: 'life',
    ability: AbilityDefinition.create({
      key: '__life_damage_to_hand__',
      window: 'trigger',
      optional: true,
    }),
  });

  it('gives the damaged Life card only "Add to hand", and the other player nothing at all', () => {
    // Alice has a Gunner costing 2 and two RUD!! to pay for it on her own turn. The waiting effect
    // alone must silence her Main phase hints.
    const state = match(
      { alice: { hand: [gunner.id], costArea: 2 } },
      { state: { pendingEffects: [damagedLife] } },
    );
    expect(shown(legalActionsFor(state, 'bob'))).toEqual([
      'declinePendingEffect | Add to hand | card=bob:life:1',
    ]);
    expect(legalActionsFor(state, 'alice')).toEqual([]);
  });

  // No optional flag is passed here, and the rows below still expect a way out: a Life Trigger can
  // always be turned down, which puts the card in the hand. Failing conditions remove the
  // activation but keep that exit.
  const trigger = (conditions: AbilityDefinition['conditions']) =>
    PendingEffect.create({
      id: 'pending-1-bob:life:1-zt90-010-trigger',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: lifeCard,
      sourceZone: 'life',
      ability: AbilityDefinition.create({ key: 'zt90-010-trigger', window: 'trigger', conditions }),
    });
  const fieldCard = { instanceId: 'bob:character:1', publicId: deckhand.id, ownerPlayerId: 'bob' };
  // The stored map is how an effect remembers the one it waits for. Most callers leave it empty,
  // and the default makes a new map for each call, so no two effects share one.
  const fromField = (key: string, optional: boolean, stored = new Map<string, string>()) =>
    PendingEffect.create({
      id: `pending-1-bob:character:1-${key}`,
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: fieldCard,
      sourceZone: 'character',
      ability: AbilityDefinition.create({ key, window: 'onPlay', optional }),
      storedSelectedTargets: stored,
    });
  // The cases below give Bob a hand of one card, so a limit of 5 holds and a limit of 0 fails.
  const handAtMost = (amount: number) => [AbilityCondition.legacy('handCountAtMost', { amount })];
  // These effects are always optional, which lets the rows show that a cost changes the words of
  // both hints: "Pass" takes the place of "Decline" followed by the key.
  const withCosts = (key: string, costs: readonly CostDefinition[]) =>
    PendingEffect.create({
      id: `pending-1-bob:character:1-${key}`,
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: fieldCard,
      sourceZone: 'character',
      ability: AbilityDefinition.create({ key, window: 'onPlay', optional: true, costs }),
    });
  // With Bob's single hand card, an amount of 1 can be paid and an amount of 2 cannot. In the
  // second case the payment is not offered and only "Pass" remains.
  const trashFromHand = (amount: number) =>
    CostDefinition.create({ action: 'trash', subject: 'handCard', amount });

  // The rows fix two things: which of the two hints appear, and how they are worded. Without costs
  // both labels end in the ability key, a payable cost gives "Pay cost", and a cost that is only a
  // choice gives "Activate". A mandatory ability has no decline, and an optional one loses it once
  // its resolution progress has moved to 1. When two effects wait, only the first in the list gets
  // hints.
  it.each([
    [
      'a Life Trigger whose conditions hold',
      [trigger(handAtMost(5))],
      [
        'resolvePendingEffect | Activate Trigger | card=bob:life:1',
        'declinePendingEffect | Add to hand | card=bob:life:1',
      ],
    ],
    [
      'a Life Trigger whose conditions fail',
      [trigger(handAtMost(0))],
      ['declinePendingEffect | Add to hand | card=bob:life:1'],
    ],
    [
      'an optional ability without costs',
      [fromField('zt90-010-look', true)],
      [
        'resolvePendingEffect | Resolve zt90-010-look | card=bob:character:1',
        'declinePendingEffect | Decline zt90-010-look | card=bob:character:1',
      ],
    ],
    [
      'a mandatory ability waiting for another of its group',
      [
        fromField(
          'zt90-010-second',
          false,
          new Map([['__simultaneousWaitFor', 'pending-1-bob:character:1-zt90-010-first']]),
        ),
        fromField('zt90-010-first', false),
      ],
      ['resolvePendingEffect | Resolve zt90-010-second | card=bob:character:1'],
    ],
    [
      'an optional ability whose RUD!! minus payment has begun, which may no longer be declined',
      [
        PendingEffect.create({
          id: 'pending-1-bob:character:1-zt90-010-minus',
          ownerPlayerId: 'bob',
          resolverPlayerId: 'bob',
          sourceCard: fieldCard,
          sourceZone: 'character',
          ability: AbilityDefinition.create({
            key: 'zt90-010-minus',
            window: 'onPlay',
            optional: true,
            costs: [CostDefinition.create({ action: 'rudMinus', amount: 2 })],
          }),
          resolutionProgress: 1,
        }),
      ],
      ['resolvePendingEffect | Resolve zt90-010-minus | card=bob:character:1'],
    ],
    [
      'an optional ability whose cost can be paid',
      [withCosts('zt90-010-pay', [trashFromHand(1)])],
      [
        'resolvePendingEffect | Pay cost | card=bob:character:1',
        'declinePendingEffect | Pass | card=bob:character:1',
      ],
    ],
    [
      'an optional ability whose only cost is the choice to activate',
      [withCosts('zt90-010-choose', [CostDefinition.create({ action: 'choice' })])],
      [
        'resolvePendingEffect | Activate | card=bob:character:1',
        'declinePendingEffect | Pass | card=bob:character:1',
      ],
    ],
    [
      'an optional ability whose cost cannot be paid',
      [withCosts('zt90-010-dear', [trashFromHand(2)])],
      ['declinePendingEffect | Pass | card=bob:character:1'],
    ],
  ])('offers %s its exact hints', (_, pendingEffects, expected) => {
    // Bob is asked although it is Alice's turn, since hints for a waiting effect go to the player
    // who resolves it. His one-card hand is what decides the rows with conditions and with trash
    // costs.
    const state = match({ bob: { hand: [gunner.id] } }, { state: { pendingEffects } });
    expect(shown(legalActionsFor(state, 'bob'))).toEqual(expected);
  });
});

describe('hints while a combat is open', () => {
  // The Leader flag is worked out from the id, so the two cannot contradict each other when a test
  // names another attacker.
  const combat = (step: CombatStep, attacker = 'alice:leader'): CombatState =>
    leaderBattle({
      attackerInstanceId: attacker,
      attackerIsLeader: attacker === 'alice:leader',
      step,
    });
  // Within this block the name hides the imported battle cards. Bob's field holds an active
  // Sentry, a Deckhand without Blocker and a rested Sentry, so only the first can block. The
  // Phantom is rested, as an attacker is, and is used when a test passes its id.
  const battle = (step: CombatStep, attacker?: string) =>
    match(
      {
        alice: { characters: [{ card: phantom.id, rested: true }] },
        bob: {
          hand: [gunner.id, deckhand.id],
          characters: [sentry.id, deckhand.id, { card: sentry.id, rested: true }],
        },
      },
      { state: { combat: combat(step, attacker) } },
    );

  it('gives the defender the pass and each active Blocker in the block step', () => {
    const state = battle('block');
    expect(shown(legalActionsFor(state, 'bob'))).toEqual([
      'advanceCombat | Pass Blocker',
      'activateBlocker | Block with Sentry | card=bob:character:1',
    ]);
    expect(legalActionsFor(state, 'alice')).toEqual([]);
  });

  it('offers no Blocker against an unblockable attacker', () => {
    // Bob still has his active Sentry here; only the attacker differs from the test before, so the
    // missing block hint comes from the Phantom.
    expect(shown(legalActionsFor(battle('block', 'alice:character:1'), 'bob'))).toEqual([
      'advanceCombat | Pass Blocker',
    ]);
  });

  it('gives the defender the pass and each hand Character with a counter value in the counter step', () => {
    // The Gunner at hand position 1 has no hint, and the Deckhand keeps its position 2 in its id.
    // Blockers on the field play no part in this step.
    expect(shown(legalActionsFor(battle('counter'), 'bob'))).toEqual([
      'advanceCombat | Pass Counter',
      'activateCounter | Counter with Deckhand | card=bob:hand:2',
    ]);
  });

  it('lets both players advance the attack step and nobody act in the trigger step', () => {
    for (const player of ['alice', 'bob']) {
      expect(shown(legalActionsFor(battle('attack'), player))).toEqual([
        'advanceCombat | Advance combat',
      ]);
      expect(legalActionsFor(battle('trigger'), player)).toEqual([]);
    }
  });
});

describe('hints and the checks of the actions they stand for', () => {
  // The listing asks once what many hints share (the turn, the field's
  // modifiers and bans, the step of the battle); on fields of keyword grants,
  // cost and counter modifiers, attack bans and a Character that must be
  // attacked it must still offer exactly what each action's own check accepts.
  const staticAbility = (key: string, effect: EffectDefinitionFields) =>
    AbilityDefinition.create({
      key,
      window: 'staticAbility',
      effects: [EffectDefinition.create(effect)],
    });
  // The two users differ only in the lowest base cost they reach, 4 for the Quartermaster and 5
  // for the Dockyard. A hand card of base cost 4 is touched by the first alone, one of 5 or more
  // by both at once, so the listed amount has to take in stacked modifiers.
  const cheaper = (key: string, minBaseCost: number) =>
    staticAbility(key, {
      type: 'modifierEffect',
      modifierKind: 'cost',
      modifierOperation: 'add',
      target: 'ownHand',
      amount: 1,
      filter: EffectFilter.create({ minBaseCost }),
    });
  // The keyword reaches all Characters of the owner, so pieces without it in print gain it while
  // the source is on the field and lose it when the source leaves. A listing that read only
  // printed keywords would then differ from the checks.
  const grants = (key: string, keyword: 'blocker' | 'rush') =>
    staticAbility(key, {
      type: 'modifierEffect',
      modifierKind: 'keyword',
      keyword,
      target: 'allOwnCharacters',
    });
  // These five cards change the answers that several hints share: play cost, Blocker, counter
  // value and Rush. They go into the same pool as the battle cards, so either side can have
  // several in play together.
  const modifiers = [
    CardDefinition.character({
      id: 'ZT91-001',
      name: 'Quartermaster',
      cost: 3,
      power: 4000,
      abilities: [cheaper('zt91-001-cheaper', 4)],
    }),
    CardDefinition.character({
      id: 'ZT91-002',
      name: 'Drill Sergeant',
      cost: 4,
      power: 5000,
      counter: 0,
      abilities: [grants('zt91-002-blockers', 'blocker')],
    }),
    CardDefinition.character({
      id: 'ZT91-003',
      name: 'Cheerleader',
      cost: 2,
      power: 2000,
      counter: 0,
      abilities: [
        staticAbility('zt91-003-counters', {
          type: 'modifierEffect',
          modifierKind: 'counter',
          modifierOperation: 'add',
          target: 'ownHand',
          amount: 1000,
        }),
      ],
    }),
    CardDefinition.character({
      id: 'ZT91-004',
      name: 'Sprint Coach',
      cost: 3,
      power: 4000,
      abilities: [grants('zt91-004-rush', 'rush')],
    }),
    CardDefinition.stage({
      id: 'ZT91-S01',
      name: 'Dockyard',
      cost: 1,
      colors: ['Red'],
      types: [],
      abilities: [cheaper('zt91-s01-cheaper', 5)],
    }),
  ];
  // Holds 18 cards, 13 for battle and 5 modifiers. The deck steps of 7 and 5 below share no factor
  // with 18, so each step walks through the whole pool before it repeats. If the size changes,
  // check this again: a step of 6 over 18 cards would reach only three of them.
  const pool = [
    battle.deckhand,
    battle.gunner,
    battle.sprinter,
    battle.skirmisher,
    battle.raider,
    battle.decoy,
    battle.decoyTwin,
    battle.chainedBrute,
    battle.warden,
    battle.timidRecruit,
    battle.sentry,
    battle.striker,
    battle.phantom,
    ...modifiers,
  ];

  // The seed sets more than the shuffle. With seeds 1 to 6, Alice has the wall Leader in the even
  // ones and Bob goes first in 3 and 6, so both Leaders and both orders of play come up.
  function match(seed: number): GameState {
    // For seed 1 and step 7 the picks start at pool positions 1, 8, 15 and 4, the last being 22
    // modulo 18. Fifty picks give two or three copies of each card.
    const deck = (step: number) =>
      Array.from({ length: 50 }, (_, index) => pool[(index * step + seed) % pool.length]!.id);
    return createInitialGameState({
      matchId: `checks-${seed}`,
      players: [
        {
          playerId: 'alice',
          displayName: 'Alice',
          leaderId: seed % 2 === 0 ? battle.wallLeader.id : battle.bayAdmiral.id,
          deckCardIds: deck(7),
          rudDeckSize: 10,
        },
        {
          playerId: 'bob',
          displayName: 'Bob',
          leaderId: battle.reefMatron.id,
          deckCardIds: deck(5),
          rudDeckSize: 10,
        },
      ],
      firstPlayerId: seed % 3 === 0 ? 'bob' : 'alice',
      seed,
      cardDefinitions: [battle.bayAdmiral, battle.reefMatron, battle.wallLeader, ...pool],
      trainingMode: false,
    });
  }

  // Only these types are rebuilt from the checks in accepted. Other hints, such as ending the
  // turn, are left out of the comparison but can still be chosen to move the match on.
  const checkedTypes: readonly string[] = [
    'playCard',
    'giveRud',
    'declareAttack',
    'activateBlocker',
    'activateCounter',
  ];

  // Turns a hint and a probed action into the same text. Missing ids and amounts become empty
  // fields, and a missing Leader flag becomes false: a play of alice:hand:1 for 2 reads "playCard
  // | alice:hand:1 |  | false | 2".
  function entry(type: string, details: GameActionDetails, amount?: number): string {
    const { cardInstanceId, targetInstanceId, targetIsLeader } = details;
    return [type, cardInstanceId, targetInstanceId, targetIsLeader === true, amount].join(' | ');
  }

  // The amount is taken from whatever the hint carries. The checked side sets one only for plays,
  // so an amount on a give or an attack would count as a difference.
  function offered(hints: readonly GameActionHint[]): string[] {
    return hints
      .filter((hint) => checkedTypes.includes(hint.type))
      .map((hint) => entry(hint.type, hint, hint.amount));
  }

  /** What the checks accept, in the listing's order. */
  function accepted(state: GameState, playerId: string): string[] {
    const entries: string[] = [];
    // No checked type may be offered while an effect waits or outside a running match, so the
    // wanted list is empty without asking any validator.
    if (state.status !== 'inProgress' || state.pendingEffects.length > 0) return entries;
    const player = state.players.find((entry) => entry.playerId === playerId)!;
    const opponent = state.players.find((entry) => entry.playerId !== playerId)!;
    // The Leader comes first and the Characters follow in field order. The lists are compared as
    // joined text, so this order and that of the loops below must stay the same as the listing's.
    const own: [BoardCard, boolean][] = [[player.leader, true]];
    for (const character of player.characters) own.push([character, false]);
    const probe = (type: GameAction['type'], details: GameActionDetails) =>
      GameAction.create(type, playerId, details);
    const combat = state.combat;
    if (combat === undefined) {
      if (state.activePlayerId !== playerId || state.phase !== 'main') return entries;
      for (const card of player.hand) {
        const details = { cardInstanceId: card.instanceId };
        // The probe names the card and nothing else, with no selections made yet, which is why the
        // check is asked in its intent mode. The same holds for the gives below, which do not say
        // which RUD!! is moved.
        if (validatePlayCard(state, probe('playCard', details), 'intent').code === undefined) {
          entries.push(entry('playCard', details, handPlayCost(state, playerId, card)));
        }
      }
      for (const [target, isLeader] of own) {
        const details = { targetInstanceId: target.card.instanceId, targetIsLeader: isLeader };
        if (validateGiveRud(state, probe('giveRud', details), 'intent').code === undefined) {
          entries.push(entry('giveRud', details));
        }
      }
      for (const [attacker] of own) {
        for (const target of [opponent.leader, ...opponent.characters]) {
          // All pairs are tried, including rested attackers and active targets, so that the
          // validator does the sorting out. The Leader is recognised by being the same object,
          // which works because the loop takes it straight from the opponent.
          const details = {
            cardInstanceId: attacker.card.instanceId,
            targetInstanceId: target.card.instanceId,
            targetIsLeader: target === opponent.leader,
          };
          if (validateAttack(state, probe('declareAttack', details)).code === undefined) {
            entries.push(entry('declareAttack', details));
          }
        }
      }
    } else if (combat.step === 'block') {
      // Both players and even their Leaders are probed, not just the defender's Characters. A
      // block hint given to the attacking side would therefore be noticed too.
      for (const [card] of own) {
        const details = { cardInstanceId: card.card.instanceId };
        const check = validateBlockerActivation(state, probe('activateBlocker', details));
        if (check.code === undefined) entries.push(entry('activateBlocker', details));
      }
    } else if (combat.step === 'counter') {
      for (const card of player.hand) {
        const details = { cardInstanceId: card.instanceId };
        const check = validateCounterActivation(state, probe('activateCounter', details));
        if (check.code === undefined) entries.push(entry('activateCounter', details));
      }
    }
    // A battle in any other step, such as attack or trigger, arrives here with nothing added, so
    // none of the checked types may be offered then.
    return entries;
  }

  it('agree on every step of random matches', () => {
    const seen = new Map<string, number>();
    for (let seed = 1; seed <= 6; seed++) {
      const choose = choiceGenerator(seed);
      // Freezing the starting state makes a write to it throw, because modules run in strict mode.
      // The engine has to build its next state without touching this one.
      let state = deepFreeze(match(seed));
      // The cap keeps a long match from running on; a match need not finish for its steps to
      // count.
      for (let step = 0; step < 300 && state.status !== 'finished'; step++) {
        // Phases that move on by themselves are applied directly. The comparison runs only where
        // no automatic action is due and a player has to decide.
        let action = automaticPhaseAction(state);
        if (action === undefined) {
          const hints: GameActionHint[] = [];
          for (const player of state.players) {
            const listed = legalActionsFor(state, player.playerId);
            const shownEntries = offered(listed).join('\n');
            const wanted = accepted(state, player.playerId).join('\n');
            // Compared plainly first: thousands of listings are checked.
            if (shownEntries !== wanted) {
              expect(shownEntries, `seed ${seed}, step ${step}, ${player.playerId}`).toBe(wanted);
            }
            // Conceding is counted but never chosen, since it would end matches early and leave
            // few battles to check. The hints of both players go into one list, so the next move
            // may belong to either.
            for (const hint of listed) {
              seen.set(hint.type, (seen.get(hint.type) ?? 0) + 1);
              if (hint.type !== 'concede') hints.push(hint);
            }
          }
          // A hint leaves some choices open, so the missing selections are filled in before the
          // action is submitted.
          action = withHintSelections(state, actionFromHint(hints[choose(hints.length)]!));
        }
        const result = applyAction(state, action);
        // The action came from a hint or from the automatic phases, so a refusal means that
        // something was offered which the engine does not take. The seed and step in the message
        // are enough to replay it.
        if (!result.ok) expect.fail(`seed ${seed}, step ${step}: ${action.type} was refused`);
        state = result.state;
      }
    }
    // Every kind of hint the listing takes apart was met, many times over.
    for (const type of checkedTypes) expect(seen.get(type) ?? 0).toBeGreaterThan(20);
  });
});

describe('hints and the checks over catalog decks', () => {
  // Activated abilities, the passes of a battle and declines come with the
  // catalog's own cards: its Leaders, Characters and Stages with Main
  // activations, costs and conditions, and its optional and mandatory effects.
  function activationEntries(
    state: GameState,
    playerId: string,
    listed: readonly GameActionHint[],
  ) {
    const offered = listed
      .filter((hint) => hint.type === 'activateAbility')
      .map((hint) => `${hint.cardInstanceId} | ${hint.abilityKey}`);
    const accepted: string[] = [];
    const player = state.players.find((entry) => entry.playerId === playerId)!;
    // Leader, Characters, then Stage: the result is compared as ordered text, so the sources must
    // be visited as the listing visits them. A player without a Stage simply adds none.
    const sources = [player.leader.card, ...player.characters.map((character) => character.card)];
    if (player.stage !== undefined) sources.push(player.stage.card);
    for (const card of sources) {
      // Starts from the abilities printed on the card and lets the validator judge conditions,
      // costs and earlier use. An activation missing from the hints is found this way, as well as
      // one too many.
      for (const ability of mainActivationsOf(cardDefinitionFor(state, card.publicId))) {
        const action = GameAction.create('activateAbility', playerId, {
          cardInstanceId: card.instanceId,
          abilityKey: ability.key,
        });
        if (validateAbilityActivation(state, action).code === undefined) {
          accepted.push(`${card.instanceId} | ${ability.key}`);
        }
      }
    }
    return { offered: offered.join('\n'), accepted: accepted.join('\n') };
  }

  it('offer exactly the activations, passes and declines the actions accept', () => {
    const seen = new Map<string, number>();
    const count = (type: string) => seen.set(type, (seen.get(type) ?? 0) + 1);
    for (let seed = 1; seed <= 8; seed++) {
      let step = 0;
      const outcome = playRandomAbilityMatch(seed, catalogSoakMatch(seed), {
        onState: (state) => {
          step += 1;
          const where = `seed ${seed}, step ${step}`;
          const combat = state.combat;
          for (const { playerId } of state.players) {
            const listed = legalActionsFor(state, playerId);
            const activations = activationEntries(state, playerId, listed);
            if (activations.offered !== activations.accepted) {
              expect(activations.offered, `${where}, ${playerId}`).toBe(activations.accepted);
            }
            // Counts once for a player at a given state, however many activations are listed
            // there. The minimum below is therefore about situations, not single buttons.
            if (activations.offered !== '') count('activateAbility');
            // The trigger step is the damage's to move on, with no button.
            if (combat !== undefined && combat.step !== 'trigger') {
              // Both players are asked, and the two answers must be equal. That covers a pass
              // shown to the wrong side as well as one withheld from the right side.
              const advance = GameAction.create('advanceCombat', playerId);
              const passes = validateAdvanceCombat(state, advance).code === undefined;
              const shown = listed.some((hint) => hint.type === 'advanceCombat');
              expect(shown, `${where}, ${playerId} advances`).toBe(passes);
              if (shown) count('advanceCombat');
            }
            for (const hint of listed) {
              // A decline needs no selections, so the bare hint can be submitted as it is. The
              // result is only looked at and then dropped; the match goes on from its own state,
              // so trying out a decline does not alter its course.
              if (hint.type !== 'declinePendingEffect') continue;
              const result = applyAction(state, actionFromHint(hint));
              expect(result.ok, `${where}, ${playerId}: ${hint.label} refused`).toBe(true);
              count('declinePendingEffect');
            }
          }
        },
      });
      // The callback checks single states, while this catches a match that itself ended in a
      // failure and would otherwise have compared fewer states unnoticed.
      expect(outcome.failure, `seed ${seed}`).toBeUndefined();
    }
    for (const type of ['activateAbility', 'advanceCombat', 'declinePendingEffect']) {
      expect(seen.get(type) ?? 0, type).toBeGreaterThan(20);
    }
  });
  // A seat online builds its buttons from the state the server redacts for it.
  it('offer each seat on the state redacted for it the very hints of the whole state', () => {
    let compared = 0;
    for (let seed = 1; seed <= 3; seed++) {
      let step = 0;
      const outcome = playRandomAbilityMatch(seed, catalogSoakMatch(seed), {
        onState: (state) => {
          step += 1;
          // A finished match offers nothing to act on, so its last state would add no hints to the
          // comparison.
          if (state.status === 'finished') return;
          for (const { playerId } of state.players) {
            const whole = legalActionsFor(state, playerId);
            // The player's view is redacted for the same seat that then asks for its hints. If a
            // hint depended on something hidden from that seat, the two lists would part here.
            const seen = legalActionsFor(redactedFor(state, playerId), playerId);
            // The text comparison is a quick first look and is stricter than toEqual, as it also
            // sees the order of keys. Lists that differ in that alone still pass the second
            // comparison.
            if (JSON.stringify(seen) !== JSON.stringify(whole)) {
              expect(seen, `seed ${seed}, step ${step}, ${playerId}`).toEqual(whole);
            }
            compared += whole.length;
          }
        },
      });
      expect(outcome.failure, `seed ${seed}`).toBeUndefined();
    }
    // Two empty lists agree as well, so the number of hints compared is counted to show that the
    // agreement rests on real listings.
    expect(compared).toBeGreaterThan(1000);
  });
});
