/*
 * Runs board effects against small fixed scenarios and checks which targets they accept, what they
 * change, and when they pass a choice to the other player. Most cases go through `run`, which
 * builds a pending effect from a state and executes it with Alice's answer. Others take a
 * descriptor from the planner and call target selection, scaling or single-target application
 * directly. The K.O. cases follow a longer path: a first submission stops at a card whose
 * controller may replace the K.O., the follow-up carries the picks so far, and Bob's answer
 * resumes it. The tests share their scenarios, so an effect has to return a new state instead of
 * changing the one it was given.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBoardEffectToTarget,
  executeBoardEffectPlan,
  scaledBoardAmount,
} from '../src/engine_effect_board.ts';
import {
  chosenBoardTargetIds,
  selectBoardEffectTargets,
} from '../src/engine_effect_board_targets.ts';
import type { BoardEffectDescriptor } from '../src/engine_effect_models.ts';
import { planEffectDefinition } from '../src/engine_effect_plan.ts';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { applyResolvePendingEffect } from '../src/engine_pending_resolution.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import type { PendingEffect } from '../src/models/pending_effect.ts';
import {
  effect,
  effectCards,
  effectCast,
  ids,
  type PendingSetup,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { battle, fieldCard, scenario, withState } from './support/scenario.ts';

/**
 * Instance ids count from 1 in the order a scenario lists the cards, so in `table`
 * `bob:character:2` is the Gunner and `bob:character:3` the Admiral.
 */
const { captain, warden, deckhand, gunner, admiral, stoic, martyr, lighthouse } = effectCast;

/** Alice's turn: Bob has a Deckhand, a Gunner and an Admiral, Alice a rested Deckhand. */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      characters: [{ card: deckhand.id, rested: true }],
      stage: lighthouse.id,
    },
    bob: { leader: warden.id, characters: [deckhand.id, gunner.id, admiral.id] },
  },
});

/**
 * Takes the descriptor from the real planner, so the selection and scaling tests work on the shape
 * that execution gets. Fields that plan to another kind of effect throw here, and the throw also
 * narrows the type for the return.
 */
function descriptorOf(
  fields: EffectDefinitionFields,
  setup: PendingSetup = {},
): BoardEffectDescriptor {
  const plan = planEffectDefinition(pendingOf(table, setup), effect(fields));
  if (plan.kind !== 'board') throw new Error(`Not a board plan: ${plan.kind}`);
  return plan.descriptor;
}

/**
 * The pending effect is built from the same state that is executed, so a test that chains two runs
 * has to pass the first result in. The answer is submitted as Alice; a reply from Bob needs a
 * direct call to the executor.
 */
function run(
  state: GameState,
  fields: EffectDefinitionFields,
  selections: Readonly<Record<string, string>> = {},
  setup: PendingSetup = {},
) {
  return executeEffectDefinition(
    state,
    pendingOf(state, setup),
    effect(fields),
    resolve('alice', selections),
  );
}

/**
 * The base that most cases spread and override one field at a time. It names no selection mode,
 * which makes the choice exact: one target is required, and an empty answer is refused.
 */
const powerOnOpponent: EffectDefinitionFields = {
  type: 'modifierEffect',
  modifierKind: 'power',
  target: 'opponentCharacter',
  amount: -2000,
  selectionKey: 'target',
};

