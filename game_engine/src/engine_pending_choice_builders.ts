/*
 * Builds the descriptions of choices that a queued effect puts before a player: attaching or
 * moving RUD!!, playing a card or adding it to Life, and playing the source card from the trash.
 * Each descriptor builder first scans the current step for the one effect it handles and returns
 * undefined when that scan fails, so undefined means "not this kind of choice, or nothing left to
 * ask". It then works out the candidates from the game state and the answers recorded so far.
 * Progress is read from the pending effect's storedSelectedTargets and resolutionProgress, and no
 * changed state is returned from here.
 */
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import { playsToField } from './engine_effect_plan.ts';
import { boardTargetSelectionKey } from './engine_effect_selection.ts';
import {
  countNoun,
  effectNeedsInteractiveChoice,
  effectSelectionCandidates,
  rudEffectPlayerId,
  selectionSpec,
} from './engine_effect_targets.ts';
import { effectChoiceIsOptional } from './engine_pending_choice_cards.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import { cardDefinitionFor, fieldCardLocation, opponentIdOf, playerById } from './engine_state.ts';
import type {
  EffectChoiceOption,
  EffectDefinition,
  EffectRudState,
  EffectTarget,
} from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { BoardCard, GameCard, RudCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import { PendingChoiceDescriptor, PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * The filter check on play-or-Life cards takes an action as an argument. This one instance, built
 * at load, is passed for each card, so the result does not depend on a submitted answer.
 */
const emptyResolveAction = GameAction.create('resolvePendingEffect', '');

/**
 * An ability without costs counts as paid whatever its costsPaid flag says; the flag matters only
 * when there is something to pay.
 */
function costsUnpaid(pending: PendingEffect): boolean {
  return pending.ability.costs.length > 0 && !pending.costsPaid;
}

/**
 * The one effect of the kind in the step, when no other effect of the step
 * asks for a field target or another choice.
 */
export function scanStepEffects(
  stepEffects: readonly EffectDefinition[],
  ofKind: (effect: EffectDefinition) => boolean,
): EffectDefinition | undefined {
  let found: EffectDefinition | undefined;
  let count = 0;
  for (const effect of stepEffects) {
    // The wanted kind is tested first, so a matching effect that itself needs a target does not
    // rule itself out. Effects of other kinds that ask for nothing are passed over.
    if (ofKind(effect)) {
      found = effect;
      count += 1;
    } else if (
      boardTargetSelectionKey(effect) !== undefined ||
      effectNeedsInteractiveChoice(effect)
    ) {
      // One competing choice ends the scan even after a match, because a single descriptor could
      // not cover both questions.
      return undefined;
    }
  }
  // `found` holds the last match, so the count decides: two attach effects in one step give 2 and
  // therefore undefined, not the second effect.
  return count === 1 ? found : undefined;
}

/** The same scan behind the cost gate every builder but the RUD!! attach one keeps. */
export function scanPaidStepEffects(
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
  ofKind: (effect: EffectDefinition) => boolean,
): EffectDefinition | undefined {
  // Unpaid costs give the same undefined as a step without a match, so callers cannot tell the two
  // apart from the result.
  if (costsUnpaid(pending)) return undefined;
  return scanStepEffects(stepEffects, ofKind);
}

/** The only effect of the step, behind the cost gate. */
export function singlePaidStepEffect(
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): EffectDefinition | undefined {
  if (costsUnpaid(pending) || stepEffects.length !== 1) return undefined;
  return stepEffects[0];
}

/** The view of a card under its printed name. */
export function cardTargetView(
  state: GameState,
  card: GameCard,
  ownerPlayerId: string,
  details: Parameters<typeof PendingEffectTargetView.create>[3] = {},
): PendingEffectTargetView {
  // The target is identified by instanceId while the name comes from the definition under
  // publicId, so two copies of one card show the same name but remain separate targets.
  return PendingEffectTargetView.create(
    card.instanceId,
    ownerPlayerId,
    cardDefinitionFor(state, card.publicId).name,
    details,
  );
}

export function rudMatchesSourceState(rud: RudCard, state: EffectRudState): boolean {
  // Apart from 'any', both sides are compared as booleans: for 'active' the left side is false,
  // which equals `rested` only on a card that is not rested.
  return state === 'any' || (state === 'rested') === rud.rested;
}

/** Where an attach-to-each effect records what one card received. */
export function attachedRudTargetKey(instanceId: string): string {
  // rudReceivedByTarget reads this exact key and servedTargetCount matches its prefix, so the key
  // must keep the prefix in front of the instance id.
  return `${StoredKey.attachedRudTargetPrefix}${instanceId}`;
}

/** How many RUD!! the effect gave that card: "true" counts 1, anything unreadable 0. */
export function rudReceivedByTarget(pending: PendingEffect, instanceId: string): number {
  const value = pending.storedSelectedTargets.get(attachedRudTargetKey(instanceId));
  if (value === undefined) return 0;
  if (value === 'true') return 1;
  // Only digits with an optional sign are converted: "2" counts 2, while "2.5" fails the pattern
  // and counts 0 instead of putting NaN into later comparisons.
  return /^[+-]?\d+$/.test(value) ? Number(value) : 0;
}

/**
 * Counts the recorded entries that show at least one RUD!! given, not the number of RUD!!: a value
 * of "3" adds 1, as "true" does, and "0" adds nothing. attachToEachTargetCandidates holds the
 * result against its limit on cards.
 */
function servedTargetCount(pending: PendingEffect): number {
  let served = 0;
  for (const [key, value] of pending.storedSelectedTargets) {
    if (
      !key.startsWith(StoredKey.attachedRestedRudTargetPrefix) &&
      !key.startsWith(StoredKey.attachedRudTargetPrefix)
    ) {
      continue;
    }
    if (value === 'true' || (/^[+-]?\d+$/.test(value) && Number(value) >= 1)) served += 1;
  }
  return served;
}

/** What an effect still has to do: the larger of its amount and 1, less the progress made. */
export function remainingEffectAmount(pending: PendingEffect, effect: EffectDefinition): number {
  // An amount of 0 still means one to do: amount 0 with progress 0 leaves 1. Amount 3 with
  // progress 2 leaves 1, and progress beyond the amount is held at 0.
  return Math.max(Math.max(effect.amount, 1) - pending.resolutionProgress, 0);
}

/** The active cost-area RUD!! a rest effect may take, while it still has any to rest. */
export function activeRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  // The remaining amount only decides whether anything is offered. The list is not cut to it, so
  // with 1 left to rest and 4 active cards all 4 ids come back.
  if (remainingEffectAmount(pending, effect) < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => !rud.rested).map((rud) => rud.id);
}

/** The rested cost-area RUD!! a set-active effect may take; an amount of 0 takes none. */
export function restedRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  // The plain amount is used here instead of remainingEffectAmount, whose floor of 1 would turn an
  // amount of 0 into one card.
  if (effect.amount - pending.resolutionProgress < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => rud.rested).map((rud) => rud.id);
}

