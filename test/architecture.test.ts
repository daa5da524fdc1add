/*
 * Reads the repository's sources as text and fails when imports, exported names or key spellings
 * break a structural rule. One helper lists the files under a directory, another pulls the import
 * specifiers out of a text, and further scans turn those into lists of offenders that the tests
 * compare with an expected list, usually an empty one. Many scans take a map from path to text, so
 * the same function runs on the real tree and on a small made-up sample that shows it still finds
 * what it looks for. Matching is textual, so the way a declaration is written matters to the
 * patterns. Sources loaded directly in a describe body are read while tests are collected, before
 * any of them runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Taken from this file's own location, so the scans find the same tree whatever directory the
 * tests are started from.
 */
const root = join(import.meta.dirname, '..');

/**
 * Walks the tree depth first and returns paths that keep the given directory as their prefix. A
 * missing directory makes readdirSync throw, so a renamed workspace fails its test instead of
 * passing as an empty one.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Needs the raw text: codeOnly would empty the quotes that hold the specifiers. Type-only imports
 * and re-exports with `from` are included, and a specifier appears once for each statement that
 * names it.
 */
function importSpecifiers(source: string): string[] {
  const specifiers: string[] = [];
  // Three alternatives with one group each: a static import or export with `from`, a dynamic
  // `import()` of a literal, and a bare import for side effects. The part before `from` may span
  // lines but cannot cross a quote, so a list of names broken over several lines still matches.
  const pattern =
    /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;
  // Only the alternative that matched fills its group; the other two are undefined, so the chain
  // picks the one specifier found.
  for (const match of source.matchAll(pattern)) specifiers.push(match[1] ?? match[2] ?? match[3]!);
  return specifiers;
}

/** Code without comments and string contents, so words in prose or messages do not count. */
function codeOnly(source: string): string {
  // Comments go first, so that an apostrophe or backtick in prose cannot open a false string and
  // swallow the code after it. Strings then shrink to an empty pair of quotes: `const a = 'Date';
  // // Date` keeps only `const a = '';`, and a search for Date finds nothing.
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g, "''");
}

/**
 * Keyed by folder name under the root; the value lists the packages its `src` may import. Relative
 * imports that stay inside that `src` need no entry, so an empty list means no package at all.
 * Each key produces one test, so a new workspace comes under this rule only once it is added here.
 */
const workspaces: Record<string, readonly string[]> = {
  game_engine: [],
  // fflate inflates replay and frame payloads; it is a declared dependency of the protocol.
  online_protocol: ['@qorv/game_engine', 'fflate'],
  // The local game server: development tooling over the engine and the
  // protocol, with its own I/O packages; never the app.
  server: [
    '@qorv/game_engine',
    '@qorv/online_protocol',
    'node:',
    'ws',
    'better-sqlite3',
    'fflate',
    'sharp',
  ],
};

/** The packages the handbook gives the application (React among them). */
const onlinePackages: readonly string[] = [
  '@qorv/game_engine',
  '@qorv/online_protocol',
  'react',
  'react-dom',
  'fflate',
  '@noble/hashes',
  '@noble/ed25519',
  '@sqlite.org/sqlite-wasm',
  '@material/material-color-utilities',
  'quill',
  'quill-delta',
  'emojibase-data',
  'flag-icons',
  '@fontsource',
];

/** Node's own modules and the Node-only packages: only files ending `_node.ts` may use them. */
const nodeOnly = (specifier: string) =>
  specifier.startsWith('node:') || ['ws', 'better-sqlite3'].includes(specifier);

/**
 * Goes through allowedPackage so that subpaths count as the package: 'react/jsx-runtime' is
 * 'react', while 'react-dom' is not, because a slash must follow the name.
 */
const isPackage = (specifier: string, name: string) => allowedPackage(specifier, [name]);

/** Whether a package specifier is one of `allowed` (an entry ending in ":" is a scheme). */
function allowedPackage(specifier: string, allowed: readonly string[]): boolean {
  return allowed.some((p) =>
    p.endsWith(':') ? specifier.startsWith(p) : specifier === p || specifier.startsWith(`${p}/`),
  );
}

describe('import direction', () => {
  for (const [workspace, allowedPackages] of Object.entries(workspaces)) {
    it(`${workspace} imports only itself and ${allowedPackages.join(', ') || 'nothing else'}`, () => {
      const srcRoot = join(root, workspace, 'src');
      const offenders: string[] = [];
      for (const file of sourceFiles(srcRoot)) {
        for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
          // The specifier is resolved from the importing file's directory and then measured from
          // `src`; a result that starts with '..' has left the workspace. From
          // game_engine/src/models/a.ts, '../../../online/x.ts' becomes '../../online/x.ts' and is
          // refused, since a relative path matches no package entry either.
          const relativeInside =
            specifier.startsWith('.') &&
            !relative(srcRoot, join(file, '..', specifier)).startsWith('..');
          const allowed = relativeInside || allowedPackage(specifier, allowedPackages);
          if (!allowed) offenders.push(`${relative(root, file)} imports ${specifier}`);
        }
      }
      // Offenders are collected first and compared once, so a failure prints all of them and not
      // just the first.
      expect(offenders).toEqual([]);
    });
  }
});

