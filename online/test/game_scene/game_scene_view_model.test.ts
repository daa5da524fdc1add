/*
 * Pins down the functions that look things up in the table view model and derive the next one from
 * it: copies with changes, edits of the pending effect lists, removal of a board card, rest state
 * and effect labels. The cases build a small model with alice as the own side and bob as the
 * opponent, apply a function and compare the outcome. Edits hand back a new model; one that finds
 * nothing to edit hands back the same object, which toBe checks by identity. Lists and their
 * counts have to stay in step, so many cases look at both.
 */
import { EffectDefinition } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  boardCardAsHandCard,
  boardCardById,
  boardCardDisplayLabel,
  boardCardsOf,
  cardIdOf,
  copySceneViewModel,
  copyScenePlayerView,
  otherPlayerId,
  pendingEffectChoicesReplacing,
  pendingEffectChoicesWithout,
  pendingEffectResolvedBy,
  pendingEffectsReplacing,
  pendingEffectsWithout,
  pendingEffectsWithoutId,
  playerIdsActiveFirst,
  sideOf,
  updateSide,
} from '../../src/game_scene/game_scene_view_model.ts';
import {
  boardRemovalDestinationOf,
  projectCardState,
  removeBoardCard,
} from '../../src/game_scene/scene_board_edits.ts';
import {
  applyEffectLabel,
  basePowerFromLabels,
  boardCardHasKeyword,
  effectLabelFor,
  withOptimisticLabel,
} from '../../src/game_scene/scene_effect_labels.ts';
import { GameAction } from '@qorv/game_engine';
import {
  battleState,
  boardCard,
  character,
  choice,
  handCard,
  model,
  pending,
  side,
} from './support/scene_models.ts';

describe('copyScenePlayerView', () => {
  const hand = [handCard('h1'), handCard('h2'), handCard('h3')];
  // The copy starts from one card and a count of 1. Given three cards and handCount 7, the list
  // wins and the count becomes 3; given 7 alone, the count is 7 while the list keeps its single
  // card, so the two may differ.
  it.each([
    {
      name: 'a hand sets the count, whatever handCount says',
      changes: { hand, handCount: 7 },
      handCount: 3,
      handLength: 3,
    },
    {
      name: 'a count alone keeps the hand list',
      changes: { handCount: 7 },
      handCount: 7,
      handLength: 1,
    },
  ])('$name', ({ changes, handCount, handLength }) => {
    const copy = copyScenePlayerView(
      side('alice', { hand: [handCard('h0')], handCount: 1 }),
      changes,
    );
    expect(copy.handCount).toBe(handCount);
    expect(copy.hand).toHaveLength(handLength);
  });

  it('follows the RUD!! deck and life lists, and clears the stage over a given one', () => {
    const start = side('alice', {
      rudDeck: [{ rudId: 'r1', rested: false }],
      rudDeckCount: 1,
      stage: boardCard('s1', { isStage: true }),
    });
    // An empty rudDeck is a real change and takes the count from 1 to 0, unlike leaving it out.
    // The four life entries count as 4, the reserved one included. clearStage wins over the stage
    // given beside it.
    const copy = copyScenePlayerView(start, {
      rudDeck: [],
      life: [{ reserved: false }, { reserved: false }, { reserved: true }, { reserved: false }],
      clearStage: true,
      stage: boardCard('s2'),
    });
    expect(copy.rudDeckCount).toBe(0);
    expect(copy.lifeCount).toBe(4);
    expect(copy.stage).toBeUndefined();
    // An undefined value could also come from a key that is present; this makes sure the key
    // itself is gone.
    expect('stage' in copy).toBe(false);
  });

  it('carries the pending trigger life card, its slot and the revealed deck over', () => {
    const start = side('alice', {
      hasPendingTriggerLifeSlot: true,
      pendingTriggerLife: handCard('life-1'),
      revealedDeck: [handCard('top-1')],
    });
    // Neither change mentions the trigger card, its slot or the revealed deck, so all three must
    // survive, even though the life list is emptied in the same copy.
    const copy = copyScenePlayerView(start, { handCount: 2, life: [] });
    expect(copy.pendingTriggerLife).toEqual(handCard('life-1'));
    expect(copy.hasPendingTriggerLifeSlot).toBe(true);
    expect(copy.revealedDeck).toEqual([handCard('top-1')]);
  });
});