describe('board effect execution', () => {
  it('changes the chosen card for the turn', () => {
    const result = run(table, powerOnOpponent, { target: 'bob:character:2' });
    expect(result.rejection).toBeUndefined();
    expect(fieldCard(result.state, 'bob:character:2').powerModifierThisTurn).toBe(-2000);
    // The neighbouring Deckhand has to stay at 0, which shows that the modifier lands on the
    // picked card and not on the whole target group.
    expect(fieldCard(result.state, 'bob:character:1').powerModifierThisTurn).toBe(0);
  });

  it('adds battle power as counter power, and refuses it outside a battle', () => {
    const forBattle = { ...powerOnOpponent, modifierDuration: 'battle' } as const;
    // Without a combat in the state there is nowhere to keep a battle modifier, so the effect is
    // refused instead of falling back to the turn.
    expect(run(table, forBattle, { target: 'bob:character:2' }).rejection).toBe(
      'There is no battle for this power effect.',
    );
    // Alice's Leader attacks the Gunner, the same card the effect picks next.
    const fighting = withState(table, {
      combat: battle({
        attackerPlayerId: 'alice',
        defenderPlayerId: 'bob',
        attackerInstanceId: 'alice:leader',
        attackerIsLeader: true,
        targetInstanceId: 'bob:character:2',
      }),
    });
    const result = run(fighting, forBattle, { target: 'bob:character:2' });
    // The amount sits in the combat state, not on the card. Its key joins the player id, the kind
    // of card and the instance id with bars, and a reader of the map has to build it the same way.
    expect(result.state.combat?.counterPowerByCardKey.get('bob|character|bob:character:2')).toBe(
      -2000,
    );
  });

  it('appends a turn-end entry that lapses at the end of the opponent next turn', () => {
    const result = run(
      table,
      { ...powerOnOpponent, modifierDuration: 'untilOpponentNextTurnEnd' },
      { target: 'bob:character:1' },
    );
    // The entry stores whose turn end removes it. Alice plays the effect, so that is Bob, and the
    // entry also records turn 1, the turn in which it was made.
    expect(fieldCard(result.state, 'bob:character:1').powerModifiersUntilTurnEnd).toEqual([
      { amount: -2000, expiresAtEndOfTurnPlayerId: 'bob', createdTurnNumber: 1 },
    ]);
  });

  // In each row an undefined rejection means the submission is accepted. The texts tell apart a
  // card that is not on the field, one on the field but outside the target group, and one in the
  // group that the filter refuses.
  it.each<[string, EffectDefinitionFields, Record<string, string>, string | undefined]>([
    [
      'an up-to choice left empty does nothing',
      { ...powerOnOpponent, selectionMode: 'upTo' },
      {},
      undefined,
    ],
    ['an exact choice left empty asks for it', powerOnOpponent, {}, 'Choose a target.'],
    [
      'a card no longer on the field',
      powerOnOpponent,
      { target: 'bob:hand:1' },
      'The chosen target is not on the field.',
    ],
    [
      'an own card for an opponent target',
      powerOnOpponent,
      { target: 'alice:character:1' },
      'The chosen target is not legal.',
    ],
    [
      'a card the filter refuses',
      { ...powerOnOpponent, filter: EffectFilter.create({ maxCost: 1 }) },
      { target: 'bob:character:3' },
      'The chosen target does not match this effect.',
    ],
    [
      'the same card twice',
      { ...powerOnOpponent, selectionAmount: 2 },
      { target1: 'bob:character:1', target2: 'bob:character:1' },
      'Choose distinct targets.',
    ],
  ])('%s', (_name, fields, selections, rejection) => {
    const result = run(table, fields, selections);
    expect(result.rejection).toBe(rejection);
    // This compares identity, not content: an accepted choice of nothing has to hand back the very
    // state object it was given.
    if (rejection === undefined) expect(result.state).toBe(table);
  });

  it('takes a first pick sent both plain and numbered as one target', () => {
    const twice = { ...powerOnOpponent, selectionAmount: 2 };
    // Three entries arrive for an amount of 2. `target` and `target1` name the same card and count
    // as the first pick, so `target2` still fits. Read as separate picks, they would run into the
    // distinct-targets rule.
    const result = run(table, twice, {
      target: 'bob:character:1',
      target1: 'bob:character:1',
      target2: 'bob:character:2',
    });
    expect(result.rejection).toBeUndefined();
    expect(fieldCard(result.state, 'bob:character:1').powerModifierThisTurn).toBe(-2000);
    expect(fieldCard(result.state, 'bob:character:2').powerModifierThisTurn).toBe(-2000);
  });

  it.each([
    [6000, undefined],
    [5999, 'Choose targets with total power 5999 or less.'],
  ])('bounds the chosen powers by maxTotalPower %i', (bound, rejection) => {
    // The bound is inclusive and applies to the sum, not to each card: 6000 against 6000 passes,
    // while 5999 refuses the whole choice and repeats the bound in its text.
    const fields = {
      ...powerOnOpponent,
      selectionAmount: 2,
      filter: EffectFilter.create({ maxTotalPower: bound }),
    };
    // The Deckhand (2000) and the Gunner (4000) add up to 6000.
    const result = run(table, fields, { target1: 'bob:character:1', target2: 'bob:character:2' });
    expect(result.rejection).toBe(rejection);
  });

  it('grants nothing without a keyword, whatever was chosen', () => {
    const pending = pendingOf(table);
    const descriptor = {
      ...descriptorOf({ ...powerOnOpponent, modifierKind: 'keyword', keyword: 'rush' }),
    };
    // The planner gets a valid keyword, and the key is removed from a copy afterwards. That way
    // the executor itself meets a keyword effect that has no keyword.
    delete (descriptor as { keyword?: unknown }).keyword;
    // The answer names `x`, which is no card on the table. A missing keyword therefore has to end
    // the effect before the targets are checked, or this would be a rejection.
    const result = executeBoardEffectPlan(
      table,
      pending,
      descriptor,
      resolve('alice', { target: 'x' }),
    );
    expect(result).toEqual({ state: table });
  });

  it('adds a keyword once', () => {
    const rush = { ...powerOnOpponent, modifierKind: 'keyword', keyword: 'rush' } as const;
    const once = run(table, rush, { target: 'bob:character:1' }).state;
    // The second run starts from the state the first one produced, so the card already has the
    // keyword when it is granted again.
    const twice = run(once, rush, { target: 'bob:character:1' }).state;
    expect(fieldCard(twice, 'bob:character:1').temporaryKeywords).toEqual(['rush']);
  });

  it('sets power to zero by its current value, and leaves a card of no power alone', () => {
    const zero = { ...powerOnOpponent, modifierOperation: 'setToZero' } as const;
    const once = run(table, zero, { target: 'bob:character:2' }).state;
    // The modifier comes from the card and not from the `amount` of -2000 in the fields: the
    // Gunner's current power is 4000, so -4000 brings it to 0. The second run then finds 0 and
    // returns the same state object.
    expect(fieldCard(once, 'bob:character:2').powerModifierThisTurn).toBe(-4000);
    expect(run(once, zero, { target: 'bob:character:2' }).state).toBe(once);
  });

  it('leaves a card exactly as it was when the scaled amount is 0', () => {
    // The selection key does two jobs here: it is the name under which the pick is submitted, and
    // it asks for scaling by attached RUD!!. The Deckhand has none attached, so 1000 times 0 gives
    // 0 and no new card or state may be written.
    const perRud = { ...powerOnOpponent, amount: 1000, selectionKey: 'perAttachedRud' };
    const result = run(table, perRud, { perAttachedRud: 'bob:character:1' });
    expect(result.rejection).toBeUndefined();
    expect(result.state).toBe(table);
  });
});

