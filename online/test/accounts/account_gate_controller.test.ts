/*
 * Drives an account gate session through start-up, connection recovery, client changes and
 * sign-out, and checks what it asks of the client and what it leaves stored. The usual path seeds
 * storage or client state, attaches the gate, runs a frame and settles pending promises, then
 * reads `client.calls` for the requests made and `log` for the start-up runs begun or failed.
 * Retries are reached by advancing the scheduler, so a test must change its answers before the
 * frame or advance that uses them. The local set-up helpers bring the gate to a known state first,
 * and some empty the recorded calls or log so that a test sees just its own effects.
 */
import { describe, expect, it } from 'vitest';
import { jitteredRetryDelayMs } from '../../src/accounts/account_gate_rules.ts';
import { OnlineRequestException } from '../../src/online/online_errors.ts';
import { settle } from '../../src/platform/memory/scheduler.ts';
import type { MemorySecretStore } from '../../src/platform/memory/secret_store.ts';
import { account, gateWith, SlowStore, serverUrl } from './support/account_gate_fixtures.ts';

describe('AccountGateSession.setActiveParticipantMatch', () => {
  // The last value written decides the result: true is stored as true, while false removes the
  // key, which reads back as undefined. So true, false, true ends at true, and true, true, false
  // ends with nothing stored.
  it.each([
    [[true, false], undefined],
    [[false, true], true],
    [[true, false, true], true],
    [[true, true, false], undefined],
  ])('lets overlapping writes of %j end with the flag at %s', async (values, stored) => {
    const store = new SlowStore();
    const { gate } = gateWith({ store });
    // The calls are deliberately not awaited, so a later write is requested while earlier ones may
    // still be under way.
    for (const value of values) gate.setActiveParticipantMatch(value);
    // The store is drained and the gate's own last write awaited before reading; an earlier read
    // could see the value of an overtaken write.
    await store.drain();
    await gate.lastFlagWrite;
    expect(store.get('account_session_active_participant_match')).toBe(stored);
    // The generation rises once per call, even for a write that a later one replaces: three values
    // give 3.
    expect(gate.flagWriteGeneration).toBe(values.length);
  });
});

