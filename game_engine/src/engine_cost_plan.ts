import { isUnrestricted } from './engine_card_filter.ts';
import { InvalidArgumentError } from './invalid_argument.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { CostAction, CostDefinition, CostSubject } from './models/cost_definition.ts';
import type { EffectFilter, LifeSelection } from './models/effect_definition.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffectChoiceZone } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** Where the cards or RUD!! that pay a cost come from. Member order is meaningful. */
export const AbilityCostSource = [
  'activationChoice',
  'costArea',
  'attachedRud',
  'rudField',
  'hand',
  'life',
  'trash',
  'sourceBoard',
  'ownLeader',
  'ownCharacters',
  'opponentCostArea',
  'fieldCharacters',
  'ownStage',
  'ownBoardCards',
  'handOrOwnStage',
  'deck',
] as const;
export type AbilityCostSource = (typeof AbilityCostSource)[number];

/** Where the paid cards or RUD!! go, or what happens to them. */
export const AbilityCostDestination = [
  'none',
  'costAreaRested',
  'rudDeck',
  'trash',
  'bottomDeck',
  'hand',
  'field',
  'lifeFaceUp',
  'lifeFaceDown',
  'boardRested',
  'boardPowerModifierThisTurn',
  'attachedToBoard',
] as const;
export type AbilityCostDestination = (typeof AbilityCostDestination)[number];

/**
 * A `CostDefinition` normalised for planning, offering, checking and paying.
 * Derived whenever needed, never stored, so nothing may depend on its identity.
 */
export interface AbilityCostDescriptor {
  readonly action: CostAction;
  readonly subject: CostSubject;
  readonly source: AbilityCostSource;
  readonly destination: AbilityCostDestination;
  /** Forced to 0 for the activation choice. */
  readonly amount: number;
  /** Present only for the plain RUD!! minus, where it bounds a variable amount. */
  readonly minAmount?: number;
  readonly filter: EffectFilter;
  /** The cost's own for the Life costs; `any` for every other cost. */
  readonly lifeSelection: LifeSelection;
}

type CostChoiceClass = 'confirm' | 'noChoice' | 'pick';

interface CostPairRule {
  readonly source: AbilityCostSource;
  readonly destination: AbilityCostDestination;
  readonly selectionKey: string;
  /** One key per unit of the amount instead of the single bare key. */
  readonly numbered: boolean;
  readonly choiceClass: CostChoiceClass;
  /** The Life costs keep their `lifeSelection`. */
  readonly keepsLifeSelection?: boolean;
}

function rule(
  source: AbilityCostSource,
  destination: AbilityCostDestination,
  selectionKey: string,
  numbered: boolean,
  choiceClass: CostChoiceClass,
  keepsLifeSelection = false,
): CostPairRule {
  return { source, destination, selectionKey, numbered, choiceClass, keepsLifeSelection };
}

function pairKey(action: CostAction, subject: CostSubject): string {
  return `${action}/${subject}`;
}

