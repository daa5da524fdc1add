// One viewer's projection of a match, as each match snapshot carries it. The
// writer and the reader live together because they differ on purpose: the
// selection-key contracts and the valid instance ids are derived on write and
// not kept on read.

import {
  type CardEffectLabel,
  CardEffectLabelKind,
  GamePhase,
  GameStatus,
  PendingEffectChoiceIntent,
  type PendingEffectChoiceView,
  PendingEffectChoiceZone,
  type PendingEffectTargetView,
  type PlayerGameView,
  type PlayerSummaryView,
  PublicCardRevealMotionBehavior,
  type PublicCardRevealView,
  PublicCardRevealZone,
  PublicSecondHandPurpose,
  type PublicSecondHandRevealSlot,
  type PublicSecondHandView,
  PublicTopDeckPreview,
  type RevealedLifeCardView,
} from '@qorv/game_engine';
import {
  boolOr,
  compactRecord,
  enumByName,
  enumOr,
  enumValueNamed,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  type JsonValue,
  jsonArrayAt,
  jsonObjectOfMap,
  jsonStringList,
  jsonValueAt,
  optionalInt,
  optionalJsonObject,
  optionalRecord,
  optionalString,
  putIfDefined,
  recordList,
  requiredEnum,
  requiredInt,
  requiredString,
  requireJsonObject,
  strictIntMap,
  truncatedInteger,
} from './json_readers.ts';
import {
  cardMoveMotionHintFromJson,
  cardMoveMotionHintToJson,
  gameLogEntryFromJson,
  gameLogEntryToJson,
  lifeLookReturnMotionHintFromJson,
  lifeLookReturnMotionHintToJson,
  pieceMotionIntentFromJson,
  pieceMotionIntentToJson,
} from './motion_log_json.ts';
import {
  holdsReservation,
  pendingEffectFromJson,
  pendingEffectToJson,
  revealedCardsReservationFromJson,
  revealedCardsReservationToJson,
} from './pending_effect_json.ts';
import {
  boardCardFromJson,
  boardCardToJson,
  combatStateFromJson,
  combatStateToJson,
  gameCardFromJson,
  gameCardToJson,
  lifeCardFromJson,
  lifeCardToJson,
  nestedGameCard,
  rudCardFromJson,
  rudCardToJson,
  stageCardFromJson,
  stageCardToJson,
} from './player_json.ts';

/** What a selection key of a choice is for, as the table treats it. */
export const PendingChoiceSelectionRole = [
  'generic',
  'target',
  'cost',
  'order',
  'placement',
  'life',
  'replacement',
  'internal',
] as const;
/**
 * The union is derived from the array above, so the compile-time type and the runtime list that
 * the reader searches cannot drift apart. A new role needs adding in the array alone.
 */
export type PendingChoiceSelectionRole = (typeof PendingChoiceSelectionRole)[number];

/** A selection key with the role it plays. */
export interface PendingChoiceSelectionKey {
  /**
   * The key text exactly as the choice or target carries it; nothing here trims it or changes its
   * case.
   */
  readonly value: string;
  /**
   * Usually follows from the value by the role rule, but a contract read from JSON may carry a
   * different declared role.
   */
  readonly role: PendingChoiceSelectionRole;
}

/**
 * Shares its name with the interface above: one import of the name gives both the type and this
 * factory.
 */
export const PendingChoiceSelectionKey = {
  /** The contract of a key from the key alone, by the role rule. */
  fromLegacy(value: string): PendingChoiceSelectionKey {
    // No key is rejected, since the rule ends in a catch-all. 'costCards' gives { value:
    // 'costCards', role: 'cost' }, and an empty key gives the role 'generic'.
    return { value, role: pendingChoiceSelectionRoleForKey(value) };
  },
};

/**
 * These keys are matched whole, not by prefix. 'lifeToTopDeck' is therefore an ordering key
 * although it starts with the word life.
 */
const orderKeys: ReadonlySet<string> = new Set(['bottomOrder', 'deckOrder', 'lifeToTopDeck']);

