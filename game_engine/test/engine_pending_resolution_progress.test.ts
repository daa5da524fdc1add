/*
 * Checks how an answer to a pending effect becomes progress and stored selections, and when the
 * effect then needs another answer. The cases build a pending effect on a small board, pair it
 * with an action from alice, and inspect the pending effect, merged action or flag that comes
 * back. Counting precedes recording: the result of submittedProgressCount is handed to
 * recordSubmittedChoices, whose own result can then feed pendingEffectAwaitsInput. Stored
 * selections are strings in a map, so a count appears there as text but in resolutionProgress as a
 * number.
 */
import { describe, expect, it } from 'vitest';
import {
  actionWithStoredSelections,
  carriedSelectionsForNextStep,
  pendingEffectAwaitsInput,
  recordSubmittedChoices,
  resolutionUsesAbility,
  submittedProgressCount,
} from '../src/engine_pending_resolution_progress.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import {
  effect,
  effectCards,
  effectCast,
  type PendingSetup,
  pendingOf,
  resolve,
} from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral } = effectCast;

/**
 * The ids used in the cases depend on these zones and count from one: bob:character:1 is the
 * admiral, bob's sole character. Changing the entries changes what the ids refer to.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id, gunner.id, admiral.id],
      characters: [deckhand.id, gunner.id],
      costArea: { active: 3 },
    },
    bob: { leader: warden.id, characters: [admiral.id] },
  },
});

/** The pending effect of one effect after the submission was executed and recorded. */
function recorded(
  fields: EffectDefinitionFields,
  setup: PendingSetup,
  selections: Record<string, string> = {},
  rudIds: string[] = [],
) {
  // The setup is spread last, so an effects entry in it would replace the single effect built from
  // the fields.
  const pending = pendingOf(table, { effects: [effect(fields)], ...setup });
  const action = resolve('alice', selections, rudIds);
  const count = submittedProgressCount(table, pending, action);
  return recordSubmittedChoices(table, pending, count, action);
}

describe('recording a submission', () => {
  it('counts the hand cards trashed so far under the trash count', () => {
    const trash = recorded(
      {
        type: 'trashFromHand',
        target: 'ownHand',
        amount: 3,
        selectionMode: 'upTo',
        selectionKey: 'h',
      },
      { progress: 1 },
      { h1: 'alice:hand:1', h2: 'alice:hand:2' },
    );
    // The earlier progress of 1 plus the two cards picked gives 3. The stored count is that
    // running total, not the 2 of this answer.
    expect(trash.resolutionProgress).toBe(3);
    expect(trash.storedSelectedTargets.get('__trashCount:h')).toBe('3');
  });

  it('counts the RUD!! returned so far and stores the ones of this answer', () => {
    const returned = recorded(
      { type: 'rudEffect', rudAction: 'returnToDeck', amount: 3, selectionKey: 'r' },
      { progress: 1 },
      {},
      ['alice:rud:1', 'alice:rud:2'],
    );
    // Again 1 + 2 = 3, but the list under r holds just the two ids of this answer, joined by a
    // comma. Its length therefore can't stand in for the total.
    expect(returned.resolutionProgress).toBe(3);
    expect(returned.storedSelectedTargets.get('__returnedRudCount:r')).toBe('3');
    expect(returned.storedSelectedTargets.get('r')).toBe('alice:rud:1,alice:rud:2');
  });

  it('advances an attach to each target by one per answer, however many RUD!! it names', () => {
    const attached = recorded(
      {
        type: 'rudEffect',
        rudAction: 'attachToEachTarget',
        target: 'ownLeaderOrCharacter',
        amount: 3,
        selectionKey: 'r',
      },
      { progress: 1 },
      { r: 'alice:leader' },
      ['alice:rud:1', 'alice:rud:2'],
    );
    // Two ids are named, yet progress goes from 1 to 2, because here a step is one answered target
    // rather than one RUD!!.
    expect(attached.resolutionProgress).toBe(2);
  });

  it('stores the target picks of an answer that counts nothing, leaving the progress', () => {
    const weaken = recorded(
      { type: 'modifierEffect', modifierKind: 'power', target: 'opponentCharacter', amount: -1000 },
      { progress: 2, stored: { '__trashCount:target': '2' } },
      { target: 'bob:character:1' },
    );
    // The old trash count survives even though it is filed under the same key name, target.
    // Comparing the spread map also fixes the order: earlier entries first, the new pick after
    // them.
    expect(weaken.resolutionProgress).toBe(2);
    expect([...weaken.storedSelectedTargets]).toEqual([
      ['__trashCount:target', '2'],
      ['target', 'bob:character:1'],
    ]);
  });
});

