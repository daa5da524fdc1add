// The frame of every table card: its highlight, its shadow, its order badge,
// the quarter turn of a rested card on the shared frame clock, and the taps,
// secondary taps and holds of the pointer on it. It tells the screen of the
// pointer's hover, press, release and cancel through the card interaction
// scope above the table.

import {
  createContext,
  type CSSProperties,
  isValidElement,
  memo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useContext,
} from 'react';
import type { TimerHandle } from '../platform/scheduler.ts';
import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { dataKey } from '../ui/data_key.ts';
import { Offset, Rect, type Size } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { sameInputs } from '../ui/same_inputs.ts';
import { useStableCallbacks } from '../ui/stable_inputs.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { ReleaseActionHitBlocker } from '../widgets/release_action.tsx';
import { SceneTinyBadge } from './scene_badges.tsx';
import {
  type SceneCardInteractionCallbacks,
  scenePointerEventOf,
  scenePointerKindOf,
  useSceneCardInteraction,
} from './scene_card_interaction.tsx';
import {
  type RestRotationAnimation,
  restDurationMs,
  restProgress,
  restValueAt,
} from './scene_rest_rotation.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';
import { sceneColors } from './scene_table_theme.ts';

/** Marks an interactive card frame, whose presses the empty-selection detector leaves alone. */
export const sceneCardFrameAttribute = 'data-scene-card-frame';

export const SceneCardHoverDirection = ['up', 'right', 'none'] as const;
export type SceneCardHoverDirection = (typeof SceneCardHoverDirection)[number];

/** The logical card the frame scales from. */
const baseCard: Size = { width: 99.46, height: 138.25 };
/** A press that moves this far is no tap; a hold ends only past it. */
const tapSlop = 18;
const holdMs = 300;

export interface SceneCardVisualState {
  readonly selected: boolean;
  readonly targetable: boolean;
  readonly highlightColor?: string;
  readonly rested: boolean;
  /** A rested card takes a landscape footprint: its picture is the box turned. */
  readonly rotatesWhenRested: boolean;
  readonly restAnimation?: RestRotationAnimation;
  readonly restDurationMs: number;
  readonly sizeOverride?: Size;
  readonly elevated: boolean;
  readonly hoverDirection: SceneCardHoverDirection;
}

export const SceneCardVisualState = {
  /** Nothing marked, upright, the table's rest duration. */
  plain: {
    selected: false,
    targetable: false,
    rested: false,
    rotatesWhenRested: false,
    restDurationMs,
    elevated: false,
    hoverDirection: 'up',
  } as SceneCardVisualState,
};

export interface SelectableCardFrameProps {
  readonly child: ReactNode;
  readonly visualState: SceneCardVisualState;
  /** The frame's box in its parent, laid out in pixels by the caller. */
  readonly boxSize: Size;
  readonly frameKey?: string;
  readonly hoverKey?: string;
  readonly paintedKey?: string;
  readonly selectedKey?: string;
  readonly targetableKey?: string;
  readonly onTap?: () => void;
  readonly onTapWithRect?: (rect: Rect) => void;
  readonly onSecondaryTap?: () => void;
  readonly onPreviewEnter?: () => void;
  readonly onPreviewExit?: () => void;
  readonly interactionKey?: string;
  readonly previewData?: SceneCardPreviewRequest;
  /** False: presses never become taps (holds still work). */
  readonly interactive?: boolean;
  readonly selectionOrder?: number;
  /**
   * A card with a drag payload gets its taps from the drag handling. The frame reads only
   * whether there is one: what it carries is the caller's, handed on by its `onDragStart`.
   */
  readonly dragPayload?: unknown;
  /** A primary press on a card with a drag payload starts its drag; the rect is the frame's box in the page. */
  readonly onDragStart?: (event: PointerEvent, frameRect: Rect) => void;
  /** The card is a control: a press or release over it never runs the table's release actions. */
  readonly blocksReleaseActions?: boolean;
}

