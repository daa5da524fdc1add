/*
 * Exercises the rules that keep a player's half-made choices consistent while the game model
 * changes underneath them: the order of looked-at deck cards, the cards prepared in the hand, and
 * triggered effects offered as a group. Apart from model-building helpers, the tests call
 * functions directly, with no controller or session. State goes in with a model and a choice, and
 * the result is checked for content and often for identity, since an unchanged state must come
 * back as the same object. The hand tests also follow ids that are submitted or given back, and
 * the effect tests turn a model into a group and then into dock actions.
 */
import {
  AbilityDefinition,
  CostDefinition,
  EffectDefinition,
  type GameActionHint,
  type GameCard,
  PendingEffectTargetView,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  canSubmitDeckPlacementChoice,
  isLifeToTopDeckOrderChoice,
  LookedDeckPacketOrderState,
  syncedLookedDeckPacketOrder,
} from '../../src/game_scene/game_scene_looked_deck_order.ts';
import {
  handOrderWithReleased,
  hiddenHandIds,
  pendingCounterClickOutcome,
  PreparedHandSelection,
  preparedHandSelectionModeFor,
  reorderedPreparedIds,
  syncPreparedHandSelection,
} from '../../src/game_scene/game_scene_prepared_hand_selection.ts';
import {
  deferredEffectBySource,
  deferredTriggeredEffectGroup,
  withDeferredTriggeredEffectActions,
} from '../../src/game_scene/scene_deferred_triggered_effects.ts';
import { battleState, choice, handCard, model, pending, side } from './support/scene_models.ts';
import { orderHandCardsByIds } from '../../src/game_scene/scene_lanes.ts';

const card = (instanceId: string): GameCard => ({
  instanceId,
  publicId: 'ZT01-004',
  ownerPlayerId: 'alice',
});
const target = (id: string, details = {}) =>
  PendingEffectTargetView.create(id, 'alice', id, details);
/**
 * The pending effect id is fixed to 'p1', so a test that reconciles with 'p2' stands for a
 * different effect. The start flag comes last here although fromOrder takes it first, which lets
 * most tests leave it out.
 */
const packet = (order: string[], selectedIds: string[] = [], orderStarted = false) =>
  LookedDeckPacketOrderState.fromOrder(orderStarted, 'p1', order, selectedIds);

