/*
 * Carries out effects that schedule later actions, turn Life cards over, set base power, grant
 * keywords or trade Characters for Leader power, and offers helpers for shuffling, drawing and
 * ending the match. The handlers take the state and a pending effect and return a new state, or a
 * rejection together with the state they were given, so a failure halfway leaves no partial
 * change. Scheduled work is only recorded here: either a card id joins a list in the state, or a
 * small ability is built and stored among the delayed effects. The three handlers that copy
 * another card's power work out a number first and share one routine that writes it to the source.
 */
import { nonEmpty } from './engine_pending_chosen_cards.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { attackerBoardCard } from './engine_combat_end.ts';
import { effectivePower } from './engine_continuous.ts';
import {
  effectModeValue,
  setBasePowerOverride,
  basePowerOverrideExpiryPlayer,
  selectionDescriptor,
} from './engine_effect_actions.ts';
import { selectBoardEffectTargets } from './engine_effect_board_targets.ts';
import { targetSelectionKeys } from './engine_effect_targets.ts';
import type { EffectExecution } from './engine_effect_models.ts';
import { boardTargetKey, updateBoardCard } from './engine_board_updates.ts';
import { boardCardAtLocation, findLeaderOrCharacter } from './engine_protections.ts';
import { nextSeed, seededShuffle } from './engine_random.ts';
import {
  appendEventLog,
  fieldCardLocation,
  type FieldLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { drawCards, moveCardBetweenZones } from './engine_zone_moves.ts';
import { AbilityDefinition } from './models/ability_definition.ts';
import type { CardKeyword } from './models/card_definition.ts';
import { EffectDefinition, type EffectDefinitionFields } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyBoardCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';

/**
 * Keeps each id at most once, so scheduling the same card twice still sends it to the deck a
 * single time. The given list is returned unchanged when the id is already in it.
 */
function withId(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

/**
 * Each suffix is added to the key of the ability that scheduled the action, so the delayed ability
 * has a key different from its parent's and from those of the other delayed actions.
 */
const scheduledSuffixes = {
  trashSource: ':scheduledTrashSource',
  returnSourceToHand: ':scheduledReturnSourceToHand',
  setSourceActive: ':scheduledSetSourceActive',
  setRudActive: ':scheduledSetRudActive',
  addTopDeckToLife: ':scheduledAddTopDeckToLife',
  returnRudToMatchOpponent: ':scheduledReturnRudToMatchOpponent',
} as const;

/**
 * Derived from the suffix table, so a new delayed action needs both an entry there and a case in
 * the switch below.
 */
type DelayedAction = keyof typeof scheduledSuffixes;

/** The one effect the delayed ability of a scheduled action carries out. */
function scheduledEffectFields(
  action: DelayedAction,
  effect: EffectDefinition,
): EffectDefinitionFields {
  // An amount of 0 or less counts as 1, so a delayed action that was given no amount still does
  // something; an amount of 3 stays 3.
  const atLeastOne = effect.amount > 0 ? effect.amount : 1;
  switch (action) {
    // Unless the effect targets its source, the target becomes the owner's Characters, with the
    // filter and selection settings carried over so the choice is made when the delayed ability
    // resolves.
    case 'trashSource':
      return {
        type: 'boardMoveEffect',
        target: effect.target === 'source' ? 'source' : 'ownCharacter',
        filter: effect.filter,
        selectionMode: effect.selectionMode,
        selectionAmount: effect.selectionAmount,
        boardMoveKind: 'trash',
      };
    case 'returnSourceToHand':
      return { type: 'boardMoveEffect', target: 'source', boardMoveKind: 'returnToHand' };
    case 'setSourceActive':
      return {
        type: 'cardStateEffect',
        target: effect.target,
        filter: effect.filter,
        selectionMode: effect.selectionMode,
        selectionAmount: effect.selectionAmount,
        cardStateAction: 'setActive',
        cardStateSubject: 'character',
      };
    case 'setRudActive':
      return {
        type: 'rudEffect',
        target: 'none',
        amount: atLeastOne,
        selectionMode: 'upTo',
        rudAction: 'setActive',
        rudSourceState: 'rested',
        rudDestinationState: 'active',
      };
    case 'addTopDeckToLife':
      return {
        type: 'zoneMoveEffect',
        target: 'ownLife',
        amount: atLeastOne,
        selectionMode: effect.selectionMode,
        zoneMoveSource: 'deckTop',
        zoneMoveDestination: 'topLife',
        zoneMoveFaceUp: false,
      };
    // No fixed amount is given, because the amount mode makes the number depend on the opponent's
    // cost area.
    case 'returnRudToMatchOpponent':
      return {
        type: 'rudEffect',
        target: 'none',
        rudAction: 'returnToDeck',
        rudAmountMode: 'matchOpponentCostArea',
      };
  }
}

/** Schedules an action for the end of the turn or of the battle. */
export function executeScheduledEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const action = effect.scheduleAction;
  const source = pending.sourceCard.instanceId;
  // The end of battle supports only sending the source to the bottom of the deck; other actions
  // with this timing change nothing.
  if (effect.scheduleTiming === 'endOfBattle') {
    if (action !== 'bottomSource') return { state };
    const ids = withId(state.bottomDeckAtEndOfBattleInstanceIds, source);
    return { state: copyGameState(state, { bottomDeckAtEndOfBattleInstanceIds: ids }) };
  }
  if (effect.scheduleTiming !== 'endOfTurn') return { state };
  // The two bottom-of-deck actions need only a card id in a list. The remaining ones become a full
  // ability with a single effect, since they have to resolve like an ordinary effect when the turn
  // ends.
  switch (action) {
    case 'none':
      return { state };
    case 'bottomSource': {
      const ids = withId(state.bottomDeckAtEndOfTurnInstanceIds, source);
      return { state: copyGameState(state, { bottomDeckAtEndOfTurnInstanceIds: ids }) };
    }
    case 'bottomSelected':
      return scheduleSelectedCardToBottomAtEndOfTurn(state, pending, effect);
    default: {
      const ability = AbilityDefinition.create({
        key: `${pending.ability.key}${scheduledSuffixes[action]}`,
        window: 'endOfTurn',
        effects: [EffectDefinition.create(scheduledEffectFields(action, effect))],
      });
      return { state: addDelayedEndOfTurnAbility(state, pending, ability) };
    }
  }
}

/** The card an earlier effect of the ability chose goes to the bottom of its deck when the turn ends. */
export function scheduleSelectedCardToBottomAtEndOfTurn(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  // The first required selection key points to the choice made by an earlier effect; the effect's
  // own key is used only when no key is required.
  const key = effect.requiredSelectionKeys[0] ?? effect.selectionKey;
  const chosen = nonEmpty(pending.storedSelectedTargets.get(key));
  // If nothing was chosen, or the chosen card is no longer a Leader or Character on the field,
  // there is nothing to schedule and the effect ends quietly.
  if (chosen === undefined || findLeaderOrCharacter(state, chosen) === undefined) return { state };
  const ids = withId(state.bottomDeckAtEndOfTurnInstanceIds, chosen);
  return { state: copyGameState(state, { bottomDeckAtEndOfTurnInstanceIds: ids }) };
}

/** Stores the ability to be queued for its owner when the current turn ends. */
export function addDelayedEndOfTurnAbility(
  state: GameState,
  pending: PendingEffect,
  ability: AbilityDefinition,
): GameState {
  // Numbering starts at 1 and follows the count of delayed effects now waiting. With two waiting
  // on turn 5, the new id starts with delayed-5-3, followed by the source card's id and the
  // ability key.
  const number = state.delayedEffects.length + 1;
  // The source card and its zone are stored as they were when the ability was scheduled, so the
  // delayed ability does not depend on finding the card again. The turn player falls back to the
  // owner when no player is active.
  const delayed = {
    id: `delayed-${state.turnNumber}-${number}-${pending.sourceCard.instanceId}-${ability.key}`,
    ownerPlayerId: pending.ownerPlayerId,
    turnPlayerId: state.activePlayerId ?? pending.ownerPlayerId,
    sourceCard: pending.sourceCard,
    sourceZone: pending.sourceZone,
    timing: 'endOfTurn' as const,
    ability,
  };
  return copyGameState(state, { delayedEffects: [...state.delayedEffects, delayed] });
}

/** Top Life cards are turned face up or down. */
export function executeSetLifeCardsFaceUp(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const playerId =
    effect.target === 'opponentLife'
      ? opponentIdOf(state, pending.ownerPlayerId)
      : pending.ownerPlayerId;
  const player = playerById(state, playerId);
  if (player.life.length === 0) return { state };
  // An amount of 0 or less turns one card, and a larger one is capped at the size of the pile: 5
  // with three Life cards turns three.
  const count = effect.amount <= 0 ? 1 : Math.min(effect.amount, player.life.length);
  // Counts from the top, as index 0 is the top card. The effect's asRested flag decides the facing
  // here, true meaning face up, and cards below the count keep their entries untouched.
  const life = player.life.map((entry, index) =>
    index < count ? { card: entry.card, faceUp: effect.asRested } : entry,
  );
  return {
    state: copyGameState(state, {
      players: replacePlayer(state.players, copyGamePlayer(player, { life })),
    }),
  };
}

/** Sets the base power of chosen targets. */
export function executeSetBasePower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // Zero or a negative number is refused before any target is looked at.
  if (effect.amount < 1) return { state, rejection: 'Choose a valid base power.' };
  const descriptor = selectionDescriptor(effect, 'Choose a valid target.', effect.selectionAmount);
  const selection = selectBoardEffectTargets(state, pending, descriptor, action);
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  // Each target is changed on the result of the one before. If one fails, the original state is
  // returned and the earlier changes are dropped with it.
  let current = state;
  for (const target of selection.targets) {
    const changed = setBasePowerOverride(current, target, effect.amount, effect);
    if (changed.error !== undefined) return { state, rejection: changed.error };
    current = changed.state;
  }
  return { state: current };
}

