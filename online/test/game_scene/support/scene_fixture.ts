// Real catalog matches for the scene tests: seeded ability decks, the
// snapshots a server would send each seat, and a session that holds a seat's
// submitted actions until the test lets the server answer them.

import {
  applyAction,
  automaticPhaseAction,
  GameAction,
  type GameActionHint,
  publicStateViewFor,
  type CardDefinition,
  createInitialGameState,
  type GameCard,
  type GameState,
  legalActionsFor,
  nativeCardDefinitions,
  playerGameView,
  projectAction,
} from '@qorv/game_engine';
import type { OnlineActionAck, OnlineMatchSnapshot, OnlineRoomView } from '@qorv/online_protocol';
import type { ZantriCard } from '../../../src/cards/card_models.ts';
import type {
  GameSceneSession,
  ReplaySceneContext,
} from '../../../src/game_scene/game_scene_session.ts';
import { canProjectCompletely } from '../../../src/game_scene/scene_hidden_information.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';

/** The catalog card the server would send for a built-in definition. */
export function catalogCardFor(definition: CardDefinition): ZantriCard {
  // The id is cut at its first hyphen, so `Q-C01` gives the set `Q` and the number `C01`. It must
  // contain a hyphen for both parts to come out right.
  const common = {
    id: definition.id,
    name: definition.name,
    number: definition.id.slice(definition.id.indexOf('-') + 1),
    type: definition.types.join('/'),
    color: definition.colors.join('/'),
    effect: '',
    trigger: '',
    set: definition.id.slice(0, definition.id.indexOf('-')),
    block: '1',
  };
  const attribute = definition.attributes.join('/');
  switch (definition.type) {
    case 'leader':
      return {
        category: 'leader',
        ...common,
        power: String(definition.power),
        attribute,
        life: String(definition.life),
      };
    case 'event':
      return { category: 'event', ...common, cost: String(definition.cost) };
    case 'stage':
      return { category: 'stage', ...common, cost: String(definition.cost) };
    default:
      return {
        category: 'character',
        ...common,
        power: String(definition.power),
        attribute,
        counter: String(definition.counter),
        cost: String(definition.cost),
      };
  }
}

let catalog: ReadonlyMap<string, ZantriCard> | undefined;

/** The whole built-in catalog as catalog cards, built once. */
export function sceneCatalog(): ReadonlyMap<string, ZantriCard> {
  // Filled on the first call; later calls share the same map.
  catalog ??= new Map(
    [...nativeCardDefinitions.values()].map((definition) => [
      definition.id,
      catalogCardFor(definition),
    ]),
  );
  return catalog;
}

/** A small seeded generator for the tests' own choices. */
export function choiceGenerator(seed: number): (bound: number) => number {
  // A state of zero would stay zero through every shift and xor, so it is replaced by 1. The same
  // seed always gives the same run of choices.
  let s = (seed ^ 0x9e3779b9) >>> 0 || 1;
  return (bound) => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // Bitwise operators give signed numbers. Without this step a negative state would give a
    // negative remainder, which is no valid list index. `bound` must be above zero, as a remainder
    // by zero is NaN.
    s >>>= 0;
    return s % bound;
  };
}

let abilityCards: { leaders: string[]; cards: string[] } | undefined;

function cardsWithAbilities(): { leaders: string[]; cards: string[] } {
  // The catalog is walked once and the lists are kept. Leaders are taken with or without
  // abilities, other cards only with at least one.
  if (abilityCards === undefined) {
    const leaders: string[] = [];
    const cards: string[] = [];
    for (const definition of nativeCardDefinitions.values()) {
      if (definition.type === 'leader') leaders.push(definition.id);
      else if (definition.abilities.length > 0) cards.push(definition.id);
    }
    abilityCards = { leaders, cards };
  }
  return abilityCards;
}

/** A leader and 50 catalog cards with abilities, four copies at most. */
export function abilityDeck(choose: (bound: number) => number): {
  readonly leaderId: string;
  readonly deck: readonly string[];
} {
  const { leaders, cards } = cardsWithAbilities();
  const leaderId = leaders[choose(leaders.length)]!;
  const deck: string[] = [];
  while (deck.length < 50) {
    const id = cards[choose(cards.length)]!;
    // The middle bound makes the deck end at exactly 50: with 48 cards in it and a draw of 4
    // copies, only 2 are added.
    const copies = Math.min(4, 50 - deck.length, 1 + choose(4));
    for (let i = 0; i < copies; i++) deck.push(id);
  }
  return { leaderId, deck };
}

