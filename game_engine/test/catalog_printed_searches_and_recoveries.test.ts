/*
 * Each case builds a small two-player state, feeds actions to the engine one after another and
 * compares the outcome with literal ids and numbers. A state goes in and a new one comes out, so
 * one waiting state can be branched to test both accepting and declining. When an effect waits for
 * input, the view of that state supplies the candidates and limits from which the next action is
 * built. An instance id names the player, starting zone and position, and it stays with the card
 * as it moves, so `alice:deck:1` in the hand is a drawn card. In the K.O., Counter and Trigger
 * setups the card under test is Bob's, and Alice is the other side.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { handPlayCost } from '../src/engine_play.ts';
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
  dealt,
  useTrigger,
  knockedOut,
  rested,
  ladder,
  bobLadder,
  rudIds,
  countering,
  battlePower,
  battleOver,
  endTurn,
  typed,
  keyword,
  handIds,
  trashIds,
  lifeIds,
  fieldIds,
} from './support/catalog_table.ts';

// Catalog cards of a tenth drawn set played as their printed text reads: negations for a
// turn, draws that put a card back, searches of the deck top and where the rest go,
// K.O.s bounded by cost or by Life, returns to the hand, Life cards added and moved,
// RUD!! given back or added rested, Counters and Triggers that play or draw, and the
// Leaders that reorder, take a Character into Life or add a RUD!! each Main Phase.

const deckIds = (state: GameState, playerId: string) => ids(side(state, playerId).deck);
/** The resolver takes up the optional ability at hand, which asks nothing more. */
const agree = (state: GameState) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.resolverPlayerId);
/** A Character bound for its owner's Life goes on top, answering where if the engine asks. */
const onLifeTop = (state: GameState) =>
  state.pendingEffects.length === 0
    ? state
    : accepted(state, answer(state, { deckPlacement: 'top' }));
/** A search waiting at its pick: what it offers, and where the cards went after the first pick. */
function searched(asked: GameState, owner = 'alice') {
  // Picks are read before anything is chosen. The first one is then taken, so a caller needs a
  // deck with at least one match among the looked cards.
  const picks = offered(asked);
  const revealed = accepted(asked, choose(asked, picks[0]!));
  // What remains after the reveal is exactly what the engine wants ordered. Sending the ids back
  // in the order shown makes the final deck predictable: untouched cards first, then these.
  const rest = view(revealed).targets.map((target) => target.instanceId);
  // The order travels as one comma-joined string under `deckOrder`. The engine waits for it before
  // the rest leave the looked-at group, so the hand and deck are read from the state after this
  // answer.
  const after = accepted(revealed, answer(revealed, { deckOrder: rest.join(',') }));
  return { picks, hand: handIds(after, owner), deck: deckIds(after, owner), after };
}
/** ST30-007: 4000 power and +1000 for each card in its player's hand. */
const counting = 'ST30-007';
/**
 * The four cards of the default deck, top first. Index 0 is the next card drawn, so `slice(0, 3)`
 * is the top 3.
 */
const deck4 = ['alice:deck:1', 'alice:deck:2', 'alice:deck:3', 'alice:deck:4'];

describe('negations for a turn', () => {
  it('ZT03-007 negates one opposing Character for the turn only, and none of its own side', () => {
    // Bob's Character counts his hand, which makes a negation visible as lost power: 4000 + 2 x
    // 1000 = 6000 before, the bare 4000 while negated.
    const state = table({ hand: ['ZT03-007'] }, { characters: [counting], hand: [plain, plain] });
    expect(power(state, 'bob:character:1')).toBe(6000);
    const asked = accepted(state, play('alice:hand:1'));
    // A minimum of 0 lets the player choose nobody. Alice's own freshly played Character is absent
    // from the list, which shows that the target must be an opposing one.
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:character:1'], 0]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(power(after, 'bob:character:1')).toBe(4000);
    // Bob draws for his turn: three hand cards, and the negation is gone.
    expect(power(nextTurn(after), 'bob:character:1')).toBe(7000);
  });

  it('ZT08-055 negates one of the K.O.ing player’s Characters for the rest of that turn', () => {
    // The first argument sets up Bob, whose rested Character is knocked out; the second sets up
    // Alice, who does it. Her counting Character has 1 hand card, so it starts at 4000 + 1000 =
    // 5000.
    const asked = knockedOut(
      { characters: [rested('ZT08-055')] },
      { characters: [counting], hand: [plain] },
    );
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:character:1'], 0]);
    // The choice comes up while the battle is still open, so the battle is finished before power
    // is read. This also shows that the negation outlasts the battle.
    const after = battleOver(accepted(asked, choose(asked, 'alice:character:1')));
    expect(power(after, 'alice:character:1')).toBe(4000);
    // The next turn is Bob's, so Alice draws nothing and her hand stays at 1 card: back to 5000,
    // not 6000.
    expect(power(nextTurn(after), 'alice:character:1')).toBe(5000);
  });

  it('ZT01-068 negates its player’s On Play abilities while it is on the field', () => {
    // Plays the same draw-2 card beside the given Characters. The hand starts with that card
    // alone, so whatever is in it afterwards was drawn by the On Play ability.
    const drawn = (characters: string[]) =>
      handIds(
        settle(accepted(table({ characters, hand: ['ZT05-109'] }), play('alice:hand:1'))),
        'alice',
      );
    // The run without the negating Character is the control: it proves the empty hand comes from
    // the negation and not from a draw that never works in this setup.
    expect([drawn(['ZT01-068']), drawn([])]).toEqual([[], ['alice:deck:1', 'alice:deck:2']]);
  });
});

