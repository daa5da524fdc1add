// How the table reads the open pending choice: which choices gather several
// picks on the table, which hand choices are handled apart, how many targets a
// choice allows, which trash it opens, and the order RUD!! picks are made in.
// Pure predicates over the choice and the view model; the controller keeps the
// picks themselves.

import {
  GameAction,
  type PendingEffectChoiceView,
  type PendingEffectChoiceZone,
  type PendingEffectTargetView,
  StoredKey,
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

/**
 * A hand choice made in one go. Its keys are never read from the stored list:
 * the wire writes a choice without stored keys under its own key alone, so
 * every choice has at least one key, and a choice must look the same whether
 * its view came from the engine, a delta or a snapshot.
 */
export function isHandKeyedChoice(choice: PendingEffectChoiceView): boolean {
  return choice.zone === 'hand' && !choice.progressive;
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

/** A choice answered with RUD!! ids in `selectedRudIds` rather than with targets. */
export function isRudPickChoice(choice: PendingEffectChoiceView): boolean {
  return (
    choice.zone === 'rudActive' ||
    (choice.zone === 'rudMinus' && !choice.progressive && choice.minSelections > 0)
  );
}

/** On the field the leader flag tells a leader from a Character of the same id; elsewhere it is ignored. */
export function isValidTarget(
  choice: PendingEffectChoiceView,
  id: string,
  isLeader: boolean,
): boolean {
  if (choice.zone === 'field')
    return choice.targets.some(
      (target) => target.instanceId === id && target.isLeader === isLeader,
    );
  return choice.targets.some((target) => target.instanceId === id);
}

function cardNameOf(choice: PendingEffectChoiceView, id: string): string {
  return (
    choice.targets
      .find((target) => target.instanceId === id)
      ?.label.trim()
      .toLowerCase() ?? ''
  );
}

/** Whether a picked card already carries the tapped card's name; a blank name never conflicts. */
export function sharesSelectedCardName(
  id: string,
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  const name = cardNameOf(choice, id);
  if (name === '') return false;
  return pickedIds.some((picked) => cardNameOf(choice, picked) === name);
}

/** Whether one more id may join the picks of a choice. */
export function canSelectTarget(
  id: string,
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
  options: { readonly isLeader?: boolean } = {},
): boolean {
  if (pickedIds.includes(id)) return false;
  if (!isValidTarget(choice, id, options.isLeader ?? false)) return false;
  const limit = selectionLimit(choice);
  if (limit <= 0 || pickedIds.length >= limit) return false;
  if (choice.distinctCardNames && sharesSelectedCardName(id, choice, pickedIds)) return false;
  if (isRudPickChoice(choice) || choice.zone === 'fieldOrRud') return true;
  return assignsAllSelected(choice, [...pickedIds, id]);
}

/**
 * The picks spread over the choice's selection keys. Targets with keys of their
 * own are matched by a search that places the most constrained picks first;
 * without any, pick i takes key i.
 */
export function selectedTargetsFor(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): ReadonlyMap<string, string> {
  const keys = allSelectionKeys(choice);
  if (!choice.targets.some((target) => target.selectionKeys.length > 0)) {
    const plain = new Map<string, string>();
    for (let i = 0; i < Math.min(keys.length, pickedIds.length); i++)
      plain.set(keys[i]!, pickedIds[i]!);
    return plain;
  }
  const allowed = (id: string): readonly string[] => {
    const target = choice.targets.find((entry) => entry.instanceId === id);
    if (target === undefined) return [];
    if (target.selectionKeys.length > 0) return target.selectionKeys;
    return keys;
  };
  const picks = pickedIds
    .map((id, order) => ({ id, order, keys: allowed(id) }))
    .sort((a, b) => a.keys.length - b.keys.length || a.order - b.order);
  const assignment = new Map<string, string>();
  const assignFrom = (i: number): boolean => {
    if (i >= picks.length) return true;
    const pick = picks[i]!;
    for (const key of pick.keys) {
      if (assignment.has(key)) continue;
      assignment.set(key, pick.id);
      if (assignFrom(i + 1)) return true;
      assignment.delete(key);
    }
    return false;
  };
  return assignFrom(0) ? assignment : new Map();
}

export function assignsAllSelected(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  return selectedTargetsFor(choice, pickedIds).size === pickedIds.length;
}

function distinctValidPicks(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  const valid = new Set(validInstanceIds(choice));
  return new Set(pickedIds).size === pickedIds.length && pickedIds.every((id) => valid.has(id));
}

/** Whether the picks form a valid answer to the choice. */
export function isSelectionValid(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  const limit = selectionLimit(choice);
  if (choice.zone === 'fieldOrRud') {
    if (pickedIds.length < choice.minSelections) return false;
    if (limit >= 1 && limit < pickedIds.length) return false;
    return distinctValidPicks(choice, pickedIds);
  }
  if (isRudPickChoice(choice)) {
    if (pickedIds.length < choice.minSelections) return false;
    if (pickedIds.length > limit) return false;
    return distinctValidPicks(choice, pickedIds);
  }
  if (pickedIds.length === 0) return true;
  if (choice.minSelections > 0 && pickedIds.length < choice.minSelections) return false;
  return assignsAllSelected(choice, pickedIds);
}

/** A hand-trash pick that is complete as far as the table can tell, however many the minimum. */
export function isCompleteHandTrashPick(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  return (
    isHandTrashEffectChoice(choice) &&
    pickedIds.length > 0 &&
    new Set(pickedIds).size === pickedIds.length &&
    assignsAllSelected(choice, pickedIds)
  );
}

export interface ResolveActionFlags {
  readonly deckPlacement?: string;
  readonly directHandTrash?: boolean;
  readonly directRevealedAddToHand?: boolean;
  readonly directRevealedTrash?: boolean;
  readonly finalizeHandTrash?: boolean;
}

/** The resolve action that answers a choice with the picks. */
export function resolveActionFor(
  choice: PendingEffectChoiceView,
  playerId: string,
  pickedIds: readonly string[],
  flags: ResolveActionFlags = {},
): GameAction {
  if (isRudPickChoice(choice))
    return GameAction.create('resolvePendingEffect', playerId, {
      selectedRudIds: [...pickedIds],
      activate: true,
    });
  const targets = new Map(selectedTargetsFor(choice, pickedIds));
  if (flags.finalizeHandTrash === true) targets.set(StoredKey.finalizeHandTrash, 'true');
  if (flags.directHandTrash === true) targets.set(StoredKey.directHandTrash, 'true');
  if (flags.directRevealedTrash === true) targets.set(StoredKey.directRevealedTrash, 'true');
  if (flags.directRevealedAddToHand === true)
    targets.set(StoredKey.directRevealedAddToHand, 'true');
  if (flags.deckPlacement !== undefined && flags.deckPlacement !== '')
    targets.set('deckPlacement', flags.deckPlacement);
  return GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: targets,
    activate: true,
  });
}

