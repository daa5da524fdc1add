import { describe, expect, it } from 'vitest';
import { applyDeckOutResult } from '../src/engine_deck_out.ts';
import {
  addCounterPower,
  boardTargetKey,
  dealOpeningHandsIfDue,
  updateBoardCard,
} from '../src/engine_board_updates.ts';
import { returnChosenRud } from '../src/engine_zone_moves.ts';
import { emptyDeckJudgementDeferred } from '../src/engine_leader_rules.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { copyBoardCard } from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { leaderBattle, scenario, withState } from './support/scenario.ts';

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

describe('returning chosen RUD!!', () => {
  // alice:rud:1 in the RUD!! deck, 2 active and 3 rested in the cost area, 4 given to the Leader.
  const state = scenario({
    cards,
    players: {
      alice: {
        leader: { card: captain.id, rud: 1 },
        rudDeck: 1,
        costArea: { active: 1, rested: 1 },
      },
      bob: { leader: warden.id },
    },
  });

  it.each([
    ['too few', 2, ['alice:rud:2'], {}, 'Choose exactly 2 RUD!! to return.'],
    [
      'one twice, counted first',
      3,
      ['alice:rud:2', 'alice:rud:2'],
      {},
      'Choose exactly 3 RUD!! to return.',
    ],
    ['one twice', 2, ['alice:rud:2', 'alice:rud:2'], {}, 'Choose each RUD!! only once.'],
    ['one in the RUD!! deck', 1, ['alice:rud:1'], {}, 'Chosen RUD!! is not on your field.'],
    [
      'a rested one of active RUD!!',
      1,
      ['alice:rud:3'],
      { activeOnly: true },
      'Chosen RUD!! is not on your field.',
    ],
    [
      'a given one of active RUD!!',
      1,
      ['alice:rud:4'],
      { activeOnly: true },
      'Chosen RUD!! is not on your field.',
    ],
  ] as const)('refuses %s', (_name, count, chosen, filter, error) => {
    expect(
      returnChosenRud(state, 'alice', count, chosen, { filter: EffectFilter.create(filter) }),
    ).toEqual({ state, error });
  });

  it('puts them at the bottom of the RUD!! deck, active, in the chosen order', () => {
    const after = returnChosenRud(state, 'alice', 2, ['alice:rud:4', 'alice:rud:3']);
    expect(after.error).toBeUndefined();
    const alice = after.state.players[0]!;
    expect(alice.leader.attachedRudIds).toEqual([]);
    expect(alice.costArea.map((rud) => rud.id)).toEqual(['alice:rud:2']);
    expect(alice.rudDeck).toEqual([
      { id: 'alice:rud:1', rested: false, skipNextRefreshActive: false },
      { id: 'alice:rud:4', rested: false, skipNextRefreshActive: false },
      { id: 'alice:rud:3', rested: false, skipNextRefreshActive: false },
    ]);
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

describe('judging an empty deck', () => {
  const looked = { instanceId: 'alice:looked', publicId: deckhand.id, ownerPlayerId: 'alice' };
  const effect = (
    ownerPlayerId: string,
    changes: Partial<Parameters<typeof PendingEffect.create>[0]>,
  ) =>
    PendingEffect.create({
      id: `pending-1-${ownerPlayerId}:leader-x`,
      ownerPlayerId,
      resolverPlayerId: ownerPlayerId,
      sourceCard: { instanceId: `${ownerPlayerId}:leader`, publicId: captain.id, ownerPlayerId },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'x' }),
      ...changes,
    });
  const drawing = AbilityDefinition.create({
    key: 'x',
    effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
  });
  const emptyDeck = (leader: string, pendingEffects: readonly PendingEffect[]) =>
    scenario({
      cards,
      players: {
        alice: { leader, deck: [] },
        bob: { leader: warden.id, deck: [deckhand.id] },
      },
      state: { pendingEffects },
    });

  it.each([
    ['own effect holds revealed cards', [effect('alice', { revealedCards: [looked] })], true],
    ['own effect may still draw', [effect('alice', { ability: drawing })], true],
    ['own effect does not touch the deck', [effect('alice', {})], false],
    ["only the opponent's effect may draw", [effect('bob', { ability: drawing })], false],
  ] as const)('defers the judgement when the %s: %s', (_name, pending, deferred) => {
    expect(emptyDeckJudgementDeferred(emptyDeck(captain.id, pending), 'alice')).toBe(deferred);
  });

  it.each([
    ['loses under an ordinary Leader', captain.id, 'bob'],
    ['wins under a Leader that wins on an empty deck', hermit.id, 'alice'],
  ] as const)('a player without a deck %s', (_name, leader, winnerPlayerId) => {
    expect(applyDeckOutResult(emptyDeck(leader, []))).toMatchObject({
      status: 'finished',
      winnerPlayerId,
    });
  });
});
