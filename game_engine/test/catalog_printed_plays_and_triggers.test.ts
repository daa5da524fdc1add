import { describe, expect, it } from 'vitest';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  vanilla,
  plain,
  table,
  accepted,
  hintTypes,
  view,
  offered,
  ids,
  side,
  handIds,
  restedRud,
  power,
  play,
  choose,
  answer,
  settle,
  attack,
  advance,
  battleOver,
  knockedOut,
  dealt,
  useTrigger,
  mode,
  typed,
  refused,
  rested,
  nextTurn,
  fieldCardOrTrash,
} from './support/catalog_table.ts';
import { fieldCard, leaderBattle } from './support/scenario.ts';

// Catalog Characters and Events whose text plays, searches, moves and K.O.s:
// On Play and When Attacking choices, On Block and On K.O. answers, Triggers
// that play the card or pay for it, and the one K.O. replacement of the set.

const fieldIds = (state: GameState, playerId: string) =>
  side(state, playerId).characters.map((c) => c.card.instanceId);
const trashIds = (state: GameState, playerId: string) => ids(side(state, playerId).trash);
const lifeIds = (state: GameState, playerId: string) =>
  side(state, playerId).life.map((l) => [l.card.instanceId, l.faceUp] as const);
const block = (blocker: string) =>
  GameAction.create('activateBlocker', 'bob', { cardInstanceId: blocker });
/** Bob's side blocking Alice's Leader with his first Character. */
const blocking = (bob: Parameters<typeof table>[1]) =>
  accepted(
    table({}, bob, { state: { combat: leaderBattle({ step: 'block' }) } }),
    block('bob:character:1'),
  );

