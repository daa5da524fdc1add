// The package's face: the records, enumerations and services that the protocol
// and the client use. Rule helpers stay in their own files; the engine and its
// tests import them from there.

export {
  BoardCard,
  copyBoardCard,
  GameCard,
  type LifeCard,
  RudCard,
  type StageCard,
  type TurnEndKeywordModifier,
  type TurnEndPowerModifier,
} from './models/game_card.ts';
export type { GamePlayer } from './models/game_player.ts';
export { StoredKey } from './models/stored_keys.ts';
export {
  type CombatState,
  CombatStep,
  copyCombatState,
  type DamageDeferredEvent,
  DamageDeferredEventKind,
} from './models/combat_state.ts';
export {
  type AttackerBlockerRestriction,
  type AttackRestriction,
  type BlockerActivationRestriction,
  type CardEffectNegation,
  CardMoveMotionDestination,
  type CardMoveMotionHint,
  CardMoveMotionSource,
  type CharacterPlayRestriction,
  DeferredAutoEvent,
  DeferredAutoEventKind,
  type DelayedEffect,
  DelayedEffectTiming,
  type LeaderCharacterAttackRestriction,
  type LifeLookReturnMotionHint,
  type LifeLookReturnMotionSlot,
  type OnPlayEffectNegation,
  type PlayerEventBaseCostRecord,
  type PlayerLeaderAttackRestriction,
  type RestRestriction,
  type TemporaryCostReduction,
} from './models/state_records.ts';
export { copyGameState, GamePhase, GameState, GameStatus, SetupStep } from './models/game_state.ts';
export {
  GameAction,
  GameActionType,
  TrainingActionData,
  TrainingCardZone,
  TrainingOperation,
} from './models/game_action.ts';
export { GameError, MissingCardDefinitionException } from './models/game_error.ts';
export { CardDefinition, CardKeyword, CardType, nameAliases } from './models/card_definition.ts';
export {
  AbilityDefinition,
  AbilityEffectType,
  AbilityEventCardType,
  AbilityEventCause,
  AbilityEventFilter,
  AbilityEventMovement,
  AbilityEventPhase,
  AbilityEventPlayer,
  AbilityEventSubject,
  AbilityResolutionMode,
  type AbilityRuntimeTiming,
  AbilityTimingConcerned,
  type AbilityTimingSpec,
  AbilityWindow,
  ActivationTiming,
  CustomTiming,
  CustomTimingEventKind,
  customTimingToJson,
  isUnconstrained,
} from './models/ability_definition.ts';
export {
  EffectBoardMoveKind,
  EffectCardDestination,
  EffectCardStateAction,
  EffectCardStateSubject,
  type EffectChoiceOption,
  EffectChoiceResolver,
  EffectDefinition,
  EffectFilter,
  EffectModifierKind,
  EffectModifierOperation,
  EffectModifierValueSource,
  EffectPlayAction,
  EffectPlayCardType,
  EffectPlaySource,
  EffectPowerDuration,
  EffectReplacementAction,
  EffectReplacementCause,
  EffectRestrictionAction,
  EffectRestrictionCause,
  EffectRestrictionDuration,
  EffectRudAction,
  EffectRudAmountMode,
  EffectRudPlayer,
  EffectRudState,
  EffectScheduleAction,
  EffectScheduleTiming,
  EffectSelectionMode,
  EffectTarget,
  EffectType,
  EffectZoneMoveAmountMode,
  EffectZoneMoveCardType,
  EffectZoneMoveDestination,
  EffectZoneMoveSource,
  LifeSelection,
} from './models/effect_definition.ts';
export { CostAction, CostDefinition, CostSubject } from './models/cost_definition.ts';
export {
  AbilityCondition,
  AbilityConditionCheck,
  AbilityConditionKind,
  AbilityConditionTarget,
  AbilityConditionType,
  legacyConditionParts,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from './models/ability_condition.ts';
export { runtimeTiming, sameWindow, timingSpec } from './engine_timing.ts';
export {
  copyPendingEffect,
  PendingEffect,
  type RevealedCardOrigin,
  RevealedCardOriginZone,
  RevealedCardsReservation,
  RevealedCardsReservationZone,
} from './models/pending_effect.ts';
export { GameActionHint } from './models/action_hint.ts';
export {
  PendingEffectChoiceIntent,
  type PendingEffectChoiceView,
  PendingEffectChoiceZone,
  PendingEffectTargetView,
} from './models/pending_choice.ts';
export {
  PieceMotionEndpoint,
  PieceMotionIntent,
  PieceMotionKind,
  PieceMotionZone,
} from './models/motion_intent.ts';
export {
  GameLog,
  type GameLogEntry,
  GameLogEntryType,
  GameLogLine,
  type GameLogSegment,
  GameLogSegmentType,
  GameLogVisibility,
} from './models/game_log.ts';
export {
  CardEffectLabel,
  CardEffectLabelKind,
  type PlayerGameView,
  type PlayerSummaryView,
  PublicCardRevealMotionBehavior,
  PublicCardRevealView,
  PublicCardRevealZone,
  PublicSecondHandPurpose,
  type PublicSecondHandRevealSlot,
  type PublicSecondHandView,
  PublicTopDeckPreview,
  PublicViewAudience,
  type RevealedLifeCardView,
} from './models/player_view.ts';
export { abilityCostDescriptorFor } from './engine_cost_plan.ts';
export { GameEvent, GameEventType } from './models/game_result.ts';
export { hasNoBaseEffect } from './engine_card_filter.ts';
export { hasAnyName, normalizedNamesContain, normalizeFilterText } from './engine_text_match.ts';
export { engineMarker, isLiteralMarker, isNextPlayCostReduction } from './engine_markers.ts';
export * from './engine.ts';
export {
  abilityConditionHolds,
  abilityConditionTypeFor,
  conditionListHolds,
} from './engine_conditions.ts';
export {
  effectConditionsMet,
  isActivationCondition,
  isTrashAnyNumberFromHand,
  pendingAbilityConditionsHold,
} from './engine_effect_applicability.ts';
export { drawHintLabel, legalActionsFor } from './engine_hints.ts';
export { cardBlockOverride } from './cards/card_blocks.ts';
export { NotYetImplementedError, notYet } from './not_yet.ts';
export { automaticPhaseAction } from './engine_turn_actions.ts';
export { prependMotionIntentsFrom } from './engine_motion_intents.ts';
export { keywordTexts } from './engine_effect_labels.ts';
export { scalesBoardAmount } from './engine_effect_board.ts';
export { giveRudLabel } from './engine_rud.ts';
export { handledRevealedPairCardIds } from './engine_reveal_reservation.ts';
export { playerById } from './engine_state.ts';
export { isRedacted } from './engine_effect_hand_draw.ts';
