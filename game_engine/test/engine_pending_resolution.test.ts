/*
 * Follows queued effects from question to question until they are settled: paying costs, ordering
 * effects that happen together, confirming reveals and deciding which player answers. A typical
 * test builds a table, activates or queues an ability, reads the question with
 * pendingChoiceViewFor and sends an answer, passing each resulting state on to the next step. How
 * far an effect has come is kept on the pending effect itself, in its stored targets, costsPaid,
 * resolutionProgress and resolutionStep. Where an answer should be refused, applyAction is called
 * directly so that its error can be read.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { awaitsInstantRevealAck } from '../src/engine_pending_prompts.ts';
import {
  assignPendingChoiceResolver,
  pendingEffectResolvesWhenQueued,
  noDecisionPendingActionFor,
} from '../src/engine_pending_resolver.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import { cheapFilter, cost, lookout, oarsman, tideKeeper } from './support/cost_cards.ts';
import { scenario } from './support/scenario.ts';
import {
  acceptedAction,
  activate,
  alice,
  cards,
  deckThenRudMinusDrawer,
  onPlayPending,
  resolve,
  restThenPlayDrawer,
  restingDrawer,
  rudMinusDrawer,
  table,
  trashingDrawer,
  twoCostDrawer,
  variableRudMinusDrawer,
} from './support/pending_resolution_table.ts';

describe('activated abilities with costs', () => {
  it('pays a cost that needs no choice at once and resolves the ability', () => {
    const state = table({ characters: [restingDrawer.id] });
    // Resting the source leaves nothing to choose, so one action pays, resolves and clears the
    // queue.
    const after = acceptedAction(state, activate(restingDrawer));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).characters[0]!.rested).toBe(true);
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
  });

  it('asks for the hand card, then trashes it and draws', () => {
    const state = table({ characters: [trashingDrawer.id], hand: [oarsman.id] });
    // Activation queues the effect and stops at the cost, because the player has to name the card
    // that pays it.
    const waiting = acceptedAction(state, activate(trashingDrawer));
    const pending = waiting.pendingEffects[0]!;
    const view = pendingChoiceViewFor(waiting, pending);
    expect(view).toMatchObject({
      selectionKey: 'costHandCard',
      label: 'Choose a card from your hand to trash',
      intent: 'costPayment',
      zone: 'hand',
      minSelections: 1,
      maxSelections: 1,
    });
    expect(view?.targets.map((target) => target.instanceId)).toEqual(['alice:hand:1']);
    const after = acceptedAction(waiting, resolve('alice', { costHandCard: 'alice:hand:1' }));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:hand:1']);
    // The paid card has left the hand before these two are drawn, so the hand holds the drawn
    // cards alone.
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual([
      'alice:deck:1',
      'alice:deck:2',
    ]);
  });

  // The codes separate who from what: Bob has no pending effect to answer, while Alice does but
  // fails to pay, whether she names a card that is not hers or no card.
  it.each([
    ['the other player', resolve('bob', { costHandCard: 'alice:hand:1' }), 'no_pending_effect'],
    [
      'a card of the opponent’s hand',
      resolve('alice', { costHandCard: 'bob:hand:1' }),
      'cost_unpaid',
    ],
    ['nothing at all', resolve('alice'), 'cost_unpaid'],
  ])('refuses payment by %s and changes nothing', (_name, action, code) => {
    const state = table({ characters: [trashingDrawer.id], hand: [oarsman.id] });
    const waiting = acceptedAction(state, activate(trashingDrawer));
    const result = applyAction(waiting, action);
    expect(result.error?.code).toBe(code);
    // The refused payment gives back the same object, so the cost can still be paid by a later
    // answer.
    expect(result.state).toBe(waiting);
  });

  it('pays two choice costs one submission at a time', () => {
    // The ability's own card is character:1, and the Oarsman at character:2 is there to be rested
    // for the second cost.
    const state = table({ characters: [twoCostDrawer.id, oarsman.id], hand: [oarsman.id] });
    const waiting = acceptedAction(state, activate(twoCostDrawer));
    const halfway = acceptedAction(waiting, resolve('alice', { costHandCard: 'alice:hand:1' }));
    const pending = halfway.pendingEffects[0]!;
    expect(pending.costsPaid).toBe(false);
    // Costs are marked as paid one by one under their index, here 0 for the hand card. costsPaid
    // stays false until the last one is done, which keeps the effect from resolving halfway.
    expect(pending.storedSelectedTargets.get('__paidCost:0')).toBe('true');
    expect(pendingChoiceViewFor(halfway, pending)?.label).toBe('Choose 1 Character to rest');
    const after = acceptedAction(halfway, resolve('alice', { costCharacter: 'alice:character:2' }));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).characters.map((entry) => entry.rested)).toEqual([false, true]);
    // The single card drawn shows that the effect ran once, after the second payment. The hand
    // card was spent on the first cost.
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
  });

  it('returns the RUD!! of a RUD!! minus over two submissions, one event for both', () => {
    const state = table({ characters: [rudMinusDrawer.id], costArea: 3 });
    const waiting = acceptedAction(state, activate(rudMinusDrawer));
    // RUD!! go in the third argument, apart from the named targets. Three are offered for a cost
    // of two, and the whole answer is refused instead of being cut down to fit.
    const tooMany = applyAction(
      waiting,
      resolve('alice', {}, ['alice:rud:1', 'alice:rud:2', 'alice:rud:3']),
    );
    expect(tooMany.error).toEqual({ code: 'cost_unpaid', message: 'Choose at most 2 RUD!!.' });
    const halfway = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    // resolutionProgress counts the RUD!! already returned, and the label shows the rest: 2 needed
    // less 1 returned leaves 1.
    expect(halfway.pendingEffects[0]!.resolutionProgress).toBe(1);
    expect(pendingChoiceViewFor(halfway, halfway.pendingEffects[0]!)?.label).toBe(
      'Return 1 RUD!! card to the RUD!! deck',
    );
    const after = acceptedAction(halfway, resolve('alice', {}, ['alice:rud:2']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('takes a variable RUD!! minus one RUD!! at a time from a player who holds just its minimum', () => {
    // The cost area holds exactly the minimum of 2. Once both are returned none is left to add, so
    // the cost closes without the finishing answer that the next test has to send.
    const state = table({ characters: [variableRudMinusDrawer.id], costArea: 2 });
    const waiting = acceptedAction(state, activate(variableRudMinusDrawer));
    const halfway = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    expect(halfway.pendingEffects[0]!.resolutionProgress).toBe(1);
    expect(pendingChoiceViewFor(halfway, halfway.pendingEffects[0]!)?.label).toBe(
      'Return more RUD!! cards or finish',
    );
    const after = acceptedAction(halfway, resolve('alice', {}, ['alice:rud:2']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('closes a variable RUD!! minus on request once its minimum is returned, one RUD!! a time', () => {
    // With 4 RUD!! the player still has 2 left after the minimum, so the end of the payment is a
    // decision and needs its own answer.
    const state = table({ characters: [variableRudMinusDrawer.id], costArea: 4 });
    const waiting = acceptedAction(state, activate(variableRudMinusDrawer));
    const finish = resolve('alice', { __finalizeVariableRudMinus: 'true' });
    // This cost takes a single RUD!! per answer, so two at once are refused even though two would
    // be the minimum.
    expect(
      applyAction(waiting, resolve('alice', {}, ['alice:rud:1', 'alice:rud:2'])).error,
    ).toEqual({ code: 'cost_unpaid', message: 'Choose 1 RUD!! to return.' });
    const once = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    // Finishing after one returned RUD!! is refused, since the minimum is 2; the same answer is
    // accepted below, after the second.
    expect(applyAction(once, finish).error).toEqual({
      code: 'cost_unpaid',
      message: 'Choose at least 2 RUD!! to return.',
    });
    const twice = acceptedAction(once, resolve('alice', {}, ['alice:rud:2']));
    // The minimum is met, yet the effect stays queued because more could be returned.
    expect(twice.pendingEffects).toHaveLength(1);
    const after = acceptedAction(twice, finish);
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).hand).toHaveLength(1);
  });

  it('refuses an ability whose later cost only a card drawn by paying an earlier one could pay', () => {
    // The Lookout draws when rested, but only once the effect has run.
    const state = table({ characters: [restThenPlayDrawer.id, lookout.id] });
    // Whether all costs can be met is judged at activation, with what the player holds at that
    // moment. The hand is empty, so the ability is refused before anything is rested.
    expect(applyAction(state, activate(restThenPlayDrawer)).error).toEqual({
      code: 'cost_unavailable',
      message: 'This ability cost cannot be paid.',
    });
    // One card in hand is the sole difference from the table above, and it is enough to let the
    // activation through to its first question.
    const withCard = table({ characters: [restThenPlayDrawer.id, lookout.id], hand: [oarsman.id] });
    const waiting = acceptedAction(withCard, activate(restThenPlayDrawer));
    expect(pendingChoiceViewFor(waiting, waiting.pendingEffects[0]!)?.label).toBe(
      'Choose 1 Character to rest',
    );
  });

  it('returns a RUD!! minus piece by piece when a cost without a choice stands before it', () => {
    const state = table({ characters: [deckThenRudMinusDrawer.id], costArea: 2 });
    const waiting = acceptedAction(state, activate(deckThenRudMinusDrawer));
    const halfway = acceptedAction(waiting, resolve('alice', {}, ['alice:rud:1']));
    // The progress is 1 after one RUD!!, so the card trashed from the deck by the cost before it
    // is not counted in.
    expect(halfway.pendingEffects[0]!.resolutionProgress).toBe(1);
    const after = acceptedAction(halfway, resolve('alice', {}, ['alice:rud:2']));
    expect(after.pendingEffects).toEqual([]);
    expect(alice(after).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:1', 'alice:rud:2']);
    expect(alice(after).trash.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
    // The first cost trashed deck:1, which is why the draw brings deck:2.
    expect(alice(after).hand.map((card) => card.instanceId)).toEqual(['alice:deck:2']);
  });

  it('refuses an ability whose costs cannot be paid', () => {
    // The hand is empty and the cost asks for a hand card, so the ability is turned down without
    // being queued.
    const state = table({ characters: [trashingDrawer.id] });
    expect(applyAction(state, activate(trashingDrawer)).error).toEqual({
      code: 'cost_unavailable',
      message: 'This ability cost cannot be paid.',
    });
  });
});

// Two effects of one group that Alice orders.

describe('simultaneous effects', () => {
  // onPlayPending places an effect in a shared group unless simultaneousGroupId is overridden;
  // tests further down that want no question about order set it to undefined.
  const members = [onPlayPending('p1'), onPlayPending('p2'), onPlayPending('p3')];
  const ordered = () => table({ characters: [oarsman.id] }, { pendingEffects: members });

  it('offers the order of the group, each option telling whether it may be declined', () => {
    const state = ordered();
    const view = pendingChoiceViewFor(state, state.pendingEffects[0]!);
    expect(view).toMatchObject({
      selectionKey: '__effectOrder',
      label: 'Choose the next effect',
      zone: 'effectMode',
      optional: false,
      minSelections: 1,
      maxSelections: 1,
    });
    expect(
      view?.targets.map((target) => [target.instanceId, target.label, target.canDecline]),
    ).toEqual([
      ['p1', 'Oarsman - On Play', false],
      ['p2', 'Oarsman - On Play', false],
      ['p3', 'Oarsman - On Play', false],
    ]);
    // The order is a decision of the player, so the engine must not settle the first member by
    // itself while the group is open.
    expect(noDecisionPendingActionFor(state, state.pendingEffects[0]!)).toBeUndefined();
  });

  it('names a window without a label an automatic effect, and groups only one owner and resolver', () => {
    const drawn = onPlayPending('p2', {
      ability: AbilityDefinition.create({
        key: 'p2-key',
        window: 'onCardDrawn',
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    });
    // p3 differs from p1 in owner and resolver, p4 in the resolver alone. Neither is offered, so
    // both ids have to match for an effect to join the order question.
    const others = [
      onPlayPending('p3', { ownerPlayerId: 'bob', resolverPlayerId: 'bob' }),
      onPlayPending('p4', { resolverPlayerId: 'bob' }),
    ];
    const state = table(
      { characters: [oarsman.id] },
      { pendingEffects: [onPlayPending('p1'), drawn, ...others] },
    );
    expect(
      pendingChoiceViewFor(state, state.pendingEffects[0]!)?.targets.map((target) => [
        target.instanceId,
        target.label,
      ]),
    ).toEqual([
      ['p1', 'Oarsman - On Play'],
      ['p2', 'Oarsman - automatic effect'],
    ]);
  });

  it('puts the chosen effect first and makes the others wait for it', () => {
    const after = acceptedAction(ordered(), resolve('alice', { __effectOrder: 'p3' }));
    // The chosen effect moves to the front and the others keep their order among themselves.
    expect(after.pendingEffects.map((entry) => entry.id)).toEqual(['p3', 'p1', 'p2']);
    // Having left the group, p3 no longer takes part in an order question, while the other two
    // store its id as what they wait for.
    expect(after.pendingEffects[0]!.simultaneousGroupId).toBeUndefined();
    expect(
      after.pendingEffects
        .slice(1)
        .map((entry) => entry.storedSelectedTargets.get('__simultaneousWaitFor')),
    ).toEqual(['p3', 'p3']);
    // These members were queued without their costs marked as paid, so choosing one just orders
    // them and draws nothing yet. The paid pair further down is settled at once.
    expect(alice(after).hand).toEqual([]);
  });

  // A missing answer and one that names something outside the group get different messages, and
  // neither changes the state.
  it.each([
    [{}, 'Choose an effect to resolve.'],
    [{ __effectOrder: 'alice:character:1' }, 'Choose a valid effect to resolve.'],
  ])('refuses the answer %j', (targets, message) => {
    const state = ordered();
    const result = applyAction(state, resolve('alice', targets));
    expect(result.error).toEqual({ code: 'effect_unresolved', message });
    expect(result.state).toBe(state);
  });

  it('offers no order to a lone member, which then settles itself', () => {
    // One effect has no order to choose. With its costs paid and a plain draw to do, it can be
    // resolved without asking anybody.
    const lone = onPlayPending('p1', { costsPaid: true });
    const state = table({ characters: [oarsman.id] }, { pendingEffects: [lone] });
    expect(pendingChoiceViewFor(state, state.pendingEffects[0]!)).toBeUndefined();
    expect(noDecisionPendingActionFor(state, state.pendingEffects[0]!)).toBe('resolve');
  });

  it('settles the chosen effect at once when it needs no further answer', () => {
    const paid = ['p1', 'p2'].map((id) => onPlayPending(id, { costsPaid: true }));
    const state = table({ characters: [oarsman.id] }, { pendingEffects: paid });
    const after = acceptedAction(state, resolve('alice', { __effectOrder: 'p2' }));
    // Left pending, it would be settled before the next action and refuse the answer its hint offers.
    expect(after.pendingEffects.map((entry) => entry.id)).not.toContain('p2');
    expect(alice(after).hand.length).toBeGreaterThan(0);
    // The checks hold whether p1 is still queued or already settled as well: whatever remains must
    // have something left to ask.
    for (const pending of after.pendingEffects)
      expect(noDecisionPendingActionFor(after, pending)).toBeUndefined();
  });
});

describe('an On Play whose step returns its own Character to hand', () => {
  // The first effect moves its own source, so it runs without an answer as soon as p1 is chosen.
  // The play from hand comes one step later and does ask, by which time the Character is a hand
  // card itself.
  const bounce = AbilityDefinition.create({
    key: 'p1-bounce',
    window: 'onPlay',
    effects: [
      EffectDefinition.create({
        type: 'boardMoveEffect',
        target: 'source',
        boardMoveKind: 'returnToHand',
      }),
      EffectDefinition.create({
        type: 'playFromZoneEffect',
        target: 'ownHand',
        filter: cheapFilter,
        selectionMode: 'upTo',
        resolutionStep: 1,
        playSource: 'hand',
        playCardType: 'character',
        playAction: 'playToField',
      }),
    ],
  });
  /** Both On Play effects queued, the one of alice:character:1 chosen first. */
  const chosen = (otherSource = 'alice:character:2') =>
    acceptedAction(
      table(
        { characters: [oarsman.id, oarsman.id], hand: [oarsman.id] },
        {
          pendingEffects: [
            onPlayPending('p1', { ability: bounce, costsPaid: true }),
            onPlayPending('p2', {
              costsPaid: true,
              sourceCard: { instanceId: otherSource, publicId: oarsman.id, ownerPlayerId: 'alice' },
            }),
          ],
        },
      ),
      resolve('alice', { __effectOrder: 'p1' }),
    );

  it('goes on to its next step while the effect that waits for it still waits', () => {
    const returned = chosen();
    const onField = (state: GameState) =>
      alice(state).characters.map((entry) => entry.card.instanceId);
    expect(onField(returned)).toEqual(['alice:character:2']);
    // p1 has moved on to step 1 while p2 is still at step 0 and tied to it. The wait ends with the
    // whole effect, not with its first step.
    expect(
      returned.pendingEffects.map((entry) => [
        entry.id,
        entry.resolutionStep,
        entry.storedSelectedTargets.get('__simultaneousWaitFor'),
      ]),
    ).toEqual([
      ['p1', 1, undefined],
      ['p2', 0, 'p1'],
    ]);
    // The returned Character keeps its instance id and is now among the cards that may be played.
    const view = pendingChoiceViewFor(returned, returned.pendingEffects[0]!)!;
    expect(view.targets.map((target) => target.instanceId)).toEqual([
      'alice:hand:1',
      'alice:character:1',
    ]);
    // The effect sets no selectionKey of its own, so the answer uses the key the view reports.
    const played = acceptedAction(
      returned,
      resolve('alice', { [view.selectionKey]: 'alice:hand:1' }),
    );
    expect(onField(played)).toEqual(['alice:character:2', 'alice:hand:1']);
    // Released, the other one draws its card.
    expect(played.pendingEffects).toEqual([]);
    // hand:1 went to the field and character:1 stayed in hand; deck:1 is the draw of p2, which ran
    // in the same action once p1 was done.
    expect(alice(played).hand.map((card) => card.instanceId)).toEqual([
      'alice:character:1',
      'alice:deck:1',
    ]);
  });

  it('still takes the waiting On Play of that same Character with it', () => {
    // Both effects now come from the same card. When it returns to hand, the waiting p2 is dropped
    // from the queue, whereas p1, already being resolved, goes on to step 1.
    const returned = chosen('alice:character:1');
    expect(returned.pendingEffects.map((entry) => [entry.id, entry.resolutionStep])).toEqual([
      ['p1', 1],
    ]);
    // No deck card is here, so the dropped effect did not draw.
    expect(alice(returned).hand.map((card) => card.instanceId)).toEqual([
      'alice:hand:1',
      'alice:character:1',
    ]);
  });
});

