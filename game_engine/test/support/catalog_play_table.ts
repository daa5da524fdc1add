import { legalActionsFor } from '../../src/engine_hints.ts';
import type { GameActionHint } from '../../src/models/action_hint.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { type PlayerSetup, type ScenarioSetup, scenario } from './scenario.ts';
import { accepted, catalog, ids, plain, view } from './catalog_table.ts';

// The table the catalog play tests set and the answers they give.

/** Alice (ZT01-001) against Bob (ST01-001), with cards in deck and Life so that nobody loses on an empty zone. */
export function table(
  alice: Partial<PlayerSetup>,
  bob: Partial<PlayerSetup> = {},
  extra: Omit<ScenarioSetup, 'cards' | 'players'> = {},
): GameState {
  return scenario({
    cards: catalog,
    turn: 3,
    ...extra,
    players: {
      alice: { leader: 'ZT01-001', deck: [plain, plain], life: [plain], costArea: 5, ...alice },
      bob: { leader: 'ST01-001', deck: [plain], life: [plain], ...bob },
    },
  });
}

export const hintLine = (h: GameActionHint) => `${h.type} | ${h.label}`;
export const hints = (state: GameState, playerId: string) =>
  legalActionsFor(state, playerId).map(hintLine);

export const play = (instanceId = 'alice:hand:1') =>
  GameAction.create('playCard', 'alice', { cardInstanceId: instanceId });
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
  const target = prompt.targets.find((t) => t.instanceId.endsWith(`:${mode}`));
  if (target === undefined) throw new Error(`No mode "${mode}" offered.`);
  return { [prompt.selectionKey]: target.instanceId };
}

export { accepted, catalog, ids, plain, view };
