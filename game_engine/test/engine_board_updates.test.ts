import { describe, expect, it } from 'vitest';
import {
  addCounterPower,
  boardTargetKey,
  clearOncePerTurnKeysOf,
  dealOpeningHandsIfDue,
  restActiveRudForCost,
  updateBoardCard,
} from '../src/engine_board_updates.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { copyBoardCard } from '../src/models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from '../src/models/game_player.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { leaderBattle, type PlayerSetup, scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, pier } = harborCast;
/** Its player wins when the deck runs out. */
const hermit = CardDefinition.leader({
  id: 'ZT83-003',
  name: 'Last Hermit',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt83-003-solitude',
      window: 'staticAbility',
      effects: [EffectDefinition.create({ type: 'noOp', selectionKey: 'winWhenDeckEmpty' })],
    }),
  ],
});
const cards = [captain, warden, hermit, deckhand, pier];

describe('changing one card on the field', () => {
  const state = scenario({
    cards,
    players: {
      alice: { leader: captain.id, characters: [deckhand.id, deckhand.id], stage: pier.id },
      bob: { leader: warden.id },
    },
  });
  const rest = (card: Parameters<typeof copyBoardCard>[0]) =>
    copyBoardCard(card, { rested: true, powerModifierThisTurn: 1000 });

  it('replaces the Leader or the Character in place, and only that player', () => {
    const after = updateBoardCard(state, 'alice', 'alice:character:2', rest);
    expect(after.error).toBeUndefined();
    const alice = after.state.players[0]!;
    expect(alice.characters.map((card) => [card.card.instanceId, card.rested])).toEqual([
      ['alice:character:1', false],
      ['alice:character:2', true],
    ]);
    expect(after.state.players[1]).toBe(state.players[1]);
    expect(
      updateBoardCard(state, 'alice', 'alice:leader', rest).state.players[0]!.leader,
    ).toMatchObject({ rested: true, powerModifierThisTurn: 1000 });
  });

  it('keeps only the rest and refresh flags of a Stage, its hold for the next refresh included', () => {
    const held = deepFreeze(
      copyBoardCardStage(state, { rested: false, skipNextRefreshActive: true }),
    );
    const after = updateBoardCard(held, 'alice', 'alice:stage', rest);
    expect(after.state.players[0]!.stage).toEqual({
      card: held.players[0]!.stage!.card,
      rested: true,
      skipNextRefreshActive: true,
    });
  });

  it('refuses a card that is not on the field', () => {
    expect(updateBoardCard(state, 'alice', 'bob:leader', rest)).toEqual({
      state,
      error: 'Board card not found.',
    });
  });
});

function copyBoardCardStage(
  state: GameState,
  flags: { readonly rested: boolean; readonly skipNextRefreshActive: boolean },
): GameState {
  const alice = state.players[0]!;
  const players = [
    copyGamePlayer(alice, { stage: { ...alice.stage!, ...flags } }),
    state.players[1]!,
  ];
  return withState(state, { players });
}

describe('counter power of the battle', () => {
  const battle = leaderBattle({ step: 'counter' });
  const target = { instanceId: 'bob:leader', isLeader: true, isStage: false, playerId: 'bob' };

  it('adds up per card and drops an entry that comes back to 0', () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
      state: { combat: battle },
    });
    const raised = deepFreeze(addCounterPower(state, target, 2000)!);
    expect([...raised.combat!.counterPowerByCardKey]).toEqual([['bob|leader|bob:leader', 2000]]);
    expect(addCounterPower(raised, target, -2000)!.combat!.counterPowerByCardKey.size).toBe(0);
    expect(boardTargetKey('bob', 'bob:character:1', false)).toBe('bob|character|bob:character:1');
  });

  it('has nothing to add to without a battle', () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
    });
    expect(addCounterPower(state, target, 1000)).toBeUndefined();
  });
});

describe('opening hands', () => {
  const deck = Array.from({ length: 7 }, () => deckhand.id);
  const inSetup = (changes: GameStateChanges = {}) =>
    scenario({
      cards,
      players: { alice: { leader: captain.id, deck }, bob: { leader: warden.id, deck } },
      state: {
        status: 'setup',
        setupStep: 'waitingForFirstPlayerMulligan',
        phase: 'setup',
        turnNumber: 0,
        ...changes,
      },
    });

  it('deals the top five cards of each deck once setup has nothing pending', () => {
    const after = dealOpeningHandsIfDue(inSetup());
    for (const player of after.players) {
      expect(player.hand.map((card) => card.instanceId)).toEqual(
        [1, 2, 3, 4, 5].map((n) => `${player.playerId}:deck:${n}`),
      );
      expect(player.deck).toHaveLength(2);
    }
    expect(after.eventLog.at(-1)).toBe('Opening hands drawn.');
  });

  it('deals nothing while a pending effect waits in setup', () => {
    const waiting = inSetup({
      pendingEffects: [
        PendingEffect.create({
          id: 'pending-1-alice:leader-zt83-001-start',
          ownerPlayerId: 'alice',
          resolverPlayerId: 'alice',
          sourceCard: { instanceId: 'alice:leader', publicId: captain.id, ownerPlayerId: 'alice' },
          sourceZone: 'leader',
          ability: AbilityDefinition.create({ key: 'zt83-001-start' }),
        }),
      ],
    });
    expect(dealOpeningHandsIfDue(waiting)).toBe(waiting);
  });
});

