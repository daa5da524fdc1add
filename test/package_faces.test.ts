/*
 * Works out what a module exports by matching patterns on its source text, without loading it, and
 * compares the sorted names with a text file of one name a line. `exportedNames` follows star
 * exports from module to module and takes its reader as a parameter, which lets the last test feed
 * it files held in memory. With UPDATE_FACES set to 1 the list is written before it is read, so
 * that run compares with fresh output.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The packages' faces, pinned: a change of what index.ts exports shows up as a
// diff of a committed list. After a deliberate change, write the lists anew
// with `UPDATE_FACES=1 npx vitest run test/package_faces.test.ts`.

const root = join(import.meta.dirname, '..');

/**
 * The names a module exports, "type " before those that are types only:
 * its declarations, its export lists and, through `export *`, what the
 * modules it names export in turn.
 */
function exportedNames(file: string, read = (path: string) => readFileSync(path, 'utf8')) {
  const names = new Map<string, boolean>();
  // A name can be both a type and a value. It stays type-only while every export of it is: an
  // interface E gives true, and a const E after it turns that to false for good.
  const add = (name: string, typeOnly: boolean) =>
    names.set(name, (names.get(name) ?? true) && typeOnly);
  // Comments go first, so that an export that is commented out is not counted.
  const source = read(file)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
  const declared =
    /^export\s+(?:declare\s+)?(?:async\s+)?(function\*?|const|let|var|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/gm;
  for (const [, kind, name] of source.matchAll(declared)) {
    add(name!, kind === 'interface' || kind === 'type');
  }
  const lists = /^export\s+(type\s+)?\{([^}]*)\}/gm;
  for (const [, allTypes, list] of source.matchAll(lists)) {
    for (const item of list!.split(',').map((entry) => entry.trim())) {
      if (item === '') continue;
      const typeOnly = allTypes !== undefined || item.startsWith('type ');
      // The exported name is the last part: "c as d" gives "d", and an entry without a rename
      // gives itself.
      const name = item
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)
        .at(-1)!;
      add(name, typeOnly);
    }
  }
  for (const [, target] of source.matchAll(/^export\s+\*\s+from\s+'([^']+)'/gm)) {
    // The target is resolved against the folder of the module that names it, not against the first
    // file.
    for (const [name, typeOnly] of exportedNames(join(dirname(file), target!), read))
      add(name, typeOnly);
  }
  return names;
}

function face(file: string): string[] {
  return [...exportedNames(file)]
    .map(([name, typeOnly]) => (typeOnly ? `type ${name}` : name))
    .sort((a, b) => (a.replace(/^type /, '') < b.replace(/^type /, '') ? -1 : 1));
}

const faces = [
  ['game_engine/src/index.ts', 'test/faces/game_engine.txt'],
  ['online_protocol/src/index.ts', 'test/faces/online_protocol.txt'],
] as const;

describe('package faces', () => {
  it.each(faces)('%s exports what %s lists', (index, pinned) => {
    const now = face(join(root, index));
    const listPath = join(root, pinned);
    if (process.env.UPDATE_FACES === '1') writeFileSync(listPath, `${now.join('\n')}\n`);
    // A missing list reads as empty, so a new package with exports fails until its list is
    // written.
    const listed = existsSync(listPath) ? readFileSync(listPath, 'utf8').split('\n') : [];
    expect(
      now,
      `${relative(root, listPath)} is out of date: after a deliberate change of the face, run UPDATE_FACES=1 npx vitest run test/package_faces.test.ts`,
    ).toEqual(listed.filter((line) => line !== ''));
  });

  it('reads declarations, lists, renames and star exports', () => {
    // `./x.ts` needs no entry: names in an export list are taken from the list itself, and only
    // star exports are read.
    const files: Record<string, string> = {
      '/p/index.ts': "export { a, type B, c as d } from './x.ts';\nexport * from './y.ts';",
      '/p/y.ts':
        'export interface E {}\nexport const E = {};\nexport function f() {}\n// export const g = 1;',
    };
    expect([...exportedNames('/p/index.ts', (path) => files[path]!)]).toEqual([
      ['a', false],
      ['B', true],
      ['d', false],
      ['E', false],
      ['f', false],
    ]);
  });
});
