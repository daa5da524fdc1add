/*
 * Checks the questions the engine asks around a player's choice: whether an effect has anything to
 * choose, which cards are legal targets, under which keys the picks arrive, who answers, and what
 * the offered choice looks like. The functions are called directly with hand-built states, pending
 * effects and definitions, without executing the effect. What happened so far reaches them through
 * the pending effect: `progress` for the amount already done and `stored` for earlier answers.
 * Many tests use the same `table`, so a change to it shifts expected ids and counts in several
 * places.
 */
import { describe, expect, it } from 'vitest';
import {
  boardTargetViews,
  effectAvailableUnderChoice,
  effectHasLegalOutcome,
  effectHasValidBoardTarget,
  effectsForChoice,
  isLegalEffectTarget,
  laterStepAcceptsTarget,
  rudTargetViews,
} from '../src/engine_effect_legality.ts';
import {
  countNoun,
  expandSelectionKey,
  remainingRudAmount,
  rudSurplusOverOpponent,
  selectionSpec,
  targetSelectionCount,
  targetSelectionKeys,
} from '../src/engine_effect_targets.ts';
import type { FieldLocation } from '../src/engine_state.ts';
import {
  effectMatchesChoiceKeys,
  firstManualChoiceResolverId,
  isNumberedSelectionKey,
  prepareLifeReorderChoice,
} from '../src/engine_effect_resolver.ts';
import { PendingChoiceDescriptor } from '../src/models/pending_choice.ts';
import {
  attachToEachTargetCount,
  playOrLifeChoiceDescriptor,
  playSourceFromTrashChoiceDescriptor,
  rudAttachChoiceDescriptor,
  rudAttachSourceIds,
} from '../src/engine_pending_choice_builders.ts';
import { AbilityCondition } from '../src/models/ability_condition.ts';
import { type EffectDefinitionFields, EffectFilter } from '../src/models/effect_definition.ts';
import {
  effect,
  effectCards,
  effectCast,
  type PendingSetup,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner } = effectCast;

