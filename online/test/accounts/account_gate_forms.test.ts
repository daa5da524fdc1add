/*
 * Drives AccountGateController through its forms, its two polling sign-in flows and its account
 * actions, judging it by the client calls it makes and the state it leaves. A test takes a set of
 * fakes from gateWith, swaps in client methods that push a line to client.calls, attaches the
 * gate, acts, then moves the fake scheduler forward by exact milliseconds. Order matters: fields
 * are filled after attach, and runFrame lets the work queued for after the first frame finish. The
 * last group instead runs a gate over ClientHarness, so replies and a dropped connection pass
 * through the real client.
 */
import { UtcInstant } from '@qorv/online_protocol';
import { describe, expect, it, vi } from 'vitest';
import { AccountGateController } from '../../src/accounts/account_gate_controller.ts';
import { friendlyErrorText } from '../../src/accounts/account_gate_rules.ts';
import { OnlineConnectionException } from '../../src/online/online_errors.ts';
import { settle } from '../../src/platform/memory/scheduler.ts';
import type { MemoryUrlLauncher } from '../../src/platform/memory/url_launcher.ts';
import { ClientHarness, testServerUrl } from '../support/client_harness.ts';
import { account, gateWith, serverUrl } from './support/account_gate_fixtures.ts';

describe('AccountGateController forms', () => {
  // Columns are e-mail, password, register mode and the expected text. The last row fills in both
  // e-mail and password, so the untouched confirmation field is the one thing left to refuse.
  it.each([
    ['', 'pw', false, 'Email and password are required.'],
    ['a@b.c', '', false, 'Email and password are required.'],
    ['a@b.c', 'pw', true, 'Confirm password is required.'],
  ])(
    'refuses e-mail %j and password %j (register %s) before sending',
    async (email, pw, register, text) => {
      const { gate, client } = gateWith();
      gate.attach();
      gate.emailController.text = email;
      gate.passwordController.text = pw;
      gate.registerMode = register;
      await gate.submit();
      expect((gate.errorMessage as Error).message).toBe(text);
      // An empty call list shows that the refusal came from the form itself, before any request.
      expect(client.calls).toEqual([]);
    },
  );

  it('sends a trimmed e-mail and the password as typed', async () => {
    const { gate, client } = gateWith();
    // The recorded call line holds only the e-mail, so a spy is needed to see the password and
    // server address. It still calls through to the fake login, which lets submit finish.
    const login = vi.spyOn(client, 'login');
    gate.attach();
    gate.emailController.text = '  p@example.com ';
    gate.passwordController.text = ' pass word ';
    await gate.submit();
    // Only the e-mail loses its outer spaces. Spaces in a password may belong to it, so trimming
    // them would lock out a player who chose them.
    expect(login).toHaveBeenCalledWith('p@example.com', ' pass word ', serverUrl);
    expect(gate.busy).toBe(false);
  });

  // Each row names a method and the one call line it may leave behind. The risky moment is the
  // wait for the version check, when nothing has been sent yet and a second press could slip in.
  it.each([
    ['submit', 'login p@example.com'],
    ['signInWithGoogle', 'beginGoogleLogin'],
  ] as const)(
    'runs %s once when pressed twice while its version check is out',
    async (action, call) => {
      const { gate, client, updates, scheduler, runFrame } = gateWith();
      gate.attach();
      // The work queued for after the frame runs before ensureUpToDate is replaced, so the checks
      // held below belong to the presses.
      await runFrame();
      Object.assign(client, {
        beginGoogleLogin: async () => {
          client.calls.push('beginGoogleLogin');
          return {
            flowId: 'g1',
            authUrl: 'https://accounts.google.com/o/oauth2/auth',
            expiresAtUtc: UtcInstant.of(scheduler.now() + 60_000),
          };
        },
      });
      const checks: ((open: boolean) => void)[] = [];
      // Each check stays unanswered and its resolver is kept, which holds the action at this point
      // until the test lets it go on.
      updates.ensureUpToDate = () => new Promise((resolve) => checks.push(resolve));
      gate.emailController.text = 'p@example.com';
      gate.passwordController.text = 'pw';
      // The Google flow then waits for the player's return, so neither press is awaited.
      void gate[action]();
      // The second press comes in the same tick as the first, so the guard has to be set before
      // the first await. A guard set after the check would let both through.
      void gate[action]();
      await settle();
      // However many checks were asked for, all are answered with true. If both presses had got
      // this far, both would now send and the list below would hold two lines.
      for (const open of checks.splice(0)) open(true);
      await settle();
      expect(client.calls).toEqual([call]);
    },
  );

  // The path has no host and the last address has no scheme, so neither parses as an absolute URL.
  it.each([[''], ['/auth/google?flow=g1'], ['accounts.google.com/o/oauth2/auth']])(
    'refuses the Google sign-in address %j with the sign-in text and opens nothing',
    async (authUrl) => {
      const { gate, client, scheduler, runFrame } = gateWith();
      const launched: URL[] = [];
      Object.assign(gate.services, {
        // The array's push returns its new length, so this launcher records the URL and reports
        // success. An error can then come only from the address check, not from a failed launch.
        launchGoogleSignIn: async (url: URL) => launched.push(url) > 0,
      });
      gate.attach();
      await runFrame();
      Object.assign(client, {
        beginGoogleLogin: async () => ({
          flowId: 'g1',
          authUrl,
          expiresAtUtc: UtcInstant.of(scheduler.now() + 60_000),
        }),
      });
      // This can be awaited, unlike a sign-in that goes on to poll, because a refused address ends
      // the flow at once.
      await gate.signInWithGoogle();
      expect(friendlyErrorText(gate.errorMessage)).toBe('Invalid Google sign-in URL.');
      // Besides launching nothing, the refusal must clear the busy flag, the progress flag and the
      // flow id, or the player could not try again.
      expect([launched, gate.busy, gate.googleInProgress, gate.googleFlowId]).toEqual([
        [],
        false,
        false,
        undefined,
      ]);
    },
  );

  // One name is a character short of the minimum of 3, one has an allowed length but contains
  // spaces, and one is a character over the maximum of 24.
  it.each([['ab'], ['a b c'], ['x'.repeat(25)]])(
    'refuses the username %j without sending',
    async (name) => {
      const { gate, client } = gateWith();
      // Signing in the fake client adds nothing to its call list, so the empty list at the end
      // speaks for setUsername alone.
      client.signIn(account({ requiresUsername: true }));
      gate.attach();
      gate.usernameController.text = name;
      await gate.setUsername();
      expect((gate.errorMessage as Error).message).toBe(
        'Username must be 3-24 characters. Use letters, numbers, or _ only. Spaces are not allowed.',
      );
      expect(client.calls).toEqual([]);
    },
  );

  // The right column lists what the launcher should have received. The link is text from the
  // server, so a scheme that runs script or opens a mail program must not reach it.
  it.each([
    ['javascript:alert(1)', []],
    ['mailto:someone@example.com', []],
    [
      'http://127.0.0.1:8080/dev/verify-email?flow=f',
      ['http://127.0.0.1:8080/dev/verify-email?flow=f'],
    ],
  ])('opens the verification link %s only when it is a web address', async (link, opened) => {
    const { gate, scheduler } = gateWith();
    gate.attach();
    // The pending verification is set directly, with no polling started, so only the opening of
    // the link is under test.
    gate.emailVerification = {
      flowId: 'f',
      email: 'p@example.com',
      expiresAtUtc: UtcInstant.of(scheduler.now() + 600_000),
      resendAvailableAtUtc: UtcInstant.of(scheduler.now()),
      developmentUrl: link,
    };
    await gate.openVerificationLink();
    const launcher = gate.services.urlLauncher as MemoryUrlLauncher;
    expect(launcher.launched.map((entry) => entry.url)).toEqual(opened);
  });

  it('does not resend before the resend time', async () => {
    const { gate, client, scheduler } = gateWith();
    gate.attach();
    // The resend time is 5 seconds ahead on the fake clock, which does not move in this test, so
    // the request always comes too early.
    gate.emailVerification = {
      flowId: 'f',
      email: 'p@example.com',
      expiresAtUtc: UtcInstant.of(scheduler.now() + 600_000),
      resendAvailableAtUtc: UtcInstant.of(scheduler.now() + 5000),
    };
    await gate.resendVerification();
    // An early request returns quietly, and the form must not be left locked by it.
    expect(gate.busy).toBe(false);
    expect(client.calls).toEqual([]);
  });

  it('polls once per step after a resend that keeps the flow id', async () => {
    const { gate, client, scheduler } = gateWith();
    gate.attach();
    // Times are read from the clock at each call while the id stays "f". A resend therefore yields
    // a new object for the same flow, and a poll loop that compares only ids could not tell it is
    // outdated.
    const flow = (resendInMs: number) => ({
      flowId: 'f',
      email: 'p@example.com',
      expiresAtUtc: UtcInstant.of(scheduler.now() + 600_000),
      resendAvailableAtUtc: UtcInstant.of(scheduler.now() + resendInMs),
    });
    // Answering undefined means the link was not used yet, so polling goes on. The resend itself
    // is not recorded, which leaves only polls in the call list.
    Object.assign(client, {
      completeEmailVerification: async (flowId: string) => {
        client.calls.push(`completeEmailVerification ${flowId}`);
        return undefined;
      },
      resendEmailVerification: async () => flow(60_000),
    });
    // A delay of 0 makes the resend allowed at once, while the first poll loop is still waiting
    // for its first step.
    gate.emailVerification = flow(0);
    gate.startEmailVerification(serverUrl, gate.emailVerification);
    await gate.resendVerification();
    // Four steps of 750 ms make 3000 ms and should give four polls. If the loop from before the
    // resend lived on beside the new one, there would be eight.
    await scheduler.advance(750 * 4);
    expect(client.calls).toEqual(Array(4).fill('completeEmailVerification f'));
  });

  it('releases every timer, listener and handler on detach', async () => {
    const { gate, client, updates, lifecycle, scheduler } = gateWith();
    gate.attach();
    // Starting a verification first gives detach live timers to release, on top of the listeners
    // added by attach.
    gate.startEmailVerification(serverUrl, {
      flowId: 'f',
      email: 'p@example.com',
      expiresAtUtc: UtcInstant.of(scheduler.now() + 600_000),
      resendAvailableAtUtc: UtcInstant.of(scheduler.now() + 5000),
    });
    gate.detach();
    expect(client.hasListeners).toBe(false);
    expect(updates.hasListeners).toBe(false);
    expect(lifecycle.observerCount).toBe(0);
    // A poll or ticker that survived detach would schedule itself again during these 5 seconds and
    // appear among the pending delays.
    await scheduler.advance(5000);
    expect(scheduler.pendingDelays).toEqual([]);
  });
});

