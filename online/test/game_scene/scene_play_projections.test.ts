/*
 * Pins the projections that predict a player's move on the view model before its outcome is known.
 * Each takes the current model and a label, in most cases with the action, and returns a model
 * with the expected changes to hand, board, RUD!!, trash or battle. A play reads its price from
 * the matching hint among the legal actions, so model and action have to agree on the card id.
 * When a projection lacks what it needs, such as a stated cost, a card in hand or an attacker, it
 * changes nothing but the pending label.
 */
import { GameAction, GameActionHint } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { eventCardRudCost, projectCounter } from '../../src/game_scene/scene_counter_projection.ts';
import {
  projectActivateAbility,
  projectAttack,
  projectBlocker,
  projectGiveRud,
  projectOpeningHandChoice,
  projectPlayCard,
} from '../../src/game_scene/scene_play_projections.ts';
import {
  battleState,
  boardCard,
  character,
  eventCard,
  handCard,
  model,
  side,
} from './support/scene_models.ts';

const active = (...ids: string[]) => ids.map((rudId) => ({ rudId, rested: false }));

/**
 * The amount key is left out entirely when no cost is given, so the hint is one that states no
 * cost instead of one carrying an undefined amount.
 */
const playHint = (id: string, amount?: number) =>
  GameActionHint.create('playCard', 'alice', `Play ${id}`, {
    cardInstanceId: id,
    ...(amount === undefined ? {} : { amount }),
  });