/**
 * Alice's first RUD!! is active and her second and third are rested; all three of Bob's are
 * active. Several tests below count on this split, on Alice's hand of 3, and on Bob's Deckhand
 * standing active beside a rested Gunner.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id, gunner.id, deckhand.id],
      deck: [deckhand.id, gunner.id],
      characters: [deckhand.id],
      costArea: { active: 1, rested: 2 },
    },
    bob: {
      leader: warden.id,
      characters: [deckhand.id, { card: gunner.id, rested: true }],
      costArea: { active: 3 },
    },
  },
});

const at = (instanceId: string, playerId: string, isLeader = false): FieldLocation => ({
  instanceId,
  isLeader,
  isStage: false,
  playerId,
});

function outcome(fields: EffectDefinitionFields, setup: PendingSetup = {}, state = table): boolean {
  const definition = effect(fields);
  return effectHasLegalOutcome(
    state,
    pendingOf(state, { effects: [definition], ...setup }),
    definition,
  );
}

describe('effectHasLegalOutcome', () => {
  // False does not always mean that nothing can happen: an all-mode effect, a reused selection and
  // a plain draw leave the player nothing to decide. Amounts are compared with what is already
  // done or held. After 1 of 2 draws one is left, after 2 of 2 none; a hand of 3 cut to 3 loses
  // nothing, cut to 2 loses one. The cost-9 row is false for another reason, as neither of Bob's
  // Characters passes its filter.
  it.each<[string, EffectDefinitionFields, PendingSetup, boolean]>([
    [
      'an all-mode effect',
      {
        type: 'modifierEffect',
        modifierKind: 'power',
        target: 'opponentCharacter',
        selectionMode: 'all',
      },
      {},
      false,
    ],
    [
      'a reused selection',
      {
        type: 'modifierEffect',
        modifierKind: 'power',
        target: 'opponentCharacter',
        reusePreviousSelection: true,
      },
      {},
      false,
    ],
    ['a choose-one before its pick', { type: 'chooseOne', selectionKey: 'mode' }, {}, true],
    [
      'a choose-one after its pick',
      { type: 'chooseOne', selectionKey: 'mode' },
      { stored: { mode: 'a' } },
      false,
    ],
    [
      'an up-to draw of 2 with 1 drawn',
      { type: 'drawCards', amount: 2, selectionMode: 'upTo' },
      { progress: 1 },
      true,
    ],
    [
      'an up-to draw of 2 with 2 drawn',
      { type: 'drawCards', amount: 2, selectionMode: 'upTo' },
      { progress: 2 },
      false,
    ],
    [
      'a hand trash down to 3 of a hand of 3',
      { type: 'trashHandUntilCount', amount: 3 },
      {},
      false,
    ],
    ['a hand trash down to 2 of a hand of 3', { type: 'trashHandUntilCount', amount: 2 }, {}, true],
    ['a plain draw needs no choice', { type: 'drawCards', amount: 1 }, {}, false],
    ['a Life card to the deck bottom', { type: 'placeLifeAtBottomDeck' }, {}, true],
    [
      'a K.O. of an opponent Character',
      { type: 'boardMoveEffect', boardMoveKind: 'ko', target: 'opponentCharacter' },
      {},
      true,
    ],
    [
      'a K.O. of a cost-9 opponent Character',
      {
        type: 'boardMoveEffect',
        boardMoveKind: 'ko',
        target: 'opponentCharacter',
        filter: { ...effect({ type: 'noOp' }).filter, minCost: 9 },
      },
      {},
      false,
    ],
    [
      'a rest of an opponent Character or RUD!!',
      {
        type: 'cardStateEffect',
        cardStateAction: 'rest',
        cardStateSubject: 'characterOrRud',
        target: 'opponentCharacter',
      },
      {},
      true,
    ],
  ])('%s: %s', (_name, fields, setup, expected) => {
    expect(outcome(fields, setup)).toBe(expected);
  });

  it('has none for a revealed-Life power effect whose source left the field', () => {
    const gone = { instanceId: 'gone', publicId: deckhand.id, ownerPlayerId: 'alice' };
    const reveal = { type: 'revealTopLifeAndGivePowerToSource', target: 'ownLife' } as const;
    expect(outcome(reveal, { source: gone })).toBe(false);
  });

  // Only Alice's deck is emptied and Bob's stays as it was, so the change from true to false comes
  // from the owner's own deck.
  it('reads the owner deck for an up-to move of the deck top', () => {
    const move = {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'deckTop',
      zoneMoveDestination: 'trash',
      selectionMode: 'upTo',
    } as const;
    const emptied = withState(table, {
      players: table.players.map((player) =>
        player.playerId === 'alice' ? { ...player, deck: [] } : player,
      ),
    });
    expect(outcome(move)).toBe(true);
    expect(outcome(move, {}, emptied)).toBe(false);
  });
});

describe('effectHasValidBoardTarget', () => {
  const weaken = (fields: Partial<EffectDefinitionFields>): EffectDefinitionFields => ({
    type: 'modifierEffect',
    modifierKind: 'power',
    target: 'opponentCharacter',
    amount: -1000,
    selectionAmount: 2,
    ...fields,
  });

  // One passing candidate is enough although the effect asks for two: a maximum cost of 1 lets
  // Bob's Deckhand through but not his Gunner. In the last row Bob was given no Stage, so there is
  // no card to test.
  it.each<[string, EffectDefinitionFields, boolean]>([
    [
      'a target one candidate passes',
      weaken({ filter: EffectFilter.create({ maxCost: 1 }) }),
      true,
    ],
    [
      'a filter no candidate passes',
      weaken({ filter: EffectFilter.create({ minCost: 9 }) }),
      false,
    ],
    ['no field card to probe', weaken({ target: 'opponentStage' }), false],
  ])('holds for %s: %s', (_, fields, valid) => {
    const definition = effect(fields);
    expect(
      effectHasValidBoardTarget(table, pendingOf(table, { effects: [definition] }), definition),
    ).toBe(valid);
  });
});

describe('isLegalEffectTarget', () => {
  // This effect and the next name the same target and differ only in kind, so a different answer
  // for the same card comes from the kind of effect.
  const ko = effect({
    type: 'boardMoveEffect',
    boardMoveKind: 'ko',
    target: 'opponentLeaderOrCharacter',
  });
  const power = effect({
    type: 'modifierEffect',
    modifierKind: 'power',
    target: 'opponentLeaderOrCharacter',
  });
  const pending = pendingOf(table);

  it('refuses a Leader for a K.O. but takes it for a power change', () => {
    const leader = at('bob:leader', 'bob', true);
    expect(isLegalEffectTarget(table, pending, ko, leader, resolve('alice'))).toBe(false);
    expect(isLegalEffectTarget(table, pending, power, leader, resolve('alice'))).toBe(true);
  });

  // Bob has 1 Life and Alice 5. Alice owns the effect, so the limit is Bob's 1: his Deckhand fits
  // and his Gunner does not. Reading the opponent of the card's owner would give Alice's 5 and a
  // much looser limit.
  it("bounds a cost by the Life of the effect owner's opponent, not of the card's owner", () => {
    const koByLife = effect({
      type: 'boardMoveEffect',
      boardMoveKind: 'ko',
      target: 'opponentCharacter',
      filter: EffectFilter.create({ maxCostByOpponentLife: true }),
    });
    const lives = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          life: [deckhand.id, deckhand.id, deckhand.id, deckhand.id, deckhand.id],
        },
        bob: { leader: warden.id, characters: [deckhand.id, gunner.id], life: [deckhand.id] },
      },
    });
    const koing = pendingOf(lives, { effects: [koByLife] });
    const legal = (instanceId: string) =>
      isLegalEffectTarget(lives, koing, koByLife, at(instanceId, 'bob'), resolve('alice'));
    expect(legal('bob:character:1')).toBe(true);
    expect(legal('bob:character:2')).toBe(false);
  });

  // Both cards are Bob's Characters, so being an opponent Character would not separate them. The
  // id stored under `__battleTarget` decides, and it names the second.
  it('takes only the stored battle target for the battle-target Character', () => {
    const targeted = effect({
      type: 'modifierEffect',
      modifierKind: 'power',
      target: 'opponentBattleTargetCharacter',
    });
    const fighting = pendingOf(table, { stored: { __battleTarget: 'bob:character:2' } });
    expect(
      isLegalEffectTarget(
        table,
        fighting,
        targeted,
        at('bob:character:1', 'bob'),
        resolve('alice'),
      ),
    ).toBe(false);
    expect(
      isLegalEffectTarget(
        table,
        fighting,
        targeted,
        at('bob:character:2', 'bob'),
        resolve('alice'),
      ),
    ).toBe(true);
  });

  it('refuses a rest of a card under a rest restriction even when a later step would take it', () => {
    const rest = effect({
      type: 'cardStateEffect',
      cardStateAction: 'rest',
      cardStateSubject: 'character',
      target: 'opponentCharacter',
      selectionKey: 'pick',
    });
    const later = effect({
      type: 'modifierEffect',
      modifierKind: 'power',
      target: 'opponentCharacter',
      selectionKey: 'pick',
      reusePreviousSelection: true,
      resolutionStep: 1,
    });
    // The restriction concerns resting, so the later power change is untouched by it. Both steps
    // share the key `pick` and the later one reuses the selection, which is how the two checks can
    // disagree about one card. The later step's approval must not override the ban on the current
    // one.
    const restricted = withState(table, {
      restRestrictions: [
        {
          targetInstanceId: 'bob:character:1',
          sourceInstanceId: 'x',
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
    });
    const twoSteps = pendingOf(restricted, { effects: [rest, later] });
    const location = at('bob:character:1', 'bob');
    expect(laterStepAcceptsTarget(restricted, twoSteps, resolve('alice'), location, 'pick')).toBe(
      true,
    );
    expect(isLegalEffectTarget(restricted, twoSteps, rest, location, resolve('alice'))).toBe(false);
  });

  it('refuses the opponent Leader for the attack tax, while a later step takes it', () => {
    const tax = effect({
      type: 'preventAttackUnlessTrashHand',
      target: 'opponentLeaderOrCharacter',
      selectionKey: 'pick',
    });
    // The spread copy differs from `tax` only in reusing the pick and in its step. That is enough
    // to change the answer: the Leader is refused as a fresh pick for the tax but accepted when an
    // earlier step has already chosen it.
    const laterTax = effect({ ...tax, reusePreviousSelection: true, resolutionStep: 1 });
    const lock = effect({
      type: 'restrictionEffect',
      restrictionAction: 'blockerActivation',
      restrictionCause: 'any',
      restrictionDuration: 'turn',
      target: 'opponentLeaderOrCharacter',
      selectionKey: 'pick',
    });
    const twoSteps = pendingOf(table, { effects: [lock, laterTax] });
    const leader = at('bob:leader', 'bob', true);
    expect(isLegalEffectTarget(table, twoSteps, tax, leader, resolve('alice'))).toBe(false);
    expect(laterStepAcceptsTarget(table, twoSteps, resolve('alice'), leader, 'pick')).toBe(true);
  });
});

describe('modes of a choice', () => {
  // Anything in `fields` replaces the default, including `conditions`. A caller that passes its
  // own conditions therefore drops the one that ties the draw to a mode.
  const gated = (value: string, fields: Partial<EffectDefinitionFields> = {}) =>
    effect({
      type: 'drawCards',
      amount: 1,
      conditions: [AbilityCondition.explicit('choice', 'selectedChoice', 'equals', { value })],
      ...fields,
    });

  // The value has the form key=mode, and both halves must be there and match. A length of 1 also
  // shows that the step asking the question is not returned among the effects of its mode.
  it.each([
    ['mode=a', true],
    ['mode=b', false],
    ['=a', false],
    ['mode=', false],
  ])('a condition valued %s belongs to mode a: %s', (value, expected) => {
    const pending = pendingOf(table, {
      effects: [effect({ type: 'chooseOne', selectionKey: 'mode' }), gated(value)],
    });
    expect(effectsForChoice(pending, 'mode', 'a').length === 1).toBe(expected);
  });

  // Alice holds 3 cards, so the demand for 9 fails, yet an effect whose failing condition is a
  // count stays available. A failing turn condition rules its effect out.
  it('lets a mode whose effects all fail resolve only when one counts', () => {
    const failing = AbilityCondition.explicit('count', 'ownHand', 'atLeast', { amount: 9 });
    const counting = gated('mode=a', { conditions: [failing] });
    const plain = gated('mode=a', {
      conditions: [AbilityCondition.legacy('opponentTurn')],
    });
    const pending = pendingOf(table, { stored: { mode: 'a' } });
    expect(effectAvailableUnderChoice(table, pending, counting)).toBe(true);
    expect(effectAvailableUnderChoice(table, pending, plain)).toBe(false);
  });

  // Amount 0 in up-to mode stands for any number, so one matching card is enough. An exact 4
  // cannot be met by a hand of 3.
  it('lets an any-number hand trash resolve on one matching card', () => {
    const anyNumber = effect({
      type: 'trashFromHand',
      amount: 0,
      selectionMode: 'upTo',
      target: 'ownHand',
    });
    const exactFour = effect({ type: 'trashFromHand', amount: 4, target: 'ownHand' });
    const pending = pendingOf(table);
    expect(effectAvailableUnderChoice(table, pending, anyNumber)).toBe(true);
    expect(effectAvailableUnderChoice(table, pending, exactFour)).toBe(false);
  });
});

describe('effect selections, keys and views', () => {
  it('offers Leaders and Characters of any state for a Leader-or-Character target, never a Stage', () => {
    const selection = selectionSpec(
      effect({ type: 'modifierEffect', target: 'opponentLeaderOrCharacter' }),
      new Set(['board']),
    );
    expect([...selection.kinds]).toEqual(['leader', 'character']);
    expect(selection.state).toBe('any');
  });

  it('offers only active RUD!! to a rest, only rested ones to a refresh restriction', () => {
    const rest = effect({
      type: 'cardStateEffect',
      cardStateAction: 'rest',
      cardStateSubject: 'characterOrRud',
      target: 'ownCharacter',
    });
    // Here the value of `selectionKey` widens the restriction to RUD!!, where the rest above uses
    // `cardStateSubject`.
    const refresh = effect({
      type: 'restrictionEffect',
      restrictionAction: 'refreshActive',
      selectionKey: 'characterOrRud',
      target: 'ownCharacter',
    });
    // Index 1 is Alice's second RUD!!, one of her two rested ones. It already skips its next
    // refresh, so the restriction offers only the third. Labels keep the position in the cost
    // area: the single entry is called RUD 3, not RUD 1.
    const marked = withState(table, {
      players: table.players.map((player) =>
        player.playerId === 'alice'
          ? {
              ...player,
              costArea: player.costArea.map((rud, index) =>
                index === 1 ? { ...rud, skipNextRefreshActive: true } : rud,
              ),
            }
          : player,
      ),
    });
    const pending = pendingOf(marked);
    expect(rudTargetViews(marked, pending, rest).map((view) => view.label)).toEqual(['RUD 1']);
    expect(rudTargetViews(marked, pending, refresh).map((view) => view.label)).toEqual(['RUD 3']);
  });

  it('lists the legal field targets by printed name', () => {
    const views = boardTargetViews(
      table,
      pendingOf(table),
      effect({ type: 'boardMoveEffect', boardMoveKind: 'ko', target: 'opponentCharacter' }),
    );
    expect(views.map((view) => [view.instanceId, view.label])).toEqual([
      ['bob:character:1', 'Deckhand'],
      ['bob:character:2', 'Gunner'],
    ]);
  });

  // One pick uses the bare key, three use numbered ones. The modifier takes its count from
  // `selectionAmount`, the K.O. from `amount`, where 0 still means one pick. A draw has no target
  // keys but a count of 1 all the same, so the count alone does not tell whether a target is
  // needed.
  it.each<[EffectDefinitionFields, readonly string[] | undefined, number]>([
    [
      { type: 'modifierEffect', target: 'opponentCharacter', selectionAmount: 3 },
      ['target1', 'target2', 'target3'],
      3,
    ],
    [{ type: 'modifierEffect', target: 'opponentCharacter' }, ['target'], 1],
    [
      { type: 'boardMoveEffect', boardMoveKind: 'ko', target: 'opponentCharacter', amount: 0 },
      ['target'],
      1,
    ],
    [
      { type: 'boardMoveEffect', boardMoveKind: 'ko', target: 'opponentCharacter', amount: 3 },
      ['target1', 'target2', 'target3'],
      3,
    ],
    [{ type: 'drawCards' }, undefined, 1],
  ])('keys %j', (fields, keys, count) => {
    expect(targetSelectionKeys(effect(fields))).toEqual(keys);
    expect(targetSelectionCount(effect(fields))).toBe(count);
  });

  // Counts 0 and 1 both give the bare key, and numbering starts at 1 once there are several. Zero
  // takes the plural noun, and an irregular plural has to be passed in.
  it('forms numbered keys and count nouns', () => {
    expect([0, 1, 3].map((count) => expandSelectionKey('target', count))).toEqual([
      ['target'],
      ['target'],
      ['target1', 'target2', 'target3'],
    ]);
    expect([countNoun(1, 'card'), countNoun(0, 'card'), countNoun(2, 'RUD!! card')]).toEqual([
      '1 card',
      '0 cards',
      '2 RUD!! cards',
    ]);
    expect(countNoun(2, 'copy', { plural: 'copies' })).toBe('2 copies');
  });

  it('counts RUD!! still to move and the surplus over the opponent', () => {
    const pending = pendingOf(table);
    expect(remainingRudAmount(table, pending, effect({ type: 'rudEffect', amount: 0 }))).toBe(1);
    // Alice has 3 RUD!!, Bob 3.
    expect(rudSurplusOverOpponent(table, 'alice')).toBe(0);
    // Attached RUD!! count along with the cost area: Alice has 4 + 2 = 6 against Bob's 7, so Bob's
    // surplus is 1. By cost areas alone it would be 3. Alice's shortfall is reported as 0, not as
    // -1.
    const richer = scenario({
      cards: effectCards,
      players: {
        alice: { leader: { card: captain.id, rud: 2 }, costArea: 4 },
        bob: { leader: warden.id, costArea: 7 },
      },
    });
    expect(rudSurplusOverOpponent(richer, 'alice')).toBe(0);
    expect(rudSurplusOverOpponent(richer, 'bob')).toBe(1);
  });
});

describe('choice resolvers', () => {
  const descriptor = (selectionKey: string, selectionKeys: readonly string[] = []) =>
    PendingChoiceDescriptor.create({
      selectionKey,
      selectionKeys,
      optional: false,
      label: 'Pick',
      intent: 'generic',
      zone: 'field',
      maxSelections: 1,
      minSelections: 1,
      privacy: 'public',
    });

  // An effect without a `selectionKey` answers to `target`. After that stem only digits may
  // follow, so `target12` belongs to it and `targetA1` does not. The two functions must agree on
  // every row.
  it.each([
    ['target', true],
    ['target12', true],
    ['targetA1', false],
    ['other', false],
  ])('a descriptor keyed %s asks the effect keyed target: %s', (key, expected) => {
    expect(effectMatchesChoiceKeys(effect({ type: 'drawCards' }), descriptor(key))).toBe(expected);
    expect(isNumberedSelectionKey('target', key)).toBe(expected);
  });

  // The first effect resolves automatically and is passed over, so the second decides, and the
  // opponent of Alice is Bob. A descriptor that matches no effect gives undefined, not a default
  // player.
  it('hands the choice to the player the first matching effect names', () => {
    const pending = pendingOf(table, {
      effects: [
        effect({ type: 'drawCards', choiceResolver: 'auto' }),
        effect({ type: 'drawCards', choiceResolver: 'opponent' }),
      ],
    });
    expect(firstManualChoiceResolverId(table, pending, descriptor('target'))).toBe('bob');
    expect(firstManualChoiceResolverId(table, pending, descriptor('elsewhere'))).toBeUndefined();
  });

  // The Life shown is Bob's, as the reorder targets the opponent. The recorded origin counts its
  // index from 0, so `bob:life:2` has index 1, and it keeps the face-up mark. With a second effect
  // in the step the pending effect comes back as the same object, which `toBe` checks by identity.
  it('shows a whole Life for a lone reorder step, and leaves a step of two alone', () => {
    const reorder = effect({ type: 'lookAllLifeAndReorder', target: 'opponentLife' });
    const alone = pendingOf(table, { effects: [reorder] });
    const lifeOwnerTable = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id },
        bob: { leader: warden.id, life: [deckhand.id, { card: gunner.id, faceUp: true }] },
      },
    });
    const prepared = prepareLifeReorderChoice(lifeOwnerTable, alone);
    expect(prepared.revealedCards.map((card) => card.instanceId)).toEqual([
      'bob:life:1',
      'bob:life:2',
    ]);
    expect(prepared.revealedCardOrigins.get('bob:life:2')).toEqual({
      zone: 'life',
      playerId: 'bob',
      index: 1,
      lifeFaceUp: true,
    });
    const paired = pendingOf(lifeOwnerTable, {
      effects: [reorder, effect({ type: 'drawCards', amount: 1 })],
    });
    expect(prepareLifeReorderChoice(lifeOwnerTable, paired)).toBe(paired);
  });
});

describe('RUD!! attach pools', () => {
  const attachEach = effect({
    type: 'rudEffect',
    rudAction: 'attachToEachTarget',
    target: 'ownLeaderOrCharacter',
    rudSourceState: 'rested',
    amount: 0,
  });

  it('attaches to each own card while rested RUD!! last, one each', () => {
    // Alice has her Leader and one Character, and two rested RUD!!.
    expect(attachToEachTargetCount(table, pendingOf(table), attachEach)).toBe(2);
    // The stored entry marks the Leader as served, which leaves one target of two. The table
    // itself is unchanged, so both rested RUD!! remain on offer as sources.
    const served = pendingOf(table, { stored: { '__attachedRudTarget:alice:leader': 'true' } });
    expect(attachToEachTargetCount(table, served, attachEach)).toBe(1);
    expect(rudAttachSourceIds(table, served, attachEach)).toEqual(['alice:rud:2', 'alice:rud:3']);
  });

  // The pool follows the owner of the target card, not of the effect: an attach on Bob's Character
  // draws on Bob's RUD!!. With progress 1 of amount 1 nothing is left to attach, so the pool is
  // empty.
  it('offers the opponent RUD!! to an attach on an opponent card, and none once done', () => {
    const attach = effect({
      type: 'rudEffect',
      rudAction: 'attach',
      target: 'opponentCharacter',
      amount: 1,
    });
    expect(rudAttachSourceIds(table, pendingOf(table), attach)).toEqual([
      'bob:rud:1',
      'bob:rud:2',
      'bob:rud:3',
    ]);
    expect(rudAttachSourceIds(table, pendingOf(table, { progress: 1 }), attach)).toEqual([]);
    expect(
      outcome({ type: 'rudEffect', rudAction: 'attach', target: 'opponentCharacter', amount: 1 }),
    ).toBe(true);
  });
});

describe('play-or-Life and play-from-trash choices', () => {
  const mixed = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id, hand: [deckhand.id, effectCast.dud.id], trash: [gunner.id] },
      bob: { leader: warden.id },
    },
  });
  const playOrLife = effect({ type: 'playOrAddLifeFromZone', selectionKey: 'pick' });

  // The stored answers drive three stages: without a `pick` the descriptor asks for a hand card,
  // with one it asks where the card goes, and a stored `__playOrLifeDestination` ends the
  // questions with undefined. The second hand card is the Event and gets one destination, while
  // the Character gets both. Target ids in the second stage name destinations, not cards.
  it('asks for a hidden hand card, then offers an Event only Life', () => {
    const first = playOrLifeChoiceDescriptor(mixed, pendingOf(mixed), [playOrLife])!;
    expect(first).toMatchObject({
      label: 'Choose a card from your hand',
      zone: 'hand',
      privacy: 'hidden',
    });
    const event = pendingOf(mixed, { stored: { pick: 'alice:hand:2' } });
    expect(
      playOrLifeChoiceDescriptor(mixed, event, [playOrLife])?.targets.map((view) => view.label),
    ).toEqual(['Life face-up']);
    const character = pendingOf(mixed, { stored: { pick: 'alice:hand:1' } });
    expect(
      playOrLifeChoiceDescriptor(mixed, character, [playOrLife])?.targets.map(
        (view) => view.instanceId,
      ),
    ).toEqual(['pending-1:__playOrLifeDestination:play', 'pending-1:__playOrLifeDestination:life']);
    const decided = pendingOf(mixed, {
      stored: { pick: 'alice:hand:1', __playOrLifeDestination: 'play' },
    });
    expect(playOrLifeChoiceDescriptor(mixed, decided, [playOrLife])).toBeUndefined();
  });

  // An empty target list and undefined mean different things here. The card lies in Alice's trash
  // in all three cases; with a pending zone of `hand` the question is still built but offers
  // nothing, whereas a stored answer, even an empty one, removes the question.
  it('offers the source card from the trash only while it lies there', () => {
    const play = effect({
      type: 'playFromZoneEffect',
      playAction: 'playToField',
      playSource: 'pendingSource',
      selectionMode: 'upTo',
    });
    const source = playerOf(mixed, 'alice').trash[0]!;
    const inTrash = pendingOf(mixed, { source, zone: 'trash' });
    expect(playSourceFromTrashChoiceDescriptor(mixed, inTrash, [play])?.targets.length).toBe(1);
    const elsewhere = pendingOf(mixed, { source, zone: 'hand' });
    expect(playSourceFromTrashChoiceDescriptor(mixed, elsewhere, [play])?.targets).toEqual([]);
    const answered = pendingOf(mixed, { source, zone: 'trash', stored: { target: '' } });
    expect(playSourceFromTrashChoiceDescriptor(mixed, answered, [play])).toBeUndefined();
  });
});

describe('rudAttachChoiceDescriptor', () => {
  const attach = effect({
    type: 'rudEffect',
    rudAction: 'attach',
    target: 'ownLeaderOrCharacter',
    selectionMode: 'upTo',
    amount: 2,
    rudSourceState: 'active',
  });

  // The label and the maximum follow the amount of 2, though only one active RUD!! is there to
  // use; the real supply shows in `validRudIds`. Progress of 1 leaves 2 - 1 = 1, which also turns
  // the noun singular.
  it('offers up to the amount of active RUD!! to the own Leader and Characters', () => {
    const descriptor = rudAttachChoiceDescriptor(table, pendingOf(table), [attach])!;
    expect(descriptor).toMatchObject({
      label: 'Attach up to 2 active RUD!! cards',
      maxSelections: 2,
      minSelections: 0,
      optional: true,
      progressive: true,
      restedOnly: false,
      validRudIds: ['alice:rud:1'],
      zone: 'rudAttach',
    });
    expect(descriptor.targets.map((view) => view.instanceId)).toEqual([
      'alice:leader',
      'alice:character:1',
    ]);
    const once = rudAttachChoiceDescriptor(table, pendingOf(table, { progress: 1 }), [attach])!;
    expect(once.label).toBe('Attach up to 1 active RUD!! card');
  });

  // The K.O. needs a field target of its own. One such effect is enough to withhold the attach
  // choice, even with the attach first in the list.
  it('gives nothing next to an effect that needs a field target', () => {
    const ko = effect({
      type: 'boardMoveEffect',
      boardMoveKind: 'ko',
      target: 'opponentCharacter',
    });
    expect(rudAttachChoiceDescriptor(table, pendingOf(table), [attach, ko])).toBeUndefined();
  });

  // The RUD!! to move sit on Alice's Leader, so the valid ids come from there and not from the
  // cost area. Both are on offer although only one may move.
  it('moves attached RUD!! without progress', () => {
    const carried = scenario({
      cards: effectCards,
      players: {
        alice: { leader: { card: captain.id, rud: 2 }, characters: [deckhand.id] },
        bob: { leader: warden.id },
      },
    });
    const move = effect({
      type: 'rudEffect',
      rudAction: 'moveAttached',
      target: 'ownLeaderOrCharacter',
      amount: 1,
    });
    const descriptor = rudAttachChoiceDescriptor(carried, pendingOf(carried), [move])!;
    expect(descriptor).toMatchObject({
      label: 'Move up to 1 attached RUD!! card',
      progressive: false,
    });
    expect(descriptor.validRudIds).toEqual(['alice:rud:1', 'alice:rud:2']);
  });
});
