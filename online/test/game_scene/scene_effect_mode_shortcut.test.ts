/*
 * Plays a leader ability up to its choice of two effects, then taps an opponent Character through
 * the scene controller. If just one option fits that Character, a single tap submits two actions,
 * first the option and then the Character. If both fit, nothing is submitted and an error text
 * asks for a choice. Each case builds its own table, since a tap changes the session.
 */
import { applyAction, GameAction, nativeCardDefinitions } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { scenario } from '../../../game_engine/test/support/scenario.ts';
import { GameSceneController } from '../../src/game_scene/game_scene_controller.ts';
import { FakeSceneSession, sceneCatalog, snapshotFor } from './support/scene_fixture.ts';

// A leader whose ability lets its player choose: K.O. an opponent Character
// of cost 3 or less, or give an opponent Character -2 cost. Each option asks
// for one Character next, so a tap on a Character may answer both at once.
const cards = [...nativeCardDefinitions.values()];
/**
 * Characters without abilities keep other effects out of the scenario. If the catalog has none of
 * that cost, reading the id throws at once.
 */
const characterOfCost = (cost: number) =>
  cards.find(
    (card) => card.type === 'character' && card.cost === cost && card.abilities.length === 0,
  )!.id;

function tableAtTheChoice() {
  const start = scenario({
    cards,
    players: {
      alice: {
        leader: 'ZT01-043',
        costArea: 2,
        deck: [characterOfCost(1)],
        life: [characterOfCost(1)],
      },
      bob: {
        leader: 'ZT01-044',
        characters: [
          { card: characterOfCost(2), id: 'cheap' },
          { card: characterOfCost(6), id: 'dear' },
        ],
        deck: [characterOfCost(1)],
        life: [characterOfCost(1)],
      },
    },
  });
  const result = applyAction(
    start,
    GameAction.create('activateAbility', 'alice', {
      cardInstanceId: 'alice:leader',
      abilityKey: 'zt01-043-main-choose-ko-cost',
    }),
  );
  // A refused activation would leave no choice open, so it stops here with the engine's message.
  if (!result.ok) throw new Error(result.error?.message);
  const session = new FakeSceneSession(snapshotFor(result.state, 'alice', 1));
  // Callbacks handed to this frame scheduler never run, so the cases see only what the controller
  // does synchronously.
  const controller = new GameSceneController(session, sceneCatalog(), () => {}, {
    frameScheduler: { addPostFrameCallback: () => {} },
  });
  return { session, controller };
}

describe('the effect-mode shortcut', () => {
  it('answers the only option a tapped Character fits, then the Character', () => {
    const { session, controller } = tableAtTheChoice();
    expect(controller.currentPendingChoice?.zone).toBe('effectMode');
    expect(
      controller.directEffectModeTargets().map((target) => target.followUpChoice.zone),
    ).toEqual(['field', 'field']);
    const costOption = controller.currentPendingChoice!.targets.find((option) =>
      option.label.includes('cost'),
    )!.instanceId;
    // The Character of cost 6 is beyond the K.O. limit of 3, which leaves the cost option alone.
    expect(
      controller.selectSceneSelectable({
        kind: 'card',
        zone: 'opponentBoard',
        id: 'dear',
        isLeader: false,
      }),
    ).toBe(true);
    expect(session.submitted.map((action) => [...action.selectedTargets.values()].join())).toEqual([
      costOption,
      'dear',
    ]);
  });

  it('does nothing with a Character both options fit', () => {
    const { session, controller } = tableAtTheChoice();
    // Cost 2 is within the K.O. limit and can also be reduced, so the tap is ambiguous.
    controller.selectSceneSelectable({
      kind: 'card',
      zone: 'opponentBoard',
      id: 'cheap',
      isLeader: false,
    });
    expect(session.submitted).toEqual([]);
    expect(controller.errorText).toBe('Choose an effect.');
  });
});
