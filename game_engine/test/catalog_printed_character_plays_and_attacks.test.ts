/*
 * Puts one catalog Character at a time into a small position and follows its effect from the
 * triggering action to the final table. The groups go by timing: On Play, When Attacking, On K.O.,
 * Activate: Main, turn-based effects and conditional keywords. A case reads the prompt with
 * offered and view before it replies, so both the choice and its outcome are pinned. Static
 * effects are read straight from a built state through power and keyword, with no action needed.
 * Cases with two outcomes replay both from one earlier state, so an action must not change the
 * state it receives.
 */
import { describe, expect, it } from 'vitest';
import { legalActionsFor } from '../src/engine_hints.ts';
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
  // The second column is the exact offer expected from a ladder whose position N has cost N, cut
  // off where the card's own limit falls.
  it.each([
    ['ZT02-070', bobLadder.slice(0, 4)],
    ['EB03-030', bobLadder.slice(0, 1)],
  ] as const)('%s K.O.s up to 1 opposing Character of %j', (card, offers) => {
    const state = table({ hand: [card], costArea: 6 }, { characters: ladder });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([offers, 0]);
    const after = settle(accepted(asked, choose(asked, offers[0]!)));
    expect(ids(side(after, 'bob').trash)).toEqual([offers[0]]);
  });

  it('ZT02-070 reads the power a Character has now, not its printed power', () => {
    // The modifiers swap the two Characters around the limit: 7000 - 1000 = 6000 is offered, while
    // 5000 + 2000 = 7000 is not. Reading printed power would give the opposite answer.
    const state = table(
      { hand: ['ZT02-070'], costArea: 6 },
      {
        characters: [
          { card: vanilla[5]!, powerModifierThisTurn: -1000 },
          { card: vanilla[3]!, powerModifierThisTurn: 2000 },
        ],
      },
    );
    expect(offered(accepted(state, play('alice:hand:1')))).toEqual(['bob:character:1']);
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
    // Playing the card leaves two effects waiting, and the first prompt asks which to resolve. The
    // destructuring relies on the K.O. being listed before the search.
    const [ko, search] = offered(ordering);
    const koing = accepted(ordering, choose(ordering, ko!));
    expect(offered(koing)).toEqual(bobLadder.slice(0, 5));
    const searching = accepted(ordering, choose(ordering, search!));
    // The cost may be paid with the cost 3 Character or with ZT08-114 itself, which still carries
    // its hand id. The cost 2 Character is too cheap, and the decline hint shows the payment is
    // optional.
    expect([offered(searching), hintTypes(searching, 'alice')]).toEqual([
      ['alice:character:1', 'alice:hand:1'],
      ['resolvePendingEffect', 'declinePendingEffect'],
    ]);
    const placed = accepted(searching, choose(searching, 'alice:character:1'));
    // The Character lands on top of Life face up, above the old face-down card. The play and the
    // rested RUD!! together use up all six, so none is left active.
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
    // The two cards not taken go under the fourth card, which was not looked at, in the order the
    // player gave.
    expect([handIds(after), ids(side(after, 'alice').deck)]).toEqual([
      ['alice:deck:2'],
      ['alice:deck:4', 'alice:deck:3', 'alice:deck:1'],
    ]);
    // Resolving the search first does not lose the other effect: the K.O. comes up afterwards with
    // its full offer.
    expect(offered(after)).toEqual(bobLadder.slice(0, 5));
  });

  it('ZT05-113 gives up to 1 of its Leader or Characters +3000 for the turn', () => {
    const state = table({ hand: ['ZT05-113'], characters: [vanilla[1]!], costArea: 6 });
    const asked = accepted(state, play('alice:hand:1'));
    // The Character just played is already on the field when the effect looks for targets, so it
    // can pick itself, listed under its hand id.
    expect(offered(asked)).toEqual(['alice:leader', 'alice:character:1', 'alice:hand:1']);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    expect(power(after, 'alice:character:1')).toBe(6000);
    // The bonus of 3000 on a base of 3000 gives 6000, and it is gone once alice's turn has ended.
    expect(power(endTurn(after), 'alice:character:1')).toBe(3000);
  });

  it('ZT08-068 trashes the whole hand, then draws 5', () => {
    const drawn = ['alice:deck:1', 'alice:deck:2', 'alice:deck:3', 'alice:deck:4', 'alice:deck:5'];
    // The second row has no other card in hand. Trashing nothing must not stop the draw, so five
    // cards are still drawn.
    for (const [others, trashed] of [
      [
        [vanilla[1]!, vanilla[2]!],
        ['alice:hand:2', 'alice:hand:3'],
      ],
      [[], []],
    ] as const) {
      // Six cards in the deck leave one after drawing five, which keeps an empty deck out of the
      // result.
      const state = table({
        hand: ['ZT08-068', ...others],
        deck: Array.from({ length: 6 }, () => plain),
      });
      const after = settle(accepted(state, play('alice:hand:1')));
      expect([handIds(after), ids(side(after, 'alice').trash)]).toEqual([drawn, trashed]);
    }
  });

  it('ZT12-036 draws 2, then trashes 1 of the hand it has then', () => {
    const state = table({ hand: ['ZT12-036', vanilla[1]!] });
    const asked = accepted(state, play('alice:hand:1'));
    // The two cards just drawn are among the choices, which shows that the draw comes before the
    // prompt. The minimum of 1 makes the trash compulsory.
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
    // Both players' cost 4 Characters are offered and both cost 5 ones are left out. The played
    // card is on the field by now and is within the limit itself.
    expect(offered(asked)).toEqual(['alice:character:2', 'alice:hand:1', 'bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // The card returns to bob's hand, since the owner decides the hand and not the player whose
    // effect it is.
    expect(handIds(after, 'bob')).toEqual(['bob:character:1']);
  });

  it('ZT16-042 reveals the top Life card and may play it only when it is a Character of cost 4 or less', () => {
    const played = accepted(
      table({ hand: ['ZT16-042'], life: [vanilla[4]!, plain] }),
      play('alice:hand:1'),
    );
    // A minimum of 0 keeps playing the revealed card a choice, even when it qualifies.
    expect([view(played).zone, offered(played), view(played).minSelections]).toEqual([
      'life',
      ['alice:life:1'],
      0,
    ]);
    const after = settle(accepted(played, choose(played, 'alice:life:1')));
    expect([
      side(after, 'alice').characters.map((c) => c.card.instanceId),
      ids(side(after, 'alice').life.map((l) => l.card)),
    ]).toEqual([['alice:hand:1', 'alice:life:1'], ['alice:life:2']]);
    // One card is a Character of cost 5, just over the limit, and the other is not a Character. In
    // both cases Life keeps its two cards in order and no second Character appears.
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
    // The vanilla Character is not a Wisdom card, so the one that can pay is ZT16-037 itself, just
    // played and still active.
    expect(offered(asked)).toEqual(['alice:hand:1']);
    const paid = accepted(asked, choose(asked, 'alice:hand:1'));
    expect(offered(paid)).toEqual(['alice:trash:1', 'alice:trash:2', 'alice:trash:3']);
    // The first two cards in the trash are copies of the same card and so share a name. Either may
    // be picked, but the pair is refused.
    expect(refused(paid, choose(paid, 'alice:trash:1', 'alice:trash:2'))).toBe(true);
    const after = settle(accepted(paid, choose(paid, 'alice:trash:2', 'alice:trash:3')));
    // A Wisdom card already rested cannot pay.
    const restedWisdom = accepted(
      table({ hand: ['ZT16-037'], characters: [rested('ZT16-037')], trash: [vanilla[1]!] }),
      play('alice:hand:1'),
    );
    expect(offered(restedWisdom)).toEqual(['alice:hand:1']);
    // ZT16-037 is rested because it paid the cost. Of the two cards played, the first picked is
    // active and the second rested.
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
    // The three RUD!! that paid for the card stay rested, and two of the three in the RUD!! deck
    // arrive active, leaving one.
    expect([
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([2, 3, 1]);
  });

  it('ZT03-110 sets an opposing Character’s power to 0 for the turn only under a Cathwom Crew Leader', () => {
    // The Leader is looked up in the catalog by type, so the case does not depend on one
    // particular card id.
    const cathwom = typed('Cathwom Crew', 'leader');
    for (const [leader, asks] of [
      [cathwom, true],
      ['ZT01-001', false],
    ] as const) {
      const state = table({ leader, hand: ['ZT03-110'] }, { characters: [vanilla[6]!] });
      const asked = accepted(state, play('alice:hand:1'));
      // Under the other Leader nothing is pending, so the round ends here, before anything tries
      // to read a prompt that does not exist.
      if (!asks) {
        expect(asked.pendingEffects).toEqual([]);
        continue;
      }
      expect(offered(asked)).toEqual(['bob:character:1']);
      const after = accepted(asked, choose(asked, 'bob:character:1'));
      // Power is set to 0 from 8000, whatever it was, and the full 8000 is back after the turn.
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
    // The first card in the trash is not a Character, so the second is the one offered.
    expect(offered(asked)).toEqual(['alice:trash:2']);
    // Played from its Life by its Trigger, it meets its owner's RUD!! as they stand.
    for (const [bob, offers] of [
      [{ costArea: 5 }, ['bob:trash:1']],
      [
        { costArea: { active: 1, rested: 2 }, characters: [{ card: vanilla[1]!, rud: 2 }] },
        ['bob:trash:1'],
      ],
      [{ costArea: 4 }, []],
    ] as const) {
      // RUD!! given to a Character count too: 1 active, 2 rested and 2 given make 5, which is
      // enough, while 4 in the cost area are not.
      const state = dealt({ life: ['ZT09-009', plain], trash: [vanilla[2]!], ...bob });
      const played = accepted(state, useTrigger(state));
      // A prompt is read only if one is waiting. An effect that was not asked stands as an empty
      // offer, so all rows compare the same way.
      expect(played.pendingEffects.length > 0 ? offered(played) : []).toEqual(offers);
    }
  });
});

describe('Characters: When Attacking', () => {
  // Lists the cards a player may declare an attack with, taken from the legal action hints. One
  // attacker can have several hints, one for each target, so the Set reduces them to distinct ids
  // in order.
  const attackers = (state: GameState, playerId: string) => [
    ...new Set(
      legalActionsFor(state, playerId)
        .filter((hint) => hint.type === 'declareAttack')
        .map((hint) => hint.cardInstanceId),
    ),
  ];

  it("ZT17-088 stops an opposing Character attacking until the end of the opponent's next turn unless its owner trashes 2 hand cards", () => {
    // Has ZT17-088 restrict bob's first Character on alice's turn, finishes that battle and passes
    // to bob's turn. The parameter is the hand bob keeps, which decides whether he can afford the
    // price.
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
    // One card in hand cannot cover a price of two, so the attack is left out of the hints
    // altogether.
    expect(attackers(short, 'bob')).toEqual(['bob:leader', 'bob:character:2']);
    const taxed = bobsTurn([plain]);
    // With two cards the restricted Character is listed like the others. The price is asked for
    // once the attack is declared.
    expect(attackers(taxed, 'bob')).toEqual(['bob:leader', 'bob:character:1', 'bob:character:2']);
    const asked = accepted(taxed, attack('bob:character:1', 'alice:leader', 'bob'));
    // The minimum is 2: having declared the attack, bob has to give up both cards.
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
    // Two more turns bring bob's following turn, past the end of the restriction, and his hand no
    // longer matters.
    const later = nextTurn(nextTurn(short));
    expect(attackers(later, 'bob')).toContain('bob:character:1');
  });

  it('ZT17-006 lets the opponent trash their top Life card, or else gains +2000 for the turn', () => {
    const state = table({ characters: ['ZT17-006'] }, { life: [vanilla[1]!, plain] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    // The opponent makes this choice, so the effect waits on bob although alice controls the
    // attacking Character.
    expect([
      asked.pendingEffects[0]!.resolverPlayerId,
      view(asked).targets.map((t) => t.label),
    ]).toEqual(['bob', ['Trash 1 Life card', 'Appliquer -2000']]);
    const trashed = accepted(asked, mode(asked, 'trashLife'));
    // Trashing the Life card leaves the attacker at its own 2000. In the other branch Life stays
    // at 2 and the attacker reaches 4000.
    expect([
      ids(side(trashed, 'bob').trash),
      side(trashed, 'bob').life.length,
      power(trashed, 'alice:character:1'),
    ]).toEqual([['bob:life:1'], 1, 2000]);
    const powered = accepted(asked, mode(asked, 'power'));
    expect([side(powered, 'bob').life.length, power(powered, 'alice:character:1')]).toEqual([
      2, 4000,
    ]);
    const lifeless = accepted(
      table({ characters: ['ZT17-006'] }, { life: [] }),
      attack('alice:character:1', 'bob:leader'),
    );
    // With no Life card to trash that option is not listed, so bob cannot pick something he is
    // unable to do.
    expect(view(lifeless).targets.map((t) => t.label)).toEqual(['Appliquer -2000']);
  });

  it('ZT05-055 gives an opposing Character -2 cost for the turn, then K.O.s one of cost 0 or less', () => {
    const state = table({ characters: ['ZT05-055'] }, { characters: [vanilla[2]!, vanilla[3]!] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const costed = accepted(asked, choose(asked, 'bob:character:1'));
    // The cost 2 Character is now at 0 and the cost 3 one is unchanged, so one target qualifies.
    expect(offered(costed)).toEqual(['bob:character:1']);
    const after = accepted(costed, choose(costed, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    // From the same prompt, picking the cost 3 Character brings it to 1, which is still over 0.
    // Nothing is K.O.d, but the -2 stays on the card for the turn.
    const missed = settle(accepted(asked, choose(asked, 'bob:character:2')));
    expect([
      ids(side(missed, 'bob').trash),
      side(missed, 'bob').characters[1]!.costModifierThisTurn,
    ]).toEqual([[], -2]);
    // Double Attack is read from the starting state, before any attack, so it is a standing
    // keyword and not something the attack grants.
    expect(keyword(state, 'alice:character:1', 'doubleAttack')).toBe(true);
  });

  it('ZT12-036 gives its Leader +1000 for the turn when it becomes rested, once a turn', () => {
    const key = 'zt12-036-became-rested-power';
    const state = table({ characters: ['ZT12-036'] });
    const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
    // Attacking rests the Character, and that is what sets off the effect. Its use is recorded as
    // the instance id, two colons and the ability key.
    expect([power(after, 'alice:leader'), after.usedOncePerTurnKeys]).toEqual([
      6000,
      [`alice:character:1::${key}`],
    ]);
    // P-080 lets alice rest bob's ZT12-036 during her own turn, so the Character becomes rested by
    // an effect and not by attacking.
    const restedByOpponent = accepted(
      table({ hand: ['P-080'] }, { characters: ['ZT12-036'] }),
      play('alice:hand:1'),
    );
    const onOpponentsTurn = settle(
      accepted(restedByOpponent, choose(restedByOpponent, 'bob:character:1')),
    );
    expect(power(onOpponentsTurn, 'bob:leader')).toBe(6000);
    // Writing the used key into the state by hand stands for an earlier use this turn. The
    // Character is rested again by its attack, yet the Leader stays at 5000.
    const used = table(
      { characters: ['ZT12-036'] },
      {},
      { state: { usedOncePerTurnKeys: [`alice:character:1::${key}`] } },
    );
    expect(
      power(settle(accepted(used, attack('alice:character:1', 'bob:leader'))), 'alice:leader'),
    ).toBe(5000);
  });
});

describe('Characters: On K.O.', () => {
  it('ZT17-052 may return another of its Characters to the hand to add its top deck card to the top of its Life', () => {
    const ko = knockedOut({
      characters: [rested('ZT17-052'), vanilla[1]!],
      deck: [vanilla[2]!, plain],
      life: [plain],
    });
    // The K.O.d Character has already left the field, so the other one is the sole choice. The
    // decline hint shows that returning it is optional.
    expect([offered(ko), hintTypes(ko, 'bob')]).toEqual([
      ['bob:character:2'],
      ['resolvePendingEffect', 'declinePendingEffect'],
    ]);
    const paid = accepted(ko, choose(ko, 'bob:character:2'));
    // Once the cost is paid the top deck card is offered with a minimum of 0, so adding it to Life
    // is a second, separate choice.
    expect([handIds(paid, 'bob'), offered(paid), view(paid).minSelections]).toEqual([
      ['bob:character:2'],
      ['bob:deck:1'],
      0,
    ]);
    const after = accepted(paid, choose(paid, 'bob:deck:1'));
    expect(side(after, 'bob').life.map((l) => [l.card.instanceId, l.faceUp])).toEqual([
      ['bob:deck:1', false],
      ['bob:life:1', false],
    ]);
    // Declining leaves both sides of the exchange undone: no card returns to the hand and Life
    // stays at 1.
    const declined = settle(accepted(ko, pass(ko)));
    expect([handIds(declined, 'bob'), side(declined, 'bob').life.length]).toEqual([[], 1]);
    // Alone on the field it has nothing to return, so it is not asked.
    expect(knockedOut({ characters: [rested('ZT17-052')] }).pendingEffects).toEqual([]);
  });

  it.each([
    [1, ['alice:character:1']],
    [3, aliceLadder.slice(0, 3)],
  ] as const)(
    'ZT04-052 against %i opposing Life cards K.O.s one opposing Character of that cost or less',
    (life, offers) => {
      // The Life cards counted are alice's, the opponent of the K.O.d Character's owner. With 3 of
      // them the ladder is offered up to cost 3.
      const ko = knockedOut(
        { characters: [rested('ZT04-052')] },
        { life: Array.from({ length: life }, () => plain), characters: ladder },
      );
      expect([offered(ko), view(ko).minSelections]).toEqual([offers, 0]);
      // The last id offered has a cost equal to the Life count, so the K.O. is tried right at the
      // limit.
      const after = accepted(ko, choose(ko, offers.at(-1)!));
      expect(ids(side(after, 'alice').trash)).toEqual([offers.at(-1)]);
    },
  );
});

describe('Characters: Activate: Main', () => {
  it('ZT16-037 K.O.s an opposing cost 2 or less only while the opponent has a cost 3 or less, once a turn', () => {
    const key = 'zt16-037-ko-cost2-main';
    const state = table({ characters: ['ZT16-037'] }, { characters: ladder });
    const asked = accepted(state, activate('alice:character:1', key));
    expect([offered(asked), view(asked).minSelections]).toEqual([bobLadder.slice(0, 2), 0]);
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:2']);
    expect(refused(after, activate('alice:character:1', key))).toBe(true);
    // The ability can be activated with opposing costs of 4 and 5, since the condition is read as
    // the effect resolves and not when it is activated. It then ends without a K.O.
    const big = settle(
      accepted(
        table({ characters: ['ZT16-037'] }, { characters: [vanilla[4]!, vanilla[5]!] }),
        activate('alice:character:1', key),
      ),
    );
    expect(side(big, 'bob').trash).toEqual([]);
  });

  it('ZT09-108 trashes a Wossam Order hand card to turn its top Life card face up, only while all its Characters are Keimlei Circle, once a turn', () => {
    const key = 'zt09-108-your-turn-main-life-face-up';
    // ZT09-110 is Wossam Order; ZT01-026 is not.
    const run = (characters: readonly string[]) => {
      // The Wossam Order cards are first and third in hand with another card between them, so the
      // offer has to go by type and not by position.
      const state = table({
        characters: ['ZT09-108', ...characters],
        hand: ['ZT09-110', vanilla[1]!, 'ZT09-110'],
        life: [plain, plain],
      });
      const asked = accepted(state, activate('alice:character:1', key));
      expect([offered(asked), view(asked).minSelections]).toEqual([
        ['alice:hand:1', 'alice:hand:3'],
        1,
      ]);
      return settle(accepted(asked, choose(asked, 'alice:hand:1')));
    };
    // The filter leaves out ZT09-108 itself, so a different Keimlei Circle card stands next to it.
    const keimlei = typed('Keimlei Circle', 'character', (d) => d.id !== 'ZT09-108');
    const turned = run([keimlei]);
    expect([
      side(turned, 'alice').life.map((l) => l.faceUp),
      ids(side(turned, 'alice').trash),
    ]).toEqual([[true, false], ['alice:hand:1']]);
    // The third hand card could still pay the cost, so this refusal comes from the once a turn
    // limit.
    expect(refused(turned, activate('alice:character:1', key))).toBe(true);
    const mixed = run([vanilla[1]!]);
    // With another type on the field the cost is still paid and the card trashed, but the Life
    // card stays face down.
    expect([
      side(mixed, 'alice').life.map((l) => l.faceUp),
      ids(side(mixed, 'alice').trash),
    ]).toEqual([[false, false], ['alice:hand:1']]);
    // With no Wossam Order card in the hand the cost cannot be paid.
    const without = table({ characters: ['ZT09-108'], hand: [vanilla[1]!] });
    expect(refused(without, activate('alice:character:1', key))).toBe(true);
  });

  // The draw needs 3 rested cards, counted across kinds: 2 RUD!! and a Leader make 3, as do one
  // RUD!!, one Character and one Stage, while 2 RUD!! alone fall short.
  it.each([
    ['3 rested RUD!!', {}, 3, ['alice:deck:1']],
    ['2 rested RUD!!', {}, 2, []],
    ['2 rested RUD!! and a rested Leader', { leader: rested('ZT01-001') }, 2, ['alice:deck:1']],
    [
      'a rested RUD!!, Character and Stage',
      { characters: ['ZT15-047', rested(vanilla[1]!)], stage: rested('ZT17-073') },
      1,
      ['alice:deck:1'],
    ],
  ] as const)(
    'ZT15-047 goes to the bottom of its deck, and with %s draws %j',
    (_, alice, restedCount, drawn) => {
      const key = 'zt15-047-your-turn-main-draw';
      // The row is spread last so that it can replace the Characters set above it. Such a row has
      // to list ZT15-047 first, since the activation names alice:character:1.
      const state = table({
        characters: ['ZT15-047'],
        costArea: { active: 2, rested: restedCount },
        deck: [plain, plain],
        ...alice,
      });
      const after = settle(accepted(state, activate('alice:character:1', key)));
      // The Characters behind ZT15-047 stay in place, and the deck now ends with it. The draw
      // takes the old top card, so the card just put at the bottom is not drawn.
      expect([
        side(after, 'alice').characters.map((c) => c.card.publicId),
        side(after, 'alice').deck.at(-1)!.instanceId,
        handIds(after),
      ]).toEqual([
        side(state, 'alice')
          .characters.slice(1)
          .map((c) => c.card.publicId),
        'alice:character:1',
        drawn,
      ]);
    },
  );
});

describe('Characters: their own turns and plays', () => {
  it('ZT03-114 adds up to 1 RUD!! rested at the start of its own Main Phase only', () => {
    const bobs = nextTurn(table({}, { characters: ['ZT03-114'], rudDeck: 5, costArea: 2 }));
    // Bob starts with 2 RUD!! and gains 2 before his Main Phase, so the next one in his RUD!! deck
    // is the third.
    expect([bobs.phase, view(bobs).zone, offered(bobs), view(bobs).minSelections]).toEqual([
      'main',
      'rudDeck',
      ['bob:rud:3'],
      0,
    ]);
    const after = settle(bobs);
    // The four others are active and the added one is rested. Three of the five have left the
    // RUD!! deck, which leaves 2.
    expect([
      activeRud(after, 'bob'),
      restedRud(after, 'bob'),
      side(after, 'bob').rudDeck.length,
    ]).toEqual([4, 1, 2]);
    // Here alice owns the Character while bob's Main Phase begins, and nothing is asked.
    const opponents = nextTurn(table({ characters: ['ZT03-114'], rudDeck: 5 }));
    expect([opponents.activePlayerId, opponents.phase, opponents.pendingEffects]).toEqual([
      'bob',
      'main',
      [],
    ]);
  });

  // Cost 5 is the lowest that draws, cost 4 does not, and a cost 5 Character played by the
  // opponent does not count.
  it.each([
    [vanilla[5]!, 'alice', ['alice:deck:1']],
    [vanilla[4]!, 'alice', []],
    [vanilla[5]!, 'bob', []],
  ] as const)('ZT06-004 beside a played %s of %s draws %j', (card, player, drawn) => {
    const alice = { characters: ['ZT06-004'], hand: player === 'alice' ? [card] : [], costArea: 6 };
    const bob = { hand: player === 'bob' ? [card] : [], costArea: 6 };
    const state = table(alice, bob, { activePlayer: player });
    const after = settle(accepted(state, play(`${player}:hand:1`, player)));
    expect(handIds(after)).toEqual(drawn);
  });

  it('ZT06-004 draws for a Character of cost 5 or more played by an effect, on the opponent’s turn too', () => {
    // Bob owns ZT06-004 and uses his Trigger during alice's turn, so the Character enters play
    // through an effect, without being paid for.
    const state = dealt({
      characters: ['ZT06-004', rested(vanilla[1]!)],
      life: ['ZT11-028', plain],
      deck: [plain, plain],
    });
    const after = settle(accepted(state, useTrigger(state)));
    expect([handIds(after, 'bob'), ids(side(after, 'bob').characters.map((c) => c.card))]).toEqual([
      ['bob:deck:1'],
      ['bob:character:1', 'bob:character:2', 'bob:life:1'],
    ]);
  });

  it('ZT06-004 has Rush', () => {
    const state = table({ hand: ['ZT06-004'] });
    const played = accepted(state, play('alice:hand:1'));
    // A Character normally cannot attack in the turn it is played. That this attack is not refused
    // is the evidence of Rush.
    expect(refused(played, attack('alice:hand:1', 'bob:leader'))).toBe(false);
  });

  // The third card in hand is worth 2000. The middle row shows that a bonus for the turn on the
  // Leader does not carry over to the Character.
  it.each([
    [2, 0, 5000],
    [2, 2000, 5000],
    [3, 0, 7000],
  ] as const)(
    'ZT17-092 with %i hand cards and its Leader at +%i has %i power',
    (handSize, leaderBonus, expected) => {
      const state = table({
        characters: ['ZT17-092'],
        hand: Array.from({ length: handSize }, () => plain),
        leader: { card: 'ZT01-001', powerModifierThisTurn: leaderBonus },
      });
      expect(power(state, 'alice:character:1')).toBe(expected);
    },
  );

  it('ZT15-047 gains the chosen keyword of Blocker, Banish and Double Attack for the turn', () => {
    const asked = accepted(table({ hand: ['ZT15-047'] }), play('alice:hand:1'));
    // Each option id ends with the name of its keyword, so cutting after the last colon leaves the
    // three names in their listed order.
    expect(offered(asked).map((id) => id.slice(id.lastIndexOf(':') + 1))).toEqual([
      'blocker',
      'banish',
      'doubleAttack',
    ]);
    const after = accepted(asked, mode(asked, 'banish'));
    // The chosen keyword is gained without the other two, and it is gone after the turn.
    expect([
      keyword(after, 'alice:hand:1', 'banish'),
      keyword(after, 'alice:hand:1', 'blocker'),
      keyword(endTurn(after), 'alice:hand:1', 'banish'),
    ]).toEqual([true, false, false]);
  });

  it('ZT11-028 plays up to 2 Characters of cost 2 or less with different names from the trash, the second rested', () => {
    const state = table({
      hand: ['ZT11-028'],
      costArea: 10,
      trash: [vanilla[2]!, vanilla[2]!, vanilla[1]!, vanilla[3]!],
    });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:trash:1', 'alice:trash:2', 'alice:trash:3']);
    // The picks are sent in the reverse of their trash order, so the result shows that the order
    // of picking decides which one enters rested.
    const after = settle(accepted(asked, choose(asked, 'alice:trash:3', 'alice:trash:1')));
    expect(side(after, 'alice').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['alice:hand:1', false],
      ['alice:trash:3', false],
      ['alice:trash:1', true],
    ]);
  });
});

describe('Characters: End of Your Turn', () => {
  it('ZT03-078 looks at the top 3 of its deck and puts them back in the order chosen', () => {
    const state = table({
      characters: ['ZT03-078'],
      deck: [plain, vanilla[1]!, vanilla[2]!, plain],
    });
    const asked = endTurn(state);
    // The prompt shows three of the four cards. The fourth stays beneath them whatever order is
    // chosen.
    expect([view(asked).zone, offered(asked)]).toEqual([
      'deckOrder',
      ['alice:deck:1', 'alice:deck:2', 'alice:deck:3'],
    ]);
    const order = ['alice:deck:3', 'alice:deck:1', 'alice:deck:2'];
    const after = accepted(asked, answer(asked, { deckOrder: order.join(',') }));
    expect(ids(side(after, 'alice').deck)).toEqual([...order, 'alice:deck:4']);
    // Bob's copy does not react when alice's turn ends, because the effect belongs to its owner's
    // turn.
    expect(nextTurn(table({}, { characters: ['ZT03-078'] })).pendingEffects).toEqual([]);
  });

  it('ZT11-028 bottoms an opposing cost 2 or less on one mode, and trashes the top opposing Life card on the other', () => {
    const state = table(
      { characters: ['ZT11-028'] },
      { characters: [vanilla[2]!, vanilla[3]!], life: [vanilla[1]!, plain] },
    );
    const asked = endTurn(state);
    // The turn is held open by the effect, and both modes are played out from that one point.
    const bottoming = accepted(asked, mode(asked, 'bottom'));
    expect(offered(bottoming)).toEqual(['bob:character:1']);
    const bottomed = settle(accepted(bottoming, choose(bottoming, 'bob:character:1')));
    // The Character goes to the very end of its owner's deck, so it is read from the last
    // position.
    expect(side(bottomed, 'bob').deck.at(-1)!.instanceId).toBe('bob:character:1');
    const trashed = settle(accepted(asked, mode(asked, 'trashLife')));
    expect([ids(side(trashed, 'bob').trash), side(trashed, 'bob').life.length]).toEqual([
      ['bob:life:1'],
      1,
    ]);
  });
});

describe('Characters: keywords their Leader or RUD!! switch on', () => {
  it.each([
    ['ZT09-110', 'Wossam Order'],
    ['ZT03-078', 'Wossam Order'],
    ['ST13-005', 'Gralttae Band'],
  ] as const)('%s is a Blocker only under a %s Leader', (card, trait) => {
    const leader = typed(trait, 'leader');
    // The same card is read under a Leader of the type and under the default one. The keyword
    // follows the Leader at the moment of reading, with no effect to resolve.
    expect([
      keyword(table({ leader, characters: [card] }), 'alice:character:1', 'blocker'),
      keyword(table({ characters: [card] }), 'alice:character:1', 'blocker'),
    ]).toEqual([true, false]);
  });

  it.each(['P-074', 'EB03-042'] as const)(
    '%s played this turn attacks only with a RUD!! given to it',
    (card) => {
      // Turn 3 is the current turn of a table, so this value marks the Character as just played.
      // The number of RUD!! given is then the one difference between the two states.
      const fresh = (rud: number) => table({ characters: [{ card, rud, playedTurnNumber: 3 }] });
      expect([
        refused(fresh(1), attack('alice:character:1', 'bob:leader')),
        refused(fresh(0), attack('alice:character:1', 'bob:leader')),
      ]).toEqual([false, true]);
    },
  );
});
