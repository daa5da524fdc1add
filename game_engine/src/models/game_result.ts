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

/** One outcome of an applied action. */
export interface GameEvent {
  readonly type: GameEventType;
  readonly message: string;
  readonly playerId?: string;
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
  readonly amount?: number;
}
