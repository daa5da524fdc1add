import { applyAction } from '../../src/engine_actions.ts';
import { legalActionsFor } from '../../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../../src/engine_pending_choice_hub.ts';
import { createInitialGameState } from '../../src/engine_setup.ts';
import { automaticPhaseAction } from '../../src/engine_turn_actions.ts';
import type { GameActionHint } from '../../src/models/action_hint.ts';
import { CardDefinition, type CardKeyword } from '../../src/models/card_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameState } from '../../src/models/game_state.ts';
import type { PendingEffectChoiceView } from '../../src/models/pending_choice.ts';

/** Cards without abilities: what a match of pure rules (no effect machinery) is played with. */
export const vanillaCards: readonly CardDefinition[] = [
  CardDefinition.leader({
    id: 'VAN-L01',
    name: 'Plain Captain',
    power: 5000,
    life: 5,
    colors: ['red'],
  }),
  CardDefinition.leader({
    id: 'VAN-L02',
    name: 'Quiet Admiral',
    power: 5000,
    life: 4,
    colors: ['blue'],
  }),
  vanillaCharacter('VAN-001', 1, 2000, 1000),
  vanillaCharacter('VAN-002', 2, 3000, 1000),
  vanillaCharacter('VAN-003', 3, 4000, 2000, ['blocker']),
  vanillaCharacter('VAN-004', 4, 5000, 1000, ['rush']),
  vanillaCharacter('VAN-005', 5, 6000, 0, ['doubleAttack']),
  vanillaCharacter('VAN-006', 6, 7000, 0, ['banish']),
  vanillaCharacter('VAN-007', 2, 2000, 2000, ['blocker']),
  vanillaCharacter('VAN-008', 7, 9000, 0),
  CardDefinition.stage({
    id: 'VAN-S01',
    name: 'Harbour Town',
    cost: 1,
    colors: ['red'],
    types: [],
  }),
];

function vanillaCharacter(
  id: string,
  cost: number,
  power: number,
  counter: number,
  keywords: readonly CardKeyword[] = [],
): CardDefinition {
  return CardDefinition.character({ id, name: `Deckhand ${id}`, cost, power, counter, keywords });
}

/** A 50-card deck: every vanilla Character and the Stage, repeated in order. */
export function vanillaDeck(): readonly string[] {
  const ids = vanillaCards.filter((card) => card.type !== 'leader').map((card) => card.id);
  return Array.from({ length: 50 }, (_, index) => ids[index % ids.length]!);
}

export function vanillaMatch(seed: number): GameState {
  return createInitialGameState({
    matchId: `random-${seed}`,
    players: [
      {
        playerId: 'alice',
        displayName: 'Alice',
        leaderId: 'VAN-L01',
        deckCardIds: vanillaDeck(),
        rudDeckSize: 10,
      },
      {
        playerId: 'bob',
        displayName: 'Bob',
        leaderId: 'VAN-L02',
        deckCardIds: vanillaDeck(),
        rudDeckSize: 10,
      },
    ],
    firstPlayerId: seed % 2 === 0 ? 'alice' : 'bob',
    seed,
    cardDefinitions: vanillaCards,
    trainingMode: false,
  });
}

/** A small seeded generator for the players' choices; the engine's own randomness is its seed. */
export function choiceGenerator(seed: number): (bound: number) => number {
  let s = (seed ^ 0x9e3779b9) >>> 0 || 1;
  return (bound) => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s % bound;
  };
}

export function actionFromHint(hint: GameActionHint): GameAction {
  return GameAction.create(hint.type, hint.playerId, {
    cardInstanceId: hint.cardInstanceId,
    targetInstanceId: hint.targetInstanceId,
    targetIsLeader: hint.targetIsLeader,
    abilityKey: hint.abilityKey,
  });
}

/**
 * A hint names no selection; what the table's drag would add is filled in:
 * the first active RUD!! for a give, the first Character for a full field.
 */
