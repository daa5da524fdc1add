import * as ed25519 from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import {
  appVersionDisplayLabel,
  canonicalJsonUtf8,
  isJsonDouble,
  isWireJsonObject,
  lenientUtcTime,
  type WireJsonObject,
  type WireJsonValue,
} from '@qorv/online_protocol';

ed25519.hashes.sha512 = sha512;

/** A manifest whose signature cannot be trusted; its text form names the class. */
export class UpdateManifestSecurityException extends Error {
  override name = 'UpdateManifestSecurityException';
}

/** A manifest that does not read as the format says. */
export class ManifestFormatException extends Error {
  override name = 'FormatException';
}

/** The trust settings of the signature check: deployment settings of the build, never the manifest's. */
export interface UpdateTrust {
  readonly keyId: string;
  /** Base64 of the 32-byte Ed25519 public key. */
  readonly publicKey: string;
}

/** The release's trust settings; a build may replace them as one record. */
export const releaseUpdateTrust: UpdateTrust = {
  keyId: 'qorv-release-v1',
  publicKey: readBuildPublicKey() ?? '',
};

// The release key comes with the build; a build without one refuses every manifest.
function readBuildPublicKey(): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_QORV_UPDATE_PUBLIC_KEY;
}

export interface DownloadManifestFile {
  readonly path: string;
  readonly sizeBytes: number;
  /** Lower case. */
  readonly sha256: string;
  readonly downloadPath: string;
}

/** The signed description of a release, without its four signature members. */
export interface DownloadManifest {
  readonly version: string;
  readonly displayVersion: string;
  readonly platform: string;
  readonly fileName: string;
  readonly downloadPath: string;
  readonly fullZipPath: string;
  readonly serverUrl: string;
  readonly sizeBytes: number;
  readonly sha256: string;
  readonly publishedAtUtc: Date;
  readonly versionCode: number;
  readonly files: readonly DownloadManifestFile[];
}

export const DownloadManifest = {
  /** Reads a decoded manifest object; a member of another JSON type or an unsafe file path fails. */
  fromJson(json: WireJsonObject): DownloadManifest {
    const downloadPath = text(json, 'downloadPath');
    const publishedMs = parseIsoTime(text(json, 'publishedAtUtc'));
    const files = json.files;
    if (files !== undefined && files !== null && !Array.isArray(files)) {
      throw new ManifestFormatException('"files" must be a list.');
    }
    return {
      version: text(json, 'version'),
      displayVersion: text(json, 'displayVersion'),
      platform: text(json, 'platform'),
      fileName: text(json, 'fileName'),
      downloadPath,
      fullZipPath:
        json.fullZipPath === undefined || json.fullZipPath === null
          ? downloadPath
          : text(json, 'fullZipPath'),
      serverUrl: text(json, 'serverUrl'),
      sizeBytes: integer(json, 'sizeBytes'),
      sha256: text(json, 'sha256'),
      publishedAtUtc: new Date(publishedMs ?? 0),
      versionCode: integer(json, 'versionCode'),
      files: ((files ?? []) as readonly WireJsonValue[]).filter(isWireJsonObject).map((file) => ({
        path: safeManifestPath(text(file, 'path')),
        sizeBytes: integer(file, 'sizeBytes'),
        sha256: text(file, 'sha256').toLowerCase(),
        downloadPath: text(file, 'downloadPath'),
      })),
    };
  },

  toJson(manifest: DownloadManifest): Record<string, unknown> {
    return {
      version: manifest.version,
      displayVersion: manifest.displayVersion,
      platform: manifest.platform,
      fileName: manifest.fileName,
      downloadPath: manifest.downloadPath,
      fullZipPath: manifest.fullZipPath,
      serverUrl: manifest.serverUrl,
      sizeBytes: manifest.sizeBytes,
      sha256: manifest.sha256,
      publishedAtUtc: manifest.publishedAtUtc.toISOString(),
      versionCode: manifest.versionCode,
      files: manifest.files.map((f) => ({
        path: f.path,
        sizeBytes: f.sizeBytes,
        sha256: f.sha256,
        downloadPath: f.downloadPath,
      })),
    };
  },

  /** "displayVersion", else "version", as users see versions. */
  displayLabel(manifest: DownloadManifest): string {
    return appVersionDisplayLabel(
      manifest.displayVersion === '' ? manifest.version : manifest.displayVersion,
    );
  },
};

