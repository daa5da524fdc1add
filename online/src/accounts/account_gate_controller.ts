// The actions behind the account gate's forms: login, registration with its
// e-mail verification, password reset, Google sign-in, the username choice and
// a first password. Each runs on the gate's state; `busy` keeps them from
// overlapping and every failure ends in `errorMessage`.

import type { OnlineEmailVerificationStart, OnlineGoogleLoginStart } from '@qorv/online_protocol';
import { OnlineConnectionException, TimeoutException } from '../online/online_errors.ts';
import { accountHttpBaseUrl, isValidUsername, serverWebLink } from './account_gate_rules.ts';
import { AccountGateSession } from './account_gate_session.ts';
import { googleSignInUrl } from './google_sign_in_launcher.ts';

/**
 * Wait after the browser was opened, before the lifecycle state is first read. Without it the
 * state could still be 'resumed' from before the switch, and the wait for the return would end at
 * once.
 */
const googleFirstCheckMs = 500;
const googleReturnStepMs = 100;
/**
 * Shared by the e-mail poll and the Google completion loop. Both wait this long before their first
 * request too.
 */
const completionPollMs = 750;
const resetNoticeMs = 4000;

export const usernameRuleText =
  'Username must be 3-24 characters. Use letters, numbers, or _ only. Spaces are not allowed.';
export const passwordResetNoticeText = 'If this email exists, a password reset link was sent.';

/** The account gate's state with its form actions. */
export class AccountGateController extends AccountGateSession {
  /** A brief confirmation under the form, cleared after a few seconds. */
  noticeText: string | undefined;
  #noticeTimer: ReturnType<AccountGateController['services']['scheduler']['schedule']> | undefined;
  /** A form action's version check is out; `busy` is only set once it has answered. */
  #formGateChecking = false;

  /**
   * Only the notice timer can be cancelled here. `#wait` keeps no handle, so the loops that use it
   * test `mounted` themselves.
   */
  override detach(): void {
    this.#noticeTimer?.cancel();
    this.#noticeTimer = undefined;
    super.detach();
  }