/** The source card's base power becomes the value, lapsing as the effect's duration says. */
function setSourceBasePower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  value: number,
  turnPlayerId: string | undefined,
): EffectExecution {
  // The player whose turn end removes the override depends on the effect's duration and on the
  // turn player the caller passes in.
  const expiry = basePowerOverrideExpiryPlayer(state, effect, turnPlayerId);
  // The value is written as a plain number, so the source does not follow later changes to the
  // card it was copied from. For untilNextTurnStart the expiry player is explicitly cleared, since
  // that duration is not tied to the end of a turn.
  const changed = updateBoardCard(
    state,
    pending.ownerPlayerId,
    pending.sourceCard.instanceId,
    (card) =>
      copyBoardCard(
        card,
        { basePowerOverrideThisTurn: value, basePowerOverrideExpiresAtEndOfTurnPlayerId: expiry },
        {
          clearBasePowerOverrideExpiresAtEndOfTurnPlayerId:
            effect.powerDuration === 'untilNextTurnStart',
        },
      ),
  );
  if (changed.error !== undefined) return { state, rejection: changed.error };
  return { state: changed.state };
}

/** The source's base power becomes the attacker's power. */
export function executeSetSourceBasePowerToAttackerPower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const combat = state.combat;
  const attacker = attackerBoardCard(state, combat);
  // The attacker can be missing because there is no combat or because its card cannot be found;
  // both are refused, as there is no power to copy.
  if (combat === undefined || attacker === undefined) {
    return { state, rejection: 'There is no attacking card.' };
  }
  // Counter power is kept on the combat under a board key and not on the card, so it has to be
  // looked up and passed along for the copied value to take it into account. An attacker without
  // an entry gets 0.
  const key = boardTargetKey(
    combat.attackerPlayerId,
    combat.attackerInstanceId,
    combat.attackerIsLeader,
  );
  const counter = combat.counterPowerByCardKey.get(key) ?? 0;
  const value = effectivePower(
    state,
    combat.attackerPlayerId,
    attacker,
    combat.attackerIsLeader,
    counter,
  );
  // The attacking player is passed as the turn player for the expiry, where the other two copying
  // handlers pass the active player.
  return setSourceBasePower(state, pending, effect, value, combat.attackerPlayerId);
}

