/*
 * Checks that a compact replay, which holds an initial position and a list of actions, can be
 * played again by the engine to give the positions of the live match. Random matches are recorded
 * together with their states, read through OnlineCompactReplayData.fromJson, resimulated and
 * compared by digest. One recording is made when the module loads and reused; cases that need a
 * damaged or shortened replay patch a copy of its JSON. Further suites cover the reader's limits
 * and defaults, the text writer that keeps key order, and states that must be treated as a whole
 * match rather than as one viewer's projection.
 */
import {
  applyAction,
  automaticPhaseAction,
  GameAction,
  type GameState,
  redactedFor,
} from '@qorv/game_engine';
import { nativeCardDefinitions } from '../../game_engine/src/cards/catalog.ts';
import { scenario } from '../../game_engine/test/support/scenario.ts';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import { parseWireJson, type WireJsonObject } from '../src/json_value.ts';
import { canonicalJsonText } from '../src/json_canonical.ts';
import {
  asWholeMatchState,
  type CompactReplayStep,
  compactReplayJsonText,
  OnlineCompactReplayActionFrame,
  OnlineCompactReplayData,
  resimulateCompactReplay,
} from '../src/protocol/compact_replay.ts';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import { wireStateDigest } from '../src/wire.ts';
import { recordRandomMatch, summaryJson } from './support/compact_replay_recording.ts';
import { expectFailure, frozenJson } from './support/json_cases.ts';
import {
  gameStateFromWireJson,
  gameStateToJson,
  gameStateToJsonWithoutCatalog,
} from '../src/protocol/game_state_json.ts';

/**
 * Freezing the input makes a reader or a simulation that writes into it throw, since modules run
 * in strict mode.
 */
function read(json: JsonObject): OnlineCompactReplayData {
  return OnlineCompactReplayData.fromJson(deepFreeze(json));
}

/**
 * The copy is shallow, so nested values are still shared with the source and must not be changed
 * in place. A patch value of undefined leaves the key present but empty, which the reader treats
 * like a missing one; the cast lets such deliberately wrong values through.
 */
function withChanged(json: JsonObject, patch: Record<string, unknown>): JsonObject {
  return { ...json, ...patch } as JsonObject;
}

/**
 * The digest of a position. Each position holds the whole catalog; what a
 * step may get wrong in it is an entry's value or place, so the digest takes
 * the ids in order and only the definitions that are not the catalog's own.
 */
function digest(state: GameState): string {
  // A Map yields its keys in insertion order, so two catalogs with the same cards in another order
  // give different digests.
  const ids = [...state.cardDefinitions.keys()];
  return wireStateDigest({ ...gameStateToJsonWithoutCatalog(state), cardDefinitionIds: ids });
}

/**
 * states holds one entry more than actions: states[0] is the start and states[i + 1] the position
 * after actions[i] and the automatic steps that follow it. The indexes used below rely on this.
 */
const recorded = recordRandomMatch(7, { actionCap: 60 });
const actionsOf = (json: JsonObject) => json.actions as readonly JsonObject[];

