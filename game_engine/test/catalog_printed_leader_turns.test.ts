/*
 * Drives catalog Leaders through whole sequences of payment, choice and turn change, and checks
 * what the engine offers, accepts and refuses along the way. Positions come from table, actions go
 * through accepted when they must succeed and through refused or applyAction when legality itself
 * is the question, and prompts are answered by choose, mode, answer, settle or settle1Until. Costs
 * are resolved before targets, so many tests read the RUD!! count or the trash while the target
 * prompt is still open. Turn-long effects are checked by passing the turn, after battleOver where
 * a combat is running. Unless a test says otherwise, a player has 5 active RUD!! in the cost area.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { effectiveCost } from '../src/engine_continuous.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  catalog,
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
  dealt,
  useTrigger,
  rested,
  battleOver,
  endTurn,
  refused,
  keyword,
  handIds,
  definition,
} from './support/catalog_table.ts';
import { loadout, twoPlayerSetup } from './support/match_fixture.ts';
import { fieldCard } from './support/scenario.ts';

// A further drawn set of catalog Leaders played as their printed text reads, in
// the turn each ability matters in: activations with their costs and once-a-turn
// limits, [When Attacking] and [On Your Opponent's Attack], turn ends, what they
// answer, and what they keep giving their own Characters. They are the first 40 that
// `seededShuffle` (seed 80) puts in order among the catalog's Leader ids no other
// catalog_printed file plays.

/** The attack's own choices answered until the block step. */
function toBlock(state: GameState): GameState {
  // Choices raised by the attack itself come first, since they have to be answered before the
  // combat can move on.
  let next = settle(state);
  // The loop also stops if the combat is already over, so a caller that needs the block step must
  // start an attack that gets that far.
  while (next.combat !== undefined && next.combat.step !== 'block')
    next = accepted(next, advance(next.combat.defenderPlayerId));
  return next;
}
/**
 * Collects the RUD!! attached to the Leader first and then to the Characters. Those lying in the
 * cost area are not counted.
 */
const given = (state: GameState, playerId = 'alice') =>
  [side(state, playerId).leader, ...side(state, playerId).characters].flatMap(
    (card) => card.attachedRudIds,
  );