describe('LookedDeckPacketOrderState', () => {
  it('fromOrder keeps the first of repeated ids and appends a pick from outside the packet', () => {
    // The order a, b, a shrinks to a, b, and the picks c, b, c shrink to c, b. Because c is not in
    // the order, it is added at the end, giving a, b, c. Taking the two picks away leaves only a
    // as the remaining order.
    const state = packet(['a', 'b', 'a'], ['c', 'b', 'c']);
    expect(state.order).toEqual(['a', 'b', 'c']);
    expect(state.selectedIds).toEqual(['c', 'b']);
    expect(LookedDeckPacketOrderState.remainingOrder(state)).toEqual(['a']);
  });

  it('withSelection keeps packet ids once, starts the order, and returns the same state when nothing changes', () => {
    const state = packet(['a', 'b', 'c']);
    // Unlike fromOrder, a later selection cannot bring in a new card: x is outside the packet and
    // is dropped, and the second c collapses into the first.
    const next = LookedDeckPacketOrderState.withSelection(state, ['c', 'x', 'c']);
    expect(next).toMatchObject({ selectedIds: ['c'], orderStarted: true, order: ['a', 'b', 'c'] });
    // Identity matters here: repeating the current selection must not create a new object, so
    // callers can detect a change by comparing references.
    expect(LookedDeckPacketOrderState.withSelection(next, ['c'])).toBe(next);
    // The shown order leaves out the picked c once ordering has started. Before that it is empty,
    // even though the state already holds three cards.
    expect(LookedDeckPacketOrderState.shownOrder(next)).toEqual(['a', 'b']);
    expect(LookedDeckPacketOrderState.shownOrder(state)).toEqual([]);
  });

  // The picked b holds slot 1 and only the other slots are refilled. Asking for d turns the
  // remaining a, d, e into d, a, e, which fills slots 0, 2 and 3 and gives d, b, a, e. In the
  // second row x is unknown and e counts once, so e, a come first and the unnamed d follows.
  it.each([
    ['named first, the others after in their order', ['d'], ['d', 'b', 'a', 'e']],
    ['outside and repeated ids ignored', ['x', 'e', 'e', 'a'], ['e', 'b', 'a', 'd']],
    ['the picked card keeps its slot', ['e', 'd', 'a'], ['e', 'b', 'd', 'a']],
  ])('withRemainingOrder: %s', (_, requested, order) => {
    // b is picked and stays in slot 1.
    const state = packet(['a', 'b', 'd', 'e'], ['b'], true);
    expect(LookedDeckPacketOrderState.withRemainingOrder(state, requested).order).toEqual(order);
  });

  it('withRemainingOrder that changes nothing gives the same object', () => {
    const state = packet(['a', 'b', 'c'], ['b'], true);
    // With b picked, a, c is already the remaining order, so the request is a no-op and the state
    // object is reused.
    expect(LookedDeckPacketOrderState.withRemainingOrder(state, ['a', 'c'])).toBe(state);
  });

  it('reconcileOrder keeps the arrangement of the same cards arriving in another order, and a started pick', () => {
    // Card a is picked and stays in slot 0, while c and b take the two slots after it, so the
    // arranged order is a, c, b.
    const arranged = LookedDeckPacketOrderState.withRemainingOrder(
      packet(['a', 'b', 'c'], ['a'], true),
      ['c', 'b'],
    );
    // The incoming data holds the same three cards in another order, no pick, and a start flag of
    // false. None of that may undo what the player has arranged, so order, pick and started flag
    // all survive.
    const same = LookedDeckPacketOrderState.reconcileOrder(
      arranged,
      false,
      'p1',
      ['b', 'c', 'a'],
      [],
    );
    expect(same.order).toEqual(arranged.order);
    expect(same.selectedIds).toEqual(['a']);
    expect(same.orderStarted).toBe(true);
    // When the pick and the flag agree as well, the differing card order alone is no reason for a
    // new object.
    expect(
      LookedDeckPacketOrderState.reconcileOrder(arranged, true, 'p1', ['c', 'a', 'b'], ['a']),
    ).toBe(arranged);
    // Another pending effect id discards the arrangement even though the cards are identical: the
    // order is taken as it arrives and counts as not started.
    const other = LookedDeckPacketOrderState.reconcileOrder(
      arranged,
      false,
      'p2',
      ['a', 'b', 'c'],
      [],
    );
    expect(other).toMatchObject({
      pendingEffectId: 'p2',
      order: ['a', 'b', 'c'],
      orderStarted: false,
    });
  });

  // Resetting clears the pick without touching the order or the started flag. A state that has no
  // pick to clear is returned as it is.
  it('resetOrder drops the pick only', () => {
    const state = packet(['a', 'b'], ['a'], true);
    expect(LookedDeckPacketOrderState.resetOrder(state)).toMatchObject({
      selectedIds: [],
      order: ['a', 'b'],
      orderStarted: true,
    });
    const empty = packet(['a']);
    expect(LookedDeckPacketOrderState.resetOrder(empty)).toBe(empty);
  });
});