/** The role of a selection key; the first rule that holds decides. */
export function pendingChoiceSelectionRoleForKey(key: string): PendingChoiceSelectionRole {
  // The engine's own keys ("__effectOrder" among them) before any word test.
  if (key.startsWith('__')) return 'internal';
  // Must stay ahead of the cost and target prefixes: 'costReplacement' is a replacement, not a
  // cost. The word test is case-sensitive, so 'replacementCard' is neither equal to 'replacement'
  // nor contains 'Replacement', and ends as 'generic'.
  if (key === 'replacement' || key.includes('Replacement')) return 'replacement';
  if (orderKeys.has(key)) return 'order';
  if (key === 'deckPlacement') return 'placement';
  // Only this exact key has the life role; 'lifeCards' falls through to 'generic'.
  if (key === 'lifeCard') return 'life';
  // A prefix test, so numbered or suffixed keys such as 'cost2' share the role. A key with the
  // word further in, such as 'extraCost', does not match.
  if (key.startsWith('cost')) return 'cost';
  if (key.startsWith('target')) return 'target';
  return 'generic';
}

/** The choice's stored keys, or its single `selectionKey` when it stores none. */
export function allSelectionKeys(view: PendingEffectChoiceView): readonly string[] {
  // The result has at least one entry. When keys are stored they are returned alone, so a
  // `selectionKey` that is not among them does not appear in the list.
  return view.selectionKeys.length > 0 ? view.selectionKeys : [view.selectionKey];
}

/** The contract of the choice's `selectionKey`, its role by the role rule. */
export function selectionKeyContract(view: PendingEffectChoiceView): PendingChoiceSelectionKey {
  // Works from the single key even when the choice stores several, so this contract need not be
  // one of those that `selectionKeyContracts` returns.
  return PendingChoiceSelectionKey.fromLegacy(view.selectionKey);
}

/** One contract per key of `allSelectionKeys`, in order. */
export function selectionKeyContracts(
  view: PendingEffectChoiceView,
): readonly PendingChoiceSelectionKey[] {
  // `fromLegacy` can be passed unbound because it does not use `this`, and the index and array
  // that `map` also hands over are ignored.
  return allSelectionKeys(view).map(PendingChoiceSelectionKey.fromLegacy);
}

/** The instance ids of the choice's targets, in order. */
export function validInstanceIds(view: PendingEffectChoiceView): readonly string[] {
  // Duplicates are kept, so the list lines up with `targets` position by position.
  return view.targets.map((target) => target.instanceId);
}

/**
 * Both fields are always written. The reader can then keep the declared role instead of working it
 * out from the value.
 */
export function pendingChoiceSelectionKeyToJson(key: PendingChoiceSelectionKey): JsonObject {
  return { value: key.value, role: key.role };
}

/** An absent, empty or undeclared role never fails: the rule's role of the value stands in. */
export function pendingChoiceSelectionKeyFromJson(json: JsonObject): PendingChoiceSelectionKey {
  // The value is read before the role because the fallback role is computed from it.
  const value = requiredString(json, 'value');
  const roleName = optionalString(json, 'role');
  // An unknown name finds nothing and leaves `role` undefined: 'lifeCard' with the role 'other'
  // reads as 'life'. A declared role wins even against the rule, so 'lifeCard' with the role
  // 'cost' stays 'cost'.
  const role = PendingChoiceSelectionRole.find((member) => member === roleName);
  return { value, role: role ?? pendingChoiceSelectionRoleForKey(value) };
}

/**
 * The selection keys are copied, so later changes to the JSON array do not reach the engine's
 * view.
 */
export function pendingEffectTargetViewToJson(target: PendingEffectTargetView): JsonObject {
  const json: JsonObjectBuilder = {
    instanceId: target.instanceId,
    ownerPlayerId: target.ownerPlayerId,
    isLeader: target.isLeader,
    label: target.label,
    selectionKeys: [...target.selectionKeys],
  };
  // Set outside the literal because a target may have no zone index, and the key should then be
  // missing.
  putIfDefined(json, 'zoneIndex', target.zoneIndex);
  // This flag and the next are written only when true. The reader's default of false restores
  // them, so the two sides must change together.
  if (target.mayOpenReplacement) json.mayOpenReplacement = true;
  if (target.canDecline) json.canDecline = true;
  return json;
}

