import {
  GameAction,
  type GameActionHint,
  type GameState,
  legalActionsFor,
  type PendingEffectChoiceView,
  playerGameView,
} from '@qorv/game_engine';
import {
  decodeReplayPayload,
  gameActionToJson,
  gameStateFromWireJson,
  type JsonObject,
  OnlineLiveReplayCompletion,
  OnlineReplaySummary,
  OnlineRoomView,
  parseWireJson,
  plainJson,
  verifiedDeltaState,
  type WireJsonObject,
  wireStateDigest,
} from '@qorv/online_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../src/local_server.ts';
import { pictureTimeoutMs, signedInPlayer, type WireClient } from './support/wire_client.ts';

// Seeds 3 and 4 pick an opponent's face-down Life card by the placeholder the seat is shown.
const seeds = process.env.QORV_MATCH_SEED ? [Number(process.env.QORV_MATCH_SEED)] : [2, 3, 4];
let currentSeed = seeds[0]!;

function chooser(start: number): (bound: number) => number {
  let s = (start ^ 0x9e3779b9) >>> 0 || 1;
  return (bound) => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s % bound;
  };
}

/**
 * An answer to a choice built from the seat's own view of it, as a table
 * would: the fewest picks past none, each under a key its target allows.
 */
function answer(
  view: PendingEffectChoiceView | undefined,
  state: GameState,
  playerId: string,
): GameAction {
  if (view === undefined) return GameAction.create('resolvePendingEffect', playerId);
  const selections = new Map<string, string>();
  const rudIds: string[] = [];
  const low = view.optional ? 0 : Math.max(view.minSelections, view.targets.length > 0 ? 1 : 0);
  const count = Math.min(Math.max(low, view.minSelections, 1), view.targets.length);
  const placement = view.deckPlacementOptions;
  if (placement.length > 0) selections.set('deckPlacement', placement[0]!);
  const picked = view.targets.slice(0, count);
  switch (view.zone) {
    case 'rudActive':
    case 'rudMinus':
    case 'rudDeck':
      rudIds.push(...picked.map((target) => target.instanceId));
      break;
    case 'rudAttach': {
      const giver = view.restedOnly
        ? state.players.find((p) => p.playerId !== playerId)
        : state.players.find((p) => p.playerId === playerId);
      const own = (giver?.costArea ?? []).filter((rud) => rud.rested === view.restedOnly);
      const pool = view.validRudIds.length > 0 ? view.validRudIds : own.map((rud) => rud.id);
      if (pool.length > 0 && view.targets.length > 0) {
        rudIds.push(pool[0]!);
        selections.set(view.selectionKey, view.targets[0]!.instanceId);
      }
      break;
    }
    case 'deckOrder': {
      const ids = view.targets.map((target) => target.instanceId);
      if (view.selectionKey === 'lifeToTopDeck' && ids.length > 0) {
        selections.set('lifeToTopDeck', ids[0]!);
        selections.set('deckOrder', ids.slice(1).join(','));
      } else {
        selections.set('deckOrder', ids.join(','));
      }
      break;
    }
    default: {
      const keys = view.selectionKeys.length > 0 ? view.selectionKeys : [view.selectionKey];
      const used = new Set<string>();
      for (const target of picked) {
        if (
          target.label.startsWith('RUD') &&
          (view.zone === 'fieldOrRud' || keys.some((key) => key.startsWith('costBoardCard')))
        ) {
          rudIds.push(target.instanceId);
          continue;
        }
        const key = keys.find(
          (k) =>
            !used.has(k) && (target.selectionKeys.length === 0 || target.selectionKeys.includes(k)),
        );
        if (key === undefined) continue;
        used.add(key);
        selections.set(key, target.instanceId);
      }
    }
  }
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: selections,
    selectedRudIds: rudIds,
  });
}