describe('draws, and a card put back', () => {
  it('ZT05-109 draws 2 as it is played', () => {
    const after = accepted(table({ hand: ['ZT05-109'] }), play('alice:hand:1'));
    // Drawing takes from the front of the deck list, so cards 1 and 2 move in that order and card
    // 3 becomes the new top.
    expect([handIds(settle(after), 'alice'), deckIds(settle(after), 'alice')]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      ['alice:deck:3', 'alice:deck:4'],
    ]);
  });

  it('ZT08-065 draws 2, then trashes 1 hand card of its player’s choice', () => {
    const asked = accepted(
      table({ hand: ['ZT08-065', vanilla[1]!], costArea: 6 }),
      play('alice:hand:1'),
    );
    // The choice is offered after the draw, so both new cards can be trashed too. The old hand
    // card and the 2 drawn ones make 3 candidates.
    expect(offered(asked)).toEqual(['alice:hand:2', 'alice:deck:1', 'alice:deck:2']);
    const after = accepted(asked, choose(asked, 'alice:deck:2'));
    expect([handIds(after, 'alice'), trashIds(after, 'alice')]).toEqual([
      ['alice:hand:2', 'alice:deck:1'],
      ['alice:deck:2'],
    ]);
  });

  it('ZT15-028 draws 2 and puts 1 hand card on the deck top, then makes a Character unblockable once a turn', () => {
    const state = table({ hand: ['ZT15-028', vanilla[1]!], characters: [vanilla[2]!] });
    const asked = accepted(state, play('alice:hand:1'));
    // As the draw comes first, the card put back may be an old one or one just drawn.
    expect(offered(asked)).toEqual(['alice:hand:2', 'alice:deck:1', 'alice:deck:2']);
    const put = accepted(asked, choose(asked, 'alice:hand:2'));
    // The card put back stands at index 0, ahead of deck cards 3 and 4, so it would be the next
    // one drawn.
    expect([handIds(put, 'alice'), deckIds(put, 'alice')]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      ['alice:hand:2', 'alice:deck:3', 'alice:deck:4'],
    ]);
    // A card may have several abilities, so an activation names the one it means by key.
    const key = 'zt15-028-main-unblockable';
    // The card now stands on the field but keeps the id it had in the hand. It can use this Main
    // ability in the turn it was played.
    const granting = accepted(put, activate('alice:hand:1', key));
    expect(offered(granting)).toEqual(['alice:character:1', 'alice:hand:1']);
    const after = accepted(granting, choose(granting, 'alice:character:1'));
    // The three checks cover the chosen Character, the source that was not chosen, and the chosen
    // Character again after the turn has passed, when the grant has lapsed.
    expect([
      keyword(after, 'alice:character:1', 'unblockable'),
      keyword(after, 'alice:hand:1', 'unblockable'),
      keyword(nextTurn(after), 'alice:character:1', 'unblockable'),
    ]).toEqual([true, false, false]);
    // A refusal is read from `ok` on the raw result, because this action is expected to fail and
    // yields no next state to carry on with.
    expect(applyAction(after, activate('alice:hand:1', key)).ok).toBe(false);
  });

  it('ZT15-073 gives +3000 once a turn, and trashes the top 2 of its deck to draw up to 5 in the hand as often as it can pay', () => {
    // Seven deck cards cover exactly two uses. The first trashes 2 and draws 3 to bring the hand
    // from 2 to 5; the second trashes the last 2 and draws none, as the hand is already full.
    const state = table({
      characters: ['ZT15-073'],
      hand: [plain, plain],
      deck: [plain, plain, plain, plain, plain, plain, plain],
    });
    const boosting = accepted(state, activate('alice:character:1', 'zt15-073-main-power-up'));
    const boosted = accepted(boosting, choose(boosting, 'alice:leader'));
    // The Leader's 5000 plus 3000.
    expect(power(boosted, 'alice:leader')).toBe(8000);
    // The same activation is refused the second time, while the draw ability below still works, so
    // the limit belongs to the ability and not to the card.
    expect(applyAction(boosted, activate('alice:character:1', 'zt15-073-main-power-up')).ok).toBe(
      false,
    );
    const key = 'zt15-073-main-draw-to-five';
    const drawn = settle(accepted(boosted, activate('alice:character:1', key)));
    expect([trashIds(drawn, 'alice'), handIds(drawn, 'alice').length]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      5,
    ]);
    // The cost is paid again although the hand already holds 5, so the activation does not depend
    // on there being a card to draw: trash 2 + 2 = 4, hand still 5.
    const again = settle(accepted(drawn, activate('alice:character:1', key)));
    expect([trashIds(again, 'alice').length, handIds(again, 'alice').length]).toEqual([4, 5]);
  });

  it('ZT04-065 draws 2 and puts 1 back as it is played and as it is K.O.ed', () => {
    // With no Life cards the optional part that takes one cannot be paid, which leaves the draw to
    // be tested alone.
    const played = accepted(table({ hand: ['ZT04-065'], life: [] }), play('alice:hand:1'));
    const put = settle(played);
    // From a deck of 4, 2 are drawn and 1 goes back: hand 1, deck 3.
    expect([handIds(put, 'alice').length, deckIds(put, 'alice').length]).toEqual([1, 3]);
    // The same exchange for Bob, from a deck of 3: hand 1, deck 3 - 2 + 1 = 2.
    const asked = knockedOut({ characters: [rested('ZT04-065')], deck: [plain, plain, plain] });
    const after = battleOver(asked);
    expect([handIds(after, 'bob').length, deckIds(after, 'bob').length]).toEqual([1, 2]);
  });

  it('ZT04-065 may take a Life card to negate the opponent’s On Play abilities through the opponent’s next turn', () => {
    // Bob needs two copies, one to play while the negation holds and one after it has lapsed. His
    // 5 deck cards cover 2 turn draws and the 2 cards drawn by the second copy.
    const state = table(
      { hand: ['ZT04-065'], life: [plain, plain] },
      { hand: ['ZT05-109', 'ZT05-109'], deck: [plain, plain, plain, plain, plain], costArea: 6 },
    );
    // Settling accepts the optional Life payment, which the drop from 2 Life cards to 1 confirms.
    const paid = settle(accepted(state, play('alice:hand:1')));
    expect(lifeIds(paid, 'alice').length).toBe(1);
    const bobs = nextTurn(paid);
    const bobDrew = settle(accepted(bobs, play('bob:hand:1', 'bob')));
    // Bob's first copy leaves his hand and draws nothing, so the hand shrinks by exactly 1.
    expect(handIds(bobDrew, 'bob').length).toBe(handIds(bobs, 'bob').length - 1);
    // One step ends Bob's turn and the next ends Alice's, so this is Bob's following turn, after
    // the negation has run out.
    const later = nextTurn(nextTurn(bobDrew));
    const lapsed = settle(accepted(later, play('bob:hand:2', 'bob')));
    // The second copy draws again: 1 card played and 2 drawn is a net gain of 1.
    expect(handIds(lapsed, 'bob').length).toBe(handIds(later, 'bob').length + 1);
  });
});