describe('AccountGateSession start-up', () => {
  it('shows the login form only once the update gate opens, then by itself', async () => {
    const { gate, updates, startup, scheduler, runFrame } = gateWith();
    // The phase is set before `attach`, so the gate meets a check that is already running instead
    // of an open gate.
    updates.phase = 'checking';
    gate.attach();
    await runFrame();
    expect(gate.initializing).toBe(true);
    // While the check runs without a download, its work unit stands at 0.05, not at zero.
    expect(startup.workUnitProgress('versionCheck')).toBe(0.05);
    // `moveTo` announces the new phase to the gate, whereas assigning `phase` changes it silently.
    // The follow-up work is scheduled, so advancing by 0 ms is enough to run it.
    updates.moveTo('upToDate');
    await scheduler.advance(0);
    expect(gate.initializing).toBe(false);
    expect(startup.isActive).toBe(false);
  });

  it('clears a session the server calls invalid and shows the login form without an error', async () => {
    const { gate, client, storage, preferences, runFrame } = gateWith();
    await storage.save({ account: account(), sessionToken: 'stale' }, serverUrl);
    await preferences.set('account_session_active_participant_match', true);
    client.resumeResult = async () => {
      throw new OnlineRequestException('session_invalid', 'The session is no longer valid.', false);
    };
    gate.attach();
    await runFrame();
    await settle();
    // A single entry also shows that an invalid session is not tried again.
    expect(client.calls).toEqual([`resumeSession ${serverUrl} stale`]);
    expect(gate.initializing).toBe(false);
    expect(gate.storedSession).toBeUndefined();
    expect(gate.errorMessage).toBeUndefined();
    expect(await storage.load()).toBeUndefined();
    // Removing the flag is an asynchronous write of its own, so it has to finish before the
    // preference is read.
    await gate.lastFlagWrite;
    expect(preferences.get('account_session_active_participant_match')).toBeUndefined();
  });

  it('fails a retried resume whose refused session cannot be cleared, and clears it on the next', async () => {
    const { gate, client, storage, startup, scheduler, log, runFrame } = gateWith();
    await storage.save({ account: account(), sessionToken: 'stale' }, serverUrl);
    const secrets = storage.secrets as MemorySecretStore;
    // One answer per attempt, in order: a lost connection, an invalid session whose removal fails,
    // and an invalid session that can be removed.
    const answers = [
      () => new Error('The server connection was interrupted.'),
      () => {
        // The store is locked only while the second resume is being answered. The token has been
        // read by then, so it is the removal that fails and not the loading.
        secrets.failure = new Error('keystore locked');
        return new OnlineRequestException(
          'session_invalid',
          'The session is no longer valid.',
          false,
        );
      },
      () => new OnlineRequestException('session_invalid', 'The session is no longer valid.', false),
    ];
    client.resumeResult = async () => {
      // The client records a call before asking for its result, so the first call has length 1 and
      // takes answer 0. A fourth resume would find no answer and break the test.
      throw answers[client.calls.length - 1]!();
    };
    gate.attach();
    await runFrame();
    await settle();
    expect(log.at(-1)).toBe('startup:failed The server connection was interrupted.');
    // Long enough for the first automatic retry, yet short enough that the second has not run, as
    // the count of two calls confirms.
    await scheduler.advance(1500);
    await settle();
    expect(client.calls).toHaveLength(2);
    // The reported failure is the storage error, not the refused session: with the token still
    // stored, the run cannot end at the login form.
    expect(log.at(-1)).toBe('startup:failed keystore locked');
    expect(startup.snapshot.showRecoveryActions).toBe(true);
    // Unlocking must come before the next retry, which has to both read the stored token and
    // remove it.
    secrets.failure = undefined;
    await scheduler.advance(2500);
    await settle();
    expect(client.calls).toHaveLength(3);
    expect(await storage.load()).toBeUndefined();
    expect(gate.storedSession).toBeUndefined();
    expect(startup.isActive).toBe(false);
  });

  it('resumes a stored session with the default server address and hands over', async () => {
    const { gate, client, storage, log, runFrame } = gateWith();
    // The session is saved under another address on purpose; the expected call shows that the
    // token is kept but the stored address is not used.
    await storage.save({ account: account(), sessionToken: 'kept' }, 'wss://other.example/ws');
    gate.attach();
    await runFrame();
    await settle();
    expect(client.calls).toEqual([`resumeSession ${serverUrl} kept`]);
    expect(gate.signedIn).toBe(true);
    expect(gate.initializing).toBe(false);
    // The exact list also rules out a failure or a second run between the cold start and the card
    // check.
    expect(log).toEqual(['startup:coldStart', 'startup:cardCheck']);
  });

  it('completes the start-up at once for an account still to choose its username, decks unbound', async () => {
    const { gate, client, storage, startup, runFrame } = gateWith();
    const bound: unknown[] = [];
    // Replaces the deck binding with a recorder before `attach`, so that a binding made during the
    // start-up is caught too.
    Object.assign(gate.services, { bindDeckStorage: (to: unknown) => bound.push(to) });
    await storage.save({ account: account(), sessionToken: 'kept' }, serverUrl);
    client.resumeResult = async () => {
      // The resumed account differs from the stored one: it now requires a username, and that is
      // what the gate has to act on.
      client.signIn(account({ requiresUsername: true, username: undefined }));
      return { account: client.account, sessionToken: client.sessionToken };
    };
    gate.attach();
    await runFrame();
    await settle();
    // The start-up is over without any report from the card images or the home screen, which an
    // ordinary resume still waits for.
    expect([gate.signedIn, gate.initializing, startup.isActive]).toEqual([true, false, false]);
    expect(bound).toEqual([undefined]);
  });

  it('fails the run with any other error and keeps the stored session for the retry', async () => {
    const { gate, client, storage, log, runFrame } = gateWith();
    await storage.save({ account: account(), sessionToken: 'kept' }, serverUrl);
    client.resumeResult = async () => {
      throw new Error('Server request timed out (resumeSession, client-request-1).');
    };
    gate.attach();
    await runFrame();
    await settle();
    expect(log.at(-1)).toBe(
      'startup:failed Server request timed out (resumeSession, client-request-1).',
    );
    // The stored form holds the address and the token but not the account that was passed to
    // `save`.
    expect(await storage.load()).toEqual({ serverUrl, sessionToken: 'kept' });
  });

  // A stored session whose first resume fails on the connection; `signIn` answers the next one.
  async function gateAfterFailedResume() {
    const setup = gateWith();
    await setup.storage.save({ account: account(), sessionToken: 'kept' }, serverUrl);
    // The original answer is taken before it is overridden, so that a test can put it back and let
    // the next resume succeed.
    const signIn = setup.client.resumeResult;
    setup.client.resumeResult = async () => {
      throw new Error('The server connection was interrupted.');
    };
    setup.gate.attach();
    await setup.runFrame();
    await settle();
    // Checks the precondition here, so that a test built on this helper does not pass without a
    // failed first run.
    expect(setup.log.at(-1)).toBe('startup:failed The server connection was interrupted.');
    return { ...setup, signIn };
  }

  it('ends the start-up once a resume that failed succeeds on the automatic retry', async () => {
    const { client, startup, scheduler, signIn } = await gateAfterFailedResume();
    client.resumeResult = signIn;
    // The wait is well past the retry delay. Exactly two calls afterwards mean that the successful
    // retry scheduled no further one.
    await scheduler.advance(15_000);
    await settle();
    expect(client.calls).toEqual([
      `resumeSession ${serverUrl} kept`,
      `resumeSession ${serverUrl} kept`,
    ]);
    // The failed resume was attempt 1 and the retry is attempt 2 of the same start-up; a run begun
    // anew would not carry on the count.
    expect(startup.attempt).toBe(2);
    // What the card images and the home screen report once they are ready.
    startup.completeVisualResources();
    // Three of three steps fills the local-state unit to 1. Together with the visual resources
    // this was the last open work, so the run ends.
    startup.updateDestinationProgress(3, 3);
    expect(startup.workUnitProgress('localState')).toBe(1);
    expect(startup.isActive).toBe(false);
  });
  it("resumes on a return to the foreground as the failed run's retry, so no later retry restarts it", async () => {
    const { client, startup, scheduler, lifecycle, log, runFrame, signIn } =
      await gateAfterFailedResume();
    client.resumeResult = signIn;
    // The application has to be hidden first: going from inactive back to resumed does not count
    // as a return.
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    await settle();
    // The scheduler has not been advanced, so the second call comes from the return to the
    // foreground and not from the retry timer.
    expect(client.calls).toHaveLength(2);
    expect(startup.attempt).toBe(2);
    // The card images and the home take their time; the failure's retry delay passes meanwhile.
    await scheduler.advance(20_000);
    await runFrame();
    await settle();
    // The old retry delay has passed by now. A timer left over from the failure would show up as a
    // third call or as a reconnect run.
    expect(client.calls).toHaveLength(2);
    expect(log).not.toContain('startup:reconnect');
    startup.completeVisualResources();
    startup.updateDestinationProgress(3, 3);
    expect(startup.isActive).toBe(false);
  });

  it('runs one resume for two quick presses of Retry now and still ends the start-up', async () => {
    const { client, startup, signIn } = await gateAfterFailedResume();
    let answer!: () => void;
    // The resume stays open until `answer` is called, which keeps the first press in progress
    // while the second one arrives.
    client.resumeResult = () =>
      new Promise((resolve) => (answer = () => resolve(signIn()))) as Promise<unknown>;
    // The press is not awaited, because the resume behind it cannot finish before `answer` runs
    // further down.
    void startup.retryNow();
    await settle();
    void startup.retryNow();
    await settle();
    answer();
    await settle();
    // One call is the failed resume and one is the retry, so the second press added nothing.
    expect(client.calls).toHaveLength(2);
    expect(startup.attempt).toBe(2);
    startup.completeVisualResources();
    startup.updateDestinationProgress(3, 3);
    expect(startup.isActive).toBe(false);
  });
});

