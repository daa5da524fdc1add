// What follows the pointer while a card is dragged: the lifted card itself,
// or the gathered group of RUD!!. The follower writes the pointer's position
// into the element's transform in the frame after each move, so a drag
// never renders the table per pointer move.

import type { ReactNode } from 'react';
import { CardAssetImage, CardVisualImage } from '../cards/card_visual_image.tsx';
import { CustomPaint } from '../ui/custom_paint.tsx';
import type { Offset, Rect } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import {
  type SceneDragMoves,
  type SceneDragPayload,
  SceneDragState,
} from './game_scene_drag_models.ts';
import {
  boardCardDisplayLabel,
  type SceneBoardCard,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import type { ZantriCard } from '../cards/card_models.ts';
import { SceneGatherOffset } from './scene_animated_positioned.tsx';
import { SceneEffectLabelStack, SceneTinyBadge } from './scene_badges.tsx';
import { handCardPreview } from './scene_card_actions.ts';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import { effectLabelScale, ownRudAsset } from './scene_board_tiles.tsx';
import { CombatArrowPainter } from './scene_painters.ts';
import { combatArrowWithDrag, type TableComposition } from './scene_table_composition.ts';

/**
 * Keeps its children where the current drag's visual is: rendered at
 * `renderedRect` (the visual rect when the table last rendered), moved by
 * the distance the pointer went since.
 */
class SceneDragFollowerState extends WidgetState<{
  /**
   * Gives the move notifications, the current drag and whether a release would drop now. The drag
   * is read from it at paint time, so a frame uses the latest position and not the one of the move
   * that asked for it.
   */
  readonly source: SceneDragMoves;
  readonly renderedRect: Rect;
  readonly dataKey?: string;
  /** Moves only the descendants this selects, not the whole box. */
  readonly followSelector?: string;
  /** Drawn again by itself whenever the drag's readiness to drop changes. */
  readonly render?: (dropReady: boolean) => ReactNode;
  readonly children?: ReactNode;
}> {
  /**
   * The readiness last passed to `render`, compared on each move to tell whether the content is
   * out of date. Stays undefined while no `render` is given.
   */
  #shownDropReady: boolean | undefined;
  #element: HTMLDivElement | null = null;
  /**
   * Handle of the one frame that may be pending; undefined means the next move may ask for
   * another.
   */
  #frame: number | undefined;
  /**
   * Kept as a field so React sees the same ref function on every render; a new function each time
   * would make it clear the element and set it again.
   */
  readonly #ref = (element: HTMLDivElement | null) => {
    this.#element = element;
  };
  /**
   * Takes one of two paths. A change of readiness alters what is drawn, so it needs a render; a
   * plain move only shifts the box, so it asks for a frame that writes the transform. Moves that
   * arrive before that frame share it: five moves lead to one paint, at the fifth position.
   */
  readonly #onMove = () => {
    if (
      this.props.render !== undefined &&
      this.#shownDropReady !== this.props.source.dropReady() &&
      this.mounted
    ) {
      // The build that follows computes the shift anew and records the readiness it drew, so this
      // branch is not taken again until the readiness flips back.
      this.setState();
      return;
    }
    if (this.#frame !== undefined) return;
    this.#frame = this.toolkit.frames.scheduleFrameCallback(() => {
      // Cleared before painting, or every later move would find a frame still pending and the card
      // would stop following.
      this.#frame = undefined;
      if (this.mounted) this.#paint();
    });
  };

  constructor(props: SceneDragFollowerState['props'], toolkit: Toolkit) {
    super(props, toolkit);
  }

  override initState(): void {
    this.props.source.moves.addListener(this.#onMove);
  }

  /**
   * A render may bring another source. The listener moves over only when the `moves` object itself
   * differs, so it is registered on one object at a time and `dispose` can remove it from the
   * current one.
   */
  override didUpdateProps(old: SceneDragFollowerState['props']): void {
    if (old.source.moves === this.props.source.moves) return;
    old.source.moves.removeListener(this.#onMove);
    this.props.source.moves.addListener(this.#onMove);
  }

  /**
   * Both the listener and a pending frame refer to this state, so both are released when the
   * widget goes away.
   */
  override dispose(): void {
    this.props.source.moves.removeListener(this.#onMove);
    if (this.#frame !== undefined) this.toolkit.frames.cancelFrameCallback(this.#frame);
  }

  /**
   * Distance from the rendered place to the drag's present one. Rendered at left 100, top 200 and
   * now at 130, 190, it gives { x: 30, y: -10 }. Without a drag it is zero, which leaves the
   * children where they were rendered.
   */
  #shift(): Offset {
    const drag = this.props.source.currentDrag();
    if (drag === undefined) return { x: 0, y: 0 };
    const now = SceneDragState.visualRect(drag);
    return { x: now.left - this.props.renderedRect.left, y: now.top - this.props.renderedRect.top };
  }

  /**
   * Writes the style directly on the DOM element, outside React, which is what spares a render per
   * move. The element is null before React attaches it and after it is removed.
   */
  #paint(): void {
    const element = this.#element;
    if (element === null) return;
    const shift = this.#shift();
    const transform = `translate(${shift.x}px, ${shift.y}px)`;
    const selector = this.props.followSelector;
    // Without a selector the whole box moves; with one the box stays still and only the matching
    // descendants get the transform. They are looked up on each paint, since a render may have
    // replaced them.
    if (selector === undefined) element.style.transform = transform;
    else
      for (const target of element.querySelectorAll<HTMLElement>(selector))
        target.style.transform = transform;
  }

  build(): ReactNode {
    if (this.props.followSelector !== undefined) {
      // The followed pieces are React's; they are moved again once this frame has drawn them.
      this.#onMove();
      return (
        <div
          ref={this.#ref}
          data-key={this.props.dataKey}
          style={{ position: 'absolute', inset: 0 }}
        >
          {this.props.children}
        </div>
      );
    }
    const shift = this.#shift();
    const render = this.props.render;
    // Recorded before `render` is called with it below, so the value `#onMove` compares against is
    // the one on screen. This is also why the non-null assertion there holds.
    if (render !== undefined) this.#shownDropReady = this.props.source.dropReady();
    return (
      <div
        ref={this.#ref}
        data-key={this.props.dataKey}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translate(${shift.x}px, ${shift.y}px)`,
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      >
        {render === undefined ? this.props.children : render(this.#shownDropReady!)}
      </div>
    );
  }
}

export function SceneDragFollower(props: SceneDragFollowerState['props']): ReactNode {
  return useWidgetState(props, (p, toolkit) => new SceneDragFollowerState(p, toolkit)).build();
}

/**
 * The attack arrow, drawn again in the frame after each drag move while the
 * dragged card is the attacker or the target, so its end stays on the card.
 */
class CombatArrowLayerState extends WidgetState<{
  readonly model: SceneViewModel;
  readonly composition: TableComposition;
  /** The drag as of the table's last render. */
  readonly drag?: SceneDragState;
  /**
   * Without it the layer has nothing to listen to and draws from `drag` as the table last rendered
   * it.
   */
  readonly moves?: SceneDragMoves;
  readonly cardWidth: number;
}> {
  #frame: number | undefined;
  /**
   * Filters before asking for a frame, so dragging a card that is not in the combat costs no
   * renders here. As in the follower, at most one frame is pending and it works from the drag as
   * it is by then.
   */
  readonly #onMove = () => {
    if (this.#frame !== undefined || !this.#followsDrag()) return;
    this.#frame = this.toolkit.frames.scheduleFrameCallback(() => {
      this.#frame = undefined;
      // The arrow's ends are inputs of the painter made in `build`, so following the card takes a
      // render of this layer and not just a style write.
      if (this.mounted) this.setState();
    });
  };

  /**
   * Asked on each move, since the combat and the drag can both change between renders. Only a
   * board card can be an attacker or a target, so RUD!! and hand card drags fail on the kind; an
   * ended drag is undefined and fails too.
   */
  #followsDrag(): boolean {
    const combat = this.props.model.combat;
    const drag = this.props.moves?.currentDrag();
    return (
      combat !== undefined &&
      drag?.payload.kind === 'boardCard' &&
      (drag.payload.id === combat.attackerInstanceId || drag.payload.id === combat.targetInstanceId)
    );
  }

  override initState(): void {
    this.props.moves?.moves.addListener(this.#onMove);
  }

  /**
   * Either side may lack `moves`. Two missing ones compare equal and return early; otherwise the
   * optional calls skip the missing side.
   */
  override didUpdateProps(old: CombatArrowLayerState['props']): void {
    if (old.moves?.moves === this.props.moves?.moves) return;
    old.moves?.moves.removeListener(this.#onMove);
    this.props.moves?.moves.addListener(this.#onMove);
  }

  override dispose(): void {
    this.props.moves?.moves.removeListener(this.#onMove);
    if (this.#frame !== undefined) this.toolkit.frames.cancelFrameCallback(this.#frame);
  }

  build(): ReactNode {
    const p = this.props;
    // With `moves` the live drag wins even when it is undefined, so a drag that has ended does not
    // fall back to the older `drag`.
    const drag = p.moves === undefined ? p.drag : p.moves.currentDrag();
    // Compared by identity: the same object, or no drag on both sides, means nothing has changed
    // since the table composed its arrow, and that geometry is reused. Any other drag has the ends
    // computed again. This relies on a move producing a new drag object; one changed in place
    // would leave the arrow behind.
    const arrow =
      drag === p.drag
        ? p.composition.combatArrowGeometry
        : combatArrowWithDrag(p.model, p.composition, drag);
    // No geometry means no arrow to draw. Otherwise the painter's last two sizes grow with the
    // card: a width of 100 gives 6 and 42.
    if (arrow === undefined) return null;
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CustomPaint
          dataKey="game-scene-combat-arrow"
          painter={
            new CombatArrowPainter(
              arrow.from,
              arrow.to,
              'rgb(186, 26, 26)',
              0.06 * p.cardWidth,
              0.42 * p.cardWidth,
            )
          }
        />
      </div>
    );
  }
}

export function CombatArrowLayer(props: CombatArrowLayerState['props']): ReactNode {
  return useWidgetState(props, (p, toolkit) => new CombatArrowLayerState(p, toolkit)).build();
}

/**
 * The plain state comes first so that the fields after it override it. `rested` sets the rotation
 * as well, so a rested card stays turned while it is carried.
 */
const lifted = (selected: boolean, targetable: boolean, rested: boolean) => ({
  ...SceneCardVisualState.plain,
  selected,
  targetable,
  rested,
  rotatesWhenRested: rested,
  elevated: true,
});

/** A dragged hand or board card: its picture, lifted, marked while it would drop. */
export function DraggedCatalogCard(props: {
  readonly catalogCard?: ZantriCard;
  readonly label: string;
  readonly id: string;
  readonly selected: boolean;
  /**
   * Passed to the frame as `targetable`, so a card that is ready to drop is marked the same way as
   * a targetable one.
   */
  readonly dropHighlight: boolean;
  readonly boardCard?: SceneBoardCard;
  readonly rested: boolean;
  readonly scale: number;
  readonly boxSize: { readonly width: number; readonly height: number };
}): ReactNode {
  // Undefined for a hand card, which then shows neither effect labels nor the attached count. A
  // board card shows each of them only when its list is not empty; two attached ids read
  // "RUD!!×2".
  const board = props.boardCard;
  return (
    <SelectableCardFrame
      targetableKey={`game-scene-targetable-${props.id}`}
      boxSize={props.boxSize}
      interactive={false}
      visualState={lifted(props.selected, props.dropHighlight, props.rested)}
      child={
        <>
          <CardVisualImage card={props.catalogCard} size="small" fit="cover" label={props.label} />
          {board === undefined || board.effectLabels.length === 0 ? null : (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SceneEffectLabelStack
                instanceId={board.instanceId}
                labels={board.effectLabels}
                scale={effectLabelScale(
                  props.scale,
                  board.effectLabels.length,
                  props.boxSize.height,
                )}
              />
            </div>
          )}
          {board === undefined || board.attachedRudIds.length === 0 ? null : (
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <SceneTinyBadge
                text={`RUD!!×${board.attachedRudIds.length}`}
                scale={props.scale}
                badgeKey={`game-scene-attached-rud-count-${board.instanceId}`}
              />
            </div>
          )}
        </>
      }
    />
  );
}

/** Dragged RUD!!, overlapping left to right in payload order, each sliding in from where it was. */
export function DraggedRudGroup(props: {
  readonly ruds: SceneDragPayload['ruds'];
  /**
   * Decides per piece which ones look selected, whereas `dropHighlight` marks the whole group.
   */
  readonly carriedIds: ReadonlySet<string>;
  readonly dropHighlight: boolean;
  /**
   * Where each piece starts its slide, relative to its place in the group; a RUD!! without an
   * entry gets a zero offset and does not slide.
   */
  readonly gatherOffsetsByRudId: ReadonlyMap<string, Offset>;
  readonly gatherStartedAtMs?: number;
  readonly motionDurationMs: number;
  readonly boxSize: { readonly width: number; readonly height: number };
}): ReactNode {
  const count = props.ruds.length;
  if (count === 0) return <div />;
  const height = props.boxSize.height;
  // Keeps the 99.46 to 138.25 proportion at the box's height: a height of 276.5 gives a width of
  // 198.92. A height that is not finite cannot be scaled, so the base width is used.
  const width = Number.isFinite(height) ? (height * 99.46) / 138.25 : 99.46;
  // Spreads the pieces so the last one ends at the box's right edge: a box 200 wide with three
  // pieces of 100 steps by 50, placing them at 0, 50 and 100. A box narrower than one piece would
  // give a negative step, so it is held at 0 and they stack. A single piece skips the division by
  // zero.
  const step = count >= 2 ? Math.max(0, (props.boxSize.width - width) / (count - 1)) : 0;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {props.ruds.map((rud, i) => (
        <div
          key={rud.rudId}
          style={{ position: 'absolute', left: step * i, top: 0, width, height }}
        >
          <SceneGatherOffset
            offset={props.gatherOffsetsByRudId.get(rud.rudId) ?? { x: 0, y: 0 }}
            durationMs={props.motionDurationMs}
            {...(props.gatherStartedAtMs === undefined
              ? {}
              : { startedAtMs: props.gatherStartedAtMs })}
          >
            <SelectableCardFrame
              frameKey={`game-scene-active-drag-rud-${rud.rudId}`}
              selectedKey={`game-scene-floating-selected-${rud.rudId}`}
              targetableKey={`game-scene-targetable-${rud.rudId}`}
              boxSize={{ width, height }}
              interactive={false}
              visualState={lifted(props.carriedIds.has(rud.rudId), props.dropHighlight, rud.rested)}
              child={<CardAssetImage assetPath={ownRudAsset} label="RUD" fit="cover" />}
            />
          </SceneGatherOffset>
        </div>
      ))}
    </div>
  );
}

/** The dragged item's visual, by the payload's kind. */
export function DraggedCardVisual(props: {
  readonly payload: SceneDragPayload;
  readonly selected: boolean;
  readonly carriedIds: ReadonlySet<string>;
  readonly dropHighlight: boolean;
  readonly scale: number;
  readonly gatherOffsetsByRudId: ReadonlyMap<string, Offset>;
  readonly gatherStartedAtMs?: number;
  readonly motionDurationMs: number;
  readonly boxSize: { readonly width: number; readonly height: number };
}): ReactNode {
  const payload = props.payload;
  // Each kind reads only its own part of the payload and of the props: `carriedIds` and the gather
  // values matter to RUD!! alone, `selected` to the two card kinds.
  switch (payload.kind) {
    case 'boardCard': {
      // The payload may come without its board card; the picture then falls back to the id as its
      // label, upright and without badges.
      const board = payload.boardCard;
      return (
        <DraggedCatalogCard
          {...(board?.card === undefined ? {} : { catalogCard: board.card })}
          label={board === undefined ? payload.id : boardCardDisplayLabel(board)}
          id={payload.id}
          selected={props.selected}
          dropHighlight={props.dropHighlight}
          {...(board === undefined ? {} : { boardCard: board })}
          rested={board?.rested ?? false}
          scale={props.scale}
          boxSize={props.boxSize}
        />
      );
    }
    case 'costRud':
      return (
        <DraggedRudGroup
          ruds={payload.ruds}
          carriedIds={props.carriedIds}
          dropHighlight={props.dropHighlight}
          gatherOffsetsByRudId={props.gatherOffsetsByRudId}
          {...(props.gatherStartedAtMs === undefined
            ? {}
            : { gatherStartedAtMs: props.gatherStartedAtMs })}
          motionDurationMs={props.motionDurationMs}
          boxSize={props.boxSize}
        />
      );
    case 'handCard': {
      // A hand card is never rested. The scale of 1 has no visible effect, because the scale is
      // only read for the labels and the badge of a board card, and none is passed here.
      const hand = payload.handCard;
      return (
        <DraggedCatalogCard
          {...(hand?.card === undefined ? {} : { catalogCard: hand.card })}
          label={hand === undefined ? payload.id : handCardPreview(hand).label}
          id={payload.id}
          selected={props.selected}
          dropHighlight={props.dropHighlight}
          rested={false}
          scale={1}
          boxSize={props.boxSize}
        />
      );
    }
  }
}