function actionFor(state: GameState, hint: GameActionHint): GameAction {
  if (hint.type === 'resolvePendingEffect') {
    const view = playerGameView(state, hint.playerId).pendingEffectChoices[0];
    return answer(view, state, hint.playerId);
  }
  const player = state.players.find((p) => p.playerId === hint.playerId)!;
  const action = GameAction.create(hint.type, hint.playerId, {
    cardInstanceId: hint.cardInstanceId,
    targetInstanceId: hint.targetInstanceId,
    targetIsLeader: hint.targetIsLeader,
    abilityKey: hint.abilityKey,
  });
  if (hint.type === 'giveRud') {
    const rud = player.costArea.find((entry) => !entry.rested);
    return rud === undefined ? action : { ...action, selectedRudIds: [rud.id] };
  }
  if (hint.type === 'playCard' && player.characters.length >= 5) {
    return { ...action, replacementInstanceId: player.characters[0]!.card.instanceId };
  }
  return action;
}

/** The instance ids a seat must never be sent of the other's cards. */
function hiddenIds(state: GameState, ownerId: string): string[] {
  const owner = state.players.find((p) => p.playerId === ownerId)!;
  return [
    ...owner.hand.map((c) => c.instanceId),
    ...owner.deck.map((c) => c.instanceId),
    ...owner.life.filter((l) => !l.faceUp).map((l) => l.card.instanceId),
  ];
}

