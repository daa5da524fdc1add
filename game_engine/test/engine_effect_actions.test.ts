/*
 * Runs single effect definitions against a prepared table and checks the new state, the rejection
 * text and the values stored for later effects. An effect that has nothing to do returns the state
 * it was given, and a bad choice comes back as a rejection with the state kept. Values stored by
 * one effect, such as a count of moved cards, are what a later effect reads, so the key names must
 * agree between them. The last two groups play whole actions instead, to see how effects behave
 * once triggers, costs and the end of the match are involved.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { hiddenDeckTopId } from '../src/engine_effect_actions.ts';
import {
  drawUntilHandCount,
  shufflePlayerDeck,
  winByCardEffect,
} from '../src/engine_effect_markers_and_misc.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import { MissingCardDefinitionException } from '../src/models/game_error.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  effect,
  effectCards,
  effectCast,
  effectRunner,
  ids,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { damage } from './support/life_damage.ts';
import { accepted, act } from './support/match_fixture.ts';
import { battle, fieldCard, leaderBattle, scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral, scout, brute, lighthouse } = effectCast;

/**
 * Instance ids count from 1 within a zone, starting at the top, so alice:deck:1 is the Gunner and
 * alice:life:3 her bottom Life card. Many expected numbers rest on these sizes: alice has one card
 * in hand, five in the deck and three Life, and bob has no deck at all.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id],
      deck: [gunner.id, deckhand.id, admiral.id, scout.id, brute.id],
      life: [deckhand.id, gunner.id, admiral.id],
      characters: [scout.id],
    },
    bob: {
      leader: warden.id,
      life: [deckhand.id, gunner.id],
      characters: [deckhand.id, brute.id],
    },
  },
});

/**
 * The arguments after the fields are the player's selections, then facts of the pending effect
 * such as stored values and progress, then a state to use in place of the table.
 */
const run = effectRunner(table);

/**
 * By default this takes one card from the top of the own Life, which needs no answer from the
 * player. Tests override single fields to make a choice necessary.
 */
const lifeToHand = (fields: Partial<EffectDefinitionFields> = {}): EffectDefinitionFields => ({
  type: 'zoneMoveEffect',
  zoneMoveSource: 'life',
  zoneMoveDestination: 'hand',
  target: 'ownLife',
  lifeSelection: 'top',
  amount: 1,
  selectionKey: 'life',
  ...fields,
});

describe('Life to hand', () => {
  it('takes the top Life cards at once, counting them', () => {
    const result = run(lifeToHand({ amount: 2 }));
    expect(ids(playerOf(result.state, 'alice').hand)).toEqual([
      'alice:hand:1',
      'alice:life:1',
      'alice:life:2',
    ]);
    // The count is stored as text under a prefix plus the effect's selection key. The draw test
    // further down reads the same key to scale its amount.
    expect(result.followUp?.storedSelectedTargets.get('__movedCardCount:life')).toBe('2');
  });

  // An up-to effect may take nothing, so a missing answer leaves the table as it is, with no
  // rejection and nothing stored. The top card moves only when it is named.
  it('never takes the opponent top Life card at once for an up-to effect', () => {
    const optional = lifeToHand({ target: 'opponentLife', selectionMode: 'upTo' });
    expect(run(optional)).toEqual({ state: table });
    const taken = run(optional, { life: 'bob:life:1' });
    expect(ids(playerOf(taken.state, 'bob').hand)).toEqual(['bob:life:1']);
  });

  // Alice has three Life cards, so only alice:life:3 counts as the bottom one; the top card is
  // refused although it is a Life card of the right player.
  it.each([
    ['alice:life:1', 'Choose a valid Life card.'],
    ['alice:life:3', undefined],
  ])('takes only the bottom card for a bottom selection: %s', (pick, rejection) => {
    const result = run(lifeToHand({ lifeSelection: 'bottom' }), { life: pick });
    expect(result.rejection).toBe(rejection);
  });

  // With any card allowed there is no default to fall back on, unlike the top selection, so an
  // exact choice without an answer is rejected.
  it('asks for the Life card of an exact choice', () => {
    expect(run(lifeToHand({ lifeSelection: 'any' })).rejection).toBe('Choose a Life card.');
  });

  it('keeps the cards taken before a refused one and reports nothing', () => {
    // The lock stops the very first of the two cards, so nothing was taken before it and the
    // locked state itself comes back without a rejection.
    const locked = withState(table, { lifeToHandEffectLockedPlayerIds: ['alice'] });
    const result = run(lifeToHand({ amount: 2 }), {}, {}, locked);
    expect(result.rejection).toBeUndefined();
    expect(result.state).toBe(locked);
  });
});