describe('resimulateCompactReplay', () => {
  // These recordings have no action cap, so they run to the end of the match, which the last
  // expectation confirms. Comparing each position, not just the final one, shows at which step a
  // replay first drifts away.
  it.each([3, 8, 21])('rebuilds every position of random match %i, digest for digest', (seed) => {
    const match = recordRandomMatch(seed);
    const steps = resimulateCompactReplay(read(match.json));
    expect(steps.length).toBe(match.states.length);
    steps.forEach((step, index) => {
      expect(step.serverActionSequence, `seed ${seed} step ${index}`).toBe(index);
      expect(digest(step.state), `seed ${seed} step ${index}`).toBe(digest(match.states[index]!));
    });
    expect(steps.at(-1)!.state.status).toBe('finished');
  });

  it('gives each position the viewer action and the recorded events', () => {
    const steps = resimulateCompactReplay(read(recorded.json));
    expect(steps[0]).toMatchObject({ serverActionSequence: 0, events: [] });
    expect(steps[0]!.action).toBeUndefined();
    const frames = actionsOf(recorded.json).map((frame) =>
      OnlineCompactReplayActionFrame.fromJson(frame),
    );
    // Step 0 is the initial position and has no action, so after slice(1) the index of a step
    // equals the index of its frame: step 1 belongs to frame 0.
    steps.slice(1).forEach((step: CompactReplayStep, index) => {
      expect(step.action).toEqual(frames[index]!.viewerAction);
      expect(step.events).toEqual(frames[index]!.events);
    });
  });

  // A frame carries two actions, and mixing them up would go unnoticed while they are alike. Here
  // the viewer action alone gets the card id hidden-1: the step must show that id, while the
  // position must still match the recorded one.
  it('applies the engine action and shows the viewer action', () => {
    const frames = actionsOf(recorded.json);
    const viewerAction = { ...(frames[0]!.viewerAction as JsonObject), cardInstanceId: 'hidden-1' };
    const json = withChanged(recorded.json, {
      actions: [{ ...frames[0]!, viewerAction }, ...frames.slice(1)],
    });
    const steps = resimulateCompactReplay(read(json));
    expect(steps[1]!.action?.cardInstanceId).toBe('hidden-1');
    expect(digest(steps[1]!.state)).toBe(digest(recorded.states[1]!));
  });

  // The snapshots are taken from the side of alice, so the hand of bob is checked in
  // handsByPlayerId, which stands beside the view and must hold his real cards at that position.
  it('builds each frame as the summary player watches it, with every hand beside it', () => {
    const replay = read(recorded.json);
    const data = OnlineCompactReplayData.toReplayData(replay);
    expect(data.summary).toBe(replay.summary);
    expect(data.frames.length).toBe(recorded.states.length);
    data.frames.forEach((frame, index) => {
      const state = recorded.states[index]!;
      expect(frame.serverActionSequence).toBe(index);
      expect(frame.snapshot).toMatchObject({
        roomId: replay.summary.matchId,
        legalActions: [],
        serverActionSequence: index,
        replayId: replay.summary.replayId,
        replayStatus: 'ready',
      });
      expect(frame.snapshot.view.viewerPlayerId).toBe('alice');
      expect(frame.snapshot.publicState?.viewerPlayerId).toBe('alice');
      expect([...frame.handsByPlayerId.keys()]).toEqual(state.players.map((p) => p.playerId));
      expect(frame.handsByPlayerId.get('bob')).toEqual(state.players[1]!.hand);
    });
    expect(data.frames[0]!.action).toBeUndefined();
    expect(data.frames[0]!.events).toEqual([]);
    expect(data.frames[1]!.action).toEqual(
      OnlineCompactReplayActionFrame.fromJson(actionsOf(recorded.json)[0]!).viewerAction,
    );
  });

  it('rebuilds a replay without actions as its initial position alone', () => {
    const steps = resimulateCompactReplay(read(withChanged(recorded.json, { actions: [] })));
    expect(steps.map((step) => step.serverActionSequence)).toEqual([0]);
    expect(digest(steps[0]!.state)).toBe(digest(recorded.states[0]!));
  });

  // Numbering starts at 1 and rises by exactly one. In [1, 2, 4] the first two frames pass, 3 is
  // due next and 4 is refused. The frames themselves are the real first ones of the match, so the
  // number is what fails and not the action.
  it.each([
    [[1, 2, 4], 'Compact replay sequence mismatch: 4 after 2.'],
    [[2], 'Compact replay sequence mismatch: 2 after 0.'],
    [[0], 'Compact replay sequence mismatch: 0 after 0.'],
    [[1, 1], 'Compact replay sequence mismatch: 1 after 1.'],
    [[-1], 'Compact replay sequence mismatch: -1 after 0.'],
  ])('sequences %j fail with %j', (sequences, message) => {
    const frames = actionsOf(recorded.json);
    const json = withChanged(recorded.json, {
      actions: sequences.map((serverActionSequence, index) => ({
        ...frames[index]!,
        serverActionSequence,
      })),
    });
    expectFailure(() => resimulateCompactReplay(read(json)), message);
  });

  // The default of -1 can never be the number that is due, so a frame lacking its sequence is
  // refused during the simulation instead of being given a place silently.
  it('a frame without a sequence reads as -1 and fails as out of order', () => {
    const [first] = actionsOf(recorded.json);
    const { serverActionSequence: _dropped, ...rest } = first!;
    const json = withChanged(recorded.json, { actions: [rest] });
    expect(read(json).actions[0]!.serverActionSequence).toBe(-1);
    expectFailure(
      () => resimulateCompactReplay(read(json)),
      'Compact replay sequence mismatch: -1 after 0.',
    );
  });

  it('names the engine message of a refused action', () => {
    const frames = actionsOf(recorded.json);
    // The second recorded action again, in place of the first: the engine refuses it.
    const refused = { ...frames[1]!, serverActionSequence: 1 };
    const engineAction = OnlineCompactReplayActionFrame.fromJson(refused).engineAction;
    // Asks the engine for the refusal first and builds the expected message from its answer, so
    // the case does not depend on the engine's wording.
    const expected = applyAction(recorded.states[0]!, engineAction);
    expect(expected.ok).toBe(false);
    expectFailure(
      () => resimulateCompactReplay(read(withChanged(recorded.json, { actions: [refused] }))),
      `Compact replay action 1 was rejected: ${expected.error!.message}.`,
    );
  });

  it('fails on a match id that is not the summary one', () => {
    const json = withChanged(recorded.json, { summary: summaryJson('another-match') });
    expectFailure(() => resimulateCompactReplay(read(json)), 'Compact replay match id mismatch.');
  });

  // Covers both ends of the range. A limit of 1 gets past this check, as the next case shows, and
  // fails later for another reason.
  it.each([0, -5, 1001])('refuses the stabilization limit %i', (limit) => {
    const json = withChanged(recorded.json, { maxNoDecisionStabilizationSteps: limit });
    expectFailure(
      () => resimulateCompactReplay(read(json)),
      'Invalid compact replay stabilization limit.',
    );
  });

  it('counts automatic steps against the limit, the limit-th failing', () => {
    // The first action after which the engine takes automatic steps, and how many.
    const frames = actionsOf(recorded.json);
    let index = 0;
    let automatic = 0;
    // Looks for the first action followed by automatic steps, using the recorded position before
    // each action. The actions ahead of it are followed by none, so a very low limit cannot stop
    // the replay before the frame under test.
    for (; index < recorded.actions.length; index++) {
      const after = applyAction(recorded.states[index]!, recorded.actions[index]!).state;
      automatic = countAutomatic(after);
      if (automatic > 0) break;
    }
    // Without this guard a recording with no automatic step would run the checks below with a
    // limit of 0, which is refused for its range and not for an overflow.
    expect(automatic, 'the match has an automatic step').toBeGreaterThan(0);
    const prefix = frames.slice(0, index + 1);
    // Frames count from 1 while the index counts from 0, so this is both the sequence named in the
    // message and the index of the recorded position after the action.
    const at = index + 1;
    const run = (limit: number) =>
      resimulateCompactReplay(
        read(
          withChanged(recorded.json, { actions: prefix, maxNoDecisionStabilizationSteps: limit }),
        ),
      );
    expectFailure(() => run(1), `Compact replay stabilization overflow at ${at}.`);
    expectFailure(() => run(automatic), `Compact replay stabilization overflow at ${at}.`);
    // The limit has to exceed the number of steps taken. With two automatic steps, limits 1 and 2
    // overflow and 3 succeeds.
    expect(digest(run(automatic + 1).at(-1)!.state)).toBe(digest(recorded.states[at]!));
  });

  it('leaves the replay it reads unchanged', () => {
    const json = deepFreeze(structuredCopy(recorded.json));
    const before = JSON.stringify(json);
    resimulateCompactReplay(OnlineCompactReplayData.fromJson(json));
    expect(JSON.stringify(json)).toBe(before);
  });
});

