/*
 * Plays single card abilities on small two-player positions and compares the resulting state with
 * the card ids and counts expected. A position comes from `table`, an `activate` action goes
 * through `accepted`, and the questions this leaves in `pendingEffects` are answered with
 * `choose`, `mode`, `answer` or `pass`, or left to `settle` where the exact pick does not matter.
 * Each step returns the state that the next step has to use, so the order of calls is the order of
 * play. `refused` only tells whether an action would be turned down, which is how unpayable costs
 * and used-up turn limits are checked.
 */
import { describe, expect, it } from 'vitest';
import type { GameState } from '../src/models/game_state.ts';
import {
  vanilla,
  plain,
  table,
  accepted,
  view,
  offered,
  ids,
  side,
  activeRud,
  restedRud,
  power,
  activate,
  choose,
  settle,
  pass,
  nextTurn,
  ladder,
  bobLadder,
  mode,
  answer,
  refused,
  rudIds,
  handIds,
  typed,
  fieldIds,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// The last catalog Leaders whose [Activate: Main] abilities no other catalog_printed file plays,
// played as their printed text reads: what they cost, how often they may be used, what they move
// and who picks it, in a position of a real match's shape.

const lifeFaces = (state: GameState, playerId = 'alice') =>
  side(state, playerId).life.map((life) => life.faceUp);
/**
 * Deck ids run from top to bottom: draws take the first ones, and a card put under the deck is
 * found at `at(-1)`. A card keeps its id when it changes zone, so `bob:trash:2` can turn up in
 * Bob's deck and `alice:life:1` in Alice's hand.
 */
const deckIds = (state: GameState, playerId = 'alice') => ids(side(state, playerId).deck);

describe('Leaders’ [Activate: Main] abilities, only in their own main phase', () => {
  // The key in the action, not the Leader alone, selects what is activated. That is why ZT11-081
  // and ZT12-061 take two rows each, one for each of their abilities.
  it.each([
    ['EB04-012', 'eb04-012-main-choose-opponenttrashbottom-ownlifedown'],
    ['EB04-034', 'eb04-034-draw1-bottom1-main'],
    ['ZT01-106', 'zt01-106-main-leader-power'],
    ['ZT02-001', 'zt02-001-main-life-face-up'],
    ['ZT07-021', 'zt07-021-main-ko-cost2'],
    ['ZT07-022', 'zt07-022-your-turn-main-leader-power'],
    ['ZT07-102', 'zt07-102-main-draw-trash-per-type'],
    ['ZT08-001', 'zt08-001-main-bounce-or-bottom'],
    ['ZT11-081', 'zt11-081-your-turn-main-look-top-reorder'],
    ['ZT11-081', 'zt11-081-main-leader-power-per-character'],
    ['ZT12-041', 'zt12-041-main-take-damage-draw'],
    ['ZT12-061', 'zt12-061-main-rest-cost3'],
    ['ZT12-061', 'zt12-061-main-trash-minus-power'],
    ['ZT15-101', 'zt15-101-main-draw1-trash1'],
    ['ZT16-102', 'zt16-102-main-search-top5'],
  ] as const)('%s’s %s is refused in Bob’s turn', (leader, key) => {
    // This one setup has to pay for each row, or the second expectation below would fail for want
    // of a cost. The RUD!! on the Leader pays for ZT15-101, `vanilla[1]` in hand for EB04-034, the
    // 5000 power `vanilla[3]` for ZT11-081, and the Character for ZT07-021 and ZT08-001. The
    // face-down Life cards pay for the abilities that turn one face up.
    const setup = {
      leader: { card: leader, rud: 1 },
      hand: [vanilla[1]!, vanilla[3]!],
      characters: [plain],
      life: [plain, plain],
    };
    // Apart from `activePlayer` this table equals the one below, so the refusal comes from whose
    // turn it is and not from a cost Alice cannot meet.
    const bobs = table(setup, { characters: ladder }, { activePlayer: 'bob' });
    expect(refused(bobs, activate('alice:leader', key))).toBe(true);
    // The same position in Alice's own turn lets it be used.
    expect(refused(table(setup, { characters: ladder }), activate('alice:leader', key))).toBe(
      false,
    );
  });
});

describe('Leaders resting themselves or paying with Life for their [Activate: Main]', () => {
  const key = 'eb04-012-main-choose-opponenttrashbottom-ownlifedown';

  it.each([
    ['opponentTrashBottom', ['bob:trash:1'], ['bob:deck:1', 'bob:deck:2', 'bob:trash:2'], 2],
    ['ownLifeDown', ['bob:trash:1', 'bob:trash:2'], ['bob:deck:1', 'bob:deck:2'], 1],
  ] as const)('EB04-012 rests itself to choose %s', (option, bobTrash, bobDeck, aliceLife) => {
    // Two cards in Bob's trash make the pick visible. Trash mode takes `bob:trash:2`, leaving
    // `bob:trash:1` behind and three cards in his deck, while Alice keeps 2 Life. Life mode leaves
    // Bob's cards alone and moves `alice:life:1` to her hand, so 2 Life become 1.
    const state = table({ leader: 'EB04-012', life: [plain, plain] }, { trash: [plain, plain] });
    const asked = accepted(state, activate('alice:leader', key));
    // The Leader is already rested while the mode question is still open: the cost is paid before
    // the choice, whichever mode follows.
    expect(fieldCard(asked, 'alice:leader').rested).toBe(true);
    const chosen = accepted(asked, mode(asked, option));
    // Only the trash mode asks which card; "up to 1" lets Alice pick any of Bob's trash.
    const after =
      chosen.pendingEffects.length > 0 ? accepted(chosen, choose(chosen, 'bob:trash:2')) : chosen;
    expect([
      ids(side(after, 'bob').trash),
      deckIds(after, 'bob'),
      side(after, 'alice').life.length,
      handIds(after),
    ]).toEqual([bobTrash, bobDeck, aliceLife, option === 'ownLifeDown' ? ['alice:life:1'] : []]);
    // Resting itself is its cost: a rested Leader cannot use it again.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('EB04-012 offers the trash mode with nothing to pick when Bob’s trash is empty', () => {
    const asked = accepted(table({ leader: 'EB04-012' }), activate('alice:leader', key));
    const chosen = accepted(asked, mode(asked, 'opponentTrashBottom'));
    // Whether the engine finishes by itself or leaves an empty question open, this line copes with
    // both. Either way nothing may stay pending and Bob's deck must keep its two cards.
    const after = chosen.pendingEffects.length > 0 ? accepted(chosen, pass(chosen)) : chosen;
    expect([after.pendingEffects, deckIds(after, 'bob')]).toEqual([
      [],
      ['bob:deck:1', 'bob:deck:2'],
    ]);
  });

  it.each([
    [5, [true, false]],
    // The If-clause fails after the cost is paid: nothing turns.
    [6, [false, false]],
  ] as const)(
    'ZT02-001 rests 3 RUD!! with %i hand cards and turns its top Life face up: %j, once a turn',
    (handSize, faces) => {
      const key = 'zt02-001-main-life-face-up';
      const state = table({
        leader: 'ZT02-001',
        hand: Array(handSize).fill(plain),
        life: [plain, plain],
      });
      // The default cost area holds 5 active RUD!!, so paying 3 leaves 3 rested and 2 active. Both
      // rows expect these same counts, and only the Life faces differ between 5 and 6 hand cards.
      const after = settle(accepted(state, activate('alice:leader', key)));
      expect([lifeFaces(after), restedRud(after, 'alice'), activeRud(after, 'alice')]).toEqual([
        faces,
        3,
        2,
      ]);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
      // With 2 RUD!! the cost of 3 cannot be met, so the activation is turned down at once and
      // does not start.
      expect(
        refused(table({ leader: 'ZT02-001', costArea: 2 }), activate('alice:leader', key)),
      ).toBe(true);
    },
  );

  it.each([0, 2])(
    'ZT07-102 with %i Haendhu Company Characters turns its top Life face up to draw and trash that many, once a turn',
    (each) => {
      const key = 'zt07-102-main-draw-trash-per-type';
      const haendhu = typed('Haendhu Company', 'character');
      // The extra `plain` Character does not have the counted type: in the row with 0 it is on the
      // field and still nothing is drawn.
      const state = table({
        leader: 'ZT07-102',
        characters: [...Array(each).fill(haendhu), plain],
        hand: [plain],
        life: [plain, plain],
      });
      // Its "Choose to activate" is a confirmation with nothing to pick.
      const confirming = accepted(state, activate('alice:leader', key));
      const confirmed = accepted(confirming, choose(confirming));
      expect(lifeFaces(confirmed)).toEqual([true, false]);
      // With 2 matching Characters the hand becomes `alice:hand:1`, `alice:deck:1`,
      // `alice:deck:2`, and at least 2 cards must then be trashed: 1 + 2 - 2 leaves 1 in hand and
      // 2 in the trash. With 0 there is no draw and no trash, so the minimum is not looked at.
      const draws = ['alice:deck:1', 'alice:deck:2'].slice(0, each);
      expect(handIds(confirmed)).toEqual(['alice:hand:1', ...draws]);
      if (each > 0) expect(view(confirmed).minSelections).toBe(each);
      const after = settle(confirmed);
      expect([handIds(after).length, side(after, 'alice').trash.length]).toEqual([1, each]);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
      // A face-up top Life card cannot be turned face up again.
      const faceUp = table({
        leader: 'ZT07-102',
        characters: [haendhu],
        life: [{ card: plain, faceUp: true }, plain],
      });
      expect(refused(faceUp, activate('alice:leader', key))).toBe(true);
    },
  );

  it.each([
    [2, -4000],
    [1, -2000],
    [0, 0],
  ] as const)(
    'ZT12-061 turns its top Life face up, trashes %i hand cards and gives -2000 for each: %i',
    (trashed, change) => {
      const key = 'zt12-061-main-trash-minus-power';
      const state = table(
        { leader: 'ZT12-061', hand: [plain, plain, plain], life: [plain, plain] },
        { characters: ladder },
      );
      let next = accepted(state, activate('alice:leader', key));
      // Turning the Life card is the cost, so it shows before a single hand card has been trashed.
      expect(lifeFaces(next)).toEqual([true, false]);
      // Each hand card is asked for in turn, until Alice stops or has trashed 2.
      for (let picked = 0; picked < trashed; picked += 1)
        next = accepted(next, choose(next, offered(next)[0]!));
      // After 2 picks the engine goes on to the Character question by itself. A pass is therefore
      // due only below 2; sent after the second pick, it would answer that next question instead.
      if (trashed < 2) next = accepted(next, pass(next));
      // With nothing trashed no Character is asked for.
      if (trashed > 0) next = accepted(next, choose(next, 'bob:character:6'));
      expect([side(next, 'alice').trash.length, next.pendingEffects]).toEqual([trashed, []]);
      // The sixth Character of the ladder has 8000 power. Trashing 2 leaves 8000 - 4000 = 4000,
      // trashing 1 leaves 6000, and trashing none leaves it at 8000.
      expect(power(next, 'bob:character:6')).toBe(8000 + change);
      // Printed without [Once Per Turn], but its top Life card is face up now.
      expect(refused(next, activate('alice:leader', key))).toBe(true);
    },
  );
});

describe('Leaders returning or placing their own cards for their [Activate: Main]', () => {
  it('ZT07-021 returns its Character to the hand to K.O. up to 1 cost 2 or less Character, once a turn', () => {
    const key = 'zt07-021-main-ko-cost2';
    // Bob has Characters to K.O., but Alice has none to return, so the cost alone decides this
    // refusal.
    expect(
      refused(table({ leader: 'ZT07-021' }, { characters: ladder }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table(
      { leader: 'ZT07-021', characters: [plain, vanilla[1]!] },
      { characters: ladder },
    );
    const paying = accepted(state, activate('alice:leader', key));
    const asked = accepted(paying, choose(paying, 'alice:character:2'));
    // Cost and effect are separate questions. Once the first is answered the Character is already
    // in Alice's hand, and the second offers Bob's two cheapest Characters, the ladder being
    // ordered by cost from 1 upwards.
    expect([handIds(asked), offered(asked)]).toEqual([
      ['alice:character:2'],
      bobLadder.slice(0, 2),
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:2']);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT07-022 returns another Character for +2000 this turn, with no turn limit', () => {
    const key = 'zt07-022-your-turn-main-leader-power';
    expect(refused(table({ leader: 'ZT07-022' }), activate('alice:leader', key))).toBe(true);
    const state = table({ leader: 'ZT07-022', characters: [plain, vanilla[1]!] });
    // Either Character may be the one `settle` returns, so the checks count the hand and do not
    // name ids. Two activations empty the field and add up: 5000 + 2000 + 2000 = 9000. Passing the
    // turn removes both boosts together.
    const once = settle(accepted(state, activate('alice:leader', key)));
    const twice = settle(accepted(once, activate('alice:leader', key)));
    expect([fieldIds(twice), handIds(twice).length, power(twice, 'alice:leader')]).toEqual([
      [],
      2,
      9000,
    ]);
    expect(power(nextTurn(twice), 'alice:leader')).toBe(5000);
  });

  it.each([
    ['hand', ['bob:character:3'], []],
    ['bottom', [], ['bob:deck:1', 'bob:deck:2', 'bob:character:3']],
  ] as const)(
    'ZT08-001 bottoms its Character to send a cost 3 or less Character to its owner’s %s, once a turn',
    (option, bobHand, bobDeck) => {
      const key = 'zt08-001-main-bounce-or-bottom';
      const state = table(
        { leader: 'ZT08-001', characters: [vanilla[1]!, plain] },
        { characters: ladder },
      );
      const paying = accepted(state, activate('alice:leader', key));
      const paid = accepted(paying, choose(paying, 'alice:character:2'));
      // Alice's Character is under her deck before the hand-or-bottom question is answered, so the
      // payment stands whichever option follows.
      expect([fieldIds(paid), deckIds(paid).at(-1)]).toEqual([
        ['alice:character:1'],
        'alice:character:2',
      ]);
      const asked = accepted(paid, mode(paid, option));
      expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
      // The third Character of the ladder costs exactly 3, the highest cost the effect allows.
      const after = accepted(asked, choose(asked, 'bob:character:3'));
      expect([handIds(after, 'bob'), deckIds(after, 'bob')]).toEqual([
        bobHand,
        option === 'bottom' ? bobDeck : ['bob:deck:1', 'bob:deck:2'],
      ]);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
    },
  );

  it('ZT15-101 returns a given RUD!! to the cost area rested to draw 1 and then trash 1, once a turn', () => {
    const key = 'zt15-101-main-draw1-trash1';
    // Five RUD!! lie in the default cost area, yet none is given to a card, and only a given one
    // can pay here.
    expect(refused(table({ leader: 'ZT15-101' }), activate('alice:leader', key))).toBe(true);
    const state = table({
      leader: 'ZT15-101',
      characters: [{ card: plain, rud: 1 }],
      hand: [plain],
    });
    const paying = accepted(state, activate('alice:leader', key));
    expect(offered(paying)).toEqual(side(state, 'alice').characters[0]!.attachedRudIds);
    const drawn = settle(paying);
    // The 5 active RUD!! are untouched and the returned one is the single rested card. The hand
    // ends where it began, 1 + 1 drawn - 1 trashed, with 1 card in the trash.
    expect([
      side(drawn, 'alice').characters[0]!.attachedRudIds,
      activeRud(drawn, 'alice'),
      restedRud(drawn, 'alice'),
      handIds(drawn).length,
      side(drawn, 'alice').trash.length,
    ]).toEqual([[], 5, 1, 1, 1]);
    expect(refused(drawn, activate('alice:leader', key))).toBe(true);
  });

  it('EB04-034 plays a cost 2 or less hand Character for free to draw 1 and then bottom 1 hand card, once a turn', () => {
    const key = 'eb04-034-draw1-bottom1-main';
    expect(
      refused(table({ leader: 'EB04-034', hand: [vanilla[3]!] }), activate('alice:leader', key)),
    ).toBe(true);
    // The hand costs are 1, 3 and 2 in that order, so the middle card is not offered. Playing the
    // cost 2 card leaves all 5 RUD!! active, which shows that the play itself is free.
    const state = table({ leader: 'EB04-034', hand: [vanilla[1]!, vanilla[3]!, vanilla[2]!] });
    const paying = accepted(state, activate('alice:leader', key));
    expect(offered(paying)).toEqual(['alice:hand:1', 'alice:hand:3']);
    const drawn = accepted(paying, choose(paying, 'alice:hand:3'));
    expect([fieldIds(drawn), activeRud(drawn, 'alice'), handIds(drawn)]).toEqual([
      ['alice:hand:3'],
      5,
      ['alice:hand:1', 'alice:hand:2', 'alice:deck:1'],
    ]);
    // Exactly 1 card goes under the deck, any of the hand.
    expect([view(drawn).minSelections, offered(drawn)]).toEqual([1, handIds(drawn)]);
    const after = accepted(drawn, choose(drawn, 'alice:hand:2'));
    expect([handIds(after), deckIds(after).at(-1)]).toEqual([
      ['alice:hand:1', 'alice:deck:1'],
      'alice:hand:2',
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

describe('Leaders paying RUD!! -X for their [Activate: Main]', () => {
  it('ZT12-041 returns 2 RUD!! to take 1 damage and then draw 2, with no turn limit', () => {
    const key = 'zt12-041-main-take-damage-draw';
    expect(refused(table({ leader: 'ZT12-041', costArea: 1 }), activate('alice:leader', key))).toBe(
      true,
    );
    // Starting with an empty RUD!! deck lets the 2 returned cards be read straight off its length,
    // while the cost area drops from 5 to 3. In the expected hand the Life card stands before the
    // two draws, so the damage is taken first.
    const state = table({ leader: 'ZT12-041', life: [plain, plain], rudDeck: 0 });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect([
      side(after, 'alice').costArea.length,
      side(after, 'alice').rudDeck.length,
      side(after, 'alice').life.length,
      handIds(after),
    ]).toEqual([3, 2, 1, ['alice:life:1', 'alice:deck:1', 'alice:deck:2']]);
    // The second use takes the last Life card: 3 cards in hand + 1 Life + 2 draws = 6.
    const again = settle(accepted(after, activate('alice:leader', key)));
    expect([side(again, 'alice').life.length, handIds(again).length]).toEqual([0, 6]);
  });

  it('ZT12-061 returns 3 RUD!! to rest up to 1 cost 3 or less Character, with no turn limit', () => {
    const key = 'zt12-061-main-rest-cost3';
    // Six RUD!! pay the cost exactly twice. After the first payment 3 are left, which is why the
    // later activation is not refused.
    const state = table({ leader: 'ZT12-061', costArea: 6 }, { characters: ladder });
    const asked = settle1Rud(accepted(state, activate('alice:leader', key)));
    expect([offered(asked), side(asked, 'alice').costArea.length]).toEqual([
      bobLadder.slice(0, 3),
      3,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:3'));
    expect(fieldCard(after, 'bob:character:3').rested).toBe(true);
    expect(refused(after, activate('alice:leader', key))).toBe(false);
    expect(refused(table({ leader: 'ZT12-061', costArea: 2 }), activate('alice:leader', key))).toBe(
      true,
    );
  });

  it('ZT16-102 returns 3 RUD!! to look at 5 and add up to 1 Feilbox Company card, the rest to the bottom', () => {
    const key = 'zt16-102-main-search-top5';
    const feilbox = typed('Feilbox Company', 'character');
    // The sixth card lies outside the 5 looked at. Of those, positions 2 and 4 have the searched
    // type and are the two offered; a minimum of 0 makes taking one optional.
    const deck = [plain, feilbox, vanilla[1]!, feilbox, vanilla[2]!, plain];
    const state = table({ leader: 'ZT16-102', deck, costArea: 6 });
    const asked = settle1Rud(accepted(state, activate('alice:leader', key)));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:deck:2', 'alice:deck:4'],
      0,
    ]);
    const revealed = accepted(asked, choose(asked, 'alice:deck:4'));
    // The order has to name the four looked-at cards that were not taken. They go under the deck
    // as listed, so the untouched `alice:deck:6` comes out on top.
    const order = ['alice:deck:5', 'alice:deck:1', 'alice:deck:3', 'alice:deck:2'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    expect([handIds(after), deckIds(after), side(after, 'alice').costArea.length]).toEqual([
      ['alice:deck:4'],
      ['alice:deck:6', ...order],
      3,
    ]);
    // Printed without [Once Per Turn]: 3 more RUD!! pay for it again.
    expect(refused(after, activate('alice:leader', key))).toBe(false);
  });
});

describe('Leaders gaining power for their [Activate: Main]', () => {
  it('ZT01-106 gets +1000 this turn, once a turn', () => {
    const key = 'zt01-106-main-leader-power';
    const after = settle(accepted(table({ leader: 'ZT01-106' }), activate('alice:leader', key)));
    expect(power(after, 'alice:leader')).toBe(5000);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    expect(power(nextTurn(after), 'alice:leader')).toBe(4000);
  });

  it.each([
    [[], 5000],
    [[plain, vanilla[1]!, vanilla[2]!], 8000],
  ] as const)(
    'ZT11-081 with %j gets +1000 this turn for each of its Characters, once a turn',
    (characters, leaderPower) => {
      const key = 'zt11-081-main-leader-power-per-character';
      // With no Characters the Leader stays at its 5000; with 3 it reaches 5000 + 3 x 1000 = 8000.
      // The spread turns the readonly tuple of the `as const` row into an ordinary array.
      const after = settle(
        accepted(
          table({ leader: 'ZT11-081', characters: [...characters] }),
          activate('alice:leader', key),
        ),
      );
      expect(power(after, 'alice:leader')).toBe(leaderPower);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
    },
  );

  it('ZT11-081 reveals a 5000 power hand Character to look at 3 and put them back on top in any order, once a turn', () => {
    const key = 'zt11-081-your-turn-main-look-top-reorder';
    // vanilla[3] has 5000 power, vanilla[2] 4000 and vanilla[4] 6000.
    expect(
      refused(
        table({ leader: 'ZT11-081', hand: [vanilla[2]!, vanilla[4]!] }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    const state = table({
      leader: 'ZT11-081',
      hand: [vanilla[2]!, vanilla[3]!],
      deck: [plain, vanilla[1]!, vanilla[2]!, vanilla[6]!],
    });
    const paying = accepted(state, activate('alice:leader', key));
    expect(offered(paying)).toEqual(['alice:hand:2']);
    const looked = accepted(paying, choose(paying, 'alice:hand:2'));
    // Revealing pays the cost without moving the card: `alice:hand:2` is still in hand afterwards.
    expect(handIds(looked)).toEqual(['alice:hand:1', 'alice:hand:2']);
    // The 3 looked at go back on top in the order Alice gives, above the fourth card.
    const order = ['alice:deck:3', 'alice:deck:1', 'alice:deck:2'];
    const after = accepted(looked, answer(looked, { deckOrder: order.join(',') }));
    expect(deckIds(after)).toEqual([...order, 'alice:deck:4']);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

/** Pays a RUD!! -X cost with the first RUD!! offered, leaving the effect's own choice. */
function settle1Rud(state: GameState): GameState {
  // Stops at the first question that is not a RUD!! payment, so the caller can still check what
  // the effect offers. The cards to return are read from `validRudIds`, or from the targets when
  // that list is empty, and the pick is cut at `maxSelections`. The loop covers a cost asked in
  // one question as well as in several.
  let next = state;
  while (next.pendingEffects.length > 0 && view(next).zone === 'rudMinus') {
    const asked = view(next);
    const picks = asked.validRudIds.length > 0 ? asked.validRudIds : ids(asked.targets);
    next = accepted(next, rudIds(next, picks.slice(0, asked.maxSelections)));
  }
  return next;
}
