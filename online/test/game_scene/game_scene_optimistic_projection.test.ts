/*
 * Pins down what is shown for an action before its result is known: the card motions of expected
 * draws, and the arrival of a card picked from a revealed set. The draw tests pass a game view, an
 * action and the motions already known, then compare the motions or the draw count that come back.
 * The arrival tests pass a whole scene model with the answering action. Small builders supply both
 * kinds of input, and their shared ids (alice, p1, c1) must agree for an action to match its
 * pending effect.
 */
import {
  EffectDefinition,
  GameAction,
  PieceMotionEndpoint,
  PieceMotionIntent,
  type PlayerGameView,
  type PlayerSummaryView,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  optimisticDrawFor,
  optimisticMotionIntentsFor,
  revealedHandArrivalFor,
} from '../../src/game_scene/game_scene_optimistic_projection.ts';
import type { ScenePublicSecondHand } from '../../src/game_scene/game_scene_view_model.ts';
import { choice, handCard, model, pending, side } from './support/scene_models.ts';

/**
 * Two fields behind a cast: code under test that starts reading another player field gets
 * undefined here, without a type error.
 */
const summary = (playerId: string, handCount: number) =>
  ({ playerId, handCount }) as unknown as PlayerSummaryView;

/**
 * Alice acts with 3 cards in hand, so the first predicted draw lands at hand index 3 in the tests
 * below.
 */
function view(changes: Partial<PlayerGameView> = {}): PlayerGameView {
  return {
    phase: 'main',
    turnNumber: 3,
    activePlayerId: 'alice',
    players: [summary('alice', 3), summary('bob', 5)],
    pendingEffects: [],
    ...changes,
  } as PlayerGameView;
}

/**
 * The card id given here comes back as causeInstanceId of the predicted motion.
 */
const advance = GameAction.create('advancePhase', 'alice', { cardInstanceId: 'src' });
const resolve = (targets: Record<string, string> = {}) =>
  GameAction.create('resolvePendingEffect', 'alice', {
    selectedTargets: new Map(Object.entries(targets)),
  });
const drawing = (...effects: EffectDefinition[]) =>
  view({ pendingEffects: [pending('p1', effects)] });
/**
 * With the default target the draw counts for the acting player; the table below passes
 * opponentHand to make one for the other side.
 */
const draw = (amount: number, target: EffectDefinition['target'] = 'none') =>
  EffectDefinition.create({ type: 'drawCards', amount, target });

describe('optimisticMotionIntentsFor', () => {
  it('adds one draw out of the draw phase of turn 2 or later, none on turn 1', () => {
    const intents = optimisticMotionIntentsFor(advance, [], view({ phase: 'draw', turnNumber: 2 }));
    expect(intents).toEqual([
      PieceMotionIntent.create({
        motionId: 'optimistic-draw:alice:0',
        kind: 'card',
        ownerPlayerId: 'alice',
        source: PieceMotionEndpoint.create('deck'),
        destination: PieceMotionEndpoint.create('hand', { index: 3 }),
        step: 0,
        causeInstanceId: 'src',
        timingOrdinal: 0,
      }),
    ]);
    expect(optimisticMotionIntentsFor(advance, [], view({ phase: 'draw', turnNumber: 1 }))).toEqual(
      [],
    );
  });

  it('draws the chosen count as one timing group after the greatest step', () => {
    // The existing motion belongs to bob, yet its step 4 still pushes alice's draws to step 5,
    // because the greatest step is taken across owners.
    const existing = PieceMotionIntent.create({
      motionId: 'm',
      kind: 'card',
      ownerPlayerId: 'bob',
      source: PieceMotionEndpoint.create('hand'),
      destination: PieceMotionEndpoint.create('trash'),
      step: 4,
    });
    const intents = optimisticMotionIntentsFor(
      resolve({ drawCount: 'p1:draw:3' }),
      [existing],
      drawing(draw(1)),
    );
    // The motions passed in come first in the result, so the slice leaves the predicted ones.
    const added = intents.slice(1);
    // The chosen 3 wins over the effect's amount of 1. With 3 cards in hand the new ones take
    // indexes 3, 4 and 5; they share step 4 + 1 = 5 and differ by ordinal within the group.
    expect(
      added.map((i) => [i.timingGroupId, i.timingOrdinal, i.destination.index, i.step]),
    ).toEqual([
      ['optimistic-draw:alice', 0, 3, 5],
      ['optimistic-draw:alice', 1, 4, 5],
      ['optimistic-draw:alice', 2, 5, 5],
    ]);
  });

  // Rows without a hand use 3 cards. Drawing up to 5 then gives 5 - 3 = 2, while 6 in hand is
  // already past the goal. A zero means different things by origin: as an effect's amount it still
  // draws one, as the player's chosen count it draws none.
  it.each([
    {
      name: 'draw until 5 with 3 in hand draws 2',
      effects: [EffectDefinition.create({ type: 'drawUntilHandCount', amount: 5 })],
      count: 2,
    },
    {
      name: 'draw until 5 with 6 in hand draws none',
      effects: [EffectDefinition.create({ type: 'drawUntilHandCount', amount: 5 })],
      hand: 6,
      count: undefined,
    },
    { name: 'a draw of 0 counts as one', effects: [draw(0)], count: 1 },
    {
      name: 'a chosen count of 0 draws none',
      effects: [draw(2)],
      targets: { drawCount: 'p1:draw:0' },
      count: undefined,
    },
    {
      name: 'a chosen count that is no number leaves the effects to decide',
      effects: [draw(2)],
      targets: { drawCount: 'p1:draw:all' },
      count: 2,
    },
    {
      name: 'draws for both players give none',
      effects: [draw(1), draw(1, 'opponentHand')],
      count: undefined,
    },
  ] as {
    name: string;
    effects: EffectDefinition[];
    hand?: number;
    targets?: Record<string, string>;
    count: number | undefined;
  }[])('$name', ({ effects, hand, targets, count }) => {
    const v = {
      ...drawing(...effects),
      players: [summary('alice', hand ?? 3), summary('bob', 5)],
    } as PlayerGameView;
    // The optional chaining lets undefined stand for no predicted draw at all, which is a
    // different outcome from a count of 0.
    expect(optimisticDrawFor(v, resolve(targets))?.count).toBe(count);
  });

  it('strips the card ids of a replayed arrival from the deck and keeps one from a pending effect', () => {
    const arrival = PieceMotionIntent.create({
      motionId: 'a',
      kind: 'card',
      ownerPlayerId: 'alice',
      cardInstanceId: 'x',
      cardPublicId: 'ZT01-001',
      source: PieceMotionEndpoint.create('deck'),
      destination: PieceMotionEndpoint.create('hand'),
      step: 0,
    });
    // Differs from the plain arrival in its id and in the pending effect named on its source, and
    // that source decides whether the card ids survive.
    const revealed = {
      ...arrival,
      motionId: 'b',
      source: PieceMotionEndpoint.create('deck', { pendingEffectId: 'p1' }),
    };
    // The pending draw of 1 would add a motion to an empty list. Two motions in and two out show
    // that it is not predicted again beside arrivals already present.
    const intents = optimisticMotionIntentsFor(resolve(), [arrival, revealed], drawing(draw(1)));
    expect(intents).toHaveLength(2);
    expect(intents[0]!.cardInstanceId).toBeUndefined();
    expect(intents[0]!.cardPublicId).toBeUndefined();
    // Identity, not equality: the kept motion is passed through as the same object.
    expect(intents[1]).toBe(revealed);
  });
});

