/*
 * Turns a player's choice of replacement into a new game state. The choice is looked up, one
 * branch per option kind pays or applies it, and the result comes back as a StateChange whose
 * error text, if present, means refusal. States are copied rather than edited, so a cost with
 * several parts is threaded through successive states, and a refusal midway simply returns the
 * state from before the first part. Later steps must therefore read players from the newest state,
 * not from the owner looked up at the start.
 */
import { koReplacementRestStageName } from './cards/rule_constants.ts';
import {
  addCounterPower,
  markOncePerTurnUsed,
  returnOneRudToRudDeck,
  stageWithRested,
  type StateChange,
  updateBoardCard,
} from './engine_board_updates.ts';
import { rudOnFieldCount } from './engine_card_filter.ts';
import type { CardZoneMoveDestination, CardZoneMoveSource } from './engine_effect_models.ts';
import { signalHandTrashedByEffect } from './engine_events_deferred.ts';
import { isActiveRuleStage } from './engine_leader_rules.ts';
import {
  activeRestableCardViews,
  koReplacementHandTrashIds,
  type KoReplacementOption,
  koReplacementOptionFiltersHand,
  koReplacementRestOwnCardIds,
  matchesReplacementCostFilter,
  selectedKoReplacementOption,
} from './engine_replacements.ts';
import { hasDuplicateEntries, opponentIdOf, playerById, replacePlayer } from './engine_state.ts';
import {
  applyLeaderHandTrashDraw,
  type CardZoneMoveOptions,
  drawCards,
  moveCardBetweenZones,
  returnChosenRud,
} from './engine_zone_moves.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import {
  type BoardCard,
  copyBoardCard,
  copyRudCard,
  type GameCard,
  type TurnEndPowerModifier,
} from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { StoredKey } from './models/stored_keys.ts';
// Carrying out the K.O. replacement a player chose: paying its cost and keeping
// the Character on the field.

const noSelections: ReadonlyMap<string, string> = new Map();

// Applying a chosen replacement. The option is found again in a fresh list, so
// one whose cost can no longer be paid is refused; a refusal leaves nothing of
// the option applied.

/** What applying a chosen replacement did: refused, replaced (the K.O. must not happen), or neither. */
export interface KoReplacementApplication {
  /** Absent when applied, and when no replacement was chosen. */
  readonly rejection?: string;
  readonly replaced: boolean;
  /** The new state when replaced, else the state given. */
  readonly state: GameState;
}

/**
 * The player's picks for paying the cost. Which fields matter depends on the option kind: a kind
 * that needs no pick ignores them, and the kinds that use them check them against the current
 * state before spending anything.
 */
export interface KoReplacementChoiceOptions {
  /** Default false. */
  readonly combat?: boolean;
  /** The hand card to trash when one is enough. */
  readonly handTrashCardInstanceId?: string;
  /** Default false. */
  readonly leaveFieldOnly?: boolean;
  /**
   * Read when RUD is rested or returned. For those two costs an empty list counts as no pick, and
   * a default is taken; when resting own cards of mixed sorts, these ids count toward the required
   * number instead.
   */
  readonly selectedRudIds?: readonly string[];
  /**
   * Read only when resting own cards and when trashing from hand; the id helpers for those two
   * costs turn the map into a list of instance ids.
   */
  readonly selectedTargets?: ReadonlyMap<string, string>;
}

const invalidKoReplacement = 'Chosen K.O. replacement is not valid.';

const invalidReplacement = 'Chosen replacement is not valid.';

const sourceNotOnField = 'The replacement source is not on the field.';

const noRudIds: readonly string[] = [];

/**
 * Carries out the option chosen for the owner's endangered card: checks that
 * it is still offered, pays or applies it, and marks the replacing ability as
 * used this turn (resting the Leader or the Stage is no ability's use).
 */
export function applyKoReplacementChoice(
  state: GameState,
  effectOwnerPlayerId: string | undefined,
  ownerPlayerId: string,
  choiceId: string | undefined,
  boardCard: BoardCard,
  options: KoReplacementChoiceOptions = {},
): KoReplacementApplication {
  // Declining is not a failure: the result has neither a rejection nor a replacement, so a caller
  // must test both fields to tell a declined choice from a refused one.
  if (choiceId === undefined || choiceId === '' || choiceId === StoredKey.koReplacementNone) {
    return { replaced: false, state };
  }
  const option = selectedKoReplacementOption(
    state,
    effectOwnerPlayerId,
    options.leaveFieldOnly === true,
    ownerPlayerId,
    choiceId,
    boardCard,
    { combat: options.combat === true },
  );
  if (option === undefined) return { rejection: invalidKoReplacement, replaced: false, state };
  const applied = applyOption(state, ownerPlayerId, option, boardCard, options);
  // Hands back the state this function was given rather than the one in the failed change, so no
  // partly paid cost can get out through a refusal.
  if (applied.error !== undefined) return { rejection: applied.error, replaced: false, state };
  // The mark is written onto the state that already holds the payment, so both land together, and
  // a refused option does not use up the ability.
  const next =
    option.kind === 'restLeader' || option.kind === 'restStage'
      ? applied.state
      : markOncePerTurnUsed(applied.state, option.sourceInstanceId, option.abilityKey);
  return { replaced: true, state: next };
}

