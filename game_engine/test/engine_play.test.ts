import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import {
  consumeTemporaryCostReductions,
  handPlayCost,
  previewPermanentPlay,
  validatePlayCard,
} from '../src/engine_play.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { GameAction, type GameActionDetails } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import type { TemporaryCostReduction } from '../src/models/state_records.ts';
import { costly } from './support/combat_cards.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { leaderBattle, scenario, withState } from './support/scenario.ts';
import {
  alice,
  broadside,
  match,
  playCards as cards,
  purser,
  quartermaster,
  stowaway,
} from './support/play_cards.ts';

const { captain, deckhand, gunner, admiral, lighthouse, harbor, parry: counterOnly } = harborCast;

function play(
  playerId: string,
  cardInstanceId: string,
  details: GameActionDetails = {},
): GameAction {
  return GameAction.create('playCard', playerId, { cardInstanceId, ...details });
}

describe('playing a Character from hand', () => {
  it('rests the first active RUD!! for its cost, skipping rested ones, and appends the Character', () => {
    const before = match({
      hand: [gunner.id, deckhand.id],
      costArea: { active: 3, rested: 0 },
      characters: [deckhand.id],
    });
    const rested = withState(before, {
      players: [
        {
          ...alice(before),
          costArea: [
            { ...alice(before).costArea[0]!, rested: true },
            ...alice(before).costArea.slice(1),
          ],
        },
        before.players[1]!,
      ],
    });
    const result = applyAction(rested, play('alice', 'alice:hand:1'));
    expect(result.ok).toBe(true);
    const after = alice(result.state);
    expect(after.costArea.map((rud) => rud.rested)).toEqual([true, true, true]);
    expect(after.hand.map((card) => card.instanceId)).toEqual(['alice:hand:2']);
    expect(after.characters.map((c) => c.card.instanceId)).toEqual([
      'alice:character:1',
      'alice:hand:1',
    ]);
    expect(after.characters[1]).toMatchObject({
      rested: false,
      basePower: 4000,
      playedTurnNumber: 3,
    });
  });

  it('rests exactly the RUD!! the player selected', () => {
    const state = match({ hand: [gunner.id], costArea: 3 });
    const result = applyAction(
      state,
      play('alice', 'alice:hand:1', { selectedRudIds: ['alice:rud:3', 'alice:rud:1'] }),
    );
    expect(alice(result.state).costArea.map((rud) => [rud.id, rud.rested])).toEqual([
      ['alice:rud:1', true],
      ['alice:rud:2', false],
      ['alice:rud:3', true],
    ]);
  });

  it('needs a Character to trash once five are on the field; the replaced one goes to the trash', () => {
    const state = match({
      hand: [deckhand.id],
      costArea: 1,
      characters: [{ card: gunner.id, rud: 2 }, gunner.id, gunner.id, gunner.id, gunner.id],
    });
    const refused = applyAction(state, play('alice', 'alice:hand:1'));
    expect(refused.error).toEqual({
      code: 'replacement_required',
      message: 'Choose a Character to trash before playing this card.',
    });
    expect(refused.state).toBe(state);
    expect(validatePlayCard(state, play('alice', 'alice:hand:1'), 'intent')).toEqual({});

    const result = applyAction(
      state,
      play('alice', 'alice:hand:1', { replacementInstanceId: 'alice:character:1' }),
    );
    expect(result.ok).toBe(true);
    const after = alice(result.state);
    expect(after.characters.map((c) => c.card.instanceId)).toEqual([
      'alice:character:2',
      'alice:character:3',
      'alice:character:4',
      'alice:character:5',
      'alice:hand:1',
    ]);
    expect(after.trash.map((c) => c.instanceId)).toEqual(['alice:character:1']);
    // The paid RUD!!, then the two that were attached to the replaced Character, all rested.
    expect(after.costArea.map((rud) => [rud.id, rud.rested])).toEqual([
      ['alice:rud:1', true],
      ['alice:rud:2', true],
      ['alice:rud:3', true],
    ]);
  });
});

describe('playing a Stage from hand', () => {
  it('replaces the Stage on the field, whose card goes to the trash; no replacement is asked', () => {
    const state = match({
      hand: [lighthouse.id],
      costArea: 1,
      stage: harbor.id,
      characters: [deckhand.id, deckhand.id, deckhand.id, deckhand.id, deckhand.id],
    });
    const result = applyAction(state, play('alice', 'alice:hand:1'));
    expect(result.ok).toBe(true);
    const after = alice(result.state);
    expect(after.stage).toEqual({
      card: alice(state).hand[0],
      rested: false,
      skipNextRefreshActive: false,
    });
    expect(after.trash.map((c) => c.instanceId)).toEqual(['alice:stage']);
    expect(after.characters).toHaveLength(5);
  });
});