describe('online imports', () => {
  const srcRoot = join(root, 'online', 'src');
  // Gathered once for the tests of this group. Paths are kept relative to `src` with forward
  // slashes, so the checks and messages read the same on every platform.
  const imports = sourceFiles(srcRoot).flatMap((file) =>
    importSpecifiers(readFileSync(file, 'utf8')).map((specifier) => ({
      file: relative(srcRoot, file).split('\\').join('/'),
      specifier,
    })),
  );

  it('online imports itself, the engine, the protocol and the handbook packages only', () => {
    const offenders = imports.filter(({ file, specifier }) => {
      if (specifier.startsWith('.')) {
        return relative(srcRoot, join(srcRoot, file, '..', specifier)).startsWith('..');
      }
      // Node specifiers are passed over here because the next test decides on them by file name;
      // otherwise a permitted import in a `_node.ts` file would be reported as an unknown package.
      return !nodeOnly(specifier) && !onlinePackages.some((name) => isPackage(specifier, name));
    });
    expect(offenders).toEqual([]);
  });

  it('only files ending _node.ts reach Node, and no other file imports one of them', () => {
    // Both ways of reaching Node are closed to an ordinary file: importing a Node module itself,
    // or importing a `_node.ts` file that does. Files with that ending may import one another.
    const offenders = imports.filter(
      ({ file, specifier }) =>
        !file.endsWith('_node.ts') && (nodeOnly(specifier) || /_node\.ts$/.test(specifier)),
    );
    expect(offenders).toEqual([]);
  });

  it('React is imported by view files (.tsx) only, so logic stays testable without it', () => {
    const offenders = imports.filter(
      ({ file, specifier }) =>
        !file.endsWith('.tsx') &&
        (isPackage(specifier, 'react') || isPackage(specifier, 'react-dom')),
    );
    expect(offenders).toEqual([]);
  });
});

describe('the local server', () => {
  it('is imported by nothing', () => {
    const offenders: string[] = [];
    // Whole folders are walked here, tests and tools included, and not just their `src`. That is
    // why installed packages and build results have to be skipped below.
    for (const dir of ['game_engine', 'online_protocol', 'online', 'bench', 'test', 'tools']) {
      for (const file of sourceFiles(join(root, dir))) {
        if (/[\\/](node_modules|dist)[\\/]/.test(file)) continue;
        // Browser journeys run against the real server, started by this one support file.
        if (
          relative(root, file) === join('online', 'test', 'browser', 'support', 'local_stack.ts')
        ) {
          continue;
        }
        for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
          // A package specifier gets an empty target, which can never start with 'server/', so it
          // is judged by its name alone. A relative one is resolved from the root:
          // '../server/src/main.ts' in a file of `test` becomes 'server/src/main.ts' and is
          // reported.
          const target = specifier.startsWith('.')
            ? relative(root, join(file, '..', specifier))
            : '';
          if (specifier.startsWith('@qorv/server') || target.startsWith('server/')) {
            offenders.push(`${relative(root, file)} imports ${specifier}`);
          }
        }
      }
    }
    expect(offenders).toEqual([]);
  });

  it('the package rule reads a scheme entry as a prefix', () => {
    expect(allowedPackage('node:fs', ['node:'])).toBe(true);
    expect(allowedPackage('sharp/lib', ['sharp'])).toBe(true);
    // These two guard the boundary of a name: a longer package that merely begins with an entry,
    // and a shorter one that is merely the beginning of an entry, must both be refused.
    expect(allowedPackage('sharpen', ['sharp'])).toBe(false);
    expect(allowedPackage('@qorv/online', ['@qorv/online_protocol'])).toBe(false);
  });
});

