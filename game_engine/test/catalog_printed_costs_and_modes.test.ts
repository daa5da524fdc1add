/*
 * Plays single cards through the rules engine and compares the resulting board with worked-out
 * values. A test usually builds a state with table, applies an action with accepted, reads the
 * waiting prompt through view and offered, and answers it with choose, rudIds, mode or pass, while
 * settle carries the remaining prompts through. An action yields a new state, so several tests
 * answer the same prompt in two ways from one saved state. Instance ids read owner:zone:position
 * and stay with a card when it moves, which is why a card on the field can still be called
 * alice:hand:1. The last group builds its cases from the catalog instead of naming cards.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { handCardCounter } from '../src/engine_combat_actions.ts';
import { GameAction } from '../src/models/game_action.ts';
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
  advance,
  dealt,
  useTrigger,
  knockedOut,
  rested,
  rudIds,
  mode,
  countering,
  battlePower,
} from './support/catalog_table.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { fieldCard, leaderBattle, withState } from './support/scenario.ts';

// Catalog cards of a third drawn set played as their printed text reads: activated
// Leaders, costs paid with Life, hand cards or RUD!!, Choose-one modes, If-clauses
// that count hand, trash or RUD!!, and On K.O. abilities in the opponent's turn.

const endTurn = (state: Parameters<typeof accepted>[0]) =>
  accepted(state, GameAction.create('endTurn', state.activePlayerId!));
/**
 * Compares cards by catalog number where ids compares them by instance, so a test can say which
 * printed card ended up in a zone.
 */
const publicIds = (cards: readonly { readonly publicId: string }[]) =>
  cards.map((card) => card.publicId);