// The only (action, subject) pairs the engine can pay. Card data must use these;
// every decoder of costs, legacy names included, maps onto them.
const costPairRules: ReadonlyMap<string, CostPairRule> = new Map([
  [pairKey('choice', 'none'), rule('activationChoice', 'none', '', false, 'confirm')],
  [pairKey('rest', 'rud'), rule('costArea', 'costAreaRested', '', false, 'noChoice')],
  [pairKey('rudMinus', 'none'), rule('rudField', 'rudDeck', 'costRud', false, 'pick')],
  [
    pairKey('returnToCostArea', 'attachedRud'),
    rule('attachedRud', 'costAreaRested', 'costRud', false, 'pick'),
  ],
  [pairKey('trash', 'handCard'), rule('hand', 'trash', 'costHandCard', true, 'pick')],
  [pairKey('reveal', 'handCard'), rule('hand', 'none', 'costHandCard', true, 'pick')],
  [pairKey('placeBottom', 'handCard'), rule('hand', 'bottomDeck', 'costHandCard', true, 'pick')],
  [pairKey('play', 'handCard'), rule('hand', 'field', 'costHandCard', true, 'pick')],
  [pairKey('returnToHand', 'life'), rule('life', 'hand', 'costLifeCard', false, 'pick', true)],
  [pairKey('trash', 'life'), rule('life', 'trash', 'costLifeCard', false, 'pick', true)],
  [
    pairKey('setFaceUp', 'life'),
    rule('life', 'lifeFaceUp', 'costLifeCard', false, 'noChoice', true),
  ],
  [
    pairKey('setFaceDown', 'life'),
    rule('life', 'lifeFaceDown', 'costLifeCard', false, 'noChoice', true),
  ],
  [pairKey('placeBottom', 'trashCard'), rule('trash', 'bottomDeck', 'costTrashCard', true, 'pick')],
  [pairKey('trash', 'deckTop'), rule('deck', 'trash', '', false, 'noChoice')],
  [pairKey('placeBottom', 'ownStage'), rule('ownStage', 'bottomDeck', 'costStage', true, 'pick')],
  [pairKey('trash', 'handOrOwnStage'), rule('handOrOwnStage', 'trash', 'costCard', true, 'pick')],
  [pairKey('rest', 'source'), rule('sourceBoard', 'boardRested', '', false, 'noChoice')],
  [pairKey('rest', 'ownLeader'), rule('ownLeader', 'boardRested', '', false, 'noChoice')],
  [pairKey('trash', 'source'), rule('sourceBoard', 'trash', '', false, 'noChoice')],
  [pairKey('returnToHand', 'source'), rule('sourceBoard', 'hand', '', false, 'noChoice')],
  [pairKey('placeBottom', 'source'), rule('sourceBoard', 'bottomDeck', '', false, 'noChoice')],
  [
    pairKey('powerChange', 'ownActiveLeader'),
    rule('ownLeader', 'boardPowerModifierThisTurn', '', false, 'noChoice'),
  ],
  [
    pairKey('rest', 'ownCharacters'),
    rule('ownCharacters', 'boardRested', 'costCharacter', true, 'pick'),
  ],
  [pairKey('rest', 'ownCard'), rule('ownBoardCards', 'boardRested', 'costBoardCard', true, 'pick')],
  [
    pairKey('placeBottom', 'anyCharacter'),
    rule('fieldCharacters', 'bottomDeck', 'costCharacter', true, 'pick'),
  ],
  [
    pairKey('placeBottom', 'ownCharacter'),
    rule('ownCharacters', 'bottomDeck', 'costCharacter', true, 'pick'),
  ],
  [
    pairKey('placeLife', 'ownCharacter'),
    rule('ownCharacters', 'lifeFaceUp', 'costCharacter', true, 'pick'),
  ],
  [pairKey('trash', 'ownCharacter'), rule('ownCharacters', 'trash', 'costCharacter', true, 'pick')],
  [pairKey('ko', 'ownCharacter'), rule('ownCharacters', 'trash', 'costCharacter', true, 'pick')],
  [
    pairKey('returnToHand', 'ownCharacter'),
    rule('ownCharacters', 'hand', 'returnedCharacter', false, 'pick'),
  ],
  [
    pairKey('attachRud', 'opponentCharacter'),
    rule('opponentCostArea', 'attachedToBoard', 'costRudAttachTarget', false, 'pick'),
  ],
  [
    pairKey('attachRud', 'ownCharacter'),
    rule('costArea', 'attachedToBoard', 'costRudAttachTarget', false, 'pick'),
  ],
]);

/** Thrown for cost data the engine cannot pay; the failure reaches the caller unchanged. */
export class UnsupportedCostError extends InvalidArgumentError {
  declare readonly invalidValue: string;

  /** `invalidValue` is the action and subject joined by a slash, such as "rest/life". */
  constructor(invalidValue: string) {
    super('cost', invalidValue, 'Unsupported cost action/subject combination.');
    this.name = 'UnsupportedCostError';
  }
}