/** The action that answers the choice, or the text that says why the tap does not fit it. */
export interface ScenePendingChoiceInteractionResult {
  readonly action?: GameAction;
  readonly errorText?: string;
}

export function singleTargetResult(
  choice: PendingEffectChoiceView,
  zone: PendingEffectChoiceZone,
  id: string,
  isLeader: boolean,
  playerId: string,
): ScenePendingChoiceInteractionResult {
  if (choice.zone === zone && isValidTarget(choice, id, isLeader))
    return {
      action: GameAction.create('resolvePendingEffect', playerId, {
        selectedTargets: new Map([[choice.selectionKey, id]]),
        activate: true,
      }),
    };
  return { errorText: pendingChoiceInvalidTargetMessage(choice.zone) };
}

/** The ids a direct tap may answer: the RUD!! of a RUD!! payment, else the targets. */
export function candidateIds(choice: PendingEffectChoiceView): readonly string[] {
  if (choice.zone === 'rudActive' && choice.validRudIds.length > 0) return choice.validRudIds;
  return validInstanceIds(choice);
}

export function acceptsTarget(
  choice: PendingEffectChoiceView,
  id: string,
  isLeader: boolean,
): boolean {
  if (choice.zone === 'rudActive') return candidateIds(choice).includes(id);
  return isValidTarget(choice, id, isLeader);
}

/** A one-pick choice that a single tap on the table answers. */
export function isDirectTargetChoice(choice: PendingEffectChoiceView): boolean {
  if (choice.progressive && choice.zone !== 'rudActive') return false;
  if (choice.maxSelections !== 1 || candidateIds(choice).length === 0) return false;
  return ['hand', 'field', 'handOrField', 'rudActive'].includes(choice.zone);
}

export function eligibleRudIds(choice: PendingEffectChoiceView): ReadonlySet<string> {
  return new Set([...validInstanceIds(choice), ...choice.validRudIds]);
}

export function isOwnCardCostSelectionKey(key: string): boolean {
  return isNumberedKey(key, 'costBoardCard');
}

/** A field choice that pays a cost with the player's own cards. */
export function isOwnCardCostFieldChoice(choice: PendingEffectChoiceView): boolean {
  return choice.zone === 'field' && allSelectionKeys(choice).every(isOwnCardCostSelectionKey);
}

