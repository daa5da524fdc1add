import type { CardKeyword } from './card_definition.ts';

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

/** One RUD!! card. All of its fields may change; `copyRudCard` copies it. */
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

/**
 * A new RUD!! record with these fields. Written as the one literal every
 * RUD!! is built from: spread copies would give the records of one cost area
 * several hidden shapes, and every walk over it would pay for them.
 */
export function copyRudCard(
  rud: RudCard,
  changes: { readonly rested?: boolean; readonly skipNextRefreshActive?: boolean },
): RudCard {
  return {
    id: rud.id,
    rested: changes.rested ?? rud.rested,
    skipNextRefreshActive: changes.skipNextRefreshActive ?? rud.skipNextRefreshActive,
  };
}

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

/**
 * A card as it last stood on the field, kept for the abilities that fire
 * because it left: its record, and its effective power then when one of those
 * abilities reads it.
 */
export interface LastKnownBoardCard {
  readonly board: BoardCard;
  readonly power?: number;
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
  // One pass over the changes, the common fields read and written by name
  // and the optional ones picked up on the way: generic lookups into records
  // of many shapes cost more than the copy itself.
  const named = changes as Record<string, unknown>;
  let copy: MutableBoardCard | undefined;
  let override = board.basePowerOverrideThisTurn;
  let overrideExpiry = board.basePowerOverrideExpiresAtEndOfTurnPlayerId;
  for (const key in named) {
    const value = named[key];
    if (value === undefined) continue;
    if (key === 'basePowerOverrideThisTurn') {
      override = value as number;
      continue;
    }
    if (key === 'basePowerOverrideExpiresAtEndOfTurnPlayerId') {
      overrideExpiry = value as string;
      continue;
    }
    if (copy === undefined) {
      if (Object.is(boardCardField(board, key), value)) continue;
      copy = requiredBoardCardFields(board);
    }
    writeBoardCardField(copy, key, value);
  }
  if (flags.clearBasePowerOverrideThisTurn === true) override = undefined;
  if (flags.clearBasePowerOverrideExpiresAtEndOfTurnPlayerId === true) overrideExpiry = undefined;
  if (copy === undefined) {
    if (
      override === board.basePowerOverrideThisTurn &&
      overrideExpiry === board.basePowerOverrideExpiresAtEndOfTurnPlayerId
    ) {
      return board;
    }
    copy = requiredBoardCardFields(board);
  }
  // The optional fields last, in this order, so that every board card keeps one of few shapes.
  if (override !== undefined) copy.basePowerOverrideThisTurn = override;
  if (overrideExpiry !== undefined)
    copy.basePowerOverrideExpiresAtEndOfTurnPlayerId = overrideExpiry;
  return copy;
}

type MutableBoardCard = { -readonly [K in keyof BoardCard]: BoardCard[K] };

// A fixed-order literal: a spread of a board card is several times slower.
function requiredBoardCardFields(board: BoardCard): MutableBoardCard {
  return {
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
}

/** The field of that name, the ones most copies change read by name. */
function boardCardField(board: BoardCard, key: string): unknown {
  switch (key) {
    case 'rested':
      return board.rested;
    case 'attachedRudIds':
      return board.attachedRudIds;
    case 'powerModifierThisTurn':
      return board.powerModifierThisTurn;
    case 'powerModifierUntilNextTurn':
      return board.powerModifierUntilNextTurn;
    case 'costModifierThisTurn':
      return board.costModifierThisTurn;
    case 'skipNextRefreshActive':
      return board.skipNextRefreshActive;
    case 'temporaryKeywords':
      return board.temporaryKeywords;
    case 'temporaryKeywordsThisBattle':
      return board.temporaryKeywordsThisBattle;
    default:
      return (board as unknown as Record<string, unknown>)[key];
  }
}

function writeBoardCardField(copy: MutableBoardCard, key: string, value: unknown): void {
  switch (key) {
    case 'rested':
      copy.rested = value as boolean;
      return;
    case 'attachedRudIds':
      copy.attachedRudIds = value as readonly string[];
      return;
    case 'powerModifierThisTurn':
      copy.powerModifierThisTurn = value as number;
      return;
    case 'powerModifierUntilNextTurn':
      copy.powerModifierUntilNextTurn = value as number;
      return;
    case 'costModifierThisTurn':
      copy.costModifierThisTurn = value as number;
      return;
    case 'skipNextRefreshActive':
      copy.skipNextRefreshActive = value as boolean;
      return;
    case 'temporaryKeywords':
      copy.temporaryKeywords = value as readonly CardKeyword[];
      return;
    case 'temporaryKeywordsThisBattle':
      copy.temporaryKeywordsThisBattle = value as readonly CardKeyword[];
      return;
    default:
      (copy as Record<string, unknown>)[key] = value;
  }
}