describe('playing a card', () => {
  // Sets up alice with the card under test as h1, a second card h2 that has to stay in the hand,
  // and four active RUD!!. The changes come last and can replace any of these, the cost area
  // included.
  const scene = (
    card: ReturnType<typeof character>,
    amount: number | undefined,
    changes: Parameters<typeof side>[1] = {},
  ) =>
    model({
      legalActions: [playHint('h1', amount)],
      self: side('alice', {
        costArea: active('r1', 'r2', 'r3', 'r4'),
        hand: [handCard('h1', { cardId: card.id, card }), handCard('h2')],
        handCount: 2,
        ...changes,
      }),
    });
  const play = (details: Parameters<typeof GameAction.create>[2] = {}) =>
    GameAction.create('playCard', 'alice', { cardInstanceId: 'h1', ...details });

  it('without a hint stating its cost only sets the label', () => {
    // A hint for h1 exists here, but it has no amount. The play is then not predicted at all: the
    // card stays in the hand and no RUD!! is rested.
    const start = scene(character('ZT01-900'), undefined);
    expect(projectPlayCard(start, play(), 'Card played locally')).toEqual({
      ...start,
      pendingActionLabel: 'Card played locally',
    });
  });

  // The hint states a cost of 3. Without chosen RUD!! the first three active ones are rested and
  // r4 stays active. With r4 chosen only r4 is rested: the chosen ids are taken as given and not
  // topped up to the stated cost.
  it.each([
    { name: 'the first active RUD!! for the cost', selected: [], rested: ['r1', 'r2', 'r3'] },
    { name: 'the chosen RUD!!', selected: ['r4'], rested: ['r4'] },
  ])('places a character, resting $name', ({ selected, rested }) => {
    const result = projectPlayCard(
      scene(character('ZT01-900'), 3),
      play({ selectedRudIds: selected }),
      'Card played locally',
    );
    expect(result.self.hand.map((card) => card.instanceId)).toEqual(['h2']);
    // The board card keeps the instance id it had in the hand, so it can be followed across the
    // move. The optimistic flag marks it as predicted.
    expect(result.self.characters).toEqual([
      expect.objectContaining({
        instanceId: 'h1',
        basePower: 4000,
        optimistic: true,
        rested: false,
      }),
    ]);
    expect(result.self.costArea.filter((rud) => rud.rested).map((rud) => rud.rudId)).toEqual(
      rested,
    );
    expect(result.pendingActionLabel).toBe('Card played locally');
  });

  it('rests only the active RUD!! there are', () => {
    // The cost is 3, but only r1 and r3 are active and r2 is already rested. Both active ones are
    // rested, and the shortfall of one raises no error.
    const result = projectPlayCard(
      scene(character('ZT01-900'), 3, {
        costArea: [...active('r1'), { rudId: 'r2', rested: true }, ...active('r3')],
      }),
      play(),
      'l',
    );
    expect(result.self.costArea.every((rud) => rud.rested)).toBe(true);
  });

  // Five characters fill the row, so a sixth can only enter when another one leaves.
  const five = ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => boardCard(id));
  it('with five characters and no replacement only leaves the hand', () => {
    const result = projectPlayCard(
      scene(character('ZT01-900'), 1, { characters: five }),
      play(),
      'l',
    );
    expect(result.self.characters.map((card) => card.instanceId)).toEqual([
      'c1',
      'c2',
      'c3',
      'c4',
      'c5',
    ]);
    // The card is gone from the hand though it was not added to the row, so for now it shows in
    // neither place.
    expect(result.self.hand.map((card) => card.instanceId)).toEqual(['h2']);
  });

  it('trashes a replaced character on top of the pile, its RUD!! back rested', () => {
    // Only c2 carries attached RUD!!, so whatever turns up at the end of the cost area must have
    // come from it.
    const characters = five.map((card) =>
      card.instanceId === 'c2' ? { ...card, attachedRudIds: ['x1', 'x2'] } : card,
    );
    const result = projectPlayCard(
      scene(character('ZT01-900'), 1, { characters, trash: [handCard('old')] }),
      play({ replacementInstanceId: 'c2' }),
      'l',
    );
    // The new character joins at the end of the row and does not take over the place c2 had.
    expect(result.self.characters.map((card) => card.instanceId)).toEqual([
      'c1',
      'c3',
      'c4',
      'c5',
      'h1',
    ]);
    // The end of the array is the top of the pile, so the replaced card has to follow the older
    // one.
    expect(result.self.trash.map((card) => card.instanceId)).toEqual(['old', 'c2']);
    // The attached RUD!! return behind the four already there, which is why the last two entries
    // are read. They come back rested and so cannot pay for anything straight away.
    expect(result.self.costArea.slice(-2)).toEqual([
      { rudId: 'x1', rested: true },
      { rudId: 'x2', rested: true },
    ]);
  });

  it('places a stage with no power', () => {
    // The event fixture is turned into a stage by overriding its category. The cast is needed
    // because the helper is typed for the character fixture.
    const stage = { ...eventCard('ZT01-950'), category: 'stage' } as ReturnType<typeof character>;
    const result = projectPlayCard(scene(stage, 1), play(), 'l');
    expect(result.self.stage).toMatchObject({
      instanceId: 'h1',
      isStage: true,
      basePower: 0,
      optimistic: true,
    });
  });

  // There is a single stage slot, so a new stage pushes the old one out by itself. No replacement
  // id is passed, unlike when a character is replaced.
  it.each([
    { name: 'an empty stage area keeps the trash', before: undefined, trash: ['old'] },
    {
      name: 'the stage it replaces goes on top of the trash',
      before: 'st0',
      trash: ['old', 'st0'],
    },
  ])('places a stage: $name', ({ before, trash }) => {
    const stage = { ...eventCard('ZT01-950'), category: 'stage' } as ReturnType<typeof character>;
    const result = projectPlayCard(
      scene(stage, 1, {
        trash: [handCard('old')],
        ...(before === undefined ? {} : { stage: boardCard(before, { isStage: true }) }),
      }),
      play(),
      'l',
    );
    expect(result.self.stage?.instanceId).toBe('h1');
    expect(result.self.trash.map((card) => card.instanceId)).toEqual(trash);
    // Trash is open to both players, so the cards there must not be marked hidden, including one
    // that just left the board.
    expect(result.self.trash.every((card) => !card.hidden)).toBe(true);
  });

  it('plays an event by paying its RUD!! and trashing it', () => {
    const event = eventCard('ZT01-960', { cost: '2' }) as ReturnType<typeof character>;
    const result = projectPlayCard(scene(event, undefined), play(), 'l');
    // Without a hint amount a play is not shown at all, even for an event.
    expect(result.self.trash).toEqual([]);
    // The hint's amount of 1 wins over the printed cost of 2, so exactly one RUD!! is rested.
    const paid = projectPlayCard(scene(event, 1), play(), 'l');
    expect(paid.self.trash.map((card) => card.instanceId)).toEqual(['h1']);
    expect(paid.self.costArea.filter((rud) => rud.rested)).toHaveLength(1);
  });
});

