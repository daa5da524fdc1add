/*
 * Builds small match positions holding queued effects, declines them and checks where the cards,
 * the queue and the combat end up. Most cases send the action straight to the decline handler,
 * while the untouched Trigger goes through the fixture's full action path. A refusal must hand
 * back the very state object it was given, so those cases compare by identity. The helpers nest:
 * lifeTrigger and the group builders fill in pending, and position puts the result into one fixed
 * table.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDeclinePendingEffect,
  isAcceptedUnpaidLifeTrigger,
  removePendingEffectsOfAbility,
  simultaneousGroupMembers,
  validateDeclinePendingEffect,
} from '../src/engine_decline.ts';
import { lifeDamageToHandAbility } from '../src/engine_damage.ts';
import { ActionValidation } from '../src/engine_rules.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import type { GameAction } from '../src/models/game_action.ts';
import type { GameCard } from '../src/models/game_card.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect, type PendingEffectFields } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { accepted, act, harborCast } from './support/match_fixture.ts';
import { leaderBattle, scenario } from './support/scenario.ts';

const { captain, warden, deckhand } = harborCast;
const cards = [captain, warden, deckhand];

/**
 * This card sits in no zone of the table; it exists only as the source of an effect. When it turns
 * up in bob's hand or trash, the decline must have put it there.
 */
const lifeCard: GameCard = {
  instanceId: 'bob:drawn-life',
  publicId: deckhand.id,
  ownerPlayerId: 'bob',
};
const bobLeader: GameCard = { instanceId: 'bob:leader', publicId: warden.id, ownerPlayerId: 'bob' };

const optionalTrigger = AbilityDefinition.create({
  key: 'zt82-010-trigger',
  window: 'trigger',
  optional: true,
  costs: [CostDefinition.create({ action: 'rest', subject: 'rud', amount: 1 })],
});

/**
 * The given fields are spread last, so they win over these defaults. The id has no default because
 * a queue may hold several effects that are otherwise alike.
 */
function pending(fields: Partial<PendingEffectFields> & { readonly id: string }): PendingEffect {
  return PendingEffect.create({
    ownerPlayerId: 'bob',
    resolverPlayerId: 'bob',
    sourceCard: bobLeader,
    sourceZone: 'leader',
    ability: AbilityDefinition.create({
      key: 'zt82-002-watch',
      window: 'onOpponentAttack',
      optional: true,
    }),
    ...fields,
  });
}

/**
 * Neither triggerAccepted nor resolutionProgress is set here, so the plain call stands for a
 * Trigger nobody has answered yet. The tests add those two fields to move it further along.
 */
const lifeTrigger = (changes: Partial<PendingEffectFields> = {}) =>
  pending({
    id: 'pending-1-bob:drawn-life-zt82-010-trigger',
    sourceCard: lifeCard,
    sourceZone: 'life',
    sourceLifeIndex: 0,
    ability: optionalTrigger,
    ...changes,
  });

const attackStep = leaderBattle();

/**
 * The changes land on top of the built scenario, so a test names only the queue or combat it cares
 * about. Both of bob's Life cards stay in place besides the card carried by a Trigger effect.
 */
function position(changes: GameStateChanges): GameState {
  return scenario({
    cards,
    players: {
      alice: { leader: captain.id, costArea: 1, deck: [deckhand.id] },
      bob: {
        leader: warden.id,
        life: [deckhand.id, deckhand.id],
        costArea: 1,
        deck: [deckhand.id],
      },
    },
    turn: 3,
    state: changes,
  });
}

/**
 * Declines through the handler itself: the action entry's settling of effects
 * that need no decision is not built yet for effects other than Life cards.
 */
function declined(state: GameState, action: GameAction): GameState {
  const result = applyDeclinePendingEffect(state, action);
  if (!result.ok) throw new Error(`Refused: ${result.error?.message}`);
  return deepFreeze(result.state);
}

/**
 * Group requests travel as marker keys inside selectedTargets, with the text 'true' as value and
 * no card id. The pass marker is left out entirely unless asked for, and activate defaults to
 * true, so a bare call ends the group without skipping any later defense.
 */
const groupDecline = (
  playerId: string,
  options: { pass?: boolean; activate?: boolean } = {},
): GameAction =>
  act('declinePendingEffect', playerId, {
    activate: options.activate ?? true,
    selectedTargets: new Map([
      ['__declineSimultaneousGroup', 'true'],
      ...(options.pass === true ? ([['__passCombatDefense', 'true']] as const) : []),
    ]),
  });

