import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(entry.name)) out.push(path);
  }
  return out;
}

function importSpecifiers(source: string): string[] {
  const specifiers: string[] = [];
  const pattern =
    /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(pattern)) specifiers.push(match[1] ?? match[2] ?? match[3]!);
  return specifiers;
}

/** Code without comments and string contents, so words in prose or messages do not count. */
function codeOnly(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g, "''");
}

const workspaces: Record<string, readonly string[]> = {
  game_engine: [],
  // fflate is the handbook's gzip, a declared dependency of the protocol.
  online_protocol: ['@qorv/game_engine', 'fflate'],
};

describe('import direction', () => {
  for (const [workspace, allowedPackages] of Object.entries(workspaces)) {
    it(`${workspace} imports only itself and ${allowedPackages.join(', ') || 'nothing else'}`, () => {
      const srcRoot = join(root, workspace, 'src');
      const offenders: string[] = [];
      for (const file of sourceFiles(srcRoot)) {
        for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
          const relativeInside =
            specifier.startsWith('.') &&
            !relative(srcRoot, join(file, '..', specifier)).startsWith('..');
          const allowed =
            relativeInside ||
            allowedPackages.some((p) => specifier === p || specifier.startsWith(`${p}/`));
          if (!allowed) offenders.push(`${relative(root, file)} imports ${specifier}`);
        }
      }
      expect(offenders).toEqual([]);
    });
  }
});

describe('engine purity', () => {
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
      const code = codeOnly(readFileSync(file, 'utf8'));
      for (const [name, pattern] of forbidden) {
        if (pattern.test(code)) offenders.push(`${relative(root, file)} uses ${name}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('the scan itself catches what it looks for', () => {
    expect(
      importSpecifiers("import { x } from '../../online/a.ts';\nexport * from 'node:fs';"),
    ).toEqual(['../../online/a.ts', 'node:fs']);
    expect(codeOnly("const a = 'Date'; // Date\nMath.random();")).toMatch(/Math\.random/);
    expect(codeOnly("const a = 'Date'; // Date")).not.toMatch(/\bDate\b/);
  });
});
