import { describe, expect, it } from 'vitest';
import { legalActionsFor } from '../src/engine_hints.ts';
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
  activeRud,
  restedRud,
  power,
  play,
  activate,
  choose,
  answer,
  settle,
  attack,
  nextTurn,
  knockedOut,
  rested,
  ladder,
  bobLadder,
  mode,
  refused,
  endTurn,
  typed,
  keyword,
  handIds,
  pass,
  dealt,
  useTrigger,
  battleOver,
} from './support/catalog_table.ts';

// Catalog Characters played as their printed text reads: On Play, When
// Attacking, On K.O., Activate: Main and the statics their Leader or RUD!!
// switch on, one small position per card.

const aliceLadder = ladder.map((_, index) => `alice:character:${index + 1}`);

describe('Characters: On Play', () => {
  it.each([
    ['ZT02-070', 'hand', bobLadder.slice(0, 4)],
    ['EB03-030', 'hand', bobLadder.slice(0, 1)],
  ] as const)('%s K.O.s up to 1 of the opposing Characters: %s offers %j', (card, _, offers) => {
    const state = table({ hand: [card], costArea: 6 }, { characters: ladder });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([offers, 0]);
    const after = settle(accepted(asked, choose(asked, offers[0]!)));
    expect(ids(side(after, 'bob').trash)).toEqual([offers[0]]);
  });

  it('ZT08-114 K.O.s an opposing cost 5 or less, and may rest a RUD!! and place its cost 3 or more Character face up on its Life to search the top 3 for a Dokgisk Watch card', () => {
    const state = table(
      {
        hand: ['ZT08-114'],
        characters: [vanilla[3]!, vanilla[2]!],
        costArea: 6,
        life: [plain],
        deck: [plain, 'ZT08-114', plain, plain],
      },
      { characters: ladder },
    );
    const ordering = accepted(state, play('alice:hand:1'));
    const [ko, search] = offered(ordering);
    const koing = accepted(ordering, choose(ordering, ko!));
    expect(offered(koing)).toEqual(bobLadder.slice(0, 5));
    const searching = accepted(ordering, choose(ordering, search!));
    expect([offered(searching), hintTypes(searching, 'alice')]).toEqual([
      ['alice:character:1', 'alice:hand:1'],
      ['resolvePendingEffect', 'declinePendingEffect'],
    ]);
    const placed = accepted(searching, choose(searching, 'alice:character:1'));
    expect([
      side(placed, 'alice').life.map((l) => [l.card.instanceId, l.faceUp]),
      activeRud(placed, 'alice'),
      offered(placed),
    ]).toEqual([
      [
        ['alice:character:1', true],
        ['alice:life:1', false],
      ],
      0,
      ['alice:deck:2'],
    ]);
    const revealed = accepted(placed, choose(placed, 'alice:deck:2'));
    const after = accepted(revealed, answer(revealed, { deckOrder: 'alice:deck:3,alice:deck:1' }));
    expect([handIds(after), ids(side(after, 'alice').deck)]).toEqual([
      ['alice:deck:2'],
      ['alice:deck:4', 'alice:deck:3', 'alice:deck:1'],
    ]);
    expect(offered(after)).toEqual(bobLadder.slice(0, 5));
  });

  it('ZT05-113 gives up to 1 of its Leader or Characters +3000 for the turn', () => {
    const state = table({ hand: ['ZT05-113'], characters: [vanilla[1]!], costArea: 6 });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:leader', 'alice:character:1', 'alice:hand:1']);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    expect(power(after, 'alice:character:1')).toBe(6000);
    expect(power(endTurn(after), 'alice:character:1')).toBe(3000);
  });

  it('ZT08-068 trashes the whole hand, then draws 5', () => {
    const state = table({
      hand: ['ZT08-068', vanilla[1]!, vanilla[2]!],
      deck: Array.from({ length: 6 }, () => plain),
    });
    const after = settle(accepted(state, play('alice:hand:1')));
    expect([handIds(after), ids(side(after, 'alice').trash)]).toEqual([
      ['alice:deck:1', 'alice:deck:2', 'alice:deck:3', 'alice:deck:4', 'alice:deck:5'],
      ['alice:hand:2', 'alice:hand:3'],
    ]);
  });

  it('ZT12-036 draws 2, then trashes 1 of the hand it has then', () => {
    const state = table({ hand: ['ZT12-036', vanilla[1]!] });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:hand:2', 'alice:deck:1', 'alice:deck:2'],
      1,
    ]);
    const after = accepted(asked, choose(asked, 'alice:deck:2'));
    expect([handIds(after), ids(side(after, 'alice').trash)]).toEqual([
      ['alice:hand:2', 'alice:deck:1'],
      ['alice:deck:2'],
    ]);
  });

  it('ZT17-088 returns up to 1 Character of cost 4 or less of either side to its owner’s hand', () => {
    const state = table(
      { hand: ['ZT17-088'], characters: [vanilla[5]!, vanilla[4]!] },
      { characters: [vanilla[4]!, vanilla[5]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:character:2', 'alice:hand:1', 'bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(handIds(after, 'bob')).toEqual(['bob:character:1']);
  });

  it('ZT16-042 reveals the top Life card and may play it only when it is a Character of cost 4 or less', () => {
    const played = accepted(
      table({ hand: ['ZT16-042'], life: [vanilla[4]!, plain] }),
      play('alice:hand:1'),
    );
    expect(offered(played)).toContain('alice:life:1');
    const after = settle(accepted(played, choose(played, 'alice:life:1')));
    expect([
      side(after, 'alice').characters.map((c) => c.card.instanceId),
      ids(side(after, 'alice').life.map((l) => l.card)),
    ]).toEqual([['alice:hand:1', 'alice:life:1'], ['alice:life:2']]);
    for (const top of [vanilla[5]!, 'ZT08-060']) {
      const kept = settle(
        accepted(table({ hand: ['ZT16-042'], life: [top, plain] }), play('alice:hand:1')),
      );
      expect([
        side(kept, 'alice').characters.length,
        ids(side(kept, 'alice').life.map((l) => l.card)),
      ]).toEqual([1, ['alice:life:1', 'alice:life:2']]);
    }
  });

  it('ZT16-037 may rest one of its Wisdom cards to play 2 differently named Characters of cost 2 or less from the trash, the second rested', () => {
    const state = table({
      hand: ['ZT16-037'],
      characters: [vanilla[1]!],
      trash: [vanilla[1]!, vanilla[1]!, vanilla[2]!, vanilla[3]!],
    });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:hand:1']);
    const paid = accepted(asked, choose(asked, 'alice:hand:1'));
    expect(offered(paid)).toEqual(['alice:trash:1', 'alice:trash:2', 'alice:trash:3']);
    expect(refused(paid, choose(paid, 'alice:trash:1', 'alice:trash:2'))).toBe(true);
    const after = settle(accepted(paid, choose(paid, 'alice:trash:2', 'alice:trash:3')));
    expect(side(after, 'alice').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['alice:character:1', false],
      ['alice:hand:1', true],
      ['alice:trash:2', false],
      ['alice:trash:3', true],
    ]);
  });

  it('ST13-005 adds up to 2 RUD!! from the RUD!! deck active', () => {
    const state = table({ hand: ['ST13-005'], costArea: 3, rudDeck: 3 });
    const after = settle(accepted(state, play('alice:hand:1')));
    expect([activeRud(after, 'alice'), restedRud(after, 'alice'), side(after, 'alice').rudDeck.length]).toEqual([
      2,
      3,
      1,
    ]);
  });

  it('ZT03-110 sets an opposing Character’s power to 0 for the turn only under a Cathwom Crew Leader', () => {
    const cathwom = typed('Cathwom Crew', 'leader');
    for (const [leader, asks] of [
      [cathwom, true],
      ['ZT01-001', false],
    ] as const) {
      const state = table({ leader, hand: ['ZT03-110'] }, { characters: [vanilla[6]!] });
      const asked = accepted(state, play('alice:hand:1'));
      if (!asks) {
        expect(asked.pendingEffects).toEqual([]);
        continue;
      }
      expect(offered(asked)).toEqual(['bob:character:1']);
      const after = accepted(asked, choose(asked, 'bob:character:1'));
      expect(power(after, 'bob:character:1')).toBe(0);
      expect(power(endTurn(after), 'bob:character:1')).toBe(8000);
    }
  });

  it('ZT09-009 adds a Character card from the trash to the hand only with 5 or more RUD!! on its field', () => {
    const state = table({
      hand: ['ZT09-009'],
      costArea: 7,
      trash: ['ZT08-060', vanilla[2]!],
    });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:trash:2']);
    // Played from its Life by its Trigger, it meets its owner's RUD!! as they stand.
    for (const [costArea, offers] of [
      [5, ['bob:trash:1']],
      [4, []],
    ] as const) {
      const state = dealt({ life: ['ZT09-009', plain], costArea, trash: [vanilla[2]!] });
      const played = accepted(state, useTrigger(state));
      expect(played.pendingEffects.length > 0 ? offered(played) : []).toEqual(offers);
    }
  });
});

