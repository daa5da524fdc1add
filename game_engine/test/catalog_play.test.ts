/*
 * Plays real catalog cards through short games and checks what the engine makes of their stored
 * data. A test builds a table, applies an action, reads the resulting prompt through view or
 * hints, answers it, and then inspects zones, modifiers and RUD!!. Each step works on the state
 * returned by the one before, and earlier states stay readable for comparison. Alice is player 0
 * and bob player 1, and a card keeps the instance id of its starting zone, so alice:hand:1 may
 * well be found on the field.
 */
import { GameLog } from '../src/models/game_log.ts';
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import type { CardDefinition } from '../src/models/card_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { leaderBattle, type PlayerSetup } from './support/scenario.ts';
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

describe('On Play abilities of catalog cards', () => {
  it('ZT01-006 pays its cost, then gives the chosen Character -2000', () => {
    const state = table({ hand: ['ZT01-006'] }, { characters: [plain] });
    const waiting = accepted(state, play());
    // Playing the card rests RUD!! at once, before its On Play ability is answered: of the 5 on
    // the table, a cost of 3 leaves 2 active.
    expect(activeRud(waiting, 0)).toBe(5 - nativeCardDefinitions.get('ZT01-006')!.cost);
    expect(ids(player(waiting, 0).characters.map((c) => c.card))).toEqual(['alice:hand:1']);
    // Both a resolve and a decline are listed, so the ability waits as an optional one, and the
    // opponent gets no hint while it is open.
    expect(hints(waiting, 'alice')).toEqual([
      'resolvePendingEffect | Resolve zt01-006-on-play-minus-power',
      'declinePendingEffect | Pass zt01-006-on-play-minus-power',
    ]);
    expect(hints(waiting, 'bob')).toEqual([]);
    expect(view(waiting).targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
    const after = accepted(waiting, resolve('alice', { target: 'bob:character:1' }));
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-2000);
  });

  it('ST05-008 pays "give your active Leader -1000 power" by taking 1000 from its Leader', () => {
    const waiting = accepted(table({ hand: ['ST05-008'], life: [plain, plain] }), play());
    // The answer names no target, since the cost falls on the Leader without a choice. The Leader
    // must also stay active: losing power is the whole payment.
    const after = accepted(waiting, resolve('alice'));
    expect(player(after, 0).leader.powerModifierThisTurn).toBe(-1000);
    expect(player(after, 0).leader.rested).toBe(false);
  });
});

describe('EB01-036 gives one rested RUD!! each to up to 2 Characters', () => {
  // Answers one round of the prompt. The Character goes under the prompt's own selection key while
  // the RUD!! travels separately in selectedRudIds, and both are read from the current state
  // because the first round uses up a RUD!!.
  const give = (state: GameState, target: string) => {
    const prompt = view(state);
    return accepted(
      state,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([[prompt.selectionKey, target]]),
        selectedRudIds: [prompt.validRudIds[0]!],
      }),
    );
  };

  it('offers a second Character after the first, never the first again', () => {
    const state = table({ hand: ['EB01-036'], characters: [plain, plain], costArea: 6 });
    const waiting = accepted(state, play());
    const once = give(waiting, 'alice:character:1');
    // The card just played counts as one of alice's Characters, so it is offered too, still under
    // its hand id. Just the Character served in the first round has dropped out.
    expect(view(once).targets.map((t) => t.instanceId)).toEqual([
      'alice:character:2',
      'alice:hand:1',
    ]);
    const done = give(once, 'alice:character:2');
    expect(done.pendingEffects).toEqual([]);
    // The last entry is EB01-036 itself, which was a legal target but was not picked, so it holds
    // none.
    expect(player(done, 0).characters.map((c) => c.attachedRudIds.length)).toEqual([1, 1, 0]);
  });
});

describe('a conditioned On Play of a catalog card', () => {
  it.each([
    { life: 3, drawn: 1 },
    { life: 4, drawn: 0 },
  ])('ZT04-040 with $life Life cards draws $drawn', ({ life, drawn }) => {
    // The two rows sit on either side of the condition: 3 Life cards satisfy it and 4 do not.
    const state = table({ hand: ['ZT04-040'], life: Array(life).fill(plain) });
    const after = accepted(state, play());
    expect(after.pendingEffects).toEqual([]);
    // The played card has left the hand, so the hand holds the drawn card or nothing, and the deck
    // of two shrinks by the same count.
    expect(ids(player(after, 0).hand)).toEqual(drawn === 1 ? ['alice:deck:1'] : []);
    expect(player(after, 0).deck).toHaveLength(2 - drawn);
  });
});