/** The top RUD!! deck cards an add-from-deck effect may still add. */
export function rudDeckIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const count = effect.amount - pending.resolutionProgress;
  if (count < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  // Takes ids from the front of the deck in deck order: amount 3 with progress 1 gives the first
  // two. A shorter deck gives what it has.
  return player.rudDeck.slice(0, count).map((rud) => rud.id);
}

/** A Leader or Character that an attach-to-each effect may still give a RUD!! to. */
export interface AttachToEachTargetCandidate {
  readonly boardCard: BoardCard;
  readonly isLeader: boolean;
  /**
   * The player on whose side the card was found, which need not be the owner of the pending
   * effect.
   */
  readonly playerId: string;
}

/** The Leaders and Characters that may still receive RUD!! from an attach-to-each effect. */
export function attachToEachTargetCandidates(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly AttachToEachTargetCandidate[] {
  const probe = GameAction.create('resolvePendingEffect', pending.ownerPlayerId);
  // How many RUD!! one card may receive from this effect; a selectionAmount below 1 is treated as
  // 1.
  const per = Math.max(effect.selectionAmount, 1);
  // The number of different cards that may be served, rounded up so that a remainder still gets a
  // card: amount 5 at 2 per card gives 3. An amount of 0 or less sets no real limit, and 999
  // serves as the ceiling.
  const limit =
    effect.amount <= 0 ? 999 : Math.min(Math.max(Math.ceil(effect.amount / per), 1), 999);
  // Taken once before the loops, so the limit is shared by the cards of all players and does not
  // start again for each side.
  const served = servedTargetCount(pending);
  const candidates: AttachToEachTargetCandidate[] = [];
  for (const player of state.players) {
    const cards: readonly (readonly [BoardCard, boolean])[] = [
      [player.leader, true],
      ...player.characters.map((character) => [character, false] as const),
    ];
    for (const [card, isLeader] of cards) {
      if (
        !effectTargetCoversCard(effect.target, pending.ownerPlayerId, player.playerId, isLeader)
      ) {
        continue;
      }
      const received = rudReceivedByTarget(pending, card.card.instanceId);
      if (received >= per) continue;
      // The limit shuts out only cards that have received nothing. With 2 per card and a limit of
      // 3 already reached, a card holding 1 stays a candidate so that it can be filled, while a
      // card with none is skipped.
      if (received === 0 && served >= limit) continue;
      if (
        !boardCardMatchesFilter(state, card, effect.filter, {
          selections: probe.selectedTargets,
          sourceInstanceId: pending.sourceCard.instanceId,
        })
      ) {
        continue;
      }
      candidates.push({ boardCard: card, isLeader, playerId: player.playerId });
    }
  }
  return candidates;
}

/** How many RUD!! an attach-to-each-target effect can attach now. */
export function attachToEachTargetCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): number {
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  const available = player.costArea.filter((rud) =>
    rudMatchesSourceState(rud, effect.rudSourceState),
  ).length;
  // Each candidate counts once here, even if it could take more than one: 3 candidates and 2
  // matching RUD!! in the cost area give 2.
  let count = Math.min(attachToEachTargetCandidates(state, pending, effect).length, available);
  // An amount of 0 means no total, so the cap must be skipped then, or it would force the count to
  // 0. With amount 5 and progress 4, a count of 2 falls to 1.
  if (effect.amount > 0) count = Math.min(count, effect.amount - pending.resolutionProgress);
  // Progress past the amount makes the difference negative; callers expect a count of 0 or more.
  return Math.max(count, 0);
}

