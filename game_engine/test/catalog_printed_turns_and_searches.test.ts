/*
 * Plays catalog cards through the rules engine and compares the resulting states with what the
 * cards should do. Positions come from `table`, where alice acts by default, or from `dealt`,
 * where bob has just been dealt the Life card whose Trigger is used. An action that needs a
 * decision leaves a pending effect, which `offered` and `view` read and `choose`, `rudIds`,
 * `answer`, `mode` or `pass` resolve, so steps must follow the order in which the engine asks.
 * Engine steps return new states, which lets one waiting state be answered in several ways.
 * Instance ids give owner, starting zone and one-based position, and they stay with a card after
 * it moves.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { effectiveCost } from '../src/engine_continuous.ts';
import { handCardCounter } from '../src/engine_combat_actions.ts';
import { handPlayCost } from '../src/engine_play.ts';
import type { CardDefinition } from '../src/models/card_definition.ts';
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
  rested,
  rudIds,
  mode,
  countering,
  battlePower,
  battleOver,
  endTurn,
  typed,
  keyword,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog cards of a fourth drawn set played as their printed text reads: turn-bound
// continuous effects, cost changes, searches of the deck top by type, type and name
// conditions, Blocker and unblockable grants, RUD!! paid back to the RUD!! deck,
// and Events whose Trigger differs from their Main.

const playCost = (state: GameState, instanceId: string) =>
  handPlayCost(state, 'alice', side(state, 'alice').hand.find((c) => c.instanceId === instanceId)!);
/**
 * Runs an attack to the end of its battle, for effects that must outlast the battle to be worth
 * checking.
 */
const battled = (state: GameState, attacker: string, target = 'bob:leader') =>
  battleOver(accepted(state, attack(attacker, target)));

