/*
 * Provides cards, starting positions and step helpers for tests of how a turn moves through its
 * phases. `vanilla` and `lastDeckCards` build frozen states through `scenario`; `advance` and
 * `settle` then carry a state forward by passing actions to `accepted`, while `withPlayer` edits
 * one directly. States are replaced, not changed in place, so a test must keep using the one
 * returned.
 */
import { automaticPhaseAction } from '../../src/engine_turn_actions.ts';
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { EffectDefinition } from '../../src/models/effect_definition.ts';
import type { GamePlayer } from '../../src/models/game_player.ts';
import {
  copyGameState,
  type GameState,
  type GameStateChanges,
} from '../../src/models/game_state.ts';
import { deepFreeze } from './deep_freeze.ts';
import { accepted, act, harborCast } from './match_fixture.ts';
import { scenario } from './scenario.ts';

const { captain, warden, deckhand, pier } = harborCast;

/** A Leader that keeps the first RUD!! of each RUD!! phase for itself. */
export const hoarder = CardDefinition.leader({
  id: 'ZT80-003',
  name: 'Coin Hoarder',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-003-hoard',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({ type: 'noOp', selectionKey: 'rudPhaseGivePlacedRudToLeader' }),
      ],
    }),
  ],
});

/** While on the field, the opponent's Characters stay rested through their refresh. */
export const jailer = CardDefinition.character({
  id: 'ZT80-011',
  name: 'Jailer',
  cost: 4,
  power: 5000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-011-shackles',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'restrictionEffect',
          target: 'allOpponentCharacters',
          restrictionAction: 'refreshActive',
          restrictionDuration: 'untilNextRefresh',
        }),
      ],
    }),
  ],
});

/** A Leader whose player loses on an empty deck only when the turn ends. */
export const patientLeader = CardDefinition.leader({
  id: 'ZT80-004',
  name: 'Patient Monk',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-004-patience',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'noOp',
          selectionKey: 'loseAtEndOfTurnWhenDeckBecomesEmpty',
        }),
      ],
    }),
  ],
});

/**
 * A card must be listed here before a setup below can place it, as `scenario` throws on an id
 * without a definition.
 */
export const turnCards = [captain, warden, deckhand, hoarder, jailer, patientLeader, pier];

export function advance(state: GameState, playerId: string): GameState {
  return accepted(state, act('advancePhase', playerId));
}

/** Applies the automatic phase steps until a player has something to decide. */
export function settle(state: GameState): GameState {
  let next = state;
  // The check comes before the action, so at most 15 actions can lead to a return. A state that
  // takes a sixteenth ends in the error, which keeps an endless cycle of phases from hanging the
  // test.
  for (let step = 0; step < 16; step += 1) {
    const action = automaticPhaseAction(next);
    if (action === undefined) return next;
    next = accepted(next, action);
  }
  throw new Error('Automatic phase actions did not settle.');
}

/**
 * The id must belong to a seated player: `!` has no effect at run time, so an unknown id gives
 * undefined.
 */
export function player(state: GameState, playerId: string): GamePlayer {
  return state.players.find((entry) => entry.playerId === playerId)!;
}

/**
 * `change` gets a frozen player and must return a new one. The other players are carried over as
 * they are, and an id that matches nobody changes nothing. The copy is frozen again.
 */
export function withPlayer(
  state: GameState,
  playerId: string,
  change: (p: GamePlayer) => GamePlayer,
) {
  const players = state.players.map((entry) =>
    entry.playerId === playerId ? change(entry) : entry,
  );
  return deepFreeze(copyGameState(state, { players }));
}

/**
 * `players` overrides fields of Alice alone, each one whole: `{ deck: [] }` empties her deck but
 * leaves her 6 RUD!!. `changes` are applied after the defaults of `scenario`, so a `turnNumber`
 * given there wins over turn 1.
 */
export const vanilla = (changes: GameStateChanges = {}, players = {}) =>
  scenario({
    cards: turnCards,
    players: {
      alice: { leader: captain.id, deck: [deckhand.id, deckhand.id], rudDeck: 6, ...players },
      bob: { leader: warden.id, deck: [deckhand.id, deckhand.id], rudDeck: 6 },
    },
    state: changes,
  });

/** Turn 3 in that phase, each deck down to one card and no RUD!! left to place. */
export const lastDeckCards = (phase: GameState['phase']) =>
  scenario({
    cards: turnCards,
    players: {
      alice: { leader: captain.id, deck: [deckhand.id] },
      bob: { leader: warden.id, deck: [deckhand.id] },
    },
    phase,
    turn: 3,
  });
