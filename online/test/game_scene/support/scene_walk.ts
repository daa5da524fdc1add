import {
  applyAction,
  automaticPhaseAction,
  GameAction,
  type GameActionHint,
  type GameState,
  playerGameView,
  projectAction,
  publicStateViewFor,
} from '@qorv/game_engine';
import type { OnlineActionAck, OnlineMatchSnapshot } from '@qorv/online_protocol';
import { expect } from 'vitest';
import { GameSceneController } from '../../../src/game_scene/game_scene_controller.ts';
import type { SceneViewModel } from '../../../src/game_scene/game_scene_view_model.ts';
import { canProjectCompletely } from '../../../src/game_scene/scene_hidden_information.ts';
import { buildSceneViewModel } from '../../../src/game_scene/scene_view_model_builder.ts';
import {
  ack,
  catalogMatch,
  choiceGenerator,
  FakeSceneSession,
  sceneCatalog,
  snapshotFor,
} from './scene_fixture.ts';

// Both seats of real catalog matches play through their own controllers while
// the server holds some of their actions back, so the tables show optimistic
// actions. After every step neither table may hold an id its viewer may not
// see, and a table with nothing pending must equal the table built from the
// server's state alone.

const seats = ['alice', 'bob'] as const;
const ownInputKeys = new Set(['motionAction', 'serverMotionAction']);
const stepCap = 90;

// Card definitions are keyed by their card ids and abilities name no card; the
// logs come as the engine's view gives them, which the engine's own view tests
// hold to the same rules.
const unscanned = new Set(['gameLog', 'eventLog', 'ability', 'abilities', 'definition']);

/** Every string of a value, map keys included. */
function strings(value: unknown, out: Set<string>, seen = new Set<object>()): Set<string> {
  if (typeof value === 'string') out.add(value);
  else if (typeof value === 'object' && value !== null) {
    if (seen.has(value)) return out;
    seen.add(value);
    if (value instanceof Map) {
      for (const [key, entry] of value) {
        strings(key, out, seen);
        strings(entry, out, seen);
      }
    } else if (value instanceof Set || Array.isArray(value)) {
      for (const entry of value) strings(entry, out, seen);
    } else {
      for (const [key, entry] of Object.entries(value)) {
        if (key === 'cardDefinitions' && entry instanceof Map)
          for (const id of entry.keys()) out.add(id);
        else if (!unscanned.has(key)) strings(entry, out, seen);
      }
    }
  }
  return out;
}

// A snapshot is made for one server state, so what it hides is worked out once;
// the objects it holds are visible by definition and need no second scan.
const hiddenBySnapshot = new WeakMap<OnlineMatchSnapshot, Set<string>>();
const visibleObjects = new WeakMap<OnlineMatchSnapshot, Set<object>>();

/**
 * The card ids, instance ids and RUD!! ids of a state that the viewer's own
 * view of it (the snapshot the server sent: its redaction and its player view)
 * does not show.
 */
function hiddenIds(state: GameState, snapshot: OnlineMatchSnapshot): Set<string> {
  const known = hiddenBySnapshot.get(snapshot);
  if (known !== undefined) return known;
  const ids = new Set<string>();
  const card = (entry: { readonly instanceId: string; readonly publicId: string }) => {
    ids.add(entry.instanceId);
    ids.add(entry.publicId);
  };
  for (const player of state.players) {
    for (const entry of [...player.hand, ...player.deck, ...player.trash]) card(entry);
    for (const life of player.life) card(life.card);
    for (const board of [player.leader, ...player.characters]) {
      card(board.card);
      for (const rud of board.attachedRudIds) ids.add(rud);
    }
    if (player.stage !== undefined) card(player.stage.card);
    for (const rud of [...player.rudDeck, ...player.costArea]) ids.add(rud.id);
  }
  for (const pending of state.pendingEffects)
    for (const entry of pending.revealedCards) card(entry);
  const seen = new Set<object>();
  const visible = strings(snapshot.view, strings(snapshot.publicState, new Set(), seen), seen);
  for (const id of visible) ids.delete(id);
  hiddenBySnapshot.set(snapshot, ids);
  visibleObjects.set(snapshot, seen);
  return ids;
}

