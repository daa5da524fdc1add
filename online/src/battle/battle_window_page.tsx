import { cloneElement, isValidElement, memo, type ReactNode } from 'react';
import type { AnimationController } from '../ui/animation_controller.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import { Curves } from '../ui/curves.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { RoundCloseButton } from './news_icons.tsx';

/**
 * A battle window: an opaque page over the whole overlay that fades in and slides from 6 % of
 * its width to the right, with a round close button at its top right.
 */
export function BattleMobileFullscreenPage(props: {
  readonly dataKey: string;
  readonly animation: AnimationController;
  readonly onClose: () => void;
  readonly content: () => ReactNode;
  /** Notifies when `contentRevision` may have been raised. */
  readonly rebuilds: Listenable;
  /** Raised when the content is to be built again. */
  readonly contentRevision: () => number;
}): ReactNode {
  useListenable(props.animation);
  useListenable(props.rebuilds);
  const t = Curves.easeOutCubic(props.animation.value);
  return (
    <div
      data-key={props.dataKey}
      style={{
        position: 'fixed',
        inset: 0,
        opacity: props.animation.value,
        transform: `translateX(${(1 - t) * 6}%)`,
        background: 'var(--qorv-surface, #15171c)',
        color: 'var(--qorv-on-surface, #e3e2e6)',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'auto' }}>
        <WindowContent content={props.content} revision={props.contentRevision()} />
        <RoundCloseButton dataKey="mobile-fullscreen-close" onClose={props.onClose} />
      </div>
    </div>
  );
}

// The window's fade and slide re-render the page only: the content keeps its own render until
// its revision is raised.
const WindowContent = memo(function WindowContent(props: {
  readonly content: () => ReactNode;
  readonly revision: number;
}): ReactNode {
  const view = props.content();
  // Content built once at opening is the very same element each time, which React would skip:
  // a copy of it renders it again with the same inputs and keeps its state.
  return isValidElement(view) ? cloneElement(view) : view;
});
