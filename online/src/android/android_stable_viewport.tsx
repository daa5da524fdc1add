/*
 * Listens to the host's window measurements, combines them with the toolkit's own view, and lays
 * its children out at the resulting size. Each event or browser resize only triggers a rebuild;
 * the build measures again, computes the view data and publishes it through a context.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { EdgeInsets, type Size } from '../ui/geometry.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { AndroidPlatformBridge, AndroidSystemUiMetrics } from './android_platform_bridge.ts';
import {
  type StableViewData,
  stableViewData,
  type ViewMeasure,
} from './android_stable_viewport.ts';

const ViewportContext = createContext<StableViewData | undefined>(undefined);

/** The stable view data of the nearest viewport, none outside every one. */
export function useAndroidStableViewport(): StableViewData | undefined {
  return useContext(ViewportContext);
}

interface ViewportProps {
  readonly bridge: Pick<AndroidPlatformBridge, 'listenSystemUiMetrics'>;
  /** The toolkit's view; the browser window's by default. */
  readonly measure?: () => ViewMeasure;
  readonly children?: ReactNode;
}

/**
 * Lays the page out at the size the Android host measures, from the top-left
 * corner and clipped, and publishes that size, the padding and the keyboard
 * overlay state to the views below.
 */
export function AndroidStableViewport(props: ViewportProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new ViewportState(p, toolkit)).build();
}

class ViewportState extends WidgetState<ViewportProps> {
  metrics: AndroidSystemUiMetrics | undefined;
  initial: { readonly size: Size; readonly viewPadding: EdgeInsets } | undefined;
  #subscription: { cancel(): void } | undefined;
  /**
   * One function object for both adding and removing the listener.
   */
  readonly #onResize = () => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this.#subscription?.cancel();
    // The latest measurement replaces the one before; until the first arrives, the toolkit's view
    // is used as it is.
    this.#subscription = this.props.bridge.listenSystemUiMetrics((metrics) => {
      if (this.mounted) this.setState(() => (this.metrics = metrics));
    });
    // A caller with its own measure gets no resize listener, so it has to cause rebuilds itself.
    if (this.props.measure === undefined) window.addEventListener('resize', this.#onResize);
  }

  override dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    // Needs no check of the measure prop, since removing a listener that was not added does
    // nothing.
    window.removeEventListener('resize', this.#onResize);
  }

  override build(): ReactNode {
    const view = (this.props.measure ?? browserViewMeasure)();
    // Set by the first build and kept, as the fallback for metrics without a size.
    this.initial ??= { size: view.size, viewPadding: view.viewPadding };
    // Physical pixels are divided by the ratio: 1080 by 2400 at ratio 3 lays the page out at 360
    // by 800.
    const data = stableViewData(view, this.initial, this.metrics);
    return (
      <ViewportContext value={data}>
        <div
          data-key="android-stable-viewport"
          style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: data.size.width,
              height: data.size.height,
            }}
          >
            {this.props.children}
          </div>
        </div>
      </ViewportContext>
    );
  }
}

/**
 * Reports no padding or keyboard insets; cutouts come in only through the host's metrics.
 */
function browserViewMeasure(): ViewMeasure {
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    viewPadding: EdgeInsets.zero,
    viewInsets: EdgeInsets.zero,
    devicePixelRatio: window.devicePixelRatio,
  };
}
