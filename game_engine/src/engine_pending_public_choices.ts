/*
 * Builds the prompts for picks among Life cards (ordering a whole Life, taking one card out of it,
 * playing one that was revealed) and settles where Life and looked-at cards go when nobody has to
 * choose. The prompt builders read the game state, the pending effect and the effects of one step,
 * change nothing, and return undefined when the step is not of their kind. Playing a revealed card
 * depends on order: its id must already be stored under the key from revealedLifeSelectionKey
 * before that prompt can appear. Throughout, index 0 of a Life is its top card.
 */
import { cardFilterMatches } from './engine_card_filter.ts';
import { isPlainLifeTrash } from './engine_effect_applicability.ts';
import type { CardZoneMoveDestination } from './engine_effect_models.ts';
import { lifeEffectTargetPlayerId, lookedLifeCards } from './engine_effect_selection.ts';
import {
  isLookAllLifeAndReorder,
  type LookedDeckPacketDescriptor,
} from './engine_effect_targets.ts';
import {
  collectChoiceEffect,
  effectChoiceIsOptional,
  optionalActivationPromptPending,
} from './engine_pending_choice_cards.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import type {
  EffectDefinition,
  EffectZoneMoveDestination,
  EffectZoneMoveSource,
} from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import { PendingChoiceDescriptor, PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
/**
 * Stands in for the selections when a Life card is tested against a filter before anything has
 * been picked.
 */
const noSelections: ReadonlyMap<string, string> = new Map();

/**
 * An ability without costs never counts as unpaid, whatever its costsPaid flag says.
 */
function costsUnpaid(pending: PendingEffect): boolean {
  return pending.ability.costs.length > 0 && !pending.costsPaid;
}

/** The reorder of a whole Life, or the pick of the Life card that goes on top of the deck. */
export function lifeReorderChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // The prompt needs the step to itself: with a second effect beside it, no reorder is offered.
  if (costsUnpaid(pending) || stepEffects.length !== 1) return undefined;
  const effect = stepEffects[0]!;
  const toTopDeck = effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest';
  if (!toTopDeck && !isLookAllLifeAndReorder(effect)) return undefined;
  const lifeOwner = lifeEffectTargetPlayerId(state, pending, effect);
  // A redacted state names the Life the resolver looks at only through the look.
  const life = lookedLifeCards(state, pending, lifeOwner);
  if (life.length === 0) return undefined;
  // The prompt is hidden because its targets carry the real card names, unlike the Life pick
  // below, which labels them all "Life". The key differs by effect: "lifeToTopDeck" names one card
  // to move, "deckOrder" an order.
  return PendingChoiceDescriptor.create({
    selectionKey: toTopDeck ? 'lifeToTopDeck' : 'deckOrder',
    optional: false,
    label: toTopDeck
      ? 'Choose the Life card to place on top of the deck'
      : 'Reorder your Life cards',
    intent: 'generic',
    zone: 'deckOrder',
    privacy: 'hidden',
    targets: life.map((card) =>
      PendingEffectTargetView.create(
        card.instanceId,
        lifeOwner,
        cardDefinitionFor(state, card.publicId).name,
      ),
    ),
    maxSelections: 1,
    minSelections: 0,
  });
}

/**
 * Trashes from Life that involve no pick. They have to be dropped before the choice is collected,
 * because isLifeCardKind accepts any move from Life to the trash and would turn them into a
 * prompt.
 */
function takenWithoutAsking(effect: EffectDefinition): boolean {
  return (
    isPlainLifeTrash(effect) ||
    (movesZoneCardTo(effect, 'trash', { source: 'life' }) &&
      (effect.zoneMoveSourceFaceUpOnly || effect.zoneMoveAmountMode === 'untilSourceCount'))
  );
}

/**
 * Decides which effects ask for a Life card. Moves to the trash qualify outright here, while moves
 * to the hand qualify only in the cases at the end.
 */
function isLifeCardKind(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  if (effect.type === 'placeLifeAtBottomDeck') return true;
  if (effect.type === 'revealTopLifeAndGivePowerToSource') return true;
  if (movesZoneCardTo(effect, 'trash', { source: 'life' })) return true;
  if (!movesZoneCardTo(effect, 'hand', { source: 'life' })) return false;
  // Taking the top card leaves nothing to pick, so it counts only when it can be refused: an
  // "upTo" take from the opponent's Life, or one whose activation prompt is still open. Taking
  // from the player's own Life with "top" is therefore normally no choice, while "bottom",
  // "topOrBottom" and "any" are.
  return (
    (effect.target === 'opponentLife' &&
      effect.lifeSelection === 'top' &&
      effect.selectionMode === 'upTo') ||
    effect.lifeSelection !== 'top' ||
    ((effect.target === 'ownLife' || effect.target === 'opponentLife') &&
      optionalActivationPromptPending(state, pending))
  );
}