// The same rules by action, then subject: the cost checks of the action
// listing ask on every step, and a joined key would be built for each ask.
const costPairRulesByAction = new Map<string, Map<string, CostPairRule>>();
for (const [key, found] of costPairRules) {
  const [action, subject] = key.split('/') as [string, string];
  let bySubject = costPairRulesByAction.get(action);
  if (bySubject === undefined) {
    bySubject = new Map();
    costPairRulesByAction.set(action, bySubject);
  }
  bySubject.set(subject, found);
}

function pairRuleFor(action: CostAction, subject: CostSubject): CostPairRule {
  const found = costPairRulesByAction.get(action)?.get(subject);
  if (found === undefined) throw new UnsupportedCostError(pairKey(action, subject));
  return found;
}

/** The descriptor of one cost; throws `UnsupportedCostError` for a pair the engine cannot pay. */
export function abilityCostDescriptorFor(cost: CostDefinition): AbilityCostDescriptor {
  const pair = pairRuleFor(cost.action, cost.subject);
  const isActivationChoice = cost.action === 'choice';
  const keepsMinAmount =
    cost.action === 'rudMinus' && cost.subject === 'none' && cost.minAmount !== undefined;
  return {
    action: cost.action,
    subject: cost.subject,
    source: pair.source,
    destination: pair.destination,
    amount: isActivationChoice ? 0 : cost.amount,
    ...(keepsMinAmount ? { minAmount: cost.minAmount } : {}),
    filter: cost.filter,
    lifeSelection: pair.keepsLifeSelection === true ? cost.lifeSelection : 'any',
  };
}

/** The bare selection key of a cost's answer; empty for costs that pick nothing. */
export function costSelectionKeyFor(descriptor: AbilityCostDescriptor): string {
  return pairRuleFor(descriptor.action, descriptor.subject).selectionKey;
}

/**
 * The keys under which the chosen cards are submitted: for a numbered cost one
 * key per unit (the bare key alone for 1, key1..keyN for N, none for 0); for
 * any other cost the single bare key, whatever the amount.
 */
export function selectionKeys(descriptor: AbilityCostDescriptor): readonly string[] {
  const pair = pairRuleFor(descriptor.action, descriptor.subject);
  const count = !pair.numbered ? 1 : Math.max(descriptor.amount, 0);
  let byCount = keyListsBySelectionKey.get(pair.selectionKey);
  if (byCount === undefined) {
    byCount = [];
    keyListsBySelectionKey.set(pair.selectionKey, byCount);
  }
  let keys = byCount[count];
  if (keys === undefined) {
    keys =
      count === 1
        ? [pair.selectionKey]
        : Array.from({ length: count }, (_, i) => `${pair.selectionKey}${i + 1}`);
    byCount[count] = keys;
  }
  return keys;
}

// The cost checks of the action listing ask for these lists on every step;
// they depend on the key and the count only, so each is spelled out once.
const keyListsBySelectionKey = new Map<string, (readonly string[] | undefined)[]>();

/** The player picks the cards or RUD!! that pay this cost. */
export function requiresCardSelection(descriptor: AbilityCostDescriptor): boolean {
  return pairRuleFor(descriptor.action, descriptor.subject).choiceClass === 'pick';
}

/** The cost is paid without asking the player anything. */
export function needsNoChoice(descriptor: AbilityCostDescriptor): boolean {
  return pairRuleFor(descriptor.action, descriptor.subject).choiceClass === 'noChoice';
}

function isActivationChoice(descriptor: AbilityCostDescriptor): boolean {
  return pairRuleFor(descriptor.action, descriptor.subject).choiceClass === 'confirm';
}

/** Every cost of the list is paid without a choice; true for no costs at all. */
export function costsNeedNoChoice(costs: readonly CostDefinition[]): boolean {
  return costs.every((cost) => needsNoChoice(abilityCostDescriptorFor(cost)));
}

