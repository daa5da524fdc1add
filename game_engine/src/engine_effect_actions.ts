import { addCounterPower, type StateChange, updateBoardCard } from './engine_board_updates.ts';
import { boardCardMatchesFilter, cardFilterMatches, isUnrestricted } from './engine_card_filter.ts';
import { costsNeedNoChoice } from './engine_cost_plan.ts';
import { selectBoardEffectTargets } from './engine_effect_board_targets.ts';
import { executeCardMove } from './engine_effect_card_moves.ts';
import { addMovedCardCount } from './engine_effect_ko_replacement.ts';
import { effectChoiceOptions, validTargetCandidates } from './engine_effect_legality.ts';
import type { BoardEffectDescriptor, EffectExecution } from './engine_effect_models.ts';
import { zoneMoveDescriptor } from './engine_effect_plan.ts';
import { isOptionalSingleDraw } from './engine_effect_targets.ts';
import { fireEventActivated } from './engine_events.ts';
import { leaderHandTrashDrawRuleHolds } from './engine_leader_rules.ts';
import { EngineMarker } from './engine_markers.ts';
import { addLeaderHandTrashDrawCount, storedCount } from './engine_pending.ts';
import {
  needsOptionalActivationPrompt,
  optionalActivationAccepted,
  perTrashCountMarkerValue,
  trashAppliedCountKey,
  trashCountKey,
} from './engine_pending_choice_cards.ts';
import { followUpSourceZone } from './engine_pending_choices.ts';
import { eventActivationCostsPayable } from './engine_pending_cost_choices.ts';
import {
  abilityConditionsMetWithoutSourceCard,
  cardMatchesEffectFilter,
  firstAbilityOfWindow,
} from './engine_pending_chosen_cards.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import { cardDefinitionFor, type FieldLocation, opponentIdOf, playerById } from './engine_state.ts';
import { queueAbilityActivation } from './engine_windows.ts';
import { drawCards, moveCardBetweenZones } from './engine_zone_moves.ts';
import { AbilityDefinition } from './models/ability_definition.ts';
import { copyCombatState } from './models/combat_state.ts';
import {
  type EffectDefinition,
  EffectDefinition as EffectDefinitionRecord,
} from './models/effect_definition.ts';
import { type GameAction, GameAction as GameActionRecord } from './models/game_action.ts';
import { copyBoardCard, type GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';
/** The hidden id under which a player view names the top card of that player's deck. */
export function hiddenDeckTopId(playerId: string): string {
  return `${playerId}:hidden:deck:0`;
}

/** The submitted id names the top card of the player's deck, by its id or its hidden id. */
export function isDeckTopChoice(player: GamePlayer, submittedId: string): boolean {
  const top = player.deck[0];
  if (top === undefined) return false;
  return submittedId === top.instanceId || submittedId === hiddenDeckTopId(player.playerId);
}

function lifeOwnerOf(state: GameState, pending: PendingEffect, effect: EffectDefinition): string {
  return effect.target === 'opponentLife'
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
}

/** How many times a zone move repeats: its amount, or the hand trashes not yet applied times it. */
export function zoneMoveRepeatCount(pending: PendingEffect, effect: EffectDefinition): number {
  const base = Math.max(effect.amount, 1);
  const counted = perTrashCountMarkerValue(effect.selectionKey);
  if (counted === undefined) return base;
  const stored = pending.storedSelectedTargets;
  const open =
    storedCount(stored.get(trashCountKey(counted))) -
    storedCount(stored.get(trashAppliedCountKey(counted)));
  return open < 1 ? 0 : open * base;
}

/** A deck-top to Life move of two or more cards that the player adds one at a time. */
export function addsSeveralDeckTopCardsToLife(effect: EffectDefinition): boolean {
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'deckTop' &&
    effect.zoneMoveDestination === 'topLife' &&
    effect.selectionMode === 'upTo' &&
    effect.amount >= 2
  );
}

