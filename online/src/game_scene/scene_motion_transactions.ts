// The movements of one action, collected under their semantic keys. The
// same movement may be described three times (by the optimistic projection,
// by the server's intents, by a snapshot difference); the transaction makes
// sure it flies once, merges later descriptions into the flight already in
// the air, and drops everything of an action the server rejected.

import type { GameAction, PieceMotionIntent } from '@qorv/game_engine';
import { motionTransactionKey, type SceneMotionFlightData } from './scene_motion_flight_data.ts';
import { intentSemanticKey } from './scene_motion_intent_keys.ts';
import {
  type SceneMotionActionDescriptor,
  type SceneMotionSemanticKey,
  type SceneMotionSnapshot,
  semanticKeyText,
} from './scene_motion_snapshot.ts';

export const SceneMotionLifecycle = [
  'reserved',
  'pending',
  'active',
  'completed',
  'cancelled',
] as const;
export type SceneMotionLifecycle = (typeof SceneMotionLifecycle)[number];

/** The places a movement keeps free at its destination until it lands. */
export interface SceneMotionDestinationReservation {
  readonly hiddenCardIds: ReadonlySet<string>;
  readonly hiddenRudIds: ReadonlySet<string>;
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly destinationSlotKey?: string;
  readonly reservesHandArrival: boolean;
}

export function destinationReservation(
  flight: SceneMotionFlightData,
): SceneMotionDestinationReservation {
  return {
    hiddenCardIds: new Set(flight.hiddenCardIds),
    hiddenRudIds: new Set(flight.hiddenRudIds),
    hiddenSlotKeys: new Set(flight.hiddenSlotKeys),
    ...(flight.destinationSlotKey === undefined
      ? {}
      : { destinationSlotKey: flight.destinationSlotKey }),
    reservesHandArrival: flight.reservesHandArrival,
  };
}

/** One tracked movement: its key and where it stands. */
export interface SceneMotionMovement {
  readonly semanticKey: SceneMotionSemanticKey;
  lifecycle: SceneMotionLifecycle;
}

export interface SceneMotionTransaction {
  readonly actionId: string;
  sequence: number;
  playerId: string;
  action?: GameAction;
  authoritative: boolean;
  settledReported: boolean;
  /** By `semanticKeyText`. */
  readonly lifecycles: Map<string, SceneMotionMovement>;
  readonly reservations: Map<string, SceneMotionDestinationReservation>;
  readonly activeCounts: Map<string, number>;
}

/** What a running flight offers the transactions: its plan and a re-aim. */
export interface SceneMotionRunningFlightView {
  readonly data: SceneMotionFlightData;
  /** Continues from where the flight stands toward the merged plan. */
  retarget(data: SceneMotionFlightData): void;
}

/** What the transactions need of the motion scope that owns them. */
export interface SceneMotionTransactionHost {
  readonly runningFlights: () => Iterable<SceneMotionRunningFlightView>;
  /** The flights waiting in batches, and a way to swap one for its merged copy. */
  readonly queuedFlights: () => readonly SceneMotionFlightData[];
  readonly replaceQueuedFlight: (
    queued: SceneMotionFlightData,
    merged: SceneMotionFlightData,
  ) => void;
  /** The player's own opening draw turns face up when it is merged into its flight. */
  readonly revealsOwnOpeningDraw: (
    running: SceneMotionFlightData,
    data: SceneMotionFlightData,
  ) => boolean;
  readonly pruneSettledTransactions: () => void;
  /** Drops queued snapshots and prepared flights and ends every flight, unfinished. */
  readonly dropMotionOfRejection: () => void;
}

function sameMovement(
  data: SceneMotionFlightData,
  transactionKey: string,
  keyText: string,
): boolean {
  return (
    data.transactionKey === transactionKey &&
    data.semanticKey !== undefined &&
    semanticKeyText(data.semanticKey) === keyText
  );
}

