// The vocabulary of effect steps, below the queries that have to name them.

/** The operations that a board effect performs on a Leader or Character, in declaration order. */
export const BoardEffectAction = [
  'modifyPower',
  'setPowerToZero',
  'modifyCost',
  'grantKeyword',
  'koTarget',
  'restBoardCharacter',
  'setBoardCharacterActive',
  'preventAttack',
  'preventBlockerActivation',
  'preventKo',
  'preventKoThisTurn',
  'preventBattleKoThisTurn',
  'preventRefreshActive',
  'preventRest',
] as const;
export type BoardEffectAction = (typeof BoardEffectAction)[number];
