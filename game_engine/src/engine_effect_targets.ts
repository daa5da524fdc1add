import { effectTargetCoversCard } from './engine_continuous.ts';
import { isPlainLifeTrash } from './engine_effect_applicability.ts';
import {
  boardMoveNeedsTargetChoice,
  boardTargetSelectionKey,
  cardStateNeedsTargetChoice,
  isCharacterEffectTarget,
  isRudRefreshRestriction,
  restrictionNeedsTargetChoice,
  restsChosenCardOrRud,
} from './engine_effect_selection.ts';
import { isLiteralMarker } from './engine_markers.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import { normalizeFilterText } from './engine_text_match.ts';
import {
  type EffectCardDestination,
  type EffectDefinition,
  EffectFilter,
  type EffectTarget,
  type LifeSelection,
} from './models/effect_definition.ts';
import { type BoardCard, type GameCard, type RudCard, StageCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffectChoiceZone } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';
export const EffectSelectionZone = ['board', 'costAreaRud'] as const;
export type EffectSelectionZone = (typeof EffectSelectionZone)[number];

export const EffectSelectionKind = ['leader', 'character', 'stage', 'rud'] as const;
export type EffectSelectionKind = (typeof EffectSelectionKind)[number];

export const EffectSelectionState = ['any', 'active', 'rested'] as const;
export type EffectSelectionState = (typeof EffectSelectionState)[number];

/** What an effect may select: where from, which kinds of card, in which rested state. */
export interface EffectSelectionSpec {
  readonly target: EffectTarget;
  readonly zones: ReadonlySet<EffectSelectionZone>;
  readonly kinds: ReadonlySet<EffectSelectionKind>;
  readonly state: EffectSelectionState;
}

const leaderKinds: ReadonlySet<EffectSelectionKind> = new Set(['leader']);
const characterKinds: ReadonlySet<EffectSelectionKind> = new Set(['character']);
const stageKinds: ReadonlySet<EffectSelectionKind> = new Set(['stage']);
const leaderOrCharacterKinds: ReadonlySet<EffectSelectionKind> = new Set(['leader', 'character']);
const cardKinds: ReadonlySet<EffectSelectionKind> = new Set(['leader', 'character', 'stage']);
const characterOrStageKinds: ReadonlySet<EffectSelectionKind> = new Set(['character', 'stage']);
const boardZones: ReadonlySet<EffectSelectionZone> = new Set(['board']);

function boardKinds(effect: EffectDefinition): ReadonlySet<EffectSelectionKind> {
  const target = effect.target;
  if (effect.type === 'boardMoveEffect' && (target === 'ownStage' || target === 'opponentStage')) {
    return stageKinds;
  }
  switch (target) {
    case 'ownLeader':
    case 'opponentLeader':
      return leaderKinds;
    case 'ownLeaderOrCharacter':
    case 'opponentLeaderOrCharacter':
    case 'rudOwnerLeaderOrCharacter':
      return leaderOrCharacterKinds;
    case 'opponentLeaderCharacterOrStage':
    case 'ownCard':
    case 'opponentCard':
      return cardKinds;
    case 'opponentCharacterOrStage':
      return characterOrStageKinds;
    case 'ownStage':
    case 'opponentStage':
      return stageKinds;
    default:
      return characterKinds;
  }
}

/** The effect's selection selection over the given zones. */
export function selectionSpec(
  effect: EffectDefinition,
  zones: ReadonlySet<EffectSelectionZone>,
): EffectSelectionSpec {
  const withRud = zones.has('costAreaRud');
  let kinds: ReadonlySet<EffectSelectionKind> = zones.has('board') ? boardKinds(effect) : new Set();
  if (withRud) kinds = new Set([...kinds, 'rud']);
  let state: EffectSelectionState = 'any';
  if (withRud) {
    if (effect.type === 'restrictionEffect' && effect.restrictionAction === 'refreshActive') {
      state = 'rested';
    } else if (effect.type === 'cardStateEffect' && effect.cardStateAction === 'rest') {
      state = 'active';
    }
  }
  return { target: effect.target, zones, kinds, state };
}

/** The selection selection restricted to cards on the field. */
export function boardSelectionSpec(effect: EffectDefinition): EffectSelectionSpec {
  return selectionSpec(effect, boardZones);
}

