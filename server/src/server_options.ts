// What the local server can be told, from code or from its command line.

import { fileURLToPath } from 'node:url';

/**
 * Which cards get pictures: the whole catalog, the leaders and the sample decks' cards, or the
 * starter decks' cards alone (a pack a journey downloads in seconds).
 */
export const CardImageSet = ['all', 'decks', 'starter'] as const;
export type CardImageSet = (typeof CardImageSet)[number];

export interface LocalServerOptions {
  /** Where a new match's seed comes from; 31 random bits by default (tests pass their own). */
  readonly matchSeed?: () => number;
  /** The port on 127.0.0.1; 0 picks a free one. Default 8787. */
  readonly port?: number;
  /** Keep the database in memory (tests). Default false. */
  readonly memory?: boolean;
  /** Where the database file lives. Default server/.data. */
  readonly dataDir?: string;
  /** Where generated card pictures are kept between starts. Default server/.cache. */
  readonly cacheDir?: string;
  /** Default 'all'. */
  readonly cardImages?: CardImageSet;
  /** Give every new account two decks built from the sample decks. Default false. */
  readonly starterDecks?: boolean;
  /** Origins whose pages may call the server. Default the app's dev server on port 5173. */
  readonly allowedOrigins?: readonly string[];
  /** The build tag announced in "connected"; the app compares it with its own. */
  readonly buildTag?: string;
  /** Where log lines go. Default nowhere. */
  readonly log?: (line: string) => void;
}

/** The repository root: this file sits one folder below server/, in src/ or, bundled, in dist/. */
export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

export const defaultOptions = {
  port: 8787,
  dataDir: `${repositoryRoot}server/.data`,
  cacheDir: `${repositoryRoot}server/.cache`,
  cardImages: 'all' as CardImageSet,
  allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
  // The tag the release's app expects unless its build names another.
  buildTag: 'qorv-server-0.14.0-beta.6',
};

export const usage = `Usage: npm run server -- [options]

The local game server for development: accounts, decks, the card catalog and
card pictures on http://127.0.0.1:<port>, the game channel on ws://127.0.0.1:<port>/ws.

Options:
  --port <n>              port on 127.0.0.1 (default $QORV_SERVER_PORT or 8787; 0 = any free port)
  --data-dir <dir>        database folder (default server/.data)
  --memory                keep the database in memory; nothing survives a restart
  --cache-dir <dir>       card picture cache (default server/.cache)
  --card-images <set>     all (default), decks: leaders and the sample decks' cards only,
                          or starter: the starter decks' cards only
  --starter-decks         give each new account two decks from the sample decks
  --allowed-origin <url>  an origin whose pages may call the server; repeat for more
                          (default http://127.0.0.1:5173 and http://localhost:5173)
  --build-tag <tag>       build tag announced to the app (default ${defaultOptions.buildTag})
  --help                  print this text
`;

/** A command line that cannot be read; its message says which argument. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** Reads the command line; `undefined` means "print the usage". */
export function parseArguments(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): LocalServerOptions | undefined {
  const origins: string[] = [];
  const envPort = env.QORV_SERVER_PORT?.trim();
  let options: {
    -readonly [K in keyof LocalServerOptions]: LocalServerOptions[K];
  } = envPort ? { port: portNumber(envPort, 'QORV_SERVER_PORT') } : {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = (): string => {
      const next = args[++i];
      if (next === undefined) throw new UsageError(`${arg} needs a value.`);
      return next;
    };
    switch (arg) {
      case '--help':
      case '-h':
        return undefined;
      case '--port':
        options.port = portNumber(value(), arg);
        break;
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--cache-dir':
        options.cacheDir = value();
        break;
      case '--memory':
        options.memory = true;
        break;
      case '--starter-decks':
        options.starterDecks = true;
        break;
      case '--card-images': {
        const set = value();
        if (!(CardImageSet as readonly string[]).includes(set)) {
          throw new UsageError(`--card-images must be all, decks or starter, got ${set}.`);
        }
        options.cardImages = set as CardImageSet;
        break;
      }
      case '--allowed-origin':
        origins.push(originOf(value()));
        break;
      case '--build-tag':
        options.buildTag = value();
        break;
      default:
        throw new UsageError(`Unknown argument ${arg}. Try --help.`);
    }
  }
  if (origins.length > 0) options = { ...options, allowedOrigins: origins };
  return options;
}

function portNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`${name} must be a port number, got ${text}.`);
  }
  return Number(text);
}

function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--allowed-origin must be an origin such as http://127.0.0.1:5173.`);
  }
  return url.origin;
}
