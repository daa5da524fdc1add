/*
 * Checks how a pending effect gets its starting values and how `copyPendingEffect` derives a
 * changed one from it. The effects come from `queued`, which merges overrides into one base effect
 * and passes the result through `deepFreeze`, so a copy has to be made without writing to its
 * source. The copy cases share one grouped effect and look at three things: which fields change,
 * which survive, and whether the very same object comes back when nothing differs.
 */
import { describe, expect, it } from 'vitest';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import {
  copyPendingEffect,
  PendingEffect,
  type PendingEffectChanges,
  RevealedCardsReservation,
} from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';

const sourceCard: GameCard = { instanceId: 'p1:deck:3', publicId: 'ZT01-001', ownerPlayerId: 'p1' };
const ability = AbilityDefinition.create({ key: 'onPlay-1' });

/**
 * `extra` is spread last, so it wins over the base values: `queued({ sourceZone: 'life' })`
 * replaces 'character' and keeps the rest.
 */
function queued(extra: Partial<PendingEffect> = {}): PendingEffect {
  return deepFreeze(
    PendingEffect.create({
      id: 'pending-1-p1:deck:3-onPlay-1',
      ownerPlayerId: 'p1',
      resolverPlayerId: 'p1',
      sourceCard,
      sourceZone: 'character',
      ability,
      ...extra,
    }),
  );
}

describe('PendingEffect.create', () => {
  it('starts a queued effect at its initial values and keeps what it is given', () => {
    const effect = queued();
    expect(effect).toEqual({
      id: 'pending-1-p1:deck:3-onPlay-1',
      ownerPlayerId: 'p1',
      resolverPlayerId: 'p1',
      sourceCard,
      sourceZone: 'character',
      ability,
      costsPaid: false,
      triggerAccepted: false,
      resolutionStep: 0,
      resolutionProgress: 0,
      revealedCards: [],
      revealedChoiceResolved: false,
      revealedSelectedCardIds: [],
      publicRevealedHandCardIds: [],
      revealedCardOrigins: new Map(),
      storedSelectedTargets: new Map(),
      sourceLifeFaceUp: false,
      repeatRemaining: 1,
      revealedCardsReservation: RevealedCardsReservation.empty,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the literal above can leave
    // these three out; here they are named outright.
    for (const key of [
      'sourceLifeIndex',
      'simultaneousGroupId',
      'afterResolutionEventActivatorId',
    ]) {
      expect(effect[key as keyof PendingEffect]).toBeUndefined();
    }

    // Index 0 is a real Life position but falsy, so a truthiness test in place of an undefined
    // check would lose it.
    const life = queued({
      sourceZone: 'life',
      sourceLifeIndex: 0,
      sourceLifeFaceUp: true,
      repeatRemaining: 2,
    });
    expect([life.sourceLifeIndex, life.sourceLifeFaceUp, life.repeatRemaining]).toEqual([
      0,
      true,
      2,
    ]);
  });
});

describe('copyPendingEffect', () => {
  // It carries a group id so that keeping and clearing that id give different results.
  const grouped = queued({ simultaneousGroupId: 'simultaneous-1-main-onPlay-p1-1' });
  const stored = new Map([['target', 'p2:deck:7']]);

  it.each<{
    name: string;
    changes: PendingEffectChanges;
    clear?: boolean;
    expected: Partial<PendingEffect>;
    absent?: string;
  }>([
    {
      name: 'replaces the named fields only',
      changes: { costsPaid: true, resolutionProgress: 2, storedSelectedTargets: stored },
      expected: {
        costsPaid: true,
        resolutionProgress: 2,
        storedSelectedTargets: stored,
        resolutionStep: 0,
      },
    },
    {
      name: 'keeps a field given as undefined',
      changes: { resolverPlayerId: undefined, simultaneousGroupId: undefined },
      expected: { resolverPlayerId: 'p1', simultaneousGroupId: 'simultaneous-1-main-onPlay-p1-1' },
    },
    {
      name: 'drops the group id when told to, even with a new one given',
      changes: { simultaneousGroupId: 'simultaneous-2-main-onPlay-p1-1', resolverPlayerId: 'p2' },
      clear: true,
      expected: { resolverPlayerId: 'p2' },
      absent: 'simultaneousGroupId',
    },
  ])('$name', ({ changes, clear, expected, absent }) => {
    // Rows without `clear` pass the option as undefined, which must act like false: the second row
    // still expects its group id.
    const copy = copyPendingEffect(grouped, changes, { clearSimultaneousGroupId: clear });
    expect(copy).toMatchObject({ ...expected, id: grouped.id, ability, sourceCard });
    // `toMatchObject` ignores extra fields, so a group id left behind would pass the line above
    // and needs this check.
    if (absent !== undefined) expect(copy[absent as keyof PendingEffect]).toBeUndefined();
  });

  it('gives back the same effect when nothing changes', () => {
    // Both values equal those already there, and `toBe` wants the same reference, not an equal
    // copy.
    expect(copyPendingEffect(grouped, { costsPaid: false, repeatRemaining: 1 })).toBe(grouped);
    const ungrouped = queued();
    // Clearing a group id that was not set counts as no change too.
    expect(copyPendingEffect(ungrouped, {}, { clearSimultaneousGroupId: true })).toBe(ungrouped);
  });
});
