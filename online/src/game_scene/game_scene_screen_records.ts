// The records the game table screen's state keeps between frames: motion
// origins and intents handed to the motion layer, the card preview, the drop
// geometry the table reports, the held revealed-card selection, and the
// small presentation models of the panels. Plain values, except the two
// presentation models that their panels change in place.

import type { GameAction, PendingEffectChoiceView } from '@qorv/game_engine';
import { type OnlineRoomChatMessage, validInstanceIds } from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { Rect } from '../ui/geometry.ts';
import type { SceneDragPayload } from './game_scene_drag_models.ts';
import type { SceneDropGeometry } from './scene_drop_geometry.ts';
import type { SceneMotionZone } from './scene_motion_zone.ts';
import {
  opponentRevealLogEntryIds,
  pendingChoiceOf,
  type SceneHandCard,
  type SceneViewModel,
} from './game_scene_view_model.ts';

/** What a card preview shows; compared by value. */
export interface SceneCardPreviewData {
  readonly key: string;
  readonly card?: ZantriCard;
  readonly label: string;
}

export { SceneMotionZone } from './scene_motion_zone.ts';

/** Where a lane card was last seen: the motion layer slides it from there to its slot. */
export interface SceneLaneMotionOrigin {
  readonly cardKey: string;
  readonly sequence: number;
  readonly zone: SceneMotionZone;
  readonly rect: Rect;
  readonly frameTimeMs: number;
}

/** Where a dropped card was released; its next flight starts there. */
export interface SceneMotionDragReleaseOrigin {
  readonly cardKey: string;
  readonly sourceZone: SceneMotionZone;
  /** In global coordinates. */
  readonly rect: Rect;
  readonly serverActionSequence: number;
  readonly frameTimeMs: number;
  readonly sourceCard?: SceneHandCard;
  readonly sourceOrderIds: readonly string[];
  readonly actionId?: string;
  readonly destinationZone?: SceneMotionZone;
}

/** A local move to the trash waiting for its animation. */
export interface SceneMotionLocalTrashIntent {
  readonly cardKey: string;
  readonly ownerPlayerId: string;
  readonly rect?: Rect;
  readonly handCard: SceneHandCard;
}

/** The motion layer's live resources, for the safety service's memory report; all zero once nothing runs. */
export interface SceneMotionResourceSnapshot {
  readonly controllers: number;
  readonly flights: number;
  readonly batches: number;
  readonly pendingSnapshots: number;
  readonly motionTransactions: number;
  readonly rudTransactions: number;
}

export const SceneMotionResourceSnapshot = {
  zero: Object.freeze({
    controllers: 0,
    flights: 0,
    batches: 0,
    pendingSnapshots: 0,
    motionTransactions: 0,
    rudTransactions: 0,
  }) as SceneMotionResourceSnapshot,
  /** `rudTransactions` is not compared. */
  equals: (a: SceneMotionResourceSnapshot, b: SceneMotionResourceSnapshot): boolean =>
    a.controllers === b.controllers &&
    a.flights === b.flights &&
    a.batches === b.batches &&
    a.pendingSnapshots === b.pendingSnapshots &&
    a.motionTransactions === b.motionTransactions,
  text: (s: SceneMotionResourceSnapshot): string =>
    `SceneMotionResourceSnapshot(controllers: ${s.controllers}, flights: ${s.flights}, batches: ${s.batches}, pendingSnapshots: ${s.pendingSnapshots}, motionTransactions: ${s.motionTransactions}, rudTransactions: ${s.rudTransactions})`,
};

