import { boardCardMatchesFilter, rudOnFieldCount } from './engine_card_filter.ts';
import { enterCounterStepAfterBlock } from './engine_combat.ts';
import { combatCardsPresent, endCombat } from './engine_combat_end.ts';
import { conditionListHolds } from './engine_conditions.ts';
import { effectTargetCoversCard, fieldListing, isCardEffectNegated } from './engine_continuous.ts';
import { continueLeaderDamage } from './engine_damage.ts';
import { isLiteralMarker } from './engine_markers.ts';
import { followUpSourceZone } from './engine_pending_choices.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  eventLogWith,
  fieldCardLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
  simultaneousGroupIds,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { fireRefreshPhaseStart, queueAbilityActivation } from './engine_windows.ts';
import { refreshMotionIntents, rudPhaseMotionIntents } from './engine_turn_motions.ts';
import { drawCards, moveCardBetweenZones } from './engine_zone_moves.ts';
import type { CardKeyword } from './models/card_definition.ts';
import { copyCombatState } from './models/combat_state.ts';
import {
  BoardCard,
  type BoardCardChanges,
  copyBoardCard,
  type RudCard,
  type StageCard,
  type TurnEndKeywordModifier,
  type TurnEndPowerModifier,
} from './models/game_card.ts';
import { boardCards, copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState, type GameStateChanges } from './models/game_state.ts';
import { withChanges } from './models/with_changes.ts';

const noRudIds: readonly string[] = [];
const noKeywords: readonly CardKeyword[] = [];
const noIds: readonly string[] = [];
const noEntries: readonly never[] = [];

type WritableChanges = { -readonly [K in keyof GameStateChanges]: GameStateChanges[K] };

/** The list itself when already empty, so that an unchanged field keeps its identity. */
function emptied<T>(list: readonly T[], empty: readonly T[]): readonly T[] {
  return list.length === 0 ? list : empty;
}

/**
 * The player's refresh: RUD!! given to its cards come back to the cost area,
 * its cards and RUD!! stand up (except those held down for one refresh), and
 * what lasted until this refresh ends. Once-per-turn uses and the turn's
 * locks are cleared for both players, and the draw phase begins.
 */
export function runRefreshPhase(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const costArea = refreshedCostArea(player);
  const leader = refreshedBoardCard(player.leader, player.leader.skipNextRefreshActive);
  let characters = player.characters;
  for (let index = 0; index < characters.length; index += 1) {
    const character = player.characters[index]!;
    // A restriction to stand up matters only to a rested Character.
    const keepRested =
      character.skipNextRefreshActive ||
      (character.rested && refreshActiveRestricted(state, character));
    const refreshed = refreshedBoardCard(character, keepRested);
    if (refreshed === character) continue;
    if (characters === player.characters) characters = player.characters.slice();
    (characters as BoardCard[])[index] = refreshed;
  }
  const stage = player.stage === undefined ? undefined : refreshedStage(player.stage);
  const refreshed = copyGamePlayer(player, { costArea, leader, characters, stage });
  // Leaving the phase goes into the same copy: nothing is announced between.
  // A turn-scoped list is named only when it holds something to empty.
  const changes: WritableChanges = {
    players: replacePlayer(state.players, refreshed),
    pieceMotionIntents: refreshMotionIntents(state, player),
    phase: 'draw',
    eventLog: eventLogWith(state.eventLog, `${player.displayName} refreshes.`),
  };
  if (state.usedOncePerTurnKeys.length > 0) changes.usedOncePerTurnKeys = noEntries;
  if (state.lifeToHandEffectLockedPlayerIds.length > 0) {
    changes.lifeToHandEffectLockedPlayerIds = noEntries;
  }
  if (state.rudActiveByCharacterEffectLockedPlayerIds.length > 0) {
    changes.rudActiveByCharacterEffectLockedPlayerIds = noEntries;
  }
  if (state.ownEffectDrawLockedPlayerIds.length > 0)
    changes.ownEffectDrawLockedPlayerIds = noEntries;
  if (state.temporaryCostReductions.length > 0) changes.temporaryCostReductions = noEntries;
  return copyGameState(state, changes);
}

