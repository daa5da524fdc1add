import { leaderStaticMarkerActive } from './engine_damage.ts';
import { signalLifeAddedToHand, signalRudReturned } from './engine_events.ts';
import { playsToFieldFrom } from './engine_effects.ts';
import { openingDealPending } from './engine_hints.ts';
import type { FieldLocation } from './engine_pending_choices.ts';
import { hasDuplicateEntries, playerById, replacePlayer } from './engine_state.ts';
import { appendEventLog } from './engine_windows.ts';
import { clearOncePerTurnKeysOf, moveCardBetweenZones } from './engine_zone_moves.ts';
import { copyCombatState } from './models/combat_state.ts';
import { EffectFilter, type EffectDefinition } from './models/effect_definition.ts';
import {
  type BoardCard,
  copyBoardCard,
  type GameCard,
  RudCard,
  StageCard,
} from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { withChanges } from './models/with_changes.ts';

/** The outcome of a state operation: the new state, or the input state and why not. */
export interface StateChange {
  readonly state: GameState;
  readonly error?: string;
}

/**
 * Replaces one card on the player's field by its transformed copy: the Leader,
 * else the first Character, else the Stage with that instance id. A Stage keeps
 * only the transformed `rested` and `skipNextRefreshActive`: it has no power,
 * keyword or protection of its own.
 */
export function updateBoardCard(
  state: GameState,
  playerId: string,
  instanceId: string,
  transform: (card: BoardCard) => BoardCard,
): StateChange {
  const player = playerById(state, playerId);
  let changed: GamePlayer | undefined;
  if (player.leader.card.instanceId === instanceId) {
    changed = copyGamePlayer(player, { leader: transform(player.leader) });
  } else {
    const index = player.characters.findIndex((entry) => entry.card.instanceId === instanceId);
    if (index >= 0) {
      const characters = player.characters.slice();
      characters[index] = transform(characters[index]!);
      changed = copyGamePlayer(player, { characters });
    } else if (player.stage !== undefined && player.stage.card.instanceId === instanceId) {
      const stage = player.stage;
      const result = transform(StageCard.toBoardCard(stage));
      changed = copyGamePlayer(player, {
        stage: stageWithRested(stage, result.rested, result.skipNextRefreshActive),
      });
    }
  }
  if (changed === undefined) return { state, error: 'Board card not found.' };
  return { state: copyGameState(state, { players: replacePlayer(state.players, changed) }) };
}

/** A copy of the Stage with the given `rested`; `skipNextRefreshActive` kept unless given. */
export function stageWithRested(
  stage: StageCard,
  rested: boolean,
  skipNextRefreshActive: boolean = stage.skipNextRefreshActive,
): StageCard {
  return withChanges(stage, { rested, skipNextRefreshActive });
}

/** The key of a board card in the battle's counter power: owner, "leader" or "character", instance id. */
export function boardTargetKey(playerId: string, instanceId: string, isLeader: boolean): string {
  return `${playerId}|${isLeader ? 'leader' : 'character'}|${instanceId}`;
}

/**
 * Adds battle-only power to a card; without a battle there is nothing to add
 * to. A sum of 0 drops the entry, so an empty map means no counter power.
 */
export function addCounterPower(
  state: GameState,
  target: FieldLocation,
  amount: number,
): GameState | undefined {
  const combat = state.combat;
  if (combat === undefined) return undefined;
  const key = boardTargetKey(target.playerId, target.instanceId, target.isLeader);
  const powers = new Map(combat.counterPowerByCardKey);
  const sum = (powers.get(key) ?? 0) + amount;
  if (sum === 0) powers.delete(key);
  else powers.set(key, sum);
  return copyGameState(state, {
    combat: copyCombatState(combat, { counterPowerByCardKey: powers }),
  });
}

/**
 * The player's RUD!! ids an effect may choose among: the cost area (only the
 * active or only the rested ones when the filter says so), and, with neither
 * flag set, those attached to the Leader and then to each Character.
 */
export function rudCardIds(
  player: GamePlayer,
  filter: EffectFilter = EffectFilter.unrestricted,
): readonly string[] {
  const ids: string[] = [];
  for (const rud of player.costArea) {
    if (filter.activeOnly && rud.rested) continue;
    if (filter.restedOnly && !rud.rested) continue;
    ids.push(rud.id);
  }
  if (filter.activeOnly || filter.restedOnly) return ids;
  for (const id of player.leader.attachedRudIds) ids.push(id);
  for (const character of player.characters) {
    for (const id of character.attachedRudIds) ids.push(id);
  }
  return ids;
}

/**
 * Returns exactly `count` chosen RUD!! from the player's field to the bottom
 * of the RUD!! deck, active and in the chosen order.
 */
