/*
 * Checks how a follow-up that counts trashed hand cards is applied while the trash is still being
 * answered. trashThen builds a pending effect with the trash and its follow-up, and
 * applyDirectHandTrashFollowUp gets it with the table, the action and the number of cards just
 * trashed. The call hands back a state and a pending effect, and the pending one stores how many
 * cards have been applied, so both must be passed to the next call.
 */
import { describe, expect, it } from 'vitest';
import { applyDirectHandTrashFollowUp } from '../src/engine_pending_hand_trash.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { EffectDefinition, type EffectDefinitionFields } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { costTable, oarsman } from './support/cost_cards.ts';
import { withState } from './support/scenario.ts';

// Alice trashes up to three hand cards and draws one card for each.

function trashThen(
  followUp: EffectDefinitionFields,
  stored: ReadonlyMap<string, string> = new Map(),
) {
  // The follow-up finds its trash by name: the part after "perTrashCount:" in its key repeats the
  // selectionKey handTrash set here, so the two strings have to change together.
  return PendingEffect.create({
    id: 'pending-1',
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
    sourceZone: 'character',
    costsPaid: true,
    storedSelectedTargets: stored,
    ability: AbilityDefinition.create({
      key: 'trash-and-draw',
      window: 'onPlay',
      effects: [
        EffectDefinition.create({
          type: 'trashFromHand',
          amount: 3,
          selectionMode: 'upTo',
          selectionKey: 'handTrash',
        }),
        EffectDefinition.create({ ...followUp, resolutionStep: 1 }),
      ],
    }),
  });
}

const drawPerTrashed: EffectDefinitionFields = {
  type: 'drawCards',
  amount: 1,
  selectionKey: 'perTrashCount:handTrash',
};

/**
 * This mark in the selected targets turns the direct path on; the same action without it leaves
 * the table untouched.
 */
const direct = GameAction.create('resolvePendingEffect', 'alice', {
  selectedTargets: new Map([['__directHandTrash', 'true']]),
});

/**
 * The amount passed in is per trashed card: 1000 with two cards trashed gives the Leader 2000.
 */
const powerPerTrashed = (fields: Omit<EffectDefinitionFields, 'type'>): EffectDefinitionFields => ({
  type: 'modifierEffect',
  modifierKind: 'power',
  modifierOperation: 'add',
  selectionKey: 'perTrashCount:handTrash',
  ...fields,
});

describe('applyDirectHandTrashFollowUp', () => {
  const table = (pending: PendingEffect) =>
    withState(
      costTable(
        { deck: [oarsman.id, oarsman.id, oarsman.id, oarsman.id] },
        { characters: [oarsman.id] },
      ),
      { pendingEffects: [pending] },
    );

  it('draws at once for the cards trashed and counts them as applied', () => {
    const pending = trashThen(drawPerTrashed);
    const first = applyDirectHandTrashFollowUp(table(pending), pending, direct, 2);
    expect(first.rejection).toBeUndefined();
    expect(first.state.players[0]!.hand).toHaveLength(2);
    expect(first.pending.storedSelectedTargets.get('__trashAppliedCount:handTrash')).toBe('2');
    // The count passed in is what was trashed since the last call, not the total: 2 applied before
    // plus 1 now stores 3, and the hand grows from 2 to 3.
    const second = applyDirectHandTrashFollowUp(first.state, first.pending, direct, 1);
    expect(second.state.players[0]!.hand).toHaveLength(3);
    expect(second.pending.storedSelectedTargets.get('__trashAppliedCount:handTrash')).toBe('3');
  });

  it.each([
    ['without the direct mark', GameAction.create('resolvePendingEffect', 'alice'), 2],
    ['with nothing trashed', direct, 0],
  ])('does nothing %s', (_name, action, count) => {
    const pending = trashThen(drawPerTrashed);
    const state = table(pending);
    const result = applyDirectHandTrashFollowUp(state, pending, action, count);
    // Identity, not equality: with nothing to apply, not even a copy is made.
    expect(result.state).toBe(state);
    expect(result.pending).toBe(pending);
  });

  it('gives its power change at once to a target it needs no choice for', () => {
    const pending = trashThen(powerPerTrashed({ target: 'ownLeader', amount: 1000 }));
    const result = applyDirectHandTrashFollowUp(table(pending), pending, direct, 2);
    expect(result.state.players[0]!.leader.powerModifierThisTurn).toBe(2000);
    expect(result.pending.storedSelectedTargets.get('__trashAppliedCount:handTrash')).toBe('2');
  });

  it('leaves a power change that asks for its target to the later step, counting nothing', () => {
    // Alice has yet to pick the Character, so the applied count must stay unset; otherwise the
    // card would count as applied without any power having changed.
    const pending = trashThen(
      powerPerTrashed({ target: 'opponentCharacter', amount: -1000, selectionMode: 'upTo' }),
    );
    const state = table(pending);
    const result = applyDirectHandTrashFollowUp(state, pending, direct, 1);
    expect(result.state).toBe(state);
    expect(result.pending).toBe(pending);
  });
});
