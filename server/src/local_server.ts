// The local game server: one HTTP server on 127.0.0.1 for the catalog, the
// card pictures, the health probe and the e-mail links, with the game channel
// on /ws. Pages of the allowed origins may call it; every other origin and
// every other Host name is turned away (the Host check stops DNS rebinding).

import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { GameState } from '@qorv/game_engine';
import { WebSocketServer } from 'ws';
import { AccountService } from './accounts.ts';
import {
  type CatalogLanguage,
  catalogLanguages,
  loadCardCatalog,
  starterDecksOf,
} from './card_catalog.ts';
import {
  type CardPictures,
  combinedManifestJson,
  type PictureFile,
  type PictureSize,
  pictureSizes,
  prepareCardPictures,
  sizeManifestJson,
} from './card_pictures.ts';
import { GameChannel } from './game_channel.ts';
import { randomMatchSeed } from './hosted_match.ts';
import { RoomRegistry } from './rooms.ts';
import { defaultOptions, type LocalServerOptions } from './server_options.ts';
import { ServerStorage } from './storage.ts';

/** The most one inbound WebSocket message may hold. */
export const maxInboundPayloadBytes = 1024 * 1024;

/**
 * What a started server hands back. Port and both URLs are taken after the bind, so they hold the
 * real port even when the options asked for port 0.
 */
export interface LocalServer {
  /** The address it listens on: always the loopback one. */
  readonly address: string;
  /** The port it listens on. */
  readonly port: number;
  /** "http://127.0.0.1:<port>". */
  readonly httpBase: string;
  /** "ws://127.0.0.1:<port>/ws", the address the app connects to. */
  readonly serverUrl: string;
  /**
   * The same object the routes were built from. The path table and manifests are filled from it
   * once at startup, so a file added to its maps later is not served.
   */
  readonly pictures: CardPictures;
  /** The full state of a room's match, for tests that check what each seat was sent. */
  hostedMatchState(roomId: string): GameState | undefined;
  /**
   * Cuts open WebSocket clients, waits for both servers to finish, then closes the storage. The
   * promise resolves after all of that.
   */
  close(): Promise<void>;
}

/**
 * Used for the bind, the base URL and the Host check alike, so the three cannot drift apart.
 */
const loopback = '127.0.0.1';

