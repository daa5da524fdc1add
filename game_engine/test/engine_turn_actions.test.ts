/*
 * Drives the turn phases through the engine's public entry points and checks the state, the log
 * and the errors that come back. The opening test threads one state through two turns, each call
 * starting from what the last returned, so its steps cannot be reordered. Around it, tables of
 * altered states ask what automaticPhaseAction offers: an advancePhase where the step needs no
 * decision, undefined where play must wait. The refusal table then pins error codes and messages,
 * and with them which of two failing conditions is reported.
 */
import { GameLog } from '../src/models/game_log.ts';
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { automaticPhaseAction } from '../src/engine_turn_actions.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { accepted, act, startedMatch } from './support/match_fixture.ts';
import { leaderBattle } from './support/scenario.ts';
import { advance, lastDeckCards, player, settle, vanilla } from './support/turn_fixture.ts';

/**
 * Runs an action that must fail and hands its error back for comparison. The toBe check demands
 * the very same state object, so a refusal may neither copy the state nor write to its log.
 */
function refused(state: GameState, action: GameAction) {
  const result = applyAction(state, action);
  expect(result.ok).toBe(false);
  expect(result.state).toBe(state);
  return result.error!;
}

describe('the opening turns', () => {
  it('passes the first refresh and draw by itself, then waits for the RUD!! and the main phase', () => {
    let state = startedMatch();
    expect(state.phase).toBe('refresh');
    expect(automaticPhaseAction(state)).toEqual(GameAction.create('advancePhase', 'alice'));

    // Neither of the two opening steps needs an input, so one call carries the match past both and
    // stops at rud. The last two log lines prove that each step ran rather than being jumped over.
    state = settle(state);
    expect(state.phase).toBe('rud');
    expect(state.eventLog.slice(-2)).toEqual([
      'Alice refreshes.',
      'First player skips the first draw.',
    ]);
    // Still five cards: the skipped draw must not touch the hand.
    expect(player(state, 'alice').hand).toHaveLength(5);

    state = advance(state, 'alice');
    expect(state.phase).toBe('main');
    expect(player(state, 'alice').costArea.map((rud) => rud.rested)).toEqual([false]);
    // One RUD!! lies in the cost area and nine remain, so the addition moves a piece out of the
    // deck of ten instead of creating one.
    expect(player(state, 'alice').rudDeck).toHaveLength(9);
    expect(state.eventLog.at(-1)).toBe('Alice adds 1 RUD!!.');
    expect(automaticPhaseAction(state)).toBeUndefined();

    state = accepted(state, act('endTurn', 'alice'));
    expect(state).toMatchObject({ phase: 'refresh', turnNumber: 2, activePlayerId: 'bob' });
    expect(state.eventLog.at(-1)).toBe('Turn passes to bob.');

    // The second player draws on its first turn and gets two RUD!!.
    state = settle(state);
    expect(state.phase).toBe('draw');
    // Taken before the advance because the drawn card leaves the deck. Index 0 is the top, and the
    // card must turn up at the end of the hand.
    const deckBefore = player(state, 'bob').deck;
    state = advance(state, 'bob');
    expect(player(state, 'bob').hand).toHaveLength(6);
    expect(player(state, 'bob').hand.at(-1)).toEqual(deckBefore[0]);
    state = advance(state, 'bob');
    expect(player(state, 'bob').costArea).toHaveLength(2);
    expect(state.eventLog.at(-1)).toBe('Bob adds 2 RUD!!.');
  });

  it('offers exactly the step that is due as the automatic action', () => {
    // Each row lays its changes over the same base state. The two draw rows differ only in
    // turnNumber: on turn 1 nothing is drawn, so the step is automatic, while on turn 3 it is left
    // to the player. The finished row keeps the refresh phase, so its undefined can only come from
    // the status.
    const cases: readonly [string, GameStateChanges, GameAction | undefined][] = [
      ['refresh', { phase: 'refresh', turnNumber: 3 }, GameAction.create('advancePhase', 'alice')],
      ['first draw', { phase: 'draw', turnNumber: 1 }, GameAction.create('advancePhase', 'alice')],
      ['a real draw', { phase: 'draw', turnNumber: 3 }, undefined],
      ['RUD!! to place', { phase: 'rud', turnNumber: 3 }, undefined],
      ['main', { phase: 'main', turnNumber: 3 }, undefined],
      ['setup', { status: 'setup', phase: 'setup', turnNumber: 0 }, undefined],
      ['finished', { status: 'finished', phase: 'refresh' }, undefined],
    ];
    for (const [name, changes, expected] of cases) {
      expect(automaticPhaseAction(vanilla(changes)), name).toEqual(expected);
    }
    // The rud phase waits in the table above, but here there is nothing left to add, so the step
    // becomes automatic. Taking it logs an addition of 0 and still reaches main.
    const emptyRudDeck = lastDeckCards('rud');
    expect(automaticPhaseAction(emptyRudDeck)).toEqual(GameAction.create('advancePhase', 'alice'));
    const placed = accepted(emptyRudDeck, automaticPhaseAction(emptyRudDeck)!);
    expect(placed.phase).toBe('main');
    expect(placed.eventLog.at(-1)).toBe('alice adds 0 RUD!!.');
  });

  it('waits while a combat or a pending effect is open', () => {
    const combat = leaderBattle({ step: 'block' });
    // Refresh is automatic without a combat, so the open combat alone explains the undefined.
    expect(automaticPhaseAction(vanilla({ phase: 'refresh', combat }))).toBeUndefined();
    const pendingEffects = [
      PendingEffect.create({
        id: 'pending-1-alice:leader-zt80-001-x',
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: { instanceId: 'alice:leader', publicId: 'ZT90-001', ownerPlayerId: 'alice' },
        sourceZone: 'leader',
        ability: AbilityDefinition.create({ key: 'zt80-001-x' }),
      }),
    ];
    // Both phases would be offered on turn 1, the draw because it is skipped then. That leaves the
    // pending effect as the only reason to wait.
    for (const phase of ['refresh', 'draw'] as const) {
      expect(
        automaticPhaseAction(vanilla({ phase, turnNumber: 1, pendingEffects })),
        phase,
      ).toBeUndefined();
    }
  });
});

