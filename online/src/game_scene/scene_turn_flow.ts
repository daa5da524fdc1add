// The scene's own approximation of the turn flow and of the viewer's legal
// actions, for a table showing actions the engine could not replay. Limits,
// costs and restrictions are not checked here: the server decides when the
// action arrives, and its next snapshot replaces all of this.

import {
  type CombatState,
  copyCombatState,
  type GameAction,
  GameActionHint,
} from '@qorv/game_engine';
import type { ZantriCard } from '../cards/card_models.ts';
import {
  boardCardById,
  boardCardDisplayLabel,
  copySceneBoardCard,
  copySceneViewModel,
  nativeCardDefinitionFor,
  otherPlayerId,
  pendingChoiceOf,
  pendingEffectChoicesWithout,
  pendingEffectsWithout,
  playerIdsActiveFirst,
  type SceneBoardCard,
  type ScenePlayerView,
  type SceneViewModel,
  sideOf,
  updateSide,
} from './game_scene_view_model.ts';
import { runAbilityEvents, type SceneEventRun, sceneAbilityEvent } from './scene_ability_events.ts';
import { boardCardHasKeyword } from './scene_effect_labels.ts';
import { printedNumber } from './scene_printed_number.ts';
import { addRudFromDeck, drawHidden } from './scene_side_edits.ts';

/** RUD!! the RUD phase adds to a side: 1 on the first turn, else 2, at most what is left. */
export function rudPhaseCount(model: SceneViewModel, side: ScenePlayerView): number {
  const n = model.turnNumber === 1 ? 1 : 2;
  // A non-empty rudDeck list decides what is left; rudDeckCount counts only when the list is
  // empty. On turn 3 a list of one card gives min(1, 2) = 1, while an empty list with a count of 5
  // gives 2. A result of 0 means the phase has nothing to add, and automaticAdvanceSide then
  // passes it.
  return Math.min(side.rudDeck.length > 0 ? side.rudDeck.length : side.rudDeckCount, n);
}

/**
 * Yields 0 for a missing card, for anything but a character and where printedNumber finds no
 * number, so callers can compare the result without testing for undefined.
 */
export function catalogCounterValue(card: ZantriCard | undefined): number {
  if (card?.category !== 'character') return 0;
  return printedNumber(card.counter) ?? 0;
}

export function addRudLabel(n: number): string {
  return `Add ${n} RUD`;
}

/**
 * The longest automatic run is three steps: refresh, the draw phase of turn 1 and a RUD phase with
 * nothing to add. Main is never automatic, so the fourth check already stops, and the limit only
 * guarantees that the loop ends.
 */
const automaticAdvanceLimit = 4;

/** Advances through phases that need no decision; stops where the player must act. */
export function advanceAutomaticPhases(model: SceneViewModel, label: string): SceneViewModel {
  let current = model;
  for (let i = 0; i < automaticAdvanceLimit; i++) {
    const active = automaticAdvanceSide(current);
    if (active === undefined) return current;
    // Of this action projectAdvancePhase reads only playerId; the other fields just complete the
    // GameAction shape.
    current = projectAdvancePhase(
      current,
      {
        type: 'advancePhase',
        playerId: active.playerId,
        targetIsLeader: false,
        selectedRudIds: [],
        selectedTargets: new Map(),
        activate: true,
      },
      label,
    );
  }
  return current;
}

/**
 * Returns the active side when its phase can pass without a decision, and undefined as the signal
 * to stop. Combat or anything pending stops the run first, whatever the phase, because the players
 * still have to settle it.
 */
function automaticAdvanceSide(model: SceneViewModel): ScenePlayerView | undefined {
  if (model.status !== 'inProgress' || model.activePlayerId === undefined) return undefined;
  if (model.combat !== undefined) return undefined;
  if (model.pendingEffects.length > 0 || model.pendingEffectChoices.length > 0) return undefined;
  const active = sideOf(model, model.activePlayerId);
  if (active === undefined) return undefined;
  switch (model.phase) {
    case 'refresh':
      return active;
    case 'draw':
      // On turn 1 the draw phase draws nothing, so it passes by itself; on later turns the player
      // gets a "Draw 1" hint instead.
      return model.turnNumber === 1 ? active : undefined;
    case 'rud':
      return rudPhaseCount(model, active) === 0 ? active : undefined;
    default:
      return undefined;
  }
}

