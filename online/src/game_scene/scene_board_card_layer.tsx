// The field cards of one side: leader, characters in their slots and stage,
// each in its card frame, turned a quarter when rested, sliding to a new
// place (or back from where a drag let it go). A rest change is remembered
// per card so the turn carries on across rebuilds; the hovered, selected and
// targetable cards are painted above the others.

import type { ReactNode } from 'react';
import { type Offset, type Rect, Rect as Rects } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { SceneBoardCard, ScenePlayerView } from './game_scene_view_model.ts';
import { SceneBoardCardTile, SceneMotionMasked } from './scene_board_tiles.tsx';
import { cardRectAt, type ScenePlaymatLayout } from './scene_playmat_layout.ts';
import { RestBook, restedRect, updateRestBook } from './scene_rest_rotation.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';
import { SceneDragPayload, type SceneStartDrag } from './game_scene_drag_models.ts';
import type { SceneLaneMotionOrigin } from './game_scene_screen_records.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';

/**
 * Everything one half of the table needs to place, mark and wire its cards. Rects are local to
 * that half; only the motion origins and the reported rects are in table coordinates, and
 * `boardOrigin` converts between the two.
 */
export interface BoardCardPaintLayerProps {
  readonly player: ScenePlayerView;
  readonly isOpponent: boolean;
  readonly layout: ScenePlaymatLayout;
  readonly mirror: boolean;
  readonly characterSlotRects: readonly Rect[];
  readonly cardScale: number;
  readonly restDurationMs: number;
  /** The selection's own board card, drawn selected on the lower side. */
  readonly selectedOwnBoardId?: string;
  readonly selectionOrderById: ReadonlyMap<string, number>;
  /**
   * An id that is also in `forcedSelectedIds` is drawn as selected and loses its target mark.
   */
  readonly targetableIds: ReadonlySet<string>;
  /**
   * Drawn selected on either side, unlike `selectedOwnBoardId`, which the opponent's half ignores.
   */
  readonly forcedSelectedIds: ReadonlySet<string>;
  /**
   * Selected cards that stay flat: selection alone neither lifts them nor paints them above the
   * others. Being hovered or targetable still does the latter.
   */
  readonly unliftedSelectionIds: ReadonlySet<string>;
  readonly accentIds: ReadonlySet<string>;
  // While the training tools pick board cards, they carry no drag payload
  // and their taps come straight from the frame.
  readonly trainingActive: boolean;
  /**
   * Matters only while `trainingActive` is true; otherwise own cards can be dragged whatever it
   * says.
   */
  readonly trainingDragAllowed: boolean;
  /**
   * These cards keep their place and key in the layer but are masked, and their preview is turned
   * off.
   */
  readonly hiddenIds: ReadonlySet<string>;
  /**
   * This card is treated as rested while the choice is open, although its own `rested` flag may
   * still be false.
   */
  readonly attackChoiceAttackerId?: string;
  readonly onCardTap?: (instanceId: string, isLeader: boolean) => void;
  /** Own cards only: a press starts a drag, and a quick release is the tap. */
  readonly onCardDragStart?: SceneStartDrag;
  readonly draggedId?: string;
  readonly onCardSecondaryTap?: (instanceId: string, isLeader: boolean) => void;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
  /** The half's top-left in table coordinates, where motion origins and reports are. */
  readonly boardOrigin?: Offset;
  /** Where a card's move started (a drag let go, for one), in table coordinates. */
  readonly motionOriginsById?: ReadonlyMap<string, SceneLaneMotionOrigin>;
  readonly onMotionOriginsConsumed?: (ids: ReadonlySet<string>) => void;
  /**
   * Passed on only for a card that has a board motion origin; other cards report nothing through
   * it.
   */
  readonly onCurrentRectChanged?: (id: string, rect: Rect) => void;
  /** The interaction scope's hovered card; a hovered card is painted above the others. */
  readonly hoveredCardKey?: string;
}

/**
 * A card with its upright rect. `baseRect` ignores the rest state, and the turned rect is derived
 * from it later.
 */
interface Placed {
  readonly card: SceneBoardCard;
  readonly baseRect: Rect;
  readonly isLeader: boolean;
  readonly isStage: boolean;
}

const leaderAt = { x: 347.2, y: 178 };
const stageAt = { x: 464.8, y: 178 };

/**
 * The leader is pushed first and is present on both sides; `build` relies on that when it takes
 * the first entry. Characters follow in slot order, then the stage if there is one.
 */
