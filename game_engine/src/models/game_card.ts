import type { CardKeyword } from './card_definition.ts';
import { changesAnyField, writeChangedFields } from './with_changes.ts';

/** One card instance of a match. */
export interface GameCard {
  /** Unique within the match. */
  readonly instanceId: string;
  /** The card id, the key into the state's definitions; "__UNKNOWN__" where a view hides the card. */
  readonly publicId: string;
  readonly ownerPlayerId: string;
}

export const GameCard = {
  /** The public id of a card hidden from the viewer; never looked up among the definitions. */
  unknownPublicId: '__UNKNOWN__',

  /** A placeholder for a card the viewer may not see: only its owner stays known. */
  hiddenAs(card: GameCard, instanceId: string): GameCard {
    return { instanceId, publicId: GameCard.unknownPublicId, ownerPlayerId: card.ownerPlayerId };
  },
} as const;

/** One RUD!! card. All of its fields may change, so `withChanges` is its copy. */
export interface RudCard {
  readonly id: string;
  readonly rested: boolean;
  /** Stays rested through its owner's next refresh. */
  readonly skipNextRefreshActive: boolean;
}

export const RudCard = {
  /** An active RUD!! card, as it sits in a new RUD!! deck. */
  fresh(id: string): RudCard {
    return { id, rested: false, skipNextRefreshActive: false };
  },
};

export interface LifeCard {
  readonly card: GameCard;
  readonly faceUp: boolean;
}

/** The Stage on the field. */
export interface StageCard {
  readonly card: GameCard;
  readonly rested: boolean;
  readonly skipNextRefreshActive: boolean;
}

export const StageCard = {
  /**
   * The Stage seen as a board card, for rules that treat field cards alike: its
   * rested and refresh flags, nothing attached, no power, modifier or protection.
   */
  toBoardCard(stage: StageCard): BoardCard {
    const board = BoardCard.fresh(stage.card, { rested: stage.rested });
    return stage.skipNextRefreshActive
      ? copyBoardCard(board, { skipNextRefreshActive: true })
      : board;
  },
};

/** A power (or cost) change that ends with the end of a named player's turn. */
export interface TurnEndPowerModifier {
  readonly amount: number;
  readonly expiresAtEndOfTurnPlayerId: string;
  readonly createdTurnNumber: number;
}

/** A keyword granted until the end of a named player's turn. */
export interface TurnEndKeywordModifier {
  readonly keyword: CardKeyword;
  readonly expiresAtEndOfTurnPlayerId: string;
  readonly createdTurnNumber: number;
}

/** A Leader or a Character on the field, with everything that lasts on it. */
export interface BoardCard {
  readonly card: GameCard;
  readonly rested: boolean;
  /** In the order they were attached. */
  readonly attachedRudIds: readonly string[];
  /** The printed power taken from the definition when the card entered the field. */
  readonly basePower: number;
  /** The turn in which the card was played; 0 for a Leader. */
  readonly playedTurnNumber: number;
  readonly powerModifierThisTurn: number;
  /** Lasts until its controller's next turn. */
  readonly powerModifierUntilNextTurn: number;
  readonly powerModifiersUntilTurnEnd: readonly TurnEndPowerModifier[];
  readonly basePowerOverrideThisTurn?: number;
  readonly basePowerOverrideExpiresAtEndOfTurnPlayerId?: string;
  readonly costModifierThisTurn: number;
  /** The `amount` of each entry is a cost change. */
  readonly costModifiersUntilTurnEnd: readonly TurnEndPowerModifier[];
  readonly protectedFromKoThisBattle: boolean;
  readonly protectedFromKoThisTurn: boolean;
  readonly protectedFromBattleKoThisTurn: boolean;
  readonly skipNextRefreshActive: boolean;
  /** Granted until the end of the turn. */
  readonly temporaryKeywords: readonly CardKeyword[];
  readonly temporaryKeywordsThisBattle: readonly CardKeyword[];
  readonly keywordModifiersUntilTurnEnd: readonly TurnEndKeywordModifier[];
}

/** What a copy of a `BoardCard` may change: the card itself, its base power and its play turn stay. */
export type BoardCardChanges = {
  readonly [K in Exclude<
    keyof BoardCard,
    'card' | 'basePower' | 'playedTurnNumber'
  >]?: BoardCard[K];
};

export interface BoardCardClearFlags {
  readonly clearBasePowerOverrideThisTurn?: boolean;
  readonly clearBasePowerOverrideExpiresAtEndOfTurnPlayerId?: boolean;
}

