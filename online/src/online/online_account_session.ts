import type { OnlineAccountView } from '@qorv/online_protocol';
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

  /** Forgets the account and its session; the server and its last error stay. */
  reset(): void {
    // The confirmed account goes too, so no later projection can show the one signed out.
    this.accountMutations.reset(undefined);
    this.account = undefined;
    this.sessionToken = undefined;
    this.connectionSuperseded = false;
  }
}
