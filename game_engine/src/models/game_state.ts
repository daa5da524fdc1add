import type { CardDefinition } from './card_definition.ts';
import type { CombatState } from './combat_state.ts';
import { GameLog } from './game_log.ts';
import type { GamePlayer } from './game_player.ts';
import type { PieceMotionIntent } from './motion_intent.ts';
import type { PendingEffect } from './pending_effect.ts';
import type {
  AttackerBlockerRestriction,
  AttackRestriction,
  BlockerActivationRestriction,
  CardEffectNegation,
  CardMoveMotionHint,
  CharacterPlayRestriction,
  DeferredAutoEvent,
  DelayedEffect,
  LeaderCharacterAttackRestriction,
  LifeLookReturnMotionHint,
  OnPlayEffectNegation,
  PlayerEventBaseCostRecord,
  PlayerLeaderAttackRestriction,
  RestRestriction,
  TemporaryCostReduction,
} from './state_records.ts';

export const GameStatus = ['setup', 'inProgress', 'finished'] as const;
export type GameStatus = (typeof GameStatus)[number];

export const SetupStep = [
  'waitingForFirstPlayerMulligan',
  'waitingForSecondPlayerMulligan',
  'completed',
] as const;
export type SetupStep = (typeof SetupStep)[number];

export const GamePhase = ['setup', 'refresh', 'draw', 'rud', 'main', 'end'] as const;
export type GamePhase = (typeof GamePhase)[number];

/**
 * The complete state of one match. Turn-scoped lists are reset by the refresh
 * and the passing of the turn; the motion lists and the draw counts are the
 * scratch of one action. An unset optional field holds `undefined`, which
 * reads, and travels as JSON, as absent.
 */
