/*
 * Pays ability costs against small game states and compares the resulting board, events and
 * refusals. A cost definition becomes a descriptor, the descriptor a plan, and applyCostPlan
 * settles that plan with alice's answer. The shared helper queues the pending effect first, then
 * runs the same answer again in check-only mode, so that judging and paying cannot drift apart.
 * The second group calls payAbilityCost instead, which works from the descriptor and takes into
 * account how far a RUD!! minus has already progressed. A refusal has to hand back the state it
 * was given.
 */
import { describe, expect, it } from 'vitest';
import { abilityCostDescriptorFor, costPlan } from '../src/engine_cost_plan.ts';
import { applyCostPlan, payAbilityCost } from '../src/engine_effect_costs.ts';
import { lifeRuleLeaderCardId } from '../src/engine_leader_rules.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import type { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import type { PendingEffect } from '../src/models/pending_effect.ts';
import {
  brine,
  cheapFilter,
  cost,
  costCards,
  costPending,
  costTable,
  harbor,
  lookout,
  oarsman,
  tideKeeper,
} from './support/cost_cards.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { scenario, withState } from './support/scenario.ts';

/**
 * Wraps an answer from alice. Cards are named by key in targets and RUD!! by plain ids in the
 * second argument, so a cost that accepts either kind can be given both at once. Without arguments
 * it is an answer that names nothing.
 */
function answer(targets: Record<string, string> = {}, rudIds: readonly string[] = []): GameAction {
  return GameAction.create('resolvePendingEffect', 'alice', {
    selectedTargets: new Map(Object.entries(targets)),
    selectedRudIds: rudIds,
  });
}

/** Pays the pending effect's first cost through its plan, the pending effect queued. */
function pay(state: GameState, pending: PendingEffect, action: GameAction) {
  const queued = withState(state, { pendingEffects: [pending] });
  // One cost is paid per call, the first of the ability; further costs would be ignored here.
  const descriptor = abilityCostDescriptorFor(pending.ability.costs[0]!);
  const plan = costPlan(descriptor);
  const payment = applyCostPlan(queued, pending, plan, action);
  // toBe asks for the same object, so a refused payment may not even return an equal copy, and a
  // cost that fails halfway must not leak its first steps.
  if (payment.error !== undefined) expect(payment.state).toBe(queued);
  // Only judging the answer must refuse exactly what paying it refuses.
  const checked = applyCostPlan(deepFreeze(queued), pending, plan, action, { checkOnly: true });
  // Comparing the texts also covers the accepted case, where both must be undefined.
  expect(checked.error).toBe(payment.error);
  return { queued, payment, checked, after: deepFreeze(payment.state) };
}

function payOne(costDefinition: CostDefinition, state: GameState, action: GameAction) {
  return pay(state, costPending([costDefinition]), action);
}

/**
 * Both accessors rely on alice sitting first and bob second in the players list.
 */
const alice = (state: GameState) => state.players[0]!;
const bob = (state: GameState) => state.players[1]!;

