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
  const source = record as Record<string, unknown>;
  const changes = patch as Record<string, unknown>;
  let changed = false;
  for (const key in changes) {
    const value = changes[key];
    if (value !== undefined && !Object.is(source[key], value)) {
      changed = true;
      break;
    }
  }
  if (!changed) return record;
  // One spread plus in-place writes keeps the copy on the record's own shape;
  // records are copied on every rule step, so this is the engine's hottest path.
  const copy: Record<string, unknown> = { ...source };
  for (const key in changes) {
    const value = changes[key];
    if (value !== undefined) copy[key] = value;
  }
  return copy as T;
}

/**
 * True when a defined field of `patch`, other than the `skipped` ones, differs
 * from the record's. With `writeChangedFields` it lets a hot record's copy
 * function build its copy as a fixed-order literal, which is many times
 * cheaper than a spread of a record whose shape varies from call to call.
 */
export function changesAnyField<T extends object>(
  record: T,
  patch: { readonly [K in keyof T]?: T[K] },
  skipped: ReadonlySet<string>,
): boolean {
  const source = record as Record<string, unknown>;
  const changes = patch as Record<string, unknown>;
  for (const key in changes) {
    const value = changes[key];
    if (value !== undefined && !skipped.has(key) && !Object.is(source[key], value)) return true;
  }
  return false;
}

/**
 * Writes the defined fields of `patch`, other than the `skipped` ones, onto
 * `copy`, a record the caller has just built and nobody else holds. Only the
 * patch's own few fields are visited.
 */
export function writeChangedFields<T extends object>(
  copy: T,
  patch: { readonly [K in keyof T]?: T[K] },
  skipped: ReadonlySet<string>,
): void {
  const target = copy as Record<string, unknown>;
  const changes = patch as Record<string, unknown>;
  for (const key in changes) {
    const value = changes[key];
    if (value !== undefined && !skipped.has(key)) target[key] = value;
  }
}

/** Copies `record` without the named optional fields; the same object when none is present. */
export function withoutFields<T extends object, K extends keyof T>(
  record: T,
  ...keys: readonly K[]
): T {
  if (!keys.some((key) => key in record)) return record;
  // Rebuilt rather than `delete`d: deleting a property drops an object into
  // slow dictionary mode, and every later copy of the state would pay for it.
  const copy: Record<string, unknown> = {};
  const source = record as Record<string, unknown>;
  for (const key in source) {
    if (!(keys as readonly PropertyKey[]).includes(key)) copy[key] = source[key];
  }
  return copy as T;
}
