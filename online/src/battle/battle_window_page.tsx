import { memo, type ReactNode } from 'react';
import type { AnimationController } from '../ui/animation_controller.ts';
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
}): ReactNode {
  useListenable(props.animation);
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
        <WindowContent content={props.content} />
        <RoundCloseButton dataKey="mobile-fullscreen-close" onClose={props.onClose} />
      </div>
    </div>
  );
}

// The window's fade and slide re-render the page only: the content keeps its own render.
const WindowContent = memo(function WindowContent(props: {
  readonly content: () => ReactNode;
}): ReactNode {
  return props.content();
});
