// Whether an optimistic action may be replayed on the viewer's public state:
// only when the replay cannot depend on a card the viewer does not see (the
// top of a deck, face-down life, the opponent's hand) or on a choice the
// server would have to put to someone. Abilities come from the built-in
// definitions, never from the redacted state, whose hidden cards are
// placeholders; a card without one counts as having no hidden effect.

import {
  type AbilityDefinition,
  type AbilityWindow,
  type CardDefinition,
  type DeferredAutoEvent,
  type EffectDefinition,
  type EffectTarget,
  type GameAction,
  type PendingEffect,
  type PendingEffectChoiceView,
  type PlayerGameView,
  type PublicGameStateView,
  runtimeTiming,
  sameWindow,
  StoredKey,
} from '@qorv/game_engine';
import { allSelectionKeys } from '@qorv/online_protocol';
import { nativeCardDefinitionFor } from './game_scene_view_model.ts';

/**
 * Effect types that count as hidden whatever their other fields say. Types that depend on a source
 * or destination are judged in effectTouchesHiddenInformationForScene.
 */
const hiddenEffectTypes: ReadonlySet<EffectDefinition['type']> = new Set([
  'drawCards',
  'drawUntilHandCount',
  'lookAtTopDeckCardsAndMoveSelection',
  'lookAtTopDeckCardsAndAddSelectionToLife',
  'lookAllLifeAndReorder',
  'lookAllLifeMoveOneToTopDeckAndReorderRest',
  'searchDeckAndMoveSelection',
  'revealRandomCardsFromHand',
  'revealTopDeckAndGivePowerToSource',
  'returnHandToDeckAndDrawSameCount',
  'lookAtTopLifeAndPlaceTopOrBottom',
  'shuffleDeck',
]);

/**
 * A narrower group, wholly contained in the set above: looking at the deck top or at life. Draws,
 * searches, random reveals and shuffles are left out, so the two sets give different answers for
 * them.
 */
const privateViewEffectTypes: ReadonlySet<EffectDefinition['type']> = new Set([
  'lookAtTopLifeAndPlaceTopOrBottom',
  'lookAtTopDeckCardsAndMoveSelection',
  'lookAtTopDeckCardsAndAddSelectionToLife',
  'lookAllLifeAndReorder',
  'lookAllLifeMoveOneToTopDeckAndReorderRest',
]);

/**
 * Covers the opponent's field as well as hand, trash and life. A target value not listed here
 * counts as not the opponent's, so a new one has to be added by hand.
 */
const opponentTargets: ReadonlySet<EffectTarget> = new Set([
  'opponentLeader',
  'opponentCharacter',
  'opponentBattleTargetCharacter',
  'opponentCharacterOrStage',
  'opponentLeaderCharacterOrStage',
  'opponentLeaderOrCharacter',
  'opponentCard',
  'allOpponentCharacters',
  'opponentHand',
  'opponentTrash',
  'opponentLife',
  'opponentStage',
]);

export function isOpponentEffectTarget(target: EffectTarget): boolean {
  return opponentTargets.has(target);
}

/**
 * The broad test. A zone move counts when it takes from the top of the deck, wherever the card
 * goes, but from life just when the card goes to the trash, which makes it public. A play from a
 * zone counts if that zone is the deck.
 */
export function effectTouchesHiddenInformationForScene(effect: EffectDefinition): boolean {
  if (hiddenEffectTypes.has(effect.type)) return true;
  if (effect.type === 'zoneMoveEffect') {
    return (
      effect.zoneMoveSource === 'deckTop' ||
      (effect.zoneMoveSource === 'life' && effect.zoneMoveDestination === 'trash')
    );
  }
  return effect.type === 'playFromZoneEffect' && effect.playSource === 'deck';
}

/** A draw can be shown as face-down cards arriving in the hand. */
export function isSafeAnonymousHandArrivalProjection(effect: EffectDefinition): boolean {
  // Other hidden effects that also draw, such as returnHandToDeckAndDrawSameCount, do not qualify,
  // because they do more than add cards to the hand.
  return effect.type === 'drawCards' || effect.type === 'drawUntilHandCount';
}

/**
 * The narrow test. A drawCards effect or a move from the deck top is hidden by the broad test but
 * passes here; a life card going to the trash fails both.
 */
export function effectRequiresPrivateViewForSceneProjection(effect: EffectDefinition): boolean {
  if (privateViewEffectTypes.has(effect.type)) return true;
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'trash'
  );
}

