/*
 * Checks how a player's unconfirmed actions are shown on a scene model when the full public state
 * is not at hand. The pass takes a start model and applies the pending actions in order; one it
 * can show changes the model, and one it cannot only sets the pending label. Further tests cover
 * the direct dispatcher, the automatic phases that follow an action, and the motion of a revealed
 * card into the hand. The last test reaches the same behaviour through buildSceneViewModel with a
 * snapshot that has no public state.
 */
import { EffectDefinition, GameAction, GameActionHint } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type {
  SceneOptimisticState,
  ScenePublicSecondHand,
} from '../../src/game_scene/game_scene_view_model.ts';
import { revealedHandArrivalFor } from '../../src/game_scene/game_scene_optimistic_projection.ts';
import { pendingActionLabelFor } from '../../src/game_scene/scene_pending_action_labels.ts';
import {
  applyOptimisticAction,
  applyOptimisticActionsAtSceneLevel,
  revealedHandArrivalMotionIntent,
} from '../../src/game_scene/scene_projection_pass.ts';
import { buildSceneViewModel } from '../../src/game_scene/scene_view_model_builder.ts';
import { midGame, sceneCatalog, snapshotFor } from './support/scene_fixture.ts';
import { character, choice, handCard, model, pending, side } from './support/scene_models.ts';

const catalog = sceneCatalog();
/**
 * Ids follow the argument order, a1, a2 and so on, and the actions share one server sequence, as
 * if sent before the server answered any of them.
 */
const optimistic = (...actions: GameAction[]): SceneOptimisticState[] =>
  actions.map((action, index) => ({ actionId: `a${index + 1}`, action, serverActionSequence: 7 }));
/**
 * Runs the whole pass, with its refusals, rather than the dispatcher alone; the concede tests
 * below depend on that difference.
 */
const pass = (start: ReturnType<typeof model>, ...actions: GameAction[]) =>
  applyOptimisticActionsAtSceneLevel(start, optimistic(...actions), catalog);