describe('instant reveal acknowledgement', () => {
  // The group is cleared so that the confirmation is the first thing asked. The mark, "pending" or
  // "private", decides the wording of the label.
  const revealing = (mark: string) =>
    onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      storedSelectedTargets: new Map([['__instantRevealAck', mark]]),
      revealedCards: [{ instanceId: 'bob:deck:1', publicId: oarsman.id, ownerPlayerId: 'bob' }],
    });

  // Both kinds of reveal share one key and one target; just the label tells a card shown from a
  // card looked at in private.
  it.each([
    ['pending', 'Confirm the revealed card'],
    ['private', 'Confirm the card you looked at'],
  ])('asks the resolver to confirm a %s reveal', (mark, label) => {
    const state = table({}, { pendingEffects: [revealing(mark)] });
    expect(pendingChoiceViewFor(state, state.pendingEffects[0]!)).toMatchObject({
      selectionKey: '__instantRevealAck',
      label,
      targets: [{ instanceId: 'confirm', label: 'Confirm' }],
    });
  });

  it('awaits nothing for a mark without revealed cards', () => {
    // With no cards to show there is nothing to confirm, and waiting on the mark alone would ask
    // an empty question.
    const empty = { ...revealing('pending'), revealedCards: [] };
    expect(awaitsInstantRevealAck(empty)).toBe(false);
    expect(awaitsInstantRevealAck(revealing('pending'))).toBe(true);
  });

  it('finishes the effect once confirmed, and refuses any other answer', () => {
    const state = table({}, { pendingEffects: [revealing('pending')] });
    // A wrong value and a missing one are told apart by their messages. Both leave the reveal
    // waiting, so the confirmation below can start from the same state.
    expect(applyAction(state, resolve('alice', { __instantRevealAck: 'look' })).error).toEqual({
      code: 'effect_unresolved',
      message: 'Chosen target is not valid for this effect.',
    });
    expect(applyAction(state, resolve('alice')).error).toEqual({
      code: 'effect_unresolved',
      message: 'Choose an effect mode.',
    });
    const after = acceptedAction(state, resolve('alice', { __instantRevealAck: 'confirm' }));
    expect(after.pendingEffects).toEqual([]);
  });
});