export function catalogMatch(seed: number): GameState {
  // Both decks draw from one generator, Alice's first, so an extra or moved call to `choose`
  // changes every later pick and with it the match a seed stands for. Even seeds let Alice start,
  // odd ones Bob.
  const choose = choiceGenerator(seed * 7919 + 1);
  const alice = abilityDeck(choose);
  const bob = abilityDeck(choose);
  return createInitialGameState({
    matchId: `scene-${seed}`,
    players: [
      {
        playerId: 'alice',
        displayName: 'Alice',
        leaderId: alice.leaderId,
        deckCardIds: alice.deck,
        rudDeckSize: 10,
      },
      {
        playerId: 'bob',
        displayName: 'Bob',
        leaderId: bob.leaderId,
        deckCardIds: bob.deck,
        rudDeckSize: 10,
      },
    ],
    firstPlayerId: seed % 2 === 0 ? 'alice' : 'bob',
    seed,
    cardDefinitions: [],
    trainingMode: false,
  });
}

/** What the server sends one seat of a state. */
export function snapshotFor(
  state: GameState,
  viewerPlayerId: string,
  serverActionSequence: number,
  options: { readonly publicState?: boolean } = {},
): OnlineMatchSnapshot {
  const snapshot: OnlineMatchSnapshot = {
    roomId: 'room-1',
    view: playerGameView(state, viewerPlayerId),
    legalActions: legalActionsFor(state, viewerPlayerId),
    serverActionSequence,
  };
  // The public state is sent unless a test passes `false`; then the key is absent, not set to
  // undefined.
  return options.publicState === false
    ? snapshot
    : { ...snapshot, publicState: publicStateViewFor(state, viewerPlayerId) };
}

export function ack(
  actionId: string | undefined,
  action: GameAction,
  serverActionSequence: number,
): OnlineActionAck {
  // Without an action id the key is left out, which a check of the object's keys can tell from an
  // undefined value.
  return {
    ...(actionId === undefined ? {} : { actionId }),
    actionType: action.type,
    playerId: action.playerId,
    serverActionSequence,
    action,
    events: [],
  };
}

/** A plain session whose every field a test sets directly. */
export class FakeSceneSession extends ChangeNotifier implements GameSceneSession {
  currentMatch: OnlineMatchSnapshot | undefined;
  localPlayerId: string | undefined;
  room: OnlineRoomView | undefined;
  isLocalSession = false;
  isSpectator = false;
  replaySceneContext: ReplaySceneContext | undefined;
  lastAcceptedActionAck: OnlineActionAck | undefined;
  lastRejectedActionAck: OnlineActionAck | undefined;
  lastOpponentActionAck: OnlineActionAck | undefined;
  /**
   * `submit` adds ids and nothing in this class removes them, so an action stays pending until the
   * test takes its id out.
   */
  pendingActionIds = new Set<string>();
  serverError: string | undefined;
  privateHandsByPlayerId: ReadonlyMap<string, readonly GameCard[]> = new Map();
  submitted: GameAction[] = [];
  /** Called inside submit, before it returns. */
  onSubmit: ((action: GameAction, actionId: string) => void) | undefined;
  /**
   * While set, `submit` throws this message before it counts, records or marks anything as
   * pending.
   */
  failWith: string | undefined;
  #counter = 0;

  constructor(match?: OnlineMatchSnapshot) {
    super();
    this.currentMatch = match;
    this.localPlayerId = match?.view.viewerPlayerId;
  }

  leftRoom = false;

  leaveRoom(): void {
    this.leftRoom = true;
  }

  /**
   * Listeners are not notified from here. The action is recorded and its id pending before
   * `onSubmit` runs, so the callback can already answer it. Ids count up from
   * `client-action-test-1` within one session.
   */
  submit(action: GameAction): string {
    if (this.failWith !== undefined) throw new Error(this.failWith);
    this.#counter += 1;
    const id = `client-action-test-${this.#counter}`;
    this.submitted.push(action);
    this.pendingActionIds.add(id);
    this.onSubmit?.(action, id);
    return id;
  }
}

/** The state after the actions, each of which must be accepted. */
export function played(state: GameState, actions: readonly GameAction[]): GameState {
  let current = state;
  // Each action is applied to the state the one before it led to, so their order matters. An empty
  // list gives back the state passed in.
  for (const action of actions) {
    const result = applyAction(current, action);
    if (!result.ok) throw new Error(`Refused: ${action.type} ${result.error?.code}`);
    current = result.state;
  }
  return current;
}

/**
 * Fills in the choices a hint leaves open, in a fixed way so that a seed replays alike. Giving a
 * RUD!! takes the first active one in the cost area, or an empty list if all are rested. A play
 * with five Characters on the field names the first of them as the one to replace.
 */
function actionOf(hint: GameActionHint, state: GameState): GameAction {
  const player = state.players.find((entry) => entry.playerId === hint.playerId)!;
  const rud = player.costArea.find((entry) => !entry.rested);
  return GameAction.create(hint.type, hint.playerId, {
    cardInstanceId: hint.cardInstanceId,
    targetInstanceId: hint.targetInstanceId,
    targetIsLeader: hint.targetIsLeader,
    abilityKey: hint.abilityKey,
    selectedRudIds: hint.type === 'giveRud' && rud !== undefined ? [rud.id] : [],
    replacementInstanceId:
      hint.type === 'playCard' && player.characters.length >= 5
        ? player.characters[0]!.card.instanceId
        : undefined,
  });
}

