// The end of a battle: the cards still in it, what goes to the bottom of the
// deck, the end-of-battle windows and the modifiers that last only this battle.

import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { conditionListHolds } from './engine_conditions.ts';
import { isCardEffectNegated } from './engine_continuous.ts';
import {
  cardDefinitionFor,
  characterById,
  eventLogWith,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { cardHasAbilities, fireSourceAbilityWindow } from './engine_windows.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { CardKeyword } from './models/card_definition.ts';
import type { CombatState } from './models/combat_state.ts';
import { type BoardCard, copyBoardCard, type GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * The one way a combat ends: end-of-battle bottom-deck moves and windows,
 * battle-only modifiers dropped, the reason and "Combat ends." logged, and
 * back to the Main phase. Attackers and Blockers stay rested.
 */
export function endCombat(state: GameState, reason: string): GameState {
  let next = state;
  if (state.combat !== undefined) {
    next = collectBottomDeckAtEndOfBattle(next);
    next = bottomDeckCardsAtEndOfBattle(next);
    next = fireEndOfBattleWindows(next);
  }
  let players = next.players;
  for (const player of players) {
    const cleared = withoutBattleModifiers(player);
    if (cleared !== player) players = replacePlayer(players, cleared);
  }
  return copyGameState(
    next,
    {
      players,
      phase: 'main',
      bottomDeckAtEndOfBattleInstanceIds: noIds,
      eventLog: eventLogWith(next.eventLog, reason, 'Combat ends.'),
    },
    { clearCombat: true },
  );
}

const noIds: readonly string[] = [];

const noKeywords: readonly CardKeyword[] = [];

/** A Character battling a Character with both still on the field. */
function characterBattleInPlace(state: GameState, combat: CombatState): boolean {
  return !combat.attackerIsLeader && !combat.targetIsLeader && combatCardsPresent(state, combat);
}

/** The attacker's static words that send the Character it battled to the deck bottom afterwards. */
function collectBottomDeckAtEndOfBattle(state: GameState): GameState {
  const combat = state.combat!;
  if (!characterBattleInPlace(state, combat)) return state;
  const attacker = attackerBoardCard(state, combat)!;
  const target = attackTargetBoardCard(state, combat)!;
  const attackerId = attacker.card.instanceId;
  const targetId = target.card.instanceId;
  let negated: boolean | undefined;
  let listed = state.bottomDeckAtEndOfBattleInstanceIds;
  for (const ability of cardDefinitionFor(state, attacker.card.publicId).abilities) {
    if (runtimeTiming(ability).window !== 'staticAbility') continue;
    let active: boolean | undefined;
    for (const effect of ability.effects) {
      if (
        effect.type !== 'scheduledEffect' ||
        effect.scheduleTiming !== 'endOfBattle' ||
        effect.scheduleAction !== 'bottomSelected' ||
        effect.target !== 'opponentBattleTargetCharacter'
      ) {
        continue;
      }
      negated ??= isCardEffectNegated(state, attackerId);
      if (negated) return listedState(state, listed);
      active ??= conditionListHolds(state, combat.attackerPlayerId, attacker, ability.conditions);
      if (!active) break;
      if (listed.includes(targetId)) continue;
      if (boardCardMatchesFilter(state, target, effect.filter, { sourceInstanceId: attackerId })) {
        listed = [...listed, targetId];
      }
    }
  }
  return listedState(state, listed);
}

function listedState(state: GameState, listed: readonly string[]): GameState {
  if (listed === state.bottomDeckAtEndOfBattleInstanceIds) return state;
  return copyGameState(state, { bottomDeckAtEndOfBattleInstanceIds: listed });
}

/** Each listed Character still on its player's field goes to the bottom of its deck. */
function bottomDeckCardsAtEndOfBattle(state: GameState): GameState {
  const listed = state.bottomDeckAtEndOfBattleInstanceIds;
  if (listed.length === 0) return state;
  let next = state;
  for (const { playerId } of state.players) {
    for (const id of listed) {
      const character = playerById(next, playerId).characters.find(
        (entry) => entry.card.instanceId === id,
      );
      if (character === undefined) continue;
      const moved = moveCardBetweenZones(
        next,
        character.card,
        'bottomDeck',
        playerId,
        'fieldCharacter',
      );
      if (moved.error === undefined) next = moved.state;
    }
  }
  return next;
}

/** Both Characters of a battle between Characters answer its end, the attacker first. */
function fireEndOfBattleWindows(state: GameState): GameState {
  const combat = state.combat!;
  if (!characterBattleInPlace(state, combat)) return state;
  const attacker = attackerBoardCard(state, combat)!;
  const target = attackTargetBoardCard(state, combat)!;
  const next = fireEndOfBattleWindow(
    state,
    combat.attackerPlayerId,
    combat.defenderPlayerId,
    attacker.card,
    target.card.instanceId,
  );
  return fireEndOfBattleWindow(
    next,
    combat.defenderPlayerId,
    combat.attackerPlayerId,
    target.card,
    attacker.card.instanceId,
  );
}

function fireEndOfBattleWindow(
  state: GameState,
  ownerPlayerId: string,
  otherPlayerId: string,
  card: GameCard,
  battleTargetId: string,
): GameState {
  // Nothing of the card can answer: its stored selections are not even built.
  if (!cardHasAbilities(state, card)) return state;
  return fireSourceAbilityWindow(state, ownerPlayerId, card, 'character', 'onEndOfBattle', {
    eventPlayerId: ownerPlayerId,
    eventAffectedPlayerId: otherPlayerId,
    eventCardType: 'character',
    eventAttackTargetType: 'character',
    eventCause: 'battle',
    eventSubject: 'source',
    initialStoredSelectedTargets: new Map([[StoredKey.battleTarget, battleTargetId]]),
  });
}

/** The player's Leader and Characters without this battle's keywords and K.O. protection. */
function withoutBattleModifiers(player: GamePlayer): GamePlayer {
  const leader = withoutBattleModifiersOn(player.leader);
  let characters = player.characters;
  for (let index = 0; index < characters.length; index += 1) {
    const character = characters[index]!;
    const cleared = withoutBattleModifiersOn(character);
    if (cleared === character) continue;
    if (characters === player.characters) characters = characters.slice();
    (characters as BoardCard[])[index] = cleared;
  }
  // Most battles grant nothing for their own length: the very same player comes back.
  if (leader === player.leader && characters === player.characters) return player;
  return copyGamePlayer(player, { leader, characters });
}

function withoutBattleModifiersOn(card: BoardCard): BoardCard {
  if (card.temporaryKeywordsThisBattle.length === 0 && !card.protectedFromKoThisBattle) return card;
  return copyBoardCard(card, {
    temporaryKeywordsThisBattle: noKeywords,
    protectedFromKoThisBattle: false,
  });
}

/** Both the attacker and the card under attack are still where the combat left them. */
export function combatCardsPresent(state: GameState, combat: CombatState): boolean {
  return (
    attackerBoardCard(state, combat) !== undefined &&
    attackTargetBoardCard(state, combat) !== undefined
  );
}

/** The attacking card on its player's field; absent once it has left, or without a combat. */
export function attackerBoardCard(
  state: GameState,
  combat: CombatState | undefined = state.combat,
): BoardCard | undefined {
  if (combat === undefined) return undefined;
  return combatBoardCard(
    playerById(state, combat.attackerPlayerId),
    combat.attackerInstanceId,
    combat.attackerIsLeader,
  );
}

/** The card under attack (the Blocker after a block); absent once it has left, or without a combat. */
export function attackTargetBoardCard(
  state: GameState,
  combat: CombatState | undefined = state.combat,
): BoardCard | undefined {
  if (combat === undefined) return undefined;
  return combatBoardCard(
    playerById(state, combat.defenderPlayerId),
    combat.targetInstanceId,
    combat.targetIsLeader,
  );
}

function combatBoardCard(
  player: GamePlayer,
  instanceId: string,
  isLeader: boolean,
): BoardCard | undefined {
  if (isLeader) return player.leader.card.instanceId === instanceId ? player.leader : undefined;
  return characterById(player.characters, instanceId);
}