describe('counters', () => {
  const counter = (id: string) =>
    GameAction.create('activateCounter', 'alice', { cardInstanceId: id });
  // The turn belongs to bob, since alice plays counters while he attacks. The hand count follows
  // the hand given, so the two cannot disagree.
  const scene = (hand: ReturnType<typeof handCard>[], legalActions: GameActionHint[] = []) =>
    model({
      activePlayerId: 'bob',
      legalActions,
      self: side('alice', { costArea: active('r1', 'r2', 'r3'), hand, handCount: hand.length }),
    });

  it('a character counter only leaves the hand', () => {
    // A character used as a counter is taken out of the hand without being shown in the trash, and
    // nothing is paid for it.
    const start = scene([handCard('h1', { card: character('ZT01-900') })]);
    const result = projectCounter(start, counter('h1'), 'Counter sent');
    expect(result.self.hand).toEqual([]);
    expect(result.self.trash).toEqual([]);
    expect(result.self.costArea).toEqual(start.self.costArea);
  });

  it('a card not in the hand only sets the label', () => {
    const start = scene([]);
    // The id h9 matches no card in the empty hand, so the model stays as it was apart from the
    // label.
    expect(projectCounter(start, counter('h9'), 'Counter sent')).toEqual({
      ...start,
      pendingActionLabel: 'Counter sent',
    });
  });

  // The printed cost is the string '2', which is read as a number and rests r1 and r2. A hint
  // amount of 1 overrides it and rests r1 alone. Unlike playing a card, a counter does not need a
  // hint to be predicted.
  it.each([
    { name: 'its printed cost', hints: [], rested: ['r1', 'r2'] },
    {
      name: 'the amount its hint states',
      hints: [
        GameActionHint.create('activateCounter', 'alice', 'c', { cardInstanceId: 'h1', amount: 1 }),
      ],
      rested: ['r1'],
    },
  ])('an event counter pays $name and goes to the trash', ({ hints, rested }) => {
    const event = eventCard('ZT01-960', { cost: '2' }) as ReturnType<typeof character>;
    const result = projectCounter(
      scene([handCard('h1', { card: event })], hints),
      counter('h1'),
      'l',
    );
    expect(result.self.costArea.filter((rud) => rud.rested).map((rud) => rud.rudId)).toEqual(
      rested,
    );
    expect(result.self.trash.map((card) => card.instanceId)).toEqual(['h1']);
  });

  it('an event without a printed number costs nothing', () => {
    const event = eventCard('ZT01-960', { cost: '-' }) as ReturnType<typeof character>;
    // A dash cannot be read as a number, so the cost has to come out as 0 and not as NaN, which
    // would spoil later counting.
    expect(eventCardRudCost(handCard('h1', { card: event }), side('alice'), 'alice')).toBe(0);
  });
});