export function projectAdvancePhase(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  // An action from the player who is not active, or outside a game in progress, changes only the
  // label; phase, sides and legal actions stay as they were.
  if (model.status !== 'inProgress' || action.playerId !== model.activePlayerId)
    return copySceneViewModel(model, { pendingActionLabel: label });
  const playerId = action.playerId;
  let next: SceneViewModel;
  // Each case does the work of the phase being left and then names the next one. The card is
  // therefore drawn on leaving draw, not on entering it.
  switch (model.phase) {
    case 'refresh':
      next = copySceneViewModel(updateSide(model, playerId, sceneRefreshPhaseStep), {
        phase: 'draw',
      });
      break;
    case 'draw':
      next = copySceneViewModel(
        updateSide(model, playerId, (side) => sceneDrawPhaseStep(model, side)),
        { phase: 'rud' },
      );
      break;
    case 'rud': {
      const added = copySceneViewModel(
        updateSide(model, playerId, (side) => sceneRudPhaseStep(model, side)),
        { phase: 'main' },
      );
      const players = playerIdsActiveFirst(added);
      // The events run on the model that is already in main with the new RUD in the cost area, so
      // abilities see that state. Only the resulting model is used: no later step waits on whether
      // the run was blocked, unlike at the end of a turn.
      next = runAbilityEvents(added, [
        sceneAbilityEvent('startOfMainPhase', players),
        sceneAbilityEvent('onPhaseStart', players, { eventPlayerId: playerId, phase: 'main' }),
      ]).model;
      break;
    }
    case 'main':
      next = projectEndTurn(model, action, label);
      break;
    default:
      next = copySceneViewModel(model, { pendingActionLabel: label });
  }
  return refreshLegalActions(next, label);
}

export function refreshLegalActions(model: SceneViewModel, label: string): SceneViewModel {
  return copySceneViewModel(model, {
    legalActions: sceneLegalActions(model),
    pendingActionLabel: label,
  });
}

function hint(
  model: SceneViewModel,
  type: GameActionHint['type'],
  label: string,
  details: Parameters<typeof GameActionHint.create>[3] = {},
): GameActionHint {
  return GameActionHint.create(type, model.viewerPlayerId, label, details);
}

/**
 * The order of the tests matters. A pending choice comes before other pending effects, then
 * combat, and only then whose turn it is, because a defender must be able to act during the other
 * player's turn.
 */
export function sceneLegalActions(model: SceneViewModel): readonly GameActionHint[] {
  if (model.status === 'finished') return [];
  const choice = pendingChoiceOf(model);
  if (choice !== undefined) {
    const details = { cardInstanceId: choice.sourceInstanceId };
    const resolve = hint(model, 'resolvePendingEffect', `Resolve ${choice.abilityKey}`, details);
    if (!choice.optional) return [resolve];
    return [resolve, hint(model, 'declinePendingEffect', `Pass ${choice.abilityKey}`, details)];
  }
  // Effects without a choice to answer leave the current list standing, since nothing here can
  // work out a better one.
  if (model.pendingEffects.length > 0) return model.legalActions;
  if (model.combat !== undefined) return combatLegalActions(model, model.combat);
  if (model.status !== 'inProgress' || model.viewerPlayerId !== model.activePlayerId) return [];
  switch (model.phase) {
    case 'draw':
      return model.turnNumber === 1
        ? [hint(model, 'advancePhase', 'Skip draw', { amount: 0 })]
        : [hint(model, 'advancePhase', 'Draw 1', { amount: 1 })];
    case 'rud': {
      const n = rudPhaseCount(model, model.self);
      // No hint for an empty phase: advanceAutomaticPhases passes it without the player.
      return n <= 0 ? [] : [hint(model, 'advancePhase', addRudLabel(n), { amount: n })];
    }
    case 'main':
      return mainPhaseLegalActions(model);
    default:
      return [];
  }
}

function ownBoardCards(side: ScenePlayerView): readonly SceneBoardCard[] {
  return [side.leader, ...side.characters, ...(side.stage === undefined ? [] : [side.stage])];
}

