// Real match states for the scripted server: the rules engine makes them, a
// small JSON diff turns consecutive states into wire patches, and digests
// come from an independent reference rather than the client's own function.

import {
  applyAction,
  automaticPhaseAction,
  type GameAction,
  type GameState,
  legalActionsFor,
  nativeCardDefinitions,
} from '@qorv/game_engine';
import {
  cardDefinitionToJson,
  gameActionToJson,
  gameStateToJson,
  type OnlineCompactReplayActionFrame,
  type OnlineCompactReplayData,
  type OnlineReplaySummary,
  type WireJsonObject,
} from '@qorv/online_protocol';
import {
  referenceCanonicalText,
  referenceDigest,
} from '../../../online_protocol/test/support/reference_digest.ts';

export { referenceDigest };
import {
  actionFromHint,
  choiceGenerator,
  vanillaMatch,
  withHintSelections,
} from '../../../game_engine/test/support/random_play.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One wire patch operation. */
export type PatchOperation =
  | { readonly op: 'set'; readonly path: string[]; readonly value: Json }
  | { readonly op: 'remove'; readonly path: string[] }
  | { readonly op: 'append'; readonly path: string[]; readonly values: Json[] };

/** Operations that turn `before` into `after`: objects member by member, lists appended or replaced. */
export function jsonDiff(before: Json, after: Json, path: string[] = []): PatchOperation[] {
  const isObject = (v: Json): v is { [key: string]: Json } =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isObject(before) || !isObject(after)) {
    throw new Error('jsonDiff compares objects.');
  }
  const ops: PatchOperation[] = [];
  for (const key of Object.keys(before)) {
    if (!Object.hasOwn(after, key)) ops.push({ op: 'remove', path: [...path, key] });
  }
  for (const key of Object.keys(after)) {
    const a = before[key];
    const b = after[key]!;
    const at = [...path, key];
    if (a === undefined) ops.push({ op: 'set', path: at, value: b });
    else if (isObject(a) && isObject(b)) ops.push(...jsonDiff(a, b, at));
    else if (Array.isArray(a) && Array.isArray(b)) {
      const prefix = a.length <= b.length && a.every((item, i) => sameJson(item, b[i]!));
      if (prefix && a.length < b.length)
        ops.push({ op: 'append', path: at, values: b.slice(a.length) });
      else if (!prefix) ops.push({ op: 'set', path: at, value: b });
    } else if (!sameJson(a, b)) ops.push({ op: 'set', path: at, value: b });
  }
  return ops;
}

function sameJson(a: Json, b: Json): boolean {
  return referenceCanonicalText(a) === referenceCanonicalText(b);
}

/**
 * The wire form of a state, as plain JSON. The client lays a wire state's
 * definitions over its built-in catalog, so a server may send only the ones
 * that are not the catalog's own and the client reads the same state; with
 * `catalogDefinitions` the state also carries that many of the catalog's own.
 */
export function wireState(state: GameState, { catalogDefinitions = 0 } = {}): Json {
  const json = gameStateToJson(state);
  let sentOfCatalog = 0;
  const own = {
    ...json,
    cardDefinitions: [...state.cardDefinitions.values()]
      .filter(
        (definition) =>
          nativeCardDefinitions.get(definition.id) !== definition ||
          sentOfCatalog++ < catalogDefinitions,
      )
      .map(cardDefinitionToJson),
  };
  return JSON.parse(JSON.stringify(own)) as Json;
}

/** One step of a match: the action taken and the state it led to. */
export interface MatchStep {
  readonly action: GameAction;
  readonly state: GameState;
}

/** The next step of a seeded random match, or none once it cannot go on. */
export function nextStep(
  state: GameState,
  choose: (bound: number) => number,
): MatchStep | undefined {
  const automatic = automaticPhaseAction(state);
  if (automatic !== undefined) {
    const result = applyAction(state, automatic);
    if (result.ok) return { action: automatic, state: result.state };
  }
  const hints = state.players.flatMap((p) => legalActionsFor(state, p.playerId));
  const candidates = hints.filter((h) => h.type !== 'concede');
  while (candidates.length > 0) {
    const [hint] = candidates.splice(choose(candidates.length), 1);
    const action = withHintSelections(state, actionFromHint(hint!));
    const result = applyAction(state, action);
    if (result.ok) return { action, state: result.state };
  }
  return undefined;
}

/**
 * A running match as the server sees it: the engine's states, numbered by the
 * server action sequence, and the messages that bring a client along.
 */
