/*
 * Checks the optimistic table: what the scene shows after a player answers a pending effect and
 * before the server's state arrives. An answer is projected onto a view model, which yields a
 * changed copy with a pending label. Whatever cannot be known yet stays as it was. Some tests
 * build small models by hand and compare exact fields. Others play real steps through the engine
 * and compare the projected table with the one built from the engine's own result. Parts that must
 * not change are often checked by identity rather than by equal content.
 */
import {
  AbilityDefinition,
  applyAction,
  CostDefinition,
  EffectDefinition,
  GameAction,
  type GameState,
  nativeCardDefinitions,
  type PendingEffectTargetView,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  leaderBattle,
  type PlayerSetup,
  scenario,
} from '../../../game_engine/test/support/scenario.ts';
import type {
  SceneHandCard,
  ScenePublicSecondHand,
  SceneViewModel,
} from '../../src/game_scene/game_scene_view_model.ts';
import {
  applyEffectToTarget,
  isProjectableRestriction,
  projectHiddenEffect,
} from '../../src/game_scene/scene_effect_projection.ts';
import { projectResolvePendingEffect } from '../../src/game_scene/scene_resolve_projection.ts';
import { moveLifeToHand } from '../../src/game_scene/scene_side_edits.ts';
import { buildSceneViewModel } from '../../src/game_scene/scene_view_model_builder.ts';
import { sceneCatalog, snapshotFor } from './support/scene_fixture.ts';
import { boardCard, choice, handCard, model, pending, side } from './support/scene_models.ts';

/**
 * The projected table carries this text as its pending action label, which is the one change left
 * when an answer cannot be projected.
 */
const label = 'Effect resolved';
const rud = (rudId: string, rested = false) => ({ rudId, rested });
const target = (instanceId: string, changes: Partial<PendingEffectTargetView> = {}) => ({
  instanceId,
  ownerPlayerId: 'alice',
  isLeader: false,
  label: instanceId,
  selectionKeys: [],
  mayOpenReplacement: false,
  canDecline: false,
  ...changes,
});
/**
 * Builds Alice's answer to a pending effect; the fields say which RUD!! and targets she picked.
 * With no fields it is a plain activation.
 */
const resolve = (fields: Parameters<typeof GameAction.create>[2] = {}) =>
  GameAction.create('resolvePendingEffect', 'alice', { activate: true, ...fields });
const project = (m: SceneViewModel, action = resolve()) =>
  projectResolvePendingEffect(m, action, label);

describe('resolving with no choice shown', () => {
  // The draw after the costs is there on purpose: it lets a test see that paying a cost does not
  // also run the effect behind it.
  const costs = (...entries: Parameters<typeof CostDefinition.create>[0][]) =>
    AbilityDefinition.create({
      key: 'ability-p1',
      costs: entries.map((entry) => CostDefinition.create(entry)),
      effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    });
  // r1 starts rested while r2 and r3 are active, so a test can tell which entries a payment takes.
  // The character src-p1 is the source of effect p1.
  const withCosts = (ability: AbilityDefinition) =>
    model({
      self: side('alice', {
        costArea: [rud('r1', true), rud('r2'), rud('r3')],
        rudDeckCount: 4,
        characters: [boardCard('src-p1', { cardId: 'ZT01-001' })],
        deckCount: 10,
      }),
      pendingEffects: [pending('p1', [], { ability })],
    });

  it('only labels a resolve it cannot tie to one pending effect', () => {
    const m = model({ pendingEffects: [pending('p1', []), pending('p2', [])] });
    // Two effects are pending and the id given matches neither, so picking one would be a guess.
    const out = project(m, resolve({ cardInstanceId: 'nowhere' }));
    expect(out.pendingActionLabel).toBe(label);
    // Identity shows that the list was passed on untouched, not rebuilt with equal entries.
    expect(out.pendingEffects).toBe(m.pendingEffects);
  });

  it('pays rest 1 RUD!! and trash the source with active RUD!! only, keeping the paid effect', () => {
    // The answer names r1, which is already rested and cannot pay. The cost falls on the first
    // active entry, r2, and r3 is left alone.
    const out = project(
      withCosts(
        costs(
          { action: 'rest', subject: 'rud', amount: 1 },
          { action: 'trash', subject: 'source' },
        ),
      ),
      resolve({ selectedRudIds: ['r1'] }),
    );
    expect(out.self.costArea).toEqual([rud('r1', true), rud('r2', true), rud('r3')]);
    expect(out.self.characters).toEqual([]);
    // The effect stays in the list with its costs marked as paid, since its draw is still to come.
    expect(out.pendingEffects.map((entry) => entry.costsPaid)).toEqual([true]);
    // The draw waits for the server.
    expect(out.self.deckCount).toBe(10);
  });

  it('takes a RUD!! minus cost out of the cost area without touching the RUD!! deck', () => {
    // No RUD!! is named, so the projection picks for itself: the active r2 and r3 go and the
    // rested r1 stays.
    const out = project(withCosts(costs({ action: 'rudMinus', subject: 'none', amount: 2 })));
    expect(out.self.costArea).toEqual([rud('r1', true)]);
    expect(out.self.rudDeckCount).toBe(4);
  });

  it('shows a draw of an effect without cost and lets the effect go; a later effect blocks', () => {
    const draw = EffectDefinition.create({ type: 'drawCards', amount: 1 });
    const power = EffectDefinition.create({
      type: 'modifierEffect',
      amount: 1000,
      target: 'ownLeader',
    });
    const only = project(
      model({
        self: side('alice', { deckCount: 5, handCount: 2 }),
        pendingEffects: [pending('p1', [draw])],
      }),
    );
    // One card moves from the deck (5 to 4) to the hand (2 to 3), and with nothing left to resolve
    // the effect disappears.
    expect([only.self.deckCount, only.self.handCount, only.pendingEffects.length]).toEqual([
      4, 3, 0,
    ]);
    const then = project(
      model({
        self: side('alice', { deckCount: 5, handCount: 2 }),
        pendingEffects: [pending('p1', [draw, power])],
      }),
    );
    // The draw is shown as before, but the power effect after it cannot be projected here, so the
    // pending effect stays in the list.
    expect([then.self.deckCount, then.self.handCount, then.pendingEffects.length]).toEqual([
      4, 3, 1,
    ]);
  });
});