/**
 * The ids are required, while the label and the flags have defaults. The keys go through
 * `textItems`, so one non-text key fails the whole target.
 */
export function pendingEffectTargetViewFromJson(json: JsonObject): PendingEffectTargetView {
  return compactRecord<PendingEffectTargetView>({
    instanceId: requiredString(json, 'instanceId'),
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    isLeader: boolOr(json, 'isLeader', false),
    label: optionalString(json, 'label') ?? '',
    selectionKeys: textItems(json, 'selectionKeys'),
    mayOpenReplacement: boolOr(json, 'mayOpenReplacement', false),
    canDecline: boolOr(json, 'canDecline', false),
    zoneIndex: optionalInt(json, 'zoneIndex'),
  });
}

/**
 * The stored keys are written in their effective form. A choice with `selectionKey` 'target' and
 * no stored keys is sent with `selectionKeys` ['target'] and one matching contract. It reads back
 * with that one key stored, and `allSelectionKeys` gives the same answer before and after.
 */
export function pendingEffectChoiceViewToJson(view: PendingEffectChoiceView): JsonObject {
  const json: JsonObjectBuilder = {
    pendingEffectId: view.pendingEffectId,
    sourceInstanceId: view.sourceInstanceId,
    abilityKey: view.abilityKey,
    selectionKey: view.selectionKey,
    selectionKeys: [...allSelectionKeys(view)],
    selectionKeyContract: pendingChoiceSelectionKeyToJson(selectionKeyContract(view)),
    selectionKeyContracts: selectionKeyContracts(view).map(pendingChoiceSelectionKeyToJson),
    optional: view.optional,
    label: view.label,
    intent: view.intent,
    zone: view.zone,
    deckPlacementOptions: [...view.deckPlacementOptions],
    maxSelections: view.maxSelections,
    minSelections: view.minSelections,
    progressive: view.progressive,
    restedOnly: view.restedOnly,
    distinctCardNames: view.distinctCardNames,
  };
  // Left out when false, unlike `optional`, `progressive` and the other flags in the literal
  // above, which are sent either way.
  if (view.exactOrEmptySelection) json.exactOrEmptySelection = true;
  // Sent next to the full targets for consumers that need only the ids. Both come from the same
  // list, so they agree.
  json.validInstanceIds = [...validInstanceIds(view)];
  json.validRudIds = [...view.validRudIds];
  json.targets = view.targets.map(pendingEffectTargetViewToJson);
  return json;
}

/** `validInstanceIds` is derived from the targets and ignored here. */
export function pendingEffectChoiceViewFromJson(json: JsonObject): PendingEffectChoiceView {
  // The contract has to be read before the selection key because its value is the second choice
  // for that key. It is parsed whenever it is present, even if `selectionKey` makes it
  // unnecessary.
  const contractJson = optionalJsonObject(jsonValueAt(json, 'selectionKeyContract'));
  const contract =
    contractJson === undefined ? undefined : pendingChoiceSelectionKeyFromJson(contractJson);
  // Three steps: the plain key, then the contract's value, then 'target'. With no plain key and a
  // contract valued 'costCards', the result is 'costCards'. The contract's role is not kept; it is
  // derived again when needed.
  const selectionKey = optionalString(json, 'selectionKey') ?? contract?.value ?? 'target';
  // `textItems` builds a new array, so the pushes below do not alter the incoming JSON.
  const selectionKeys = textItems(json, 'selectionKeys');
  for (const other of recordList(
    json,
    'selectionKeyContracts',
    pendingChoiceSelectionKeyFromJson,
  )) {
    // Adds just the contract values the plain list lacks, after its own entries: ['a'] with
    // contracts for 'a' and 'b' becomes ['a', 'b']. Duplicates already in the plain list stay.
    if (!selectionKeys.includes(other.value)) selectionKeys.push(other.value);
  }
  // `selectionKeys` stays empty when both lists held nothing, and `allSelectionKeys` then falls
  // back to `selectionKey`. The fallback limits of 0 and 1 describe a choice of at most one
  // target. The two limits are not compared with each other here.
  return {
    pendingEffectId: requiredString(json, 'pendingEffectId'),
    sourceInstanceId: requiredString(json, 'sourceInstanceId'),
    abilityKey: requiredString(json, 'abilityKey'),
    selectionKey,
    selectionKeys,
    optional: boolOr(json, 'optional', false),
    label: optionalString(json, 'label') ?? '',
    intent: enumOr(json, 'intent', PendingEffectChoiceIntent, 'generic'),
    zone: enumOr(json, 'zone', PendingEffectChoiceZone, 'field'),
    targets: recordList(json, 'targets', pendingEffectTargetViewFromJson),
    deckPlacementOptions: textItems(json, 'deckPlacementOptions'),
    maxSelections: intOr(json, 'maxSelections', 1),
    minSelections: intOr(json, 'minSelections', 0),
    progressive: boolOr(json, 'progressive', false),
    restedOnly: boolOr(json, 'restedOnly', false),
    distinctCardNames: boolOr(json, 'distinctCardNames', false),
    exactOrEmptySelection: boolOr(json, 'exactOrEmptySelection', false),
    validRudIds: textItems(json, 'validRudIds'),
  };
}