describe('Life and deck-top moves by position', () => {
  const trashUntil = {
    type: 'zoneMoveEffect',
    zoneMoveSource: 'life',
    zoneMoveDestination: 'trash',
    zoneMoveAmountMode: 'untilSourceCount',
    target: 'ownLife',
  } as const;

  // The amount is the number of cards to leave, not to trash. From three Life cards, 1 leaves one
  // and trashes 3 - 1 = 2, while 3 is already met and trashes none.
  it.each([
    [1, 2],
    [3, 0],
  ])('trashes Life down to %i, %i cards', (amount, trashed) => {
    const result = run({ ...trashUntil, amount });
    expect(playerOf(result.state, 'alice').trash.length).toBe(trashed);
  });

  it('trashes only face-up Life cards', () => {
    const mixed = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          life: [
            { card: deckhand.id, faceUp: true },
            gunner.id,
            { card: admiral.id, faceUp: true },
          ],
        },
        bob: { leader: warden.id },
      },
    });
    // No amount is given, so every face-up card goes. The first and third are trashed in Life
    // order and the face-down one between them is skipped.
    const result = run(
      {
        type: 'zoneMoveEffect',
        zoneMoveSource: 'life',
        zoneMoveDestination: 'trash',
        zoneMoveSourceFaceUpOnly: true,
        target: 'ownLife',
      },
      {},
      {},
      mixed,
    );
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual(['alice:life:1', 'alice:life:3']);
  });

  const trashTop = (fields: Partial<EffectDefinitionFields> = {}): EffectDefinitionFields => ({
    type: 'zoneMoveEffect',
    zoneMoveSource: 'deckTop',
    zoneMoveDestination: 'trash',
    amount: 1,
    selectionKey: 'top',
    ...fields,
  });

  // The deck top is the Gunner, so its name matches and Scout's does not. An unrestricted filter
  // also records 'missed', so a later effect waiting for 'matched' needs a real filter here.
  it.each<[string, EffectFilter, string]>([
    ['a matching filter', EffectFilter.create({ names: ['Gunner'] }), 'matched'],
    ['a filter it misses', EffectFilter.create({ names: ['Scout'] }), 'missed'],
    ['no filter at all', EffectFilter.unrestricted, 'missed'],
  ])('records whether the first trashed card matched %s', (_name, filter, flag) => {
    const result = run(trashTop({ filter }));
    expect(result.followUp?.storedSelectedTargets.get('top')).toBe(flag);
  });

  it('stores nothing without a key', () => {
    expect(run(trashTop({ selectionKey: '' })).followUp).toBeUndefined();
  });

  it('names a deck top without a definition instead of failing on it', () => {
    // A submitted deck may hold ids the match has no definition of.
    const definitions = new Map(table.cardDefinitions);
    // The deletion works on a copy of the map; touching the table's own map would break the other
    // tests that share it.
    definitions.delete(gunner.id);
    const stranger = withState(table, { cardDefinitions: definitions });
    const filter = EffectFilter.create({ names: ['Gunner'] });
    // The filter asks for a name, which cannot be known without the definition. The error names
    // the card id, zone and owner, so the faulty deck entry can be found.
    expect(() => run(trashTop({ filter }), {}, {}, stranger)).toThrow(
      new MissingCardDefinitionException(gunner.id, { zone: 'deck', ownerPlayerId: 'alice' }),
    );
  });

  it.each(['perTrashCount:hand', 'perThreeTrashCount:hand'])(
    'repeats per hand trash not yet applied under %s',
    (selectionKey) => {
      // Three hand cards were trashed and one is already accounted for, so the one-card move
      // repeats 3 - 1 = 2 times. Both keys give the same two cards here.
      const result = run(
        trashTop({ selectionKey }),
        {},
        {
          stored: { '__trashCount:hand': '3', '__trashAppliedCount:hand': '1' },
        },
      );
      expect(playerOf(result.state, 'alice').trash.length).toBe(2);
    },
  );

  it('takes the hidden top id like the real one for an up-to move, and refuses other cards', () => {
    // The hidden id lets a player pick the deck top without being told which card it is, so it
    // must be accepted just like the real id. The second deck card is refused, and no answer at
    // all simply passes.
    const optional = trashTop({ selectionMode: 'upTo' });
    expect(run(optional, { top: hiddenDeckTopId('alice') }).rejection).toBeUndefined();
    expect(run(optional, { top: 'alice:deck:2' }).rejection).toBe(
      'Choose the top card of your deck.',
    );
    expect(run(optional)).toEqual({ state: table });
  });

  it('adds the deck top to Life face up, and refuses the opponent Life', () => {
    const toLife = {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'deckTop',
      zoneMoveDestination: 'topLife',
      amount: 1,
      zoneMoveFaceUp: true,
    } as const;
    const added = run(toLife);
    // Index 0 is the top of Life. The whole entry is compared, so the card must keep its instance
    // id and owner while gaining the face-up flag.
    expect(playerOf(added.state, 'alice').life[0]).toEqual({
      card: { instanceId: 'alice:deck:1', publicId: gunner.id, ownerPlayerId: 'alice' },
      faceUp: true,
    });
    expect(run({ ...toLife, target: 'opponentLife' }).rejection).toBe(
      'Cannot add deck cards to opponent Life.',
    );
  });

  it('adds one card per submission for an up-to move of several, none past the amount', () => {
    const several = {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'deckTop',
      zoneMoveDestination: 'topLife',
      amount: 2,
      selectionMode: 'upTo',
      selectionKey: 'top',
    } as const;
    const once = run(several, { top: 'alice:deck:1' });
    // Alice goes from three Life cards to four, not five: the amount of 2 is spread over two
    // submissions, and each moves one named card.
    expect(playerOf(once.state, 'alice').life.length).toBe(4);
    // Progress 2 equals the amount, so the allowance is used up and a further pick is ignored
    // without a rejection.
    expect(run(several, { top: 'alice:deck:1' }, { progress: 2 })).toEqual({ state: table });
  });
});