export const SceneSelectableZone = [
  'hand',
  'ownBoard',
  'opponentBoard',
  'ownRud',
  'opponentRud',
  'revealed',
  'trash',
  'life',
  'deckTop',
  'deckSearch',
] as const;
export type SceneSelectableZone = (typeof SceneSelectableZone)[number];

/** The choice zone a tapped table zone stands for; RUD!! taps have none. */
export function choiceZoneFor(zone: SceneSelectableZone): PendingEffectChoiceZone | undefined {
  switch (zone) {
    case 'hand':
      return 'hand';
    case 'ownBoard':
    case 'opponentBoard':
      return 'field';
    case 'trash':
    case 'life':
    case 'revealed':
    case 'deckTop':
    case 'deckSearch':
      return zone;
    case 'ownRud':
    case 'opponentRud':
      return undefined;
  }
}

/** The choice's own zone when a tap in the tapped zone may answer it. */
export function matchingChoiceZone(
  choice: PendingEffectChoiceView,
  tapped: PendingEffectChoiceZone,
): PendingEffectChoiceZone | undefined {
  const zone = choice.zone;
  if (zone === tapped) return zone;
  if (tapped === 'hand' && (zone === 'handOrTrash' || zone === 'handOrField')) return zone;
  if (tapped === 'trash' && zone === 'handOrTrash') return zone;
  if (
    tapped === 'field' &&
    (zone === 'handOrField' || zone === 'fieldOrRud' || zone === 'rudAttach')
  )
    return zone;
  return undefined;
}

export function passHintText(choice: PendingEffectChoiceView): string {
  return isRudPickChoice(choice) ? 'Choose a RUD!! card or pass.' : 'Choose a target or pass.';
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

/** The cost value an option of a cost-value choice names, if it names one. */
export function costValueOf(target: PendingEffectTargetView): number | undefined {
  const match = costValuePattern.exec(normalizedLabel(target.label));
  return match === null ? undefined : Number(match[1]);
}

/** Options in ascending cost value, an option without one counting as 0. */
export function compareByCostValue(a: PendingEffectTargetView, b: PendingEffectTargetView): number {
  return (costValueOf(a) ?? 0) - (costValueOf(b) ?? 0);
}

const rudLabelPattern = /^RUD\s+(\d+)$/;

/** The 0-based cost-area slot a label "RUD n" names. */
export function rudLabelIndex(label: string): number | undefined {
  const match = rudLabelPattern.exec(label.trim());
  return match === null ? undefined : Number(match[1]) - 1;
}

/** The cost-area RUD!! of the side that a target stands for, by id or by slot. */
export function rudIdOfTarget(
  target: PendingEffectTargetView,
  side: ScenePlayerView,
): string | undefined {
  if (target.ownerPlayerId !== side.playerId) return undefined;
  if (side.costArea.some((rud) => rud.rudId === target.instanceId)) return target.instanceId;
  const slot = target.zoneIndex ?? rudLabelIndex(target.label);
  return slot === undefined ? undefined : side.costArea[slot]?.rudId;
}

export function targetIdForRud(
  choice: PendingEffectChoiceView,
  side: ScenePlayerView,
  rudId: string,
): string | undefined {
  return choice.targets.find((target) => rudIdOfTarget(target, side) === rudId)?.instanceId;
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
  if (isProgressiveDeckPickChoice(choice)) return false;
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

/** Whether some target of the choice is among the picks. */
export function hasTargetForPicks(
  choice: PendingEffectChoiceView,
  pickedIds: readonly string[],
): boolean {
  const picked = new Set(pickedIds);
  return choice.targets.some((target) => picked.has(target.instanceId));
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
  /** The RUD!! the player tapped, the anchor by default: attached ones are sent as tapped. */
  readonly tappedRudIds?: readonly string[];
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
  // Cost-area RUD!! are interchangeable and follow the paying order, but an
  // attached RUD!! belongs to the card it sits on: the tapped ones are sent.
  if (!costArea.includes(anchor) && !rudDeck.includes(anchor))
    preferred = [...(options.tappedRudIds ?? [anchor]), ...preferred];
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
    tappedRudIds: [],
  });
  return picks.length >= (options.count ?? choice.minSelections) ? picks : [];
}

/** "Choose up to n RUD!! cards." for RUD!! payments, else "Choose up to n targets.". */
export function selectionLimitMessage(choice: PendingEffectChoiceView): string {
  const n = choice.maxSelections;
  return isRudPickChoice(choice) ? `Choose up to ${n} RUD!! cards.` : `Choose up to ${n} targets.`;
}
