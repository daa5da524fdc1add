import {
  applyAction,
  automaticPhaseAction,
  CardDefinition,
  createInitialGameState,
  type GameActionHint,
  type GameResult,
  type GameState,
  legalActionsFor,
} from '@qorv/game_engine';
import { costedAbility } from '../../../game_engine/test/support/combat_cards.ts';
import {
  actionFromHint,
  choiceGenerator,
  vanillaCards,
  vanillaDeck,
  vanillaMatch,
  withHintSelections,
} from '../../../game_engine/test/support/random_play.ts';

/**
 * Characters whose abilities wait as pending effects: an optional cost of one
 * hand card when they attack, when the opponent attacks and when they rest.
 */
const waitingCards: readonly CardDefinition[] = [
  CardDefinition.character({
    id: 'VAN-101',
    name: 'Herald',
    cost: 2,
    power: 4000,
    counter: 1000,
    abilities: [
      costedAbility('van-101-attacking', 'whenAttacking'),
      costedAbility('van-101-rested', 'onCharacterBecameRested'),
    ],
  }),
  CardDefinition.character({
    id: 'VAN-102',
    name: 'Lookout',
    cost: 1,
    power: 3000,
    abilities: [costedAbility('van-102-opponent-attack', 'onOpponentAttack')],
  }),
];

function abilityMatch(seed: number): GameState {
  const vanilla = vanillaDeck();
  const deck = vanilla.map((id, index) => (index % 3 === 0 ? waitingCards[index % 2]!.id : id));
  return createInitialGameState({
    matchId: `ability-${seed}`,
    players: [
      {
        playerId: 'alice',
        displayName: 'Alice',
        leaderId: 'VAN-L01',
        deckCardIds: deck,
        rudDeckSize: 10,
      },
      {
        playerId: 'bob',
        displayName: 'Bob ✦',
        leaderId: 'VAN-L02',
        deckCardIds: deck,
        rudDeckSize: 10,
      },
    ],
    firstPlayerId: seed % 2 === 0 ? 'alice' : 'bob',
    seed,
    cardDefinitions: [...vanillaCards, ...waitingCards],
    trainingMode: false,
  });
}

function accepted(result: GameResult): GameState | undefined {
  return result.ok ? result.state : undefined;
}

/** Every state a seeded match passes through, the first one included, and whether it ended. */
export interface RecordedMatch {
  readonly states: readonly GameState[];
  readonly finished: boolean;
}

/**
 * Plays a match as the engine's random-play driver does (automatic phase
 * actions, else a seeded choice among the legal hints of both players, never
 * a concession), keeping every state. With `abilities`, the decks hold cards
 * whose abilities wait as pending effects; a hint the engine refuses is
 * skipped for another.
 */
export function recordedMatch(
  seed: number,
  options: { readonly abilities?: boolean; readonly stepCap?: number } = {},
): RecordedMatch {
  const choose = choiceGenerator(seed);
  let state = options.abilities === true ? abilityMatch(seed) : vanillaMatch(seed);
  const states: GameState[] = [state];
  const stepCap = options.stepCap ?? 3000;
  for (let step = 0; step < stepCap && state.status !== 'finished'; step++) {
    let next: GameState | undefined;
    const automatic = automaticPhaseAction(state);
    if (automatic !== undefined) next = accepted(applyAction(state, automatic));
    if (next === undefined) {
      const hints: GameActionHint[] = [];
      for (const player of state.players) {
        for (const hint of legalActionsFor(state, player.playerId)) {
          if (hint.type !== 'concede') hints.push(hint);
        }
      }
      while (next === undefined && hints.length > 0) {
        const [hint] = hints.splice(choose(hints.length), 1);
        const action = withHintSelections(state, actionFromHint(hint!));
        next = accepted(applyAction(state, action));
      }
    }
    if (next === undefined) break;
    state = next;
    states.push(state);
  }
  return { states, finished: state.status === 'finished' };
}