/** The screen's hooks; each is called after the frame unless said otherwise. */
export interface SceneMotionScopeHooks {
  readonly onConsumeDragReleaseMotionOrigins?: (ids: ReadonlySet<string>) => void;
  readonly onConsumeLocalTrashIntents?: (ids: ReadonlySet<string>) => void;
  readonly onConsumeLocalTrashConfirmations?: (ids: ReadonlySet<string>) => void;
  readonly onOpeningHandDealActiveChanged?: (active: boolean) => void;
  readonly onTrainingMotionTransactionCompleted?: (actionId: string) => void;
  readonly onMotionInteractionCleanup?: (
    ids: ReadonlySet<string>,
    preservePreviewIds: ReadonlySet<string>,
  ) => void;
  /** At once. */
  readonly onMotionResourceSnapshot?: (snapshot: SceneMotionResourceSnapshot) => void;
  /** At once: the pointer came onto a flying card. */
  readonly onShowCardPreview?: (preview: SceneCardPreviewData) => void;
  /** At once: the pointer left a flying card, or the flight ended. */
  readonly onHideCardPreview?: (key: string) => void;
  /** At once: the player grabbed a flying piece at `rect` (table coordinates). */
  readonly onStartDragFromRect?: (
    payload: SceneDragPayload,
    rect: Rect,
    event: PointerEvent,
  ) => void;
}

/** What the screen hands the table for its motion: the origins it recorded and its hooks. */
export interface SceneTableMotionInputs {
  readonly dragReleaseOrigins: ReadonlyMap<string, SceneMotionDragReleaseOrigin>;
  readonly localTrashIntents: ReadonlyMap<string, SceneMotionLocalTrashIntent>;
  readonly localTrashConfirmations: ReadonlySet<string>;
  /** Action id of each counter submitted from the prepared hand to its batch's group id. */
  readonly preparedCounterGroupIds?: ReadonlyMap<string, string>;
  readonly hooks: SceneMotionScopeHooks;
  /** The table is built but not painted: the hidden seat of the two-seat host (default false). */
  readonly offstage?: boolean;
  /** The session's presentation baseline generation; a change resets the motion (default 0). */
  readonly presentationGeneration?: number;
  /** The match is being started or recovered: nothing flies meanwhile (default false). */
  readonly matchRecoveryActive?: boolean;
  /** The application's life cycle: back from the background, the table jumps to its newest state. */
  readonly lifecycle?: AppLifecycle;
}

export const SceneMobilePanelSide = ['history', 'menu', 'reveal', 'bottomUtility'] as const;
export type SceneMobilePanelSide = (typeof SceneMobilePanelSide)[number];

export const MobileBottomUtilityMode = ['chat', 'training'] as const;
export type MobileBottomUtilityMode = (typeof MobileBottomUtilityMode)[number];

export const DesktopChatRevealMode = ['chat', 'reveal', 'training'] as const;
export type DesktopChatRevealMode = (typeof DesktopChatRevealMode)[number];

/** The chat and reveal panels' unseen-activity model; one per screen, changed in place by its panels. */
export class ChatRevealPresentation {
  matchId: string | undefined;
  initialized = false;
  mode: DesktopChatRevealMode = 'chat';
  chatUnseen = false;
  revealUnseen = false;
  chatFollowingLatest = true;
  revealFollowingLatest = true;
  readonly seenChatMessageIds = new Set<string>();
  readonly seenRevealEntryIds = new Set<string>();

