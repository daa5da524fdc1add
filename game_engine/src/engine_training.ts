/*
 * Carries out the training operations that let a player edit their own zones directly.
 * `applyTraining` first checks that training is on, that the player exists and that nothing is
 * still resolving, then hands the request to the handler for its operation. A handler works on
 * copies of the player and ends in `finishTrainingAction`, which stores the changed player, writes
 * the log line and, for several cards arriving together, sets the order of their motions. A
 * refusal returns a rejection built on the original state and drops the copy, so an operation
 * takes effect whole or not at all.
 */
import { applyDeckOutResult } from './engine_deck_out.ts';
import { withMotionIntentsTo } from './engine_motion_intents.ts';
import { nextSeed, seededShuffle } from './engine_random.ts';
import { GameResult } from './engine_result.ts';
import { appendEventLog, cardDefinitionFor, replacePlayer } from './engine_state.ts';
import { removeCharacter } from './engine_zone_moves.ts';
import type { CardDefinition } from './models/card_definition.ts';
import type { GameAction, TrainingActionData, TrainingCardZone } from './models/game_action.ts';
import {
  BoardCard,
  copyBoardCard,
  type GameCard,
  type LifeCard,
  RudCard,
} from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { PieceMotionIntent } from './models/motion_intent.ts';

// Training tools: direct edits of the acting player's own zones. They pay
// nothing and announce nothing, so no ability answers them.

/** A refusal of a training operation, with its own message. */
export function trainingRejection(state: GameState, message: string): GameResult {
  // The code is shared by the refusals made here, so the message is what tells them apart.
  return GameResult.rejected(state, { code: 'invalid_training_action', message });
}

function hasRepeats<T>(items: readonly T[]): boolean {
  // A set drops duplicates: `['a', 'b', 'a']` has length 3 but set size 2. Handlers refuse such
  // lists up front, because a repeated id could otherwise be attached or returned to a deck twice.
  return new Set(items).size !== items.length;
}

/** The handler of `training`. */
export function applyTraining(state: GameState, action: GameAction): GameResult {
  const data = action.trainingData;
  if (!state.trainingMode || data === undefined) {
    return GameResult.rejected(state, { code: 'training_unavailable' });
  }
  // The handlers receive only this player, found by the id on the action, which is what keeps
  // edits to the acting player's own zones.
  const player = state.players.find((entry) => entry.playerId === action.playerId);
  if (player === undefined) return GameResult.rejected(state, { code: 'invalid_training_action' });
  // Combat, pending effects and deferred events may refer to cards by where they are now. Moving
  // cards in the middle of that would pull them out from under the step being resolved.
  if (
    state.combat !== undefined ||
    state.pendingEffects.length > 0 ||
    state.deferredAutoEvents.length > 0 ||
    state.pendingResolutionDepth > 0
  ) {
    return GameResult.rejected(state, {
      code: 'pending_effect',
      message: 'Training tools are unavailable while another action is resolving.',
    });
  }
  switch (data.operation) {
    case 'draw':
      return applyTrainingDraw(state, player);
    case 'addRud':
      return applyTrainingAddRud(state, player);
    case 'shuffleDeck':
      return applyTrainingShuffleDeck(state, player);
    case 'toggleLifeFace':
      return applyTrainingToggleLifeFace(state, player, data);
    case 'setBoardRested':
      return applyTrainingSetBoardRested(state, player, data);
    case 'setRudRested':
      return applyTrainingSetRudRested(state, player, data);
    case 'moveCard':
      return applyTrainingMoveCard(state, player, data);
    case 'moveRud':
      return applyTrainingMoveRud(state, player, data);
    case 'reorderDeck':
      return applyTrainingReorderDeck(state, player, data);
  }
}

export function applyTrainingDraw(state: GameState, player: GamePlayer): GameResult {
  // Index 0 is the top of the deck, and it is undefined when the deck is empty.
  const top = player.deck[0];
  if (top === undefined) return trainingRejection(state, 'The Deck is empty.');
  const changed = copyGamePlayer(player, {
    deck: player.deck.slice(1),
    hand: [...player.hand, top],
  });
  // The flag is passed on every draw; `finishTrainingAction` acts on it only while the game is in
  // setup.
  return finishTrainingAction(state, changed, { editedOpeningHand: true });
}

