/*
 * Plays single cards on small prepared boards and compares the resulting prompts, zones, power and
 * RUD!! counts with fixed values. A board comes from table, countering or dealt; actions go
 * through accepted or refused, and open prompts are answered by hand or by settle, which takes the
 * first offers. Several tests branch from one earlier state, so they rely on an accepted action
 * returning a new state and leaving the old one usable. Ids such as alice:hand:2 name a card by
 * its starting place and stay with it when it moves. The last two blocks also scan the catalog's
 * own data for rules that its abilities must keep.
 */
import { describe, expect, it } from 'vitest';
import { hasKeyword } from '../src/engine_continuous.ts';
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
  answer,
  settle,
  pass,
  attack,
  nextTurn,
  advance,
  dealt,
  useTrigger,
  rested,
  rudIds,
  mode,
  countering,
  battlePower,
  ladder,
  bobLadder,
  endTurn,
  refused,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog cards of a sixth drawn set played as their printed text reads: Leaders'
// continuous and activated effects, Counter Events with conditions, Life and deck
// cards looked at or moved, effects that choose between two options, counts of the
// trash and hand, and cards with abilities of different timings.

/** The battle at hand run out, every choice answered with its first offers. */
function battleOver(state: GameState): GameState {
  // Prompts opened by the attack itself are answered before the first advance, as a battle may
  // start with a When Attacking effect pending.
  let next = settle(state);
  // The defender is the one who advances, and each step is settled before combat is read again.
  // The loop ends when combat is gone, so the state returned already holds the outcome of the
  // battle.
  while (next.combat !== undefined)
    next = settle(accepted(next, advance(next.combat.defenderPlayerId)));
  return next;
}

