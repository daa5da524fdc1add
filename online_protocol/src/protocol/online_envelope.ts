// The unit of the wire: every message either way is one envelope.

import {
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalJsonObject,
  optionalString,
  putIfDefined,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';

/** One message: its type, its payload and up to three correlation ids. */
export interface OnlineEnvelope {
  readonly type: string;
  readonly payload: JsonObject;
  readonly actionId?: string;
  readonly requestId?: string;
  readonly mutationId?: string;
}

const emptyPayload: JsonObject = Object.freeze({});

export const OnlineEnvelope = {
  fromJson(json: JsonObject): OnlineEnvelope {
    const object = requireJsonObject(json);
    const envelope: { -readonly [K in keyof OnlineEnvelope]: OnlineEnvelope[K] } = {
      type: requiredString(object, 'type'),
      payload: optionalJsonObject(jsonValueAt(object, 'payload')) ?? emptyPayload,
    };
    const actionId = optionalString(object, 'actionId');
    const requestId = optionalString(object, 'requestId');
    const mutationId = optionalString(object, 'mutationId');
    if (actionId !== undefined) envelope.actionId = actionId;
    if (requestId !== undefined) envelope.requestId = requestId;
    if (mutationId !== undefined) envelope.mutationId = mutationId;
    return envelope;
  },

  /** The payload goes in as it is, not copied. */
  toJson(envelope: OnlineEnvelope): JsonObject {
    const json: JsonObjectBuilder = { type: envelope.type, payload: envelope.payload };
    putIfDefined(json, 'actionId', envelope.actionId);
    putIfDefined(json, 'requestId', envelope.requestId);
    putIfDefined(json, 'mutationId', envelope.mutationId);
    return json;
  },
};