describe('modal On Play abilities keyed by their card', () => {
  it('ZT17-117 trashes the chosen Character on its trash mode, offering only cost 3 or less', () => {
    const state = table({ hand: ['ZT17-117'] }, { characters: [plain, 'ZT01-006'] });
    const waiting = accepted(state, play());
    // A mode is offered as a target whose id ends in the option name after the last colon, so the
    // test compares that last part and leaves out the pending effect's generated id.
    expect(view(waiting).targets.map((t) => t.instanceId.split(':').at(-1))).toEqual([
      'ko',
      'trash',
    ]);
    const chosen = accepted(waiting, resolve('alice', modeAnswer(waiting, 'trash')));
    // EB02-001 costs 5 and is filtered out, while ZT01-006 costs 3 and sits exactly on the limit.
    expect(view(chosen).targets.map((t) => t.instanceId)).toEqual(['bob:character:2']);
    const after = accepted(chosen, resolve('alice', { target: 'bob:character:2' }));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 1).characters.map((c) => c.card))).toEqual(['bob:character:1']);
    expect(ids(player(after, 1).trash)).toEqual(['bob:character:2']);
  });

  it('ZT17-117 refuses a mode it does not offer and keeps the prompt', () => {
    const state = table({ hand: ['ZT17-117'] }, { characters: ['ZT01-006'] });
    const waiting = accepted(state, play());
    const key = view(waiting).selectionKey;
    // The answer copies the form of a real mode id, with the right effect id and key, so the
    // unknown mode name is the one thing left to refuse.
    const result = applyAction(
      waiting,
      resolve('alice', { [key]: `${waiting.pendingEffects[0]!.id}:${key}:bounce` }),
    );
    expect(result.ok).toBe(false);
    // This compares identity, not content: a refused action must hand back the very same state
    // object, with the prompt still in it.
    expect(result.state).toBe(waiting);
  });

  it('ZT17-049 draws a card on its draw mode', () => {
    const state = table({ hand: ['ZT17-049'], costArea: 6 });
    const waiting = accepted(state, play());
    const after = accepted(waiting, resolve('alice', modeAnswer(waiting, 'draw')));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
  });

  it('ZT17-099 hands its mode choice to the opponent', () => {
    const state = table({ hand: ['ZT17-099'], costArea: 6 }, { hand: [plain, plain] });
    const waiting = accepted(state, play());
    // The card belongs to alice but the decision is bob's, so the resolver on the pending effect
    // has to differ from the player who played the card. Hints follow the resolver.
    expect(waiting.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    expect(hints(waiting, 'alice')).toEqual([]);
    expect(legalActionsFor(waiting, 'bob').map((h) => h.type)).toContain('resolvePendingEffect');
    expect(view(waiting).targets.map((t) => t.instanceId.split(':').at(-1))).toEqual([
      'hand',
      'life',
    ]);
  });
});

describe('activated abilities with costs', () => {
  // The Leader's own trait matches its hand-trash draw rule, so paying the cost draws a card.
  it('ZT12-040 trashes the chosen hand card, draws for it, gives its Leader +1000, once a turn', () => {
    const state = table({ leader: 'ZT12-040', hand: [plain, plain] });
    // The action is kept in a constant because the same one is sent again at the end to test the
    // once-a-turn limit.
    const activate = GameAction.create('activateAbility', 'alice', {
      cardInstanceId: 'alice:leader',
      abilityKey: 'zt12-040-main-trash-power',
    });
    const waiting = accepted(state, activate);
    expect(view(waiting).targets.map((t) => t.instanceId)).toEqual([
      'alice:hand:1',
      'alice:hand:2',
    ]);
    // The second card is chosen on purpose: trashing whichever card comes first would leave a
    // different hand and fail below.
    const after = accepted(
      waiting,
      resolve('alice', { [view(waiting).selectionKey]: 'alice:hand:2' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).trash)).toEqual(['alice:hand:2']);
    expect(ids(player(after, 0).hand)).toEqual(['alice:hand:1', 'alice:deck:1']);
    expect(player(after, 0).leader.powerModifierThisTurn).toBe(1000);
    // Two cards are in hand at this point, so the cost could be paid again; the refusal must come
    // from the limit of one use a turn.
    expect(applyAction(after, activate).ok).toBe(false);
  });

  it('ZT08-040 asks for the attached RUD!! it returns before its activation choice, and takes the answer its view lists', () => {
    const state = table({ characters: [{ card: 'ZT08-040', rud: 1 }], costArea: 1 });
    const waiting = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:character:1',
        abilityKey: 'zt08-040-main-return-power-per-moved',
      }),
    );
    const asked = view(waiting);
    // Taken from the state before the activation, which shows that the prompt offers exactly the
    // RUD!! that were attached to the Character when it was activated.
    const given = player(state, 0).characters[0]!.attachedRudIds;
    expect([asked.zone, asked.targets.map((target) => target.instanceId)]).toEqual([
      'rudMinus',
      given,
    ]);
    const paid = accepted(
      waiting,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: [...given] }),
    );
    expect(player(paid, 0).characters[0]!.attachedRudIds).toEqual([]);
    // A returned RUD!! goes back to the cost area under its old id; it is moved, not replaced by a
    // new one.
    expect(player(paid, 0).costArea.map((rud) => rud.id)).toContain(given[0]);
  });

  it('ZT01-001 rests one RUD!! to give a Character +1000', () => {
    const state = table({ characters: [plain], costArea: 2 });
    const waiting = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt01-001-main-leader-power',
      }),
    );
    // The RUD!! is rested as soon as the ability is activated, while the target is still to be
    // chosen: 2 in the cost area leave 1 active.
    expect(activeRud(waiting, 0)).toBe(1);
    const after = accepted(waiting, resolve('alice', { target: 'alice:character:1' }));
    expect(player(after, 0).characters[0]!.powerModifierThisTurn).toBe(1000);
  });
});

