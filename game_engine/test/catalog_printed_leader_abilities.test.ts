/*
 * Puts catalogue Leaders on small tables and plays their abilities through the engine, checking
 * the state that comes back. A test builds a position with table(), sends actions through accepted
 * or refused, answers the choices waiting in pendingEffects with choose, mode, answer or settle,
 * then reads zones, power, keywords or RUD!! from the result. One state is often carried into
 * several branches, so the tests rely on an action leaving the state it was given unchanged.
 * Instance ids such as alice:hand:1 count from 1 in the order given to table() and stay with a
 * card when it changes zone. Alice is the active player unless the options name Bob.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { effectiveCost } from '../src/engine_continuous.ts';
import { leaderRudDeckSize } from '../src/engine_setup.ts';
import { automaticPhaseAction } from '../src/engine_turn_actions.ts';
import { GameAction } from '../src/models/game_action.ts';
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
  play,
  activate,
  choose,
  settle,
  pass,
  attack,
  nextTurn,
  advance,
  ladder,
  bobLadder,
  mode,
  answer,
  battleOver,
  endTurn,
  refused,
  keyword,
  handIds,
  definition,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// More catalog Leaders played as their printed text reads, in both players'
// turns: what their activations cost and allow, what they do when attacking or
// attacked, and what they keep giving their own side.

describe('Leaders drawing or digging for their [Activate: Main]', () => {
  it('ZT11-082 draws 2 then trashes 1 once a turn', () => {
    const key = 'zt11-082-main-draw2-trash1';
    const state = table({ leader: 'ZT11-082', hand: [vanilla[1]!] });
    const asked = accepted(state, activate('alice:leader', key));
    // Both draws come before the trash choice, so the two drawn cards are offered beside the card
    // that was already in hand.
    expect(offered(asked)).toEqual(['alice:hand:1', 'alice:deck:1', 'alice:deck:2']);
    const after = accepted(asked, choose(asked, 'alice:hand:1'));
    expect([handIds(after), ids(side(after, 'alice').trash)]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      ['alice:hand:1'],
    ]);
    // Two cards are still in hand at this point, so it is the once a turn limit that is being
    // tested and not a lack of cards to trash.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT13-061 bottoms a hand card to draw 1 and trash 1, once a turn, and needs a hand card', () => {
    const key = 'zt13-061-main-draw1-trash1';
    expect(refused(table({ leader: 'ZT13-061' }), activate('alice:leader', key))).toBe(true);
    const state = table({ leader: 'ZT13-061', hand: [vanilla[1]!, vanilla[2]!] });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect(side(after, 'alice').deck.at(-1)!.instanceId).toBe('alice:hand:1');
    // 2 cards in hand, less 1 put under the deck, plus 1 drawn, less 1 trashed, leaves 1 in hand
    // and 1 in the trash. The bottomed card is a cost and does not count as trashed.
    expect([handIds(after).length, side(after, 'alice').trash.length]).toEqual([1, 1]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT03-023 trashes a hand card or its Stage to draw 1, once a turn', () => {
    const key = 'zt03-023-main-draw';
    expect(refused(table({ leader: 'ZT03-023' }), activate('alice:leader', key))).toBe(true);
    const state = table({ leader: 'ZT03-023', hand: [vanilla[1]!], stage: 'ZT01-030' });
    const asked = accepted(state, activate('alice:leader', key));
    // Both lists are sorted because only the set of cards that can pay matters here, not the order
    // in which the engine offers them.
    expect(offered(asked).sort()).toEqual(['alice:hand:1', 'alice:stage'].sort());
    // Paying with the Stage keeps alice:hand:1, so the hand ends with that card plus the drawn one
    // and the stage slot becomes undefined.
    const after = settle(
      accepted(asked, choose(asked, offered(asked).find((id) => id.includes('stage'))!)),
    );
    expect([side(after, 'alice').stage, handIds(after)]).toEqual([
      undefined,
      ['alice:hand:1', 'alice:deck:1'],
    ]);
    // The hand holds 2 cards that could pay, so the second use is refused by the limit and not by
    // the cost.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ST13-001 rests a Character to put 1 Life card on the deck top and the rest back', () => {
    const key = 'st13-001-life-one-to-deck-main';
    expect(refused(table({ leader: 'ST13-001' }), activate('alice:leader', key))).toBe(true);
    const state = table({
      leader: 'ST13-001',
      characters: [plain],
      life: [vanilla[1]!, vanilla[2]!, vanilla[3]!],
    });
    // There are two separate choices: first the Character to rest as the cost, then the Life
    // cards. The Life question appears after the cost has been paid.
    const paying = accepted(state, activate('alice:leader', key));
    const asked = accepted(paying, choose(paying, 'alice:character:1'));
    expect(view(asked).selectionKey).toBe('lifeToTopDeck');
    // One answer fills two fields at once: the Life card that goes to the deck, and the order in
    // which the others return. The order given, 3 then 1, differs from their starting order, so
    // the check below shows that it is followed.
    const after = accepted(
      asked,
      answer(asked, { lifeToTopDeck: 'alice:life:2', deckOrder: 'alice:life:3,alice:life:1' }),
    );
    expect(fieldCard(after, 'alice:character:1').rested).toBe(true);
    expect(side(after, 'alice').life.map((l) => l.card.instanceId)).toEqual([
      'alice:life:3',
      'alice:life:1',
    ]);
    // Index 0 is the top of the deck, and at(-1) is the bottom in the tests that put a card under
    // it.
    expect(side(after, 'alice').deck[0]!.instanceId).toBe('alice:life:2');
  });
});

describe('Leaders removing or weakening for their [Activate: Main]', () => {
  it('ZT17-021 bottoms a Character to stop up to 2 cost 5 or less Characters attacking, only after its Leader battled one', () => {
    const key = 'zt17-021-main-cannot-attack';
    // Character 1 is rested so that Alice's Leader can attack it. The other two stand on either
    // side of the cost 5 limit.
    const bob = { characters: [{ card: vanilla[1]!, rested: true }, vanilla[5]!, vanilla[6]!] };
    // Without the battle nothing is kept from attacking.
    const unfought = accepted(
      table({ leader: 'ZT17-021', characters: [plain] }, bob),
      activate('alice:leader', key),
    );
    // The activation is accepted even without the battle, but it leaves Bob's Characters free: the
    // battle is a condition on the effect, not on using the ability.
    const idle = nextTurn(settle(unfought));
    expect(refused(idle, attack('bob:character:2', 'alice:leader', 'bob'))).toBe(false);
    const fought = battleOver(
      accepted(
        table({ leader: 'ZT17-021', characters: [plain] }, bob),
        attack('alice:leader', 'bob:character:1'),
      ),
    );
    const paying = accepted(fought, activate('alice:leader', key));
    expect(offered(paying)).toEqual(['alice:character:1']);
    const asked = accepted(paying, choose(paying, 'alice:character:1'));
    // The cost is already paid while the target is still being chosen, so the bottomed Character
    // has left the field before Bob's Characters are offered.
    expect(side(asked, 'alice').deck.at(-1)!.instanceId).toBe('alice:character:1');
    // Up to 2 may be chosen, yet one is offered: Character 1 fell in the battle and Character 3
    // costs more than 5.
    expect([offered(asked), view(asked).maxSelections]).toEqual([['bob:character:2'], 2]);
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // The ban has to outlast Alice's turn, since Bob attacks in his own. Character 3 was not
    // chosen and may still attack, which shows that the ban is tied to the chosen card.
    const bobs = nextTurn(after);
    expect(refused(bobs, attack('bob:character:2', 'alice:leader', 'bob'))).toBe(true);
    expect(refused(bobs, attack('bob:character:3', 'alice:leader', 'bob'))).toBe(false);
  });

  it.each([
    [7000, ['bob:character:1', 'bob:character:2', 'bob:character:3']],
    [5000, []],
  ] as const)(
    'ZT03-106 beside its 5000 power Brarnlalt Bendsouthax at %i K.O.s up to the cost of Bob’s Life: %j',
    (basePower, offers) => {
      const key = 'zt03-106-main-ko-life-cost';
      // ZT03-111 is Brarnlalt Bendsouthax.
      const state = table(
        { leader: 'ZT03-106', characters: [{ card: 'ZT03-111', basePower }] },
        { characters: ladder, life: [plain, plain, plain] },
      );
      // At 5000 power the activation is still accepted, but it finds nothing to K.O. This row
      // therefore settles whatever is waiting and checks that Bob's trash stays empty.
      if (offers.length === 0) {
        expect(side(settle(accepted(state, activate('alice:leader', key))), 'bob').trash).toEqual(
          [],
        );
        return;
      }
      const asked = accepted(state, activate('alice:leader', key));
      // Bob has 3 Life cards, so the cap is cost 3 and the first three steps of the ladder are
      // offered; the dearer ones are left out.
      expect(offered(asked)).toEqual(offers);
      const after = accepted(asked, choose(asked, 'bob:character:3'));
      expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:3']);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
    },
  );

  it('ZT03-106 rests 3 RUD!! each time for up to 1 of its Characters to be unblockable this turn', () => {
    const key = 'zt03-106-your-turn-main-unblockable';
    // 2 RUD!! cannot cover the cost of 3, so the activation itself is refused.
    expect(
      refused(
        table({ leader: 'ZT03-106', characters: [plain], costArea: 2 }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    const state = table({ leader: 'ZT03-106', characters: [plain, plain], costArea: 6 });
    const once = settle(accepted(state, activate('alice:leader', key)));
    // 6 active RUD!! less 3 rested leaves 3, just enough for the second use below.
    expect([keyword(once, 'alice:character:1', 'unblockable'), activeRud(once, 'alice')]).toEqual([
      true,
      3,
    ]);
    // The second use is accepted in the same turn, so the RUD!! at hand is what limits this
    // ability. The 3 are rested on activation, which is why the count is already 0 with the choice
    // still unanswered.
    const twice = accepted(once, activate('alice:leader', key));
    expect(activeRud(twice, 'alice')).toBe(0);
    expect(keyword(nextTurn(once), 'alice:character:1', 'unblockable')).toBe(false);
  });

  it('ZT01-043 rests itself to K.O. a cost 3 or less Character or give -2 cost, one way per rest', () => {
    const key = 'zt01-043-main-choose-ko-cost';
    const state = table({ leader: 'ZT01-043' }, { characters: ladder });
    const asked = accepted(state, activate('alice:leader', key));
    // Resting the Leader is the cost and happens before the mode is picked, so it holds for both
    // branches below.
    expect(fieldCard(asked, 'alice:leader').rested).toBe(true);
    // The offers are option ids with parts joined by colons, and mode() takes the last part. The
    // first offer is the K.O. and the second is the cost reduction, so this test depends on that
    // order.
    const ko = accepted(asked, mode(asked, offered(asked)[0]!.split(':').at(-1)!));
    expect(offered(ko)).toEqual(bobLadder.slice(0, 3));
    const koed = accepted(ko, choose(ko, 'bob:character:3'));
    expect(ids(side(koed, 'bob').trash)).toEqual(['bob:character:3']);
    expect(refused(koed, activate('alice:leader', key))).toBe(true);
    // This goes back to the state before the mode was picked, so the second way is tried on a full
    // ladder with bob:character:3 still in play.
    const minus = accepted(asked, mode(asked, offered(asked)[1]!.split(':').at(-1)!));
    // The cost reduction has no cost limit, so the whole ladder is offered, unlike the three cards
    // for the K.O.
    expect(offered(minus)).toEqual(bobLadder);
    const cut = accepted(minus, choose(minus, 'bob:character:6'));
    // Cost 6 less 2 gives 4 for this turn, and the next turn reads 6 again. effectiveCost works
    // the value out from the state, so the card's printed cost is not what changes.
    expect(effectiveCost(cut, fieldCard(cut, 'bob:character:6'))).toBe(4);
    expect(effectiveCost(nextTurn(cut), fieldCard(nextTurn(cut), 'bob:character:6'))).toBe(6);
  });

  it('P-029 bottoms its Stage to K.O. up to 1 cost 3 or less Character, once a turn', () => {
    const key = 'p-029-ko-cost3-main';
    // Bob has Characters within the limit, but Alice has no Stage to put under her deck, so the
    // cost cannot be paid.
    expect(
      refused(table({ leader: 'P-029' }, { characters: ladder }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table({ leader: 'P-029', stage: 'ZT01-030' }, { characters: ladder });
    const asked = settle(accepted(state, activate('alice:leader', key)));
    expect(side(asked, 'alice').stage).toBeUndefined();
    expect(side(asked, 'alice').deck.at(-1)!.instanceId).toBe('alice:stage');
    expect(side(asked, 'bob').trash.length).toBe(1);
  });

  it('ZT14-061 rests a Wisdom card and takes a Life card for -3000, K.O.ing a Character it brings to 0', () => {
    const key = 'zt14-061-minus-then-ko-main';
    // ZT01-021 is a Wisdom Character, ZT01-074 a Ranged one; the Leader itself is Strike.
    expect(
      refused(
        table({ leader: 'ZT14-061', characters: [vanilla[3]!] }, { characters: ladder }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    // Plays the ability from a fresh table up to the -3000 on the given target, so that a
    // Character that drops to 0 and one that survives can be compared from equal positions.
    const run = (target: string) => {
      const state = table(
        { leader: 'ZT14-061', characters: [vanilla[2]!], life: [vanilla[1]!, plain] },
        { characters: ladder },
      );
      let next = accepted(state, activate('alice:leader', key));
      // Each choice before the target is answered with its first offer, which pays the costs on
      // the way. settle1 is a const declared further down; that works because test bodies run
      // after the whole module has loaded.
      while (next.pendingEffects.length > 0 && !offered(next).includes(target))
        next = settle1(next);
      next = accepted(next, choose(next, target));
      return next;
    };
    const koed = run('bob:character:1');
    expect(ids(side(koed, 'bob').trash)).toEqual(['bob:character:1']);
    expect(fieldCard(koed, 'alice:character:1').rested).toBe(true);
    // The Life card taken as a cost goes to the hand and not to the trash: 2 Life becomes 1, and
    // the empty hand becomes 1.
    expect([side(koed, 'alice').life.length, handIds(koed).length]).toEqual([1, 1]);
    const cut = run('bob:character:4');
    // The fourth Character goes from 6000 to 3000 and stays in play. K.O. follows from reaching 0,
    // not from being the target.
    expect([side(cut, 'bob').trash, power(cut, 'bob:character:4')]).toEqual([[], 3000]);
  });
});

/** Answers the first choice at hand with its first offer. */
const settle1 = (state: GameState) => accepted(state, choose(state, offered(state)[0]!));

