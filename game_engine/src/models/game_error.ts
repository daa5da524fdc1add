import type { GameActionType } from './game_action.ts';

/** A rejection code with its message. */
export interface GameError {
  readonly code: string;
  readonly message: string;
}

export const GameError = {
  /** The error of a code; an absent message is the rejection table's text for it. */
  withDefaultMessage(code: string, message?: string): GameError {
    return { code, message: message ?? ruleRejectionMessage(code) };
  },

  /** The error a refusal reports; its related ids stay behind. */
  fromRejection(rejection: RuleRejection): GameError {
    return GameError.withDefaultMessage(rejection.code, rejection.message);
  },
};

/** The failed lookup of a card definition; the action entry turns it into "missing_card_definition". */
export class MissingCardDefinitionException extends Error {
  readonly cardId: string;
  // Declared only, so an absent part stays absent rather than undefined.
  declare readonly zone?: string;
  declare readonly ownerPlayerId?: string;
  declare readonly actionType?: GameActionType;

  constructor(
    cardId: string,
    options: {
      readonly zone?: string;
      readonly ownerPlayerId?: string;
      readonly actionType?: GameActionType;
    } = {},
  ) {
    super(
      missingCardDefinitionText(cardId, options.zone, options.ownerPlayerId, options.actionType),
    );
    this.name = 'MissingCardDefinitionException';
    this.cardId = cardId;
    if (options.zone !== undefined) this.zone = options.zone;
    if (options.ownerPlayerId !== undefined) this.ownerPlayerId = options.ownerPlayerId;
    if (options.actionType !== undefined) this.actionType = options.actionType;
  }

  /** The same failure with the action type filled in, unless it already names one. */
  withActionType(actionType: GameActionType): MissingCardDefinitionException {
    if (this.actionType !== undefined) return this;
    return new MissingCardDefinitionException(this.cardId, {
      zone: this.zone,
      ownerPlayerId: this.ownerPlayerId,
      actionType,
    });
  }
}

function missingCardDefinitionText(
  cardId: string,
  zone: string | undefined,
  ownerPlayerId: string | undefined,
  actionType: GameActionType | undefined,
): string {
  let text = `Missing card definition for "${cardId}".`;
  if (zone !== undefined) text += ` zone=${zone}`;
  if (ownerPlayerId !== undefined) text += ` owner=${ownerPlayerId}`;
  if (actionType !== undefined) text += ` action=${actionType}`;
  return text;
}

/** A refusal as a handler builds it: the code, and a message when the table's will not do. */
export interface RuleRejection {
  readonly code: string;
  /** Absent: the rejection table supplies it. */
  readonly message?: string;
  /** The ids the refusal is about; kept for callers, never put into the `GameError`. */
  readonly relatedIds?: readonly string[];
}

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