describe('refused plays', () => {
  const base = () =>
    match({
      hand: [gunner.id, captain.id, admiral.id, counterOnly.id, deckhand.id],
      costArea: { active: 3, rested: 1 },
      characters: [gunner.id],
    });
  const cases: readonly {
    name: string;
    state?: (s: GameState) => GameState;
    action: GameAction;
    code: string;
    message: string;
  }[] = [
    {
      name: 'in the opponent’s turn',
      action: play('bob', 'alice:hand:1'),
      code: 'not_your_turn',
      message: 'It is not your turn.',
    },
    {
      name: 'outside the Main phase',
      state: (s) => withState(s, { phase: 'draw' }),
      action: play('alice', 'alice:hand:1'),
      code: 'bad_phase',
      message: 'This action is only available during the Main phase.',
    },
    {
      name: 'while a battle runs',
      state: (s) => withState(s, { combat: leaderBattle({ step: 'block' }) }),
      action: play('alice', 'alice:hand:1'),
      code: 'combat_in_progress',
      message: 'This action is not available during combat.',
    },
    {
      name: 'without a card',
      action: GameAction.create('playCard', 'alice'),
      code: 'missing_card',
      message: 'Choose a card.',
    },
    {
      name: 'of a card that is not in the hand',
      action: play('alice', 'alice:character:1'),
      code: 'card_not_in_hand',
      message: 'The card is not in this player hand.',
    },
    {
      name: 'of a Leader card',
      action: play('alice', 'alice:hand:2'),
      code: 'leader_not_playable',
      message: 'Leader cards cannot be played from hand.',
    },
    {
      name: 'of an Event without a Main effect',
      action: play('alice', 'alice:hand:4'),
      code: 'not_playable_event',
      message: 'This Event has no [Main] effect.',
    },
    {
      name: 'with too few active RUD!!, even with enough selected',
      action: play('alice', 'alice:hand:3', {
        selectedRudIds: ['alice:rud:1', 'alice:rud:2', 'alice:rud:3', 'alice:rud:4'],
      }),
      code: 'cost_unpaid',
      message: 'Not enough active RUD!!.',
    },
    {
      name: 'with a RUD!! selected twice',
      action: play('alice', 'alice:hand:1', { selectedRudIds: ['alice:rud:1', 'alice:rud:1'] }),
      code: 'cost_unpaid',
      message: 'Choose each RUD!! only once.',
    },
    {
      name: 'with a rested RUD!! selected',
      action: play('alice', 'alice:hand:1', { selectedRudIds: ['alice:rud:1', 'alice:rud:4'] }),
      code: 'cost_unpaid',
      message: 'Chosen RUD!! must be active.',
    },
    {
      name: 'while every play from hand is forbidden',
      state: (s) =>
        withState(s, {
          characterPlayRestrictions: [
            {
              playerId: 'alice',
              sourceInstanceId: 'x',
              minBaseCost: -1,
              expiresAtEndOfTurnPlayerId: 'alice',
            },
          ],
        }),
      action: play('alice', 'alice:hand:4'),
      code: 'not_playable_character',
      message: 'This player cannot play cards from hand this turn.',
    },
    {
      name: 'of a Character a play restriction covers',
      state: (s) =>
        withState(s, {
          characterPlayRestrictions: [
            {
              playerId: 'alice',
              sourceInstanceId: 'x',
              minBaseCost: 2,
              expiresAtEndOfTurnPlayerId: 'alice',
            },
          ],
        }),
      action: play('alice', 'alice:hand:1'),
      code: 'not_playable_character',
      message: 'This Character cannot be played now.',
    },
  ];

  it.each(cases)('refuses a play $name', ({ state: adjust, action, code, message }) => {
    const state = adjust === undefined ? base() : adjust(base());
    const result = applyAction(state, action);
    expect(result.ok).toBe(false);
    expect(result.error).toEqual({ code, message });
    expect(result.state).toBe(state);
    expect(result.events).toEqual([{ type: 'ruleViolation', message }]);
  });

  it('lets a restriction from a higher cost through cheaper Characters', () => {
    const state = withState(base(), {
      characterPlayRestrictions: [
        {
          playerId: 'alice',
          sourceInstanceId: 'x',
          minBaseCost: 2,
          expiresAtEndOfTurnPlayerId: 'alice',
        },
      ],
    });
    expect(applyAction(state, play('alice', 'alice:hand:5')).ok).toBe(true);
  });

  it('refuses any play while a pending effect waits, before looking at the card', () => {
    // A damaged Life card of Bob's waiting for his decision.
    const pending = PendingEffect.create({
      id: 'pending-1-bob:life:1-__life_damage_to_hand__',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: { instanceId: 'bob:life:1', publicId: deckhand.id, ownerPlayerId: 'bob' },
      sourceZone: 'life',
      ability: AbilityDefinition.create({ key: '__life_damage_to_hand__', window: 'trigger' }),
    });
    const state = withState(base(), { pendingEffects: [pending] });
    const result = applyAction(state, play('alice', 'no-such-card'));
    expect(result.error).toEqual({
      code: 'pending_effect',
      message: 'Resolve pending effects first.',
    });
  });
});

