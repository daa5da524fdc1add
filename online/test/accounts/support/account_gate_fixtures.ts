/*
 * Builds a complete account gate for tests, with a fake client, in-memory platform services and a
 * scheduler the test moves by hand. `gateWith` wires these together and hands back both the gate
 * and the parts, so a test can change the client's fields, let frames run and then read the
 * recorded calls and the log. The client keeps its state in plain writable fields, which a test
 * may set directly. `SlowStore` can take the place of the normal preferences to show what happens
 * when writes finish late and out of order.
 */
import { OnlineAccountProfile, type OnlineAccountView } from '@qorv/online_protocol';
import type { AccountGateServices } from '../../../src/accounts/account_gate_services.ts';
import { AccountGateController } from '../../../src/accounts/account_gate_controller.ts';
import { AccountSessionStorage } from '../../../src/accounts/account_session_storage.ts';
import type { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { MemoryAppLifecycle } from '../../../src/platform/memory/app_lifecycle.ts';
import { MemoryMethodChannel } from '../../../src/platform/memory/host_channel.ts';
import { MemoryKeyValueStore } from '../../../src/platform/memory/key_value_store.ts';
import { FakeScheduler, settle } from '../../../src/platform/memory/scheduler.ts';
import { MemorySecretStore } from '../../../src/platform/memory/secret_store.ts';
import { MemoryUrlLauncher } from '../../../src/platform/memory/url_launcher.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import {
  RecordingStartupCoordinator,
  SettableUpdateCoordinator,
} from '../../support/startup_doubles.ts';

/** The account gate over a recording fake client, its stores and a fake clock. */
export const serverUrl = 'ws://127.0.0.1:9/ws';

/**
 * The patch is spread last and wins even with an explicit undefined, so `account({ username:
 * undefined })` gives an account without a name. The normalized name is not derived: patching
 * `username` alone leaves `usernameNormalized` at 'player_one'.
 */
export function account(patch: Partial<OnlineAccountView> = {}): OnlineAccountView {
  return {
    accountId: 'acc-1',
    email: 'p@example.com',
    emailVerified: true,
    username: 'player_one',
    usernameNormalized: 'player_one',
    hasPassword: true,
    requiresUsername: false,
    profile: OnlineAccountProfile.fromName(undefined),
    languageCode: 'en',
    ...patch,
  } as OnlineAccountView;
}

/** What the gate reads and calls of the client; each call is recorded. */
export class FakeClient extends ChangeNotifier {
  /**
   * Both entries are the client itself, so one notification reaches the listeners of either.
   */
  readonly listenables = { signIn: this, accountGate: this };
  account: OnlineAccountView | undefined;
  sessionToken: string | undefined;
  connectionSuperseded = false;
  connectionPhase: 'disconnected' | 'connecting' | 'connected' = 'disconnected';
  recoveryState = 'idle';
  recoveryScope = 'none';
  room: unknown;
  currentMatch: unknown;
  serverUrl: string | undefined;
  googleSignInConfigured = false;
  isExpectedProductionServer = true;
  readonly calls: string[] = [];
  /**
   * A test replaces this to make resuming fail, wait or return something else. By default it signs
   * in and answers with the fields just set.
   */
  resumeResult: () => Promise<unknown> = async () => {
    this.signIn();
    return { account: this.account, sessionToken: this.sessionToken };
  };

  /**
   * Sets the fields of a connected session but notifies nobody. A test that needs the gate to
   * react has to notify the listeners itself.
   */
  signIn(view = account()): void {
    this.account = view;
    this.sessionToken = 'token-1';
    this.connectionPhase = 'connected';
    this.serverUrl = serverUrl;
  }
  resumeSession(url: string, token: string) {
    // Recorded before `resumeResult` runs, so a resume that fails or never settles still shows in
    // `calls`.
    this.calls.push(`resumeSession ${url} ${token}`);
    return this.resumeResult();
  }
  async recoverAuthenticatedSession(options: object) {
    this.calls.push(`recoverAuthenticatedSession ${JSON.stringify(options)}`);
  }
  async recoverConnection(probe: boolean, options: object) {
    this.calls.push(`recoverConnection ${probe} ${JSON.stringify(options)}`);
  }
  /**
   * Only account and token are dropped. `connectionPhase` and `serverUrl` keep their values, so
   * after a logout the client still counts as connected.
   */
  async logout() {
    this.calls.push('logout');
    this.account = undefined;
    this.sessionToken = undefined;
  }
  async setUsername(name: string) {
    this.calls.push(`setUsername ${name}`);
    // Builds a new account from the defaults, so anything a test patched into the earlier account
    // is lost at this point.
    this.account = account({ username: name });
    return this.account;
  }
  async login(email: string, password: string) {
    this.calls.push(`login ${email}`);
    // The password is left out of the recorded call, and `void` merely marks the parameter as
    // used.
    void password;
    this.signIn();
    return { account: this.account!, sessionToken: this.sessionToken! };
  }
  async register(email: string) {
    this.calls.push(`register ${email}`);
    throw new Error('not in these tests');
  }
  sendSnapshotRequest() {
    this.calls.push('requestSnapshot');
  }
}

/** A store whose writes wait until the test lets them through, the latest first. */
export class SlowStore extends MemoryKeyValueStore {
  readonly waiting: (() => void)[] = [];
  /**
   * The value reaches the memory store only after the wait, so until then a reader still sees the
   * old one.
   */
  override async set(key: string, value: never): Promise<void> {
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.remove(key);
  }
  async drain(): Promise<void> {
    // Each round settles first, so that writes started by the previous release can queue up, and
    // then lets one go. `pop` takes the newest: with a and b waiting, b lands first and a last. A
    // caller that needs its writes in order must therefore await each one. At most 20 writes are
    // let through per call.
    for (let i = 0; i < 20; i++) {
      await settle();
      this.waiting.pop()?.();
    }
    await settle();
  }
}

export function gateWith(
  options: { store?: MemoryKeyValueStore; restoreActiveMatch?: boolean } = {},
) {
  const scheduler = new FakeScheduler();
  const client = new FakeClient();
  // Startup entries and reported errors share this list, so a test can check their order against
  // each other.
  const log: string[] = [];
  const startup = new RecordingStartupCoordinator((entry) => log.push(entry), { scheduler });
  const updates = new SettableUpdateCoordinator();
  const lifecycle = new MemoryAppLifecycle();
  const frames: (() => void)[] = [];
  const preferences = options.store ?? new MemoryKeyValueStore();
  const storage = new AccountSessionStorage(new MemorySecretStore(), preferences);
  const services: AccountGateServices = {
    client: client as unknown as OnlineGameClient,
    sessionStorage: storage,
    startup,
    updates,
    restoreActiveMatch: options.restoreActiveMatch ?? false,
    launchGoogleSignIn: async () => true,
    serverUrl: () => serverUrl,
    lifecycle,
    windowChannel: new MemoryMethodChannel('qorv/window'),
    urlLauncher: new MemoryUrlLauncher(),
    scheduler,
    afterFrame: (callback) => frames.push(callback),
    reportError: (error) => log.push(`reported ${String(error)}`),
  };
  const gate = new AccountGateController(services);
  const runFrame = async () => {
    // `splice(0)` empties the queue before any callback runs, so a callback that asks for another
    // frame waits for the next `runFrame` and does not run in this one.
    for (const callback of frames.splice(0)) callback();
    await settle();
  };
  return {
    gate,
    client,
    startup,
    updates,
    lifecycle,
    storage,
    preferences,
    scheduler,
    log,
    runFrame,
  };
}
