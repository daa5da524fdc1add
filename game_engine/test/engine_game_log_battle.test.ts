/*
 * Replays twelve seeded random matches and, at each combat advance that resolved battle powers,
 * builds the outcome line twice: from the very state object the engine resolved on, and from a
 * copy of it. The two must agree. The texts gathered along the way must also come down to exactly
 * four kinds, so the comparison is known to have met both knock-outs and survivals.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { battlePowersResolvedOn } from '../src/engine_combat.ts';
import { battleOutcomeLines } from '../src/engine_game_log.ts';
import { logLinesText } from '../src/engine_game_log_text.ts';
import type { GameState } from '../src/models/game_state.ts';
import { playRandomMatch } from './support/random_play.ts';

describe('the outcome line of a battle', () => {
  it('reads the same from what the resolution recorded as from the state before it', () => {
    const outcomes = new Set<string>();
    let told = 0;
    for (let seed = 1; seed <= 12; seed++) {
      let previous: GameState | undefined;
      playRandomMatch(seed, {
        onState: (state, applied) => {
          const before = previous;
          previous = state;
          const action = applied.at(-1);
          const combat = before?.combat;
          if (before === undefined || combat === undefined || action?.type !== 'advanceCombat') {
            return;
          }
          // Applied again on the same object, not a clone, so that what the resolution recorded
          // belongs to the state handed to battleOutcomeLines below.
          const result = applyAction(before, action);
          if (!result.ok || battlePowersResolvedOn(before, combat) === undefined) return;
          told += 1;
          const recorded = battleOutcomeLines(before, result.state, combat);
          // A copy of the state was never resolved on: its outcome is read afresh.
          const afresh = battleOutcomeLines({ ...before }, result.state, combat);
          expect(recorded).toEqual(afresh);
          // Card names are cut away, so the set collects kinds of outcome and not one entry for
          // each card.
          outcomes.add(
            logLinesText(recorded)
              .replace(/^K\.O\. .*/, 'K.O.')
              .replace(/.* survives$/, 'survives'),
          );
        },
      });
    }
    expect(told).toBeGreaterThan(50);
    expect([...outcomes].sort()).toEqual([
      'Add 1 Life to hand',
      'Add 2 Life to hand',
      'K.O.',
      'survives',
    ]);
  });
});