/** The source's base power becomes a chosen target's power. */
export function executeSetSourceBasePowerToTargetPower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const text = 'Choose a valid Character.';
  const selection = selectBoardEffectTargets(
    state,
    pending,
    selectionDescriptor(effect, text, 1),
    action,
  );
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  // Exactly one target is required. An empty selection, which the selection step itself may allow,
  // is therefore rejected here, and so is a Leader.
  const target = selection.targets.length === 1 ? selection.targets[0] : undefined;
  const card = target === undefined ? undefined : boardCardAtLocation(state, target);
  if (target === undefined || card === undefined || target.isLeader)
    return { state, rejection: text };
  // The target is known not to be a Leader by now, and no counter power is added, unlike when the
  // attacker's power is copied.
  const value = effectivePower(state, target.playerId, card, false, 0);
  return setSourceBasePower(state, pending, effect, value, state.activePlayerId);
}

/** The source's base power becomes the opponent Leader's power. */
export function executeSetSourceBasePowerToOpponentLeaderPower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const opponent = playerById(state, opponentIdOf(state, pending.ownerPlayerId));
  // Read as a Leader with no counter power. The opponent is counted from the effect's owner,
  // whoever's turn it is.
  const value = effectivePower(state, opponent.playerId, opponent.leader, true, 0);
  return setSourceBasePower(state, pending, effect, value, state.activePlayerId);
}

