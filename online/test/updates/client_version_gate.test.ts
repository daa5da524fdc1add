/*
 * These tests cover three steps of finding an update: asking the server whether this client
 * version is still accepted, deriving the manifest address from the server address, and turning a
 * manifest reply into an update state. Replies come from fakeHttp, which also records the requests
 * and clients used. Time comes from a FakeScheduler, so a retry delay or timeout passes only when
 * a test advances the clock. Failures are expected as returned states carrying an error, not as
 * rejected promises.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHttpReply } from '../../src/platform/memory/http.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import {
  checkClientVersionGate,
  clientVersionGateUrl,
} from '../../src/updates/client_version_gate.ts';
import { manifestUrlForServer, UpdateService } from '../../src/updates/update_service.ts';
import { fakeHttp, signedManifest, testTrust } from './update_fixtures.ts';

/**
 * The port, path and query are all filled in so the address tests can show which parts survive.
 * The gate address keeps all three, while the manifest address keeps only the host and port.
 */
const server = 'wss://game.test:9443/ws?region=eu';

describe('checkClientVersionGate', () => {
  it.each([
    [101, 'current'],
    [400, 'current'],
    [404, 'current'],
  ] as const)('reads status %i as %s at once', async (status, state) => {
    const scheduler = new FakeScheduler();
    const http = fakeHttp(() => ({ status }));
    // The clock is not advanced here, so this await can finish only if the answer needs no retry
    // delay.
    const result = await checkClientVersionGate({ ...http, scheduler }, 'android', server);
    expect(result.state).toBe(state);
    // One request shows that these statuses are final, 404 included, and do not start the retry
    // sequence.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.headers).toEqual({ 'cache-control': 'no-cache' });
    expect(http.clients.every((c) => c.closed)).toBe(true);
  });

  // The last row has the right code and fails later, on a minimum that is blank once trimmed,
  // which is why its message differs from the other two.
  it.each([
    ['not JSON', 'update!', 'The version authority returned an invalid response.'],
    [
      'another code',
      '{"code":"maintenance"}',
      'The version authority returned an invalid response.',
    ],
    [
      'a blank minimum',
      '{"code":"client_update_required","minimumVersion":"  "}',
      'The required client version is missing.',
    ],
  ])('refuses a 426 answer with %s as unavailable', async (_, body, message) => {
    const scheduler = new FakeScheduler();
    const http = fakeHttp(() => ({ status: 426, chunks: [body] }));
    const pending = checkClientVersionGate({ ...http, scheduler }, 'android', server);
    // The two retry delays add up to 750 + 2000 = 2750 ms, so 3000 ms lets the promise settle even
    // when the malformed answer is retried like other unavailable ones.
    await scheduler.advance(3000);
    const result = await pending;
    expect(result.state).toBe('unavailable');
    expect((result.error as Error).message).toBe(message);
  });

  it('reads an update requirement, dropping a download address that does not parse', async () => {
    const scheduler = new FakeScheduler();
    // Only the download address varies between the two calls. The spaces around the minimum
    // version are deliberate, as the result must hold the trimmed form.
    const answer = (downloadUrl: string) =>
      fakeHttp(() => ({
        status: 426,
        chunks: [
          JSON.stringify({
            code: 'client_update_required',
            minimumVersion: ' 0.15.0 ',
            downloadUrl,
          }),
        ],
      }));
    const good = await checkClientVersionGate(
      { ...answer('https://dl.test/a.apk'), scheduler },
      'android',
      server,
    );
    expect(good).toEqual({
      state: 'updateRequired',
      minimumVersion: '0.15.0',
      downloadUrl: new URL('https://dl.test/a.apk'),
    });
    const bad = await checkClientVersionGate(
      { ...answer('not a url'), scheduler },
      'android',
      server,
    );
    // A bad address must not weaken the requirement: the update stays required and only the link
    // is dropped.
    expect(bad).toEqual({ state: 'updateRequired', minimumVersion: '0.15.0' });
  });

  it('makes three attempts 750 ms and 2 s apart, returning the third unavailable answer', async () => {
    const scheduler = new FakeScheduler();
    const start = scheduler.now();
    // Offsets from the start are recorded, so the expected values are 0, then 750, then 750 + 2000
    // = 2750.
    const times: number[] = [];
    const http = fakeHttp(() => {
      times.push(scheduler.now() - start);
      return { status: 503 };
    });
    let result: Awaited<ReturnType<typeof checkClientVersionGate>> | undefined;
    // The promise cannot be awaited here, because it settles only after the clock is moved below.
    // The callback stores the result for the later checks.
    void checkClientVersionGate({ ...http, scheduler }, 'android', server).then(
      (r) => (result = r),
    );
    // Stopping one millisecond short of the first delay proves that the second attempt does not
    // come early.
    await scheduler.advance(749);
    expect(times).toEqual([0]);
    await scheduler.advance(1);
    expect(times).toEqual([0, 750]);
    await scheduler.advance(2000);
    expect(times).toEqual([0, 750, 2750]);
    // The result is there as soon as the third attempt fails, with no further delay after it.
    expect(result?.state).toBe('unavailable');
    expect((result!.error as Error).message).toBe('Version authority returned HTTP 503.');
  });

  it('counts an answer that never comes as unavailable after 8 s', async () => {
    const scheduler = new FakeScheduler();
    // This reply never settles, so only the timeout can end an attempt.
    const http = fakeHttp(() => new Promise<MemoryHttpReply>(() => {}));
    let result: Awaited<ReturnType<typeof checkClientVersionGate>> | undefined;
    void checkClientVersionGate({ ...http, scheduler }, 'android', server).then(
      (r) => (result = r),
    );
    // Three attempts of 8 s plus the delays take 24,000 + 2750 = 26,750 ms, so 30 s is enough for
    // the whole sequence.
    await scheduler.advance(30_000);
    expect(result?.state).toBe('unavailable');
    expect((result!.error as Error).name).toBe('TimeoutException');
    // A timed-out attempt still has its request open, so its client must be closed as well.
    expect(http.clients.every((c) => c.closed)).toBe(true);
  });

  it('keeps the server query and path over https and adds the client parameters', () => {
    // The plus sign of the version has to appear as %2B, because a bare plus in a query is read
    // back as a space.
    expect(clientVersionGateUrl('android', server).toString()).toBe(
      'https://game.test:9443/ws?region=eu&clientPlatform=android&clientVersion=0.14.0-beta.6%2B487&protocolVersion=176',
    );
    expect(clientVersionGateUrl('android', 'ws://127.0.0.1:8080/ws').protocol).toBe('http:');
  });
});

