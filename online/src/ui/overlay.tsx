import { createContext, type ReactNode, useContext, useState } from 'react';
import { type OverlayEntry, OverlayEntries, type OverlayEntryOptions } from './overlay_entries.ts';
import { useListenable } from './use_listenable.tsx';

/** The root overlay as its users see it: floating layers above every page. */
export interface OverlayHandle {
  insert(build: () => ReactNode, options?: OverlayEntryOptions): OverlayEntry;
}

const OverlayContext = createContext<OverlayHandle | undefined>(undefined);

/** The root overlay: the page, then each inserted layer above it in order. */
export function Overlay(props: { readonly children?: ReactNode }): ReactNode {
  const [entries] = useState(() => new OverlayEntries<() => ReactNode>());
  const [handle] = useState<OverlayHandle>(() => ({
    insert: (build, options) => entries.insert(build, options),
  }));
  useListenable(entries);
  // Every layer keeps its wrapper, so covering one changes an attribute and remounts nothing.
  const covered = entries.coveredLayers;
  return (
    <OverlayContext value={handle}>
      <div style={{ display: 'contents' }} inert={covered > 0}>
        {props.children}
      </div>
      {entries.entries.map((entry, index) => (
        <div key={entry.id} style={{ display: 'contents' }} inert={index + 1 < covered}>
          {entry.content()}
        </div>
      ))}
    </OverlayContext>
  );
}

export function useOverlay(): OverlayHandle {
  const overlay = useContext(OverlayContext);
  if (overlay === undefined) throw new Error('No Overlay above this view.');
  return overlay;
}
