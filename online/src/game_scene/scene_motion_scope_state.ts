// The motion scope's state: on every build of the table it decides what to
// do with the newest motion snapshot (adopt it, fly the change, queue it
// behind running motion, re-aim what is in the air, or reset), and it owns
// every flight, batch, queued change and transaction of the layer. Reports
// to the screen go out after the frame, except preview hides and resource
// counts; nothing here touches React or the DOM.

import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';
import {
  SceneMotionResourceSnapshot,
  type SceneMotionScopeHooks,
} from './game_scene_screen_records.ts';
import type { Size } from '../ui/geometry.ts';
import { SceneMotionFlightBatches } from './scene_motion_batches.ts';
import { diffSnapshots } from './scene_motion_diff.ts';
import {
  captureZt10058Contexts,
  type Zt10058MotionContext,
} from './scene_motion_single_reveal_play.ts';
import type { SceneMotionStartPolicy } from './scene_motion_diff_work.ts';
import { SceneMotionFlight, retargetFlightData, retargetIndexOf } from './scene_motion_flight.ts';
import {
  motionTransactionKey,
  previewDataForFlight,
  type SceneMotionFlightData,
} from './scene_motion_flight_data.ts';
import { localHandTrashFlights } from './scene_motion_local_trash.ts';
import { planMotionLayers, type SceneMotionLayerPlan } from './scene_motion_layer_plan.ts';
import { buildMotionMask, type SceneMotionMask } from './scene_motion_mask.ts';
import { openingHandDealFlights } from './scene_motion_opening_deal.ts';
import { fullSignature, motionSignature } from './scene_motion_signature.ts';
import { type SceneMotionSnapshot, semanticKeyText } from './scene_motion_snapshot.ts';
import {
  destinationReservation,
  type SceneMotionLifecycle,
  type SceneMotionTransaction,
  SceneMotionTransactions,
} from './scene_motion_transactions.ts';
import {
  maxQueuedTransitions,
  mustWaitForRunningMotion,
  SceneMotionTransitionQueue,
} from './scene_motion_transition_queue.ts';

/**
 * The state keeps the newest of these whole and reads it through its field, so a changed hook or
 * duration is picked up the next time it is read. A report already waiting for the end of the
 * frame still uses the hook it was scheduled with.
 */
export interface SceneMotionScopeConfig {
  readonly snapshot: SceneMotionSnapshot;
  /**
   * 'normal' lets the opening deal fly from the very first snapshot. 'paused' starts no diff at
   * all and leaves the base snapshot where it was, so the change is diffed later as one step.
   */
  readonly startPolicy: SceneMotionStartPolicy;
  /** Built but not painted (the hidden seat of the two-seat host). */
  readonly offstage: boolean;
  /**
   * A different number, higher or lower, drops running, queued and prepared motion and forgets the
   * transactions without reporting them as completed.
   */
  readonly presentationGeneration: number;
  /**
   * While true, each new snapshot is taken over without flights. Turning true also drops whatever
   * motion was running.
   */
  readonly matchRecoveryActive: boolean;
  /** 230, or 0 when the screen has motion off. */
  readonly baseDurationMs: number;
  readonly hooks: SceneMotionScopeHooks;
}

/**
 * What the state needs from its surroundings, passed in as plain functions and schedulers so that
 * the decisions can run without a component.
 */
export interface SceneMotionScopeHost {
  readonly frames: FrameScheduler;
  readonly scheduler: Scheduler;
  /**
   * A function and not a value: it is asked again in every update and decision, so a changed
   * setting takes effect without rebuilding the state.
   */
  readonly reducedMotion: () => boolean;
  /** Asks for one more build of the scope. */
  readonly rebuild: () => void;
  /** Where an intent that could not be placed is noted; the console's debug log by default. */
  readonly debug?: (line: string) => void;
}

const noIds: ReadonlySet<string> = new Set();
/**
 * The stages in which a movement still has something to do. 'completed' and 'cancelled' are
 * outside the set, and a transaction is settled once its movements have all left it.
 */
const openLifecycles: ReadonlySet<SceneMotionLifecycle> = new Set([
  'reserved',
  'pending',
  'active',
]);

/**
 * A transaction without movements counts as settled here too. Callers that must tell "nothing yet"
 * from "all done" look at the size of the map themselves, as the settled report does.
 */
function isSettled(transaction: SceneMotionTransaction): boolean {
  for (const movement of transaction.lifecycles.values()) {
    if (openLifecycles.has(movement.lifecycle)) return false;
  }
  return true;
}

/**
 * Snapshots with different layouts are not diffed, because their places do not belong to the same
 * table. Sizes may differ by less than half a pixel: widths 800 and 800.4 are the same table, 800
 * and 800.5 are not.
 */
export function sameTableLayout(a: SceneMotionSnapshot, b: SceneMotionSnapshot): boolean {
  return (
    a.viewerPlayerId === b.viewerPlayerId &&
    a.centerHandLanes === b.centerHandLanes &&
    Math.abs(a.tableSize.width - b.tableSize.width) < 0.5 &&
    Math.abs(a.tableSize.height - b.tableSize.height) < 0.5
  );
}

/**
 * A text key for the content of a hint, so that a hint repeated in a later snapshot as a new
 * object is still recognised as played. A slot with indexes 0, 1, 2, 0 and no face-up card becomes
 * "0/1/2/0//".
 */
function lifeLookReturnHintSignature(
  hint: SceneMotionSnapshot['lifeLookReturnHints'][number],
): string {
  // Sorting makes the key independent of the order in which the slots are listed.
  const slots = hint.slots
    .map((slot) =>
      [
        slot.publicIndex,
        slot.sourceLifeIndex,
        slot.destinationLifeIndex,
        slot.returnPublicIndex,
        slot.faceUpCard?.instanceId ?? '',
        slot.faceUpCard?.publicId ?? '',
      ].join('/'),
    )
    .sort();
  return [
    hint.pendingEffectId,
    hint.lifePlayerId,
    hint.publicSecondHandOwnerPlayerId,
    hint.sourceInstanceId,
    ...slots,
  ].join('|');
}

