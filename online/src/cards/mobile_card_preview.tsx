import { type PointerEvent as ReactPointerEvent, type ReactNode, useState } from 'react';
import { useAndroidStableViewport } from '../android/android_stable_viewport.tsx';
import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { dataKey } from '../ui/data_key.ts';
import { defaultTapSlop } from '../ui/pointer_router.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useScreenSize } from '../ui/use_element_size.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { ZantriCard } from './card_models.ts';
import { precacheCardVisual } from './card_visual_image.ts';
import { CardVisualImage } from './card_visual_image.tsx';
import {
  clampZoom,
  doubleTapZoomTarget,
  identityZoom,
  lerpZoom,
  mobilePreviewLayout,
  type ZoomMatrix,
} from './mobile_card_preview.ts';

const doubleTapMs = 300;
const doubleTapSlop = 24;
// The card's corner radius as a share of its width.
const cornerShare = 0.06032575909913533;

interface ZoomableProps {
  /** None for a card the catalog lacks: the fallback label stands in for its picture. */
  readonly card: ZantriCard | undefined;
  readonly surfaceKey: string;
  readonly contentKey?: string;
  readonly imageKey?: string;
  readonly fallbackLabel?: string;
}

interface Press {
  readonly x: number;
  readonly y: number;
}

/**
 * The zoomable card surface: pinch and pan between the full card and 4x, and
 * a double tap that toggles a 2x zoom around the tapped point, animated over
 * 180 ms. The matrix is written to the picture's element per frame, never
 * through a render.
 */
class ZoomableMobileCardState extends WidgetState<ZoomableProps> {
  matrix: ZoomMatrix = identityZoom;
  doubleTapPosition: Press = { x: 0, y: 0 };
  #animation: AnimationController;
  #zoomAnimation: { readonly from: ZoomMatrix; readonly to: ZoomMatrix } | undefined;
  #surface: HTMLDivElement | null = null;
  #resize: ResizeObserver | undefined;
  #layer: HTMLDivElement | null = null;
  readonly #pointers = new Map<number, Press>();
  #lastTap: { readonly x: number; readonly y: number; readonly timeMs: number } | undefined;
  #pendingDoubleTap = false;
  // Whether the gesture under way may still end as a tap: a pan or a pinch is none, so it
  // neither counts as a double tap's first tap nor ends one.
  #mayTap = false;
  #pinch:
    | { readonly distance: number; readonly matrix: ZoomMatrix; readonly centre: Press }
    | undefined;
  #pan: { readonly start: Press; readonly matrix: ZoomMatrix } | undefined;

  constructor(props: ZoomableProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#animation = new AnimationController(toolkit.frames, { durationMs: 180 });
    this.#animation.addListener(this.#handleAnimationTick);
  }

  override dispose(): void {
    this.#resize?.disconnect();
    this.#resize = undefined;
    this.#animation.removeListener(this.#handleAnimationTick);
    this.#animation.dispose();
  }

