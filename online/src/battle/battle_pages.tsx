import { type ReactNode, useState } from 'react';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { QorvPageRoute } from '../widgets/qorv_page_route.tsx';

/** Pushes a page over everything with the application's page transition; back pops it. */
export function pushPage(
  overlay: OverlayHandle,
  toolkit: Toolkit,
  page: (close: () => void) => ReactNode,
): Promise<void> {
  return new Promise((resolve) => {
    let leaving = false;
    let closed = false;
    const close = (): void => {
      if (leaving) return;
      leaving = true;
      giveUpBack();
      rebuild();
    };
    // A back gesture has already taken the handler off; giving it up again does nothing.
    const giveUpBack = toolkit.back.register(close);
    let rebuild = (): void => {};
    const entry = overlay.insert(
      () => (
        <RoutedPage
          bind={(update) => {
            rebuild = update;
          }}
          leaving={() => leaving}
          onExited={() => {
            if (closed) return;
            closed = true;
            entry.remove();
            resolve();
          }}
        >
          {page(close)}
        </RoutedPage>
      ),
      { coversBelow: true },
    );
  });
}

function RoutedPage(props: {
  readonly bind: (rebuild: () => void) => void;
  readonly leaving: () => boolean;
  readonly onExited: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const [, setTick] = useState(0);
  props.bind(() => setTick((n) => n + 1));
  return (
    <div
      data-key="battle-pushed-page"
      // No stacking level of its own: the root overlay's later layers (the dialogs a match
      // page opens) stay above it, as the order of insertion says.
      style={{ position: 'fixed', inset: 0 }}
    >
      <QorvPageRoute
        leaving={props.leaving()}
        onExited={props.onExited}
        background="var(--qorv-background, #111318)"
      >
        {props.children}
      </QorvPageRoute>
    </div>
  );
}