describe('hidden-information effects by counts', () => {
  it('draws 2 from a deck of 1 as far as the deck goes, the hand count still 2 higher', () => {
    const m = model({ self: side('alice', { deckCount: 1, handCount: 3 }) });
    const run = projectHiddenEffect(
      m,
      EffectDefinition.create({ type: 'drawCards', amount: 2 }),
      'alice',
    );
    // The deck count stops at 0 instead of going to -1, while the hand count still rises by the
    // full amount: 3 + 2 = 5. Running short does not count as blocked.
    expect([run.blocked, run.model.self.deckCount, run.model.self.handCount]).toEqual([
      false,
      0,
      5,
    ]);
  });

  it('takes life into the own hand as numbered hidden cards and into the opponent hand as a count', () => {
    const life = [{ reserved: false }, { reserved: false }, { reserved: false }];
    const own = moveLifeToHand(
      side('alice', {
        life,
        lifeCount: 3,
        hand: [1, 2, 3, 4, 5].map((n) => handCard(`h${n}`)),
        handCount: 5,
      }),
      2,
    );
    // The numbering goes on from the hand size. With five cards in hand the two new ones become 6
    // and 7, so the ids made here do not repeat each other.
    expect(own.hand.slice(5).map((card) => card.instanceId)).toEqual([
      'alice:optimistic:life-hand:6',
      'alice:optimistic:life-hand:7',
    ]);
    expect([own.lifeCount, own.handCount]).toEqual([1, 7]);
    const theirs = moveLifeToHand(side('bob', { life, lifeCount: 3, handCount: 4 }), 2);
    // Bob's hand is known only as a number, so his count goes from 4 to 6 and no card records are
    // made up for it.
    expect([theirs.lifeCount, theirs.handCount, theirs.hand.length]).toEqual([1, 6, 0]);
  });

  // The selection depends on cards the client has not seen. Reporting it as blocked tells the
  // caller to leave the rest to the server.
  it('stops at an effect it cannot count', () => {
    const m = model();
    expect(
      projectHiddenEffect(
        m,
        EffectDefinition.create({ type: 'lookAtTopDeckCardsAndMoveSelection' }),
        'alice',
      ).blocked,
    ).toBe(true);
  });
});

