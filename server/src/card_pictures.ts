// Card pictures for the local server: one face per card drawn from an SVG
// template and rendered to JPEG in both picture sizes, once. They are kept in
// a cache folder named after the catalog digest and the template version, so
// a restart on the same catalog renders nothing.

import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { type CardCatalog, type CatalogCardJson, starterDecksOf } from './card_catalog.ts';
import type { CardImageSet } from './server_options.ts';

/** Raise when the template changes, so cached faces are drawn again. */
export const pictureTemplateVersion = 1;

export const pictureSizes = ['small', 'large'] as const;
export type PictureSize = (typeof pictureSizes)[number];

const dimensions: Record<PictureSize, readonly [number, number]> = {
  small: [120, 168],
  large: [240, 336],
};

// sharp works on its own threads; a few conversions at a time keep them busy
// without holding hundreds of decoded faces at once.
const conversionsAtOnce = 6;

/** One picture file as the manifests list it. */
export interface PictureFile {
  readonly path: string;
  readonly sha256: string;
  readonly sizeBytes: number;
}

export interface CardPictures {
  /** Per size, the manifest key ("ZT01/ZT01-001.jpg") to its file, in catalog order. */
  readonly files: ReadonlyMap<PictureSize, ReadonlyMap<string, PictureFile>>;
  /** How many pictures this start had to render. */
  readonly generated: number;
}

const colourFills: Readonly<Record<string, string>> = {
  Red: '#b83227',
  Green: '#2d8a4e',
  Blue: '#2a6fb0',
  Purple: '#7b3fa0',
  Black: '#2b2f36',
  Yellow: '#c9a227',
};