export function applyTrainingAddRud(state: GameState, player: GamePlayer): GameResult {
  const first = player.rudDeck[0];
  if (first === undefined) return trainingRejection(state, 'The RUD!! Deck is empty.');
  // Only the id moves over; the card enters the cost area as a new `RudCard` built from it.
  const changed = copyGamePlayer(player, {
    rudDeck: player.rudDeck.slice(1),
    costArea: [...player.costArea, RudCard.fresh(first.id)],
  });
  return finishTrainingAction(state, changed);
}

export function applyTrainingShuffleDeck(state: GameState, player: GamePlayer): GameResult {
  // Fewer than two cards have only one order, so the seed is left unspent. The action is still
  // accepted and logged.
  if (player.deck.length < 2) return finishTrainingAction(state, player);
  // Two seeds are drawn in a row: the first drives this shuffle, and a further step from it is
  // stored. Storing the first one would let the next random use start from the seed already spent
  // here.
  const seed = nextSeed(state.seedState, player.deck.length + 17);
  const changed = copyGamePlayer(player, { deck: seededShuffle(player.deck, seed) });
  const reseeded = copyGameState(state, { seedState: nextSeed(seed, player.deck.length + 1) });
  // `reseeded` already differs from the state the action began with, so the original is passed
  // along as the starting point for the result.
  return finishTrainingAction(reseeded, changed, { before: state });
}

/**
 * The list wins over the single index when both are given. With neither, the result is empty,
 * which `validLifeIndices` refuses.
 */
function chosenIndices(data: TrainingActionData): readonly number[] {
  if (data.sourceIndices.length > 0) return data.sourceIndices;
  return data.sourceIndex === undefined ? [] : [data.sourceIndex];
}

/**
 * Life is addressed by position, so the positions must be whole, distinct and in range. With 5
 * Life cards `[0, 4]` passes, while `[]`, `[5]`, `[1, 1]` and `[1.5]` fail.
 */
function validLifeIndices(indices: readonly number[], lifeCount: number): boolean {
  return (
    indices.length > 0 &&
    !hasRepeats(indices) &&
    indices.every((index) => Number.isInteger(index) && index >= 0 && index < lifeCount)
  );
}

export function applyTrainingToggleLifeFace(
  state: GameState,
  player: GamePlayer,
  data: TrainingActionData,
): GameResult {
  const indices = chosenIndices(data);
  if (!validLifeIndices(indices, player.life.length)) {
    return trainingRejection(state, 'The selected Life card is invalid.');
  }
  const chosen = new Set(indices);
  // An explicit `lifeFaceUp` is applied to every chosen card; without it each one flips on its
  // own. Choosing one face-up and one face-down card with no value given therefore swaps their
  // faces.
  const life = player.life.map((entry, index): LifeCard => {
    if (!chosen.has(index)) return entry;
    return { card: entry.card, faceUp: data.lifeFaceUp ?? !entry.faceUp };
  });
  return finishTrainingAction(state, copyGamePlayer(player, { life }));
}

export function applyTrainingSetBoardRested(
  state: GameState,
  player: GamePlayer,
  data: TrainingActionData,
): GameResult {
  const rested = data.destinationRested;
  const ids = data.cardInstanceIds;
  // `rested` is compared with undefined because false is a real request: it sets the cards active.
  if (rested === undefined || ids.length === 0 || hasRepeats(ids)) {
    return trainingRejection(state, 'The selected Field cards are invalid.');
  }
  let changed: GamePlayer;
  switch (data.sourceZone) {
    case 'leader':
      if (ids.length !== 1 || ids[0] !== player.leader.card.instanceId) {
        return trainingRejection(state, 'The selected Leader is invalid.');
      }
      changed = copyGamePlayer(player, { leader: copyBoardCard(player.leader, { rested }) });
      break;
    case 'character': {
      const own = new Set(player.characters.map((character) => character.card.instanceId));
      // All ids are checked before any Character is changed, so one stale id refuses the whole
      // request.
      if (!ids.every((id) => own.has(id))) {
        return trainingRejection(state, 'A selected Character is invalid.');
      }
      const chosen = new Set(ids);
      changed = copyGamePlayer(player, {
        characters: player.characters.map((character) =>
          chosen.has(character.card.instanceId) ? copyBoardCard(character, { rested }) : character,
        ),
      });
      break;
    }
    case 'stage': {
      const stage = player.stage;
      if (ids.length !== 1 || stage === undefined || ids[0] !== stage.card.instanceId) {
        return trainingRejection(state, 'The selected Stage is invalid.');
      }
      // The spread keeps the stage's other fields, including `skipNextRefreshActive`, and replaces
      // only `rested`.
      changed = copyGamePlayer(player, { stage: { ...stage, rested } });
      break;
    }
    default:
      return trainingRejection(state, 'Select cards on the Field.');
  }
  return finishTrainingAction(state, changed, { refreshStaticEffects: true });
}

