/*
 * Checks the validators that accept or reject an answer to a pending choice. Each returns
 * undefined for an acceptable answer and otherwise the message for the player, so the cases
 * compare exact texts. Cards arrive as selections by key and RUD!! as a separate id list, and both
 * are held against the offers and bounds of a choice descriptor. The last group also depends on
 * stored selections, since there an earlier answer changes what the next may contain.
 */
import { describe, expect, it } from 'vitest';
import {
  validateChoiceSelections,
  validateRestRudThenPowerChoice,
  validateRudChoice,
} from '../src/engine_pending_validation.ts';
import {
  PendingChoiceDescriptor,
  type PendingChoiceDescriptorFields,
  PendingEffectTargetView,
} from '../src/models/pending_choice.ts';
import { effect, effectCards, effectCast, pendingOf, resolve } from './support/effect_fixture.ts';
import { scenario } from './support/scenario.ts';

const { captain, warden, deckhand } = effectCast;

// Alice has two active RUD!! (alice:rud:1, alice:rud:2) and one rested (alice:rud:3).
const table = scenario({
  cards: effectCards,
  players: {
    alice: { leader: captain.id, characters: [deckhand.id], costArea: { active: 2, rested: 1 } },
    bob: { leader: warden.id },
  },
});
const pending = pendingOf(table);
const offering = (...instanceIds: string[]) =>
  instanceIds.map((id) => PendingEffectTargetView.create(id, 'alice', id));
/**
 * By default three cards are offered, at most two may be taken and the minimum is zero. Rows that
 * fail on something else stay within these bounds, so that one rule decides the result.
 */
const choice = (fields: Partial<PendingChoiceDescriptorFields>) =>
  PendingChoiceDescriptor.create({
    selectionKey: 'target',
    optional: false,
    label: 'Choose',
    intent: 'generic',
    zone: 'field',
    maxSelections: 2,
    minSelections: 0,
    privacy: 'public',
    targets: offering('a', 'b', 'c'),
    ...fields,
  });

describe('a card choice against its offers and bounds', () => {
  const twoKeys = { selectionKeys: ['target1', 'target2'] };

  // The tuple type fixes what stands at each position, so rows with and without a message share
  // one signature. The last entry is the expected result, with undefined for an accepted answer.
  it.each<
    [
      string,
      Partial<PendingChoiceDescriptorFields>,
      Record<string, string>,
      string[],
      string | undefined,
    ]
  >([
    ['an optional choice answered with nothing', { optional: true }, {}, [], undefined],
    [
      'a trash choice answered with nothing',
      { zone: 'trash' },
      {},
      [],
      'Choose a card from your trash.',
    ],
    [
      'one card under two keys',
      twoKeys,
      { target1: 'a', target2: 'a' },
      [],
      'Choose distinct targets.',
    ],
    [
      'three picks for two',
      { selectionKeys: ['target1', 'target2', 'target3'] },
      { target1: 'a', target2: 'b', target3: 'c' },
      [],
      'Choose up to 2 targets.',
    ],
    [
      'one pick for at least two',
      { ...twoKeys, minSelections: 2 },
      { target1: 'a' },
      [],
      'Choose at least 2 targets.',
    ],
    [
      'the plain key beside numbered ones',
      twoKeys,
      { target1: 'a', target: 'a' },
      [],
      'Choose distinct targets.',
    ],
    ['a card not offered', {}, { target: 'z' }, [], 'Chosen target is not valid for this effect.'],
    [
      'RUD!! for a hand choice',
      { zone: 'hand' },
      {},
      ['alice:rud:1'],
      'This pending choice does not use RUD!!.',
    ],
    [
      'RUD!! for a numbered board cost',
      { selectionKey: 'costBoardCard2', targets: offering('alice:rud:1') },
      {},
      ['alice:rud:1'],
      undefined,
    ],
    [
      'the hidden deck top for a hidden deckTop choice',
      { zone: 'deckTop', privacy: 'hidden', targets: [] },
      { target: 'alice:hidden:deck:0' },
      [],
      undefined,
    ],
  ])('%s', (_, fields, selections, rudIds, rejection) => {
    // A minimum of zero doesn't permit an empty answer: the trash row is rejected because its
    // choice isn't optional. The plain key counts as a pick even when only numbered keys are
    // listed, so target beside target1 repeats card a. The hidden deck top passes although the
    // offers are empty.
    expect(
      validateChoiceSelections(pending, choice(fields), resolve('alice', selections, rudIds)),
    ).toBe(rejection);
  });

  it('lets a hand trash without player choice take fewer picks than its minimum', () => {
    // The effect sets no selectionMode. One pick against a minimum of two passes here, while the
    // row above with the same numbers, on a field choice and the default pending effect, is
    // rejected.
    const withoutChoice = pendingOf(table, {
      effects: [effect({ type: 'trashFromHand', target: 'ownHand', amount: 2 })],
    });
    const twoAtLeast = choice({
      zone: 'hand',
      minSelections: 2,
      selectionKeys: ['target1', 'target2'],
    });
    expect(
      validateChoiceSelections(withoutChoice, twoAtLeast, resolve('alice', { target1: 'a' })),
    ).toBe(undefined);
  });
});