function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function clipped(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

/** The face of one card, drawn on a 240 × 336 canvas. */
export function cardFaceSvg(card: CatalogCardJson): string {
  const colours = (card.color ?? '').split('/').map((c) => colourFills[c] ?? '#666a70');
  const stops = colours
    .map((fill, i) => {
      const from = (i / colours.length) * 100;
      const to = ((i + 1) / colours.length) * 100;
      return `<stop offset="${from}%" stop-color="${fill}"/><stop offset="${to}%" stop-color="${fill}"/>`;
    })
    .join('');
  const firstEffect = (card.effect ?? '').split('\n')[0] ?? '';
  const effectLines = [
    firstEffect.slice(0, 34),
    firstEffect.slice(34, 68),
    firstEffect.slice(68, 102),
  ]
    .filter((line) => line !== '')
    .map(
      (line, i) =>
        `<text x="18" y="${244 + i * 16}" font-size="11" fill="#1d1d1f">${xmlText(line)}</text>`,
    )
    .join('');
  const cost = card.cost === undefined ? '' : card.cost;
  const power = card.power === undefined ? '' : card.power;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="336" viewBox="0 0 240 336">
<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0">${stops}</linearGradient></defs>
<rect width="240" height="336" rx="12" fill="url(#c)"/>
<rect x="10" y="10" width="220" height="316" rx="8" fill="#f4f1ea"/>
<rect x="10" y="10" width="220" height="40" rx="8" fill="url(#c)"/>
<text x="120" y="36" font-size="15" font-family="sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle">${xmlText(clipped(card.name ?? '', 24))}</text>
${cost === '' ? '' : `<circle cx="34" cy="82" r="18" fill="url(#c)"/>`}
<text x="34" y="88" font-size="17" font-family="sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle">${xmlText(cost)}</text>
<text x="120" y="140" font-size="13" font-family="sans-serif" fill="#444" text-anchor="middle">${xmlText(card.category ?? '')}</text>
<text x="120" y="170" font-size="28" font-family="sans-serif" font-weight="bold" fill="#1d1d1f" text-anchor="middle">${xmlText(power)}</text>
<text x="120" y="204" font-size="12" font-family="monospace" fill="#444" text-anchor="middle">${xmlText(card.id ?? '')}</text>
<rect x="14" y="224" width="212" height="60" rx="4" fill="#ffffff" opacity="0.8"/>
<g font-family="sans-serif">${effectLines}</g>
</svg>`;
}

/** The cards that get pictures. */
export function pictureCards(catalog: CardCatalog, set: CardImageSet): CatalogCardJson[] {
  if (set === 'all') return [...catalog.cards];
  const wanted = new Set<string>();
  for (const deck of set === 'starter' ? starterDecksOf(catalog) : catalog.sampleDecks) {
    wanted.add(deck.leaderId);
    for (const id of deck.cardIds) wanted.add(id);
  }
  const leaders = set === 'decks';
  return catalog.cards.filter(
    (card) => (leaders && card.category === 'LEADER') || wanted.has(card.id ?? ''),
  );
}

async function render(card: CatalogCardJson, size: PictureSize, path: string): Promise<void> {
  const [width, height] = dimensions[size];
  const jpeg = await sharp(Buffer.from(cardFaceSvg(card)), { density: size === 'large' ? 144 : 72 })
    .resize(width, height)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 75 })
    .toBuffer();
  // Written beside and renamed, so an interrupted start never leaves half a picture.
  // The name is this start's own: two starts may fill one cache at once.
  const partial = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.partial`;
  writeFileSync(partial, jpeg);
  renameSync(partial, path);
}

// Faces of an older catalog or template are never served again; a catalog
// change would otherwise leave some 50 MB behind each time.
function pruneOtherVersions(cacheDir: string, current: string): void {
  if (!existsSync(cacheDir)) return;
  for (const name of readdirSync(cacheDir)) {
    const path = join(cacheDir, name);
    if (name.startsWith('card_pictures_') && path !== current) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

/** Renders what the cache lacks and lists every picture with its digest and length. */
export async function prepareCardPictures(
  catalog: CardCatalog,
  options: { readonly cacheDir: string; readonly set: CardImageSet },
): Promise<CardPictures> {
  const root = join(
    options.cacheDir,
    `card_pictures_${catalog.contentSha256.slice(0, 16)}_v${pictureTemplateVersion}`,
  );
  pruneOtherVersions(options.cacheDir, root);
  const cards = pictureCards(catalog, options.set);
  const jobs: (readonly [CatalogCardJson, PictureSize, string])[] = [];
  for (const size of pictureSizes) {
    for (const set of new Set(cards.map((card) => card.set!))) {
      mkdirSync(join(root, size, set), { recursive: true });
    }
    for (const card of cards) {
      const path = join(root, size, card.set!, `${card.id}.jpg`);
      if (!existsSync(path)) jobs.push([card, size, path]);
    }
  }
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const [card, size, path] = jobs[next++]!;
      await render(card, size, path);
    }
  };
  await Promise.all(Array.from({ length: conversionsAtOnce }, worker));
  const files = new Map<PictureSize, Map<string, PictureFile>>();
  for (const size of pictureSizes) {
    const entries = new Map<string, PictureFile>();
    for (const card of cards) {
      const path = join(root, size, card.set!, `${card.id}.jpg`);
      const bytes = readFileSync(path);
      entries.set(`${card.set}/${card.id}.jpg`, {
        path,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        sizeBytes: bytes.length,
      });
    }
    files.set(size, entries);
  }
  return { files, generated: jobs.length };
}

/** A size manifest (version 3: each object under its default, digest-named path). */
export function sizeManifestJson(files: ReadonlyMap<string, PictureFile>): {
  version: number;
  files: Record<string, string>;
  sizes: Record<string, number>;
} {
  const digests: Record<string, string> = {};
  const sizes: Record<string, number> = {};
  for (const [key, file] of files) {
    digests[key] = file.sha256;
    sizes[key] = file.sizeBytes;
  }
  return { version: 3, files: digests, sizes };
}

/** The combined manifest: both sizes under "collections". */
export function combinedManifestJson(pictures: CardPictures): object {
  const collections: Record<string, object> = {};
  for (const [size, files] of pictures.files) {
    const { files: digests, sizes } = sizeManifestJson(files);
    collections[size] = { files: digests, sizes };
  }
  return { version: 3, collections };
}
