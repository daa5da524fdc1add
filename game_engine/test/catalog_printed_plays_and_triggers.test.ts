/*
 * Plays single cards through the rules engine and checks which choices they open and where cards
 * end up. A test builds a table, passes a move through accepted, reads the pending question with
 * view and offered, answers it with choose, answer or mode, and compares zones. Instance ids name
 * the zone and slot a card started in and stay with it, so 'alice:trash:2' in a hand is a card
 * that came from the trash. Several tests answer one saved state in two ways, which works as long
 * as a move returns a new state and leaves the old one untouched.
 */
import { describe, expect, it } from 'vitest';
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
  battleOver,
  knockedOut,
  dealt,
  useTrigger,
  mode,
  typed,
  rested,
  nextTurn,
  fieldCardOrTrash,
  fieldIds,
  trashIds,
  lifeFaces,
  block,
  many,
} from './support/catalog_table.ts';
import { fieldCard, type LifeSpot, leaderBattle, type PlayerSetup } from './support/scenario.ts';

// Catalog Characters and Events whose text plays, searches, moves and K.O.s:
// On Play and When Attacking choices, On Block and On K.O. answers, Triggers
// that play the card or pay for it, and the one K.O. replacement of the set.

/** Bob's side blocking Alice's Leader with his first Character. */
const blocking = (bob: Partial<PlayerSetup>) =>
  accepted(
    table({}, bob, { state: { combat: leaderBattle({ step: 'block' }) } }),
    block('bob:character:1'),
  );