/** Texts of an array item by item: a non-text item is a type mismatch, not a string-list failure. */
function textItems(json: JsonObject, key: string): string[] {
  // The first item that is not a string throws and names the key, so callers get either the
  // complete list or no list. The returned array is new, and callers may change it.
  return jsonArrayAt(json, key).map((item) => {
    if (typeof item !== 'string') throw new JsonTypeMismatchError(key, 'a list of strings');
    return item;
  });
}

/**
 * The source instance id is the one field that may be missing. The other three are always written
 * because the reader requires them.
 */
export function cardEffectLabelToJson(label: CardEffectLabel): JsonObject {
  const json: JsonObjectBuilder = { id: label.id, text: label.text, kind: label.kind };
  putIfDefined(json, 'sourceInstanceId', label.sourceInstanceId);
  return json;
}

/**
 * The kind has no fallback here, unlike the intent and zone of a choice, so a label without one is
 * not given a default.
 */
export function cardEffectLabelFromJson(json: JsonObject): CardEffectLabel {
  return compactRecord<CardEffectLabel>({
    id: requiredString(json, 'id'),
    text: requiredString(json, 'text'),
    kind: requiredEnum(json, 'kind', CardEffectLabelKind),
    sourceInstanceId: optionalString(json, 'sourceInstanceId'),
  });
}

/**
 * Each instance id becomes a property name and its labels an array. An id with an empty list keeps
 * its entry.
 */
export function cardEffectLabelsToJson(
  labels: ReadonlyMap<string, readonly CardEffectLabel[]>,
): JsonObject {
  return jsonObjectOfMap(labels, (list) => list.map(cardEffectLabelToJson));
}

/** The labels by instance id, keys in their order; a null list reads as no labels. */
export function cardEffectLabelsFromJson(
  value: JsonValue | undefined,
): ReadonlyMap<string, readonly CardEffectLabel[]> {
  // Also the result when the whole object is absent, so callers can look up an id without first
  // checking for undefined.
  const labels = new Map<string, readonly CardEffectLabel[]>();
  const json = optionalJsonObject(value);
  if (json === undefined) return labels;
  // `Object.keys` lists integer-like names first, in ascending order: ids '10' and '2' arrive as
  // '2', '10' whatever order they were added in. Other ids keep their insertion order.
  for (const instanceId of Object.keys(json)) {
    labels.set(instanceId, recordList(json, instanceId, cardEffectLabelFromJson));
  }
  return labels;
}

/**
 * The id, owner, zone and card are written every time; what follows the literal depends on the
 * reveal.
 */
