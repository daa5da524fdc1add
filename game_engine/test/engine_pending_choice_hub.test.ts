/*
 * Checks which choice a pending effect puts to its player and how a submitted answer is fitted to
 * the effect's selection keys. The choice tests go through descriptorFor, which builds an effect,
 * queues it in a two-player state and asks pendingChoiceDescriptorFor about it. The answer tests
 * build a similar state and hand checkSubmittedTargets an action, expecting an error or an action
 * whose keys may have moved. In the filters used here oarsman passes a maximum cost of 3 and brine
 * a minimum cost of 5, and instance ids count a player's Characters from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  effectsMatchExactly,
  effectsMatchIgnoringFilter,
  pendingChoiceDescriptorFor,
} from '../src/engine_pending_choice_hub.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { checkSubmittedTargets } from '../src/engine_pending_resolution.ts';
import { brine, cost, costTable, oarsman } from './support/cost_cards.ts';
import { withState } from './support/scenario.ts';

/**
 * The given fields are spread last, so a test's own values replace these defaults. The base key
 * 'target' is the stem of numbered keys such as 'target1'.
 */
const weaken = (fields: Partial<EffectDefinitionFields> = {}): EffectDefinitionFields => ({
  type: 'modifierEffect',
  modifierKind: 'power',
  target: 'opponentCharacter',
  amount: -1000,
  selectionKey: 'target',
  ...fields,
});

/**
 * Costs count as paid unless a test says otherwise, because an unpaid cost is asked for before the
 * targets and would hide them.
 */
function pendingWith(
  effects: readonly EffectDefinitionFields[],
  options: { readonly costs?: Parameters<typeof cost>[0][]; readonly costsPaid?: boolean } = {},
) {
  return PendingEffect.create({
    id: 'pending-1',
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
    sourceZone: 'character',
    ability: AbilityDefinition.create({
      key: 'k',
      window: 'onPlay',
      costs: (options.costs ?? []).map(cost),
      effects: effects.map((fields) => EffectDefinition.create(fields)),
    }),
    costsPaid: options.costsPaid ?? true,
  });
}

/**
 * Alice holds exactly one hand card, which decides whether a hand cost in the options can be paid:
 * an amount of 1 can, an amount of 3 cannot.
 */
function descriptorFor(
  effects: readonly EffectDefinitionFields[],
  bobCharacters: readonly string[],
  options: Parameters<typeof pendingWith>[1] = {},
) {
  const pending = pendingWith(effects, options);
  const state = withState(costTable({ hand: [oarsman.id] }, { characters: bobCharacters }), {
    pendingEffects: [pending],
  });
  return pendingChoiceDescriptorFor(state, pending);
}

describe('the generic choice of field targets', () => {
  // Three Characters are legal, so the amount of 2 is what limits the pick. An exact effect has
  // equal minimum and maximum, and its one key is split into a numbered key for each pick.
  it('asks for two targets in order for an exact effect of two', () => {
    const descriptor = descriptorFor(
      [weaken({ selectionAmount: 2 })],
      [oarsman.id, oarsman.id, brine.id],
    );
    expect(descriptor).toMatchObject({
      selectionKey: 'target',
      selectionKeys: ['target1', 'target2'],
      label: 'Choose 2 targets in order',
      minSelections: 2,
      maxSelections: 2,
      optional: false,
      zone: 'field',
      privacy: 'public',
    });
  });

  // The amount is cut to what is legal: 2 wanted, 1 present, so both limits become 1. The key
  // keeps its number although the label turns singular.
  it('asks for the one key it can fill when only one target is legal', () => {
    const descriptor = descriptorFor([weaken({ selectionAmount: 2 })], [oarsman.id]);
    expect(descriptor).toMatchObject({
      selectionKeys: ['target1'],
      label: 'Choose a target',
      minSelections: 1,
      maxSelections: 1,
    });
  });

  it('makes an up-to effect optional', () => {
    expect(descriptorFor([weaken({ selectionMode: 'upTo' })], [oarsman.id])).toMatchObject({
      label: 'Choose a target',
      optional: true,
      minSelections: 0,
      maxSelections: 1,
    });
  });

  // An empty list says there is a choice with nothing to pick. That differs from undefined, which
  // means no choice at all, so callers have to tell the two apart.
  it('still gives the choice, empty, when nothing is legal', () => {
    expect(descriptorFor([weaken()], [])?.targets).toEqual([]);
  });

  // The two filters do not overlap, so the list is the union of what either effect accepts, and
  // each target carries the keys it may be sent under.
  it('offers a card legal for only one of two effects that differ in their filters, with its keys', () => {
    const cheap = weaken({ selectionKey: 'cheap', filter: EffectFilter.create({ maxCost: 3 }) });
    const dear = weaken({ selectionKey: 'dear', filter: EffectFilter.create({ minCost: 5 }) });
    const descriptor = descriptorFor([cheap, dear], [oarsman.id, brine.id]);
    expect(descriptor?.targets.map((t) => [t.instanceId, t.selectionKeys])).toEqual([
      ['bob:character:1', ['cheap']],
      ['bob:character:2', ['dear']],
    ]);
  });

  // The amounts are -1000 and -2000, so one shared question could not cover both effects, even
  // though the same Character is legal for each.
  it('gives no choice for two effects that differ in more than their filters', () => {
    expect(
      descriptorFor(
        [weaken({ selectionKey: 'a' }), weaken({ selectionKey: 'b', amount: -2000 })],
        [oarsman.id],
      ),
    ).toBeUndefined();
  });

  it('offers no effect choice while the costs are unpaid, only the cost', () => {
    const descriptor = descriptorFor([weaken()], [oarsman.id], {
      costs: [{ action: 'trash', subject: 'handCard' }],
      costsPaid: false,
    });
    expect(descriptor?.selectionKey).toBe('costHandCard');
  });

  // The cost wants 3 hand cards and Alice has 1. The result is undefined, not an empty cost choice
  // and not the effect's own targets.
  it('gives nothing for unpaid costs that cannot be paid', () => {
    expect(
      descriptorFor([weaken()], [oarsman.id], {
        costs: [{ action: 'trash', subject: 'handCard', amount: 3 }],
        costsPaid: false,
      }),
    ).toBeUndefined();
  });
});

