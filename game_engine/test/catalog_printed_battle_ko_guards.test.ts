/*
 * Plays printed cards through the game engine and checks the state after each step: which cards
 * are offered, who is guarded, what power a card has and where cards end up. A test builds a
 * position with table or dealt, then passes the returned state from one accepted action to the
 * next, so the order of calls is the order of play. Card ids such as alice:hand:1 name the zone
 * and place a card started in and stay with it when it moves, so a Character on the field can
 * still be alice:hand:1. The first group mostly gives Alice a guard and then has Bob attack; the
 * second checks what its cards do instead.
 */
import { describe, expect, it } from 'vitest';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  accepted,
  activate,
  attack,
  battleOver,
  bobLadder,
  choose,
  dealt,
  fieldCardOrTrash,
  handIds,
  hintTypes,
  ids,
  ladder,
  nextTurn,
  offered,
  pass,
  plain,
  play,
  power,
  refused,
  rested,
  rudIds,
  settle,
  side,
  table,
  typed,
  useTrigger,
  vanilla,
  view,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog cards that keep their player's current Characters from a battle K.O. for the
// turn, for a hand card, played as their printed text reads: only the turn player attacks
// and an attacker is never K.O.'d by its battle, so the guard holds only in a turn the
// opponent battles in. Then the cards drawn where such a guard could never hold.

const bobLeader = { leader: { card: 'ZT01-001', basePower: 9000 } };
/**
 * The guard is a list of card instance ids held in the state, so a test can tell exactly which
 * Characters were covered, and an empty list means no guard stands.
 */
const guarded = (state: GameState) => state.trashHandBattleKoProtectionThisTurnInstanceIds;
/**
 * Alice's step forward in a battle where Bob attacks. It names no Blocker or Counter card, so a
 * battle moved on by this action alone is decided without either.
 */
const defend = GameAction.create('advanceCombat', 'alice', { activate: true });

/** The power a card has for the battle at hand only. */
const battlePowerOf = (state: GameState, key: string) =>
  state.combat!.counterPowerByCardKey.get(key) ?? 0;

/** Bob's 8000 Character battles Alice's `target` Character: the battle run up to its outcome. */
function bobBattles(state: GameState, target = 'alice:character:1'): GameState {
  // Needs Bob to be the turn player with a Character as his first one. His Leader is usually spent
  // on an earlier attack in the same turn, which is why a Character makes this one.
  let next = accepted(state, attack('bob:character:1', target, 'bob'));
  // Two things end the loop: the battle closes, as when an unguarded Character is simply K.O.'d,
  // or a question is waiting, as when the guard asks for a hand card. Callers must therefore read
  // the result before they answer it.
  while (next.combat !== undefined && next.pendingEffects.length === 0)
    next = accepted(next, defend);
  return next;
}

