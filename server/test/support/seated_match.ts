// Two signed-in seats of a private room, playing it move by move from their
// own received states and checking every frame they are sent.

import {
  type GameAction,
  type GameActionHint,
  type GameState,
  legalActionsFor,
  playerGameView,
} from '@qorv/game_engine';
import {
  gameActionToJson,
  gameStateFromWireJson,
  type JsonObject,
  OnlineRoomView,
  parseWireJson,
  verifiedDeltaState,
  type WireJsonObject,
  wireStateDigest,
} from '@qorv/online_protocol';
import { afterAll, beforeAll, expect } from 'vitest';
import { type LocalServer, startLocalServer } from '../../src/local_server.ts';
import { answerChoice } from '../../../game_engine/test/support/effect_random_play.ts';
import {
  actionFromHint,
  choiceGenerator,
  withHintSelections,
} from '../../../game_engine/test/support/random_play.ts';
import { pictureTimeoutMs, signedInPlayer, type WireClient } from './wire_client.ts';

/**
 * The move a seat makes for a hint from its own received state: a choice is
 * answered from the seat's own choice view within its bounds, as a table would.
 */
export function actionFor(
  state: GameState,
  hint: GameActionHint,
  choose: (bound: number) => number,
): GameAction {
  if (hint.type === 'resolvePendingEffect') {
    const view = playerGameView(state, hint.playerId).pendingEffectChoices[0];
    const answer = answerChoice(view, hint.playerId, choose, state);
    const empty = answer.selectedTargets.size === 0 && answer.selectedRudIds.length === 0;
    // An empty answer to an optional choice is the table's "pass": the decline, where offered.
    const decline = legalActionsFor(state, hint.playerId).find(
      (entry) => entry.type === 'declinePendingEffect',
    );
    if (empty && view?.optional === true && decline !== undefined) return actionFromHint(decline);
    return answer;
  }
  return withHintSelections(state, actionFromHint(hint));
}

/** The instance ids a seat must never be sent of the other's cards. */
export function hiddenIds(state: GameState, ownerId: string): string[] {
  const owner = state.players.find((p) => p.playerId === ownerId)!;
  return [
    ...owner.hand.map((c) => c.instanceId),
    ...owner.deck.map((c) => c.instanceId),
    ...owner.life.filter((l) => !l.faceUp).map((l) => l.card.instanceId),
  ];
}

export interface MatchSeat {
  readonly id: string;
  client: WireClient;
  /** The seat's current wire state, as its frames built it. */
  state: WireJsonObject;
  /** The last delta it was sent. */
  lastDelta?: WireJsonObject;
  /** Ids the seat itself named in what it sent: hearing them back leaks nothing. */
  readonly named: Set<string>;
  /** Frames already checked for leaks. */
  checked: number;
}

/** The seat's state from a bootstrap frame, its digest checked. */
export function bootstrapState(client: WireClient, frame: WireClient['received'][number]) {
  const text = client.frameTexts[client.received.indexOf(frame)]!;
  const payload = (parseWireJson(text) as WireJsonObject).payload as WireJsonObject;
  const state = payload.state as WireJsonObject;
  expect(payload.stateDigest).toBe(wireStateDigest(state));
  return { payload, state };
}

export class SeatedMatch {
  readonly seats: MatchSeat[];
  readonly room: OnlineRoomView;
  readonly #choose: (bound: number) => number;
  readonly #seed: number;
  readonly #truth: () => GameState | undefined;
  #step = 0;

  private constructor(
    seats: MatchSeat[],
    room: OnlineRoomView,
    seed: number,
    truth: () => GameState | undefined,
  ) {
    this.seats = seats;
    this.room = room;
    this.#seed = seed;
    this.#choose = choiceGenerator(seed);
    this.#truth = truth;
  }

  /**
   * A private room created by `host`, joined by `guest` typing the code in lower
   * case with blanks, started with the first player the seed picks.
   */
  static async start(
    host: { readonly client: WireClient; readonly deckId: string },
    guest: { readonly client: WireClient; readonly deckId: string },
    seed: number,
    truth: (roomId: string) => GameState | undefined,
  ): Promise<SeatedMatch> {
    const created = await host.client.request('createPrivateRoom', {
      deckId: host.deckId,
      format: 'standard',
      timerEnabled: false,
    });
    const code = OnlineRoomView.fromJson(created.payload.room as JsonObject).privateRoomCode!;
    const typed = ` ${code.slice(0, 2).toLowerCase()} ${code.slice(2).toLowerCase()}`;
    const joined = await guest.client.request('joinPrivateRoom', {
      code: typed,
      deckId: guest.deckId,
    });
    expect(joined.type).toBe('roomJoined');
    await host.client.nextOfType('roomUpdated');
    const started = await host.client.request('chooseFirstPlayer', { hostStarts: seed % 2 === 0 });
    const room = OnlineRoomView.fromJson(started.payload.room as JsonObject);
    const seats: MatchSeat[] = [
      [room.hostPlayerId, host.client] as const,
      [room.guestPlayerId!, guest.client] as const,
    ].map(([id, client]) => ({
      id,
      client,
      state: undefined as unknown as WireJsonObject,
      named: new Set<string>(),
      checked: 0,
    }));
    for (const seat of seats) {
      const { payload, state } = bootstrapState(
        seat.client,
        await seat.client.nextOfType('matchBootstrap'),
      );
      expect(payload.viewerPlayerId).toBe(seat.id);
      seat.state = state;
    }
    const match = new SeatedMatch(seats, room, seed, () => truth(room.roomId));
    match.checkFrames();
    return match;
  }

