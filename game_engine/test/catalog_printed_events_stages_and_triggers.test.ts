/*
 * Plays single catalog cards through the game engine and checks the choices offered and the state
 * left behind. A state is built with table, countering or dealt, moved on by accepted with an
 * action such as play, choose or useTrigger, and often run to rest with settle before it is read.
 * In table the first argument sets up alice, who acts; in countering and dealt it sets up bob, who
 * defends, and alice comes second. Cards get ids by owner, starting zone and place, such as
 * bob:life:1, and keep them when they move. Several cases answer one asked state twice, so
 * accepted has to leave its input unchanged.
 */
import { describe, expect, it } from 'vitest';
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
  power,
  play,
  activate,
  choose,
  answer,
  settle,
  dealt,
  useTrigger,
  ladder,
  rudIds,
  mode,
  countering,
  battlePower,
  endTurn,
  typed,
  keyword,
  handIds,
  pass,
  rested,
  refused,
} from './support/catalog_table.ts';

// Catalog Events, Stages and Life Triggers played as their text reads: who is
// offered what, what a Counter adds and for how long, and which conditions of
// a Trigger are read when its Life card is dealt.

describe('Event [Counter] abilities that only add power', () => {
  it.each([
    ['ZT14-106', 3000],
    ['ZT01-046', 3000],
    ['ST14-014', 3000],
    ['ZT15-016', 3000],
    ['ZT04-031', 4000],
  ] as const)('%s gives up to 1 of its Leader or Characters +%i for the battle', (card, bonus) => {
    // Both sides get a Character so that the offer can show whose cards count: bob's Leader and
    // Character appear and alice's does not.
    const asked = countering(card, { characters: [vanilla[1]!] }, { characters: [vanilla[2]!] });
    // A minimum of 0 is what makes the wording "up to 1": the player may answer with nothing.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:leader', 'bob:character:1'],
      0,
    ]);
    const after = settle(accepted(asked, choose(asked, 'bob:character:1')));
    // An entry joins owner, kind and instance id with bars and pairs them with the bonus. The next
    // check keeps the turn-long modifier at 0, so a bonus stored for the turn instead of the
    // battle would fail here.
    expect(battlePower(after)).toEqual([['bob|character|bob:character:1', bonus]]);
    expect(side(after, 'bob').characters[0]!.powerModifierThisTurn).toBe(0);
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:hand:1']);
    // Goes back to the same asked state and answers with no target, which has to be accepted and
    // leave no bonus.
    const none = settle(accepted(asked, choose(asked)));
    expect(battlePower(none)).toEqual([]);
  });
});

describe('Event [Counter] abilities with a cost or a choice', () => {
  it('ZT12-108 pays RUD!! -1 for +4000 only beside a Gouthbesk Watch Character', () => {
    const gouthbesk = typed('Gouthbesk Watch', 'character');
    const asked = countering('ZT12-108', { characters: [gouthbesk], rudDeck: 0 });
    // The RUD!! payment is a prompt of its own and comes before the target is asked for.
    expect(view(asked).zone).toBe('rudMinus');
    // Pays with the first card offered. The cost area drops to 4, and the same step already brings
    // up the power targets.
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
    expect([side(paid, 'bob').costArea.length, offered(paid)]).toEqual([
      4,
      ['bob:leader', 'bob:character:1'],
    ]);
    const after = settle(accepted(paid, choose(paid, 'bob:leader')));
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 4000]]);
    // Swapping the typed Character for a plain one removes the condition, and the event then
    // settles without adding power.
    const without = settle(countering('ZT12-108', { characters: [vanilla[1]!] }));
    expect(battlePower(without)).toEqual([]);
  });

  it('EB02-025 gives +2000 for the battle, then gives -2 cost or bottoms an opposing cost 2 or less', () => {
    const asked = countering('EB02-025', {}, { characters: [vanilla[2]!, vanilla[3]!] });
    // The power target is answered first and its bonus is already in place before the choice of
    // mode, so both branches below start from the same powered state.
    const powered = accepted(asked, choose(asked, 'bob:leader'));
    expect(battlePower(powered)).toEqual([['bob|leader|bob:leader', 2000]]);
    const costed = accepted(powered, mode(powered, 'cost'));
    // The cost reduction has no cost limit and offers both opposing Characters, while the bottom
    // mode further down leaves out vanilla[3] and offers just vanilla[2]. The index into vanilla
    // matches the card's cost in these limit checks.
    expect(offered(costed)).toEqual(['alice:character:1', 'alice:character:2']);
    const cheaper = settle(accepted(costed, choose(costed, 'alice:character:2')));
    expect(side(cheaper, 'alice').characters[1]!.costModifierThisTurn).toBe(-2);
    const bottoming = accepted(powered, mode(powered, 'bottom'));
    expect(offered(bottoming)).toEqual(['alice:character:1']);
    const bottomed = settle(accepted(bottoming, choose(bottoming, 'alice:character:1')));
    // The last element of the deck array is its bottom card.
    expect(side(bottomed, 'alice').deck.at(-1)!.instanceId).toBe('alice:character:1');
  });
});

