import { describe, expect, it } from 'vitest';
import {
  accepted,
  activate,
  choose,
  handIds,
  ids,
  offered,
  play,
  plain,
  rested,
  settle,
  side,
  table,
  vanilla,
} from './support/catalog_table.ts';

// Four cards whose If-clause could never hold on the field: ZT10-017 and ZT10-055 asked to enter
// with more power than anything lends them (ZT10-017 draws another clause, ZT10-055 asks what a
// Stage of its type lends it), ZT12-053 and ZT17-023 that every Character of theirs carry a type
// they lack themselves (both draw other clauses).
describe('redrawn If-clauses read by a card on the field', () => {
  it.each([
    ['holds a rested Character', true, [rested(vanilla[2]!)]],
    ['holds only active Characters', false, [vanilla[2]!]],
  ])(
    'ZT10-017 entering, when the opponent %s, K.O.s a cheap Character: %s',
    (_, ko, characters) => {
      const key = 'zt10-017-on-play-ko-cost4';
      const state = table({ hand: ['ZT10-017'] }, { characters: [...characters] });
      const entered = accepted(state, play('alice:hand:1'));
      const queued = entered.pendingEffects.map((pending) => pending.ability.key);
      expect(queued.includes(key)).toBe(ko);
      if (!ko) return;
      // Both On Play abilities wait: the K.O. is taken first, and its target asked.
      const first = accepted(
        entered,
        choose(entered, offered(entered).find((id) => id.endsWith(key))!),
      );
      const after = accepted(first, choose(first, 'bob:character:1'));
      expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    },
  );

  // ZT10-048's Stage lends its type 1000 power in its player's turn, all ZT10-055 can enter with.
  it.each([
    ['beside ZT10-048', 'ZT10-048', ['alice:trash:1']],
    ['beside another Stage', 'ZT10-059', []],
  ])('ZT10-055 entering %s takes back from the trash', (_, stage, taken) => {
    const state = table({ hand: ['ZT10-055'], trash: [plain], stage });
    const after = settle(accepted(state, play('alice:hand:1')));
    expect(handIds(after)).toEqual(taken);
  });

  it.each([
    [['alice'], 2],
    [[], 0],
  ])('ZT12-053 entering, hands trashed this turn %j, draws %i', (trashed, drawn) => {
    const state = table(
      { hand: ['ZT12-053'], costArea: 6 },
      {},
      { state: { handTrashedByEffectThisTurnPlayerIds: trashed } },
    );
    const after = settle(accepted(state, play('alice:hand:1')));
    expect(side(after, 'alice').hand.length).toBe(drawn);
  });

  it('ZT17-023 entering trashes the opponent’s top Life card', () => {
    const state = table({ hand: ['ZT17-023'] }, { life: [plain, plain] });
    const after = settle(accepted(state, play('alice:hand:1')));
    expect([side(after, 'bob').life.length, ids(side(after, 'bob').trash)]).toEqual([
      1,
      ['bob:life:1'],
    ]);
  });

  it.each([
    ['no other Liawurn Huvoth', [], ['alice:trash:1']],
    ['Liawurn Huvoth', ['ZT17-038'], []],
  ])(
    'ZT17-023 playing a cheap Character beside %s takes back from the trash',
    (_, others, taken) => {
      const key = 'zt17-023-main-trash-to-hand';
      const state = table({
        characters: ['ZT17-023', ...others],
        hand: [vanilla[1]!],
        trash: [plain],
      });
      const after = settle(accepted(state, activate('alice:character:1', key)));
      expect(handIds(after)).toEqual(taken);
    },
  );
});
