/**
 * cardMoved and pendingEffectResolved are read from the wire but never raised
 * by this engine; the order is the wire's.
 */
export const GameEventType = [
  'cardMoved',
  'cardsDrawn',
  'phaseChanged',
  'pendingEffectQueued',
  'pendingEffectResolved',
  'combatChanged',
  'ruleViolation',
  'matchFinished',
] as const;
export type GameEventType = (typeof GameEventType)[number];

/**
 * One outcome of an applied action. An unset optional field holds
 * `undefined`, which reads, and travels as JSON, as absent.
 */
export interface GameEvent {
  readonly type: GameEventType;
  readonly message: string;
  readonly playerId?: string;
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
  readonly amount?: number;
}

/** The fields of an event beyond its type and message. */
export type GameEventDetails = Omit<Partial<GameEvent>, 'type' | 'message'>;

export const GameEvent = {
  /**
   * One literal, the optional fields written even when unset: every accepted
   * action raises events, and their readers meet one hidden shape.
   */
  create(type: GameEventType, message: string, details: GameEventDetails = {}): GameEvent {
    return {
      type,
      message,
      playerId: details.playerId,
      cardInstanceId: details.cardInstanceId,
      publicCardId: details.publicCardId,
      amount: details.amount,
    };
  },
};
