import { applyAction } from '../../src/engine_actions.ts';
import type { GameResult } from '../../src/engine_result.ts';
import { legalActionsFor } from '../../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../../src/engine_pending_choice_hub.ts';
import { createInitialGameState } from '../../src/engine_setup.ts';
import { automaticPhaseAction } from '../../src/engine_turn_actions.ts';
import type { GameActionHint } from '../../src/models/action_hint.ts';
import { CardDefinition, type CardKeyword } from '../../src/models/card_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GamePlayer } from '../../src/models/game_player.ts';
import type { GameState } from '../../src/models/game_state.ts';
import type { PendingEffectChoiceView } from '../../src/models/pending_choice.ts';
import type { PendingEffect } from '../../src/models/pending_effect.ts';
import { abilityCards, abilityDeck } from './ability_cards.ts';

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

const vanillaDeckIds: readonly string[] = Object.freeze(
  (() => {
    const ids = vanillaCards.filter((card) => card.type !== 'leader').map((card) => card.id);
    return Array.from({ length: 50 }, (_, index) => ids[index % ids.length]!);
  })(),
);

/** A 50-card deck: every vanilla Character and the Stage, repeated in order. */
export function vanillaDeck(): readonly string[] {
  // Every match of the bench starts from it: one frozen list, not one per match.
  return vanillaDeckIds;
}

export function vanillaMatch(seed: number): GameState {
  return seededMatch(seed, vanillaCards, ['VAN-L01', 'VAN-L02'], vanillaDeck());
}

/** A match of ability cards: triggers, activated abilities, optional effects, K.O. replacements. */
export function abilityMatch(seed: number): GameState {
  return seededMatch(seed, abilityCards, ['ABL-L01', 'ABL-L02'], abilityDeck());
}

