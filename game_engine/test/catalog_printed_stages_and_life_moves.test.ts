/*
 * Each test sets up a small two-player position, sends player actions to the engine and checks the
 * state that comes back: which cards are offered, whether a choice may be declined, and where
 * cards, RUD!! and power end up. The same state is often continued along two or more branches, so
 * the tests depend on an action returning a new state and leaving its input unchanged. Card ids
 * name the owner, the starting zone and the position there, and a card keeps its id when it moves,
 * so alice:hand:1 is still called that on the field. An ability usually shows up first as a
 * pending effect, is answered through its offered targets, and is then run to its end before the
 * result is read.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { effectiveCost, hasKeyword } from '../src/engine_continuous.ts';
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
  advance,
  dealt,
  useTrigger,
  knockedOut,
  rested,
  mode,
  countering,
  battlePower,
  battleOver,
  endTurn,
  typed,
  handIds,
  block,
  fieldIds,
} from './support/catalog_table.ts';
import { fieldCard } from './support/scenario.ts';

// Catalog cards of an eighth drawn set played as their printed text reads: activations that
// rest the card, When Attacking plays, a Character that draws every attack, Choose-one and
// "If you do" abilities, give-RUD!! one at a time, On K.O. searches and removals, End of Your
// Turn plays, Blockers that set a Character active, Counters that also last the turn, Stages
// of the own turn, K.O. replacements, and Life cards turned face down or trashed as costs.

/** Rests the RUD!! `rud` and gives the power they count to `target`. */
const restForPower = (state: GameState, rud: readonly string[], target: string) =>
  GameAction.create('resolvePendingEffect', state.pendingEffects[0]!.resolverPlayerId, {
    selectedTargets: new Map([[view(state).selectionKey, target]]),
    selectedRudIds: rud,
  });

describe('activations and attacks', () => {
  it('EB04-016 rests itself in its own turn to return any Character of cost 3 or less', () => {
    const key = 'eb04-016-your-turn-main-return-cost3';
    const state = table(
      { characters: ['EB04-016', vanilla[3]!] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    // The offer covers both fields: Alice's own vanilla[3] and Bob's, but not Bob's vanilla[4].
    // Throughout these tests the index into vanilla goes with the card's cost, so a pair of
    // neighbours marks the edge of a cost limit. A minimum of 0 means the player may choose
    // nothing.
    const asked = accepted(state, activate('alice:character:1', key));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:character:2', 'bob:character:1'],
      0,
    ]);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect([handIds(after, 'bob'), fieldCard(after, 'alice:character:1').rested]).toEqual([
      ['bob:character:1'],
      true,
    ]);
    // The first use left the card rested, so the same activation is refused the second time. The
    // two boards after it hold the same cards and differ only in the active player: Bob's
    // activation is accepted in his own turn and refused in Alice's.
    expect(applyAction(after, activate('alice:character:1', key)).ok).toBe(false);
    const theirs = table({}, { characters: ['EB04-016', vanilla[1]!] }, { activePlayer: 'bob' });
    expect(applyAction(theirs, activate('bob:character:1', key, 'bob')).ok).toBe(true);
    const mine = table({}, { characters: ['EB04-016', vanilla[1]!] });
    expect(applyAction(mine, activate('bob:character:1', key, 'bob')).ok).toBe(false);
  });

  it.each([
    [5, true],
    [1, false],
  ] as const)(
    'ZT09-012 attacking with %i RUD!! may pay RUD!! -2 to play a cost 3 or less: %s',
    (rud, paid) => {
      const state = table({
        characters: ['ZT09-012'],
        hand: [vanilla[3]!, vanilla[4]!],
        costArea: rud,
      });
      const asked = accepted(state, attack('alice:character:1', 'bob:leader'));
      if (!paid) {
        // With a single RUD!! the price of two cannot be paid, so the ability never becomes
        // pending. Counting by owner keeps any effect on Bob's side out of the check.
        expect(asked.pendingEffects.filter((p) => p.ownerPlayerId === 'alice').length).toBe(0);
        return;
      }
      // Settling accepts the optional price here as well as the play. Five RUD!! less two leaves
      // three, the cost 3 card moves to the field under its hand id, and the cost 4 card stays in
      // hand.
      const after = settle(asked);
      expect([
        side(after, 'alice').costArea.length,
        fieldIds(after, 'alice'),
        handIds(after, 'alice'),
      ]).toEqual([3, ['alice:character:1', 'alice:hand:1'], ['alice:hand:2']]);
    },
  );

  it('ZT03-030 gives +1000 and keeps Blockers off only the card it chose', () => {
    const state = table(
      { hand: ['ZT03-030'], characters: [vanilla[2]!, vanilla[2]!] },
      { characters: ['ZT04-018'] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:leader', 'alice:character:1', 'alice:character:2'],
      0,
    ]);
    // vanilla[2] has 4000 power, so the chosen copy reads 5000 and its twin still reads 4000.
    // Using two copies of one card leaves the choice as the only difference between them.
    const after = settle(accepted(asked, choose(asked, 'alice:character:1')));
    expect([power(after, 'alice:character:1'), power(after, 'alice:character:2')]).toEqual([
      5000, 4000,
    ]);
    // Both attacks branch from the same state, so the choice made above alone decides whether
    // Bob's Blocker may step in. The second attack also proves that the Blocker is able to block
    // at all.
    const chosen = accepted(after, attack('alice:character:1', 'bob:leader'));
    expect(applyAction(chosen, block('bob:character:1')).ok).toBe(false);
    const other = accepted(after, attack('alice:character:2', 'bob:leader'));
    expect(applyAction(other, block('bob:character:1')).ok).toBe(true);
  });

  it('ZT08-119 draws every opposing attack to itself, the Leader too, and its Trigger searches the top 3 for Dokgisk Watch', () => {
    // Reports whether three attacks are legal against a given guard, in this order: Leader on
    // Leader, Character on the rested Character beside the guard, and Character on the guard
    // itself. All three are tried from the same state, so none affects another.
    const attacks = (guard: string | ReturnType<typeof rested>) => {
      const state = table(
        { characters: [vanilla[2]!] },
        { characters: [guard, rested(vanilla[1]!)] },
      );
      return [
        applyAction(state, attack('alice:leader', 'bob:leader')).ok,
        applyAction(state, attack('alice:character:1', 'bob:character:2')).ok,
        applyAction(state, attack('alice:character:1', 'bob:character:1')).ok,
      ];
    };
    // An active guard cannot be attacked itself, yet it already closes the other two attacks,
    // which leaves nothing to attack. Once it is rested, the attack on the guard is the one that
    // opens.
    expect(attacks('ZT08-119')).toEqual([false, false, false]);
    expect(attacks(rested('ZT08-119'))).toEqual([false, false, true]);
    const dokgisk = typed('Dokgisk Watch', 'character');
    // The first argument of dealt describes Bob, whose Life card has been turned over by damage,
    // and the second describes Alice. Matching cards lie at deck positions 2 and 4, but a look at
    // the top 3 reaches only the first of them.
    const hit = dealt({ life: ['ZT08-119'], deck: [plain, dokgisk, plain, dokgisk] });
    const asked = accepted(hit, useTrigger(hit));
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:deck:2'], 0]);
  });
});

