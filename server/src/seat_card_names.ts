// A seat sees the other side's hidden cards (and its own deck) under
// placeholder ids made from their places. A seat that picks such a card names
// it by the placeholder it was shown; before the engine sees the action, the
// server puts back the card that stands at that place. This only restores
// names; whether the pick is allowed stays the engine's decision.

import type { GameAction, GameState } from '@qorv/game_engine';

const hiddenMarker = ':hidden:';

/** Whether any card named by the action is a placeholder. */
export function namesHiddenCards(action: GameAction): boolean {
  if (action.cardInstanceId?.includes(hiddenMarker)) return true;
  if (action.targetInstanceId?.includes(hiddenMarker)) return true;
  if (action.replacementInstanceId?.includes(hiddenMarker)) return true;
  for (const value of action.selectedTargets.values())
    if (value.includes(hiddenMarker)) return true;
  return action.selectedRudIds.some((id) => id.includes(hiddenMarker));
}

/**
 * Placeholder id to real id, found by walking the seat's redacted state beside
 * the real one: redaction keeps every place, so the two trees line up.
 */
export function placeholderIds(real: GameState, redacted: GameState): ReadonlyMap<string, string> {
  const found = new Map<string, string>();
  walk(real, redacted, found, new Set());
  return found;
}

function walk(real: unknown, shown: unknown, found: Map<string, string>, seen: Set<object>): void {
  if (typeof real !== 'object' || real === null || typeof shown !== 'object' || shown === null) {
    return;
  }
  if (real === shown || seen.has(real)) return;
  seen.add(real);
  if (Array.isArray(real)) {
    if (!Array.isArray(shown)) return;
    const count = Math.min(real.length, shown.length);
    for (let i = 0; i < count; i++) walk(real[i], shown[i], found, seen);
    return;
  }
  // The definitions are shared data, never redacted.
  if (real instanceof Map) {
    if (!(shown instanceof Map)) return;
    for (const [key, value] of real) {
      if (typeof value === 'object' && value !== null && 'cardType' in value) continue;
      walk(value, shown.get(key), found, seen);
    }
    return;
  }
  const a = real as Record<string, unknown>;
  const b = shown as Record<string, unknown>;
  const realId = a.instanceId;
  const shownId = b.instanceId;
  if (
    typeof realId === 'string' &&
    typeof shownId === 'string' &&
    realId !== shownId &&
    shownId.includes(hiddenMarker)
  ) {
    found.set(shownId, realId);
  }
  for (const key of Object.keys(a)) {
    if (key === 'cardDefinitions') continue;
    walk(a[key], b[key], found, seen);
  }
}

/** The action with every placeholder it names replaced by the card at that place. */
export function withRealCardIds(action: GameAction, ids: ReadonlyMap<string, string>): GameAction {
  const real = (id: string | undefined) => (id === undefined ? undefined : (ids.get(id) ?? id));
  // A selection may be one id or a comma-separated list of them (an order).
  const realList = (value: string) =>
    value
      .split(',')
      .map((part) => ids.get(part) ?? part)
      .join(',');
  const selectedTargets = new Map<string, string>();
  for (const [key, value] of action.selectedTargets) selectedTargets.set(key, realList(value));
  const copy: { -readonly [K in keyof GameAction]: GameAction[K] } = {
    ...action,
    selectedTargets,
    selectedRudIds: action.selectedRudIds.map((id) => ids.get(id) ?? id),
  };
  const card = real(action.cardInstanceId);
  if (card !== undefined) copy.cardInstanceId = card;
  const target = real(action.targetInstanceId);
  if (target !== undefined) copy.targetInstanceId = target;
  const replacement = real(action.replacementInstanceId);
  if (replacement !== undefined) copy.replacementInstanceId = replacement;
  return copy;
}
