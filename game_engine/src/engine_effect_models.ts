import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import type { CardKeyword } from './models/card_definition.ts';
import type {
  EffectDefinition,
  EffectFilter,
  EffectPowerDuration,
  EffectSelectionMode,
  EffectTarget,
  LifeSelection,
} from './models/effect_definition.ts';
// The vocabulary of effect steps, below the queries that have to name them.

/** The operations that a board effect performs on a Leader or Character, in declaration order. */
export const BoardEffectAction = [
  'modifyPower',
  'setPowerToZero',
  'modifyCost',
  'grantKeyword',
  'koTarget',
  'restBoardCharacter',
  'setBoardCharacterActive',
  'preventAttack',
  'preventBlockerActivation',
  'preventKo',
  'preventKoThisTurn',
  'preventBattleKoThisTurn',
  'preventRefreshActive',
  'preventRest',
] as const;
export type BoardEffectAction = (typeof BoardEffectAction)[number];

/** The named handlers that effect types without a board, move or deck plan are carried out by. */
export const SpecialEffectAction = [
  'chooseOne',
  'drawCards',
  'zoneMoveEffect',
  'nextPlayCostReduction',
  'drawUntilHandCount',
  'rudEffect',
  'trashFromHand',
  'trashAllCardsFromHand',
  'lookAllLifeAndReorder',
  'lookAllLifeMoveOneToTopDeckAndReorderRest',
  'lookAtTopLifeAndPlaceTopOrBottom',
  'revealTopLifeAndPlayIfMatches',
  'revealTopLifeAndGivePowerToSource',
  'revealHandThenPlayOneAndRestOtherIfCheap',
  'winGame',
  'revealRandomCardsFromHand',
  'shuffleDeck',
  'lookAtOpponentTopDeckCards',
  'revealOpponentTopDeckAndCompareCost',
  'revealTopDeckAndSetMatchFlag',
  'revealTopDeckAndGivePowerToSource',
  'returnHandToDeckAndDrawSameCount',
  'cardStateEffect',
  'preventRefreshCardOrRud',
  'playOrAddLifeFromZone',
  'setLifeCardsFaceUp',
  'preventBlockersThisBattle',
  'preventBlockersWhenAttackingThisTurn',
  'setBasePower',
  'setSourceBasePowerToAttackerPower',
  'setSourceBasePowerToTargetPower',
  'setSourceBasePowerToOpponentLeaderPower',
  'restrictionEffect',
  'boardMoveEffect',
  'scheduledEffect',
  'trashHandUntilCount',
  'opponentMayTrashTopLifeOrGivePower',
  'takeExtraTurn',
  'setLeaderActiveAfterCharacterBattleThisTurn',
  'negateOpponentOnPlayEffects',
  'chooseKeyword',
  'returnSourceToBottomIfFewBigCharacters',
  'negateOpponentCharacterEffectThisTurn',
  'negateSourceEffectsThisTurn',
  'koOwnCharactersForLeaderPower',
  'playCharacterPairFromTrash',
  'activateEventMain',
  'drawCardsEqualToLastTrashedByEffect',
  'drawAndTrashCardsForEachMatchingOwnCharacter',
  'swapBasePower',
  'redirectAttackTarget',
  'dealOpponentDamage',
  'takeDamage',
  'noOp',
] as const;
export type SpecialEffectAction = (typeof SpecialEffectAction)[number];

