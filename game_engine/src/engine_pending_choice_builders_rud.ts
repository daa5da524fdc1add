/*
 * Builds the questions about RUD!! cards (resting, returning, adding, setting active) and the
 * related choices of power targets, mixed board targets and K.O. targets. The builders recognise
 * one kind of step, mostly through isRud, and return undefined for the rest. The amount asked for
 * is worked out from the effect, the resolution progress or the stored picks, and the shared view
 * helpers turn RUD!! ids into targets. Nothing is changed here: a progressive question gets
 * smaller only because the builder is run again on updated state. Resting for power joins two
 * effects, reading the RUD!! stored under "rud" before the power target is settled.
 */
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { boardTargetViews, isLegalEffectTarget, rudTargetViews } from './engine_effect_legality.ts';
import {
  boardTargetSelectionKey,
  isRudRefreshRestriction,
  restsChosenCardOrRud,
} from './engine_effect_selection.ts';
import {
  countNoun,
  effectNeedsInteractiveChoice,
  expandSelectionKey,
  rudCardIds,
  rudSurplusOverOpponent,
} from './engine_effect_targets.ts';
import { engineMarker, isLiteralMarker } from './engine_markers.ts';
import {
  cardTargetView,
  remainingEffectAmount,
  scanPaidStepEffects,
  singlePaidStepEffect,
} from './engine_pending_choice_builders.ts';
import { effectChoiceIsOptional } from './engine_pending_choice_cards.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { boardTargetHasKoReplacement } from './engine_replacements.ts';
import { cardDefinitionFor, type FieldLocation, opponentIdOf, playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import { PendingChoiceDescriptor, PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/**
 * The literal marker that identifies the power effect for both power builders below; it has to
 * match the marker text exactly for either of them to respond.
 */
const powerMarker = 'givePowerPerRestedRudToLeaderOrType';

/** The RUD!! ids stored under "rud": trimmed, without blanks or repeats, in order. */
export function storedRudSelection(pending: PendingEffect): readonly string[] {
  // The text "r1, r2,,r1" gives r1 and r2. A missing entry becomes one blank piece, which the test
  // below drops, so the result is an empty list.
  const text = pending.storedSelectedTargets.get('rud') ?? '';
  const ids: string[] = [];
  for (const piece of text.split(',')) {
    const id = piece.trim();
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Labels a cost area card by its place, which callers pass counted from 1.
 */
function costAreaTarget(playerId: string, id: string, position: number): PendingEffectTargetView {
  return PendingEffectTargetView.create(id, playerId, `RUD ${position}`);
}

/** Every RUD!! of the player on the field: cost area, then the Leader's, then each Character's. */
export function allRudTargetViews(
  state: GameState,
  playerId: string,
): readonly PendingEffectTargetView[] {
  const player = playerById(state, playerId);
  return rudViewsOf(state, player, () => true);
}

/**
 * Collects the RUD!! that pass the id test, in a fixed order: cost area, Leader, Characters. The
 * attached ones are labelled by the card that holds them, because they have no place in the cost
 * area.
 */
function rudViewsOf(
  state: GameState,
  player: GamePlayer,
  keep: (id: string) => boolean,
): readonly PendingEffectTargetView[] {
  const views: PendingEffectTargetView[] = [];
  // The position is taken before filtering, so the labels match the actual cost area: if only the
  // third card passes, it is still called RUD 3.
  player.costArea.forEach((rud, index) => {
    if (keep(rud.id)) views.push(costAreaTarget(player.playerId, rud.id, index + 1));
  });
  for (const id of player.leader.attachedRudIds) {
    if (keep(id)) {
      views.push(
        PendingEffectTargetView.create(id, player.playerId, 'RUD!! attached to the Leader'),
      );
    }
  }
  for (const character of player.characters) {
    const name = cardDefinitionFor(state, character.card.publicId).name;
    for (const id of character.attachedRudIds) {
      if (keep(id)) {
        views.push(
          PendingEffectTargetView.create(id, player.playerId, `RUD!! attached to ${name}`),
        );
      }
    }
  }
  return views;
}

/**
 * Chooses by rested state instead of by id and looks at the cost area only, so RUD!! attached to
 * the Leader or to Characters are not offered. Positions are those of the unfiltered area.
 */
function costAreaViews(
  player: GamePlayer,
  keep: (rested: boolean) => boolean,
): readonly PendingEffectTargetView[] {
  const views: PendingEffectTargetView[] = [];
  player.costArea.forEach((rud, index) => {
    if (keep(rud.rested)) views.push(costAreaTarget(player.playerId, rud.id, index + 1));
  });
  return views;
}

/**
 * Tests the RUD!! action and, if given, whose RUD!! it concerns. Leaving the player out accepts
 * either side.
 */
function isRud(
  effect: EffectDefinition,
  action: EffectDefinition['rudAction'],
  player?: EffectDefinition['rudPlayer'],
): boolean {
  return (
    effect.type === 'rudEffect' &&
    effect.rudAction === action &&
    (player === undefined || effect.rudPlayer === player)
  );
}

/** Opposing active RUD!! to rest. */
export function opponentRudRestChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect === undefined || !isRud(effect, 'rest', 'opponent')) return undefined;
  // An amount below 1 is read as one card.
  const count = Math.max(effect.amount, 1);
  const opponent = playerById(state, opponentIdOf(state, pending.ownerPlayerId));
  // The descriptor is built even when the opponent has no active RUD!!; with an empty target list
  // and a minimum of 0 it can still be answered with nothing.
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: `Rest up to ${countNoun(count, 'opposing RUD!! card')}`,
    intent: 'generic',
    zone: 'rudMinus',
    targets: costAreaViews(opponent, (rested) => !rested),
    maxSelections: count,
    minSelections: 0,
    privacy: 'public',
  });
}

