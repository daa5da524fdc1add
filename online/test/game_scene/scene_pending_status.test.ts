/*
 * Checks how the state of a game becomes the banner a viewer reads: a title, a detail line, and a
 * flag telling whether the viewer has to act. The resolver takes the card map and the whole view
 * model, while the presentation function takes a small context that already holds the facts it
 * needs. The rows also pin which source wins when several apply, with a pending choice ranking
 * above combat and phase. The last two groups cover cleaning up status text and choosing the one
 * error line shown beside the banner.
 */
import { describe, expect, it } from 'vitest';
import type { GameActionHint } from '@qorv/game_engine';
import {
  normalizedStatusText,
  sceneErrorLineText,
  ScenePendingStatusContext,
  ScenePendingStatusResolver,
} from '../../src/game_scene/scene_pending_status.ts';
import { battleState, character, choice, model, pending } from './support/scene_models.ts';

/**
 * The name and number are set here because the effect title is put together from them, as in
 * 'Rider (001)'.
 */
const cards = new Map([['ZT01-001', { ...character('ZT01-001'), name: 'Rider', number: '001' }]]);
const hint = (type: GameActionHint['type'], playerId = 'alice') =>
  ({ type, playerId, label: type, targetIsLeader: false }) as GameActionHint;

describe('ScenePendingStatusResolver.resolve', () => {
  // The first row has a choice, a battle and a phase at once, so it settles their order. A blank
  // prompt falls back to a general text, and a hidden source drops the card name from the title.
  // An unchanged battleState() is in the block step with the viewer defending; the counter row
  // makes bob the defender, which turns the same kind of battle into waiting. The attack step asks
  // nobody and reads as the main phase. A blank winner id gives the neutral ending rather than a
  // victory.
  it.each([
    [
      'a pending choice, over combat and phase',
      model({
        pendingEffects: [pending('p1', [])],
        pendingEffectChoices: [choice('p1', { label: 'Choose a target' })],
        combat: battleState(),
      }),
      { title: 'Effect — Rider (001)', detail: 'Choose a target', actionable: true },
    ],
    [
      'a choice without a prompt',
      model({
        pendingEffects: [pending('p1', [])],
        pendingEffectChoices: [choice('p1', { label: '  ' })],
      }),
      { title: 'Effect — Rider (001)', detail: 'Choose an action', actionable: true },
    ],
    [
      'a hidden source card',
      model({
        pendingEffects: [
          pending('p1', [], {
            sourceCard: { instanceId: 'x', publicId: '__UNKNOWN__', ownerPlayerId: 'bob' },
          }),
        ],
        pendingEffectChoices: [choice('p1')],
      }),
      { title: 'Effect', detail: 'Choose', actionable: true },
    ],
    [
      'the defender in the block step',
      model({ combat: battleState() }),
      { title: 'Block phase', detail: 'Choose whether to block.', actionable: true },
    ],
    [
      'the attack step, where nobody is asked',
      model({ combat: battleState({ step: 'attack' }) }),
      { title: 'Main phase', detail: 'Waiting for a player action', actionable: false },
    ],
    [
      'the attacker in the counter step',
      model({ combat: battleState({ step: 'counter', defenderPlayerId: 'bob' }) }),
      { title: 'Counter phase', detail: 'Waiting for a player action', actionable: false },
    ],
    [
      'a finished game without a winner',
      model({ status: 'finished', winnerPlayerId: '' }),
      { title: 'Game finished', detail: 'The game has ended.', actionable: false },
    ],
    [
      'a won game',
      model({ status: 'finished', winnerPlayerId: 'alice' }),
      { title: 'Game finished', detail: 'Victory', actionable: false },
    ],
    [
      'the opening hand with the viewer to choose',
      model({ status: 'setup', phase: 'setup', legalActions: [hint('keepOpeningHand')] }),
      { title: 'Opening hand', detail: 'Choose Keep or Mulligan.', actionable: true },
    ],
    [
      "the opponent's main phase",
      model({ activePlayerId: 'bob' }),
      { title: 'Main phase', detail: 'Waiting for a player action', actionable: false },
    ],
    [
      'the own draw phase',
      model({ phase: 'draw' }),
      { title: 'Draw phase', detail: 'Draw a card', actionable: true },
    ],
  ])('%s', (_, viewModel, expected) => {
    expect(ScenePendingStatusResolver.resolve(cards, viewModel)).toEqual(expected);
  });

  it('shows an effect the opponent resolves as waiting, in the neutral colours', () => {
    // The context is handed over directly, without a view model. The effect's own actionable flag
    // decides: as it is false, the detail becomes the waiting text even though the game is in its
    // main phase.
    const presentation = ScenePendingStatusContext.presentation({
      status: 'inProgress',
      phase: 'main',
      viewerPlayerId: 'alice',
      effectStatus: { sourceLabel: 'Rider', actionable: false },
      hasOpeningHandChoice: false,
    });
    expect(presentation).toEqual({
      title: 'Effect — Rider',
      detail: 'Waiting for a player action',
      actionable: false,
    });
  });

  it("reads the opponent's opening-hand turn before the viewer has a hint", () => {
    // The chooser is bob and the viewer is alice, so the banner can name whose turn it is although
    // no opening-hand choice is open to her.
    const presentation = ScenePendingStatusContext.presentation({
      status: 'setup',
      phase: 'setup',
      viewerPlayerId: 'alice',
      hasOpeningHandChoice: false,
      openingHandChooserId: 'bob',
    });
    expect(presentation).toEqual({
      title: 'Opening hand',
      detail: "Opponent's turn",
      actionable: false,
    });
  });
});

describe('normalizedStatusText', () => {
  // A single ellipsis character and a run of four dots are both stripped from the end, while two
  // dots stay as they are. Surrounding spaces go as well.
  it.each([
    ['Waiting…', 'Waiting'],
    ['Waiting....', 'Waiting'],
    ['Done..', 'Done..'],
    ['  Main phase  ', 'Main phase'],
  ])('%s reads %s', (text, expected) => {
    expect(normalizedStatusText(text)).toBe(expected);
  });
});

describe('sceneErrorLineText', () => {
  // The detail text matters to the last row below, where an error line with the same words is
  // dropped so that the player does not read it twice.
  const banner = { title: 'Main phase', detail: 'Choose an action', actionable: true };
  // The session text comes first, but only when it holds more than spaces; a blank one must not
  // hide the controller's message. When neither says anything the result is undefined rather than
  // an empty string.
  it.each([
    [
      'the session text over the controller text',
      'Not in hand.',
      'Choose a valid Life card.',
      'Not in hand.',
    ],
    [
      'the controller text without a session text',
      undefined,
      'Click the RUD!! deck or pass.',
      'Click the RUD!! deck or pass.',
    ],
    [
      'the controller text when the session text is blank',
      ' ',
      'Choose a valid Life card.',
      'Choose a valid Life card.',
    ],
    ['none without either', undefined, undefined, undefined],
    ['none for blank texts', '', '  ', undefined],
    ['none when the banner already says it', undefined, 'Choose an action', undefined],
  ])('%s', (_, session, controller, expected) => {
    expect(sceneErrorLineText(session, controller, banner)).toBe(expected);
  });
});
