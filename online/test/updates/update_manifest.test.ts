/*
 * Checks how update manifests are verified, turned into signing bytes, path-checked and read from
 * JSON. The verification cases start from a manifest signed with the fixture's fixed key and pass
 * through `verify`, which decodes the object to wire form and supplies the trust settings and the
 * clock. Where a change is made decides what a case proves: a patch given to `signedManifest` is
 * covered by the signature, while one spread over its result leaves the old signature on new
 * content. The remaining groups call the payload, path and `DownloadManifest` functions directly,
 * without a signature check.
 */
import { describe, expect, it } from 'vitest';
import {
  DownloadManifest,
  manifestSigningPayload,
  safeManifestPath,
  verifyUpdateManifestSignature,
} from '../../src/updates/update_manifest.ts';
import { signedManifest, testTrust, wireManifest } from './update_fixtures.ts';

/**
 * Months count from 0, so this is 2026-06-01T00:00:00Z, seven months before the fixture's own
 * expiry; an unpatched manifest is therefore in date.
 */
const now = Date.UTC(2026, 5, 1);
const verify = (object: Record<string, unknown>, nowMs = now, trust = testTrust) =>
  verifyUpdateManifestSignature(wireManifest(object), { trust, nowMs });

describe('verifyUpdateManifestSignature', () => {
  it('accepts a signed manifest whatever its member order or white space', () => {
    const manifest = signedManifest();
    // Reversing the entries changes only the insertion order. The signature still holds because
    // the payload is rebuilt with sorted keys.
    const reordered = Object.fromEntries(Object.entries(manifest).reverse());
    expect(() => verify(manifest)).not.toThrow();
    expect(() => verify(reordered)).not.toThrow();
    const spaced = wireManifest(JSON.parse(JSON.stringify(manifest, null, 2)));
    expect(() =>
      verifyUpdateManifestSignature(spaced, { trust: testTrust, nowMs: now }),
    ).not.toThrow();
  });

  // The changed expiry is still in the future, so the signature and not the date must refuse it.
  // The `extra` row shows that members unknown to the reader are signed too.
  it.each([
    ['version', '0.16.0'],
    ['expiresAtUtc', '2027-01-02T00:00:00Z'],
    ['files', [{ path: 'a.apk' }]],
    ['extra', 1],
  ])('breaks when %s changes after signing', (key, value) => {
    const manifest = { ...signedManifest(), [key]: value };
    expect(() => verify(manifest)).toThrow('The update manifest signature is invalid.');
  });

  it.each([
    ['no signature', { signature: undefined }, 'The update manifest is not signed.'],
    [
      'a lower-case algorithm',
      { signatureAlgorithm: 'ed25519' },
      'Unsupported update signature algorithm: ed25519.',
    ],
    [
      'another key id',
      { signatureKeyId: 'other' },
      'The update manifest signing key id is not trusted: other.',
    ],
    [
      'an expiry that is no date',
      { expiresAtUtc: 'soon' },
      'The signed update manifest has no valid expiry date.',
    ],
    [
      'an expiry on the 29th of February of a common year',
      { expiresAtUtc: '2027-02-29T00:00:00Z' },
      'The signed update manifest has no valid expiry date.',
    ],
    [
      'an expiry on a day its month lacks',
      { expiresAtUtc: '2027-04-31' },
      'The signed update manifest has no valid expiry date.',
    ],
    [
      'an expiry in the past',
      { expiresAtUtc: '2026-01-01T00:00:00Z' },
      'The signed update manifest has expired.',
    ],
    [
      'a signature that is not Base64',
      { signature: '***' },
      'The manifest signature is not valid Base64.',
    ],
  ])('refuses %s', (_, patch, message) => {
    // These patches land after signing, so the old signature no longer fits the content. Getting
    // the specific message instead of the invalid-signature one pins that these checks come before
    // the signature comparison.
    const manifest: Record<string, unknown> = { ...signedManifest(), ...patch };
    if ('signature' in patch && patch.signature === undefined) delete manifest.signature;
    expect(() => verify(manifest)).toThrow(message);
    // `toThrow` with a string accepts a partial match, so the error is caught again to compare its
    // name and whole text. If nothing were thrown, the assertion above would already have failed.
    try {
      verify(manifest);
    } catch (error) {
      expect(String(error)).toBe(`UpdateManifestSecurityException: ${message}`);
    }
  });

  it('counts an expiry equal to now as expired', () => {
    // Patched before signing, so the signature is valid and the expiry alone decides: refused at
    // exactly `now`, accepted one millisecond earlier.
    const manifest = signedManifest({ expiresAtUtc: '2026-06-01T00:00:00Z' });
    expect(() => verify(manifest, now)).toThrow('The signed update manifest has expired.');
    expect(() => verify(manifest, now - 1)).not.toThrow();
  });

  it.each(['2027-01-01T00:00', '2027-01-01'])(
    'reads an expiry without a zone, %s, as the device clock would',
    (expiresAtUtc) => {
      const zone = process.env.TZ;
      process.env.TZ = 'Asia/Tokyo';
      try {
        // Tokyo is nine hours ahead of UTC, so this is 2026-12-31T15:00:00Z. Reading the text as
        // UTC would put the expiry nine hours later and the first assertion would fail; `Date`
        // itself reads a bare date as UTC.
        const localMidnight = new Date(2027, 0, 1).getTime();
        const manifest = signedManifest({ expiresAtUtc });
        expect(() => verify(manifest, localMidnight)).toThrow(
          'The signed update manifest has expired.',
        );
        expect(() => verify(manifest, localMidnight - 1)).not.toThrow();
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // zone that was unset has to be deleted.
        if (zone === undefined) delete process.env.TZ;
        else process.env.TZ = zone;
      }
    },
  );

  it('refuses a missing, a malformed and a short trusted key', () => {
    const manifest = signedManifest();
    expect(() => verify(manifest, now, { ...testTrust, publicKey: '  ' })).toThrow(
      'No trusted update signing public key is configured.',
    );
    expect(() => verify(manifest, now, { ...testTrust, publicKey: 'a*b=' })).toThrow(
      'The public signing key is not valid Base64.',
    );
    // Four Base64 characters decode to three bytes: well-formed, but too short for a key.
    expect(() => verify(manifest, now, { ...testTrust, publicKey: 'AAAA' })).toThrow(
      'The Ed25519 public signing key must contain exactly 32 bytes.',
    );
    expect(() => verify(manifest, now, { ...testTrust, keyId: '' })).toThrow('is not trusted');
  });
});