/**
 * Applies the engine's own automatic actions until it offers none. Assigning to the parameter
 * leaves the caller's variable alone.
 */
function countAutomatic(state: GameState): number {
  let count = 0;
  for (let action = automaticPhaseAction(state); action; action = automaticPhaseAction(state)) {
    state = applyAction(state, action).state;
    count++;
  }
  return count;
}

/**
 * Going through text gives a copy that shares no nested object with the source, unlike
 * withChanged.
 */
function structuredCopy(json: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(json)) as JsonObject;
}

describe('OnlineCompactReplayData.fromJson', () => {
  // The version is cut to a whole number before it is compared, so 3.9 counts as 3. A missing or
  // null version is reported as -1, and the text "3" is not converted.
  it.each([
    [3, undefined],
    [3.0, undefined],
    [3.9, undefined],
    [2, 'Unsupported compact replay format: 2.'],
    [4, 'Unsupported compact replay format: 4.'],
    [undefined, 'Unsupported compact replay format: -1.'],
    [null, 'Unsupported compact replay format: -1.'],
    ['3', 'type mismatch'],
  ])('formatVersion %j', (formatVersion, failure) => {
    const json = withChanged(recorded.json, { formatVersion });
    if (failure === undefined) expect(read(json).actions.length).toBe(recorded.actions.length);
    else expectFailure(() => read(json), failure);
  });

  it('takes 10000 actions and refuses 10001 before reading any of them', () => {
    // An empty object is not a valid frame, so the message tells how far the reader got: the count
    // message means that it stopped before the items, the object message that it went on to them.
    const filler = Array.from({ length: 10_000 }, () => ({}));
    expectFailure(
      () => read(withChanged(recorded.json, { actions: [...filler, {}] })),
      'Compact replay contains too many actions.',
    );
    // 10000 are counted as allowed; the items are then read, and {} has no action.
    expectFailure(
      () => read(withChanged(recorded.json, { actions: filler })),
      'Expected a JSON object.',
    );
  });

  it.each([
    ['no summary', { summary: undefined }, 'Expected a JSON object.'],
    ['a text summary', { summary: 'x' }, 'Expected a JSON object.'],
    ['no initial state', { initialState: undefined }, 'Expected a JSON object.'],
    ['a list as initial state', { initialState: [] }, 'Expected a JSON object.'],
    ['an action that is not an object', { actions: [1] }, 'Expected a JSON object.'],
    ['actions that are not a list', { actions: {} }, 'type mismatch'],
    [
      'a frame without an engine action',
      { actions: [{ viewerAction: {} }] },
      'Expected a JSON object.',
    ],
  ])('fails on %s', (_name, patch, failure) => {
    expectFailure(() => read(withChanged(recorded.json, patch)), failure);
  });

  it('defaults the stabilization limit to 100 and always writes version 3', () => {
    // Removes the limit from a copy to bring out its default, which the writer then states
    // explicitly in the new text.
    const { maxNoDecisionStabilizationSteps: _limit, ...rest } = recorded.json;
    const replay = read({ ...rest, formatVersion: 3.0 });
    expect(replay.maxNoDecisionStabilizationSteps).toBe(100);
    const written = OnlineCompactReplayData.toJson(replay);
    expect(written.formatVersion).toBe(3);
    expect(written.maxNoDecisionStabilizationSteps).toBe(100);
  });

  // Comparing text and not objects also fixes the key order and shows that no key is added or
  // lost.
  it('writes back the text it read', () => {
    expect(JSON.stringify(OnlineCompactReplayData.toJson(read(recorded.json)))).toBe(
      JSON.stringify(recorded.json),
    );
  });

  // JavaScript numbers do not tell 2.0 from 2, and JSON.stringify would write 2. The literal is
  // therefore put into the text by replacement and read with parseWireJson, and the canonical
  // writer must give it back with its fraction. The small object is accepted although it is no
  // playable position, so reading a replay does not yet decode its initial state.
  it('keeps the initial state as sent, integral doubles included', () => {
    const text = JSON.stringify(
      withChanged(recorded.json, { initialState: { matchId: 'm', ratio: 'X' } }),
    ).replace('"ratio":"X"', '"ratio":2.0');
    const replay = OnlineCompactReplayData.fromJson(parseWireJson(text) as WireJsonObject);
    expect(canonicalJsonText(replay.initialState)).toBe('{"matchId":"m","ratio":2.0}');
    expect(canonicalJsonText(OnlineCompactReplayData.toJson(replay))).toContain('"ratio":2.0');
  });

  it('reads an action frame with defaults', () => {
    const frame = OnlineCompactReplayActionFrame.fromJson(
      frozenJson(
        JSON.stringify({
          engineAction: actionsOf(recorded.json)[0]!.engineAction,
          viewerAction: actionsOf(recorded.json)[0]!.viewerAction,
        }),
      ),
    );
    expect(frame.serverActionSequence).toBe(-1);
    expect(frame.events).toEqual([]);
  });
});