/** The opponent trashes their top Life card, or the effect's power part applies instead. */
export function executeOpponentMayTrashTopLifeOrGivePower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  // A stored mode means the choice was already carried out. Ending here keeps a second pass from
  // trashing another Life card.
  if (pending.storedSelectedTargets.has(key)) return { state };
  const submitted = nonEmpty(action.selectedTargets.get(key));
  if (submitted === undefined) return { state, rejection: 'Choose an effect mode.' };
  // The submitted text is translated into a mode first, and only the two modes this effect knows
  // go any further.
  const mode = effectModeValue(pending, effect, submitted);
  if (mode !== 'trashLife' && mode !== 'power') {
    return { state, rejection: 'Chosen effect mode is not valid.' };
  }
  let current = state;
  // Only the trash choice changes the state here. The power choice is merely recorded under the
  // selection key, where the power part of the effect can find it.
  if (mode === 'trashLife') {
    const opponent = opponentIdOf(state, pending.ownerPlayerId);
    const top = playerById(state, opponent).life[0];
    // With no Life card left, trashing is refused rather than counted as done, so it cannot be
    // used to avoid the power at no cost.
    if (top === undefined) return { state, rejection: 'There is no Life card to trash.' };
    const moved = moveCardBetweenZones(state, top.card, 'trash', opponent, 'life', {
      effectOwnerPlayerId: pending.ownerPlayerId,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  // The mode is stored only after the move has succeeded, so a failed move leaves the choice open.
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, mode);
  return {
    state: current,
    followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }),
  };
}

/**
 * Lists the modes that name a keyword. A new keyword choice needs an entry here, or the handler
 * below rejects it as invalid.
 */
const keywordModes: Readonly<Record<string, CardKeyword>> = {
  doubleAttack: 'doubleAttack',
  banish: 'banish',
  blocker: 'blocker',
};

/** Grants the chosen keyword to the source. */
export function executeChooseKeyword(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const submitted = nonEmpty(action.selectedTargets.get(effect.selectionKey));
  if (submitted === undefined) return { state, rejection: 'Choose a keyword.' };
  const mode = effectModeValue(pending, effect, submitted);
  const keyword = mode === undefined ? undefined : keywordModes[mode];
  if (keyword === undefined) return { state, rejection: 'Choose a valid keyword.' };
  const location = fieldCardLocation(state, pending.sourceCard.instanceId);
  // The keyword goes to the source alone, so once that card has left the field the choice has no
  // effect and is not an error.
  if (location === undefined) return { state };
  // These two durations run beyond the current turn and need an expiry of their own; the other
  // durations use the plain list of temporary keywords.
  const lasting =
    effect.powerDuration === 'untilNextTurnEnd' ||
    effect.powerDuration === 'untilOpponentNextTurnEnd';
  const changed = updateBoardCard(state, location.playerId, location.instanceId, (card) => {
    if (lasting) {
      // Names the player at whose turn end the keyword lapses: the opponent for
      // untilOpponentNextTurnEnd, otherwise the owner. The turn of creation is kept as well, so
      // the end of the present turn can be told from that of a later one.
      const modifier = {
        keyword,
        expiresAtEndOfTurnPlayerId:
          effect.powerDuration === 'untilOpponentNextTurnEnd'
            ? opponentIdOf(state, pending.ownerPlayerId)
            : pending.ownerPlayerId,
        createdTurnNumber: state.turnNumber,
      };
      return copyBoardCard(card, {
        keywordModifiersUntilTurnEnd: [...card.keywordModifiersUntilTurnEnd, modifier],
      });
    }
    // A temporary keyword is listed once at most. The lasting modifiers above are appended even
    // when the keyword repeats, because each has its own expiry.
    if (card.temporaryKeywords.includes(keyword)) return card;
    return copyBoardCard(card, { temporaryKeywords: [...card.temporaryKeywords, keyword] });
  });
  if (changed.error !== undefined) return { state, rejection: changed.error };
  return { state: changed.state };
}

