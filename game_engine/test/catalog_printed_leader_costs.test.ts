/*
 * Plays catalog Leaders on small built tables and checks that costs, targets, turn limits and
 * lasting effects match the printed text. A table call builds a state, an activation, attack or
 * play is applied through accepted, and the resulting prompt is either answered by hand with
 * choose, mode or pass, or run to its end with settle. Each step hands back the next state, and
 * some tests go on twice from the same one, so a step must leave its input unchanged. Refusals are
 * tested on the same states: a missing cost, a spent turn limit or a stopped attacker must make
 * the command fail.
 */
import { describe, expect, it } from 'vitest';
import { leaderRudDeckSize } from '../src/engine_setup.ts';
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
  ladder,
  bobLadder,
  mode,
  answer,
  endTurn,
  refused,
  handIds,
  definition,
  fieldIds,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// A third drawn set of catalog Leaders played as their printed text reads: what
// their activations cost and how often, what they do when attacking or attacked,
// what they answer in either player's turn, and what they keep giving their own
// side. They are the first 40 that `seededShuffle` (seed 82) puts in order among
// the catalog's Leader ids no other catalog_printed file plays.

const given = (state: GameState, playerId = 'alice') =>
  [side(state, playerId).leader, ...side(state, playerId).characters].flatMap(
    (card) => card.attachedRudIds,
  );