describe('rest and set active', () => {
  const rest: EffectDefinitionFields = {
    type: 'cardStateEffect',
    cardStateAction: 'rest',
    cardStateSubject: 'character',
    target: 'opponentCharacter',
  };

  it('rests the chosen Character', () => {
    const result = run(table, rest, { target: 'bob:character:1' });
    expect(fieldCard(result.state, 'bob:character:1').rested).toBe(true);
  });

  it('refuses a Character under a rest restriction with the mismatch text', () => {
    // The restriction is tied to the Character by its instance id. Its source `x` is no card on
    // the table, so the refusal must not depend on finding the source.
    const restricted = withState(table, {
      restRestrictions: [
        {
          targetInstanceId: 'bob:character:1',
          sourceInstanceId: 'x',
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
    });
    expect(run(restricted, rest, { target: 'bob:character:1' }).rejection).toBe(
      'The chosen Character does not match this effect.',
    );
  });

  it('yields nothing for an own Leader that is already active', () => {
    const activate = {
      type: 'cardStateEffect',
      cardStateAction: 'setActive',
      target: 'ownLeader',
      selectionMode: 'upTo',
    } as const;
    // Alice's Leader is not rested in `table`, so a legal pick still leaves nothing to do. The
    // outcome is the unchanged state without a rejection, not an error.
    const result = run(table, activate, { target: 'alice:leader' });
    expect(result).toEqual({ state: table });
  });

  it('sets the own source Character active even when it changes nothing', () => {
    const source = playerOf(table, 'alice').characters[0]!.card;
    const activate = {
      type: 'cardStateEffect',
      cardStateAction: 'setActive',
      target: 'source',
    } as const;
    // A `source` target needs no selection, only a pending effect that knows its card and zone.
    // Both are passed here because the fixture otherwise uses Alice's Leader as the source.
    const result = run(table, activate, {}, { source, zone: 'character' });
    expect(fieldCard(result.state, 'alice:character:1').rested).toBe(false);
  });
});

describe('K.O. by effect', () => {
  // No selection key is given, so the picks are read under `target`, and the count of moved cards
  // is stored under a key ending in that same name.
  const ko: EffectDefinitionFields = {
    type: 'boardMoveEffect',
    boardMoveKind: 'ko',
    target: 'opponentCharacter',
  };

  it('K.O.s the chosen Character and counts it as moved', () => {
    const result = run(table, ko, { target: 'bob:character:2' });
    expect(result.rejection).toBeUndefined();
    expect(ids(playerOf(result.state, 'bob').trash)).toEqual(['bob:character:2']);
    // The count is stored as text. An effect whose selection key begins with `perMovedCount:`
    // reads such an entry to scale its amount, so a wrong count would carry over into a later
    // step.
    expect(result.followUp?.storedSelectedTargets.get('__movedCardCount:target')).toBe('1');
  });

  it('does nothing when a reused selection names a card that has left', () => {
    const reused = { ...ko, reusePreviousSelection: true };
    // A fresh pick that is not on the field is refused, but a reused one may have left since it
    // was made. Here the stored id matches no card, and the effect ends quietly without a change.
    const result = run(table, reused, {}, { stored: { target: 'bob:character:9' } });
    expect(result).toEqual({ state: table });
  });

  // Bob's three Characters cover the three ways a K.O. can go: the Deckhand is simply K.O.'d, the
  // Stoic's controller is asked about a replacement, and the Martyr's replacement applies without
  // asking.
  const saved = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id },
      bob: { leader: warden.id, characters: [deckhand.id, stoic.id, martyr.id] },
    },
  });
  const koAll = { ...ko, selectionAmount: 3 };
  const three = {
    target1: 'bob:character:1',
    target2: 'bob:character:2',
    target3: 'bob:character:3',
  };

  it('stops at a Character whose controller may replace the K.O. and hands the choice over', () => {
    const result = run(saved, koAll, three);
    expect(result.rejection).toBeUndefined();
    // The picks are handled in order. The Deckhand is already in the trash when the effect stops
    // at the Stoic, and the Martyr behind it has not been touched yet.
    expect(ids(playerOf(result.state, 'bob').trash)).toEqual(['bob:character:1']);
    expect(ids(playerOf(result.state, 'bob').characters.map((entry) => entry.card))).toEqual([
      'bob:character:2',
      'bob:character:3',
    ]);
    const handOff = result.followUp!;
    // From here Bob has to answer, although the effect is still Alice's. The stored effect owner
    // keeps her id for the time after the resolver has changed, and `target` now names the Stoic
    // alone.
    expect(handOff.resolverPlayerId).toBe('bob');
    expect(Object.fromEntries(handOff.storedSelectedTargets)).toMatchObject({
      target: 'bob:character:2',
      __koReplacementTarget: 'bob:character:2',
      __koReplacementOwner: 'bob',
      __koReplacementEffectOwner: 'alice',
    });
  });

  it('applies a single mandatory replacement by itself', () => {
    const result = run(saved, ko, { target: 'bob:character:3' });
    expect(result.rejection).toBeUndefined();
    expect(fieldCard(result.state, 'bob:character:3').rested).toBe(true);
    expect(playerOf(result.state, 'bob').trash).toEqual([]);
    // A follow-up has to exist here, because a missing one would give undefined and fail against
    // false. It must hold neither a hand-off nor a moved count, since the Martyr rested and stayed
    // on the field.
    expect(result.followUp?.storedSelectedTargets.has('__koReplacementTarget')).toBe(false);
    expect(result.followUp?.storedSelectedTargets.has('__movedCardCount:target')).toBe(false);
  });

  it('K.O.s the card when its controller declines to replace, clearing the hand-off', () => {
    const handOff = run(saved, ko, { target: 'bob:character:2' }).followUp!;
    // The run that produced the hand-off had the Stoic as its only pick, so the board had not
    // changed yet and the answer can be executed on `saved` itself.
    const answer = executeEffectDefinition(
      saved,
      handOff,
      effect(ko),
      // The resolution lays the stored picks under the answer, as it does for every re-run.
      resolve('bob', {
        ...Object.fromEntries(handOff.storedSelectedTargets),
        __koReplacement: '__koReplacement:none',
      }),
    );
    expect(answer.rejection).toBeUndefined();
    expect(ids(playerOf(answer.state, 'bob').trash)).toEqual(['bob:character:2']);
    const stored = answer.followUp!.storedSelectedTargets;
    // The hand-off entries have to go once the answer is in, or a later run would find a
    // replacement question that is already settled. The declined K.O. itself counts as one moved
    // card.
    expect([...stored.keys()].filter((key) => key.startsWith('__koReplacement'))).toEqual([]);
    expect(stored.get('__movedCardCount:target')).toBe('1');
  });

  // The first pick is K.O.'d before the hand-off, yet the submission that named
  // it stays stored under the numbered keys the re-run reads.
  it.each([
    ['declines', 0, ['bob:character:1', 'bob:character:2'], ['bob:character:3']],
    ['replaces', 1, ['bob:character:1'], ['bob:character:2', 'bob:character:3']],
  ])(
    'takes the answer of a controller who %s after a K.O. of several',
    (_, option, trash, rested) => {
      // Alice has a card in her deck so that the draw following the K.O. has something to take.
      const drawing = scenario({
        cards: effectCards,
        players: {
          alice: { leader: captain.id, deck: [gunner.id] },
          bob: {
            leader: warden.id,
            characters: [deckhand.id, stoic.id, martyr.id],
            deck: [gunner.id],
          },
        },
      });
      // The draw belongs to resolution step 1, so it has to wait until the K.O. step is finished,
      // including Bob's answer and the third pick.
      const pending = pendingOf(drawing, {
        effects: [effect(koAll), effect({ type: 'drawCards', amount: 1, resolutionStep: 1 })],
      });
      // This goes through the resolution entry point instead of the executor, because it covers
      // the whole round: queued effect, stored picks, change of resolver and the next step.
      const handedOff = applyResolvePendingEffect(
        withState(drawing, { pendingEffects: [pending] }),
        resolve('alice', three),
      ).state;
      // Bob's options are read from the choice view, as a client would do it. Option 0 declines
      // and option 1 takes the replacement, and the answer goes back under the key the view names.
      const view = pendingChoiceViewFor(handedOff, handedOff.pendingEffects[0]!)!;
      const answered = applyResolvePendingEffect(
        handedOff,
        resolve('bob', { [view.selectionKey]: view.targets[option]!.instanceId }),
      );
      expect(answered.error).toBeUndefined();
      const bob = playerOf(answered.state, 'bob');
      // If Bob declines, the Stoic joins the Deckhand in the trash and only the Martyr is rested.
      // If he replaces, the Stoic rests and stays, so both remaining Characters are rested.
      expect(ids(bob.trash)).toEqual(trash);
      expect(
        bob.characters.filter((entry) => entry.rested).map((entry) => entry.card.instanceId),
      ).toEqual(rested);
      // The third pick is dealt with after the answer: its own mandatory
      // replacement rests it, and the effect goes on to its next step.
      expect(bob.characters.at(-1)?.card.instanceId).toBe('bob:character:3');
      // One card in Alice's hand shows that the draw step ran, and the empty queue shows that
      // nothing is left waiting after it.
      expect(playerOf(answered.state, 'alice').hand).toHaveLength(1);
      expect(answered.state.pendingEffects).toEqual([]);
    },
  );
});