describe('Characters: When Attacking', () => {
  const attackers = (state: GameState, playerId: string) => [
    ...new Set(
      legalActionsFor(state, playerId)
        .filter((hint) => hint.type === 'declareAttack')
        .map((hint) => hint.cardInstanceId),
    ),
  ];

  it("ZT17-088 stops an opposing Character attacking until the end of the opponent's next turn unless its owner trashes 2 hand cards", () => {
    const bobsTurn = (hand: readonly string[]) => {
      const state = table(
        { characters: ['ZT17-088'] },
        { characters: [vanilla[1]!, vanilla[2]!], hand, deck: [plain, plain, plain] },
      );
      const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
      expect([offered(asked), view(asked).minSelections]).toEqual([
        ['bob:character:1', 'bob:character:2'],
        0,
      ]);
      return nextTurn(battleOver(accepted(asked, choose(asked, 'bob:character:1'))));
    };
    // Bob draws 1 at the start of his turn: 2 cards in hand with 1 kept, 1 with none.
    const short = bobsTurn([]);
    expect(attackers(short, 'bob')).toEqual(['bob:leader', 'bob:character:2']);
    const taxed = bobsTurn([plain]);
    expect(attackers(taxed, 'bob')).toEqual(['bob:leader', 'bob:character:1', 'bob:character:2']);
    const asked = accepted(taxed, attack('bob:character:1', 'alice:leader', 'bob'));
    expect([view(asked).zone, offered(asked), view(asked).minSelections]).toEqual([
      'hand',
      ['bob:hand:1', 'bob:deck:1'],
      2,
    ]);
    const paid = accepted(asked, choose(asked, 'bob:hand:1', 'bob:deck:1'));
    expect([handIds(paid, 'bob'), ids(side(paid, 'bob').trash)]).toEqual([
      [],
      ['bob:hand:1', 'bob:deck:1'],
    ]);
    const later = nextTurn(nextTurn(short));
    expect(attackers(later, 'bob')).toContain('bob:character:1');
  });

  it('ZT17-006 lets the opponent trash their top Life card, or else gains +2000 for the turn', () => {
    const state = table({ characters: ['ZT17-006'] }, { life: [vanilla[1]!, plain] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect([asked.pendingEffects[0]!.resolverPlayerId, view(asked).targets.map((t) => t.label)]).toEqual([
      'bob',
      ['Trash 1 Life card', 'Appliquer -2000'],
    ]);
    const trashed = accepted(asked, mode(asked, 'trashLife'));
    expect([
      ids(side(trashed, 'bob').trash),
      side(trashed, 'bob').life.length,
      power(trashed, 'alice:character:1'),
    ]).toEqual([['bob:life:1'], 1, 2000]);
    const powered = accepted(asked, mode(asked, 'power'));
    expect([side(powered, 'bob').life.length, power(powered, 'alice:character:1')]).toEqual([
      2,
      4000,
    ]);
    const lifeless = accepted(
      table({ characters: ['ZT17-006'] }, { life: [] }),
      attack('alice:character:1', 'bob:leader'),
    );
    expect(view(lifeless).targets.map((t) => t.label)).toEqual(['Appliquer -2000']);
  });

  it('ZT05-055 gives an opposing Character -2 cost for the turn, then K.O.s one of cost 0 or less', () => {
    const state = table({ characters: ['ZT05-055'] }, { characters: [vanilla[2]!, vanilla[3]!] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const costed = accepted(asked, choose(asked, 'bob:character:1'));
    expect(offered(costed)).toEqual(['bob:character:1']);
    const after = accepted(costed, choose(costed, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    const missed = settle(accepted(asked, choose(asked, 'bob:character:2')));
    expect([ids(side(missed, 'bob').trash), side(missed, 'bob').characters[1]!.costModifierThisTurn]).toEqual([
      [],
      -2,
    ]);
    expect(keyword(state, 'alice:character:1', 'doubleAttack')).toBe(true);
  });

  it('ZT12-036 gives its Leader +1000 for the turn when it becomes rested, once a turn', () => {
    const key = 'zt12-036-became-rested-power';
    const state = table({ characters: ['ZT12-036'] });
    const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
    expect([power(after, 'alice:leader'), after.usedOncePerTurnKeys]).toEqual([
      6000,
      [`alice:character:1::${key}`],
    ]);
    const used = table(
      { characters: ['ZT12-036'] },
      {},
      { state: { usedOncePerTurnKeys: [`alice:character:1::${key}`] } },
    );
    expect(power(settle(accepted(used, attack('alice:character:1', 'bob:leader'))), 'alice:leader')).toBe(
      5000,
    );
  });
});