describe('On Play: cards from the trash, the hand and the deck', () => {
  it.each(['ZT04-027', 'P-057'])(
    '%s adds up to 1 Character card from the trash to the hand',
    (card) => {
      const state = table({ hand: [card], trash: ['ZT07-116', vanilla[2]!, 'ZT14-046'] });
      const asked = accepted(state, play('alice:hand:1'));
      expect([offered(asked), view(asked).minSelections]).toEqual([['alice:trash:2'], 0]);
      const after = accepted(asked, choose(asked, 'alice:trash:2'));
      expect([handIds(after), trashIds(after, 'alice')]).toEqual([
        ['alice:trash:2'],
        ['alice:trash:1', 'alice:trash:3'],
      ]);
    },
  );

  it('ZT05-083 plays up to 1 Houlthoth Order Character of cost 3 or less from the hand or the trash', () => {
    // ZT06-005 is a Houlthoth Order Character of cost 3; the plain card is not of the type.
    const state = table({
      hand: ['ZT05-083', 'ZT06-005', plain],
      trash: ['ZT06-005', 'ZT05-083'],
      costArea: 6,
    });
    const asked = accepted(state, play('alice:hand:1'));
    expect([view(asked).zone, offered(asked)]).toEqual([
      'handOrTrash',
      ['alice:hand:2', 'alice:trash:1'],
    ]);
    const after = accepted(asked, choose(asked, 'alice:trash:1'));
    expect(fieldIds(after, 'alice')).toEqual(['alice:hand:1', 'alice:trash:1']);
    // Played by an effect, it costs nothing.
    expect(restedRud(after, 'alice')).toBe(5);
  });

  it('ZT16-052 plays up to 1 Character of cost 2 or less from the trash, rested', () => {
    const state = table({ hand: ['ZT16-052'], trash: [vanilla[3]!, vanilla[2]!, 'ZT16-052'] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:trash:2', 'alice:trash:3']);
    const after = settle(accepted(asked, choose(asked, 'alice:trash:2')));
    expect(side(after, 'alice').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['alice:hand:1', false],
      ['alice:trash:2', true],
    ]);
  });

  it('ST29-003 plays a Hirgaelt Fleet cost 3 or less from the hand, or puts it on top of its Life', () => {
    const fleet = typed('Hirgaelt Fleet', 'character', (d) => d.cost! <= 3);
    // ZT02-010 is Hirgaelt Fleet of cost 4.
    const state = table({ hand: ['ST29-003', fleet, vanilla[4]!], life: [plain] });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:hand:2'], 0]);
    const where = accepted(asked, choose(asked, 'alice:hand:2'));
    const played = accepted(where, mode(where, 'play'));
    expect(fieldIds(played, 'alice')).toEqual(['alice:hand:1', 'alice:hand:2']);
    const life = accepted(where, mode(where, 'life'));
    expect([fieldIds(life, 'alice'), lifeIds(life, 'alice')]).toEqual([
      ['alice:hand:1'],
      [
        ['alice:hand:2', false],
        ['alice:life:1', false],
      ],
    ]);
  });

  it.each([
    ['ZT14-007', 6],
    ['ZT02-020', 9],
  ] as const)('%s adds up to 1 card from the top of the deck to the top of the Life', (card, cost) => {
    const state = table({ hand: [card], costArea: cost, life: [plain] });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:deck:1'], 0]);
    const after = accepted(asked, choose(asked, 'alice:deck:1'));
    expect(lifeIds(after, 'alice')).toEqual([
      ['alice:deck:1', false],
      ['alice:life:1', false],
    ]);
    expect(side(accepted(asked, choose(asked)), 'alice').life).toHaveLength(1);
  });

  it('ZT07-116 adds up to 1 card from the top of the deck to the top of the Life', () => {
    const asked = accepted(table({ hand: ['ZT07-116'], life: [plain] }), play('alice:hand:1'));
    const after = accepted(asked, choose(asked, 'alice:deck:1'));
    expect(lifeIds(after, 'alice').map(([id]) => id)).toEqual(['alice:deck:1', 'alice:life:1']);
  });

  it('ZT14-094 draws 2, then puts exactly 1 hand card on top of the deck', () => {
    const state = table({ hand: ['ZT14-094', vanilla[1]!], costArea: 9, deck: [plain, plain, plain] });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:hand:2', 'alice:deck:1', 'alice:deck:2'],
      1,
    ]);
    const after = accepted(asked, choose(asked, 'alice:hand:2'));
    expect([handIds(after), ids(side(after, 'alice').deck)]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      ['alice:hand:2', 'alice:deck:3'],
    ]);
  });

  it('ZT08-118 trashes any number of hand cards and draws as many', () => {
    const state = table({ hand: ['ZT08-118', plain, plain, plain], deck: many(5) });
    const asked = accepted(state, play('alice:hand:1'));
    expect([view(asked).minSelections, view(asked).maxSelections]).toEqual([0, 3]);
    const more = accepted(asked, choose(asked, 'alice:hand:2', 'alice:hand:4'));
    // Any number may follow until the player stops with an empty answer.
    expect([offered(more), view(more).minSelections]).toEqual([['alice:hand:3'], 0]);
    const after = accepted(more, choose(more));
    expect([handIds(after), trashIds(after, 'alice')]).toEqual([
      ['alice:hand:3', 'alice:deck:1', 'alice:deck:2'],
      ['alice:hand:2', 'alice:hand:4'],
    ]);
    const none = settle(accepted(asked, choose(asked)));
    expect([side(none, 'alice').hand.length, side(none, 'alice').deck.length]).toEqual([3, 5]);
  });
});

const many = (count: number, card = plain) => Array.from({ length: count }, () => card);

