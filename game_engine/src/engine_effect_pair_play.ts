/*
 * Resolves two effects that bring cards in from a player's hand or trash: a pair of Characters to
 * play, and a card to play or add to Life. Each executor takes one submitted action, merges it
 * with the answers kept in the pending effect, and finishes, refuses with a text, or returns a
 * follow-up holding what is known so far. The next submission runs the same function from the top,
 * so the stored targets and the resolution progress are what carry it past questions already
 * answered.
 */
import { nonEmpty } from './engine_pending_chosen_cards.ts';
import { applyCardMove } from './engine_effect_card_moves.ts';
import { CardMoveDescriptor, type EffectExecution } from './engine_effect_models.ts';
import { normalizedCardName } from './engine_effect_targets.ts';
import {
  isPlayOrLifeCandidate,
  playOrLifeOptions,
  playOrLifeSourceCards,
} from './engine_pending_choice_builders.ts';
import {
  orderedPairSelectionKeys,
  pairCardMatchesFilter,
  pairSecondCardFilter,
  pairSelectionKeys,
  secondSelectionKey,
} from './engine_pending_choice_builders_hand.ts';
import { cardDefinitionFor, playerById } from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * At this many Characters, a further one can be played only with a `replacement` named.
 */
const characterAreaSize = 5;

/**
 * Judges the state it is given, so the pair loop must pass its running state: with four Characters
 * out, the first play makes five and the second finds the area full.
 */
function ownerAreaIsFull(state: GameState, pending: PendingEffect): boolean {
  return playerById(state, pending.ownerPlayerId).characters.length >= characterAreaSize;
}

/** Up to two Characters from the trash, the named one active and the other rested. */
export function executePlayCharacterPairFromTrash(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const trash = () => playerById(state, owner).trash;
  const keys = pairSelectionKeys(effect);
  const stored = new Map(pending.storedSelectedTargets);
  // Picks are read from the action only while neither key is stored. Once one is stored, a later
  // submission can neither add nor change a pick, and these checks do not run again.
  if (keys.every((key) => nonEmpty(stored.get(key)) === undefined)) {
    const chosen = keys
      .map((key) => [key, nonEmpty(action.selectedTargets.get(key))] as const)
      .filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
    if (chosen.length === 0) return { state };
    // One card under both keys would pass each single check, then be gone from the trash when the
    // second play looks for it.
    if (chosen.length === 2 && chosen[0]![1] === chosen[1]![1]) {
      return { state, rejection: 'Choose distinct cards.' };
    }
    const names = new Set<string>();
    for (const [key, id] of chosen) {
      const card = trash().find((entry) => entry.instanceId === id);
      if (card === undefined) {
        return { state, rejection: 'The chosen card is not available from that zone.' };
      }
      if (!pairCardMatchesFilter(state, card, effect, key)) {
        return { state, rejection: 'The chosen Character does not match this effect.' };
      }
      // "With different names": two copies of one Character are one name.
      const name = normalizedCardName(state, card);
      if (effect.distinctCardNames && names.has(name)) {
        return { state, rejection: 'Choose cards with different names.' };
      }
      names.add(name);
      stored.set(key, id);
    }
  }
  const pairIds = keys.map((key) => nonEmpty(stored.get(key))).filter((id) => id !== undefined);
  // Only a full pair raises the question of which card comes in active; a single pick skips it and
  // is played active as index 0.
  if (pairIds.length === 2 && nonEmpty(stored.get(StoredKey.activePairCard)) === undefined) {
    const active = nonEmpty(action.selectedTargets.get(StoredKey.activePairCard));
    if (active === undefined) {
      return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }) };
    }
    if (!pairIds.includes(active)) return { state, rejection: 'Choose one of the selected cards.' };
    stored.set(StoredKey.activePairCard, active);
  }
  const withPair = copyPendingEffect(pending, { storedSelectedTargets: stored });
  // The order is taken from the updated copy, since the incoming pending effect lacks whatever was
  // answered in this submission.
  const order = orderedPairSelectionKeys(effect, withPair);
  if (order.length === 0) return { state, followUp: withPair };
  const replacement = nonEmpty(action.selectedTargets.get('replacement'));
  let current = state;
  // Resumes at the card still to be played. With a full area and two picks, progress is 0 while
  // the first replacement is awaited, 1 after the first play and 2 at the end, so no card is
  // played twice.
  for (let index = pending.resolutionProgress; index < order.length; index += 1) {
    const key = order[index]!;
    const id = nonEmpty(stored.get(key));
    if (id === undefined) return { state, rejection: 'Choose a Character from trash.' };
    const card = playerById(current, owner).trash.find((entry) => entry.instanceId === id);
    if (card === undefined) {
      return { state, rejection: 'The chosen card is not available from that zone.' };
    }
    // The position in the order, not in this call, decides `asRested`: a loop resumed at index 1
    // still brings the second card in rested. The second key also takes its own filter.
    const descriptor = CardMoveDescriptor.create({
      source: 'trash',
      destination: 'field',
      selectionKey: key,
      filter: key === secondSelectionKey(effect) ? pairSecondCardFilter(effect) : effect.filter,
      selectionMode: 'exact',
      characterOnly: true,
      asRested: index >= 1,
      triggersOnPlay: true,
      grantsPrintedRush: true,
    });
    const full = ownerAreaIsFull(current, pending);
    if (full && replacement === undefined) {
      return {
        state: current,
        followUp: copyPendingEffect(withPair, { resolutionProgress: index }),
      };
    }
    const played = applyCardMove(current, withPair, descriptor, card, owner, action);
    // A refusal returns the incoming `state`, which undoes any card already played in this call.
    if (played.rejection !== undefined) return { state, rejection: played.rejection };
    current = played.state;
    // The submitted replacement made room for this card alone. Stopping here makes the next card
    // ask for its own instead of reusing an id already spent.
    if (full && index + 1 < order.length) {
      return {
        state: current,
        followUp: copyPendingEffect(withPair, { resolutionProgress: index + 1 }),
      };
    }
  }
  return {
    state: current,
    followUp: copyPendingEffect(withPair, { resolutionProgress: order.length }),
  };
}

