/** Which kind of fact a condition asks about; `identity` and `presence` resolve to `card`. */
export const AbilityConditionKind = [
  'activation',
  'card',
  'count',
  'state',
  'choice',
  'identity',
  'presence',
] as const;
/**
 * The array is the run-time list and this type is the union of its members, under one shared name.
 * A string added to the array widens the type by itself; the other lists here work the same way.
 */
export type AbilityConditionKind = (typeof AbilityConditionKind)[number];

/**
 * What the condition looks at. These are the values as stored: `ownOtherBoard` comes only from an
 * explicit `target`, since no older type maps to it, and `resolvedTarget` may turn it into
 * `ownBoard`.
 */
export const AbilityConditionTarget = [
  'attachedRud',
  'turnPlayer',
  'source',
  'ownLeader',
  'ownLife',
  'ownHand',
  'ownDeck',
  'ownTrash',
  'ownRud',
  'ownGivenRud',
  'opponentGivenRud',
  'ownRestedRud',
  'activeRud',
  'allRud',
  'ownEventBaseCostActivatedThisTurn',
  'ownCharacters',
  'ownRestedCharacters',
  'ownCharacterCost',
  'ownOtherCharacterPower',
  'ownBoard',
  'ownLeaderPower',
  'ownLeaderColors',
  'ownCharacterTypes',
  'ownRestedCards',
  'ownOtherBoard',
  'opponentLeaderOrCharacterBasePower',
  'opponentCharacters',
  'opponentRestedCharacters',
  'opponentRud',
  'opponentHand',
  'opponentLife',
  'anyCharacterCost',
  'opponentCharacterCost',
  'totalLife',
  'ownLifePlusHand',
  'selectedChoice',
  'selectedBoardTargetPower',
  'currentAttacker',
] as const;
export type AbilityConditionTarget = (typeof AbilityConditionTarget)[number];

/** `hasCardName` and `doesNotHaveCardName` are older names of the plain name checks. */
export const AbilityConditionCheck = [
  'atLeast',
  'atMost',
  'lessThanOpponent',
  'onFieldAtLeast',
  'existsAtLeast',
  'missingAtLeast',
  'allMatch',
  'zeroOrAtLeast',
  'greaterThanOwn',
  'atMostOpponent',
  'atLeastOwnPlus',
  'multicolored',
  'hasType',
  'hasTypeExceptSelf',
  'hasTypeExceptSelfAndName',
  'typeIncludes',
  'hasName',
  'doesNotHaveName',
  'hasNameExceptSelf',
  'doesNotHaveNameExceptSelf',
  'hasCardName',
  'doesNotHaveCardName',
  'rested',
  'active',
  'equals',
  'ownTurn',
  'opponentTurn',
  'hasAttribute',
  'matchesAny',
] as const;
/**
 * The union still admits `hasCardName` and `doesNotHaveCardName`, because stored conditions may
 * hold them. `resolvedCheck` never returns either, so code that branches on its result needs no
 * case for them.
 */
export type AbilityConditionCheck = (typeof AbilityConditionCheck)[number];

/** The older condition form: one member stands for a (check, kind, target) triple. */
export const AbilityConditionType = [
  'attachedRudAtLeast',
  'yourTurn',
  'opponentTurn',
  'sourceRested',
  'sourcePowerAtLeast',
  'youControlOtherCharacterPowerAtLeast',
  'handCountAtMost',
  'lifeCountAtMost',
  'lifeCountAtLeast',
  'handCountAtLeast',
  'rudOnFieldAtLeast',
  'yourRestedCharactersAtLeast',
  'yourCharactersAtLeast',
  'yourCharactersAtMost',
  'yourLeaderHasType',
  'yourLeaderTypeIncludes',
  'yourLeaderHasName',
  'youControlCardName',
  'youDoNotControlCardName',
  'opponentRestedCharactersAtLeast',
  'opponentRudOnFieldAtLeast',
  'anyCharacterCostAtMost',
  'allRudRested',
  'deckCountAtMost',
  'deckCountAtLeast',
  'opponentHandCountAtLeast',
  'opponentLifeCountAtLeast',
  'lifeCountLessThanOpponent',
  'ownLeaderActive',
  'activeRudAtLeast',
  'trashCountAtLeast',
  'trashCountAtMost',
  'totalLifeCountAtMost',
  'lifeAndHandCountAtMost',
  'youControlCharacterCostAtLeast',
  'youDoNotControlCharacterCostAtLeast',
  'youControlOtherCardName',
  'leaderPowerAtMost',
  'yourLeaderMulticolored',
  'opponentRudCountGreaterThanOwn',
  'ownRudCountAtMostOpponent',
  'opponentRudCountAtLeastOwnPlus',
  'opponentLeaderOrCharacterBasePowerAtLeast',
  'restedRudAtLeast',
  'ownCharacterTypeCountAtLeast',
  'opponentCharacterCostAtMost',
  'restedCardsAtLeast',
  'opponentLifeCountAtMost',
  'onlyOwnCharactersHaveType',
  'youControlCharacterType',
  'youControlOtherCharacterType',
  'youControlOtherCharacterTypeExceptName',
  'rudOnFieldIsZeroOrAtLeast',
  'selectedChoiceEquals',
  'selectedBoardTargetPowerAtMost',
] as const;
/**
 * A member added to the list also needs a row in `legacyRows`: that record is keyed by this union,
 * so a missing row fails the type check.
 */