describe('scene-level projection pass', () => {
  // The checks list only the fields an action should change. In the draw case the deck goes from
  // 10 to 9 and the hand from 4 to 5, and the phase passes on to main because the side has no
  // RUD!! to add. The played character needs its playCard hint, whose amount of 1 states the cost
  // that r1 can pay; the same play without a hint stands in the label-only table below.
  it.each([
    {
      name: 'a draw by counts that, with no RUD!! to add, runs on to the main phase',
      start: model({ phase: 'draw', self: side('alice', { deckCount: 10, handCount: 4 }) }),
      action: GameAction.create('advancePhase', 'alice'),
      check: {
        phase: 'main',
        self: { deckCount: 9, handCount: 5 },
        pendingActionLabel: 'Phase in progress',
      },
    },
    {
      name: 'a decline of an optional field choice drops it',
      start: model({
        pendingEffects: [pending('p1', [])],
        pendingEffectChoices: [choice('p1', { optional: true })],
      }),
      action: GameAction.create('declinePendingEffect', 'alice'),
      check: {
        pendingEffects: [],
        pendingEffectChoices: [],
        pendingActionLabel: 'Effect declined',
      },
    },
    {
      name: 'a mulligan during setup leaves no opening-hand buttons',
      start: model({ status: 'setup', legalActions: [] }),
      action: GameAction.create('takeMulligan', 'alice'),
      check: { status: 'setup', legalActions: [], pendingActionLabel: 'Mulligan sent' },
    },
    {
      name: 'a character played from the hand, paid with active RUD!!',
      start: model({
        legalActions: [
          GameActionHint.create('playCard', 'alice', 'Play', { cardInstanceId: 'h1', amount: 1 }),
        ],
        self: side('alice', {
          costArea: [{ rudId: 'r1', rested: false }],
          hand: [handCard('h1', { card: character('ZT01-900') })],
          handCount: 1,
        }),
      }),
      action: GameAction.create('playCard', 'alice', { cardInstanceId: 'h1' }),
      check: {
        self: { handCount: 0, characters: [{ instanceId: 'h1', optimistic: true }] },
        pendingActionLabel: 'Card played locally',
      },
    },
    {
      name: 'RUD!! given to the leader',
      start: model({ self: side('alice', { costArea: [{ rudId: 'r1', rested: false }] }) }),
      action: GameAction.create('giveRud', 'alice', {
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds: ['r1'],
      }),
      check: { self: { costArea: [], leader: { attachedRudIds: ['r1'] } } },
    },
    {
      name: 'an attack on the leader',
      start: model(),
      action: GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:leader',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
      check: { combat: { step: 'block', remainingLifeDamage: 1 }, legalActions: [] },
    },
    {
      name: 'a character counter',
      start: model({
        activePlayerId: 'bob',
        self: side('alice', {
          hand: [handCard('h1', { card: character('ZT01-900') })],
          handCount: 1,
        }),
      }),
      action: GameAction.create('activateCounter', 'alice', { cardInstanceId: 'h1' }),
      check: { self: { hand: [], handCount: 0 }, pendingActionLabel: 'Counter sent' },
    },
  ])('shows $name', ({ start, action, check }) => {
    // A partial match, so fields outside the check may change without failing the case.
    expect(pass(start, action)).toMatchObject(check);
  });

  // These actions lack something the scene needs to show their result: a battle, a known cost, a
  // visible card, a chosen RUD!! or the public state. Others, such as a concede or an end of turn,
  // are left unshown even though the model is complete.
  it.each([
    { name: 'a training change', start: model(), action: GameAction.create('training', 'alice') },
    { name: 'a concede', start: model(), action: GameAction.create('concede', 'alice') },
    { name: 'an end of turn', start: model(), action: GameAction.create('endTurn', 'alice') },
    {
      name: 'a mulligan after setup',
      start: model(),
      action: GameAction.create('takeMulligan', 'alice'),
    },
    {
      name: 'an action of the other player',
      start: model({ phase: 'draw' }),
      action: GameAction.create('advancePhase', 'bob'),
    },
    {
      name: 'a main-phase advance, which needs the public state',
      start: model(),
      action: GameAction.create('advancePhase', 'alice'),
    },
    {
      name: 'a decline of a choice that is not optional',
      start: model({ pendingEffects: [pending('p1', [])], pendingEffectChoices: [choice('p1')] }),
      action: GameAction.create('declinePendingEffect', 'alice'),
    },
    {
      name: 'a combat step without a battle',
      start: model(),
      action: GameAction.create('advanceCombat', 'alice'),
    },
    {
      name: 'a played event card, which needs the public state',
      start: model({
        self: side('alice', {
          hand: [handCard('h1', { card: { category: 'event' } as never })],
          handCount: 1,
        }),
      }),
      action: GameAction.create('playCard', 'alice', { cardInstanceId: 'h1' }),
    },
    {
      name: 'a RUD!! given without RUD!!',
      start: model(),
      action: GameAction.create('giveRud', 'alice', { targetInstanceId: 'alice:leader' }),
    },
    {
      name: 'an ability paid with no RUD!!',
      start: model(),
      action: GameAction.create('activateAbility', 'alice', { cardInstanceId: 'alice:leader' }),
    },
    {
      name: 'a hidden hand card played',
      start: model({
        self: side('alice', { hand: [handCard('h1', { hidden: true })], handCount: 1 }),
      }),
      action: GameAction.create('playCard', 'alice', { cardInstanceId: 'h1' }),
    },
    {
      name: 'a play whose cost no hint states',
      start: model({
        self: side('alice', {
          hand: [handCard('h1', { card: character('ZT01-900') })],
          handCount: 1,
        }),
      }),
      action: GameAction.create('playCard', 'alice', { cardInstanceId: 'h1' }),
    },
    {
      name: 'an attack without an attacker',
      start: model(),
      action: GameAction.create('declareAttack', 'alice'),
    },
    {
      name: 'a block without a blocker',
      start: model(),
      action: GameAction.create('activateBlocker', 'alice'),
    },
    {
      name: 'a counter with a card not in the hand',
      start: model(),
      action: GameAction.create('activateCounter', 'alice', { cardInstanceId: 'h9' }),
    },
  ])('only labels $name', ({ start, action }) => {
    // Full equality proves that nothing but the label moved. A half-applied action, such as a card
    // taken from the hand with no character placed, would fail here. The label depends on the
    // action type alone, so even the other player's advance gets one.
    expect(pass(start, action)).toEqual({
      ...start,
      pendingActionLabel: pendingActionLabelFor(action.type),
    });
  });

  // An action that cannot be shown must not stop the pass. The end of turn in the middle leaves
  // the model as it was, and the advance after it still works on the result of the first.
  it('still shows the actions after one it cannot show, with the last label', () => {
    const start = model({
      phase: 'draw',
      self: side('alice', {
        deckCount: 10,
        handCount: 4,
        rudDeck: [1, 2, 3].map((n) => ({ rudId: `r${n}`, rested: false })),
        rudDeckCount: 3,
      }),
    });
    const result = pass(
      start,
      GameAction.create('advancePhase', 'alice'),
      GameAction.create('endTurn', 'alice'),
      GameAction.create('advancePhase', 'alice'),
    );
    expect(result.phase).toBe('main');
    // One draw and one RUD!! step in total: 10 - 1 cards in the deck, 4 + 1 in the hand, and 3 - 2
    // in the RUD!! deck.
    expect(result.self).toMatchObject({ deckCount: 9, handCount: 5, rudDeckCount: 1 });
    // The two RUD!! come off the front of the RUD!! deck and keep their order, so r3 is the one
    // left behind.
    expect(result.self.costArea.map((rud) => rud.rudId)).toEqual(['r1', 'r2']);
    // The last action's label replaces the one set by the end of turn.
    expect(result.pendingActionLabel).toBe('Phase in progress');
  });

  // Calling the dispatcher directly does finish the match, whereas the pass above only labels the
  // same concede. The decision not to show it is therefore made in the pass, before an action is
  // dispatched.
  it('dispatches a concede to a finished match with no legal actions', () => {
    expect(applyOptimisticAction(model(), GameAction.create('concede', 'alice'))).toMatchObject({
      status: 'finished',
      legalActions: [],
      pendingActionLabel: 'Concede sent',
    });
  });

  // Declining the optional choice clears the last pending effect, which lets the phases run on
  // from refresh.
  it('runs the automatic phases after an action: a refresh goes on to the draw', () => {
    const start = model({
      phase: 'end',
      pendingEffects: [pending('p1', [])],
      pendingEffectChoices: [choice('p1', { optional: true })],
    });
    // The spread puts refresh in place of the phase set in start, so the pass begins there.
    const declined = pass(
      { ...start, phase: 'refresh' },
      GameAction.create('declinePendingEffect', 'alice'),
    );
    expect(declined.phase).toBe('draw');
    // The run stops at draw and offers a draw hint, so that step is left for the player to take.
    expect(declined.legalActions.map((h) => h.label)).toEqual(['Draw 1']);
  });
});