export function publicCardRevealViewToJson(reveal: PublicCardRevealView): JsonObject {
  const json: JsonObjectBuilder = {
    id: reveal.id,
    ownerPlayerId: reveal.ownerPlayerId,
    zone: reveal.zone,
    card: gameCardToJson(reveal.card),
  };
  // 'inPlace' is the default and is left out. The reader fills in the same name, so changing the
  // default on one side alone would change the meaning of reveals already sent without it.
  if (reveal.motionBehavior !== 'inPlace') json.motionBehavior = reveal.motionBehavior;
  // `index` and `handIndex` are separate positions, and a reveal may carry either, both or
  // neither.
  putIfDefined(json, 'index', reveal.index);
  putIfDefined(json, 'sourceInstanceId', reveal.sourceInstanceId);
  putIfDefined(json, 'pendingEffectId', reveal.pendingEffectId);
  putIfDefined(json, 'handIndex', reveal.handIndex);
  return json;
}

/**
 * The zone is required, while a missing motion behavior reads as 'inPlace', matching what the
 * writer leaves out.
 */
export function publicCardRevealViewFromJson(json: JsonObject): PublicCardRevealView {
  return compactRecord<PublicCardRevealView>({
    id: requiredString(json, 'id'),
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    zone: requiredEnum(json, 'zone', PublicCardRevealZone),
    card: nestedGameCard(json, 'card'),
    motionBehavior: enumOr(json, 'motionBehavior', PublicCardRevealMotionBehavior, 'inPlace'),
    index: optionalInt(json, 'index'),
    sourceInstanceId: optionalString(json, 'sourceInstanceId'),
    pendingEffectId: optionalString(json, 'pendingEffectId'),
    handIndex: optionalInt(json, 'handIndex'),
  });
}

/**
 * Writes whatever it is given, an empty preview included. The decision to leave an empty one out
 * is made in `publicSecondHandViewToJson`.
 */
export function publicTopDeckPreviewToJson(preview: PublicTopDeckPreview): JsonObject {
  return { playerId: preview.playerId, count: preview.count };
}

export function publicTopDeckPreviewFromJson(json: JsonObject): PublicTopDeckPreview {
  // Missing fields give an empty player id and a count of 0, the same values the second-hand
  // writer treats as no preview.
  return { playerId: optionalString(json, 'playerId') ?? '', count: intOr(json, 'count', 0) };
}

/**
 * `index` is the slot's own position, and `sourceLifeIndex` is kept apart from it because a slot
 * need not have one.
 */
export function publicSecondHandRevealSlotToJson(slot: PublicSecondHandRevealSlot): JsonObject {
  const json: JsonObjectBuilder = { index: slot.index, card: gameCardToJson(slot.card) };
  putIfDefined(json, 'sourceLifeIndex', slot.sourceLifeIndex);
  // Tested independently of the index above, so a face-up mark is written even for a slot without
  // a source life index.
  if (slot.sourceLifeFaceUp) json.sourceLifeFaceUp = true;
  return json;
}

/**
 * The slot index and card must be there. A missing face-up mark reads as false, which is how the
 * writer sends false.
 */
export function publicSecondHandRevealSlotFromJson(json: JsonObject): PublicSecondHandRevealSlot {
  return compactRecord<PublicSecondHandRevealSlot>({
    index: requiredInt(json, 'index'),
    card: nestedGameCard(json, 'card'),
    sourceLifeIndex: optionalInt(json, 'sourceLifeIndex'),
    sourceLifeFaceUp: boolOr(json, 'sourceLifeFaceUp', false),
  });
}

/**
 * Fields at their resting value are left out to keep the snapshot short, and
 * `publicSecondHandViewFromJson` puts the same values back. Each condition below pairs with a
 * default there.
 */