function freshRud(id: string): RudCard {
  return { id, rested: false, skipNextRefreshActive: false };
}

/**
 * The cost area after the refresh, built in one list: every RUD!! stands up
 * unless held down for this refresh, the hold ending either way, and the
 * RUD!! given to the Leader and the Characters come back after them, active.
 * The very same list when nothing changes.
 */
function refreshedCostArea(player: GamePlayer): readonly RudCard[] {
  const costArea = player.costArea;
  let result: RudCard[] | undefined;
  for (let index = 0; index < costArea.length; index += 1) {
    const rud = costArea[index]!;
    // Written out: every refresh walks the whole cost area.
    const refreshed: RudCard = rud.skipNextRefreshActive
      ? { id: rud.id, rested: rud.rested, skipNextRefreshActive: false }
      : rud.rested
        ? { id: rud.id, rested: false, skipNextRefreshActive: false }
        : rud;
    if (result === undefined) {
      if (refreshed === rud) continue;
      result = costArea.slice(0, index);
    }
    result.push(refreshed);
  }
  const leaderRud = player.leader.attachedRudIds;
  for (let index = 0; index < leaderRud.length; index += 1) {
    result ??= costArea.slice();
    result.push(freshRud(leaderRud[index]!));
  }
  for (const character of player.characters) {
    const ids = character.attachedRudIds;
    for (let index = 0; index < ids.length; index += 1) {
      result ??= costArea.slice();
      result.push(freshRud(ids[index]!));
    }
  }
  return result ?? costArea;
}

function refreshedBoardCard(card: BoardCard, keepRested: boolean): BoardCard {
  // Most cards have nothing to refresh but standing up, if even that.
  if (
    (keepRested || !card.rested) &&
    card.attachedRudIds.length === 0 &&
    card.powerModifierThisTurn === 0 &&
    card.powerModifierUntilNextTurn === 0 &&
    card.costModifierThisTurn === 0 &&
    !card.skipNextRefreshActive &&
    card.temporaryKeywords.length === 0 &&
    card.temporaryKeywordsThisBattle.length === 0 &&
    card.basePowerOverrideThisTurn === undefined &&
    card.basePowerOverrideExpiresAtEndOfTurnPlayerId === undefined
  ) {
    return card;
  }
  const changes: BoardCardChanges = {
    rested: keepRested ? card.rested : false,
    attachedRudIds: emptied(card.attachedRudIds, noRudIds),
    powerModifierThisTurn: 0,
    powerModifierUntilNextTurn: 0,
    costModifierThisTurn: 0,
    skipNextRefreshActive: false,
    temporaryKeywords: emptied(card.temporaryKeywords, noKeywords),
    temporaryKeywordsThisBattle: emptied(card.temporaryKeywordsThisBattle, noKeywords),
  };
  return copyBoardCard(card, changes, {
    clearBasePowerOverrideThisTurn: true,
    clearBasePowerOverrideExpiresAtEndOfTurnPlayerId: true,
  });
}

function refreshedStage(stage: StageCard): StageCard {
  return stage.skipNextRefreshActive
    ? withChanges(stage, { skipNextRefreshActive: false })
    : withChanges(stage, { rested: false });
}

/**
 * A static ability on the field keeps this Character rested through its
 * owner's refresh. The ability's card is judged as it is printed: no RUD!!,
 * no modifiers.
 */
export function refreshActiveRestricted(state: GameState, character: BoardCard): boolean {
  const characterOwnerId = character.card.ownerPlayerId;
  for (const player of state.players) {
    // The listing is read once per player record, not once per rested Character.
    if (fieldListing(state, player).anyAbility === false) continue;
    const ownerId = player.playerId;
    for (const source of boardCards(player)) {
      const definition = cardDefinitionFor(state, source.card.publicId);
      if (definition.abilities.length === 0) continue;
      let printed: BoardCard | undefined;
      for (const ability of definition.abilities) {
        if (runtimeTiming(ability).window !== 'staticAbility') continue;
        const restricting = ability.effects.filter(
          (effect) =>
            effect.type === 'restrictionEffect' &&
            effect.restrictionAction === 'refreshActive' &&
            effect.restrictionDuration === 'untilNextRefresh' &&
            effectTargetCoversCard(effect.target, ownerId, characterOwnerId, false, false),
        );
        if (restricting.length === 0) continue;
        if (isCardEffectNegated(state, source.card.instanceId)) break;
        printed ??= BoardCard.fresh(source.card, {
          rested: source.rested,
          basePower: definition.power,
        });
        if (!conditionListHolds(state, ownerId, printed, ability.conditions)) continue;
        const sourceInstanceId = source.card.instanceId;
        if (
          restricting.some((effect) =>
            boardCardMatchesFilter(state, character, effect.filter, { sourceInstanceId }),
          )
        ) {
          return true;
        }
      }
    }
  }
  return false;
}