describe('draws', () => {
  it('draws the amount, or that times the cards an earlier move counted', () => {
    expect(playerOf(run({ type: 'drawCards', amount: 2 }).state, 'alice').hand.length).toBe(3);
    // The stored count of 3 multiplies the amount of 1, and three draws on top of the one card in
    // hand make four.
    const scaled = run(
      { type: 'drawCards', amount: 1, selectionKey: 'perMovedCount:life' },
      {},
      { stored: { '__movedCardCount:life': '3' } },
    );
    expect(playerOf(scaled.state, 'alice').hand.length).toBe(4);
  });

  it('lets the opponent draw even when the owner may not draw by own effects', () => {
    const locked = withState(table, { ownEffectDrawLockedPlayerIds: ['alice'] });
    expect(run({ type: 'drawCards', amount: 1 }, {}, {}, locked).state).toBe(locked);
    // The lock names alice, the owner of the effect, but the one drawing here is bob, so it does
    // not apply. A separate scenario is needed because bob has no deck on the shared table.
    const theirs = run(
      { type: 'drawCards', amount: 1, target: 'opponentHand' },
      {},
      {},
      scenario({
        cards: effectCards,
        players: { alice: { leader: captain.id }, bob: { leader: warden.id, deck: [deckhand.id] } },
        state: { ownEffectDrawLockedPlayerIds: ['alice'] },
      }),
    );
    expect(playerOf(theirs.state, 'bob').hand.length).toBe(1);
  });

  // An answer is written as effect id, the word draw and a count. With amount 3 and progress 1,
  // two draws are left: 0 and 2 are accepted, 3 is too many, and a count for another effect is
  // refused. An undefined hand size marks the refused rows.
  it.each([
    ['pending-1:draw:0', 1],
    ['pending-1:draw:2', 3],
    ['pending-1:draw:3', undefined],
    ['other:draw:1', undefined],
  ])('accepts a chosen count %s within what is left', (drawCount, handSize) => {
    const result = run(
      { type: 'drawCards', amount: 3, selectionMode: 'upTo' },
      { drawCount },
      { progress: 1 },
    );
    if (handSize === undefined) {
      expect(result.rejection).toBe('Choose how many cards to draw.');
    } else {
      expect(playerOf(result.state, 'alice').hand.length).toBe(handSize);
    }
  });
});