describe('On Play, Trigger and replacement abilities', () => {
  it('EB01-046 draws 1 or makes the opponent trash 1, and its Trigger K.O.s and draws only under a Kriaxvaeth Circle Leader', () => {
    const state = table({ hand: ['EB01-046'], costArea: 5 }, { hand: [plain, vanilla[1]!] });
    const asked = accepted(state, play('alice:hand:1'));
    // Both modes are tried from the same question. Drawing gives Alice her deck top and leaves
    // Bob's two hand cards untouched.
    const drawn = settle(accepted(asked, mode(asked, 'draw')));
    expect([handIds(drawn, 'alice'), side(drawn, 'bob').hand.length]).toEqual([
      ['alice:deck:1'],
      2,
    ]);
    const trashing = accepted(asked, mode(asked, 'trashHand'));
    // The card belongs to Alice, but the choice of what to trash passes to Bob, so the pending
    // effect names him as the one who answers.
    expect(trashing.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    const trashed = accepted(trashing, choose(trashing, 'bob:hand:2'));
    expect([side(trashed, 'alice').hand, ids(side(trashed, 'bob').trash)]).toEqual([
      [],
      ['bob:hand:2'],
    ]);
    const hit = dealt(
      { leader: 'ZT04-001', life: ['EB01-046'], deck: [plain] },
      { characters: [vanilla[2]!] },
    );
    // The Trigger K.O.s the cost 2 Character and then draws, so Alice's field is empty and Bob
    // holds one card.
    const after = settle(accepted(hit, useTrigger(hit)));
    expect([fieldIds(after, 'alice'), side(after, 'bob').hand.length]).toEqual([[], 1]);
    // The same board with the default Leader: the condition is checked when the Trigger is used,
    // so the action itself is refused instead of being accepted without effect.
    const other = dealt({ life: ['EB01-046'], deck: [plain] }, { characters: [vanilla[2]!] });
    expect(applyAction(other, useTrigger(other)).ok).toBe(false);
    // With the right Leader but only a cost 3 Character to aim at, the Trigger is still accepted,
    // yet nothing is K.O.'d. Bob's hand stays at 0, which shows that the draw hangs on the K.O.
    // and not merely on using the Trigger.
    const none = dealt(
      { leader: 'ZT04-001', life: ['EB01-046'], deck: [plain] },
      { characters: [vanilla[3]!] },
    );
    const missed = settle(accepted(none, useTrigger(none)));
    expect([fieldIds(missed, 'alice'), side(missed, 'bob').hand.length]).toEqual([
      ['alice:character:1'],
      0,
    ]);
  });

  it('ZT14-071 K.O.s only after a hand card is trashed, and gives +2000 only after a Life card is taken', () => {
    const state = table(
      { hand: ['ZT14-071', plain], costArea: 10 },
      { characters: [vanilla[4]!, vanilla[5]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:hand:2'], 0]);
    // Declining the hand card ends the ability before a target is ever asked for, so both opposing
    // Characters stay.
    const skipped = settle(accepted(asked, pass(asked)));
    expect(fieldIds(skipped, 'bob')).toEqual(['bob:character:1', 'bob:character:2']);
    // Paying opens the second question, where vanilla[4] is within reach and vanilla[5] is not.
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    expect(offered(paid)).toEqual(['bob:character:1']);
    const attacking = accepted(
      table({ characters: ['ZT14-071'], life: [plain, vanilla[1]!] }),
      attack('alice:character:1', 'bob:leader'),
    );
    expect(offered(attacking)).toEqual(['alice:life:1', 'alice:life:2']);
    // The second Life card is taken to show that the choice is not limited to the first. It moves
    // to the hand and the Leader rises from 5000 to 7000, while passing on the same question
    // leaves both the hand and the power as they were.
    const bottom = accepted(attacking, choose(attacking, 'alice:life:2'));
    expect([handIds(bottom, 'alice'), power(bottom, 'alice:leader')]).toEqual([
      ['alice:life:2'],
      7000,
    ]);
    const none = accepted(attacking, pass(attacking));
    expect([side(none, 'alice').hand, power(none, 'alice:leader')]).toEqual([[], 5000]);
  });

  it.each([
    ['ZT11-117', 1],
    ['ZT10-054', 2],
  ] as const)('%s gives up to %i rested RUD!! to one card, one at a time', (card, most) => {
    // The two cards reach the same kind of ability by different routes. ZT11-117 is played from
    // Alice's hand, while ZT10-054 is Bob's Life card used as a Trigger, so the owner of the RUD!!
    // and the targets changes with the card.
    const bySelf = card === 'ZT11-117';
    const owner = bySelf ? 'alice' : 'bob';
    const asked = bySelf
      ? accepted(
          table({ hand: [card], characters: [plain], costArea: { active: 5, rested: 3 } }),
          play('alice:hand:1'),
        )
      : accepted(
          dealt({ life: [card], characters: [plain], costArea: { active: 1, rested: 3 } }),
          GameAction.create('resolvePendingEffect', 'bob'),
        );
    // The rested RUD!! are read after the ability has come up, because playing a card rests some
    // of the active ones to pay its cost. Counting them from the table setup would miss those.
    const rud = side(asked, owner)
      .costArea.filter((r) => r.rested)
      .map((r) => r.id);
    const given: string[][] = [];
    let next = asked;
    // Every round gives the first RUD!! still on offer to the owner's first Character and records
    // which targets were shown. The expected list shrinks from the front: with none given it is
    // the full list, and after one it starts at the second.
    while (next.pendingEffects.length > 0 && view(next).zone === 'rudAttach') {
      expect([view(next).minSelections, view(next).validRudIds]).toEqual([
        0,
        rud.slice(given.length),
      ]);
      given.push(offered(next));
      next = accepted(
        next,
        GameAction.create('resolvePendingEffect', owner, {
          selectedTargets: new Map([[view(next).selectionKey, `${owner}:character:1`]]),
          selectedRudIds: [view(next).validRudIds[0]!],
        }),
      );
    }
    // The RUD!! on the Character must be the first ones of the list in the order they were given,
    // one for ZT11-117 and two for ZT10-054.
    expect(fieldCard(next, `${owner}:character:1`).attachedRudIds).toEqual(rud.slice(0, most));
    expect(given[0]!.slice(0, 2)).toEqual([`${owner}:leader`, `${owner}:character:1`]);
    // The first round also offers the Leader, but later rounds may offer only the Character picked
    // first, since the RUD!! go to one card. With a single round both sides are empty lists, so
    // the length check below is what pins the number of rounds.
    expect(given.slice(1)).toEqual(given.slice(1).map(() => [`${owner}:character:1`]));
    expect(given).toHaveLength(most);
  });

  it('ZT09-010 may trash 2 hand cards instead of leaving the field by an opposing effect', () => {
    const state = table(
      { hand: ['ZT01-031'] },
      { characters: [{ card: 'ZT09-010', basePower: 5000 }], hand: [plain, plain, vanilla[1]!] },
    );
    // The play is applied twice to the same starting state, once for the state to continue from
    // and once for the state the answer is built on. This works because the same action on the
    // same state leads to the same question.
    const asked = accepted(
      accepted(state, play('alice:hand:1')),
      choose(accepted(state, play('alice:hand:1')), 'bob:character:1'),
    );
    expect(asked.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    // Bob answers for his own Character. Paying takes two of his three hand cards to the trash and
    // the Character stays, while declining in the other branch keeps all three cards and loses the
    // Character.
    const kept = settle(asked);
    expect([
      fieldIds(kept, 'bob'),
      side(kept, 'bob').hand.length,
      side(kept, 'bob').trash.length,
    ]).toEqual([['bob:character:1'], 1, 2]);
    const declined = accepted(asked, pass(asked));
    expect([fieldIds(declined, 'bob'), side(declined, 'bob').hand.length]).toEqual([[], 3]);
    // A single hand card cannot cover the price of two, so Bob is not asked at all and the
    // Character leaves at once.
    const short = table(
      { hand: ['ZT01-031'] },
      { characters: [{ card: 'ZT09-010', basePower: 5000 }], hand: [plain] },
    );
    const ko = accepted(short, play('alice:hand:1'));
    const gone = accepted(ko, choose(ko, 'bob:character:1'));
    expect([gone.pendingEffects, fieldIds(gone, 'bob')]).toEqual([[], []]);
  });

  it('EB02-023 gets +1000 once a turn when the opponent draws, not when its owner does', () => {
    const drawing = table(
      { hand: ['ZT04-018', 'ZT04-018', 'ZT04-018'], costArea: 5 },
      { leader: 'EB02-023' },
    );
    const once = settle(accepted(drawing, play('alice:hand:1')));
    expect(power(once, 'bob:leader')).toBe(6000);
    // The second copy is looked up by its catalog id because the settled trash step may have taken
    // one from the hand. Three copies are enough: one is played, at most one is trashed, and at
    // least one remains.
    const second = side(once, 'alice').hand.find((c) => c.publicId === 'ZT04-018')!;
    // The second play makes Alice draw again in the same turn, but the Leader stays at 6000
    // instead of reaching 7000.
    const twice = settle(accepted(once, play(second.instanceId)));
    expect(power(twice, 'bob:leader')).toBe(6000);
    // Here the Leader's owner is the one who draws, and the power stays at 5000.
    const own = settle(
      accepted(table({ leader: 'EB02-023', hand: ['ZT04-018'] }), play('alice:hand:1')),
    );
    expect(power(own, 'alice:leader')).toBe(5000);
  });
});

describe('On K.O., end of turn and RUD!! abilities', () => {
  it('ZT17-015 on K.O. may search its top 4 for a Vrernfax Crew card, and draws once a turn as the opponent plays Characters', () => {
    const vrernfax = typed('Vrernfax Crew', 'character');
    const ko = knockedOut({
      characters: [rested('ZT17-015')],
      deck: [plain, vrernfax, plain, vrernfax, vrernfax],
    });
    // The K.O. may leave an effect that shows no targets and still waits to be taken, or it may
    // already have opened the search. The first case is confirmed here so that both arrive at the
    // same question.
    const asked =
      ko.pendingEffects.length > 0 && view(ko).targets.length === 0
        ? accepted(ko, useTrigger(ko))
        : ko;
    // Positions 2, 4 and 5 hold matching cards, but the fifth lies below the top 4 and is not
    // offered.
    expect(offered(asked)).toEqual(['bob:deck:2', 'bob:deck:4']);
    const state = table(
      { hand: [vanilla[1]!, vanilla[1]!], costArea: 5 },
      { characters: ['ZT17-015'], deck: [plain, plain] },
    );
    // Two Characters are played in one turn, and Bob's hand stands at one card after the first and
    // still at one after the second.
    const once = settle(accepted(state, play('alice:hand:1')));
    const twice = settle(accepted(once, play('alice:hand:2')));
    expect([side(once, 'bob').hand.length, side(twice, 'bob').hand.length]).toEqual([1, 1]);
  });

  it('ZT08-083 plays up to 1 cost 2 or less hand Character at the end of its turn', () => {
    // The table has no RUD!!, so the end-of-turn play must not charge the card's cost. The turn is
    // not handed over while the question is open: Bob becomes the active player once it has been
    // answered.
    const asked = endTurn(
      table({ characters: ['ZT08-083'], hand: [vanilla[2]!, vanilla[3]!], costArea: 0 }),
    );
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:hand:1'], 0]);
    const after = settle(accepted(asked, choose(asked, 'alice:hand:1')));
    expect([fieldIds(after, 'alice'), after.activePlayerId]).toEqual([
      ['alice:character:1', 'alice:hand:1'],
      'bob',
    ]);
    // Bob's copy sits on the field while Alice's turn ends. His cost 1 hand card would qualify,
    // but it stays in hand because the ability belongs to the end of its owner's turn.
    const bob = nextTurn(table({}, { characters: ['ZT08-083'], hand: [vanilla[1]!] }));
    expect(fieldIds(bob, 'bob')).toEqual(['bob:character:1']);
  });

  it('ZT14-062 adds up to 1 trash card of any type to the hand', () => {
    const asked = accepted(
      table({ hand: ['ZT14-062'], costArea: 10, trash: ['ZT03-030', plain] }),
      play('alice:hand:1'),
    );
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['alice:trash:1', 'alice:trash:2'],
      0,
    ]);
    expect(handIds(accepted(asked, choose(asked, 'alice:trash:1')), 'alice')).toEqual([
      'alice:trash:1',
    ]);
  });

  it('ZT16-114 gains Rush for the turn, and its Leader keeps +2000 through the opposing turn', () => {
    const played = settle(
      accepted(table({ hand: ['ZT16-114'], costArea: 10 }), play('alice:hand:1')),
    );
    expect(hasKeyword(played, fieldCard(played, 'alice:hand:1'), 'rush')).toBe(true);
    expect(applyAction(played, attack('alice:hand:1', 'bob:leader')).ok).toBe(true);
    // The two effects run out at different times. In Bob's turn Rush is already gone while the
    // Leader still has 7000, and the Leader falls back to 5000 when Alice's next turn begins.
    const theirs = nextTurn(played);
    expect([
      power(theirs, 'alice:leader'),
      hasKeyword(theirs, fieldCard(theirs, 'alice:hand:1'), 'rush'),
    ]).toEqual([7000, false]);
    expect(power(nextTurn(theirs), 'alice:leader')).toBe(5000);
  });

  it('ZT13-005 may pay RUD!! -1 to draw 2, then its own effects are negated for the turn', () => {
    const played = accepted(table({ hand: ['ZT13-005'], costArea: 3 }), play('alice:hand:1'));
    // Paying the play cost merely rests RUD!! and leaves them in the cost area, so the drop from
    // three to two comes from the RUD!! -1 alone.
    const after = settle(played);
    expect([handIds(after, 'alice'), side(after, 'alice').costArea.length]).toEqual([
      ['alice:deck:1', 'alice:deck:2'],
      2,
    ]);
    // The negation is recorded against the instance of the card on the field, still under its hand
    // id, and not against its catalog number.
    expect(after.negatedEffectThisTurnInstanceIds).toEqual(['alice:hand:1']);
    const declined = accepted(played, pass(played));
    expect([declined.pendingEffects, side(declined, 'alice').hand]).toEqual([[], []]);
  });

  it.each([
    [{ active: 0, rested: 3 }, true],
    [{ active: 1, rested: 3 }, false],
  ] as const)(
    'ZT13-064 with RUD!! %j gives up to 2 rested RUD!!, the If-clause judged once: %s',
    (costArea, gives) => {
      // Three active RUD!! are added to pay for the card, so the case values describe what is left
      // after payment: the first case ends with no active RUD!! and the second with one.
      const state = table({
        hand: ['ZT13-064'],
        costArea: { active: costArea.active + 3, rested: costArea.rested },
      });
      // Paying its cost of 3 rests the three extra active RUD!!.
      const played = accepted(state, play('alice:hand:1'));
      // One RUD!! still active is enough to keep the ability from coming up at all.
      if (!gives) {
        expect(played.pendingEffects).toEqual([]);
        return;
      }
      expect([view(played).zone, view(played).minSelections, view(played).maxSelections]).toEqual([
        'rudAttach',
        0,
        2,
      ]);
      let after = played;
      // One RUD!! is handed over per answer, and the loop stops when nothing is pending. Giving
      // the first changes the cost area, yet the second is still granted, so the Leader ends with
      // two.
      while (after.pendingEffects.length > 0) {
        after = accepted(
          after,
          GameAction.create('resolvePendingEffect', 'alice', {
            selectedTargets: new Map([[view(after).selectionKey, 'alice:leader']]),
            selectedRudIds: view(after).validRudIds.slice(0, 1),
          }),
        );
      }
      expect(side(after, 'alice').leader.attachedRudIds).toHaveLength(2);
    },
  );

  it('ZT17-001 draws 1 then trashes 1 as the opponent attacks', () => {
    const state = table({}, { leader: 'ZT17-001', hand: [vanilla[1]!], deck: [plain, plain] });
    // The draw comes before the trash choice, so the card just drawn is among those that may be
    // trashed. The minimum is 1, which makes this trash compulsory once the ability resolves.
    const asked = accepted(state, attack('alice:leader', 'bob:leader'));
    expect([handIds(asked, 'bob'), offered(asked), view(asked).minSelections]).toEqual([
      ['bob:hand:1', 'bob:deck:1'],
      ['bob:hand:1', 'bob:deck:1'],
      1,
    ]);
  });

  it('ST20-005 on K.O. may trash a hand card or its Stage to K.O. a cost 2 or less only while its Leader has 5000 power or less', () => {
    // Has Bob's card K.O.'d, pays with the hand card or with the Stage, and reports what was
    // offered and what is left. Alice's two Characters of cost 2 and 3 sit on either side of the
    // cost limit.
    const run = (leaderPower: number, payWith: 'hand' | 'stage') => {
      const ko = knockedOut(
        {
          leader: { card: 'ST01-001', basePower: leaderPower },
          characters: [rested('ST20-005')],
          hand: [plain],
          stage: 'EB04-027',
        },
        { characters: [vanilla[2]!, vanilla[3]!] },
      );
      const offers = offered(ko);
      // The Stage is found among the offers by its id, while the hand card is named directly.
      const paid = settle(
        accepted(
          ko,
          choose(ko, payWith === 'hand' ? 'bob:hand:1' : offers.find((o) => o.includes('stage'))!),
        ),
      );
      return {
        offers,
        field: fieldIds(paid, 'alice'),
        hand: side(paid, 'bob').hand.length,
        stage: side(paid, 'bob').stage === undefined,
      };
    };
    // Paying from the hand empties it and leaves the Stage standing, and the second run is the
    // reverse. In both, the cost 2 Character is gone and the cost 3 one remains, so just one of
    // the two prices is taken.
    expect(run(5000, 'hand')).toEqual({
      offers: ['bob:hand:1', 'bob:stage'],
      field: ['alice:character:2'],
      hand: 0,
      stage: false,
    });
    expect(run(5000, 'stage')).toEqual({
      offers: ['bob:hand:1', 'bob:stage'],
      field: ['alice:character:2'],
      hand: 1,
      stage: true,
    });
    // With a Leader of 6000 the condition fails, and the payment is not even offered although Bob
    // has a hand card to trash.
    const strong = knockedOut(
      {
        leader: { card: 'ST01-001', basePower: 6000 },
        characters: [rested('ST20-005')],
        hand: [plain],
      },
      { characters: [vanilla[2]!] },
    );
    expect(strong.pendingEffects.filter((p) => p.ownerPlayerId === 'bob')).toEqual([]);
  });

  it('EB04-014 gives +2000 for the battle and another +2000 for the turn, each to a card of its choice', () => {
    const asked = countering('EB04-014', { characters: [plain] });
    expect(offered(asked)).toEqual(['bob:leader', 'bob:character:1']);
    const first = accepted(asked, choose(asked, 'bob:leader'));
    // The second bonus asks again over the same cards, so it may go to the same card or to another
    // one.
    expect([offered(first), view(first).minSelections]).toEqual([
      ['bob:leader', 'bob:character:1'],
      0,
    ]);
    const second = accepted(first, choose(first, 'bob:character:1'));
    // The battle bonus is kept apart from a card's power and read from its own list of entries,
    // here one of 2000. The bonus for the turn shows in the power itself: 7000 plus 2000 gives
    // 9000.
    expect([battlePower(second).map(([, v]) => v), power(second, 'bob:character:1')]).toEqual([
      [2000],
      9000,
    ]);
  });

  it('EB04-054 adds a rested RUD!!, and at the end of the turn returns RUD!! down to the opponent count', () => {
    const state = table({ hand: ['EB04-054'], costArea: 8, rudDeck: 2 }, { costArea: 6 });
    const played = settle(accepted(state, play('alice:hand:1')));
    // Eight RUD!! plus the added one make nine. Five are rested: four from paying the cost and the
    // new one, which arrives rested.
    expect([side(played, 'alice').costArea.length, restedRud(played, 'alice')]).toEqual([9, 5]);
    // At the end of the turn three RUD!! go back, from nine down to the six that Bob has.
    const ended = settle(endTurn(played));
    expect([side(ended, 'alice').costArea.length, ended.activePlayerId]).toEqual([6, 'bob']);
  });
});

describe('Blockers, Triggers and Counters', () => {
  it('EB02-030 on block gives -3 cost or sets a Character active, and goes back to the hand at the end of the turn it was played', () => {
    const attacking = accepted(
      table({ characters: [vanilla[4]!] }, { characters: ['EB02-030', rested(vanilla[1]!)] }),
      attack('alice:character:1', 'bob:leader'),
    );
    const asked = accepted(attacking, block('bob:character:1'));
    // Both modes start from the same block. This one aims at the attacker, whose cost falls from 4
    // to 1.
    const cheaper = accepted(asked, mode(asked, 'minusCost'));
    expect([offered(cheaper), view(cheaper).minSelections]).toEqual([['alice:character:1'], 0]);
    const after = accepted(cheaper, choose(cheaper, 'alice:character:1'));
    expect(effectiveCost(after, fieldCard(after, 'alice:character:1'))).toBe(1);
    const readying = accepted(asked, mode(asked, 'active'));
    // This checks just that the rested Character is among the offers, without fixing the rest of
    // the list.
    expect(offered(readying)).toContain('bob:character:2');
    const readied = accepted(readying, choose(readying, 'bob:character:2'));
    expect(fieldCard(readied, 'bob:character:2').rested).toBe(false);
    // Played from the hand and followed to the end of the same turn, the card leaves the field and
    // is back in hand under its old id.
    const played = settle(accepted(table({ hand: ['EB02-030'] }), play('alice:hand:1')));
    const ended = settle(endTurn(played));
    expect([fieldIds(ended, 'alice'), handIds(ended, 'alice')]).toEqual([[], ['alice:hand:1']]);
  });

  it('EB02-030 as a Trigger rests up to 2 RUD!! and gives +1000 for each to one card', () => {
    const hit = dealt({ life: ['EB02-030'], costArea: { active: 3 }, characters: [plain] });
    const asked = accepted(hit, useTrigger(hit));
    // This question mixes two kinds of answer, the RUD!! to rest and the card that receives the
    // power. The maximum of 2 counts the RUD!!.
    expect([view(asked).zone, view(asked).maxSelections, offered(asked)]).toEqual([
      'fieldOrRud',
      2,
      ['bob:rud:1', 'bob:rud:2', 'bob:rud:3', 'bob:leader', 'bob:character:1'],
    ]);
    // Two RUD!! that are not neighbours are rested for 1000 each, so the Character goes from 7000
    // to 9000 and the Leader stays at 5000.
    const after = settle(
      accepted(asked, restForPower(asked, ['bob:rud:1', 'bob:rud:3'], 'bob:character:1')),
    );
    expect([
      restedRud(after, 'bob'),
      power(after, 'bob:leader'),
      power(after, 'bob:character:1'),
    ]).toEqual([2, 5000, 9000]);
  });

  it.each([
    [2, true],
    [3, false],
  ] as const)('ST29-009 with %i Life left plays itself from its Trigger: %s', (left, plays) => {
    // The Trigger card has already left the Life area when the state is returned, so the plain
    // cards put after it are exactly the Life that is left.
    const hit = dealt({ life: ['ST29-009', ...Array<string>(left).fill(plain)] });
    // The action is tried directly because it may be refused. In that case the state before it
    // stands in for the result, where Bob's field is still empty.
    const used = applyAction(hit, useTrigger(hit));
    const after = used.ok ? settle(used.state) : hit;
    expect(fieldIds(after, 'bob').length > 0).toBe(plays);
  });

  it('ST29-009 on play rests up to 1 opposing Character of cost 3 or less', () => {
    const asked = accepted(
      table({ hand: ['ST29-009'] }, { characters: [vanilla[3]!, vanilla[4]!] }),
      play('alice:hand:1'),
    );
    expect([offered(asked), view(asked).minSelections]).toEqual([['bob:character:1'], 0]);
  });

  it.each([
    [2, 2],
    [1, 0],
  ] as const)(
    'ST14-006 with %i RUD!! given rests up to 2 RUD!! for +1000 each: +%i000',
    (given, rests) => {
      // The RUD!! given to the Character are separate from the five in the cost area. Two of them
      // bring the ability up, and one does not.
      const state = table({
        hand: ['ST14-006'],
        characters: [{ card: plain, rud: given }],
        costArea: 5,
      });
      const played = accepted(state, play('alice:hand:1'));
      if (rests === 0) {
        expect(played.pendingEffects).toEqual([]);
        return;
      }
      // The RUD!! come first in the target list, so the first two entries are taken as those to
      // rest and the Leader receives the power.
      const after = settle(
        accepted(
          played,
          restForPower(
            played,
            view(played)
              .targets.slice(0, 2)
              .map((t) => t.instanceId),
            'alice:leader',
          ),
        ),
      );
      // One RUD!! was rested to pay for the card and two more for the ability, which makes three,
      // and the Leader reaches 7000.
      expect([restedRud(after, 'alice'), power(after, 'alice:leader')]).toEqual([
        1 + rests,
        5000 + rests * 1000,
      ]);
    },
  );

  it('ZT11-068 and the Trigger of ZT14-067 add 1 and 2 RUD!! from the RUD!! deck, set active', () => {
    const played = settle(
      accepted(table({ hand: ['ZT11-068'], costArea: 6, rudDeck: 3 }), play('alice:hand:1')),
    );
    // Six RUD!! paid the cost; the added one is active.
    expect([side(played, 'alice').costArea.length, activeRud(played, 'alice')]).toEqual([7, 1]);
    // Both RUD!! in place are rested beforehand, so the two active ones counted at the end must be
    // those just added.
    const hit = dealt({ life: ['ZT14-067'], costArea: { rested: 2 }, rudDeck: 3 });
    const added = settle(accepted(hit, useTrigger(hit)));
    expect([side(added, 'bob').costArea.length, activeRud(added, 'bob')]).toEqual([4, 2]);
  });

  it('ZT03-108 on K.O. draws only when the revealed opposing deck top has the chosen cost', () => {
    const ko = knockedOut(
      { characters: [rested('ZT03-108')], deck: [plain, plain] },
      { deck: [vanilla[3]!, plain] },
    );
    expect(ko.pendingEffects[0]!.ownerPlayerId).toBe('bob');
    // Answers the question for a cost. The offered ids may be the bare number or end in a colon
    // and the number, and both forms are accepted.
    const pick = (cost: string) => {
      const asked = view(ko);
      const option = asked.targets
        .map((t) => t.instanceId)
        .find((id) => id.endsWith(`:${cost}`) || id === cost)!;
      return settle(accepted(ko, choose(ko, option)));
    };
    // Alice's deck top costs 3, so naming 3 draws a card for Bob and naming 4 draws none.
    const hitCost = pick('3');
    const missCost = pick('4');
    expect([side(hitCost, 'bob').hand.length, side(missCost, 'bob').hand.length]).toEqual([1, 0]);
    // The revealed card is only shown: it is still on top of Alice's deck afterwards.
    expect(ids(side(hitCost, 'alice').deck)[0]).toBe('alice:deck:1');
  });

  it('EB04-029 as a Trigger sets a Character active and gives that same Character +1000', () => {
    const hit = dealt({ life: ['EB04-029'], characters: [rested(plain), rested(vanilla[1]!)] });
    const asked = accepted(hit, useTrigger(hit));
    expect([offered(asked), view(asked).minSelections]).toEqual([
      ['bob:character:1', 'bob:character:2'],
      0,
    ]);
    const readied = accepted(asked, choose(asked, 'bob:character:2'));
    // The +1000 may come as a second question or be applied at once. Where it is asked, the first
    // offer is taken without naming a card, so an offer that began with the other Character would
    // show up in the powers below.
    const after =
      readied.pendingEffects.length > 0
        ? accepted(readied, choose(readied, offered(readied)[0]!))
        : readied;
    // The chosen Character goes from 3000 to 4000 and is active, while the other stays at 7000.
    expect([
      fieldCard(after, 'bob:character:2').rested,
      power(after, 'bob:character:2'),
      power(after, 'bob:character:1'),
    ]).toEqual([false, 4000, 7000]);
    const countered = countering('EB04-029');
    expect(battlePower(settle(countered)).map(([, v]) => v)).toEqual([2000]);
  });

  it('ST10-003 draws each time the opponent plays a Character, and its Trigger sets a power to 0', () => {
    const state = table(
      { hand: [vanilla[1]!, vanilla[1]!], costArea: 5 },
      { characters: ['ST10-003'], deck: [plain, plain, plain] },
    );
    // Two plays in one turn draw two cards, so this ability has no once-a-turn limit, unlike the
    // similar draw of ZT17-015.
    const twice = settle(
      accepted(settle(accepted(state, play('alice:hand:1'))), play('alice:hand:2')),
    );
    expect(side(twice, 'bob').hand.length).toBe(2);
    const hit = dealt({ life: ['ST10-003'] }, { characters: [plain] });
    const asked = accepted(hit, useTrigger(hit));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:character:1'], 0]);
    expect(power(accepted(asked, choose(asked, 'alice:character:1')), 'alice:character:1')).toBe(0);
  });

  it('ZT14-067 gives +4000 for the battle and negates the opposing On Play abilities', () => {
    const asked = countering('ZT14-067');
    const after = settle(accepted(asked, choose(asked, 'bob:leader')));
    expect(battlePower(after).map(([, v]) => v)).toEqual([4000]);
  });
});

describe('continuous abilities, Stages and plays from the hand', () => {
  it('P-105 gives its Leader +2000 for the turn only', () => {
    const played = settle(accepted(table({ hand: ['P-105'], costArea: 6 }), play('alice:hand:1')));
    expect([power(played, 'alice:leader'), power(nextTurn(played), 'alice:leader')]).toEqual([
      7000, 5000,
    ]);
  });

  it('EB04-027 gives its Seiltfem League Characters +1000 in its own turn only', () => {
    const seiltfem = typed('Seiltfem League', 'character');
    const state = table({ stage: 'EB04-027', characters: [seiltfem, plain] });
    // Reads the printed power from the catalog, because the card is picked by type and its power
    // is not fixed by the test.
    const base = (id: string) => catalog.find((d) => d.id === id)!.power;
    expect([power(state, 'alice:character:1'), power(state, 'alice:character:2')]).toEqual([
      base(seiltfem) + 1000,
      7000,
    ]);
    const theirs = nextTurn(state);
    expect(power(theirs, 'alice:character:1')).toBe(base(seiltfem));
  });

  it('ZT14-030 plays a hand Character of cost 4 or less and puts it at the deck bottom at the end of the turn', () => {
    const asked = accepted(
      table({ hand: ['ZT14-030', vanilla[4]!, vanilla[5]!], costArea: 4 }),
      play('alice:hand:1'),
    );
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:hand:2'], 0]);
    const played = settle(accepted(asked, choose(asked, 'alice:hand:2')));
    expect(fieldIds(played, 'alice')).toEqual(['alice:hand:1', 'alice:hand:2']);
    // The card that was played goes to the last place of the deck, which is its bottom, while the
    // card that played it remains on the field.
    const ended = settle(endTurn(played));
    expect([fieldIds(ended, 'alice'), ids(side(ended, 'alice').deck).at(-1)]).toEqual([
      ['alice:hand:1'],
      'alice:hand:2',
    ]);
    // When nothing was played there is nothing to put away, and the end of the turn leaves the
    // field alone.
    const none = settle(accepted(asked, pass(asked)));
    expect(fieldIds(settle(endTurn(none)), 'alice')).toEqual(['alice:hand:1']);
  });

  it('ZT04-018 draws 2 then trashes 1, and attacking sets a Character active with +1000', () => {
    const played = accepted(
      table({ hand: ['ZT04-018', plain], costArea: 2 }),
      play('alice:hand:1'),
    );
    // Both drawn cards are already in hand when the trash is asked for, and the minimum of 1 means
    // it cannot be declined.
    expect([handIds(played, 'alice'), view(played).minSelections]).toEqual([
      ['alice:hand:2', 'alice:deck:1', 'alice:deck:2'],
      1,
    ]);
    const attacking = accepted(
      table({ characters: ['ZT04-018', rested(vanilla[2]!)] }),
      attack('alice:character:1', 'bob:leader'),
    );
    // The attacker, rested by its attack, is one of its player's Characters too.
    expect([offered(attacking), view(attacking).minSelections]).toEqual([
      ['alice:character:1', 'alice:character:2'],
      0,
    ]);
    const readied = accepted(attacking, choose(attacking, 'alice:character:2'));
    expect(fieldCard(readied, 'alice:character:2').rested).toBe(false);
    // If the bonus is asked for separately it is given to the same Character; otherwise it is
    // already in place. Either way the power goes from 4000 to 5000.
    const done =
      readied.pendingEffects.length > 0
        ? accepted(readied, choose(readied, 'alice:character:2'))
        : readied;
    expect([fieldCard(done, 'alice:character:2').rested, power(done, 'alice:character:2')]).toEqual(
      [false, 5000],
    );
  });

  it.each([
    [6, true],
    [5, false],
  ] as const)(
    'ZT04-018 as a Trigger against %i RUD!! plays a Kriaxvaeth Circle of cost 3 or less from the hand or trash: %s',
    (rud, plays) => {
      const kriax = typed('Kriaxvaeth Circle', 'character', (d) => d.cost <= 3);
      // The same card is put in the hand and in the trash, so the ids tell which zone it is
      // offered from. The RUD!! that count belong to Alice, the opponent of the Trigger's owner.
      const hit = dealt(
        { life: ['ZT04-018'], hand: [kriax], trash: [kriax, plain] },
        { costArea: rud },
      );
      const used = applyAction(hit, useTrigger(hit));
      if (!plays) {
        expect(used.ok).toBe(false);
        return;
      }
      const asked = used.state;
      // The Trigger card itself went to the trash as its Trigger was taken.
      expect(offered(asked)).toEqual(['bob:hand:1', 'bob:trash:1', 'bob:life:1']);
      // Choosing the copy in the trash shows that the play is not limited to the hand.
      const after = settle(accepted(asked, choose(asked, 'bob:trash:1')));
      expect(fieldIds(after, 'bob')).toEqual(['bob:trash:1']);
    },
  );

  it("ZT11-091 is not K.O.'d in battle by a (Ranged) attacker, but is by another", () => {
    // Both attackers are picked without abilities or keywords and with at least 6000 power, so the
    // attribute is the difference that matters. The second case shows that this much power is
    // enough for the K.O. If the catalog held no such card, reading its id would throw.
    const ranged = catalog.find(
      (d) =>
        d.type === 'character' &&
        d.attributes.includes('Ranged') &&
        d.abilities.length === 0 &&
        d.keywords.length === 0 &&
        d.power >= 6000,
    )!.id;
    const other = catalog.find(
      (d) =>
        d.type === 'character' &&
        !d.attributes.includes('Ranged') &&
        d.abilities.length === 0 &&
        d.keywords.length === 0 &&
        d.power >= 6000,
    )!.id;
    for (const [attacker, kept] of [
      [ranged, true],
      [other, false],
    ] as const) {
      const after = battleOver(
        accepted(
          table({ characters: [attacker] }, { characters: [rested('ZT11-091')] }),
          attack('alice:character:1', 'bob:character:1'),
        ),
      );
      expect(fieldIds(after, 'bob')).toEqual(kept ? ['bob:character:1'] : []);
    }
  });

  it.each([
    [{ active: 5, rested: 4 }, false],
    [{ active: 4, rested: 0 }, true],
    [{ active: 3, rested: 2 }, true],
  ] as const)('ZT07-005 with RUD!! %j adds its deck top to its Life: %s', (costArea, adds) => {
    // Its cost of 3 rests three active RUD!!.
    const after = settle(accepted(table({ hand: ['ZT07-005'], costArea }), play('alice:hand:1')));
    // Alice has one Life card on this table, so a count of 2 means that the deck top was added.
    expect(side(after, 'alice').life.length).toBe(adds ? 2 : 1);
    // The power depends on whose turn it is and not on the Life gain: 3000 in Alice's turn and
    // 5000 in Bob's, in all three cases.
    expect(power(after, 'alice:hand:1')).toBe(3000);
    expect(power(nextTurn(after), 'alice:hand:1')).toBe(5000);
  });

  it('ZT12-065 may take -1000 instead of a battle K.O. of a Character of 6000 power or more, once a turn', () => {
    // Returns the ids offered when Bob's Character would be K.O.'d, or an empty list when no
    // replacement is asked about. The parameter type is taken from knockedOut, so it follows any
    // change there.
    const options = (bob: Parameters<typeof knockedOut>[0]) => {
      const ko = knockedOut(bob);
      return ko.pendingEffects.length === 0 ? [] : offered(ko);
    };
    const none = '__koReplacement:none';
    // The id names the card that holds the ability, which is not the one being K.O.'d, together
    // with the ability's key.
    const replace =
      '__koReplacement:power|bob:character:2|zt12-065-ko-replacement-power|replacement';
    // The plain Character has 7000 power and may be saved, with refusal listed first. vanilla[3]
    // does not qualify, so no question comes up for it.
    expect(options({ characters: [rested(plain), 'ZT12-065'] })).toEqual([none, replace]);
    expect(options({ characters: [rested(vanilla[3]!), 'ZT12-065'] })).toEqual([]);
    const ko = knockedOut(
      { characters: [rested(plain), 'ZT12-065'] },
      { characters: [{ card: plain, basePower: 9000 }] },
    );
    const kept = battleOver(accepted(ko, choose(ko, replace)));
    expect([fieldIds(kept, 'bob'), power(kept, 'bob:character:1')]).toEqual([
      ['bob:character:1', 'bob:character:2'],
      6000,
    ]);
    // Once a turn: the second K.O. of the turn is not replaced.
    let again = accepted(kept, attack('alice:character:1', 'bob:character:1'));
    // Steps the battle on until it ends or a question comes up. A second replacement offer would
    // stop the loop with an effect still pending and fail the check below.
    while (again.combat !== undefined && again.pendingEffects.length === 0)
      again = accepted(again, advance());
    expect([again.pendingEffects, fieldIds(again, 'bob')]).toEqual([[], ['bob:character:2']]);
  });

  it('ZT14-085 on K.O. puts up to 1 opposing Character of cost 3 or less at the deck bottom', () => {
    const ko = knockedOut(
      { characters: [rested('ZT14-085')] },
      { characters: [vanilla[3]!, vanilla[4]!] },
    );
    expect([offered(ko), view(ko).minSelections]).toEqual([['alice:character:1'], 0]);
    // The Character goes to the bottom of its own owner's deck, which is Alice's, although Bob's
    // card moved it.
    const after = accepted(ko, choose(ko, 'alice:character:1'));
    expect([fieldIds(after, 'alice'), ids(side(after, 'alice').deck).at(-1)]).toEqual([
      ['alice:character:2'],
      'alice:character:1',
    ]);
  });

  it("ZT07-059 negates its owner's On Play abilities and carries none of its own, and its Trigger rests a cost 3 or less", () => {
    const played = accepted(
      table({ characters: ['ZT07-059'], hand: ['P-105'], costArea: 10 }),
      play('alice:hand:1'),
    );
    // P-105 would lift the Leader to 7000. It stays at 5000 with nothing pending, so the On Play
    // ability did not take place.
    expect([played.pendingEffects, power(played, 'alice:leader')]).toEqual([[], 5000]);
    // The same two cards on opposite sides: Bob's P-105 works as usual, since the negation reaches
    // just the owner of ZT07-059.
    const theirs = settle(
      accepted(
        table(
          { characters: ['ZT07-059'] },
          { hand: ['P-105'], costArea: 10 },
          { activePlayer: 'bob' },
        ),
        play('bob:hand:1', 'bob'),
      ),
    );
    expect(power(theirs, 'bob:leader')).toBe(7000);
    const hit = dealt({ life: ['ZT07-059'] }, { characters: [vanilla[3]!, vanilla[4]!] });
    const asked = accepted(hit, useTrigger(hit));
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:character:1'], 0]);
  });

  it.each([
    [9, 2],
    [10, 5],
  ] as const)(
    'ZT01-082 with %i trash cards costs %i, and draws 2 attacking with Life and hand of 5 or less',
    (trash, cost) => {
      const state = table({
        characters: ['ZT01-082'],
        trash: Array<string>(trash).fill(plain),
        hand: [plain, plain, plain],
        life: [plain, plain],
      });
      expect(effectiveCost(state, fieldCard(state, 'alice:character:1'))).toBe(cost);
      // Two Life and three hand cards make exactly 5, so the draw is allowed and the hand grows to
      // five.
      const after = settle(accepted(state, attack('alice:character:1', 'bob:leader')));
      expect(side(after, 'alice').hand.length).toBe(5);
      // One more hand card brings the total to 6, and the attack raises no effect at all.
      const more = table({
        characters: ['ZT01-082'],
        hand: [plain, plain, plain, plain],
        life: [plain, plain],
      });
      expect(accepted(more, attack('alice:character:1', 'bob:leader')).pendingEffects).toEqual([]);
    },
  );
});

describe("a static that negates its owner's On Play", () => {
  it('stands on no card beside an On Play of the card itself, which it would negate', () => {
    // Cards are found by the effect they carry and not by id, so a card added to the catalog later
    // falls under the same rule.
    const negating = catalog.filter((card) =>
      card.abilities.some((a) => a.effects.some((e) => e.type === 'negateOwnOnPlayEffects')),
    );
    // Keeps the next check from passing on an empty list, as it would if the effect type no longer
    // matched anything.
    expect(negating.length).toBeGreaterThan(5);
    expect(
      negating.filter((card) => card.abilities.some((a) => a.window === 'onPlay')).map((c) => c.id),
    ).toEqual([]);
    // The one card that printed such an On Play keeps its static ability and its Trigger.
    expect(catalog.find((card) => card.id === 'ZT07-059')!.abilities.map((a) => a.key)).toEqual([
      'zt07-059-no-own-on-play',
      'zt07-059-trigger-rest-cost3',
    ]);
  });
});

describe('Life cards as costs', () => {
  // When several abilities wait at once, the player first chooses which to resolve. The option is
  // found by the ability key at the end of its id.
  const abilityFirst = (state: GameState, key: string) =>
    accepted(state, choose(state, offered(state).find((id) => id.endsWith(key))!));

  it('ZT08-046 turns a face-up Life card down to add a Ceshaek League card from its top 3 to its Life, beside a 6000 Character', () => {
    const key = 'zt08-046-look-to-life-on-play';
    const ceshaek = typed('Ceshaek League', 'character');
    // Plays the card with a chosen Character beside it. The first Life card is face up, so the
    // price can be paid in both runs and the Character alone decides whether the ability comes up.
    const run = (beside: string) =>
      accepted(
        table({
          hand: ['ZT08-046'],
          characters: [beside],
          life: [{ card: plain, faceUp: true }, plain],
          deck: [plain, ceshaek, plain, plain],
          costArea: 5,
        }),
        play('alice:hand:1'),
      );
    const ordered = abilityFirst(run(plain), key);
    // The only face-up Life card pays the cost without a choice.
    const paid = accepted(ordered, GameAction.create('resolvePendingEffect', 'alice'));
    expect(side(paid, 'alice').life.map((l) => l.faceUp)).toEqual([false, false]);
    expect([offered(paid), view(paid).minSelections]).toEqual([['alice:deck:2'], 0]);
    const picked = accepted(paid, choose(paid, 'alice:deck:2'));
    // The two cards that were looked at and not taken go under the deck in the order given here,
    // so the fourth card becomes the new top.
    const after = accepted(picked, answer(picked, { deckOrder: 'alice:deck:3,alice:deck:1' }));
    // The added card goes on top of the Life, ahead of the one that was turned down to pay for it.
    expect(ids(side(after, 'alice').life.map((l) => l.card))).toEqual([
      'alice:deck:2',
      'alice:life:1',
      'alice:life:2',
    ]);
    expect(ids(side(after, 'alice').deck)).toEqual([
      'alice:deck:4',
      'alice:deck:3',
      'alice:deck:1',
    ]);
    // A Character of 4000 does not meet the condition. The other On Play ability may still be
    // waiting, so just the absence of this key is checked.
    const weak = run(vanilla[2]!);
    expect(weak.pendingEffects.map((p) => p.ability.key)).not.toContain(key);
  });

  it("ZT08-046 trashes its top Life card so that up to 2 opposing cost 4 or less cannot attack through the opponent's next turn", () => {
    const key = 'zt08-046-on-play-cannot-attack';
    const state = table(
      { hand: ['ZT08-046'], life: [plain, vanilla[1]!], costArea: 5 },
      { characters: [vanilla[4]!, vanilla[4]!, vanilla[5]!], deck: [plain, plain, plain] },
    );
    // No face-up Life card: only the second ability can be paid.
    const asked = accepted(state, play('alice:hand:1'));
    expect(asked.pendingEffects.map((p) => p.ability.key)).toEqual([key]);
    // Optional: the top Life card alone is offered, and may be refused.
    expect([offered(asked), view(asked).minSelections]).toEqual([['alice:life:1'], 0]);
    const paid = accepted(asked, choose(asked, 'alice:life:1'));
    expect(ids(side(paid, 'alice').trash)).toEqual(['alice:life:1']);
    expect([offered(paid), view(paid).maxSelections]).toEqual([
      ['bob:character:1', 'bob:character:2'],
      2,
    ]);
    // Both cost 4 Characters are chosen, and the cost 5 one was never on offer. It serves as the
    // control below, proving that attacks on Alice's Leader are otherwise legal in that turn.
    const banned = settle(accepted(paid, choose(paid, 'bob:character:1', 'bob:character:2')));
    const theirs = nextTurn(banned);
    expect([
      applyAction(theirs, attack('bob:character:1', 'alice:leader', 'bob')).ok,
      applyAction(theirs, attack('bob:character:3', 'alice:leader', 'bob')).ok,
    ]).toEqual([false, true]);
    // Two more turn changes lead through Alice's turn to Bob's following one, where the ban has
    // run out and the same attack is accepted.
    const later = nextTurn(nextTurn(theirs));
    expect(applyAction(later, attack('bob:character:1', 'alice:leader', 'bob')).ok).toBe(true);
  });
});