describe('looked-deck choices', () => {
  const lifeEffect = EffectDefinition.create({
    type: 'lookAllLifeMoveOneToTopDeckAndReorderRest',
  });
  // The selected ids are the only thing that varies between calls, so the tests can tell a life
  // choice with nothing chosen from one where a card is already chosen.
  const lifeModel = (selected: string[] = []) =>
    model({
      pendingEffects: [
        pending('p1', [lifeEffect], {
          revealedCards: [card('l1'), card('l2')],
          revealedSelectedCardIds: selected,
        }),
      ],
    });

  it('isLifeToTopDeckOrderChoice reads the key or the effect of the current step', () => {
    expect(isLifeToTopDeckOrderChoice(lifeModel(), choice('p1', { zone: 'deckOrder' }))).toBe(true);
    // This choice can be recognised by its selection key alone, as the model is given no pending
    // effect p9. The two checks after it show that a matching effect is not enough outside the
    // deckOrder zone, and that the zone is not enough without the key or the effect.
    expect(
      isLifeToTopDeckOrderChoice(
        model(),
        choice('p9', { zone: 'deckOrder', selectionKey: 'lifeToTopDeck' }),
      ),
    ).toBe(true);
    expect(isLifeToTopDeckOrderChoice(lifeModel(), choice('p1', { zone: 'revealed' }))).toBe(false);
    expect(isLifeToTopDeckOrderChoice(model(), choice('p1', { zone: 'deckOrder' }))).toBe(false);
  });

  it('the controller-change sync starts a life-to-top order once a card is chosen, and drops it with the choice', () => {
    const deckOrder = choice('p1', { zone: 'deckOrder' });
    expect(syncedLookedDeckPacketOrder(undefined, lifeModel(), deckOrder)?.orderStarted).toBe(
      false,
    );
    // There is no stored state here, so both the pick and the started flag are derived from the
    // card the model reports as selected.
    expect(syncedLookedDeckPacketOrder(undefined, lifeModel(['l1']), deckOrder)).toMatchObject({
      orderStarted: true,
      selectedIds: ['l1'],
    });
    const stored = packet(['l1', 'l2']);
    // A choice in another zone discards the stored order. In the next check the choice is still a
    // deck order but the model lacks the life effect, so the stored object is kept untouched.
    expect(
      syncedLookedDeckPacketOrder(stored, lifeModel(), choice('p1', { zone: 'field' })),
    ).toBeUndefined();
    expect(syncedLookedDeckPacketOrder(stored, model(), deckOrder)).toBe(stored);
  });

  it('canSubmitDeckPlacementChoice needs placement options, and for a hand placement valid prepared cards', () => {
    // At least one of h1 and h2 must be prepared before this placement can be submitted. The
    // revealed choice needs only its placement options and passes with an empty list, whereas this
    // one fails on an empty list and passes with h1.
    const handPlacement = choice('p1', {
      zone: 'hand',
      intent: 'handPlacementEffect',
      selectionKeys: ['place'],
      deckPlacementOptions: ['top', 'bottom'],
      minSelections: 1,
      targets: [target('h1'), target('h2')],
    });
    expect(canSubmitDeckPlacementChoice(choice('p1', { zone: 'revealed' }), [])).toBe(false);
    expect(
      canSubmitDeckPlacementChoice(
        choice('p1', { zone: 'revealed', deckPlacementOptions: ['top'] }),
        [],
      ),
    ).toBe(true);
    expect(canSubmitDeckPlacementChoice(handPlacement, [])).toBe(false);
    expect(canSubmitDeckPlacementChoice(handPlacement, ['h1'])).toBe(true);
  });
});