describe('board card lookups', () => {
  it('labels a card by catalog id and name, else by its bare card id', () => {
    // With a card definition the label is its catalog id, a space and its name. The second card
    // has a cardId but no definition, so that id is all there is to show.
    expect(boardCardDisplayLabel(boardCard('c1', { card: character('ZT01-004') }))).toBe(
      'ZT01-004 Name ZT01-004',
    );
    expect(boardCardDisplayLabel(boardCard('c1', { cardId: 'ZT99-999' }))).toBe('ZT99-999');
  });

  it('turns a rested leader into a face-up hand card without counter', () => {
    const leader = boardCard('alice:leader', { rested: true, card: character('ZT01-001') });
    // The rested state has no place in a hand card and is dropped. The comparison is a toEqual,
    // which would also accept a counter key holding undefined.
    expect(boardCardAsHandCard(leader)).toEqual({
      hidden: false,
      instanceId: 'alice:leader',
      cardId: 'card-alice:leader',
      card: character('ZT01-001'),
      sourceLifeFaceUp: false,
    });
  });

  // carol sits on neither side, so there is no other player to name and the result is undefined;
  // the function does not fall back to one of the two.
  it.each([
    ['alice', 'bob'],
    ['bob', 'alice'],
    ['carol', undefined],
  ])('names the other player of %s: %s', (playerId, other) => {
    expect(otherPlayerId(model(), playerId)).toBe(other);
  });

  it('finds a stage on either side, the own side first, and lists it after the characters', () => {
    const ownStage = boardCard('shared', { isStage: true, cardId: 'ZT01-100' });
    // The id shared belongs to alice's stage and to bob's character at once. Finding the stage
    // proves that the whole own side, stage included, is searched before the opponent's
    // characters.
    const m = model({
      self: side('alice', { stage: ownStage, characters: [boardCard('a1')] }),
      opponent: side('bob', {
        stage: boardCard('bob:stage', { isStage: true }),
        characters: [boardCard('shared', { cardId: 'ZT02-200' })],
      }),
    });
    expect(boardCardById(m, 'shared')).toBe(ownStage);
    expect(boardCardById(m, 'bob:stage')?.isStage).toBe(true);
    expect(cardIdOf(m, 'bob:stage')).toBe('card-bob:stage');
    // The entries are pairs of a card and a leader flag, joined here into strings so that order
    // and flags are checked together: leader, characters, stage.
    expect(boardCardsOf(m, 'bob').map(([card, leader]) => `${card.instanceId} ${leader}`)).toEqual([
      'bob:leader true',
      'shared false',
      'bob:stage false',
    ]);
  });

  it('finds a card only in the opponent trash, and nothing for an unknown id or player', () => {
    // The card is in bob's trash and on no board, so cardIdOf has to look beyond the board cards
    // to find it.
    const m = model({ opponent: side('bob', { trash: [handCard('t1', { cardId: 'ZT02-010' })] }) });
    expect(cardIdOf(m, 't1')).toBe('ZT02-010');
    expect(cardIdOf(m, 'nowhere')).toBeUndefined();
    expect(sideOf(m, 'carol')).toBeUndefined();
  });
});

