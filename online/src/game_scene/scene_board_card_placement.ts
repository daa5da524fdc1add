import { Rect } from '../ui/geometry.ts';
import type { SceneBoardCard, SceneViewModel } from './game_scene_view_model.ts';
import { characterSlotRects, ScenePlaymatLayout, zoneRect } from './scene_playmat_layout.ts';

/** Where one of the viewer's own board cards lies on the table. */
export interface OwnBoardCardPlacement {
  readonly card: SceneBoardCard;
  readonly isLeader: boolean;
  readonly isStage: boolean;
  /** In table coordinates. */
  readonly rect: Rect;
}

/** Turned a quarter about its centre: a rested card lies across its slot. */
function quarterTurned(rect: Rect): Rect {
  return Rect.fromCenter(Rect.center(rect), rect.height, rect.width);
}

/**
 * The placement of the viewer's board card `instanceId`: the leader's zone,
 * the Character slot of its place in the view model (a sixth has none), or
 * the stage's zone, on a playmat the size of the own board and shifted to
 * its top-left. A rested card, or the attacker of the open attack target
 * choice, is turned a quarter.
 */
export function ownBoardCardPlacement(
  instanceId: string,
  viewModel: SceneViewModel | undefined,
  selfBoardRect: Rect,
  { openAttackerId }: { readonly openAttackerId?: string } = {},
): OwnBoardCardPlacement | undefined {
  if (viewModel === undefined) return undefined;
  const layout = ScenePlaymatLayout.forSize(Rect.size(selfBoardRect));
  const side = viewModel.self;
  let found: Omit<OwnBoardCardPlacement, 'rect'> | undefined;
  let rect: Rect | undefined;
  if (side.leader.instanceId === instanceId) {
    found = { card: side.leader, isLeader: true, isStage: false };
    rect = zoneRect(layout, 'leader');
  } else {
    const slots = characterSlotRects(layout);
    const index = side.characters.findIndex((c) => c.instanceId === instanceId);
    if (index >= 0 && index < slots.length) {
      found = { card: side.characters[index]!, isLeader: false, isStage: false };
      rect = slots[index]!;
    } else if (side.stage?.instanceId === instanceId) {
      found = { card: side.stage, isLeader: false, isStage: true };
      rect = zoneRect(layout, 'stage');
    }
  }
  if (found === undefined || rect === undefined) return undefined;
  const turned = found.card.rested || found.card.instanceId === openAttackerId;
  return {
    ...found,
    rect: Rect.translate(turned ? quarterTurned(rect) : rect, {
      x: selfBoardRect.left,
      y: selfBoardRect.top,
    }),
  };
}
