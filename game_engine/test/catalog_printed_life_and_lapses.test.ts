/*
 * Plays single catalog cards through the real engine and checks the outcome of each step against
 * what the card should do. A test lays out a small position, feeds actions through it one at a
 * time, and compares the choices offered, the piles, the power and the turn owner with fixed
 * expectations. Alice is the active player unless a table says otherwise. Many tests branch twice
 * from one saved state, so applying an action must leave its input state unchanged. Three local
 * helpers run a battle, a whole turn, or one attack up to its first choice, so that the tests
 * spell out just the decisive steps.
 */
import { describe, expect, it } from 'vitest';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { automaticPhaseAction } from '../src/engine_turn_actions.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  accepted,
  activate,
  advance,
  answer,
  attack,
  choose,
  countering,
  dealt,
  ids,
  knockedOut,
  mode,
  offered,
  pass,
  plain,
  play,
  power,
  rested,
  restedRud,
  rudIds,
  settle,
  side,
  table,
  useTrigger,
  vanilla,
  view,
  endTurn,
  refused,
  handIds,
  trashIds,
  fieldIds,
  lifeFaces,
  block,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog cards of a ninth drawn set played as their printed text reads: Life cards moved,
// turned and taken, Counters that do more after their power, end-of-turn and opposing-turn
// abilities, "cannot attack", "cannot be rested" and power that last into the next turn,
// Stages with lasting effects, On K.O. abilities and Leaders with two once-a-turn activations.

/** The battle at hand run out, every choice answered with its first offers. */
function battleOver(state: GameState, defender = 'bob'): GameState {
  // Open choices are settled before the battle is advanced, and the loop goes on after combat has
  // ended for as long as effects are still pending. When there is neither a battle nor a pending
  // effect, the state comes back as it was.
  let next = state;
  while (next.combat !== undefined || next.pendingEffects.length > 0)
    next = next.pendingEffects.length > 0 ? settle(next) : accepted(next, advance(defender));
  return next;
}
/** The turn ends and the next one reaches its main phase, every choice on the way answered. */
function turnOver(state: GameState): GameState {
  // Settling right after the end of the turn answers end-of-turn abilities first, because the turn
  // does not pass while one of them is still waiting.
  let next = settle(endTurn(state));
  // The limit of 16 steps keeps a position that cannot reach its main phase from looping forever.
  // The state is then returned in whatever phase it stopped, and the caller's expectations have to
  // notice.
  for (let step = 0; step < 16 && next.phase !== 'main'; step += 1) {
    // A phase with an automatic action of its own takes that action. Otherwise the active player
    // advances by hand, which is why the player is read afresh from the state on every step.
    const action =
      automaticPhaseAction(next) ?? GameAction.create('advancePhase', next.activePlayerId!);
    next = settle(accepted(next, action));
  }
  return next;
}
/**
 * Six cards cover the longest draw made from this deck, the four cards of ZT06-015, and leave some
 * over for the tests that run through several turns. The array is shared, so no test may change
 * it.
 */
const deck = Array<string>(6).fill(plain);
/** The counter power added to Bob's Leader in the battle at hand. */
const battlePowerOf = (state: GameState) =>
  [...(state.combat?.counterPowerByCardKey.values() ?? [])].reduce((sum, n) => sum + n, 0);
/** Alice's battle against a Character of Bob's run up to its first choice or its end. */
function fought(state: GameState, attacker: string, target: string, defender = 'bob') {
  // The attacking player is whoever is not the defender, so passing 'alice' as defender makes this
  // Bob's attack.
  let next = accepted(state, attack(attacker, target, defender === 'bob' ? 'alice' : 'bob'));
  // Unlike battleOver, this stops at the first pending choice, so a test can inspect who is asked
  // and what is offered before anything is answered.
  while (next.combat !== undefined && next.pendingEffects.length === 0)
    next = accepted(next, advance(defender));
  return next;
}