describe('declining a Life Trigger', () => {
  it("puts an untouched Trigger card into its owner's hand", () => {
    const after = accepted(
      position({ pendingEffects: [lifeTrigger()] }),
      act('declinePendingEffect', 'bob'),
    );
    expect(after.players[1]!.hand.map((card) => card.instanceId)).toEqual(['bob:drawn-life']);
    expect(after.pendingEffects).toEqual([]);
    expect(after.eventLog.at(-1)).toBe('Resolved effect: zt82-010-trigger.');
  });

  // The only difference from the case above is triggerAccepted, and it turns the destination from
  // hand to trash: once the use is accepted, declining the cost no longer returns the card.
  it('trashes a Trigger whose use was accepted when its cost is declined', () => {
    const accepted_ = lifeTrigger({ triggerAccepted: true });
    expect(isAcceptedUnpaidLifeTrigger(accepted_)).toBe(true);
    const after = declined(
      position({ pendingEffects: [accepted_] }),
      act('declinePendingEffect', 'bob'),
    );
    expect(after.players[1]!.hand).toEqual([]);
    expect(after.players[1]!.trash.map((card) => card.instanceId)).toEqual(['bob:drawn-life']);
  });

  it('refuses once the payment has made progress without completing the costs', () => {
    // One step of progress means part of the cost may already be paid, so the decline has to be
    // refused instead of discarding a half-paid effect.
    const started = lifeTrigger({ triggerAccepted: true, resolutionProgress: 1 });
    const state = position({ pendingEffects: [started] });
    const result = applyDeclinePendingEffect(state, act('declinePendingEffect', 'bob'));
    expect(result.ok).toBe(false);
    expect(result.state).toBe(state);
    expect(result.error).toEqual({ code: 'cost_unpaid', message: 'The cost could not be paid.' });
  });
});