export function mainPhaseLegalActions(model: SceneViewModel): readonly GameActionHint[] {
  const self = model.self;
  const hints: GameActionHint[] = [hint(model, 'endTurn', 'End Turn')];
  const active = self.costArea.filter((rud) => !rud.rested).length;
  const visible = new Set(self.hand.filter((card) => !card.hidden).map((card) => card.instanceId));
  // Hints to play a card are not built here but carried over from the model's present list, so a
  // step that empties that list also loses them. One survives if its card is still visible in the
  // hand and its amount fits the unrested RUD: with 3 unrested, an amount of 3 stays and 4 goes. A
  // hint without an amount is dropped.
  for (const entry of model.legalActions) {
    if (
      entry.type === 'playCard' &&
      entry.playerId === model.viewerPlayerId &&
      entry.cardInstanceId !== undefined &&
      visible.has(entry.cardInstanceId) &&
      entry.amount !== undefined &&
      entry.amount <= active
    ) {
      hints.push(entry);
    }
  }
  // One unrested RUD is enough to offer the leader and each character as a target. The stage is
  // left out here and among the attackers, though its abilities are offered below.
  if (active > 0) {
    for (const [card, isLeader] of [
      [self.leader, true] as const,
      ...self.characters.map((character) => [character, false] as const),
    ]) {
      hints.push(
        hint(model, 'giveRud', `Give RUD to ${boardCardDisplayLabel(card)}`, {
          targetInstanceId: card.instanceId,
          targetIsLeader: isLeader,
        }),
      );
    }
  }
  for (const card of ownBoardCards(self)) {
    // A card without a native definition simply adds no ability hints.
    for (const ability of nativeCardDefinitionFor(card.cardId)?.abilities ?? []) {
      if (ability.window !== 'activateMain' && ability.window !== 'main') continue;
      hints.push(
        hint(model, 'activateAbility', 'Activate: Main', {
          cardInstanceId: card.instanceId,
          abilityKey: ability.key,
        }),
      );
    }
  }
  // Attacks start with turn 2. Every unrested attacker is paired with every target: two attackers
  // against a leader and three characters give 2 × 4 = 8 hints.
  if (model.turnNumber >= 2) {
    const targets = [
      [model.opponent.leader, true] as const,
      ...model.opponent.characters.map((character) => [character, false] as const),
    ];
    for (const attacker of [self.leader, ...self.characters]) {
      if (attacker.rested) continue;
      for (const [target, isLeader] of targets) {
        const text = `Attack ${boardCardDisplayLabel(target)} with ${boardCardDisplayLabel(attacker)}`;
        hints.push(
          hint(model, 'declareAttack', text, {
            cardInstanceId: attacker.instanceId,
            targetInstanceId: target.instanceId,
            targetIsLeader: isLeader,
          }),
        );
      }
    }
  }
  return hints;
}

/**
 * The keyword can come from the card's definition or from an effect label on the board. The label
 * is matched by its exact text, so changing that wording would hide blockers that have it only
 * through an effect.
 */
function isSceneBlocker(card: SceneBoardCard): boolean {
  if (nativeCardDefinitionFor(card.cardId)?.keywords.includes('blocker') === true) return true;
  return card.effectLabels.some((label) => label.kind === 'keyword' && label.text === 'Blocker');
}

export function combatLegalActions(
  model: SceneViewModel,
  combat: CombatState,
): readonly GameActionHint[] {
  // Only the defender acts in these steps; the attacking viewer gets an empty list and waits.
  if (combat.defenderPlayerId !== model.viewerPlayerId) return [];
  if (combat.step === 'block') {
    const attacker = boardCardById(model, combat.attackerInstanceId);
    const unblockable = attacker !== undefined && boardCardHasKeyword(attacker, 'unblockable');
    const hints = [hint(model, 'advanceCombat', 'Pass Blocker')];
    // Passing stays possible even when no block is, otherwise the defender would have no way to
    // move the combat on.
    if (combat.blockerUsed || unblockable) return hints;
    for (const card of [model.self.leader, ...model.self.characters]) {
      // A rested card cannot block, and the card under attack cannot step in for itself.
      if (card.rested || card.instanceId === combat.targetInstanceId) continue;
      if (!isSceneBlocker(card)) continue;
      hints.push(
        hint(model, 'activateBlocker', `Block with ${boardCardDisplayLabel(card)}`, {
          cardInstanceId: card.instanceId,
        }),
      );
    }
    return hints;
  }
  if (combat.step === 'counter') {
    const hints = [hint(model, 'advanceCombat', 'Pass Counter')];
    for (const card of model.self.hand) {
      if (card.hidden) continue;
      // An effective counter replaces the printed one even when it is 0: a card printed with 1000
      // but now at 0 falls below 1 and is not offered.
      const counter = card.effectiveCounter ?? catalogCounterValue(card.card);
      if (counter < 1) continue;
      const name = card.card === undefined ? card.cardId : `${card.card.id} ${card.card.name}`;
      hints.push(
        hint(model, 'activateCounter', `Counter with ${name}`, {
          cardInstanceId: card.instanceId,
        }),
      );
    }
    return hints;
  }
  return [];
}

// ---- turn, combat and decline ----