/** The zone in which the cost's choice is shown, or undefined when it is shown in none. */
export function choiceZone(descriptor: AbilityCostDescriptor): PendingEffectChoiceZone | undefined {
  switch (descriptor.source) {
    case 'hand':
      return 'hand';
    case 'handOrOwnStage':
      return 'handOrField';
    case 'life':
      return 'life';
    case 'trash':
      return 'trash';
    case 'attachedRud':
    case 'rudField':
      return 'rudMinus';
    case 'ownCharacters':
    case 'fieldCharacters':
    case 'ownStage':
    case 'ownBoardCards':
      return 'field';
    case 'opponentCostArea':
      return 'rudAttach';
    case 'costArea':
      return descriptor.destination === 'attachedToBoard' ? 'rudAttach' : undefined;
    case 'activationChoice':
    case 'sourceBoard':
    case 'ownLeader':
    case 'deck':
      return undefined;
  }
}

function isPair(
  descriptor: AbilityCostDescriptor,
  action: CostAction,
  subject: CostSubject,
): boolean {
  return descriptor.action === action && descriptor.subject === subject;
}

export function isPlayHandCard(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'play', 'handCard');
}

export function isRevealHandCard(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'reveal', 'handCard');
}

export function isPlaceHandCardAtBottom(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'placeBottom', 'handCard');
}

export function isPlaceTrashCardAtBottom(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'placeBottom', 'trashCard');
}

export function isTrashHandOrOwnStage(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'trash', 'handOrOwnStage');
}

export function isPlaceOwnStageAtBottom(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'placeBottom', 'ownStage');
}

/** The RUD!! minus that returns field RUD!! to the RUD!! deck, fixed or variable. */
export function isPlainRudMinus(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'rudMinus', 'none');
}

/** A RUD!! minus whose amount the player chooses, down to its `minAmount`. */
export function isVariableRudMinus(descriptor: AbilityCostDescriptor): boolean {
  return isPlainRudMinus(descriptor) && descriptor.minAmount !== undefined;
}

export function isReturnOwnCharacterToHand(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'returnToHand', 'ownCharacter');
}

export function isKoOwnCharacter(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'ko', 'ownCharacter');
}

export function isTrashOwnCharacter(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'trash', 'ownCharacter');
}

export function isPlaceOwnCharacterInLife(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'placeLife', 'ownCharacter');
}

export function isPlaceOwnCharacterAtBottom(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'placeBottom', 'ownCharacter');
}

export function isPlaceAnyCharacterAtBottom(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'placeBottom', 'anyCharacter');
}

export function isRestOwnCard(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'rest', 'ownCard');
}

export function isRestOwnCharacters(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'rest', 'ownCharacters');
}

export function isTrashLife(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'trash', 'life');
}

export function isReturnLifeToHand(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'returnToHand', 'life');
}

function isRestRud(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'rest', 'rud');
}

function isAttachedRudReturn(descriptor: AbilityCostDescriptor): boolean {
  return isPair(descriptor, 'returnToCostArea', 'attachedRud');
}

/** The stored-selection key that marks the cost at `costIndex` of an ability as paid. */
export function paidCostKey(costIndex: number): string {
  return `${StoredKey.paidCostPrefix}${costIndex}`;
}

/** Only the exact mark "true" counts: any other stored value leaves the cost unpaid. */
function isCostPaid(pending: PendingEffect, costIndex: number): boolean {
  return pending.storedSelectedTargets.get(paidCostKey(costIndex)) === 'true';
}

/**
 * The effect's stored selections with the cost at `costIndex` marked paid. The
 * effect itself is not changed: the caller stores the map back in its copy.
 */
export function withPaidCostMark(
  pending: PendingEffect,
  costIndex: number,
): ReadonlyMap<string, string> {
  const marked = new Map(pending.storedSelectedTargets);
  marked.set(paidCostKey(costIndex), 'true');
  return marked;
}

/** The units of the cost still to pay, given the progress made on it; never below 0. */
export function remainingCostAmount(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): number {
  return Math.max(0, descriptor.amount - pending.resolutionProgress);
}

/**
 * How many RUD!! a RUD!! minus still needs before it may end: what is left of
 * the minimum when the amount is variable, else what is left of the amount.
 * The progress counts for both, so a minimum half met asks only for the rest.
 */
export function rudMinusDueCount(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): number {
  if (descriptor.minAmount === undefined) return remainingCostAmount(pending, descriptor);
  return Math.max(0, descriptor.minAmount - pending.resolutionProgress);
}