/** The draw phase's one card, or the first player's skipped first draw. */
export function runDrawStep(state: GameState, playerId: string): GameState {
  if (drawPhaseDrawCount(state, playerId) === 0) {
    return appendEventLog(state, 'First player skips the first draw.');
  }
  return drawCards(state, playerId, 1);
}

/**
 * Places the turn's RUD!! from the RUD!! deck, active, one perhaps going to
 * the Leader under its rule, and begins the Main phase.
 */
export function runRudPhase(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const count = rudPhaseRudCount(state, playerId);
  const placed = player.rudDeck.slice(0, count);
  let leader = player.leader;
  let toCostArea = placed;
  const toLeader =
    placed.length > 0 &&
    rudOnFieldCount(player) >= 1 &&
    rudPhaseGivesPlacedRudToLeader(state, player);
  if (toLeader) {
    leader = copyBoardCard(leader, {
      attachedRudIds: [...leader.attachedRudIds, placed[0]!.id],
    });
    toCostArea = placed.slice(1);
  }
  const next = copyGamePlayer(player, {
    rudDeck: count === 0 ? player.rudDeck : player.rudDeck.slice(count),
    leader,
    costArea: toCostArea.length === 0 ? player.costArea : placedActive(player.costArea, toCostArea),
  });
  return copyGameState(state, {
    players: replacePlayer(state.players, next),
    pieceMotionIntents: rudPhaseMotionIntents(state, player, placed, toLeader),
    phase: 'main',
    eventLog: eventLogWith(state.eventLog, `${player.displayName} adds ${placed.length} RUD!!.`),
  });
}

/** The cost area with the placed RUD!! after it, each active. */
function placedActive(costArea: readonly RudCard[], placed: readonly RudCard[]): RudCard[] {
  const result = costArea.slice();
  for (const rud of placed) result.push(rud.rested ? withChanges(rud, { rested: false }) : rud);
  return result;
}

/** The player's Leader gives itself the first RUD!! placed in the RUD!! phase. */
export function rudPhaseGivesPlacedRudToLeader(state: GameState, player: GamePlayer): boolean {
  const leader = player.leader;
  const definition = cardDefinitionFor(state, leader.card.publicId);
  if (definition.abilities.length === 0) return false;
  const marked = definition.abilities.filter(
    (ability) =>
      runtimeTiming(ability).window === 'staticAbility' &&
      ability.effects.some((effect) => isLiteralMarker(effect, 'rudPhaseGivePlacedRudToLeader')),
  );
  if (marked.length === 0 || isCardEffectNegated(state, leader.card.instanceId)) return false;
  return marked.some((ability) =>
    conditionListHolds(state, player.playerId, leader, ability.conditions),
  );
}

/**
 * Queues the delayed effects due at the end of the turn player's turn, that
 * player's first. They leave the list before any of them is queued.
 */
export function runDelayedEndOfTurnEffects(
  state: GameState,
  turnPlayerId: string,
  groupIdsByPlayer: ReadonlyMap<string, string>,
): GameState {
  if (state.delayedEffects.length === 0) return state;
  const isDue = (effect: GameState['delayedEffects'][number]) =>
    effect.timing === 'endOfTurn' && effect.turnPlayerId === turnPlayerId;
  const due = state.delayedEffects.filter(isDue);
  if (due.length === 0) return state;
  let next = copyGameState(state, {
    delayedEffects: state.delayedEffects.filter((effect) => !isDue(effect)),
  });
  for (const ownerId of [turnPlayerId, opponentIdOf(state, turnPlayerId)]) {
    const owned = due.filter((effect) => effect.ownerPlayerId === ownerId);
    if (owned.length === 0) continue;
    const groupId =
      groupIdsByPlayer.get(ownerId) ??
      simultaneousGroupIds(next, `delayedEndOfTurn-${turnPlayerId}-${ownerId}`, [ownerId]).get(
        ownerId,
      );
    for (const effect of owned) {
      next = queueAbilityActivation(
        next,
        effect.ability,
        ownerId,
        effect.sourceCard,
        followUpSourceZone(effect.sourceZone),
        { forcePending: true, simultaneousGroupId: groupId },
      );
    }
  }
  return next;
}