describe('manifestUrlForServer', () => {
  it('uses https, the same host and port, the fixed path and no query', () => {
    expect(manifestUrlForServer(server)).toBe(
      'https://game.test:9443/download/android/manifest.json',
    );
    // The fragment is dropped along with the path, and an unencrypted ws address gives http.
    expect(manifestUrlForServer('ws://127.0.0.1:8080/ws#x')).toBe(
      'http://127.0.0.1:8080/download/android/manifest.json',
    );
  });

  it('keeps a bracketed IPv6 host a valid address', () => {
    // Without the brackets the colons of the address could not be told from the one before the
    // port.
    expect(manifestUrlForServer('ws://[::1]:8080/ws')).toBe(
      'http://[::1]:8080/download/android/manifest.json',
    );
    expect(manifestUrlForServer('wss://[2001:db8::7]/ws')).toBe(
      'https://[2001:db8::7]/download/android/manifest.json',
    );
  });
});

describe('UpdateService.checkForUpdate', () => {
  const manifestUrl = 'https://game.test:9443/download/android/manifest.json';

  // The manifest is of type unknown so that tests can also serve malformed ones. The clock is
  // fixed at 1 June 2026 (months count from 0 in Date.UTC), which decides both the "ts" value and
  // whether a signature has expired.
  function service(manifest: unknown, status = 200) {
    const scheduler = new FakeScheduler(Date.UTC(2026, 5, 1));
    const http = fakeHttp(() => ({ status, chunks: [JSON.stringify(manifest)] }));
    return {
      http,
      service: new UpdateService({ ...http, scheduler, trust: testTrust }, manifestUrl),
    };
  }

  it('finds a newer android release and resolves its package beside the manifest, without "ts"', async () => {
    const { http, service: s } = service(signedManifest());
    const result = await s.checkForUpdate({ bypassCache: true });
    expect(result.state).toBe('updateAvailable');
    // The cache is bypassed by adding the scheduler's current time to the address, so the value
    // can be predicted exactly.
    expect(new URL(http.requests[0]!.url).searchParams.get('ts')).toBe(
      String(Date.UTC(2026, 5, 1)),
    );
    expect(result.downloadUri?.toString()).toBe(
      'https://game.test:9443/download/android/qorv-online-0.15.0.apk',
    );
    expect(http.clients.every((c) => c.closed)).toBe(true);
  });

  it('asks without "ts" when the cache is not bypassed', async () => {
    const { http, service: s } = service(signedManifest());
    await s.checkForUpdate();
    expect(http.requests[0]!.url).toBe(manifestUrl);
  });

  // The first row is the version the gate address reports for this client, so an equal version is
  // no update. The "Android" row shows that the platform is compared without regard to case.
  it.each([
    [{ version: '0.14.0-beta.6+487' }, 'upToDate'],
    [{ version: '0.13.0' }, 'upToDate'],
    [{ platform: 'Android' }, 'updateAvailable'],
    [{ platform: 'ios' }, 'unsupportedPlatform'],
  ])('reads %j as %s, with the manifest attached', async (patch, state) => {
    const result = await service(signedManifest(patch)).service.checkForUpdate();
    expect(result.state).toBe(state);
    expect(result.manifest).toBeDefined();
  });

  it('falls back to the production download address without package paths', async () => {
    const result = await service(
      signedManifest({ downloadPath: '', fullZipPath: '' }),
    ).service.checkForUpdate();
    expect(result.downloadUri?.toString()).toBe('https://cdn.qorv.online/download/android');
  });

  // The signature row changes the version after signing. The expiry row ends at exactly the moment
  // the clock shows, so the boundary itself already counts as expired.
  it.each([
    [
      'a bad signature',
      { ...signedManifest(), version: '9.0.0' },
      200,
      'The update manifest signature is invalid.',
    ],
    [
      'an unsafe path',
      signedManifest({ files: [{ path: '../../etc' }] }),
      200,
      'Unsafe manifest file path: ../../etc',
    ],
    ['a wrong type', signedManifest({ sizeBytes: 'big' }), 200, '"sizeBytes" must be a number.'],
    [
      'an expired signature',
      signedManifest({ expiresAtUtc: '2026-06-01T00:00:00Z' }),
      200,
      'The signed update manifest has expired.',
    ],
    ['a list', [1], 200, 'Manifest must be a JSON object.'],
    ['status 500', {}, 500, 'Unexpected manifest status 500.'],
  ])('fails the check on %s with nothing to apply', async (_, manifest, status, message) => {
    const result = await service(manifest, status).service.checkForUpdate();
    expect(result.state).toBe('checkFailed');
    // Nothing from a refused manifest may reach the caller, even where the JSON itself could be
    // read, so that no later step can act on it.
    expect(result.manifest).toBeUndefined();
    expect(result.downloadUri).toBeUndefined();
    expect((result.error as Error).message).toBe(message);
  });
});