describe('prepared hand selections', () => {
  it('orderHandCardsByIds puts the named cards first and skips unknown and repeated ids', () => {
    // The request c, x, a, c yields c, a: x is not in the hand and the repeated c may not
    // duplicate a card. The unnamed b and d follow in their hand order, so no card is lost.
    const hand = ['a', 'b', 'c', 'd'].map((id) => handCard(id));
    expect(orderHandCardsByIds(hand, ['c', 'x', 'a', 'c']).map((c) => c.instanceId)).toEqual([
      'c',
      'a',
      'b',
      'd',
    ]);
  });

  it('a revealed hand cost stays in the hand; every other mode and the submitted ids are hidden', () => {
    const reveal = PreparedHandSelection.of('handRevealCost', 'p1', ['a']);
    const cost = PreparedHandSelection.of('handCost', 'p1', ['a']);
    // Hidden ids are the submitted ones joined with the prepared ones, except that a reveal cost
    // contributes none of its own. The second result is sorted because the set's iteration order
    // is not part of the rule.
    expect([...hiddenHandIds(reveal, new Set(['s']))]).toEqual(['s']);
    expect([...hiddenHandIds(cost, new Set(['s']))].sort()).toEqual(['a', 's']);
    // Emptying a selection gives the shared empty object rather than a fresh one, which is why
    // later tests can compare with toBe. A counter selection drops the pending effect id even when
    // one is passed in.
    expect(PreparedHandSelection.withIds(cost, [])).toBe(PreparedHandSelection.empty);
    expect(PreparedHandSelection.of('counter', 'p1', ['a']).pendingEffectId).toBeUndefined();
  });

  it('reorderedPreparedIds ignores ids that are not prepared and reports no change as undefined', () => {
    // Named ids lead and the unnamed b keeps its place behind them. Undefined means nothing
    // changed: in the second call z is ignored, and a, b is the order already held.
    expect(reorderedPreparedIds(['a', 'b', 'c'], ['c', 'x', 'a'])).toEqual(['c', 'a', 'b']);
    expect(reorderedPreparedIds(['a', 'b'], ['a', 'b', 'z'])).toBeUndefined();
  });

  it('released cards go to the end of the hand order reconciled with the hand', () => {
    // Reconciling drops 'gone' and adds the new c and d, giving b, a, c, d. The released d and a
    // then move to the end in the order they were released, giving b, c, d, a.
    expect(handOrderWithReleased(['b', 'gone', 'a'], ['a', 'b', 'c', 'd'], ['d', 'a'])).toEqual([
      'b',
      'c',
      'd',
      'a',
    ]);
  });

  it('the mode of a hand cost choice depends on whether its cost reveals the card', () => {
    const costChoice = choice('p1', {
      zone: 'hand',
      intent: 'costPayment',
      selectionKeys: ['costHandCard'],
      targets: [target('h1')],
    });
    // The choice itself looks the same for both kinds of cost. Only the cost of the pending
    // effect's ability says that the card is revealed, so the mode has to be looked up through the
    // model.
    const revealing = model({
      pendingEffects: [
        pending('p1', [], {
          ability: AbilityDefinition.create({
            key: 'k',
            costs: [CostDefinition.create({ action: 'reveal', subject: 'handCard' })],
          }),
        }),
      ],
    });
    expect(preparedHandSelectionModeFor(revealing, costChoice)).toBe('handRevealCost');
    expect(
      preparedHandSelectionModeFor(model({ pendingEffects: [pending('p1', [])] }), costChoice),
    ).toBe('handCost');
    expect(preparedHandSelectionModeFor(model(), choice('p1', { zone: 'field' }))).toBeUndefined();
  });

  // The deadline of 1230 is on the same scale as the frame times below, not the event times. The
  // gesture id lets the click that made this registration be told apart from a later tap.
  const click = {
    zone: 'hand',
    instanceId: 'a',
    nextInstanceId: 'b',
    deadline: 1230,
    gestureId: 1,
  } as const;
  // A baseline that passes every check: another gesture, a press at frame time 1100 before the
  // deadline of 1230, and a hold of 200 - 100 = 100 ms.
  const facts = {
    localCounterStep: true,
    pendingChoiceOpen: false,
    clickGestureId: 2,
    pressTimeMs: 100,
    releaseTimeMs: 200,
    pressFrameTimeMs: 1100,
    releaseFrameTimeMs: 1200,
  };
  // Each row changes just what it tests. A press at 1231 is one past the deadline and drops the
  // click, while a hold of 401 - 100 = 301 ms is one over the limit and keeps it. With release
  // equal to press the event times give no duration, so the frame times decide: 1401 - 1100 = 301
  // ms, again too long.
  it.each([
    ['a quick tap of another gesture within the window', {}, 'take'],
    ['the same gesture as the registration', { clickGestureId: 1 }, 'keep'],
    [
      'a press that began after the window',
      { pressFrameTimeMs: 1231, releaseFrameTimeMs: 1300 },
      'drop',
    ],
    ['a press held longer than 300 ms', { releaseTimeMs: 401 }, 'keep'],
    [
      'without positive event times, the frame times count',
      { releaseTimeMs: 100, releaseFrameTimeMs: 1401 },
      'keep',
    ],
    ['outside the local counter step', { localCounterStep: false }, 'drop'],
    ['while a pending choice is open', { pendingChoiceOpen: true }, 'drop'],
  ] as const)('the counter chain: %s', (_, changes, outcome) => {
    expect(pendingCounterClickOutcome(click, { ...facts, ...changes })).toBe(outcome);
  });

  it('the per-build sync ends a counter batch with the counter step and prunes submitted ids once nothing is in flight', () => {
    const hand = [handCard('a'), handCard('b')];
    const m = model({ self: side('alice', { hand }) });
    const counter = PreparedHandSelection.of('counter', undefined, ['b', 'x']);
    // During the step, x leaves the batch because it is not in the hand and has no counter value.
    // The submitted a stays hidden while the session still has pending actions, but 'gone' is
    // pruned at once since the hand no longer holds it.
    const inStep = syncPreparedHandSelection(counter, new Set(['a', 'gone']), m, undefined, {
      localCounterStep: true,
      counterValue: (id) => (id === 'b' ? 1000 : 0),
      sessionHasPendingActions: true,
    });
    expect(inStep.selection.instanceIds).toEqual(['b']);
    expect([...inStep.submitted]).toEqual(['a']);
    // Outside the step the batch ends even though its cards still have a counter value. Only b is
    // returned, as x is not in the hand, and the submitted a is released because no action is
    // pending.
    const ended = syncPreparedHandSelection(counter, new Set(['a']), m, undefined, {
      localCounterStep: false,
      counterValue: () => 1000,
      sessionHasPendingActions: false,
    });
    expect(ended.selection).toBe(PreparedHandSelection.empty);
    expect(ended.returnedIds).toEqual(['b']);
    expect(ended.submitted.size).toBe(0);
  });

  it.each([
    ['a looked-at packet', true, { zone: 'revealed' }],
    ['a deck order', true, { zone: 'deckOrder' }],
    ['a hand cost', true, { zone: 'hand', intent: 'costPayment', selectionKeys: ['t1'] }],
    ['a hand trash', true, { zone: 'hand', intent: 'handTrashEffect', selectionKeys: ['t1'] }],
    ['a field target', false, { zone: 'field' }],
  ] as const)(
    'during the counter step, %s choice gives a counter batch back to the hand: %s',
    (_, released, changes) => {
      const hand = [handCard('a'), handCard('b')];
      const m = model({ self: side('alice', { hand }), pendingEffects: [pending('p1', [])] });
      const counter = PreparedHandSelection.of('counter', undefined, ['b']);
      // The step is on and each card has a counter value, so the choice is the only thing that can
      // end the batch. For the field target the very same selection object must survive.
      const sync = syncPreparedHandSelection(
        counter,
        new Set(),
        m,
        choice('p1', { targets: [target('a')], ...changes }),
        { localCounterStep: true, counterValue: () => 1000, sessionHasPendingActions: false },
      );
      expect(sync.selection).toBe(released ? PreparedHandSelection.empty : counter);
      expect(sync.returnedIds).toEqual(released ? ['b'] : []);
    },
  );

  it('the per-build sync keeps a choice selection only for the same choice and the cards it still offers', () => {
    const hand = [handCard('a'), handCard('b')];
    const handTrash = choice('p1', {
      zone: 'hand',
      intent: 'handTrashEffect',
      selectionKeys: ['t1'],
      targets: [target('a')],
    });
    const m = model({ self: side('alice', { hand }), pendingEffects: [pending('p1', [])] });
    // Both cards are in the hand, but the choice offers only a, so b is pruned. Changing nothing
    // except the pending effect id then empties the selection, because picks belong to one
    // particular choice.
    const picks = PreparedHandSelection.of('handTrash', 'p1', ['a', 'b']);
    const facts2 = {
      localCounterStep: false,
      counterValue: () => 0,
      sessionHasPendingActions: false,
    };
    expect(
      syncPreparedHandSelection(picks, new Set(), m, handTrash, facts2).selection.instanceIds,
    ).toEqual(['a']);
    expect(
      syncPreparedHandSelection(
        picks,
        new Set(),
        m,
        { ...handTrash, pendingEffectId: 'p2' },
        facts2,
      ).selection,
    ).toBe(PreparedHandSelection.empty);
  });
});