describe('copySceneViewModel and the list edits', () => {
  const combat = battleState({
    attackerPlayerId: 'alice',
    defenderPlayerId: 'bob',
    attackerInstanceId: 'a',
    targetInstanceId: 'b',
  });

  it('clears the combat even when one is given, and keeps a label when none is given', () => {
    const m = model({ combat, pendingActionLabel: 'Ability sent' });
    // Both changes touch the combat and clearCombat wins, just as clearStage does for a player's
    // stage.
    const copy = copySceneViewModel(m, { clearCombat: true, combat });
    expect(copy.combat).toBeUndefined();
    expect(copy.pendingActionLabel).toBe('Ability sent');
    // An explicit undefined is treated like a label left out, so this change cannot be used to
    // remove one.
    expect(copySceneViewModel(m, { pendingActionLabel: undefined }).pendingActionLabel).toBe(
      'Ability sent',
    );
  });

  it('returns the very model when a side update names neither player', () => {
    const m = model();
    // Identity matters here: the model comes back untouched and the side made by the callback
    // appears nowhere in it.
    expect(updateSide(m, 'carol', () => side('carol'))).toBe(m);
  });

  it.each([
    { active: undefined, order: ['alice', 'bob'] },
    { active: 'bob', order: ['bob', 'alice'] },
    { active: 'alice', order: ['alice', 'bob'] },
  ])('puts the active player $active first', ({ active, order }) => {
    const m = model();
    // Takes the key out of the model, so the first case has no active player at all. The own side
    // then comes first, as it does when alice is active.
    const { activePlayerId: _, ...withoutActive } = m;
    expect(
      playerIdsActiveFirst(active === undefined ? withoutActive : { ...m, activePlayerId: active }),
    ).toEqual(order);
  });

  it('replaces and drops every choice of one pending effect', () => {
    // Two choices of the same pending effect p1 that differ in their selectionKey, so matching on
    // the key or on object identity would find just one of them.
    const first = choice('p1', { selectionKey: 'a' });
    const second = choice('p1', { selectionKey: 'b' });
    const other = choice('p2');
    const m = model({ pendingEffectChoices: [first, other, second] });
    const replacement = choice('p1', { selectionKey: 'c' });
    // Both p1 entries become the replacement, each at its old position, and p2 stays between them.
    // Three choices go in and three come out.
    expect(pendingEffectChoicesReplacing(m, first, replacement)).toEqual([
      replacement,
      other,
      replacement,
    ]);
    // Naming the second choice removes the first as well, because both belong to p1.
    expect(pendingEffectChoicesWithout(m, second)).toEqual([other]);
  });

  it('drops and replaces pending effects by their id', () => {
    const [p1, p2, p3] = [pending('p1', []), pending('p2', []), pending('p3', [])];
    const m = model({ pendingEffects: [p1, p2, p3] });
    expect(pendingEffectsWithout(m, choice('p2'))).toEqual([p1, p3]);
    expect(pendingEffectsWithoutId(m, 'p3')).toEqual([p1, p2]);
    const renewed = pending('p2', [], { resolutionProgress: 1 });
    // The effect passed as the old one is a fresh object equal to p2 in id, so the match has to go
    // by id. The renewed effect takes the middle place of the old one.
    expect(pendingEffectsReplacing(m, pending('p2', []), renewed)).toEqual([p1, renewed, p3]);
  });

  it('transforms the own side when the id names it, leaving the opponent', () => {
    const m = model();
    const after = updateSide(m, 'alice', (own) => copyScenePlayerView(own, { handCount: 4 }));
    // Compares both sides at once: the count of 4 shows that the callback's result was used, and
    // bob's side equals the one before.
    expect([after.self.handCount, after.opponent]).toEqual([4, m.opponent]);
  });

  it('answers a resolve with the pending effect of its card before the viewer fallback', () => {
    const mine = pending('p1', []);
    // Resolved by bob, although the action comes from alice. Her own effect stands first in the
    // list and would be the fallback, so returning this one proves that the source card is matched
    // first.
    const theirs = pending('p2', [], { resolverPlayerId: 'bob', ownerPlayerId: 'bob' });
    const resolve = GameAction.create('resolvePendingEffect', 'alice', {
      cardInstanceId: theirs.sourceCard.instanceId,
    });
    expect(pendingEffectResolvedBy(model({ pendingEffects: [mine, theirs] }), resolve)).toBe(
      theirs,
    );
  });

  it("falls back from an unmatched card to the viewer's only pending effect, and to none with two", () => {
    const mine = pending('p1', []);
    const resolve = GameAction.create('resolvePendingEffect', 'alice', {
      cardInstanceId: 'nobody',
    });
    // The card matches no effect. Of the two pending ones p2 is resolved by bob, which leaves
    // alice exactly one, and that one is taken.
    expect(
      pendingEffectResolvedBy(
        model({
          pendingEffects: [
            mine,
            pending('p2', [], { resolverPlayerId: 'bob', ownerPlayerId: 'bob' }),
          ],
        }),
        resolve,
      ),
    ).toBe(mine);
    // With two effects open for alice the fallback would have to guess, so it gives nothing.
    expect(
      pendingEffectResolvedBy(model({ pendingEffects: [mine, pending('p3', [])] }), resolve),
    ).toBeUndefined();
  });
});