interface Held {
  readonly actionId: string;
  readonly action: GameAction;
}

class WalkServer {
  state: GameState;
  sequence = 0;
  readonly sessions = new Map<string, FakeSceneSession>();
  /** Held actions of every seat, in submission order. */
  readonly queue: (Held & { readonly seat: string })[] = [];

  constructor(state: GameState) {
    this.state = state;
    for (const seat of seats) {
      this.sessions.set(seat, new FakeSceneSession(snapshotFor(state, seat, 0)));
    }
  }

  /** Applies the action and the automatic steps after it, then tells both seats. */
  apply(action: GameAction, from?: { readonly seat: string; readonly actionId: string }): boolean {
    const result = applyAction(this.state, action);
    if (result.ok) {
      let state = result.state;
      for (let i = 0; i < 64; i++) {
        const automatic = automaticPhaseAction(state);
        if (automatic === undefined) break;
        const next = applyAction(state, automatic);
        if (!next.ok) break;
        state = next.state;
      }
      this.state = state;
      this.sequence += 1;
    }
    for (const seat of seats) {
      const session = this.sessions.get(seat)!;
      const mine = from?.seat === seat;
      if (mine) session.pendingActionIds.delete(from!.actionId);
      if (!result.ok) {
        if (!mine) continue;
        session.lastRejectedActionAck = ack(from!.actionId, action, this.sequence);
      } else {
        session.currentMatch = snapshotFor(this.state, seat, this.sequence);
        // The opponent learns what kind of action it was, not the cards behind it.
        const told = mine ? action : GameAction.create(action.type, action.playerId);
        const answer: OnlineActionAck = ack(mine ? from!.actionId : undefined, told, this.sequence);
        if (mine) session.lastAcceptedActionAck = answer;
        else if (from !== undefined) session.lastOpponentActionAck = answer;
      }
      session.notifyListeners();
    }
    return result.ok;
  }

  /** Answers every held action, in the order they were sent. */
  flush(): void {
    while (this.queue.length > 0) {
      const { seat, actionId, action } = this.queue.shift()!;
      this.apply(action, { seat, actionId });
    }
  }

  held(seat: string): number {
    return this.queue.filter((entry) => entry.seat === seat).length;
  }

  /** The state once the held actions are answered, without telling anyone. */
  get stateAfterQueue(): GameState | undefined {
    let state = this.state;
    for (const { action } of this.queue) {
      const result = applyAction(state, action);
      if (!result.ok) return undefined;
      state = result.state;
      for (let i = 0; i < 64; i++) {
        const automatic = automaticPhaseAction(state);
        if (automatic === undefined) break;
        const next = applyAction(state, automatic);
        if (!next.ok) break;
        state = next.state;
      }
    }
    return state;
  }
}