describe('the cost of a hand card', () => {
  const reduction = (
    amount: number,
    filter = EffectFilter.unrestricted,
  ): TemporaryCostReduction => ({
    ownerPlayerId: 'alice',
    sourceInstanceId: 'alice:leader',
    amount,
    filter,
  });

  it('subtracts the player’s temporary reductions, never below 0', () => {
    const state = match(
      { hand: [gunner.id, stowaway.id] },
      {
        temporaryCostReductions: [
          reduction(1),
          reduction(5),
          { ...reduction(1), ownerPlayerId: 'bob' },
        ],
      },
    );
    const [two, zero] = alice(state).hand;
    expect(handPlayCost(state, 'alice', two!)).toBe(0);
    expect(
      handPlayCost(withState(state, { temporaryCostReductions: [reduction(1)] }), 'alice', two!),
    ).toBe(1);
    // A card printed at 0 is never reduced.
    expect(handPlayCost(state, 'alice', zero!)).toBe(0);
  });

  it('subtracts the field’s own-hand cost modifiers of matching cards, down to 0, unless negated', () => {
    const state = match({ hand: [admiral.id, gunner.id, lighthouse.id], characters: [purser.id] });
    const [four, two, stage] = alice(state).hand;
    expect(handPlayCost(state, 'alice', four!)).toBe(1);
    expect(handPlayCost(state, 'alice', two!)).toBe(0);
    expect(handPlayCost(state, 'alice', stage!)).toBe(1);
    const negated = withState(state, { negatedEffectThisTurnInstanceIds: ['alice:character:1'] });
    expect(handPlayCost(negated, 'alice', four!)).toBe(4);
    // Only the player's own field lowers the player's costs.
    expect(handPlayCost(state, 'bob', four!)).toBe(4);
  });

  it('counts a card’s own-name cost words from the hand card only, not from a copy on the field', () => {
    const state = match({ hand: [quartermaster.id], characters: [quartermaster.id] });
    const inHand = alice(state).hand[0]!;
    expect(handPlayCost(state, 'alice', inHand)).toBe(2);
    const elsewhere = { ...inHand, instanceId: 'not-in-hand' };
    expect(handPlayCost(state, 'alice', elsewhere)).toBe(3);
  });

  it('is consumed by a Character play and kept by a Stage play', () => {
    const state = match(
      { hand: [gunner.id, harbor.id], costArea: 4 },
      {
        temporaryCostReductions: [
          reduction(1),
          reduction(1, EffectFilter.create({ cardTypes: ['stage'] })),
        ],
      },
    );
    const afterStage = applyAction(state, play('alice', 'alice:hand:2')).state;
    expect(afterStage.temporaryCostReductions).toHaveLength(2);
    expect(alice(afterStage).costArea.filter((rud) => rud.rested)).toHaveLength(0);
    const afterCharacter = applyAction(state, play('alice', 'alice:hand:1')).state;
    expect(afterCharacter.temporaryCostReductions).toEqual([
      reduction(1, EffectFilter.create({ cardTypes: ['stage'] })),
    ]);
    expect(alice(afterCharacter).costArea.filter((rud) => rud.rested)).toHaveLength(1);
    const unreduced = match({ hand: [gunner.id] });
    expect(consumeTemporaryCostReductions(unreduced, 'alice', alice(unreduced).hand[0]!)).toBe(
      unreduced,
    );
  });
});