describe('cost changes', () => {
  // The price is read twice: while the reduction is waiting, and again after a matching card has
  // used it up.
  it('ST21-005 lowers the next Womfo Fleet card by 1 only after a hand trash by an effect this turn', () => {
    // With a base cost of 2 or 3 the lowered price is 1 or 2, so the reduction stays visible above
    // zero.
    const womfo = typed('Womfo Fleet', 'character', (d) => d.cost >= 2 && d.cost <= 3);
    // The index into `vanilla` matches the card's cost throughout these tests: `vanilla[3]` costs
    // 3 and `vanilla[4]` costs 4.
    const other = vanilla[3]!;
    // The condition is seeded straight into the state as a list of player ids, so no trashing
    // effect has to be played first. An empty list is the control case.
    const costs = (trashed: boolean) => {
      const state = table(
        { hand: ['ST21-005', womfo, womfo, other], costArea: 10 },
        {},
        { state: { handTrashedByEffectThisTurnPlayerIds: trashed ? ['alice'] : [] } },
      );
      const played = settle(accepted(state, play('alice:hand:1')));
      // Hand card 2 is a Womfo Fleet card and hand card 4 is not, so this pair shows both that the
      // reduction applies and that it is bound to the type.
      const first = [playCost(played, 'alice:hand:2'), playCost(played, 'alice:hand:4')];
      // Playing the first Womfo Fleet card consumes the reduction, so the identical copy at hand
      // position 3 must be back at its base cost.
      const next = settle(accepted(played, play('alice:hand:2')));
      return [...first, playCost(next, 'alice:hand:3')];
    };
    const base = catalog.find((d) => d.id === womfo)!.cost;
    expect(costs(true)).toEqual([base - 1, 3, base]);
    // Without the hand trash the prices stay at the printed costs, which ties the reduction above
    // to the seeded condition.
    expect(costs(false)).toEqual([base, 3, base]);
  });

  // The reduction has two ways to end, by being used on a card and by the turn passing, and both
  // are checked from the same state after the battle.
  it('ZT01-081 lowers the next Shaxhyn Crew card played this turn by 1 when it attacks', () => {
    const shaxhyn = typed('Shaxhyn Crew', 'character', (d) => d.cost >= 2);
    const base = catalog.find((d) => d.id === shaxhyn)!.cost;
    // Two copies of the same card are needed: one to spend the reduction, the other to show that
    // it is gone afterwards.
    const state = table({ characters: ['ZT01-081'], hand: [shaxhyn, shaxhyn, vanilla[2]!] });
    const after = battled(state, 'alice:character:1');
    expect([playCost(state, 'alice:hand:1'), playCost(after, 'alice:hand:1')]).toEqual([
      base,
      base - 1,
    ]);
    // `vanilla[2]` is outside the type, so it keeps its cost of 2 while the reduction is waiting.
    expect(playCost(after, 'alice:hand:3')).toBe(2);
    const played = settle(accepted(after, play('alice:hand:1')));
    expect(playCost(played, 'alice:hand:2')).toBe(base);
    // Two turn changes bring the game back to alice. The reduction was not used in this branch, so
    // a return to the base cost means it lapsed with the turn.
    expect(playCost(nextTurn(nextTurn(after)), 'alice:hand:1')).toBe(base);
  });

  // One hand holds a matching Event, a matching Character and an Event of another type, so card
  // type and trait are tested separately against the same Stage.
  it('ZT11-034 lowers Keimlei Circle Events in the hand by 1, not its Characters or other Events', () => {
    const event = typed('Keimlei Circle', 'event', (d) => d.cost >= 1);
    const character = typed('Keimlei Circle', 'character');
    // The cost of at least 1 matters: a reduction wrongly applied to a free Event might not show
    // in its price.
    const otherEvent = catalog.find(
      (d) => d.type === 'event' && !d.types.includes('Keimlei Circle') && d.cost >= 1,
    )!;
    const cost = (id: string) => catalog.find((d) => d.id === id)!.cost;
    const state = table({ stage: 'ZT11-034', hand: [event, character, otherEvent.id] });
    expect([
      playCost(state, 'alice:hand:1'),
      playCost(state, 'alice:hand:2'),
      playCost(state, 'alice:hand:3'),
    ]).toEqual([cost(event) - 1, cost(character), otherEvent.cost]);
  });

  it('EB03-022 gives an opposing Character -3 cost for the turn only', () => {
    const state = table({ hand: ['EB03-022'] }, { characters: [vanilla[4]!] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // `effectiveCost` reads the cost of a card on the field, unlike `playCost`, which prices a
    // card in the hand.
    const cost = (s: GameState) => effectiveCost(s, fieldCard(s, 'bob:character:1'));
    // The cost 4 Character reads 4 - 3 = 1 during the turn and 4 again once the turn has passed.
    expect([cost(after), cost(nextTurn(after))]).toEqual([1, 4]);
  });

  // The two halves resolve one after the other, so the K.O. choice is made against costs already
  // lowered by the first half.
  it('ZT08-032 gives -2 cost, then K.O.s a Character of cost 0 or less, once a turn', () => {
    const key = 'zt08-032-main-minus-cost-ko';
    const state = table({ characters: ['ZT08-032'] }, { characters: [vanilla[2]!, vanilla[3]!] });
    const asked = accepted(state, activate('alice:character:1', key));
    expect(offered(asked)).toEqual(['bob:character:1', 'bob:character:2']);
    const lowered = accepted(asked, choose(asked, 'bob:character:1'));
    // The chosen Character now costs 2 - 2 = 0 and qualifies, while the untouched cost 3 Character
    // does not, so a single target is left.
    expect(offered(lowered)).toEqual(['bob:character:1']);
    const after = accepted(lowered, choose(lowered, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
    // The refusal comes from `applyAction` itself, which is called directly here because
    // `accepted` is for actions that should succeed.
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  // The two rows sit on either side of the threshold: nine trash cards leave the cost at 7, the
  // tenth raises it to 10.
  it.each([
    [9, 7],
    [10, 10],
  ])('EB03-005 with %i trash cards has cost %i', (trash, cost) => {
    const state = table({ characters: ['EB03-005'], trash: Array<string>(trash).fill(plain) });
    expect(effectiveCost(state, fieldCard(state, 'alice:character:1'))).toBe(cost);
  });
});

describe('effects of one side of the turn', () => {
  // Each row gives the power in alice's own turn first, then in bob's. The card stays on alice's
  // side in both, and just the active player changes.
  it.each([
    ['ZT10-085', 'alice:character:1', 8000, 7000],
    ['ST06-004', 'alice:character:1', 6000, 8000],
    ['ZT13-101', 'alice:leader', 6000, 5000],
  ])('%s reads %s at %i in its own turn and %i in the opponent’s', (card, id, own, theirs) => {
    // ZT13-101 is a Leader and has to fill the leader slot, while the other two cards are placed
    // as Characters.
    const setup = card === 'ZT13-101' ? { leader: card } : { characters: [card] };
    expect([power(table(setup), id), power(table(setup, {}, { activePlayer: 'bob' }), id)]).toEqual(
      [own, theirs],
    );
  });

  // The pair is ordered own turn, then opponent's turn. ZT16-036 depends on a given RUD!! rather
  // than on whose turn it is, and EB03-046 is the control that gets no Blocker even with one
  // given.
  it.each([
    ['ST30-012', {}, [false, true]],
    ['ZT06-099', {}, [false, true]],
    ['ZT16-036', { rud: 1 }, [true, true]],
    ['ZT16-036', {}, [false, false]],
    ['EB03-046', { rud: 1 }, [false, false]],
  ])('%s with %j has Blocker in its own turn and the opponent’s: %j', (card, spot, blocker) => {
    // `spot` is spread into the Character's entry, so an empty object leaves the card without a
    // given RUD!!.
    const setup = { characters: [{ card, ...spot }] };
    expect(
      [table(setup), table(setup, {}, { activePlayer: 'bob' })].map((state) =>
        keyword(state, 'alice:character:1', 'blocker'),
      ),
    ).toEqual(blocker);
  });

  it.each([
    [0, false],
    [1, true],
  ])('EB03-046 with %i RUD!! given has Rush: %s', (rud, rush) => {
    // The card is placed straight on the field, so its turn of play has to be set by hand through
    // `playedTurnNumber`.
    const state = table({ characters: [{ card: 'EB03-046', rud, playedTurnNumber: 3 }] });
    expect(keyword(state, 'alice:character:1', 'rush')).toBe(rush);
  });

  it('ZT11-037 has Blocker only under a Keimlei Circle Leader', () => {
    const keimlei = typed('Keimlei Circle', 'leader');
    // The same Character is read under two Leaders, which leaves the Leader's type as the
    // difference between the two results.
    expect(
      [keimlei, 'ZT01-001'].map((leader) =>
        keyword(table({ leader, characters: ['ZT11-037'] }), 'alice:character:1', 'blocker'),
      ),
    ).toEqual([true, false]);
  });

  it('ST18-001 gives Blocker to its Gralttae Band Characters of 3000 power or less, in the opponent’s turn', () => {
    // Cards that print Blocker themselves are filtered out, so a true reading below has to come
    // from the Leader's grant.
    const gralttae = (more: (d: CardDefinition) => boolean) =>
      typed('Gralttae Band', 'character', (d) => more(d) && !d.keywords.includes('blocker'));
    const small = gralttae((d) => d.power <= 3000);
    const big = gralttae((d) => d.power > 3000);
    // The third Character has 3000 power but not the type. It meets the power limit and must still
    // be refused, which separates the two conditions.
    const setup = { leader: 'ST18-001', characters: [small, big, vanilla[1]!] };
    const blockers = (state: GameState) =>
      ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
        keyword(state, id, 'blocker'),
      );
    expect(blockers(table(setup, {}, { activePlayer: 'bob' }))).toEqual([true, false, false]);
    // In alice's own turn even the small Gralttae Band Character loses the keyword, because the
    // grant is bound to the opponent's turn.
    expect(blockers(table(setup))).toEqual([false, false, false]);
  });

  it('ZT05-009 gives its Drarva Guild Characters +1000 in its own turn only', () => {
    const drarva = typed('Drarva Guild', 'character');
    const base = catalog.find((d) => d.id === drarva)!.power;
    // `vanilla[1]` is the bystander: its 3000 power must stay the same in both turns.
    const setup = { stage: 'ZT05-009', characters: [drarva, vanilla[1]!] };
    const powers = (state: GameState) => [
      power(state, 'alice:character:1'),
      power(state, 'alice:character:2'),
    ];
    expect(powers(table(setup))).toEqual([base + 1000, 3000]);
    expect(powers(table(setup, {}, { activePlayer: 'bob' }))).toEqual([base, 3000]);
  });

  it('ZT16-036 gives Wossam Order Character cards in the hand +1000 counter in its own turn only', () => {
    // Fixing the printed counter at 1000 makes the boosted value exactly 2000, so the expectation
    // can be written out as a number.
    const wossam = typed('Wossam Order', 'character', (d) => d.counter === 1000);
    const counters = (active: string) => {
      const state = table(
        { characters: ['ZT16-036'], hand: [wossam, vanilla[2]!] },
        {},
        { activePlayer: active },
      );
      // The counter is computed per hand card from the state, since the bonus comes from a
      // Character on the field and not from the card itself.
      return side(state, 'alice').hand.map((card) => handCardCounter(state, 'alice', card));
    };
    // The other card's counter is read from the catalog, so the test says that it is unchanged
    // without relying on a particular value.
    const plainCounter = catalog.find((d) => d.id === vanilla[2])!.counter;
    expect([counters('alice'), counters('bob')]).toEqual([
      [2000, plainCounter],
      [1000, plainCounter],
    ]);
  });
});

describe('searches of the deck top', () => {
  /** Alice's search waiting at its pick: the cards offered, and the deck after taking the first. */
  function searched(asked: GameState, owner = 'alice') {
    const picks = offered(asked);
    // The first offered card is taken, so the order of `picks` decides which card ends up in the
    // hand.
    const revealed = accepted(asked, choose(asked, picks[0]!));
    // After the pick, the view lists the cards still to be put back. Sending their ids in that
    // same order keeps the expected bottom of the deck predictable.
    const rest = view(revealed).targets.map((target) => target.instanceId);
    const after = accepted(revealed, answer(revealed, { deckOrder: rest.join(',') }));
    const { hand, deck, trash } = side(after, owner);
    // Zone and picks are taken from the state before the choice, while hand, deck and trash are
    // read after the search has finished.
    return { zone: view(asked).zone, picks, hand: ids(hand), deck: ids(deck), trash: ids(trash) };
  }

  it('ZT17-113 looks at 5 for a Lokfa Clan card only beside 2 Characters of cost 4 or more', () => {
    const lokfa = typed('Lokfa Clan', 'character');
    // Lokfa Clan cards sit at positions 2, 5 and 6. The sixth lies just outside the five looked
    // at, so it must not be offered.
    const deck = [plain, lokfa, plain, plain, lokfa, lokfa];
    const run = (others: string[]) =>
      accepted(
        table({ characters: ['ZT17-113', ...others], deck }),
        attack('alice:character:1', 'bob:leader'),
      );
    // One Character of cost 4 and one of cost 3 fall short of the condition, so the attack leaves
    // nothing to answer.
    expect(run([vanilla[4]!, vanilla[3]!]).pendingEffects).toEqual([]);
    // Card 2 goes to the hand and cards 1, 3, 4 and 5 go under the untouched card 6, which becomes
    // the new deck top.
    expect(searched(run([vanilla[4]!, vanilla[5]!]))).toEqual({
      zone: 'revealed',
      picks: ['alice:deck:2', 'alice:deck:5'],
      hand: ['alice:deck:2'],
      deck: ['alice:deck:6', 'alice:deck:1', 'alice:deck:3', 'alice:deck:4', 'alice:deck:5'],
      trash: [],
    });
  });

  it('EB02-009 looks at 4 for a Vroultmeil Clan card only under a multicoloured Leader', () => {
    const vroultmeil = typed('Vroultmeil Clan', 'character');
    // Any Leader with more than one colour will do, so it is looked up by colour count instead of
    // by id.
    const multi = catalog.find((d) => d.type === 'leader' && d.colors.length > 1)!.id;
    // The plain card is Vroultmeil Clan as well; the cost 2 one is not.
    const deck = [vroultmeil, vanilla[2]!, vanilla[2]!, vroultmeil, vroultmeil];
    const run = (leader: string) =>
      accepted(
        table({ leader, characters: ['EB02-009'], deck }),
        attack('alice:character:1', 'bob:leader'),
      );
    // Under this Leader the condition fails and the same attack asks for no search.
    expect(run('ZT01-001').pendingEffects).toEqual([]);
    // The matching card at position 5 is beyond the four looked at. It is not offered and ends up
    // on top of the deck, with 2, 3 and 4 beneath it.
    expect(searched(run(multi))).toMatchObject({
      picks: ['alice:deck:1', 'alice:deck:4'],
      hand: ['alice:deck:1'],
      deck: ['alice:deck:5', 'alice:deck:2', 'alice:deck:3', 'alice:deck:4'],
    });
  });

  it.each([
    ['ZT05-064', 'Gralttae Band'],
    ['ZT17-094', 'Reindbem League'],
  ])('%s as a Trigger may look at 4 for a %s card', (card, trait) => {
    const wanted = typed(trait, 'character');
    // The second matching card is at position 5, one past the four looked at, so a search that
    // went too deep would offer two picks.
    const state = dealt({ life: [card], deck: [plain, wanted, plain, plain, wanted] });
    const asked = accepted(state, useTrigger(state));
    // Bob owns the Trigger, so his zones are read. The used card lands in his trash under the id
    // it had as a Life card.
    expect(searched(asked, 'bob')).toMatchObject({
      picks: ['bob:deck:2'],
      hand: ['bob:deck:2'],
      trash: ['bob:life:1'],
      deck: ['bob:deck:5', 'bob:deck:1', 'bob:deck:3', 'bob:deck:4'],
    });
  });
});

describe('RUD!! paid back to the RUD!! deck', () => {
  it('ZT02-047 may pay RUD!! -1 to keep a rested opposing Character from its refresh, under a Futhfia Band Leader only', () => {
    const futhfia = typed('Futhfia Band', 'leader');
    // One rested and one active Character, because the effect may target just the rested one.
    const bob = { characters: [rested(vanilla[2]!), vanilla[3]!] };
    const state = table({ leader: futhfia, hand: ['ZT02-047'], costArea: 8 }, bob);
    const asked = accepted(state, play('alice:hand:1'));
    // The payment itself is the first prompt and is optional. The target is asked for after the
    // RUD!! has been returned.
    expect([view(asked).zone, view(asked).optional]).toEqual(['rudMinus', true]);
    // Which RUD!! is returned does not matter here, so the first one offered is used. The count in
    // the RUD!! deck then proves the payment.
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
    expect([offered(paid), side(paid, 'alice').rudDeck.length]).toEqual([['bob:character:1'], 1]);
    // The turn change takes bob through his refresh, where a rested Character would normally be
    // set active. Staying rested is therefore the effect at work.
    const after = nextTurn(accepted(paid, choose(paid, 'bob:character:1')));
    expect(fieldCard(after, 'bob:character:1').rested).toBe(true);
    // Answers the same prompt the other way: declining ends the effect without a target prompt and
    // leaves the RUD!! deck empty.
    const declined = accepted(asked, pass(asked));
    expect([declined.pendingEffects, side(declined, 'alice').rudDeck]).toEqual([[], []]);
    // Without a Futhfia Band Leader even the offer to pay is absent, so the Leader is tested
    // before the cost.
    const other = accepted(table({ hand: ['ZT02-047'], costArea: 8 }, bob), play('alice:hand:1'));
    expect(other.pendingEffects).toEqual([]);
  });

  it('ZT16-089 pays RUD!! -1 to return a Character of cost 3 or less of either side, once a turn', () => {
    const key = 'zt16-089-main-return-cost3';
    // Both sides hold one Character within the limit and one above it: costs 3 and 4 for alice, 1
    // and 5 for bob.
    const state = table(
      { characters: ['ZT16-089', vanilla[3]!, vanilla[4]!] },
      { characters: [vanilla[1]!, vanilla[5]!] },
    );
    const asked = accepted(state, activate('alice:character:1', key));
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
    // The choice spans both fields, and the source card itself is not among the targets.
    expect(offered(paid)).toEqual(['alice:character:2', 'bob:character:1']);
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    expect([ids(side(after, 'bob').hand), side(after, 'alice').rudDeck.length]).toEqual([
      ['bob:character:1'],
      1,
    ]);
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
  });

  it('ZT01-038 plays a trash Character of cost 4 or less rested, and draws once a turn as RUD!! return to the RUD!! deck', () => {
    // The cost 5 card comes first in the trash, so the single offer of the second card shows the
    // cost limit and not just the trash order.
    const played = accepted(
      table({ hand: ['ZT01-038'], trash: [vanilla[5]!, vanilla[4]!] }),
      play('alice:hand:1'),
    );
    expect(offered(played)).toEqual(['alice:trash:2']);
    const onField = accepted(played, choose(played, 'alice:trash:2'));
    // The Character is looked up by its trash id, which it keeps after moving to the field.
    expect(fieldCard(onField, 'alice:trash:2').rested).toBe(true);
    // ZT16-089 and the ZT10-059 Stage each pay RUD!! -1.
    const state = table({
      characters: ['ZT01-038', 'ZT16-089'],
      stage: 'ZT10-059',
      life: [plain],
      deck: [plain, plain, plain],
    });
    // Activates an ability that costs one RUD!!, pays it, then chooses no target. The ability's
    // own result stays out of the way and the returned RUD!! is what ZT01-038 reacts to.
    const pay = (s: GameState, id: string, key: string) => {
      const asked = accepted(s, activate(id, key));
      const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
      return accepted(paid, choose(paid));
    };
    const first = pay(state, 'alice:character:2', 'zt16-089-main-return-cost3');
    // The second payment comes from a different card in the same turn, so the once-a-turn limit
    // tested here belongs to ZT01-038's draw and not to the ability being paid for.
    const second = pay(first, 'alice:stage', 'zt10-059-main-life-top-or-bottom');
    expect([ids(side(first, 'alice').hand), ids(side(second, 'alice').hand)]).toEqual([
      ['alice:deck:1'],
      ['alice:deck:1'],
    ]);
    // Two RUD!! in the RUD!! deck prove that the second payment really happened, so the unchanged
    // hand is due to the limit.
    expect(side(second, 'alice').rudDeck).toHaveLength(2);
  });

  it('ZT10-059 pays RUD!! -1 to look at the top Life card of either player and place it at the top or bottom, once a turn', () => {
    const key = 'zt10-059-main-life-top-or-bottom';
    const state = table({ stage: 'ZT10-059' }, { life: [plain, vanilla[1]!, vanilla[2]!] });
    const asked = accepted(state, activate('alice:stage', key));
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
    // The top Life card of either player is offered, and a minimum of 0 means the player may look
    // at neither.
    expect([offered(paid), view(paid).minSelections]).toEqual([['alice:life:1', 'bob:life:1'], 0]);
    const looked = accepted(paid, choose(paid, 'bob:life:1'));
    // Placing at the bottom turns the order 1, 2, 3 into 2, 3, 1, which could not be mistaken for
    // an untouched Life area.
    const after = accepted(looked, answer(looked, { deckPlacement: 'bottom' }));
    expect(side(after, 'bob').life.map((life) => life.card.instanceId)).toEqual([
      'bob:life:2',
      'bob:life:3',
      'bob:life:1',
    ]);
    expect(applyAction(after, activate('alice:stage', key)).ok).toBe(false);
  });

  // Rows give the Life card picked, the Leader's resulting power and the resulting hand. An
  // undefined pick stands for taking no card.
  it.each([
    [undefined, 5000, []],
    ['alice:life:3', 7000, ['alice:life:3']],
    ['alice:life:1', 7000, ['alice:life:1']],
  ] as const)(
    'ZT17-102 pays RUD!! -2 to add its top or bottom Life card (%s) for +2000 only if it does',
    (pick, leaderPower, hand) => {
      const key = 'zt17-102-main-life-to-hand-power';
      const state = table({ leader: 'ZT17-102', life: [plain, plain, plain] });
      const asked = accepted(state, activate('alice:leader', key));
      const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 2)));
      // Of three Life cards the middle one is missing from the offer, because just the top and
      // bottom may be taken.
      expect([offered(paid), view(paid).minSelections]).toEqual([
        ['alice:life:1', 'alice:life:3'],
        0,
      ]);
      const after = settle(accepted(paid, pick === undefined ? choose(paid) : choose(paid, pick)));
      // The power is 5000, or 5000 + 2000 = 7000 when a Life card was taken. The RUD!! deck holds
      // 2 in each row, so the payment is spent even when no card is taken.
      expect([
        ids(side(after, 'alice').hand),
        power(after, 'alice:leader'),
        side(after, 'alice').rudDeck.length,
      ]).toEqual([[...hand], leaderPower, 2]);
    },
  );
});

describe('When Attacking', () => {
  // Declares the attack on bob's Leader and stops there, leaving any When Attacking effect waiting
  // so that a test can inspect the prompt before answering it.
  const attacking = (
    alice: Parameters<typeof table>[0],
    bob: Parameters<typeof table>[1] = {},
    by = 'alice:character:1',
  ) => accepted(table(alice, bob), attack(by, 'bob:leader'));

  it('ZT05-081 may pay RUD!! -2 to put its top 3 back in any order, and K.O.s up to 6000 power at the end of its turn', () => {
    const asked = attacking(
      { leader: 'ZT05-081', deck: [plain, vanilla[1]!, vanilla[2]!, plain] },
      {},
      'alice:leader',
    );
    expect([view(asked).zone, view(asked).optional]).toEqual(['rudMinus', true]);
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 2)));
    // The new order differs from the original in all three places, so a deck left untouched would
    // fail the comparison below.
    const order = ['alice:deck:3', 'alice:deck:1', 'alice:deck:2'];
    const after = accepted(paid, answer(paid, { deckOrder: order.join(',') }));
    // The fourth card was not looked at and stays beneath the three reordered ones.
    expect([ids(side(after, 'alice').deck), side(after, 'alice').rudDeck.length]).toEqual([
      [...order, 'alice:deck:4'],
      2,
    ]);
    // The end-of-turn effect needs no attack, so it starts from a fresh table. Of the cost 4 and
    // cost 5 Characters, just the first falls within the power limit, and choosing none is
    // allowed.
    const ended = endTurn(
      table({ leader: 'ZT05-081' }, { characters: [vanilla[4]!, vanilla[5]!] }),
    );
    expect([offered(ended), view(ended).minSelections]).toEqual([['bob:character:1'], 0]);
  });

  it.each([
    [0, false],
    [1, true],
  ])(
    'ZT09-088 may pay RUD!! -1 to make one of its Characters unblockable for the turn (%i RUD!! paid)',
    (paidRud, unblockable) => {
      const asked = attacking({ characters: ['ZT09-088', vanilla[3]!] });
      expect([view(asked).zone, view(asked).optional]).toEqual(['rudMinus', true]);
      // Declining must leave the Character without the keyword. The early return keeps this row
      // away from the payment steps, which would not apply to it.
      if (paidRud === 0) {
        const declined = accepted(asked, pass(asked));
        expect(declined.pendingEffects).toEqual([]);
        expect(keyword(declined, 'alice:character:2', 'unblockable')).toBe(unblockable);
        return;
      }
      const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
      // ZT09-088 may choose itself as well as the other Character.
      expect(offered(paid)).toEqual(['alice:character:1', 'alice:character:2']);
      const after = accepted(paid, choose(paid, 'alice:character:2'));
      expect(keyword(after, 'alice:character:2', 'unblockable')).toBe(unblockable);
      // The battle is closed before the turns advance. Two turn changes return to alice, so the
      // missing keyword shows that the grant lasted for one turn and not for each of her turns.
      const later = nextTurn(nextTurn(battleOver(after)));
      expect(keyword(later, 'alice:character:2', 'unblockable')).toBe(false);
    },
  );

  it.each([
    [1, false],
    [2, true],
  ])('ZT11-115 with %i RUD!! given puts its top 3 back in any order: %s', (rud, looks) => {
    const asked = attacking({ characters: [{ card: 'ZT11-115', rud }] });
    // The prompt is read just when something is pending. With one RUD!! given there is nothing to
    // view, and the row reports 'none' instead.
    expect(asked.pendingEffects.length > 0 ? view(asked).zone : 'none').toBe(
      looks ? 'deckOrder' : 'none',
    );
  });

  it('ZT01-027 with a RUD!! given may K.O. one of its Characters to trash an opposing cost 2 or less', () => {
    const alice = { characters: [{ card: 'ZT01-027', rud: 1 }, vanilla[1]!] };
    const bob = { characters: [vanilla[2]!, vanilla[3]!] };
    const asked = attacking(alice, bob);
    // The attacker is itself a legal payment, which is why the case of paying with it is checked
    // separately below.
    expect([offered(asked), view(asked).optional]).toEqual([
      ['alice:character:1', 'alice:character:2'],
      true,
    ]);
    const paid = accepted(asked, choose(asked, 'alice:character:2'));
    // Bob's cost 3 Character is over the limit of 2 and is not offered.
    expect(offered(paid)).toEqual(['bob:character:1']);
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    expect([ids(side(after, 'alice').trash), ids(side(after, 'bob').trash)]).toEqual([
      ['alice:character:2'],
      ['bob:character:1'],
    ]);
    // K.O.d for its own cost, the card is no longer rested on the field: nothing is trashed.
    const itself = accepted(asked, choose(asked, 'alice:character:1'));
    // The payment goes through, but no target prompt follows and bob's trash stays empty.
    expect([itself.pendingEffects, ids(side(itself, 'bob').trash)]).toEqual([[], []]);
    // The same attack without a given RUD!! does not even ask for the payment.
    expect(attacking({ characters: ['ZT01-027', vanilla[1]!] }, bob).pendingEffects).toEqual([]);
  });

  it('ZT02-075 gives up to 2 rested RUD!! beside a Kiskdy Watch Character only', () => {
    const kiskdy = typed('Kiskdy Watch', 'character');
    // RUD!! 1 and 2 are active and 3 to 5 rested, so the ids attached later show which kind was
    // given.
    const costArea = { active: 2, rested: 3 };
    expect(attacking({ characters: ['ZT02-075', vanilla[1]!], costArea }).pendingEffects).toEqual(
      [],
    );
    const asked = attacking({ characters: ['ZT02-075', kiskdy], costArea });
    // `settle` answers the remaining prompts by itself, so the test does not fix which card
    // receives the RUD!!.
    const after = settle(asked);
    // Attached ids are gathered from the Leader and the Characters together, since any of them
    // could be the recipient.
    const given = [side(after, 'alice').leader, ...side(after, 'alice').characters].flatMap(
      (card) => card.attachedRudIds,
    );
    // The two given come from the three rested RUD!!, leaving one rested, and both active ones are
    // untouched.
    expect([given, restedRud(after, 'alice'), activeRud(after, 'alice')]).toEqual([
      ['alice:rud:3', 'alice:rud:4'],
      1,
      2,
    ]);
  });

  // The target starts at 4000. With nothing beside the attacker it stays there, so ZT04-063 does
  // not count itself. One Character gives 3000, and two Characters plus a Stage give 4000 - 3000 =
  // 1000.
  it.each([
    [[], 4000],
    [['ceshaek'], 3000],
    [['ceshaek', 'ceshaek', 'stage'], 1000],
  ])(
    'ZT04-063 beside %j gives -1000 for every Ceshaek League card on its field, to %i',
    (extra, left) => {
      const ceshaek = typed('Ceshaek League', 'character');
      const stage = typed('Ceshaek League', 'stage');
      // The table rows use placeholder words because the real ids are looked up here. The stage
      // entry is filtered out, as it belongs in its own slot.
      const characters = ['ZT04-063', ...extra.filter((e) => e === 'ceshaek').map(() => ceshaek)];
      const alice = extra.includes('stage') ? { characters, stage } : { characters };
      const after = settle(attacking(alice, { characters: [vanilla[2]!] }));
      expect(power(after, 'bob:character:1')).toBe(left);
    },
  );

  // With the named card present there are three Characters, the attacker included, so the Leader
  // reads 5000 + 3 × 1000 = 8000. Without it the count is the same but no bonus applies.
  it.each([
    [true, 8000],
    [false, 5000],
  ])(
    'ZT01-024 beside another Veirfaer Shosktourmol (%s) gives the Leader +1000 for every Character',
    (beside, leaderPower) => {
      // ZT01-024 is excluded by id, so the partner is a different catalog card with the required
      // name.
      const named = catalog.find(
        (d) => d.name === 'Veirfaer Shosktourmol' && d.type === 'character' && d.id !== 'ZT01-024',
      )!.id;
      const after = settle(
        attacking({ characters: ['ZT01-024', beside ? named : vanilla[1]!, vanilla[2]!] }),
      );
      expect(power(after, 'alice:leader')).toBe(leaderPower);
    },
  );

  it('ZT13-101 returns or bottoms an opposing Character of cost 3 or less, as the mode chosen says', () => {
    const bob = { characters: [vanilla[3]!, vanilla[4]!] };
    const asked = attacking({ leader: 'ZT13-101' }, bob, 'alice:leader');
    // Mode ids end in the mode's own word after the last colon, and comparing that part keeps the
    // test independent of the prefix.
    expect(offered(asked).map((id) => id.split(':').at(-1))).toEqual(['hand', 'bottom']);
    const back = accepted(asked, mode(asked, 'hand'));
    expect(offered(back)).toEqual(['bob:character:1']);
    const toHand = accepted(back, choose(back, 'bob:character:1'));
    // Starts again from the mode prompt, so the second mode is tested on the same position as the
    // first.
    const bottom = accepted(asked, mode(asked, 'bottom'));
    const toDeck = accepted(bottom, choose(bottom, 'bob:character:1'));
    // The bottom of the deck is the last element of the array, hence `at(-1)`.
    expect([ids(side(toHand, 'bob').hand), ids(side(toDeck, 'bob').deck).at(-1)]).toEqual([
      ['bob:character:1'],
      'bob:character:1',
    ]);
  });

  it('ST06-004 rests an opposing Character of cost 4 or less', () => {
    const asked = attacking(
      { characters: ['ST06-004'] },
      { characters: [vanilla[4]!, vanilla[5]!] },
    );
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(fieldCard(after, 'bob:character:1').rested).toBe(true);
  });
});

