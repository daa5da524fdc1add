/*
 * Checks card rules by building a small board, sending it player actions and reading the resulting
 * state. `table` sets up Alice's and Bob's sides, `countering` and `dealt` start from a moment
 * inside an attack on Bob, and `accepted` returns the state that follows an action. When a card
 * asks for a decision, the prompt sits in `pendingEffects`; `view` and `offered` read it, and
 * `choose`, `rudIds` or `giveTo` build the answer from that same state. Instance ids such as
 * `alice:hand:1` keep their original name after the card moves, so a card played from hand is
 * still found under its hand id.
 */
import { describe, expect, it } from 'vitest';
import { handCardCounter } from '../src/engine_combat_actions.ts';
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
  handIds,
  keyword,
  restedRud,
  power,
  play,
  activate,
  choose,
  settle,
  attack,
  endTurn,
  nextTurn,
  rested,
  countering,
  battlePower,
  dealt,
  useTrigger,
  rudIds,
  typed,
  refused,
  many,
} from './support/catalog_table.ts';
import { leaderBattle } from './support/scenario.ts';

// Catalog Characters, Events and Stages whose text changes power, counters and
// RUD!!: base powers and bonuses that hold only in a position, Counters,
// RUD!! added, set active, given and returned.

describe('power that holds only in a position', () => {
  // The rows come in pairs around a threshold: the last count at which the condition holds and the
  // first at which it fails. At 4 hand cards the base is 7000 and at 5 it is 6000, so an
  // off-by-one in the comparison breaks one row of the pair.
  it.each([
    ['ZT14-098 at 4 hand cards has base power 7000', 'ZT14-098', { hand: many(4) }, 7000],
    ['ZT14-098 at 5 hand cards keeps its printed 6000', 'ZT14-098', { hand: many(5) }, 6000],
    ['ZT12-078 at 2 Life gets +1000', 'ZT12-078', { life: many(2) }, 12000],
    ['ZT12-078 at 3 Life keeps its 11000', 'ZT12-078', { life: many(3) }, 11000],
  ] as const)('%s', (_, card, alice, expected) => {
    // No action is sent before power is read, so the bonus has to follow from the position itself
    // and not from an effect that resolved earlier.
    expect(power(table({ characters: [card], ...alice }), 'alice:character:1')).toBe(expected);
  });

  it('ZT14-098 adds a turn bonus on top of the base power it takes', () => {
    // Two hand cards put the card under its threshold, so its base is 7000, and the seeded turn
    // modifier adds 1000 for 8000. Ignoring the raised base would give 6000 + 1000 = 7000, and
    // letting the base replace the total would also give 7000.
    const state = table({
      characters: [{ card: 'ZT14-098', powerModifierThisTurn: 1000 }],
      hand: many(2),
    });
    expect(power(state, 'alice:character:1')).toBe(8000);
  });

  it("EB01-040 gets +2000 on the opponent's turn only", () => {
    // The two boards differ in the active player alone, so the gap between 4000 and 6000 is the
    // +2000 that depends on whose turn it is.
    const own = table({ characters: ['EB01-040'] });
    const theirs = table({ characters: ['EB01-040'] }, {}, { activePlayer: 'bob' });
    expect([power(own, 'alice:character:1'), power(theirs, 'alice:character:1')]).toEqual([
      4000, 6000,
    ]);
  });

  it("ZT03-047 gives its Vroultmeil Clan hand cards +1000 counter from the field on its owner's turn only", () => {
    // The plain card is a Vroultmeil Clan Character with a 1000 counter; ZT01-026 is not one.
    const counters = (state: ReturnType<typeof table>) =>
      side(state, 'alice').hand.map((card) => handCardCounter(state, 'alice', card));
    // The second hand card has a counter of 2000 by itself and serves as the control. With the
    // bonus the plain card goes from 1000 to 2000 while the control stays at 2000 instead of
    // reaching 3000; on Bob's turn the plain card is back at 1000.
    const alice = { characters: ['ZT03-047'], hand: [plain, vanilla[1]!] };
    expect(counters(table(alice))).toEqual([2000, 2000]);
    expect(counters(table(alice, {}, { activePlayer: 'bob' }))).toEqual([1000, 2000]);
    expect(counters(table({ hand: [plain] }))).toEqual([1000]);
  });

  it('ZT03-047 has Rush: it attacks on the turn it is played', () => {
    const after = accepted(table({ hand: ['ZT03-047'] }), play('alice:hand:1'));
    expect(keyword(after, 'alice:hand:1', 'rush')).toBe(true);
    // The attack has no `expect` of its own: the check is that `accepted` takes it from a
    // Character played this very turn.
    accepted(after, attack('alice:hand:1', 'bob:leader'));
  });
});