/** One board operation of an effect, with the texts its refusals are reported with. */
export interface BoardEffectDescriptor {
  readonly action: BoardEffectAction;
  readonly target: EffectTarget;
  /** Also carries the amount-scaling markers ("perAttachedRud", "perTrashCount:" ...). */
  readonly selectionKey: string;
  readonly filter: EffectFilter;
  readonly selectionMode: EffectSelectionMode;
  readonly missingSelectionText: string;
  readonly notOnFieldText: string;
  readonly illegalTargetText: string;
  readonly mismatchText: string;
  /** The size of a power or cost change, or a number of targets for the target-counting actions. */
  readonly amount: number;
  readonly duration: EffectPowerDuration;
  readonly keyword?: CardKeyword;
  /** Leaders and Stages are never valid targets. */
  readonly requiresCharacter: boolean;
  readonly selectionAmount: number;
  /** The targets are those an earlier step stored under the same key. */
  readonly reusePreviousSelection: boolean;
  /** Hand cards the restricted card's controller must trash to attack anyway. */
  readonly attackTaxHandCount: number;
}

/** For every action past the first four, `amount` counts targets rather than sizing a change. */
export function amountCountsTargets(descriptor: BoardEffectDescriptor): boolean {
  switch (descriptor.action) {
    case 'modifyPower':
    case 'setPowerToZero':
    case 'modifyCost':
    case 'grantKeyword':
      return false;
    default:
      return true;
  }
}

/** Where the cards of a card move come from; `pendingSource` is the pending effect's own card. */
export const CardMoveSource = [
  'field',
  'hand',
  'handOrTrash',
  'trash',
  'deck',
  'life',
  'pendingSource',
] as const;
export type CardMoveSource = (typeof CardMoveSource)[number];

/** Where they go; with `topOrBottomDeck` the resolving player chooses. */
export const CardMoveDestination = [
  'hand',
  'trash',
  'bottomDeck',
  'topDeck',
  'topOrBottomDeck',
  'lifeTop',
  'field',
] as const;
export type CardMoveDestination = (typeof CardMoveDestination)[number];

/** One card move of an effect. */
export interface CardMoveDescriptor {
  readonly source: CardMoveSource;
  readonly destination: CardMoveDestination;
  /** Numbered 1 to `selectionAmount` above 1; a "maxTotalCost:" key also caps the chosen cost. */
  readonly selectionKey: string;
  readonly filter: EffectFilter;
  readonly selectionMode: EffectSelectionMode;
  /** Whose zone is meant. */
  readonly target: EffectTarget;
  readonly lifeSelection: LifeSelection;
  readonly characterOnly: boolean;
  /** A deck source offers only its first cards; 0 for the whole deck. */
  readonly deckLimit: number;
  /** Onto the field rested; into Life face up. */
  readonly asRested: boolean;
  readonly triggersOnPlay: boolean;
  readonly grantsPrintedRush: boolean;
  /** An empty source zone makes the choice unnecessary instead of mandatory. */
  readonly allowEmptySource: boolean;
  readonly selectionAmount: number;
  readonly distinctCardNames: boolean;
}

export type CardMoveDescriptorFields = Pick<
  CardMoveDescriptor,
  'source' | 'destination' | 'selectionKey' | 'filter' | 'selectionMode'
> &
  Partial<CardMoveDescriptor>;

export const CardMoveDescriptor = {
  /** A move with nothing flagged, no deck limit, one card of any Life position of no one's zone. */
  create(fields: CardMoveDescriptorFields): CardMoveDescriptor {
    return {
      source: fields.source,
      destination: fields.destination,
      selectionKey: fields.selectionKey,
      filter: fields.filter,
      selectionMode: fields.selectionMode,
      target: fields.target ?? 'none',
      lifeSelection: fields.lifeSelection ?? 'any',
      characterOnly: fields.characterOnly ?? false,
      deckLimit: fields.deckLimit ?? 0,
      asRested: fields.asRested ?? false,
      triggersOnPlay: fields.triggersOnPlay ?? false,
      grantsPrintedRush: fields.grantsPrintedRush ?? false,
      allowEmptySource: fields.allowEmptySource ?? false,
      selectionAmount: fields.selectionAmount ?? 1,
      distinctCardNames: fields.distinctCardNames ?? false,
    };
  },

  /** A move of the effect's cards: its key, filter, mode, target, Life positions, count and name rule. */
  forEffect(
    effect: EffectDefinition,
    fields: Pick<CardMoveDescriptor, 'source' | 'destination'> & Partial<CardMoveDescriptor>,
  ): CardMoveDescriptor {
    return CardMoveDescriptor.create({
      selectionKey: effect.selectionKey,
      filter: effect.filter,
      selectionMode: effect.selectionMode,
      target: effect.target,
      lifeSelection: effect.lifeSelection,
      selectionAmount: effect.selectionAmount,
      distinctCardNames: effect.distinctCardNames,
      ...fields,
    });
  },
};