describe('manifestSigningPayload', () => {
  it('sorts keys, drops only "signature" and writes compact JSON', () => {
    const payload = manifestSigningPayload(
      wireManifest({ b: 1, signature: 'x', signatureKeyId: 'k', a: [true, null] }),
    );
    expect(new TextDecoder().decode(payload)).toBe('{"a":[true,null],"b":1,"signatureKeyId":"k"}');
  });

  it('refuses a value JSON cannot hold', () => {
    expect(() => manifestSigningPayload({ a: new Date(0) } as never)).toThrow(
      'Unsupported manifest value type: Date.',
    );
  });
});

describe('safeManifestPath', () => {
  it.each(['../a.apk', 'a/./b', '/abs', 'a//b', 'C:/x', 'a:b', '   ', ''])('refuses %j', (path) => {
    expect(() => safeManifestPath(path)).toThrow(`Unsafe manifest file path: ${path}`);
  });

  it('accepts backslashes and keeps the path with slashes, trimmed', () => {
    // Each doubled backslash in the source is one character in the path.
    expect(safeManifestPath(' lib\\arm64\\a.so ')).toBe('lib/arm64/a.so');
  });
});

describe('DownloadManifest.fromJson', () => {
  it('reads defaults, truncates numbers, skips non-object files and writes twelve keys back', () => {
    const manifest = DownloadManifest.fromJson(
      wireManifest({
        version: '0.15.0',
        downloadPath: 'a.apk',
        sizeBytes: 1024.7,
        publishedAtUtc: 'no date',
        files: [{ path: 'x\\y.bin', sha256: 'AB' }, 3, 'text'],
      }),
    );
    expect(manifest.fullZipPath).toBe('a.apk');
    expect(manifest.sizeBytes).toBe(1024);
    // An unreadable publication time falls back to the epoch instead of failing the whole
    // manifest.
    expect(manifest.publishedAtUtc.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(manifest.files).toEqual([
      { path: 'x/y.bin', sizeBytes: 0, sha256: 'ab', downloadPath: '' },
    ]);
    // The comparison includes order, so moving a key in the written object breaks this too.
    expect(Object.keys(DownloadManifest.toJson(manifest))).toEqual([
      'version',
      'displayVersion',
      'platform',
      'fileName',
      'downloadPath',
      'fullZipPath',
      'serverUrl',
      'sizeBytes',
      'sha256',
      'publishedAtUtc',
      'versionCode',
      'files',
    ]);
    expect(DownloadManifest.displayLabel(manifest)).toBe('zt15.0');
  });

  // Offsets are taken off to reach UTC: 05:06:07+02:00 becomes 03:06:07Z. Digits past the
  // millisecond are cut, not rounded; rounding .9999999 up would move the time into 2027.
  it.each([
    ['2026-03-04T05:06:07Z', '2026-03-04T05:06:07.000Z'],
    ['2026-03-04T05:06:07+02:00', '2026-03-04T03:06:07.000Z'],
    ['2028-02-29T23:59:59.999+05:30', '2028-02-29T18:29:59.999Z'],
    ['2026-12-31T23:59:59.9999999Z', '2026-12-31T23:59:59.999Z'],
    // A day the calendar does not have is no time, not the days that follow the month.
    ['2026-02-29T12:00:00Z', '1970-01-01T00:00:00.000Z'],
    ['2026-06-31T12:00:00Z', '1970-01-01T00:00:00.000Z'],
    // Texts that are no ISO-8601 time, however a lenient date reader takes them.
    ['12', '1970-01-01T00:00:00.000Z'],
    ['Wed, 04 Mar 2026 05:06:07 GMT', '1970-01-01T00:00:00.000Z'],
    ['March 4, 2026', '1970-01-01T00:00:00.000Z'],
  ])('reads the publication time %j as %s', (published, expected) => {
    const manifest = DownloadManifest.fromJson(wireManifest({ publishedAtUtc: published }));
    expect(manifest.publishedAtUtc.toISOString()).toBe(expected);
  });

  // A member of the wrong type is refused, not defaulted as a missing one is, and a single unsafe
  // path in `files` refuses the whole manifest.
  it.each([
    [{ version: 15 }, '"version" must be a string.'],
    [{ sizeBytes: '1' }, '"sizeBytes" must be a number.'],
    [{ files: {} }, '"files" must be a list.'],
    [{ files: [{ path: '../evil' }] }, 'Unsafe manifest file path: ../evil'],
  ])('refuses %j', (json, message) => {
    expect(() => DownloadManifest.fromJson(wireManifest(json))).toThrow(message);
  });
});