/** Moves cards between zones; the Life and deck-top cases by position, the rest by choice. */
export function executeZoneMoveEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const source = effect.zoneMoveSource;
  const destination = effect.zoneMoveDestination;
  const isZoneMove = effect.type === 'zoneMoveEffect';
  if (isZoneMove && source === 'deckTop' && destination === 'topLife') {
    return addDeckTopCardsToLife(state, pending, effect, action);
  }
  if (isZoneMove && source === 'deckTop' && destination === 'trash') {
    return trashDeckTopCards(state, pending, effect, action);
  }
  if (isZoneMove && source === 'life' && destination === 'trash') {
    if (effect.zoneMoveAmountMode === 'untilSourceCount') {
      return trashLifeUntilSourceCount(state, pending, effect, action);
    }
    if (effect.zoneMoveSourceFaceUpOnly)
      return trashFaceUpLifeCards(state, pending, effect, action);
  }
  if (source === 'life' && destination === 'hand') {
    return executeLifeToHandMove(state, pending, effect, action);
  }
  return executeCardMove(state, pending, zoneMoveDescriptor(effect), action);
}

/** Life cards to their owner's hand: the top ones at once, or the chosen one. */
export function executeLifeToHandMove(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  const selected = action.selectedTargets;
  const lifeOwner = lifeOwnerOf(state, pending, effect);
  const owner = pending.ownerPlayerId;
  const toHand = (from: GameState, card: Parameters<typeof moveCardBetweenZones>[1]) =>
    moveCardBetweenZones(from, card, 'hand', lifeOwner, 'life', {
      lifeToHandByEffect: true,
      effectOwnerPlayerId: owner,
    });
  const automatic =
    !selected.has(key) &&
    !selected.has('lifeCard') &&
    (!needsOptionalActivationPrompt(state, pending) || optionalActivationAccepted(pending)) &&
    !(
      effect.selectionMode === 'upTo' &&
      effect.target === 'opponentLife' &&
      effect.lifeSelection === 'top'
    ) &&
    (effect.lifeSelection === 'top' ||
      (effect.target !== 'ownLife' && effect.target !== 'opponentLife'));
  if (automatic) {
    let current = state;
    let moved = 0;
    for (let repeat = zoneMoveRepeatCount(pending, effect); repeat > 0; repeat -= 1) {
      const top = playerById(current, lifeOwner).life[0];
      if (top === undefined) break;
      const result = toHand(current, top.card);
      // The cards taken before a refused one stay taken.
      if (result.error !== undefined) return { state: current };
      current = result.state;
      moved += 1;
    }
    return moved === 0
      ? { state: current }
      : { state: current, followUp: addMovedCardCount(pending, key, moved) };
  }
  const value = selected.has(key) ? selected.get(key) : selected.get('lifeCard');
  if (value === undefined || value === '') {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: 'Choose a Life card.' };
  }
  const life = playerById(state, lifeOwner).life;
  const index = life.findIndex((entry) => entry.card.instanceId === value);
  const last = life.length - 1;
  const allowed =
    index >= 0 &&
    (effect.lifeSelection === 'any' ||
      (effect.lifeSelection === 'top' && index === 0) ||
      (effect.lifeSelection === 'bottom' && index === last) ||
      (effect.lifeSelection === 'topOrBottom' && (index === 0 || index === last)));
  if (!allowed || !cardMatchesEffectFilter(state, life[index]!.card, effect.filter, action)) {
    return { state, rejection: 'Choose a valid Life card.' };
  }
  const result = toHand(state, life[index]!.card);
  if (result.error !== undefined) return { state, rejection: result.error };
  return { state: result.state, followUp: addMovedCardCount(pending, key, 1) };
}