/** The host of the card actions a hold asks for; of several requests in one frame the last runs. */
export class SelectedCardActionsHostState extends WidgetState<{
  readonly onActions: (key: string, preview: SceneCardPreviewRequest | undefined) => void;
  readonly children?: ReactNode;
}> {
  #requests = 0;

  requestActions(key: string, preview: SceneCardPreviewRequest | undefined): void {
    this.#requests += 1;
    const request = this.#requests;
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted && this.#requests === request) this.props.onActions(key, preview);
    });
    this.toolkit.frames.scheduleFrameCallback(() => {});
  }

  build(): ReactNode {
    return <ActionsScope value={this}>{this.props.children}</ActionsScope>;
  }
}

const ActionsScope = createContext<SelectedCardActionsHostState | undefined>(undefined);

export function SelectedCardActionsHost(props: SelectedCardActionsHostState['props']): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new SelectedCardActionsHostState(p, toolkit),
  ).build();
}

function interactionKeyOf(props: SelectableCardFrameProps): string | undefined {
  return (
    props.interactionKey ??
    props.previewData?.key ??
    (props.hoverKey === undefined ? undefined : `hover:${props.hoverKey}`)
  );
}

type FrameStateProps = SelectableCardFrameProps & {
  readonly actionsHost?: SelectedCardActionsHostState;
  /** The screen's card handlers, from the nearest interaction scope. */
  readonly interaction?: SceneCardInteractionCallbacks;
};

export class SelectableCardFrameState extends WidgetState<FrameStateProps> {
  readonly #rest: AnimationController;
  #restStartTimer: TimerHandle | undefined;
  #lastHighlightColor = 'transparent';
  #element: HTMLDivElement | null = null;
  #tapPointer: number | undefined;
  #tapDown: Offset | undefined;
  #tapRect: Rect | undefined;
  #holdTimer: TimerHandle | undefined;
  #holdPointer: number | undefined;
  #holdDown: Offset | undefined;
  #holdKind = '';
  #holdDownTimeMs = 0;
  #holdFired = false;
  /** The press the screen was told of, and the card key it was told, until its release. */
  #pressPointer: number | undefined;
  #pressKey = '';
  /** While the frame tells the table a held press is cancelled, it does not hear that itself. */
  #cancellingHeldPress = false;
  readonly #onRestTick = () => this.setState();

