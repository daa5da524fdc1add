/*
 * Decides which cards a pending effect may act on and whether its resolver still has something to
 * choose. Field checks take candidates from the selection helpers, name each one in a trial action
 * under a selection key and pass it to isLegalEffectTarget, the test shared by the target lists
 * and the yes/no checks. effectHasLegalOutcome stands above them and answers from a field probe, a
 * zone count or a choice descriptor, depending on the effect. The choose-one code stores an option
 * on a copy of the pending effect and asks whether the effects gated on it can still act.
 * Hypothetical picks go into copied maps and records, so the pending effect passed in keeps its
 * own.
 */
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import {
  effectConditionsMet,
  effectTargetPlayerId,
  handCardsMatchingFilter,
  hasCountCondition,
  isPlainLifeTrash,
  isTrashAnyNumberFromHand,
  laterStepEffectsReusingSelectionKey,
  remainingSelectionCount,
  resolvableStepEffects,
} from './engine_effect_applicability.ts';
import {
  activatesEventMain,
  movesAllBoardTargets,
  playsToField,
  playsToFieldFromDeck,
} from './engine_effect_plan.ts';
import {
  boardTargetSelectionKey,
  isOptionalLeaderTarget,
  isRudRefreshRestriction,
  restsChosenCardOrRud,
  usesProgressiveZoneSelection,
} from './engine_effect_selection.ts';
import {
  activePairSelectionKeys,
  boardSelectionSpec,
  effectNeedsInteractiveChoice,
  effectSelectionCandidates,
  isAutomaticLifeTrash,
  isLookAllLifeAndReorder,
  isOptionalOpponentTopLifeToHand,
  isOptionalSingleDraw,
  lookedDeckPacketDescriptorForEffect,
  ownerCharacterAreaIsFull,
  playerCharacterAreaIsFull,
  playFromZonePlaysPendingSource,
  remainingRudAmount,
  rudCardIds,
  rudEffectPlayerId,
  selectionSpec,
  sourceCharacterAreaIsFull,
  storedSelectionsByKey,
  targetSelectionKeys,
} from './engine_effect_targets.ts';
import { isNextPlayCostReduction } from './engine_markers.ts';
import {
  activeRudIdsForEffect,
  attachToEachTargetCount,
  playOrLifeChoiceDescriptor,
  playSourceFromTrashChoiceDescriptor,
  remainingEffectAmount,
  restedRudIdsForEffect,
  rudAttachChoiceDescriptor,
  rudAttachSourceIds,
  rudDeckIdsForEffect,
} from './engine_pending_choice_builders.ts';
import {
  cardMoveSelectionIncomplete,
  handOrTrashToLifeChoiceDescriptor,
  movesHandCardToDeckOrLife,
  movesTrashCardToHandDeckOrLife,
  playFromHandChoiceDescriptor,
  playsFromHand,
  playsFromSource,
  trashCardChoiceDescriptor,
} from './engine_pending_choice_cards.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import {
  lifeCardChoiceDescriptor,
  lifePlacementDestination,
  lifeReorderChoiceDescriptor,
  remainingLookedCardsNeedNoOrder,
  revealedLifePlayChoiceDescriptor,
  revealedLifeSelectionKey,
  topLifeTargetViews,
} from './engine_pending_public_choices.ts';
import {
  boardCardAcceptsEffect,
  boardCardAtLocation,
  cardStateMayAffectLeader,
  hasRestRestriction,
  isBoardActionAllowed,
  isPerTrashScalingComplete,
  pendingSourceCardType,
  restrictionAppliesToLeader,
} from './engine_protections.ts';
import {
  cardDefinitionFor,
  fieldCardLocation,
  type FieldLocation,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import {
  type AbilityCondition,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from './models/ability_condition.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { EffectChoiceOption, EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { BoardCard, GameCard, StageCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import { PendingEffectTargetView } from './models/pending_choice.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  PendingEffect as PendingEffectRecord,
} from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';
/** A resolve action of that player with these selections only. */
function probeAction(playerId: string, selectedTargets: ReadonlyMap<string, string>): GameAction {
  return GameAction.create('resolvePendingEffect', playerId, { selectedTargets });
}

/**
 * The copy keeps the caller's map unchanged, and a value already under the key is replaced. With
 * {a: c1}, key a and value c2 the result is {a: c2}, while the original still holds c1.
 */
function withSelection(
  selections: ReadonlyMap<string, string>,
  key: string,
  value: string,
): ReadonlyMap<string, string> {
  const copy = new Map(selections);
  copy.set(key, value);
  return copy;
}

/** The stored picks with the action's own laid over them. */
function selectionsOverStored(pending: PendingEffect, action: GameAction): GameAction {
  const stored = pending.storedSelectedTargets;
  if (stored.size === 0) return action;
  const merged = new Map(stored);
  // The action's picks are written second so that they win over stored ones. Stored {k: c1, m: c2}
  // with an action holding {k: c3} gives {k: c3, m: c2}.
  for (const [key, value] of action.selectedTargets) merged.set(key, value);
  // A new action is built here, so the RUD!! ids and the activate flag must be handed over again
  // or the submitted values would be lost.
  return GameAction.create(action.type, action.playerId, {
    selectedTargets: merged,
    selectedRudIds: action.selectedRudIds,
    activate: action.activate,
  });
}

/**
 * This is a closed list: an effect type neither named here nor accepted by the two helpers cannot
 * hit a Leader in isLegalEffectTarget, even when its target covers Leaders.
 */
function leaderAllowedByLegalTest(effect: EffectDefinition): boolean {
  return (
    (effect.type === 'modifierEffect' &&
      (effect.modifierKind === 'power' || effect.modifierKind === 'keyword')) ||
    cardStateMayAffectLeader(effect) ||
    restrictionAppliesToLeader(effect) ||
    effect.type === 'redirectAttackTarget' ||
    effect.type === 'negateOpponentCharacterEffectThisTurn'
  );
}

/** Whether a Leader may be a target of the effect; every other card may. */
export function allowsLeaderTarget(effect: EffectDefinition, isLeader: boolean): boolean {
  if (!isLeader) return true;
  // One type wider than the Leader check inside isLegalEffectTarget: preventAttackUnlessTrashHand
  // passes here as well. laterEffectAcceptsTarget relies on this wider form.
  return leaderAllowedByLegalTest(effect) || effect.type === 'preventAttackUnlessTrashHand';
}

/** Whether that field card may be chosen as the effect's target under the action's selections. */
export function isLegalEffectTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  location: FieldLocation,
  action: GameAction,
): boolean {
  // Coverage is judged from the side of the effect's owner, not of the acting player, so the sides
  // keep their meaning when someone else resolves the effect.
  const owner = pending.ownerPlayerId;
  if (
    !effectTargetCoversCard(
      effect.target,
      owner,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return false;
  }
  // Such an effect can only hit the card stored as the battle target. With none stored the lookup
  // gives undefined, which equals no instance id, so every card is refused.
  if (
    effect.target === 'opponentBattleTargetCharacter' &&
    location.instanceId !== pending.storedSelectedTargets.get(StoredKey.battleTarget)
  ) {
    return false;
  }
  // A location is only a description, so the card it names is looked up again; if it is not found
  // there, it is no target.
  const card = boardCardAtLocation(state, location);
  if (card === undefined) return false;
  if (location.isLeader && !leaderAllowedByLegalTest(effect)) return false;
  // The filter may depend on picks made in earlier steps, so it gets those together with the
  // action's own. The card on trial wins under its key.
  const tested = selectionsOverStored(pending, action);
  const sourceInstanceId = pending.sourceCard.instanceId;
  if (
    !boardCardMatchesFilter(state, card, effect.filter, {
      selections: tested.selectedTargets,
      sourceInstanceId,
      // A bound read from "your opponent's" Life or RUD!! reads them from the effect's owner.
      referencePlayerId: owner,
    })
  ) {
    return false;
  }
  // From here on a card that accepts the effect is legal at once. The code below handles only
  // cards this step cannot affect by itself.
  if (
    boardCardAcceptsEffect(state, card, effect, owner, location, {
      sourceCardType: pendingSourceCardType(state, pending),
      sourceInstanceId,
    })
  ) {
    return true;
  }
  // This has to come before the later-step check. If step one rests a card and step two acts on
  // the same pick, a card barred from being rested stays illegal even though step two would accept
  // it.
  if (
    effect.type === 'cardStateEffect' &&
    effect.cardStateAction === 'rest' &&
    hasRestRestriction(state, location.instanceId)
  ) {
    return false;
  }
  // For these two types the pick may be shared with a later step. A card this step cannot change
  // is still legal when a later step would act on it; refusing it here would deny it to that step
  // too.
  if (effect.type === 'cardStateEffect' || effect.type === 'restrictionEffect') {
    return laterStepAcceptsTarget(state, pending, tested, location, effect.selectionKey);
  }
  return false;
}

/** A later step that reuses the key would act on the card. */
export function laterStepAcceptsTarget(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
  location: FieldLocation,
  selectionKey: string,
): boolean {
  // One accepting step is enough. When no later step reuses the key the loop has nothing to visit
  // and the card is refused.
  for (const later of laterStepEffectsReusingSelectionKey(pending, selectionKey)) {
    if (laterEffectAcceptsTarget(state, pending, action, location, selectionKey, later))
      return true;
  }
  return false;
}

/**
 * Judges the card as if it had already been picked. Coverage, the Leader rule, the later step's
 * conditions, its filter and the card's own acceptance must all agree.
 */
export function laterEffectAcceptsTarget(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
  location: FieldLocation,
  selectionKey: string,
  later: EffectDefinition,
): boolean {
  const owner = pending.ownerPlayerId;
  if (
    !effectTargetCoversCard(
      later.target,
      owner,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return false;
  }
  const card = boardCardAtLocation(state, location);
  if (card === undefined || !allowsLeaderTarget(later, location.isLeader)) return false;
  // Conditions read the pending effect rather than the action, so the pick has to be stored on a
  // copy of it. The filter below gets the same pick through the action's selections.
  const chosen = copyPendingEffect(pending, {
    storedSelectedTargets: withSelection(
      pending.storedSelectedTargets,
      selectionKey,
      location.instanceId,
    ),
  });
  if (!effectConditionsMet(state, chosen, later, true)) return false;
  const sourceInstanceId = pending.sourceCard.instanceId;
  return (
    boardCardMatchesFilter(state, card, later.filter, {
      selections: withSelection(action.selectedTargets, selectionKey, location.instanceId),
      sourceInstanceId,
    }) &&
    boardCardAcceptsEffect(state, card, later, owner, location, {
      sourceCardType: pendingSourceCardType(state, pending),
      sourceInstanceId,
    })
  );
}

/** An up-to effect on a Leader: whether that Leader is a legal target now. */
export function optionalLeaderTargetIsLegal(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  let playerId: string;
  // Only these two targets name a single Leader in advance; any other target ends with false,
  // whatever Leaders it might cover.
  if (effect.target === 'ownLeader') playerId = pending.ownerPlayerId;
  else if (effect.target === 'opponentLeader')
    playerId = opponentIdOf(state, pending.ownerPlayerId);
  else return false;
  const leaderId = playerById(state, playerId).leader.card.instanceId;
  // The owner decides which Leader is meant, while the resolver is the player in whose name the
  // probe is made. The two can differ.
  return isLegalEffectTarget(
    state,
    pending,
    effect,
    { instanceId: leaderId, isLeader: true, isStage: false, playerId },
    probeAction(pending.resolverPlayerId, new Map([[effect.selectionKey, leaderId]])),
  );
}

/** One legal field target of an effect with the card it names. */
export interface ValidTargetCandidate {
  readonly boardCard: BoardCard;
  readonly location: FieldLocation;
}

/**
 * Every field card the effect accepts when submitted alone under its key; a
 * K.O. of every target leaves out cards that effects may not remove.
 */
export function* validTargetCandidates(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): Generator<ValidTargetCandidate> {
  const owner = pending.ownerPlayerId;
  // The flag needs both a K.O. and a move of all targets, so a K.O. that picks its targets still
  // yields protected cards from this function.
  const skipsUnremovable =
    effect.type === 'boardMoveEffect' &&
    effect.boardMoveKind === 'ko' &&
    movesAllBoardTargets(effect);
  for (const candidate of effectSelectionCandidates(state, owner, boardSelectionSpec(effect))) {
    // The candidate walk can also return RUD!!, which are neither Leader, Stage nor Character and
    // have no place in a field location.
    if (candidate.kind === 'rud') continue;
    const location: FieldLocation = {
      instanceId: candidate.instanceId,
      isLeader: candidate.kind === 'leader',
      isStage: candidate.kind === 'stage',
      playerId: candidate.playerId,
    };
    // The candidate replaces whatever the action held under this key, so each card is judged
    // without its rivals. Picks under other keys stay, as the filter may depend on them.
    const trial = GameAction.create(action.type, action.playerId, {
      selectedTargets: withSelection(
        action.selectedTargets,
        effect.selectionKey,
        candidate.instanceId,
      ),
      selectedRudIds: action.selectedRudIds,
      activate: action.activate,
    });
    if (!isLegalEffectTarget(state, pending, effect, location, trial)) continue;
    if (
      skipsUnremovable &&
      !isBoardActionAllowed(state, owner, 'effectRemoval', candidate.boardCard, {
        isCharacter: candidate.kind === 'character',
      })
    ) {
      continue;
    }
    // The checks for a card run only when the caller asks for the next result, so a caller that
    // stops at the first one skips the rest.
    yield { boardCard: candidate.boardCard, location };
  }
}

/**
 * An effect with several target keys is probed under the first of them: keys a and b give a. With
 * no key list, or an empty one, the effect's own selection key is used.
 */
function probeKey(effect: EffectDefinition): string {
  return targetSelectionKeys(effect)?.[0] ?? effect.selectionKey;
}

/** The field cards offered as targets of the effect, by their printed names. */
export function boardTargetViews(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly PendingEffectTargetView[] {
  const key = probeKey(effect);
  const views: PendingEffectTargetView[] = [];
  for (const candidate of effectSelectionCandidates(
    state,
    pending.ownerPlayerId,
    boardSelectionSpec(effect),
  )) {
    if (candidate.kind === 'rud') continue;
    const isLeader = candidate.kind === 'leader';
    const location: FieldLocation = {
      instanceId: candidate.instanceId,
      isLeader,
      isStage: candidate.kind === 'stage',
      playerId: candidate.playerId,
    };
    // The probe names this candidate alone. Stored picks need not be added here, because
    // isLegalEffectTarget lays the probe over them itself.
    const probe = probeAction(pending.resolverPlayerId, new Map([[key, candidate.instanceId]]));
    if (!isLegalEffectTarget(state, pending, effect, location, probe)) continue;
    const label = cardDefinitionFor(state, candidate.boardCard.card.publicId).name;
    views.push(
      PendingEffectTargetView.create(candidate.instanceId, candidate.playerId, label, { isLeader }),
    );
  }
  return views;
}

/**
 * Narrows the selection spec to RUD!! in cost areas; the loop below still checks each candidate's
 * kind before reading its RUD!! fields.
 */
const rudZones = new Set(['costAreaRud'] as const);

/** The cost-area RUD!! offered to the effect, labelled by their place in their cost area. */
export function rudTargetViews(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly PendingEffectTargetView[] {
  const skipsMarked = isRudRefreshRestriction(effect);
  const views: PendingEffectTargetView[] = [];
  for (const candidate of effectSelectionCandidates(
    state,
    pending.ownerPlayerId,
    selectionSpec(effect, rudZones),
  )) {
    if (candidate.kind !== 'rud') continue;
    // A RUD!! already marked to stay as it is at the next refresh would gain nothing from a second
    // mark, so a refresh restriction does not offer it. Other effects still see it.
    if (skipsMarked && candidate.rudCard.skipNextRefreshActive) continue;
    // The index counts from zero, so index 3 reads "RUD 4". Skipped RUD!! keep their number: when
    // index 0 is skipped, the first label shown is "RUD 2".
    views.push(
      PendingEffectTargetView.create(
        candidate.instanceId,
        candidate.playerId,
        `RUD ${candidate.costAreaIndex + 1}`,
      ),
    );
  }
  return views;
}

/** Some field card is a legal target of the effect, probed under its first key. */
export function effectHasValidBoardTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  const key = probeKey(effect);
  for (const candidate of effectSelectionCandidates(
    state,
    pending.ownerPlayerId,
    boardSelectionSpec(effect),
  )) {
    if (candidate.kind === 'rud') continue;
    const location: FieldLocation = {
      instanceId: candidate.instanceId,
      isLeader: candidate.kind === 'leader',
      isStage: candidate.kind === 'stage',
      playerId: candidate.playerId,
    };
    const probe = probeAction(pending.resolverPlayerId, new Map([[key, candidate.instanceId]]));
    // Uses the same walk and probe as boardTargetViews but stops at the first legal card. The two
    // should change together, or a choice could be announced with an empty list of targets.
    if (isLegalEffectTarget(state, pending, effect, location, probe)) return true;
  }
  return false;
}

/** The owner's deck, or its first `amount` cards, that a play from the deck looks at. */
export function deckPlayCandidates(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly GameCard[] {
  const deck = playerById(state, pending.ownerPlayerId).deck;
  // An amount below 1 stands for the whole deck, not for no cards. Amount 0 gives every card,
  // amount 5 the first five, or fewer when the deck is shorter.
  return effect.amount < 1 ? deck : deck.slice(0, effect.amount);
}

/** The looked-at cards of a top-deck look that may go to the field. */
export function lookedFieldCandidates(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly GameCard[] {
  const packet = lookedDeckPacketDescriptorForEffect(effect);
  if (packet?.selection === undefined || packet.selection.destination !== 'field') return [];
  // Once cards have been revealed they are the looked-at set, and the deck is no longer consulted.
  if (pending.revealedCards.length > 0) return pending.revealedCards;
  let count = effect.amount;
  if (effect.lookUpTo) {
    // An up-to look takes its size from the stored count instead of the effect's amount. "3" gives
    // 3, while a missing value or text that is not a whole number, such as "2.5", gives 0.
    const stored = pending.storedSelectedTargets.get('lookCount');
    count = stored !== undefined && /^[+-]?\d+$/.test(stored) ? Number(stored) : 0;
  }
  // Needed before the slice, since slice(0, -1) would return all but the last card instead of
  // none.
  if (count <= 0) return [];
  return playerById(state, pending.ownerPlayerId).deck.slice(0, count);
}

/** The card a stored pick names in the pool the effect picks from; none for other effects. */
export function chosenCardForSelection(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  chosenId: string,
): GameCard | undefined {
  const owner = playerById(state, pending.ownerPlayerId);
  // Kept as a function so that the target player is worked out only for the effects that read a
  // hand.
  const targetHand = () => playerById(state, effectTargetPlayerId(state, pending, effect)).hand;
  let pool: readonly GameCard[];
  switch (effect.type) {
    case 'playFromZoneEffect':
      switch (effect.playSource) {
        case 'hand':
          pool = targetHand();
          break;
        case 'handOrTrash':
          // Both zones form one pool here, so a pick is found whichever of the two holds it.
          pool = [...owner.hand, ...owner.trash];
          break;
        case 'deck':
          pool = deckPlayCandidates(state, pending, effect);
          break;
        case 'trash':
          pool = owner.trash;
          break;
        default:
          return undefined;
      }
      break;
    case 'playOrAddLifeFromZone':
      pool = effect.target === 'ownTrash' ? owner.trash : targetHand();
      break;
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
      pool = targetHand();
      break;
    case 'revealTopLifeAndPlayIfMatches':
      pool = owner.life.map((entry) => entry.card);
      break;
    case 'searchDeckAndMoveSelection':
      pool = owner.deck;
      break;
    case 'lookAtTopDeckCardsAndMoveSelection':
      pool = lookedFieldCandidates(state, pending, effect);
      break;
    default:
      return undefined;
  }
  // A pick that is not in the pool gives undefined, which chosenCharacterAreaIsFull reads as
  // nothing left to settle.
  return pool.find((card) => card.instanceId === chosenId);
}

/** The Character a stored pick names, when its owner's Character area is full. */
export function chosenCharacterAreaIsFull(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  chosenId: string,
): boolean {
  const card = chosenCardForSelection(state, pending, effect, chosenId);
  // Callers with a stored pick return this as their answer: a full area leaves the resolver a
  // question, free room leaves none. Cards that are not Characters and picks that cannot be found
  // give false. The area checked is that of the card's owner.
  return (
    card !== undefined &&
    cardDefinitionFor(state, card.publicId).type === 'character' &&
    playerCharacterAreaIsFull(state, card.ownerPlayerId)
  );
}

/** The Characters of the owner's hand that the effect's filter accepts. */
export function handCharacterTargetViews(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly PendingEffectTargetView[] {
  const owner = pending.ownerPlayerId;
  const views: PendingEffectTargetView[] = [];
  for (const card of playerById(state, owner).hand) {
    const definition = cardDefinitionFor(state, card.publicId);
    if (definition.type !== 'character') continue;
    // The stored picks go in as selections so that a filter bound to an earlier pick can be
    // evaluated.
    const action = probeAction(pending.resolverPlayerId, pending.storedSelectedTargets);
    if (
      !cardMatchesEffectFilter(state, card, effect.filter, action, { referencePlayerId: owner })
    ) {
      continue;
    }
    views.push(PendingEffectTargetView.create(card.instanceId, owner, definition.name));
  }
  return views;
}

/**
 * An empty string counts as no pick, so the rules below treat such a key like one that was never
 * stored.
 */
function stored(pending: PendingEffect, key: string): string | undefined {
  const value = pending.storedSelectedTargets.get(key);
  return value === undefined || value === '' ? undefined : value;
}

function deckNotEmpty(state: GameState, pending: PendingEffect): boolean {
  return playerById(state, pending.ownerPlayerId).deck.length > 0;
}

/**
 * For some choices the descriptor alone is enough, for others it must also list a card. A
 * descriptor with no targets gives true by default and false when withTargets is set.
 */
function hasChoice(
  descriptor: { readonly targets: readonly unknown[] } | undefined,
  withTargets = false,
): boolean {
  return descriptor !== undefined && (!withTargets || descriptor.targets.length > 0);
}

/**
 * Whether the effect, at this point of its resolution, still offers its
 * resolver something to choose; the first rule that applies decides.
 */
export function effectHasLegalOutcome(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  // The order of the rules is part of the logic, because one effect can match several of them. A
  // play of the pending source, for example, must be settled before the general play-to-field rule
  // further down.
  const key = effect.selectionKey;
  const keyStored = stored(pending, key) !== undefined;
  // The descriptor builders take a list of effects; this one-element list asks them about this
  // effect only.
  const alone = [effect];
  if (effect.selectionMode === 'all') return false;
  if (isNextPlayCostReduction(effect)) return false;
  if (effect.reusePreviousSelection) return false;
  if (playFromZonePlaysPendingSource(effect)) {
    // A play that is not up-to, or one already answered, leaves open only what to do about a full
    // Character area. An unanswered up-to play still has to be offered.
    if (effect.selectionMode !== 'upTo' || keyStored)
      return sourceCharacterAreaIsFull(state, pending);
    return hasChoice(playSourceFromTrashChoiceDescriptor(state, pending, alone));
  }
  const type = effect.type;
  if (type === 'playOrAddLifeFromZone') {
    const card = stored(pending, key);
    const destination = stored(pending, StoredKey.playOrLifeDestination);
    // With both the card and its destination known, only a play into a full Character area needs
    // another answer. Any other stored destination leaves nothing to choose.
    if (card !== undefined && destination !== undefined) {
      return destination === 'play' && chosenCharacterAreaIsFull(state, pending, effect, card);
    }
    return hasChoice(playOrLifeChoiceDescriptor(state, pending, alone));
  }
  if (type === 'revealHandThenPlayOneAndRestOtherIfCheap') {
    const selections = storedSelectionsByKey(pending, effect);
    if (selections.size === 0) return handCharacterTargetViews(state, pending, effect).length > 0;
    // Both cards are picked and the one to be played is known, so this is reported as an open
    // choice before the progress check below is reached.
    if (selections.size === 2 && stored(pending, StoredKey.activePairCard) !== undefined)
      return true;
    const pairKeys = activePairSelectionKeys(state, pending, effect);
    // Progress counts against the pair's keys. With two keys and progress 1 a card is still due,
    // and it needs an answer only if the area is full; at progress 2 nothing is left.
    if (pairKeys.length > 0 && pending.resolutionProgress < pairKeys.length) {
      return ownerCharacterAreaIsFull(state, pending);
    }
    return false;
  }
  if (type === 'rudEffect') return rudEffectHasChoice(state, pending, effect);
  if (restsChosenCardOrRud(effect) || isRudRefreshRestriction(effect)) {
    return (
      boardTargetViews(state, pending, effect).length > 0 ||
      rudTargetViews(state, pending, effect).length > 0
    );
  }
  if (
    type === 'drawCards' &&
    (effect.selectionMode === 'upTo' || isOptionalSingleDraw(pending, effect))
  ) {
    // An up-to draw subtracts what is already done: amount 3 with progress 2 leaves 1, and
    // progress 3 leaves 0 and ends the choice. The optional single draw uses its amount as it
    // stands.
    const toDraw =
      effect.selectionMode === 'upTo'
        ? Math.max(effect.amount - pending.resolutionProgress, 0)
        : effect.amount;
    return toDraw >= 1 && deckNotEmpty(state, pending);
  }
  if (
    type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'deckTop' &&
    (effect.zoneMoveDestination === 'trash' || effect.zoneMoveDestination === 'topLife') &&
    effect.selectionMode === 'upTo'
  ) {
    return deckNotEmpty(state, pending);
  }
  const targetPlayer = () => playerById(state, effectTargetPlayerId(state, pending, effect));
  if (type === 'trashFromHand') {
    if (remainingSelectionCount(pending, effect) < 1) return false;
    return targetPlayer().hand.length > 0;
  }
  // The hand must be larger than the count to keep. With a count of 5, seven cards leave something
  // to trash and five do not.
  if (type === 'trashHandUntilCount') return targetPlayer().hand.length > effect.amount;
  if (
    type === 'opponentMayTrashTopLifeOrGivePower' ||
    type === 'chooseOne' ||
    type === 'chooseCost' ||
    type === 'chooseKeyword'
  ) {
    // These are single questions, so a stored answer closes them.
    return !keyStored;
  }
  if (usesProgressiveZoneSelection(effect))
    return cardMoveSelectionIncomplete(state, pending, effect);
  if (
    movesTrashCardToHandDeckOrLife(effect) ||
    playsFromSource(effect, 'trash') ||
    (type === 'zoneMoveEffect' && effect.zoneMoveSource === 'trash')
  ) {
    return hasChoice(trashCardChoiceDescriptor(state, pending, alone), true);
  }
  if (
    movesHandCardToDeckOrLife(effect) ||
    (type === 'zoneMoveEffect' &&
      effect.zoneMoveSource === 'hand' &&
      effect.zoneMoveDestination === 'topLife')
  ) {
    // One matching card is enough to keep the choice open. The filter gets an action without
    // selections, so earlier picks play no part in this test.
    if (keyStored) return false;
    const empty = GameAction.create('resolvePendingEffect', pending.resolverPlayerId);
    return targetPlayer().hand.some((card) =>
      cardMatchesEffectFilter(state, card, effect.filter, empty),
    );
  }
  // How many cards to look at has to be settled before the rules for the looked-at cards further
  // down. The raw key is tested here, so any stored value ends this question.
  if (
    (type === 'lookAtTopDeckCardsAndMoveSelection' ||
      type === 'lookAtTopDeckCardsAndAddSelectionToLife') &&
    effect.lookUpTo &&
    !pending.storedSelectedTargets.has('lookCount')
  ) {
    return deckNotEmpty(state, pending);
  }
  if (type === 'lookAtTopLifeAndPlaceTopOrBottom') {
    // After the pick the choice goes on for as long as revealed cards remain; before it, there
    // must be a Life card to offer.
    if (keyStored) return pending.revealedCards.length > 0;
    return topLifeTargetViews(state, pending, effect).length > 0;
  }
  if (type === 'revealTopLifeAndPlayIfMatches') {
    // The Life card has to be chosen first. Only then can the play be offered, and once that is
    // stored too, only a full Character area keeps the effect open.
    if (stored(pending, revealedLifeSelectionKey(effect)) === undefined) return false;
    const card = stored(pending, key);
    if (card !== undefined) return chosenCharacterAreaIsFull(state, pending, effect, card);
    return hasChoice(revealedLifePlayChoiceDescriptor(state, pending, alone));
  }
  if (type === 'revealTopLifeAndGivePowerToSource') {
    // The power goes to the source card, so once that card has left the field there is no point in
    // offering Life cards.
    if (fieldCardLocation(state, pending.sourceCard.instanceId) === undefined) return false;
    return hasChoice(lifeCardChoiceDescriptor(state, pending, alone), true);
  }
  if (
    type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'hand' &&
    (isOptionalOpponentTopLifeToHand(effect) || effect.lifeSelection !== 'top')
  ) {
    return hasChoice(lifeCardChoiceDescriptor(state, pending, alone), true);
  }
  if (
    type === 'boardMoveEffect' &&
    effect.boardMoveKind === 'topLife' &&
    effect.lifeSelection !== 'top' &&
    effect.lifeSelection !== 'bottom' &&
    keyStored
  ) {
    // The card is already picked, so only its place in Life can be open. An undefined destination
    // means top or bottom is not yet decided; a card no longer on the field leaves nothing to ask.
    const location = fieldCardLocation(state, stored(pending, key)!);
    return (
      location !== undefined &&
      lifePlacementDestination(state, location.playerId, effect) === undefined
    );
  }
  const packet = lookedDeckPacketDescriptorForEffect(effect);
  if (packet !== undefined) {
    // Checked first because looked-at cards that need no ordering close the effect, even when the
    // packet allows a selection.
    if (remainingLookedCardsNeedNoOrder(pending, packet)) return false;
    return packet.selection !== undefined || pending.revealedCards.length > 0;
  }
  if (type === 'searchDeckAndMoveSelection') {
    if (!keyStored) return deckNotEmpty(state, pending);
    // Only a move to the field can raise the full-area question. With a pick stored and any other
    // destination, control falls through to the general rules below.
    if (effect.selectedDestination === 'field') return ownerCharacterAreaIsFull(state, pending);
  } else if (
    (playsToField(effect) && !playFromZonePlaysPendingSource(effect)) ||
    activatesEventMain(effect)
  ) {
    const card = stored(pending, key);
    if (card !== undefined) return chosenCharacterAreaIsFull(state, pending, effect, card);
    if (playsFromHand(effect) || activatesEventMain(effect)) {
      return hasChoice(playFromHandChoiceDescriptor(state, pending, alone), true);
    }
    // An amount below 1 means the whole deck, so the deck only has to hold a card. Plays from a
    // limited number of top cards are not decided here and continue to the later rules.
    if (playsToFieldFromDeck(effect) && effect.amount < 1) return deckNotEmpty(state, pending);
    if (effect.playSource === 'handOrTrash') {
      return hasChoice(handOrTrashToLifeChoiceDescriptor(state, pending, alone));
    }
  }
  if (type === 'placeLifeAtBottomDeck') return true;
  if (
    type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'trash'
  ) {
    // A Life trash that runs by itself asks nothing; the others leave the resolver a decision.
    return !isAutomaticLifeTrash(effect);
  }
  if (isLookAllLifeAndReorder(effect) || type === 'lookAllLifeMoveOneToTopDeckAndReorderRest') {
    return hasChoice(lifeReorderChoiceDescriptor(state, pending, alone));
  }
  // The special cases are done. An effect without a target key on the field is decided by its
  // general need for a choice; the rest must have a legal card on the field.
  if (boardTargetSelectionKey(effect) === undefined) return effectNeedsInteractiveChoice(effect);
  if (isPerTrashScalingComplete(pending, effect)) return false;
  if (isOptionalLeaderTarget(effect)) return optionalLeaderTargetIsLegal(state, pending, effect);
  return effectHasValidBoardTarget(state, pending, effect);
}

/** Whether a RUD!! effect still has RUD!! to move, by its action. */
export function rudEffectHasChoice(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  // Progress counts the RUD!! already moved, so amount 2 with progress 1 leaves one. Not every
  // action below uses this figure.
  const stillToMove = effect.amount - pending.resolutionProgress;
  switch (effect.rudAction) {
    case 'addFromDeck':
      // Adding RUD!! is a choice only when the player may take fewer; a fixed amount gives false
      // even with RUD!! left in the deck.
      return (
        effect.selectionMode === 'upTo' &&
        stillToMove > 0 &&
        rudDeckIdsForEffect(state, pending, effect).length > 0
      );
    case 'setActive':
      return stillToMove > 0 && restedRudIdsForEffect(state, pending, effect).length > 0;
    case 'rest':
      switch (effect.rudPlayer) {
        case 'owner':
          // An amount below 1 counts as one RUD!! here: amount 0 with progress 0 leaves 1, and
          // progress 1 leaves 0.
          return (
            Math.max(effect.amount, 1) - pending.resolutionProgress > 0 &&
            activeRudIdsForEffect(state, pending, effect).length > 0
          );
        case 'opponent':
          // One RUD!! that is not rested in the opponent's cost area is enough; amount and
          // progress are not consulted in this case.
          return playerById(state, opponentIdOf(state, pending.ownerPlayerId)).costArea.some(
            (rud) => !rud.rested,
          );
        case 'targetOwner':
          return false;
      }
      return false;
    case 'attachToEachTarget':
      // Both halves are needed: a target to attach to and a RUD!! to take. Either one alone leaves
      // nothing to choose.
      return (
        attachToEachTargetCount(state, pending, effect) >= 1 &&
        rudAttachSourceIds(state, pending, effect).length > 0
      );
    case 'attach':
      return (
        remainingEffectAmount(pending, effect) >= 1 &&
        rudAttachSourceIds(state, pending, effect).length > 0
      );
    case 'moveAttached':
      return rudAttachChoiceDescriptor(state, pending, [effect]) !== undefined;
    case 'returnToDeck':
      return rudReturnHasCandidates(state, pending, effect);
    case 'none':
      return false;
  }
}

/** A RUD!! return with RUD!! still to return and some that the filter allows. */
export function rudReturnHasCandidates(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  // Nothing left to return ends the effect even when matching RUD!! remain. The player comes from
  // the effect, so it need not be the owner.
  if (remainingRudAmount(state, pending, effect) <= 0) return false;
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return rudCardIds(player, effect.filter).length > 0;
}

/** The (key, option) of a choice condition: the text either side of its first "=". */
function choiceConditionParts(condition: AbilityCondition): readonly [string, string] | undefined {
  if (
    resolvedKind(condition) !== 'choice' ||
    resolvedTarget(condition) !== 'selectedChoice' ||
    resolvedCheck(condition) !== 'equals'
  ) {
    return undefined;
  }
  const value = condition.value ?? '';
  const split = value.indexOf('=');
  // Both sides must have text. A missing "=" gives -1 and a leading one gives 0, so both are
  // rejected, as is a value ending at its first "=". "mode=a=b" splits into "mode" and "a=b".
  if (split <= 0 || split === value.length - 1) return undefined;
  return [value.slice(0, split), value.slice(split + 1)];
}

/** The effects of the ability gated on that option of that choice. */
export function effectsForChoice(
  pending: PendingEffect,
  selectionKey: string,
  option: string,
): readonly EffectDefinition[] {
  // Choose-one effects are left out, so a choice is not returned as a consequence of an option. A
  // single matching condition is enough; the other conditions are not evaluated here.
  return pending.ability.effects.filter(
    (effect) =>
      effect.type !== 'chooseOne' &&
      effect.conditions.some((condition) => {
        const parts = choiceConditionParts(condition);
        return parts !== undefined && parts[0] === selectionKey && parts[1] === option;
      }),
  );
}

/**
 * Whether one effect of a mode can still do something, for a pending effect
 * that stores the mode. An any-number hand trash needs a single matching card.
 */
export function effectAvailableUnderChoice(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  // Picks that have not been made yet must not rule a mode out, so conditions missing a required
  // selection key are ignored at this point.
  if (
    !effectConditionsMet(state, pending, effect, true, { ignoreMissingRequiredSelectionKeys: true })
  ) {
    // A failed condition does not close the mode for an effect with a count condition; for other
    // effects it does.
    return hasCountCondition(effect);
  }
  // An up-to effect can be resolved with no picks at all, so an empty board or hand does not block
  // it.
  if (effect.selectionMode === 'upTo') return true;
  const targetHand = () =>
    handCardsMatchingFilter(state, effectTargetPlayerId(state, pending, effect), effect);
  if (effect.type === 'trashFromHand') {
    // The whole remainder must be payable: with two cards still to trash and one matching card in
    // hand, the mode is not available.
    const needed = isTrashAnyNumberFromHand(effect) ? 1 : remainingSelectionCount(pending, effect);
    return targetHand().length >= needed;
  }
  if (effect.type === 'trashHandUntilCount') {
    const hand = playerById(state, effectTargetPlayerId(state, pending, effect)).hand;
    // The surplus comes from the full hand, but only matching cards can cover it. Seven cards with
    // a count of 5 need two matching ones; five cards have no surplus, so the mode does nothing.
    const toTrash = hand.length - effect.amount;
    return toTrash >= 1 && targetHand().length >= toTrash;
  }
  if (isPlainLifeTrash(effect)) return true;
  if (boardTargetSelectionKey(effect) !== undefined) {
    return effectHasValidBoardTarget(state, pending, effect);
  }
  if (effectNeedsInteractiveChoice(effect)) return effectHasLegalOutcome(state, pending, effect);
  return true;
}
/**
 * An activated ability built on a choose-one effect still offers one of its
 * options. Abilities with costs are not tested here.
 */
export function activationHasAvailableMode(
  state: GameState,
  player: GamePlayer,
  source: BoardCard | undefined,
  stage: StageCard | undefined,
  ability: AbilityDefinition,
): boolean {
  if (ability.costs.length > 0) return true;
  // A field card takes precedence over a Stage. With neither there is nothing to test, and the
  // activation is not held back.
  const card = source?.card ?? stage?.card;
  if (card === undefined) return true;
  if (!ability.effects.some((effect) => effect.type === 'chooseOne')) return true;
  // A throwaway record lets the normal option check run before the ability is activated. It has no
  // stored picks and is not added to the game state here. Costs count as paid, which fits because
  // abilities with costs have already returned.
  const probe = PendingEffectRecord.create({
    id: `pending-activation-check-${card.instanceId}-${ability.key}`,
    ownerPlayerId: player.playerId,
    resolverPlayerId: player.playerId,
    sourceCard: card,
    sourceZone:
      stage !== undefined
        ? 'stage'
        : card.instanceId === player.leader.card.instanceId
          ? 'leader'
          : 'character',
    ability,
    costsPaid: true,
  });
  const choices = resolvableStepEffects(state, probe).filter(
    (effect) => effect.type === 'chooseOne',
  );
  // Only a single open choose-one can be judged by its options. With none or several in the
  // current step the activation is allowed.
  if (choices.length !== 1) return true;
  return effectChoiceOptions(state, probe, choices[0]!).length > 0;
}

/** The costs 0 to 10 a choose-cost effect offers, whatever options the effect lists. */
export function costValueChoiceOptions(): readonly EffectChoiceOption[] {
  // Eleven entries are needed because zero is included. The ids are strings, "0" to "10", like the
  // values kept in the stored selections.
  return Array.from({ length: 11 }, (_, n) => ({ id: String(n), label: `Cost ${n}` }));
}

/** The options a choice effect offers now, in their stored order. */
export function effectChoiceOptions(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly EffectChoiceOption[] {
  switch (effect.type) {
    case 'chooseCost':
      return costValueChoiceOptions();
    case 'chooseOne':
      return availableChooseOneOptions(state, pending, effect);
    case 'opponentMayTrashTopLifeOrGivePower': {
      const opponent = playerById(state, opponentIdOf(state, pending.ownerPlayerId));
      const power = { id: 'power', label: 'Appliquer -2000' };
      // Without Life cards the opponent has nothing to trash, so the power loss is the only option
      // left.
      if (opponent.life.length === 0) return [power];
      return [{ id: 'trashLife', label: 'Trash 1 Life card' }, power];
    }
    default:
      return effect.choiceOptions;
  }
}

function availableChooseOneOptions(
  state: GameState,
  pending: PendingEffect,
  choice: EffectDefinition,
): readonly EffectChoiceOption[] {
  // Without listed options the result is empty, which activationHasAvailableMode reads as no mode
  // available.
  if (choice.choiceOptions.length === 0) return [];
  const others = pending.ability.effects.filter((effect) => effect.type !== 'chooseOne');
  return choice.choiceOptions.filter((option) => {
    const gated = others.filter((effect) => gatesOn(effect, choice.selectionKey, option.id));
    // An option that gates no effect has nothing that could block it, so it stays on offer.
    if (gated.length === 0) return true;
    const stored = new Map(pending.storedSelectedTargets);
    stored.set(choice.selectionKey, option.id);
    // Each option is tried on its own copy, so conditions that ask for it hold during the test and
    // one option's trial does not leak into the next.
    const chosen = copyPendingEffect(pending, { storedSelectedTargets: stored });
    // Every gated effect must be able to act. If an option draws a card and also K.O.s a
    // Character, having no legal Character removes the option even though the draw would work.
    return gated.every((effect) => effectAvailableUnderChoice(state, chosen, effect));
  });
}

/**
 * Compares the whole condition text instead of splitting it: key "mode" and option "a" match only
 * the exact value "mode=a". The kind, target and check must also mark it as a choice condition, so
 * the same text elsewhere does not count.
 */
function gatesOn(effect: EffectDefinition, selectionKey: string, optionId: string): boolean {
  const wanted = `${selectionKey}=${optionId}`;
  return effect.conditions.some(
    (condition) =>
      condition.value === wanted &&
      resolvedKind(condition) === 'choice' &&
      resolvedTarget(condition) === 'selectedChoice' &&
      resolvedCheck(condition) === 'equals',
  );
}