describe('effect modes', () => {
  const choose = {
    type: 'chooseOne',
    selectionKey: 'mode',
    choiceOptions: [
      { id: 'draw', label: 'Draw' },
      { id: 'power', label: 'Power' },
    ],
  } as const;

  it('records the chosen mode', () => {
    const result = run(choose, { mode: 'pending-1:mode:draw' });
    // The answer carries the effect's id and key as a prefix, but only the bare option id is
    // stored, so later effects can compare against 'draw' directly.
    expect(result.followUp?.storedSelectedTargets.get('mode')).toBe('draw');
  });

  // A missing answer and a wrong one get different messages. The wrong ones are an unknown option,
  // a missing option id and an answer addressed to another effect.
  it.each([
    [{}, 'Choose an effect mode.'],
    [{ mode: 'pending-1:mode:fly' }, 'Chosen effect mode is not valid.'],
    [{ mode: 'pending-1:mode:' }, 'Chosen effect mode is not valid.'],
    [{ mode: 'other:mode:draw' }, 'Chosen effect mode is not valid.'],
  ])('refuses %j', (selections, rejection) => {
    expect(run(choose, selections).rejection).toBe(rejection);
  });

  it('ignores a new answer once a mode is stored', () => {
    // The stored 'draw' stands although the new answer says power. The late answer is passed over,
    // not rejected, so resolving can go on to the next effect.
    expect(run(choose, { mode: 'pending-1:mode:power' }, { stored: { mode: 'draw' } })).toEqual({
      state: table,
    });
  });
});

describe('attack redirection and base-power swaps', () => {
  // Alice's Scout attacks bob's Leader, so the redirect below has to change both the target id and
  // the flag that says the target is a Leader.
  const fighting = withState(table, {
    combat: battle({
      attackerPlayerId: 'alice',
      defenderPlayerId: 'bob',
      attackerInstanceId: 'alice:character:1',
      targetInstanceId: 'bob:leader',
      targetIsLeader: true,
    }),
  });
  const redirect = { type: 'redirectAttackTarget', target: 'anyCharacter' } as const;

  it('moves the attack to a card of the defending player', () => {
    const result = run(redirect, { target: 'bob:character:2' }, {}, fighting);
    expect(result.state.combat).toMatchObject({
      targetInstanceId: 'bob:character:2',
      targetIsLeader: false,
    });
  });

  it('refuses a card of the attacking player', () => {
    // The effect's target type admits a Character of either side, but a redirected attack must
    // still hit the defending player, so the attacker's own card is refused.
    expect(run(redirect, { target: 'alice:character:1' }, {}, fighting).rejection).toBe(
      'Choose a valid attack target.',
    );
  });

  // A mandatory redirect that cannot act must not hold the match on a choice nothing answers.
  const unguarded = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id, characters: [scout.id] },
      bob: { leader: warden.id },
    },
  });
  // Neither row supplies a selection, and neither may be rejected for that: there is no combat in
  // the first and no possible target in the second, so the given state is returned.
  it.each([
    ['outside a battle', table, {}],
    [
      'when the defender has no Character to take the attack',
      withState(unguarded, {
        combat: battle({
          attackerPlayerId: 'alice',
          defenderPlayerId: 'bob',
          attackerInstanceId: 'alice:character:1',
          targetInstanceId: 'bob:leader',
          targetIsLeader: true,
        }),
      }),
      {},
    ],
  ])('does nothing %s', (_, state, selections: Record<string, string>) => {
    expect(run(redirect, selections, {}, state)).toEqual({ state });
  });

  const swap = {
    type: 'modifierEffect',
    modifierKind: 'basePower',
    modifierOperation: 'swap',
    target: 'anyCharacter',
    selectionAmount: 2,
  } as const;

  it('swaps two base powers by overrides for the turn', () => {
    const result = run(swap, { target1: 'alice:character:1', target2: 'bob:character:2' });
    expect(fieldCard(result.state, 'alice:character:1').basePowerOverrideThisTurn).toBe(7000);
    expect(fieldCard(result.state, 'bob:character:2').basePowerOverrideThisTurn).toBe(1000);
    // The expiry names alice, who used the effect, even though this card is bob's, because the
    // override ends with her turn.
    expect(
      fieldCard(result.state, 'bob:character:2').basePowerOverrideExpiresAtEndOfTurnPlayerId,
    ).toBe('alice');
  });

  it('sets overrides without expiry until the next turn starts', () => {
    const result = run(
      { ...swap, powerDuration: 'untilNextTurnStart' },
      { target1: 'alice:character:1', target2: 'bob:character:2' },
    );
    const card = fieldCard(result.state, 'alice:character:1');
    expect(card.basePowerOverrideThisTurn).toBe(7000);
    // Without an expiry player the end of the turn does not clear this override, in spite of the
    // field's name, and it lasts until the next turn starts.
    expect(card.basePowerOverrideExpiresAtEndOfTurnPlayerId).toBeUndefined();
  });

  it('changes nothing between equal powers in a battle, and needs a battle otherwise', () => {
    const equal = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id, characters: [deckhand.id] },
        bob: { leader: warden.id, characters: [deckhand.id, gunner.id] },
      },
    });
    const inBattle = { ...swap, powerDuration: 'battle' } as const;
    // Neither call has a combat. Two cards of equal base power leave nothing to swap, so that case
    // ends before a battle is asked for; the unequal pair gets as far as needing one.
    expect(
      run(inBattle, { target1: 'alice:character:1', target2: 'bob:character:1' }, {}, equal),
    ).toEqual({
      state: equal,
    });
    expect(
      run(inBattle, { target1: 'alice:character:1', target2: 'bob:character:2' }, {}, equal)
        .rejection,
    ).toBe('There is no battle for this base power effect.');
  });

  it('swaps nothing when fewer legal cards stand than the swap needs', () => {
    const lone = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id },
        bob: { leader: warden.id, characters: [gunner.id] },
      },
    });
    // The choice offers the one card there is; the answer with it must be accepted.
    expect(run(swap, { target1: 'bob:character:1' }, {}, lone)).toEqual({ state: lone });
    // Sending no answer is accepted as well, since one Character can never fill a swap of two.
    expect(run(swap, {}, {}, lone)).toEqual({ state: lone });
  });

  it('swaps the own Leader with the one chosen card of an autoOwnLeader key', () => {
    // The autoOwnLeader prefix adds the own Leader by itself, so the player picks only one card.
    // The swap still counts two, which is why the rejection below asks for 2 targets.
    const withLeader = { ...swap, selectionKey: 'autoOwnLeader:swap', selectionAmount: 1 };
    const result = run(withLeader, { 'autoOwnLeader:swap': 'bob:character:2' });
    expect(fieldCard(result.state, 'alice:leader').basePowerOverrideThisTurn).toBe(7000);
    expect(fieldCard(result.state, 'bob:character:2').basePowerOverrideThisTurn).toBe(5000);
    expect(run(withLeader).rejection).toBe('Choose 2 valid targets.');
  });
});

