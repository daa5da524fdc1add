/*
 * Checks what the local server keeps and writes down, and how its start options are read. The
 * storage test runs two servers in turn on one data directory, gathering each secret as it comes
 * up, and then searches the database files and the log for them. The log tests send frames that do
 * not parse and look for their text in the log lines. The option tests call `parseArguments`
 * directly and need no server.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  OnlineAuthResult,
  OnlineEmailVerificationStart,
  OnlineSavedDeck,
  type JsonObject,
} from '@qorv/online_protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../src/local_server.ts';
import { parseArguments, UsageError } from '../src/server_options.ts';
import { pictureTimeoutMs, WireClient } from './support/wire_client.ts';

const password = 'a password only this test knows';
const origin = { Origin: 'http://localhost:5173' };

describe('the database', () => {
  // The directory is what carries data from the first server to the second, so it is removed after
  // the tests and not between the two runs.
  const dataDir = mkdtempSync(join(tmpdir(), 'qorv-data-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps accounts and decks across a restart, and no secret in the clear', {
    timeout: pictureTimeoutMs,
  }, async () => {
    const lines: string[] = [];
    // Both servers get this same object: the second opens the first one's data, and `lines`
    // collects the log of both runs.
    const options = {
      port: 0,
      dataDir,
      cardImages: 'decks',
      starterDecks: true,
      log: (line: string) => lines.push(line),
    } as const;
    const secrets: string[] = [password];

    const first = await startLocalServer(options);
    const client = await WireClient.open(first.serverUrl, origin);
    const start = OnlineEmailVerificationStart.fromJson(
      (
        await client.request('register', {
          email: 'keeper@example.test',
          password,
          confirmPassword: password,
        })
      ).payload,
    );
    // The link carries its token as a query parameter. It is noted before the link is opened, so
    // that it is among the texts searched for at the end.
    secrets.push(new URL(start.developmentUrl!).searchParams.get('token')!);
    // Opening the link has to come before `completeEmailVerification`, which presents the flow id
    // and gets the session.
    await fetch(start.developmentUrl!);
    const auth = OnlineAuthResult.fromJson(
      (await client.request('completeEmailVerification', { flowId: start.flowId })).payload,
    );
    secrets.push(auth.sessionToken);
    await client.request('setUsername', { username: 'keeper' });
    const starters = (await client.request('listDecks')).payload.decks as JsonObject[];
    // `size` counts different cards and not copies: two starter decks with 13 entries each.
    expect(starters.map((deck) => OnlineSavedDeck.fromJson(deck).cards.size)).toEqual([13, 13]);
    // One starter is deleted before the restart, so the later list shows both that the deletion
    // was kept and that starters are not dealt out again.
    await client.request('deleteDeck', { deckId: starters[0]!.id as string }, { mutationId: 'm1' });
    client.close();
    await first.close();

    const second = await startLocalServer(options);
    const again = await WireClient.open(second.serverUrl, origin);
    // The address was registered in lower case; the capitals show that login does not depend on
    // case.
    const login = await again.request('login', { email: 'KEEPER@example.test', password });
    expect(login.type).toBe('authSucceeded');
    const resumed = OnlineAuthResult.fromJson(login.payload);
    secrets.push(resumed.sessionToken);
    expect(resumed.account.username).toBe('keeper');
    const decks = (await again.request('listDecks')).payload.decks as JsonObject[];
    expect(decks.map((deck) => deck.id)).toEqual([starters[1]!.id]);
    again.close();
    await second.close();

    // SQLite in write-ahead mode can hold recent writes in the `-wal` file, so the main file alone
    // could miss a secret. The side files may be gone after a close, hence the filter.
    const files = ['local.sqlite', 'local.sqlite-wal', 'local.sqlite-shm']
      .map((name) => join(dataDir, name))
      .filter(existsSync);
    // Without a file to search, the checks for secrets would pass on nothing; the `register` check
    // does the same for the log.
    expect(files.length).toBeGreaterThan(0);
    const stored = Buffer.concat(files.map((file) => readFileSync(file)));
    const log = lines.join('\n');
    expect(log).toContain('register');
    for (const secret of secrets) {
      // Compares raw bytes, so a secret is found wherever its UTF-8 text stands in the files,
      // whatever table or page holds it.
      expect(stored.includes(Buffer.from(secret, 'utf8')), 'in the database').toBe(false);
      expect(log.includes(secret), 'in the log').toBe(false);
    }
  });
});

describe('the log', () => {
  // The password is inserted without quotes, which is what makes the first and third frames
  // invalid JSON.
  it.each([
    ['a broken member', `{"type":"login","payload":{"email":"a@b.test","password":${password}}}`],
    ['no JSON at all', password],
    ['a bare token', `{"type":"resumeSession","payload":{"sessionToken":${password}}}`],
  ])('keeps the text of a frame with %s out of it', async (_name, frame) => {
    const lines: string[] = [];
    const server = await startLocalServer({
      port: 0,
      memory: true,
      cardImages: 'starter',
      log: (line) => lines.push(line),
    });
    try {
      const client = await WireClient.open(server.serverUrl, origin);
      client.socket.send(frame);
      const refusal = await client.nextOfType('error');
      expect(refusal.envelope.payload.message).toBe('The message is not a valid envelope.');
      client.close();
      // A fragment is enough to fail: the first ten characters are `a password`, so a line that
      // quotes just the start of the frame, as JSON parse errors may, is caught too.
      expect(lines.filter((line) => line.includes(password.slice(0, 10)))).toEqual([]);
      expect(lines).toContain('ws refused a frame: not JSON');
    } finally {
      await server.close();
    }
  });
});

describe('parseArguments', () => {
  // Each row gives arguments, environment and result. An argument wins over the environment, a
  // trailing slash is dropped from an origin, and `--help` yields undefined whatever else is
  // given.
  it.each<[string, string[], Record<string, string>, object | undefined]>([
    ['no arguments', [], {}, {}],
    ['the port setting', [], { QORV_SERVER_PORT: '9000' }, { port: 9000 }],
    ['a port over the setting', ['--port', '0'], { QORV_SERVER_PORT: '9000' }, { port: 0 }],
    [
      'the test flags',
      ['--memory', '--card-images', 'decks', '--starter-decks'],
      {},
      { memory: true, cardImages: 'decks', starterDecks: true },
    ],
    ['the starter pictures', ['--card-images', 'starter'], {}, { cardImages: 'starter' }],
    [
      'origins',
      ['--allowed-origin', 'http://127.0.0.1:6000/', '--allowed-origin', 'http://localhost:6000'],
      {},
      { allowedOrigins: ['http://127.0.0.1:6000', 'http://localhost:6000'] },
    ],
    ['help', ['--port', '1', '--help'], {}, undefined],
  ])('reads %s', (_name, args, env, expected) => {
    expect(parseArguments(args, env)).toEqual(expected);
  });

  // Covers a port above 65535, a flag without its value, values outside the accepted ones and an
  // unknown flag. `80a` shows that a number must be whole, where `parseInt` would have read 80.
  it.each<[string[], Record<string, string>]>([
    [['--port', '70000'], {}],
    [['--port'], {}],
    [['--card-images', 'some'], {}],
    [['--allowed-origin', 'not a url'], {}],
    [['--verbose'], {}],
    [[], { QORV_SERVER_PORT: '80a' }],
  ])('refuses %j', (args, env) => {
    expect(() => parseArguments(args, env)).toThrow(UsageError);
  });
});
