/*
 * Checks which cards on the table an effect may name as targets, given its target word, the acting
 * player and the source card. One state serves each row: alice has two Characters and a Stage, bob
 * a single Character.
 */
import { describe, expect, it } from 'vitest';
import { candidateTargetInstanceIds } from '../src/engine_target_candidates.ts';
import { EffectDefinition, type EffectTarget } from '../src/models/effect_definition.ts';
import { costTable, harbor, oarsman } from './support/cost_cards.ts';

describe('candidateTargetInstanceIds', () => {
  const state = costTable(
    { characters: [oarsman.id, oarsman.id], stage: harbor.id },
    { characters: [oarsman.id] },
  );

  // Order matters to toEqual: alice's cards come before bob's, and within a side Leader,
  // Characters, Stage. A side without the wanted card gives an empty list, as bob's missing Stage
  // does.
  it.each([
    ['source', ['alice:character:2']],
    ['ownLeaderOrCharacter', ['alice:leader', 'alice:character:1', 'alice:character:2']],
    ['ownCard', ['alice:leader', 'alice:character:1', 'alice:character:2', 'alice:stage']],
    ['opponentStage', []],
    ['opponentCharacterOrStage', ['bob:character:1']],
    ['anyCharacter', ['alice:character:1', 'alice:character:2', 'bob:character:1']],
    [
      'rudOwnerLeaderOrCharacter',
      ['alice:leader', 'alice:character:1', 'alice:character:2', 'bob:leader', 'bob:character:1'],
    ],
    ['ownHand', []],
  ] as const)('names for %s: %j', (target, expected) => {
    const effect = EffectDefinition.create({
      type: 'modifierEffect',
      target: target as EffectTarget,
    });
    expect(candidateTargetInstanceIds(state, effect, 'alice', 'alice:character:2')).toEqual(
      expected,
    );
  });
});