/** Chosen own Characters are K.O.'d, and the Leader gains power for each. */
export function executeKoOwnCharactersForLeaderPower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // Collects the value of every action key that starts with the selection key, so one-target and
  // numbered multi-target choices are read alike. Empty values count as slots left open.
  const ids: string[] = [];
  for (const [key, value] of action.selectedTargets) {
    if (key.startsWith(effect.selectionKey) && value !== '') ids.push(value);
  }
  if (ids.length === 0) return { state };
  // The power gain is computed from the number of ids, so a Character named twice must not count
  // as two.
  if (new Set(ids).size !== ids.length) return { state, rejection: 'Choose distinct Characters.' };
  // The choice checks only the numbered keys it offers, while any key under the
  // selection key reaches here: "up to 2" must not K.O. a third for more power.
  const limit = (targetSelectionKeys(effect) ?? [effect.selectionKey]).length;
  if (ids.length > limit) return { state, rejection: `Choose up to ${limit} targets.` };
  const owner = pending.ownerPlayerId;
  let current = state;
  for (const id of ids) {
    // Looked up in the current state and not the starting one, as an earlier K.O. in this loop may
    // have changed the board, even removing a Character still to come.
    const location: FieldLocation | undefined = fieldCardLocation(current, id);
    const card = location === undefined ? undefined : boardCardAtLocation(current, location);
    // The id comes from the action, so it must be shown to be the owner's own Character, neither
    // Leader nor Stage, and to match the filter. One bad id rejects the whole choice, including
    // the K.O.s already made in this loop.
    if (
      location === undefined ||
      location.playerId !== owner ||
      location.isLeader ||
      location.isStage ||
      card === undefined ||
      !boardCardMatchesFilter(current, card, effect.filter, {
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      return { state, rejection: 'Choose your Character.' };
    }
    // The knockout flag marks this as a K.O. and not a plain move to the trash.
    const moved = moveCardBetweenZones(current, card.card, 'trash', owner, 'fieldCharacter', {
      effectOwnerPlayerId: owner,
      knockout: true,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  // An effect without a power amount ends after the K.O.s and leaves the Leader alone.
  if (effect.amount === 0) return { state: current };
  // The Leader is read after the K.O.s, so changes they caused are kept. Two Characters at 1000
  // each add 2000 to the modifier the Leader already has this turn: 1000 becomes 3000.
  const leader = playerById(current, owner).leader;
  const powered = updateBoardCard(current, owner, leader.card.instanceId, (card) =>
    copyBoardCard(card, {
      powerModifierThisTurn: card.powerModifierThisTurn + ids.length * effect.amount,
    }),
  );
  return { state: powered.state };
}

/** The player's deck in a seeded order; the seed moves on even for an empty deck. */
export function shufflePlayerDeck(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const size = player.deck.length;
  // Two seeds are drawn in turn: the first orders the deck and the second is stored for the next
  // random step. A deck of 40 uses 57 and then 41 as the extra inputs. The result depends only on
  // the state, so the same state gives the same order, and changing either step would change all
  // later shuffles.
  const seed = nextSeed(state.seedState, size + 17);
  const shuffled = copyGamePlayer(player, { deck: seededShuffle(player.deck, seed) });
  return copyGameState(state, {
    players: replacePlayer(state.players, shuffled),
    seedState: nextSeed(seed, size + 1),
  });
}

/** The match ends in that player's favour; nothing queued is left to resolve. */
export function winByCardEffect(state: GameState, winnerPlayerId: string): GameState {
  // Combat is removed through the separate clearing argument, and the pending effects are emptied
  // in the same copy, so the finished state never appears with a battle or an open choice.
  return copyGameState(
    appendEventLog(state, 'A player wins by card effect.'),
    { status: 'finished', winnerPlayerId, pendingEffects: [] },
    { clearCombat: true },
  );
}

/** A bound on the draws, against a target hand size no deck could reach. */
const maxDrawsUntilHandCount = 16;

/** The player draws one card at a time until the hand holds that many or the deck is empty. */
export function drawUntilHandCount(
  state: GameState,
  playerId: string,
  handSize: number,
): GameState {
  let current = state;
  // The hand and deck are read again on each pass, because drawing changes both. A hand of 3 with
  // a target of 5 draws two cards if the deck has them, and a hand already at or above the target
  // draws none.
  for (let drawn = 0; drawn < maxDrawsUntilHandCount; drawn += 1) {
    const player = playerById(current, playerId);
    if (player.hand.length >= handSize || player.deck.length === 0) break;
    current = drawCards(current, playerId, 1);
  }
  return current;
}

/** The owner's next matching play costs less, by the amount (at least 1). */
export function executeNextPlayCostReduction(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  // Each use adds its own entry, even for a source that already has one, so several reductions can
  // wait side by side. The filter is stored with the entry because the card to be played is not
  // known yet. An amount of 0 is stored as 1.
  return {
    state: copyGameState(state, {
      temporaryCostReductions: [
        ...state.temporaryCostReductions,
        {
          ownerPlayerId: pending.ownerPlayerId,
          sourceInstanceId: pending.sourceCard.instanceId,
          amount: Math.max(effect.amount, 1),
          filter: effect.filter,
        },
      ],
    }),
  };
}
