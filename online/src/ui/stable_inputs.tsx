import { useRef } from 'react';

/**
 * `props` with every function replaced by a trampoline that is the same
 * object on every render and calls the latest function of that name, so a
 * memoized view sees its callbacks unchanged while they still do today's work.
 */
export function useStableCallbacks<T extends object>(props: T): T {
  const latest = useRef(props);
  latest.current = props;
  const trampolines = useRef(new Map<string, (...args: unknown[]) => unknown>());
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (typeof value !== 'function') {
      out[name] = value;
      continue;
    }
    let trampoline = trampolines.current.get(name);
    if (trampoline === undefined) {
      trampoline = (...args: unknown[]) =>
        (latest.current as Record<string, (...a: unknown[]) => unknown>)[name]?.(...args);
      trampolines.current.set(name, trampoline);
    }
    out[name] = trampoline;
  }
  return out as T;
}
