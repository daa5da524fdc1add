import { type RuleRejection, ruleRejectionMessage } from '../engine_rules.ts';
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