  constructor(props: SelectableCardFrameState['props'], toolkit: Toolkit) {
    super(props, toolkit);
    this.#rest = new AnimationController(toolkit.frames, {
      durationMs: props.visualState.restDurationMs,
      value: restValueAt(this.#restVisual(props.visualState), this.#now()),
    });
  }

  /** The quarter turn shown now, 0 upright to 1 rested, before easing. */
  get restTurn(): number {
    return this.#rest.value;
  }

  #now(): number {
    return this.toolkit.frames.lastFrameTimeMs ?? 0;
  }

  #restVisual(visual: SceneCardVisualState) {
    return {
      rested: visual.rested,
      restDurationMs: visual.restDurationMs,
      ...(visual.restAnimation === undefined ? {} : { animation: visual.restAnimation }),
    };
  }

  override initState(): void {
    this.#rest.addListener(this.#onRestTick);
    this.#syncRest();
  }

  override didUpdateProps(old: SelectableCardFrameState['props']): void {
    const before = old.visualState.restAnimation;
    const after = this.props.visualState.restAnimation;
    if (after === undefined) {
      this.#restStartTimer?.cancel();
      this.#rest.value = this.props.visualState.rested ? 1 : 0;
      return;
    }
    const same =
      before !== undefined &&
      before.generation === after.generation &&
      before.direction === after.direction &&
      before.startedAtMs === after.startedAtMs;
    if (same && this.#rest.isAnimating) return;
    this.#syncRest();
  }

  /** Brings the turn in line with the visual state: jump, wait for a future start, or run. */
  #syncRest(): void {
    this.#restStartTimer?.cancel();
    this.#restStartTimer = undefined;
    const visual = this.props.visualState;
    const animation = visual.restAnimation;
    const now = this.#now();
    const value = restValueAt(this.#restVisual(visual), now);
    if (animation === undefined || restProgress(animation, visual.restDurationMs, now) >= 1) {
      this.#rest.value = value;
      return;
    }
    if (now < animation.startedAtMs) {
      this.#rest.value = value;
      const generation = animation.generation;
      // The start is a frame-clock time: the turn is synchronised again in the first frame after it.
      this.#restStartTimer = this.toolkit.scheduler.schedule(animation.startedAtMs - now, () => {
        this.toolkit.frames.scheduleFrameCallback(() => {
          if (this.mounted && this.props.visualState.restAnimation?.generation === generation)
            this.#syncRest();
        });
      });
      return;
    }
    const target = animation.direction === 'toRested' ? 1 : 0;
    this.#rest.value = value;
    void this.#rest.animateTo(target, {
      durationMs: visual.restDurationMs * Math.abs(target - value),
    });
  }

  override dispose(): void {
    this.#cancelHold();
    this.#restStartTimer?.cancel();
    this.#rest.removeListener(this.#onRestTick);
    this.#rest.dispose();
  }

  // A press that turns into a drag leaves the card behind (its tile may even
  // hide under the dragged picture), so the hold follows the pointer on the
  // whole window from the press to its end.
  readonly #followHold = (event: PointerEvent): void => {
    if (this.#cancellingHeldPress) return;
    const held = this.#holdDown;
    if (event.pointerId !== this.#holdPointer || held === undefined) return;
    const at = { x: event.clientX, y: event.clientY };
    if (event.type !== 'pointermove' || Offset.distance(Offset.subtract(at, held)) > tapSlop)
      this.#cancelHold();
  };

  #listenToHold(listen: boolean): void {
    if (typeof window === 'undefined') return;
    for (const type of ['pointermove', 'pointerup', 'pointercancel']) {
      if (listen) window.addEventListener(type, this.#followHold as EventListener);
      else window.removeEventListener(type, this.#followHold as EventListener);
    }
  }

  #endPress(event: PointerEvent): void {
    const key = this.#pressKey;
    this.#pressPointer = undefined;
    const reading = scenePointerEventOf(event);
    if (event.type === 'pointerup') this.props.interaction?.onPointerUp(key, reading);
    else this.props.interaction?.onPointerCancel(key, reading);
  }

  #cancelHold(): void {
    if (this.#holdPointer !== undefined) this.#listenToHold(false);
    this.#holdTimer?.cancel();
    this.#holdTimer = undefined;
    this.#holdPointer = undefined;
    this.#holdDown = undefined;
    this.#holdFired = false;
  }

  #clearTap(): void {
    this.#tapPointer = undefined;
    this.#tapDown = undefined;
    this.#tapRect = undefined;
  }

  #boxRect(): Rect {
    const box = this.#element?.getBoundingClientRect();
    return box === undefined ? Rect.zero : Rect.fromLTWH(box.left, box.top, box.width, box.height);
  }

  #tapCapable(): boolean {
    const p = this.props;
    return p.dragPayload === undefined && (p.onTap !== undefined || p.onTapWithRect !== undefined);
  }

  readonly onPointerDown = (event: ReactPointerEvent): void => {
    const p = this.props;
    const interactive = p.interactive ?? true;
    const at = { x: event.clientX, y: event.clientY };
    const primary = event.button === 0;
    const secondary = event.button === 2;
    const key = interactionKeyOf(p);
    if (interactive && (primary || secondary)) {
      const scope = p.interaction;
      if (key !== undefined && scope !== undefined) {
        scope.onPointerDown(key, p.previewData, scenePointerEventOf(event.nativeEvent));
        this.#pressPointer = event.pointerId;
        this.#pressKey = key;
      }
      if (key === undefined || p.previewData === undefined) p.onPreviewEnter?.();
    }
    if (secondary) {
      this.#clearTap();
      this.#tapPointer = -1 - event.pointerId;
      this.#tapRect = this.#boxRect();
      this.#tapDown = at;
      return;
    }
    if (!primary) return;
    if (interactive && p.dragPayload !== undefined)
      p.onDragStart?.(event.nativeEvent, this.#boxRect());
    if (interactive && this.#tapCapable()) {
      this.#tapPointer = event.pointerId;
      this.#tapDown = at;
      this.#tapRect = this.#boxRect();
    }
    if (key !== undefined && (p.previewData !== undefined || p.dragPayload !== undefined)) {
      this.#cancelHold();
      this.#holdPointer = event.pointerId;
      this.#holdDown = at;
      this.#holdKind = event.pointerType;
      this.#holdDownTimeMs = event.timeStamp;
      this.#listenToHold(true);
      this.#holdTimer = this.toolkit.scheduler.schedule(holdMs, () => this.#holdFires(key));
    }
  };

  #holdFires(key: string): void {
    if (!this.mounted) return;
    this.#holdTimer = undefined;
    this.#holdFired = true;
    this.#clearTap();
    const held = this.#holdDown;
    const pointerId = this.#holdPointer;
    // A card with a preview shows its actions, and the held press ends there: for the
    // drag it started and for the screen, so the card is no longer pressed when its
    // actions appear, and its release later reaches no one. A RUD!! has no preview:
    // its press goes on as its drag, and the screen hears it end with its release.
    if (this.props.previewData !== undefined) {
      if (this.props.dragPayload !== undefined) this.#cancelHeldPress();
      if (this.#pressPointer === pointerId) this.#pressPointer = undefined;
      if ((this.props.interactive ?? true) && held !== undefined && pointerId !== undefined)
        this.props.interaction?.onPointerCancel(key, {
          pointerId,
          x: held.x,
          y: held.y,
          buttons: 0,
          kind: scenePointerKindOf(this.#holdKind),
          timeMs: this.#holdDownTimeMs + holdMs,
        });
    }
    this.props.actionsHost?.requestActions(key, this.props.previewData);
  }

  // The card's actions take the held press over: the drag it started ends here, told to the
  // table as the pointer's cancel, the way the table hears every press end.
  #cancelHeldPress(): void {
    const element = this.#element;
    const at = this.#holdDown;
    if (element === null || at === undefined || this.#holdPointer === undefined) return;
    this.#cancellingHeldPress = true;
    try {
      element.dispatchEvent(
        new PointerEvent('pointercancel', {
          bubbles: true,
          pointerId: this.#holdPointer,
          pointerType: this.#holdKind,
          isPrimary: true,
          clientX: at.x,
          clientY: at.y,
        }),
      );
    } finally {
      this.#cancellingHeldPress = false;
    }
  }

  readonly onPointerMove = (event: ReactPointerEvent): void => {
    const at = { x: event.clientX, y: event.clientY };
    // Every hover move tells it again: a card whose hover the screen dropped (a drag ended
    // over it, a card slid away) is hovered again as soon as the pointer moves on it.
    if (event.buttons === 0) this.#reportHover(at);
    const pressed = this.#tapDown;
    if (
      (this.#tapPointer === event.pointerId || this.#tapPointer === -1 - event.pointerId) &&
      pressed !== undefined &&
      Offset.distance(Offset.subtract(at, pressed)) >= tapSlop
    )
      this.#clearTap();
    const held = this.#holdDown;
    if (
      this.#holdPointer === event.pointerId &&
      held !== undefined &&
      Offset.distance(Offset.subtract(at, held)) > tapSlop
    )
      this.#cancelHold();
  };

  readonly onPointerUp = (event: ReactPointerEvent): void => {
    const p = this.props;
    const fired = this.#holdPointer === event.pointerId && this.#holdFired;
    this.#cancelHold();
    if (this.#pressPointer === event.pointerId) this.#endPress(event.nativeEvent);
    if (fired) {
      this.#clearTap();
      return;
    }
    const at = { x: event.clientX, y: event.clientY };
    const rect = this.#tapRect;
    const inside = rect !== undefined && Rect.contains(rect, at);
    if (this.#tapPointer === -1 - event.pointerId) {
      this.#clearTap();
      if (inside) p.onSecondaryTap?.();
      return;
    }
    const tap =
      (p.interactive ?? true) &&
      this.#tapCapable() &&
      this.#tapPointer === event.pointerId &&
      inside;
    this.#clearTap();
    if (!tap) return;
    if (p.onTapWithRect !== undefined) p.onTapWithRect(rect);
    else p.onTap?.();
  };

  readonly onPointerCancel = (event: ReactPointerEvent): void => {
    if (this.#cancellingHeldPress) return;
    if (this.#holdPointer === event.pointerId) this.#cancelHold();
    if (this.#pressPointer === event.pointerId) this.#endPress(event.nativeEvent);
    if (this.#tapPointer === event.pointerId || this.#tapPointer === -1 - event.pointerId)
      this.#clearTap();
  };

  #reportHover(at: Offset): void {
    const key = interactionKeyOf(this.props);
    if (key !== undefined) this.props.interaction?.onPointerEnter(key, this.props.previewData, at);
  }

  readonly onPointerEnter = (event: ReactPointerEvent): void => {
    this.#reportHover({ x: event.clientX, y: event.clientY });
    this.props.onPreviewEnter?.();
  };

  readonly onPointerLeave = (event: ReactPointerEvent): void => {
    const key = interactionKeyOf(this.props);
    if (key !== undefined)
      this.props.interaction?.onPointerExit(key, { x: event.clientX, y: event.clientY });
    this.props.onPreviewExit?.();
  };

  readonly #ref = (element: HTMLDivElement | null) => {
    this.#element = element;
  };

  build(): ReactNode {
    const p = this.props;
    const visual = p.visualState;
    const box = p.boxSize;
    const turned = visual.rested && visual.rotatesWhenRested;
    const size =
      visual.sizeOverride ??
      (turned
        ? { width: box.height, height: box.width }
        : { width: box.width, height: box.height });
    const s = size.width / baseCard.width;
    const highlightRadius = 5 * s;
    const highlighted = visual.selected || visual.targetable;
    const colour =
      visual.highlightColor ??
      (visual.targetable
        ? sceneColors.tertiary
        : visual.selected
          ? sceneColors.primary
          : 'transparent');
    // A highlight switched off fades out in the colour it had.
    if (highlighted) this.#lastHighlightColor = colour;
    const ink = this.#lastHighlightColor;
    const fade: CSSProperties = {
      position: 'absolute',
      inset: 0,
      borderRadius: highlightRadius,
      opacity: highlighted ? 1 : 0,
      transition: 'opacity 110ms cubic-bezier(0.33, 1, 0.68, 1)',
      pointerEvents: 'none',
    };
    const shadowOffset = !visual.elevated
      ? '0 0'
      : visual.rested
        ? '4px 0'
        : visual.hoverDirection === 'up'
          ? '0 4px'
          : visual.hoverDirection === 'right'
            ? '-4px 0'
            : '0 0';
    const turn = this.#rest.value;
    const rotating = visual.rested || turn > 0 || this.#rest.isAnimating;
    const borderKey = visual.targetable
      ? p.targetableKey
      : visual.selected
        ? p.selectedKey
        : undefined;
    const content = (
      <div
        {...dataKey(p.paintedKey)}
        style={{
          position: 'absolute',
          left: (box.width - size.width) / 2,
          top: (box.height - size.height) / 2,
          width: size.width,
          height: size.height,
          transform: rotating ? `rotate(${Curves.easeInOutCubic(turn) * 90}deg)` : undefined,
        }}
      >
        <div
          style={{
            ...fade,
            boxShadow: `0 0 26px 7px ${withAlpha(ink, 0.7)}, 0 0 12px 3px ${withAlpha(ink, 0.95)}`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: highlightRadius,
            boxShadow: visual.elevated ? `${shadowOffset} 7px rgba(0, 0, 0, 0.34)` : 'none',
            transition: 'box-shadow 110ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 6 * s,
              overflow: 'hidden',
            }}
          >
            {p.child}
          </div>
        </div>
        <div
          {...dataKey(borderKey)}
          style={{ ...fade, boxSizing: 'border-box', border: `${3 * s}px solid ${ink}` }}
        />
        {p.selectionOrder === undefined ? null : (
          <div style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
            <SceneTinyBadge
              text={String(p.selectionOrder + 1)}
              scale={s}
              badgeKey={`game-scene-selection-order-${interactionKeyOf(p) ?? p.selectionOrder}`}
            />
          </div>
        )}
      </div>
    );
    const frame = (
      <div
        ref={this.#ref}
        {...dataKey(p.frameKey)}
        // A card takes its own presses: they are never a click on empty table space.
        {...((p.interactive ?? true) ? { [sceneCardFrameAttribute]: '' } : {})}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerCancel}
        onPointerEnter={this.onPointerEnter}
        onPointerLeave={this.onPointerLeave}
        onContextMenu={preventMenu}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div {...dataKey(p.hoverKey)} style={{ position: 'absolute', inset: 0 }}>
          {content}
        </div>
      </div>
    );
    // A card that answers presses or drags keeps the release actions under it from firing.
    const blocks =
      p.blocksReleaseActions === true ||
      p.onTap !== undefined ||
      p.onTapWithRect !== undefined ||
      p.onSecondaryTap !== undefined ||
      p.dragPayload !== undefined;
    return blocks ? <ReleaseActionHitBlocker>{frame}</ReleaseActionHitBlocker> : frame;
  }
}

function preventMenu(event: { preventDefault(): void }): void {
  event.preventDefault();
}

/** Colour `css` at `alpha`, through the browser's colour mixing so theme variables work too. */
function withAlpha(css: string, alpha: number): string {
  if (css === 'transparent') return css;
  return `color-mix(in srgb, ${css} ${Math.round(alpha * 100)}%, transparent)`;
}

function sameSize(a: Size | undefined, b: Size | undefined): boolean {
  return a === b || (a?.width === b?.width && a?.height === b?.height);
}

/** Two visual states that draw the same frame and run the same rest turn. */
function sameVisualState(a: SceneCardVisualState, b: SceneCardVisualState): boolean {
  if (a === b) return true;
  const turnA = a.restAnimation;
  const turnB = b.restAnimation;
  return (
    a.selected === b.selected &&
    a.targetable === b.targetable &&
    a.highlightColor === b.highlightColor &&
    a.rested === b.rested &&
    a.rotatesWhenRested === b.rotatesWhenRested &&
    a.restDurationMs === b.restDurationMs &&
    a.elevated === b.elevated &&
    a.hoverDirection === b.hoverDirection &&
    sameSize(a.sizeOverride, b.sizeOverride) &&
    (turnA === turnB ||
      (turnA?.generation === turnB?.generation &&
        turnA?.direction === turnB?.direction &&
        turnA?.startedAtMs === turnB?.startedAtMs &&
        turnA?.from === turnB?.from))
  );
}

/**
 * Two descriptions of a card's content that build the same thing: the same
 * components, keys and props, each prop the same value (the children compared
 * the same way). Components are pure in their props, and a context change
 * reaches its readers past a skipped frame.
 */
function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((node, i) => sameContent(node as ReactNode, b[i] as ReactNode));
  }
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const propsA = a.props as Record<string, unknown>;
  const propsB = b.props as Record<string, unknown>;
  const keys = Object.keys(propsA);
  if (keys.length !== Object.keys(propsB).length) return false;
  return keys.every((key) =>
    key === 'children'
      ? sameContent(propsA[key] as ReactNode, propsB[key] as ReactNode)
      : key in propsB && Object.is(propsA[key], propsB[key]),
  );
}

/**
 * A card is drawn again on every redraw of its table, its frame only when what
 * it shows or acts on changes: its look and content by their values, whether it
 * has a drag, the rest as equal inputs. Its handlers stay the same trampolines
 * to the caller's latest, so a frame not drawn again still acts on today's card.
 */
export function sameFrameLook(a: FrameStateProps, b: FrameStateProps): boolean {
  const { child: contentA, visualState: visualA, dragPayload: dragA, ...restA } = a;
  const { child: contentB, visualState: visualB, dragPayload: dragB, ...restB } = b;
  return (
    sameVisualState(visualA, visualB) &&
    sameContent(contentA, contentB) &&
    (dragA === undefined) === (dragB === undefined) &&
    sameInputs(restA, restB)
  );
}

/** How many times each card frame has been drawn, by its frame key: the test of "only when its look changes". */
export const cardFrameRenders = new Map<string, number>();

const FrameBody = memo(function FrameBody(props: FrameStateProps): ReactNode {
  if (props.frameKey !== undefined)
    cardFrameRenders.set(props.frameKey, (cardFrameRenders.get(props.frameKey) ?? 0) + 1);
  return useWidgetState(props, (p, toolkit) => new SelectableCardFrameState(p, toolkit)).build();
}, sameFrameLook);

export function SelectableCardFrame(props: SelectableCardFrameProps): ReactNode {
  const actionsHost = useContext(ActionsScope);
  // Only the handlers go down: they stay one object for the screen's life, so a
  // hover or a press draws no frame again by itself.
  const interaction = useSceneCardInteraction()?.callbacks;
  return (
    <FrameBody
      {...useStableCallbacks(props)}
      {...(actionsHost === undefined ? {} : { actionsHost })}
      {...(interaction === undefined ? {} : { interaction })}
    />
  );
}