/**
 * rudAttachSourceIds uses this set to decide whose RUD!! are offered: a target listed here draws
 * on the opponent's cards. A new target kind that is only on the opponent's side has to be added,
 * or the effect owner's RUD!! would be offered for it.
 */
const opponentSideTargets: ReadonlySet<string> = new Set([
  'opponentCard',
  'opponentLeader',
  'opponentCharacter',
  'opponentBattleTargetCharacter',
  'opponentLeaderOrCharacter',
  'opponentCharacterOrStage',
]);

/** Whether the target names only the opponent's side of the field. */
export function targetsOpponentSide(target: EffectTarget): boolean {
  return opponentSideTargets.has(target);
}

/**
 * For attach-to-each the count is bounded by the cards and RUD!! on the field now. For the other
 * attaching actions it is only the amount still to do, whether or not enough RUD!! are present.
 */
function attachCount(state: GameState, pending: PendingEffect, effect: EffectDefinition): number {
  return effect.rudAction === 'attachToEachTarget'
    ? attachToEachTargetCount(state, pending, effect)
    : remainingEffectAmount(pending, effect);
}

/** The RUD!! ids an attaching effect may use. */
export function rudAttachSourceIds(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  if (attachCount(state, pending, effect) < 1) return [];
  const matching = (player: { readonly costArea: readonly RudCard[] }) =>
    player.costArea
      .filter((rud) => rudMatchesSourceState(rud, effect.rudSourceState))
      .map((rud) => rud.id);
  // Here the cards of either player may be targets, so the matching RUD!! of all players are
  // listed together, in player order.
  if (effect.target === 'rudOwnerLeaderOrCharacter') {
    return state.players.flatMap((player) => matching(player));
  }
  const playerId = targetsOpponentSide(effect.target)
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
  const player = playerById(state, playerId);
  // A move takes RUD!! already attached to the Leader or Characters. The cost area is not read,
  // and the effect's rudSourceState is not applied.
  if (effect.rudAction === 'moveAttached') {
    return [
      ...player.leader.attachedRudIds,
      ...player.characters.flatMap((character) => character.attachedRudIds),
    ];
  }
  return matching(player);
}