describe('removals and their conditions', () => {
  it('ZT13-039 K.O.s an opposing cost 2 or less and draws only if it did', () => {
    const bob = { characters: [vanilla[1]!, vanilla[2]!, vanilla[3]!] };
    const asked = accepted(table({ hand: ['ZT13-039'] }, bob), play('alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const after = settle(accepted(asked, choose(asked, 'bob:character:2')));
    expect([trashIds(after, 'bob'), handIds(after)]).toEqual([['bob:character:2'], ['alice:deck:1']]);
    const none = settle(accepted(asked, choose(asked)));
    expect([trashIds(none, 'bob'), handIds(none)]).toEqual([[], []]);
  });

  it.each([
    ['all RUD!! rested and a cost 4 revealed: K.O. a cost 3 or less', 5, vanilla[4]!, ['bob:character:1']],
    ['a cost 3 revealed: nothing more', 5, vanilla[3]!, undefined],
    ['one RUD!! still active: no reveal', 6, vanilla[4]!, null],
  ] as const)('ZT10-117 with %s', (_, rud, top, offers) => {
    const state = table(
      { hand: ['ZT10-117'], costArea: rud, deck: [top, plain] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const played = accepted(state, play('alice:hand:1'));
    if (offers === null) {
      expect(played.pendingEffects).toEqual([]);
      return;
    }
    const revealed = accepted(played, answer(played, { [view(played).selectionKey]: 'confirm' }));
    // The revealed card stays on top of the deck.
    expect(ids(side(revealed, 'alice').deck)).toEqual(['alice:deck:1', 'alice:deck:2']);
    if (offers === undefined) {
      expect(revealed.pendingEffects).toEqual([]);
      return;
    }
    expect(offered(revealed)).toEqual(offers);
    expect(trashIds(accepted(revealed, choose(revealed, offers[0]!)), 'bob')).toEqual(offers);
  });

  it.each([
    ['5 RUD!! against 5', 5, 5, true],
    ['4 against 5', 4, 5, true],
    ['5 against 4', 5, 4, false],
  ] as const)('ST21-015 with %s gives -3000 only with no more RUD!! than the opponent', (_, own, theirs, works) => {
    const state = table({ hand: ['ST21-015'], costArea: own }, { costArea: theirs, characters: [vanilla[3]!] });
    const played = accepted(state, play('alice:hand:1'));
    if (!works) {
      expect(played.pendingEffects).toEqual([]);
      return;
    }
    const after = accepted(played, choose(played, 'bob:character:1'));
    expect(power(after, 'bob:character:1')).toBe(2000);
  });

  it('ST21-015 counts RUD!! given to Characters as on the field', () => {
    const state = table(
      { hand: ['ST21-015'], costArea: 4, characters: [{ card: plain, rud: 2 }] },
      { costArea: 5, characters: [vanilla[3]!] },
    );
    expect(accepted(state, play('alice:hand:1')).pendingEffects).toEqual([]);
  });

  it('EB04-006 as it attacks puts an opposing cost 3 or less face up on the top or the bottom of its owner’s Life', () => {
    const state = table(
      { characters: ['EB04-006'] },
      { characters: [vanilla[3]!, vanilla[4]!], life: [plain, plain] },
    );
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:character:1'], 0]);
    const where = accepted(asked, choose(asked, 'bob:character:1'));
    for (const [placement, life] of [
      ['bottom', ['bob:life:1', 'bob:life:2', 'bob:character:1']],
      ['top', ['bob:character:1', 'bob:life:1', 'bob:life:2']],
    ] as const) {
      const after = accepted(where, answer(where, { deckPlacement: placement }));
      expect(lifeIds(after, 'bob')).toEqual(
        life.map((id) => [id, id === 'bob:character:1'] as const),
      );
      expect(fieldIds(after, 'bob')).toEqual(['bob:character:2']);
    }
  });

  it("P-072 as it attacks rests an opposing cost 4 or less that stays rested through Bob's next Refresh Phase", () => {
    const state = table({ characters: ['P-072'] }, { characters: [vanilla[4]!, vanilla[5]!] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = battleOver(accepted(asked, choose(asked, 'bob:character:1')));
    expect(fieldCard(after, 'bob:character:1').rested).toBe(true);
    const bobs = nextTurn(after);
    expect([fieldCard(bobs, 'bob:character:1').rested, fieldCard(bobs, 'bob:character:2').rested]).toEqual([
      true,
      false,
    ]);
  });

  it('ZT04-075 as it attacks makes the next Ceshaek League Character played this turn cost 2 less, once', () => {
    // ZT07-088 is a Ceshaek League Character of cost 3.
    const state = table({ characters: ['ZT04-075'], hand: [vanilla[3]!, 'ZT07-088', 'ZT07-088'], costArea: 7 });
    const attacked = battleOver(settle(accepted(state, attack('alice:character:1', 'bob:leader'))));
    const other = accepted(attacked, play('alice:hand:1'));
    expect(restedRud(other, 'alice')).toBe(3);
    const cheaper = settle(accepted(other, play('alice:hand:2')));
    expect(restedRud(cheaper, 'alice')).toBe(4);
    const full = settle(accepted(cheaper, play('alice:hand:3')));
    expect(restedRud(full, 'alice')).toBe(7);
    const later = nextTurn(nextTurn(attacked));
    expect(later.temporaryCostReductions).toEqual([]);
  });

  it("ZT04-075 K.O.'d gives its Leader +2000 for the turn", () => {
    const koed = knockedOut({ characters: [rested('ZT04-075')] });
    const after = settle(koed);
    expect([trashIds(after, 'bob'), side(after, 'bob').leader.powerModifierThisTurn]).toEqual([
      ['bob:character:1'],
      2000,
    ]);
  });
});
