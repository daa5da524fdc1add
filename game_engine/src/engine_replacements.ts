/*
 * Works out what a player may do instead of losing a card to a K.O. or another removal, and finds
 * the option again when an answer comes back. koReplacementOptions turns the danger into a cause,
 * scans the owner's Leader and Characters for static replacement effects that answer that cause,
 * and turns each payable one into options. Nothing is cached between calls: the lookups for a
 * submitted choice, for a further cost question and for a forced choice each rebuild the list from
 * the given state. An option that can no longer be paid is therefore not found. Callers must pass
 * the same combat, effect-owner and leave-field values each time, or the list differs.
 */
import {
  lifeTrashReplacementWithheldCardId,
  lifeTrashReplacementWithheldName,
} from './cards/rule_constants.ts';
import {
  boardCardMatchesFilter,
  cardFilterMatches,
  isUnrestricted,
  rudOnFieldCount,
} from './engine_card_filter.ts';
import { conditionListHolds } from './engine_conditions.ts';
import {
  effectTargetCoversCard,
  fieldListing,
  isCardEffectNegated,
  isStaticAbility,
} from './engine_continuous.ts';
import { storedKoReplacementTarget } from './engine_pending.ts';
import { boardCardAtLocation, isBoardActionAllowed } from './engine_protections.ts';
import { cardDefinitionFor, type FieldLocation, opponentIdOf, playerById } from './engine_state.ts';
import { hasAnyName } from './engine_text_match.ts';
import type {
  EffectDefinition,
  EffectReplacementCause,
  LifeSelection,
} from './models/effect_definition.ts';
import { type BoardCard, type GameCard, StageCard } from './models/game_card.ts';
import { activeRudCount, type GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import { PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** What carrying out a chosen K.O. replacement does. */
export const KoReplacementOptionKind = [
  'powerModifier',
  'sourcePowerModifier',
  'leaderPowerModifier',
  'restStage',
  'restLeader',
  'restOwnCards',
  'restOwnCharacter',
  'restActiveRud',
  'trashHand',
  'topLifeToHand',
  'topLifeFaceUp',
  'topLifeFaceDown',
  'trashTopLife',
  'trashBottomDeck',
  'trashSource',
  'koSource',
  'restSource',
  'restSourceAndTrashHand',
  'returnRud',
  'returnSourceToHand',
  'restOpponentCharacter',
  'bottomOwnCharacter',
] as const;
/**
 * The union shares its name with the array above, so the list exists at run time and the type
 * follows from it; adding a kind there widens the type here.
 */
export type KoReplacementOptionKind = (typeof KoReplacementOptionKind)[number];

/** One way to replace a K.O. or a removal; `id` is what the player submits and how it is found again. */
export interface KoReplacementOption {
  /**
   * Ids are built from the source, ability and selection key, or from the rested Leader or Stage
   * alone. They hold no random or counted part, so rebuilding the list for the same state gives
   * the same ids.
   */
  readonly id: string;
  readonly label: string;
  /**
   * Separates options whose ids start alike: trashing a hand card, trashing the source, K.O.ing it
   * and returning a RUD!! all use the same id prefix.
   */
  readonly kind: KoReplacementOptionKind;
  /** The card whose ability offers the option. */
  readonly sourceInstanceId: string;
  /** The card the option rests, returns or bottoms. */
  readonly costInstanceId?: string;
  /**
   * The key of the printed ability, or a fixed marker for the protection that
   * temporaryBattleOption offers.
   */
  readonly abilityKey: string;
  /**
   * Absent for the temporary battle protection, which comes from a list in the state and not from
   * an effect definition, so readers must handle undefined.
   */
  readonly effect?: EffectDefinition;
  /**
   * Read by forcedKoReplacementChoice, which skips the question when the sole option has this set.
   * Life-trash options and the temporary protection leave it false.
   */
  readonly mandatory: boolean;
  /** Life-trash options only. */
  readonly lifeSelection?: LifeSelection;
}

/** The situation of an endangered card. */
export interface ReplacementContext {
  /**
   * Derived by replacementCause from the query, and compared in causesFit with the causes an
   * effect lists.
   */
  readonly cause: EffectReplacementCause;
  readonly ownerPlayerId: string;
  readonly boardCard: BoardCard;
  /** Absent in battle. */
  readonly effectOwnerPlayerId?: string;
}

/**
 * How the card is endangered. With every field left out, the query means a battle K.O.
 */
export interface KoReplacementQuery {
  /** Default false. */
  readonly combat?: boolean;
  /** The owner of the effect that K.O.s or removes the card; absent in battle. */
  readonly effectOwnerPlayerId?: string;
  /** Default false: a K.O. rather than another way off the field. */
  readonly leaveFieldOnly?: boolean;
}

/** Why the card is endangered, from the combat flag, the effect's owner and the leave-field flag. */
export function replacementCause(
  ownerPlayerId: string,
  options: KoReplacementQuery,
): EffectReplacementCause {
  const effectOwnerId = options.effectOwnerPlayerId;
  // For a K.O., a missing effect owner counts as battle even without the combat flag. With the
  // flag set, an effect owner is ignored here, so combat true plus an owner still gives battleKo.
  if (options.leaveFieldOnly !== true) {
    return options.combat === true || effectOwnerId === undefined ? 'battleKo' : 'effectKo';
  }
  // The combat flag plays no part off the K.O. path. A player's own effect moving their own card
  // gives leaveField; the same move by the other player gives opponentEffectRemoval.
  if (effectOwnerId === undefined || effectOwnerId === ownerPlayerId) return 'leaveField';
  return 'opponentEffectRemoval';
}

/**
 * The options that the owner may choose instead of the card's K.O. or removal,
 * each offered only when it can be paid now, distinct by id in first-seen
 * order. Empty when a protection already refuses the K.O. or removal.
 */
export function koReplacementOptions(
  state: GameState,
  ownerPlayerId: string,
  boardCard: BoardCard,
  options: KoReplacementQuery = {},
): readonly KoReplacementOption[] {
  const context: ReplacementContext = {
    cause: replacementCause(ownerPlayerId, options),
    ownerPlayerId,
    boardCard,
    effectOwnerPlayerId: options.effectOwnerPlayerId,
  };
  const effectOwnerId = context.effectOwnerPlayerId;
  // Protections are asked only when an effect is the cause and has a known owner. A refused action
  // never happens, so there is nothing to replace and no option may be shown.
  if (effectOwnerId !== undefined && context.cause !== 'battleKo') {
    const isCharacter = cardDefinitionFor(state, boardCard.card.publicId).type === 'character';
    const action = context.cause === 'effectKo' ? 'effectKo' : 'effectRemoval';
    if (!isBoardActionAllowed(state, effectOwnerId, action, boardCard, { isCharacter })) return [];
  }
  const collected: KoReplacementOption[] = [];
  const owner = playerById(state, ownerPlayerId);
  // Never the Stage and never the opponent's cards: only the owner's Leader and
  // Characters offer, and only by static abilities, which most fields lack.
  if (fieldListing(state, owner).leaderOrCharacterStatic !== false) {
    // Leader first, then Characters in field order. The order matters because distinctById keeps
    // the first option of an id and selectedKoReplacementOption takes the first match.
    collectSourceOptions(state, context, owner, owner.leader, false, collected);
    for (const character of owner.characters) {
      collectSourceOptions(state, context, owner, character, true, collected);
    }
  }
  // Added last, so a printed option with the same id would win. The callee also checks the cause
  // itself, since an effect K.O. reaches this point too.
  if (options.leaveFieldOnly !== true) {
    const temporary = temporaryBattleOption(state, context, owner);
    if (temporary !== undefined) collected.push(temporary);
  }
  // Resting the Leader or the Stage has an id without a source, so two cards offering it yield one
  // option, carrying the source, effect and mandatory flag of the first.
  return distinctById(collected);
}

/** The card has at least one option for that K.O. or removal. */
export function hasKoReplacementOptions(
  state: GameState,
  ownerPlayerId: string,
  boardCard: BoardCard,
  options: KoReplacementQuery = {},
): boolean {
  return koReplacementOptions(state, ownerPlayerId, boardCard, options).length > 0;
}

/** Whether a Character chosen as the target of a board move would be offered a replacement. */
export function boardTargetHasKoReplacement(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  location: FieldLocation,
): boolean {
  // The location test comes before the card lookup, so a Leader or Stage target is answered
  // without reading the board.
  if (location.isLeader || location.isStage) return false;
  const card = boardCardAtLocation(state, location);
  if (card === undefined || effect.type !== 'boardMoveEffect') return false;
  // The kinds none and ko are both treated as a K.O., giving the cause effectKo. Any other kind is
  // a removal, giving leaveField or opponentEffectRemoval by who owns the pending effect.
  const kind = effect.boardMoveKind;
  return hasKoReplacementOptions(state, location.playerId, card, {
    combat: false,
    effectOwnerPlayerId: pending.ownerPlayerId,
    leaveFieldOnly: kind !== 'none' && kind !== 'ko',
  });
}

/** The cards a rest-own-cards replacement may rest: active Leader, Characters, Stage, then cost-area RUD!!. */
export function activeRestableCardViews(
  state: GameState,
  playerId: string,
): readonly PendingEffectTargetView[] {
  const player = playerById(state, playerId);
  const views: PendingEffectTargetView[] = [];
  const nameOf = (card: GameCard) => cardDefinitionFor(state, card.publicId).name;
  const leader = player.leader;
  if (!leader.rested) {
    views.push(
      PendingEffectTargetView.create(leader.card.instanceId, playerId, nameOf(leader.card), {
        isLeader: true,
      }),
    );
  }
  for (const character of player.characters) {
    if (character.rested) continue;
    views.push(
      PendingEffectTargetView.create(character.card.instanceId, playerId, nameOf(character.card)),
    );
  }
  const stage = player.stage;
  if (stage !== undefined && !stage.rested) {
    views.push(PendingEffectTargetView.create(stage.card.instanceId, playerId, nameOf(stage.card)));
  }
  for (const rud of player.costArea) {
    // A RUD!! has its own id and no card definition is looked up for it, so the view gets a fixed
    // name.
    if (!rud.rested) views.push(PendingEffectTargetView.create(rud.id, playerId, 'RUD!!'));
  }
  return views;
}

/** The hand card passes the effect's replacement cost filter, or its filter when that one is empty. */
export function matchesReplacementCostFilter(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
): boolean {
  // The fallback to the general filter matters to outside callers; handTestPasses returns before
  // this call when there is no cost filter.
  const filter = hasReplacementCostFilter(effect) ? effect.replacementCostFilter : effect.filter;
  return cardFilterMatches(
    { state, selections: noSelections },
    { card, definition: cardDefinitionFor(state, card.publicId) },
    filter,
  );
}

/**
 * An unrestricted filter would let every card pass, so it is treated as no cost filter at all.
 */
export function hasReplacementCostFilter(effect: EffectDefinition): boolean {
  return !isUnrestricted(effect.replacementCostFilter);
}

/**
 * Replacement costs are tested without any earlier selections, so one shared read-only empty map
 * serves every call.
 */
const noSelections: ReadonlyMap<string, string> = new Map();

/**
 * Appends the options of one card to the shared list. Checks run from cheap to costly: static
 * ability, once-per-turn use, presence of a replacement, negation, then conditions.
 */
function collectSourceOptions(
  state: GameState,
  context: ReplacementContext,
  owner: GamePlayer,
  source: BoardCard,
  sourceIsCharacter: boolean,
  collected: KoReplacementOption[],
): void {
  const sourceId = source.card.instanceId;
  const definition = cardDefinitionFor(state, source.card.publicId);
  // Worked out at the first ability that holds a replacement and kept for the rest, so cards
  // without replacements never pay for the negation check.
  let negated: boolean | undefined;
  for (const ability of definition.abilities) {
    if (!isStaticAbility(ability)) continue;
    // The key joins instance id and ability key with a double colon. It must match the form in
    // which uses are recorded, or a spent ability would be offered again.
    if (ability.oncePerTurn && state.usedOncePerTurnKeys.includes(`${sourceId}::${ability.key}`)) {
      continue;
    }
    if (!ability.effects.some(isReplacement)) continue;
    negated ??= isCardEffectNegated(state, sourceId);
    // Negation covers the whole card, so the scan of this source ends here. Nothing was appended
    // yet, because the check precedes the first offer.
    if (negated) return;
    if (!conditionListHolds(state, owner.playerId, source, ability.conditions)) continue;
    // Each effect is tested on its own: one ability may hold several replacements, and its other
    // effects are dropped by replacementApplies.
    for (const effect of ability.effects) {
      if (!replacementApplies(state, context, owner, source, effect)) continue;
      const offer: Offer = {
        state,
        context,
        owner,
        source,
        sourceIsCharacter,
        abilityKey: ability.key,
        effect,
      };
      appendOptions(offer, collected);
    }
  }
}

/**
 * An effect with the action none offers nothing, so it does not count even though its type fits.
 */
function isReplacement(effect: EffectDefinition): boolean {
  return effect.type === 'replacementEffect' && effect.replacementAction !== 'none';
}

/** Whether the replacement effect of `source` answers this danger to the endangered card. */
function replacementApplies(
  state: GameState,
  context: ReplacementContext,
  owner: GamePlayer,
  source: BoardCard,
  effect: EffectDefinition,
): boolean {
  if (!isReplacement(effect) || !causesFit(effect, context)) return false;
  const ownerId = owner.playerId;
  const endangered = context.boardCard;
  // These are the conditions of the single effect; those of the ability were checked by the
  // caller, and both must hold.
  if (!conditionListHolds(state, ownerId, source, effect.conditions)) return false;
  // Compared by instance id, because the endangered card may be the Leader itself, and effects
  // aimed at Characters must then not cover it.
  const isLeader = owner.leader.card.instanceId === endangered.card.instanceId;
  if (!effectTargetCoversCard(effect.target, ownerId, ownerId, isLeader)) return false;
  // A source target means the card protects itself alone, so another endangered card gets nothing
  // from it.
  if (effect.target === 'source') {
    if (endangered.card.instanceId !== source.card.instanceId) return false;
    // The filter then picks the card to rest or bottom, not the endangered one.
    const action = effect.replacementAction;
    // For these three actions the filter is left to sourceFilterAdmits. Testing it here as well
    // would demand that the endangered card match a description meant for the card that pays.
    if (
      action === 'restOwnCharacter' ||
      action === 'restOwnLeader' ||
      action === 'bottomOwnCharacter'
    ) {
      return true;
    }
  }
  // For the remaining effects the filter describes the cards being protected, so the endangered
  // card must pass it.
  return boardCardMatchesFilter(state, endangered, effect.filter, {
    referencePlayerId: ownerId,
    sourceInstanceId: source.card.instanceId,
  });
}

/**
 * Matches the danger with the causes the effect lists. A battle K.O. needs an exact entry, while
 * the effect causes accept a broader entry in some cases.
 */
function causesFit(effect: EffectDefinition, context: ReplacementContext): boolean {
  const causes = effect.replacementCauses;
  const effectOwnerId = context.effectOwnerPlayerId;
  // False in battle, where no effect owner is given, and false when players endanger their own
  // card.
  const byOpponent = effectOwnerId !== undefined && effectOwnerId !== context.ownerPlayerId;
  switch (context.cause) {
    case 'battleKo':
      return causes.includes('battleKo');
    case 'effectKo':
      // An effect listing just opponentEffectRemoval also answers a K.O. by the opponent's effect,
      // but not one by the owner's own effect.
      return (
        causes.includes('effectKo') || (byOpponent && causes.includes('opponentEffectRemoval'))
      );
    case 'leaveField':
    case 'opponentEffectRemoval':
      // With the cause leaveField the effect must list leaveField. With opponentEffectRemoval
      // either entry will do, since being removed by the opponent is also leaving the field.
      return (
        ((byOpponent || context.cause === 'opponentEffectRemoval') &&
          causes.includes('opponentEffectRemoval')) ||
        causes.includes('leaveField')
      );
  }
}

/** One applying replacement effect and where it comes from. */
interface Offer {
  readonly state: GameState;
  readonly context: ReplacementContext;
  readonly owner: GamePlayer;
  readonly source: BoardCard;
  /**
   * False for the Leader, which keeps it from paying costs that trash, K.O., rest or return the
   * source.
   */
  readonly sourceIsCharacter: boolean;
  readonly abilityKey: string;
  readonly effect: EffectDefinition;
}

/**
 * The part of an option that differs by action; optionFrom adds the source, ability, effect and
 * mandatory flag from the offer.
 */
type OptionFields = Pick<KoReplacementOption, 'id' | 'label' | 'kind'> & {
  readonly costInstanceId?: string;
};

/**
 * Turns one applying effect into zero or more options. Each case first checks that its cost can be
 * paid now, so an unpayable replacement leaves no trace in the list.
 */
function appendOptions(offer: Offer, collected: KoReplacementOption[]): void {
  const { state, owner, source, sourceIsCharacter, effect } = offer;
  // The number of cards to pay, at least one: an amount of 0 or below gives 1, an amount of 3
  // gives 3. The power cases use the raw signed amount instead.
  const n = Math.max(effect.amount, 1);
  const sourceId = source.card.instanceId;
  const sourceName = cardName(state, source.card);
  const push = (fields: OptionFields) => collected.push(optionFrom(offer, fields));
  // Four parts joined by bars: prefix with action word, source id, ability key, selection key. Two
  // effects of one ability with the same action word and selection key share an id, and
  // distinctById then keeps the first.
  const prefixed = (prefix: string) =>
    `${StoredKey.koReplacementPrefix}${prefix}|${sourceId}|${offer.abilityKey}|${effect.selectionKey}`;
  // Adds the paying card as a fifth part, so that each candidate Character gets its own option.
  // Several kinds use this form, including the one that rests an opponent's Character.
  const restCharacterId = (characterId: string) => `${prefixed('restOwnCharacter')}|${characterId}`;
  // The counterpart of the early return in replacementApplies. Where the target is not the source,
  // the filter has already been spent on the endangered card, so every candidate is admitted here.
  const sourceFilterAdmits = (card: BoardCard) =>
    effect.target !== 'source' ||
    boardCardMatchesFilter(state, card, effect.filter, {
      referencePlayerId: owner.playerId,
      sourceInstanceId: sourceId,
    });
  const amount = effect.amount;
  switch (effect.replacementAction) {
    case 'none':
      return;
    case 'trashHand':
      if (handTestPasses(state, owner, effect, n)) {
        const label = n === 1 ? 'Trash 1 card from your hand' : `Trash ${n} cards from your hand`;
        push({ id: prefixed('trashSource'), label, kind: 'trashHand' });
      }
      return;
    case 'trashSource':
      if (sourceIsCharacter) {
        push({ id: prefixed('trashSource'), label: `Trash ${sourceName}`, kind: 'trashSource' });
      }
      return;
    case 'koSource':
      if (sourceIsCharacter) {
        push({ id: prefixed('trashSource'), label: `K.O. ${sourceName}`, kind: 'koSource' });
      }
      return;
    case 'restSource':
      // A rested card cannot pay by resting, so the option disappears once the source is rested.
      if (sourceIsCharacter && !source.rested) {
        push({
          id: restCharacterId(sourceId),
          label: `Rest ${sourceName}`,
          kind: 'restSource',
          costInstanceId: sourceId,
        });
      }
      return;
    case 'restSourceAndTrashHand':
      if (sourceIsCharacter && !source.rested && handTestPasses(state, owner, effect, n)) {
        push({
          id: restCharacterId(sourceId),
          label: `Rest ${sourceName} and trash 1 card`,
          kind: 'restSourceAndTrashHand',
          costInstanceId: sourceId,
        });
      }
      return;
    case 'restOwnCards':
      // Cards of all kinds count together. With an amount of 2, an active Leader, one active
      // Character and one active RUD!! make three, so the cost can be paid.
      if (activeRestableCardViews(state, owner.playerId).length < n) return;
      // One card is chosen directly, through one option per candidate. For more, a single option
      // is offered and koReplacementOptionHasCostChoice reports that the cards must be asked for.
      if (n === 1) {
        appendSingleRestOptions(offer, collected);
      } else {
        push({ id: prefixed('restOwnCards'), label: `Rest ${n} cards`, kind: 'restOwnCards' });
      }
      return;
    case 'restOwnCharacter':
      for (const character of owner.characters) {
        if (character.rested || !sourceFilterAdmits(character)) continue;
        push({
          id: restCharacterId(character.card.instanceId),
          label: `Rest ${cardName(state, character.card)}`,
          kind: 'restOwnCharacter',
          costInstanceId: character.card.instanceId,
        });
      }
      return;
    case 'restOwnLeader':
      if (!owner.leader.rested && sourceFilterAdmits(owner.leader)) push(leaderRestFields(owner));
      return;
    case 'restOwnStage':
      pushStageOption(offer, push);
      return;
    case 'restOwnLeaderOrStage':
      if (!owner.leader.rested) push(leaderRestFields(owner));
      pushStageOption(offer, push);
      return;
    case 'restActiveRud':
      if (activeRudCount(owner) >= n) {
        push({
          id: prefixed('restActiveRud'),
          label: `Rest ${n} RUD!! cards`,
          kind: 'restActiveRud',
        });
      }
      return;
    case 'returnRud':
      // The amount is not read: one RUD!! is returned whatever it says. Which one is asked later
      // if at least two are on the field.
      if (rudOnFieldCount(owner) >= 1) {
        push({ id: prefixed('trashSource'), label: 'Return 1 RUD!! card', kind: 'returnRud' });
      }
      return;
    case 'trashTopLife':
      if (owner.life.length > 0 && !lifeTrashWithheld(state, source)) {
        // This action is fixed to the top card, whereas trashLife below follows the selection
        // written on the effect.
        appendLifeTrashOptions(offer, 'top', collected);
      }
      return;
    case 'trashLife':
      if (owner.life.length > 0) appendLifeTrashOptions(offer, effect.lifeSelection, collected);
      return;
    case 'topLifeToHand':
      if (owner.life.length > 0) {
        push({
          id: prefixed('topLifeToHand'),
          label: 'Add the top Life card to your hand',
          kind: 'topLifeToHand',
        });
      }
      return;
    case 'topLifeFaceUp':
      // Index 0 is the top Life card. The length test must come first, as it is what makes the
      // non-null assertion hold; a card already face-up cannot pay.
      if (owner.life.length > 0 && !owner.life[0]!.faceUp) {
        // The label stays as peers print it.
        push({
          id: prefixed('topLifeFaceDown'),
          label: 'Tourner 1 Life face-up',
          kind: 'topLifeFaceUp',
        });
      }
      return;
    case 'topLifeFaceDown':
      // Offered without a check on the Life area: the label speaks of adding a card, so an empty
      // Life area does not rule it out.
      push({
        id: prefixed('topLifeFaceDown'),
        label: 'Add as a face-down Life card',
        kind: 'topLifeFaceDown',
      });
      return;
    case 'trashBottomDeck':
      if (owner.trash.length >= n) {
        push({
          id: prefixed('trashBottomDeck'),
          label: `Place ${n} cards from your trash at the bottom of the deck`,
          kind: 'trashBottomDeck',
        });
      }
      return;
    case 'powerModifier':
      push({
        id: prefixed('power'),
        label: amount >= 1 ? `Give +${amount}` : `Give ${amount}`,
        kind: 'powerModifier',
      });
      return;
    case 'sourcePowerModifier':
      push({
        id: prefixed('power'),
        label: `Give ${amount} to ${sourceName}`,
        kind: 'sourcePowerModifier',
      });
      return;
    case 'leaderPowerModifier':
      push({
        id: prefixed('power'),
        label: amount >= 1 ? `Give +${amount} to the Leader` : `Give ${amount} to the Leader`,
        kind: 'leaderPowerModifier',
      });
      return;
    case 'bottomOwnCharacter': {
      const endangeredId = offer.context.boardCard.card.instanceId;
      for (const character of owner.characters) {
        const characterId = character.card.instanceId;
        // The endangered card cannot pay for its own rescue, so with it as the sole Character no
        // option appears.
        if (characterId === endangeredId || !sourceFilterAdmits(character)) continue;
        push({
          id: restCharacterId(characterId),
          label: `Place ${cardName(state, character.card)} at the bottom`,
          kind: 'bottomOwnCharacter',
          costInstanceId: characterId,
        });
      }
      return;
    }
    case 'restOpponentCharacter':
      // The one action whose cost card stands on the other side of the field;
      // koReplacementOptionLocation searches that side for this kind as well.
      for (const character of playerById(state, opponentIdOf(state, owner.playerId)).characters) {
        if (character.rested) continue;
        push({
          id: restCharacterId(character.card.instanceId),
          label: `Rest ${cardName(state, character.card)}`,
          kind: 'restOpponentCharacter',
          costInstanceId: character.card.instanceId,
        });
      }
      return;
    case 'returnSourceToHand':
      if (sourceIsCharacter) {
        push({
          id: restCharacterId(sourceId),
          label: `Return ${sourceName} to the hand`,
          kind: 'returnSourceToHand',
          costInstanceId: sourceId,
        });
      }
      return;
  }
}

function optionFrom(offer: Offer, fields: OptionFields): KoReplacementOption {
  const option: KoReplacementOption = {
    id: fields.id,
    label: fields.label,
    kind: fields.kind,
    sourceInstanceId: offer.source.card.instanceId,
    abilityKey: offer.abilityKey,
    effect: offer.effect,
    mandatory: offer.effect.replacementMandatory,
  };
  // Without a cost card the property is left off entirely instead of being set to undefined.
  return fields.costInstanceId === undefined
    ? option
    : { ...option, costInstanceId: fields.costInstanceId };
}

function leaderRestFields(owner: GamePlayer): OptionFields {
  return {
    id: `${StoredKey.koReplacementPrefix}leader`,
    label: 'Rest the Leader',
    kind: 'restLeader',
    costInstanceId: owner.leader.card.instanceId,
  };
}

function pushStageOption(offer: Offer, push: (fields: OptionFields) => void): void {
  const { state, owner, effect } = offer;
  const stage = owner.stage;
  if (stage === undefined || stage.rested) return;
  // The Stage must pass the cost filter when there is one. It is converted to a board card first
  // because the filter test works on that shape.
  if (
    hasReplacementCostFilter(effect) &&
    !boardCardMatchesFilter(state, StageCard.toBoardCard(stage), effect.replacementCostFilter, {
      referencePlayerId: owner.playerId,
      sourceInstanceId: offer.source.card.instanceId,
    })
  ) {
    return;
  }
  push(stageRestFields(state, stage.card));
}

function stageRestFields(state: GameState, stage: GameCard): OptionFields {
  return {
    id: `${StoredKey.koReplacementPrefix}stage:${stage.instanceId}`,
    label: `Rest ${cardName(state, stage)}`,
    kind: 'restStage',
    costInstanceId: stage.instanceId,
  };
}

/** The options of resting one card, in order: the Leader, each Character, the Stage, one RUD!!. No filter is asked. */
function appendSingleRestOptions(offer: Offer, collected: KoReplacementOption[]): void {
  const { state, owner, effect } = offer;
  // Must keep the same form as restCharacterId in appendOptions, so that resting a given Character
  // has one id whichever path builds it.
  const prefix = `${StoredKey.koReplacementPrefix}restOwnCharacter|${offer.source.card.instanceId}|${offer.abilityKey}|${effect.selectionKey}`;
  if (!owner.leader.rested) collected.push(optionFrom(offer, leaderRestFields(owner)));
  for (const character of owner.characters) {
    if (character.rested) continue;
    const characterId = character.card.instanceId;
    collected.push(
      optionFrom(offer, {
        id: `${prefix}|${characterId}`,
        label: `Rest ${cardName(state, character.card)}`,
        kind: 'restOwnCharacter',
        costInstanceId: characterId,
      }),
    );
  }
  const stage = owner.stage;
  if (stage !== undefined && !stage.rested) {
    collected.push(optionFrom(offer, stageRestFields(state, stage.card)));
  }
  // One option stands for all active RUD!!, without a cost card; which one to rest is asked
  // afterwards as a cost choice.
  if (activeRudCount(owner) >= 1) {
    collected.push(
      optionFrom(offer, {
        id: `${StoredKey.koReplacementPrefix}restActiveRud|${offer.source.card.instanceId}|${offer.abilityKey}|${effect.selectionKey}`,
        label: 'Rest 1 RUD!! card',
        kind: 'restActiveRud',
      }),
    );
  }
}

/** One option per Life card the selection in force may take: the bottom one, the top one, or both. */
function appendLifeTrashOptions(
  offer: Offer,
  selection: LifeSelection,
  collected: KoReplacementOption[],
): void {
  const { owner, effect } = offer;
  // With a single Life card top and bottom are the same card, so topOrBottom offers just the top
  // one: 1 card gives one option, 3 cards give two. Any selection other than bottom or topOrBottom
  // means the top.
  const picks: readonly ('top' | 'bottom')[] =
    selection === 'bottom'
      ? ['bottom']
      : selection === 'topOrBottom' && owner.life.length > 1
        ? ['top', 'bottom']
        : ['top'];
  const prefix = `${StoredKey.koReplacementPrefix}trashTopLife|${offer.source.card.instanceId}|${offer.abilityKey}|${effect.selectionKey}`;
  for (const pick of picks) {
    // Built directly and not through optionFrom, because it carries the chosen end of the Life
    // area and sets mandatory to false whatever the effect says, so it is never taken without
    // asking.
    collected.push({
      id: `${prefix}|${pick}`,
      label: pick === 'bottom' ? 'Trash the bottom Life card' : 'Trash 1 Life card',
      kind: 'trashTopLife',
      sourceInstanceId: offer.source.card.instanceId,
      abilityKey: offer.abilityKey,
      effect,
      mandatory: false,
      lifeSelection: pick,
    });
  }
}

/** That one card offers no top-Life trash while any Character bears the name its rule names. */
function lifeTrashWithheld(state: GameState, source: BoardCard): boolean {
  if (source.card.publicId !== lifeTrashReplacementWithheldCardId) return false;
  // Both players' Characters are searched, so one on the opponent's side withholds the option too.
  for (const player of state.players) {
    for (const character of player.characters) {
      const definition = cardDefinitionFor(state, character.card.publicId);
      if (hasAnyName(definition, [lifeTrashReplacementWithheldName])) return true;
    }
  }
  return false;
}

/** With a replacement cost filter, that many hand cards pass it; without, the hand holds that many. */
function handTestPasses(
  state: GameState,
  owner: GamePlayer,
  effect: EffectDefinition,
  needed: number,
): boolean {
  if (!hasReplacementCostFilter(effect)) return owner.hand.length >= needed;
  let passing = 0;
  for (const card of owner.hand) {
    if (matchesReplacementCostFilter(state, card, effect)) {
      passing += 1;
      // Stops as soon as enough cards pass, since the exact count is not needed.
      if (passing >= needed) return true;
    }
  }
  return false;
}

/** A trash-from-hand protection granted earlier this turn, offered after every printed option. */
function temporaryBattleOption(
  state: GameState,
  context: ReplacementContext,
  owner: GamePlayer,
): KoReplacementOption | undefined {
  const instanceId = context.boardCard.card.instanceId;
  // The protection is stored by the instance id of the protected card and answers battle alone. An
  // empty hand cannot pay, so nothing is offered then.
  if (
    context.cause !== 'battleKo' ||
    owner.hand.length === 0 ||
    !state.trashHandBattleKoProtectionThisTurnInstanceIds.includes(instanceId)
  ) {
    return undefined;
  }
  // A made-up source id, prefix plus the endangered card's id, as no card on the field offers
  // this. With no effect set, koReplacementOptionFiltersHand answers false for it.
  const sourceInstanceId = `${StoredKey.temporaryBattleKoTrashHandPrefix}${instanceId}`;
  const abilityKey = '__temporary-battle-ko-trash-hand';
  return {
    id: `${StoredKey.koReplacementPrefix}trashSource|${sourceInstanceId}|${abilityKey}|trashHand`,
    label: 'Trash 1 card from your hand',
    kind: 'trashHand',
    sourceInstanceId,
    abilityKey,
    mandatory: false,
  };
}

/** The first option of each id, in first-seen order. */
function distinctById(options: readonly KoReplacementOption[]): readonly KoReplacementOption[] {
  // A list of none or one cannot hold a repeated id, so it is returned as it is, without a copy.
  if (options.length < 2) return options;
  const seen = new Set<string>();
  const distinct: KoReplacementOption[] = [];
  for (const option of options) {
    if (seen.has(option.id)) continue;
    seen.add(option.id);
    distinct.push(option);
  }
  return distinct;
}

function cardName(state: GameState, card: GameCard): string {
  return cardDefinitionFor(state, card.publicId).name;
}

/**
 * The current option that a submitted value names: by its id, or else by the
 * instance id of the field card it acts on.
 */
export function selectedKoReplacementOption(
  state: GameState,
  effectOwnerPlayerId: string | undefined,
  leaveFieldOnly: boolean,
  ownerPlayerId: string,
  choice: string,
  boardCard: BoardCard,
  options: { readonly combat?: boolean } = {},
): KoReplacementOption | undefined {
  // Rebuilt from the current state, so a choice that was valid earlier but can no longer be paid
  // gives undefined.
  const offered = koReplacementOptions(state, ownerPlayerId, boardCard, {
    combat: options.combat === true,
    effectOwnerPlayerId,
    leaveFieldOnly,
  });
  const byId = offered.find((option) => option.id === choice);
  if (byId !== undefined) return byId;
  // Lets a player answer by picking a card on the field. If several options act on that card, the
  // first one offered is taken; options without a field location can be named by id alone.
  return offered.find(
    (option) => koReplacementOptionLocation(state, option, ownerPlayerId)?.instanceId === choice,
  );
}

/** The field card an option acts on, when it acts on one. */
export function koReplacementOptionLocation(
  state: GameState,
  option: KoReplacementOption,
  ownerPlayerId: string,
): FieldLocation | undefined {
  const owner = playerById(state, ownerPlayerId);
  switch (option.kind) {
    case 'restLeader':
    case 'leaderPowerModifier':
      return {
        instanceId: owner.leader.card.instanceId,
        isLeader: true,
        isStage: false,
        playerId: ownerPlayerId,
      };
    case 'restStage': {
      const stage = owner.stage;
      if (stage === undefined) return undefined;
      const named = option.costInstanceId;
      // A Stage other than the one the option named is not accepted; an option naming none takes
      // whichever Stage is there.
      if (named !== undefined && named !== stage.card.instanceId) return undefined;
      return {
        instanceId: stage.card.instanceId,
        isLeader: false,
        isStage: true,
        playerId: ownerPlayerId,
      };
    }
    case 'restOwnCharacter':
    case 'restSource':
    case 'restSourceAndTrashHand':
    case 'returnSourceToHand':
    case 'bottomOwnCharacter':
      return koReplacementCharacterLocation(owner, option);
    case 'restOpponentCharacter':
      return koReplacementCharacterLocation(
        playerById(state, opponentIdOf(state, ownerPlayerId)),
        option,
      );
    // Kinds that pay with hand, Life, trash, RUD!! or several cards have no single field card.
    // Trashing or K.O.ing the source also ends here, so those must be chosen by option id.
    default:
      return undefined;
  }
}

/** The player's Character that the option names as its cost card. */
export function koReplacementCharacterLocation(
  player: GamePlayer,
  option: KoReplacementOption,
): FieldLocation | undefined {
  const id = option.costInstanceId;
  if (id === undefined) return undefined;
  // Searched among the Characters now in play, so an option whose cost card has left the field has
  // no location.
  const character = player.characters.find((entry) => entry.card.instanceId === id);
  if (character === undefined) return undefined;
  return { instanceId: id, isLeader: false, isStage: false, playerId: player.playerId };
}

/** A hand-trash option whose replacement limits the hand cards it takes. */
export function koReplacementOptionFiltersHand(option: KoReplacementOption): boolean {
  return (
    option.kind === 'trashHand' &&
    option.effect !== undefined &&
    hasReplacementCostFilter(option.effect)
  );
}

/**
 * Whether the chosen option needs an answer of its own for its cost: cards to
 * rest, hand cards to trash, active RUD!! to rest, or which RUD!! to return
 * when more than one could go. Every other option applies from its id alone.
 */
export function koReplacementOptionHasCostChoice(
  state: GameState,
  combat: boolean,
  effectOwnerPlayerId: string | undefined,
  ownerPlayerId: string,
  choice: string | undefined,
  boardCard: BoardCard,
  options: { readonly leaveFieldOnly?: boolean } = {},
): boolean {
  // No answer yet, an empty answer and an explicit refusal all need no cost question, and are
  // settled before the options are rebuilt.
  if (choice === undefined || choice === '' || choice === StoredKey.koReplacementNone) return false;
  const option = selectedKoReplacementOption(
    state,
    effectOwnerPlayerId,
    options.leaveFieldOnly === true,
    ownerPlayerId,
    choice,
    boardCard,
    { combat },
  );
  if (option === undefined) return false;
  switch (option.kind) {
    case 'restOwnCards':
    case 'restSourceAndTrashHand':
    case 'trashHand':
    case 'restActiveRud':
      return true;
    case 'returnRud':
      // With one RUD!! on the field there is nothing to choose, so the question comes up from two.
      return rudOnFieldCount(playerById(state, ownerPlayerId)) >= 2;
    default:
      return false;
  }
}

/**
 * The hand cards submitted for a hand-trash replacement: numbered keys for
 * several cards, else the single key or the fallback. Empty values are left out.
 */
export function koReplacementHandTrashIds(
  selectedTargets: ReadonlyMap<string, string>,
  fallbackHandCardId: string | undefined,
  count: number,
): readonly string[] {
  const ids: string[] = [];
  if (count > 1) {
    // Keys are numbered from 1. Gaps are skipped and not reported: with a count of 3 and the
    // second key missing, two ids come back, so the length has to be compared with the count.
    for (let number = 1; number <= count; number += 1) {
      const id = selectedTargets.get(`${StoredKey.koReplacementHandTrash}:${number}`);
      if (id !== undefined && id !== '') ids.push(id);
    }
    return ids;
  }
  // The fallback steps in only when the key is absent. A key stored with an empty value blocks it,
  // and the result is then an empty list.
  const id = selectedTargets.get(StoredKey.koReplacementHandTrash) ?? fallbackHandCardId;
  if (id !== undefined && id !== '') ids.push(id);
  return ids;
}

/** The cards submitted for a rest-own-cards replacement, then the further ids (the chosen RUD!!). */
export function koReplacementRestOwnCardIds(
  selectedTargets: ReadonlyMap<string, string>,
  furtherIds: readonly string[],
): readonly string[] {
  const ids: string[] = [];
  // Any key starting with the prefix counts, in the order the entries were added to the map.
  // Repeated ids are kept, so uniqueness is not ensured here.
  for (const [key, value] of selectedTargets) {
    if (key.startsWith(StoredKey.koReplacementRestOwnCard) && value !== '') ids.push(value);
  }
  for (const id of furtherIds) ids.push(id);
  return ids;
}

/**
 * The id of the only option of the stored endangered card when that option
 * is mandatory: the replacement then needs no question.
 */
export function forcedKoReplacementChoice(
  state: GameState,
  pending: PendingEffect,
): string | undefined {
  // Without a stored endangered card there is no replacement to force, so the result is undefined.
  const target = storedKoReplacementTarget(state, pending);
  if (target === undefined) return undefined;
  const stored = pending.storedSelectedTargets;
  // Stored values are strings: the two flags count as set only when they read exactly "true", and
  // a missing key means false.
  const options = koReplacementOptions(state, target.ownerPlayerId, target.card, {
    combat: stored.get(StoredKey.koReplacementCombat) === 'true',
    effectOwnerPlayerId: stored.get(StoredKey.koReplacementEffectOwner),
    leaveFieldOnly: stored.get(StoredKey.koReplacementLeaveField) === 'true',
  });
  // Two or more options leave a real choice even if one is mandatory, so the question is then
  // still asked.
  const only = options.length === 1 ? options[0]! : undefined;
  return only?.mandatory === true ? only.id : undefined;
}