describe('removeBoardCard', () => {
  const ko = EffectDefinition.create({ type: 'cardStateEffect', cardStateAction: 'rest' });
  it("sends a K.O.'d opponent character to the front of the trash and its RUD!! rested to the cost area", () => {
    const target = boardCard('b1', { attachedRudIds: ['r1', 'r2'] });
    const m = model({
      opponent: side('bob', {
        characters: [target],
        trash: [handCard('old')],
        costArea: [{ rudId: 'r0', rested: false }],
      }),
    });
    const after = removeBoardCard(m, 'b1', 'trash').opponent;
    expect(after.characters).toEqual([]);
    // r0 was in the cost area before and keeps its state. The attached r1 and r2 are appended
    // after it in their own order, both rested.
    expect(after.costArea).toEqual([
      { rudId: 'r0', rested: false },
      { rudId: 'r1', rested: true },
      { rudId: 'r2', rested: true },
    ]);
    // The newest card lies on top, so b1 goes before the card already there.
    expect(after.trash.map((card) => card.instanceId)).toEqual(['b1', 'old']);
    expect(ko.type).toBe('cardStateEffect');
  });

  // The counts are those of the side the card leaves. A card returned to alice's hand raises it
  // from 0 to 1, while the same move on bob's side changes neither his count nor his list.
  it.each([
    {
      name: 'own character to hand joins the hand',
      playerId: 'alice',
      destination: 'hand',
      handCount: 1,
      lifeCount: 0,
    },
    {
      name: 'opponent character to hand leaves the opponent hand alone',
      playerId: 'bob',
      destination: 'hand',
      handCount: 0,
      lifeCount: 0,
    },
    {
      name: 'to the bottom of the deck only leaves the field',
      playerId: 'bob',
      destination: 'bottomDeck',
      handCount: 0,
      lifeCount: 0,
    },
    {
      name: 'to life adds a face-down life card',
      playerId: 'alice',
      destination: 'life',
      handCount: 0,
      lifeCount: 1,
    },
  ] as const)('$name', ({ playerId, destination, handCount, lifeCount }) => {
    // The computed key places the side under test as self or opponent; the model builder supplies
    // the other one.
    const m = model({
      [playerId === 'alice' ? 'self' : 'opponent']: side(playerId, {
        characters: [boardCard('c1')],
      }),
    });
    const after = removeBoardCard(m, 'c1', destination);
    const moved = playerId === 'alice' ? after.self : after.opponent;
    expect(moved.characters).toEqual([]);
    expect(moved.handCount).toBe(handCount);
    expect(moved.hand).toHaveLength(handCount);
    expect(moved.lifeCount).toBe(lifeCount);
    // The new life entry carries no card, so a card sent to life is no longer known from the view.
    if (lifeCount > 0) expect(moved.life).toEqual([{ reserved: false }]);
  });

  it('keeps the other characters and appends a card sent to life below the life cards', () => {
    const m = model({
      self: side('alice', {
        characters: [boardCard('c1'), boardCard('c2'), boardCard('c3')],
        life: [{ reserved: false, card: handCard('l1') }],
        lifeCount: 1,
      }),
    });
    const after = removeBoardCard(m, 'c2', 'life').self;
    expect(after.characters.map((card) => card.instanceId)).toEqual(['c1', 'c3']);
    // The known card l1 stays first and the new entry goes to the end of the list, again without a
    // card.
    expect(after.life).toEqual([{ reserved: false, card: handCard('l1') }, { reserved: false }]);
  });

  // ko and trash differ as moves but end in the same place, and topLife loses its position:
  // removeBoardCard is told just life.
  it.each([
    ['ko', 'trash'],
    ['trash', 'trash'],
    ['returnToHand', 'hand'],
    ['bottomDeck', 'bottomDeck'],
    ['topLife', 'life'],
  ] as const)('sends a %s board move to the %s', (boardMoveKind, destination) => {
    expect(
      boardRemovalDestinationOf(
        EffectDefinition.create({ type: 'boardMoveEffect', boardMoveKind }),
      ),
    ).toBe(destination);
  });

  it('never removes a leader or an unknown id, and puts a trashed stage first in the trash', () => {
    const m = model({
      self: side('alice', { stage: boardCard('s1', { isStage: true }), trash: [handCard('t')] }),
    });
    // The leader is on the board and can be looked up, yet removing it is refused in the same way
    // as an unknown id: the very same model comes back.
    expect(removeBoardCard(m, 'alice:leader', 'trash')).toBe(m);
    expect(removeBoardCard(m, 'nowhere', 'trash')).toBe(m);
    const after = removeBoardCard(m, 's1', 'trash').self;
    expect(after.stage).toBeUndefined();
    expect(after.trash.map((card) => card.instanceId)).toEqual(['s1', 't']);
  });
});