/** Every face-up card of the Life to its owner's trash, the face-down ones left in place. */
export function trashFaceUpLifeCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const lifeOwner = lifeOwnerOf(state, pending, effect);
  let current = state;
  for (const entry of playerById(state, lifeOwner).life) {
    if (!entry.faceUp) continue;
    const moved = moveCardBetweenZones(current, entry.card, 'trash', lifeOwner, 'life', {
      effectOwnerPlayerId: pending.ownerPlayerId,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  return { state: current };
}

/** Top Life cards to the trash until only `amount` are left. */
export function trashLifeUntilSourceCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const lifeOwner = lifeOwnerOf(state, pending, effect);
  const keep = Math.max(effect.amount, 0);
  let current = state;
  for (;;) {
    const life = playerById(current, lifeOwner).life;
    if (life.length <= keep) return { state: current };
    const moved = moveCardBetweenZones(current, life[0]!.card, 'trash', lifeOwner, 'life', {
      effectOwnerPlayerId: pending.ownerPlayerId,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
}

/** An up-to deck-top move goes ahead only when confirmed with the top card. */
function deckTopConfirmation(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution | undefined {
  if (effect.selectionMode !== 'upTo') return undefined;
  const value = action.selectedTargets.get(effect.selectionKey);
  if (value === undefined || value === '') return { state };
  if (!isDeckTopChoice(playerById(state, pending.ownerPlayerId), value)) {
    return { state, rejection: 'Choose the top card of your deck.' };
  }
  return undefined;
}

/** Top deck cards to the trash, the first one telling a later effect whether it matched. */
export function trashDeckTopCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const refused = deckTopConfirmation(state, pending, effect, action);
  if (refused !== undefined) return refused;
  const owner = pending.ownerPlayerId;
  let current = state;
  let firstMatched: boolean | undefined;
  for (let repeat = zoneMoveRepeatCount(pending, effect); repeat > 0; repeat -= 1) {
    const top = playerById(current, owner).deck[0];
    if (top === undefined) break;
    if (firstMatched === undefined) {
      firstMatched =
        !isUnrestricted(effect.filter) &&
        cardFilterMatches(
          { state: current, selections: action.selectedTargets, referencePlayerId: owner },
          {
            card: top,
            definition: cardDefinitionFor(current, top.publicId, {
              zone: 'deck',
              ownerPlayerId: owner,
            }),
          },
          effect.filter,
        );
    }
    const moved = moveCardBetweenZones(current, top, 'trash', owner, 'deckTop', {
      effectOwnerPlayerId: owner,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  const key = effect.selectionKey;
  if (firstMatched === undefined || key === '') return { state: current };
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, firstMatched ? 'matched' : 'missed');
  return {
    state: current,
    followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }),
  };
}

/** Top deck cards onto the top of the owner's Life; a several-card move adds one per submission. */
export function addDeckTopCardsToLife(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const bound = Math.max(effect.amount, 1);
  const oneAtATime = addsSeveralDeckTopCardsToLife(effect);
  const refused = deckTopConfirmation(state, pending, effect, action);
  if (refused !== undefined) return refused;
  if (oneAtATime && pending.resolutionProgress >= bound) return { state };
  const owner = pending.ownerPlayerId;
  let current = state;
  for (let repeat = oneAtATime ? 1 : bound; repeat > 0; repeat -= 1) {
    const top = playerById(current, owner).deck[0];
    if (top === undefined) break;
    if (effect.target === 'opponentLife') {
      return { state, rejection: 'Cannot add deck cards to opponent Life.' };
    }
    const moved = moveCardBetweenZones(current, top, 'lifeTop', owner, 'deckTop', {
      asRested: effect.zoneMoveFaceUp,
      effectOwnerPlayerId: owner,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  return { state: current };
}

/** The player who draws: the opponent for an opponent-hand target, else the owner. */
export function drawingPlayerId(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string {
  return effect.target === 'opponentHand'
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
}

/** The cards a fixed draw takes: its amount, or that times the cards an earlier move counted. */
export function drawAmount(pending: PendingEffect, effect: EffectDefinition): number {
  const prefix = 'perMovedCount:';
  const key = effect.selectionKey;
  if (key.startsWith(prefix) && key.length > prefix.length) {
    const moved = storedCount(
      pending.storedSelectedTargets.get(
        `${StoredKey.movedCardCountPrefix}${key.slice(prefix.length)}`,
      ),
    );
    return moved * effect.amount;
  }
  return effect.amount;
}

/** The count chosen for a draw, within what is left to draw and what the deck holds. */
export function chosenDrawCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): { readonly count: number } | { readonly rejection: string } {
  const left =
    effect.selectionMode === 'upTo'
      ? Math.max(effect.amount - pending.resolutionProgress, 0)
      : effect.amount;
  const cap = Math.min(left, playerById(state, pending.ownerPlayerId).deck.length);
  const submitted = action.selectedTargets.get('drawCount');
  if (submitted === undefined && cap < 1) return { count: 0 };
  const prefix = `${pending.id}:draw:`;
  if (submitted?.startsWith(prefix)) {
    const text = submitted.slice(prefix.length);
    if (/^\d+$/.test(text)) {
      const count = Number(text);
      if (count <= cap) return { count };
    }
  }
  return { rejection: 'Choose how many cards to draw.' };
}

/** The effect's player draws its amount, or the number chosen for an up-to draw. */
export function executeDrawCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const drawer = drawingPlayerId(state, pending, effect);
  if (drawer === pending.ownerPlayerId && state.ownEffectDrawLockedPlayerIds.includes(drawer)) {
    return { state };
  }
  if (effect.selectionMode !== 'upTo' && !isOptionalSingleDraw(pending, effect)) {
    const count = drawAmount(pending, effect);
    return count > 0 ? { state: drawCards(state, drawer, count) } : { state };
  }
  const chosen = chosenDrawCount(state, pending, effect, action);
  if ('rejection' in chosen) return { state, rejection: chosen.rejection };
  return chosen.count > 0 ? { state: drawCards(state, drawer, chosen.count) } : { state };
}

/** The mode a submitted effect-mode value names: what follows "<pending id>:<key>:". */
export function effectModeValue(
  pending: PendingEffect,
  effect: EffectDefinition,
  value: string,
): string | undefined {
  const prefix = `${pending.id}:${effect.selectionKey}:`;
  if (!value.startsWith(prefix)) return undefined;
  const mode = value.slice(prefix.length);
  return mode === '' ? undefined : mode;
}

/** Records the chosen mode of a modal effect; its effects then run through their choice conditions. */
export function executeChooseOne(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  if (pending.storedSelectedTargets.has(key)) return { state };
  const submitted = action.selectedTargets.get(key);
  if (submitted === undefined || submitted === '') {
    return { state, rejection: 'Choose an effect mode.' };
  }
  const mode = effectModeValue(pending, effect, submitted);
  if (
    mode === undefined ||
    !effectChoiceOptions(state, pending, effect).some((option) => option.id === mode)
  ) {
    return { state, rejection: 'Chosen effect mode is not valid.' };
  }
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, mode);
  return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }) };
}

/** The selection descriptor of the attack, swap and base-power executors: one text for every refusal. */
export function selectionDescriptor(
  effect: EffectDefinition,
  text: string,
  selectionAmount: number,
): BoardEffectDescriptor {
  return {
    action: 'modifyPower',
    target: effect.target,
    selectionKey: effect.selectionKey,
    filter: effect.filter,
    selectionMode: effect.selectionMode,
    missingSelectionText: text,
    notOnFieldText: text,
    illegalTargetText: text,
    mismatchText: text,
    amount: 0,
    duration: 'turn',
    requiresCharacter: false,
    selectionAmount,
    reusePreviousSelection: false,
    attackTaxHandCount: 0,
  };
}

/** Moves the current attack to a chosen card of the defending player. */
export function executeRedirectAttackTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const combat = state.combat;
  // With no attack, or no card of the defender it may move to, the redirect does nothing.
  if (combat === undefined) return { state };
  const eligible = [...validTargetCandidates(state, pending, effect, action)].some(
    (candidate) => candidate.location.playerId === combat.defenderPlayerId,
  );
  if (!eligible) return { state };
  const text = 'Choose a valid attack target.';
  const selection = selectBoardEffectTargets(
    state,
    pending,
    selectionDescriptor(effect, text, 1),
    action,
  );
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  const target = selection.targets.length === 1 ? selection.targets[0]! : undefined;
  if (target === undefined || target.playerId !== combat.defenderPlayerId) {
    return { state, rejection: text };
  }
  return {
    state: copyGameState(state, {
      combat: copyCombatState(combat, {
        targetInstanceId: target.instanceId,
        targetIsLeader: target.isLeader,
      }),
    }),
  };
}

/** The no-choice resolve action of a player. */
export function resolveActionFor(playerId: string): GameAction {
  return GameActionRecord.create('resolvePendingEffect', playerId);
}

const autoOwnLeaderPrefix = 'autoOwnLeader:';

/** A swap of the owner's Leader with one chosen card. */
export function isAutoOwnLeaderKey(selectionKey: string): boolean {
  return selectionKey.startsWith(autoOwnLeaderPrefix);
}

/** The two cards of a base-power swap: two chosen, or the owner's Leader and one chosen. */
export function selectSwapBasePowerTargets(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): { readonly rejection: string } | { readonly targets: readonly FieldLocation[] } {
  const withLeader = isAutoOwnLeaderKey(effect.selectionKey);
  const amount = withLeader ? 1 : effect.selectionAmount < 1 ? 2 : effect.selectionAmount;
  // A swap needs two cards: with too few legal ones it swaps nothing, whatever
  // the shrunken choice was answered with.
  const available = [...validTargetCandidates(state, pending, effect, action)].length;
  if (available < amount) return { targets: [] };
  const selection = selectBoardEffectTargets(
    state,
    pending,
    selectionDescriptor(effect, 'Choose 2 valid targets.', amount),
    action,
  );
  if (selection.rejection !== undefined) return { rejection: selection.rejection };
  if (!withLeader) return { targets: selection.targets };
  if (selection.targets.length !== 1) return { rejection: 'Choose a valid Character.' };
  const owner = pending.ownerPlayerId;
  const leader: FieldLocation = {
    instanceId: playerById(state, owner).leader.card.instanceId,
    isLeader: true,
    isStage: false,
    playerId: owner,
  };
  return { targets: [leader, selection.targets[0]!] };
}

/** The player at the end of whose turn a base-power override lapses; none for the longer ones. */
export function basePowerOverrideExpiryPlayer(
  state: GameState,
  effect: EffectDefinition,
  turnPlayerId?: string,
): string | undefined {
  switch (effect.powerDuration) {
    case 'turn':
    case 'battle':
      return turnPlayerId ?? state.activePlayerId;
    case 'untilOpponentNextTurnEnd': {
      const player = turnPlayerId ?? state.activePlayerId;
      return player === undefined ? undefined : opponentIdOf(state, player);
    }
    default:
      return undefined;
  }
}

/** The card's base power overridden for the effect's duration. */
export function setBasePowerOverride(
  state: GameState,
  location: FieldLocation,
  value: number,
  effect: EffectDefinition,
): StateChange {
  const expiry = basePowerOverrideExpiryPlayer(state, effect, state.activePlayerId);
  return updateBoardCard(state, location.playerId, location.instanceId, (card) =>
    copyBoardCard(
      card,
      { basePowerOverrideThisTurn: value, basePowerOverrideExpiresAtEndOfTurnPlayerId: expiry },
      {
        clearBasePowerOverrideExpiresAtEndOfTurnPlayerId:
          effect.powerDuration === 'untilNextTurnStart',
      },
    ),
  );
}

/** Two cards exchange their base powers, for the battle as counter power or by overrides. */
export function executeSwapBasePower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const selected = selectSwapBasePowerTargets(state, pending, effect, action);
  if ('rejection' in selected) return { state, rejection: selected.rejection };
  if (selected.targets.length === 0) return { state };
  const [first, second] = selected.targets;
  const firstCard = first === undefined ? undefined : boardCardAtLocation(state, first);
  const secondCard = second === undefined ? undefined : boardCardAtLocation(state, second);
  if (
    selected.targets.length !== 2 ||
    first === undefined ||
    second === undefined ||
    firstCard === undefined ||
    secondCard === undefined
  ) {
    return { state, rejection: 'Choose 2 valid targets.' };
  }
  const b = firstCard.basePowerOverrideThisTurn ?? firstCard.basePower;
  const c = secondCard.basePowerOverrideThisTurn ?? secondCard.basePower;
  if (effect.powerDuration === 'battle') {
    if (b === c) return { state };
    const once = addCounterPower(state, first, c - b);
    const twice = once === undefined ? undefined : addCounterPower(once, second, b - c);
    return twice === undefined
      ? { state, rejection: 'There is no battle for this base power effect.' }
      : { state: twice };
  }
  const changed = setBasePowerOverride(state, first, c, effect);
  if (changed.error !== undefined) return { state, rejection: changed.error };
  const both = setBasePowerOverride(changed.state, second, b, effect);
  if (both.error !== undefined) return { state, rejection: both.error };
  return { state: both.state };
}