describe('Blockers', () => {
  it.each([
    ['ZT14-052', 'ZT01-001', true],
    ['ZT07-068', 'ZT01-001', true],
    ['ZT14-094', 'ZT01-001', true],
    ['ST05-006', 'ZT01-001', true],
    ['ZT02-099', 'ZT01-001', true],
    // ZT06-005 is a Blocker only under a Houlthoth Order Leader.
    ['ZT06-005', typed('Houlthoth Order', 'leader'), true],
    ['ZT06-005', 'ZT01-001', false],
  ])('%s under %s: Blocker %s', (card, leader, blocker) => {
    // Combat is placed in the state at its block step, without declaring an attack first, because
    // a block can be tried there. The tested card stands on Bob's side, as he is the one being
    // attacked.
    const state = table(
      {},
      { leader, characters: [card] },
      {
        state: { combat: leaderBattle({ step: 'block' }) },
      },
    );
    expect(keyword(state, 'bob:character:1', 'blocker')).toBe(blocker);
    const block = GameAction.create('activateBlocker', 'bob', {
      cardInstanceId: 'bob:character:1',
    });
    // The keyword and the action are checked separately, since a card could show the keyword and
    // still have its block turned down, or the reverse. `refused` is the opposite of the expected
    // flag.
    expect(refused(state, block)).toBe(!blocker);
  });
});

describe('Counters', () => {
  it.each([
    ['ST10-014', 3000],
    ['ST30-014', 2000],
  ] as const)('%s gives up to 1 Leader or Character +%i for the battle', (card, bonus) => {
    // `countering` puts the card in Bob's hand and plays it during Alice's attack; its second
    // argument fills Bob's side. The minimum of 0 is what "up to 1" means for the prompt: Bob may
    // answer with no target.
    const asked = countering(card, { characters: [vanilla[1]!] });
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:leader', 'bob:character:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // The bonus is kept with the battle, under a key made of player, zone and instance id. The
    // Character's own turn modifier must stay 0, or the power would outlast the battle.
    expect(battlePower(after)).toEqual([['bob|character|bob:character:1', bonus]]);
    expect(side(after, 'bob').characters[0]!.powerModifierThisTurn).toBe(0);
  });

  it('ZT01-113 gives +3000 for the battle, then bottoms the top Life card even with no one chosen', () => {
    // The empty pick matters because the Life move is not tied to the bonus. In both runs
    // `bob:life:1` leaves the top of Life and lands behind `bob:deck:1`, while the +3000 appears
    // just in the run that named the Leader.
    for (const picks of [['bob:leader'], []]) {
      const asked = countering('ZT01-113', { life: [vanilla[2]!, plain], deck: [plain] });
      const after = settle(accepted(asked, choose(asked, ...picks)));
      expect(battlePower(after)).toEqual(
        picks.length === 0 ? [] : [['bob|leader|bob:leader', 3000]],
      );
      expect([
        ids(side(after, 'bob').life.map((l) => l.card)),
        ids(side(after, 'bob').deck),
      ]).toEqual([['bob:life:2'], ['bob:deck:1', 'bob:life:1']]);
    }
  });

  it('ZT17-111 returns 3 RUD!! to the RUD!! deck for +3000; with 2 it is played for nothing', () => {
    // The cost is a prompt of its own, in zone `rudMinus`, that comes before the power. Five RUD!!
    // minus three leaves 2 in the cost area, and the empty RUD!! deck ends with those 3.
    const asked = countering('ZT17-111', { costArea: 5, rudDeck: 0 });
    expect([view(asked).zone, view(asked).maxSelections]).toEqual(['rudMinus', 3]);
    const after = settle(asked);
    expect([side(after, 'bob').costArea.length, side(after, 'bob').rudDeck.length]).toEqual([2, 3]);
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 3000]]);
    // With 2 RUD!! the cost of 3 can't be met, so no prompt opens and no part of it is taken: both
    // RUD!! stay in the cost area. The card is spent all the same and lies in the trash.
    const short = countering('ZT17-111', { costArea: 2, rudDeck: 0 });
    expect([short.pendingEffects, battlePower(short), ids(side(short, 'bob').trash)]).toEqual([
      [],
      [],
      ['bob:hand:1'],
    ]);
    expect(side(short, 'bob').costArea).toHaveLength(2);
  });
});

