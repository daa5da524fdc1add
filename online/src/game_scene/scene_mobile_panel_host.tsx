// The layer that draws the one mobile panel over the table: the history
// drawer from the left, the side menu from the right, the reveal panel from
// the top and the bottom utility panel from the bottom, over a dimmed table.
// A side's panel is built the first time it shows and kept; each animation
// tick only moves the panel and the scrim.

import { type ReactNode, type RefObject, useRef } from 'react';
import type { Listenable } from '../ui/change_notifier.ts';
import type { Size } from '../ui/geometry.ts';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useGestures } from '../ui/use_gestures.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { AppText } from '../localization/app_text.tsx';
import { type MobileBottomUtilityMode, SceneMobilePanelSide } from './game_scene_screen_records.ts';
import { SceneMobilePanelHostModel } from './scene_mobile_panel_host_model.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * Scrim darkness at a full slide; `#paint` scales it by the slide value, so a half-open panel dims
 * the table by 0.21.
 */
const scrimOpacity = 0.42;
const maxSidePanelWidth = 304;
/**
 * Strip of table, in px, left uncovered beside a side panel until the width cap takes over: a 340
 * px host gives a 284 px panel, and from 360 px on it stays at 304.
 */
const sidePanelTableMargin = 56;

export interface SceneMobilePanelHostProps {
  /**
   * Stays set while the panel closes, together with `closing`; the model reports a close only
   * while this is set.
   */
  readonly openSide: SceneMobilePanelSide | undefined;
  readonly closing: boolean;
  readonly bottomUtilityMode: MobileBottomUtilityMode;
  /** The host's model while it is mounted; none once it is gone. */
  readonly onModel: (model: SceneMobilePanelHostModel | undefined) => void;
  readonly onClosed: (side: SceneMobilePanelSide) => void;
  readonly onScrimTap: (side: SceneMobilePanelSide) => void;
  /** The scene's model: an open panel shows its every change, between the screen's own rebuilds. */
  readonly scene: Listenable;
  /**
   * The content is passed as functions, so a side that was never shown costs nothing: its function
   * isn't called until the side is in the model's `builtSides`.
   */
  readonly historyDrawer: () => ReactNode;
  readonly sideMenu: () => ReactNode;
  readonly revealContent: () => ReactNode;
  readonly bottomTitle: string;
  /** The bottom panel's content; `builtModes` are the modes ever shown, kept mounted. */
  readonly bottomContent: (builtModes: ReadonlySet<MobileBottomUtilityMode>) => ReactNode;
}

/** The panel sizes for a host of `size` with the keyboard `keyboardInset` high. */
export function mobilePanelGeometry(
  size: Size,
  keyboardInset: number,
): { readonly vertical: number; readonly verticalAboveKeyboard: number; readonly side: number } {
  // Half the host height, cut to what the keyboard leaves. In an 800 px host a 300 px keyboard
  // changes nothing (400 of 500 free), while a 500 px one cuts `verticalAboveKeyboard` to 300. The
  // clamps keep an empty host at 0.
  const vertical = Math.max(0, size.height) * 0.5;
  return {
    vertical,
    verticalAboveKeyboard: Math.min(vertical, Math.max(0, size.height - keyboardInset)),
    side: Math.min(maxSidePanelWidth, Math.max(0, size.width - sidePanelTableMargin)),
  };
}

/**
 * Undefined outside a browser or where the API is lacking; callers then take the keyboard as
 * absent and add no listeners.
 */
function visualViewport(): VisualViewport | undefined {
  return typeof window === 'undefined' ? undefined : (window.visualViewport ?? undefined);
}

/** How far the on-screen keyboard covers the bottom of the page. */
function keyboardInset(): number {
  const view = visualViewport();
  if (view === undefined) return 0;
  // The part of the window below the visual viewport. With an 800 px window and a 500 px view the
  // inset is 300; if the view has also panned down by 40, only 260 remains covered. It is clamped
  // so that a view reaching past the window never gives a negative inset.
  return Math.max(0, window.innerHeight - view.height - view.offsetTop);
}

