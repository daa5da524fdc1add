/*
 * Checks how the table's inputs are composed into what the scene draws and accepts. composeTable
 * turns a view model and a viewport into rects, selectable ids, choice layers and visibility
 * flags; visibleViewModel filters what must wait for a flight; submitHintWithSceneContext sends a
 * hint to the screen, to submitAction or to submitHint. The fake inputs write outgoing calls into
 * a shared list, and the submission cases read the route from it. Controller fields such as
 * directTargets and rudPicks must be set before the call under test.
 */
import { describe, expect, it } from 'vitest';
import {
  type AbilityDefinition,
  type GameActionHint,
  nativeCardDefinitions,
} from '@qorv/game_engine';
import { Rect } from '../../src/ui/geometry.ts';
import {
  composeTable,
  submitHintWithSceneContext,
  visibleViewModel,
} from '../../src/game_scene/scene_table_composition.ts';
import { SceneTableFit } from '../../src/game_scene/scene_table_fit.ts';
import { boardCard, choice, model, pending, side } from './support/scene_models.ts';
import { type RecordedCall, tableInputs } from './support/scene_table_fakes.ts';

const viewport = { width: 390, height: 760 };
/**
 * The cast lets a row give just the fields it needs; the rest of the hint stays undefined.
 */
const hint = (changes: Partial<GameActionHint>) =>
  ({
    type: 'activateAbility',
    playerId: 'alice',
    label: 'Use',
    targetIsLeader: false,
    ...changes,
  }) as GameActionHint;

describe('composeTable', () => {
  it('lays both halves out in the portrait fit and carries the padded trash twice', () => {
    const calls: RecordedCall[] = [];
    const composition = composeTable(tableInputs(model(), calls), viewport);
    // The expected rects come from the same fit calculation, so a change in layout numbers doesn't
    // break this case, while a swap of the two halves does.
    const fit = SceneTableFit.forViewport(viewport, true);
    expect(composition.selfHalfRect).toEqual(fit.lowerHalfRect);
    expect(composition.opponentHalfRect).toEqual(fit.upperHalfRect);
    const drop = composition.dropGeometry;
    // Identity, not equality: the event drop area is the trash rect itself.
    expect(drop.eventRect).toBe(drop.trashRect);
    // The padding is 4% of the card width on each side, so the padded trash is 1.08 card widths
    // wide. The life height uses this width-based padding as well.
    const pad = (fit.cardSize.width * 0.16) / 4;
    expect(drop.trashRect.width).toBeCloseTo(fit.cardSize.width + 2 * pad, 9);
    // A player without life still gets a one-card life zone.
    expect(drop.lifeRect.height).toBeCloseTo(fit.cardSize.height + 2 * pad, 9);
    // All five slots have a rect even though no Character is in play, as a card can be dropped on
    // an empty one.
    expect(drop.characterSlotRects).toHaveLength(5);
  });

  it('marks the field targets of a pending choice as selectable board cards', () => {
    const viewModel = model({
      opponent: side('bob', { characters: [boardCard('b1')] }),
      pendingEffectChoices: [
        choice('p1', {
          zone: 'field',
          targets: [
            {
              instanceId: 'b1',
              ownerPlayerId: 'bob',
              isLeader: false,
              label: 'b1',
              selectionKeys: [],
              mayOpenReplacement: false,
              canDecline: false,
            },
          ],
        }),
      ],
    });
    expect([...composeTable(tableInputs(viewModel, []), viewport).selectableBoardIds]).toEqual([
      'b1',
    ]);
  });
});

describe('composeTable direct effect-mode targets', () => {
  const follow = (
    zone: 'field' | 'hand' | 'rudActive',
    ids: readonly string[],
    rudIds: string[] = [],
  ) =>
    choice('follow', {
      zone,
      targets: ids.map((id) => ({
        instanceId: id,
        ownerPlayerId: 'bob',
        isLeader: false,
        label: id,
        selectionKeys: [],
        mayOpenReplacement: false,
        canDecline: false,
      })),
      validRudIds: rudIds,
    });

  // A tap on a target chooses the option and the target at once, which works only if the id points
  // to one option. b2 is named by both m1 and m2 and is left out; b1 belongs to m1 alone and h1 to
  // m3 alone.
  it('offers on the board, in the hand and among the RUD!! the ids one option alone names', () => {
    const viewModel = model({
      opponent: side('bob', { characters: [boardCard('b1'), boardCard('b2')] }),
    });
    const inputs = tableInputs(viewModel, []);
    // The targets are written to the controller before composing, because composeTable reads them
    // from there.
    inputs.controller.directTargets = [
      { optionId: 'm1', followUpChoice: follow('field', ['b1', 'b2']) },
      { optionId: 'm2', followUpChoice: follow('field', ['b2']) },
      { optionId: 'm3', followUpChoice: follow('hand', ['h1']) },
    ];
    const composition = composeTable(inputs, viewport);
    expect([...composition.selectableBoardIds]).toEqual(['b1']);
    expect([...composition.selectableHandIds]).toEqual(['h1']);
  });
});