/** Whose cost-area RUD!! a target covers, in order. */
export function targetPlayerIds(
  state: GameState,
  playerId: string,
  target: EffectTarget,
): readonly string[] {
  switch (target) {
    case 'ownCharacter':
    case 'ownLeaderOrCharacter':
    case 'ownCard':
    case 'allOwnCharacters':
      return [playerId];
    case 'anyCharacter':
    case 'allCharacters':
      return [playerId, opponentIdOf(state, playerId)];
    default:
      return [opponentIdOf(state, playerId)];
  }
}

/** One candidate of a selection: a field card, or a cost-area RUD!! with its position. */
export type EffectSelectionCandidate =
  | {
      readonly playerId: string;
      readonly instanceId: string;
      readonly kind: 'leader' | 'character' | 'stage';
      readonly boardCard: BoardCard;
    }
  | {
      readonly playerId: string;
      readonly instanceId: string;
      readonly kind: 'rud';
      readonly rudCard: RudCard;
      readonly costAreaIndex: number;
    };

function fitsState(selection: EffectSelectionSpec, rested: boolean): boolean {
  return selection.state === 'any' || (selection.state === 'rested') === rested;
}

/** Field cards first, then cost-area RUD!!, as far as the selection selection's zones reach. */
export function* effectSelectionCandidates(
  state: GameState,
  playerId: string,
  selection: EffectSelectionSpec,
): Generator<EffectSelectionCandidate> {
  if (selection.zones.has('board')) yield* boardSelectionCandidates(state, playerId, selection);
  if (selection.zones.has('costAreaRud')) yield* costAreaRudCandidates(state, playerId, selection);
}

/** Each player's Leader, Characters and Stage of a kind, state and side the selection selection allows. */
export function* boardSelectionCandidates(
  state: GameState,
  playerId: string,
  selection: EffectSelectionSpec,
): Generator<EffectSelectionCandidate> {
  for (const player of state.players) {
    const owner = player.playerId;
    const covers = (isLeader: boolean, isStage: boolean) =>
      effectTargetCoversCard(selection.target, playerId, owner, isLeader, isStage);
    const leader = player.leader;
    if (
      selection.kinds.has('leader') &&
      fitsState(selection, leader.rested) &&
      covers(true, false)
    ) {
      yield {
        playerId: owner,
        instanceId: leader.card.instanceId,
        kind: 'leader',
        boardCard: leader,
      };
    }
    if (selection.kinds.has('character')) {
      for (const character of player.characters) {
        if (fitsState(selection, character.rested) && covers(false, false)) {
          yield {
            playerId: owner,
            instanceId: character.card.instanceId,
            kind: 'character',
            boardCard: character,
          };
        }
      }
    }
    const stage = player.stage;
    if (
      stage !== undefined &&
      selection.kinds.has('stage') &&
      fitsState(selection, stage.rested) &&
      covers(false, true)
    ) {
      yield {
        playerId: owner,
        instanceId: stage.card.instanceId,
        kind: 'stage',
        boardCard: StageCard.toBoardCard(stage),
      };
    }
  }
}

/** The cost-area RUD!! of the players the target covers, in a state the selection selection allows. */
export function* costAreaRudCandidates(
  state: GameState,
  playerId: string,
  selection: EffectSelectionSpec,
): Generator<EffectSelectionCandidate> {
  if (!selection.kinds.has('rud')) return;
  for (const owner of targetPlayerIds(state, playerId, selection.target)) {
    const costArea = playerById(state, owner).costArea;
    for (let index = 0; index < costArea.length; index += 1) {
      const rud = costArea[index]!;
      if (fitsState(selection, rud.rested)) {
        yield {
          playerId: owner,
          instanceId: rud.id,
          kind: 'rud',
          rudCard: rud,
          costAreaIndex: index,
        };
      }
    }
  }
}

/** The numbered keys of an effect that picks several field targets; none when nobody picks. */
export function targetSelectionKeys(effect: EffectDefinition): readonly string[] | undefined {
  const key = boardTargetSelectionKey(effect);
  if (key === undefined) return undefined;
  return expandSelectionKey(key, targetSelectionCount(effect));
}

/** How many field targets the effect picks. */
export function targetSelectionCount(effect: EffectDefinition): number {
  if (effect.selectionAmount > 1) return effect.selectionAmount;
  if (effect.type === 'boardMoveEffect' && effect.selectionAmount > 0 && effect.amount < 1) {
    return effect.selectionAmount;
  }
  return needsTargetChoice(effect) ? effect.amount : 1;
}