/**
 * The test given to scanStepEffects for the attach choice. A RUD!! effect with another action does
 * not match, though it ends the scan only if it asks for a target or choice of its own.
 */
function isAttachingRudEffect(effect: EffectDefinition): boolean {
  return (
    effect.type === 'rudEffect' &&
    (effect.rudAction === 'attach' ||
      effect.rudAction === 'attachToEachTarget' ||
      effect.rudAction === 'moveAttached')
  );
}

const boardZones = new Set(['board'] as const);

/**
 * The cards that may receive the RUD!!, found in one of three ways: the source card alone, the
 * attach-to-each candidates, or the general board candidates. Undefined means the source card is
 * no longer a valid receiver, and the whole choice is dropped; an empty list keeps the choice but
 * shows no target.
 */
function rudAttachTargets(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly PendingEffectTargetView[] | undefined {
  const owner = pending.ownerPlayerId;
  if (effect.target === 'source') {
    const location = fieldCardLocation(state, pending.sourceCard.instanceId);
    const card = location === undefined ? undefined : boardCardAtLocation(state, location);
    if (location === undefined || card === undefined) return undefined;
    if (
      !effectTargetCoversCard(
        'source',
        owner,
        location.playerId,
        location.isLeader,
        location.isStage,
      ) ||
      !boardCardMatchesFilter(state, card, effect.filter)
    ) {
      return undefined;
    }
    return [cardTargetView(state, card.card, owner, { isLeader: location.isLeader })];
  }
  if (effect.rudAction === 'attachToEachTarget') {
    return attachToEachTargetCandidates(state, pending, effect).map((entry) =>
      cardTargetView(state, entry.boardCard.card, entry.playerId, { isLeader: entry.isLeader }),
    );
  }
  const lockedId = pending.storedSelectedTargets.get(effect.selectionKey);
  // Once a receiving card is stored under the selection key, later answers are held to it. If the
  // first of two RUD!! went to card A, only A is listed for the second.
  const locked = lockedId === undefined || lockedId === '' ? undefined : lockedId;
  const views: PendingEffectTargetView[] = [];
  for (const candidate of effectSelectionCandidates(
    state,
    owner,
    selectionSpec(effect, boardZones),
  )) {
    if (candidate.kind === 'rud' || candidate.kind === 'stage') continue;
    if (effect.target === 'rudOwnerLeaderOrCharacter') {
      const costArea = playerById(state, candidate.playerId).costArea;
      // The candidate's own owner must have a RUD!! in the cost area to give. With asRested at
      // least one must be rested; without it any RUD!! is enough.
      if (!costArea.some((rud) => !effect.asRested || rud.rested)) continue;
    }
    if (
      !boardCardMatchesFilter(state, candidate.boardCard, effect.filter, {
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      continue;
    }
    if (locked !== undefined && candidate.instanceId !== locked) continue;
    views.push(
      cardTargetView(state, candidate.boardCard.card, candidate.playerId, {
        isLeader: candidate.kind === 'leader',
      }),
    );
  }
  return views;
}

/** The RUD!! cards to attach to a Leader or Character, for the attaching RUD!! actions. */
export function rudAttachChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = scanStepEffects(stepEffects, isAttachingRudEffect);
  if (effect === undefined) return undefined;
  const eachTarget = effect.rudAction === 'attachToEachTarget';
  const moves = effect.rudAction === 'moveAttached';
  // Giving to each target takes one named RUD!! per answer, as any attach does:
  // the view lists them, or no answer could be built from it.
  const validRudIds = rudAttachSourceIds(state, pending, effect);
  const count = attachCount(state, pending, effect);
  // Only the count drops the choice. A plain attach with an amount left to do still gets a
  // descriptor when validRudIds is empty.
  if (count <= 0) return undefined;
  const targets = rudAttachTargets(state, pending, effect);
  if (targets === undefined) return undefined;
  const statePrefix =
    effect.rudSourceState === 'rested'
      ? 'rested '
      : effect.rudSourceState === 'active'
        ? 'active '
        : '';
  const text = countNoun(count, `${statePrefix}RUD!! card`);
  let label: string;
  // Attach-to-each is tested first, so its label does not depend on selectionMode; only the plain
  // attach wording separates 'exact' from "up to".
  if (eachTarget) label = `Attach ${text} to an eligible Character`;
  else if (moves) label = `Move up to ${countNoun(count, 'attached RUD!! card')}`;
  else label = effect.selectionMode === 'exact' ? `Attach ${text}` : `Attach up to ${text}`;
  // An attach-to-each effect takes one RUD!! per answer even when the count is 3, since each one
  // may go to a different card; the other actions accept up to the count at once. minSelections
  // stays 0 for 'exact' effects too, which differ in `optional` instead.
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effect.selectionMode === 'upTo',
    label,
    intent: 'generic',
    zone: 'rudAttach',
    targets,
    validRudIds,
    maxSelections: eachTarget ? 1 : count,
    minSelections: 0,
    progressive: !moves,
    restedOnly: effect.rudSourceState === 'rested',
    privacy: 'public',
  });
}

