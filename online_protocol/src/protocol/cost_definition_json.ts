// Costs travel as an action and a subject. The older single words, each naming
// both at once, are still read; the writer puts only the newer form.

import {
  CostAction,
  type CostDefinition,
  CostSubject,
  EffectFilter,
  LifeSelection,
} from '@qorv/game_engine';
import { effectFilterFromJson, effectFilterToJson } from './effect_filter_json.ts';
import {
  compactRecord,
  enumOr,
  hasJsonValue,
  intOr,
  JsonArgumentError,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalInt,
  optionalString,
  putIfDefined,
  requiredEnum,
  requireJsonObject,
} from './json_readers.ts';

/**
 * legacyCostDefinition puts this text in the JsonArgumentError it throws for a word that
 * legacyCostWords does not hold.
 */
export const unknownLegacyCostTypeMessage = 'Unknown legacy cost type.';

/**
 * Puts action and subject but never `type`, so costDefinitionFromJson reads the result back
 * through its newer branch. A cost read from the older word 'trashLife' is therefore written as
 * action 'trash' with subject 'life'.
 */
export function costDefinitionToJson(cost: CostDefinition): JsonObject {
  const json: JsonObjectBuilder = {
    action: cost.action,
    subject: cost.subject,
    amount: cost.amount,
  };
  // Added after the literal so that it falls between amount and filter, since an object keeps its
  // string keys in the order they were put.
  putIfDefined(json, 'minAmount', cost.minAmount);
  json.filter = effectFilterToJson(cost.filter);
  json.lifeSelection = cost.lifeSelection;
  return json;
}

/**
 * Reads the members both forms share first, then picks the branch. With amount 2, type 'trashLife'
 * gives the same cost as action 'trash' with subject 'life'.
 */
export function costDefinitionFromJson(json: JsonObject): CostDefinition {
  const object = requireJsonObject(json);
  const amount = intOr(object, 'amount', 1);
  const minAmount = optionalInt(object, 'minAmount');
  const filterJson = jsonValueAt(object, 'filter');
  const filter =
    filterJson === undefined
      ? EffectFilter.unrestricted
      : effectFilterFromJson(requireJsonObject(filterJson));
  const lifeSelection = enumOr(object, 'lifeSelection', LifeSelection, 'any');
  const type = optionalString(object, 'type');
  // The newer form wins: when an action has a value, `type` is ignored, even if its word is
  // unknown. With neither present, control falls through to the required action below, which has
  // no fallback.
  if (type !== undefined && !hasJsonValue(object, 'action')) {
    return legacyCostDefinition(type, amount, minAmount, filter, lifeSelection);
  }
  return compactRecord<CostDefinition>({
    action: requiredEnum(object, 'action', CostAction),
    subject: enumOr(object, 'subject', CostSubject, 'none'),
    amount,
    minAmount,
    filter,
    lifeSelection,
  });
}

/**
 * Each pair is action first, subject second, and legacyCostDefinition takes it apart by position.
 * Dropping a word makes costs that still use it fail to read. A Map finds only its own entries, so
 * a word like 'constructor' is unknown here, whereas a plain object would find an inherited
 * member.
 */
const legacyCostWords: ReadonlyMap<string, readonly [CostAction, CostSubject]> = new Map([
  ['activationChoice', ['choice', 'none']],
  ['restRudFromCostArea', ['rest', 'rud']],
  ['rudMinus', ['rudMinus', 'none']],
  ['returnAttachedRudToCostAreaRested', ['returnToCostArea', 'attachedRud']],
  ['discardFromHand', ['trash', 'handCard']],
  ['revealHandCard', ['reveal', 'handCard']],
  ['placeHandCardAtBottomDeck', ['placeBottom', 'handCard']],
  ['moveLifeToHand', ['returnToHand', 'life']],
  ['trashLife', ['trash', 'life']],
  ['setLifeFaceUp', ['setFaceUp', 'life']],
  ['setLifeFaceDown', ['setFaceDown', 'life']],
  ['placeTrashAtBottomDeck', ['placeBottom', 'trashCard']],
  ['trashTopDeckCards', ['trash', 'deckTop']],
  ['restSource', ['rest', 'source']],
  ['restOwnLeader', ['rest', 'ownLeader']],
  ['trashSource', ['trash', 'source']],
  ['returnSourceToHand', ['returnToHand', 'source']],
  ['placeSourceAtBottomDeck', ['placeBottom', 'source']],
  ['givePowerToOwnActiveLeader', ['powerChange', 'ownActiveLeader']],
  ['restOwnCharacters', ['rest', 'ownCharacters']],
  ['restOwnCard', ['rest', 'ownCard']],
  ['trashHandOrOwnStage', ['trash', 'handOrOwnStage']],
  ['placeAnyCharacterAtBottomDeck', ['placeBottom', 'anyCharacter']],
  ['placeOwnCharacterAtBottomDeck', ['placeBottom', 'ownCharacter']],
  ['placeOwnStageAtBottomDeck', ['placeBottom', 'ownStage']],
  ['playHandCard', ['play', 'handCard']],
  ['trashOwnCharacter', ['trash', 'ownCharacter']],
  ['koOwnCharacter', ['ko', 'ownCharacter']],
  ['returnOwnCharacterToHand', ['returnToHand', 'ownCharacter']],
  ['placeOwnCharacterAtLifeFaceUp', ['placeLife', 'ownCharacter']],
  ['attachOpponentRestedRudToOpponentCharacter', ['attachRud', 'opponentCharacter']],
  ['attachOwnActiveRudToOwnCharacter', ['attachRud', 'ownCharacter']],
]);

/** The cost an older single word names; the bare activation choice always has amount 0. */
export function legacyCostDefinition(
  type: string,
  amount: number,
  minAmount: number | undefined,
  filter: EffectFilter,
  lifeSelection: LifeSelection,
): CostDefinition {
  const parts = legacyCostWords.get(type);
  if (parts === undefined) throw new JsonArgumentError('type', type, unknownLegacyCostTypeMessage);
  const [action, subject] = parts;
  // costDefinitionFromJson fills a missing amount with 1, so without the exception below a bare
  // 'activationChoice' would come out with amount 1. Other words keep the amount they were given.
  return compactRecord<CostDefinition>({
    action,
    subject,
    amount: type === 'activationChoice' ? 0 : amount,
    minAmount,
    filter,
    lifeSelection,
  });
}