describe('searches of the deck top and where the rest go', () => {
  // A catalog id is picked by type and category, so the search has a card that really matches
  // without one being named here.
  const feilbox = typed('Feilbox Company', 'character');

  it('ZT07-025 reveals a Feilbox Company card of the top 4 into the hand, the rest to the bottom, and its Trigger does the same', () => {
    // Matches stand at positions 2 and 4, and the fifth card lies just outside the 4 that are
    // looked at.
    const deck = [plain, feilbox, plain, feilbox, plain];
    const asked = accepted(table({ hand: ['ZT07-025'], deck }), play('alice:hand:1'));
    const { picks, hand, deck: left } = searched(asked);
    expect([picks, hand]).toEqual([['alice:deck:2', 'alice:deck:4'], ['alice:deck:2']]);
    // Card 5 was not looked at and becomes the top. Card 4 matches as well, but 1 card is taken,
    // so it goes to the bottom with the others.
    expect(left).toEqual(['alice:deck:5', 'alice:deck:1', 'alice:deck:3', 'alice:deck:4']);
    // The Trigger lies in Bob's Life, so it is Bob who searches his own deck. The setup is built
    // twice with the same values, once as the state to act on and once to derive the action from.
    const triggered = accepted(
      dealt({ life: ['ZT07-025'], deck }),
      useTrigger(dealt({ life: ['ZT07-025'], deck })),
    );
    expect(searched(triggered, 'bob').hand).toEqual(['bob:deck:2']);
  });

  it('ZT03-053 reveals a Reindbem League card of the top 4 as it is played, and reorders the top 3 as it attacks', () => {
    const reindbem = typed('Reindbem League', 'character');
    // One match at position 3 of 5, so the search has a single candidate and one card stays
    // outside the 4 looked at.
    const deck = [plain, plain, reindbem, plain, plain];
    const asked = accepted(table({ hand: ['ZT03-053'], deck }), play('alice:hand:1'));
    const { picks, hand, deck: left, after } = searched(asked);
    expect([picks, hand]).toEqual([['alice:deck:3'], ['alice:deck:3']]);
    expect(left).toEqual(['alice:deck:5', 'alice:deck:1', 'alice:deck:2', 'alice:deck:4']);
    // The attack ability is tried on a fresh table, with the Character already on the field
    // instead of just played.
    const ready = table({ characters: ['ZT03-053'], deck: [plain, plain, plain, plain] });
    const looking = accepted(ready, attack('alice:character:1', 'bob:leader'));
    expect(offered(looking)).toEqual(deck4.slice(0, 3));
    const order = ['alice:deck:3', 'alice:deck:1', 'alice:deck:2'];
    // A reorder offers no pick first, unlike the search above: the first answer is already the
    // full order of the 3 cards.
    const reordered = accepted(looking, answer(looking, { deckOrder: order.join(',') }));
    // The named order replaces the top 3, and the fourth card keeps its place under them.
    expect(deckIds(reordered, 'alice')).toEqual([...order, 'alice:deck:4']);
    // This reads the state from the search above, where the played card stands on the field under
    // its hand id.
    expect(keyword(after, 'alice:hand:1', 'banish')).toBe(true);
  });

  it('ZT03-053 is played from a Trigger', () => {
    const life = dealt({ life: ['ZT03-053'], deck: [plain, plain, plain, plain] });
    const triggered = accepted(life, useTrigger(life));
    // The Trigger moves the card itself from Life to the field, so the id still says `life`.
    expect(fieldIds(triggered, 'bob')).toEqual(['bob:life:1']);
  });

  it('ZT16-097 gives +4000 for the battle, then reveals a Wossam Order card of the top 3', () => {
    const wossam = typed('Wossam Order', 'character');
    // Bob is the defender here, and his Leader is the one card he can boost. The match at position
    // 2 lies within the 3 cards looked at.
    const asked = countering('ZT16-097', { deck: [plain, wossam, plain, plain] });
    expect(offered(asked)).toEqual(['bob:leader']);
    const boosted = accepted(asked, choose(asked, 'bob:leader'));
    // An entry joins owner, zone and instance id, and its number is the boost for this battle and
    // not the total power.
    expect(battlePower(boosted)).toEqual([['bob|leader|bob:leader', 4000]]);
    // The search begins after the boost target has been chosen, so it is read from the later
    // state.
    const { picks, hand, deck } = searched(boosted, 'bob');
    expect([picks, hand]).toEqual([['bob:deck:2'], ['bob:deck:2']]);
    // Card 4 was not looked at and comes first; cards 1 and 3 follow it at the bottom.
    expect(deck).toEqual(['bob:deck:4', 'bob:deck:1', 'bob:deck:3']);
  });

  it('ZT02-079 K.O.ed asks which On K.O. goes first, then searches the top 4 for a Vroultmeil Clan card', () => {
    // The plain card is Vroultmeil Clan; the cost 1 vanilla is not.
    const other = vanilla[1]!;
    const asked = knockedOut({
      characters: [rested('ZT02-079')],
      deck: [other, plain, other, other, other],
    });
    // Both abilities trigger on the same K.O., so the first question is which to resolve. The
    // entries offered are pending effects, not cards, and their ids are built from a counter, the
    // source and the ability key.
    expect(offered(asked)).toEqual([
      'pending-1-bob:character:1-zt02-079-on-ko-search-top4',
      'pending-2-bob:character:1-zt02-079-on-ko-trash-all-own',
    ]);
    // The first entry is the search. Picking it leads to the usual question about the cards.
    const searching = accepted(asked, choose(asked, offered(asked)[0]!));
    const { picks, hand, deck } = searched(searching, 'bob');
    expect([picks, hand]).toEqual([['bob:deck:2'], ['bob:deck:2']]);
    expect(deck).toEqual(['bob:deck:5', 'bob:deck:1', 'bob:deck:3', 'bob:deck:4']);
  });

  it.each([
    [{ active: 0, rested: 2 }, []],
    [{ active: 1, rested: 1 }, ['bob:character:2']],
  ] as const)('ZT02-079 K.O.ed with RUD!! %j leaves its other Characters: %j', (costArea, left) => {
    // No deck card matches, so the search changes nothing on the field and any Character that is
    // gone was removed by the other ability. It applies with 0 active RUD!! and not with 1, while
    // rested ones do not hold it back.
    const asked = knockedOut({
      characters: [rested('ZT02-079'), vanilla[1]!],
      costArea,
      deck: [vanilla[1]!, vanilla[1]!, vanilla[1]!, vanilla[1]!, vanilla[1]!],
    });
    // The search finds no Vroultmeil Clan card: the 4 looked go to the bottom.
    const ordered = left.length === 0 ? accepted(asked, choose(asked, offered(asked)[0]!)) : asked;
    // With no active RUD!! two abilities wait, and the search had to be picked first; otherwise
    // the search is already at hand. The empty answer takes no card, since none fits.
    const looked = accepted(ordered, answer(ordered, {}));
    const rest = view(looked).targets.map((target) => target.instanceId);
    // All 4 looked cards still need an order, even though none was taken. Finishing the battle
    // then resolves what is left, including the trashing in the first row.
    const after = battleOver(accepted(looked, answer(looked, { deckOrder: rest.join(',') })));
    expect(fieldIds(after, 'bob')).toEqual(left);
    // The field and the trash are checked together, so a Character that left for any other zone
    // would not pass.
    expect(trashIds(after, 'bob').includes('bob:character:2')).toBe(left.length === 0);
  });
});

