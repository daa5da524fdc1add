// The local game server in this process, and the run's Chromium, for browser
// tests that talk to a real server. Pages are served from their own small
// origins, so a test chooses which origins the server lets in.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OnlineEmailVerificationStart } from '@qorv/online_protocol';
import {
  type CardImageSet,
  type LocalServer,
  type LocalServerOptions,
  startLocalServer,
} from '@qorv/server';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { WireClient } from '../../../../server/test/support/wire_client.ts';

// The one door from the client's tests to the server: journeys that start their own server
// (with a fixed port, or restarted) take it from here, with the server tests' wire client.
export { type LocalServer, startLocalServer } from '@qorv/server';
export { pictureTimeoutMs, WireClient } from '../../../../server/test/support/wire_client.ts';

/**
 * The server alone, in memory with the test pictures only (the sample decks', unless told
 * otherwise), for pages of `allowedOrigins`.
 */
export function startTestServer(options: {
  readonly allowedOrigins: readonly string[];
  /** 0 picks a free one; a test that restarts the server gives the old one's. */
  readonly port?: number;
  /** Each new account gets two of the sample decks, as `npm start` gives them. */
  readonly starterDecks?: boolean;
  /** Where each match's seed comes from; random by default. */
  readonly matchSeed?: () => number;
  /**
   * The pictures it serves, and so the pack a signed-in app downloads before its home: a
   * journey that plays only the starter decks takes their pictures alone, in seconds.
   */
  readonly cardImages?: CardImageSet;
}): Promise<LocalServer> {
  return startLocalServer({
    port: options.port ?? 0,
    memory: true,
    cardImages: options.cardImages ?? 'decks',
    allowedOrigins: options.allowedOrigins,
    ...(options.starterDecks === true ? { starterDecks: true } : {}),
    ...(options.matchSeed === undefined ? {} : { matchSeed: options.matchSeed }),
  });
}

/**
 * Registers and verifies an account named `name` from a page of `origin`, signs it in once and
 * leaves, so a page resuming the session token holds the account's only channel.
 */
export async function newAccountToken(
  server: Pick<LocalServer, 'serverUrl'>,
  origin: string,
  name: string,
): Promise<string> {
  const wire = await WireClient.open(server.serverUrl, { Origin: origin });
  try {
    const password = 'correct horse battery';
    const email = `${name}@example.test`;
    const registered = await wire.request('register', {
      email,
      password,
      confirmPassword: password,
    });
    // A retried test finds the account its failed attempt made: sign in to it again.
    if (registered.type === 'error' && registered.payload.code === 'email_taken') {
      const signedIn = await wire.request('login', { email, password });
      if (signedIn.type === 'error') throw new Error(`Sign-in of ${name} refused.`);
      return signedIn.payload.sessionToken as string;
    }
    const start = OnlineEmailVerificationStart.fromJson(registered.payload);
    await fetch(start.developmentUrl!);
    const signedIn = await wire.request('completeEmailVerification', { flowId: start.flowId });
    await wire.request('setUsername', { username: name });
    return signedIn.payload.sessionToken as string;
  } finally {
    wire.close();
  }
}

/** A blank page served on 127.0.0.1, reachable under two origins: 127.0.0.1 and localhost. */
export interface PageOrigins {
  readonly loopback: string;
  readonly localhost: string;
}

export interface LocalStack {
  readonly server: LocalServer;
  readonly pages: PageOrigins;
  /** Opens a blank page of `origin` in a fresh context. */
  openPage(origin: string): Promise<Page>;
  /**
   * A new verified account named `name`, signed in once and left, so a page
   * resuming its session token holds the account's only channel.
   */
  newAccountToken(name: string): Promise<string>;
  close(): Promise<void>;
}

function servePages(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Qorv test page</title>');
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Starts the server (in memory, test pictures only) and the page server; by
 * default only the 127.0.0.1 page origin is allowed.
 */
export async function startLocalStack(
  options: {
    readonly allowLocalhost?: boolean;
    /** More origins to let in, such as the widget harness's. */
    readonly extraOrigins?: readonly string[];
    readonly server?: LocalServerOptions;
  } = {},
): Promise<LocalStack> {
  const pageServer = await servePages();
  const pagePort = (pageServer.address() as AddressInfo).port;
  const pages = {
    loopback: `http://127.0.0.1:${pagePort}`,
    localhost: `http://localhost:${pagePort}`,
  };
  const server = await startLocalServer({
    port: 0,
    memory: true,
    cardImages: 'decks',
    allowedOrigins: [
      ...(options.allowLocalhost ? [pages.loopback, pages.localhost] : [pages.loopback]),
      ...(options.extraOrigins ?? []),
    ],
    ...options.server,
  });
  const browser: Browser = await chromium.connect(inject('browserEndpoint'));
  const contexts: BrowserContext[] = [];
  return {
    server,
    pages,
    openPage: async (origin) => {
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      return page;
    },
    newAccountToken: (name) => newAccountToken(server, pages.loopback, name),
    close: async () => {
      for (const context of contexts) await context.close();
      await browser.close();
      await server.close();
      await new Promise<void>((resolve) => pageServer.close(() => resolve()));
    },
  };
}