describe('Life cards moved, turned and taken', () => {
  it('ZT10-083 rests a RUD!! to put an opposing cost 3 or less on top of or under its Life face up, on K.O. gives -2000 per hand card trashed, and its Trigger trashes its own Characters', () => {
    // The index into vanilla works as the cost throughout these tests. With a limit of 3,
    // vanilla[3] is offered and vanilla[4] is not, so the pair checks both sides of the boundary.
    const state = table({ characters: ['ZT10-083'] }, { characters: [vanilla[3]!, vanilla[4]!] });
    const asked = accepted(state, activate('alice:character:1', 'zt10-083-main-character-to-life'));
    // One RUD!! is already rested when the target is asked for, so the cost is paid before the
    // choice. A minimum of 0 means the player may still pick nothing.
    expect([offered(asked), view(asked).minSelections, restedRud(asked, 'alice')]).toEqual([
      ['bob:character:1'],
      0,
      1,
    ]);
    const placing = accepted(asked, choose(asked, 'bob:character:1'));
    // The place in the Life is a second question that follows the choice of target, so the two
    // answers cannot be sent together.
    expect(view(placing).deckPlacementOptions).toEqual(['top', 'bottom']);
    const after = accepted(placing, answer(placing, { deckPlacement: 'top' }));
    // An instance id names the place where a card began and stays with it when it moves, so
    // bob:character:1 turns up in the Life pile. Index 0 is the top card, and the boolean tells
    // whether it is face up.
    expect([lifeFaces(after, 'bob'), fieldIds(after, 'bob'), after.pendingEffects]).toEqual([
      [
        ['bob:character:1', true],
        ['bob:life:1', false],
      ],
      ['bob:character:2'],
      [],
    ]);
    // Here the side that loses its Character comes first, and that side is Bob's. Alice's side is
    // the second argument, the reverse of the order used by table.
    const ko = knockedOut(
      { characters: [rested('ZT10-083')], hand: [plain, plain, plain] },
      { characters: [vanilla[6]!] },
    );
    // Bob holds three cards but may trash at most two, so the limit comes from the ability and not
    // from the size of his hand.
    expect([view(ko).minSelections, view(ko).maxSelections]).toEqual([0, 2]);
    const [first, second] = view(ko).selectionKeys;
    // Each selection key is one slot of the choice and takes one card. The third hand card is left
    // out on purpose and must still be in hand at the end.
    const trashed = accepted(ko, answer(ko, { [first!]: 'bob:hand:1', [second!]: 'bob:hand:2' }));
    // vanilla[6] starts at 8000 power, and two trashed cards take away 2 × 2000, which leaves
    // 4000.
    const given = accepted(trashed, choose(trashed, 'alice:character:1'));
    expect([power(given, 'alice:character:1'), handIds(given, 'bob')]).toEqual([
      4000,
      ['bob:hand:3'],
    ]);
    // For a Life card that is hit, Bob's side is again the first argument, so the Characters given
    // here are his own and are the ones his Trigger wipes out.
    const hit = dealt({ life: ['ZT10-083'], characters: [plain, vanilla[1]!] });
    const wiped = accepted(hit, useTrigger(hit));
    // Taking the last two trash entries keeps the check on the Characters that just left, whatever
    // else the trash already holds.
    expect([fieldIds(wiped, 'bob'), trashIds(wiped, 'bob').slice(-2)]).toEqual([
      [],
      ['bob:character:1', 'bob:character:2'],
    ]);
  });

  it('P-052 may pay RUD!! -1 to put an opposing cost 3 or less on top of or under its Life face up', () => {
    const state = table(
      { characters: ['P-052'], costArea: 3 },
      { characters: [vanilla[3]!, vanilla[4]!], life: [plain] },
    );
    const asked = accepted(state, activate('alice:character:1', 'p-052-main-character-to-life'));
    // The cost is a question of its own here and is marked optional, whereas ZT10-083 had already
    // rested its RUD!! by the time it asked for a target.
    expect([view(asked).zone, view(asked).optional]).toEqual(['rudMinus', true]);
    const paid = accepted(asked, rudIds(asked, ['alice:rud:1']));
    // The chosen RUD!! leaves the cost area altogether, 3 down to 2, instead of being rested
    // there.
    expect([offered(paid), side(paid, 'alice').costArea.length]).toEqual([['bob:character:1'], 2]);
    const placing = accepted(paid, choose(paid, 'bob:character:1'));
    // The bottom placement puts the new card after bob:life:1, the mirror image of the top
    // placement tested for ZT10-083.
    const after = accepted(placing, answer(placing, { deckPlacement: 'bottom' }));
    expect([lifeFaces(after, 'bob'), after.pendingEffects]).toEqual([
      [
        ['bob:life:1', false],
        ['bob:character:1', true],
      ],
      [],
    ]);
  });

  it('ZT11-074 turns its face-up top Life card down to trash any number of hand cards, its Leader +1000 for every 3', () => {
    const key = 'zt11-074-main-trash-third-power';
    const state = table({
      characters: ['ZT11-074'],
      life: [{ card: plain, faceUp: true }, plain],
      hand: [plain, plain, plain, plain],
    });
    const asked = accepted(state, activate('alice:character:1', key));
    // The top Life card is face down by the time the hand is asked about, so that cost is not
    // undone by trashing nothing. The maximum of 4 equals the number of cards in hand.
    expect([
      lifeFaces(asked, 'alice')[0],
      view(asked).minSelections,
      view(asked).maxSelections,
    ]).toEqual([['alice:life:1', false], 0, 4]);
    const [a, b, c] = view(asked).selectionKeys;
    const three = accepted(
      asked,
      answer(asked, { [a!]: 'alice:hand:1', [b!]: 'alice:hand:2', [c!]: 'alice:hand:3' }),
    );
    // One more step is still open after the trashing, and passing on it does not take the bonus
    // away. Three cards make one full group of 3, so the Leader goes from 5000 to 6000.
    const after = accepted(three, pass(three));
    expect([trashIds(after, 'alice').length, power(after, 'alice:leader')]).toEqual([3, 6000]);
    // This branches again from the same question with two cards. They do not fill a group of 3, so
    // the Leader stays at 5000.
    const two = accepted(asked, answer(asked, { [a!]: 'alice:hand:1', [b!]: 'alice:hand:2' }));
    expect(power(accepted(two, pass(two)), 'alice:leader')).toBe(5000);
    // A face-up card exists here but lies second. The cost looks at the top card alone, so the
    // activation is refused.
    const faceDown = table({
      characters: ['ZT11-074'],
      life: [plain, { card: plain, faceUp: true }],
    });
    expect(refused(faceDown, activate('alice:character:1', key))).toBe(true);
  });

  it('ZT03-074 draws every opposing attack to itself, and may turn its top Life face up and trash a hand card or its Stage to draw', () => {
    const state = table(
      { hand: ['ZT03-074', plain], life: [plain, plain], stage: 'ZT09-100' },
      { characters: [vanilla[2]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // The card being played has already left the hand, so just the other hand card and the Stage
    // can pay. Both kinds appear in one list and a single pick settles the cost.
    expect(offered(asked)).toEqual(['alice:hand:2', 'alice:stage']);
    const drawn = accepted(asked, choose(asked, 'alice:stage'));
    expect([lifeFaces(drawn, 'alice'), handIds(drawn, 'alice'), trashIds(drawn, 'alice')]).toEqual([
      [
        ['alice:life:1', true],
        ['alice:life:2', false],
      ],
      ['alice:hand:2', 'alice:deck:1'],
      ['alice:stage'],
    ]);
    // The second Character is rested so that it would be an ordinary target. Its refusal then
    // comes from ZT03-074, just as the refusal for the Leader does.
    const theirs = table(
      { characters: ['ZT03-074', rested(vanilla[1]!)] },
      { characters: [vanilla[2]!] },
      { activePlayer: 'bob' },
    );
    expect([
      refused(theirs, attack('bob:character:1', 'alice:leader', 'bob')),
      refused(theirs, attack('bob:character:1', 'alice:character:2', 'bob')),
    ]).toEqual([true, true]);
  });

  it("ZT14-074 may turn its top Life face up instead of a K.O. by an effect, not in battle, and attacking returns RUD!! to the opponent's count at the end of the turn", () => {
    const state = table(
      { hand: ['ZT11-053'] },
      { characters: [{ card: 'ZT14-074', basePower: 5000 }], life: [plain, plain] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    const offer = accepted(asked, choose(asked, 'bob:character:1'));
    // Alice chose the target, but the question of replacing the K.O. goes to Bob, who owns the
    // threatened Character.
    expect(offer.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    // The option is found by the card number inside its id, so the test does not depend on the
    // full id or on its position in the list.
    const replacement = offered(offer).find((id) => id.includes('zt14-074'))!;
    const kept = accepted(offer, choose(offer, replacement));
    expect([fieldIds(kept, 'bob'), lifeFaces(kept, 'bob')[0]]).toEqual([
      ['bob:character:1'],
      ['bob:life:1', true],
    ]);
    // The same card with the same base power is now lost in battle. Nothing is asked and the field
    // ends empty, which shows the replacement covers effects and not battles.
    const battle = knockedOut({
      characters: [{ card: 'ZT14-074', basePower: 5000, rested: true }],
    });
    expect([battle.pendingEffects, fieldIds(battle, 'bob')]).toEqual([[], []]);
    const attacking = table({ characters: ['ZT14-074'], costArea: 8 }, { costArea: 5 });
    const over = battleOver(accepted(attacking, attack('alice:character:1', 'bob:leader')));
    // The attack has resolved but the count is still 8, so the ability waits for the end of the
    // turn.
    expect(side(over, 'alice').costArea.length).toBe(8);
    const ended = settle(endTurn(over));
    // Bob has 5, so 8 − 5 = 3 go back to the RUD!! deck. Checking both piles shows that they were
    // moved and not just removed.
    expect([side(ended, 'alice').costArea.length, side(ended, 'alice').rudDeck.length]).toEqual([
      5, 3,
    ]);
  });

  it('ZT13-087 attacking may put 2 trash cards at the deck bottom to search its top 4, and on play looks at a top Life card of either side', () => {
    const state = table({
      characters: ['ZT13-087'],
      trash: [plain, vanilla[1]!, vanilla[2]!],
      deck: [plain, plain, plain, plain, plain],
    });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    // Minimum and maximum are both 2, so the cost is paid in full or not at all, with no way to
    // put back a single card.
    expect([view(asked).minSelections, view(asked).maxSelections, offered(asked)]).toEqual([
      2,
      2,
      ['alice:trash:1', 'alice:trash:2', 'alice:trash:3'],
    ]);
    const paid = accepted(asked, choose(asked, 'alice:trash:1', 'alice:trash:2'));
    // The end of the deck array is its bottom, and the two cards land there in the order they were
    // picked. Five cards lie above them, so the top 4 being searched do not include them.
    expect([
      trashIds(paid, 'alice'),
      side(paid, 'alice')
        .deck.slice(-2)
        .map((c) => c.instanceId),
    ]).toEqual([['alice:trash:3'], ['alice:trash:1', 'alice:trash:2']]);
    const playing = table(
      { hand: ['ZT13-087'], costArea: 6, life: [plain, vanilla[1]!] },
      { life: [plain, vanilla[2]!] },
    );
    const looked = accepted(playing, play('alice:hand:1'));
    // Both sides have two Life cards but just the top one of each is offered, and the minimum of 0
    // lets the player look at neither.
    expect([offered(looked), view(looked).minSelections]).toEqual([
      ['alice:life:1', 'bob:life:1'],
      0,
    ]);
  });

  it('ST13-019 adds its top Life card to the hand once a turn, giving +1000 under a Gradind Lyrhov Leader', () => {
    const key = 'st13-019-main-leader-power';
    const state = table({ leader: 'ST02-001', stage: 'ST13-019', life: [plain, vanilla[1]!] });
    const asked = accepted(state, activate('alice:stage', key));
    expect(offered(asked)).toEqual(['alice:life:1']);
    const after = settle(accepted(asked, choose(asked, 'alice:life:1')));
    expect([handIds(after, 'alice'), power(after, 'alice:leader')]).toEqual([
      ['alice:life:1'],
      7000,
    ]);
    // One Life card is left to pay with, so this refusal comes from the once-a-turn limit and not
    // from an empty Life.
    expect(refused(after, activate('alice:stage', key))).toBe(true);
  });

  it('ZT14-044 plays a cost 3 or less from the hand with 3 or less Life, and only then adds its deck top to the Life', () => {
    const state = table({
      hand: ['ZT14-044', vanilla[3]!, vanilla[4]!],
      costArea: 6,
      life: [plain, plain, plain],
      deck: [vanilla[1]!, plain],
    });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const played = accepted(asked, choose(asked, 'alice:hand:2'));
    // The Life card is offered as a further choice once the Character has been played. Afterwards
    // the deck's top card is Life index 0, above the three that were there.
    const after = accepted(played, choose(played, 'alice:deck:1'));
    expect([fieldIds(after, 'alice'), side(after, 'alice').life[0]!.card.instanceId]).toEqual([
      ['alice:hand:2'],
      'alice:deck:1',
    ]);
    // Declining to play a Character also drops the second half: nothing is pending and the Life
    // stays at 3.
    const none = accepted(asked, pass(asked));
    expect([none.pendingEffects, side(none, 'alice').life.length]).toEqual([[], 3]);
    // With four Life cards the hand still holds a cost 3 Character, so the absence of any question
    // comes from the Life count alone.
    const four = table({
      hand: ['ZT14-044', vanilla[3]!],
      costArea: 6,
      life: [plain, plain, plain, plain],
    });
    const skipped = accepted(four, play('alice:hand:1'));
    expect([skipped.pendingEffects, handIds(skipped, 'alice')]).toEqual([[], ['alice:hand:2']]);
  });

  it('ZT17-064 may turn its top Life face up to play a cost 4 or less Character from the trash, rested', () => {
    const state = table({
      hand: ['ZT17-064'],
      costArea: 3,
      life: [plain, plain],
      trash: [vanilla[4]!, vanilla[5]!, 'ZT11-053'],
    });
    // Agreeing to turn the Life card needs no selection, so the pending effect is resolved with a
    // bare action that names just the player.
    const paid = accepted(
      accepted(state, play('alice:hand:1')),
      GameAction.create('resolvePendingEffect', 'alice'),
    );
    // vanilla[5] is over the cost limit, and ZT11-053 is not a Character, so a single trash card
    // remains to choose from.
    expect([lifeFaces(paid, 'alice')[0], offered(paid)]).toEqual([
      ['alice:life:1', true],
      ['alice:trash:1'],
    ]);
    const after = accepted(paid, choose(paid, 'alice:trash:1'));
    expect(fieldCard(after, 'alice:trash:1').rested).toBe(true);
  });

  it('ZT17-089 lets the opponent trash its top Life card, or else gets +2000 for the turn', () => {
    const state = table({ hand: ['ZT17-089'], costArea: 5 }, { life: [plain, plain] });
    const asked = accepted(state, play('alice:hand:1'));
    // The player who would lose the Life card makes this decision, although Alice played the card.
    expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    const lost = settle(accepted(asked, mode(asked, 'trashLife')));
    expect([trashIds(lost, 'bob'), power(lost, 'alice:hand:1')]).toEqual([['bob:life:1'], 4000]);
    // Both answers are tried from the same question. Giving up the Life card leaves the Character
    // at 4000, and refusing keeps both Life cards and makes it 6000.
    const kept = settle(accepted(asked, mode(asked, 'power')));
    expect([side(kept, 'bob').life.length, power(kept, 'alice:hand:1')]).toEqual([2, 6000]);
  });
});

describe('Counters that do more, and Triggers', () => {
  it('ZT02-096 gives +4000 for the battle, then moves the attack to a Niabon Drathfivax of base power 5000 or more', () => {
    // Each other Character fails one condition: the second copy has its base power lowered to
    // 4000, and vanilla[6] has 8000 power but is a different card. The minimum of 1 below makes
    // moving the attack compulsory.
    const state = countering('ZT02-096', {
      characters: ['ZT02-087', { card: 'ZT02-087', basePower: 4000 }, vanilla[6]!],
    });
    const moved = accepted(state, choose(state, 'bob:leader'));
    expect([offered(moved), view(moved).minSelections]).toEqual([['bob:character:1'], 1]);
    const after = accepted(moved, choose(moved, 'bob:character:1'));
    expect([after.combat!.targetInstanceId, after.combat!.targetIsLeader]).toEqual([
      'bob:character:1',
      false,
    ]);
    // Counter power is kept with the battle in counterPowerByCardKey and does not show in the
    // Leader's own power, so 5000 is right even after the +4000. That is why other tests read the
    // bonus through battlePowerOf.
    expect(power(after, 'bob:leader')).toBe(5000);
    const hit = dealt({ life: ['ZT02-096'], trash: ['ZT11-053', plain] });
    const back = accepted(hit, useTrigger(hit));
    expect(offered(back)).toEqual(['bob:trash:2']);
  });

  it.each([
    ['ZT13-004', 3000],
    ['ZT08-117', 4000],
  ] as const)(
    '%s gives +%i for the battle, then adds a trash Character or draws',
    (card, boost) => {
      // Both cards get the same trash and the same deck, so the card that reaches the hand shows
      // which of the two follow-ups took place.
      const state = countering(card, { trash: ['ZT11-053', plain], deck: [plain, plain] });
      const boosted = accepted(state, choose(state, 'bob:leader'));
      const after = settle(boosted);
      // The sum is 0 once the battle is gone, so this also shows that settling the choices did not
      // end it.
      expect(battlePowerOf(after)).toBe(boost);
      expect(handIds(after, 'bob')).toEqual(card === 'ZT13-004' ? ['bob:trash:2'] : ['bob:deck:1']);
      if (card === 'ZT13-004') expect(offered(boosted)).toEqual(['bob:trash:2']);
    },
  );

  it('ZT08-117 as a Trigger returns a cost 3 or less to the hand', () => {
    const hit = dealt({ life: ['ZT08-117'] }, { characters: [vanilla[3]!, vanilla[4]!] });
    const asked = accepted(hit, useTrigger(hit));
    expect(offered(asked)).toEqual(['alice:character:1']);
  });

  it('ZT06-015 gives +2000 and draws up to 5 hand cards, and its Trigger K.O.s a 4000 power or less', () => {
    // The hand is given in full here, so the Counter itself has to be listed. Playing it leaves
    // one card, and drawing four brings the hand to exactly 5.
    const state = countering('ZT06-015', { hand: ['ZT06-015', plain], deck });
    const after = accepted(state, choose(state, 'bob:leader'));
    expect(handIds(after, 'bob')).toEqual([
      'bob:hand:2',
      'bob:deck:1',
      'bob:deck:2',
      'bob:deck:3',
      'bob:deck:4',
    ]);
    const hit = dealt({ life: ['ZT06-015'] }, { characters: [vanilla[2]!, vanilla[3]!] });
    expect(offered(accepted(hit, useTrigger(hit)))).toEqual(['alice:character:1']);
  });

  it('ZT10-071 gives +3000 only without more RUD!! than the opponent, and its Trigger stops up to 2 cost 4 or less attacking', () => {
    const even = countering('ZT10-071', { costArea: 5 }, { costArea: 5 });
    expect(offered(even)).toEqual(['bob:leader']);
    // One RUD!! more than the opponent is enough to lose the effect: 5 against 5 asks for a
    // target, while 6 against 5 asks nothing and adds no power.
    const more = countering('ZT10-071', { costArea: 6 }, { costArea: 5 });
    expect([more.pendingEffects, battlePowerOf(more)]).toEqual([[], 0]);
    const hit = dealt(
      { life: ['ZT10-071'] },
      { characters: [vanilla[1]!, vanilla[4]!, vanilla[5]!] },
    );
    const asked = accepted(hit, useTrigger(hit));
    expect([offered(asked), view(asked).maxSelections]).toEqual([
      ['alice:character:1', 'alice:character:2'],
      2,
    ]);
    // The battle that dealt the damage has to finish first, since the next lines test new attacks
    // in the same turn.
    const after = battleOver(
      accepted(asked, choose(asked, 'alice:character:1', 'alice:character:2')),
    );
    // The third Character was not chosen and may still attack. It is the control showing that the
    // first refusal comes from the Trigger and not from the phase.
    expect([
      refused(after, attack('alice:character:1', 'bob:leader')),
      refused(after, attack('alice:character:3', 'bob:leader')),
    ]).toEqual([true, false]);
  });

  it("P-111 is not K.O.'d by an opposing Character of base power 5000 or less but is by an Event, and its Trigger may trash a hand card to play it", () => {
    const byCharacter = table(
      { hand: ['EB01-055'], costArea: 10 },
      { characters: [{ card: 'P-111', basePower: 3000 }, vanilla[1]!] },
    );
    // P-111 is left out of the offer altogether, so the protection works when targets are gathered
    // and not when the K.O. is carried out.
    expect(offered(accepted(byCharacter, play('alice:hand:1')))).toEqual(['bob:character:2']);
    const byEvent = table({ hand: ['ZT11-053'] }, { characters: ['P-111'] });
    const asked = accepted(byEvent, play('alice:hand:1'));
    const gone = accepted(asked, choose(asked, 'bob:character:1'));
    expect(trashIds(gone, 'bob')).toEqual(['bob:character:1']);
    const hit = dealt({ life: ['P-111'], hand: [plain, plain] });
    const paying = accepted(hit, useTrigger(hit));
    // The Trigger itself is optional, but once it is used one hand card must be trashed. The card
    // then enters the field under its Life id.
    expect([offered(paying), view(paying).minSelections]).toEqual([
      ['bob:hand:1', 'bob:hand:2'],
      1,
    ]);
    const played = accepted(paying, choose(paying, 'bob:hand:1'));
    expect([fieldIds(played, 'bob'), trashIds(played, 'bob')]).toEqual([
      ['bob:life:1'],
      ['bob:hand:1'],
    ]);
  });

  it('EB01-055 as a Trigger sets a RUD!! of its owner active at the end of that turn', () => {
    const hit = dealt(
      { life: ['EB01-055'], costArea: { active: 1, rested: 3 } },
      { characters: [vanilla[1]!] },
    );
    const over = battleOver(accepted(hit, useTrigger(hit)));
    // Three RUD!! are still rested after the battle, which shows the Trigger has only been
    // scheduled so far.
    expect(restedRud(over, 'bob')).toBe(3);
    const ending = endTurn(over);
    // It is Alice's turn that ends, yet Bob is the one asked, because the waiting effect belongs
    // to him.
    expect([ending.pendingEffects[0]!.resolverPlayerId, view(ending).zone]).toEqual([
      'bob',
      'rudActive',
    ]);
    expect(restedRud(settle(ending), 'bob')).toBe(2);
  });
});

describe('the end of the turn and what lasts into the next', () => {
  // The counts are not a simple minimum: 0 and 4 both raise the question, while 3 does not.
  it.each([
    [4, true],
    [0, true],
    [3, false],
  ] as const)(
    'ZT03-031 with %i RUD!! at the end of its turn returns a cost 4 or less: %s',
    (rud, asks) => {
      const state = table(
        { characters: ['ZT03-031'], costArea: rud },
        { characters: [vanilla[4]!, vanilla[5]!] },
      );
      const ending = endTurn(state);
      if (!asks) {
        // With nothing to ask, ending the turn runs straight through and Bob is already the active
        // player.
        expect([ending.pendingEffects, ending.activePlayerId]).toEqual([[], 'bob']);
        return;
      }
      // The ability's own Character is offered along with Bob's, so either side may be hit. The
      // minimum of 0 lets the player return nothing.
      expect([offered(ending), view(ending).minSelections]).toEqual([
        ['alice:character:1', 'bob:character:1'],
        0,
      ]);
      expect(handIds(accepted(ending, choose(ending, 'bob:character:1')), 'bob')).toEqual([
        'bob:character:1',
      ]);
    },
  );

  it('ZT03-031 keeps its active base cost 5 Characters from K.O. by effects, not rested ones', () => {
    const state = table(
      { hand: ['ST13-017'], costArea: 2 },
      { characters: ['ZT03-031', vanilla[5]!, rested(vanilla[5]!)], costArea: 2 },
    );
    // The active vanilla[5] is kept out of the offer. Its rested twin is not, and neither is
    // ZT03-031 itself, so the card does not shield itself here.
    expect(offered(accepted(state, play('alice:hand:1')))).toEqual([
      'bob:character:1',
      'bob:character:3',
    ]);
  });

  it("P-158 returns RUD!! to the opponent's count at the end of the turn and keeps a rested opposing Character rested through the next refresh", () => {
    const state = table(
      { hand: ['P-158'], costArea: 8, deck },
      { characters: [rested(vanilla[1]!), vanilla[2]!], costArea: 5, deck },
    );
    const played = settle(accepted(state, play('alice:hand:1')));
    // The effect is stored as a flag on the Character when the card is played, and Bob's next
    // refresh reads it later.
    expect(fieldCard(played, 'bob:character:1').skipNextRefreshActive).toBe(true);
    const theirs = turnOver(played);
    // By Bob's main phase his refresh has passed, and the Character is still rested. Alice has
    // gone from 8 to Bob's 5 at the end of her turn.
    expect([
      side(theirs, 'alice').costArea.length,
      fieldCard(theirs, 'bob:character:1').rested,
    ]).toEqual([5, true]);
    const asked = accepted(state, play('alice:hand:1'));
    // The first question offers the card's abilities by id, to put them in order. Taking the one
    // that ends in no-refresh first brings up its target choice, which holds the rested Character
    // and not the active one.
    const order = offered(asked).find((id) => id.endsWith('no-refresh'))!;
    const refresh = accepted(asked, choose(asked, order));
    expect(offered(refresh)).toEqual(['bob:character:1']);
  });

  it("P-045 looks at the top 3 of the opponent's deck at the end of its turn", () => {
    const ending = endTurn(
      table({ characters: ['P-045'] }, { deck: [plain, plain, plain, plain] }),
    );
    // The turn is held open while Alice looks: 3 of the 4 deck cards are revealed, and Bob becomes
    // active once the look is settled.
    expect([
      ending.pendingEffects[0]!.resolverPlayerId,
      ending.pendingEffects[0]!.revealedCards.length,
    ]).toEqual(['alice', 3]);
    expect(settle(ending).activePlayerId).toBe('bob');
  });

  it('EB03-020 returns a given RUD!! to be set active at the end of the turn under a Seiltfem League Leader', () => {
    const key = 'eb03-020-main-active-end';
    const state = table({ leader: 'ZT04-101', characters: [{ card: 'EB03-020', rud: 1 }] });
    const paid = settle(accepted(state, activate('alice:character:1', key)));
    // The given RUD!! leaves the Character and comes back rested, so it cannot be spent again at
    // once.
    expect([fieldCard(paid, 'alice:character:1').attachedRudIds, restedRud(paid, 'alice')]).toEqual(
      [[], 1],
    );
    const attacked = battleOver(accepted(paid, attack('alice:character:1', 'bob:leader')));
    expect(fieldCard(attacked, 'alice:character:1').rested).toBe(true);
    // Bob's turn has begun and Alice has had no refresh since the attack, so the Character can
    // only have become active through the delayed effect.
    expect(fieldCard(settle(endTurn(attacked)), 'alice:character:1').rested).toBe(false);
  });

  it.each([
    ['ZT08-091', 2000],
    ['ZT03-090', 1000],
  ] as const)("%s gives -%i through the opponent's next turn only", (card, minus) => {
    const state = table({ hand: [card], costArea: 5, deck }, { characters: [vanilla[5]!], deck });
    const played = settle(accepted(state, play('alice:hand:1')));
    const theirs = turnOver(played);
    const mine = turnOver(theirs);
    // The three states are Alice's turn, Bob's turn and Alice's next turn. For ZT08-091 they read
    // 5000, 5000 and 7000, so the loss neither ends too early nor stays on.
    expect([played, theirs, mine].map((s) => power(s, 'bob:character:1'))).toEqual([
      7000 - minus,
      7000 - minus,
      7000,
    ]);
  });

  it('ZT08-091 with 8 trash cards K.O.s a rested cost 4 or less as the opponent attacks', () => {
    const asked = (trash: number) => {
      // Of Bob's Characters, one meets both conditions, one is rested but costs 5, and one is
      // cheap enough but active.
      const state = accepted(
        table(
          { characters: ['ZT08-091'], trash: Array<string>(trash).fill(plain) },
          { characters: [rested(vanilla[4]!), rested(vanilla[5]!), vanilla[3]!] },
          { activePlayer: 'bob' },
        ),
        attack('bob:leader', 'alice:leader', 'bob'),
      );
      // Just Alice's pending effects are kept, since Bob's attack may queue some of his own. There
      // is one inner list per effect, so the empty result for 7 cards means no effect was raised,
      // not one without targets.
      return state.pendingEffects
        .filter((p) => p.ownerPlayerId === 'alice')
        .map((p) => ids(pendingChoiceViewFor(state, p)!.targets));
    };
    expect([asked(8), asked(7)]).toEqual([[['bob:character:1']], []]);
  });

  it.each([
    ['ZT12-049', 'alice:hand:1', 3],
    ['ZT09-021', 'alice:leader', 3],
  ] as const)(
    "%s keeps the chosen opposing Characters from attacking through the opponent's next turn",
    (card, source, most) => {
      // ZT09-021 is a Leader and works by attacking, while ZT12-049 is played from the hand. The
      // position is the same otherwise, so both can share the checks that follow.
      const players = [
        {
          deck,
          life: [plain, plain, plain, plain],
          costArea: 5,
          ...(card === 'ZT09-021' ? { leader: card } : { hand: [card] }),
        },
        {
          characters: [vanilla[1]!, vanilla[most]!, vanilla[4]!],
          deck,
          life: [plain, plain, plain],
        },
      ] as const;
      const state = table(players[0], players[1]);
      const asked =
        card === 'ZT09-021'
          ? accepted(state, attack(source, 'bob:leader'))
          : accepted(state, play(source));
      expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
      // The Leader stops one Character and ZT12-049 stops two. That is why the expectation for the
      // second Character depends on the card.
      const picked =
        card === 'ZT09-021'
          ? accepted(asked, choose(asked, 'bob:character:1'))
          : accepted(asked, choose(asked, 'bob:character:1', 'bob:character:2'));
      // The Leader's own attack has to be finished before the turn can end. For the played card
      // there is no battle, and this step just settles what is left.
      const theirs = turnOver(battleOver(picked));
      expect([
        refused(theirs, attack('bob:character:1', 'alice:leader', 'bob')),
        refused(theirs, attack('bob:character:2', 'alice:leader', 'bob')),
        refused(theirs, attack('bob:character:3', 'alice:leader', 'bob')),
      ]).toEqual([true, card === 'ZT12-049', false]);
      // Two more turns pass, Alice's and then Bob's, and the first Character may attack again, so
      // the restriction does not outlive the turn it was meant for.
      const later = turnOver(turnOver(theirs));
      expect(refused(later, attack('bob:character:1', 'alice:leader', 'bob'))).toBe(false);
    },
  );

  it('ST04-005 attacking keeps an opposing cost 5 or less from being rested by effects', () => {
    const state = table(
      { characters: ['ST04-005'], hand: ['ZT17-076'] },
      { characters: [vanilla[4]!, vanilla[3]!, vanilla[6]!] },
    );
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const over = battleOver(accepted(asked, choose(asked, 'bob:character:1')));
    // The protected Character is absent from the rest targets of a different card played later in
    // the turn, after the battle has ended.
    expect(offered(accepted(over, play('alice:hand:1')))).toEqual(['bob:character:2']);
  });
});

describe("On K.O., the opponent's attack and battles", () => {
  it.each([
    [4, 2],
    [3, 0],
  ] as const)(
    'ZT14-111 K.O.d in the opposing turn with %i opposing Life cards draws %i',
    (life, drawn) => {
      const ko = knockedOut(
        {
          characters: [{ card: 'ZT14-111', basePower: 3000, rested: true }],
          deck: [plain, plain, plain],
        },
        { life: Array<string>(life).fill(plain) },
      );
      // Index 1 is Bob, the owner of the lost Character. The Life that is counted belongs to
      // Alice, the second argument above.
      expect(settle(ko).players[1]!.hand).toHaveLength(drawn);
    },
  );

  it("ZT14-111 draws nothing K.O.'d in its owner's own turn, and its Trigger adds it to the hand", () => {
    // Bob starts with five Life cards so that four are left after the hit. Four is enough for a
    // draw in the previous test, so the empty hand here comes from it being the owner's own turn.
    const hit = dealt(
      { life: ['ZT06-015', plain, plain, plain, plain] },
      { characters: [{ card: 'ZT14-111', basePower: 3000 }], deck },
    );
    const asked = accepted(hit, useTrigger(hit));
    const gone = settle(accepted(asked, choose(asked, 'alice:character:1')));
    expect([
      trashIds(gone, 'alice'),
      side(gone, 'alice').hand,
      side(gone, 'bob').life.length,
    ]).toEqual([['alice:character:1'], [], 4]);
    const trigger = dealt({ life: ['ZT14-111'] });
    expect(handIds(accepted(trigger, useTrigger(trigger)), 'bob')).toEqual(['bob:life:1']);
  });

  it("ST07-007 K.O.'d in the opposing turn stops an opposing cost 3 or less attacking, not in its own turn", () => {
    const theirs = knockedOut(
      { characters: [rested('ST07-007')] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    // Bob decides, as the owner of the lost card, and the cost limit is again tested on both
    // sides, with 3 offered and 4 not.
    expect([theirs.pendingEffects[0]!.resolverPlayerId, offered(theirs)]).toEqual([
      'bob',
      ['alice:character:1'],
    ]);
    const after = accepted(theirs, choose(theirs, 'alice:character:1'));
    expect(refused(after, attack('alice:character:1', 'bob:leader'))).toBe(true);
    const hit = dealt(
      { life: ['ZT06-015'], characters: [vanilla[3]!] },
      { characters: ['ST07-007'] },
    );
    const asked = accepted(hit, useTrigger(hit));
    const own = settle(accepted(asked, choose(asked, 'alice:character:1')));
    expect([trashIds(own, 'alice'), own.pendingEffects]).toEqual([['alice:character:1'], []]);
  });

  it('ST07-002 draws 2 as the opponent attacks and goes to the deck bottom when that battle ends', () => {
    const state = table({}, { characters: ['ST07-002'], deck: [plain, plain, plain] });
    const attacked = accepted(state, attack('alice:leader', 'bob:leader'));
    // The two cards are drawn as soon as the attack is declared, while the battle is still
    // running. The Character leaves later, when that battle ends.
    expect(handIds(attacked, 'bob')).toEqual(['bob:deck:1', 'bob:deck:2']);
    const over = battleOver(attacked);
    // One deck card is left after the draw, and the Character goes beneath it as the last entry.
    expect([fieldIds(over, 'bob'), side(over, 'bob').deck.map((c) => c.instanceId)]).toEqual([
      [],
      ['bob:deck:3', 'bob:character:1'],
    ]);
  });

  it('ST07-002 on K.O. with 3 rested cards gives its Leader +1000 for each of its Characters', () => {
    const ko = knockedOut({
      characters: [
        rested('ST07-002'),
        rested(vanilla[1]!),
        rested(vanilla[2]!),
        rested(vanilla[3]!),
      ],
      deck,
    });
    // Three Characters remain after the K.O., so 5000 + 3 × 1000 = 8000. The card that was lost is
    // not counted.
    expect(power(settle(ko), 'bob:leader')).toBe(8000);
    const short = knockedOut({ characters: [rested('ST07-002'), rested(vanilla[1]!)], deck });
    // With a single rested Character left the condition fails as a whole, and not even a bonus for
    // that one is given.
    expect(power(settle(short), 'bob:leader')).toBe(5000);
  });

  it('ZT04-005 adds a rested RUD!! when its battle with an opposing Character ends with both on the field', () => {
    const both = fought(
      table({ characters: ['ZT04-005'], rudDeck: 2 }, { characters: [rested(vanilla[2]!)] }),
      'alice:character:1',
      'bob:character:1',
    );
    // The gain is optional, but settle accepts it, so one RUD!! arrives and it arrives rested.
    expect([view(both).zone, view(both).minSelections]).toEqual(['rudDeck', 0]);
    expect(restedRud(settle(both), 'alice')).toBe(1);
    // With its base power raised to 5000 the attacker wins. RUD!! are available in the deck, so
    // the absence of a question comes from the opposing Character having left the field.
    const won = fought(
      table(
        { characters: [{ card: 'ZT04-005', basePower: 5000 }], rudDeck: 2 },
        { characters: [rested(vanilla[2]!)] },
      ),
      'alice:character:1',
      'bob:character:1',
    );
    expect([won.pendingEffects, trashIds(won, 'bob')]).toEqual([[], ['bob:character:1']]);
  });

  it("ZT14-051 adds a rested RUD!! as another of its Characters leaves the field, and is not K.O.'d in battle by a (Special) attacker", () => {
    const state = table({
      characters: ['ZT14-051', vanilla[1]!, 'ZT11-116'],
      rudDeck: 3,
      trash: [plain],
    });
    const asked = accepted(state, activate('alice:character:3', 'zt11-116-main-trash-to-hand'));
    // Choosing the second Character takes it off the field, which sets off ZT14-051. One RUD!!
    // moves from the deck of 3 to the cost area.
    const returned = accepted(asked, choose(asked, 'alice:character:2'));
    const after = settle(returned);
    expect([side(after, 'alice').rudDeck.length, restedRud(after, 'alice')]).toEqual([2, 1]);
    // Bob attacks here with 9000 against 3000, so power alone would decide the battle. Just the
    // attacking card changes: ZT01-078 leaves the defender standing, while the plain attacker
    // removes it.
    const attacked = (attacker: string) =>
      fought(
        table(
          { characters: [{ card: 'ZT14-051', rested: true, basePower: 3000 }] },
          { characters: [{ card: attacker, basePower: 9000 }] },
          { activePlayer: 'bob' },
        ),
        'bob:character:1',
        'alice:character:1',
        'alice',
      );
    expect([fieldIds(attacked('ZT01-078'), 'alice'), fieldIds(attacked(plain), 'alice')]).toEqual([
      ['alice:character:1'],
      [],
    ]);
  });

  it('ZT09-067 on block rests an opposing cost 4 or less or looks at the top opposing Life card', () => {
    const state = table(
      { characters: [vanilla[4]!, vanilla[5]!], life: [plain, vanilla[1]!] },
      { characters: ['ZT09-067'] },
    );
    const blocked = accepted(
      accepted(state, attack('alice:leader', 'bob:leader')),
      block('bob:character:1'),
    );
    // The battle waits while Bob, as the blocker, picks one of two modes. Both modes are tried
    // from this one state.
    expect(blocked.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    const resting = accepted(blocked, mode(blocked, 'rest'));
    expect(offered(resting)).toEqual(['alice:character:1']);
    expect(
      fieldCard(accepted(resting, choose(resting, 'alice:character:1')), 'alice:character:1')
        .rested,
    ).toBe(true);
    const looking = accepted(blocked, mode(blocked, 'opponentLife'));
    expect(offered(looking)).toEqual(['alice:life:1']);
  });

  it('ST10-010 cannot attack, and on K.O. reorders its top 3 only under a Keindhund Skouvrefex Leader', () => {
    // The Character is marked as played on turn 1, so the refusal cannot be put down to it having
    // just entered the field.
    const state = table({ characters: [{ card: 'ST10-010', playedTurnNumber: 1 }] });
    expect(refused(state, attack('alice:character:1', 'bob:leader'))).toBe(true);
    const named = knockedOut({ leader: 'ZT06-061', characters: [rested('ST10-010')], deck });
    expect([view(named).zone, offered(named)]).toEqual([
      'deckOrder',
      ['bob:deck:1', 'bob:deck:2', 'bob:deck:3'],
    ]);
    // The same K.O. and the same deck under the default Leader raise no question, which ties the
    // reordering to the Leader.
    const other = knockedOut({ characters: [rested('ST10-010')], deck });
    expect(other.pendingEffects).toEqual([]);
  });

  it('EB02-017 on K.O. lets its other Characters trash a hand card instead of a battle K.O. that turn', () => {
    const ko = knockedOut(
      { characters: [rested('EB02-017'), rested(vanilla[1]!)], hand: [plain, plain] },
      { characters: [{ card: vanilla[2]!, basePower: 9000 }] },
    );
    // The state after the first K.O. is carried straight into a second attack, because the
    // protection lasts for the turn. With 9000 power the attacker is sure to win, so the
    // replacement has to be asked for.
    const again = fought(ko, 'alice:character:1', 'bob:character:2');
    expect([
      again.pendingEffects[0]!.resolverPlayerId,
      view(again).minSelections,
      offered(again),
    ]).toEqual(['bob', 0, ['bob:hand:1', 'bob:hand:2']]);
    // One hand card is spent and the Character stays on the field. With a minimum of 0, Bob could
    // also have let it go.
    const kept = battleOver(accepted(again, choose(again, 'bob:hand:1')));
    expect([fieldIds(kept, 'bob'), handIds(kept, 'bob')]).toEqual([
      ['bob:character:2'],
      ['bob:hand:2'],
    ]);
  });
});

describe('Stages, negations and once-a-turn activations', () => {
  it('ZT09-100 gives its Shornban Court Characters +1000 in its own turn only', () => {
    const state = table(
      { stage: 'ZT09-100', characters: ['ZT06-062', vanilla[1]!], deck },
      { stage: 'ZT09-100', characters: ['ZT06-062'], deck },
    );
    // Both sides have the same Stage and the same Character. During Alice's turn hers reads 8000
    // and Bob's 7000, and vanilla[1] gets nothing from the Stage.
    expect([
      power(state, 'alice:character:1'),
      power(state, 'alice:character:2'),
      power(state, 'bob:character:1'),
    ]).toEqual([8000, 3000, 7000]);
    // After the turn passes the two values swap, so the bonus is worked out from whose turn it is
    // and is not a one-time gain.
    const theirs = turnOver(state);
    expect([power(theirs, 'alice:character:1'), power(theirs, 'bob:character:1')]).toEqual([
      7000, 8000,
    ]);
  });

  it('ZT13-047 gives its Leader +1000 once a turn as the opponent draws', () => {
    const state = table(
      { hand: ['ZT04-018', 'ZT04-018', 'ZT04-018'], costArea: 5 },
      { stage: 'ZT13-047' },
    );
    const once = settle(accepted(state, play('alice:hand:1')));
    // The hand has changed through the draw, so the next copy is looked up by its card number and
    // not by a fixed id.
    const second = side(once, 'alice').hand.find((c) => c.publicId === 'ZT04-018')!;
    const twice = settle(accepted(once, play(second.instanceId)));
    // Two separate draws happen but Bob's Leader stays at 6000 instead of reaching 7000, which
    // shows the once-a-turn limit.
    expect([power(once, 'bob:leader'), power(twice, 'bob:leader')]).toEqual([6000, 6000]);
    // Alice now owns the Stage and draws herself. Her Leader stays at 5000, because just the
    // opponent's draws count.
    const own = settle(
      accepted(table({ stage: 'ZT13-047', hand: ['ZT04-018'] }), play('alice:hand:1')),
    );
    expect(power(own, 'alice:leader')).toBe(5000);
  });

  it('EB04-013 negates the On Play abilities of its player, and with 2 given RUD!! gains Rush once a turn', () => {
    const key = 'eb04-013-rud2-main-rush';
    const state = table({ hand: ['ZT03-042'], costArea: 8, characters: ['EB04-013'] });
    const played = settle(accepted(state, play('alice:hand:1')));
    expect([played.pendingEffects, power(played, 'alice:leader')]).toEqual([[], 5000]);
    // A turn number of 3 makes the Character count as just played, so its attack is refused at
    // first. That refusal is the baseline that Rush then lifts.
    const fresh = table({ characters: [{ card: 'EB04-013', rud: 2, playedTurnNumber: 3 }] });
    expect(refused(fresh, attack('alice:character:1', 'bob:leader'))).toBe(true);
    const rushing = settle(accepted(fresh, activate('alice:character:1', key)));
    expect([
      refused(rushing, attack('alice:character:1', 'bob:leader')),
      refused(rushing, activate('alice:character:1', key)),
    ]).toEqual([false, true]);
    // One given RUD!! instead of two blocks the activation, so the refusal here comes from the
    // condition and not from an earlier use.
    const one = table({ characters: [{ card: 'EB04-013', rud: 1, playedTurnNumber: 3 }] });
    expect(refused(one, activate('alice:character:1', key))).toBe(true);
  });

  it('ST09-006 may return a given RUD!! to negate an opposing Character for the turn', () => {
    const state = table(
      { hand: ['ST09-006'], costArea: 10, characters: [{ card: plain, rud: 1 }] },
      { characters: ['ZT02-015'] },
    );
    // The Character reads 4000 while its own ability works and 3000 after it is negated, so the
    // drop of 1000 is the visible sign of the negation.
    expect(power(state, 'bob:character:1')).toBe(4000);
    const asked = accepted(state, play('alice:hand:1'));
    // The cost area holds ten RUD!!, and the one given to the Character is numbered 11. Just that
    // one is offered, so those in the cost area cannot pay this cost.
    expect([view(asked).zone, offered(asked)]).toEqual(['rudMinus', ['alice:rud:11']]);
    const paid = accepted(asked, rudIds(asked, ['alice:rud:11']));
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    expect([
      power(after, 'bob:character:1'),
      fieldCard(after, 'alice:character:1').attachedRudIds,
    ]).toEqual([3000, []]);
    const none = accepted(
      table({ hand: ['ST09-006'], costArea: 10 }, { characters: ['ZT02-015'] }),
      play('alice:hand:1'),
    );
    expect(none.pendingEffects).toEqual([]);
  });

  it('P-047 trashes one of its Characters to keep opposing 5000 power or less from blocking this turn', () => {
    const state = table(
      { characters: ['P-047', vanilla[1]!] },
      { characters: ['ZT06-060', 'ZT11-039'] },
    );
    const asked = accepted(state, activate('alice:character:1', 'p-047-main-no-blocker'));
    // The source itself may be chosen as the cost. The test picks the other Character, so that
    // P-047 is still on the field for the second activation tried at the end.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:character:1', 'alice:character:2'],
      1,
    ]);
    const paid = settle(accepted(asked, choose(asked, 'alice:character:2')));
    const attacked = accepted(paid, attack('alice:leader', 'bob:leader'));
    // One of the two blockers is stopped and the other is not, so the effect filters by power and
    // does not turn off blocking as a whole.
    expect([
      refused(attacked, block('bob:character:1')),
      refused(attacked, block('bob:character:2')),
    ]).toEqual([true, false]);
    expect(refused(paid, activate('alice:character:1', 'p-047-main-no-blocker'))).toBe(true);
  });

  it('ZT13-021 draws 2 and puts a hand card on the deck, and plays a cost 4 or less, each once a turn', () => {
    const draw = 'zt13-021-main-draw2-top1';
    const playing = 'zt13-021-main-play-cost4';
    const state = table({
      leader: { card: 'ZT13-021', rud: 1 },
      hand: ['ZT01-078', plain, vanilla[4]!],
      deck: [plain, plain, plain],
    });
    const asked = accepted(state, activate('alice:leader', draw));
    // Of the three hand cards just ZT01-078 can pay. The last check of this test, with nothing but
    // a plain card in hand, is refused for the same reason.
    expect(offered(asked)).toEqual(['alice:hand:1']);
    const drawn = accepted(asked, choose(asked, 'alice:hand:1'));
    // Three cards minus the one paid plus two drawn make 4. The minimum of 1 means a card must
    // then be put back.
    expect([handIds(drawn, 'alice').length, view(drawn).minSelections]).toEqual([4, 1]);
    const topped = accepted(drawn, choose(drawn, 'alice:hand:2'));
    expect([
      side(topped, 'alice').deck[0]!.instanceId,
      refused(topped, activate('alice:leader', draw)),
    ]).toEqual(['alice:hand:2', true]);
    // The second ability still works after the first has been used, so each has a limit of its
    // own. It plays vanilla[4] and uses up the RUD!! given to the Leader.
    const after = settle(accepted(topped, activate('alice:leader', playing)));
    expect([fieldIds(after, 'alice'), side(after, 'alice').leader.attachedRudIds]).toEqual([
      ['alice:hand:3'],
      [],
    ]);
    expect(refused(after, activate('alice:leader', playing))).toBe(true);
    const without = table({ leader: 'ZT13-021', hand: [plain] });
    expect(refused(without, activate('alice:leader', draw))).toBe(true);
  });
});
