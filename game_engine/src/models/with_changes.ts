/**
 * Copies `record` with the defined fields of `patch` replaced. `undefined`
 * values are skipped, so a patch can be built from optional arguments. When no
 * field actually changes the very same object is returned: callers compare by
 * identity to detect "nothing changed".
 */
export function withChanges<T extends object>(
  record: T,
  patch: { readonly [K in keyof T]?: T[K] },
): T {
  let copy: T | undefined;
  for (const key in patch) {
    const value = patch[key];
    if (value === undefined || Object.is((record as T)[key], value)) continue;
    if (copy === undefined) copy = { ...record };
    (copy as Record<keyof T, unknown>)[key] = value;
  }
  return copy ?? record;
}

/** Copies `record` without the named optional fields; the same object when none is present. */
export function withoutFields<T extends object, K extends keyof T>(
  record: T,
  ...keys: readonly K[]
): T {
  if (!keys.some((key) => key in record)) return record;
  const copy: T = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}