/** The owner draws one card per matching own Character, then must trash as many. */
export function executeDrawAndTrashForMatchingCharacters(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const action = resolveActionFor(owner);
  const count = playerById(state, owner).characters.filter((character) =>
    boardCardMatchesFilter(state, character, effect.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
      referencePlayerId: owner,
    }),
  ).length;
  if (count === 0) return { state };
  const drawn = drawCards(state, owner, count);
  const ability = pending.ability;
  const trash = AbilityDefinition.create({
    key: `${ability.key}:trash-same-count`,
    window: ability.window,
    conditions: [],
    costs: [],
    optional: false,
    oncePerTurn: false,
    resolutionMode: 'queued',
    effects: [
      EffectDefinitionRecord.create({
        type: 'trashFromHand',
        target: 'ownHand',
        amount: count,
        selectionKey: 'sameCountTrash',
        selectionMode: 'exact',
        selectionAmount: 1,
        powerDuration: 'turn',
        resolutionStep: 0,
      }),
    ],
  });
  return {
    state: queueAbilityActivation(
      drawn,
      trash,
      owner,
      pending.sourceCard,
      followUpSourceZone(pending.sourceZone),
      { forcePending: true },
    ),
  };
}

/** The Leader-specific draw rule covers this pending effect's hand trashes for that player. */
export function leaderHandTrashDrawApplies(
  state: GameState,
  pending: PendingEffect,
  playerId: string,
): boolean {
  return leaderHandTrashDrawRuleHolds(
    state,
    pending.ownerPlayerId,
    pending.sourceCard.publicId,
    playerId,
  );
}