  #wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.services.scheduler.schedule(delayMs, resolve));
  }

  /**
   * The common end of a failed action. Error and `busy` change together, so the form is usable
   * again in the same rebuild that shows the message. After a detach nothing is touched.
   */
  #fail(error: unknown): void {
    if (!this.mounted) return;
    this.errorMessage = error;
    this.busy = false;
    this.rebuild();
  }

  /**
   * The update gate of a form action. A second press while a check is out is
   * dropped, as `busy` drops it afterwards: it would send a second sign-in.
   */
  async #passFormGate(serverUrl: string, retry: () => void): Promise<boolean> {
    if (this.#formGateChecking) return false;
    this.#formGateChecking = true;
    try {
      // The `await` keeps the flag set until the gate has answered. Returning the bare promise
      // would run `finally` at once and let a second press through.
      return await this.passUpdateGate(serverUrl, retry);
    } finally {
      this.#formGateChecking = false;
    }
  }

  /**
   * A validation message takes the same path as a failed request, so the screen has one kind of
   * error to show.
   */
  #show(message: string): void {
    this.#fail(new Error(message));
  }

  /** Opens a link the server gave, only when it is a web address. */
  async #openServerLink(link: string): Promise<boolean> {
    const url = serverWebLink(this.services.serverUrl(), link);
    if (url === undefined) return false;
    return this.services.urlLauncher.launch(url, { mode: 'externalApplication' });
  }

  openVerificationLink = async (): Promise<void> => {
    const link = this.emailVerification?.developmentUrl;
    if (link !== undefined) await this.#openServerLink(link);
  };

  /**
   * The passwords are cleared because they belong to the form being left; the e-mail stays, so it
   * need not be typed again.
   */
  toggleRegisterMode = (): void => {
    if (this.busy) return;
    this.registerMode = !this.registerMode;
    this.passwordController.text = '';
    this.confirmPasswordController.text = '';
    this.errorMessage = undefined;
    this.rebuild();
  };

  /**
   * Clearing `emailVerification` also stops the poll: it compares that field with its own start
   * and ends at its next check.
   */
  cancelVerification = (): void => {
    this.verificationTicker?.cancel();
    this.verificationTicker = undefined;
    this.emailVerification = undefined;
    this.registerMode = false;
    this.busy = false;
    this.rebuild();
  };

  submit = async (): Promise<void> => {
    if (this.busy) return;
    const email = this.emailController.text.trim();
    // Unlike the e-mail, the password is not trimmed, since spaces may be part of it.
    const password = this.passwordController.text;
    if (email === '' || password === '') return this.#show('Email and password are required.');
    // All form values are read before the first await, so edits made during the version check do
    // not change what is sent. A retry calls `submit` again and reads the form afresh.
    const registering = this.registerMode;
    const confirm = this.confirmPasswordController.text;
    if (registering && confirm === '') return this.#show('Confirm password is required.');
    // Read once: the check and the sign-in go to the same server.
    const serverUrl = this.services.serverUrl();
    if (!(await this.#passFormGate(serverUrl, () => void this.submit()))) return;
    this.busy = true;
    this.errorMessage = undefined;
    this.rebuild();
    try {
      if (registering) {
        const start = await this.client.register(email, password, confirm, serverUrl);
        if (!this.mounted) return;
        // Must be set before `startEmailVerification`: the poll tests this field synchronously on
        // its first pass and would end at once if it did not hold `start`.
        this.emailVerification = start;
        this.busy = false;
        this.startEmailVerification(serverUrl, start);
        this.rebuild();
      } else {
        const result = await this.client.login(email, password, serverUrl);
        await this.completeAuthentication(serverUrl, result);
      }
    } catch (error) {
      this.#fail(error);
    }
  };

  forgotPassword = async (): Promise<void> => {
    const email = this.emailController.text.trim();
    if (email === '') return this.#show('Enter your email first.');
    this.busy = true;
    this.rebuild();
    try {
      const link = await this.client.requestPasswordReset(email, this.services.serverUrl());
      if (link !== undefined) await this.#openServerLink(link);
      if (!this.mounted) return;
      this.busy = false;
      // The notice is the same whether or not the server returned a link.
      this.noticeText = passwordResetNoticeText;
      // A repeated request gets the full display time; the older timer would clear the new notice
      // early.
      this.#noticeTimer?.cancel();
      this.#noticeTimer = this.services.scheduler.schedule(resetNoticeMs, () => {
        this.#noticeTimer = undefined;
        if (!this.mounted) return;
        this.noticeText = undefined;
        this.rebuild();
      });
      this.rebuild();
    } catch (error) {
      this.#fail(error);
    }
  };

  // ---- E-mail verification ----

  startEmailVerification(serverUrl: string, start: OnlineEmailVerificationStart): void {
    // A resend comes through here again, so the older ticker has to go first, or two would run
    // side by side. The tick only redraws the page, which makes the resend countdown move.
    this.verificationTicker?.cancel();
    const tick = () => {
      this.verificationTicker = this.services.scheduler.schedule(1000, () => {
        if (!this.mounted) return;
        this.rebuild();
        tick();
      });
    };
    tick();
    void this.pollEmailVerification(serverUrl, start);
  }

  /**
   * Asks until a result arrives, the start expires or another start takes its place. The check is
   * repeated after each wait, because a cancel or a resend may have happened meanwhile.
   */
  async pollEmailVerification(
    serverUrl: string,
    start: OnlineEmailVerificationStart,
  ): Promise<void> {
    // A resend may keep the flow id: only the kept start itself tells this poll from the newer one.
    const current = () =>
      this.mounted &&
      this.emailVerification === start &&
      this.services.scheduler.now() < start.expiresAtUtc.epochMilliseconds;
    while (current()) {
      await this.#wait(completionPollMs);
      if (!current()) return;
      try {
        const result = await this.client.completeEmailVerification(start.flowId);
        // No result means the verification is not complete yet, so the loop goes on to its next
        // wait.
        if (result === undefined) continue;
        this.verificationTicker?.cancel();
        this.verificationTicker = undefined;
        await this.completeAuthentication(serverUrl, result);
        if (this.mounted) {
          // Cleared only after the sign-in is complete. Cleared earlier, the screen would fall
          // back to the login form while the sign-in still runs.
          this.emailVerification = undefined;
          this.rebuild();
        }
        return;
      } catch {
        // A failed check is asked again at the next step; the page shows nothing of it.
      }
    }
  }

  resendVerification = async (): Promise<void> => {
    const pending = this.emailVerification;
    if (
      pending === undefined ||
      pending.resendAvailableAtUtc.epochMilliseconds > this.services.scheduler.now()
    )
      return;
    this.busy = true;
    this.rebuild();
    try {
      const start = await this.client.resendEmailVerification(pending.flowId);
      if (!this.mounted) return;
      // Storing the new start ends the older poll, which compares by identity. The call below then
      // starts a poll and a ticker for this one.
      this.emailVerification = start;
      this.busy = false;
      this.startEmailVerification(this.services.serverUrl(), start);
      this.rebuild();
    } catch (error) {
      this.#fail(error);
    }
  };

  // ---- Username and password ----

  setUsername = async (): Promise<void> => {
    if (this.busy) return;
    const username = this.usernameController.text.trim();
    if (!isValidUsername(username)) return this.#show(usernameRuleText);
    this.busy = true;
    this.errorMessage = undefined;
    this.rebuild();
    try {
      const account = await this.client.setUsername(username);
      this.startup.beginAuthenticatedBootstrap({
        onLogout: this.logout,
        onRetry: this.retryStartupNow,
      });
      // Throws when the session is gone, so deck storage is bound only after the updated account
      // has been saved.
      await this.#saveUpdatedAccount(account);
      this.services.bindDeckStorage?.(this.client);
      if (!this.mounted) return;
      this.busy = false;
      this.errorMessage = undefined;
      this.rebuild();
    } catch (error) {
      this.#fail(error);
    }
  };

  /** The home screen's first password; failures go back to the caller. */
  setAccountPassword = async ({
    password,
    confirmPassword,
  }: {
    readonly password: string;
    readonly confirmPassword: string;
  }): Promise<void> => {
    const account = await this.client.setPassword(password, confirmPassword);
    await this.#saveUpdatedAccount(account);
    if (!this.mounted) return;
    this.errorMessage = undefined;
    this.rebuild();
  };

  async #saveUpdatedAccount(account: Parameters<typeof this.client.setConfirmedAccount>[0]) {
    const token = this.client.sessionToken;
    // The address the client reports comes first, since the token belongs to that session; the
    // configured one is only the fallback.
    const serverUrl = this.client.serverUrl ?? this.services.serverUrl();
    if (account === undefined || token === undefined || serverUrl === '') {
      throw new Error('Session was lost.');
    }
    await this.services.sessionStorage.save({ account, sessionToken: token }, serverUrl);
  }

  quitApplication = async (): Promise<void> => {
    try {
      await this.services.windowChannel.invokeMethod('closeWindow');
    } catch {
      // A platform without a window to close stays as it is.
    }
  };

  // ---- Google sign-in ----

  signInWithGoogle = async (): Promise<void> => {
    if (this.busy) return;
    const serverUrl = this.services.serverUrl();
    if (!(await this.#passFormGate(serverUrl, () => void this.signInWithGoogle()))) return;
    this.busy = true;
    this.googleInProgress = true;
    this.errorMessage = undefined;
    this.rebuild();
    try {
      const start = await this.client.beginGoogleLogin(serverUrl);
      // This id marks the current attempt. Completions and failures that carry another id drop out
      // when they compare against it.
      this.googleFlowId = start.flowId;
      // What an earlier attempt left behind is cleared, so a start put aside for an update cannot
      // be resumed in place of this one.
      this.deferredGoogleStart = undefined;
      this.deferredGoogleServerUrl = undefined;
      this.googleCompletionRequested = false;
      const opened = await this.services.launchGoogleSignIn(
        googleSignInUrl(accountHttpBaseUrl(serverUrl, start.authUrl)),
      );
      if (!opened) throw new Error('Could not open Google sign-in.');
      await this.#wait(googleFirstCheckMs);
      // Waits for the user to come back from the browser. If the flow expires first, the loop ends
      // as well, and `completeGoogleSignIn` reports the timeout.
      while (
        this.mounted &&
        this.services.lifecycle.state !== 'resumed' &&
        this.services.scheduler.now() < start.expiresAtUtc.epochMilliseconds
      ) {
        await this.#wait(googleReturnStepMs);
      }
      if (this.mounted) await this.completeGoogleSignIn(start, serverUrl);
    } catch (error) {
      // Passing the current id makes the comparison in `failGoogleSignIn` hold, so a failure
      // before any flow has begun still frees the form.
      this.failGoogleSignIn(error, this.googleFlowId);
    }
  };

  failGoogleSignIn(error: unknown, flowId: string | undefined): void {
    // A late error of an older flow must not end the newer one. Without an id the failure always
    // counts.
    if (flowId !== undefined && flowId !== this.googleFlowId) return;
    this.googleFlowId = undefined;
    this.deferredGoogleStart = undefined;
    this.deferredGoogleServerUrl = undefined;
    this.googleCompletionRunning = false;
    this.googleCompletionRequested = false;
    if (!this.mounted) return;
    this.errorMessage = error;
    this.busy = false;
    this.googleInProgress = false;
    this.rebuild();
  }

  /**
   * Finishes one flow, with one run at a time. A call during a run is only noted, and `finally`
   * repeats it if the flow is still the current one.
   */
  override async completeGoogleSignIn(start: OnlineGoogleLoginStart, serverUrl: string) {
    const current = () => this.mounted && start.flowId === this.googleFlowId;
    if (!current()) return;
    if (this.googleCompletionRunning) {
      this.googleCompletionRequested = true;
      return;
    }
    const timedOut = () =>
      new TimeoutException(
        'Google sign-in timed out.',
        start.expiresAtUtc.epochMilliseconds - Date.now(),
      );
    if (this.services.scheduler.now() >= start.expiresAtUtc.epochMilliseconds) {
      this.failGoogleSignIn(timedOut(), start.flowId);
      return;
    }
    this.googleCompletionRunning = true;
    try {
      const open = await this.passUpdateGate(
        serverUrl,
        () => void this.completeGoogleSignIn(start, serverUrl),
        { bypassCache: false },
      );
      if (!open) {
        // A closed gate puts the flow aside for later, unless the update check itself failed. In
        // that case the sign-in goes on, and the stored retry is dropped because it would run the
        // same flow again.
        if (this.updates.phase !== 'failed') {
          this.deferredGoogleStart = start;
          this.deferredGoogleServerUrl = serverUrl;
          this.handleUpdateCoordinatorChanged();
          return;
        }
        this.pendingUpdateRetry = undefined;
      }
      // This run now handles the flow, so its deferred copy must not start it once more.
      if (this.deferredGoogleStart?.flowId === start.flowId) {
        this.deferredGoogleStart = undefined;
        this.deferredGoogleServerUrl = undefined;
      }
      if (!current()) return;
      await this.client.resetAndDisconnect();
      await this.client.connectToServer(serverUrl);
      let result: Awaited<ReturnType<typeof this.client.completeGoogleLogin>>;
      while (current() && this.services.scheduler.now() < start.expiresAtUtc.epochMilliseconds) {
        await this.#wait(completionPollMs);
        try {
          result = await this.client.completeGoogleLogin(start.flowId);
        } catch (error) {
          // Only a lost connection is tried again, on a new connection with the same flow id.
          // Other errors, and a reconnect that fails, leave the loop and end the sign-in.
          if (!(error instanceof OnlineConnectionException)) throw error;
          await this.client.resetAndDisconnect();
          await this.client.connectToServer(serverUrl);
          continue;
        }
        if (result !== undefined) break;
      }
      // The order matters: a replaced flow leaves silently, and only the current one reports that
      // its time ran out.
      if (!current()) return;
      if (result === undefined) throw timedOut();
      await this.completeAuthentication(serverUrl, result);
      // A newer flow may have begun during the await, so only this flow's own id is cleared. That
      // also makes `current()` false below, which drops a noted repeat after a success.
      if (start.flowId === this.googleFlowId) this.googleFlowId = undefined;
    } catch (error) {
      this.failGoogleSignIn(error, start.flowId);
    } finally {
      this.googleCompletionRunning = false;
      if (this.googleCompletionRequested && current()) {
        this.googleCompletionRequested = false;
        // A delay of 0 lets this run finish before the repeat starts.
        this.services.scheduler.schedule(0, () => void this.completeGoogleSignIn(start, serverUrl));
      }
    }
  }
}