/** The opponent's RUD!! returned to their RUD!! deck. */
export function opponentRudReturnChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect === undefined || !isRud(effect, 'returnToDeck', 'opponent')) return undefined;
  // Counts what is left rather than the printed amount, so a return that is already complete asks
  // nothing further.
  const count = remainingEffectAmount(pending, effect);
  if (count === 0) return undefined;
  const opponent = playerById(state, opponentIdOf(state, pending.ownerPlayerId));
  // The effect's filter decides which ids count. The views are then built by walking the player's
  // RUD!! and keeping those ids, which gives the usual order and labels.
  const candidates = rudCardIds(opponent, effect.filter);
  if (candidates.length === 0) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: `Return ${countNoun(count, 'RUD!! card')} to the RUD!! deck`,
    intent: 'generic',
    zone: 'rudMinus',
    targets: rudViewsOf(state, opponent, (id) => candidates.includes(id)),
    maxSelections: count,
    minSelections: 0,
    privacy: 'public',
  });
}

/** Own RUD!! returned to the RUD!! deck, as many as are left to return. */
export function ownRudReturnChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  // The fixed amount mode separates this question from the surplus return below, which uses the
  // same action but takes its number from the opponent.
  if (
    effect === undefined ||
    !isRud(effect, 'returnToDeck', 'owner') ||
    effect.rudAmountMode !== 'fixed'
  ) {
    return undefined;
  }
  const count = remainingEffectAmount(pending, effect);
  if (count === 0) return undefined;
  const owner = playerById(state, pending.ownerPlayerId);
  const candidates = rudCardIds(owner, effect.filter);
  if (candidates.length === 0) return undefined;
  // The limit is capped by what can be returned: 3 left with 2 candidates offers 2. Label and
  // maximum both use this number, so the player is not asked for more than exists.
  const shown = Math.min(count, candidates.length);
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: `Return up to ${countNoun(shown, 'RUD!! card')} to the RUD!! deck`,
    intent: 'generic',
    zone: 'rudMinus',
    targets: rudViewsOf(state, owner, (id) => candidates.includes(id)),
    maxSelections: shown,
    minSelections: 0,
    progressive: true,
    privacy: 'public',
  });
}

/** The RUD!! the owner has beyond the opponent's count, returned. */
export function rudSurplusReturnChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  // The player is not tested here; the amount mode is what marks this effect.
  if (
    effect === undefined ||
    !isRud(effect, 'returnToDeck') ||
    effect.rudAmountMode !== 'matchOpponentCostArea'
  ) {
    return undefined;
  }
  // The surplus is worked out from the current state each time, so no progress counter is needed.
  // A surplus of 2 lets the player return one or both, and the question goes away once the surplus
  // is 0.
  const surplus = rudSurplusOverOpponent(state, pending.ownerPlayerId);
  if (surplus === 0) return undefined;
  // The return is mandatory, hence the minimum of 1, but it may be spread over several answers.
  // All the owner's RUD!! are offered, attached ones included.
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: false,
    label: `Return ${countNoun(surplus, 'RUD!! card')} to the RUD!! deck`,
    intent: 'generic',
    zone: 'rudMinus',
    targets: allRudTargetViews(state, pending.ownerPlayerId),
    maxSelections: surplus,
    minSelections: 1,
    progressive: true,
    privacy: 'public',
  });
}