/** Counts the cards the last hand trash took for the Leader's draw; they are drawn at the finish. */
export function executeLeaderHandTrashDraw(
  state: GameState,
  pending: PendingEffect,
): EffectExecution {
  const stored = pending.storedSelectedTargets;
  const trashed = storedCount(stored.get('lastHandTrashCount'));
  if (trashed <= 0) return { state };
  if (!leaderHandTrashDrawApplies(state, pending, pending.ownerPlayerId)) return { state };
  const counted = storedCount(stored.get(StoredKey.leaderHandTrashDrawCount));
  if (counted >= trashed) return { state };
  return { state, followUp: addLeaderHandTrashDrawCount(pending, trashed - counted) };
}

/** The key a "markConditionMet:" marker names; none for any other key or an empty name. */
export function markConditionMetKey(selectionKey: string): string | undefined {
  const marker = EngineMarker.parse(selectionKey);
  return marker.kind === 'markConditionMet' && marker.value !== '' ? marker.value : undefined;
}

/** Activates the Main effect of an Event chosen in the owner's hand or trash. */
export function executeActivateEventMain(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  const chosen = action.selectedTargets.get(key) ?? pending.storedSelectedTargets.get(key);
  if (chosen === undefined || chosen === '') {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: 'Choose an Event to activate.' };
  }
  const owner = pending.ownerPlayerId;
  const player = playerById(state, owner);
  const fromTrash = effect.target === 'ownTrash';
  const card = (fromTrash ? player.trash : player.hand).find(
    (entry) => entry.instanceId === chosen,
  );
  if (card === undefined) {
    return {
      state,
      rejection: fromTrash
        ? 'The chosen Event is not in trash.'
        : 'The chosen Event is not in hand.',
    };
  }
  const definition = cardDefinitionFor(state, card.publicId);
  if (definition.type !== 'event' || !cardMatchesEffectFilter(state, card, effect.filter, action)) {
    return { state, rejection: 'The chosen Event does not match.' };
  }
  const main = firstAbilityOfWindow(definition, 'main');
  if (main === undefined) return { state, rejection: 'The chosen Event has no Main effect.' };
  if (!abilityConditionsMetWithoutSourceCard(state, owner, main)) {
    return { state, rejection: 'This Event activation condition is not met.' };
  }
  if (fromTrash) {
    return {
      state: activateEventEffect(state, main, definition.cost, owner, card, {
        dispatchEventActivated: false,
      }),
    };
  }
  const moved = moveCardBetweenZones(state, card, 'trash', owner, 'hand', {
    effectOwnerPlayerId: owner,
  });
  if (moved.error !== undefined) return { state, rejection: moved.error };
  return { state: activateEventEffect(moved.state, main, definition.cost, owner, card) };
}