describe('projectCardState', () => {
  // The optimistic mark goes with a real projection. Action none leaves a rested stage rested and
  // does not mark it, whereas rest and setActive change the state and set the mark.
  it.each([
    { action: 'rest', rested: false, expected: { rested: true, optimistic: true } },
    { action: 'setActive', rested: true, expected: { rested: false, optimistic: true } },
    { action: 'none', rested: true, expected: { rested: true, optimistic: false } },
  ] as const)('applies $action to an opponent stage', ({ action, rested, expected }) => {
    const m = model({
      opponent: side('bob', { stage: boardCard('s1', { isStage: true, rested }) }),
    });
    const effect = EffectDefinition.create({ type: 'cardStateEffect', cardStateAction: action });
    const stage = projectCardState(m, effect, 's1').opponent.stage!;
    expect({ rested: stage.rested, optimistic: stage.optimistic }).toEqual(expected);
  });
});

describe('effect labels', () => {
  // Power labels are the bare number and cost labels carry a prefix. A plus sign is written for
  // positive amounts, so 2000 gives +2000, -1000 keeps its minus and 0 has no sign. setToZero
  // needs no amount.
  it.each([
    { fields: { modifierKind: 'power', amount: 2000 }, text: '+2000', kind: 'power' },
    { fields: { modifierKind: 'power', amount: -1000 }, text: '-1000', kind: 'power' },
    { fields: { modifierKind: 'power', amount: 0 }, text: '0', kind: 'power' },
    {
      fields: { modifierKind: 'power', modifierOperation: 'setToZero' },
      text: 'Power 0',
      kind: 'power',
    },
    { fields: { modifierKind: 'cost', amount: -1 }, text: 'Cost -1', kind: 'cost' },
    { fields: { modifierKind: 'cost', amount: 2 }, text: 'Cost +2', kind: 'cost' },
    {
      fields: { modifierKind: 'cost', modifierOperation: 'setToZero' },
      text: 'Cost 0',
      kind: 'cost',
    },
    {
      fields: { modifierKind: 'keyword', keyword: 'rushCharacter' },
      text: 'Rush Character',
      kind: 'keyword',
    },
  ] as const)('names a $fields.modifierKind modifier "$text"', ({ fields, text, kind }) => {
    const effect = EffectDefinition.create({ type: 'modifierEffect', ...fields });
    // Compares the whole label, so the id and the source card given by the caller must come
    // through unchanged.
    expect(effectLabelFor(effect, 'id', 'src')).toEqual({
      id: 'id',
      text,
      kind,
      sourceInstanceId: 'src',
    });
  });

  // Two of these get no label at all: a keyword modifier that names no keyword, and the
  // attackLeader restriction. Callers therefore have to expect undefined.
  it.each([
    {
      effect: EffectDefinition.create({ type: 'modifierEffect', modifierKind: 'keyword' }),
      text: undefined,
    },
    {
      effect: EffectDefinition.create({
        type: 'restrictionEffect',
        restrictionAction: 'attackLeader',
      }),
      text: undefined,
    },
    {
      effect: EffectDefinition.create({ type: 'restrictionEffect', restrictionAction: 'battleKo' }),
      text: 'No Battle K.O.',
    },
    {
      effect: EffectDefinition.create({ type: 'preventAttackUnlessTrashHand' }),
      text: 'Attack Tax',
    },
  ])('gives $text for other effects', ({ effect, text }) => {
    expect(effectLabelFor(effect, 'id')?.text).toBe(text);
  });

  const plus1000 = EffectDefinition.create({
    type: 'modifierEffect',
    modifierKind: 'power',
    amount: 1000,
  });

  it('only marks a card optimistic when it already shows the same label', () => {
    // The existing label has another id than the optimistic one would get, so sameness is judged
    // by what the label shows and not by its id.
    const card = boardCard('c1', {
      effectLabels: [{ id: 'server', text: '+1000', kind: 'power' }],
    });
    const m = applyEffectLabel(
      model({ self: side('alice', { characters: [card] }) }),
      plus1000,
      'p1',
      'src',
      'c1',
    );
    // A second +1000 would look like a double bonus, so the list stays as it was and just the
    // optimistic mark is set.
    expect(m.self.characters[0]!.effectLabels).toEqual(card.effectLabels);
    expect(m.self.characters[0]!.optimistic).toBe(true);
  });

  it('replaces a label of the same id at the end, and reads the base power from the labels', () => {
    // The id that applyEffectLabel builds for this case, from the pending effect p1, the effect
    // type and the target c1. Spelling it out makes the existing +2000 label count as an earlier
    // version of the new one.
    const id = 'optimistic:p1:modifierEffect:target:c1';
    const card = boardCard('c1', {
      effectLabels: [
        { id, text: '+2000', kind: 'power' },
        { id: 'base-bad', text: 'Base lots', kind: 'basePower' },
        { id: 'base', text: 'Base 7000', kind: 'basePower' },
      ],
    });
    const m = applyEffectLabel(
      model({ self: side('alice', { characters: [card] }) }),
      plus1000,
      'p1',
      'src',
      'c1',
    );
    const after = m.self.characters[0]!;
    // The +2000 label stood first. It is removed and the new one appended, so its id appears once
    // and last, while the base labels keep their order.
    expect(after.effectLabels.map((label) => label.id)).toEqual(['base-bad', 'base', id]);
    // Base lots holds no number and is passed over, so the value comes from Base 7000 behind it.
    expect(after.basePower).toBe(7000);
    // The text after Base must be a number to its very end: 12x is refused as a whole and not read
    // as 12.
    expect(basePowerFromLabels([{ id: 'x', text: 'Base 12x', kind: 'basePower' }])).toBeUndefined();
  });

  it('leaves a model alone for a target on no board', () => {
    const m = model();
    expect(applyEffectLabel(m, plus1000, 'p1', 'src', 'nowhere')).toBe(m);
  });

  it('reads a keyword of a card without a built-in definition only from its labels', () => {
    // The catalog has no definition for this id, so the label is the one source of keywords. Its
    // text Rush answers for the keyword rush, and blocker, having no label, is false.
    const card = boardCard('c1', {
      cardId: 'NOPE-001',
      effectLabels: [{ id: 'k', text: 'Rush', kind: 'keyword' }],
    });
    expect(boardCardHasKeyword(card, 'rush')).toBe(true);
    expect(boardCardHasKeyword(card, 'blocker')).toBe(false);
    // The ids k and k2 differ but the text and kind are the same, so no second Rush label is
    // added.
    expect(
      withOptimisticLabel(card, { id: 'k2', text: 'Rush', kind: 'keyword' }).effectLabels,
    ).toHaveLength(1);
  });
});