export function applyTrainingSetRudRested(
  state: GameState,
  player: GamePlayer,
  data: TrainingActionData,
): GameResult {
  const rested = data.destinationRested;
  const ids = data.cardInstanceIds;
  // Only RUD!! in the cost area has a rested state to set; an attached one is kept as a bare id on
  // its holder.
  if (
    data.sourceZone !== 'costAreaRud' ||
    rested === undefined ||
    ids.length === 0 ||
    hasRepeats(ids)
  ) {
    return trainingRejection(state, 'The selected RUD!! cards are invalid.');
  }
  const inCostArea = new Set(player.costArea.map((rud) => rud.id));
  if (!ids.every((id) => inCostArea.has(id))) {
    return trainingRejection(state, 'A selected RUD!! is no longer in the Cost Area.');
  }
  const chosen = new Set(ids);
  // Setting the state by hand also clears `skipNextRefreshActive` on the chosen cards, even where
  // `rested` already had the wanted value.
  const costArea = player.costArea.map((rud) =>
    chosen.has(rud.id) ? { id: rud.id, rested, skipNextRefreshActive: false } : rud,
  );
  return finishTrainingAction(state, copyGamePlayer(player, { costArea }));
}

/** Every card of the deck exactly once. */
export function isCompleteDeckOrder(
  deck: readonly GameCard[],
  ordered: readonly string[],
): boolean {
  // Equal length, no repeats and only known ids together prove a full reordering. For a deck a, b,
  // c the order c, a, b passes; a, b fails on length, a, a, b on the repeat, and a, b, d on the
  // unknown id.
  if (ordered.length !== deck.length || hasRepeats(ordered)) return false;
  const ids = new Set(deck.map((card) => card.instanceId));
  return ordered.every((id) => ids.has(id));
}

export function applyTrainingReorderDeck(
  state: GameState,
  player: GamePlayer,
  data: TrainingActionData,
): GameResult {
  const ordered = data.orderedCardInstanceIds;
  if (!isCompleteDeckOrder(player.deck, ordered)) {
    return trainingRejection(state, 'The Deck order must contain every card exactly once.');
  }
  const byId = new Map(player.deck.map((card) => [card.instanceId, card]));
  // The non-null assertion relies on the check above, which has shown every ordered id to be in
  // the deck.
  const deck = ordered.map((id) => byId.get(id)!);
  return finishTrainingAction(state, copyGamePlayer(player, { deck }));
}

/**
 * Destinations allowed for each source zone. Life cannot go straight to the field, and field cards
 * can only leave it. A zone without an entry, such as `leader`, allows no card move.
 */
const cardMoves: Partial<Record<TrainingCardZone, readonly TrainingCardZone[]>> = {
  hand: ['deck', 'life', 'trash', 'character', 'stage'],
  deck: ['hand', 'life', 'trash', 'character', 'stage'],
  life: ['hand', 'deck', 'trash'],
  trash: ['hand', 'deck', 'life', 'character', 'stage'],
  character: ['hand', 'deck', 'life', 'trash'],
  stage: ['hand', 'deck', 'life', 'trash'],
};