/** The effects of the pending effect's ability at its current resolution step. */
export function effectsAtCurrentStep(pending: PendingEffect): readonly EffectDefinition[] {
  // Strict equality, so an effect without a step matches a pending effect without one, and effects
  // of earlier or later steps are left out.
  return pending.ability.effects.filter(
    (effect) => effect.resolutionStep === pending.resolutionStep,
  );
}

/**
 * Uses the narrow test, so a pending draw alone does not block a replay here. The broad test is
 * applied later, in resolutionTouchesHiddenInformation, to effects the acting player resolves.
 */
export function pendingEffectTouchesHiddenInformationForScene(pending: PendingEffect): boolean {
  return effectsAtCurrentStep(pending).some(effectRequiresPrivateViewForSceneProjection);
}

export function deferredAutoEventTouchesHiddenInformationForScene(
  event: DeferredAutoEvent,
): boolean {
  // Other kinds of event, and a played card without a source, do not hold up the replay.
  if (event.kind !== 'cardPlayed' || event.sourceCard === undefined) return false;
  const definition = nativeCardDefinitionFor(event.sourceCard.publicId);
  return definition !== undefined && hasHiddenEffectInWindows(definition, ['onPlay']);
}

/**
 * Once the window matches, effects of all steps count, and costs or conditions are not weighed. An
 * ability that might not go off therefore still counts as hidden.
 */
export function hasHiddenEffectInWindows(
  definition: CardDefinition,
  windows: readonly AbilityWindow[],
): boolean {
  return definition.abilities.some(
    (ability) =>
      inWindows(ability, windows) && ability.effects.some(effectTouchesHiddenInformationForScene),
  );
}

function inWindows(ability: AbilityDefinition, windows: readonly AbilityWindow[]): boolean {
  const window = runtimeTiming(ability).window;
  return windows.some((entry) => sameWindow(window, entry));
}

/**
 * Looks at the current step alone, so the answer can change as the same pending effect moves on.
 */
export function hasRevealPairEffectNow(pending: PendingEffect): boolean {
  return effectsAtCurrentStep(pending).some(
    (effect) => effect.type === 'revealHandThenPlayOneAndRestOtherIfCheap',
  );
}

export function choiceHasSelectionKey(choice: PendingEffectChoiceView, key: string): boolean {
  return choice.selectionKey === key || allSelectionKeys(choice).includes(key);
}

/**
 * The public id of a card the viewer sees with its identity: the own hand,
 * then each player's leader, characters and stage.
 */
export function publicCardIdOf(
  view: PlayerGameView,
  instanceId: string | undefined,
): string | undefined {
  // Anything outside the places searched below, such as a card in a trash or the opponent's hand,
  // gives undefined. Callers then have no definition and treat the card as having no hidden
  // effect.
  if (instanceId === undefined) return undefined;
  const own = view.selfHand.find((card) => card.instanceId === instanceId);
  if (own !== undefined) return own.publicId;
  for (const player of view.players) {
    if (player.leader.card.instanceId === instanceId) return player.leader.card.publicId;
    const character = player.characters.find((entry) => entry.card.instanceId === instanceId);
    if (character !== undefined) return character.card.publicId;
    if (player.stage?.card.instanceId === instanceId) return player.stage.card.publicId;
  }
  return undefined;
}

/**
 * Undefined covers two cases that callers do not tell apart: the viewer does not see the card's
 * identity, or there is no built-in definition for it.
 */
function definitionOf(view: PlayerGameView, instanceId: string | undefined) {
  const publicId = publicCardIdOf(view, instanceId);
  return publicId === undefined ? undefined : nativeCardDefinitionFor(publicId);
}

/** Whether the action may be replayed whole on the viewer's public state. */
export function canProjectCompletely(
  action: GameAction,
  publicState: PublicGameStateView,
  view: PlayerGameView,
): boolean {
  // Every pending effect is checked, whoever resolves it, because a replay of the action runs on a
  // state that contains them all.
  if (view.pendingEffects.some(pendingEffectTouchesHiddenInformationForScene)) return false;
  if (publicState.state.deferredAutoEvents.some(deferredAutoEventTouchesHiddenInformationForScene))
    return false;
  if (chosenTargetMayOpenReplacement(view, action)) return false;
  return !actionTouchesHiddenInformation(view, action);
}

/**
 * Advancing draws a card just for the active player in the draw phase and from turn 2 on. On turn
 * 1 the same action counts as drawing nothing.
 */
function drawsThisPhase(view: PlayerGameView, action: GameAction): boolean {
  return view.phase === 'draw' && action.playerId === view.activePlayerId && view.turnNumber > 1;
}

/**
 * Works in two stages. The first switch settles actions that need no card definition, and what is
 * left looks up the acting card and checks the ability windows that the action opens.
 */