describe('AccountGateSession recovery requests', () => {
  async function signedInGate() {
    const setup = gateWith();
    // Signing the client in before `attach` makes the gate start with a live account, with no
    // stored session to resume.
    setup.client.signIn();
    setup.gate.attach();
    await setup.runFrame();
    await settle();
    // Empties the array in place, so that tests count only the calls made after the set-up.
    setup.client.calls.length = 0;
    return setup;
  }

  it('runs two requests of one frame once, with their flags merged', async () => {
    const { gate, client, runFrame } = await signedInGate();
    gate.requestAuthenticatedRecovery(true, false);
    gate.requestAuthenticatedRecovery(false, true, { foregroundRecovery: true });
    // Flags merge by "or": probe true with false gives true, replace false with true gives true,
    // and a flag that neither request sets stays false.
    expect(gate.pendingRecovery).toEqual({
      probeConnection: true,
      replaceTransport: true,
      foregroundRecovery: true,
      forceMatchRecovery: false,
    });
    await runFrame();
    await settle();
    // A foreground or match recovery goes through `recoverAuthenticatedSession`, which takes no
    // probe flag. Plain requests go through `recoverConnection`, with the probe flag as first
    // argument.
    expect(client.calls).toEqual([
      'recoverAuthenticatedSession {"requireMatchRecovery":false,"forceTransportReplacement":true}',
    ]);
  });

  it('drops a request the running one covers and runs one it does not cover afterwards', async () => {
    const { gate, client, runFrame } = await signedInGate();
    let finish!: () => void;
    client.recoverAuthenticatedSession = async (options: object) => {
      client.calls.push(`recoverAuthenticatedSession ${JSON.stringify(options)}`);
      // `finish` is undefined only for the first call, so that one blocks while the later recovery
      // completes at once.
      if (finish === undefined) await new Promise<void>((resolve) => (finish = resolve));
    };
    gate.requestAuthenticatedRecovery(false, true, { foregroundRecovery: true });
    await runFrame();
    expect(gate.recoveryRunning).toBe(true);
    // The running recovery already replaces the transport, which covers a mere probe, so nothing
    // is queued.
    gate.requestAuthenticatedRecovery(true, false);
    expect(gate.pendingRecovery).toBeUndefined();
    // The running recovery did not ask for the match, so this request is not covered and has to
    // wait for its turn.
    gate.requestAuthenticatedRecovery(true, false, { forceMatchRecovery: true });
    expect(gate.pendingRecovery?.forceMatchRecovery).toBe(true);
    finish();
    await settle();
    // A queued request still needs a frame of its own after the running recovery has finished.
    await runFrame();
    await settle();
    expect(client.calls).toEqual([
      'recoverAuthenticatedSession {"requireMatchRecovery":false,"forceTransportReplacement":true}',
      'recoverAuthenticatedSession {"requireMatchRecovery":true,"forceTransportReplacement":false}',
    ]);
  });

  it('asks for nothing in the background or while the account is open elsewhere', async () => {
    const { gate, client, lifecycle, runFrame } = await signedInGate();
    lifecycle.moveTo('hidden');
    gate.requestAuthenticatedRecovery(false, true);
    // Coming back queues a foreground request by itself. The empty call list therefore shows that
    // neither that request nor the explicit one below reaches the client once the account is
    // superseded.
    lifecycle.moveTo('resumed');
    client.connectionSuperseded = true;
    gate.requestAuthenticatedRecovery(false, true);
    await runFrame();
    expect(client.calls).toEqual([]);
  });

  it.each([
    ['closeWindow', []],
    [
      'systemResumed',
      [
        'recoverAuthenticatedSession {"requireMatchRecovery":false,"forceTransportReplacement":false}',
      ],
    ],
  ])(
    'answers the window call %s with a foreground recovery only when the system resumed',
    async (method, calls) => {
      const { gate, client, runFrame } = await signedInGate();
      // With the link still connected the foreground recovery keeps the transport, hence the false
      // replacement flag in the expected call. A disconnected client gets true instead.
      client.connectionPhase = 'connected';
      await gate.handleWindowControlMethod({ method });
      await runFrame();
      await settle();
      expect(client.calls).toEqual(calls);
      expect(gate.pendingRecovery).toBeUndefined();
    },
  );

  it('makes one foreground request on a real return, and none after inactive alone', async () => {
    const { gate, lifecycle, runFrame, client } = await signedInGate();
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    await runFrame();
    // Nothing was hidden, so losing and regaining focus costs no request.
    expect(client.calls).toEqual([]);
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    // The request is checked before a frame runs, while it is still queued. It probes the
    // connection but does not replace it.
    expect(gate.pendingRecovery).toEqual({
      probeConnection: true,
      replaceTransport: false,
      foregroundRecovery: true,
      forceMatchRecovery: false,
    });
  });

  it('logs out and clears the storage when the recovery finds the session invalid', async () => {
    const { gate, client, storage, runFrame } = await signedInGate();
    await storage.save({ account: account(), sessionToken: 'token-1' }, serverUrl);
    client.recoverConnection = async () => {
      throw new OnlineRequestException('session_invalid', 'Invalid.', false);
    };
    gate.requestAuthenticatedRecovery(true, false);
    await runFrame();
    await settle();
    // The override records nothing itself, so the sign-out is the only entry to expect.
    expect(client.calls).toEqual(['logout']);
    expect(await storage.load()).toBeUndefined();
    // The recovery must be released even though it ended in a sign-out, or later requests would
    // find it still running.
    expect(gate.recoveryRunning).toBe(false);
  });

  it('fails the run when the storage of a session found invalid cannot be cleared', async () => {
    const { gate, client, storage, startup, log, runFrame } = await signedInGate();
    await storage.save({ account: account(), sessionToken: 'token-1' }, serverUrl);
    client.recoverConnection = async () => {
      // The lock is set during the recovery, after the session has been saved, so it strikes when
      // the gate tries to clear the storage.
      (storage.secrets as MemorySecretStore).failure = new Error('keystore locked');
      throw new OnlineRequestException('session_invalid', 'Invalid.', false);
    };
    gate.requestAuthenticatedRecovery(true, false);
    await runFrame();
    await settle();
    // The client is signed out even though the storage could not be cleared; the run then fails so
    // that the player can still act on it.
    expect(client.calls).toEqual(['logout']);
    expect(log.at(-1)).toBe('startup:failed keystore locked');
    expect(startup.snapshot.canLogout).toBe(true);
    expect(gate.recoveryRunning).toBe(false);
  });

  it('fails the run when its version check failed, so the automatic retry checks again', async () => {
    const { gate, client, startup, updates, scheduler, log, runFrame } = await signedInGate();
    // Assigned silently, so the gate learns of the failed check only when the recovery looks at
    // the phase.
    updates.phase = 'failed';
    updates.error = new Error('The version authority did not answer in time.');
    gate.requestAuthenticatedRecovery(false, true);
    await runFrame();
    await settle();
    // A failed version check stops the recovery before it reaches the client.
    expect(client.calls).toEqual([]);
    expect(log.at(-1)).toBe('startup:failed The version authority did not answer in time.');
    expect(startup.snapshot.showRecoveryActions).toBe(true);
    // The network is back, but nothing tells the update coordinator so.
    updates.phase = 'upToDate';
    await scheduler.advance(2000);
    await runFrame();
    await settle();
    // The retry keeps the flags of the original request: no probe, and a replaced transport.
    expect(client.calls).toEqual(['recoverConnection false {"forceTransportReplacement":true}']);
  });

  it.each([
    ['a return to the foreground', 'lifecycle'],
    ['the desktop window coming back', 'window'],
  ] as const)(
    "recovers on %s as the failed run's retry, so no later retry replaces the connection",
    async (_name, trigger) => {
      const { gate, client, startup, scheduler, lifecycle, log, runFrame } = await signedInGate();
      let failing = true;
      client.recoverConnection = async (probe: boolean, options: object) => {
        client.calls.push(`recoverConnection ${probe} ${JSON.stringify(options)}`);
        if (failing) throw new Error('The server connection was interrupted.');
      };
      client.connectionPhase = 'disconnected';
      // The notification about the lost link makes the gate start the first recovery by itself;
      // the test requests none.
      client.notifyListeners();
      await runFrame();
      await settle();
      expect(startup.snapshot.error).toBeDefined();
      failing = false;
      if (trigger === 'lifecycle') {
        lifecycle.moveTo('hidden');
        lifecycle.moveTo('resumed');
      } else {
        await gate.handleWindowControlMethod({ method: 'systemResumed' });
      }
      await runFrame();
      await settle();
      // The first call is the plain reconnect that failed. The second is the foreground recovery,
      // which replaces the transport because the client is still disconnected.
      expect(client.calls).toEqual([
        'recoverConnection false {"forceTransportReplacement":true}',
        'recoverAuthenticatedSession {"requireMatchRecovery":false,"forceTransportReplacement":true}',
      ]);
      expect(startup.attempt).toBe(2);
      // The log is emptied before the old retry delay passes, so that anything a leftover timer
      // starts would be the only entry.
      log.length = 0;
      await scheduler.advance(20_000);
      await runFrame();
      await settle();
      expect(client.calls).toHaveLength(2);
      expect(log).toEqual([]);
      expect(gate.recoveryRunning).toBe(false);
    },
  );

  it('runs one reconnect for two presses of Retry now and still ends the run', async () => {
    const { gate, client, startup, log, runFrame } = await signedInGate();
    client.recoverConnection = async () => {
      throw new Error('The server connection was interrupted.');
    };
    gate.requestAuthenticatedRecovery(false, true);
    await runFrame();
    await settle();
    expect(log.at(-1)).toBe('startup:failed The server connection was interrupted.');
    let answer!: () => void;
    // This replaces the failing answer and records its calls, so the list below counts the retries
    // but not the first failure.
    client.recoverConnection = async (probe: boolean) => {
      client.calls.push(`recoverConnection ${probe}`);
      await new Promise<void>((resolve) => (answer = resolve));
    };
    void startup.retryNow();
    // The reconnect begins in a frame, so this one is needed for the second press to meet a
    // running recovery.
    await runFrame();
    void startup.retryNow();
    await runFrame();
    answer();
    await settle();
    // Had the second press been queued, it would run in this frame and appear as a second call.
    await runFrame();
    expect(client.calls).toEqual(['recoverConnection false']);
    expect(startup.attempt).toBe(2);
    startup.completeVisualResources();
    startup.updateDestinationProgress(3, 3);
    expect(startup.isActive).toBe(false);
  });

  it('waits without failing the run while the version check is still running', async () => {
    const { gate, client, updates, log, runFrame } = await signedInGate();
    updates.phase = 'checking';
    gate.requestAuthenticatedRecovery(false, true);
    await runFrame();
    await settle();
    expect(client.calls).toEqual([]);
    // A check in progress is no failure, so no retry is due; the recovery just waits.
    expect(log.some((entry) => entry.startsWith('startup:failed'))).toBe(false);
  });

  it.each(['checking', 'failed', 'manual'] as const)(
    'ends a recovery run that waits on the update (%s) while a game is held, and reconnects once it is done',
    async (phase) => {
      const { gate, client, startup, updates, scheduler, log, runFrame } = await signedInGate();
      // A held game changes the outcome: the run must not stay active while the update is pending,
      // even when the check has failed.
      updates.gameplayHolds = 1;
      updates.phase = phase;
      gate.requestAuthenticatedRecovery(false, true);
      // The run begins with the request itself, before the frame that would carry it out.
      expect(startup.snapshot.active).toBe(true);
      await runFrame();
      await settle();
      expect(client.calls).toEqual([]);
      expect(startup.snapshot.active).toBe(false);
      expect(log.some((entry) => entry.startsWith('startup:failed'))).toBe(false);
      updates.moveTo('upToDate');
      await scheduler.advance(0);
      await runFrame();
      await settle();
      // The request outlived the run that was ended, and goes out with its original flags once the
      // update phase allows it.
      expect(client.calls).toEqual(['recoverConnection false {"forceTransportReplacement":true}']);
    },
  );

  it('gives the start-up coordinator the retry jitter of the account, else of no key', async () => {
    const { startup } = await signedInGate();
    // The adjuster takes the delay and the attempt, and the gate supplies the account's key
    // between them. An adjuster that was not set would yield undefined and fail the comparison.
    expect(startup.retryDelayAdjuster?.(1000, 2)).toBe(jitteredRetryDelayMs(1000, 'acc-1', 2));
    const signedOut = gateWith();
    signedOut.gate.attach();
    expect(signedOut.startup.retryDelayAdjuster?.(1000, 2)).toBe(jitteredRetryDelayMs(1000, '', 2));
  });
});