describe('RUD!! choices', () => {
  // A progressive choice accepts its picks over several answers. exactOrEmptySelection applies to
  // the untouched choice and has to be dropped once a part has been picked.
  const rudActive = choice('p1', {
    zone: 'rudActive',
    progressive: true,
    maxSelections: 3,
    exactOrEmptySelection: true,
    validRudIds: ['r1', 'r2', 'r3'],
    targets: [target('r1'), target('r2'), target('r3')],
  });
  const table = (c = rudActive) =>
    model({
      self: side('alice', { costArea: [rud('r1'), rud('r2'), rud('r3')] }),
      pendingEffects: [pending('p1', [])],
      pendingEffectChoices: [c],
    });

  it('keeps a progressive choice open with the picks left', () => {
    const out = project(table(), resolve({ selectedRudIds: ['r2'] }));
    expect(out.self.costArea).toEqual([rud('r1'), rud('r2', true), rud('r3')]);
    const open = out.pendingEffectChoices[0]!;
    // One of three picks is used, so two are left. The picked r2 leaves both the targets and the
    // valid ids; otherwise it could be chosen again.
    expect(open.maxSelections).toBe(2);
    expect(open.targets.map((entry) => entry.instanceId)).toEqual(['r1', 'r3']);
    expect(open.validRudIds).toEqual(['r1', 'r3']);
    // With one pick already made, an exact-or-empty rule would no longer fit the remaining
    // selection.
    expect(open.exactOrEmptySelection).toBe(false);
  });

  // A progressive choice closes when no target is left or when its picks are used up. The third
  // row names r2 twice with one pick left, which must still close the choice rather than leave a
  // negative remainder.
  it.each([
    { name: 'its only target picked', c: { ...rudActive, targets: [target('r2')] }, picks: ['r2'] },
    { name: 'all three picked', c: rudActive, picks: ['r1', 'r2', 'r3'] },
    {
      name: 'one id twice with one pick left',
      c: { ...rudActive, maxSelections: 1 },
      picks: ['r2', 'r2'],
    },
  ])('finishes the choice with $name', ({ c, picks }) => {
    const out = project(table(c), resolve({ selectedRudIds: picks }));
    expect(out.pendingEffectChoices).toEqual([]);
    expect(out.pendingEffects).toEqual([]);
  });

  // In both cases nothing can be moved: the first id is not in the RUD!! deck, and the second
  // answer names no RUD!!. The side and the open choice are kept as the same objects.
  it('only labels a RUD!! deck answer naming no RUD!! of the deck, or a return without RUD!!', () => {
    const deck = table(choice('p1', { zone: 'rudDeck', maxSelections: 1 }));
    expect(project(deck, resolve({ selectedRudIds: ['elsewhere'] })).self).toBe(deck.self);
    const minus = table(choice('p1', { zone: 'rudMinus', maxSelections: 1 }));
    const out = project(minus);
    expect([out.self, out.pendingEffectChoices]).toEqual([minus.self, minus.pendingEffectChoices]);
  });

  it('returns an attached RUD!! active to the end of the RUD!! deck and marks its card', () => {
    const m = model({
      self: side('alice', {
        rudDeck: [rud('d1')],
        rudDeckCount: 1,
        characters: [boardCard('c1', { attachedRudIds: ['a1', 'a2'] })],
      }),
      pendingEffects: [pending('p1', [])],
      pendingEffectChoices: [
        choice('p1', { zone: 'rudMinus', maxSelections: 1, targets: [target('a1')] }),
      ],
    });
    const out = project(m, resolve({ selectedRudIds: ['a1'] }));
    // The returned RUD!! goes behind d1, and rested is false. The separate count has to rise with
    // the list, from 1 to 2.
    expect(out.self.rudDeck).toEqual([rud('d1'), rud('a1')]);
    expect(out.self.rudDeckCount).toBe(2);
    // The card keeps its other attachment, a2, and is flagged as optimistic because its
    // attachments now differ from the server's.
    expect(out.self.characters[0]).toMatchObject({ attachedRudIds: ['a2'], optimistic: true });
  });

  it('moves an attached RUD!! to the chosen card, or only labels without a target', () => {
    const m = model({
      self: side('alice', {
        characters: [
          boardCard('c1', { attachedRudIds: ['a1'] }),
          boardCard('c2', { attachedRudIds: ['a9'] }),
        ],
      }),
      pendingEffects: [pending('p1', [])],
      pendingEffectChoices: [
        choice('p1', {
          zone: 'rudAttach',
          selectionKey: 'to',
          validRudIds: ['a1'],
          targets: [target('c2')],
        }),
      ],
    });
    // The target is read under the choice's own selection key, 'to'. a1 leaves c1 and joins c2
    // after a9, and both cards are marked because both changed.
    const out = project(
      m,
      resolve({ selectedRudIds: ['a1'], selectedTargets: new Map([['to', 'c2']]) }),
    );
    expect(out.self.characters.map((card) => [card.attachedRudIds, card.optimistic])).toEqual([
      [[], true],
      [['a9', 'a1'], true],
    ]);
    expect(out.pendingEffectChoices).toEqual([]);
    // Taking a1 off its card without knowing where it goes would make it vanish from the table, so
    // the side stays the same object.
    expect(project(m, resolve({ selectedRudIds: ['a1'] })).self).toBe(m.self);
  });
});