describe('effectsMatchExactly', () => {
  // Differing exactNames are passed over in the comparison, while differing names still count. An
  // empty list matches nothing, so a caller cannot take true for granted when there are no
  // effects.
  it('takes filters that differ only in their exact names as equal', () => {
    const a = EffectDefinition.create(
      weaken({ filter: EffectFilter.create({ exactNames: ['A'] }) }),
    );
    const b = EffectDefinition.create(
      weaken({ filter: EffectFilter.create({ exactNames: ['B'] }) }),
    );
    const c = EffectDefinition.create(weaken({ filter: EffectFilter.create({ names: ['C'] }) }));
    expect(effectsMatchExactly([a, b])).toBe(true);
    expect(effectsMatchExactly([a, c])).toBe(false);
    expect(effectsMatchIgnoringFilter([a, c])).toBe(true);
    expect(effectsMatchExactly([])).toBe(false);
  });
});

describe('checkSubmittedTargets', () => {
  const cheap = weaken({ selectionKey: 'cheap', filter: EffectFilter.create({ maxCost: 3 }) });
  const dear = weaken({ selectionKey: 'dear', filter: EffectFilter.create({ minCost: 5 }) });
  // Bob's Character 1 is the oarsman and fits only 'cheap'; Character 2 is the brine and fits only
  // 'dear'. The tests below rely on that order.
  const setup = () => {
    const pending = pendingWith([cheap, dear]);
    const state = withState(costTable({}, { characters: [oarsman.id, brine.id] }), {
      pendingEffects: [pending],
    });
    return { pending, state };
  };
  const submit = (targets: Record<string, string>) =>
    GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map(Object.entries(targets)),
    });

  // The answer arrives with its keys swapped and is put right instead of being refused. The array
  // comparison also fixes the order of the map: entries follow the submitted cards, so Character 2
  // comes first under its new key.
  it('moves each target to the slot it fits', () => {
    const { pending, state } = setup();
    const checked = checkSubmittedTargets(
      state,
      pending,
      submit({ cheap: 'bob:character:2', dear: 'bob:character:1' }),
    );
    expect(checked.error).toBeUndefined();
    expect([...checked.action.selectedTargets]).toEqual([
      ['dear', 'bob:character:2'],
      ['cheap', 'bob:character:1'],
    ]);
  });

  // The first row uses one card for both keys, which is refused before the question of fit could
  // save it. The second names the ability's own source, which is not an opponent's Character.
  it.each([
    [{ cheap: 'bob:character:1', dear: 'bob:character:1' }, 'Choose distinct targets.'],
    [{ cheap: 'alice:character:1' }, 'Chosen target is not valid for this effect.'],
  ])('refuses %j', (targets, error) => {
    const { pending, state } = setup();
    expect(checkSubmittedTargets(state, pending, submit(targets)).error).toBe(error);
  });

  // One answer for two effects is accepted. The unknown key 'other' causes no error; it is simply
  // not carried into the new action.
  it('moves a lone target to the slot it fits, and carries no other key', () => {
    const { pending, state } = setup();
    const checked = checkSubmittedTargets(
      state,
      pending,
      submit({ cheap: 'bob:character:2', other: 'x' }),
    );
    expect([...checked.action.selectedTargets]).toEqual([['dear', 'bob:character:2']]);
  });

  // Each oarsman would be valid alone, since both cost little enough for 'cheap'. Together they
  // fail because neither can fill 'dear', so the check has to look at the whole assignment and not
  // at single cards.
  it('refuses two targets that fit only the same effect', () => {
    const pending = pendingWith([cheap, dear]);
    const state = withState(costTable({}, { characters: [oarsman.id, oarsman.id] }), {
      pendingEffects: [pending],
    });
    expect(
      checkSubmittedTargets(
        state,
        pending,
        submit({ cheap: 'bob:character:1', dear: 'bob:character:2' }),
      ).error,
    ).toBe('Chosen targets cannot satisfy this effect.');
  });

  // Keys are moved only between effects that differ in nothing but their filters. Here the effects
  // are either fully alike or of different types, so the swapped answer comes back as it was,
  // without an error.
  it.each([
    ['identical effects', [weaken({ selectionKey: 'a' }), weaken({ selectionKey: 'b' })]],
    [
      'effects of different kinds',
      [cheap, { ...dear, type: 'boardMoveEffect', boardMoveKind: 'ko' } as const],
    ],
  ])('leaves the answer alone for %s', (_, effects) => {
    const pending = pendingWith(effects);
    const state = withState(costTable({}, { characters: [oarsman.id, brine.id] }), {
      pendingEffects: [pending],
    });
    const action = submit({ cheap: 'bob:character:2', dear: 'bob:character:1' });
    expect(checkSubmittedTargets(state, pending, action)).toEqual({ action });
  });

  it('leaves the answer alone for a single effect', () => {
    const pending = pendingWith([cheap]);
    const state = withState(costTable({}, { characters: [oarsman.id] }), {
      pendingEffects: [pending],
    });
    const action = submit({ cheap: 'bob:character:1' });
    // The test is for identity: the very same action object is returned, not an equal copy.
    expect(checkSubmittedTargets(state, pending, action).action).toBe(action);
  });
});
