/*
 * Drives Leader abilities through whole stretches of play, such as attacks, card plays, turn ends
 * and K.O.s by effects, and checks the state each stretch leaves. Positions come from `table`;
 * actions go through `accepted`, or straight through `applyAction` where one answer must carry
 * both a target and a RUD!! card. Open questions are answered one by one with `choose` and
 * `settle1`, or in one go with `settle`. Lasting effects are not activated but read from a
 * position through `handPlayCost`, `effectiveCost`, `keyword` and `power`. `battleOver`,
 * `nextTurn` and `endTurn` move the game on where a limit or a duration is tested.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { effectiveCost } from '../src/engine_continuous.ts';
import { handPlayCost } from '../src/engine_play.ts';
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
  attack,
  nextTurn,
  ladder,
  bobLadder,
  answer,
  rested,
  battlePower,
  rudIds,
  battleOver,
  endTurn,
  refused,
  keyword,
  handIds,
  fieldIds,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// The rest of the Leaders of catalog_printed_leader_costs: in battle, at turn
// ends, under removal, their further activations and what they keep giving their
// own side.

const resolved = (result: ReturnType<typeof applyAction>) => {
  // A refusal throws here with the engine's own message, so a bad answer stops the test at the
  // step that caused it and not at some later expectation.
  if (!result.ok) throw new Error(`Refused: ${result.error?.message}`);
  return result.state;
};
/** The choice at hand answered with its first offers, as few as it allows. */
function settle1(state: GameState): GameState {
  // A minimum of 0 is raised to 1, so an optional choice is taken up and not declined. RUD!! -X
  // costs need their ids sent through `rudIds`; other questions, including costs paid with cards,
  // go through `choose`.
  const picks = offered(state).slice(0, Math.max(view(state).minSelections, 1));
  return accepted(
    state,
    view(state).zone === 'rudMinus' ? rudIds(state, picks) : choose(state, ...picks),
  );
}
/**
 * Collects the RUD!! given to the Leader and to the Characters, so a test can count what is left
 * after one is returned as a cost, whichever card it came from.
 */
const given = (state: GameState, playerId = 'alice') =>
  [side(state, playerId).leader, ...side(state, playerId).characters].flatMap(
    (card) => card.attachedRudIds,
  );