describe('a Trigger dealt from Life', () => {
  // Starts in the middle of a battle, at the counter step, with a Leader of 9000 base power, so
  // that a single advance by bob makes the attack land and deals the first card of his Life.
  const hit = (life: readonly string[]) =>
    table(
      { leader: { card: 'ZT01-001', basePower: 9000 } },
      { life },
      { state: { combat: leaderBattle({ step: 'counter' }) } },
    );
  const land = GameAction.create('advanceCombat', 'bob');

  // The condition reads the Life left once the card is dealt.
  it('ST28-003 offers its conditioned Trigger with 2 or less Life left', () => {
    // Three Life cards minus the one dealt leave two, which just meets the condition.
    const dealt = accepted(hit(['ST28-003', plain, plain]), land);
    expect(hints(dealt, 'bob')).toEqual([
      'resolvePendingEffect | Activate Trigger',
      'declinePendingEffect | Add to hand',
    ]);
    expect(hints(dealt, 'alice')).toEqual([]);
    // The catalog stores two triggers for this card under one key; the single condition on the
    // offered ability tells that the conditioned one was picked.
    const offered = dealt.pendingEffects[0]!;
    expect([offered.sourceZone, offered.ability.conditions.length]).toEqual(['life', 1]);
  });

  it('ST28-003 with 3 Life left offers only to add it to hand, never its unconditioned twin', () => {
    const dealt = accepted(hit(['ST28-003', plain, plain, plain]), land);
    expect(hints(dealt, 'bob')).toEqual(['declinePendingEffect | Add to hand']);
    // With the condition unmet, taking the trigger up is refused as well as missing from the
    // hints, so a client cannot reach it by sending the action directly.
    expect(applyAction(dealt, resolve('bob')).ok).toBe(false);
    const after = accepted(dealt, decline('bob'));
    expect(after.pendingEffects).toEqual([]);
    // Declining puts the dealt card in hand, and the empty field confirms that the trigger did not
    // play it after all.
    expect(ids(player(after, 1).hand)).toEqual(['bob:life:1']);
    expect(player(after, 1).characters).toEqual([]);
    expect(player(after, 1).life).toHaveLength(3);
  });

  // "You may draw 1, then place 1 at the bottom": once it has drawn, the
  // placement is the ability's own, and its decline must not be offered.
  it('P-151 taken up places a hand card and offers no decline past its draw', () => {
    const dealt = accepted(hit(['P-151', plain]), land);
    // Accepting the trigger and drawing happen in one action; the next prompt is already the
    // placement, with its own bounds.
    const drawn = accepted(dealt, resolve('bob'));
    expect(view(drawn)).toMatchObject({ optional: false, minSelections: 1 });
    expect(hints(drawn, 'bob').filter((hint) => hint.startsWith('decline'))).toEqual([]);
    const placed = accepted(drawn, resolve('bob', { target: view(drawn).targets[0]!.instanceId }));
    expect(placed.pendingEffects).toEqual([]);
    // The last element of the deck array is its bottom. The target is read again from the drawn
    // state, which the later action has left unchanged.
    expect(player(placed, 1).deck.at(-1)!.instanceId).toBe(view(drawn).targets[0]!.instanceId);
  });
});