  readonly #handleAnimationTick = () => {
    const zoom = this.#zoomAnimation;
    if (zoom === undefined) return;
    this.#write(lerpZoom(zoom.from, zoom.to, Curves.easeOutCubic(this.#animation.value)));
  };

  #write(matrix: ZoomMatrix): void {
    this.matrix = matrix;
    if (this.#layer !== null) {
      this.#layer.style.transform = `matrix(${matrix.scale}, 0, 0, ${matrix.scale}, ${matrix.x}, ${matrix.y})`;
      this.#layer.dataset.scale = String(matrix.scale);
    }
  }

  #viewport(): { width: number; height: number } {
    const rect = this.#surface?.getBoundingClientRect();
    return { width: rect?.width ?? 1, height: rect?.height ?? 1 };
  }

  #local(event: ReactPointerEvent): Press {
    const rect = this.#surface?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  }

  readonly setSurface = (element: HTMLDivElement | null) => {
    this.#resize?.disconnect();
    this.#resize = undefined;
    this.#surface = element;
    if (element === null || typeof ResizeObserver !== 'function') return;
    // A turned phone gives the card another box: a zoom kept as it was would leave part of it empty.
    this.#resize = new ResizeObserver(() => {
      // A running double-tap zoom ends its glide in the old box, so it ends here instead.
      this.#animation.stop();
      this.#zoomAnimation = undefined;
      this.#write(clampZoom(this.matrix, this.#viewport()));
    });
    this.#resize.observe(element);
  };

  readonly setLayer = (element: HTMLDivElement | null) => {
    this.#layer = element;
    this.#write(this.matrix);
  };

  readonly handlePointerDown = (event: ReactPointerEvent) => {
    // A mouse is not held to the element it pressed as a finger is: released off the card, its
    // release would never arrive, and the bare mouse passing over the card again would pan it.
    if (event.pointerType === 'mouse') event.currentTarget.setPointerCapture(event.pointerId);
    const at = this.#local(event);
    this.#pointers.set(event.pointerId, at);
    this.#animation.stop();
    this.#zoomAnimation = undefined;
    if (this.#pointers.size === 2) {
      const [a, b] = [...this.#pointers.values()] as [Press, Press];
      this.#pinch = {
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        matrix: this.matrix,
        centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
      this.#pan = undefined;
      this.#pendingDoubleTap = false;
      this.#mayTap = false;
      return;
    }
    this.#pan = { start: at, matrix: this.matrix };
    this.#mayTap = this.#pointers.size === 1;
    const last = this.#lastTap;
    this.#pendingDoubleTap =
      last !== undefined &&
      event.timeStamp - last.timeMs <= doubleTapMs &&
      Math.hypot(at.x - last.x, at.y - last.y) <= doubleTapSlop;
    if (this.#pendingDoubleTap) this.doubleTapPosition = at;
  };

  readonly handlePointerMove = (event: ReactPointerEvent) => {
    if (!this.#pointers.has(event.pointerId)) return;
    const at = this.#local(event);
    this.#pointers.set(event.pointerId, at);
    const viewport = this.#viewport();
    if (this.#pinch !== undefined && this.#pointers.size >= 2) {
      const [a, b] = [...this.#pointers.values()] as [Press, Press];
      const pinch = this.#pinch;
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / pinch.distance;
      const scale = pinch.matrix.scale * ratio;
      // The content point first under the fingers' middle follows that middle, so fingers
      // that move together pan the card as they zoom it.
      const cx = (pinch.centre.x - pinch.matrix.x) / pinch.matrix.scale;
      const cy = (pinch.centre.y - pinch.matrix.y) / pinch.matrix.scale;
      const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      this.#write(
        clampZoom({ scale, x: middle.x - cx * scale, y: middle.y - cy * scale }, viewport),
      );
      return;
    }
    const pan = this.#pan;
    if (pan === undefined) return;
    if (this.#mayTap && Math.hypot(at.x - pan.start.x, at.y - pan.start.y) > defaultTapSlop) {
      this.#mayTap = false;
      this.#pendingDoubleTap = false;
    }
    if (pan.matrix.scale <= 1) return;
    this.#write(
      clampZoom(
        {
          ...pan.matrix,
          x: pan.matrix.x + at.x - pan.start.x,
          y: pan.matrix.y + at.y - pan.start.y,
        },
        viewport,
      ),
    );
  };

  readonly handlePointerUp = (event: ReactPointerEvent) => {
    if (!this.#pointers.delete(event.pointerId)) return;
    if (this.#pointers.size === 1 && this.#pinch !== undefined) {
      // The finger left on the card goes on panning it from where the pinch left it.
      const [rest] = [...this.#pointers.values()] as [Press];
      this.#pan = { start: rest, matrix: this.matrix };
    }
    if (this.#pointers.size < 2) this.#pinch = undefined;
    if (this.#pointers.size > 0) return;
    this.#pan = undefined;
    const at = this.#local(event);
    if (this.#pendingDoubleTap) {
      this.#pendingDoubleTap = false;
      this.#lastTap = undefined;
      this.#handleDoubleTap();
      return;
    }
    this.#lastTap = this.#mayTap ? { ...at, timeMs: event.timeStamp } : undefined;
    this.#mayTap = false;
  };

  readonly handlePointerCancel = (event: ReactPointerEvent) => {
    this.#pointers.delete(event.pointerId);
    this.#pinch = undefined;
    this.#pan = undefined;
    this.#pendingDoubleTap = false;
    this.#mayTap = false;
  };

  #handleDoubleTap(): void {
    const target = doubleTapZoomTarget(this.matrix, this.doubleTapPosition);
    this.#zoomAnimation = { from: this.matrix, to: target };
    void this.#animation.forward({ from: 0 });
  }

  build(): ReactNode {
    const { card, surfaceKey, contentKey, imageKey, fallbackLabel } = this.props;
    // The corners follow the card's width through container units.
    const surface = (
      <div style={{ width: '100%', height: '100%', containerType: 'inline-size' }}>
        <div
          {...dataKey('mobile-card-preview-zoom-surface')}
          style={{
            width: '100%',
            height: '100%',
            overflow: 'hidden',
            borderRadius: `${cornerShare * 100}cqw`,
          }}
        >
          <div
            {...dataKey(surfaceKey)}
            ref={this.setSurface}
            style={{ width: '100%', height: '100%', touchAction: 'none', position: 'relative' }}
            onPointerDown={this.handlePointerDown}
            onPointerMove={this.handlePointerMove}
            onPointerUp={this.handlePointerUp}
            onPointerCancel={this.handlePointerCancel}
            // A mouse press on the picture would start the browser's own drag of the image,
            // which cancels the pointer: the zoomed card could then never be panned.
            onDragStart={(event) => event.preventDefault()}
          >
            <div
              {...dataKey('mobile-card-preview-interactive-viewer')}
              ref={this.setLayer}
              style={{ width: '100%', height: '100%', transformOrigin: '0 0' }}
            >
              <CardVisualImage
                card={card}
                size="large"
                fit="contain"
                label={fallbackLabel}
                cacheWidth={600}
                visualKey={imageKey}
              />
            </div>
          </div>
        </div>
      </div>
    );
    return contentKey === undefined ? (
      surface
    ) : (
      <div {...dataKey(contentKey)} style={{ width: '100%', height: '100%' }}>
        {surface}
      </div>
    );
  }
}

export function ZoomableMobileCard(props: ZoomableProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new ZoomableMobileCardState(p, toolkit)).build();
}

/** Builds the footer below the preview's card, given a rebuild of the preview and its close. */
export type MobileCardPreviewFooterBuilder = (rebuild: () => void, close: () => void) => ReactNode;

export interface MobileCardPreviewOptions {
  readonly contentKey?: string;
  readonly fallbackLabel?: string;
  readonly footerBuilder?: MobileCardPreviewFooterBuilder;
  /** Gap between the card and the footer (default 12). */
  readonly footerSpacing?: number;
  readonly imageKey?: string;
  /** Height kept for the footer when the card's size is chosen (default 0). */
  readonly reservedFooterHeight?: number;
  /** Whether the view that asked is still on screen (default always). */
  readonly mounted?: () => boolean;
}

// One preview for the whole application, from the moment one is asked for until it has closed.
let previewOpen = false;

/**
 * Opens the full-screen preview of a card's large picture over a dimmed
 * barrier, after decoding the picture, and completes once it has closed. A
 * request while a preview is being prepared or shown is ignored.
 */
export async function showMobileCardPreview(
  overlay: OverlayHandle,
  label: string,
  card: ZantriCard | undefined,
  key: string,
  aspectRatio: number,
  options: MobileCardPreviewOptions = {},
): Promise<void> {
  const { mounted = () => true, ...content } = options;
  if (previewOpen || !mounted()) return;
  previewOpen = true;
  try {
    await precacheCardVisual(card, 'large', { cacheWidth: 600 }).catch(() => {});
    if (!mounted()) return;
    await showQorvOverlayDialog<void>(
      overlay,
      (close) => (
        <MobileCardPreviewContent
          {...content}
          label={label}
          card={card}
          previewKey={key}
          surfaceKey={`${key}-surface`}
          aspectRatio={aspectRatio}
          close={() => close()}
        />
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.76)' },
    );
  } finally {
    previewOpen = false;
  }
}

/** The preview's content: the card sized to the screen and its insets, then the footer. */
export function MobileCardPreviewContent(props: {
  readonly label: string;
  readonly card: ZantriCard | undefined;
  /** Text key of the whole content. */
  readonly previewKey?: string;
  readonly surfaceKey: string;
  readonly aspectRatio: number;
  readonly contentKey?: string;
  readonly fallbackLabel?: string;
  readonly imageKey?: string;
  readonly footerBuilder?: MobileCardPreviewFooterBuilder;
  readonly footerSpacing?: number;
  /** Closes the dialog the preview is shown in. */
  readonly close?: () => void;
  readonly reservedFooterHeight?: number;
  /** The system's view padding; by default the Android host's, none on the plain web. */
  readonly insets?: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}): ReactNode {
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((n) => n + 1);
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  // Under an Android host the page is laid out at the host's size, clear of its bars and cutouts.
  const stable = useAndroidStableViewport();
  const insets = props.insets ?? stable?.viewPadding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const layout = mobilePreviewLayout({
    width: stable?.size.width ?? screenWidth,
    height: stable?.size.height ?? screenHeight,
    left: insets.left,
    top: insets.top,
    right: insets.right,
    bottom: insets.bottom,
    reservedFooterHeight: props.reservedFooterHeight ?? 0,
    aspectRatio: props.aspectRatio,
  });
  return (
    <section
      {...dataKey(props.previewKey)}
      aria-label={props.label}
      style={{
        width: layout.width,
        transform: `translate(${layout.shiftX}px, ${layout.shiftY}px)`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ width: layout.width, height: layout.width / props.aspectRatio }}>
        <ZoomableMobileCard
          card={props.card}
          surfaceKey={props.surfaceKey}
          {...(props.contentKey === undefined ? {} : { contentKey: props.contentKey })}
          {...(props.imageKey === undefined ? {} : { imageKey: props.imageKey })}
          {...(props.fallbackLabel === undefined ? {} : { fallbackLabel: props.fallbackLabel })}
        />
      </div>
      {props.footerBuilder === undefined ? null : (
        <div style={{ marginTop: props.footerSpacing ?? 12 }}>
          {props.footerBuilder(rebuild, props.close ?? (() => {}))}
        </div>
      )}
    </section>
  );
}