/**
 * Dispatches on the option kind. Each branch checks its own preconditions again, such as the
 * source still being a Character or the effect being present, because the option carries ids and
 * an optional effect rather than proof that the cost can be paid.
 */
function applyOption(
  state: GameState,
  ownerId: string,
  option: KoReplacementOption,
  endangered: BoardCard,
  options: KoReplacementChoiceOptions,
): StateChange {
  const owner = playerById(state, ownerId);
  const effect = option.effect;
  const refused = (error: string): StateChange => ({ state, error });
  // Searches Characters only, so it is undefined when the source is a Leader or a Stage. Only the
  // branches that move, rest or strengthen the source itself turn that into a refusal.
  const sourceCharacter = owner.characters.find(
    (character) => character.card.instanceId === option.sourceInstanceId,
  );
  // Moves one of the owner's cards with the owner also recorded as the effect's owner. That field
  // is spread last, so options passed in cannot override it. The starting state is a parameter
  // because multi-step costs must continue from the previous step's result.
  const move = (
    from: GameState,
    card: GameCard,
    destination: CardZoneMoveDestination,
    source: CardZoneMoveSource,
    moveOptions: CardZoneMoveOptions = {},
  ): StateChange =>
    moveCardBetweenZones(from, card, destination, ownerId, source, {
      ...moveOptions,
      effectOwnerPlayerId: ownerId,
    });
  switch (option.kind) {
    case 'restLeader':
      if (owner.leader.rested) return refused('The Leader cannot replace this K.O.');
      return restOwnBoardCard(state, ownerId, owner.leader.card.instanceId);
    case 'restStage': {
      const stage = owner.stage;
      if (stage === undefined) return refused(invalidKoReplacement);
      if (!isActiveRuleStage(state, stage)) {
        return refused(`${koReplacementRestStageName} cannot replace this K.O.`);
      }
      return restOwnBoardCard(state, ownerId, stage.card.instanceId);
    }
    case 'powerModifier':
      if (effect === undefined) return refused(invalidKoReplacement);
      return replacementPowerChange(state, ownerId, endangered, effect);
    case 'leaderPowerModifier':
      if (effect === undefined) return refused(invalidReplacement);
      // Strengthens the owner's Leader, not the endangered card; the sibling kinds differ only in
      // which card receives the amount.
      return addPowerThisTurn(state, ownerId, owner.leader.card.instanceId, effect.amount);
    case 'sourcePowerModifier':
      if (effect === undefined) return refused(invalidReplacement);
      if (sourceCharacter === undefined) return refused(sourceNotOnField);
      return addPowerThisTurn(state, ownerId, option.sourceInstanceId, effect.amount);
    case 'trashSource':
    case 'koSource': {
      if (sourceCharacter === undefined) return refused(sourceNotOnField);
      // Both kinds send the source to the trash, but only koSource has the move treated as a
      // knockout.
      const moved = move(state, sourceCharacter.card, 'trash', 'fieldCharacter', {
        knockout: option.kind === 'koSource',
      });
      if (moved.error !== undefined) return refused(moved.error);
      // Trashing the source may also draw cards: with the trashSource action and an amount of 2
      // the owner draws 2 after the move, while an amount of 0 leaves just the trash.
      if (
        effect !== undefined &&
        effect.type === 'replacementEffect' &&
        effect.replacementAction === 'trashSource' &&
        effect.amount >= 1
      ) {
        return { state: drawCards(moved.state, ownerId, effect.amount) };
      }
      return moved;
    }
    case 'trashTopLife': {
      const life = owner.life;
      if (life.length === 0) return refused('There is no Life card to trash.');
      // Index 0 is the top of Life and the last index is the bottom. Anything other than 'bottom'
      // takes the top card, and with a single Life card both picks are the same one.
      const taken = option.lifeSelection === 'bottom' ? life[life.length - 1]! : life[0]!;
      return failedAsRefusal(state, move(state, taken.card, 'trash', 'life'));
    }
    case 'trashBottomDeck': {
      if (effect === undefined) return refused(invalidReplacement);
      let next = state;
      // Moves at least one card, even for an amount of 0. The front of the trash is read again
      // from the newest state on each pass, since the previous move took the old front away. With
      // an amount of 3 and 2 cards in trash, the third pass finds none and the refusal drops the
      // first two moves.
      for (let moved = 0; moved < Math.max(effect.amount, 1); moved += 1) {
        const first = playerById(next, ownerId).trash[0];
        if (first === undefined) return refused('There are not enough cards in trash.');
        const step = move(next, first, 'bottomDeck', 'trash');
        if (step.error !== undefined) return refused(step.error);
        next = step.state;
      }
      return { state: next };
    }
    case 'topLifeToHand': {
      const top = owner.life[0];
      if (top === undefined) return refused('There is no Life card to add to hand.');
      return failedAsRefusal(state, move(state, top.card, 'hand', 'life'));
    }
    case 'topLifeFaceDown':
      // It is the endangered card itself that goes, from the field to the top of Life; no card
      // already in Life is turned over. The result still counts as replaced, although the card
      // leaves the field.
      return failedAsRefusal(state, move(state, endangered.card, 'lifeTop', 'fieldCharacter'));
    case 'topLifeFaceUp': {
      const top = owner.life[0];
      if (top === undefined || top.faceUp) {
        return refused('There is no face-down Life card to turn face-up.');
      }
      // The array is copied before its first entry is swapped, because the original still belongs
      // to the state that a refusal or a comparison may use.
      const life = owner.life.slice();
      life[0] = { ...top, faceUp: true };
      return { state: withPlayer(state, copyGamePlayer(owner, { life })) };
    }
    case 'restActiveRud':
      if (effect === undefined) return refused(invalidReplacement);
      return restChosenActiveRud(state, owner, Math.max(effect.amount, 1), options);
    case 'restOwnCharacter': {
      const id = option.costInstanceId;
      if (id === undefined) return refused(invalidReplacement);
      const character = owner.characters.find((entry) => entry.card.instanceId === id);
      if (character === undefined || character.rested) {
        return refused('The chosen Character cannot replace this K.O.');
      }
      return restOwnBoardCard(state, ownerId, id);
    }
    case 'restOwnCards':
      if (effect === undefined) return refused(invalidReplacement);
      return restChosenOwnCards(state, owner, Math.max(effect.amount, 1), options);
    case 'restSource': {
      // The cost must be the source itself; an option naming another card to rest is refused
      // instead of being paid with the source.
      if (
        option.costInstanceId === undefined ||
        option.costInstanceId !== option.sourceInstanceId
      ) {
        return refused(invalidReplacement);
      }
      if (sourceCharacter === undefined || sourceCharacter.rested) {
        return refused('The replacement source cannot be rested.');
      }
      return restOwnBoardCard(state, ownerId, option.sourceInstanceId);
    }
    case 'restSourceAndTrashHand': {
      if (
        option.costInstanceId === undefined ||
        option.costInstanceId !== option.sourceInstanceId
      ) {
        return refused(invalidReplacement);
      }
      const handCard = owner.hand.find(
        (card) => card.instanceId === options.handTrashCardInstanceId,
      );
      if (sourceCharacter === undefined || sourceCharacter.rested || handCard === undefined) {
        return refused('The replacement cost cannot be paid.');
      }
      const rested = restOwnBoardCard(state, ownerId, option.sourceInstanceId);
      // Starts from the rested state so that both halves of the cost end up in one result. If the
      // trash fails, the refusal returns the state from before the rest as well.
      const trashed = move(rested.state, handCard, 'trash', 'hand');
      if (trashed.error !== undefined) return refused(trashed.error);
      // The hand trash is signalled first, and the Leader's draw for trashing from hand is worked
      // out on the signalled state; both use a count of 1 because exactly one card was trashed.
      return {
        state: applyLeaderHandTrashDraw(
          signalHandTrashedByEffect(trashed.state, ownerId, 1),
          1,
          ownerId,
          sourceCharacter.card.publicId,
          ownerId,
        ),
      };
    }
    case 'trashHand':
      return trashChosenHandCards(state, owner, option, options);
    case 'returnRud': {
      if (rudOnFieldCount(owner) === 0) return refused(invalidReplacement);
      const chosen = options.selectedRudIds ?? noRudIds;
      // Without a pick, one RUD is returned by default; with a pick, the ids go through the helper
      // together with a required count of 1.
      if (chosen.length === 0) return { state: returnOneRudToRudDeck(state, ownerId) };
      return failedAsRefusal(state, returnChosenRud(state, ownerId, 1, chosen));
    }
    case 'returnSourceToHand':
      if (sourceCharacter === undefined) return refused(sourceNotOnField);
      return failedAsRefusal(state, move(state, sourceCharacter.card, 'hand', 'fieldCharacter'));
    case 'restOpponentCharacter': {
      const id = option.costInstanceId;
      if (id === undefined) return refused(invalidReplacement);
      // The card to rest belongs to the other player, so both the lookup and the update must use
      // the opponent's id rather than the owner's.
      const opponentId = opponentIdOf(state, ownerId);
      const character = playerById(state, opponentId).characters.find(
        (entry) => entry.card.instanceId === id,
      );
      if (character === undefined || character.rested) {
        return refused('The chosen Character cannot replace this removal.');
      }
      return restOwnBoardCard(state, opponentId, id);
    }
    case 'bottomOwnCharacter': {
      const id = option.costInstanceId;
      if (id === undefined) return refused(invalidReplacement);
      const character = owner.characters.find((entry) => entry.card.instanceId === id);
      if (character === undefined) {
        return refused('The chosen Character cannot replace this removal.');
      }
      return failedAsRefusal(state, move(state, character.card, 'bottomDeck', 'fieldCharacter'));
    }
  }
}

