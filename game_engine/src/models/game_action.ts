import { withChanges } from './with_changes.ts';

export const GameActionType = [
  'keepOpeningHand',
  'takeMulligan',
  'advancePhase',
  'endTurn',
  'playCard',
  'activateAbility',
  'giveRud',
  'declareAttack',
  'activateBlocker',
  'activateCounter',
  'advanceCombat',
  'resolvePendingEffect',
  'declinePendingEffect',
  'concede',
  'training',
] as const;
export type GameActionType = (typeof GameActionType)[number];

export const TrainingOperation = [
  'draw',
  'addRud',
  'shuffleDeck',
  'toggleLifeFace',
  'setBoardRested',
  'setRudRested',
  'moveCard',
  'moveRud',
  'reorderDeck',
] as const;
export type TrainingOperation = (typeof TrainingOperation)[number];

export const TrainingCardZone = [
  'deck',
  'hand',
  'life',
  'trash',
  'leader',
  'character',
  'stage',
  'rudDeck',
  'costAreaRud',
  'attachedRud',
] as const;
export type TrainingCardZone = (typeof TrainingCardZone)[number];

/** The payload of a training action; which fields an operation reads depends on the operation. */
export interface TrainingActionData {
  readonly operation: TrainingOperation;
  readonly cardInstanceIds: readonly string[];
  readonly sourceZone?: TrainingCardZone;
  readonly destinationZone?: TrainingCardZone;
  readonly sourceIndex?: number;
  readonly sourceIndices: readonly number[];
  readonly lifeFaceUp?: boolean;
  readonly destinationRested?: boolean;
  readonly destinationIndex?: number;
  readonly orderedCardInstanceIds: readonly string[];
  readonly boardSlotIndex?: number;
  readonly destinationTargetInstanceId?: string;
}

/** One player action; an unset optional field holds `undefined`. */
export interface GameAction {
  readonly type: GameActionType;
  /** The acting player. */
  readonly playerId: string;
  /** The card acted with: played, activated, attacking, blocking, countering or receiving RUD!!. */
  readonly cardInstanceId?: string;
  readonly targetInstanceId?: string;
  readonly targetIsLeader: boolean;
  /** The Character to be replaced when the field is full. */
  readonly replacementInstanceId?: string;
  readonly abilityKey?: string;
  readonly selectedRudIds: readonly string[];
  /** Answers to a pending choice: an instance id, a comma-separated list of ids or an option id. */
  readonly selectedTargets: ReadonlyMap<string, string>;
  /** For a pending effect: whether its optional part is used. */
  readonly activate: boolean;
  readonly trainingData?: TrainingActionData;
}

/** The fields of a `GameAction` beyond its type and player; absent ones take their defaults. */
export type GameActionDetails = Omit<Partial<GameAction>, 'type' | 'playerId'>;

const noIds: readonly string[] = [];
const noIndices: readonly number[] = [];
// Shared like the empty lists: an action is never changed in place.
const noSelections: ReadonlyMap<string, string> = new Map();

export const GameAction = {
  /** An action with the defaults: no target, no selection, `activate` true. */
  create(type: GameActionType, playerId: string, details: GameActionDetails = {}): GameAction {
    // One literal, never a spread, the optional fields after the others and
    // written even when unset: actions are built on every step of a match,
    // and every handler reads them on one shape.
    return {
      type,
      playerId,
      targetIsLeader: details.targetIsLeader ?? false,
      selectedRudIds: details.selectedRudIds ?? noIds,
      selectedTargets: details.selectedTargets ?? noSelections,
      activate: details.activate ?? true,
      cardInstanceId: details.cardInstanceId,
      targetInstanceId: details.targetInstanceId,
      replacementInstanceId: details.replacementInstanceId,
      abilityKey: details.abilityKey,
      trainingData: details.trainingData,
    };
  },

  /** The same action answering with other selections. */
  withSelectedTargets(
    action: GameAction,
    selectedTargets: ReadonlyMap<string, string>,
  ): GameAction {
    return GameAction.create(action.type, action.playerId, {
      cardInstanceId: action.cardInstanceId,
      targetInstanceId: action.targetInstanceId,
      targetIsLeader: action.targetIsLeader,
      replacementInstanceId: action.replacementInstanceId,
      abilityKey: action.abilityKey,
      selectedRudIds: action.selectedRudIds,
      selectedTargets,
      activate: action.activate,
      trainingData: action.trainingData,
    });
  },
};

/** The training fields beyond the operation; absent lists are empty. */
export type TrainingActionDataDetails = Omit<Partial<TrainingActionData>, 'operation'>;

export const TrainingActionData = {
  create(
    operation: TrainingOperation,
    details: TrainingActionDataDetails = {},
  ): TrainingActionData {
    const data: TrainingActionData = {
      operation,
      cardInstanceIds: noIds,
      sourceIndices: noIndices,
      orderedCardInstanceIds: noIds,
    };
    return withChanges(data, details);
  },
};