describe('ZT02-002 when RUD!! are given', () => {
  // The hint carries the current price of playing the card. With a single hand card in these
  // tests, the first playCard hint is the one wanted, and undefined would mean that the card
  // cannot be played.
  const playCost = (state: GameState) =>
    legalActionsFor(state, 'alice').find((h) => h.type === 'playCard')?.amount;

  // One reduction per RUD!! given, and never below 0.
  it.each([
    { leader: 'ZT02-002', given: 1, card: 'ZT01-006', cost: 2 },
    { leader: 'ZT02-002', given: 2, card: 'ZT01-006', cost: 1 },
    { leader: 'ZT02-002', given: 2, card: 'ZT17-117', cost: 0 },
    { leader: 'ZT01-001', given: 2, card: 'ZT01-006', cost: 3 },
  ])('$leader with $given RUD!! given plays $card for $cost', ({ leader, given, card, cost }) => {
    const state = table({ leader, hand: [card], costArea: 6 });
    // Before any RUD!! is given, the price equals the stored cost with either Leader, so a
    // difference afterwards comes from the giving.
    expect(playCost(state)).toBe(nativeCardDefinitions.get(card)!.cost);
    const selectedRudIds = ['alice:rud:1', 'alice:rud:2'].slice(0, given);
    const after = accepted(
      state,
      GameAction.create('giveRud', 'alice', {
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds,
      }),
    );
    // Although the catalog marks the Leader's ability as optional, it leaves no prompt behind: the
    // reduction is in force straight away.
    expect(after.pendingEffects).toEqual([]);
    // ZT01-006 costs 3, so one given RUD!! makes it 2 and two make it 1. The last row has a Leader
    // without the ability and must stay at 3.
    expect(playCost(after)).toBe(cost);
    const played = accepted(after, play());
    // Given RUD!! have left the cost area, so they are subtracted beside the price. In the second
    // row that is 6 - 2 - 1 = 3.
    expect(activeRud(played, 0)).toBe(6 - given - cost);
    // The reduction is used up by the play it served and must not carry over to another card.
    expect(played.temporaryCostReductions).toEqual([]);
  });
});

describe('ZT04-040 when attacking', () => {
  const attack = GameAction.create('declareAttack', 'alice', {
    cardInstanceId: 'alice:character:1',
    targetInstanceId: 'bob:leader',
    targetIsLeader: true,
  });

  it('draws on its draw mode while the opponent has 3 Life', () => {
    const state = table({ characters: ['ZT04-040'] }, { life: [plain, plain, plain] });
    const asked = accepted(state, attack);
    // The battle waits at its attack step while the ability is unanswered; moving on to blocking
    // earlier would let bob act before the effect.
    expect(asked.combat?.step).toBe('attack');
    // There is no decline in the list, so once the condition holds a mode has to be chosen.
    expect(hints(asked, 'alice')).toEqual(['resolvePendingEffect | Resolve zt04-040-draw-or-life']);
    const after = accepted(asked, resolve('alice', modeAnswer(asked, 'draw')));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
    expect(player(after, 0).life).toHaveLength(1);
    // Once the prompt is settled the battle goes on by itself, and bob is asked about blocking.
    expect(hints(after, 'bob')).toEqual(['advanceCombat | Pass Blocker']);
  });

  it('does not fire while the opponent has 2 Life', () => {
    const state = table({ characters: ['ZT04-040'] }, { life: [plain, plain] });
    const after = accepted(state, attack);
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 0).hand).toEqual([]);
    // With nothing to wait for, declaring the attack runs straight through to the block step.
    expect(after.combat?.step).toBe('block');
  });
});