/**
 * The host's props plus the measured box, so a resize reaches the state as a change of props like
 * any other.
 */
interface HostedProps extends SceneMobilePanelHostProps {
  readonly size: Size;
  readonly box: RefObject<HTMLDivElement | null>;
}

/**
 * Joins React's rendering to the model's slide: `build` decides sizes, placement and which panels
 * are mounted, while `#paint` writes the moving styles straight to the two elements.
 */
class SceneMobilePanelHostState extends WidgetState<HostedProps> {
  readonly model: SceneMobilePanelHostModel;
  panel: HTMLDivElement | null = null;
  scrim: HTMLDivElement | null = null;
  /**
   * Distance in px from fully shut to fully open; `build` sets it for the side drawn and `#paint`
   * reads it on each tick.
   */
  #slide = 0;

  constructor(props: HostedProps, toolkit: WidgetState<HostedProps>['toolkit']) {
    super(props, toolkit);
    this.model = new SceneMobilePanelHostModel(
      {
        openSide: props.openSide,
        closing: props.closing,
        bottomUtilityMode: props.bottomUtilityMode,
      },
      {
        frames: toolkit.frames,
        reducedMotion: () => toolkit.reducedMotion(),
        // Read from `this.props` at call time, because the model outlives the props it was
        // constructed with.
        onClosed: (side) => this.props.onClosed(side),
        mounted: () => this.mounted,
      },
    );
  }