describe('a revealed card taken into the hand', () => {
  const look = pending('p1', [
    EffectDefinition.create({
      type: 'lookAtTopDeckCardsAndMoveSelection',
      selectedDestination: 'hand',
    }),
  ]);
  // The id p1 ties these slots to the pending effect and to its choice. Slot order gives the
  // flight's starting index, so c2 starts from index 1.
  const secondHand: ScenePublicSecondHand = {
    pendingEffectId: 'p1',
    ownerPlayerId: 'alice',
    slots: ['c1', 'c2'].map((id, index) => ({
      index,
      displayIndex: index,
      card: handCard(id, { cardId: `ZT01-00${index + 1}` }),
    })),
    purpose: 'none',
    handReservedCount: 0,
    revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 2 },
    topDeckPreview: { playerId: '', count: 0 },
  };
  // The instance id matches the card in the second slot; that match is how the chosen target leads
  // back to a revealed card.
  const target = {
    instanceId: 'c2',
    ownerPlayerId: 'alice',
    isLeader: false,
    label: 'c2',
    selectionKeys: [],
    mayOpenReplacement: false,
    canDecline: false,
  };

  it('flies face up from its deck slot to the end of the hand', () => {
    // With four cards in hand, indexes 0 to 3 are taken, so the arriving card must land at index
    // 4.
    const scene = model({
      self: side('alice', { handCount: 4 }),
      pendingEffects: [look],
      pendingEffectChoices: [choice('p1', { zone: 'revealed', targets: [target] })],
      publicSecondHands: [secondHand],
    });
    const action = GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([['target', 'c2']]),
    });
    // The arrival is worked out from the scene as it was before the action, while the choice and
    // the revealed slots are still there to read.
    const arrival = revealedHandArrivalFor(scene, action);
    expect(arrival).toBeDefined();
    // The action id becomes part of the motion id, which keeps the motions of different actions
    // apart. The public card id comes from the revealed slot, as the target itself carries none.
    expect(revealedHandArrivalMotionIntent(arrival!, 'a7')).toMatchObject({
      motionId: 'optimistic-look-hand:a7',
      kind: 'card',
      ownerPlayerId: 'alice',
      cardInstanceId: 'c2',
      cardPublicId: 'ZT01-002',
      source: { zone: 'deck', index: 1, pendingEffectId: 'p1', bottom: false },
      destination: { zone: 'hand', index: 4, bottom: false },
      step: 0,
      sourceFaceUp: true,
    });
  });
});

describe('the builder without a public state', () => {
  const { state } = midGame();
  const viewer = state.activePlayerId!;
  // Leaving out the public state forces the builder onto the scene-level pass. The snapshot comes
  // from the same state object that the assertions read, so the expected values need no copies.
  const snapshot = snapshotFor(state, viewer, 40, { publicState: false });

  it('shows the actions at scene level, each it cannot show only labelled', () => {
    // Neither action can be shown. The status must stay as it was in spite of the concede, and the
    // label must be that of the training change, the later of the two.
    const built = buildSceneViewModel(catalog, snapshot, {
      optimisticActions: optimistic(
        GameAction.create('concede', viewer),
        GameAction.create('training', viewer),
      ),
    });
    expect(built.publicState).toBeUndefined();
    expect(built).toMatchObject({
      status: state.status,
      phase: state.phase,
      turnNumber: state.turnNumber,
      activePlayerId: viewer,
      pendingActionLabel: 'Training change sent',
    });
  });
});