describe('Leaders in battle', () => {
  it.each([
    [1, 13, 2000],
    [0, 13, 0],
    [1, 12, 0],
  ] as const)(
    'EB04-023 given %i RUD!! with %i trash cards meets Bob’s attack with +%i this battle, once a turn',
    (rud, trash, boost) => {
      // The first row just meets both conditions, 1 given RUD!! and 13 cards in the trash. Each
      // other row misses one of them by a single card and expects no boost.
      const state = table(
        { leader: { card: 'EB04-023', rud }, trash: Array(trash).fill(plain) },
        { characters: [vanilla[1]!], life: [plain, plain] },
        { activePlayer: 'bob' },
      );
      const attacked = settle(accepted(state, attack('bob:leader', 'alice:leader', 'bob')));
      expect(battlePower(attacked)).toEqual(
        boost > 0 ? [['alice|leader|alice:leader', boost]] : [],
      );
      // The second attack comes from Bob's Character, his Leader having attacked already. The
      // first battle is closed before it, so an empty result means that no new boost was given and
      // not that the old one is still counted.
      const second = settle(
        accepted(battleOver(attacked), attack('bob:character:1', 'alice:leader', 'bob')),
      );
      expect(battlePower(second)).toEqual([]);
    },
  );

  it('ZT16-081 may draw 1 when attacking, and draws 1 each time its player plays a Character with no base effect from hand', () => {
    const attacking = accepted(table({ leader: 'ZT16-081' }), attack('alice:leader', 'bob:leader'));
    // The second offer is the one that draws, as the next expectation shows; taking the first
    // offer would not test the draw.
    const drawing = accepted(attacking, choose(attacking, offered(attacking)[1]!));
    expect(handIds(drawing)).toEqual(['alice:deck:1']);
    // vanilla[1] has no base effect, ZT13-050 has an [On Play].
    const state = table({
      leader: 'ZT16-081',
      hand: [vanilla[1]!, vanilla[1]!, 'ZT13-050'],
      costArea: 10,
    });
    // Each of the two plays brings one card: `alice:deck:1` after the first, `alice:deck:2` after
    // the second. The third play then removes `alice:hand:3` and adds nothing, because that card
    // has an effect of its own.
    const one = settle(accepted(state, play('alice:hand:1')));
    const two = settle(accepted(one, play('alice:hand:2')));
    expect(handIds(two)).toEqual(['alice:hand:3', 'alice:deck:1', 'alice:deck:2']);
    const effect = settle(accepted(two, play('alice:hand:3')));
    expect(handIds(effect)).toEqual(['alice:deck:1', 'alice:deck:2']);
    // Bob's plays are not its player's.
    const bobs = settle(
      accepted(
        table(
          { leader: 'ZT16-081' },
          { hand: [vanilla[1]!], costArea: 2 },
          { activePlayer: 'bob' },
        ),
        play('bob:hand:1', 'bob'),
      ),
    );
    expect(handIds(bobs)).toEqual([]);
  });

  it.each([
    [2, true, true],
    [1, true, false],
    [2, false, false],
  ] as const)(
    'ZT09-001 given %i RUD!!, attacking again after a battle with a Character (%s), is set active: %s',
    (rud, battled, readied) => {
      // The earlier battle with a Character is written straight into the state instead of being
      // played out. That leaves the Leader active for the one attack under test. Only the row with
      // 2 given RUD!! and that entry has it set active again.
      const state = table(
        { leader: { card: 'ZT09-001', rud } },
        { characters: [vanilla[6]!, vanilla[6]!, vanilla[5]!], life: [plain, plain] },
        { state: { leaderBattledCharacterThisTurnInstanceIds: battled ? ['alice:leader'] : [] } },
      );
      const attacking = settle(accepted(state, attack('alice:leader', 'bob:leader')));
      expect(fieldCard(attacking, 'alice:leader').rested).toBe(!readied);
      if (!readied) return;
      // Active again, it may attack Bob’s Leader but not his cost 5 Character.
      const after = battleOver(attacking);
      expect(refused(after, attack('alice:leader', 'bob:character:3'))).toBe(true);
      expect(refused(after, attack('alice:leader', 'bob:leader'))).toBe(false);
    },
  );
});