export function withHintSelections(state: GameState, action: GameAction): GameAction {
  const player = state.players.find((entry) => entry.playerId === action.playerId);
  if (player === undefined) return action;
  if (action.type === 'giveRud') {
    const rud = player.costArea.find((entry) => !entry.rested);
    return rud === undefined ? action : { ...action, selectedRudIds: [rud.id] };
  }
  if (action.type === 'playCard' && player.characters.length >= 5) {
    return { ...action, replacementInstanceId: player.characters[0]!.card.instanceId };
  }
  return action;
}

export interface RandomMatchOutcome {
  readonly state: GameState;
  readonly steps: number;
  /** Set when the match stopped for a reason other than its end. */
  readonly failure?: string;
}

export interface RandomMatchOptions {
  readonly stepCap?: number;
  /** Called around every applied action, for timing. */
  readonly onApply?: (apply: () => void) => void;
}

/**
 * Plays one match to its end: the automatic phase action when there is one,
 * else a uniformly chosen legal hint of either player. Concession is never
 * chosen, so a match ends by the rules.
 */
export function playRandomMatch(
  seed: number,
  options: RandomMatchOptions = {},
): RandomMatchOutcome {
  const stepCap = options.stepCap ?? 5000;
  const choose = choiceGenerator(seed);
  let state = vanillaMatch(seed);
  for (let step = 0; step < stepCap; step++) {
    if (state.status === 'finished') return { state, steps: step };
    let action = automaticPhaseAction(state);
    if (action === undefined) {
      const hints: GameActionHint[] = [];
      for (const player of state.players) {
        for (const hint of legalActionsFor(state, player.playerId)) {
          if (hint.type !== 'concede') hints.push(hint);
        }
      }
      if (hints.length === 0) return { state, steps: step, failure: 'nothing legal to do' };
      action = withHintSelections(state, actionFromHint(hints[choose(hints.length)]!));
    }
    const chosen = action;
    let next: GameState | undefined;
    let refusal: string | undefined;
    const apply = () => {
      const result = applyAction(state, chosen);
      if (result.ok) next = result.state;
      else refusal = `${chosen.type} by ${chosen.playerId} refused: ${result.error?.code}`;
    };
    if (options.onApply) options.onApply(apply);
    else apply();
    if (refusal !== undefined) return { state, steps: step, failure: refusal };
    state = next!;
  }
  return { state, steps: stepCap, failure: `no end within ${stepCap} steps` };
}

/** A match between two decks of the given cards, each of its 50 cards in the given order. */
export function matchOf(
  seed: number,
  cards: readonly CardDefinition[],
  leaders: readonly [string, string],
  deck: readonly string[],
): GameState {
  return createInitialGameState({
    matchId: `random-${seed}`,
    players: [
      {
        playerId: 'alice',
        displayName: 'Alice',
        leaderId: leaders[0],
        deckCardIds: deck,
        rudDeckSize: 10,
      },
      {
        playerId: 'bob',
        displayName: 'Bob',
        leaderId: leaders[1],
        deckCardIds: deck,
        rudDeckSize: 10,
      },
    ],
    firstPlayerId: seed % 2 === 0 ? 'alice' : 'bob',
    seed,
    cardDefinitions: cards,
    trainingMode: false,
  });
}

function pickSome<T>(items: readonly T[], count: number, choose: (bound: number) => number): T[] {
  const pool = items.slice();
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0)
    picked.push(pool.splice(choose(pool.length), 1)[0]!);
  return picked;
}

function shuffled<T>(items: readonly T[], choose: (bound: number) => number): T[] {
  return pickSome(items, items.length, choose);
}

/**
 * An answer to the choice a pending effect offers, as a host would build it
 * from the choice view alone: a random pick of its targets within its bounds.
 */