export interface GameState {
  /** Never changed by a copy. */
  readonly matchId: string;
  readonly status: GameStatus;
  readonly setupStep: SetupStep;
  readonly phase: GamePhase;
  /** 0 during setup, 1 for the first turn. */
  readonly turnNumber: number;
  /** The turn player; absent during setup. */
  readonly activePlayerId?: string;
  /** Fixed at creation, never changed by a copy. */
  readonly firstPlayerId: string;
  /** The two players in the order of the match setup; store a changed one with `replacePlayer`. */
  readonly players: readonly GamePlayer[];
  /** Every card the match can meet; read through `cardDefinitionFor`. */
  readonly cardDefinitions: ReadonlyMap<string, CardDefinition>;
  /** Oldest first. */
  readonly pendingEffects: readonly PendingEffect[];
  /** Instance id + "::" + ability key of each once-per-turn ability already used. */
  readonly usedOncePerTurnKeys: readonly string[];
  readonly deferredAutoEvents: readonly DeferredAutoEvent[];
  /** 1 or more while a cost payment or an effect execution runs; 0 between actions. */
  readonly pendingResolutionDepth: number;
  /** Cards drawn by each player during the action being applied. */
  readonly cardsDrawnThisActionByPlayer: ReadonlyMap<string, number>;
  readonly deferredLifeAddedToHandPlayerIds: readonly string[];
  readonly lifeLookReturnMotionHints: readonly LifeLookReturnMotionHint[];
  readonly cardMoveMotionHints: readonly CardMoveMotionHint[];
  readonly pieceMotionIntents: readonly PieceMotionIntent[];
  readonly lifeToHandEffectLockedPlayerIds: readonly string[];
  readonly rudActiveByCharacterEffectLockedPlayerIds: readonly string[];
  readonly ownEffectDrawLockedPlayerIds: readonly string[];
  readonly bottomDeckAtEndOfBattleInstanceIds: readonly string[];
  readonly bottomDeckAtEndOfTurnInstanceIds: readonly string[];
  readonly trashAtEndOfTurnInstanceIds: readonly string[];
  /** Players whose deck emptied this turn while their leader loses only at its end. */
  readonly deckBecameEmptyThisTurnPlayerIds: readonly string[];
  readonly characterKoThisTurnOwnerPlayerIds: readonly string[];
  readonly handTrashedByEffectThisTurnPlayerIds: readonly string[];
  readonly lifeRemovedThisTurnPlayerIds: readonly string[];
  readonly delayedEffects: readonly DelayedEffect[];
  readonly leaderBattledCharacterThisTurnInstanceIds: readonly string[];
  readonly attackRestrictions: readonly AttackRestriction[];
  readonly leaderAttackRestrictions: readonly AttackRestriction[];
  readonly playerLeaderAttackRestrictions: readonly PlayerLeaderAttackRestriction[];
  readonly leaderCharacterAttackRestrictions: readonly LeaderCharacterAttackRestriction[];
  readonly blockerActivationRestrictions: readonly BlockerActivationRestriction[];
  readonly attackerBlockerRestrictions: readonly AttackerBlockerRestriction[];
  readonly characterPlayRestrictions: readonly CharacterPlayRestriction[];
  readonly restRestrictions: readonly RestRestriction[];
  readonly onPlayEffectNegations: readonly OnPlayEffectNegation[];
  readonly cardEffectNegations: readonly CardEffectNegation[];
  readonly negatedEffectThisTurnInstanceIds: readonly string[];
  /** Dropped only when the turn passes and the card is no longer a Leader or Character on the field. */
  readonly battleKoProtectionUntilNextTurnInstanceIds: readonly string[];
  readonly trashHandBattleKoProtectionThisTurnInstanceIds: readonly string[];
  readonly effectKoProtectionUntilNextTurnPlayerIds: readonly string[];
  readonly temporaryCostReductions: readonly TemporaryCostReduction[];
  readonly eventBaseCostsActivatedThisTurn: readonly PlayerEventBaseCostRecord[];
  /** When the turn passes, the first entry takes the turn and is removed. */
  readonly extraTurnPlayerIds: readonly string[];
  /** Training tools are allowed; fixed at creation, never changed by a copy. */
  readonly trainingMode: boolean;
  readonly trainingOpeningHandEditedPlayerIds: readonly string[];
  /** Short English lines; at most the 64 most recent are kept. */
  readonly eventLog: readonly string[];
  readonly gameLog: GameLog;
  /** The seeded shuffle's state; stays within 31 bits. */
  readonly seedState: number;
  /** The battle in progress. */
  readonly combat?: CombatState;
  /** Absent for a finished match without a winner. */
  readonly winnerPlayerId?: string;
}

/**
 * What a copy of a `GameState` may change: the match id, the first player and
 * the training mode are fixed for the match's life.
 */
export type GameStateChanges = {
  readonly [K in Exclude<
    keyof GameState,
    'matchId' | 'firstPlayerId' | 'trainingMode'
  >]?: GameState[K];
};

/**
 * The one copy of a `GameState`. `clearCombat` drops the combat whatever the
 * changes say; the active player and the winner, once set, cannot be dropped.
 * With nothing to change the very same state comes back.
 */