  override initState(): void {
    // Slide ticks go to `#paint` and not to `setState`, so an animation or drag moves the panel
    // without rendering its content again.
    this.model.controller.addListener(this.#paint);
    this.props.onModel(this.model);
    this.#paint();
    // The keyboard shrinks only the visual viewport: nothing else lays the panels out again.
    const view = visualViewport();
    view?.addEventListener('resize', this.#keyboardMoved);
    // Scrolling counts as well as resizing, since the viewport's `offsetTop` is part of the inset.
    view?.addEventListener('scroll', this.#keyboardMoved);
  }

  readonly #keyboardMoved = (): void => {
    if (this.mounted) this.setState();
  };

  /**
   * Only a change of these three inputs reaches the model. `update` sends the slide towards what
   * the inputs say, so a rebuild for other reasons, such as a new size, must not feed it the same
   * inputs again.
   */
  override didUpdateProps(old: HostedProps): void {
    const props = this.props;
    if (
      props.openSide !== old.openSide ||
      props.closing !== old.closing ||
      props.bottomUtilityMode !== old.bottomUtilityMode
    ) {
      this.model.update({
        openSide: props.openSide,
        closing: props.closing,
        bottomUtilityMode: props.bottomUtilityMode,
      });
    }
  }

  override dispose(): void {
    const view = visualViewport();
    view?.removeEventListener('resize', this.#keyboardMoved);
    view?.removeEventListener('scroll', this.#keyboardMoved);
    // The screen lets go of the model before its controller is disposed, so it has no host left to
    // call from here on.
    this.props.onModel(undefined);
    this.model.controller.removeListener(this.#paint);
    this.model.dispose();
  }

  /**
   * An arrow field, so that `addListener` and `removeListener` get the same function. Either
   * element may be null before its ref is attached or after it is removed, and is then skipped.
   */
  readonly #paint = (): void => {
    const model = this.model;
    const t = model.value;
    const visible = model.visible;
    const panel = this.panel;
    const scrim = this.scrim;
    if (panel !== null) {
      const d = this.#slide;
      // The part of the slide still to go: a 304 px menu at t = 0.25 sits 228 px to the right of
      // its resting place, and at t = 1 the shift is 0.
      const shift = (1 - t) * d;
      const transform =
        model.side === 'history'
          ? `translateX(${-shift}px)`
          : model.side === 'menu'
            ? `translateX(${shift}px)`
            : model.side === 'reveal'
              ? `translateY(${-shift}px)`
              : `translateY(${shift}px)`;
      panel.style.transform = transform;
      // `visible` also holds during a drag at value 0, so the panel stays under the finger when
      // pushed fully shut. Otherwise a shut panel is hidden and lets presses through to the table.
      panel.style.visibility = visible ? 'visible' : 'hidden';
      panel.style.pointerEvents = visible ? 'auto' : 'none';
    }
    if (scrim !== null) {
      scrim.style.opacity = String(scrimOpacity * t);
      scrim.style.pointerEvents = visible ? 'auto' : 'none';
      scrim.style.visibility = visible ? 'visible' : 'hidden';
    }
  };

  build(): ReactNode {
    const props = this.props;
    const model = this.model;
    const inset = keyboardInset();
    const geometry = mobilePanelGeometry(props.size, inset);
    // Gives the model the drag distance of a full open. `beginDrag` may replace it with the
    // measured size of an open panel, until the next build sets it again.
    model.setExtents(geometry.side, geometry.verticalAboveKeyboard);
    const side = model.side;
    // The reveal panel hangs from the top and keeps its half height; the bottom panel shrinks to
    // the space above the keyboard and is also lifted by `inset` below.
    const verticalHeight = side === 'reveal' ? geometry.vertical : geometry.verticalAboveKeyboard;
    // The panel's whole size along its axis, so that at value 0 it lies just beyond its edge.
    this.#slide = side === 'reveal' || side === 'bottomUtility' ? verticalHeight : geometry.side;
    // Once the bottom panel has been built its current mode is recorded even while another side
    // shows, so its content stays mounted when the mode changes.
    if (side === 'bottomUtility' || model.builtSides.has('bottomUtility'))
      model.builtBottomModes.add(props.bottomUtilityMode);
    const placement =
      side === 'history'
        ? { left: 0, top: 0, bottom: 0, width: geometry.side }
        : side === 'menu'
          ? { right: 0, top: 0, bottom: 0, width: geometry.side }
          : side === 'reveal'
            ? { left: 0, right: 0, top: 0, height: verticalHeight }
            : { left: 0, right: 0, bottom: inset, height: verticalHeight };
    const built = model.builtSides;
    // A built side that isn't drawn stays mounted under `display: none`, and its key ties it to
    // its side; React therefore keeps its component state for the next opening.
    const layer = (name: SceneMobilePanelSide, content: () => ReactNode) =>
      built.has(name) ? (
        <div
          key={name}
          style={{
            display: name === side ? 'flex' : 'none',
            flexDirection: 'column',
            height: '100%',
          }}
        >
          {/* Only the shown panel follows: a hidden one is built afresh when it opens. */}
          <FollowingPanelContent scene={name === side ? props.scene : undefined} build={content} />
        </div>
      ) : null;
    // Functions again, so that a surface is created only when `FollowingPanelContent` calls it for
    // a built side.
    const views: Record<SceneMobilePanelSide, () => ReactNode> = {
      history: props.historyDrawer,
      menu: props.sideMenu,
      reveal: () => (
        <MobileVerticalPanelSurface
          surfaceKey="game-scene-mobile-reveal-surface"
          titleKey="game-scene-mobile-reveal-panel"
          title="Reveal"
          isTop
        >
          <div data-key="game-scene-mobile-reveal-content" style={{ height: '100%' }}>
            {props.revealContent()}
          </div>
        </MobileVerticalPanelSurface>
      ),
      bottomUtility: () => (
        <MobileVerticalPanelSurface
          surfaceKey="game-scene-mobile-bottom-surface"
          titleKey="game-scene-mobile-bottom-panel"
          title={props.bottomTitle}
          isTop={false}
        >
          {props.bottomContent(model.builtBottomModes)}
        </MobileVerticalPanelSurface>
      ),
    };
    // The slide distance, the side or the elements may have changed in this build, but the DOM has
    // them only after the commit. Painting a frame later applies the current value to the new
    // layout; the mounted check covers a host removed in between.
    const queue = () =>
      this.toolkit.frames.addPostFrameCallback(() => this.mounted && this.#paint());
    queue();
    return (
      <div
        ref={props.box}
        data-key="game-scene-mobile-vertical-panel-host"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          overflow: 'hidden',
          zIndex: 20,
        }}
      >
        <Scrim
          bind={(element) => {
            this.scrim = element;
          }}
          onTap={() => props.onScrimTap(this.model.side)}
        />
        <div
          data-key="game-scene-mobile-panel-repaint-boundary"
          ref={(element) => {
            this.panel = element;
          }}
          style={{
            position: 'absolute',
            ...placement,
            visibility: 'hidden',
            pointerEvents: 'none',
            willChange: 'transform',
          }}
        >
          {SceneMobilePanelSide.map((name) => layer(name, views[name]))}
        </div>
      </div>
    );
  }
}

/**
 * A component of its own, so that a scene change renders the panel's content again and not the
 * whole host. The hook is called even without a scene, as React needs the same hooks on every
 * render.
 */
function FollowingPanelContent(props: {
  readonly scene: Listenable | undefined;
  readonly build: () => ReactNode;
}): ReactNode {
  useListenable(props.scene);
  return props.build();
}

function Scrim(props: {
  readonly bind: (element: HTMLDivElement | null) => void;
  readonly onTap: () => void;
}): ReactNode {
  const gestures = useGestures({ onTap: () => props.onTap() });
  // The hidden, transparent style is only the starting state. React rewrites just those style
  // values that differ between renders, so these constants don't undo what `#paint` has set since.
  return (
    <div
      ref={props.bind}
      data-key="game-scene-mobile-vertical-panel-scrim"
      onPointerDown={gestures.onPointerDown}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'black',
        opacity: 0,
        visibility: 'hidden',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The sheet of the reveal and bottom panels: handle, title, divider and content. */
export function MobileVerticalPanelSurface(props: {
  /**
   * This and `titleKey` end up as `data-key` attributes, not as React keys.
   */
  readonly surfaceKey: string;
  readonly titleKey: string;
  readonly title: string;
  readonly isTop: boolean;
  readonly children: ReactNode;
}): ReactNode {
  // Made once and placed on the edge that faces the table: below the content for the top panel,
  // above the title for the bottom one. The top panel gets a 28 px spacer in its stead, so both
  // titles start at the same height.
  const handle = (
    <div style={{ height: 28, display: 'grid', placeItems: 'center' }}>
      <div
        data-key={
          props.isTop ? 'game-scene-mobile-reveal-handle' : 'game-scene-mobile-bottom-handle'
        }
        style={{
          width: 44,
          height: 4,
          borderRadius: 999,
          background: 'var(--qorv-on-surface-variant, #46464f)',
          opacity: 0.55,
        }}
      />
    </div>
  );
  // Only the corners towards the table are rounded; the others lie against the host's edge.
  const radius = props.isTop ? '0 0 18px 18px' : '18px 18px 0 0';
  return (
    <div
      data-key={props.surfaceKey}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        background: sceneColors.surface,
        color: sceneColors.onSurface,
        borderRadius: radius,
        border: `1px solid ${sceneColors.outlineVariant}`,
        boxShadow: '0 8px 28px rgba(0, 0, 0, 0.35)',
        overflow: 'hidden',
      }}
    >
      {props.isTop ? <div style={{ height: 28 }} /> : handle}
      <div data-key={props.titleKey} style={{ padding: '0 16px', fontSize: 22, fontWeight: 700 }}>
        <AppText text={props.title} />
      </div>
      <div style={{ height: 8 }} />
      <div style={{ height: 1, background: sceneColors.outlineVariant }} />
      <div style={{ height: 8 }} />
      <div style={{ flex: 1, minHeight: 0, padding: '0 16px 12px' }}>{props.children}</div>
      {props.isTop ? handle : null}
    </div>
  );
}

/** The mobile panel layer; the screen reaches its model through `onModel`. */
export function SceneMobilePanelHost(props: SceneMobilePanelHostProps): ReactNode {
  // One ref serves both sides: `useElementSize` measures the element that `build` attaches it to,
  // and the size comes back in through the props.
  const box = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  const state = useWidgetState<HostedProps, SceneMobilePanelHostState>(
    { ...props, size, box },
    (p, toolkit) => new SceneMobilePanelHostState(p, toolkit),
  );
  return state.build();
}