describe('the drawn Leaders’ printed power, Life and colours', () => {
  it.each([
    ['P-065', 5000, 5, ['Purple']],
    ['ZT11-022', 5000, 5, ['Green']],
    ['EB03-045', 5000, 5, ['Black']],
    ['ZT05-022', 5000, 5, ['Green']],
    ['ST32-001', 4000, 4, ['Purple', 'Black']],
    ['ZT15-081', 5000, 4, ['Black']],
    ['ZT02-086', 5000, 4, ['Black', 'Yellow']],
    ['ZT10-102', 6000, 4, ['Yellow']],
    ['ZT14-082', 4000, 5, ['Black']],
    ['ZT09-041', 4000, 4, ['Blue', 'Purple']],
    ['ZT11-102', 5000, 5, ['Yellow']],
    ['ZT14-102', 5000, 5, ['Yellow']],
    ['ZT13-042', 4000, 4, ['Blue', 'Purple']],
    ['ZT03-043', 5000, 4, ['Blue', 'Purple']],
    ['P-022', 5000, 5, ['Green']],
    ['ZT11-002', 5000, 4, ['Red']],
    ['ZT15-022', 5000, 3, ['Green']],
    ['ZT10-081', 5000, 4, ['Black', 'Yellow']],
    ['ZT05-102', 5000, 3, ['Yellow']],
    ['ZT16-022', 4000, 4, ['Green']],
    ['ZT15-002', 5000, 4, ['Red', 'Green']],
    ['ZT09-021', 4000, 5, ['Green']],
    ['ZT02-093', 5000, 4, ['Black']],
    ['ZT01-023', 6000, 5, ['Green']],
    ['ZT10-041', 5000, 5, ['Blue']],
    ['ZT04-101', 5000, 5, ['Yellow']],
    ['ZT06-041', 5000, 5, ['Blue']],
    ['ZT08-062', 5000, 3, ['Purple']],
    ['ZT15-062', 5000, 5, ['Purple']],
    ['ZT11-101', 5000, 5, ['Yellow']],
    ['EB02-034', 4000, 4, ['Purple']],
    ['ZT15-041', 5000, 5, ['Blue']],
    ['EB03-034', 5000, 3, ['Purple']],
    ['ZT04-002', 5000, 5, ['Red']],
    ['ST11-001', 5000, 4, ['Black', 'Yellow']],
    ['ZT09-081', 5000, 4, ['Black']],
    ['ZT13-079', 4000, 4, ['Purple']],
    ['P-017', 4000, 5, ['Yellow']],
    ['ZT16-021', 5000, 5, ['Green']],
    ['P-117', 5000, 5, ['Blue']],
  ] as const)('%s prints %i power, %i Life and the colours %j', (id, printed, life, colors) => {
    const card = definition(id);
    expect([card.type, card.power, card.life, card.colors]).toEqual([
      'leader',
      printed,
      life,
      colors,
    ]);
    // Its power on the table in Bob's turn is the printed one: no [Your Turn] boost applies.
    expect(power(table({ leader: id }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(printed);
  });

  it.each([
    ['ZT04-002', 6000],
    ['P-117', 6000],
  ] as const)('%s has +1000 in its own turn only: %i', (leader, own) => {
    // The boost is constant in the Leader's own turn and needs no action: 5000 printed reads as
    // 6000 straight away.
    expect(power(table({ leader }), 'alice:leader')).toBe(own);
    // Passing the turn to Bob removes the 1000, which leaves the printed 5000.
    expect(power(nextTurn(table({ leader })), 'alice:leader')).toBe(own - 1000);
  });
});

describe('Leaders playing Characters for their [Activate: Main]', () => {
  it('ZT10-102 plays a cost 4 or less hand Character for free, once a turn', () => {
    // The key picks the ability to activate on the Leader, and the same key is used again below to
    // test the limit.
    const key = 'zt10-102-main-play-cost4';
    // The hand runs through cost 5, 4 and 1, so the first card lies just above the limit and the
    // second exactly on it.
    const state = table({ leader: 'ZT10-102', hand: [vanilla[5]!, vanilla[4]!, vanilla[1]!] });
    const asked = accepted(state, activate('alice:leader', key));
    expect(offered(asked)).toEqual(['alice:hand:2', 'alice:hand:3']);
    const after = accepted(asked, choose(asked, 'alice:hand:2'));
    // All 5 RUD!! are still active after a cost 4 Character has come into play, so nothing was
    // paid for it.
    expect([
      ids(side(after, 'alice').characters.map((c) => c.card)),
      activeRud(after, 'alice'),
    ]).toEqual([['alice:hand:2'], 5]);
    expect(fieldCard(after, 'alice:hand:2').rested).toBe(false);
    // A cost 1 Character is still in hand, so the refusal comes from the limit and not from a lack
    // of cards to play.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it.each([
    ['ST32-001', 'st32-001-play-trash-cost3-main', 3],
    ['ZT02-093', 'zt02-093-main-play-trash-cost2', 2],
  ] as const)(
    '%s (%s) plays a trash Character of cost %i or less rested, once a turn',
    (leader, key, cap) => {
      // For a cap of 3 the trash holds costs 4, 3 and 1, and for a cap of 2 it holds 3, 2 and 1.
      // The first card is one too expensive in both rows.
      const trash = [vanilla[cap + 1]!, vanilla[cap]!, vanilla[1]!];
      const state = table({ leader, trash, characters: [plain, plain] });
      // The loop that follows pays whatever cost is asked, taking as many first offers as the
      // prompt demands, until the trash cards come up. A Leader without such a prompt goes
      // straight past it.
      let asked = accepted(state, activate('alice:leader', key));
      // ST32-001's cost rests 2 of its own cards first.
      while (asked.pendingEffects.length > 0 && !offered(asked).includes('alice:trash:2'))
        asked = accepted(
          asked,
          choose(asked, ...offered(asked).slice(0, view(asked).minSelections)),
        );
      expect(offered(asked)).toEqual(['alice:trash:2', 'alice:trash:3']);
      const after = accepted(asked, choose(asked, 'alice:trash:2'));
      // A Character played this way enters rested, unlike the hand play of ZT10-102.
      expect(fieldCard(after, 'alice:trash:2').rested).toBe(true);
      expect(ids(side(after, 'alice').trash)).toEqual(['alice:trash:1', 'alice:trash:3']);
      // One playable card remains in the trash, so the second activation fails on the once-a-turn
      // limit.
      expect(refused(after, activate('alice:leader', key))).toBe(true);
    },
  );

  it('ST32-001 needs 2 of its active cards to rest', () => {
    const key = 'st32-001-play-trash-cost3-main';
    // Without any RUD!! the Leader is the single active card, one short of the two needed.
    const state = table({ leader: 'ST32-001', trash: [vanilla[1]!], costArea: 0 });
    expect(refused(state, activate('alice:leader', key))).toBe(true);
    const paying = accepted(
      table({ leader: 'ST32-001', trash: [vanilla[1]!], characters: [plain], costArea: 0 }),
      activate('alice:leader', key),
    );
    // Leader and Character together make the two cards, so both can serve as payment. Sorting
    // makes the comparison independent of the order in which they are offered.
    expect(offered(paying).sort()).toEqual(['alice:character:1', 'alice:leader']);
  });

  it.each([
    // ST04-008 is a cost 1 Zithhoun Crew Character, ST12-002 a cost 4 one.
    [['ST04-008'], true],
    [['ST04-008', plain], false],
    // With no Character at all the If-clause does not hold.
    [[], false],
  ] as const)(
    'ZT16-022 rests itself to play a cost 4 or less trash Character rested while all of %j are Zithhoun Crew: %s',
    (characters, plays) => {
      const key = 'zt16-022-main-play-trash-cost4';
      // The trash holds one Crew card at the cost 4 limit and one cost 5 card that the ability may
      // not play.
      const state = table({
        leader: 'ZT16-022',
        characters: [...characters],
        trash: ['ST12-002', vanilla[5]!],
      });
      const after = settle(accepted(state, activate('alice:leader', key)));
      // The Leader ends up rested in all three rows: its rest is a cost, paid even where the
      // condition then fails.
      expect(fieldCard(after, 'alice:leader').rested).toBe(true);
      // One Crew Character becomes two. With plain beside it, or with an empty field, the number
      // does not change.
      expect(side(after, 'alice').characters.length).toBe(characters.length + (plays ? 1 : 0));
      if (plays) expect(fieldCard(after, 'alice:trash:1').rested).toBe(true);
    },
  );

  it('ZT15-002 K.O.s its Character and, with 12 trash cards, plays or tops its Life with a cost 3 or less Zithhoun Crew', () => {
    const key = 'zt15-002-play-or-life-main';
    // The three hand cards separate the conditions: a cheap Crew card, a Crew card of cost 4 that
    // is too expensive, and a cheap card without the type.
    const hand = ['ST04-008', 'ST12-002', vanilla[1]!];
    // Eleven cards are one short on purpose, because the Character K.O.'d as the cost supplies the
    // twelfth.
    const fed = table({
      leader: 'ZT15-002',
      characters: [plain],
      hand,
      trash: Array(11).fill(plain),
    });
    const paying = accepted(fed, activate('alice:leader', key));
    // This choice pays the cost by naming the Character to K.O.; the hand card is asked for
    // afterwards.
    const asked = accepted(paying, choose(paying, 'alice:character:1'));
    // The K.O. makes 12 trash cards: the If-clause reads the trash after the cost.
    expect([side(asked, 'alice').trash.length, offered(asked)]).toEqual([12, ['alice:hand:1']]);
    // After the card is picked a second question decides where it goes, and both answers below
    // start from this state.
    const where = accepted(asked, choose(asked, 'alice:hand:1'));
    const played = accepted(where, mode(where, 'play'));
    expect(ids(side(played, 'alice').characters.map((c) => c.card))).toEqual(['alice:hand:1']);
    const topped = accepted(where, mode(where, 'life'));
    // The front of the Life list is its top, so the new card stands before alice:life:1.
    expect(side(topped, 'alice').life.map((l) => l.card.instanceId)).toEqual([
      'alice:hand:1',
      'alice:life:1',
    ]);
    const short = settle(
      accepted(
        table({ leader: 'ZT15-002', characters: [plain], hand, trash: Array(10).fill(plain) }),
        activate('alice:leader', key),
      ),
    );
    // Ten trash cards and the K.O.'d one make 11. The Character is lost as the cost, but no card
    // is played and the hand keeps its 3.
    expect([side(short, 'alice').characters, handIds(short).length]).toEqual([[], 3]);
    // Without a Character there is nothing to K.O., so the activation is refused at the outset.
    expect(refused(table({ leader: 'ZT15-002', hand }), activate('alice:leader', key))).toBe(true);
  });

  it('ZT04-002 plays a cost 2 or less hand Character to look at 3 and add a Houlthoth Order card, once a turn', () => {
    const key = 'zt04-002-main-search-top3';
    // ZT04-015 is a Houlthoth Order Character; the vanilla ones are not.
    const deck = [plain, 'ZT04-015', plain, plain];
    // A hand with nothing but a cost 3 Character cannot pay the cost, so the activation itself is
    // turned down.
    expect(
      refused(
        table({ leader: 'ZT04-002', deck, hand: [vanilla[3]!] }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    const state = table({ leader: 'ZT04-002', deck, hand: [vanilla[3]!, vanilla[2]!] });
    const paying = accepted(state, activate('alice:leader', key));
    // The cost 3 card is still in hand but not offered, which shows the limit of 2 at work inside
    // the prompt as well.
    expect(offered(paying)).toEqual(['alice:hand:2']);
    let next = accepted(paying, choose(paying, 'alice:hand:2'));
    expect(ids(side(next, 'alice').characters.map((c) => c.card))).toEqual(['alice:hand:2']);
    // Anything that comes up between the play and the search is settled first, so the next state
    // is the one that offers the deck card.
    while (next.pendingEffects.length > 0 && !offered(next).includes('alice:deck:2'))
      next = settle(next);
    expect(offered(next)).toEqual(['alice:deck:2']);
    const revealed = accepted(next, choose(next, 'alice:deck:2'));
    const order = ['alice:deck:3', 'alice:deck:1'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    // The cost 3 Character stayed in hand and the searched card was added behind it.
    expect(handIds(after)).toEqual(['alice:hand:1', 'alice:deck:2']);
    // The fourth card was not looked at and is now on top, with the two remaining cards beneath it
    // in the chosen order.
    expect(ids(side(after, 'alice').deck)).toEqual(['alice:deck:4', ...order]);
    // Playing the cost 2 Character was itself the cost of the ability, so all 5 RUD!! are still
    // active.
    expect(activeRud(after, 'alice')).toBe(5);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

describe('Leaders removing or weakening for their [Activate: Main]', () => {
  it('ZT15-081 rests 1 RUD!! to K.O. up to 1 Character of 6000 power or less, once a turn', () => {
    const key = 'zt15-081-ko-power-main';
    const state = table({ leader: 'ZT15-081' }, { characters: ladder });
    const asked = accepted(state, activate('alice:leader', key));
    // One RUD!! is already rested while the target is being chosen. The four cheapest Characters
    // of the ladder are within 6000 power, and the fifth is above it.
    expect([offered(asked), activeRud(asked, 'alice')]).toEqual([bobLadder.slice(0, 4), 4]);
    const after = accepted(asked, choose(asked, 'bob:character:4'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:4']);
    // Active RUD!! and weaker targets are both left over, so the limit is what stops a second use.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // With an empty cost area there is no RUD!! to rest, and the ability cannot be started.
    expect(
      refused(
        table({ leader: 'ZT15-081', costArea: 0 }, { characters: ladder }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
  });

  it('ZT14-082 turns its top Life card face up to K.O. a rested cost 6 or less Character, in its own turn, once', () => {
    const key = 'zt14-082-your-turn-main-ko-rested';
    // Of these three the first is cheap enough but active, the second fits, and the third is
    // rested but costs 8.
    const bob = {
      characters: [
        vanilla[6]!,
        { card: vanilla[6]!, rested: true },
        { card: 'ZT02-066', rested: true },
      ],
    };
    const state = table({ leader: 'ZT14-082', life: [plain, plain] }, bob);
    const asked = accepted(state, activate('alice:leader', key));
    // Index 0 is the top of the Life cards. Turning it is the cost, so it shows face up before a
    // target has been chosen, and the card beneath is untouched.
    expect(side(asked, 'alice').life.map((l) => l.faceUp)).toEqual([true, false]);
    expect(offered(asked)).toEqual(['bob:character:2']);
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:2']);
    // The top card is now face up and the use for this turn is gone, although a face-down card
    // still lies below it.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // A face-up top Life card pays nothing, and Bob's turn is not its turn.
    expect(
      refused(
        table({ leader: 'ZT14-082', life: [{ card: plain, faceUp: true }] }, bob),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    // A face-down Life card is available here, so it is the turn of the other player that blocks
    // the ability.
    expect(
      refused(
        table({ leader: 'ZT14-082', life: [plain] }, bob, { activePlayer: 'bob' }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
  });

  it('ZT10-041 returns a given RUD!! to set a Character’s power to 0 this turn, once a turn', () => {
    const key = 'zt10-041-main-power-zero';
    // The Leader has no RUD!! attached here. The 5 in the cost area do not count for this cost.
    expect(
      refused(table({ leader: 'ZT10-041' }, { characters: ladder }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table({ leader: { card: 'ZT10-041', rud: 2 } }, { characters: ladder });
    // The helper answers the question of which RUD!! to return and stops when Bob's Characters are
    // on offer.
    const asked = settle1Until(accepted(state, activate('alice:leader', key)), 'bob:character:1');
    // The returned RUD!! joins the 5 in the cost area and makes 6. The whole ladder is offered, so
    // neither cost nor power limits the target.
    expect([offered(asked), side(asked, 'alice').costArea.length]).toEqual([bobLadder, 6]);
    const after = accepted(asked, choose(asked, 'bob:character:6'));
    expect(power(after, 'bob:character:6')).toBe(0);
    // One given RUD!! is still on the Leader, so the price could be paid again and the limit alone
    // explains the refusal.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // Power 0 lasts for this turn, and the Character is back at its own 8000 in the next.
    expect(power(nextTurn(after), 'bob:character:6')).toBe(8000);
  });

  it('ZT04-101 pays RUD!! -2 to negate a cost 5 or less Character’s effects this turn, once a turn', () => {
    const key = 'zt04-101-main-negate-target';
    // ZT01-013 is a cost 2 Character with an [On Play], ZT02-066 a cost 8 one.
    const state = table(
      { leader: 'ZT04-101', rudDeck: 0 },
      { characters: ['ZT01-013', 'ZT02-066'] },
    );
    const asked = settle1Until(accepted(state, activate('alice:leader', key)), 'bob:character:1');
    // The cost 2 Character is within the limit of 5, and the cost 8 one is left out.
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // Two RUD!! go from the field back to their deck: 5 - 2 is 3 in the cost area and 0 + 2 is 2
    // in the RUD!! deck.
    expect([side(after, 'alice').costArea.length, side(after, 'alice').rudDeck.length]).toEqual([
      3, 2,
    ]);
    // Three RUD!! would cover the price a second time, so the refusal is the once-a-turn limit.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // The negation is kept in the state as a list of instance ids, and passing the turn empties
    // that list.
    expect(after.negatedEffectThisTurnInstanceIds).toEqual(['bob:character:1']);
    expect(nextTurn(after).negatedEffectThisTurnInstanceIds).toEqual([]);
    // One RUD!! cannot cover a price of two.
    expect(
      refused(
        table({ leader: 'ZT04-101', costArea: 1 }, { characters: ['ZT01-013'] }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
  });

  it.each([
    [3, 2, true],
    [3, 3, false],
  ] as const)(
    'ZT06-041 with %i and %i Life rests 1 RUD!! to K.O. a cost 5 or less Character each time: %s',
    (own, bobs, kos) => {
      const key = 'zt06-041-main-ko-cost5';
      const state = table(
        { leader: 'ZT06-041', life: Array(own).fill(plain) },
        { characters: ladder, life: Array(bobs).fill(plain) },
      );
      const once = settle(accepted(state, activate('alice:leader', key)));
      // In both rows 4 RUD!! are active: the cost is paid even when 3 against 3 Life fails the
      // condition and nothing is K.O.'d.
      expect([side(once, 'bob').trash.length, activeRud(once, 'alice')]).toEqual([kos ? 1 : 0, 4]);
      if (!kos) return;
      // The first run let settle make the choice. Activating again from the starting state brings
      // the prompt back, so that its targets can be read.
      expect(offered(accepted(state, activate('alice:leader', key)))).toEqual(
        bobLadder.slice(0, 5),
      );
      // A second use in the same turn is accepted and K.O.s another Character, which shows that
      // the cost is the limit on repeated use.
      const twice = settle(accepted(once, activate('alice:leader', key)));
      expect(side(twice, 'bob').trash.length).toBe(2);
    },
  );

  it('ZT06-041 trashes a Womfo Fleet hand card to add a cost 3 or less Character to Bob’s Life face up, at 1 Bob Life', () => {
    const key = 'zt06-041-main-character-to-life';
    // ZT06-059 is a Womfo Fleet Character.
    const state = table({ leader: 'ZT06-041', hand: ['ZT06-059', plain] }, { characters: ladder });
    const paying = accepted(state, activate('alice:leader', key));
    // The second hand card, plain, is not of the Womfo Fleet and cannot be used as payment.
    expect(offered(paying)).toEqual(['alice:hand:1']);
    const asked = accepted(paying, choose(paying, 'alice:hand:1'));
    // The first three of the ladder cost 1, 2 and 3, and the default single Life of Bob meets the
    // condition.
    expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
    const placing = accepted(asked, choose(asked, 'bob:character:3'));
    // Choosing the Character leads to a further question about its place in the Life cards, so the
    // move is not finished yet.
    expect(view(placing).deckPlacementOptions).toEqual(['top', 'bottom']);
    const after = accepted(placing, answer(placing, { deckPlacement: 'bottom' }));
    // The new card goes beneath the old one and lies face up, while the card that was there stays
    // face down.
    expect(side(after, 'bob').life.map((l) => [l.card.instanceId, l.faceUp])).toEqual([
      ['bob:life:1', false],
      ['bob:character:3', true],
    ]);
    // The hand now holds only plain, so no Womfo Fleet card is left to pay with.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    const two = settle(
      accepted(
        table(
          { leader: 'ZT06-041', hand: ['ZT06-059'] },
          { characters: ladder, life: [plain, plain] },
        ),
        activate('alice:leader', key),
      ),
    );
    // Bob keeps his 2 Life cards: with more than 1 Life on his side no Character is added.
    expect(side(two, 'bob').life.length).toBe(2);
  });

  it('ZT11-101 rests 2 RUD!! to reveal 1 random Bob hand card, once a turn', () => {
    const key = 'zt11-101-reveal-opponent-hand-main';
    const state = table({ leader: 'ZT11-101' }, { hand: [vanilla[1]!, vanilla[2]!, vanilla[3]!] });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // Two of the 5 RUD!! were rested to pay.
    expect(activeRud(after, 'alice')).toBe(3);
    // The reveal is read from the event log. The pattern allows no comma in the name part, so a
    // line that listed several cards would not match.
    expect(after.eventLog.some((line) => /^Revealed [^,]+ from bob's hand\.$/.test(line))).toBe(
      true,
    );
    // Revealing does not take the card away, so Bob still holds all three.
    expect(side(after, 'bob').hand.length).toBe(3);
    // Three active RUD!! would pay the cost of 2 again, which leaves the once-a-turn limit as the
    // reason.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

/** Answers the choices at hand with their first offers until `target` is offered. */
function settle1Until(state: GameState, target: string): GameState {
  // Used where a cost prompt stands before the target prompt and its exact choice does not matter
  // to the test.
  let next = state;
  // Eight steps cap the loop, so a target that is not offered cannot keep it running. The state is
  // then returned as it is, and the caller's own check of the offers has to catch that.
  for (
    let step = 0;
    step < 8 && next.pendingEffects.length > 0 && !offered(next).includes(target);
    step += 1
  ) {
    const asked = view(next);
    // Prompts about RUD!! list their candidates in validRudIds. If that list is empty, the ids of
    // the targets are used instead.
    const picks = asked.validRudIds.length > 0 ? asked.validRudIds : ids(asked.targets);
    // A zone whose name starts with rud expects RUD!! ids in the answer, and other zones expect
    // chosen cards. At least one id is sent even for a minimum of 0, so an optional payment is
    // accepted and not declined.
    next = asked.zone.startsWith('rud')
      ? accepted(
          next,
          GameAction.create('resolvePendingEffect', next.pendingEffects[0]!.resolverPlayerId, {
            selectedRudIds: picks.slice(0, Math.max(asked.minSelections, 1)),
          }),
        )
      : accepted(next, choose(next, offered(next)[0]!));
  }
  return next;
}

describe('Leaders paying for RUD!! or with them', () => {
  it('P-065 returns a given RUD!! to look at 4 and add a Bripyr Court card, each time it has one', () => {
    const key = 'p-065-search-top4-main';
    // P-023 is a Bripyr Court Character.
    const deck = [plain, 'P-023', plain, plain, plain, 'P-023'];
    // RUD!! in the cost area do not help here: without one attached to the Leader the cost cannot
    // be paid.
    expect(refused(table({ leader: 'P-065', deck }), activate('alice:leader', key))).toBe(true);
    const state = table({ leader: { card: 'P-065', rud: 2 }, deck });
    const asked = settle1Until(accepted(state, activate('alice:leader', key)), 'alice:deck:2');
    expect(offered(asked)).toEqual(['alice:deck:2']);
    const revealed = accepted(asked, choose(asked, 'alice:deck:2'));
    const order = ['alice:deck:4', 'alice:deck:1', 'alice:deck:3'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    // One of the two given RUD!! went back, so the cost area grows from 5 to 6 and one is still
    // attached.
    expect([handIds(after), side(after, 'alice').costArea.length, given(after).length]).toEqual([
      ['alice:deck:2'],
      6,
      1,
    ]);
    // The fifth and sixth cards move up to the top, and the three cards not taken follow in the
    // chosen order.
    expect(ids(side(after, 'alice').deck)).toEqual(['alice:deck:5', 'alice:deck:6', ...order]);
    // The second given RUD!! pays for another use in the same turn, so this ability has no
    // once-a-turn limit.
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(true);
  });

  it('EB02-034 pays RUD!! -2 to add up to 2 active RUD!!, once a turn', () => {
    const key = 'eb02-034-main-rud-add2';
    // The RUD!! deck starts empty, so the RUD!! added can only be the two that the cost has just
    // sent back.
    const state = table({ leader: 'EB02-034', costArea: { active: 1, rested: 2 }, rudDeck: 0 });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // Three less two leaves one rested RUD!!, and two come back active, for a total of 3 with 2
    // active.
    expect([side(after, 'alice').costArea.length, activeRud(after, 'alice')]).toEqual([3, 2]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // A single RUD!! cannot pay a cost of two.
    expect(refused(table({ leader: 'EB02-034', costArea: 1 }), activate('alice:leader', key))).toBe(
      true,
    );
  });

  it('ZT15-041 returns its Character to the hand to set up to 1 RUD!! active, once a turn', () => {
    const key = 'zt15-041-main-rud-active1';
    // The cost is a Character returned to the hand, so an empty field leaves nothing to pay with.
    expect(refused(table({ leader: 'ZT15-041' }), activate('alice:leader', key))).toBe(true);
    const state = table({
      leader: 'ZT15-041',
      characters: [plain],
      costArea: { active: 1, rested: 2 },
    });
    // Both the returned Character and the RUD!! to set active are left to settle, as there is one
    // Character and the rested RUD!! are alike for the test.
    const after = settle(accepted(state, activate('alice:leader', key)));
    // One of the two rested RUD!! turned active, which changes 1 active and 2 rested into 2 and 1.
    expect([handIds(after), activeRud(after, 'alice'), restedRud(after, 'alice')]).toEqual([
      ['alice:character:1'],
      2,
      1,
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it.each([
    [0, 5000],
    [2, 4000],
    [3, 5000],
  ] as const)(
    'P-017 with %i RUD!! on its field has %i power until its next turn starts',
    (rud, after) => {
      const key = 'p-017-main-leader-power-next-turn';
      const state = table({ leader: 'P-017', costArea: rud });
      // With 2 RUD!! the condition fails. The raw result is kept because the test allows the
      // engine to refuse that activation.
      const result = applyAction(state, activate('alice:leader', key));
      // A refused activation leaves the starting state, so the same power checks run for all three
      // rows.
      const boosted = result.ok ? settle(result.state) : state;
      expect(power(boosted, 'alice:leader')).toBe(after);
      const bobs = nextTurn(boosted);
      // The boost is still there in Bob's turn, unlike one that lasts for this turn only.
      expect([bobs.activePlayerId, power(bobs, 'alice:leader')]).toEqual(['bob', after]);
      // At the start of Alice's next turn the Leader is back at its printed 4000 in all rows.
      expect(power(nextTurn(bobs), 'alice:leader')).toBe(4000);
      if (result.ok) expect(refused(boosted, activate('alice:leader', key))).toBe(true);
    },
  );

  it('P-017 counts a RUD!! given to its Leader as one on its field', () => {
    const key = 'p-017-main-leader-power-next-turn';
    // Two RUD!! in the cost area and one on the Leader make the 3 that the condition accepts.
    // Counting the cost area alone would give 2, the failing case of the test above.
    const state = table({ leader: { card: 'P-017', rud: 1 }, costArea: 2 });
    // 4000 printed, +1000 for the given RUD!! in its own turn, +1000 of its own.
    const base = power(state, 'alice:leader');
    const after = settle(accepted(state, activate('alice:leader', key)));
    // The given RUD!! is already part of the base of 5000, so the rise to 6000 is the ability's
    // own.
    expect(power(after, 'alice:leader')).toBe(base + 1000);
  });

  it('ZT03-043 is given the RUD!! its RUD!! Phase places', () => {
    // The table is in Bob's turn, so the next turn runs Alice's RUD!! Phase.
    const bobs = table({ leader: 'ZT03-043', rudDeck: 4 }, {}, { activePlayer: 'bob' });
    const own = nextTurn(bobs);
    expect(own.activePlayerId).toBe('alice');
    // Two RUD!! are placed. One is given and the other joins the 5 in the cost area, which makes
    // 6.
    expect([given(own).length, side(own, 'alice').costArea.length]).toEqual([1, 6]);
    // Given RUD!! are counted over Leader and Characters together, so this check shows that the
    // one found is on the Leader.
    expect(side(own, 'alice').leader.attachedRudIds).toEqual(given(own));
    // With no RUD!! on its field before the phase, every placed RUD!! goes to the cost area.
    const bare = nextTurn(
      table({ leader: 'ZT03-043', costArea: 0, rudDeck: 4 }, {}, { activePlayer: 'bob' }),
    );
    expect([given(bare), side(bare, 'alice').costArea.length]).toEqual([[], 2]);
  });

  it('ZT14-102 makes its cost 5 or more Sosgex Guild hand Characters cost 1 less while a RUD!! is given', () => {
    // ZT06-070 is a cost 5 Sosgex Guild Character, ZT06-074 a cost 4 one.
    const paid = (rud: number, card: string, costArea: number) =>
      applyAction(
        table({ leader: { card: 'ZT14-102', rud }, hand: [card], costArea }),
        play('alice:hand:1'),
      ).ok;
    // Whether the play is accepted reveals the cost: 4 RUD!! pay for a cost 5 card only with the
    // discount, and 5 pay without it.
    expect([paid(1, 'ZT06-070', 4), paid(0, 'ZT06-070', 4), paid(0, 'ZT06-070', 5)]).toEqual([
      true,
      false,
      true,
    ]);
    // A cost 4 card gets no discount even while a RUD!! is given, so 3 RUD!! fall short and 4 are
    // needed.
    expect([paid(1, 'ZT06-074', 3), paid(1, 'ZT06-074', 4)]).toEqual([false, true]);
  });
});

describe('Leaders [When Attacking]', () => {
  it('EB03-045 bottoms up to 1 Bob Character and draws only if it did', () => {
    const state = table({ leader: 'EB03-045' }, { characters: [vanilla[1]!, vanilla[6]!] });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:character:1', 'bob:character:2'],
      0,
    ]);
    const after = settle(accepted(asked, choose(asked, 'bob:character:2')));
    // The chosen Character is now the last card of Bob's deck, and that move is what earns the
    // draw.
    expect([ids(side(after, 'bob').deck).at(-1), handIds(after)]).toEqual([
      'bob:character:2',
      ['alice:deck:1'],
    ]);
    // Choosing without an id sends an empty selection. Both Characters stay, and the draw does not
    // happen.
    const declined = settle(accepted(asked, choose(asked)));
    expect([side(declined, 'bob').characters.length, handIds(declined)]).toEqual([2, []]);
  });

  it('ZT14-082 keeps Bob from Blocker this battle while any Character costs 3 or less', () => {
    // ZT01-065 is a cost 4 Blocker.
    const blocks = (alice: string[], bob: string[] = []) => {
      // The Blocker costs 4 itself, so it does not meet the condition and the other Characters
      // decide the result.
      const state = table(
        { leader: 'ZT14-082', characters: alice },
        { characters: ['ZT01-065', ...bob] },
      );
      // Blocking is possible only in its own step, so the attack is brought there before Bob
      // tries.
      const blocking = toBlock(accepted(state, attack('alice:leader', 'bob:leader')));
      return applyAction(
        blocking,
        GameAction.create('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
      ).ok;
    };
    // A cost 3 Character stops the Blocker. An empty field or a cost 4 Character leaves it usable,
    // which puts the limit between 3 and 4.
    expect([blocks([]), blocks([vanilla[3]!]), blocks([vanilla[4]!])]).toEqual([true, false, true]);
    // Bob's own cheap Character counts too.
    expect(blocks([], [vanilla[1]!])).toBe(false);
  });

  it('P-022 chooses -3 cost for a Bob Character this turn or 1 active RUD!!', () => {
    const state = table({ leader: 'P-022', rudDeck: 2 }, { characters: [vanilla[6]!] });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // The prompt first asks for one of two modes, and the target of the cost reduction is a
    // separate choice after it.
    const cut = accepted(asked, mode(asked, 'minusCost'));
    const cutDone = settle(accepted(cut, choose(cut, 'bob:character:1')));
    // 6 - 3 leaves an effective cost of 3. It is computed from the state, as the printed cost does
    // not change.
    expect(effectiveCost(cutDone, fieldCard(cutDone, 'bob:character:1'))).toBe(3);
    const bobs = nextTurn(battleOver(cutDone));
    // The reduction ends with the turn, and the cost is 6 again in Bob's.
    expect(effectiveCost(bobs, fieldCard(bobs, 'bob:character:1'))).toBe(6);
    // This answers the same prompt with the other mode, so the cost reduction above plays no part.
    // One active RUD!! joins the 5.
    const rud = settle(accepted(asked, mode(asked, 'rud')));
    expect([side(rud, 'alice').costArea.length, activeRud(rud, 'alice')]).toEqual([6, 6]);
  });

  it('ZT11-002 looks at the top Life card of either player and keeps it on top or puts it under', () => {
    const state = table(
      { leader: 'ZT11-002', life: [plain, vanilla[1]!] },
      { life: [vanilla[2]!, vanilla[3]!] },
    );
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // One card per player is offered, the top one, although both have two Life cards. Both lists
    // are sorted because the order of the players does not matter.
    expect(offered(asked).sort()).toEqual(['alice:life:1', 'bob:life:1'].sort());
    const looked = accepted(asked, choose(asked, 'bob:life:1'));
    // Choosing a card shows one Life card and then asks for its place, so the order has not
    // changed yet at this point.
    expect([
      view(looked).deckPlacementOptions,
      looked.pendingEffects[0]!.revealedCards.length,
    ]).toEqual([['top', 'bottom'], 1]);
    // Lists Bob's Life cards from top to bottom, so that the two placements can be compared.
    const order = (state: GameState) => side(state, 'bob').life.map((l) => l.card.instanceId);
    expect(order(accepted(looked, answer(looked, { deckPlacement: 'bottom' })))).toEqual([
      'bob:life:2',
      'bob:life:1',
    ]);
    // Keeping the card on top leaves the order as it was.
    expect(order(accepted(looked, answer(looked, { deckPlacement: 'top' })))).toEqual([
      'bob:life:1',
      'bob:life:2',
    ]);
    // The same choice on Alice's own Life changes her order, so the placement follows the owner of
    // the card that was picked.
    const own = accepted(asked, choose(asked, 'alice:life:1'));
    expect(
      side(accepted(own, answer(own, { deckPlacement: 'bottom' })), 'alice').life.map(
        (l) => l.card.instanceId,
      ),
    ).toEqual(['alice:life:2', 'alice:life:1']);
  });

  it('ZT09-021 keeps up to 1 Bob cost 3 or less Character from attacking through his next turn', () => {
    // The test passes several turns, and six cards in each deck keep the Draw Phases from emptying
    // one.
    const state = table(
      { leader: 'ZT09-021', deck: Array(6).fill(plain) },
      { characters: [vanilla[3]!, vanilla[4]!], deck: Array(6).fill(plain) },
    );
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // The cost 4 Character is too expensive to be named, and it serves as the comparison in Bob's
    // turn.
    expect(offered(asked)).toEqual(['bob:character:1']);
    const bobs = nextTurn(battleOver(accepted(asked, choose(asked, 'bob:character:1'))));
    expect(bobs.activePlayerId).toBe('bob');
    // The ban holds in Bob's next turn for the chosen Character alone, as his other Character may
    // attack the same Leader.
    expect(refused(bobs, attack('bob:character:1', 'alice:leader', 'bob'))).toBe(true);
    expect(refused(bobs, attack('bob:character:2', 'alice:leader', 'bob'))).toBe(false);
    // Two more turns lead back to Bob, and by then the ban has run out.
    const later = nextTurn(nextTurn(bobs));
    expect(refused(later, attack('bob:character:1', 'alice:leader', 'bob'))).toBe(false);
  });

  it('ZT09-021 rests 1 RUD!! so Bob trashes his top Life card or its Leader gets +2000, once a turn', () => {
    const key = 'zt09-021-main-opponent-life-or-power';
    const state = table({ leader: 'ZT09-021' }, { life: [plain, plain] });
    const asked = accepted(state, activate('alice:leader', key));
    // Alice pays 1 RUD!! first and then Bob makes the choice, so the pending effect names him as
    // its resolver.
    expect([asked.pendingEffects[0]!.resolverPlayerId, activeRud(asked, 'alice')]).toEqual([
      'bob',
      4,
    ]);
    // The offered ids end in the name of the mode. The test takes the one that is not power and so
    // does not need to spell the other name.
    const trashed = settle(
      accepted(
        asked,
        mode(
          asked,
          offered(asked)
            .map((id) => id.split(':').at(-1)!)
            .find((m) => m !== 'power')!,
        ),
      ),
    );
    // Bob loses one of two Life cards to his trash, and the Leader stays at 4000 because he chose
    // against the boost.
    expect([
      side(trashed, 'bob').life.length,
      ids(side(trashed, 'bob').trash),
      power(trashed, 'alice:leader'),
    ]).toEqual([1, ['bob:life:1'], 4000]);
    const kept = settle(accepted(asked, mode(asked, 'power')));
    // If Bob keeps his Life, the Leader rises from 4000 to 6000.
    expect([side(kept, 'bob').life.length, power(kept, 'alice:leader')]).toEqual([2, 6000]);
    expect(refused(kept, activate('alice:leader', key))).toBe(true);
  });

  it('ZT08-062 returns up to 1 cost 2 or less Character of either side to its owner’s hand', () => {
    const state = table({ leader: 'ZT08-062', characters: [vanilla[1]!] }, { characters: ladder });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // Characters of both players are offered, Alice's own first, and the cost limit of 2 applies
    // to both sides.
    expect(offered(asked)).toEqual(['alice:character:1', 'bob:character:1', 'bob:character:2']);
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    // The card goes to the hand of its owner, Bob, and not to that of the attacker.
    expect(handIds(after, 'bob')).toEqual(['bob:character:2']);
  });

  it('ZT09-081 K.O.s up to 1 Bob cost 4 or less Character', () => {
    const state = table({ leader: 'ZT09-081' }, { characters: ladder });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // Four offers stand for costs 1 to 4 on the ladder, and the last of them is the one chosen.
    expect(offered(asked)).toEqual(bobLadder.slice(0, 4));
    const after = accepted(asked, choose(asked, 'bob:character:4'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:4']);
  });

  it.each([
    [2, true],
    [3, false],
  ] as const)(
    'EB03-034 against %i Bob Life rests a cost 3 or less Character: %s',
    (life, rests) => {
      const state = table(
        { leader: 'EB03-034' },
        { characters: ladder, life: Array(life).fill(plain) },
      );
      const asked = accepted(state, attack('alice:leader', 'bob:leader'));
      if (!rests) {
        // At 3 Life the condition fails, and the attack goes on without a prompt.
        expect(asked.pendingEffects).toEqual([]);
        return;
      }
      expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
      const after = battleOver(accepted(asked, choose(asked, 'bob:character:3')));
      // The Character is still rested after the battle has ended.
      expect(fieldCard(after, 'bob:character:3').rested).toBe(true);
    },
  );
});

describe('Leaders [On Your Opponent’s Attack]', () => {
  // Bob's Leader attacks with a base power of 9000. The test's own settings are spread last, so
  // they are added to this default and would replace the Leader if they named one.
  const bobAttacks = (alice: Parameters<typeof table>[0], bob: Parameters<typeof table>[1] = {}) =>
    accepted(
      table(
        alice,
        { leader: { card: 'ZT01-001', basePower: 9000 }, ...bob },
        { activePlayer: 'bob' },
      ),
      attack('bob:leader', 'alice:leader', 'bob'),
    );

  it('ZT11-022 gets +1000 this turn for each of its Characters', () => {
    const attacked = settle(
      bobAttacks({ leader: 'ZT11-022', characters: [plain, plain, vanilla[1]!] }),
    );
    // Three Characters add 1000 each to the printed 5000, which gives 8000.
    expect(power(attacked, 'alice:leader')).toBe(8000);
    expect(power(nextTurn(battleOver(attacked)), 'alice:leader')).toBe(5000);
    // With no Character the effect adds nothing and the Leader stays at 5000.
    expect(power(settle(bobAttacks({ leader: 'ZT11-022' })), 'alice:leader')).toBe(5000);
  });

  it.each([
    [6, ['bob:character:1']],
    [5, undefined],
  ])(
    'ZT11-102 with %i cards in hand rests an attacker’s side cost 3 or less: %j',
    (held, rests) => {
      // The hand is built to the size given in the row: 6 cards meet the condition and 5 do not.
      const hand = Array.from({ length: held }, () => plain);
      const attacked = bobAttacks(
        { leader: 'ZT11-102', hand },
        { characters: [vanilla[3]!, vanilla[4]!] },
      );
      if (rests === undefined) {
        expect(attacked.pendingEffects).toEqual([]);
        return;
      }
      // The prompt goes to Alice as the defender, and it leaves out the cost 4 Character.
      expect([attacked.pendingEffects[0]!.resolverPlayerId, offered(attacked)]).toEqual([
        'alice',
        rests,
      ]);
      const after = accepted(attacked, choose(attacked, 'bob:character:1'));
      expect(fieldCard(after, 'bob:character:1').rested).toBe(true);
    },
  );

  it.each([
    ['ZT02-066', true],
    [vanilla[6]!, false],
  ] as const)(
    'ZT15-022 against Bob’s %s sets up to 1 rested Character active with +1000 this turn: %s',
    (bobs, sets) => {
      // Both of Alice's Characters start rested, so the one that is not chosen shows what stays
      // unchanged.
      const attacked = bobAttacks(
        { leader: 'ZT15-022', characters: [rested(plain), rested(vanilla[1]!)] },
        { characters: [bobs] },
      );
      // In the row where the condition fails there is no prompt to answer, and the attacked state
      // is checked as it stands.
      const after =
        attacked.pendingEffects.length > 0
          ? accepted(attacked, choose(attacked, 'alice:character:2'))
          : attacked;
      // The Character set active is the one that gets the +1000.
      const seen = ['alice:character:1', 'alice:character:2'].map(
        (id) => `${fieldCard(after, id).rested ? 'rested' : 'active'} ${power(after, id)}`,
      );
      // plain stays rested at 7000 in both rows. The chosen vanilla[1] turns active and goes from
      // 3000 to 4000.
      expect(seen).toEqual(['rested 7000', sets ? 'active 4000' : 'rested 3000']);
      // The 1000 ends with Bob's turn, so the Character is back at 3000.
      if (sets) expect(power(nextTurn(battleOver(after)), 'alice:character:2')).toBe(3000);
    },
  );
});

describe('Leaders at a turn end', () => {
  it('ZT02-086 at the end of Bob’s turn may rest 3 RUD!! to make Bob trash down to 5 hand cards', () => {
    const state = table(
      { leader: 'ZT02-086', costArea: 3 },
      { hand: Array(7).fill(plain) },
      { activePlayer: 'bob' },
    );
    const asked = endTurn(state);
    // The prompt belongs to Alice and asks for three RUD!! to rest, which is all she has.
    expect([asked.pendingEffects[0]!.ownerPlayerId, view(asked).minSelections]).toEqual([
      'alice',
      3,
    ]);
    // The helper accepts the payment by choosing the RUD!!, and it stops at the first prompt that
    // offers Bob's hand.
    const paid = settle1Until(asked, 'bob:hand:1');
    // Bob picks the 2 cards he trashes.
    expect([paid.pendingEffects[0]!.resolverPlayerId, view(paid).minSelections]).toEqual([
      'bob',
      2,
    ]);
    const after = settle(paid);
    // Seven cards less two leave Bob 5, the two are in his trash, and Alice has no active RUD!!
    // left.
    expect([
      side(after, 'bob').hand.length,
      side(after, 'bob').trash.length,
      activeRud(after, 'alice'),
    ]).toEqual([5, 2, 0]);
    // Declining from the first prompt pays nothing and leaves Bob with all 7 cards.
    const declined = accepted(asked, pass(asked));
    expect(side(settle(declined), 'bob').hand.length).toBe(7);
    // Nothing at the end of its own turn, nor without 3 active RUD!!.
    expect(
      endTurn(table({ leader: 'ZT02-086' }, { hand: Array(7).fill(plain) })).pendingEffects,
    ).toEqual([]);
    // Two RUD!! cannot pay the cost of three, so the choice is not even offered.
    expect(
      endTurn(
        table(
          { leader: 'ZT02-086', costArea: 2 },
          { hand: Array(7).fill(plain) },
          { activePlayer: 'bob' },
        ),
      ).pendingEffects,
    ).toEqual([]);
  });

  it('ZT15-062 at the end of its turn adds up to 1 Bob cost 3 or less Character to his Life face up, on top or at the bottom', () => {
    const asked = endTurn(table({ leader: 'ZT15-062' }, { characters: ladder }));
    expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
    const placing = accepted(asked, choose(asked, 'bob:character:2'));
    // Each call answers the same open prompt, so both places are tried from an identical state.
    const life = (place: string) =>
      side(accepted(placing, answer(placing, { deckPlacement: place })), 'bob').life.map((l) => [
        l.card.instanceId,
        l.faceUp,
      ]);
    // The added card lies face up in either place, while Bob's own Life card remains face down.
    expect([life('top'), life('bottom')]).toEqual([
      [
        ['bob:character:2', true],
        ['bob:life:1', false],
      ],
      [
        ['bob:life:1', false],
        ['bob:character:2', true],
      ],
    ]);
    // When Bob's turn ends, this Leader does nothing.
    expect(
      endTurn(table({ leader: 'ZT15-062' }, { characters: ladder }, { activePlayer: 'bob' }))
        .pendingEffects,
    ).toEqual([]);
  });

  it('ZT16-021 at the end of its turn adds up to 1 trash Character to the hand', () => {
    // ZT01-030 is a Stage.
    const asked = endTurn(table({ leader: 'ZT16-021', trash: ['ZT01-030', vanilla[2]!] }));
    // The Stage lies first in the trash but is not a Character, so only the second card can be
    // taken.
    expect(offered(asked)).toEqual(['alice:trash:2']);
    const after = accepted(asked, choose(asked, 'alice:trash:2'));
    expect([handIds(after), ids(side(after, 'alice').trash)]).toEqual([
      ['alice:trash:2'],
      ['alice:trash:1'],
    ]);
    expect(
      endTurn(table({ leader: 'ZT16-021', trash: [vanilla[2]!] }, {}, { activePlayer: 'bob' }))
        .pendingEffects,
    ).toEqual([]);
  });
});

describe('Leaders answering draws, returns, K.O.s and Triggers', () => {
  it('ZT05-022 gets +1000 this turn for each card drawn outside the Draw Phase', () => {
    // ZT01-013 draws 1 on play.
    const state = table({ leader: 'ZT05-022', hand: ['ZT01-013', 'ZT01-013'] });
    const once = settle(accepted(state, play('alice:hand:1')));
    // One draw from the played Character lifts 5000 to 6000.
    expect(power(once, 'alice:leader')).toBe(6000);
    const twice = settle(accepted(once, play('alice:hand:2')));
    // The second draw adds another 1000 in the same turn, so the boosts add up without a
    // once-a-turn limit.
    expect(power(twice, 'alice:leader')).toBe(7000);
    // Its own Draw Phase draws nothing for it.
    const own = nextTurn(nextTurn(state));
    // Two cards kept in hand and one from the Draw Phase make three, and the power stays at 5000
    // despite that draw.
    expect([own.activePlayerId, handIds(own).length, power(own, 'alice:leader')]).toEqual([
      'alice',
      3,
      5000,
    ]);
  });

  it('EB03-034 adds 1 rested RUD!! once a turn for cards drawn outside the Draw Phase', () => {
    const state = table({ leader: 'EB03-034', hand: ['ZT01-013', 'ZT01-013'], rudDeck: 3 });
    const once = settle(accepted(state, play('alice:hand:1')));
    // The play rests 2 of 5 RUD!!, and the ability adds a rested one: 6 in all, 3 of them rested.
    expect([side(once, 'alice').costArea.length, restedRud(once, 'alice')]).toEqual([6, 3]);
    const twice = settle(accepted(once, play('alice:hand:2')));
    // The second Character draws as well, but the total stays at 6 because the ability has been
    // used this turn.
    expect(side(twice, 'alice').costArea.length).toBe(6);
  });

  it('ZT09-041 draws 1 when its RUD!! go back to the RUD!! deck', () => {
    // ZT07-029 pays RUD!! -1 to shuffle the hand into the deck and draw as many.
    const state = table({ leader: 'ZT09-041', characters: ['ZT07-029'], rudDeck: 0 });
    // The hand is measured first because the Character's own effect replaces it with as many cards
    // as it held.
    const before = handIds(state).length;
    // The activation key is looked up in the card's definition by its window, so the test does not
    // depend on how that key is spelled.
    const after = settle(
      accepted(
        state,
        activate(
          'alice:character:1',
          definition('ZT07-029').abilities.find(
            (a) => a.window === 'activateMain' || a.window === 'main',
          )!.key,
        ),
      ),
    );
    expect(side(after, 'alice').rudDeck.length).toBe(1);
    // The shuffle and redraw leave the size of the hand unchanged, so the one extra card is the
    // Leader's draw.
    expect(handIds(after).length).toBe(before + 1);
  });

  it('ZT10-081 draws 1 each time one of Bob’s Characters is K.O.’d', () => {
    // Both of Bob's Characters are rested so that they can be attacked, and Alice's Character
    // counts as played in turn 1 so that it may attack this turn.
    const state = table(
      {
        leader: { card: 'ZT10-081', basePower: 9000 },
        characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }],
      },
      {
        characters: [
          { card: vanilla[1]!, rested: true },
          { card: vanilla[1]!, rested: true },
        ],
      },
    );
    const once = battleOver(accepted(state, attack('alice:leader', 'bob:character:1')));
    // One K.O. brings one card, and the hand was empty before.
    expect([side(once, 'bob').trash.length, handIds(once).length]).toEqual([1, 1]);
    const twice = battleOver(accepted(once, attack('alice:character:1', 'bob:character:2')));
    // The second K.O. in the same turn brings another card, this time through an attack by a
    // Character.
    expect([side(twice, 'bob').trash.length, handIds(twice).length]).toEqual([2, 2]);
  });

  it('ZT13-042 draws 1 once a turn when Bob’s [Trigger] activates', () => {
    // ZT13-045's Trigger draws 1.
    const hit = dealt(
      { life: ['ZT13-045', 'ZT13-045'] },
      { leader: { card: 'ZT13-042', basePower: 9000 } },
    );
    // The damage has turned up a Life card with a Trigger, and Bob is being asked whether to use
    // it.
    const after = settle(accepted(hit, useTrigger(hit)));
    // Bob's card comes from the Trigger, and Alice's from her Leader's answer to it.
    expect([handIds(after).length, handIds(after, 'bob').length]).toEqual([1, 1]);
    // Passing up the Trigger leaves Alice without a card, so it is the activation that counts and
    // not the damage.
    const passed = settle(accepted(hit, pass(hit)));
    expect(handIds(passed).length).toBe(0);
    // A second Trigger in the same turn draws nothing more.
    const state = table(
      {
        leader: { card: 'ZT13-042', basePower: 9000 },
        characters: [{ card: 'ZT02-066', playedTurnNumber: 1 }],
      },
      { life: ['ZT13-045', 'ZT13-045'], deck: [plain, plain, plain] },
    );
    // Runs one attack through to a used Trigger and finishes the battle, so that two of them can
    // follow each other in a single turn.
    const triggered = (from: GameState, attacker: string) => {
      let next = accepted(from, attack(attacker, 'bob:leader'));
      // The combat is advanced until the Trigger prompt appears. This relies on the attack
      // reaching a Life card that has a Trigger.
      while (next.pendingEffects.length === 0) next = accepted(next, advance());
      return battleOver(accepted(next, useTrigger(next)));
    };
    const once = triggered(state, 'alice:leader');
    const twice = triggered(once, 'alice:character:1');
    // Alice stays at 1 card after the second Trigger, while Bob has drawn for both.
    expect([handIds(once).length, handIds(twice).length, handIds(twice, 'bob').length]).toEqual([
      1, 1, 2,
    ]);
  });
});

describe('Leaders that give their own Characters Rush: Character', () => {
  it.each([
    // ZT11-080 is a cost 3 Sovlel Clan Character, ZT05-051 a cost 4 one.
    ['ZT05-102', 'ZT11-080', 'ZT05-051'],
    // ZT01-026 is a cost 1 Thiarfouv Order Character, ZT07-076 a cost 5 one.
    ['ZT01-023', 'ZT01-026', 'ZT07-076'],
    // ZT06-029 is a cost 3 Shothne Watch Character, ZT06-030 a cost 4 one.
    ['ST11-001', 'ZT06-029', 'ZT06-030'],
  ] as const)('%s gives its %s Rush: Character, not its %s', (leader, small, big) => {
    // All three Characters count as played in the current turn, turn 3, so without the keyword
    // they could not attack yet.
    const state = table(
      {
        leader,
        characters: [
          { card: small, playedTurnNumber: 3 },
          { card: big, playedTurnNumber: 3 },
          { card: vanilla[2]!, playedTurnNumber: 3 },
        ],
      },
      { characters: [{ card: vanilla[1]!, rested: true }] },
    );
    // The second Character has the right type but too high a cost, and the third is cheap but
    // lacks the type.
    expect(
      ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
        keyword(state, id, 'rushCharacter'),
      ),
    ).toEqual([true, false, false]);
    // The keyword opens attacks on Characters, and the next check shows that the Leader stays
    // closed in the turn of play.
    expect(refused(state, attack('alice:character:1', 'bob:character:1'))).toBe(false);
    expect(refused(state, attack('alice:character:1', 'bob:leader'))).toBe(true);
    // The keyword is also present in Bob's turn, so the Leader's gift is not tied to its own turn.
    expect(
      keyword(
        table({ leader, characters: [small] }, {}, { activePlayer: 'bob' }),
        'alice:character:1',
        'rushCharacter',
      ),
    ).toBe(true);
  });

  it('ZT01-023 returns a given RUD!! to draw 1, once a turn', () => {
    const key = 'zt01-023-main-draw';
    expect(refused(table({ leader: 'ZT01-023' }), activate('alice:leader', key))).toBe(true);
    const state = table({ leader: { card: 'ZT01-023', rud: 2 } });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // The returned RUD!! makes 6 in the cost area, and the draw brings the top card of the deck.
    expect([handIds(after), side(after, 'alice').costArea.length]).toEqual([['alice:deck:1'], 6]);
    // One given RUD!! remains to pay with, so the second use fails on the limit.
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

describe('Leaders before the game begins', () => {
  it('ZT13-079 searches its deck for up to 1 Stage and plays it before the hands are drawn', () => {
    // ZT01-030 is a Stage, ZT13-045 an Event; the rest are Characters.
    const deck = [...Array(47).fill(vanilla[1]!), 'ZT13-045', 'ZT01-030', vanilla[2]!];
    const setup = twoPlayerSetup({ cardDefinitions: catalog });
    // The state comes from the real setup and not from table, because the search is part of how a
    // match starts and is already pending when this returns.
    const state = createInitialGameState({
      ...setup,
      players: [
        loadout('alice', 'Alice', 'ZT13-079', deck),
        loadout('bob', 'Bob', 'ST01-001', Array(50).fill(plain)),
      ],
    });
    const targets = view(state).targets;
    // The targets are compared by their label. One entry in the list means that neither the Event
    // nor a Character can be picked.
    expect(targets.map((t) => t.label)).toEqual([definition('ZT01-030').name]);
    // The id is taken from the offered target, since the place of the Stage in the deck is not
    // assumed.
    const after = accepted(state, choose(state, targets[0]!.instanceId));
    expect(side(after, 'alice').stage?.card.publicId).toBe('ZT01-030');
    // 50 cards less the Stage and a hand of 5 leave 44, so no Life cards have been taken from the
    // deck at this point.
    expect([side(after, 'alice').deck.length, side(after, 'alice').hand.length]).toEqual([44, 5]);
  });
});