export class MatchFeed {
  readonly states: GameState[];
  readonly actions: (GameAction | undefined)[] = [undefined];
  readonly #choose: (bound: number) => number;

  /** How many of the catalog's own definitions the states on the wire carry too. */
  readonly catalogOnWire: number;

  constructor(
    seed: number,
    readonly roomId = 'room-1',
    { catalogOnWire = 0 } = {},
  ) {
    this.catalogOnWire = catalogOnWire;
    this.states = [vanillaMatch(seed)];
    this.#choose = choiceGenerator(seed);
  }

  get matchId(): string {
    return this.states[0]!.matchId;
  }

  get sequence(): number {
    return this.states.length - 1;
  }

  get latest(): GameState {
    return this.states.at(-1)!;
  }

  /** Plays `count` more steps of the seeded match. */
  advance(count = 1): this {
    for (let i = 0; i < count; i++) {
      const step = nextStep(this.latest, this.#choose);
      if (step === undefined) throw new Error('The match cannot go on.');
      this.states.push(step.state);
      this.actions.push(step.action);
    }
    return this;
  }

  /** Adds a state reached by a given action (the server applying a client's submission). */
  applyActionStep(action: GameAction): GameState {
    const result = applyAction(this.latest, action);
    if (!result.ok) throw new Error(`The engine refused the action: ${result.error?.code}`);
    this.states.push(result.state);
    this.actions.push(action);
    return result.state;
  }

  bootstrapPayload(sequence = this.sequence, viewer = 'alice'): Record<string, unknown> {
    const state = wireState(this.states[sequence]!, { catalogDefinitions: this.catalogOnWire });
    return {
      matchId: this.matchId,
      roomId: this.roomId,
      viewerPlayerId: viewer,
      serverActionSequence: sequence,
      state,
      stateDigest: referenceDigest(state),
    };
  }

  /** The delta from `sequence - 1` to `sequence`. */
  deltaPayload(
    sequence: number,
    options: { readonly recipient?: 'self' | 'opponent'; readonly viewer?: string } = {},
  ): Record<string, unknown> {
    const before = wireState(this.states[sequence - 1]!, {
      catalogDefinitions: this.catalogOnWire,
    });
    const after = wireState(this.states[sequence]!, { catalogDefinitions: this.catalogOnWire });
    const action = this.actions[sequence];
    return {
      matchId: this.matchId,
      roomId: this.roomId,
      viewerPlayerId: options.viewer ?? 'alice',
      baseSequence: sequence - 1,
      serverActionSequence: sequence,
      baseStateDigest: referenceDigest(before),
      stateDigest: referenceDigest(after),
      patch: jsonDiff(before, after),
      recipient: options.recipient ?? 'opponent',
      ...(action === undefined
        ? {}
        : { action: gameActionToJson(action), actionType: action.type, playerId: action.playerId }),
    };
  }
}

function settled(state: GameState): GameState {
  for (let steps = 0; steps < 100; steps++) {
    const automatic = automaticPhaseAction(state);
    if (automatic === undefined) return state;
    const result = applyAction(state, automatic);
    if (!result.ok) return state;
    state = result.state;
  }
  throw new Error('The automatic steps do not settle.');
}

/**
 * A seeded match recorded the way the server stores a replay: the settled first state, then
 * each decision with the automatic steps that follow it left to the re-simulation.
 */
export function compactReplayOf(
  seed: number,
  decisions: number,
  summary: Omit<OnlineReplaySummary, 'matchId'>,
): OnlineCompactReplayData {
  const choose = choiceGenerator(seed);
  const initial = settled(vanillaMatch(seed));
  let state = initial;
  const actions: OnlineCompactReplayActionFrame[] = [];
  while (actions.length < decisions) {
    const hints = state.players
      .flatMap((p) => legalActionsFor(state, p.playerId))
      .filter((h) => h.type !== 'concede');
    let applied = false;
    while (hints.length > 0 && !applied) {
      const [hint] = hints.splice(choose(hints.length), 1);
      const action = withHintSelections(state, actionFromHint(hint!));
      const result = applyAction(state, action);
      if (!result.ok) continue;
      actions.push({
        serverActionSequence: actions.length + 1,
        engineAction: action,
        viewerAction: action,
        events: result.events,
      });
      state = settled(result.state);
      applied = true;
    }
    if (!applied) throw new Error('The match cannot go on.');
  }
  return {
    summary: { ...summary, matchId: initial.matchId },
    initialState: wireState(initial) as unknown as WireJsonObject,
    maxNoDecisionStabilizationSteps: 100,
    actions,
  };
}