describe('a K.O. of three chosen Characters, the second handed to its controller', () => {
  // The third Character is a Gunner this time. It has no replacement, so whether the effect went
  // on after the answer can be read directly from the trash.
  const crew = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id, deck: [gunner.id] },
      bob: { leader: warden.id, characters: [deckhand.id, stoic.id, gunner.id], deck: [gunner.id] },
    },
  });
  const koThree = effect({
    type: 'boardMoveEffect',
    boardMoveKind: 'ko',
    target: 'opponentCharacter',
    selectionAmount: 3,
  });

  it.each([
    ['declined', 0, ['bob:character:1', 'bob:character:2', 'bob:character:3']],
    ['replaced', 1, ['bob:character:1', 'bob:character:3']],
  ])('K.O.s the third once the replacement is %s', (_, option, trash) => {
    const pending = pendingOf(crew, { effects: [koThree] });
    const handedOff = applyResolvePendingEffect(
      withState(crew, { pendingEffects: [pending] }),
      resolve('alice', {
        target1: 'bob:character:1',
        target2: 'bob:character:2',
        target3: 'bob:character:3',
      }),
    ).state;
    // Before Bob answers, only the first pick may be gone. The Gunner behind the Stoic has to
    // wait, although its own K.O. raises no question.
    expect(ids(playerOf(handedOff, 'bob').trash)).toEqual(['bob:character:1']);
    const view = pendingChoiceViewFor(handedOff, handedOff.pendingEffects[0]!)!;
    const answered = applyResolvePendingEffect(
      handedOff,
      resolve('bob', { [view.selectionKey]: view.targets[option]!.instanceId }),
    );
    expect(answered.error).toBeUndefined();
    // `bob:character:3` is in the trash in both cases, so the answer decides only about the Stoic.
    // The Deckhand is still named by the stored picks although it has left, and this must not make
    // the resumed effect fail.
    expect(ids(playerOf(answered.state, 'bob').trash)).toEqual(trash);
    expect(answered.state.pendingEffects).toEqual([]);
  });
});

