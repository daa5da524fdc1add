import { CardDefinition } from './models/card_definition.ts';
import type { GameActionType } from './models/game_action.ts';
import { type BoardCard, GameCard } from './models/game_card.ts';
import { MissingCardDefinitionException } from './models/game_error.ts';
import type { GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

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
  const restrictions = state.characterPlayRestrictions;
  // Asked on every listing, and nearly always of an empty list.
  return (
    restrictions.length > 0 &&
    restrictions.some(
      (restriction) => restriction.playerId === playerId && restriction.minBaseCost < 0,
    )
  );
}

/** What a failed definition lookup reports about where the card was met. */
export interface CardDefinitionLookupContext {
  readonly zone?: string;
  readonly ownerPlayerId?: string;
  readonly actionType?: GameActionType;
}

const unknownDefinition = CardDefinition.unknown();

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
    return unknownDefinition;
  }
  const definition = state.cardDefinitions.get(cardId);
  if (definition === undefined) throw new MissingCardDefinitionException(cardId, context ?? {});
  return definition;
}

/** True when some element occurs more than once. */
export function hasDuplicateEntries<T>(entries: readonly T[]): boolean {
  const count = entries.length;
  if (count < 2) return false;
  // Selections are a few entries long: comparing pairs allocates nothing.
  if (count > 8) return new Set(entries).size < count;
  for (let i = 1; i < count; i++) {
    const entry = entries[i];
    for (let j = 0; j < i; j++) if (sameValueZero(entries[j], entry)) return true;
  }
  return false;
}

// The equality a set uses.
function sameValueZero(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** One card on the field: whose field it is on, and whether it is that player's Leader or Stage. */
export interface FieldLocation {
  readonly instanceId: string;
  readonly isLeader: boolean;
  readonly isStage: boolean;
  readonly playerId: string;
}

/** Where the card with that instance id lies on the field: Leaders, Characters, then Stages, players in order. */
export function fieldCardLocation(state: GameState, instanceId: string): FieldLocation | undefined {
  for (const player of state.players) {
    const playerId = player.playerId;
    if (player.leader.card.instanceId === instanceId) {
      return { instanceId, isLeader: true, isStage: false, playerId };
    }
    if (player.characters.some((character) => character.card.instanceId === instanceId)) {
      return { instanceId, isLeader: false, isStage: false, playerId };
    }
    if (player.stage?.card.instanceId === instanceId) {
      return { instanceId, isLeader: false, isStage: true, playerId };
    }
  }
  return undefined;
}

/** The card with that instance id in any zone of any player, field first; RUD!! are not cards. */
export function findCardByInstanceId(state: GameState, instanceId: string): GameCard | undefined {
  // Plain loops: every point of battle damage asks this of its attacker, and
  // the long zones are walked whole when the card is elsewhere.
  for (const player of state.players) {
    if (player.leader.card.instanceId === instanceId) return player.leader.card;
    for (const character of player.characters) {
      if (character.card.instanceId === instanceId) return character.card;
    }
    if (player.stage !== undefined && player.stage.card.instanceId === instanceId) {
      return player.stage.card;
    }
    const card =
      cardWithId(player.hand, instanceId) ??
      cardWithId(player.trash, instanceId) ??
      cardWithId(player.deck, instanceId);
    if (card !== undefined) return card;
    for (const entry of player.life) if (entry.card.instanceId === instanceId) return entry.card;
  }
  return undefined;
}

function cardWithId(cards: readonly GameCard[], instanceId: string): GameCard | undefined {
  for (const card of cards) if (card.instanceId === instanceId) return card;
  return undefined;
}

/** The most recent lines the event log keeps. */
const eventLogCapacity = 64;

/** The state with `line` appended to its event log, the oldest lines dropped past 64. */
export function appendEventLog(state: GameState, line: string): GameState {
  return copyGameState(state, { eventLog: eventLogWith(state.eventLog, line) });
}

/**
 * The event log with the lines appended in order, the oldest dropped past 64:
 * for a handler that changes other fields too, so that the state and the log
 * are each copied once.
 */
export function eventLogWith(
  log: readonly string[],
  ...lines: readonly string[]
): readonly string[] {
  const added = lines.length > eventLogCapacity ? lines.slice(-eventLogCapacity) : lines;
  const from = Math.min(Math.max(0, log.length + added.length - eventLogCapacity), log.length);
  // Nearly every action appends to a full log: the result is written in one
  // allocation rather than a slice copied again by a concat.
  const kept = log.length - from;
  const next = new Array<string>(kept + added.length);
  for (let index = 0; index < kept; index += 1) next[index] = log[from + index]!;
  for (let index = 0; index < added.length; index += 1) next[kept + index] = added[index]!;
  return next;
}

/**
 * The group id of each player for one occurrence: abilities that one event
 * fires for one player share it, and that player orders them.
 */
export function simultaneousGroupIds(
  state: GameState,
  key: string,
  playerIds: readonly string[],
): ReadonlyMap<string, string> {
  const suffix = `-${state.pendingEffects.length + 1}`;
  const prefix = `simultaneous-${state.turnNumber}-${state.phase}-${key}-`;
  const groups = new Map<string, string>();
  for (const playerId of playerIds) groups.set(playerId, prefix + playerId + suffix);
  return groups;
}

/** The once-per-turn key and other two-part keys: the parts joined by "::". */
export function doubleColonKey(first: string, second: string): string {
  return `${first}::${second}`;
}

/** The player's Leader when it is that card, else the first Character with that instance id. */
export function leaderOrCharacterById(
  player: GamePlayer,
  instanceId: string,
): BoardCard | undefined {
  if (player.leader.card.instanceId === instanceId) return player.leader;
  return characterById(player.characters, instanceId);
}

/** The first of the Characters with that instance id. */
export function characterById(
  characters: readonly BoardCard[],
  instanceId: string,
): BoardCard | undefined {
  // A plain loop: asked for every attacker, target and activation of a listing.
  for (let i = 0; i < characters.length; i++) {
    if (characters[i]!.card.instanceId === instanceId) return characters[i];
  }
  return undefined;
}

/** Turn 1 for the first player, turn 2 for the other. */
export function isPlayersFirstTurn(state: GameState, playerId: string): boolean {
  if (playerId === state.firstPlayerId) return state.turnNumber === 1;
  return state.turnNumber === 2;
}

/**
 * The opening hands are still to be dealt: setup is not over and nobody holds
 * a hand or Life card yet.
 */
export function openingDealPending(state: GameState): boolean {
  if (state.status !== 'setup' || state.setupStep === 'completed') return false;
  return state.players.every((player) => player.hand.length === 0 && player.life.length === 0);
}