/** Cards and RUD!! to rest, or kept from becoming active at the next refresh. */
export function characterOrRudChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect === undefined) return undefined;
  // Two kinds of effect share this question, and they differ only in the label. Any other effect
  // is turned away on the next line.
  const refresh = isRudRefreshRestriction(effect);
  if (!refresh && !restsChosenCardOrRud(effect)) return undefined;
  // The selection amount wins over the plain amount, and 1 is the fallback: a selection amount of
  // 0 with an amount of 2 gives 2.
  let count = 1;
  if (effect.selectionAmount >= 1) count = effect.selectionAmount;
  else if (effect.amount >= 1) count = effect.amount;
  const noun =
    effect.type === 'cardStateEffect' && effect.cardStateSubject === 'card'
      ? 'card or RUD!! card'
      : 'Character or RUD!! card';
  // The plural is spelled out because both nouns in the phrase change, which adding one ending to
  // the whole phrase would not achieve.
  const label = refresh
    ? `Choose up to ${countNoun(count, 'Character or RUD!! card', { plural: 'Characters or RUD!! cards' })} that will not become active`
    : `Rest up to ${count} opposing ${noun}`;
  // Several keys are listed only from two picks up; a single pick uses the plain key. Board cards
  // and RUD!! go into one target list under the same keys, so an answer may mix them.
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    selectionKeys: count >= 2 ? expandSelectionKey(effect.selectionKey, count) : [],
    optional: effectChoiceIsOptional(pending, effect),
    label,
    intent: 'generic',
    zone: 'fieldOrRud',
    targets: [
      ...boardTargetViews(state, pending, effect),
      ...rudTargetViews(state, pending, effect),
    ],
    maxSelections: count,
    minSelections: 0,
    privacy: 'public',
  });
}

/** RUD!! added from the RUD!! deck, a few at a time. */
export function rudAddChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // The costs come first: while an ability with costs has not been paid for, no RUD!! can be
  // added.
  if (pending.ability.costs.length > 0 && !pending.costsPaid) return undefined;
  let found: EffectDefinition | undefined;
  let count = 0;
  for (const effect of stepEffects) {
    if (isRud(effect, 'addFromDeck')) {
      found = effect;
      count += 1;
      continue;
    }
    // A neighbouring board target blocks only until something is stored under its key, whereas an
    // effect that needs an interactive choice blocks regardless. This keeps two open questions
    // from competing for the same step.
    const key = boardTargetSelectionKey(effect);
    const blocks =
      effectNeedsInteractiveChoice(effect) ||
      (key !== undefined && !pending.storedSelectedTargets.has(key));
    if (blocks) return undefined;
  }
  // Exactly one adding effect must be present, and only an up-to one is a real choice; other modes
  // leave nothing to ask here.
  if (count !== 1 || found === undefined || found.selectionMode !== 'upTo') return undefined;
  // Progress holds the number already added: an amount of 3 with progress 1 leaves 2. The lower
  // bound of 0 covers progress that has passed the amount.
  const remaining = Math.max(found.amount - pending.resolutionProgress, 0);
  if (remaining === 0) return undefined;
  const opponentAdds = found.rudPlayer === 'opponent';
  // The RUD!! come from the deck of the player who adds them, which is not necessarily the owner
  // of the effect.
  const adder = playerById(
    state,
    opponentAdds ? opponentIdOf(state, pending.ownerPlayerId) : pending.ownerPlayerId,
  );
  const rested = found.rudDestinationState === 'rested';
  const noun = rested ? 'rested RUD!! card' : 'active RUD!! card';
  // The targets are the first cards of the RUD!! deck, as many as may still be added. A shorter
  // deck simply gives fewer targets, since slicing past the end is harmless.
  return PendingChoiceDescriptor.create({
    selectionKey: found.selectionKey,
    optional: true,
    label: `${opponentAdds ? 'The opponent adds up to ' : 'Add up to '}${countNoun(remaining, noun)}`,
    intent: 'generic',
    zone: 'rudDeck',
    targets: adder.rudDeck
      .slice(0, remaining)
      .map((rud) => PendingEffectTargetView.create(rud.id, adder.playerId, 'RUD')),
    maxSelections: remaining,
    minSelections: 0,
    progressive: true,
    restedOnly: rested,
    privacy: 'public',
  });
}