export function copyGameState(
  state: GameState,
  changes: GameStateChanges,
  flags: { readonly clearCombat?: boolean } = {},
): GameState {
  const clearCombat = flags.clearCombat === true && state.combat !== undefined;
  // One pass over the named fields only: each call site passes changes of its
  // own shape, and reading every state field from them would cost a slow
  // generic lookup per field. The copy is made at the first field that
  // differs; the ones before it need no writing.
  const named = changes as Record<string, unknown>;
  let copy = clearCombat ? fieldsOf(state) : undefined;
  // The optional fields are picked up in the same pass: asking the changes
  // for them by name afterwards is a lookup in an object of unknown shape.
  let activePlayerId: string | undefined;
  let combat: CombatState | undefined;
  let winnerPlayerId: string | undefined;
  for (const key in named) {
    const value = named[key];
    if (value === undefined) continue;
    if (copy === undefined) {
      if (Object.is(fieldOf(state, key), value)) continue;
      copy = fieldsOf(state);
    }
    switch (key) {
      // The fields most copies change, written by name into the one shape.
      case 'players':
        copy.players = value as GameState['players'];
        break;
      case 'pieceMotionIntents':
        copy.pieceMotionIntents = value as GameState['pieceMotionIntents'];
        break;
      case 'lifeLookReturnMotionHints':
        copy.lifeLookReturnMotionHints = value as GameState['lifeLookReturnMotionHints'];
        break;
      case 'cardMoveMotionHints':
        copy.cardMoveMotionHints = value as GameState['cardMoveMotionHints'];
        break;
      case 'phase':
        copy.phase = value as GamePhase;
        break;
      case 'eventLog':
        copy.eventLog = value as GameState['eventLog'];
        break;
      case 'gameLog':
        copy.gameLog = value as GameState['gameLog'];
        break;
      case 'cardsDrawnThisActionByPlayer':
        copy.cardsDrawnThisActionByPlayer = value as GameState['cardsDrawnThisActionByPlayer'];
        break;
      case 'turnNumber':
        copy.turnNumber = value as number;
        break;
      case 'pendingEffects':
        copy.pendingEffects = value as GameState['pendingEffects'];
        break;
      case 'pendingResolutionDepth':
        copy.pendingResolutionDepth = value as number;
        break;
      case 'deferredAutoEvents':
        copy.deferredAutoEvents = value as GameState['deferredAutoEvents'];
        break;
      case 'usedOncePerTurnKeys':
        copy.usedOncePerTurnKeys = value as GameState['usedOncePerTurnKeys'];
        break;
      case 'bottomDeckAtEndOfBattleInstanceIds':
        copy.bottomDeckAtEndOfBattleInstanceIds = value as readonly string[];
        break;
      case 'characterKoThisTurnOwnerPlayerIds':
        copy.characterKoThisTurnOwnerPlayerIds = value as readonly string[];
        break;
      case 'leaderBattledCharacterThisTurnInstanceIds':
        copy.leaderBattledCharacterThisTurnInstanceIds = value as readonly string[];
        break;
      case 'handTrashedByEffectThisTurnPlayerIds':
        copy.handTrashedByEffectThisTurnPlayerIds = value as readonly string[];
        break;
      case 'activePlayerId':
        activePlayerId = value as string;
        break;
      case 'combat':
        combat = value as CombatState;
        break;
      case 'winnerPlayerId':
        winnerPlayerId = value as string;
        break;
      // Fixed for the match's life.
      case 'matchId':
      case 'firstPlayerId':
      case 'trainingMode':
        break;
      default:
        (copy as Record<string, unknown>)[key] = value;
    }
  }
  if (copy === undefined) return state;
  copy.activePlayerId = activePlayerId ?? state.activePlayerId;
  copy.combat = flags.clearCombat === true ? undefined : (combat ?? state.combat);
  copy.winnerPlayerId = winnerPlayerId ?? state.winnerPlayerId;
  latestCopy = copy;
  return copy;
}

// The state the latest copy made. Nobody but the code that asked for it holds
// it yet, so the action running may finish it in place (see `withinAction`).
let latestCopy: GameState | undefined;

/** The state the latest `copyGameState` made, unless forgotten since. */
export function latestGameStateCopy(): GameState | undefined {
  return latestCopy;
}

/** Forgets the latest copy: from now on it counts as seen by others. */
export function forgetLatestGameStateCopy(): void {
  latestCopy = undefined;
}

/** The state's field of that name, the most changed ones read by name. */
function fieldOf(state: GameState, key: string): unknown {
  switch (key) {
    case 'players':
      return state.players;
    case 'pieceMotionIntents':
      return state.pieceMotionIntents;
    case 'lifeLookReturnMotionHints':
      return state.lifeLookReturnMotionHints;
    case 'cardMoveMotionHints':
      return state.cardMoveMotionHints;
    case 'combat':
      return state.combat;
    case 'phase':
      return state.phase;
    case 'eventLog':
      return state.eventLog;
    case 'gameLog':
      return state.gameLog;
    case 'pendingEffects':
      return state.pendingEffects;
    case 'pendingResolutionDepth':
      return state.pendingResolutionDepth;
    case 'deferredAutoEvents':
      return state.deferredAutoEvents;
    case 'usedOncePerTurnKeys':
      return state.usedOncePerTurnKeys;
    case 'characterKoThisTurnOwnerPlayerIds':
      return state.characterKoThisTurnOwnerPlayerIds;
    case 'leaderBattledCharacterThisTurnInstanceIds':
      return state.leaderBattledCharacterThisTurnInstanceIds;
    case 'handTrashedByEffectThisTurnPlayerIds':
      return state.handTrashedByEffectThisTurnPlayerIds;
    default:
      return (state as unknown as Record<string, unknown>)[key];
  }
}

