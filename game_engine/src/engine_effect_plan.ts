/*
 * Turns an effect definition into a plan: a tagged object that says which kind of executor handles
 * the effect and with what settings. The entry function switches on the effect type and passes
 * modifier, card-state, restriction and board-move effects to planners of their own, whose tests
 * run from special case to general, so their order matters. Small builders fill in the board,
 * card-move, deck-selection and special plans, while continuous plans are written inline. Game
 * state is not consulted: a plan depends on the definition and, for board moves, on the zone of
 * the pending effect's source.
 */
import {
  type BoardEffectAction,
  type BoardEffectDescriptor,
  type BoardEffectPlan,
  CardMoveDescriptor,
  type CardMoveDestination,
  type CardMovementPlan,
  type CardMoveSource,
  type DeckSelectionPlan,
  type EngineEffectPlan,
  type SpecialEffectAction,
  type SpecialEffectPlan,
} from './engine_effect_models.ts';
import {
  isRudRefreshRestriction,
  restrictionBoardAction,
  restsChosenCardOrRud,
} from './engine_effect_selection.ts';
import { isNextPlayCostReduction } from './engine_markers.ts';
import type { EffectDefinition, EffectTarget } from './models/effect_definition.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** The hand cards an attack tax effect makes its target's owner trash to attack with it. */
export const attackTaxTrashCount = 2;

/** The plan that carries the effect out; every effect type has one. */
export function planEffectDefinition(
  pending: PendingEffect,
  effect: EffectDefinition,
): EngineEffectPlan {
  // There is no default case: a new effect type would leave a path without a return, which
  // TypeScript reports under strict null checks. `pending` is needed for board moves only.
  switch (effect.type) {
    case 'chooseOne':
    case 'chooseCost':
      return special(effect, 'chooseOne');
    case 'modifierEffect':
      return planModifierEffect(effect);
    case 'cardStateEffect':
      return planCardStateEffect(effect);
    case 'playFromZoneEffect':
      // Activating an Event is no move to the field, so it is split off before a move descriptor
      // is built. Of the rest, plays out of the deck become deck selections and the others plain
      // card moves.
      if (activatesEventMain(effect)) return special(effect, 'activateEventMain');
      if (playsToFieldFromDeck(effect)) {
        return deckSelection(effect, 'playFromDeck', playMoveDescriptor(effect));
      }
      return cardMovement(effect, playMoveDescriptor(effect));
    case 'lookAtTopDeckCardsAndMoveSelection':
    case 'lookAtTopDeckCardsAndAddSelectionToLife':
      return deckSelection(effect, 'lookTopAndMove', undefined);
    case 'searchDeckAndMoveSelection':
      return deckSelection(effect, 'searchDeckAndMove', lookedCardMoveDescriptor(effect));
    case 'placeLifeAtBottomDeck':
      return cardMovement(effect, lifeToBottomDeckDescriptor(effect));
    case 'preventAttackUnlessTrashHand':
      // An attack ban with a price: the descriptor gets an `attackTaxHandCount` of 2, where the
      // other board plans carry 0.
      return board(effect, 'preventAttack', { attackTaxHandCount: attackTaxTrashCount });
    case 'replacementEffect':
    case 'deckCostLimit':
    case 'noOp':
      return noOpEffectPlan(effect);
    case 'restrictionEffect':
      return planRestrictionEffect(effect);
    case 'boardMoveEffect':
      return planBoardMoveEffect(pending, effect);
    case 'negateOwnOnPlayEffects':
    case 'playOwnCharactersRested':
    case 'negateTargetEffects':
    case 'negateOwnNonMatchingEffects':
      return { kind: 'continuous', definition: effect };
    // The grouped cases narrow `effect.type` to this list, which is why `special` accepts it as an
    // action. A name absent from `SpecialEffectAction` would fail to compile here.
    case 'drawCards':
    case 'rudEffect':
    case 'zoneMoveEffect':
    case 'playOrAddLifeFromZone':
    case 'trashFromHand':
    case 'trashAllCardsFromHand':
    case 'revealRandomCardsFromHand':
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
    case 'lookAtOpponentTopDeckCards':
    case 'revealOpponentTopDeckAndCompareCost':
    case 'drawUntilHandCount':
    case 'lookAllLifeAndReorder':
    case 'lookAllLifeMoveOneToTopDeckAndReorderRest':
    case 'lookAtTopLifeAndPlaceTopOrBottom':
    case 'revealTopLifeAndPlayIfMatches':
    case 'revealTopLifeAndGivePowerToSource':
    case 'playCharacterPairFromTrash':
    case 'winGame':
    case 'shuffleDeck':
    case 'revealTopDeckAndSetMatchFlag':
    case 'revealTopDeckAndGivePowerToSource':
    case 'returnHandToDeckAndDrawSameCount':
    case 'setLifeCardsFaceUp':
    case 'preventBlockersThisBattle':
    case 'preventBlockersWhenAttackingThisTurn':
    case 'takeExtraTurn':
    case 'trashHandUntilCount':
    case 'opponentMayTrashTopLifeOrGivePower':
    case 'scheduledEffect':
    case 'setLeaderActiveAfterCharacterBattleThisTurn':
    case 'negateOpponentCharacterEffectThisTurn':
    case 'negateSourceEffectsThisTurn':
    case 'negateOpponentOnPlayEffects':
    case 'chooseKeyword':
    case 'returnSourceToBottomIfFewBigCharacters':
    case 'koOwnCharactersForLeaderPower':
    case 'drawCardsEqualToLastTrashedByEffect':
    case 'drawAndTrashCardsForEachMatchingOwnCharacter':
    case 'redirectAttackTarget':
    case 'dealOpponentDamage':
    case 'takeDamage':
      // The special action shares the effect type's name.
      return special(effect, effect.type);
  }
}

