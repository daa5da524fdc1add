/*
 * Runs individual catalog Characters through the rules engine and checks what each one offers,
 * costs and leaves on the board. A test builds a two-player position with table or knockedOut,
 * sends an action through accepted, reads the open choices with offered, then answers with choose
 * or lets settle finish what is pending. Steps return a new state, so one saved position can be
 * continued in two directions. Instance ids read player:zone:position, count from 1 and keep
 * naming the starting place: a card played from the hand is still alice:hand:1 on the field. The
 * index into vanilla matches the card's cost, which is how the tests place targets just inside and
 * just outside a limit.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { hasKeyword } from '../src/engine_continuous.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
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
  settle,
  attack,
  nextTurn,
  advance,
  knockedOut,
  rested,
} from './support/catalog_table.ts';
import { fieldCard, withState } from './support/scenario.ts';

// Catalog Characters played as their printed text reads: what each offers,
// pays, checks and leaves behind, one small position per card.

describe('Characters: On Play', () => {
  it('ST29-005 rests an opponent Character of cost 3 or less', () => {
    // The two targets straddle the limit: cost 3 must be offered and cost 4 must not, so a
    // comparison that is off by one changes the offered list.
    const asked = accepted(
      table({ hand: ['ST29-005'] }, { characters: [vanilla[3]!, vanilla[4]!] }),
      play('alice:hand:1'),
    );
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(side(after, 'bob').characters.map((c) => c.rested)).toEqual([true, false]);
  });

  it.each([
    ['ST16-002', 1],
    ['ST10-009', 2],
  ])('%s draws %i', (card, drawn) => {
    const after = settle(accepted(table({ hand: [card], costArea: 6 }), play('alice:hand:1')));
    // The hand held just the card that was played, so its final length is exactly the number
    // drawn.
    expect(side(after, 'alice').hand).toHaveLength(drawn);
  });

  it('ST32-002 draws 2 and trashes 1, then draws and trashes 1 for each Shaxhyn Crew Character only with 2 Thiarfouv Order Characters', () => {
    // ST32-002 itself is both Shaxhyn Crew and Thiarfouv Order; ZT01-026 is Thiarfouv Order.
    for (const [characters, drawn, trashed] of [
      [[], 2, 1],
      [[vanilla[1]!], 3, 2],
    ] as const) {
      // Six deck cards are more than the largest draw here, which is 3, so the deck does not run
      // out.
      const state = table({
        hand: ['ST32-002'],
        characters: [...characters],
        deck: Array.from({ length: 6 }, () => plain),
      });
      const after = settle(accepted(state, play('alice:hand:1')));
      // Both cases end with one card in hand, 2 - 1 and 3 - 2, so the trash count is what tells
      // them apart.
      expect([side(after, 'alice').hand.length, side(after, 'alice').trash.length]).toEqual([
        drawn - trashed,
        trashed,
      ]);
    }
  });

  it('ST12-008 gives up to 2 rested RUD!! only when it was played rested', () => {
    // Two rested RUD!! are already in the cost area, so the empty pending list cannot be explained
    // by a lack of RUD!! to give.
    const asked = accepted(
      table({ hand: ['ST12-008'], costArea: { active: 5, rested: 2 } }),
      play('alice:hand:1'),
    );
    // No catalog effect plays a cost 5 Character rested, so played from the hand it is always active.
    expect([asked.pendingEffects, side(asked, 'alice').characters.map((c) => c.rested)]).toEqual([
      [],
      [false],
    ]);
  });

  it('ST21-003 negates an opponent Character of any cost for the turn', () => {
    const asked = accepted(
      table({ hand: ['ST21-003'] }, { characters: [vanilla[6]!] }),
      play('alice:hand:1'),
    );
    expect(offered(asked)).toEqual(['bob:character:1']);
    // The negation is kept on the state as a list of instance ids for the turn, so the test reads
    // that list and not a change on the card.
    expect(
      accepted(asked, choose(asked, 'bob:character:1')).negatedEffectThisTurnInstanceIds,
    ).toEqual(['bob:character:1']);
  });

  // The bonus needs Alice to have fewer RUD!! than Bob, rested ones included. In the first row 2
  // active + 1 rested equals Bob's 3 and gives nothing; in the second, 2 against 3 gives 2000; in
  // the third, 2 against 2 is a tie and gives nothing.
  it.each([
    [{ active: 2, rested: 1 }, 3, 0],
    [{ active: 2 }, 3, 2000],
    [{ active: 2 }, 2, 0],
  ])(
    'ST33-002 with Alice on %j RUD!! and Bob on %i gives its Leader +%i',
    (costArea, bobRud, bonus) => {
      const state = table({ hand: ['ST33-002'], costArea }, { costArea: bobRud });
      const after = settle(accepted(state, play('alice:hand:1')));
      expect(side(after, 'alice').leader.powerModifierThisTurn).toBe(bonus);
    },
  );

  it('ST05-011 gains 1000 for each cost of its revealed top Life card, which stays in the Life', () => {
    const state = table({ hand: ['ST05-011'], life: [vanilla[4]!, plain] });
    const after = settle(accepted(state, play('alice:hand:1')));
    // 2000 is the card's own power and 4000 comes from the cost 4 card on top of the Life, at 1000
    // for each cost.
    expect(power(after, 'alice:hand:1')).toBe(2000 + 4000);
    // Comparing the ids in order shows that revealing neither removes the top card nor reorders
    // the Life.
    expect(ids(side(after, 'alice').life.map((l) => l.card))).toEqual([
      'alice:life:1',
      'alice:life:2',
    ]);
  });

  it('ST25-003 reveals a 5000 power Character to gain the chosen keyword, only beside another Feilbox Company Character', () => {
    // The partner is found by its properties instead of a fixed id. It must not be ST25-003
    // itself, and having no abilities keeps it from adding effects of its own to the position.
    const feilbox = catalog.find(
      (d) =>
        d.type === 'character' &&
        d.types.includes('Feilbox Company') &&
        d.id !== 'ST25-003' &&
        d.abilities.length === 0,
    )!;
    const fiveK = catalog.find(
      (d) => d.type === 'character' && d.power === 5000 && d.abilities.length === 0,
    )!;
    // The hand ids follow this order: the 5000 power card is alice:hand:2, and the cost 4 card at
    // alice:hand:3 is there to be left out of the offer.
    const state = table({ hand: ['ST25-003', fiveK.id, vanilla[4]!], characters: [feilbox.id] });
    const asked = accepted(state, play('alice:hand:1'));
    expect([view(asked).zone, offered(asked)]).toEqual(['hand', ['alice:hand:2']]);
    const revealed = accepted(asked, choose(asked, 'alice:hand:2'));
    const modes = offered(revealed);
    // A mode is offered as an id whose part after the last colon is the keyword, so the prefix is
    // cut off before comparing. The order matters, because modes[2] is then chosen as
    // doubleAttack.
    expect(modes.map((mode) => mode.slice(mode.lastIndexOf(':') + 1))).toEqual([
      'blocker',
      'banish',
      'doubleAttack',
    ]);
    const after = accepted(revealed, choose(revealed, modes[2]!));
    expect(hasKeyword(after, fieldCard(after, 'alice:hand:1'), 'doubleAttack')).toBe(true);
    // The hand still holds a 5000 power card to reveal, so the missing partner is what keeps the
    // effect from asking.
    const alone = accepted(table({ hand: ['ST25-003', fiveK.id] }), play('alice:hand:1'));
    expect(alone.pendingEffects).toEqual([]);
  });

  it("ST06-006 may bottom a hand card to stop an opponent Character of cost 3 or less attacking until the end of the opponent's next turn", () => {
    const state = table(
      { hand: ['ST06-006', vanilla[1]!] },
      { characters: [vanilla[3]!, vanilla[4]!], deck: [plain, plain, plain, plain] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect([view(asked).zone, offered(asked)]).toEqual(['hand', ['alice:hand:2']]);
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    // Index 0 of a deck is its top, so at(-1) is the bottom. The hand card has to be placed there
    // before the target is offered, because it is the price of the effect.
    expect(side(paid, 'alice').deck.at(-1)!.instanceId).toBe('alice:hand:2');
    expect(offered(paid)).toEqual(['bob:character:1']);
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    // Collects the cards that may declare an attack, taken from the engine's own hints, so a
    // restricted Character shows up as a missing id.
    const attacks = (at: GameState) =>
      legalActionsFor(at, 'bob')
        .filter((hint) => hint.type === 'declareAttack')
        .map((hint) => hint.cardInstanceId);
    const bobsTurn = nextTurn(after);
    expect([bobsTurn.activePlayerId, attacks(bobsTurn)]).toEqual([
      'bob',
      ['bob:leader', 'bob:character:2'],
    ]);
    // Two turn changes go through Alice's turn and back to Bob's. The restriction has lapsed by
    // then, so bob:character:1 is listed again.
    const bobsNextTurn = nextTurn(nextTurn(bobsTurn));
    expect([bobsNextTurn.activePlayerId, attacks(bobsNextTurn)]).toEqual([
      'bob',
      ['bob:leader', 'bob:character:1', 'bob:character:2'],
    ]);
  });
});

describe('Characters: attacks, K.O.s and battles', () => {
  it('ST18-002 plays a Character of cost 4 or less from the trash rested, with 2 or more rested cards', () => {
    // Both cost areas hold five RUD!! and differ in how many are rested, so the total cannot be
    // what triggers the effect. With five active RUD!!, the attacker resting itself is not enough
    // to reach two rested cards.
    for (const [costArea, fires] of [
      [{ active: 3, rested: 2 }, true],
      [5, false],
    ] as const) {
      const state = table({
        characters: ['ST18-002'],
        trash: [vanilla[4]!, vanilla[5]!],
        costArea,
      });
      const attacking = accepted(state, attack('alice:character:1', 'bob:leader'));
      expect(attacking.pendingEffects.length > 0).toBe(fires);
      if (!fires) continue;
      expect(offered(attacking)).toEqual(['alice:trash:1']);
      const after = accepted(attacking, choose(attacking, 'alice:trash:1'));
      // The attacker is rested from attacking, while the second Character enters rested through
      // the effect. The cost 5 card in the trash was not offered.
      expect(side(after, 'alice').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
        ['alice:character:1', true],
        ['alice:trash:1', true],
      ]);
    }
  });

  it('ST04-011 gains Rush when attacking only while some Character costs 2 or less', () => {
    for (const [bobCharacters, rush] of [
      [[vanilla[2]!], true],
      [[vanilla[3]!], false],
    ] as const) {
      // Bob's Character decides the result, so the condition looks at both sides of the field. The
      // false case also shows that ST04-011 does not satisfy the condition by itself.
      const state = table({ characters: ['ST04-011'] }, { characters: [...bobCharacters] });
      const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
      expect(hasKeyword(after, fieldCard(after, 'alice:character:1'), 'rush')).toBe(rush);
    }
  });

  it('ST19-004 gains Rush when attacking', () => {
    const after = settle(
      accepted(table({ characters: ['ST19-004'] }), attack('alice:character:1', 'bob:leader')),
    );
    expect(hasKeyword(after, fieldCard(after, 'alice:character:1'), 'rush')).toBe(true);
  });

  it('ST30-003 searches 4 cards when attacking, unless [Cawis Vrythwe] is on its field', () => {
    // ST30-006 is the named Character.
    for (const [beside, searches] of [
      [vanilla[1]!, true],
      ['ST30-006', false],
    ] as const) {
      const state = table({
        characters: ['ST30-003', beside],
        deck: ['ST30-003', plain, plain, plain, plain],
      });
      const attacking = accepted(state, attack('alice:character:1', 'bob:leader'));
      // Choices are read only when something is pending; otherwise an empty list stands for no
      // search. Of the cards looked at, just the ST30-003 on top of the deck qualifies.
      expect(attacking.pendingEffects.length > 0 ? offered(attacking) : []).toEqual(
        searches ? ['alice:deck:1'] : [],
      );
    }
  });

  it.each(['EB01-058', 'ST22-010'])(
    '%s adds 1 RUD!! rested when it deals damage, once a turn',
    (card) => {
      const state = table({ characters: [card], rudDeck: 2 }, { life: [plain, plain] });
      const attacking = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
      let after = attacking;
      // An attack can stop for effects between combat steps, so pending ones are settled before
      // combat advances. The limit of four passes keeps a combat that does not finish from looping
      // forever.
      for (let step = 0; step < 4 && after.combat !== undefined; step++) {
        after = after.pendingEffects.length > 0 ? settle(after) : accepted(after, advance());
      }
      after = settle(after);
      // One of the two RUD!! moved to the cost area rested and one remains in the RUD!! deck,
      // while Bob's Life went from 2 to 1 from the damage.
      expect([
        restedRud(after, 'alice'),
        side(after, 'alice').rudDeck.length,
        side(after, 'bob').life.length,
      ]).toEqual([1, 1, 1]);
      // Once a turn use is recorded under the instance id and the ability key joined by two
      // colons, so the limit belongs to this one card on the field and not to every copy of it.
      expect(after.usedOncePerTurnKeys).toContain(
        `alice:character:1::${nativeCardDefinitions.get(card)!.abilities[0]!.key}`,
      );
    },
  );
});

describe('Characters: On K.O.', () => {
  it('ST07-004 bottoms an opponent Character and draws, and draws nothing when none is placed', () => {
    // knockedOut takes its sides the other way round from table: the first is Bob's, whose
    // bob:character:1 is K.O.'d, and the second is Alice's. The opponent of the K.O.'d card is
    // therefore Alice.
    const ko = knockedOut({ characters: [rested('ST07-004')] }, { characters: [vanilla[6]!] });
    expect(offered(ko)).toEqual(['alice:character:1']);
    const after = settle(accepted(ko, choose(ko, 'alice:character:1')));
    expect(side(after, 'alice').deck.at(-1)!.instanceId).toBe('alice:character:1');
    expect(side(after, 'bob').hand).toHaveLength(1);
    const none = knockedOut({ characters: [rested('ST07-004')] });
    // With no Character to place, the engine may skip the effect or ask with nothing to pick. Both
    // are accepted, and a prompt is answered with an empty choice; what counts is that Bob draws
    // nothing.
    const after2 = none.pendingEffects.length === 0 ? none : accepted(none, choose(none));
    expect(side(settle(after2), 'bob').hand).toHaveLength(0);
  });

  it('ST30-003 K.O.s an opponent Character of 4000 power or less', () => {
    const ko = knockedOut(
      { characters: [rested('ST30-003')] },
      { characters: [vanilla[2]!, vanilla[3]!] },
    );
    // This limit is on power, not cost, and the stronger vanilla[3] is left out of the offer.
    expect(offered(ko)).toEqual(['alice:character:1']);
  });

  it("ST08-005 takes the top opponent Life card into the owner's hand only under a Bryskgiak Order or named Leader", () => {
    const bryskgiak = catalog.find(
      (d) => d.type === 'leader' && d.types.includes('Bryskgiak Order'),
    )!;
    for (const [leader, taken] of [
      [bryskgiak.id, true],
      ['ST01-001', false],
    ] as const) {
      const ko = knockedOut(
        { leader, characters: [rested('ST08-005')] },
        { life: [vanilla[1]!, plain] },
      );
      const after = settle(ko);
      // The Life card lands in Alice's hand although the effect is Bob's, since it goes to the
      // card's owner.
      expect(ids(side(after, 'alice').hand)).toEqual(taken ? ['alice:life:1'] : []);
    }
  });

  it('ST24-005 may rest a RUD!! to set one active, only with a [Gornfei Quastex] of 7000 power or more', () => {
    // ST24-003 is the named Character, with 7000 power; EB02-001 has 7000 power under another name.
    for (const [beside, asks] of [
      ['ST24-003', true],
      [vanilla[5]!, false],
    ] as const) {
      const ko = knockedOut({
        characters: [rested('ST24-005'), beside],
        costArea: { active: 1, rested: 2 },
      });
      // Checking the key of the pending ability matters here, because the RUD!! counts compared
      // after settling are the same as at the start.
      expect(ko.pendingEffects.map((p) => p.ability.key)).toEqual(
        asks ? ['st24-005-on-ko-rud-active1'] : [],
      );
      if (!asks) continue;
      const after = settle(ko);
      // Starting from 1 active and 2 rested, resting one as payment gives 0 and 3, and setting one
      // active gives 1 and 2 again.
      expect([activeRud(after, 'bob'), restedRud(after, 'bob')]).toEqual([1, 2]);
    }
  });

  // By the time an On K.O. fires, the card is in the trash and its RUD!! are back in the cost
  // area: what its conditions say about the card itself is read as it last stood on the field.
  it.each([
    ['in battle', 1, 2],
    ['in battle', 0, 0],
    ['by an effect', 1, 2],
    ['by an effect', 0, 0],
  ] as const)('ST21-004 K.O.d %s with %i RUD!! given to it draws %i', (how, rud, drawn) => {
    const st21004 = { card: 'ST21-004', rested: true, rud };
    // The same card leaves the field by two routes, a lost battle or the effect of ZT09-086, and
    // the draw must depend on the RUD!! it had been given and not on the route.
    const koed =
      how === 'in battle'
        ? settle(knockedOut({ characters: [st21004], deck: [plain, plain, plain] }))
        : settle(
            accepted(
              table({ hand: ['ZT09-086'] }, { characters: [st21004], deck: [plain, plain, plain] }),
              play('alice:hand:1'),
            ),
          );
    expect(ids(side(koed, 'bob').trash)).toEqual(['bob:character:1']);
    expect(side(koed, 'bob').hand).toHaveLength(drawn);
  });

  // An undefined third value means that no On K.O. ability may be pending. The rows with a plain
  // neighbour show that the K.O.'d card cannot meet its own condition.
  it.each([
    ['EB01-032', 'EB01-026', 'eb01-032-on-ko-cannot-attack'],
    ['EB01-032', vanilla[1]!, undefined],
    ['ZT16-007', 'EB04-058', 'zt16-007-on-ko-return-play-other-color'],
    ['ZT16-007', 'ZT16-009', undefined],
    ['ZT16-007', vanilla[1]!, undefined],
  ] as const)(
    '%s K.O.d beside %s, reading "other than this card" without itself: %s',
    (card, beside, fired) => {
      // EB01-026 is a Steilnos Tarnmoux; EB04-058 is a Ceshaek League Character, ZT16-009
      // one named Fandfak Mathdivryn.
      const koed = knockedOut(
        { characters: [rested(card), beside] },
        { characters: [vanilla[1]!] },
      );
      expect(koed.pendingEffects.map((pending) => pending.ability.key)).toEqual(
        fired === undefined ? [] : [fired],
      );
      if (fired === undefined) return;
      const target = offered(koed)[0]!;
      const after = accepted(koed, choose(koed, target));
      // This checks that the ability itself is done, not that nothing is pending, so a follow-up
      // prompt is still allowed at this point.
      expect(after.pendingEffects.map((pending) => pending.ability.key)).not.toContain(fired);
      if (card === 'EB01-032') {
        expect(after.attackRestrictions.map((r) => r.targetInstanceId)).toEqual([target]);
      } else {
        expect(ids(side(after, 'bob').hand)).toEqual([target]);
      }
    },
  );

  it("ZT07-018 returns a Character of cost 4 or less of either side to its owner's hand", () => {
    const ko = knockedOut(
      { characters: [rested('ZT07-018'), vanilla[4]!, vanilla[5]!] },
      { characters: [vanilla[1]!] },
    );
    // The ids are sorted so the test does not depend on the order of the offer. bob:character:2 is
    // the cost 4 card; the cost 5 card beside it is out of range.
    expect(offered(ko).sort()).toEqual(['alice:character:1', 'bob:character:2']);
    const after = accepted(ko, choose(ko, 'alice:character:1'));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:character:1']);
  });
});

describe('Characters: activated abilities', () => {
  it('ZT07-018 gives its active Leader -1000 to take a Life card from the top or bottom, and its Leader +2000 for it', () => {
    const key = 'zt07-018-main-life-to-hand-power';
    const state = table({ characters: ['ZT07-018'], life: [vanilla[1]!, vanilla[2]!] });
    const after = settle(accepted(state, activate('alice:character:1', key)));
    // The Leader ends at +1000 for the turn: -1000 was the payment and +2000 the reward. settle
    // took the top Life card here.
    expect([
      side(after, 'alice').leader.powerModifierThisTurn,
      ids(side(after, 'alice').hand),
    ]).toEqual([-1000 + 2000, ['alice:life:1']]);
    // applyAction is called directly because a refusal is the expected result, and its ok flag
    // reports that.
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT15-065 rests a RUD!! to K.O. a cost 5 or less Character as often as it pays, and rests itself once a turn to set 2 RUD!! active', () => {
    const ko = 'zt15-065-main-ko-cost5';
    const state = table(
      { characters: ['ZT15-065'] },
      { characters: [vanilla[5]!, vanilla[6]!, vanilla[1]!] },
    );
    const first = accepted(state, activate('alice:character:1', ko));
    // The RUD!! is rested before a target is picked, so the count has already gone from 5 to 4
    // while the prompt is open. Costs 5 and 1 are offered and cost 6 is not.
    expect([activeRud(first, 'alice'), offered(first)]).toEqual([
      4,
      ['bob:character:1', 'bob:character:3'],
    ]);
    const once = settle(first);
    const twice = settle(accepted(once, activate('alice:character:1', ko)));
    expect(ids(side(twice, 'bob').trash)).toHaveLength(2);
    expect(activeRud(twice, 'alice')).toBe(3);
    // Two payments left 3 active RUD!!, and setting 2 active brings back 5. This ability pays by
    // resting the Character, so it can come last because the K.O. ability left the card active.
    const set = settle(accepted(twice, activate('alice:character:1', 'zt15-065-main-rud-active2')));
    expect([activeRud(set, 'alice'), fieldCard(set, 'alice:character:1').rested]).toEqual([
      5,
      true,
    ]);
  });

  it('EB03-060 plays a Byskgil Band Character of cost 3 or less from the hand, or adds it to the top of its Life', () => {
    const byskgil = catalog.filter(
      (d) => d.type === 'character' && d.types.includes('Byskgil Band') && d.abilities.length === 0,
    );
    const cheap = byskgil.find((d) => d.cost <= 3)!;
    const dear = byskgil.find((d) => d.cost > 3)!;
    // Each of the other two cards fails one condition: the dear one has the right type but costs
    // too much, and vanilla[1] is cheap but not offered.
    const state = table({ characters: ['EB03-060'], hand: [cheap.id, dear.id, vanilla[1]!] });
    const asked = accepted(state, activate('alice:character:1', 'eb03-060-main-play-or-life'));
    expect(offered(asked)).toEqual(['alice:hand:1']);
    const picked = accepted(asked, choose(asked, 'alice:hand:1'));
    const destinations = offered(picked);
    expect(destinations.map((d) => d.slice(d.lastIndexOf(':') + 1))).toEqual(['play', 'life']);
    const played = accepted(picked, choose(picked, destinations[0]!));
    expect(ids(side(played, 'alice').characters.map((c) => c.card))).toEqual([
      'alice:character:1',
      'alice:hand:1',
    ]);
    // Continues again from picked, before a destination was chosen, so the Life result does not
    // depend on the play result above. The card is put in front of the existing Life, at the top.
    const toLife = accepted(picked, choose(picked, destinations[1]!));
    expect(ids(side(toLife, 'alice').life.map((c) => c.card))).toEqual([
      'alice:hand:1',
      'alice:life:1',
    ]);
    expect(
      applyAction(toLife, activate('alice:character:1', 'eb03-060-main-play-or-life')).ok,
    ).toBe(false);
  });

  it('ST09-002 returns 1 RUD!! to rest an opponent Character of cost 4 or less, once a turn', () => {
    const key = 'st09-002-your-turn-main-rest-cost4';
    const state = table({ characters: ['ST09-002'] }, { characters: [vanilla[4]!, vanilla[5]!] });
    const asked = accepted(state, activate('alice:character:1', key));
    // The payment names RUD!! through selectedRudIds, so the action is built by hand here. One id
    // pays for it, and the target is offered only after that.
    const paid = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedRudIds: offered(asked).slice(0, 1),
      }),
    );
    expect(offered(paid)).toEqual(['bob:character:1']);
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    // A returned RUD!! leaves the cost area instead of resting in it, so its length drops from 5
    // to 4.
    expect([
      side(after, 'alice').costArea.length,
      side(after, 'bob').characters.map((c) => c.rested),
    ]).toEqual([4, [true, false]]);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ST06-006 trashes a hand card to gain 1000 for each cost of its revealed top Life card, once a turn', () => {
    const key = 'st06-006-main-life-power';
    const state = table({
      characters: ['ST06-006'],
      hand: [vanilla[1]!],
      life: [vanilla[3]!, plain],
    });
    const after = settle(accepted(state, activate('alice:character:1', key)));
    // The card's own 3000 power gains another 3000 from the cost 3 card on top of the Life.
    expect([power(after, 'alice:character:1'), ids(side(after, 'alice').trash)]).toEqual([
      3000 + 3000,
      ['alice:hand:1'],
    ]);
    expect(side(after, 'alice').life).toHaveLength(2);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
    // ST06-012 is [Feirmiar Tialgixsik]: beside it the hand card is trashed for nothing.
    const beside = table({
      characters: ['ST06-006', 'ST06-012'],
      hand: [vanilla[1]!],
      life: [vanilla[3]!, plain],
    });
    const unpaid = settle(accepted(beside, activate('alice:character:1', key)));
    expect([power(unpaid, 'alice:character:1'), ids(side(unpaid, 'alice').trash)]).toEqual([
      3000,
      ['alice:hand:1'],
    ]);
  });
});

describe('Characters: continuous and replacement abilities', () => {
  // A given RUD!! adds 1000 in its owner's turn, and the other 2000 comes from the card's own
  // ability, which needs a RUD!! given to it.
  it.each([
    [0, 3000],
    [1, 3000 + 1000 + 2000],
  ])('EB02-048 with %i RUD!! given has %i power in its own turn', (rud, expected) => {
    const state = table({ characters: [{ card: 'EB02-048', rud }] });
    expect(power(state, 'alice:character:1')).toBe(expected);
  });

  it.each([
    [[], false],
    [[vanilla[1]!], false],
    [[vanilla[1]!, vanilla[2]!], true],
  ])('ZT10-005 beside %j has Blocker: %s', (others, blocker) => {
    const state = table({ characters: ['ZT10-005', ...others] });
    expect(hasKeyword(state, fieldCard(state, 'alice:character:1'), 'blocker')).toBe(blocker);
  });

  it("ZT09-011 negates the effects of its owner's cards that are not Lokfa Clan, and not its own", () => {
    const state = table({ characters: ['ZT09-011', { card: 'EB02-048', rud: 1 }] });
    // Negation removes the 2000 from the ability of EB02-048 but leaves the 1000 from the given
    // RUD!!, which is not an effect of the card.
    expect(power(state, 'alice:character:2')).toBe(3000 + 1000);
    // ST33-002 still gives its bonus beside ZT09-011. Alice has 2 RUD!! against Bob's 3, so the
    // condition on the count is met.
    const lokfa = settle(
      accepted(
        table({ characters: ['ZT09-011'], hand: ['ST33-002'], costArea: 2 }, { costArea: 3 }),
        play('alice:hand:1'),
      ),
    );
    expect(side(lokfa, 'alice').leader.powerModifierThisTurn).toBe(2000);
    const leaderNegated = table({ characters: ['ZT09-011'] });
    expect(hintTypes(leaderNegated, 'alice')).not.toContain('activateAbility');
    // The same hint is present without ZT09-011, which proves that its absence above comes from
    // the negation.
    expect(hintTypes(table({}), 'alice')).toContain('activateAbility');
  });

  it("ST31-003 is not K.O.'d in battle by a (Special) attacker, but is by another", () => {
    for (const [attacker, kept] of [
      ['ST19-004', true],
      [vanilla[6]!, false],
    ] as const) {
      let state = accepted(
        table({ characters: [attacker] }, { characters: [rested('ST31-003')] }),
        attack('alice:character:1', 'bob:character:1'),
      );
      // Runs the battle to its end, settling whatever is pending before each advance, so the
      // Character count is read after the K.O. has been decided.
      while (state.combat !== undefined)
        state = state.pendingEffects.length > 0 ? settle(state) : accepted(state, advance());
      expect(side(state, 'bob').characters.length).toBe(kept ? 1 : 0);
    }
  });

  it("ZT13-093 may turn its top Life card face up instead of being K.O.'d by an effect", () => {
    const asked = accepted(
      table({ hand: ['ZT11-011'] }, { characters: ['ZT13-093'], life: [plain, plain] }),
      play('alice:hand:1'),
    );
    // Choosing the target does not K.O. it at once: Bob is asked first. options[0] lets the K.O.
    // happen and options[1] turns the Life card face up instead.
    const ko = accepted(asked, choose(asked, 'bob:character:1'));
    const options = offered(ko);
    expect([options.length, hintTypes(ko, 'bob')]).toEqual([
      2,
      ['resolvePendingEffect', 'declinePendingEffect'],
    ]);
    const replaced = settle(accepted(ko, choose(ko, options[1]!)));
    expect([
      side(replaced, 'bob').characters.length,
      side(replaced, 'bob').life.map((l) => l.faceUp),
    ]).toEqual([1, [true, false]]);
    // The same card K.O.'d in battle goes straight to the trash with no prompt, since the
    // replacement covers effects only.
    const inBattle = knockedOut({ characters: [rested('ZT13-093')], life: [plain, plain] });
    expect([inBattle.pendingEffects, ids(side(inBattle, 'bob').trash)]).toEqual([
      [],
      ['bob:character:1'],
    ]);
    // Returns to the saved prompt and takes the other option: the card is trashed and both Life
    // cards stay face down.
    const knocked = settle(accepted(ko, choose(ko, options[0]!)));
    expect([
      ids(side(knocked, 'bob').trash),
      side(knocked, 'bob').life.map((l) => l.faceUp),
    ]).toEqual([['bob:character:1'], [false, false]]);
  });
});

describe('Characters: abilities on other game events', () => {
  it('EB04-009 draws when an opponent effect rests it, once a turn', () => {
    const state = table(
      { characters: ['EB04-009'] },
      { hand: ['ZT15-080', 'ZT15-080'], costArea: 6 },
      { activePlayer: 'bob' },
    );
    const asked = accepted(state, play('bob:hand:1', 'bob'));
    const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
    expect([
      fieldCard(after, 'alice:character:1').rested,
      side(after, 'alice').hand.length,
    ]).toEqual([true, 1]);
    // Stands the Character up by hand so that the second effect really rests it again. Without
    // this, a missing draw could mean that it was already rested, not that the turn's use was
    // spent.
    const stood = withState(after, {
      players: after.players.map((p) =>
        p.playerId === 'alice'
          ? { ...p, characters: p.characters.map((c) => ({ ...c, rested: false })) }
          : p,
      ),
    });
    const again = accepted(stood, play('bob:hand:2', 'bob'));
    const twice = settle(accepted(again, choose(again, 'alice:character:1')));
    // The card is rested a second time, but the hand stays at 1 because the ability was already
    // used this turn.
    expect([
      fieldCard(twice, 'alice:character:1').rested,
      side(twice, 'alice').hand.length,
    ]).toEqual([true, 1]);
  });

  it('ST13-003 draws only for the first attack on its Leader in a turn', () => {
    const state = table(
      { characters: [vanilla[6]!] },
      { leader: 'ST13-003', life: [plain, plain, plain] },
    );
    let next = state;
    // Both attacks happen without a turn change between them, from two attackers because an attack
    // rests the one that makes it.
    for (const attacker of ['alice:leader', 'alice:character:1']) {
      next = accepted(next, attack(attacker, 'bob:leader'));
      while (next.combat !== undefined)
        next = next.pendingEffects.length > 0 ? settle(next) : accepted(next, advance());
    }
    // Two Life cards were taken into the hand, and one card drawn.
    expect(side(next, 'bob').hand).toHaveLength(3);
  });
});