describe('visibleViewModel', () => {
  it('is the same object when nothing is held back', () => {
    const viewModel = model();
    // Callers may compare by reference, so an unchanged model must not be copied. The second call
    // shows that the flag alone, with nothing to hide, makes no copy either.
    expect(visibleViewModel(viewModel, false)).toBe(viewModel);
    expect(visibleViewModel(viewModel, true)).toBe(viewModel);
  });

  // p2 names the flying source src-p1 too, so it would be hidden like p1 if its selection key did
  // not mark it as an instant reveal. The resolve hint goes because it could answer the hidden
  // choice; endTurn has nothing to do with it and stays.
  it("hides a flying source's choices and the resolve hints, but keeps an instant reveal", () => {
    const viewModel = model({
      pendingEffectChoices: [
        choice('p1'),
        choice('p2', {
          zone: 'effectMode',
          selectionKey: '__instantRevealAck',
          sourceInstanceId: 'src-p1',
        }),
      ],
      legalActions: [hint({ type: 'resolvePendingEffect' }), hint({ type: 'endTurn' })],
    });
    const visible = visibleViewModel(viewModel, false, new Set(['src-p1']));
    expect(visible.pendingEffectChoices.map((entry) => entry.pendingEffectId)).toEqual(['p2']);
    expect(visible.legalActions.map((entry) => entry.type)).toEqual(['endTurn']);
  });
});

describe('submitHintWithSceneContext', () => {
  // These three ability keys are markers for the screen, not abilities of a card.
  it.each([
    ['__pass-triggered-effects', 'onPassDeferredTriggeredEffects'],
    ['__block-after-triggered-effects', 'onBlockAfterDeferredTriggeredEffects'],
    ['__counter-after-triggered-effects', 'onCounterAfterDeferredTriggeredEffects'],
  ])('routes %s to the screen only', (abilityKey, hook) => {
    const calls: RecordedCall[] = [];
    submitHintWithSceneContext(tableInputs(model(), calls), hint({ abilityKey }));
    // Comparing the whole list proves that the hook was the single call, with no action submitted
    // beside it.
    expect(calls).toEqual([[hook]]);
  });

  // The card is searched by its cost instead of named by id, so the case doesn't depend on one
  // particular card. It does need at least one native card with a RUD!! rest cost, or the lookups
  // below fail.
  const restCostCard = [...nativeCardDefinitions.values()].find((definition) =>
    definition.abilities.some((ability: AbilityDefinition) =>
      ability.costs.some((cost) => cost.action === 'rest' && cost.subject === 'rud'),
    ),
  )!;
  const ability = restCostCard.abilities.find((entry) =>
    entry.costs.some((cost) => cost.action === 'rest' && cost.subject === 'rud'),
  )!;
  // An ability may carry several such costs, so they are added up: costs of 1 and 2 would need 3
  // picks.
  const amount = ability.costs
    .filter((cost) => cost.action === 'rest' && cost.subject === 'rud')
    .reduce((sum, cost) => sum + cost.amount, 0);
  const withCard = model({
    self: side('alice', { characters: [boardCard('c1', { cardId: restCostCard.id })] }),
  });
  const activate = hint({ cardInstanceId: 'c1', abilityKey: ability.key });

  it("pays an ability's RUD!! rest cost with the picked RUD!!", () => {
    const calls: RecordedCall[] = [];
    const inputs = tableInputs(withCard, calls, { preferredRudOrderIds: ['r9'] });
    // As many picks as the cost, with ids r0, r1 and so on. The preferred r9 is not among them, so
    // the final check shows that the controller's picks are what gets paid.
    inputs.controller.rudPicks = Array.from({ length: amount }, (_, i) => `r${i}`);
    submitHintWithSceneContext(inputs, activate);
    // Recorded calls are a name followed by the arguments, so index 1 is the submitted action.
    const submitted = calls.find(([name]) => name === 'submitAction')![1] as {
      selectedRudIds: string[];
    };
    expect(submitted).toMatchObject({
      type: 'activateAbility',
      cardInstanceId: 'c1',
      abilityKey: ability.key,
      activate: true,
    });
    expect(submitted.selectedRudIds).toEqual(inputs.controller.rudPicks);
  });

  it('hands the hint over unchanged when too few RUD!! can be picked', () => {
    const calls: RecordedCall[] = [];
    const inputs = tableInputs(withCard, calls, { preferredRudOrderIds: ['r9'] });
    submitHintWithSceneContext(inputs, activate);
    // No picks were set, so no action is built here. The original hint goes on with the preferred
    // RUD!! order, leaving the payment to submitHint.
    expect(calls.at(-1)).toEqual(['submitHint', activate, ['r9']]);
  });
});

it('keeps drop rects in table coordinates', () => {
  const composition = composeTable(tableInputs(model(), []), viewport);
  // If the cost area were measured from the corner of its own half, it could land outside the
  // lower half of the table.
  expect(Rect.overlaps(composition.dropGeometry.costAreaRect, composition.selfHalfRect)).toBe(true);
});