  /**
   * Raises an unseen flag for chat from others and for opponent reveals that
   * arrived while their list was hidden or scrolled back. A new match counts
   * everything present as seen.
   */
  syncWithScene(
    chatVisible: boolean,
    client: SceneChatClient | undefined,
    revealVisible: boolean,
    model: SceneViewModel | undefined,
  ): void {
    const messages = client?.roomChatMessages ?? [];
    const reveals = opponentRevealLogEntryIds(model);
    if (!this.initialized || model?.matchId !== this.matchId) {
      this.initialized = true;
      this.matchId = model?.matchId;
      this.mode = client?.room?.matchMode === 'training' ? 'training' : 'chat';
      this.chatUnseen = false;
      this.revealUnseen = false;
      this.chatFollowingLatest = true;
      this.revealFollowingLatest = true;
      this.seenChatMessageIds.clear();
      this.seenRevealEntryIds.clear();
      for (const message of messages) this.seenChatMessageIds.add(message.messageId);
      for (const id of reveals) this.seenRevealEntryIds.add(id);
      return;
    }
    const localId = client?.playerId;
    let newChat = false;
    for (const message of messages) {
      if (this.seenChatMessageIds.has(message.messageId)) continue;
      if (message.senderPlayerId !== localId) newChat = true;
      this.seenChatMessageIds.add(message.messageId);
    }
    let newReveal = false;
    for (const id of reveals) {
      if (this.seenRevealEntryIds.has(id)) continue;
      newReveal = true;
      this.seenRevealEntryIds.add(id);
    }
    if (newChat && !(chatVisible && this.chatFollowingLatest)) this.chatUnseen = true;
    if (newReveal && !(revealVisible && this.revealFollowingLatest)) this.revealUnseen = true;
  }

  /**
   * A list reports whether it shows its newest item; true when anything changed. At its end it
   * clears its flag when it is the chosen mode's list, or when a mobile panel shows it
   * (`shownOnPanel`), whatever mode the side panel has chosen.
   */
  setPanelOpen(mode: 'chat' | 'reveal', following: boolean, shownOnPanel = false): boolean {
    let changed = false;
    const seen = following && (this.mode === mode || shownOnPanel);
    if (mode === 'chat') {
      if (this.chatFollowingLatest !== following) changed = true;
      this.chatFollowingLatest = following;
      if (seen && this.chatUnseen) {
        this.chatUnseen = false;
        changed = true;
      }
    } else {
      if (this.revealFollowingLatest !== following) changed = true;
      this.revealFollowingLatest = following;
      if (seen && this.revealUnseen) {
        this.revealUnseen = false;
        changed = true;
      }
    }
    return changed;
  }

  /** True when anything changed; choosing a list already at its end clears its flag. */
  selectMode(mode: DesktopChatRevealMode): boolean {
    let changed = this.mode !== mode;
    this.mode = mode;
    if (mode === 'chat' && this.chatFollowingLatest && this.chatUnseen) {
      this.chatUnseen = false;
      changed = true;
    }
    if (mode === 'reveal' && this.revealFollowingLatest && this.revealUnseen) {
      this.revealUnseen = false;
      changed = true;
    }
    return changed;
  }

  /** True when the flag was set. */
  clearUnseen(mode: 'chat' | 'reveal'): boolean {
    if (mode === 'chat') {
      const was = this.chatUnseen;
      this.chatUnseen = false;
      return was;
    }
    const was = this.revealUnseen;
    this.revealUnseen = false;
    return was;
  }
}

/** What the unseen-activity model reads of the online client. */
export interface SceneChatClient {
  readonly roomChatMessages: readonly OnlineRoomChatMessage[];
  readonly playerId: string | undefined;
  readonly room: { readonly matchMode: string } | undefined;
}

/** The training rewind composer's choice: a unit and how many of it. */
export class TrainingUtilityPresentation {
  unit: 'action' | 'turn' | undefined;
  count = 0;

  reset(): void {
    this.unit = undefined;
    this.count = 0;
  }

  /** One more of the chosen unit, up to what is available; another unit starts again at 1. */
  select(unit: 'action' | 'turn', available: number): void {
    if (available <= 0) return;
    if (this.unit === unit) this.count = Math.min(this.count + 1, available);
    else {
      this.unit = unit;
      this.count = 1;
    }
  }

  /** Follows what the server still allows; nothing left clears the choice. */
  clampTo(
    availability: { readonly maxActions: number; readonly maxTurns: number } | undefined,
  ): void {
    if (this.unit === undefined) return;
    const available =
      availability === undefined
        ? 0
        : this.unit === 'action'
          ? availability.maxActions
          : availability.maxTurns;
    if (available > 0) this.count = Math.min(this.count, available);
    else this.reset();
  }
}

