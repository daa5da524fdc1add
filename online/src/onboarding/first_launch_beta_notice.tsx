/*
 * Wraps the application's content and shows a welcome dialog over it once, as recorded by the UI
 * preferences. The component fetches the overlay and passes it to the state object, which waits
 * for a frame, asks the preferences whether this is the first time and, if so, opens the dialog.
 * The children are rendered unchanged throughout and never wait for any of this.
 */
import type { ReactNode } from 'react';
import { AppText } from '../localization/app_text.tsx';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvOverlayPanel } from '../widgets/qorv_overlay_panel.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';

interface NoticeProps {
  readonly uiPreferences: UiPreferencesController;
  readonly children?: ReactNode;
}

/**
 * The overlay comes from a hook, which only a component may call, so it reaches the state class as
 * a prop.
 */
interface NoticeStateProps extends NoticeProps {
  readonly overlay: OverlayHandle;
}

class FirstLaunchBetaNoticeState extends WidgetState<NoticeStateProps> {
  override initState(): void {
    // Waits until a frame has been drawn, so the dialog opens over visible content. The component
    // may be gone by then, hence the mounted test.
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted) void this.#showNoticeOnce();
    });
  }

  async #showNoticeOnce(): Promise<void> {
    // One call both records the notice as seen and tells whether this was the first time, so later
    // starts get false and stop here. The await gives time for an unmount, so mounted is tested
    // again.
    const first = await this.props.uiPreferences.markBetaNoticeSeen();
    if (!first || !this.mounted) return;
    // The barrier does not dismiss the dialog, which leaves the confirm button as the way this
    // panel offers to close it.
    await showQorvOverlayDialog(
      this.props.overlay,
      (close) => (
        <div style={{ padding: '0 16px' }}>
          <QorvOverlayPanel
            dataKey="first-launch-beta-notice"
            maxWidth={440}
            title={
              <div
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}
              >
                <FlaskIcon />
                <AppText text="Welcome to the beta" />
              </div>
            }
            bodyPadding="4px 24px 18px"
            actionsPadding="0 24px 22px"
            actions={[
              <QorvButton
                key="confirm"
                dataKey="first-launch-beta-notice-confirm"
                onPressed={() => close()}
              >
                <AppText text="Got it" />
              </QorvButton>,
            ]}
          >
            <div style={{ textAlign: 'center', lineHeight: 1.45 }}>
              <AppText text="QORV Online is currently in beta, so you may encounter bugs. If something goes wrong, don't hesitate to report it using Report bug in the game menu." />
            </div>
          </QorvOverlayPanel>
        </div>
      ),
      { barrierDismissible: false },
    );
  }

  build(): ReactNode {
    return this.props.children;
  }
}

/** Shows its child, and over it, the first time the application runs on a device, the beta notice. */
export function FirstLaunchBetaNotice(props: NoticeProps): ReactNode {
  const overlay = useOverlay();
  return useWidgetState(
    { ...props, overlay },
    (p, toolkit) => new FirstLaunchBetaNoticeState(p, toolkit),
  ).build();
}

function FlaskIcon(): ReactNode {
  return (
    <svg
      width="44"
      height="44"
      viewBox="0 0 24 24"
      fill="none"
      stroke="var(--qorv-primary, #a8c7fa)"
      strokeWidth="1.7"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M9 3h6M10 3v6L4.5 18.5A1.7 1.7 0 0 0 6 21h12a1.7 1.7 0 0 0 1.5-2.5L14 9V3" />
      <path d="M7.5 15h9" />
    </svg>
  );
}