/** An action of the player that the table would replay whole, with the state after it. */
function completeAction(
  state: GameState,
  playerId: string,
  types: readonly string[],
  accept: (after: GameState) => boolean = () => true,
): { readonly action: GameAction; readonly after: GameState } | undefined {
  // Both views are taken once, before the loop, because trying a hint does not move `state` on.
  const publicState = publicStateViewFor(state, playerId);
  const view = playerGameView(state, playerId);
  // The first hint in the engine's order that passes every check wins. It must be of a wanted
  // type, project completely from what the player can see, be accepted by the engine and lead to a
  // state that `accept` approves.
  for (const hint of legalActionsFor(state, playerId)) {
    if (!types.includes(hint.type)) continue;
    const action = actionOf(hint, state);
    if (!canProjectCompletely(action, publicState, view)) continue;
    const result = applyAction(state, action);
    if (result.ok && accept(result.state)) return { action, after: result.state };
  }
  return undefined;
}

function fieldCount(state: GameState, playerId: string): number {
  const player = state.players.find((p) => p.playerId === playerId)!;
  return player.characters.length + (player.stage === undefined ? 0 : 1);
}

/**
 * The first main phase, over the seeded catalog matches, for which `find`
 * gives the active player's actions; the matches are played on at random.
 */
function mainPhaseWith(
  what: string,
  find: (state: GameState, active: string) => readonly GameAction[] | undefined,
): { readonly state: GameState; readonly actions: readonly GameAction[] } {
  // Up to 199 matches are tried, each for at most 600 steps, so the search ends even if `find`
  // never succeeds. Everything is seeded, so the same `find` stops at the same state on each run.
  for (let seed = 1; seed < 200; seed++) {
    const choose = choiceGenerator(seed);
    let state = catalogMatch(seed);
    for (let step = 0; step < 600 && state.status !== 'finished'; step++) {
      const active = state.activePlayerId;
      // With effects still pending the player would owe an answer first, so `find` is asked only
      // when there are none.
      if (state.phase === 'main' && active !== undefined && state.pendingEffects.length === 0) {
        const actions = find(state, active);
        if (actions !== undefined) return { state, actions };
      }
      // An automatic phase action goes before any random pick.
      const automatic = automaticPhaseAction(state);
      // Conceding and declining are left out, so the random play never picks them. If nothing else
      // is legal and no automatic action is due, the match is dropped and the next seed begins.
      const hints = state.players.flatMap((player) =>
        legalActionsFor(state, player.playerId).filter(
          (hint) => hint.type !== 'concede' && hint.type !== 'declinePendingEffect',
        ),
      );
      const pick =
        automatic ??
        (hints.length === 0 ? undefined : actionOf(hints[choose(hints.length)]!, state));
      if (pick === undefined) break;
      const result = applyAction(state, pick);
      // A refused pick also ends this match, since the state would not have moved on.
      if (!result.ok) break;
      state = result.state;
    }
  }
  throw new Error(`No seed reached a main phase with ${what}.`);
}

/**
 * A mid-game main phase whose active player has two actions the table
 * replays whole, one after the other.
 */
export function midGame(): { readonly state: GameState; readonly actions: readonly GameAction[] } {
  return mainPhaseWith('two replayable actions', (state, active) => {
    if (state.turnNumber < 6) return undefined;
    // The scene tests read the second action as a play that adds a card to the field.
    const first = completeAction(state, active, ['giveRud', 'playCard']);
    // Searched from the state after the first action, so the pair can be applied in order.
    const second =
      first === undefined
        ? undefined
        : completeAction(
            first.after,
            active,
            ['playCard'],
            (after) => fieldCount(after, active) > fieldCount(state, active),
          );
    // Undefined sends the search on to the next step of the match.
    return first === undefined || second === undefined ? undefined : [first.action, second.action];
  });
}

/**
 * A main phase whose active player has an action the table replays whole,
 * then a play the engine can show only as far as its deterministic prefix.
 */
export function prefixGame(): {
  readonly state: GameState;
  readonly actions: readonly GameAction[];
} {
  return mainPhaseWith('a replayable action before a prefix play', (state, active) => {
    const first = completeAction(state, active, ['giveRud']);
    if (first === undefined) return undefined;
    // The views must come from after the first action: a play judged on the older state could
    // project differently.
    const publicState = publicStateViewFor(first.after, active);
    const view = playerGameView(first.after, active);
    for (const hint of legalActionsFor(first.after, active)) {
      if (hint.type !== 'playCard') continue;
      const action = actionOf(hint, first.after);
      // Plays that project completely are passed over. Of the rest, one counts only if
      // `projectAction` still gives a result, which leaves out plays with nothing to show.
      if (canProjectCompletely(action, publicState, view)) continue;
      if (projectAction(publicState, action) !== undefined) return [first.action, action];
    }
    return undefined;
  });
}
