/*
 * Checks which scene events an ability's filter accepts, and what running a list of events does to
 * a scene model. The filter cases go straight to the matcher and vary the filter and the event's
 * player. The run cases pass whole events and compare the returned model and its blocked flag.
 */
import { AbilityDefinition, AbilityEventFilter, nativeCardDefinitions } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  abilityMatchesSceneEvent,
  runAbilityEvents,
  sceneAbilityEvent,
} from '../../src/game_scene/scene_ability_events.ts';
import { choice, model } from './support/scene_models.ts';

/**
 * A case names just the filter field it is about, and create supplies the rest.
 */
const ability = (filter: Partial<AbilityEventFilter>) =>
  AbilityDefinition.create({
    key: 'k',
    window: 'onPhaseStart',
    eventFilter: AbilityEventFilter.create(filter),
  });

describe('scene ability events', () => {
  it.each([
    { name: 'an unconstrained filter', filter: {}, eventPlayer: undefined, matches: true },
    {
      name: 'player self on the own event',
      filter: { player: 'self' },
      eventPlayer: 'alice',
      matches: true,
    },
    {
      name: 'player self on the other player event',
      filter: { player: 'self' },
      eventPlayer: 'bob',
      matches: false,
    },
    {
      name: 'player opponent on the own event',
      filter: { player: 'opponent' },
      eventPlayer: 'alice',
      matches: false,
    },
    {
      name: 'a player filter without an event player',
      filter: { player: 'self' },
      eventPlayer: undefined,
      matches: false,
    },
    {
      name: 'an affected player',
      filter: { affectedPlayer: 'self' },
      eventPlayer: 'alice',
      matches: false,
    },
    { name: 'the event phase', filter: { phase: 'main' }, eventPlayer: 'alice', matches: true },
    { name: 'another phase', filter: { phase: 'end' }, eventPlayer: 'alice', matches: false },
    { name: 'a cause', filter: { cause: 'battle' }, eventPlayer: 'alice', matches: false },
  ] as const)('$name: $matches', ({ filter, eventPlayer, matches }) => {
    // The last argument is the side that 'self' is measured from: with alice there, an event of
    // alice's matches 'self' and one of bob's does not. Filters on an affected player or a cause
    // are expected to fail even for alice's own event.
    expect(
      abilityMatchesSceneEvent(ability(filter), 'any', 'any', 'main', eventPlayer, 'any', 'alice'),
    ).toBe(matches);
  });

  it('runs nothing on cards without a built-in definition and never changes the model', () => {
    const start = model();
    const run = runAbilityEvents(start, [sceneAbilityEvent('endOfTurn', ['alice', 'bob'])]);
    // toEqual compares content, so this proves an unchanged model and not that the same object
    // comes back.
    expect(run).toEqual({ model: start, blocked: false });
  });

  it('stops after the first event once the model shows a choice', () => {
    // Any card with a built-in definition will do, so the first key is taken instead of naming
    // one.
    const [cardId] = nativeCardDefinitions.keys();
    const events = [
      sceneAbilityEvent('onPhaseStart', ['alice'], { cardInstanceId: 'x', publicCardId: '' }),
      sceneAbilityEvent('onPhaseStart', ['alice'], {
        cardInstanceId: 'alice:leader',
        publicCardId: cardId!,
        ability: ability({}),
      }),
    ];
    // Without a choice the run gets past the first event to the second, and that one blocks.
    expect(runAbilityEvents(model(), events).blocked).toBe(true);
    const shown = model({ pendingEffectChoices: [choice('p1')] });
    // The same events no longer block, because the run ends before it reaches the second.
    expect(runAbilityEvents(shown, events)).toEqual({ model: shown, blocked: false });
  });
});