describe('compactReplayJsonText', () => {
  it('keeps the order of a choice answer, which the rules walk, where a sorting writer would not', () => {
    const replay = OnlineCompactReplayData.fromJson(recordRandomMatch(5, { actionCap: 3 }).json);
    const first = replay.actions[0]!;
    // The keys are deliberately in reverse alphabetical order. Sorted, deckOrder would come before
    // target, so a writer that reorders them is easy to spot.
    const answer = new Map([
      ['target', 'x'],
      ['deckOrder', 'a,b'],
    ]);
    const ordered: OnlineCompactReplayData = {
      ...replay,
      actions: [{ ...first, engineAction: { ...first.engineAction, selectedTargets: answer } }],
    };
    // Reads the text as a replay again and lists the answer keys in the order in which the
    // resulting Map yields them, which is the order the rules would meet.
    const keysRead = (text: string) => [
      ...OnlineCompactReplayData.fromJson(
        parseWireJson(text) as WireJsonObject,
      ).actions[0]!.engineAction.selectedTargets.keys(),
    ];
    expect(keysRead(compactReplayJsonText(ordered))).toEqual(['target', 'deckOrder']);
    expect(keysRead(canonicalJsonText(OnlineCompactReplayData.toJson(ordered)))).toEqual([
      'deckOrder',
      'target',
    ]);
    // The rest reads back as written, the initial state's wire form included.
    const back = OnlineCompactReplayData.fromJson(
      parseWireJson(compactReplayJsonText(replay)) as WireJsonObject,
    );
    // Both sides go through the sorting writer here, so this compares content and number forms
    // while the key order is left to the checks above.
    expect(canonicalJsonText(OnlineCompactReplayData.toJson(back))).toBe(
      canonicalJsonText(OnlineCompactReplayData.toJson(replay)),
    );
  });
});