describe('Event Main activation', () => {
  // The dud Event lies both in hand and as the second trash card, with a Character as the first.
  // The rows can thus name an existing card in the wrong zone, of the wrong kind or without a Main
  // effect.
  const withEvents = scenario({
    cards: effectCards,
    players: {
      alice: {
        leader: captain.id,
        hand: [effectCast.dud.id],
        trash: [deckhand.id, effectCast.dud.id],
      },
      bob: { leader: warden.id },
    },
  });
  const activate = (target: 'ownHand' | 'ownTrash', selectionMode: 'exact' | 'upTo' = 'exact') =>
    ({ type: 'playFromZoneEffect', playAction: 'activateMain', target, selectionMode }) as const;

  // The rows go from no choice through the wrong zone to an unsuitable card. The first expects no
  // rejection, since an up-to activation may be passed, and every row must leave the state object
  // untouched.
  it.each<[string, EffectDefinitionFields, Record<string, string>, string | undefined]>([
    ['nothing chosen for an up-to activation', activate('ownHand', 'upTo'), {}, undefined],
    ['nothing chosen', activate('ownHand'), {}, 'Choose an Event to activate.'],
    [
      'a card not in the hand',
      activate('ownHand'),
      { target: 'alice:trash:2' },
      'The chosen Event is not in hand.',
    ],
    [
      'a card not in the trash',
      activate('ownTrash'),
      { target: 'alice:hand:1' },
      'The chosen Event is not in trash.',
    ],
    [
      'a Character',
      activate('ownTrash'),
      { target: 'alice:trash:1' },
      'The chosen Event does not match.',
    ],
    [
      'an Event without Main',
      activate('ownTrash'),
      { target: 'alice:trash:2' },
      'The chosen Event has no Main effect.',
    ],
  ])('refuses %s', (_name, fields, selections, rejection) => {
    const result = run(fields, selections, {}, withEvents);
    expect(result.rejection).toBe(rejection);
    expect(result.state).toBe(withEvents);
  });
});