describe('a battle K.O. guard for the turn', () => {
  it.each([
    ['ZT04-033', 1],
    ['ZT07-004', 0],
  ])('%s played in its own turn guards nothing once Bob can battle', (card, costCards) => {
    // With a cost of 1 this makes three plain cards and with 0 it makes one. ZT04-033 uses up two
    // of its three, so either way one plain card is left in hand and the later K.O. is not for
    // want of a card to give up.
    const hand = [card, ...Array<string>(costCards * 2 + 1).fill(plain), vanilla[1]!];
    const state = table({ hand, characters: [rested(vanilla[2]!)] }, bobLeader);
    const played = settle(accepted(state, play('alice:hand:1')));
    // Only the Characters on the field as it resolves are guarded, not one played later.
    const later = accepted(played, play(`alice:hand:${hand.length}`));
    // The last hand card is on the field by now too, but its id is absent: the list was fixed when
    // the ability resolved and does not grow.
    expect(guarded(later)).toEqual(['alice:character:1', 'alice:hand:1']);
    const bobs = nextTurn(later);
    // The list is emptied by the turn change, before Bob has attacked at all.
    expect(guarded(bobs)).toEqual([]);
    // Read after the turn change and compared after the battle, so the test also shows that no
    // hand card was taken for the lost Character.
    const kept = handIds(bobs);
    const after = battleOver(accepted(bobs, attack('bob:leader', 'alice:character:1', 'bob')));
    expect([fieldCardOrTrash(after, 'alice:character:1'), handIds(after)]).toEqual(['trash', kept]);
  });

  it.each([
    ['paid', true],
    ['declined', false],
  ])(
    'ZT04-033 played by ZT17-026’s Trigger in Bob’s turn, its cost %s, keeps a Character from his battle: %s',
    (_, pays) => {
      const state = table(
        {
          life: ['ZT17-026'],
          hand: ['ZT04-033', plain, plain, vanilla[1]!],
          characters: [rested(vanilla[2]!)],
        },
        { ...bobLeader, characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }] },
        { activePlayer: 'bob' },
      );
      // Bob's Leader makes the first attack, to bring out the Trigger from life, and his Character
      // the second. Both must fall in one turn for the guard to matter.
      let hit = accepted(state, attack('bob:leader', 'alice:leader', 'bob'));
      while (hit.pendingEffects.length === 0) hit = accepted(hit, defend);
      const asked = accepted(hit, useTrigger(hit));
      // Only the cost 3 or less Characters of the hand are offered.
      expect(offered(asked)).toEqual(['alice:hand:1', 'alice:hand:4']);
      // The questions come in a fixed order: which Character to play, which deck card goes to
      // life, and only then the cost of two hand cards for the guard.
      const topped = accepted(asked, choose(asked, 'alice:hand:1'));
      const toLife = accepted(topped, choose(topped, 'alice:deck:1'));
      expect(view(toLife).minSelections).toBe(2);
      const played = pays
        ? accepted(toLife, choose(toLife, 'alice:hand:2', 'alice:hand:3'))
        : accepted(toLife, pass(toLife));
      // When the cost is paid, the Character just played is guarded along with the one already
      // there. Passing leaves that Character on the field but gives no guard.
      expect(guarded(played)).toEqual(pays ? ['alice:character:1', 'alice:hand:1'] : []);
      const battled = bobBattles(played);
      if (!pays) {
        expect(fieldCardOrTrash(battled, 'alice:character:1')).toBe('trash');
        return;
      }
      // The K.O. may stand, or a hand card goes instead.
      expect([offered(battled), view(battled).minSelections]).toEqual([['alice:hand:4'], 0]);
      const after = accepted(battled, choose(battled, 'alice:hand:4'));
      expect([fieldCardOrTrash(after, 'alice:character:1'), handIds(after), after.combat]).toEqual([
        'rested',
        [],
        undefined,
      ]);
      // The order shows the sequence of events: the Trigger card, the two cost cards, then the
      // card given up in place of the K.O.
      expect(ids(side(after, 'alice').trash)).toEqual([
        'alice:life:1',
        'alice:hand:2',
        'alice:hand:3',
        'alice:hand:4',
      ]);
    },
  );

  it.each(['ZT06-010', 'ZT09-086', 'ZT16-006'])(
    '%s as a Trigger in Bob’s turn keeps a Character from his next battle, for a hand card',
    (card) => {
      const state = table(
        { life: [card], hand: [plain], characters: [rested(vanilla[2]!)] },
        { ...bobLeader, characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }] },
        { activePlayer: 'bob' },
      );
      let hit = accepted(state, attack('bob:leader', 'alice:leader', 'bob'));
      while (hit.pendingEffects.length === 0) hit = accepted(hit, defend);
      const triggered = settle(accepted(hit, useTrigger(hit)));
      // The battle that turned up the Trigger is already closed while the guard still stands, so
      // it is tied to the turn and not to that battle.
      expect([guarded(triggered), triggered.combat]).toEqual([['alice:character:1'], undefined]);
      const battled = bobBattles(triggered);
      expect(offered(battled)).toEqual(['alice:hand:1']);
      const after = accepted(battled, choose(battled, 'alice:hand:1'));
      expect([fieldCardOrTrash(after, 'alice:character:1'), handIds(after)]).toEqual([
        'rested',
        [],
      ]);
    },
  );

  it.each(['EB01-003', 'EB02-017', 'ST01-005'])(
    '%s K.O.d in Bob’s battle keeps the Characters left from his next one, for a hand card',
    (card) => {
      // A base power of 1000 against the Leader's 9000 makes sure the first Character loses, which
      // is what sets off its ability. The second is there to be guarded.
      const state = table(
        {
          hand: [plain],
          characters: [{ card, rested: true, basePower: 1000 }, rested(vanilla[2]!)],
        },
        { ...bobLeader, characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }] },
        { activePlayer: 'bob' },
      );
      let knocked = accepted(state, attack('bob:leader', 'alice:character:1', 'bob'));
      // The loop also stops when combat closes, so it works whether or not the K.O. ability leaves
      // a question. settle then finishes whatever is still waiting.
      while (knocked.combat !== undefined && knocked.pendingEffects.length === 0)
        knocked = accepted(knocked, defend);
      const after = settle(knocked);
      // The K.O.'d card is in the trash when its ability resolves, so its own id is not in the
      // list.
      expect([fieldCardOrTrash(after, 'alice:character:1'), guarded(after)]).toEqual([
        'trash',
        ['alice:character:2'],
      ]);
      const battled = bobBattles(after, 'alice:character:2');
      expect(offered(battled)).toEqual(['alice:hand:1']);
      const kept = accepted(battled, choose(battled, 'alice:hand:1'));
      expect(fieldCardOrTrash(kept, 'alice:character:2')).toBe('rested');
    },
  );

  it('ZT05-030 K.O.d in Bob’s battle may play a cost 2 or less and rest a Character to guard them all', () => {
    const state = table(
      {
        hand: [vanilla[1]!, plain, vanilla[3]!],
        characters: [{ card: 'ZT05-030', rested: true, basePower: 1000 }, vanilla[2]!],
      },
      { ...bobLeader, characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }] },
      { activePlayer: 'bob' },
    );
    let asked = accepted(state, attack('bob:leader', 'alice:character:1', 'bob'));
    while (asked.pendingEffects.length === 0) asked = accepted(asked, defend);
    // Of the three hand cards only the first meets the cost limit, and the choice may be declined.
    expect([offered(asked), view(asked).optional]).toEqual([['alice:hand:1'], true]);
    const played = accepted(asked, choose(asked, 'alice:hand:1'));
    // Either Character can be rested as the cost, including the one that has just come from hand.
    expect(offered(played)).toEqual(['alice:character:2', 'alice:hand:1']);
    const after = accepted(played, choose(played, 'alice:character:2'));
    // The Character played as the cost is on the field as the guard is given.
    expect([guarded(after), fieldCard(after, 'alice:character:2').rested]).toEqual([
      ['alice:character:2', 'alice:hand:1'],
      true,
    ]);
    // The Character rested for the cost is the one Bob now attacks, so paying for the guard does
    // not shut it out of the protection.
    const battled = bobBattles(after, 'alice:character:2');
    expect(offered(battled)).toEqual(['alice:hand:2', 'alice:hand:3']);
    // Taking the second of the two offered cards shows that the player picks which one goes: card
    // 3 leaves and card 2 stays.
    const kept = accepted(battled, choose(battled, 'alice:hand:3'));
    expect([fieldCardOrTrash(kept, 'alice:character:2'), handIds(kept)]).toEqual([
      'rested',
      ['alice:hand:2'],
    ]);
  });

  it('ZT03-049 as a Counter gives +2000 for the battle, then keeps the Characters from a battle K.O. for the turn', () => {
    const state = table(
      { hand: ['ZT03-049', plain], characters: [rested(vanilla[2]!)], costArea: 3 },
      { ...bobLeader, characters: [{ card: vanilla[6]!, playedTurnNumber: 1 }] },
      { activePlayer: 'bob' },
    );
    let countering = accepted(state, attack('bob:leader', 'alice:leader', 'bob'));
    // Stops at the counter step, the point at which the card in hand can be used as a Counter.
    while (countering.combat!.step !== 'counter') countering = accepted(countering, defend);
    const asked = accepted(
      countering,
      GameAction.create('activateCounter', 'alice', { cardInstanceId: 'alice:hand:1' }),
    );
    const raised = accepted(asked, choose(asked, 'alice:leader'));
    // The bonus for this battle is kept apart from the card's own power, so the two are added:
    // 5000 + 2000 = 7000. The sum has to be read while combat is open, because battlePowerOf looks
    // inside it.
    expect([
      power(raised, 'alice:leader') + battlePowerOf(raised, 'alice|leader|alice:leader'),
      guarded(raised),
    ]).toEqual([7000, ['alice:character:1']]);
    const battled = bobBattles(battleOver(raised));
    // 7000 is still below the attacking Leader's 9000, so the first battle cost Alice a life card.
    // That card is now in her hand and can pay for the guard as well.
    expect(offered(battled)).toEqual(['alice:hand:2', 'alice:life:1']);
    const after = accepted(battled, choose(battled, 'alice:hand:2'));
    expect(fieldCardOrTrash(after, 'alice:character:1')).toBe('rested');
  });

  it('ZT07-004 played by EB01-027’s On Block keeps the Blocker from the battle it lost', () => {
    const state = table(
      { characters: ['EB01-027'], hand: ['ZT07-004', plain], costArea: 5 },
      bobLeader,
      { activePlayer: 'bob' },
    );
    let blocking = accepted(state, attack('bob:leader', 'alice:leader', 'bob'));
    // Bob moves the battle on only as far as the block step, where Alice can still use her
    // Blocker.
    while (blocking.combat!.step !== 'block')
      blocking = accepted(blocking, GameAction.create('advanceCombat', 'bob'));
    const asked = accepted(
      blocking,
      GameAction.create('activateBlocker', 'alice', { cardInstanceId: 'alice:character:1' }),
    );
    // The first three ids offered pay for the On Block ability, after which it asks which hand
    // card to play.
    const paid = accepted(asked, rudIds(asked, offered(asked).slice(0, 3)));
    expect(offered(paid)).toEqual(['alice:hand:1']);
    // No Event was activated this turn: only the guard of its two [On Play] abilities acts.
    const played = settle(accepted(paid, choose(paid, 'alice:hand:1')));
    // The guard arrives in the middle of the battle, at the counter step and before the outcome,
    // so it covers the Blocker in the very battle it is fighting.
    expect([guarded(played), played.combat!.step]).toEqual([
      ['alice:character:1', 'alice:hand:1'],
      'counter',
    ]);
    // One step from the counter step reaches the outcome, where the K.O. is held back by the
    // question about a hand card.
    const lost = accepted(played, defend);
    expect(offered(lost)).toEqual(['alice:hand:2']);
    const after = accepted(lost, choose(lost, 'alice:hand:2'));
    expect([fieldCardOrTrash(after, 'alice:character:1'), after.combat]).toEqual([
      'rested',
      undefined,
    ]);
  });
});