export function needsTargetChoice(effect: EffectDefinition): boolean {
  switch (effect.type) {
    case 'restrictionEffect':
      return restrictionNeedsTargetChoice(effect);
    case 'boardMoveEffect':
      return boardMoveNeedsTargetChoice(effect);
    case 'cardStateEffect':
      return cardStateNeedsTargetChoice(effect);
    case 'modifierEffect':
      return (
        effect.modifierKind === 'basePower' &&
        effect.modifierOperation === 'swap' &&
        isCharacterEffectTarget(effect.target)
      );
    case 'preventAttackUnlessTrashHand':
    case 'negateOpponentCharacterEffectThisTurn':
    case 'koOwnCharactersForLeaderPower':
    case 'redirectAttackTarget':
      return isCharacterEffectTarget(effect.target);
    default:
      return false;
  }
}

/** The base key alone for one pick, else the key followed by 1 to count. */
export function expandSelectionKey(key: string, count: number): readonly string[] {
  if (count <= 1) return [key];
  const keys: string[] = [];
  for (let number = 1; number <= count; number += 1) keys.push(`${key}${number}`);
  return keys;
}

/** The decimal count, a blank and the noun, plural unless the count is 1. */
export function countNoun(
  count: number,
  noun: string,
  options: { readonly plural?: string } = {},
): string {
  if (count === 1) return `${count} ${noun}`;
  return `${count} ${options.plural ?? `${noun}s`}`;
}

/** The effect's non-empty stored answers under its (numbered) keys, in key order. */
export function storedSelectionsByKey(
  pending: PendingEffect,
  effect: EffectDefinition,
): ReadonlyMap<string, string> {
  const selections = new Map<string, string>();
  for (const key of expandSelectionKey(effect.selectionKey, effect.selectionAmount)) {
    const value = pending.storedSelectedTargets.get(key);
    if (value !== undefined && value !== '') selections.set(key, value);
  }
  return selections;
}

/** The played card of a two-card pair, then the other when it is cheap enough to join it. */
export function activePairSelectionKeys(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const selections = storedSelectionsByKey(pending, effect);
  if (selections.size === 0) return [];
  if (selections.size === 1) return [...selections.keys()];
  const activeId = pending.storedSelectedTargets.get(StoredKey.activePairCard);
  if (activeId === undefined || activeId === '') return [];
  let activeKey: string | undefined;
  let otherKey: string | undefined;
  let otherId: string | undefined;
  for (const [key, id] of selections) {
    if (id === activeId) {
      activeKey = key;
    } else {
      otherKey = key;
      otherId = id;
    }
  }
  if (activeKey === undefined) return [];
  if (otherKey === undefined || otherId === undefined) return [activeKey];
  const other = playerById(state, pending.ownerPlayerId).hand.find(
    (card) => card.instanceId === otherId,
  );
  if (other !== undefined && cardDefinitionFor(state, other.publicId).cost <= 4) {
    return [activeKey, otherKey];
  }
  return [activeKey];
}

const characterAreaSize = 5;

export function playerCharacterAreaIsFull(state: GameState, playerId: string): boolean {
  return playerById(state, playerId).characters.length >= characterAreaSize;
}

export function ownerCharacterAreaIsFull(state: GameState, pending: PendingEffect): boolean {
  return playerCharacterAreaIsFull(state, pending.ownerPlayerId);
}

export function sourceCharacterAreaIsFull(state: GameState, pending: PendingEffect): boolean {
  return (
    cardDefinitionFor(state, pending.sourceCard.publicId).type === 'character' &&
    ownerCharacterAreaIsFull(state, pending)
  );
}

/** A play to the field of the pending effect's own source card. */
export function playFromZonePlaysPendingSource(effect: EffectDefinition): boolean {
  return (
    effect.type === 'playFromZoneEffect' &&
    effect.playAction === 'playToField' &&
    effect.playSource === 'pendingSource'
  );
}

