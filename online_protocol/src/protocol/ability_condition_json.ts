// Conditions travel in the explicit form (kind, target, check). The older form,
// one word standing for all three, is still read and kept as it is; the writer
// resolves it, so every object written is in the explicit form.

import {
  type AbilityCondition,
  AbilityConditionCheck,
  AbilityConditionKind,
  AbilityConditionTarget,
  AbilityConditionType,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from '@qorv/game_engine';
import {
  compactRecord,
  enumByName,
  hasJsonValue,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  optionalString,
  putIfDefined,
  requiredEnum,
  requireJsonObject,
} from './json_readers.ts';

export function abilityConditionToJson(condition: AbilityCondition): JsonObject {
  const json: JsonObjectBuilder = {
    kind: resolvedKind(condition),
    target: resolvedTarget(condition),
    check: resolvedCheck(condition),
    amount: condition.amount,
  };
  putIfDefined(json, 'value', condition.value);
  return json;
}

export function abilityConditionFromJson(json: JsonObject): AbilityCondition {
  const object = requireJsonObject(json);
  const amount = intOr(object, 'amount', 0);
  const value = optionalString(object, 'value');
  const type = optionalString(object, 'type');
  if (type !== undefined && !hasJsonValue(object, 'kind')) {
    return compactRecord<AbilityCondition>({
      type: enumByName(AbilityConditionType, type),
      amount,
      value,
    });
  }
  return compactRecord<AbilityCondition>({
    kind: requiredEnum(object, 'kind', AbilityConditionKind),
    target: requiredEnum(object, 'target', AbilityConditionTarget),
    check: requiredEnum(object, 'check', AbilityConditionCheck),
    amount,
    value,
  });
}
