/*
 * Plays single cards on small prepared boards and checks what they offer, what they cost and what
 * they leave behind. A test builds a state with `table`, `countering` or `dealt`, sends an action
 * through `accepted`, and answers the prompt that comes back with `choose`, `mode`, `rudIds`,
 * `answer` or `pass`. An answer is built from the state that holds its prompt, so the order of the
 * steps matters. One state is often continued in two ways, for instance paying and declining,
 * which relies on actions returning a new state. Offers are compared as exact lists, so a card
 * wrongly included fails a test as surely as one left out.
 */
import { describe, expect, it } from 'vitest';
import { hasKeyword } from '../src/engine_continuous.ts';
import { automaticPhaseAction } from '../src/engine_turn_actions.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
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
  ladder,
  bobLadder,
  fieldCardOrTrash,
  endTurn,
  refused,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog cards of a fifth drawn set played as their printed text reads: K.O. of the
// opponent's Characters by cost or power, resting the opponent's cards and setting
// one's own RUD!! active, Life added and taken, the opponent's hand and deck,
// power changes that outlast the turn, and abilities of [On Block] and [End of Your Turn].

describe('K.O. of the opponent’s Characters by cost or power', () => {
  it.each([
    ['P-138', bobLadder.slice(0, 3)],
    ['EB03-010', bobLadder.slice(0, 2)],
  ])('%s on play offers %j to K.O.', (card, offers) => {
    // `ladder` is a row of Characters that rises in cost and power, and `bobLadder` lists their
    // ids on Bob's side. A limit thus shows as a prefix of the list: the first three for P-138,
    // the first two for EB03-010.
    const state = table({ hand: [card], costArea: 10 }, { characters: ladder });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(offers);
    const after = accepted(asked, choose(asked, offers[0]!));
    expect(fieldCardOrTrash(after, offers[0]!)).toBe('trash');
  });

  it('ZT07-017 K.O.s a Character of cost 3 or less; its opponent may trash a Life card to deny it +2000', () => {
    const state = table(
      { hand: ['ZT07-017'], costArea: 1 },
      { characters: ladder, life: [plain, vanilla[1]!] },
    );
    const ordered = accepted(state, play('alice:hand:1'));
    // Playing the card first opens a choice with several entries; the second one leads to the K.O.
    // The target prompt can't be read before this step is answered.
    const asked = accepted(ordered, choose(ordered, offered(ordered)[1]!));
    expect(offered(asked)).toEqual(bobLadder.slice(0, 3));
    const ko = accepted(asked, choose(asked, 'bob:character:3'));
    // Alice played the card, yet the follow-up belongs to Bob. An answer sent in her name would
    // come from the wrong player.
    expect(ko.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    // Runs one of Bob's two options from the same state. Trashing Life leaves the power at 1000
    // and puts `bob:life:1` behind the K.O.'d Character in the trash; the other option gives 1000
    // + 2000 = 3000 and leaves his Life alone.
    const outcome = (option: string) => {
      const after = accepted(ko, mode(ko, option));
      return [power(after, 'alice:hand:1'), ids(side(after, 'bob').trash)];
    };
    expect(outcome('trashLife')).toEqual([1000, ['bob:character:3', 'bob:life:1']]);
    expect(outcome('power')).toEqual([3000, ['bob:character:3']]);
  });

  it('EB03-010 draws only when it K.O.s', () => {
    const state = table({ hand: ['EB03-010'], costArea: 6 }, { characters: [vanilla[1]!] });
    const asked = accepted(state, play('alice:hand:1'));
    // Both answers start from one prompt: a K.O. brings `alice:deck:1` into the empty hand, and
    // passing leaves it empty. The draw therefore hangs on the K.O. and not on playing the card.
    const hands = [choose(asked, 'bob:character:1'), pass(asked)].map((action) =>
      ids(side(accepted(asked, action), 'alice').hand),
    );
    expect(hands).toEqual([['alice:deck:1'], []]);
  });

  it('ZT17-065 plays a hand Character of cost 3 or less, then K.O.s one of 3000 power or less when attacking', () => {
    const state = table(
      { hand: ['ZT17-065', vanilla[3]!, vanilla[4]!, 'EB03-010'], costArea: 6 },
      { characters: ladder },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const played = accepted(asked, choose(asked, 'alice:hand:2'));
    expect(ids(side(played, 'alice').characters.map((c) => c.card))).toEqual([
      'alice:hand:1',
      'alice:hand:2',
    ]);
    // The attack gets its own board with the card already in play, which keeps the on-play prompt
    // out of the way. Of the ladder, only the first Character is weak enough for the 3000 limit.
    const ready = table({ characters: ['ZT17-065'] }, { characters: ladder });
    const attacking = accepted(ready, attack('alice:character:1', 'bob:leader'));
    expect(offered(attacking)).toEqual(['bob:character:1']);
  });

  it('ST16-001 K.O.s an opposing Character of 4000 power or less when its opponent attacks', () => {
    const state = table({ leader: 'ST16-001' }, { characters: ladder }, { activePlayer: 'bob' });
    // Bob is the active player and attacks, but the prompt must go to Alice, who owns the Leader.
    // The third argument of `attack` names the player who acts.
    const asked = accepted(state, attack('bob:character:6', 'alice:leader', 'bob'));
    expect([asked.pendingEffects[0]!.resolverPlayerId, offered(asked)]).toEqual([
      'alice',
      bobLadder.slice(0, 2),
    ]);
  });

  it('ST16-001 gains +1000 once a turn when its opponent takes damage', () => {
    const state = table(
      {
        leader: { card: 'ST16-001', basePower: 9000 },
        characters: [{ card: plain, playedTurnNumber: 1 }],
      },
      { life: [plain, plain, plain] },
    );
    const once = settle(accepted(state, attack('alice:leader', 'bob:leader')));
    let after = once;
    // `settle` answers prompts but doesn't move the battle on, so the loop advances step by step
    // until combat is gone. Prompts raised on the way are settled before the next advance.
    while (after.combat !== undefined) after = settle(accepted(after, advance()));
    expect(power(after, 'alice:leader')).toBe(10000);
    let twice = accepted(after, attack('alice:character:1', 'bob:leader'));
    while (twice.combat !== undefined) twice = settle(accepted(twice, advance()));
    // Bob's Life falling from 3 to 1 proves that the second attack dealt damage too. Power stays
    // at 9000 + 1000 = 10000 instead of 11000, so the second damage added nothing.
    expect([side(twice, 'bob').life.length, power(twice, 'alice:leader')]).toEqual([1, 10000]);
    // The bonus belongs to the turn: once the next one begins, the Leader is back at its base of
    // 9000.
    expect(power(nextTurn(twice), 'alice:leader')).toBe(9000);
  });

  it('EB03-013 as a Trigger K.O.s an opposing Character of cost 1 or less', () => {
    // With `dealt`, Bob is the player who took the damage and may use the Trigger, so the opposing
    // ladder stands on Alice's side.
    const state = dealt({ life: ['EB03-013'] }, { characters: ladder });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['alice:character:1']);
  });

  it('ZT03-069 K.O.s only a rested Character of cost 5 or less, or returns a Stage', () => {
    // One Character fits and two miss by one condition each: the second is cheap enough but
    // active, the third is rested but costs 6.
    const bob = {
      characters: [rested(vanilla[5]!), vanilla[4]!, rested(vanilla[6]!)],
      stage: 'ZT14-035',
    };
    const asked = accepted(table({ hand: ['ZT03-069'], costArea: 5 }, bob), play('alice:hand:1'));
    const ko = accepted(asked, mode(asked, 'koRested'));
    expect(offered(ko)).toEqual(['bob:character:1']);
    // The second mode is taken from the same prompt as the first. The Stage goes to the hand of
    // Bob, its owner, and his Stage slot becomes undefined.
    const stage = accepted(asked, mode(asked, 'returnStage'));
    const returned = accepted(stage, choose(stage, offered(stage)[0]!));
    expect([side(returned, 'bob').stage, ids(side(returned, 'bob').hand)]).toEqual([
      undefined,
      ['bob:stage'],
    ]);
  });

  it('ZT03-069 takes 1 damage, then draws 2, when attacking', () => {
    const state = table({ characters: ['ZT03-069'], life: [plain, vanilla[1]!] });
    // The order of the hand shows the order of the effect: the Life card taken as damage comes
    // first, then the two drawn cards. Drawing first would put `alice:life:1` last.
    const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
    expect([ids(side(after, 'alice').hand), side(after, 'alice').life.length]).toEqual([
      ['alice:life:1', 'alice:deck:1', 'alice:deck:2'],
      1,
    ]);
  });
});

/** The turn's end or the phases before the next main phase, passed through. */
function toMain(state: GameState): GameState {
  let next = state;
  // Takes the automatic action of a phase when there is one and otherwise lets the active player
  // advance. The limit of 16 keeps a state that never reaches the main phase from looping forever;
  // in that case the last state is returned as it is, so callers should check where they ended up.
  // A state already in the main phase comes back unchanged.
  for (let step = 0; step < 16 && next.phase !== 'main'; step += 1)
    next = accepted(
      next,
      automaticPhaseAction(next) ?? GameAction.create('advancePhase', next.activePlayerId!),
    );
  return next;
}

describe('resting the opponent’s cards and setting one’s own active', () => {
  it('P-092 rests an opposing Character of cost 4 or less, once a turn', () => {
    const key = 'p-092-rest-cost4-main';
    const state = table({ leader: 'P-092' }, { characters: [vanilla[4]!, vanilla[5]!] });
    const chosen = accepted(state, activate('alice:leader', key));
    // Activating only queues the ability. An answer without any selection is needed to get past
    // this first prompt, and then the targets are offered.
    const asked = accepted(chosen, GameAction.create('resolvePendingEffect', 'alice'));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const picked = accepted(asked, choose(asked, 'bob:character:1'));
    expect(fieldCard(picked, 'bob:character:1').rested).toBe(true);
    expect(refused(picked, activate('alice:leader', key))).toBe(true);
  });

  it('ZT12-116 rests a Character of cost 3 or less, and keeps the opponent’s Characters from its owner’s removals', () => {
    const state = table(
      { hand: ['ZT12-116', 'P-138'], costArea: 10 },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(fieldCard(after, 'bob:character:1').rested).toBe(true);
    // P-138 was seen above to reach Characters up to the third step of the ladder, so Bob's cost 3
    // Character would normally be a target. No prompt opens here, which is the protection at work
    // on Alice's own later card.
    expect(accepted(after, play('alice:hand:2')).pendingEffects).toEqual([]);
  });

  it('ZT14-060 gives +2000 for the battle, then rests an opposing Character of cost 4 or less', () => {
    const asked = countering('ZT14-060', {}, { characters: [vanilla[4]!, vanilla[5]!] });
    expect(offered(asked)).toEqual(['bob:leader']);
    // The two parts use opposite sides: Bob's Leader gets the power, then a Character of Alice,
    // the attacking player, is rested. The first prompt has to be answered before the second
    // exists.
    const boosted = accepted(asked, choose(asked, 'bob:leader'));
    expect(offered(boosted)).toEqual(['alice:character:1']);
    const after = accepted(boosted, choose(boosted, 'alice:character:1'));
    expect(fieldCard(after, 'alice:character:1').rested).toBe(true);
    // Resting the Character must not touch the battle bonus, so the map still holds the single
    // 2000.
    expect([...after.combat!.counterPowerByCardKey.values()]).toEqual([2000]);
  });

  it('ZT11-041 at its turn’s end keeps a Character of cost 5 or less from resting through the next turn, with 16 or fewer deck cards', () => {
    const bob = { characters: [vanilla[5]!, vanilla[6]!] };
    // 17 cards is one above the limit, so ending the turn raises no prompt. The second board keeps
    // the default deck, which is small enough for the ability.
    const full = table({ leader: 'ZT11-041', deck: Array<string>(17).fill(plain) }, bob);
    expect(endTurn(full).pendingEffects).toEqual([]);
    const asked = endTurn(table({ leader: 'ZT11-041' }, bob));
    expect(offered(asked)).toEqual(['bob:character:1']);
    // The choice is made while Alice's turn is ending, so the state has to pass through Bob's
    // opening phases before he can attack. The check on the active player confirms that the
    // refusal below concerns his own turn.
    const theirs = toMain(accepted(asked, choose(asked, 'bob:character:1')));
    expect(theirs.activePlayerId).toBe('bob');
    // Attacking rests the attacker, so a Character that can't be rested can't attack. The second
    // Character is free to, which shows that the restriction covers the chosen card and not Bob's
    // whole side.
    expect(refused(theirs, attack('bob:character:1', 'alice:leader', 'bob'))).toBe(true);
    expect(refused(theirs, attack('bob:character:2', 'alice:leader', 'bob'))).toBe(false);
    expect(nextTurn(theirs).restRestrictions).toEqual([]);
  });

  it('P-077 draws when it becomes rested, and as a Trigger sets up to 2 RUD!! active', () => {
    const state = table({ characters: ['P-077'] });
    // Nothing rests the card directly: declaring the attack does, and that is enough to set off
    // the draw.
    const attacked = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
    expect(ids(side(attacked, 'alice').hand)).toEqual(['alice:deck:1']);
    const hit = dealt({ life: ['P-077'], costArea: { rested: 3 } });
    const asked = accepted(hit, useTrigger(hit));
    expect([view(asked).zone, view(asked).maxSelections, offered(asked)]).toEqual([
      'rudActive',
      2,
      ['bob:rud:1', 'bob:rud:2', 'bob:rud:3'],
    ]);
    // Picks the first and third to show that the chosen ids count, not their order from the front.
    // Two of the three turn active and one stays rested.
    const after = accepted(asked, rudIds(asked, ['bob:rud:1', 'bob:rud:3']));
    expect([activeRud(after, 'bob'), restedRud(after, 'bob')]).toEqual([2, 1]);
  });

  // The first row has Alice behind by 1 Life to 2, the second has both at 2. Being level is not
  // enough, so it adds nothing.
  it.each([
    [[plain], [plain, plain], 2],
    [[plain, plain], [plain, plain], 0],
  ])('ZT03-094 with Life %j against %j adds %i active RUD!!', (life, bobLife, added) => {
    const state = table(
      { hand: ['ZT03-094', plain, plain, plain], life, costArea: 4, rudDeck: 3 },
      { life: bobLife, characters: [vanilla[6]!] },
    );
    let next = accepted(state, play('alice:hand:1'));
    // The added RUD!! take two answers, one to go ahead and one to pick them. With equal Life
    // neither prompt exists, and answering here would hit the trash prompt that comes next.
    if (added > 0) {
      next = accepted(next, choose(next, offered(next)[0]!));
      next = accepted(next, rudIds(next, offered(next)));
    }
    // The play rests the four starting RUD!!, so the active ones are exactly those added: 2 with 1
    // left in the RUD!! deck, or 0 with 3 left.
    expect([activeRud(next, 'alice'), side(next, 'alice').rudDeck.length]).toEqual([
      added,
      3 - added,
    ]);
    // This part runs in both rows, so it doesn't depend on Life. Two trashed hand cards take Bob's
    // Character from 8000 to 4000.
    const trashed = accepted(next, choose(next, 'alice:hand:2', 'alice:hand:3'));
    expect(offered(trashed)).toEqual(['bob:character:1']);
    const after = accepted(trashed, choose(trashed, 'bob:character:1'));
    expect([side(after, 'alice').trash.length, power(after, 'bob:character:1')]).toEqual([2, 4000]);
  });

  it('ZT11-069 as a Trigger adds 1 active RUD!!', () => {
    const hit = dealt({ life: ['ZT11-069'], rudDeck: 2 });
    // One RUD!! leaves the deck of 2 and is found active in the cost area, so both counts end at
    // 1.
    const after = settle(accepted(hit, useTrigger(hit)));
    expect([activeRud(after, 'bob'), side(after, 'bob').rudDeck.length]).toEqual([1, 1]);
  });
});

describe('Life cards added and taken', () => {
  it('ZT10-072 adds the opponent’s top Life card to the opponent’s hand', () => {
    const state = table({ hand: ['ZT10-072'], costArea: 4 }, { life: [plain, vanilla[1]!] });
    // The hands of both players are checked, because the card moves Bob's Life to Bob's own hand
    // and Alice gains nothing from it.
    const after = settle(accepted(state, play('alice:hand:1')));
    expect([ids(side(after, 'bob').hand), ids(side(after, 'bob').life.map((l) => l.card))]).toEqual(
      [['bob:life:1'], ['bob:life:2']],
    );
    expect(side(after, 'alice').hand).toEqual([]);
  });

  it('ZT02-119 may pay RUD!! -3 to take its top Life card, or to put the opponent’s top Life card at the bottom', () => {
    const state = table(
      { hand: ['ZT02-119'], life: [plain, vanilla[1]!], costArea: 9 },
      { life: [plain, vanilla[1]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect([view(asked).zone, view(asked).maxSelections, view(asked).optional]).toEqual([
      'rudMinus',
      3,
      true,
    ]);
    // Passing on the cost ends the effect at once: the choice between the two modes is reached
    // only through payment.
    expect(accepted(asked, pass(asked)).pendingEffects).toEqual([]);
    // The prompt offers more RUD!! than the cost needs, so the test cuts the list to three. They
    // end up in the RUD!! deck.
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 3)));
    expect(side(paid, 'alice').rudDeck).toHaveLength(3);
    const own = settle(accepted(paid, mode(paid, 'ownLifeDown')));
    expect(ids(side(own, 'alice').hand)).toEqual(['alice:life:1']);
    const looked = accepted(paid, mode(paid, 'opponentLife'));
    // The other mode works in two steps: pick the Life card, then say where it goes. The second
    // prompt borrows the zone name `deckOrder` although the card is put back into Life.
    const placed = accepted(looked, choose(looked, 'bob:life:1'));
    expect([view(placed).zone, view(placed).deckPlacementOptions]).toEqual([
      'deckOrder',
      ['top', 'bottom'],
    ]);
    // An answer for placement carries both the order and the end of the pile. With `bottom`,
    // `bob:life:1` moves behind `bob:life:2`; both stay in Life.
    const after = accepted(
      placed,
      answer(placed, { deckOrder: 'bob:life:1', deckPlacement: 'bottom' }),
    );
    expect(ids(side(after, 'bob').life.map((l) => l.card))).toEqual(['bob:life:2', 'bob:life:1']);
  });

  it('P-075 takes its top or bottom Life card, and only then gives its Leader +2000', () => {
    const state = table({ hand: ['P-075'], life: [plain, vanilla[1]!] });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:life:1', 'alice:life:2']);
    // Taking the bottom card pays for the bonus: 5000 + 2000 = 7000. Passing from the same prompt
    // leaves the hand empty and the Leader at 5000.
    const bottom = accepted(asked, choose(asked, 'alice:life:2'));
    expect([ids(side(bottom, 'alice').hand), power(bottom, 'alice:leader')]).toEqual([
      ['alice:life:2'],
      7000,
    ]);
    const none = accepted(asked, pass(asked));
    expect([side(none, 'alice').hand, power(none, 'alice:leader')]).toEqual([[], 5000]);
  });

  it('ZT17-095 gives +2000 for the battle, then deals 1 damage or adds its deck top to its Life', () => {
    const asked = countering('ZT17-095', { deck: [vanilla[1]!, plain] }, { life: [plain, plain] });
    const boosted = accepted(asked, choose(asked, 'bob:leader'));
    // In this mode Alice, the attacker, takes the damage: her Life goes from 2 to 1 and the lost
    // card is in her hand.
    const damage = settle(accepted(boosted, mode(boosted, 'damage')));
    expect([side(damage, 'alice').life.length, side(damage, 'alice').hand.length]).toEqual([1, 1]);
    // The other mode starts from the same boosted state. The top card of Bob's deck goes on top of
    // his Life, ahead of `bob:life:1`, and the 2000 for the battle remains.
    const life = settle(accepted(boosted, mode(boosted, 'addLife')));
    expect(ids(side(life, 'bob').life.map((l) => l.card))).toEqual(['bob:deck:1', 'bob:life:1']);
    expect([...life.combat!.counterPowerByCardKey.values()]).toEqual([2000]);
  });

  it('P-010 puts its Stage at the deck bottom to add its deck top to its Life', () => {
    const key = 'p-010-main-add-life';
    const state = table({ characters: ['P-010'], stage: 'ZT14-035', deck: [vanilla[1]!, plain] });
    // The Stage is the cost, so without one the activation is refused outright.
    expect(refused(table({ characters: ['P-010'] }), activate('alice:character:1', key))).toBe(
      true,
    );
    const after = settle(accepted(state, activate('alice:character:1', key)));
    const { stage, deck, life } = side(after, 'alice');
    // Shows both moves at once: the Stage lies behind `alice:deck:2` at the bottom of the deck,
    // and the former top card `alice:deck:1` is now the first Life card.
    expect([stage, ids(deck), ids(life.map((l) => l.card))]).toEqual([
      undefined,
      ['alice:deck:2', 'alice:stage'],
      ['alice:deck:1', 'alice:life:1'],
    ]);
  });

  it('ZT09-062 trashes its top Life card to trash up to 2 hand cards for -2000 each', () => {
    const key = 'zt09-062-main-trash-minus-power';
    const state = table(
      { leader: 'ZT09-062', hand: [plain, plain], life: [vanilla[1]!, plain] },
      { characters: [vanilla[6]!] },
    );
    const asked = accepted(state, activate('alice:leader', key));
    // The intent marks this prompt as payment and not as effect. Two Life cards exist, yet only
    // the top one is offered.
    expect([view(asked).intent, offered(asked)]).toEqual(['costPayment', ['alice:life:1']]);
    const paid = accepted(asked, choose(asked, 'alice:life:1'));
    expect(ids(side(paid, 'alice').trash)).toEqual(['alice:life:1']);
    const one = accepted(paid, choose(paid, 'alice:hand:1'));
    // Hand cards are trashed one per answer, so passing after the first stops at one card. The
    // reduction follows the number trashed: 1 x 2000 takes 8000 down to 6000.
    const trashed = accepted(one, pass(one));
    const after = accepted(trashed, choose(trashed, 'bob:character:1'));
    expect([ids(side(after, 'alice').hand), power(after, 'bob:character:1')]).toEqual([
      ['alice:hand:2'],
      6000,
    ]);
  });

  it('ZT01-085 turns its top Life card face up to return a Character of cost 5 or less of either side, with 3 rested RUD!!', () => {
    const key = 'zt01-085-return-cost5-main';
    // The rested RUD!! are the parameter because the ability needs 3 of them. The two active ones
    // stay the same in both runs, so they can't account for the difference.
    const setup = (restedRuds: number) =>
      table(
        {
          leader: 'ZT01-085',
          characters: [vanilla[5]!],
          costArea: { active: 2, rested: restedRuds },
        },
        { characters: [vanilla[1]!, vanilla[6]!] },
      );
    const asked = accepted(setup(3), activate('alice:leader', key));
    // The Life card is already face up while the target is still open, so the cost comes first.
    // Offers cover both sides, and Bob's cost 6 Character is left out.
    expect([offered(asked), side(asked, 'alice').life[0]!.faceUp]).toEqual([
      ['alice:character:1', 'bob:character:1'],
      true,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:1']);
    // The cost is paid though the If-clause fails.
    const short = accepted(setup(2), activate('alice:leader', key));
    expect([short.pendingEffects, side(short, 'alice').life[0]!.faceUp]).toEqual([[], true]);
  });

  it('ZT16-038 may trash its top Life card instead of being K.O.’d by an effect', () => {
    const state = table(
      { hand: ['P-138'], costArea: 5 },
      { characters: ['ZT16-038'], life: [plain, plain] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    const ko = accepted(asked, choose(asked, 'bob:character:1'));
    // The K.O. is held back while Bob, who owns the Character, decides on the replacement.
    expect(ko.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    // The second entry of the prompt is the replacement. It keeps the Character active on the
    // field and sends `bob:life:1` to the trash instead.
    const kept = accepted(ko, choose(ko, offered(ko)[1]!));
    expect([fieldCardOrTrash(kept, 'bob:character:1'), ids(side(kept, 'bob').trash)]).toEqual([
      'active',
      ['bob:life:1'],
    ]);
    // Declining has its own id and is not an empty answer. The Character then goes to the trash,
    // and both Life cards stay.
    const gone = accepted(ko, choose(ko, '__koReplacement:none'));
    expect([fieldCardOrTrash(gone, 'bob:character:1'), side(gone, 'bob').life.length]).toEqual([
      'trash',
      2,
    ]);
  });
});

describe('the opponent’s hand and deck, and one’s own hand, trash and deck', () => {
  it('ZT05-063 as a Trigger puts an opposing Character at its deck bottom, and draws only if it did', () => {
    const hit = dealt({ life: ['ZT05-063'], deck: [plain] }, { characters: [vanilla[6]!] });
    const asked = accepted(hit, useTrigger(hit));
    expect(offered(asked)).toEqual(['alice:character:1']);
    // The Character goes to the bottom of Alice's deck, as she owns it, while the draw goes to
    // Bob. After a pass his hand stays empty, since the draw depends on the move.
    const moved = settle(accepted(asked, choose(asked, 'alice:character:1')));
    expect([ids(side(moved, 'alice').deck).at(-1), ids(side(moved, 'bob').hand)]).toEqual([
      'alice:character:1',
      ['bob:deck:1'],
    ]);
    expect(side(settle(accepted(asked, pass(asked))), 'bob').hand).toEqual([]);
  });

  it('ZT01-098 may trash a Futhfia Band card to return a Character of cost 3 or less, or have the opponent trash a card of their choice', () => {
    const futhfia = 'ZT01-104';
    const state = table(
      { hand: ['ZT01-098', futhfia, plain] },
      { hand: [plain, vanilla[1]!], characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // The cost is a hand card of the named type. The plain card in `alice:hand:3` is not offered,
    // so it can't pay.
    expect([view(asked).optional, offered(asked)]).toEqual([true, ['alice:hand:2']]);
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    const returning = accepted(paid, mode(paid, 'hand'));
    expect(offered(returning)).toEqual(['bob:character:1']);
    const trashing = accepted(paid, mode(paid, 'trashHand'));
    // In this mode the decision changes hands: Bob picks from his own two cards. The other mode
    // leaves the choice of target with Alice.
    expect([trashing.pendingEffects[0]!.resolverPlayerId, offered(trashing)]).toEqual([
      'bob',
      ['bob:hand:1', 'bob:hand:2'],
    ]);
    const after = accepted(trashing, choose(trashing, 'bob:hand:2'));
    expect([ids(side(after, 'bob').trash), ids(side(after, 'alice').trash)]).toEqual([
      ['bob:hand:2'],
      ['alice:hand:2'],
    ]);
  });

  it('ZT04-070 blocks under a Ceshaek League Leader and reveals a random opposing hand card', () => {
    const setup = (leader: string) =>
      table({ hand: [plain, vanilla[1]!] }, { leader, characters: ['ZT04-070'] });
    // The attack brings combat to the point where Bob can block, so the block here follows from a
    // declared attack.
    const attacking = accepted(setup('ZT03-107'), attack('alice:leader', 'bob:leader'));
    const blocked = accepted(
      attacking,
      GameAction.create('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
    );
    const revealed = ids(blocked.pendingEffects[0]!.revealedCards);
    // The reveal waits for an acknowledgement under a reserved selection key; nothing is chosen in
    // it. Settling clears it.
    expect([view(blocked).selectionKey, revealed.length]).toEqual(['__instantRevealAck', 1]);
    // The revealed card is random, so the test accepts either of the two and checks just that it
    // comes from Alice's hand. Revealing doesn't move it: she still has 2 cards afterwards.
    expect(['alice:hand:1', 'alice:hand:2']).toContain(revealed[0]);
    const after = settle(blocked);
    expect([after.pendingEffects, side(after, 'alice').hand.length]).toEqual([[], 2]);
    const other = accepted(setup('ST01-001'), attack('alice:leader', 'bob:leader'));
    expect(
      refused(
        other,
        GameAction.create('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
      ),
    ).toBe(true);
  });

  it('ZT12-015 plays a trash Character of cost 3 or less rested, while the opponent has a Character of cost 3 or less', () => {
    // Rebuilds the same play with a different side for Bob, because the ability depends on his
    // Characters. With none, or with a cost 4 alone, no prompt opens; adding a cost 3 makes it
    // work.
    const run = (bob: string[]) =>
      accepted(
        table(
          { hand: ['ZT12-015'], trash: [vanilla[4]!, vanilla[3]!], costArea: 5 },
          { characters: bob },
        ),
        play('alice:hand:1'),
      );
    expect([run([]).pendingEffects, run([vanilla[4]!]).pendingEffects]).toEqual([[], []]);
    const asked = run([vanilla[4]!, vanilla[3]!]);
    expect(offered(asked)).toEqual(['alice:trash:2']);
    const after = accepted(asked, choose(asked, 'alice:trash:2'));
    // The card from the trash enters play rested, unlike one played normally, so it can't be used
    // to attack right away.
    expect(fieldCardOrTrash(after, 'alice:trash:2')).toBe('rested');
  });

  it('ZT10-101 puts a hand card at the deck bottom to look at 5 for a Dokgisk Watch card, with 5 or fewer hand cards, once a turn', () => {
    const key = 'zt10-101-main-search-top5';
    const dokgisk = 'ZT08-102';
    // The second and sixth cards are of the wanted type. Looking at five reaches the second but
    // not the sixth, which makes the depth of the search visible.
    const deck = [plain, dokgisk, plain, plain, plain, dokgisk];
    const run = (hand: number) =>
      accepted(
        table({ leader: 'ZT10-101', hand: Array<string>(hand).fill(plain), deck }),
        activate('alice:leader', key),
      );
    // The hand is counted after the cost: 7 - 1 = 6 is too many, and the ability ends with the
    // card already at the deck bottom. Starting from 6 leaves 5 and the search goes ahead.
    const crowded = accepted(run(7), choose(run(7), 'alice:hand:1'));
    expect([crowded.pendingEffects, ids(side(crowded, 'alice').deck).at(-1)]).toEqual([
      [],
      'alice:hand:1',
    ]);
    const asked = run(6);
    const paid = accepted(asked, choose(asked, 'alice:hand:1'));
    expect(offered(paid)).toEqual(['alice:deck:2']);
    const picked = accepted(paid, choose(paid, 'alice:deck:2'));
    const rest = offered(picked);
    // The four cards not taken must be put back in a stated order, given as ids joined with
    // commas.
    const after = accepted(picked, answer(picked, { deckOrder: rest.join(',') }));
    // The untouched sixth card is now on top, then the card paid as the cost, then the four
    // returned ones. The cost was put at the bottom before the search, so it lies above them.
    expect([ids(side(after, 'alice').hand).at(-1), ids(side(after, 'alice').deck)]).toEqual([
      'alice:deck:2',
      ['alice:deck:6', 'alice:hand:1', ...rest],
    ]);
    expect(refused(after, activate('alice:leader', key))).toBe(true);
  });

  it('ZT14-035 returns a given RUD!! to draw 1 and trash 1, with fewer Life cards than the opponent', () => {
    const key = 'zt14-035-main-draw1-trash1';
    const run = (life: string[]) => {
      const state = table(
        { leader: { card: 'ZT01-001', rud: 1 }, stage: 'ZT14-035', hand: [plain], life },
        { life: [plain, plain] },
      );
      return accepted(state, activate('alice:stage', key));
    };
    // Pays the cost and reports hand and trash. The expectations inside run for both Life totals,
    // so the given RUD!! comes back rested whether or not a draw follows.
    const draws = (life: string[]) => {
      const asked = run(life);
      expect(offered(asked)).toEqual(['alice:rud:6']);
      const paid = accepted(asked, rudIds(asked, ['alice:rud:6']));
      expect([fieldCard(paid, 'alice:leader').attachedRudIds, restedRud(paid, 'alice')]).toEqual([
        [],
        1,
      ]);
      const after = settle(paid);
      return [ids(side(after, 'alice').hand), ids(side(after, 'alice').trash)];
    };
    // At 1 Life to 2 the drawn card stays and the old hand card is trashed. At 2 to 2 the hand is
    // as it was and the trash is empty, though the cost was paid.
    expect(draws([plain])).toEqual([['alice:deck:1'], ['alice:hand:1']]);
    expect(draws([plain, plain])).toEqual([['alice:hand:1'], []]);
  });
});

describe('costs paid with RUD!!, the Leader and the hand', () => {
  it('ZT13-108 returns a given RUD!! to reveal its deck top, +1000 for a Character card, once a turn', () => {
    const key = 'zt13-108-main-top-power';
    // The card on top of the deck is the parameter, since its type decides the bonus. A Character
    // gives 2000 + 1000 = 3000, and the Stage leaves the power at 2000.
    const run = (top: string) => {
      const state = table({ characters: [{ card: 'ZT13-108', rud: 1 }], deck: [top, plain] });
      const asked = accepted(state, activate('alice:character:1', key));
      return settle(asked);
    };
    const character = run(plain);
    // The revealed card goes to the bottom of the deck, as the text says.
    expect([power(character, 'alice:character:1'), ids(side(character, 'alice').deck)]).toEqual([
      3000,
      ['alice:deck:2', 'alice:deck:1'],
    ]);
    // The default five RUD!! plus the one returned from the Character make six.
    expect(side(character, 'alice').costArea).toHaveLength(6);
    expect(power(run('ZT14-035'), 'alice:character:1')).toBe(2000);
    expect(refused(character, activate('alice:character:1', key))).toBe(true);
  });

  it('ST14-013 plays a hand Character of cost 2 or less, and adds a rested RUD!! at its End Phase', () => {
    const state = table({ hand: ['ST14-013', vanilla[2]!, vanilla[3]!], costArea: 8, rudDeck: 2 });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const played = accepted(asked, choose(asked, 'alice:hand:2'));
    // Ending the turn halts at the optional prompt, so the turn hasn't passed to Bob yet. He
    // becomes the active player after it is answered.
    const ended = endTurn(played);
    expect([view(ended).zone, view(ended).optional]).toEqual(['rudDeck', true]);
    const added = accepted(ended, rudIds(ended, offered(ended)));
    // The eight RUD!! are still rested from the play and the ninth is added rested, taking the
    // RUD!! deck from 2 to 1.
    expect([restedRud(added, 'alice'), side(added, 'alice').rudDeck.length]).toEqual([9, 1]);
    expect(added.activePlayerId).toBe('bob');
  });

  it('ZT08-088 trashes a Black Event from its hand for +3000 with 4 rested RUD!!; its Trigger makes a Character unblockable', () => {
    const black = 'ZT01-088';
    // The argument is the number of rested RUD!! once the card has been paid for: one active and n
    // - 1 rested become n rested.
    const run = (restedRuds: number) =>
      accepted(
        // Its own cost of 1 rests the active one.
        table({
          hand: ['ZT08-088', black, vanilla[1]!],
          costArea: { active: 1, rested: restedRuds - 1 },
        }),
        play('alice:hand:1'),
      );
    const leader = (restedRuds: number) => {
      const asked = run(restedRuds);
      expect(offered(asked)).toEqual(['alice:hand:2']);
      const after = accepted(asked, choose(asked, 'alice:hand:2'));
      return [power(after, 'alice:leader'), ids(side(after, 'alice').trash)];
    };
    expect(leader(4)).toEqual([8000, ['alice:hand:1', 'alice:hand:2']]);
    // With 3 rested the Black Event is trashed as before but the Leader stays at 5000, so the
    // condition guards the bonus and not the cost. With 4 it reaches 5000 + 3000 = 8000.
    expect(leader(3)).toEqual([5000, ['alice:hand:1', 'alice:hand:2']]);
    const hit = dealt({ life: ['ZT08-088'], characters: [plain] });
    const trigger = accepted(hit, useTrigger(hit));
    expect(offered(trigger)).toEqual(['bob:character:1']);
    const after = accepted(trigger, choose(trigger, 'bob:character:1'));
    expect(hasKeyword(after, fieldCard(after, 'bob:character:1'), 'unblockable')).toBe(true);
  });

  it('ZT06-001 rests a Wisdom card to give up to 2 rested RUD!!, with 0 or 5 or more RUD!! on its field', () => {
    const key = 'zt06-001-give-rud2-main';
    const wisdom = vanilla[2]!;
    // Three RUD!! are rested in either run, so the argument sets the total on the field: 1 + 3 = 4
    // meets neither condition, 2 + 3 = 5 does. The rest cost is asked for in both runs, and
    // `vanilla[1]` is not offered for it.
    const run = (active: number) => {
      const state = table({
        leader: 'ZT06-001',
        characters: [wisdom, vanilla[1]!],
        costArea: { active, rested: 3 },
      });
      const asked = accepted(state, activate('alice:leader', key));
      expect(offered(asked)).toEqual(['alice:character:1']);
      return accepted(asked, choose(asked, 'alice:character:1'));
    };
    expect(run(1).pendingEffects).toEqual([]);
    const asked = run(2);
    expect(fieldCard(asked, 'alice:character:1').rested).toBe(true);
    expect([view(asked).zone, view(asked).maxSelections, view(asked).validRudIds]).toEqual([
      'rudAttach',
      2,
      ['alice:rud:3', 'alice:rud:4', 'alice:rud:5'],
    ]);
    // Gives a single RUD!! per answer and reads the selection key from the state it is passed,
    // because the second RUD!! is asked for in a new prompt.
    const give = (state: GameState, rud: string) =>
      accepted(
        state,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([[view(state).selectionKey, 'alice:character:2']]),
          selectedRudIds: [rud],
        }),
      );
    const once = give(asked, 'alice:rud:3');
    // Both go to the one Character chosen first.
    expect(offered(once)).toEqual(['alice:character:2']);
    const after = give(once, 'alice:rud:5');
    expect(fieldCard(after, 'alice:character:2').attachedRudIds).toEqual([
      'alice:rud:3',
      'alice:rud:5',
    ]);
  });

  it('EB01-024 puts 3 trash cards at its deck bottom and rests its Leader to play a hand Character of cost 4 or less', () => {
    const key = 'eb01-024-main-play-cost4';
    const state = table({
      characters: ['EB01-024'],
      hand: [vanilla[4]!, vanilla[5]!],
      trash: [plain, plain, plain, vanilla[1]!],
    });
    const asked = accepted(state, activate('alice:character:1', key));
    expect([view(asked).minSelections, offered(asked)]).toEqual([
      3,
      ['alice:trash:1', 'alice:trash:2', 'alice:trash:3', 'alice:trash:4'],
    ]);
    const paid = accepted(asked, choose(asked, 'alice:trash:1', 'alice:trash:2', 'alice:trash:4'));
    // The default deck holds 4 cards, so the slice shows what was put below them, in the order
    // chosen. The Leader is already rested when the hand Character is offered: both costs come
    // before the effect.
    expect([
      ids(side(paid, 'alice').deck).slice(4),
      fieldCard(paid, 'alice:leader').rested,
      offered(paid),
    ]).toEqual([['alice:trash:1', 'alice:trash:2', 'alice:trash:4'], true, ['alice:hand:1']]);
    const after = accepted(paid, choose(paid, 'alice:hand:1'));
    expect(fieldCardOrTrash(after, 'alice:hand:1')).toBe('active');
    expect(refused(after, activate('alice:character:1', key))).toBe(true);
  });

  it('EB01-024 with 2 given RUD!! K.O.s a Character of cost 3 or less or adds an active RUD!!', () => {
    const state = table(
      { leader: { card: 'ZT01-001', rud: 2 }, hand: ['EB01-024'], rudDeck: 1 },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    const ko = accepted(asked, mode(asked, 'ko'));
    expect(offered(ko)).toEqual(['bob:character:1']);
    const rud = settle(accepted(asked, mode(asked, 'rud')));
    // The play rests two of the five RUD!! in the cost area, which leaves three active; the one
    // added active makes four and empties the RUD!! deck.
    expect([activeRud(rud, 'alice'), side(rud, 'alice').rudDeck]).toEqual([4, []]);
    // Same card without RUD!! on the Leader: it is played, but no choice between the modes
    // appears.
    const unplayed = accepted(
      table({ hand: ['EB01-024'], rudDeck: 1 }, { characters: [vanilla[3]!] }),
      play('alice:hand:1'),
    );
    expect(unplayed.pendingEffects).toEqual([]);
  });

  it('ZT03-101 may rest 3 RUD!! to draw 1 or return a Character of cost 3 or less', () => {
    const state = table(
      { hand: ['ZT03-101'], costArea: 6 },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // Optional together with a minimum of 3 means all or nothing: pay the three or pass, with no
    // smaller payment in between.
    expect([view(asked).optional, view(asked).minSelections]).toEqual([true, 3]);
    expect(accepted(asked, pass(asked)).pendingEffects).toEqual([]);
    const paid = accepted(asked, rudIds(asked, offered(asked)));
    // Three RUD!! were rested to play the card and the other three by this cost, so all six are
    // rested.
    expect(restedRud(paid, 'alice')).toBe(6);
    const drawn = settle(accepted(paid, mode(paid, 'drawPlay')));
    expect(ids(side(drawn, 'alice').hand)).toEqual(['alice:deck:1']);
    const returning = accepted(paid, mode(paid, 'hand'));
    expect(offered(returning)).toEqual(['bob:character:1']);
  });
});

describe('power and keywords that outlast the turn or change at its end', () => {
  it.each([
    ['ZT15-029', 4000],
    ['ZT11-026', 7000],
  ])('%s lowers an opposing Character through the opponent’s next turn only', (card, lowered) => {
    // The target has 8000 power, so the rows stand for reductions of 4000 and 1000.
    const state = table({ hand: [card], costArea: 10 }, { characters: [vanilla[6]!] });
    const asked = accepted(state, play('alice:hand:1'));
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // Power is read on Alice's turn, on Bob's and on her next one. It must be equal in the first
    // two and back at 8000 in the third, which tells this effect apart from one that lasts a
    // single turn.
    const theirs = nextTurn(after);
    expect([power(after, 'bob:character:1'), power(theirs, 'bob:character:1')]).toEqual([
      lowered,
      lowered,
    ]);
    expect(power(nextTurn(theirs), 'bob:character:1')).toBe(8000);
  });

  it('ZT10-018 plays a Character of cost 3 or less from the hand at its turn’s end, to stay', () => {
    const state = table({ characters: ['ZT10-018'], hand: [vanilla[3]!, vanilla[4]!] });
    const asked = endTurn(state);
    expect(offered(asked)).toEqual(['alice:hand:1']);
    const played = accepted(asked, choose(asked, 'alice:hand:1'));
    // The prompt holds up the end of the turn; answering it lets Bob's turn start. The new
    // Character is still on the field then, so the play is not undone with the turn.
    expect([played.pendingEffects, played.activePlayerId]).toEqual([[], 'bob']);
    expect(ids(side(played, 'alice').characters.map((c) => c.card))).toEqual([
      'alice:character:1',
      'alice:hand:1',
    ]);
  });

  it('ZT03-097 gains the chosen one of Blocker, Banish or Double Attack for the turn', () => {
    const state = table({ hand: ['ZT03-097'] });
    const asked = accepted(state, play('alice:hand:1'));
    const after = accepted(asked, mode(asked, 'doubleAttack'));
    // Reads the three keywords in a fixed order. Blocker is true although Double Attack was
    // chosen, and it stays true next turn, so the card has it anyway; the chosen keyword is the
    // one that disappears.
    const keywords = (s: GameState) =>
      (['blocker', 'banish', 'doubleAttack'] as const).map((word) =>
        hasKeyword(s, fieldCard(s, 'alice:hand:1'), word),
      );
    expect(keywords(after)).toEqual([true, false, true]);
    expect(keywords(nextTurn(after))).toEqual([true, false, false]);
  });

  it('ZT03-097 takes the opponent’s top Life card into its owner’s hand when attacking, under a multicoloured Leader only', () => {
    const taken = (leader: string) => {
      const state = table({ leader, characters: ['ZT03-097'] }, { life: [plain, plain] });
      // Bob is the second player in the list. The attack is settled but not advanced to damage, so
      // a card in his hand comes from the ability and not from the battle.
      return ids(
        settle(accepted(state, attack('alice:character:1', 'bob:leader'))).players[1]!.hand,
      );
    };
    expect([taken('ZT01-002'), taken('ZT01-001')]).toEqual([['bob:life:1'], []]);
  });

  it.each([
    [2, true],
    [3, false],
  ])('ZT08-037 as a Trigger with %i Characters beside it is played: %s', (characters, played) => {
    const hit = dealt({ life: ['ZT08-037'], characters: Array<string>(characters).fill(plain) });
    // The limit applies to using the Trigger at all: with 3 Characters beside it the action is
    // refused, and with 2 the card becomes the third.
    expect(refused(hit, useTrigger(hit))).toBe(!played);
    if (played) expect(side(accepted(hit, useTrigger(hit)), 'bob').characters).toHaveLength(3);
  });
});
