import type { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard, type RudCard } from './models/game_card.ts';
import { allRudIds, type GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import type { PublicViewAudience } from './models/player_view.ts';
import { withChanges } from './models/with_changes.ts';

/**
 * Every public RUD!! slot id begins with this. The game scene recognises public
 * cost-area RUD!! by it, so the id format is a contract with the client.
 */
export const publicRudSlotPrefix = 'public-rud-slot:';

/** A player's RUD!! as another viewer is shown them: every RUD!! id replaced by its slot id. */
export interface PublicRudPlayerView {
  readonly rudDeck: readonly RudCard[];
  readonly costArea: readonly RudCard[];
  readonly leader: BoardCard;
  readonly characters: readonly BoardCard[];
}

/** The slot id of the n-th active (or, with `rested`, the n-th rested) RUD!! of a cost area. */
export function publicRudCostSlotId(playerId: string, n: number, rested: boolean): string {
  return `${publicRudSlotPrefix}${playerId}:cost:${rested ? 'rested' : 'active'}:${n}`;
}

/**
 * The slot id of the n-th RUD!! attached to a holder: "leader", or "character-"
 * followed by the Character's position in the player's Characters.
 */
export function publicRudAttachedSlotId(playerId: string, holder: string, n: number): string {
  return `${publicRudSlotPrefix}${playerId}:attached:${holder}:${n}`;
}

/** The slot id of the n-th card of a RUD!! deck. */
export function publicRudDeckSlotId(playerId: string, n: number): string {
  return `${publicRudSlotPrefix}${playerId}:deck:${n}`;
}

function characterHolder(index: number): string {
  return `character-${index}`;
}

/**
 * The public slot id of one of the player's RUD!! cards, numbered exactly as
 * `publicRudView` numbers it; an id the player does not hold comes back as it is.
 */
export function publicRudSlotId(player: GamePlayer, rudId: string): string {
  const { playerId } = player;
  const deckIndex = player.rudDeck.findIndex((rud) => rud.id === rudId);
  if (deckIndex >= 0) return publicRudDeckSlotId(playerId, deckIndex);

  const costIndex = player.costArea.findIndex((rud) => rud.id === rudId);
  if (costIndex >= 0) {
    // Active and rested RUD!! are numbered apart, each group in cost-area order.
    const rested = player.costArea[costIndex]!.rested;
    let n = 0;
    for (let i = 0; i < costIndex; i++) {
      if (player.costArea[i]!.rested === rested) n++;
    }
    return publicRudCostSlotId(playerId, n, rested);
  }

  const leaderIndex = player.leader.attachedRudIds.indexOf(rudId);
  if (leaderIndex >= 0) return publicRudAttachedSlotId(playerId, 'leader', leaderIndex);

  for (let i = 0; i < player.characters.length; i++) {
    const attachedIndex = player.characters[i]!.attachedRudIds.indexOf(rudId);
    if (attachedIndex >= 0) {
      return publicRudAttachedSlotId(playerId, characterHolder(i), attachedIndex);
    }
  }
  return rudId;
}

/**
 * The player's RUD!! as `viewerId` is shown them. A seat sees its own RUD!! as
 * they are; everybody else, and an observer even of its own side, sees slot
 * ids, with the cost area regrouped as the active RUD!! first, then the rested.
 */
export function publicRudView(
  player: GamePlayer,
  viewerId: string,
  audience: PublicViewAudience,
): PublicRudPlayerView {
  if (player.playerId === viewerId && audience === 'interactivePlayer') {
    return {
      rudDeck: player.rudDeck,
      costArea: player.costArea,
      leader: player.leader,
      characters: player.characters,
    };
  }
  const { playerId } = player;
  const costArea: RudCard[] = [];
  for (const rested of [false, true]) {
    let n = 0;
    for (const rud of player.costArea) {
      if (rud.rested !== rested) continue;
      costArea.push(withChanges(rud, { id: publicRudCostSlotId(playerId, n, rested) }));
      n++;
    }
  }
  return {
    rudDeck: player.rudDeck.map((rud, n) =>
      withChanges(rud, { id: publicRudDeckSlotId(playerId, n) }),
    ),
    costArea,
    leader: withPublicAttachedIds(player.leader, playerId, 'leader'),
    characters: player.characters.map((character, i) =>
      withPublicAttachedIds(character, playerId, characterHolder(i)),
    ),
  };
}

function withPublicAttachedIds(board: BoardCard, playerId: string, holder: string): BoardCard {
  // Nothing attached: the card already shows nothing private.
  if (board.attachedRudIds.length === 0) return board;
  return copyBoardCard(board, {
    attachedRudIds: board.attachedRudIds.map((_, n) =>
      publicRudAttachedSlotId(playerId, holder, n),
    ),
  });
}

/**
 * The RUD!! id that occupies the slot a public slot id names in `state`; any
 * other text, and a slot id that names no occupied slot, comes back unchanged.
 * The text is compared whole: a comma-joined list of slot ids is never split.
 */
export function resolvePublicRudId(state: GameState, value: string): string {
  if (!value.startsWith(publicRudSlotPrefix)) return value;
  for (const player of state.players) {
    for (const rudId of allRudIds(player)) {
      if (publicRudSlotId(player, rudId) === value) return rudId;
    }
  }
  return value;
}

/**
 * A copy of `action` in which every public RUD!! slot id among its card ids,
 * RUD!! ids and selection values names the real RUD!! card again, so the rules
 * below the action entry only ever see real ids. Selection keys and training
 * data are never mapped.
 */
export function resolvePublicRudIds(state: GameState, action: GameAction): GameAction {
  const selectedTargets = new Map<string, string>();
  for (const [key, value] of action.selectedTargets) {
    selectedTargets.set(key, resolvePublicRudId(state, value));
  }
  const resolved: { -readonly [K in keyof GameAction]: GameAction[K] } = {
    ...action,
    selectedRudIds: action.selectedRudIds.map((id) => resolvePublicRudId(state, id)),
    selectedTargets,
  };
  // Absent ids stay absent rather than becoming present-but-undefined.
  if (action.cardInstanceId !== undefined) {
    resolved.cardInstanceId = resolvePublicRudId(state, action.cardInstanceId);
  }
  if (action.targetInstanceId !== undefined) {
    resolved.targetInstanceId = resolvePublicRudId(state, action.targetInstanceId);
  }
  if (action.replacementInstanceId !== undefined) {
    resolved.replacementInstanceId = resolvePublicRudId(state, action.replacementInstanceId);
  }
  return resolved;
}

/**
 * Some id or selection value of the action that `resolvePublicRudIds` maps
 * starts as a public slot id; without one its copy would equal the action.
 */
export function namesPublicRudSlot(action: GameAction): boolean {
  if (
    isSlot(action.cardInstanceId) ||
    isSlot(action.targetInstanceId) ||
    isSlot(action.replacementInstanceId)
  ) {
    return true;
  }
  for (const id of action.selectedRudIds) if (isSlot(id)) return true;
  if (action.selectedTargets.size === 0) return false;
  for (const value of action.selectedTargets.values()) if (isSlot(value)) return true;
  return false;
}

function isSlot(id: string | undefined): boolean {
  return id?.startsWith(publicRudSlotPrefix) === true;
}