describe('Event [Main] abilities', () => {
  // An Event resolves from the trash, so it may pick itself up again.
  it('ZT01-111 adds up to 1 card of any type from the trash to the hand', () => {
    // The trash holds an Event and a Character, so the offer below shows that card type does not
    // matter.
    const state = table({ hand: ['ZT01-111'], trash: ['ZT08-060', vanilla[1]!] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:trash:1', 'alice:trash:2', 'alice:hand:1']);
    const after = settle(accepted(asked, choose(asked, 'alice:trash:1')));
    expect([handIds(after), ids(side(after, 'alice').trash)]).toEqual([
      ['alice:trash:1'],
      ['alice:trash:2', 'alice:hand:1'],
    ]);
  });

  it('ZT08-060 draws 2 for 2 RUD!!', () => {
    // Paying 2 leaves 3 active, which means the default table starts with 5 active RUD!!.
    const after = settle(accepted(table({ hand: ['ZT08-060'] }), play('alice:hand:1')));
    expect([handIds(after), activeRud(after, 'alice')]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      3,
    ]);
  });

  it('EB01-005 reveals up to 1 Bripyr Court card of the top 3 and bottoms the rest in any order', () => {
    // ZT13-096 is Bripyr Court; the plain card is not.
    const state = table({
      hand: ['EB01-005'],
      deck: [plain, 'ZT13-096', plain, 'ZT13-096', plain],
    });
    const asked = accepted(state, play('alice:hand:1'));
    // deck:4 is the same card as deck:2 but lies below the top 3, so it must not be offered.
    expect(offered(asked)).toEqual(['alice:deck:2']);
    const revealed = accepted(asked, choose(asked, 'alice:deck:2'));
    // The two unchosen cards are returned in reverse of their deck order, so keeping the old order
    // by default would fail. The deck then reads 4, 5, 3, 1.
    const order = ['alice:deck:3', 'alice:deck:1'];
    const after = accepted(revealed, answer(revealed, { deckOrder: order.join(',') }));
    expect([handIds(after), ids(side(after, 'alice').deck)]).toEqual([
      ['alice:deck:2'],
      ['alice:deck:4', 'alice:deck:5', ...order],
    ]);
  });

  it('ZT04-030 trashes one of its Characters to deal 1 damage only while its Leader is active', () => {
    for (const [leaderRested, damaged] of [
      [false, true],
      [true, false],
    ] as const) {
      const state = table(
        {
          hand: ['ZT04-030'],
          characters: [vanilla[1]!],
          leader: { card: 'ZT01-001', rested: leaderRested },
        },
        { life: [plain, vanilla[1]!] },
      );
      // The Character is trashed in both runs, so the cost does not depend on the Leader; the
      // damage does. With the Leader active, bob goes from 2 Life cards to 1 and life:1 reaches
      // his hand.
      const after = settle(accepted(state, play('alice:hand:1')));
      expect([
        ids(side(after, 'alice').trash),
        side(after, 'bob').life.length,
        handIds(after, 'bob'),
      ]).toEqual([
        ['alice:hand:1', 'alice:character:1'],
        damaged ? 1 : 2,
        damaged ? ['bob:life:1'] : [],
      ]);
    }
    // Trashed as a cost, a Character is not K.O.'d: ZT04-052's On K.O. stays silent.
    const asked = accepted(
      table({ hand: ['ZT04-030'], characters: ['ZT04-052'] }, { characters: [vanilla[1]!] }),
      play('alice:hand:1'),
    );
    // Resolving is the sole hint and declining is not among them, so the cost cannot be skipped
    // once the event is played.
    expect([offered(asked), hintTypes(asked, 'alice')]).toEqual([
      ['alice:character:1'],
      ['resolvePendingEffect'],
    ]);
    const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
    // Bob's Character is there as a possible victim; a count of 1 shows that nothing happened to
    // it.
    expect([ids(side(after, 'alice').trash), side(after, 'bob').characters.length]).toEqual([
      ['alice:hand:1', 'alice:character:1'],
      1,
    ]);
  });

  it('ZT17-037 plays a Character of cost 3 or less from the hand, and only then adds the top deck card to the top of its Life', () => {
    const state = table({
      hand: ['ZT17-037', vanilla[3]!, vanilla[4]!],
      costArea: 6,
      life: [plain],
    });
    const asked = accepted(state, play('alice:hand:1'));
    // vanilla[3] sits exactly on the cost limit and is offered, while vanilla[4], as hand:3, is
    // one above it.
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const after = settle(accepted(asked, choose(asked, 'alice:hand:2')));
    // Index 0 is the top of the Life, so deck:1 must come before life:1, and it goes in face down.
    expect([
      ids(side(after, 'alice').characters.map((c) => c.card)),
      ids(side(after, 'alice').life.map((l) => l.card)),
      side(after, 'alice').life[0]!.faceUp,
    ]).toEqual([['alice:hand:2'], ['alice:deck:1', 'alice:life:1'], false]);
    // Playing nobody leaves the Life as it was, which ties the added card to the play and not to
    // the event itself.
    const none = settle(accepted(asked, choose(asked)));
    expect(ids(side(none, 'alice').life.map((l) => l.card))).toEqual(['alice:life:1']);
  });
});

describe('Stages', () => {
  it('ZT17-073 gives its Leader +1000 for the turn each time one of its Life cards goes to its hand', () => {
    const hit = settle(dealt({ stage: 'ZT17-073', life: [plain, plain] }));
    expect([handIds(hit, 'bob'), side(hit, 'bob').leader.powerModifierThisTurn]).toEqual([
      ['bob:life:1'],
      1000,
    ]);
    // Double Attack takes two Life cards in one attack. The Stage has to react to both, 1000 +
    // 1000 = 2000, and not once for the whole attack.
    const twice = settle(
      dealt(
        { stage: 'ZT17-073', life: [plain, plain, plain] },
        { leader: { card: 'ZT01-001', basePower: 9000, temporaryKeywords: ['doubleAttack'] } },
      ),
    );
    expect([handIds(twice, 'bob'), side(twice, 'bob').leader.powerModifierThisTurn]).toEqual([
      ['bob:life:1', 'bob:life:2'],
      2000,
    ]);
    // Here the Life card is taken by alice's own ability on her own turn, so the Stage must react
    // to the move to hand and not just to damage.
    const own = settle(
      accepted(
        table({ stage: 'ZT17-073', characters: ['ZT07-018'], life: [vanilla[1]!, plain] }),
        activate('alice:character:1', 'zt07-018-main-life-to-hand-power'),
      ),
    );
    // ZT07-018 itself gives -1000 and then +2000 for the Life card it takes.
    expect(side(own, 'alice').leader.powerModifierThisTurn).toBe(-1000 + 2000 + 1000);
    // The Stage now belongs to alice while bob loses the Life card, so her Leader gains nothing.
    const other = settle(dealt({ life: [plain, plain] }, { stage: 'ZT17-073' }));
    expect(side(other, 'alice').leader.powerModifierThisTurn).toBe(0);
  });

  it('EB02-035 gives its Feilbox Company Characters +1000 on its own turn only', () => {
    const feilbox = typed('Feilbox Company', 'character');
    const base = table(
      { stage: 'EB02-035', characters: [feilbox, vanilla[1]!] },
      { characters: [feilbox] },
    );
    // Bob's copy of the same card is the baseline, since the Stage is on alice's side and leaves
    // his Characters alone.
    const printed = power(base, 'bob:character:1');
    expect([
      power(base, 'alice:character:1'),
      power(base, 'alice:character:2'),
      power(base, 'bob:character:1'),
    ]).toEqual([printed + 1000, 3000, printed]);
    // Once the turn passes to bob the bonus must be gone, although the Stage is still in play.
    const bobs = endTurn(base);
    expect(power(bobs, 'alice:character:1')).toBe(printed);
  });
});

describe('Triggers of Events', () => {
  it.each(['ZT04-030', 'ZT12-108'] as const)(
    '%s K.O.s one opposing Character its Trigger allows',
    (card) => {
      // ZT04-030 reads 6000 power or less, ZT12-108 cost 3 or less: the ladder's first four
      // and first three.
      const state = dealt({ life: [card, plain] }, { characters: ladder });
      const asked = accepted(state, useTrigger(state));
      expect(offered(asked)).toEqual(
        ladder
          .map((_, index) => `alice:character:${index + 1}`)
          .slice(0, card === 'ZT04-030' ? 4 : 3),
      );
      // The second rung is within both limits, so one answer serves both cards.
      const after = accepted(asked, choose(asked, 'alice:character:2'));
      expect(ids(side(after, 'alice').trash)).toEqual(['alice:character:2']);
    },
  );

  it('ZT15-016 adds itself to the hand', () => {
    const state = dealt({ life: ['ZT15-016', plain] });
    // The card ends up in the hand with the trash empty, unlike ZT01-111 below, which lands in the
    // trash after its Trigger.
    const after = accepted(state, useTrigger(state));
    expect([handIds(after, 'bob'), side(after, 'bob').trash]).toEqual([['bob:life:1'], []]);
  });

  it('ZT01-111 adds up to 1 card from the trash to the hand, and goes to the trash itself', () => {
    const state = dealt({ life: ['ZT01-111', plain], trash: [vanilla[2]!] });
    const asked = accepted(state, useTrigger(state));
    // Checks that the older trash card is among the choices without fixing the full list, so it
    // says nothing about whether the Event can pick itself here.
    expect(offered(asked)).toContain('bob:trash:1');
    const after = settle(accepted(asked, choose(asked, 'bob:trash:1')));
    expect([handIds(after, 'bob'), ids(side(after, 'bob').trash)]).toEqual([
      ['bob:trash:1'],
      ['bob:life:1'],
    ]);
  });

  it('EB01-005 gives Double Attack for the turn to one of its Characters only with 2 or more rested RUD!!', () => {
    // Both rows have 3 active RUD!! and differ in the rested ones alone, 2 against 1, so the
    // active ones cannot meet the condition.
    for (const [costArea, asks] of [
      [{ active: 3, rested: 2 }, true],
      [{ active: 3, rested: 1 }, false],
    ] as const) {
      const state = dealt({ life: ['EB01-005', plain], characters: [vanilla[1]!], costArea });
      if (!asks) {
        // With the condition unmet when the Life card is dealt, declining is the one hint left;
        // the Trigger is not offered and then wasted.
        expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
        continue;
      }
      const asked = accepted(state, useTrigger(state));
      expect(offered(asked)).toEqual(['bob:character:1']);
      const after = accepted(asked, choose(asked, 'bob:character:1'));
      expect(keyword(after, 'bob:character:1', 'doubleAttack')).toBe(true);
      // Ending the turn on the same state has to take the keyword away again.
      expect(keyword(endTurn(after), 'bob:character:1', 'doubleAttack')).toBe(false);
    }
  });

  it('EB02-025 negates an opposing Character of cost 5 or less for the turn only under a Ranged Leader', () => {
    for (const [leader, asks] of [
      ['ZT01-001', true],
      ['ST01-001', false],
    ] as const) {
      const state = dealt(
        { leader, life: ['EB02-025', plain] },
        { characters: [vanilla[5]!, vanilla[6]!] },
      );
      if (!asks) {
        expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
        continue;
      }
      const asked = accepted(state, useTrigger(state));
      // vanilla[5] is at the cost limit and vanilla[6] just past it, so one target remains.
      expect(offered(asked)).toEqual(['alice:character:1']);
      const after = accepted(asked, choose(asked, 'alice:character:1'));
      expect(after.negatedEffectThisTurnInstanceIds).toEqual(['alice:character:1']);
    }
  });

  it('ZT04-031 plays up to 2 Characters of cost 2 or less with different names from the trash, the second rested', () => {
    // Two copies of vanilla[1] supply the equal names, vanilla[2] sits on the cost limit and
    // vanilla[3] is above it.
    const state = dealt({
      life: ['ZT04-031', plain],
      trash: [vanilla[1]!, vanilla[1]!, vanilla[2]!, vanilla[3]!],
    });
    const asked = accepted(state, useTrigger(state));
    // Both copies are offered, because the rule on different names applies to the answer as a
    // whole and not to single cards. Picking trash:1 with trash:2 is refused, while trash:1 with
    // trash:3 goes through.
    expect(offered(asked)).toEqual(['bob:trash:1', 'bob:trash:2', 'bob:trash:3']);
    expect(refused(asked, choose(asked, 'bob:trash:1', 'bob:trash:2'))).toBe(true);
    const after = settle(accepted(asked, choose(asked, 'bob:trash:1', 'bob:trash:3')));
    // Order matters: the first card comes in active and the second rested.
    expect(side(after, 'bob').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['bob:trash:1', false],
      ['bob:trash:3', true],
    ]);
  });
});