/**
 * Passes the turn: the end-of-turn card moves, the loss of a deck that ran out
 * this turn, the expiry of what lasted until the end of this player's turn,
 * and the next player's refresh phase.
 */
export function passTurn(state: GameState): GameState {
  const moved = applyEndOfTurnZoneMoves(state);
  const judged = applyDeckBecameEmptyLoss(moved);
  if (judged.status === 'finished') return judged;

  const endingPlayerId = judged.activePlayerId ?? '';
  const extra = judged.extraTurnPlayerIds;
  const nextPlayerId = extra.length > 0 ? extra[0]! : opponentIdOf(judged, endingPlayerId);
  // One copy for the whole change of turn: what expires, the next turn's
  // fields and the emptied turn-scoped lists are disjoint fields.
  const passed = copyGameState(judged, turnPassChanges(judged, endingPlayerId, nextPlayerId));
  return fireRefreshPhaseStart(passed, nextPlayerId);
}

/**
 * Everything the passing of the turn changes: the next turn's fields, then
 * only the entries that end with the ending player's turn or whose card left
 * the field, and the turn-scoped lists that hold something. A list that stays
 * as it is gets no key at all: the copy visits every key it is given, and
 * most of these lists are empty at most turn ends.
 */
function turnPassChanges(
  state: GameState,
  endingPlayerId: string,
  nextPlayerId: string,
): GameStateChanges {
  const turnNumber = state.turnNumber;
  const extra = state.extraTurnPlayerIds;
  const changes: WritableChanges = {
    players: resetPlayersAtTurnEnd(state.players, turnNumber, endingPlayerId),
    phase: 'refresh',
    turnNumber: turnNumber + 1,
    activePlayerId: nextPlayerId,
    eventLog: eventLogWith(state.eventLog, `Turn passes to ${nextPlayerId}.`),
  };
  if (extra.length > 0) changes.extraTurnPlayerIds = extra.slice(1);
  if (holdsExpiringEntries(state)) addExpiredEntries(changes, state, endingPlayerId, nextPlayerId);
  if (state.leaderBattledCharacterThisTurnInstanceIds.length > 0) {
    changes.leaderBattledCharacterThisTurnInstanceIds = noEntries;
  }
  if (state.negatedEffectThisTurnInstanceIds.length > 0) {
    changes.negatedEffectThisTurnInstanceIds = noEntries;
  }
  if (state.trashHandBattleKoProtectionThisTurnInstanceIds.length > 0) {
    changes.trashHandBattleKoProtectionThisTurnInstanceIds = noEntries;
  }
  if (state.lifeToHandEffectLockedPlayerIds.length > 0) {
    changes.lifeToHandEffectLockedPlayerIds = noEntries;
  }
  if (state.ownEffectDrawLockedPlayerIds.length > 0)
    changes.ownEffectDrawLockedPlayerIds = noEntries;
  if (state.temporaryCostReductions.length > 0) changes.temporaryCostReductions = noEntries;
  if (state.eventBaseCostsActivatedThisTurn.length > 0) {
    changes.eventBaseCostsActivatedThisTurn = noEntries;
  }
  if (state.bottomDeckAtEndOfTurnInstanceIds.length > 0) {
    changes.bottomDeckAtEndOfTurnInstanceIds = noEntries;
  }
  if (state.trashAtEndOfTurnInstanceIds.length > 0) changes.trashAtEndOfTurnInstanceIds = noEntries;
  if (state.deckBecameEmptyThisTurnPlayerIds.length > 0) {
    changes.deckBecameEmptyThisTurnPlayerIds = noEntries;
  }
  if (state.characterKoThisTurnOwnerPlayerIds.length > 0) {
    changes.characterKoThisTurnOwnerPlayerIds = noEntries;
  }
  if (state.handTrashedByEffectThisTurnPlayerIds.length > 0) {
    changes.handTrashedByEffectThisTurnPlayerIds = noEntries;
  }
  if (state.lifeRemovedThisTurnPlayerIds.length > 0)
    changes.lifeRemovedThisTurnPlayerIds = noEntries;
  return changes;
}