/** Every character and the leader stood up, their attached RUD!! back in the cost area, active. */
export function sceneRefreshPhaseStep(side: ScenePlayerView): ScenePlayerView {
  const refreshed = (card: SceneBoardCard) =>
    copySceneBoardCard(card, {
      rested: false,
      attachedRudIds: [],
      effectLabels: [],
      optimistic: true,
    });
  // The ids are read from the old side, because the refreshed copies have theirs emptied; an id
  // missed here would vanish from the table. Two in the cost area, one on a character and one on
  // the leader come back as four unrested entries.
  const returned = [
    ...side.costArea.map((rud) => rud.rudId),
    ...side.characters.flatMap((card) => card.attachedRudIds),
    ...side.leader.attachedRudIds,
  ];
  return {
    ...side,
    characters: side.characters.map(refreshed),
    leader: refreshed(side.leader),
    costArea: returned.map((rudId) => ({ rudId, rested: false })),
  };
}

export function sceneDrawPhaseStep(model: SceneViewModel, side: ScenePlayerView): ScenePlayerView {
  // The first turn returns the very same side object; later turns add one hidden card, as its
  // identity is not known here.
  return model.turnNumber === 1 ? side : drawHidden(side, 1);
}

export function sceneRudPhaseStep(model: SceneViewModel, side: ScenePlayerView): ScenePlayerView {
  return addRudFromDeck(side, rudPhaseCount(model, side));
}

export function projectEndTurn(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  if (model.status !== 'inProgress' || action.playerId !== model.activePlayerId)
    return copySceneViewModel(model, { pendingActionLabel: label });
  // The main phase's combat, choices and hints are cleared and the phase set to end before the
  // events run, so end-of-turn abilities do not meet leftovers of the turn.
  const ended = copySceneViewModel(model, {
    pendingActionLabel: label,
    legalActions: [],
    pendingEffectChoices: [],
    clearCombat: true,
    phase: 'end',
  });
  const run = runEndOfTurnEvents(ended, action.playerId);
  // A blocked run keeps the ending player's turn open in the end phase; the next turn begins only
  // when the events ran through.
  const next = run.blocked ? run.model : beginNextTurn(run.model, action.playerId);
  return refreshLegalActions(next, label);
}

export function runEndOfTurnEvents(model: SceneViewModel, endingPlayerId: string): SceneEventRun {
  const other = otherPlayerId(model, endingPlayerId);
  // Without both sides there is nobody to address the events to, so the model comes back unchanged
  // and unblocked, and the turn still passes.
  if (sideOf(model, endingPlayerId) === undefined || other === undefined)
    return { model, blocked: false };
  return runAbilityEvents(model, [
    sceneAbilityEvent('endOfTurn', [endingPlayerId]),
    sceneAbilityEvent('endOfOpponentTurn', [other]),
    sceneAbilityEvent('onPhaseEnd', [endingPlayerId, other], {
      eventPlayerId: endingPlayerId,
      phase: 'end',
    }),
  ]);
}

/** The next turn's refresh phase; the automatic advances take it further. */
export function beginNextTurn(model: SceneViewModel, endingPlayerId: string): SceneViewModel {
  const next =
    endingPlayerId === model.self.playerId ? model.opponent.playerId : model.self.playerId;
  return copySceneViewModel(model, {
    activePlayerId: next,
    turnNumber: model.turnNumber + 1,
    phase: 'refresh',
    legalActions: [],
    pendingEffectChoices: [],
  });
}

export function projectDecline(model: SceneViewModel, label: string): SceneViewModel {
  const choice = pendingChoiceOf(model);
  if (choice === undefined) return copySceneViewModel(model, { pendingActionLabel: label });
  // Both lists must lose the entry: a choice left behind would be offered again, and an effect
  // left behind would keep sceneLegalActions from reaching the combat or phase actions.
  const declined = copySceneViewModel(model, {
    pendingEffects: pendingEffectsWithout(model, choice),
    pendingEffectChoices: pendingEffectChoicesWithout(model, choice),
  });
  return refreshLegalActions(declined, label);
}

export function projectAdvanceCombat(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  const combat = model.combat;
  if (combat === undefined) return copySceneViewModel(model, { pendingActionLabel: label });
  const passedAgainstLeader =
    combat.step === 'counter' || (combat.step === 'block' && !action.activate);
  // An attack on the leader that goes through is not played out here. The combat stays on the
  // table with only the label changed until the server answers.
  if (combat.targetIsLeader && passedAgainstLeader)
    return copySceneViewModel(model, { pendingActionLabel: label });
  if (combat.step === 'block') {
    const next = action.activate
      ? copySceneViewModel(model, { combat: copyCombatState(combat, { step: 'counter' }) })
      : copySceneViewModel(model, { clearCombat: true });
    return refreshLegalActions(next, label);
  }
  // Against a character, leaving the counter step just ends the combat; no outcome is worked out
  // for either card.
  if (combat.step === 'counter')
    return refreshLegalActions(copySceneViewModel(model, { clearCombat: true }), label);
  return refreshLegalActions(model, label);
}