export function actionTouchesHiddenInformation(view: PlayerGameView, action: GameAction): boolean {
  switch (action.type) {
    case 'keepOpeningHand':
    case 'endTurn':
    case 'giveRud':
    case 'concede':
      return false;
    case 'takeMulligan':
    case 'advanceCombat':
    case 'declinePendingEffect':
    case 'training':
      return true;
    case 'advancePhase':
      return drawsThisPhase(view, action);
    case 'resolvePendingEffect':
      return resolutionTouchesHiddenInformation(view, action);
    default:
      break;
  }
  const definition = definitionOf(view, action.cardInstanceId);
  // Without a definition the action counts as having no hidden effect, so this check does not stop
  // the replay.
  if (definition === undefined) return false;
  switch (action.type) {
    case 'playCard':
      // An event is checked for both its main and its counter window, whatever the current phase;
      // any other card for onPlay.
      return hasHiddenEffectInWindows(
        definition,
        definition.type === 'event' ? ['main', 'counter'] : ['onPlay'],
      );
    case 'activateAbility': {
      const key = action.abilityKey;
      if (key === undefined) return false;
      // Uses the narrow test, unlike the window checks around it. Activating an ability that draws
      // a card returns false here, while playing a card whose onPlay ability draws returns true.
      return definition.abilities.some(
        (ability) =>
          ability.key === key && ability.effects.some(effectRequiresPrivateViewForSceneProjection),
      );
    }
    case 'declareAttack':
      return hasHiddenEffectInWindows(definition, ['whenAttacking']);
    case 'activateBlocker':
      return hasHiddenEffectInWindows(definition, ['onBlock']);
    case 'activateCounter':
      return hasHiddenEffectInWindows(definition, ['counter']);
    default:
      return false;
  }
}

/** The values of the action's selected targets that the choice has a key for, in order. */
function chosenValues(choice: PendingEffectChoiceView, action: GameAction): string[] {
  const values: string[] = [];
  for (const [key, value] of action.selectedTargets) {
    // An empty value means nothing was picked for that key. Repeated values are kept, and the
    // caller that looks up cards removes them.
    if (value !== '' && choiceHasSelectionKey(choice, key)) values.push(value);
  }
  return values;
}

export function resolutionTouchesHiddenInformation(
  view: PlayerGameView,
  action: GameAction,
): boolean {
  for (const pending of view.pendingEffects) {
    if (pending.resolverPlayerId !== action.playerId) continue;
    // The broad test, so an effect of the acting player that merely draws is enough.
    // canProjectDeterministicDraws can still accept that case.
    if (effectsAtCurrentStep(pending).some(effectTouchesHiddenInformationForScene)) return true;
    // While the costs are unpaid, the whole ability is searched and not just the current step. An
    // effect on the opponent's side with selection mode all needs no pick, so it does not count.
    const unpaidOpponentRud =
      !pending.costsPaid &&
      pending.ability.costs.length > 0 &&
      pending.ability.effects.some(
        (effect) =>
          effect.type === 'rudEffect' &&
          effect.rudPlayer === 'opponent' &&
          effect.selectionMode !== 'all',
      );
    if (unpaidOpponentRud) return true;
  }
  // The remaining checks concern the chosen cards, so without a selection there is nothing more to
  // find.
  if (action.selectedTargets.size === 0) return false;
  for (const choice of view.pendingEffectChoices) {
    const chosen = chosenValues(choice, action);
    if (chosen.length === 0) continue;
    // A choice is tied to its effect by id; one whose effect is no longer pending is skipped.
    const pending = view.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
    if (pending === undefined) continue;
    if (
      pairPlayNeedsCharacterReplacement(view, pending, choice, action) ||
      choiceReturnsHandCardAfterDraw(pending, choice) ||
      chosenPlayTriggersHiddenOnPlay(view, pending, choice, chosen)
    ) {
      return true;
    }
  }
  return false;
}

/** Playing the revealed card onto a full field would need a replacement choice. */
export function pairPlayNeedsCharacterReplacement(
  view: PlayerGameView,
  pending: PendingEffect,
  choice: PendingEffectChoiceView,
  action: GameAction,
): boolean {
  if (!hasRevealPairEffectNow(pending)) return false;
  if (!choiceHasSelectionKey(choice, StoredKey.activePairCard)) return false;
  const chosen = action.selectedTargets.get(StoredKey.activePairCard);
  if (chosen === undefined || chosen === '') return false;
  const owner = view.players.find((player) => player.playerId === pending.ownerPlayerId);
  // The field that counts belongs to the effect's owner, who need not be the player resolving it.
  // With 4 characters the play fits, with 5 it does not.
  return owner !== undefined && owner.characters.length >= 5;
}

