/*
 * Plays single catalog cards through the engine's public actions and checks the state that
 * results. Each case lays out a board with table, dealt, knockedOut or countering, sends an action
 * through accepted or applyAction, and inspects what the pending effect offers before answering
 * it. Card ids read as side, zone and a position counted from 1 in the starting layout, and they
 * stay with a card as it moves, so 'bob:deck:1' found in a hand proves a draw. Several cases
 * continue twice from one saved state, which works as long as an action returns a new state and
 * leaves the old one alone. Costs and powers in the expectations come from the catalog, mostly
 * through vanilla, whose index matches the cost of the card it gives.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { effectiveCost } from '../src/engine_continuous.ts';
import { handPlayCost } from '../src/engine_play.ts';
import { nameAliases } from '../src/models/card_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  accepted,
  activate,
  activeRud,
  advance,
  answer,
  attack,
  battlePower,
  catalog,
  choose,
  countering,
  dealt,
  hintTypes,
  ids,
  knockedOut,
  ladder,
  mode,
  nextTurn,
  offered,
  pass,
  plain,
  play,
  power,
  rested,
  rudIds,
  settle,
  side,
  table,
  useTrigger,
  vanilla,
  view,
  endTurn,
  keyword,
} from './support/catalog_table.ts';
import { fieldCard, leaderBattle } from './support/scenario.ts';

// Catalog cards of an eighth drawn set played as their printed text reads: Characters
// that play others from the hand or trash, On K.O. abilities, replacements of leaving
// the field, draw-then-trash, power and cost set or lowered, and Triggers of Events.

const typed = (trait: string, type: string, more: (cost: number) => boolean = () => true) => {
  // Prefers a match without abilities, so that the card's own text does not disturb the number
  // being tested, and falls back to the first match otherwise. If nothing in the catalog fits,
  // found[0] is undefined and reading its id throws, which stops the test at its setup.
  const found = catalog.filter((d) => d.type === type && d.types.includes(trait) && more(d.cost));
  return (found.find((d) => d.abilities.length === 0) ?? found[0]!).id;
};
/**
 * Looks in Alice's hand alone and asks for the price of playing the card, which is where
 * reductions that act on cards in the hand show up.
 */
const playCost = (state: GameState, instanceId: string) =>
  handPlayCost(state, 'alice', side(state, 'alice').hand.find((c) => c.instanceId === instanceId)!);
/** The instance ids of board or Life cards, which hold their card. */
const cardIds = (cards: readonly { readonly card: { readonly instanceId: string } }[]) =>
  cards.map((c) => c.card.instanceId);