/** The pick of a Life card to take to hand, trash, reveal or put at the bottom of the deck. */
export function lifeCardChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const frame = collectChoiceEffect(
    pending,
    stepEffects.filter((effect) => !takenWithoutAsking(effect)),
    (effect) => isLifeCardKind(state, pending, effect),
  );
  if (frame === undefined) return undefined;
  const effect = frame.effect;
  // Exactly one player's Life must be named; an effect that may reach either Life gets no prompt
  // from here.
  let lifeOwner: string;
  if (effect.target === 'ownLife') lifeOwner = pending.ownerPlayerId;
  else if (effect.target === 'opponentLife') lifeOwner = opponentIdOf(state, pending.ownerPlayerId);
  else return undefined;
  const life = playerById(state, lifeOwner).life;
  const indices = lifeIndicesFor(life.length, effect.lifeSelection);
  const targets: PendingEffectTargetView[] = [];
  // Each allowed position is tested against the effect's filter, and its index is kept as
  // zoneIndex. The label is just "Life", since the prompt is public and a name would give away a
  // face-down card.
  for (const index of indices) {
    const card = life[index]!.card;
    const matches = cardFilterMatches(
      { state, selections: noSelections },
      { card, definition: cardDefinitionFor(state, card.publicId) },
      effect.filter,
    );
    if (matches) {
      targets.push(
        PendingEffectTargetView.create(card.instanceId, lifeOwner, 'Life', { zoneIndex: index }),
      );
    }
  }
  // A take to hand answers under the fixed key "lifeCard".
  const toHand = effect.zoneMoveDestination === 'hand' && effect.type === 'zoneMoveEffect';
  const selectionKey = toHand ? 'lifeCard' : effect.selectionKey;
  // The effect's own key is listed as well, so the pick is known under both. Two keys do not mean
  // two cards here: maxSelections stays 1.
  const selectionKeys =
    selectionKey === effect.selectionKey ? [selectionKey] : [selectionKey, effect.selectionKey];
  // The starting label fits the one kind that no branch below matches. A zone move that does not
  // go to the hand must be a trash, because isLifeCardKind lets only those two destinations
  // through.
  let label = 'Choose a Life card to place at the bottom of the deck';
  if (toHand) label = 'Choose a Life card to add to your hand';
  else if (effect.type === 'zoneMoveEffect') label = 'Choose a Life card to trash';
  else if (effect.type === 'revealTopLifeAndGivePowerToSource')
    label = 'Choose a Life card to reveal';
  return PendingChoiceDescriptor.create({
    selectionKey,
    selectionKeys,
    optional: effectChoiceIsOptional(pending, effect),
    label,
    intent: 'generic',
    zone: 'life',
    privacy: 'public',
    targets,
    maxSelections: 1,
    minSelections: 0,
  });
}

/**
 * Turns the allowed ends into positions counted from the top. For four cards, "any" gives 0 to 3,
 * "top" 0, "bottom" 3 and "topOrBottom" 0 and 3.
 */
function lifeIndicesFor(length: number, selection: EffectDefinition['lifeSelection']): number[] {
  // Without this, an empty Life would give index 0 for "top" and -1 for "bottom", and the caller
  // reads the entry without checking that it exists.
  if (length === 0) return [];
  const last = length - 1;
  switch (selection) {
    case 'any':
      return Array.from({ length }, (_, index) => index);
    case 'top':
      return [0];
    case 'bottom':
      return [last];
    case 'topOrBottom':
      // With one card both ends are the same card, which must not be offered twice.
      return last === 0 ? [0] : [0, last];
  }
}

/** Where a revealed-Life play keeps the id of the card its reveal turned up. */
export function revealedLifeSelectionKey(effect: EffectDefinition): string {
  // The suffix keeps the revealed card apart from the answer to the play, which is stored under
  // the plain selection key.
  return `${effect.selectionKey}:revealedLife`;
}