describe('a K.O. of every opposing Character, one of them handed to its controller', () => {
  it('leaves the earlier replaced card alone and K.O.s the handed-off card and the later ones', () => {
    // The Martyr rests itself instead, always; the Stoic's controller is asked.
    const lineup = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id, deck: [gunner.id] },
        bob: {
          leader: warden.id,
          characters: [martyr.id, stoic.id, deckhand.id],
          deck: [gunner.id],
        },
      },
    });
    const koAll = effect({
      type: 'boardMoveEffect',
      boardMoveKind: 'ko',
      target: 'opponentCharacter',
      selectionMode: 'all',
    });
    const pending = pendingOf(lineup, { effects: [koAll] });
    // In all mode Alice submits no picks. The Martyr comes first and rests itself, then the effect
    // stops at the Stoic, with the Deckhand still to come.
    const handedOff = applyResolvePendingEffect(
      withState(lineup, { pendingEffects: [pending] }),
      resolve('alice'),
    ).state;
    const answered = applyResolvePendingEffect(
      handedOff,
      resolve('bob', { __koReplacement: '__koReplacement:none' }),
    );
    expect(answered.error).toBeUndefined();
    const bob = playerOf(answered.state, 'bob');
    // The resumed run has to start at the Stoic. The Martyr is still on the field, so gathering
    // the candidates afresh would put it up for a K.O. a second time.
    expect(ids(bob.trash)).toEqual(['bob:character:2', 'bob:character:3']);
    expect(bob.characters.map((entry) => [entry.card.instanceId, entry.rested])).toEqual([
      ['bob:character:1', true],
    ]);
  });
});