/** Where a play-or-Life effect takes its card from: the owner's trash or hand. */
export function playOrLifeSourceCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly GameCard[] {
  const owner = playerById(state, pending.ownerPlayerId);
  // Only 'ownTrash' selects the trash; every other target value reads the hand.
  return effect.target === 'ownTrash' ? owner.trash : owner.hand;
}

/** A Character, Event or Stage that passes the effect's filter. */
export function isPlayOrLifeCandidate(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
): boolean {
  const type = cardDefinitionFor(state, card.publicId).type;
  // The type is checked before the filter, so a card of any other type is refused even if the
  // filter would accept it.
  if (type !== 'character' && type !== 'event' && type !== 'stage') return false;
  return cardMatchesEffectFilter(state, card, effect.filter, emptyResolveAction);
}

function optionLabel(effect: EffectDefinition, id: string, fallback: string): string {
  // Falls back both when no option has the id and when the option found carries no label.
  return effect.choiceOptions.find((option) => option.id === id)?.label ?? fallback;
}

/** "play" for a Character or Stage, then "life", labelled by the effect's options when it names them. */
export function playOrLifeOptions(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
): readonly EffectChoiceOption[] {
  const type = cardDefinitionFor(state, card.publicId).type;
  const life = { id: 'life', label: optionLabel(effect, 'life', 'Life face-up') };
  // An Event can only go to Life from here, so its list has one entry and the destination is still
  // asked for.
  if (type !== 'character' && type !== 'stage') return [life];
  return [{ id: 'play', label: optionLabel(effect, 'play', 'Play') }, life];
}

/**
 * Folds a missing key and a blank answer into undefined, so that callers have a single "not
 * answered" case to test.
 */
function storedValue(pending: PendingEffect, key: string): string | undefined {
  const value = pending.storedSelectedTargets.get(key);
  return value === undefined || value === '' ? undefined : value;
}