/** Power, cost, keyword and base-power changes; counters and hand cost bonuses act continuously. */
export function planModifierEffect(effect: EffectDefinition): EngineEffectPlan {
  const kind = effect.modifierKind;
  const operation = effect.modifierOperation;
  if (kind === 'counter') return { kind: 'continuous', definition: effect };
  // Must stay ahead of the hand-cost test below, which could otherwise catch a next-play reduction
  // aimed at the own hand and leave it to the continuous rules.
  if (isNextPlayCostReduction(effect)) return special(effect, 'nextPlayCostReduction');
  if (kind === 'cost' && effect.target === 'ownHand' && operation === 'add') {
    return { kind: 'continuous', definition: effect };
  }
  // A swap is told by its operation and settled first; only then does the value source pick the
  // handler, with a plain set as the fallback.
  if (kind === 'basePower') {
    if (operation === 'swap') return special(effect, 'swapBasePower');
    switch (effect.modifierValueSource) {
      case 'attackerPower':
        return special(effect, 'setSourceBasePowerToAttackerPower');
      case 'targetPower':
        return special(effect, 'setSourceBasePowerToTargetPower');
      case 'opponentLeaderPower':
        return special(effect, 'setSourceBasePowerToOpponentLeaderPower');
      default:
        return special(effect, 'setBasePower');
    }
  }
  if (kind === 'power' && operation === 'setToZero') return board(effect, 'setPowerToZero');
  // Setting a cost to zero reuses `modifyCost` with a fixed change of -999 and ignores
  // `effect.amount`; an added amount of -2 passes through as -2.
  if (kind === 'cost') {
    return operation === 'setToZero'
      ? board(effect, 'modifyCost', { amount: -999 })
      : board(effect, 'modifyCost');
  }
  if (kind === 'keyword') return board(effect, 'grantKeyword');
  // Reached by power changes other than set-to-zero, and by any kind not tested above.
  return board(effect, 'modifyPower');
}

/**
 * The special handler has first claim; only effects that `restsChosenCardOrRud` turns down are
 * planned by their card-state action, with `none` going to the no-op handler.
 */
export function planCardStateEffect(effect: EffectDefinition): EngineEffectPlan {
  if (restsChosenCardOrRud(effect)) return special(effect, 'cardStateEffect');
  switch (effect.cardStateAction) {
    case 'setActive':
      return board(effect, 'setBoardCharacterActive');
    case 'rest':
      return board(effect, 'restBoardCharacter');
    case 'none':
      return noOpEffectPlan(effect);
  }
}

/**
 * The first match wins, from the refresh special case through board operations to the remaining
 * locks. A restriction that none of them claims still gets a plan, the no-op one, instead of an
 * error.
 */
export function planRestrictionEffect(effect: EffectDefinition): EngineEffectPlan {
  if (isRudRefreshRestriction(effect)) return special(effect, 'preventRefreshCardOrRud');
  const action = restrictionBoardAction(effect);
  if (action !== undefined) return board(effect, action);
  if (usesRestrictionEffectAction(effect)) return special(effect, 'restrictionEffect');
  return noOpEffectPlan(effect);
}

