import { createContext, Fragment, type ReactNode, useContext, useState } from 'react';
import { type OverlayEntry, OverlayEntries } from './overlay_entries.ts';
import { useListenable } from './use_listenable.tsx';

/** The root overlay as its users see it: floating layers above every page. */
export interface OverlayHandle {
  insert(build: () => ReactNode): OverlayEntry;
}

const OverlayContext = createContext<OverlayHandle | undefined>(undefined);

/** The root overlay: the page, then each inserted layer above it in order. */
export function Overlay(props: { readonly children?: ReactNode }): ReactNode {
  const [entries] = useState(() => new OverlayEntries<() => ReactNode>());
  const [handle] = useState<OverlayHandle>(() => ({ insert: (build) => entries.insert(build) }));
  useListenable(entries);
  return (
    <OverlayContext value={handle}>
      {props.children}
      {entries.entries.map((entry) => (
        <Fragment key={entry.id}>{entry.content()}</Fragment>
      ))}
    </OverlayContext>
  );
}

export function useOverlay(): OverlayHandle {
  const overlay = useContext(OverlayContext);
  if (overlay === undefined) throw new Error('No Overlay above this view.');
  return overlay;
}
