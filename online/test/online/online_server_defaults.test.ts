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
    expect(isRoutableServerUrl(address)).toBe(routable);
  });

  it.each([
    ['wss://game1.example.test/ws', 'https://game1.example.test'],
    ['wss://game1.example.test:8443/ws', 'https://game1.example.test:8443'],
    ['ws://127.0.0.1:9000/ws', 'http://127.0.0.1:9000'],
    ['not an address', ''],
  ])('httpBaseForServerUrl(%j) is %j', (address, base) => {
    expect(httpBaseForServerUrl(address)).toBe(base);
  });
});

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
    expect(await pickProductionServer({ scheduler: clock, httpGet })).toBe(expected);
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
      expect(await pickProductionServer({ scheduler: clock, httpGet })).toBe(prod1);
    },
  );
});
