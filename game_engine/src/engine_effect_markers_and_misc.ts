import { boardTargetKey, updateBoardCard } from './engine_board_updates.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { attackerBoardCard } from './engine_combat_end.ts';
import { effectivePower } from './engine_continuous.ts';
import {
  basePowerOverrideExpiryPlayer,
  effectModeValue,
  setBasePowerOverride,
} from './engine_effect_actions.ts';
import { selectBoardEffectTargets } from './engine_effect_board_targets.ts';
import { applyCardMove } from './engine_effect_card_moves.ts';
import {
  type BoardEffectDescriptor,
  CardMoveDescriptor,
  type EffectExecution,
} from './engine_effect_models.ts';
import {
  isPlayOrLifeCandidate,
  orderedPairSelectionKeys,
  pairCardMatchesFilter,
  pairSecondCardFilter,
  pairSelectionKeys,
  playOrLifeOptions,
  playOrLifeSourceCards,
} from './engine_pending_choice_builders.ts';
import { boardCardAtLocation, findLeaderOrCharacter } from './engine_protections.ts';
import { nextSeed, seededShuffle } from './engine_random.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  fieldCardLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { drawCards, moveCardBetweenZones } from './engine_zone_moves.ts';
import { AbilityDefinition } from './models/ability_definition.ts';
import type { CardKeyword } from './models/card_definition.ts';
import {
  type EffectDefinition,
  EffectDefinition as EffectDefinitionRecord,
} from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyBoardCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
/** The player's deck in a seeded order; the seed moves on even for an empty deck. */
export function shufflePlayerDeck(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const size = player.deck.length;
  const seed = nextSeed(state.seedState, size + 17);
  const shuffled = copyGamePlayer(player, { deck: seededShuffle(player.deck, seed) });
  return copyGameState(state, {
    players: replacePlayer(state.players, shuffled),
    seedState: nextSeed(seed, size + 1),
  });
}

/** The match ends in that player's favour; nothing queued is left to resolve. */
export function winByCardEffect(state: GameState, winnerPlayerId: string): GameState {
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

/** The top Life cards of a player turned face up, or face down, by the effect's rested flag. */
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
  const life = player.life;
  if (life.length === 0) return { state };
  const count = effect.amount <= 0 ? 1 : Math.min(effect.amount, life.length);
  const turned = life.map((entry, index) =>
    index < count ? { card: entry.card, faceUp: effect.asRested } : entry,
  );
  return {
    state: copyGameState(state, {
      players: replacePlayer(state.players, copyGamePlayer(player, { life: turned })),
    }),
  };
}

function baseSelection(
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

/** The chosen targets' base power becomes the effect's amount. */
export function executeSetBasePower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  if (effect.amount < 1) return { state, rejection: 'Choose a valid base power.' };
  const descriptor = baseSelection(effect, 'Choose a valid target.', effect.selectionAmount);
  const selection = selectBoardEffectTargets(state, pending, descriptor, action);
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  let current = state;
  for (const target of selection.targets) {
    const change = setBasePowerOverride(current, target, effect.amount, effect);
    if (change.error !== undefined) return { state, rejection: change.error };
    current = change.state;
  }
  return { state: current };
}

/** The source's base power overridden by a value; refused when the source has left the field. */
function overrideSourceBasePower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  value: number,
  turnPlayerId: string | undefined,
): EffectExecution {
  const expiry = basePowerOverrideExpiryPlayer(state, effect, turnPlayerId);
  const change = updateBoardCard(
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
  return change.error === undefined ? { state: change.state } : { state, rejection: change.error };
}

export function executeSetSourceBasePowerToOpponentLeaderPower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const opponent = playerById(state, opponentIdOf(state, pending.ownerPlayerId));
  const value = effectivePower(state, opponent.playerId, opponent.leader, true, 0);
  return overrideSourceBasePower(state, pending, effect, value, state.activePlayerId);
}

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
    baseSelection(effect, text, 1),
    action,
  );
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  const target = selection.targets.length === 1 ? selection.targets[0]! : undefined;
  const card = target === undefined ? undefined : boardCardAtLocation(state, target);
  if (target === undefined || card === undefined || target.isLeader)
    return { state, rejection: text };
  const value = effectivePower(state, target.playerId, card, false, 0);
  return overrideSourceBasePower(state, pending, effect, value, state.activePlayerId);
}

