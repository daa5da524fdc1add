/*
 * Plays single catalog cards through the engine and checks what each printed text does to the
 * state. A case builds a position, applies an action with accepted, reads the open prompt through
 * view or offered, and answers it with choose, mode or answer until settle runs out what is left.
 * Each step returns a new state, so several cases keep an earlier one and branch from it to try
 * another answer. Alice is the player whose turn it is and Bob defends; table takes Alice's side
 * first, while countering and dealt take Bob's first. Ids such as bob:hand:2 name the starting
 * place of a card and stay with it as it moves.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { GameAction } from '../src/models/game_action.ts';
import {
  catalog,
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
  bobLadder,
  rudIds,
  mode,
  countering,
  battlePower,
  fieldCardOrTrash,
} from './support/catalog_table.ts';
import { fieldCard, leaderBattle } from './support/scenario.ts';

// Catalog Counters, Triggers, Stages, Leaders and Events of the rarer printed
// shapes played as their text reads: "this turn" against "this battle", Counters
// with conditions, Triggers of Events, Stages that activate, RUD!! costs.

describe('Event [Counter] abilities with a second effect', () => {
  it.each([
    ['ZT16-108', 4000, 1],
    ['ST05-014', 3000, 1],
    ['ZT03-100', 4000, 2],
  ] as const)('%s gives +%i for the battle, then draws %i', (card, bonus, drawn) => {
    // The bonus must appear in the battle's own map, with the Leader's powerModifierThisTurn left
    // at 0, because a turn-long bonus would outlast this attack. The hand count equals the draw
    // alone, since the Counter card has left the hand by then.
    const asked = countering(card, { deck: [plain, plain, plain, plain] });
    const after = settle(accepted(asked, choose(asked, 'bob:leader')));
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', bonus]]);
    expect([
      side(after, 'bob').leader.powerModifierThisTurn,
      side(after, 'bob').hand.length,
    ]).toEqual([0, drawn]);
  });

  it.each([
    ['a 6000 power Character', vanilla[4]!, [['bob|leader|bob:leader', 4000]], ['bob:trash:1']],
    ['no 6000 power Character', vanilla[3]!, [], []],
  ] as const)(
    'ST01-015 with %s gives +4000 for the battle, then plays a cost 3 or less from the trash rested',
    (_, own, bonus, played) => {
      // The condition looks at Bob's field, not at his trash: vanilla[4] lies in the trash in both
      // rows, yet the second row grants nothing. That same card is too costly to be played, so the
      // trash offer holds bob:trash:1 alone.
      const asked = countering('ST01-015', {
        characters: [own],
        trash: [vanilla[3]!, vanilla[4]!],
      });
      // When the condition fails, the Counter ends without opening a prompt, so there is no view
      // to read and nothing to answer; the case has to stop here.
      if (played.length === 0) {
        expect([asked.pendingEffects, battlePower(asked)]).toEqual([[], bonus]);
        return;
      }
      // The two effects resolve in order. Once the Leader is chosen the +4000 is already in place
      // while the trash prompt is still waiting, so the bonus does not depend on the second
      // answer.
      const powered = accepted(asked, choose(asked, 'bob:leader'));
      expect([battlePower(powered), view(powered).zone, offered(powered)]).toEqual([
        bonus,
        'trash',
        played,
      ]);
      const after = accepted(powered, choose(powered, 'bob:trash:1'));
      expect(fieldCard(after, 'bob:trash:1').rested).toBe(true);
    },
  );

  it('ST21-014 gives +2000 for the battle, then returns any Character of cost 4 or less to its owner’s hand', () => {
    // Index n of vanilla serves as a Character of cost n in these limits: alice:character:1 at
    // cost 4 is offered and alice:character:2 at cost 5 is not. Bob's own cost 1 Character is
    // offered too, because the text names no side.
    const asked = countering(
      'ST21-014',
      { characters: [vanilla[1]!] },
      { characters: [vanilla[4]!, vanilla[5]!] },
    );
    const powered = accepted(asked, choose(asked, 'bob:leader'));
    expect([battlePower(powered), offered(powered)]).toEqual([
      [['bob|leader|bob:leader', 2000]],
      ['alice:character:1', 'bob:character:1'],
    ]);
    // The card goes to the hand of its owner, Alice, although Bob's Counter moves it.
    const after = accepted(powered, choose(powered, 'alice:character:1'));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:character:1']);
  });

  it('ZT09-027 gives +3000 for the battle, then puts a card of the hand on top of the Life', () => {
    const asked = countering('ZT09-027', { hand: ['ZT09-027', plain] });
    const powered = accepted(asked, choose(asked, 'bob:leader'));
    // The Counter card was bob:hand:1 and has already left the hand, so bob:hand:2 is the single
    // choice and Bob's hand is empty afterwards. Index 0 of life is the top, which is why the
    // placed card is expected ahead of bob:life:1.
    expect([battlePower(powered), view(powered).zone, offered(powered)]).toEqual([
      [['bob|leader|bob:leader', 3000]],
      'hand',
      ['bob:hand:2'],
    ]);
    const after = accepted(powered, choose(powered, 'bob:hand:2'));
    expect([ids(side(after, 'bob').hand), ids(side(after, 'bob').life.map((l) => l.card))]).toEqual(
      [[], ['bob:hand:2', 'bob:life:1']],
    );
  });

  it('P-048 gives +3000 for the battle, then gives a rested RUD!! to its Leader or a Character', () => {
    const asked = countering('P-048', { characters: [vanilla[1]!] });
    const powered = accepted(asked, choose(asked, 'bob:leader'));
    expect([battlePower(powered), view(powered).zone, offered(powered)]).toEqual([
      [['bob|leader|bob:leader', 3000]],
      'rudAttach',
      ['bob:leader', 'bob:character:1'],
    ]);
    // No target is chosen here: settle answers the open rudAttach prompt itself, and the Leader,
    // first in the offer, ends up with the RUD!!.
    const after = settle(powered);
    expect([side(after, 'bob').leader.attachedRudIds.length, restedRud(after, 'bob')]).toEqual([
      1, 2,
    ]);
  });

  it('ST22-015 gives +3000 for the battle, then stops opposing Blockers of 5000 power or less for the turn, once a turn', () => {
    const asked = countering('ST22-015', {}, { characters: [vanilla[3]!, vanilla[4]!] });
    const after = accepted(asked, choose(asked, 'bob:leader'));
    // The Blocker part asks for no target. It is applied as soon as the Leader is chosen, to the
    // opposing Characters within the power limit, so vanilla[3] gets a restriction and the 6000
    // power vanilla[4] does not.
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 3000]]);
    expect(after.blockerActivationRestrictions.map((r) => r.targetInstanceId)).toEqual([
      'alice:character:1',
    ]);
  });

  it('ZT01-118 gives +2000 for the battle, then stops an opposing cost 3 or less from attacking', () => {
    const asked = countering('ZT01-118', {}, { characters: [vanilla[3]!, vanilla[4]!] });
    const powered = accepted(asked, choose(asked, 'bob:leader'));
    expect(offered(powered)).toEqual(['alice:character:1']);
    const after = accepted(powered, choose(powered, 'alice:character:1'));
    // The two parts are stored apart: the bonus belongs to the current battle, while the attack
    // ban is a restriction on the state, tied to the instance id of the chosen card.
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 2000]]);
    expect(after.attackRestrictions.map((r) => r.targetInstanceId)).toEqual(['alice:character:1']);
  });

  it('ZT08-018 gives +4000 for the battle, then reveals a Kriaxvaeth Circle card of the top 5 and bottoms the rest', () => {
    // ZT08-002 is Kriaxvaeth Circle; the plain card is not.
    const deck = [plain, 'ZT08-002', plain, plain, plain, plain];
    const asked = countering('ZT08-018', { deck });
    const looked = accepted(asked, choose(asked, 'bob:leader'));
    // The deck has six cards and the look covers five, so bob:deck:6 stays where it was. Among the
    // five, bob:deck:2 is the one that can be taken.
    expect([view(looked).zone, offered(looked)]).toEqual(['revealed', ['bob:deck:2']]);
    const revealed = accepted(looked, choose(looked, 'bob:deck:2'));
    // The answer must name the four cards left over from the look. They go under the untouched
    // bob:deck:6 in exactly the order given, so a scrambled order shows that the player's answer
    // is used and not the order in which they were revealed.
    const order = ['bob:deck:5', 'bob:deck:1', 'bob:deck:4', 'bob:deck:3'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:deck:2']);
    expect(ids(side(after, 'bob').deck)).toEqual(['bob:deck:6', ...order]);
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 4000]]);
  });

  it('ST14-016 rests 3 RUD!! and gives +3000 only with 4 or less Life in total', () => {
    // The limit counts both players' Life together: 2 for Bob plus 2 for Alice is 4 and earns the
    // bonus, while 3 plus 2 is 5 and earns nothing.
    for (const [bobLife, bonus] of [
      [2, [['bob|leader|bob:leader', 3000]]],
      [3, []],
    ] as const) {
      const asked = countering(
        'ST14-016',
        { life: Array.from({ length: bobLife }, () => plain) },
        {
          life: [plain, plain],
        },
      );
      // Four of Bob's five RUD!! are rested in both rows, so the payment is made whether or not
      // the Life condition later grants the bonus.
      expect([activeRud(asked, 'bob'), restedRud(asked, 'bob')]).toEqual([1, 4]);
      expect(battlePower(settle(asked))).toEqual(bonus);
    }
  });

  it('P-114 is once a turn for each copy, not for the name', () => {
    const state = table(
      {},
      { hand: ['P-114', 'P-114'], costArea: 8 },
      {
        state: { combat: leaderBattle({ step: 'counter' }) },
      },
    );
    const once = settle(
      accepted(
        state,
        GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
      ),
    );
    // The second copy is activated from the state the first one left. A limit shared by name would
    // show as a refused action or a total below 8000. Both bonuses add up in a single entry
    // because they go to the same Leader.
    const twice = settle(
      accepted(once, GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:2' })),
    );
    expect(battlePower(twice)).toEqual([['bob|leader|bob:leader', 8000]]);
  });
});

describe('Triggers of Events and Stages', () => {
  it('ST35-005 uses its [Main] as its Trigger: K.O. an opposing cost 1 or less', () => {
    // dealt puts Bob at the point where his top Life card, here ST35-005, can be used as a
    // Trigger; the second argument is Alice's side. Of her Characters, cost 1 is within the limit
    // and cost 2 is just above it.
    const state = dealt({ life: ['ST35-005', plain] }, { characters: [vanilla[1]!, vanilla[2]!] });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['alice:character:1']);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    expect(ids(side(after, 'alice').trash)).toEqual(['alice:character:1']);
  });

  it('ZT01-118 returns any Character of cost 3 or less only while the opponent has 5 RUD!! on the field', () => {
    for (const [aliceRud, offers] of [
      [4, undefined],
      [5, ['alice:character:1', 'bob:character:1']],
    ] as const) {
      const state = dealt(
        { life: ['ZT01-118', plain], characters: [vanilla[3]!] },
        { characters: [vanilla[3]!, vanilla[4]!], costArea: aliceRud },
      );
      // With 4 RUD!! on Alice's side the Trigger cannot be used and declining is Bob's one legal
      // action, so the row must not go on to useTrigger. With 5 the prompt opens and covers both
      // sides, leaving out Alice's cost 4 Character.
      if (offers === undefined) {
        expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
        continue;
      }
      const asked = accepted(state, useTrigger(state));
      expect(offered(asked)).toEqual(offers);
    }
  });

  it('ZT08-018 adds the top or the bottom Life card, and then gives its Leader +2000 for the turn', () => {
    const state = dealt({ life: ['ZT08-018', plain, vanilla[1]!] });
    const asked = accepted(state, useTrigger(state));
    // The Trigger card itself, bob:life:1, no longer counts as Life, so the top is bob:life:2 and
    // the bottom is bob:life:3.
    expect(offered(asked)).toEqual(['bob:life:2', 'bob:life:3']);
    const after = settle(accepted(asked, choose(asked, 'bob:life:3')));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:life:3']);
    expect(side(after, 'bob').leader.powerModifierThisTurn).toBe(2000);
    // Calling choose without an id answers with no card. The +2000 depends on a Life card having
    // been added, so this branch from the same prompt leaves the Leader at 0.
    const none = settle(accepted(asked, choose(asked)));
    expect(side(none, 'bob').leader.powerModifierThisTurn).toBe(0);
  });

  it('P-114 plays a Character of cost 4 or less from the trash rested', () => {
    const state = dealt({ life: ['P-114', plain], trash: [vanilla[4]!, vanilla[5]!, 'ZT01-118'] });
    const asked = accepted(state, useTrigger(state));
    // Two cards in the trash are left out for different reasons: vanilla[5] costs more than 4, and
    // ZT01-118 is not a Character.
    expect(offered(asked)).toEqual(['bob:trash:1']);
    const after = accepted(asked, choose(asked, 'bob:trash:1'));
    expect(side(after, 'bob').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['bob:trash:1', true],
    ]);
  });

  it('ZT16-108 gives +1000 for the turn, and the chosen card is not blocked as it attacks this turn', () => {
    const state = dealt({ life: ['ZT16-108', plain], characters: [vanilla[1]!] });
    const asked = accepted(state, useTrigger(state));
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // This bonus lasts for the turn, so it is kept on the Character and the battle map must stay
    // empty. combat may be undefined at this point, hence the fallback to 0.
    expect([
      side(after, 'bob').characters[0]!.powerModifierThisTurn,
      after.combat?.counterPowerByCardKey.size ?? 0,
    ]).toEqual([1000, 0]);
    // The ban is recorded against the attacking card, not against a Blocker, so it follows
    // bob:character:1 whichever card would block it.
    expect(after.attackerBlockerRestrictions.map((r) => r.attackerInstanceId)).toEqual([
      'bob:character:1',
    ]);
  });

  it('ZT05-068 adds itself to the hand', () => {
    const state = dealt({ life: ['ZT05-068', plain] });
    const after = accepted(state, useTrigger(state));
    expect([ids(side(after, 'bob').hand), side(after, 'bob').trash]).toEqual([['bob:life:1'], []]);
  });

  it('ZT12-034 gives an opposing Character -3000 for the turn and K.O.s it only at 0 power or less', () => {
    for (const [target, left] of [
      [vanilla[1]!, 'trash'],
      [vanilla[2]!, 'active'],
    ] as const) {
      const state = dealt({ life: ['ZT12-034', plain] }, { characters: [target] });
      const asked = accepted(state, useTrigger(state));
      // The power loss comes first and the K.O. check reads the reduced power. Taking 3000 from
      // vanilla[1] leaves 0 or less and sends it to the trash; vanilla[2] keeps some power and
      // stays on the field, still active.
      const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
      expect(fieldCardOrTrash(after, 'alice:character:1')).toBe(left);
    }
  });

  it('EB03-048 places a cost 3 or more Character face up on its Life and trashes a Bripyr Court card for +2000', () => {
    // ZT13-096 is Bripyr Court; ZT01-026 is not.
    const state = dealt({
      life: ['EB03-048', plain],
      characters: [vanilla[2]!, vanilla[3]!],
      hand: [vanilla[1]!, 'ZT13-096'],
    });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['bob:character:2']);
    const placed = accepted(asked, choose(asked, 'bob:character:2'));
    // The trash prompt follows once the Character has been placed, and the +2000 comes after its
    // answer. bob:hand:1 is no Bripyr Court card and is therefore not offered.
    expect(offered(placed)).toEqual(['bob:hand:2']);
    const after = settle(accepted(placed, choose(placed, 'bob:hand:2')));
    expect(side(after, 'bob').life.map((life) => [life.card.instanceId, life.faceUp])).toEqual([
      ['bob:character:2', true],
      ['bob:life:2', false],
    ]);
    // The trash holds two cards: the one given up for the bonus and the used Trigger card itself.
    // Sorting the ids keeps the check independent of which arrived first.
    expect([
      ids(side(after, 'bob').trash).sort(),
      side(after, 'bob').leader.powerModifierThisTurn,
    ]).toEqual([['bob:hand:2', 'bob:life:1'], 2000]);
  });
});

describe('Stages with activated abilities', () => {
  it('EB04-057 plays a cost 2 or less Character on one mode and adds its top Life on the other, once a turn', () => {
    const key = 'eb04-057-main-choose-character-ownlifedown';
    const state = table({
      stage: 'EB04-057',
      hand: [vanilla[2]!, vanilla[3]!],
      life: [vanilla[1]!, plain],
    });
    // Activation stops at a choice of mode. Both modes are tried from this one state, so neither
    // branch sees the cards moved by the other.
    const asked = accepted(state, activate('alice:stage', key));
    const playing = accepted(asked, mode(asked, 'character'));
    expect(offered(playing)).toEqual(['alice:hand:1']);
    const played = accepted(playing, choose(playing, 'alice:hand:1'));
    // All five of Alice's RUD!! are still active, so the Character enters the field without its
    // cost being paid.
    expect([
      ids(side(played, 'alice').characters.map((c) => c.card)),
      activeRud(played, 'alice'),
    ]).toEqual([['alice:hand:1'], 5]);
    const life = settle(accepted(asked, mode(asked, 'ownLifeDown')));
    expect(ids(side(life, 'alice').hand)).toEqual(['alice:hand:1', 'alice:hand:2', 'alice:life:1']);
    // The state after the Life mode already holds one use of the Stage this turn, so the engine
    // must refuse another activation with the same key.
    expect(applyAction(life, activate('alice:stage', key)).ok).toBe(false);
  });

  it('ZT12-034 pays its top or bottom Life card to draw 1, then trash 1 of the hand it has then', () => {
    const key = 'zt12-034-main-draw1-trash1';
    const state = table({
      stage: 'ZT12-034',
      hand: [vanilla[2]!],
      life: [vanilla[1]!, plain, vanilla[3]!],
    });
    const asked = accepted(state, activate('alice:stage', key));
    expect(offered(asked)).toEqual(['alice:life:1', 'alice:life:3']);
    const paid = accepted(asked, choose(asked, 'alice:life:3'));
    // The paid Life card goes to the hand and the draw happens before the trash prompt opens. The
    // offer is therefore built from the hand at that moment, with alice:life:3 and alice:deck:1 in
    // it, and a minimum of 1 makes the trashing mandatory.
    expect([offered(paid), view(paid).minSelections]).toEqual([
      ['alice:hand:1', 'alice:life:3', 'alice:deck:1'],
      1,
    ]);
    const after = accepted(paid, choose(paid, 'alice:deck:1'));
    expect([ids(side(after, 'alice').hand), ids(side(after, 'alice').trash)]).toEqual([
      ['alice:hand:1', 'alice:life:3'],
      ['alice:deck:1'],
    ]);
    expect(applyAction(after, activate('alice:stage', key)).ok).toBe(false);
  });

  it('ST06-017 pays RUD!! -3 and another Character, then bounces or bottoms only while a RUD!! is given', () => {
    const key = 'st06-017-rud-main-bounce-or-bottom';
    const run = (given: number) => {
      const state = table(
        { stage: 'ST06-017', characters: [{ card: vanilla[1]!, rud: given }, vanilla[2]!] },
        { characters: [vanilla[3]!, vanilla[4]!] },
      );
      const asked = accepted(state, activate('alice:stage', key));
      // The cost comes in two prompts: three RUD!! go back first, filling an empty RUD!! deck to
      // 3, and then a Character is picked. run(1) still meets the condition afterwards, so the
      // first three ids offered do not use up the given RUD!!.
      const minus = accepted(asked, rudIds(asked, offered(asked).slice(0, 3)));
      expect([side(minus, 'alice').rudDeck.length, offered(minus)]).toEqual([
        3,
        ['alice:character:1', 'alice:character:2'],
      ]);
      return accepted(minus, choose(minus, 'alice:character:2'));
    };
    // The condition is tested after payment. Without a given RUD!! the effect ends with no prompt,
    // yet the Character returned as a cost stays in the hand and is not refunded.
    const unpowered = run(0);
    expect([unpowered.pendingEffects, ids(side(unpowered, 'alice').hand)]).toEqual([
      [],
      ['alice:character:2'],
    ]);
    const powered = run(1);
    const bottom = accepted(powered, mode(powered, 'bottom'));
    expect(offered(bottom)).toEqual(['bob:character:1']);
    const after = accepted(bottom, choose(bottom, 'bob:character:1'));
    // The last element of deck is its bottom, so at(-1) tells a bottomed card from one placed on
    // top.
    expect(side(after, 'bob').deck.at(-1)!.instanceId).toBe('bob:character:1');
  });

  it('EB01-051 returns itself to the hand to bottom an opposing cost 3 or less', () => {
    const asked = accepted(
      table({ stage: 'EB01-051' }, { characters: [vanilla[3]!, vanilla[4]!] }),
      activate('alice:stage', 'eb01-051-main-bottom-cost3'),
    );
    // Returning the Stage is a cost paid on activation, so it is in the hand before any target has
    // been picked.
    expect([side(asked, 'alice').stage, ids(side(asked, 'alice').hand), offered(asked)]).toEqual([
      undefined,
      ['alice:stage'],
      ['bob:character:1'],
    ]);
  });

  it('ST10-017 gives 1 active RUD!! to one of its Characters to draw 2, and cannot without either', () => {
    const key = 'st10-017-main-draw2';
    const state = table({
      stage: 'ST10-017',
      characters: [vanilla[1]!],
      costArea: { active: 1, rested: 2 },
    });
    const asked = accepted(state, activate('alice:stage', key));
    expect(offered(asked)).toEqual(['alice:character:1']);
    const after = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([[view(asked).selectionKey, 'alice:character:1']]),
        selectedRudIds: ['alice:rud:1'],
      }),
    );
    expect([
      side(after, 'alice').characters[0]!.attachedRudIds,
      side(after, 'alice').hand.length,
    ]).toEqual([['alice:rud:1'], 2]);
    // The first table has a Character but no active RUD!!, the second has active RUD!! but no
    // Character. In both the activation itself is refused, so the player is never led into a
    // prompt that cannot be answered.
    for (const alice of [
      { stage: 'ST10-017', characters: [vanilla[1]!], costArea: { rested: 2 } },
      { stage: 'ST10-017', costArea: 3 },
    ]) {
      expect(applyAction(table(alice), activate('alice:stage', key)).ok).toBe(false);
    }
  });

  it('ZT09-068 may trash its top Life card to give a rested RUD!!, again and again', () => {
    const key = 'zt09-068-main-give-rud1';
    const state = table({
      stage: 'ZT09-068',
      characters: [vanilla[1]!],
      life: [vanilla[1]!, plain],
      costArea: { active: 1, rested: 2 },
    });
    const asked = accepted(state, activate('alice:stage', key));
    // The decline action beside the resolve action shows that trashing the Life card is optional
    // even after the ability has been activated.
    expect(hintTypes(asked, 'alice')).toEqual(['resolvePendingEffect', 'declinePendingEffect']);
    const paid = accepted(asked, choose(asked, 'alice:life:1'));
    // alice:rud:1 is active and so is missing from the valid ids; the effect gives rested RUD!!,
    // which here are numbers 2 and 3.
    expect([offered(paid), view(paid).validRudIds]).toEqual([
      ['alice:leader', 'alice:character:1'],
      ['alice:rud:2', 'alice:rud:3'],
    ]);
    const after = settle(paid);
    expect(ids(side(after, 'alice').trash)).toEqual(['alice:life:1']);
    // One Life card and one rested RUD!! remain after the first use, so the ability can still be
    // paid for, and no turn limit stops it.
    expect(applyAction(after, activate('alice:stage', key)).ok).toBe(true);
  });

  it('ZT04-036 pays RUD!! -2 to return an opposing Stage or to draw 1, once a turn', () => {
    const key = 'zt04-036-main-choose-returnstage-drawplay';
    const state = table({ stage: 'ZT04-036' }, { stage: 'ZT09-068' });
    const asked = accepted(state, activate('alice:stage', key));
    // The two returned RUD!! bring the active count from 5 to 3 before a mode is chosen. Both
    // branches below start from this paid state, so the cost is the same whichever mode is picked.
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 2)));
    expect(activeRud(paid, 'alice')).toBe(3);
    const returned = settle(accepted(paid, mode(paid, 'returnStage')));
    expect([side(returned, 'bob').stage, ids(side(returned, 'bob').hand)]).toEqual([
      undefined,
      ['bob:stage'],
    ]);
    const drawn = settle(accepted(paid, mode(paid, 'drawPlay')));
    expect([ids(side(drawn, 'alice').hand), side(drawn, 'bob').stage?.card.instanceId]).toEqual([
      ['alice:deck:1'],
      'bob:stage',
    ]);
    expect(applyAction(drawn, activate('alice:stage', key)).ok).toBe(false);
  });

  it('ST14-017 trashes itself to add its top Life card, or to look at the opponent’s top Life card and place it', () => {
    const key = 'st14-017-main-choose-ownlifedown-opponentlife';
    const state = table(
      { stage: 'ST14-017', life: [vanilla[1]!, plain] },
      { life: [vanilla[2]!, plain] },
    );
    const paid = accepted(state, activate('alice:stage', key));
    expect([side(paid, 'alice').stage, ids(side(paid, 'alice').trash)]).toEqual([
      undefined,
      ['alice:stage'],
    ]);
    const own = settle(accepted(paid, mode(paid, 'ownLifeDown')));
    expect(ids(side(own, 'alice').hand)).toEqual(['alice:life:1']);
    const looking = accepted(paid, mode(paid, 'opponentLife'));
    // A minimum of 0 lets Alice skip the look altogether. Offering bob:life:1 alone keeps the look
    // to the top card.
    expect([offered(looking), view(looking).minSelections]).toEqual([['bob:life:1'], 0]);
    const looked = accepted(looking, choose(looking, 'bob:life:1'));
    // The deckPlacement answer positions the card within Life here: bottom turns the order 1, 2
    // into 2, 1. Alice's hand staying empty shows that looking does not take the card.
    const after = accepted(looked, answer(looked, { deckPlacement: 'bottom' }));
    expect(side(after, 'bob').life.map((life) => life.card.instanceId)).toEqual([
      'bob:life:2',
      'bob:life:1',
    ]);
    expect(side(after, 'alice').hand).toEqual([]);
  });
});

describe('Leaders', () => {
  it('ST09-001 gives -3000 for the turn at the end of its turn, and K.O.s only a Character left at 0 power or less', () => {
    for (const [target, left] of [
      ['bob:character:1', 'trash'],
      ['bob:character:2', 'active'],
    ] as const) {
      const ended = accepted(
        table({ leader: 'ST09-001' }, { characters: [vanilla[1]!, vanilla[2]!] }),
        GameAction.create('endTurn', 'alice'),
      );
      // Ending the turn is what opens this prompt, and the minimum of 0 allows Alice to pick
      // nobody.
      expect([offered(ended), view(ended).minSelections]).toEqual([bobLadder.slice(0, 2), 0]);
      const after = settle(accepted(ended, choose(ended, target)));
      expect(fieldCardOrTrash(after, target)).toBe(left);
    }
  });

  it('ZT03-065 returns up to 2 of its Characters as it attacks, then gets +1000 for each returned', () => {
    const state = table({
      leader: 'ZT03-065',
      characters: [vanilla[1]!, vanilla[2]!, vanilla[3]!],
    });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect([view(asked).minSelections, view(asked).maxSelections]).toEqual([0, 2]);
    for (const [picks, bonus] of [
      [['alice:character:1', 'alice:character:3'], 2000],
      [['alice:character:2'], 1000],
      [[], 0],
    ] as const) {
      const keys = view(asked).selectionKeys;
      // The prompt has one selection key per slot, and the picks are paired with the keys by
      // position. Slots beyond the picks are left out of the answer, so an empty list is a valid
      // choice of no card. Two picks give 5000 + 2000 = 7000.
      const answers = Object.fromEntries(picks.map((pick, index) => [keys[index]!, pick]));
      const after = settle(accepted(asked, answer(asked, answers)));
      expect([ids(side(after, 'alice').hand), power(after, 'alice:leader')]).toEqual([
        picks,
        5000 + bonus,
      ]);
    }
  });

  it('ZT17-002 rests one of its cards for +1000 per given RUD!!, and lets the opponent trash a Life card or grant +2000', () => {
    const state = table(
      { leader: 'ZT17-002', characters: [{ card: vanilla[1]!, rud: 2 }, vanilla[2]!] },
      { life: [plain, plain] },
    );
    const asked = accepted(state, activate('alice:leader', 'zt17-002-power-per-rud-main'));
    // The first answer pays by resting a card and the second names the one to strengthen. The
    // bonus counts RUD!! given to the target: alice:character:1 holds 2, so it gets 2 × 1000 =
    // 2000.
    const paid = accepted(asked, choose(asked, 'alice:character:2'));
    const after = accepted(paid, choose(paid, 'alice:character:1'));
    expect([
      fieldCard(after, 'alice:character:1').powerModifierThisTurn,
      fieldCard(after, 'alice:character:2').rested,
    ]).toEqual([2000, true]);
    // The Leader's other ability is tried from the starting state, so the power gained above plays
    // no part. The prompt belongs to Bob: either he loses a Life card and the Leader stays at
    // 5000, or he keeps both and it rises to 7000.
    const offer = accepted(state, activate('alice:leader', 'zt17-002-main-opponent-life-or-power'));
    expect(offer.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    const trashed = accepted(offer, mode(offer, 'trashLife'));
    expect([ids(side(trashed, 'bob').trash), power(trashed, 'alice:leader')]).toEqual([
      ['bob:life:1'],
      5000,
    ]);
    const refused = accepted(offer, mode(offer, 'power'));
    expect([side(refused, 'bob').life.length, power(refused, 'alice:leader')]).toEqual([2, 7000]);
  });

  it('ZT02-071 places its Stage at the bottom of its deck to rest an opposing cost 5 or less, and starts with 6 RUD!!', () => {
    const key = 'zt02-071-rest-cost5-main';
    // Without a Stage the cost cannot be paid, so the activation is refused before any prompt.
    expect(applyAction(table({ leader: 'ZT02-071' }), activate('alice:leader', key)).ok).toBe(
      false,
    );
    const asked = accepted(
      table({ leader: 'ZT02-071', stage: 'ZT09-068' }, { characters: [vanilla[5]!, vanilla[6]!] }),
      activate('alice:leader', key),
    );
    const paid = accepted(asked, choose(asked, 'alice:stage'));
    expect([side(paid, 'alice').deck.at(-1)!.instanceId, offered(paid)]).toEqual([
      'alice:stage',
      ['bob:character:1'],
    ]);
  });

  it('EB01-056 trashes a hand card or its Stage to bottom an opposing cost 2 or less, as often as it pays', () => {
    const key = 'eb01-056-main-bottom-cost2';
    const state = table(
      { leader: 'EB01-056', stage: 'ZT09-068', hand: [vanilla[1]!] },
      { characters: [vanilla[2]!, vanilla[3]!, vanilla[1]!] },
    );
    const asked = accepted(state, activate('alice:leader', key));
    expect(offered(asked)).toEqual(['alice:hand:1', 'alice:stage']);
    const paid = accepted(asked, choose(asked, 'alice:stage'));
    expect(offered(paid)).toEqual(['bob:character:1', 'bob:character:3']);
    const once = accepted(paid, choose(paid, 'bob:character:1'));
    // The ability is used again in the same turn, which a turn limit would forbid. The Stage paid
    // for the first use, so the hand card is the one payment left.
    const again = accepted(once, activate('alice:leader', key));
    expect(offered(again)).toEqual(['alice:hand:1']);
  });

  it('ST07-001 rests a Wisdom card and trashes its top Life card to add up to 2 RUD!! rested, once a turn', () => {
    // ZT05-011 prints Ranged/Wisdom; ZT01-026 does not.
    const key = 'st07-001-main-rud-add2';
    const state = table({
      leader: 'ST07-001',
      characters: ['ZT05-011', vanilla[1]!],
      life: [plain, plain],
      rudDeck: 3,
    });
    const asked = accepted(state, activate('alice:leader', key));
    // The Leader counts as a Wisdom card and may be rested for the cost itself; vanilla[1] does
    // not qualify.
    expect(offered(asked)).toEqual(['alice:leader', 'alice:character:1']);
    const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
    // The RUD!! deck starts at 3 and gives 2, leaving 1. Both arrive rested, so the active count
    // stays at 5.
    expect([
      fieldCard(after, 'alice:character:1').rested,
      ids(side(after, 'alice').trash),
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([true, ['alice:life:1'], 5, 2, 1]);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ST19-001 gives one of its Characters +1000 per given RUD!! for the turn as it attacks', () => {
    const state = table({
      leader: 'ST19-001',
      characters: [{ card: vanilla[1]!, rud: 2 }, vanilla[2]!],
    });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2']);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    // The bonus is for the turn although it is granted during an attack, so it belongs on the
    // Character: 2 given RUD!! make 2000, and the battle map stays empty.
    expect([
      fieldCard(after, 'alice:character:1').powerModifierThisTurn,
      after.combat?.counterPowerByCardKey.size,
    ]).toEqual([2000, 0]);
  });

  it('ZT04-021 K.O.s an attacker’s side cost 3 or less as the opponent attacks', () => {
    const state = table({ characters: [vanilla[3]!, vanilla[4]!] }, { leader: 'ZT04-021' });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // Alice attacks but Bob has to answer, because the ability is that of the defending Leader.
    expect([asked.pendingEffects[0]!.resolverPlayerId, offered(asked)]).toEqual([
      'bob',
      ['alice:character:1'],
    ]);
  });
});

describe('Events giving RUD!! or Life', () => {
  it.each([
    ['ZT13-006', 1],
    ['EB03-048', 1],
  ])('%s gives up to 2 rested RUD!! to one Leader or Character', (card, cost) => {
    const state = table({
      hand: [card],
      characters: [vanilla[1]!],
      costArea: { active: cost, rested: 3 },
    });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).maxSelections]).toEqual([
      ['alice:leader', 'alice:character:1'],
      2,
    ]);
    // settle fills this prompt up to its maximum and on the first target offered, so the Leader
    // receives both RUD!!.
    const after = settle(asked);
    expect(side(after, 'alice').leader.attachedRudIds).toHaveLength(2);
  });

  it('EB03-048 gives nothing before turn 3', () => {
    const state = table(
      { hand: ['EB03-048'], costArea: { active: 1, rested: 3 } },
      {},
      { turn: 2 },
    );
    const after = accepted(state, play('alice:hand:1'));
    // The Event can still be played and its cost is paid: the one active RUD!! joins the three
    // rested ones to make 4. What the early turn prevents is the prompt to give RUD!!.
    expect([after.pendingEffects, restedRud(after, 'alice')]).toEqual([[], 4]);
  });

  it('ST15-005 adds its top deck card to its Life only with a 7000 power Bristaesk Braekras, from the hand and as a Trigger', () => {
    for (const [basePower, added] of [
      [7000, 1],
      [6000, 0],
    ] as const) {
      // basePower overrides the power of the same card, so the two rows differ in nothing but the
      // threshold. Alice starts with one Life card and ends with 2 at 7000 power or 1 at 6000.
      const state = table({
        hand: ['ST15-005'],
        characters: [{ card: 'ST15-002', basePower }],
        deck: [vanilla[1]!, plain],
      });
      const after = settle(accepted(state, play('alice:hand:1')));
      expect(side(after, 'alice').life.length).toBe(1 + added);
    }
    const state = dealt({
      life: ['ST15-005', plain],
      characters: [{ card: 'ST15-002', basePower: 7000 }],
      deck: [vanilla[1]!, plain],
    });
    const after = settle(accepted(state, useTrigger(state)));
    // The Trigger card has left the Life, and the deck card goes on top of what remains, ahead of
    // bob:life:2.
    expect(side(after, 'bob').life.map((life) => life.card.instanceId)).toEqual([
      'bob:deck:1',
      'bob:life:2',
    ]);
  });
});

describe('[When Attacking] abilities of Characters', () => {
  it.each([
    [vanilla[4]!, ['bob:character:1']],
    [vanilla[3]!, []],
  ])(
    'ZT14-103 reveals its deck top %s as it attacks, and K.O.s an opposing cost 3 or less only for a cost 4 or more: %j',
    (top, kos) => {
      const state = table(
        { characters: ['ZT14-103'], deck: [top, plain] },
        { characters: [vanilla[3]!, vanilla[4]!] },
      );
      const shown = accepted(state, attack('alice:character:1', 'bob:leader'));
      // The reveal is a prompt of its own that waits for confirm; the cost of the shown card is
      // judged after that answer. A cost 3 card ends the ability there, so no target prompt
      // follows.
      expect(view(shown).label).toBe('Confirm the revealed card');
      const asked = accepted(shown, choose(shown, 'confirm'));
      if (kos.length === 0) {
        expect(asked.pendingEffects).toEqual([]);
        return;
      }
      expect(offered(asked)).toEqual(kos);
      const after = accepted(asked, choose(asked, 'bob:character:1'));
      expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    },
  );
});

describe('[On Your Opponent’s Attack] abilities of Characters', () => {
  it('ST14-003 gains Blocker to block the attack at hand, or rests one of its RUD!!', () => {
    const state = table({ characters: [vanilla[1]!] }, { characters: ['ST14-003'], costArea: 3 });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect(hintTypes(asked, 'bob')).not.toContain('activateBlocker');
    // The keyword has to take effect in the attack already under way, so the block action must
    // appear for Bob straight after this answer.
    const blocking = accepted(asked, mode(asked, 'blocker'));
    expect(hintTypes(blocking, 'bob')).toContain('activateBlocker');
    const resting = accepted(asked, mode(asked, 'restRud'));
    expect(view(resting).zone).toBe('rudActive');
    // Bob has three active RUD!! and rests one, leaving 2 active and 1 rested.
    const after = accepted(resting, rudIds(resting, ['bob:rud:1']));
    expect([activeRud(after, 'bob'), restedRud(after, 'bob')]).toEqual([2, 1]);
  });
});

describe('[On Block] abilities of Characters', () => {
  // Only a Blocker blocks, so an [On Block] Character that does not grant itself Blocker for a
  // while must list it, or its ability never fires.
  const blocking = catalog
    .filter(
      (card) =>
        card.type === 'character' &&
        card.abilities.some((a) => a.window === 'onBlock') &&
        !card.abilities.some((a) =>
          a.effects.some((e) => e.keyword === 'blocker' && e.target === 'source'),
        ),
    )
    .map((card) => card.id);

  it('holds such Characters', () => {
    // it.each over an empty list would run no cases and report no failure. This check fails if the
    // filter stops matching, for example after a change to the names of the ability fields.
    expect(blocking.length).toBeGreaterThan(10);
  });

  it.each(blocking)('%s may block an attack on its Leader', (id) => {
    // Combat is placed directly at the block step with Alice's Leader attacking, so the hint
    // depends on whether the Character can block and not on earlier steps of the attack.
    const state = table(
      {},
      { characters: [id] },
      { state: { combat: leaderBattle({ step: 'block' }) } },
    );
    expect(hintTypes(state, 'bob')).toContain('activateBlocker');
  });
});