export class SceneMotionScopeState {
  readonly #host: SceneMotionScopeHost;
  #config: SceneMotionScopeConfig;
  /**
   * True until disposal. Callbacks put off to the end of a frame check it again when they run,
   * since the scope can be disposed in between.
   */
  #mounted = true;
  /**
   * The snapshot the next change is diffed from, undefined before the first decision. It can lag
   * behind the configured snapshot: queueing a change or a paused start policy leaves it alone.
   */
  #previous: SceneMotionSnapshot | undefined;
  /**
   * Running flights by running key. Entries are added when a flight starts, so the map's order is
   * the start order.
   */
  readonly #flights = new Map<string, SceneMotionFlight>();
  /**
   * Flights worked out for a change that has not started. They have no controller; they only tell
   * the mask and the layers what to keep at its source, and are worked out anew as builds go by.
   */
  #prepared: readonly SceneMotionFlightData[] = [];
  /**
   * Intents already dealt with. The screen may list an intent for another build or more, and
   * without this set it would fly again.
   */
  readonly #handledLocalTrashIntentIds = new Set<string>();
  readonly #playedLifeLookReturnHints = new Set<string>();
  readonly #zt10058Contexts = new Map<string, Zt10058MotionContext>();
  /**
   * Makes running keys unique: two flights that both carry the data key "a" become "0:a" and
   * "1:a".
   */
  #flightCounter = 0;
  #openingHandDealActive = false;
  #lastMediaSize: Size | undefined;
  #resetScheduled = false;
  #backgrounded = false;
  #stopObservingLifecycle: (() => void) | undefined;
  /**
   * The counts last reported; undefined until the first report, so that one goes out even when all
   * counts are zero.
   */
  #resourceSnapshot: SceneMotionResourceSnapshot | undefined;
  readonly #batches: SceneMotionFlightBatches;
  readonly #queue: SceneMotionTransitionQueue;
  readonly #transactions: SceneMotionTransactions;