export function executeSetSourceBasePowerToAttackerPower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const combat = state.combat;
  const attacker = combat === undefined ? undefined : attackerBoardCard(state, combat);
  if (combat === undefined || attacker === undefined) {
    return { state, rejection: 'There is no attacking card.' };
  }
  const counter =
    combat.counterPowerByCardKey.get(
      boardTargetKey(combat.attackerPlayerId, combat.attackerInstanceId, combat.attackerIsLeader),
    ) ?? 0;
  const value = effectivePower(
    state,
    combat.attackerPlayerId,
    attacker,
    combat.attackerIsLeader,
    counter,
  );
  return overrideSourceBasePower(state, pending, effect, value, combat.attackerPlayerId);
}

/** The opponent's answer: trash their top Life card, or take the power change a later effect gives. */
export function executeOpponentMayTrashTopLifeOrGivePower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  if (pending.storedSelectedTargets.has(key)) return { state };
  const submitted = action.selectedTargets.get(key);
  if (submitted === undefined || submitted === '')
    return { state, rejection: 'Choose an effect mode.' };
  const mode = effectModeValue(pending, effect, submitted);
  if (mode !== 'trashLife' && mode !== 'power') {
    return { state, rejection: 'Chosen effect mode is not valid.' };
  }
  let next = state;
  if (mode === 'trashLife') {
    const opponentId = opponentIdOf(state, pending.ownerPlayerId);
    const top = playerById(state, opponentId).life[0];
    if (top === undefined) return { state, rejection: 'There is no Life card to trash.' };
    const moved = moveCardBetweenZones(state, top.card, 'trash', opponentId, 'life', {
      effectOwnerPlayerId: pending.ownerPlayerId,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    next = moved.state;
  }
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, mode);
  return { state: next, followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }) };
}

const chosenKeywords: ReadonlySet<string> = new Set(['doubleAttack', 'banish', 'blocker']);

/** The source gains the chosen keyword. */
export function executeChooseKeyword(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const submitted = action.selectedTargets.get(effect.selectionKey);
  if (submitted === undefined || submitted === '') return { state, rejection: 'Choose a keyword.' };
  const mode = effectModeValue(pending, effect, submitted);
  if (mode === undefined || !chosenKeywords.has(mode)) {
    return { state, rejection: 'Choose a valid keyword.' };
  }
  const keyword = mode as CardKeyword;
  const location = fieldCardLocation(state, pending.sourceCard.instanceId);
  if (location === undefined) return { state };
  const duration = effect.powerDuration;
  const lasting = duration === 'untilNextTurnEnd' || duration === 'untilOpponentNextTurnEnd';
  const expiry =
    duration === 'untilOpponentNextTurnEnd'
      ? opponentIdOf(state, pending.ownerPlayerId)
      : pending.ownerPlayerId;
  const change = updateBoardCard(state, location.playerId, location.instanceId, (card) =>
    lasting
      ? copyBoardCard(card, {
          keywordModifiersUntilTurnEnd: [
            ...card.keywordModifiersUntilTurnEnd,
            { keyword, expiresAtEndOfTurnPlayerId: expiry, createdTurnNumber: state.turnNumber },
          ],
        })
      : copyBoardCard(card, {
          temporaryKeywords: card.temporaryKeywords.includes(keyword)
            ? card.temporaryKeywords
            : [...card.temporaryKeywords, keyword],
        }),
  );
  return change.error === undefined ? { state: change.state } : { state, rejection: change.error };
}