describe('named effects', () => {
  // A key with the markConditionMet prefix stores 'met' under the name after the colon, and
  // nothing if no name follows. Keys are case-sensitive: NextPlayCostReduction with a capital N is
  // unknown and does nothing, just like somethingElse.
  it.each([
    ['markConditionMet:found', { found: 'met' }],
    ['markConditionMet:', undefined],
    ['NextPlayCostReduction', undefined],
    ['somethingElse', undefined],
  ])('%s', (selectionKey, stored) => {
    const result = run({ type: 'noOp', selectionKey });
    expect(
      result.followUp === undefined
        ? undefined
        : Object.fromEntries(result.followUp.storedSelectedTargets),
    ).toEqual(stored);
    expect(result.state).toBe(table);
  });

  // The reduction never falls below 1: an amount of 0 becomes 1, while 2 stays 2.
  it.each([
    [0, 1],
    [2, 2],
  ])('adds a next-play reduction of at least 1 (amount %i)', (amount, reduction) => {
    const result = run({ type: 'noOp', selectionKey: 'nextPlayCostReduction', amount });
    expect(result.state.temporaryCostReductions.map((entry) => entry.amount)).toEqual([reduction]);
  });

  it('gives power for each distinct rested RUD!! to the chosen own card', () => {
    const power = {
      type: 'noOp',
      selectionKey: 'givePowerPerRestedRudToLeaderOrType',
      amount: 1000,
    } as const;
    const stored = { stored: { rud: 'r1,r2' } };
    // The effect is executed directly here so that the action can carry RUD!! ids of its own. The
    // stored r1 and r2 join the r3 of this action, three in all, and 3 x 1000 gives 3000 power.
    const result = executeEffectDefinition(
      table,
      pendingOf(table, stored),
      effect(power),
      resolve('alice', { givePowerPerRestedRudToLeaderOrType: 'alice:leader' }, ['r3']),
    );
    expect(fieldCard(result.state, 'alice:leader').powerModifierThisTurn).toBe(3000);
    const repeated = executeEffectDefinition(
      table,
      pendingOf(table, { stored: { rud: 'r1' } }),
      effect(power),
      resolve('alice', { givePowerPerRestedRudToLeaderOrType: 'alice:leader' }, ['r1']),
    );
    // The same RUD!! is both stored and sent along, but it counts once, so the bonus is 1000 and
    // not 2000.
    expect(fieldCard(repeated.state, 'alice:leader').powerModifierThisTurn).toBe(1000);
    // A stored list written with blanks, an empty piece and a repeat still names two RUD!!.
    const loose = executeEffectDefinition(
      table,
      pendingOf(table, { stored: { rud: ' r1 , ,r2,r1' } }),
      effect(power),
      resolve('alice', { givePowerPerRestedRudToLeaderOrType: 'alice:leader' }, ['r2']),
    );
    expect(fieldCard(loose.state, 'alice:leader').powerModifierThisTurn).toBe(2000);
    expect(
      run(power, { givePowerPerRestedRudToLeaderOrType: 'bob:leader' }, stored).rejection,
    ).toBe('Choose a valid target.');
    // With no rested RUD!! the bonus would be zero, so a valid target gets nothing and the state
    // stays the same object.
    expect(run(power, { givePowerPerRestedRudToLeaderOrType: 'alice:leader' }).state).toBe(table);
  });

  it.each([
    ['the opponent Leader', 'bob:leader'],
    ['an opponent Character', 'bob:character:1'],
    ['a card off the field', 'alice:hand:1'],
    ['the own Stage', 'alice:stage'],
  ])('refuses %s as the target of the power per rested RUD!!', (_, target) => {
    const staged = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id, hand: [deckhand.id], stage: lighthouse.id },
        bob: { leader: warden.id, characters: [deckhand.id] },
      },
    });
    // One stored RUD!! keeps the bonus above zero, so the rejection can only come from the target.
    // All four cards exist in this scenario, and the own Stage is refused although it is on
    // alice's field.
    const result = executeEffectDefinition(
      staged,
      pendingOf(staged, { stored: { rud: 'r1' } }),
      effect({ type: 'noOp', selectionKey: 'givePowerPerRestedRudToLeaderOrType', amount: 1000 }),
      resolve('alice', { givePowerPerRestedRudToLeaderOrType: target }),
    );
    expect(result.rejection).toBe('Choose a valid target.');
  });

  it('trashes every own Character, none of them K.O.d', () => {
    const crowded = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id, characters: [deckhand.id, gunner.id, scout.id] },
        bob: { leader: warden.id },
      },
    });
    const result = run({ type: 'noOp', selectionKey: 'trashAllOwnCharacters' }, {}, {}, crowded);
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual([
      'alice:character:1',
      'alice:character:2',
      'alice:character:3',
    ]);
    // Trashing is kept apart from a K.O.: no owner is recorded, so effects that ask whether a
    // Character was K.O.d this turn will not count these three.
    expect(result.state.characterKoThisTurnOwnerPlayerIds).toEqual([]);
    const empty = scenario({
      cards: effectCards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
    });
    expect(run({ type: 'noOp', selectionKey: 'trashAllOwnCharacters' }, {}, {}, empty)).toEqual({
      state: empty,
    });
  });

  it('protects the Characters on the field now, each once', () => {
    const protect = {
      type: 'noOp',
      selectionKey: 'protectCurrentOwnCharactersFromBattleKoWithTrashHand',
    } as const;
    const once = run(protect).state;
    // The second run starts from a frozen state that already lists the Scout. The id must not be
    // added again, and a change made in place would throw.
    const twice = run(protect, {}, {}, deepFreeze(once)).state;
    expect(twice.trashHandBattleKoProtectionThisTurnInstanceIds).toEqual(['alice:character:1']);
  });
});