  /**
   * The three helpers reach each other through callbacks that read the fields when called. That is
   * why the batches may name the transactions, which are assigned last; a callback run during
   * construction would find them unset.
   */
  constructor(host: SceneMotionScopeHost, config: SceneMotionScopeConfig) {
    this.#host = host;
    this.#config = config;
    this.#batches = new SceneMotionFlightBatches({
      scheduler: host.scheduler,
      baseDurationMs: () => this.#config.baseDurationMs,
      isMounted: () => this.#mounted,
      admitFlights: (flights) => this.#transactions.admitFlights(this.#config.snapshot, flights),
      startFlight: (flight, batchId) => this.#startFlight(flight, batchId),
      // The flights start first and the build is asked for afterwards, so the build that follows
      // already draws them.
      inRebuild: (start) => {
        start();
        this.#host.rebuild();
      },
      cleanUpInteraction: (waiting) => this.#scheduleInteractionCleanup(collectMotionIds(waiting)),
      reportOpeningHandDeal: (active, forced) => this.#setOpeningHandDealActive(active, forced),
    });
    this.#queue = new SceneMotionTransitionQueue({
      motionSignature,
      needsSerializedStart: (snapshot) => this.#needsSerializedStart(snapshot),
      hasNewLifeLookReturnHint: (snapshot) => this.#hasNewLifeLookReturnHint(snapshot),
      resetToSnapshot: (snapshot) => this.#resetToSnapshot(snapshot, true),
      publishResources: () => this.#publishResourceSnapshot(),
    });
    this.#transactions = new SceneMotionTransactions({
      runningFlights: () =>
        [...this.#flights.values()].map((flight) => ({
          data: flight.data,
          retarget: (data: SceneMotionFlightData) =>
            flight.retarget(data, flight.controller.isAnimating),
        })),
      queuedFlights: () => this.#batches.queuedFlightData(),
      // The lookup goes by object identity. Re-aiming puts new objects into the batch queues, so a
      // reference kept from before a re-aim is no longer found, and then nothing is replaced.
      replaceQueuedFlight: (queued, merged) => {
        for (const batch of this.#batches.batches) {
          const i = batch.queue.indexOf(queued);
          if (i >= 0) {
            batch.queue[i] = merged;
            return;
          }
        }
      },
      revealsOwnOpeningDraw: (running, data) =>
        revealsOwnOpeningDraw(data, running, this.#config.snapshot),
      pruneSettledTransactions: () => this.#pruneSettledTransactions(),
      dropMotionOfRejection: () => {
        this.#queue.clear();
        this.#prepared = [];
        // The rejected movements are cancelled already; the others of confirmed actions are
        // cut short here, and left open they would hold their landing places empty for good.
        this.#finishAllFlights(true);
      },
    });
  }

  get config(): SceneMotionScopeConfig {
    return this.#config;
  }

  /** Running flights in start order, for the layers. */
  get flights(): readonly SceneMotionFlight[] {
    return [...this.#flights.values()];
  }

  /** Flights that wait (in a batch or prepared for the next change) and show their source meanwhile. */
  get waitingFlights(): readonly SceneMotionFlightData[] {
    return [...this.#batches.queuedFlightData(), ...this.#prepared];
  }

  /** What each motion layer draws now. */
  layerPlan(): SceneMotionLayerPlan<SceneMotionFlight> {
    return planMotionLayers({
      running: this.flights,
      queued: this.#batches.queuedFlightData(),
      prepared: this.#prepared,
    });
  }

  /**
   * Prepared flights and queued snapshots do not count. Draining the queue depends on this: it
   * runs while there is no active motion, and a queue that counted as motion would block itself.
   */
  get hasActiveMotion(): boolean {
    return this.#flights.size > 0 || this.#batches.batches.length > 0;
  }

  get resourceSnapshot(): SceneMotionResourceSnapshot {
    return this.#resourceSnapshot ?? SceneMotionResourceSnapshot.zero;
  }

  get previousSnapshot(): SceneMotionSnapshot | undefined {
    return this.#previous;
  }

  // ---- lifecycle ----

  /** A new configuration from the table, before its build. */
  update(config: SceneMotionScopeConfig): void {
    const old = this.#config;
    this.#config = config;
    // A flight that waits for its first paint would wait for ever on a table that is no longer
    // painted, so going offstage hands such flights off at the end of the frame.
    if (!old.offstage && config.offstage) this.#handOffWaitingFlights();
    // The reset makes the new snapshot the base, so the build that follows finds no change to fly.
    // Passing false forgets the transactions instead of completing them.
    if (old.presentationGeneration !== config.presentationGeneration) {
      this.#resetToSnapshot(config.snapshot, false);
      return;
    }
    if (!old.matchRecoveryActive && config.matchRecoveryActive) {
      this.#resetToSnapshot(config.snapshot, false);
      return;
    }
    // During recovery the decision in the build takes over each new snapshot by itself; nothing
    // has to be settled here.
    if (config.matchRecoveryActive) return;
    const snapshot = config.snapshot;
    // An id is forgotten once the snapshot lists it neither as an intent nor as a confirmation.
    // Forgetting it while one of them remains would let the same intent start a second flight.
    for (const id of [...this.#handledLocalTrashIntentIds]) {
      if (!snapshot.localTrashIntents.has(id) && !snapshot.localTrashConfirmations.has(id)) {
        this.#handledLocalTrashIntentIds.delete(id);
      }
    }
    // This stops what is in the air but does not move the base snapshot; the decision in the
    // following build adopts it.
    if (this.#host.reducedMotion()) {
      this.#queue.clear();
      this.#prepared = [];
      this.#finishAllFlights(true);
      this.#completeReservedMotions();
      this.#zt10058Contexts.clear();
      this.#handOverSnapshotKeys(snapshot);
    } else if (!sameTableLayout(old.snapshot, snapshot)) {
      this.#settleToSnapshot(snapshot);
    }
  }

  /** The media size the table was built for; a change of half a pixel or more settles. */
  mediaSizeChanged(size: Size): void {
    // The first call only records the size. Later calls compare with the call before: from 400 to
    // 400.4 nothing happens, from 400 to 400.5 the motion settles.
    const last = this.#lastMediaSize;
    if (
      last !== undefined &&
      (Math.abs(last.width - size.width) >= 0.5 || Math.abs(last.height - size.height) >= 0.5)
    ) {
      this.#settleToSnapshot(this.#config.snapshot);
    }
    this.#lastMediaSize = size;
  }

  /**
   * Follows `lifecycle` (none: follows nothing) until disposal, in place of the
   * one followed before: a page shown again after it was hidden shows the newest
   * snapshot rather than the motion it left half-way.
   */
  observeLifecycle(lifecycle: AppLifecycle | undefined): void {
    // The old observer goes first, so that two life cycles are not followed at once and a page
    // state is not handled twice.
    this.#stopObservingLifecycle?.();
    this.#stopObservingLifecycle = undefined;
    if (!this.#mounted || lifecycle === undefined) return;
    this.#stopObservingLifecycle = lifecycle.observe((state) => this.lifecycleChanged(state));
  }

  /** The page went to the background, or came back. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (!this.#mounted) return;
    // Leaving only sets a flag; the reset waits for the return. A 'resumed' without an earlier
    // departure therefore leaves running motion alone.
    if (state === 'paused' || state === 'hidden' || state === 'detached') {
      this.#backgrounded = true;
    } else if (state === 'resumed' && this.#backgrounded) {
      this.#backgrounded = false;
      this.#resetToSnapshot(this.#config.snapshot, true);
      // The reset calls some hooks directly, such as the preview hides, and one of them may
      // dispose the scope; hence the second check before asking for a build.
      if (this.#mounted) this.#host.rebuild();
    }
  }

  /** A settle at the end of the frame, once however often it is asked for. */
  scheduleSnapshotReset(): void {
    if (!this.#mounted || this.#resetScheduled) return;
    this.#resetScheduled = true;
    // The snapshot is read when the frame ends, not when the settle was asked for, so the newest
    // configuration wins. The flag is cleared before anything else so that later requests are
    // accepted again.
    this.#host.frames.addPostFrameCallback(() => {
      this.#resetScheduled = false;
      if (!this.#mounted) return;
      this.#settleToSnapshot(this.#config.snapshot);
      this.#host.rebuild();
    });
  }

  /**
   * Stops everything without marking movements completed. Reports put off to the end of a frame no
   * longer go out, because their callbacks find the scope unmounted. A second call does nothing.
   */
  dispose(): void {
    if (!this.#mounted) return;
    this.#stopObservingLifecycle?.();
    this.#stopObservingLifecycle = undefined;
    for (const flight of this.#flights.values()) flight.controller.dispose();
    this.#flights.clear();
    this.#cancelFlightBatches();
    this.#prepared = [];
    this.#queue.clear();
    this.#transactions.reset();
    this.#zt10058Contexts.clear();
    this.#setOpeningHandDealActive(false, false);
    this.#mounted = false;
    // Sent directly and not through the publishing method, which refuses once the scope is
    // unmounted. So the listener's last counts are zeros and not those of the last build.
    this.#setResourceSnapshot(SceneMotionResourceSnapshot.zero);
  }

  // ---- the decision on each build ----

  /** Runs the decision on the configured snapshot and returns the mask the table is drawn with. */
  build(): SceneMotionMask {
    // After disposal a mask is still returned, but no decision is taken and no flight starts.
    if (this.#mounted) this.#decide();
    const mask = buildMotionMask({
      snapshot: this.#config.snapshot,
      running: this.flights,
      queued: this.#batches.queuedFlightData(),
      prepared: this.#prepared,
      transactions: this.#transactions.transactions,
    });
    this.#publishResourceSnapshot();
    return mask;
  }

  /**
   * The cases run from the most drastic to the mildest, and the first that applies ends the
   * decision, except that a changed match goes on as a first snapshot. Their order matters: a
   * recovery or a new layout must be ruled out before a diff, and queued changes must be played
   * before the newest one. Branches that pause, queue or wait leave the base snapshot behind on
   * purpose, so that the change is still there to be diffed in a later build.
   */
  #decide(): void {
    const config = this.#config;
    const next = config.snapshot;
    let previous = this.#previous;
    if (config.matchRecoveryActive) {
      // The same content built again needs no second reset, which would repeat its reports to the
      // screen.
      if (previous !== undefined && sameSnapshot(previous, next)) return;
      this.#resetToSnapshot(next, false);
      return;
    }
    // Another match, another viewer or a sequence that runs backwards, say from 12 to 9, has no
    // meaningful difference to fly. Clearing the local variable sends the rest of the decision
    // down the path of a first snapshot, where an opening deal may still start.
    if (
      previous !== undefined &&
      (previous.matchId !== next.matchId ||
        previous.viewerPlayerId !== next.viewerPlayerId ||
        next.sequence < previous.sequence)
    ) {
      this.#resetToSnapshot(next, false);
      previous = undefined;
    }
    // Runs before any diff, because the diff asks the transactions how far each movement has got.
    // When it returns true the snapshot is adopted as it stands and this change flies nothing.
    if (this.#transactions.syncTransactions(next)) {
      this.#adopt(next);
      return;
    }
    const sameTable = previous === undefined || sameTableLayout(previous, next);
    if (this.#host.reducedMotion() || !sameTable) {
      this.#queue.clear();
      this.#prepared = [];
      this.#finishAllFlights(true);
      this.#completeReservedMotions();
      if (this.#host.reducedMotion()) this.#reportSkippedTransactions();
      this.#zt10058Contexts.clear();
      this.#adopt(next);
      // No flight will use these intents up, so the screen is told here to forget them.
      this.#scheduleConsumption(
        config.hooks.onConsumeLocalTrashIntents,
        new Set(next.localTrashIntents.keys()),
      );
      return;
    }
    // Placed ahead of the paused and queueing branches, so a card the player trashed leaves the
    // hand even while other changes are held back.
    this.#startLocalHandTrashFlights(next);
    // With nothing to compare against, the first snapshot is simply shown. The opening deal is the
    // exception, since it is built from the one snapshot alone.
    if (previous === undefined) {
      this.#adopt(next);
      if (config.startPolicy === 'normal' && next.isOpeningHandDeal) {
        this.#batches.startFlights(
          openingHandDealFlights(next, this.#registerSetupOpening(next)),
          true,
          { isOpeningHandDeal: true },
        );
        this.#retargetFlights(next);
      }
      return;
    }
    // The snapshot is not adopted. With the base at sequence 4 and a pause through 5 and 6, the
    // first build after the pause diffs 4 against 6.
    if (config.startPolicy === 'paused') {
      this.#retargetFlights(next);
      captureZt10058Contexts(next, this.#zt10058Contexts);
      return;
    }
    if (this.#shouldQueueSnapshot(previous, next)) {
      // The change waits, but pieces already in the air are re-aimed at the new places. Its own
      // pieces are prepared so that they stay visible at their source until their turn comes.
      const queued = this.#queue.enqueue(next, previous);
      this.#retargetFlights(next);
      if (queued) this.#prepareNextFlights(previous, next);
      else this.#prepared = [];
      captureZt10058Contexts(next, this.#zt10058Contexts);
      return;
    }
    this.#drainPendingTransitions(next);
    // Read again, because draining may have played queued changes and moved the base forward.
    const base = this.#previous;
    // If motion is still running the change is not adopted here. A finished flight asks for
    // another build, and that build comes back to this point with the air clear.
    if (!this.hasActiveMotion && base !== undefined && sameTableLayout(base, next)) {
      if (this.#shouldAnimateDiff(base, next)) {
        this.#prepared = [];
        this.#animateDiff(base, next, config.startPolicy, next, this.#needsSerializedStart(next));
        return;
      }
      if (this.#isSamePresentation(base, next)) {
        this.#prepared = [];
        this.#adopt(next);
      }
    }
    this.#retargetFlights(next);
    if (base !== undefined) this.#prepareNextFlights(base, next);
  }

  /**
   * Flies one change and makes its end the new base. For a change taken from the queue, "to" may
   * be older than what the table shows, so the flights are finally re-aimed at "retargetAt".
   */
  #animateDiff(
    from: SceneMotionSnapshot,
    to: SceneMotionSnapshot,
    policy: SceneMotionStartPolicy,
    retargetAt: SceneMotionSnapshot,
    lockSnapshotSync: boolean,
  ): void {
    const diff = diffSnapshots(from, to, policy, {
      claimingFlights: this.#claimingFlights(),
      lifecycleOf: (key, semanticKey) => this.#transactions.lifecycleOf(key, semanticKey),
      revealPlayContexts: this.#zt10058Contexts,
      isLifeLookReturnHintPlayed: (hint) =>
        this.#playedLifeLookReturnHints.has(lifeLookReturnHintSignature(hint)),
      debug: this.#host.debug ?? ((line) => console.debug(line)),
    });
    const openingDealBegins = !from.isOpeningHandDeal && to.isOpeningHandDeal;
    // The lock is put on copies of the flights. While a locked flight is running or queued, later
    // changes are told so when they test whether they must wait.
    const flights = lockSnapshotSync
      ? diff.flights.map((flight) => ({ ...flight, lockSnapshotSync: true }))
      : [...diff.flights];
    if (openingDealBegins) {
      flights.push(...openingHandDealFlights(to, this.#registerSetupOpening(to)));
    }
    const staggered = openingDealBegins || (to.noPendingChoice && to.motionKey !== from.motionKey);
    this.#batches.startFlights(flights, staggered, { isOpeningHandDeal: openingDealBegins });
    // Origins of flights still waiting for their first paint are held back and consumed at the
    // hand-off. If the diff used a and b and the flight of a still waits, only b is reported now.
    // The loop has to follow the start of the flights, or the new ones would be missed.
    const waiting = new Set<string>();
    for (const flight of this.#flights.values()) {
      if (flight.data.waitsForFirstPaintHandoff && !flight.firstPaintHandedOff) {
        for (const id of flight.data.sourceCardIds) waiting.add(id);
      }
    }
    this.#scheduleConsumption(
      this.#config.hooks.onConsumeDragReleaseMotionOrigins,
      new Set([...diff.consumedDragReleaseOriginIds].filter((id) => !waiting.has(id))),
    );
    this.#scheduleConsumption(
      this.#config.hooks.onConsumeLocalTrashConfirmations,
      diff.confirmedLocalTrashIds,
    );
    // Noted after the diff has run; noted before, the diff would take its own hints for played
    // ones and skip them.
    for (const hint of diff.playedLifeLookReturnHints) {
      this.#playedLifeLookReturnHints.add(lifeLookReturnHintSignature(hint));
    }
    this.#adopt(to);
    // A reveal play answered and no longer pending leaves nothing to remember.
    const player = to.motionActionPlayerId;
    if (
      to.motionActionType === 'resolvePendingEffect' &&
      player !== undefined &&
      !to.handRevealPlayPlayerIds.has(player) &&
      !to.zt10058RevealPlayPlayerIds.has(player)
    ) {
      this.#zt10058Contexts.delete(player);
    }
    this.#retargetFlights(retargetAt);
  }

  #claimingFlights(): SceneMotionFlightData[] {
    return [
      ...[...this.#flights.values()].map((flight) => flight.data),
      ...this.#batches.queuedFlightData(),
    ];
  }

  /**
   * An unplayed hint is a change worth flying even when the motion signatures are equal.
   */
  #shouldAnimateDiff(a: SceneMotionSnapshot, b: SceneMotionSnapshot): boolean {
    if (sameSnapshot(a, b)) return false;
    return motionSignature(a) !== motionSignature(b) || this.#hasNewLifeLookReturnHint(b);
  }

  #isSamePresentation(a: SceneMotionSnapshot, b: SceneMotionSnapshot): boolean {
    return (
      a.sequence === b.sequence &&
      a.motionKey === b.motionKey &&
      a.motionActionPlayerId === b.motionActionPlayerId &&
      !this.#hasNewLifeLookReturnHint(b) &&
      motionSignature(a) === motionSignature(b)
    );
  }

  #hasNewLifeLookReturnHint(snapshot: SceneMotionSnapshot): boolean {
    return snapshot.lifeLookReturnHints.some(
      (hint) => !this.#playedLifeLookReturnHints.has(lifeLookReturnHintSignature(hint)),
    );
  }

  #anyFlightLocksSnapshotSync(): boolean {
    return this.#claimingFlights().some((flight) => flight.lockSnapshotSync);
  }

  /**
   * Used both to lock the flights of a change and, through the queue, to note how a waiting change
   * has to start.
   */
  #needsSerializedStart(snapshot: SceneMotionSnapshot): boolean {
    return (
      snapshot.motionActionPlayerId !== undefined ||
      snapshot.lifeLookReturnHints.length > 0 ||
      this.#anyFlightLocksSnapshotSync()
    );
  }

  /**
   * A change waits only if motion is running, its content is new, it is not in the queue yet and
   * it has something to fly. Without running motion it can be flown in the same build.
   */
  #shouldQueueSnapshot(current: SceneMotionSnapshot, next: SceneMotionSnapshot): boolean {
    if (!this.hasActiveMotion) return false;
    if (current === next || fullSignature(current) === fullSignature(next)) return false;
    if (this.#queue.isAlreadyQueued(next)) return false;
    if (!this.#shouldAnimateDiff(current, next)) return false;
    return mustWaitForRunningMotion(next, this.#anyFlightLocksSnapshotSync());
  }

  #drainPendingTransitions(current: SceneMotionSnapshot): void {
    // Goes on until a change puts something in the air or the queue is empty. With 4 to 5 and 5 to
    // 6 queued, a first step without flights lets the second start in the same call; otherwise the
    // second waits for a later build.
    while (!this.hasActiveMotion) {
      const transition = this.#queue.take();
      if (transition === undefined) return;
      const { from, to } = transition;
      // Places from another layout cannot be flown, so the remaining steps are dropped and the
      // table jumps to the current snapshot.
      if (!sameTableLayout(from, to)) {
        this.#queue.clear();
        this.#previous = current;
        return;
      }
      // Nothing in this step would move, so the base just advances and the next step is tried.
      if (
        sameSnapshot(from, to) ||
        (motionSignature(from) === transition.motionSignature &&
          !this.#hasNewLifeLookReturnHint(to)) ||
        this.#isSamePresentation(from, to)
      ) {
        this.#previous = to;
        continue;
      }
      this.#animateDiff(from, to, 'normal', current, transition.needsSerializedStart);
    }
  }

  #prepareNextFlights(previous: SceneMotionSnapshot, next: SceneMotionSnapshot): void {
    // Preparing makes sense only behind running motion. Otherwise old prepared flights are
    // cleared, or their pieces would stay drawn at the source.
    if (
      !this.hasActiveMotion ||
      !sameTableLayout(previous, next) ||
      !this.#shouldAnimateDiff(previous, next)
    ) {
      this.#prepared = [];
      return;
    }
    // A look ahead: nothing is started or adopted here, and the real diff is made when the change
    // gets its turn. Hint flights are left out of it.
    const diff = diffSnapshots(previous, next, this.#config.startPolicy, {
      claimingFlights: this.#claimingFlights(),
      lifecycleOf: (key, semanticKey) => this.#transactions.lifecycleOf(key, semanticKey),
      revealPlayContexts: this.#zt10058Contexts,
      includeLifeLookReturnHintFlights: false,
    });
    this.#prepared = this.#filterPreparedFlights(diff.flights);
  }

  /**
   * More than a filter: a movement already running or pending has the new data merged into its
   * existing flight, so that the same piece is not shown twice. Ended movements are dropped.
   * Flights without transaction or semantic key cannot be matched and are kept.
   */
  #filterPreparedFlights(flights: readonly SceneMotionFlightData[]): SceneMotionFlightData[] {
    const kept: SceneMotionFlightData[] = [];
    for (const flight of flights) {
      const { transactionKey, semanticKey } = flight;
      if (transactionKey === undefined || semanticKey === undefined) {
        kept.push(flight);
        continue;
      }
      switch (this.#transactions.lifecycleOf(transactionKey, semanticKey)) {
        case 'active':
          this.#transactions.mergeIntoRunningFlight(transactionKey, flight, semanticKey);
          break;
        case 'pending':
          // Admission of a pending movement swaps the queued flight for the merged one.
          this.#transactions.admitFlights(this.#config.snapshot, [flight]);
          break;
        case 'completed':
        case 'cancelled':
          break;
        default:
          kept.push(flight);
      }
    }
    return kept;
  }

  /**
   * Offline sessions get no transaction, and the deal then flies without a key. The action id is
   * built from the match, so match "m1" gives "setup-opening:m1" however often it is asked for.
   */
  #registerSetupOpening(snapshot: SceneMotionSnapshot): string | undefined {
    if (!snapshot.isOnlineSession) return undefined;
    const actionId = `setup-opening:${snapshot.matchId ?? ''}`;
    this.#transactions.registerTransaction({
      actionId,
      sequence: snapshot.sequence,
      playerId: snapshot.viewerPlayerId,
      authoritative: true,
      intents: [],
    });
    return motionTransactionKey(snapshot.viewerPlayerId, actionId);
  }

  #startLocalHandTrashFlights(snapshot: SceneMotionSnapshot): void {
    if (snapshot.localTrashIntents.size === 0) return;
    const { flights, consumedIds } = localHandTrashFlights(
      snapshot,
      this.#previous,
      this.#handledLocalTrashIntentIds,
    );
    // Marked at once, although the screen hears of it only after the frame; a build in between
    // still sees the intent.
    for (const id of consumedIds) this.#handledLocalTrashIntentIds.add(id);
    if (flights.length > 0) this.#batches.startFlights(flights, false);
    // The screen forgets a flown intent, so a card that comes back to the hand flies again.
    this.#scheduleConsumption(this.#config.hooks.onConsumeLocalTrashIntents, consumedIds);
  }

  // ---- single flights ----

  #startFlight(data: SceneMotionFlightData, batchId?: number): void {
    // The movement becomes active before the flight is stored, which also turns its landing place
    // into a reservation.
    this.#setMotionLifecycle(data, 'active');
    const key = `${this.#flightCounter++}:${data.key}`;
    const flight = new SceneMotionFlight(
      this.#host.frames,
      { ...data, key },
      this.#config.baseDurationMs,
      batchId,
    );
    this.#flights.set(key, flight);
    // A preview the player opened on the piece's place follows the piece into the air.
    const preview = previewDataForFlight(flight.data);
    this.#scheduleInteractionCleanup(
      collectMotionIds([data]),
      preview === undefined ? noIds : new Set([preview.key]),
    );
    // Added before the controller is started, so the end of a very short flight is not missed.
    flight.controller.addStatusListener((status) => {
      if (status === 'completed') this.#flightCompleted(flight);
    });
    // Flights that need a painted start stand still until the view reports its first paint.
    // Offstage there is no paint, so the end of the frame takes its place.
    if (!data.waitsForFirstPaintHandoff) {
      void flight.controller.forward();
    } else if (this.#config.offstage) {
      this.#host.frames.addPostFrameCallback(() => {
        if (this.#mounted) this.handOffFirstPaint(key);
      });
    }
  }

  #flightCompleted(flight: SceneMotionFlight): void {
    if (!this.#mounted) {
      this.#hideFlightPreview(flight);
      flight.controller.dispose();
      return;
    }
    if (!flight.data.waitsForFirstPaintHandoff) {
      this.#completeFlight(flight);
      return;
    }
    if (flight.completionHeld) return;
    // A flight with a first-paint hand-off stays for one more build after it has landed and is
    // removed after that frame. The flag keeps a repeated completion or a late paint report from
    // acting on it meanwhile.
    flight.completionHeld = true;
    this.#host.rebuild();
    this.#host.frames.addPostFrameCallback(() => {
      if (!this.#mounted) {
        flight.controller.dispose();
        return;
      }
      this.#completeFlight(flight);
    });
  }

  #hideFlightPreview(flight: SceneMotionFlight): void {
    const preview = previewDataForFlight(flight.data);
    if (preview !== undefined) this.#config.hooks.onHideCardPreview?.(preview.key);
  }

  #completeFlight(flight: SceneMotionFlight): void {
    // A reset or a grab may have removed the flight while its completion was waiting for the
    // frame. Then its movement and batch have been dealt with already, and a second pass would
    // count the end twice.
    if (this.#flights.get(flight.key) !== flight) return;
    this.#flights.delete(flight.key);
    this.#setMotionLifecycle(flight.data, 'completed');
    this.#scheduleInteractionCleanup(collectMotionIds([flight.data]));
    this.#hideFlightPreview(flight);
    // The flight has left the map and its movement is completed before the batch hears of it, so
    // whatever the batch does next no longer finds it running.
    this.#batches.flightOfBatchEnded(flight.batchId);
    flight.controller.dispose();
    this.#host.rebuild();
  }

  /**
   * The player caught a flying piece: it leaves the air at once, its batch
   * goes on, and the drag starts where the piece was caught. Its movement is
   * not marked completed: the drop decides where the piece ends.
   */
  grabFlight(runningKey: string, event: PointerEvent): void {
    const flight = this.#flights.get(runningKey);
    const payload = flight?.data.dragPayload;
    if (
      flight === undefined ||
      !this.#mounted ||
      !flight.data.interactive ||
      payload === undefined
    ) {
      return;
    }
    // Read before the controller is disposed, since the drag has to start where the piece is now.
    const rect = flight.rectAt();
    this.#flights.delete(runningKey);
    const { transactionKey, semanticKey } = flight.data;
    if (transactionKey !== undefined && semanticKey !== undefined) {
      // Frees the landing place without reporting an arrival.
      this.#transactions.releaseReservation(transactionKey, semanticKey);
    }
    this.#scheduleInteractionCleanup(collectMotionIds([flight.data]));
    this.#hideFlightPreview(flight);
    this.#batches.flightOfBatchEnded(flight.batchId);
    flight.controller.dispose();
    this.#host.rebuild();
    // Called last, when flight, batch and reservation are already cleaned up, so a hook that calls
    // back into the scope finds a consistent state.
    this.#config.hooks.onStartDragFromRect?.(payload, rect, event);
  }

  /** The flight's view was painted once: a waiting flight may now move. */
  handOffFirstPaint(runningKey: string): void {
    const flight = this.#flights.get(runningKey);
    // Repeated paint reports do nothing, nor do reports for flights that have gone or have landed
    // and are held.
    if (flight === undefined || flight.firstPaintHandedOff || flight.completionHeld) return;
    if (!this.#mounted) {
      flight.controller.dispose();
      return;
    }
    flight.firstPaintHandedOff = true;
    if (flight.data.waitsForFirstPaintHandoff) {
      this.#scheduleConsumption(
        this.#config.hooks.onConsumeDragReleaseMotionOrigins,
        flight.data.sourceCardIds,
      );
      // Guards against starting a controller that already runs or has finished.
      if (!flight.controller.isAnimating && flight.controller.status !== 'completed') {
        void flight.controller.forward();
      }
    }
    this.#host.rebuild();
  }

  #handOffWaitingFlights(): void {
    for (const [key, flight] of this.#flights) {
      if (!flight.data.waitsForFirstPaintHandoff || flight.firstPaintHandedOff) continue;
      if (flight.completionHeld) continue;
      this.#host.frames.addPostFrameCallback(() => {
        // If the table is back on stage by then, its real first paint does the hand-off instead.
        if (this.#mounted && this.#config.offstage) this.handOffFirstPaint(key);
      });
    }
  }

  #retargetFlights(snapshot: SceneMotionSnapshot): void {
    if (this.#flights.size === 0 && this.#batches.batches.length === 0) return;
    // Built once per snapshot and shared by the running and the queued flights.
    const index = retargetIndexOf(snapshot);
    for (const flight of this.#flights.values()) {
      const data = retargetFlightData(flight.data, index);
      const moving = flight.controller.isAnimating;
      // A moving flight is asked to keep its look while its target changes. The exception is the
      // viewer's own opening draw, which has to turn face up on the way.
      flight.retarget(data, moving, {
        preserveVisual: moving && !revealsOwnOpeningDraw(data, flight.data, snapshot),
      });
      this.#refreshReservation(data);
    }
    for (const batch of this.#batches.batches) {
      // Entries are replaced in place, so the order in which the batch starts them stays the same.
      for (let i = 0; i < batch.queue.length; i++) {
        const data = retargetFlightData(batch.queue[i]!, index);
        batch.queue[i] = data;
        this.#refreshReservation(data);
      }
    }
  }

  #refreshReservation(data: SceneMotionFlightData): void {
    const { transactionKey, semanticKey } = data;
    if (transactionKey === undefined || semanticKey === undefined) return;
    const transaction = this.#transactions.transactions.get(transactionKey);
    const keyText = semanticKeyTextOf(data);
    if (transaction === undefined || keyText === undefined) return;
    // Only movements the transaction already knows are updated; re-aiming must not add new ones.
    if (!transaction.lifecycles.has(keyText)) return;
    transaction.reservations.set(keyText, destinationReservation(data));
  }

  // ---- resets ----

  #resetToSnapshot(snapshot: SceneMotionSnapshot, markCompleted: boolean): void {
    this.#queue.clear();
    this.#prepared = [];
    this.#finishAllFlights(markCompleted);
    if (markCompleted) {
      this.#completeReservedMotions();
      this.#pruneSettledTransactions();
    } else {
      this.#transactions.reset();
    }
    this.#zt10058Contexts.clear();
    this.#previous = snapshot;
    this.#handOverSnapshotKeys(snapshot);
    this.#publishResourceSnapshot();
  }

  /**
   * Like a completing reset, but it neither prunes transactions nor publishes counts; the next
   * build publishes them.
   */
  #settleToSnapshot(snapshot: SceneMotionSnapshot): void {
    this.#queue.clear();
    this.#prepared = [];
    this.#finishAllFlights(true);
    this.#completeReservedMotions();
    this.#zt10058Contexts.clear();
    this.#previous = snapshot;
    this.#handOverSnapshotKeys(snapshot);
  }

  /** The snapshot becomes the one the next change is diffed from. */
  #adopt(snapshot: SceneMotionSnapshot): void {
    this.#previous = snapshot;
    captureZt10058Contexts(snapshot, this.#zt10058Contexts);
  }

  /**
   * These origins and intents belong to a state that is shown without flying, so the screen is
   * told to let go of them.
   */
  #handOverSnapshotKeys(snapshot: SceneMotionSnapshot): void {
    this.#scheduleConsumption(
      this.#config.hooks.onConsumeDragReleaseMotionOrigins,
      new Set(snapshot.dragReleaseOrigins.keys()),
    );
    this.#scheduleConsumption(
      this.#config.hooks.onConsumeLocalTrashIntents,
      new Set(snapshot.localTrashIntents.keys()),
    );
  }

  /**
   * Ends flights directly instead of through the normal completion, so the batches are not told
   * flight by flight and get no cue to go on. Prepared flights are left to the callers, which
   * clear them first.
   */
  #finishAllFlights(markCompleted: boolean): void {
    if (this.#flights.size === 0 && this.#batches.batches.length === 0) return;
    const queued = this.#batches.queuedFlightData();
    this.#scheduleInteractionCleanup(
      collectMotionIds([...[...this.#flights.values()].map((flight) => flight.data), ...queued]),
    );
    for (const flight of this.#flights.values()) {
      if (markCompleted) this.#setMotionLifecycle(flight.data, 'completed');
      this.#hideFlightPreview(flight);
      flight.controller.dispose();
    }
    if (markCompleted) for (const data of queued) this.#setMotionLifecycle(data, 'completed');
    this.#flights.clear();
    this.#cancelFlightBatches();
  }

  #cancelFlightBatches(): void {
    // Looked up before the batches are cancelled; otherwise the screen would not learn that the
    // deal is over.
    const hadDeal = this.#batches.batches.some((batch) => batch.isOpeningHandDeal);
    this.#batches.cancelAll();
    if (hadDeal) this.#setOpeningHandDealActive(false, false);
  }

  // ---- transactions ----

  #setMotionLifecycle(data: SceneMotionFlightData, lifecycle: SceneMotionLifecycle): void {
    const { transactionKey, semanticKey } = data;
    if (transactionKey === undefined || semanticKey === undefined) return;
    const transaction = this.#transactions.transactions.get(transactionKey);
    if (transaction === undefined) return;
    this.#transactions.setMotionLifecycle(transactionKey, semanticKey, lifecycle);
    const keyText = semanticKeyTextOf(data);
    if (keyText !== undefined) {
      // The stage is read back from the record rather than taken from the argument. An ended
      // movement gives up its landing place, an open one holds the place its flight now aims at.
      const now = transaction.lifecycles.get(keyText)?.lifecycle;
      if (now === 'completed' || now === 'cancelled') transaction.reservations.delete(keyText);
      else if (now !== undefined)
        transaction.reservations.set(keyText, destinationReservation(data));
    }
    this.#notifyTransactionIfSettled(transaction);
  }

  /**
   * A reserved movement has no flight that could end it, so it is completed here; left open, it
   * would keep its action from being reported.
   */
  #completeReservedMotions(): void {
    for (const transaction of this.#transactions.transactions.values()) {
      for (const [keyText, movement] of transaction.lifecycles) {
        if (movement.lifecycle !== 'reserved') continue;
        movement.lifecycle = 'completed';
        transaction.reservations.delete(keyText);
      }
    }
    for (const transaction of this.#transactions.transactions.values()) {
      this.#notifyTransactionIfSettled(transaction);
    }
  }

  /**
   * Reduced motion flies nothing, so an action without a movement of its own would never be
   * reported, and whoever waits for its landing would wait forever.
   */
  #reportSkippedTransactions(): void {
    for (const transaction of this.#transactions.transactions.values()) {
      this.#notifyTransactionIfSettled(transaction, true);
    }
  }

  /**
   * Reports an action at most once. With one movement completed and another active nothing goes
   * out; when the second ends, one report does. An action without movements is held back, since it
   * may still get some, unless the caller says they were skipped.
   */
  #notifyTransactionIfSettled(transaction: SceneMotionTransaction, skipped = false): void {
    if (transaction.settledReported) return;
    if (transaction.lifecycles.size === 0 && !skipped) return;
    if (!isSettled(transaction)) return;
    transaction.settledReported = true;
    const hook = this.#config.hooks.onTrainingMotionTransactionCompleted;
    if (hook === undefined) return;
    this.#host.frames.addPostFrameCallback(() => {
      if (this.#mounted) hook(transaction.actionId);
    });
  }

  /**
   * Walks in insertion order and stops as soon as the limit is met, so older settled transactions
   * go first. Open ones stay even if the map remains above the limit.
   */
  #pruneSettledTransactions(): void {
    const transactions = this.#transactions.transactions;
    if (transactions.size <= maxQueuedTransitions) return;
    for (const [key, transaction] of [...transactions]) {
      if (transactions.size <= maxQueuedTransitions) return;
      if (isSettled(transaction)) transactions.delete(key);
    }
  }

  // ---- reports ----

  #setOpeningHandDealActive(active: boolean, forceNotification: boolean): void {
    if (active === this.#openingHandDealActive && !forceNotification) return;
    this.#openingHandDealActive = active;
    const hook = this.#config.hooks.onOpeningHandDealActiveChanged;
    if (hook === undefined || !this.#mounted) return;
    this.#host.frames.addPostFrameCallback(() => {
      // Compared again after the frame: if a deal starts and is cancelled within one frame, only
      // the final false is reported.
      if (this.#mounted && this.#openingHandDealActive === active) hook(active);
    });
  }

  #scheduleInteractionCleanup(
    ids: ReadonlySet<string>,
    preservePreviewIds: ReadonlySet<string> = noIds,
  ): void {
    const hook = this.#config.hooks.onMotionInteractionCleanup;
    if (ids.size === 0 || hook === undefined || !this.#mounted) return;
    this.#host.frames.addPostFrameCallback(() => {
      if (this.#mounted) hook(ids, preservePreviewIds);
    });
  }

  #scheduleConsumption(
    hook: ((ids: ReadonlySet<string>) => void) | undefined,
    ids: ReadonlySet<string>,
  ): void {
    if (ids.size === 0 || hook === undefined || !this.#mounted) return;
    this.#host.frames.addPostFrameCallback(() => {
      if (this.#mounted) hook(ids);
    });
  }

  #publishResourceSnapshot(): void {
    if (!this.#mounted) return;
    let open = 0;
    // Settled transactions may stay in the map for a while, so the open ones are counted rather
    // than taking its size.
    for (const transaction of this.#transactions.transactions.values()) {
      if (!isSettled(transaction)) open++;
    }
    this.#setResourceSnapshot({
      controllers: this.#flights.size,
      flights: this.#flights.size,
      batches: this.#batches.batches.length,
      pendingSnapshots: this.#queue.pending.length,
      motionTransactions: open,
      rudTransactions: 0,
    });
  }

  #setResourceSnapshot(snapshot: SceneMotionResourceSnapshot): void {
    const last = this.#resourceSnapshot;
    if (last !== undefined && SceneMotionResourceSnapshot.equals(last, snapshot)) return;
    // Stored before the hook runs: if the hook leads to another build with the same counts, the
    // comparison above ends it there.
    this.#resourceSnapshot = snapshot;
    this.#config.hooks.onMotionResourceSnapshot?.(snapshot);
  }
}

