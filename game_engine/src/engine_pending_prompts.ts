// The prompts that need no zone move: whether to activate an optional
// ability, how to replace a K.O., which mode of a choose-one effect, and the
// confirmation of an instant reveal.

import { effectChoiceOptions } from './engine_effect_legality.ts';
import { boardTargetSelectionKey } from './engine_effect_selection.ts';
import { countNoun, effectNeedsInteractiveChoice } from './engine_effect_targets.ts';
import { storedKoReplacementTarget } from './engine_pending.ts';
import { allRudTargetViews } from './engine_pending_choice_builders_rud.ts';
import { optionalActivationPromptPending } from './engine_pending_choice_cards.ts';
import {
  activeRestableCardViews,
  type KoReplacementOption,
  koReplacementOptionFiltersHand,
  koReplacementOptionLocation,
  koReplacementOptions,
  matchesReplacementCostFilter,
  selectedKoReplacementOption,
} from './engine_replacements.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import { rudOnFieldCount } from './engine_card_filter.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameState } from './models/game_state.ts';
import { PendingChoiceDescriptor, PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** "Activate this effect", while an optional cost-free ability waits for its answer. */
export function optionalActivationChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  // The only target is "activate"; the possibility of declining shows in `optional` alone, since
  // minSelections stays 1 and no "do not activate" entry is offered.
  if (!optionalActivationPromptPending(state, pending)) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.optionalActivation,
    optional: true,
    label: 'Activate this effect',
    intent: 'generic',
    zone: 'effectMode',
    targets: [PendingEffectTargetView.create('activate', pending.ownerPlayerId, 'Activate')],
    maxSelections: 1,
    minSelections: 1,
    privacy: 'public',
  });
}

// ---------------------------------------------------------------------------
// K.O. replacement

/** The key under which the replacement's hand cards are trashed: one plain key, or numbered from 1. */
export function koReplacementHandTrashKeys(count: number): readonly string[] {
  // A count of 0 or 1 gives the plain key, so the list is never empty and a caller may take its
  // first entry. A count of 3 gives the plain key followed by ":1", ":2" and ":3", and the plain
  // key itself is then absent.
  if (count <= 1) return [StoredKey.koReplacementHandTrash];
  return Array.from({ length: count }, (_, i) => `${StoredKey.koReplacementHandTrash}:${i + 1}`);
}

/**
 * The removal being answered, as read back from the pending effect, together with the options open
 * against it. The flags travel with the options so that a chosen id is looked up again under the
 * same combat, effect owner and leave-field values that produced the list.
 */
interface KoReplacementSituation {
  readonly ownerId: string;
  readonly effectOwnerId: string | undefined;
  readonly combat: boolean;
  readonly leaveField: boolean;
  readonly options: readonly KoReplacementOption[];
  readonly card: Parameters<typeof koReplacementOptions>[2];
}

/**
 * Rebuilds the situation from the stored targets on each call instead of keeping it anywhere.
 * Undefined means that no threatened card is stored; a situation with an empty option list is
 * still returned, and the caller has to test for that separately.
 */
function koReplacementSituation(
  state: GameState,
  pending: PendingEffect,
): KoReplacementSituation | undefined {
  const target = storedKoReplacementTarget(state, pending);
  if (target === undefined) return undefined;
  const stored = pending.storedSelectedTargets;
  // Flags are stored as text: only exactly "true" counts, and a missing key reads as false.
  const combat = stored.get(StoredKey.koReplacementCombat) === 'true';
  const leaveField = stored.get(StoredKey.koReplacementLeaveField) === 'true';
  const effectOwnerId = stored.get(StoredKey.koReplacementEffectOwner);
  const options = koReplacementOptions(state, target.ownerPlayerId, target.card, {
    combat,
    effectOwnerPlayerId: effectOwnerId,
    leaveFieldOnly: leaveField,
  });
  return {
    ownerId: target.ownerPlayerId,
    effectOwnerId,
    combat,
    leaveField,
    options,
    card: target.card,
  };
}

/**
 * Whether and how the threatened Character's K.O. (or leaving the field) is
 * replaced; once an option with a cost is chosen, that cost's choice.
 */