describe('attacks, blocks, RUD!! and abilities', () => {
  // A hit on the leader is set to cost one life, while an attack on a character costs none.
  it.each([
    { target: 'bob:leader', isLeader: true, damage: 1 },
    { target: 'd1', isLeader: false, damage: 0 },
  ])(
    'an attack on $target rests the attacker and opens a battle',
    ({ target, isLeader, damage }) => {
      const start = model({
        self: side('alice', { characters: [boardCard('c1')] }),
        opponent: side('bob', { characters: [boardCard('d1')] }),
      });
      const result = projectAttack(
        start,
        GameAction.create('declareAttack', 'alice', {
          cardInstanceId: 'c1',
          targetInstanceId: target,
          targetIsLeader: isLeader,
        }),
        'Attack declared',
      );
      expect(result.self.characters[0]?.rested).toBe(true);
      // The predicted battle opens in the block step, the first point where the defender is asked
      // to do something.
      expect(result.combat).toMatchObject({
        attackerPlayerId: 'alice',
        defenderPlayerId: 'bob',
        attackerInstanceId: 'c1',
        attackerIsLeader: false,
        targetInstanceId: target,
        targetIsLeader: isLeader,
        step: 'block',
        remainingLifeDamage: damage,
      });
      // The earlier hints are cleared, so no action from before the attack is still on offer.
      expect(result.legalActions).toEqual([]);
      expect(result.pendingActionLabel).toBe('Attack declared');
    },
  );

  it('an attack without an attacker only sets the label', () => {
    const start = model();
    // The action names no card, so there is nothing to rest and no battle to open.
    const result = projectAttack(start, GameAction.create('declareAttack', 'alice'), 'l');
    expect(result).toEqual({ ...start, pendingActionLabel: 'l' });
  });

  const battle = battleState();

  it('a blocker rests, takes the attack and moves the battle to the counter step', () => {
    // The battle is bob's attack on alice, and c1 is the character that will step in front of it.
    const start = model({
      activePlayerId: 'bob',
      combat: battle,
      self: side('alice', { characters: [boardCard('c1')] }),
    });
    const result = projectBlocker(
      start,
      GameAction.create('activateBlocker', 'alice', { cardInstanceId: 'c1' }),
      'Blocker sent',
    );
    expect(result.self.characters[0]?.rested).toBe(true);
    // The blocker replaces the original target. The leader flag has to be reset along with the id,
    // or the battle would point at c1 while still claiming to hit a leader.
    expect(result.combat).toMatchObject({
      step: 'counter',
      blockerUsed: true,
      targetInstanceId: 'c1',
      targetIsLeader: false,
    });
    // The whole list is replaced, so passing the counter is the one action left on offer.
    expect(result.legalActions.map((h) => h.label)).toEqual(['Pass Counter']);
  });

  it('a blocker without a battle only rests', () => {
    const start = model({ self: side('alice', { characters: [boardCard('c1')] }) });
    const result = projectBlocker(
      start,
      GameAction.create('activateBlocker', 'alice', { cardInstanceId: 'c1' }),
      'Blocker sent',
    );
    expect(result.self.characters[0]?.rested).toBe(true);
    // Without a battle there is nothing to redirect, and the projection must not invent one.
    expect(result.combat).toBeUndefined();
  });

  it.each([
    { name: 'the leader', target: 'alice:leader', isLeader: true },
    { name: 'a character', target: 'c1', isLeader: false },
  ])('gives the chosen RUD!! to $name and marks it', ({ target, isLeader }) => {
    const start = model({
      self: side('alice', { costArea: active('r1', 'r2', 'r3'), characters: [boardCard('c1')] }),
    });
    // The chosen ids skip r2, so taking RUD!! from the front of the cost area would give the wrong
    // pair.
    const result = projectGiveRud(
      start,
      GameAction.create('giveRud', 'alice', {
        targetInstanceId: target,
        targetIsLeader: isLeader,
        selectedRudIds: ['r1', 'r3'],
      }),
      'RUD attached locally',
    );
    const card = isLeader ? result.self.leader : result.self.characters[0];
    expect(card).toMatchObject({ attachedRudIds: ['r1', 'r3'], optimistic: true });
    // The given RUD!! are moved and not copied: they leave the cost area as they are attached, so
    // none is counted twice.
    expect(result.self.costArea.map((rud) => rud.rudId)).toEqual(['r2']);
  });

  it('an ability the card does not have only rests the RUD!! paid', () => {
    const start = model({ self: side('alice', { costArea: active('r1', 'r2') }) });
    // The ability key matches nothing on the leader, yet the payment is still shown. Only the
    // chosen r2 is rested, and r1 stays active.
    const result = projectActivateAbility(
      start,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'missing',
        selectedRudIds: ['r2'],
      }),
      'Ability sent',
    );
    expect(result.self.costArea).toEqual([
      { rudId: 'r1', rested: false },
      { rudId: 'r2', rested: true },
    ]);
  });

  it('a keep or mulligan empties the legal actions only during setup', () => {
    const hints = [GameActionHint.create('keepOpeningHand', 'alice', 'Keep')];
    expect(
      projectOpeningHandChoice(model({ status: 'setup', legalActions: hints }), 'l').legalActions,
    ).toEqual([]);
    // Outside setup the very same array is handed back, which toBe checks by reference.
    expect(projectOpeningHandChoice(model({ legalActions: hints }), 'l').legalActions).toBe(hints);
  });
});
