import { StateError } from '../online/online_errors.ts';
import { type CardVisualSize, ZantriCard } from './card_models.ts';
import { CardVisualNetwork } from './card_visual_network.ts';

/** The fallback text: the given label, else the card's name, else its id, else "Card". */
export function cardVisualLabel(label: string | undefined, card: ZantriCard | undefined): string {
  for (const text of [label, card?.name, card?.id]) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return 'Card';
}

const decodeSteps = [64, 96, 128, 192, 256, 384, 512, 768, 1024] as const;

/** The decode width for the space a picture gets: quantised to nine steps, capped at `maxWidth`. */
export function cardVisualDecodeWidth(
  constraints: { readonly maxWidth: number; readonly maxHeight: number },
  devicePixelRatio: number,
  maxWidth: number,
): number {
  const { maxWidth: width, maxHeight: height } = constraints;
  const logical =
    Number.isFinite(width) && width > 0
      ? width
      : Number.isFinite(height) && height > 0
        ? height * 0.714
        : 96;
  const target = Math.ceil(logical * devicePixelRatio);
  for (const step of decodeSteps) if (step >= target) return Math.min(step, maxWidth);
  return maxWidth;
}

/** The parts of a picture asset path the picture network can fetch; none for any other asset. */
export function parseCardAssetPath(
  assetPath: string,
): { readonly cardId: string; readonly set: string; readonly size: CardVisualSize } | undefined {
  const match = /^assets\/cards\/(small|large)\/([A-Z0-9]+)\/([A-Za-z0-9_-]+)\.jpg$/.exec(
    assetPath,
  );
  if (match === null) return undefined;
  return { size: match[1] === 'large' ? 'large' : 'small', set: match[2]!, cardId: match[3]! };
}

/** The set code the picture network is asked with: the set, else the id before its first hyphen (the whole id without one). */
export function networkSetCode(card: ZantriCard): string {
  const set = card.set.trim().toUpperCase();
  if (set !== '') return set;
  const hyphen = card.id.indexOf('-');
  return (hyphen < 0 ? card.id : card.id.slice(0, hyphen)).toUpperCase();
}

// Picture files carry their digest in their name, so a path's bytes never change: one
// object address per path and decode width serves every widget that shows it.
const imageUrls = new Map<string, Promise<string | undefined>>();
const resolvedImageUrls = new Map<string, string>();
// The pixel width of each picture read, from its JPEG header; none when the header does not say.
const naturalWidths = new Map<string, number | undefined>();

const urlKey = (path: string, decodeWidth: number | undefined) =>
  decodeWidth === undefined ? path : `${path}@${decodeWidth}`;

/** The address of a picture already read at that width, so that a known picture shows in the first frame. */
export function knownCardVisualImageUrl(
  path: string,
  decodeWidth?: number | undefined,
): string | undefined {
  return resolvedImageUrls.get(urlKey(path, decodeWidth));
}

function remembered(
  key: string,
  make: () => Promise<string | undefined>,
): Promise<string | undefined> {
  let url = imageUrls.get(key);
  if (url === undefined) {
    url = make().then(
      (address) => {
        if (address === undefined) imageUrls.delete(key);
        else resolvedImageUrls.set(key, address);
        return address;
      },
      () => {
        imageUrls.delete(key);
        return undefined;
      },
    );
    imageUrls.set(key, url);
  }
  return url;
}

/**
 * An address the page can show for a picture of the store; none when it
 * cannot be read. With a decode width, a wider picture is decoded once at
 * that width (never upscaled), so the page holds the small bitmap, not the
 * file's full one.
 */