describe('previewing a play', () => {
  it('shows a Character’s move without applying anything else', () => {
    const state = deepFreeze(match({ hand: [gunner.id], costArea: 2 }));
    const preview = previewPermanentPlay(state, play('alice', 'alice:hand:1'));
    expect(preview?.ok).toBe(true);
    expect(alice(preview!.state).characters.map((c) => c.card.instanceId)).toEqual([
      'alice:hand:1',
    ]);
    expect(preview!.state.pendingEffects).toEqual([]);
  });

  it('shows a Character with an On Play moving, its motions marked, and nothing of the On Play', () => {
    const herald = CardDefinition.character({
      id: 'ZT70-020',
      name: 'Herald',
      cost: 1,
      power: 2000,
      abilities: [costly('zt70-020-on-play', 'onPlay')],
    });
    const state = scenario({
      cards: [...cards, herald],
      players: {
        alice: {
          leader: captain.id,
          hand: [herald.id, deckhand.id],
          deck: [deckhand.id],
          costArea: 1,
        },
        bob: { leader: captain.id, deck: [deckhand.id] },
      },
      turn: 3,
    });
    const action = play('alice', 'alice:hand:1');
    const played = applyAction(state, action).state;
    expect(played.pendingEffects.map((pending) => pending.ability.key)).toEqual([
      'zt70-020-on-play',
    ]);
    const preview = previewPermanentPlay(state, action)!.state;
    expect(preview.pendingEffects).toEqual([]);
    expect(alice(preview).characters.map((c) => c.card.instanceId)).toEqual(['alice:hand:1']);
    const moves = preview.pieceMotionIntents.filter(
      (intent) => intent.cardInstanceId === 'alice:hand:1',
    );
    expect(moves.length).toBeGreaterThan(0);
    expect(
      preview.pieceMotionIntents.every((intent) => intent.motionId.startsWith('permanent-play:')),
    ).toBe(true);
  });

  it.each([
    ['a refused play', play('alice', 'alice:hand:1', { selectedRudIds: ['nope'] })],
    ['an Event', play('alice', 'alice:hand:3')],
    ['another action', GameAction.create('endTurn', 'alice')],
  ])('gives nothing for %s', (_, action) => {
    const state = match({ hand: [gunner.id, counterOnly.id, broadside.id], costArea: 2 });
    expect(validatePlayCard(state, play('alice', 'alice:hand:3'), 'submission')).toEqual({});
    expect(previewPermanentPlay(state, action)).toBeUndefined();
  });
});

describe('playing an Event for its Main effect', () => {
  const volley = CardDefinition.event({
    id: 'ZT90-041',
    name: 'Volley',
    cost: 1,
    colors: ['Red'],
    types: [],
    abilities: [
      AbilityDefinition.create({
        key: 'zt90-041-main-draw',
        window: 'main',
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 2 })],
      }),
    ],
  });

  function eventMatch(): GameState {
    return scenario({
      cards: [...cards, volley],
      players: {
        alice: {
          leader: captain.id,
          hand: [volley.id],
          deck: [deckhand.id, gunner.id, stowaway.id],
          costArea: 2,
        },
        bob: { leader: captain.id, deck: [deckhand.id] },
      },
      turn: 3,
    });
  }

  it('pays its cost, resolves a choiceless effect and leaves the Event in the trash', () => {
    const state = eventMatch();
    const result = applyAction(state, play('alice', 'alice:hand:1'));
    expect(result.ok, result.error?.message).toBe(true);
    const alice = result.state.players[0]!;
    expect(alice.hand.map((card) => card.publicId)).toEqual([deckhand.id, gunner.id]);
    expect(alice.deck.map((card) => card.publicId)).toEqual([stowaway.id]);
    expect(alice.trash.map((card) => card.instanceId)).toEqual(['alice:hand:1']);
    expect(alice.costArea.filter((rud) => rud.rested)).toHaveLength(1);
    expect(result.state.pendingEffects).toEqual([]);
  });

  it('is refused, changing nothing, when its cost cannot be paid', () => {
    const poor = scenario({
      cards: [...cards, volley],
      players: {
        alice: { leader: captain.id, hand: [volley.id], deck: [deckhand.id], costArea: 0 },
        bob: { leader: captain.id, deck: [deckhand.id] },
      },
      turn: 3,
    });
    const result = applyAction(poor, play('alice', 'alice:hand:1'));
    expect(result.ok).toBe(false);
    expect(result.state).toBe(poor);
  });
});