describe('what the drawn Leaders keep giving their own side', () => {
  // `index` counts from 1 to match ids such as `alice:hand:1`, hence the subtraction before
  // reading the array.
  const handCost = (state: GameState, index = 1) =>
    handPlayCost(state, 'alice', side(state, 'alice').hand[index - 1]!);

  it.each([
    // ZT06-069 is a cost 5 Sosgex Guild Character, ZT06-074 a cost 4 one; ZT02-028 a cost 5 Cathwom Crew.
    ['ZT06-061', 'ZT06-069', 1, 4],
    ['ZT06-061', 'ZT06-069', 0, 5],
    ['ZT06-061', 'ZT06-074', 1, 4],
    ['ZT06-061', 'ZT02-028', 1, 5],
    ['ZT09-061', 'ZT02-028', 1, 4],
    ['ZT09-061', 'ZT02-028', 0, 5],
    ['ZT09-061', 'ZT06-069', 1, 5],
  ] as const)('%s makes %s in hand cost, with %i RUD!! given, %i', (leader, card, rud, cost) => {
    // With 1 RUD!! given, a cost 5 card of the right type drops to 4. The cost 4 card stays at 4,
    // so the reduction starts above it, and a card of the other type or a Leader without given
    // RUD!! leaves the printed 5.
    const state = table({ leader: { card: leader, rud }, hand: [card] });
    expect(handCost(state)).toBe(cost);
    // A given RUD!! card on a Character counts as well.
    if (rud > 0) {
      // Here the Leader itself has no RUD!! and the Character holds it, yet the cost must come out
      // the same as above. Rows with 0 have nothing to move, so they skip this.
      const onCharacter = table({ leader, characters: [{ card: plain, rud }], hand: [card] });
      expect(handCost(onCharacter)).toBe(cost);
    }
  });

  it('EB01-001 gives Rush: Character to its Bripyr Court Characters of cost 3 or less only', () => {
    // ZT13-096 is a cost 1 Bripyr Court Character, ZT09-039 a cost 4 one; vanilla[1] is no Bripyr Court.
    const state = table(
      {
        leader: 'EB01-001',
        characters: [
          { card: 'ZT13-096', playedTurnNumber: 3 },
          { card: 'ZT09-039', playedTurnNumber: 3 },
          { card: vanilla[1]!, playedTurnNumber: 3 },
        ],
      },
      { characters: [rested(vanilla[1]!)] },
    );
    // The first Character meets both conditions, the second fails on cost and the third on type.
    expect(
      ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
        keyword(state, id, 'rushCharacter'),
      ),
    ).toEqual([true, false, false]);
    // Played this turn, the Character may attack Bob's Character but not his Leader, which is what
    // separates Rush: Character from plain Rush.
    expect(refused(state, attack('alice:character:1', 'bob:character:1'))).toBe(false);
    expect(refused(state, attack('alice:character:1', 'bob:leader'))).toBe(true);
    // The same Character under the default Leader has no such keyword, so it comes from EB01-001
    // and not from the card itself.
    expect(keyword(table({ characters: ['ZT13-096'] }), 'alice:character:1', 'rushCharacter')).toBe(
      false,
    );
  });

  it('ZT03-022 gives Blocker in Bob’s turn to its Rutrol Choir Characters of 3000 power or less', () => {
    // ZT03-042 is a 3000 power Rutrol Choir Character, ZT03-025 a 4000 one; vanilla[1] has 3000 and another type.
    const characters = ['ZT03-042', 'ZT03-025', vanilla[1]!];
    const ids3 = ['alice:character:1', 'alice:character:2', 'alice:character:3'];
    // Each Character tests one limit: the first has the type and exactly 3000 power, the second is
    // 1000 over, and the third has the power but not the type. The same three in Alice's own turn
    // gain nothing.
    const bobs = table({ leader: 'ZT03-022', characters }, {}, { activePlayer: 'bob' });
    expect(ids3.map((id) => keyword(bobs, id, 'blocker'))).toEqual([true, false, false]);
    const own = table({ leader: 'ZT03-022', characters });
    expect(ids3.map((id) => keyword(own, id, 'blocker'))).toEqual([false, false, false]);
  });

  it('ZT03-022 adds up to 1 rested RUD!! from its RUD!! deck the first time an opposing Character is K.O.’d in a turn', () => {
    // ZT13-050 K.O.s up to 1 opposing Character with 5000 power or less when played.
    const state = table(
      { leader: 'ZT03-022', hand: ['ZT13-050', 'ZT13-050'], costArea: 6, rudDeck: 2 },
      { characters: [vanilla[1]!, vanilla[1]!] },
    );
    // The K.O. takes 1 card from the RUD!! deck, 2 to 1, and the cost area grows from 6 to 7 with
    // the new card last and rested. The second K.O. of the same turn leaves the deck at 1.
    const once = settle(accepted(state, play('alice:hand:1')));
    expect([side(once, 'alice').rudDeck.length, side(once, 'alice').costArea.length]).toEqual([
      1, 7,
    ]);
    expect(side(once, 'alice').costArea.at(-1)!.rested).toBe(true);
    const twice = settle(accepted(once, play('alice:hand:2')));
    expect(side(twice, 'alice').rudDeck.length).toBe(1);
    // Its own Character K.O.'d is not the opponent's.
    const own = settle(
      accepted(
        table(
          { leader: 'ZT03-022', characters: [vanilla[1]!], rudDeck: 2 },
          { hand: ['ZT13-050'], costArea: 5 },
          { activePlayer: 'bob' },
        ),
        play('bob:hand:1', 'bob'),
      ),
    );
    // The trash is checked together with the RUD!! deck to prove that the K.O. did happen; an
    // unchanged deck of 2 would mean little without it.
    expect([ids(side(own, 'alice').trash), side(own, 'alice').rudDeck.length]).toEqual([
      ['alice:character:1'],
      2,
    ]);
  });

  it.each(['ZT07-001', 'EB02-056', 'ZT02-072'])(
    '%s is given the RUD!! card placed in its RUD!! Phase',
    (leader) => {
      const state = table({ leader: 'ST01-001' }, { leader, rudDeck: 3, costArea: 2 });
      const bobs = nextTurn(state);
      // Bob's RUD!! Phase takes 2 cards from his deck of 3. One of them ends up on the Leader, so
      // both lengths come out as 1.
      expect([
        side(bobs, 'bob').leader.attachedRudIds.length,
        side(bobs, 'bob').rudDeck.length,
      ]).toEqual([1, 1]);
      // With the default Leader the same turn change gives it no RUD!!, so the placement above is
      // due to the Leaders in the list.
      const plainLeader = nextTurn(table({}, { rudDeck: 3, costArea: 2 }));
      expect(side(plainLeader, 'bob').leader.attachedRudIds).toEqual([]);
    },
  );
});