export function cardVisualImageUrl(
  path: string,
  decodeWidth?: number | undefined,
): Promise<string | undefined> {
  if (decodeWidth === undefined) {
    return remembered(path, async () => {
      const bytes = await CardVisualNetwork.fileStore.readBytes(path);
      naturalWidths.set(path, jpegWidth(bytes));
      return URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
    });
  }
  return remembered(urlKey(path, decodeWidth), async () => {
    const full = await cardVisualImageUrl(path);
    if (full === undefined) return undefined;
    // A picture no wider than asked is shown as it is, without a decode to find out.
    const natural = naturalWidths.get(path);
    if (natural !== undefined && natural <= decodeWidth) return full;
    return (await resizedImageUrl(full, decodeWidth).catch(() => undefined)) ?? full;
  });
}

/** The width a JPEG's frame header gives, none for bytes that are no JPEG or have no frame header. */
export function jpegWidth(bytes: Uint8Array): number | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // Start-of-frame markers: C0-CF but the Huffman table (C4), JPG (C8) and arithmetic table (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 ? width : undefined;
    }
    if (marker === 0xd9 || marker === 0xda || length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/**
 * The address of a bundled picture at a decode width: decoded once at that
 * width when it is wider (a picture the page cannot resize, such as a vector
 * one, stays as it is); without a width, the asset's own address.
 */
export function cardAssetImageUrl(
  assetPath: string,
  decodeWidth: number | undefined,
): Promise<string | undefined> {
  const url = `/${assetPath}`;
  if (decodeWidth === undefined) return Promise.resolve(url);
  return remembered(
    `asset:${urlKey(assetPath, decodeWidth)}`,
    async () => (await resizedImageUrl(url, decodeWidth).catch(() => undefined)) ?? url,
  );
}

/** The address of a bundled picture already resolved at that width. */
export function knownCardAssetImageUrl(
  assetPath: string,
  decodeWidth: number | undefined,
): string | undefined {
  if (decodeWidth === undefined) return `/${assetPath}`;
  return resolvedImageUrls.get(`asset:${urlKey(assetPath, decodeWidth)}`);
}

/** The picture at `url` drawn at `width` pixels wide; none when it is not wider or the page cannot resize. */
async function resizedImageUrl(url: string, width: number): Promise<string | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return undefined;
  }
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  try {
    if (bitmap.width <= width) return undefined;
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return URL.createObjectURL(blob);
  } finally {
    bitmap.close();
  }
}

/** Decodes an image address ahead of display; the decoded picture then shows without a blank frame. */
export type ImageDecoder = (url: string) => Promise<void>;

export const browserImageDecoder: ImageDecoder = async (url) => {
  const image = new Image();
  image.src = url;
  await image.decode();
};

/**
 * Decodes a card's picture ahead of display: the local file when the picture
 * network has one, else the packaged asset. Errors are ignored unless
 * `failOnError` is set.
 */
export async function precacheCardVisual(
  card: ZantriCard | undefined,
  size: CardVisualSize,
  options: {
    readonly cacheWidth?: number;
    readonly failOnError?: boolean;
    readonly mounted?: () => boolean;
    readonly decode?: ImageDecoder;
  } = {},
): Promise<void> {
  const {
    cacheWidth,
    failOnError = false,
    mounted = () => true,
    decode = browserImageDecoder,
  } = options;
  const attempt = async (url: string) => {
    try {
      await decode(url);
    } catch (error) {
      if (failOnError) throw error;
    }
  };
  if (card !== undefined) {
    const file = await CardVisualNetwork.fileFor(card.id, networkSetCode(card), size);
    if (!mounted()) return;
    if (file !== undefined) {
      // Decoded at the width the widget will ask for, so it finds this very address.
      const url = await cardVisualImageUrl(file, cacheWidth);
      if (url !== undefined) return attempt(url);
    }
  }
  if (!mounted()) return;
  const asset = ZantriCard.assetImagePath(card, size);
  if (asset !== undefined) {
    const url = await cardAssetImageUrl(asset, cacheWidth);
    if (url !== undefined) return attempt(url);
  }
  if (failOnError) throw new StateError(`No visual is available for ${card?.id ?? ''}.`);
}