/** The move takes its cards off the field to another zone. */
export function leavesField(descriptor: CardMoveDescriptor): boolean {
  return descriptor.source === 'field' && descriptor.destination !== 'field';
}

/** Several cards chosen one per submission, the earlier picks kept in the pending effect. */
export function isProgressiveZoneMove(descriptor: CardMoveDescriptor): boolean {
  if (descriptor.selectionAmount < 2) return false;
  const { source, destination } = descriptor;
  if (source === 'trash' || source === 'deck') return true;
  if (source === 'handOrTrash') return destination === 'lifeTop';
  if (source === 'hand') {
    return destination === 'field' || destination === 'bottomDeck' || destination === 'topDeck';
  }
  return false;
}

export const DeckSelectionMode = ['searchDeckAndMove', 'lookTopAndMove', 'playFromDeck'] as const;
export type DeckSelectionMode = (typeof DeckSelectionMode)[number];

/** A look at or a search of the deck, and the move of the cards picked from it. */
export interface DeckSelectionDescriptor {
  readonly mode: DeckSelectionMode;
  readonly effect: EffectDefinition;
  readonly cardMove?: CardMoveDescriptor;
}

/** A plan carried out by the named handler of its action. */
export interface SpecialEffectPlan {
  readonly kind: 'special';
  readonly definition: EffectDefinition;
  readonly action: SpecialEffectAction;
}

/** An effect that acts only through the continuous rules: executing it changes nothing. */
export interface ContinuousEffectPlan {
  readonly kind: 'continuous';
  readonly definition: EffectDefinition;
}

export interface DeckSelectionPlan {
  readonly kind: 'deckSelection';
  readonly definition: EffectDefinition;
  readonly descriptor: DeckSelectionDescriptor;
}

export interface CardMovementPlan {
  readonly kind: 'cardMovement';
  readonly definition: EffectDefinition;
  readonly descriptor: CardMoveDescriptor;
}

export interface BoardEffectPlan {
  readonly kind: 'board';
  readonly definition: EffectDefinition;
  readonly descriptor: BoardEffectDescriptor;
}

/** What an effect definition becomes before it runs; built afresh for every execution. */
export type EngineEffectPlan =
  SpecialEffectPlan | ContinuousEffectPlan | DeckSelectionPlan | CardMovementPlan | BoardEffectPlan;

/** Where a moved card is taken from. */
export const CardZoneMoveSource = [
  'hand',
  'life',
  'trash',
  'deck',
  'deckTop',
  'fieldCharacter',
  'stage',
  'pendingSource',
] as const;
export type CardZoneMoveSource = (typeof CardZoneMoveSource)[number];

/** Where a moved card is put: hand and trash at the end, the deck and Life at either end. */
export const CardZoneMoveDestination = [
  'hand',
  'trash',
  'topDeck',
  'bottomDeck',
  'lifeTop',
  'lifeBottom',
  'fieldCharacter',
  'stage',
] as const;
export type CardZoneMoveDestination = (typeof CardZoneMoveDestination)[number];

/**
 * The result of executing effects: the new state (on a rejection, the state
 * before the rejected effect), why it was refused, and the updated pending
 * effect with which the resolution continues.
 */
export interface EffectExecution {
  readonly state: GameState;
  readonly rejection?: string;
  readonly followUp?: PendingEffect;
}