export class SceneMotionTransactions {
  readonly #host: SceneMotionTransactionHost;
  /** By player id + "::" + action id, in insertion order. */
  readonly transactions = new Map<string, SceneMotionTransaction>();
  #lastRejectedTransactionKey: string | undefined;

  constructor(host: SceneMotionTransactionHost) {
    this.#host = host;
  }

  /** Forgets every transaction and the last rejection (on a reset of the scope). */
  reset(): void {
    this.transactions.clear();
    this.#lastRejectedTransactionKey = undefined;
  }

  lifecycleOf(
    transactionKey: string,
    semanticKey: SceneMotionSemanticKey,
  ): SceneMotionLifecycle | undefined {
    return this.transactions.get(transactionKey)?.lifecycles.get(semanticKeyText(semanticKey))
      ?.lifecycle;
  }

  /** True when the snapshot rejects an action: it is then adopted without motion. */
  syncTransactions(snapshot: SceneMotionSnapshot): boolean {
    for (const descriptor of snapshot.optimisticActions) this.registerTransaction(descriptor);
    const server = serverDescriptorOf(snapshot);
    if (server !== undefined) this.registerTransaction(server);
    this.#host.pruneSettledTransactions();
    const rejected = snapshot.rejectedMotionActionId;
    if (!rejected) return false;
    const key = motionTransactionKey(snapshot.viewerPlayerId, rejected);
    if (key === this.#lastRejectedTransactionKey) return false;
    this.#lastRejectedTransactionKey = key;
    for (const [ownKey, transaction] of this.transactions) {
      if (ownKey !== key && transaction.authoritative) continue;
      for (const movement of transaction.lifecycles.values()) movement.lifecycle = 'cancelled';
      transaction.reservations.clear();
    }
    this.#host.dropMotionOfRejection();
    return true;
  }

  registerTransaction(descriptor: SceneMotionActionDescriptor): SceneMotionTransaction {
    const key = motionTransactionKey(descriptor.playerId, descriptor.actionId);
    let transaction = this.transactions.get(key);
    if (transaction === undefined) {
      transaction = {
        actionId: descriptor.actionId,
        sequence: descriptor.sequence,
        playerId: descriptor.playerId,
        ...(descriptor.action === undefined ? {} : { action: descriptor.action }),
        authoritative: descriptor.authoritative,
        settledReported: false,
        lifecycles: new Map(),
        reservations: new Map(),
        activeCounts: new Map(),
      };
      this.transactions.set(key, transaction);
    } else {
      transaction.sequence = Math.min(transaction.sequence, descriptor.sequence);
      transaction.playerId = descriptor.playerId;
      if (descriptor.action !== undefined) transaction.action = descriptor.action;
      if (descriptor.authoritative && !transaction.authoritative)
        releaseUndescribedLifeArrivals(transaction, descriptor);
      transaction.authoritative ||= descriptor.authoritative;
    }
    reserveLifeArrivals(transaction, descriptor);
    return transaction;
  }

  descriptorForTransaction(
    snapshot: SceneMotionSnapshot,
    transactionKey: string,
  ): SceneMotionActionDescriptor | undefined {
    const optimistic = snapshot.optimisticActions.find(
      (descriptor) =>
        motionTransactionKey(descriptor.playerId, descriptor.actionId) === transactionKey,
    );
    if (optimistic !== undefined) return optimistic;
    const server = serverDescriptorOf(snapshot);
    if (
      server !== undefined &&
      motionTransactionKey(server.playerId, server.actionId) === transactionKey
    ) {
      return server;
    }
    const playerId = snapshot.motionActionPlayerId ?? snapshot.viewerPlayerId;
    const actionId = snapshot.motionActionId ?? snapshot.motionKey;
    if (motionTransactionKey(playerId, actionId) === transactionKey) {
      return {
        actionId,
        sequence: Math.max(0, snapshot.sequence - 1),
        playerId,
        ...(snapshot.motionAction === undefined ? {} : { action: snapshot.motionAction }),
        authoritative: true,
        intents: snapshot.pieceMotionIntents,
      };
    }
    const registered = this.transactions.get(transactionKey);
    if (registered === undefined) return undefined;
    return {
      actionId: registered.actionId,
      sequence: registered.sequence,
      playerId: registered.playerId,
      ...(registered.action === undefined ? {} : { action: registered.action }),
      authoritative: registered.authoritative,
      intents: [],
    };
  }

  /** The flights that may start; the others already fly, wait or were cancelled. */
  admitFlights(
    snapshot: SceneMotionSnapshot,
    flights: readonly SceneMotionFlightData[],
  ): SceneMotionFlightData[] {
    const admitted: SceneMotionFlightData[] = [];
    for (const flight of flights) {
      const { transactionKey, semanticKey } = flight;
      if (transactionKey === undefined || semanticKey === undefined) {
        admitted.push(flight);
        continue;
      }
      const descriptor = this.descriptorForTransaction(snapshot, transactionKey);
      if (descriptor === undefined) {
        admitted.push(flight);
        continue;
      }
      const transaction = this.registerTransaction(descriptor);
      const keyText = semanticKeyText(semanticKey);
      const movement = transaction.lifecycles.get(keyText);
      switch (movement?.lifecycle) {
        case 'cancelled':
        case 'completed':
          break;
        case undefined:
        case 'reserved':
          transaction.lifecycles.set(keyText, { semanticKey, lifecycle: 'pending' });
          transaction.reservations.set(keyText, destinationReservation(flight));
          admitted.push(flight);
          break;
        case 'active':
          this.mergeIntoRunningFlight(transactionKey, flight, semanticKey);
          break;
        case 'pending': {
          const queued = this.#host
            .queuedFlights()
            .find((data) => sameMovement(data, transactionKey, keyText));
          if (queued === undefined) break;
          const merged = mergedFlightData(
            queued,
            flight,
            this.#host.revealsOwnOpeningDraw(queued, flight),
          );
          this.#host.replaceQueuedFlight(queued, merged);
          transaction.reservations.set(keyText, destinationReservation(merged));
          break;
        }
      }
    }
    return admitted;
  }

  /** Re-aims the flight that already shows this movement at the newer description of it. */
  mergeIntoRunningFlight(
    transactionKey: string,
    data: SceneMotionFlightData,
    semanticKey: SceneMotionSemanticKey,
  ): void {
    const keyText = semanticKeyText(semanticKey);
    for (const running of this.#host.runningFlights()) {
      if (!sameMovement(running.data, transactionKey, keyText)) continue;
      const merged = mergedFlightData(
        running.data,
        data,
        this.#host.revealsOwnOpeningDraw(running.data, data),
      );
      running.retarget(merged);
      this.transactions
        .get(transactionKey)
        ?.reservations.set(keyText, destinationReservation(merged));
      return;
    }
  }

  /**
   * The player took the piece out of the air: the drag now shows it, and the drop decides
   * where it ends, so its destination must not stay held empty for a landing that never comes.
   */
  releaseReservation(transactionKey: string, semanticKey: SceneMotionSemanticKey): void {
    this.transactions.get(transactionKey)?.reservations.delete(semanticKeyText(semanticKey));
  }

  /** Records where a movement stands as its flight starts or ends. */
  setMotionLifecycle(
    transactionKey: string,
    semanticKey: SceneMotionSemanticKey,
    lifecycle: SceneMotionLifecycle,
  ): void {
    const transaction = this.transactions.get(transactionKey);
    if (transaction === undefined) return;
    const keyText = semanticKeyText(semanticKey);
    const movement = transaction.lifecycles.get(keyText);
    if (movement?.lifecycle === 'cancelled' || movement?.lifecycle === 'completed') return;
    transaction.lifecycles.set(keyText, { semanticKey, lifecycle });
    if (lifecycle === 'active') {
      transaction.activeCounts.set(keyText, (transaction.activeCounts.get(keyText) ?? 0) + 1);
    }
    if (lifecycle === 'completed') transaction.reservations.delete(keyText);
  }
}

/** The newer plan, flown on from where the earlier flight started and as it looks. */
function mergedFlightData(
  earlier: SceneMotionFlightData,
  newer: SceneMotionFlightData,
  revealsOwnOpeningDraw: boolean,
): SceneMotionFlightData {
  const { sourceSlotKey: _ignored, ...rest } = newer;
  const pendingSourceVisual = earlier.pendingSourceVisual ?? newer.pendingSourceVisual;
  return {
    ...rest,
    key: earlier.key,
    from: earlier.from,
    ...(earlier.sourceSlotKey === undefined ? {} : { sourceSlotKey: earlier.sourceSlotKey }),
    sourceCardIds: earlier.sourceCardIds,
    sourceRudIds: earlier.sourceRudIds,
    waitsForFirstPaintHandoff: earlier.waitsForFirstPaintHandoff,
    ...(pendingSourceVisual === undefined ? {} : { pendingSourceVisual }),
    visual: revealsOwnOpeningDraw ? newer.visual : earlier.visual,
  };
}

function serverDescriptorOf(
  snapshot: SceneMotionSnapshot,
): SceneMotionActionDescriptor | undefined {
  const actionId = snapshot.serverMotionActionId;
  const playerId = snapshot.serverMotionActionPlayerId;
  const action = snapshot.serverMotionAction;
  if (!actionId || playerId === undefined || action === undefined) return undefined;
  return {
    actionId,
    sequence: Math.max(0, snapshot.sequence - 1),
    playerId,
    action,
    authoritative: true,
    intents: snapshot.serverPieceMotionIntents,
  };
}

/** The semantic key and slot of an intent that deals a card from the deck to a life slot. */
function lifeArrivalOf(
  intent: PieceMotionIntent,
): { readonly semanticKey: SceneMotionSemanticKey; readonly slotKey: string } | undefined {
  const index = intent.destination.index;
  if (intent.kind !== 'card' || intent.source.zone !== 'deck') return undefined;
  if (intent.destination.zone !== 'life' || index === undefined || index < 0) return undefined;
  return {
    semanticKey: intentSemanticKey(intent),
    slotKey: `life:${intent.ownerPlayerId}:${index}`,
  };
}

/** A card dealt from the deck to a life slot keeps that slot empty until it lands. */
function reserveLifeArrivals(
  transaction: SceneMotionTransaction,
  descriptor: SceneMotionActionDescriptor,
): void {
  for (const intent of descriptor.intents) {
    const arrival = lifeArrivalOf(intent);
    if (arrival === undefined) continue;
    const { semanticKey, slotKey } = arrival;
    const keyText = semanticKeyText(semanticKey);
    if (transaction.lifecycles.has(keyText)) continue;
    transaction.lifecycles.set(keyText, { semanticKey, lifecycle: 'reserved' });
    transaction.reservations.set(keyText, {
      hiddenCardIds: new Set(),
      hiddenRudIds: new Set(),
      hiddenSlotKeys: new Set([slotKey]),
      destinationSlotKey: slotKey,
      reservesHandArrival: false,
    });
  }
}

/**
 * The server's account of an action supersedes the projection's: a life slot that only the
 * projection dealt to would otherwise wait for a flight that never comes, and stay empty.
 */
function releaseUndescribedLifeArrivals(
  transaction: SceneMotionTransaction,
  descriptor: SceneMotionActionDescriptor,
): void {
  const described = new Set<string>();
  for (const intent of descriptor.intents) {
    const arrival = lifeArrivalOf(intent);
    if (arrival !== undefined) described.add(semanticKeyText(arrival.semanticKey));
  }
  for (const [keyText, movement] of transaction.lifecycles) {
    if (movement.lifecycle !== 'reserved' || described.has(keyText)) continue;
    movement.lifecycle = 'completed';
    transaction.reservations.delete(keyText);
  }
}