export type AbilityConditionType = (typeof AbilityConditionType)[number];

/**
 * A condition of an ability or an effect: either the older `type`, or the explicit `kind`, `target`
 * and `check`; an explicit field wins over the one the type implies.
 */
export interface AbilityCondition {
  /**
   * Fills in only the parts that are absent. With `handCountAtMost` here and an explicit `target`
   * of `ownLife`, the condition reads as `atMost`, `count`, `ownLife`.
   */
  readonly type?: AbilityConditionType;
  /**
   * The stored form, as are `target` and `check` below. Read all three through `resolvedKind`,
   * `resolvedTarget` and `resolvedCheck`, which supply absent parts and fold older spellings.
   */
  readonly kind?: AbilityConditionKind;
  readonly target?: AbilityConditionTarget;
  readonly check?: AbilityConditionCheck;
  /** The number the check compares with. */
  readonly amount: number;
  /**
   * A filter text, or for a choice gate the choose-one effect's selection key, "=" and the
   * option's id.
   */
  readonly value?: string;
}

/**
 * Both may be left out: a missing amount becomes 0, while a missing value leaves the property off
 * the condition.
 */
export interface ConditionOptions {
  readonly amount?: number;
  readonly value?: string;
}

export const AbilityCondition = {
  /** The older form, standing for the triple that `legacyConditionParts` gives. */
  legacy(type: AbilityConditionType, options: ConditionOptions = {}): AbilityCondition {
    // Only the type is stored, not its triple. The triple is looked up at each read, so a changed
    // row in `legacyRows` also changes how conditions built earlier are read.
    return withAmountAndValue({ type }, options);
  },

  // All three parts are required, so the result is complete without a `type`. The argument order
  // is kind, target, check, unlike the rows of `legacyRows`, which start with the check.
  explicit(
    kind: AbilityConditionKind,
    target: AbilityConditionTarget,
    check: AbilityConditionCheck,
    options: ConditionOptions = {},
  ): AbilityCondition {
    return withAmountAndValue({ kind, target, check }, options);
  },
};

function withAmountAndValue(
  parts: Pick<AbilityCondition, 'type' | 'kind' | 'target' | 'check'>,
  options: ConditionOptions,
): AbilityCondition {
  const amount = options.amount ?? 0;
  // The test is against undefined, so an empty string is kept as a value. `legacy('yourTurn')`
  // gives `{ type: 'yourTurn', amount: 0 }`, with no `value` key at all.
  return options.value === undefined
    ? { ...parts, amount }
    : { ...parts, amount, value: options.value };
}

/**
 * One object per older type, shared by every condition of that type. No row uses a spelling that
 * the resolvers rewrite, so a condition holding only a `type` resolves to exactly these parts.
 */
export interface LegacyConditionParts {
  readonly check: AbilityConditionCheck;
  readonly kind: AbilityConditionKind;
  readonly target: AbilityConditionTarget;
}

/**
 * The three unions have no string in common, so a row with its entries in the wrong order does not
 * compile.
 */
type PartsRow = readonly [AbilityConditionCheck, AbilityConditionKind, AbilityConditionTarget];