function seededMatch(
  seed: number,
  cards: readonly CardDefinition[],
  leaderIds: readonly [string, string],
  deck: readonly string[],
): GameState {
  return createInitialGameState({
    matchId: `random-${seed}`,
    players: [
      {
        playerId: 'alice',
        displayName: 'Alice',
        leaderId: leaderIds[0],
        deckCardIds: deck,
        rudDeckSize: 10,
      },
      {
        playerId: 'bob',
        displayName: 'Bob',
        leaderId: leaderIds[1],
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
  // Only these two take a selection: no other action needs its player found.
  if (action.type !== 'giveRud' && action.type !== 'playCard') return action;
  // Plain loops: the driver asks this on nearly every step of the bench.
  let player: GamePlayer | undefined;
  for (const entry of state.players) {
    if (entry.playerId === action.playerId) {
      player = entry;
      break;
    }
  }
  if (player === undefined) return action;
  if (action.type === 'giveRud') {
    for (const rud of player.costArea) {
      if (!rud.rested) return { ...action, selectedRudIds: [rud.id] };
    }
    return action;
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
  /** Default the vanilla cards. */
  readonly deck?: 'vanilla' | 'abilities';
  /** Called around every applied action, for timing. */
  readonly onApply?: (apply: () => void) => void;
  /** The match to play; a vanilla match of the seed by default. */
  readonly initial?: GameState;
  /** Called with every state the match passes through and the actions that led there. */
  readonly onState?: (state: GameState, actions: readonly GameAction[]) => void;
  /** Called with the result of every applied action, refusals included. */
  readonly onResult?: (result: GameResult) => void;
}

/**
 * Plays one match to its end: the automatic phase action when there is one,
 * else a uniformly chosen legal hint of either player. The listing offers no
 * concession, so a match ends by the rules.
 */
export function playRandomMatch(
  seed: number,
  options: RandomMatchOptions = {},
): RandomMatchOutcome {
  const stepCap = options.stepCap ?? 5000;
  const choose = choiceGenerator(seed);
  let state =
    options.initial ?? (options.deck === 'abilities' ? abilityMatch(seed) : vanillaMatch(seed));
  const applied: GameAction[] = [];
  const onApply = options.onApply;
  const onResult = options.onResult;
  const onState = options.onState;
  for (let step = 0; step < stepCap; step++) {
    onState?.(state, applied);
    if (state.status === 'finished') return { state, steps: step };
    let action = automaticPhaseAction(state);
    const pending = state.pendingEffects[0];
    if (action === undefined && pending !== undefined) {
      const answered = pendingAnswer(state, pending, choose);
      if (typeof answered === 'string') return { state, steps: step, failure: answered };
      action = answered;
    }
    if (action === undefined) {
      const hint = chosenHint(state, choose);
      if (hint === undefined) return { state, steps: step, failure: 'nothing legal to do' };
      action = withHintSelections(state, actionFromHint(hint));
    }
    let result: GameResult;
    if (onApply === undefined) {
      result = applyAction(state, action);
      onResult?.(result);
    } else {
      result = timedApply(onApply, state, action, onResult);
    }
    if (!result.ok) {
      const refusal = `${action.type} by ${action.playerId} refused: ${result.error?.code}`;
      return { state, steps: step, failure: refusal };
    }
    // Only a watcher reads the actions so far; the bench does not keep them.
    if (onState !== undefined) applied.push(action);
    state = result.state;
  }
  return { state, steps: stepCap, failure: `no end within ${stepCap} steps` };
}

/** The action applied inside the caller's timing, its result reported there too. */
function timedApply(
  onApply: (apply: () => void) => void,
  state: GameState,
  action: GameAction,
  onResult: ((result: GameResult) => void) | undefined,
): GameResult {
  let result: GameResult | undefined;
  onApply(() => {
    result = applyAction(state, action);
    onResult?.(result);
  });
  if (result === undefined) throw new Error('onApply must apply the action');
  return result;
}

/**
 * A uniformly chosen hint of either player, indexed where the two lists
 * stand rather than copied into one. The listing never offers a concession
 * (a test holds it to that), so none needs leaving out.
 */
function chosenHint(
  state: GameState,
  choose: (bound: number) => number,
): GameActionHint | undefined {
  const [first, second] = state.players;
  const firstHints = first === undefined ? noHints : legalActionsFor(state, first.playerId);
  const secondHints = second === undefined ? noHints : legalActionsFor(state, second.playerId);
  const count = firstHints.length + secondHints.length;
  if (count === 0) return undefined;
  const index = choose(count);
  return index < firstHints.length ? firstHints[index] : secondHints[index - firstHints.length];
}

const noHints: readonly GameActionHint[] = [];

/**
 * The answer to the choice of power for each RUD!! rested, or undefined for any
 * other choice: one RUD!! rested and a power target named together, since a
 * target named before any RUD!! is rested is refused; only a target once no
 * more RUD!! may be rested.
 */
export function restRudThenPowerAnswer(
  view: PendingEffectChoiceView,
  playerId: string,
  choose: (bound: number) => number,
): GameAction | undefined {
  if (view.zone !== 'fieldOrRud' || view.selectionKey !== 'givePowerPerRestedRudToLeaderOrType')
    return undefined;
  const isRud = (label: string) => label.startsWith('RUD');
  const rud = view.targets.filter((target) => isRud(target.label));
  const power = view.targets.filter((target) => !isRud(target.label));
  if (power.length === 0) return GameAction.create('resolvePendingEffect', playerId);
  const targetOnly = rud.length === 0 || view.label === 'Choose a power target';
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map([[view.selectionKey, power[choose(power.length)]!.instanceId]]),
    selectedRudIds: targetOnly ? [] : [rud[choose(rud.length)]!.instanceId],
  });
}

/**
 * The resolver's answer to the live pending effect: a decline it is offered,
 * or picks within the bounds of its choice. A pick outside the offered
 * targets must be refused with a code and change nothing.
 */
function pendingAnswer(
  state: GameState,
  pending: PendingEffect,
  choose: (bound: number) => number,
): GameAction | string {
  const playerId = pending.resolverPlayerId;
  const hints = legalActionsFor(state, playerId).filter(
    (hint) => hint.type === 'declinePendingEffect' || hint.type === 'resolvePendingEffect',
  );
  const declines = hints.filter((hint) => hint.type === 'declinePendingEffect');
  if (declines.length > 0 && choose(3) === 0) return actionFromHint(declines[0]!);
  const view = pendingChoiceViewFor(state, pending);
  if (view === undefined) {
    // A Trigger decision or an effect that asks nothing: what the hints offer.
    if (hints.length === 0) return `nothing to answer ${pending.id} with`;
    return actionFromHint(hints[choose(hints.length)]!);
  }
  const bogus = GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map([[view.selectionKey, 'bogus-instance-id']]),
    selectedRudIds: ['bogus-rud-id'],
  });
  const refused = applyAction(state, bogus);
  if (refused.ok) return `a pick outside the offered targets was accepted for ${pending.id}`;
  if (refused.state !== state) return `a refused pick changed the state for ${pending.id}`;
  const restThenPower = restRudThenPowerAnswer(view, playerId, choose);
  if (restThenPower !== undefined) return restThenPower;
  const targets = view.targets;
  const max = Math.min(view.maxSelections, targets.length);
  const min = view.optional ? 0 : Math.max(view.minSelections, 1);
  if (min > max) {
    if (view.optional) return GameAction.create('resolvePendingEffect', playerId);
    return `no valid answer to the choice "${view.label}" of ${pending.id}`;
  }
  const count = min + choose(max - min + 1);
  const pool = targets.slice();
  const picked: string[] = [];
  const names = new Set<string>();
  for (let n = 0; n < count; n += 1) {
    const target = pool.splice(choose(pool.length), 1)[0]!;
    // A second card of a name already picked would be refused, so it is left out.
    const name = target.label.trim().toLowerCase();
    if (view.distinctCardNames && names.has(name)) continue;
    names.add(name);
    picked.push(target.instanceId);
  }
  const rudZone = view.zone === 'rudActive' || view.zone === 'rudDeck' || view.zone === 'rudMinus';
  if (rudZone)
    return GameAction.create('resolvePendingEffect', playerId, { selectedRudIds: picked });
  if (view.zone === 'rudAttach' && picked.length > 0) {
    // The table picks the RUD!! to give from the receiving side's cost area.
    const receiver = targets.find((target) => target.instanceId === picked[0])!.ownerPlayerId;
    const area = state.players.find((player) => player.playerId === receiver)!.costArea;
    const giving = area.filter((rud) => rud.rested === view.restedOnly).slice(0, 1);
    return GameAction.create('resolvePendingEffect', playerId, {
      selectedTargets: new Map([[view.selectionKey, picked[0]!]]),
      selectedRudIds: giving.map((rud) => rud.id),
    });
  }
  const keys = view.selectionKeys.length > 0 ? view.selectionKeys : [view.selectionKey];
  const selectedTargets = new Map<string, string>();
  const selectedRudIds: string[] = [];
  // RUD!! picks of a field choice (own cards rested as a cost) travel as RUD!! ids.
  const rudIds = new Set(state.players.flatMap((player) => player.costArea.map((rud) => rud.id)));
  for (const id of picked) {
    if (rudIds.has(id)) selectedRudIds.push(id);
    else {
      const key = keys.find((entry) => !selectedTargets.has(entry));
      if (key !== undefined) selectedTargets.set(key, id);
    }
  }
  return GameAction.create('resolvePendingEffect', playerId, { selectedTargets, selectedRudIds });
}
