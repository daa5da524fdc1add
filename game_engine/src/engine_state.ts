import { CardDefinition } from './models/card_definition.ts';
import type { GameActionType } from './models/game_action.ts';
import { GameCard } from './models/game_card.ts';
import { MissingCardDefinitionException } from './models/game_error.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';

/**
 * The player with that id. An id of no player is a caller's fault, not a rule
 * refusal: handlers that must answer one with a refusal test it first.
 */
export function playerById(state: GameState, playerId: string): GamePlayer {
  for (const player of state.players) {
    if (player.playerId === playerId) return player;
  }
  throw new Error(`No player with id "${playerId}" in match "${state.matchId}".`);
}

/** The id of the first player other than `playerId`; the first player's for an id of no player. */
export function opponentIdOf(state: GameState, playerId: string): string {
  for (const player of state.players) {
    if (player.playerId !== playerId) return player.playerId;
  }
  throw new Error(`Match "${state.matchId}" has no player other than "${playerId}".`);
}

/**
 * The players with the entry of `player`'s id replaced, in the same order. When
 * nothing changes (the same player, or an id of no entry) the very same list
 * comes back.
 */
export function replacePlayer(
  players: readonly GamePlayer[],
  player: GamePlayer,
): readonly GamePlayer[] {
  const index = players.findIndex((entry) => entry.playerId === player.playerId);
  if (index < 0 || players[index] === player) return players;
  const replaced = players.slice();
  replaced[index] = player;
  return replaced;
}

/** A negative minimum cost forbids every Character, whatever its cost. */
export function allCharacterPlaysRestricted(state: GameState, playerId: string): boolean {
  return state.characterPlayRestrictions.some(
    (restriction) => restriction.playerId === playerId && restriction.minBaseCost < 0,
  );
}

/** What a failed definition lookup reports about where the card was met. */
export interface CardDefinitionLookupContext {
  readonly zone?: string;
  readonly ownerPlayerId?: string;
  readonly actionType?: GameActionType;
}

// Built on first use: a module-level constant from an imported function would
// not survive the engine's circular imports.
let unknownDefinition: CardDefinition | undefined;

// Nearly every rule check runs the lookup below, so the id is held here
// rather than read through the import each time. Safe at load time: the card
// model imports nothing of the engine.
const hiddenCardId = GameCard.unknownPublicId;

/**
 * The one lookup of a card's definition. A hidden card reads as the blank
 * unknown definition; any other id missing from the match's definitions throws
 * `MissingCardDefinitionException` with what the caller knows of the card.
 */
export function cardDefinitionFor(
  state: GameState,
  cardId: string,
  context?: CardDefinitionLookupContext,
): CardDefinition {
  if (cardId === hiddenCardId) {
    unknownDefinition ??= CardDefinition.unknown();
    return unknownDefinition;
  }
  const definition = state.cardDefinitions.get(cardId);
  if (definition === undefined) throw new MissingCardDefinitionException(cardId, context ?? {});
  return definition;
}

/** True when some element occurs more than once. */
export function hasDuplicateEntries<T>(entries: readonly T[]): boolean {
  if (entries.length < 2) return false;
  return new Set(entries).size < entries.length;
}