describe('answers to catalog abilities beside the engine', () => {
  const catalog = sceneCatalog();
  const everyCard = [...nativeCardDefinitions.values()];
  // Filler that each match can override. With four RUD!! in the deck, numbering in the cost area
  // starts at 5, which is why the answers below name alice:rud:5 and up for cost area entries and
  // alice:rud:1 for one in the deck.
  const spare = { deck: ['ZT01-001', 'ZT01-001'], life: ['ZT01-001'], rudDeck: 4 };
  /** Alice's table as it shows her answer before the server, and as the server's state then gives it. */
  const shownAndServed = (
    match: {
      readonly alice: PlayerSetup;
      readonly bob?: Partial<PlayerSetup>;
      /** Bob's turn, by default with no battle; in the counter step of his Leader's attack on Alice's. */
      readonly bobsTurn?: 'main' | 'counterStep';
    },
    steps: readonly GameAction[],
    answer: Parameters<typeof GameAction.create>[2],
  ) => {
    // Bob's setup may be partial, and his defaults include a leader. The turn and combat fields
    // are added only when bobsTurn asks for them, so the scenario's own defaults hold otherwise.
    let asked: GameState = scenario({
      cards: everyCard,
      players: {
        alice: { ...spare, ...match.alice },
        bob: { ...spare, leader: 'ZT01-001', ...match.bob },
      },
      ...(match.bobsTurn === undefined ? {} : { turn: 3, activePlayer: 'bob' }),
      ...(match.bobsTurn === 'counterStep'
        ? {
            state: {
              combat: leaderBattle({
                attackerPlayerId: 'bob',
                defenderPlayerId: 'alice',
                attackerInstanceId: 'bob:leader',
                targetInstanceId: 'alice:leader',
                step: 'counter',
                remainingLifeDamage: 1,
              }),
            },
          }
        : {}),
    });
    // Each preparing step must be accepted by the engine. A rejected one would leave no such
    // question pending, and the comparison would then prove nothing.
    for (const step of steps) {
      const next = applyAction(asked, step);
      expect(next.error).toBeUndefined();
      asked = next.state;
    }
    // One action object is used for both sides, so a difference in the result can come only from
    // the projection.
    const answered = GameAction.create('resolvePendingEffect', 'alice', answer);
    // The snapshot is the state before the answer. The answer reaches this view only as an
    // optimistic action laid over it.
    const shown = buildSceneViewModel(
      catalog,
      snapshotFor(asked, 'alice', 1, { publicState: false }),
      { optimisticActions: [{ actionId: 'a1', action: answered, serverActionSequence: 1 }] },
    );
    const served = applyAction(asked, answered);
    expect(served.error).toBeUndefined();
    // The label proves that the answer was laid over the snapshot. Without this check, a table
    // that ignored the answer could still match the server's when nothing visible changes.
    expect(shown.pendingActionLabel).toBe(label);
    return {
      shown,
      served: buildSceneViewModel(
        catalog,
        snapshotFor(served.state, 'alice', 2, { publicState: false }),
      ),
    };
  };
  // Reduces a table to where Alice's RUD!! are: the cost area with its rested flags, the order of
  // the deck, and the leader's attachments. The cards around them may differ without failing the
  // comparison.
  const rudOf = (m: SceneViewModel) => ({
    costArea: m.self.costArea,
    rudDeck: m.self.rudDeck.map((entry) => entry.rudId),
    onLeader: m.self.leader.attachedRudIds,
  });

  // Each row starts a catalog ability and then answers it with RUD!! from a different place:
  // attached to the leader, in the RUD!! deck, or in the cost area. In the first row the cost area
  // holds 5 to 7, so number 8 is the one on the leader.
  it.each([
    {
      name: 'an attached RUD!! paid back to the cost area rested',
      alice: { leader: { card: 'ZT03-043', rud: 1 }, stage: 'ZT02-058', costArea: 3 },
      start: GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:stage',
        abilityKey: 'zt02-058-main-rud-active2',
      }),
      answer: ['alice:rud:8'],
    },
    {
      name: 'a RUD!! that its effect adds rested from the RUD!! deck',
      alice: { leader: 'ZT03-043', hand: ['ZT03-075'], costArea: 2 },
      start: GameAction.create('playCard', 'alice', {
        cardInstanceId: 'alice:hand:1',
        selectedRudIds: ['alice:rud:5'],
      }),
      answer: ['alice:rud:1'],
    },
    {
      name: "RUD!! rested for a cost, not set active by the ability's effect after it",
      alice: { leader: 'ZT03-043', characters: ['P-118'], costArea: { active: 4, rested: 1 } },
      bobsTurn: 'main' as const,
      start: GameAction.create('declareAttack', 'bob', {
        cardInstanceId: 'bob:leader',
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
      }),
      answer: ['alice:rud:5', 'alice:rud:6', 'alice:rud:7'],
    },
  ])('shows $name where the engine puts it', ({ alice, bobsTurn, start, answer }) => {
    // bobsTurn is set only in the row where Bob attacks; in the others Alice acts herself and it
    // stays undefined.
    const { shown, served } = shownAndServed({ alice, bobsTurn }, [start], {
      selectedRudIds: answer,
    });
    expect(rudOf(shown)).toEqual(rudOf(served));
  });

  it("keeps a Character sent to its owner's Life on the field while the engine still asks top or bottom", () => {
    const { shown, served } = shownAndServed(
      {
        alice: { leader: 'ZT03-043', hand: ['ZT04-029'], costArea: 2 },
        bob: { characters: [{ card: 'ZT01-001', rud: 1 }] },
      },
      [
        GameAction.create('playCard', 'alice', {
          cardInstanceId: 'alice:hand:1',
          selectedRudIds: ['alice:rud:5', 'alice:rud:6'],
        }),
      ],
      { selectedTargets: new Map([['target', 'bob:character:1']]) },
    );
    // The opponent's cost area is compared too, because the Character has a RUD!! attached that
    // would have to go somewhere if it left the field.
    const boardOf = (m: SceneViewModel) => ({
      characters: m.opponent.characters.map((card) => card.instanceId),
      lifeCount: m.opponent.lifeCount,
      costArea: m.opponent.costArea.length,
    });
    // The open deckOrder choice shows that the engine has not finished the move. Taking the
    // Character off the field now would run ahead of the server.
    expect(served.pendingEffectChoices.map((entry) => entry.zone)).toEqual(['deckOrder']);
    expect(boardOf(shown)).toEqual(boardOf(served));
  });

  // The boost depends on the number of RUD!! attached. The engine gives no label for none and
  // +2000 for two, so a flat amount would be wrong in both rows.
  it.each([
    { name: 'none attached', rud: 0, served: [] },
    { name: 'two attached', rud: 2, served: ['power:+2000'] },
  ])('shows no unscaled boost for a power per attached RUD!! ($name)', ({ rud, served }) => {
    const labelsOf = (m: SceneViewModel) =>
      m.self.characters[0]!.effectLabels.map((entry) => `${entry.kind}:${entry.text}`);
    const answered = shownAndServed(
      {
        alice: {
          leader: 'ZT03-043',
          hand: ['ZT14-108'],
          costArea: 2,
          characters: [{ card: 'ZT01-001', rud }],
        },
      },
      [
        GameAction.create('playCard', 'alice', {
          cardInstanceId: 'alice:hand:1',
          selectedRudIds: ['alice:rud:5', 'alice:rud:6'],
        }),
      ],
      { selectedTargets: new Map([['perAttachedRud', 'alice:character:1']]) },
    );
    expect(labelsOf(answered.served)).toEqual(served);
    // The projection shows no power label at all in either row, yet it does close the choice, as
    // the next check confirms.
    expect(labelsOf(answered.shown)).toEqual([]);
    expect(answered.shown.pendingEffectChoices).toEqual([]);
  });

  it("shows the K.O. of a counter's second step on its target, not the first step's power", () => {
    // Both steps use the selection key 'target'. The first answer, on Alice's leader, is played as
    // a preparing step; only the second, on Bob's character, is projected. Choosing the wrong step
    // would put a power label on the character instead of sending it to the trash.
    const { shown, served } = shownAndServed(
      {
        alice: { leader: 'ZT03-043', hand: ['ZT02-011'], costArea: 3 },
        bob: { characters: ['ZT01-021'] },
        bobsTurn: 'counterStep',
      },
      [
        GameAction.create('activateCounter', 'alice', {
          cardInstanceId: 'alice:hand:1',
          selectedRudIds: ['alice:rud:5', 'alice:rud:6', 'alice:rud:7'],
        }),
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([['target', 'alice:leader']]),
        }),
      ],
      { selectedTargets: new Map([['target', 'bob:character:1']]) },
    );
    const fieldOf = (m: SceneViewModel) => ({
      characters: m.opponent.characters.map((card) => [card.instanceId, card.effectLabels]),
      trash: m.opponent.trash.map((card) => card.instanceId),
    });
    expect(fieldOf(shown)).toEqual(fieldOf(served));
  });
});