function placedCards(props: BoardCardPaintLayerProps): Placed[] {
  const player = props.player;
  const placed: Placed[] = [
    {
      card: player.leader,
      baseRect: cardRectAt(props.layout, leaderAt, props.mirror),
      isLeader: true,
      isStage: false,
    },
  ];
  // Surplus characters beyond the slots are not drawn.
  const count = Math.min(player.characters.length, props.characterSlotRects.length);
  for (let i = 0; i < count; i++) {
    placed.push({
      card: player.characters[i]!,
      baseRect: props.characterSlotRects[i]!,
      isLeader: false,
      isStage: false,
    });
  }
  if (player.stage !== undefined) {
    placed.push({
      card: player.stage,
      baseRect: cardRectAt(props.layout, stageAt, props.mirror),
      isLeader: false,
      isStage: true,
    });
  }
  return placed;
}

/**
 * Covers every character, including surplus ones that get no slot, so its keys can outnumber those
 * of `baseRects`. The attacker of an open choice counts as rested here, and `#entry` must use the
 * same test or the book and the drawn card would disagree.
 */
function restedMap(props: BoardCardPaintLayerProps): Map<string, boolean> {
  const player = props.player;
  const cards = [player.leader, ...player.characters, ...(player.stage ? [player.stage] : [])];
  return new Map(
    cards.map((card) => [
      card.instanceId,
      card.rested || card.instanceId === props.attackChoiceAttackerId,
    ]),
  );
}

/**
 * Upright rects on purpose: a card that only rests has the same rect before and after, so a rest
 * change can be told apart from a move.
 */
function baseRects(props: BoardCardPaintLayerProps): Map<string, Rect> {
  return new Map(placedCards(props).map((entry) => [entry.card.instanceId, entry.baseRect]));
}

class BoardCardPaintLayerState extends WidgetState<BoardCardPaintLayerProps> {
  #book: RestBook;
  /**
   * True while a post-frame callback is waiting, so several updates before one frame share a
   * single callback.
   */
  #clearScheduled = false;

  constructor(props: BoardCardPaintLayerProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#book = RestBook.start(props.player.playerId, restedMap(props));
  }

