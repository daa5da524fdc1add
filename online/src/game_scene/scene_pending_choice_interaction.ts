// How the table reads the open pending choice: which choices gather several
// picks on the table, which hand choices are handled apart, how many targets a
// choice allows, which trash it opens, and the order RUD!! picks are made in.
// Pure predicates over the choice and the view model; the controller keeps the
// picks themselves.

import {
  notYet,
  type PendingEffectChoiceView,
  type PendingEffectChoiceZone,
} from '@qorv/game_engine';
import { allSelectionKeys, validInstanceIds } from '@qorv/online_protocol';
import type { ScenePlayerView, SceneViewModel } from './game_scene_view_model.ts';
import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';

function isNumberedKey(key: string, stem: string): boolean {
  if (!key.startsWith(stem)) return false;
  const rest = key.slice(stem.length);
  return rest === '' || /^[+-]?\d+$/.test(rest);
}

export function isHandCostSelectionKey(key: string): boolean {
  return isNumberedKey(key, 'costHandCard');
}

export function isTrashCostSelectionKey(key: string): boolean {
  return isNumberedKey(key, 'costTrashCard');
}

export function isHandKeyedChoice(choice: PendingEffectChoiceView): boolean {
  return choice.zone === 'hand' && !choice.progressive && choice.selectionKeys.length > 0;
}

export function isHandCostChoice(choice: PendingEffectChoiceView): boolean {
  return (
    isHandKeyedChoice(choice) &&
    (choice.intent === 'costPayment' || allSelectionKeys(choice).some(isHandCostSelectionKey))
  );
}

export function isHandRevealEffectChoice(choice: PendingEffectChoiceView): boolean {
  return (
    isHandKeyedChoice(choice) && !isHandCostChoice(choice) && choice.intent === 'handRevealEffect'
  );
}

export function isHandTrashEffectChoice(choice: PendingEffectChoiceView): boolean {
  return (
    isHandKeyedChoice(choice) && !isHandCostChoice(choice) && choice.intent === 'handTrashEffect'
  );
}

export function isHandPlacementEffectChoice(choice: PendingEffectChoiceView): boolean {
  return (
    isHandKeyedChoice(choice) &&
    !isHandCostChoice(choice) &&
    !isHandRevealEffectChoice(choice) &&
    !isHandTrashEffectChoice(choice) &&
    choice.intent === 'handPlacementEffect'
  );
}

export function isHandSpecialChoice(choice: PendingEffectChoiceView): boolean {
  return (
    isHandCostChoice(choice) ||
    isHandRevealEffectChoice(choice) ||
    isHandTrashEffectChoice(choice) ||
    isHandPlacementEffectChoice(choice)
  );
}

export function isMultiPickHandSpecialChoice(choice: PendingEffectChoiceView): boolean {
  return (
    isHandSpecialChoice(choice) &&
    (choice.maxSelections > 1 || choice.minSelections > 0 || choice.optional)
  );
}

function isMultiPickIn(choice: PendingEffectChoiceView, zone: PendingEffectChoiceZone): boolean {
  return choice.zone === zone && choice.maxSelections >= 2 && allSelectionKeys(choice).length > 1;
}

export function isMultiPickFieldChoice(choice: PendingEffectChoiceView): boolean {
  return isMultiPickIn(choice, 'field');
}

export function isMultiPickTrashChoice(choice: PendingEffectChoiceView): boolean {
  return isMultiPickIn(choice, 'trash');
}

export function isMultiPickRevealedChoice(choice: PendingEffectChoiceView): boolean {
  return isMultiPickIn(choice, 'revealed');
}

export function isMultiPickFieldOrRudChoice(choice: PendingEffectChoiceView): boolean {
  return choice.zone === 'fieldOrRud' && choice.maxSelections >= 2;
}

export function isExactActiveRudCostChoice(choice: PendingEffectChoiceView): boolean {
  return (
    choice.zone === 'rudActive' &&
    choice.selectionKey === 'costRud' &&
    !choice.restedOnly &&
    !choice.progressive &&
    choice.minSelections > 0 &&
    choice.minSelections === choice.maxSelections
  );
}

export function isTrashCostChoice(choice: PendingEffectChoiceView): boolean {
  const keys = allSelectionKeys(choice);
  return choice.zone === 'trash' && keys.length > 0 && keys.some(isTrashCostSelectionKey);
}

export function isProgressiveDeckPickChoice(choice: PendingEffectChoiceView): boolean {
  const keys = allSelectionKeys(choice);
  return (
    (choice.zone === 'trash' || choice.zone === 'deckSearch' || choice.zone === 'deckLook') &&
    choice.progressive &&
    !isTrashCostChoice(choice) &&
    keys.length > 0 &&
    (choice.maxSelections > 1 || keys.length > 1)
  );
}