/** The room's training rewind request waits for the local player's answer. */
export function rewindRequestAwaitsPlayer(client: {
  readonly playerId: string | undefined;
  readonly room:
    | { readonly trainingRewindRequest?: { readonly responderPlayerId: string } }
    | undefined;
}): boolean {
  const request = client.room?.trainingRewindRequest;
  return (
    request !== undefined &&
    client.playerId !== undefined &&
    request.responderPlayerId === client.playerId
  );
}

/** "1 action", "2 turns". */
export function rewindAmountText(count: number, unit: 'action' | 'turn'): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** A revealed-card choice just answered, shown as selected until the server has judged it. */
export interface RevealValidationHold {
  readonly pendingEffectId: string;
  readonly choiceSignature: string;
  readonly selectedIds: readonly string[];
}

/** What a reveal hold is keyed by: the choice's effect, ability, selection key and zone. */
export function pendingChoiceSignature(choice: PendingEffectChoiceView): string {
  return [choice.pendingEffectId, choice.abilityKey ?? '', choice.selectionKey, choice.zone].join(
    '|',
  );
}

function choiceSignature(model: SceneViewModel): string | undefined {
  const choice = pendingChoiceOf(model);
  return choice === undefined ? undefined : pendingChoiceSignature(choice);
}

/** The hold for an answer to a revealed-zone choice without placement options; none otherwise. */
export function revealValidationHoldFor(
  action: GameAction,
  model: SceneViewModel | undefined,
): RevealValidationHold | undefined {
  if (action.type !== 'resolvePendingEffect' || model === undefined) return undefined;
  const choice = pendingChoiceOf(model);
  if (choice === undefined || choice.zone !== 'revealed' || choice.deckPlacementOptions.length > 0)
    return undefined;
  const valid = new Set(validInstanceIds(choice));
  const selectedIds = [...action.selectedTargets.values()].filter((id) => valid.has(id));
  if (selectedIds.length === 0) return undefined;
  return {
    pendingEffectId: choice.pendingEffectId,
    choiceSignature: choiceSignature(model)!,
    selectedIds: Object.freeze(selectedIds),
  };
}

/** A hold outlives neither its revealed choice nor a change of that choice. */
export function isRevealValidationHoldStale(
  hold: RevealValidationHold,
  model: SceneViewModel | undefined,
): boolean {
  if (model === undefined) return true;
  const choice = pendingChoiceOf(model);
  if (choice === undefined || choice.zone !== 'revealed') return true;
  return (
    choice.pendingEffectId !== hold.pendingEffectId ||
    choiceSignature(model) !== hold.choiceSignature
  );
}

/** Left, top, width and height each within `tolerance`. */
export function rectsWithin(a: Rect, b: Rect, tolerance: number): boolean {
  return (
    Math.abs(a.left - b.left) <= tolerance &&
    Math.abs(a.top - b.top) <= tolerance &&
    Math.abs(a.width - b.width) <= tolerance &&
    Math.abs(a.height - b.height) <= tolerance
  );
}

/** Finite, with both sides above 0, and every rect finite with a positive size. */
export function isUsableDropGeometry(geometry: SceneDropGeometry | undefined): boolean {
  if (geometry === undefined) return false;
  const { width, height } = geometry.cardSize;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0)
    return false;
  return geometry.allRects.every(
    (rect) =>
      Number.isFinite(rect.left) &&
      Number.isFinite(rect.top) &&
      Number.isFinite(rect.width) &&
      Number.isFinite(rect.height) &&
      rect.width > 0 &&
      rect.height > 0,
  );
}

/** Whether a preview's key names the card: the same key, or one ending ":" and the card key. */
export function previewKeyMatchesCard(previewKey: string, cardKey: string): boolean {
  return previewKey === cardKey || previewKey.endsWith(`:${cardKey}`);
}