describe('ZT17-039 reveals the top card of the deck', () => {
  it.each([
    { top: 'ZT01-006', kind: 'a Character', hand: ['alice:deck:1'] },
    { top: 'ZT13-079', kind: 'a Leader', hand: [] },
  ])('draws only when the top card is a Character: $kind', ({ top, hand }) => {
    const state = table({ hand: ['ZT17-039'], deck: [top, plain] });
    const revealed = accepted(state, play());
    // The reveal is a prompt of its own with a single confirm target, so the player sees the card
    // before the rest of the ability goes on.
    expect(view(revealed).targets.map((t) => t.instanceId)).toEqual(['confirm']);
    const after = accepted(
      revealed,
      resolve('alice', { [view(revealed).selectionKey]: 'confirm' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(hand);
    // A Character is drawn and leaves deck:2 alone, while a Leader stays on top and the deck keeps
    // both cards in order.
    expect(ids(player(after, 0).deck)).toEqual(['alice:deck:1', 'alice:deck:2'].slice(hand.length));
  });
});

describe('ZT02-062 with two hand cards to pay and two targets', () => {
  it('pays both hand cards, then returns both chosen Characters under target1 and target2', () => {
    const state = table(
      { hand: ['ZT02-062', plain, plain] },
      { characters: ['ZT01-006', 'ZT17-117', plain] },
    );
    const asked = accepted(state, play());
    // Both payments are asked in one prompt, with one key per card, and minimum equal to maximum
    // rules out paying with a single card.
    expect(view(asked)).toMatchObject({
      selectionKeys: ['costHandCard1', 'costHandCard2'],
      minSelections: 2,
      maxSelections: 2,
    });
    const paid = accepted(
      asked,
      resolve('alice', { costHandCard1: 'alice:hand:2', costHandCard2: 'alice:hand:3' }),
    );
    expect(ids(player(paid, 0).trash)).toEqual(['alice:hand:2', 'alice:hand:3']);
    // EB02-001 costs 5, above the limit of 4.
    expect(view(paid)).toMatchObject({ selectionKeys: ['target1', 'target2'], maxSelections: 2 });
    expect(view(paid).targets.map((t) => t.instanceId)).toEqual([
      'bob:character:1',
      'bob:character:2',
    ]);
    // Each target goes under its own numbered key; the next test shows that the plain key does not
    // count.
    const after = accepted(
      paid,
      resolve('alice', { target1: 'bob:character:1', target2: 'bob:character:2' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 1).hand)).toEqual(['bob:character:1', 'bob:character:2']);
    expect(ids(player(after, 1).characters.map((c) => c.card))).toEqual(['bob:character:3']);
  });

  it('returns nothing for an answer under the bare key "target"', () => {
    const state = table({ hand: ['ZT02-062', plain, plain] }, { characters: ['ZT01-006'] });
    const asked = accepted(state, play());
    const paid = accepted(
      asked,
      resolve('alice', { costHandCard1: 'alice:hand:2', costHandCard2: 'alice:hand:3' }),
    );
    // The engine accepts this answer instead of refusing it, and treats the unknown key as no
    // pick. The cost has been paid by then, yet the Character stays on the field.
    const after = accepted(paid, resolve('alice', { target: 'bob:character:1' }));
    expect(ids(player(after, 1).characters.map((c) => c.card))).toEqual(['bob:character:1']);
    expect(player(after, 1).hand).toEqual([]);
  });

  it('leaves everything as it was when the cost is passed', () => {
    const state = table({ hand: ['ZT02-062', plain, plain] }, { characters: ['ZT01-006'] });
    const asked = accepted(state, play());
    const after = accepted(asked, decline('alice'));
    expect(after.pendingEffects).toEqual([]);
    // Declining keeps both cards that would have paid, and hand:1 is absent because the card
    // itself was already played.
    expect(ids(player(after, 0).hand)).toEqual(['alice:hand:2', 'alice:hand:3']);
    expect(player(after, 1).characters).toHaveLength(1);
  });
});

describe('effect encodings at work', () => {
  it('ZT01-013 resolves its only effect, stored at step 1, as soon as it is played', () => {
    const definition = nativeCardDefinitions.get('ZT01-013')!;
    // No effect is stored at step 0, so resolution must start from the first step that exists and
    // not expect one at 0.
    expect(definition.abilities[0]!.effects.map((e) => e.resolutionStep)).toEqual([1]);
    const after = accepted(table({ hand: ['ZT01-013'] }), play());
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
  });

  // ZT08-118: "Trash any number of cards from your hand. Then, draw as many cards as you trashed."
  it.each<{ answer: Record<string, string>; trashed: string[]; thenNone?: boolean }>([
    { answer: {}, trashed: [] },
    { answer: { target1: 'alice:hand:3' }, trashed: ['alice:hand:3'], thenNone: true },
    {
      answer: { target1: 'alice:hand:2', target2: 'alice:hand:3', target3: 'alice:hand:4' },
      trashed: ['alice:hand:2', 'alice:hand:3', 'alice:hand:4'],
    },
  ])(
    'ZT08-118 trashes any number of hand cards, $trashed.length included',
    ({ answer, trashed, thenNone }) => {
      const deck = [plain, plain, plain, plain];
      const state = table({ hand: ['ZT08-118', plain, plain, plain], costArea: 5, deck });
      const asked = accepted(state, play());
      // The upper bound is the three cards left in hand; the played card has gone and does not
      // count. The lower bound of 0 makes an empty answer valid.
      expect(view(asked)).toMatchObject({ minSelections: 0, maxSelections: 3 });
      let after = accepted(asked, resolve('alice', answer));
      // One card at a time: the choice stays open for more until it is answered with none.
      if (thenNone === true) after = accepted(after, resolve('alice'));
      expect(after.pendingEffects).toEqual([]);
      expect(ids(player(after, 0).trash)).toEqual(trashed);
      const kept = ['alice:hand:2', 'alice:hand:3', 'alice:hand:4'].filter(
        (id) => !trashed.includes(id),
      );
      const drawn = ['alice:deck:1', 'alice:deck:2', 'alice:deck:3'].slice(0, trashed.length);
      // Drawn cards are added behind the kept ones. For the second row the hand reads hand:2,
      // hand:4, deck:1.
      expect(ids(player(after, 0).hand)).toEqual([...kept, ...drawn]);
    },
  );

  // A cost modifier on a field card is applied as stored: ZT02-009's -2 lowers
  // EB02-001 from 5 to 3, into the reach of ZT17-117.
  it('ZT02-009 lowers a Character on the field by 2 for this turn', () => {
    // The cost area is exactly the sum of both stored costs, so the second play is affordable and
    // any failure lies in the effects.
    const costArea =
      nativeCardDefinitions.get('ZT02-009')!.cost + nativeCardDefinitions.get('ZT17-117')!.cost;
    const state = table({ hand: ['ZT02-009', 'ZT17-117'], costArea }, { characters: [plain] });
    const asked = accepted(state, play());
    const lowered = accepted(asked, resolve('alice', { target: 'bob:character:1' }));
    expect(player(lowered, 1).characters[0]!.costModifierThisTurn).toBe(-2);
    const second = accepted(lowered, play('alice:hand:2'));
    // ZT17-117 offers targets of cost 3 or less, so the EB02-001 below appears just because its
    // lowered cost is what the filter reads.
    const chosen = accepted(second, resolve('alice', modeAnswer(second, 'trash')));
    expect(view(chosen).targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
  });
});

describe('Blocker granted by a static ability, in battle', () => {
  // Accepts Characters without the printed keyword whose single ability grants it to themselves,
  // so that being able to block can come from nothing but that static ability.
  const grantsBlocker = (d: CardDefinition) =>
    d.type === 'character' &&
    !d.keywords.includes('blocker') &&
    d.abilities.length === 1 &&
    d.abilities[0]!.window === 'staticAbility' &&
    d.abilities[0]!.effects.some(
      (e) => e.modifierKind === 'keyword' && e.keyword === 'blocker' && e.target === 'source',
    );
  // The card is found by its shape instead of a fixed id. Joining the condition targets also
  // demands that attachedRud is the one condition, since a second would lengthen the string.
  const rudBlocker = catalog.find(
    (d) =>
      grantsBlocker(d) && d.abilities[0]!.conditions.map((c) => c.target).join() === 'attachedRud',
  )!;
  // The threshold is read from the card so that the rows can stand exactly on it and one below it.
  const needed = rudBlocker.abilities[0]!.conditions[0]!.amount;
  const blockWith = GameAction.create('activateBlocker', 'bob', {
    cardInstanceId: 'bob:character:1',
  });
  const attacked = (blocker: PlayerSetup['characters']) =>
    table({}, { characters: blocker }, { state: { combat: leaderBattle({ step: 'block' }) } });

  it.each([
    { card: 'ST35-001', rud: 0, blocks: true },
    { card: rudBlocker.id, rud: needed, blocks: true },
    { card: rudBlocker.id, rud: needed - 1, blocks: false },
  ])('$card with $rud RUD!! blocks: $blocks', ({ card, rud, blocks }) => {
    const state = attacked([{ card, rud }]);
    // The hint list and the engine's verdict on the action have to agree, so both are compared
    // with the same expected value.
    expect(legalActionsFor(state, 'bob').some((h) => h.type === 'activateBlocker')).toBe(blocks);
    const result = applyAction(state, blockWith);
    expect(result.ok).toBe(blocks);
    if (blocks) {
      // A block turns the attack onto the blocker and rests it; both effects belong to the one
      // action.
      expect(result.state.combat?.targetInstanceId).toBe('bob:character:1');
      expect(player(result.state, 1).characters[0]!.rested).toBe(true);
    } else {
      expect(result.state).toBe(state);
    }
  });
});

describe('ZT01-004 when the opponent activates an Event', () => {
  it('draws after the first Event resolves, and only once a turn', () => {
    const event = 'ZT03-028';
    const state = table(
      { leader: 'ST01-001', hand: [event, event] },
      { leader: 'ZT01-004', deck: [plain, plain] },
    );
    // The same answer serves both Events, because each of them lets alice pick a target and her
    // Leader is a legal one both times.
    const pumpLeader = resolve('alice', { target: 'alice:leader' });
    const first = accepted(accepted(state, play()), pumpLeader);
    expect(first.pendingEffects).toEqual([]);
    expect(ids(player(first, 1).hand)).toEqual(['bob:deck:1']);
    const second = accepted(accepted(first, play('alice:hand:2')), pumpLeader);
    // Bob still has a card in his deck, so the unchanged hand comes from the once-a-turn limit and
    // not from having nothing to draw.
    expect(ids(player(second, 1).hand)).toEqual(['bob:deck:1']);
    // Twice the stored amount proves that the second Event really resolved, which keeps the
    // missing second draw meaningful.
    expect(player(second, 0).leader.powerModifierThisTurn).toBe(
      2 * nativeCardDefinitions.get(event)!.abilities[0]!.effects[0]!.amount,
    );
  });
});

describe('ZT09-041 when its own RUD!! are returned', () => {
  it.each([
    { leader: 'ZT09-041', hand: ['alice:deck:1'] },
    { leader: 'ZT01-001', hand: [] },
  ])('$leader draws $hand.length after ZT06-078 pays 3 RUD!!', ({ leader, hand }) => {
    const state = table({ leader, stage: 'ZT06-078', costArea: 3 });
    const asked = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:stage',
        abilityKey: 'zt06-078-main-power-up',
      }),
    );
    const paid = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedRudIds: ['alice:rud:1', 'alice:rud:2', 'alice:rud:3'],
      }),
    );
    // All three RUD!! of the cost area are now in the RUD!! deck; this return is the event the
    // Leader's draw depends on.
    expect(player(paid, 0).rudDeck).toHaveLength(3);
    const after = accepted(paid, resolve('alice', { target: 'alice:leader' }));
    expect(after.pendingEffects).toEqual([]);
    // The power gain is the same in both rows, so the stage ability works under either Leader and
    // just the draw tells them apart.
    expect(player(after, 0).leader.powerModifierThisTurn).toBe(3000);
    expect(ids(player(after, 0).hand)).toEqual(hand);
  });
});