describe('field and power-target choices', () => {
  // d1 is the only legal target and d2 stands beside it as a control. The ability key has to
  // belong to the given card, so the two are switched together.
  const fieldTable = (cardId: string, mayOpenReplacement = false) =>
    model({
      self: side('alice', { characters: [boardCard('src-p1', { cardId })] }),
      opponent: side('bob', { characters: [boardCard('d1'), boardCard('d2')] }),
      pendingEffects: [pending('p1', [])],
      pendingEffectChoices: [
        choice('p1', {
          abilityKey:
            cardId === 'ZT01-006' ? 'zt01-006-on-play-minus-power' : 'zt01-003-ko-cost4-on-play',
          targets: [target('d1', { ownerPlayerId: 'bob', mayOpenReplacement })],
        }),
      ],
    });

  // The second entry uses a key this choice does not have. Its card d2 must get no label even
  // though it is a real card on the same board.
  it('shows the answered effect on the target, ignoring keys of other choices', () => {
    const out = project(
      fieldTable('ZT01-006'),
      resolve({
        selectedTargets: new Map([
          ['target', 'd1'],
          ['elsewhere', 'd2'],
        ]),
      }),
    );
    expect(out.opponent.characters[0]!.effectLabels.length).toBeGreaterThan(0);
    expect(out.opponent.characters[1]!.effectLabels).toEqual([]);
    expect(out.pendingEffectChoices).toEqual([]);
  });

  it('keeps a K.O. target that may open a replacement on the board', () => {
    const ko = resolve({ selectedTargets: new Map([['target', 'd1']]) });
    expect(
      project(fieldTable('ZT01-003'), ko).opponent.characters.map((card) => card.instanceId),
    ).toEqual(['d2']);
    // Whether the card leaves depends on a replacement that may still be offered, so d1 stays. The
    // answer itself has been given, so the choice closes all the same.
    const held = project(fieldTable('ZT01-003', true), ko);
    expect(held.opponent.characters.map((card) => card.instanceId)).toEqual(['d1', 'd2']);
    expect(held.pendingEffectChoices).toEqual([]);
  });

  // RUD!! rested by earlier answers are kept as one comma-separated string under the key 'rud'.
  // The targets mix RUD!! with a leader, so an answer can either rest more or finish by naming who
  // gets the power.
  const powerTable = (stored: string, maxSelections: number) =>
    model({
      self: side('alice', {
        costArea: [rud('r1'), rud('r2'), rud('r3'), rud('r4')],
        characters: [boardCard('src-p1', { cardId: 'ZT03-020' })],
      }),
      pendingEffects: [
        pending('p1', [], {
          storedSelectedTargets: new Map([['rud', stored]]),
          resolutionProgress: 1,
        }),
      ],
      pendingEffectChoices: [
        choice('p1', {
          zone: 'fieldOrRud',
          abilityKey: 'zt03-020-rud-per-rested-power-on-play',
          selectionKey: 'givePowerPerRestedRudToLeaderOrType',
          optional: true,
          maxSelections,
          targets: [target('r2'), target('r3'), target('alice:leader', { isLeader: true })],
        }),
      ],
    });

  it('keeps the power choice open while RUD!! are rested without a target', () => {
    const out = project(powerTable('r1', 5), resolve({ selectedRudIds: ['r2', 'r3'] }));
    const open = out.pendingEffectChoices[0]!;
    // The choice is rewritten for its next step: it can no longer be declined, it goes on
    // progressively, and the RUD!! just picked are gone from the targets, which leaves the leader.
    expect(open.label).toBe('Rest more RUD!! cards or choose a power target');
    expect([open.optional, open.progressive]).toEqual([false, true]);
    expect(open.targets.map((entry) => entry.instanceId)).toEqual(['alice:leader']);
    // New picks are appended to the stored r1, giving three ids, and the progress matches at 3.
    expect(out.pendingEffects[0]!.storedSelectedTargets.get('rud')).toBe('r1,r2,r3');
    expect(out.pendingEffects[0]!.resolutionProgress).toBe(3);
    // Only r2 and r3 from this answer are rested. r1 counts as stored but keeps the state this
    // table gave it.
    expect(out.self.costArea.map((entry) => entry.rested)).toEqual([false, true, true, false]);
  });

  // The power is counted from the stored ids, 3 x 1000, not from the cost area, where no entry is
  // rested in this table. The uneven spaces in the string check that ids are trimmed when it is
  // split.
  it('boosts the target by every rested RUD!! and closes the choice', () => {
    const out = project(
      powerTable('r1, r2 ,r3', 5),
      resolve({
        selectedTargets: new Map([['givePowerPerRestedRudToLeaderOrType', 'alice:leader']]),
      }),
    );
    expect(out.self.leader.effectLabels.map((entry) => entry.text)).toContain('+3000');
    expect(out.pendingEffectChoices).toEqual([]);
  });
});