/** A cost of the ability that is not yet paid, with its place in the ability's costs. */
export interface UnpaidCost {
  readonly descriptor: AbilityCostDescriptor;
  readonly costIndex: number;
}

function unpaidCosts(pending: PendingEffect): UnpaidCost[] {
  const unpaid: UnpaidCost[] = [];
  pending.ability.costs.forEach((cost, costIndex) => {
    if (!isCostPaid(pending, costIndex)) {
      unpaid.push({ descriptor: abilityCostDescriptorFor(cost), costIndex });
    }
  });
  return unpaid;
}

/**
 * The index of the first unpaid cost that pays the same way as `descriptor`:
 * same action, subject, source, destination and selection key.
 */
export function costIndexFor(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): number | undefined {
  const key = costSelectionKeyFor(descriptor);
  for (const unpaid of unpaidCosts(pending)) {
    const candidate = unpaid.descriptor;
    if (
      candidate.action === descriptor.action &&
      candidate.subject === descriptor.subject &&
      candidate.source === descriptor.source &&
      candidate.destination === descriptor.destination &&
      costSelectionKeyFor(candidate) === key
    ) {
      return unpaid.costIndex;
    }
  }
  return undefined;
}

/**
 * The card cost to offer next. RUD!! returns and the activation choice must be
 * settled first, so one of those standing unpaid before any card cost hides it;
 * costs paid without a choice are passed over.
 */
export function pendingCardSelectionCost(
  pending: PendingEffect,
): AbilityCostDescriptor | undefined {
  for (const { descriptor } of unpaidCosts(pending)) {
    if (
      isAttachedRudReturn(descriptor) ||
      isPlainRudMinus(descriptor) ||
      isActivationChoice(descriptor)
    ) {
      return undefined;
    }
    if (requiresCardSelection(descriptor)) return descriptor;
  }
  return undefined;
}

/**
 * The one unpaid rest-RUD!! cost; none when a second one, any pick cost or the
 * activation choice is still unpaid.
 */
export function pendingRestRudCost(pending: PendingEffect): UnpaidCost | undefined {
  let found: UnpaidCost | undefined;
  for (const unpaid of unpaidCosts(pending)) {
    const { descriptor } = unpaid;
    if (isActivationChoice(descriptor) || requiresCardSelection(descriptor)) return undefined;
    if (isRestRud(descriptor)) {
      if (found !== undefined) return undefined;
      found = unpaid;
    }
  }
  return found;
}

/**
 * The one unpaid return of attached RUD!! to the cost area; none when a second
 * one is unpaid, or the activation choice before it. Other costs do not matter.
 */
export function pendingAttachedRudReturnCost(pending: PendingEffect): UnpaidCost | undefined {
  return soleUnpaidCost(pending, isAttachedRudReturn, () => false);
}

/**
 * The one unpaid RUD!! minus when its amount is variable; none when it has a
 * fixed amount, a second one is unpaid, or the activation choice before it.
 */
export function pendingVariableRudMinusCost(pending: PendingEffect): UnpaidCost | undefined {
  const found = soleUnpaidCost(pending, isPlainRudMinus, () => false);
  return found !== undefined && isVariableRudMinus(found.descriptor) ? found : undefined;
}

/**
 * The one unpaid RUD!! minus, fixed or variable; none when a second one or any
 * rest-RUD!! cost is unpaid, or the activation choice before it. Other costs do
 * not matter.
 */
export function pendingRudMinusCost(pending: PendingEffect): UnpaidCost | undefined {
  return soleUnpaidCost(pending, isPlainRudMinus, isRestRud);
}

// The single unpaid cost that `matches` accepts; none when two match, when a
// cost that `blocks` accepts is unpaid as well, or when the activation choice
// is unpaid before it. Costs are paid in list order, so an activation choice
// after the cost is paid with it and must not hide it.
function soleUnpaidCost(
  pending: PendingEffect,
  matches: (descriptor: AbilityCostDescriptor) => boolean,
  blocks: (descriptor: AbilityCostDescriptor) => boolean,
): UnpaidCost | undefined {
  let found: UnpaidCost | undefined;
  for (const unpaid of unpaidCosts(pending)) {
    const { descriptor } = unpaid;
    if (isActivationChoice(descriptor)) {
      if (found === undefined) return undefined;
      continue;
    }
    if (blocks(descriptor)) return undefined;
    if (matches(descriptor)) {
      if (found !== undefined) return undefined;
      found = unpaid;
    }
  }
  return found;
}