describe('Leaders paying with given or placed RUD!! for their [Activate: Main]', () => {
  it('ST36-001 returns a given RUD!! to play a cost 2 or less trash Character rested, once a turn', () => {
    const key = 'st36-001-main-play-trash-cost2';
    // The trash holds a card that could be played, so the refusal comes from the Leader having no
    // given RUD!! to return.
    expect(
      refused(table({ leader: 'ST36-001', trash: [vanilla[1]!] }), activate('alice:leader', key)),
    ).toBe(true);
    // The first trash card costs too much and the second fits the limit of 2, so the result below
    // also shows that the limit is applied and not just the first card taken.
    const state = table({
      leader: { card: 'ST36-001', rud: 1 },
      trash: [vanilla[3]!, vanilla[2]!],
    });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // The table starts with 5 RUD!! in the cost area when none are asked for. The returned one is
    // added to them and makes 6.
    expect(side(after, 'alice').costArea.length).toBe(6);
    expect(side(after, 'alice').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['alice:trash:2', true],
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT07-081 returns a given RUD!! to add up to 2 active RUD!! from the RUD!! deck, once a turn', () => {
    const key = 'zt07-081-main-rud-add2';
    // The start is 2 active, 1 on the Leader and 3 in the RUD!! deck. The returned one makes 2
    // active and 1 rested, then adding 2 gives 4 active, 1 rested and 1 left in the deck.
    const state = table({ leader: { card: 'ZT07-081', rud: 1 }, costArea: 2, rudDeck: 3 });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // The returned RUD!! comes back rested; the 2 added ones are active.
    expect([
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([4, 1, 1]);
    expect(side(after, 'alice').leader.attachedRudIds).toEqual([]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it.each([
    ['ZT01-107', 'zt01-107-main-give-rud1', { leader: { card: 'ZT01-107', rud: 1 } }, [1, 3]],
    [
      'ZT06-116',
      'zt06-116-main-give-rud1',
      { leader: 'ZT06-116', hand: Array(5).fill(plain) },
      [0, 1],
    ],
  ] as const)(
    '%s gives a rested RUD!! to its Leader or a Character each time it pays',
    (_, key, alice, left) => {
      // The last value of a row is the active count and then the whole cost area. ZT01-107 returns
      // 1 to make 4 and gives 1 away, leaving 3 with 1 active. ZT06-116 loses its active one to
      // make 2 and gives 1, leaving 1 with none active.
      const state = table({ ...alice, characters: [plain], costArea: { active: 1, rested: 2 } });
      const after = settle(accepted(state, activate('alice:leader', key)));
      // The Leader and the Character may both receive the RUD!!, so the attached ones are counted
      // over both and the test does not depend on which was picked.
      const given = [side(after, 'alice').leader, ...side(after, 'alice').characters].flatMap(
        (card) => card.attachedRudIds,
      );
      // The given RUD!! is a rested one; the first offer pays ZT06-116's RUD!! -1 with the active one.
      expect([
        given.length,
        activeRud(after, 'alice'),
        side(after, 'alice').costArea.length,
      ]).toEqual([1, ...left]);
      // The second use in the same turn has to be accepted. Only ok matters, so the new state is
      // dropped.
      expect(applyAction(after, activate('alice:leader', key)).ok).toBe(true);
    },
  );

  it('ZT06-116 keeps its RUD!! -1 with fewer than 5 hand cards', () => {
    const key = 'zt06-116-main-give-rud1';
    const state = table({
      leader: 'ZT06-116',
      characters: [plain],
      hand: [plain],
      costArea: { active: 1, rested: 2 },
    });
    // The activation is still accepted with 1 card in hand, but the Character is given nothing:
    // the hand size decides the effect and not whether the ability may be used.
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect(side(after, 'alice').characters[0]!.attachedRudIds).toEqual([]);
  });

  it('ST04-001 returns a given RUD!! for Banish this turn, each time it has one', () => {
    const key = 'st04-001-leader-banish-main';
    expect(power(table({ leader: 'ST04-001' }), 'alice:leader')).toBe(6000);
    expect(refused(table({ leader: 'ST04-001' }), activate('alice:leader', key))).toBe(true);
    const after = settle(
      accepted(table({ leader: { card: 'ST04-001', rud: 1 } }), activate('alice:leader', key)),
    );
    // The 5 RUD!! of the table plus the returned one make 6. Banish is on the Leader for this
    // turn, and the check on the next turn shows that it ends.
    expect([
      keyword(after, 'alice:leader', 'banish'),
      side(after, 'alice').costArea.length,
    ]).toEqual([true, 6]);
    expect(keyword(nextTurn(after), 'alice:leader', 'banish')).toBe(false);
  });

  it('ZT13-082 rests 3 RUD!! each time to set 1 active again', () => {
    const key = 'zt13-082-main-rud-active1';
    // From 4 active and 1 rested, paying 3 leaves 1 active and 4 rested; setting 1 active again
    // gives 2 and 3.
    const state = table({ leader: 'ZT13-082', costArea: { active: 4, rested: 1 } });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect([activeRud(after, 'alice'), restedRud(after, 'alice')]).toEqual([2, 3]);
    // 2 active RUD!! are fewer than the 3 needed, so the cost stops this use. The larger table
    // below shows that there is no limit per turn.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    const again = settle(
      accepted(table({ leader: 'ZT13-082', costArea: 6 }), activate('alice:leader', key)),
    );
    // Each use costs 2 on balance: 6 becomes 4, then 4 becomes 2.
    expect(activeRud(settle(accepted(again, activate('alice:leader', key))), 'alice')).toBe(2);
  });
});

describe('Leaders whose power, keywords and costs hold while they lead', () => {
  it.each([
    ['ST36-001', 6000, 5000],
    ['P-076', 6000, 5000],
    ['ST26-001', 6000, 5000],
    ['ST06-001', 4000, 4000],
    ['EB03-056', 4000, 4000],
    ['ST04-001', 6000, 6000],
    ['ZT02-022', 6000, 6000],
  ] as const)('%s has %i power in its own turn and %i in Bob’s', (leader, own, bobs) => {
    expect(power(table({ leader }), 'alice:leader')).toBe(own);
    // The same Leader is read with Bob as the active player. Where the two values differ, the
    // extra power belongs to its own turn and must not help it when defending.
    expect(power(table({ leader }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(bobs);
  });

  it.each([
    ['ZT17-021', 4, ['Green', 'Blue']],
    ['ZT13-041', 3, ['Blue']],
    ['ZT01-107', 3, ['Yellow']],
    ['ZT11-061', 5, ['Purple']],
    ['EB01-023', 5, ['Blue']],
    ['ST25-001', 4, ['Purple', 'Black']],
  ] as const)('%s has %i Life and the colours %j', (leader, life, colors) => {
    // Reads the catalogue entry alone without a table, so a failure here points at the card data
    // and not at the rules engine.
    expect([definition(leader).life, definition(leader).colors]).toEqual([life, colors]);
  });

  it('EB01-023 plays with a RUD!! deck of 8 cards', () => {
    // ZT11-021 is the ordinary case with 10 cards, which shows that 8 is particular to EB01-023.
    expect([
      leaderRudDeckSize(definition('EB01-023')),
      leaderRudDeckSize(definition('ZT11-021')),
    ]).toEqual([8, 10]);
  });

  it.each([
    // ZT01-087 is a 3000 power Krulthask Company Character, ZT14-090 a 4000 power one.
    ['ZT16-061', 'ZT01-087', 'ZT14-090'],
    // ZT16-026 is a 3000 power Wossam Order Character, ZT03-067 a 7000 power one.
    ['ZT09-101', 'ZT16-026', 'ZT03-067'],
  ] as const)(
    '%s gives its 3000 power %s Blocker in Bob’s turn only, not its stronger %s',
    (leader, small, big) => {
      // The third Character is weak enough but lacks the type that the Leader names, so it must
      // stay without Blocker. Type and power both have to fit.
      const alice = { leader, characters: [small, big, vanilla[1]!] };
      const bobs = table(alice, {}, { activePlayer: 'bob' });
      expect(
        ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
          keyword(bobs, id, 'blocker'),
        ),
      ).toEqual([true, false, false]);
      expect(keyword(table(alice), 'alice:character:1', 'blocker')).toBe(false);
      // The power read is the one the Character has now.
      const grown = table(
        { ...alice, characters: [{ card: small, basePower: 4000 }] },
        {},
        { activePlayer: 'bob' },
      );
      // The same card that had Blocker at 3000 power loses it at 4000, so the keyword has to be
      // worked out from the current state and not fixed when the card enters play.
      expect(keyword(grown, 'alice:character:1', 'blocker')).toBe(false);
    },
  );

  it('ST28-001 gives its cost 3 or less Zouvnox Company Characters Rush: Character', () => {
    // ZT07-007 is a cost 2 Zouvnox Company Character, EB03-003 a cost 4 one; ZT01-025 is not one.
    const state = table(
      {
        leader: 'ST28-001',
        characters: [
          { card: 'ZT07-007', playedTurnNumber: 3 },
          { card: 'EB03-003', playedTurnNumber: 3 },
          { card: 'ZT01-025', playedTurnNumber: 3 },
        ],
      },
      { characters: [{ card: vanilla[1]!, rested: true }] },
    );
    expect(
      ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
        keyword(state, id, 'rushCharacter'),
      ),
    ).toEqual([true, false, false]);
    // The Characters count as played this turn, so it is the keyword that lets the first one
    // attack. Bob's Character is rested and can be attacked; his Leader cannot, because Rush:
    // Character does not reach Leaders.
    expect(refused(state, attack('alice:character:1', 'bob:character:1'))).toBe(false);
    expect(refused(state, attack('alice:character:1', 'bob:leader'))).toBe(true);
  });

  it.each([
    // ZT16-105 is a cost 5 Roukfi Court Character, ZT04-091 a cost 1 one.
    ['ZT12-101', 'ZT16-105', 'ZT04-091'],
    // ZT14-047 is a cost 5 Shothne Watch Character, ZT14-052 a cost 4 one.
    ['ZT14-042', 'ZT14-047', 'ZT14-052'],
    // ZT05-067 is a cost 5 Gralttae Band Character, ZT01-025 a cost 2 Character of another type.
    ['ST13-001', 'ZT05-067', 'ZT01-025'],
  ] as const)(
    '%s makes its %s cost 1 less in the hand once a RUD!! is given, not %s',
    (leader, big, small) => {
      // Plays the card with exactly rud active RUD!! and returns how many stay active, or
      // 'refused' when the cost cannot be met. given is the number of RUD!! on the Leader, the
      // condition for the discount.
      const paid = (given: number, card: string, rud: number) => {
        const state = table({
          leader: { card: leader, rud: given },
          hand: [card],
          costArea: rud,
        });
        const result = applyAction(state, play('alice:hand:1'));
        return result.ok ? activeRud(settle(result.state), 'alice') : 'refused';
      };
      const cost = definition(big).cost;
      // With a cost 5 card and 4 active RUD!!, the discount makes it affordable and leaves 0.
      // Without a given RUD!! the same 4 fall 1 short.
      expect([paid(1, big, cost - 1), paid(0, big, cost - 1)]).toEqual([0, 'refused']);
      const smallCost = definition(small).cost;
      // The other card gets its full cost in RUD!! while the condition is met. Had it been
      // discounted, 1 would be left active and not 0.
      expect(paid(1, small, smallCost)).toBe(0);
    },
  );
});

/** The turn at hand played on to its Main Phase. */
function toMain(state: GameState): GameState {
  let next = state;
  // An automatic action of the engine goes first, and advancePhase is sent when there is none. The
  // limit of 16 steps stops a phase that never moves on from hanging the test; if it is reached,
  // the state comes back without being in the Main Phase.
  for (let step = 0; step < 16 && next.phase !== 'main'; step += 1)
    next = accepted(
      next,
      automaticPhaseAction(next) ?? GameAction.create('advancePhase', next.activePlayerId!),
    );
  return next;
}

describe('Leaders at the start of a Main Phase or a turn end', () => {
  it('ST25-001 gets +1000 from the start of its own Main Phase, once, and is given the RUD!! of its RUD!! Phase', () => {
    const bobs = table({ leader: 'ST25-001', rudDeck: 3 }, {}, { activePlayer: 'bob' });
    expect(power(bobs, 'alice:leader')).toBe(5000);
    const own = nextTurn(bobs);
    // +1000 of its own and +1000 for the RUD!! given in its own turn.
    expect([own.activePlayerId, power(own, 'alice:leader')]).toEqual(['alice', 7000]);
    // The cost area starts with 5, gains 2 in the RUD!! Phase and gives 1 of them to the Leader,
    // which leaves 6.
    expect([side(own, 'alice').leader.attachedRudIds, side(own, 'alice').costArea.length]).toEqual([
      ['alice:rud:1'],
      6,
    ]);
    // Back in Bob's turn both bonuses are gone, so 7000 falls to the 5000 read at the start.
    expect(power(nextTurn(own), 'alice:leader')).toBe(5000);
  });

  it.each([
    ['ZT13-022', 'hand'],
    ['ZT02-022', 'rud'],
  ] as const)(
    '%s gains at the start of every Main Phase, Bob’s as well as its own',
    (leader, what) => {
      // Measures what the row is about: the hand size for the Leader that draws, the cost area for
      // the one that adds RUD!!.
      const gain = (state: GameState) =>
        what === 'hand' ? side(state, 'alice').hand.length : side(state, 'alice').costArea.length;
      // The game starts in Alice's turn, so the first nextTurn leads to Bob's Main Phase. The
      // decks are large enough for the gains of both turns, so running out cannot hide one.
      const bobsTurn = settle(nextTurn(table({ leader, deck: Array(6).fill(plain), rudDeck: 6 })));
      // In Bob's turn only the Leader adds something for Alice: an empty hand becomes 1, or 5
      // RUD!! become 6.
      expect(gain(bobsTurn)).toBe(what === 'hand' ? 1 : 6);
      if (what === 'rud') expect(side(bobsTurn, 'alice').costArea.at(-1)!.rested).toBe(true);
      const own = settle(nextTurn(bobsTurn));
      expect(own.activePlayerId).toBe('alice');
      // Its own turn adds the Draw or RUD!! Phase's cards to the Leader's one.
      expect(gain(own) - gain(bobsTurn)).toBe(what === 'hand' ? 2 : 3);
    },
  );

  it('ZT13-041 at its turn end keeps up to 1 Bob Character from attacking unless Bob trashes 2 hand cards', () => {
    const state = table(
      { leader: 'ZT13-041' },
      { characters: [vanilla[2]!, vanilla[3]!], hand: [plain, plain, plain] },
    );
    // Ending the turn stops at the Leader's question, so Bob's turn starts only after Alice has
    // answered it.
    const asked = endTurn(state);
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const bobs = toMain(accepted(asked, choose(asked, 'bob:character:1')));
    expect(bobs.activePlayerId).toBe('bob');
    expect(refused(bobs, attack('bob:character:2', 'alice:leader', 'bob'))).toBe(false);
    // Declaring the attack is allowed, and the price is asked afterwards. The choice belongs to
    // Bob although the effect is from Alice's Leader, so it has to be resolved as him.
    const taxed = accepted(bobs, attack('bob:character:1', 'alice:leader', 'bob'));
    expect([
      view(taxed).zone,
      view(taxed).minSelections,
      taxed.pendingEffects[0]!.resolverPlayerId,
    ]).toEqual(['hand', 2, 'bob']);
    const paid = accepted(taxed, choose(taxed, 'bob:hand:1', 'bob:hand:2'));
    expect(ids(side(paid, 'bob').trash)).toEqual(['bob:hand:1', 'bob:hand:2']);
    // Once the 2 cards are trashed the same attack goes on; Bob does not have to declare it again.
    expect(paid.combat?.attackerInstanceId).toBe('bob:character:1');
    // With 1 hand card in his Main Phase Bob cannot pay: that Character does not attack.
    const short = endTurn(table({ leader: 'ZT13-041' }, { characters: [vanilla[2]!] }));
    const broke = toMain(accepted(short, choose(short, 'bob:character:1')));
    expect(side(broke, 'bob').hand.length).toBe(1);
    expect(refused(broke, attack('bob:character:1', 'alice:leader', 'bob'))).toBe(true);
  });

  it('ZT08-041 at the end of Bob’s turn gives his Character -2000 through his next turn', () => {
    const state = table(
      { leader: 'ZT08-041' },
      { characters: [vanilla[2]!] },
      { activePlayer: 'bob' },
    );
    const asked = endTurn(state);
    expect(offered(asked)).toEqual(['bob:character:1']);
    const own = toMain(settle(accepted(asked, choose(asked, 'bob:character:1'))));
    // 4000 less 2000 gives 2000. The reduction is set at the end of Bob's turn but has to hold
    // through Alice's turn and his next one, so it is read in both.
    expect([own.activePlayerId, power(own, 'bob:character:1')]).toEqual(['alice', 2000]);
    const bobs = nextTurn(own);
    expect([bobs.activePlayerId, power(bobs, 'bob:character:1')]).toEqual(['bob', 2000]);
    // Nothing is asked at the end of its own turn.
    expect(
      endTurn(table({ leader: 'ZT08-041' }, { characters: [vanilla[2]!] })).activePlayerId,
    ).toBe('bob');
  });
});

describe('Leaders answering what the other side does', () => {
  it('ZT12-101 adds a rested RUD!! once a turn when Bob plays a Character', () => {
    const state = table(
      { leader: 'ZT12-101', rudDeck: 3 },
      { hand: [vanilla[1]!, vanilla[1]!], costArea: 5 },
      { activePlayer: 'bob' },
    );
    const once = settle(accepted(state, play('bob:hand:1', 'bob')));
    // The 5 starting RUD!! are active and the added one is rested, so the total of 6 and the
    // rested count of 1 together show how it came in.
    expect([side(once, 'alice').costArea.length, restedRud(once, 'alice')]).toEqual([6, 1]);
    const twice = settle(accepted(once, play('bob:hand:2', 'bob')));
    // A second Character in the same turn adds nothing, although the RUD!! deck still has cards.
    expect(side(twice, 'alice').costArea.length).toBe(6);
    const own = settle(
      accepted(
        table({ leader: 'ZT12-101', rudDeck: 3, hand: [vanilla[1]!] }),
        play('alice:hand:1'),
      ),
    );
    // Alice's own play leaves her at 5, so only the other side's Characters set this off.
    expect(side(own, 'alice').costArea.length).toBe(5);
    // A Character Bob plays from his trash by his Leader's effect counts too.
    const revived = settle(
      accepted(
        table(
          { leader: 'ZT12-101', rudDeck: 3 },
          { leader: { card: 'ST36-001', rud: 1 }, trash: [vanilla[1]!] },
          { activePlayer: 'bob' },
        ),
        activate('bob:leader', 'st36-001-main-play-trash-cost2', 'bob'),
      ),
    );
    expect([
      side(revived, 'bob').characters.length,
      side(revived, 'alice').costArea.length,
    ]).toEqual([1, 6]);
  });

  it('ST06-001 draws 1 once a turn when its player plays a Character with no base effect from the hand', () => {
    // ZT01-013 draws 1 on play; ZT01-026 has no effect.
    const drawn = (hand: string[]) => {
      // The hand holds nothing but the cards to play, so what is left at the end is exactly what
      // was drawn. The ids keep their numbers as the hand shrinks, which is why the loop can go on
      // to alice:hand:2.
      let state = table({ leader: 'ST06-001', hand, costArea: 10 });
      for (let n = 1; n <= hand.length; n += 1)
        state = settle(accepted(state, play(`alice:hand:${n}`)));
      return side(state, 'alice').hand.length;
    };
    expect(drawn([vanilla[1]!])).toBe(1);
    // The 1 card comes from the Character's own effect. If the Leader had answered too, the hand
    // would hold 2.
    expect(drawn(['ZT01-013'])).toBe(1);
    // ZT01-059 prints Blocker alone: a keyword is an effect.
    expect(drawn(['ZT01-059'])).toBe(0);
    // Two Characters without an effect still give 1 card, because the Leader draws once a turn.
    expect(drawn([vanilla[1]!, vanilla[1]!])).toBe(1);
  });

  it('ZT06-101 draws 1 once a turn when Bob draws', () => {
    const state = table({ leader: 'ZT06-101' }, { deck: [plain, plain, plain] });
    // Bob's draw for his turn is what sets the Leader off, so moving to his Main Phase is enough.
    // His deck is given cards for that draw.
    const bobs = nextTurn(state);
    expect([bobs.activePlayerId, side(bobs, 'alice').hand.length]).toEqual(['bob', 1]);
  });

  it('ZT05-002 draws 1 each time Bob uses Blocker', () => {
    // ZT01-065 is a Blocker.
    const state = table(
      { leader: { card: 'ZT05-002', basePower: 9000 } },
      { characters: ['ZT01-065'] },
    );
    const attacked = accepted(state, attack('alice:leader', 'bob:leader'));
    let next = attacked;
    // Anything that is waiting has to be answered before Bob can block. The loop also ends when
    // nothing is pending, so it cannot run on if the block step is already next.
    while (next.combat?.step !== 'block' && next.pendingEffects.length > 0) next = settle(next);
    const blocked = settle(
      accepted(
        next,
        GameAction.create('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
      ),
    );
    expect(side(blocked, 'alice').hand.length).toBe(1);
  });

  it('ZT11-021 draws 1 once a turn when Bob takes damage', () => {
    // The Character counts as played in an earlier turn, so it can make the second attack on Bob's
    // Leader within the same turn.
    const state = table(
      {
        leader: { card: 'ZT11-021', basePower: 9000 },
        characters: [{ card: plain, playedTurnNumber: 1 }],
      },
      { life: [plain, plain, plain] },
    );
    const once = battleOver(accepted(state, attack('alice:leader', 'bob:leader')));
    expect([side(once, 'bob').life.length, side(once, 'alice').hand.length]).toEqual([2, 1]);
    const twice = battleOver(accepted(once, attack('alice:character:1', 'bob:leader')));
    // Bob loses a second Life card but Alice's hand stays at 1: the damage happened and the once a
    // turn limit held the draw back.
    expect([side(twice, 'bob').life.length, side(twice, 'alice').hand.length]).toEqual([1, 1]);
    // Damage an Event deals counts as well: ZT10-080 deals 1 to a player at 3 or more Life.
    const dealt = settle(
      accepted(
        table({ leader: 'ZT11-021', hand: ['ZT10-080'] }, { life: [plain, plain, plain] }),
        play('alice:hand:1'),
      ),
    );
    expect([side(dealt, 'bob').life.length, side(dealt, 'alice').hand.length]).toEqual([2, 1]);
  });

  it('ST27-001 wins the match when its deck runs out instead of losing', () => {
    // Alice has one card left and Bob is active, so her deck runs out when she draws at the start
    // of her own turn.
    const state = table({ leader: 'ST27-001', deck: [plain] }, {}, { activePlayer: 'bob' });
    const over = accepted(state, GameAction.create('endTurn', 'bob'));
    let next = over;
    // Phases are advanced by hand until the match is over. The loop ends on a refused action or
    // after 8 steps, so a match that does not finish fails at the check below and does not hang.
    for (let step = 0; step < 8 && next.status === 'inProgress'; step += 1) {
      const action = GameAction.create('advancePhase', next.activePlayerId!);
      const result = applyAction(next, action);
      if (!result.ok) break;
      next = result.state;
    }
    expect([next.status, next.winnerPlayerId]).toEqual(['finished', 'alice']);
  });

  it.each(['ZT14-061', 'ZT03-023'])(
    '%s may rest itself instead of a Character K.O.’d by an effect, not one K.O.’d in battle',
    (leader) => {
      const state = table(
        { leader, characters: [vanilla[1]!, vanilla[1]!] },
        { leader: 'P-029', stage: 'ZT01-030' },
        { activePlayer: 'bob' },
      );
      const asked = accepted(state, activate('bob:leader', 'p-029-ko-cost3-main', 'bob'));
      let next = asked;
      // Bob's own choices are answered with their first offer until the next question belongs to
      // Alice, which is the offer to replace the K.O.
      while (next.pendingEffects.length > 0 && next.pendingEffects[0]!.resolverPlayerId === 'bob')
        next = settle1(next);
      expect(next.pendingEffects[0]?.resolverPlayerId).toBe('alice');
      const saved = accepted(next, mode(next, 'leader'));
      // The Leader is rested and both Characters are still in play, so resting it took the place
      // of the K.O.
      expect([
        fieldCard(saved, 'alice:leader').rested,
        side(saved, 'alice').characters.length,
      ]).toEqual([true, 2]);
      // Bob's 9000 Leader K.O.s a rested Character in battle: nothing is asked of Alice.
      const fight = table(
        { leader, characters: [{ card: vanilla[1]!, rested: true }] },
        { leader: { card: 'ZT01-001', basePower: 9000 } },
        { activePlayer: 'bob' },
      );
      const fought = battleOver(accepted(fight, attack('bob:leader', 'alice:character:1', 'bob')));
      expect([side(fought, 'alice').characters, fieldCard(fought, 'alice:leader').rested]).toEqual([
        [],
        false,
      ]);
    },
  );
});

/**
 * Tells whether Bob may block with the given card in this state. The resulting state is thrown
 * away, so the caller can go on with the battle as if no block had been tried.
 */
const block = (state: GameState, blocker: string) =>
  applyAction(state, GameAction.create('activateBlocker', 'bob', { cardInstanceId: blocker })).ok;
/** The attack declared, its [When Attacking] choices answered by `answer` until the block step. */
function toBlock(state: GameState, answerAll: (state: GameState) => GameState = settle): GameState {
  let next = state;
  // Waiting choices come first, because the battle is moved on only once they are answered.
  // answerAll has to get through at least one choice per call, or this loop would not end.
  while (next.pendingEffects.length > 0) next = answerAll(next);
  // Also stops when the combat is gone, for a battle that ends before it reaches the block step.
  while (next.combat !== undefined && next.combat.step !== 'block')
    next = accepted(next, advance());
  return next;
}

describe('Leaders [When Attacking]', () => {
  it.each(['ZT05-042', 'EB03-056'])(
    '%s has 7000 base power for the turn once it attacks',
    (leader) => {
      const attacked = toBlock(accepted(table({ leader }), attack('alice:leader', 'bob:leader')));
      expect(power(attacked, 'alice:leader')).toBe(7000);
      // The battle has to be finished before the turn can be passed. Power is then compared with
      // the catalogue value, which shows that 7000 was a base for that turn only.
      expect(power(nextTurn(battleOver(attacked)), 'alice:leader')).toBe(definition(leader).power);
    },
  );

  it('ST26-001 gives up to 1 Bob Character -3000 for the turn', () => {
    const state = table({ leader: 'ST26-001' }, { characters: ladder });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // A minimum of 0 is what "up to" means here: Alice may choose no one.
    expect([offered(asked), view(asked).minSelections]).toEqual([bobLadder, 0]);
    const after = accepted(asked, choose(asked, 'bob:character:6'));
    // 8000 less 3000 gives 5000; the next turn reads 8000 again.
    expect(power(after, 'bob:character:6')).toBe(5000);
    expect(power(nextTurn(battleOver(after)), 'bob:character:6')).toBe(8000);
  });

  it('ZT05-021 rests up to 1 Bob Character of cost 2 or less', () => {
    const state = table({ leader: 'ZT05-021' }, { characters: ladder });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect(offered(asked)).toEqual(bobLadder.slice(0, 2));
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    expect(fieldCard(after, 'bob:character:2').rested).toBe(true);
  });

  it('ZT13-061 gives up to 2 rested RUD!! to its Leader or a Character', () => {
    const state = table({
      leader: 'ZT13-061',
      characters: [plain],
      costArea: { active: 1, rested: 3 },
    });
    const after = toBlock(accepted(state, attack('alice:leader', 'bob:leader')));
    const given = [side(after, 'alice').leader, ...side(after, 'alice').characters].flatMap(
      (card) => card.attachedRudIds,
    );
    // Of 1 active and 3 rested RUD!!, 2 rested ones are given. That leaves 2 in the cost area, and
    // the active one has not been touched.
    expect([given.length, activeRud(after, 'alice'), side(after, 'alice').costArea.length]).toEqual(
      [2, 1, 2],
    );
  });

  it.each([
    [true, false],
    [false, true],
  ] as const)(
    'ZT10-062 returning a Character to the hand (%s) keeps Bob from Blocker this battle: blocks %s',
    (pays, blocks) => {
      // ZT01-065 is a Blocker.
      const state = table(
        { leader: 'ZT10-062', characters: [plain] },
        { characters: ['ZT01-065'] },
      );
      const asked = accepted(state, attack('alice:leader', 'bob:leader'));
      expect(asked.pendingEffects.length).toBe(1);
      // settle takes the offer and pays with the Character, while pass turns it down. The hand
      // then shows whether the cost was really paid.
      const answered = pays ? settle(asked) : accepted(asked, pass(asked));
      expect(handIds(answered)).toEqual(pays ? ['alice:character:1'] : []);
      expect(block(toBlock(answered), 'bob:character:1')).toBe(blocks);
    },
  );

  it('ST03-001 gives its Character +1000 and no Blocker against that Character’s attacks this turn', () => {
    const state = table(
      { leader: 'ST03-001', characters: [{ card: plain, playedTurnNumber: 1 }] },
      { characters: ['ZT01-065', 'ZT02-057'] },
    );
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect(offered(asked)).toEqual(['alice:leader', 'alice:character:1']);
    const boosted = accepted(asked, choose(asked, 'alice:character:1'));
    // The Character goes from 7000 to 8000. The Leader was offered as well, so the choice decides
    // whose attacks cannot be blocked.
    expect(power(boosted, 'alice:character:1')).toBe(8000);
    const first = toBlock(boosted);
    // The Leader's own attack can still be blocked, since the effect was given to the Character.
    // This only asks, so the battle goes on unblocked and the Character attacks next in the same
    // turn.
    expect(block(first, 'bob:character:1')).toBe(true);
    const second = toBlock(accepted(battleOver(first), attack('alice:character:1', 'bob:leader')));
    expect(block(second, 'bob:character:2')).toBe(false);
  });

  it('ZT17-041 turns its face-up top Life card down to add a Haknond Fleet card of the top 5', () => {
    // ZT10-066 is a Haknond Fleet Character; the rest are not.
    const deck = [plain, 'ZT10-066', plain, plain, plain, vanilla[1]!];
    // Only the top Life card turns: a face-up card under it pays nothing.
    const under = table({ leader: 'ZT17-041', deck, life: [plain, { card: plain, faceUp: true }] });
    // The first Life card is the top one and it is face down here, so the attack leaves no
    // question waiting.
    expect(accepted(under, attack('alice:leader', 'bob:leader')).pendingEffects).toEqual([]);
    const state = table({ leader: 'ZT17-041', deck, life: [{ card: plain, faceUp: true }, plain] });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // An empty answer accepts the offer and turns the Life card down. The next question then shows
    // the cards looked at.
    const looking = accepted(asked, GameAction.create('resolvePendingEffect', 'alice', {}));
    expect(side(looking, 'alice').life.map((l) => l.faceUp)).toEqual([false, false]);
    expect(offered(looking)).toEqual(['alice:deck:2']);
    const revealed = accepted(looking, choose(looking, 'alice:deck:2'));
    // The four cards left over are put back in an order unlike their old one, so the check shows
    // that the player's order is kept. The sixth card was not looked at and becomes the top of the
    // deck.
    const order = ['alice:deck:5', 'alice:deck:1', 'alice:deck:3', 'alice:deck:4'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    expect(handIds(after)).toEqual(['alice:deck:2']);
    expect(ids(side(after, 'alice').deck)).toEqual(['alice:deck:6', ...order]);
  });
});

describe('Leaders [On Your Opponent’s Attack]', () => {
  it('ZT11-061 gives up to 1 attacking-side Character -1000 for each Drarva Guild card on its field', () => {
    // ZT05-020 and ZT11-052 are Drarva Guild Characters; the Leader is one too.
    const attacked = (characters: string[]) => {
      const state = table(
        { leader: 'ZT11-061', characters },
        { characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }] },
        { activePlayer: 'bob' },
      );
      const asked = accepted(state, attack('bob:character:1', 'alice:leader', 'bob'));
      const after = accepted(asked, choose(asked, 'bob:character:1'));
      return power(after, 'bob:character:1');
    };
    // The Leader counts itself. Alone it takes 1000 from 8000 and leaves 7000; with two more Guild
    // cards it takes 3000 and leaves 5000. The extra Character without the type adds nothing.
    expect([attacked([]), attacked(['ZT05-020', 'ZT11-052', vanilla[1]!])]).toEqual([7000, 5000]);
  });

  it('ZT03-064 negates Bob’s [On Play] effects for the rest of his turn once he attacks', () => {
    // ZT01-013 draws 1 on play.
    const state = table(
      { leader: 'ZT03-064' },
      { hand: ['ZT01-013'], costArea: 5, deck: [plain, plain, plain] },
      { activePlayer: 'bob' },
    );
    // This branch plays the card before any attack: the hand goes from 1 to 0 and back to 1
    // through the [On Play] draw. The other branch starts from the same state and attacks first.
    const before = settle(accepted(state, play('bob:hand:1', 'bob')));
    expect(side(before, 'bob').hand.length).toBe(1);
    const attacked = battleOver(accepted(state, attack('bob:leader', 'alice:leader', 'bob')));
    const after = settle(accepted(attacked, play('bob:hand:1', 'bob')));
    // The Character can still be played after the attack, but its draw does not happen, so the
    // hand stays empty. The battle is already over, which shows that the effect lasts beyond it.
    expect(side(after, 'bob').hand.length).toBe(0);
  });
});