describe('a revealed card taken into the hand', () => {
  const revealed = (id: string): SceneHandCard => handCard(id, { cardId: 'ZT01-006' });
  // Two second hands share one pending effect but have different owners, so the test can show that
  // the projection matches on the owner as well as on the effect.
  it('moves the second of three cards out of the second hand into the hand', () => {
    const cards = ['v1', 'v2', 'v3'].map(revealed);
    const hand: ScenePublicSecondHand = {
      pendingEffectId: 'p1',
      ownerPlayerId: 'alice',
      slots: cards.map((card, index) => ({ index, displayIndex: index, card })),
      purpose: 'revealedCards',
      handReservedCount: 0,
      revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 3 },
      topDeckPreview: 'none',
    } as unknown as ScenePublicSecondHand;
    const look = EffectDefinition.create({
      type: 'lookAtTopDeckCardsAndMoveSelection',
      selectedDestination: 'hand',
    });
    const m = model({
      self: side('alice', { hand: [handCard('h1')], handCount: 1 }),
      publicSecondHands: [hand, { ...hand, ownerPlayerId: 'bob' }],
      pendingEffects: [
        pending('p1', [look], {
          revealedCards: cards.map((card) => ({
            instanceId: card.instanceId,
            publicId: 'ZT01-006',
            ownerPlayerId: 'alice',
          })),
          revealedSelectedCardIds: ['v2'],
          revealedChoiceResolved: true,
        }),
      ],
      pendingEffectChoices: [
        choice('p1', {
          zone: 'revealed',
          maxSelections: 2,
          targets: cards.map((card) => target(card.instanceId)),
        }),
      ],
    });
    const out = project(m, resolve({ selectedTargets: new Map([['target', 'v2']]) }));
    expect(out.self.hand.map((card) => card.instanceId)).toEqual(['h1', 'v2']);
    expect(out.self.handCount).toBe(2);
    // v3 moves up from index 2 to 1, so the slots stay numbered without a gap after v2 is taken
    // out.
    expect(
      out.publicSecondHands[0]!.slots.map((slot) => [slot.index, slot.card?.instanceId]),
    ).toEqual([
      [0, 'v1'],
      [1, 'v3'],
    ]);
    // Bob's entry must be the same object, not a copy.
    expect(out.publicSecondHands[1]).toBe(m.publicSecondHands[1]);
    const effect = out.pendingEffects[0]!;
    // The taken card leaves the revealed cards, but its id stays among the selected ones, which
    // keeps the record of what was chosen.
    expect(effect.revealedCards.map((card) => card.instanceId)).toEqual(['v1', 'v3']);
    expect(effect.revealedSelectedCardIds).toEqual(['v2']);
    expect(effect.revealedChoiceResolved).toBe(true);
    // The choice is left as it is for the server to close.
    expect(out.pendingEffectChoices).toBe(m.pendingEffectChoices);
  });
});