/** Whether a list whose entries may expire as the turn passes holds any. */
function holdsExpiringEntries(state: GameState): boolean {
  return (
    state.attackRestrictions.length > 0 ||
    state.leaderAttackRestrictions.length > 0 ||
    state.playerLeaderAttackRestrictions.length > 0 ||
    state.leaderCharacterAttackRestrictions.length > 0 ||
    state.blockerActivationRestrictions.length > 0 ||
    state.characterPlayRestrictions.length > 0 ||
    state.onPlayEffectNegations.length > 0 ||
    state.attackerBlockerRestrictions.length > 0 ||
    state.restRestrictions.length > 0 ||
    state.cardEffectNegations.length > 0 ||
    state.battleKoProtectionUntilNextTurnInstanceIds.length > 0 ||
    state.effectKoProtectionUntilNextTurnPlayerIds.length > 0
  );
}

/**
 * The lists without the entries that end with the ending player's turn or
 * whose card left the field, each only when it loses one.
 */
function addExpiredEntries(
  changes: WritableChanges,
  state: GameState,
  endingPlayerId: string,
  nextPlayerId: string,
): void {
  let onField: ReadonlySet<string> | undefined;
  const isOnField = (instanceId: string): boolean => {
    onField ??= leaderAndCharacterIds(state);
    return onField.has(instanceId);
  };
  const endsNow = (entry: { readonly expiresAtEndOfTurnPlayerId: string }) =>
    entry.expiresAtEndOfTurnPlayerId === endingPlayerId;
  if (state.attackRestrictions.length > 0) {
    changes.attackRestrictions = withoutWhenAny(state.attackRestrictions, endsNow);
  }
  if (state.leaderAttackRestrictions.length > 0) {
    changes.leaderAttackRestrictions = withoutWhenAny(state.leaderAttackRestrictions, endsNow);
  }
  if (state.playerLeaderAttackRestrictions.length > 0) {
    changes.playerLeaderAttackRestrictions = withoutWhenAny(
      state.playerLeaderAttackRestrictions,
      endsNow,
    );
  }
  if (state.leaderCharacterAttackRestrictions.length > 0) {
    changes.leaderCharacterAttackRestrictions = withoutWhenAny(
      state.leaderCharacterAttackRestrictions,
      endsNow,
    );
  }
  if (state.blockerActivationRestrictions.length > 0) {
    changes.blockerActivationRestrictions = withoutWhenAny(
      state.blockerActivationRestrictions,
      endsNow,
    );
  }
  if (state.characterPlayRestrictions.length > 0) {
    changes.characterPlayRestrictions = withoutWhenAny(state.characterPlayRestrictions, endsNow);
  }
  if (state.onPlayEffectNegations.length > 0) {
    changes.onPlayEffectNegations = withoutWhenAny(state.onPlayEffectNegations, endsNow);
  }
  if (state.attackerBlockerRestrictions.length > 0) {
    changes.attackerBlockerRestrictions = withoutWhenAny(
      state.attackerBlockerRestrictions,
      (entry) => endsNow(entry) || !isOnField(entry.attackerInstanceId),
    );
  }
  if (state.restRestrictions.length > 0) {
    changes.restRestrictions = withoutWhenAny(
      state.restRestrictions,
      (entry) => endsNow(entry) || !isOnField(entry.targetInstanceId),
    );
  }
  if (state.cardEffectNegations.length > 0) {
    changes.cardEffectNegations = withoutWhenAny(
      state.cardEffectNegations,
      (entry) => endsNow(entry) || !isOnField(entry.targetInstanceId),
    );
  }
  if (state.battleKoProtectionUntilNextTurnInstanceIds.length > 0) {
    changes.battleKoProtectionUntilNextTurnInstanceIds = withoutWhenAny(
      state.battleKoProtectionUntilNextTurnInstanceIds,
      (id) => !isOnField(id),
    );
  }
  if (state.effectKoProtectionUntilNextTurnPlayerIds.length > 0) {
    changes.effectKoProtectionUntilNextTurnPlayerIds = withoutWhenAny(
      state.effectKoProtectionUntilNextTurnPlayerIds,
      (id) => id === nextPlayerId,
    );
  }
}

