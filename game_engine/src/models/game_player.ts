import {
  BoardCard,
  type GameCard,
  type LifeCard,
  type RudCard,
  type StageCard,
} from './game_card.ts';

/** One player's zones, in this field order; no Stage is a `stage` of `undefined`. */
export interface GamePlayer {
  readonly playerId: string;
  readonly displayName: string;
  readonly leader: BoardCard;
  /** Index 0 is the top card. */
  readonly deck: readonly GameCard[];
  readonly hand: readonly GameCard[];
  readonly trash: readonly GameCard[];
  readonly rudDeck: readonly RudCard[];
  readonly costArea: readonly RudCard[];
  /** Index 0 is the top Life card, the last entry the bottom one. */
  readonly life: readonly LifeCard[];
  /** In the order they entered the field. */
  readonly characters: readonly BoardCard[];
  readonly stage?: StageCard;
  /** The leader's printed Life when the match was created. */
  readonly startingLife: number;
}

/** What a copy of a `GamePlayer` may change: its id, name and starting Life stay. */
export type GamePlayerChanges = {
  readonly [K in Exclude<
    keyof GamePlayer,
    'playerId' | 'displayName' | 'startingLife'
  >]?: GamePlayer[K];
};

/**
 * The one copy of a `GamePlayer`. `clearStage` drops the stage whatever the
 * changes say; with nothing to change the very same player comes back.
 */
export function copyGamePlayer(
  player: GamePlayer,
  changes: GamePlayerChanges,
  flags: { readonly clearStage?: boolean } = {},
): GamePlayer {
  // One pass over the changes with every field read and written by name:
  // players are copied on nearly every action, and generic lookups into
  // records of many shapes cost more than the copy itself.
  const named = changes as Record<string, unknown>;
  let copy: MutablePlayer | undefined;
  let stage = player.stage;
  for (const key in named) {
    const value = named[key];
    if (value === undefined) continue;
    if (key === 'stage') {
      stage = value as StageCard;
      continue;
    }
    if (copy === undefined) {
      if (Object.is(playerField(player, key), value)) continue;
      copy = playerFields(player);
    }
    writePlayerField(copy, key, value);
  }
  if (flags.clearStage === true) stage = undefined;
  if (copy === undefined) {
    if (stage === player.stage) return player;
    copy = playerFields(player);
  }
  copy.stage = stage;
  return copy;
}

type MutablePlayer = { -readonly [K in keyof GamePlayer]: GamePlayer[K] };

// A fixed-order literal, the stage last and written even when there is none:
// a spread of a player is several times slower, and one shape for every
// player keeps each read of a player field on that one shape.
function playerFields(player: GamePlayer): MutablePlayer {
  return {
    playerId: player.playerId,
    displayName: player.displayName,
    leader: player.leader,
    deck: player.deck,
    hand: player.hand,
    trash: player.trash,
    rudDeck: player.rudDeck,
    costArea: player.costArea,
    life: player.life,
    characters: player.characters,
    startingLife: player.startingLife,
    stage: player.stage,
  };
}

function playerField(player: GamePlayer, key: string): unknown {
  switch (key) {
    case 'leader':
      return player.leader;
    case 'deck':
      return player.deck;
    case 'hand':
      return player.hand;
    case 'trash':
      return player.trash;
    case 'rudDeck':
      return player.rudDeck;
    case 'costArea':
      return player.costArea;
    case 'life':
      return player.life;
    case 'characters':
      return player.characters;
    default:
      return (player as unknown as Record<string, unknown>)[key];
  }
}

function writePlayerField(copy: MutablePlayer, key: string, value: unknown): void {
  switch (key) {
    case 'leader':
      copy.leader = value as BoardCard;
      return;
    case 'deck':
      copy.deck = value as readonly GameCard[];
      return;
    case 'hand':
      copy.hand = value as readonly GameCard[];
      return;
    case 'trash':
      copy.trash = value as readonly GameCard[];
      return;
    case 'rudDeck':
      copy.rudDeck = value as readonly RudCard[];
      return;
    case 'costArea':
      copy.costArea = value as readonly RudCard[];
      return;
    case 'life':
      copy.life = value as readonly LifeCard[];
      return;
    case 'characters':
      copy.characters = value as readonly BoardCard[];
      return;
    default:
      (copy as Record<string, unknown>)[key] = value;
  }
}

/**
 * The leader, every character in order, then the stage wrapped as a fresh board
 * card, so that checks which treat the three alike walk one list.
 */
export function boardCards(player: GamePlayer): readonly BoardCard[] {
  const stage = player.stage;
  if (stage === undefined) {
    if (player.characters.length === 0) return [player.leader];
    return [player.leader, ...player.characters];
  }
  return [
    player.leader,
    ...player.characters,
    BoardCard.fresh(stage.card, { rested: stage.rested }),
  ];
}

/** A Leader or Character on the field, with which of the two it is. */
export interface LeaderOrCharacter {
  readonly card: BoardCard;
  readonly isLeader: boolean;
}

/** The leader (`isLeader` true), then each character in order. */
export function leaderAndCharacters(player: GamePlayer): readonly LeaderOrCharacter[] {
  const entries: LeaderOrCharacter[] = [{ card: player.leader, isLeader: true }];
  for (const character of player.characters) entries.push({ card: character, isLeader: false });
  return entries;
}

/** The cost area holds this RUD!!, active. */
export function holdsActiveRud(costArea: readonly RudCard[], id: string): boolean {
  for (let i = 0; i < costArea.length; i++) {
    const rud = costArea[i]!;
    if (rud.id === id && !rud.rested) return true;
  }
  return false;
}

/** How many RUD!! in the player's cost area are active. */
export function activeRudCount(player: GamePlayer): number {
  let active = 0;
  const costArea = player.costArea;
  for (let i = 0; i < costArea.length; i++) if (!costArea[i]!.rested) active += 1;
  return active;
}

/**
 * The ids of all the player's RUD!! cards: the RUD!! deck, the cost area, those
 * attached to the leader, then those attached to each character in turn. A
 * stage never holds RUD!!.
 */
export function allRudIds(player: GamePlayer): readonly string[] {
  const ids: string[] = [];
  for (const rud of player.rudDeck) ids.push(rud.id);
  for (const rud of player.costArea) ids.push(rud.id);
  for (const id of player.leader.attachedRudIds) ids.push(id);
  for (const character of player.characters) {
    for (const id of character.attachedRudIds) ids.push(id);
  }
  return ids;
}
