import { legalActionsFor } from '../../src/engine_hints.ts';
import type { GameResult } from '../../src/engine_result.ts';
import { GameLog } from '../../src/models/game_log.ts';
import type { GameState } from '../../src/models/game_state.ts';
import type { GameAction } from '../../src/models/game_action.ts';
import { effectCards, effectDeck } from './effect_cards.ts';
import { matchOf, playRandomAbilityMatch } from './effect_random_play.ts';
import { playRandomMatch } from './random_play.ts';
import { FingerprintChain } from './state_fingerprint.ts';

/** The seeded match kinds whose every step is fingerprinted. */
export const fingerprintedKinds = ['vanilla', 'abilities', 'effects'] as const;
export type FingerprintedKind = (typeof fingerprintedKinds)[number];

/** Plays the seeded match of a kind to its end, telling the hooks of every state and result. */
export function playSeededMatch(
  kind: FingerprintedKind,
  seed: number,
  hooks: {
    readonly onState?: (state: GameState, actions: readonly GameAction[]) => void;
    readonly onResult?: (result: GameResult) => void;
  },
): { readonly steps: number; readonly failure?: string } {
  if (kind === 'effects') {
    const start = matchOf(seed, effectCards, ['AB-L01', 'AB-L02'], effectDeck());
    return playRandomAbilityMatch(seed, start, hooks);
  }
  const onState = hooks.onState;
  return playRandomMatch(seed, {
    deck: kind,
    ...(onState === undefined ? {} : { onState }),
    ...(hooks.onResult === undefined ? {} : { onResult: hooks.onResult }),
  });
}

/**
 * One fingerprint of a whole seeded match: every state it passes through
 * (its game log, motion intents and pending effects included), both
 * players' legal actions in each, and every result's events and error.
 */
export function matchFingerprint(kind: FingerprintedKind, seed: number): string {
  const chain = new FingerprintChain();
  const onState = (state: GameState) => {
    chain.add(asWritten(state));
    for (const player of state.players) chain.add(legalActionsFor(state, player.playerId));
  };
  const onResult = (result: GameResult) => {
    chain.add(result.ok);
    chain.add(result.events);
    chain.add(result.error);
  };
  const outcome = playSeededMatch(kind, seed, { onState, onResult });
  chain.add(outcome.steps);
  chain.add(outcome.failure);
  return chain.hex;
}

/**
 * The state with its log as the flat list of entries its JSON holds: the
 * chunks are a layout of the stored log, not part of what a step produced.
 * Readers of the log that disagree on an entry are a fault of their own.
 */
function asWritten(state: GameState): object {
  const log = state.gameLog;
  const entries = GameLog.entries(log);
  if (entries.length !== log.length) {
    throw new Error(`game log of ${log.length} entries reads ${entries.length}`);
  }
  entries.forEach((entry, at) => {
    if (GameLog.at(log, at) !== entry) throw new Error(`game log readers disagree on entry ${at}`);
  });
  return { ...state, gameLog: entries };
}