function answerFor(
  model: SceneViewModel,
  hints: readonly GameActionHint[],
  choose: (bound: number) => number,
): GameAction | undefined {
  const viewer = model.viewerPlayerId;
  const choice = model.pendingEffectChoices[0];
  const decline = hints.find((hint) => hint.type === 'declinePendingEffect');
  if (decline !== undefined && choose(3) === 0)
    return GameAction.create('declinePendingEffect', viewer);
  if (choice === undefined) {
    const resolve = hints.filter((hint) => hint.type === 'resolvePendingEffect');
    if (resolve.length === 0) return undefined;
    const hint = resolve[choose(resolve.length)]!;
    return GameAction.create('resolvePendingEffect', viewer, {
      cardInstanceId: hint.cardInstanceId,
      abilityKey: hint.abilityKey,
    });
  }
  const targets = choice.targets;
  const max = Math.min(choice.maxSelections, targets.length);
  const min = choice.optional ? 0 : Math.max(choice.minSelections, 1);
  if (min > max) return GameAction.create('resolvePendingEffect', viewer);
  const count = min + choose(max - min + 1);
  const pool = [...targets];
  const picked: string[] = [];
  for (let n = 0; n < count; n++) picked.push(pool.splice(choose(pool.length), 1)[0]!.instanceId);
  if (choice.zone === 'rudActive' || choice.zone === 'rudDeck' || choice.zone === 'rudMinus')
    return GameAction.create('resolvePendingEffect', viewer, { selectedRudIds: picked });
  if (choice.zone === 'rudAttach' && picked.length > 0) {
    const receiver = targets.find((target) => target.instanceId === picked[0])!.ownerPlayerId;
    const side = model.self.playerId === receiver ? model.self : model.opponent;
    const giving = side.costArea.filter((rud) => rud.rested === choice.restedOnly).slice(0, 1);
    return GameAction.create('resolvePendingEffect', viewer, {
      selectedTargets: new Map([[choice.selectionKey, picked[0]!]]),
      selectedRudIds: giving.map((rud) => rud.rudId),
    });
  }
  const keys = choice.selectionKeys.length > 0 ? choice.selectionKeys : [choice.selectionKey];
  const rudIds = new Set(
    [...model.self.costArea, ...model.opponent.costArea].map((rud) => rud.rudId),
  );
  const selectedTargets = new Map<string, string>();
  const selectedRudIds: string[] = [];
  for (const id of picked) {
    if (rudIds.has(id)) selectedRudIds.push(id);
    else {
      const key = keys.find((entry) => !selectedTargets.has(entry));
      if (key !== undefined) selectedTargets.set(key, id);
    }
  }
  return GameAction.create('resolvePendingEffect', viewer, { selectedTargets, selectedRudIds });
}

/** An action the seat's table offers, with what the table's drag would add. */
function tableAction(
  model: SceneViewModel,
  choose: (bound: number) => number,
): GameAction | undefined {
  const hints = model.legalActions.filter((hint) => hint.type !== 'concede');
  const pending =
    model.pendingEffectChoices.length > 0 ||
    hints.every(
      (hint) => hint.type === 'resolvePendingEffect' || hint.type === 'declinePendingEffect',
    );
  if (hints.length === 0) return undefined;
  if (
    pending &&
    hints.some(
      (hint) => hint.type === 'resolvePendingEffect' || hint.type === 'declinePendingEffect',
    )
  )
    return answerFor(model, hints, choose);
  const hint = hints[choose(hints.length)]!;
  let action = GameAction.create(hint.type, hint.playerId, {
    cardInstanceId: hint.cardInstanceId,
    targetInstanceId: hint.targetInstanceId,
    targetIsLeader: hint.targetIsLeader,
    abilityKey: hint.abilityKey,
  });
  if (hint.type === 'giveRud') {
    const rud = model.self.costArea.find((entry) => !entry.rested);
    if (rud !== undefined) action = { ...action, selectedRudIds: [rud.rudId] };
  }
  if (hint.type === 'playCard' && model.self.characters.length >= 5)
    action = { ...action, replacementInstanceId: model.self.characters[0]!.instanceId };
  return action;
}

export interface WalkStats {
  steps: number;
  twoPending: number;
  compared: number;
  finished: boolean;
}