export function returnChosenRud(
  state: GameState,
  playerId: string,
  count: number,
  chosenRudIds: readonly string[],
  options: { readonly filter?: EffectFilter; readonly queueReturnedEvent?: boolean } = {},
): StateChange {
  if (chosenRudIds.length !== count) {
    return { state, error: `Choose exactly ${count} RUD!! to return.` };
  }
  if (hasDuplicateEntries(chosenRudIds)) return { state, error: 'Choose each RUD!! only once.' };
  const player = playerById(state, playerId);
  const allowed = new Set(rudCardIds(player, options.filter));
  if (!chosenRudIds.every((id) => allowed.has(id))) {
    return { state, error: 'Chosen RUD!! is not on your field.' };
  }
  const chosen = new Set(chosenRudIds);
  const detach = (card: BoardCard): BoardCard =>
    card.attachedRudIds.some((id) => chosen.has(id))
      ? copyBoardCard(card, { attachedRudIds: card.attachedRudIds.filter((id) => !chosen.has(id)) })
      : card;
  const returned = copyGamePlayer(player, {
    leader: detach(player.leader),
    characters: player.characters.map(detach),
    costArea: player.costArea.filter((rud) => !chosen.has(rud.id)),
    rudDeck: [...player.rudDeck, ...chosenRudIds.map((id) => RudCard.fresh(id))],
  });
  const next = copyGameState(state, { players: replacePlayer(state.players, returned) });
  if (options.queueReturnedEvent === false) return { state: next };
  return { state: signalRudReturned(next, playerId, chosenRudIds.length) };
}

const openingHandSize = 5;

/**
 * Deals the opening hands once setup has nothing pending and nobody holds a
 * hand or Life card yet; any other state comes back unchanged.
 */
export function dealOpeningHandsIfDue(state: GameState): GameState {
  if (state.status !== 'setup' || state.pendingEffects.length > 0) return state;
  if (!openingDealPending(state)) return state;
  return dealOpeningHands(state);
}

/** Every player takes the top five cards of the deck (all of a shorter deck) as the hand. */
export function dealOpeningHands(state: GameState): GameState {
  const players = state.players.map((player) =>
    copyGamePlayer(player, {
      hand: player.deck.slice(0, openingHandSize),
      deck: player.deck.slice(openingHandSize),
    }),
  );
  return appendEventLog(copyGameState(state, { players }), 'Opening hands drawn.');
}

/** The effect leaves the queue (every entry with its id) and the log says it resolved. */
export function completePendingEffect(state: GameState, effect: PendingEffect): GameState {
  const id = effect.id;
  const kept = state.pendingEffects.filter((entry) => entry.id !== id);
  const next =
    kept.length === state.pendingEffects.length
      ? state
      : copyGameState(state, { pendingEffects: kept });
  return appendEventLog(next, `Resolved effect: ${effect.ability.key}.`);
}

/** A Trigger that was used ends in its owner's trash; no event is raised. */
export function trashPendingSourceCard(state: GameState, effect: PendingEffect): GameState {
  const owner = playerById(state, effect.ownerPlayerId);
  const trashed = copyGamePlayer(owner, { trash: [...owner.trash, effect.sourceCard] });
  return copyGameState(state, { players: replacePlayer(state.players, trashed) });
}

/**
 * The effect's source card already lies in one of its owner's zones: hand,
 * trash, Life, Leader, Characters or Stage. The deck is not looked at.
 */
export function isPendingSourceCardPlaced(state: GameState, effect: PendingEffect): boolean {
  const owner = playerById(state, effect.ownerPlayerId);
  const id = effect.sourceCard.instanceId;
  return (
    owner.hand.some((card) => card.instanceId === id) ||
    owner.trash.some((card) => card.instanceId === id) ||
    owner.life.some((entry) => entry.card.instanceId === id) ||
    owner.leader.card.instanceId === id ||
    owner.characters.some((entry) => entry.card.instanceId === id) ||
    owner.stage?.card.instanceId === id
  );
}

/**
 * A later step of a Life-sourced effect takes its source card itself (plays
 * it, or puts it into the hand), so finishing the current step must not trash it.
 */
export function lifeSourceTakenLater(effect: PendingEffect): boolean {
  if (effect.sourceZone !== 'life') return false;
  return effect.ability.effects.some(
    (entry) =>
      entry.resolutionStep > effect.resolutionStep &&
      (playsToFieldFrom(entry, 'pendingSource') ||
        (entry.type === 'zoneMoveEffect' &&
          entry.zoneMoveSource === 'pendingSource' &&
          entry.zoneMoveDestination === 'hand')),
  );
}

/**
 * Puts a Life card whose Trigger was declined or not used into its owner's
 * hand, or, under the Life-rule Leader, a face-up one at the bottom of the
 * deck. A card that already lies in one of the owner's zones stays there.
 */
