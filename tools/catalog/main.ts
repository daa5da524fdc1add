// npm run catalog: writes the generated catalog sources and fixtures.
// npm run catalog -- --check: fails when the committed files differ from them.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildCatalog, catalogFiles, generatedDir } from './generate.ts';
import { fixtureFiles, sampleDecks } from './fixtures.ts';

const root = process.cwd();
const check = process.argv.includes('--check');
// The sample decks are drawn from the catalog on the usual curve, and the cards
// they hold keep that curve: a set's lean never reshuffles the decks that the
// table's seeded journeys are played with.
const decks = sampleDecks(buildCatalog(() => true));
const held = new Set(decks.flatMap((deck) => [deck.leaderId, ...deck.cardIds]));
const catalog = buildCatalog((id) => held.has(id));
const files = catalogFiles(catalog, fixtureFiles(catalog, decks));

const stale = readdirSync(join(root, generatedDir))
  .filter((name) => name.endsWith('.g.ts'))
  .map((name) => `${generatedDir}/${name}`)
  .filter((path) => !files.has(path));

if (check) {
  const differing = [...files]
    .filter(
      ([path, text]) =>
        !existsSync(join(root, path)) || readFileSync(join(root, path), 'utf8') !== text,
    )
    .map(([path]) => path);
  const problems = [
    ...differing.map((p) => `differs: ${p}`),
    ...stale.map((p) => `not generated: ${p}`),
  ];
  if (problems.length > 0) {
    console.error(
      `The committed catalog is not what the generator writes (run npm run catalog):\n${problems.join('\n')}`,
    );
    process.exit(1);
  }
  console.log(`catalog: ${files.size} generated files up to date`);
} else {
  for (const [path, text] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  if (stale.length > 0) console.warn(`Not generated, remove by hand:\n${stale.join('\n')}`);
  console.log(`catalog: wrote ${files.size} files`);
}
