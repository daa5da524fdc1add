import { restActiveRudForCost, rudPaymentError } from './engine_board_updates.ts';
import { cardFilterMatches, isUnrestricted } from './engine_card_filter.ts';
import { conditionListHolds } from './engine_conditions.ts';
import { boardAbilityActive, fieldListing } from './engine_continuous.ts';
import { applyDeckOutResult } from './engine_deck_out.ts';
import { activateEventEffect } from './engine_effect_actions.ts';
import { isNextPlayCostReduction } from './engine_markers.ts';
import {
  motionIntentsBetween,
  motionIntentsOfMoves,
  prependMotionIntentsFrom,
} from './engine_motion_intents.ts';
import {
  cardMove,
  endpointAt,
  ownMovesTellable,
  type PieceMove,
  rudMove,
  soleChangedPlayerAt,
} from './engine_motion_lists.ts';
import { firstAbilityOfWindow, isCharacterPlayRestricted } from './engine_pending_chosen_cards.ts';
import { GameResult } from './engine_result.ts';
import {
  ActionValidation,
  type ActionValidationMode,
  mainPhaseActionRejection,
} from './engine_rules.ts';
import {
  allCharacterPlaysRestricted,
  cardDefinitionFor,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { hasAnyName, normalizedNamesContain } from './engine_text_match.ts';
import { runtimeTiming } from './engine_timing.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import { abilityCostDescriptorFor, requiresCardSelection } from './engine_cost_plan.ts';
import { pendingChoiceDescriptorFor } from './engine_pending_choice_hub.ts';
import { pendingEffectForResolver } from './engine_pending_choices.ts';
import { eventActivationCostsPayable } from './engine_pending_cost_choices.ts';
import { pendingEffectAutoDeclines } from './engine_pending_resolver.ts';
import { queueAbilityActivation } from './engine_windows.ts';
import type { AbilityDefinition, AbilityWindow } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import type { EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { BoardCard, type GameCard, type RudCard } from './models/game_card.ts';
import type { RuleRejection } from './models/game_error.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PieceMotionIntent } from './models/motion_intent.ts';
const notInHandMessage = 'The card is not in this player hand.';
const noHandPlaysMessage = 'This player cannot play cards from hand this turn.';
const replaceMessage = 'Choose a Character to replace.';
const notCounterMessage = 'This card cannot be used as a counter.';

/**
 * One use of an Event from hand: the refusals for a card without an ability
 * of the window and for a card that is no Event, then the window, in the
 * order the hand-Event check and activation take them.
 */
export type HandEventUse = readonly [
  noAbility: RuleRejection,
  notEvent: RuleRejection,
  window: AbilityWindow,
];

/** An Event played in the Main phase. */
export const mainPhaseEventUse: HandEventUse = [
  { code: 'not_playable_event', message: 'This Event has no [Main] effect.' },
  { code: 'not_playable_event', message: 'This card is not a playable Event.' },
  'main',
];

const notCounter: RuleRejection = { code: 'not_counter', message: notCounterMessage };

/** A Counter Event used in the Counter step: the same refusal for either failure. */
export const counterEventUse: HandEventUse = [notCounter, notCounter, 'counter'];

/** The definition of a card in the acting player's hand, looked up on behalf of the action. */
export function handCardDefinition(
  state: GameState,
  action: GameAction,
  card: GameCard,
): CardDefinition {
  return cardDefinitionFor(state, card.publicId, {
    zone: 'hand',
    ownerPlayerId: action.playerId,
    actionType: action.type,
  });
}

/**
 * The state with the hand card's play cost paid by resting the action's
 * chosen RUD!!, or the "cost_unpaid" refusal.
 */
export function payHandPlayCost(
  state: GameState,
  action: GameAction,
  player: GamePlayer,
  card: GameCard,
  cost: number = handPlayCost(state, action.playerId, card),
): { readonly state: GameState; readonly refusal?: GameResult } {
  const payment = restActiveRudForCost(player, cost, action.selectedRudIds);
  if (payment.error !== undefined) {
    return {
      state,
      refusal: GameResult.rejected(state, { code: 'cost_unpaid', message: payment.error }),
    };
  }
  const paid = copyGamePlayer(player, { costArea: payment.costArea });
  return { state: copyGameState(state, { players: replacePlayer(state.players, paid) }) };
}

/**
 * The check of a play from hand. Intent mode skips only the replacement of a
 * full Character area: the player names it when the play is submitted.
 */
export function validatePlayCard(
  state: GameState,
  action: GameAction,
  mode: ActionValidationMode,
): ActionValidation {
  return checkPlayCard(state, action, mode, undefined);
}

/** What a passed check of a Character or Stage play found, for its handler. */
interface CheckedPlay {
  card: GameCard | undefined;
  definition: CardDefinition | undefined;
  cost: number;
}

function checkPlayCard(
  state: GameState,
  action: GameAction,
  mode: ActionValidationMode,
  found: CheckedPlay | undefined,
): ActionValidation {
  const turn = mainPhaseActionRejection(state, action.playerId);
  if (turn !== undefined) return ActionValidation.fromResult(turn);
  const cardId = action.cardInstanceId;
  if (cardId === undefined) return ActionValidation.fromCode('missing_card');
  const player = playerById(state, action.playerId);
  const card = player.hand.find((entry) => entry.instanceId === cardId);
  if (card === undefined) return ActionValidation.fromCode('card_not_in_hand', notInHandMessage);
  if (allCharacterPlaysRestricted(state, action.playerId)) {
    return ActionValidation.fromCode('not_playable_character', noHandPlaysMessage);
  }
  const definition = handCardDefinition(state, action, card);
  if (definition.type === 'event') {
    return validateHandEventActivation(state, action, ...mainPhaseEventUse);
  }
  if (definition.type === 'leader') {
    return ActionValidation.fromCode(
      'leader_not_playable',
      'Leader cards cannot be played from hand.',
    );
  }
  if (isCharacterPlayRestricted(state, action.playerId, definition)) {
    return ActionValidation.fromCode(
      'not_playable_character',
      'This Character cannot be played now.',
    );
  }
  const cost = handPlayCost(state, action.playerId, card);
  const paymentError = rudPaymentError(player, cost, action.selectedRudIds);
  if (paymentError !== undefined) return ActionValidation.fromCode('cost_unpaid', paymentError);
  if (found !== undefined) {
    found.card = card;
    found.definition = definition;
    found.cost = cost;
  }
  if (mode === 'intent' || definition.type !== 'character') return ActionValidation.empty;
  if (player.characters.length < 5) return ActionValidation.empty;
  const replacement = action.replacementInstanceId;
  if (replacement === undefined) {
    return ActionValidation.fromCode(
      'replacement_required',
      'Choose a Character to trash before playing this card.',
    );
  }
  if (!player.characters.some((character) => character.card.instanceId === replacement)) {
    return ActionValidation.fromCode('bad_replacement', 'Character not found.');
  }
  return ActionValidation.empty;
}

/**
 * The check of an Event used from hand in one window: the Main phase for a
 * play, the Counter step for a counter. The callers test the turn and phase.
 */
export function validateHandEventActivation(
  state: GameState,
  action: GameAction,
  noAbility: RuleRejection,
  notEvent: RuleRejection,
  window: AbilityWindow,
): ActionValidation {
  const cardId = action.cardInstanceId;
  if (cardId === undefined) return ActionValidation.fromCode('missing_card');
  const player = playerById(state, action.playerId);
  const card = player.hand.find((entry) => entry.instanceId === cardId);
  if (card === undefined) return ActionValidation.fromCode('card_not_in_hand', notInHandMessage);
  if (allCharacterPlaysRestricted(state, action.playerId)) {
    return ActionValidation.fromCode(noAbility.code, noHandPlaysMessage);
  }
  const definition = handCardDefinition(state, action, card);
  if (definition.type !== 'event') return ActionValidation.fromRejection(notEvent);
  const ability = firstAbilityOfWindow(definition, window);
  if (ability === undefined) return ActionValidation.fromRejection(noAbility);
  const payment = restActiveRudForCost(
    player,
    handPlayCost(state, action.playerId, card),
    action.selectedRudIds,
  );
  if (payment.error !== undefined) return ActionValidation.fromCode('cost_unpaid', payment.error);
  if (window !== 'counter') return ActionValidation.empty;
  if (counterEventFlowSupported(state, action, player, card, ability, payment.costArea)) {
    return ActionValidation.empty;
  }
  return ActionValidation.fromCode(
    'unsupported_counter',
    'This Counter effect is not supported by the current UI flow.',
  );
}

/**
 * A Counter Event can be carried through by the table: it needs nothing, or
 * what it needs is a choice the table can offer. It is tried on a copy with
 * the Event already paid for and in the trash.
 */
export function counterEventFlowSupported(
  state: GameState,
  action: GameAction,
  player: GamePlayer,
  card: GameCard,
  ability: AbilityDefinition,
  paidCostArea: readonly RudCard[],
): boolean {
  if (
    ability.optional &&
    ability.costs.some((cost) => {
      const descriptor = abilityCostDescriptorFor(cost);
      return (
        requiresCardSelection(descriptor) && !(cost.action === 'rest' && cost.subject === 'rud')
      );
    })
  ) {
    return true;
  }
  const paid = copyGamePlayer(player, { costArea: paidCostArea });
  const trial = copyGameState(state, { players: replacePlayer(state.players, paid) });
  const trashed = moveCardBetweenZones(trial, card, 'trash', action.playerId, 'hand');
  if (trashed.error !== undefined) return false;
  if (!eventActivationCostsPayable(trashed.state, action.playerId, card, ability)) return true;
  const queued = queueAbilityActivation(trashed.state, ability, action.playerId, card, 'trash');
  const pending = pendingEffectForResolver(queued, action.playerId);
  if (pending === undefined) return true;
  if (pendingEffectAutoDeclines(queued, pending)) return true;
  return pendingChoiceDescriptorFor(queued, pending) !== undefined;
}

/**
 * What playing the hand card costs after continuous cost effects, never below
 * 0. A card printed at 0 or less is never reduced.
 */
export function handPlayCost(state: GameState, playerId: string, card: GameCard): number {
  const definition = cardDefinitionFor(state, card.publicId);
  if (definition.cost <= 0) return definition.cost;
  const player = playerById(state, playerId);
  return handPlayCostWith(state, player, card, definition, fieldHandCostModifiers(state, player));
}

const noEffects: readonly EffectDefinition[] = [];

/**
 * The hand-cost modifiers of the player's field that apply now, in board
 * order: the part of `handPlayCost` that is the same for every hand card, so
 * that a listing of the whole hand asks it once.
 */
export function fieldHandCostModifiers(
  state: GameState,
  player: GamePlayer,
): readonly EffectDefinition[] {
  if (fieldListing(state, player).anyAbility === false) return noEffects;
  let found: EffectDefinition[] | undefined;
  const characters = player.characters;
  for (let slot = 0; slot <= characters.length; slot += 1) {
    const source = slot === 0 ? player.leader : characters[slot - 1]!;
    const sourceDefinition = cardDefinitionFor(state, source.card.publicId);
    // Most field cards have no ability at all.
    if (sourceDefinition.abilities.length === 0) continue;
    found = collectHandCostModifiers(state, player.playerId, source, sourceDefinition, found);
  }
  const stage = player.stage;
  if (stage !== undefined) {
    const stageDefinition = cardDefinitionFor(state, stage.card.publicId);
    if (stageDefinition.abilities.length > 0) {
      const source = BoardCard.fresh(stage.card, { rested: stage.rested });
      found = collectHandCostModifiers(state, player.playerId, source, stageDefinition, found);
    }
  }
  return found ?? noEffects;
}

function collectHandCostModifiers(
  state: GameState,
  playerId: string,
  source: BoardCard,
  sourceDefinition: CardDefinition,
  found: EffectDefinition[] | undefined,
): EffectDefinition[] | undefined {
  for (const ability of sourceDefinition.abilities) {
    for (const effect of ability.effects) {
      if (!isHandCostModifier(effect)) continue;
      if (costFilterNamesOnlyCard(sourceDefinition, effect)) continue;
      if (!costModifierApplies(state, playerId, source, ability, effect)) continue;
      found ??= [];
      found.push(effect);
    }
  }
  return found;
}

/**
 * `handPlayCost` of a hand card of `player`, given its definition and the
 * player's `fieldHandCostModifiers`.
 */
export function handPlayCostWith(
  state: GameState,
  player: GamePlayer,
  card: GameCard,
  definition: CardDefinition,
  fieldModifiers: readonly EffectDefinition[],
): number {
  const printed = definition.cost;
  if (printed <= 0) return printed;
  const playerId = player.playerId;
  let cost = printed;
  for (const effect of fieldModifiers) {
    if (handCardMatches(state, card, definition, effect.filter)) cost -= effect.amount;
  }
  if (
    definition.abilities.length > 0 &&
    player.hand.some((entry) => entry.instanceId === card.instanceId)
  ) {
    // The card's own words about its cost count only while it is in hand.
    const own = BoardCard.fresh(card, { basePower: definition.power });
    for (const ability of definition.abilities) {
      for (const effect of ability.effects) {
        if (!isHandCostModifier(effect)) continue;
        if (!costModifierApplies(state, playerId, own, ability, effect)) continue;
        if (handCardMatches(state, card, definition, effect.filter)) cost -= effect.amount;
      }
    }
  }
  for (const reduction of state.temporaryCostReductions) {
    if (reduction.ownerPlayerId !== playerId || reduction.amount < 1) continue;
    if (handCardMatches(state, card, definition, reduction.filter)) cost -= reduction.amount;
  }
  return Math.max(cost, 0);
}

function isHandCostModifier(effect: EffectDefinition): boolean {
  return (
    effect.type === 'modifierEffect' &&
    effect.modifierKind === 'cost' &&
    effect.target === 'ownHand' &&
    effect.amount >= 1 &&
    !isNextPlayCostReduction(effect)
  );
}

function costModifierApplies(
  state: GameState,
  playerId: string,
  source: BoardCard,
  ability: AbilityDefinition,
  effect: EffectDefinition,
): boolean {
  if (runtimeTiming(ability).window !== 'staticAbility') return false;
  if (!boardAbilityActive(state, playerId, source, ability)) return false;
  return conditionListHolds(state, playerId, source, effect.conditions);
}

const noSelections: ReadonlyMap<string, string> = new Map();

function handCardMatches(
  state: GameState,
  card: GameCard,
  definition: CardDefinition,
  filter: EffectFilter,
): boolean {
  return cardFilterMatches({ state, selections: noSelections }, { card, definition }, filter);
}

/**
 * The cost modifier describes its own card's cost in hand: its filter names
 * that card alone and sets nothing else. Such a modifier counts only from the
 * hand card itself, never from a copy on the field.
 */
export function costFilterNamesOnlyCard(source: CardDefinition, effect: EffectDefinition): boolean {
  const filter = effect.filter;
  let named: boolean;
  if (filter.names.length === 1 && filter.exactNames.length === 0) {
    named = hasAnyName(source, [filter.names[0]!]);
  } else if (filter.exactNames.length === 1 && filter.names.length === 0) {
    named = normalizedNamesContain([source.name], filter.exactNames[0]!);
  } else {
    return false;
  }
  return named && isUnrestricted({ ...filter, names: [], exactNames: [] });
}

/** The handler of `playCard`. */
export function applyPlayCard(state: GameState, action: GameAction): GameResult {
  const found: CheckedPlay = { card: undefined, definition: undefined, cost: 0 };
  const refusal = ActionValidation.toFailedResult(
    checkPlayCard(state, action, 'submission', found),
    state,
  );
  if (refusal !== undefined) return refusal;
  const { card, definition } = found;
  // Only an Event's check passes without finding what it plays.
  if (card === undefined || definition === undefined) {
    return activateHandEvent(state, action, ...mainPhaseEventUse);
  }
  return playPermanentFromHand(state, action, card, definition, true, true, found.cost);
}

/**
 * Pays for and puts a Character or Stage from hand onto the field. With
 * `triggersOnPlay` the state before the play was announced is kept beside the
 * final one, so that the card's own flight can be shown ahead of what its On
 * Play does.
 */
export function playPermanentFromHand(
  state: GameState,
  action: GameAction,
  card: GameCard,
  definition: CardDefinition,
  deckOut: boolean,
  triggersOnPlay: boolean,
  cost: number = handPlayCost(state, action.playerId, card),
): GameResult {
  const playerId = action.playerId;
  const payment = payHandPlayCost(state, action, playerById(state, playerId), card, cost);
  if (payment.refusal !== undefined) return payment.refusal;
  const paid = payment.state;
  switch (definition.type) {
    case 'unknown':
      return GameResult.rejected(state, {
        code: 'missing_card',
        message: 'Unknown cards cannot be played.',
      });
    case 'leader':
      return GameResult.rejected(state, {
        code: 'leader_not_playable',
        message: 'Leader cards cannot be played from hand.',
      });
    case 'event':
      throw new Error('Events are delegated before non-Event play costs.');
  }
  const isStage = definition.type === 'stage';
  const first = isStage
    ? moveCardBetweenZones(paid, card, 'stage', playerId, 'hand', { triggersOnPlay })
    : moveCardBetweenZones(
        consumeTemporaryCostReductions(paid, playerId, card),
        card,
        'fieldCharacter',
        playerId,
        'hand',
        {
          replacementInstanceId: action.replacementInstanceId,
          triggersOnPlay,
          grantsPrintedRush: true,
        },
      );
  if (first.error !== undefined) {
    return GameResult.rejected(state, {
      code: isStage ? 'stage_unplayable' : replacementRejectionCode(first.error),
      message: first.error,
    });
  }
  const final = deckOut ? applyDeckOutResult(first.state) : first.state;
  const plain = first.unannounced ?? first.state;
  if (final === plain) {
    // Nothing answered the play: its own moves are all that differs.
    const moves = plainPlayMoves(state, final, playerId, card, isStage);
    if (moves !== undefined) {
      const intents = motionIntentsOfMoves(state, final, moves).map(permanentPlayMotionIntent);
      return GameResult.acceptedWithIntents(state, final, intents);
    }
  }
  return GameResult.accepted(state, withPermanentPlayMotionIntents(final, plain, state));
}

/**
 * The moves of a play from hand: the card from its hand slot to the new last
 * Character slot or the Stage, the RUD!! its cost rested, and a Stage or
 * Character it replaced going to the trash, the Character's RUD!! back to
 * the cost area, rested.
 * None when anything else differs between the two states, or when either
 * holds what the comparison of two states reads beyond the players' lists.
 */
function plainPlayMoves(
  before: GameState,
  after: GameState,
  playerId: string,
  card: GameCard,
  isStage: boolean,
): PieceMove[] | undefined {
  if (!ownMovesTellable(before, after)) return undefined;
  const at = soleChangedPlayerAt(before, after, playerId);
  if (at < 0) return undefined;
  const was = before.players[at]!;
  const is = after.players[at]!;
  if (
    was.deck !== is.deck ||
    was.life !== is.life ||
    was.leader !== is.leader ||
    was.rudDeck !== is.rudDeck
  ) {
    return undefined;
  }
  const handSlot = was.hand.indexOf(card);
  if (handSlot < 0 || is.hand.length !== was.hand.length - 1) return undefined;
  const moves: PieceMove[] = [];
  // The RUD!! of a replaced Character, and that Character.
  let returned: readonly string[] = noRudIds;
  let holderId = '';
  if (isStage) {
    if (was.characters !== is.characters) return undefined;
    moves.push(
      cardMove(
        playerId,
        card,
        endpointAt('hand', handSlot),
        endpointAt('stage', undefined, card.instanceId),
      ),
    );
    const previous = was.stage?.card;
    if (previous === undefined ? was.trash !== is.trash : !trashGained(was, is, previous)) {
      return undefined;
    }
    if (previous !== undefined) {
      moves.push(
        cardMove(
          playerId,
          previous,
          endpointAt('stage', undefined, previous.instanceId),
          endpointAt('trash', was.trash.length),
        ),
      );
    }
  } else {
    if (was.stage !== is.stage) return undefined;
    const replaced = was.trash === is.trash ? -1 : replacedSlot(was, is);
    if (replaced === undefined) return undefined;
    const slot = is.characters.length - 1;
    if (was.characters.length !== (replaced < 0 ? slot : slot + 1)) return undefined;
    for (let i = 0, from = 0; i < slot; i++, from++) {
      if (from === replaced) from++;
      if (was.characters[from] !== is.characters[i]) return undefined;
    }
    if (is.characters[slot]!.attachedRudIds.length > 0) return undefined;
    moves.push(
      cardMove(
        playerId,
        card,
        endpointAt('hand', handSlot),
        endpointAt('character', slot, card.instanceId),
      ),
    );
    if (replaced >= 0) {
      const holder = was.characters[replaced]!;
      holderId = holder.card.instanceId;
      moves.push(
        cardMove(
          playerId,
          holder.card,
          endpointAt('character', replaced, holderId),
          endpointAt('trash', was.trash.length),
        ),
      );
      returned = holder.attachedRudIds;
    }
  }
  const wasCost = was.costArea;
  const isCost = is.costArea;
  if (wasCost !== isCost) {
    const kept = wasCost.length;
    if (isCost.length !== kept + returned.length) return undefined;
    for (let i = 0; i < kept; i++) {
      const paid = isCost[i]!;
      const unpaid = wasCost[i]!;
      if (paid === unpaid) continue;
      if (paid.id !== unpaid.id) return undefined;
      if (paid.rested === unpaid.rested) continue;
      const at = endpointAt('costArea', i);
      moves.push(rudMove(playerId, paid.id, at, unpaid.rested, at, paid.rested));
    }
    for (let i = 0; i < returned.length; i++) {
      const back = isCost[kept + i]!;
      if (back.id !== returned[i]) return undefined;
      moves.push(
        rudMove(
          playerId,
          back.id,
          endpointAt('attachedRud', i, holderId),
          false,
          endpointAt('costArea', kept + i),
          back.rested,
        ),
      );
    }
  } else if (returned.length > 0) {
    return undefined;
  }
  return moves;
}

const noRudIds: readonly string[] = [];

/**
 * The slot of the Character a play replaced: the one card the trash gained,
 * taken from the field. None when the trash changed in any other way.
 */
function replacedSlot(was: GamePlayer, is: GamePlayer): number | undefined {
  const gone = is.trash[is.trash.length - 1];
  if (gone === undefined || !trashGained(was, is, gone)) return undefined;
  for (let i = 0; i < was.characters.length; i++) {
    if (was.characters[i]!.card === gone) return i;
  }
  return undefined;
}

/** The trash gained that card on top and changed in no other way. */
function trashGained(was: GamePlayer, is: GamePlayer, card: GameCard): boolean {
  const trash = was.trash;
  if (is.trash.length !== trash.length + 1 || is.trash[trash.length] !== card) return false;
  for (let i = 0; i < trash.length; i++) if (trash[i] !== is.trash[i]) return false;
  return true;
}

/** The rejection code of a refused Character placement. */
export function replacementRejectionCode(message: string): string {
  return message === replaceMessage ? 'replacement_required' : 'bad_replacement';
}

/**
 * A Character play uses up every temporary reduction of the player that
 * matches it; Stages and Events leave them in place.
 */
export function consumeTemporaryCostReductions(
  state: GameState,
  playerId: string,
  card: GameCard,
): GameState {
  const reductions = state.temporaryCostReductions;
  if (reductions.length === 0) return state;
  const definition = cardDefinitionFor(state, card.publicId);
  const kept = reductions.filter(
    (reduction) =>
      reduction.ownerPlayerId !== playerId ||
      reduction.amount <= 0 ||
      !handCardMatches(state, card, definition, reduction.filter),
  );
  if (kept.length === reductions.length) return state;
  return copyGameState(state, { temporaryCostReductions: kept });
}

const permanentPlayPrefix = 'permanent-play:';

/**
 * The final state with the played card's own flight first, then whatever its
 * On Play moved, under ids of their own.
 */
export function withPermanentPlayMotionIntents(
  final: GameState,
  plain: GameState,
  before: GameState,
): GameState {
  const plainIntents = motionIntentsBetween(before, plain).map(permanentPlayMotionIntent);
  let described = final;
  // With no On Play the final state is the plain move's, and nothing follows it.
  if (final !== plain && final.pieceMotionIntents.length === 0) {
    // Only the hints beyond the plain move's belong to the On Play consequences.
    const plainHints = plain.cardMoveMotionHints.length;
    const from = plainHints === 0 ? plain : copyGameState(plain, { cardMoveMotionHints: [] });
    const to =
      plainHints === 0
        ? final
        : copyGameState(final, {
            cardMoveMotionHints: final.cardMoveMotionHints.slice(plainHints),
          });
    const onPlay = motionIntentsBetween(from, to);
    if (onPlay.length > 0) described = copyGameState(final, { pieceMotionIntents: onPlay });
  }
  if (described.pieceMotionIntents.length > 0) {
    // The On Play intents take their prefixed ids even when the card's own flight is empty.
    const prefixedPlain = copyGameState(plain, { pieceMotionIntents: plainIntents });
    return prependMotionIntentsFrom(described, prefixedPlain, `${permanentPlayPrefix}on-play`);
  }
  if (plainIntents.length === 0) return described;
  return copyGameState(described, { pieceMotionIntents: plainIntents });
}

/** An intent of the plain move, renamed and put in the first step. */
export function permanentPlayMotionIntent(
  intent: PieceMotionIntent,
  index: number,
): PieceMotionIntent {
  // Written out in the one order every intent keeps: spreading an intent
  // takes a slow generic path, and every play renames a few.
  const group = intent.timingGroupId;
  return {
    motionId: `${permanentPlayPrefix}${index}:${intent.motionId}`,
    kind: intent.kind,
    ownerPlayerId: intent.ownerPlayerId,
    source: intent.source,
    destination: intent.destination,
    step: 0,
    sourceFaceUp: intent.sourceFaceUp,
    cardInstanceId: intent.cardInstanceId,
    cardPublicId: intent.cardPublicId,
    causeInstanceId: intent.causeInstanceId,
    timingGroupId: group === undefined ? undefined : `${permanentPlayPrefix}${group}`,
    timingOrdinal: intent.timingOrdinal,
    sourceRested: intent.sourceRested,
    destinationRested: intent.destinationRested,
  };
}

/**
 * A Character or Stage play without its On Play, for showing a player's own
 * play before the server confirms it; nothing for any other action.
 */
export function previewPermanentPlay(state: GameState, action: GameAction): GameResult | undefined {
  if (action.type !== 'playCard') return undefined;
  const validation = validatePlayCard(state, action, 'submission');
  if (validation.code !== undefined) return undefined;
  const card = playerById(state, action.playerId).hand.find(
    (entry) => entry.instanceId === action.cardInstanceId,
  )!;
  const definition = cardDefinitionFor(state, card.publicId);
  if (definition.type !== 'character' && definition.type !== 'stage') return undefined;
  const result = playPermanentFromHand(state, action, card, definition, false, false);
  return result.ok ? result : undefined;
}

/**
 * Uses an Event from hand in one window: the Counter step's Counter Event, or
 * the Main phase's play. The Event is paid, trashed, and its ability queued.
 */
export function activateHandEvent(
  state: GameState,
  action: GameAction,
  noAbility: RuleRejection,
  notEvent: RuleRejection,
  window: AbilityWindow,
): GameResult {
  const refusal = ActionValidation.toFailedResult(
    validateHandEventActivation(state, action, noAbility, notEvent, window),
    state,
  );
  if (refusal !== undefined) return refusal;
  const playerId = action.playerId;
  const player = playerById(state, playerId);
  const card = player.hand.find((entry) => entry.instanceId === action.cardInstanceId)!;
  const definition = handCardDefinition(state, action, card);
  const ability = firstAbilityOfWindow(definition, window)!;
  const payment = payHandPlayCost(state, action, player, card);
  if (payment.refusal !== undefined) return payment.refusal;
  const moved = moveCardBetweenZones(payment.state, card, 'trash', playerId, 'hand');
  if (moved.error !== undefined) {
    return GameResult.rejected(state, { code: 'card_not_in_hand', message: moved.error });
  }
  const next = activateEventEffect(moved.state, ability, definition.cost, playerId, card);
  return GameResult.accepted(state, applyDeckOutResult(next));
}
