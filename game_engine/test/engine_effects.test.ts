/*
 * Checks how a pending effect is resolved step by step: conditions are tested, the effects of the
 * step run in order, and state, rejection and follow-up are merged into one result. Vitest hoists
 * `vi.mock` above the imports, so the executor already sees the stubbed validation when it loads.
 * The tests share the `table` scenario and build pending effects on it, some fresh and some
 * already under way through stored choices, progress or revealed cards. The last group bypasses
 * the loop and runs single effect definitions.
 */
import { describe, expect, it, vi } from 'vitest';
import { executeEffectDefinition, executePendingEffect } from '../src/engine_effects.ts';
import { AbilityCondition } from '../src/models/ability_condition.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { copyPendingEffect, PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import {
  effect,
  effectCards,
  effectCast,
  ids,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

// The step loop is tested on its own: every answer counts as answering the current choice.
vi.mock('../src/engine_pending_validation.ts', () => ({ validatePendingChoice: () => undefined }));

const { captain, warden, deckhand, gunner, scout } = effectCast;

/**
 * Alice starts with an empty hand, so a hand length of 1 in a test proves that exactly one card
 * arrived. Her one rested RUD!! gives a set-active effect something to act on.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      deck: [deckhand.id, gunner.id, scout.id],
      trash: [gunner.id, scout.id],
      life: [deckhand.id, gunner.id],
      characters: [scout.id],
      costArea: { rested: 1 },
    },
    bob: { leader: warden.id, characters: [deckhand.id] },
  },
});

/**
 * Fails in these tests because it is Alice who is taking her turn.
 */
const opponentTurnOnly = [AbilityCondition.legacy('opponentTurn')];
/** Read again at resolution, unlike a turn condition, which is an activation-time check. */
const bigHand = [AbilityCondition.explicit('count', 'ownHand', 'atLeast', { amount: 9 })];
/**
 * Returns no follow-up, which makes it the plain neighbour for effects that are skipped, refused
 * or continued.
 */
const draw = effect({ type: 'drawCards', amount: 1 });
/**
 * Changes no cards but returns a follow-up in which the part after the colon, `first`, is stored
 * as `met`.
 */
const mark = effect({ type: 'noOp', selectionKey: 'markConditionMet:first' });

/**
 * Builds an accepted trigger whose source card still lies in Alice's Life. By default its
 * condition asks for nine cards in hand and so fails; passing an empty condition list makes the
 * ability apply.
 */
function lifeTrigger(effects: readonly EffectDefinitionFields[], conditions = bigHand) {
  const card = playerOf(table, 'alice').life[0]!.card;
  return deepFreeze(
    PendingEffect.create({
      id: 'pending-life',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: card,
      sourceZone: 'life',
      ability: AbilityDefinition.create({
        key: 'life-trigger',
        window: 'onPlay',
        conditions,
        effects: effects.map(effect),
      }),
      costsPaid: true,
      triggerAccepted: true,
    }),
  );
}