export function publicSecondHandViewToJson(hand: PublicSecondHandView): JsonObject {
  const json: JsonObjectBuilder = {
    pendingEffectId: hand.pendingEffectId,
    ownerPlayerId: hand.ownerPlayerId,
    sourceInstanceId: hand.sourceInstanceId,
    cardCount: hand.cardCount,
  };
  if (hand.purpose !== 'none') json.purpose = hand.purpose;
  // Zero is left out and reads back as 0. `deckDisplayReservedCount` below differs: it goes by
  // being defined, because there a missing count is a state of its own.
  if (hand.handReservedCount > 0) json.handReservedCount = hand.handReservedCount;
  if (hand.sourceLifeIndices.length > 0) json.sourceLifeIndices = [...hand.sourceLifeIndices];
  // Written even when empty, so a hand with nothing revealed still shows an explicit empty list.
  json.revealedSlots = hand.revealedSlots.map(publicSecondHandRevealSlotToJson);
  // The reader passes the value at this key on without checking it first, so a missing reservation
  // is settled by `revealedCardsReservationFromJson`.
  if (holdsReservation(hand.revealedCardsReservation)) {
    json.revealedCardsReservation = revealedCardsReservationToJson(hand.revealedCardsReservation);
  }
  putIfDefined(json, 'deckDisplayReservedCount', hand.deckDisplayReservedCount);
  const preview = hand.topDeckPreview;
  // Both halves are needed. A preview for player 'p1' with count 0 is not sent and reads back as
  // `PublicTopDeckPreview.empty`, so its player id does not survive the trip.
  if (preview.playerId !== '' && preview.count > 0) {
    json.topDeckPreview = publicTopDeckPreviewToJson(preview);
  }
  return json;
}

export function publicSecondHandViewFromJson(json: JsonObject): PublicSecondHandView {
  // Read as plain text first so that absence can mean 'none', while a name that is present goes to
  // `enumValueNamed`.
  const purpose = optionalString(json, 'purpose');
  const preview = optionalJsonObject(jsonValueAt(json, 'topDeckPreview'));
  return compactRecord<PublicSecondHandView>({
    pendingEffectId: requiredString(json, 'pendingEffectId'),
    ownerPlayerId: requiredString(json, 'ownerPlayerId'),
    sourceInstanceId: requiredString(json, 'sourceInstanceId'),
    cardCount: requiredInt(json, 'cardCount'),
    purpose: purpose === undefined ? 'none' : enumValueNamed(PublicSecondHandPurpose, purpose),
    handReservedCount: intOr(json, 'handReservedCount', 0),
    sourceLifeIndices: jsonArrayAt(json, 'sourceLifeIndices').map((item) => {
      // A numeric string such as '2' throws here. A fractional number passes this test and is left
      // to `truncatedInteger`.
      if (typeof item !== 'number')
        throw new JsonTypeMismatchError('sourceLifeIndices', 'a number');
      return truncatedInteger(item);
    }),
    revealedSlots: recordList(json, 'revealedSlots', publicSecondHandRevealSlotFromJson),
    revealedCardsReservation: revealedCardsReservationFromJson(
      jsonValueAt(json, 'revealedCardsReservation'),
    ),
    deckDisplayReservedCount: optionalInt(json, 'deckDisplayReservedCount'),
    topDeckPreview:
      preview === undefined ? PublicTopDeckPreview.empty : publicTopDeckPreviewFromJson(preview),
  });
}

/**
 * Pairs a life card with its index, which the plain `revealedLife` list of a player summary does
 * not carry.
 */
export function revealedLifeCardViewToJson(view: RevealedLifeCardView): JsonObject {
  return { index: view.index, life: lifeCardToJson(view.life) };
}

/**
 * Both parts are required, since a card without its index could not be placed.
 */
export function revealedLifeCardViewFromJson(json: JsonObject): RevealedLifeCardView {
  return {
    index: requiredInt(json, 'index'),
    life: lifeCardFromJson(requireJsonObject(jsonValueAt(json, 'life'))),
  };
}

/**
 * Counts and card lists are written separately because a viewer may know how many cards a zone has
 * without seeing them. A count is never derived from the length of its list.
 */
