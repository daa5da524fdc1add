import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier.ts';

/**
 * Re-renders the calling view each time `listenable` notifies, and stops
 * listening when the view unmounts or is given another listenable.
 */
export function useListenable(listenable: Listenable | undefined): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (listenable === undefined) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  // A listenable that counts its changes is read directly, so a change between the render
  // and the subscription (a sibling's layout effect, say) is seen when React checks again.
  const snapshot = () => listenable?.changeCount ?? version.current;
  // The same snapshot serves a render outside the browser, which never changes.
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
