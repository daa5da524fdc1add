/*
 * Plays single Leaders from the catalog through engine actions and compares the state that results
 * with hand-worked numbers. A test builds a position with table, in most cases with the Leader on
 * alice's side, feeds actions through accepted, and answers the pending effects with choose, pass,
 * answer or settle before it reads hands, trash, power or cost. Instance ids such as alice:hand:2
 * name the zone and place a card started in, and the card keeps that id after it moves. Several
 * tests go on twice from one saved state, so applying an action has to leave its input state as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { handPlayCost } from '../src/engine_play.ts';
import { leaderRudDeckSize } from '../src/engine_setup.ts';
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
  power,
  play,
  choose,
  settle,
  pass,
  attack,
  nextTurn,
  ladder,
  bobLadder,
  answer,
  rested,
  battleOver,
  endTurn,
  refused,
  handIds,
  definition,
  typed,
  fieldIds,
  bobAttacks,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// The last catalog Leaders no other catalog_printed file plays, played as their printed text reads
// in both players' turns: what they keep giving, what they answer (an attack, an Event, a play, a
// RUD!! given, a K.O.), what they do at a turn's end, and their rules on an empty deck.

const deckIds = (state: GameState, playerId = 'alice') => ids(side(state, playerId).deck);
/**
 * The index is the card's present place in the hand, counted from 1, and not the number in its id.
 * Once alice:hand:1 has been played, index 1 reads alice:hand:2.
 */
const handCost = (state: GameState, index: number) =>
  handPlayCost(state, 'alice', side(state, 'alice').hand[index - 1]!);
/** The giving at hand answered with `count` of the offered rested RUD!! to `target`, one at a time. */
function giving(state: GameState, target: string, count: number): GameState {
  // Each answer replaces this state, so the prompt, its selection key and the RUD!! ids still on
  // offer are read afresh for the next one.
  let next = state;
  // A count of 2 sends two answers with one RUD!! id apiece, while a count of 0 goes straight to
  // the passes below.
  for (let given = 0; given < count; given += 1) {
    const asked = view(next);
    // The answer is sent in the name of the effect's resolver, so the same helper serves Bob when
    // he plays the Event.
    next = accepted(
      next,
      GameAction.create('resolvePendingEffect', next.pendingEffects[0]!.resolverPlayerId, {
        selectedTargets: new Map([[asked.selectionKey, target]]),
        selectedRudIds: asked.validRudIds.slice(0, 1),
      }),
    );
  }
  // An Event that gives up to 2 still asks after a single giving. Passing closes that offer, and
  // the loop stops at a prompt of another zone so that the caller can answer it.
  while (next.pendingEffects.length > 0 && view(next).zone === 'rudAttach')
    next = accepted(next, pass(next));
  return next;
}
// ZT01-018 is a cost 1 Event that gives up to 2 rested RUD!! to the Leader or 1 Character.
const rudEvent = 'ZT01-018';
// ZT04-078 is a cost 2 Event that draws 2; ZT03-027 a cost 1 Counter Event.
const drawEvent = 'ZT04-078';
const counterEvent = 'ZT03-027';