/** The choices whose picks are gathered on the table before they are sent. */
export function collectsTargetsOnTable(choice: PendingEffectChoiceView): boolean {
  if (isProgressiveDeckPickChoice(choice)) return false;
  return (
    isMultiPickFieldChoice(choice) ||
    isMultiPickFieldOrRudChoice(choice) ||
    isExactActiveRudCostChoice(choice) ||
    (choice.zone === 'rudMinus' && !choice.progressive && choice.minSelections > 0) ||
    isMultiPickHandSpecialChoice(choice) ||
    isMultiPickTrashChoice(choice) ||
    isMultiPickRevealedChoice(choice)
  );
}

/** Only these keep their picks in the controller; hand special picks are the screen's. */
export function tracksPendingSelection(choice: PendingEffectChoiceView | undefined): boolean {
  return choice !== undefined && collectsTargetsOnTable(choice) && !isHandSpecialChoice(choice);
}

export function selectionLimit(choice: PendingEffectChoiceView): number {
  if (choice.maxSelections <= 0) return 0;
  if (choice.targets.length === 0 && choice.validRudIds.length === 0) return 0;
  let bound: number;
  if (choice.validRudIds.length > 0) bound = choice.validRudIds.length;
  else if (choice.distinctCardNames) {
    const names = new Set(
      choice.targets
        .map((target) => target.label.trim().toLowerCase())
        .filter((name) => name !== ''),
    );
    bound = names.size;
  } else bound = choice.targets.length;
  return Math.min(choice.maxSelections, bound);
}

/** Whether the picks form a valid answer to the choice. */
export function isSelectionValid(
  _choice: PendingEffectChoiceView,
  _pickedIds: readonly string[],
): boolean {
  return notYet('isSelectionValid');
}

/** Whether one more id may join the picks of a choice. */
export function canSelectTarget(
  _id: string,
  _choice: PendingEffectChoiceView,
  _pickedIds: readonly string[],
  _options: { readonly isLeader?: boolean } = {},
): boolean {
  return notYet('canSelectTarget');
}

export function isSelectionAcceptable(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  if (!isSelectionValid(choice, pickedIds)) return false;
  if (pickedIds.length === 0 || !choice.exactOrEmptySelection) return true;
  return choice.maxSelections > 0 && pickedIds.length === choice.maxSelections;
}

export function canSelectMoreTargets(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  return choice.targets.some((target) =>
    canSelectTarget(target.instanceId, choice, pickedIds, { isLeader: target.isLeader }),
  );
}

export function submitsWhenNoMoreTargets(choice: PendingEffectChoiceView): boolean {
  return ['field', 'fieldOrRud', 'trash', 'rudActive', 'rudDeck'].includes(choice.zone);
}