export function isTrainingCardMoveAllowed(from: TrainingCardZone, to: TrainingCardZone): boolean {
  // Comparing with true turns the undefined of a zone without an entry into a plain refusal.
  return cardMoves[from]?.includes(to) === true;
}

/**
 * The RUD!! deck is never a source, since `addRud` draws from it. Attached to attached is refused
 * too, so changing holders takes two moves by way of the cost area.
 */
export function isTrainingRudMoveAllowed(from: TrainingCardZone, to: TrainingCardZone): boolean {
  if (from === 'costAreaRud') return to === 'rudDeck' || to === 'attachedRud';
  if (from === 'attachedRud') return to === 'rudDeck' || to === 'costAreaRud';
  return false;
}

/**
 * When `error` is set, `cards` is empty and `player` is the one passed in, so a failed take leaves
 * nothing half removed.
 */
interface TakenCards {
  readonly cards: readonly GameCard[];
  readonly error?: string;
  readonly player: GamePlayer;
}

/** The cards the data names, taken out of their zone, in the order named. */
export function takeTrainingCards(player: GamePlayer, data: TrainingActionData): TakenCards {
  if (data.sourceZone === 'life') {
    const indices = chosenIndices(data);
    if (!validLifeIndices(indices, player.life.length)) {
      return { cards: [], error: 'The selected Life card is invalid.', player };
    }
    // Follows the order of the request, not of the zone: indices `[2, 0]` give the third Life card
    // and then the first. That order carries on to the destination.
    const cards = indices.map((index) => player.life[index]!.card);
    const taken = new Set(indices);
    // Every index names the Life as it was before any card left it.
    const life = player.life.filter((_, index) => !taken.has(index));
    return { cards, player: copyGamePlayer(player, { life }) };
  }
  const ids = data.cardInstanceIds;
  if (ids.length === 0 || hasRepeats(ids)) {
    return { cards: [], error: 'Select one or more distinct cards.', player };
  }
  // Built from the untouched player, so returning it partway through the loops below discards the
  // removals made so far.
  const gone = { cards: [], error: 'The selected card is no longer in that zone.', player };
  switch (data.sourceZone) {
    case 'deck':
    case 'hand':
    case 'trash': {
      const zone = data.sourceZone;
      let rest = [...player[zone]];
      const cards: GameCard[] = [];
      // Each id is looked up in what remains after the earlier ones were taken. `rest` starts as a
      // copy and is replaced, never edited, so the player's own array stays intact.
      for (const id of ids) {
        const index = rest.findIndex((card) => card.instanceId === id);
        if (index < 0) return gone;
        cards.push(rest[index]!);
        rest = rest.slice(0, index).concat(rest.slice(index + 1));
      }
      return { cards, player: copyGamePlayer(player, { [zone]: rest }) };
    }
    case 'character': {
      let current = player;
      const cards: GameCard[] = [];
      for (const id of ids) {
        // Each removal starts from the player the previous one returned, so whatever else
        // `removeCharacter` changes on the player is carried forward.
        const removal = removeCharacter(current, id);
        if (removal.removed === undefined) return gone;
        cards.push(removal.removed.card);
        current = removal.player;
      }
      return { cards, player: current };
    }
    case 'stage': {
      const stage = player.stage;
      if (ids.length !== 1 || stage === undefined || ids[0] !== stage.card.instanceId) return gone;
      // The stage is cleared through a separate option, not by passing an undefined stage among
      // the changes.
      return { cards: [stage.card], player: copyGamePlayer(player, {}, { clearStage: true }) };
    }
    default:
      return gone;
  }
}