describe('the cards drawn where a guard for the turn could never hold', () => {
  it('ZT01-094 gives up to 1 of its Leader or Characters +1000 for the turn as it attacks', () => {
    const state = table({ characters: ['ZT01-094', vanilla[1]!] }, { life: [plain, plain] });
    const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:leader', 'alice:character:1', 'alice:character:2'],
      0,
    ]);
    const after = battleOver(accepted(asked, choose(asked, 'alice:character:2')));
    // The bonus is read after the battle has closed: 3000 + 1000 = 4000. It therefore outlasts the
    // battle, and the next turn brings the power back to 3000.
    expect([power(after, 'alice:character:2'), guarded(after)]).toEqual([4000, []]);
    expect(power(nextTurn(after), 'alice:character:2')).toBe(3000);
  });

  it.each([
    ['with 2 RUD!! and an active Leader', true, 2, false],
    ['with 1 RUD!!', false, 1, false],
    ['with its Leader rested', false, 2, true],
  ])(
    'ZT03-029 %s may give its Leader -1000 to set a rested Character active: %s',
    (_, allowed, rud, leaderRested) => {
      const key = 'zt03-029-rud-main-active-power';
      // Character 2 is rested and Character 3 active, so the offer can show that only a rested one
      // may be chosen.
      const state = table({
        leader: { card: 'ZT01-001', rested: leaderRested },
        characters: [{ card: 'ZT03-029', rud }, rested(vanilla[1]!), vanilla[2]!],
      });
      expect(refused(state, activate('alice:character:1', key))).toBe(!allowed);
      if (!allowed) return;
      const asked = accepted(state, activate('alice:character:1', key));
      // The Leader's drop from 5000 to 4000 is already in place while the question is open, so it
      // stays paid even if no Character is then chosen.
      expect([power(asked, 'alice:leader'), offered(asked), view(asked).minSelections]).toEqual([
        4000,
        ['alice:character:2'],
        0,
      ]);
      // The Character set active is the one that gets the +1000.
      const after = accepted(asked, choose(asked, 'alice:character:2'));
      // Both Characters read 4000 for different reasons: Character 2 went from 3000 to 4000, while
      // Character 3 has 4000 of its own and was not raised. A second activation in the same turn
      // is refused.
      expect([
        fieldCard(after, 'alice:character:2').rested,
        power(after, 'alice:character:2'),
        power(after, 'alice:character:3'),
        guarded(after),
        refused(after, activate('alice:character:1', key)),
      ]).toEqual([false, 4000, 4000, [], true]);
      expect(power(nextTurn(after), 'alice:leader')).toBe(5000);
    },
  );

  it('ZT08-017 keeps an opposing cost 5 or less from being rested through Bob’s next turn, as its [Main] and its Trigger', () => {
    const state = table({ hand: ['ZT08-017', 'ZT01-080'], costArea: 5 }, { characters: ladder });
    const asked = accepted(state, play('alice:hand:1'));
    expect(offered(asked)).toEqual(bobLadder.slice(0, 5));
    const kept = accepted(asked, choose(asked, 'bob:character:2'));
    const resting = accepted(kept, play('alice:hand:2'));
    // Character 2 drops out between 1 and 3 because it was chosen a moment ago, which shows that
    // the protection also shapes what a later card may offer.
    expect(offered(resting)).toEqual(['bob:character:1', 'bob:character:3', 'bob:character:4']);
    const hit = dealt({ life: ['ZT08-017'] }, { characters: ladder });
    const triggered = accepted(hit, useTrigger(hit));
    // Here the Trigger belongs to Bob, so the opposing Characters are Alice's and the expected ids
    // are the same ladder under her name.
    expect(offered(triggered)).toEqual(
      bobLadder.slice(0, 5).map((id) => id.replace('bob', 'alice')),
    );
  });

  it('ZT08-096 plays up to 1 Shothne Watch Character of cost 3 or less from its hand or trash', () => {
    const watch = (cost: number) => typed('Shothne Watch', 'character', (d) => d.cost === cost);
    const state = table({
      hand: ['ZT08-096', watch(3), watch(4), vanilla[1]!],
      trash: [watch(2), vanilla[2]!],
      costArea: 2,
    });
    const asked = accepted(state, play('alice:hand:1'));
    // The cost 4 card of the right type is left out by the limit, and the vanilla cards in hand
    // and trash are not offered either.
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:hand:2', 'alice:trash:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'alice:trash:1'));
    expect(ids(side(after, 'alice').characters.map((c) => c.card))).toEqual(['alice:trash:1']);
    expect(guarded(after)).toEqual([]);
  });

  it('ZT08-096 as a Trigger gives up to 1 of Alice’s Characters -3000 for the turn', () => {
    const hit = dealt({ life: ['ZT08-096'] }, { characters: [vanilla[6]!] });
    const asked = accepted(hit, useTrigger(hit));
    expect(offered(asked)).toEqual(['alice:character:1']);
    const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
    // 8000 - 3000 = 5000, read once everything has settled, so the loss of power does not end with
    // the battle.
    expect(power(after, 'alice:character:1')).toBe(5000);
  });

  it.each([
    ['a Sosgex Guild card in hand', true],
    ['no Sosgex Guild card in hand', false],
  ])(
    'ZT14-118 with %s may play a cost 3 or less Character from its trash rested: %s',
    (_, asks) => {
      // Leaves out ZT14-118 itself, so the card revealed is a different one from the card being
      // played.
      const guild = typed('Sosgex Guild', 'character', (d) => d.id !== 'ZT14-118');
      const state = table({
        hand: ['ZT14-118', asks ? guild : plain],
        trash: [vanilla[4]!, vanilla[3]!],
        characters: [rested(vanilla[1]!)],
        costArea: 7,
      });
      const played = accepted(state, play('alice:hand:1'));
      expect(guarded(played)).toEqual([]);
      if (!asks) {
        // Nothing can be revealed: the ability may only be declined, and plays nothing.
        expect([offered(played), hintTypes(played, 'alice')]).toEqual([
          [],
          ['declinePendingEffect'],
        ]);
        const declined = accepted(played, pass(played));
        expect([declined.pendingEffects, ids(side(declined, 'alice').trash)]).toEqual([
          [],
          ['alice:trash:1', 'alice:trash:2'],
        ]);
        return;
      }
      const revealed = accepted(played, choose(played, 'alice:hand:2'));
      expect(offered(revealed)).toEqual(['alice:trash:2']);
      const after = accepted(revealed, choose(revealed, 'alice:trash:2'));
      // The revealed card is only shown and stays in hand, while the Character from the trash
      // enters rested.
      expect([handIds(after), fieldCardOrTrash(after, 'alice:trash:2')]).toEqual([
        ['alice:hand:2'],
        'rested',
      ]);
    },
  );
});