/** The destination a play-or-Life answer names, after its pending effect's prefix. */
export function playOrLifeDestinationValue(
  pending: PendingEffect,
  value: string | undefined,
): string | undefined {
  // For pending id `p1`, the value `p1:__playOrLifeDestination:life` gives `life`. A value with
  // another effect's id, or with nothing after the prefix, counts as no answer.
  if (value === undefined) return undefined;
  const prefix = `${pending.id}:__playOrLifeDestination:`;
  if (!value.startsWith(prefix) || value.length === prefix.length) return undefined;
  return value.slice(prefix.length);
}

/** A chosen hand or trash card is played or added to Life. */
export function executePlayOrAddLifeFromZone(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const fromTrash = effect.target === 'ownTrash';
  const zone = fromTrash ? 'trash' : 'hand';
  const key = effect.selectionKey;
  const storedId = nonEmpty(pending.storedSelectedTargets.get(key));
  const chosenId = storedId ?? nonEmpty(action.selectedTargets.get(key));
  if (chosenId === undefined) {
    if (effect.selectionMode === 'upTo') return { state };
    return { state, rejection: `Choose ${zone} card.` };
  }
  const card = playOrLifeSourceCards(state, pending, effect).find(
    (entry) => entry.instanceId === chosenId,
  );
  if (card === undefined) return { state, rejection: `The chosen ${zone} card is not available.` };
  if (!isPlayOrLifeCandidate(state, card, effect)) {
    return { state, rejection: `The chosen ${zone} card does not match.` };
  }
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, chosenId);
  // A card picked just now is only stored; its destination is read in the next submission. The
  // card and filter checks above are repeated then, against the state of that moment.
  if (storedId === undefined) {
    return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }) };
  }
  const destination =
    nonEmpty(stored.get(StoredKey.playOrLifeDestination)) ??
    playOrLifeDestinationValue(
      pending,
      action.selectedTargets.get(StoredKey.playOrLifeDestination),
    );
  if (destination === undefined) return { state, rejection: 'Choose a destination.' };
  if (!playOrLifeOptions(state, card, effect).some((option) => option.id === destination)) {
    return { state, rejection: 'Chosen destination is not valid.' };
  }
  stored.set(StoredKey.playOrLifeDestination, destination);
  // The destination travels in the follow-up, so waiting for a replacement does not mean asking
  // for it again.
  const followUp = copyPendingEffect(pending, { storedSelectedTargets: stored });
  if (destination === 'life') {
    const moved = moveCardBetweenZones(state, card, 'lifeTop', owner, zone, {
      effectOwnerPlayerId: owner,
      asRested: effect.zoneMoveFaceUp,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    return { state: moved.state, followUp };
  }
  const definition = cardDefinitionFor(state, card.publicId);
  const replacement = nonEmpty(action.selectedTargets.get('replacement'));
  // Only a Character needs room in the Character area; a Stage goes on to its own zone without
  // this wait.
  if (
    definition.type === 'character' &&
    ownerAreaIsFull(state, pending) &&
    replacement === undefined
  ) {
    return { state, followUp };
  }
  const sourceIsCharacter =
    cardDefinitionFor(state, pending.sourceCard.publicId).type === 'character';
  const moved = moveCardBetweenZones(
    state,
    card,
    definition.type === 'stage' ? 'stage' : 'fieldCharacter',
    owner,
    zone,
    {
      replacementInstanceId: replacement,
      triggersOnPlay: true,
      playedUsingCharacterEffect: sourceIsCharacter,
      grantsPrintedRush: true,
      effectOwnerPlayerId: owner,
    },
  );
  if (moved.error !== undefined) return { state, rejection: moved.error };
  return { state: moved.state, followUp };
}