describe('revealedHandArrivalFor', () => {
  const look = pending('p1', [
    EffectDefinition.create({
      type: 'lookAtTopDeckCardsAndMoveSelection',
      selectedDestination: 'hand',
    }),
  ]);
  const target = (instanceId: string) => ({
    instanceId,
    ownerPlayerId: 'alice',
    isLeader: false,
    label: instanceId,
    selectionKeys: [],
    mayOpenReplacement: false,
    canDecline: false,
  });
  // Slot indexes follow the order of the ids, so c1 sits in slot 0, which the arrival test
  // expects.
  const secondHand = (ids: readonly string[]): ScenePublicSecondHand => ({
    pendingEffectId: 'p1',
    ownerPlayerId: 'alice',
    slots: ids.map((id, index) => ({ index, displayIndex: index, card: handCard(id) })),
    purpose: 'none',
    handReservedCount: 0,
    revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: ids.length },
    topDeckPreview: { playerId: '', count: 0 },
  });
  // The ids are the cards on show, while valid lists those that may still be picked; the two
  // differ once a shown card is not a legal target.
  const scene = (max: number, ids: readonly string[], valid: readonly string[], progress = 0) =>
    model({
      self: side('alice', { handCount: 4 }),
      pendingEffects: [{ ...look, resolutionProgress: progress }],
      pendingEffectChoices: [
        choice('p1', { zone: 'revealed', maxSelections: max, targets: valid.map(target) }),
      ],
      publicSecondHands: [secondHand(ids)],
    });

  // A pick is final when it reaches the maximum or leaves nothing else to pick. Progress 1 + 1 = 2
  // meets the maximum of 2; progress 0 + 1 = 1 does not while c2 is valid, but it is final when c1
  // was the sole valid card.
  it.each([
    { name: 'the second of two picks', max: 2, valid: ['c1', 'c2'], progress: 1, final: true },
    {
      name: 'the first of two picks with another card left',
      max: 2,
      valid: ['c1', 'c2'],
      progress: 0,
      final: false,
    },
    {
      name: 'the first of two picks with nothing else valid',
      max: 2,
      valid: ['c1'],
      progress: 0,
      final: true,
    },
  ])('$name', ({ max, valid, progress, final }) => {
    const arrival = revealedHandArrivalFor(
      scene(max, ['c1', 'c2'], valid, progress),
      resolve({ target: 'c1' }),
    );
    expect(arrival).toMatchObject({ slotIndex: 0, handCount: 4, progress: progress + 1, final });
  });

  it.each([
    {
      name: 'two different answers',
      targets: { target: 'c1', target2: 'c2' },
      keys: ['target', 'target2'],
    },
    { name: 'an answer that is no valid id', targets: { target: 'c9' }, keys: [] },
  ] as { name: string; targets: Record<string, string>; keys: string[] }[])(
    'gives none for $name',
    ({ targets, keys }) => {
      // Both cards are valid here, so the refusal comes from the answers: two keys naming
      // different cards, or c9, which is not among the targets.
      const m = scene(2, ['c1', 'c2'], ['c1', 'c2']);
      const withKeys = {
        ...m,
        pendingEffectChoices: [{ ...m.pendingEffectChoices[0]!, selectionKeys: keys }],
      };
      expect(revealedHandArrivalFor(withKeys, resolve(targets))).toBeUndefined();
    },
  );
});