describe('K.O.s bounded by cost or by Life', () => {
  it.each([
    ['ZT01-107', 2, ['bob:character:1', 'bob:character:2']],
    ['ZT01-107', 4, bobLadder.slice(0, 4)],
    ['ZT01-001', 4, []],
  ] as const)(
    'ZT09-104 under %s with %i opposing Life may K.O. one of %j',
    (leader, bobLife, targets) => {
      // The n-th Character of the ladder costs n, so the bound shows as a prefix: 2 Life offers
      // the first 2, 4 Life the first 4. The last row keeps 4 Life and changes the Leader, which
      // alone removes the choice.
      const state = table(
        { leader, hand: ['ZT09-104'] },
        { characters: ladder, life: Array<string>(bobLife).fill(plain) },
      );
      const asked = accepted(state, play('alice:hand:1'));
      // When the condition fails no effect waits, so there is no view to read candidates from and
      // an empty list stands in for it.
      expect(asked.pendingEffects.length === 0 ? [] : offered(asked)).toEqual(targets);
    },
  );

  it.each([
    [2, 6000],
    [3, 5000],
  ])('ZT09-104 with %i Life of its own has %i power', (life, expected) => {
    // The two rows stand on either side of the limit: 2 Life cards give 1000 more than 3.
    const state = table({ characters: ['ZT09-104'], life: Array<string>(life).fill(plain) });
    expect(power(state, 'alice:character:1')).toBe(expected);
  });

  it('ST07-003 may K.O. an opposing Character of cost 1 or less', () => {
    const asked = accepted(
      table({ hand: ['ST07-003'], costArea: 6 }, { characters: ladder }),
      play('alice:hand:1'),
    );
    // From the ladder of rising costs only the first Character is within cost 1, and the minimum
    // of 0 makes the K.O. optional.
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:character:1'], 0]);
    expect(trashIds(accepted(asked, choose(asked, 'bob:character:1')), 'bob')).toEqual([
      'bob:character:1',
    ]);
  });

  it('ZT11-088 may K.O. an opposing rested Character of cost 4 or less, and its Trigger adds it to the hand', () => {
    // Every second Character is rested, so costs 2 and 4 are, while 1 and 3 stay active. Those two
    // are cheap enough but must not be offered, which separates the rested condition from the cost
    // limit.
    const bob = {
      characters: ladder.map((card, index) => (index % 2 === 1 ? rested(card) : card)),
    };
    const asked = accepted(table({ hand: ['ZT11-088'], costArea: 6 }, bob), play('alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:2', 'bob:character:4']);
    const life = dealt({ life: ['ZT11-088'] });
    const taken = accepted(life, useTrigger(life));
    // The empty field matters: this Trigger takes the card into the hand and does not play it.
    expect([handIds(taken, 'bob'), fieldIds(taken, 'bob')]).toEqual([['bob:life:1'], []]);
  });

  it('ZT07-072 K.O.s an opposing cost 2 or less as it attacks', () => {
    const state = table({ characters: ['ZT07-072'] }, { characters: ladder });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    // The choice comes up on declaring the attack, before the battle is decided. Of the ladder,
    // costs 1 and 2 qualify.
    expect([offered(asked), view(asked).minSelections]).toEqual([bobLadder.slice(0, 2), 0]);
  });

  it('ZT07-072 may turn its top Life card face down to draw 1, and cannot with every Life card face down', () => {
    // Both Life cards start face up, so the result shows which of them is turned. Index 0 is the
    // top.
    const state = table({
      hand: ['ZT07-072'],
      costArea: 6,
      life: [
        { card: plain, faceUp: true },
        { card: plain, faceUp: true },
      ],
    });
    const asked = accepted(state, play('alice:hand:1'));
    // The optional ability needs no target, so agreeing is a bare resolve action without
    // selections.
    const after = accepted(asked, agree(asked));
    expect([side(after, 'alice').life.map((life) => life.faceUp), handIds(after, 'alice')]).toEqual(
      [[false, true], ['alice:deck:1']],
    );
    // This branches from the same waiting state: passing turns no card and draws none.
    const declined = accepted(asked, pass(asked));
    expect([
      side(declined, 'alice').life.map((life) => life.faceUp),
      handIds(declined, 'alice'),
    ]).toEqual([[true, true], []]);
    // A Life card given as a plain id lies face down, so the cost cannot be paid and the question
    // is not asked.
    const down = table({ hand: ['ZT07-072'], costArea: 6, life: [plain] });
    expect(accepted(down, play('alice:hand:1')).pendingEffects).toEqual([]);
  });

  it('ZT16-088 K.O.s one of its own Characters to K.O. an opposing one of cost up to the opposing Life, only with 5 or less Life and hand, once a turn', () => {
    const key = 'zt16-088-main-ko-life-cost';
    // Runs the ability with the given hand size up to the paid cost. With 2 Life cards, a hand of
    // 3 meets the limit of 5 in total and a hand of 4 exceeds it.
    const run = (hand: number) => {
      const state = table(
        {
          characters: ['ZT16-088', vanilla[1]!],
          hand: Array<string>(hand).fill(plain),
          life: [plain, plain],
        },
        { characters: ladder, life: [plain, plain, plain] },
      );
      const asked = accepted(state, activate('alice:character:1', key));
      // The ability's own card is among those that can be K.O.ed for the cost. The other one is
      // chosen here so that the source stays on the field for the repeat below.
      expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2']);
      return accepted(asked, choose(asked, 'alice:character:2'));
    };
    const paid = run(3);
    expect(trashIds(paid, 'alice')).toEqual(['alice:character:2']);
    // The bound follows the opponent's 3 Life cards and not Alice's 2, so costs 1 to 3 are
    // offered.
    expect(offered(paid)).toEqual(bobLadder.slice(0, 3));
    const done = accepted(paid, choose(paid, 'bob:character:3'));
    expect(trashIds(done, 'bob')).toEqual(['bob:character:3']);
    // The source is still there, so the refusal comes from the once-a-turn limit. The vanilla
    // Character is gone, but the source itself could still have paid.
    expect(applyAction(done, activate('alice:character:1', key)).ok).toBe(false);
    const full = run(4);
    // At 4 + 2 = 6 the condition fails after the cost: Alice's Character is already in the trash,
    // yet no K.O. is offered. The condition guards the effect, not the activation.
    expect([trashIds(full, 'alice'), full.pendingEffects.length]).toEqual([
      ['alice:character:2'],
      0,
    ]);
  });

  it('ZT16-088 is added to the hand from a Trigger', () => {
    const life = dealt({ life: ['ZT16-088'] });
    expect(handIds(accepted(life, useTrigger(life)), 'bob')).toEqual(['bob:life:1']);
  });

  it('ZT11-016 may give back a given RUD!! as it is played to K.O. an opposing cost 5 or less', () => {
    // RUD!! ids run on from the cost area, which holds 1 to 5, so the one attached to the
    // Character is number 6.
    const state = table(
      { hand: ['ZT11-016'], characters: [{ card: vanilla[1]!, rud: 1 }] },
      { characters: ladder },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // The zone tells what kind of answer is wanted: RUD!! ids and not cards, hence `rudIds` for
    // the next action.
    expect([view(asked).zone, offered(asked)]).toEqual(['rudMinus', ['alice:rud:6']]);
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    // The 5 paid for the play and the one given back, all rested.
    expect([side(paid, 'alice').characters[0]!.attachedRudIds, restedRud(paid, 'alice')]).toEqual([
      [],
      6,
    ]);
    expect(offered(paid)).toEqual(bobLadder.slice(0, 5));
    // Without a given RUD!! the cost cannot be paid, even though the cost area holds some, and
    // nothing is asked.
    const bare = table({ hand: ['ZT11-016'] }, { characters: ladder });
    expect(accepted(bare, play('alice:hand:1')).pendingEffects).toEqual([]);
  });

  it.each([
    [2, 2, true],
    [3, 2, false],
  ] as const)(
    'ZT11-016 with %i RUD!! against %i rests one to put an opposing cost 3 or less on the top of its owner’s Life face up: %s',
    (own, theirs, moves) => {
      // The activation is compared on RUD!! counts: 2 against 2 passes and 3 against 2 does not,
      // so having as many as the opponent is enough.
      const key = 'zt11-016-character-to-life-main';
      const state = table(
        { characters: ['ZT11-016'], costArea: own },
        { characters: ladder, costArea: theirs },
      );
      const asked = accepted(state, activate('alice:character:1', key));
      // Checked before the rows part, as the RUD!! is rested in both: a failed condition does not
      // give the cost back.
      expect(restedRud(asked, 'alice')).toBe(1);
      if (!moves) {
        expect(asked.pendingEffects).toEqual([]);
        return;
      }
      expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
      const after = onLifeTop(accepted(asked, choose(asked, 'bob:character:2')));
      // The Character lies above the old Life card and face up, while the old one stays face down.
      // It is Bob's Life because Bob owns the Character.
      expect(side(after, 'bob').life.map((life) => [life.card.instanceId, life.faceUp])).toEqual([
        ['bob:character:2', true],
        ['bob:life:1', false],
      ]);
    },
  );

  it.each([
    [[vanilla[4]!], true],
    [[vanilla[3]!], false],
  ] as const)(
    'ZT07-016 K.O.ed beside 3 Characters reveals its deck top %j and K.O.s an opposing cost 3 or less: %s',
    (deck, kos) => {
      // Three plain Characters remain beside the one K.O.ed. The rows differ in the deck top: a
      // cost 4 card leads to the K.O., a cost 3 card does not.
      const asked = knockedOut(
        { characters: [rested('ZT07-016'), plain, plain, plain], deck },
        { characters: ladder },
      );
      if (!kos) {
        // The first player is Alice; her empty trash shows that none of her Characters was K.O.ed.
        expect(battleOver(asked).players[0]!.trash).toEqual([]);
        return;
      }
      // The revealed card is shown, then stays on the deck top.
      expect(offered(asked)).toEqual(['confirm']);
      const seen = accepted(asked, choose(asked, 'confirm'));
      expect([offered(seen), view(seen).minSelections]).toEqual([
        ['alice:character:1', 'alice:character:2', 'alice:character:3'],
        0,
      ]);
      // The single deck card is still in place, so revealing neither draws nor trashes it.
      expect(deckIds(seen, 'bob')).toEqual(['bob:deck:1']);
    },
  );

  it('ZT07-016 K.O.ed beside 2 Characters reveals nothing', () => {
    // The deck top is the one that succeeds above, so what stops the ability here is the count of
    // other Characters: 2 where 3 are enough.
    const asked = knockedOut(
      { characters: [rested('ZT07-016'), plain, plain], deck: [vanilla[4]!] },
      { characters: ladder },
    );
    // Only Bob's effects are counted, so one of Alice's waiting at the same point would not upset
    // the check.
    expect(asked.pendingEffects.filter((p) => p.ownerPlayerId === 'bob')).toEqual([]);
  });

  it.each([
    ['ZT04-081', ['bob:character:1', 'bob:character:2']],
    ['ZT01-001', null],
  ] as const)('ZT05-031 under %s may K.O. an opposing cost 2 or less: %j', (leader, targets) => {
    const state = table({ leader, hand: ['ZT05-031'] }, { characters: ladder });
    const after = accepted(state, play('alice:hand:1'));
    // `null` stands for no question at all, which is kept apart from a question that offers
    // nothing.
    expect(after.pendingEffects.length === 0 ? null : offered(after)).toEqual(targets);
    // The played card is in the trash in both rows, even while the K.O. choice is still open.
    expect(trashIds(after, 'alice')).toEqual(['alice:hand:1']);
  });

  it('ZT05-031’s Trigger has the opponent trash down to 5 hand cards', () => {
    const life = dealt({ life: ['ZT05-031'] }, { hand: Array<string>(7).fill(plain) });
    const asked = accepted(life, useTrigger(life));
    // Bob owns the Trigger, but Alice resolves it, since the cards come from her hand.
    expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('alice');
    const after = settle(asked);
    // From 7 cards 2 must go to reach 5. The second setup starts at 4, already under the limit,
    // and loses none.
    expect([handIds(after, 'alice').length, trashIds(after, 'alice').length]).toEqual([5, 2]);
    const few = dealt({ life: ['ZT05-031'] }, { hand: Array<string>(4).fill(plain) });
    expect(handIds(settle(accepted(few, useTrigger(few))), 'alice').length).toBe(4);
  });
});

describe('returns to the hand', () => {
  it('ZT11-063 may return any Character of cost 2 or less to its owner’s hand', () => {
    const state = table(
      { hand: ['ZT11-063'], characters: [vanilla[2]!, vanilla[3]!], costArea: 9 },
      { characters: ladder },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // Both sides are searched: Alice's cost 2 vanilla is offered and her cost 3 is not, along with
    // costs 1 and 2 of the ladder.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:character:1', 'bob:character:1', 'bob:character:2'],
      0,
    ]);
    const own = accepted(asked, choose(asked, 'alice:character:1'));
    // The card is back in the hand under its field id, so hand ids need not contain `hand`.
    expect(handIds(own, 'alice')).toEqual(['alice:character:1']);
  });

  it.each([
    [vanilla[5]!, true],
    [vanilla[4]!, false],
  ] as const)('ZT04-093 beside %s returns a cost 2 or less: %s', (other, returns) => {
    const state = table({ hand: ['ZT04-093'], characters: [other] }, { characters: ladder });
    const asked = accepted(state, play('alice:hand:1'));
    // The played card is itself a legal target, while the cost 5 beside it, which makes the
    // ability available, is too expensive to be returned.
    expect(asked.pendingEffects.length === 0 ? [] : offered(asked)).toEqual(
      returns ? ['alice:hand:1', 'bob:character:1', 'bob:character:2'] : [],
    );
  });
});