/** The effect asks its player something other than a field target. */
export function effectNeedsInteractiveChoice(effect: EffectDefinition): boolean {
  if (isLookAllLifeAndReorder(effect)) return true;
  const type = effect.type;
  if (type === 'lookAllLifeMoveOneToTopDeckAndReorderRest') return true;
  if (
    effect.selectionMode === 'upTo' &&
    boardTargetSelectionKey(effect) === undefined &&
    !upToWithoutOwnPrompt.has(type)
  ) {
    return true;
  }
  switch (type) {
    case 'playFromZoneEffect':
    case 'chooseOne':
    case 'chooseCost':
    case 'chooseKeyword':
    case 'playOrAddLifeFromZone':
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
    case 'playCharacterPairFromTrash':
      return false;
    case 'zoneMoveEffect':
      return zoneMoveNeedsInteractiveChoice(effect);
    case 'rudEffect':
      return true;
    case 'cardStateEffect':
      return restsChosenCardOrRud(effect);
    case 'restrictionEffect':
      return isRudRefreshRestriction(effect);
    case 'trashFromHand':
    case 'trashHandUntilCount':
    case 'placeLifeAtBottomDeck':
    case 'lookAtTopDeckCardsAndMoveSelection':
    case 'lookAtTopDeckCardsAndAddSelectionToLife':
    case 'searchDeckAndMoveSelection':
    case 'lookAtTopLifeAndPlaceTopOrBottom':
    case 'revealTopLifeAndPlayIfMatches':
    case 'revealTopLifeAndGivePowerToSource':
    case 'opponentMayTrashTopLifeOrGivePower':
      return true;
    default:
      return false;
  }
}

// Up-to effects of these types ask through builders of their own, not as a plain up-to pick.
const upToWithoutOwnPrompt: ReadonlySet<string> = new Set([
  'rudEffect',
  'drawCards',
  'zoneMoveEffect',
  'cardStateEffect',
  'lookAtTopLifeAndPlaceTopOrBottom',
  'revealTopLifeAndPlayIfMatches',
  'revealTopLifeAndGivePowerToSource',
  'revealHandThenPlayOneAndRestOtherIfCheap',
  'lookAtTopDeckCardsAndMoveSelection',
  'lookAtTopDeckCardsAndAddSelectionToLife',
  'chooseKeyword',
  'opponentMayTrashTopLifeOrGivePower',
]);

/** Whether a zone move asks which card: by its source, Life and deck-top moves case by case. */
export function zoneMoveNeedsInteractiveChoice(effect: EffectDefinition): boolean {
  if (effect.type !== 'zoneMoveEffect') return false;
  switch (effect.zoneMoveSource) {
    case 'hand':
    case 'trash':
    case 'handOrTrash':
      return true;
    case 'life':
      if (effect.zoneMoveDestination === 'trash') return !isAutomaticLifeTrash(effect);
      if (effect.zoneMoveDestination === 'hand') {
        return isOptionalOpponentTopLifeToHand(effect) || effect.lifeSelection !== 'top';
      }
      return false;
    case 'deckTop':
      return effect.selectionMode === 'upTo';
    case 'pendingSource':
    case 'none':
      return false;
  }
}

export function isLookAllLifeAndReorder(effect: EffectDefinition): boolean {
  return (
    effect.type === 'lookAllLifeAndReorder' ||
    (effect.type === 'noOp' && isLiteralMarker(effect, 'lookAllLifeAndReorder'))
  );
}

/** A Life trash that takes its cards without asking. */
export function isAutomaticLifeTrash(effect: EffectDefinition): boolean {
  if (isPlainLifeTrash(effect)) return true;
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'trash' &&
    (effect.zoneMoveAmountMode === 'untilSourceCount' || effect.zoneMoveSourceFaceUpOnly)
  );
}

export function isOptionalOpponentTopLifeToHand(effect: EffectDefinition): boolean {
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'hand' &&
    effect.target === 'opponentLife' &&
    effect.lifeSelection === 'top' &&
    effect.selectionMode === 'upTo'
  );
}

/** The player's Life cards at the positions a Life selection allows, top first. */
export function lifeCardsForSelection(
  player: GamePlayer,
  selection: LifeSelection,
): readonly GameCard[] {
  const life = player.life;
  if (life.length === 0) return [];
  const last = life.length - 1;
  switch (selection) {
    case 'any':
      return life.map((entry) => entry.card);
    case 'top':
      return [life[0]!.card];
    case 'bottom':
      return [life[last]!.card];
    case 'topOrBottom':
      return last === 0 ? [life[0]!.card] : [life[0]!.card, life[last]!.card];
  }
}

/** Where the picked cards of a looked-at top-deck packet may go, and how the rest are put back. */
export interface LookedDeckPacketSelection {
  readonly selectionKey: string;
  readonly destination: EffectCardDestination;
  readonly filter: EffectFilter;
  readonly upTo: boolean;
  readonly amount: number;
}

export interface LookedDeckPacketDescriptor {
  readonly effect: EffectDefinition;
  readonly zone: PendingEffectChoiceZone;
  /** For the cards that stay in the deck: "top" and "bottom". */
  readonly placementOptions: readonly string[];
  readonly selection?: LookedDeckPacketSelection;
}