export function answerChoice(
  view: PendingEffectChoiceView | undefined,
  playerId: string,
  choose: (bound: number) => number,
): GameAction {
  if (view === undefined) return GameAction.create('resolvePendingEffect', playerId);
  const selections = new Map<string, string>();
  const rudIds: string[] = [];
  const low = view.optional ? 0 : Math.max(view.minSelections, view.targets.length > 0 ? 1 : 0);
  const high = Math.max(low, Math.min(view.maxSelections, view.targets.length));
  const count = low + choose(high - low + 1);
  const placement = view.deckPlacementOptions;
  if (placement.length > 0) selections.set('deckPlacement', placement[choose(placement.length)]!);
  switch (view.zone) {
    case 'rudActive':
    case 'rudMinus':
    case 'rudDeck':
      rudIds.push(...pickSome(view.targets, count, choose).map((target) => target.instanceId));
      break;
    case 'rudAttach': {
      const pool = view.validRudIds;
      if (pool.length > 0 && view.targets.length > 0 && (count > 0 || !view.optional)) {
        rudIds.push(pool[choose(pool.length)]!);
        selections.set(view.selectionKey, view.targets[choose(view.targets.length)]!.instanceId);
      }
      break;
    }
    case 'deckOrder': {
      const ids = shuffled(view.targets, choose).map((target) => target.instanceId);
      if (view.selectionKey === 'lifeToTopDeck' && ids.length > 0) {
        selections.set('lifeToTopDeck', ids[0]!);
        selections.set('deckOrder', ids.slice(1).join(','));
      } else {
        selections.set('deckOrder', ids.join(','));
      }
      break;
    }
    default: {
      const picked = pickSome(view.targets, count, choose);
      const keys = view.selectionKeys.length > 0 ? view.selectionKeys : [view.selectionKey];
      const used = new Set<string>();
      for (const target of picked) {
        if (target.label.startsWith('RUD') && view.zone === 'fieldOrRud') {
          rudIds.push(target.instanceId);
          continue;
        }
        const allowed = keys.filter(
          (key) =>
            !used.has(key) &&
            (target.selectionKeys.length === 0 || target.selectionKeys.includes(key)),
        );
        const key = allowed[0];
        if (key === undefined) continue;
        used.add(key);
        selections.set(key, target.instanceId);
      }
    }
  }
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: selections,
    selectedRudIds: rudIds,
  });
}

/**
 * A match of ability cards played from the hints alone: a pending effect is
 * answered from its choice view, and that answer must be accepted.
 */
export function playRandomAbilityMatch(
  seed: number,
  start: GameState,
  options: { readonly stepCap?: number } = {},
): RandomMatchOutcome & { readonly actions: readonly GameAction[] } {
  const stepCap = options.stepCap ?? 5000;
  const choose = choiceGenerator(seed);
  const actions: GameAction[] = [];
  let state = start;
  for (let step = 0; step < stepCap; step++) {
    if (state.status === 'finished') return { state, steps: step, actions };
    let action = automaticPhaseAction(state);
    if (action === undefined) {
      const hints: GameActionHint[] = [];
      for (const player of state.players) {
        for (const hint of legalActionsFor(state, player.playerId)) {
          if (hint.type !== 'concede') hints.push(hint);
        }
      }
      if (hints.length === 0)
        return { state, steps: step, actions, failure: 'nothing legal to do' };
      const hint = hints[choose(hints.length)]!;
      if (hint.type === 'resolvePendingEffect') {
        const pending = state.pendingEffects.find(
          (entry) => entry.resolverPlayerId === hint.playerId,
        );
        const view = pending === undefined ? undefined : pendingChoiceViewFor(state, pending);
        action = answerChoice(view, hint.playerId, choose);
      } else {
        action = withHintSelections(state, actionFromHint(hint));
      }
    }
    actions.push(action);
    const result = applyAction(state, action);
    if (!result.ok) {
      const view = state.pendingEffects[0] && pendingChoiceViewFor(state, state.pendingEffects[0]);
      return {
        state,
        steps: step,
        actions,
        failure: `${action.type} by ${action.playerId} refused: ${result.error?.code} ${result.error?.message ?? ''} ${JSON.stringify(
          {
            view: view && { key: view.selectionKey, zone: view.zone, label: view.label },
            targets: [...action.selectedTargets],
            rud: action.selectedRudIds,
          },
        )}`,
      };
    }
    state = result.state;
  }
  return { state, steps: stepCap, actions, failure: `no end within ${stepCap} steps` };
}
