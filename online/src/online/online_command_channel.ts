// What a command family is given by the client at construction: the requests it sends, the
// account checks every command makes first and the one notification of the client's listeners.
// A family holds only this and the few reads it names beside it, never the client itself.

import type { JsonObject, OnlineEnvelope } from '@qorv/online_protocol';

export interface OnlineCommandChannel {
  nextRequestId(): string;
  sendRequest(
    envelope: OnlineEnvelope,
    options?: { readonly timeout?: number; readonly waitForRecovery?: boolean },
  ): Promise<OnlineEnvelope>;
  sendRecoverableRequest(
    envelope: OnlineEnvelope,
    options?: { readonly recoverOnTransportFailure?: boolean; readonly timeout?: number },
  ): Promise<OnlineEnvelope>;
  /** The optimistic change first, then the request, then its acceptance or its withdrawal. */
  sendMutationRequest(
    onAccepted: (mutationId: string, reply: OnlineEnvelope) => void,
    onStarted: (mutationId: string) => void,
    type: string,
    kind: string,
    payload: JsonObject,
    onRejected: (mutationId: string) => void,
    options?: { readonly mutationId?: string },
  ): Promise<OnlineEnvelope>;
  /** The object a mutation command reads its result from. */
  mutationReplyPayload(reply: OnlineEnvelope): JsonObject;
  ensureAuthenticated(): void;
  ensureAccountReady(): void;
  notifyListeners(): void;
}
