/*
 * Sends game states through their JSON and back and checks that nothing is lost but the fields the
 * wire form leaves out. Expected values come from `wireVisible` and its relatives, which apply the
 * same losses to the original state, so a reader's result can be compared with them directly.
 * Samples come from recorded engine matches, random matches with the built-in cards, and two
 * fixtures, one bare and one with everything set. The later blocks fix the key order of the text,
 * the reuse of JSON between steps, and the message each malformed input fails with.
 */
import {
  type AbilityDefinition,
  CardDefinition,
  copyGameState,
  copyPendingEffect,
  DeferredAutoEvent,
  GameLog,
  type GameResult,
  type GameState,
  nativeCardDefinitions,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import { parseWireJson, type WireJsonObject } from '../src/json_value.ts';
import { canonicalJsonText } from '../src/json_canonical.ts';
import {
  abilityDefinitionFromJson,
  abilityDefinitionToJson,
  cardDefinitionFromJson,
  cardDefinitionToJson,
} from '../src/protocol/card_definition_json.ts';
import {
  gameStateFromJson,
  gameStateFromWireJson,
  gameStateToJson,
  gameStateToJsonWithoutCatalog,
} from '../src/protocol/game_state_json.ts';
import type { JsonObject, JsonValue } from '../src/protocol/json_readers.ts';
import { gameLogEntryToJson } from '../src/protocol/motion_log_json.ts';
import { wireStateDigest } from '../src/wire.ts';
import { recordedMatch } from './support/engine_matches.ts';
import { catalogSoakMatch, recordDifference } from '../../game_engine/test/support/catalog_soak.ts';
import { playRandomAbilityMatch } from '../../game_engine/test/support/effect_random_play.ts';
import { OnlineActionAck } from '../src/protocol/action_ack_json.ts';
import { expectFailure, frozenJson } from './support/json_cases.ts';
import { bareState, characterDefinition, fullState } from './support/state_fixtures.ts';

// Definitions and abilities as their own JSON reads them: the ability reader
// fills in timing fields that a hand-built ability leaves unset. A catalog
// definition reads back as itself (the catalog's JSON test checks every one),
// and the states of all samples share the catalog's objects, so each is
// turned once.
const readBack = new WeakMap<CardDefinition, CardDefinition>();
/**
 * The catalog is matched by identity, not by id alone: another definition under a catalog id still
 * goes through its JSON. The weak map is keyed by the object too, so two definitions with one id
 * never share a result.
 */
const viaJson = (definition: CardDefinition): CardDefinition => {
  if (nativeCardDefinitions.get(definition.id) === definition) return definition;
  let read = readBack.get(definition);
  if (read === undefined) {
    read = cardDefinitionFromJson(cardDefinitionToJson(definition));
    readBack.set(definition, read);
  }
  return read;
};
const abilityViaJson = (ability: AbilityDefinition): AbilityDefinition =>
  abilityDefinitionFromJson(abilityDefinitionToJson(ability));

/** The definitions of the wire form: the catalog, then the state's own over it. */
function overCatalog(
  definitions: ReadonlyMap<string, CardDefinition>,
): ReadonlyMap<string, CardDefinition> {
  // Where both maps hold an id, the later value wins but the catalog's slot stays; ids the catalog
  // lacks follow at the end in their own order.
  return new Map([...nativeCardDefinitions, ...definitions]);
}

/**
 * What survives the wire: the bookkeeping of the action and the turn comes
 * back empty, the hidden card's placeholder leads the definitions, and the
 * fields the pending effects and deferred events do not carry are dropped.
 */
function wireVisible(state: GameState): GameState {
  // The placeholder is set before the loop so that it comes first. A state that defines the same
  // id itself replaces the value without moving the key.
  const definitions = new Map<string, CardDefinition>([['__UNKNOWN__', CardDefinition.unknown()]]);
  for (const [id, definition] of state.cardDefinitions) definitions.set(id, viaJson(definition));
  return copyGameState(wireVisibleRecords(state), { cardDefinitions: definitions });
}

/** `wireVisible` but for the definitions, which stay the state's own. */
function wireVisibleRecords(state: GameState): GameState {
  // The overrides come in two kinds: the emptied fields are not written at all, while the mapped
  // lists are rebuilt with just the parts their JSON carries.
  return copyGameState(state, {
    pendingResolutionDepth: 0,
    cardsDrawnThisActionByPlayer: new Map(),
    deckBecameEmptyThisTurnPlayerIds: [],
    characterKoThisTurnOwnerPlayerIds: [],
    handTrashedByEffectThisTurnPlayerIds: [],
    trashHandBattleKoProtectionThisTurnInstanceIds: [],
    eventBaseCostsActivatedThisTurn: [],
    pendingEffects: state.pendingEffects.map((effect) => {
      // The repeat count goes back to 1, the value a read gives, and the rest pattern takes the
      // dropped key out altogether instead of leaving it there as undefined.
      const { afterResolutionEventBaseCost: _dropped, ...rest } = copyPendingEffect(effect, {
        repeatRemaining: 1,
      });
      // The ability is replaced after the spread, because its JSON reader fills in fields that the
      // original may leave unset.
      return { ...rest, ability: abilityViaJson(effect.ability) };
    }),
    delayedEffects: state.delayedEffects.map((effect) => ({
      ...effect,
      ability: abilityViaJson(effect.ability),
    })),
    deferredAutoEvents: state.deferredAutoEvents.map((event) =>
      DeferredAutoEvent.create(event.kind, event.playerId, {
        sourceCard: event.sourceCard,
        sourceZone: event.sourceZone,
        playedFromHand: event.playedFromHand,
        playedUsingCharacterEffect: event.playedUsingCharacterEffect,
        eventCause: event.eventCause,
        eventCount: event.eventCount,
        sourceEffectsNegated: event.sourceEffectsNegated,
      }),
    ),
  });
}

/** What the wire form reads: the plain form's state over the catalog. */
function wireReadVisible(state: GameState): GameState {
  // `wireVisible` must run first: it puts the placeholder ahead of the state's own ids, and laid
  // over the catalog that gives catalog, placeholder, own ids, the order a wire read has.
  const visible = wireVisible(state);
  return copyGameState(visible, { cardDefinitions: overCatalog(visible.cardDefinitions) });
}

function textOf(state: GameState): string {
  return JSON.stringify(gameStateToJson(state));
}

/**
 * The keyed wire form: players by id with their order, as the server's
 * bootstrap sends them, with only the definitions that the catalog lacks.
 */
function keyedWireText(state: GameState, order: readonly string[]): string {
  // A shallow copy, so that removing and adding keys below touches this object alone and not the
  // one the writer returned.
  const json = { ...gameStateToJsonWithoutCatalog(state) } as Record<string, JsonValue>;
  const players = json.players as JsonObject[];
  delete json.players;
  // The keys follow the state's player order, whatever `order` says. The two may therefore
  // disagree, and `order` may name fewer players than are keyed, which later tests make use of.
  json.playersById = Object.fromEntries(players.map((player) => [player.playerId, player]));
  json.playerOrder = [...order];
  return JSON.stringify(json);
}

/** States of real matches: the start, mid-combat, with pending effects, mid-game and the end. */
function sampleStates(): [string, GameState][] {
  const samples: [string, GameState][] = [];
  // Four seeds, each without and with abilities, make eight matches. Each adds two samples for
  // certain and up to three more, so there are between 16 and 40.
  for (const seed of [1, 2, 3, 4]) {
    for (const abilities of [false, true]) {
      const { states, finished } = recordedMatch(seed, { abilities });
      const name = `${abilities ? 'ability' : 'vanilla'} match ${seed}`;
      // The first state that qualifies is taken; a match without one adds no such sample, and the
      // test on coverage below notices when no match has any.
      const combat = states.find((state) => state.combat !== undefined);
      const pending = states.find((state) => state.pendingEffects.length > 0);
      samples.push([`${name}, start`, states[0]!]);
      // Rounds down: of 101 states the one at index 50 is taken, of 100 also the one at index 50.
      samples.push([`${name}, mid-game`, states[Math.floor(states.length / 2)]!]);
      if (combat !== undefined) samples.push([`${name}, mid-combat`, combat]);
      if (pending !== undefined) samples.push([`${name}, pending effects`, pending]);
      // The last state counts as an end only if the match was really finished when the recording
      // stopped.
      if (finished) samples.push([`${name}, finished`, states.at(-1)!]);
    }
  }
  return samples;
}

/**
 * Built while the module loads, because `it.each` needs its table when the tests are collected,
 * before the first one runs.
 */
const samples = sampleStates();

describe('game states of engine matches through the JSON', () => {
  it('cover combat, pending effects and finished matches', () => {
    // Guards the sampling: the combat, pending and finished samples are optional, so without this
    // a change in the engine could remove a kind of state from the tests below unnoticed.
    const names = samples.map(([name]) => name);
    expect(names.some((name) => name.endsWith('mid-combat'))).toBe(true);
    expect(names.some((name) => name.endsWith('pending effects'))).toBe(true);
    expect(names.some((name) => name.endsWith('finished'))).toBe(true);
  });

  it.each(samples)('%s: the wire form reads back as the same state', (_name, state) => {
    const text = textOf(state);
    const read = gameStateFromWireJson(parseWireJson(text));
    expect(read).toEqual(wireReadVisible(state));
    // The order of the keys is compared apart, since `toEqual` on two maps does not look at order.
    // Ids that the state shares with the catalog are filtered out, as they stay in the catalog's
    // slots.
    const own = [...state.cardDefinitions.keys()].filter((id) => !nativeCardDefinitions.has(id));
    expect([...read.cardDefinitions.keys()]).toEqual([
      ...nativeCardDefinitions.keys(),
      '__UNKNOWN__',
      ...own,
    ]);
    expect(read.players.map((player) => player.playerId)).toEqual(
      state.players.map((player) => player.playerId),
    );
  });

  it.each(samples)('%s: digests agree with the digest of the written text', (_name, state) => {
    // The states carry the whole catalog, which the first sample's full text
    // digests; the rest send only their own definitions, as the server may.
    const full = state === samples[0]![1];
    // One writer is used for both trips of a sample; mixing the full and the short form would make
    // the texts differ for no other reason than the definitions.
    const textFor = (read: GameState): string =>
      full ? textOf(read) : JSON.stringify(gameStateToJsonWithoutCatalog(read));
    // This first trip settles the state into what a read produces, with the placeholder added and
    // unset fields filled in. Only from here on can the texts be expected to match exactly.
    const read = gameStateFromWireJson(parseWireJson(textFor(state)));
    // Once read over the catalog, a second trip gives the very same text.
    const text = textFor(read);
    const wire = parseWireJson(text);
    const again = gameStateFromWireJson(wire);
    expect(textFor(again)).toBe(text);
    // `json` comes straight from the writer and `wire` from parsed text. Equal digests mean that a
    // state can be digested from the writer's objects without being turned to text and parsed
    // first.
    const json = full ? gameStateToJson(again) : gameStateToJsonWithoutCatalog(again);
    expect(wireStateDigest(json)).toBe(wireStateDigest(wire));
    // The canonical texts are compared as well, as they show where two forms differ, which a
    // digest cannot.
    expect(canonicalJsonText(json)).toBe(canonicalJsonText(wire));
  });

  it.each(samples)('%s: players keyed by id in either order', (_name, state) => {
    const ids = state.players.map((player) => player.playerId);
    // Copied before reversing, because `reverse` works in place and would turn `ids` around too,
    // leaving the same order to be tried twice.
    for (const order of [ids, [...ids].reverse()]) {
      const read = gameStateFromWireJson(parseWireJson(keyedWireText(state, order)));
      expect(read.players.map((player) => player.playerId)).toEqual(order);
      expect(read.players).toEqual(order.map((id) => state.players.find((p) => p.playerId === id)));
    }
  });
});

/** Where the JSON of two records first differs, as a path; undefined when it is the same text. */
function jsonDifference(a: JsonValue, b: JsonValue, path = ''): string | undefined {
  // Text comparison counts the order of keys as well as their values. For {"p":{"n":1}} and
  // {"p":{"n":2}} the walk enters p, then n, finds two numbers and returns ".p.n".
  if (JSON.stringify(a) === JSON.stringify(b)) return undefined;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return path;
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
  for (const key of keys) {
    // A key that one side lacks is compared as null, so a missing key against an explicit null
    // shows no difference at this depth and is reported by the path of the object around it.
    const inner = jsonDifference(
      (a as JsonObject)[key] ?? null,
      (b as JsonObject)[key] ?? null,
      `${path}.${key}`,
    );
    if (inner !== undefined) return inner;
  }
  // Reached when the texts differ but no single key does, as with {"a":1,"b":2} and {"b":2,"a":1}.
  // At the top the path is the empty string, which still means a difference, hence the checks
  // against undefined.
  return path;
}

describe('states and actions of whole-catalog matches through the wire', () => {
  // The built-in cards bring what the vanilla decks never do: delayed effects,
  // cost reductions, restrictions, negations, looks at the Life, deferred
  // events. A state is read back each time one of those records changes. The
  // seeds are matches that between them make every record listed below.
  const seeds = [18, 26, 40, 51];
  // The literal types from `as const` let `state[key]` below be typed as one of these lists.
  // `combat` is not among them because it is a single optional record, without a length.
  const rare = [
    'pendingEffects',
    'deferredAutoEvents',
    'lifeLookReturnMotionHints',
    'cardMoveMotionHints',
    'delayedEffects',
    'attackRestrictions',
    'leaderAttackRestrictions',
    'playerLeaderAttackRestrictions',
    'leaderCharacterAttackRestrictions',
    'attackerBlockerRestrictions',
    'characterPlayRestrictions',
    'blockerActivationRestrictions',
    'restRestrictions',
    'onPlayEffectNegations',
    'cardEffectNegations',
    'temporaryCostReductions',
  ] as const;
  // Filled by the match tests of this block and read by its last test, which therefore has to run
  // after them; run alone, it would find the set empty and fail.
  const met = new Set<string>();

  function expectReadBack(state: GameState, where: string): void {
    // The short form is used since the catalog's definitions are the same at every step and
    // writing them each time would add nothing to the check.
    const json = gameStateToJsonWithoutCatalog(state);
    const text = JSON.stringify(json);
    const read = gameStateFromWireJson(parseWireJson(text));
    // Definitions aside: the read lays them over the catalog, with the placeholder.
    const difference = recordDifference(
      { ...read, cardDefinitions: undefined },
      { ...wireVisibleRecords(state), cardDefinitions: undefined },
    );
    // `where` names the step in the failure message, as one match checks many states within a
    // single test.
    expect(difference, where).toBeUndefined();
    // Written again, the same text, and so the same digest.
    const again = { ...gameStateToJsonWithoutCatalog(read), cardDefinitions: json.cardDefinitions };
    // The definitions of the first JSON were put back because the read adds the placeholder, which
    // would be written too. The walk for the path runs just when the texts differ, so a matching
    // step skips it.
    if (JSON.stringify(again) !== text) expect(jsonDifference(again, json), where).toBeUndefined();
  }

  it.each(seeds)('match %i: its states and acknowledgements read back as themselves', (seed) => {
    let previous: GameState | undefined;
    let step = 0;
    const results: GameResult[] = [];
    const outcome = playRandomAbilityMatch(seed, catalogSoakMatch(seed), {
      onResult: (result) => results.push(result),
      onState: (state) => {
        // A list counts when it is not empty and is another object than at the step before. At the
        // first state `previous` is undefined, so a list with entries counts at once; a list that
        // has just been emptied does not.
        const changed: string[] = rare.filter(
          (key) => state[key].length > 0 && state[key] !== previous?.[key],
        );
        if (state.combat !== undefined && state.combat !== previous?.combat) changed.push('combat');
        for (const key of changed) met.add(key);
        // A finished state is checked even when none of the watched records changed, so that the
        // end of a match is covered too.
        if (changed.length > 0 || state.status === 'finished')
          expectReadBack(state, `step ${step}`);
        // Set after the comparison above; set earlier, each state would be compared with itself
        // and nothing would ever count as changed.
        previous = state;
        step++;
      },
    });
    expect(outcome.failure).toBeUndefined();
    // One result for each action is what lets the loop below pair `results[index]` with the action
    // at the same index.
    expect(results).toHaveLength(outcome.actions.length);
    outcome.actions.forEach((action, index) => {
      // Sequence numbers start at 1 while the index starts at 0: the first action gets
      // "client-action-c1-1" and sequence 1.
      const ack: OnlineActionAck = {
        actionId: `client-action-c1-${index + 1}`,
        actionType: action.type,
        playerId: action.playerId,
        serverActionSequence: index + 1,
        action,
        events: results[index]!.events,
      };
      // The trip goes through real text, as sending would, so keys whose value is undefined
      // disappear before the reader sees them.
      const text = JSON.stringify(OnlineActionAck.toJson(ack));
      expect(
        recordDifference(OnlineActionAck.fromJson(JSON.parse(text)), ack),
        `action ${index}`,
      ).toBeUndefined();
    });
  });

  it('meet the rules-state records of the built-in cards', () => {
    // The list is exact in both directions. `combat` and twelve of the sixteen watched lists are
    // met; meeting another one, such as `cardEffectNegations`, would fail as well and calls for a
    // new entry. The default sort goes by code unit, so "attackRestrictions" precedes
    // "attackerBlockerRestrictions": "R" sorts before "e".
    expect([...met].sort()).toEqual([
      'attackRestrictions',
      'attackerBlockerRestrictions',
      'blockerActivationRestrictions',
      'cardMoveMotionHints',
      'combat',
      'deferredAutoEvents',
      'delayedEffects',
      'leaderCharacterAttackRestrictions',
      'lifeLookReturnMotionHints',
      'onPlayEffectNegations',
      'pendingEffects',
      'restRestrictions',
      'temporaryCostReductions',
    ]);
  });
});

describe('gameStateToJson over a whole match', () => {
  it('digests every state as the digest of its text, step after step', () => {
    for (const abilities of [false, true]) {
      const { states } = recordedMatch(5, { abilities });
      for (const [index, state] of states.entries()) {
        const written = gameStateToJson(state);
        // All steps share one list of the catalog's definitions: the first and
        // the last step digest it, the others only their own definitions.
        const full = index === 0 || index === states.length - 1;
        // Just the definitions are swapped for the short list; the other keys are still the ones
        // `gameStateToJson` wrote, so the step under test stays the same.
        const json = full
          ? written
          : { ...written, cardDefinitions: gameStateToJsonWithoutCatalog(state).cardDefinitions };
        expect(wireStateDigest(json)).toBe(wireStateDigest(parseWireJson(JSON.stringify(json))));
      }
    }
  });

  it('writes the log as the one flat list of its entries, however many chunks hold them', () => {
    const { states } = recordedMatch(6);
    const last = states[states.length - 1]!;
    // A precondition of the test: with a single chunk, nothing would show that several are joined
    // into one list.
    expect(last.gameLog.length).toBeGreaterThan(1);
    const entries = GameLog.entries(last.gameLog);
    const written = gameStateToJson(last).gameLog as JsonValue[];
    expect(written).toEqual(entries.map((entry) => gameLogEntryToJson(entry)));
    // Reading has to give back the log in the form the state holds it, not merely the same entries
    // in a flat list.
    expect(gameStateFromJson(gameStateToJson(last)).gameLog).toEqual(last.gameLog);
  });

  it('hands out the JSON of unchanged lists and records again, frozen', () => {
    const { states } = recordedMatch(6);
    // Two neighbouring steps, so that most of the state can be shared between them. The match has
    // to last for at least 42 states.
    const [before, after] = [states[40]!, states[41]!];
    const first = gameStateToJson(before);
    const second = gameStateToJson(after);
    expect(second).not.toBe(first);
    // Neither step changes the definitions, so the second write must return the very list made for
    // the first.
    expect(second.cardDefinitions).toBe(first.cardDefinitions);
    for (const [index, player] of after.players.entries()) {
      // Works both ways: an unchanged player must give the same JSON object again, and a changed
      // player must not be given the old one.
      const same = player === before.players[index];
      expect((second.players as JsonValue[])[index] === (first.players as JsonValue[])[index]).toBe(
        same,
      );
    }
    expect(Object.isFrozen(second.players)).toBe(true);
    // Since JSON is shared between states, a caller that could change it would change what other
    // states write; frozen, the attempt throws.
    expect(() => (second.eventLog as string[]).push('x')).toThrow(TypeError);
    expect(JSON.stringify(gameStateToJson(after))).toBe(JSON.stringify(second));
  });
});

/**
 * Kept as text, not as an object: each test parses a copy of its own and may change it without
 * affecting the others.
 */
const fullText = textOf(fullState());

describe('gameStateToJson', () => {
  it('writes a bare state with the 39 keys that are always written', () => {
    const json = gameStateToJson(bareState());
    // Comparing the key array checks the order too, which decides the written text.
    expect(Object.keys(json)).toEqual([
      'matchId',
      'status',
      'setupStep',
      'phase',
      'turnNumber',
      'firstPlayerId',
      'players',
      'cardDefinitions',
      'pendingEffects',
      'usedOncePerTurnKeys',
      'deferredAutoEvents',
      'deferredLifeAddedToHandPlayerIds',
      'lifeToHandEffectLockedPlayerIds',
      'rudActiveByCharacterEffectLockedPlayerIds',
      'ownEffectDrawLockedPlayerIds',
      'bottomDeckAtEndOfBattleInstanceIds',
      'bottomDeckAtEndOfTurnInstanceIds',
      'trashAtEndOfTurnInstanceIds',
      'lifeRemovedThisTurnPlayerIds',
      'delayedEffects',
      'leaderBattledCharacterThisTurnInstanceIds',
      'attackRestrictions',
      'leaderAttackRestrictions',
      'playerLeaderAttackRestrictions',
      'leaderCharacterAttackRestrictions',
      'attackerBlockerRestrictions',
      'characterPlayRestrictions',
      'blockerActivationRestrictions',
      'restRestrictions',
      'onPlayEffectNegations',
      'cardEffectNegations',
      'negatedEffectThisTurnInstanceIds',
      'battleKoProtectionUntilNextTurnInstanceIds',
      'effectKoProtectionUntilNextTurnPlayerIds',
      'temporaryCostReductions',
      'extraTurnPlayerIds',
      'eventLog',
      'gameLog',
      'seedState',
    ]);
    // The keys left out above come back as undefined, false or an empty list, so leaving them out
    // loses nothing.
    const read = gameStateFromJson(frozenJson(JSON.stringify(json)));
    expect(read.activePlayerId).toBeUndefined();
    expect(read.combat).toBeUndefined();
    expect(read.winnerPlayerId).toBeUndefined();
    expect(read.trainingMode).toBe(false);
    expect(read.trainingOpeningHandEditedPlayerIds).toEqual([]);
    expect(read.pieceMotionIntents).toEqual([]);
    expect(read.seedState).toBe(7);
  });

  it('writes a state with everything set with all 47 keys, in the server order', () => {
    const json = JSON.parse(fullText) as JsonObject;
    const keys = Object.keys(json);
    // Eight more than the bare state: the active player, three motion lists, two training fields,
    // the combat and the winner. The slices below pin where each of them goes in.
    expect(keys).toHaveLength(47);
    // The active player lands at index 5, which moves `firstPlayerId` and `players` up by one
    // compared with the bare state.
    expect(keys.slice(5, 8)).toEqual(['activePlayerId', 'firstPlayerId', 'players']);
    expect(keys.slice(13, 16)).toEqual([
      'lifeLookReturnMotionHints',
      'cardMoveMotionHints',
      'pieceMotionIntents',
    ]);
    expect(keys.slice(40, 47)).toEqual([
      'trainingMode',
      'trainingOpeningHandEditedPlayerIds',
      'eventLog',
      'gameLog',
      'seedState',
      'combat',
      'winnerPlayerId',
    ]);
    expect(json.trainingMode).toBe(true);
    // The definitions as the map's values; ids are not keys.
    expect((json.cardDefinitions as JsonObject[]).map((definition) => definition.id)).toEqual([
      'ZT90-001',
      'ZT90-010',
    ]);
  });

  it('reads everything it wrote back, the bookkeeping of the turn excepted', () => {
    const state = fullState();
    const read = gameStateFromJson(frozenJson(fullText));
    expect(read).toEqual(wireVisible(state));
    // The repeat count is not carried, so it reads as 1 whatever the state held.
    expect(read.pendingEffects[0]!.repeatRemaining).toBe(1);
    expect(read.deckBecameEmptyThisTurnPlayerIds).toEqual([]);
    expect(read.eventBaseCostsActivatedThisTurn).toEqual([]);
    expect(read.pendingResolutionDepth).toBe(0);
    // The plain reader does not add the catalog: there is just the placeholder, then the state's
    // two definitions.
    expect([...read.cardDefinitions.keys()]).toEqual(['__UNKNOWN__', 'ZT90-001', 'ZT90-010']);
    // The text comparison also sees the order of keys, which `toEqual` passes over.
    expect(textOf(read)).toBe(textOf(wireVisible(state)));
  });
});

/** The full state's JSON with some keys replaced (undefined removes a key). */
function fullWith(changes: Record<string, unknown>): JsonObject {
  const json = JSON.parse(fullText) as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    // Deleting differs from storing undefined, which would leave the key present on the object
    // handed to the reader.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  // Frozen, so that a reader which wrote to its input would throw.
  return deepFreeze(json) as JsonObject;
}

describe('gameStateFromJson', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads a seed state that is %s as 1', (_name, seed) => {
    expect(gameStateFromJson(fullWith({ seedState: seed })).seedState).toBe(1);
  });

  it('reads a null combat as no combat and truncates numbers toward zero', () => {
    // Truncation and rounding down part for negative numbers: -2.5 becomes -2, where rounding down
    // would give -3.
    const read = gameStateFromJson(fullWith({ combat: null, turnNumber: 3.9, seedState: -2.5 }));
    expect(read.combat).toBeUndefined();
    expect(read.turnNumber).toBe(3);
    expect(read.seedState).toBe(-2);
  });

  it('keeps the second of two definitions with one id, at the first one’s place', () => {
    const first = gameStateToJson(fullState()).cardDefinitions as JsonObject[];
    const renamed = { ...first[0]!, name: 'Second Captain' };
    // The third entry repeats the id of the first. Its value replaces the first one's, but the key
    // keeps its place ahead of ZT90-010.
    const read = gameStateFromJson(fullWith({ cardDefinitions: [first[0], first[1], renamed] }));
    expect([...read.cardDefinitions.keys()]).toEqual(['__UNKNOWN__', 'ZT90-001', 'ZT90-010']);
    expect(read.cardDefinitions.get('ZT90-001')!.name).toBe('Second Captain');
  });

  it('lets a definition of the hidden card replace the placeholder, first in the map', () => {
    // A copy of the second definition, since the writer's own objects are shared. Under the
    // placeholder's id it meets the entry already in the map, so one key remains.
    const hidden = { ...(gameStateToJson(fullState()).cardDefinitions as JsonObject[])[1]! };
    const read = gameStateFromJson(
      fullWith({ cardDefinitions: [{ ...hidden, id: '__UNKNOWN__', name: 'Face down' }] }),
    );
    expect([...read.cardDefinitions.keys()]).toEqual(['__UNKNOWN__']);
    expect(read.cardDefinitions.get('__UNKNOWN__')!.name).toBe('Face down');
  });

  // Most rows break one key of an otherwise full state. The two rows with "before" in their name
  // break two keys whose messages differ, so the message tells which is read first: `matchId`
  // alone would give a type mismatch, but the bad definition is reported instead.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty object', { matchId: undefined }, 'type mismatch'],
    ['a null match id', { matchId: null }, 'type mismatch'],
    ['a status of no member', { status: 'paused' }, 'Unknown enum value.'],
    ['a setup step of no member', { setupStep: 'done' }, 'Unknown enum value.'],
    ['a phase in another case', { phase: 'Main' }, 'Unknown enum value.'],
    ['a turn number as text', { turnNumber: '3' }, 'type mismatch'],
    ['no first player', { firstPlayerId: undefined }, 'type mismatch'],
    ['a string where a record list belongs', { pendingEffects: 'none' }, 'type mismatch'],
    ['a player that is not an object', { players: [1] }, 'Expected a JSON object.'],
    ['a number for the training mode', { trainingMode: 1 }, 'type mismatch'],
    ['a combat that is a number', { combat: 5 }, 'Expected a JSON object.'],
    ['an id list that is not a list', { eventLog: 'x' }, 'Expected a JSON string list.'],
    [
      'an id list with a number',
      { usedOncePerTurnKeys: ['a', 2] },
      'Expected a JSON string list; item 1 is not a string.',
    ],
    ['a winner that is not text', { winnerPlayerId: false }, 'type mismatch'],
    [
      'the attacker-blocker restrictions before the blocker activation ones',
      { blockerActivationRestrictions: 'x', attackerBlockerRestrictions: [1] },
      'Expected a JSON object.',
    ],
    [
      'the definitions before the match id',
      { matchId: undefined, cardDefinitions: [2] },
      'Expected a JSON object.',
    ],
  ])('fails on %s', (_name, changes, expected) => {
    // This row is recognised by its name and reads an empty object in place of its listed changes,
    // so the name and this comparison must be changed together.
    const json = _name === 'an empty object' ? frozenJson('{}') : fullWith(changes);
    expectFailure(() => gameStateFromJson(json), expected);
  });
});

