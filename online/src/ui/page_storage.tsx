// Values a view keeps across its own unmounting, such as a list's scroll
// position: the bucket lives as long as the scope around it, so a viewer closed
// and opened again, or rebuilt as another grid, finds where it was left.

import { createContext, type ReactNode, useContext, useState } from 'react';

/** Values by storage key; a key belongs to one kind of value. */
export class PageStorageBucket {
  readonly #values = new Map<string, unknown>();

  read(key: string): unknown {
    return this.#values.get(key);
  }

  write(key: string, value: unknown): void {
    this.#values.set(key, value);
  }
}

const PageStorageContext = createContext<PageStorageBucket | undefined>(undefined);

/** A bucket for the views below it, kept for the scope's whole life. */
export function PageStorage(props: { readonly children?: ReactNode }): ReactNode {
  const [bucket] = useState(() => new PageStorageBucket());
  return <PageStorageContext value={bucket}>{props.children}</PageStorageContext>;
}

/** The nearest scope's bucket; none outside every scope. */
export function usePageStorage(): PageStorageBucket | undefined {
  return useContext(PageStorageContext);
}