describe('composeTable pending-choice cases', () => {
  // The effect and its two cards are the same for each zone, so the zone of the choice is all that
  // can move them between layers. x2 has an unknown face and is no target, yet must be shown
  // beside x1.
  const revealed = (zone: 'revealed' | 'deckSearch' | 'trash') =>
    model({
      pendingEffects: [
        pending('p1', [], {
          revealedCards: [
            { instanceId: 'x1', publicId: 'ZT01-003', ownerPlayerId: 'alice' },
            { instanceId: 'x2', publicId: '__UNKNOWN__', ownerPlayerId: 'alice' },
          ],
        }),
      ],
      pendingEffectChoices: [
        choice('p1', {
          zone,
          targets: [
            {
              instanceId: 'x1',
              ownerPlayerId: 'alice',
              isLeader: false,
              label: 'x1',
              selectionKeys: [],
              mayOpenReplacement: false,
              canDecline: false,
            },
          ],
        }),
      ],
    });

  // Revealed and deckSearch each fill their own card list and leave the other empty. A trash
  // choice fills neither and is passed on as the choice itself.
  it.each([
    ['revealed', { revealedCards: ['x1', 'x2'], deckSearchCards: [], trash: false }],
    ['deckSearch', { revealedCards: [], deckSearchCards: ['x1', 'x2'], trash: false }],
    ['trash', { revealedCards: [], deckSearchCards: [], trash: true }],
  ] as const)('sorts a %s choice to its layer', (zone, expected) => {
    const composition = composeTable(tableInputs(revealed(zone), []), viewport);
    expect(composition.revealedCards.map((card) => card.instanceId)).toEqual(
      expected.revealedCards,
    );
    expect(composition.deckSearchCards.map((card) => card.instanceId)).toEqual(
      expected.deckSearchCards,
    );
    expect(composition.trashChoice !== undefined).toBe(expected.trash);
  });

  // The look count is 1 for the side whose Life gives up the picked card, and 0 otherwise.
  describe('a Life card going on top of the deck while the rest of that Life is ordered', () => {
    const lifeCard = (instanceId: string) => ({
      instanceId,
      publicId: 'ZT01-003',
      ownerPlayerId: 'alice',
    });
    // The defaults describe the case that counts: alice's own Life, two cards, the lifeToTopDeck
    // choice. A row changes one condition at a time.
    const ordering = (
      changes: { selectionKey?: string; owner?: string; zone?: 'life' | 'deck' } = {},
    ) =>
      model({
        pendingEffects: [
          pending('p1', [], {
            revealedCards: [lifeCard('l1'), lifeCard('l2')],
            revealedCardsReservation: {
              zone: changes.zone ?? 'life',
              playerId: changes.owner ?? 'alice',
              count: 2,
            },
          }),
        ],
        pendingEffectChoices: [
          choice('p1', {
            zone: 'deckOrder',
            selectionKey: changes.selectionKey ?? 'lifeToTopDeck',
          }),
        ],
      });
    const packet = (orderStarted: boolean, selectedIds: readonly string[]) => ({
      pendingEffectId: 'p1',
      order: ['l1', 'l2'],
      selectedIds,
      orderStarted,
    });

    // A count of 1 needs everything together: a started order, a pick among l1 and l2, the
    // lifeToTopDeck key and cards reserved from life. The reservation's playerId then decides the
    // side, which is why bob's Life gives 0 and 1.
    it.each([
      ['the own Life card picked, order being arranged', ordering(), packet(true, ['l2']), [1, 0]],
      ["the opponent's Life looked at", ordering({ owner: 'bob' }), packet(true, ['l1']), [0, 1]],
      ['the order not started yet', ordering(), packet(false, ['l2']), [0, 0]],
      ['no card picked', ordering(), packet(true, []), [0, 0]],
      ['a pick that is not among the looked-at cards', ordering(), packet(true, ['l9']), [0, 0]],
      ['a plain deck order', ordering({ selectionKey: 'deckOrder' }), packet(true, ['l1']), [0, 0]],
      ['cards looked at from the deck', ordering({ zone: 'deck' }), packet(true, ['l1']), [0, 0]],
      ['no arrangement at all', ordering(), undefined, [0, 0]],
    ] as const)('with %s', (_, viewModel, arranged, [self, opponent]) => {
      const composition = composeTable(tableInputs(viewModel, []), viewport, arranged);
      expect([composition.selfLifeLookCount, composition.opponentLifeLookCount]).toEqual([
        self,
        opponent,
      ]);
    });
  });

  // The status alone makes the difference; the rest of the model is the same in both calls.
  it('shows the opponent hand once the game is finished, not before', () => {
    expect(composeTable(tableInputs(model(), []), viewport).opponentHandVisible).toBe(false);
    expect(
      composeTable(tableInputs(model({ status: 'finished' }), []), viewport).opponentHandVisible,
    ).toBe(true);
  });
});
