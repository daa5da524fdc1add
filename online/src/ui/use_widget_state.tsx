import { useLayoutEffect, useReducer, useRef } from 'react';
import { useToolkit } from './toolkit_scope.tsx';
import type { Toolkit } from './toolkit.ts';
import { WidgetState } from './widget_state.tsx';

/**
 * Hosts one `WidgetState` in the calling component for its lifetime: created
 * on the first render, told of new props before each build, initialised once
 * the first build is committed and disposed on unmount. The component renders
 * `useWidgetState(props, create).build()`.
 */
export function useWidgetState<P, S extends WidgetState<P>>(
  props: P,
  create: (props: P, toolkit: Toolkit) => S,
): S {
  const toolkit = useToolkit();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<S | undefined>(undefined);
  holder.current ??= create(props, toolkit);
  const state = holder.current;
  WidgetState.host.update(state, props);
  useLayoutEffect(() => {
    WidgetState.host.attach(state, rebuild);
    return () => WidgetState.host.detach(state);
  }, [state]);
  return state;
}