/** The play of the Life card a reveal turned up, while it still lies in Life and matches. */
export function revealedLifePlayChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (costsUnpaid(pending) || stepEffects.length !== 1) return undefined;
  const effect = stepEffects[0]!;
  if (effect.type !== 'revealTopLifeAndPlayIfMatches') return undefined;
  const stored = pending.storedSelectedTargets;
  // A card already chosen under the effect's key means the play was answered, so the prompt does
  // not come back.
  const chosen = stored.get(effect.selectionKey);
  if (chosen !== undefined && chosen !== '') return undefined;
  const revealedId = stored.get(revealedLifeSelectionKey(effect));
  if (revealedId === undefined || revealedId === '') return undefined;
  const owner = pending.ownerPlayerId;
  const life = playerById(state, owner).life;
  // The position is looked up anew by id, because Life may have changed since the reveal. A card
  // that has left Life can no longer be played from it.
  const index = life.findIndex((entry) => entry.card.instanceId === revealedId);
  if (index < 0) return undefined;
  // A redacted state keeps its owner's face-down Life unknown; the reveal
  // holds the card as both players see it.
  const card =
    pending.revealedCards.find((entry) => entry.instanceId === revealedId) ?? life[index]!.card;
  // A made-up action that treats the card as already picked, used only for the filter check; it is
  // not carried out.
  const trial = GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
    selectedTargets: new Map([[effect.selectionKey, revealedId]]),
  });
  if (!cardMatchesEffectFilter(state, card, effect.filter, trial)) return undefined;
  // Only an "upTo" effect may be declined, and that shows in `optional`, as minSelections is 0 in
  // either case.
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effect.selectionMode === 'upTo',
    label: 'Play the revealed Life card',
    intent: 'generic',
    zone: 'life',
    privacy: 'public',
    targets: [
      PendingEffectTargetView.create(
        revealedId,
        owner,
        cardDefinitionFor(state, card.publicId).name,
        {
          zoneIndex: index,
        },
      ),
    ],
    maxSelections: 1,
    minSelections: 0,
  });
}

/** Whose Life a Life effect may look at, in order. */
export function lifeTargetPlayerIds(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const owner = pending.ownerPlayerId;
  // For an effect that reaches both, the owner comes before the opponent, and topLifeTargetViews
  // keeps that order. Any target that is not a Life gives an empty list, not an error.
  switch (effect.target) {
    case 'ownLife':
      return [owner];
    case 'opponentLife':
      return [opponentIdOf(state, owner)];
    case 'ownOrOpponentLife':
      return [owner, opponentIdOf(state, owner)];
    default:
      return [];
  }
}

/** The top Life card of each player the effect may look at. */
export function topLifeTargetViews(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly PendingEffectTargetView[] {
  const views: PendingEffectTargetView[] = [];
  for (const playerId of lifeTargetPlayerIds(state, pending, effect)) {
    const top = playerById(state, playerId).life[0];
    // A player without Life is skipped, so an effect on both players can end up with one view or
    // none.
    if (top === undefined) continue;
    // "Your" is meant from the side of the pending effect's owner, even when another player
    // resolves it.
    const label = playerId === pending.ownerPlayerId ? 'Your Life card' : "Opponent's Life card";
    views.push(
      PendingEffectTargetView.create(top.card.instanceId, playerId, label, { zoneIndex: 0 }),
    );
  }
  return views;
}

/** Where a card put into that player's Life goes when nobody need choose; none when someone must. */
export function lifePlacementDestination(
  state: GameState,
  playerId: string,
  effect: EffectDefinition,
): Extract<CardZoneMoveDestination, 'lifeTop' | 'lifeBottom'> | undefined {
  switch (effect.lifeSelection) {
    case 'top':
      return 'lifeTop';
    case 'bottom':
      return 'lifeBottom';
    case 'topOrBottom':
      // In an empty Life top and bottom are the same place, so nothing is asked; from one card on,
      // the player has to choose.
      return playerById(state, playerId).life.length === 0 ? 'lifeTop' : undefined;
    case 'any':
      return undefined;
  }
}

/** The looked-at cards left over need no order: one placement and at most one card left. */
export function remainingLookedCardsNeedNoOrder(
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
): boolean {
  // Before the pick is resolved the number of cards left over is not final, and with several
  // placements the player must still say where they go.
  if (!pending.revealedChoiceResolved || packet.placementOptions.length !== 1) return false;
  if (pending.revealedCards.length === 0) return false;
  // Counts the revealed cards that were not selected: of five with four selected, one is left and
  // needs no order; with three selected, two are left and their order matters.
  let left = 0;
  for (const card of pending.revealedCards) {
    if (!pending.revealedSelectedCardIds.includes(card.instanceId)) left += 1;
  }
  return left < 2;
}

/** A zone move to that destination, from that source when one is given. */
export function movesZoneCardTo(
  effect: EffectDefinition,
  destination: EffectZoneMoveDestination,
  options: { readonly source?: EffectZoneMoveSource } = {},
): boolean {
  // The type is checked first, so an effect of another type never matches, whatever its zone
  // fields hold. Without a source, a move from any zone counts.
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveDestination === destination &&
    (options.source === undefined || effect.zoneMoveSource === options.source)
  );
}