/** A card from the hand or the trash, then whether it is played or added to Life. */
export function playOrLifeChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = scanPaidStepEffects(
    pending,
    stepEffects,
    (entry) => entry.type === 'playOrAddLifeFromZone',
  );
  if (effect === undefined) return undefined;
  const owner = pending.ownerPlayerId;
  const pool = playOrLifeSourceCards(state, pending, effect);
  const fromTrash = effect.target === 'ownTrash';
  // The choice runs in two rounds under two keys. The card is stored under the effect's own
  // selection key, and the next call finds it there and asks for the destination under
  // StoredKey.playOrLifeDestination.
  const chosenId = storedValue(pending, effect.selectionKey);
  if (chosenId === undefined) {
    const optional = effectChoiceIsOptional(pending, effect);
    // An empty pool still gives a descriptor, with no targets. Choices from the hand are marked
    // hidden, while those from the trash are public.
    return PendingChoiceDescriptor.create({
      selectionKey: effect.selectionKey,
      optional,
      label: fromTrash ? 'Choose a card from your trash' : 'Choose a card from your hand',
      intent: 'generic',
      zone: fromTrash ? 'trash' : 'hand',
      targets: pool
        .filter((card) => isPlayOrLifeCandidate(state, card, effect))
        .map((card) => cardTargetView(state, card, owner)),
      maxSelections: 1,
      minSelections: optional ? 0 : 1,
      privacy: fromTrash ? 'public' : 'hidden',
    });
  }
  const card = pool.find((entry) => entry.instanceId === chosenId);
  // The stored card is looked up again in the current hand or trash. If it has left that zone or
  // no longer passes the filter, no destination is asked for.
  if (card === undefined || !isPlayOrLifeCandidate(state, card, effect)) return undefined;
  // With both answers stored nothing is left to ask, and without this check the destination would
  // be offered again.
  if (storedValue(pending, StoredKey.playOrLifeDestination) !== undefined) return undefined;
  // The targets are options, not cards: each id joins the pending effect's id, a fixed marker and
  // the option id, so it ends in ":play" or ":life". Code that reads the answer depends on this
  // form.
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.playOrLifeDestination,
    optional: false,
    label: 'Choose a destination',
    intent: 'generic',
    zone: 'effectMode',
    targets: playOrLifeOptions(state, card, effect).map((option) =>
      PendingEffectTargetView.create(
        `${pending.id}:__playOrLifeDestination:${option.id}`,
        owner,
        option.label,
      ),
    ),
    maxSelections: 1,
    minSelections: 1,
    privacy: 'public',
  });
}

/**
 * Matches only a play that may be declined; an 'exact' play of the source card gets no question
 * from this builder.
 */
function playsPendingSourceUpTo(effect: EffectDefinition): boolean {
  return (
    playsToField(effect) && effect.playSource === 'pendingSource' && effect.selectionMode === 'upTo'
  );
}

/** Whether to play the pending source card from the trash, for an up-to play of it. */
export function playSourceFromTrashChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = scanPaidStepEffects(pending, stepEffects, playsPendingSourceUpTo);
  if (effect === undefined) return undefined;
  // The presence of the key is tested, not its value, so a recorded refusal also counts as an
  // answer and the question is not repeated.
  if (pending.storedSelectedTargets.has(effect.selectionKey)) return undefined;
  const owner = pending.ownerPlayerId;
  // The effect must have come from the trash and the card must still be there. If either fails,
  // the descriptor has no targets, and with minSelections 0 the player can still pass.
  const inTrash =
    pending.sourceZone === 'trash' &&
    playerById(state, owner).trash.some(
      (card) => card.instanceId === pending.sourceCard.instanceId,
    );
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: true,
    label: 'Choose this card from your trash to play',
    intent: 'generic',
    zone: 'trash',
    targets: inTrash ? [cardTargetView(state, pending.sourceCard, owner)] : [],
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
  });
}