describe('board target selection', () => {
  it('reads numbered keys up to the amount for target-counting actions', () => {
    // For a K.O. `amount` is the number of targets, whereas for a power effect it is the size of
    // the change. With 2 here, the third numbered key is ignored.
    const descriptor = descriptorOf({
      type: 'boardMoveEffect',
      boardMoveKind: 'ko',
      target: 'opponentCharacter',
      amount: 2,
    });
    const action = resolve('alice', { target1: 'a', target2: 'b', target3: 'c' });
    // The ids `a` and `b` are no cards on the table. This function only reads the submission, and
    // whether a card exists is checked later, in the selection.
    expect(chosenBoardTargetIds(pendingOf(table), descriptor, action)).toEqual(['a', 'b']);
  });

  it('yields no target for a source that has left the field', () => {
    const gone = playerOf(table, 'bob').characters[0]!.card;
    const descriptor = descriptorOf({ ...powerOnOpponent, target: 'source' });
    // A copy of a real card under an unknown instance id stands for a source that was on the field
    // earlier. That is no fault of the player, so the result has no targets and no rejection.
    const pending = pendingOf(table, { source: { ...gone, instanceId: 'gone' } });
    expect(selectBoardEffectTargets(table, pending, descriptor, resolve('alice'))).toEqual({
      targets: [],
    });
  });

  it('refuses another card for an up-to effect on the opponent Leader', () => {
    const descriptor = descriptorOf({
      ...powerOnOpponent,
      target: 'opponentLeader',
      selectionMode: 'upTo',
    });
    const pending = pendingOf(table);
    // An up-to effect may be left empty, but a card that is named still has to be legal. A wrong
    // id is refused instead of being dropped as if nothing had been chosen.
    const select = (id: string) =>
      selectBoardEffectTargets(table, pending, descriptor, resolve('alice', { target: id }));
    expect(select('bob:leader').targets.map((target) => target.instanceId)).toEqual(['bob:leader']);
    expect(select('alice:character:1').rejection).toBe('The chosen target is not legal.');
    expect(select('nowhere').rejection).toBe('The chosen target is not on the field.');
  });

  it.each([
    ['maxTotalCost:3', undefined],
    ['maxTotalCost:2', 'Choose targets with total cost 2 or less.'],
  ])('bounds the chosen costs by the key %s', (selectionKey, rejection) => {
    // The limit is part of the selection key itself, and the pick number is appended to the whole
    // key, giving `maxTotalCost:31` for the first pick under a limit of 3. The limit has to be
    // read from the descriptor's key, where no number follows.
    const descriptor = descriptorOf({ ...powerOnOpponent, selectionKey, selectionAmount: 2 });
    // The Deckhand (cost 1) and the Gunner (cost 2) add up to 3.
    const action = resolve('alice', {
      [`${selectionKey}1`]: 'bob:character:1',
      [`${selectionKey}2`]: 'bob:character:2',
    });
    const selection = selectBoardEffectTargets(table, pendingOf(table), descriptor, action);
    expect(selection.rejection).toBe(rejection);
    // A refusal returns no targets at all, so a caller cannot go on with the part of the choice
    // that would have fitted.
    expect(selection.targets.length).toBe(rejection === undefined ? 2 : 0);
  });

  it('takes only the battle target for an effect on it', () => {
    const descriptor = descriptorOf({
      ...powerOnOpponent,
      target: 'opponentBattleTargetCharacter',
    });
    // The battle target comes from the stored selections of the pending effect. `table` has no
    // combat, so the state could not supply it.
    const pending = pendingOf(table, { stored: { __battleTarget: 'bob:character:2' } });
    const select = (id: string) =>
      selectBoardEffectTargets(table, pending, descriptor, resolve('alice', { target: id }));
    expect(select('bob:character:2').targets.map((target) => target.instanceId)).toEqual([
      'bob:character:2',
    ]);
    expect(select('bob:character:1')).toEqual({
      rejection: 'The chosen target does not match this effect.',
      targets: [],
    });
  });

  it('refuses a chosen Leader for a Character-only operation', () => {
    const descriptor = descriptorOf({
      type: 'modifierEffect',
      modifierKind: 'cost',
      target: 'opponentLeaderOrCharacter',
      amount: -1,
    });
    // The target group admits Leaders, but a cost change works on Characters only. The Leader
    // therefore passes as a candidate and is refused by the operation, with the mismatch text of
    // the descriptor.
    const select = (id: string) =>
      selectBoardEffectTargets(
        table,
        pendingOf(table),
        descriptor,
        resolve('alice', { target: id }),
      );
    expect(select('bob:character:1').targets.length).toBe(1);
    expect(select('bob:leader')).toEqual({ rejection: descriptor.mismatchText, targets: [] });
  });

  it('takes every candidate of an all-mode effect', () => {
    const descriptor = descriptorOf({ ...powerOnOpponent, selectionMode: 'all' });
    const selection = selectBoardEffectTargets(
      table,
      pendingOf(table),
      descriptor,
      resolve('alice'),
    );
    // The targets come in field order and without any pick. Alice's own Deckhand is not among
    // them.
    expect(selection.targets.map((target) => target.instanceId)).toEqual([
      'bob:character:1',
      'bob:character:2',
      'bob:character:3',
    ]);
  });
});

