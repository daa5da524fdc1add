/*
 * Plays short scripted games against the engine and checks the state that results. A test sets up
 * a table, applies one opening action, then answers the pending effects one at a time until none
 * is left. Every accepted step returns the state for the next one, and prompts, selection keys and
 * effect ids have to be read from the state that asks for them. An instance id such as
 * alice:hand:1 names the place where a card started and stays with it when it moves, so a trash
 * holding alice:hand:1 shows which card got there. Player index 0 is Alice and index 1 is Bob.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { isCardEffectNegated } from '../src/engine_continuous.ts';
import { playerGameView } from '../src/engine_player_view.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { leaderBattle } from './support/scenario.ts';
import {
  accepted,
  activeRud,
  catalog,
  decline,
  hints,
  ids,
  modeAnswer,
  plain,
  play,
  player,
  resolve,
  table,
  view,
} from './support/catalog_play_table.ts';

// Small games with real catalog cards: the catalog's data and the engine's
// rules must agree on what a printed ability does once it is played.

describe('ZT13-041 at the end of its turn', () => {
  // Bob's first Character may not attack at all in his next turn: a tax on its attack adds nothing.
  const banned = {
    targetInstanceId: 'bob:character:1',
    sourceInstanceId: 'alice:leader',
    expiresAtEndOfTurnPlayerId: 'bob',
    requiredTrashHandCount: 0,
  };
  // Ending Alice's turn raises her Leader's ability, so the state returned here still waits for
  // her choice of target. Each call builds a new table, so the tests share nothing but the
  // constant restriction.
  const ended = () =>
    accepted(
      table(
        { leader: 'ZT13-041' },
        { characters: [plain, plain] },
        { state: { attackRestrictions: [banned] } },
      ),
      GameAction.create('endTurn', 'alice'),
    );

  it('offers only the Characters the tax would still bind, and takes the one offered', () => {
    const asked = ended();
    // Both of Bob's Characters are the same plain card, so the existing ban is the sole difference
    // that can keep the first one out of the list.
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual(['bob:character:2']);
    // The target list must bind the engine and not just the display: an id left out of it is
    // refused. The accepted answer below starts from the same asked state, because a refusal
    // yields no state to go on from.
    expect(applyAction(asked, resolve('alice', { target: 'bob:character:1' })).ok).toBe(false);
    const taxed = accepted(asked, resolve('alice', { target: 'bob:character:2' }));
    expect(taxed.pendingEffects).toEqual([]);
    expect(taxed.activePlayerId).toBe('bob');
  });

  it("taxes the chosen Character's attacks in the opponent's next turn", () => {
    const taxed = accepted(ended(), resolve('alice', { target: 'bob:character:2' }));
    expect(taxed.activePlayerId).toBe('bob');
    // The ban from the setup is still listed first with a count of 0, since it lasts until the end
    // of Bob's turn. The new entry follows it with 2, the number of hand cards the attack now
    // costs.
    expect(
      taxed.attackRestrictions.map((r) => [r.targetInstanceId, r.requiredTrashHandCount]),
    ).toEqual([
      ['bob:character:1', 0],
      ['bob:character:2', 2],
    ]);
  });
});

describe('ZT07-055 declined before ZT04-059 draws', () => {
  it('hides the drawn card from the attacker, though the look held it', () => {
    // Bob's deck has five cards and the look takes four of them, so the card he draws later,
    // bob:deck:1, is among those the look held.
    const state = table(
      { characters: ['ZT08-020'] },
      { characters: ['ZT07-055'], stage: 'ZT04-059', deck: [plain, plain, plain, plain, plain] },
    );
    const attacked = accepted(
      state,
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:character:1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
    );
    // The attack sets off more than one effect for Bob, so the look is found by its ability key
    // and not by its position in the list.
    const look = attacked.pendingEffects.find((p) => p.ability.key.startsWith('zt07-055'))!;
    // Choosing the look to resolve first is what creates the case: it has to be holding the top
    // cards before the draw happens.
    const ordered = accepted(attacked, resolve('bob', { __effectOrder: look.id }));
    expect(ordered.pendingEffects[0]!.revealedCards.length).toBe(4);
    // Declining ends the look, and the draw follows within the same action. The top card is back
    // in its place by then, so Bob draws bob:deck:1.
    const drawn = accepted(ordered, decline('bob'));
    expect(ids(player(drawn, 1).hand)).toEqual(['bob:deck:1']);
    const shown = playerGameView(drawn, 'alice').pieceMotionIntents;
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(shown.length).toBeGreaterThan(0);
    for (const intent of shown) {
      expect(intent.cardInstanceId).toBeUndefined();
      expect(intent.cardPublicId).toBeUndefined();
    }
    // The owner's view of the same state does name the card and its way to the hand, so the ids
    // are held back from Alice's view and not missing from the state.
    const own = playerGameView(drawn, 'bob').pieceMotionIntents;
    expect(own.find((intent) => intent.cardInstanceId === 'bob:deck:1')?.destination.zone).toBe(
      'hand',
    );
  });
});

describe('ZT03-115 when its owner draws outside the Draw Phase', () => {
  it('draws one card, not another for each card it draws itself', () => {
    // A draw that set itself off again would go on through the deck. Thirty cards leave room for
    // that to show up as a wrong count.
    const deck = Array.from({ length: 30 }, () => plain);
    const state = table({ characters: ['ZT03-115'], hand: ['ZT07-115'], costArea: 10, deck });
    const asked = accepted(state, play());
    // Playing the event may already have rested some RUD!!, so the three for its further cost are
    // picked from those still active.
    const rested = player(asked, 0)
      .costArea.filter((rud) => !rud.rested)
      .slice(0, 3)
      .map((rud) => rud.id);
    const drawn = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: rested }),
    );
    // Answers each effect waiting after the draw in the name of the player who must resolve it.
    // The list is taken once, so an effect added on the way would stay unanswered and fail the
    // next check.
    const settled = drawn.pendingEffects.reduce(
      (s, pending) => accepted(s, resolve(pending.resolverPlayerId)),
      drawn,
    );
    expect(settled.pendingEffects).toEqual([]);
    // The hand was empty once the event was played, so two cards mean two draws: one by the event
    // and one by the Character reacting to it. The deck agrees, 30 - 2 = 28.
    expect(player(settled, 0).hand.length).toBe(2);
    expect(player(settled, 0).deck.length).toBe(28);
  });
});

describe('ZT12-010 returning itself with its On Play', () => {
  it('leaves no held event once its effect is over', () => {
    const state = table({ hand: ['ZT12-010'], costArea: 6 });
    const asked = accepted(state, play());
    // The card is on the field by now but is still named by its hand id. It leaves play while its
    // own On Play is resolving, which is the situation under test.
    const returned = accepted(asked, resolve('alice', { returnedCharacter: 'alice:hand:1' }));
    expect(ids(player(returned, 0).hand)).toContain('alice:hand:1');
    // The returned card is back in hand, yet it isn't offered to the next step. That step still
    // has to be closed with an answer that chooses nothing.
    expect(view(returned).targets).toEqual([]);
    const over = accepted(returned, resolve('alice'));
    expect(over.pendingEffects).toEqual([]);
    // Events held back while an effect resolves must be gone when it ends, or they would be left
    // over for a later action.
    expect(over.deferredAutoEvents).toEqual([]);
  });

  it('goes on to its Then step and plays the chosen Character of another color', () => {
    const state = table({ hand: ['ZT12-010', 'ZT01-025', 'EB02-001'], costArea: 6 });
    const asked = accepted(state, play());
    const returned = accepted(asked, resolve('alice', { returnedCharacter: 'alice:hand:1' }));
    expect(returned.pendingEffects.map((p) => p.ability.key)).toEqual([
      'zt12-010-onPlay-play-other-color-on-play',
    ]);
    // The hand now holds three cards, the returned one included, but a single one meets the
    // conditions of the Then step.
    expect(view(returned).targets.map((t) => t.instanceId)).toEqual(['alice:hand:2']);
    const played = accepted(
      returned,
      resolve('alice', { [view(returned).selectionKey]: 'alice:hand:2' }),
    );
    expect(ids(player(played, 0).characters.map((c) => c.card))).toEqual(['alice:hand:2']);
    // A returned card joins the end of the hand: alice:hand:3 was there all along, and
    // alice:hand:1 comes after it.
    expect(ids(player(played, 0).hand)).toEqual(['alice:hand:3', 'alice:hand:1']);
    expect(played.pendingEffects).toEqual([]);
    expect(played.deferredAutoEvents).toEqual([]);
  });
});

describe('ZT12-117 returning itself with another Character', () => {
  it('counts both returned Characters for its Leader', () => {
    const state = table({ hand: ['ZT12-117'], characters: ['ZT01-025'], costArea: 4 });
    const asked = accepted(state, play());
    // Both cards are given in one answer under separate keys, and the card that was just played
    // may be one of them.
    const returned = accepted(
      asked,
      resolve('alice', {
        returnedCharacter1: 'alice:hand:1',
        returnedCharacter2: 'alice:character:1',
      }),
    );
    expect(ids(player(returned, 0).hand)).toEqual(['alice:hand:1', 'alice:character:1']);
    // Two Characters came back, so the Leader gains 2000. Leaving out the card that returned
    // itself would give less.
    expect(player(returned, 0).leader.powerModifierThisTurn).toBe(2000);
    expect(returned.pendingEffects).toEqual([]);
  });
});

describe('ZT02-024 choosing which of two costs to pay', () => {
  const attack = GameAction.create('declareAttack', 'alice', {
    cardInstanceId: 'alice:character:1',
    targetInstanceId: 'bob:leader',
    targetIsLeader: true,
  });
  // ZT02-035 is the named Character its condition asks for.
  const attacked = (hand: readonly string[]) => {
    // The one RUD!! in the cost area keeps the restRud option payable, so the hand alone decides
    // whether trash is offered as well.
    const state = table({
      characters: ['ZT02-024', 'ZT02-035', plain],
      hand,
      deck: [plain, plain, plain],
      costArea: 1,
    });
    // The attack first asks for two cards on the board, here the two Characters that aren't
    // attacking. The state returned after that answer waits at the choice between the two printed
    // costs.
    const asked = accepted(state, attack);
    return accepted(
      asked,
      resolve('alice', {
        costBoardCard1: 'alice:character:2',
        costBoardCard2: 'alice:character:3',
      }),
    );
  };
  // An option's id is made of parts joined by colons with the mode's name last, so the last part
  // is enough to compare.
  const offered = (state: GameState) =>
    view(state).targets.map((t) => t.instanceId.split(':').at(-1));

  it('offers only its two printed options, and draws 2 once the hand card is trashed', () => {
    const paid = attacked([plain]);
    expect(offered(paid)).toEqual(['restRud', 'trash']);
    // Choosing the trash mode doesn't pay it yet. A second prompt asks which hand card goes, under
    // a selection key of its own.
    const chosen = accepted(paid, resolve('alice', modeAnswer(paid, 'trash')));
    expect(view(chosen).targets.map((t) => t.instanceId)).toEqual(['alice:hand:1']);
    const after = accepted(
      chosen,
      resolve('alice', { [view(chosen).selectionKey]: 'alice:hand:1' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).trash)).toEqual(['alice:hand:1']);
    // The trashed card was the whole hand, so what remains is exactly the two cards drawn from the
    // top of the deck.
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1', 'alice:deck:2']);
  });

  // A cost that can't be paid is not offered: with no card in hand, the trash option drops out.
  it('with an empty hand offers only to rest a RUD!!', () => {
    expect(offered(attacked([]))).toEqual(['restRud']);
  });
});

describe('ZT01-028 naming a cost before it reveals', () => {
  // Both rows reveal the same card of cost 9. Naming 9 matches and draws alice:deck:1, while
  // naming 4 misses and leaves the hand empty.
  it.each([
    { named: '9', hand: ['alice:deck:1'] },
    { named: '4', hand: [] },
  ])('draws only when the revealed card costs the named $named', ({ named, hand }) => {
    // ZT02-012 costs 9.
    const state = table({ hand: ['ZT01-028'] }, { deck: ['ZT02-012', plain] });
    const asked = accepted(state, play());
    const paid = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: ['alice:rud:1'] }),
    );
    expect(view(paid).label).toBe('Choose a cost');
    // The cost is fixed by this answer before the card is shown. The reveal then forms a prompt of
    // its own, with confirm as its single choice, and the draw waits for it.
    const revealed = accepted(paid, resolve('alice', modeAnswer(paid, named)));
    expect(view(revealed).targets.map((t) => t.instanceId)).toEqual(['confirm']);
    const after = accepted(
      revealed,
      resolve('alice', { [view(revealed).selectionKey]: 'confirm' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(hand);
    // Revealing doesn't move the card: Bob's deck keeps both cards in their order whether the
    // named cost matched or not.
    expect(ids(player(after, 1).deck)).toEqual(['bob:deck:1', 'bob:deck:2']);
  });
});

describe('ZT04-113 negating an opponent Character', () => {
  // ZT04-035 costs 4, ZT05-038 costs 9: only the first is within the cost of 5 or less.
  it('offers only the Characters of cost 5 or less, and negates the chosen one', () => {
    const state = table({ hand: ['ZT04-113'] }, { characters: ['ZT04-035', 'ZT05-038'] });
    const asked = accepted(state, play());
    expect(view(asked)).toMatchObject({ optional: true });
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
    const after = accepted(asked, resolve('alice', { target: 'bob:character:1' }));
    expect(after.pendingEffects).toEqual([]);
    expect(isCardEffectNegated(after, 'bob:character:1')).toBe(true);
    expect(isCardEffectNegated(after, 'bob:character:2')).toBe(false);
  });

  // ZT01-061's static ability is the lasting kind: its owner's Characters of cost 2 or less.
  it('ZT01-061 negates its own cheap Characters while it stays, and not itself', () => {
    // No action is applied here, because a static ability must count from the board alone. The
    // same card stands on both sides, and just the copy beside ZT01-061 is negated.
    const state = table({ characters: ['ZT01-061', 'ZT04-004'] }, { characters: ['ZT04-004'] });
    expect(
      ['alice:character:1', 'alice:character:2', 'bob:character:1'].map((id) =>
        isCardEffectNegated(state, id),
      ),
    ).toEqual([false, true, false]);
  });
});

describe('ZT09-113 revealing its top Life card', () => {
  it('gains 1000 power for each cost of the revealed card, which stays in the Life', () => {
    // ZT06-016 costs 3.
    const state = table({ hand: ['ZT09-113'], life: ['ZT06-016', plain] });
    const asked = accepted(state, play());
    // Of the two Life cards, the top one alone can be chosen.
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual(['alice:life:1']);
    const revealed = accepted(
      asked,
      resolve('alice', { [view(asked).selectionKey]: 'alice:life:1' }),
    );
    const after = accepted(
      revealed,
      resolve('alice', { [view(revealed).selectionKey]: 'confirm' }),
    );
    expect(after.pendingEffects).toEqual([]);
    // The revealed card costs 3, so the gain is 3 x 1000 = 3000.
    expect(player(after, 0).characters[0]!.powerModifierThisTurn).toBe(3000);
    expect(ids(player(after, 0).life.map((l) => l.card))).toEqual(['alice:life:1', 'alice:life:2']);
  });
});

describe('ZT02-001 turning its top Life card face up', () => {
  it('turns the top card face up and leaves the one below face down', () => {
    const state = table({ leader: 'ZT02-001', life: [plain, plain] });
    // This ability asks for no choice, so one action carries it through and leaves nothing
    // pending.
    const after = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt02-001-main-life-face-up',
      }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 0).life.map((l) => l.faceUp)).toEqual([true, false]);
    expect(activeRud(after, 0)).toBe(2);
  });
});

describe('ZT13-076 letting the opponent choose', () => {
  // With 1 Life card its other On Play, for 3 or more, stays silent.
  it.each([
    { mode: 'power', life: 2, power: 2000 },
    { mode: 'trashLife', life: 1, power: 0 },
  ])('on $mode leaves $life Life and gives $power power', ({ mode, life, power }) => {
    const state = table({ hand: ['ZT13-076'] }, { life: [plain, plain] });
    const asked = accepted(state, play());
    // Alice played the card, but the prompt belongs to Bob, so the answer below has to be sent in
    // his name.
    expect(asked.pendingEffects.map((p) => p.resolverPlayerId)).toEqual(['bob']);
    // The two modes exclude each other: power keeps Bob's 2 Life and gives 2000, while trashLife
    // takes one Life card, 2 - 1 = 1, and gives no power.
    const after = accepted(asked, resolve('bob', modeAnswer(asked, mode)));
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 1).life).toHaveLength(life);
    expect(player(after, 0).characters[0]!.powerModifierThisTurn).toBe(power);
  });
});

describe('ZT03-030 keeping Blockers off an attacker for the turn', () => {
  it('lets no Blocker stop the chosen card when it attacks', () => {
    const state = table({ hand: ['ZT03-030'], characters: [plain] }, { characters: ['ZT11-035'] });
    const asked = accepted(state, play());
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual([
      'alice:leader',
      'alice:character:1',
    ]);
    // The protection goes to the card chosen here, so the attack below has to be made by that same
    // Character.
    const chosen = accepted(asked, resolve('alice', { target: 'alice:character:1' }));
    expect(chosen.pendingEffects).toEqual([]);
    const attacking = accepted(
      chosen,
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:character:1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
    );
    // Passing is the one action Bob is offered. The check after it sends the block anyway, so both
    // the offered actions and the engine's own refusal are covered.
    expect(hints(attacking, 'bob')).toEqual(['advanceCombat | Pass Blocker']);
    const blocking = GameAction.create('activateBlocker', 'bob', {
      cardInstanceId: 'bob:character:1',
    });
    expect(applyAction(attacking, blocking).ok).toBe(false);
  });
});

describe('ZT08-008 drawing as many cards as it trashed', () => {
  // Once the counter card is used, Bob holds cards 2 to 4. Trashing 2 and 3 leaves card 4 with two
  // drawn cards behind it, and trashing none draws none.
  it.each([
    { trashed: ['bob:hand:2', 'bob:hand:3'], hand: ['bob:hand:4', 'bob:deck:1', 'bob:deck:2'] },
    { trashed: [], hand: ['bob:hand:2', 'bob:hand:3', 'bob:hand:4'] },
  ])('draws $trashed.length after trashing $trashed.length', ({ trashed, hand }) => {
    // The battle is placed in the state already at its counter step, so Bob can use the card
    // without an attack being played out first.
    const state = table(
      {},
      { hand: ['ZT08-008', plain, plain, plain], deck: [plain, plain, plain], costArea: 5 },
      { state: { combat: leaderBattle({ step: 'counter' }) } },
    );
    const asked = accepted(
      state,
      GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
    );
    const powered = accepted(asked, resolve('bob', { target: 'bob:leader' }));
    const keys = view(powered).selectionKeys;
    // Pairs each card to trash with the selection key at the same position. The row that trashes
    // nothing gives an empty answer, which must be accepted too.
    const picked = accepted(
      powered,
      resolve('bob', Object.fromEntries(trashed.map((id, i) => [keys[i]!, id]))),
    );
    // The trash may still be open after the picks, in which case an answer without a choice closes
    // it. If nothing is pending, another answer would have no effect to resolve.
    const after = picked.pendingEffects.length === 0 ? picked : accepted(picked, resolve('bob'));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 1).hand)).toEqual(hand);
  });
});

describe('On Play hand trashes that give -1000 for every card trashed', () => {
  // Picks the cards by their data and not from a fixed list, so a new catalog card with this kind
  // of effect is tested without a change here. It must then fit the shared steps below: two trash
  // keys, one target and -1000 for each card.
  const trashers = catalog.filter((definition) =>
    definition.abilities.some(
      (ability) =>
        ability.window === 'onPlay' &&
        ability.effects.some(
          (effect) =>
            effect.type === 'noOp' && effect.selectionKey.startsWith('__directHandTrash:'),
        ),
    ),
  );

  /** Alice plays the card with three more cards in hand; Bob has one Character. */
  function played(id: string): GameState {
    // The cost area is filled well beyond a single low cost so that one setup can serve all the
    // cards found.
    const state = table({ hand: [id, plain, plain, plain], costArea: 10 }, { characters: [plain] });
    return accepted(state, play());
  }

  // If the filter matched nothing, the parameterized test below would run no cases and nobody
  // would notice. One known card guards against that.
  it('are found in the catalog', () => {
    expect(trashers.map((definition) => definition.id)).toContain('ZT01-008');
  });

  it.each(trashers.map((definition) => definition.id))(
    '%s offers the -2000 after two cards trashed together',
    (id) => {
      const asked = played(id);
      // The prompt has a key for each card it can take, so a single answer can trash two cards
      // together.
      const [first, second] = view(asked).selectionKeys;
      const trashed = accepted(
        asked,
        resolve('alice', { [first!]: 'alice:hand:2', [second!]: 'alice:hand:3' }),
      );
      expect(ids(player(trashed, 0).trash)).toEqual(['alice:hand:2', 'alice:hand:3']);
      // The target is a new prompt with its own key, so it has to be read from the state after the
      // trash.
      const target = view(trashed);
      expect(target.targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
      const after = accepted(
        trashed,
        resolve('alice', { [target.selectionKey]: 'bob:character:1' }),
      );
      expect(after.pendingEffects).toEqual([]);
      // Two cards were trashed, so the change is 2 x -1000 = -2000.
      expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-2000);
    },
  );

  it('ZT01-008 keeps its trash open after one card, and gives -1000 once it is finished', () => {
    const asked = played('ZT01-008');
    const key = view(asked).selectionKey;
    // After one card the prompt still offers the other two, so the effect can't know the final
    // count yet and gives no power change.
    const once = accepted(asked, resolve('alice', { [key]: 'alice:hand:2' }));
    expect(view(once).targets.map((t) => t.instanceId)).toEqual(['alice:hand:3', 'alice:hand:4']);
    // This reserved key ends the trash early. The count is then 1, so the chosen Character gets
    // -1000 and two cards stay in hand.
    const finished = accepted(once, resolve('alice', { __finalizeHandTrash: 'true' }));
    const target = view(finished);
    const after = accepted(
      finished,
      resolve('alice', { [target.selectionKey]: 'bob:character:1' }),
    );
    expect(ids(player(after, 0).hand)).toEqual(['alice:hand:3', 'alice:hand:4']);
    expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-1000);
  });

  it('ZT01-008 trashed card by card straight from the hand still gives -1000 for each', () => {
    const asked = played('ZT01-008');
    const key = view(asked).selectionKey;
    // The flag marks a card trashed directly from the hand. The key read from the first prompt is
    // used for both cards.
    const direct = (state: GameState, id: string) =>
      accepted(state, resolve('alice', { [key]: id, __directHandTrash: 'true' }));
    const once = direct(asked, 'alice:hand:2');
    // The first card is counted but changes no power yet, since the reduction waits for a target.
    expect(player(once, 1).characters[0]!.powerModifierThisTurn).toBe(0);
    // The second card closes the trash without the finishing answer, and the prompt moves on to
    // the target. Both separate trashes must be added up: -1000 twice is -2000.
    const twice = direct(once, 'alice:hand:3');
    const target = view(twice);
    expect(target.targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
    const after = accepted(twice, resolve('alice', { [target.selectionKey]: 'bob:character:1' }));
    expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-2000);
  });
});
