import type { MouseEvent, ReactNode } from 'react';
import type { Offset } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useGestures } from '../ui/use_gestures.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import {
  type PageStackLayer,
  type PreloadedPageStackInputs,
  PreloadedPageStackController,
} from './preloaded_page_stack_controller.ts';

export interface PreloadedPageStackProps extends Omit<PreloadedPageStackInputs, 'pageCount'> {
  readonly axis: 'horizontal' | 'vertical';
  readonly pages: readonly ReactNode[];
}

class PreloadedPageStackState extends WidgetState<PreloadedPageStackProps> {
  readonly controller: PreloadedPageStackController;
  #element: HTMLDivElement | null = null;
  #observer: ResizeObserver | undefined;
  width = 0;
  height = 0;
  #dragAccepted = false;
  /** A press that became a page drag: the click the browser makes of its release is not the pages'. */
  #pressDragged = false;
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: PreloadedPageStackProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.controller = new PreloadedPageStackController(toolkit.frames, inputsOf(props));
  }

  override initState(): void {
    this.controller.addListener(this.#rebuild);
    this.controller.mount();
  }

  override didUpdateProps(): void {
    this.controller.update(inputsOf(this.props));
  }

  override dispose(): void {
    this.#observer?.disconnect();
    this.controller.removeListener(this.#rebuild);
    this.controller.dispose();
  }

  readonly attach = (element: HTMLDivElement | null): void => {
    if (element === this.#element) return;
    this.#observer?.disconnect();
    this.#element = element;
    if (element === null || typeof ResizeObserver !== 'function') return;
    this.#observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (width === this.width && height === this.height) return;
      this.width = width;
      this.height = height;
      if (this.mounted) this.setState();
    });
    this.#observer.observe(element);
  };

  // Only horizontal drags page; a vertical one is left to the page's own scrolling.
  readonly gestures = {
    onDragStart: (at: Offset, origin: Offset) => {
      this.#dragAccepted = Math.abs(at.x - origin.x) > Math.abs(at.y - origin.y);
      if (this.#dragAccepted) {
        this.#pressDragged = true;
        this.controller.dragStart();
      }
    },
    onDragUpdate: (_at: Offset, delta: Offset) => {
      if (this.#dragAccepted) this.controller.dragUpdate(delta.x, this.#element?.clientWidth ?? 0);
    },
    onDragEnd: () => {
      if (this.#dragAccepted) this.controller.dragEnd();
      this.#dragAccepted = false;
    },
    onDragCancel: () => {
      if (this.#dragAccepted) this.controller.dragCancel();
      this.#dragAccepted = false;
    },
  };

  readonly pressStarted = (): void => {
    this.#pressDragged = false;
  };

  readonly swallowDraggedClick = (event: MouseEvent): void => {
    // A key's click (detail 0) follows no press; a drag released outside the pages leaves the flag set.
    if (!this.#pressDragged || event.detail === 0) return;
    this.#pressDragged = false;
    event.stopPropagation();
    event.preventDefault();
  };

  build(): ReactNode {
    return <PageStackView state={this} />;
  }
}

/**
 * A press in a field or on text a page lets the player select is that text's: dragging across it
 * selects, as it does anywhere else, instead of sliding the pages.
 */
function startsOnText(event: PointerEvent): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, [contenteditable="true"], [contenteditable=""]')) {
    return true;
  }
  return getComputedStyle(target).userSelect === 'text';
}

function inputsOf(props: PreloadedPageStackProps): PreloadedPageStackInputs {
  return { ...props, pageCount: props.pages.length };
}

function PageStackView(props: { readonly state: PreloadedPageStackState }): ReactNode {
  const { state } = props;
  const controller = state.controller;
  const binding = useGestures(controller.acceptsDrags ? state.gestures : {}, {
    preciseDragSlop: 12,
    shouldIgnoreDown: startsOnText,
  });
  const horizontal = state.props.axis === 'horizontal';
  const extent = horizontal ? state.width : state.height;
  return (
    <div
      ref={state.attach}
      data-key="home-page-swipe-region"
      onPointerDownCapture={state.pressStarted}
      onPointerDown={binding.onPointerDown}
      onPointerMove={binding.onPointerMove}
      onClickCapture={state.swallowDraggedClick}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // The layers' levels order them among themselves only, never over what lies outside.
        isolation: 'isolate',
        touchAction: horizontal ? 'pan-y' : 'pan-x',
      }}
    >
      {inPageOrder(controller.layers()).map(({ layer, level }) => (
        <PageLayer
          key={layer.index}
          layer={layer}
          level={level}
          horizontal={horizontal}
          extent={extent}
          page={state.props.pages[layer.index]}
        />
      ))}
    </div>
  );
}

/**
 * The layers by page index, each with its stacking level. The elements never change places: a
 * moved element loses the scroll offsets inside it, so the stacking order is a z-index instead.
 */
function inPageOrder(
  layers: readonly PageStackLayer[],
): { readonly layer: PageStackLayer; readonly level: number }[] {
  return layers
    .map((layer, level) => ({ layer, level }))
    .sort((a, b) => a.layer.index - b.layer.index);
}

/**
 * One page, kept mounted whatever happens: an offstage page keeps its real rectangle but is
 * neither painted nor hit, and only the destination takes pointers and focus.
 */
function PageLayer(props: {
  readonly layer: PageStackLayer;
  /** Its place from the bottom of the stack. */
  readonly level: number;
  readonly horizontal: boolean;
  readonly extent: number;
  readonly page: ReactNode;
}): ReactNode {
  const { layer, horizontal, extent } = props;
  const shift = layer.offsetPages * extent;
  return (
    <div
      data-key={`home-page-layer-${layer.index}`}
      data-offstage={layer.offstage}
      inert={!layer.interactive}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: props.level,
        visibility: layer.offstage ? 'hidden' : 'visible',
        pointerEvents: layer.interactive ? 'auto' : 'none',
        transform: horizontal ? `translate3d(${shift}px, 0, 0)` : `translate3d(0, ${shift}px, 0)`,
      }}
    >
      <div
        data-key={`home-page-repaint-${layer.index}`}
        data-animating={layer.animating}
        style={{ position: 'absolute', inset: 0, contain: 'strict' }}
      >
        <div
          data-key={`home-page-stack-${layer.index}`}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'var(--qorv-background, #111318)',
          }}
        >
          {props.page}
        </div>
      </div>
    </div>
  );
}

/**
 * Full-size pages side by side that stay mounted for the stack's life, warmed two frames each
 * beneath the visible one and paged by the owner's index or a horizontal drag.
 */
export function PreloadedPageStack(props: PreloadedPageStackProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new PreloadedPageStackState(p, toolkit)).build();
}
