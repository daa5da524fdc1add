import type { CardZoneMoveDestination, CardZoneMoveSource } from './engine_effect_models.ts';
import { rudCardIds } from './engine_effect_targets.ts';
import {
  addCardMoveMotionHints,
  addCombatDeferredEvent,
  clearOncePerTurnKeysOf,
  clearOncePerTurnKeysOfAll,
  type StateChange,
} from './engine_board_updates.ts';
import { conditionListHolds } from './engine_conditions.ts';
import { lastKnownBoardCard } from './engine_effect_applicability.ts';
import { fieldListing, isCardEffectNegated } from './engine_continuous.ts';
import { applyDeckOutResult } from './engine_reentry.ts';
import { fireCardDrawn } from './engine_events.ts';
import {
  deferred,
  signalCardPlayed,
  signalCharacterKo,
  signalCharacterRemovedByEffect,
  signalLifeAddedToHand,
  signalLifeBecameZero,
  signalLifeRemoved,
  signalRudReturned,
} from './engine_events_deferred.ts';
import {
  holdsCardInstance,
  leaderHandTrashDrawRuleHolds,
  leaderLifeRuleApplies,
  leaderLosesOnEmptyDeck,
} from './engine_leader_rules.ts';
import { isResolutionBusy, storedCount } from './engine_pending.ts';
import { boardProtectionRejection } from './engine_protections.ts';
import {
  cardDefinitionFor,
  hasDuplicateEntries,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import type { AbilityEventCause } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import type { EffectFilter } from './models/effect_definition.ts';
import { BoardCard, copyBoardCard, type GameCard, RudCard } from './models/game_card.ts';
import { boardCards, copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import type { CardMoveMotionSource } from './models/state_records.ts';
import { StoredKey } from './models/stored_keys.ts';
/** A card taken out of its zone; `state` changed only when `error` is absent. */
export interface TakenCard {
  readonly card?: GameCard;
  readonly error?: string;
  readonly state: GameState;
}

/** A Character taken off the field; `player` changed only when `error` is absent. */
export interface RemovedCharacter {
  readonly error?: string;
  readonly player: GamePlayer;
  readonly removed?: BoardCard;
}

/**
 * The player without that Character. Its attached RUD!! come back to the end
 * of the cost area rested: they cannot pay again this turn.
 */
export function removeCharacter(player: GamePlayer, instanceId: string): RemovedCharacter {
  const characters = player.characters;
  const index = characters.findIndex((character) => character.card.instanceId === instanceId);
  if (index < 0) return { error: 'Character not found.', player };
  const removed = characters[index]!;
  const rest = withoutEntryAt(characters, index);
  const attached = removed.attachedRudIds;
  const costArea: readonly RudCard[] =
    attached.length === 0
      ? player.costArea
      : [
          ...player.costArea,
          ...attached.map((id) => ({ id, rested: true, skipNextRefreshActive: false })),
        ];
  return { player: copyGamePlayer(player, { characters: rest, costArea }), removed };
}

/**
 * Takes the card out of one of the player's zones, matched by instance id; the
 * other cards keep their order. A pending source holds its card in no zone, so
 * asking to take from it is a caller's fault.
 */
export function takeCardFromZone(
  state: GameState,
  card: GameCard,
  playerId: string,
  source: CardZoneMoveSource,
): TakenCard {
  const player = playerById(state, playerId);
  const id = card.instanceId;
  const stored = (changed: GamePlayer): GameState =>
    copyGameState(state, { players: replacePlayer(state.players, changed) });
  switch (source) {
    case 'hand': {
      const index = player.hand.findIndex((entry) => entry.instanceId === id);
      if (index < 0) return { error: 'The card is not in hand.', state };
      return {
        card: player.hand[index],
        state: stored(copyGamePlayer(player, { hand: withoutEntryAt(player.hand, index) })),
      };
    }
    case 'life': {
      const index = player.life.findIndex((entry) => entry.card.instanceId === id);
      if (index < 0) return { error: 'Life card not found.', state };
      return {
        card: player.life[index]!.card,
        state: stored(copyGamePlayer(player, { life: withoutEntryAt(player.life, index) })),
      };
    }
    case 'trash': {
      const index = player.trash.findIndex((entry) => entry.instanceId === id);
      if (index < 0) return { error: 'The chosen card is not in trash.', state };
      return {
        card: player.trash[index],
        state: stored(copyGamePlayer(player, { trash: withoutEntryAt(player.trash, index) })),
      };
    }
    case 'deck': {
      const index = player.deck.findIndex((entry) => entry.instanceId === id);
      if (index < 0) return { error: 'Deck card not found.', state };
      const after = stored(copyGamePlayer(player, { deck: withoutEntryAt(player.deck, index) }));
      return { card: player.deck[index], state: noteDeckEmptied(state, after, playerId) };
    }
    case 'deckTop': {
      const top = player.deck[0];
      if (top === undefined || top.instanceId !== id) {
        return { error: 'Top deck card not found.', state };
      }
      const after = stored(copyGamePlayer(player, { deck: player.deck.slice(1) }));
      return { card: top, state: noteDeckEmptied(state, after, playerId) };
    }
    case 'fieldCharacter': {
      const removal = removeCharacter(player, id);
      if (removal.error !== undefined) return { error: removal.error, state };
      return { card: removal.removed!.card, state: stored(removal.player) };
    }
    case 'stage': {
      const stage = player.stage;
      if (stage === undefined || stage.card.instanceId !== id) {
        return { error: 'Stage card not found.', state };
      }
      return { card: stage.card, state: stored(copyGamePlayer(player, {}, { clearStage: true })) };
    }
    case 'pendingSource':
      throw new Error('pendingSource does not remove a card from a zone.');
  }
}

/** The list without its entry at `index`. */
export function withoutEntryAt<T>(entries: readonly T[], index: number): readonly T[] {
  if (index === 0) return entries.slice(1);
  const last = entries.length - 1;
  if (index === last) return entries.slice(0, index);
  // Copied by hand: two slices joined by `concat` cost several times this,
  // and every play from the middle of a hand comes here.
  const rest: T[] = [];
  for (let i = 0; i <= last; i++) if (i !== index) rest.push(entries[i]!);
  return rest;
}

/** Notes, for the end-of-turn deck-out rule, a deck that held cards before and holds none after. */
export function noteDeckEmptied(before: GameState, after: GameState, playerId: string): GameState {
  if (playerById(before, playerId).deck.length === 0) return after;
  if (playerById(after, playerId).deck.length > 0) return after;
  return recordDeckBecameEmpty(after, playerId);
}

/**
 * Takes one Life card away and raises what that means. Damage holds the
 * became-zero event in the combat (`deferLifeBecameZero`) so that it fires only
 * once every Trigger of the attack has been dealt with. A card no longer in
 * Life changes nothing and raises nothing.
 */
export function removeLifeCard(
  state: GameState,
  playerId: string,
  card: GameCard,
  options: { readonly deferLifeBecameZero?: boolean } = {},
): GameState {
  const defer = options.deferLifeBecameZero === true;
  const lifeBefore = playerById(state, playerId).life.length;
  const taken = takeCardFromZone(state, card, playerId, 'life');
  if (taken.error !== undefined) return state;
  let next = clearOncePerTurnKeysOf(taken.state, card.instanceId);
  next = signalLifeRemoved(next, playerId, defer);
  if (lifeBefore === 0 || playerById(next, playerId).life.length > 0) return next;
  if (defer) {
    return addCombatDeferredEvent(next, {
      kind: 'lifeBecameZero',
      playerId,
      attackerIsLeader: false,
    });
  }
  return signalLifeBecameZero(next, playerId);
}

/** A zone move's outcome: the new state, or the input state and why not. */
export interface CardZoneMoveResult {
  readonly state: GameState;
  readonly error?: string;
  /**
   * A play onto the field that announces itself: the state just before the
   * announcement, which is the very move made without its On Play.
   */
  readonly unannounced?: GameState;
}

/** How a card moves; every option is off (or absent) unless given. */
export interface CardZoneMoveOptions {
  /** A Character enters rested; a Life card is placed face up. A Stage always enters active. */
  readonly asRested?: boolean;
  /** The Life-removed event is held in the combat. */
  readonly deferLifeRemoved?: boolean;
  /** The player whose zone receives the card; the source player when absent. */
  readonly destinationOwnerPlayerId?: string;
  /** The player whose effect moves the card: removal protections and removal events then apply. */
  readonly effectOwnerPlayerId?: string;
  readonly grantsPrintedRush?: boolean;
  readonly knockout?: boolean;
  /** Default `effect`. */
  readonly koCause?: AbilityEventCause;
  readonly lifeToHandByEffect?: boolean;
  readonly playedUsingCharacterEffect?: boolean;
  /** The Character trashed to make room on a full field. */
  readonly replacementInstanceId?: string;
  readonly triggersOnPlay?: boolean;
  /** Default true. */
  readonly triggersRemovedByEffect?: boolean;
}

/**
 * The one move of a card between zones, with everything a zone change entails.
 * It never leaves a partly changed state: a refusal returns the input state.
 */
export function moveCardBetweenZones(
  state: GameState,
  card: GameCard,
  destination: CardZoneMoveDestination,
  playerId: string,
  source: CardZoneMoveSource,
  options: CardZoneMoveOptions = {},
): CardZoneMoveResult {
  const knockout = options.knockout === true;
  // Taken while the card is still on the field: the K.O. event reports it.
  const negated =
    knockout && source === 'fieldCharacter' ? isCardEffectNegated(state, card.instanceId) : false;

  if (source === 'life' && destination === 'hand') {
    if (leaderLifeRuleApplies(state, playerId, card)) {
      return moveCardBetweenZones(state, card, 'bottomDeck', playerId, source, options);
    }
    if (
      options.lifeToHandByEffect === true &&
      lifeToHandLockedForOwnEffect(state, playerId, options.effectOwnerPlayerId)
    ) {
      return { state, error: 'Life cards cannot be added to hand by your own effects now.' };
    }
  }

  const effectOwner = options.effectOwnerPlayerId;
  // Taken before the move too: a K.O.'d card's own abilities read it as it stood.
  const character =
    source === 'fieldCharacter' && (knockout || effectOwner !== undefined)
      ? playerById(state, playerId).characters.find(
          (entry) => entry.card.instanceId === card.instanceId,
        )
      : undefined;
  if (
    source === 'fieldCharacter' &&
    effectOwner !== undefined &&
    destination !== 'fieldCharacter'
  ) {
    if (character !== undefined) {
      const refusal = boardProtectionRejection(
        state,
        effectOwner,
        knockout ? 'effectKo' : 'effectRemoval',
        character,
      );
      if (refusal !== undefined) return { state, error: refusal };
    }
  }

  const lastKnown =
    knockout && character !== undefined
      ? lastKnownBoardCard(state, playerId, character)
      : undefined;
  let moved: GameCard = card;
  let next = state;
  if (source !== 'pendingSource') {
    const taken = takeCardFromZone(state, card, playerId, source);
    if (taken.error !== undefined) return { state, error: taken.error };
    if (taken.card === undefined) return { state, error: 'Card not found.' };
    moved = taken.card;
    next = taken.state;
  }

  const receiverId = options.destinationOwnerPlayerId ?? playerId;
  const placed = placeCardInZone(
    next,
    options.asRested === true,
    moved,
    destination,
    options.grantsPrintedRush === true,
    receiverId,
    options.replacementInstanceId,
  );
  if (placed.error !== undefined) return { state, error: placed.error };
  next = placed.state;

  if (source === 'life' && !next.lifeRemovedThisTurnPlayerIds.includes(playerId)) {
    next = copyGameState(next, {
      lifeRemovedThisTurnPlayerIds: [...next.lifeRemovedThisTurnPlayerIds, playerId],
    });
  }
  const displacedIds = placed.displaced.map((entry) => entry.instanceId);
  const leftField =
    source === 'fieldCharacter' || source === 'stage'
      ? [moved.instanceId, ...displacedIds]
      : displacedIds;
  if (source === 'life') {
    next = signalLifeRemoved(next, playerId, options.deferLifeRemoved === true);
    if (destination === 'hand') next = signalLifeAddedToHand(next, playerId);
  }
  const movedIds = [moved.instanceId, ...displacedIds];
  next = dropOnPlayEffectsOfLeftCards(next, leftField);
  next = clearOncePerTurnKeysOfAll(next, movedIds);
  next = dropAttackRestrictionsOn(next, movedIds);

  if (knockout) {
    next = signalCharacterKo(
      next,
      options.koCause ?? 'effect',
      effectOwner,
      playerId,
      moved,
      negated,
      { lastKnown },
    );
  }
  if (
    options.triggersRemovedByEffect !== false &&
    source === 'fieldCharacter' &&
    effectOwner !== undefined &&
    destination !== 'fieldCharacter'
  ) {
    next = signalCharacterRemovedByEffect(
      next,
      effectOwner,
      moved,
      destination === 'hand' ? 'returnedToHand' : 'any',
    );
  }
  if (
    options.triggersOnPlay === true &&
    (destination === 'fieldCharacter' || destination === 'stage')
  ) {
    // Nothing follows the announcement for a field destination, so the state
    // before it is what the same move without On Play would have made.
    const unannounced = next;
    next = signalCardPlayed(
      next,
      playerId,
      source === 'hand',
      cardZoneSourceName(source),
      moved,
      destination === 'stage' ? 'stage' : 'character',
      { playedUsingCharacterEffect: options.playedUsingCharacterEffect === true },
    );
    return { state: next, unannounced };
  }
  if (destination === 'topDeck' || destination === 'bottomDeck') {
    next = addCardMoveMotionHints(
      next,
      [moved],
      destination,
      receiverId,
      cardMoveMotionSourceFor(source),
    );
  }
  return { state: next };
}

/**
 * An own effect may not add Life cards to hand while the Life's owner is
 * locked; the opponent's effects still may.
 */
export function lifeToHandLockedForOwnEffect(
  state: GameState,
  lifeOwnerPlayerId: string,
  effectOwnerPlayerId: string | undefined,
): boolean {
  return (
    effectOwnerPlayerId === lifeOwnerPlayerId &&
    state.lifeToHandEffectLockedPlayerIds.includes(lifeOwnerPlayerId)
  );
}

/** The zone word a card-played event carries for where the card came from. */
export function cardZoneSourceName(source: CardZoneMoveSource): string {
  switch (source) {
    case 'hand':
      return 'hand';
    case 'life':
      return 'life';
    case 'trash':
      return 'trash';
    case 'deck':
    case 'deckTop':
      return 'deck';
    case 'fieldCharacter':
      return 'character';
    case 'stage':
      return 'stage';
    case 'pendingSource':
      return 'pending';
  }
}

/** The motion source of a deck placement's hint. */
export function cardMoveMotionSourceFor(source: CardZoneMoveSource): CardMoveMotionSource {
  return source === 'deckTop' ? 'deck' : source;
}

/**
 * A queued On Play effect of a card that has left the field can no longer
 * resolve: it goes, and an effect that waited for it to resolve first no longer waits.
 */
export function dropOnPlayEffectsOfLeftCards(
  state: GameState,
  instanceIds: readonly string[],
): GameState {
  if (instanceIds.length === 0 || state.pendingEffects.length === 0) return state;
  const removedIds: string[] = [];
  const kept: PendingEffect[] = [];
  for (const effect of state.pendingEffects) {
    if (isOnPlayFromLeftCard(effect, instanceIds)) removedIds.push(effect.id);
    else kept.push(effect);
  }
  if (removedIds.length === 0) return state;
  const released = kept.map((effect) => {
    const waitFor = effect.storedSelectedTargets.get(StoredKey.simultaneousWaitFor);
    if (waitFor === undefined || !removedIds.includes(waitFor)) return effect;
    const stored = new Map(effect.storedSelectedTargets);
    stored.delete(StoredKey.simultaneousWaitFor);
    return copyPendingEffect(effect, { storedSelectedTargets: stored });
  });
  return copyGameState(state, { pendingEffects: released });
}

/**
 * The drop is for On Play effects still waiting: one whose own step just took
 * its card off the field is resolving and goes on with its printed steps, so
 * it gets its place in the queue back, and what waited for it waits again.
 */
export function keepResolvingOnPlayQueued(
  before: GameState,
  after: GameState,
  resolving: PendingEffect,
): GameState {
  const card = resolving.sourceCard.instanceId;
  if (after.status !== 'inProgress' || !isOnPlayFromLeftCard(resolving, [card])) return after;
  const queued = after.pendingEffects;
  if (queued.some((entry) => entry.id === resolving.id)) return after;
  const index = before.pendingEffects.findIndex((entry) => entry.id === resolving.id);
  if (index < 0) return after;
  const owner = playerById(after, resolving.ownerPlayerId);
  if (
    owner.characters.some((c) => c.card.instanceId === card) ||
    owner.stage?.card.instanceId === card
  )
    return after;
  const waiting = new Set<string>();
  for (const entry of before.pendingEffects) {
    if (entry.storedSelectedTargets.get(StoredKey.simultaneousWaitFor) === resolving.id)
      waiting.add(entry.id);
  }
  const restored = queued.map((entry) => {
    if (!waiting.has(entry.id) || entry.storedSelectedTargets.has(StoredKey.simultaneousWaitFor))
      return entry;
    const stored = new Map(entry.storedSelectedTargets);
    stored.set(StoredKey.simultaneousWaitFor, resolving.id);
    return copyPendingEffect(entry, { storedSelectedTargets: stored });
  });
  restored.splice(Math.min(index, restored.length), 0, before.pendingEffects[index]!);
  return copyGameState(after, { pendingEffects: restored });
}

function isOnPlayFromLeftCard(effect: PendingEffect, instanceIds: readonly string[]): boolean {
  if (effect.sourceZone !== 'character' && effect.sourceZone !== 'stage') return false;
  if (!instanceIds.includes(effect.sourceCard.instanceId)) return false;
  return runtimeTiming(effect.ability).window === 'onPlay';
}

/** Attack restrictions name a card instance; one that changed zone is another card. */
export function dropAttackRestrictionsOn(
  state: GameState,
  instanceIds: readonly string[],
): GameState {
  const restrictions = state.attackRestrictions;
  if (instanceIds.length === 0 || restrictions.length === 0) return state;
  const kept = restrictions.filter((entry) => !instanceIds.includes(entry.targetInstanceId));
  if (kept.length === restrictions.length) return state;
  return copyGameState(state, { attackRestrictions: kept });
}

/** A placement's outcome; `displaced` holds the replaced Character or the previous Stage, both now trashed. */
export interface CardPlacement {
  readonly error?: string;
  readonly displaced: readonly GameCard[];
  readonly state: GameState;
}

const nothingDisplaced: readonly GameCard[] = [];

/**
 * Puts a card that is already out of its zone into the receiving player's
 * destination zone. A refusal displaces nothing and returns the input state.
 */
export function placeCardInZone(
  state: GameState,
  asRested: boolean,
  card: GameCard,
  destination: CardZoneMoveDestination,
  grantsPrintedRush: boolean,
  receivingPlayerId: string,
  replacementInstanceId: string | undefined,
): CardPlacement {
  const player = playerById(state, receivingPlayerId);
  const stored = (changed: GamePlayer): GameState =>
    copyGameState(state, { players: replacePlayer(state.players, changed) });
  const plain = (changed: GamePlayer): CardPlacement => ({
    displaced: nothingDisplaced,
    state: stored(changed),
  });
  switch (destination) {
    case 'hand':
      return plain(copyGamePlayer(player, { hand: [...player.hand, card] }));
    case 'trash':
      return plain(copyGamePlayer(player, { trash: [...player.trash, card] }));
    case 'topDeck':
      return plain(copyGamePlayer(player, { deck: [card, ...player.deck] }));
    case 'bottomDeck':
      return plain(copyGamePlayer(player, { deck: [...player.deck, card] }));
    case 'lifeTop':
      return plain(copyGamePlayer(player, { life: [{ card, faceUp: asRested }, ...player.life] }));
    case 'lifeBottom':
      return plain(copyGamePlayer(player, { life: [...player.life, { card, faceUp: asRested }] }));
    case 'fieldCharacter':
      return placeCharacter(
        state,
        player,
        card,
        asRested,
        grantsPrintedRush,
        replacementInstanceId,
      );
    case 'stage':
      return placeStage(state, player, card);
  }
}

function placeCharacter(
  state: GameState,
  player: GamePlayer,
  card: GameCard,
  asRested: boolean,
  grantsPrintedRush: boolean,
  replacementInstanceId: string | undefined,
): CardPlacement {
  const definition = cardDefinitionFor(state, card.publicId);
  if (definition.type !== 'character') {
    return { error: 'Only Character cards can be played.', displaced: nothingDisplaced, state };
  }
  // Read before the replaced Character leaves: its own static ability still counts.
  const rested = asRested || ownCharactersEnterRested(state, player.playerId);
  let receiver = player;
  let displaced = nothingDisplaced;
  if (player.characters.length > 4) {
    if (replacementInstanceId === undefined || replacementInstanceId === '') {
      return { error: 'Choose a Character to replace.', displaced: nothingDisplaced, state };
    }
    const removal = removeCharacter(player, replacementInstanceId);
    if (removal.error !== undefined) {
      return { error: removal.error, displaced: nothingDisplaced, state };
    }
    const replaced = removal.removed!.card;
    receiver = copyGamePlayer(removal.player, { trash: [...removal.player.trash, replaced] });
    displaced = [replaced];
  }
  const fresh = BoardCard.fresh(card, {
    basePower: definition.power,
    playedTurnNumber: state.turnNumber,
    rested,
  });
  const entered =
    grantsPrintedRush && hasPrintedRush(definition)
      ? { ...fresh, temporaryKeywords: [rushKeyword] }
      : fresh;
  receiver = copyGamePlayer(receiver, { characters: [...receiver.characters, entered] });
  return {
    displaced,
    state: copyGameState(state, { players: replacePlayer(state.players, receiver) }),
  };
}

const rushKeyword = 'rush' as const;

function placeStage(state: GameState, player: GamePlayer, card: GameCard): CardPlacement {
  const definition = cardDefinitionFor(state, card.publicId);
  if (definition.type !== 'stage') {
    return {
      error: 'Only Stage cards can be played as a Stage.',
      displaced: nothingDisplaced,
      state,
    };
  }
  const previous = player.stage;
  const receiver = copyGamePlayer(player, {
    stage: { card, rested: false, skipNextRefreshActive: false },
    trash: previous === undefined ? player.trash : [...player.trash, previous.card],
  });
  return {
    displaced: previous === undefined ? nothingDisplaced : [previous.card],
    state: copyGameState(state, { players: replacePlayer(state.players, receiver) }),
  };
}

/** The printed keywords include Rush. */
export function hasPrintedRush(definition: CardDefinition): boolean {
  return definition.keywords.includes('rush');
}

/**
 * An active static ability on the player's field makes that player's
 * Characters enter rested.
 */
export function ownCharactersEnterRested(state: GameState, playerId: string): boolean {
  const player = playerById(state, playerId);
  // Every Character play asks, and nearly no field holds an ability at all.
  if (fieldListing(state, player).anyAbility === false) return false;
  for (const board of boardCards(player)) {
    const definition = cardDefinitionFor(state, board.card.publicId);
    for (const ability of definition.abilities) {
      if (runtimeTiming(ability).window !== 'staticAbility') continue;
      if (!ability.effects.some((effect) => effect.type === 'playOwnCharactersRested')) continue;
      if (isCardEffectNegated(state, board.card.instanceId)) continue;
      if (conditionListHolds(state, playerId, board, ability.conditions)) return true;
    }
  }
  return false;
}

/**
 * Returns exactly `count` chosen RUD!! from the player's field to the bottom
 * of the RUD!! deck, active and in the chosen order.
 */
export function returnChosenRud(
  state: GameState,
  playerId: string,
  count: number,
  chosenRudIds: readonly string[],
  options: { readonly filter?: EffectFilter; readonly queueReturnedEvent?: boolean } = {},
): StateChange {
  if (chosenRudIds.length !== count) {
    return { state, error: `Choose exactly ${count} RUD!! to return.` };
  }
  if (hasDuplicateEntries(chosenRudIds)) return { state, error: 'Choose each RUD!! only once.' };
  const player = playerById(state, playerId);
  const allowed = new Set(rudCardIds(player, options.filter));
  if (!chosenRudIds.every((id) => allowed.has(id))) {
    return { state, error: 'Chosen RUD!! is not on your field.' };
  }
  const chosen = new Set(chosenRudIds);
  const detach = (card: BoardCard): BoardCard =>
    card.attachedRudIds.some((id) => chosen.has(id))
      ? copyBoardCard(card, { attachedRudIds: card.attachedRudIds.filter((id) => !chosen.has(id)) })
      : card;
  const returned = copyGamePlayer(player, {
    leader: detach(player.leader),
    characters: player.characters.map(detach),
    costArea: player.costArea.filter((rud) => !chosen.has(rud.id)),
    rudDeck: [...player.rudDeck, ...chosenRudIds.map((id) => RudCard.fresh(id))],
  });
  const next = copyGameState(state, { players: replacePlayer(state.players, returned) });
  if (options.queueReturnedEvent === false) return { state: next };
  return { state: signalRudReturned(next, playerId, chosenRudIds.length) };
}

/**
 * Puts a Life card whose Trigger was declined or not used into its owner's
 * hand, or, under the Life-rule Leader, a face-up one at the bottom of the
 * deck. A card that already lies in one of the owner's zones stays there.
 */
export function moveLifeCardToHand(
  state: GameState,
  playerId: string,
  card: GameCard,
  sourceLifeFaceUp: boolean,
): GameState {
  const player = playerById(state, playerId);
  const ruleApplies = leaderLifeRuleApplies(state, playerId, card, sourceLifeFaceUp);
  if (player.life.some((entry) => entry.card.instanceId === card.instanceId)) {
    const moved = moveCardBetweenZones(
      state,
      card,
      ruleApplies ? 'bottomDeck' : 'hand',
      playerId,
      'life',
    );
    return moved.error === undefined ? moved.state : state;
  }
  if (holdsCardInstance(player, card.instanceId)) return state;
  if (ruleApplies) {
    const placed = copyGamePlayer(player, { deck: [...player.deck, card] });
    const next = copyGameState(state, {
      players: replacePlayer(state.players, placed),
      // The card left Life earlier; without the hint it would be shown landing on top.
      cardMoveMotionHints: [
        ...state.cardMoveMotionHints,
        {
          ownerPlayerId: playerId,
          source: 'life',
          destination: 'bottomDeck',
          cardInstanceId: card.instanceId,
        },
      ],
    });
    return clearOncePerTurnKeysOf(next, card.instanceId);
  }
  const added = copyGamePlayer(player, { hand: [...player.hand, card] });
  const next = copyGameState(state, { players: replacePlayer(state.players, added) });
  return signalLifeAddedToHand(clearOncePerTurnKeysOf(next, card.instanceId), playerId);
}

// ---------------------------------------------------------------------------
// After a pending effect

/** The cards a resolved effect owes its owner under the Leader's draw-after-hand-trash rule. */
export function applyStoredHandTrashDraw(state: GameState, effect: PendingEffect): GameState {
  const count = storedCount(effect.storedSelectedTargets.get(StoredKey.leaderHandTrashDrawCount));
  if (count <= 0) return state;
  const ownerId = effect.ownerPlayerId;
  if (state.ownEffectDrawLockedPlayerIds.includes(ownerId)) return state;
  return drawCards(state, ownerId, count);
}

// ---------------------------------------------------------------------------
// Drawing and the end-of-action settling

/**
 * The player draws `count` cards one by one from the top of the deck. Drawing
 * from an empty deck ends in the deck-out result instead.
 */
export function drawCards(state: GameState, playerId: string, count: number): GameState {
  let next = state;
  for (let drawn = 0; drawn < count; drawn += 1) {
    const player = playerById(next, playerId);
    const card = player.deck[0];
    // Inside an executing effect the end-of-action check judges the empty deck:
    // run from here, it would settle the queue and start this effect again.
    if (card === undefined)
      return next.pendingResolutionDepth > 0 ? next : applyDeckOutResult(next);
    // The first draw of an action copies no map: most actions draw once or not at all.
    const drawnBefore = next.cardsDrawnThisActionByPlayer;
    const counts = drawnBefore.size === 0 ? new Map<string, number>() : new Map(drawnBefore);
    counts.set(playerId, (counts.get(playerId) ?? 0) + 1);
    // The zones and the count in one copy; the two updates below touch other fields.
    next = copyGameState(next, {
      players: replacePlayer(
        next.players,
        copyGamePlayer(player, { deck: player.deck.slice(1), hand: [...player.hand, card] }),
      ),
      cardsDrawnThisActionByPlayer: counts,
    });
    if (player.deck.length === 1) next = recordDeckBecameEmpty(next, playerId);
    next = clearOncePerTurnKeysOf(next, card.instanceId);
    next = isResolutionBusy(next)
      ? deferred(next, 'cardDrawn', playerId)
      : fireCardDrawn(next, playerId);
  }
  return next;
}

/**
 * Notes that the player's deck ran out this turn, for a Leader that makes the
 * player lose only when the turn ends; each player is listed once.
 */
export function recordDeckBecameEmpty(state: GameState, playerId: string): GameState {
  if (state.deckBecameEmptyThisTurnPlayerIds.includes(playerId)) return state;
  if (!leaderLosesOnEmptyDeck(state, playerId)) return state;
  return copyGameState(state, {
    deckBecameEmptyThisTurnPlayerIds: [...state.deckBecameEmptyThisTurnPlayerIds, playerId],
  });
}

/** The draw of that Leader's rule for `count` trashed cards, unless the player may not draw by own effects. */
export function applyLeaderHandTrashDraw(
  state: GameState,
  count: number,
  playerId: string,
  sourceCardId: string,
  effectOwnerPlayerId: string,
): GameState {
  if (count <= 0) return state;
  if (!leaderHandTrashDrawRuleHolds(state, playerId, sourceCardId, effectOwnerPlayerId)) {
    return state;
  }
  if (state.ownEffectDrawLockedPlayerIds.includes(playerId)) return state;
  return drawCards(state, playerId, count);
}