describe('more [Activate: Main] of the drawn Leaders', () => {
  it('ZT09-001 pays RUD!! -2 to rest a cost 3 or less opposing Character, once a turn', () => {
    const key = 'zt09-001-main-rest-cost3';
    expect(
      refused(
        table({ leader: 'ZT09-001', costArea: 1 }, { characters: ladder }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    const state = table({ leader: 'ZT09-001' }, { characters: ladder });
    let asked = accepted(state, activate('alice:leader', key));
    // How many questions the cost takes is left open: first offers are accepted until Bob's
    // Characters are on offer. The cost area must then have gone from 5 to 3.
    while (!offered(asked).includes('bob:character:1')) asked = settle1(asked);
    expect([offered(asked), side(asked, 'alice').costArea.length]).toEqual([
      bobLadder.slice(0, 3),
      3,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:3'));
    expect(fieldCard(after, 'bob:character:3').rested).toBe(true);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT16-001 rests 1 RUD!! to give an opposing Character -4 cost this turn, once a turn', () => {
    const key = 'zt16-001-main-minus-cost';
    // `vanilla[6]` costs 6, so -4 leaves 2, and resting 1 of 5 RUD!! leaves 4 active. After the
    // turn change the cost is read again from the new state and is back at 6.
    const state = table({ leader: 'ZT16-001' }, { characters: [vanilla[6]!] });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect([
      effectiveCost(after, fieldCard(after, 'bob:character:1')),
      activeRud(after, 'alice'),
    ]).toEqual([2, 4]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    const bobs = nextTurn(after);
    expect(effectiveCost(bobs, fieldCard(bobs, 'bob:character:1'))).toBe(6);
  });

  it('ST12-001 rests itself to return any cost 4 or less Character to its owner’s hand, once a turn', () => {
    const key = 'st12-001-main-return-cost4';
    const state = table({ leader: 'ST12-001', characters: [vanilla[1]!] }, { characters: ladder });
    const asked = accepted(state, activate('alice:leader', key));
    // Alice's own Character is on offer next to Bob's first four, since the effect does not ask
    // whose Character it is.
    expect(offered(asked)).toEqual(['alice:character:1', ...bobLadder.slice(0, 4)]);
    const after = accepted(asked, choose(asked, 'bob:character:4'));
    expect([ids(side(after, 'bob').hand), fieldCard(after, 'alice:leader').rested]).toEqual([
      ['bob:character:4'],
      true,
    ]);
    // A Leader that starts out rested cannot pay by resting, even though the ability has not been
    // used in that turn.
    expect(
      refused(table({ leader: { card: 'ST12-001', rested: true } }), activate('alice:leader', key)),
    ).toBe(true);
  });

  it('ZT06-022 rests a Wisdom attribute card of its own to K.O. a 4000 power or less Character, with no turn limit', () => {
    const key = 'zt06-022-main-ko-power';
    // vanilla[2] is a Wisdom Character, vanilla[1] is not; the Leader is Ranged.
    expect(
      refused(
        table({ leader: 'ZT06-022', characters: [vanilla[1]!] }, { characters: ladder }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    const state = table(
      { leader: 'ZT06-022', characters: [vanilla[2]!, vanilla[2]!] },
      { characters: ladder },
    );
    const paying = accepted(state, activate('alice:leader', key));
    let asked = paying;
    // The cost question is answered only if it is asked. The check further down that
    // `alice:character:1` is rested holds the engine to the same payment in either case.
    if (offered(asked).includes('alice:character:1')) {
      expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2']);
      asked = accepted(asked, choose(asked, 'alice:character:1'));
    }
    expect(offered(asked)).toEqual(bobLadder.slice(0, 2));
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    expect([ids(side(after, 'bob').trash), fieldCard(after, 'alice:character:1').rested]).toEqual([
      ['bob:character:2'],
      true,
    ]);
    // The second use is paid by the other Wisdom Character and takes Bob's remaining target.
    // `settle` picks the first offer, so `bob:character:1` lands in the trash behind the one
    // K.O.'d before.
    const again = settle(accepted(after, activate('alice:leader', key)));
    expect(ids(side(again, 'bob').trash)).toEqual(['bob:character:2', 'bob:character:1']);
  });

  it('ZT14-022 rests a Wisdom attribute card of its own to give -1000 power this turn, once a turn', () => {
    const key = 'zt14-022-main-minus-power';
    expect(
      refused(table({ leader: 'ZT14-022' }, { characters: ladder }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table(
      { leader: 'ZT14-022', characters: [vanilla[2]!, vanilla[2]!] },
      { characters: ladder },
    );
    const after = settle(accepted(state, activate('alice:leader', key)));
    // Unchanged, the ladder runs 3000, 4000, 5000 and so on, which is 3000 + i x 1000. Exactly one
    // Character may stray from that, so the test does not depend on which target `settle` picked.
    expect(
      ladder
        .map((_, i) => power(after, `bob:character:${i + 1}`))
        .filter((p, i) => p !== 3000 + i * 1000),
    ).toHaveLength(1);
    expect(fieldCard(after, 'alice:character:1').rested).toBe(true);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ST35-002 returns a given RUD!! to trash a cost 2 or less opposing Character, once a turn', () => {
    const key = 'st35-002-main-trash-cost2';
    expect(
      refused(table({ leader: 'ST35-002' }, { characters: ladder }), activate('alice:leader', key)),
    ).toBe(true);
    // Two RUD!! are given so that one is left after the payment: the given count falls from 2 to 1
    // while the cost area grows from 5 to 6.
    const state = table({ leader: { card: 'ST35-002', rud: 2 } }, { characters: ladder });
    let asked = accepted(state, activate('alice:leader', key));
    while (!offered(asked).includes('bob:character:1')) asked = settle1(asked);
    expect(offered(asked)).toEqual(bobLadder.slice(0, 2));
    const after = accepted(asked, choose(asked, 'bob:character:2'));
    expect([
      ids(side(after, 'bob').trash),
      given(after).length,
      side(after, 'alice').costArea.length,
    ]).toEqual([['bob:character:2'], 1, 6]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ST10-001 rests 2 RUD!! to play a cost 3 or less hand Character, once a turn', () => {
    const key = 'st10-001-main-play-cost3';
    expect(
      refused(
        table({ leader: 'ST10-001', costArea: 1, hand: [vanilla[1]!] }),
        activate('alice:leader', key),
      ),
    ).toBe(true);
    // The first hand card costs 4 and must not be offered; the second costs exactly 3. Afterwards
    // 3 of 5 RUD!! are active, so the 2 rested for the ability are the whole price and the card's
    // own cost is not charged.
    const state = table({ leader: 'ST10-001', hand: [vanilla[4]!, vanilla[3]!] });
    let asked = accepted(state, activate('alice:leader', key));
    while (!offered(asked).includes('alice:hand:2')) asked = settle1(asked);
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const after = accepted(asked, choose(asked, 'alice:hand:2'));
    expect([fieldIds(after), activeRud(after, 'alice')]).toEqual([['alice:hand:2'], 3]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT14-002 rests 1 RUD!! to look at its top 3 cards and put them back in any order, once a turn', () => {
    const key = 'zt14-002-look-top-reorder-main';
    // A fourth card lies below the 3 looked at, and it must still be last after the reorder. The
    // empty hand in the expectation shows that looking adds nothing to it.
    const state = table({ leader: 'ZT14-002', deck: [plain, plain, plain, plain] });
    const looked = accepted(state, activate('alice:leader', key));
    const order = ['alice:deck:3', 'alice:deck:1', 'alice:deck:2'];
    const after = accepted(looked, answer(looked, { deckOrder: order.join(',') }));
    expect([ids(side(after, 'alice').deck), handIds(after), activeRud(after, 'alice')]).toEqual([
      [...order, 'alice:deck:4'],
      [],
      4,
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT13-021 trashes a Shaxhyn Crew hand card to draw 2 and top 1 hand card, once a turn', () => {
    const key = 'zt13-021-main-draw2-top1';
    // vanilla[3] is a Shaxhyn Crew Character, vanilla[1] is not.
    expect(
      refused(table({ leader: 'ZT13-021', hand: [vanilla[1]!] }), activate('alice:leader', key)),
    ).toBe(true);
    const state = table({ leader: 'ZT13-021', hand: [vanilla[1]!, vanilla[3]!] });
    let asked = accepted(state, activate('alice:leader', key));
    if (offered(asked).includes('alice:hand:2')) {
      expect(offered(asked)).toEqual(['alice:hand:2']);
      asked = accepted(asked, choose(asked, 'alice:hand:2'));
    }
    expect(ids(side(asked, 'alice').trash)).toEqual(['alice:hand:2']);
    // Two cards have been drawn by now, and the choice is which hand card goes on top of the deck.
    // Giving back `alice:hand:1` leaves just the two draws in hand and makes it the next card to
    // be drawn.
    const after = accepted(asked, choose(asked, 'alice:hand:1'));
    expect([handIds(after), side(after, 'alice').deck[0]!.instanceId]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      'alice:hand:1',
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT13-021 returns a given RUD!! to play a cost 4 or less hand Character, once a turn', () => {
    const key = 'zt13-021-main-play-cost4';
    expect(
      refused(table({ leader: 'ZT13-021', hand: [vanilla[4]!] }), activate('alice:leader', key)),
    ).toBe(true);
    // The cost 5 card is over the limit, so only the cost 4 one is offered. The active count stays
    // at 5: the play is free, and the returned RUD!! does not come back active.
    const state = table({ leader: { card: 'ZT13-021', rud: 2 }, hand: [vanilla[5]!, vanilla[4]!] });
    let asked = accepted(state, activate('alice:leader', key));
    while (!offered(asked).includes('alice:hand:2')) asked = settle1(asked);
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const after = accepted(asked, choose(asked, 'alice:hand:2'));
    expect([fieldIds(after), given(after).length, activeRud(after, 'alice')]).toEqual([
      ['alice:hand:2'],
      1,
      5,
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT15-021 rests itself to set up to 2 rested RUD!! active, once a turn', () => {
    const key = 'zt15-021-main-rud-active2';
    // With 1 active and 3 rested RUD!!, setting 2 active gives 3 and 1. The third rested card is
    // there to show that the effect stops at 2.
    const state = table({ leader: 'ZT15-021', costArea: { active: 1, rested: 3 } });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect([
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      fieldCard(after, 'alice:leader').rested,
    ]).toEqual([3, 1, true]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it.each([
    // ZT04-078 is a cost 2 Event, ZT01-070 a cost 1 one.
    ['ZT04-078', true],
    ['ZT01-070', false],
  ] as const)(
    'ZT04-061 after its player activates %s gives an active RUD!! to return a cost 3 or less Character: %s',
    (event, returns) => {
      const key = 'zt04-061-your-turn-main-return-cost3';
      const state = table(
        { leader: 'ZT04-061', hand: [event], characters: [plain] },
        { characters: ladder },
      );
      const evented = settle(accepted(state, play('alice:hand:1')));
      const paying = accepted(evented, activate('alice:leader', key));
      // The id of one active RUD!! is fixed here so that the later check can demand this very card
      // on the Character, not just any one.
      const active = side(paying, 'alice').costArea.find((rud) => !rud.rested)!.id;
      // Target and RUD!! card go into a single answer, so the action is built by hand. The target
      // is filed under the open question's `selectionKey`.
      const paid = accepted(
        paying,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([[view(paying).selectionKey, 'alice:character:1']]),
          selectedRudIds: [active],
        }),
      );
      const after = settle(paid);
      expect(side(after, 'alice').characters[0]!.attachedRudIds).toEqual([active]);
      // Giving the RUD!! works after either Event, and the once-a-turn limit is used up by it.
      // Only the return of Bob's Character depends on the cost 2 Event; `settle` then takes his
      // first one.
      expect(ids(side(after, 'bob').hand)).toEqual(returns ? ['bob:character:1'] : []);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
    },
  );

  it('ZT04-061 cannot be activated in Bob’s turn', () => {
    const state = table({ leader: 'ZT04-061', characters: [plain] }, {}, { activePlayer: 'bob' });
    expect(refused(state, activate('alice:leader', 'zt04-061-your-turn-main-return-cost3'))).toBe(
      true,
    );
  });
});

describe('the drawn Leaders at turn ends, when attacking and under removal', () => {
  it('ZT03-040 at the end of its turn negates Bob’s [On Play] effects through his next turn', () => {
    // ZT01-015 gives its Leader +3000 when played.
    const deck = Array(8).fill(plain);
    const state = table(
      { leader: 'ZT03-040', deck },
      { hand: ['ZT01-015', 'ZT01-015'], costArea: 10, deck },
    );
    // Alice's turn has to end for the ability to work, so Bob's play is tested after this change
    // of turn and not in a table set up in his turn.
    const bobs = nextTurn(state);
    const played = settle(accepted(bobs, play('bob:hand:1', 'bob')));
    expect(power(played, 'bob:leader')).toBe(5000);
    // Two turn changes lead through Alice's turn back to Bob's. His second copy is played there,
    // after another of her turn ends.
    const later = nextTurn(nextTurn(played));
    const again = settle(accepted(later, play('bob:hand:2', 'bob')));
    // Alice's next turn end negates them again; a Leader without the ability does not.
    expect(power(again, 'bob:leader')).toBe(5000);
    const free = settle(
      accepted(
        nextTurn(table({}, { hand: ['ZT01-015'], costArea: 10 })),
        play('bob:hand:1', 'bob'),
      ),
    );
    // With the default Leader on Alice's side the same card lifts 5000 to 8000, so the 5000 above
    // means a negated effect and not a card that does nothing.
    expect(power(free, 'bob:leader')).toBe(8000);
  });

  it('ST22-001 at the end of its turn gives up to 2 rested RUD!! cards to one of its cards', () => {
    const state = table({
      leader: 'ST22-001',
      characters: [plain],
      costArea: { active: 1, rested: 3 },
    });
    const asked = endTurn(state);
    // `alice:rud:1` is the active one and is left out; the three rested cards are on offer.
    expect(view(asked).validRudIds).toEqual(['alice:rud:2', 'alice:rud:3', 'alice:rud:4']);
    // The cards are given one at a time, up to 2.
    const give = (at: GameState, rud: string) =>
      applyAction(
        at,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([[view(at).selectionKey, 'alice:character:1']]),
          selectedRudIds: [rud],
        }),
      );
    // The second card is sent only if a question is still open. Since the expectation wants both
    // cards on the Character, an engine that stopped after one would fail there. The cost area
    // goes from 4 to 2.
    let after = resolved(give(asked, 'alice:rud:2'));
    if (after.pendingEffects.length > 0) after = resolved(give(after, 'alice:rud:3'));
    expect([
      side(after, 'alice').characters[0]!.attachedRudIds,
      side(after, 'alice').costArea.length,
      after.pendingEffects,
    ]).toEqual([['alice:rud:2', 'alice:rud:3'], 2, []]);
    // Bob's turn end is not its own.
    const bobs = endTurn(
      table({ leader: 'ST22-001', costArea: { rested: 3 } }, {}, { activePlayer: 'bob' }),
    );
    expect(bobs.pendingEffects).toEqual([]);
  });

  it.each([
    // ZT04-105 is a Kiskdy Watch Character; EB02-001 a cost 5 Vroultmeil Clan one.
    [['ZT04-105'], 4],
    [[vanilla[1]!], 5],
  ] as const)(
    'ZT02-072 attacking with %j may rest 3 RUD!! to make its next Vroultmeil Clan play cost %i',
    (characters, cost) => {
      const state = table({
        leader: 'ZT02-072',
        characters: [...characters],
        hand: ['EB02-001', 'EB02-001'],
        costArea: 9,
      });
      const attacking = accepted(state, attack('alice:leader', 'bob:leader'));
      let next = attacking;
      // Each optional step is accepted, because `settle1` takes at least one offer. With the right
      // Character on the field this rests 3 of the 9 RUD!!, and the Event of attacking leaves
      // nothing pending before the battle is closed.
      while (next.pendingEffects.length > 0) next = settle1(next);
      // Without a Kiskdy Watch Character the ability is not offered, and nothing is paid.
      expect(restedRud(next, 'alice')).toBe(cost === 4 ? 3 : 0);
      const after = battleOver(next);
      // The reduction outlasts the battle: the cost 5 card now costs 4. Two copies are in hand so
      // that, once the first is played, the second can be seen back at 5.
      expect(handPlayCost(after, 'alice', side(after, 'alice').hand[0]!)).toBe(cost);
      if (cost === 4) {
        const played = settle(accepted(after, play('alice:hand:1')));
        // Only the next play is cheaper.
        expect(handPlayCost(played, 'alice', side(played, 'alice').hand[0]!)).toBe(5);
      }
    },
  );

  it('P-040 may rest its Leader instead of an effect K.O. of its Character, once a turn', () => {
    // ZT13-050 K.O.s up to 1 opposing Character with 5000 power or less when played.
    const state = table(
      { leader: 'P-040', characters: [vanilla[1]!, vanilla[1]!] },
      { hand: ['ZT13-050', 'ZT13-050'], costArea: 10 },
      { activePlayer: 'bob' },
    );
    // Plays one of Bob's cards and aims its K.O. at the given Character. The state comes back as
    // it stands after that choice, with the replacement question open if there is one.
    const koing = (at: GameState, hand: string, target: string) => {
      const asked = accepted(at, play(hand, 'bob'));
      return accepted(asked, choose(asked, target));
    };
    const offeredOnce = koing(state, 'bob:hand:1', 'alice:character:1');
    // The K.O. is Bob's effect, but the question goes to Alice, whose Character is at stake.
    // Nothing has been trashed or rested until she answers.
    expect([offeredOnce.pendingEffects[0]!.resolverPlayerId, offered(offeredOnce)]).toEqual([
      'alice',
      ['__koReplacement:none', '__koReplacement:leader'],
    ]);
    const replaced = settle(accepted(offeredOnce, choose(offeredOnce, '__koReplacement:leader')));
    expect([fieldIds(replaced), fieldCard(replaced, 'alice:leader').rested]).toEqual([
      ['alice:character:1', 'alice:character:2'],
      true,
    ]);
    // The second K.O. of the turn is not asked about and goes through.
    const second = koing(replaced, 'bob:hand:2', 'alice:character:2');
    // Nothing pending and the Character in the trash together show that the K.O. went straight
    // through, with no second chance to replace it.
    expect([second.pendingEffects, ids(side(second, 'alice').trash)]).toEqual([
      [],
      ['alice:character:2'],
    ]);
    // Goes back to the state before Alice's answer, so both answers are tried on the same K.O.
    // Declining loses the Character and leaves the Leader active.
    const declined = settle(accepted(offeredOnce, choose(offeredOnce, '__koReplacement:none')));
    expect([
      ids(side(declined, 'alice').trash),
      fieldCard(declined, 'alice:leader').rested,
    ]).toEqual([['alice:character:1'], false]);
  });

  it('ZT15-021 at the end of Bob’s turn may bottom its Character to return a cost 2 or less Character to its owner’s hand', () => {
    const state = table(
      { leader: 'ZT15-021', characters: [plain] },
      { characters: ladder },
      { activePlayer: 'bob' },
    );
    const asked = endTurn(state);
    expect(view(asked).abilityKey).toBe('zt15-021-end-opponent-turn-return-cost2');
    // Paying is optional, and `settle1` takes the offer. Alice's only Character goes under her
    // deck first, and then Bob's two cheapest Characters can be chosen.
    const paid = settle1(asked);
    expect(side(paid, 'alice').deck.at(-1)!.instanceId).toBe('alice:character:1');
    expect(offered(paid)).toEqual(bobLadder.slice(0, 2));
    const after = accepted(paid, choose(paid, 'bob:character:2'));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:2']);
    // At the end of Alice's own turn the same position raises no question, though she has a
    // Character to pay with and Bob has targets.
    const own = endTurn(table({ leader: 'ZT15-021', characters: [plain] }, { characters: ladder }));
    expect(own.pendingEffects).toEqual([]);
  });
});