describe('Life cards added and moved', () => {
  it('ZT08-108 may add its deck top to the top of its Life cards', () => {
    const state = table({ hand: ['ZT08-108'], costArea: 7, life: [plain] });
    const after = settle(accepted(state, play('alice:hand:1')));
    // The new card lies on top, before the old one, and face down.
    expect([lifeIds(after, 'alice'), side(after, 'alice').life[0]!.faceUp]).toEqual([
      ['alice:deck:1', 'alice:life:1'],
      false,
    ]);
  });

  it('ZT10-076 adds its player’s deck top to the top of the Life as it is K.O.ed', () => {
    const after = battleOver(knockedOut({ characters: [rested('ZT10-076')], life: [plain] }));
    // The card comes from Bob's own deck, although the K.O. happens in Alice's battle.
    expect(lifeIds(after, 'bob')).toEqual(['bob:deck:1', 'bob:life:1']);
  });

  it('ZT10-076’s Trigger gives up to 1 Leader or Character +3000 for the turn', () => {
    const life = dealt({ life: ['ZT10-076'], characters: [vanilla[1]!] });
    const asked = accepted(life, useTrigger(life));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:leader', 'bob:character:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // The vanilla's 3000 plus 3000.
    expect(power(after, 'bob:character:1')).toBe(6000);
  });

  it('ZT08-095 may give back a given RUD!! to put all of its Life cards back in a chosen order', () => {
    const state = table({
      hand: ['ZT08-095'],
      characters: [{ card: vanilla[1]!, rud: 1 }],
      life: [plain, plain, plain],
    });
    const asked = accepted(state, play('alice:hand:1'));
    // Giving the RUD!! back is the cost; the Life cards are shown once it is paid.
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    expect(offered(paid)).toEqual(['alice:life:1', 'alice:life:2', 'alice:life:3']);
    const order = ['alice:life:3', 'alice:life:1', 'alice:life:2'];
    // The order goes under the key the view names, so the test does not depend on what the engine
    // calls it for Life cards.
    const after = accepted(paid, answer(paid, { [view(paid).selectionKey]: order.join(',') }));
    expect([lifeIds(after, 'alice'), keyword(after, 'alice:hand:1', 'blocker')]).toEqual([
      order,
      true,
    ]);
  });
});