describe('scaledBoardAmount', () => {
  const withTrash = (stored: Record<string, string>): PendingEffect => pendingOf(table, { stored });
  // The target belongs to Bob, while the pending effect is Alice's. Bob has three Characters and
  // Alice has one, so the expected 1000 for `perOwnCharacterCount` shows that the count follows
  // the effect's side and not the target's.
  const location = {
    instanceId: 'bob:character:1',
    isLeader: false,
    isStage: false,
    playerId: 'bob',
  };

  // Each row scales a base of 1000 by a count, mostly one stored as text. Threes are counted
  // whole: a trash count of 7 with 1 applied gives 2000, a count of 2 gives 0. Text that is no
  // number counts as 0, and a key without a scaling word leaves the amount as it is.
  it.each<[string, Record<string, string>, number]>([
    [
      'perThreeTrashCount:hand',
      { '__trashCount:hand': '7', '__trashAppliedCount:hand': '1' },
      2000,
    ],
    ['perThreeTrashCount:hand', { '__trashCount:hand': '2', '__trashAppliedCount:hand': '2' }, 0],
    ['perTrashCount:hand', { '__trashCount:hand': '3' }, 3000],
    ['perTrashCount:hand', { '__trashCount:hand': 'many' }, 0],
    ['perMovedCount:ko', { '__movedCardCount:ko': '2' }, 2000],
    ['perOwnCharacterCount', {}, 1000],
    ['plain', {}, 1000],
  ])('scales by %s', (selectionKey, stored, expected) => {
    const descriptor = { ...descriptorOf(powerOnOpponent), selectionKey, amount: 1000 };
    expect(scaledBoardAmount(table, withTrash(stored), descriptor, location)).toBe(expected);
  });

  it('counts the owner field cards of a type fragment', () => {
    const typed = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          characters: [effectCast.scout.id, effectCast.brute.id, effectCast.scout.id],
        },
        bob: { leader: warden.id },
      },
    });
    const descriptor = {
      ...descriptorOf(powerOnOpponent),
      selectionKey: 'x:perOwnFieldType:nav',
      amount: 500,
    };
    // Two matching cards at 500 each make 1000. They are Alice's, since Bob has only a Leader in
    // this state and the location names a Character that is not there.
    expect(scaledBoardAmount(typed, pendingOf(typed), descriptor, location)).toBe(1000);
  });
});

