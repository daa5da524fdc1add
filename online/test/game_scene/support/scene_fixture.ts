// Real catalog matches for the scene tests: seeded ability decks, the
// snapshots a server would send each seat, and a session that holds a seat's
// submitted actions until the test lets the server answer them.

import {
  applyAction,
  type CardDefinition,
  createInitialGameState,
  type GameAction,
  type GameCard,
  type GameState,
  legalActionsFor,
  nativeCardDefinitions,
  playerGameView,
  publicStateViewFor,
} from '@qorv/game_engine';
import type { OnlineActionAck, OnlineMatchSnapshot, OnlineRoomView } from '@qorv/online_protocol';
import type { ZantriCard } from '../../../src/cards/card_repository.ts';
import type {
  GameSceneSession,
  ReplaySceneContext,
} from '../../../src/game_scene/game_scene_session.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';

const categories: Readonly<Record<string, string>> = {
  leader: 'leader',
  character: 'character',
  event: 'event',
  stage: 'stage',
};

/** The catalog card the server would send for a built-in definition. */
export function catalogCardFor(definition: CardDefinition): ZantriCard {
  return {
    category: categories[definition.type] ?? '',
    id: definition.id,
    name: definition.name,
    type: definition.types.join('/'),
    color: definition.colors.join('/'),
    effect: '',
    trigger: '',
    cost: definition.type === 'leader' ? '' : String(definition.cost),
    counter: definition.type === 'character' ? String(definition.counter) : '',
    power: String(definition.power),
  };
}

let catalog: ReadonlyMap<string, ZantriCard> | undefined;

/** The whole built-in catalog as catalog cards, built once. */
export function sceneCatalog(): ReadonlyMap<string, ZantriCard> {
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
  let s = (seed ^ 0x9e3779b9) >>> 0 || 1;
  return (bound) => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s % bound;
  };
}

let abilityCards: { leaders: string[]; cards: string[] } | undefined;

function cardsWithAbilities(): { leaders: string[]; cards: string[] } {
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
    const copies = Math.min(4, 50 - deck.length, 1 + choose(4));
    for (let i = 0; i < copies; i++) deck.push(id);
  }
  return { leaderId, deck };
}

export function catalogMatch(seed: number): GameState {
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
  return options.publicState === false
    ? snapshot
    : { ...snapshot, publicState: publicStateViewFor(state, viewerPlayerId) };
}

export function ack(
  actionId: string | undefined,
  action: GameAction,
  serverActionSequence: number,
): OnlineActionAck {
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
  pendingActionIds = new Set<string>();
  serverError: string | undefined;
  privateHandsByPlayerId: ReadonlyMap<string, readonly GameCard[]> = new Map();
  submitted: GameAction[] = [];
  /** Called inside submit, before it returns. */
  onSubmit: ((action: GameAction, actionId: string) => void) | undefined;
  failWith: string | undefined;
  #counter = 0;

  constructor(match?: OnlineMatchSnapshot) {
    super();
    this.currentMatch = match;
    this.localPlayerId = match?.view.viewerPlayerId;
  }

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
  for (const action of actions) {
    const result = applyAction(current, action);
    if (!result.ok) throw new Error(`Refused: ${action.type} ${result.error?.code}`);
    current = result.state;
  }
  return current;
}