describe('AccountGateController Google sign-in completion', () => {
  /** A gate whose Google flow "g1" lasts `lifetimeMs`; the completion answers the queued results in turn. */
  function googleGate(lifetimeMs: number, answers: (() => unknown)[]) {
    const parts = gateWith();
    const { client, scheduler } = parts;
    // The connection stubs only record their names, so the call list shows in which order the gate
    // resets, connects and asks for the completion.
    Object.assign(client, {
      beginGoogleLogin: async () => {
        client.calls.push('beginGoogleLogin');
        return {
          flowId: 'g1',
          authUrl: 'https://accounts.google.com/o/oauth2/auth',
          expiresAtUtc: UtcInstant.of(scheduler.now() + lifetimeMs),
        };
      },
      resetAndDisconnect: async () => {
        client.calls.push('resetAndDisconnect');
      },
      connectToServer: async () => {
        client.calls.push('connectToServer');
      },
      completeGoogleLogin: async () => {
        client.calls.push('completeGoogleLogin');
        // Each poll uses up one answer. An exhausted queue gives undefined, which means still
        // pending, and an answer that throws makes the poll fail.
        const answer = answers.shift()?.();
        if (answer === undefined) return undefined;
        // The client has to be signed in before the result is built, because the account and token
        // are read back from it.
        client.signIn();
        return { account: client.account, sessionToken: client.sessionToken };
      },
    });
    // Attaching comes after the stubs are in place, so the gate cannot reach the fixture's own
    // versions of these methods.
    parts.gate.attach();
    return parts;
  }
  // Any value other than undefined would do, since the text is never read.
  const signedIn = () => 'signed in';

  it('fails a completion still pending when the flow expires with the time-out text', async () => {
    const { gate, client, scheduler } = googleGate(3000, []);
    // The promise is not awaited because it stays open while the flow polls, and the clock that
    // moves the polling is advanced by the test.
    void gate.signInWithGoogle();
    // Ten seconds goes far past the flow's end at 3 seconds, so polls that failed to stop would
    // raise the count below.
    await scheduler.advance(10_000);
    expect(friendlyErrorText(gate.errorMessage)).toBe('Google sign-in timed out.');
    expect([gate.busy, gate.googleInProgress, gate.googleFlowId, client.account]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
    // Polls after 1.25, 2, 2.75 and 3.5 s: the last step started before the flow's end at 3 s.
    expect(client.calls.filter((call) => call === 'completeGoogleLogin')).toHaveLength(4);
  });

  it('waits for a required update and completes by itself once it is done, once', async () => {
    const { gate, client, updates, scheduler, storage } = googleGate(60_000, [signedIn]);
    void gate.signInWithGoogle();
    await settle();
    // The update begins after the flow has been created, so it can hold back only the completion
    // and not the start.
    updates.phase = 'downloading';
    await scheduler.advance(500);
    expect(client.calls).toEqual(['beginGoogleLogin']);
    // The waiting flow is kept here, which lets the gate resume it without another press from the
    // player.
    expect(gate.deferredGoogleStart?.flowId).toBe('g1');
    // Nothing but this phase change restarts the completion. The 5 seconds after it leave room for
    // a second run, which the exact call list would reveal.
    updates.moveTo('upToDate');
    await scheduler.advance(5000);
    expect(client.calls).toEqual([
      'beginGoogleLogin',
      'resetAndDisconnect',
      'connectToServer',
      'completeGoogleLogin',
    ]);
    // The session is written to storage, not just held by the client, so it outlasts this gate.
    expect((await storage.load())?.sessionToken).toBe('token-1');
    expect([gate.googleFlowId, gate.deferredGoogleStart, gate.errorMessage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fails with the sign-in text when the page could not be opened', async () => {
    // A successful answer is queued on purpose: if polling began in spite of the failed launch,
    // the player would be signed in and the call list would grow.
    const { gate, client, scheduler } = googleGate(60_000, [signedIn]);
    Object.assign(gate.services, { launchGoogleSignIn: async () => false });
    await gate.signInWithGoogle();
    await scheduler.advance(5000);
    expect(friendlyErrorText(gate.errorMessage)).toBe('Could not open Google sign-in.');
    expect(client.calls).toEqual(['beginGoogleLogin']);
    expect([gate.busy, gate.googleInProgress]).toEqual([false, false]);
  });

  it('completes only once the player is back from the sign-in page', async () => {
    const { gate, client, lifecycle, scheduler } = googleGate(60_000, [signedIn]);
    // The app counts as in front before the sign-in starts, so the later move to hidden is a real
    // departure to the sign-in page.
    lifecycle.moveTo('resumed');
    void gate.signInWithGoogle();
    await settle();
    lifecycle.moveTo('hidden');
    // Ten seconds away would be enough for many polls, yet not even the reconnect may happen while
    // the app is hidden.
    await scheduler.advance(10_000);
    expect(client.calls).toEqual(['beginGoogleLogin']);
    lifecycle.moveTo('resumed');
    // One second after the return is enough for the reconnect and the first poll, which finds its
    // success answer waiting.
    await scheduler.advance(1000);
    expect(client.calls).toEqual([
      'beginGoogleLogin',
      'resetAndDisconnect',
      'connectToServer',
      'completeGoogleLogin',
    ]);
    expect(gate.signedIn).toBe(true);
  });

  it('reconnects and polls again when the connection drops during the completion', async () => {
    // The first poll loses the connection and the second succeeds, so the error must be handled
    // inside the flow and not shown.
    const { gate, client, scheduler, storage } = googleGate(60_000, [
      () => {
        throw new OnlineConnectionException('The server connection was interrupted.');
      },
      signedIn,
    ]);
    void gate.signInWithGoogle();
    await scheduler.advance(5000);
    // A lost connection repeats the reset and connect before the next poll. A poll that is merely
    // pending asks again over the same connection.
    expect(client.calls).toEqual([
      'beginGoogleLogin',
      'resetAndDisconnect',
      'connectToServer',
      'completeGoogleLogin',
      'resetAndDisconnect',
      'connectToServer',
      'completeGoogleLogin',
    ]);
    expect((await storage.load())?.sessionToken).toBe('token-1');
    expect(gate.errorMessage).toBeUndefined();
  });

  it('goes on with the completion when the update check itself failed', async () => {
    const { gate, client, updates, scheduler, storage } = googleGate(60_000, [
      () => undefined,
      signedIn,
    ]);
    void gate.signInWithGoogle();
    await settle();
    // A failed check is not a required update. Were it treated as one, the flow would wait for an
    // update that never comes.
    updates.phase = 'failed';
    await scheduler.advance(5000);
    // Two completions after a single connect: the first answer was pending, which gives no cause
    // to reconnect.
    expect(client.calls).toEqual([
      'beginGoogleLogin',
      'resetAndDisconnect',
      'connectToServer',
      'completeGoogleLogin',
      'completeGoogleLogin',
    ]);
    expect((await storage.load())?.sessionToken).toBe('token-1');
    expect(gate.deferredGoogleStart).toBeUndefined();
  });
});

describe('AccountGateController account actions', () => {
  it.each(['submit', 'signInWithGoogle', 'setUsername'] as const)(
    'sends nothing for %s while another action is busy',
    async (action) => {
      const { gate, client, runFrame } = gateWith();
      gate.attach();
      await runFrame();
      Object.assign(client, {
        // The call is recorded before the error is thrown, so a sign-in that got past the busy
        // guard would still show up in the list.
        beginGoogleLogin: async () => {
          client.calls.push('beginGoogleLogin');
          throw new Error('not in this test');
        },
      });
      // All fields hold usable input, so a refusal for a missing or malformed value cannot explain
      // the silence.
      gate.emailController.text = 'p@example.com';
      gate.passwordController.text = 'pw';
      gate.usernameController.text = 'player_two';
      // Setting the flag by hand stands in for an action under way, and the three actions must all
      // respect this one shared flag.
      gate.busy = true;
      await gate[action]();
      expect(client.calls).toEqual([]);
    },
  );

  // The notice has to read the same whether or not the server returns a link, so it gives no hint
  // whether the address is registered.
  it.each([
    ['a development link', 'http://127.0.0.1:8080/dev/reset?t=1'],
    ['no link', undefined],
  ])('confirms a password reset with %s by the same brief notice', async (_name, link) => {
    const { gate, client, scheduler } = gateWith();
    Object.assign(client, {
      requestPasswordReset: async (email: string) => {
        client.calls.push(`requestPasswordReset ${email}`);
        return link;
      },
    });
    gate.attach();
    gate.emailController.text = ' p@example.com ';
    await gate.forgotPassword();
    expect(client.calls).toEqual(['requestPasswordReset p@example.com']);
    expect([gate.busy, gate.noticeText, gate.errorMessage]).toEqual([
      false,
      'If this email exists, a password reset link was sent.',
      undefined,
    ]);
    // The notice clears itself within 4 seconds of fake time, with no action by the player.
    await scheduler.advance(4000);
    expect(gate.noticeText).toBeUndefined();
  });

  it.each([
    ['setUsername', (gate: AccountGateController) => gate.setUsername()],
    [
      'setAccountPassword',
      (gate: AccountGateController) =>
        gate.setAccountPassword({ password: 'pw', confirmPassword: 'pw' }),
    ],
  ] as const)(
    '%s keeps the updated account under the connected server address',
    async (_name, act) => {
      const { gate, client, storage, preferences, log } = gateWith();
      // Collects whatever deck storage gets bound to. The setUsername case expects exactly one
      // entry, the client itself.
      const bound: unknown[] = [];
      Object.assign(gate.services, { bindDeckStorage: (to: unknown) => bound.push(to) });
      Object.assign(client, {
        setPassword: async () => account({ username: 'player_one', hasPassword: true }),
      });
      // The account starts without username or password, so either action changes something that
      // has to be saved.
      client.signIn(account({ requiresUsername: true, username: undefined, hasPassword: false }));
      // The address is set on the client, since the stored session must name the server that
      // issued the token.
      client.serverUrl = 'wss://play.example/ws';
      gate.attach();
      gate.usernameController.text = '  player_two ';
      await act(gate);
      expect(gate.errorMessage).toBeUndefined();
      expect(await storage.load()).toEqual({
        serverUrl: 'wss://play.example/ws',
        sessionToken: 'token-1',
      });
      expect(preferences.get('account_session_requires_username')).toBe(false);
      // The stubbed setPassword records no call, so these further checks hold for the username
      // case only. The username is trimmed before it is sent.
      if (_name === 'setUsername') {
        expect(client.calls).toEqual(['setUsername player_two']);
        expect(preferences.get('account_session_username')).toBe('player_two');
        expect(bound).toEqual([client]);
        expect(log).toContain('startup:authenticatedBootstrap');
      }
    },
  );

  it('refuses to keep a chosen username once the session token is gone', async () => {
    const { gate, client, storage } = gateWith();
    client.signIn(account({ requiresUsername: true, username: undefined }));
    client.setUsername = async (name: string) => {
      // The token disappears while the request is out, yet the server's answer still looks like a
      // success. Saving at that point would store a session without a token.
      client.sessionToken = undefined;
      return account({ username: name });
    };
    gate.attach();
    gate.usernameController.text = 'player_two';
    await gate.setUsername();
    expect(friendlyErrorText(gate.errorMessage)).toBe('Session was lost.');
    // The form is usable again and storage stays empty, so a later start does not find half a
    // session.
    expect([gate.busy, await storage.load()]).toEqual([false, undefined]);
  });

  it('clears both passwords when switching between login and registration', () => {
    const { gate } = gateWith();
    gate.attach();
    gate.emailController.text = 'p@example.com';
    gate.passwordController.text = 'pw';
    gate.confirmPasswordController.text = 'pw';
    gate.toggleRegisterMode();
    // The e-mail is kept because it serves both modes. The passwords are dropped so that a hidden
    // confirmation cannot linger from one mode to the other.
    expect([gate.registerMode, gate.emailController.text]).toEqual([true, 'p@example.com']);
    expect([gate.passwordController.text, gate.confirmPasswordController.text]).toEqual(['', '']);
  });
});

describe('AccountGateController e-mail verification', () => {
  // Returns an attached gate with a filled registration form, so a test needs only runFrame and
  // submit. The answers are used up one per poll, and an empty queue means not verified yet.
  function verificationGate(answers: (() => unknown)[]) {
    const parts = gateWith();
    const { client, scheduler } = parts;
    // Each flow lasts 10 seconds and allows a resend after 5, counted from the moment the stub is
    // called.
    const flow = (flowId: string) => ({
      flowId,
      email: 'p@example.com',
      expiresAtUtc: UtcInstant.of(scheduler.now() + 10_000),
      resendAvailableAtUtc: UtcInstant.of(scheduler.now() + 5000),
    });
    // Registration yields "f1" and a resend "f2", so the recorded lines tell which flow a poll
    // belonged to.
    Object.assign(client, {
      register: async (email: string) => {
        client.calls.push(`register ${email}`);
        return flow('f1');
      },
      resendEmailVerification: async (flowId: string) => {
        client.calls.push(`resendEmailVerification ${flowId}`);
        return flow('f2');
      },
      completeEmailVerification: async (flowId: string) => {
        client.calls.push(`completeEmailVerification ${flowId}`);
        const answer = answers.shift()?.();
        if (answer === undefined) return undefined;
        client.signIn();
        return { account: client.account, sessionToken: client.sessionToken };
      },
    });
    parts.gate.attach();
    parts.gate.registerMode = true;
    parts.gate.emailController.text = 'p@example.com';
    parts.gate.passwordController.text = 'pw';
    // The confirmation equals the password, otherwise submit would stop before registering.
    parts.gate.confirmPasswordController.text = 'pw';
    return parts;
  }

  it('keeps polling through failed checks and leaves the page once the link was used', async () => {
    // The three polls in turn fail, find the link unused and succeed. A failed check must neither
    // end the polling nor leave an error on the page.
    const { gate, client, storage, scheduler, runFrame } = verificationGate([
      () => {
        throw new Error('The server connection was interrupted.');
      },
      () => undefined,
      () => 'verified',
    ]);
    await runFrame();
    await gate.submit();
    // Submit returns with the form free and the verification page open, while the polling
    // continues in the background.
    expect([gate.busy, gate.emailVerification?.flowId]).toEqual([false, 'f1']);
    await scheduler.advance(750 * 3);
    expect(client.calls.filter((call) => call.startsWith('complete'))).toHaveLength(3);
    expect((await storage.load())?.sessionToken).toBe('token-1');
    expect([gate.emailVerification, gate.errorMessage]).toEqual([undefined, undefined]);
    // The page's one-second ticker stops with it.
    let rebuilds = 0;
    // The counter is installed after the page has closed, so rebuilds from the earlier steps are
    // not counted. A ticker still alive would add about one per second.
    gate.onRebuild = () => rebuilds++;
    await scheduler.advance(3000);
    expect(rebuilds).toBe(0);
  });

  it('stops polling once the flow expired', async () => {
    const { gate, client, scheduler, runFrame } = verificationGate([]);
    await runFrame();
    await gate.submit();
    await scheduler.advance(60_000);
    // Steps at 0.75 s .. 9.75 s start before the flow's end at 10 s.
    expect(client.calls.filter((call) => call.startsWith('complete'))).toHaveLength(13);
  });

  it('resends once allowed and polls the new flow only', async () => {
    const { gate, client, scheduler, runFrame } = verificationGate([]);
    await runFrame();
    await gate.submit();
    // This lands exactly on the resend time, which already counts as allowed.
    await scheduler.advance(5000);
    // Drops the registration line and the polls of "f1" made so far, leaving the list for what
    // follows the resend.
    client.calls.length = 0;
    await gate.resendVerification();
    expect([gate.busy, gate.emailVerification?.flowId]).toEqual([false, 'f2']);
    // Two steps of 750 ms. The old loop's next step was due at 5250 ms, only 250 ms from now, so a
    // poll of "f1" would show up if that loop had not been stopped.
    await scheduler.advance(1500);
    expect(client.calls).toEqual([
      'resendEmailVerification f1',
      'completeEmailVerification f2',
      'completeEmailVerification f2',
    ]);
  });
});

describe('AccountGateController over the real client', () => {
  async function gateOverClient() {
    const h = new ClientHarness();
    await h.connect();
    const setup = gateWith();
    // A second gate is built from the fixture's services with the real client, its clock and its
    // address put in. The fixture's own gate is never attached.
    const gate = new AccountGateController({
      ...setup.gate.services,
      client: h.client,
      scheduler: h.clock,
      serverUrl: () => testServerUrl,
    });
    // Callbacks for after the frame are collected and run by hand, since this gate's afterFrame
    // has to be replaced before attach can use it.
    const frames: (() => void)[] = [];
    Object.assign(gate.services, { afterFrame: (callback: () => void) => frames.push(callback) });
    gate.attach();
    for (const callback of frames.splice(0)) callback();
    await settle();
    gate.emailController.text = 'p@example.com';
    gate.passwordController.text = 'hunter two';
    // Storage comes from the fixture, whose services the new gate shares, so tests can look at
    // what the gate saved.
    return { h, gate, storage: setup.storage };
  }

  it.each([
    ['invalid_credentials', 'Invalid email or password.'],
    ['email_not_verified', 'Verify your email address first.'],
    ['rate_limited', 'Too many attempts. Try again later.'],
  ])('shows the server text of a %s refusal and stores nothing', async (code, message) => {
    const { h, gate, storage } = await gateOverClient();
    // The harness answers the login request with an error frame, so the refusal takes the client's
    // normal path for server errors.
    h.autoReplies.set('login', () => ({
      type: 'error',
      payload: { code, message, retryable: false },
    }));
    await gate.submit();
    expect(friendlyErrorText(gate.errorMessage)).toBe(message);
    expect(gate.busy).toBe(false);
    expect(await storage.load()).toBeUndefined();
    // The typed password is "hunter two", and even its first word must not appear in the error
    // text the client keeps.
    expect(h.client.serverError).not.toContain('hunter');
  });

  it('shows the lost connection of a login in flight and keeps the form', async () => {
    const { h, gate, storage } = await gateOverClient();
    // The login has no automatic reply here and so stays open. It is awaited only after the
    // connection has been cut.
    const submitting = gate.submit();
    await settle();
    // Makes sure the request really went out. Without this, the test could pass on a login that
    // failed before sending.
    expect(h.sentOf('login')).toHaveLength(1);
    // Ends the newest connection from the server's side, which has to reject the waiting login
    // instead of leaving it open.
    h.peers.at(-1)!.end();
    await submitting;
    expect(friendlyErrorText(gate.errorMessage)).toBe('The server connection was interrupted.');
    // The typed password stays in the field, so the player can retry without entering it again.
    expect([gate.busy, gate.passwordController.text]).toEqual([false, 'hunter two']);
    expect(await storage.load()).toBeUndefined();
  });
});