describe('applyBoardEffectToTarget', () => {
  it('refuses a Leader for the Character-only operations', () => {
    const descriptor = descriptorOf({ ...powerOnOpponent, modifierKind: 'cost' });
    const leader = { instanceId: 'bob:leader', isLeader: true, isStage: false, playerId: 'bob' };
    // This call skips the target selection, so the function has to refuse the Leader by itself and
    // cannot rely on an earlier check.
    const result = applyBoardEffectToTarget(
      table,
      pendingOf(table),
      descriptor,
      leader,
      resolve('alice'),
    );
    expect(result.rejection).toBe('The chosen Character does not match this effect.');
  });

  it('keeps only the rested and refresh flags of a Stage', () => {
    const descriptor = descriptorOf({ ...powerOnOpponent, target: 'ownStage' });
    const stage = { instanceId: 'alice:stage', isLeader: false, isStage: true, playerId: 'alice' };
    const result = applyBoardEffectToTarget(
      table,
      pendingOf(table),
      descriptor,
      stage,
      resolve('alice'),
    );
    expect(result.rejection).toBeUndefined();
    // A power modifier of -2000 is applied to the Stage, yet the Stage has to come out with the
    // same content and without a rejection.
    expect(playerOf(result.state, 'alice').stage).toEqual(playerOf(table, 'alice').stage);
  });

  it('names the opponent at the end of whose turn a rest restriction lapses', () => {
    const descriptor = descriptorOf({
      type: 'restrictionEffect',
      restrictionAction: 'rest',
      restrictionCause: 'any',
      restrictionDuration: 'turn',
      target: 'opponentCharacter',
    });
    const location = {
      instanceId: 'bob:character:1',
      isLeader: false,
      isStage: false,
      playerId: 'bob',
    };
    const result = applyBoardEffectToTarget(
      table,
      pendingOf(table),
      descriptor,
      location,
      resolve('alice'),
    );
    // The restriction goes into a list on the state, not onto the card, and is matched by instance
    // id when something tries to rest the card. The source is Alice's Leader, the fixture's
    // default.
    expect(result.state.restRestrictions).toEqual([
      {
        targetInstanceId: 'bob:character:1',
        sourceInstanceId: 'alice:leader',
        expiresAtEndOfTurnPlayerId: 'bob',
      },
    ]);
  });
});