/** A failed step reports its text against the state before the option. */
function failedAsRefusal(state: GameState, change: StateChange): StateChange {
  return change.error === undefined ? change : { state, error: change.error };
}

function withPlayer(state: GameState, player: GamePlayer): GameState {
  return copyGameState(state, { players: replacePlayer(state.players, player) });
}

/** Rests that player's Leader, Character or Stage; callers have found it active. */
function restOwnBoardCard(state: GameState, playerId: string, instanceId: string): StateChange {
  return updateBoardCard(state, playerId, instanceId, (card) =>
    copyBoardCard(card, { rested: true }),
  );
}

function addPowerThisTurn(
  state: GameState,
  playerId: string,
  instanceId: string,
  amount: number,
): StateChange {
  // Adds to the modifier already there instead of replacing it: 1000 followed by 2000 gives 3000.
  return updateBoardCard(state, playerId, instanceId, (card) =>
    copyBoardCard(card, { powerModifierThisTurn: card.powerModifierThisTurn + amount }),
  );
}

/** Power for the card that is spared, lasting as the replacement says; battle power only in a battle. */
function replacementPowerChange(
  state: GameState,
  ownerId: string,
  endangered: BoardCard,
  effect: EffectDefinition,
): StateChange {
  const amount = effect.amount;
  const id = endangered.card.instanceId;
  switch (effect.powerDuration) {
    case 'turn':
      return addPowerThisTurn(state, ownerId, id, amount);
    case 'untilNextTurnStart':
      return updateBoardCard(state, ownerId, id, (card) =>
        copyBoardCard(card, {
          powerModifierUntilNextTurn: card.powerModifierUntilNextTurn + amount,
        }),
      );
    case 'untilNextTurnEnd':
    case 'untilOpponentNextTurnEnd': {
      // The bonus is appended as its own entry because it ends with a particular player's turn. If
      // p1 owns the card, 'untilNextTurnEnd' names p1 and 'untilOpponentNextTurnEnd' names p2; the
      // current turn number is stored with it.
      const modifier: TurnEndPowerModifier = {
        amount,
        expiresAtEndOfTurnPlayerId:
          effect.powerDuration === 'untilNextTurnEnd' ? ownerId : opponentIdOf(state, ownerId),
        createdTurnNumber: state.turnNumber,
      };
      return updateBoardCard(state, ownerId, id, (card) =>
        copyBoardCard(card, {
          powerModifiersUntilTurnEnd: [...card.powerModifiersUntilTurnEnd, modifier],
        }),
      );
    }
    case 'battle': {
      const isLeader = playerById(state, ownerId).leader.card.instanceId === id;
      const location = { instanceId: id, isLeader, isStage: false, playerId: ownerId };
      // When no counter power can be added, the state stays as it was and the change still counts
      // as a success, not a refusal.
      return { state: addCounterPower(state, location, amount) ?? state };
    }
  }
}