/** The player with the card on the field at the slot; a Character already there goes to the trash. */
export function placeTrainingCharacter(
  player: GamePlayer,
  card: GameCard,
  definition: CardDefinition,
  slot: number | undefined,
  turnNumber: number,
): { readonly error?: string; readonly player: GamePlayer } {
  // Slots run from 0 to 4 without gaps, and a missing slot means the next free one. With 3
  // Characters, slots 0 to 2 replace, 3 appends and 4 is refused. With 5 and no slot given, `at`
  // becomes 5 and is refused.
  const count = player.characters.length;
  const at = slot ?? count;
  if (at < 0 || at > 4 || at > count) return { error: 'The Character slot is invalid.', player };
  const placed = BoardCard.fresh(card, {
    basePower: definition.power,
    playedTurnNumber: turnNumber,
  });
  if (at === count)
    return { player: copyGamePlayer(player, { characters: [...player.characters, placed] }) };
  const replaced = player.characters[at]!;
  // The old Character is removed first and the new one inserted at the same index, so its
  // neighbours keep their places. Placing P at slot 1 of A, B, C goes through A, C to A, P, C,
  // with B added at the end of the trash.
  const removal = removeCharacter(player, replaced.card.instanceId);
  const characters = [...removal.player.characters];
  characters.splice(at, 0, placed);
  return {
    player: copyGamePlayer(removal.player, {
      characters,
      trash: [...removal.player.trash, replaced.card],
    }),
  };
}

export function applyTrainingMoveCard(
  state: GameState,
  player: GamePlayer,
  data: TrainingActionData,
): GameResult {
  const from = data.sourceZone;
  const to = data.destinationZone;
  if (
    from === undefined ||
    to === undefined ||
    from === to ||
    !isTrainingCardMoveAllowed(from, to)
  ) {
    return trainingRejection(state, 'That Training move is unavailable.');
  }
  // The cards leave the copy here, before the destination is checked. A later refusal returns
  // `state`, so the copy is lost and the cards are still where they were.
  const taken = takeTrainingCards(player, data);
  if (taken.error !== undefined) return trainingRejection(state, taken.error);
  const cards = taken.cards;
  // Kept in the same order as `cards`, so the two arrays can be read by a shared index when the
  // field is the destination.
  const definitions = cards.map((card) =>
    cardDefinitionFor(state, card.publicId, {
      zone: from,
      ownerPlayerId: player.playerId,
      actionType: 'training',
    }),
  );
  let changed = taken.player;
  switch (to) {
    case 'deck': {
      // The deck needs an explicit position, unlike Life, which defaults to 0. Index 0 is the top
      // and `deck.length` the bottom. Cards p, q put at index 1 of x, y give x, p, q, y.
      const index = data.destinationIndex;
      if (index === undefined || index < 0 || index > changed.deck.length) {
        return trainingRejection(state, 'The Deck destination is invalid.');
      }
      const deck = [...changed.deck];
      deck.splice(index, 0, ...cards);
      changed = copyGamePlayer(changed, { deck });
      break;
    }
    case 'hand':
      changed = copyGamePlayer(changed, { hand: [...changed.hand, ...cards] });
      break;
    case 'trash':
      changed = copyGamePlayer(changed, { trash: [...changed.trash, ...cards] });
      break;
    case 'life': {
      // Without an index the cards go to the front of Life. They arrive face down, whatever face
      // they showed before.
      const index = data.destinationIndex ?? 0;
      if (index < 0 || index > changed.life.length) {
        return trainingRejection(state, 'The Life destination is invalid.');
      }
      const life = [...changed.life];
      life.splice(index, 0, ...cards.map((card) => ({ card, faceUp: false })));
      changed = copyGamePlayer(changed, { life });
      break;
    }
    case 'character': {
      if (definitions.some((definition) => definition.type !== 'character')) {
        return trainingRejection(state, 'Only Characters can enter the Field.');
      }
      const slot = data.boardSlotIndex ?? changed.characters.length;
      // Several Characters may only be appended, never replace others. With 3 on the field, 2 more
      // at slot 3 make 5 and pass, while 3 more would make 6 and are refused. A single card skips
      // this test, so it may replace.
      if (
        cards.length >= 2 &&
        (slot !== changed.characters.length || changed.characters.length + cards.length > 5)
      ) {
        return trainingRejection(state, 'Multiple Characters require enough empty Field slots.');
      }
      // The field grows by one on each pass, so when several cards are placed `slot + i` stays
      // equal to the current count and each one is appended.
      for (let i = 0; i < cards.length; i++) {
        const placed = placeTrainingCharacter(
          changed,
          cards[i]!,
          definitions[i]!,
          slot + i,
          state.turnNumber,
        );
        if (placed.error !== undefined) return trainingRejection(state, placed.error);
        changed = placed.player;
      }
      break;
    }
    case 'stage': {
      // The length test has to come first: it guarantees that `definitions[0]` exists.
      if (cards.length !== 1 || definitions[0]!.type !== 'stage') {
        return trainingRejection(state, 'Only Stages can enter the Field.');
      }
      // Read before the copy overwrites it, so that the replaced stage can go to the trash.
      const old = changed.stage;
      changed = copyGamePlayer(changed, {
        stage: { card: cards[0]!, rested: false, skipNextRefreshActive: false },
        trash: old === undefined ? changed.trash : [...changed.trash, old.card],
      });
      break;
    }
    default:
      return trainingRejection(state, 'That Training move is unavailable.');
  }
  // Only these three destinations have an ordered arrival. For deck, Life and stage the list of
  // ids stays empty.
  const arrivalZone = to === 'hand' || to === 'trash' || to === 'character' ? to : undefined;
  // Leaving the hand counts as editing it just as much as entering it. The refresh flag is set
  // when either end of the move is on the field.
  return finishTrainingAction(state, changed, {
    editedOpeningHand: from === 'hand' || to === 'hand',
    refreshStaticEffects:
      from === 'character' || from === 'stage' || to === 'character' || to === 'stage',
    orderedArrivalDestination: arrivalZone,
    orderedArrivalIds: arrivalZone === undefined ? [] : cards.map((card) => card.instanceId),
  });
}