describe('Stages that activate', () => {
  // There is no once-a-turn limit on this Stage. The Life cards are the limit, so the ability is
  // used until they run out.
  it('EB04-024 adds its top Life card to rest an opposing cost 4 or less past its refresh, as often as Life is left', () => {
    const key = 'eb04-024-rest-no-refresh-main';
    const state = table(
      { stage: 'EB04-024', life: [vanilla[1]!, vanilla[2]!] },
      { characters: [vanilla[4]!, vanilla[5]!, vanilla[1]!] },
    );
    // Pays for one use and stops at the target prompt. The expected payment is recomputed from the
    // given state, because the top Life card changes with each use.
    const paying = (s: GameState) => {
      const asked = accepted(s, activate('alice:stage', key));
      expect(offered(asked)).toEqual([side(s, 'alice').life[0]!.card.instanceId]);
      return accepted(asked, choose(asked, offered(asked)[0]!));
    };
    const asked = paying(state);
    // The paid Life card is already in the hand when the target is asked for, and bob's cost 5
    // Character is left out.
    expect([ids(side(asked, 'alice').hand), offered(asked)]).toEqual([
      ['alice:life:1'],
      ['bob:character:1', 'bob:character:3'],
    ]);
    const once = accepted(asked, choose(asked, 'bob:character:1'));
    const again = paying(once);
    const twice = accepted(again, choose(again, 'bob:character:3'));
    expect(ids(side(twice, 'alice').hand)).toEqual(['alice:life:1', 'alice:life:2']);
    // Bob's refresh has passed by now, and both targets are still rested, so the second use did
    // not replace the first.
    const after = nextTurn(twice);
    expect(['bob:character:1', 'bob:character:3'].map((id) => fieldCard(after, id).rested)).toEqual(
      [true, true],
    );
    // Both Life cards have been spent, and an ability that cannot be paid for is refused outright.
    expect(applyAction(twice, activate('alice:stage', key)).ok).toBe(false);
  });

  it('ZT16-106 adds its top or bottom Life card to K.O. a cost 1 or less under a Roukfi Court Leader, once a turn', () => {
    const key = 'zt16-106-main-ko-cost1';
    const roukfi = typed('Roukfi Court', 'leader');
    const bob = { characters: [vanilla[1]!, vanilla[2]!] };
    // Three Life cards are the fewest that have a middle one, which the offer must leave out.
    const life = [vanilla[1]!, vanilla[2]!, plain];
    // The Leader is tested once the Life card is paid: another Leader's player pays for nothing.
    const other = accepted(table({ stage: 'ZT16-106', life }, bob), activate('alice:stage', key));
    const unpaid = accepted(other, choose(other, 'alice:life:1'));
    // The Life card has moved to the hand, but no K.O. prompt follows although bob has a cost 1
    // Character.
    expect([unpaid.pendingEffects, ids(side(unpaid, 'alice').hand)]).toEqual([
      [],
      ['alice:life:1'],
    ]);
    const asked = accepted(
      table({ leader: roukfi, stage: 'ZT16-106', life }, bob),
      activate('alice:stage', key),
    );
    expect(offered(asked)).toEqual(['alice:life:1', 'alice:life:3']);
    // Pays with the bottom card, since the other branch has already paid with the top one.
    const paid = accepted(asked, choose(asked, 'alice:life:3'));
    expect(offered(paid)).toEqual(['bob:character:1']);
    const after = accepted(paid, choose(paid, 'bob:character:1'));
    expect([ids(side(after, 'alice').hand), ids(side(after, 'bob').trash)]).toEqual([
      ['alice:life:3'],
      ['bob:character:1'],
    ]);
    expect(applyAction(after, activate('alice:stage', key)).ok).toBe(false);
  });

  // Three readings pin the duration: after the battle, after alice's turn ends, and after bob's
  // next turn has begun.
  it('ZT16-106 as a Trigger gives its Leader +1000 until the start of its owner’s next turn', () => {
    const state = dealt({ life: ['ZT16-106', plain] });
    const after = settle(accepted(state, useTrigger(state)));
    const battleDone = battleOver(after);
    expect(power(battleDone, 'bob:leader')).toBe(6000);
    const ended = endTurn(battleDone);
    expect(power(ended, 'bob:leader')).toBe(6000);
    // `nextTurn` goes past the point where the bonus lapses, while `endTurn` above stops before
    // it, so the Leader drops from 6000 to 5000 here.
    expect(power(nextTurn(battleDone), 'bob:leader')).toBe(5000);
  });
});