describe('AccountGateSession client changes', () => {
  async function signedInGate(restoreActiveMatch = false) {
    const setup = gateWith({ restoreActiveMatch });
    setup.client.signIn();
    setup.gate.attach();
    await setup.runFrame();
    await settle();
    // The start-up entries are dropped, so that a run found in the log later was caused by the
    // test.
    setup.log.length = 0;
    return setup;
  }

  it('starts a match-launch run when a match starts in the room, unless a recovery run is active', async () => {
    const { gate, client, log } = await signedInGate();
    // The room is first announced without a match, so that the next notification is a real change
    // from not started to started.
    client.room = { roomId: 'r', closed: false, matchStarted: false };
    client.notifyListeners();
    client.room = { roomId: 'r', closed: false, matchStarted: true };
    client.notifyListeners();
    expect(log).toContain('startup:matchLaunch');
    expect(gate.activeParticipantMatch).toBe(true);
    const other = await signedInGate();
    // The reconnect run is begun before the match starts; it has to keep its place instead of
    // being replaced by a launch run.
    other.startup.beginReconnect({});
    other.client.room = { roomId: 'r', closed: false, matchStarted: true };
    other.client.notifyListeners();
    expect(other.log).not.toContain('startup:matchLaunch');
  });

  // The flag survives only where a match may still be running. A started room without a snapshot
  // counts as such, because the snapshot can arrive later.
  it.each([
    ['no room', undefined, undefined, false],
    ['a closed room', { roomId: 'r', closed: true, matchStarted: true }, undefined, false],
    [
      'a finished match',
      { roomId: 'r', closed: false, matchStarted: true },
      { view: { status: 'finished' } },
      false,
    ],
    [
      'a started match without its snapshot yet',
      { roomId: 'r', closed: false, matchStarted: true },
      undefined,
      true,
    ],
  ])(
    'with the flag set, a connected idle client with %s leaves the flag %s',
    async (_name, room, match, kept) => {
      // The gate starts with the match flag restored, so the expected value tells whether the
      // notification cleared it.
      const { gate, client } = await signedInGate(true);
      client.room = room;
      client.currentMatch = match;
      client.notifyListeners();
      expect(gate.activeParticipantMatch).toBe(kept);
    },
  );

  it.each([
    [
      'a running match',
      { roomId: 'r', closed: false, matchStarted: true },
      true,
      'recoverAuthenticatedSession {"requireMatchRecovery":true,"forceTransportReplacement":true}',
      'startup:matchRecovery',
    ],
    [
      'no room',
      undefined,
      false,
      'recoverConnection false {"forceTransportReplacement":true}',
      'startup:reconnect',
    ],
  ])(
    'once the account is given back after being opened elsewhere with %s, resumes it as after a lost link',
    async (_name, room, matchKept, call, run) => {
      const { gate, client, log, runFrame } = await signedInGate();
      client.room = room;
      client.notifyListeners();
      // The server's "accountConnectionSuperseded" takes the room away from the paused connection.
      client.connectionSuperseded = true;
      // The room disappears while the connection is superseded, which must not be taken for
      // leaving the match; otherwise the flag would be gone when the account is given back.
      client.room = undefined;
      client.notifyListeners();
      log.length = 0;
      client.connectionSuperseded = false;
      client.notifyListeners();
      expect(gate.activeParticipantMatch).toBe(matchKept);
      // The run starts on the notification itself, while the client call waits for the next frame.
      expect(log).toContain(run);
      await runFrame();
      expect(client.calls).toEqual([call]);
    },
  );

  it('mirrors an update download into the version-check unit', async () => {
    const { gate, startup, updates } = await signedInGate();
    // A cold start is begun again so that there is an active run whose version-check unit can take
    // the progress.
    startup.beginColdStart({});
    updates.phase = 'downloading';
    updates.downloadProgress = 0.4;
    // Called directly because assigning the phase and the progress notifies nobody.
    gate.handleUpdateCoordinatorChanged();
    expect(startup.workUnitProgress('versionCheck')).toBeCloseTo(0.4, 10);
  });

  it('runs a login made during an update check by itself once the check ends up to date', async () => {
    const { gate, client, updates, scheduler, runFrame } = gateWith();
    updates.phase = 'checking';
    gate.attach();
    await runFrame();
    gate.emailController.text = 'p@example.com';
    gate.passwordController.text = 'pw';
    await gate.submit();
    // `submit` returns without a login: the entered data is kept until the check has ended.
    expect(client.calls).toEqual([]);
    updates.moveTo('upToDate');
    await scheduler.advance(0);
    expect(client.calls).toEqual(['login p@example.com']);
  });
});