function restChosenActiveRud(
  state: GameState,
  owner: GamePlayer,
  count: number,
  options: KoReplacementChoiceOptions,
): StateChange {
  const activeIds: string[] = [];
  for (const rud of owner.costArea) if (!rud.rested) activeIds.push(rud.id);
  const selected = options.selectedRudIds ?? noRudIds;
  // With nothing selected, the first active RUD in cost area order are used: a count of 2 with a,
  // b and c active rests a and b. Too few active ones give a shorter list, which the length check
  // below refuses.
  const chosen = selected.length === 0 ? activeIds.slice(0, count) : selected;
  if (chosen.length !== count) return { state, error: `Choose exactly ${count} active RUD.` };
  // Needed besides the length check: picking a twice for a count of 2 would pass the other two
  // checks yet rest only one RUD.
  if (hasDuplicateEntries(chosen)) return { state, error: 'Choose each RUD!! only once.' };
  if (!chosen.every((id) => activeIds.includes(id))) {
    return { state, error: 'Chosen RUD!! must be active.' };
  }
  const costArea = owner.costArea.map((rud) =>
    chosen.includes(rud.id) ? copyRudCard(rud, { rested: true }) : rud,
  );
  return { state: withPlayer(state, copyGamePlayer(owner, { costArea })) };
}

