import { createContext, type ReactNode, useContext } from 'react';
import type { Toolkit } from './toolkit.ts';

const ToolkitContext = createContext<Toolkit | undefined>(undefined);

/** Publishes the toolkit's frame loop, clock and motion setting to the views below. */
export function ToolkitScope(props: {
  readonly toolkit: Toolkit;
  readonly children?: ReactNode;
}): ReactNode {
  return <ToolkitContext value={props.toolkit}>{props.children}</ToolkitContext>;
}

export function useToolkit(): Toolkit {
  const toolkit = useContext(ToolkitContext);
  if (toolkit === undefined) throw new Error('No ToolkitScope above this view.');
  return toolkit;
}