/** Plays one seeded catalog match through both seats' controllers, checking the tables after every step. */
export function walk(seed: number): WalkStats {
  const choose = choiceGenerator(seed);
  const server = new WalkServer(catalogMatch(seed));
  const catalog = sceneCatalog();
  const frame: (() => void)[] = [];
  const controllers = new Map<string, GameSceneController>();
  for (const seat of seats) {
    const session = server.sessions.get(seat)!;
    // Only one seat holds actions at a time, and only actions the engine can
    // replay on the state they will meet, so the held actions stay shown
    // through the engine while the earlier ones are answered one by one.
    session.onSubmit = (action, actionId) => {
      const queue = server.queue;
      const mineOnly = queue.every((entry) => entry.seat === seat);
      const base = mineOnly && queue.length < 2 ? server.stateAfterQueue : undefined;
      const publicState = base === undefined ? undefined : publicStateViewFor(base, seat);
      const holdable =
        publicState !== undefined &&
        (canProjectCompletely(action, publicState, playerGameView(base!, seat)) ||
          projectAction(publicState, action) !== undefined);
      queue.push({ seat, actionId, action });
      if (holdable && choose(3) !== 0) return;
      server.flush();
    };
    controllers.set(
      seat,
      new GameSceneController(session, catalog, () => {}, {
        frameScheduler: { addPostFrameCallback: (callback) => frame.push(() => callback(0)) },
      }),
    );
  }
  const stats: WalkStats = { steps: 0, twoPending: 0, compared: 0, finished: false };
  const failure = (text: string) => `seed ${seed}, step ${stats.steps}: ${text}`;

  const check = () => {
    for (const seat of seats) {
      const controller = controllers.get(seat)!;
      const session = server.sessions.get(seat)!;
      const model = controller.viewModel!;
      const match = session.currentMatch!;
      const hidden = hiddenIds(server.state, match);
      // The viewer's own actions echo the picks the viewer made; the rest of the
      // model is what the scene built.
      const shown = Object.entries(model).filter(
        ([key, value]) =>
          key !== 'optimisticActions' &&
          value !== match.publicState &&
          (!ownInputKeys.has(key) ||
            (value as { readonly playerId?: string } | undefined)?.playerId !== seat),
      );
      const leaks = [
        ...strings(Object.fromEntries(shown), new Set(), new Set(visibleObjects.get(match))),
      ].filter((id) => hidden.has(id));
      expect(leaks, failure(`${seat}'s table shows hidden ids`)).toEqual([]);
      const optimistic = controller.optimisticActions;
      if (optimistic.length >= 2) stats.twoPending += 1;
      if (optimistic.length > 0 && model.lifeLookReturnMotionHints.length === 0)
        expect(model.sceneKey, failure('key of an optimistic table')).toMatch(/^optimistic:/);
      const transient =
        match.view.lifeLookReturnMotionHints.length === 0 &&
        model.lifeLookReturnMotionHints.length > 0;
      if (optimistic.length === 0 && server.held(seat) === 0 && !transient) {
        const ackFor = controller.motionAckForMatch(match);
        const alone = buildSceneViewModel(catalog, match, {
          serverMotionActionId: ackFor?.actionId,
          serverMotionActionType: ackFor?.actionType,
          serverMotionActionPlayerId: ackFor?.playerId,
          serverMotionAction: ackFor?.action,
          rejectedMotionActionId: session.lastRejectedActionAck?.actionId,
          serverError: session.serverError ?? controller.errorText,
        });
        expect(model, failure(`${seat}'s confirmed table`)).toEqual(alone);
        stats.compared += 1;
      }
    }
  };

  check();
  for (; stats.steps < stepCap; stats.steps++) {
    if (server.state.status === 'finished') {
      stats.finished = true;
      break;
    }
    if (choose(4) === 0) server.flush();
    const candidates = seats.filter((seat) => {
      const model = controllers.get(seat)!.viewModel;
      return model?.legalActions.some((hint) => hint.type !== 'concede') === true;
    });
    if (candidates.length === 0) {
      if (server.queue.length === 0) throw new Error(failure('nothing legal to do'));
      server.flush();
    } else {
      const seat = candidates[choose(candidates.length)]!;
      const action = tableAction(controllers.get(seat)!.viewModel!, choose);
      if (action === undefined) server.flush();
      else controllers.get(seat)!.submitAction(action);
    }
    check();
    for (const callback of frame.splice(0)) callback();
  }
  for (const controller of controllers.values()) controller.dispose();
  return stats;
}