describe('[Activate: Main] stored under window main', () => {
  // ZT01-001's ability above is stored under activateMain; this one under main.
  it('ZT13-030 is activated from its hint, returns its RUD!!, draws, and only once a turn', () => {
    const card = 'ZT13-030';
    const ability = nativeCardDefinitions.get(card)!.abilities[0]!;
    expect(ability.window).toBe('main');
    // The cost area starts empty, so whatever is found there at the end can only be the RUD!!
    // returned from the Character.
    const state = table({ characters: [{ card, rud: 1 }], costArea: 0 });
    const hint = legalActionsFor(state, 'alice').find(
      (h) => h.type === 'activateAbility' && h.cardInstanceId === 'alice:character:1',
    )!;
    // The hint must carry the ability's key, since the activation needs it beside the card's id.
    expect(hint.abilityKey).toBe(ability.key);
    const activate = GameAction.create('activateAbility', 'alice', {
      cardInstanceId: 'alice:character:1',
      abilityKey: ability.key,
    });
    const asked = accepted(state, activate);
    // Read while the prompt is open: the RUD!! is still attached then, and leaves the Character
    // when the answer names it.
    const attached = player(asked, 0).characters[0]!.attachedRudIds;
    const after = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: attached }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
    expect(player(after, 0).characters[0]!.attachedRudIds).toEqual([]);
    expect(player(after, 0).costArea.map((rud) => rud.id)).toEqual(attached);
    expect(applyAction(after, activate).ok).toBe(false);
  });
});