describe('Events, Counters and Triggers', () => {
  // The first two rows differ in the top deck card, which decides the draw but not the bonus. The
  // last has two Characters instead of three and gets neither.
  it.each([
    [[vanilla[1]!, vanilla[1]!, vanilla[1]!], plain, 3000, 1],
    [[vanilla[1]!, vanilla[1]!, vanilla[1]!], vanilla[2]!, 3000, 0],
    [[vanilla[1]!, vanilla[1]!], plain, 0, 0],
  ])(
    'ZT03-059 beside %j with the top card %s gives +%i and draws %i',
    (characters, top, bonus, drawn) => {
      const asked = countering('ZT03-059', { characters, deck: [top, plain] });
      // When the condition fails nothing is pending and there is no prompt to answer, so the state
      // is used as it stands.
      const after =
        asked.pendingEffects.length > 0
          ? settle(accepted(asked, choose(asked, 'bob:leader')))
          : asked;
      // Battle bonuses are listed as pairs of a player, kind and id key with an amount, and an
      // empty list means no bonus was given. The hand length equals the draw because the Counter
      // card has left the hand.
      expect([battlePower(after), side(after, 'bob').hand.length]).toEqual([
        bonus > 0 ? [['bob|leader|bob:leader', bonus]] : [],
        drawn,
      ]);
    },
  );

  it('ZT03-059 as a Trigger has the opponent trash down to 5 hand cards', () => {
    const state = dealt({ life: ['ZT03-059'] }, { hand: Array<string>(7).fill(plain) });
    const asked = accepted(state, useTrigger(state));
    // Bob uses the Trigger, but alice must answer the prompt, since she is the one trashing. Going
    // from 7 cards to 5 makes the minimum 2.
    expect([asked.pendingEffects[0]!.resolverPlayerId, view(asked).minSelections]).toEqual([
      'alice',
      2,
    ]);
    expect(side(settle(asked), 'alice').hand).toHaveLength(5);
  });

  it('ZT05-064 gives up to 1 of its Leader or Characters +2000 for the battle', () => {
    const asked = countering('ZT05-064', { characters: [vanilla[1]!] });
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:leader', 'bob:character:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'bob:leader'));
    // The bonus is read as battle power and not with `power`, because it is tied to the battle.
    expect(battlePower(after)).toEqual([['bob|leader|bob:leader', 2000]]);
  });

  it('ZT10-105 gives its active Leader -1000 for the turn to draw 1, then trash 1; as a Trigger it draws without the cost', () => {
    const state = table({ hand: ['ZT10-105', vanilla[1]!], deck: [vanilla[2]!, plain] });
    const asked = accepted(state, play('alice:hand:1'));
    // The draw comes before the trash: the prompt is already waiting while the hand holds both the
    // kept card and the drawn one.
    expect(ids(side(asked, 'alice').hand)).toEqual(['alice:hand:2', 'alice:deck:1']);
    const after = accepted(asked, choose(asked, 'alice:hand:2'));
    // The played Event reaches the trash ahead of the card chosen, and the Leader has paid 5000 -
    // 1000 = 4000.
    expect([ids(side(after, 'alice').trash), power(after, 'alice:leader')]).toEqual([
      ['alice:hand:1', 'alice:hand:2'],
      4000,
    ]);
    // A rested Leader cannot pay: the Event is played for nothing.
    const restedLeader = accepted(
      table({ leader: { card: 'ZT01-001', rested: true }, hand: ['ZT10-105'] }),
      play('alice:hand:1'),
    );
    expect([restedLeader.pendingEffects, side(restedLeader, 'alice').hand]).toEqual([[], []]);
    const dealtState = dealt({ life: ['ZT10-105'], hand: [vanilla[1]!], deck: [vanilla[2]!] });
    const drawn = accepted(dealtState, useTrigger(dealtState));
    const traded = accepted(drawn, choose(drawn, 'bob:hand:1'));
    // Bob's Leader still reads 5000, so the Trigger drew and trashed without taking the power
    // cost.
    expect([ids(side(traded, 'bob').hand), power(traded, 'bob:leader')]).toEqual([
      ['bob:deck:1'],
      5000,
    ]);
  });

  it('ZT01-088 rests an opposing cost 4 or less; as a Trigger it draws and trashes 1 for every Futhfia Band Character', () => {
    const asked = accepted(
      table({ hand: ['ZT01-088'] }, { characters: [vanilla[4]!, vanilla[5]!] }),
      play('alice:hand:1'),
    );
    expect(offered(asked)).toEqual(['bob:character:1']);
    const futhfia = typed('Futhfia Band', 'character');
    // Two of the three Characters have the type, so two cards should be drawn and two trashed.
    const state = dealt({
      life: ['ZT01-088'],
      characters: [futhfia, futhfia, vanilla[1]!],
      hand: [vanilla[1]!],
      deck: [plain, plain, plain],
    });
    const after = settle(accepted(state, useTrigger(state)));
    // The hand goes 1 + 2 - 2 = 1 and the deck 3 - 2 = 1. The trash holds 3, because the Trigger
    // card joins the two trashed ones.
    expect([
      side(after, 'bob').hand.length,
      side(after, 'bob').deck.length,
      side(after, 'bob').trash.length,
    ]).toEqual([1, 1, 3]);
  });

  it.each([
    [vanilla[5]!, true],
    [vanilla[4]!, false],
  ])('ZT05-057 beside %s takes an extra turn: %s', (character, extra) => {
    const state = table({ hand: ['ZT05-057'], characters: [character], costArea: 7 });
    // The extra turn shows up when the current one ends: alice stays the active player instead of
    // bob taking over.
    const after = endTurn(settle(accepted(state, play('alice:hand:1'))));
    expect(after.activePlayerId).toBe(extra ? 'alice' : 'bob');
  });

  it('ZT05-057 as a Trigger makes up to 1 of its Characters unblockable', () => {
    const state = dealt({ life: ['ZT05-057'], characters: [vanilla[1]!] });
    const asked = accepted(state, useTrigger(state));
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:character:1'], 0]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(keyword(after, 'bob:character:1', 'unblockable')).toBe(true);
  });

  // The cost column appears in the test title alone, and the body ignores it. The limits are
  // tested through the targets: of costs 2, 5 and 6, a limit of 5 admits the first two and a limit
  // of 2 just the first.
  it.each([
    ['ZT05-009', 5, ['alice:character:1', 'alice:character:2']],
    ['ST06-004', 2, ['alice:character:1']],
  ] as const)('%s as a Trigger K.O.s an opposing cost %i or less', (card, _cost, targets) => {
    const state = dealt({ life: [card] }, { characters: [vanilla[2]!, vanilla[5]!, vanilla[6]!] });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(targets);
  });

  it('ZT06-099 as a Trigger plays itself', () => {
    const state = dealt({ life: ['ZT06-099'] });
    const after = settle(accepted(state, useTrigger(state)));
    // The public id is compared, since what matters is which card arrived on the field.
    expect(side(after, 'bob').characters.map((c) => c.card.publicId)).toEqual(['ZT06-099']);
  });

  it('ZT01-027 as a Trigger gives an opposing Character -1000 for the turn', () => {
    const state = dealt({ life: ['ZT01-027'] }, { characters: [vanilla[2]!] });
    const asked = accepted(state, useTrigger(state));
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    // The target's 4000 power drops to 3000.
    expect(power(after, 'alice:character:1')).toBe(3000);
  });

  it('ZT04-063 as a Trigger sets up to 2 of its rested RUD!! active', () => {
    const state = dealt({ life: ['ZT04-063'], costArea: { active: 1, rested: 3 } });
    const after = settle(accepted(state, useTrigger(state)));
    // Two of the three rested RUD!! become active, giving 1 + 2 = 3 active and 1 rested.
    expect([activeRud(after, 'bob'), restedRud(after, 'bob')]).toEqual([3, 1]);
  });

  it('ZT11-115 as a Trigger stops the opponent’s Blockers of 5000 power or less, with less Life than the opponent only', () => {
    const alice = { life: [plain, plain], characters: [vanilla[3]!, vanilla[4]!] };
    // The dealt card no longer counts as Life, so bob has 1 left against alice's 2 and the
    // condition holds.
    const state = dealt({ life: ['ZT11-115', plain] }, alice);
    const after = settle(accepted(state, useTrigger(state)));
    // The restriction is recorded per Character, and alice's cost 4 Character is above the 5000
    // power limit, so it is missing from the list.
    expect(after.blockerActivationRestrictions.map((r) => r.targetInstanceId)).toEqual([
      'alice:character:1',
    ]);
    // One more Life card leaves bob level with alice at 2 each. Equal is not less, so using the
    // Trigger is refused instead of resolving to nothing.
    const even = dealt({ life: ['ZT11-115', plain, plain] }, alice);
    expect(applyAction(even, useTrigger(even)).ok).toBe(false);
  });

  it('ZT01-109 with the opponent at 2 Life bottoms a cost 2 or less or gains Blocker; as a Trigger adds a rested RUD!!', () => {
    const bob = { characters: [vanilla[2]!, vanilla[3]!], life: [plain, plain] };
    // Both modes are tried from this one prompt, bottoming a Character first and gaining Blocker
    // second.
    const asked = accepted(table({ hand: ['ZT01-109'] }, bob), play('alice:hand:1'));
    const bottom = accepted(asked, mode(asked, 'bottom'));
    expect(offered(bottom)).toEqual(['bob:character:1']);
    const blocker = settle(accepted(asked, mode(asked, 'blocker')));
    expect(keyword(blocker, 'alice:hand:1', 'blocker')).toBe(true);
    // With a third Life card for bob the condition fails, and the card is played without any mode
    // being offered.
    const far = accepted(
      table({ hand: ['ZT01-109'] }, { ...bob, life: [plain, plain, plain] }),
      play('alice:hand:1'),
    );
    expect(far.pendingEffects).toEqual([]);
    const state = dealt({ life: ['ZT01-109'], rudDeck: 2, costArea: 1 });
    const after = settle(accepted(state, useTrigger(state)));
    // One RUD!! leaves the RUD!! deck and arrives rested, so the active one bob already had is not
    // joined by a second.
    expect([
      activeRud(after, 'bob'),
      restedRud(after, 'bob'),
      side(after, 'bob').rudDeck.length,
    ]).toEqual([1, 1, 1]);
  });
});

