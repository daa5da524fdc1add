/*
 * Plays catalog Leaders through the engine's action entry point and checks the resulting match
 * state. A case usually builds a position with `table`, sends an action, answers the choices it
 * opens with `choose`, `mode`, `pass` or `settle`, then reads power, keywords, zones or RUD!!
 * counts. A second attempt on the resulting state probes turn limits, and a move to the next turn
 * shows what wears off. Several cases branch from one earlier state more than once, so they rely
 * on actions returning a new state and leaving their input as it was. A few cases read card
 * definitions alone and play nothing.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { effectiveCost } from '../src/engine_continuous.ts';
import { leaderRudDeckSize } from '../src/engine_setup.ts';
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
  rudIds,
  mode,
  ladder,
  bobLadder,
  rested,
  battleOver,
  endTurn,
  refused,
  keyword,
  handIds,
  definition,
  lifeIds,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog Leaders played as their printed text reads: their [Activate: Main]
// costs and once-a-turn limits, [When Attacking] conditions, continuous power
// and keywords for their own Characters, and the rules they print for a match.

/** Pays a give-RUD!! cost: the active RUD!! `rud` goes to `receiver`. */
const give = (state: GameState, receiver: string, rud = 'alice:rud:1') =>
  accepted(
    state,
    GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([[view(state).selectionKey, receiver]]),
      selectedRudIds: [rud],
    }),
  );