function leaderAndCharacterIds(state: GameState): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const player of state.players) {
    ids.add(player.leader.card.instanceId);
    for (const character of player.characters) ids.add(character.card.instanceId);
  }
  return ids;
}

/** The list without the removed entries; nothing when none is removed. */
function withoutWhenAny<T>(
  list: readonly T[],
  removed: (entry: T) => boolean,
): readonly T[] | undefined {
  const kept = without(list, removed);
  return kept === list ? undefined : kept;
}

/** The list without the removed entries; the very same list when none is removed. */
function without<T>(list: readonly T[], removed: (entry: T) => boolean): readonly T[] {
  if (list.length === 0 || !list.some(removed)) return list;
  return list.filter((entry) => !removed(entry));
}

function resetPlayersAtTurnEnd(
  players: readonly GamePlayer[],
  turnNumber: number,
  endingPlayerId: string,
): readonly GamePlayer[] {
  let result = players;
  for (const player of players) {
    result = replacePlayer(result, resetPlayerAtTurnEnd(player, turnNumber, endingPlayerId));
  }
  return result;
}

function resetPlayerAtTurnEnd(player: GamePlayer, turnNumber: number, endingPlayerId: string) {
  const leader = resetAtTurnEnd(player.leader, turnNumber, endingPlayerId);
  let characters = player.characters;
  for (let index = 0; index < characters.length; index += 1) {
    const character = player.characters[index]!;
    const reset = resetAtTurnEnd(character, turnNumber, endingPlayerId);
    if (reset === character) continue;
    if (characters === player.characters) characters = player.characters.slice();
    (characters as BoardCard[])[index] = reset;
  }
  return copyGamePlayer(player, { leader, characters });
}

/**
 * What a card on the field loses when a turn ends. Entries lasting until the
 * end of the ending player's turn expire only when made in an earlier turn:
 * one made during the ending turn is meant for the next turn of that player.
 */
export function resetAtTurnEnd(
  card: BoardCard,
  turnNumber: number,
  endingPlayerId: string,
): BoardCard {
  const overrideEnds = card.basePowerOverrideExpiresAtEndOfTurnPlayerId === endingPlayerId;
  // Every card on both fields comes here each turn, and most carry nothing.
  if (
    !overrideEnds &&
    card.powerModifierThisTurn === 0 &&
    card.costModifierThisTurn === 0 &&
    !card.protectedFromKoThisTurn &&
    !card.protectedFromBattleKoThisTurn &&
    card.temporaryKeywords.length === 0 &&
    card.temporaryKeywordsThisBattle.length === 0 &&
    card.powerModifiersUntilTurnEnd.length === 0 &&
    card.costModifiersUntilTurnEnd.length === 0 &&
    card.keywordModifiersUntilTurnEnd.length === 0
  ) {
    return card;
  }
  const expires = (entry: TurnEndPowerModifier | TurnEndKeywordModifier) =>
    entry.expiresAtEndOfTurnPlayerId === endingPlayerId && entry.createdTurnNumber < turnNumber;
  return copyBoardCard(
    card,
    {
      powerModifierThisTurn: 0,
      costModifierThisTurn: 0,
      protectedFromKoThisTurn: false,
      protectedFromBattleKoThisTurn: false,
      temporaryKeywords: emptied(card.temporaryKeywords, noKeywords),
      temporaryKeywordsThisBattle: emptied(card.temporaryKeywordsThisBattle, noKeywords),
      powerModifiersUntilTurnEnd: without(card.powerModifiersUntilTurnEnd, expires),
      costModifiersUntilTurnEnd: without(card.costModifiersUntilTurnEnd, expires),
      keywordModifiersUntilTurnEnd: without(card.keywordModifiersUntilTurnEnd, expires),
    },
    overrideEnds
      ? {
          clearBasePowerOverrideThisTurn: true,
          clearBasePowerOverrideExpiresAtEndOfTurnPlayerId: true,
        }
      : {},
  );
}