  get finished(): boolean {
    return gameStateFromWireJson(this.seats[0]!.state).status === 'finished';
  }

  /** The sequence both seats are at. */
  get sequence(): number {
    return (this.seats[0]!.lastDelta?.serverActionSequence as number | undefined) ?? 0;
  }

  /**
   * Each frame is checked against the other seat's hidden cards of the moment
   * it was sent; a finished match shows every card to both seats.
   */
  checkFrames(): void {
    const truth = this.#truth()!;
    if (truth.status === 'finished') return;
    for (const [index, seat] of this.seats.entries()) {
      // A card an ability lets this seat look at is shown to it as itself.
      const shown = new Set([
        ...gameStateFromWireJson(seat.state).pendingEffects.flatMap((pending) =>
          pending.revealedCards.map((card) => card.instanceId),
        ),
        ...seat.named,
      ]);
      const secret = hiddenIds(truth, this.seats[1 - index]!.id).filter((id) => !shown.has(id));
      for (const text of seat.client.frameTexts.slice(seat.checked)) {
        for (const id of secret) {
          const at = text.indexOf(`"${id}"`);
          expect(
            at,
            `seed ${this.#seed}: ${id} sent to ${seat.id}: ${text.slice(Math.max(0, at - 300), at + 80)}`,
          ).toBe(-1);
        }
      }
      seat.checked = seat.client.frameTexts.length;
    }
  }

  /** One move of a seat that may act, chosen by the seed; both seats' deltas are verified. */
  async step(): Promise<void> {
    const seed = this.#seed;
    const step = this.#step++;
    const options = this.seats.flatMap((seat) => {
      const state = gameStateFromWireJson(seat.state);
      return legalActionsFor(state, seat.id)
        .filter((hint) => hint.type !== 'concede')
        .map((hint) => ({ seat, state, hint }));
    });
    expect(options.length, `seed ${seed}: nobody can act at step ${step}`).toBeGreaterThan(0);
    const { seat, state, hint } = options[this.#choose(options.length)]!;
    const action = actionFor(state, hint, this.#choose);
    for (const value of action.selectedTargets.values())
      for (const id of value.split(',')) seat.named.add(id);
    const requestId = `act-${step}`;
    seat.client.send({
      type: 'submitAction',
      payload: { action: gameActionToJson(action) },
      requestId,
      actionId: `action-${step}`,
    });
    const own = await seat.client.next((f) => f.envelope.requestId === requestId);
    expect(
      own.envelope.type,
      `seed ${seed}: ${action.type} refused at step ${step}: ${JSON.stringify(own.envelope.payload)}`,
    ).toBe('matchDelta');
    expect(own.envelope.actionId).toBe(`action-${step}`);
    expect(own.envelope.payload.recipient).toBe('self');
    for (const each of this.seats) {
      const frame =
        each === seat ? own : await each.client.next((f) => f.envelope.type === 'matchDelta');
      this.applyDelta(each, frame);
    }
    this.checkFrames();
  }

  /** Verifies both digests of a delta frame against the seat's state and moves it on. */
  applyDelta(seat: MatchSeat, frame: WireClient['received'][number]): void {
    const text = seat.client.frameTexts[seat.client.received.indexOf(frame)]!;
    const delta = (parseWireJson(text) as WireJsonObject).payload as WireJsonObject;
    const next = verifiedDeltaState(seat.state, delta);
    expect(typeof next, `seed ${this.#seed}: delta: ${String(next)}`).toBe('object');
    seat.state = next as WireJsonObject;
    seat.lastDelta = delta;
  }

  async playToEnd(maxSteps = 3000): Promise<void> {
    for (let n = 0; n < maxSteps && !this.finished; n++) await this.step();
    expect(this.finished, `seed ${this.#seed}: the match did not finish`).toBe(true);
  }
}

/**
 * The local server of one test file, with starter decks and matches seeded by
 * `seed`, started before the file's tests and closed after them with every
 * client its players opened.
 */
export function useMatchServer(seed: () => number) {
  let server: LocalServer | undefined;
  const clients: WireClient[] = [];
  beforeAll(async () => {
    server = await startLocalServer({
      port: 0,
      memory: true,
      cardImages: 'decks',
      starterDecks: true,
      matchSeed: () => (seed() * 7919) % 2 ** 31,
    });
  }, pictureTimeoutMs);
  afterAll(async () => {
    for (const client of clients) client.close();
    await server?.close();
  });
  return {
    get server(): LocalServer {
      return server!;
    },
    player: (name: string) => signedInPlayer(server!.serverUrl, clients, name),
    clients,
  };
}