describe('a replay of the whole match', () => {
  const catalog = [...nativeCardDefinitions.values()];
  const plain = 'EB02-001';
  // Three different cards in hand over a deck of others: a redraw the replay
  // plays as a viewer's would hand back hidden cards, or other ones.
  const start = scenario({
    cards: catalog,
    turn: 3,
    players: {
      alice: {
        leader: 'ZT02-085',
        hand: ['ZT15-100', 'ZT01-004', 'ZT01-006'],
        deck: ['ZT01-010', 'ZT01-011', 'ZT01-012', 'ZT01-013', 'ZT01-014', 'ZT01-015'],
        life: [plain],
        costArea: 5,
      },
      bob: { leader: 'ST01-001', deck: [plain, plain], life: [plain] },
    },
  });

  it('plays a hand redraw as the live match did, not as a viewer would', () => {
    const play = GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:hand:1' });
    let live = start;
    const frames: JsonObject[] = [];
    // Repeats what the resimulation has to do: apply the action, then take automatic steps until
    // none is left, and number the frame from 1. The frame records the chosen action alone; the
    // automatic ones are found again on replay.
    for (const action of [play]) {
      const result = applyAction(live, action);
      expect(result.ok, result.error?.message).toBe(true);
      live = result.state;
      for (let auto = automaticPhaseAction(live); auto; auto = automaticPhaseAction(live)) {
        live = applyAction(live, auto).state;
      }
      frames.push(
        OnlineCompactReplayActionFrame.toJson({
          serverActionSequence: frames.length + 1,
          engineAction: action,
          viewerAction: action,
          events: result.events,
        }),
      );
    }
    // Joins the instance id and the public id, so a card that is hidden or swapped for another
    // shows up in the comparison, as does a change of order.
    const hand = (state: GameState) =>
      state.players[0]!.hand.map((card) => `${card.instanceId}=${card.publicId}`);
    // The redraw did take place, from the deck, and names real cards.
    expect(hand(live)).toHaveLength(2);
    // Playing one of three cards leaves two in any case, so the length alone proves nothing.
    // Without a redraw the hand would equal the starting hand minus its first card.
    expect(hand(live)).not.toEqual(hand(start).slice(1));

    const json = {
      formatVersion: 3,
      summary: summaryJson(start.matchId),
      initialState: gameStateToJsonWithoutCatalog(start),
      maxNoDecisionStabilizationSteps: 100,
      actions: frames,
    } as JsonObject;
    const last = resimulateCompactReplay(read(json)).at(-1)!.state;
    expect(hand(last)).toEqual(hand(live));
    // The live state takes the same trip through the wire form before the digests are compared.
    // The digest counts the catalog ids, and a state read from the wire holds the extra entry
    // __UNKNOWN__, which asWholeMatchState removes.
    expect(digest(last)).toBe(
      digest(asWholeMatchState(gameStateFromWireJson(gameStateToJson(live)))),
    );
  });

  // A projection must come back as the very same object, because its hidden cards need the
  // __UNKNOWN__ definition. A state written in full loses that entry, so it is again treated as
  // the whole match.
  it('keeps a viewer projection as one, hidden cards and all', () => {
    const projection = gameStateFromWireJson(gameStateToJson(redactedFor(start, 'alice')));
    expect(asWholeMatchState(projection)).toBe(projection);
    const whole = gameStateFromWireJson(gameStateToJson(start));
    expect(whole.cardDefinitions.has('__UNKNOWN__')).toBe(true);
    expect(asWholeMatchState(whole).cardDefinitions.has('__UNKNOWN__')).toBe(false);
  });
});