/** Two frames with the same content. */
export function sameSnapshot(a: SceneMotionSnapshot, b: SceneMotionSnapshot): boolean {
  // The identity test spares building both signatures when the same snapshot is built again.
  return a === b || fullSignature(a) === fullSignature(b);
}

function semanticKeyTextOf(data: SceneMotionFlightData): string | undefined {
  return data.semanticKey === undefined ? undefined : semanticKeyText(data.semanticKey);
}

/** The union of the ids a flight holds in the air or hides. */
function collectMotionIds(flights: readonly SceneMotionFlightData[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const flight of flights) {
    for (const set of [
      flight.movingCardIds,
      flight.movingRudIds,
      flight.hiddenCardIds,
      flight.hiddenRudIds,
    ]) {
      for (const id of set) ids.add(id);
    }
  }
  return ids;
}

/** The viewer's own opening draw, merged into its flight, turns face up. */
function revealsOwnOpeningDraw(
  data: SceneMotionFlightData,
  running: SceneMotionFlightData,
  snapshot: SceneMotionSnapshot,
): boolean {
  if (!snapshot.isOnlineSession) return false;
  // Only the step from hidden to visible counts; a card that was already face up, or stays hidden,
  // does not.
  if (!running.visual.hidden || data.visual.hidden) return false;
  const viewer = snapshot.viewerPlayerId;
  const source = data.sourceSlotKey ?? running.sourceSlotKey;
  const destination = data.destinationSlotKey ?? running.destinationSlotKey;
  // For viewer "p1", a flight from "deck:p1" to "hand:p1:3" qualifies and one to "hand:p2:3" does
  // not. The closing colon keeps "p1" from matching "p10".
  return source === `deck:${viewer}` && (destination?.startsWith(`hand:${viewer}:`) ?? false);
}