export function moveLifeCardToHand(
  state: GameState,
  playerId: string,
  card: GameCard,
  sourceLifeFaceUp: boolean,
): GameState {
  const player = playerById(state, playerId);
  const ruleApplies = leaderLifeRuleApplies(state, playerId, card, sourceLifeFaceUp);
  if (player.life.some((entry) => entry.card.instanceId === card.instanceId)) {
    const moved = moveCardBetweenZones(
      state,
      card,
      ruleApplies ? 'bottomDeck' : 'hand',
      playerId,
      'life',
    );
    return moved.error === undefined ? moved.state : state;
  }
  if (holdsCardInstance(player, card.instanceId)) return state;
  if (ruleApplies) {
    const placed = copyGamePlayer(player, { deck: [...player.deck, card] });
    const next = copyGameState(state, {
      players: replacePlayer(state.players, placed),
      // The card left Life earlier; without the hint it would be shown landing on top.
      cardMoveMotionHints: [
        ...state.cardMoveMotionHints,
        {
          ownerPlayerId: playerId,
          source: 'life',
          destination: 'bottomDeck',
          cardInstanceId: card.instanceId,
        },
      ],
    });
    return clearOncePerTurnKeysOf(next, card.instanceId);
  }
  const added = copyGamePlayer(player, { hand: [...player.hand, card] });
  const next = copyGameState(state, { players: replacePlayer(state.players, added) });
  return signalLifeAddedToHand(clearOncePerTurnKeysOf(next, card.instanceId), playerId);
}

/** The Leader whose face-up Life cards go to the bottom of the deck instead of anywhere else. */
export const lifeRuleLeaderCardId = 'ST13-003';

/**
 * The Life-rule Leader's rule holds for this card: the player's Leader is that
 * Leader and the card was face up when it left Life (`sourceLifeFaceUp`) or
 * still lies face up in Life. A face-down card is treated as usual.
 */
export function leaderLifeRuleApplies(
  state: GameState,
  playerId: string,
  card: GameCard,
  sourceLifeFaceUp = false,
): boolean {
  if (!hasLifeRuleLeader(state, playerId)) return false;
  if (sourceLifeFaceUp) return true;
  return hasFaceUpLifeCard(playerById(state, playerId), card.instanceId);
}

export function hasLifeRuleLeader(state: GameState, playerId: string): boolean {
  return playerById(state, playerId).leader.card.publicId === lifeRuleLeaderCardId;
}

/** That card is one of the player's Life cards and lies face up. */
export function hasFaceUpLifeCard(player: GamePlayer, instanceId: string): boolean {
  return player.life.some((entry) => entry.card.instanceId === instanceId && entry.faceUp);
}

/** The card lies in the player's hand, trash, deck, Life, Characters or Stage (the Leader is not looked at). */
export function holdsCardInstance(player: GamePlayer, instanceId: string): boolean {
  return (
    player.hand.some((card) => card.instanceId === instanceId) ||
    player.trash.some((card) => card.instanceId === instanceId) ||
    player.deck.some((card) => card.instanceId === instanceId) ||
    player.life.some((entry) => entry.card.instanceId === instanceId) ||
    player.characters.some((entry) => entry.card.instanceId === instanceId) ||
    player.stage?.card.instanceId === instanceId
  );
}

/**
 * The player cannot be judged on an empty deck yet: one of its pending effects
 * holds revealed cards, or may still take from or put into its own deck.
 */
export function emptyDeckJudgementDeferred(state: GameState, playerId: string): boolean {
  let owns = false;
  for (const effect of state.pendingEffects) {
    if (effect.ownerPlayerId !== playerId) continue;
    if (effect.revealedCards.length > 0) return true;
    owns = true;
  }
  if (!owns) return false;
  return state.pendingEffects.some(
    (effect) =>
      effect.ownerPlayerId === playerId &&
      effect.ability.effects.some(effectCanUseOwnDeckDuringPending),
  );
}

const deckUsingEffectTypes: ReadonlySet<string> = new Set([
  'drawCards',
  'drawCardsEqualToLastTrashedByEffect',
  'lookAtTopDeckCardsAndMoveSelection',
  'searchDeckAndMoveSelection',
  'revealTopDeckAndGivePowerToSource',
  'returnHandToDeckAndDrawSameCount',
]);

/** An effect that may still use its owner's deck while it waits. */
function effectCanUseOwnDeckDuringPending(effect: EffectDefinition): boolean {
  if (effect.type === 'playFromZoneEffect') return playsToFieldFrom(effect, 'deck');
  if (effect.type === 'zoneMoveEffect') return effect.zoneMoveSource === 'deckTop';
  return deckUsingEffectTypes.has(effect.type);
}

/** The player's Leader wins the match when the deck runs out. */
export function leaderWinsOnEmptyDeck(state: GameState, playerId: string): boolean {
  return leaderStaticMarkerActive(state, playerId, 'winWhenDeckEmpty');
}