/** A file path inside the release: never absolute, never climbing out, never a drive. */
export function safeManifestPath(given: string): string {
  const path = given.trim().replaceAll('\\', '/');
  const unsafe =
    path === '' ||
    path.startsWith('/') ||
    path.includes(':') ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (unsafe) throw new ManifestFormatException(`Unsafe manifest file path: ${given}`);
  return path;
}

/**
 * The bytes the signature covers: the object without "signature", every
 * object's keys in code-unit order, compact, UTF-8.
 */
export function manifestSigningPayload(manifest: WireJsonObject): Uint8Array {
  const { signature: _signature, ...signed } = manifest;
  checkSignable(signed);
  return canonicalJsonUtf8(signed);
}

/** Fails with the first unmet condition of a trusted manifest. */
export function verifyUpdateManifestSignature(
  manifest: WireJsonObject,
  options: { readonly trust?: UpdateTrust; readonly nowMs: number },
): void {
  const trust = options.trust ?? releaseUpdateTrust;
  const signature = signatureText(manifest, 'signature');
  const algorithm = signatureText(manifest, 'signatureAlgorithm');
  const keyId = signatureText(manifest, 'signatureKeyId');
  const fail = (message: string) => new UpdateManifestSecurityException(message);
  if (signature === '') throw fail('The update manifest is not signed.');
  const publicKeyText = trust.publicKey.trim();
  if (publicKeyText === '') throw fail('No trusted update signing public key is configured.');
  if (algorithm !== 'Ed25519') {
    throw fail(`Unsupported update signature algorithm: ${algorithm}.`);
  }
  if (trust.keyId === '' || keyId !== trust.keyId) {
    throw fail(`The update manifest signing key id is not trusted: ${keyId}.`);
  }
  const expiresMs = parseIsoTime(signatureText(manifest, 'expiresAtUtc'));
  if (expiresMs === undefined) throw fail('The signed update manifest has no valid expiry date.');
  if (!(expiresMs > options.nowMs)) throw fail('The signed update manifest has expired.');
  const publicKey = base64Bytes(publicKeyText, 'public signing key');
  if (publicKey.length !== 32) {
    throw fail('The Ed25519 public signing key must contain exactly 32 bytes.');
  }
  const signatureBytes = base64Bytes(signature.trim(), 'manifest signature');
  let valid: boolean;
  try {
    valid = ed25519.verify(signatureBytes, manifestSigningPayload(manifest), publicKey);
  } catch (error) {
    if (error instanceof UpdateManifestSecurityException) throw error;
    valid = false;
  }
  if (!valid) throw fail('The update manifest signature is invalid.');
}

function signatureText(manifest: WireJsonObject, key: string): string {
  const value = manifest[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ManifestFormatException(`"${key}" must be a string.`);
  return value;
}

// An ISO-8601 time, read as every wire time is: one without a zone designator, a bare date
// included, is the device's local time, and a day its month lacks is no time at all.
function parseIsoTime(text: string): number | undefined {
  return lenientUtcTime(text.trim())?.epochMilliseconds;
}

function base64Bytes(text: string, label: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new UpdateManifestSecurityException(`The ${label} is not valid Base64.`);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Decoded JSON never holds anything else; a value built in code might.
function checkSignable(value: unknown): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') return;
  if (isJsonDouble(value)) return;
  if (Array.isArray(value)) {
    for (const item of value) checkSignable(item);
    return;
  }
  const prototype = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (prototype === Object.prototype || prototype === null) {
    for (const member of Object.values(value as object)) checkSignable(member);
    return;
  }
  const type =
    value === undefined ? 'Undefined' : ((value as object).constructor?.name ?? typeof value);
  throw new UpdateManifestSecurityException(`Unsupported manifest value type: ${type}.`);
}

function text(object: WireJsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ManifestFormatException(`"${key}" must be a string.`);
  return value;
}

function integer(object: WireJsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  const number = isJsonDouble(value)
    ? value.valueOf()
    : typeof value === 'bigint'
      ? Number(value)
      : value;
  if (typeof number !== 'number') throw new ManifestFormatException(`"${key}" must be a number.`);
  return Math.trunc(number);
}
