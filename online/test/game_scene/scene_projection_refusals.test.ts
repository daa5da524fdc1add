/*
 * Checks the reason projectionBlockReason gives for not showing an action ahead of the server, or
 * undefined where the action may be shown. A table lays small scene changes over one base scene,
 * builds an action and compares the reason string. The cases cover turn and phase rules, cards and
 * targets that are absent, and pending choices that are hidden, required or internal.
 */
import { EffectDefinition, GameAction, type GameActionType } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import { projectionBlockReason } from '../../src/game_scene/scene_projection_refusals.ts';
import {
  character,
  choice,
  eventCard,
  handCard,
  model,
  pending,
  side,
} from './support/scene_models.ts';

/**
 * Only the category differs from a character, so the stage case tests the category and not some
 * other card field.
 */
const stageCard = { ...character('ZT01-090'), category: 'stage' } as const;
/**
 * The instance ids double as the names used in the table; an id that is not listed, such as gone,
 * stands for a card that has left the hand.
 */
const hand = [
  handCard('stage', { card: { ...stageCard } as never }),
  handCard('event', { card: eventCard('ZT01-091') }),
  handCard('char', { card: character('ZT01-092') }),
];
const base = model({ self: side('alice', { hand, handCount: 3 }) });

/**
 * The player defaults to alice, whose side the base scene shows; only the first case passes bob.
 */
const act = (
  type: GameActionType,
  details: Parameters<typeof GameAction.create>[2] = {},
  player = 'alice',
) => GameAction.create(type, player, details);

/**
 * The choice and the pending effect must share the id p1 to belong together. The choice is a
 * required one unless the changes say otherwise, and the effect list is empty.
 */
const fieldChoice = (changes = {}) => ({
  pendingEffectChoices: [choice('p1', changes)],
  pendingEffects: [pending('p1', [])],
});

describe('projectionBlockReason', () => {
  // Several cases also pin the order of the checks, because more than one reason would fit. Bob's
  // give has neither target nor RUD!!, yet the answer is other_player. The end-phase resolve
  // selects nothing and the end-phase decline refuses a required choice, yet both report the end
  // phase. Moving those checks later would change the reason returned. The cases without a scene
  // rely on the base being alice's main phase with no combat and no pending effect.
  it.each<{
    name: string;
    scene?: Partial<SceneViewModel>;
    action: GameAction;
    reason: string | undefined;
  }>([
    { name: "the opponent's action", action: act('giveRud', {}, 'bob'), reason: 'other_player' },
    {
      name: 'a mulligan during setup',
      scene: { status: 'setup' },
      action: act('takeMulligan'),
      reason: undefined,
    },
    {
      name: 'a keep during setup',
      scene: { status: 'setup' },
      action: act('keepOpeningHand'),
      reason: 'server_only_action',
    },
    {
      name: 'a main-phase advance',
      action: act('advancePhase'),
      reason: 'phase_requires_public_state',
    },
    {
      name: 'a RUD!!-phase advance',
      scene: { phase: 'rud' },
      action: act('advancePhase'),
      reason: undefined,
    },
    {
      name: "an advance on the opponent's turn",
      scene: { activePlayerId: 'bob' },
      action: act('advancePhase'),
      reason: 'not_active_player',
    },
    {
      name: 'a stage play',
      action: act('playCard', { cardInstanceId: 'stage' }),
      reason: undefined,
    },
    {
      name: 'an event play',
      action: act('playCard', { cardInstanceId: 'event' }),
      reason: 'event_requires_public_state',
    },
    {
      name: 'a play of a card no longer in hand',
      action: act('playCard', { cardInstanceId: 'gone' }),
      reason: 'missing_projectable_card',
    },
    {
      name: 'a give without target',
      action: act('giveRud', { selectedRudIds: ['r1'] }),
      reason: 'missing_rud_target',
    },
    {
      name: 'a give without RUD!!',
      action: act('giveRud', { targetInstanceId: 'c1' }),
      reason: 'selected_rud_required',
    },
    {
      name: 'an attack without attacker',
      action: act('declareAttack'),
      reason: 'missing_attacker',
    },
    {
      name: 'a counter not in hand',
      action: act('activateCounter', { cardInstanceId: 'gone' }),
      reason: 'missing_counter_card',
    },
    {
      name: 'an event counter',
      action: act('activateCounter', { cardInstanceId: 'event' }),
      reason: 'event_requires_public_state',
    },
    {
      name: 'a combat step without combat',
      action: act('advanceCombat'),
      reason: 'missing_combat',
    },
    {
      name: 'a field choice answered by RUD!! only',
      scene: fieldChoice(),
      action: act('resolvePendingEffect', { selectedRudIds: ['r1'] }),
      reason: undefined,
    },
    {
      name: 'a field choice answered by nothing',
      scene: fieldChoice(),
      action: act('resolvePendingEffect'),
      reason: 'pending_selection_required',
    },
    {
      name: 'an internal key in the answer',
      scene: fieldChoice(),
      action: act('resolvePendingEffect', { selectedTargets: new Map([['__effectOrder', 'x']]) }),
      reason: 'internal_pending_choice',
    },
    {
      name: 'a revealed choice not taken into the hand',
      scene: fieldChoice({ zone: 'revealed' }),
      action: act('resolvePendingEffect', { selectedTargets: new Map([['target', 'x']]) }),
      reason: 'hidden_or_ordered_choice',
    },
    {
      name: 'a resolve in the end phase',
      scene: { ...fieldChoice(), phase: 'end' },
      action: act('resolvePendingEffect'),
      reason: 'end_phase_transition_requires_server',
    },
    {
      name: 'a resolve without a choice of a drawing effect',
      scene: {
        pendingEffects: [
          pending('p1', [EffectDefinition.create({ type: 'drawCards', amount: 1 })]),
        ],
      },
      action: act('resolvePendingEffect'),
      reason: undefined,
    },
    {
      name: 'a resolve without any pending effect',
      action: act('resolvePendingEffect'),
      reason: 'missing_pending_choice',
    },
    {
      name: 'a decline of a required choice',
      scene: fieldChoice(),
      action: act('declinePendingEffect'),
      reason: 'pending_choice_required',
    },
    {
      name: 'a decline in the end phase',
      scene: { ...fieldChoice(), phase: 'end' },
      action: act('declinePendingEffect'),
      reason: 'end_phase_transition_requires_server',
    },
    {
      name: 'a decline of an optional RUD!! choice',
      scene: fieldChoice({ optional: true, zone: 'rudMinus' }),
      action: act('declinePendingEffect'),
      reason: undefined,
    },
    {
      name: 'a decline of an optional deck choice',
      scene: fieldChoice({ optional: true, zone: 'deckSearch' }),
      action: act('declinePendingEffect'),
      reason: 'hidden_or_ordered_choice',
    },
  ])('$name: $reason', ({ scene, action, reason }) => {
    // The spread is shallow: a case replaces whole top-level fields, and alice's hand of three
    // stays in place because no case sets self. The reason is compared exactly, so undefined is a
    // real expectation that the action may be shown.
    expect(projectionBlockReason({ ...base, ...scene }, action)).toBe(reason);
  });
});