export function playerSummaryViewToJson(summary: PlayerSummaryView): JsonObject {
  const json: JsonObjectBuilder = {
    playerId: summary.playerId,
    displayName: summary.displayName,
    deckCount: summary.deckCount,
  };
  // An empty revealed deck or hand is left out, while the other lists, such as `trash` and
  // `characters`, are written even when empty.
  if (summary.revealedDeck.length > 0) json.revealedDeck = summary.revealedDeck.map(gameCardToJson);
  json.handCount = summary.handCount;
  if (summary.revealedHand.length > 0) json.revealedHand = summary.revealedHand.map(gameCardToJson);
  json.trash = summary.trash.map(gameCardToJson);
  json.rudDeckCount = summary.rudDeckCount;
  json.rudDeck = summary.rudDeck.map(rudCardToJson);
  json.costArea = summary.costArea.map(rudCardToJson);
  json.lifeCount = summary.lifeCount;
  // The revealed life cards go out twice in different shapes: here as bare cards, and in the next
  // list together with their index.
  json.revealedLife = summary.revealedLife.map(lifeCardToJson);
  json.revealedLifeCards = summary.revealedLifeCards.map(revealedLifeCardViewToJson);
  // The flag is independent of the card below it: a true flag with no `pendingTriggerLife` says
  // the slot exists while its card is not in this view.
  json.hasPendingTriggerLifeSlot = summary.hasPendingTriggerLifeSlot;
  if (summary.pendingTriggerLife !== undefined) {
    json.pendingTriggerLife = lifeCardToJson(summary.pendingTriggerLife);
  }
  json.leader = boardCardToJson(summary.leader);
  json.characters = summary.characters.map(boardCardToJson);
  // A player may have no stage, but the leader is always written and the reader requires it.
  if (summary.stage !== undefined) json.stage = stageCardToJson(summary.stage);
  json.isSelf = summary.isSelf;
  return json;
}

/**
 * Counts are taken as sent and not checked against the lists, so `handCount` 5 with an empty
 * `revealedHand` is valid. Only the pending trigger life and the stage may end up undefined.
 */
export function playerSummaryViewFromJson(json: JsonObject): PlayerSummaryView {
  return compactRecord<PlayerSummaryView>({
    playerId: requiredString(json, 'playerId'),
    displayName: requiredString(json, 'displayName'),
    deckCount: requiredInt(json, 'deckCount'),
    revealedDeck: recordList(json, 'revealedDeck', gameCardFromJson),
    handCount: requiredInt(json, 'handCount'),
    revealedHand: recordList(json, 'revealedHand', gameCardFromJson),
    trash: recordList(json, 'trash', gameCardFromJson),
    rudDeckCount: requiredInt(json, 'rudDeckCount'),
    rudDeck: recordList(json, 'rudDeck', rudCardFromJson),
    costArea: recordList(json, 'costArea', rudCardFromJson),
    lifeCount: requiredInt(json, 'lifeCount'),
    revealedLife: recordList(json, 'revealedLife', lifeCardFromJson),
    revealedLifeCards: recordList(json, 'revealedLifeCards', revealedLifeCardViewFromJson),
    hasPendingTriggerLifeSlot: boolOr(json, 'hasPendingTriggerLifeSlot', false),
    pendingTriggerLife: optionalRecord(json, 'pendingTriggerLife', lifeCardFromJson),
    leader: boardCardFromJson(requireJsonObject(jsonValueAt(json, 'leader'))),
    characters: recordList(json, 'characters', boardCardFromJson),
    stage: optionalRecord(json, 'stage', stageCardFromJson),
    isSelf: boolOr(json, 'isSelf', false),
  });
}

/**
 * Converts the whole view by handing each part to its own writer. Keys are added step by step so
 * that optional ones keep a fixed place in the output.
 */