describe('resolver assignment', () => {
  it('leaves an effect with unpaid costs to its owner', () => {
    const pending = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      resolverPlayerId: 'alice',
      ability: AbilityDefinition.create({
        key: 'k',
        window: 'onPlay',
        costs: [cost({ action: 'trash', subject: 'handCard' })],
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    });
    const state = table({ hand: [oarsman.id] }, { pendingEffects: [pending] });
    // Paying is up to the owner, so the resolver is settled no further while costs are open. The
    // same object comes back, which shows that nothing was reassigned.
    expect(assignPendingChoiceResolver(state, pending)).toBe(pending);
  });

  // The two steps belong to different players: step 0 is a choice from the opponent's own hand,
  // step 1 a choice among Characters on the field, made by the effect's owner.
  const trashTheirsThenWeaken = AbilityDefinition.create({
    key: 'trash-theirs',
    window: 'onPlay',
    effects: [
      EffectDefinition.create({ type: 'trashFromHand', target: 'opponentHand', amount: 1 }),
      EffectDefinition.create({
        type: 'modifierEffect',
        modifierKind: 'power',
        target: 'opponentCharacter',
        amount: -1000,
        resolutionStep: 1,
      }),
    ],
  });

  it('gives a trash from the opponent hand to the opponent, and the next field choice back', () => {
    const pending = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      costsPaid: true,
      ability: trashTheirsThenWeaken,
    });
    // Bob needs a hand card for the first step and a Character for the second, so that both have
    // something to choose from.
    const bobs = scenario({
      cards,
      turn: 3,
      players: {
        alice: { leader: tideKeeper.id },
        bob: { leader: tideKeeper.id, hand: [oarsman.id], characters: [oarsman.id] },
      },
      state: { pendingEffects: [pending] },
    });
    expect(assignPendingChoiceResolver(bobs, pending).resolverPlayerId).toBe('bob');
    // Stands for the moment after Bob's answer, with him still set as resolver at step 1. Unless
    // the choice were handed back, Bob would pick the target of Alice's effect.
    const next = { ...pending, resolverPlayerId: 'bob', resolutionStep: 1 };
    expect(assignPendingChoiceResolver(bobs, next).resolverPlayerId).toBe('alice');
  });

  it('leaves a Life Trigger to its owner until the Trigger is accepted', () => {
    // This ability goes to Bob in the test above. Queued from Life without its costs marked as
    // paid, it stays with Alice, because whether to use the Trigger is hers to decide first.
    const trigger = onPlayPending('p1', {
      simultaneousGroupId: undefined,
      sourceZone: 'life',
      ability: trashTheirsThenWeaken,
    });
    const state = table({}, { pendingEffects: [trigger] });
    expect(assignPendingChoiceResolver(state, trigger)).toBe(trigger);
  });

  // Trashing a face-up Life card offers no choice, so without costs the effect need not wait in
  // the queue. A cost of resting the source is enough to hold it back.
  it.each([
    [[], true],
    [[cost({ action: 'rest', subject: 'source' })], false],
  ])('resolves a face-up Life trash as soon as it is queued, with costs %j: %s', (costs, at) => {
    const pending = onPlayPending('p1', {
      ability: AbilityDefinition.create({
        key: 'trash-face-up',
        window: 'onPlay',
        costs,
        effects: [
          EffectDefinition.create({
            type: 'zoneMoveEffect',
            zoneMoveSource: 'life',
            zoneMoveDestination: 'trash',
            zoneMoveSourceFaceUpOnly: true,
          }),
        ],
      }),
    });
    const state = table({}, { pendingEffects: [pending] });
    expect(pendingEffectResolvesWhenQueued(state, pending)).toBe(at);
  });
});

// An optional On Play paid by resting a RUD!!, and a mandatory one with an up-to target.