/** The restrictions that are no board operation: players' locks and the protections until next turn. */
export function usesRestrictionEffectAction(effect: EffectDefinition): boolean {
  switch (effect.restrictionAction) {
    case 'ownLifeToHand':
    case 'rudActiveByCharacterEffect':
    case 'attackLeader':
    case 'characterPlayFromHandByEffects':
    case 'drawByOwnEffect':
      return true;
    // K.O. protection counts here only in one exact pairing of target and duration. `effectKo` on
    // `allOwnCharacters` until next turn gives true, but on `source` it gives false; for
    // `battleKo` it is the other way round.
    case 'effectKo':
      return effect.target === 'allOwnCharacters' && effect.restrictionDuration === 'untilNextTurn';
    case 'battleKo':
      return effect.target === 'source' && effect.restrictionDuration === 'untilNextTurn';
    default:
      return false;
  }
}

/**
 * A K.O. of chosen Characters is a board operation, a removal of one chosen
 * Character a card move; everything else (Stages, all Characters, to Life)
 * goes to the board-move handler.
 */
export function planBoardMoveEffect(
  pending: PendingEffect,
  effect: EffectDefinition,
): EngineEffectPlan {
  // Stages are kept from the two plans below because both are limited to Characters: `koTarget`
  // requires one and the card move sets `characterOnly`. The target `source` names no card type,
  // so the pending effect's zone has to tell whether it is a Stage.
  const stageOrCard =
    isStageOrCardTarget(effect.target) ||
    (effect.target === 'source' && pending.sourceZone === 'stage');
  const kind = effect.boardMoveKind;
  // Neither the selection mode nor an all-Characters target is looked at, so a K.O. of all
  // Characters becomes a `koTarget` plan as well.
  if (kind === 'ko' && !stageOrCard) return board(effect, 'koTarget');
  if (
    (kind === 'trash' || kind === 'returnToHand' || kind === 'bottomDeck') &&
    effect.selectionMode !== 'all' &&
    !movesAllBoardTargets(effect) &&
    !stageOrCard
  ) {
    return cardMovement(effect, boardMoveCardMoveDescriptor(effect));
  }
  return special(effect, 'boardMoveEffect');
}

/**
 * A target that may turn out to be a Stage belongs here even when it also allows Characters or
 * Leaders. Left out, a new target of that sort would be planned as Characters only.
 */
function isStageOrCardTarget(target: EffectTarget): boolean {
  switch (target) {
    case 'ownStage':
    case 'opponentStage':
    case 'ownCard':
    case 'opponentCard':
    case 'opponentCharacterOrStage':
    case 'opponentLeaderCharacterOrStage':
      return true;
    default:
      return false;
  }
}

/** The named-effect handler, which acts only on the selection keys it recognises. */
export function noOpEffectPlan(effect: EffectDefinition): SpecialEffectPlan {
  return special(effect, 'noOp');
}

/** A board move of every matching card, or of every Character of a side. */
export function movesAllBoardTargets(effect: EffectDefinition): boolean {
  // Selection mode `all` and the all-Characters targets count alike, but only for board moves;
  // other effect types get false whatever their mode.
  if (effect.type !== 'boardMoveEffect') return false;
  return (
    effect.selectionMode === 'all' ||
    effect.target === 'allCharacters' ||
    effect.target === 'allOwnCharacters' ||
    effect.target === 'allOpponentCharacters'
  );
}

export function activatesEventMain(effect: EffectDefinition): boolean {
  return effect.type === 'playFromZoneEffect' && effect.playAction === 'activateMain';
}

export function playsToField(effect: EffectDefinition): boolean {
  return effect.type === 'playFromZoneEffect' && effect.playAction === 'playToField';
}

export function playsToFieldFromDeck(effect: EffectDefinition): boolean {
  return playsToField(effect) && effect.playSource === 'deck';
}

/** The play of a `playFromZoneEffect`: to the field, announcing it, with a printed Rush usable. */
export function playMoveDescriptor(effect: EffectDefinition): CardMoveDescriptor {
  const source: CardMoveSource = effect.playSource === 'none' ? 'hand' : effect.playSource;
  // `forEffect` copies the effect's selection fields and lets the ones given here win. A deck play
  // with an `amount` of 5 offers the first five cards, and 0 opens the whole deck.
  return CardMoveDescriptor.forEffect(effect, {
    source,
    destination: 'field',
    characterOnly: effect.playCardType === 'character',
    deckLimit: source === 'deck' ? effect.amount : 0,
    asRested: effect.asRested,
    triggersOnPlay: true,
    grantsPrintedRush: source !== 'pendingSource',
  });
}

