// The patch that turns one wire state into the next, as the match stream sends
// it: members set or removed on objects, a changed list replaced by one splice
// of its differing middle. States written one after another share their
// unchanged subtrees, so the identity check skips most of the tree.

import { isJsonDouble, isWireJsonObject, type WireJsonValue } from '@qorv/online_protocol';

/** Operations that `applyWirePatch(before, …)` turns into `after`. */
export function wirePatchBetween(before: WireJsonValue, after: WireJsonValue): WireJsonValue[] {
  const patch: WireJsonValue[] = [];
  if (!isWireJsonObject(before) || !isWireJsonObject(after)) {
    throw new TypeError('A wire patch runs between two objects.');
  }
  diffObjects(before, after, [], patch);
  return patch;
}

function diffObjects(
  before: { readonly [key: string]: WireJsonValue },
  after: { readonly [key: string]: WireJsonValue },
  path: readonly string[],
  patch: WireJsonValue[],
): void {
  for (const key of Object.keys(before)) {
    if (!Object.hasOwn(after, key)) patch.push({ op: 'remove', path: [...path, key] });
  }
  for (const key of Object.keys(after)) {
    const next = after[key]!;
    if (!Object.hasOwn(before, key)) {
      patch.push({ op: 'set', path: [...path, key], value: next });
      continue;
    }
    const previous = before[key]!;
    if (sameWire(previous, next)) continue;
    if (isWireJsonObject(previous) && isWireJsonObject(next)) {
      diffObjects(previous, next, [...path, key], patch);
    } else if (Array.isArray(previous) && Array.isArray(next)) {
      patch.push(listSplice(previous, next, [...path, key]));
    } else {
      patch.push({ op: 'set', path: [...path, key], value: next });
    }
  }
}

function listSplice(
  before: readonly WireJsonValue[],
  after: readonly WireJsonValue[],
  path: readonly string[],
): WireJsonValue {
  let start = 0;
  while (start < before.length && start < after.length && sameWire(before[start]!, after[start]!)) {
    start++;
  }
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    sameWire(before[before.length - 1 - end]!, after[after.length - 1 - end]!)
  ) {
    end++;
  }
  return {
    op: 'splice',
    path: [...path],
    index: start,
    deleteCount: before.length - start - end,
    values: after.slice(start, after.length - end),
  };
}

/** Equal as wire values, as their texts are: an integral double never equals the same integer, nor -0.0 equals 0.0. */
export function sameWire(a: WireJsonValue, b: WireJsonValue): boolean {
  if (a === b) return true;
  if (isJsonDouble(a) || isJsonDouble(b)) {
    return isJsonDouble(a) && isJsonDouble(b) && Object.is(a.valueOf(), b.valueOf());
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameWire(a[i]!, b[i]!)) return false;
    return true;
  }
  if (isWireJsonObject(a) && isWireJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(b, key) || !sameWire(a[key]!, b[key]!)) return false;
    }
    return true;
  }
  return false;
}