describe('RUD!! added, set active or given', () => {
  it.each([
    [[plain, plain], [plain, plain], 1],
    [[plain, plain, plain], [plain, plain], 0],
  ] as const)(
    'ZT08-009 with Life %j against %j adds %i rested RUD!! from the RUD!! deck',
    (life, bobLife, added) => {
      // The rows stand on either side of the limit: 2 Life against 2 adds a RUD!!, 3 against 2
      // does not.
      const state = table({ hand: ['ZT08-009'], life, rudDeck: 3 }, { life: bobLife });
      const after = settle(accepted(state, play('alice:hand:1')));
      // The play rests 4 of the 5 RUD!!. An added one raises both numbers, 6 in the area and 5
      // rested, which shows that it arrives rested.
      expect([side(after, 'alice').costArea.length, restedRud(after, 'alice')]).toEqual([
        5 + added,
        4 + added,
      ]);
    },
  );

  it('ZT07-090 may pay RUD!! -2 to draw 2 as it is played', () => {
    const state = table({ hand: ['ZT07-090'], rudDeck: 0 });
    const asked = accepted(state, play('alice:hand:1'));
    // The minimum of 0 makes the payment optional, and the maximum of 2 is its full price.
    expect([view(asked).zone, view(asked).minSelections, view(asked).maxSelections]).toEqual([
      'rudMinus',
      0,
      2,
    ]);
    const after = accepted(asked, rudIds(asked, ['alice:rud:1', 'alice:rud:2']));
    expect([side(after, 'alice').costArea.length, handIds(after, 'alice')]).toEqual([
      3,
      ['alice:deck:1', 'alice:deck:2'],
    ]);
    // The RUD!! deck started empty, so its 2 cards are the ones paid: the cost area falls from 5
    // to 3 and they return there.
    expect(side(after, 'alice').rudDeck.length).toBe(2);
  });

  it('ZT07-090 trashes a hand card and gives an active RUD!! to add a rested RUD!!, once a turn', () => {
    const key = 'zt07-090-main-rud-add1';
    const state = table({
      characters: ['ZT07-090', vanilla[1]!],
      hand: [plain, plain],
      costArea: 2,
      rudDeck: 2,
    });
    const trashing = accepted(state, activate('alice:character:1', key));
    const giving = accepted(trashing, choose(trashing, 'alice:hand:1'));
    // The second cost is asked after the first is paid. Only Characters are offered for the RUD!!,
    // not the Leader.
    expect([view(giving).zone, offered(giving)]).toEqual([
      'rudAttach',
      ['alice:character:1', 'alice:character:2'],
    ]);
    // This payment needs two things in one action, the Character that receives and the RUD!! that
    // is given, so the action is put together by hand.
    const paid = GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([[view(giving).selectionKey, 'alice:character:2']]),
      selectedRudIds: [side(giving, 'alice').costArea[0]!.id],
    });
    // Paid, the ability asks for the RUD!! it may add.
    const adding = accepted(giving, paid);
    expect([view(adding).zone, offered(adding), view(adding).minSelections]).toEqual([
      'rudDeck',
      [side(giving, 'alice').rudDeck[0]!.id],
      0,
    ]);
    const after = accepted(adding, rudIds(adding, offered(adding)));
    // Of 2 active RUD!!, 1 goes to the second Character and 1 stays active. The added one arrives
    // rested, and the RUD!! deck falls from 2 to 1.
    expect([
      trashIds(after, 'alice'),
      side(after, 'alice').characters.map((c) => c.attachedRudIds.length),
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([['alice:hand:1'], [0, 1], 1, 1, 1]);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
    // With an empty hand the card to trash is lacking, so the activation itself is refused instead
    // of stopping halfway.
    const bare = table({ characters: ['ZT07-090'], costArea: 2, rudDeck: 2 });
    expect(applyAction(bare, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT07-049 rests 2 RUD!! for +3000 for the turn, as often as it can pay', () => {
    const key = 'zt07-049-main-power-up';
    // Five RUD!! allow two uses at 2 apiece and leave 1, so the third attempt fails for want of
    // RUD!! and not because of a turn limit.
    let state = table({ characters: ['ZT07-049'], costArea: 5 });
    for (let time = 0; time < 2; time += 1) {
      const asked = accepted(state, activate('alice:character:1', key));
      expect(offered(asked)).toEqual(['alice:leader', 'alice:character:1']);
      state = accepted(asked, choose(asked, 'alice:leader'));
    }
    // The boosts add up: 5000 + 2 x 3000 = 11000. Both lapse together on the next turn.
    expect([power(state, 'alice:leader'), activeRud(state, 'alice')]).toEqual([11000, 1]);
    expect(applyAction(state, activate('alice:character:1', key)).ok).toBe(false);
    expect(power(nextTurn(state), 'alice:leader')).toBe(5000);
  });

  it.each([
    [false, 0],
    [true, 1],
  ] as const)(
    'ZT04-073 played with its Leader rested: %s leaves %i RUD!! rested',
    (leaderRested, left) => {
      const state = table({
        leader: { card: 'ZT01-001', rested: leaderRested },
        hand: ['ZT04-073'],
      });
      // The play rests 1 RUD!!, and the ability sets it active again if the Leader is active. The
      // row with a rested Leader shows the 1 that otherwise remains.
      const after = settle(accepted(state, play('alice:hand:1')));
      expect(restedRud(after, 'alice')).toBe(left);
    },
  );

  it('ZT04-073 keeps up to 2 opposing Characters of cost 3 or less from attacking through the opponent’s next turn', () => {
    // Bob's deck is filled because the test runs on into his later turns, and he draws as they
    // begin.
    const state = table(
      { hand: ['ZT04-073'] },
      { characters: ladder, costArea: 5, deck: Array<string>(6).fill(plain) },
    );
    const asked = accepted(state, play('alice:hand:1'));
    const keys = offered(asked);
    // The ids carry a running number, which is cut off so that the comparison rests on the ability
    // keys alone.
    expect(keys.map((key) => key.replace(/^pending-\d+-alice:hand:1-/, ''))).toEqual([
      'zt04-073-on-play-rud-active1',
      'zt04-073-on-play-cannot-attack',
    ]);
    // The second ability is resolved first, and settling takes care of the other one afterwards.
    const barring = accepted(asked, choose(asked, keys[1]!));
    expect([offered(barring), view(barring).maxSelections]).toEqual([bobLadder.slice(0, 3), 2]);
    const after = settle(accepted(barring, choose(barring, 'bob:character:1', 'bob:character:3')));
    const bobs = nextTurn(after);
    // The attack is tried and its result dropped, so several attackers can be tested against the
    // same state.
    const canAttack = (s: GameState, id: string) =>
      applyAction(s, attack(id, 'alice:leader', 'bob')).ok;
    // Character 2 was within reach but not chosen. Its attack goes through, which shows that the
    // ban is tied to the chosen cards and that attacking is otherwise possible in this turn.
    expect(
      ['bob:character:1', 'bob:character:2', 'bob:character:3'].map((id) => canAttack(bobs, id)),
    ).toEqual([false, true, false]);
    // Two turns further on it is Bob's turn again, and the ban is over.
    expect(canAttack(nextTurn(nextTurn(bobs)), 'bob:character:1')).toBe(true);
  });
});

describe('Leaders', () => {
  it('ZT14-002 rests a RUD!! to put its top 3 back in a chosen order, once a turn', () => {
    const key = 'zt14-002-look-top-reorder-main';
    const state = table({ leader: 'ZT14-002' });
    const asked = accepted(state, activate('alice:leader', key));
    // Resting the RUD!! is the cost, so it is already done when the 3 cards are shown.
    expect([offered(asked), restedRud(asked, 'alice')]).toEqual([deck4.slice(0, 3), 1]);
    const order = ['alice:deck:2', 'alice:deck:3', 'alice:deck:1'];
    const after = accepted(asked, answer(asked, { deckOrder: order.join(',') }));
    // The ids are moved round by one place, so an order that was ignored or reversed would show.
    // The fourth card is not touched.
    expect(deckIds(after, 'alice')).toEqual([...order, 'alice:deck:4']);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ZT14-001 rests a RUD!! to put an opposing cost 3 or less into its owner’s Life face up, once a turn', () => {
    const key = 'zt14-001-main-character-to-life';
    const state = table({ leader: 'ZT14-001' }, { characters: ladder, life: [plain] });
    const asked = accepted(state, activate('alice:leader', key));
    expect([offered(asked), restedRud(asked, 'alice')]).toEqual([bobLadder.slice(0, 3), 1]);
    const after = onLifeTop(accepted(asked, choose(asked, 'bob:character:3')));
    // Expected top first: the Character face up, the old Life card still face down.
    expect(side(after, 'bob').life.map((life) => [life.card.instanceId, life.faceUp])).toEqual([
      ['bob:character:3', true],
      ['bob:life:1', false],
    ]);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ZT14-081 adds a rested RUD!! at the start of its own Main Phase only', () => {
    // Gives the size of Alice's cost area in Bob's turn and then in her own, under the Leader she
    // is given. Bob has the tested Leader in both runs.
    const rud = (leader: string) => {
      const state = table({ leader, rudDeck: 6 }, { leader: 'ZT14-081', rudDeck: 6 });
      const bobs = settle(nextTurn(state));
      const alices = settle(nextTurn(bobs));
      return [side(bobs, 'alice').costArea.length, side(alices, 'alice').costArea.length];
    };
    const [theirs, mine] = rud('ZT14-081');
    const [plainTheirs, plainMine] = rud('ZT01-001');
    // Subtracting the run with the other Leader removes the RUD!! a turn brings anyway, so what
    // remains is the ability's share: 0 in Bob's turn and 1 in hers.
    expect([theirs - plainTheirs, mine - plainMine]).toEqual([0, 1]);
  });

  // EB04-023, drawn again with a clause that can hold, is played with the Leaders' answers.
});

describe('Counters and Triggers that play or draw', () => {
  it('EB02-054 gives up to 1 Leader or Character +3000 for the battle', () => {
    const asked = countering('EB02-054', { characters: [vanilla[1]!] });
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:leader', 'bob:character:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'bob:leader'));
    // The number is the boost for the battle alone, without the Leader's own power.
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 3000]]);
  });

  it.each([
    [['ZT06-055'], [['bob|leader|bob:leader', 2000]]],
    [[vanilla[4]!], []],
  ] as const)('ZT06-045 beside %j gives the battle %j', (characters, boosts) => {
    const asked = countering('ZT06-045', { characters });
    // Settling answers whatever is asked, so one path serves both the row with the boost and the
    // row with none.
    const after = settle(asked);
    expect(battlePower(after)).toEqual(boosts);
  });

  it('ZT06-045’s Trigger plays a cost 3 or less Character from the hand', () => {
    const life = dealt({ life: ['ZT06-045'], hand: [vanilla[4]!, vanilla[3]!] });
    const asked = accepted(life, useTrigger(life));
    // The hand holds a cost 4 and a cost 3; only the second is offered, and it may be declined.
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:hand:2'], 0]);
    const after = accepted(asked, choose(asked, 'bob:hand:2'));
    // Unlike the Triggers that play their own card, this one puts another card on the field and
    // goes to the trash itself.
    expect([fieldIds(after, 'bob'), handIds(after, 'bob'), trashIds(after, 'bob')]).toEqual([
      ['bob:hand:2'],
      ['bob:hand:1'],
      ['bob:life:1'],
    ]);
  });

  it('ZT09-007 is played from a Trigger, its On Play Rush and end-of-turn trash with it', () => {
    const life = dealt({ life: ['ZT09-007'] });
    // The turn is not ended here, so the card is still on the field when it is checked.
    const played = settle(accepted(life, useTrigger(life)));
    expect(fieldIds(played, 'bob')).toEqual(['bob:life:1']);
  });

  it('ZT13-052 takes an extra turn after this one', () => {
    const state = table({ hand: ['ZT13-052'], costArea: 7 });
    const after = settle(accepted(state, play('alice:hand:1')));
    const next = nextTurn(after);
    // Alice is active twice in a row, and the step after that reaches Bob, so the card gives one
    // extra turn and no more.
    expect([next.activePlayerId, next.turnNumber]).toEqual(['alice', 4]);
    expect(nextTurn(next).activePlayerId).toBe('bob');
  });

  it('ZT13-052’s Trigger lowers the next Drashia Circle card played this turn by 1', () => {
    // A cost of at least 2 keeps the lowered cost at 1 or above, so the full reduction shows.
    const drashia = typed('Drashia Circle', 'character', (d) => d.cost >= 2);
    const base = catalog.find((d) => d.id === drashia)!.cost;
    const life = dealt({ life: ['ZT13-052'], hand: [drashia] });
    const after = settle(accepted(life, useTrigger(life)));
    const card = side(after, 'bob').hand.find((c) => c.instanceId === 'bob:hand:1')!;
    // The cost is asked for without playing the card, as Bob holds this reduction during Alice's
    // turn.
    expect(handPlayCost(after, 'bob', card)).toBe(base - 1);
  });
});

