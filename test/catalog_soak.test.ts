import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { applyAction } from '../game_engine/src/engine_actions.ts';
import { playerGameView } from '../game_engine/src/engine_player_view.ts';
import { redactedFor, visibleCardDefinitions } from '../game_engine/src/engine_public_state.ts';
import { GameResult } from '../game_engine/src/engine_result.ts';
import { AbilityDefinition } from '../game_engine/src/models/ability_definition.ts';
import { EffectDefinition } from '../game_engine/src/models/effect_definition.ts';
import { GameLog, type GameLogEntry } from '../game_engine/src/models/game_log.ts';
import { copyGameState } from '../game_engine/src/models/game_state.ts';
import { PendingEffect } from '../game_engine/src/models/pending_effect.ts';
import {
  catalogDeckFor,
  catalogSoakMatch,
  pinnedSoakSeeds,
  redactionBlindnessFailure,
  refusedHintFailure,
} from '../game_engine/test/support/catalog_soak.ts';
import { harborCast } from '../game_engine/test/support/match_fixture.ts';
import { scenario, withState } from '../game_engine/test/support/scenario.ts';
import {
  gameStateFromWireJson,
  gameStateToJson,
} from '../online_protocol/src/protocol/game_state_json.ts';
import { legalityReport } from '../online/src/decks/deck_legality.ts';
import { SavedDeck } from '../online/src/decks/deck_model.ts';
import { publishedCards, soakLeaderRule } from '../tools/soak/deck_rule.ts';
import { runSoak, soakReport } from '../tools/soak/pool.ts';
import {
  firstReadDigestFailure,
  redactedWireFailure,
  type StateWire,
  wireRoundTripFailure,
} from '../tools/soak/wire_check.ts';

// The whole-catalog random play of `npm run soak`, a slice of it on every test
// run: the seeds that once failed, then seeds 1 to `freshSeeds`, each checked
// after every step (the cards kept, views and redaction, the wire round trip).
// The costly checks (every hinted move taken, the hidden cards dealt anew, each
// player's redacted wire JSON) cost a few seconds of a worker per match, five
// times the rest, so the slice gives them to seeds 1 to `deepSeeds` only; the
// soak tool gives them to every seed it is asked to run.
const freshSeeds = 24;
const deepSeeds = 8;
const workers = 4;
const root = join(import.meta.dirname, '..');
let outDir: string;