/** Trimmed, each run of white space one blank, lower case: how choice labels are compared. */
export function normalizedLabel(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

const costValuePattern = /^(?:cout|cost)\s+(\d+)$/;

/** An effect-mode choice asking for a cost value from 0 to 10, each offered once. */
export function isCostValueChoice(choice: PendingEffectChoiceView): boolean {
  if (choice.zone !== 'effectMode' || choice.targets.length === 0) return false;
  const label = normalizedLabel(choice.label);
  if (label !== 'choisis un cout' && label !== 'choose a cost') return false;
  const seen = new Set<number>();
  for (const target of choice.targets) {
    const match = costValuePattern.exec(normalizedLabel(target.label));
    if (match === null) return false;
    const value = Number(match[1]);
    if (value > 10 || seen.has(value)) return false;
    seen.add(value);
  }
  return true;
}

export function isPreparedHandChoice(choice: PendingEffectChoiceView): boolean {
  return (
    isHandKeyedChoice(choice) &&
    (isHandCostChoice(choice) ||
      isHandRevealEffectChoice(choice) ||
      isHandTrashEffectChoice(choice) ||
      isHandPlacementEffectChoice(choice))
  );
}

/** Whether the table confirms the picks with a validate button rather than on the last pick. */
export function usesValidateButton(choice: PendingEffectChoiceView): boolean {
  const keys = allSelectionKeys(choice);
  if (
    choice.progressive &&
    (choice.zone === 'trash' || choice.zone === 'deckSearch' || choice.zone === 'deckLook') &&
    !isTrashCostChoice(choice) &&
    choice.selectionKeys.length > 0 &&
    (choice.maxSelections > 1 || keys.length > 1)
  ) {
    return false;
  }
  return (
    isMultiPickFieldChoice(choice) ||
    (choice.zone === 'fieldOrRud' && choice.maxSelections >= 2) ||
    isExactActiveRudCostChoice(choice) ||
    (choice.zone === 'rudMinus' && !choice.progressive && choice.minSelections > 0) ||
    (isPreparedHandChoice(choice) &&
      (choice.maxSelections > 1 || choice.minSelections > 0 || choice.optional)) ||
    isMultiPickTrashChoice(choice) ||
    isMultiPickRevealedChoice(choice)
  );
}

export function hasTargetForPicks(
  _choice: PendingEffectChoiceView,
  _pickedIds: readonly string[],
): boolean {
  return notYet('hasTargetForPicks');
}

/** Whether a multi-pick choice is sent without a confirm button. */
export function isSelectionReadyToSubmit(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  if (isGivePowerPerRestedRudChoice(choice)) return false;
  if (pickedIds.length === 0) return false;
  if (!isSelectionAcceptable(choice, pickedIds)) return false;
  if (choice.zone === 'revealed' && choice.deckPlacementOptions.length > 0) return false;
  if (isHandRevealEffectChoice(choice)) return false;
  const limit = selectionLimit(choice);
  if (limit > 0 && pickedIds.length >= limit) return true;
  if (submitsWhenNoMoreTargets(choice)) return !canSelectMoreTargets(choice, pickedIds);
  return false;
}

export function trashHoldsPendingChoiceCandidates(
  model: SceneViewModel,
  choice: PendingEffectChoiceView | undefined,
  options: { readonly opponent?: boolean } = {},
): boolean {
  if (choice === undefined || (choice.zone !== 'trash' && choice.zone !== 'handOrTrash'))
    return false;
  const valid = new Set(validInstanceIds(choice));
  const side = options.opponent === true ? model.opponent : model.self;
  return side.trash.some((card) => valid.has(card.instanceId));
}

/** True to open the opponent's trash, false for the own, none when neither holds candidates. */
export function isTrashPendingChoiceForBothSides(
  model: SceneViewModel,
  choice: PendingEffectChoiceView | undefined,
): boolean | undefined {
  if (choice === undefined || choice.zone !== 'trash') return undefined;
  if (trashHoldsPendingChoiceCandidates(model, choice)) return false;
  if (trashHoldsPendingChoiceCandidates(model, choice, { opponent: true })) return true;
  return undefined;
}

/**
 * Exactly `count` ids, taken from the preferred ids, then the ordered ids, then
 * the allowed set itself; nothing when fewer qualify.
 */
export function pickInPriorityOrder(
  count: number,
  allowed: ReadonlySet<string>,
  ordered: readonly string[],
  preferred: readonly string[],
  options: { readonly excludedIds?: ReadonlySet<string> } = {},
): readonly string[] {
  if (count <= 0) return [];
  const excluded = options.excludedIds;
  const taken: string[] = [];
  const seen = new Set<string>();
  for (const source of [preferred, ordered, [...allowed]]) {
    for (const id of source) {
      if (taken.length >= count) break;
      if (!allowed.has(id) || excluded?.has(id) === true || seen.has(id)) continue;
      seen.add(id);
      taken.push(id);
    }
  }
  return taken.length === count ? Object.freeze(taken) : [];
}

export function playerHoldsRud(side: ScenePlayerView, rudId: string): boolean {
  return (
    side.costArea.some((rud) => rud.rudId === rudId) ||
    side.rudDeck.some((rud) => rud.rudId === rudId) ||
    side.leader.attachedRudIds.includes(rudId) ||
    side.characters.some((card) => card.attachedRudIds.includes(rudId))
  );
}

const invalidTargetMessages: Readonly<Record<PendingEffectChoiceZone, string>> = {
  field: 'This card is not a valid target for this effect.',
  fieldOrRud: 'This card is not a valid target for this effect.',
  hand: 'Choose a valid card from your hand.',
  handOrField: 'Choose a valid card from your hand.',
  handOrTrash: 'Choose a valid card from your hand.',
  life: 'Choose a valid Life card.',
  trash: 'Choose a valid card from your trash.',
  rudAttach: 'Choose the card that receives the RUD!! cards.',
  rudActive: 'Choose a valid rested RUD!! card.',
  rudMinus: 'Choose a RUD!! card to return.',
  rudDeck: 'Choose the RUD!! deck.',
  deckTop: 'Choose the revealed card on top of the deck.',
  deckSearch: 'Choose a valid card from your deck.',
  revealed: 'Choose a valid revealed card.',
  deckOrder: 'Choose the deck order.',
  deckDraw: 'Choose how many cards to draw.',
  deckLook: 'Choose how many cards to look at.',
  effectMode: 'Choose an effect.',
};

export function pendingChoiceInvalidTargetMessage(zone: PendingEffectChoiceZone): string {
  return invalidTargetMessages[zone];
}

export interface RudPickOptions {
  /** The ids a pick may take; the choice's valid instance and RUD!! ids by default. */
  readonly eligibleRudIds?: ReadonlySet<string>;
  readonly excludedRudIds?: ReadonlySet<string>;
  /** The order remembered for each player, used when no order is preferred. */
  readonly rememberedOrderByPlayerId?: ReadonlyMap<string, readonly string[]>;
}

const noZoneIndex = 1048576;

/**
 * `count` RUD!! ids of the side that holds the anchor, in priority order.
 * Picks never mix the cost area, the RUD!! deck and attached RUD!!.
 */
export function pickRudIds(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView,
  count: number,
  preferredOrder: readonly string[],
  anchor: string,
  options: RudPickOptions = {},
): readonly string[] {
  if (model === undefined || count <= 0) return [];
  const owner =
    choice.targets.find((target) => target.instanceId === anchor)?.ownerPlayerId ??
    (playerHoldsRud(model.self, anchor)
      ? model.self.playerId
      : playerHoldsRud(model.opponent, anchor)
        ? model.opponent.playerId
        : undefined);
  const side =
    owner === model.self.playerId
      ? model.self
      : owner === model.opponent.playerId
        ? model.opponent
        : undefined;
  if (side === undefined || owner === undefined) return [];
  const costArea = side.costArea.map((rud) => rud.rudId);
  const rudDeck = side.rudDeck.map((rud) => rud.rudId);
  const attached = [side.leader, ...side.characters].flatMap((card) => card.attachedRudIds);
  const all = new Set([...costArea, ...attached, ...rudDeck]);
  const group = new Set(
    costArea.includes(anchor) ? costArea : rudDeck.includes(anchor) ? rudDeck : attached,
  );
  const targets = choice.targets
    .filter((target) => target.ownerPlayerId === owner)
    .map((target, order) => ({ target, order }))
    .sort(
      (a, b) =>
        (a.target.zoneIndex ?? noZoneIndex) - (b.target.zoneIndex ?? noZoneIndex) ||
        a.order - b.order,
    )
    .map(({ target }) => target.instanceId);
  let ordered = [
    ...(owner === model.opponent.playerId ? [...costArea].reverse() : costArea),
    ...attached,
    ...targets,
    ...rudDeck,
  ];
  const eligible =
    options.eligibleRudIds ?? new Set([...validInstanceIds(choice), ...choice.validRudIds]);
  let preferred =
    preferredOrder.length > 0
      ? preferredOrder
      : (options.rememberedOrderByPlayerId?.get(owner) ?? []);
  if (choice.zone === 'rudActive' && choice.restedOnly) {
    preferred = [...preferred].reverse();
    ordered = ordered.reverse();
  }
  const allowed = new Set([...eligible].filter((id) => all.has(id) && group.has(id)));
  return pickInPriorityOrder(count, allowed, ordered, preferred, {
    excludedIds: options.excludedRudIds,
  });
}

/** The RUD!! ids that answer the choice: `count` of them, else as many as it allows. */
export function pickRudIdsForChoice(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView,
  preferredOrder: readonly string[],
  options: {
    readonly count?: number;
    readonly rememberedOrderByPlayerId?: ReadonlyMap<string, readonly string[]>;
  } = {},
): readonly string[] {
  const count = options.count ?? selectionLimit(choice);
  const selectable = new Set([...validInstanceIds(choice), ...choice.validRudIds]);
  if (model === undefined || count <= 0 || selectable.size === 0) return [];
  const [anchor] = selectable as unknown as [string];
  const picks = pickRudIds(model, choice, count, preferredOrder, anchor, {
    eligibleRudIds: selectable,
    rememberedOrderByPlayerId: options.rememberedOrderByPlayerId,
  });
  return picks.length >= (options.count ?? choice.minSelections) ? picks : [];
}

/** "Choose up to n RUD!! cards." for RUD!! payments, else "Choose up to n targets.". */
export function selectionLimitMessage(choice: PendingEffectChoiceView): string {
  const n = choice.maxSelections;
  const rud =
    choice.zone === 'rudActive' ||
    (choice.zone === 'rudMinus' && !choice.progressive && choice.minSelections > 0);
  return rud ? `Choose up to ${n} RUD!! cards.` : `Choose up to ${n} targets.`;
}