describe('On Play: cards from the trash, the hand and the deck', () => {
  it.each(['ZT04-027', 'P-057'])(
    '%s adds up to 1 Character card from the trash to the hand',
    (card) => {
      // The Character sits between two cards that must be refused, so an offer that ignored the
      // card kind would show up as extra ids.
      const state = table({ hand: [card], trash: ['ZT07-116', vanilla[2]!, 'ZT14-046'] });
      const asked = accepted(state, play('alice:hand:1'));
      // A minimum of 0 is how "up to 1" appears in a question: an empty answer is legal.
      expect([offered(asked), view(asked).minSelections]).toEqual([['alice:trash:2'], 0]);
      const after = accepted(asked, choose(asked, 'alice:trash:2'));
      // The cards left behind keep the ids 1 and 3, because ids are not renumbered when a zone
      // shrinks.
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
    // One question covers both zones, hand first. The played copy has already left the hand, and
    // the second ZT05-083 in the trash is refused too, so 'alice:trash:2' is missing from the
    // offer.
    const asked = accepted(state, play('alice:hand:1'));
    expect([view(asked).zone, offered(asked)]).toEqual([
      'handOrTrash',
      ['alice:hand:2', 'alice:trash:1'],
    ]);
    // The first play rests 5 of the 6 RUD!!, so a card of cost 3 could not be paid for with the 1
    // that is left.
    const after = accepted(asked, choose(asked, 'alice:trash:1'));
    expect(fieldIds(after, 'alice')).toEqual(['alice:hand:1', 'alice:trash:1']);
    // Played by an effect, it costs nothing.
    expect(restedRud(after, 'alice')).toBe(5);
  });

  it('ZT16-052 plays up to 1 Character of cost 2 or less from the trash, rested', () => {
    // The costs in the trash are 3, 2 and that of a second ZT16-052. The last two are offered, so
    // the card accepts another copy of itself.
    const state = table({ hand: ['ZT16-052'], trash: [vanilla[3]!, vanilla[2]!, 'ZT16-052'] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:trash:2', 'alice:trash:3']);
    const after = settle(accepted(asked, choose(asked, 'alice:trash:2')));
    // Both cards arrive in the same move, but the rested state belongs to the one from the trash;
    // the one played from the hand stays active.
    expect(side(after, 'alice').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['alice:hand:1', false],
      ['alice:trash:2', true],
    ]);
  });

  it('ST29-003 plays a Hirgaelt Fleet cost 3 or less from the hand, or puts it on top of its Life', () => {
    // Looks the card up by type and cost instead of by id. The vanilla card of cost 4 in the third
    // hand slot is there to be refused.
    const fleet = typed('Hirgaelt Fleet', 'character', (d) => d.cost! <= 3);
    // ZT02-010 is Hirgaelt Fleet of cost 4.
    const state = table({ hand: ['ST29-003', fleet, vanilla[4]!], life: [plain] });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:hand:2'], 0]);
    // Choosing the card does not place it yet; a second question asks for the mode. Both outcomes
    // below start from this same state.
    const where = accepted(asked, choose(asked, 'alice:hand:2'));
    const played = accepted(where, mode(where, 'play'));
    expect(fieldIds(played, 'alice')).toEqual(['alice:hand:1', 'alice:hand:2']);
    // The new card comes first in the Life list, which runs from top to bottom, and false means
    // that it lies face down.
    const life = accepted(where, mode(where, 'life'));
    expect([fieldIds(life, 'alice'), lifeFaces(life, 'alice')]).toEqual([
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
  ] as const)(
    '%s adds up to 1 card from the top of the deck to the top of the Life',
    (card, cost) => {
      const state = table({ hand: [card], costArea: cost, life: [plain] });
      const asked = accepted(state, play('alice:hand:1'));
      // The top deck card is offered by its id as an ordinary selection, so declining is an empty
      // choice and not a separate move.
      expect([offered(asked), view(asked).minSelections]).toEqual([['alice:deck:1'], 0]);
      const after = accepted(asked, choose(asked, 'alice:deck:1'));
      expect(lifeFaces(after, 'alice')).toEqual([
        ['alice:deck:1', false],
        ['alice:life:1', false],
      ]);
      // Declining from the same question leaves the single Life card that the table started with.
      expect(side(accepted(asked, choose(asked)), 'alice').life).toHaveLength(1);
    },
  );

  it('ZT07-116 adds up to 1 card from the top of the deck to the top of the Life', () => {
    const asked = accepted(table({ hand: ['ZT07-116'], life: [plain] }), play('alice:hand:1'));
    const after = accepted(asked, choose(asked, 'alice:deck:1'));
    // The face flags are dropped here, so this checks the order of the Life cards alone.
    expect(lifeFaces(after, 'alice').map(([id]) => id)).toEqual(['alice:deck:1', 'alice:life:1']);
  });

  it('ZT14-094 draws 2, then puts exactly 1 hand card on top of the deck', () => {
    // Three deck cards let both ends of the effect be seen: drawing 2 leaves deck:3, and the
    // returned card must then lie above it.
    const state = table({
      hand: ['ZT14-094', vanilla[1]!],
      costArea: 9,
      deck: [plain, plain, plain],
    });
    const asked = accepted(state, play('alice:hand:1'));
    // The drawn cards are among the choices, which shows that the draw is finished before the
    // question is asked. The minimum of 1 means the player cannot skip putting a card back.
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
    // The maximum is 3 although the hand began with 4 cards, because the played card has left the
    // hand before the count is taken.
    expect([view(asked).minSelections, view(asked).maxSelections]).toEqual([0, 3]);
    const more = accepted(asked, choose(asked, 'alice:hand:2', 'alice:hand:4'));
    // Any number may follow until the player stops with an empty answer.
    expect([offered(more), view(more).minSelections]).toEqual([['alice:hand:3'], 0]);
    // The empty answer ends the trashing and starts the draw: 2 cards were trashed, so deck:1 and
    // deck:2 join the untouched hand:3.
    const after = accepted(more, choose(more));
    expect([handIds(after), trashIds(after, 'alice')]).toEqual([
      ['alice:hand:3', 'alice:deck:1', 'alice:deck:2'],
      ['alice:hand:2', 'alice:hand:4'],
    ]);
    // An empty first answer trashes nothing and so draws nothing, leaving 3 cards in hand and all
    // 5 in the deck.
    const none = settle(accepted(asked, choose(asked)));
    expect([side(none, 'alice').hand.length, side(none, 'alice').deck.length]).toEqual([3, 5]);
  });
});

describe('removals and their conditions', () => {
  it('ZT13-039 K.O.s an opposing cost 2 or less and draws only if it did', () => {
    // Costs 1, 2 and 3 surround the limit, so the third Character must be missing from the offer.
    const bob = { characters: [vanilla[1]!, vanilla[2]!, vanilla[3]!] };
    const asked = accepted(table({ hand: ['ZT13-039'] }, bob), play('alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const after = settle(accepted(asked, choose(asked, 'bob:character:2')));
    expect([trashIds(after, 'bob'), handIds(after)]).toEqual([
      ['bob:character:2'],
      ['alice:deck:1'],
    ]);
    // Declining the K.O. must also cancel the draw, so the trash and the hand both stay empty.
    const none = settle(accepted(asked, choose(asked)));
    expect([trashIds(none, 'bob'), handIds(none)]).toEqual([[], []]);
  });

  // The last column holds one of three outcomes: a list is the K.O. offer after the reveal,
  // undefined means the reveal happened and led to nothing, and null means the reveal was never
  // asked for. With 5 RUD!! the play rests all of them; with 6 one stays active.
  it.each([
    [
      'all RUD!! rested and a cost 4 revealed: K.O. a cost 3 or less',
      5,
      vanilla[4]!,
      ['bob:character:1'],
    ],
    ['a cost 3 revealed: nothing more', 5, vanilla[3]!, undefined],
    ['one RUD!! still active: no reveal', 6, vanilla[4]!, null],
  ] as const)('ZT10-117 with %s', (_, rud, top, offers) => {
    const state = table(
      { hand: ['ZT10-117'], costArea: rud, deck: [top, plain] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const played = accepted(state, play('alice:hand:1'));
    // This case has to return before the reveal is answered, since no question is pending from
    // which a selection key could be read.
    if (offers === null) {
      expect(played.pendingEffects).toEqual([]);
      return;
    }
    // The answer is stored under the key that the question itself names, so the test does not
    // depend on how that key is spelled.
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

  // The equal row fixes the boundary: 5 against 5 still qualifies, while 5 against 4 opens no
  // question at all.
  it.each([
    ['5 RUD!! against 5', 5, 5, true],
    ['4 against 5', 4, 5, true],
    ['5 against 4', 5, 4, false],
  ] as const)(
    'ST21-015 with %s gives -3000 only with no more RUD!! than the opponent',
    (_, own, theirs, works) => {
      const state = table(
        { hand: ['ST21-015'], costArea: own },
        { costArea: theirs, characters: [vanilla[3]!] },
      );
      const played = accepted(state, play('alice:hand:1'));
      if (!works) {
        expect(played.pendingEffects).toEqual([]);
        return;
      }
      const after = accepted(played, choose(played, 'bob:character:1'));
      // The vanilla Character of cost 3 has 5000 power, so 5000 - 3000 leaves 2000.
      expect(power(after, 'bob:character:1')).toBe(2000);
    },
  );

  it('ST21-015 counts RUD!! given to Characters as on the field', () => {
    // Alice has 4 in the cost area and 2 on a Character, 6 in all against 5. Counting the cost
    // area alone would give 4 against 5 and wrongly allow the effect.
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
    // The target is chosen first and the placement second; both placements are then tried from
    // this one state.
    const where = accepted(asked, choose(asked, 'bob:character:1'));
    for (const [placement, life] of [
      ['bottom', ['bob:life:1', 'bob:life:2', 'bob:character:1']],
      ['top', ['bob:character:1', 'bob:life:1', 'bob:life:2']],
    ] as const) {
      const after = accepted(where, answer(where, { deckPlacement: placement }));
      // Builds the expected id and face pairs from the order alone: the moved Character is the one
      // face-up card, and the Life cards already there stay face down.
      expect(lifeFaces(after, 'bob')).toEqual(
        life.map((id) => [id, id === 'bob:character:1'] as const),
      );
      expect(fieldIds(after, 'bob')).toEqual(['bob:character:2']);
    }
  });

  it("P-072 as it attacks rests an opposing cost 4 or less that stays rested through Bob's next Refresh Phase", () => {
    const state = table({ characters: ['P-072'] }, { characters: [vanilla[4]!, vanilla[5]!] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(offered(asked)).toEqual(['bob:character:1']);
    // The battle has to be finished before the turn can pass, and the target must still be rested
    // at that point.
    const after = battleOver(accepted(asked, choose(asked, 'bob:character:1')));
    expect(fieldCard(after, 'bob:character:1').rested).toBe(true);
    // Bob's turn has begun, so an ordinary rested card would have been made active by now. The
    // second Character was never rested and serves as the comparison.
    const bobs = nextTurn(after);
    expect([
      fieldCard(bobs, 'bob:character:1').rested,
      fieldCard(bobs, 'bob:character:2').rested,
    ]).toEqual([true, false]);
  });

  it('ZT04-075 as it attacks makes the next Ceshaek League Character played this turn cost 2 less, once', () => {
    // ZT07-088 is a Ceshaek League Character of cost 3.
    const state = table({
      characters: ['ZT04-075'],
      hand: [vanilla[3]!, 'ZT07-088', 'ZT07-088'],
      costArea: 7,
    });
    // The attack sets up the reduction. It is still unspent in this state, which the last check of
    // the test relies on.
    const attacked = battleOver(settle(accepted(state, attack('alice:character:1', 'bob:leader'))));
    // A card outside the type pays its full 3 and must not use up the reduction.
    const other = accepted(attacked, play('alice:hand:1'));
    expect(restedRud(other, 'alice')).toBe(3);
    // The first matching card costs 3 - 2 = 1, taking the rested total from 3 to 4. The second
    // pays the full 3 and brings it to 7, which is exactly the cost area.
    const cheaper = settle(accepted(other, play('alice:hand:2')));
    expect(restedRud(cheaper, 'alice')).toBe(4);
    const full = settle(accepted(cheaper, play('alice:hand:3')));
    expect(restedRud(full, 'alice')).toBe(7);
    // Goes back to the state with the unspent reduction and passes two turns, so an empty list
    // here means it expired and was not used up.
    const later = nextTurn(nextTurn(attacked));
    expect(later.temporaryCostReductions).toEqual([]);
  });

  it("ZT04-075 K.O.'d gives its Leader +2000 for the turn", () => {
    // Bob owns the K.O.'d card, so the bonus is looked for on his Leader and not on the
    // attacker's.
    const koed = knockedOut({ characters: [rested('ZT04-075')] });
    const after = settle(koed);
    expect([trashIds(after, 'bob'), side(after, 'bob').leader.powerModifierThisTurn]).toEqual([
      ['bob:character:1'],
      2000,
    ]);
  });
});

describe('battles, blocks and a K.O. replacement', () => {
  it.each([
    // ZT14-007 is a Special Character, ZT14-017 a Strike one; ZT01-002 is a Special Leader and
    // ZT01-001 is not. Every attacker is made 9000 to win the battle.
    [
      'a Special Character: not K.O.d',
      { characters: [{ card: 'ZT14-007', basePower: 9000 }] },
      'rested',
    ],
    ['a Strike Character: K.O.d', { characters: [{ card: 'ZT14-017', basePower: 9000 }] }, 'trash'],
    ['a Special Leader: not K.O.d', { leader: { card: 'ZT01-002', basePower: 9000 } }, 'rested'],
    [
      'a Ranged and Slash Leader: K.O.d',
      { leader: { card: 'ZT01-001', basePower: 9000 } },
      'trash',
    ],
  ] as const)('ZT04-026 attacked by %s', (_, alice, where) => {
    const state = table(alice, { characters: [rested('ZT04-026')] });
    // The rows attack either with a Character or with the Leader, so the attacker's id follows
    // from which key the row sets up.
    const attacker = 'characters' in alice ? 'alice:character:1' : 'alice:leader';
    // With 9000 power on every attacker, the attacker's kind is what separates survival from a
    // K.O. A surviving card is reported as rested because it began that way.
    const after = battleOver(accepted(state, attack(attacker, 'bob:character:1')));
    expect(fieldCardOrTrash(after, 'bob:character:1')).toBe(where);
  });

  it('ZT04-026 gives its Leader +3000 for the turn on play', () => {
    const after = settle(
      accepted(table({ hand: ['ZT04-026'], costArea: 8 }), play('alice:hand:1')),
    );
    expect(side(after, 'alice').leader.powerModifierThisTurn).toBe(3000);
  });

  it('ZT07-068 blocking gives up to 1 attacking-side Character -1000 for the turn', () => {
    // The table starts in the block step of an attack by Alice's Leader, so no attack has to be
    // declared first.
    const state = table(
      { characters: [vanilla[3]!] },
      { characters: ['ZT07-068'] },
      { state: { combat: leaderBattle({ step: 'block' }) } },
    );
    const asked = accepted(state, block('bob:character:1'));
    // The attacking Leader is not among the choices; the reduction can go to a Character on that
    // side.
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:character:1'], 0]);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    // The target's 5000 power drops by 1000 to 4000.
    expect(power(after, 'alice:character:1')).toBe(4000);
  });

  it.each([
    ['a cost 4 Character: may be played', vanilla[4]!, true],
    ['a cost 5 Character: stays', vanilla[5]!, false],
    ['an Event: stays', 'ZT07-116', false],
  ] as const)('ZT02-099 blocking reveals its top Life card, %s', (_, top, plays) => {
    const blocked = blocking({ characters: ['ZT02-099'], life: [top, plain] });
    // For a card that may not be played, the Life must look as it did before the reveal: same
    // order, both face down.
    if (!plays) {
      const after = settle(blocked);
      expect([fieldIds(after, 'bob'), lifeFaces(after, 'bob')]).toEqual([
        ['bob:character:1'],
        [
          ['bob:life:1', false],
          ['bob:life:2', false],
        ],
      ]);
      return;
    }
    // A playable card is offered under its Life id, and the minimum of 0 lets Bob leave it where
    // it is.
    expect([offered(blocked), view(blocked).minSelections]).toEqual([['bob:life:1'], 0]);
    const after = accepted(blocked, choose(blocked, 'bob:life:1'));
    expect([fieldIds(after, 'bob'), lifeFaces(after, 'bob')]).toEqual([
      ['bob:character:1', 'bob:life:1'],
      [['bob:life:2', false]],
    ]);
    // Declining from the same question keeps both Life cards.
    const kept = accepted(blocked, choose(blocked));
    expect(side(kept, 'bob').life).toHaveLength(2);
  });

  // The first two rows place the limit between 3 and 4 other cost 5 Characters. The last has none
  // beside it, so there it is the Leader's colours alone that keep the card on the field.
  it.each([
    ['a multicolored Leader and 3 more cost 5 Characters: to the deck bottom', 'ZT01-002', 3, true],
    ['a multicolored Leader and 4 more: stays', 'ZT01-002', 4, false],
    ['a single-colour Leader: stays', 'ZT01-001', 0, false],
  ] as const)('ZT02-099 played beside %s', (_, leader, bigs, bottomed) => {
    const state = table({
      leader,
      hand: ['ZT02-099'],
      characters: many(bigs, vanilla[5]!),
      costArea: 8,
    });
    const after = settle(accepted(state, play('alice:hand:1')));
    // The field and the deck are checked separately, so a card that vanished or stood in both
    // places would fail. The deck list runs from top to bottom, which makes its last entry the
    // bottom card.
    expect(fieldIds(after, 'alice').includes('alice:hand:1')).toBe(!bottomed);
    expect(ids(side(after, 'alice').deck).at(-1) === 'alice:hand:1').toBe(bottomed);
  });

  it('ZT02-099 attacking beside few big Characters under a multicolored Leader goes to the deck bottom', () => {
    // No other Characters stand beside the attacker, so it leaves the field during its own attack
    // and the field ends up empty.
    const state = table({ leader: 'ZT01-002', characters: ['ZT02-099'] });
    const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
    expect([fieldIds(after, 'alice'), ids(side(after, 'alice').deck).at(-1)]).toEqual([
      [],
      'alice:character:1',
    ]);
  });

  it('ZT06-005 looks at the top opposing Life card and keeps it on top or bottoms it, or trashes 1 hand card', () => {
    const state = table({ hand: ['ZT06-005', plain] }, { life: [vanilla[1]!, vanilla[2]!] });
    const asked = accepted(state, play('alice:hand:1'));
    // The first question picks between the two modes, and the trash branch further down returns to
    // that same question.
    const looking = accepted(asked, mode(asked, 'opponentLife'));
    expect([offered(looking), view(looking).minSelections]).toEqual([['bob:life:1'], 0]);
    const placing = accepted(looking, choose(looking, 'bob:life:1'));
    // The looked-at card moves below the other one and is still face down, so looking at it does
    // not turn it over.
    const bottomed = accepted(placing, answer(placing, { deckPlacement: 'bottom' }));
    expect(lifeFaces(bottomed, 'bob')).toEqual([
      ['bob:life:2', false],
      ['bob:life:1', false],
    ]);
    // Unlike the Life option, this one demands a card: the minimum is 1, and hand:2 is the sole
    // choice because the played card has left the hand.
    const trash = accepted(asked, mode(asked, 'trash'));
    expect([offered(trash), view(trash).minSelections]).toEqual([['alice:hand:2'], 1]);
    expect(trashIds(accepted(trash, choose(trash, 'alice:hand:2')), 'alice')).toEqual([
      'alice:hand:2',
    ]);
  });

  it("ZT16-056 may turn its face-down top Life card face up instead of being K.O.'d by an effect", () => {
    // ZT11-011 K.O.s an opposing Character on play.
    const ko = (life: readonly LifeSpot[]) => {
      // Each call plays the same K.O. against the same Character, so the results differ only
      // through Bob's Life cards.
      const asked = accepted(
        table({ hand: ['ZT11-011'] }, { characters: ['ZT16-056'], life }),
        play('alice:hand:1'),
      );
      return accepted(asked, choose(asked, 'bob:character:1'));
    };
    const offeredInstead = ko([plain, plain]);
    // The K.O. is held back while Bob, who owns the Character, decides. He may take up the
    // replacement or decline it, although the effect is Alice's.
    const options = offered(offeredInstead);
    expect([options.length, hintTypes(offeredInstead, 'bob')]).toEqual([
      2,
      ['resolvePendingEffect', 'declinePendingEffect'],
    ]);
    // Taking the second option keeps the Character on the field and pays by turning the top Life
    // card up; the card below stays face down.
    const replaced = settle(accepted(offeredInstead, choose(offeredInstead, options[1]!)));
    expect([fieldIds(replaced, 'bob'), lifeFaces(replaced, 'bob').map(([, up]) => up)]).toEqual([
      ['bob:character:1'],
      [true, false],
    ]);
    // A face-down card lower in the Life does not help: with the top card already face up, no
    // question is asked and the K.O. goes through at once.
    const faceUpTop = ko([{ card: plain, faceUp: true }, plain]);
    expect([faceUpTop.pendingEffects, trashIds(faceUpTop, 'bob')]).toEqual([
      [],
      ['bob:character:1'],
    ]);
    // The Life is the same as in the first case, but this K.O. comes from battle and not from an
    // effect, so the replacement is not offered.
    const inBattle = knockedOut({ characters: [rested('ZT16-056')], life: [plain, plain] });
    expect([inBattle.pendingEffects, trashIds(inBattle, 'bob')]).toEqual([[], ['bob:character:1']]);
  });

  it('ZT06-049 draws 1 when a Character without a base effect is played from the hand, once a turn', () => {
    // ZT13-039 has an effect; the vanilla ones have none.
    const state = table({
      characters: ['ZT06-049'],
      hand: ['ZT13-039', vanilla[2]!, vanilla[3]!],
      costArea: 10,
    });
    // The card with an effect is played first on purpose. After the once-a-turn draw has been
    // used, a missing draw would prove nothing about it.
    const effect = settle(accepted(state, play('alice:hand:1')));
    expect(handIds(effect)).toEqual(['alice:hand:2', 'alice:hand:3']);
    // The vanilla card leaves the hand and deck:1 comes in, so this play uses up the draw for the
    // turn.
    const first = settle(accepted(effect, play('alice:hand:2')));
    expect(handIds(first)).toEqual(['alice:hand:3', 'alice:deck:1']);
    // This card would qualify as well, but the draw is spent: hand:3 leaves and no deck:2 follows.
    const second = settle(accepted(first, play('alice:hand:3')));
    expect(handIds(second)).toEqual(['alice:deck:1']);
  });

  it('ZT06-049 does not draw for a Character whose only base effect is a keyword', () => {
    // ZT14-004 has Rush and no ability.
    const state = table({ characters: ['ZT06-049'], hand: ['ZT14-004'], costArea: 7 });
    // The hand held just the played card, so a wrong draw would show up as a deck card here.
    expect(handIds(settle(accepted(state, play('alice:hand:1'))))).toEqual([]);
  });

  it('ZT06-049 does not draw for a Character without a base effect played by an effect', () => {
    // ZT16-052 has an effect of its own and plays the vanilla Character from the trash.
    const state = table({ characters: ['ZT06-049'], hand: ['ZT16-052'], trash: [vanilla[2]!] });
    const asked = accepted(state, play('alice:hand:1'));
    const after = settle(accepted(asked, choose(asked, 'alice:trash:1')));
    expect([fieldIds(after, 'alice'), handIds(after)]).toEqual([
      ['alice:character:1', 'alice:hand:1', 'alice:trash:1'],
      [],
    ]);
  });
});

// In these tests dealt leaves Bob's top Life card waiting for a decision on its Trigger. Bob is
// therefore the player of the card, and Alice is the opponent in its text.
describe('Triggers', () => {
  it.each([
    ['ZT07-068', 0],
    // Played, it draws 2 on play and puts 1 back.
    ['ZT14-094', 1],
    ['ZT06-049', 0],
    ['ZT03-047', 0],
  ] as const)('%s plays itself', (card, hand) => {
    // The number in each row is Bob's hand size afterwards. Three deck cards are enough for the
    // row that draws 2.
    const state = dealt({ life: [card, plain], deck: many(3) });
    const after = settle(accepted(state, useTrigger(state)));
    expect([fieldIds(after, 'bob'), side(after, 'bob').hand.length]).toEqual([
      ['bob:life:1'],
      hand,
    ]);
  });

  it('ZT16-052 pays 1 hand card to play itself, and without one is not played', () => {
    // The paid card costs 3, out of reach of the On Play that follows.
    const state = dealt({ life: ['ZT16-052', plain], hand: [vanilla[3]!] });
    // Using the Trigger asks for the payment first; the minimum of 1 means the card cannot be
    // played for nothing once this question is open.
    const paying = accepted(state, useTrigger(state));
    expect([view(paying).zone, offered(paying), view(paying).minSelections]).toEqual([
      'hand',
      ['bob:hand:1'],
      1,
    ]);
    // The Life card reaches the field and the payment stays in the trash, so the two ids have
    // changed places with neither returning to the hand.
    const after = settle(accepted(paying, choose(paying, 'bob:hand:1')));
    expect([fieldIds(after, 'bob'), trashIds(after, 'bob'), handIds(after, 'bob')]).toEqual([
      ['bob:life:1'],
      ['bob:hand:1'],
      [],
    ]);
    // With nothing to pay it may still go to the hand; taken up anyway, it plays nothing and is trashed.
    const bare = dealt({ life: ['ZT16-052', plain] });
    expect(hintTypes(bare, 'bob')).toContain('declinePendingEffect');
    const unpaid = settle(accepted(bare, useTrigger(bare)));
    expect([fieldIds(unpaid, 'bob'), trashIds(unpaid, 'bob')]).toEqual([[], ['bob:life:1']]);
  });

  it.each([
    ['ZT14-007', 1000],
    ['ST21-015', -1000],
  ] as const)('%s gives a chosen card %i for the turn', (card, change) => {
    // Bob has more RUD!! than Alice: the condition of ST21-015's [Main] is not its Trigger's.
    const state = dealt(
      { life: [card, plain], characters: [vanilla[2]!], costArea: 8 },
      { characters: [vanilla[2]!] },
    );
    const asked = accepted(state, useTrigger(state));
    // The sign of the change decides the side: a bonus goes to Bob's own Character, a reduction to
    // Alice's.
    const target = change > 0 ? 'bob:character:1' : 'alice:character:1';
    // Checks that the target is among the choices without fixing the whole list, so other legal
    // targets do not break the test.
    expect(offered(asked)).toContain(target);
    const after = accepted(asked, choose(asked, target));
    // Both targets are the vanilla Character with 4000 power, which gives 5000 for the bonus and
    // 3000 for the reduction.
    expect(power(after, target)).toBe(4000 + change);
  });

  it('ZT01-113 K.O.s an opposing Character of 5000 power or less', () => {
    // The first Character has exactly 5000 power and is offered, so the limit itself counts; the
    // second lies above it.
    const state = dealt({ life: ['ZT01-113', plain] }, { characters: [vanilla[3]!, vanilla[4]!] });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['alice:character:1']);
    expect(trashIds(accepted(asked, choose(asked, 'alice:character:1')), 'alice')).toEqual([
      'alice:character:1',
    ]);
  });

  it('ZT17-111 adds itself to the hand', () => {
    const state = dealt({ life: ['ZT17-111', plain] });
    const after = settle(accepted(state, useTrigger(state)));
    // The empty trash matters as much as the hand: a used Trigger card that goes to the hand must
    // not be trashed as well.
    expect([handIds(after, 'bob'), trashIds(after, 'bob')]).toEqual([['bob:life:1'], []]);
  });

  it.each([
    [0, 0],
    [2, 2],
  ] as const)('ZT07-116 with %i Haendhu Company Characters draws and trashes %i', (count, each) => {
    // Finds a Character of the type in the catalog, and the number of copies on Bob's field sets
    // the size of the effect.
    const haendhu = typed('Haendhu Company', 'character');
    const state = dealt({
      life: ['ZT07-116', plain],
      hand: [vanilla[1]!],
      characters: many(count, haendhu),
      deck: many(3),
    });
    const after = settle(accepted(state, useTrigger(state)));
    // With 2 Characters the hand goes 1 + 2 - 2 = 1 and the deck 3 - 2 = 1. The hand size is 1 in
    // both rows, so the deck is what shows how many were drawn.
    expect([side(after, 'bob').hand.length, side(after, 'bob').deck.length]).toEqual([1, 3 - each]);
    // The Event itself goes to the trash with the cards trashed for it.
    expect(side(after, 'bob').trash).toHaveLength(1 + each);
  });
});
