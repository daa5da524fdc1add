import * as ed25519 from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import { canonicalJsonUtf8, parseWireJson, type WireJsonObject } from '@qorv/online_protocol';
import type { HttpRequest } from '../../src/platform/http.ts';
import { MemoryHttpClient, type MemoryHttpReply } from '../../src/platform/memory/http.ts';
import type { UpdateTrust } from '../../src/updates/update_manifest.ts';

ed25519.hashes.sha512 = sha512;

const secretKey = new Uint8Array(32).fill(7);

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** The trust settings that accept what `signedManifest` signs. */
export const testTrust: UpdateTrust = {
  keyId: 'qorv-release-v1',
  publicKey: base64(ed25519.getPublicKey(secretKey)),
};

/** A signed manifest object, as the release server writes it; `patch` changes members before signing. */
export function signedManifest(patch: Record<string, unknown> = {}): Record<string, unknown> {
  const unsigned: Record<string, unknown> = {
    version: '0.15.0+490',
    displayVersion: '',
    platform: 'android',
    fileName: 'qorv-online.apk',
    downloadPath: 'qorv-online-0.15.0.apk',
    serverUrl: 'wss://game.test/ws',
    sizeBytes: 1024,
    sha256: 'ab'.repeat(32),
    publishedAtUtc: '2026-01-01T00:00:00Z',
    versionCode: 490,
    files: [],
    signatureAlgorithm: 'Ed25519',
    signatureKeyId: 'qorv-release-v1',
    expiresAtUtc: '2027-01-01T00:00:00Z',
    ...patch,
  };
  const payload = canonicalJsonUtf8(parseWireJson(JSON.stringify(unsigned)) as WireJsonObject);
  return { ...unsigned, signature: base64(ed25519.sign(payload, secretKey)) };
}

/** The manifest as a decoded wire object. */
export function wireManifest(object: Record<string, unknown>): WireJsonObject {
  return parseWireJson(JSON.stringify(object)) as WireJsonObject;
}

/** A fake server: every client it opens shares one handler and one request log. */
export function fakeHttp(
  handle: (request: HttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>,
) {
  const clients: MemoryHttpClient[] = [];
  const requests: HttpRequest[] = [];
  return {
    clients,
    requests,
    openHttp: () => {
      const client = new MemoryHttpClient((request) => {
        requests.push(request);
        return handle(request);
      });
      clients.push(client);
      return client;
    },
  };
}