export function koReplacementChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  // The order of the cases matters: first the cost of an option already chosen, then the shortcuts
  // for a lone option, and last the list of all options.
  const situation = koReplacementSituation(state, pending);
  if (situation === undefined || situation.options.length === 0) return undefined;
  const { ownerId, options, leaveField } = situation;
  const chosen = pending.storedSelectedTargets.get(StoredKey.koReplacement);
  // A decline is kept under the same key as an option id, so it has to be ruled out before the
  // value is looked up as an option.
  if (chosen !== undefined && chosen !== StoredKey.koReplacementNone) {
    const option = selectedKoReplacementOption(
      state,
      situation.effectOwnerId,
      leaveField,
      ownerId,
      chosen,
      situation.card,
      { combat: situation.combat },
    );
    // A stored id that matches no option, or an option that has no cost to pick, falls through to
    // the prompts below. A mandatory option makes its cost choice mandatory too.
    if (option !== undefined) {
      const costChoice = koReplacementCostChoiceDescriptor(
        state,
        option,
        !option.mandatory,
        ownerId,
      );
      if (costChoice !== undefined) return costChoice;
    }
  }
  // A lone mandatory option leaves nothing to decide. This stands after the cost lookup because
  // such an option, once stored as chosen, may still need its cost picked; moved above it, that
  // cost would never be asked for.
  if (options.length === 1 && options[0]!.mandatory) return undefined;
  // A lone optional option skips the question whether to replace when it has a cost to pick: with
  // one hand card to trash, the hand is offered at once, and declining the cost declines the
  // replacement. Only an option without a cost choice gets the two-button prompt.
  if (chosen === undefined && options.length === 1) {
    const only = options[0]!;
    return (
      koReplacementCostChoiceDescriptor(state, only, !only.mandatory, ownerId) ??
      singleKoReplacementChoiceDescriptor(leaveField, only, ownerId)
    );
  }
  // A single mandatory option among several takes the decline away from the whole prompt, not just
  // from itself: minSelections becomes 1 and "Do not replace" is left out.
  const anyMandatory = options.some((option) => option.mandatory);
  const fieldViews = koReplacementFieldTargetViews(state, options, ownerId);
  let targets: PendingEffectTargetView[];
  // Field views hold cards only, without a "Do not replace" entry, so in that form a decline rests
  // on `optional` and a minSelections of 0.
  if (fieldViews !== undefined) {
    targets = [...fieldViews];
  } else {
    targets = anyMandatory ? [] : [doNotReplaceView(ownerId)];
    for (const option of options) targets.push(optionView(option, ownerId));
  }
  // The zone tells which ids the targets carry: card instance ids for "field", option ids for
  // "effectMode". Both forms answer under the same selection key.
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.koReplacement,
    optional: !anyMandatory,
    label: replacePrompt(leaveField),
    intent: 'generic',
    zone: fieldViews !== undefined ? 'field' : 'effectMode',
    targets,
    maxSelections: 1,
    minSelections: anyMandatory ? 1 : 0,
    privacy: 'public',
  });
}

function replacePrompt(leaveField: boolean): string {
  return leaveField ? 'Replace leaving the field?' : 'Replace the K.O.?';
}

/**
 * The target id is the very value that koReplacementChoiceDescriptor compares the stored answer
 * with to recognise a decline, so the two have to stay the same.
 */
function doNotReplaceView(ownerId: string): PendingEffectTargetView {
  return PendingEffectTargetView.create(StoredKey.koReplacementNone, ownerId, 'Do not replace');
}

function optionView(option: KoReplacementOption, ownerId: string): PendingEffectTargetView {
  return PendingEffectTargetView.create(option.id, ownerId, option.label, {
    isLeader: option.kind === 'restLeader',
  });
}

/** The prompt of a lone option without a cost of its own: "Do not replace" (unless mandatory), then it. */
export function singleKoReplacementChoiceDescriptor(
  leaveField: boolean,
  option: KoReplacementOption,
  ownerId: string,
): PendingChoiceDescriptor {
  // The decline comes first when there is one. An optional option thus shows two targets with 0 to
  // 1 picks, a mandatory one a single target that must be picked.
  const targets = option.mandatory ? [] : [doNotReplaceView(ownerId)];
  targets.push(optionView(option, ownerId));
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.koReplacement,
    optional: !option.mandatory,
    label: replacePrompt(leaveField),
    intent: 'generic',
    zone: 'effectMode',
    targets,
    maxSelections: 1,
    minSelections: option.mandatory ? 1 : 0,
    privacy: 'public',
  });
}

/**
 * The options as the field cards they act on, when each acts on a card of its
 * own; none as soon as one acts on no card or on a card already used.
 */
