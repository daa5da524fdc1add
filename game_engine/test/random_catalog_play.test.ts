/*
 * Plays matches with the built-in catalog and checks that they run to a winner using just the
 * hints and choice views a player gets. The seeds pair off the sample decks, and
 * `playRandomAbilityMatch` drives the play. One fixed position tests how the driver answers a
 * choice that demands different names. The last group records a match and replays its actions
 * under other player ids, comparing the two step by step, so a rule that depends on what a player
 * is called shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { QorvCardRegistry } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import type { GameAction } from '../src/models/game_action.ts';
import { GameLog } from '../src/models/game_log.ts';
import type { GameState } from '../src/models/game_state.ts';
import sampleDecks from './fixtures/sample_decks.g.json' with { type: 'json' };
import { catalogSoakMatch, recordDifference } from './support/catalog_soak.ts';
import { answerChoice, playRandomAbilityMatch } from './support/effect_random_play.ts';
import { accepted, act } from './support/match_fixture.ts';
import { scenario } from './support/scenario.ts';

const catalogCards = [...QorvCardRegistry.nativeDefinitions.values()];

/** Every pairing of two different sample decks, across colours as much as within one. */
const pairings = sampleDecks.flatMap((first, i) =>
  sampleDecks.slice(i + 1).map((second) => [first, second] as const),
);

/** The seed's pairing of sample decks of the built-in catalog faces off. */
function sampleDeckMatch(seed: number): GameState {
  // Seeds count from 1 and wrap around: with 6 pairings, seed 1 takes index 0, seed 6 index 5 and
  // seed 7 index 0 again.
  const [first, second] = pairings[(seed - 1) % pairings.length]!;
  return createInitialGameState({
    matchId: `catalog-${seed}`,
    players: [
      {
        playerId: 'alice',
        displayName: 'Alice',
        leaderId: first.leaderId,
        deckCardIds: first.cardIds,
        rudDeckSize: 10,
      },
      {
        playerId: 'bob',
        displayName: 'Bob',
        leaderId: second.leaderId,
        deckCardIds: second.cardIds,
        rudDeckSize: 10,
      },
    ],
    firstPlayerId: seed % 2 === 0 ? 'alice' : 'bob',
    seed,
    cardDefinitions: catalogCards,
    trainingMode: false,
  });
}

function playCatalogSeed(seed: number): void {
  let outcome: ReturnType<typeof playRandomAbilityMatch>;
  try {
    outcome = playRandomAbilityMatch(seed, sampleDeckMatch(seed));
  } catch (error) {
    // Thrown again with the seed in front, and with the original stack kept, as it tells where the
    // engine failed.
    throw new Error(`catalog seed ${seed} threw: ${(error as Error).stack}`);
  }
  expect(outcome.failure, `catalog seed ${seed} after ${outcome.steps} steps`).toBeUndefined();
  // Having no failure is not enough; the match must also have come to its end.
  expect(outcome.state.status).toBe('finished');
}

describe('random matches of the catalog sample decks', () => {
  // One seed per pairing, so each pairing is played exactly once, and adding a sample deck adds
  // seeds by itself.
  const seeds = Array.from({ length: pairings.length }, (_, index) => index + 1);
  it.each(seeds)('seed %i plays to a winner from hints and choice views', playCatalogSeed);
});

describe('the random answers to catalog choices', () => {
  it('take no two cards of one name where the names must differ', () => {
    // ZT11-028 plays up to two cheap trash Characters of different names; the
    // last two trash cards are copies of one Character, the pair the driver reaches first.
    const table = scenario({
      cards: catalogCards,
      players: {
        alice: {
          leader: 'ZT11-001',
          hand: ['ZT11-028'],
          trash: ['ZT11-009', 'ZT11-006', 'ZT11-006'],
          deck: ['ZT11-006', 'ZT11-006'],
          life: ['ZT11-006'],
          costArea: 10,
        },
        bob: { leader: 'ZT11-001', life: ['ZT11-006'], deck: ['ZT11-006'] },
      },
    });
    const state = accepted(table, act('playCard', 'alice', { cardInstanceId: 'alice:hand:1' }));
    const view = pendingChoiceViewFor(state, state.pendingEffects[0]!)!;
    // Guards the premise: if the view did not ask for different names, the single pick below would
    // prove nothing.
    expect(view.distinctCardNames).toBe(true);
    // Both targets are copies of ZT11-006, so no valid answer can hold more than one of them.
    expect(view.targets.map((target) => target.instanceId)).toEqual([
      'alice:trash:2',
      'alice:trash:3',
    ]);
    // The picker returns the highest index it may, which leads the driver to the last target
    // first. With 'alice:trash:3' taken, the other copy has the same name and must be passed over.
    const answer = answerChoice(view, 'alice', (bound) => bound - 1, state);
    expect([...answer.selectedTargets.values()]).toEqual(['alice:trash:3']);
    // Applying the answer lets the engine confirm that it is legal, not just that it has the
    // expected shape.
    const result = applyAction(state, answer);
    expect(result.error?.message).toBeUndefined();
    const field = result.state.players[0]!.characters.map((entry) => entry.card.instanceId);
    expect(field).toContain('alice:trash:3');
  });
});