describe('single effects on the table', () => {
  const restriction = (fields: Partial<EffectDefinition>) =>
    EffectDefinition.create({ type: 'restrictionEffect', target: 'opponentCharacter', ...fields });
  // Only restrictions that make sense as a standing label are shown. A battle K.O. restriction
  // counts when it lasts the turn but not when it lasts one battle. A cause, or a static
  // restriction on the source itself, hides an attack restriction that would otherwise be shown.
  it.each([
    [{ restrictionAction: 'attack' }, true],
    [{ restrictionAction: 'ko' }, true],
    [{ restrictionAction: 'battleKo', restrictionDuration: 'turn' }, true],
    [{ restrictionAction: 'battleKo', restrictionDuration: 'battle' }, false],
    [{ restrictionAction: 'attack', restrictionCause: 'attacker' }, false],
    [{ restrictionAction: 'attack', target: 'source', restrictionDuration: 'static' }, false],
    [{ restrictionAction: 'removal' }, false],
  ] as const)('a restriction %j shows as a label: %s', (fields, shown) => {
    expect(isProjectableRestriction(restriction(fields))).toBe(shown);
  });

  it('keeps a removed card on the board when the removal is held back', () => {
    const ko = EffectDefinition.create({ type: 'boardMoveEffect', boardMoveKind: 'ko' });
    const m = model({ opponent: side('bob', { characters: [boardCard('d1')] }) });
    // With the removal suppressed a K.O. changes nothing, and the very same model comes back. The
    // next line runs the same effect without the option and takes the card off.
    expect(applyEffectToTarget(m, ko, 'p1', 'src', 'd1', { suppressRemoval: true })).toBe(m);
    expect(applyEffectToTarget(m, ko, 'p1', 'src', 'd1').opponent.characters).toEqual([]);
  });

  it('moves deck cards to an unseen trash or face down in front of the life, as far as the deck goes', () => {
    const m = model({
      self: side('alice', { deckCount: 1, life: [{ reserved: false }], lifeCount: 1 }),
    });
    const trash = EffectDefinition.create({
      type: 'zoneMoveEffect',
      amount: 2,
      zoneMoveSource: 'deckTop',
      zoneMoveDestination: 'trash',
    });
    // The effect asks for two cards but the deck holds one, so the count ends at 0.
    expect(projectHiddenEffect(m, trash, 'alice').model.self.deckCount).toBe(0);
    const life = projectHiddenEffect(m, { ...trash, zoneMoveDestination: 'topLife' }, 'alice').model
      .self;
    // Life grows by the cards actually moved, 1 + 1 = 2, not by the two the effect asks for.
    expect([life.deckCount, life.lifeCount]).toEqual([0, 2]);
    // An opponent target acts on the other side.
    const theirs = projectHiddenEffect(
      model({ opponent: side('bob', { deckCount: 4 }) }),
      { ...trash, target: 'opponentLife' },
      'alice',
    );
    // The effect still belongs to Alice; its target sends it to Bob's deck, where 4 - 2 leaves 2.
    expect(theirs.model.opponent.deckCount).toBe(2);
  });
});

