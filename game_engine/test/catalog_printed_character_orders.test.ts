/*
 * Plays catalog Characters through the engine on small positions and checks what is asked, what is
 * offered and how the table ends. A case builds a state with table, knockedOut or dealt, sends an
 * action through accepted and reads the waiting effect with offered and view. The reply (choose,
 * mode, rudIds or answer) is built from the state that asked, so the two must be passed together.
 * Several cases branch more than once from one state, which relies on actions leaving their input
 * unchanged. Instance ids name owner, starting zone and position from 1, and a card keeps its id
 * as it moves.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { hasKeyword } from '../src/engine_continuous.ts';
import { GameAction } from '../src/models/game_action.ts';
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
  dealt,
  useTrigger,
  knockedOut,
  rested,
  ladder,
  bobLadder,
  rudIds,
  mode,
  fieldCardOrTrash,
} from './support/catalog_table.ts';
import { fieldCard, leaderBattle } from './support/scenario.ts';

// Catalog Characters of the rarer printed shapes played as their text reads:
// effects in order, "up to" choices, costs paid with given RUD!! or cards, and
// effects on the opponent's cards.

describe('Characters that choose among the opponent’s Characters', () => {
  // The number is both the cost limit and the length of the expected offer, because position N of
  // the ladder has cost N: a limit of 4 offers bob:character:1 to bob:character:4.
  it.each([
    ['ST02-013', 2, 'ko'],
    ['ZT13-083', 1, 'ko'],
    ['ST07-013', 4, 'ko'],
    ['ZT05-049', 5, 'ko'],
    ['ST03-005', 3, 'rest'],
  ] as const)('%s offers up to 1 of cost %i or less to %s', (card, most, action) => {
    const asked = accepted(
      table({ hand: [card], costArea: 10 }, { characters: ladder }),
      play('alice:hand:1'),
    );
    // A minimum of 0 is how "up to 1" shows itself: the player may resolve the effect without
    // picking anything.
    expect([offered(asked), view(asked).minSelections]).toEqual([bobLadder.slice(0, most), 0]);
    // The pick is the dearest Character still allowed, so the upper edge of the cost limit is the
    // one exercised.
    const after = accepted(asked, choose(asked, `bob:character:${most}`));
    const hit = fieldCardOrTrash(after, `bob:character:${most}`);
    expect(hit).toBe(action === 'ko' ? 'trash' : 'rested');
  });

  it('ZT05-049 K.O.s again as it is K.O.d, and ST07-013 rests instead', () => {
    for (const [card, most, left] of [
      ['ZT05-049', 5, 'trash'],
      ['ST07-013', 4, 'rested'],
    ] as const) {
      // knockedOut seats its first argument as bob, who loses the Character, and its second as
      // alice. The ladder therefore stands on alice's side here.
      const ko = knockedOut({ characters: [rested(card)] }, { characters: ladder });
      // bobLadder would name the wrong owner, so the ids are rebuilt from the index: a limit of 4
      // gives alice:character:1 to alice:character:4.
      expect(offered(ko)).toEqual(ladder.slice(0, most).map((_, i) => `alice:character:${i + 1}`));
      const after = accepted(ko, choose(ko, `alice:character:${most}`));
      expect(fieldCardOrTrash(after, `alice:character:${most}`)).toBe(left);
    }
  });

  it('ZT06-073 stops up to 2 of cost 5 or less attacking, only under a Special Leader', () => {
    // ZT01-001 prints Ranged/Slash; ST09-001 prints Special.
    const plain1 = accepted(
      table({ hand: ['ZT06-073'], costArea: 6 }, { characters: ladder }),
      play('alice:hand:1'),
    );
    // The play itself is accepted under the default Leader. An unmet Leader condition shows as no
    // pending effect, not as a refused action.
    expect(plain1.pendingEffects).toEqual([]);
    const asked = accepted(
      table({ leader: 'ST09-001', hand: ['ZT06-073'], costArea: 6 }, { characters: ladder }),
      play('alice:hand:1'),
    );
    expect([offered(asked), view(asked).maxSelections]).toEqual([bobLadder.slice(0, 5), 2]);
    // Positions 1 and 5 are the two ends of the allowed range, and picking both uses the full
    // maximum of 2.
    const after = accepted(asked, choose(asked, 'bob:character:1', 'bob:character:5'));
    // The expiry names bob although alice caused the effect. The restriction ends with a turn of
    // bob's, so it outlives the turn in which it was made and covers his next attacks.
    expect(
      after.attackRestrictions.map((r) => [r.targetInstanceId, r.expiresAtEndOfTurnPlayerId]),
    ).toEqual([
      ['bob:character:1', 'bob'],
      ['bob:character:5', 'bob'],
    ]);
  });

  it('EB04-049 gives -4000 for the turn, and adds an active RUD!! at its end only against a 7000 base power', () => {
    const asked = accepted(
      table({ hand: ['EB04-049'], rudDeck: 2 }, { characters: [vanilla[4]!] }),
      play('alice:hand:1'),
    );
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // The cost 4 vanilla Character starts at 6000, so -4000 leaves 2000.
    expect(power(after, 'bob:character:1')).toBe(2000);
    // The two rows sit on either side of the condition: 6000 base power adds nothing, 7000 adds
    // one RUD!!.
    for (const [bob, added] of [
      [[vanilla[4]!], 0],
      [[vanilla[5]!], 1],
    ] as const) {
      const state = table({ characters: ['EB04-049'], rudDeck: 2 }, { characters: bob });
      const ended = settle(accepted(state, GameAction.create('endTurn', 'alice')));
      // Both piles are checked so that the RUD!! is seen to move rather than appear: with the
      // condition met, 5 active and 2 in the RUD!! deck become 6 and 1.
      expect([activeRud(ended, 'alice'), side(ended, 'alice').rudDeck.length]).toEqual([
        5 + added,
        2 - added,
      ]);
    }
  });
});

describe('Characters paying with given RUD!!', () => {
  it('ZT15-059 returns a given RUD!! to reveal a Seiltfem League card of the top 4 and bottom the rest, once a turn', () => {
    // ZT04-117 is Seiltfem League; the plain card is not.
    const key = 'zt15-059-main-search-top4';
    // The matching card is second from the top, inside the 4 cards looked at. The fifth card lies
    // outside them and must keep its place.
    const state = table({
      characters: [{ card: 'ZT15-059', rud: 1 }],
      deck: [plain, 'ZT04-117', plain, plain, plain],
    });
    const asked = accepted(state, activate('alice:character:1', key));
    // The cost is asked for first. What is offered at this point are the RUD!! given to the
    // Character, and rudIds turns them into the payment.
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    // Paying detaches the RUD!! and puts it back in the cost area rested, so it cannot pay for
    // anything else this turn.
    expect([side(paid, 'alice').characters[0]!.attachedRudIds, restedRud(paid, 'alice')]).toEqual([
      [],
      1,
    ]);
    expect([view(paid).zone, offered(paid)]).toEqual(['revealed', ['alice:deck:2']]);
    const revealed = accepted(paid, choose(paid, 'alice:deck:2'));
    // The three cards left over are put in an order other than their deck order, so the result
    // shows that the player's order is followed.
    const order = ['alice:deck:4', 'alice:deck:1', 'alice:deck:3'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    // The untouched fifth card is now on top, and the leftovers follow it in the chosen order.
    expect([ids(side(after, 'alice').hand), ids(side(after, 'alice').deck)]).toEqual([
      ['alice:deck:2'],
      ['alice:deck:5', ...order],
    ]);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT15-089 returns a given RUD!! to K.O. an opposing cost 1 or less, and cannot without one', () => {
    const key = 'zt15-089-main-ko-cost1';
    // applyAction is called directly because the refusal is the expected result. With no RUD!!
    // given to the Character, the cost cannot be paid and the ability does not start.
    expect(
      applyAction(table({ characters: ['ZT15-089'] }), activate('alice:character:1', key)).ok,
    ).toBe(false);
    const asked = accepted(
      table({ characters: [{ card: 'ZT15-089', rud: 1 }] }, { characters: ladder }),
      activate('alice:character:1', key),
    );
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    // Position 2 of the ladder already costs 2, which is over the limit of 1.
    expect(offered(paid)).toEqual(['bob:character:1']);
  });

  it('ZT07-117 returns a given RUD!! to trash up to 2 hand cards, then gives -2000 for each trashed', () => {
    const key = 'zt07-117-main-trash-minus-power';
    // Three cards in hand keep the maximum of 2 seen below a property of the effect and not of the
    // hand size.
    const state = table(
      { characters: [{ card: 'ZT07-117', rud: 1 }], hand: [vanilla[1]!, vanilla[2]!, vanilla[3]!] },
      { characters: [vanilla[3]!, vanilla[5]!] },
    );
    const asked = accepted(state, activate('alice:character:1', key));
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    expect([view(paid).minSelections, view(paid).maxSelections]).toEqual([0, 2]);
    // The target starts at 7000: two cards trashed give 7000 - 4000 = 3000, one card gives 7000 -
    // 2000 = 5000. Both rounds start from the same paid state.
    for (const [trashed, left] of [
      [2, 3000],
      [1, 5000],
    ] as const) {
      const keys = view(paid).selectionKeys;
      const picks = ['alice:hand:1', 'alice:hand:2'].slice(0, trashed);
      // The view has one selection key for each slot. Mapping picks to keys by index fills the
      // first slots and leaves the rest unanswered.
      let trashing = accepted(
        paid,
        answer(paid, Object.fromEntries(picks.map((pick, i) => [keys[i]!, pick]))),
      );
      // One card trashed leaves the second of the two open, and no answer ends it.
      if (view(trashing).zone === 'hand') trashing = accepted(trashing, answer(trashing, {}));
      const after = accepted(trashing, choose(trashing, 'bob:character:2'));
      expect([side(after, 'alice').trash.length, power(after, 'bob:character:2')]).toEqual([
        trashed,
        left,
      ]);
    }
  });

  it.each([
    ['its own turn', 'alice'],
    ['the opponent’s turn', 'bob'],
  ] as const)(
    'ZT07-117 draws as it is K.O.d in %s only after its hand was trashed by an effect this turn',
    (_turn, koer) => {
      // The owner of ZT07-117 is whoever is not making the K.O., so "its own turn" in the row
      // label means the turn of the player who attacks.
      const owner = koer === 'alice' ? 'bob' : 'alice';
      for (const [trashedBefore, drawn] of [
        [false, 0],
        [true, 1],
      ] as const) {
        // The raised base power of 9000 lets the attacking Leader win the battle, whichever side
        // it is on.
        const koing = { leader: { card: 'ZT01-001', basePower: 9000 } };
        const holding = { characters: [rested('ZT07-117')] };
        // The first argument is alice and the second is bob, so the roles swap places with the
        // attacker. The override writes the owner into the list of players whose hand was trashed
        // by an effect, which saves playing such an effect first.
        const state = table(
          koer === 'alice' ? koing : holding,
          koer === 'alice' ? holding : koing,
          {
            activePlayer: koer,
            state: { handTrashedByEffectThisTurnPlayerIds: trashedBefore ? [owner] : [] },
          },
        );
        let next = accepted(state, attack(`${koer}:leader`, `${owner}:character:1`, koer));
        // The battle is stepped on until it ends or an effect waits. Advancing past a waiting
        // effect has to be avoided, since that effect needs its answer first.
        while (next.combat !== undefined && next.pendingEffects.length === 0)
          next = accepted(next, GameAction.create('advanceCombat', owner));
        const after = settle(next);
        // The owner's hand starts empty, so its length is the number of cards drawn.
        expect(side(after, owner).hand).toHaveLength(drawn);
      }
    },
  );

  it('ZT02-059 returns a given RUD!! in its own turn to draw 1 or to add its top Life card', () => {
    const key = 'zt02-059-your-turn-main-choose-drawplay-ownlifedown';
    const state = table({ characters: [{ card: 'ZT02-059', rud: 1 }], life: [vanilla[1]!, plain] });
    const asked = accepted(state, activate('alice:character:1', key));
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    // Both modes are resolved from the same paid state, so the cost is paid once and the two
    // results stay independent.
    const drawn = settle(accepted(paid, mode(paid, 'drawPlay')));
    expect(ids(side(drawn, 'alice').hand)).toEqual(['alice:deck:1']);
    const life = settle(accepted(paid, mode(paid, 'ownLifeDown')));
    expect(ids(side(life, 'alice').hand)).toEqual(['alice:life:1']);
  });

  it('ST05-012 bounces or bottoms an opposing cost 3 or less only against a 7000 base power and with a RUD!! given', () => {
    // The second parameter is the number of RUD!! given to the Leader, which is enough to meet the
    // condition: they need not be on ST05-012 itself.
    const run = (bob: readonly string[], given: number) =>
      accepted(
        table(
          { hand: ['ST05-012'], costArea: 8, leader: { card: 'ZT01-001', rud: given } },
          {
            characters: bob,
          },
        ),
        play('alice:hand:1'),
      );
    // This call and the next each miss one condition: here the strongest opposing Character has
    // 6000 base power, there the 7000 one is present but no RUD!! is given.
    expect(run([vanilla[3]!, vanilla[4]!], 1).pendingEffects).toEqual([]);
    expect(run([vanilla[3]!, vanilla[5]!], 0).pendingEffects).toEqual([]);
    const asked = run([vanilla[3]!, vanilla[5]!], 1);
    const returning = accepted(asked, mode(asked, 'hand'));
    // The cost 5 Character meets the power condition but is over the cost limit of 3, so it opens
    // the effect without being a target.
    expect(offered(returning)).toEqual(['bob:character:1']);
    const after = accepted(returning, choose(returning, 'bob:character:1'));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:1']);
  });

  it('ZT08-010 may trash a Kriaxvaeth Circle card to redraw its hand only with 2 RUD!! given, and sets a Character active for +1000', () => {
    // ZT04-008 is Kriaxvaeth Circle.
    const short = settle(
      accepted(
        table({
          leader: { card: 'ZT01-001', rud: 1 },
          hand: ['ZT08-010', 'ZT04-008', vanilla[1]!],
          costArea: 6,
        }),
        play('alice:hand:1'),
      ),
    );
    // With one RUD!! given, the two cards left after the play stay in hand: the trash and redraw
    // do not happen even though a Kriaxvaeth Circle card is there to pay with.
    expect(ids(side(short, 'alice').hand)).toEqual(['alice:hand:2', 'alice:hand:3']);
    const state = table({
      leader: { card: 'ZT01-001', rud: 2 },
      hand: ['ZT08-010', 'ZT04-008', vanilla[1]!, vanilla[2]!],
      characters: [rested(vanilla[3]!)],
      costArea: 6,
    });
    const ordered = accepted(state, play('alice:hand:1'));
    // Playing the card leaves two effects waiting, and the player first picks which one goes
    // first. The ids offered here are effects, recognised by the end of their ability key.
    const first = offered(ordered).find((id) => id.endsWith('hand-to-deck-redraw'))!;
    const asked = accepted(ordered, choose(ordered, first));
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    const redrawn = paid;
    // Of the four cards in hand one is played and one is trashed as the cost. The other two are
    // exchanged for two from the deck, so the hand is back at 2.
    expect([side(redrawn, 'alice').hand.length, side(redrawn, 'alice').deck.length]).toEqual([
      2, 4,
    ]);
    expect(ids(side(redrawn, 'alice').trash)).toEqual(['alice:hand:2']);
    // The second effect comes up without another ordering choice, since it is the last one
    // waiting.
    const active = accepted(redrawn, choose(redrawn, 'alice:character:1'));
    expect([
      fieldCard(active, 'alice:character:1').rested,
      fieldCard(active, 'alice:character:1').powerModifierThisTurn,
    ]).toEqual([false, 1000]);
  });
});

describe('Characters with effects in order', () => {
  it('EB02-014 gives an opposing Character -2 cost for the turn as it attacks, then K.O.s one of cost 0 or less', () => {
    const state = table(
      { characters: ['EB02-014'] },
      { characters: [vanilla[1]!, vanilla[2]!, vanilla[3]!] },
    );
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
    const cheaper = accepted(asked, choose(asked, 'bob:character:2'));
    // After -2 the three costs are 1, 0 and 3. The K.O. reads those current costs, so the
    // Character that was just made cheaper is the one offered.
    expect(offered(cheaper)).toEqual(['bob:character:2']);
    const after = accepted(cheaper, choose(cheaper, 'bob:character:2'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:2']);
  });

  it('EB02-014 gives its Leader +1000 as the opponent’s Life decreases, once a turn', () => {
    // The state starts inside a battle at the counter step, so a single advance by the defender is
    // enough to deal the damage.
    const state = table(
      { leader: { card: 'ZT01-001', basePower: 9000 }, characters: ['EB02-014'] },
      { life: [plain, plain, plain] },
      { state: { combat: leaderBattle({ step: 'counter' }) } },
    );
    const after = settle(accepted(state, GameAction.create('advanceCombat', 'bob')));
    // One hit takes bob's Life from 3 to 2, and that loss is what gives alice's Leader its +1000.
    expect([
      side(after, 'bob').life.length,
      side(after, 'alice').leader.powerModifierThisTurn,
    ]).toEqual([2, 1000]);
  });

  it('ZT14-015 gives its Leader Banish for the turn as it is K.O.d; its Trigger K.O.s 5000 power or less only with an active Leader', () => {
    const ko = knockedOut(
      { characters: [{ card: 'ZT14-015', rested: true, basePower: 5000 }] },
      {},
    );
    expect(ids(side(ko, 'bob').trash)).toEqual(['bob:character:1']);
    // The K.O. itself has already put the card in the trash. Its effect still has to be resolved,
    // and it works for bob's Leader because bob owned the card.
    const after = settle(ko);
    expect(hasKeyword(after, side(after, 'bob').leader, 'banish')).toBe(true);
    // dealt seats its first argument as bob and has his top Life card taken as damage, which
    // leaves that card's Trigger waiting for his answer.
    const dealtActive = dealt(
      { life: ['ZT14-015', plain] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = accepted(dealtActive, useTrigger(dealtActive));
    // The Characters have 5000 and 6000 power, so the limit of 5000 includes the first and leaves
    // out the second.
    expect(offered(asked)).toEqual(['alice:character:1']);
    const restedLeader = dealt(
      { life: ['ZT14-015', plain], leader: { card: 'ST01-001', rested: true } },
      { characters: [vanilla[3]!] },
    );
    // With the Leader rested, declining is the one action left to bob: the Trigger cannot be used
    // at all, as opposed to being used without effect.
    expect(hintTypes(restedLeader, 'bob')).toEqual(['declinePendingEffect']);
  });

  it('ZT09-071 K.O.s an opposing cost 1 or less and adds its top deck card to its Life at the end of the turn; its Trigger plays it', () => {
    const state = table(
      { hand: ['ZT09-071'], deck: [vanilla[2]!, plain, plain] },
      { characters: ladder },
    );
    const played = settle(accepted(state, play('alice:hand:1')));
    // The K.O. happens at once, but Life still counts 1. The added Life card waits for the end of
    // the turn.
    expect([ids(side(played, 'bob').trash), side(played, 'alice').life.length]).toEqual([
      ['bob:character:1'],
      1,
    ]);
    const ended = settle(accepted(played, GameAction.create('endTurn', 'alice')));
    // The new card goes on top, ahead of the Life card that was already there.
    expect(side(ended, 'alice').life.map((life) => life.card.instanceId)).toEqual([
      'alice:deck:1',
      'alice:life:1',
    ]);
    const triggered = dealt({ life: ['ZT09-071', plain] });
    const after = settle(accepted(triggered, useTrigger(triggered)));
    expect(ids(side(after, 'bob').characters.map((c) => c.card))).toEqual(['bob:life:1']);
  });

  it('ZT07-111 adds an active RUD!! on one mode and plays a cost 2 or less Character on the other; its Trigger may return a given RUD!! to draw', () => {
    const state = table({ hand: ['ZT07-111', vanilla[2]!, vanilla[3]!], rudDeck: 2 });
    const asked = accepted(state, play('alice:hand:1'));
    const rud = settle(accepted(asked, mode(asked, 'rud')));
    // Playing the card rests one of the five active RUD!! and the mode adds one active, so the
    // count reads 5 again while the RUD!! deck goes from 2 to 1.
    expect([activeRud(rud, 'alice'), side(rud, 'alice').rudDeck.length]).toEqual([5, 1]);
    const playing = accepted(asked, mode(asked, 'character'));
    expect(offered(playing)).toEqual(['alice:hand:2']);
    const triggered = dealt({ life: ['ZT07-111', plain], leader: { card: 'ST01-001', rud: 1 } });
    const paying = accepted(triggered, useTrigger(triggered));
    // Being able to decline after using the Trigger shows that returning the RUD!! is optional.
    // settle then goes on to pay it.
    expect(hintTypes(paying, 'bob')).toContain('declinePendingEffect');
    const after = settle(paying);
    expect([side(after, 'bob').leader.attachedRudIds, ids(side(after, 'bob').hand)]).toEqual([
      [],
      ['bob:deck:1'],
    ]);
  });

  it.each([
    ['P-103', 'p-103-on-play-choose-damage-addlife', 'damage', 'addLife'],
    ['ST01-002', 'st01-002-choose-addlife-damage-on-play', 'damage', 'addLife'],
  ])(
    '%s deals 1 damage on one mode and adds its top deck card to its Life on the other',
    (card, _key, damage, addLife) => {
      const state = table(
        { hand: [card], costArea: 7, deck: [vanilla[1]!, plain] },
        { life: [plain, plain] },
      );
      const asked = accepted(state, play('alice:hand:1'));
      // The last part of an option id is the name of the mode. Both lists are sorted because the
      // order of the modes is not what matters here.
      const options = offered(asked).map((id) => id.split(':').at(-1));
      expect(options.sort()).toEqual([addLife, damage].sort());
      const hit = settle(accepted(asked, mode(asked, damage)));
      // Damage takes bob from 2 Life to 1 and leaves alice at 1. The other mode leaves bob at 2
      // and puts alice's top deck card first in her Life.
      expect([side(hit, 'bob').life.length, side(hit, 'alice').life.length]).toEqual([1, 1]);
      const life = settle(accepted(asked, mode(asked, addLife)));
      expect([side(life, 'bob').life.length, side(life, 'alice').life[0]!.card.instanceId]).toEqual(
        [2, 'alice:deck:1'],
      );
    },
  );

  it('ZT10-009 sets up to 1 of its Characters active, and that one gets +1000 for the turn', () => {
    const asked = accepted(
      table({ hand: ['ZT10-009'], characters: [rested(vanilla[1]!), vanilla[2]!] }),
      play('alice:hand:1'),
    );
    // Only a rested Character can be set active.
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:character:1'], 0]);
    const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
    // The list follows the field order: the chosen Character, the one that was already active,
    // then ZT10-009 itself. The bonus stays with the one chosen.
    expect(side(after, 'alice').characters.map((c) => [c.rested, c.powerModifierThisTurn])).toEqual(
      [
        [false, 1000],
        [false, 0],
        [false, 0],
      ],
    );
  });

  it('ST01-002 K.O.s an opposing cost 1 or less as it attacks', () => {
    const state = table({ characters: ['ST01-002'] }, { characters: ladder });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(offered(asked)).toEqual(['bob:character:1']);
  });

  it('ZT17-104 stops an opposing cost 4 or less attacking until the end of the opponent’s next turn, as it attacks and as it is attacked', () => {
    const attacking = accepted(
      table({ characters: ['ZT17-104'] }, { characters: ladder }),
      attack('alice:character:1', 'bob:leader'),
    );
    expect(offered(attacking)).toEqual(bobLadder.slice(0, 4));
    const stopped = accepted(attacking, choose(attacking, 'bob:character:4'));
    expect(
      stopped.attackRestrictions.map((r) => [r.targetInstanceId, r.expiresAtEndOfTurnPlayerId]),
    ).toEqual([['bob:character:4', 'bob']]);
    // The attack goes to bob's Leader and ZT17-104 still answers it. Bob resolves the effect
    // during alice's turn, and the targets are alice's Characters of cost 4 or less.
    const attacked = accepted(
      table({ characters: ladder }, { characters: ['ZT17-104'] }),
      attack('alice:leader', 'bob:leader'),
    );
    expect([attacked.pendingEffects[0]!.resolverPlayerId, offered(attacked)]).toEqual([
      'bob',
      ladder.slice(0, 4).map((_, i) => `alice:character:${i + 1}`),
    ]);
  });

  it('ST21-009 gives +1000 for the turn and no Blocker against that card this turn, only under a 5000 power or less Leader', () => {
    const asked = accepted(
      table({ hand: ['ST21-009'], costArea: 7, characters: [vanilla[1]!] }),
      play('alice:hand:1'),
    );
    const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
    // The Blocker restriction is stored under the attacker's id, so it holds for attacks by that
    // card and leaves other attackers alone.
    expect([
      fieldCard(after, 'alice:character:1').powerModifierThisTurn,
      after.attackerBlockerRestrictions.map((r) => r.attackerInstanceId),
    ]).toEqual([1000, ['alice:character:1']]);
    // A Leader at 6000 base power is over the limit of 5000, and the card is played without its
    // effect being asked.
    const strong = accepted(
      table({ leader: { card: 'ZT01-001', basePower: 6000 }, hand: ['ST21-009'], costArea: 7 }),
      play('alice:hand:1'),
    );
    expect(strong.pendingEffects).toEqual([]);
  });

  it('EB03-032 keeps an opposing cost 5 or less from being rested until the end of the opponent’s next turn, once a turn', () => {
    const key = 'eb03-032-main-cannot-rest';
    const asked = accepted(
      table({ characters: ['EB03-032'] }, { characters: ladder }),
      activate('alice:character:1', key),
    );
    expect(offered(asked)).toEqual(bobLadder.slice(0, 5));
    const after = accepted(asked, choose(asked, 'bob:character:5'));
    // The ban on being rested is kept in its own list, apart from the ban on attacking, and also
    // expires at the end of a turn of bob's.
    expect(
      after.restRestrictions.map((r) => [r.targetInstanceId, r.expiresAtEndOfTurnPlayerId]),
    ).toEqual([['bob:character:5', 'bob']]);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('EB02-043 trashes any number of hand cards at the end of its turn, up to the whole hand', () => {
    const state = table({
      characters: ['EB02-043'],
      hand: Array.from({ length: 4 }, () => vanilla[1]!),
    });
    const ended = accepted(state, GameAction.create('endTurn', 'alice'));
    // The maximum equals the number of cards in hand, here 4, and a minimum of 0 allows trashing
    // none.
    expect([view(ended).minSelections, view(ended).maxSelections]).toEqual([0, 4]);
    const keys = view(ended).selectionKeys;
    const picks = ['alice:hand:1', 'alice:hand:2', 'alice:hand:3'];
    const trashed = accepted(
      ended,
      answer(ended, Object.fromEntries(picks.map((pick, i) => [keys[i]!, pick]))),
    );
    // Three of four slots were filled, so the effect may still be open for the last one. An empty
    // answer closes it, and is sent only if something is pending.
    const after =
      trashed.pendingEffects.length > 0 ? accepted(trashed, answer(trashed, {})) : trashed;
    // The +1000 is for a turn that ends at once: the turn then passes as usual.
    expect([ids(side(after, 'alice').trash), after.activePlayerId, after.turnNumber]).toEqual([
      picks,
      'bob',
      4,
    ]);
  });

  it('ZT06-028 searches the whole deck for a Faethtou Guild card as it attacks', () => {
    // ZT01-021 is Faethtou Guild; the plain card is not.
    const state = table({
      characters: ['ZT06-028'],
      deck: [plain, plain, plain, plain, 'ZT01-021'],
    });
    // The matching card is at the very bottom of five, where a search of just the top few cards
    // would miss it.
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:deck:5'], 0]);
    const after = settle(accepted(asked, choose(asked, 'alice:deck:5')));
    expect([ids(side(after, 'alice').hand), side(after, 'alice').deck.length]).toEqual([
      ['alice:deck:5'],
      4,
    ]);
  });

  it('ZT01-010 keeps an opposing rested Character from its next refresh as it blocks; its Trigger rests a cost 3 or less', () => {
    const state = table(
      { characters: [vanilla[2]!, rested(vanilla[3]!)] },
      { characters: ['ZT01-010'] },
    );
    const attacking = accepted(state, attack('alice:character:1', 'bob:leader'));
    const blocked = accepted(
      attacking,
      GameAction.create('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
    );
    // The attacker became rested by declaring its attack, so it is offered along with the
    // Character that was set up rested.
    expect(offered(blocked)).toEqual(['alice:character:1', 'alice:character:2']);
    const after = accepted(blocked, choose(blocked, 'alice:character:2'));
    // The effect leaves a mark on the card and changes nothing else yet. The mark is there for the
    // next refresh to read.
    expect(fieldCard(after, 'alice:character:2').skipNextRefreshActive).toBe(true);
    const triggered = dealt(
      { life: ['ZT01-010', plain] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = accepted(triggered, useTrigger(triggered));
    expect(offered(asked)).toEqual(['alice:character:1']);
  });

  it('ZT14-039 gives a rested RUD!! as it is played; its Trigger plays a cost 2 or less Character from the trash rested', () => {
    // One RUD!! starts out rested, so there is something to give besides the six active ones that
    // pay for the play.
    const played = accepted(
      table({ hand: ['ZT14-039'], costArea: { active: 6, rested: 1 } }),
      play('alice:hand:1'),
    );
    expect(view(played).zone).toBe('rudAttach');
    const state = dealt({ life: ['ZT14-039', plain], trash: [vanilla[2]!, vanilla[3]!] });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['bob:trash:1']);
    const after = accepted(asked, choose(asked, 'bob:trash:1'));
    // The Character comes in from the trash rested, and keeps its trash id while on the field.
    expect(side(after, 'bob').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['bob:trash:1', true],
    ]);
  });

  it('ST30-005 may pay RUD!! -1 and a Fiaquynd Circle hand card as it attacks to give -2000 for the turn, once a turn', () => {
    // ZT04-088 is Fiaquynd Circle; ZT01-026 is not.
    const state = table(
      { characters: ['ST30-005'], hand: [vanilla[1]!, 'ZT04-088'] },
      { characters: [vanilla[3]!] },
    );
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(hintTypes(asked, 'alice')).toContain('declinePendingEffect');
    const after = settle(asked);
    // settle pays the optional cost: the Fiaquynd Circle card goes to the trash, one RUD!! returns
    // to the RUD!! deck, and the target drops from 5000 to 3000.
    expect([
      ids(side(after, 'alice').trash),
      side(after, 'alice').rudDeck.length,
      power(after, 'bob:character:1'),
    ]).toEqual([['alice:hand:2'], 1, 3000]);
    const unpaid = accepted(
      table({ characters: ['ST30-005'], hand: [vanilla[1]!] }, { characters: [vanilla[3]!] }),
      attack('alice:character:1', 'bob:leader'),
    );
    // Without a card of the right type the effect is not even asked. Filtering by ability key
    // keeps the check to this card's own effects.
    expect(unpaid.pendingEffects.filter((p) => p.ability.key.startsWith('st30-005'))).toEqual([]);
  });

  it('ST27-002 may pay RUD!! -1 as it is K.O.d to K.O. an opposing cost 2 or less', () => {
    const ko = knockedOut(
      { characters: [rested('ST27-002')], costArea: 3 },
      { characters: ladder },
    );
    expect(hintTypes(ko, 'bob')).toContain('declinePendingEffect');
    // Several RUD!! are offered for a cost of one, so just the first is sent. The cost area then
    // goes from 3 to 2.
    const paid = accepted(ko, rudIds(ko, offered(ko).slice(0, 1)));
    expect([side(paid, 'bob').costArea.length, offered(paid)]).toEqual([
      2,
      ladder.slice(0, 2).map((_, i) => `alice:character:${i + 1}`),
    ]);
  });

  it('ZT10-060 may rest a RUD!! and trash a hand card to K.O. 6000 power or less, and draws and trashes 1 per Brialtlel Choir Character', () => {
    // ZT10-044 is Brialtlel Choir.
    const state = table(
      { hand: ['ZT10-060', vanilla[1]!], characters: ['ZT10-044'], costArea: 5 },
      { characters: [vanilla[4]!, vanilla[5]!] },
    );
    const ordered = accepted(state, play('alice:hand:1'));
    const first = accepted(
      ordered,
      choose(ordered, offered(ordered).find((id) => id.endsWith('ko-power'))!),
    );
    // The prompt covers the hand card. The RUD!! half of the cost needs no choice and is rested
    // along with this payment.
    expect(offered(first)).toEqual(['alice:hand:2']);
    const paid = accepted(first, choose(first, 'alice:hand:2'));
    // Three RUD!! are rested to play the card and a fourth to pay for the effect. Of the two
    // targets, 6000 power is within the limit and 7000 is not.
    expect([restedRud(paid, 'alice'), offered(paid)]).toEqual([3 + 1, ['bob:character:1']]);
    const after = settle(accepted(paid, choose(paid, 'bob:character:1')));
    // Two cards end in alice's trash: the one paid as a cost and one from drawing and trashing for
    // the single Brialtlel Choir Character.
    expect([ids(side(after, 'bob').trash), side(after, 'alice').trash.length]).toEqual([
      ['bob:character:1'],
      2,
    ]);
  });
});