describe('a RUD!! choice', () => {
  // The maximum of 3 exceeds the two offers, which lets the rows tell the two limits apart.
  const rud = choice({ zone: 'rudActive', maxSelections: 3, targets: offering('r1', 'r2') });

  it.each<[string, string[], string | undefined]>([
    ['nothing for a non-optional choice', [], 'Choose a rested RUD!!.'],
    ['the same RUD!! twice', ['r1', 'r1'], 'Choose each RUD!! only once.'],
    ['more than are offered, quoting the maximum', ['r1', 'r2', 'r3'], 'Choose up to 3 RUD!!.'],
    ['one not offered', ['r3'], 'Chosen RUD!! is not valid for this effect.'],
    ['the offered ones', ['r1', 'r2'], undefined],
  ])('%s', (_, ids, rejection) => {
    // Three different ids stay within the maximum of 3 but exceed the two offers, so they fail on
    // number, and the message still quotes 3. That check comes before the one for offered ids: r3
    // is not offered, yet it gets its own message only when sent alone.
    expect(validateRudChoice(rud, resolve('alice', {}, ids))).toBe(rejection);
  });
});

describe('resting RUD!! one at a time, then naming the power target', () => {
  const key = 'givePowerPerRestedRudToLeaderOrType';
  // The offers mix RUD!! to rest with the leader as a power target, so being offered doesn't make
  // an id valid at every stage.
  const restThenPower = choice({
    zone: 'fieldOrRud',
    selectionKey: key,
    maxSelections: 3,
    targets: offering('alice:rud:1', 'alice:rud:2', 'alice:leader'),
  });
  const check = (
    stored: Record<string, string>,
    selections: Record<string, string>,
    ids: string[],
  ) =>
    validateRestRudThenPowerChoice(
      table,
      pendingOf(table, { stored }),
      restThenPower,
      resolve('alice', selections, ids),
    );

  it.each<[string, Record<string, string>, Record<string, string>, string[], string | undefined]>([
    [
      'two RUD!! at once without a target',
      {},
      {},
      ['alice:rud:1', 'alice:rud:2'],
      'Rest at least 1 RUD!!, then choose a valid target.',
    ],
    ['one RUD!!', {}, {}, ['alice:rud:1'], undefined],
    [
      'a target before any RUD!!',
      {},
      { [key]: 'alice:leader' },
      [],
      'Rest at least 1 RUD!!, then choose a valid target.',
    ],
    [
      'nothing after a RUD!! was rested',
      { rud: 'alice:rud:1' },
      {},
      [],
      'Choose a valid target after resting RUD!!.',
    ],
    [
      'a RUD!! rested earlier',
      { rud: 'alice:rud:1' },
      {},
      ['alice:rud:1'],
      'Chosen RUD!! was already used for this effect.',
    ],
    [
      'a cost-area RUD!! as the target',
      { rud: 'alice:rud:1' },
      { [key]: 'alice:rud:2' },
      [],
      'Choose a valid target.',
    ],
    ['the Leader as the target', { rud: 'alice:rud:1' }, { [key]: 'alice:leader' }, [], undefined],
  ])('%s', (_, stored, selections, ids, rejection) => {
    // Before a rest, exactly one RUD!! is accepted; two at once or a target alone are refused.
    // Afterwards an empty answer or the RUD!! already stored fails. In the target row alice:rud:2
    // is among the offers and still rejected, because power can't go to a cost-area RUD!!, while
    // the leader passes.
    expect(check(stored, selections, ids)).toBe(rejection);
  });
});