/**
 * The state's fields as one literal, never by spreading, the optional ones
 * last and always written, `undefined` when unset: every state then shares
 * one hidden shape, and each read of a state field anywhere in the engine
 * meets that one shape instead of one per set of optional fields present.
 */
function fieldsOf(state: GameState): { -readonly [K in keyof GameState]: GameState[K] } {
  return {
    matchId: state.matchId,
    status: state.status,
    setupStep: state.setupStep,
    phase: state.phase,
    turnNumber: state.turnNumber,
    firstPlayerId: state.firstPlayerId,
    players: state.players,
    cardDefinitions: state.cardDefinitions,
    pendingEffects: state.pendingEffects,
    usedOncePerTurnKeys: state.usedOncePerTurnKeys,
    deferredAutoEvents: state.deferredAutoEvents,
    pendingResolutionDepth: state.pendingResolutionDepth,
    cardsDrawnThisActionByPlayer: state.cardsDrawnThisActionByPlayer,
    deferredLifeAddedToHandPlayerIds: state.deferredLifeAddedToHandPlayerIds,
    lifeLookReturnMotionHints: state.lifeLookReturnMotionHints,
    cardMoveMotionHints: state.cardMoveMotionHints,
    pieceMotionIntents: state.pieceMotionIntents,
    lifeToHandEffectLockedPlayerIds: state.lifeToHandEffectLockedPlayerIds,
    rudActiveByCharacterEffectLockedPlayerIds: state.rudActiveByCharacterEffectLockedPlayerIds,
    ownEffectDrawLockedPlayerIds: state.ownEffectDrawLockedPlayerIds,
    bottomDeckAtEndOfBattleInstanceIds: state.bottomDeckAtEndOfBattleInstanceIds,
    bottomDeckAtEndOfTurnInstanceIds: state.bottomDeckAtEndOfTurnInstanceIds,
    trashAtEndOfTurnInstanceIds: state.trashAtEndOfTurnInstanceIds,
    deckBecameEmptyThisTurnPlayerIds: state.deckBecameEmptyThisTurnPlayerIds,
    characterKoThisTurnOwnerPlayerIds: state.characterKoThisTurnOwnerPlayerIds,
    handTrashedByEffectThisTurnPlayerIds: state.handTrashedByEffectThisTurnPlayerIds,
    lifeRemovedThisTurnPlayerIds: state.lifeRemovedThisTurnPlayerIds,
    delayedEffects: state.delayedEffects,
    leaderBattledCharacterThisTurnInstanceIds: state.leaderBattledCharacterThisTurnInstanceIds,
    attackRestrictions: state.attackRestrictions,
    leaderAttackRestrictions: state.leaderAttackRestrictions,
    playerLeaderAttackRestrictions: state.playerLeaderAttackRestrictions,
    leaderCharacterAttackRestrictions: state.leaderCharacterAttackRestrictions,
    blockerActivationRestrictions: state.blockerActivationRestrictions,
    attackerBlockerRestrictions: state.attackerBlockerRestrictions,
    characterPlayRestrictions: state.characterPlayRestrictions,
    restRestrictions: state.restRestrictions,
    onPlayEffectNegations: state.onPlayEffectNegations,
    cardEffectNegations: state.cardEffectNegations,
    negatedEffectThisTurnInstanceIds: state.negatedEffectThisTurnInstanceIds,
    battleKoProtectionUntilNextTurnInstanceIds: state.battleKoProtectionUntilNextTurnInstanceIds,
    trashHandBattleKoProtectionThisTurnInstanceIds:
      state.trashHandBattleKoProtectionThisTurnInstanceIds,
    effectKoProtectionUntilNextTurnPlayerIds: state.effectKoProtectionUntilNextTurnPlayerIds,
    temporaryCostReductions: state.temporaryCostReductions,
    eventBaseCostsActivatedThisTurn: state.eventBaseCostsActivatedThisTurn,
    extraTurnPlayerIds: state.extraTurnPlayerIds,
    trainingMode: state.trainingMode,
    trainingOpeningHandEditedPlayerIds: state.trainingOpeningHandEditedPlayerIds,
    eventLog: state.eventLog,
    gameLog: state.gameLog,
    seedState: state.seedState,
    activePlayerId: state.activePlayerId,
    combat: state.combat,
    winnerPlayerId: state.winnerPlayerId,
  };
}