const noRudIds: readonly string[] = [];
const noPowerModifiers: readonly TurnEndPowerModifier[] = [];
const noKeywords: readonly CardKeyword[] = [];
const noKeywordModifiers: readonly TurnEndKeywordModifier[] = [];

export const BoardCard = {
  /**
   * A card as it enters the field: active, nothing attached, no modifier,
   * override or protection. The empty lists are shared, since no record is
   * ever changed in place.
   */
  fresh(
    card: GameCard,
    options: {
      readonly basePower?: number;
      readonly playedTurnNumber?: number;
      readonly rested?: boolean;
    } = {},
  ): BoardCard {
    return {
      card,
      rested: options.rested ?? false,
      attachedRudIds: noRudIds,
      basePower: options.basePower ?? 0,
      playedTurnNumber: options.playedTurnNumber ?? 0,
      powerModifierThisTurn: 0,
      powerModifierUntilNextTurn: 0,
      powerModifiersUntilTurnEnd: noPowerModifiers,
      costModifierThisTurn: 0,
      costModifiersUntilTurnEnd: noPowerModifiers,
      protectedFromKoThisBattle: false,
      protectedFromKoThisTurn: false,
      protectedFromBattleKoThisTurn: false,
      skipNextRefreshActive: false,
      temporaryKeywords: noKeywords,
      temporaryKeywordsThisBattle: noKeywords,
      keywordModifiersUntilTurnEnd: noKeywordModifiers,
    };
  },
};

/**
 * The one copy of a `BoardCard`. A clear flag drops its override field whatever
 * the changes say; with nothing to change the very same card comes back.
 */
export function copyBoardCard(
  board: BoardCard,
  changes: BoardCardChanges,
  flags: BoardCardClearFlags = {},
): BoardCard {
  const override =
    flags.clearBasePowerOverrideThisTurn === true
      ? undefined
      : (changes.basePowerOverrideThisTurn ?? board.basePowerOverrideThisTurn);
  const overrideExpiry =
    flags.clearBasePowerOverrideExpiresAtEndOfTurnPlayerId === true
      ? undefined
      : (changes.basePowerOverrideExpiresAtEndOfTurnPlayerId ??
        board.basePowerOverrideExpiresAtEndOfTurnPlayerId);
  if (
    override === board.basePowerOverrideThisTurn &&
    overrideExpiry === board.basePowerOverrideExpiresAtEndOfTurnPlayerId &&
    !changesAnyField(board, changes, optionalBoardCardFields)
  ) {
    return board;
  }
  // A fixed-order literal, the optional fields last: board cards are copied
  // on nearly every action, and a spread of one is several times slower.
  const copy: { -readonly [K in keyof BoardCard]: BoardCard[K] } = {
    card: board.card,
    rested: board.rested,
    attachedRudIds: board.attachedRudIds,
    basePower: board.basePower,
    playedTurnNumber: board.playedTurnNumber,
    powerModifierThisTurn: board.powerModifierThisTurn,
    powerModifierUntilNextTurn: board.powerModifierUntilNextTurn,
    powerModifiersUntilTurnEnd: board.powerModifiersUntilTurnEnd,
    costModifierThisTurn: board.costModifierThisTurn,
    costModifiersUntilTurnEnd: board.costModifiersUntilTurnEnd,
    protectedFromKoThisBattle: board.protectedFromKoThisBattle,
    protectedFromKoThisTurn: board.protectedFromKoThisTurn,
    protectedFromBattleKoThisTurn: board.protectedFromBattleKoThisTurn,
    skipNextRefreshActive: board.skipNextRefreshActive,
    temporaryKeywords: board.temporaryKeywords,
    temporaryKeywordsThisBattle: board.temporaryKeywordsThisBattle,
    keywordModifiersUntilTurnEnd: board.keywordModifiersUntilTurnEnd,
  };
  writeChangedFields(copy, changes, optionalBoardCardFields);
  if (override !== undefined) copy.basePowerOverrideThisTurn = override;
  if (overrideExpiry !== undefined)
    copy.basePowerOverrideExpiresAtEndOfTurnPlayerId = overrideExpiry;
  return copy;
}

/** Set after the fixed fields, in this order, so that every board card keeps one of few shapes. */
const optionalBoardCardFields: ReadonlySet<string> = new Set([
  'basePowerOverrideThisTurn',
  'basePowerOverrideExpiresAtEndOfTurnPlayerId',
]);
