import type { ReactNode } from 'react';
import { localizeText } from '../localization/application_localizations.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';

const shownMs = 4000;

/**
 * A transient message at the bottom of the screen for 4 s; a newer one takes its place at once.
 * The text is shown as given (the caller translates what needs it).
 */
export function showSnackBar(
  overlay: OverlayHandle,
  scheduler: Scheduler,
  text: string,
  options: { readonly dataKey?: string } = {},
): void {
  current?.();
  const entry = overlay.insert(() => (
    <SnackBar text={text} dataKey={options.dataKey ?? 'snack-bar'} />
  ));
  const timer = scheduler.schedule(shownMs, () => close());
  const close = (): void => {
    timer.cancel();
    entry.remove();
    if (current === close) current = undefined;
  };
  current = close;
}

/** The message on screen now, so the next one replaces it. */
let current: (() => void) | undefined;

function SnackBar(props: { readonly text: string; readonly dataKey: string }): ReactNode {
  return (
    <div
      data-key={props.dataKey}
      role="status"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        transform: 'translateX(-50%)',
        maxWidth: 'min(560px, calc(100vw - 32px))',
        padding: '14px 18px',
        borderRadius: 8,
        background: 'var(--qorv-inverse-surface, #2f3033)',
        color: 'var(--qorv-inverse-on-surface, #f1f0f4)',
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.3)',
        zIndex: 2000,
        pointerEvents: 'none',
        whiteSpace: 'pre-wrap',
      }}
    >
      {props.text}
    </div>
  );
}

/** A snack bar of a fixed text of the application, translated. */
export function showLocalizedSnackBar(
  overlay: OverlayHandle,
  scheduler: Scheduler,
  text: string,
): void {
  showSnackBar(overlay, scheduler, localizeText(text));
}