/** The fields fixed when a match is created; everything else starts empty or 0. */
export interface NewGameStateFields {
  readonly matchId: string;
  readonly firstPlayerId: string;
  readonly players: readonly GamePlayer[];
  readonly cardDefinitions: ReadonlyMap<string, CardDefinition>;
  readonly seedState: number;
  readonly trainingMode: boolean;
}

export const GameState = {
  /**
   * A state as a match begins: in setup, waiting for the first player's
   * opening decision, turn 0, no active player, every list and map empty.
   * Each call builds its own empty maps. The optional fields are written
   * unset, in the shape of every copy.
   */
  create(fields: NewGameStateFields): GameState {
    return {
      matchId: fields.matchId,
      status: 'setup',
      setupStep: 'waitingForFirstPlayerMulligan',
      phase: 'setup',
      turnNumber: 0,
      firstPlayerId: fields.firstPlayerId,
      players: fields.players,
      cardDefinitions: fields.cardDefinitions,
      pendingEffects: [],
      usedOncePerTurnKeys: [],
      deferredAutoEvents: [],
      pendingResolutionDepth: 0,
      cardsDrawnThisActionByPlayer: new Map(),
      deferredLifeAddedToHandPlayerIds: [],
      lifeLookReturnMotionHints: [],
      cardMoveMotionHints: [],
      pieceMotionIntents: [],
      lifeToHandEffectLockedPlayerIds: [],
      rudActiveByCharacterEffectLockedPlayerIds: [],
      ownEffectDrawLockedPlayerIds: [],
      bottomDeckAtEndOfBattleInstanceIds: [],
      bottomDeckAtEndOfTurnInstanceIds: [],
      trashAtEndOfTurnInstanceIds: [],
      deckBecameEmptyThisTurnPlayerIds: [],
      characterKoThisTurnOwnerPlayerIds: [],
      handTrashedByEffectThisTurnPlayerIds: [],
      lifeRemovedThisTurnPlayerIds: [],
      delayedEffects: [],
      leaderBattledCharacterThisTurnInstanceIds: [],
      attackRestrictions: [],
      leaderAttackRestrictions: [],
      playerLeaderAttackRestrictions: [],
      leaderCharacterAttackRestrictions: [],
      blockerActivationRestrictions: [],
      attackerBlockerRestrictions: [],
      characterPlayRestrictions: [],
      restRestrictions: [],
      onPlayEffectNegations: [],
      cardEffectNegations: [],
      negatedEffectThisTurnInstanceIds: [],
      battleKoProtectionUntilNextTurnInstanceIds: [],
      trashHandBattleKoProtectionThisTurnInstanceIds: [],
      effectKoProtectionUntilNextTurnPlayerIds: [],
      temporaryCostReductions: [],
      eventBaseCostsActivatedThisTurn: [],
      extraTurnPlayerIds: [],
      trainingMode: fields.trainingMode,
      trainingOpeningHandEditedPlayerIds: [],
      eventLog: [],
      gameLog: GameLog.empty,
      seedState: fields.seedState,
      activePlayerId: undefined,
      combat: undefined,
      winnerPlayerId: undefined,
    };
  },
};