/** The packet of a look at the top of the deck; none for other effects and unknown pairs. */
export function lookedDeckPacketDescriptorForEffect(
  effect: EffectDefinition,
): LookedDeckPacketDescriptor | undefined {
  if (
    effect.type !== 'lookAtTopDeckCardsAndMoveSelection' &&
    effect.type !== 'lookAtTopDeckCardsAndAddSelectionToLife'
  ) {
    return undefined;
  }
  const single = !effect.lookUpTo && effect.amount === 1;
  const pickZone: PendingEffectChoiceZone = single ? 'deckTop' : 'revealed';
  const orderZone: PendingEffectChoiceZone = single ? 'deckTop' : 'deckOrder';
  const selected = effect.selectedDestination;
  const remaining = effect.remainingDestination;
  const selection: LookedDeckPacketSelection = {
    selectionKey: effect.selectionKey,
    destination: selected,
    filter: effect.filter,
    upTo: effect.selectionMode === 'upTo',
    amount: effect.selectionAmount,
  };
  const picked = (placementOptions: readonly string[]): LookedDeckPacketDescriptor => ({
    effect,
    zone: pickZone,
    placementOptions,
    selection,
  });
  const toHandOrField = selected === 'hand' || selected === 'field';
  if ((toHandOrField || selected === 'life') && remaining === 'bottomDeck')
    return picked(['bottom']);
  if (toHandOrField && remaining === 'trash') return picked([]);
  if (toHandOrField && remaining === 'none') return picked(['top', 'bottom']);
  if (selected === 'trash' && remaining === 'bottomDeck') return picked(['bottom']);
  if (selected === 'none' && remaining === 'topDeck') {
    return { effect, zone: orderZone, placementOptions: ['top'] };
  }
  if (selected === 'none' && remaining === 'none') {
    return { effect, zone: orderZone, placementOptions: ['top', 'bottom'] };
  }
  return undefined;
}

/** A candidate of a multi-card pick that is still open: kept, not yet picked, of a new name. */
export function isProgressiveCandidateSelectable(
  state: GameState,
  candidate: GameCard,
  progress: {
    readonly storedCandidateIds?: readonly string[];
    readonly chosenCards: readonly GameCard[];
    readonly distinctCardNames: boolean;
  },
): boolean {
  if (
    progress.storedCandidateIds !== undefined &&
    !progress.storedCandidateIds.includes(candidate.instanceId)
  ) {
    return false;
  }
  if (progress.chosenCards.some((card) => card.instanceId === candidate.instanceId)) return false;
  if (!progress.distinctCardNames) return true;
  const name = normalizedCardName(state, candidate);
  return !progress.chosenCards.some((card) => normalizedCardName(state, card) === name);
}

/** The printed name, trimmed and lower-cased, as every distinct-names rule compares it. */
export function normalizedCardName(state: GameState, card: GameCard): string {
  return normalizeFilterText(cardDefinitionFor(state, card.publicId).name);
}

/**
 * A draw of exactly one card from an optional cost-free ability that does
 * nothing else: offered as the choice itself rather than after an activation prompt.
 */
export function isOptionalSingleDraw(pending: PendingEffect, effect: EffectDefinition): boolean {
  const ability = pending.ability;
  if (effect.type !== 'drawCards' || effect.selectionMode === 'upTo') return false;
  if (pending.storedSelectedTargets.has(StoredKey.optionalActivation)) return false;
  if (!ability.optional || pending.sourceZone === 'life' || ability.costs.length > 0) return false;
  if (ability.effects.length !== 1) return false;
  let inStep = 0;
  for (const entry of ability.effects)
    if (entry.resolutionStep === pending.resolutionStep) inStep += 1;
  return inStep === 1;
}

/** Whose RUD!! a RUD!! effect moves. */
export function rudEffectPlayerId(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string {
  return effect.rudPlayer === 'opponent'
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
}

/** RUD!! still to move: the surplus over the opponent, or the amount (at least 1) less progress. */
export function remainingRudAmount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): number {
  if (effect.rudAmountMode === 'matchOpponentCostArea') {
    return rudSurplusOverOpponent(state, pending.ownerPlayerId);
  }
  return Math.max(Math.max(effect.amount, 1) - pending.resolutionProgress, 0);
}

/** How many more RUD!! the player has than the opponent, attached ones included; never negative. */
export function rudSurplusOverOpponent(state: GameState, playerId: string): number {
  const own = rudCardIds(playerById(state, playerId)).length;
  const other = rudCardIds(playerById(state, opponentIdOf(state, playerId))).length;
  return Math.max(own - other, 0);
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