/**
 * The outcome of paying costs: on success the new state, how many hand cards
 * went to the trash for the Leader's draw rule, and whether the effect goes
 * on; on failure the input state and the text that tells the player why.
 */
export interface CostPayment {
  readonly state: GameState;
  readonly error?: string;
  readonly leaderHandTrashDrawCount: number;
  /** False only when the payment succeeded but the effect must end right after it. */
  readonly effectContinues: boolean;
}

/**
 * `checkOnly`: only whether the answer is refused is asked. A family that can
 * judge that before it changes anything then answers with the input state and
 * builds nothing; one that cannot pays as usual.
 */
export interface CostPaymentOptions {
  readonly checkOnly?: boolean;
}

/**
 * The queueing pays the ability's costs on the spot: only a forced effect not
 * from Life whose every cost needs no choice, and an optional one only when
 * its optional costs are to be paid without asking.
 */
export function costsPayWithoutPrompt(
  ability: AbilityDefinition,
  autoPayOptionalCosts: boolean,
  forcePending: boolean,
  sourceZone: string,
): boolean {
  if (!forcePending || sourceZone === 'life') return false;
  if (ability.costs.length === 0 || !costsNeedNoChoice(ability.costs)) return false;
  return ability.optional ? autoPayOptionalCosts : true;
}

/**
 * A rest-own-card cost whose filter could only ever describe cards with
 * printed data (types, colours, costs, power ...) cannot be paid by RUD!!.
 */
export function ownCardCostFilterAllowsRud(filter: EffectFilter): boolean {
  if (isUnrestricted(filter)) return true;
  if (
    filter.cardTypes.length > 0 ||
    filter.colors.length > 0 ||
    filter.types.length > 0 ||
    filter.typeIncludes.length > 0 ||
    filter.attributes.length > 0 ||
    filter.excludedAttributes.length > 0 ||
    filter.keywords.length > 0 ||
    filter.names.length > 0 ||
    filter.excludedNames.length > 0 ||
    filter.excludedSelectionKeys.length > 0 ||
    filter.minCost !== undefined ||
    filter.maxCost !== undefined ||
    filter.minBaseCost !== undefined ||
    filter.maxBaseCost !== undefined ||
    filter.maxCostByCardType.size > 0 ||
    filter.minPower !== undefined ||
    filter.maxPower !== undefined ||
    filter.maxTotalPower !== undefined ||
    filter.minBasePower !== undefined ||
    filter.maxBasePower !== undefined ||
    filter.maxCostByTotalLife ||
    filter.maxCostByOwnLife ||
    filter.maxCostByOpponentLife ||
    filter.maxCostByOwnRud ||
    filter.maxCostByOpponentRud ||
    filter.restedOnly ||
    filter.activeOnly ||
    filter.noBaseEffect ||
    filter.excludeWhenAttackingAbility ||
    filter.hasTrigger ||
    filter.costAppliesToCharactersOnly
  ) {
    return false;
  }
  if (
    filter.differentColorThanSelectionKey === undefined &&
    !filter.excludeSource &&
    filter.anyOf.length > 0
  ) {
    return filter.anyOf.some(ownCardCostFilterAllowsRud);
  }
  return false;
}

/** Which family of payment code pays a cost. Member order is meaningful. */
export const AbilityCostPlanKind = [
  'boardState',
  'cardMovement',
  'rud',
  'activationChoice',
] as const;
export type AbilityCostPlanKind = (typeof AbilityCostPlanKind)[number];

/** A cost's descriptor with the payment family that pays it; made for one payment, never stored. */
export interface AbilityCostPlan {
  readonly kind: AbilityCostPlanKind;
  readonly descriptor: AbilityCostDescriptor;
}