describe('executePendingEffect', () => {
  // The failed condition stops the draw, so the hand stays empty, but the card must not remain in
  // Life: `alice:life:1` moves to the end of the trash and `alice:life:2` is left.
  it('takes the Life card out and trashes it when the ability no longer applies', () => {
    const pending = lifeTrigger([{ type: 'drawCards', amount: 1 }]);
    const result = executePendingEffect(table, pending, resolve('alice'));
    const alice = playerOf(result.state, 'alice');
    expect(ids(alice.life.map((entry) => entry.card))).toEqual(['alice:life:2']);
    expect(ids(alice.trash).at(-1)).toBe('alice:life:1');
    expect(alice.hand).toEqual([]);
    expect(result.followUp).toBeUndefined();
  });

  // As long as a follow-up is open the trigger is not finished, so trashing its card now would be
  // too early.
  it('leaves a Life card alone while its effect continues with a follow-up', () => {
    const pending = lifeTrigger([{ type: 'noOp', selectionKey: 'markConditionMet:seen' }], []);
    const result = executePendingEffect(table, pending, resolve('alice'));
    const alice = playerOf(result.state, 'alice');
    expect(ids(alice.trash)).not.toContain('alice:life:1');
    expect(result.followUp?.storedSelectedTargets.get('seen')).toBe('met');
  });

  // The draw comes second and returns no follow-up. That must not erase the one from `mark`, or
  // the rest of the ability would be lost; the hand of 1 shows that the draw still ran.
  it('keeps the first follow-up of a step when a later effect returns none', () => {
    const pending = pendingOf(table, { effects: [mark, draw] });
    const result = executePendingEffect(table, pending, resolve('alice'));
    expect(result.followUp?.storedSelectedTargets.get('first')).toBe('met');
    expect(playerOf(result.state, 'alice').hand.length).toBe(1);
  });

  // Both effects start from the original pending effect, so the second does not see what the first
  // stored. Its follow-up replaces the earlier one, which is why `first` is missing instead of
  // merged.
  it('runs each effect against the pending effect it was given, the last follow-up winning', () => {
    const second = effect({ type: 'noOp', selectionKey: 'markConditionMet:second' });
    const result = executePendingEffect(
      table,
      pendingOf(table, { effects: [mark, second] }),
      resolve('alice'),
    );
    expect(Object.fromEntries(result.followUp!.storedSelectedTargets)).toEqual({ second: 'met' });
  });

  // A rejection does not roll the step back: the card drawn by the first effect stays in the
  // returned state, and the refused effect adds neither a change nor a follow-up.
  it('returns the state before the refused effect, with the earlier effects applied', () => {
    const refused = effect({ type: 'chooseOne', selectionKey: 'mode' });
    const result = executePendingEffect(
      table,
      pendingOf(table, { effects: [draw, refused] }),
      resolve('alice'),
    );
    expect(result.rejection).toBe('Choose an effect mode.');
    expect(playerOf(result.state, 'alice').hand.length).toBe(1);
    expect(result.followUp).toBeUndefined();
  });

  it('goes on with a pick begun from the trash even after its conditions fail', () => {
    const pick = effect({
      type: 'zoneMoveEffect',
      zoneMoveSource: 'trash',
      zoneMoveDestination: 'hand',
      selectionAmount: 2,
      selectionKey: 'pick',
      conditions: opponentTurnOnly,
    });
    // Describes a pick of two with the first already chosen: `pick1` is stored, the candidates are
    // remembered as a comma-separated list, and progress is 1, so the next answer is read from
    // `pick2`.
    const begun = pendingOf(table, {
      effects: [pick],
      stored: {
        pick1: 'alice:trash:1',
        '__progressiveZoneCandidates:pick': 'alice:trash:1,alice:trash:2',
      },
      progress: 1,
    });
    const result = executePendingEffect(table, begun, resolve('alice', { pick2: 'alice:trash:2' }));
    expect(result.rejection).toBeUndefined();
    // The first pick was put into the stored choices by hand and never moved on this table, so
    // just the second card reaches the hand.
    expect(ids(playerOf(result.state, 'alice').hand)).toEqual(['alice:trash:2']);
    // The same effect without progress is skipped by its failed condition, with no rejection and
    // the state as it was. Progress alone makes the difference.
    const fresh = pendingOf(table, { effects: [pick] });
    expect(
      executePendingEffect(table, fresh, resolve('alice', { pick1: 'alice:trash:1' })),
    ).toEqual({
      state: table,
    });
  });

  it('puts back the rest of a look whose pick went to the hand before its conditions failed', () => {
    const look = effect({
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 3,
      selectionMode: 'upTo',
      selectedDestination: 'hand',
      remainingDestination: 'bottomDeck',
    });
    // The deck has exactly three cards, so looking at three empties it. The state below is the one
    // after the pick: one card in hand, and the other two held in the pending effect.
    const [first, second, third] = playerOf(table, 'alice').deck;
    const picked = withState(table, {
      players: [
        copyGamePlayer(playerOf(table, 'alice'), { deck: [], hand: [first!] }),
        table.players[1]!,
      ],
    });
    const begun = copyPendingEffect(pendingOf(picked, { effects: [look], conditions: bigHand }), {
      revealedCards: [first!, second!, third!],
      revealedSelectedCardIds: [first!.instanceId],
      revealedChoiceResolved: true,
    });
    const order = `${third!.instanceId},${second!.instanceId}`;
    // The condition fails with one card in hand, but stopping here would lose the two cards that
    // are in no zone. They return in the answered order, third before second.
    const result = executePendingEffect(picked, begun, resolve('alice', { bottomOrder: order }));
    expect(result.rejection).toBeUndefined();
    expect(ids(playerOf(result.state, 'alice').deck)).toEqual([
      third!.instanceId,
      second!.instanceId,
    ]);
    const fresh = pendingOf(table, { effects: [look], conditions: bigHand });
    expect(
      executePendingEffect(table, fresh, resolve('alice', { target: first!.instanceId })),
    ).toEqual({
      state: table,
    });
  });

  // The lock concerns effects of Characters, so the source is Alice's Character and the zone is
  // `character`. No RUD!! is answered and none is asked for, because the effect is passed over
  // before its choice matters.
  it('skips a RUD!! set-active of a Character while its owner is locked, and runs the rest', () => {
    const locked = withState(table, { rudActiveByCharacterEffectLockedPlayerIds: ['alice'] });
    const setActive = effect({ type: 'rudEffect', rudAction: 'setActive', amount: 1 });
    const source = playerOf(locked, 'alice').characters[0]!.card;
    const pending = pendingOf(locked, { effects: [setActive, draw], source, zone: 'character' });
    const result = executePendingEffect(locked, pending, resolve('alice'));
    expect(result.rejection).toBeUndefined();
    expect(playerOf(result.state, 'alice').hand.length).toBe(1);
  });

  // A change lasting for the battle has nothing to attach to without one. It must not turn into a
  // modifier for the turn, hence the check for 0, and it must not block the draw behind it.
  it('skips a battle power change of its source while no battle runs, and runs the rest', () => {
    const battlePower = effect({
      type: 'modifierEffect',
      modifierKind: 'power',
      modifierDuration: 'battle',
      target: 'source',
      amount: 2000,
    });
    const source = playerOf(table, 'alice').characters[0]!.card;
    const pending = pendingOf(table, { effects: [battlePower, draw], source, zone: 'character' });
    const result = executePendingEffect(table, pending, resolve('alice'));
    expect(result.rejection).toBeUndefined();
    expect(playerOf(result.state, 'alice').hand.length).toBe(1);
    expect(playerOf(result.state, 'alice').characters[0]!.powerModifierThisTurn).toBe(0);
  });
});

describe('executeEffectDefinition', () => {
  // Effects of these types apply for as long as their card does, so resolving one as a step has to
  // be harmless: no state change, no rejection and no follow-up.
  it.each<EffectDefinitionFields>([
    { type: 'modifierEffect', modifierKind: 'counter', amount: 1000 },
    { type: 'negateTargetEffects' },
    { type: 'playOwnCharactersRested' },
  ])('changes nothing for a continuous effect: %j', (fields) => {
    expect(
      executeEffectDefinition(table, pendingOf(table), effect(fields), resolve('alice')),
    ).toEqual({
      state: table,
    });
  });

  it('runs a state effect without an action as a named effect that changes nothing', () => {
    const none = effect({ type: 'cardStateEffect', cardStateAction: 'none', selectionKey: 'x' });
    expect(executeEffectDefinition(table, pendingOf(table), none, resolve('alice'))).toEqual({
      state: table,
    });
  });
});
