// A rebuilt model keeps the previous build's records wherever their contents
// did not change, so the boards and strips that skip unchanged inputs skip the
// side that did not move. The engine's views are new objects on every rebuild
// (and arrive as fresh JSON from a server), so sameness is judged by value.

import {
  copySceneViewModel,
  type ScenePlayerView,
  type SceneViewModel,
} from './game_scene_view_model.ts';

function isPlain(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

// A copy stays as frozen as the value it stands for.
function likeNext<T extends object>(next: object, copy: T): T {
  return Object.isFrozen(next) ? Object.freeze(copy) : copy;
}

function share(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) return shareList(previous, next);
  if (isPlain(previous) && isPlain(next)) return shareRecord(previous, next);
  return next;
}

function shareList(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  const items = next.map((item, i) => (i < previous.length ? share(previous[i], item) : item));
  if (items.length === previous.length && items.every((item, i) => item === previous[i]))
    return previous;
  return items.every((item, i) => item === next[i]) ? next : likeNext(next, items);
}

function shareRecord(
  previous: Record<string, unknown>,
  next: Record<string, unknown>,
): Record<string, unknown> {
  const entries = Object.entries(next).map(
    ([key, value]) =>
      [key, Object.hasOwn(previous, key) ? share(previous[key], value) : value] as const,
  );
  if (
    entries.length === Object.keys(previous).length &&
    entries.every(([key, value]) => Object.hasOwn(previous, key) && value === previous[key])
  )
    return previous;
  return entries.every(([key, value]) => value === next[key])
    ? next
    : likeNext(next, Object.fromEntries(entries));
}

/**
 * `next` with each list and plain record in it that equals, by value, the one
 * at the same place in `previous` replaced by that one: `previous` itself when
 * nothing differs. Maps, sets and class instances count by identity only.
 */
export function sharedValue<T>(previous: T, next: T): T {
  return share(previous, next) as T;
}

/**
 * `next` holding, for each side, the previous build's record of the same
 * player wherever it is unchanged: a half whose player did not change keeps
 * its record by identity.
 */
export function withSharedSides(
  previous: SceneViewModel | undefined,
  next: SceneViewModel,
): SceneViewModel {
  if (previous === undefined || previous === next) return next;
  const side = (view: ScenePlayerView) => {
    const before = previous.self.playerId === view.playerId ? previous.self : previous.opponent;
    return before.playerId === view.playerId ? sharedValue(before, view) : view;
  };
  const self = side(next.self);
  const opponent = side(next.opponent);
  if (self === next.self && opponent === next.opponent) return next;
  return copySceneViewModel(next, { self, opponent });
}