/** The ability draws and the chosen hand card goes back into the deck. */
export function choiceReturnsHandCardAfterDraw(
  pending: PendingEffect,
  choice: PendingEffectChoiceView,
): boolean {
  let draws = false;
  let returns = false;
  // Goes through the whole ability, so a draw from an earlier step still counts when the card is
  // returned in a later one.
  for (const effect of pending.ability.effects) {
    if (effect.type === 'drawCards') draws = true;
    if (
      effect.type === 'zoneMoveEffect' &&
      effect.zoneMoveSource === 'hand' &&
      choiceHasSelectionKey(choice, effect.selectionKey)
    ) {
      const destination = effect.zoneMoveDestination;
      returns =
        destination === 'topDeck' ||
        destination === 'bottomDeck' ||
        destination === 'topOrBottomDeck';
    }
  }
  return draws && returns;
}

export function chosenPlayTriggersHiddenOnPlay(
  view: PlayerGameView,
  pending: PendingEffect,
  choice: PendingEffectChoiceView,
  chosen: readonly string[],
): boolean {
  const keys = allSelectionKeys(choice);
  // Keeps the effects of the current step that put a card into play and take their card from this
  // choice. If none is left, the chosen cards do not enter play through it and their onPlay
  // abilities do not matter.
  const plays = effectsAtCurrentStep(pending).filter(
    (effect) =>
      ((effect.type === 'playFromZoneEffect' && effect.playAction === 'playToField') ||
        effect.type === 'playOrAddLifeFromZone') &&
      keys.includes(effect.selectionKey),
  );
  if (plays.length === 0) return false;
  // The set avoids looking up the same card twice when it was chosen under several keys.
  for (const id of new Set(chosen)) {
    const definition = definitionOf(view, id);
    if (definition !== undefined && hasHiddenEffectInWindows(definition, ['onPlay'])) return true;
  }
  return false;
}

export function chosenTargetMayOpenReplacement(view: PlayerGameView, action: GameAction): boolean {
  if (action.type !== 'resolvePendingEffect' || action.selectedTargets.size === 0) return false;
  for (const choice of view.pendingEffectChoices) {
    for (const [key, value] of action.selectedTargets) {
      if (!choiceHasSelectionKey(choice, key)) continue;
      // The value must match a target of the same choice that carries the key, so the flag of a
      // target in another choice has no influence.
      if (choice.targets.some((target) => target.instanceId === value && target.mayOpenReplacement))
        return true;
    }
  }
  return false;
}

/** The action's only hidden effects are draws, which show as face-down arrivals. */
export function canProjectDeterministicDraws(view: PlayerGameView, action: GameAction): boolean {
  switch (action.type) {
    case 'advancePhase':
      return drawsThisPhase(view, action);
    case 'playCard': {
      const definition = definitionOf(view, action.cardInstanceId);
      if (definition === undefined) return false;
      const windows: readonly AbilityWindow[] =
        definition.type === 'event' ? ['main', 'counter'] : ['onPlay'];
      // Takes the same windows as actionTouchesHiddenInformation does for a played card, so both
      // judge the same abilities. The two must change together.
      return hiddenEffectsAreOnlyDraws(
        definition.abilities.filter((ability) => inWindows(ability, windows)),
      );
    }
    case 'activateAbility': {
      const definition = definitionOf(view, action.cardInstanceId);
      const key = action.abilityKey;
      if (definition === undefined || key === undefined) return false;
      return hiddenEffectsAreOnlyDraws(
        definition.abilities.filter((ability) => ability.key === key),
      );
    }
    case 'resolvePendingEffect': {
      // Takes the first pending effect that the acting player resolves; later ones are not looked
      // at.
      const pending = view.pendingEffects.find(
        (entry) => entry.resolverPlayerId === action.playerId,
      );
      if (pending === undefined) return false;
      const hidden = effectsAtCurrentStep(pending).filter(effectTouchesHiddenInformationForScene);
      return hidden.length > 0 && hidden.every(isSafeAnonymousHandArrivalProjection);
    }
    default:
      return false;
  }
}

export function hiddenEffectsAreOnlyDraws(abilities: readonly AbilityDefinition[]): boolean {
  const hidden = abilities.flatMap((ability) =>
    ability.effects.filter(effectTouchesHiddenInformationForScene),
  );
  // The length test matters because every is true for an empty list, and an action without hidden
  // effects would pass as a draw. One drawCards gives true, drawCards together with shuffleDeck
  // gives false.
  return hidden.length > 0 && hidden.every(isSafeAnonymousHandArrivalProjection);
}