beforeAll(async () => {
  // The workers run the soak as a plain Node bundle, as `npm run soak` does,
  // built apart so that a soak run beside this one keeps its own.
  outDir = mkdtempSync(join(tmpdir(), 'qorv-soak-'));
  await build({
    root,
    configFile: join(root, 'tools/soak/vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}, 120_000);

afterAll(() => {
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
});

describe('the whole-catalog random play', () => {
  it('deals decks the deck builder accepts, and every card of the catalog within 200 seeds', () => {
    const dealt = new Set<string>();
    const faults: string[] = [];
    for (let seed = 1; seed <= 200; seed++) {
      for (const seat of [0, 1] as const) {
        const deck = catalogDeckFor(seed, seat, soakLeaderRule);
        const counts = new Map<string, number>();
        for (const id of deck.cardIds) counts.set(id, (counts.get(id) ?? 0) + 1);
        dealt.add(deck.leaderId);
        for (const id of counts.keys()) dealt.add(id);
        const { errors } = legalityReport(
          SavedDeck.create('soak', 'soak', deck.leaderId, counts),
          publishedCards,
        ).extra;
        // The banned cards are dealt as well: the engine must play every card there is.
        const broken = errors.filter((error) => !error.startsWith('Banned cards: '));
        if (broken.length > 0) faults.push(`seed ${seed} seat ${seat}: ${broken.join(' ')}`);
      }
    }
    expect(faults).toEqual([]);
    expect([...nativeCardDefinitions.keys()].filter((id) => !dealt.has(id))).toEqual([]);
  });

  it(`plays the pinned seeds and seeds 1 to ${freshSeeds} to their end with every check kept, the costly ones on seeds 1 to ${deepSeeds}`, async () => {
    const seeds = [
      ...new Set([...pinnedSoakSeeds, ...Array.from({ length: freshSeeds }, (_, i) => i + 1)]),
    ];
    const worker = new URL('soak_worker.js', pathToFileURL(`${outDir}/`));
    const deep = new Set(Array.from({ length: deepSeeds }, (_, i) => i + 1));
    const summary = await runSoak(seeds, worker, { workers, deepSeeds: deep });
    expect(summary.matches).toBe(seeds.length);
    expect(summary.failures, soakReport(summary)).toEqual([]);
  }, 480_000);
});

const { captain, warden, deckhand, gunner, admiral, lighthouse } = harborCast;

/** Alice to move with a card she can play; Bob's hand, deck and Life hold different cards. */
const position = scenario({
  cards: [captain, warden, deckhand, gunner, admiral, lighthouse],
  players: {
    alice: { leader: captain.id, hand: [deckhand.id], deck: [deckhand.id], costArea: 3 },
    bob: {
      leader: warden.id,
      hand: [gunner.id, admiral.id],
      deck: [lighthouse.id, gunner.id],
      life: [admiral.id, lighthouse.id],
    },
  },
});

describe("the soak's checks of every state", () => {
  it('find the hinted move the engine refuses, and none where it takes every one', () => {
    expect(refusedHintFailure(position)).toBeUndefined();
    const refusingPlays: typeof applyAction = (state, action) =>
      action.type === 'playCard'
        ? GameResult.rejected(state, { code: 'insufficient_rud' })
        : applyAction(state, action);
    expect(refusedHintFailure(position, refusingPlays)).toBe(
      'hinted playCard:alice:alice:hand:1 refused: insufficient_rud',
    );
  });

  it("find a redacted state or view that differs with the cards it hides, and none in the engine's", () => {
    // The definitions of the cards a view holds, wrongly read from the whole state.
    const definitionsOfAll: typeof redactedFor = (state, viewer) =>
      copyGameState(redactedFor(state, viewer), {
        cardDefinitions: visibleCardDefinitions(state, state.cardDefinitions),
      });
    expect(redactionBlindnessFailure(position, 'alice', { redact: definitionsOfAll })).toBe(
      `alice's redacted state tells the cards it hides apart at .cardDefinitions[${gunner.id}]`,
    );
    // The counters the view knows, wrongly counted over the other player's hand too.
    const countersOfAll: typeof playerGameView = (state, viewer) => {
      const view = playerGameView(state, viewer);
      const counters = new Map(view.knownHandCounterByInstanceId);
      state.players[1]!.hand.forEach((card, index) => {
        counters.set(`bob:hidden:hand:${index}`, state.cardDefinitions.get(card.publicId)!.power);
      });
      return { ...view, knownHandCounterByInstanceId: counters };
    };
    expect(redactionBlindnessFailure(position, 'alice', { view: countersOfAll })).toBe(
      "alice's view tells the cards it hides apart at .knownHandCounterByInstanceId[bob:hidden:hand:0]",
    );
    expect(redactionBlindnessFailure(position, 'alice')).toBeUndefined();
    // Bob looks at his face-down Life to move one to his deck: the look shows him his Life as it is.
    const look = PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: { instanceId: 'bob:leader', publicId: warden.id, ownerPlayerId: 'bob' },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({
        key: 'look',
        effects: [
          EffectDefinition.create({
            type: 'lookAllLifeMoveOneToTopDeckAndReorderRest',
            target: 'ownLife',
          }),
        ],
      }),
      costsPaid: true,
      revealedCards: position.players[1]!.life.map((life) => life.card),
    });
    const looking = withState(position, { pendingEffects: [look] });
    expect(redactedFor(looking, 'bob').players[1]!.life[0]!.card.publicId).toBe('__UNKNOWN__');
    expect(redactionBlindnessFailure(looking, 'bob')).toBeUndefined();
  });

  // A writer that writes how deep the resolution is, which the reader does not read.
  const leakyWire: StateWire = {
    write: (state) => ({ ...gameStateToJson(state), depth: state.pendingResolutionDepth }),
    read: gameStateFromWireJson,
  };
  const deep = copyGameState(catalogSoakMatch(1, soakLeaderRule), { pendingResolutionDepth: 2 });
  it.each([
    ['the whole state', firstReadDigestFailure, 'the wire JSON reads back to another digest'],
    [
      "each player's redacted state",
      redactedWireFailure,
      "alice's redacted wire JSON reads back to another digest",
    ],
  ] as const)('find a JSON of %s that reads back to another digest', (_, check, failure) => {
    expect(check(deep)).toBeUndefined();
    expect(check(deep, leakyWire)).toBe(failure);
  });

  it('read a log by its entries, not by chunks a later version has grown', () => {
    const entry = (n: number): GameLogEntry => ({
      id: `harbor:log:${n}`,
      sequence: n,
      turnNumber: 1,
      phase: 'main',
      type: 'system',
      visibility: 'public',
      message: `Entry ${n}.`,
      details: new Map(),
      segments: [],
      lines: [],
    });
    const base = copyGameState(position, {
      gameLog: GameLog.fromEntries([entry(1), entry(2), entry(3)]),
    });
    const grown = GameLog.grow(base.gameLog);
    grown.add(entry(4));
    grown.add(entry(5));
    grown.done();
    expect(GameLog.entries(base.gameLog)).toHaveLength(3);
    expect(wireRoundTripFailure(base)).toBeUndefined();
  });
});
