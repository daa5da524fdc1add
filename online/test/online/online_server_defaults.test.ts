/*
 * Checks the rules for server addresses and the choice between production servers by their health
 * answers. Endpoints are module-wide state, set before each test and put back after it.
 * pickProductionServer probes each production server through an injected httpGet and a fake clock;
 * a probe that fails, answers late or gives an unfit body drops its server, the lowest load wins
 * among the rest, and the first server is the fallback. Many cases therefore make the first server
 * busy, so that choosing it proves the second was dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  areBothProductionServers,
  environmentOfServerUrl,
  type HttpGet,
  httpBaseForServerUrl,
  isRoutableServerUrl,
  normalizedServerUrl,
  pickProductionServer,
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../src/online/online_server_defaults.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';

const [prod1, prod2] = ['wss://game1.example.test/ws', 'wss://game2.example.test/ws'];
const dev = 'wss://dev.example.test/ws';

beforeEach(() => {
  // Keeps the other release fields and replaces the addresses, so the cases do not depend on the
  // real ones.
  setServerEndpoints({ ...releaseServerEndpoints, production: [prod1, prod2], development: dev });
});
afterEach(() => setServerEndpoints(releaseServerEndpoints));

describe('server address rules', () => {
  it.each([
    [prod1, 'production'],
    [`  ${prod2} `, 'production'],
    ['WSS://GAME1.EXAMPLE.TEST/ws', 'production'],
    [dev, 'development'],
    ['ws://127.0.0.1:9000/ws', undefined],
  ] as const)('environmentOfServerUrl(%j) is %s', (address, environment) => {
    // Blanks around the address and the case of its scheme and host do not matter. An address
    // outside the configured endpoints has no environment.
    expect(environmentOfServerUrl(address)).toBe(environment);
  });

  it('ignores surrounding blanks when normalising', () => {
    expect(normalizedServerUrl(`  ${prod1}\n`)).toBe(normalizedServerUrl(prod1));
  });

  it('treats two different production endpoints as both production', () => {
    expect(areBothProductionServers(prod1, prod2)).toBe(true);
    expect(areBothProductionServers(prod1, dev)).toBe(false);
  });

  it.each([
    [prod1, true],
    [dev, true],
    [`${prod1}/`, false],
    ['ws://game1.example.test/ws', false],
    ['wss://elsewhere.example.test/ws', false],
  ])('isRoutableServerUrl(%j) is %s', (address, routable) => {
    // A trailing slash, ws in place of wss or an unknown host is enough to refuse an address here.
    expect(isRoutableServerUrl(address)).toBe(routable);
  });

  it.each([
    ['wss://game1.example.test/ws', 'https://game1.example.test'],
    ['wss://game1.example.test:8443/ws', 'https://game1.example.test:8443'],
    ['ws://127.0.0.1:9000/ws', 'http://127.0.0.1:9000'],
    ['not an address', ''],
  ])('httpBaseForServerUrl(%j) is %j', (address, base) => {
    // wss becomes https and ws becomes http; the port stays and the path goes. Text that is no
    // address gives an empty base instead of throwing.
    expect(httpBaseForServerUrl(address)).toBe(base);
  });
});

/**
 * Answers by host name. A host without an entry throws, as an unreachable server would, and a
 * delay moves the shared fake clock forward before the answer is returned.
 */
function healthServer(
  answers: Record<string, { status?: number; body: unknown; delayMs?: number }>,
  clock: FakeScheduler,
): HttpGet {
  return async (url) => {
    const answer = answers[new URL(url).host];
    if (answer === undefined) throw new Error('unreachable');
    if (answer.delayMs !== undefined) await clock.advance(answer.delayMs);
    const text = JSON.stringify(answer.body);
    return {
      status: answer.status ?? 200,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    };
  };
}

/**
 * A body that passes every health check; a case spreads it and spoils one field.
 */
const healthy = (activeMatches: number, rooms: number, connections: number) => ({
  ok: true,
  draining: false,
  environment: 'production',
  activeMatches,
  rooms,
  connections,
});

describe('pickProductionServer', () => {
  it.each([
    [
      'the lower load score',
      {
        'game1.example.test': { body: healthy(1, 0, 0) },
        'game2.example.test': { body: healthy(0, 99, 99) },
      },
      prod2,
    ],
    [
      'the faster of equal scores',
      {
        'game1.example.test': { body: healthy(0, 1, 0), delayMs: 50 },
        'game2.example.test': { body: healthy(0, 1, 0) },
      },
      prod2,
    ],
    [
      'the first when one drains and the other fails',
      { 'game1.example.test': { body: { ...healthy(0, 0, 0), draining: true } } },
      prod1,
    ],
    ['the first when none answers', {}, prod1],
    [
      'not a server of another environment',
      {
        'game1.example.test': { body: healthy(5, 0, 0) },
        'game2.example.test': { body: { ...healthy(0, 0, 0), environment: 'staging' } },
      },
      prod1,
    ],
    [
      'not a server answering another status',
      {
        'game1.example.test': { body: healthy(5, 0, 0) },
        'game2.example.test': { status: 503, body: healthy(0, 0, 0) },
      },
      prod1,
    ],
  ] as const)('chooses %s', async (_name, answers, expected) => {
    const clock = new FakeScheduler(0);
    const httpGet = healthServer(answers as never, clock);
    // One match outweighs 99 rooms and 99 connections, so the first row picks the second server.
    // In the rows with 5 matches against 0, the second server would win on load if its environment
    // or status were not checked.
    expect(await pickProductionServer({ scheduler: clock, httpGet })).toBe(expected);
  });
});

