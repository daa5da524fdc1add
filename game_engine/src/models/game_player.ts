import {
  BoardCard,
  type GameCard,
  type LifeCard,
  type RudCard,
  type StageCard,
} from './game_card.ts';
import { changesAnyField, writeChangedFields } from './with_changes.ts';

/** One player's zones, in this field order. */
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
  const stage = flags.clearStage === true ? undefined : (changes.stage ?? player.stage);
  if (stage === player.stage && !changesAnyField(player, changes, optionalPlayerFields)) {
    return player;
  }
  // A fixed-order literal, the stage last: players are copied on nearly every
  // action, and a spread of one is several times slower.
  const copy: { -readonly [K in keyof GamePlayer]: GamePlayer[K] } = {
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
  };
  writeChangedFields(copy, changes, optionalPlayerFields);
  if (stage !== undefined) copy.stage = stage;
  return copy;
}

const optionalPlayerFields: ReadonlySet<string> = new Set(['stage']);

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

/** How many RUD!! in the player's cost area are active. */
export function activeRudCount(player: GamePlayer): number {
  let active = 0;
  for (const rud of player.costArea) if (!rud.rested) active += 1;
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