/** Every text of a record with each id replaced by its rename: Maps, lists and plain records rebuilt. */
function renamed(value: unknown, names: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') {
    let text = value;
    // Replaces the id wherever it occurs, also inside longer ids: 'amyq:hand:1' becomes
    // 'alice:hand:1'. The renames run one after another, so a new name must not contain an id that
    // is still to be replaced.
    for (const [from, to] of names) text = text.split(from).join(to);
    return text;
  }
  // Has to come before the plain-object branch, because `Object.entries` of a Map is empty and its
  // content would vanish from the comparison.
  if (value instanceof Map) {
    return new Map([...value].map(([key, item]) => [renamed(key, names), renamed(item, names)]));
  }
  if (Array.isArray(value)) return value.map((item) => renamed(item, names));
  if (typeof value !== 'object' || value === null) return value;
  // Only the values are renamed here; the keys of a plain record stay as they are, unlike those of
  // a Map.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, renamed(item, names)]),
  );
}

describe('a catalog match under other player ids', () => {
  // The rules sort by player id in two places only: the draws of one action
  // and the order of the motions. Ids that sort the other way may swap those.
  const idSorted = ['gameLog', 'eventLog', 'pieceMotionIntents'];
  // 'amyq' sorts before 'budq' as 'alice' does before 'bob', so the whole record must agree.
  // 'zedq' sorts after 'amyq', which turns the order round.
  it.each([
    { ids: ['amyq', 'budq'] as const, sortedAlike: true },
    { ids: ['zedq', 'amyq'] as const, sortedAlike: false },
  ])('plays the same with the seats named $ids', ({ ids, sortedAlike }) => {
    const seed = 5;
    const states: GameState[] = [];
    // The reference match under the usual ids, supplying both the actions to replay and the states
    // to compare with.
    const { actions, failure } = playRandomAbilityMatch(seed, catalogSoakMatch(seed), {
      onState: (state) => states.push(state),
    });
    expect(failure).toBeUndefined();
    const there = new Map<string, string>([
      ['alice', ids[0]],
      ['bob', ids[1]],
    ]);
    const back = new Map<string, string>([
      [ids[0], 'alice'],
      [ids[1], 'bob'],
    ]);
    // Leaves out the card definitions and lays the log open as plain entries, so that `renamed`
    // and the comparison can work through them.
    const shape = (state: GameState) => {
      const { cardDefinitions: _catalog, ...rest } = state;
      const record: Record<string, unknown> = { ...rest, gameLog: GameLog.entries(state.gameLog) };
      if (!sortedAlike) for (const key of idSorted) delete record[key];
      return record;
    };
    let state = catalogSoakMatch(seed, undefined, ids);
    for (let step = 0; step < actions.length; step++) {
      const where = `step ${step}`;
      // Runs before the action is applied, so `states[step]` must be the position in which
      // `actions[step]` was chosen, beginning with the initial one.
      expect(recordDifference(renamed(shape(state), back), shape(states[step]!)), where).toBe(
        undefined,
      );
      for (const { playerId } of state.players) {
        // Hints are renamed back as well, so equal states offering different legal actions would
        // still be caught.
        const hints = renamed(legalActionsFor(state, playerId), back);
        expect(hints, `${where}, ${playerId}`).toEqual(
          legalActionsFor(states[step]!, back.get(playerId)!),
        );
      }
      // Renamed in the other direction: the recorded action names alice's and bob's cards, and
      // this match knows them under the new ids.
      const result = applyAction(state, renamed(actions[step], there) as GameAction);
      expect(result.error, where).toBeUndefined();
      state = result.state;
    }
    expect(state.status).toBe('finished');
  });
});