/** (check, kind, target) of each older condition type. */
const legacyRows: Readonly<Record<AbilityConditionType, PartsRow>> = {
  attachedRudAtLeast: ['atLeast', 'activation', 'attachedRud'],
  yourTurn: ['ownTurn', 'activation', 'turnPlayer'],
  opponentTurn: ['opponentTurn', 'activation', 'turnPlayer'],
  sourceRested: ['rested', 'state', 'source'],
  sourcePowerAtLeast: ['atLeast', 'count', 'source'],
  youControlOtherCharacterPowerAtLeast: ['existsAtLeast', 'count', 'ownOtherCharacterPower'],
  handCountAtMost: ['atMost', 'count', 'ownHand'],
  lifeCountAtMost: ['atMost', 'count', 'ownLife'],
  lifeCountAtLeast: ['atLeast', 'count', 'ownLife'],
  handCountAtLeast: ['atLeast', 'count', 'ownHand'],
  rudOnFieldAtLeast: ['onFieldAtLeast', 'count', 'ownRud'],
  yourRestedCharactersAtLeast: ['atLeast', 'count', 'ownRestedCharacters'],
  yourCharactersAtLeast: ['atLeast', 'count', 'ownCharacters'],
  yourCharactersAtMost: ['atMost', 'count', 'ownCharacters'],
  yourLeaderHasType: ['hasType', 'card', 'ownLeader'],
  yourLeaderTypeIncludes: ['typeIncludes', 'card', 'ownLeader'],
  yourLeaderHasName: ['hasName', 'card', 'ownLeader'],
  youControlCardName: ['hasName', 'card', 'ownBoard'],
  youDoNotControlCardName: ['doesNotHaveName', 'card', 'ownBoard'],
  opponentRestedCharactersAtLeast: ['atLeast', 'count', 'opponentRestedCharacters'],
  opponentRudOnFieldAtLeast: ['onFieldAtLeast', 'count', 'opponentRud'],
  anyCharacterCostAtMost: ['atMost', 'count', 'anyCharacterCost'],
  allRudRested: ['rested', 'state', 'allRud'],
  deckCountAtMost: ['atMost', 'count', 'ownDeck'],
  deckCountAtLeast: ['atLeast', 'count', 'ownDeck'],
  opponentHandCountAtLeast: ['atLeast', 'count', 'opponentHand'],
  opponentLifeCountAtLeast: ['atLeast', 'count', 'opponentLife'],
  lifeCountLessThanOpponent: ['lessThanOpponent', 'count', 'ownLife'],
  ownLeaderActive: ['active', 'state', 'ownLeader'],
  activeRudAtLeast: ['atLeast', 'count', 'activeRud'],
  trashCountAtLeast: ['atLeast', 'count', 'ownTrash'],
  trashCountAtMost: ['atMost', 'count', 'ownTrash'],
  totalLifeCountAtMost: ['atMost', 'count', 'totalLife'],
  lifeAndHandCountAtMost: ['atMost', 'count', 'ownLifePlusHand'],
  youControlCharacterCostAtLeast: ['existsAtLeast', 'count', 'ownCharacterCost'],
  youDoNotControlCharacterCostAtLeast: ['missingAtLeast', 'count', 'ownCharacterCost'],
  youControlOtherCardName: ['hasNameExceptSelf', 'card', 'ownBoard'],
  leaderPowerAtMost: ['atMost', 'count', 'ownLeaderPower'],
  yourLeaderMulticolored: ['multicolored', 'card', 'ownLeaderColors'],
  opponentRudCountGreaterThanOwn: ['greaterThanOwn', 'count', 'opponentRud'],
  ownRudCountAtMostOpponent: ['atMostOpponent', 'count', 'ownRud'],
  opponentRudCountAtLeastOwnPlus: ['atLeastOwnPlus', 'count', 'opponentRud'],
  opponentLeaderOrCharacterBasePowerAtLeast: [
    'existsAtLeast',
    'count',
    'opponentLeaderOrCharacterBasePower',
  ],
  restedRudAtLeast: ['atLeast', 'count', 'ownRestedRud'],
  ownCharacterTypeCountAtLeast: ['atLeast', 'count', 'ownCharacterTypes'],
  opponentCharacterCostAtMost: ['atMost', 'count', 'opponentCharacterCost'],
  restedCardsAtLeast: ['atLeast', 'count', 'ownRestedCards'],
  opponentLifeCountAtMost: ['atMost', 'count', 'opponentLife'],
  onlyOwnCharactersHaveType: ['allMatch', 'card', 'ownCharacterTypes'],
  youControlCharacterType: ['hasType', 'card', 'ownCharacterTypes'],
  youControlOtherCharacterType: ['hasTypeExceptSelf', 'card', 'ownCharacterTypes'],
  youControlOtherCharacterTypeExceptName: ['hasTypeExceptSelfAndName', 'card', 'ownCharacterTypes'],
  rudOnFieldIsZeroOrAtLeast: ['zeroOrAtLeast', 'count', 'ownRud'],
  selectedChoiceEquals: ['equals', 'choice', 'selectedChoice'],
  selectedBoardTargetPowerAtMost: ['atMost', 'choice', 'selectedBoardTargetPower'],
};