/** An Event's costs are paid at once: it has some, is not optional, and none needs a choice. */
export function eventCostsAutoPay(ability: AbilityDefinition): boolean {
  return ability.costs.length > 0 && !ability.optional && costsNeedNoChoice(ability.costs);
}

/**
 * Queues an Event's ability once the Event lies in the trash, and announces
 * the activation: after what it queued has resolved, or at once when nothing
 * was queued. An Event whose costs cannot be paid is announced all the same.
 */
export function activateEventEffect(
  state: GameState,
  ability: AbilityDefinition,
  baseCost: number,
  playerId: string,
  card: GameCard,
  options: { readonly dispatchEventActivated?: boolean } = {},
): GameState {
  const dispatch = options.dispatchEventActivated !== false;
  if (!eventActivationCostsPayable(state, playerId, card, ability)) {
    return dispatch ? fireEventActivated(state, playerId, baseCost) : state;
  }
  const before = state.pendingEffects.length;
  const autoPay = eventCostsAutoPay(ability);
  const queued = queueAbilityActivation(state, ability, playerId, card, 'trash', {
    forcePending: autoPay,
    autoPayOptionalCosts: autoPay,
    costPaymentAction: resolveActionFor(playerId),
  });
  if (!dispatch) return queued;
  if (queued.pendingEffects.length > before) {
    return markEventActivationAfterResolution(queued, before, playerId, baseCost, card.instanceId);
  }
  return fireEventActivated(queued, playerId, baseCost);
}

/**
 * One pending effect from that position on announces the Event once it has
 * resolved: the last of the Event's own, else the last one. A Main effect that
 * ran at once may have left more behind it (the damage process it dealt, the
 * abilities it set off); stamping each of them would announce the Event once
 * per effect, and the first of them before the Main effect is done.
 */
export function markEventActivationAfterResolution(
  state: GameState,
  firstIndex: number,
  playerId: string,
  baseCost: number,
  eventInstanceId: string,
): GameState {
  const queue = state.pendingEffects;
  let announcing = -1;
  for (let index = queue.length - 1; index >= firstIndex && announcing < 0; index -= 1) {
    if (queue[index]!.sourceCard.instanceId === eventInstanceId) announcing = index;
  }
  if (announcing < 0) announcing = queue.length - 1;
  if (announcing < firstIndex) return state;
  return copyGameState(state, {
    pendingEffects: queue.map((pending, index) =>
      index !== announcing
        ? pending
        : copyPendingEffect(pending, {
            afterResolutionEventActivatorId: playerId,
            afterResolutionEventBaseCost: baseCost,
          }),
    ),
  });
}
