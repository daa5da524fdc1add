import { withMotionIntentsTo } from './engine_motion_intents.ts';
import type { GameError } from './models/game_error.ts';
import { type GameEvent, GameResult } from './models/game_result.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

/** A refusal as a handler builds it: the code, and a message when the table's will not do. */
export interface RuleRejection {
  readonly code: string;
  /** Absent: the rejection table supplies it. */
  readonly message?: string;
  /** The ids the refusal is about; kept for callers, never put into the `GameError`. */
  readonly relatedIds?: readonly string[];
}

/**
 * The outcome of a handler's pre-check, shared with the legal-action listing:
 * a code and a message, both absent when the action is valid.
 */
export interface ActionValidation {
  readonly code?: string;
  readonly message?: string;
}

const validAction: ActionValidation = Object.freeze({});

export const ActionValidation = {
  /** The one validation of a valid action. */
  empty: validAction,

  fromRejection(rejection: RuleRejection): ActionValidation {
    return ActionValidation.fromCode(rejection.code, rejection.message);
  },

  /** A failed check with the table's message when none is given. */
  fromCode(code: string, message?: string): ActionValidation {
    return { code, message: message ?? ruleRejectionMessage(code) };
  },

  /** The check that a result stands for: valid unless it carries an error. */
  fromResult(result?: GameResult): ActionValidation {
    const error = result?.error;
    if (error === undefined) return validAction;
    return { code: error.code, message: error.message };
  },

  /** The refusal of a failed check, or nothing when the check passed. */
  toFailedResult(validation: ActionValidation, state: GameState): GameResult | undefined {
    const { code, message } = validation;
    if (code === undefined || message === undefined) return undefined;
    const error: GameError = { code, message };
    return GameResult.failed(state, error);
  },
};

const defaultRejectionMessage = 'The action was rejected.';

// The wire and every caller rely on the codes; the texts are what players read.
const rejectionMessages: ReadonlyMap<string, string> = new Map([
  ['ability_not_found', 'Ability not found.'],
  ['attacker_unavailable', 'Attacker is not available.'],
  ['bad_blocker', 'Choose a valid Blocker.'],
  ['bad_phase', 'This action is not available in the current phase.'],
  ['bad_replacement', 'Choose a valid Character to replace.'],
  ['bad_target', 'Choose a valid target.'],
  ['blocker_prevented', 'Blocker cannot be activated.'],
  ['blocker_used', 'This Blocker has already been used this turn.'],
  ['card_not_in_hand', 'The chosen card is not in hand.'],
  ['combat_in_progress', 'This action is not available during combat.'],
  ['conditions_unmet', 'Ability conditions are not met.'],
  ['cost_unavailable', 'The cost is not available.'],
  ['cost_unpaid', 'The cost could not be paid.'],
  ['duplicate_rud', 'Choose each RUD!! only once.'],
  ['effect_unresolved', 'The effect could not be resolved.'],
  ['first_turn_battle', 'The first player cannot attack on the first turn.'],
  ['illegal_attack', 'This card cannot attack that target.'],
  ['invalid_rud', 'Choose valid RUD!! cards.'],
  ['leader_not_playable', 'Leaders cannot be played.'],
  ['mandatory_effect', 'This effect must be resolved.'],
  ['match_finished', 'The match is already finished.'],
  ['missing_ability', 'Choose an ability.'],
  ['missing_card', 'Choose a card.'],
  ['missing_card_definition', 'A card definition is missing.'],
  ['missing_rud', 'Choose RUD!! cards.'],
  ['too_many_rud', 'Give one RUD!! at a time.'],
  ['training_unavailable', 'Training tools are not available right now.'],
  ['invalid_training_action', 'This Training action is invalid.'],
  ['no_combat', 'There is no combat.'],
  ['no_pending_effect', 'There is no pending effect.'],
  ['no_trigger', 'This card has no Trigger.'],
  ['not_block_step', 'This is not the Blocker Step.'],
  ['not_counter', 'This card cannot be used as a Counter.'],
  ['not_counter_step', 'This is not the Counter Step.'],
  ['not_defender', 'Only the defender can do this.'],
  ['not_in_progress', 'The match is not in progress.'],
  ['not_playable_character', 'This Character cannot be played now.'],
  ['not_playable_event', 'This Event cannot be played now.'],
  ['not_setup', 'This action is only available during setup.'],
  ['not_your_turn', 'It is not your turn.'],
  ['once_per_turn_used', 'This once-per-turn ability has already been used.'],
  ['pending_effect', 'Resolve pending effects first.'],
  ['replacement_required', 'Choose a Character to replace.'],
  ['source_not_found', 'Source card not found.'],
  ['stage_unplayable', 'Stage could not be played.'],
  ['unblockable', 'This attack cannot be blocked.'],
  ['unknown_player', 'Unknown player.'],
  ['unsupported_counter', 'This Counter is not supported yet.'],
  ['wrong_setup_player', 'It is not this player setup decision.'],
]);