export function koReplacementFieldTargetViews(
  state: GameState,
  options: readonly KoReplacementOption[],
  ownerId: string,
): readonly PendingEffectTargetView[] | undefined {
  // The result is all or nothing: field cards and plain option entries are never mixed in one
  // prompt, because the caller sets a single zone for all targets.
  const views: PendingEffectTargetView[] = [];
  const used = new Set<string>();
  for (const option of options) {
    const location = koReplacementOptionLocation(state, option, ownerId);
    // The card's id stands for the option here, so two options acting on the same card would yield
    // the same id twice and a pick could not tell them apart. The caller then lists the options by
    // label instead.
    if (location === undefined || used.has(location.instanceId)) return undefined;
    used.add(location.instanceId);
    // The id and player come from the card's location, while the label still comes from the
    // option, so the player sees what picking that card does.
    views.push(
      PendingEffectTargetView.create(location.instanceId, location.playerId, option.label, {
        isLeader: location.isLeader,
      }),
    );
  }
  return views;
}

/** The choice of what pays a chosen option: cards to rest, hand cards, RUD!! to return or rest. */
export function koReplacementCostChoiceDescriptor(
  state: GameState,
  option: KoReplacementOption,
  optional: boolean,
  ownerId: string,
): PendingChoiceDescriptor | undefined {
  // The number of cards to pay is at least 1: an option without an effect, or with an amount of 0
  // or less, asks for one.
  const n = option.effect === undefined ? 1 : Math.max(option.effect.amount, 1);
  // Part of the cost pays nothing: an optional choice of several cards offers
  // them all or none (the decline), never fewer.
  const bounds = (max: number) => ({
    maxSelections: max,
    minSelections: optional && max < 2 ? 0 : max,
  });
  // In numbers, the bounds are 0 to 1 for an optional cost of one card, 3 to 3 for an optional
  // cost of three, and 1 to 1 for a mandatory cost of one.
  switch (option.kind) {
    case 'restOwnCards': {
      // These keys are numbered from 1 even for a single card, unlike the hand trash keys, and
      // have no colon before the number. selectionKeys is filled only from two cards on; for one
      // card the first key stands alone.
      const keys = Array.from(
        { length: n },
        (_, i) => `${StoredKey.koReplacementRestOwnCard}${i + 1}`,
      );
      return PendingChoiceDescriptor.create({
        selectionKey: keys[0]!,
        selectionKeys: n >= 2 ? keys : [],
        optional,
        label: `Choose ${countNoun(n, 'card')} to rest`,
        intent: 'costPayment',
        zone: 'fieldOrRud',
        targets: activeRestableCardViews(state, ownerId),
        ...bounds(n),
        privacy: 'public',
      });
    }
    // Both kinds ask for hand cards only; resting the source involves no pick, so it does not
    // appear in the prompt.
    case 'restSourceAndTrashHand':
    case 'trashHand': {
      const keys = koReplacementHandTrashKeys(n);
      const filters = koReplacementOptionFiltersHand(option);
      // The hand is narrowed only when the option filters it and carries an effect to filter by;
      // otherwise each hand card is offered.
      const hand = playerById(state, ownerId).hand.filter(
        (card) =>
          !filters ||
          option.effect === undefined ||
          matchesReplacementCostFilter(state, card, option.effect),
      );
      // This is the one cost choice marked hidden, because its targets name cards in the owner's
      // hand. The others list cards on the field or in the cost area.
      return PendingChoiceDescriptor.create({
        selectionKey: keys[0]!,
        selectionKeys: n >= 2 ? keys : [],
        optional,
        label:
          n === 1
            ? 'Choose a card from your hand to trash'
            : `Choose ${countNoun(n, 'card')} from your hand to trash`,
        intent: 'costPayment',
        zone: 'hand',
        targets: hand.map((card) =>
          PendingEffectTargetView.create(
            card.instanceId,
            ownerId,
            cardDefinitionFor(state, card.publicId).name,
          ),
        ),
        ...bounds(n),
        privacy: 'hidden',
      });
    }
    case 'returnRud':
      // With fewer than two RUD!! on the field there is no real pick, so no cost choice is built.
      // For a lone optional option the caller then asks the plain replace question instead.
      if (rudOnFieldCount(playerById(state, ownerId)) < 2) return undefined;
      // The pick answers under the same key as the choice of the option itself, not under a cost
      // key of its own as the hand and rest costs do. It is one card whatever the effect's amount,
      // hence bounds(1) and not bounds(n).
      return PendingChoiceDescriptor.create({
        selectionKey: StoredKey.koReplacement,
        optional,
        label: 'Return 1 RUD!! card to the RUD!! deck',
        intent: 'generic',
        zone: 'rudMinus',
        targets: allRudTargetViews(state, ownerId),
        ...bounds(1),
        privacy: 'public',
      });
    case 'restActiveRud': {
      const targets: PendingEffectTargetView[] = [];
      // The label counts positions in the whole cost area, rested cards included: if the first is
      // rested and the second active, the only target reads "RUD 2". Filtering before numbering
      // would change the labels.
      playerById(state, ownerId).costArea.forEach((rud, index) => {
        if (!rud.rested)
          targets.push(PendingEffectTargetView.create(rud.id, ownerId, `RUD ${index + 1}`));
      });
      return PendingChoiceDescriptor.create({
        selectionKey: StoredKey.koReplacement,
        optional,
        label: `Rest ${countNoun(n, 'RUD!! card')}`,
        intent: 'generic',
        zone: 'rudActive',
        targets,
        ...bounds(n),
        privacy: 'public',
      });
    }
    // Undefined here means that the option has no cost to pick, not that it is unavailable;
    // callers go on to ask about the option itself.
    default:
      return undefined;
  }
}

