import { describe, expect, it } from 'vitest';
import {
  effectModeChoiceDescriptor,
  koReplacementChoiceDescriptor,
  koReplacementHandTrashKeys,
  optionalActivationChoiceDescriptor,
} from '../src/engine_pending_prompts.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { combatCards } from './support/combat_cards.ts';
import { costTable, oarsman } from './support/cost_cards.ts';
import { scenario } from './support/scenario.ts';

describe('effectModeChoiceDescriptor', () => {
  const keywordChoice = EffectDefinition.create({
    type: 'chooseKeyword',
    selectionKey: 'keyword',
    choiceOptions: [
      { id: 'rush', label: 'Rush' },
      { id: 'blocker', label: 'Blocker' },
    ],
  });
  const pending = PendingEffect.create({
    id: 'pending-7',
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
    sourceZone: 'character',
    costsPaid: true,
    ability: AbilityDefinition.create({ key: 'k', window: 'onPlay', effects: [keywordChoice] }),
  });

  it('offers each option under an id made of the effect, its key and the option', () => {
    const descriptor = effectModeChoiceDescriptor(costTable(), pending, [keywordChoice]);
    expect(descriptor).toMatchObject({
      selectionKey: 'keyword',
      label: 'Choose an effect',
      zone: 'effectMode',
      minSelections: 1,
      maxSelections: 1,
    });
    expect(descriptor?.targets.map((t) => [t.instanceId, t.label])).toEqual([
      ['pending-7:keyword:rush', 'Rush'],
      ['pending-7:keyword:blocker', 'Blocker'],
    ]);
  });

  it('asks nothing once the option is stored', () => {
    const answered = { ...pending, storedSelectedTargets: new Map([['keyword', 'rush']]) };
    expect(effectModeChoiceDescriptor(costTable(), answered, [keywordChoice])).toBeUndefined();
  });
});

describe('koReplacementChoiceDescriptor', () => {
  const threatened = (card: string, hand: readonly string[] = []) => {
    const state = scenario({
      cards: combatCards,
      turn: 3,
      players: {
        alice: { leader: 'ZT80-001' },
        bob: { leader: 'ZT80-002', characters: [card], hand },
      },
    });
    const pending = PendingEffect.create({
      id: 'pending-1-bob:character:1-ko-replacement',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: state.players[1]!.characters[0]!.card,
      sourceZone: 'combatKoReplacement',
      costsPaid: true,
      ability: AbilityDefinition.create({
        key: '__combat-ko-replacement',
        window: 'staticAbility',
      }),
      storedSelectedTargets: new Map([
        ['__koReplacementTarget', 'bob:character:1'],
        ['__koReplacementOwner', 'bob'],
        ['__koReplacementCombat', 'true'],
      ]),
    });
    return { state, pending };
  };

  it('asks nothing for a single mandatory option', () => {
    const { state, pending } = threatened('ZT80-040');
    expect(koReplacementChoiceDescriptor(state, pending)).toBeUndefined();
  });

  it('goes straight to the optional hand-trash prompt of a lone hand-trash option', () => {
    const { state, pending } = threatened('ZT80-041', ['ZT80-010']);
    expect(koReplacementChoiceDescriptor(state, pending)).toMatchObject({
      selectionKey: '__koReplacementHandTrash',
      optional: true,
      privacy: 'hidden',
      zone: 'hand',
    });
  });

  it.each([
    [1, ['__koReplacementHandTrash']],
    [2, ['__koReplacementHandTrash:1', '__koReplacementHandTrash:2']],
  ])('keys a hand trash of %i', (count, keys) => {
    expect(koReplacementHandTrashKeys(count)).toEqual(keys);
  });
});

describe('optionalActivationChoiceDescriptor', () => {
  it('asks nothing of a mandatory ability', () => {
    const pending = PendingEffect.create({
      id: 'p',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
      sourceZone: 'character',
      ability: AbilityDefinition.create({
        key: 'k',
        window: 'onCardPlayed',
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    });
    expect(optionalActivationChoiceDescriptor(costTable(), pending)).toBeUndefined();
    const optional = { ...pending, ability: { ...pending.ability, optional: true } };
    expect(optionalActivationChoiceDescriptor(costTable(), optional)).toMatchObject({
      selectionKey: '__optionalActivation',
      label: 'Activate this effect',
      optional: true,
      targets: [{ instanceId: 'activate', label: 'Activate' }],
    });
  });
});
