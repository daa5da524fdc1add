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
        // Centred by its margins, so a long message may take the whole width between them.
        position: 'fixed',
        left: 0,
        right: 0,
        margin: '0 auto',
        width: 'fit-content',
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        maxWidth: 'min(560px, calc(100vw - 32px))',
        boxSizing: 'border-box',
        padding: '14px 18px',
        borderRadius: 8,
        background: 'var(--qorv-inverse-surface, #2f3033)',
        color: 'var(--qorv-inverse-on-surface, #f1f0f4)',
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.3)',
        zIndex: 2000,
        pointerEvents: 'none',
        whiteSpace: 'pre-wrap',
        // An address or id longer than the bar is one word; it breaks rather than leave the screen.
        overflowWrap: 'anywhere',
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