describe('shuffle, win and draw-until', () => {
  it('shuffles by the state seed and moves the seed on', () => {
    const once = shufflePlayerDeck(table, 'alice');
    // The seed in the state is the only source of randomness, so the same state must always give
    // the same order. That makes a match repeatable.
    expect(shufflePlayerDeck(table, 'alice')).toEqual(once);
    expect(once.seedState).not.toBe(table.seedState);
    // Sorting both id lists removes the order from the comparison, so it shows that no card was
    // lost or doubled. The lists are copied first because sort works in place.
    expect([...ids(playerOf(once, 'alice').deck)].sort()).toEqual(
      [...ids(playerOf(table, 'alice').deck)].sort(),
    );
    const empty = scenario({
      cards: effectCards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
    });
    // Even an empty deck moves the seed on, so later random results do not depend on whether there
    // was anything to shuffle.
    expect(shufflePlayerDeck(empty, 'alice').seedState).not.toBe(empty.seedState);
  });

  it('ends the match for the owner and drops every queued effect', () => {
    // The queued effect belongs to the loser, which shows that the queue is emptied for both
    // players and nobody is left owing an answer in a finished match.
    const queued = withState(table, { pendingEffects: [pendingOf(table, { owner: 'bob' })] });
    const won = winByCardEffect(queued, 'alice');
    expect(won).toMatchObject({ status: 'finished', winnerPlayerId: 'alice', pendingEffects: [] });
    expect(won.eventLog.at(-1)).toBe('A player wins by card effect.');
  });

  // The size is a target for the hand, not a number of draws. Alice holds one card: 1 draws
  // nothing, 4 draws three, and 40 stops at 1 + 5 = 6 when the deck is empty, without an error.
  it.each([
    [1, 1],
    [4, 4],
    [40, 6],
  ])('draws until the hand holds %i cards, or the deck runs out', (size, handSize) => {
    expect(playerOf(drawUntilHandCount(table, 'alice', size), 'alice').hand.length).toBe(handSize);
  });
});