export function playerGameViewToJson(view: PlayerGameView): JsonObject {
  const json: JsonObjectBuilder = {
    matchId: view.matchId,
    viewerPlayerId: view.viewerPlayerId,
    status: view.status,
    phase: view.phase,
    turnNumber: view.turnNumber,
  };
  putIfDefined(json, 'activePlayerId', view.activePlayerId);
  json.players = view.players.map(playerSummaryViewToJson);
  json.selfHand = view.selfHand.map(gameCardToJson);
  // Left out when no counter is known. The values are already plain numbers, so the mapper returns
  // them unchanged.
  if (view.knownHandCounterByInstanceId.size > 0) {
    json.knownHandCounterByInstanceId = jsonObjectOfMap(
      view.knownHandCounterByInstanceId,
      (counter) => counter,
    );
  }
  json.pendingEffects = view.pendingEffects.map(pendingEffectToJson);
  json.publicSecondHands = view.publicSecondHands.map(publicSecondHandViewToJson);
  // The three lists of motion data are sent only when they hold something, whereas the reveals and
  // choices below are sent even when empty.
  if (view.lifeLookReturnMotionHints.length > 0) {
    json.lifeLookReturnMotionHints = view.lifeLookReturnMotionHints.map(
      lifeLookReturnMotionHintToJson,
    );
  }
  if (view.cardMoveMotionHints.length > 0) {
    json.cardMoveMotionHints = view.cardMoveMotionHints.map(cardMoveMotionHintToJson);
  }
  if (view.pieceMotionIntents.length > 0) {
    json.pieceMotionIntents = view.pieceMotionIntents.map(pieceMotionIntentToJson);
  }
  json.publicCardReveals = view.publicCardReveals.map(publicCardRevealViewToJson);
  json.pendingEffectChoices = view.pendingEffectChoices.map(pendingEffectChoiceViewToJson);
  // Copied, so the JSON does not share the view's own array.
  json.eventLog = [...view.eventLog];
  json.gameLog = view.gameLog.map(gameLogEntryToJson);
  json.cardEffectLabelsByInstanceId = cardEffectLabelsToJson(view.cardEffectLabelsByInstanceId);
  // No combat means no key, and the reader then leaves `combat` undefined.
  if (view.combat !== undefined) json.combat = combatStateToJson(view.combat);
  putIfDefined(json, 'winnerPlayerId', view.winnerPlayerId);
  return json;
}

/**
 * The status and phase are required and have no fallback. A missing active player or winner is
 * legitimate and stays undefined. A failure in any nested reader fails the whole view, so a caller
 * does not receive a half-read match.
 */
export function playerGameViewFromJson(json: JsonObject): PlayerGameView {
  return compactRecord<PlayerGameView>({
    matchId: requiredString(json, 'matchId'),
    viewerPlayerId: requiredString(json, 'viewerPlayerId'),
    status: enumByName(GameStatus, requiredString(json, 'status')),
    phase: enumByName(GamePhase, requiredString(json, 'phase')),
    turnNumber: requiredInt(json, 'turnNumber'),
    activePlayerId: optionalString(json, 'activePlayerId'),
    players: recordList(json, 'players', playerSummaryViewFromJson),
    selfHand: recordList(json, 'selfHand', gameCardFromJson),
    knownHandCounterByInstanceId: strictIntMap(json, 'knownHandCounterByInstanceId'),
    pendingEffects: recordList(json, 'pendingEffects', pendingEffectFromJson),
    publicSecondHands: recordList(json, 'publicSecondHands', publicSecondHandViewFromJson),
    lifeLookReturnMotionHints: recordList(
      json,
      'lifeLookReturnMotionHints',
      lifeLookReturnMotionHintFromJson,
    ),
    cardMoveMotionHints: recordList(json, 'cardMoveMotionHints', cardMoveMotionHintFromJson),
    pieceMotionIntents: recordList(json, 'pieceMotionIntents', pieceMotionIntentFromJson),
    publicCardReveals: recordList(json, 'publicCardReveals', publicCardRevealViewFromJson),
    pendingEffectChoices: recordList(json, 'pendingEffectChoices', pendingEffectChoiceViewFromJson),
    eventLog: jsonStringList(jsonValueAt(json, 'eventLog')),
    gameLog: recordList(json, 'gameLog', gameLogEntryFromJson),
    cardEffectLabelsByInstanceId: cardEffectLabelsFromJson(
      jsonValueAt(json, 'cardEffectLabelsByInstanceId'),
    ),
    combat: optionalRecord(json, 'combat', combatStateFromJson),
    winnerPlayerId: optionalString(json, 'winnerPlayerId'),
  });
}