/** The move of a `zoneMoveEffect`; for a Life destination `asRested` places the card face up. */
export function zoneMoveDescriptor(effect: EffectDefinition): CardMoveDescriptor {
  const from = effect.zoneMoveSource;
  // `deckTop` and `deck` become one source, so the deck limit must carry the difference. For
  // `deckTop` an `amount` of 3 offers three cards and 0 is raised to 1, as a limit of 0 would open
  // the whole deck.
  const source: CardMoveSource = from === 'none' ? 'hand' : from === 'deckTop' ? 'deck' : from;
  const to = effect.zoneMoveDestination;
  const destination: CardMoveDestination =
    to === 'none' ? 'trash' : to === 'topLife' ? 'lifeTop' : to;
  return CardMoveDescriptor.forEffect(effect, {
    source,
    destination,
    characterOnly: effect.zoneMoveCardType === 'character',
    deckLimit: from === 'deckTop' ? Math.max(effect.amount, 1) : 0,
    asRested: to === 'topLife' ? effect.zoneMoveFaceUp : false,
    allowEmptySource: true,
  });
}

/** One chosen Character off the field to the trash, the hand or the bottom of the deck. */
export function boardMoveCardMoveDescriptor(effect: EffectDefinition): CardMoveDescriptor {
  // Trash is the fallback for any other kind, so the caller must filter kinds first: a `ko` passed
  // in directly would come out as a move to the trash.
  const destination: CardMoveDestination =
    effect.boardMoveKind === 'returnToHand'
      ? 'hand'
      : effect.boardMoveKind === 'bottomDeck'
        ? 'bottomDeck'
        : 'trash';
  return CardMoveDescriptor.forEffect(effect, {
    source: 'field',
    destination,
    characterOnly: true,
  });
}

export function lifeToBottomDeckDescriptor(effect: EffectDefinition): CardMoveDescriptor {
  // An empty Life leaves nothing to choose; asking anyway would hold the match on an unanswerable choice.
  return CardMoveDescriptor.forEffect(effect, {
    source: 'life',
    destination: 'bottomDeck',
    allowEmptySource: true,
  });
}

/** A card taken from the deck by a look or a search; one card, the whole deck open to it. */
export function lookedCardMoveDescriptor(effect: EffectDefinition): CardMoveDescriptor {
  const destination = lookedCardDestination(effect);
  const toField = destination === 'field';
  // Built with `create`, not `forEffect`, so the effect's target, selection count and
  // distinct-name rule stay out and the defaults apply: with a `selectionAmount` of 3 the move
  // still covers one card. The two play flags follow the destination, as only a card put on the
  // field is played.
  return CardMoveDescriptor.create({
    source: 'deck',
    destination,
    selectionKey: effect.selectionKey,
    filter: effect.filter,
    selectionMode: effect.selectionMode,
    triggersOnPlay: toField,
    grantsPrintedRush: toField,
  });
}

/**
 * Names common to both vocabularies pass unchanged, `life` is translated to `lifeTop`, and an
 * unset destination means the top of the deck, not the trash as in `zoneMoveDescriptor`.
 */
function lookedCardDestination(effect: EffectDefinition): CardMoveDestination {
  switch (effect.selectedDestination) {
    case 'hand':
    case 'trash':
    case 'topDeck':
    case 'bottomDeck':
    case 'field':
      return effect.selectedDestination;
    case 'life':
      return 'lifeTop';
    case 'none':
      return 'topDeck';
  }
}

function special(effect: EffectDefinition, action: SpecialEffectAction): SpecialEffectPlan {
  return { kind: 'special', definition: effect, action };
}

function cardMovement(effect: EffectDefinition, descriptor: CardMoveDescriptor): CardMovementPlan {
  return { kind: 'cardMovement', definition: effect, descriptor };
}

function deckSelection(
  effect: EffectDefinition,
  mode: DeckSelectionPlan['descriptor']['mode'],
  cardMove: CardMoveDescriptor | undefined,
): DeckSelectionPlan {
  // Without a move the key is left out altogether, so a presence test with `in` and a comparison
  // with undefined agree.
  const descriptor = cardMove === undefined ? { mode, effect } : { mode, effect, cardMove };
  return { kind: 'deckSelection', definition: effect, descriptor };
}

interface BoardPresetTexts {
  readonly missing: string;
  readonly notOnField: string;
  readonly illegal: string;
  readonly mismatch: string;
}

const targetTexts: BoardPresetTexts = {
  missing: 'Choose a target.',
  notOnField: 'The chosen target is not on the field.',
  illegal: 'The chosen target is not legal.',
  mismatch: 'The chosen target does not match this effect.',
};

function characterTexts(missing: string): BoardPresetTexts {
  const mismatch = 'The chosen Character does not match this effect.';
  return {
    missing,
    notOnField: 'The chosen Character is not on the field.',
    illegal: mismatch,
    mismatch,
  };
}