describe('applyCostPlan', () => {
  it('accepts the activation with any answer and returns the very state', () => {
    // A choice cost takes nothing from the board, so the queued state itself comes back.
    // effectContinues is true, which tells the caller that the ability's effect may follow.
    const { queued, payment } = payOne(cost({ action: 'choice' }), costTable(), answer());
    expect(payment).toEqual({ state: queued, leaderHandTrashDrawCount: 0, effectContinues: true });
    expect(payment.state).toBe(queued);
  });

  // The family follows from action and subject together: rest leads to boardState for Characters
  // and own cards but to rud for RUD!!, and trash leads to cardMovement from the board as well as
  // from the hand.
  it.each([
    ['rest', 'ownCharacters', 'boardState'],
    ['trash', 'ownCharacter', 'cardMovement'],
    ['rest', 'rud', 'rud'],
    ['rest', 'ownCard', 'boardState'],
    ['trash', 'handCard', 'cardMovement'],
  ] as const)('pays %s/%s with the %s family', (action, subject, kind) => {
    expect(costPlan(abilityCostDescriptorFor(cost({ action, subject }))).kind).toBe(kind);
  });

  // Each row holds a name, the cost, the arguments for costTable, the answer and the expected
  // text. The setup is spread into costTable, so its first entry describes alice's side and its
  // second bob's; an empty object keeps alice's defaults when bob's side matters. Several rows are
  // near misses, such as two active RUD!! named for an amount of 1, or the first of two Life cards
  // for a cost that wants the bottom one.
  const refusals: readonly (readonly [
    string,
    CostDefinition,
    Parameters<typeof costTable>,
    GameAction,
    string,
  ])[] = [
    [
      'two Characters named twice over',
      cost({ action: 'rest', subject: 'ownCharacters', amount: 2 }),
      [{ characters: [oarsman.id, oarsman.id] }],
      answer({ costCharacter1: 'alice:character:1', costCharacter2: 'alice:character:1' }),
      'Choose exactly 2 Characters to rest.',
    ],
    [
      'a rested RUD!! for an own card',
      cost({ action: 'rest', subject: 'ownCard', amount: 1 }),
      [{ costArea: { rested: 1 } }],
      answer({}, ['alice:rud:1']),
      'The chosen RUD!! cannot pay this cost.',
    ],
    [
      'a rested Character for an own card',
      cost({ action: 'rest', subject: 'ownCard', amount: 1 }),
      [{ characters: [{ card: oarsman.id, rested: true }] }],
      answer({ costBoardCard: 'alice:character:1' }),
      'The chosen card cannot pay this cost.',
    ],
    [
      'a Character for own cards that must be the Leader',
      cost({
        action: 'rest',
        subject: 'ownCard',
        amount: 1,
        filter: EffectFilter.create({ cardTypes: ['leader'] }),
      }),
      [{ characters: [oarsman.id] }],
      answer({ costBoardCard: 'alice:character:1' }),
      'The chosen card cannot pay this cost.',
    ],
    [
      "the opponent's Leader for an own card",
      cost({ action: 'rest', subject: 'ownCard', amount: 1 }),
      [{}],
      answer({ costBoardCard: 'bob:leader' }),
      'The chosen card cannot pay this cost.',
    ],
    [
      'a RUD!! for own cards that must be Characters',
      cost({
        action: 'rest',
        subject: 'ownCard',
        amount: 1,
        filter: EffectFilter.create({ cardTypes: ['character'] }),
      }),
      [{ costArea: 1 }],
      answer({}, ['alice:rud:1']),
      'The chosen RUD!! cannot pay this cost.',
    ],
    [
      'a rested Leader changing its power',
      cost({ action: 'powerChange', subject: 'ownActiveLeader', amount: 2000 }),
      [{ leader: { card: tideKeeper.id, rested: true } }],
      answer(),
      'Your Leader is not active.',
    ],
    [
      'a source a rest restriction names',
      cost({ action: 'rest', subject: 'source' }),
      [],
      answer(),
      'This card cannot be rested.',
    ],
    [
      'a return of attached RUD!! that lie in the cost area',
      cost({ action: 'returnToCostArea', subject: 'attachedRud', amount: 1 }),
      [{ costArea: 1 }],
      answer({}, ['alice:rud:1']),
      'Chosen RUD!! is not attached.',
    ],
    [
      'a fixed RUD!! minus of 2 with 3 RUD!!',
      cost({ action: 'rudMinus', amount: 2 }),
      [{ costArea: 3 }],
      answer({}, ['alice:rud:1', 'alice:rud:2', 'alice:rud:3']),
      'Choose exactly 2 RUD!! to return.',
    ],
    [
      'resting 2 RUD!! with one active',
      cost({ action: 'rest', subject: 'rud', amount: 2 }),
      [{ costArea: { active: 1, rested: 1 } }],
      answer(),
      'Not enough active RUD!!.',
    ],
    [
      'giving one active RUD!! with two named',
      cost({ action: 'attachRud', subject: 'ownCharacter', amount: 1 }),
      [{ costArea: 2 }],
      answer({ costRudAttachTarget: 'alice:character:1' }, ['alice:rud:1', 'alice:rud:2']),
      'Choose 1 active RUD!!.',
    ],
    [
      'giving the opponent’s active RUD!! as if rested',
      cost({ action: 'attachRud', subject: 'opponentCharacter', amount: 1 }),
      [{}, { costArea: 1, characters: [oarsman.id] }],
      answer({ costRudAttachTarget: 'bob:character:1' }, ['bob:rud:1']),
      'Chosen RUD!! must be rested.',
    ],
    [
      'giving one’s own rested RUD!! to an own Character',
      cost({ action: 'attachRud', subject: 'ownCharacter', amount: 1 }),
      [{ costArea: { rested: 1 } }],
      answer({ costRudAttachTarget: 'alice:character:1' }, ['alice:rud:1']),
      'Chosen RUD!! is not active in your cost area.',
    ],
    [
      'giving the other player’s RUD!! as one’s own',
      cost({ action: 'attachRud', subject: 'ownCharacter', amount: 1 }),
      [{}, { costArea: 1 }],
      answer({ costRudAttachTarget: 'alice:character:1' }, ['bob:rud:1']),
      'Chosen RUD!! is not active in your cost area.',
    ],
    [
      'three deck cards with two in the deck',
      cost({ action: 'trash', subject: 'deckTop', amount: 3 }),
      [{ deck: [oarsman.id, oarsman.id] }],
      answer(),
      'There are not enough cards in deck.',
    ],
    [
      'turning two Life cards face up with one',
      cost({ action: 'setFaceUp', subject: 'life', amount: 2 }),
      [{ life: [oarsman.id] }],
      answer(),
      'There are not enough Life cards.',
    ],
    [
      'turning the top two face up when one already is',
      cost({ action: 'setFaceUp', subject: 'life', amount: 2 }),
      [{ life: [oarsman.id, { card: oarsman.id, faceUp: true }, oarsman.id] }],
      answer(),
      'Life cards must be face-down to turn face-up.',
    ],
    [
      'the top Life card for a bottom Life cost',
      cost({ action: 'trash', subject: 'life', lifeSelection: 'bottom' }),
      [{ life: [oarsman.id, oarsman.id] }],
      answer({ costLifeCard: 'alice:life:1' }),
      'The chosen Life card is not available.',
    ],
    [
      'two hand cards under one id',
      cost({ action: 'trash', subject: 'handCard', amount: 2 }),
      [{ hand: [oarsman.id, oarsman.id] }],
      answer({ costHandCard1: 'alice:hand:1', costHandCard2: 'alice:hand:1' }),
      'Choose distinct cards.',
    ],
    [
      'a hand card cost with nothing chosen',
      cost({ action: 'trash', subject: 'handCard' }),
      [{ hand: [oarsman.id] }],
      answer(),
      'Choose a hand card to trash.',
    ],
    [
      'two Characters to the bottom of the deck at once',
      cost({ action: 'placeBottom', subject: 'ownCharacter', amount: 2 }),
      [{ characters: [oarsman.id, oarsman.id] }],
      answer({ costCharacter1: 'alice:character:1', costCharacter2: 'alice:character:2' }),
      'Choose exactly 2 Characters.',
    ],
  ];

  it.each(refusals)(
    'refuses %s, changing nothing',
    (_name, costDefinition, setup, action, error) => {
      // The row about the rest restriction is recognised by its name, because it needs overrides
      // of the state itself, passed as the third argument. Renaming that row without changing this
      // comparison would build a table with no restriction, and the refusal would no longer come.
      const state =
        _name === 'a source a rest restriction names'
          ? costTable(
              {},
              {},
              {
                restRestrictions: [
                  {
                    targetInstanceId: 'alice:character:1',
                    sourceInstanceId: 'x',
                    expiresAtEndOfTurnPlayerId: 'bob',
                  },
                ],
              },
            )
          : costTable(...setup);
      expect(payOne(costDefinition, state, action).payment.error).toBe(error);
    },
  );

  it('rests a Character and an active RUD!! for two own cards, announcing a Character that answers it', () => {
    // The amount of 2 is met by one card and one RUD!! together. The event list is compared as a
    // whole, so resting the RUD!! must add no event of its own.
    const { after } = payOne(
      cost({ action: 'rest', subject: 'ownCard', amount: 2 }),
      costTable({ characters: [oarsman.id, lookout.id], costArea: 1 }),
      answer({ costBoardCard1: 'alice:character:2' }, ['alice:rud:1']),
    );
    expect(alice(after).characters.map((entry) => entry.rested)).toEqual([false, true]);
    expect(alice(after).costArea.map((rud) => rud.rested)).toEqual([true]);
    expect(after.deferredAutoEvents.map((event) => event.kind)).toEqual(['characterBecameRested']);
  });

  it('rests an own Stage for an own card only while it is active', () => {
    const action = answer({ costBoardCard: 'alice:stage' });
    // The Stage is named under costBoardCard without a number, as this cost asks for one card. The
    // same answer fails once the Stage is rested, since a rested card has nothing left to pay
    // with.
    const restOne = cost({ action: 'rest', subject: 'ownCard' });
    expect(
      alice(payOne(restOne, costTable({ stage: harbor.id }), action).after).stage?.rested,
    ).toBe(true);
    expect(
      payOne(restOne, costTable({ stage: { card: harbor.id, rested: true } }), action).payment
        .error,
    ).toBe('The chosen card cannot pay this cost.');
  });

  it.each([2000, -2000])(
    'takes power from an active Leader for the turn and leaves it active (amount %i)',
    (amount) => {
      // Both signs mean the same loss: the Leader starts with a modifier of 1000, and 1000 - 2000
      // = -1000 for an amount of 2000 as well as of -2000. Adding the signed amount would give
      // 3000 in the first case.
      const table = costTable({ leader: { card: tideKeeper.id, powerModifierThisTurn: 1000 } });
      const { after } = payOne(
        cost({ action: 'powerChange', subject: 'ownActiveLeader', amount }),
        table,
        answer(),
      );
      expect(alice(after).leader.powerModifierThisTurn).toBe(-1000);
      expect(alice(after).leader.rested).toBe(false);
    },
  );

  it('trashes a Character source and holds its removal event while the effect is queued', () => {
    // costTable without arguments supplies the source as alice's first Character. The removal
    // event waits in deferredAutoEvents, and toContain leaves room for other events beside it.
    const { after } = payOne(cost({ action: 'trash', subject: 'source' }), costTable(), answer());
    expect(alice(after).characters).toEqual([]);
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:character:1']);
    expect(after.deferredAutoEvents.map((event) => event.kind)).toContain(
      'characterRemovedByEffect',
    );
  });

  it('trashes the own Character chosen for a one-card trash cost', () => {
    const { after } = payOne(
      cost({ action: 'trash', subject: 'ownCharacter' }),
      costTable({ characters: [oarsman.id, brine.id] }),
      answer({ costCharacter: 'alice:character:2' }),
    );
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:character:2']);
  });

  it('returns an own Character to hand from its own key before the shared one', () => {
    // Both keys name a Character on the board, so the outcome tells which is read first:
    // returnedCharacter wins and costCharacter is passed over. Swapping that order would return
    // alice:character:1 instead.
    const { after } = payOne(
      cost({ action: 'returnToHand', subject: 'ownCharacter' }),
      costTable({ characters: [oarsman.id, brine.id] }),
      answer({ returnedCharacter: 'alice:character:2', costCharacter: 'alice:character:1' }),
    );
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:character:2']);
  });

  it('K.O.s an own Character as a K.O., so that a K.O. protection refuses it', () => {
    const koCost = cost({ action: 'ko', subject: 'ownCharacter' });
    const action = answer({ costCharacter: 'alice:character:1' });
    const { after } = payOne(koCost, costTable(), action);
    expect(after.deferredAutoEvents.map((event) => event.kind)).toContain('characterKo');
    // This cost must count as a K.O. and not as a plain removal; otherwise the K.O. protection
    // held by alice would not stop it. The exact refusal text is left open.
    const guarded = costTable({}, {}, { effectKoProtectionUntilNextTurnPlayerIds: ['alice'] });
    expect(payOne(koCost, guarded, action).payment.error).toBeDefined();
  });

  it('sends a face-up Life card to the bottom of the deck under the Life-rule Leader and ends the effect', () => {
    // The Leader takes its id from the engine's constant, so the test follows along when that
    // constant changes. It has to be added to the card list of the scenario below.
    const lifeRuleLeader = CardDefinition.leader({
      id: lifeRuleLeaderCardId,
      name: 'Life Rule',
      power: 5000,
      life: 4,
    });
    const state = scenario({
      cards: [...costCards, lifeRuleLeader],
      turn: 3,
      players: {
        alice: {
          leader: lifeRuleLeader.id,
          characters: [oarsman.id],
          life: [{ card: oarsman.id, faceUp: true }],
          deck: [brine.id],
        },
        bob: { leader: tideKeeper.id },
      },
    });
    const { payment, after } = payOne(
      cost({ action: 'returnToHand', subject: 'life' }),
      state,
      answer({ costLifeCard: 'alice:life:1' }),
    );
    expect(payment.error).toBeUndefined();
    // The cost is accepted, yet effectContinues is false: a missing error does not by itself mean
    // that the effect may go on, so a caller must look at both.
    expect(payment.effectContinues).toBe(false);
    // Instead of reaching the hand the card is appended after alice:deck:1, the last place of the
    // deck being its bottom.
    expect(alice(after).deck.map((card) => card.instanceId)).toEqual([
      'alice:deck:1',
      'alice:life:1',
    ]);
    expect(alice(after).hand).toEqual([]);
  });

  it('takes the only Life card for a bottom Life cost', () => {
    // With a single Life card the top is also the bottom, so alice:life:1 is accepted here, while
    // the same id is refused when a second card lies below it.
    const { after } = payOne(
      cost({ action: 'trash', subject: 'life', lifeSelection: 'bottom' }),
      costTable({ life: [oarsman.id] }),
      answer({ costLifeCard: 'alice:life:1' }),
    );
    expect(alice(after).life).toEqual([]);
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:life:1']);
  });

  it('trashes two distinct hand cards with one hand-trashed event', () => {
    // The picks name the third card before the first, and the trash keeps that order.
    const { after } = payOne(
      cost({ action: 'trash', subject: 'handCard', amount: 2 }),
      costTable({ hand: [oarsman.id, brine.id, oarsman.id] }),
      answer({ costHandCard1: 'alice:hand:3', costHandCard2: 'alice:hand:1' }),
    );
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:hand:2']);
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual([
      'alice:hand:3',
      'alice:hand:1',
    ]);
    expect(after.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
    // Two trashed cards make one event with an eventCount of 2, not two events of 1, and the
    // player is entered once in the list for this turn.
    const trashed = after.deferredAutoEvents.filter(
      (event) => event.kind === 'handTrashedByEffect',
    );
    expect(trashed.map((event) => event.eventCount)).toEqual([2]);
  });

  it('reveals two hand cards with one log line and moves nothing', () => {
    const state = costTable({ hand: [oarsman.id, brine.id] });
    const { queued, after } = payOne(
      cost({ action: 'reveal', subject: 'handCard', amount: 2 }),
      state,
      answer({ costHandCard1: 'alice:hand:1', costHandCard2: 'alice:hand:2' }),
    );
    // The players must stay the same object, as a reveal changes the log and not the board.
    expect(after.players).toBe(queued.players);
    // Cutting at the old log length leaves just the lines added by this payment.
    expect(after.eventLog.slice(queued.eventLog.length)).toEqual([
      `${alice(state).displayName} revealed 2 cards from hand.`,
    ]);
  });

  it('turns the bottom Life cards face up for a bottom flip cost', () => {
    // The flip takes the last two of three cards, which are face-down. The first is already face
    // up, and a flip that reached such a card would be refused, as one of the refusal rows shows.
    const { after } = payOne(
      cost({ action: 'setFaceUp', subject: 'life', amount: 2, lifeSelection: 'bottom' }),
      costTable({ life: [{ card: oarsman.id, faceUp: true }, oarsman.id, oarsman.id] }),
      answer(),
    );
    expect(alice(after).life.map((entry) => entry.faceUp)).toEqual([true, true, true]);
  });

  // The two costs read different answer keys, costHandCard and costCard, but a card trashed from
  // hand must be reported the same way through either.
  it.each([
    {
      name: 'a one-card hand trash',
      costed: cost({ action: 'trash', subject: 'handCard' }),
      key: 'costHandCard',
    },
    {
      name: 'a hand-or-Stage trash paid from hand',
      costed: cost({ action: 'trash', subject: 'handOrOwnStage' }),
      key: 'costCard',
    },
  ])('raises one hand-trashed event for $name', ({ costed, key }) => {
    const { payment, after } = payOne(
      costed,
      costTable({ hand: [oarsman.id, brine.id] }),
      answer({ [key]: 'alice:hand:2' }),
    );
    expect(payment.error).toBeUndefined();
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:hand:2']);
    expect(after.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
    expect(
      after.deferredAutoEvents
        .filter((event) => event.kind === 'handTrashedByEffect')
        .map((event) => event.eventCount),
    ).toEqual([1]);
  });

  it.each([
    {
      name: 'a second card no longer in hand',
      ids: ['alice:hand:1', 'alice:deck:1'],
      reveal: false,
    },
    { name: 'a revealed card not in hand', ids: ['alice:hand:1', 'alice:deck:1'], reveal: true },
  ])('refuses a two-card hand cost naming $name and changes nothing', ({ ids, reveal }) => {
    // The first id is valid and the second lies in the deck. Both must be judged before the result
    // is handed over, or the first card would be gone for a cost that then fails.
    const { payment, queued } = payOne(
      cost({ action: reveal ? 'reveal' : 'trash', subject: 'handCard', amount: 2 }),
      costTable({ hand: [oarsman.id, brine.id] }),
      answer({ costHandCard1: ids[0]!, costHandCard2: ids[1]! }),
    );
    expect(payment.error).toBe('The chosen hand card is not available.');
    expect(payment.state).toBe(queued);
  });

  it('turns a face-up Life card face down for a face-down cost', () => {
    // No Life card is named, so the cost takes the first, which is face up. The second was
    // face-down already, hence both read false.
    const { payment, after } = payOne(
      cost({ action: 'setFaceDown', subject: 'life' }),
      costTable({ life: [{ card: oarsman.id, faceUp: true }, oarsman.id] }),
      answer(),
    );
    expect(payment.error).toBeUndefined();
    expect(alice(after).life.map((entry) => entry.faceUp)).toEqual([false, false]);
  });

  it('puts an own Character into Life face up for a place-in-Life cost', () => {
    // The table starts alice with no Life, so the new entry is the whole list. It enters face up
    // and keeps its instance id.
    const { payment, after } = payOne(
      cost({ action: 'placeLife', subject: 'ownCharacter' }),
      costTable({ characters: [oarsman.id, brine.id] }),
      answer({ costCharacter: 'alice:character:2' }),
    );
    expect(payment.error).toBeUndefined();
    expect(alice(after).life.map((entry) => [entry.card.instanceId, entry.faceUp])).toEqual([
      ['alice:character:2', true],
    ]);
  });

  it('raises the removed-by-effect event for an own Character put under the deck', () => {
    // The last deck entry is the bottom. Leaving the field this way counts as removal by effect,
    // just as trashing the source does.
    const { after } = payOne(
      cost({ action: 'placeBottom', subject: 'ownCharacter' }),
      costTable({ characters: [oarsman.id, brine.id] }),
      answer({ costCharacter: 'alice:character:2' }),
    );
    expect(alice(after).deck.at(-1)!.instanceId).toBe('alice:character:2');
    expect(after.deferredAutoEvents.map((event) => event.kind)).toContain(
      'characterRemovedByEffect',
    );
  });

  it('rests the first active RUD!! when none is named', () => {
    // Three RUD!! are active and 2 are due, so without named ids the first two in order are rested
    // and the third stays active.
    const { after } = payOne(
      cost({ action: 'rest', subject: 'rud', amount: 2 }),
      costTable({ costArea: { active: 3 } }),
      answer(),
    );
    expect(alice(after).costArea.map((rud) => rud.rested)).toEqual([true, true, false]);
  });

  it('returns attached RUD!! to the cost area rested in board order, the Leader’s first', () => {
    // Ids are handed out from the Leader onward, so alice:rud:1 is attached to the Leader and
    // alice:rud:2 to the Character. The answer names them in reverse, yet the cost area receives 1
    // before 2: the answer picks which ones return, and the board sets their order.
    const { after } = payOne(
      cost({ action: 'returnToCostArea', subject: 'attachedRud', amount: 2 }),
      costTable({
        leader: { card: tideKeeper.id, rud: 1 },
        characters: [{ card: oarsman.id, rud: 1 }],
      }),
      answer({}, ['alice:rud:2', 'alice:rud:1']),
    );
    expect(alice(after).costArea).toEqual([
      { id: 'alice:rud:1', rested: true, skipNextRefreshActive: false },
      { id: 'alice:rud:2', rested: true, skipNextRefreshActive: false },
    ]);
    expect(alice(after).leader.attachedRudIds).toEqual([]);
    expect(alice(after).characters[0]!.attachedRudIds).toEqual([]);
  });

  it('gives an active RUD!! to an own Character, and the opponent’s rested one to theirs', () => {
    // An own RUD!! must be active to be given and the opponent's must be rested; in both cases it
    // leaves its owner's cost area. The second half therefore changes bob's board to pay a cost of
    // alice.
    const own = payOne(
      cost({ action: 'attachRud', subject: 'ownCharacter' }),
      costTable({ characters: [oarsman.id], costArea: 2 }),
      answer({ costRudAttachTarget: 'alice:character:1' }, ['alice:rud:2']),
    );
    expect(own.payment.error).toBeUndefined();
    expect(alice(own.after).characters[0]!.attachedRudIds).toEqual(['alice:rud:2']);
    expect(alice(own.after).costArea.map((rud) => rud.id)).toEqual(['alice:rud:1']);
    const theirs = payOne(
      cost({ action: 'attachRud', subject: 'opponentCharacter' }),
      costTable({}, { characters: [oarsman.id], costArea: { rested: 1 } }),
      answer({ costRudAttachTarget: 'bob:character:1' }, ['bob:rud:1']),
    );
    expect(theirs.payment.error).toBeUndefined();
    expect(bob(theirs.after).characters[0]!.attachedRudIds).toEqual(['bob:rud:1']);
    expect(bob(theirs.after).costArea).toEqual([]);
  });

  // These rows are payable answers across board, RUD!!, Life and reveal costs, the counterpart to
  // the refusal rows above.
  it.each([
    [
      'two own cards',
      cost({ action: 'rest', subject: 'ownCard', amount: 2 }),
      [{ characters: [oarsman.id, lookout.id], costArea: 1 }],
      answer({ costBoardCard1: 'alice:character:2' }, ['alice:rud:1']),
    ],
    ['the source', cost({ action: 'rest', subject: 'source' }), [], answer()],
    [
      'own Characters',
      cost({ action: 'rest', subject: 'ownCharacters' }),
      [{ characters: [oarsman.id, brine.id] }],
      answer({ costCharacter: 'alice:character:2' }),
    ],
    [
      'the Leader’s power',
      cost({ action: 'powerChange', subject: 'ownActiveLeader', amount: 2000 }),
      [],
      answer(),
    ],
    [
      'two RUD!!',
      cost({ action: 'rest', subject: 'rud', amount: 2 }),
      [{ costArea: { active: 3 } }],
      answer(),
    ],
    [
      'a given RUD!!',
      cost({ action: 'attachRud', subject: 'ownCharacter' }),
      [{ characters: [oarsman.id], costArea: 2 }],
      answer({ costRudAttachTarget: 'alice:character:1' }, ['alice:rud:2']),
    ],
    [
      'two Life cards turned',
      cost({ action: 'setFaceUp', subject: 'life', amount: 2 }),
      [{ life: [oarsman.id, oarsman.id] }],
      answer(),
    ],
    [
      'two revealed hand cards',
      cost({ action: 'reveal', subject: 'handCard', amount: 2 }),
      [{ hand: [oarsman.id, brine.id] }],
      answer({ costHandCard1: 'alice:hand:1', costHandCard2: 'alice:hand:2' }),
    ],
  ] as const)(
    'only judges a payable answer for %s, building nothing',
    (_name, costDefinition, setup, action) => {
      const { queued, payment, checked } = payOne(costDefinition, costTable(...setup), action);
      expect(payment.error).toBeUndefined();
      // This shows that paying did build a new state, so the next line has something to tell
      // apart: the check accepts the same answer and returns the queued state itself.
      expect(payment.state).not.toBe(queued);
      expect(checked.state).toBe(queued);
    },
  );

  // Four RUD!! lie in the cost area and 1 to 3 may go: none is too few, 1 and 3 are the inclusive
  // bounds, and 4 is one too many.
  it.each([
    [[], 'Choose at least 1 RUD!! to return.'],
    [['alice:rud:1'], undefined],
    [['alice:rud:1', 'alice:rud:2', 'alice:rud:3'], undefined],
    [['alice:rud:1', 'alice:rud:2', 'alice:rud:3', 'alice:rud:4'], 'Choose at most 3 RUD!!.'],
  ])('pays a RUD!! minus of 1 to 3 with %j: %s', (rudIds, error) => {
    const { payment, after } = payOne(
      cost({ action: 'rudMinus', amount: 3, minAmount: 1 }),
      costTable({ costArea: 4 }),
      answer({}, rudIds),
    );
    expect(payment.error).toBe(error);
    // The RUD!! deck starts empty in this table, so it must hold the returned ids alone, in the
    // order chosen.
    if (error === undefined) expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(rudIds);
  });
});

describe('payAbilityCost', () => {
  // Without minAmount the minus is fixed; with it, the cost is a range from minAmount to amount.
  const minus = (fields: { readonly amount: number; readonly minAmount?: number }) =>
    cost({ action: 'rudMinus', ...fields });

  // What is due is the amount less the progress, held at zero: 3 - 1 = 2, and 3 - 4 gives 0 rather
  // than -1. At 0 an empty answer is accepted and a single RUD!! is refused.
  it.each([
    [1, 2],
    [4, 0],
  ])('asks a RUD!! minus of 3 at progress %i for exactly %i RUD!!', (progress, due) => {
    const pending = costPending([minus({ amount: 3 })], { resolutionProgress: progress });
    const state = withState(costTable({ costArea: 4 }), { pendingEffects: [pending] });
    const descriptor = abilityCostDescriptorFor(pending.ability.costs[0]!);
    const ids = ['alice:rud:1', 'alice:rud:2', 'alice:rud:3', 'alice:rud:4'];
    // The first call names just what is due. The second names one id more and must fail, although
    // the cost area holds enough RUD!! to return it.
    expect(payAbilityCost(state, pending, descriptor, answer({}, ids.slice(0, due))).error).toBe(
      undefined,
    );
    expect(
      payAbilityCost(state, pending, descriptor, answer({}, ids.slice(0, due + 1))).error,
    ).toBe(`Choose exactly ${due} RUD!! to return.`);
  });

  it('asks a variable RUD!! minus for its minimum only', () => {
    // Through applyCostPlan a range of 1 to 3 accepts up to three RUD!!. Here the same range is
    // held to exactly its minimum of 1, so a second id is refused.
    const pending = costPending([minus({ amount: 3, minAmount: 1 })]);
    const state = withState(costTable({ costArea: 3 }), { pendingEffects: [pending] });
    const descriptor = abilityCostDescriptorFor(pending.ability.costs[0]!);
    expect(payAbilityCost(state, pending, descriptor, answer({}, ['alice:rud:1'])).error).toBe(
      undefined,
    );
    expect(
      payAbilityCost(state, pending, descriptor, answer({}, ['alice:rud:1', 'alice:rud:2'])).error,
    ).toBe('Choose exactly 1 RUD!! to return.');
  });

  // The progress is taken off the minimum, not the amount: 2 - 0 = 2, 2 - 1 = 1, 2 - 2 = 0. Using
  // the amount of 3 would leave 1 due in the last row.
  it.each([
    [0, 2],
    [1, 1],
    [2, 0],
  ])(
    'asks a variable RUD!! minus of 2 to 3 at progress %i for the %i RUD!! its minimum lacks',
    (progress, due) => {
      const pending = costPending([minus({ amount: 3, minAmount: 2 })], {
        resolutionProgress: progress,
      });
      const state = withState(costTable({ costArea: 3 }), { pendingEffects: [pending] });
      const descriptor = abilityCostDescriptorFor(pending.ability.costs[0]!);
      const ids = ['alice:rud:1', 'alice:rud:2', 'alice:rud:3'];
      expect(payAbilityCost(state, pending, descriptor, answer({}, ids.slice(0, due))).error).toBe(
        undefined,
      );
      expect(
        payAbilityCost(state, pending, descriptor, answer({}, ids.slice(0, due + 1))).error,
      ).toBe(`Choose exactly ${due} RUD!! to return.`);
    },
  );

  it('keeps the filter of a rested-only RUD!! minus', () => {
    const pending = costPending([
      cost({ action: 'rudMinus', amount: 1, filter: EffectFilter.create({ restedOnly: true }) }),
    ]);
    // Active RUD!! are numbered before rested ones, so alice:rud:1 is active and alice:rud:2
    // rested. The first is refused as not on the field although it lies in the cost area, because
    // the filter leaves it out of those that count.
    const state = costTable({ costArea: { active: 1, rested: 1 } });
    const descriptor = abilityCostDescriptorFor(pending.ability.costs[0]!);
    expect(payAbilityCost(state, pending, descriptor, answer({}, ['alice:rud:1'])).error).toBe(
      'Chosen RUD!! is not on your field.',
    );
    expect(payAbilityCost(state, pending, descriptor, answer({}, ['alice:rud:2'])).error).toBe(
      undefined,
    );
  });

  it('uses the plan for every other cost', () => {
    // A rest cost carries no RUD!! count, so it is settled by its plan, and the refusal has the
    // wording for Characters. The chosen second Character fails cheapFilter, which shows that the
    // filter reaches the plan.
    const pending = costPending([
      cost({ action: 'rest', subject: 'ownCharacters', filter: cheapFilter }),
    ]);
    const state = costTable({ characters: [oarsman.id, brine.id] });
    const descriptor = abilityCostDescriptorFor(pending.ability.costs[0]!);
    expect(
      payAbilityCost(state, pending, descriptor, answer({ costCharacter: 'alice:character:2' }))
        .error,
    ).toBe('The chosen Character cannot pay this cost.');
    expect(bob(state).characters).toEqual([]);
  });
});
