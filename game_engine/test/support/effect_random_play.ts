import { applyAction } from '../../src/engine_actions.ts';
import type { GameResult } from '../../src/engine_result.ts';
import { legalActionsFor } from '../../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../../src/engine_pending_choice_hub.ts';
import { createInitialGameState } from '../../src/engine_setup.ts';
import { normalizeFilterText } from '../../src/engine_text_match.ts';
import { automaticPhaseAction } from '../../src/engine_turn_actions.ts';
import type { GameActionHint } from '../../src/models/action_hint.ts';
import type { CardDefinition } from '../../src/models/card_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameState } from '../../src/models/game_state.ts';
import type {
  PendingEffectChoiceView,
  PendingEffectTargetView,
} from '../../src/models/pending_choice.ts';
import {
  actionFromHint,
  choiceGenerator,
  type RandomMatchOutcome,
  restRudThenPowerAnswer,
  withHintSelections,
} from './random_play.ts';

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

/** Like `pickSome`, but a target of a name already picked is passed over when the view asks for different names. */
function pickTargets(
  view: PendingEffectChoiceView,
  count: number,
  choose: (bound: number) => number,
): PendingEffectTargetView[] {
  if (!view.distinctCardNames) return pickSome(view.targets, count, choose);
  const pool = view.targets.slice();
  const names = new Set<string>();
  const picked: PendingEffectTargetView[] = [];
  while (picked.length < count && pool.length > 0) {
    const target = pool.splice(choose(pool.length), 1)[0]!;
    const name = normalizeFilterText(target.label);
    if (names.has(name)) continue;
    names.add(name);
    picked.push(target);
  }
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
  state?: GameState,
): GameAction {
  if (view === undefined) return GameAction.create('resolvePendingEffect', playerId);
  const restThenPower = restRudThenPowerAnswer(view, playerId, choose);
  if (restThenPower !== undefined) return restThenPower;
  const selections = new Map<string, string>();
  const rudIds: string[] = [];
  const low = view.optional ? 0 : Math.max(view.minSelections, view.targets.length > 0 ? 1 : 0);
  const high = Math.max(low, Math.min(view.maxSelections, view.targets.length));
  const drawn = low + choose(high - low + 1);
  // An optional choice is declined with nothing or answered in full: never with too few.
  const count =
    drawn > 0 && drawn < view.minSelections ? Math.min(high, view.minSelections) : drawn;
  const placement = view.deckPlacementOptions;
  if (placement.length > 0) selections.set('deckPlacement', placement[choose(placement.length)]!);
  switch (view.zone) {
    case 'rudActive':
    case 'rudMinus':
    case 'rudDeck':
      rudIds.push(...pickSome(view.targets, count, choose).map((target) => target.instanceId));
      break;
    case 'rudAttach': {
      // A choice that names no RUD!! leaves them to what the table shows: the giver's cost area.
      const pool =
        view.validRudIds.length > 0 ? view.validRudIds : boardRudIds(state, playerId, view);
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
      const picked = pickTargets(view, count, choose);
      const keys = view.selectionKeys.length > 0 ? view.selectionKeys : [view.selectionKey];
      const used = new Set<string>();
      for (const target of picked) {
        // RUD!! offered beside board cards (a choice of either, or a rest-your-cards cost) are answered as RUD!!.
        if (
          target.label.startsWith('RUD') &&
          (view.zone === 'fieldOrRud' || keys.some((key) => key.startsWith('costBoardCard')))
        ) {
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

function boardRudIds(
  state: GameState | undefined,
  playerId: string,
  view: PendingEffectChoiceView,
): readonly string[] {
  if (state === undefined) return [];
  const giver = view.restedOnly
    ? state.players.find((player) => player.playerId !== playerId)
    : state.players.find((player) => player.playerId === playerId);
  return (giver?.costArea ?? [])
    .filter((rud) => rud.rested === view.restedOnly)
    .map((rud) => rud.id);
}

/**
 * A match of ability cards played from the hints alone: a pending effect is
 * answered from its choice view, and that answer must be accepted.
 */
export function playRandomAbilityMatch(
  seed: number,
  start: GameState,
  options: {
    readonly stepCap?: number;
    /** Called with every state the match passes through, its end included, and the actions so far. */
    readonly onState?: (state: GameState, actions: readonly GameAction[]) => void;
    /** Called with the result of every applied action. */
    readonly onResult?: (result: GameResult) => void;
  } = {},
): RandomMatchOutcome & { readonly actions: readonly GameAction[] } {
  const stepCap = options.stepCap ?? 5000;
  const choose = choiceGenerator(seed);
  const actions: GameAction[] = [];
  let state = start;
  for (let step = 0; step < stepCap; step++) {
    options.onState?.(state, actions);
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
        action = answerChoice(view, hint.playerId, choose, state);
        const empty = action.selectedTargets.size === 0 && action.selectedRudIds.length === 0;
        const decline = hints.find(
          (entry) => entry.type === 'declinePendingEffect' && entry.playerId === hint.playerId,
        );
        // An empty answer to an optional choice is the host's "pass": the decline, where one is offered.
        if (empty && view?.optional === true && decline !== undefined)
          action = actionFromHint(decline);
      } else {
        action = withHintSelections(state, actionFromHint(hint));
      }
    }
    actions.push(action);
    const result = applyAction(state, action);
    options.onResult?.(result);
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