/** Own RUD!! rested, or rested ones set active. */
export function ownRudStateChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // Handles two opposite actions in one builder; which of them was found decides the amount rule,
  // the label and which cards are offered.
  const effect = scanPaidStepEffects(
    pending,
    stepEffects,
    (entry) => isRud(entry, 'setActive') || isRud(entry, 'rest', 'owner'),
  );
  if (effect === undefined) return undefined;
  const setsActive = effect.rudAction === 'setActive';
  // Zero means different things for the two actions: setting active with an amount of 0 asks
  // nothing, while resting with 0 is read as one card.
  const amount = setsActive ? effect.amount : Math.max(effect.amount, 1);
  const count = Math.max(amount - pending.resolutionProgress, 0);
  if (count === 0) return undefined;
  const owner = playerById(state, pending.ownerPlayerId);
  // The targets are the cards the action can still change: rested ones when setting active, active
  // ones when resting. The rested-only flag follows the same rule.
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: setsActive
      ? `Set up to ${countNoun(count, 'RUD!! card')} as active`
      : `Rest up to ${countNoun(count, 'RUD!! card')}`,
    intent: 'generic',
    zone: 'rudActive',
    targets: costAreaViews(owner, (rested) => (setsActive ? rested : !rested)),
    maxSelections: count,
    minSelections: 0,
    progressive: true,
    restedOnly: setsActive,
    privacy: 'public',
  });
}

function isPowerMarker(effect: EffectDefinition): boolean {
  return isLiteralMarker(effect, powerMarker);
}

/**
 * Lists who may receive the power. The Leader is put in first without being tested; only the
 * Characters must pass the marker's filter.
 */
function powerTargetViews(
  state: GameState,
  pending: PendingEffect,
  marker: EffectDefinition,
): readonly PendingEffectTargetView[] {
  const owner = playerById(state, pending.ownerPlayerId);
  const probe = GameAction.create('resolvePendingEffect', '');
  const views = [cardTargetView(state, owner.leader.card, owner.playerId, { isLeader: true })];
  for (const character of owner.characters) {
    // The filter is given the owner as reference player and the id of the effect's source card, so
    // conditions relative to either can be judged.
    if (
      boardCardMatchesFilter(state, character, marker.filter, {
        selections: probe.selectedTargets,
        referencePlayerId: owner.playerId,
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      views.push(cardTargetView(state, character.card, owner.playerId));
    }
  }
  return views;
}

/** Own RUD!! rested one by one, then the Leader or matching Character that gets the power. */
export function restRudForPowerChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // The step must consist of exactly the resting effect and the power marker. They are searched
  // for by kind, so their order in the step does not matter.
  if (stepEffects.length !== 2) return undefined;
  const rest = stepEffects.find((effect) => isRud(effect, 'rest', 'owner'));
  const marker = stepEffects.find(
    (effect) => engineMarker(effect)?.kind === 'literal' && isPowerMarker(effect),
  );
  if (rest === undefined || marker === undefined) return undefined;
  // With a limit of 3 and one RUD!! stored, 2 are left; if more are stored than the limit, the
  // result stays at 0. The remaining number only shapes the label, while the maximum stays at the
  // full limit.
  const most = Math.max(rest.amount, 1);
  const chosen = storedRudSelection(pending).length;
  const left = Math.min(Math.max(most - chosen, 0), most);
  const owner = playerById(state, pending.ownerPlayerId);
  const rudTargets = costAreaViews(owner, (rested) => !rested);
  // Power targets appear only if the power can be paid for: either a RUD!! is still active or at
  // least one has been chosen. With neither, the list is empty, so no target can be named for
  // nothing.
  const targets =
    rudTargets.length > 0 || chosen >= 1
      ? [...rudTargets, ...powerTargetViews(state, pending, marker)]
      : [];
  let label: string;
  if (chosen === 0)
    label = `Rest up to ${countNoun(most, 'RUD!! card')}, then choose a power target`;
  else if (left === 0) label = 'Choose a power target';
  else {
    label = `Rest up to ${countNoun(left, 'more RUD!! card', { plural: 'more RUD!! cards' })} or choose a power target`;
  }
  // The answer goes under the marker's key, and the chosen RUD!! are kept apart under "rud".
  // Passing is possible only until the first RUD!! is chosen; after that the choice is no longer
  // optional.
  return PendingChoiceDescriptor.create({
    selectionKey: marker.selectionKey,
    optional: chosen === 0,
    label,
    intent: 'generic',
    zone: 'fieldOrRud',
    targets,
    maxSelections: most,
    minSelections: 0,
    progressive: true,
    privacy: 'public',
  });
}

/** The Leader or matching Character that gets the power once RUD!! were chosen. */
export function leaderOrTypePowerTargetChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // Serves a step in which the marker is the one effect to answer, unlike the two-effect step
  // handled by restRudForPowerChoiceDescriptor.
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect === undefined || !isPowerMarker(effect)) return undefined;
  // Without stored RUD!! there is nothing to base the power on, so the target is not asked for.
  if (storedRudSelection(pending).length === 0) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: 'Choose a target',
    intent: 'generic',
    zone: 'field',
    targets: powerTargetViews(state, pending, effect),
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
  });
}

