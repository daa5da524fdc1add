import { groupBasePowerMarker } from './cards/rule_constants.ts';
import {
  boardCardMatchesFilter,
  type CardFilterMatcher,
  cardFilterMatches,
  type CardFilterSubject,
} from './engine_card_filter.ts';
import { conditionListHolds } from './engine_conditions.ts';
import {
  EngineMarkerText,
  isLiteralMarker,
  isNextPlayCostReduction,
  lowHandCardLimit,
} from './engine_markers.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import { canonicalWindow, runtimeTiming } from './engine_timing.ts';
import type { AbilityDefinition, AbilityWindow } from './models/ability_definition.ts';
import type { CardDefinition, CardKeyword } from './models/card_definition.ts';
import type { EffectDefinition, EffectTarget } from './models/effect_definition.ts';
import { BoardCard, type GameCard, StageCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';

// Continuous effects are never stored: every answer below scans the field of
// the state it is given. The scans test each effect's kind, target and
// coverage before its conditions, so a condition is evaluated only for an
// effect that could touch the card at all.

/**
 * The card's power now: attached RUD!! during its controller's turn, its base
 * power (this turn's override, else a static setter, else the stored base),
 * its modifiers of every duration, static bonuses and `extra`. Not clamped.
 */
export function effectivePower(
  state: GameState,
  controllerId: string,
  card: BoardCard,
  isLeader: boolean,
  extra: number,
): number {
  let power = state.activePlayerId === controllerId ? 1000 * card.attachedRudIds.length : 0;
  power +=
    card.basePowerOverrideThisTurn ??
    staticBasePower(state, controllerId, card, isLeader) ??
    card.basePower;
  power += card.powerModifierThisTurn + card.powerModifierUntilNextTurn;
  for (const modifier of card.powerModifiersUntilTurnEnd) power += modifier.amount;
  return power + staticPowerBonus(state, controllerId, card, isLeader) + extra;
}

/** The first applying base-power setter of the controller's own field that covers the card; none when none does. */
export function staticBasePower(
  state: GameState,
  controllerId: string,
  card: BoardCard,
  isLeader: boolean,
): number | undefined {
  const controller = playerById(state, controllerId);
  if (fieldScanFindsNothing(state, controller, 'board')) return undefined;
  if (!openScan(state, basePowerScan, scanIdentity(state, card), controllerId, isLeader)) {
    return undefined;
  }
  try {
    const cardId = card.card.instanceId;
    let result: number | undefined;
    scanStaticEffects(
      state,
      controller,
      'board',
      (effect, source) => {
        if (!isBasePowerSetter(effect)) return false;
        if (effect.selectionKey === EngineMarkerText.setSourceBasePowerToLeaderPowerWhenLowHand) {
          return source.instanceId === cardId && controller.hand.length <= lowHandCardLimit;
        }
        if (effect.amount <= 0) return false;
        if (effect.target === 'source' && source.instanceId !== cardId) return false;
        return effectTargetCoversCard(effect.target, controllerId, controllerId, isLeader);
      },
      (effect, source) => {
        if (effect.selectionKey === EngineMarkerText.setSourceBasePowerToLeaderPowerWhenLowHand) {
          // The Leader's stored base power, not its effective power.
          result = controller.leader.basePower;
          return true;
        }
        const options = { sourceInstanceId: source.card.instanceId };
        if (!boardCardMatchesFilter(state, card, effect.filter, options)) return false;
        result = effect.amount;
        return true;
      },
    );
    return result;
  } finally {
    closeScan();
  }
}

function isBasePowerSetter(effect: EffectDefinition): boolean {
  if (effect.type === 'modifierEffect') {
    return effect.modifierKind === 'basePower' && effect.modifierOperation === 'set';
  }
  return (
    isLiteralMarker(effect, EngineMarkerText.setBasePower) ||
    isLiteralMarker(effect, groupBasePowerMarker) ||
    isLiteralMarker(effect, EngineMarkerText.setSourceBasePowerToLeaderPowerWhenLowHand)
  );
}

/** The sum of every applying static power modifier, of either player, that covers the card. */
export function staticPowerBonus(
  state: GameState,
  controllerId: string,
  card: BoardCard,
  isLeader: boolean,
): number {
  if (noFieldScanFindsAnything(state)) return 0;
  if (!openScan(state, powerBonusScan, scanIdentity(state, card), controllerId, isLeader)) return 0;
  try {
    const cardId = card.card.instanceId;
    let total = 0;
    for (const player of state.players) {
      const sourceControllerId = player.playerId;
      scanStaticEffects(
        state,
        player,
        'board',
        (effect, source) => {
          const ownSourceOnly = isSourcePowerMarker(effect);
          if (
            !ownSourceOnly &&
            !(effect.type === 'modifierEffect' && effect.modifierKind === 'power')
          ) {
            return false;
          }
          if ((ownSourceOnly || effect.target === 'source') && source.instanceId !== cardId) {
            return false;
          }
          return effectTargetCoversCard(effect.target, sourceControllerId, controllerId, isLeader);
        },
        (effect, source) => {
          const options = { sourceInstanceId: source.card.instanceId };
          if (boardCardMatchesFilter(state, card, effect.filter, options)) {
            total += staticModifierAmount(state, sourceControllerId, effect);
          }
          return false;
        },
      );
    }
    return total;
  } finally {
    closeScan();
  }
}

function isSourcePowerMarker(effect: EffectDefinition): boolean {
  return (
    effect.type === 'noOp' &&
    (effect.selectionKey === EngineMarkerText.sourcePowerPerThreeRestedRud ||
      effect.selectionKey === EngineMarkerText.sourcePowerPerTwoEventsInTrash)
  );
}

/** A static modifier's amount, scaled by its key over the source controller's zones; divisions truncate. */
export function staticModifierAmount(
  state: GameState,
  sourceControllerId: string,
  effect: EffectDefinition,
): number {
  const amount = effect.amount;
  switch (effect.selectionKey) {
    case EngineMarkerText.perOwnHandCard:
      return amount * playerById(state, sourceControllerId).hand.length;
    case EngineMarkerText.sourcePowerPerThreeRestedRud: {
      let rested = 0;
      for (const rud of playerById(state, sourceControllerId).costArea) if (rud.rested) rested += 1;
      return amount * Math.trunc(rested / 3);
    }
    case EngineMarkerText.perTwoEventsInTrash:
    case EngineMarkerText.sourcePowerPerTwoEventsInTrash: {
      let events = 0;
      for (const card of playerById(state, sourceControllerId).trash) {
        if (cardDefinitionFor(state, card.publicId).type === 'event') events += 1;
      }
      return amount * Math.trunc(events / 2);
    }
    case EngineMarkerText.perOwnCharacterDistinctName: {
      const names = new Set<string>();
      for (const character of playerById(state, sourceControllerId).characters) {
        names.add(cardDefinitionFor(state, character.card.publicId).name);
      }
      return amount * names.size;
    }
    case EngineMarkerText.perFiveOwnTrashCards:
      return amount * Math.trunc(playerById(state, sourceControllerId).trash.length / 5);
    default:
      return amount;
  }
}

const noSelections: ReadonlyMap<string, string> = new Map();

/**
 * The cost of a card on the field: printed cost, its own cost modifiers and
 * every applying static cost modifier on the Leaders and Characters; never
 * below 0. Next-play and hand-targeted reductions lower a play, not this.
 */
export function effectiveCost(state: GameState, card: BoardCard): number {
  const definition = cardDefinitionFor(state, card.card.publicId);
  let baseCost = definition.cost + card.costModifierThisTurn;
  for (const modifier of card.costModifiersUntilTurnEnd) baseCost += modifier.amount;
  if (!openScan(state, costScan, scanIdentity(state, card), undefined, false)) {
    return Math.max(baseCost, 0);
  }
  try {
    const cardId = card.card.instanceId;
    const ownerId = card.card.ownerPlayerId;
    // The modifiers' own cost bounds see the card's base cost, never one another.
    const subject: CardFilterSubject = {
      card: card.card,
      definition,
      boardCard: card,
      effectiveCost: baseCost,
    };
    const matcher: CardFilterMatcher = { state, selections: noSelections };
    let total = baseCost;
    for (const player of state.players) {
      const sourceControllerId = player.playerId;
      scanStaticEffects(
        state,
        player,
        'leaderAndCharacters',
        (effect, source) => {
          if (effect.type !== 'modifierEffect' || effect.modifierKind !== 'cost') return false;
          if (isNextPlayCostReduction(effect) || effect.target === 'ownHand') return false;
          if (effect.target === 'source' && source.instanceId !== cardId) return false;
          // A Leader counts as no Leader here: Leader-only targets never change a standing cost.
          return effectTargetCoversCard(effect.target, sourceControllerId, ownerId, false);
        },
        (effect) => {
          if (cardFilterMatches(matcher, subject, effect.filter)) {
            total += staticModifierAmount(state, sourceControllerId, effect);
          }
          return false;
        },
      );
    }
    return Math.max(total, 0);
  } finally {
    closeScan();
  }
}

/**
 * Lent by a caller that asks about many cards of one owner in one state, such
 * as the legal-action listing: the keyword checks note in it what they learn
 * of the owner's Leader and Characters, and later checks read it back.
 */
export interface OwnerFieldMemo {
  /** `leaderOrCharacterHasStaticAbility` of the owner, once asked. */
  ownerHoldsStaticAbility?: boolean;
}

/**
 * Whether the card has the keyword now: printed, granted for a while, or by an
 * applying static effect of its own side. An opponent's effect never grants one.
 */
export function hasKeyword(
  state: GameState,
  card: BoardCard,
  keyword: CardKeyword,
  memo?: OwnerFieldMemo,
): boolean {
  return hasKeywordWith(state, card, cardDefinitionFor(state, card.card.publicId), keyword, memo);
}

/** `hasKeyword` with the card's definition already looked up. */
function hasKeywordWith(
  state: GameState,
  card: BoardCard,
  definition: CardDefinition,
  keyword: CardKeyword,
  memo: OwnerFieldMemo | undefined,
): boolean {
  if (definition.keywords.includes(keyword)) return true;
  if (card.temporaryKeywords.includes(keyword)) return true;
  if (card.temporaryKeywordsThisBattle.includes(keyword)) return true;
  for (const modifier of card.keywordModifiersUntilTurnEnd) {
    if (modifier.keyword === keyword) return true;
  }
  // Most fields hold no static ability at all, and then nothing grants one.
  if (!hasStaticAbility(definition) && !ownerHoldsStaticAbility(state, card, memo)) return false;
  if (!openScan(state, keywordScan, scanIdentity(state, card), keyword, false)) return false;
  try {
    const grantsToSource = (effect: EffectDefinition) =>
      isKeywordGrant(effect, keyword) && effect.target === 'source';
    if (ownStaticEffectAppliesWith(state, card, definition, grantsToSource)) return true;
    const ownerId = card.card.ownerPlayerId;
    const owner = playerById(state, ownerId);
    const cardId = card.card.instanceId;
    const isOwnerLeader = owner.leader.card.instanceId === cardId;
    return scanStaticEffects(
      state,
      owner,
      'leaderAndCharacters',
      (effect, source) =>
        isKeywordGrant(effect, keyword) &&
        (effect.target !== 'source' || source.instanceId === cardId) &&
        effectTargetCoversCard(effect.target, ownerId, ownerId, isOwnerLeader),
      (effect, source) =>
        boardCardMatchesFilter(state, card, effect.filter, {
          sourceInstanceId: source.card.instanceId,
        }),
    );
  } finally {
    closeScan();
  }
}

function isKeywordGrant(effect: EffectDefinition, keyword: CardKeyword): boolean {
  return (
    effect.type === 'modifierEffect' &&
    effect.modifierKind === 'keyword' &&
    effect.keyword === keyword
  );
}

/** The keyword, or an applying marker among the card's own abilities. */
export function canAttackActiveCharacters(
  state: GameState,
  card: BoardCard,
  memo?: OwnerFieldMemo,
): boolean {
  // Asked for every attacker on every listing: the definition is looked up once for both checks.
  const definition = cardDefinitionFor(state, card.card.publicId);
  return (
    hasKeywordWith(state, card, definition, 'canAttackActiveCharacters', memo) ||
    ownStaticEffectAppliesWith(state, card, definition, marksCanAttackActiveCharacters)
  );
}

// Asked for every attacker on every listing: one function, not a closure per call.
function marksCanAttackActiveCharacters(effect: EffectDefinition): boolean {
  return isLiteralMarker(effect, EngineMarkerText.canAttackActiveCharacters);
}

/** The source's effects are not negated and the ability's own conditions hold for its controller. */
export function boardAbilityActive(
  state: GameState,
  controllerId: string,
  source: BoardCard,
  ability: AbilityDefinition,
): boolean {
  return (
    !isCardEffectNegated(state, source.card.instanceId) &&
    conditionListHolds(state, controllerId, source, ability.conditions)
  );
}

/** A static ability that is active, and the effect's own conditions hold too. */
export function staticEffectApplies(
  state: GameState,
  controllerId: string,
  source: BoardCard,
  ability: AbilityDefinition,
  effect: EffectDefinition,
): boolean {
  return (
    isStaticAbility(ability) &&
    boardAbilityActive(state, controllerId, source, ability) &&
    conditionListHolds(state, controllerId, source, effect.conditions)
  );
}

/**
 * Whether the ability's runtime window is `staticAbility`: a stored timing
 * form decides over the stored window. Answered from the fields in place,
 * without building the runtime timing, since every continuous scan asks it of
 * every ability on the field.
 */
export function isStaticAbility(ability: AbilityDefinition): boolean {
  const { effectType, activationTiming, customTiming } = ability;
  const windowForm =
    effectType === undefined && activationTiming === undefined && customTiming === undefined;
  // A custom activation without its custom timing keeps the stored window.
  if (windowForm || (activationTiming === 'custom' && customTiming === undefined)) {
    return ability.window === 'staticAbility';
  }
  // No activation or custom timing leads to the static window; only the effect type does.
  return effectType === 'permanentEffect';
}

/** Some ability of the card is static. */
export function hasStaticAbility(definition: CardDefinition): boolean {
  for (const ability of definition.abilities) if (isStaticAbility(ability)) return true;
  return false;
}

/**
 * What the definitions of a player's field list, read once per player record:
 * the windows and scans of one action ask it of the same record many times.
 * Each answer is absent when a card's definition is missing, so that the
 * caller reads the cards itself and fails as it always did.
 */
interface FieldListing {
  readonly definitions: ReadonlyMap<string, CardDefinition>;
  /** Some card of the Leader, the Characters and the Stage lists an ability. */
  readonly anyAbility: boolean | undefined;
  readonly leaderOrCharacterStatic: boolean | undefined;
  readonly stageStatic: boolean | undefined;
  /** The windows the field's abilities answer, gathered the first time a window asks. */
  windows: ReadonlySet<AbilityWindow> | undefined;
}

// The last few players read, compared by identity: a weak map keyed by
// player records that live for one action costs the collector more than a
// listing saves.
const listedPlayers: (GamePlayer | undefined)[] = [undefined, undefined, undefined, undefined];
const listings: (FieldListing | undefined)[] = [undefined, undefined, undefined, undefined];
let nextListingSlot = 0;

/** The listing of the player's field under the state's definitions. */
export function fieldListing(state: GameState, player: GamePlayer): FieldListing {
  const definitions = state.cardDefinitions;
  for (let i = 0; i < listedPlayers.length; i++) {
    if (listedPlayers[i] === player) {
      const known = listings[i]!;
      if (known.definitions === definitions) return known;
    }
  }
  // Most new player records hold the field of one just listed: only their
  // hand, Life or a card's state changed. The listing depends on the cards'
  // ids alone, so that one is shared.
  const listing = sameFieldListing(player, definitions) ?? newFieldListing(player, definitions);
  listedPlayers[nextListingSlot] = player;
  listings[nextListingSlot] = listing;
  nextListingSlot = (nextListingSlot + 1) % listedPlayers.length;
  return listing;
}

/** The listing held for another player record whose Leader, Characters and Stage are the same cards. */
function sameFieldListing(
  player: GamePlayer,
  definitions: ReadonlyMap<string, CardDefinition>,
): FieldListing | undefined {
  for (let i = 0; i < listedPlayers.length; i++) {
    const listed = listedPlayers[i];
    if (listed === undefined || listings[i]!.definitions !== definitions) continue;
    if (listed.leader.card.publicId !== player.leader.card.publicId) continue;
    if (listed.stage?.card.publicId !== player.stage?.card.publicId) continue;
    if (sameCardIds(listed.characters, player.characters)) return listings[i];
  }
  return undefined;
}

function sameCardIds(a: readonly BoardCard[], b: readonly BoardCard[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    if (a[index]!.card.publicId !== b[index]!.card.publicId) return false;
  }
  return true;
}

function newFieldListing(
  player: GamePlayer,
  definitions: ReadonlyMap<string, CardDefinition>,
): FieldListing {
  let listing: FieldListing = {
    definitions,
    anyAbility: undefined,
    leaderOrCharacterStatic: undefined,
    stageStatic: undefined,
    windows: undefined,
  };
  const leader = definitions.get(player.leader.card.publicId);
  const stage =
    player.stage === undefined ? undefined : definitions.get(player.stage.card.publicId);
  let complete = leader !== undefined && (player.stage === undefined || stage !== undefined);
  let anyAbility = leader !== undefined && leader.abilities.length > 0;
  let leaderOrCharacterStatic = leader !== undefined && hasStaticAbility(leader);
  for (const character of player.characters) {
    const definition = definitions.get(character.card.publicId);
    if (definition === undefined) {
      complete = false;
      break;
    }
    if (definition.abilities.length > 0) anyAbility = true;
    if (!leaderOrCharacterStatic && hasStaticAbility(definition)) leaderOrCharacterStatic = true;
  }
  if (complete) {
    const stageStatic = stage !== undefined && hasStaticAbility(stage);
    if (stage !== undefined && stage.abilities.length > 0) anyAbility = true;
    listing = { definitions, anyAbility, leaderOrCharacterStatic, stageStatic, windows: undefined };
  }
  return listing;
}

/**
 * Whether some ability of the player's Leader, Characters or Stage answers the
 * window (the older K.O. name read as the newer); absent when a card's
 * definition is missing, as the listing's other answers.
 */
export function fieldAnswersWindow(
  state: GameState,
  player: GamePlayer,
  window: AbilityWindow,
): boolean | undefined {
  const listing = fieldListing(state, player);
  if (listing.anyAbility !== true) return listing.anyAbility;
  let windows = listing.windows;
  if (windows === undefined) {
    const gathered = new Set<AbilityWindow>();
    const definitions = listing.definitions;
    const add = (card: GameCard) => {
      for (const answered of definitionWindows(definitions.get(card.publicId)!)) {
        gathered.add(answered);
      }
    };
    add(player.leader.card);
    for (const character of player.characters) add(character.card);
    if (player.stage !== undefined) add(player.stage.card);
    windows = gathered;
    listing.windows = windows;
  }
  return windows.has(canonicalWindow(window));
}

// Definitions are shared, read-only and live for the catalog's life: the
// windows their abilities answer are worked out once per definition.
const windowsByDefinition = new WeakMap<CardDefinition, readonly AbilityWindow[]>();

function definitionWindows(definition: CardDefinition): readonly AbilityWindow[] {
  let windows = windowsByDefinition.get(definition);
  if (windows === undefined) {
    windows = definition.abilities.map((ability) => canonicalWindow(runtimeTiming(ability).window));
    windowsByDefinition.set(definition, windows);
  }
  return windows;
}

/** Whether `scanStaticEffects` over these slots of the player's field is sure to visit nothing. */
export function fieldScanFindsNothing(
  state: GameState,
  player: GamePlayer,
  slots: SourceSlots,
): boolean {
  const listing = fieldListing(state, player);
  if (listing.leaderOrCharacterStatic !== false) return false;
  return slots !== 'board' || player.stage === undefined || listing.stageStatic === false;
}

/** `fieldScanFindsNothing` over the whole board of every player. */
function noFieldScanFindsAnything(state: GameState): boolean {
  for (const player of state.players) {
    if (!fieldScanFindsNothing(state, player, 'board')) return false;
  }
  return true;
}

/**
 * The player's Leader or a Character has a static ability: otherwise a scan
 * of those sources finds nothing, and callers may answer without opening one.
 */
export function leaderOrCharacterHasStaticAbility(state: GameState, player: GamePlayer): boolean {
  const listed = fieldListing(state, player).leaderOrCharacterStatic;
  if (listed !== undefined) return listed;
  if (hasStaticAbility(cardDefinitionFor(state, player.leader.card.publicId))) return true;
  for (const character of player.characters) {
    if (hasStaticAbility(cardDefinitionFor(state, character.card.publicId))) return true;
  }
  return false;
}

/** `leaderOrCharacterHasStaticAbility` of the card's owner, read from and noted in the memo. */
function ownerHoldsStaticAbility(
  state: GameState,
  card: BoardCard,
  memo: OwnerFieldMemo | undefined,
): boolean {
  const known = memo?.ownerHoldsStaticAbility;
  if (known !== undefined) return known;
  const holds = leaderOrCharacterHasStaticAbility(
    state,
    playerById(state, card.card.ownerPlayerId),
  );
  if (memo !== undefined) memo.ownerHoldsStaticAbility = holds;
  return holds;
}

/**
 * Whether one of the card's own static abilities has an applying effect that
 * passes `fits`, its owner as controller.
 */
export function ownStaticEffectApplies(
  state: GameState,
  card: BoardCard,
  fits: (effect: EffectDefinition) => boolean,
): boolean {
  return ownStaticEffectAppliesWith(
    state,
    card,
    cardDefinitionFor(state, card.card.publicId),
    fits,
  );
}

/** `ownStaticEffectApplies` with the card's definition already looked up. */
function ownStaticEffectAppliesWith(
  state: GameState,
  card: BoardCard,
  definition: CardDefinition,
  fits: (effect: EffectDefinition) => boolean,
): boolean {
  const ownerId = card.card.ownerPlayerId;
  // Negation belongs to the card, so it is asked once, and only once an effect fits.
  let negated: boolean | undefined;
  for (const ability of definition.abilities) {
    if (!isStaticAbility(ability)) continue;
    let active: boolean | undefined;
    for (const effect of ability.effects) {
      if (!fits(effect)) continue;
      negated ??= isCardEffectNegated(state, card.card.instanceId);
      if (negated) return false;
      active ??= conditionListHolds(state, ownerId, card, ability.conditions);
      if (!active) break;
      if (conditionListHolds(state, ownerId, card, effect.conditions)) return true;
    }
  }
  return false;
}

/** Negated for this turn, by a stored negation, or by a static negation of its holder's field. */
export function isCardEffectNegated(state: GameState, instanceId: string): boolean {
  if (state.negatedEffectThisTurnInstanceIds.includes(instanceId)) return true;
  for (const negation of state.cardEffectNegations) {
    if (negation.targetInstanceId === instanceId) return true;
  }
  return isNegatedByStaticEffect(state, instanceId);
}

/**
 * Whether a static negation of the field holding the Leader or Character
 * negates it. Whether the negating card is itself negated is not asked, so a
 * negated Leader still negates. A Stage is never negated this way.
 */
export function isNegatedByStaticEffect(state: GameState, instanceId: string): boolean {
  // Most fields hold no static ability: then no scan is opened and nothing is built for one.
  if (noFieldScanFindsAnything(state)) return false;
  if (!openScan(state, negationScan, instanceId, undefined, false)) return false;
  try {
    for (const player of state.players) {
      const isLeader = player.leader.card.instanceId === instanceId;
      const card = isLeader
        ? player.leader
        : player.characters.find((character) => character.card.instanceId === instanceId);
      if (card === undefined) continue;
      const holderId = player.playerId;
      const ownerId = card.card.ownerPlayerId;
      const negated = scanStaticEffects(
        state,
        player,
        'board',
        (effect) =>
          (effect.type === 'negateTargetEffects' ||
            effect.type === 'negateOwnNonMatchingEffects') &&
          effectTargetCoversCard(effect.target, holderId, ownerId, isLeader),
        (effect, source) => {
          const matches = boardCardMatchesFilter(state, card, effect.filter, {
            referencePlayerId: holderId,
            sourceInstanceId: source.card.instanceId,
          });
          return effect.type === 'negateTargetEffects' ? matches : !matches;
        },
        { askNegation: false },
      );
      if (negated) return true;
    }
    return false;
  } finally {
    closeScan();
  }
}

/**
 * Whether an effect of a source controlled by `controllerId` reaches a field
 * card of `cardOwnerId`. `source` covers every card: callers test it apart.
 */
export function effectTargetCoversCard(
  target: EffectTarget,
  controllerId: string,
  cardOwnerId: string,
  isLeader: boolean,
  isStage = false,
): boolean {
  const same = controllerId === cardOwnerId;
  switch (target) {
    case 'none':
    case 'source':
      return true;
    case 'ownLeader':
      return same && isLeader;
    case 'ownCharacter':
    case 'allOwnCharacters':
      return same && !isLeader && !isStage;
    case 'ownLeaderOrCharacter':
      return same && !isStage;
    case 'ownCard':
      return same;
    case 'opponentLeader':
      return !same && isLeader;
    case 'opponentCharacter':
    case 'opponentBattleTargetCharacter':
    case 'allOpponentCharacters':
      return !same && !isLeader && !isStage;
    case 'opponentCharacterOrStage':
      return !same && !isLeader;
    case 'opponentLeaderCharacterOrStage':
    case 'opponentCard':
      return !same;
    case 'opponentLeaderOrCharacter':
      return !same && !isStage;
    case 'rudOwnerLeaderOrCharacter':
      return !isStage;
    case 'anyCharacter':
    case 'allCharacters':
      return !isLeader && !isStage;
    case 'ownHand':
    case 'opponentHand':
    case 'ownTrash':
    case 'opponentTrash':
    case 'ownLife':
    case 'opponentLife':
    case 'ownOrOpponentLife':
    case 'ownStage':
      return same && isStage;
    case 'opponentStage':
      return !same && isStage;
    default:
      return false;
  }
}

/** A field card with the player whose field it is on, as the effect-label projection walks them. */
export interface BoardEntry {
  readonly card: BoardCard;
  readonly isLeader: boolean;
  readonly player: GamePlayer;
}

/** The Leader, then each Character. */
export function* boardEntriesFor(player: GamePlayer): Generator<BoardEntry> {
  yield { card: player.leader, isLeader: true, player };
  for (const character of player.characters) yield { card: character, isLeader: false, player };
}

/** The board entries, then the Stage as a fresh board card keeping only its rested flag. */
export function* staticSourceEntriesFor(player: GamePlayer): Generator<BoardEntry> {
  yield* boardEntriesFor(player);
  const stage = player.stage;
  if (stage !== undefined) {
    yield { card: BoardCard.fresh(stage.card, { rested: stage.rested }), isLeader: false, player };
  }
}

/** The Leaders and Characters that a target kind names from the source's side; never a Stage. */
export function* targetsFor(
  state: GameState,
  source: BoardEntry,
  target: EffectTarget,
): Generator<BoardEntry> {
  const own = source.player;
  const opponent = () => playerById(state, opponentIdOf(state, own.playerId));
  switch (target) {
    case 'source':
      yield source;
      return;
    case 'ownLeader':
      yield { card: own.leader, isLeader: true, player: own };
      return;
    case 'ownCharacter':
    case 'allOwnCharacters':
      yield* characterEntries(own);
      return;
    case 'ownLeaderOrCharacter':
    case 'ownCard':
      yield* boardEntriesFor(own);
      return;
    case 'opponentLeader': {
      const other = opponent();
      yield { card: other.leader, isLeader: true, player: other };
      return;
    }
    case 'opponentCharacter':
    case 'opponentBattleTargetCharacter':
    case 'opponentCharacterOrStage':
    case 'allOpponentCharacters':
      yield* characterEntries(opponent());
      return;
    case 'opponentLeaderCharacterOrStage':
    case 'opponentLeaderOrCharacter':
    case 'opponentCard':
      yield* boardEntriesFor(opponent());
      return;
    case 'rudOwnerLeaderOrCharacter':
      for (const player of state.players) yield* boardEntriesFor(player);
      return;
    case 'anyCharacter':
    case 'allCharacters':
      for (const player of state.players) yield* characterEntries(player);
      return;
    default:
      return;
  }
}

function* characterEntries(player: GamePlayer): Generator<BoardEntry> {
  for (const character of player.characters) yield { card: character, isLeader: false, player };
}

/** Which of a player's field cards a scan reads as sources, always in board order. */
export type SourceSlots = 'board' | 'leaderAndCharacters' | 'characters';

/**
 * Visits, in board order, each effect of the player's static abilities that
 * passes the structural test `fits` and applies (its ability active unless
 * negation is not asked, its own conditions holding), the player as
 * controller. `visit` answering true ends the scan, and then so does this.
 * A Stage is wrapped as a board card only when one of its effects fits.
 */
export function scanStaticEffects(
  state: GameState,
  player: GamePlayer,
  slots: SourceSlots,
  fits: (effect: EffectDefinition, source: GameCard) => boolean,
  visit: (effect: EffectDefinition, source: BoardCard) => boolean,
  options: { readonly askNegation?: boolean } = {},
): boolean {
  if (fieldScanFindsNothing(state, player, slots)) return false;
  const askNegation = options.askNegation ?? true;
  const characters = player.characters;
  const stage = slots === 'board' ? player.stage : undefined;
  const count = characters.length + (stage === undefined ? 1 : 2);
  const controllerId = player.playerId;
  for (let slot = slots === 'characters' ? 1 : 0; slot < count; slot += 1) {
    const boardCard = slot === 0 ? player.leader : characters[slot - 1];
    const gameCard = boardCard?.card ?? stage!.card;
    let source = boardCard;
    // Asked once per source, not per ability: negation scans the whole field.
    let negated: boolean | undefined = askNegation ? undefined : false;
    for (const ability of cardDefinitionFor(state, gameCard.publicId).abilities) {
      if (!isStaticAbility(ability)) continue;
      let active: boolean | undefined;
      for (const effect of ability.effects) {
        if (!fits(effect, gameCard)) continue;
        negated ??= isCardEffectNegated(state, gameCard.instanceId);
        if (negated) break;
        source ??= StageCard.toBoardCard(stage!);
        active ??= conditionListHolds(state, controllerId, source, ability.conditions);
        if (!active) break;
        if (!conditionListHolds(state, controllerId, source, effect.conditions)) continue;
        if (visit(effect, source)) return true;
      }
      if (negated === true) break;
    }
  }
  return false;
}

// Filter and condition tests inside the scans may ask a scan again: a power
// bound computes power, a keyword criterion asks for keywords. Data whose
// answers exist never asks a scan again for the same card and question while
// that scan is still open, since the question would then repeat forever. Such
// a repeat is answered as if the scan found nothing, so pathological card data
// ends instead of overflowing the stack and no other answer changes. The open
// scans are kept in parallel arrays so that entering one allocates nothing.

const basePowerScan = 1;
const powerBonusScan = 2;
const costScan = 3;
const keywordScan = 4;
const negationScan = 5;

let openScanCount = 0;
const openScanKinds: number[] = [];
const openScanStates: (GameState | undefined)[] = [];
const openScanSubjects: unknown[] = [];
const openScanDetails: (string | undefined)[] = [];
const openScanFlags: boolean[] = [];

/** Registers the scan; false, registering nothing, when the same scan is already open. */
function openScan(
  state: GameState,
  kind: number,
  subject: unknown,
  detail: string | undefined,
  flag: boolean,
): boolean {
  for (let index = 0; index < openScanCount; index += 1) {
    if (
      openScanKinds[index] === kind &&
      openScanSubjects[index] === subject &&
      openScanStates[index] === state &&
      openScanDetails[index] === detail &&
      openScanFlags[index] === flag
    ) {
      return false;
    }
  }
  openScanKinds[openScanCount] = kind;
  openScanStates[openScanCount] = state;
  openScanSubjects[openScanCount] = subject;
  openScanDetails[openScanCount] = detail;
  openScanFlags[openScanCount] = flag;
  openScanCount += 1;
  return true;
}

function closeScan(): void {
  openScanCount -= 1;
  // Hold no finished state alive.
  openScanStates[openScanCount] = undefined;
  openScanSubjects[openScanCount] = undefined;
}

/**
 * What a scan is about: the board card itself, or for a Stage its record in
 * the state, since every caller wraps a Stage afresh.
 */
function scanIdentity(state: GameState, card: BoardCard): unknown {
  for (const player of state.players) {
    if (player.stage !== undefined && player.stage.card === card.card) return player.stage;
  }
  return card;
}