/** Chosen own Characters are K.O.'d; the Leader gains the amount for each. */
export function executeKoOwnCharactersForLeaderPower(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const ids: string[] = [];
  for (const [key, value] of action.selectedTargets) {
    if (key.startsWith(effect.selectionKey) && value !== '') ids.push(value);
  }
  if (ids.length === 0) return { state };
  if (new Set(ids).size !== ids.length) return { state, rejection: 'Choose distinct Characters.' };
  const owner = pending.ownerPlayerId;
  let current = state;
  for (const id of ids) {
    const location = fieldCardLocation(current, id);
    const card = location === undefined ? undefined : boardCardAtLocation(current, location);
    if (
      location === undefined ||
      card === undefined ||
      location.playerId !== owner ||
      location.isLeader ||
      !boardCardMatchesFilter(current, card, effect.filter, {
        selections: action.selectedTargets,
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      return { state, rejection: 'Choose your Character.' };
    }
    const moved = moveCardBetweenZones(current, card.card, 'trash', owner, 'fieldCharacter', {
      effectOwnerPlayerId: owner,
      knockout: true,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  if (effect.amount === 0) return { state: current };
  const leaderId = playerById(current, owner).leader.card.instanceId;
  const change = updateBoardCard(current, owner, leaderId, (leader) =>
    copyBoardCard(leader, {
      powerModifierThisTurn: leader.powerModifierThisTurn + ids.length * effect.amount,
    }),
  );
  return change.error === undefined ? { state: change.state } : { state, rejection: change.error };
}

function scheduledAbilityEffect(
  effect: EffectDefinition,
): readonly [string, EffectDefinition] | undefined {
  const atLeastOne = effect.amount > 0 ? effect.amount : 1;
  switch (effect.scheduleAction) {
    case 'trashSource':
      return [
        ':scheduledTrashSource',
        EffectDefinitionRecord.create({
          type: 'boardMoveEffect',
          target: effect.target === 'source' ? 'source' : 'ownCharacter',
          filter: effect.filter,
          selectionMode: effect.selectionMode,
          selectionAmount: effect.selectionAmount,
          boardMoveKind: 'trash',
        }),
      ];
    case 'returnSourceToHand':
      return [
        ':scheduledReturnSourceToHand',
        EffectDefinitionRecord.create({
          type: 'boardMoveEffect',
          target: 'source',
          boardMoveKind: 'returnToHand',
        }),
      ];
    case 'setSourceActive':
      return [
        ':scheduledSetSourceActive',
        EffectDefinitionRecord.create({
          type: 'cardStateEffect',
          target: effect.target,
          filter: effect.filter,
          selectionMode: effect.selectionMode,
          selectionAmount: effect.selectionAmount,
          cardStateAction: 'setActive',
          cardStateSubject: 'character',
        }),
      ];
    case 'setRudActive':
      return [
        ':scheduledSetRudActive',
        EffectDefinitionRecord.create({
          type: 'rudEffect',
          target: 'none',
          amount: atLeastOne,
          selectionMode: 'upTo',
          rudAction: 'setActive',
          rudSourceState: 'rested',
          rudDestinationState: 'active',
        }),
      ];
    case 'addTopDeckToLife':
      return [
        ':scheduledAddTopDeckToLife',
        EffectDefinitionRecord.create({
          type: 'zoneMoveEffect',
          target: 'ownLife',
          amount: atLeastOne,
          selectionMode: effect.selectionMode,
          zoneMoveSource: 'deckTop',
          zoneMoveDestination: 'topLife',
        }),
      ];
    case 'returnRudToMatchOpponent':
      return [
        ':scheduledReturnRudToMatchOpponent',
        EffectDefinitionRecord.create({
          type: 'rudEffect',
          target: 'none',
          rudAction: 'returnToDeck',
          rudAmountMode: 'matchOpponentCostArea',
        }),
      ];
    default:
      return undefined;
  }
}

function withId(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

/** Arranges a card move or a small ability for the end of the turn, or a card move for the battle's end. */
export function executeScheduledEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const sourceId = pending.sourceCard.instanceId;
  if (effect.scheduleTiming === 'endOfBattle') {
    if (effect.scheduleAction !== 'bottomSource') return { state };
    return {
      state: copyGameState(state, {
        bottomDeckAtEndOfBattleInstanceIds: withId(
          state.bottomDeckAtEndOfBattleInstanceIds,
          sourceId,
        ),
      }),
    };
  }
  if (effect.scheduleTiming !== 'endOfTurn') return { state };
  if (effect.scheduleAction === 'bottomSource') {
    return {
      state: copyGameState(state, {
        bottomDeckAtEndOfTurnInstanceIds: withId(state.bottomDeckAtEndOfTurnInstanceIds, sourceId),
      }),
    };
  }
  if (effect.scheduleAction === 'bottomSelected') {
    return scheduleSelectedCardToBottomAtEndOfTurn(state, pending, effect);
  }
  const scheduled = scheduledAbilityEffect(effect);
  if (scheduled === undefined) return { state };
  const [suffix, definition] = scheduled;
  const ability = AbilityDefinition.create({
    key: `${pending.ability.key}${suffix}`,
    window: 'endOfTurn',
    effects: [definition],
  });
  return { state: addDelayedEndOfTurnAbility(state, pending, ability) };
}

/** The card an earlier effect of the ability chose goes to the deck bottom at the end of the turn. */
export function scheduleSelectedCardToBottomAtEndOfTurn(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const key = effect.requiredSelectionKeys[0] ?? effect.selectionKey;
  const id = pending.storedSelectedTargets.get(key);
  if (id === undefined || id === '' || findLeaderOrCharacter(state, id) === undefined)
    return { state };
  return {
    state: copyGameState(state, {
      bottomDeckAtEndOfTurnInstanceIds: withId(state.bottomDeckAtEndOfTurnInstanceIds, id),
    }),
  };
}

/** The ability, kept until the end of the turn player's turn, when it is queued for its owner. */
export function addDelayedEndOfTurnAbility(
  state: GameState,
  pending: PendingEffect,
  ability: AbilityDefinition,
): GameState {
  const number = state.delayedEffects.length + 1;
  return copyGameState(state, {
    delayedEffects: [
      ...state.delayedEffects,
      {
        id: `delayed-${state.turnNumber}-${number}-${pending.sourceCard.instanceId}-${ability.key}`,
        ownerPlayerId: pending.ownerPlayerId,
        turnPlayerId: state.activePlayerId ?? pending.ownerPlayerId,
        sourceCard: pending.sourceCard,
        sourceZone: pending.sourceZone,
        timing: 'endOfTurn',
        ability,
      },
    ],
  });
}

/** The destination a play-or-Life answer names: what follows "<pending id>:__playOrLifeDestination:". */
export function playOrLifeDestinationValue(
  pending: PendingEffect,
  value: string,
): string | undefined {
  const prefix = `${pending.id}:__playOrLifeDestination:`;
  if (!value.startsWith(prefix)) return undefined;
  const destination = value.slice(prefix.length);
  return destination === '' ? undefined : destination;
}

/** A chosen hand or trash card is played or added to the top of Life, over several submissions. */
export function executePlayOrAddLifeFromZone(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  const owner = pending.ownerPlayerId;
  const zone = effect.target === 'ownTrash' ? 'trash' : 'hand';
  const stored = pending.storedSelectedTargets.get(key);
  const firstPick = stored === undefined || stored === '';
  const id = firstPick ? action.selectedTargets.get(key) : stored;
  if (id === undefined || id === '') {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: `Choose ${zone} card.` };
  }
  const card = playOrLifeSourceCards(state, pending, effect).find(
    (entry) => entry.instanceId === id,
  );
  if (card === undefined) return { state, rejection: `The chosen ${zone} card is not available.` };
  if (!isPlayOrLifeCandidate(state, card, effect)) {
    return { state, rejection: `The chosen ${zone} card does not match.` };
  }
  const selections = new Map(pending.storedSelectedTargets);
  selections.set(key, id);
  if (firstPick) {
    return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: selections }) };
  }
  const storedDestination = pending.storedSelectedTargets.get('__playOrLifeDestination');
  const submitted = action.selectedTargets.get('__playOrLifeDestination');
  const destination =
    storedDestination !== undefined && storedDestination !== ''
      ? storedDestination
      : submitted === undefined
        ? undefined
        : playOrLifeDestinationValue(pending, submitted);
  if (destination === undefined) return { state, rejection: 'Choose a destination.' };
  if (!playOrLifeOptions(state, card, effect).some((option) => option.id === destination)) {
    return { state, rejection: 'Chosen destination is not valid.' };
  }
  selections.set('__playOrLifeDestination', destination);
  const followUp = copyPendingEffect(pending, { storedSelectedTargets: selections });
  if (destination === 'life') {
    const moved = moveCardBetweenZones(state, card, 'lifeTop', owner, zone, {
      effectOwnerPlayerId: owner,
      asRested: effect.zoneMoveFaceUp,
    });
    return moved.error === undefined
      ? { state: moved.state, followUp }
      : { state, rejection: moved.error };
  }
  const definition = cardDefinitionFor(state, card.publicId);
  const replacement = action.selectedTargets.get('replacement');
  const replacing = replacement !== undefined && replacement !== '';
  if (
    definition.type === 'character' &&
    playerById(state, owner).characters.length >= 5 &&
    !replacing
  ) {
    return { state, followUp };
  }
  const moved = moveCardBetweenZones(
    state,
    card,
    definition.type === 'stage' ? 'stage' : 'fieldCharacter',
    owner,
    zone,
    {
      replacementInstanceId: replacing ? replacement : undefined,
      triggersOnPlay: true,
      playedUsingCharacterEffect:
        cardDefinitionFor(state, pending.sourceCard.publicId).type === 'character',
      grantsPrintedRush: true,
      effectOwnerPlayerId: owner,
    },
  );
  return moved.error === undefined
    ? { state: moved.state, followUp }
    : { state, rejection: moved.error };
}

/** Up to two Characters from the owner's trash onto the field, the one named active first. */
export function executePlayCharacterPairFromTrash(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const trash = () => playerById(state, owner).trash;
  const keys = pairSelectionKeys(effect);
  const selections = new Map(pending.storedSelectedTargets);
  const storedPicks = keys.filter((key) => {
    const value = selections.get(key);
    return value !== undefined && value !== '';
  });
  if (storedPicks.length === 0) {
    const picks = keys.flatMap((key): [string, string][] => {
      const value = action.selectedTargets.get(key);
      return value === undefined || value === '' ? [] : [[key, value]];
    });
    if (picks.length === 0) return { state };
    if (picks.length === 2 && picks[0]![1] === picks[1]![1]) {
      return { state, rejection: 'Choose distinct cards.' };
    }
    for (const [key, id] of picks) {
      const card = trash().find((entry) => entry.instanceId === id);
      if (card === undefined)
        return { state, rejection: 'The chosen card is not available from that zone.' };
      if (!pairCardMatchesFilter(state, card, effect, key)) {
        return { state, rejection: 'The chosen Character does not match this effect.' };
      }
      selections.set(key, id);
    }
  }
  const chosenIds = keys
    .map((key) => selections.get(key))
    .filter((id) => id !== undefined && id !== '');
  const activeStored = selections.get('__activePairCard');
  if (chosenIds.length === 2 && (activeStored === undefined || activeStored === '')) {
    const active = action.selectedTargets.get('__activePairCard');
    if (active === undefined || active === '') {
      return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: selections }) };
    }
    if (!chosenIds.includes(active))
      return { state, rejection: 'Choose one of the selected cards.' };
    selections.set('__activePairCard', active);
  }
  const withPicks = copyPendingEffect(pending, { storedSelectedTargets: selections });
  const order = orderedPairSelectionKeys(effect, withPicks);
  if (order.length === 0) return { state, followUp: withPicks };
  const second = keys[1];
  const replacement = action.selectedTargets.get('replacement');
  const replacing = replacement !== undefined && replacement !== '';
  let current = state;
  for (let index = pending.resolutionProgress; index < order.length; index += 1) {
    const key = order[index]!;
    const id = selections.get(key);
    if (id === undefined || id === '')
      return { state, rejection: 'Choose a Character from trash.' };
    const card = playerById(current, owner).trash.find((entry) => entry.instanceId === id);
    if (card === undefined)
      return { state, rejection: 'The chosen card is not available from that zone.' };
    const descriptor = CardMoveDescriptor.create({
      source: 'trash',
      destination: 'field',
      selectionKey: key,
      filter: key === second ? pairSecondCardFilter(effect) : effect.filter,
      selectionMode: 'exact',
      characterOnly: true,
      asRested: index >= 1,
      triggersOnPlay: true,
      grantsPrintedRush: true,
    });
    const full = playerById(current, owner).characters.length >= 5;
    if (full && !replacing) {
      return {
        state: current,
        followUp: copyPendingEffect(withPicks, { resolutionProgress: index }),
      };
    }
    const moved = applyCardMove(current, withPicks, descriptor, card, owner, action);
    if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
    current = moved.state;
    if (full && index + 1 < order.length) {
      return {
        state: current,
        followUp: copyPendingEffect(withPicks, { resolutionProgress: index + 1 }),
      };
    }
  }
  return {
    state: current,
    followUp: copyPendingEffect(withPicks, { resolutionProgress: order.length }),
  };
}