/** A K.O. of one opponent Character or the opponent's Stage. */
export function koTargetChoice(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (
    effect?.type !== 'boardMoveEffect' ||
    effect.boardMoveKind !== 'ko' ||
    effect.target !== 'opponentCharacterOrStage'
  ) {
    return undefined;
  }
  const opponent = playerById(state, opponentIdOf(state, pending.ownerPlayerId));
  // Builds an action naming one candidate under the effect's key, so that legality and filter are
  // judged as if that card had been chosen. It is used for testing only.
  const probe = (id: string) =>
    GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
      selectedTargets: new Map([[effect.selectionKey, id]]),
    });
  const targets: PendingEffectTargetView[] = [];
  for (const character of opponent.characters) {
    const id = character.card.instanceId;
    // Describes where the Character stands, because both the legality test and the K.O.
    // replacement test take a field location rather than a card.
    const location: FieldLocation = {
      instanceId: id,
      isLeader: false,
      isStage: false,
      playerId: opponent.playerId,
    };
    if (!isLegalEffectTarget(state, pending, effect, location, probe(id))) continue;
    // The replacement flag is set per target, so it can be known before the choice that this K.O.
    // may lead to a further question.
    targets.push(
      cardTargetView(state, character.card, opponent.playerId, {
        mayOpenReplacement: boardTargetHasKoReplacement(state, pending, effect, location),
      }),
    );
  }
  const stage = opponent.stage;
  // The Stage takes a shorter path than the Characters: only the effect's filter is applied, and
  // its view carries no replacement flag.
  if (
    stage !== undefined &&
    cardMatchesEffectFilter(state, stage.card, effect.filter, probe(stage.card.instanceId))
  ) {
    targets.push(cardTargetView(state, stage.card, opponent.playerId));
  }
  // The descriptor is returned even without a legal target, so an empty answer can still move the
  // effect on.
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: 'Choose a target',
    intent: 'generic',
    zone: 'field',
    targets,
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
  });
}

/** An up-to K.O. of a Stage. */
export function stageKoTargetChoice(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  // Only an up-to K.O. aimed at one player's Stage is asked here; the target that mixes Characters
  // and the Stage belongs to koTargetChoice.
  if (
    effect?.type !== 'boardMoveEffect' ||
    effect.boardMoveKind !== 'ko' ||
    (effect.target !== 'ownStage' && effect.target !== 'opponentStage') ||
    effect.selectionMode !== 'upTo'
  ) {
    return undefined;
  }
  const playerId =
    effect.target === 'ownStage'
      ? pending.ownerPlayerId
      : opponentIdOf(state, pending.ownerPlayerId);
  const stage = playerById(state, playerId).stage;
  // This probe names no selected card, unlike the one in koTargetChoice, so the filter judges the
  // Stage by itself.
  const empty = GameAction.create('resolvePendingEffect', '');
  // Covers both a missing Stage and one that fails the filter; in either case the question is
  // still built, with no targets. Because the Stage is held in a constant, TypeScript also knows
  // from this flag that it is defined when the view is made.
  const offered =
    stage !== undefined && cardMatchesEffectFilter(state, stage.card, effect.filter, empty);
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: 'Choose a Stage',
    intent: 'generic',
    zone: 'field',
    targets: offered ? [cardTargetView(state, stage.card, playerId)] : [],
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
  });
}