describe('paying a cost by resting RUD!!', () => {
  const { captain, deckhand, gunner, admiral, lighthouse, harbor, parry: counterOnly } = harborCast;

  const stowaway = CardDefinition.character({
    id: 'ZT90-014',
    name: 'Stowaway',
    cost: 0,
    power: 1000,
  });

  /** A cost-1 Character whose own words make any "Quartermaster" cost 1 less while in hand. */
  const quartermaster = CardDefinition.character({
    id: 'ZT90-015',
    name: 'Quartermaster',
    cost: 3,
    power: 5000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt90-015-cheaper',
        window: 'staticAbility',
        effects: [
          EffectDefinition.create({
            type: 'modifierEffect',
            modifierKind: 'cost',
            target: 'ownHand',
            amount: 1,
            filter: EffectFilter.create({ names: ['Quartermaster'] }),
          }),
        ],
      }),
    ],
  });

  const broadside = CardDefinition.event({
    id: 'ZT90-040',
    name: 'Broadside',
    cost: 1,
    colors: ['Red'],
    types: [],
    abilities: [AbilityDefinition.create({ key: 'zt90-040-main', window: 'main' })],
  });

  /** On the field: every Character in its owner's hand costs 3 less. */
  const purser = CardDefinition.character({
    id: 'ZT90-016',
    name: 'Purser',
    cost: 2,
    power: 3000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt90-016-cheaper',
        window: 'staticAbility',
        effects: [
          EffectDefinition.create({
            type: 'modifierEffect',
            modifierKind: 'cost',
            target: 'ownHand',
            amount: 3,
            filter: EffectFilter.create({ cardTypes: ['character'] }),
          }),
        ],
      }),
    ],
  });

  const cards = [
    captain,
    deckhand,
    gunner,
    admiral,
    stowaway,
    lighthouse,
    harbor,
    counterOnly,
    quartermaster,
    broadside,
    purser,
  ];

  function match(alice: Omit<PlayerSetup, 'leader'>, changes: GameStateChanges = {}): GameState {
    return scenario({
      cards,
      // Both decks hold a card, so that no play ends the match by deck-out.
      players: {
        alice: { leader: captain.id, deck: [deckhand.id], ...alice },
        bob: { leader: captain.id, deck: [deckhand.id] },
      },
      turn: 3,
      state: changes,
    });
  }

  function alice(state: GameState): GamePlayer {
    return state.players[0]!;
  }

  const player = alice(match({ costArea: { active: 2, rested: 1 } }));
  const cases: readonly [
    string,
    number,
    readonly string[],
    string | undefined,
    readonly boolean[],
  ][] = [
    ['a cost of 0 with nothing selected', 0, [], undefined, [false, false, true]],
    [
      'a cost of 0 with a RUD!! selected',
      0,
      ['alice:rud:1'],
      'Choose exactly 0 RUD!!.',
      [false, false, true],
    ],
    ['the first active RUD!! when none is selected', 1, [], undefined, [true, false, true]],
    ['the selected RUD!!', 1, ['alice:rud:2'], undefined, [false, true, true]],
    ['too few active RUD!!', 3, [], 'Not enough active RUD!!.', [false, false, true]],
    [
      'the wrong number of RUD!!',
      1,
      ['alice:rud:1', 'alice:rud:2'],
      'Choose exactly 1 RUD!!.',
      [false, false, true],
    ],
    [
      'a doubled RUD!! for a cost of 1 (the count fails first)',
      1,
      ['alice:rud:1', 'alice:rud:1'],
      'Choose exactly 1 RUD!!.',
      [false, false, true],
    ],
    [
      'a rested RUD!!',
      2,
      ['alice:rud:1', 'alice:rud:3'],
      'Chosen RUD!! must be active.',
      [false, false, true],
    ],
  ];

  it.each(cases)('pays %s', (_, cost, selected, error, rested) => {
    const payment = restActiveRudForCost(player, cost, selected);
    expect(payment.error).toBe(error);
    expect(payment.costArea.map((rud) => rud.rested)).toEqual(rested);
    if (error !== undefined) expect(payment.costArea).toBe(player.costArea);
  });
});

describe('once-per-turn keys of a card that changes zone', () => {
  const { captain, lifeRuleLeader, deckhand, lighthouse, harbor } = harborCast;

  /** Costs one more than the plain Gunner. */
  const gunner = CardDefinition.character({ id: 'ZT90-011', name: 'Gunner', cost: 3, power: 4000 });

  const sprinter = CardDefinition.character({
    id: 'ZT90-012',
    name: 'Sprinter',
    cost: 2,
    power: 3000,
    keywords: ['rush'],
  });

  const broadside = CardDefinition.event({
    id: 'ZT90-040',
    name: 'Broadside',
    cost: 1,
    colors: ['Red'],
    types: [],
  });

  const cards = [
    captain,
    lifeRuleLeader,
    deckhand,
    gunner,
    sprinter,
    lighthouse,
    harbor,
    broadside,
  ];

  /** Alice holds one of everything; Bob only has a Leader. */
  function table(): GameState {
    return scenario({
      cards,
      players: {
        alice: {
          leader: captain.id,
          hand: [deckhand.id, gunner.id, lighthouse.id, broadside.id, sprinter.id],
          deck: [gunner.id, deckhand.id],
          trash: [deckhand.id],
          life: [deckhand.id, { card: gunner.id, faceUp: true }],
          characters: [{ card: deckhand.id, rud: 2 }, gunner.id],
          stage: harbor.id,
          costArea: { active: 1, rested: 1 },
        },
        bob: { leader: captain.id },
      },
    });
  }

  it('drops only the keys of that very instance', () => {
    const state = withState(table(), { usedOncePerTurnKeys: ['c1::a', 'c10::a', 'c1::b'] });
    expect(clearOncePerTurnKeysOf(state, 'c1').usedOncePerTurnKeys).toEqual(['c10::a']);
    expect(clearOncePerTurnKeysOf(state, 'c2')).toBe(state);
  });
});