// ---------------------------------------------------------------------------
// Effect modes

const modeEffectTypes: ReadonlySet<string> = new Set([
  'chooseOne',
  'chooseCost',
  'chooseKeyword',
  'opponentMayTrashTopLifeOrGivePower',
]);

/** The option of the step's one choose-one, choose-cost or choose-keyword effect. */
export function effectModeChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // An ability with costs asks for its mode only after they are paid.
  if (!pending.costsPaid && pending.ability.costs.length > 0) return undefined;
  let found: EffectDefinition | undefined;
  // The step must hold exactly one mode effect. A second one, or a neighbour that needs a board
  // target or a choice of its own, cancels this prompt; neighbours that need no input are passed
  // over.
  for (const effect of stepEffects) {
    if (modeEffectTypes.has(effect.type)) {
      if (found !== undefined) return undefined;
      found = effect;
    } else if (
      boardTargetSelectionKey(effect) !== undefined ||
      effectNeedsInteractiveChoice(effect)
    ) {
      return undefined;
    }
  }
  if (found === undefined) return undefined;
  const key = found.selectionKey;
  // Presence of the key is what counts, so whatever value is stored under it ends the question.
  if (pending.storedSelectedTargets.has(key)) return undefined;
  const options = effectChoiceOptions(state, pending, found);
  if (options.length === 0) return undefined;
  // The targets normally belong to the ability's owner. The one type whose decision falls to the
  // opponent gives them the opponent's id instead.
  const ownerId =
    found.type === 'opponentMayTrashTopLifeOrGivePower'
      ? opponentIdOf(state, pending.ownerPlayerId)
      : pending.ownerPlayerId;
  // Target ids join the pending effect's id, the key and the option's id, so the same option in
  // two pending effects gets two different ids. Code reading the answer has to expect the joined
  // form, not the bare option id.
  return PendingChoiceDescriptor.create({
    selectionKey: key,
    optional: false,
    label: found.type === 'chooseCost' ? 'Choose a cost' : 'Choose an effect',
    intent: 'generic',
    zone: 'effectMode',
    targets: options.map((option) =>
      PendingEffectTargetView.create(`${pending.id}:${key}:${option.id}`, ownerId, option.label),
    ),
    maxSelections: 1,
    minSelections: 1,
    privacy: 'public',
  });
}

// ---------------------------------------------------------------------------
// Instant reveal

/** The effect waits for its resolver to confirm cards it revealed or let them look at. */
export function awaitsInstantRevealAck(pending: PendingEffect): boolean {
  // A mark alone is not enough: with no revealed cards left there is nothing to confirm, and the
  // effect does not wait.
  const mark = pending.storedSelectedTargets.get(StoredKey.instantRevealAck);
  return (mark === 'pending' || mark === 'private') && pending.revealedCards.length > 0;
}

/** The look was the resolver's alone. */
export function isPrivateInstantReveal(pending: PendingEffect): boolean {
  // Reads the mark only and does not check for revealed cards, so it tells the kind of look, not
  // whether a confirmation is still due.
  return pending.storedSelectedTargets.get(StoredKey.instantRevealAck) === 'private';
}

/** The one-button confirmation of revealed or looked-at cards. */
export function instantRevealConfirmChoiceDescriptor(
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  if (!awaitsInstantRevealAck(pending)) return undefined;
  // The button belongs to the resolver, who may differ from the owner. It can be public even after
  // a private look because its target and label name no card.
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.instantRevealAck,
    optional: false,
    label: isPrivateInstantReveal(pending)
      ? 'Confirm the card you looked at'
      : 'Confirm the revealed card',
    intent: 'generic',
    zone: 'effectMode',
    targets: [PendingEffectTargetView.create('confirm', pending.resolverPlayerId, 'Confirm')],
    maxSelections: 1,
    minSelections: 1,
    privacy: 'public',
  });
}