describe('refusals of the turn actions', () => {
  const combat = leaderBattle({ step: 'counter' });
  // Rows without a phase run in the main phase of the base state. The row with both a wrong phase
  // and a combat fixes the order of the tests: it must report bad_phase, not combat_in_progress.
  const cases: readonly {
    readonly name: string;
    readonly action: GameAction;
    readonly changes: GameStateChanges;
    readonly code: string;
    readonly message: string;
  }[] = [
    {
      name: 'ending the turn in the draw phase',
      action: act('endTurn', 'alice'),
      changes: { phase: 'draw' },
      code: 'bad_phase',
      message: 'A turn can only be ended during the Main phase.',
    },
    {
      name: 'ending the turn in the draw phase during a combat (the phase is tested first)',
      action: act('endTurn', 'alice'),
      changes: { phase: 'draw', combat },
      code: 'bad_phase',
      message: 'A turn can only be ended during the Main phase.',
    },
    {
      name: 'ending the turn during a combat',
      action: act('endTurn', 'alice'),
      changes: { combat },
      code: 'combat_in_progress',
      message: 'Finish combat before ending the turn.',
    },
    {
      name: "ending the opponent's turn",
      action: act('endTurn', 'bob'),
      changes: {},
      code: 'not_your_turn',
      message: 'It is not your turn.',
    },
    {
      name: 'advancing during a combat',
      action: act('advancePhase', 'alice'),
      changes: { combat },
      code: 'combat_in_progress',
      message: 'Finish combat before advancing the phase.',
    },
    {
      name: 'advancing the end phase',
      action: act('advancePhase', 'alice'),
      changes: { phase: 'end' },
      code: 'bad_phase',
      message: 'This phase cannot be advanced with this action.',
    },
    {
      name: 'advancing during setup',
      action: act('advancePhase', 'alice'),
      changes: { status: 'setup' },
      code: 'not_in_progress',
      message: 'The match is not in progress.',
    },
  ];
  it.each(cases)('refuses $name', ({ action, changes, code, message }) => {
    expect(refused(vanilla(changes), action)).toEqual({ code, message });
  });

  it('treats advancing the main phase as ending the turn, logged without its words', () => {
    const state = vanilla();
    const advanced = applyAction(state, act('advancePhase', 'alice'));
    const ended = applyAction(state, act('endTurn', 'alice'));
    // The game logs are emptied on both sides because they are meant to differ. Everything else in
    // the two results, the ok flag and the eventLog included, has to agree.
    expect({ ...advanced, state: { ...advanced.state, gameLog: [] } }).toEqual({
      ...ended,
      state: { ...ended.state, gameLog: [] },
    });
    // The difference hidden above is checked here: only the explicit endTurn records the words.
    expect(GameLog.entries(ended.state.gameLog).map((entry) => entry.message)).toContain(
      'End turn',
    );
    expect(GameLog.entries(advanced.state.gameLog).map((entry) => entry.message)).not.toContain(
      'End turn',
    );
  });
});