describe('Triggers of Characters that play them', () => {
  // A row gives the card, bob's side and whether the Trigger can be used. The two ZT11-028 rows
  // differ just in whether his Character is rested, and the last two cards need no special setup.
  it.each([
    ['ZT03-114', { costArea: 3 }, true],
    ['ZT03-114', { costArea: { active: 2, rested: 3 } }, false],
    ['ZT11-028', { characters: [rested(vanilla[1]!)] }, true],
    ['ZT11-028', { characters: [vanilla[1]!] }, false],
    ['ZT09-009', {}, true],
    ['ZT04-052', {}, true],
  ] as const)('%s with %j plays itself from the Life: %s', (card, bob, plays) => {
    const state = dealt({ life: [card, plain], ...bob });
    if (!plays) {
      expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
      // Passing on the Trigger sends the Life card to the hand as ordinary damage does.
      const after = settle(accepted(state, pass(state)));
      expect(handIds(after, 'bob')).toEqual(['bob:life:1']);
      return;
    }
    const after = settle(accepted(state, useTrigger(state)));
    // Looks for the card among bob's Characters instead of comparing the full list, since the
    // ZT11-028 row already starts with one. The empty hand then shows that the card was not also
    // drawn as damage.
    expect(side(after, 'bob').characters.map((c) => c.card.instanceId)).toContain('bob:life:1');
    expect(handIds(after, 'bob')).toEqual([]);
  });

  it('EB03-042 negates up to 1 opposing Character for the turn', () => {
    // vanilla[6] was out of reach for the Trigger of EB02-025, so offering it here shows that this
    // one does not share that cost limit.
    const state = dealt({ life: ['EB03-042', plain] }, { characters: [vanilla[6]!] });
    const asked = accepted(state, useTrigger(state));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:character:1'], 0]);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    expect(after.negatedEffectThisTurnInstanceIds).toEqual(['alice:character:1']);
  });
});
