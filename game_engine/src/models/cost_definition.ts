import { EffectFilter, type LifeSelection } from './effect_definition.ts';

/** What paying does. `rudMinus` returns RUD!! from the field to the RUD!! deck. */
export const CostAction = [
  'choice',
  'rest',
  'rudMinus',
  'returnToCostArea',
  'returnToHand',
  'reveal',
  'setFaceUp',
  'setFaceDown',
  'trash',
  'ko',
  'placeBottom',
  'powerChange',
  'play',
  'attachRud',
  'placeLife',
] as const;
export type CostAction = (typeof CostAction)[number];

export const CostSubject = [
  'none',
  'rud',
  'attachedRud',
  'source',
  'ownLeader',
  'ownCharacters',
  'anyCharacter',
  'life',
  'ownCharacter',
  'handCard',
  'trashCard',
  'deckTop',
  'ownActiveLeader',
  'ownStage',
  'ownCard',
  'handOrOwnStage',
  'opponentCharacter',
] as const;
export type CostSubject = (typeof CostSubject)[number];

/** One cost of an ability. (`choice`, `none`) is the bare decision to activate. */
export interface CostDefinition {
  readonly action: CostAction;
  readonly subject: CostSubject;
  readonly amount: number;
  /** Lower bound of a variable amount. */
  readonly minAmount?: number;
  /** Which cards may pay. */
  readonly filter: EffectFilter;
  /** Which Life cards may pay. */
  readonly lifeSelection: LifeSelection;
}

export interface CostDefinitionFields extends Partial<CostDefinition> {
  readonly action: CostAction;
}

export const CostDefinition = {
  /** A cost with the given fields; subject `none`, amount 1 and an unrestricted filter otherwise. */
  create(fields: CostDefinitionFields): CostDefinition {
    return {
      action: fields.action,
      subject: fields.subject ?? 'none',
      amount: fields.amount ?? 1,
      ...(fields.minAmount !== undefined ? { minAmount: fields.minAmount } : {}),
      filter: fields.filter ?? EffectFilter.unrestricted,
      lifeSelection: fields.lifeSelection ?? 'any',
    };
  },
};
