/*
 * Draws the fixed maintenance strip at the top of the page and redraws it when its controller
 * notifies. The controller owns the timers and decides between shown and hidden; the state object
 * here ties it to the component's lifecycle and turns its getters into styles and text. The strip
 * stays in the tree while hidden, since the slide and the fade need an element to animate.
 */
import type { ReactNode } from 'react';
import { AppText } from '../localization/app_text.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import {
  isMaintenanceBannerPhase,
  MaintenanceBannerController,
  type MaintenanceSource,
} from './maintenance_banner_controller.ts';

export interface MaintenanceBannerProps {
  readonly client: MaintenanceSource;
}

class MaintenanceBannerState extends WidgetState<MaintenanceBannerProps> {
  readonly banner: MaintenanceBannerController;
  /**
   * An arrow field keeps one function identity, which removeListener needs to find what
   * addListener registered. The mounted test drops a notification that comes while the component
   * is not mounted.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: MaintenanceBannerProps, toolkit: Toolkit) {
    super(props, toolkit);
    // The controller starts its countdown timer and subscribes to the client right here, before
    // initState attaches the rebuild listener, so dispose has to end both.
    this.banner = new MaintenanceBannerController(props.client, toolkit.scheduler);
  }

  override initState(): void {
    this.banner.addListener(this.#rebuild);
  }

  override didUpdateProps(): void {
    // setSource returns at once for the client it already has, so an update with the same client
    // leaves the 8 s cycle where it was.
    this.banner.setSource(this.props.client);
  }

  override dispose(): void {
    this.banner.removeListener(this.#rebuild);
    // Cancels the controller's timers and takes its listener off the client, which would otherwise
    // keep calling it after the banner is gone.
    this.banner.dispose();
  }

  build(): ReactNode {
    const banner = this.banner;
    const visible = banner.visible;
    const urgent = banner.urgent;
    // Kept through the hidden half of the cycle, so the banner slides and fades away with its words.
    const message = isMaintenanceBannerPhase(banner.maintenance.phase) ? banner.message : '';
    return (
      <div
        data-key="maintenance-banner-visibility"
        data-visible={visible}
        aria-hidden={!visible}
        style={{
          position: 'fixed',
          left: 0,
          top: 0,
          right: 0,
          pointerEvents: 'none',
          // Topmost of the page: over its dialogs (1300) and snack bars (2000) as well.
          zIndex: 2100,
          paddingTop: 'env(safe-area-inset-top)',
          transform: visible ? 'none' : 'translateY(-100%)',
          opacity: visible ? 1 : 0,
          transition: 'transform 220ms ease, opacity 180ms ease',
        }}
      >
        <div
          role="status"
          aria-live="polite"
          aria-label={message}
          data-key="global-maintenance-banner"
          style={{
            maxWidth: 980,
            margin: '8px 10px 0',
            marginInline: 'max(10px, calc((100% - 980px) / 2))',
            borderRadius: 12,
            boxShadow: '0 4px 14px rgba(0, 0, 0, 0.35)',
            padding: '12px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            background: urgent
              ? 'var(--qorv-error-container, #93000a)'
              : 'var(--qorv-tertiary-container, #56406e)',
            color: urgent
              ? 'var(--qorv-on-error-container, #ffdad6)'
              : 'var(--qorv-on-tertiary-container, #f0dbff)',
            transition: 'background 200ms ease',
          }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d={urgent ? warningPath : schedulePath} />
          </svg>
          {/* An administrator's message may hold an address or another long word: it wraps
              anywhere rather than run past the banner. */}
          <span
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: 16,
              fontWeight: 800,
              overflowWrap: 'anywhere',
            }}
          >
            <AppText text={message} />
          </span>
        </div>
      </div>
    );
  }
}

/**
 * Both paths are drawn for the 24 by 24 viewBox above. They are declared after the class but read
 * only in build, once the module has been evaluated.
 */
const warningPath = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';
const schedulePath =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z';

/** The topmost layer over every page: a coming, locking or running maintenance, never taking input. */
export function MaintenanceBanner(props: MaintenanceBannerProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new MaintenanceBannerState(p, toolkit)).build();
}