describe('a draw past the last deck card', () => {
  // The draw resolves on its own; the deck-out check it runs must not start it again.
  it('EB04-028 trashes the hand, draws what is left once and ends the match by deck-out', () => {
    const state = table({ hand: ['EB04-028', plain], deck: [plain, plain], costArea: 10 });
    const result = applyAction(state, play());
    expect(result.ok).toBe(true);
    const after = result.state;
    expect(player(after, 0).deck).toEqual([]);
    // Each of the two deck cards appears once, so the draw stopped when the deck ran out and was
    // not run a second time.
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1', 'alice:deck:2']);
    // The played card ends in the trash too, ahead of the hand card that its effect discards.
    expect(ids(player(after, 0).trash)).toEqual(['alice:hand:1', 'alice:hand:2']);
    // Running out of cards ends the match within the same action, and the win goes to the opponent
    // of the player who drew.
    expect([after.status, after.winnerPlayerId]).toEqual(['finished', 'bob']);
  });
});

describe('a face-down Life card taken into the hand by a cost', () => {
  // The log's details are the same for both players: the card is named as it lay.
  it('ZT11-081 names in the log the hand card its cost reveals to both players', () => {
    const state = table({ leader: 'ZT11-081', hand: ['ZT13-093'], deck: [plain, plain, plain] });
    const waiting = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt11-081-your-turn-main-look-top-reorder',
      }),
    );
    const paid = accepted(
      waiting,
      resolve('alice', { [view(waiting).selectionKey]: 'alice:hand:1' }),
    );
    // All detail values of all entries are put in one list, because the test does not care which
    // entry names the card.
    const details = GameLog.entries(paid.gameLog).flatMap((entry) => [...entry.details.values()]);
    expect(details.some((text) => text.includes('ZT13-093'))).toBe(true);
  });

  it('ZT10-021 logs its Life cost target as "a Life", never by the card', () => {
    // ZT01-006 lies as the first Life card and nowhere else on alice's side of this setup, so its
    // id in the log would have to come from that card.
    const state = table({ leader: 'ZT10-021', life: ['ZT01-006', plain], deck: [plain, plain] });
    let next = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt10-021-main-draw-trash-per-type',
      }),
    );
    // Answers whatever is asked with the first target, or with nothing when no target is offered.
    // The bound of six makes a prompt that keeps coming back end in a failed expectation and not
    // in an endless loop.
    for (let step = 0; step < 6 && next.pendingEffects.length > 0; step++) {
      const choice = pendingChoiceViewFor(next, next.pendingEffects[0]!);
      const pick = choice?.targets[0];
      next = accepted(
        next,
        resolve('alice', pick === undefined ? {} : { [choice!.selectionKey]: pick.instanceId }),
      );
    }
    // Confirms that the Life card really was taken; without it, the absence of its id from the log
    // would prove nothing.
    expect(ids(player(next, 0).hand)).toContain('alice:life:1');
    const details = GameLog.entries(next.gameLog).flatMap((entry) => [...entry.details.values()]);
    expect(details).toContain('a Life');
    expect(details.filter((text) => text.includes('ZT01-006'))).toEqual([]);
  });
});

