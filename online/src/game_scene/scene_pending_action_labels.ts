// The label the table shows while the player's own action waits for the server.

import type { GameActionType } from '@qorv/game_engine';

const pendingActionLabels: Readonly<Record<GameActionType, string>> = {
  keepOpeningHand: 'Keep sent',
  takeMulligan: 'Mulligan sent',
  advancePhase: 'Phase in progress',
  endTurn: 'End turn in progress',
  playCard: 'Card played locally',
  activateAbility: 'Ability sent',
  giveRud: 'RUD attached locally',
  declareAttack: 'Attack declared',
  activateBlocker: 'Blocker sent',
  activateCounter: 'Counter sent',
  advanceCombat: 'Combat in progress',
  resolvePendingEffect: 'Effect resolved',
  declinePendingEffect: 'Effect declined',
  concede: 'Concede sent',
  training: 'Training change sent',
};

/** The label shown while the player's own actions wait for the server. */
export function pendingActionLabelFor(type: GameActionType): string {
  return pendingActionLabels[type];
}