describe('hand-or-field choices', () => {
  const table = () =>
    model({
      self: side('alice', {
        hand: [handCard('h1')],
        handCount: 1,
        stage: boardCard('s1', { isStage: true }),
      }),
      pendingEffects: [pending('p1', [])],
      pendingEffectChoices: [
        choice('p1', { zone: 'handOrField', targets: [target('h1'), target('s1')] }),
      ],
    });
  // Each row gives the chosen id, the hand and trash afterwards, and whether the stage card is
  // still there. An id found in neither place moves nothing.
  it.each([
    ['h1', [], ['h1'], true],
    ['s1', ['h1'], ['s1'], false],
    ['elsewhere', ['h1'], [], true],
  ] as const)('trashes %s, leaving the hand %j', (id, hand, trash, staged) => {
    const out = project(table(), resolve({ selectedTargets: new Map([['target', id]]) }));
    expect(out.self.hand.map((card) => card.instanceId)).toEqual(hand);
    expect(out.self.trash.map((card) => card.instanceId)).toEqual(trash);
    expect(out.self.stage !== undefined).toBe(staged);
    // The choice closes in each row, even when the chosen id matched no card.
    expect(out.pendingEffectChoices).toEqual([]);
  });
});

describe('choices the table leaves to the server', () => {
  // These zones have no projection of their own when the pending effect carries nothing more to
  // show. The target is a valid one, so the answer is not left alone merely for being wrong.
  it.each([
    'hand',
    'handOrTrash',
    'life',
    'trash',
    'deckTop',
    'deckSearch',
    'revealed',
    'deckOrder',
    'deckDraw',
    'deckLook',
    'effectMode',
  ] as const)('a %s answer only shows that the effect is being resolved', (zone) => {
    const m = model({
      pendingEffects: [pending('p1', [])],
      pendingEffectChoices: [choice('p1', { zone, targets: [target('t1')] })],
    });
    const out = project(m, resolve({ selectedTargets: new Map([['target', 't1']]) }));
    // Comparing the whole model, not single fields, catches a change anywhere on the table other
    // than the label.
    expect(out).toEqual({ ...m, pendingActionLabel: label });
  });
});