describe('Leaders', () => {
  it('ZT03-001 returns a given RUD!! to the cost area, rested, to add up to 2 active ones, once a turn', () => {
    const key = 'zt03-001-your-turn-main-rud-add2';
    // The default table has RUD!! in the cost area but none given to a card, and that is not
    // enough: the cost must come from a given one.
    expect(applyAction(table({ leader: 'ZT03-001' }), activate('alice:leader', key)).ok).toBe(
      false,
    );
    const state = table({ leader: { card: 'ZT03-001', rud: 2 }, rudDeck: 3 });
    const asked = accepted(state, activate('alice:leader', key));
    expect([view(asked).zone, view(asked).maxSelections]).toEqual(['rudMinus', 1]);
    const after = settle(accepted(asked, rudIds(asked, offered(asked).slice(0, 1))));
    // The table starts with 5 active RUD!! and 3 in the RUD!! deck. The cost moves one of the
    // Leader's 2 back as the single rested one, then 2 come from the deck active: 5 + 2 = 7
    // active, 3 - 2 = 1 left.
    expect([
      side(after, 'alice').leader.attachedRudIds.length,
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([1, 7, 1, 1]);
    // The Leader still holds a RUD!! and the deck still has one, so the refusal comes from the
    // once-a-turn limit and not from an unpayable cost.
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ZT02-106 trashes a 6000 power Character card to give a rested RUD!!, only beside another 9000 power Character', () => {
    const key = 'zt02-106-main-give-rud1';
    const run = (character: string) => {
      // Active RUD!! are numbered before rested ones, so with 2 of each alice:rud:3 is the first
      // rested one, the id expected on the Leader below.
      const state = table({
        leader: 'ZT02-106',
        hand: [vanilla[4]!, plain],
        characters: [character],
        costArea: { active: 2, rested: 2 },
      });
      const asked = accepted(state, activate('alice:leader', key));
      // The plain card has 7000 power, so an exact match on 6000 leaves just vanilla[4]; a test
      // for 6000 or more would offer both.
      expect(offered(asked)).toEqual(['alice:hand:1']);
      const after = settle(asked);
      expect(ids(side(after, 'alice').trash)).toEqual(['alice:hand:1']);
      return [
        side(after, 'alice').leader.attachedRudIds,
        side(after, 'alice').characters[0]!.attachedRudIds,
      ];
    };
    // ZT02-018 has 9000 power; the plain Character 7000.
    expect(run('ZT02-018')).toEqual([['alice:rud:3'], []]);
    // The hand card is trashed here too, as run asserts on both calls: the condition on the 9000
    // power Character gates the effect, not the cost.
    expect(run(plain)).toEqual([[], []]);
  });

  it('ZT02-106 returns up to 2 Characters at the end of a turn it activated a cost 3 or more Event', () => {
    const ended = (event: string) =>
      endTurn(
        settle(
          accepted(
            table({
              leader: 'ZT02-106',
              hand: [event],
              characters: [vanilla[1]!, vanilla[2]!],
              deck: [plain, plain, plain, plain],
            }),
            play('alice:hand:1'),
          ),
        ),
      );
    // ZT15-076 is a cost 3 Event; ST07-014 a cost 2 one, both drawing 2.
    const asked = ended('ZT15-076');
    // The turn stops at this prompt until it is answered, and a minimum of 0 lets the player
    // return nothing.
    expect([offered(asked), view(asked).minSelections, view(asked).maxSelections]).toEqual([
      ['alice:character:1', 'alice:character:2'],
      0,
      2,
    ]);
    const after = accepted(asked, choose(asked, 'alice:character:1', 'alice:character:2'));
    // The hand also holds the 2 cards drawn by the Event, so the check asks for the returned ones
    // among others instead of an exact list.
    expect(side(after, 'alice').hand.map((card) => card.instanceId)).toEqual(
      expect.arrayContaining(['alice:character:1', 'alice:character:2']),
    );
    const cheap = ended('ST07-014');
    // With the cost 2 Event no prompt is raised, and the same endTurn action already hands the
    // turn to bob.
    expect([cheap.pendingEffects, cheap.activePlayerId]).toEqual([[], 'bob']);
  });

  it('ZT03-085 has +1000 in its own turn, and may rest a RUD!! when attacking for +2000', () => {
    const state = table({ leader: 'ZT03-085', characters: [vanilla[1]!] });
    // The Leader's own 5000 plus 1000 for its own turn; the next check, with bob active, shows the
    // bare 5000.
    expect(power(state, 'alice:leader')).toBe(6000);
    expect(power(table({ leader: 'ZT03-085' }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(
      5000,
    );
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    // The RUD!! payment is asked for first and can be declined; the target prompt follows once it
    // has been paid.
    expect([view(asked).zone, view(asked).optional]).toEqual(['rudActive', true]);
    const paid = accepted(asked, rudIds(asked, ['alice:rud:1']));
    expect([offered(paid), view(paid).minSelections, restedRud(paid, 'alice')]).toEqual([
      ['alice:leader', 'alice:character:1'],
      0,
      1,
    ]);
    const after = accepted(paid, choose(paid, 'alice:character:1'));
    // vanilla[1] has 3000 power, so 5000 is the +2000 alone. The Leader's +1000 in its own turn
    // does not spread to its Characters.
    expect(power(after, 'alice:character:1')).toBe(5000);
  });

  // The extra trash step opens at 5 RUD!! and also at exactly 0, while 4 falls between the two.
  // Treating the clause as a plain minimum would break the 0 row.
  it.each([
    [4, false],
    [5, true],
    [0, true],
  ] as const)(
    'EB01-012 with %i RUD!! on its field returns a Character to play another colour, taking a trash Character first: %s',
    (rud, both) => {
      const state = table({
        leader: 'EB01-012',
        characters: [vanilla[1]!],
        hand: [plain, 'ZT02-018'],
        trash: [vanilla[2]!, 'ST07-014'],
        costArea: rud,
      });
      let next = accepted(state, attack('alice:leader', 'bob:leader'));
      if (both) {
        // The mode prompt appears just when the clause holds; with 4 RUD!! the attack goes
        // directly to the choice of a Character to return.
        expect(view(next).zone).toBe('effectMode');
        next = accepted(next, choose(next, offered(next)[0]!));
        // The Event in the trash is left out because a Character card is asked for, and taking one
        // is voluntary.
        expect([offered(next), view(next).minSelections]).toEqual([['alice:trash:1'], 0]);
        // The card goes to the hand but keeps its trash id, so alice:trash:1 can turn up later
        // among the hand cards that may be played.
        next = accepted(next, choose(next, 'alice:trash:1'));
      }
      // Returning a Character has a minimum of 1, unlike the trash step before it, which may be
      // answered with nothing.
      expect([offered(next), view(next).minSelections]).toEqual([['alice:character:1'], 1]);
      next = accepted(next, choose(next, 'alice:character:1'));
      // The returned Character is Green: the Red cost 5 plain card and the Red cost 2 trash card
      // may follow, the cost 7 one may not.
      expect(offered(next)).toEqual(both ? ['alice:hand:1', 'alice:trash:1'] : ['alice:hand:1']);
    },
  );
});

describe('Characters paying with hand cards, Life or RUD!!', () => {
  it('EB01-038 may trash a 6000 power Character card to shuffle its hand into the deck and draw as many', () => {
    const state = table({
      hand: ['EB01-038', vanilla[4]!, plain, vanilla[1]!],
      deck: [plain, plain, plain, plain, plain],
    });
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).optional]).toEqual([['alice:hand:2'], true]);
    const after = settle(accepted(asked, choose(asked, 'alice:hand:2')));
    // The redraw counts the hand after the cost is paid. Playing the card and trashing one leaves
    // 2, which go into the 5 card deck and make 7; drawing 2 leaves 5.
    expect([
      side(after, 'alice').hand.length,
      side(after, 'alice').deck.length,
      ids(side(after, 'alice').trash),
    ]).toEqual([2, 5, ['alice:hand:2']]);
    // Passing skips the cost and the effect together, so the three remaining hand cards stay as
    // they were, in the same order.
    const declined = accepted(asked, pass(asked));
    expect(ids(side(declined, 'alice').hand)).toEqual([
      'alice:hand:2',
      'alice:hand:3',
      'alice:hand:4',
    ]);
  });

  // The two rows differ in the type of the revealed card: vanilla[4] belongs to the Hirgaelt Fleet
  // and is drawn, the plain card does not.
  it.each([
    [vanilla[4]!, 1],
    [plain, 0],
  ] as const)(
    'ZT12-054 trashes a 6000 power Character card to reveal the top card %s and draw %i only for a Hirgaelt Fleet one',
    (top, drawn) => {
      const state = table({
        characters: ['ZT12-054'],
        hand: [vanilla[4]!, plain],
        deck: [top, plain],
      });
      const asked = accepted(state, activate('alice:character:1', 'zt12-054-main-reveal-top'));
      expect(offered(asked)).toEqual(['alice:hand:1']);
      const after = settle(accepted(asked, choose(asked, 'alice:hand:1')));
      // One hand card is left after the cost. A matching reveal moves the top card to the hand,
      // giving 2 and 1; otherwise it stays in the deck, giving 1 and 2.
      expect([side(after, 'alice').hand.length, side(after, 'alice').deck.length]).toEqual([
        1 + drawn,
        2 - drawn,
      ]);
    },
  );

  it('ZT07-029 pays RUD!! -1 to shuffle its hand into the deck and draw as many, once a turn, and has +1000 for every 3 rested RUD!!', () => {
    const key = 'zt07-029-main-hand-to-deck-redraw';
    const state = table({
      characters: ['ZT07-029'],
      hand: [plain, plain],
      deck: [plain, plain, plain, plain],
      costArea: { active: 2, rested: 6 },
    });
    // Whole groups of 3 count: 6 rested RUD!! give 2000 + 2 x 1000 = 4000, and 5 give 2000 + 1000
    // = 3000 because the leftover 2 add nothing.
    expect([
      power(state, 'alice:character:1'),
      power(
        table({ characters: ['ZT07-029'], costArea: { active: 3, rested: 5 } }),
        'alice:character:1',
      ),
    ]).toEqual([4000, 3000]);
    const asked = accepted(state, activate('alice:character:1', key));
    expect([view(asked).zone, view(asked).maxSelections]).toEqual(['rudMinus', 1]);
    const after = accepted(asked, rudIds(asked, ['alice:rud:1']));
    // Both hand cards go into the deck and 2 are drawn again, so the counts stay at 2 and 4. The
    // paid RUD!! leaves the cost area altogether, taking it from 8 to 7, instead of being rested
    // there.
    expect([
      side(after, 'alice').hand.length,
      side(after, 'alice').deck.length,
      side(after, 'alice').costArea.length,
    ]).toEqual([2, 4, 7]);
    // Seven RUD!! remain to pay with, so what blocks the second activation is the once-a-turn
    // limit.
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT15-106 trashes its top Life and adds the top or bottom one to draw 2 and trash 1', () => {
    const state = table({
      characters: ['ZT15-106'],
      life: [vanilla[1]!, vanilla[2]!, vanilla[3]!],
      hand: [plain],
      deck: [plain, plain, plain],
    });
    const asked = accepted(state, activate('alice:character:1', 'zt15-106-draw2-trash1-main'));
    // Position 1 is the top of the Life area, and the first cost accepts no other card.
    expect(offered(asked)).toEqual(['alice:life:1']);
    const trashed = accepted(asked, choose(asked, 'alice:life:1'));
    // The second choice is made from what the first left behind: life:2 has become the top and
    // life:3 is the bottom. Picking life:3 next exercises the bottom end.
    expect(offered(trashed)).toEqual(['alice:life:2', 'alice:life:3']);
    const added = accepted(trashed, choose(trashed, 'alice:life:3'));
    // The draw comes before the trash, so the Life card just added and both drawn cards can be
    // trashed as well as the old hand card. That makes 4 choices and a final hand of 3.
    expect(offered(added)).toEqual([
      'alice:hand:1',
      'alice:life:3',
      'alice:deck:1',
      'alice:deck:2',
    ]);
    const after = accepted(added, choose(added, 'alice:hand:1'));
    expect([
      side(after, 'alice').life.map((life) => life.card.instanceId),
      ids(side(after, 'alice').trash),
      side(after, 'alice').hand.length,
    ]).toEqual([['alice:life:2'], ['alice:life:1', 'alice:hand:1'], 3]);
  });

  it('ZT15-106 rests an opposing cost 5 or less as a Trigger', () => {
    // The first argument of dealt sets up bob, who takes the damage, and the second sets up alice.
    // The opposing Characters of this Trigger are therefore alice's.
    const asked = accepted(
      dealt({ life: ['ZT15-106'] }, { characters: [vanilla[5]!, vanilla[6]!] }),
      GameAction.create('resolvePendingEffect', 'bob'),
    );
    // vanilla cards are indexed by cost, so these two sit on either side of the limit: 5 is
    // offered and 6 is not.
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:character:1'], 0]);
  });

  it('ZT16-096 K.O.s an opposing cost 1 or less, and adds its top Life to turn the next one face up, once a turn', () => {
    const played = accepted(
      table({ hand: ['ZT16-096'], costArea: 8 }, { characters: [vanilla[1]!, vanilla[2]!] }),
      play('alice:hand:1'),
    );
    // The limit lies between the two targets: the cost 1 Character is offered, the cost 2 one is
    // not.
    expect(offered(played)).toEqual(['bob:character:1']);
    const key = 'zt16-096-main-life-face-up';
    const state = table({ characters: ['ZT16-096'], life: [vanilla[1]!, vanilla[2]!] });
    // The first Life card goes to the hand before the turning step, so the card turned face up is
    // the former second one, now on top.
    const after = settle(accepted(state, activate('alice:character:1', key)));
    expect([
      ids(side(after, 'alice').hand),
      side(after, 'alice').life.map((life) => [life.card.instanceId, life.faceUp]),
    ]).toEqual([['alice:life:1'], [['alice:life:2', true]]]);
    // A Life card is still there to take, so the refusal shows the once-a-turn limit.
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT03-057 rests 2 RUD!! to play a cost 2 or less Character card from the trash rested', () => {
    const state = table({
      characters: ['ZT03-057'],
      trash: [vanilla[2]!, vanilla[3]!, 'ST07-014'],
    });
    const asked = accepted(state, activate('alice:character:1', 'zt03-057-play-trash-cost2-main'));
    // The 2 RUD!! are already rested when the choice appears, leaving 3 of 5 active, and the
    // minimum of 0 means the cost can be paid for no card. The cost 3 Character and the Event are
    // filtered out.
    expect([offered(asked), view(asked).minSelections, activeRud(asked, 'alice')]).toEqual([
      ['alice:trash:1'],
      0,
      3,
    ]);
    const after = accepted(asked, choose(asked, 'alice:trash:1'));
    // The card enters rested, while the Character whose ability played it stays active because its
    // cost rested RUD!! and not itself.
    expect(side(after, 'alice').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['alice:character:1', false],
      ['alice:trash:1', true],
    ]);
  });

  it('ZT13-009 may rest 2 RUD!! to draw 1, then trash 1', () => {
    const state = table({ hand: ['ZT13-009', plain], deck: [plain, plain], costArea: 8 });
    const asked = accepted(state, play('alice:hand:1'));
    // A minimum of 2 makes the payment all or nothing: resting a single RUD!! is not a valid
    // answer, and declining is done by passing.
    expect([view(asked).zone, view(asked).optional, view(asked).minSelections]).toEqual([
      'rudActive',
      true,
      2,
    ]);
    const after = settle(asked);
    // Playing the card leaves 4 of the 8 RUD!! active and the optional cost takes 2 more. The hand
    // goes 1 + 1 - 1 = 1.
    expect([
      activeRud(after, 'alice'),
      side(after, 'alice').hand.length,
      side(after, 'alice').trash.length,
    ]).toEqual([2, 1, 1]);
    const declined = accepted(asked, pass(asked));
    // Hand size is 1 whether or not the effect was used, so the 4 active RUD!! are what show that
    // nothing was paid.
    expect([activeRud(declined, 'alice'), side(declined, 'alice').hand.length]).toEqual([4, 1]);
  });

  it('ZT02-069 trashes a Purple Event from the hand to add a rested RUD!!', () => {
    // ZT01-070 is a Purple Event; ST07-014 an Event of another colour.
    const state = table({ stage: 'ZT02-069', hand: ['ZT01-070', 'ST07-014', plain], rudDeck: 2 });
    const asked = accepted(state, activate('alice:stage', 'zt02-069-main-rud-add1'));
    expect(offered(asked)).toEqual(['alice:hand:1']);
    const after = settle(asked);
    // The default cost area has no rested RUD!!, so the single rested one is the card that came
    // from the RUD!! deck, which drops from 2 to 1.
    expect([
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
      ids(side(after, 'alice').trash),
    ]).toEqual([1, 1, ['alice:hand:1']]);
  });
});

describe('Choose-one abilities', () => {
  it('ZT06-107 gives an opposing Character -2 cost for the turn, or looks at the top opposing Life to place it', () => {
    const state = table(
      { hand: ['ZT06-107'] },
      { characters: [vanilla[3]!], life: [vanilla[1]!, vanilla[2]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // Both modes are tried from the same saved prompt, so the -2 cost given in this branch is
    // absent from the opponentLife branch below.
    const cost = accepted(asked, mode(asked, 'cost'));
    expect([offered(cost), view(cost).minSelections]).toEqual([['bob:character:1'], 0]);
    const cheaper = accepted(cost, choose(cost, 'bob:character:1'));
    expect(fieldCard(cheaper, 'bob:character:1').costModifierThisTurn).toBe(-2);
    const life = accepted(asked, mode(asked, 'opponentLife'));
    expect([offered(life), view(life).minSelections]).toEqual([['bob:life:1'], 0]);
    // Choosing the Life card does not finish the effect: a second prompt of zone deckOrder
    // follows, in which the card is placed.
    expect(view(accepted(life, choose(life, 'bob:life:1'))).zone).toBe('deckOrder');
  });

  it('EB02-011 rests up to 1 RUD!! or trashes a hand card, then draws 2; a Life card taken adds a rested RUD!!', () => {
    const state = table({ hand: ['EB02-011', plain], deck: [plain, plain, plain], costArea: 8 });
    const asked = accepted(state, play('alice:hand:1'));
    const rud = accepted(asked, mode(asked, 'restRud'));
    expect([view(rud).zone, view(rud).minSelections, view(rud).maxSelections]).toEqual([
      'rudActive',
      0,
      1,
    ]);
    // Resting no RUD!! is a legal answer and the draw still happens: the hand goes from 1 to 3,
    // and the 5 active RUD!! are what playing the card left of 8.
    const none = accepted(rud, rudIds(rud, []));
    expect([activeRud(none, 'alice'), side(none, 'alice').hand.length]).toEqual([5, 3]);
    const trash = accepted(asked, mode(asked, 'trash'));
    // Unlike the RUD!! mode, this one has a minimum of 1, so a hand card must be trashed once the
    // mode is picked.
    expect([offered(trash), view(trash).minSelections]).toEqual([['alice:hand:2'], 1]);
    const trashed = accepted(trash, choose(trash, 'alice:hand:2'));
    expect([side(trashed, 'alice').hand.length, ids(side(trashed, 'alice').trash)]).toEqual([
      2,
      ['alice:hand:2'],
    ]);
    // Here bob owns the Character and takes the damage. Passing on the Life card puts it in his
    // hand, and that is what adds a rested RUD!! from his deck of 2.
    const hit = dealt({ characters: ['EB02-011'], rudDeck: 2, costArea: 2 });
    const taken = settle(accepted(hit, pass(hit)));
    expect([
      ids(side(taken, 'bob').hand),
      restedRud(taken, 'bob'),
      side(taken, 'bob').rudDeck.length,
    ]).toEqual([['bob:life:1'], 1, 1]);
  });

  it('ZT17-055 lets the opponent trash the top Life when attacking, else gains +2000; with no Life only the power is left', () => {
    const state = table({ characters: ['ZT17-055'] }, { life: [plain, plain] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    // The ability belongs to alice, but the prompt must be answered by bob, the player being
    // attacked.
    expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    const kept = accepted(asked, mode(asked, 'power'));
    // The attacker has 9000 power, so 11000 with both Life cards kept is one outcome; the other
    // branch keeps 9000 and costs bob his top Life.
    expect([power(kept, 'alice:character:1'), side(kept, 'bob').life.length]).toEqual([11000, 2]);
    const trashed = accepted(asked, mode(asked, 'trashLife'));
    expect([power(trashed, 'alice:character:1'), ids(side(trashed, 'bob').trash)]).toEqual([
      9000,
      ['bob:life:1'],
    ]);
    const empty = accepted(
      table({ characters: ['ZT17-055'] }, { life: [] }),
      attack('alice:character:1', 'bob:leader'),
    );
    // A mode option's id ends in the mode's name after the last colon. With no Life to trash that
    // option is dropped, so bob is left with one choice.
    expect(offered(empty).map((id) => id.split(':').at(-1))).toEqual(['power']);
  });

  it('ZT06-031 on K.O. stops an opposing cost 4 or less from being rested, or gives any one -3 cost', () => {
    // The first argument of knockedOut is bob's side, holding the Character that is K.O.'d, and
    // the second is alice's. Cards opposing the ability are therefore alice's.
    const ko = knockedOut(
      { characters: [rested('ZT06-031')] },
      { characters: [vanilla[4]!, vanilla[5]!] },
    );
    const rest = accepted(ko, mode(ko, 'cannotRest'));
    expect([offered(rest), view(rest).minSelections]).toEqual([['alice:character:1'], 0]);
    const stopped = accepted(rest, choose(rest, 'alice:character:1'));
    // The effect leaves the Character as it is and records a restriction naming it, kept in a list
    // on the state.
    expect(stopped.restRestrictions.map((r) => r.targetInstanceId)).toEqual(['alice:character:1']);
    const cost = accepted(ko, mode(ko, 'minusCost'));
    // The cost 5 Character, refused by the other mode, is offered here: the cost limit belongs to
    // the cannotRest mode alone.
    expect(offered(cost)).toEqual(['alice:character:1', 'alice:character:2']);
    const cheaper = accepted(cost, choose(cost, 'alice:character:2'));
    expect(fieldCard(cheaper, 'alice:character:2').costModifierThisTurn).toBe(-3);
  });
});

describe('On K.O., End of Your Turn and other timings', () => {
  it("ZT02-052 on K.O. in the opponent's turn gives up to 1 opposing Character -3000", () => {
    const ko = knockedOut(
      { characters: [rested('ZT02-052')] },
      { leader: { card: 'ZT01-001', basePower: 11000 }, characters: [vanilla[6]!] },
    );
    expect([offered(ko), view(ko).minSelections]).toEqual([['alice:character:1'], 0]);
    // vanilla[6] goes from 8000 to 5000.
    expect(power(accepted(ko, choose(ko, 'alice:character:1')), 'alice:character:1')).toBe(5000);
  });

  it('ZT14-087 rests an opposing cost 5 or less, and on K.O. stops up to 2 cost 4 or less from attacking', () => {
    const played = accepted(
      table({ hand: ['ZT14-087'], costArea: 10 }, { characters: [vanilla[5]!, vanilla[6]!] }),
      play('alice:hand:1'),
    );
    expect(offered(played)).toEqual(['bob:character:1']);
    const ko = knockedOut(
      { characters: [rested('ZT14-087')] },
      { characters: [vanilla[3]!, vanilla[4]!, vanilla[5]!] },
    );
    // Costs 3 and 4 are offered and 5 is not, and both offered cards can be picked in one answer.
    expect([offered(ko), view(ko).maxSelections]).toEqual([
      ['alice:character:1', 'alice:character:2'],
      2,
    ]);
    const after = accepted(ko, choose(ko, 'alice:character:1', 'alice:character:2'));
    // The effect is tested by its result: an attack declared with one of the chosen Characters is
    // rejected by the engine.
    expect(applyAction(after, attack('alice:character:1', 'bob:leader')).ok).toBe(false);
  });

  it('EB01-048 adds up to 1 trash card to the hand at the end of its turn', () => {
    const asked = endTurn(table({ characters: ['EB01-048'], trash: [plain, 'ST07-014'] }));
    // Any kind of card qualifies, the Event as well as the Character, and the player may take
    // none.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:trash:1', 'alice:trash:2'],
      0,
    ]);
    expect(ids(side(accepted(asked, choose(asked, 'alice:trash:2')), 'alice').hand)).toEqual([
      'alice:trash:2',
    ]);
  });

  it('ZT12-057 returns itself to the hand at the end of the turn it was played', () => {
    const played = settle(
      accepted(table({ hand: ['ZT12-057'], costArea: 10 }), play('alice:hand:1')),
    );
    // Confirms that the card really is on the field first, so that finding it in the hand
    // afterwards shows a return and not a failed play.
    expect(ids(side(played, 'alice').characters.map((c) => c.card))).toEqual(['alice:hand:1']);
    // One endTurn action returns the card and passes the turn. The return asks nothing of the
    // player.
    const ended = endTurn(played);
    expect([
      side(ended, 'alice').characters,
      ids(side(ended, 'alice').hand),
      ended.activePlayerId,
    ]).toEqual([[], ['alice:hand:1'], 'bob']);
  });

  it('ZT12-096 gives its Leader +1000 once a turn when its own effect removes a Character, not a battle', () => {
    const state = table(
      { characters: ['ZT12-096'], hand: ['ZT16-096', 'ZT16-096'], costArea: 10 },
      { characters: [vanilla[1]!, vanilla[1]!] },
    );
    const once = settle(accepted(state, play('alice:hand:1')));
    const twice = settle(accepted(once, play('alice:hand:2')));
    // The first K.O. lifts the Leader from 5000 to 6000. The second gives no more, although bob's
    // empty field shows that it did remove a Character.
    expect([
      power(once, 'alice:leader'),
      power(twice, 'alice:leader'),
      side(twice, 'bob').characters,
    ]).toEqual([6000, 6000, []]);
    const battle = settle(
      knockedOut({ characters: [rested(vanilla[1]!)] }, { characters: ['ZT12-096'] }),
    );
    // In this battle setup the Leader stands at 9000; if a battle K.O. counted as a removal by
    // effect, it would read 10000.
    expect(power(battle, 'alice:leader')).toBe(9000);
  });

  it('ZT16-090 draws when it deals damage in battle, not when it K.O.s a Character', () => {
    // Starts in the counter step of a battle already under way, so one advance resolves it. The
    // attacker's base power is set to 6000, enough to win against either target used below.
    const strike = (target: string, bob: Parameters<typeof table>[1]) =>
      settle(
        accepted(
          table(
            { characters: [{ card: 'ZT16-090', basePower: 6000 }], deck: [plain, plain] },
            bob,
            {
              state: {
                combat: leaderBattle({
                  attackerInstanceId: 'alice:character:1',
                  attackerIsLeader: false,
                  targetInstanceId: target,
                  targetIsLeader: target === 'bob:leader',
                  step: 'counter',
                }),
              },
            },
          ),
          advance(),
        ),
      );
    // Each hand gains one card for a different reason: alice draws through the ability, bob takes
    // the Life card he lost.
    const damage = strike('bob:leader', { life: [plain, plain] });
    expect([side(damage, 'alice').hand.length, side(damage, 'bob').hand.length]).toEqual([1, 1]);
    const ko = strike('bob:character:1', { characters: [vanilla[1]!] });
    // The attack succeeded, as bob's trash shows, so alice's empty hand means that a K.O. does not
    // set off the draw.
    expect([side(ko, 'alice').hand.length, ids(side(ko, 'bob').trash)]).toEqual([
      0,
      ['bob:character:1'],
    ]);
  });

  it('ST03-012 reveals its top card when attacking and K.O.s an opposing cost 3 or less only for a cost 6 or more; its Trigger plays it', () => {
    const attacked = (top: string) => {
      const state = table(
        { characters: ['ST03-012'], deck: [top, plain] },
        { characters: [vanilla[1]!, vanilla[3]!, vanilla[4]!] },
      );
      const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
      // The reveal is a prompt of its own that must be confirmed before the cost is judged and the
      // targets are offered.
      expect(view(asked).label).toBe('Confirm the revealed card');
      return accepted(asked, choose(asked, 'confirm'));
    };
    // ZT02-018 costs 7; the plain Character 5.
    const matched = attacked('ZT02-018');
    // Revealing leaves the deck complete and in order. The cost 3 Character is within the limit
    // and the cost 4 one is not.
    expect([
      offered(matched),
      view(matched).minSelections,
      ids(side(matched, 'alice').deck),
    ]).toEqual([['bob:character:1', 'bob:character:2'], 0, ['alice:deck:1', 'alice:deck:2']]);
    // A revealed cost of 5 misses the required 6, so the effect ends after the confirmation with
    // nothing left to ask.
    expect(attacked(plain).pendingEffects).toEqual([]);
    const hit = dealt({ life: ['ST03-012'] });
    const after = settle(accepted(hit, useTrigger(hit)));
    // The Trigger puts the Life card onto bob's field active, not into his hand.
    expect(side(after, 'bob').characters.map((c) => [c.card.publicId, c.rested])).toEqual([
      ['ST03-012', false],
    ]);
  });
});

describe('If-clauses and counts', () => {
  it.each([
    [1, true],
    [0, false],
  ] as const)(
    'ZT08-020 with %i RUD!! given returns up to 1 cost 2 or less Character: %s',
    (given, asks) => {
      const state = table(
        { hand: ['ZT08-020'], leader: { card: 'ZT01-001', rud: given } },
        { characters: [vanilla[2]!, vanilla[3]!] },
      );
      const played = accepted(state, play('alice:hand:1'));
      // Without a given RUD!! no prompt exists and the expression yields false, which matches
      // asks. With one, the card just played is itself a legal target, next to the cost 2 opposing
      // Character.
      expect(played.pendingEffects.length > 0 && offered(played)).toEqual(
        asks && ['alice:hand:1', 'bob:character:1'],
      );
    },
  );

  it('ZT16-003 with a RUD!! given returns one of its Characters to play another colour cost 5 or less; it also K.O.s a 3000 power or less', () => {
    const state = table(
      {
        hand: ['ZT16-003', vanilla[5]!, 'ZT02-018', vanilla[1]!],
        characters: [vanilla[1]!],
        leader: { card: 'ZT01-001', rud: 1 },
        costArea: 8,
      },
      { characters: [vanilla[1]!, vanilla[2]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect(view(asked).zone).toBe('effectMode');
    const returning = accepted(asked, choose(asked, offered(asked)[0]!));
    // The Character just played may return itself, so alice:hand:1 stands beside the older one,
    // and the minimum of 1 makes the return compulsory once this mode is taken.
    expect([offered(returning), view(returning).minSelections]).toEqual([
      ['alice:character:1', 'alice:hand:1'],
      1,
    ]);
    // The colour rule depends on which card is returned, so the list of playable cards can be
    // built only after this choice. ZT02-018 is out as well, since it costs 7.
    const returned = accepted(returning, choose(returning, 'alice:character:1'));
    // The returned Character is Green: the Red cost 5 card may follow, not the Green one.
    expect(offered(returned)).toEqual(['alice:hand:2']);
    const ko = accepted(returned, choose(returned, 'alice:hand:2'));
    // The K.O. prompt comes after the return and the play are finished. vanilla[1] has exactly
    // 3000 power and is still included.
    expect(offered(ko)).toEqual(['bob:character:1']);
  });

  // The limit is 4 hand cards, counted after the played card has left the hand; counting that card
  // too would make the first row fail.
  it.each([
    [4, ['bob:character:1']],
    [5, []],
  ] as const)('ZT03-014 with %i other hand cards gives -3000', (hand, targets) => {
    const played = accepted(
      table({ hand: ['ZT03-014', ...Array<string>(hand).fill(plain)] }, { characters: [plain] }),
      play('alice:hand:1'),
    );
    expect(played.pendingEffects.length > 0 ? offered(played) : []).toEqual(targets);
  });

  // The same kind of limit at 5, again without the counter card itself. The target is bob's
  // because countering puts him on the defending side.
  it.each([
    [5, ['bob:leader']],
    [6, []],
  ] as const)('ST08-014 countering with %i other hand cards gives +2000', (hand, targets) => {
    const countered = countering('ST08-014', {
      hand: ['ST08-014', ...Array<string>(hand).fill(plain)],
    });
    expect(countered.pendingEffects.length > 0 ? offered(countered) : []).toEqual(targets);
  });

  // Every 2 Events add 1000 to a base of 2000, with odd ones left over. The row with 1 Event
  // matters because the plain card makes 2 cards in the trash, yet the power stays 2000.
  it.each([
    [0, 2000],
    [1, 2000],
    [2, 3000],
    [4, 4000],
  ] as const)('ZT01-036 with %i Events in the trash has %i power', (events, expected) => {
    const state = table({
      characters: ['ZT01-036'],
      trash: [...Array<string>(events).fill('ST07-014'), plain],
    });
    expect(power(state, 'alice:character:1')).toBe(expected);
  });

  it('ZT06-018 gives Houlthoth Order Character cards in the hand +1000 counter in its own turn only', () => {
    // ZT04-015 is a Houlthoth Order Character with 1000 counter; the plain one is not.
    const counters = (active: string) => {
      const state = table(
        { characters: ['ZT06-018'], hand: ['ZT04-015', plain] },
        {},
        { activePlayer: active },
      );
      // The counter value is worked out from the whole state, not read off the card, so the same
      // hand gives different numbers depending on whose turn it is.
      return side(state, 'alice').hand.map((card) => handCardCounter(state, 'alice', card));
    };
    expect([counters('alice'), counters('bob')]).toEqual([
      [2000, 1000],
      [1000, 1000],
    ]);
  });

  it('ZT10-043 has the opponent trash down to 5 hand cards', () => {
    const asked = accepted(
      table({ hand: ['ZT10-043'] }, { hand: Array<string>(7).fill(plain) }),
      play('alice:hand:1'),
    );
    // The number to trash is the excess over 5: 7 - 5 = 2. Minimum and maximum are equal, so bob
    // can trash neither fewer nor more.
    expect([
      asked.pendingEffects[0]!.resolverPlayerId,
      view(asked).minSelections,
      view(asked).maxSelections,
    ]).toEqual(['bob', 2, 2]);
    expect(side(settle(asked), 'bob').hand).toHaveLength(5);
  });

  it('ZT09-077 reveals up to 1 Cathwom Crew card of the top 3', () => {
    // ZT09-074 is Cathwom Crew; ZT01-070 a Purple Event of another type.
    const state = table({
      hand: ['ZT09-077'],
      deck: [plain, 'ZT09-074', 'ZT01-070', plain],
      costArea: 8,
    });
    const asked = accepted(state, play('alice:hand:1'));
    // The minimum is 0 even though a matching card was found, so the player may decline to take
    // it.
    expect([view(asked).zone, offered(asked), view(asked).minSelections]).toEqual([
      'revealed',
      ['alice:deck:2'],
      0,
    ]);
  });

  it('P-007 turns its top Life face up with 3 rested RUD!!, and gives the Leader +2000 as a Trigger', () => {
    // The table has just 3 RUD!!, all active at first, so the 3 rested ones the clause needs come
    // from paying for the card itself.
    const played = settle(
      accepted(table({ hand: ['P-007'], costArea: 3, life: [plain, plain] }), play('alice:hand:1')),
    );
    expect(side(played, 'alice').life.map((life) => life.faceUp)).toEqual([true, false]);
    const hit = dealt({ life: ['P-007'] });
    expect(power(settle(accepted(hit, useTrigger(hit))), 'bob:leader')).toBe(7000);
  });
});

describe('Plain effects', () => {
  // The second row has fewer RUD!! left than the card adds: 2 leave a deck of 3, but a deck of 1
  // gives its single one and the effect still succeeds.
  it.each([
    ['ZT07-074', 3, [5, 2, 1]],
    ['ZT07-074', 1, [4, 2, 0]],
    ['ZT10-052', 2, [4, 2, 1]],
  ] as const)('%s with %i RUD!! in its deck adds them as printed', (card, deck, expected) => {
    const after = settle(accepted(table({ hand: [card], rudDeck: deck }), play('alice:hand:1')));
    expect([
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual(expected);
  });

  // The first card can also choose itself, by its old hand id, along with its Leader and
  // Characters; the second can choose opposing Characters alone.
  it.each([
    [
      'ZT16-040',
      { hand: ['ZT16-040'], characters: [plain], costArea: 10 },
      ['alice:leader', 'alice:character:1', 'alice:hand:1'],
    ],
    ['ST17-002', { hand: ['ST17-002'], costArea: 10 }, ['bob:character:1']],
  ] as const)('%s offers up to 1 card', (_, alice, targets) => {
    const played = accepted(table(alice, { characters: [plain] }), play('alice:hand:1'));
    expect([offered(played), view(played).minSelections]).toEqual([targets, 0]);
  });

  it('ZT13-097 offers up to 1 of its Leader or Characters +1000 when attacking', () => {
    const asked = accepted(
      table({ characters: ['ZT13-097', vanilla[1]!] }),
      attack('alice:character:1', 'bob:leader'),
    );
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:leader', 'alice:character:1', 'alice:character:2'],
      0,
    ]);
    // The +1000 goes to a Character that is not attacking, raising it from 3000 to 4000; the
    // attacker is one of three choices.
    expect(power(accepted(asked, choose(asked, 'alice:character:2')), 'alice:character:2')).toBe(
      4000,
    );
  });

  it('EB03-011 gives the Leader +2000 for the turn, and draws 2 then trashes 1 as a Trigger', () => {
    const played = settle(
      accepted(table({ hand: ['EB03-011'], costArea: 10 }), play('alice:hand:1')),
    );
    expect(power(played, 'alice:leader')).toBe(7000);
    const hit = dealt({ life: ['EB03-011'], deck: [plain, plain, plain], hand: [vanilla[1]!] });
    const drawn = accepted(hit, useTrigger(hit));
    // Both cards are drawn before the trash is chosen, so they are offered too. The hand goes 1 +
    // 2 - 1 = 2.
    expect(offered(drawn)).toEqual(['bob:hand:1', 'bob:deck:1', 'bob:deck:2']);
    expect(side(accepted(drawn, choose(drawn, 'bob:hand:1')), 'bob').hand).toHaveLength(2);
  });

  it('ZT13-119 gives up to 1 +2000 for the battle, and is added to the hand as a Trigger', () => {
    const asked = countering('ZT13-119', { characters: [vanilla[1]!] });
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // Battle bonuses are listed under a key made of owner, card kind and instance id, joined by
    // bars.
    expect(battlePower(after)).toEqual([['bob|character|bob:character:1', 2000]]);
    const hit = dealt({ life: ['ZT13-119'] });
    const taken = settle(accepted(hit, useTrigger(hit)));
    // The empty trash matters as much as the hand: the Life card used as a Trigger ends up in the
    // hand instead of being discarded.
    expect([ids(side(taken, 'bob').hand), side(taken, 'bob').trash]).toEqual([['bob:life:1'], []]);
  });

  it('ST07-014 draws 2', () => {
    const after = settle(
      accepted(table({ hand: ['ST07-014'], deck: [plain, plain, plain] }), play('alice:hand:1')),
    );
    expect([ids(side(after, 'alice').hand), publicIds(side(after, 'alice').trash)]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      ['ST07-014'],
    ]);
  });
});

// Every printed "give 1 RUD!!" cost, with its other costs already paid: the choice names the
// receiving Characters and no RUD!! of its own, and the receiving side pays with one RUD!! in
// the state the cost asks for (the opponent's rested one, or the owner's own active one).
describe('every printed give-RUD!! cost', () => {
  // The rows are collected while the suite is being declared, because it.each needs its list
  // before any test runs. Abilities without such a cost give an empty array and drop out.
  const gives = catalog.flatMap((card) =>
    card.abilities.flatMap((ability) => {
      const at = ability.costs.findIndex((entry) => entry.action === 'attachRud');
      return at < 0 ? [] : [{ card: card.id, ability, at }];
    }),
  );

  it('covers the printed give costs of both sides', () => {
    // An empty list would leave it.each with no cases and nothing to fail, so this check makes
    // sure there are rows. It also fixes the subjects to two, which lets the test below treat
    // anything but opponentCharacter as the owner's side.
    expect(new Set(gives.map(({ ability, at }) => ability.costs[at]!.subject))).toEqual(
      new Set(['ownCharacter', 'opponentCharacter']),
    );
  });

  it.each(gives.map((give) => [give.ability.key, give] as const))('%s', (_key, give) => {
    const toOpponent = give.ability.costs[give.at]!.subject === 'opponentCharacter';
    // Both players have active and rested RUD!!, so the right and the wrong kind are on hand
    // whichever side pays.
    const start = table(
      { characters: [plain], costArea: { active: 2, rested: 2 } },
      { characters: [plain, vanilla[1]!], costArea: { active: 2, rested: 2 } },
    );
    // Marks the other costs as paid by their position and leaves out the give cost. With three
    // costs and the give at position 1, entries 0 and 2 are stored, so the engine stops at
    // position 1.
    const stored = new Map(
      give.ability.costs.flatMap((_, index) =>
        index === give.at ? [] : [[`__paidCost:${index}`, 'true'] as const],
      ),
    );
    const pending = PendingEffect.create({
      id: 'pending-give',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: 'alice:source', publicId: give.card, ownerPlayerId: 'alice' },
      sourceZone: 'character',
      ability: give.ability,
      storedSelectedTargets: stored,
    });
    // Frozen because both payment attempts start from this state and the closing check reads it
    // again; a change made in place would spoil those comparisons.
    const state = deepFreeze(withState(start, { pendingEffects: [pending] }));
    const payer = toOpponent ? 'bob' : 'alice';
    const asked = view(state);
    // restedOnly tells the prompt's reader which RUD!! will do: true when the opponent's side
    // pays, false when the owner's does.
    expect([asked.zone, asked.selectionKey, asked.validRudIds, asked.restedOnly]).toEqual([
      'rudAttach',
      'costRudAttachTarget',
      [],
      toOpponent,
    ]);
    expect(offered(state)).toEqual(ids(side(state, payer).characters.map((c) => c.card)));
    // Picks the payer's first RUD!! in the wanted condition. The action is sent by alice even when
    // the Character and RUD!! are bob's, since she resolves the ability.
    const pay = (rested: boolean) =>
      applyAction(
        state,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([['costRudAttachTarget', `${payer}:character:1`]]),
          selectedRudIds: [side(state, payer).costArea.find((rud) => rud.rested === rested)!.id],
        }),
      );
    // The wrong kind is tried first: an active RUD!! for the opponent's side, a rested one for the
    // owner's. The target is valid in both attempts, so the refusal is down to the RUD!! alone.
    expect(pay(!toOpponent).ok).toBe(false);
    const paid = pay(toOpponent);
    expect(paid.ok).toBe(true);
    const given = side(paid.state, payer).characters[0]!.attachedRudIds;
    // Looked up in the state before payment, where the RUD!! still lies in the cost area and shows
    // the condition it was in when chosen.
    const rud = side(state, payer).costArea.find((entry) => entry.id === given[0]);
    expect([given.length, rud?.rested]).toEqual([1, toOpponent]);
  });
});