describe('On Play: power, K.O. and rest', () => {
  // The two targets sit on either side of the limit: vanilla[1] goes from 3000 to 0 and is
  // trashed, while vanilla[2] goes from 4000 to 1000 and stays. The second column is therefore
  // either the word 'trash' or the power that remains.
  it.each([
    ['bob:character:1', 'trash'],
    ['bob:character:2', 1000],
  ])('ZT13-007 gives %s -3000 and K.O.s it only at 0 power or less: %s', (target, left) => {
    const state = table({ hand: ['ZT13-007'] }, { characters: [vanilla[1]!, vanilla[2]!] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const after = settle(accepted(asked, choose(asked, target)));
    // The trash is checked first because a card that has left the field has no field power to
    // read; both outcomes then fit one comparison.
    const trashed = ids(side(after, 'bob').trash).includes(target);
    expect(trashed ? 'trash' : power(after, target)).toBe(left);
  });

  // Lives are listed as Alice, then Bob. Bob starts with 2 and has already lost the Trigger card,
  // so he stands at 1. With trashLife Alice drops from 2 to 1; with addLife Bob climbs back to 2
  // and Alice keeps hers.
  it.each([
    ['trashLife', [1, 1]],
    ['addLife', [2, 2]],
  ])('ZT13-007 as a Trigger picked %s leaves Alice and Bob %j Life', (option, lives) => {
    const state = dealt(
      { life: ['ZT13-007', plain], deck: [plain, plain] },
      { life: [plain, plain] },
    );
    const asked = accepted(state, useTrigger(state));
    const after = settle(accepted(asked, mode(asked, option)));
    expect([side(after, 'alice').life.length, side(after, 'bob').life.length]).toEqual(lives);
  });

  it.each([
    [vanilla[4]!, true],
    [vanilla[3]!, false],
  ])('ZT09-044 beside %s puts a Life card on the deck top: %s', (beside, moved) => {
    const state = table({ hand: ['ZT09-044'], characters: [beside], life: [plain, vanilla[1]!] });
    const ordered = accepted(state, play('alice:hand:1'));
    // With vanilla[4] on the field two effects wait at once, and the first choice merely settles
    // their order. With vanilla[3] just the power effect is waiting, so that step has to be
    // skipped or the answer would go to the wrong question.
    const asked = moved ? accepted(ordered, choose(ordered, offered(ordered)[0]!)) : ordered;
    const powered = accepted(asked, choose(asked, 'alice:leader'));
    expect(side(powered, 'alice').leader.powerModifierThisTurn).toBe(2000);
    if (!moved) {
      expect(powered.pendingEffects).toEqual([]);
      return;
    }
    // Two answers are needed: the first names the Life card that moves to the deck, the second
    // gives the order of what remains in the Life. Picking life:2 rather than the top card shows
    // that the player may choose from the whole Life.
    const kept = accepted(powered, answer(powered, { lifeToTopDeck: 'alice:life:2' }));
    const after = accepted(kept, answer(kept, { deckOrder: 'alice:life:1' }));
    expect(cardIds(side(after, 'alice').life)).toEqual(['alice:life:1']);
    expect(ids(side(after, 'alice').deck)[0]).toBe('alice:life:2');
  });

  it('ZT07-064 K.O.s a rested opposing Character of cost 5 or less at the end of its turn', () => {
    // Each neighbour fails exactly one condition: the cost 4 Character is active and the cost 6
    // one is rested but too expensive. That leaves the rested cost 5, which also tests the upper
    // bound itself.
    const state = table(
      { characters: ['ZT07-064'] },
      { characters: [rested(vanilla[5]!), vanilla[4]!, rested(vanilla[6]!)] },
    );
    const ending = endTurn(state);
    expect(offered(ending)).toEqual(['bob:character:1']);
    const after = accepted(ending, choose(ending, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
  });

  it.each([
    ['ZT01-080', 4],
    ['ZT13-075', 5],
  ])('%s rests an opposing active Character of cost %i or less', (card, most) => {
    const state = table({ hand: [card], costArea: 10 }, { characters: ladder });
    const asked = accepted(state, play('alice:hand:1'));
    // The expectation leans on ladder being sorted by cost, starting at 1 with one card per cost,
    // so that the first 4 or 5 entries are the legal targets. Ids count from 1 while the index
    // counts from 0, hence the added 1. The target chosen next is the last legal one, right on the
    // limit.
    expect(offered(asked)).toEqual(
      ladder.slice(0, most).map((_, index) => `bob:character:${index + 1}`),
    );
    const after = accepted(asked, choose(asked, `bob:character:${most}`));
    expect(fieldCard(after, `bob:character:${most}`).rested).toBe(true);
  });

  it("ZT01-080 as a Trigger goes to its owner's hand", () => {
    const state = dealt({ life: ['ZT01-080', plain] });
    const after = settle(accepted(state, useTrigger(state)));
    // The check goes by publicId, the printed card number, so it holds whatever instance id the
    // card has in the hand.
    expect(side(after, 'bob').hand.map((c) => c.publicId)).toEqual(['ZT01-080']);
  });

  it('ZT13-117 gives an opposing Character -3 cost for the turn only', () => {
    const state = table({ hand: ['ZT13-117'] }, { characters: [vanilla[5]!] });
    const asked = accepted(state, play('alice:hand:1'));
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // Reads the cost again from whichever state it is given, so that the same Character can be
    // compared during the turn (5 - 3 = 2) and after it (back to 5).
    const cost = (s: GameState) => effectiveCost(s, fieldCard(s, 'bob:character:1'));
    expect([cost(after), cost(nextTurn(after))]).toEqual([2, 5]);
  });
});

describe('Characters that play others and abilities On K.O.', () => {
  it('ZT08-115 plays a Character of cost 4 or less from the hand without paying for it', () => {
    // A cheap Event is put in the hand to show that cost alone does not qualify a card; vanilla[5]
    // does the same for a Character that costs too much.
    const event = catalog.find((d) => d.type === 'event' && d.cost <= 4)!.id;
    const state = table({ hand: ['ZT08-115', vanilla[4]!, vanilla[5]!, event], costArea: 10 });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const after = accepted(asked, choose(asked, 'alice:hand:2'));
    expect(cardIds(side(after, 'alice').characters)).toEqual(['alice:hand:1', 'alice:hand:2']);
    // Of 10 RUD!! 6 stay active, so the whole sequence spent 4. Had the second Character been
    // charged its cost of 4 as well, only 2 would be left.
    expect(activeRud(after, 'alice')).toBe(6);
  });

  // A pair of opposites: under EB04-001 the single Life of the default table is gone and 3 cards
  // are in the hand, while under ZT01-001 the Life is intact and the hand is empty once the card
  // itself is played.
  it.each([
    ['EB04-001', 0, 3],
    ['ZT01-001', 1, 0],
  ])('ZT02-084 under Leader %s leaves %i Life and %i hand cards', (leader, life, hand) => {
    const state = table({ leader, hand: ['ZT02-084'], costArea: 10 });
    const after = settle(accepted(state, play('alice:hand:1')));
    expect([side(after, 'alice').life.length, side(after, 'alice').hand.length]).toEqual([
      life,
      hand,
    ]);
  });

  it('ZT02-084 K.O.d in the opposing turn with 4 active RUD!! plays 2 of cost 2 or less of different names from the trash', () => {
    // The first two entries are copies of one card, which is what the rule on different names
    // needs in order to be tested. The cost 3 card is there to be left out of the offers.
    const trash = [vanilla[1]!, vanilla[1]!, vanilla[2]!, vanilla[3]!];
    const ko = knockedOut({ characters: [rested('ZT02-084')], trash, costArea: 4 });
    expect(offered(ko)).toEqual(['bob:trash:1', 'bob:trash:2', 'bob:trash:3']);
    expect(applyAction(ko, choose(ko, 'bob:trash:1', 'bob:trash:2')).ok).toBe(false);
    // Trash 1 and 3 have different names, so the pair is accepted. A second question then asks
    // which of the two enters active; the one not chosen enters rested, and the chosen one reaches
    // the field first.
    const pair = accepted(ko, choose(ko, 'bob:trash:1', 'bob:trash:3'));
    expect(offered(pair)).toEqual(['bob:trash:1', 'bob:trash:3']);
    const after = accepted(pair, choose(pair, 'bob:trash:3'));
    expect(side(after, 'bob').characters.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['bob:trash:3', false],
      ['bob:trash:1', true],
    ]);
    // The same setup with one active RUD!! fewer leaves no question at all, which fixes the
    // threshold at 4.
    const short = knockedOut({ characters: [rested('ZT02-084')], trash, costArea: 3 });
    expect(short.pendingEffects).toEqual([]);
  });

  it('ZT01-083 deals 1 damage as it is played, and rests its Leader to play a cost 4 or less from the trash rested', () => {
    const key = 'zt01-083-main-play-trash-cost4';
    const state = table(
      { hand: ['ZT01-083'], costArea: 8, trash: [vanilla[5]!, vanilla[4]!] },
      { life: [plain, plain] },
    );
    // The damage has to be settled before the activation, since the second ability can be used
    // only once nothing from the first is waiting. Bob's Life goes from 2 to 1.
    const played = settle(accepted(state, play('alice:hand:1')));
    expect(side(played, 'bob').life.length).toBe(1);
    const asked = accepted(played, activate('alice:hand:1', key));
    expect(side(asked, 'alice').leader.rested).toBe(true);
    expect(offered(asked)).toEqual(['alice:trash:2']);
    const after = accepted(asked, choose(asked, 'alice:trash:2'));
    expect(fieldCard(after, 'alice:trash:2').rested).toBe(true);
    // The Leader is already rested here and the ability has been used, so a repeat in the same
    // turn must be refused.
    expect(applyAction(after, activate('alice:hand:1', key)).ok).toBe(false);
  });

  it('ST33-004 may rest 2 RUD!! to rest an opposing cost 4 or less past its next refresh; K.O.d it swaps the hand for as many new cards', () => {
    const state = table(
      { hand: ['ST33-004'], costArea: 5 },
      { characters: [vanilla[4]!, vanilla[5]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // A minimum of 2 means that the price is paid in full or not at all. Playing the card leaves 2
    // of the 5 RUD!! active, and paying takes both.
    expect(view(asked).minSelections).toBe(2);
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    expect(activeRud(paid, 'alice')).toBe(0);
    expect(offered(paid)).toEqual(['bob:character:1']);
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    // Passing into Bob's turn includes his refresh, which would normally set the Character active.
    // Finding it still rested is the proof that the effect outlasts that step.
    expect(fieldCard(nextTurn(after), 'bob:character:1').rested).toBe(true);
    // Goes back to the state before payment to take the other branch: passing ends the effect and
    // keeps both RUD!! active.
    const declined = accepted(asked, pass(asked));
    expect([declined.pendingEffects.length, activeRud(declined, 'alice')]).toEqual([0, 2]);

    // The deck of 2 is deliberately shorter than the hand of 3. Ending with 3 in the hand and 2 in
    // the deck means that the hand went back first (2 + 3 = 5) and 3 cards were drawn afterwards;
    // drawing first would run out of cards.
    const ko = knockedOut({
      characters: [rested('ST33-004')],
      hand: [vanilla[1]!, vanilla[2]!, vanilla[3]!],
      deck: [plain, plain],
    });
    const swapped = settle(ko);
    expect([side(swapped, 'bob').hand.length, side(swapped, 'bob').deck.length]).toEqual([3, 2]);
  });
});

describe('continuous power, keywords and costs', () => {
  // The sums are left unreduced to show their parts: printed power, then the 1000 that a given
  // RUD!! brings to either card, then the gain from the card's own text, 1000 for ZT11-107 and
  // 2000 for ST13-014.
  it.each([
    ['ZT11-107', 0, 8000],
    ['ZT11-107', 1, 8000 + 1000 + 1000],
    ['ST13-014', 0, 3000],
    ['ST13-014', 1, 3000 + 1000 + 2000],
  ])('%s with %i RUD!! given has %i power in its own turn', (card, rud, expected) => {
    const state = table({ characters: [{ card, rud }] });
    expect(power(state, 'alice:character:1')).toBe(expected);
  });

  it.each([
    ['alice', 2000, false],
    ['bob', 4000, true],
  ])('EB04-059 and ZT04-104 in the turn of %s: %i power, Blocker %s', (turn, expected, blocker) => {
    // Both cards belong to Alice in either row; just the active player changes. Passing the turn
    // to Bob takes the first from 2000 to 4000 and gives the second Blocker.
    const state = table({ characters: ['EB04-059', 'ZT04-104'] }, {}, { activePlayer: turn });
    expect(power(state, 'alice:character:1')).toBe(expected);
    expect(keyword(state, 'alice:character:2', 'blocker')).toBe(blocker);
  });

  it('EB04-059 gets 1000 power per cost of its top Life card as it attacks, and the card stays in the Life', () => {
    // The first Life entry is the top one. Its cost of 4 is worth 4000 on top of the printed 2000,
    // and the plain card beneath it must not count. Both ids are compared afterwards because
    // looking at the card may not move it.
    const state = table({ characters: ['EB04-059'], life: [vanilla[4]!, plain] });
    const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
    expect(power(after, 'alice:character:1')).toBe(2000 + 4000);
    expect(cardIds(side(after, 'alice').life)).toEqual(['alice:life:1', 'alice:life:2']);
  });

  it.each([['ZT04-109', 'Seiltfem League']])(
    '%s gives its %s Characters +1000 in its own turn only',
    (stage, trait) => {
      const own = typed(trait, 'character');
      const other = vanilla[1]!;
      // The printed power is looked up rather than written out, since typed may return a different
      // card when the catalog grows. The vanilla[1] beside it stays at 3000 in both turns and
      // shows that the bonus depends on the trait.
      const base = catalog.find((d) => d.id === own)!.power;
      const powers = (turn: string) => {
        const state = table({ stage, characters: [own, other] }, {}, { activePlayer: turn });
        return [power(state, 'alice:character:1'), power(state, 'alice:character:2')];
      };
      expect(powers('alice')).toEqual([base + 1000, 3000]);
      expect(powers('bob')).toEqual([base, 3000]);
    },
  );

  it('ZT12-062 lowers Bryskgiak Order Characters of cost 5 or more in the hand by 1 while a RUD!! is given', () => {
    const big = typed('Bryskgiak Order', 'character', (cost) => cost >= 5);
    // The lower bound of 1 leaves room for a wrong reduction to be noticed. The third card,
    // vanilla[6], has a high enough cost but lacks the trait, so each part of the condition is
    // missed by one card.
    const small = typed('Bryskgiak Order', 'character', (cost) => cost >= 1 && cost <= 4);
    const other = vanilla[6]!;
    const cost = (id: string) => catalog.find((d) => d.id === id)!.cost;
    // Builds a fresh table for each number of RUD!! on the Leader, so the second call shows the
    // reduction gone when none is given.
    const costs = (rud: number) => {
      const state = table({ leader: { card: 'ZT12-062', rud }, hand: [big, small, other] });
      return [1, 2, 3].map((n) => playCost(state, `alice:hand:${n}`));
    };
    expect(costs(1)).toEqual([cost(big) - 1, cost(small), 6]);
    expect(costs(0)).toEqual([cost(big), cost(small), 6]);
  });

  it('ZT10-027 lowers Vroultmeil Clan Events in the hand by 1, not its Characters or other Events', () => {
    // Starting from cost 1 lets the reduction show as a lower number. The other two hand cards
    // share one property each with this one, the trait or the type, and must keep their printed
    // cost.
    const event = typed('Vroultmeil Clan', 'event', (cost) => cost >= 1);
    const character = typed('Vroultmeil Clan', 'character');
    const otherEvent = catalog.find(
      (d) => d.type === 'event' && !d.types.includes('Vroultmeil Clan') && d.cost >= 1,
    )!;
    const cost = (id: string) => catalog.find((d) => d.id === id)!.cost;
    const state = table({ stage: 'ZT10-027', hand: [event, character, otherEvent.id] });
    expect([1, 2, 3].map((n) => playCost(state, `alice:hand:${n}`))).toEqual([
      cost(event) - 1,
      cost(character),
      otherEvent.cost,
    ]);
  });

  it("ZT05-097 makes its Leader's base power 7000 for the turn as it is played and as it attacks", () => {
    const state = table({ hand: ['ZT05-097'], costArea: 10 });
    const played = settle(accepted(state, play('alice:hand:1')));
    expect(power(played, 'alice:leader')).toBe(7000);
    expect(power(nextTurn(played), 'alice:leader')).toBe(5000);
    // The default Leader rises from 5000 to 7000, which a bonus of 2000 would produce too.
    // Starting from 4000 separates the two: setting the base gives 7000, adding would give 6000.
    const attacking = table({
      characters: ['ZT05-097'],
      leader: { card: 'ZT01-001', basePower: 4000 },
    });
    const after = settle(accepted(attacking, attack('alice:character:1', 'bob:leader')));
    expect(power(after, 'alice:leader')).toBe(7000);
  });

  it('ZT03-122 is also named Quillon Dask and draws 1 card as it is played', () => {
    const state = table({ hand: ['ZT03-122'], costArea: 8 });
    const after = settle(accepted(state, play('alice:hand:1')));
    // The hand held just the played card, so a single card left over must be the one drawn.
    expect(side(after, 'alice').hand.length).toBe(1);
    expect(nameAliases(catalog.find((d) => d.id === 'ZT03-122')!)).toContain('Quillon Dask');
  });
});

describe('removals replaced and removals chosen', () => {
  it('ZT03-051 returns a Character of cost 5 or less of either side; EB02-032 may rest instead once a turn', () => {
    const state = table(
      { hand: ['ZT03-051', 'ZT03-051'], characters: [vanilla[6]!], costArea: 10 },
      { characters: ['EB02-032', vanilla[6]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // The card just played is a legal target of its own effect, and Bob's Character is another.
    // The cost 6 Characters on both sides are left out by the limit, not by their owner.
    expect(offered(asked)).toEqual(['alice:hand:1', 'bob:character:1']);
    const replaced = accepted(asked, choose(asked, 'bob:character:1'));
    // The decision passes to Bob because the replacement belongs to his card. Of the two offers,
    // the first lets the removal happen and the second rests the Character instead.
    expect(replaced.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    expect(offered(replaced)).toHaveLength(2);
    const kept = accepted(replaced, choose(replaced, offered(replaced)[1]!));
    expect([fieldCard(kept, 'bob:character:1').rested, side(kept, 'bob').hand]).toEqual([true, []]);
    // A second copy in the same turn targets the same Character, which is now rested and has used
    // its replacement. Bob is not asked again and the card goes to his hand.
    const again = accepted(kept, play('alice:hand:2'));
    expect(offered(again)).toContain('bob:character:1');
    const after = accepted(again, choose(again, 'bob:character:1'));
    expect([after.pendingEffects, ids(side(after, 'bob').hand)]).toEqual([[], ['bob:character:1']]);
    // Returns to the moment of Bob's choice to check that refusing the replacement lets the
    // original return go through.
    const declined = accepted(replaced, choose(replaced, offered(replaced)[0]!));
    expect(ids(side(declined, 'bob').hand)).toEqual(['bob:character:1']);
  });

  // The last column lists Bob's field, his trash and his number of Life cards. Replacing the K.O.
  // keeps both Characters and costs life:1, leaving 1 Life. The 'trash' row ends like the K.O.
  // that was not replaced, with 2 Life.
  it.each([
    ['ko', true, [['bob:character:1', 'bob:character:2'], ['bob:life:1'], 1]],
    ['ko', false, [['bob:character:2'], ['bob:character:1'], 2]],
    ['trash', false, [['bob:character:2'], ['bob:character:1'], 2]],
  ])(
    'ZT17-117 picked %s on ST22-008, its Life trash taken: %s, leaves Bob the field, trash and Life %j',
    (option, replace, left) => {
      const state = table(
        { hand: ['ZT17-117'] },
        { characters: ['ST22-008', vanilla[4]!], life: [plain, plain] },
      );
      const asked = accepted(state, play('alice:hand:1'));
      const moded = accepted(asked, mode(asked, option));
      expect(offered(moded)).toEqual(['bob:character:1']);
      let after = accepted(moded, choose(moded, 'bob:character:1'));
      // Only a K.O. can be replaced, so Bob is asked in this branch alone. When the option trashes
      // the card directly nothing is waiting, and a further choice would have no question to
      // answer.
      if (option === 'ko') {
        const offers = offered(after);
        expect(offers).toHaveLength(2);
        after = accepted(after, choose(after, replace ? offers[1]! : offers[0]!));
      }
      expect(after.pendingEffects).toEqual([]);
      const bob = side(after, 'bob');
      expect([cardIds(bob.characters), ids(bob.trash), bob.life.length]).toEqual(left);
    },
  );
});

describe('draws, trashes and Life', () => {
  it('P-104 draws 1 as a Main; as a Trigger it draws 1, then has its owner trash 1 from the hand', () => {
    const main = settle(accepted(table({ hand: ['P-104'] }), play('alice:hand:1')));
    expect(ids(side(main, 'alice').hand)).toEqual(['alice:deck:1']);
    const state = dealt({ life: ['P-104', plain], hand: [vanilla[1]!], deck: [plain, plain] });
    const asked = accepted(state, useTrigger(state));
    // The card just drawn is offered beside the old one, which shows that the draw comes before
    // the choice. With minimum and maximum both 1 the trash is compulsory, so passing is refused.
    expect(offered(asked)).toEqual(['bob:hand:1', 'bob:deck:1']);
    expect([view(asked).minSelections, view(asked).maxSelections]).toEqual([1, 1]);
    expect(applyAction(asked, pass(asked)).ok).toBe(false);
    const after = settle(accepted(asked, choose(asked, 'bob:hand:1')));
    expect(ids(side(after, 'bob').trash)).toContain('bob:hand:1');
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:deck:1']);
  });

  it('ZT10-001 draws 1, then trashes 1 from the hand as its Leader attacks', () => {
    const state = table({ leader: 'ZT10-001', hand: [vanilla[1]!] });
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect(offered(asked)).toEqual(['alice:hand:1', 'alice:deck:1']);
    // Trashes the drawn card and keeps the old one, the opposite of the choice made for P-104, so
    // both kinds of hand card are shown to be legal.
    const after = accepted(asked, choose(asked, 'alice:deck:1'));
    expect([ids(side(after, 'alice').hand), ids(side(after, 'alice').trash)]).toEqual([
      ['alice:hand:1'],
      ['alice:deck:1'],
    ]);
  });

  it('ZT07-066 returns a Character to draw and trash 1 for each Thiarfouv Order Character left; at its turn end it gives a rested RUD!!', () => {
    const key = 'zt07-066-main-draw-trash-per-type';
    const thiarfouv = typed('Thiarfouv Order', 'character');
    // The plain Character is the one to return: giving up a Thiarfouv Order card instead would
    // lower the count it is meant to feed. The cost area mixes active and rested RUD!! for the
    // check at the end of the turn, where the third id is the rested one.
    const state = table({
      characters: ['ZT07-066', thiarfouv, thiarfouv, plain],
      costArea: { active: 2, rested: 1 },
    });
    const asked = accepted(state, activate('alice:character:1', key));
    const paid = accepted(asked, choose(asked, 'alice:character:4'));
    const after = settle(paid);
    // The returned Character puts 1 card in the hand. Two Thiarfouv Order Characters remain, so 2
    // are drawn and 2 trashed: 1 + 2 - 2 = 1 in the hand and 2 in the trash.
    expect([side(after, 'alice').hand.length, side(after, 'alice').trash.length]).toEqual([1, 2]);
    const ending = endTurn(after);
    expect([offered(ending), view(ending).validRudIds]).toEqual([
      ['alice:leader', 'alice:character:1', 'alice:character:2', 'alice:character:3'],
      ['alice:rud:3'],
    ]);
    // Built by hand because this answer carries a target and a RUD!! id in the same action. The
    // target must be filed under the selectionKey that the pending effect reports.
    const given = accepted(
      ending,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([[view(ending).selectionKey, 'alice:leader']]),
        selectedRudIds: ['alice:rud:3'],
      }),
    );
    expect(side(given, 'alice').leader.attachedRudIds).toEqual(['alice:rud:3']);
  });

  it('ZT15-088 turns its top Life face up to draw up to 5 in the hand, once a turn', () => {
    const key = 'zt15-088-main-draw-to-five';
    // From 2 cards the ability draws 3 to reach 5. The deck holds 4, so the draw stops because the
    // hand is full enough and not because the deck ran out.
    const state = table({
      stage: 'ZT15-088',
      hand: [vanilla[1]!, vanilla[2]!],
      deck: [plain, plain, plain, plain],
      life: [plain, plain],
    });
    const after = settle(accepted(state, activate('alice:stage', key)));
    expect(side(after, 'alice').hand.length).toBe(5);
    expect(side(after, 'alice').life.map((l) => l.faceUp)).toEqual([true, false]);
    expect(applyAction(after, activate('alice:stage', key)).ok).toBe(false);
  });

  it.each([
    [['bob'], 2],
    [['alice'], 0],
    [[], 0],
  ])(
    'ZT15-088 as a Trigger, the hands trashed by an effect this turn %j, draws %i',
    (trashed, drawn) => {
      // Set up in the counter step of an attack with a 9000 Leader, so that the next advance deals
      // the damage and turns up Bob's Trigger. The list of players whose hands were trashed has to
      // be in the state before that, since it decides whether the Trigger can be used.
      const state = table(
        { leader: { card: 'ZT01-001', basePower: 9000 } },
        { life: ['ZT15-088', plain], deck: [plain, plain, plain] },
        {
          state: {
            combat: leaderBattle({ step: 'counter' }),
            handTrashedByEffectThisTurnPlayerIds: trashed,
          },
        },
      );
      const dealtState = accepted(state, advance());
      // When the condition fails the Trigger still waits for an answer, but declining is the sole
      // action hinted. The row naming Alice shows that a trash from the other player's hand does
      // not count.
      if (drawn === 0) {
        expect(hintTypes(dealtState, 'bob')).toEqual(['declinePendingEffect']);
        return;
      }
      const after = settle(accepted(dealtState, useTrigger(dealtState)));
      expect(side(after, 'bob').deck.length).toBe(3 - drawn);
    },
  );

  it.each([
    [vanilla[2]!, true],
    [vanilla[3]!, false],
  ])('ZT03-039 as a Trigger beside %s puts a hand card on its Life: %s', (beside, moved) => {
    // The second argument of dealt is Alice's side, so the Character that decides the condition
    // stands on the opponent's field, not on that of the Trigger's owner.
    const state = dealt(
      { life: ['ZT03-039', plain], hand: [vanilla[1]!] },
      { characters: [beside] },
    );
    if (!moved) {
      expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
      return;
    }
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['bob:hand:1']);
    const after = settle(accepted(asked, choose(asked, 'bob:hand:1')));
    // The Trigger card has left the Life, and the chosen hand card takes the top place above
    // life:2.
    expect(cardIds(side(after, 'bob').life)).toEqual(['bob:hand:1', 'bob:life:2']);
  });
});

describe('conditions on Leaders, counts and Life', () => {
  it.each([
    ['ZT05-061', true],
    ['ZT01-001', false],
  ])('ZT05-077 under Leader %s gives an opposing Character -1000: %s', (leader, asks) => {
    const state = table({ leader, hand: ['ZT05-077'], costArea: 5 }, { characters: [vanilla[2]!] });
    const asked = accepted(state, play('alice:hand:1'));
    if (!asks) {
      expect(asked.pendingEffects).toEqual([]);
      return;
    }
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(power(after, 'bob:character:1')).toBe(3000);
  });

  // The third row fails the Leader limit of 4000, so nothing is revealed and the deck keeps its
  // order. In the second row the reveal happens without a bonus, and the card goes under the deck
  // all the same: the move does not depend on what was shown.
  it.each([
    [4000, vanilla[1]!, 4000 + 1000],
    [4000, 'EB01-011', 4000],
    [5000, vanilla[1]!, 4000],
  ])(
    'ZT13-059 attacking beside a %i Leader over %s has %i power; the revealed card goes under the deck',
    (leaderPower, top, expected) => {
      const state = table({
        leader: { card: 'ZT01-001', basePower: leaderPower },
        characters: ['ZT13-059'],
        deck: [top, plain],
      });
      const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
      expect(power(after, 'alice:character:1')).toBe(expected);
      expect(ids(side(after, 'alice').deck)).toEqual(
        leaderPower <= 4000 ? ['alice:deck:2', 'alice:deck:1'] : ['alice:deck:1', 'alice:deck:2'],
      );
    },
  );

  it.each([
    [[plain], true],
    [[plain, plain], false],
  ])('P-133 beside %j asks for a mode: %s', (characters, asks) => {
    // P-133 itself joins the field, so the rows compare 2 Characters with 3 at the time the effect
    // looks.
    const state = table({ hand: ['P-133'], characters }, { hand: [vanilla[1]!, vanilla[2]!] });
    const asked = accepted(state, play('alice:hand:1'));
    if (!asks) {
      expect(asked.pendingEffects).toEqual([]);
      return;
    }
    const trashing = accepted(asked, mode(asked, 'trashHand'));
    // Alice picks the mode, but the card to trash is chosen by Bob from his own hand.
    expect(trashing.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    expect(offered(trashing)).toEqual(['bob:hand:1', 'bob:hand:2']);
    const after = accepted(trashing, choose(trashing, 'bob:hand:2'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:hand:2']);
  });

  it('P-133 keeps an opposing cost 4 or less from being rested through its next turn', () => {
    const state = table(
      { hand: ['P-133', 'ZT01-080'], costArea: 10 },
      { characters: [vanilla[4]!, vanilla[5]!, vanilla[3]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    const moded = accepted(asked, mode(asked, 'cannotRest'));
    expect(offered(moded)).toEqual(['bob:character:1', 'bob:character:3']);
    const kept = accepted(moded, choose(moded, 'bob:character:1'));
    // ZT01-080 is used as a probe: it can rest an active Character of cost 4 or less. Of Bob's
    // three, the first is now protected and the second costs 5, so just the third may be offered.
    const resting = accepted(kept, play('alice:hand:2'));
    expect(offered(resting)).toEqual(['bob:character:3']);
  });

  it.each([
    [[vanilla[3]!, plain, plain], 1000 + 3000],
    [[vanilla[3]!, plain], 1000],
  ])('ZT13-076 over Life %j, its opponent trashing a Life card, has %i power', (life, expected) => {
    const state = table({ hand: ['ZT13-076'], life }, { life: [plain, plain] });
    const ordered = accepted(state, play('alice:hand:1'));
    let asked = ordered;
    // With 3 Life cards two effects wait, and Alice first picks their order, then the Life card,
    // then confirms the reveal. With 2 Life cards the game goes straight to Bob's question, so
    // these answers must be left out.
    if (life.length >= 3) {
      const first = accepted(ordered, choose(ordered, offered(ordered)[0]!));
      expect(offered(first)).toEqual(['alice:life:1']);
      const revealed = accepted(first, choose(first, 'alice:life:1'));
      asked = accepted(revealed, choose(revealed, 'confirm'));
    }
    expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    const after = accepted(asked, mode(asked, 'trashLife'));
    // Bob trashes a Life card in both rows, so he adds no power. The difference of 3000 comes from
    // the revealed vanilla[3], which stays on top of Alice's Life.
    expect(power(after, 'alice:hand:1')).toBe(expected);
    expect(side(after, 'bob').life.length).toBe(1);
    expect(cardIds(side(after, 'alice').life)[0]).toBe('alice:life:1');
  });

  it('ZT13-076 gets +2000 when its opponent keeps the Life card', () => {
    const state = table({ hand: ['ZT13-076'], life: [plain] }, { life: [plain, plain] });
    const asked = accepted(state, play('alice:hand:1'));
    // The single Life card keeps the reveal from happening, so Bob's choice is the only source of
    // power: 1000 + 2000 = 3000, with his 2 Life untouched.
    const after = accepted(asked, mode(asked, 'power'));
    expect([power(after, 'alice:hand:1'), side(after, 'bob').life.length]).toEqual([3000, 2]);
  });
});

describe('RUD!!, keywords and Counters', () => {
  it('ZT10-119 gives its chosen Character +1000 for each RUD!! given to it, for the turn', () => {
    const state = table({ hand: ['ZT10-119'], characters: [{ card: plain, rud: 2 }, plain] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2', 'alice:hand:1']);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    // Reads the modifier instead of the total power, because the 2 RUD!! on the Character raise
    // the total by themselves. The effect alone accounts for 2 x 1000.
    expect(fieldCard(after, 'alice:character:1').powerModifierThisTurn).toBe(2000);
    expect(fieldCard(nextTurn(after), 'alice:character:1').powerModifierThisTurn).toBe(0);
  });

  it.each([
    ['ZT16-008', 'play'],
    ['EB01-011', 'counter'],
  ])('%s adds 1 RUD!! from the RUD!! deck, set active (%s)', (card, how) => {
    if (how === 'play') {
      const state = table({ hand: [card], costArea: 2, rudDeck: 2 });
      const after = settle(accepted(state, play('alice:hand:1')));
      // Both RUD!! in the cost area are spent on the card. One from the RUD!! deck makes 3 in
      // total with 1 active, so the added one must have arrived active.
      expect([activeRud(after, 'alice'), side(after, 'alice').costArea.length]).toEqual([1, 3]);
      return;
    }
    const asked = countering(card, { characters: [vanilla[1]!], costArea: 2, rudDeck: 2 });
    expect(offered(asked)).toEqual(['bob:leader', 'bob:character:1']);
    const after = settle(accepted(asked, choose(asked, 'bob:leader')));
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 2000]]);
    expect([activeRud(after, 'bob'), side(after, 'bob').costArea.length]).toEqual([1, 3]);
  });

  it('ZT03-039 gives the chosen Character +2000 for the battle only', () => {
    const asked = countering('ZT03-039', { characters: [vanilla[1]!] });
    expect(offered(asked)).toEqual(['bob:leader', 'bob:character:1']);
    const after = settle(accepted(asked, choose(asked, 'bob:character:1')));
    // A bonus for the battle is kept apart from the one for the turn. Checking that the turn
    // modifier is still 0 catches an effect written to the wrong place, which would last too long.
    expect(battlePower(after)).toEqual([['bob|character|bob:character:1', 2000]]);
    expect(fieldCard(after, 'bob:character:1').powerModifierThisTurn).toBe(0);
  });

  it('ZT14-054 gives +4000 for the battle, then +3000 for the turn; its Trigger plays a cost 3 or less and then adds to the Life', () => {
    const asked = countering('ZT14-054', { characters: [vanilla[1]!] });
    // The two bonuses are asked for one after the other and may go to different targets: 4000
    // lands in the battle record of the Leader, 3000 in the turn modifier of the Character.
    const battled = accepted(asked, choose(asked, 'bob:leader'));
    expect(offered(battled)).toEqual(['bob:leader', 'bob:character:1']);
    const after = accepted(battled, choose(battled, 'bob:character:1'));
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 4000]]);
    expect(fieldCard(after, 'bob:character:1').powerModifierThisTurn).toBe(3000);

    const state = dealt({
      life: ['ZT14-054', plain],
      hand: [vanilla[3]!, vanilla[4]!],
      deck: [plain, plain],
    });
    const triggered = accepted(state, useTrigger(state));
    expect(offered(triggered)).toEqual(['bob:hand:1']);
    const played = settle(accepted(triggered, choose(triggered, 'bob:hand:1')));
    expect(cardIds(side(played, 'bob').characters)).toEqual(['bob:hand:1']);
    // The deck card is added on top of the remaining Life card. Settling after the choice is what
    // carries the Trigger on from the played Character to this second part.
    expect(cardIds(side(played, 'bob').life)).toEqual(['bob:deck:1', 'bob:life:2']);
  });

  it('ZT16-079 adds its deck top to its Life as its opponent attacks', () => {
    const state = table({}, { characters: ['ZT16-079'], deck: [plain, plain] });
    const attacked = settle(accepted(state, attack('alice:leader', 'bob:leader')));
    // The attack is declared but no damage has been dealt at this point, so the old Life card is
    // still there beneath the new one.
    expect(cardIds(side(attacked, 'bob').life)).toEqual(['bob:deck:1', 'bob:life:1']);
  });

  // The const assertion keeps the three words as literal types instead of widening them to string.
  it.each([['blocker'], ['banish'], ['doubleAttack']] as const)(
    'ZT09-103 gains %s for the turn as it is played',
    (word) => {
      const state = table({ hand: ['ZT09-103'], costArea: 5 });
      const ordered = accepted(state, play('alice:hand:1'));
      // Two effects wait as the card is played, the Leader's 1000 and the keyword, so their order
      // is chosen before the mode can be answered.
      const asked = accepted(ordered, choose(ordered, offered(ordered)[0]!));
      const after = settle(accepted(asked, mode(asked, word)));
      expect(keyword(after, 'alice:hand:1', word)).toBe(true);
      expect(side(after, 'alice').leader.powerModifierThisTurn).toBe(1000);
      expect(keyword(nextTurn(after), 'alice:hand:1', word)).toBe(false);
    },
  );

  it('ZT03-051 gives 1 of its Characters Double Attack for the turn, once a turn', () => {
    const key = 'zt03-051-double-attack-main';
    const state = table({ characters: ['ZT03-051', plain] });
    const asked = accepted(state, activate('alice:character:1', key));
    const after = accepted(asked, choose(asked, 'alice:character:2'));
    expect(keyword(after, 'alice:character:2', 'doubleAttack')).toBe(true);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  // The attacker on Alice's field decides whether the Trigger is usable: vanilla[6] qualifies and
  // Alice falls from 2 Life to 1, while with vanilla[5] Bob can do nothing but decline.
  it.each([
    [vanilla[6]!, 1],
    [vanilla[5]!, 2],
  ])(
    'ZT03-051 as a Trigger against a %s deals 1 damage only to an opponent with a base 8000: Alice keeps %i Life',
    (attacker, life) => {
      const state = dealt(
        { life: ['ZT03-051', plain] },
        { characters: [attacker], life: [plain, plain] },
      );
      if (life === 2) {
        expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
        return;
      }
      const after = settle(accepted(state, useTrigger(state)));
      expect(side(after, 'alice').life.length).toBe(life);
    },
  );
});

describe('Leaders that activate', () => {
  it('ST15-001 returns a given RUD!! once a turn to return a cost 2 or less or K.O. a rested cost 5 or less', () => {
    const key = 'st15-001-choose-return-korested-main';
    const state = table(
      { leader: { card: 'ST15-001', rud: 1 }, characters: [vanilla[2]!] },
      { characters: [rested(vanilla[5]!), vanilla[5]!, vanilla[3]!] },
    );
    const asked = accepted(state, activate('alice:leader', key));
    expect(offered(asked)).toEqual(['alice:rud:6']);
    const paid = accepted(asked, rudIds(asked, ['alice:rud:6']));
    expect(side(paid, 'alice').leader.attachedRudIds).toEqual([]);
    // Of Bob's Characters only the first is both rested and within cost 5; its active twin shows
    // that being rested is required.
    const ko = accepted(paid, mode(paid, 'koRested'));
    expect(offered(ko)).toEqual(['bob:character:1']);
    const after = accepted(ko, choose(ko, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
    // Takes the other mode from the same paid state. The sole offer is Alice's own cost 2
    // Character, so the return is limited by cost and not to the opposing side.
    const back = accepted(paid, mode(paid, 'return'));
    expect(offered(back)).toEqual(['alice:character:1']);
  });

  it('ST15-001 returns another of its Characters to give +3000 for the turn, as often as it has one', () => {
    const key = 'st15-001-main-power-up';
    const state = table({ leader: 'ST15-001', characters: [vanilla[1]!, vanilla[2]!] });
    const asked = accepted(state, activate('alice:leader', key));
    expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2']);
    const paid = accepted(asked, choose(asked, 'alice:character:1'));
    expect(ids(side(paid, 'alice').hand)).toEqual(['alice:character:1']);
    // The first Character paid the cost and is in the hand, so the second one receives the power.
    // It is also still there to pay for another use, which is why the repeat below is accepted.
    const after = accepted(paid, choose(paid, 'alice:character:2'));
    expect(power(after, 'alice:character:2')).toBe(4000 + 3000);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(true);
  });
});

describe("costs paid with the opponent's RUD!!", () => {
  it('ZT06-034 may give an opposing rested RUD!! to an opposing Character to draw 2; beside a cost 2 or less it K.O.s 4000 power or less', () => {
    const state = table(
      { hand: ['ZT06-034'], costArea: 10 },
      { characters: [vanilla[1]!, vanilla[3]!], costArea: { active: 1, rested: 1 } },
    );
    const ordered = accepted(state, play('alice:hand:1'));
    const asked = accepted(ordered, choose(ordered, offered(ordered)[0]!));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    // Hands back the raw result rather than requiring success, so that one helper can test a
    // refusal and an acceptance from the same state. It sends the receiving Character and the
    // RUD!! together, as the cost needs both.
    const give = (rud: string) =>
      applyAction(
        asked,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([['costRudAttachTarget', 'bob:character:2']]),
          selectedRudIds: [rud],
        }),
      );
    // Bob's first RUD!! is active and is refused as payment; the second is rested and accepted.
    // The refused attempt leaves the question open for the next one.
    expect(give('bob:rud:1').ok).toBe(false);
    const paid = give('bob:rud:2');
    expect(paid.ok).toBe(true);
    const drawn = paid.state;
    expect(fieldCard(drawn, 'bob:character:2').attachedRudIds).toEqual(['bob:rud:2']);
    expect(side(drawn, 'alice').hand.length).toBe(2);
    // The K.O. follows the draw. Bob's cost 1 Character meets the cost condition and, with 3000
    // power, is also the one legal target, while vanilla[3] is left out.
    expect(offered(drawn)).toEqual(['bob:character:1']);
    const after = accepted(drawn, choose(drawn, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
  });

  it('ZT06-034 K.O.s nothing where no Character has a cost of 2 or less, and draws nothing without an opposing rested RUD!!', () => {
    // Neither part can start: Bob has no rested RUD!! to give and the Character on his side costs
    // 3. The play must end without a question instead of waiting for an answer that nobody could
    // give.
    const state = table({ hand: ['ZT06-034'], costArea: 10 }, { characters: [vanilla[3]!] });
    const after = accepted(state, play('alice:hand:1'));
    expect(after.pendingEffects).toEqual([]);
    expect(cardIds(side(after, 'bob').characters)).toEqual(['bob:character:1']);
    expect(side(after, 'alice').hand).toEqual([]);
  });
});
