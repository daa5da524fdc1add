// What a hosted match keeps to be watched again: the state at sequence 0, each
// accepted action with its events, and every hand after each sequence. At the
// end each seat gets its summary from its own side; the replay is kept only
// after the protocol's own compact reader has re-simulated it to the live
// state's digest.

import type { GameAction, GameCard, GameEvent, GameState } from '@qorv/game_engine';
import {
  compactReplayJsonText,
  gameStateFromWireJson,
  gameStateToJson,
  gameStateToJsonWithoutCatalog,
  type OnlineDeckShareView,
  OnlineCompactReplayData,
  OnlineLiveReplayCompletion,
  OnlineReplaySummary,
  type OnlineSavedDeck,
  parseWireJson,
  asWholeMatchState,
  resimulateCompactReplay,
  UtcInstant,
  type WireJsonObject,
  wireStateDigest,
} from '@qorv/online_protocol';

export interface ReplaySeat {
  readonly playerId: string;
  readonly displayName: string;
  readonly deck: OnlineSavedDeck;
}

/** One seat's side of a finished match's replay. */
export interface SeatReplay {
  readonly summary: OnlineReplaySummary;
  /** The compact replay's canonical JSON text, as kept. */
  readonly dataText: string;
  /** Beside the last delta, so the seat can complete the replay it recorded. */
  readonly completion: WireJsonObject;
}

export interface FinishedReplay {
  readonly replayId: string;
  /** "failed" when re-simulation did not reach the live state. */
  readonly status: 'ready' | 'failed';
  readonly seats: ReadonlyMap<string, SeatReplay>;
}

function shareView(deck: OnlineSavedDeck): OnlineDeckShareView {
  return {
    name: deck.name,
    leaderId: deck.leaderId,
    cards: deck.cards,
    cardOrder: deck.cardOrder,
    ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
    cardDefinitions: deck.cardDefinitions,
  };
}

function handsOf(state: GameState): ReadonlyMap<string, readonly GameCard[]> {
  return new Map(state.players.map((player) => [player.playerId, player.hand]));
}

export class MatchRecording {
  readonly #initialState: WireJsonObject;
  readonly #actions: {
    readonly serverActionSequence: number;
    readonly action: GameAction;
    readonly events: readonly GameEvent[];
  }[] = [];
  readonly #hands: ReadonlyMap<string, readonly GameCard[]>[];

  constructor(initial: GameState) {
    // A reader lays the state over its catalog; the catalog alone would pass the size cap.
    this.#initialState = gameStateToJsonWithoutCatalog(initial) as WireJsonObject;
    this.#hands = [handsOf(initial)];
  }

  /** The accepted action of `serverActionSequence` and the settled state it led to. */
  record(
    serverActionSequence: number,
    action: GameAction,
    events: readonly GameEvent[],
    after: GameState,
  ): void {
    this.#actions.push({ serverActionSequence, action, events });
    this.#hands.push(handsOf(after));
  }

  /** The replay of the finished match `live`, one side per seat. */
  finish(
    matchId: string,
    live: GameState,
    seats: readonly ReplaySeat[],
    finishedAtMs: number,
  ): FinishedReplay {
    const replayId = `replay-${matchId}`;
    const bySeat = new Map<string, SeatReplay>();
    let status: 'ready' | 'failed' = 'ready';
    for (const self of seats) {
      const opponent = seats.find((seat) => seat !== self)!;
      const summary: OnlineReplaySummary = {
        replayId,
        matchId,
        opponentDisplayName: opponent.displayName,
        selfPlayerId: self.playerId,
        opponentPlayerId: opponent.playerId,
        selfLeaderId: self.deck.leaderId,
        opponentLeaderId: opponent.deck.leaderId,
        result: live.winnerPlayerId === self.playerId ? 'win' : 'loss',
        turnCount: live.turnNumber,
        finishedAtUtc: UtcInstant.of(finishedAtMs),
        selfDeck: shareView(self.deck),
        opponentDeck: shareView(opponent.deck),
      };
      const compact: OnlineCompactReplayData = {
        summary,
        initialState: this.#initialState,
        maxNoDecisionStabilizationSteps: 100,
        actions: this.#actions.map((entry) => ({
          serverActionSequence: entry.serverActionSequence,
          engineAction: entry.action,
          // The match is over: both seats may see every action as it was made.
          viewerAction: entry.action,
          events: entry.events,
        })),
      };
      const dataText = compactReplayJsonText(compact);
      if (!reachesLiveState(dataText, live)) status = 'failed';
      const completion = OnlineLiveReplayCompletion.toJson({
        summary,
        handsFrames: this.#hands.map((handsByPlayerId, serverActionSequence) => ({
          serverActionSequence,
          handsByPlayerId,
        })),
      });
      bySeat.set(self.playerId, { summary, dataText, completion: completion as WireJsonObject });
    }
    return { replayId, status, seats: bySeat };
  }
}

/** Whether the kept text, read back and re-simulated, ends on the live state's digest. */
export function reachesLiveState(dataText: string, live: GameState): boolean {
  try {
    const replay = OnlineCompactReplayData.fromJson(parseWireJson(dataText) as WireJsonObject);
    const last = resimulateCompactReplay(replay).at(-1)!.state;
    // Compared as the re-simulation holds them: read from the wire, as the whole match.
    const liveAsRead = asWholeMatchState(gameStateFromWireJson(gameStateToJson(live)));
    return wireStateDigest(gameStateToJson(last)) === wireStateDigest(gameStateToJson(liveAsRead));
  } catch {
    return false;
  }
}

/** The summary as JSON text, for the replay list. */
export function summaryText(summary: OnlineReplaySummary): string {
  return JSON.stringify(OnlineReplaySummary.toJson(summary));
}