describe('pickProductionServer health address', () => {
  it.each([
    [
      [prod1, prod2],
      ['https://game1.example.test/health', 'https://game2.example.test/health'],
    ],
    [['ws://127.0.0.1:8787/ws'], ['http://127.0.0.1:8787/health']],
  ] as const)('probes %j at %j', async (production, probed) => {
    // Replaces the endpoints of beforeEach, as the second row needs a list with a single server.
    setServerEndpoints({
      ...releaseServerEndpoints,
      production: [...production],
      development: dev,
    });
    const asked: string[] = [];
    const httpGet: HttpGet = async (url) => {
      asked.push(url);
      // Every probe fails, so the choice falls back to the first server while the asked addresses
      // are still recorded.
      throw new Error('unreachable');
    };
    expect(await pickProductionServer({ scheduler: new FakeScheduler(0), httpGet })).toBe(
      production[0],
    );
    // Sorted because the order in which the servers are asked is not part of the rule.
    expect(asked.sort()).toEqual(probed);
  });
});

describe('pickProductionServer load figures', () => {
  it.each([
    ['a text', '0'],
    ['an object', {}],
  ])(
    'drops a server whose load figure is %s rather than counting it as 0',
    async (_name, value) => {
      const clock = new FakeScheduler(0);
      const httpGet = healthServer(
        {
          'game1.example.test': { body: healthy(5, 0, 0) },
          'game2.example.test': { body: { ...healthy(0, 0, 0), activeMatches: value } },
        } as never,
        clock,
      );
      // Read as 0, the odd figure would beat the first server's 5 matches. Getting the first
      // server shows that the second was dropped.
      expect(await pickProductionServer({ scheduler: clock, httpGet })).toBe(prod1);
    },
  );
});

/**
 * Pauses in milliseconds in the order a request meets them. Each one starts when the step before
 * it is over.
 */
interface ProbeTimings {
  readonly connectMs: number;
  readonly openMs: number;
  readonly headMs: number;
  readonly bodyMs: number;
}

/** The second server answers after the given pauses per step; the first, more loaded, at once. */
function timedHealthServer(clock: FakeScheduler, timings: ProbeTimings, stepped: boolean): HttpGet {
  // Waits on the fake clock, so nothing moves on until the test advances it.
  const pause = (ms: number) => new Promise<void>((resolve) => clock.schedule(ms, resolve));
  const get: HttpGet = async (url, { progress }) => {
    // The first server carries 5 matches and the second none, so the second is chosen exactly when
    // its probe keeps the time limits.
    const busy = new URL(url).host === 'game1.example.test';
    const text = JSON.stringify(busy ? healthy(5, 0, 0) : healthy(0, 0, 0));
    const body = async () => new TextEncoder().encode(text).buffer as ArrayBuffer;
    if (busy) return { status: 200, arrayBuffer: body };
    await pause(timings.connectMs);
    // Reported after the pause, so the connect limit sees its full length. Without stepped, the
    // same pauses pass unreported.
    if (stepped) progress.connected();
    await pause(timings.openMs);
    if (stepped) progress.requestOpen();
    await pause(timings.headMs);
    return {
      status: 200,
      // The body has its own pause, which begins when the caller asks for it after the head has
      // arrived.
      arrayBuffer: async () => {
        await pause(timings.bodyMs);
        return body();
      },
    };
  };
  // The reportsSteps mark tells the picker that this transport calls progress, so each step can be
  // timed alone; without it the function behaves like fetch.
  return stepped ? Object.assign(get, { reportsSteps: true as const }) : get;
}

describe('pickProductionServer time limits', () => {
  // Each pause is 100 ms inside its limit: 900 of 1000, then 1100 of 1200 three times. A row
  // lengthens one of them to break one limit.
  const onTime = { connectMs: 900, openMs: 1100, headMs: 1100, bodyMs: 1100 };
  it.each([
    ['a transport that reports its steps, every step in time', true, onTime, prod2],
    ['a connection later than 1 s', true, { ...onTime, connectMs: 1100 }, prod1],
    [
      'a request opened later than 1.2 s after connecting',
      true,
      { ...onTime, openMs: 1300 },
      prod1,
    ],
    ['a head later than 1.2 s after the request opened', true, { ...onTime, headMs: 1300 }, prod1],
    ['a body later than 1.2 s after the head', true, { ...onTime, bodyMs: 1300 }, prod1],
    // fetch sees only the head: its three limits run one after the other from the start.
    [
      'fetch, a head within 3.4 s',
      false,
      { ...onTime, connectMs: 1500, openMs: 1500, headMs: 300 },
      prod2,
    ],
    [
      'fetch, a head after 3.4 s',
      false,
      { ...onTime, connectMs: 1500, openMs: 1500, headMs: 500 },
      prod1,
    ],
    ['fetch, a body later than 1.2 s after the head', false, { ...onTime, bodyMs: 1300 }, prod1],
  ] as const)('%s', async (_name, stepped, timings, expected) => {
    const clock = new FakeScheduler(0);
    // Not awaited yet: the probes hang on the fake clock, so awaiting here would block before the
    // clock is advanced.
    const picked = pickProductionServer({
      scheduler: clock,
      httpGet: timedHealthServer(clock, timings, stepped),
    });
    // Long enough for every row, the slowest of which needs 4600 ms. For fetch the head limit is
    // 1000 + 1200 + 1200 = 3400 ms: 1500 + 1500 + 300 = 3300 is in time, while a last pause of 500
    // makes 3500 and is too late.
    await clock.advance(10_000);
    expect(await picked).toBe(expected);
  });
});