const legacyParts = new Map<AbilityConditionType, LegacyConditionParts>();
// Walking the full list gives every member of the union an entry, which the non-null assertion in
// `legacyConditionParts` relies on.
for (const type of AbilityConditionType) {
  const [check, kind, target] = legacyRows[type];
  // Frozen because the same object goes to every caller; a write to it would change the meaning of
  // all conditions of this type.
  legacyParts.set(type, Object.freeze({ check, kind, target }));
}

/** The triple an older condition type stands for. */
export function legacyConditionParts(type: AbilityConditionType): LegacyConditionParts {
  // Precondition: `type` is a listed member. A string cast from data without a check would find no
  // entry, and the result would be undefined despite the return type.
  return legacyParts.get(type)!;
}

/** Thrown when a condition holds neither an explicit field nor a type to take it from. */
export class IncompleteConditionError extends Error {
  /**
   * Names the first part found missing, not all of them. `resolvedTarget` and `resolvedCheck` both
   * read the target first, so a condition lacking target and check reports `target`.
   */
  constructor(readonly field: 'kind' | 'target' | 'check') {
    super(`Condition has neither a ${field} nor a type.`);
    this.name = 'IncompleteConditionError';
  }
}

/**
 * Reads one part: the explicit field if present, else the one from the type's row. `K` ties the
 * result to the field asked for, so asking for `kind` yields a kind.
 */
function storedOrLegacy<K extends 'kind' | 'target' | 'check'>(
  condition: AbilityCondition,
  field: K,
): LegacyConditionParts[K] {
  const stored = condition[field] as LegacyConditionParts[K] | undefined;
  if (stored !== undefined) return stored;
  // Thrown per field, not per condition: one with only a `kind` resolves its kind normally and
  // fails once its target or check is read.
  if (condition.type === undefined) throw new IncompleteConditionError(field);
  return legacyConditionParts(condition.type)[field];
}

export function resolvedKind(condition: AbilityCondition): AbilityConditionKind {
  const kind = storedOrLegacy(condition, 'kind');
  // Only explicit conditions are affected, as the older types never map to `identity` or
  // `presence`.
  return kind === 'identity' || kind === 'presence' ? 'card' : kind;
}

/** A name check on the owner's other cards reads as one on the whole board, except the source. */
export function resolvedTarget(condition: AbilityCondition): AbilityConditionTarget {
  const target = storedOrLegacy(condition, 'target');
  const check = storedOrLegacy(condition, 'check');
  // Works as a pair with `resolvedCheck`: `ownOtherBoard` with `hasName` becomes `ownBoard` with
  // `hasNameExceptSelf`, so the exclusion of the source moves from the target to the check. With
  // other checks, such as `doesNotHaveName`, the target stays `ownOtherBoard`.
  return target === 'ownOtherBoard' && isBoardNameCheck(check) ? 'ownBoard' : target;
}

export function resolvedCheck(condition: AbilityCondition): AbilityConditionCheck {
  // Passes the stored target, not the resolved one. `resolvedTarget` would already have turned
  // `ownOtherBoard` into `ownBoard`, and `hasName` would then lose its exclusion of the source.
  return normalizeConditionCheck(
    storedOrLegacy(condition, 'target'),
    storedOrLegacy(condition, 'check'),
  );
}

/** Folds the older name checks into the plain ones. */
export function normalizeConditionCheck(
  target: AbilityConditionTarget,
  check: AbilityConditionCheck,
): AbilityConditionCheck {
  // Must come before the plain renames: `hasCardName` on `ownOtherBoard` would otherwise leave as
  // `hasName`, which no longer excludes the source.
  if (target === 'ownOtherBoard' && isBoardNameCheck(check)) return 'hasNameExceptSelf';
  if (check === 'hasCardName') return 'hasName';
  if (check === 'doesNotHaveCardName') return 'doesNotHaveName';
  return check;
}

/**
 * `hasNameExceptSelf` is included so that its target is folded to `ownBoard` too, though the check
 * itself stays as it is. The negative name checks are left out and keep their target.
 */
function isBoardNameCheck(check: AbilityConditionCheck): boolean {
  return check === 'hasName' || check === 'hasCardName' || check === 'hasNameExceptSelf';
}

/**
 * A condition has a legacy type or all three explicit parts. Anything else is
 * malformed data, which every reader here takes as a condition that fails.
 */
export function isCompleteCondition(condition: AbilityCondition): boolean {
  // Tests presence only, not whether the parts make sense together. When it holds,
  // `storedOrLegacy` finds every part and does not throw `IncompleteConditionError`; a kind and
  // target without a check or type gives false.
  return (
    condition.type !== undefined ||
    (condition.kind !== undefined &&
      condition.target !== undefined &&
      condition.check !== undefined)
  );
}