describe('engine purity', () => {
  // Pairs of a label for the message and a pattern for the code. The patterns carry no `g` flag,
  // so `test` keeps no position between files. Word boundaries let a longer identifier pass, but a
  // property with a listed name, such as `x.process`, is still a hit.
  const forbidden: readonly [string, RegExp][] = [
    ['Math.random', /\bMath\s*\.\s*random\b/],
    ['Date', /\bDate\b/],
    ['timers', /\b(setTimeout|setInterval|setImmediate|queueMicrotask|requestAnimationFrame)\b/],
    ['performance', /\bperformance\b/],
    // `window` is left out: ability windows are a rules word, and the engine's lib has no DOM
    // types, so the type-check already refuses the global.
    ['DOM', /\b(document|navigator|localStorage|sessionStorage|HTMLElement|addEventListener)\b/],
    ['Node', /\b(process|require|Buffer|__dirname|globalThis)\b/],
    ['I/O', /\b(fetch|WebSocket|XMLHttpRequest)\b/],
  ];
  it('game_engine uses no clock, randomness, timer, DOM or Node API', () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(join(root, 'game_engine', 'src'))) {
      // Comments and strings have to go first, because a rules text or message may use words such
      // as 'document' or 'process' without touching any API.
      const code = codeOnly(readFileSync(file, 'utf8'));
      for (const [name, pattern] of forbidden) {
        // One entry per file and kind, however often the pattern occurs in that file.
        if (pattern.test(code)) offenders.push(`${relative(root, file)} uses ${name}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('the scan itself catches what it looks for', () => {
    // Guards against a scan that passes because it matches nothing: the sample must yield both an
    // import and a re-export, and stripping must keep real code while dropping the word from the
    // string and the comment.
    expect(
      importSpecifiers("import { x } from '../../online/a.ts';\nexport * from 'node:fs';"),
    ).toEqual(['../../online/a.ts', 'node:fs']);
    expect(codeOnly("const a = 'Date'; // Date\nMath.random();")).toMatch(/Math\.random/);
    expect(codeOnly("const a = 'Date'; // Date")).not.toMatch(/\bDate\b/);
  });
});

/**
 * game_engine/src in layers, bottom first. A file imports only files listed
 * before it; an entry ending in `/*` stands for every file of that directory.
 */
const engineLayers: readonly (readonly [string, readonly string[]])[] = [
  ['records', ['models/*', 'generated/*', 'cards/*', 'not_yet.ts', 'invalid_argument.ts']],
  [
    'state',
    [
      'engine_state.ts',
      'engine_random.ts',
      'engine_markers.ts',
      'engine_timing.ts',
      'engine_pending.ts',
      'engine_reveal_reservation.ts',
      'engine_motion_lists.ts',
      'engine_motion_intents.ts',
      'engine_turn_motions.ts',
      'engine_result.ts',
      'engine_rules.ts',
      'engine_effect_models.ts',
      'engine_board_updates.ts',
    ],
  ],
  [
    'queries',
    [
      'engine_text_match.ts',
      'engine_card_filter.ts',
      'engine_continuous.ts',
      'engine_filter_text.ts',
      'engine_conditions.ts',
      'engine_effect_selection.ts',
      'engine_leader_rules.ts',
      'engine_protections.ts',
      'engine_effect_applicability.ts',
      'engine_replacements.ts',
      'engine_cost_plan.ts',
      'engine_cost_candidates.ts',
      'engine_pending_choices.ts',
      'engine_effect_targets.ts',
      'engine_effect_plan.ts',
      'engine_effect_ko_replacement.ts',
      'engine_pending_chosen_cards.ts',
      'engine_pending_choice_cards.ts',
      'engine_pending_public_choices.ts',
      'engine_pending_choice_builders.ts',
      'engine_effect_resolver.ts',
      'engine_effect_legality.ts',
      'engine_effect_board_targets.ts',
      'engine_pending_choice_builders_hand.ts',
      'engine_pending_choice_builders_deck.ts',
      'engine_pending_choice_builders_rud.ts',
      'engine_pending_prompts.ts',
    ],
  ],
  [
    'triggers',
    ['engine_windows.ts', 'engine_events.ts', 'engine_events_deferred.ts', 'engine_zone_moves.ts'],
  ],
  [
    'flow',
    [
      'engine_replacements_apply.ts',
      'engine_combat_end.ts',
      'engine_damage.ts',
      'engine_combat.ts',
      'engine_turn.ts',
    ],
  ],
  [
    'resolution',
    [
      'engine_effect_board.ts',
      'engine_effect_rud.ts',
      'engine_effect_costs_board.ts',
      'engine_effect_costs_cards.ts',
      'engine_effect_costs_rud.ts',
      'engine_effect_costs.ts',
      'engine_cost_payability.ts',
      'engine_pending_cost_choices.ts',
      'engine_pending_choice_hub.ts',
      'engine_pending_resolver.ts',
      'engine_effect_card_moves.ts',
      'engine_effect_damage.ts',
      'engine_effect_actions.ts',
      'engine_effect_hand_draw.ts',
      'engine_effect_life_deck.ts',
      'engine_effect_restrictions.ts',
      'engine_effect_markers_and_misc.ts',
      'engine_effect_board_moves.ts',
      'engine_effect_pair_play.ts',
      'engine_deck_selection.ts',
      'engine_pending_validation.ts',
      'engine_effects.ts',
      'engine_pending_cost_resolution.ts',
      'engine_pending_resolution_progress.ts',
      'engine_pending_hand_trash.ts',
      'engine_pending_finish.ts',
      'engine_pending_auto_resolution.ts',
      'engine_deck_out.ts',
      'engine_reentry.ts',
    ],
  ],
  [
    'handlers',
    [
      'engine_play.ts',
      'engine_rud.ts',
      'engine_attack.ts',
      'engine_combat_actions.ts',
      'engine_turn_actions.ts',
      'engine_pending_resolution.ts',
      'engine_decline.ts',
      'engine_setup.ts',
      'engine_training.ts',
    ],
  ],
  [
    'views',
    [
      'engine_target_candidates.ts',
      'engine_hints.ts',
      'engine_game_log_text.ts',
      'engine_game_log_view.ts',
      'engine_game_log_changes.ts',
      'engine_game_log_summary.ts',
      'engine_game_log.ts',
      'engine_public_rud_ids.ts',
      'engine_public_reveals.ts',
      'engine_view_motion.ts',
      'engine_public_state.ts',
      'engine_effect_labels.ts',
      'engine_player_view.ts',
    ],
  ],
  ['entry', ['engine_actions.ts', 'engine.ts', 'index.ts']],
];

/** What a directory of records may import: records never reach into the rules. */
const directoryImports: Readonly<Record<string, readonly string[]>> = {
  models: ['models'],
  generated: ['models', 'generated'],
  cards: ['models', 'generated', 'cards'],
};

/**
 * The only upward imports inside a layer that stay: a filter reads current
 * power, and a static ability applies only while its conditions hold.
 */
const queryExceptions: readonly string[] = [
  'engine_card_filter.ts -> engine_continuous.ts',
  'engine_continuous.ts -> engine_conditions.ts',
];

/**
 * The one way back up: a rule low in the stack that must hand a pending effect
 * or a deck-out to resolution calls it through this re-export, and only these
 * files do.
 */
const reentrySeam = {
  file: 'engine_reentry.ts',
  names: ['admitPendingEffect', 'applyDeckOutResult', 'autoResolvePendingEffect'],
  importers: ['engine_pending_finish.ts', 'engine_windows.ts', 'engine_zone_moves.ts'],
};

/** The position of a file in a layer table, or undefined when no entry covers it. */
function layerPosition(
  table: readonly (readonly [string, readonly string[]])[],
  file: string,
): number | undefined {
  const entries = table.flatMap(([, files]) => files);
  // An entry that names the file itself wins over the entry for its directory.
  const exact = entries.indexOf(file);
  if (exact >= 0) return exact;
  const slash = file.lastIndexOf('/');
  const wildcard = slash < 0 ? -1 : entries.indexOf(`${file.slice(0, slash)}/*`);
  return wildcard >= 0 ? wildcard : undefined;
}

/** Every relative import of `sources` (path under src -> text) as "from -> to". */
function engineImports(sources: ReadonlyMap<string, string>): string[] {
  const edges: string[] = [];
  for (const [file, source] of sources) {
    for (const specifier of importSpecifiers(source)) {
      // Package imports are no edges between files; the import direction tests deal with them.
      if (!specifier.startsWith('.')) continue;
      // Joining from the importer's directory normalizes the path, so './game_card.ts' in
      // models/game_state.ts becomes 'models/game_card.ts', the same form as the keys of the map.
      // A target outside the tree keeps its leading '..'.
      const target = join(file, '..', specifier).split('\\').join('/');
      edges.push(`${file} -> ${target}`);
    }
  }
  return edges;
}

/**
 * Imports that go to a file not listed before the importer (and not to the same
 * directory entry), leaving out those of the re-entry seam.
 */
function upwardImports(
  table: readonly (readonly [string, readonly string[]])[],
  sources: ReadonlyMap<string, string>,
  seamFile = reentrySeam.file,
): string[] {
  return engineImports(sources).filter((edge) => {
    const [from, to] = edge.split(' -> ') as [string, string];
    // Any importer of the seam is let through here, and a separate test fixes who those importers
    // may be. Imports made by the seam file itself are still checked.
    if (to === seamFile) return false;
    const fromAt = layerPosition(table, from);
    const toAt = layerPosition(table, to);
    // An end that no entry covers is reported instead of skipped, so an unlisted file cannot slip
    // past. Equal positions pass, which lets files under the same wildcard import each other in
    // any order.
    return fromAt === undefined || toAt === undefined || toAt > fromAt;
  });
}

describe('engine layers', () => {
  const srcRoot = join(root, 'game_engine', 'src');
  // The keys must have the form used in engineLayers, relative to `src` and with forward slashes,
  // since every lookup compares them as plain text.
  const sources = new Map(
    sourceFiles(srcRoot).map((file) => [
      relative(srcRoot, file).split('\\').join('/'),
      readFileSync(file, 'utf8'),
    ]),
  );
  const entries = engineLayers.flatMap(([, files]) => files);

  it('lists every file under game_engine/src exactly once', () => {
    // An entry whose first occurrence is at another index is a repeat; its position would be
    // ambiguous to a reader, while indexOf would always use the first.
    expect(entries.filter((entry, i) => entries.indexOf(entry) !== i)).toEqual([]);
    const unlisted = [...sources.keys()].filter(
      (file) => layerPosition(engineLayers, file) === undefined,
    );
    expect(unlisted).toEqual([]);
    // Finds files covered twice, once by their own entry and once by the wildcard of their
    // directory.
    const doubled = [...sources.keys()].filter(
      (file) =>
        entries.includes(file) &&
        file.includes('/') &&
        entries.includes(`${file.slice(0, file.lastIndexOf('/'))}/*`),
    );
    expect(doubled).toEqual([]);
    // Catches entries left behind after a file was removed or renamed. Wildcards name no single
    // file and are not checked here.
    const missing = entries.filter((entry) => !entry.endsWith('/*') && !sources.has(entry));
    expect(missing).toEqual([]);
  });

  it('imports only files listed earlier, but for the two query pairs', () => {
    const upward = upwardImports(engineLayers, sources);
    // A file may import the same target in several statements, hence the set. The comparison is
    // exact, so queryExceptions has to stay sorted, and an exception that is no longer needed
    // fails the test just as a new upward import does.
    expect([...new Set(upward)].sort()).toEqual(queryExceptions);
  });

  it('re-enters resolution only through the seam, from the files that need it', () => {
    // If the seam file is gone the text is empty, no names are found and the comparison below
    // fails.
    const seam = sources.get(reentrySeam.file) ?? '';
    const lines = seam.split('\n').filter((line) => line.trim() !== '');
    // Accepts only a one-line re-export from a file in the same directory. A comment, a
    // declaration or an export broken over several lines in the seam file fails the next check.
    const exportLine = /^export \{ ([\w, ]+) \} from '\.\/[\w.]+';$/;
    expect(lines.filter((line) => !exportLine.test(line))).toEqual([]);
    // Each line is known to match by now, because the check above would have ended the test, so
    // the group can be read without a fallback.
    const names = lines.flatMap((line) => exportLine.exec(line)![1]!.split(', '));
    expect(names.sort()).toEqual(reentrySeam.names);
    // The list has to match exactly after sorting: a new importer fails, and so does a listed one
    // that no longer uses the seam.
    const importers = engineImports(sources)
      .filter((edge) => edge.endsWith(` -> ${reentrySeam.file}`))
      .map((edge) => edge.split(' -> ')[0]);
    expect([...new Set(importers)].sort()).toEqual(reentrySeam.importers);
  });

  it('keeps record directories to the records they may use', () => {
    const offenders = engineImports(sources).filter((edge) => {
      const [from, to] = edge.split(' -> ') as [string, string];
      // Only the first path segment is looked up. A top-level file such as 'engine.ts' has no
      // entry and is left to the layer test, while a record file that imports 'engine_state.ts' is
      // reported because that segment is in no allowed list.
      const allowed = directoryImports[from.split('/')[0]!];
      return allowed !== undefined && !allowed.includes(to.split('/')[0]!);
    });
    expect(offenders).toEqual([]);
  });

  it('the layer scan reports an upward import', () => {
    const table = [
      ['low', ['models/*', 'engine_state.ts', 'engine_random.ts']],
      ['high', ['engine_actions.ts', 'engine_reentry.ts']],
    ] as const;
    const synthetic = new Map([
      ['engine_state.ts', "import { applyAction } from './engine_actions.ts';"],
      ['engine_random.ts', "import { applyDeckOutResult } from './engine_reentry.ts';"],
      ['engine_actions.ts', "import type { GameState } from './models/game_state.ts';"],
      ['models/game_state.ts', "export type { GameCard } from './game_card.ts';"],
      ['models/game_card.ts', ''],
      ['engine_reentry.ts', "export { applyDeckOutResult } from './engine_actions.ts';"],
    ]);
    expect(upwardImports(table, synthetic)).toEqual(['engine_state.ts -> engine_actions.ts']);
    expect(engineImports(synthetic)).toContain('models/game_state.ts -> models/game_card.ts');
  });
});

/** The import cycles among `sources`, each as its files in import order (empty when none). */
function importCycles(sources: ReadonlyMap<string, string>): string[][] {
  const edges = new Map<string, string[]>();
  for (const edge of engineImports(sources)) {
    const [from, to] = edge.split(' -> ') as [string, string];
    // An import may be written without its extension, so the path is tried as it stands and then
    // with '.ts'. Targets that are not in the map are dropped, since they cannot close a cycle
    // within it.
    const target = sources.has(to) ? to : sources.has(`${to}.ts`) ? `${to}.ts` : undefined;
    if (target !== undefined) edges.set(from, [...(edges.get(from) ?? []), target]);
  }
  const cycles: string[][] = [];
  // Holds files whose imports have all been followed. They are not walked again, which keeps
  // shared imports cheap and stops one cycle from being reported again from another starting
  // point.
  const done = new Set<string>();
  // Depth-first walk in which `path` is the chain of files still open, from the starting file to
  // the importer. Meeting a file of that chain again closes a cycle, and a graph that has cycles
  // yields at least one of them.
  const visit = (file: string, path: string[]): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      // Cut at the first meeting, so files that merely lead into the cycle are left out of it.
      cycles.push(path.slice(at));
      return;
    }
    if (done.has(file)) return;
    for (const next of edges.get(file) ?? []) visit(next, [...path, file]);
    // Marked only after its imports were followed; marking on entry would be too early, as the
    // file is still part of the open chain.
    done.add(file);
  };
  // Each file is tried as a start, because parts of the tree need not be connected to one another.
  for (const file of sources.keys()) visit(file, []);
  return cycles;
}

/**
 * The keys use forward slashes relative to the given directory, as importCycles needs them to find
 * the targets that engineImports produces.
 */
function sourcesUnder(srcRoot: string): Map<string, string> {
  return new Map(
    sourceFiles(srcRoot).map((file) => [
      relative(srcRoot, file).split('\\').join('/'),
      readFileSync(file, 'utf8'),
    ]),
  );
}

describe('application shape', () => {
  const srcRoot = join(root, 'online', 'src');

  it('has no import cycle inside online/src', () => {
    // An `import type` is an edge like any other here, so two files that refer only to each
    // other's types fail as well.
    expect(importCycles(sourcesUnder(srcRoot))).toEqual([]);
  });

  it('keeps every source file of online/src under 1,000 lines', () => {
    // Splitting counts one piece more than there are lines when the text ends in a newline: 999
    // lines give 1000 and pass, 1000 lines give 1001 and fail. Files ending in `.g.ts` are exempt.
    const long = sourceFiles(srcRoot)
      .filter((file) => !file.endsWith('.g.ts'))
      .map((file) => [relative(root, file), readFileSync(file, 'utf8').split('\n').length] as const)
      .filter(([, lines]) => lines > 1000)
      .map(([file, lines]) => `${file}: ${lines}`);
    expect(long).toEqual([]);
  });

  it('the cycle scan finds a cycle of three files', () => {
    // The walk from a.ts passes b.ts and c.ts and meets a.ts again, giving the one cycle. By the
    // time d.ts is tried a.ts is done, so d.ts adds no second report and does not appear in the
    // first.
    const sources = new Map([
      ['a.ts', "import { b } from './b.ts';"],
      ['b.ts', "import { c } from './c.ts';"],
      ['c.ts', "import { a } from './a.ts';"],
      ['d.ts', "import { a } from './a.ts';"],
    ]);
    expect(importCycles(sources)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});

/**
 * The online client's parts: each owns a slice of the client's state and the handlers of the
 * message types it concerns, and calls neither the client's layers nor another part.
 */
const onlineClientParts: readonly string[] = [
  'online_account_commands.ts',
  'online_account_session.ts',
  'online_admin_commands.ts',
  'online_account_stores.ts',
  'online_action_queue.ts',
  'online_action_sender.ts',
  'online_link_state.ts',
  'online_live_replay_recorder.ts',
  'online_match_synchronization.ts',
  'online_message_dispatch.ts',
  'online_recovery_tracker.ts',
  'online_replay_requests.ts',
  'online_request_ledger.ts',
  'online_room_chat.ts',
  'online_room_commands.ts',
  'online_room_messages.ts',
  'online_room_state.ts',
  'online_server_announcements.ts',
  'online_server_link.ts',
  'online_social_commands.ts',
  'online_social_state.ts',
  'online_spectator_state.ts',
  'online_training_aids.ts',
];

/** The imports by which a part would reach the client's layers or another part. */
function partsReachingOut(sources: ReadonlyMap<string, string>): string[] {
  // The client file and the files with its prefix count as layers; the support file shares the
  // prefix but may be imported by parts.
  const layer = (file: string) =>
    file === 'online_game_client.ts' ||
    (file.startsWith('online_client_') && file !== 'online_client_support.ts');
  const out: string[] = [];
  for (const part of onlineClientParts) {
    // A listed part without a source counts as having no imports; the test that every listed part
    // exists covers that case.
    for (const specifier of importSpecifiers(sources.get(part) ?? '')) {
      // Only neighbours in the same folder matter, so imports from parent folders and packages are
      // passed over.
      if (!specifier.startsWith('./')) continue;
      const target = specifier.slice(2);
      if (layer(target) || (onlineClientParts.includes(target) && target !== part)) {
        out.push(`${part} -> ${target}`);
      }
    }
  }
  return out;
}

/**
 * The parts that handle messages but whose handlers the client's table leaves out: their message
 * types would be ignored without a word.
 */
function partTablesLeftOut(sources: ReadonlyMap<string, string>): string[] {
  const holder = sources.get('online_game_client.ts') ?? '';
  // Maps a class name to the field that holds it, read from either form of a protected field:
  // `roomChat = new OnlineRoomChat` or `roomState!: OnlineRoomState`. A part held in another form
  // is not found and would be reported as not held.
  const fieldOf = new Map(
    [...holder.matchAll(/protected (?:readonly )?(\w+)(?:!?: | = new )(\w+)/g)].map(
      (match) => [match[2]!, match[1]!] as const,
    ),
  );
  const out: string[] = [];
  for (const [file, source] of sources) {
    // Each class of the file up to the next one: a file may hold a part's state and its handling.
    const classes = source
      .split(/(?=^export class )/m)
      .filter((body) => body.startsWith('export class '));
    for (const body of classes) {
      // A class counts as handling messages only if it declares its table in exactly these words;
      // other classes are skipped.
      if (!/readonly handlers: OnlineMessageHandlers/.test(body)) continue;
      const owner = /^export class (\w+)/.exec(body)?.[1];
      const field = owner === undefined ? undefined : fieldOf.get(owner);
      // Holding the part is not enough: the client's text must also mention the field's handlers.
      // The message then tells the two cases apart, naming the field when there is one and 'not
      // held' when there is none.
      if (field === undefined || !holder.includes(`this.${field}.handlers`)) {
        out.push(`${file} (${field ?? 'not held'})`);
      }
    }
  }
  return out;
}

/**
 * The classes of the client's folder that extend another class of that folder: the client is one
 * class over its parts, so only errors refine one another.
 */
function clientClassChains(sources: ReadonlyMap<string, string>): string[] {
  // All class names are gathered before any `extends` is judged, since a base may be declared in a
  // file that comes later in the map.
  const declared = new Set<string>();
  for (const source of sources.values()) {
    for (const match of source.matchAll(/class (\w+)/g)) declared.add(match[1]!);
  }
  const out: string[] = [];
  for (const [file, source] of sources) {
    for (const match of codeOnly(source).matchAll(/class (\w+) extends (\w+)/g)) {
      const [, name, base] = match;
      // A base from outside the folder is allowed because it is not among the declared names. A
      // base declared here is allowed only if its own name ends in Error or Exception.
      if (declared.has(base!) && !/Error$|Exception$/.test(base!))
        out.push(`${file}: ${name} extends ${base}`);
    }
  }
  return out;
}

describe('online client parts', () => {
  const folder = join(root, 'online', 'src', 'online');
  // Each entry of the folder is read as a file, so the folder has to stay flat; a subdirectory
  // would make the read throw.
  const sources = new Map(
    readdirSync(folder).map((name) => [name, readFileSync(join(folder, name), 'utf8')]),
  );

  it('lists only parts that exist', () => {
    // Without this check a renamed part would be scanned as an empty text and pass the import test
    // unnoticed.
    expect(onlineClientParts.filter((part) => !sources.has(part))).toEqual([]);
  });

  it('calls neither the client nor another part', () => {
    expect(partsReachingOut(sources)).toEqual([]);
  });

  it('stands the client on no chain of classes', () => {
    expect(clientClassChains(sources)).toEqual([]);
  });

  it('the chain scan finds a layer under the client, not an error refining another', () => {
    // ChangeNotifier and Error are not declared in the sample, so extending them is fine. Gap
    // extends a declared class, but one whose name ends in Error, which leaves only the client's
    // own base to report.
    const sample = new Map([
      [
        'online_client_state.ts',
        'export abstract class OnlineClientState extends ChangeNotifier {}',
      ],
      ['online_game_client.ts', 'export class OnlineGameClient extends OnlineClientState {}'],
      ['online_errors.ts', 'class StateError extends Error {}\nclass Gap extends StateError {}'],
    ]);
    expect(clientClassChains(sample)).toEqual([
      'online_game_client.ts: OnlineGameClient extends OnlineClientState',
    ]);
  });

  it('puts the handlers of every part into the one message table', () => {
    expect(partTablesLeftOut(sources)).toEqual([]);
  });

  it('the table scan finds a part whose handlers the table leaves out', () => {
    // Covers the possible outcomes: the chat is held and listed, the room state is held but its
    // handlers are not listed, and the feed is held by no field. The feed is the second class of
    // its file, which shows that each class is judged separately.
    const sample = new Map([
      [
        'online_room_chat.ts',
        'export class OnlineRoomChat {\n  readonly handlers: OnlineMessageHandlers = {};',
      ],
      [
        'online_room_state.ts',
        'export class OnlineRoomState {\n  readonly handlers: OnlineMessageHandlers = {};',
      ],
      [
        'online_match_synchronization.ts',
        'export class OnlineMatchSynchronization {}\nexport class OnlineMatchFeed {\n  readonly handlers: OnlineMessageHandlers = {};',
      ],
      [
        'online_game_client.ts',
        'protected readonly roomChat = new OnlineRoomChat();\nprotected roomState!: OnlineRoomState;\nreturn [this.roomChat.handlers];',
      ],
    ]);
    expect(partTablesLeftOut(sample)).toEqual([
      'online_room_state.ts (roomState)',
      'online_match_synchronization.ts (not held)',
    ]);
  });

  it('the scan finds a part that imports a layer or a sibling', () => {
    const sample = new Map([
      ['online_room_chat.ts', "import { x } from './online_client_room.ts';"],
      ['online_action_queue.ts', "import { y } from './online_room_chat.ts';"],
    ]);
    // The result follows the order of onlineClientParts, not that of the sample, so the queue
    // comes before the chat.
    expect(partsReachingOut(sample)).toEqual([
      'online_action_queue.ts -> online_room_chat.ts',
      'online_room_chat.ts -> online_client_room.ts',
    ]);
  });
});

/** Names declared with `export` (not re-exported) in each file of a source tree. */
function declaredExports(source: string): Set<string> {
  const names = new Set<string>();
  const pattern =
    /^export\s+(?:declare\s+)?(?:async\s+)?(?:function\*?|const|let|var|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/gm;
  // Only declarations at the start of a line count, and strings are emptied first so that code
  // quoted inside a template is not taken for one. The set merges overloads, and also a type with
  // the constant of the same name.
  for (const match of codeOnly(source).matchAll(pattern)) names.add(match[1]!);
  return names;
}

/** Each exported name declared in more than one file, with those files. */
function namesDeclaredTwice(files: ReadonlyMap<string, string>): string[] {
  const owners = new Map<string, string[]>();
  for (const [file, source] of files) {
    // Names are unique within a file, so a file is added at most once per name, and a list longer
    // than one means different files.
    for (const name of declaredExports(source))
      owners.set(name, [...(owners.get(name) ?? []), file]);
  }
  return [...owners]
    .filter(([, where]) => where.length > 1)
    .map(([name, where]) => `${name}: ${where.join(', ')}`);
}

describe('one owner per exported name', () => {
  // A type and its companion constant share a name inside one file; two files never do.
  for (const workspace of ['game_engine', 'online_protocol', 'online']) {
    // Workspaces are compared one at a time, so the same name in two of them is no offence.
    it(`${workspace} declares each exported name in one file`, () => {
      const files = new Map(
        sourceFiles(join(root, workspace, 'src')).map(
          (file) => [relative(root, file), readFileSync(file, 'utf8')] as const,
        ),
      );
      expect(namesDeclaredTwice(files)).toEqual([]);
    });
  }

  it('the scan reports a name declared in two files, not a type beside its constant', () => {
    // Card is declared twice in a.ts, which counts once, and b.ts merely passes it on, which is no
    // declaration. Only copy has two declaring files.
    const files = new Map([
      ['a.ts', 'export interface Card {}\nexport const Card = {};\nexport function copy() {}'],
      ['b.ts', "export function copy() {}\nexport { Card } from './a.ts';"],
    ]);
    expect(namesDeclaredTwice(files)).toEqual(['copy: a.ts, b.ts']);
  });
});

/** Quoted bookkeeping keys ("__camelCase", "__prefix:") spelled outside their one owner. */
function bookkeepingKeyLiterals(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, source] of files) {
    // Strips comments but keeps strings, unlike codeOnly, because the keys searched for stand
    // inside the quotes.
    const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
    // The closing quote must be the same as the opening one. Before a colon only letters may
    // follow the underscores, so '__pass-triggered-effects' is no match; after a colon anything up
    // to the quote belongs to the key, which also catches a template such as `__paidCost:${id}`.
    for (const match of code.matchAll(/(['"`])(__[a-z][A-Za-z]*(?::[^'"`\n]*)?)\1/g))
      if (match[2] !== '__proto__') found.push(`${file}: ${match[2]}`);
  }
  return found;
}

describe('bookkeeping keys', () => {
  // Built with join so that it equals the platform's own form of the relative paths it is compared
  // with.
  const owner = join('game_engine', 'src', 'models', 'stored_keys.ts');

  it('are spelled only in their one file and read everywhere else through its constants', () => {
    const files = new Map<string, string>();
    // All workspaces go into one map, since the key file in game_engine is the single owner for
    // every one of them.
    for (const workspace of ['game_engine', 'online_protocol', 'online', 'server'])
      for (const file of sourceFiles(join(root, workspace, 'src'))) {
        const path = relative(root, file);
        // The generated catalog is data the engine reads, not code that names a key.
        if (path !== owner && !path.includes(`${join('src', 'generated')}`))
          files.set(path, readFileSync(file, 'utf8'));
      }
    expect(bookkeepingKeyLiterals(files)).toEqual([]);
  });

  it('the scan finds a spelled key and a prefix, not comments, the prototype key or dashed ids', () => {
    const files = new Map([
      [
        'a.ts',
        "map.get('__effectOrder');\nconst p = \"__paidCost:\" + id;\n// '__effectOrder' in prose\nif (k === '__proto__') {}\nkey: '__pass-triggered-effects'",
      ],
    ]);
    // The order is that of appearance in the text. The prefix is reported with its colon, although
    // the id is added outside the quotes.
    expect(bookkeepingKeyLiterals(files)).toEqual(['a.ts: __effectOrder', 'a.ts: __paidCost:']);
  });
});
