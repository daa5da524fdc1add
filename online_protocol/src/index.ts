export {
  isJsonDouble,
  isWireJsonObject,
  JsonDouble,
  parseWireJson,
  plainJson,
  type WireJsonObject,
  type WireJsonValue,
} from './json_value.ts';
export { canonicalJsonText, canonicalJsonUtf8 } from './json_canonical.ts';
export {
  applyWirePatch,
  socialViewFromWireJson,
  socialViewToWireJson,
  wireDigestMatches,
  wireStateDigest,
} from './wire.ts';
export {
  appVersionDisplayLabel,
  comparePreReleaseIdentifiers,
  compareToCurrentAppVersion,
  qorvClientVersion,
  qorvProtocolVersion,
} from './app_version.ts';
export {
  enumByName,
  enumValueNamed,
  JsonArgumentError,
  JsonFormatError,
  type JsonObject,
  JsonTypeMismatchError,
  type JsonValue,
  jsonEnumList,
  jsonStringList,
  optionalJsonObject,
  requireJsonObject,
} from './protocol/json_readers.ts';
export {
  gameActionFromJson,
  gameActionHintFromJson,
  gameActionHintToJson,
  gameActionToJson,
  gameErrorFromJson,
  gameErrorToJson,
  gameEventFromJson,
  gameEventToJson,
  trainingActionDataFromJson,
  trainingActionDataToJson,
} from './protocol/game_action_json.ts';
export { effectFilterFromJson, effectFilterToJson } from './protocol/effect_filter_json.ts';
export {
  abilityConditionFromJson,
  abilityConditionToJson,
} from './protocol/ability_condition_json.ts';
export {
  costDefinitionFromJson,
  costDefinitionToJson,
  legacyCostDefinition,
} from './protocol/cost_definition_json.ts';
export {
  effectChoiceOptionFromJson,
  effectChoiceOptionToJson,
  effectDefinitionFromJson,
  effectDefinitionToJson,
  effectTypeFromJson,
} from './protocol/effect_definition_json.ts';
export {
  abilityDefinitionFromJson,
  abilityDefinitionToJson,
  abilityEventFilterFromJson,
  abilityEventFilterToJson,
  abilityWindowFromJson,
  cardDefinitionFromJson,
  cardDefinitionToJson,
  customTimingEventKindFromJson,
  customTimingFromJson,
  eventCauseFromJson,
  eventMovementFromJson,
  optionalEnumByName,
} from './protocol/card_definition_json.ts';
export {
  boardCardFromJson,
  boardCardToJson,
  combatStateFromJson,
  combatStateToJson,
  damageDeferredEventFromJson,
  damageDeferredEventToJson,
  gameCardFromJson,
  gameCardToJson,
  gamePlayerFromJson,
  gamePlayerToJson,
  lifeCardFromJson,
  lifeCardToJson,
  rudCardFromJson,
  rudCardToJson,
  stageCardFromJson,
  stageCardToJson,
  turnEndKeywordModifierFromJson,
  turnEndKeywordModifierToJson,
  turnEndPowerModifierFromJson,
  turnEndPowerModifierToJson,
} from './protocol/player_json.ts';
export {
  attackerBlockerRestrictionFromJson,
  attackerBlockerRestrictionToJson,
  attackRestrictionFromJson,
  attackRestrictionToJson,
  blockerActivationRestrictionFromJson,
  blockerActivationRestrictionToJson,
  cardEffectNegationFromJson,
  cardEffectNegationToJson,
  characterPlayRestrictionFromJson,
  characterPlayRestrictionToJson,
  deferredAutoEventFromJson,
  deferredAutoEventToJson,
  delayedEffectFromJson,
  delayedEffectToJson,
  leaderCharacterAttackRestrictionFromJson,
  leaderCharacterAttackRestrictionToJson,
  onPlayEffectNegationFromJson,
  onPlayEffectNegationToJson,
  playerLeaderAttackRestrictionFromJson,
  playerLeaderAttackRestrictionToJson,
  restRestrictionFromJson,
  restRestrictionToJson,
  temporaryCostReductionFromJson,
  temporaryCostReductionToJson,
} from './protocol/rules_state_json.ts';
export {
  pendingEffectFromJson,
  pendingEffectToJson,
  revealedCardOriginFromJson,
  revealedCardOriginsFromJson,
  revealedCardOriginsToJson,
  revealedCardOriginToJson,
  revealedCardsReservationFromJson,
  revealedCardsReservationToJson,
} from './protocol/pending_effect_json.ts';
export {
  cardMoveMotionHintFromJson,
  cardMoveMotionHintToJson,
  gameLogEntryFromJson,
  gameLogEntryToJson,
  gameLogLineFromJson,
  gameLogLineToJson,
  gameLogSegmentFromJson,
  gameLogSegmentToJson,
  lifeLookReturnMotionHintFromJson,
  lifeLookReturnMotionHintToJson,
  lifeLookReturnMotionSlotFromJson,
  lifeLookReturnMotionSlotToJson,
  pieceMotionEndpointFromJson,
  pieceMotionEndpointToJson,
  pieceMotionIntentFromJson,
  pieceMotionIntentToJson,
} from './protocol/motion_log_json.ts';
export {
  builtInDefinitionJson,
  gameStateFromJson,
  gameStateFromWireJson,
  gameStateToJson,
  gameStateToJsonWithoutCatalog,
  isBuiltInDefinitionJson,
} from './protocol/game_state_json.ts';
export {
  allSelectionKeys,
  cardEffectLabelFromJson,
  cardEffectLabelsFromJson,
  cardEffectLabelsToJson,
  cardEffectLabelToJson,
  PendingChoiceSelectionKey,
  PendingChoiceSelectionRole,
  pendingChoiceSelectionKeyFromJson,
  pendingChoiceSelectionKeyToJson,
  pendingChoiceSelectionRoleForKey,
  pendingEffectChoiceViewFromJson,
  pendingEffectChoiceViewToJson,
  pendingEffectTargetViewFromJson,
  pendingEffectTargetViewToJson,
  playerGameViewFromJson,
  playerGameViewToJson,
  playerSummaryViewFromJson,
  playerSummaryViewToJson,
  publicCardRevealViewFromJson,
  publicCardRevealViewToJson,
  publicSecondHandRevealSlotFromJson,
  publicSecondHandRevealSlotToJson,
  publicSecondHandViewFromJson,
  publicSecondHandViewToJson,
  publicTopDeckPreviewFromJson,
  publicTopDeckPreviewToJson,
  revealedLifeCardViewFromJson,
  revealedLifeCardViewToJson,
  selectionKeyContract,
  selectionKeyContracts,
  validInstanceIds,
} from './protocol/player_view_json.ts';
export { OnlineActionAck } from './protocol/action_ack_json.ts';
export {
  lenientUtcTime,
  optionalUtcInstant,
  optionalUtcTimeFromJson,
  requiredUtcInstant,
  UtcInstant,
} from './protocol/utc_instant.ts';
export {
  canonicalDeckCardId,
  canonicalDeckCardOrder,
  readDeckCardCounts,
  readJsonIntMap,
} from './protocol/json_readers.ts';
export { OnlineEnvelope } from './protocol/online_envelope.ts';
export {
  noActiveRoomReason,
  OnlineErrorReply,
  OnlineLeftRoom,
  OnlineMutationAccepted,
  OnlineRoomAnnouncement,
  OnlineServerRoute,
} from './protocol/request_reply_json.ts';
export {
  checkedBootstrapState,
  FormatException,
  type MatchSnapshotMembers,
  OnlineGameActionSubmission,
  OnlineMatchBootstrap,
  OnlineMatchDelta,
  OnlineMatchSnapshotMembers,
  verifiedDeltaState,
  wireInteger,
  wireString,
} from './protocol/match_stream_json.ts';
export {
  compactFrameMarker,
  compactFrameThreshold,
  type DecodedServerFrame,
  decodeServerMessage,
  encodeEnvelopeFrame,
  encodeWireEnvelopeFrame,
  frameText,
  gunzipCapped,
  maxDecompressedFrameBytes,
  type OnlineWireEnvelope,
  type WireFrame,
} from './wire_frames.ts';
export { OnlineRoomChatMessage } from './protocol/room_chat_message.ts';
export { OnlineRankedClockView, OnlineRankedSetupPhase } from './protocol/ranked_clock_view.ts';
export {
  OnlineMatchSnapshot,
  OnlineReplayStatus,
  publicGameStateViewFromJson,
  publicGameStateViewToJson,
} from './protocol/match_snapshot.ts';
export {
  legacyRatingScale,
  OnlineRankedEndReason,
  OnlineRankedFormat,
  OnlineRankedGameResult,
  OnlineRankedLeaderboard,
  OnlineRankedLeaderboardEntry,
  OnlineRankedLeaderRating,
  OnlineRankedProfile,
  OnlineRankedProgressPoint,
  OnlineRankedQueueStatus,
  OnlineRankedRatingChange,
} from './ranked.ts';
export { OnlineDeckShareView } from './protocol/deck_share_view.ts';
export { OnlineReplaySummary } from './protocol/replay_summary.ts';
export {
  OnlineLiveReplayCompletion,
  OnlineReplayData,
  OnlineReplayFrame,
  OnlineReplayHandsFrame,
} from './protocol/replay_data.ts';
export { OnlineReplayBranchState } from './protocol/replay_branch_state.ts';
export {
  type CompactReplayStep,
  OnlineCompactReplayActionFrame,
  asWholeMatchState,
  compactReplayJsonText,
  OnlineCompactReplayData,
  resimulateCompactReplay,
} from './protocol/compact_replay.ts';
export {
  compactReplayCodec,
  decodeReplayBranchPayload,
  decodeReplayPayload,
  encodeReplayBranchPayload,
  encodeReplayPayload,
  type ReplayBranchPosition,
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
  type ReplayPayloadOptions,
  runReplayPayloadJob,
} from './protocol/replay_payload.ts';
export {
  matchModeFromJson,
  OnlineMatchMode,
  readJsonStringMap,
  requireJsonObjectMember,
  requireJsonObjectPayload,
} from './protocol/json_readers.ts';
export {
  OnlinePrivateRoomFormat,
  OnlineFirstPlayerChoice,
  OnlinePrivateRoomSettings,
  OnlineRankedSeriesView,
  OnlineRoomPlayerView,
  OnlineRoomView,
  OnlineTrainingRewindAvailabilityView,
  OnlineTrainingRewindRequestView,
  OnlineTrainingRewindUnit,
} from './protocol/room_json.ts';
export {
  isFriendMatchReplayMessage,
  OnlineFriendGameResultView,
  OnlineFriendMessageReactionView,
  OnlineFriendMessageReplyPreview,
  OnlineFriendMessageView,
  OnlineFriendRequestView,
  OnlineFriendView,
  OnlineGameInviteView,
  OnlinePendingBattleView,
  OnlineSocialView,
} from './protocol/social_json.ts';
export {
  newsVotePayload,
  OnlineNewsChange,
  OnlineNewsPage,
  OnlineNewsPost,
  OnlineNewsVote,
} from './protocol/news_json.ts';
export {
  OnlineDeckDeleted,
  OnlineDeckSubmission,
  type OnlineDeckSubmissionSource,
  OnlineSavedDeck,
} from './protocol/saved_deck_json.ts';
export {
  OnlineAccountProfile,
  OnlineAccountView,
  OnlineAuthResult,
  OnlineEmailVerificationStart,
  OnlineGoogleLoginStart,
} from './protocol/account_json.ts';
export {
  OnlineAdminMaintenanceSnapshot,
  OnlineClientUpdateAnnouncement,
  OnlineMaintenanceAuditEvent,
  OnlineMaintenancePhase,
  OnlineMaintenanceScheduleRequest,
  OnlineMaintenanceState,
  OnlineMaintenanceStatus,
} from './protocol/maintenance_json.ts';
export {
  bugReportClientVersion,
  OnlineAdminBugReport,
  OnlineAdminBugReportOverview,
  OnlineAdminBugReportPage,
  OnlineAdminBugReportUpdate,
  OnlineBugReportCategory,
  OnlineBugReportReceipt,
  OnlineBugReportScope,
  OnlineBugReportStatus,
  OnlineBugReportSubmission,
} from './protocol/bug_report_json.ts';
export {
  OnlineAdminModerationActionRequest,
  OnlineAdminModerationOverview,
  OnlineAdminPlayerReport,
  OnlineAdminPlayerReportPage,
  OnlineAdminPlayerReportUpdate,
  OnlineModerationActionType,
  OnlineModerationActionView,
  OnlineOpponentProfileView,
  OnlinePlayerReportReceipt,
  OnlinePlayerReportSource,
  OnlinePlayerReportStatus,
  OnlinePlayerReportSubmission,
} from './protocol/player_report_json.ts';
export { OnlineAdminUser, OnlineAdminUserPage } from './protocol/admin_user_json.ts';
export {
  OnlineServerMonitorNodeView,
  OnlineServerMonitorView,
} from './protocol/server_monitor_json.ts';