function restChosenOwnCards(
  state: GameState,
  owner: GamePlayer,
  count: number,
  options: KoReplacementChoiceOptions,
): StateChange {
  // One list may mix the Leader, Characters, the Stage and RUD, so the count applies to all of
  // them together.
  const ids = koReplacementRestOwnCardIds(
    options.selectedTargets ?? noSelections,
    options.selectedRudIds ?? noRudIds,
  );
  if (hasDuplicateEntries(ids)) return { state, error: 'Choose distinct cards to rest.' };
  if (ids.length !== count) return { state, error: `Choose exactly ${count} cards to rest.` };
  const restable = new Set(
    activeRestableCardViews(state, owner.playerId).map((view) => view.instanceId),
  );
  if (!ids.every((id) => restable.has(id))) {
    return { state, error: 'Chosen cards cannot be rested for this replacement.' };
  }
  const chosen = new Set(ids);
  // Cards that were not chosen are returned as the same object, so only rested ones are copied.
  const rest = (card: BoardCard): BoardCard =>
    chosen.has(card.card.instanceId) ? copyBoardCard(card, { rested: true }) : card;
  const stage = owner.stage;
  const rested = copyGamePlayer(owner, {
    leader: rest(owner.leader),
    characters: owner.characters.map(rest),
    stage:
      stage !== undefined && chosen.has(stage.card.instanceId)
        ? stageWithRested(stage, true)
        : undefined,
    costArea: owner.costArea.map((rud) =>
      chosen.has(rud.id) ? copyRudCard(rud, { rested: true }) : rud,
    ),
  });
  return { state: withPlayer(state, rested) };
}

function trashChosenHandCards(
  state: GameState,
  owner: GamePlayer,
  option: KoReplacementOption,
  options: KoReplacementChoiceOptions,
): StateChange {
  const effect = option.effect;
  // At least one card is trashed: a missing effect or an amount of 0 both give 1, and an amount of
  // 2 gives 2.
  const count = effect === undefined ? 1 : Math.max(effect.amount, 1);
  const ids = koReplacementHandTrashIds(
    options.selectedTargets ?? noSelections,
    options.handTrashCardInstanceId,
    count,
  );
  const refused: StateChange = { state, error: invalidReplacement };
  if (ids.length !== count || hasDuplicateEntries(ids)) return refused;
  const filtersHand = koReplacementOptionFiltersHand(option);
  const ownerId = owner.playerId;
  // Checks every pick before any card moves, so the cost filter judges each one against the
  // starting state, not one altered by an earlier trash.
  for (const id of ids) {
    const card = owner.hand.find((entry) => entry.instanceId === id);
    if (card === undefined) return refused;
    if (filtersHand && !matchesReplacementCostFilter(state, card, effect!)) return refused;
  }
  let next = state;
  for (const id of ids) {
    // Looks the card up again in the newest state, since each move produces a new player and hand.
    const card = playerById(next, ownerId).hand.find((entry) => entry.instanceId === id);
    if (card === undefined) return refused;
    const moved = moveCardBetweenZones(next, card, 'trash', ownerId, 'hand', {
      effectOwnerPlayerId: ownerId,
    });
    if (moved.error !== undefined) return { state, error: moved.error };
    next = moved.state;
  }
  const source = playerById(next, ownerId).characters.find(
    (character) => character.card.instanceId === option.sourceInstanceId,
  );
  // The replacement is an effect: its trash is announced as every effect's hand trash is.
  next = signalHandTrashedByEffect(next, ownerId, count);
  // With no source among the Characters once the trash is done, the Leader's draw step is skipped,
  // as it needs that card's public id; the trash and its signal still stand.
  if (source === undefined) return { state: next };
  return {
    state: applyLeaderHandTrashDraw(next, count, ownerId, source.card.publicId, ownerId),
  };
}