/** The plan of a cost, chosen from where its cards or RUD!! come from. */
export function costPlan(descriptor: AbilityCostDescriptor): AbilityCostPlan {
  return { kind: costPlanKind(descriptor), descriptor };
}

function costPlanKind(descriptor: AbilityCostDescriptor): AbilityCostPlanKind {
  switch (descriptor.source) {
    case 'activationChoice':
      return 'activationChoice';
    case 'costArea':
    case 'attachedRud':
    case 'rudField':
    case 'opponentCostArea':
      return 'rud';
    case 'hand':
    case 'trash':
    case 'deck':
    case 'life':
    case 'fieldCharacters':
    case 'ownStage':
    case 'handOrOwnStage':
      return 'cardMovement';
    case 'sourceBoard':
    case 'ownLeader':
    case 'ownBoardCards':
      return 'boardState';
    case 'ownCharacters':
      switch (descriptor.destination) {
        case 'hand':
        case 'trash':
        case 'bottomDeck':
        case 'lifeFaceUp':
          return 'cardMovement';
        default:
          return 'boardState';
      }
  }
}

/** The one-card payment reads this key when the cost's own key is not answered. */
export const costCharacterKey = 'costCharacter';

/**
 * The card chosen for a one-card cost: the non-empty answer under the cost's
 * key, else under "costCharacter"; none without either.
 */
export function submittedCostCardId(
  descriptor: AbilityCostDescriptor,
  selectedTargets: ReadonlyMap<string, string>,
): string | undefined {
  const own = selectedTargets.get(costSelectionKeyFor(descriptor));
  if (own !== undefined && own !== '') return own;
  const fallback = selectedTargets.get(costCharacterKey);
  return fallback !== undefined && fallback !== '' ? fallback : undefined;
}

/** The noun of "Choose exactly <n> <noun>." for a card-movement cost. */
export function cardNoun(descriptor: AbilityCostDescriptor): string {
  switch (descriptor.source) {
    case 'life':
      return 'Life cards';
    case 'trash':
      return 'trash cards';
    case 'ownCharacters':
    case 'fieldCharacters':
      return 'Characters';
    case 'ownStage':
      return 'Stages';
    default:
      return 'cards';
  }
}

/** What the one-card payment asks for when no card was chosen. */
export function cardChoicePrompt(descriptor: AbilityCostDescriptor): string {
  const { source, destination } = descriptor;
  switch (source) {
    case 'hand':
      if (destination === 'bottomDeck') return 'Choose a hand card to place under the deck.';
      if (destination === 'trash') return 'Choose a hand card to trash.';
      break;
    case 'trash':
      if (destination === 'bottomDeck') return 'Choose a trash card to place under the deck.';
      break;
    case 'life':
      if (destination === 'trash') return 'Choose a Life card to trash.';
      if (destination === 'hand') return 'Choose a Life card to add to hand.';
      break;
    case 'ownCharacters':
      if (destination === 'hand') return 'Choose a Character to return to hand.';
      if (destination === 'trash') {
        return descriptor.action === 'ko'
          ? 'Choose a Character to K.O.'
          : 'Choose a Character to trash.';
      }
      if (destination === 'bottomDeck') return 'Choose a Character to place under the deck.';
      if (destination === 'lifeFaceUp') return 'Choose a Character to add to Life.';
      break;
    case 'fieldCharacters':
      if (destination === 'bottomDeck') return 'Choose a Character to place under the deck.';
      break;
    case 'ownStage':
      if (destination === 'bottomDeck') return 'Choose a Stage to place under the deck.';
      break;
    default:
      break;
  }
  return 'Choose a card to pay this cost.';
}

/** How many hand cards the cost trashes for the hand-trashed event: its amount, or 0. */
export function handTrashCountFor(descriptor: AbilityCostDescriptor): number {
  const fromHand = descriptor.source === 'hand' || descriptor.source === 'handOrOwnStage';
  return fromHand && descriptor.destination === 'trash' ? descriptor.amount : 0;
}

/** The cost's paid mark is the exact "true". */
export function costIsPaid(pending: PendingEffect, costIndex: number): boolean {
  return isCostPaid(pending, costIndex);
}
