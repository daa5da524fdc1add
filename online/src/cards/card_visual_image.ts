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
// object address per path serves every widget that shows it.
const imageUrls = new Map<string, Promise<string | undefined>>();
const resolvedImageUrls = new Map<string, string>();

/** The address of a picture already read, so that a known picture shows in the first frame. */
export function knownCardVisualImageUrl(path: string): string | undefined {
  return resolvedImageUrls.get(path);
}

/** An address the page can show for a picture of the store; none when it cannot be read. */
export function cardVisualImageUrl(path: string): Promise<string | undefined> {
  let url = imageUrls.get(path);
  if (url === undefined) {
    url = CardVisualNetwork.fileStore.readBytes(path).then(
      (bytes) => {
        const address = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        );
        resolvedImageUrls.set(path, address);
        return address;
      },
      () => {
        imageUrls.delete(path);
        return undefined;
      },
    );
    imageUrls.set(path, url);
  }
  return url;
}

/** Decodes an image address ahead of display; the decoded picture then shows without a blank frame. */
export type ImageDecoder = (url: string, cacheWidth: number | undefined) => Promise<void>;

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
      await decode(url, cacheWidth);
    } catch (error) {
      if (failOnError) throw error;
    }
  };
  if (card !== undefined) {
    const file = await CardVisualNetwork.fileFor(card.id, networkSetCode(card), size);
    if (!mounted()) return;
    if (file !== undefined) {
      const url = await cardVisualImageUrl(file);
      if (url !== undefined) return attempt(url);
    }
  }
  if (!mounted()) return;
  const asset = ZantriCard.assetImagePath(card, size);
  if (asset !== undefined) return attempt(`/${asset}`);
  if (failOnError) throw new StateError(`No visual is available for ${card?.id ?? ''}.`);
}