/**
 * Characters marked to leave at the end of the turn go to the bottom of their
 * owner's deck, then those marked for the trash; a card no longer a Character
 * on the field, or a move that fails, is skipped.
 */
export function applyEndOfTurnZoneMoves(state: GameState): GameState {
  const toBottom = state.bottomDeckAtEndOfTurnInstanceIds;
  const toTrash = state.trashAtEndOfTurnInstanceIds;
  if (toBottom.length === 0 && toTrash.length === 0) return state;
  let next = state;
  const move = (instanceId: string, destination: 'bottomDeck' | 'trash') => {
    const location = fieldCardLocation(next, instanceId);
    if (location === undefined || location.isLeader || location.isStage) return;
    const card = playerById(next, location.playerId).characters.find(
      (entry) => entry.card.instanceId === instanceId,
    )!.card;
    const result = moveCardBetweenZones(
      next,
      card,
      destination,
      location.playerId,
      'fieldCharacter',
      { effectOwnerPlayerId: location.playerId },
    );
    if (result.error === undefined) next = result.state;
  };
  for (const id of toBottom) move(id, 'bottomDeck');
  for (const id of toTrash) move(id, 'trash');
  return copyGameState(next, {
    bottomDeckAtEndOfTurnInstanceIds: emptied(next.bottomDeckAtEndOfTurnInstanceIds, noIds),
    trashAtEndOfTurnInstanceIds: emptied(next.trashAtEndOfTurnInstanceIds, noIds),
  });
}

const noPendingEffects: readonly never[] = [];

/**
 * A player whose deck ran out this turn under a Leader that defers the loss
 * loses as the turn passes; when both are listed nobody wins.
 */
export function applyDeckBecameEmptyLoss(state: GameState): GameState {
  const listed = state.deckBecameEmptyThisTurnPlayerIds;
  if (listed.length === 0) return state;
  const survivors = state.players.filter((player) => !listed.includes(player.playerId));
  const winnerPlayerId = survivors.length === 1 ? survivors[0]!.playerId : undefined;
  return copyGameState(
    appendEventLog(state, 'A player loses because their deck became empty this turn.'),
    { status: 'finished', winnerPlayerId, pendingEffects: noPendingEffects },
    { clearCombat: true },
  );
}

/**
 * Moves combat and the end phase on once nothing is pending: the attack step
 * to the block step, a used Blocker to the counter step, the trigger step to
 * its next point of damage, and an end phase with an empty queue to the next
 * turn.
 */
export function continueGameFlow(state: GameState): GameState {
  let next = state;
  const combat = state.combat;
  if (combat !== undefined && state.pendingEffects.length === 0) {
    if (combat.step !== 'trigger' && !combatCardsPresent(state, combat)) {
      next = endCombat(state, 'Combat ends because a combat card left play.');
    } else if (combat.step === 'attack') {
      next = copyGameState(state, { combat: copyCombatState(combat, { step: 'block' }) });
    } else if (combat.step === 'block' && combat.blockerUsed) {
      next = enterCounterStepAfterBlock(state);
    } else if (combat.step === 'trigger') {
      next = continueLeaderDamage(state);
    }
  }
  if (next.phase === 'end' && next.pendingEffects.length === 0 && next.status === 'inProgress') {
    return passTurn(next);
  }
  return next;
}

/** The first player draws nothing on the first turn; the deck size is not consulted. */
export function drawPhaseDrawCount(state: GameState, playerId: string): number {
  return state.turnNumber === 1 && playerId === state.firstPlayerId ? 0 : 1;
}

/** One RUD!! on the first player's first turn, else two, never more than the RUD!! deck holds. */
export function rudPhaseRudCount(state: GameState, playerId: string): number {
  const wanted = state.turnNumber === 1 && playerId === state.firstPlayerId ? 1 : 2;
  const left = playerById(state, playerId).rudDeck.length;
  return Math.min(left, wanted);
}