describe('deferredTriggeredEffectGroup', () => {
  const attackAbility = (key: string) =>
    AbilityDefinition.create({ key, window: 'onOpponentAttack', optional: true });
  const endAbility = (key: string) =>
    AbilityDefinition.create({ key, window: 'endOfTurn', optional: true });
  // The card id key is left out entirely when no id is given, so a decline hint carries no card
  // rather than an undefined one.
  const hint = (type: GameActionHint['type'], cardInstanceId?: string): GameActionHint => ({
    type,
    playerId: 'alice',
    label: type,
    targetIsLeader: false,
    ...(cardInstanceId === undefined ? {} : { cardInstanceId }),
  });
  const sourced = (id: string, source: string, ability: AbilityDefinition, changes = {}) =>
    pending(id, [], {
      ability,
      sourceCard: { instanceId: source, publicId: 'ZT01-004', ownerPlayerId: 'alice' },
      ...changes,
    });
  // Only c1 and c2 stand on the player's own board. A source with another id, such as 'far',
  // therefore counts as off the board.
  const withBoard = (changes = {}) =>
    model({
      self: side('alice', {
        characters: [{ instanceId: 'c1' } as never, { instanceId: 'c2' } as never],
      }),
      ...changes,
    });

  it('two optional defence effects form an opponent-attack group with Block and Counter', () => {
    const m = withBoard({
      combat: battleState({ step: 'attack' }),
      pendingEffects: [
        sourced('e1', 'c1', attackAbility('a1')),
        sourced('e2', 'c2', endAbility('b:scheduledX')),
      ],
      legalActions: [
        hint('resolvePendingEffect', 'c1'),
        hint('resolvePendingEffect', 'c2'),
        hint('declinePendingEffect'),
      ],
    });
    // The single decline hint names no card, yet it makes both optional effects declinable. The
    // second effect has an end-of-turn window but still joins the attack group, and its ability
    // key marks it as scheduled.
    const group = deferredTriggeredEffectGroup(m, undefined)!;
    expect(group.kind).toBe('opponentAttack');
    expect(group.effects.map((e) => [e.pendingEffectId, e.canDecline, e.isScheduled])).toEqual([
      ['e1', true, false],
      ['e2', true, true],
    ]);
    // The dock model replaces the pending choices and legal actions instead of adding to them.
    // Block and Counter carry special ability keys that distinguish them from ordinary hints.
    const dock = withDeferredTriggeredEffectActions(m, group);
    expect(dock.pendingEffectChoices).toEqual([]);
    expect(dock.legalActions.map((h) => [h.label, h.abilityKey])).toEqual([
      ['Block', '__block-after-triggered-effects'],
      ['Counter', '__counter-after-triggered-effects'],
    ]);
  });

  it('an end-of-turn effect whose source is not on the own board, or one under way, shows no group', () => {
    const legal = [hint('resolvePendingEffect', 'far'), hint('declinePendingEffect')];
    expect(
      deferredTriggeredEffectGroup(
        withBoard({ pendingEffects: [sourced('e1', 'far', endAbility('x'))], legalActions: legal }),
        undefined,
      ),
    ).toBeUndefined();
    // This source is on the board and the legal actions fit it, so the accepted trigger is what
    // keeps the group from forming.
    expect(
      deferredTriggeredEffectGroup(
        withBoard({
          pendingEffects: [sourced('e1', 'c1', endAbility('x'), { triggerAccepted: true })],
          legalActions: [hint('resolvePendingEffect', 'c1'), hint('declinePendingEffect')],
        }),
        undefined,
      ),
    ).toBeUndefined();
  });

  it("a mandatory effect leaves the dock empty; an effect-order choice reads each target's decline flag", () => {
    // Both abilities are optional, yet e1 is reported as not declinable: in an effect-order choice
    // the flag on each target decides.
    const order = choice('e1', {
      selectionKey: '__effectOrder',
      zone: 'effectMode',
      targets: [target('e1', { canDecline: false }), target('e2', { canDecline: true })],
    });
    const m = withBoard({
      pendingEffects: [sourced('e1', 'c1', endAbility('x')), sourced('e2', 'c1', endAbility('y'))],
      pendingEffectChoices: [order],
    });
    const group = deferredTriggeredEffectGroup(m, 'e1')!;
    expect(group.effects.map((e) => e.canDecline)).toEqual([false, true]);
    // Both effects come from c1, and the map holds one effect per source card. Here that entry is
    // e2, the one that can be declined.
    expect(deferredEffectBySource(group).get('c1')?.pendingEffectId).toBe('e2');
    expect(withDeferredTriggeredEffectActions(m, group).legalActions).toEqual([]);
  });

  it('a lone effect already opened outside an effect-order choice shows its own prompt', () => {
    const m = withBoard({
      pendingEffects: [sourced('e1', 'c1', endAbility('x'))],
      pendingEffectChoices: [choice('e1', { optional: true })],
    });
    // The model is the same in both calls and only the opened effect id differs. Opening e1 hides
    // the group here because its choice is not an effect-order choice, unlike in the test above,
    // where e1 is also passed and the group remains.
    expect(deferredTriggeredEffectGroup(m, undefined)?.kind).toBe('endOfTurn');
    expect(deferredTriggeredEffectGroup(m, 'e1')).toBeUndefined();
  });
});
