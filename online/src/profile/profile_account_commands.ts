// The account operations of the profile page and the lookup of another
// player's ranked profile, over the client's public requests: each checks the
// session first and sends nothing when it fails. Passwords travel only inside
// these requests; nothing here keeps or logs them.

import {
  FormatException,
  type JsonObject,
  OnlineAccountView,
  OnlineEmailVerificationStart,
  type OnlineEnvelope,
  OnlineRankedProfile,
  requireJsonObjectPayload,
} from '@qorv/online_protocol';
import type { OnlineGameClient } from '../online/online_game_client.ts';

/** The word that confirms an account's deletion, exactly. */
export const deleteAccountConfirmationWord = 'DELETE';

function request(
  client: { nextRequestId(): string },
  type: string,
  payload: JsonObject,
): OnlineEnvelope {
  return { type, payload, requestId: client.nextRequestId() };
}

function confirmAccount(client: OnlineGameClient, reply: OnlineEnvelope): OnlineAccountView {
  const account = OnlineAccountView.fromJson(requireJsonObjectPayload(reply.payload.account));
  client.setConfirmedAccount(account);
  client.notifyListeners();
  return account;
}

/** Starts an e-mail change; the new address is confirmed by the link the server mails. */
export async function beginEmailChange(
  client: OnlineGameClient,
  email: string,
  currentPassword: string,
): Promise<OnlineEmailVerificationStart> {
  client.ensureAuthenticated();
  const reply = await client.sendRequest(
    request(client, 'beginEmailChange', { email, currentPassword }),
  );
  return OnlineEmailVerificationStart.fromJson(requireJsonObjectPayload(reply.payload));
}

/** The changed account once the link has been opened; none while the server still waits. */
export async function completeEmailChange(
  client: OnlineGameClient,
  flowId: string,
): Promise<OnlineAccountView | undefined> {
  client.ensureAuthenticated();
  const reply = await client.sendRequest(request(client, 'completeEmailChange', { flowId }));
  if (reply.type === 'emailVerificationPending') return undefined;
  return confirmAccount(client, reply);
}

export async function changePassword(
  client: OnlineGameClient,
  currentPassword: string,
  password: string,
  confirmPassword: string,
): Promise<OnlineAccountView> {
  client.ensureAuthenticated();
  const reply = await client.sendRequest(
    request(client, 'changePassword', { currentPassword, password, confirmPassword }),
  );
  return confirmAccount(client, reply);
}

/**
 * Deletes the signed-in account once `confirmation` is exactly "DELETE", then
 * forgets it and disconnects. It does not wait for a running recovery.
 */
export async function deleteAccount(client: OnlineGameClient, confirmation: string): Promise<void> {
  client.ensureAuthenticated();
  if (confirmation !== deleteAccountConfirmationWord) {
    throw new FormatException('Type DELETE to confirm account deletion.');
  }
  await client.sendRequest(request(client, 'deleteAccount', { confirmation }), {
    waitForRecovery: false,
  });
  client.clearAccountState();
  await client.resetAndDisconnect();
}

/** What the lookup of another player's profile asks of the client. */
export interface PublicProfileClient {
  ensureAccountReady(): void;
  nextRequestId(): string;
  sendRecoverableRequest(envelope: OnlineEnvelope): Promise<OnlineEnvelope>;
}

/** Another player's ranked profile, asked of the server every time. */
export async function getPublicRankedProfile(
  client: PublicProfileClient,
  accountId: string,
): Promise<OnlineRankedProfile> {
  client.ensureAccountReady();
  const reply = await client.sendRecoverableRequest(
    request(client, 'getPublicRankedProfile', { accountId }),
  );
  return OnlineRankedProfile.fromJson(requireJsonObjectPayload(reply.payload));
}
