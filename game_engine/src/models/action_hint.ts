import type { GameActionType } from './game_action.ts';
import { withChanges } from './with_changes.ts';

/**
 * One legal action offered to a player, with its button text. It stands for
 * the `GameAction` of the same type, player, card, target, leader flag and
 * ability key, with no RUD!! and no targets selected.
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
    return withChanges<GameActionHint>({ type, playerId, label, targetIsLeader: false }, details);
  },
};