describe('Leaders and Characters given RUD!! or counting types', () => {
  it('ZT06-082 with 2 RUD!! given draws and trashes 1 for every Zithhoun Crew Character, once a turn', () => {
    const key = 'zt06-082-rud2-main-draw-trash-per-type';
    const zithhoun = typed('Zithhoun Crew', 'character');
    const alice = {
      characters: [zithhoun, zithhoun, vanilla[1]!],
      hand: [vanilla[1]!],
      deck: [plain, plain, plain],
    };
    // One given RUD!! is below the requirement of two, so the activation is refused before
    // anything is drawn.
    expect(
      applyAction(
        table({ ...alice, leader: { card: 'ZT06-082', rud: 1 } }),
        activate('alice:leader', key),
      ).ok,
    ).toBe(false);
    const state = table({ ...alice, leader: { card: 'ZT06-082', rud: 2 } });
    const after = settle(accepted(state, activate('alice:leader', key)));
    // Two matching Characters mean two drawn and two trashed: the hand stays at 1, the deck falls
    // from 3 to 1 and the trash reaches 2.
    expect([
      side(after, 'alice').hand.length,
      side(after, 'alice').deck.length,
      side(after, 'alice').trash.length,
    ]).toEqual([1, 1, 2]);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  // Both rows pay the same full cost. The type of the revealed card decides just whether it is
  // drawn.
  it.each([
    [typed('Zithhoun Crew', 'character'), 1],
    [vanilla[2]!, 0],
  ])(
    'ZT06-082 pays RUD!! -1 and a cost 3 or more Character face up to Life to reveal %s and draw %i',
    (top, drawn) => {
      const key = 'zt06-082-your-turn-main-reveal-top';
      const state = table({
        leader: 'ZT06-082',
        characters: [vanilla[2]!, vanilla[3]!],
        deck: [top, plain],
        life: [plain],
      });
      const asked = accepted(state, activate('alice:leader', key));
      const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
      // The cost 2 Character is below the required cost of 3 and cannot be used as payment.
      expect(offered(paid)).toEqual(['alice:character:2']);
      const after = settle(accepted(paid, choose(paid, 'alice:character:2')));
      // The Character goes on top of the existing Life card and is face up, while the card beneath
      // stays face down.
      expect(side(after, 'alice').life.map((l) => [l.card.instanceId, l.faceUp])).toEqual([
        ['alice:character:2', true],
        ['alice:life:1', false],
      ]);
      // The revealed card itself is the one drawn. The RUD!! deck holds 1 either way, because
      // payment does not depend on the reveal.
      expect([ids(side(after, 'alice').hand), side(after, 'alice').rudDeck.length]).toEqual([
        drawn === 1 ? ['alice:deck:1'] : [],
        1,
      ]);
    },
  );

  it('ST30-012 gives up to 2 rested RUD!! to its Leader or one Character on play', () => {
    const state = table({
      hand: ['ST30-012'],
      costArea: { active: 5, rested: 3 },
      characters: [vanilla[1]!],
    });
    const asked = accepted(state, play('alice:hand:1'));
    const after = settle(asked);
    const given = [side(after, 'alice').leader, ...side(after, 'alice').characters].map(
      (card) => card.attachedRudIds.length,
    );
    // The counts are for the Leader, the Character already there and the new one. Paying rests all
    // five active RUD!!, so 3 + 5 - 2 given leaves 6 rested.
    expect([given, restedRud(after, 'alice')]).toEqual([[2, 0, 0], 6]);
  });

  it('ZT17-094 draws 1 for every card the opponent draws, none for its own player’s draws', () => {
    const state = table({ characters: ['ZT17-094'], deck: [plain, plain, plain] });
    // Bob's ordinary draw at the start of his turn is enough to trigger one draw for alice.
    expect(ids(side(nextTurn(state), 'alice').hand)).toEqual(['alice:deck:1']);
    // ZT17-031 draws 2.
    const bobDraws = settle(
      accepted(
        table(
          { characters: ['ZT17-094'], deck: [plain, plain, plain] },
          { hand: ['ZT17-031'], deck: [plain, plain, plain], costArea: 5 },
          { activePlayer: 'bob' },
        ),
        play('bob:hand:1', 'bob'),
      ),
    );
    const aliceDraws = settle(
      accepted(
        table({ characters: ['ZT17-094'], hand: ['ZT17-031'], deck: [plain, plain, plain] }),
        play('alice:hand:1'),
      ),
    );
    // Alice ends with 2 cards both times, for different reasons: two draws in answer to bob's two,
    // or her own Event's two with nothing added.
    expect([side(bobDraws, 'alice').hand.length, side(aliceDraws, 'alice').hand.length]).toEqual([
      2, 2,
    ]);
  });

  it('ZT01-038 draws nothing as the opponent’s RUD!! return to their RUD!! deck', () => {
    const state = table(
      { characters: ['ZT01-038'], deck: [plain] },
      { characters: ['ZT16-089'], costArea: 3 },
      { activePlayer: 'bob' },
    );
    // The acting player has to be named here, because the helpers act for alice by default.
    const asked = accepted(state, activate('bob:character:1', 'zt16-089-main-return-cost3', 'bob'));
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 1)));
    const after = accepted(paid, choose(paid));
    // The RUD!! count confirms that bob's payment was made, so alice's empty hand means ZT01-038
    // ignored it.
    expect([side(after, 'alice').hand, side(after, 'bob').rudDeck.length]).toEqual([[], 1]);
  });
});