/** Gives the RUD!! `rud` to `target` for the choice at hand. */
const giveTo = (state: GameState, target: string, rud: readonly string[]) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.resolverPlayerId, {
    selectedTargets: new Map([[view(state).selectionKey, target]]),
    selectedRudIds: rud,
  });
/**
 * Gives one flag per RUD!! in cost-area order, true for rested. Tests compare the whole list
 * because the position shows which RUD!! changed, which a count would hide.
 */
const rudStates = (state: GameState, playerId: string) =>
  side(state, playerId).costArea.map((rud) => rud.rested);

describe('RUD!! added, set active and given', () => {
  it('P-083 adds up to 2 RUD!! from the RUD!! deck, rested', () => {
    const asked = accepted(
      table({ hand: ['P-083'], costArea: 4, rudDeck: 5 }),
      play('alice:hand:1'),
    );
    expect([view(asked).zone, view(asked).minSelections, view(asked).maxSelections]).toEqual([
      'rudDeck',
      0,
      2,
    ]);
    // The first four RUD!! are rested by the play and the two added ones arrive rested, hence six
    // times true. The RUD!! deck goes from 5 to 3.
    const after = accepted(asked, rudIds(asked, offered(asked)));
    expect([rudStates(after, 'alice'), side(after, 'alice').rudDeck.length]).toEqual([
      [true, true, true, true, true, true],
      3,
    ]);
  });

  it('P-083 adds only the 1 RUD!! left in the RUD!! deck', () => {
    const asked = accepted(
      table({ hand: ['P-083'], costArea: 4, rudDeck: 1 }),
      play('alice:hand:1'),
    );
    // The card may add 2, but the supply caps it: 4 + 1 = 5 in the cost area and an empty RUD!!
    // deck, with no failure over the missing second one.
    const after = settle(asked);
    expect([side(after, 'alice').costArea.length, side(after, 'alice').rudDeck.length]).toEqual([
      5, 0,
    ]);
  });

  it('ZT10-118 sets up to 1 rested RUD!! active, offering only the rested ones', () => {
    // Ids run through the active RUD!! first, so `alice:rud:6` is the one that starts rested.
    const state = table({ hand: ['ZT10-118'], costArea: { active: 5, rested: 1 } });
    const asked = accepted(state, play('alice:hand:1'));
    // Paying 4 rests the first four; the fifth stays active.
    expect([offered(asked), view(asked).maxSelections]).toEqual([
      ['alice:rud:1', 'alice:rud:2', 'alice:rud:3', 'alice:rud:4', 'alice:rud:6'],
      1,
    ]);
    const after = accepted(asked, rudIds(asked, ['alice:rud:6']));
    expect(rudStates(after, 'alice')).toEqual([true, true, true, true, false, false]);
  });

  it('EB01-040 adds up to 1 rested RUD!! when its own RUD!! return to the RUD!! deck, not the opponent’s', () => {
    const countered = countering('ZT17-111', { costArea: 5, rudDeck: 0, characters: ['EB01-040'] });
    // Three prompts follow one another here: the RUD!! cost, the target of the +3000, and then
    // EB01-040's own offer. The reaction to the returned RUD!! shows up after the Event has
    // finished, so the target must be answered before `asked` can be read.
    const paid = accepted(countered, rudIds(countered, ['bob:rud:1', 'bob:rud:2', 'bob:rud:3']));
    const asked = accepted(paid, choose(paid, 'bob:leader'));
    expect([view(asked).zone, view(asked).minSelections, view(asked).maxSelections]).toEqual([
      'rudDeck',
      0,
      1,
    ]);
    // Paying 3 of 5 leaves two active RUD!! and three in the RUD!! deck; taking one back adds a
    // rested third and leaves 2.
    const own = settle(asked);
    expect([rudStates(own, 'bob'), side(own, 'bob').rudDeck.length]).toEqual([
      [false, false, true],
      2,
    ]);
    // Here Alice owns EB01-040 while Bob pays. Had Bob's payment set it off, settling would have
    // moved one of her RUD!! and shown 6 and 3 in place of 5 and 4.
    const theirs = settle(
      countering('ZT17-111', { costArea: 5, rudDeck: 0 }, { characters: ['EB01-040'], rudDeck: 4 }),
    );
    expect([side(theirs, 'alice').costArea.length, side(theirs, 'alice').rudDeck.length]).toEqual([
      5, 4,
    ]);
  });

  it('P-030 gives up to 1 rested RUD!! to its Leader or one of its Characters on play', () => {
    const state = table({
      hand: ['P-030'],
      costArea: { active: 4, rested: 1 },
      characters: [plain],
    });
    const asked = accepted(state, play('alice:hand:1'));
    // In a `rudAttach` prompt the offered ids are the cards that can receive, not the RUD!! to
    // give. The card just played is among them, still under its hand id.
    expect([view(asked).zone, offered(asked), view(asked).minSelections]).toEqual([
      'rudAttach',
      ['alice:leader', 'alice:character:1', 'alice:hand:1'],
      0,
    ]);
    // `alice:rud:5` is the one rested RUD!!. Giving it moves it out of the cost area onto the
    // Character, so four of the five remain there.
    const after = accepted(asked, giveTo(asked, 'alice:character:1', ['alice:rud:5']));
    expect(side(after, 'alice').characters[0]!.attachedRudIds).toEqual(['alice:rud:5']);
    expect(side(after, 'alice').costArea).toHaveLength(4);
  });

  it.each([
    ['with Zoskvith Vrumgondso on the field gives up to 1 rested RUD!!', ['ST05-002'], 1],
    ['without it gives nothing', [plain], 0],
  ] as const)('ST05-006 blocking %s', (_, beside, given) => {
    const state = table(
      {},
      {
        characters: ['ST05-006', ...beside],
        costArea: { active: 1, rested: 2 },
      },
      { state: { combat: leaderBattle({ step: 'block' }) } },
    );
    const blocked = accepted(
      state,
      GameAction.create('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
    );
    if (given === 0) {
      expect(blocked.pendingEffects).toEqual([]);
      return;
    }
    // `bob:rud:1` is active and therefore not on the list. After `bob:rud:2` is given, the cost
    // area holds the active first one and the rested third one, which reads as false, true.
    expect(view(blocked).validRudIds).toEqual(['bob:rud:2', 'bob:rud:3']);
    const after = accepted(blocked, giveTo(blocked, 'bob:leader', ['bob:rud:2']));
    expect([side(after, 'bob').leader.attachedRudIds, rudStates(after, 'bob')]).toEqual([
      ['bob:rud:2'],
      [false, true],
    ]);
  });

  it('ZT06-093 gives its Leader +2000 on play and as it attacks', () => {
    const played = settle(accepted(table({ hand: ['ZT06-093'] }), play('alice:hand:1')));
    expect(side(played, 'alice').leader.powerModifierThisTurn).toBe(2000);
    // The attack is tried on a fresh board where the card was already in play, so its 2000 can't
    // be left over from the on-play bonus checked above.
    const attacking = settle(
      accepted(table({ characters: ['ZT06-093'] }), attack('alice:character:1', 'bob:leader')),
    );
    expect(side(attacking, 'alice').leader.powerModifierThisTurn).toBe(2000);
  });

  it.each([
    ['with 1 RUD!! given gives up to 2 rested RUD!! at the end of its turn', 1, 'alice', 2],
    ['with none given does nothing', 0, 'alice', 0],
    ["does nothing at the end of the opponent's turn", 1, 'bob', 0],
  ] as const)('ZT06-093 %s', (_, rud, turn, given) => {
    const state = table(
      { characters: [{ card: 'ZT06-093', rud }], costArea: { active: 1, rested: 3 } },
      {},
      { activePlayer: turn },
    );
    let after = endTurn(state);
    if (given === 0) {
      expect(after.pendingEffects).toEqual([]);
      return;
    }
    expect([view(after).zone, view(after).maxSelections]).toEqual(['rudAttach', 2]);
    // RUD!! are handed over one per answer, so a first answer with a single RUD!! reopens the
    // prompt for the second. That lets the test see how the first target narrows the next choice.
    after = accepted(after, giveTo(after, 'alice:leader', view(after).validRudIds.slice(0, 1)));
    // The second goes to the same card as the first.
    expect(offered(after)).toEqual(['alice:leader']);
    after = settle(after);
    expect(side(after, 'alice').leader.attachedRudIds).toHaveLength(2);
    // The one active RUD!! is still in the cost area: both that were given came from the three
    // rested ones.
    expect(side(after, 'alice').costArea.filter((r) => !r.rested)).toHaveLength(1);
  });
});

describe('activations that pay with RUD!!', () => {
  it('ST09-013 returns a given RUD!! rested to the cost area to K.O. a rested opposing cost 5 or less; without one it does nothing', () => {
    // `vanilla[n]` is used in these tests as a plain card of cost n. Here the second Character is
    // rested but costs 6 and the third is cheap but active, so each fails one half of the
    // condition and the first alone fits.
    const bob = { characters: [rested(vanilla[5]!), rested(vanilla[6]!), vanilla[3]!] };
    const paying = accepted(
      table({ hand: ['ST09-013'], leader: { card: 'ZT01-001', rud: 1 } }, bob),
      play('alice:hand:1'),
    );
    expect([view(paying).zone, offered(paying)]).toEqual(['rudMinus', ['alice:rud:6']]);
    const asked = accepted(paying, rudIds(paying, ['alice:rud:6']));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // Playing the Event rests the first two RUD!!. The one that was on the Leader comes back
    // rested at the end of the list, so the result is two rested, three active, one rested.
    expect([side(after, 'alice').leader.attachedRudIds, rudStates(after, 'alice')]).toEqual([
      [],
      [true, true, false, false, false, true],
    ]);
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    // Without a given RUD!! the Event can still be played. Comparing with the Characters of an
    // untouched table shows that none of them was removed or changed.
    const bare = accepted(table({ hand: ['ST09-013'] }, bob), play('alice:hand:1'));
    expect([bare.pendingEffects, side(bare, 'bob').characters]).toEqual([
      [],
      side(table({}, bob), 'bob').characters,
    ]);
  });

  it('ST09-013 as a Trigger adds up to 2 RUD!! from the RUD!! deck, active', () => {
    const state = dealt({ life: ['ST09-013', plain], costArea: 2, rudDeck: 3 });
    const asked = accepted(state, useTrigger(state));
    expect([view(asked).zone, view(asked).maxSelections]).toEqual(['rudDeck', 2]);
    const after = accepted(asked, rudIds(asked, offered(asked)));
    // The same kind of prompt as for P-083, but these arrive active: 2 + 2 gives four times false,
    // and the RUD!! deck drops from 3 to 1.
    expect([rudStates(after, 'bob'), side(after, 'bob').rudDeck.length]).toEqual([
      [false, false, false, false],
      1,
    ]);
  });

  it.each([
    ['Alice 3+1 against 4: pays, then nothing', 3, 4, false],
    ['Alice 3+1 against 5: pays, then trashes to K.O.', 3, 5, true],
  ] as const)('P-030 with %s', (_, aliceRud, bobRud, works) => {
    const state = table(
      { characters: [{ card: 'P-030', rud: 1 }], hand: [plain], costArea: aliceRud },
      { costArea: bobRud, characters: [vanilla[4]!, vanilla[5]!] },
    );
    // The cost is paid before the comparison decides anything, so both rows see the given RUD!!
    // back in the cost area. Alice then has 4: against Bob's 4 she is not behind and it stops,
    // against his 5 it goes on.
    const paying = accepted(state, activate('alice:character:1', 'p-030-main-trash-then-ko'));
    const paid = accepted(paying, rudIds(paying, offered(paying)));
    expect(side(paid, 'alice').characters[0]!.attachedRudIds).toEqual([]);
    expect(side(paid, 'alice').costArea).toHaveLength(aliceRud + 1);
    if (!works) {
      expect(paid.pendingEffects).toEqual([]);
      return;
    }
    expect([view(paid).zone, offered(paid), view(paid).minSelections]).toEqual([
      'hand',
      ['alice:hand:1'],
      0,
    ]);
    // Trashing is optional, and choosing no card ends the ability without a K.O. prompt. The next
    // statement continues from the same `paid` state, which works because `accepted` leaves its
    // input unchanged.
    expect(accepted(paid, choose(paid)).pendingEffects).toEqual([]);
    const asked = accepted(paid, choose(paid, 'alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect([ids(side(after, 'alice').trash), ids(side(after, 'bob').trash)]).toEqual([
      ['alice:hand:1'],
      ['bob:character:1'],
    ]);
  });

  it.each([
    [2, []],
    [3, ['alice:hand:1']],
  ] as const)(
    'ZT11-047 rests 1 RUD!! on turn %i and plays a cost 2 or less from hand only from turn 3',
    (turn, offers) => {
      const state = table(
        { characters: ['ZT11-047'], hand: [vanilla[2]!, vanilla[3]!] },
        {},
        { turn },
      );
      // The activation is accepted on both turns and rests its RUD!! either way; the turn number
      // decides only whether a play is offered afterwards.
      const after = accepted(state, activate('alice:character:1', 'zt11-047-main-play-cost2'));
      expect(restedRud(after, 'alice')).toBe(1);
      if (offers.length === 0) {
        expect([after.pendingEffects, handIds(after)]).toEqual([
          [],
          ['alice:hand:1', 'alice:hand:2'],
        ]);
        return;
      }
      expect(offered(after)).toEqual(offers);
      const played = accepted(after, choose(after, 'alice:hand:1'));
      expect(side(played, 'alice').characters.map((c) => c.card.instanceId)).toEqual([
        'alice:character:1',
        'alice:hand:1',
      ]);
      // The count is still 1, so the Character came in through the effect without its own cost
      // being paid.
      expect(restedRud(played, 'alice')).toBe(1);
      // No once-a-turn limit: it may be used again while RUD!! last.
      expect(refused(played, activate('alice:character:1', 'zt11-047-main-play-cost2'))).toBe(
        false,
      );
    },
  );

  it('ZT04-086 returns a given RUD!! and rests 2 active own cards, RUD!! among them, for +1000 to the next turn, once a turn', () => {
    const state = table({
      stage: 'ZT04-086',
      leader: { card: 'ZT01-001', rud: 1 },
      characters: [plain, rested(plain)],
    });
    const paying = accepted(state, activate('alice:stage', 'zt04-086-main-leader-power-next-turn'));
    const resting = accepted(paying, rudIds(paying, ['alice:rud:6']));
    // Cards and RUD!! share one prompt here. The second Character is missing because it is rested
    // already, and so is `alice:rud:6`, which came back rested as the first part of the cost.
    expect([view(resting).minSelections, view(resting).maxSelections, offered(resting)]).toEqual([
      2,
      2,
      [
        'alice:leader',
        'alice:character:1',
        'alice:stage',
        'alice:rud:1',
        'alice:rud:2',
        'alice:rud:3',
        'alice:rud:4',
        'alice:rud:5',
      ],
    ]);
    const after = settle(accepted(resting, choose(resting, 'alice:character:1', 'alice:rud:1')));
    expect([
      side(after, 'alice').leader.powerModifierUntilNextTurn,
      side(after, 'alice').characters.map((c) => c.rested),
      rudStates(after, 'alice'),
    ]).toEqual([1000, [true, true], [true, false, false, false, false, true]]);
    expect(refused(after, activate('alice:stage', 'zt04-086-main-leader-power-next-turn'))).toBe(
      true,
    );
    // Here the missing given RUD!! makes the activation itself illegal, unlike ST09-013, an Event
    // that is played and then has no effect.
    expect(
      refused(
        table({ stage: 'ZT04-086', characters: [plain, plain] }),
        activate('alice:stage', 'zt04-086-main-leader-power-next-turn'),
      ),
    ).toBe(true);
  });

  it("ZT14-046 gives its Leader +2000 until the start of its owner's next turn, once a turn", () => {
    const after = accepted(
      table({ stage: 'ZT14-046' }),
      activate('alice:stage', 'zt14-046-leader-power-next-turn-main'),
    );
    expect(power(after, 'alice:leader')).toBe(7000);
    expect(refused(after, activate('alice:stage', 'zt14-046-leader-power-next-turn-main'))).toBe(
      true,
    );
    // The Leader's 5000 becomes 7000 and has to survive the change to Bob's turn. Two turns on,
    // when it is Alice's turn again, it is back at 5000.
    const bobsTurn = endTurn(after);
    expect(power(bobsTurn, 'alice:leader')).toBe(7000);
    expect(power(nextTurn(nextTurn(after)), 'alice:leader')).toBe(5000);
  });
});