describe('the stored answers beneath a submission', () => {
  it('passes a submission through unchanged when nothing is stored', () => {
    const action = resolve('alice', { target1: 'bob:character:1' });
    // Identity is compared, so the very same action object has to come back; an equal copy would
    // fail.
    expect(actionWithStoredSelections(pendingOf(table), action)).toBe(action);
  });

  it('lets the submitted value win over the stored one', () => {
    const pending = pendingOf(table, { stored: { target1: 'old', target2: 'kept' } });
    const merged = actionWithStoredSelections(pending, resolve('alice', { target1: 'new' }));
    expect(Object.fromEntries(merged.selectedTargets)).toEqual({ target1: 'new', target2: 'kept' });
  });
});

describe('moving on to the next step', () => {
  it('carries the keys a later step reads and the bookkeeping, a stored value winning', () => {
    const pending = pendingOf(table, {
      effects: [
        effect({ type: 'drawCards', amount: 1 }),
        effect({
          type: 'drawCards',
          amount: 1,
          resolutionStep: 1,
          requiredSelectionKeys: ['picked', 'chosen'],
        }),
      ],
      stored: { picked: 'stored', other: 'dropped', '__trashCount:h': '2', '__paidCost:0': 'true' },
    });
    // Precedence is the reverse of the merge above: picked keeps its stored value over the
    // submitted one. The keys other and unread go because step 1 doesn't require them. The trash
    // count travels without being required, whereas the paid-cost entry is left behind, so leading
    // underscores alone don't make a key carry over.
    const action = resolve('alice', { picked: 'submitted', chosen: 'new', unread: 'x' });
    expect(Object.fromEntries(carriedSelectionsForNextStep(pending, action))).toEqual({
      picked: 'stored',
      '__trashCount:h': '2',
      chosen: 'new',
    });
  });

  // A draw of zero means the ability was declined only in the first row. The same zero under the
  // prefix other still counts as use.
  it.each([
    ['pending-1:draw:0', false],
    ['pending-1:draw:1', true],
    ['other:draw:0', true],
  ])('counts an optional draw answered %s as used: %s', (drawCount, used) => {
    const draw = pendingOf(table, {
      optional: true,
      effects: [effect({ type: 'drawCards', amount: 1 })],
    });
    expect(resolutionUsesAbility(draw, resolve('alice', { drawCount }))).toBe(used);
  });
});

describe('waiting for more input', () => {
  // Progress stands at 1 of 3, so a card pick leaves room for more. An answer without a pick, or
  // one carrying the finalize key, ends the trash early, which an up-to amount permits.
  it.each([
    [{}, false],
    [{ __finalizeHandTrash: 'true' }, false],
    [{ h2: 'alice:hand:2' }, true],
    [{ h2: 'alice:hand:2', __finalizeHandTrash: 'true' }, false],
  ])('keeps an up-to hand trash of three after one waiting for %j: %s', (selections, waits) => {
    const pending = pendingOf(table, {
      effects: [
        effect({
          type: 'trashFromHand',
          target: 'ownHand',
          amount: 3,
          selectionMode: 'upTo',
          selectionKey: 'h',
        }),
      ],
      progress: 1,
    });
    expect(pendingEffectAwaitsInput(table, pending, resolve('alice', selections))).toBe(waits);
  });

  it.each([
    [{ rested: 2 }, true],
    [{ rested: 1 }, false],
  ])(
    'keeps a set-active of two RUD!! answered with one waiting with %j rested: %s',
    (costArea, waits) => {
      const state = scenario({
        cards: effectCards,
        players: { alice: { leader: captain.id, costArea }, bob: { leader: warden.id } },
      });
      const pending = pendingOf(state, {
        effects: [
          effect({ type: 'rudEffect', rudAction: 'setActive', amount: 2, selectionKey: 'r' }),
        ],
      });
      const answered = resolve('alice', {}, ['alice:rud:1']);
      // Recording uses the board from before the effect, while the waiting check below gets the
      // board after it. With one rested RUD!!, the older board would still show something left to
      // set active.
      const recorded = recordSubmittedChoices(state, pending, 1, answered);
      const after = withState(state, {
        players: [
          {
            ...state.players[0]!,
            costArea: state.players[0]!.costArea.map((rud, i) =>
              i === 0 ? { ...rud, rested: false } : rud,
            ),
          },
          state.players[1]!,
        ],
      });
      // Progress is 1 of 2 in both rows, so what decides is whether a rested RUD!! remains: of
      // two, one is left and the effect waits; of one, none is left and it ends short of its
      // amount.
      expect(pendingEffectAwaitsInput(after, recorded, answered)).toBe(waits);
    },
  );
});