  override didUpdateProps(old: BoardCardPaintLayerProps): void {
    const next = this.props;
    // The old rects come from the previous props and the new ones from the current props, while
    // the earlier rest states are carried by the book itself. Before any frame has run, the clock
    // reads 0.
    this.#book = updateRestBook(this.#book, {
      playerId: next.player.playerId,
      rested: restedMap(next),
      oldRects: baseRects(old),
      newRects: baseRects(next),
      durationMs: next.restDurationMs,
      nowMs: this.toolkit.frames.lastFrameTimeMs ?? 0,
    });
    if (this.#book.changedInPlaceIds.size > 0 && !this.#clearScheduled) {
      // An in-place rest change holds back the slide for exactly one frame.
      this.#clearScheduled = true;
      this.toolkit.frames.addPostFrameCallback(() => {
        this.#clearScheduled = false;
        // Reads the book when the callback runs, not when it was scheduled, so an update in
        // between is kept. Only the in-place ids are emptied; running turns stay in
        // `animationsById`.
        if (this.mounted) this.#book = { ...this.#book, changedInPlaceIds: new Set() };
      });
    }
  }

  /** The running turn of a card, for tests and the motion layer's hand-over. */
  restAnimationOf(id: string) {
    return this.#book.animationsById.get(id);
  }

  build(): ReactNode {
    const p = this.props;
    const placed = placedCards(p);
    const leader = placed[0]!;
    const characters = placed.filter((entry) => !entry.isLeader && !entry.isStage);
    const stage = placed.find((entry) => entry.isStage);
    // The own side paints its characters from the last slot to the first.
    const ordered = [
      leader,
      ...(p.isOpponent ? characters : [...characters].reverse()),
      ...(stage === undefined ? [] : [stage]),
    ];
    // Later entries paint over earlier ones. With three own characters the order is leader, slots
    // 2, 1, 0, then stage, so slot 0 lies over its neighbours.
    const entries = ordered.map((entry) => this.#entry(entry));
    const lower = entries.filter((entry) => !entry.promoted);
    const promoted = entries.filter((entry) => entry.promoted);
    // Both groups keep their relative order. With leader, c2, c1, c0, stage and c1 hovered, the
    // result is leader, c2, c0, stage, c1. The keys let React keep each card's state when it
    // changes place.
    const painted = lower.length === 0 || promoted.length === 0 ? entries : [...lower, ...promoted];
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {painted.map((entry) => entry.child)}
      </div>
    );
  }

  /**
   * Resolves one card's marks, rect and handlers. `promoted` is true when the card is hovered,
   * targetable, or selected without being in the unlifted set.
   */
  #entry(placed: Placed): {
    readonly child: ReactNode;
    readonly id: string;
    readonly promoted: boolean;
  } {
    const p = this.props;
    const card = placed.card;
    const id = card.instanceId;
    const forced = p.forcedSelectedIds.has(id);
    const selected = forced || (!p.isOpponent && id === p.selectedOwnBoardId);
    const targetable = p.targetableIds.has(id) && !forced;
    const rested = card.rested || id === p.attackChoiceAttackerId;
    // The positioned box itself takes the rested shape, and the tile receives that same size as
    // `boxSize`.
    const target = rested ? restedRect(placed.baseRect) : placed.baseRect;
    const promoted =
      id === p.hoveredCardKey || (selected && !p.unliftedSelectionIds.has(id)) || targetable;
    const corner = p.boardOrigin ?? { x: 0, y: 0 };
    const found = p.motionOriginsById?.get(id);
    // An origin from another zone is ignored, so the card is placed as if it had none.
    const origin = found?.zone === 'board' ? found : undefined;
    const changedInPlace = this.#book.changedInPlaceIds.has(id);
    // From table to layer coordinates: an origin at x 500 with the half starting at x 480 becomes
    // x 20.
    const originRect =
      origin === undefined
        ? undefined
        : Rects.translate(origin.rect, { x: -corner.x, y: -corner.y });
    // When the rest state flipped too, the start keeps the origin's centre but takes the target's
    // size, so the slide does not also stretch the card. A centre of (100, 50) with an 84 x 60
    // target starts at left 58, top 20.
    const fromRect =
      originRect === undefined || !changedInPlace
        ? originRect
        : Rects.fromCenter(Rects.center(originRect), target.width, target.height);
    const consumed = p.onMotionOriginsConsumed;
    const report = p.onCurrentRectChanged;
    const tap = p.onCardTap;
    const secondary = p.onCardSecondaryTap;
    const order = p.selectionOrderById.get(id);
    // Opponent cards never carry a drag. Own cards lose it only while training is active and its
    // drags are not allowed.
    const dragLocked = p.isOpponent || (p.trainingActive && !p.trainingDragAllowed);
    const drag = dragLocked ? undefined : p.onCardDragStart;
    // Defined exactly when `drag` is, which the non-null assertion in `onDragStart` depends on.
    const payload =
      drag === undefined
        ? undefined
        : SceneDragPayload.boardCard(card, placed.isLeader, placed.isStage);
    const child = (
      <SceneAnimatedPositioned
        key={id}
        dataKey={`game-scene-board-position-${id}`}
        rect={target}
        durationMs={p.restDurationMs}
        // A card whose rest state flipped in place only turns; it does not slide.
        animate={origin !== undefined || !changedInPlace}
        {...(origin === undefined || fromRect === undefined
          ? {}
          : {
              motionId: origin.sequence,
              fromRectOverride: fromRect,
              ...(consumed === undefined
                ? {}
                : { onFromRectOverrideConsumed: () => consumed(new Set([id])) }),
              ...(report === undefined
                ? {}
                : {
                    // The reverse shift of the origin's: the rect arrives in layer coordinates and
                    // leaves in table coordinates.
                    onCurrentRectChanged: (rect: Rect) => report(id, Rects.translate(rect, corner)),
                  }),
            })}
      >
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
          <SceneMotionMasked masked={p.hiddenIds.has(id) || id === p.draggedId}>
            <SceneBoardCardTile
              card={card}
              boxSize={Rects.size(target)}
              scale={p.cardScale}
              selected={selected}
              liftWhenSelected={!p.unliftedSelectionIds.has(id)}
              {...(order === undefined ? {} : { selectionOrder: order })}
              highlighted={p.accentIds.has(id)}
              targetable={targetable}
              rested={rested}
              {...restRotationOf(this.#book, id)}
              restDurationMs={p.restDurationMs}
              previewEnabled={!p.hiddenIds.has(id)}
              {...(tap === undefined ? {} : { onTap: () => tap(id, placed.isLeader) })}
              {...(drag === undefined
                ? {}
                : {
                    dragPayload: payload,
                    onDragStart: (event: PointerEvent, rect: Rect) =>
                      drag(payload!, rect, rect, event),
                  })}
              {...(secondary === undefined
                ? {}
                : { onSecondaryTap: () => secondary(id, placed.isLeader) })}
              {...(p.onShowCardPreview === undefined
                ? {}
                : { onShowCardPreview: p.onShowCardPreview })}
              {...(p.onHideCardPreview === undefined
                ? {}
                : { onHideCardPreview: p.onHideCardPreview })}
            />
          </SceneMotionMasked>
        </div>
      </SceneAnimatedPositioned>
    );
    return { child, id, promoted };
  }
}

/**
 * Returns an empty object for a card with no recorded turn, so the spread leaves the prop out
 * instead of passing undefined.
 */
function restRotationOf(book: RestBook, id: string) {
  const animation = book.animationsById.get(id);
  return animation === undefined ? {} : { restRotation: animation };
}

/**
 * The state object holds the rest book between renders, while the element tree is built anew on
 * each one.
 */
export function BoardCardPaintLayer(props: BoardCardPaintLayerProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new BoardCardPaintLayerState(p, toolkit)).build();
}