describe('a private-room match through the local server', () => {
  let server: LocalServer;
  const clients: WireClient[] = [];

  beforeAll(async () => {
    server = await startLocalServer({
      port: 0,
      memory: true,
      cardImages: 'decks',
      starterDecks: true,
      matchSeed: () => (currentSeed * 7919) % 2 ** 31,
    });
  }, pictureTimeoutMs);
  afterAll(async () => {
    for (const client of clients) client.close();
    await server.close();
  });

  const player = (name: string) => signedInPlayer(server.serverUrl, clients, name);

  it.each(seeds)(
    'plays to the end with every move accepted and no hidden card leaked (seed %i)',
    async (seed) => {
      currentSeed = seed;
      const host = await player(`match_host_${seed}`);
      const guest = await player(`match_guest_${seed}`);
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

      const started = await host.client.request('chooseFirstPlayer', {
        hostStarts: seed % 2 === 0,
      });
      const room = OnlineRoomView.fromJson(started.payload.room as JsonObject);
      expect(room.matchStarted).toBe(true);
      expect(room.waitingForHostFirstPlayerChoice).toBe(false);
      expect(room.seed).toBeGreaterThanOrEqual(0);
      expect(room.seed).toBeLessThan(2 ** 31);
      expect(room.firstPlayerId).toBe(seed % 2 === 0 ? room.hostPlayerId : room.guestPlayerId);
      const guestUpdate = await guest.client.nextOfType('roomUpdated');
      expect(OnlineRoomView.fromJson(guestUpdate.envelope.payload.room as JsonObject).seed).toBe(
        room.seed,
      );

      const seats = [
        {
          id: room.hostPlayerId,
          client: host.client,
          state: undefined as unknown as WireJsonObject,
        },
        {
          id: room.guestPlayerId!,
          client: guest.client,
          state: undefined as unknown as WireJsonObject,
        },
      ];
      for (const seat of seats) {
        const frame = await seat.client.nextOfType('matchBootstrap');
        const text = seat.client.frameTexts[seat.client.received.indexOf(frame)]!;
        const payload = parseWireJson(text) as WireJsonObject;
        const state = (payload.payload as WireJsonObject).state as WireJsonObject;
        expect((payload.payload as WireJsonObject).stateDigest).toBe(wireStateDigest(state));
        expect((payload.payload as WireJsonObject).viewerPlayerId).toBe(seat.id);
        seat.state = state;
      }

      // Each frame is checked against the other seat's hidden cards of the moment it was sent.
      const checked = seats.map(() => 0);
      const named = seats.map(() => new Set<string>());
      const checkFrames = () => {
        const truth = server.hostedMatchState(room.roomId)!;
        // A finished match shows every card to both seats, so its last frames hide nothing.
        if (truth.status === 'finished') return;
        for (const [index, seat] of seats.entries()) {
          // A card an ability lets this seat look at is shown to it as itself, and the seat may
          // hear back the ids it sent.
          const shown = new Set([
            ...gameStateFromWireJson(seat.state).pendingEffects.flatMap((pending) =>
              pending.revealedCards.map((card) => card.instanceId),
            ),
            ...named[index]!,
          ]);
          const secret = hiddenIds(truth, seats[1 - index]!.id).filter((id) => !shown.has(id));
          for (const text of seat.client.frameTexts.slice(checked[index])) {
            for (const id of secret) {
              const at = text.indexOf(`"${id}"`);
              expect(
                at,
                `seed ${seed}: ${id} sent to ${seat.id}: ${text.slice(Math.max(0, at - 300), at + 80)}`,
              ).toBe(-1);
            }
          }
          checked[index] = seat.client.frameTexts.length;
        }
      };
      checkFrames();

      const lastDeltas = new Map<string, WireJsonObject>();
      const choose = chooser(seed);
      let finished = false;
      for (let step = 0; step < 3000 && !finished; step++) {
        const options = seats.flatMap((seat) => {
          const state = gameStateFromWireJson(seat.state);
          return legalActionsFor(state, seat.id)
            .filter((hint) => hint.type !== 'concede')
            .map((hint) => ({ seat, state, hint }));
        });
        expect(options.length, `seed ${seed}: nobody can act at step ${step}`).toBeGreaterThan(0);
        const { seat, state, hint } = options[choose(options.length)]!;
        const action = actionFor(state, hint);
        const sender = named[seats.indexOf(seat)]!;
        for (const value of action.selectedTargets.values())
          for (const id of value.split(',')) sender.add(id);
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
        for (const each of seats) {
          const frame =
            each === seat ? own : await each.client.next((f) => f.envelope.type === 'matchDelta');
          const text = each.client.frameTexts[each.client.received.indexOf(frame)]!;
          const delta = (parseWireJson(text) as WireJsonObject).payload as WireJsonObject;
          // Both digests are checked here against the seat's own states.
          const next = verifiedDeltaState(each.state, delta);
          expect(typeof next, `seed ${seed}: delta at step ${step}: ${String(next)}`).toBe(
            'object',
          );
          each.state = next as WireJsonObject;
          lastDeltas.set(each.id, delta);
        }
        checkFrames();
        finished = gameStateFromWireJson(seats[0]!.state).status === 'finished';
      }
      expect(finished, `seed ${seed}: the match did not finish`).toBe(true);

      // The last delta tells each seat its replay is ready and completes the one it recorded.
      const results: string[] = [];
      for (const seat of seats) {
        const last = lastDeltas.get(seat.id)!;
        const finalSequence = last.serverActionSequence as number;
        expect(last.replayStatus).toBe('ready');
        expect(last.replayId).toBe(`replay-${last.matchId as string}`);
        const completion = OnlineLiveReplayCompletion.fromJson(
          plainJson(last.liveReplayCompletion!) as JsonObject,
        );
        expect(completion.summary.selfPlayerId).toBe(seat.id);
        expect(completion.handsFrames.map((frame) => frame.serverActionSequence)).toEqual(
          Array.from({ length: finalSequence + 1 }, (_, i) => i),
        );
        const listed = (await seat.client.request('listReplays')).payload.replays as JsonObject[];
        expect(listed.map((json) => OnlineReplaySummary.fromJson(json).replayId)).toEqual([
          last.replayId,
        ]);
        results.push(OnlineReplaySummary.fromJson(listed[0]!).result);
        const reply = await seat.client.request('getReplay', { replayId: last.replayId as string });
        expect(reply.type).toBe('replayData');
        const replay = await decodeReplayPayload(reply.payload);
        expect(replay.frames).toHaveLength(finalSequence + 1);
        expect(replay.frames.at(-1)!.snapshot.view.status).toBe('finished');
      }
      expect(results.sort()).toEqual(['loss', 'win']);
      // Nobody fetches another account's replay.
      const stranger = await player(`match_stranger_${seed}`);
      const refused = await stranger.client.request('getReplay', {
        replayId: lastDeltas.get(seats[0]!.id)!.replayId as string,
      });
      expect(refused.payload.code).toBe('replay_not_found');
    },
    60_000,
  );
});
