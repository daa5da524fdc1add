// The one image a news post may carry: what the editor accepts from a drop or
// a file pick, and the check every remote image passes before it is shown.

import type { HttpClient } from '../platform/http.ts';

/** The image types a post may carry. */
export const newsImageMimeTypes = ['image/png', 'image/jpeg', 'image/webp'] as const;
export type NewsImageMimeType = (typeof newsImageMimeTypes)[number];

/** The largest image, 8 MiB. */
export const newsImageMaxBytes = 8_388_608;

export const newsImageTooLarge = 'Image must be smaller than 8 MB.';
export const newsImageWrongType = 'Drop a PNG, JPEG or WebP image.';
export const newsImageDownloadFailed = 'The dropped image could not be downloaded.';

/** One dropped or picked item: a path (a file name or an address) and its bytes. */
export interface DroppedNewsImage {
  readonly path: string;
  readonly mimeType?: string;
  readonly bytes: () => Promise<Uint8Array>;
}

function isNewsImageType(type: string): type is NewsImageMimeType {
  return (newsImageMimeTypes as readonly string[]).includes(type);
}

/** The reported type when it is one of the three, else the name's extension's. */
export function newsImageMimeTypeFromName(
  name: string,
  reportedType: string | undefined,
): NewsImageMimeType | undefined {
  const reported = reportedType?.toLowerCase();
  if (reported !== undefined && isNewsImageType(reported)) return reported;
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.webp')) return 'image/webp';
  return undefined;
}

/** The type the first bytes show. */
export function sniffNewsImageMimeType(bytes: Uint8Array): NewsImageMimeType | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e) {
    if (bytes[3] === 0x47) return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** Refuses an empty image or one past the limit. */
export function checkNewsImageSize(bytes: Uint8Array): void {
  if (bytes.length === 0 || bytes.length > newsImageMaxBytes) throw new Error(newsImageTooLarge);
}

/** The image a drop gave, with the type the editor keeps; refused with the editor's texts. */
export interface LoadedNewsImage {
  readonly bytes: Uint8Array;
  readonly mimeType: NewsImageMimeType;
  readonly fileName: string;
}

/** Reads a dropped item and decides its type: the reported or named type first, else its bytes. */
export async function loadDroppedNewsImage(
  item: DroppedNewsImage,
  openHttp: () => HttpClient,
): Promise<LoadedNewsImage> {
  const { bytes, reportedType } = await readDroppedNewsImage(item, openHttp);
  checkNewsImageSize(bytes);
  const slash = item.path.lastIndexOf('/');
  const fileName = slash < 0 ? item.path : item.path.slice(slash + 1);
  const mimeType =
    newsImageMimeTypeFromName(fileName, reportedType) ?? sniffNewsImageMimeType(bytes);
  if (mimeType === undefined) throw new Error(newsImageWrongType);
  return { bytes, mimeType, fileName };
}

/** An address is downloaded (never past the limit); anything else is the drop's own bytes. */
export async function readDroppedNewsImage(
  item: DroppedNewsImage,
  openHttp: () => HttpClient,
): Promise<{ readonly bytes: Uint8Array; readonly reportedType: string | undefined }> {
  let url: URL | undefined;
  try {
    url = new URL(item.path);
  } catch {
    url = undefined;
  }
  if (url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:')) {
    return downloadNewsImage(url.href, openHttp, newsImageDownloadFailed);
  }
  return { bytes: await item.bytes(), reportedType: item.mimeType };
}

/**
 * Downloads an image chunk by chunk and stops as soon as it passes the limit;
 * the connection is closed whether the download succeeded or not.
 */
export async function downloadNewsImage(
  url: string,
  openHttp: () => HttpClient,
  failure: string,
): Promise<{ readonly bytes: Uint8Array; readonly reportedType: string | undefined }> {
  const http = openHttp();
  try {
    const response = await http.send({ url });
    try {
      if (response.status < 200 || response.status >= 300) throw new Error(failure);
      const chunks: Uint8Array[] = [];
      let length = 0;
      for await (const chunk of response.body) {
        length += chunk.length;
        if (length > newsImageMaxBytes) throw new Error(newsImageTooLarge);
        chunks.push(chunk);
      }
      const bytes = new Uint8Array(length);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      const contentType = response.header('content-type');
      const reportedType = contentType?.split(';')[0]?.trim().toLowerCase();
      return { bytes, reportedType: reportedType === '' ? undefined : reportedType };
    } finally {
      response.cancel();
    }
  } catch (error) {
    if (
      error instanceof Error &&
      (error.message === failure || error.message === newsImageTooLarge)
    ) {
      throw error;
    }
    throw new Error(failure);
  } finally {
    http.close();
  }
}

/**
 * A remote image as it may be shown: an http or https address whose bytes are
 * within the limit and sniff as one of the three types (whatever the server
 * says they are). Anything else is refused and shows the broken-image icon.
 */
export async function fetchCheckedNewsImage(
  url: string,
  openHttp: () => HttpClient,
): Promise<Blob> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(newsImageDownloadFailed);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(newsImageDownloadFailed);
  }
  const { bytes } = await downloadNewsImage(parsed.href, openHttp, newsImageDownloadFailed);
  checkNewsImageSize(bytes);
  const type = sniffNewsImageMimeType(bytes);
  if (type === undefined) throw new Error(newsImageWrongType);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
