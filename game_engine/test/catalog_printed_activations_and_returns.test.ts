/*
 * Drives the rules engine with catalog cards on small hand-built boards and compares ids, powers,
 * rested flags and waiting effects. A test builds a state with table, dealt or knockedOut, sends a
 * player's action through accepted, reads the waiting choice with offered and view, answers it
 * with choose, mode, rudIds or answer, and lets settle finish what is left. Several tests branch
 * twice from one saved state, so an action must leave the state it was given untouched. Ids carry
 * side, starting zone and a 1-based position, and a card keeps its id when it moves, which is how
 * it is followed between zones. Where refusal or legality is the point, applyAction is called
 * directly and its ok flag is read.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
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
  dealt,
  useTrigger,
  knockedOut,
  rested,
  rudIds,
  mode,
  hintTypes,
  battleOver,
  typed,
  lifeIds,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog cards of a seventh drawn set played as their printed text reads: [Activate: Main]
// abilities paid with RUD!!, rests, Life or hand cards, Stages that activate, Choose-one
// Events and activations, cards returned to the hand or the deck bottom, "look at N, reveal
// up to 1", Triggers that play the card itself, powers that count cards, the opponent's
// RUD!! counted, a Leader of the opponent's turn, and rules that only a Leader carries.

const events = catalog.filter((d) => d.type === 'event').map((d) => d.id);
/**
 * Reduces one side's zones to id lists so a whole outcome fits in one comparison. Characters on
 * the field wrap their card, so their ids are read from card.instanceId instead of through ids.
 */
const where = (state: GameState, playerId: string) => {
  const { hand, characters, trash, deck } = side(state, playerId);
  const onField = characters.map((c) => c.card.instanceId);
  return { hand: ids(hand), characters: onField, trash: ids(trash), deck: ids(deck) };
};
/** Gives the RUD!! `rud` to `target` for the RUD!! choice at hand. */
const attach = (state: GameState, target: string, rud: readonly string[]) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.resolverPlayerId, {
    selectedTargets: new Map([[view(state).selectionKey, target]]),
    selectedRudIds: rud,
  });
/** Alice's search waiting at its pick: the cards offered, and where they went after the first. */
function searched(asked: GameState, owner = 'alice') {
  // The offered ids must be read before the pick is answered, because the next state shows a
  // different choice.
  const picks = offered(asked);
  const revealed = accepted(asked, choose(asked, picks[0]!));
  // After the pick, the waiting choice lists the looked-at cards that were not taken. They are
  // sent back in that same order, so a caller can predict the deck bottom exactly.
  const rest = view(revealed).targets.map((target) => target.instanceId);
  // The order travels as one comma-joined string of instance ids under deckOrder, not as target
  // selections.
  const after = accepted(revealed, answer(revealed, { deckOrder: rest.join(',') }));
  return {
    zone: view(asked).zone,
    picks,
    hand: ids(side(after, owner).hand),
    deck: ids(side(after, owner).deck),
  };
}