describe('AccountGateSession sign-out and retries', () => {
  const flagKey = 'account_session_active_participant_match';

  async function signedInGate() {
    const setup = gateWith();
    const bound: unknown[] = [];
    // Installed before `attach` and not emptied afterwards, so `bound` covers the sign-in as well
    // as what the test does.
    Object.assign(setup.gate.services, { bindDeckStorage: (to: unknown) => bound.push(to) });
    setup.client.signIn();
    setup.gate.attach();
    await setup.runFrame();
    await settle();
    setup.client.calls.length = 0;
    return { ...setup, bound };
  }

  it('forgets the stored session, the match flag, the decks, the form and any queued recovery', async () => {
    const { gate, client, storage, preferences, bound, runFrame } = await signedInGate();
    await storage.save({ account: account(), sessionToken: 'token-1' }, serverUrl);
    gate.setActiveParticipantMatch(true);
    gate.registerMode = true;
    for (const field of [
      gate.emailController,
      gate.usernameController,
      gate.passwordController,
      gate.confirmPasswordController,
    ]) {
      field.text = 'typed';
    }
    // Left queued without a frame, so that the sign-out is what has to discard it.
    gate.requestAuthenticatedRecovery(false, true);
    await gate.logout();
    await gate.lastFlagWrite;
    expect(client.calls).toEqual(['logout']);
    expect(await storage.load()).toBeUndefined();
    expect(preferences.get(flagKey)).toBeUndefined();
    // A single undefined means that the sign-out unbound the decks once and that nothing was bound
    // before it.
    expect(bound).toEqual([undefined]);
    expect([gate.activeParticipantMatch, gate.registerMode]).toEqual([false, false]);
    expect(
      [
        gate.emailController,
        gate.usernameController,
        gate.passwordController,
        gate.confirmPasswordController,
      ].map((field) => field.text),
    ).toEqual(['', '', '', '']);
    // The next account signs in before the queued frame: the old request is not its recovery.
    client.signIn();
    await runFrame();
    await settle();
    expect(client.calls).toEqual(['logout']);
  });

  it('does not start a Google sign-in that waited on the update check once the player signed out', async () => {
    const { gate, client, updates, scheduler, runFrame } = gateWith();
    Object.assign(client, {
      beginGoogleLogin: async () => {
        client.calls.push('beginGoogleLogin');
        // Throwing keeps the flow from going further, while the recorded call would still give
        // away a sign-in that should not have started.
        throw new Error('not in this test');
      },
    });
    updates.phase = 'checking';
    gate.attach();
    await runFrame();
    await gate.signInWithGoogle();
    // Signing out while the sign-in is still waiting has to cancel it, or the opening gate would
    // start it for a player who has left.
    await gate.logout();
    updates.moveTo('upToDate');
    await scheduler.advance(0);
    expect(client.calls).toEqual(['logout']);
  });

  it('resumes a stored session only once the update gate opens', async () => {
    const { gate, client, storage, updates, scheduler, runFrame } = gateWith();
    await storage.save({ account: account(), sessionToken: 'kept' }, serverUrl);
    updates.phase = 'checking';
    gate.attach();
    await runFrame();
    await settle();
    expect(client.calls).toEqual([]);
    updates.moveTo('upToDate');
    await scheduler.advance(0);
    await settle();
    expect(client.calls).toEqual([`resumeSession ${serverUrl} kept`]);
    expect(gate.signedIn).toBe(true);
  });

  it.each([
    ['with no stored session', false],
    ['after resuming a session outside any match', true],
  ])('clears a stored match flag at start %s', async (_name, stored) => {
    const { gate, client, storage, preferences, runFrame } = gateWith();
    if (stored) await storage.save({ account: account(), sessionToken: 'kept' }, serverUrl);
    // The flag is stored before `attach`, as if an earlier run had left it behind.
    await preferences.set(flagKey, true);
    gate.attach();
    await runFrame();
    await settle();
    await gate.lastFlagWrite;
    expect(client.calls).toEqual(stored ? [`resumeSession ${serverUrl} kept`] : []);
    expect(preferences.get(flagKey)).toBeUndefined();
    expect(gate.activeParticipantMatch).toBe(false);
  });

  it('clears the match flag once a recovery finds the match gone', async () => {
    const { gate, preferences, runFrame } = await signedInGate();
    gate.setActiveParticipantMatch(true);
    // Forcing the match recovery makes the gate look for the match; the client has no room
    // afterwards, so the flag no longer applies.
    gate.requestAuthenticatedRecovery(false, true, { forceMatchRecovery: true });
    await runFrame();
    await settle();
    await gate.lastFlagWrite;
    expect(preferences.get(flagKey)).toBeUndefined();
  });

  it('starts again on Retry after a start-up whose local data could not be read', async () => {
    const { gate, storage, startup, log, runFrame } = gateWith();
    await storage.save({ account: account(), sessionToken: 'kept' }, serverUrl);
    const secrets = storage.secrets as MemorySecretStore;
    // Locked before `attach`, so that reading the stored session fails and no resume is attempted.
    secrets.failure = new Error('keystore locked');
    gate.attach();
    await runFrame();
    await settle();
    expect(log.at(-1)).toBe('startup:failed keystore locked');
    // Unlocking comes first, since a locked store refuses removal too. With the session cleared,
    // the retry finds none and ends at the login form.
    secrets.failure = undefined;
    await storage.clear();
    await startup.retryNow();
    await settle();
    expect(gate.initializing).toBe(false);
    expect(startup.isActive).toBe(false);
  });

  it('queues no recovery and starts no run while the application is in the background', async () => {
    const { gate, lifecycle, log } = await signedInGate();
    lifecycle.moveTo('hidden');
    // Emptied after the move to the background, so that the check concerns the request alone.
    log.length = 0;
    gate.requestAuthenticatedRecovery(false, true, { foregroundRecovery: true });
    expect(gate.pendingRecovery).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('answers Retry while signed in with one reconnect, none more while a recovery runs', async () => {
    const { gate, client, runFrame } = await signedInGate();
    let hold: Promise<void> | undefined;
    client.recoverConnection = async (probe: boolean, options: object) => {
      client.calls.push(`recoverConnection ${probe} ${JSON.stringify(options)}`);
      // `hold` is undefined for the first recovery, which therefore completes at once; the later
      // one waits on the promise assigned below.
      await hold;
    };
    // The promise is awaited only after the frame, because the reconnect it asks for is carried
    // out there.
    const retry = gate.retryStartupNow();
    await runFrame();
    await retry;
    expect(client.calls).toEqual(['recoverConnection false {"forceTransportReplacement":true}']);
    // A probe runs; Retry now meanwhile waits for it rather than queueing a reconnect after it.
    client.calls.length = 0;
    let finish!: () => void;
    hold = new Promise<void>((resolve) => (finish = resolve));
    gate.requestAuthenticatedRecovery(true, false);
    await runFrame();
    expect(gate.recoveryRunning).toBe(true);
    void gate.retryStartupNow();
    finish();
    await settle();
    await runFrame();
    await settle();
    // Only the probe is recorded: the retry pressed during it left no reconnect for the frame that
    // followed.
    expect(client.calls).toEqual(['recoverConnection true {"forceTransportReplacement":false}']);
  });
});