const blockerMismatch = 'The chosen Blocker does not match this effect.';
const leaderOrCharacterMismatch = 'The chosen Leader or Character does not match this effect.';
const leaderOrCharacterNotOnField = 'The chosen Leader or Character is not on the field.';
const restMismatch = 'The chosen Character does not match this effect.';

/**
 * Lists the actions without a default, so under strict settings a new board action does not
 * compile until it has its texts.
 */
function presetTexts(action: BoardEffectAction): BoardPresetTexts {
  switch (action) {
    case 'modifyPower':
    case 'grantKeyword':
      return targetTexts;
    case 'setPowerToZero':
    case 'modifyCost':
    case 'preventKo':
    case 'preventKoThisTurn':
    case 'preventBattleKoThisTurn':
    case 'preventRest':
      return characterTexts('Choose a Character.');
    case 'koTarget':
      return characterTexts('Choose a Character to K.O.');
    case 'preventBlockerActivation':
      return {
        missing: 'Choose a Blocker.',
        notOnField: 'The chosen Blocker is not on the field.',
        illegal: blockerMismatch,
        mismatch: blockerMismatch,
      };
    case 'preventAttack':
      return {
        missing: 'Choose a Leader or Character.',
        notOnField: leaderOrCharacterNotOnField,
        illegal: leaderOrCharacterMismatch,
        mismatch: leaderOrCharacterMismatch,
      };
    case 'preventRefreshActive':
      return {
        missing: 'Choose a rested Leader or Character.',
        notOnField: leaderOrCharacterNotOnField,
        illegal: leaderOrCharacterMismatch,
        mismatch: leaderOrCharacterMismatch,
      };
    case 'restBoardCharacter':
      return restTexts('Choose a Character to rest.');
    case 'setBoardCharacterActive':
      return restTexts('Choose a Character to set active.');
  }
}

/**
 * Even a card that is off the field gets the mismatch text; only the prompt for a missing choice
 * varies.
 */
function restTexts(missing: string): BoardPresetTexts {
  return { missing, notOnField: restMismatch, illegal: restMismatch, mismatch: restMismatch };
}

/**
 * The default covers the power, keyword, rest, set-active, attack and refresh actions. The refusal
 * texts do not decide this: resting asks for a Character, yet this flag is false for it. A new
 * action falls into the default without a compile error.
 */
function presetRequiresCharacter(action: BoardEffectAction): boolean {
  switch (action) {
    case 'setPowerToZero':
    case 'modifyCost':
    case 'preventKo':
    case 'preventKoThisTurn':
    case 'preventBattleKoThisTurn':
    case 'preventRest':
    case 'preventBlockerActivation':
    case 'koTarget':
      return true;
    default:
      return false;
  }
}

/** The board plan of one preset, filled from the effect as every preset is. */
function board(
  effect: EffectDefinition,
  action: BoardEffectAction,
  extras: { readonly amount?: number; readonly attackTaxHandCount?: number } = {},
): BoardEffectPlan {
  return {
    kind: 'board',
    definition: effect,
    descriptor: boardPresetDescriptor(effect, action, extras),
  };
}

/** The descriptor of a board-operation preset: the effect's fields with the preset's texts. */
export function boardPresetDescriptor(
  effect: EffectDefinition,
  action: BoardEffectAction,
  extras: { readonly amount?: number; readonly attackTaxHandCount?: number } = {},
): BoardEffectDescriptor {
  const texts = presetTexts(action);
  // The `??` fallbacks apply only to null or undefined, so an extra of 0 would be kept. Without
  // extras the amount is the effect's own and the attack tax is 0.
  const descriptor: BoardEffectDescriptor = {
    action,
    target: effect.target,
    selectionKey: effect.selectionKey,
    filter: effect.filter,
    selectionMode: effect.selectionMode,
    missingSelectionText: texts.missing,
    notOnFieldText: texts.notOnField,
    illegalTargetText: texts.illegal,
    mismatchText: texts.mismatch,
    amount: extras.amount ?? effect.amount,
    duration: effect.modifierDuration,
    requiresCharacter: presetRequiresCharacter(action),
    selectionAmount: effect.selectionAmount,
    reusePreviousSelection: effect.reusePreviousSelection,
    attackTaxHandCount: extras.attackTaxHandCount ?? 0,
  };
  // The keyword is added for a grant alone, so one set on an effect planned for another action
  // does not reach its descriptor.
  if (action === 'grantKeyword' && effect.keyword !== undefined) {
    return { ...descriptor, keyword: effect.keyword };
  }
  return descriptor;
}