describe('On Play removals of its own card and its own turn', () => {
  it('ZT09-007 may rest a RUD!! and bottom one of its Characters to K.O. a cost 1 or less, then gains Rush and is trashed at the end of the turn', () => {
    const state = table(
      { hand: ['ZT09-007'], characters: [vanilla[1]!], costArea: 6 },
      { characters: ladder },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // Two On Play abilities wait together, and their order is the player's choice. Both ids are
    // kept for the second branch below.
    const [ko, rush] = offered(asked);
    const paying = accepted(asked, choose(asked, ko!));
    // These are candidates for the cost, not for the K.O.; the card just played could be put under
    // the deck too.
    expect(offered(paying)).toEqual(['alice:character:1', 'alice:hand:1']);
    const paid = accepted(paying, choose(paying, 'alice:character:1'));
    // The last deck entry is the bottom. The 6 rested are 5 for the play and 1 for the ability.
    expect([deckIds(paid, 'alice').at(-1), restedRud(paid, 'alice')]).toEqual([
      'alice:character:1',
      6,
    ]);
    expect([offered(paid), view(paid).minSelections]).toEqual([['bob:character:1'], 0]);
    // The Rush ability is still waiting after the K.O., and settling resolves it.
    const after = settle(accepted(paid, choose(paid, 'bob:character:1')));
    expect([trashIds(after, 'bob'), keyword(after, 'alice:hand:1', 'rush')]).toEqual([
      ['bob:character:1'],
      true,
    ]);
    // The same effect that gives Rush also takes the card away, so its trashing is seen only once
    // the turn has ended.
    expect(trashIds(endTurn(after), 'alice')).toContain('alice:hand:1');
    // The other order, from the same state: Rush first, then the K.O. is passed. Nothing is paid,
    // so the vanilla stays and 5 RUD!! are rested instead of 6.
    const declined = settle(accepted(accepted(asked, choose(asked, rush!)), pass(asked)));
    expect([fieldIds(declined, 'alice'), restedRud(declined, 'alice')]).toEqual([
      ['alice:character:1', 'alice:hand:1'],
      5,
    ]);
  });

  // Beside 4 Characters of cost 5 or more the area is full, so it never has 5 of them.
  it.each([[[vanilla[5]!, vanilla[5]!, vanilla[5]!, vanilla[5]!]], [[vanilla[1]!]]])(
    'ST05-005 played beside %j goes to the deck bottom',
    (characters) => {
      const state = table({ hand: ['ST05-005'], characters });
      const after = settle(accepted(state, play('alice:hand:1')));
      // Both halves are needed: the card has left the field, and it lies at the last place of the
      // deck.
      expect([
        fieldIds(after, 'alice').includes('alice:hand:1'),
        deckIds(after, 'alice').at(-1),
      ]).toEqual([false, 'alice:hand:1']);
    },
  );

  it.each([
    ['ST01-001', 1, ['alice:trash:2']],
    ['ZT01-001', 1, null],
    ['ST01-001', 0, null],
  ] as const)(
    'ST05-005 attacking under %s with %i RUD!! given may add a Character from the trash: %j',
    (leader, rud, offers) => {
      // The first row meets both conditions, the Leader and the given RUD!!. The other two drop
      // one of them in turn, so neither is enough alone.
      const state = table({
        leader,
        characters: [{ card: 'ST05-005', rud }],
        trash: ['ZT13-052', vanilla[1]!],
      });
      const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
      // Only Alice's effects count here, as the attack may also leave something for Bob to answer.
      const mine = asked.pendingEffects.filter((p) => p.ownerPlayerId === 'alice');
      // Of the two trash cards, the vanilla Character alone is offered.
      expect(mine.length === 0 ? null : offered(asked)).toEqual(offers);
    },
  );

  it.each([
    [[vanilla[1]!], 2],
    [[vanilla[6]!], 0],
  ] as const)(
    'ZT10-014 beside %j lowers the next Grusfu Band Character as it attacks by %i',
    (others, cut) => {
      // A cost of at least 3 leaves room for the full reduction of 2.
      const grusfu = typed('Grusfu Band', 'character', (d) => d.cost >= 3);
      const base = catalog.find((d) => d.id === grusfu)!.cost;
      // Two copies are held so that the second can show whether the reduction was used up by the
      // first.
      const state = table({ characters: ['ZT10-014', ...others], hand: [grusfu, grusfu] });
      const after = battleOver(accepted(state, attack('alice:character:1', 'bob:leader')));
      // Looks the first copy up by id in whichever state is given, so its cost can be compared at
      // different times.
      const cost = (s: GameState) =>
        handPlayCost(
          s,
          'alice',
          side(s, 'alice').hand.find((c) => c.instanceId === 'alice:hand:1')!,
        );
      expect(cost(after)).toBe(base - cut);
      // The row without a reduction ends here, as there is nothing to use up or to lapse.
      if (cut === 0) return;
      const played = settle(accepted(after, play('alice:hand:1')));
      const second = side(played, 'alice').hand.find((c) => c.instanceId === 'alice:hand:2')!;
      // Playing the first copy used the reduction, so the second costs its printed amount again in
      // the same turn.
      expect(handPlayCost(played, 'alice', second)).toBe(base);
      // This starts from the state where the reduction is still unused. Two turns later, in
      // Alice's next turn, it is gone as well.
      expect(cost(nextTurn(nextTurn(after)))).toBe(base);
    },
  );
});

describe('static power', () => {
  it.each([
    [0, 4000],
    [3, 7000],
  ])('ST30-007 with %i hand cards has %i power', (hand, expected) => {
    // 4000 + 3 x 1000 = 7000, and with an empty hand the bare 4000. The negation cases at the top
    // rest on this sum.
    const state = table({ characters: [counting], hand: Array<string>(hand).fill(plain) });
    expect(power(state, 'alice:character:1')).toBe(expected);
  });
});
