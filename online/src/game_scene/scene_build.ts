// What the scene content builder decides before it draws: which view shows,
// each side's playmat, the trash viewer's order and the RUD!! the cost area
// would give first.

import type { OnlineRoomView } from '@qorv/online_protocol';
import { type PlaymatChoice, playmatChoiceById } from '../settings/playmat_catalog.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import type { GameSceneSession } from './game_scene_session.ts';
import { legalHintFor } from './scene_selection.ts';

export const SceneContentKind = ['loading', 'room', 'table'] as const;
export type SceneContentKind = (typeof SceneContentKind)[number];

/** The game table with a view model; else the room table with a room; else the loading view. */
export function sceneContentKind(
  viewModel: SceneViewModel | undefined,
  room: OnlineRoomView | undefined,
): SceneContentKind {
  if (viewModel !== undefined) return 'table';
  return room === undefined ? 'loading' : 'room';
}

/** A playmat id resolved against the catalog; none or an unknown one is "blue". */
export function resolvePlaymat(id: string | undefined): PlaymatChoice {
  return playmatChoiceById(id) ?? playmatChoiceById('blue')!;
}

/** The room player's playmat; "blue" without room, id or player. */
export function playmatForPlayer(
  room: OnlineRoomView | undefined,
  playerId: string | undefined,
): PlaymatChoice {
  const player =
    playerId === undefined ? undefined : room?.players.find((entry) => entry.playerId === playerId);
  return resolvePlaymat(player?.playmatId);
}

/** The first other room player's playmat. */
export function roomOpponentPlaymat(
  room: OnlineRoomView,
  localPlayerId: string | undefined,
): PlaymatChoice {
  const other = room.players.find((entry) => entry.playerId !== localPlayerId);
  return resolvePlaymat(other?.playmatId);
}

/** The own playmat: the room entry's in local self-play, else the preference's. */
export function selfPlaymat(session: GameSceneSession, preferredPlaymatId: string): PlaymatChoice {
  if (session.isLocalSession) return playmatForPlayer(session.room, session.localPlayerId);
  return resolvePlaymat(preferredPlaymatId);
}

/**
 * The trash viewer's order: cards new to the trash first, latest first, then
 * the stored order of the cards still there, without repeats.
 */
export function mergeTrashViewerOrder(
  stored: readonly string[],
  trashIds: readonly string[],
): readonly string[] {
  const known = new Set(stored);
  const inTrash = new Set(trashIds);
  const out: string[] = [];
  const seen = new Set<string>();
  const push = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    out.push(id);
  };
  for (let i = trashIds.length - 1; i >= 0; i--) if (!known.has(trashIds[i]!)) push(trashIds[i]!);
  for (const id of stored) if (inTrash.has(id)) push(id);
  return out;
}

/**
 * The own cost-area RUD!! a give would use: the last active one in lane order
 * (rested first), provided the view model offers a give at all.
 */
export function defaultGivableCostAreaRudId(
  model: SceneViewModel | undefined,
  laneOrder: readonly string[],
): string | undefined {
  if (model === undefined || legalHintFor(model, 'giveRud') === undefined) return undefined;
  const byId = new Map(model.self.costArea.map((rud) => [rud.rudId, rud]));
  const ordered = laneOrder.filter((id) => byId.has(id));
  for (const rud of model.self.costArea) if (!ordered.includes(rud.rudId)) ordered.push(rud.rudId);
  const lane = [
    ...ordered.filter((id) => byId.get(id)!.rested),
    ...ordered.filter((id) => !byId.get(id)!.rested),
  ];
  for (let i = lane.length - 1; i >= 0; i--) {
    if (!byId.get(lane[i]!)!.rested) return lane[i];
  }
  return undefined;
}

/** Whether the cost area offers a give now: never while a pending choice is open. */
export function hasGivableCostAreaRud(
  model: SceneViewModel | undefined,
  laneOrder: readonly string[],
): boolean {
  if (model === undefined || model.pendingEffectChoices.length > 0) return false;
  return defaultGivableCostAreaRudId(model, laneOrder) !== undefined;
}
