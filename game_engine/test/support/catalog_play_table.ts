/*
 * Gives catalog play tests a small table, short makers for the actions they send, and readers for
 * the hints and player state they check. The makers only build actions; a test has to apply them
 * itself.
 */
import { legalActionsFor } from '../../src/engine_hints.ts';
import type { GameActionHint } from '../../src/models/action_hint.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameState } from '../../src/models/game_state.ts';
import type { PlayerSetup, ScenarioSetup } from './scenario.ts';
import { accepted, catalog, table as catalogTable, ids, plain, view } from './catalog_table.ts';

// The table the catalog play tests set and the answers they give.

/** The shared catalog table with shorter decks: Alice (ZT01-001) with two cards, Bob (ST01-001) with one. */
export function table(
  alice: Partial<PlayerSetup>,
  bob: Partial<PlayerSetup> = {},
  extra: Omit<ScenarioSetup, 'cards' | 'players'> = {},
): GameState {
  // The caller's fields are spread last, so a `deck` given for either seat replaces the short
  // default entirely.
  return catalogTable({ deck: [plain, plain], ...alice }, { deck: [plain], ...bob }, extra);
}

export const hintLine = (h: GameActionHint) => `${h.type} | ${h.label}`;
export const hints = (state: GameState, playerId: string) =>
  legalActionsFor(state, playerId).map(hintLine);

export const play = (instanceId = 'alice:hand:1') =>
  GameAction.create('playCard', 'alice', { cardInstanceId: instanceId });
/**
 * Without targets the answer carries an empty map, which is an answer with nothing picked, not a
 * decline.
 */
export const resolve = (playerId: string, targets: Record<string, string> = {}) =>
  GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map(Object.entries(targets)),
  });
export const decline = (playerId: string) => GameAction.create('declinePendingEffect', playerId);

export const player = (state: GameState, index: number) => state.players[index]!;
export const activeRud = (state: GameState, index: number) =>
  player(state, index).costArea.filter((rud) => !rud.rested).length;

/** The effect-mode answer the prompt offers for that mode. */
export function modeAnswer(state: GameState, mode: string): Record<string, string> {
  const prompt = view(state);
  // The colon makes the whole last segment match: mode "1" finds an id ending in ":1" but not one
  // ending in ":11".
  const target = prompt.targets.find((t) => t.instanceId.endsWith(`:${mode}`));
  if (target === undefined) throw new Error(`No mode "${mode}" offered.`);
  // Keyed by the prompt's own selection key, so the record can go straight into `resolve`.
  return { [prompt.selectionKey]: target.instanceId };
}

export { accepted, catalog, ids, plain, view };