describe('Leaders', () => {
  it('ZT13-062 gives its Grusfu Band Characters of 3000 power or less Blocker in its opponent’s turn only', () => {
    // ZT03-096 is a 3000 Grusfu Band Character, ZT10-016 a 4000 one.
    const characters = ['ZT03-096', 'ZT10-016', vanilla[1]!];
    // One keyword answer per Character in board order. The state is passed in so that the same
    // three cards can be asked in both players' turns.
    const blockers = (state: GameState) =>
      side(state, 'alice').characters.map((c) => hasKeyword(state, c, 'blocker'));
    // The first card meets both tests. The second is of the band but has 4000 power, and the third
    // has 3000 power without being of the band, so each false has its own cause.
    expect(
      blockers(table({ leader: 'ZT13-062', characters }, {}, { activePlayer: 'bob' })),
    ).toEqual([true, false, false]);
    expect(blockers(table({ leader: 'ZT13-062', characters }))).toEqual([false, false, false]);
  });

  // Both abilities belong to the Leader but are keyed separately, so the test activates each by
  // its own key and on its own board.
  it('ZT10-002 returns another Character for -2000 once a turn, and trades a given RUD!! for a hand redraw', () => {
    const minus = 'zt10-002-your-turn-main-minus-power';
    const state = table({ leader: 'ZT10-002', characters: [vanilla[1]!] }, { characters: [plain] });
    const asked = accepted(state, activate('alice:leader', minus));
    const after = settle(asked);
    // settle returns the one other Character to the hand, under its old id, and picks bob's
    // Character for the reduction: 7000 - 2000 = 5000.
    expect([ids(side(after, 'alice').hand), power(after, 'bob:character:1')]).toEqual([
      ['alice:character:1'],
      5000,
    ]);
    expect(refused(after, activate('alice:leader', minus))).toBe(true);
    const redraw = 'zt10-002-your-turn-main-trash-any-draw';
    // There is a card in hand to trash here, so what the refusal shows is the need for a RUD!!
    // given to the Leader.
    expect(
      refused(table({ leader: 'ZT10-002', hand: [plain] }), activate('alice:leader', redraw)),
    ).toBe(true);
    const given = table({
      leader: { card: 'ZT10-002', rud: 1 },
      hand: [plain, vanilla[1]!, vanilla[2]!],
    });
    const paid = accepted(given, activate('alice:leader', redraw));
    // The first prompt is the cost and takes the ids of given RUD!!; the choice of hand cards
    // opens once that is paid. With three cards in hand its range is 0 to 3.
    const trashing = accepted(paid, rudIds(paid, offered(paid)));
    expect([view(trashing).minSelections, view(trashing).maxSelections]).toEqual([0, 3]);
    // One pick does not close a prompt that allows up to three, so pass ends the choosing. One
    // card trashed then means one card drawn, alice:deck:1.
    const more = accepted(trashing, choose(trashing, 'alice:hand:2'));
    const redrawn = settle(accepted(more, pass(more)));
    // The RUD!! that paid has left the Leader and lies rested in the cost area, hence no attached
    // ids and a rested count of 1.
    expect([
      ids(side(redrawn, 'alice').hand),
      ids(side(redrawn, 'alice').trash),
      side(redrawn, 'alice').leader.attachedRudIds,
      restedRud(redrawn, 'alice'),
    ]).toEqual([['alice:hand:1', 'alice:hand:3', 'alice:deck:1'], ['alice:hand:2'], [], 1]);
  });

  it('ZT04-081 plays a cost 2 or less Character from the hand to add 2 active RUD!!, and gives Roukfi Court Characters of cost 3 or less Rush: Character', () => {
    const key = 'zt04-081-main-rud-add2';
    // An empty cost area makes the counts plain: the Character comes into play through the effect
    // without RUD!! being paid, and any active RUD!! afterwards must be the added ones.
    const state = table({
      leader: 'ZT04-081',
      hand: [vanilla[3]!, vanilla[2]!],
      rudDeck: 3,
      costArea: 0,
    });
    const asked = accepted(state, activate('alice:leader', key));
    // vanilla[3] is over the cost limit of 2, so alice:hand:1 is left out and the cost 2 card is
    // the single offer.
    expect([offered(asked), view(asked).zone]).toEqual([['alice:hand:2'], 'hand']);
    const after = settle(asked);
    // The RUD!! deck goes from 3 to 1, and the two taken from it stand active in the cost area.
    expect([
      ids(side(after, 'alice').characters.map((c) => c.card)),
      activeRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([['alice:hand:2'], 2, 1]);
    // ZT04-091 is a cost 1 Roukfi Court Character, ZT06-012 a cost 3 one.
    const board = table({ leader: 'ZT04-081', characters: ['ZT04-091', 'ZT06-012', vanilla[1]!] });
    // The two court Characters stand on both ends of the range, cost 1 and cost 3. The vanilla
    // card shows that the Leader does not give the keyword to its whole field.
    expect(
      side(board, 'alice').characters.map((c) => hasKeyword(board, c, 'rushCharacter')),
    ).toEqual([true, true, false]);
  });

  it('ZT07-062 draws at the start of each Main Phase, and gives -3000 until the end of its opponent’s next turn once a turn', () => {
    const key = 'zt07-062-minus-power-main';
    const state = table({ leader: 'ZT07-062' }, { characters: [plain] });
    const asked = accepted(state, activate('alice:leader', key));
    const after = settle(asked);
    // 7000 - 3000 = 4000. The same value has to be read again in bob's turn, since the reduction
    // outlasts the turn in which it was given.
    expect(power(after, 'bob:character:1')).toBe(4000);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
    const bobs = settle(nextTurn(after));
    // The board starts inside alice's Main Phase, so her hand is empty until bob's Main Phase
    // begins and brings alice:deck:1. Her Leader draws in the opponent's turn as well.
    expect([power(bobs, 'bob:character:1'), ids(side(bobs, 'alice').hand)]).toEqual([
      4000,
      ['alice:deck:1'],
    ]);
    // Coming back to alice ends the reduction, so the Character reads 7000 again. Her hand grows
    // by two cards this time, the turn's own draw and the Leader's.
    const back = settle(nextTurn(bobs));
    expect(power(back, 'bob:character:1')).toBe(7000);
    expect(ids(side(back, 'alice').hand)).toEqual(['alice:deck:1', 'alice:deck:2', 'alice:deck:3']);
  });

  it('ZT04-020 is given the RUD!! placed in its RUD!! Phase', () => {
    // Bob is active at first so that nextTurn carries alice through her own RUD!! Phase; a board
    // set in her Main Phase would already be past it.
    const state = table({ leader: 'ZT04-020', rudDeck: 3 }, {}, { activePlayer: 'bob' });
    const after = settle(nextTurn(state));
    // Two RUD!! are placed: the first one given, the second in the cost area.
    expect([
      side(after, 'alice').leader.attachedRudIds,
      activeRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([['alice:rud:1'], 6, 1]);
  });
});

describe('Characters and Stages', () => {
  it('ZT09-059 on play places a card of its opponent’s trash at the bottom of their deck, or rests a cost 4 or less Character', () => {
    const state = table(
      { hand: ['ZT09-059'] },
      { trash: [plain], characters: [vanilla[4]!, vanilla[5]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // Both options are taken from the same asked state, so neither sees the other's result. This
    // one may be declined, as its minimum of 0 shows.
    const bottom = accepted(asked, mode(asked, 'opponentTrashBottom'));
    expect([offered(bottom), view(bottom).minSelections]).toEqual([['bob:trash:1'], 0]);
    const placed = settle(bottom);
    // The last entry of the deck list is its bottom card, and a card keeps its trash id after the
    // move.
    expect([ids(side(placed, 'bob').trash), ids(side(placed, 'bob').deck).at(-1)]).toEqual([
      [],
      'bob:trash:1',
    ]);
    const rest = accepted(asked, mode(asked, 'rest'));
    // vanilla is indexed by cost as far as these offers show: vanilla[4] is within the limit of 4
    // and vanilla[5] is outside it.
    expect(offered(rest)).toEqual(['bob:character:1']);
  });

  it('ZT04-115 draws 2, then its effects are negated this turn', () => {
    const after = settle(accepted(table({ hand: ['ZT04-115'] }), play('alice:hand:1')));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:deck:1', 'alice:deck:2']);
  });

  it('ST16-004 has +1000 in its opponent’s turn only', () => {
    const mine = table({ characters: ['ST16-004'] });
    const theirs = table({ characters: ['ST16-004'] }, {}, { activePlayer: 'bob' });
    expect([power(mine, 'alice:character:1'), power(theirs, 'alice:character:1')]).toEqual([
      8000, 9000,
    ]);
  });

  // Two timings lead to the same prompt, so one set of checks serves both. The hand is equal in
  // both runs to keep the offered hand ids the same.
  it.each([['on play'], ['on K.O.']])(
    'ZT12-010 %s returns one of its Characters, then plays a cost 5 or less Character of another colour',
    (when) => {
      // ZT01-021 is Red like ZT12-010's player's returned card; ZT01-074 Purple and ZT01-026 Green.
      const hand = ['ZT12-010', 'ZT01-074', vanilla[1]!, vanilla[6]!, 'ZT02-010'];
      let asked: GameState;
      if (when === 'on play') {
        asked = accepted(
          table({ hand, characters: ['ZT01-021'], costArea: 10 }),
          play('alice:hand:1'),
        );
      } else {
        // ZT12-010 is rested so that it can be attacked, and bob's Leader has 9000 base power to
        // K.O. it. Bob's own hand and field are empty, which keeps other cards out of the battle.
        asked = accepted(
          table(
            { characters: [rested('ZT12-010'), 'ZT01-021'], hand },
            { leader: { card: 'ST01-001', basePower: 9000 }, hand: [], characters: [] },
            { activePlayer: 'bob' },
          ),
          attack('bob:leader', 'alice:character:1', 'bob'),
        );
        // Other prompts are passed and empty steps are advanced until the On K.O. ability is first
        // in line. The key is compared because stopping at the first open prompt could stop at a
        // different effect.
        while (asked.pendingEffects[0]?.ability.key !== 'zt12-010-on-ko-play-other-color-on-play')
          asked = accepted(asked, asked.pendingEffects.length > 0 ? pass(asked) : advance('alice'));
      }
      // Returning a Character is required once the effect resolves, while the play that follows
      // has a minimum of 0 and can be declined.
      expect(view(asked).minSelections).toBe(1);
      // ZT01-021 is alice:character:1 in the first run and alice:character:2 in the second, so it
      // is found by prefix. ZT12-010 played from the hand keeps the id alice:hand:1 and is skipped
      // by that search.
      const returned = accepted(
        asked,
        choose(asked, offered(asked).find((id) => id.startsWith('alice:character'))!),
      );
      // vanilla[6] at alice:hand:4 is over the cost limit of 5. ZT02-010 at alice:hand:5 is not
      // offered either.
      expect([offered(returned), view(returned).minSelections]).toEqual([
        ['alice:hand:2', 'alice:hand:3'],
        0,
      ]);
    },
  );

  it('ZT04-035 has its player’s Characters played rested, not the opponent’s', () => {
    const state = table(
      { characters: ['ZT04-035'], hand: [vanilla[1]!] },
      { hand: [vanilla[1]!], costArea: 5 },
    );
    const mine = accepted(state, play('alice:hand:1'));
    expect(fieldCard(mine, 'alice:hand:1').rested).toBe(true);
    // Bob plays on the state that follows alice's play, so ZT04-035 is still on her field when his
    // Character enters active.
    const theirs = accepted(nextTurn(mine), play('bob:hand:1', 'bob'));
    expect(fieldCard(theirs, 'bob:hand:1').rested).toBe(false);
  });

  it('EB04-050 adds a looked-at Draendge Choir card to the top of its Life, the rest to the deck bottom', () => {
    // ZT01-012 is a Draendge Choir Character.
    const state = table({
      hand: ['EB04-050'],
      costArea: 6,
      deck: [plain, 'ZT01-012', vanilla[1]!, vanilla[2]!],
    });
    const asked = accepted(state, play('alice:hand:1'));
    // Three cards are looked at, and the one of the named type is the single offer. alice:deck:4
    // lies below them and is not part of the choice.
    expect(offered(asked)).toEqual(['alice:deck:2']);
    const ordered = accepted(asked, choose(asked, 'alice:deck:2'));
    // The rest goes to the bottom in the order written in the answer, here the reverse of how the
    // cards lay. The deck therefore reads 4, 3, 1, with the unseen card now on top.
    const after = accepted(ordered, answer(ordered, { deckOrder: 'alice:deck:3,alice:deck:1' }));
    // Index 0 of life is the top card, so the added card stands before the one that was there.
    expect([
      side(after, 'alice').life.map((l) => l.card.instanceId),
      ids(side(after, 'alice').deck),
    ]).toEqual([
      ['alice:deck:2', 'alice:life:1'],
      ['alice:deck:4', 'alice:deck:3', 'alice:deck:1'],
    ]);
  });

  it('ZT02-067 sets one rested RUD!! active', () => {
    const state = table({ hand: ['ZT02-067'], costArea: { active: 7, rested: 2 } });
    const after = settle(accepted(state, play('alice:hand:1')));
    // The play rests all 7 active RUD!!, giving 0 active and 9 rested; the effect then turns one
    // back, for 1 and 8.
    expect([activeRud(after, 'alice'), restedRud(after, 'alice')]).toEqual([1, 8]);
  });

  it('ZT08-093 looks at the top Life card of either player and places it at the top or bottom', () => {
    const state = table(
      { hand: ['ZT08-093'], life: [plain, vanilla[1]!] },
      { life: [plain, vanilla[2]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // Each player has two Life cards, yet just the top one of each is offered. The minimum of 0
    // lets the player look at neither.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:life:1', 'bob:life:1'],
      0,
    ]);
    const picked = accepted(asked, choose(asked, 'bob:life:1'));
    // Picking the card and placing it are two prompts. The second one names the allowed places,
    // and the answer must give both the card's id and one of them.
    expect(view(picked).deckPlacementOptions).toEqual(['top', 'bottom']);
    const after = accepted(
      picked,
      answer(picked, { deckOrder: 'bob:life:1', deckPlacement: 'bottom' }),
    );
    // Bob's former top card now lies behind bob:life:2, still in Life, so the count of Life cards
    // has not changed.
    expect(ids(side(after, 'bob').life.map((l) => l.card))).toEqual(['bob:life:2', 'bob:life:1']);
  });

  it('ZT07-096 gives its Leader +2000 up to its next turn when attacking, and +2000 this turn for another returned Character beside a cost 5 or more one', () => {
    const state = table({ characters: ['ZT07-096', vanilla[1]!, vanilla[5]!] });
    const attacked = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
    // 5000 + 2000 = 7000. The activated effect below starts again from the board before the
    // attack, so its equal result is a separate +2000 and not this one left over.
    expect(power(attacked, 'alice:leader')).toBe(7000);
    const key = 'zt07-096-main-leader-power';
    const asked = accepted(state, activate('alice:character:1', key));
    // The card itself is no choice for its own cost, as the effect asks for another Character.
    expect(offered(asked)).toEqual(['alice:character:2', 'alice:character:3']);
    // vanilla[1] is returned on purpose: vanilla[5] has to stay on the field to be the cost 5 or
    // more Character that the bonus needs.
    const after = settle(accepted(asked, choose(asked, 'alice:character:2')));
    expect(power(after, 'alice:leader')).toBe(7000);
    const lone = table({ characters: ['ZT07-096', vanilla[4]!] });
    const none = settle(accepted(lone, activate('alice:character:1', key)));
    // With vanilla[4] as the one companion, no card of cost 5 or more stands beside it, so the
    // activation is accepted but the Leader keeps its 5000.
    expect(power(none, 'alice:leader')).toBe(5000);
  });
});

describe('abilities answering what happens in the game', () => {
  it('ZT09-117 adds a rested RUD!! once a turn when its battle with a Character leaves both on the field', () => {
    // The second copy gets an id of its own, so that it can be named as an attacker later in the
    // test.
    const state = table(
      { characters: ['ZT09-117', { card: 'ZT09-117', id: 'second' }], rudDeck: 3 },
      { characters: [rested(vanilla[6]!), rested(vanilla[1]!)] },
    );
    // Gives the size of the RUD!! deck after the battle, so a smaller number means more was added:
    // 2 is one RUD!! gained and 3 is none.
    const added = (target: string) =>
      side(battleOver(accepted(state, attack('alice:character:1', target))), 'alice').rudDeck
        .length;
    // It loses to the 8000 Character and both stay; it K.O.s the 3000 one.
    expect([added('bob:character:1'), added('bob:leader'), added('bob:character:2')]).toEqual([
      2, 3, 3,
    ]);
    // Bob's Character survives the first battle and is still rested, so the second copy can attack
    // it too. Both copies gain a RUD!!, taking the deck from 3 to 1: the once a turn limit is
    // counted for each copy.
    const bounced = battleOver(accepted(state, attack('alice:character:1', 'bob:character:1')));
    const again = battleOver(accepted(bounced, attack('second', 'bob:character:1')));
    expect([side(again, 'alice').rudDeck.length, restedRud(again, 'alice')]).toEqual([1, 2]);
  });

  it('ZT05-012 gives its Leader +1000 once a turn when a Character with no base effect is played from the hand', () => {
    const state = table({ stage: 'ZT05-012', hand: [vanilla[1]!, vanilla[2]!, 'ZT07-054'] });
    const once = settle(accepted(state, play('alice:hand:1')));
    const twice = settle(accepted(once, play('alice:hand:2')));
    // This play starts from the first state, where the Stage has not been used yet. The unchanged
    // 5000 therefore comes from the card having an effect, not from the once a turn limit.
    const effect = settle(accepted(state, play('alice:hand:3')));
    expect([
      power(once, 'alice:leader'),
      power(twice, 'alice:leader'),
      power(effect, 'alice:leader'),
    ]).toEqual([6000, 6000, 5000]);
  });

  it('ZT14-043 adds a rested RUD!! when its player’s RUD!! return to the RUD!! deck', () => {
    // ZT07-118's Activate: Main pays RUD!! -1.
    const state = table(
      { stage: 'ZT14-043', characters: ['ZT07-118'], rudDeck: 2 },
      { characters: [plain] },
    );
    const asked = accepted(state, activate('alice:character:1', 'zt07-118-main-minus-power'));
    const after = settle(accepted(asked, rudIds(asked, offered(asked).slice(0, 1))));
    // The RUD!! deck goes 2, then 3 when the cost is returned, then 2 again as one is added. Of
    // the 5 active RUD!! one is gone, and the added one is the single rested one.
    expect([
      side(after, 'alice').rudDeck.length,
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
    ]).toEqual([2, 4, 1]);
  });

  it('ZT03-046 adds a rested RUD!! when its opponent activates an Event', () => {
    const state = table(
      { characters: ['ZT03-046'], rudDeck: 2 },
      { hand: ['ZT06-044'], costArea: 3 },
      { activePlayer: 'bob' },
    );
    const after = settle(accepted(state, play('bob:hand:1', 'bob')));
    expect([side(after, 'alice').rudDeck.length, restedRud(after, 'alice')]).toEqual([1, 1]);
  });

  it('ZT15-058 on play adds a trash card to the hand; on its opponent’s attack, a trash Character card', () => {
    const trash = ['ZT06-044', vanilla[1]!];
    const played = accepted(
      table({ hand: ['ZT15-058'], costArea: 6, trash }),
      play('alice:hand:1'),
    );
    // The trash holds an Event and a Character. On Play offers both, while the effect in the
    // opponent's turn below offers the Character alone and may be declined.
    expect(offered(played)).toEqual(['alice:trash:1', 'alice:trash:2']);
    const attacked = accepted(
      table({ characters: ['ZT15-058'], trash }, { characters: [plain] }, { activePlayer: 'bob' }),
      attack('bob:character:1', 'alice:leader', 'bob'),
    );
    expect([offered(attacked), view(attacked).minSelections]).toEqual([['alice:trash:2'], 0]);
  });

  it('ZT08-107 sets its Leader active once a turn after it battled a Character, then keeps it from attacking cost 7 or less Characters', () => {
    const state = table(
      { stage: 'ZT08-107', leader: { card: 'ZT01-001', basePower: 9000 } },
      { characters: [rested(vanilla[1]!), rested(vanilla[6]!)] },
    );
    const key = 'zt08-107-main-leader-active-after-battle';
    // Attacking rests the Leader, and this battle is what the Stage's effect looks back on. The
    // 9000 base power is well above the 3000 of the Character attacked.
    const fought = battleOver(accepted(state, attack('alice:leader', 'bob:character:1')));
    const after = settle(accepted(fought, activate('alice:stage', key)));
    // The Leader is active again but bound: vanilla[6] is within the limit of cost 7 and cannot be
    // attacked, while bob's Leader still can. The last entry shows the once a turn limit.
    expect([
      fieldCard(after, 'alice:leader').rested,
      refused(after, attack('alice:leader', 'bob:character:2')),
      refused(after, attack('alice:leader', 'bob:leader')),
      refused(after, activate('alice:stage', key)),
    ]).toEqual([false, true, false, true]);
    const unfought = table(
      { stage: 'ZT08-107', leader: rested('ZT01-001') },
      { characters: [rested(vanilla[1]!)] },
    );
    // Without a battle the activation is still accepted, but nothing comes of it and the Leader
    // stays rested. The condition is part of the effect here, not of the right to activate.
    expect(
      fieldCard(settle(accepted(unfought, activate('alice:stage', key))), 'alice:leader').rested,
    ).toBe(true);
  });

  it('ZT12-055 with its Leader active rests up to 2 RUD!! for +1000 each to its Leader or a Character', () => {
    const state = table({ hand: ['ZT12-055'], characters: [vanilla[1]!], costArea: 6 });
    const asked = accepted(state, play('alice:hand:1'));
    // The play rested alice:rud:1 to 3, so the other three are offered. One prompt mixes RUD!! and
    // targets, and alice:hand:1 is among the targets because the card just played is already on
    // the field.
    expect([view(asked).zone, view(asked).maxSelections, offered(asked)]).toEqual([
      'fieldOrRud',
      2,
      [
        'alice:rud:4',
        'alice:rud:5',
        'alice:rud:6',
        'alice:leader',
        'alice:character:1',
        'alice:hand:1',
      ],
    ]);
    // One action has to carry both halves of the answer: the target under the prompt's own
    // selection key, and the RUD!! to rest as a list of ids.
    const after = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([[view(asked).selectionKey, 'alice:character:1']]),
        selectedRudIds: ['alice:rud:4', 'alice:rud:5'],
      }),
    );
    // Two RUD!! rested give 3000 + 2 x 1000 = 5000, and one of the three active ones is left.
    expect([
      power(after, 'alice:character:1'),
      activeRud(after, 'alice'),
      after.pendingEffects,
    ]).toEqual([5000, 1, []]);
    const restedLeader = table({ leader: rested('ZT01-001'), hand: ['ZT12-055'], costArea: 6 });
    expect(accepted(restedLeader, play('alice:hand:1')).pendingEffects).toEqual([]);
  });

  it('ZT17-004 on K.O. K.O.s a cost 3 or less Character only beside a cost 4 or more one', () => {
    const run = (other: string) => {
      // ZT17-004 is rested to be a legal target, and 12000 base power makes sure that it is
      // K.O.'d.
      const state = table(
        { characters: [rested('ZT17-004'), other] },
        { leader: { card: 'ST01-001', basePower: 12000 }, characters: ladder },
        { activePlayer: 'bob' },
      );
      let next = accepted(state, attack('bob:leader', 'alice:character:1', 'bob'));
      // Bob's Leader asks its own When Attacking first.
      next = accepted(next, pass(next));
      // Stops at the first prompt or at the end of the battle, whichever comes first. The second
      // case is needed because with no cost 4 Character the effect opens no prompt.
      while (next.combat !== undefined && next.pendingEffects.length === 0)
        next = accepted(next, advance('alice'));
      // The key is checked so that a prompt of some other effect counts as no offer instead of
      // being read as this one.
      return next.pendingEffects[0]?.ability.key === 'zt17-004-on-ko-ko-cost3' ? offered(next) : [];
    };
    // vanilla[4] beside it meets the condition and opens the choice of the first three cards of
    // the ladder; vanilla[3] falls one short and gives an empty list.
    expect([run(vanilla[4]!), run(vanilla[3]!)]).toEqual([bobLadder.slice(0, 3), []]);
  });

  it('P-024 has +1000 for every 2 Events in its trash', () => {
    const events = (n: number) =>
      power(
        table({ characters: ['P-024'], trash: [...Array(n).fill('ZT06-044'), plain] }),
        'alice:character:1',
      );
    // The count is halved and rounded down: 1 Event adds nothing, 2 add 1000 and 5 add 2000. With
    // 1 Event the trash holds two cards, so the unchanged 8000 also shows that the plain card is
    // not counted.
    expect([events(0), events(1), events(2), events(5)]).toEqual([8000, 8000, 9000, 10000]);
  });

  it('P-153 gives its Leader +1000 once a turn when its opponent’s Trigger activates', () => {
    // ZT06-112's Trigger draws 1.
    const state = table(
      { characters: ['P-153'], leader: { card: 'ZT01-001', basePower: 9000 } },
      { life: ['ZT06-112', plain] },
    );
    let next = accepted(state, attack('alice:leader', 'bob:leader'));
    // Runs the battle until bob's Life card asks whether its Trigger is used. Both answers are
    // then tried from that same point.
    while (next.combat !== undefined && next.pendingEffects.length === 0)
      next = accepted(next, advance());
    const declined = settle(accepted(next, pass(next)));
    const used = settle(accepted(next, useTrigger(next)));
    // Declining leaves 9000, so the Life card being turned up is not enough. When it is used,
    // bob's drawn card proves that the Trigger took effect alongside the +1000.
    expect([
      power(declined, 'alice:leader'),
      power(used, 'alice:leader'),
      ids(side(used, 'bob').hand),
    ]).toEqual([9000, 10000, ['bob:deck:1']]);
  });

  it('EB02-047 draws 2 then trashes 1; its Trigger keeps a cost 5 or less Character from being rested', () => {
    const after = accepted(table({ hand: ['EB02-047', plain], costArea: 2 }), play('alice:hand:1'));
    // The draw comes before the trash, so the two cards just drawn can be chosen too, and the
    // minimum of 1 makes the trash compulsory.
    expect([offered(after), view(after).minSelections]).toEqual([
      ['alice:hand:2', 'alice:deck:1', 'alice:deck:2'],
      1,
    ]);
    // dealt takes the side of the damaged player, bob, first and alice's second. The Trigger is
    // bob's, so its offers are on alice's field.
    const state = dealt({ life: ['EB02-047'] }, { characters: [vanilla[5]!, vanilla[6]!] });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['alice:character:1']);
  });

  it('ZT06-023 trashes a 6000 power Character card for +1000', () => {
    const state = table({ hand: ['ZT06-023', vanilla[4]!, vanilla[5]!], costArea: 0 });
    const asked = accepted(state, play('alice:hand:1'));
    // vanilla[4] has the 6000 power the cost asks for and vanilla[5] does not. The prompt for the
    // cost comes before the one for the target.
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    const after = accepted(paid, choose(paid, 'alice:leader'));
    expect([ids(side(after, 'alice').trash).sort(), power(after, 'alice:leader')]).toEqual([
      ['alice:hand:1', 'alice:hand:2'],
      6000,
    ]);
  });

  // Its cost is no condition of the play: without a card to pay it, the Event is still played
  // and announced, and its effect is left out.
  it('ZT06-023 with no 6000 power Character card in hand is trashed and announced, for nothing', () => {
    const state = table({ hand: ['ZT06-023', plain], characters: ['ZT06-051'], costArea: 0 });
    const after = settle(accepted(state, play('alice:hand:1')));
    // ZT06-023 itself gives power, so the drawn alice:deck:1 comes from ZT06-051 answering the
    // Event. That draw is the proof of the announcement, and the 5000 proof that no power was
    // given.
    expect([
      ids(side(after, 'alice').trash),
      ids(side(after, 'alice').hand),
      power(after, 'alice:leader'),
    ]).toEqual([['alice:hand:1'], ['alice:hand:2', 'alice:deck:1'], 5000]);
  });

  it('ZT12-028 adds a rested RUD!! at the start of its End Phase', () => {
    const state = table({ stage: 'ZT12-028', rudDeck: 2 });
    const after = settle(endTurn(state));
    expect([
      side(after, 'alice').rudDeck.length,
      restedRud(after, 'alice'),
      after.activePlayerId,
    ]).toEqual([1, 1, 'bob']);
  });

  it('ZT15-064 has its opponent choose +2000 for its Leader or a draw when attacking, and negates its player’s On Play effects', () => {
    const state = table({ characters: ['ZT15-064'] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    // The card is alice's but the prompt belongs to bob, so whoever answers it must go by the
    // resolver and not by the owner of the effect.
    expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    const boosted = settle(accepted(asked, mode(asked, 'power')));
    const drawn = settle(accepted(asked, mode(asked, 'draw')));
    // Whichever option bob picks, the benefit goes to alice: her Leader reads 5000 + 2000, or her
    // hand gains a card while bob's stays empty.
    expect([
      power(boosted, 'alice:leader'),
      ids(side(drawn, 'alice').hand),
      ids(side(drawn, 'bob').hand),
    ]).toEqual([7000, ['alice:deck:1'], []]);
    const negated = accepted(
      table({ characters: ['ZT15-064'], hand: ['ZT07-054'] }),
      play('alice:hand:1'),
    );
    // No prompt opens and no card reaches the hand, so the On Play effect of ZT07-054 is gone and
    // not just waiting for an answer.
    expect([negated.pendingEffects, ids(side(negated, 'alice').hand)]).toEqual([[], []]);
  });
});

describe('Counters, Events and abilities of one step', () => {
  // The third value of a row serves the test title only; the callback takes the card and the
  // boost, and tells the two cards apart by id.
  it.each([
    ['ST30-015', 3000, 'bottom'],
    ['ZT11-070', 4000, 'ko'],
  ])(
    '%s as a Counter gives +%i, then removes an opposing Character of cost 4 or 3 or less (%s)',
    (card, boost) => {
      // countering takes the defender's side, bob's, first. Its vanilla[6] is there for ZT11-070,
      // which asks for a cost 6 or more Character.
      const asked = countering(
        card,
        { characters: [vanilla[6]!] },
        { characters: [vanilla[3]!, vanilla[4]!, vanilla[5]!] },
      );
      const boosted = accepted(asked, choose(asked, 'bob:leader'));
      // The boost is recorded against the battle with its target, apart from the card's own power.
      // The offers then follow each card's limit: costs 3 and 4 for ST30-015, cost 3 alone for
      // ZT11-070.
      expect([battlePower(boosted), offered(boosted)]).toEqual([
        [['bob|leader|bob:leader', boost]],
        card === 'ST30-015' ? ['alice:character:1', 'alice:character:2'] : ['alice:character:1'],
      ]);
      const after = accepted(boosted, choose(boosted, 'alice:character:1'));
      // Both cards take the Character off the field; finding it in the deck or not separates the
      // placing from the K.O.
      expect(ids(side(after, 'alice').deck).includes('alice:character:1')).toBe(
        card === 'ST30-015',
      );
    },
  );

  it('ZT11-070 needs a cost 6 or more Character; its Trigger draws when the revealed card is Drarva Guild', () => {
    const without = countering('ZT11-070', {}, {});
    // Neither a prompt nor a boost appears, so the condition holds back the whole effect and not
    // just its second half.
    expect([without.pendingEffects, battlePower(without)]).toEqual([[], []]);
    // ZT05-020 is a Drarva Guild Character.
    const hit = dealt({ life: ['ZT11-070'], deck: ['ZT05-020', plain] });
    const miss = dealt({ life: ['ZT11-070'], deck: [plain, 'ZT05-020'] });
    const drawn = (state: GameState) =>
      ids(side(settle(accepted(state, useTrigger(state))), 'bob').hand);
    // Both decks hold the same two cards and differ in order, so the top card alone decides.
    // Revealing does not move it, which is why bob:deck:1 is the very card drawn.
    expect([drawn(hit), drawn(miss)]).toEqual([['bob:deck:1'], []]);
  });

  it('ZT12-025 as a Counter gives +3000, then plays a cost 3 or less trash Character rested', () => {
    const asked = countering('ZT12-025', { characters: [], trash: [vanilla[3]!, vanilla[4]!] });
    const boosted = accepted(asked, choose(asked, 'bob:leader'));
    // vanilla[4] in the trash is over the limit of 3, so bob:trash:1 is the one offer. It opens
    // after the boost has been given its target.
    expect([battlePower(boosted), offered(boosted)]).toEqual([
      [['bob|leader|bob:leader', 3000]],
      ['bob:trash:1'],
    ]);
    const after = settle(boosted);
    expect(side(after, 'bob').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['bob:trash:1', true],
    ]);
  });

  it('ZT16-059 as a Counter gives +2000 for the battle and its Leader +3000 this turn', () => {
    const asked = countering('ZT16-059', { characters: [vanilla[1]!] });
    const after = settle(accepted(asked, choose(asked, 'bob:character:1')));
    // The two bonuses are kept apart: the chosen Character has 2000 for this battle, while the
    // Leader was not chosen and still reads 5000 + 3000 = 8000.
    expect([battlePower(after), power(after, 'bob:leader')]).toEqual([
      [['bob|character|bob:character:1', 2000]],
      8000,
    ]);
    const t = dealt({ life: ['ZT16-059'] }, { characters: [vanilla[5]!, vanilla[6]!] });
    expect(offered(accepted(t, useTrigger(t)))).toEqual(['alice:character:1']);
  });

  it('P-154 gives +4000 only with 5 or more cards in its player’s hand', () => {
    const few = countering('P-154', { hand: ['P-154', plain, plain, plain] });
    const many = countering('P-154', { hand: ['P-154', plain, plain, plain, plain, plain] });
    // The Event leaves the hand when played, so 3 and 5 cards remain. The second case thus sits
    // exactly on the limit.
    expect([few.pendingEffects, offered(many)]).toEqual([[], ['bob:leader']]);
  });

  it('ZT04-042 reveals the top Life card and may play it when it is a cost 4 or less Character', () => {
    // Returns field and Life together, so that a card which is revealed but not played can be seen
    // to stay where it was.
    const run = (top: string) => {
      const state = table({ hand: ['ZT04-042'], life: [top, plain] });
      const asked = accepted(state, play('alice:hand:1'));
      const after = settle(asked);
      return [
        ids(side(after, 'alice').characters.map((c) => c.card)),
        ids(side(after, 'alice').life.map((l) => l.card)),
      ];
    };
    // vanilla[4] leaves Life for the field. vanilla[5] costs too much and remains the top Life
    // card, in its old place.
    expect([run(vanilla[4]!), run(vanilla[5]!)]).toEqual([
      [['alice:life:1'], ['alice:life:2']],
      [[], ['alice:life:1', 'alice:life:2']],
    ]);
    const t = dealt({ life: ['ZT04-042'] }, { characters: [vanilla[3]!, vanilla[4]!] });
    expect(offered(accepted(t, useTrigger(t)))).toEqual(['alice:character:1']);
  });

  it('ZT06-044 places the top Life card at the bottom of the deck', () => {
    const after = settle(
      accepted(table({ hand: ['ZT06-044'], life: [vanilla[1]!, plain] }), play('alice:hand:1')),
    );
    expect([
      ids(side(after, 'alice').life.map((l) => l.card)),
      ids(side(after, 'alice').deck).at(-1),
    ]).toEqual([['alice:life:2'], 'alice:life:1']);
  });

  it('EB03-029 sets up to 2 RUD!! active, and its Trigger does the same', () => {
    const after = settle(
      accepted(
        table({ hand: ['EB03-029'], costArea: { active: 1, rested: 3 } }),
        play('alice:hand:1'),
      ),
    );
    // Paying takes the one active RUD!!, leaving 0 active and 4 rested, and two of these are then
    // set active.
    expect([activeRud(after, 'alice'), restedRud(after, 'alice')]).toEqual([2, 2]);
    const t = dealt({ life: ['EB03-029'], costArea: { active: 0, rested: 3 } });
    const used = settle(accepted(t, useTrigger(t)));
    expect(activeRud(used, 'bob')).toBe(2);
  });

  it('ZT02-091 gives -2000 only when its Leader is Zouvnox Company', () => {
    const run = (leader: string) => {
      const asked = accepted(
        table({ leader, hand: ['ZT02-091'] }, { characters: [plain] }),
        play('alice:hand:1'),
      );
      // 7000 is the plain card's own power, given back when the Leader does not match and no
      // prompt opens.
      return asked.pendingEffects.length > 0 ? power(settle(asked), 'bob:character:1') : 7000;
    };
    expect([run('ZT02-085'), run('ZT01-001')]).toEqual([5000, 7000]);
  });

  it('P-068 on play places a cost 3 or less opposing Character at the deck bottom', () => {
    const asked = accepted(
      table({ hand: ['P-068'], costArea: 5 }, { characters: ladder }),
      play('alice:hand:1'),
    );
    expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
  });

  it('ZT13-003 sets one of its Characters active and gives that one +1000', () => {
    const state = table({ stage: 'ZT13-003', characters: [rested(vanilla[1]!), vanilla[2]!] });
    const asked = accepted(state, activate('alice:stage', 'zt13-003-your-turn-main-active-power'));
    // The first prompt is resolved with nothing selected; the choice of a Character opens after
    // it.
    const chosen = accepted(asked, GameAction.create('resolvePendingEffect', 'alice'));
    // vanilla[2] is already active, so the rested Character is the single offer.
    expect(offered(chosen)).toEqual(['alice:character:1']);
    const after = settle(chosen);
    // Both read 4000 for different reasons: the chosen one is 3000 + 1000, the other has 4000 of
    // its own and shows that the bonus was not given to the whole field.
    expect([
      fieldCard(after, 'alice:character:1').rested,
      power(after, 'alice:character:1'),
      power(after, 'alice:character:2'),
    ]).toEqual([false, 4000, 4000]);
  });

  it('ZT07-084 draws when it deals damage in battle', () => {
    const state = table({ characters: ['ZT07-084'] }, { life: [plain, plain] });
    const after = battleOver(accepted(state, attack('alice:character:1', 'bob:leader')));
    const blocked = battleOver(
      accepted(
        table({ characters: ['ZT07-084'] }, { characters: [rested(vanilla[1]!)] }),
        attack('alice:character:1', 'bob:character:1'),
      ),
    );
    // The attack on the Leader costs bob Life and brings one card. Beating a Character deals no
    // damage to the player, so the second hand stays empty.
    expect([ids(side(after, 'alice').hand), ids(side(blocked, 'alice').hand)]).toEqual([
      ['alice:deck:1'],
      [],
    ]);
  });
});

describe('power for each RUD!! rested', () => {
  it('every ability giving it rests its own RUD!! in the same step, so that its prompt can open', () => {
    const marker = 'givePowerPerRestedRudToLeaderOrType';
    // Collects by selection key from the whole catalog, so a card added later with this kind of
    // effect falls under the rule without being listed here.
    const abilities = catalog.flatMap((card) =>
      card.abilities.filter((a) => a.effects.some((e) => e.selectionKey === marker)),
    );
    const rests = abilities.map((ability) => {
      const power = ability.effects.find((e) => e.selectionKey === marker)!;
      // A rest in another step, or of the opponent's RUD!!, does not count, since the prompt needs
      // the player's own RUD!! rested in the very step that gives the power.
      return ability.effects.filter(
        (e) =>
          e.resolutionStep === power.resolutionStep &&
          e.type === 'rudEffect' &&
          e.rudAction === 'rest' &&
          e.rudPlayer === 'owner',
      ).length;
    });
    // Guards the comparison below, which would also pass with two empty lists if the key were
    // renamed and nothing matched.
    expect(abilities.length).toBeGreaterThan(10);
    // Exactly one is asked for, so an ability with no such rest fails, and so does one that lists
    // it twice.
    expect(rests).toEqual(abilities.map(() => 1));
  });
});

describe('If-clauses naming the player’s Leader', () => {
  it('name a Leader of the catalog, so that they can hold', () => {
    const leaders = new Set(catalog.filter((card) => card.type === 'leader').map((c) => c.name));
    // A clause can stand on the ability or on a single effect, so both are gathered. hasName holds
    // one name, while matchesAny holds tokens split by a bar: name:A|type:B would yield just A.
    // Each name is joined to its card's id, so that a failure shows where it was found.
    const named = catalog.flatMap((card) =>
      card.abilities.flatMap((ability) =>
        [...ability.conditions, ...ability.effects.flatMap((e) => e.conditions)]
          .filter((c) => c.target === 'ownLeader' && c.kind === 'card')
          .flatMap((c) =>
            c.check === 'hasName'
              ? [c.value ?? '']
              : c.check === 'matchesAny'
                ? (c.value ?? '')
                    .split('|')
                    .filter((token) => token.startsWith('name:'))
                    .map((token) => token.slice('name:'.length))
                : [],
          )
          .map((name) => `${card.id} ${name}`),
      ),
    );
    // A change in how conditions are written could leave this list empty and the next check
    // meaningless, so a minimum count is asked for first.
    expect(named.length).toBeGreaterThan(10);
    // The entry is cut at its first space, since the id has none and a name may have several:
    // ZT11-112 A B gives A B. Comparing with an empty list makes the failure message print the
    // unmatched entries.
    expect(named.filter((entry) => !leaders.has(entry.slice(entry.indexOf(' ') + 1)))).toEqual([]);
  });

  it('ZT11-112 draws under the Leader it names, and not under another', () => {
    // ZT13-102 is the Leader its clause names.
    const drawn = (leader: string) =>
      accepted(table({ leader, hand: ['ZT11-112'], costArea: 8 }), play('alice:hand:1'))
        .pendingEffects.length > 0;
    // The test reads whether a prompt opened and does not resolve it, so true means that the
    // clause held. The same card and cost area are used both times, and just the Leader differs.
    expect([drawn('ZT13-102'), drawn('ZT01-001')]).toEqual([true, false]);
  });
});