export function applyTrainingMoveRud(
  state: GameState,
  player: GamePlayer,
  data: TrainingActionData,
): GameResult {
  const from = data.sourceZone;
  const to = data.destinationZone;
  const ids = data.cardInstanceIds;
  if (
    from === undefined ||
    to === undefined ||
    !isTrainingRudMoveAllowed(from, to) ||
    ids.length === 0 ||
    hasRepeats(ids)
  ) {
    return trainingRejection(state, 'That Training RUD!! move is unavailable.');
  }
  // Attached RUD!! is looked for on the leader and the Characters, the two kinds of holder this
  // move handles.
  const holders = [player.leader, ...player.characters];
  const present =
    from === 'costAreaRud'
      ? new Set(player.costArea.map((rud) => rud.id))
      : new Set(holders.flatMap((holder) => holder.attachedRudIds));
  if (!ids.every((id) => present.has(id))) {
    return trainingRejection(state, 'A selected RUD!! is no longer in that zone.');
  }
  const chosen = new Set(ids);
  // Returns the same object when nothing is taken from it, so holders not involved are not copied.
  const detach = (board: BoardCard) =>
    board.attachedRudIds.some((id) => chosen.has(id))
      ? copyBoardCard(board, {
          attachedRudIds: board.attachedRudIds.filter((id) => !chosen.has(id)),
        })
      : board;
  // The ids leave their source first and the switch then adds them to the destination, so none is
  // ever in two zones of the finished player.
  let changed =
    from === 'costAreaRud'
      ? copyGamePlayer(player, { costArea: player.costArea.filter((rud) => !chosen.has(rud.id)) })
      : copyGamePlayer(player, {
          leader: detach(player.leader),
          characters: player.characters.map(detach),
        });
  switch (to) {
    case 'rudDeck':
      // They go on top of the RUD!! deck in the order named, ahead of the cards already there, and
      // are rebuilt from their ids alone.
      changed = copyGamePlayer(changed, {
        rudDeck: [...ids.map((id) => RudCard.fresh(id)), ...changed.rudDeck],
      });
      break;
    case 'costAreaRud': {
      // Unless the request says otherwise, RUD!! arrives in the cost area active.
      const rested = data.destinationRested ?? false;
      changed = copyGamePlayer(changed, {
        costArea: [
          ...changed.costArea,
          ...ids.map((id) => ({ id, rested, skipNextRefreshActive: false })),
        ],
      });
      break;
    }
    // Only `attachedRud` gets here, because `isTrainingRudMoveAllowed` has already limited the
    // destinations to three.
    default: {
      const target = data.destinationTargetInstanceId;
      if (target === undefined || target === '')
        return trainingRejection(state, 'Choose a Leader or Character.');
      const attach = (board: BoardCard) =>
        copyBoardCard(board, { attachedRudIds: [...board.attachedRudIds, ...ids] });
      if (target === changed.leader.card.instanceId) {
        changed = copyGamePlayer(changed, { leader: attach(changed.leader) });
        break;
      }
      const index = changed.characters.findIndex(
        (character) => character.card.instanceId === target,
      );
      // The ids have already been detached in `changed` by now, but the rejection is built on
      // `state`, so they stay where they were.
      if (index < 0) return trainingRejection(state, 'The RUD!! attachment target is invalid.');
      changed = copyGamePlayer(changed, {
        characters: changed.characters.map((character, i) =>
          i === index ? attach(character) : character,
        ),
      });
    }
  }
  return finishTrainingAction(state, changed);
}

