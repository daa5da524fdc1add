import {
  OnlineAccountView,
  type OnlineAuthResult,
  OnlineErrorReply,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import { handlersFor, type OnlineMessageHandlers } from './online_client_support.ts';
import { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';

/**
 * Who is signed in and where: the account with its optimistic changes, the session token that
 * resumes it, whether another connection took it over, the server spoken to and the last error
 * the server reported to the player.
 */
export class OnlineAccountSession {
  account: OnlineAccountView | undefined;
  readonly accountMutations = new OnlineMutationCoordinator<OnlineAccountView | undefined>(
    undefined,
  );
  sessionToken: string | undefined;
  /** Set while the server says the account is active on another connection. */
  connectionSuperseded = false;
  /** Kept across reconnects and sign-outs: it is where the next connection goes. */
  serverUrl: string | undefined;
  serverError: string | undefined;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    accountConnectionRestored: () => {
      this.connectionSuperseded = false;
      this.serverError = undefined;
      return false;
    },
    ...handlersFor(['usernameSet', 'passwordSet'], ({ payload }) => {
      this.setConfirmedAccount(
        OnlineAccountView.fromJson(requireJsonObjectMember(payload, 'account')),
      );
      this.serverError = undefined;
      return false;
    }),
    // A Google sign-in finishes with "authSucceeded"; these only say it is under way.
    ...handlersFor(['googleLoginStarted', 'googleLoginPending'], () => false),
    error: ({ payload }) => {
      this.serverError = OnlineErrorReply.fromJson(payload).message ?? 'Error.';
      return false;
    },
    mutationRejected: ({ payload }) => {
      const reply = OnlineErrorReply.fromJson(payload);
      this.serverError = reply.errorMessage ?? reply.message ?? 'Mutation rejected.';
      return false;
    },
  };

  /** The server's account under the pending optimistic changes. */
  setConfirmedAccount(account: OnlineAccountView | undefined): void {
    this.accountMutations.confirmedValue = account;
    this.account = this.accountMutations.projectedValue;
  }

  /** A sign-in or resume the server accepted. */
  applyAuthResult(result: OnlineAuthResult): void {
    this.setConfirmedAccount(result.account);
    this.sessionToken = result.sessionToken;
    this.connectionSuperseded = false;
    this.serverError = undefined;
  }

  /** Forgets the account and its session; the server and its last error stay. */
  reset(): void {
    // The confirmed account goes too, so no later projection can show the one signed out.
    this.accountMutations.reset(undefined);
    this.account = undefined;
    this.sessionToken = undefined;
    this.connectionSuperseded = false;
  }
}