describe('gameStateFromWireJson', () => {
  const state = fullState();

  it('reads the players in the order of their keys when no order is given', () => {
    // The writer is asked for bob first, but the order is deleted again. Alice leads the result
    // because the keys of `playersById` follow the state's own order.
    const json = JSON.parse(keyedWireText(state, ['bob', 'alice'])) as Record<string, unknown>;
    delete json.playerOrder;
    const read = gameStateFromWireJson(deepFreeze(json) as JsonObject);
    expect(read.players.map((player) => player.playerId)).toEqual(['alice', 'bob']);
  });

  it('ignores a players list beside the keyed players', () => {
    // Both players are keyed but the order names just bob, and so does the result: the order also
    // selects who is read. Had the bogus list been used, bob could not be the outcome.
    const json = JSON.parse(keyedWireText(state, ['bob'])) as Record<string, unknown>;
    json.players = [{ bogus: true }];
    const read = gameStateFromWireJson(deepFreeze(json) as JsonObject);
    expect(read.players.map((player) => player.playerId)).toEqual(['bob']);
  });

  it('reads a wire object without keyed players as the plain form, over the catalog', () => {
    const plain = gameStateFromJson(frozenJson(fullText));
    // Without `playersById` the two readers may differ in the definitions alone, so the plain
    // result with the catalog laid under it is the full expectation.
    expect(gameStateFromWireJson(frozenJson(fullText))).toEqual(
      copyGameState(plain, { cardDefinitions: overCatalog(plain.cardDefinitions) }),
    );
  });

  it('never changes what it is given, doubles and all', () => {
    // Replaced in the text because `JSON.stringify` writes the number 3 without a decimal part and
    // could not produce 3.0.
    const text = keyedWireText(state, ['alice', 'bob']).replace(
      '"turnNumber":3',
      '"turnNumber":3.0',
    );
    const wire = deepFreeze(parseWireJson(text)) as WireJsonObject;
    const before = canonicalJsonText(wire);
    expect(gameStateFromWireJson(wire).turnNumber).toBe(3);
    // The freeze would stop a write by throwing; the canonical text, taken before and after, shows
    // that the input still says the same.
    expect(canonicalJsonText(wire)).toBe(before);
    expect(Object.hasOwn(wire, 'playersById')).toBe(true);
  });

  it('holds the definitions of its own state beside the catalog', () => {
    const read = gameStateFromWireJson(frozenJson(fullText));
    expect(read.cardDefinitions.get(characterDefinition.id)).toEqual(viaJson(characterDefinition));
    expect(read.cardDefinitions.get('__UNKNOWN__')).toEqual(CardDefinition.unknown());
  });

  // Each function gets the parsed keyed state and returns what is read; the first two ignore it
  // and return another kind of value. Carol is in the order but not among the keyed players, so
  // her lookup finds no object to read.
  it.each<[string, (json: Record<string, unknown>) => unknown, string]>([
    ['a list at the top', () => [], 'type mismatch'],
    ['text at the top', () => 'state', 'type mismatch'],
    ['null players by id', (json) => ({ ...json, playersById: null }), 'type mismatch'],
    ['players by id in a list', (json) => ({ ...json, playersById: [] }), 'type mismatch'],
    ['an order that is text', (json) => ({ ...json, playerOrder: 'alice' }), 'type mismatch'],
    ['an order entry that is a number', (json) => ({ ...json, playerOrder: [1] }), 'type mismatch'],
    [
      'an order naming a missing player',
      (json) => ({ ...json, playerOrder: ['alice', 'carol'] }),
      'Expected a JSON object.',
    ],
  ])('fails on %s', (_name, change, expected) => {
    const json = JSON.parse(keyedWireText(state, ['alice', 'bob'])) as Record<string, unknown>;
    expectFailure(() => gameStateFromWireJson(deepFreeze(change(json)) as JsonValue), expected);
  });
});
