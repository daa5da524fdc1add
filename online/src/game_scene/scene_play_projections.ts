// Plays, abilities, RUD!!, attacks and blocks shown on the own side before the
// server answers, for a table the engine could not replay them on. Each runs
// the game events the action raises only to learn whether an ability would
// trigger; what such an ability does is left to the server's next snapshot.

import { type AbilityEventCardType, type GameAction, runtimeTiming } from '@qorv/game_engine';
import type { CardCategory, ZantriCard } from '../cards/card_models.ts';
import {
  boardCardAsHandCard,
  cardIdOf,
  copySceneBoardCard,
  copyScenePlayerView,
  copySceneViewModel,
  handCardById,
  otherPlayerId,
  pendingChoiceOf,
  playerIdsActiveFirst,
  type SceneBoardCard,
  type SceneHandCard,
  type ScenePlayerView,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { runAbilityEvents, sceneAbilityEvent } from './scene_ability_events.ts';
import { abilityOf } from './scene_choice_abilities.ts';
import {
  projectEventActivation,
  runCardActivationEvent,
  trashCard,
} from './scene_counter_projection.ts';
import { hintAmountFor, rudIdsToPay } from './scene_play_costs.ts';
import { printedNumber } from './scene_printed_number.ts';
import { attachRud, removeHandCard, removeRudFromCostArea, restRud } from './scene_side_edits.ts';
import { refreshLegalActions } from './scene_turn_flow.ts';

/**
 * projectPlayCard adds a character only while the side holds fewer than this many. With five
 * already there and none replaced, the hand card still leaves and its cost is still rested, but no
 * sixth character is drawn.
 */
const maxCharacters = 5;

/**
 * The fallback when an action lacks something a projection needs. The board and the legal actions
 * stay as they were and only the pending label changes, so nothing has to be undone when the
 * server answers.
 */
const labelOnly = (model: SceneViewModel, label: string) =>
  copySceneViewModel(model, { pendingActionLabel: label });

/** A keep or a mulligan: no more opening-hand buttons while the server deals. */
export function projectOpeningHandChoice(model: SceneViewModel, label: string): SceneViewModel {
  // Outside setup the legal actions are passed on untouched, because clearing them would also
  // remove actions that have nothing to do with the opening hand.
  if (model.status !== 'setup') return labelOnly(model, label);
  return copySceneViewModel(model, { legalActions: [], pendingActionLabel: label });
}

/**
 * Gives 0 for an unknown card, an event or a stage, and also for a leader or character whose
 * printed power yields no number, so callers can use the result without a check.
 */
export function catalogPrintedPower(card: ZantriCard | undefined): number {
  if (card?.category !== 'leader' && card?.category !== 'character') return 0;
  return printedNumber(card.power) ?? 0;
}

/**
 * An unknown card answers false, so the event for effectless characters is never raised for a card
 * whose text is not known. A text of nothing but spaces counts as no effect.
 */
export function hasNoBaseEffect(card: ZantriCard | undefined): boolean {
  return card !== undefined && card.effect.trim() === '';
}

/**
 * An unknown category becomes 'any', which projectPlayCard reads as a reason to raise no play
 * events at all.
 */
export function abilityEventCardTypeFor(kind: CardCategory | undefined): AbilityEventCardType {
  return kind ?? 'any';
}

/**
 * Builds the board form of a hand card: active, with no RUD!! attached and marked optimistic. The
 * instance id carries over, so later lookups by id find the same card on the board. A stage gets
 * base power 0 without its catalog entry being asked.
 */
function placedCard(hand: SceneHandCard, isStage: boolean): SceneBoardCard {
  return {
    instanceId: hand.instanceId,
    cardId: hand.cardId,
    ...(hand.card === undefined ? {} : { card: hand.card }),
    rested: false,
    attachedRudIds: [],
    basePower: isStage ? 0 : catalogPrintedPower(hand.card),
    effectLabels: [],
    isStage,
    optimistic: true,
  };
}

export function optimisticCharacterCard(hand: SceneHandCard): SceneBoardCard {
  return placedCard(hand, false);
}

export function optimisticStageCard(hand: SceneHandCard): SceneBoardCard {
  return placedCard(hand, true);
}

/** The replaced character to the top of the trash, its RUD!! back rested in the cost area. */
export function trashReplacedCharacter(side: ScenePlayerView, instanceId: string): ScenePlayerView {
  // Only the characters are searched. An id that matches none of them returns the side unchanged,
  // so the caller's character count does not drop either.
  const replaced = side.characters.find((card) => card.instanceId === instanceId);
  if (replaced === undefined) return side;
  // The character leaves and its RUD!! return in one copy, so no RUD!! is both attached and in the
  // cost area. With three RUD!! in the cost area and two on the character, the new area has five,
  // the last two rested.
  const left = copyScenePlayerView(side, {
    costArea: [
      ...side.costArea,
      ...replaced.attachedRudIds.map((rudId) => ({ rudId, rested: true })),
    ],
    characters: side.characters.filter((card) => card.instanceId !== instanceId),
  });
  // trashCard receives the side that has already lost the character, so the card does not stand in
  // two zones at once. It is handed over in hand-card form, hence the conversion.
  return trashCard(left, boardCardAsHandCard(replaced));
}

/**
 * Rests the leader or the one character with the given id, then refreshes the legal actions
 * against the rested board. Blocking and attacking both begin with this step.
 */
export function restOwnBoardCard(
  model: SceneViewModel,
  instanceId: string | undefined,
  label: string,
): SceneViewModel {
  // With no card to rest the legal actions are not refreshed; only the label is set.
  if (instanceId === undefined) return labelOnly(model, label);
  const rest = (card: SceneBoardCard) => copySceneBoardCard(card, { rested: true });
  const self = model.self;
  const rested =
    self.leader.instanceId === instanceId
      ? copyScenePlayerView(self, { leader: rest(self.leader) })
      : copyScenePlayerView(self, {
          characters: self.characters.map((card) =>
            card.instanceId === instanceId ? rest(card) : card,
          ),
        });
  return refreshLegalActions(copySceneViewModel(model, { self: rested }), label);
}

/**
 * Rests the blocker, turns the running combat towards it, then runs its onBlock event. That order
 * matters because each step works on the model the one before returned.
 */
export function projectBlocker(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  const blocker = action.cardInstanceId;
  const cardId = blocker === undefined ? undefined : cardIdOf(model, blocker);
  let current = restOwnBoardCard(model, blocker, label);
  // Without a known card id no event can be raised for the blocker, so the projection ends with
  // the card rested and the combat left as it was.
  if (blocker === undefined || cardId === undefined) return current;
  // The combat is redirected before the event runs, so an onBlock ability is tested against a
  // combat that already has the blocker as its target and stands at the counter step.
  if (current.combat !== undefined) {
    current = copySceneViewModel(current, {
      combat: {
        ...current.combat,
        blockerUsed: true,
        step: 'counter',
        targetInstanceId: blocker,
        targetIsLeader: blocker === current.self.leader.instanceId,
      },
    });
  }
  const run = runCardActivationEvent(current, action.playerId, blocker, cardId, 'onBlock');
  return refreshLegalActions(run.model, label);
}

/**
 * Rests the attacker, opens a combat at the block step and then raises the attack events on that
 * state. Without a target it stops after the rest and opens no combat.
 */
export function projectAttack(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  const attacker = action.cardInstanceId;
  if (attacker === undefined) return labelOnly(model, label);
  const cardId = cardIdOf(model, attacker);
  let current = restOwnBoardCard(model, attacker, label);
  const target = action.targetInstanceId;
  if (target === undefined) return current;
  const attackerIsLeader = attacker === model.self.leader.instanceId;
  // The defender is always the model's opponent, so this serves attacks by the own side only. An
  // attack on a leader starts with 1 life damage outstanding, one on a character with 0.
  current = copySceneViewModel(current, {
    combat: {
      attackerPlayerId: action.playerId,
      defenderPlayerId: model.opponent.playerId,
      attackerInstanceId: attacker,
      attackerIsLeader,
      targetInstanceId: target,
      targetIsLeader: action.targetIsLeader,
      step: 'block',
      blockerUsed: false,
      blockersPrevented: false,
      remainingLifeDamage: action.targetIsLeader ? 1 : 0,
      remainingLifeDamageBanish: false,
      counterPowerByCardKey: new Map(),
      deferredDamageEvents: [],
    },
  });
  // An attacker whose card id is unknown still gets its combat shown; only the ability events are
  // left out.
  if (cardId !== undefined)
    current = runAttackEvents(current, attacker, attackerIsLeader, action.playerId, cardId);
  return refreshLegalActions(current, label);
}

/**
 * Raises four events in a fixed order, the attacker's two before the defender's two.
 * onAttackDeclared is raised once for each player: the attacker's carries the source card and the
 * subject 'source', the defender's has no source card and the subject 'triggeredCard'. Both name
 * the attacking player as eventPlayerId.
 */
export function runAttackEvents(
  model: SceneViewModel,
  attacker: string,
  attackerIsLeader: boolean,
  playerId: string,
  cardId: string,
): SceneViewModel {
  const defender = otherPlayerId(model, playerId);
  // If the other player cannot be found, none of the events run, not even the attacker's own.
  if (defender === undefined) return model;
  const cardType = attackerIsLeader ? 'leader' : 'character';
  const source = { cardInstanceId: attacker, publicCardId: cardId };
  return runAbilityEvents(model, [
    sceneAbilityEvent('whenAttacking', [playerId], source),
    sceneAbilityEvent('onAttackDeclared', [playerId], {
      ...source,
      eventPlayerId: playerId,
      cardType,
      subject: 'source',
    }),
    sceneAbilityEvent('onOpponentAttack', [defender]),
    sceneAbilityEvent('onAttackDeclared', [defender], {
      eventPlayerId: playerId,
      cardType,
      subject: 'triggeredCard',
    }),
  ]).model;
}

/**
 * Moves the chosen RUD!! from the cost area to the target, then raises the giving events once for
 * each of them.
 */
export function projectGiveRud(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  const target = action.targetInstanceId;
  const ids = action.selectedRudIds;
  if (target === undefined || ids.length === 0) return labelOnly(model, label);
  // The attachment below builds on this reduced side. Starting from model.self again would bring
  // the given RUD!! back into the cost area.
  const paid = removeRudFromCostArea(model.self, ids);
  const self = action.targetIsLeader
    ? copyScenePlayerView(paid, { leader: attachRud(paid.leader, ids) })
    : copyScenePlayerView(paid, {
        characters: paid.characters.map((card) =>
          card.instanceId === target ? attachRud(card, ids) : card,
        ),
      });
  let current = copySceneViewModel(model, { self, pendingActionLabel: label });
  // Each pass starts from the model the last one left. If three RUD!! are given and the first pass
  // is blocked or opens a choice, the other two raise nothing here, though all three are already
  // attached.
  for (const _id of ids) {
    const run = runRudGivenEvents(current, action.playerId);
    current = run.model;
    if (run.blocked || pendingChoiceOf(current) !== undefined) break;
  }
  return refreshLegalActions(current, label);
}

/**
 * Covers the giving of a single RUD!!. It returns the whole run rather than just the model,
 * because projectGiveRud must also read whether the run was blocked.
 */
export function runRudGivenEvents(model: SceneViewModel, playerId: string) {
  return runAbilityEvents(model, [
    sceneAbilityEvent('onRudGiven', [playerId]),
    sceneAbilityEvent('onRudMoved', playerIdsActiveFirst(model), {
      eventPlayerId: playerId,
      movement: 'given',
      subject: 'triggeredCard',
    }),
  ]);
}

/**
 * Rests the chosen RUD!! as payment and then runs the ability in the timing window its own
 * definition gives.
 */
export function projectActivateAbility(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  // The own side is replaced only when RUD!! were chosen; an ability paid without them leaves it
  // untouched.
  let current = copySceneViewModel(model, {
    ...(action.selectedRudIds.length > 0
      ? { self: restRud(model.self, action.selectedRudIds) }
      : {}),
    pendingActionLabel: label,
  });
  const card = action.cardInstanceId;
  const key = action.abilityKey;
  if (card === undefined || key === undefined) return current;
  const cardId = cardIdOf(current, card);
  const ability = abilityOf(current, card, key);
  if (cardId !== undefined && ability !== undefined) {
    // The costs are passed as paid because the chosen RUD!! were rested above, before the event
    // runs.
    current = runCardActivationEvent(
      current,
      action.playerId,
      card,
      cardId,
      runtimeTiming(ability).window,
      { ability, costsPaid: true },
    ).model;
  }
  return refreshLegalActions(current, label);
}

/**
 * Works in a fixed order: find the card and its cost, choose the payment, take the card out of the
 * hand, place it, rest the payment, then raise the play events on the finished board.
 */
export function projectPlayCard(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  const hand = handCardById(model.self, action.cardInstanceId ?? '');
  if (hand === undefined) return labelOnly(model, label);
  const cost = hintAmountFor(model, action, hand.instanceId);
  // A missing cost means no legal action states an amount for this card, so nothing moves. A cost
  // of 0 is a real cost and goes on.
  if (cost === undefined) return labelOnly(model, label);
  const kind = hand.card?.category;
  // Events leave here before anything is changed, since projectEventActivation starts from the
  // untouched model and handles the whole play.
  if (kind === 'event') return projectEventActivation(model, action, label, hand);
  // With cost 3, nothing chosen and a cost area of one rested RUD!! followed by four active ones,
  // this picks the first three active ones. RUD!! freed by a replaced character come back rested,
  // so choosing before the replacement loses nothing.
  const pay = rudIdsToPay(action.selectedRudIds, model.self, cost);
  let self = removeHandCard(model.self, hand.instanceId);
  if (kind === 'character') {
    // The replaced character must go first: it brings a full side from five down to four, which
    // lets the length test below pass.
    if (action.replacementInstanceId !== undefined)
      self = trashReplacedCharacter(self, action.replacementInstanceId);
    if (self.characters.length < maxCharacters)
      self = copyScenePlayerView(self, {
        characters: [...self.characters, optimisticCharacterCard(hand)],
      });
  } else if (kind === 'stage') {
    // A new stage sends the one it replaces to the trash, as the engine does;
    // without this the old stage would vanish from the table until the server answers.
    const replaced = self.stage;
    if (replaced !== undefined) self = trashCard(self, boardCardAsHandCard(replaced));
    self = copyScenePlayerView(self, { stage: optimisticStageCard(hand) });
  }
  // Rests the payment on the side as already edited, so the placed card and any returned RUD!! are
  // kept.
  if (pay.length > 0) self = restRud(self, pay);
  let current = copySceneViewModel(model, { self, pendingActionLabel: label });
  const cardType = abilityEventCardTypeFor(kind);
  // A card of unknown category leaves the hand and has its cost rested, but nothing is placed and
  // no events run.
  if (cardType !== 'any') {
    const noBaseEffect = kind === 'character' && hasNoBaseEffect(hand.card);
    current = runCardPlayedEvents(
      current,
      cardType,
      noBaseEffect,
      action.playerId,
      hand.instanceId,
      hand.cardId,
    );
  }
  return refreshLegalActions(current, label);
}

/**
 * Raises the events of one play in order: the card's own onPlay, then the one for an effectless
 * character, then the opponent's reaction to a character, and last onCardPlayed for both players,
 * the active one first. The two in the middle are left out when they do not apply.
 */
export function runCardPlayedEvents(
  model: SceneViewModel,
  cardType: AbilityEventCardType,
  noBaseEffect: boolean,
  playerId: string,
  instanceId: string,
  cardId: string,
): SceneViewModel {
  const other = otherPlayerId(model, playerId);
  return runAbilityEvents(model, [
    sceneAbilityEvent('onPlay', [playerId], { cardInstanceId: instanceId, publicCardId: cardId }),
    ...(noBaseEffect
      ? [sceneAbilityEvent('onNoBaseEffectCharacterPlayedFromHand', [playerId])]
      : []),
    ...(cardType === 'character' && other !== undefined
      ? [sceneAbilityEvent('onOpponentCharacterPlayed', [other])]
      : []),
    sceneAbilityEvent('onCardPlayed', playerIdsActiveFirst(model), {
      eventPlayerId: playerId,
      cardType,
      subject: 'triggeredCard',
    }),
  ]).model;
}