/** The English message of a rejection code; a code of no entry gets a generic sentence. */
export function ruleRejectionMessage(code: string): string {
  return rejectionMessages.get(code) ?? defaultRejectionMessage;
}

/** The common pre-check of turn actions: a match in progress, the acting player's turn, nothing pending. */
export function turnActionRejection(state: GameState, playerId: string): GameResult | undefined {
  if (state.status !== 'inProgress') return GameResult.rejected(state, { code: 'not_in_progress' });
  if (state.activePlayerId !== playerId)
    return GameResult.rejected(state, { code: 'not_your_turn' });
  if (state.pendingEffects.length > 0)
    return GameResult.rejected(state, { code: 'pending_effect' });
  return undefined;
}

/** The pre-check of Main-phase actions: the turn checks, then the phase, then no open combat. */
export function mainPhaseActionRejection(
  state: GameState,
  playerId: string,
): GameResult | undefined {
  const turnRejection = turnActionRejection(state, playerId);
  if (turnRejection !== undefined) return turnRejection;
  if (state.phase !== 'main') {
    return GameResult.rejected(state, {
      code: 'bad_phase',
      message: 'This action is only available during the Main phase.',
    });
  }
  if (state.combat !== undefined) return GameResult.rejected(state, { code: 'combat_in_progress' });
  return undefined;
}

/** What an action changed, as events, in a fixed order. */
export function eventsBetween(before: GameState, after: GameState): GameEvent[] {
  if (before === after) return [];
  const events: GameEvent[] = [];
  if (before.phase !== after.phase) {
    events.push({ type: 'phaseChanged', message: `Phase changed to ${after.phase}.` });
  }
  // The opening hands are not draws a player should be told about.
  if (before.status !== 'setup' && after.cardsDrawnThisActionByPlayer.size > 0) {
    const playerIds = [...after.cardsDrawnThisActionByPlayer.keys()].sort();
    for (const playerId of playerIds) {
      const count = after.cardsDrawnThisActionByPlayer.get(playerId)!;
      if (count <= 0) continue;
      events.push({
        type: 'cardsDrawn',
        message: `${playerId} drew ${count} card(s).`,
        playerId,
        amount: count,
      });
    }
  }
  // Identity on purpose: any copy of the combat counts as a change.
  if (before.combat !== after.combat) {
    events.push({ type: 'combatChanged', message: 'Combat state changed.' });
  }
  if (after.pendingEffects.length > before.pendingEffects.length) {
    events.push({ type: 'pendingEffectQueued', message: 'A pending effect was queued.' });
  }
  if (before.status !== 'finished' && after.status === 'finished') {
    events.push({ type: 'matchFinished', message: 'The match finished.' });
  }
  return events;
}

const noDraws: ReadonlyMap<string, number> = new Map();

/** The state with the per-action draw counts emptied; the same state when there are none. */
export function clearActionScratch(state: GameState): GameState {
  if (state.cardsDrawnThisActionByPlayer.size === 0) return state;
  return copyGameState(state, { cardsDrawnThisActionByPlayer: noDraws });
}

/**
 * The body of `GameResult.accepted`: a handler that described its own motions
 * keeps them, otherwise they are derived from the two states; the events are
 * read before the draw counts they are built from are emptied.
 */
export function acceptedResult(before: GameState, after: GameState): GameResult {
  const described =
    after.pieceMotionIntents.length === 0 ? withMotionIntentsTo(before, after) : after;
  const events = eventsBetween(before, described);
  return GameResult.acceptedWithEvents(clearActionScratch(described), events);
}