/** Starts the server; resolves once it listens and its pictures are ready. */
export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const log = options.log ?? (() => {});
  const allowedOrigins = new Set(options.allowedOrigins ?? defaultOptions.allowedOrigins);
  const catalog = loadCardCatalog();
  const pictures = await prepareCardPictures(catalog, {
    cacheDir: options.cacheDir ?? defaultOptions.cacheDir,
    set: options.cardImages ?? defaultOptions.cardImages,
  });
  if (pictures.generated > 0) log(`rendered ${pictures.generated} card pictures`);
  // With memory set, dataDir is ignored and SQLite keeps the database in the process, so it is
  // gone after close.
  const storage = new ServerStorage(
    options.memory === true
      ? ':memory:'
      : join(options.dataDir ?? defaultOptions.dataDir, 'local.sqlite'),
  );
  // Not constant: port 0 asks the system for a free port, and the real number replaces it after
  // the bind. The closures below read this variable at call time for that reason.
  let port = options.port ?? defaultOptions.port;
  // A function rather than a string, because AccountService receives it before the final port is
  // known. A string built here could carry port 0 into links.
  const httpBase = () => `http://${loopback}:${port}`;
  const accounts = new AccountService(storage, {
    httpBase,
    starterDecks: options.starterDecks === true ? starterDecksOf(catalog) : [],
  });
  // One set shared through the context: the health route reports its size and channelOf searches
  // it.
  const channels = new Set<GameChannel>();
  const context = {
    storage,
    accounts,
    buildTag: options.buildTag ?? defaultOptions.buildTag,
    log,
    channels,
    rooms: new RoomRegistry(),
    matchSeed: options.matchSeed ?? randomMatchSeed,
    // A linear search that returns the first match in insertion order. A channel without an
    // account compares undefined with the id and is passed over.
    channelOf: (playerId: string) =>
      [...channels].find((channel) => channel.account?.accountId === playerId),
  };
  // Serialized once, so a manifest request sends a ready string. The keys small and large must
  // stay equal to the path segments the manifest route looks up.
  const manifests = {
    combined: JSON.stringify(combinedManifestJson(pictures)),
    small: JSON.stringify(sizeManifestJson(pictures.files.get('small')!)),
    large: JSON.stringify(sizeManifestJson(pictures.files.get('large')!)),
  };
  // Both the digest-named object path and the plain path of a picture name it.
  const pictureByPath = new Map<string, PictureFile>();
  for (const size of pictureSizes) {
    for (const [key, file] of pictures.files.get(size)!) {
      // Splits at the last dot, so earlier dots stay in the name: key a.b.jpg with digest D is
      // also served as a.b_D.jpg. Each key needs an extension for this to work.
      const dot = key.lastIndexOf('.');
      pictureByPath.set(`/assets/cards/${size}/${key}`, file);
      pictureByPath.set(
        `/assets/cards/${size}/${key.slice(0, dot)}_${file.sha256}${key.slice(dot)}`,
        file,
      );
    }
  }

  // An exact comparison including the port: with port 8080, localhost:8080 passes, while
  // localhost:9090 or a missing Host header is refused.
  const hostAllowed = (host: string | undefined) =>
    host === `${loopback}:${port}` || host === `localhost:${port}`;

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin;
    // Every answer to a request goes through here. Vary is sent whether or not the origin is
    // allowed, since a cache must not reuse one origin's answer for another. The caller's headers
    // are spread last and so override the defaults.
    const send = (status: number, type: string, body: string | Buffer, headers = {}) => {
      response.writeHead(status, {
        'content-type': type,
        'cache-control': 'no-cache',
        ...(origin !== undefined && allowedOrigins.has(origin)
          ? { 'access-control-allow-origin': origin, vary: 'Origin' }
          : { vary: 'Origin' }),
        ...headers,
      });
      // HEAD gets the same status and headers as GET, without the body.
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    const json = (status: number, value: unknown, headers = {}) =>
      send(status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
    const url = new URL(request.url ?? '/', httpBase());
    // Picture downloads come by the thousand; the log keeps to the rest.
    if (!url.pathname.startsWith('/assets/cards/')) log(`http ${request.method} ${url.pathname}`);
    // Stands before the preflight and all routes, so no route runs for a foreign Host.
    if (!hostAllowed(request.headers.host)) {
      send(421, 'text/plain; charset=utf-8', 'Misdirected request.');
      return;
    }
    if (request.method === 'OPTIONS') {
      if (origin === undefined || !allowedOrigins.has(origin)) {
        send(403, 'text/plain; charset=utf-8', 'Origin not allowed.');
        return;
      }
      // The browser asks before sending headers such as if-none-match across origins, so they are
      // named here. The allow-origin header comes from send. The answer may be reused for 600
      // seconds, ten minutes.
      send(204, 'text/plain; charset=utf-8', '', {
        'access-control-allow-methods': 'GET, HEAD, OPTIONS',
        'access-control-allow-headers': 'cache-control, if-none-match, accept',
        'access-control-max-age': '600',
      });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(405, 'text/plain; charset=utf-8', 'Method not allowed.', { allow: 'GET, HEAD' });
      return;
    }
    const path = url.pathname;
    switch (path) {
      case '/ws':
        // What the client's version gate reads as "current".
        send(400, 'text/plain; charset=utf-8', 'Expected a WebSocket upgrade.');
        return;
      case '/health':
        json(200, {
          ok: true,
          draining: false,
          environment: 'production',
          activeMatches: 0,
          rooms: 0,
          connections: channels.size,
        });
        return;
      case '/api/cards/catalog': {
        const language = url.searchParams.get('language') ?? '';
        // This check is what makes the cast and the non-null assertion below hold; an unknown
        // language ends here with 404.
        if (!(catalogLanguages as readonly string[]).includes(language)) {
          json(404, { code: 'unknown_language', message: 'No catalog in this language.' });
          return;
        }
        const catalogResponse = catalog.responses.get(language as CatalogLanguage)!;
        // The header may list several tags: "a", "b" becomes two trimmed entries, and one exact
        // match is enough for a 304. A tag in another form, such as one prefixed W/, does not
        // match and gets the full body.
        const validators = (request.headers['if-none-match'] ?? '').split(',').map((v) => v.trim());
        if (validators.includes(catalogResponse.etag)) {
          send(304, 'application/json; charset=utf-8', '', { etag: catalogResponse.etag });
          return;
        }
        send(200, 'application/json; charset=utf-8', catalogResponse.body, {
          etag: catalogResponse.etag,
        });
        return;
      }
      case '/assets/cards/manifest.json':
        send(200, 'application/json; charset=utf-8', manifests.combined);
        return;
      case '/assets/cards/small/manifest.json':
      case '/assets/cards/large/manifest.json':
        // Splitting /assets/cards/small/manifest.json gives an empty first element, then assets,
        // cards, small, so index 3 is the size. The two case labels limit it to small or large.
        send(200, 'application/json; charset=utf-8', manifests[path.split('/')[3] as PictureSize]);
        return;
      case '/dev/verify-email': {
        const verified = accounts.verifyLink(
          url.searchParams.get('flow') ?? '',
          url.searchParams.get('token') ?? '',
        );
        send(
          verified ? 200 : 400,
          'text/plain; charset=utf-8',
          verified
            ? 'Email verified. You can go back to Qorv Online.'
            : 'This verification link is invalid or has expired.',
        );
        return;
      }
    }
    // A picture is found by its exact path in a table, never by joining the path to a folder.
    const picture = pictureByPath.get(path);
    // The file is read on each request, but its length comes from the record made at startup. A
    // picture file must therefore not change on disk while the server runs, or the length and the
    // body would disagree.
    if (picture !== undefined) {
      send(200, 'image/jpeg', readFileSync(picture.path), {
        'content-length': String(picture.sizeBytes),
      });
      return;
    }
    send(404, 'text/plain; charset=utf-8', 'Not found.');
  };

  const server = createServer(handle);
  // With noServer the library opens no port and sees no request itself; connections reach it only
  // through the upgrade handler below, after its checks.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxInboundPayloadBytes });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An upgrade event brings a raw socket and no ServerResponse, so the refusal is written out as
    // HTTP text. The empty line ends the headers.
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const origin = request.headers.origin;
    if (!hostAllowed(request.headers.host)) return refuse('421 Misdirected Request');
    // Browsers always name their page's origin; a client without one is no page.
    if (origin !== undefined && !allowedOrigins.has(origin)) return refuse('403 Forbidden');
    if (new URL(request.url ?? '/', httpBase()).pathname !== '/ws') return refuse('404 Not Found');
    // The channel is created only once the handshake has succeeded. All channels get the same
    // context object, and so share rooms, accounts and storage.
    sockets.handleUpgrade(request, socket, head, (ws) => new GameChannel(ws, context));
  });
  // The error listener is attached before listen, so a port already in use rejects the start
  // instead of being thrown as an unhandled event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, loopback, () => resolve());
  });
  const bound = server.address() as AddressInfo;
  port = bound.port;
  log(`listening on ${httpBase()}`);
  return {
    address: bound.address,
    port,
    httpBase: httpBase(),
    serverUrl: `ws://${loopback}:${port}/ws`,
    pictures,
    // Looks the room up on each call, so it follows the match as it moves on. An unknown room or
    // one without a match gives undefined. The state is not redacted for a seat.
    hostedMatchState: (roomId) => context.rooms.roomById(roomId)?.match?.state,
    close: async () => {
      // Open sockets go first, because server.close calls back only when its connections have
      // ended and a connected client would hold it up. Storage closes last, after the connections
      // that could still use it.
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      storage.close();
    },
  };
}
