// A match the server hosts but does not play: the engine decides every action,
// the protocol writes every record. Each seat keeps the last wire state it was
// sent, and its next delta is the patch from that state to its new one.

import { randomInt } from 'node:crypto';
import {
  applyAction,
  automaticPhaseAction,
  createInitialGameState,
  type GameAction,
  type GameError,
  type GameState,
  PlayerLoadout,
  redactedFor,
} from '@qorv/game_engine';
import {
  gameStateToJson,
  OnlineMatchBootstrap,
  OnlineMatchDelta,
  type OnlineSavedDeck,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { type FinishedReplay, MatchRecording } from './match_replay.ts';
import { namesHiddenCards, placeholderIds, withRealCardIds } from './seat_card_names.ts';
import { wirePatchBetween } from './wire_diff.ts';

/** As many automatic steps as one submitted action may bring, as replays re-simulate. */
export const automaticActionLimit = 100;

export interface MatchSeatSetup {
  readonly playerId: string;
  readonly displayName: string;
  readonly deck: OnlineSavedDeck;
}

/** What one action did for each seat, or the engine's refusal. */
export type SubmitOutcome =
  | {
      readonly ok: true;
      readonly deltas: ReadonlyMap<string, WireJsonObject>;
      /** Set by the action that finished the match. */
      readonly replay?: FinishedReplay;
    }
  | { readonly ok: false; readonly error: GameError; readonly serverActionSequence: number };

/** Moves whose answer is kept, so that one sent again is answered rather than made twice. */
const answeredMovesKept = 32;

/** The main deck a saved deck brings: every copy, in the deck's own order. */
function mainDeckIds(deck: OnlineSavedDeck): string[] {
  const ids: string[] = [];
  for (const [cardId, copies] of deck.cards) for (let n = 0; n < copies; n++) ids.push(cardId);
  return ids;
}

/** A seed of 31 random bits, as a room reports it. */
export function randomMatchSeed(): number {
  return randomInt(2 ** 31);
}

export class HostedMatch {
  readonly matchId: string;
  readonly roomId: string;
  readonly seed: number;
  #state: GameState;
  #sequence = 0;
  readonly #seatStates = new Map<string, WireJsonObject>();
  readonly #seats: readonly [MatchSeatSetup, MatchSeatSetup];
  readonly #recording: MatchRecording;
  readonly #now: () => number;
  #replay: FinishedReplay | undefined;
  /** The actor's own delta of each recent move, by the action id the move came with. */
  readonly #answeredMoves = new Map<
    string,
    { readonly playerId: string; readonly delta: WireJsonObject }
  >();

  constructor(
    roomId: string,
    matchId: string,
    seats: readonly [MatchSeatSetup, MatchSeatSetup],
    firstPlayerId: string,
    seed: number,
    now: () => number = Date.now,
  ) {
    this.#seats = seats;
    this.#now = now;
    this.roomId = roomId;
    this.matchId = matchId;
    this.seed = seed;
    const initial = createInitialGameState({
      matchId,
      players: seats.map((seat) =>
        PlayerLoadout.fromDeck(
          {
            displayName: seat.displayName,
            leaderId: seat.deck.leaderId,
            mainDeckIds: mainDeckIds(seat.deck),
          },
          seat.playerId,
        ),
      ),
      firstPlayerId,
      seed,
      cardDefinitions: [],
      trainingMode: false,
    });
    this.#state = this.#settled(initial);
    this.#recording = new MatchRecording(this.#state);
    for (const seat of seats)
      this.#seatStates.set(seat.playerId, this.#wireStateFor(seat.playerId));
  }

  get state(): GameState {
    return this.#state;
  }

  get serverActionSequence(): number {
    return this.#sequence;
  }

  get finished(): boolean {
    return this.#state.status === 'finished';
  }

  /** A fresh bootstrap of the seat's current view. */
  bootstrapFor(playerId: string): WireJsonObject {
    const state = this.#seatStates.get(playerId);
    if (state === undefined) throw new Error(`No seat ${playerId} in ${this.matchId}.`);
    const replay = this.#replay;
    return OnlineMatchBootstrap.toWireJson({
      matchId: this.matchId,
      serverActionSequence: this.#sequence,
      state,
      snapshotMembers: {
        viewerPlayerId: playerId,
        roomId: this.roomId,
        ...(replay === undefined ? {} : { replayId: replay.replayId, replayStatus: replay.status }),
      },
    });
  }

  /** The replay of the finished match, once it has finished. */
  get replay(): FinishedReplay | undefined {
    return this.#replay;
  }

  /** What the last delta adds for a seat: the replay's id and status, and its completion. */
  #replayMembers(playerId: string, replay: FinishedReplay | undefined): WireJsonObject {
    if (replay === undefined) return {};
    const seat = replay.seats.get(playerId);
    return {
      replayId: replay.replayId,
      replayStatus: replay.status,
      ...(replay.status === 'ready' && seat !== undefined
        ? { liveReplayCompletion: seat.completion }
        : {}),
    };
  }

  /**
   * Applies the action and the automatic steps after it; each seat gets its delta. A move its
   * seat sends again under the same action id, as a client does after its connection died
   * before the answer, is not made twice: the seat alone gets the delta it was already due.
   */
  submit(submitted: GameAction, actionId?: string): SubmitOutcome {
    const answered = actionId === undefined ? undefined : this.#answeredMoves.get(actionId);
    if (answered !== undefined && answered.playerId === submitted.playerId) {
      return { ok: true, deltas: new Map([[answered.playerId, answered.delta]]) };
    }
    // A seat names a card it cannot see by the placeholder it was shown.
    const action = namesHiddenCards(submitted)
      ? withRealCardIds(
          submitted,
          placeholderIds(this.#state, redactedFor(this.#state, submitted.playerId)),
        )
      : submitted;
    const result = applyAction(this.#state, action);
    if (!result.ok) {
      return {
        ok: false,
        error: result.error ?? { code: 'rejected', message: 'The action was refused.' },
        serverActionSequence: this.#sequence,
      };
    }
    const baseSequence = this.#sequence;
    this.#state = this.#settled(result.state);
    this.#sequence++;
    this.#recording.record(this.#sequence, action, result.events, this.#state);
    const replay = this.finished
      ? this.#recording.finish(this.matchId, this.#state, this.#seats, this.#now())
      : undefined;
    this.#replay = replay;
    const deltas = new Map<string, WireJsonObject>();
    for (const [playerId, before] of this.#seatStates) {
      const after = this.#wireStateFor(playerId);
      this.#seatStates.set(playerId, after);
      const own = playerId === action.playerId;
      const delta = OnlineMatchDelta.between(before, after, {
        matchId: this.matchId,
        baseSequence,
        serverActionSequence: this.#sequence,
        patch: wirePatchBetween(before, after),
        ...(own ? { recipient: 'self' } : {}),
        actionType: action.type,
        playerId: action.playerId,
        // The action itself only to its actor, as it was sent: it may name a card the other
        // seat must not see, and its placeholders stay placeholders. The move that ends the
        // match goes to both, as the stored replay shows it, for the replay each recorded.
        ...(own ? { action: submitted } : replay !== undefined ? { action } : {}),
        snapshotMembers: {
          viewerPlayerId: playerId,
          roomId: this.roomId,
          ...this.#replayMembers(playerId, replay),
        },
      });
      deltas.set(playerId, OnlineMatchDelta.toWireJson(delta));
    }
    if (actionId !== undefined) this.#rememberAnswer(actionId, action.playerId, deltas);
    return replay === undefined ? { ok: true, deltas } : { ok: true, deltas, replay };
  }

  #rememberAnswer(
    actionId: string,
    playerId: string,
    deltas: ReadonlyMap<string, WireJsonObject>,
  ): void {
    const delta = deltas.get(playerId);
    if (delta === undefined) return;
    this.#answeredMoves.set(actionId, { playerId, delta });
    if (this.#answeredMoves.size > answeredMovesKept) {
      this.#answeredMoves.delete(this.#answeredMoves.keys().next().value!);
    }
  }

  /** The state once every automatic step the engine asks for has run. */
  #settled(state: GameState): GameState {
    let current = state;
    for (let n = 0; n < automaticActionLimit; n++) {
      const automatic = automaticPhaseAction(current);
      if (automatic === undefined) return current;
      const result = applyAction(current, automatic);
      if (!result.ok) return current;
      current = result.state;
    }
    return current;
  }

  #wireStateFor(playerId: string): WireJsonObject {
    return gameStateToJson(redactedFor(this.#state, playerId));
  }
}