describe('a look at the top cards that puts them all back', () => {
  // No pick: the player answers with the order the looked cards go back in.
  it('ZT03-072 asks for the order and puts the cards back on top in it', () => {
    const state = table({ hand: ['ZT03-072'], deck: [plain, 'ZT01-006', plain, plain] });
    const looking = accepted(state, play());
    expect(view(looking)).toMatchObject({ selectionKey: 'deckOrder', zone: 'deckOrder' });
    // An answer without an order is refused, and the waiting state is reused right after, as the
    // refusal has not used up the prompt.
    expect(applyAction(looking, resolve('alice')).ok).toBe(false);
    const order = ['alice:deck:2', 'alice:deck:3', 'alice:deck:1'];
    const done = accepted(looking, resolve('alice', { deckOrder: order.join(',') }));
    expect(done.pendingEffects).toEqual([]);
    // The answer 2, 3, 1 covers the three looked cards, and the fourth follows them untouched.
    expect(ids(player(done, 0).deck)).toEqual([...order, 'alice:deck:4']);
  });
});

describe('own cards rested as a cost, RUD!! among them', () => {
  // The choice lists RUD!! beside the cards; the table answers it under its keys.
  it('ST32-001 rests the two RUD!! picked under the choice keys', () => {
    const state = table({ leader: 'ST32-001', characters: [plain] });
    const asked = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'st32-001-play-trash-cost3-main',
      }),
    );
    const choice = view(asked);
    // RUD!! and cards share one target list here, so the RUD!! are told apart by the zone part of
    // their ids.
    const ruds = choice.targets.filter((target) => target.instanceId.includes(':rud:'));
    expect(ruds.length).toBeGreaterThanOrEqual(2);
    // A prompt for several picks lists a key for each, while a single pick has just selectionKey.
    // This payment needs two different keys, one per RUD!!.
    const keys = choice.selectionKeys.length > 0 ? choice.selectionKeys : [choice.selectionKey];
    const paid = accepted(
      asked,
      resolve('alice', { [keys[0]!]: ruds[0]!.instanceId, [keys[1]!]: ruds[1]!.instanceId }),
    );
    // Two of the table's five RUD!! are rested. The Leader, also an own card, must remain active
    // because the payment falls on exactly what was picked.
    expect(activeRud(paid, 0)).toBe(3);
    expect(player(paid, 0).leader.rested).toBe(false);
  });
});

describe('ST32-003 when a Character becomes rested', () => {
  // Its stored window and filter (own player, the card itself) decide, with no custom timing.
  it.each([
    { attacker: 'alice:character:1', fires: ['alice:character:1'] },
    { attacker: 'alice:character:2', fires: [] },
  ])('attacking with $attacker queues it for $fires', ({ attacker, fires }) => {
    const state = table({ characters: ['ST32-003', plain] });
    const attack = GameAction.create('declareAttack', 'alice', {
      cardInstanceId: attacker,
      targetInstanceId: 'bob:leader',
      targetIsLeader: true,
    });
    const after = accepted(state, attack);
    // Just this ability is counted, so other effects queued by the attack would not disturb the
    // result.
    const queued = after.pendingEffects.filter(
      (p) => p.ability.key === 'st32-003-became-rested-draw-trash',
    );
    // Attacking rests the attacker. When it is character:1 the rested card is the ability's own
    // source, so it is queued; character:2 belongs to the same player but fails the source filter.
    expect(queued.map((p) => p.sourceCard.instanceId)).toEqual(fires);
  });
});
