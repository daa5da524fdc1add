/*
 * Times the card cache's SQLite round trip by turning the engine's native definitions into
 * wire-shaped records, storing them as one snapshot and reading them back. The snapshot and its
 * content hash are built once, before any clock starts, so the figures cover database work alone.
 * Each of seven runs times a write and then a read of the same files, and the medians are printed
 * after the temporary folder is gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import type { CardDefinition } from '../game_engine/src/models/card_definition.ts';
import {
  type CardCatalogSnapshot,
  readCachedCatalogCards,
  writeCatalogSnapshot,
} from '../online/src/cards/card_catalog_cache.ts';
import { cardCatalogContentSha256 } from '../online/src/cards/card_catalog_response.ts';
import { openCardCatalogDatabase } from '../online/src/cards/card_catalog_store.ts';
import { openNodeSqlDatabase } from '../online/src/platform/node/sql_database_node.ts';

/** The engine's catalog as the server would publish it. */
function catalogCard(definition: CardDefinition): Record<string, unknown> {
  // The id is split at its first hyphen: ZT01-001 gives set ZT01 and number 001. Without a hyphen,
  // indexOf returns -1, so the number is the whole id and the set is empty.
  const card: Record<string, unknown> = {
    category: definition.type.toUpperCase(),
    id: definition.id,
    name: definition.name,
    number: definition.id.slice(definition.id.indexOf('-') + 1),
    rarity: 'C',
    type: definition.types.join('/'),
    color: definition.colors.join('/'),
    effect: `${definition.keywords.map((k) => `[${k}]`).join(' ')} On Play: draw 1 card, then trash 1 card from your hand.`,
    trigger: '',
    set: definition.id.slice(0, Math.max(0, definition.id.indexOf('-'))),
    block: '1',
    imageUrl: `https://cards.example/${definition.id}.jpg`,
  };
  if (definition.type === 'leader' || definition.type === 'character') {
    card.power = String(definition.power);
    card.attribute = definition.attributes.join('/');
  }
  if (definition.type === 'leader') card.life = String(definition.life);
  if (definition.type === 'character') card.counter = String(definition.counter);
  if (definition.type !== 'leader') card.cost = String(definition.cost);
  return card;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its run order. With seven values the median is index
  // 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Writes the whole catalog into fresh cache files and reads it back as catalog cards. */
export function runCardCacheBench(): void {
  const cards = [...nativeCardDefinitions.values()]
    .filter((definition) => definition.type !== 'unknown')
    .map(catalogCard);
  // Pins the workload: timings from catalogs of different sizes would not compare.
  if (cards.length !== 2818) throw new Error(`The catalog holds ${cards.length} cards.`);
  const snapshot: CardCatalogSnapshot = {
    releaseId: 'bench',
    releaseSequence: 1,
    sourceSha256: 'a'.repeat(64),
    contentSha256: cardCatalogContentSha256(cards),
    languageCode: 'en',
    cards,
  };
  const folder = mkdtempSync(join(tmpdir(), 'qorv-cache-bench-'));
  const writeMs: number[] = [];
  const readMs: number[] = [];
  try {
    for (let run = 0; run < 7; run++) {
      // The run number prefixes the file name, so no run opens a database that an earlier one
      // filled.
      const open = (fileName: string) => openNodeSqlDatabase(join(folder, `${run}_${fileName}`));
      let start = performance.now();
      const db = openCardCatalogDatabase(open, 'bench');
      writeCatalogSnapshot(db, snapshot, new Date(0).toISOString());
      // Closing counts towards the write time, and the read below then has to open the files anew.
      db.close();
      writeMs.push(performance.now() - start);
      start = performance.now();
      const reader = openCardCatalogDatabase(open, 'bench');
      const read = readCachedCatalogCards(reader, 'en');
      reader.close();
      readMs.push(performance.now() - start);
      if (read.length !== cards.length) throw new Error(`Read ${read.length} cards back.`);
    }
  } finally {
    // Runs even when a check above throws, so no database files stay behind in the temporary
    // directory.
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(`catalog cache write ms: ${median(writeMs).toFixed(1)}`);
  console.log(`catalog cache read ms: ${median(readMs).toFixed(1)}`);
}