describe('declining a simultaneous group', () => {
  // The index makes each id unique, while the ability key and the group id stay the same for all
  // of them. Log lines name the key, so members cannot be told apart there.
  const watch = (index: number, changes: Partial<PendingEffectFields> = {}) =>
    pending({
      id: `pending-${index}-bob:leader-zt82-002-watch-${index}`,
      simultaneousGroupId: 'simultaneous-3-main-onOpponentAttack-bob-1',
      ...changes,
    });

  it('finds the members that share the group, owner and resolver, in queue order', () => {
    // This effect carries the same group id but belongs to alice, which shows that the group id
    // alone does not make a member.
    const other = watch(3, { ownerPlayerId: 'alice', resolverPlayerId: 'alice' });
    const loner = pending({ id: 'pending-4-bob:leader-alone' });
    const state = position({ pendingEffects: [watch(1), other, watch(2), loner] });
    // The argument is a newly built effect, not the object in the queue, so membership has to be
    // decided by field values. Of the queue 1, alice's 3, 2 and the loner, only 1 and 2 remain, in
    // that order.
    expect(simultaneousGroupMembers(state, watch(1)).map((effect) => effect.id)).toEqual([
      watch(1).id,
      watch(2).id,
    ]);
    // An effect without a group id forms a group of one, so callers can treat both kinds alike.
    expect(simultaneousGroupMembers(state, loner)).toEqual([loner]);
  });

  // The columns are title, setup, acting player, decline options, error code and message. An extra
  // entry in the setup changes only the second member, so one started payment is enough to block
  // the whole group.
  it.each([
    [
      'nobody owes an answer',
      {},
      'bob',
      {},
      'no_pending_effect',
      'There is no pending effect for this player.',
    ],
    [
      'the attacker asks',
      { combat: attackStep },
      'alice',
      {},
      'no_pending_effect',
      'There is no pending effect for this player.',
    ],
    [
      'a member has started paying',
      { combat: attackStep, extra: { resolutionProgress: 1 } },
      'bob',
      {},
      'mandatory_effect',
      'A mandatory effect in this group must be resolved.',
    ],
    [
      'the defense is passed outside the attack step',
      { combat: { ...attackStep, step: 'block' } },
      'bob',
      { pass: true },
      'not_block_step',
      'Combat defense can only be passed after Opponent Attack effects.',
    ],
    [
      'the counter step is entered without a combat',
      {},
      'bob',
      { activate: false },
      'not_block_step',
      'Counter can only be entered after Opponent Attack effects.',
    ],
  ] as const)('is refused when %s', (name, setup, playerId, options, code, message) => {
    // The queue is emptied by comparing the row's title, so rewording that title would quietly
    // give the row two members.
    const members =
      name === 'nobody owes an answer'
        ? []
        : [watch(1), watch(2, 'extra' in setup ? setup.extra : {})];
    const state = position({
      pendingEffects: members,
      ...('combat' in setup ? { combat: setup.combat } : {}),
    });
    const action = groupDecline(playerId, options);
    // Validation and application are checked against the same code and message, so a legality
    // check made beforehand cannot disagree with the action itself.
    expect(validateDeclinePendingEffect(state, action)).toEqual(
      ActionValidation.fromCode(code, message),
    );
    const result = applyDeclinePendingEffect(state, action);
    expect(result.state).toBe(state);
    expect(result.error).toEqual({ code, message });
  });

  it('ends every member unused and lets the combat reach the block step', () => {
    const state = position({ pendingEffects: [watch(1), watch(2)], combat: attackStep });
    const after = declined(state, groupDecline('bob'));
    expect(after.pendingEffects).toEqual([]);
    expect(after.combat?.step).toBe('block');
    // Two equal lines are expected, one for each member, since both share one ability key.
    expect(after.eventLog.slice(-2)).toEqual([
      'Resolved effect: zt82-002-watch.',
      'Resolved effect: zt82-002-watch.',
    ]);
  });

  it('puts the damaged Life cards of the group into their owner’s hand', () => {
    // Both effects give Life index 0 yet carry different cards, so the cards must be taken from
    // the effects themselves and arrive in queue order.
    const damaged = (index: number): PendingEffect =>
      pending({
        id: `pending-${index}-bob:damaged-life-${index}`,
        sourceCard: { ...lifeCard, instanceId: `bob:damaged-life-${index}` },
        sourceZone: 'life',
        sourceLifeIndex: 0,
        ability: lifeDamageToHandAbility(),
        simultaneousGroupId: 'simultaneous-3-main-trigger-bob-1',
      });
    const state = position({ pendingEffects: [damaged(1), damaged(2)] });
    const after = declined(state, groupDecline('bob'));
    expect(after.pendingEffects).toEqual([]);
    expect(after.players[1]!.hand.map((card) => card.instanceId)).toEqual([
      'bob:damaged-life-1',
      'bob:damaged-life-2',
    ]);
    expect(after.players[1]!.trash).toEqual([]);
  });

  // With activate false the block step is skipped as well: the same position that stopped at block
  // above now lands in counter.
  it('goes on into the counter step when the defender passes the Blocker', () => {
    const state = position({ pendingEffects: [watch(1), watch(2)], combat: attackStep });
    const after = declined(state, groupDecline('bob', { activate: false }));
    expect(after.combat?.step).toBe('counter');
  });

  it('goes straight into the battle when the defender passes the whole defense', () => {
    const state = position({ pendingEffects: [watch(1), watch(2)], combat: attackStep });
    const after = declined(state, groupDecline('bob', { pass: true }));
    // The attacker's 5000 beats 4000: the first Life card waits in the trigger step.
    expect(after.combat?.step).toBe('trigger');
    // The two declined effects are gone, and what waits now was queued by the battle's damage.
    expect(after.pendingEffects.map((effect) => effect.ability.key)).toEqual([
      '__life_damage_to_hand__',
    ]);
  });
});

describe('removing every repetition of one ability', () => {
  it('drops the effects of that source, key and owner only', () => {
    // The id is free to vary because matching ignores it: the probe 'x' is never queued. It
    // removes a and d, while b differs in owner and c in source card.
    const repeat = (id: string, changes: Partial<PendingEffectFields> = {}) =>
      pending({
        id,
        ability: AbilityDefinition.create({ key: 'zt02-002-rud-given-cost-reduction' }),
        ...changes,
      });
    const state = position({
      pendingEffects: [
        repeat('a'),
        repeat('b', { ownerPlayerId: 'alice' }),
        repeat('c', { sourceCard: lifeCard }),
        repeat('d'),
      ],
    });
    expect(
      removePendingEffectsOfAbility(state, repeat('x')).pendingEffects.map((e) => e.id),
    ).toEqual(['b', 'c']);
    const untouched = position({ pendingEffects: [repeat('b', { ownerPlayerId: 'alice' })] });
    // With nothing to remove, the same state object comes back, so a caller can detect by identity
    // that nothing changed.
    expect(removePendingEffectsOfAbility(untouched, repeat('x'))).toBe(untouched);
  });
});
