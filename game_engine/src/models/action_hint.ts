import type { GameActionType } from './game_action.ts';

/**
 * One legal action offered to a player, with its button text. It stands for
 * the `GameAction` of the same type, player, card, target, leader flag and
 * ability key, with no RUD!! and no targets selected. An unset optional
 * field holds `undefined`, which reads, and travels as JSON, as absent.
 */
export interface GameActionHint {
  readonly type: GameActionType;
  readonly playerId: string;
  readonly label: string;
  /** A number shown with the hint: cards drawn, RUD!! added, play cost. */
  readonly amount?: number;
  readonly cardInstanceId?: string;
  readonly targetInstanceId?: string;
  readonly targetIsLeader: boolean;
  readonly abilityKey?: string;
}

/** The fields of a hint beyond its type, player and label. */
export type GameActionHintDetails = Omit<Partial<GameActionHint>, 'type' | 'playerId' | 'label'>;

export const GameActionHint = {
  /** A hint that targets no Leader unless the details say so. */
  create(
    type: GameActionType,
    playerId: string,
    label: string,
    details: GameActionHintDetails = {},
  ): GameActionHint {
    return {
      type,
      playerId,
      label,
      targetIsLeader: details.targetIsLeader ?? false,
      amount: details.amount,
      cardInstanceId: details.cardInstanceId,
      targetInstanceId: details.targetInstanceId,
      abilityKey: details.abilityKey,
    };
  },
};