describe('the Leaders’ printed power, Life and colours', () => {
  it.each([
    ['EB04-012', 5000, 4, ['Green', 'Blue']],
    ['EB04-034', 5000, 4, ['Purple']],
    ['EB04-045', 5000, 3, ['Black']],
    ['P-141', 5000, 4, ['Yellow']],
    ['ST20-001', 5000, 4, ['Blue', 'Purple']],
    ['ST21-001', 5000, 5, ['Green']],
    ['ST30-001', 5000, 5, ['Green']],
    ['ZT01-044', 5000, 5, ['Blue']],
    ['ZT01-106', 4000, 4, ['Yellow']],
    ['ZT02-001', 5000, 5, ['Red']],
    ['ZT02-002', 4000, 4, ['Red', 'Green']],
    ['ZT06-047', 5000, 5, ['Blue']],
    ['ZT07-021', 4000, 5, ['Green']],
    ['ZT07-022', 5000, 5, ['Green']],
    ['ZT07-102', 4000, 3, ['Yellow']],
    ['ZT08-001', 5000, 4, ['Red', 'Green']],
    ['ZT08-101', 4000, 4, ['Yellow']],
    ['ZT09-002', 6000, 4, ['Red']],
    ['ZT11-081', 5000, 5, ['Black']],
    ['ZT12-001', 5000, 4, ['Red', 'Green']],
    ['ZT12-021', 5000, 5, ['Green']],
    ['ZT12-041', 4000, 4, ['Blue', 'Purple']],
    ['ZT12-061', 5000, 5, ['Purple']],
    ['ZT14-041', 5000, 4, ['Blue']],
    ['ZT14-042', 5000, 4, ['Blue']],
    ['ZT14-101', 5000, 4, ['Yellow']],
    ['ZT15-061', 4000, 3, ['Purple']],
    ['ZT15-101', 5000, 4, ['Yellow']],
    ['ZT15-102', 5000, 4, ['Yellow', 'Red']],
    ['ZT16-060', 5000, 5, ['Blue']],
    ['ZT16-101', 4000, 5, ['Yellow']],
    ['ZT16-102', 4000, 4, ['Yellow']],
    ['ZT17-081', 5000, 4, ['Black']],
  ] as const)('%s prints %i power, %i Life and the colours %j', (id, printed, life, colors) => {
    // Type, power, Life and colours are compared as one array, so a failing row shows all four
    // values together.
    const card = definition(id);
    expect([card.type, card.power, card.life, card.colors]).toEqual([
      'leader',
      printed,
      life,
      colors,
    ]);
    // No static boost of these Leaders reaches their own power, in either turn.
    expect(power(table({ leader: id }), 'alice:leader')).toBe(printed);
    expect(power(table({ leader: id }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(printed);
  });

  it.each([
    ['P-141', 8],
    ['ZT15-102', 6],
    ['ZT01-044', 6],
    ['ZT15-061', 10],
    ['ZT01-106', 10],
  ] as const)('%s plays with a RUD!! deck of %i cards', (leader, size) => {
    // The size is worked out from the definition alone, which is why no table is built here.
    expect(leaderRudDeckSize(definition(leader))).toBe(size);
  });
});

describe('Leaders making hand Characters cheaper', () => {
  it.each([
    ['ST21-001', 'Womfo Fleet'],
    ['ZT14-042', 'Shothne Watch'],
  ] as const)(
    '%s takes 1 off its %s hand Characters of cost 5 or more while any RUD!! is given',
    (leader, trait) => {
      // The card is picked from the catalog by trait and cost. Cost 5 or more puts it inside the
      // discount, while the next one has the trait but stops at cost 4.
      const big = typed(trait, 'character', (d) => d.cost >= 5);
      const small = typed(trait, 'character', (d) => d.cost <= 4 && d.cost >= 2);
      const hand = [big, small, plain];
      // Reading all three hand places at once shows that the discount reaches the first card and
      // leaves the other two alone.
      const costs = (state: GameState) => [1, 2, 3].map((index) => handCost(state, index));
      // The picked cards depend on the catalog, so the expected costs are derived from their
      // definitions and not written as numbers.
      const printed = hand.map((id) => definition(id).cost);
      // With no RUD!! given the condition is off and the three printed costs stand.
      expect(costs(table({ leader, hand }))).toEqual(printed);
      // One RUD!! on the Leader turns the discount on, so a cost 5 card would read 4 here. The
      // cheaper card of the trait and plain keep their costs.
      expect(costs(table({ leader: { card: leader, rud: 1 }, hand }))).toEqual([
        printed[0]! - 1,
        printed[1],
        printed[2],
      ]);
      // A RUD!! given to a Character counts as well.
      const onCharacter = table({ leader, hand, characters: [{ card: vanilla[1]!, rud: 1 }] });
      expect(costs(onCharacter)[0]).toBe(printed[0]! - 1);
    },
  );

  it.each([
    [1, [1, 2]],
    // Each RUD!! card given counts once.
    [2, [0, 2]],
  ] as const)(
    'ZT02-002 makes the next Character played this turn cost 1 less for each of %i RUD!! given',
    (count, [next, after]) => {
      // The Event costs 1, which leaves 4 active RUD!! for the Character, and the rested RUD!! are
      // there to be given.
      const state = table({
        leader: 'ZT02-002',
        hand: [rudEvent, vanilla[2]!, vanilla[2]!],
        costArea: { active: 5, rested: 2 },
      });
      const asked = accepted(state, play('alice:hand:1'));
      const given = settle(giving(asked, 'alice:leader', count));
      // Both Characters still in hand show the lower cost, because either could be the next one
      // played: 2 - 1 is 1 after one RUD!! and 2 - 2 is 0 after two.
      expect([handCost(given, 1), handCost(given, 2)]).toEqual([next, next]);
      // The card is named by its id. After this play the remaining Character, alice:hand:3, moves
      // to index 1.
      const played = settle(accepted(given, play('alice:hand:2')));
      // The play has used up the discount, so the second Character costs its printed 2 again.
      expect(handCost(played, 1)).toBe(after);
      // This goes on from the state before the play, where the discount is still unspent, and
      // shows that it ends with the turn.
      expect(handCost(nextTurn(given), 1)).toBe(2);
    },
  );

  it('ZT02-002 gives nothing for RUD!! given in Bob’s turn', () => {
    // Bob is the active player and gives both RUD!! to his own Leader, while Alice holds the cost
    // 2 Character whose cost is watched.
    const state = table(
      { leader: 'ZT02-002', hand: [vanilla[2]!] },
      { hand: [rudEvent], costArea: { active: 3, rested: 2 } },
      { activePlayer: 'bob' },
    );
    const given = giving(accepted(state, play('bob:hand:1', 'bob')), 'bob:leader', 2);
    // An empty list of pending effects shows that nobody is asked anything, and the cost stays at
    // 2 although two RUD!! were given.
    expect([given.pendingEffects, handCost(given, 1)]).toEqual([[], 2]);
  });
});

describe('Leaders answering a play, an Event or a RUD!! given', () => {
  it.each([
    [vanilla[4]!, ['alice:hand:2']],
    [plain, ['alice:hand:2', 'alice:deck:1']],
  ] as const)('ST20-001 playing %s draws: %j, once a turn', (character, hand) => {
    // Ten RUD!! cover both plays, so the missing second draw cannot come from an unpaid card.
    const state = table({ leader: 'ST20-001', hand: [character, plain], costArea: 10 });
    const once = settle(accepted(state, play('alice:hand:1')));
    // For vanilla[4] the hand is just the card left over. For plain it also holds alice:deck:1,
    // the card drawn by the Leader.
    expect(handIds(once)).toEqual(hand);
    // The once-a-turn limit can be seen only where the first play drew, so the vanilla[4] row ends
    // here.
    if (character !== plain) return;
    const twice = settle(accepted(once, play('alice:hand:2')));
    // The second plain has left the hand and only the first drawn card remains, so no second draw
    // took place.
    expect(handIds(twice)).toEqual(['alice:deck:1']);
    // Bob's play is not Alice's.
    const bobs = settle(
      accepted(
        table({ leader: 'ST20-001' }, { hand: [plain], costArea: 5 }, { activePlayer: 'bob' }),
        play('bob:hand:1', 'bob'),
      ),
    );
    // Alice starts with an empty hand, so any draw of hers would show up here.
    expect(handIds(bobs)).toEqual([]);
  });

  it.each(['bob', 'alice'] as const)(
    'ZT12-021 gets +1000 this turn, once a turn, when Bob activates an Event: %s plays two',
    (who) => {
      // Two Events draw 4 of these 6 cards. A deck that ran out could end the match before the
      // power is read.
      const deck = Array(6).fill(plain);
      // Both players hold the same Events, deck and RUD!!, which leaves the player who acts as the
      // one difference between the rows.
      const state = table(
        { leader: 'ZT12-021', hand: [drawEvent, drawEvent], costArea: 5, deck },
        { hand: [drawEvent, drawEvent], costArea: 5, deck },
        { activePlayer: who },
      );
      const once = settle(accepted(state, play(`${who}:hand:1`, who)));
      const twice = settle(accepted(once, play(`${who}:hand:2`, who)));
      // Bob's first Event lifts 5000 to 6000 and his second adds nothing. Alice's own Events leave
      // the Leader at 5000 both times.
      const boosted = who === 'bob' ? 6000 : 5000;
      expect([power(once, 'alice:leader'), power(twice, 'alice:leader')]).toEqual([
        boosted,
        boosted,
      ]);
    },
  );

  it('ZT16-101 draws 1 when Alice activates an Event, once a turn, a Counter in Bob’s turn too', () => {
    // Four RUD!! pay for exactly two cost 2 Events, and six deck cards cover the 5 drawn in this
    // sequence.
    const state = table({
      leader: 'ZT16-101',
      hand: [drawEvent, drawEvent],
      costArea: 4,
      deck: Array(6).fill(plain),
    });
    const once = settle(accepted(state, play('alice:hand:1')));
    // Two of the three new cards come from the Event and the third from the Leader.
    expect(handIds(once)).toEqual(['alice:hand:2', 'alice:deck:1', 'alice:deck:2', 'alice:deck:3']);
    const twice = settle(accepted(once, play('alice:hand:2')));
    // Four cards less the Event played, plus its 2 draws, make 5. A second Leader draw would make
    // 6.
    expect(handIds(twice).length).toBe(5);
    // Bob's Event is not Alice's.
    const bobs = settle(
      accepted(
        table({ leader: 'ZT16-101' }, { hand: [drawEvent], costArea: 2 }, { activePlayer: 'bob' }),
        play('bob:hand:1', 'bob'),
      ),
    );
    expect(handIds(bobs)).toEqual([]);
    // One RUD!! is enough for the cost 1 Counter Event, and the attack is what opens the counter
    // step in Bob's turn.
    let countering = bobAttacks({ leader: 'ZT16-101', hand: [counterEvent], costArea: 1 });
    // A Counter can be activated only in its own step, so Alice, the defender, advances the combat
    // until that step is reached.
    while (countering.combat!.step !== 'counter')
      countering = accepted(countering, GameAction.create('advanceCombat', 'alice'));
    const countered = settle(
      accepted(
        countering,
        GameAction.create('activateCounter', 'alice', { cardInstanceId: 'alice:hand:1' }),
      ),
    );
    // The Counter Event has left the hand, so the single card in it is the Leader's draw.
    expect(handIds(countered)).toEqual(['alice:deck:1']);
  });

  it.each([
    ['alice:leader', 1, 6000],
    // The RUD!! of one effect are given one at a time, each a giving of its own.
    ['alice:character:1', 2, 6000],
    ['alice:character:1', 0, 4000],
  ] as const)(
    'ZT12-041 gets +1000 this turn when RUD!! are given: %s gets %i',
    (target, count, leaderPower) => {
      // The two active RUD!! pay for the two Events, and the rested ones are the supply for the
      // givings.
      const state = table({
        leader: 'ZT12-041',
        hand: [rudEvent, rudEvent],
        characters: [vanilla[1]!],
        costArea: { active: 2, rested: 4 },
      });
      const asked = accepted(state, play('alice:hand:1'));
      // The row with count 0 declines the Event's offer, which shows that playing the Event
      // without giving a RUD!! adds no power.
      const given = settle(count > 0 ? giving(asked, target, count) : accepted(asked, pass(asked)));
      // On the Leader, one RUD!! is worth 1000 and its giving another 1000: 4000 + 1000 + 1000 is
      // 6000. On the Character, two givings add 1000 each to the Leader, which is also 6000.
      expect(power(given, 'alice:leader')).toBe(leaderPower);
      if (count > 0) {
        // Printed without [Once Per Turn]: a second giving adds another +1000.
        const again = settle(giving(accepted(given, play('alice:hand:2')), target, 1));
        // A third giving to the Character takes the Leader from 6000 to 7000. On the Leader the
        // second RUD!! adds its own 1000 as well, which makes 8000.
        expect(power(again, 'alice:leader')).toBe(
          leaderPower + 1000 + (target === 'alice:leader' ? 1000 : 0),
        );
        // In Bob's turn both parts are gone: the effect has ended, and a given RUD!! adds power
        // only in its owner's turn.
        expect(power(nextTurn(again), 'alice:leader')).toBe(4000);
      }
    },
  );
});

describe('Leaders [When Attacking]', () => {
  it('ZT08-101 gives up to 1 of Bob’s Characters -3000 this turn', () => {
    const state = table({ leader: 'ZT08-101' }, { characters: [vanilla[6]!, vanilla[1]!] });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // A minimum of 0 is how the prompt expresses "up to 1": the attacker may choose nobody.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:character:1', 'bob:character:2'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // vanilla[6] has 8000 power, so -3000 leaves 5000.
    expect(power(after, 'bob:character:1')).toBe(5000);
    // The combat has to be finished before the turn can pass. After that the Character is back at
    // 8000.
    expect(power(nextTurn(battleOver(after)), 'bob:character:1')).toBe(8000);
  });

  it.each([
    [0, false],
    [1, true],
  ] as const)(
    'ZT16-060 with %i RUD!! given K.O.s up to 1 cost 2 or less Character: %s',
    (rud, asks) => {
      // The ladder places Bob's Characters in order of cost, one step apart from cost 1, so
      // bob:character:2 is the cost 2 one.
      const state = table({ leader: { card: 'ZT16-060', rud } }, { characters: ladder });
      const asked = accepted(state, attack('alice:leader', 'bob:leader'));
      if (!asks) {
        // Without a given RUD!! the ability raises no prompt at all, not even one with nothing to
        // choose.
        expect(asked.pendingEffects).toEqual([]);
        return;
      }
      // The first two ids of the ladder are the cost 1 and cost 2 Characters.
      expect(offered(asked)).toEqual(bobLadder.slice(0, 2));
      const after = accepted(asked, choose(asked, 'bob:character:2'));
      expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:2']);
    },
  );

  it('ZT12-021 may rest 1 RUD!! to give up to 2 rested RUD!! to its Leader or 1 Character', () => {
    // Starting from 2 active and 3 rested RUD!! makes both the payment and the giving visible in
    // the counts below.
    const state = table({
      leader: 'ZT12-021',
      characters: [plain],
      costArea: { active: 2, rested: 3 },
    });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect(view(asked).optional).toBe(true);
    // Passing refuses the payment too, so the number of rested RUD!! stays at 3.
    const declined = accepted(asked, pass(asked));
    expect([
      declined.pendingEffects,
      side(declined, 'alice').costArea.filter((r) => r.rested).length,
    ]).toEqual([[], 3]);
    // The first prompt is for the cost. Resting one RUD!! moves the split from 2 active and 3
    // rested to 1 and 4, and the target choice follows.
    const paid = accepted(asked, choose(asked, offered(asked)[0]!));
    expect(offered(paid)).toEqual(['alice:leader', 'alice:character:1']);
    // Both givings take rested RUD!!: of the 5 in the cost area 3 remain, and the 4 rested ones
    // drop to 2.
    const after = giving(paid, 'alice:character:1', 2);
    expect([
      side(after, 'alice').characters[0]!.attachedRudIds.length,
      side(after, 'alice').costArea.length,
      side(after, 'alice').costArea.filter((r) => r.rested).length,
    ]).toEqual([2, 3, 2]);
  });
});

describe('Leaders [On Your Opponent’s Attack]', () => {
  it.each([
    [2, 4000],
    [1, 6000],
    [0, 8000],
  ] as const)(
    'EB04-045 trashes %i hand cards and gives Bob’s Character -2000 for each: %i',
    (trashed, left) => {
      const attacked = bobAttacks(
        { leader: 'EB04-045', hand: [plain, plain, plain] },
        { characters: [vanilla[6]!] },
      );
      // The hand cards are asked for one by one, so the loop takes the first offer each time and
      // reads the new prompt.
      let next = attacked;
      for (let picked = 0; picked < trashed; picked += 1)
        next = accepted(next, choose(next, offered(next)[0]!));
      // Below 2 cards the trashing is still open and has to be ended with a pass. At 2 the prompt
      // has already moved on to the target.
      if (trashed < 2) next = accepted(next, pass(next));
      // With no card trashed there is no reduction to hand out, so no target is chosen and 8000
      // stands. Two cards take 2 x 2000 off and leave 4000.
      if (trashed > 0) next = accepted(next, choose(next, 'bob:character:1'));
      expect([side(next, 'alice').trash.length, power(next, 'bob:character:1')]).toEqual([
        trashed,
        left,
      ]);
      // Its own attack asks nothing.
      const own = accepted(
        table({ leader: 'EB04-045', hand: [plain] }, { characters: [vanilla[6]!] }),
        attack('alice:leader', 'bob:leader'),
      );
      // The ability answers Bob's attack alone, so the Leader's own attack raises no prompt even
      // with a card in hand to trash.
      expect(own.pendingEffects).toEqual([]);
    },
  );

  it.each([
    [2, true],
    [1, false],
  ] as const)(
    'ZT14-101 with %i Hirgaelt Fleet Characters bottoms up to 1 cost 2 or less Character: %s',
    (count, asks) => {
      const fleet = typed('Hirgaelt Fleet', 'character');
      // The failing row still has two Characters, one of the Fleet and plain, so it is the trait
      // that is counted and not the number of Characters.
      const characters = [...Array(count).fill(fleet), plain];
      const attacked = bobAttacks({ leader: 'ZT14-101', characters }, { characters: ladder });
      if (!asks) {
        expect(attacked.pendingEffects).toEqual([]);
        return;
      }
      expect(offered(attacked)).toEqual(bobLadder.slice(0, 2));
      const after = accepted(attacked, choose(attacked, 'bob:character:1'));
      // The end of the deck array is its bottom, which is where the chosen Character must land.
      expect(deckIds(after, 'bob').at(-1)).toBe('bob:character:1');
    },
  );

  it.each([
    // ZT12-009 is the Character of the name the clause names, printed at 5000 power.
    ['ZT12-009 at 5000', { card: 'ZT12-009' }, false],
    ['ZT12-009 at 7000', { card: 'ZT12-009', powerModifierUntilNextTurn: 2000 }, true],
    ['another 7000 Character', { card: plain }, false],
  ] as const)(
    'ZT12-001 with %s looks at 4 for up to 1 Dokgisk Watch card: %s',
    (_name, character, looks) => {
      const watch = typed('Dokgisk Watch', 'character');
      // The fifth card lies below the four looked at, and the wanted card sits second so that the
      // remaining three can be put in a new order.
      const deck = [plain, watch, plain, plain, vanilla[1]!];
      const attacked = bobAttacks({ leader: 'ZT12-001', characters: [character], deck });
      if (!looks) {
        expect(attacked.pendingEffects).toEqual([]);
        return;
      }
      // Only the Dokgisk Watch card is selectable, and the minimum of 0 lets Alice take nothing.
      expect([offered(attacked), view(attacked).minSelections]).toEqual([['alice:deck:2'], 0]);
      const revealed = accepted(attacked, choose(attacked, 'alice:deck:2'));
      const order = ['alice:deck:4', 'alice:deck:1', 'alice:deck:3'];
      // Once the card is taken, the other three wait for an order, given as their ids joined with
      // commas.
      const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
      // The untouched fifth card is now on top, followed by the three cards in the order Alice
      // named.
      expect([handIds(after), deckIds(after)]).toEqual([
        ['alice:deck:2'],
        ['alice:deck:5', ...order],
      ]);
    },
  );
  it('ZT12-001’s clause holds on Bob’s next attack once a Counter lifts ZT12-009 to 7000 this turn', () => {
    // EB04-014 gives +2000 during this battle, then +2000 during this turn.
    const watch = typed('Dokgisk Watch', 'character');
    // Bob's Character is marked as played in turn 1 so that it can attack in this same turn after
    // his Leader has done so.
    let state = bobAttacks(
      {
        leader: 'ZT12-001',
        characters: ['ZT12-009'],
        hand: ['EB04-014'],
        costArea: 2,
        deck: [plain, watch, plain, plain],
      },
      { characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }] },
    );
    // During the first attack ZT12-009 is still at 5000, so the Leader asks nothing.
    expect(state.pendingEffects).toEqual([]);
    while (state.combat!.step !== 'counter')
      state = accepted(state, GameAction.create('advanceCombat', 'alice'));
    const countered = accepted(
      state,
      GameAction.create('activateCounter', 'alice', { cardInstanceId: 'alice:hand:1' }),
    );
    // The battle's +2000 goes to the attacked Leader, the turn's +2000 to ZT12-009.
    const battleBoost = accepted(countered, choose(countered, 'alice:leader'));
    // The battle is finished first, because the boost that lasts for the battle must be gone and
    // the boost for the turn must remain.
    const battled = battleOver(accepted(battleBoost, choose(battleBoost, 'alice:character:1')));
    // 5000 printed plus the turn's 2000 reaches the 7000 the clause needs.
    expect(power(battled, 'alice:character:1')).toBe(7000);
    const again = accepted(battled, attack('bob:character:1', 'alice:leader', 'bob'));
    // The condition is read anew for the second attack, so the prompt that was absent before now
    // offers the Watch card.
    expect(offered(again)).toEqual(['alice:deck:2']);
  });
});

describe('Leaders resting themselves instead of an effect K.O.', () => {
  it.each(['ZT06-047', 'ZT12-001'])(
    '%s may rest itself instead of its Character’s effect K.O., once a turn',
    (leader) => {
      // ZT13-050 K.O.s up to 1 opposing Character with 5000 power or less when played.
      const state = table(
        { leader, characters: [vanilla[1]!, vanilla[1]!] },
        { hand: ['ZT13-050', 'ZT13-050'], costArea: 10 },
        { activePlayer: 'bob' },
      );
      // Plays Bob's K.O. Character and picks its victim. The state returned is the one in which
      // the K.O. either waits for Alice's reply or has already happened.
      const koing = (at: GameState, hand: string, target: string) => {
        const asked = accepted(at, play(hand, 'bob'));
        return accepted(asked, choose(asked, target));
      };
      const offeredOnce = koing(state, 'bob:hand:1', 'alice:character:1');
      // Bob chose the target, but the question whether to replace the K.O. goes to Alice as the
      // owner of the Character.
      expect(offeredOnce.pendingEffects[0]!.resolverPlayerId).toBe('alice');
      // The replacement is offered under a special id and not as a card instance, and the same id
      // is sent back to accept it.
      expect(offered(offeredOnce)).toContain('__koReplacement:leader');
      const replaced = settle(accepted(offeredOnce, choose(offeredOnce, '__koReplacement:leader')));
      // Both Characters remain on the field, and the rested Leader is the price paid.
      expect([fieldIds(replaced), fieldCard(replaced, 'alice:leader').rested]).toEqual([
        ['alice:character:1', 'alice:character:2'],
        true,
      ]);
      // The ability is spent, so the second K.O. goes through without a question and the other
      // Character reaches the trash.
      const second = koing(replaced, 'bob:hand:2', 'alice:character:2');
      expect([second.pendingEffects, ids(side(second, 'alice').trash)]).toEqual([
        [],
        ['alice:character:2'],
      ]);
    },
  );

  it('ZT06-047 is not asked when its Character is K.O.’d in battle', () => {
    const attacked = accepted(
      table(
        { leader: 'ZT06-047', characters: [rested(vanilla[1]!)] },
        { leader: { card: 'ZT01-001', basePower: 9000 } },
        { activePlayer: 'bob' },
      ),
      attack('bob:leader', 'alice:character:1', 'bob'),
    );
    const after = battleOver(attacked);
    // The Character at 3000 loses to an attacker at 9000. The Leader stays active because a battle
    // K.O. does not call for the replacement.
    expect([ids(side(after, 'alice').trash), fieldCard(after, 'alice:leader').rested]).toEqual([
      ['alice:character:1'],
      false,
    ]);
  });
});

describe('Leaders giving their Characters Rush: Character', () => {
  it.each([
    // ZT01-074 is a cost 3 Feilbox Company Character; ZT03-055 a cost 3 Reindbem League one.
    ['ZT07-022', 'ZT01-074', true],
    ['ZT07-022', typed('Feilbox Company', 'character', (d) => d.cost === 4), false],
    ['ZT17-081', 'ZT03-055', true],
    ['ZT17-081', typed('Reindbem League', 'character', (d) => d.cost === 4), false],
    ['ZT17-081', 'ZT01-074', false],
  ] as const)(
    '%s lets %s attack a Character the turn it is played: %s',
    (leader, character, rushes) => {
      // Bob's Character is rested to make it a legal attack target, which leaves the Rush rule as
      // the reason for a refusal.
      const state = table(
        { leader, hand: [character], costArea: 5 },
        { characters: [rested(vanilla[1]!)] },
      );
      const played = settle(accepted(state, play('alice:hand:1')));
      // The expected refusal is the opposite of the row's flag. The cost 4 cards lie just above
      // the limit of 3, and ZT01-074 lacks the type that ZT17-081 asks for.
      expect(refused(played, attack('alice:hand:1', 'bob:character:1'))).toBe(!rushes);
      // Even with Rush: Character the Leader cannot be attacked in the turn of play, so all five
      // rows expect a refusal.
      expect(refused(played, attack('alice:hand:1', 'bob:leader'))).toBe(true);
    },
  );
});

describe('Leaders at a turn end', () => {
  it('ST30-001 at the end of Bob’s turn looks at 4 and adds up to 1 Fiaquynd Circle card', () => {
    const circle = typed('Fiaquynd Circle', 'character');
    // Two Circle cards lie among the first four, at places 2 and 4, and the fifth card is out of
    // reach.
    const deck = [plain, circle, vanilla[1]!, circle, plain];
    const asked = endTurn(table({ leader: 'ST30-001', deck }, {}, { activePlayer: 'bob' }));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:deck:2', 'alice:deck:4'],
      0,
    ]);
    // Taking the fourth card leaves the other Circle card among the three that go to the bottom,
    // so one match stays behind.
    const revealed = accepted(asked, choose(asked, 'alice:deck:4'));
    const order = ['alice:deck:3', 'alice:deck:1', 'alice:deck:2'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    expect([handIds(after), deckIds(after)]).toEqual([
      ['alice:deck:4'],
      ['alice:deck:5', ...order],
    ]);
    // The same Leader asks nothing when its own turn ends.
    expect(endTurn(table({ leader: 'ST30-001', deck })).pendingEffects).toEqual([]);
  });

  it('ZT01-044 at the end of Bob’s turn looks at 3 and adds up to 1 Houlthoth Order card', () => {
    const order = typed('Houlthoth Order', 'character');
    // The second Order card is in the fourth place, one below the three cards looked at.
    const deck = [plain, order, vanilla[1]!, order];
    const asked = endTurn(table({ leader: 'ZT01-044', deck }, {}, { activePlayer: 'bob' }));
    // The fourth card is not looked at.
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:deck:2'], 0]);
    const revealed = accepted(asked, choose(asked, 'alice:deck:2'));
    const rest = ['alice:deck:3', 'alice:deck:1'];
    const after = accepted(revealed, answer(revealed, { deckOrder: rest.join(',') }));
    // The unseen fourth card becomes the top of the deck, and the two left over go beneath it in
    // the chosen order.
    expect([handIds(after), deckIds(after)]).toEqual([['alice:deck:2'], ['alice:deck:4', ...rest]]);
    expect(endTurn(table({ leader: 'ZT01-044', deck })).pendingEffects).toEqual([]);
  });

  it('ZT09-002 at the end of its own turn K.O.s up to 1 of Bob’s rested cost 4 or less Characters', () => {
    // Each of the last two misses one condition: the cost 5 Character is too expensive and the
    // cost 1 Character is active. That leaves the rested cost 4 one.
    const bob = {
      characters: [rested(vanilla[4]!), rested(vanilla[5]!), vanilla[1]!],
    };
    const asked = endTurn(table({ leader: 'ZT09-002' }, bob));
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:character:1'], 0]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    expect(
      endTurn(table({ leader: 'ZT09-002' }, bob, { activePlayer: 'bob' })).pendingEffects,
    ).toEqual([]);
  });

  it('ZT14-041 at the end of its own turn trashes any number of hand cards and draws as many', () => {
    const state = table({ leader: 'ZT14-041', hand: [plain, vanilla[1]!, vanilla[2]!] });
    const asked = endTurn(state);
    // The upper limit equals the 3 cards in hand, and the lower limit of 0 allows none.
    expect([view(asked).minSelections, view(asked).maxSelections]).toEqual([0, 3]);
    const picked = accepted(asked, choose(asked, 'alice:hand:1', 'alice:hand:3'));
    // Alice stops at 2 when asked for more.
    const after = picked.pendingEffects.length > 0 ? accepted(picked, pass(picked)) : picked;
    // Two cards trashed bring two draws, placed behind the hand card that was kept.
    expect([ids(side(after, 'alice').trash), handIds(after)]).toEqual([
      ['alice:hand:1', 'alice:hand:3'],
      ['alice:hand:2', 'alice:deck:1', 'alice:deck:2'],
    ]);
    // Declining starts again from the first prompt. Nothing is trashed, so nothing is drawn and
    // the hand is unchanged.
    const none = accepted(asked, pass(asked));
    expect(handIds(none)).toEqual(handIds(state));
    expect(
      endTurn(table({ leader: 'ZT14-041', hand: [plain] }, {}, { activePlayer: 'bob' }))
        .pendingEffects,
    ).toEqual([]);
  });

  it.each([
    [3, true],
    // With no RUD!! on its field yet, both placed cards go to the cost area.
    [0, false],
  ] as const)(
    'ZT02-001 with %i RUD!! already placed has the first one its RUD!! phase places given to it: %s',
    (before, gives) => {
      // The position is in Bob's turn, so passing it runs Alice's RUD!! phase.
      const state = table(
        { leader: 'ZT02-001', costArea: before, rudDeck: 5 },
        {},
        { activePlayer: 'bob' },
      );
      const own = nextTurn(state);
      // The ids are taken before the turn passes, since the first two cards of the RUD!! deck are
      // the ones the phase will place.
      const placed = side(state, 'alice')
        .rudDeck.slice(0, 2)
        .map((rud) => rud.id);
      const kept = side(state, 'alice').costArea.map((rud) => rud.id);
      // With 3 RUD!! the first placed one goes to the Leader and the cost area holds the 3 old
      // ones and the second. With none before, both placed ones end in the cost area.
      expect([
        side(own, 'alice').leader.attachedRudIds,
        side(own, 'alice').costArea.map((rud) => rud.id),
      ]).toEqual(gives ? [[placed[0]], [...kept, placed[1]]] : [[], placed]);
      // The given RUD!! adds 1000 in Alice's own turn, so 5000 becomes 6000.
      expect(power(own, 'alice:leader')).toBe(gives ? 6000 : 5000);
    },
  );
});

describe('Leaders’ rules on an empty deck', () => {
  // The Event draws 2 from a deck of exactly 2, so the deck is empty as soon as it resolves.
  const drawingLast = (leader: string) =>
    settle(
      accepted(table({ leader, hand: [drawEvent], deck: [plain, plain] }), play('alice:hand:1')),
    );

  it.each([
    ['ZT01-001', 'bob'],
    ['ZT08-001', 'alice'],
  ] as const)('%s drawing its last card ends the match at once: %s wins', (leader, winner) => {
    // An empty deck loses the match for ZT01-001 but wins it for ZT08-001, and both results stand
    // before the turn is ended.
    const after = drawingLast(leader);
    expect([after.status, after.winnerPlayerId]).toEqual(['finished', winner]);
  });

  it('ZT14-041 drawing its last card plays on and loses when the turn ends', () => {
    const after = drawingLast('ZT14-041');
    // The deck is already empty here, yet the match has to stay open until the turn is over.
    expect(after.status).toBe('inProgress');
    // This Leader may also ask about trashing hand cards at the turn's end, so settle clears what
    // is pending before the result is read.
    const ended = settle(endTurn(after));
    expect([ended.status, ended.winnerPlayerId]).toEqual(['finished', 'bob']);
  });
});