describe('Leaders that activate', () => {
  // The same activation runs against 3 and then 2 Life, so the opponent's Life is the one thing
  // that differs between the two outcomes.
  it('ZT08-021 gives an active RUD!! to a Character to make one unblockable, only while the opponent has 2 or less Life', () => {
    const key = 'zt08-021-main-unblockable';
    const run = (bobLife: number) => {
      const asked = accepted(
        table(
          { leader: 'ZT08-021', characters: [vanilla[2]!, vanilla[3]!] },
          { life: Array<string>(bobLife).fill(plain) },
        ),
        activate('alice:leader', key),
      );
      // Both Characters are offered whatever the opponent's Life is, since the choice of who
      // receives the RUD!! belongs to the cost.
      expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2']);
      return settle(accepted(asked, attach(asked, 'alice:character:1', ['alice:rud:1'])));
    };
    const unblockable = (state: GameState) =>
      side(state, 'alice').characters.map((c) => hasKeyword(state, c, 'unblockable'));
    // The If-clause follows the cost: with 3 Life the RUD!! is given for nothing.
    const short = run(3);
    // One of five active RUD!! was given away, leaving 4, yet neither Character gained the
    // keyword.
    expect([activeRud(short, 'alice'), unblockable(short)]).toEqual([4, [false, false]]);
    const given = run(2);
    // The RUD!! sits on the chosen Character alone, and the keyword lands on that same Character
    // in the next check.
    expect(side(given, 'alice').characters.map((c) => c.attachedRudIds.length)).toEqual([1, 0]);
    expect([activeRud(given, 'alice'), unblockable(given)]).toEqual([4, [true, false]]);
    // Four active RUD!! remain to pay with, so the refusal comes from the ability having been used
    // this turn.
    expect(applyAction(given, activate('alice:leader', key)).ok).toBe(false);
    // Two turn changes bring play back to Alice, which shows that the keyword does not return with
    // her next turn.
    const later = nextTurn(nextTurn(given));
    expect(hasKeyword(later, fieldCard(later, 'alice:character:1'), 'unblockable')).toBe(false);
  });

  it('ZT11-001 trashes a Tadriath Fleet hand card for -1000 per Tadriath Fleet card on its field', () => {
    const key = 'zt11-001-main-minus-power-per-type';
    // The predicate narrows the pick to cost 3 or less among catalog Characters with the trait, so
    // the test depends on card properties and not on a fixed id.
    const tadriath = typed('Tadriath Fleet', 'character', (d) => d.cost <= 3);
    // The hand mixes a card without the trait and one with it, and the field does the same, so
    // both the cost filter and the count have something to leave out.
    const state = table(
      { leader: 'ZT11-001', hand: [plain, tadriath], characters: [tadriath, vanilla[1]!] },
      { characters: [plain] },
    );
    const asked = accepted(state, activate('alice:leader', key));
    // The first hand card lacks the trait and cannot pay, so the second is the sole offer.
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    expect(offered(paid)).toEqual(['bob:character:1']);
    const after = settle(accepted(paid, choose(paid, 'bob:character:1')));
    // The Leader and one Character carry the trait: -2000.
    expect(power(after, 'bob:character:1')).toBe(5000);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  // Each row gives Alice's RUD!!, Bob's RUD!! and whether the extra trashing is offered. The rows
  // sit one apart on either side of equality.
  it.each([
    [5, 6, true],
    [6, 5, false],
  ] as const)(
    'ZT11-001 with %i RUD!! against %i trashes up to 2 more hand cards for -2000 each: %s',
    (own, theirs, holds) => {
      const key = 'zt11-001-main-trash-minus-power';
      const state = table(
        { leader: 'ZT11-001', hand: [plain, plain, plain], costArea: own },
        { characters: [plain], costArea: theirs },
      );
      const asked = accepted(state, activate('alice:leader', key));
      const paid = accepted(asked, choose(asked, 'alice:hand:1'));
      if (!holds) {
        // The cost has been paid but the comparison fails, so nothing waits and Bob's Character
        // keeps its full 7000.
        expect([paid.pendingEffects, power(paid, 'bob:character:1')]).toEqual([[], 7000]);
        expect(ids(side(paid, 'alice').trash)).toEqual(['alice:hand:1']);
        return;
      }
      // The card that paid the cost has left the hand, so two of the three remain to choose from,
      // which is also the maximum.
      expect([offered(paid), view(paid).maxSelections]).toEqual([
        ['alice:hand:2', 'alice:hand:3'],
        2,
      ]);
      const trashed = accepted(paid, choose(paid, 'alice:hand:2', 'alice:hand:3'));
      const after = settle(trashed);
      // Two cards trashed at -2000 each take the target from 7000 to 3000, and the hand is empty
      // because one card paid and two were chosen.
      expect([side(after, 'alice').hand.length, power(after, 'bob:character:1')]).toEqual([
        0, 3000,
      ]);
    },
  );

  // The power bonus is read from the state as it stands, so building the same Leader with Bob as
  // the active player is enough to see it vanish.
  it('ST33-001 has +1000 in its own turn, and rests 2 RUD!! and a Character to draw', () => {
    const key = 'st33-001-main-draw';
    const state = table({ leader: 'ST33-001', characters: [vanilla[1]!], costArea: 2 });
    expect(power(state, 'alice:leader')).toBe(5000);
    expect(power(table({ leader: 'ST33-001' }, {}, { activePlayer: 'bob' }), 'alice:leader')).toBe(
      4000,
    );
    const after = settle(accepted(state, activate('alice:leader', key)));
    // One activation shows the draw and both halves of the cost: the top deck card is in hand,
    // both RUD!! are rested and so is the Character.
    expect([
      ids(side(after, 'alice').hand),
      restedRud(after, 'alice'),
      fieldCard(after, 'alice:character:1').rested,
    ]).toEqual([['alice:deck:1'], 2, true]);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
    // A Character is ready to rest here but there is a single RUD!!, so a cost that can be met in
    // part is refused as a whole.
    const short = table({ leader: 'ST33-001', characters: [vanilla[1]!], costArea: 1 });
    expect(applyAction(short, activate('alice:leader', key)).ok).toBe(false);
  });

  // There is no once-a-turn limit on this ability; the number of active Characters is what bounds
  // it.
  it('P-071 rests a Character for +2000 on its Leader, as often as it has Characters to rest', () => {
    const key = 'p-071-main-leader-power';
    const state = table({ leader: 'P-071', characters: [vanilla[1]!, vanilla[2]!] });
    const once = settle(accepted(state, activate('alice:leader', key)));
    const twice = settle(accepted(once, activate('alice:leader', key)));
    // The bonuses stack: 5000 becomes 7000 after the first use and 9000 after the second.
    expect([power(once, 'alice:leader'), power(twice, 'alice:leader')]).toEqual([7000, 9000]);
    // Both Characters are rested by now, so the cost cannot be paid a third time.
    expect(applyAction(twice, activate('alice:leader', key)).ok).toBe(false);
    // Both bonuses end together with the turn, bringing the Leader back to 5000.
    expect(power(nextTurn(twice), 'alice:leader')).toBe(5000);
  });

  it('ZT12-081 K.O.s a cost 3 or less on one mode and keeps a cost 4 or less from being rested on the other', () => {
    const key = 'zt12-081-choose-ko-cannotrest-main';
    // The tests use the index into vanilla as the card's cost, so this field holds costs 3, 4 and
    // 5 and straddles the limits of both modes.
    const state = table(
      { leader: 'ZT12-081' },
      { characters: [vanilla[3]!, vanilla[4]!, vanilla[5]!] },
    );
    // Its "Choose to activate" cost is a confirmation with nothing to pick.
    const confirming = accepted(state, activate('alice:leader', key));
    expect(hintTypes(confirming, 'alice')).toEqual(['resolvePendingEffect']);
    // The cost is confirmed with an empty selection; after that the choice of mode is what waits.
    const asked = accepted(confirming, choose(confirming));
    const ko = accepted(asked, mode(asked, 'ko'));
    expect(offered(ko)).toEqual(['bob:character:1']);
    const koed = accepted(ko, choose(ko, 'bob:character:1'));
    expect(ids(side(koed, 'bob').trash)).toEqual(['bob:character:1']);
    expect(applyAction(koed, activate('alice:leader', key)).ok).toBe(false);
    // Starts again from the state before a mode was picked, so the K.O. above has not happened on
    // this branch and Bob's three Characters are still there.
    const held = accepted(asked, mode(asked, 'cannotRest'));
    // The limit is one higher on this mode: costs 3 and 4 qualify and cost 5 stays out.
    expect(offered(held)).toEqual(['bob:character:1', 'bob:character:2']);
    const after = accepted(held, choose(held, 'bob:character:2'));
    expect(after.pendingEffects).toEqual([]);
  });

  it('ZT06-086 gives its active Leader -1000 to give up to 2 rested RUD!! to one card, once a turn', () => {
    const key = 'zt06-086-main-give-rud2';
    // The first RUD!! is active and the second to fourth are rested, as the ids offered further
    // down show.
    const state = table({
      leader: 'ZT06-086',
      characters: [vanilla[1]!],
      costArea: { active: 1, rested: 3 },
    });
    const asked = accepted(state, activate('alice:leader', key));
    // The -1000 is the cost, so the Leader is already down from 5000 to 4000 while the first RUD!!
    // is still being chosen.
    expect(power(asked, 'alice:leader')).toBe(4000);
    expect(offered(asked)).toEqual(['alice:leader', 'alice:character:1']);
    const first = accepted(asked, attach(asked, 'alice:character:1', ['alice:rud:2']));
    // The RUD!! are given one at a time. The second one is no longer valid because it was just
    // given, and the first is left out because it is active.
    expect(view(first).validRudIds).toEqual(['alice:rud:3', 'alice:rud:4']);
    const after = settle(accepted(first, attach(first, 'alice:character:1', ['alice:rud:4'])));
    // Two of three rested RUD!! moved to the Character, so one rested is left, the active one is
    // untouched and the Leader stays at 4000.
    expect([
      side(after, 'alice').characters[0]!.attachedRudIds.length,
      restedRud(after, 'alice'),
      activeRud(after, 'alice'),
      power(after, 'alice:leader'),
    ]).toEqual([2, 1, 1, 4000]);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
    // There are rested RUD!! to give, so the rested Leader is what makes this activation fail.
    const tired = table({ leader: { card: 'ZT06-086', rested: true }, costArea: { rested: 2 } });
    expect(applyAction(tired, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ZT04-102 gives its Seiltfem League Characters of 3000 power or less Blocker in the opponent’s turn only', () => {
    // Cards that already print Blocker are excluded; otherwise a true result could come from the
    // card itself and not from the Leader.
    const small = typed(
      'Seiltfem League',
      'character',
      (d) => d.power <= 3000 && !d.keywords.includes('blocker'),
    );
    // Shares the trait but lies above the power limit, so it isolates the power half of the
    // condition.
    const big = typed(
      'Seiltfem League',
      'character',
      (d) => d.power >= 4000 && !d.keywords.includes('blocker'),
    );
    const blockers = (state: GameState) =>
      side(state, 'alice').characters.map((c) => hasKeyword(state, c, 'blocker'));
    // The three Characters are trait with low power, trait with high power and a filler from the
    // vanilla list. The same board is read in both players' turns.
    const cards = { leader: 'ZT04-102', characters: [small, big, vanilla[1]!] };
    expect(blockers(table(cards))).toEqual([false, false, false]);
    expect(blockers(table(cards, {}, { activePlayer: 'bob' }))).toEqual([true, false, false]);
  });

  // The removal comes from an Event in Alice's hand and not from the Leader, which watches for
  // what her side's effect did.
  it('ZT04-102 adds a rested RUD!! when its own effect removes a Character from the field', () => {
    const state = table(
      { leader: 'ZT04-102', hand: ['ST04-014'], rudDeck: 2 },
      { characters: [vanilla[2]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    const after = settle(accepted(asked, choose(asked, 'bob:character:1')));
    // The RUD!! deck drops from 2 to 1, and the 4 rested are the three that paid for the Event
    // plus the one just added.
    expect([side(after, 'alice').rudDeck.length, restedRud(after, 'alice')]).toEqual([1, 4]);
  });
});

describe('Characters and Stages that activate', () => {
  // Two abilities meet here: the Character's cost trashes a hand card, and the Leader's own rule
  // answers that trashing with a draw.
  it('ZT12-040 trashes a hand card for +1000 on its Leader once a turn, drawing for it as its Cinder Wake rule reads', () => {
    const key = 'zt12-040-main-trash-power';
    const state = table({ leader: 'ZT12-040', hand: [plain, vanilla[1]!] });
    const asked = accepted(state, activate('alice:leader', key));
    expect(offered(asked)).toEqual(['alice:hand:1', 'alice:hand:2']);
    const after = settle(accepted(asked, choose(asked, 'alice:hand:2')));
    // The Leader goes from 5000 to 6000, and the chosen card lies in the trash.
    expect([power(after, 'alice:leader'), ids(side(after, 'alice').trash)]).toEqual([
      6000,
      ['alice:hand:2'],
    ]);
    // The first hand card was kept and the top deck card joined it, so the hand is back at two.
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:hand:1', 'alice:deck:1']);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ZT17-075 trashes its top Life card to K.O. an opposing cost 3 or less, and needs a Life card to do it', () => {
    const key = 'zt17-075-main-ko-cost3';
    // Two different Life cards show that the top one pays, and costs 3 and 4 on the other side
    // show where the K.O. limit lies.
    const state = table(
      { characters: ['ZT17-075'], life: [vanilla[1]!, plain] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = settle(accepted(state, activate('alice:character:1', key)));
    expect([lifeIds(asked, 'alice'), ids(side(asked, 'alice').trash)]).toEqual([
      ['alice:life:2'],
      ['alice:life:1'],
    ]);
    expect(ids(side(asked, 'bob').trash)).toEqual(['bob:character:1']);
    // A target is present but the Life area is empty, so the missing cost alone refuses the
    // activation.
    const bare = table({ characters: ['ZT17-075'], life: [] }, { characters: [vanilla[3]!] });
    expect(applyAction(bare, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT17-075 looks at 5 for a Wossam Order card as it attacks, the rest to the bottom', () => {
    const wossam = typed('Wossam Order', 'character');
    // The wanted type sits at positions 2 and 6. Looking at five cards reaches the first of them
    // and not the second.
    const deck = [plain, wossam, plain, plain, plain, wossam];
    const asked = accepted(
      table({ characters: ['ZT17-075'], deck }),
      attack('alice:character:1', 'bob:leader'),
    );
    // The sixth card was never looked at, so it becomes the top of the deck, and the four cards
    // left over follow it in their former order.
    expect(searched(asked)).toEqual({
      zone: 'revealed',
      picks: ['alice:deck:2'],
      hand: ['alice:deck:2'],
      deck: ['alice:deck:6', 'alice:deck:1', 'alice:deck:3', 'alice:deck:4', 'alice:deck:5'],
    });
  });

  it('ZT07-053 turns a face-up Life card face down to K.O. up to 2 own Characters for +1000 each, once a turn', () => {
    const key = 'zt07-053-main-ko-own-for-power';
    const characters = ['ZT07-053', vanilla[1]!, vanilla[2]!];
    // This Life card is face down, and the cost needs one that is face up to turn.
    expect(
      applyAction(table({ characters, life: [plain] }), activate('alice:character:1', key)).ok,
    ).toBe(false);
    const state = table({ characters, life: [{ card: plain, faceUp: true }, plain] });
    const asked = accepted(state, activate('alice:character:1', key));
    // Turning the card is the cost, so both Life cards are face down before the Characters are
    // chosen.
    expect(side(asked, 'alice').life.map((life) => life.faceUp)).toEqual([false, false]);
    // A minimum of zero lets the player pay and then K.O. nothing.
    expect([view(asked).minSelections, view(asked).maxSelections]).toEqual([0, 2]);
    const after = settle(accepted(asked, choose(asked, 'alice:character:2', 'alice:character:3')));
    // Two Characters were K.O.d, so the Leader gains 2000 on its 5000.
    expect([ids(side(after, 'alice').trash), power(after, 'alice:leader')]).toEqual([
      ['alice:character:2', 'alice:character:3'],
      7000,
    ]);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT07-053 as a Trigger may trash its owner’s top Life card to deal the attacker’s side 1 damage', () => {
    // In dealt the first argument is Bob's side, which takes the damage and owns the Trigger, and
    // the second is Alice's attacking side.
    const state = dealt({ life: ['ZT07-053', plain] }, { life: [plain, plain] });
    const asked = accepted(state, useTrigger(state));
    const after = settle(asked);
    // The Trigger card reaches the trash first and the Life card that paid follows, which leaves
    // Bob with no Life.
    expect([lifeIds(after, 'bob'), ids(side(after, 'bob').trash)]).toEqual([
      [],
      ['bob:life:1', 'bob:life:2'],
    ]);
    // Alice began with two Life cards and lost her top one to the 1 damage.
    expect(lifeIds(after, 'alice')).toEqual(['alice:life:2']);
  });

  it('ZT15-042 rests a RUD!! to K.O. an opposing Character of 3000 power or less, once a turn', () => {
    const key = 'zt15-042-main-ko-power';
    // Bob's first Character has 3000 power, exactly on the limit, and still qualifies.
    const state = table({ characters: ['ZT15-042'] }, { characters: [vanilla[1]!, vanilla[2]!] });
    const asked = settle(accepted(state, activate('alice:character:1', key)));
    expect([restedRud(asked, 'alice'), ids(side(asked, 'bob').trash)]).toEqual([
      1,
      ['bob:character:1'],
    ]);
    // Four active RUD!! are left and the second Character is still on the field, but the ability
    // is spent for this turn.
    expect(applyAction(asked, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('P-085 with 2 RUD!! given places a hand card at the deck bottom to play a cost 2 or less Character', () => {
    const key = 'p-085-rud2-main-play-cost2';
    const hand = [plain, vanilla[2]!, vanilla[3]!];
    // The hand could pay the cost and holds a Character to play; one given RUD!! where two are
    // required is what blocks it.
    expect(
      applyAction(
        table({ characters: [{ card: 'P-085', rud: 1 }], hand }),
        activate('alice:character:1', key),
      ).ok,
    ).toBe(false);
    const state = table({ characters: [{ card: 'P-085', rud: 2 }], hand });
    const asked = accepted(state, activate('alice:character:1', key));
    expect(offered(asked)).toEqual(['alice:hand:1', 'alice:hand:2', 'alice:hand:3']);
    const paid = accepted(asked, choose(asked, 'alice:hand:1'));
    // The bottom of a deck is the end of its array, so at(-1) reads the card that was just placed
    // there.
    expect(side(paid, 'alice').deck.at(-1)!.instanceId).toBe('alice:hand:1');
    // The card that paid is gone from the hand and the cost 3 Character is above the limit,
    // leaving one choice.
    expect(offered(paid)).toEqual(['alice:hand:2']);
    const after = settle(accepted(paid, choose(paid, 'alice:hand:2')));
    expect(where(after, 'alice').characters).toEqual(['alice:character:1', 'alice:hand:2']);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('P-085 as a Trigger plays itself', () => {
    const state = dealt({ life: ['P-085'] });
    const after = settle(accepted(state, useTrigger(state)));
    // The Trigger card goes from Life to the field without passing through the hand or staying in
    // the trash.
    expect(where(after, 'bob')).toMatchObject({ characters: ['bob:life:1'], trash: [], hand: [] });
  });

  it('ZT11-086 returns a given RUD!! to the cost area for +2000 on a Leader or Character, in its own turn', () => {
    const key = 'zt11-086-your-turn-main-power-up';
    const state = table({ characters: [{ card: 'ZT11-086', rud: 1 }, vanilla[1]!] });
    const asked = accepted(state, activate('alice:character:1', key));
    const paid = settle(asked);
    expect(fieldCard(paid, 'alice:character:1').attachedRudIds).toEqual([]);
    // Five RUD!! stood in the cost area and the given one came back, so active and rested together
    // make 6, whichever way the returned one faces.
    expect([activeRud(paid, 'alice') + restedRud(paid, 'alice')]).toEqual([6]);
    expect(power(paid, 'alice:leader')).toBe(7000);
    // Without a RUD!! on the card there is nothing to return, so the cost fails.
    expect(
      applyAction(table({ characters: ['ZT11-086'] }), activate('alice:character:1', key)).ok,
    ).toBe(false);
  });

  it('ZT07-008 bottoms a Character to set a Character active on one mode, or trash the opponent’s top Life card on the other', () => {
    const key = 'zt07-008-main-choose-active-trashlife';
    const state = table(
      { characters: ['ZT07-008', vanilla[1]!, rested(vanilla[2]!)] },
      { life: [plain, vanilla[1]!] },
    );
    const asked = accepted(state, activate('alice:character:1', key));
    // The card itself and the rested Character may pay too; being rested does not matter for going
    // to the deck bottom.
    expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2', 'alice:character:3']);
    const paid = accepted(asked, choose(asked, 'alice:character:2'));
    expect(side(paid, 'alice').deck.at(-1)!.instanceId).toBe('alice:character:2');
    const standing = accepted(paid, mode(paid, 'active'));
    // The check asks for the rested Character among the targets without fixing the full list.
    expect(offered(standing)).toContain('alice:character:3');
    const active = accepted(standing, choose(standing, 'alice:character:3'));
    expect(fieldCard(active, 'alice:character:3').rested).toBe(false);
    // Branches from the state in which the cost was already paid, so the mode is the sole
    // difference from the path above.
    const life = settle(accepted(paid, mode(paid, 'trashLife')));
    expect([lifeIds(life, 'bob'), ids(side(life, 'bob').trash)]).toEqual([
      ['bob:life:2'],
      ['bob:life:1'],
    ]);
  });

  it('ZT07-008 as a Trigger with 2 RUD!! given returns up to 2 own Characters for +1000 each on the Leader', () => {
    // The number of RUD!! given to Bob's Leader is the one variable, so the two runs isolate the
    // Trigger's condition.
    const dealtWith = (rud: number) =>
      dealt({
        life: ['ZT07-008'],
        leader: { card: 'ST01-001', rud },
        characters: [vanilla[1]!, vanilla[2]!],
      });
    const held = dealtWith(1);
    // With one RUD!! given the Trigger cannot be used, and declining is the single action hinted
    // to Bob.
    expect(hintTypes(held, 'bob')).toEqual(['declinePendingEffect']);
    const state = dealtWith(2);
    const asked = accepted(state, useTrigger(state));
    expect([view(asked).maxSelections, offered(asked)]).toEqual([
      2,
      ['bob:character:1', 'bob:character:2'],
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:1', 'bob:character:2'));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:1', 'bob:character:2']);
    // The damage falls in Alice's turn, so the two RUD!! on Bob's Leader add nothing and it starts
    // at 5000. Two returned Characters then add 2000.
    expect([power(asked, 'bob:leader'), power(after, 'bob:leader')]).toEqual([5000, 7000]);
    // Fills just the first of the named picks. The count of cards really returned sets the bonus,
    // so one card gives 6000.
    const one = accepted(asked, answer(asked, { returnedCharacter1: 'bob:character:2' }));
    expect([ids(side(one, 'bob').hand), power(one, 'bob:leader')]).toEqual([
      ['bob:character:2'],
      6000,
    ]);
  });

  it('ZT11-076 returns a Character to the hand to look at either top Life card and put it at the top or bottom', () => {
    const key = 'zt11-076-main-life-top-or-bottom';
    const state = table({ characters: ['ZT11-076', vanilla[1]!] }, { life: [plain, vanilla[1]!] });
    const asked = accepted(state, activate('alice:character:1', key));
    expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2']);
    const paid = accepted(asked, choose(asked, 'alice:character:2'));
    expect(ids(side(paid, 'alice').hand)).toEqual(['alice:character:2']);
    // The returned Character has paid the cost; the offer then spans both sides but reaches just
    // the top card of each Life area.
    expect(offered(paid)).toEqual(['alice:life:1', 'bob:life:1']);
    const looked = accepted(paid, choose(paid, 'bob:life:1'));
    // The answer reuses the deckPlacement key although the card goes back into Life and not into a
    // deck.
    const after = accepted(looked, answer(looked, { deckPlacement: 'bottom' }));
    // Bob had two Life cards, so moving the top one to the bottom swaps them.
    expect(lifeIds(after, 'bob')).toEqual(['bob:life:2', 'bob:life:1']);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT03-035 returns an opposing cost 3 or less to the hand on one mode, to the deck bottom on the other, once a turn', () => {
    const key = 'zt03-035-main-bounce-or-bottom';
    const state = table({ characters: ['ZT03-035'] }, { characters: [vanilla[3]!, vanilla[4]!] });
    const asked = accepted(state, activate('alice:character:1', key));
    const hand = accepted(asked, mode(asked, 'hand'));
    expect(offered(hand)).toEqual(['bob:character:1']);
    const returned = accepted(hand, choose(hand, 'bob:character:1'));
    expect(ids(side(returned, 'bob').hand)).toEqual(['bob:character:1']);
    // The cost 4 Character is still on the field; the limit of one use a turn is what refuses
    // this.
    expect(applyAction(returned, activate('alice:character:1', key)).ok).toBe(false);
    // Goes back to the unanswered choice of mode, where the Character has not yet returned to the
    // hand.
    const bottom = accepted(asked, mode(asked, 'bottom'));
    const placed = accepted(bottom, choose(bottom, 'bob:character:1'));
    expect(side(placed, 'bob').deck.at(-1)!.instanceId).toBe('bob:character:1');
  });

  it('ZT08-082 rests an opposing cost 2 or less only while the opponent holds 6 or more cards', () => {
    const key = 'zt08-082-main-rest-cost2';
    // The activation is accepted whatever the hand size; the count of the opponent's cards decides
    // whether anything happens afterwards.
    const run = (cards: number) =>
      settle(
        accepted(
          table(
            { stage: 'ZT08-082' },
            { hand: Array<string>(cards).fill(plain), characters: [vanilla[2]!, vanilla[3]!] },
          ),
          activate('alice:stage', key),
        ),
      );
    // Five cards are one short, so the cost 2 Character stays active although it would be a legal
    // target.
    expect(fieldCard(run(5), 'bob:character:1').rested).toBe(false);
    const after = run(6);
    // At six cards the cost 2 Character is rested, and the cost 3 one stays as it was.
    expect([
      fieldCard(after, 'bob:character:1').rested,
      fieldCard(after, 'bob:character:2').rested,
    ]).toEqual([true, false]);
    expect(applyAction(after, activate('alice:stage', key)).ok).toBe(false);
  });

  it('ZT11-103 reveals a Womfo Fleet hand card to K.O. a cost 2 or less, drawing only if it did', () => {
    const key = 'zt11-103-main-ko-then-draw';
    const womfo = typed('Womfo Fleet', 'character');
    // Bob's field is the parameter, because whether the K.O. finds a target decides the draw.
    const run = (bob: string[]) => {
      const state = table({ stage: 'ZT11-103', hand: [plain, womfo] }, { characters: bob });
      const asked = accepted(state, activate('alice:stage', key));
      expect(offered(asked)).toEqual(['alice:hand:2']);
      return settle(accepted(asked, choose(asked, 'alice:hand:2')));
    };
    const hit = run([vanilla[2]!]);
    // Revealing does not spend the card: the two hand cards stay and the draw makes three.
    expect([ids(side(hit, 'bob').trash), side(hit, 'alice').hand.length]).toEqual([
      ['bob:character:1'],
      3,
    ]);
    expect(applyAction(hit, activate('alice:stage', key)).ok).toBe(false);
    const miss = run([vanilla[3]!]);
    // A cost 3 Character is out of reach, so nothing is K.O.d, no card is drawn and the hand stays
    // at two.
    expect([side(miss, 'bob').trash, side(miss, 'alice').hand.length]).toEqual([[], 2]);
  });

  it('EB02-013 places a hand card at the deck bottom to take its top or bottom Life card for +2000', () => {
    const key = 'eb02-013-life-to-hand-power-main';
    const state = table({ stage: 'EB02-013', hand: [vanilla[1]!], life: [plain, vanilla[2]!] });
    const asked = accepted(state, activate('alice:stage', key));
    const paid = accepted(asked, choose(asked, 'alice:hand:1'));
    expect(side(paid, 'alice').deck.at(-1)!.instanceId).toBe('alice:hand:1');
    // The deck bottom placement was the cost; taking a Life card is optional, hence the minimum of
    // zero.
    expect([offered(paid), view(paid).minSelections]).toEqual([
      ['alice:life:1', 'alice:life:2'],
      0,
    ]);
    const after = settle(accepted(paid, choose(paid, 'alice:life:2')));
    expect([ids(side(after, 'alice').hand), power(after, 'alice:leader')]).toEqual([
      ['alice:life:2'],
      7000,
    ]);
    // Declines the Life card from the same paid state. The bonus depends on taking one, so the
    // Leader stays at 5000.
    const none = settle(accepted(paid, choose(paid)));
    expect(power(none, 'alice:leader')).toBe(5000);
    // No hand card is given to this board, so the cost cannot be paid.
    expect(applyAction(table({ stage: 'EB02-013' }), activate('alice:stage', key)).ok).toBe(false);
  });

  it('ZT02-049 pays RUD!! -2 to add its top deck card to its Life, under a Futhfia Band Leader only', () => {
    const key = 'zt02-049-main-add-life';
    const run = (leader: string) => {
      const asked = accepted(table({ leader, stage: 'ZT02-049' }), activate('alice:stage', key));
      // The RUD!! to return are named by id; the first two offered are enough for the cost of two.
      return settle(accepted(asked, rudIds(asked, offered(asked).slice(0, 2))));
    };
    const futhfia = run(typed('Futhfia Band', 'leader'));
    // The top deck card lies above the old Life card, and the two returned RUD!! are now in the
    // RUD!! deck.
    expect([lifeIds(futhfia, 'alice'), side(futhfia, 'alice').rudDeck.length]).toEqual([
      ['alice:deck:1', 'alice:life:1'],
      2,
    ]);
    const other = run('ZT01-001');
    // The leader condition follows the cost: the two RUD!! are gone here as well, but Life is
    // unchanged.
    expect([lifeIds(other, 'alice'), side(other, 'alice').rudDeck.length]).toEqual([
      ['alice:life:1'],
      2,
    ]);
  });
});

describe('cards returned to the hand or the deck bottom', () => {
  it('ZT08-079 takes any card of its trash into the hand as it is played', () => {
    const event = events[0]!;
    const state = table({ hand: ['ZT08-079'], costArea: 8, trash: [event, plain] });
    const asked = accepted(state, play('alice:hand:1'));
    // An Event and a Character are both offered, so the pick has no type limit, and it may be
    // skipped.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:trash:1', 'alice:trash:2'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'alice:trash:1'));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:trash:1']);
  });

  it('ZT08-079 as a Trigger gives one of its owner’s Characters Double Attack for the turn', () => {
    const state = dealt({ life: ['ZT08-079'], characters: [vanilla[1]!] });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(hasKeyword(after, fieldCard(after, 'bob:character:1'), 'doubleAttack')).toBe(true);
    // The keyword was given during Alice's turn and ends with it, before Bob could attack in his
    // own.
    const later = nextTurn(after);
    expect(hasKeyword(later, fieldCard(later, 'bob:character:1'), 'doubleAttack')).toBe(false);
  });

  it('ZT13-055 takes only a Character card of its trash into the hand', () => {
    const state = table({ hand: ['ZT13-055'], trash: [events[0]!, vanilla[2]!, 'ZT13-055'] });
    const asked = accepted(state, play('alice:hand:1'));
    // Neither the Event nor the second copy of ZT13-055 in the trash is offered.
    expect(offered(asked)).toEqual(['alice:trash:2']);
    const after = accepted(asked, choose(asked, 'alice:trash:2'));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:trash:2']);
  });

  it('ST09-008 returns a Character of cost 2 or less of either side to its owner’s hand as it attacks', () => {
    const state = table(
      { characters: ['ST09-008', vanilla[2]!, vanilla[3]!] },
      { characters: [vanilla[1]!, vanilla[4]!] },
    );
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    // The cost 2 Character of Alice and the cost 1 Character of Bob qualify, with the attacker's
    // own side listed first; costs 3 and 4 are out.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:character:2', 'bob:character:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:1']);
  });

  it.each([
    [1, 3000],
    [2, 4000],
    [5, 5000],
  ])('ST09-008 with %i Events in its trash has %i power', (count, expected) => {
    // The two filler cards would raise the total if every trash card counted. The rows fit +1000
    // per full pair of Events on a base of 3000: one Event adds nothing, two add 1000 and five add
    // 2000.
    const trash = [...events.slice(0, count), plain, plain];
    expect(power(table({ characters: ['ST09-008'], trash }), 'alice:character:1')).toBe(expected);
  });

  it('ST04-014 places an opposing cost 3 or less at the bottom of its owner’s deck, and does so as its Trigger', () => {
    const state = table({ hand: ['ST04-014'] }, { characters: [vanilla[3]!, vanilla[4]!] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(side(after, 'bob').deck.at(-1)!.instanceId).toBe('bob:character:1');
    // Sides swap for the Trigger: Bob owns it, so Alice's Characters are the opposing ones.
    const triggered = dealt({ life: ['ST04-014'] }, { characters: [vanilla[2]!, vanilla[5]!] });
    const used = accepted(triggered, useTrigger(triggered));
    expect(offered(used)).toEqual(['alice:character:1']);
    const placed = accepted(used, choose(used, 'alice:character:1'));
    // Alice's Character goes to the bottom of her own deck and not of Bob's, and the spent Trigger
    // card ends in Bob's trash.
    expect([side(placed, 'alice').deck.at(-1)!.instanceId, ids(side(placed, 'bob').trash)]).toEqual(
      ['alice:character:1', ['bob:life:1']],
    );
  });

  it('ZT16-017 trashes a Krulthask Company hand card to return a cost 5 or less of either side to its owner’s hand', () => {
    const krulthask = typed('Krulthask Company', 'character');
    const state = table(
      { hand: ['ZT16-017', plain, krulthask], characters: [vanilla[5]!] },
      { characters: [vanilla[5]!, vanilla[6]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:hand:3']);
    const paid = accepted(asked, choose(asked, 'alice:hand:3'));
    // Both cost 5 Characters are offered regardless of side, and the cost 6 one is not.
    expect(offered(paid)).toEqual(['alice:character:1', 'bob:character:1']);
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    // The Event is in the trash ahead of the card that paid for its effect.
    expect([ids(side(after, 'bob').hand), ids(side(after, 'alice').trash)]).toEqual([
      ['bob:character:1'],
      ['alice:hand:1', 'alice:hand:3'],
    ]);
    // Without a Krulthask Company card the Event is played for nothing.
    const none = accepted(
      table({ hand: ['ZT16-017', plain] }, { characters: [vanilla[5]!] }),
      play('alice:hand:1'),
    );
    expect([none.pendingEffects, side(none, 'bob').hand]).toEqual([[], []]);
  });

  it('ZT16-017 as a Trigger may put a hand card on top of its owner’s Life', () => {
    const state = dealt({ life: ['ZT16-017', plain], hand: [vanilla[1]!] });
    const asked = accepted(state, useTrigger(state));
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:hand:1'], 0]);
    const after = accepted(asked, choose(asked, 'bob:hand:1'));
    // The damage already took the top Life card, so the hand card lies above the one that
    // remained.
    expect(lifeIds(after, 'bob')).toEqual(['bob:hand:1', 'bob:life:2']);
  });

  it('ZT11-057 sets one of its Characters active on one mode, returns an opposing cost 3 or less on the other', () => {
    const state = table(
      { hand: ['ZT11-057'], characters: [rested(vanilla[2]!)] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    const active = accepted(asked, mode(asked, 'active'));
    expect(offered(active)).toEqual(['alice:character:1']);
    const standing = accepted(active, choose(active, 'alice:character:1'));
    expect(fieldCard(standing, 'alice:character:1').rested).toBe(false);
    // Both modes start from the same state, so the Character set active above is still rested on
    // this branch.
    const back = accepted(asked, mode(asked, 'hand'));
    expect(offered(back)).toEqual(['bob:character:1']);
    const after = accepted(back, choose(back, 'bob:character:1'));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:1']);
    const triggered = dealt({ life: ['ZT11-057'] }, { characters: [vanilla[1]!] });
    const used = accepted(triggered, useTrigger(triggered));
    const bounce = accepted(used, mode(used, 'hand'));
    // Used by Bob as a Trigger, the same mode reaches Alice's Character, because opposing is read
    // from the card's owner.
    expect(offered(bounce)).toEqual(['alice:character:1']);
  });

  it('ZT04-039 may pay RUD!! -2 and return another of its Characters to give an opposing Character -3000', () => {
    const state = table(
      { hand: ['ZT04-039'], characters: [vanilla[1]!], costArea: 6 },
      { characters: [plain] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // The first step is the RUD!! payment, in a zone of its own, and it may be refused.
    expect([view(asked).zone, view(asked).optional]).toEqual(['rudMinus', true]);
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 2)));
    // The card is on the field itself by now but is not offered, since it has to return another
    // Character.
    expect(offered(paid)).toEqual(['alice:character:1']);
    const returned = accepted(paid, choose(paid, 'alice:character:1'));
    expect(ids(side(returned, 'alice').hand)).toEqual(['alice:character:1']);
    const after = accepted(returned, choose(returned, 'bob:character:1'));
    // The target drops from 7000 to 4000, and the two RUD!! paid are back in the RUD!! deck.
    expect([power(after, 'bob:character:1'), side(after, 'alice').rudDeck.length]).toEqual([
      4000, 2,
    ]);
    const alone = accepted(
      table({ hand: ['ZT04-039'], costArea: 6 }, { characters: [plain] }),
      play('alice:hand:1'),
    );
    // With no other Character to return, the whole optional cost is skipped, so the player is not
    // asked for RUD!! in vain.
    expect(alone.pendingEffects).toEqual([]);
  });
});

describe('Triggers that play the card itself', () => {
  it('ZT08-064 adds a rested RUD!! at the start of each Main Phase, and plays itself as a Trigger', () => {
    // Ten RUD!! in the deck leave room to count what two turns take out of it.
    const state = table({ characters: ['ZT08-064'], rudDeck: 10 });
    // Bob's Main Phase counts as well, so Alice's RUD!! deck is already down from 10 to 9 in his
    // turn.
    const bobs = settle(nextTurn(state));
    const alices = settle(nextTurn(bobs));
    // Alice's own turn places 2 from the RUD!! deck before her Main Phase adds 1.
    expect([side(bobs, 'alice').rudDeck.length, side(alices, 'alice').rudDeck.length]).toEqual([
      9, 6,
    ]);
    // The RUD!! added in Bob's turn arrives rested.
    expect(restedRud(bobs, 'alice')).toBe(1);
    const triggered = dealt({ life: ['ZT08-064'] });
    const after = settle(accepted(triggered, useTrigger(triggered)));
    expect(where(after, 'bob')).toMatchObject({ characters: ['bob:life:1'], trash: [] });
  });

  it('ZT13-066 plays a cost 2 or less Character from the hand only while a RUD!! is given, and plays itself as a Trigger', () => {
    const run = (rud: number) =>
      accepted(
        table({
          leader: { card: 'ZT01-001', rud },
          hand: ['ZT13-066', vanilla[2]!, vanilla[3]!],
          costArea: 7,
        }),
        play('alice:hand:1'),
      );
    // Without a given RUD!! the card is still played; just its On Play effect is missing.
    expect(run(0).pendingEffects).toEqual([]);
    const asked = run(1);
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:hand:2'], 0]);
    const after = settle(accepted(asked, choose(asked, 'alice:hand:2')));
    expect(where(after, 'alice').characters).toEqual(['alice:hand:1', 'alice:hand:2']);
    const triggered = dealt({ life: ['ZT13-066'] });
    const played = settle(accepted(triggered, useTrigger(triggered)));
    expect(where(played, 'bob').characters).toEqual(['bob:life:1']);
  });

  it('ZT13-031 returns a cost 3 or less to its owner’s hand only as the one Character of its side', () => {
    // Alice's other Characters are the parameter. The card counts itself, so an empty field makes
    // it the single Character once it is played.
    const run = (own: string[]) =>
      accepted(
        table({ hand: ['ZT13-031'], characters: own }, { characters: [vanilla[3]!, vanilla[4]!] }),
        play('alice:hand:1'),
      );
    expect(run([vanilla[1]!]).pendingEffects).toEqual([]);
    const asked = run([]);
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:1']);
  });

  it('ZT13-031 as a Trigger plays itself and its On Play then returns an opposing cost 3 or less', () => {
    const triggered = dealt({ life: ['ZT13-031'] }, { characters: [vanilla[3]!] });
    const used = accepted(triggered, useTrigger(triggered));
    // The card is on Bob's field before its On Play choice is answered, so that choice arises from
    // it entering play.
    expect(where(used, 'bob').characters).toEqual(['bob:life:1']);
    expect(offered(used)).toEqual(['alice:character:1']);
  });

  it('ZT14-100 with Rush plays a cost 2 or less Character from its trash rested, and as a Trigger may trash a hand card to play itself', () => {
    const state = table({ hand: ['ZT14-100'], costArea: 10, trash: [vanilla[3]!, vanilla[2]!] });
    const asked = accepted(state, play('alice:hand:1'));
    // The cost 3 card is first in the trash but over the limit, so the second one is offered.
    expect(offered(asked)).toEqual(['alice:trash:2']);
    const after = accepted(asked, choose(asked, 'alice:trash:2'));
    expect(fieldCard(after, 'alice:trash:2').rested).toBe(true);
    // An attack is hinted in the very turn the card was played, which is what Rush allows; the
    // other Character entered rested.
    expect(hintTypes(after, 'alice')).toContain('declareAttack');
    const triggered = dealt({ life: ['ZT14-100'], hand: [plain] });
    const paying = accepted(triggered, useTrigger(triggered));
    expect(offered(paying)).toEqual(['bob:hand:1']);
    const played = settle(accepted(paying, choose(paying, 'bob:hand:1')));
    expect(where(played, 'bob')).toMatchObject({
      characters: ['bob:life:1'],
      trash: ['bob:hand:1'],
    });
    // Declining the Trigger leaves the paying card in the hand and adds the Life card to it, as
    // ordinary damage does.
    const declined = accepted(triggered, pass(triggered));
    expect(where(declined, 'bob')).toMatchObject({
      characters: [],
      hand: ['bob:hand:1', 'bob:life:1'],
    });
  });

  // The 6000 power Character's given RUD!! add their own +1000 each in their owner's turn.
  it.each([
    [4, 2, 10000],
    [4, 0, 6000],
    [3, 2, 8000],
  ])(
    'ZT03-123 with %i Life gives one of its Characters +1000 per RUD!! given to it (%i given: %i)',
    (life, rud, expected) => {
      // First row: 6000 power, 2000 from two given RUD!! in Alice's turn and 2000 from the effect
      // make 10000. With 3 Life the effect does not apply, which leaves 8000, and with no RUD!!
      // given there is nothing to multiply.
      const state = table({
        hand: ['ZT03-123'],
        characters: [{ card: vanilla[4]!, rud }],
        life: Array<string>(life).fill(plain),
      });
      const after = settle(accepted(state, play('alice:hand:1')));
      expect(power(after, 'alice:character:1')).toBe(expected);
    },
  );

  it('ZT03-123 on its K.O. with 4 Life gives a Character +1000 per RUD!! given to it, and plays itself as a Trigger', () => {
    const state = knockedOut({
      characters: [rested('ZT03-123'), { card: vanilla[1]!, rud: 2 }],
      life: [plain, plain, plain, plain],
    });
    expect(offered(state)).toEqual(['bob:character:2']);
    const after = accepted(state, choose(state, 'bob:character:2'));
    // Compares with the power just before the choice, so whatever the two given RUD!! add by
    // themselves cancels out and the effect's 2000 is left.
    expect(power(after, 'bob:character:2')).toBe(power(state, 'bob:character:2') + 2000);
    const triggered = dealt({ life: ['ZT03-123', plain] });
    const played = settle(accepted(triggered, useTrigger(triggered)));
    expect(where(played, 'bob').characters).toEqual(['bob:life:1']);
  });
});

describe('On Play and When Attacking', () => {
  it('ZT08-109 negates its own side’s On Play abilities and keeps opposing Characters on the field against its side’s effects', () => {
    const onPlay = table(
      { characters: ['ZT08-109'], hand: ['ZT13-031'] },
      { characters: [vanilla[3]!] },
    );
    expect(accepted(onPlay, play('alice:hand:1')).pendingEffects).toEqual([]);
    const removal = table(
      { characters: ['ZT08-109'], hand: ['ST04-014'] },
      { characters: [vanilla[3]!] },
    );
    // The Event itself is accepted. A cost 3 Character would be a legal target for it, yet no
    // choice is opened.
    const asked = accepted(removal, play('alice:hand:1'));
    expect([asked.pendingEffects, where(asked, 'bob').characters]).toEqual([
      [],
      ['bob:character:1'],
    ]);
    // Bob's own removal still reaches Alice's Characters.
    const theirs = table(
      { characters: ['ZT08-109'] },
      { hand: ['ST04-014'], costArea: 5 },
      { activePlayer: 'bob' },
    );
    // Same Event, other player: the protection covers removal by the side that controls ZT08-109,
    // so Bob can still pick Alice's Character.
    const bobs = accepted(theirs, play('bob:hand:1', 'bob'));
    expect(offered(bobs)).toEqual(['alice:character:1']);
  });

  it('P-016 takes its top or bottom Life card for +2000 on its Leader as it attacks, only with its Leader active', () => {
    // The type is borrowed from table's own parameter, so a run can take a bare card id as well as
    // a rested Leader.
    const run = (leader: Parameters<typeof table>[0]['leader']) =>
      accepted(
        table({ leader, characters: ['P-016'], life: [plain, vanilla[1]!] }),
        attack('alice:character:1', 'bob:leader'),
      );
    expect(run(rested('ZT01-001')).pendingEffects).toEqual([]);
    const asked = run('ZT01-001');
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:life:1', 'alice:life:2'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'alice:life:2'));
    expect([ids(side(after, 'alice').hand), power(after, 'alice:leader')]).toEqual([
      ['alice:life:2'],
      7000,
    ]);
    // Taking no Life card is a legal answer and gives no bonus.
    const none = accepted(asked, choose(asked));
    expect(power(none, 'alice:leader')).toBe(5000);
  });

  it('ZT09-096 may trash a 6000 power Character card as it attacks to keep up to 2 opposing cost 5 or less from attacking through the next turn', () => {
    // Bob gets a deck of four because the test runs on through several turns, in which he draws.
    const state = table(
      { characters: ['ZT09-096'], hand: [plain, vanilla[4]!] },
      { characters: [vanilla[5]!, vanilla[6]!], deck: [plain, plain, plain, plain] },
    );
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    // The other hand card has 7000 power and is not offered, so the cost asks for 6000 exactly.
    expect([offered(asked), view(asked).optional]).toEqual([['alice:hand:2'], true]);
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    expect([offered(paid), view(paid).maxSelections]).toEqual([['bob:character:1'], 2]);
    // Up to two targets are asked under separate keys, and one is answered here because a single
    // Character qualifies.
    const picked = answer(paid, { [view(paid).selectionKeys[0]!]: 'bob:character:1' });
    // The effect resolved in the middle of an attack, so the battle has to finish before the turn
    // can be passed.
    const after = battleOver(accepted(paid, picked));
    const bobs = nextTurn(after);
    // Reads just whether the attack would be legal and throws the resulting state away, so it can
    // probe any state.
    const attackers = (s: GameState) =>
      applyAction(s, attack('bob:character:1', 'alice:leader', 'bob')).ok;
    expect(attackers(bobs)).toBe(false);
    // Two more turn changes reach Bob's following turn, where the restriction has run out.
    expect(attackers(nextTurn(nextTurn(bobs)))).toBe(true);
  });

  it('ZT09-096 can attack active Characters', () => {
    const state = table({ characters: ['ZT09-096'] }, { characters: [vanilla[1]!] });
    expect(applyAction(state, attack('alice:character:1', 'bob:character:1')).ok).toBe(true);
    // The contrast case: an ordinary Character may not attack an active one, so the first result
    // is due to the card.
    const other = table({ characters: [vanilla[1]!] }, { characters: [vanilla[1]!] });
    expect(applyAction(other, attack('alice:character:1', 'bob:character:1')).ok).toBe(false);
  });

  it('ZT01-095 draws 2 as it is played and then has its effects negated for the turn; as a Trigger it goes to the hand', () => {
    const state = table({ hand: ['ZT01-095'] });
    const after = settle(accepted(state, play('alice:hand:1')));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:deck:1', 'alice:deck:2']);
    const triggered = dealt({ life: ['ZT01-095'] });
    const taken = settle(accepted(triggered, useTrigger(triggered)));
    expect(where(taken, 'bob')).toMatchObject({ hand: ['bob:life:1'], trash: [] });
  });

  it('ZT11-044 looks at 4 for a Gouthbesk Watch card as it is played, the rest to the bottom', () => {
    const gouthbesk = typed('Gouthbesk Watch', 'character');
    // The wanted type sits third and fifth. Four cards are looked at, so the fifth is not offered
    // and ends up as the new top of the deck.
    const deck = [plain, plain, gouthbesk, plain, gouthbesk];
    const asked = accepted(table({ hand: ['ZT11-044'], deck }), play('alice:hand:1'));
    expect(searched(asked)).toEqual({
      zone: 'revealed',
      picks: ['alice:deck:3'],
      hand: ['alice:deck:3'],
      deck: ['alice:deck:5', 'alice:deck:1', 'alice:deck:2', 'alice:deck:4'],
    });
  });

  it('ZT10-024 may rest its Leader as it attacks to set up to 2 RUD!! active, only while the opponent has 5 or more RUD!!', () => {
    const attacking = (theirs: number) =>
      accepted(
        table(
          { characters: ['ZT10-024'], costArea: { active: 1, rested: 3 } },
          { costArea: theirs },
        ),
        attack('alice:character:1', 'bob:leader'),
      );
    // One RUD!! short of five on Bob's side, and the attack goes on without a question.
    expect(attacking(4).pendingEffects).toEqual([]);
    // The Leader's rest is asked as a yes or no.
    const asked = attacking(5);
    expect(hintTypes(asked, 'alice')).toEqual(['resolvePendingEffect', 'declinePendingEffect']);
    const after = settle(accepted(asked, choose(asked)));
    // One RUD!! was active and two of the three rested ones were set active, making 3.
    expect([fieldCard(after, 'alice:leader').rested, activeRud(after, 'alice')]).toEqual([true, 3]);
    // The attacker was the Character, so a declined question leaves the Leader active and the one
    // active RUD!! as it was.
    const declined = accepted(asked, pass(asked));
    expect([fieldCard(declined, 'alice:leader').rested, activeRud(declined, 'alice')]).toEqual([
      false,
      1,
    ]);
  });

  it('ZT10-037 draws 1, then rests up to 2 RUD!! for +1000 each on its Leader or a Character', () => {
    const state = table({ hand: ['ZT10-037'], characters: [vanilla[1]!], costArea: 7 });
    const ordering = accepted(state, play('alice:hand:1'));
    // The first answer picks which effect goes first. Taking the first entry makes the draw happen
    // before the RUD!! choice, as the next check confirms.
    const asked = accepted(ordering, choose(ordering, offered(ordering)[0]!));
    expect(ids(side(asked, 'alice').hand)).toEqual(['alice:deck:1']);
    // Four of seven RUD!! paid for the card, so the last three can be rested. RUD!! and possible
    // receivers come in one list, and the card just played is among the receivers.
    expect([view(asked).maxSelections, offered(asked)]).toEqual([
      2,
      [
        'alice:rud:5',
        'alice:rud:6',
        'alice:rud:7',
        'alice:leader',
        'alice:character:1',
        'alice:hand:1',
      ],
    ]);
    // Sends the receiver and the RUD!! in one action, so the number of RUD!! named decides both
    // the cost and the size of the bonus.
    const rest = (rud: readonly string[]) =>
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([[view(asked).selectionKey, 'alice:character:1']]),
        selectedRudIds: rud,
      });
    const two = accepted(asked, rest(['alice:rud:5', 'alice:rud:7']));
    // Four rested for the play plus two make 6, and the Character goes from 3000 to 5000.
    expect([restedRud(two, 'alice'), power(two, 'alice:character:1')]).toEqual([6, 5000]);
    const one = accepted(asked, rest(['alice:rud:6']));
    expect([restedRud(one, 'alice'), power(one, 'alice:character:1')]).toEqual([5, 4000]);
  });
});

describe('powers that count', () => {
  it('ZT10-090 has +3000 in the opponent’s turn; K.O.d with 2 RUD!! given it trashes any hand cards for +1000 per 3', () => {
    const state = table({ characters: ['ZT10-090'] });
    expect([
      power(state, 'alice:character:1'),
      power(table({ characters: ['ZT10-090'] }, {}, { activePlayer: 'bob' }), 'alice:character:1'),
    ]).toEqual([3000, 6000]);
    // Bob's Character is the one K.O.d, and the two RUD!! are on his Leader, so the condition
    // accepts RUD!! given to another card.
    const koed = knockedOut({
      leader: { card: 'ST01-001', rud: 2 },
      characters: [rested('ZT10-090')],
      hand: [plain, plain, plain, plain],
    });
    // Any number from none up to the whole hand may be trashed, hence a maximum of 4.
    expect([view(koed).minSelections, view(koed).maxSelections]).toEqual([0, 4]);
    const before = power(koed, 'bob:leader');
    const after = settle(
      accepted(koed, choose(koed, 'bob:hand:1', 'bob:hand:2', 'bob:hand:3', 'bob:hand:4')),
    );
    // Four cards hold one full set of three, so the gain is 1000 and the fourth card adds nothing.
    expect([side(after, 'bob').hand.length, power(after, 'bob:leader') - before]).toEqual([
      0, 1000,
    ]);
    // Three hand cards would be enough for a bonus, but no RUD!! is given, so nothing is asked.
    const bare = knockedOut({ characters: [rested('ZT10-090')], hand: [plain, plain, plain] });
    expect(bare.pendingEffects).toEqual([]);
  });
});

describe('rules that only a Leader carries', () => {
  // These are selectionKey values of effects. The test below searches the catalog for them, so a
  // new rule of this sort has to be added here to be covered.
  const leaderOnly = [
    'loseAtEndOfTurnWhenDeckBecomesEmpty',
    'winWhenDeckEmpty',
    'rudPhaseGivePlacedRudToLeader',
  ];

  it('are printed on Leaders only, since the rules read them on the Leader alone', () => {
    // Yields at most one entry per card, with id and type joined, so a failing comparison names
    // the offending card directly.
    const holders = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities.some((ability) =>
        ability.effects.some((effect) => leaderOnly.includes(effect.selectionKey)),
      )
        ? [`${card.id} ${card.type}`]
        : [],
    );
    // Guards the next check, which would pass on an empty list if the keys were renamed and
    // matched no card.
    expect(holders.length).toBeGreaterThan(3);
    expect(holders.filter((holder) => !holder.endsWith(' leader'))).toEqual([]);
  });

  it('ZT08-061 loses only at the end of the turn its deck ran out in', () => {
    // The deck holds one card, and playing this hand card empties it, so the two Leaders meet the
    // same situation in the middle of a turn.
    const run = (leader: string) =>
      accepted(table({ leader, hand: ['ZT12-091'], deck: [plain] }), play('alice:hand:1'));
    const emptied = run('ZT08-061');
    // The deck is empty and the game still goes on, which is where this Leader departs from the
    // usual rule.
    expect([emptied.status, side(emptied, 'alice').deck]).toEqual(['inProgress', []]);
    const ended = accepted(emptied, GameAction.create('endTurn', 'alice'));
    expect([ended.status, ended.winnerPlayerId]).toEqual(['finished', 'bob']);
    // With an ordinary Leader the same play ends the game at once, without the endTurn action.
    expect([run('ZT01-001').status, run('ZT01-001').winnerPlayerId]).toEqual(['finished', 'bob']);
  });
});