// Refusals come in two kinds here: on a fresh table they show a cost that can't be met, and on the
// state after a use they show the ability is closed for the rest of that turn.
describe('Leaders resting RUD!! for their [Activate: Main]', () => {
  it('ZT14-021 gets +1000 from the start of its own Main Phase and sets up to 2 rested RUD!! active once a turn', () => {
    // Starting in Bob's turn gives the Leader's power without its bonus. Two turn changes then
    // take it from 5000 to 6000 in Alice's turn and back to 5000.
    const bobs = table({ leader: 'ZT14-021' }, {}, { activePlayer: 'bob' });
    expect(power(bobs, 'alice:leader')).toBe(5000);
    const own = nextTurn(bobs);
    expect([own.activePlayerId, power(own, 'alice:leader')]).toEqual(['alice', 6000]);
    expect(power(nextTurn(own), 'alice:leader')).toBe(5000);
    const key = 'zt14-021-main-rud-active2';
    const state = table({ leader: 'ZT14-021', costArea: { active: 1, rested: 3 } });
    const asked = accepted(state, activate('alice:leader', key));
    expect([view(asked).minSelections, view(asked).maxSelections]).toEqual([0, 2]);
    // `settle` takes the full two cards although the minimum is 0. From 1 active and 3 rested,
    // that leaves 1 + 2 = 3 active and 3 - 2 = 1 rested.
    const after = settle(asked);
    expect([activeRud(after, 'alice'), restedRud(after, 'alice')]).toEqual([3, 1]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  // The last column is the number of active RUD!! the cost needs. A 0 marks the Leader whose
  // payment shows up as two cards in the trash instead, which is why the cost checks below branch
  // on it.
  it.each([
    ['ZT07-079', 'rush', 'zt07-079-main-give-rush', 2],
    ['ZT05-041', 'unblockable', 'zt05-041-main-unblockable', 0],
  ] as const)(
    '%s pays its cost once a turn for up to 1 of its Characters to gain %s for the turn',
    (leader, word, key, rud) => {
      const state = table({
        leader,
        characters: [{ card: plain, playedTurnNumber: 3 }],
        costArea: { active: rud, rested: 1 },
        deck: [plain, plain, plain],
      });
      // One RUD!! short of the price must be refused: for the row with 2, a table with 1 active
      // card. The row with 0 has no lower count to try.
      if (rud > 0) {
        expect(
          refused(table({ leader, costArea: { active: rud - 1 } }), activate('alice:leader', key)),
        ).toBe(true);
      }
      // The cost area holds exactly the price in active cards, so a correct payment leaves 0
      // active. The card that starts rested must not count towards it.
      const after = settle(accepted(state, activate('alice:leader', key)));
      expect(keyword(after, 'alice:character:1', word)).toBe(true);
      expect(refused(after, activate('alice:leader', key))).toBe(true);
      if (rud > 0) expect(activeRud(after, 'alice')).toBe(0);
      else expect(side(after, 'alice').trash.length).toBe(2);
      // The grant has to end with the turn, so the same Character is read again after the turn has
      // passed to Bob.
      expect(keyword(nextTurn(after), 'alice:character:1', word)).toBe(false);
    },
  );

  it('ZT15-001 rests 3 RUD!! for +3000 on its Leader this turn, once a turn', () => {
    const key = 'zt15-001-main-leader-power';
    // A plain number for `costArea` means that many active RUD!!, so this table is one short of
    // the 3 the cost rests.
    expect(refused(table({ leader: 'ZT15-001', costArea: 2 }), activate('alice:leader', key))).toBe(
      true,
    );
    const after = settle(
      accepted(table({ leader: 'ZT15-001', costArea: 4 }), activate('alice:leader', key)),
    );
    // 5000 + 3000 = 8000 power, and 4 - 3 = 1 RUD!! still active.
    expect([power(after, 'alice:leader'), activeRud(after, 'alice')]).toEqual([8000, 1]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    expect(power(nextTurn(after), 'alice:leader')).toBe(5000);
  });

  it('ST02-001 rests 1 RUD!! to rest an opponent cost 4 or less Character that skips its next Refresh', () => {
    const key = 'st02-001-main-rest-no-refresh';
    // `ladder` gives Bob Characters whose cost rises with their position, so `bob:character:4`
    // costs 4. A cost limit can then be read straight off the ids that are offered. The index into
    // `vanilla` is a cost in the same way.
    const state = table({ leader: 'ST02-001', characters: [vanilla[1]!] }, { characters: ladder });
    const asked = accepted(state, activate('alice:leader', key));
    const after = settle(asked);
    expect(restedRud(after, 'alice')).toBe(1);
    // Collecting every rested Character on Bob's field, not just the chosen one, also catches an
    // effect that rests too many.
    const restedBob = side(after, 'bob')
      .characters.filter((c) => c.rested)
      .map((c) => c.card.instanceId);
    expect(restedBob).toEqual(['bob:character:1']);
    // Bob's turn starts with his Refresh, which would normally set the Character active. Finding
    // it still rested is the proof that the skip was recorded and applied.
    const bobsTurn = nextTurn(after);
    expect(fieldCard(bobsTurn, 'bob:character:1').rested).toBe(true);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // No Character of cost 3 or less on either field: nothing is rested.
    const none = settle(
      accepted(
        table({ leader: 'ST02-001', characters: [plain] }, { characters: [vanilla[4]!] }),
        activate('alice:leader', key),
      ),
    );
    // Bob's lone Character costs 4 and is within the effect's own limit, so it staying active
    // shows that the condition on the fields failed, not the choice of target.
    expect(fieldCard(none, 'bob:character:1').rested).toBe(false);
  });

  it('ZT01-064 takes 2 RUD!! back to the RUD!! deck to K.O. up to 1 opponent cost 5 or less Character, once a turn', () => {
    const key = 'zt01-064-main-ko-cost5';
    const state = table({ leader: 'ZT01-064', costArea: 3 }, { characters: ladder });
    const asked = accepted(state, activate('alice:leader', key));
    // Returning RUD!! is a choice of its own: the player picks which cards go back, and the K.O.
    // targets are offered after that payment.
    expect(view(asked).zone).toBe('rudMinus');
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 2)));
    // 3 - 2 = 1 RUD!! stays in the cost area, and the offer stops at the Character of cost 5.
    expect([side(paid, 'alice').costArea.length, offered(paid)]).toEqual([
      1,
      bobLadder.slice(0, 5),
    ]);
    const after = accepted(paid, choose(paid, 'bob:character:5'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:5']);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    expect(refused(table({ leader: 'ZT01-064', costArea: 1 }), activate('alice:leader', key))).toBe(
      true,
    );
  });

  it('ZT09-022 rests 2 RUD!! to give -4 cost only beside 2 Shaxhyn Crew Characters', () => {
    const key = 'zt09-022-main-minus-cost';
    // ZT01-069 and ZT01-074 are Shaxhyn Crew Characters; ZT01-025 is not.
    const cost = (characters: string[]) => {
      // Bob's Character costs 6, so a working reduction reads 6 - 4 = 2. Returning the word
      // 'refused' keeps a rejected action apart from one that resolves without effect.
      const state = table({ leader: 'ZT09-022', characters }, { characters: [vanilla[6]!] });
      const result = applyAction(state, activate('alice:leader', key));
      if (!result.ok) return 'refused';
      const after = settle(result.state);
      return effectiveCost(after, fieldCard(after, 'bob:character:1'));
    };
    expect(cost(['ZT01-069', 'ZT01-074'])).toBe(2);
    // The result is 6 and not 'refused': with one crew Character the action is still accepted, and
    // the reduction simply doesn't happen.
    expect(cost(['ZT01-069', 'ZT01-025'])).toBe(6);
  });

  it('ST33-001 has +1000 in its own turn only and rests 2 RUD!! and 1 Character to draw 1', () => {
    // The same Leader is read in both players' turns. The 4000 in Bob's turn is the power without
    // the bonus, and 4000 + 1000 = 5000 is what it has in Alice's.
    expect(power(table({ leader: 'ST33-001' }), 'alice:leader')).toBe(5000);
    expect(power(table({ leader: 'ST33-001' }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(
      4000,
    );
    const key = 'st33-001-main-draw';
    // Five active RUD!! are more than enough, so the refusal comes from having no Character to
    // rest for the other half of the cost.
    expect(refused(table({ leader: 'ST33-001', costArea: 5 }), activate('alice:leader', key))).toBe(
      true,
    );
    const state = table({ leader: 'ST33-001', characters: [plain], costArea: 2 });
    const after = settle(accepted(state, activate('alice:leader', key)));
    expect([
      handIds(after).length,
      restedRud(after, 'alice'),
      fieldCard(after, 'alice:character:1').rested,
    ]).toEqual([1, 2, true]);
  });

  it('EB01-034 takes 1 RUD!! back and trashes 2 deck cards to add the deck top to Life with 0 or 4 or more RUD!! left', () => {
    const key = 'eb01-034-add-life-main';
    // Returns the sizes of Life, trash and cost area after one use that starts with `rud` cards.
    // The deck has four cards, enough for the two that are trashed and the one that may go to
    // Life.
    const life = (rud: number) => {
      const state = table({
        leader: 'EB01-034',
        costArea: rud,
        deck: [vanilla[1]!, vanilla[2]!, vanilla[3]!, plain],
      });
      const result = applyAction(state, activate('alice:leader', key));
      if (!result.ok) return 'refused';
      const after = settle(result.state);
      return [
        side(after, 'alice').life.length,
        side(after, 'alice').trash.length,
        side(after, 'alice').costArea.length,
      ];
    };
    // 5 - 1 = 4 RUD!! are left, so the condition holds and Life grows from 1 to 2.
    expect(life(5)).toEqual([2, 2, 4]);
    // The count is read once the RUD!! is paid.
    expect(life(4)).toEqual([1, 2, 3]);
    // Paying the only RUD!! leaves 0, the other count that satisfies the condition. The trash
    // still gains its two cards, as in the other runs.
    expect(life(1)).toEqual([2, 2, 0]);
  });
});

/** Answers the first choice at hand with its first offer. */
const settleOne = (state: GameState) => accepted(state, choose(state, offered(state)[0]!));

describe('Leaders paying with Characters, cards or given RUD!! for their [Activate: Main]', () => {
  it('ZT02-043 rests a Character each time to draw 1 or put an opponent trash card under their deck', () => {
    const key = 'zt02-043-main-choose-draw-opponenttrashbottom';
    // With no Character on the field there is nothing to rest, so the ability can't be started.
    expect(refused(table({ leader: 'ZT02-043' }), activate('alice:leader', key))).toBe(true);
    const state = table(
      { leader: 'ZT02-043', characters: [plain, plain] },
      { trash: [vanilla[1]!], deck: [plain, plain] },
    );
    // `settle` takes the first offer at each choice: it rests the first Character and picks the
    // draw.
    let next = settle(accepted(state, activate('alice:leader', key)));
    expect([handIds(next).length, fieldCard(next, 'alice:character:1').rested]).toEqual([1, true]);
    // The second use in the same turn is accepted, so the resting cost is what limits this
    // ability. The Character rested before is no longer offered as payment.
    next = accepted(next, activate('alice:leader', key));
    expect(offered(next)).toEqual(['alice:character:2']);
    next = accepted(next, choose(next, 'alice:character:2'));
    next = settle(accepted(next, mode(next, 'opponentTrashBottom')));
    // The last element of `deck` is its bottom. A card keeps the id of the zone and position it
    // started in, so Bob's trash card is still `bob:trash:1` once it lies in the deck.
    expect([side(next, 'bob').trash.length, side(next, 'bob').deck.at(-1)!.instanceId]).toEqual([
      0,
      'bob:trash:1',
    ]);
    // The hand still has the one card from the first use, which shows that the second use took the
    // other mode and drew nothing.
    expect(handIds(next).length).toBe(1);
  });

  it('P-071 rests a Character each time for +2000 on its Leader this turn', () => {
    const key = 'p-071-main-leader-power';
    const state = table({ leader: 'P-071', characters: [plain, plain] });
    // Both uses fall in one turn and each rests a different Character, so the bonuses add up: 5000
    // + 2000 + 2000 = 9000.
    const twice = settle(
      accepted(
        settle(accepted(state, activate('alice:leader', key))),
        activate('alice:leader', key),
      ),
    );
    expect(power(twice, 'alice:leader')).toBe(9000);
    // Both Characters are rested by now, so a third use has nothing to pay with.
    expect(refused(twice, activate('alice:leader', key))).toBe(true);
    expect(power(nextTurn(twice), 'alice:leader')).toBe(5000);
  });

  it.each([
    [3, true],
    [2, false],
  ] as const)(
    'ZT08-021 gives an active RUD!! to a Character; with Bob at %i Life the unblockable grant is %s',
    (life, kept) => {
      const key = 'zt08-021-main-unblockable';
      // The active RUD!! comes first in the cost area and is therefore `alice:rud:1`, the id that
      // `give` hands over by default.
      const state = table(
        { leader: 'ZT08-021', characters: [plain], costArea: { active: 1, rested: 1 } },
        { life: Array(life).fill(plain) },
      );
      const result = applyAction(state, activate('alice:leader', key));
      if (!result.ok) {
        expect(kept).toBe(true);
        return;
      }
      const after = settle(give(result.state, 'alice:character:1'));
      expect(side(after, 'alice').characters[0]!.attachedRudIds).toEqual(['alice:rud:1']);
      expect(keyword(after, 'alice:character:1', 'unblockable')).toBe(!kept);
    },
  );

  it('ZT08-081 gives an active RUD!! to K.O. an opponent Character costing no more than their Life', () => {
    const key = 'zt08-081-main-ko-life-cost';
    const state = table(
      { leader: 'ZT08-081', characters: [plain] },
      { characters: ladder, life: [plain, plain, plain] },
    );
    // `give` answers the cost and nothing more, so the K.O. choice stays open and its targets can
    // be inspected.
    const paid = give(accepted(state, activate('alice:leader', key)), 'alice:character:1');
    // Bob has 3 Life cards, so the Characters of cost 1, 2 and 3 can be chosen and the rest of the
    // ladder can't.
    expect(offered(paid)).toEqual(bobLadder.slice(0, 3));
    const after = accepted(paid, choose(paid, 'bob:character:3'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:3']);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT03-076 gives an active RUD!! to a Character to add up to 1 trash card to the hand, once a turn', () => {
    const key = 'zt03-076-main-trash-to-hand';
    const state = table({ leader: 'ZT03-076', characters: [plain], trash: ['ST07-014'] });
    // There is a card in the trash but no Character to receive the RUD!!, so the cost can't be
    // paid.
    expect(
      refused(table({ leader: 'ZT03-076', trash: [plain] }), activate('alice:leader', key)),
    ).toBe(true);
    const paid = give(accepted(state, activate('alice:leader', key)), 'alice:character:1');
    expect(offered(paid)).toEqual(['alice:trash:1']);
    const after = accepted(paid, choose(paid, 'alice:trash:1'));
    // The RUD!! stays attached to the Character after the effect has resolved, and the recovered
    // card keeps its trash id in the hand.
    expect([handIds(after), side(after, 'alice').characters[0]!.attachedRudIds]).toEqual([
      ['alice:trash:1'],
      ['alice:rud:1'],
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT02-107 bottoms a trash card to trash any number of hand cards and draw as many, once a turn', () => {
    const key = 'zt02-107-main-trash-any-draw';
    const state = table({
      leader: 'ZT02-107',
      hand: [plain, plain, plain],
      trash: [vanilla[1]!],
      deck: [vanilla[2]!, vanilla[3]!, vanilla[4]!, plain],
    });
    // The trash is empty here, so there is no card to put under the deck as payment.
    expect(
      refused(table({ leader: 'ZT02-107', hand: [plain] }), activate('alice:leader', key)),
    ).toBe(true);
    // `settleOne` answers just the cost. `settle` would go on and answer the hand choice too,
    // which the checks below need to see while it is open.
    const paid = settleOne(accepted(state, activate('alice:leader', key)));
    expect(side(paid, 'alice').deck.at(-1)!.instanceId).toBe('alice:trash:1');
    // The upper limit follows the hand: 3 cards held, so up to 3 may be trashed.
    expect([view(paid).minSelections, view(paid).maxSelections]).toEqual([0, 3]);
    const two = accepted(paid, choose(paid, 'alice:hand:1', 'alice:hand:2'));
    // The rest of the hand stays on offer until the player stops.
    expect([offered(two), view(two).minSelections]).toEqual([['alice:hand:3'], 0]);
    const after = settle(accepted(two, pass(two)));
    // Two cards were trashed, so two are drawn from the top of the deck, behind the one that
    // stayed: 3 - 2 + 2 = 3.
    expect(handIds(after)).toEqual(['alice:hand:3', 'alice:deck:1', 'alice:deck:2']);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });
});

/**
 * Starts an attack and plays the battle to its end, for cases that care about what follows a
 * battle. `playerId` has to be the player who owns the attacker, so Bob's attacks must pass it
 * explicitly.
 */
const battled = (state: GameState, attacker: string, target = 'bob:leader', playerId = 'alice') =>
  battleOver(accepted(state, attack(attacker, target, playerId)));

describe('Leaders whose [Activate: Main] reads the board first', () => {
  it('ZT12-040 trashes a hand card for +1000 once a turn, and draws for hand cards its Cinder Wake cards trash', () => {
    const key = 'zt12-040-main-trash-power';
    const state = table({ leader: 'ZT12-040', hand: [plain, plain] });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // The Leader is a Cinder Wake card itself: the hand card its cost trashes draws one.
    expect([power(after, 'alice:leader'), handIds(after)]).toEqual([
      6000,
      ['alice:hand:2', 'alice:deck:1'],
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // ZT12-033 (Cinder Wake) and ST32-002 (not) both draw 2 and trash 1 on play.
    const drawn = (character: string) => {
      // The hand is the played card alone, so it is empty once that card is on the field and the
      // final count shows the net draw.
      const played = table({
        leader: 'ZT12-040',
        hand: [character],
        deck: [plain, plain, plain, plain],
        costArea: 5,
      });
      return handIds(settle(accepted(played, play('alice:hand:1')))).length;
    };
    // Both cards draw 2 and trash 1, a net of 1. The Leader adds another draw for the Cinder Wake
    // card, so that run ends at 2.
    expect([drawn('ZT12-033'), drawn('ST32-002')]).toEqual([2, 1]);
  });

  it('EB03-023 rests a cost 4 or less opponent Character that skips its Refresh, only after its Leader battled a Character', () => {
    const key = 'eb03-023-main-rest-no-refresh';
    // Bob's Characters cost 1, 4 and 5. The first starts rested so that it can be attacked; the
    // other two stand on either side of the cost limit.
    const bob = { characters: [{ card: vanilla[1]!, rested: true }, vanilla[4]!, vanilla[5]!] };
    const restedBob = (state: GameState) =>
      side(state, 'bob')
        .characters.filter((c) => c.rested)
        .map((c) => c.card.instanceId);
    // Two positions don't meet the condition: one with no battle at all, and one where the Leader
    // battled Bob's Leader instead of a Character.
    for (const unfought of [
      table({ leader: 'EB03-023' }, bob),
      battled(table({ leader: 'EB03-023' }, bob), 'alice:leader'),
    ]) {
      const result = applyAction(unfought, activate('alice:leader', key));
      // `bob:character:1` was rested from the start, so a list with it alone means that nothing
      // new was rested.
      if (result.ok) expect(restedBob(settle(result.state))).toEqual(['bob:character:1']);
    }
    const fought = battled(table({ leader: 'EB03-023' }, bob), 'alice:leader', 'bob:character:1');
    const asked = accepted(fought, activate('alice:leader', key));
    // The cost 5 Character is over the limit and isn't offered, although it is active like the
    // cost 4 one.
    expect(offered(asked)).toEqual(['bob:character:2']);
    const after = settle(asked);
    expect(fieldCard(nextTurn(after), 'bob:character:2').rested).toBe(true);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT02-064 returns a given RUD!! for 7000 base power this turn, and at its turn end with 3 rested cards draws 2 and tops 1', () => {
    const key = 'zt02-064-main-leader-base-power';
    // No RUD!! is given to any card on this table, so there is none to return.
    expect(refused(table({ leader: 'ZT02-064' }), activate('alice:leader', key))).toBe(true);
    const state = table({ leader: 'ZT02-064', characters: [{ card: plain, rud: 1 }] });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // The returned RUD!! is part of the 6 in the cost area. The 7000 replaces the Leader's base
    // power and isn't added to it.
    expect([power(after, 'alice:leader'), side(after, 'alice').costArea.length]).toEqual([7000, 6]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    // Ends Alice's turn with `rested` of her five RUD!! rested. The total stays at five, so the
    // outcome depends on the rested count alone.
    const ended = (rested: number) => {
      const game = table({
        leader: 'ZT02-064',
        hand: [vanilla[1]!],
        costArea: { active: 5 - rested, rested },
        deck: [vanilla[2]!, vanilla[3]!, plain],
      });
      const asked = endTurn(game);
      // If nothing asks for a decision, the turn goes straight to Bob. Otherwise Alice is still
      // the active player and has to choose the card for the deck top.
      if (asked.activePlayerId === 'bob') return 'passed';
      const last = accepted(asked, choose(asked, 'alice:hand:1'));
      return [handIds(last), side(last, 'alice').deck[0]!.instanceId];
    };
    // The hand goes from 1 to 3 with the two draws and back to 2 when `alice:hand:1` is put on
    // top, where index 0 of `deck` is read.
    expect(ended(3)).toEqual([['alice:deck:1', 'alice:deck:2'], 'alice:hand:1']);
    expect(ended(2)).toBe('passed');
  });

  it('ST29-001 trashes its deck top each time, drawing 2 then trashing 1 only with 3 RUD!! given', () => {
    const key = 'st29-001-main-draw2-trash1';
    // Returns the sizes of deck, hand and trash after one use with `given` RUD!! on the Leader.
    const run = (given: number) => {
      const state = table({
        leader: { card: 'ST29-001', rud: given },
        hand: [vanilla[1]!],
        deck: [plain, plain, plain, plain],
      });
      const after = settle(accepted(state, activate('alice:leader', key)));
      return [
        side(after, 'alice').deck.length,
        handIds(after).length,
        side(after, 'alice').trash.length,
      ];
    };
    // The cost takes the deck from 4 to 3 and the draw takes it to 1. The hand is 1 + 2 - 1 = 2,
    // and the trash has the cost card and the discarded one.
    expect(run(3)).toEqual([1, 2, 2]);
    // With 2 given, the ability can still be used and its cost is still paid, so one deck card is
    // trashed for no draw.
    expect(run(2)).toEqual([3, 1, 1]);
  });

  it('ST31-002 returns a given RUD!! to bounce a Character and play a cost 5 or less Character of another colour', () => {
    const key = 'st31-002-return-play-other-color-main';
    // ZT01-025 is Green, ZT02-010 Blue (cost 4), EB01-013 Green, ZT02-065 cost 6.
    const state = table({
      leader: 'ST31-002',
      characters: [{ card: 'ZT01-025', rud: 1 }],
      hand: ['ZT02-010', 'EB01-013', 'ZT02-065'],
    });
    // The ability runs as three answers in a fixed order: the given RUD!!, the Character to
    // return, then the Character to play. The last offer depends on the second answer, since it
    // excludes the returned card's colour.
    const asked = accepted(state, activate('alice:leader', key));
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    expect([side(paid, 'alice').costArea.length, offered(paid)]).toEqual([
      6,
      ['alice:character:1'],
    ]);
    const returned = accepted(paid, choose(paid, 'alice:character:1'));
    // The other two hand cards drop out for different reasons: `EB01-013` is Green like the
    // returned card, and `ZT02-065` costs 6. The minimum of 0 lets the player play nothing.
    expect([offered(returned), view(returned).minSelections]).toEqual([['alice:hand:1'], 0]);
    const after = accepted(returned, choose(returned, 'alice:hand:1'));
    expect([handIds(after), side(after, 'alice').characters.map((c) => c.card.instanceId)]).toEqual(
      [['alice:hand:2', 'alice:hand:3', 'alice:character:1'], ['alice:hand:1']],
    );
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT13-001 bottoms a hand card to trash the top of Bob’s Life only beside an 8000 power Character', () => {
    const key = 'zt13-001-main-opponent-life-trash';
    const run = (character: string) => {
      const state = table(
        { leader: 'ZT13-001', hand: [plain], characters: [character] },
        { life: [plain, plain] },
      );
      const after = settle(accepted(state, activate('alice:leader', key)));
      // The second value shows that the cost was paid. It is the same in both runs, since the hand
      // card goes under the deck whether or not the power condition holds.
      return [side(after, 'bob').life.length, side(after, 'alice').deck.at(-1)!.instanceId];
    };
    // EB01-017 has 8000 power.
    expect(run('EB01-017')).toEqual([1, 'alice:hand:1']);
    // `plain` has 7000 power, just below what is needed, so Bob keeps both Life cards.
    expect(run(plain)).toEqual([2, 'alice:hand:1']);
  });
});

describe('Leaders [When Attacking]', () => {
  it.each([
    [0, true],
    [3, false],
    [4, true],
  ] as const)(
    'P-094 with %i RUD!! on its field K.O.s up to 1 opponent cost 2 or less Character: %s',
    (rud, asks) => {
      // The number of RUD!! decides whether the attack raises the choice at all: 0 and 4 do, 3
      // leaves no pending effect.
      const state = table({ leader: 'P-094', costArea: rud }, { characters: ladder });
      const asked = accepted(state, attack('alice:leader', 'bob:leader'));
      if (!asks) {
        expect(asked.pendingEffects).toEqual([]);
        return;
      }
      expect([offered(asked), view(asked).minSelections]).toEqual([bobLadder.slice(0, 2), 0]);
      const after = accepted(asked, choose(asked, 'bob:character:2'));
      expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:2']);
    },
  );

  it('P-094 draws 1 when its player plays a Character of cost 5 or more', () => {
    // The played card is the whole hand, so whatever is in the hand afterwards was drawn.
    const drawn = (character: string) =>
      handIds(
        settle(
          accepted(
            table({ leader: 'P-094', hand: [character], costArea: 6 }),
            play('alice:hand:1'),
          ),
        ),
      ).length;
    expect([drawn(vanilla[5]!), drawn(vanilla[4]!)]).toEqual([1, 0]);
  });

  it('EB02-045 rests up to 1 opponent cost 2 or less Character unless its player has Daebreth Fandveiver', () => {
    // EB02-048 is Daebreth Fandveiver.
    const run = (characters: string[]) => {
      // An attack with the Leader returns the ids it offers, or an empty list when the effect
      // doesn't ask.
      const state = table({ leader: 'EB02-045', characters }, { characters: ladder });
      const asked = accepted(state, attack('alice:leader', 'bob:leader'));
      return asked.pendingEffects.length === 0 ||
        (asked.combat?.step !== 'attack' && offered(asked).length === 0)
        ? []
        : offered(asked);
    };
    expect(run([plain])).toEqual(bobLadder.slice(0, 2));
    expect(run(['EB02-048'])).toEqual([]);
  });

  it('ST31-002 keeps opponent Characters of 5000 power or less from using Blocker for the rest of the turn', () => {
    // ZT01-065 is a 5000 power Blocker, ZT02-057 a 6000 power one.
    const block = (state: GameState, blocker: string) =>
      applyAction(state, GameAction.create('activateBlocker', 'bob', { cardInstanceId: blocker }))
        .ok;
    // `ZT01-065` sits exactly on the 5000 limit and must be stopped, while `ZT02-057` at 6000 must
    // not.
    const state = table(
      { leader: 'ST31-002', characters: [plain] },
      { characters: ['ZT01-065', 'ZT02-057'] },
    );
    const attacked = settle(accepted(state, attack('alice:leader', 'bob:leader')));
    expect([block(attacked, 'bob:character:1'), block(attacked, 'bob:character:2')]).toEqual([
      false,
      true,
    ]);
    // The first battle is finished and a Character attacks next, so the Blocker being stopped
    // again shows that the restriction belongs to the turn and not to the Leader's own battle.
    const second = accepted(battleOver(attacked), attack('alice:character:1', 'bob:leader'));
    expect([block(second, 'bob:character:1'), block(second, 'bob:character:2')]).toEqual([
      false,
      true,
    ]);
    // The control: the same Blocker against an attack by the table's default Leader. It can block
    // here, so the refusals above come from the `ST31-002` effect and not from the setup.
    const plainLeader = settle(
      accepted(
        table({ characters: [plain] }, { characters: ['ZT01-065'] }),
        attack('alice:leader', 'bob:leader'),
      ),
    );
    expect(block(plainLeader, 'bob:character:1')).toBe(true);
  });

  it('ZT01-086 gives up to 1 of its Leader or Characters +1000 this turn', () => {
    const state = table({ leader: 'ZT01-086', characters: [plain] });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:leader', 'alice:character:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    expect(power(after, 'alice:character:1')).toBe(8000);
    // The attack is still open after the choice, so the battle is finished before the turn can
    // move on. Then the Character is back to 7000.
    expect(power(nextTurn(battleOver(after)), 'alice:character:1')).toBe(7000);
  });
});

describe('Leaders granting their Characters keywords and power', () => {
  it.each([
    // A cost 2 and a cost 4 Character of the trait, and a cost 2 one without it.
    ['EB03-001', 'EB03-008', 'EB03-003', 'ZT01-025'],
    ['ZT16-041', 'EB02-057', 'ZT16-054', 'EB03-008'],
    ['ZT03-086', 'ZT04-088', 'EB04-020', 'EB03-008'],
  ])(
    '%s gives Rush: Character to its own cost 3 or less Characters of its trait only',
    (leader, cheap, dear, other) => {
      // Each row fills the field with one match and two near misses: the right trait at too high a
      // cost, then a low cost without the trait.
      const state = table({ leader, characters: [cheap, dear, other] }, { characters: [plain] });
      const words = ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
        keyword(state, id, 'rushCharacter'),
      );
      expect(words).toEqual([true, false, false]);
      // The Leader is now on Bob's side in Alice's turn. The keyword must still be there, so the
      // grant isn't tied to its owner's turn.
      const bobs = table({ leader: 'ZT01-001' }, { leader, characters: [cheap] });
      expect(keyword(bobs, 'bob:character:1', 'rushCharacter')).toBe(true);
    },
  );

  it('ZT04-102 gives its Seiltfem League Characters of 3000 power or less Blocker in the opponent’s turn only', () => {
    // EB02-024 is a 3000 power Seiltfem League Character, ST06-008 a 5000 one, ZT01-026 not of the trait.
    const characters = ['EB02-024', 'ST06-008', 'ZT01-026'];
    // Reads the keyword for the three Characters in field order: one that qualifies, one with too
    // much power, one without the trait.
    const blockers = (state: GameState) =>
      ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
        keyword(state, id, 'blocker'),
      );
    expect(
      blockers(table({ leader: 'ZT04-102', characters }, {}, { activePlayer: 'bob' })),
    ).toEqual([true, false, false]);
    expect(blockers(table({ leader: 'ZT04-102', characters }))).toEqual([false, false, false]);
  });

  it.each([
    ['ZT02-023', 4000],
    ['EB02-012', 4000],
  ] as const)('%s has +1000 in its own turn only', (leader, printed) => {
    // `printed` is the power expected in Bob's turn, so both rows go from 4000 to 5000 when their
    // own turn is on.
    expect(power(table({ leader }), 'alice:leader')).toBe(printed + 1000);
    expect(power(table({ leader }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(printed);
  });
});

describe('Leaders’ match rules', () => {
  it.each([
    ['ZT07-002', 8],
    ['ZT01-022', 8],
    ['ZT14-021', 10],
  ] as const)('%s plays with a RUD!! deck of %i cards', (leader, size) => {
    // The size is derived from the card definition alone, with no match set up.
    expect(leaderRudDeckSize(definition(leader))).toBe(size);
  });

  it.each([
    ['ZT02-107', 4, 4000, 4],
    ['ZT05-101', 4, 5000, 4],
    ['ZT04-102', undefined, 5000, 5],
    ['ST02-001', undefined, 6000, 4],
  ] as const)(
    '%s limits its deck to cost %s, with %i power and %i Life',
    (leader, limit, printedPower, life) => {
      const card = definition(leader);
      // The limit isn't a field of the card but the amount of an effect, so the effects of all its
      // abilities are searched. A Leader without such an effect gives an empty list, and its first
      // element is then the `undefined` in the table.
      const limits = card.abilities
        .flatMap((a) => a.effects)
        .filter((e) => e.type === 'deckCostLimit');
      expect([limits.map((e) => e.amount)[0], card.power, card.life]).toEqual([
        limit,
        printedPower,
        life,
      ]);
    },
  );

  it('no Leader prints two rules for its empty deck, of which only the first could ever apply', () => {
    const rules = ['winWhenDeckEmpty', 'loseAtEndOfTurnWhenDeckBecomesEmpty'];
    // Lists the Leaders with more than one ability that carries either of the two keys. Comparing
    // ids with an empty list makes a failure name the cards.
    const both = catalog
      .filter((d) => d.type === 'leader')
      .filter(
        (d) =>
          d.abilities.filter((a) => a.effects.some((e) => rules.includes(e.selectionKey))).length >
          1,
      )
      .map((d) => d.id);
    expect(both).toEqual([]);
  });

  it.each([
    ['ST05-001', 'alice'],
    ['ZT06-081', 'alice'],
    ['ZT01-001', 'bob'],
  ] as const)('%s drawing its last deck card in its Draw Phase: %s wins', (leader, winner) => {
    // Alice has a single deck card and Bob ends his turn, so the draw at the start of her turn
    // empties the deck. The same event wins for two of the Leaders and loses for `ZT01-001`.
    const state = table({ leader, deck: [plain] }, {}, { activePlayer: 'bob' });
    const next = accepted(state, GameAction.create('endTurn', 'bob'));
    let game = next;
    // Phases are advanced until the match finishes or the Main Phase arrives. The limit of 8 steps
    // ends the loop even if the phase never changes, so the check below fails instead of the test
    // hanging.
    for (let step = 0; step < 8 && game.status === 'inProgress' && game.phase !== 'main'; step += 1)
      game = accepted(game, GameAction.create('advancePhase', game.activePlayerId!));
    expect([game.status, game.winnerPlayerId]).toEqual(['finished', winner]);
  });
});

describe('Leaders answering what happens in the match', () => {
  it('no Leader answers a battle K.O. of its own, which only an attacking Character raises', () => {
    // Scans the whole catalog, so a Leader that gains such an ability later makes this test fail
    // and shows its id.
    const holders = catalog
      .filter((d) => d.type === 'leader')
      .filter((d) => d.abilities.some((a) => a.window === 'onBattleKnockOut'))
      .map((d) => d.id);
    expect(holders).toEqual([]);
  });

  it('P-069 adds up to 1 rested RUD!! once a turn when an effect trashes a card from its hand', () => {
    // ZT12-033 draws 2 and trashes 1 on play.
    const state = table({
      leader: 'P-069',
      hand: ['ZT12-033', plain, 'ZT12-033'],
      deck: [plain, plain, plain, plain, plain, plain],
      costArea: 8,
      rudDeck: 2,
    });
    const once = settle(accepted(state, play('alice:hand:1')));
    // One RUD!! moves from the RUD!! deck to the cost area: 8 + 1 = 9 and 2 - 1 = 1.
    expect([side(once, 'alice').costArea.length, side(once, 'alice').rudDeck.length]).toEqual([
      9, 1,
    ]);
    // The second copy is played in the same turn. It is still in hand because `settle` trashed the
    // first card on offer, the plain one, during the first play. The RUD!! deck stays at 1, so the
    // second discard adds nothing.
    const twice = settle(accepted(once, play('alice:hand:3')));
    expect(side(twice, 'alice').rudDeck.length).toBe(1);
  });

  it('EB03-012 draws 1 whenever one of its own Characters leaves the field, not the opponent’s', () => {
    // Bob's 9000 power Leader K.O.s Alice's rested Character in battle.
    const state = table(
      { leader: 'EB03-012', characters: [rested(vanilla[1]!)] },
      { leader: { card: 'ST01-001', basePower: 9000 } },
      { activePlayer: 'bob' },
    );
    // Bob is the attacker, so his id is passed explicitly. The raised base power of his Leader
    // makes sure the Character is knocked out.
    const after = battled(state, 'bob:leader', 'alice:character:1', 'bob');
    expect(handIds(after)).toEqual(['alice:deck:1']);
    // The sides are swapped: Alice's `EB03-012` knocks out Bob's Character, and her hand must stay
    // empty.
    const bobs = battled(
      table(
        { leader: { card: 'EB03-012', basePower: 9000 } },
        { characters: [rested(vanilla[1]!)] },
      ),
      'alice:leader',
      'bob:character:1',
    );
    expect(handIds(bobs)).toEqual([]);
  });

  it('ST05-001 draws 1 for a Character without a base effect played from the hand only', () => {
    // ST32-002 has an On Play that draws 2 and trashes 1.
    const drawn = (character: string) =>
      handIds(
        settle(
          accepted(
            table({ leader: 'ST05-001', hand: [character], deck: [plain, plain, plain, plain] }),
            play('alice:hand:1'),
          ),
        ),
      ).length;
    // Both results are 1 for different reasons. The vanilla card has no effect, so the Leader
    // draws 1. `ST32-002` draws 2 and trashes 1 by itself, and a Leader draw on top would have
    // made it 2.
    expect([drawn(vanilla[2]!), drawn('ST32-002')]).toEqual([1, 1]);
  });

  it('ST34-001 adds up to 2 rested RUD!! once a turn when its RUD!! go back to the RUD!! deck', () => {
    // ZT16-089 and ZT12-070 each pay RUD!! -1 for their [Activate: Main].
    const state = table(
      { leader: 'ST34-001', characters: ['ZT16-089', 'ZT12-070'], costArea: 4, rudDeck: 4 },
      { characters: [vanilla[1]!, vanilla[2]!] },
    );
    const once = settle(
      accepted(state, activate('alice:character:1', 'zt16-089-main-return-cost3')),
    );
    // Returning one leaves 4 - 1 = 3, and the Leader adds two: 5 in the cost area, with the two
    // new ones rested.
    expect([side(once, 'alice').costArea.length, restedRud(once, 'alice')]).toEqual([5, 2]);
    const twice = settle(
      accepted(once, activate('alice:character:2', 'zt12-070-your-turn-main-ko-cost4')),
    );
    // The second return in the same turn takes 5 to 4 and nothing is added, which shows the
    // once-a-turn limit.
    expect(side(twice, 'alice').costArea.length).toBe(4);
  });

  it('ZT10-061 draws 1 when RUD!! are given to its cards and adds a rested RUD!! when a cost 5 or more Character is played', () => {
    // ZT01-018 gives up to 2 rested RUD!! to the Leader or a Character when played.
    const given = table({
      leader: 'ZT10-061',
      hand: ['ZT01-018'],
      characters: [vanilla[1]!],
      costArea: { active: 1, rested: 2 },
    });
    const asked = accepted(given, play('alice:hand:1'));
    // `alice:rud:1` is the active card that pays for the play, so a rested one, `alice:rud:2`, is
    // given to the Character.
    const one = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([[view(asked).selectionKey, 'alice:character:1']]),
        selectedRudIds: ['alice:rud:2'],
      }),
    );
    // Passing declines what is still on offer after the first RUD!!. The played card has left the
    // hand, so the one card there is the Leader's draw.
    expect(handIds(accepted(one, pass(one)))).toEqual(['alice:deck:1']);
    const played = (character: string) => {
      const after = settle(
        accepted(
          table({ leader: 'ZT10-061', hand: [character], costArea: 6, rudDeck: 2 }),
          play('alice:hand:1'),
        ),
      );
      return [side(after, 'alice').costArea.length, restedRud(after, 'alice')];
    };
    // Cost 5 rests five of the six RUD!! and the Leader adds one more rested: 7 in all, 6 of them
    // rested.
    expect(played(vanilla[5]!)).toEqual([7, 6]);
    // Cost 4 misses the threshold, so the cost area stays at 6 with just the four paid cards
    // rested.
    expect(played(vanilla[4]!)).toEqual([6, 4]);
  });

  it.each([
    ['play', 'alice:hand:1', 1, 1],
    ['life', 'alice:hand:1', 0, 2],
  ] as const)(
    'ZT07-061 at its turn end takes a cost 3 or less Thiarfouv Order Character from the hand: %s',
    (how, card, fielded, life) => {
      // ZT01-025 is a cost 2 Thiarfouv Order Character, ZT07-076 a cost 5 one, EB03-008 not of the trait.
      const state = table({ leader: 'ZT07-061', hand: ['ZT01-025', 'ZT07-076', 'EB03-008'] });
      const asked = endTurn(state);
      // The cost 5 card of the trait and the card without the trait are both left out of the
      // offer.
      expect([offered(asked), view(asked).minSelections]).toEqual([[card], 0]);
      const chosen = accepted(asked, choose(asked, card));
      // The card is chosen first and its destination second. Alice starts with 1 Life, so the
      // 'life' row ends with 2 and an empty field, while the 'play' row keeps 1 Life and fields
      // the card.
      const after = settle(accepted(chosen, mode(chosen, how)));
      expect([side(after, 'alice').characters.length, side(after, 'alice').life.length]).toEqual([
        fielded,
        life,
      ]);
    },
  );

  it('ZT07-061 gets +1000 for the turn when its Life becomes 0', () => {
    // One Life card and an attacker with 9000 base power make this single battle take Alice to 0
    // Life.
    const state = table(
      { leader: 'ZT07-061', life: [plain] },
      { leader: { card: 'ST01-001', basePower: 9000 } },
      { activePlayer: 'bob' },
    );
    const after = battled(state, 'bob:leader', 'alice:leader', 'bob');
    // The battle is already over when the power is read, so the 5000 + 1000 lasts longer than the
    // battle and ends with the turn.
    expect([side(after, 'alice').life.length, power(after, 'alice:leader')]).toEqual([0, 6000]);
    expect(power(nextTurn(after), 'alice:leader')).toBe(5000);
  });

  it('EB02-012 may look at the top Life card of either player when attacked and leave it or bottom it', () => {
    const state = table(
      { leader: 'EB02-012', life: [vanilla[1]!, vanilla[2]!] },
      { life: [vanilla[3]!, vanilla[4]!] },
      { activePlayer: 'bob' },
    );
    const asked = accepted(state, attack('bob:leader', 'alice:leader', 'bob'));
    // Bob attacks, but the decision is Alice's. Just the top card of each Life pile is on offer,
    // and the minimum of 0 makes looking optional.
    expect([view(asked).zone, offered(asked), view(asked).minSelections]).toEqual([
      'life',
      ['alice:life:1', 'bob:life:1'],
      0,
    ]);
    const shown = accepted(asked, choose(asked, 'bob:life:1'));
    expect(view(shown).zone).toBe('deckOrder');
    // The placement is answered under its own key, 'deckPlacement', with a word in place of a card
    // id.
    const placed = accepted(
      shown,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([['deckPlacement', 'bottom']]),
      }),
    );
    // Life is listed from the top, so the card that was first now comes last.
    expect(lifeIds(placed, 'bob')).toEqual(['bob:life:2', 'bob:life:1']);
    // Goes back to the state before any choice and declines there, which must leave Alice's Life
    // in its starting order.
    expect(lifeIds(accepted(asked, pass(asked)), 'alice')).toEqual([
      'alice:life:1',
      'alice:life:2',
    ]);
  });

  it('ZT04-102 adds up to 1 rested RUD!! when its player’s effect removes a Character from the field', () => {
    // ZT13-050 K.O.s up to 1 opponent Character with 5000 power or less when played.
    const removed = (leader: string) => {
      // One active RUD!! pays for the card and is rested by it, so any RUD!! beyond that first one
      // came from the Leader.
      const state = table(
        { leader, hand: ['ZT13-050'], costArea: 1, rudDeck: 2 },
        { characters: [vanilla[1]!] },
      );
      const after = settle(accepted(state, play('alice:hand:1')));
      expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
      return [side(after, 'alice').costArea.length, restedRud(after, 'alice')];
    };
    expect(removed('ZT04-102')).toEqual([2, 2]);
    // The control: with another Leader the same K.O. happens but no RUD!! is added, so the gain
    // belongs to `ZT04-102`.
    expect(removed('ST02-001')).toEqual([1, 1]);
  });

  it('ZT09-022 may rest its Leader once a turn instead of a Character K.O.’d by an effect', () => {
    // Bob plays ZT13-050 to K.O. Alice's 3000 power Character.
    const state = table(
      { leader: 'ZT09-022', characters: [vanilla[1]!, vanilla[1]!] },
      { hand: ['ZT13-050', 'ZT13-050'], costArea: 2 },
      { activePlayer: 'bob' },
    );
    // Plays a card for Bob and picks the first target on offer, then stops, so that a replacement
    // offered to Alice is still unanswered in the returned state.
    const knocked = (at: GameState, card: string) => {
      let next = accepted(at, play(card, 'bob'));
      next = accepted(next, choose(next, offered(next)[0]!));
      return next;
    };
    const asked = knocked(state, 'bob:hand:1');
    // It is Bob's turn and Bob's effect, yet the waiting choice must belong to Alice, whose
    // Character is about to be knocked out.
    expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('alice');
    // The options are ids that end in the name of the mode, so the last part is compared:
    // declining comes first, resting the Leader second.
    expect(offered(asked).map((id) => id.split(':').at(-1))).toEqual(['none', 'leader']);
    const replaced = settle(accepted(asked, mode(asked, 'leader')));
    // Both Characters are still on the field, and the rested Leader is the price.
    expect([
      side(replaced, 'alice').characters.length,
      side(replaced, 'alice').leader.rested,
    ]).toEqual([2, true]);
    const again = knocked(replaced, 'bob:hand:2');
    // The second K.O. in the same turn opens no choice and goes through at once: 2 - 1 = 1
    // Character left.
    expect([again.pendingEffects, side(again, 'alice').characters.length]).toEqual([[], 1]);
  });
});
