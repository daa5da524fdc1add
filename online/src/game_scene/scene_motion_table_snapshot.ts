// The motion snapshot of one composed table: both players' piles, boards
// and RUD!! where the playmat draws them, the hands and strips where their
// lanes lay them out, and the action the frame presents. Built on every
// layout pass; the motion scope compares it with the last one by signature
// first, so an unchanged table costs one string comparison.

import { Rect, type Size } from '../ui/geometry.ts';
import { SceneDragPayload } from './game_scene_drag_models.ts';
import type { SceneMotionDragReleaseOrigin } from './game_scene_screen_records.ts';
import type { PreparedHandSelectionMode } from './game_scene_prepared_hand_selection.ts';
import {
  isOpeningHandDeal,
  pendingChoiceOf,
  type SceneHandCard,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { SceneLaneLayout, visibleHand } from './scene_lanes.ts';
import {
  addPlayerMotionRecords,
  handCardMotionVisual,
  type SceneMotionBoardRecords,
} from './scene_motion_player_anchors.ts';
import {
  addHandRevealPlayEntries,
  addLifeRevealEntries,
  addOpponentHandEntries,
  addPacketEntries,
  addPreparedHandEntries,
  addPublicSecondHandEntries,
  buildMotionPacket,
  reservedDeckCounts,
  reservedLifeCountFor,
} from './scene_motion_strip_anchors.ts';
import {
  handMotionSlotKey,
  type SceneMotionActionDescriptor,
  SceneMotionEntry,
  type SceneMotionSnapshot,
} from './scene_motion_snapshot.ts';
import type { SceneTableInputs, TableComposition } from './scene_table_composition.ts';

/**
 * Shared empties that stand in wherever the frame has no data of that kind. They are reused across
 * snapshots, so nothing may write to them; the readonly types guard that only at compile time.
 */
const noOrigins: ReadonlyMap<string, SceneMotionDragReleaseOrigin> = new Map();
const noIds: ReadonlySet<string> = new Set();
const noOrder: readonly string[] = [];
const noGroups: ReadonlyMap<string, string> = new Map();

/**
 * Describes the actions the client has projected ahead of the server, so none is authoritative.
 * Each takes the current server sequence: at sequence 12 an optimistic descriptor carries 12,
 * while the transactions describe the server's own action with 11 and keep the lower number when
 * both share a key. An action without recorded intents gets an empty list, which still registers
 * it.
 */
function actionDescriptors(model: SceneViewModel): readonly SceneMotionActionDescriptor[] {
  return model.optimisticActions.map((optimistic) => ({
    actionId: optimistic.actionId,
    sequence: model.serverActionSequence,
    playerId: optimistic.action.playerId,
    action: optimistic.action,
    authoritative: false,
    intents: model.optimisticPieceMotionIntentsByActionId.get(optimistic.actionId) ?? [],
  }));
}

/** The reveal plays and On Play effects the frame shows pending, by effect, player and source. */
export function pendingPlayMotionIds(model: SceneViewModel): {
  readonly handRevealPlayEffectIds: ReadonlySet<string>;
  /**
   * The resolving players of the same effects whose ids are in `handRevealPlayEffectIds`; two such
   * effects of one player leave a single entry here.
   */
  readonly handRevealPlayPlayerIds: ReadonlySet<string>;
  readonly zt10058RevealPlayPlayerIds: ReadonlySet<string>;
  readonly pendingOnPlaySourceIds: ReadonlySet<string>;
} {
  const handRevealPlayEffectIds = new Set<string>();
  const handRevealPlayPlayerIds = new Set<string>();
  const pendingOnPlaySourceIds = new Set<string>();
  for (const pending of model.pendingEffects) {
    // Only the step being resolved now counts. An ability whose reveal-and-play effect has step 2
    // is not matched while the pending effect stands at step 1, so its cards are not treated as a
    // reveal play too early.
    const revealPlay = pending.ability.effects.some(
      (effect) =>
        effect.resolutionStep === pending.resolutionStep &&
        effect.type === 'revealHandThenPlayOneAndRestOtherIfCheap',
    );
    if (revealPlay) {
      handRevealPlayEffectIds.add(pending.id);
      handRevealPlayPlayerIds.add(pending.resolverPlayerId);
    }
    // Tested apart from the reveal check, so one pending effect can land in both groups. The id
    // kept here is the source card's instance, not the effect's.
    if (pending.ability.window === 'onPlay')
      pendingOnPlaySourceIds.add(pending.sourceCard.instanceId);
  }
  const zt10058RevealPlayPlayerIds = new Set<string>();
  for (const choice of model.pendingEffectChoices) {
    if (choice.abilityKey !== zt10058RevealPlayKey) continue;
    if (choice.intent !== 'handRevealEffect' || choice.zone !== 'hand') continue;
    // The player who resolves the effect is preferred. The choice may name an effect that is not
    // in the pending list, and then the owner of its first target is used.
    const resolver = model.pendingEffects.find(
      (pending) => pending.id === choice.pendingEffectId,
    )?.resolverPlayerId;
    const player = resolver ?? choice.targets[0]?.ownerPlayerId;
    // With neither a matching effect nor a target there is no player to name, and the choice adds
    // nothing.
    if (player !== undefined) zt10058RevealPlayPlayerIds.add(player);
  }
  return {
    handRevealPlayEffectIds,
    handRevealPlayPlayerIds,
    zt10058RevealPlayPlayerIds,
    pendingOnPlaySourceIds,
  };
}

/**
 * Declared below its only reader, which works because the function body runs when called, after
 * the module has been evaluated.
 */
const zt10058RevealPlayKey = 'zt10-058-reveal-play';

/**
 * Gives undefined for an empty map as well as a missing one, so callers can fall back with `??` to
 * a shared empty. The copy is shallow: entries added or removed later don't reach it, but the
 * values are the same objects.
 */
function copied<V>(map: ReadonlyMap<string, V> | undefined): ReadonlyMap<string, V> | undefined {
  return map === undefined || map.size === 0 ? undefined : new Map(map);
}

/** The snapshot of the table as `composition` lays it out for `inputs`. */
export function tableMotionSnapshot(
  inputs: SceneTableInputs,
  composition: TableComposition,
  tableSize: Size,
  strips: {
    /** The hand cards taken out for a choice, as the prepared strip is handed them. */
    readonly prepared?: {
      readonly mode: PreparedHandSelectionMode;
      readonly cards: readonly SceneHandCard[];
    };
    /** The revealed row's cards in the order the row draws them. */
    readonly revealedRow?: readonly SceneHandCard[];
  } = {},
): SceneMotionSnapshot {
  const prepared = strips.prepared;
  const model = inputs.viewModel;
  const cardSize = composition.fit.cardSize;
  const pendingPlays = pendingPlayMotionIds(model);
  // Gives undefined both when there is no choice and when its effect is no longer among the
  // pending ones.
  const pendingOf = (id: string | undefined) =>
    id === undefined ? undefined : model.pendingEffects.find((pending) => pending.id === id);
  // The revealed row is a looked-at packet unless a reveal-and-play effect shows the cards.
  const revealedPending = pendingOf(composition.revealedChoice?.pendingEffectId);
  // No pending effect means no packet, even if the composition holds revealed cards. The row's
  // drawn order wins over the composition's; an empty row is kept as it is, since only a missing
  // one falls back.
  const revealedPacket =
    revealedPending === undefined || pendingPlays.handRevealPlayEffectIds.has(revealedPending.id)
      ? undefined
      : buildMotionPacket(
          strips.revealedRow ?? composition.revealedCards,
          composition.selfInnerLaneRect,
          'revealed',
          revealedPending,
        );
  const viewport = composition.fit.viewportSize;
  // Laid out against the whole viewport from its origin, not against a hand lane as the revealed
  // packet is.
  const deckSearchPacket = buildMotionPacket(
    composition.deckSearchCards,
    Rect.fromLTWH(0, 0, viewport.width, viewport.height),
    'deckSearch',
    pendingOf(composition.deckSearchChoice?.pendingEffectId),
  );
  // Both packets must exist before the players' records are built, because the reserved life
  // counts are worked out from them. Either place may be undefined.
  const packets = [revealedPacket, deckSearchPacket];
  // Three maps that the steps below fill in turn. The snapshot hands them out without copying, so
  // they must not change once it is returned.
  const records: SceneMotionBoardRecords = {
    anchors: new Map(),
    counts: new Map(),
    entries: new Map(),
  };
  const sides = [
    {
      view: composition.opponentView,
      layout: composition.opponentLayout,
      half: composition.opponentHalfRect,
      mirror: true,
    },
    {
      view: composition.selfView,
      layout: composition.selfLayout,
      half: composition.selfHalfRect,
      mirror: false,
    },
  ];
  // Has to run before the steps below, which look up the anchors it records. The preferred RUD
  // order belongs to the viewer's side; the opponent's side gets an empty one.
  for (const side of sides) {
    addPlayerMotionRecords(
      {
        layout: side.layout,
        mirror: side.mirror,
        player: side.view,
        rootRect: side.half,
        preferredRudOrderIds: side.view.isSelf ? inputs.preferredRudOrderIds : noOrder,
        reservedLifeCount: reservedLifeCountFor(
          side.view.playerId,
          packets,
          model.publicSecondHands,
        ),
        ownHandLaneRect: composition.selfHandLaneRect,
        opponentHandLaneRect: composition.opponentHandLaneRect,
      },
      records,
    );
  }
  const opponentId = composition.opponentView.playerId;
  const self = composition.selfView;
  addLifeRevealEntries(
    records.entries,
    records.anchors.get(opponentId),
    opponentId,
    composition.opponentPublicReveals,
  );
  addLifeRevealEntries(
    records.entries,
    records.anchors.get(self.playerId),
    self.playerId,
    composition.selfPublicReveals,
  );
  addOpponentHandEntries(
    records.entries,
    cardSize,
    composition.opponentHandLaneRect,
    composition.opponentView,
    composition.opponentHandReveals,
  );
  // The own hand as its strip draws it: same order, same lane, same gap.
  const hand = visibleHand(
    self.hand,
    inputs.handOrderIds ?? noOrder,
    inputs.withheldHandIds ?? noIds,
  );
  // The lane is spaced for the cards that `visibleHand` returns, not for the whole hand: if four
  // come back, four slots numbered 0 to 3 are laid out.
  const lane = SceneLaneLayout.of(
    composition.selfHandLaneRect,
    cardSize,
    hand.length,
    cardSize.width,
    true,
  );
  // The slot key comes from the position and the entry key from the card, so a card that moves
  // from slot 3 to slot 2 keeps its entry id but changes its slot key. Setting by instance id
  // replaces an earlier entry for the same card. A hidden card has no `dragPayload` property at
  // all.
  hand.forEach((card, i) => {
    records.entries.set(
      card.instanceId,
      SceneMotionEntry.of({
        id: card.instanceId,
        ownerPlayerId: self.playerId,
        zone: 'hand',
        rect: SceneLaneLayout.slotRect(lane, i),
        visual: handCardMotionVisual(card),
        slotKey: handMotionSlotKey(self.playerId, i),
        ...(card.hidden ? {} : { dragPayload: SceneDragPayload.handCard(card) }),
      }),
    );
  });
  // Drawn as the table draws the strip: not over a revealed choice, nor for a reveal cost.
  const preparedMode =
    prepared === undefined ||
    composition.revealedChoice !== undefined ||
    prepared.mode === 'handRevealCost'
      ? undefined
      : prepared.mode;
  addPreparedHandEntries(
    records.entries,
    cardSize,
    self,
    prepared?.cards ?? [],
    composition.selfInnerLaneRect,
    preparedMode,
  );
  // Takes the effects that were kept out of the revealed packet above, so both places must use the
  // same set of effect ids.
  addHandRevealPlayEntries(
    records.entries,
    inputs.cardDefinitions,
    cardSize,
    pendingPlays.handRevealPlayEffectIds,
    composition.selfInnerLaneRect,
    model,
  );
  // One list shared by both packets and the public second hands. The calls run in that order:
  // revealed, deck search, then second hands.
  const entryOrder: string[] = [];
  for (const packet of packets) {
    addPacketEntries(records.entries, entryOrder, records.anchors, cardSize, viewport, packet);
  }
  addPublicSecondHandEntries(
    records.entries,
    entryOrder,
    records.anchors,
    cardSize,
    composition.opponentInnerLaneRect,
    pendingPlays.handRevealPlayEffectIds,
    opponentId,
    model.publicSecondHands,
  );
  // Goes out under two names. The transactions read `serverPieceMotionIntents` for the server's
  // own action and `pieceMotionIntents` when they fall back to the snapshot's motion action.
  const serverIntents = model.serverPieceMotionIntents;
  const motion = inputs.motion;
  // Optional values are spread in only when defined, so an absent one leaves no key behind instead
  // of a key holding undefined.
  return {
    matchId: model.matchId,
    isOnlineSession: !inputs.session.isLocalSession,
    sequence: model.serverActionSequence,
    motionKey: model.sceneKey,
    ...(model.motionActionId === undefined ? {} : { motionActionId: model.motionActionId }),
    ...(model.motionActionType === undefined ? {} : { motionActionType: model.motionActionType }),
    ...(model.motionActionPlayerId === undefined
      ? {}
      : { motionActionPlayerId: model.motionActionPlayerId }),
    ...(model.motionAction === undefined ? {} : { motionAction: model.motionAction }),
    optimisticActions: actionDescriptors(model),
    ...(model.serverMotionActionId === undefined
      ? {}
      : { serverMotionActionId: model.serverMotionActionId }),
    ...(model.serverMotionActionPlayerId === undefined
      ? {}
      : { serverMotionActionPlayerId: model.serverMotionActionPlayerId }),
    ...(model.serverMotionAction === undefined
      ? {}
      : { serverMotionAction: model.serverMotionAction }),
    serverPieceMotionIntents: serverIntents,
    optimisticPieceMotionIntentsByActionId: model.optimisticPieceMotionIntentsByActionId,
    ...(model.rejectedMotionActionId === undefined
      ? {}
      : { rejectedMotionActionId: model.rejectedMotionActionId }),
    viewerPlayerId: model.viewerPlayerId,
    phase: model.phase,
    turnNumber: model.turnNumber,
    ...(model.activePlayerId === undefined ? {} : { activePlayerId: model.activePlayerId }),
    isOpeningHandDeal: isOpeningHandDeal(model),
    noPendingChoice: pendingChoiceOf(model) === undefined,
    centerHandLanes: true,
    tableSize,
    cardSize,
    revealedLaneRect: composition.selfInnerLaneRect,
    publicSecondHandLaneRect: composition.opponentInnerLaneRect,
    entries: records.entries,
    packetEntryOrder: entryOrder.length === 0 ? noOrder : entryOrder,
    lifeLookReturnHints: model.lifeLookReturnMotionHints,
    pieceMotionIntents: serverIntents,
    pendingOnPlaySourceIds: pendingPlays.pendingOnPlaySourceIds,
    handRevealPlayPlayerIds: pendingPlays.handRevealPlayPlayerIds,
    zt10058RevealPlayPlayerIds: pendingPlays.zt10058RevealPlayPlayerIds,
    cardDefinitions: inputs.cardDefinitions,
    playerAnchors: records.anchors,
    playerCounts: records.counts,
    reservedDeckCounts: reservedDeckCounts(
      deckSearchPacket,
      model.publicSecondHands,
      revealedPacket,
    ),
    // Copies: the screen keeps changing its own maps after this frame was taken.
    dragReleaseOrigins: copied(motion?.dragReleaseOrigins) ?? noOrigins,
    preparedCounterGroupIds: copied(motion?.preparedCounterGroupIds) ?? noGroups,
    localTrashIntents: copied(motion?.localTrashIntents) ?? new Map(),
    localTrashConfirmations:
      motion === undefined || motion.localTrashConfirmations.size === 0
        ? noIds
        : new Set(motion.localTrashConfirmations),
  };
}