export interface TrainingFinishOptions {
  /** Default false. */
  readonly editedOpeningHand?: boolean;
  /** Hand, trash or Character area, when several cards arrive there in order. */
  readonly orderedArrivalDestination?: TrainingCardZone;
  /** Default empty. */
  readonly orderedArrivalIds?: readonly string[];
  /** Default false. */
  readonly refreshStaticEffects?: boolean;
  /** The state the action began from, when `state` already carries a change of its own (the seed). */
  readonly before?: GameState;
}

/**
 * Maps a destination to the zone name that motion intents use. A zone missing here gets no
 * ordering.
 */
const arrivalMotionZones: Partial<Record<TrainingCardZone, string>> = {
  hand: 'hand',
  trash: 'trash',
  character: 'character',
};

/** The common end of every training operation: the player stored, the log line, the arrival order. */
export function finishTrainingAction(
  state: GameState,
  changed: GamePlayer,
  options: TrainingFinishOptions = {},
): GameResult {
  const before = options.before ?? state;
  const playerId = changed.playerId;
  let next = copyGameState(state, { players: replacePlayer(state.players, changed) });
  // Noted only during setup, and the `includes` test keeps a player from being listed twice after
  // several edits.
  if (
    options.editedOpeningHand === true &&
    next.status === 'setup' &&
    !next.trainingOpeningHandEditedPlayerIds.includes(playerId)
  ) {
    next = copyGameState(next, {
      trainingOpeningHandEditedPlayerIds: [...next.trainingOpeningHandEditedPlayerIds, playerId],
    });
  }
  next = appendEventLog(next, `${changed.displayName} used Training tools.`);
  // Runs after the changed player is stored, so that it works on the edited zones and not on the
  // earlier ones.
  if (options.refreshStaticEffects === true) next = applyDeckOutResult(next);
  const zone = options.orderedArrivalDestination;
  const ids = options.orderedArrivalIds ?? [];
  const motionZone = zone === undefined ? undefined : arrivalMotionZones[zone];
  // Order matters only from two cards up; a single arrival skips this step.
  if (zone !== undefined && motionZone !== undefined && ids.length >= 2) {
    const derived = withMotionIntentsTo(before, next);
    const intents = derived.pieceMotionIntents.map((intent) => {
      // The position in the requested order becomes the place in the sequence. An intent with no
      // card id, or one for a card that is not part of this move, gets -1 and passes through
      // unchanged below.
      const ordinal = intent.cardInstanceId === undefined ? -1 : ids.indexOf(intent.cardInstanceId);
      if (
        intent.kind !== 'card' ||
        intent.ownerPlayerId !== playerId ||
        intent.destination.zone !== motionZone ||
        ordinal < 0
      ) {
        return intent;
      }
      // Cards of one move share a group id and differ in their ordinal. If c7 and c2 go to the
      // hand of player p1 in that order, both get `training-hand:p1`, with ordinals 0 and 1.
      return PieceMotionIntent.create({
        ...intent,
        timingGroupId: `training-${zone}:${playerId}`,
        timingOrdinal: ordinal,
      });
    });
    next = copyGameState(derived, { pieceMotionIntents: intents });
  }
  // Receives the state from before the action, not the `state` argument, which after a shuffle
  // already holds the new seed.
  return GameResult.accepted(before, next);
}
