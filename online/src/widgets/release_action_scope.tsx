import { createContext, type ReactNode, useContext, useState } from 'react';

/** The state a release-action scope publishes: one object per scope, for as long as it lives. */
export type ReleaseActionScopeState = object;

const ReleaseActionScopeHost = createContext<ReleaseActionScopeState | undefined>(undefined);

/**
 * The scope the game table puts around its area. It takes no pointer (presses
 * reach the table and its controls as before) and arms no action of its own,
 * so a release over it runs nothing; it only publishes its state to the
 * views below it.
 */
export function ReleaseActionScope(props: { readonly children?: ReactNode }): ReactNode {
  const [state] = useState<ReleaseActionScopeState>(() => ({}));
  return <ReleaseActionScopeHost value={state}>{props.children}</ReleaseActionScopeHost>;
}

/** The nearest release-action scope's state, none outside every scope. */
export function useReleaseActionScope(): ReleaseActionScopeState | undefined {
  return useContext(ReleaseActionScopeHost);
}