describe('the drawn Leaders’ printed power, Life and colours', () => {
  // Each row is compared twice: with the catalog definition, and with the power computed on a
  // table, so a Leader whose own effect changes its power outside its turn would fail the second
  // check.
  it.each([
    ['EB01-045', 4000, 3, ['Black']],
    ['ZT16-081', 5000, 4, ['Black', 'Yellow']],
    ['ZT14-001', 5000, 5, ['Red']],
    ['P-053', 6000, 5, ['Blue']],
    ['ZT12-002', 4000, 5, ['Red']],
    ['P-034', 5000, 4, ['Green', 'Blue']],
    ['ZT17-082', 5000, 5, ['Black']],
    ['EB02-056', 5000, 4, ['Yellow', 'Red']],
    ['ZT15-021', 5000, 4, ['Green']],
    ['ZT16-002', 5000, 5, ['Red']],
    ['ZT10-021', 5000, 3, ['Green']],
    ['EB04-056', 5000, 5, ['Yellow']],
    ['EB01-021', 5000, 5, ['Green']],
    ['ZT07-041', 5000, 3, ['Blue']],
    ['ST08-001', 5000, 4, ['Black']],
    ['EB04-023', 5000, 4, ['Blue']],
    ['ZT03-040', 5000, 3, ['Green']],
    ['ZT06-061', 5000, 5, ['Purple']],
    ['ZT04-041', 5000, 3, ['Blue']],
    ['ZT16-001', 5000, 4, ['Red']],
    ['ST12-001', 6000, 4, ['Green', 'Blue']],
    ['ZT02-072', 5000, 3, ['Purple']],
    ['ZT06-022', 5000, 5, ['Green']],
    ['ST22-001', 6000, 4, ['Red']],
    ['P-040', 5000, 5, ['Green']],
    ['ZT13-021', 5000, 4, ['Green', 'Blue']],
    ['ZT13-081', 4000, 5, ['Black']],
    ['EB01-001', 5000, 4, ['Red']],
    ['ZT09-001', 5000, 5, ['Red']],
    ['ZT14-002', 5000, 5, ['Red']],
    ['ZT16-082', 4000, 4, ['Black', 'Yellow']],
    ['ZT03-022', 5000, 5, ['Green']],
    ['ZT04-061', 5000, 5, ['Purple']],
    ['ST35-002', 5000, 3, ['Black']],
    ['ZT09-061', 6000, 5, ['Purple']],
    ['ST23-001', 5000, 4, ['Yellow', 'Red']],
    ['ZT14-022', 4000, 4, ['Green']],
    ['ST10-001', 5000, 5, ['Purple']],
    ['ZT07-001', 5000, 5, ['Red']],
    ['ZT05-001', 5000, 4, ['Red', 'Green']],
  ] as const)('%s prints %i power, %i Life and the colours %j', (id, printed, life, colors) => {
    const card = definition(id);
    expect([card.type, card.power, card.life, card.colors]).toEqual([
      'leader',
      printed,
      life,
      colors,
    ]);
    // In Bob's turn no [Your Turn] boost applies.
    expect(power(table({ leader: id }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(printed);
  });

  // The printed power is 4000, so 5000 in Alice's turn is the boost, and passing the turn has to
  // bring it back to 4000 without any other change to the table.
  it('ZT13-081 has +1000 in its own turn only', () => {
    expect(power(table({ leader: 'ZT13-081' }), 'alice:leader')).toBe(5000);
    expect(power(nextTurn(table({ leader: 'ZT13-081' })), 'alice:leader')).toBe(4000);
  });

  // The size is read from the definition alone, so no table is built. ZT07-001 and EB01-045 pin 10
  // beside the three Leaders at 6.
  it.each([
    ['ZT04-041', 6],
    ['ZT09-061', 6],
    ['ZT05-001', 6],
    ['ZT07-001', 10],
    ['EB01-045', 10],
  ] as const)('%s plays with a RUD!! deck of %i cards', (leader, size) => {
    expect(leaderRudDeckSize(definition(leader))).toBe(size);
  });
});

describe('Leaders stopping or moving opposing Characters for their [Activate: Main]', () => {
  it('EB01-045 bottoms 2 trash cards and reveals a 5000 power hand Character to stop a cost 5 or less attacker, with no turn limit', () => {
    const key = 'eb01-045-main-cannot-attack';
    // vanilla[3] is the 5000 power Character; vanilla[4] has 6000.
    const bob = { characters: ladder };
    // The two trash cards would cover that part of the cost, so the refusal comes from the hand:
    // the 6000 power card cannot be the one revealed.
    expect(
      refused(
        table({ leader: 'EB01-045', trash: [plain, plain], hand: [vanilla[4]!] }, bob),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    // Here the hand card fits and the trash is one card short. Both parts of the cost must be
    // payable before the activation is accepted.
    expect(
      refused(
        table({ leader: 'EB01-045', trash: [plain], hand: [vanilla[3]!] }, bob),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    // Four trash cards pay for exactly two activations, 4 to 2 to 0, which lets the second one
    // show that no turn limit applies.
    const state = table(
      { leader: 'EB01-045', trash: [plain, plain, plain, plain], hand: [vanilla[3]!] },
      bob,
    );
    let asked = accepted(state, activate('alice:leader', key));
    // Answers each cost prompt with the fewest cards it accepts, until Bob's Characters are
    // offered. The test therefore does not depend on how many prompts the cost is split into or on
    // their order.
    while (!offered(asked).includes('bob:character:1'))
      asked = accepted(asked, choose(asked, ...offered(asked).slice(0, view(asked).minSelections)));
    // The ladder is arranged so that its first n Characters are those of cost n or less, which
    // makes the slice length equal to the printed cost limit here and in the tests below.
    expect(offered(asked)).toEqual(bobLadder.slice(0, 5));
    const after = accepted(asked, choose(asked, 'bob:character:5'));
    // Two of the four trash cards are gone, but the revealed Character is still in hand: revealing
    // shows the card without spending it.
    expect([side(after, 'alice').trash.length, handIds(after)]).toEqual([2, ['alice:hand:1']]);
    // Printed without [Once Per Turn]: it may be used again.
    const again = settle(accepted(after, activate('alice:leader', key)));
    expect(side(again, 'alice').trash.length).toBe(0);
    const bobs = nextTurn(again);
    expect(refused(bobs, attack('bob:character:5', 'alice:leader', 'bob'))).toBe(true);
    // Character 6 is above the cost limit, so neither activation could pick it. Its accepted
    // attack shows that character 5 is refused because of the effect and not because Bob cannot
    // attack at all.
    expect(refused(bobs, attack('bob:character:6', 'alice:leader', 'bob'))).toBe(false);
  });

  it('ZT14-001 rests 1 RUD!! to put a cost 3 or less opposing Character face up on top of its owner’s Life, once a turn', () => {
    const key = 'zt14-001-main-character-to-life';
    // One Life card is already there, so that the placement can be told apart: the new card must
    // come before it, not after it.
    const state = table({ leader: 'ZT14-001' }, { characters: ladder, life: [plain] });
    const asked = accepted(state, activate('alice:leader', key));
    // The cost is paid before the target is asked for: the prompt is open and one of the five
    // active RUD!! cards is already rested.
    expect([offered(asked), activeRud(asked, 'alice')]).toEqual([bobLadder.slice(0, 3), 4]);
    const picked = accepted(asked, choose(asked, 'bob:character:3'));
    // Where the end of Life is still asked, the printed top is the answer.
    const after =
      picked.pendingEffects.length > 0
        ? accepted(picked, answer(picked, { deckPlacement: 'top' }))
        : picked;
    // Index 0 is the top of Life. The moved Character lies there face up, and the card that was
    // there before stays face down beneath it.
    expect(side(after, 'bob').life.map((l) => [l.card.instanceId, l.faceUp])).toEqual([
      ['bob:character:3', true],
      ['bob:life:1', false],
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // A fresh table is used so that the turn limit cannot be the reason: with an empty cost area
    // there is no RUD!! card to rest.
    expect(
      refused(
        table({ leader: 'ZT14-001', costArea: 0 }, { characters: ladder }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
  });

  it('ZT16-082 returns another Character to take the opponent’s top Life card into its owner’s hand, with no turn limit', () => {
    const key = 'zt16-082-main-opponent-life-to-hand';
    // Bob has a Life card to take, but Alice has no Character besides her Leader, so the cost
    // cannot be paid.
    expect(
      refused(table({ leader: 'ZT16-082' }, { life: [plain] }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table(
      { leader: 'ZT16-082', characters: [vanilla[1]!, vanilla[2]!] },
      { life: [plain, plain] },
    );
    const after = settle(accepted(state, activate('alice:leader', key)));
    // One of the two Characters has left the field and is now in Alice's hand, while the Life card
    // went to Bob's hand, its owner's, and not to hers.
    expect([fieldIds(after).length, handIds(after).length]).toEqual([1, 1]);
    expect([ids(side(after, 'bob').hand), side(after, 'bob').life.length]).toEqual([
      ['bob:life:1'],
      1,
    ]);
    // The remaining Character pays for a second use in the same turn. Bob's cards arrive as life:1
    // and then life:2, so the top card is taken each time.
    const again = settle(accepted(after, activate('alice:leader', key)));
    expect([fieldIds(again), ids(side(again, 'bob').hand)]).toEqual([
      [],
      ['bob:life:1', 'bob:life:2'],
    ]);
  });

  it('ZT16-082 bottoms a Character to stop a cost 4 or less attacker until the end of Bob’s next turn, once a turn', () => {
    const key = 'zt16-082-main-cannot-attack';
    const state = table({ leader: 'ZT16-082', characters: [plain, plain] }, { characters: ladder });
    const paying = accepted(state, activate('alice:leader', key));
    let asked = accepted(paying, choose(paying, 'alice:character:1'));
    // The deck runs from top to bottom, so the last entry is the bottom card. The Character has to
    // be there before the target prompt is answered, because it is the cost.
    expect(side(asked, 'alice').deck.at(-1)!.instanceId).toBe('alice:character:1');
    expect(offered(asked)).toEqual(bobLadder.slice(0, 4));
    asked = accepted(asked, choose(asked, 'bob:character:4'));
    // The second plain Character is still on the field and could pay, so the refusal is the turn
    // limit at work.
    expect(refused(asked, activate('alice:leader', key))).toBe(true);
    const bobs = nextTurn(asked);
    expect(refused(bobs, attack('bob:character:4', 'alice:leader', 'bob'))).toBe(true);
    expect(refused(bobs, attack('bob:character:5', 'alice:leader', 'bob'))).toBe(false);
  });

  it.each([
    // P-064 is the Character of the name P-053's clause names.
    [[plain], true],
    [['P-064'], false],
  ] as const)(
    'P-053 attacking with %j on its field stops a cost 4 or less attacker: %s',
    (characters, stops) => {
      const state = table({ leader: 'P-053', characters: [...characters] }, { characters: ladder });
      const attacking = accepted(state, attack('alice:leader', 'bob:leader'));
      if (!stops) {
        // With the named Character on the field the attack must open no prompt at all, rather than
        // one with no targets.
        expect(attacking.pendingEffects).toEqual([]);
        return;
      }
      expect(offered(attacking)).toEqual(bobLadder.slice(0, 4));
      const after = accepted(attacking, choose(attacking, 'bob:character:4'));
      expect(after.pendingEffects).toEqual([]);
    },
  );

  it('P-053 plays a cost 3 or less trash Character rested, once a turn, with no cost', () => {
    const key = 'p-053-play-trash-cost3-main';
    const state = table({ leader: 'P-053', trash: [vanilla[4]!, vanilla[3]!] });
    const asked = accepted(state, activate('alice:leader', key));
    // The first trash card costs 4 and is left out, so the limit of 3 is applied to the trash
    // cards and not just to the number picked.
    expect(offered(asked)).toEqual(['alice:trash:2']);
    const after = accepted(asked, choose(asked, 'alice:trash:2'));
    // All five RUD!! cards are still active, which shows that nothing was paid, and the Character
    // arrives rested.
    expect([
      fieldIds(after),
      fieldCard(after, 'alice:trash:2').rested,
      activeRud(after, 'alice'),
    ]).toEqual([['alice:trash:2'], true, 5]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

describe('Leaders paying with Life or their own Characters for their [Activate: Main]', () => {
  it('ZT12-002 turns its face-up top Life card face down for +1000 this turn, once a turn', () => {
    const key = 'zt12-002-main-leader-power';
    // A bare card in the life list starts face down, so there is nothing to turn and the cost
    // fails.
    expect(
      refused(table({ leader: 'ZT12-002', life: [plain] }), activate('alice:leader', key)),
    ).toBe(true);
    // Both cards start face up so that the result can show which one was turned: the top becomes
    // false and the second stays true.
    const state = table({
      leader: 'ZT12-002',
      life: [
        { card: plain, faceUp: true },
        { card: plain, faceUp: true },
      ],
    });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect([side(after, 'alice').life.map((l) => l.faceUp), power(after, 'alice:leader')]).toEqual([
      [false, true],
      5000,
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    expect(power(nextTurn(after), 'alice:leader')).toBe(4000);
  });

  it.each([
    ['power', 7000, 0],
    ['draw', 5000, 1],
  ] as const)(
    'P-034 lets Bob choose %s: Leader at %i, %i cards drawn, once a turn',
    (option, leaderPower, drawn) => {
      const key = 'p-034-opponent-chooses-main';
      const asked = accepted(table({ leader: 'P-034' }), activate('alice:leader', key));
      // The ability is Alice's but the choice belongs to Bob, so the pending effect must name him
      // as the one who resolves it.
      expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('bob');
      const after = settle(accepted(asked, mode(asked, option)));
      // The two modes exclude each other: 5000 + 2000 = 7000 with no card drawn, or an unchanged
      // 5000 with one card.
      expect([power(after, 'alice:leader'), handIds(after).length]).toEqual([leaderPower, drawn]);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
    },
  );

  it('P-034 may rest 2 RUD!! at the end of its turn to give a rested RUD!! card', () => {
    const state = table({
      leader: 'P-034',
      characters: [plain],
      costArea: { active: 2, rested: 1 },
    });
    const asked = endTurn(state);
    expect(view(asked).abilityKey).toBe('p-034-end-turn-give-rud1');
    // Declining must cost nothing: no card is given and the one rested RUD!! card is still the
    // only one. The accepting path below starts again from the same prompt.
    const declined = accepted(asked, pass(asked));
    expect([given(declined), restedRud(declined, 'alice')]).toEqual([[], 1]);
    const after = settle(asked);
    // Of the three RUD!! cards one is now attached and two remain, both rested. The count covers
    // the Leader and the Characters, so either may receive the card.
    expect([given(after).length, side(after, 'alice').costArea.length]).toEqual([1, 2]);
    expect(activeRud(after, 'alice')).toBe(0);
    // Without 2 active RUD!! cards there is nothing to pay with.
    const short = endTurn(table({ leader: 'P-034', costArea: { active: 1, rested: 2 } }));
    expect(short.pendingEffects).toEqual([]);
  });

  it.each([
    // ZT03-054 is a Reindbem League Character; the vanilla one is not.
    ['ZT03-054', 1],
    [plain, 0],
  ] as const)('ZT17-082 reveals a top %s and draws %i, once a turn', (top, drawn) => {
    const key = 'zt17-082-main-reveal-top';
    const state = table({ leader: 'ZT17-082', deck: [top, plain, plain] });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect(handIds(after)).toEqual(drawn === 1 ? ['alice:deck:1'] : []);
    // When nothing is drawn all three cards are still in the deck, so revealing does not remove
    // the top card. When one is drawn it is that same card, deck:1.
    expect(side(after, 'alice').deck.length).toBe(3 - drawn);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  // The condition is counted after the return. The second row starts with two matching Characters,
  // but returning one leaves a single match and nothing is played; in the first row the plain card
  // leaves and two matches stay.
  it.each([
    // vanilla[4] is a cost 4 Hirgaelt Fleet Character, vanilla[3] is not.
    [[plain, vanilla[4]!, vanilla[4]!], true],
    [[vanilla[4]!, vanilla[4]!], false],
    [[plain, vanilla[3]!, vanilla[4]!], false],
  ] as const)(
    'EB02-056 returns another Character of %j and plays a cost 4 or less hand Character: %s',
    (characters, plays) => {
      const key = 'eb02-056-main-play-cost4';
      const state = table({
        leader: 'EB02-056',
        characters: [...characters],
        hand: [vanilla[5]!, vanilla[2]!],
      });
      const paying = accepted(state, activate('alice:leader', key));
      // Any of her Characters may be returned, whether or not it counts towards the condition.
      expect(offered(paying)).toEqual(characters.map((_, i) => `alice:character:${i + 1}`));
      let after = accepted(paying, choose(paying, 'alice:character:1'));
      if (plays) {
        expect(offered(after)).toEqual(['alice:hand:2']);
        after = accepted(after, choose(after, 'alice:hand:2'));
      }
      expect(after.pendingEffects).toEqual([]);
      expect(fieldIds(after).includes('alice:hand:2')).toBe(plays);
      // Holds in every row: the returned Character stays in hand even when the condition then
      // fails and no Character is played.
      expect(handIds(after).includes('alice:character:1')).toBe(true);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
    },
  );

  it('ZT16-002 rests 1 RUD!! and K.O.s one of its Characters to swap two Characters’ base power this turn, once a turn', () => {
    const key = 'zt16-002-main-swap-base-power';
    expect(
      refused(
        table({ leader: 'ZT16-002', costArea: 0, characters: [plain] }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    // Three Characters are needed because one is K.O.'d for the cost and the swap takes two of
    // those left.
    const state = table({
      leader: 'ZT16-002',
      characters: [vanilla[1]!, vanilla[2]!, vanilla[6]!],
    });
    let next = accepted(state, activate('alice:leader', key));
    // Keeps answering with character 3 while the cost is being paid. The swap prompt is recognised
    // by offering exactly two cards, which is why the table must hold three Characters at the
    // start.
    while (next.pendingEffects.length > 0 && offered(next).length !== 2)
      next = accepted(next, choose(next, 'alice:character:3'));
    expect([ids(side(next, 'alice').trash), activeRud(next, 'alice')]).toEqual([
      ['alice:character:3'],
      4,
    ]);
    // The base powers 3000 and 4000 trade places for the turn, and the next turn's check below has
    // them back in their own order.
    const after = accepted(next, choose(next, 'alice:character:1', 'alice:character:2'));
    expect([power(after, 'alice:character:1'), power(after, 'alice:character:2')]).toEqual([
      4000, 3000,
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    const bobs = nextTurn(after);
    expect([power(bobs, 'alice:character:1'), power(bobs, 'alice:character:2')]).toEqual([
      3000, 4000,
    ]);
  });

  it.each([
    // ZT02-065 and EB02-001 are Vroultmeil Clan Characters; ZT01-026 is not.
    [['ZT02-065', 'EB02-001', vanilla[1]!], 2],
    [[vanilla[1]!], 0],
  ] as const)(
    'ZT10-021 takes its top Life card to draw and trash once per Vroultmeil Clan Character of %j: %i',
    (characters, times) => {
      const key = 'zt10-021-main-draw-trash-per-type';
      const state = table({
        leader: 'ZT10-021',
        characters: [...characters],
        life: [plain, plain],
        deck: [plain, plain, plain, plain],
      });
      const after = settle(accepted(state, activate('alice:leader', key)));
      // For two matches the deck goes from 4 to 2 and two cards are trashed. The hand is 1 in both
      // rows: the Life card plus the draws, less as many trashed. With no match the Life card is
      // still taken.
      expect([
        side(after, 'alice').life.length,
        side(after, 'alice').deck.length,
        handIds(after).length,
        side(after, 'alice').trash.length,
      ]).toEqual([1, 4 - times, 1, times]);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
      expect(refused(table({ leader: 'ZT10-021', life: [] }), activate('alice:leader', key))).toBe(
        true,
      );
    },
  );

  it('EB04-056 returns a given RUD!! and K.O.s its Character to look at Bob’s top 3 cards, once a turn', () => {
    const key = 'eb04-056-main-look-opponent-deck';
    // Each of the two refusals lacks one half of the cost: here no RUD!! card is given to the
    // Leader, and in the next table there is no Character to K.O.
    expect(
      refused(table({ leader: 'EB04-056', characters: [plain] }), activate('alice:leader', key)),
    ).toBe(true);
    expect(
      refused(table({ leader: { card: 'EB04-056', rud: 1 } }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table(
      { leader: { card: 'EB04-056', rud: 1 }, characters: [plain] },
      { deck: [plain, plain, plain, plain] },
    );
    const after = settle(accepted(state, activate('alice:leader', key)));
    // The attached RUD!! card goes back to the cost area, 5 + 1 = 6, and not to the RUD!! deck.
    expect([
      given(after),
      side(after, 'alice').costArea.length,
      ids(side(after, 'alice').trash),
    ]).toEqual([[], 6, ['alice:character:1']]);
    // Looking moves nothing.
    expect(ids(side(after, 'bob').deck)).toEqual([
      'bob:deck:1',
      'bob:deck:2',
      'bob:deck:3',
      'bob:deck:4',
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

describe('Leaders answering RUD!! returns, K.O.s and Events', () => {
  // P-052's activation pays RUD!! -1: one RUD!! card goes back to the RUD!! deck.
  const rudMinus = (state: GameState, playerId = 'alice') =>
    settle(
      accepted(
        state,
        activate(`${playerId}:character:1`, 'p-052-main-character-to-life', playerId),
      ),
    );

  it('EB01-021 draws 1 the first time its RUD!! cards return to the RUD!! deck in a turn', () => {
    // Two copies of P-052 supply two separate returns in one turn, so the second can test the
    // limit on the Leader's answer.
    const state = table({ leader: 'EB01-021', characters: ['P-052', 'P-052'] });
    const once = rudMinus(state);
    expect([handIds(once), side(once, 'alice').rudDeck.length]).toEqual([['alice:deck:1'], 1]);
    const twice = settle(
      accepted(once, activate('alice:character:2', 'p-052-main-character-to-life')),
    );
    expect(handIds(twice)).toEqual(['alice:deck:1']);
    // Bob's RUD!! returns are not its player's.
    const bobs = rudMinus(
      table(
        { leader: 'EB01-021' },
        { characters: ['P-052'], costArea: 2 },
        { activePlayer: 'bob' },
      ),
      'bob',
    );
    expect(handIds(bobs)).toEqual([]);
  });

  it('ST23-001 gets +1000 this turn each time its RUD!! cards return to the RUD!! deck', () => {
    const state = table({ leader: 'ST23-001', characters: ['P-052', 'P-052'] });
    const once = rudMinus(state);
    const twice = settle(
      accepted(once, activate('alice:character:2', 'p-052-main-character-to-life')),
    );
    // The same two returns as above, but this answer has no turn limit and adds up: 5000, then
    // 6000, then 7000, all lost when the turn passes.
    expect([power(once, 'alice:leader'), power(twice, 'alice:leader')]).toEqual([6000, 7000]);
    expect(power(nextTurn(twice), 'alice:leader')).toBe(5000);
  });

  it('EB01-021 bottoms its Stage to trash up to 2 hand cards and give -2000 power per card trashed, once a turn', () => {
    const key = 'eb01-021-main-trash-minus-power';
    expect(
      refused(table({ leader: 'EB01-021', hand: [plain] }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table(
      { leader: 'EB01-021', stage: 'ZT01-030', hand: [plain, plain, plain] },
      { characters: [vanilla[6]!] },
    );
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect([side(after, 'alice').stage, side(after, 'alice').deck.at(-1)!.instanceId]).toEqual([
      undefined,
      'alice:stage',
    ]);
    // Both optional cards are trashed, so the Character loses 2 x 2000 and is left with 4000.
    expect([side(after, 'alice').trash.length, power(after, 'bob:character:1')]).toEqual([2, 4000]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT07-041 pays RUD!! -1 to play a cost 4 or less hand Character, with no turn limit', () => {
    const key = 'zt07-041-main-play-cost4';
    const state = table({ leader: 'ZT07-041', hand: [vanilla[5]!, vanilla[4]!, vanilla[1]!] });
    const once = settle(accepted(state, activate('alice:leader', key)));
    // The first hand card is above the cost limit and is passed over. The cost moves one RUD!!
    // card from the cost area to the RUD!! deck, 5 to 4 and 0 to 1.
    expect([
      fieldIds(once),
      side(once, 'alice').costArea.length,
      side(once, 'alice').rudDeck.length,
    ]).toEqual([['alice:hand:2'], 4, 1]);
    const twice = settle(accepted(once, activate('alice:leader', key)));
    expect(fieldIds(twice)).toEqual(['alice:hand:2', 'alice:hand:3']);
    expect(refused(table({ leader: 'ZT07-041', costArea: 0 }), activate('alice:leader', key))).toBe(
      true,
    );
  });

  it('ST08-001 gives a rested RUD!! card to its Leader the first time any Character is K.O.’d in a turn, in either turn', () => {
    // ZT13-050 K.O.s up to 1 opposing Character with 5000 power or less when played.
    const ko = (state: GameState, playerId: string) =>
      settle(accepted(state, play(`${playerId}:hand:1`, playerId)));
    // Two rested RUD!! cards are set out so that one is left after the first K.O. The second K.O.
    // then gives nothing because of the turn limit, not for want of a card.
    const own = ko(
      table(
        { leader: 'ST08-001', hand: ['ZT13-050', 'ZT13-050'], costArea: { active: 6, rested: 2 } },
        { characters: [vanilla[1]!, vanilla[1]!] },
      ),
      'alice',
    );
    expect([ids(side(own, 'bob').trash), side(own, 'alice').leader.attachedRudIds.length]).toEqual([
      ['bob:character:1'],
      1,
    ]);
    const second = settle(accepted(own, play('alice:hand:2')));
    expect(side(second, 'alice').leader.attachedRudIds.length).toBe(1);
    // Bob's turn, with Alice's own Character K.O.'d: the answer depends neither on whose turn it
    // is nor on whose Character falls.
    const bobs = ko(
      table(
        { leader: 'ST08-001', characters: [vanilla[1]!], costArea: { rested: 2 } },
        { hand: ['ZT13-050'], costArea: 5 },
        { activePlayer: 'bob' },
      ),
      'bob',
    );
    expect([
      ids(side(bobs, 'alice').trash),
      side(bobs, 'alice').leader.attachedRudIds.length,
    ]).toEqual([['alice:character:1'], 1]);
    // With no rested RUD!! card there is nothing to give.
    const none = ko(
      table(
        { leader: 'ST08-001', characters: [vanilla[1]!], costArea: 3 },
        { hand: ['ZT13-050'], costArea: 5 },
        { activePlayer: 'bob' },
      ),
      'bob',
    );
    expect(side(none, 'alice').leader.attachedRudIds).toEqual([]);
  });

  // Each Leader appears with both players as the one acting, so every boosted row has a
  // counterpart at the printed 5000.
  it.each([
    // ZT04-078 is a cost 2 Event that draws 2.
    ['ZT04-041', 'bob', 6000],
    ['ZT04-041', 'alice', 5000],
    ['ZT06-022', 'alice', 6000],
    ['ZT06-022', 'bob', 5000],
  ] as const)(
    '%s gets +1000 this turn when %s activates an Event: %i',
    (leader, who, leaderPower) => {
      const state = table(
        { leader, hand: ['ZT04-078', 'ZT04-078'] },
        { hand: ['ZT04-078'], costArea: 5 },
        { activePlayer: who },
      );
      const after = settle(accepted(state, play(`${who}:hand:1`, who)));
      expect(power(after, 'alice:leader')).toBe(leaderPower);
      if (who === 'alice') {
        // ZT06-022's boost is once a turn; ZT04-041 answers only Bob's Events.
        const again = settle(accepted(after, play('alice:hand:2')));
        // The second Event in the same turn must change nothing: ZT06-022 stays at 6000 instead of
        // reaching 7000, and ZT04-041 stays at 5000.
        expect(power(again, 'alice:leader')).toBe(leaderPower);
      }
    },
  );
});