// The Event that ends the match announces its activation after its effect ran;
// a listener of the loser must not queue into the ended match.
describe('a match that an Event ended', () => {
  const lastWord = (fields: EffectDefinitionFields, costs: AbilityDefinition['costs'] = []) =>
    CardDefinition.event({
      id: 'ZT80-095',
      name: 'Last Word',
      cost: 1,
      colors: ['Red'],
      types: [],
      abilities: [
        AbilityDefinition.create({
          key: 'zt80-095-main',
          window: 'main',
          costs,
          effects: [EffectDefinition.create(fields)],
        }),
      ],
    });
  // This ability is bob's way to react to alice's Event. He has one card in his deck, so if it
  // ever resolved his hand would not stay empty.
  const listener = CardDefinition.character({
    id: 'ZT80-096',
    name: 'Listener',
    cost: 2,
    power: 3000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt80-096-draw',
        window: 'onOpponentEventActivated',
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    ],
  });
  const trashOne = [CostDefinition.create({ action: 'trash', subject: 'handCard', amount: 1 })];

  // Bob has no Life cards in this scenario, so a single point of effect damage is fatal. The last
  // row puts a cost before the win, so the match ends in a later action than the one that played
  // the Event.
  it.each<[string, EffectDefinitionFields, AbilityDefinition['costs']]>([
    ['a win by card effect', { type: 'winGame' }, []],
    ['fatal effect damage', { type: 'dealOpponentDamage', amount: 1 }, []],
    ['a win after a chosen cost', { type: 'winGame' }, trashOne],
  ])('stays over after %s, the loser queueing nothing', (_name, fields, costs) => {
    const event = lastWord(fields, costs);
    const state = scenario({
      cards: [...effectCards, listener, event],
      players: {
        alice: {
          leader: captain.id,
          hand: [event.id, deckhand.id],
          deck: [deckhand.id],
          costArea: 3,
        },
        bob: { leader: warden.id, characters: [listener.id], deck: [deckhand.id] },
      },
    });
    let after = accepted(state, act('playCard', 'alice', { cardInstanceId: 'alice:hand:1' }));
    if (costs.length > 0) {
      // The Event waits for its cost, then ends the match as its resolve finishes.
      expect(after.status).toBe('inProgress');
      // The selection key is read from the pending choice, as a client would do it, so the test
      // does not depend on how keys are built. The second hand card pays the cost.
      after = accepted(
        after,
        resolve('alice', {
          [pendingChoiceViewFor(after, after.pendingEffects[0]!)!.selectionKey]: 'alice:hand:2',
        }),
      );
    }
    expect(after).toMatchObject({
      status: 'finished',
      winnerPlayerId: 'alice',
      pendingEffects: [],
    });
    expect(playerOf(after, 'bob').hand).toEqual([]);
    // An empty hand alone could mean the draw is still waiting, so the log is searched too: the
    // listener's ability must leave no trace.
    expect(after.eventLog.some((line) => line.includes('zt80-096'))).toBe(false);
  });
});

describe('a Trigger that draws for each own Character, then trashes as many', () => {
  const scribe = CardDefinition.character({
    id: 'ZT80-092',
    name: 'Tide Scribe',
    cost: 2,
    power: 3000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt80-092-trigger',
        window: 'trigger',
        effects: [
          EffectDefinition.create({ type: 'drawAndTrashCardsForEachMatchingOwnCharacter' }),
        ],
      }),
    ],
  });
  const hints = (state: GameState) =>
    legalActionsFor(state, 'bob').map((hint) => `${hint.type} | ${hint.label}`);
  // One damage in the counter step turns up bob's top Life card, the Scribe. Bob has one
  // Character, so the Trigger draws one card, the Gunner, and then demands one trash.
  const dealt = damage(
    scenario({
      cards: [captain, warden, deckhand, gunner, scribe],
      players: {
        alice: { leader: captain.id, deck: [deckhand.id] },
        bob: {
          leader: warden.id,
          characters: [deckhand.id],
          hand: [deckhand.id],
          life: [scribe.id, deckhand.id],
          deck: [gunner.id, deckhand.id],
        },
      },
      turn: 3,
      state: { combat: leaderBattle({ step: 'counter' }) },
    }),
    1,
  );

  it('asks for the trash as part of the Trigger, never as a second Trigger', () => {
    expect(hints(dealt)).toEqual([
      'resolvePendingEffect | Activate Trigger',
      'declinePendingEffect | Add to hand',
    ]);
    const drawn = accepted(dealt, act('resolvePendingEffect', 'bob'));
    expect(ids(playerOf(drawn, 'bob').hand)).toEqual(['bob:hand:1', 'bob:deck:1']);
    // Only resolving is offered now, with no way to decline: the card has been drawn, so the trash
    // that belongs to it is owed.
    expect(hints(drawn)).toEqual([
      'resolvePendingEffect | Resolve zt80-092-trigger:trash-same-count',
    ]);
    const view = pendingChoiceViewFor(drawn, drawn.pendingEffects[0]!);
    // Minimum and maximum are both 1 because one Character was counted, so bob can neither skip
    // the trash nor add to it.
    expect(view).toMatchObject({ zone: 'hand', minSelections: 1, maxSelections: 1 });
    const trashed = accepted(
      drawn,
      act('resolvePendingEffect', 'bob', {
        selectedTargets: new Map([[view!.selectionKey, 'bob:deck:1']]),
      }),
    );
    expect(ids(playerOf(trashed, 'bob').hand)).toEqual(['bob:hand:1']);
    // The Trigger card comes first, ahead of the card chosen for the effect, and here bob gives up
    // the very card he just drew.
    expect(ids(playerOf(trashed, 'bob').trash)).toEqual(['bob:life:1', 'bob:deck:1']);
    expect(trashed.pendingEffects).toEqual([]);
  });
});
