/*
 * Drives the profile, public profile and rank screens and the lobby's profile window in a browser
 * against one scripted server. Before each test the server's record of messages is emptied and a
 * fresh `world` is handed to it; tests steer its answers by changing `world`, before the page
 * opens or midway. They then compare what the page shows with the payloads the server got:
 * `received` waits for a message, while `server.receivedOf` reads what has arrived so far and so
 * serves to show that nothing was sent.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LobbyWorld, serveLobbyWorld } from '../../peer/scripted_lobby_world.ts';
import {
  type PeerEnvelope,
  ScriptedServer,
  connectedGreeting,
} from '../../peer/scripted_server.ts';
import {
  byKey,
  centreOf,
  composingEnter,
  harnessLog,
  openFixture,
  saveScreen,
  type ViewportName,
} from '../support/browser.ts';

const samples = JSON.parse(
  readFileSync(
    new URL('../../../../game_engine/test/fixtures/sample_decks.g.json', import.meta.url),
    'utf8',
  ),
) as { leaderId: string }[];
const leaderA = samples[0]!.leaderId;
/**
 * Several sample decks may share a leader, so the second id is searched for, not taken by index.
 * The tests tell tiles and boards apart by leader id; with two equal ids those checks would prove
 * nothing.
 */
const leaderB = samples.find((s) => s.leaderId !== leaderA)!.leaderId;

let server: ScriptedServer;
let world: LobbyWorld;

/**
 * `losses` stays 0 whatever the other figures are. The Stats tab is expected to show 4 defeats for
 * 7 games with 3 wins, so it has to work them out from games and wins.
 */
const rating = (format: string, leaderId: string, games: number, wins: number, bounty: number) => ({
  format,
  leaderId,
  games,
  wins,
  losses: 0,
  bounty,
});

/**
 * Bounties fall by 1000 a place, which keeps the list in rank order: place 1 has 4,999,000 and
 * place 4000 still has 1,000,000. `extra` is spread last, so it can replace any field.
 */
function entry(position: number, accountId: string, extra: Record<string, unknown> = {}) {
  return {
    position,
    accountId,
    username: accountId === 'acc-me' ? 'me' : `player${position}`,
    bounty: 5_000_000 - position * 1000,
    leaderId: leaderA,
    countryCode: 'de',
    isSelf: accountId === 'acc-me',
    ...extra,
  };
}

beforeAll(async () => {
  server = await ScriptedServer.start();
  server.onConnection = (connection) => connection.push(connectedGreeting);
  server.on('ping', (envelope, connection) => connection.reply(envelope, 'pong'));
  server.on('resumeSession', (envelope, connection) => {
    // `world` is read when the message arrives, not when the handler is registered, so this one
    // registration serves the new world of each test.
    connection.reply(envelope, 'authSucceeded', {
      account: world.account,
      sessionToken: 'token-me',
    });
    connection.reply(envelope, 'leftRoom', { reason: 'noActiveRoom' });
  });
});

beforeEach(() => {
  // The server outlives the tests, and both `received` and the checks for silence count from the
  // start of this list. Messages left from an earlier test would shift those counts.
  server.received.length = 0;
  // Index 20 is the player's own entry, so it has position 21 and twenty rows above it. The scroll
  // arithmetic of the rank test relies on that.
  const entries = Array.from({ length: 30 }, (_, i) =>
    entry(i + 1, i === 20 ? 'acc-me' : `acc-${i + 1}`),
  );
  world = {
    account: { accountId: 'acc-me', username: 'me', email: 'me@example.test', countryCode: 'de' },
    posts: [],
    canManageNews: false,
    refuse: new Map(),
    publicProfiles: new Map(),
    rankedProfile: {
      ratings: [rating('standard', leaderA, 7, 3, 1_234_567), rating('extra', leaderB, 2, 2, 900)],
      progression: [],
    },
    leaderboards: new Map([
      [
        'standard:global',
        {
          format: 'standard',
          global: true,
          entries,
          selfEntry: entries[20],
          selfEntries: [entries[20]],
        },
      ],
    ]),
  };
  serveLobbyWorld(server, world);
});

afterAll(() => server?.close());

/**
 * Presses with the raw mouse at the element's centre. Unlike a locator's click, this does not wait
 * for the element to be enabled or uncovered, so the tests can press a disabled button and check
 * that nothing happens; whatever is drawn on top would take the press.
 */
async function tap(page: Page, key: string): Promise<void> {
  await byKey(page, key).first().scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(byKey(page, key).first());
  await page.mouse.click(x, y);
}

/**
 * `count` starts at 1 and covers the messages of this type since the test began: 2 waits for the
 * second one, even if the first was dealt with long before.
 */
function received(type: string, count = 1): Promise<PeerEnvelope> {
  return server.nthReceived(type, count);
}

/**
 * Returns once the fixture reports the sign-in, so that a test's first press does not race the
 * session. `extra` goes to the fixture and can override the server address or token.
 */
async function open(fixture: string, viewport: ViewportName, extra: Record<string, unknown> = {}) {
  const page = await openFixture(
    fixture,
    { serverUrl: server.url, sessionToken: 'token-me', ...extra },
    { viewport },
  );
  await page.waitForSelector('[data-key="fixture-signed-in"]');
  return page;
}

const text = (page: Page, key: string) => byKey(page, key).first().innerText();

const replay = (replayId: string, extra: Record<string, unknown>) => ({
  replayId,
  matchId: `m-${replayId}`,
  opponentDisplayName: 'Rival',
  selfPlayerId: 'p1',
  opponentPlayerId: 'p2',
  selfLeaderId: leaderA,
  opponentLeaderId: leaderB,
  turnCount: 9,
  finishedAtUtc: '2026-07-03T19:05:00.000Z',
  ...extra,
});
/**
 * The first match carries ranked figures. The second has none, which is why its card is expected
 * to read "No bounty yet".
 */
const replays = [
  replay('r-win', {
    result: 'win',
    selfRankedRating: 1_234_567,
    selfRankedGames: 5,
    selfRankedDelta: -1500,
  }),
  replay('r-loading', { result: 'draw' }),
];

describe('the profile screen', () => {
  it.each(['desktop', 'phone'] as const)(
    'lays each match card out inside its own box (%s)',
    async (viewport) => {
      const long = replay('r-long', {
        result: 'win',
        opponentDisplayName: 'An opponent whose name is far too long for one line',
      });
      const page = await open('profile-screen-online', viewport, { replays: [long, ...replays] });
      await page.waitForSelector('[data-key="battle-replay-r-long"]');
      for (const id of ['r-long', 'r-win']) {
        const at = await page.evaluate((id) => {
          const element = (key: string) => document.querySelector(`[data-key="${key}"]`)!;
          const box = (key: string) => element(key).getBoundingClientRect();
          const card = element(`battle-replay-${id}`);
          const cardBox = card.getBoundingClientRect();
          const style = getComputedStyle(card);
          // What is drawn of each element: its box cut by the ancestors that clip it.
          const drawn = (child: Element) => {
            const r = child.getBoundingClientRect();
            let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
            // The walk stops below the card, because the card's own clipping would hide the very
            // overflow being looked for. For example, a child spanning 0 to 300 in a clipping
            // parent spanning 0 to 200 counts as 0 to 200, and is inside a card 200 wide.
            for (let up = child.parentElement; up !== null && up !== card; up = up.parentElement) {
              const clip = up.getBoundingClientRect();
              const { overflowX, overflowY } = getComputedStyle(up);
              if (overflowX !== 'visible')
                [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
              if (overflowY !== 'visible')
                [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
            }
            return { left, top, right, bottom };
          };
          // Elements clipped to nothing are left out, since nobody sees them. Half a pixel is
          // allowed for rounding, and the start of each offender's markup is returned so that a
          // failure names it.
          const outside = [...card.querySelectorAll('*')]
            .filter((child) => {
              const r = drawn(child);
              return (
                r.right > r.left &&
                r.bottom > r.top &&
                (r.left < cardBox.left - 0.5 ||
                  r.right > cardBox.right + 0.5 ||
                  r.top < cardBox.top - 0.5 ||
                  r.bottom > cardBox.bottom + 0.5)
              );
            })
            .map((child) => child.outerHTML.slice(0, 120));
          const span = (key: string) => ({ left: box(key).left, right: box(key).right });
          return {
            available:
              cardBox.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
            open: box(`battle-replay-open-${id}`).width,
            share: box(`battle-replay-share-${id}`).width,
            date: box(`battle-replay-date-${id}`).width,
            outside,
            self: span(`battle-replay-leader-${id}-p1`),
            vs: span(`battle-replay-vs-${id}`),
            opponent: span(`battle-replay-leader-${id}-p2`),
            leader: box(`battle-replay-leader-${id}-p1`),
            labelScale: Number(
              element(`battle-replay-share-${id}`).querySelector<HTMLElement>('[data-scale]')
                ?.dataset.scale,
            ),
          };
        }, id);
        // The date takes 32% of the inner width, held between 96 and 150; the two buttons share
        // what is left after 30 px of gaps, up to 160 each. An inner width of 300 gives 96 and 87;
        // one of 500 gives 150 and 160.
        const date = Math.min(150, Math.max(96, 0.32 * at.available));
        const button = Math.min(160, Math.max(0, (at.available - date - 16 - 14) / 2));
        // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
        expect(at.open).toBeCloseTo(button, 0);
        expect(at.share).toBeCloseTo(button, 0);
        expect(at.date).toBeCloseTo(date, 0);
        expect(at.outside).toEqual([]);
        expect(at.self.right).toBeLessThanOrEqual(at.vs.left + 0.5);
        expect(at.vs.right).toBeLessThanOrEqual(at.opponent.left + 0.5);
        expect(at.leader.width / at.leader.height).toBeCloseTo(0.714, 2);
        if (viewport === 'desktop') {
          // The desktop card has room for everything at full size.
          expect(at.leader.width).toBeCloseTo(82, 1);
          // A label without `data-scale` gives NaN, which fails this check as well as the phone's
          // "less than 1".
          expect(at.labelScale).toBe(1);
        } else {
          expect(at.leader.width).toBeLessThan(82);
          expect(at.leader.width).toBeGreaterThan(0);
          expect(at.labelScale).toBeLessThan(1);
        }
      }
      await saveScreen(page, `profile-history-cards-${viewport}`);
    },
  );

  it.each(['desktop', 'phone'] as const)(
    'shows the ranked figures and changes the account (%s)',
    async (viewport) => {
      const page = await open('profile-screen-online', viewport, { replays });
      await page.waitForSelector('[data-key="profile-header"]');
      expect(await text(page, 'profile-name')).toBe('me');
      // The header takes the highest bounty over all formats: 1 234 567 in Standard beats 900 in
      // Extra.
      expect(await text(page, 'profile-best-prime')).toBe('1 234 567 Dravels (Standard)');
      // The History tab: the battle history panel with its match cards.
      await page.waitForSelector('[data-key="battle-replay-r-win"]');
      expect(await text(page, 'battle-replay-result-r-win')).toBe('Victory');
      // Digits are grouped differently from place to place: a point here, spaces in the profile
      // header, commas on the rank board. Each text is compared literally, so a shared formatter
      // would break these checks.
      expect(await text(page, 'battle-replay-delta-r-win')).toBe('- 1.500 Dravels');
      expect(await text(page, 'battle-replay-result-r-loading')).toBe('Defeat');
      expect(
        await byKey(page, 'battle-replay-open-r-loading').locator('[role="progressbar"]').count(),
      ).toBe(1);
      expect(await text(page, 'battle-replay-r-loading')).toContain('No bounty yet');
      // Both cards are pressed but one replay is logged: a card still showing its progress
      // indicator must ignore the press.
      await tap(page, 'battle-replay-open-r-win');
      await tap(page, 'battle-replay-open-r-loading');
      expect((await harnessLog(page)).filter((l) => String(l).startsWith('replay'))).toEqual([
        'replay r-win',
      ]);
      await saveScreen(page, `profile-history-${viewport}`);
      await tap(page, 'battle-replay-share-r-win');
      await page.waitForSelector('[data-key="qorv-overlay-dialog"]');
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-key="qorv-overlay-dialog"]', { state: 'detached' });
      // Opening the share dialog and leaving it with Escape must send nothing to a friend.
      expect(server.receivedOf('sendFriendMessage')).toEqual([]);

      // Each tab's label reads whole within its button, shrunk where the phone is narrow.
      const tabLabels = await page.evaluate(() =>
        ['history', 'stats', 'personalization', 'account'].map((tab) => {
          const button = document.querySelector(`[data-key="profile-tab-${tab}"]`)!;
          const label = button.querySelector<HTMLElement>('[data-key="profile-tab-label"]')!;
          const outer = button.getBoundingClientRect();
          const drawn = label.getBoundingClientRect();
          // `whole` means that the text is not cut by its own box, `inside` that the drawn label
          // keeps 10 px from either edge of the button, less half a pixel for rounding. The drawn
          // box includes any scaling, so a shrunk label can pass.
          return {
            text: label.textContent,
            whole: label.scrollWidth <= label.clientWidth + 0.5,
            inside: drawn.left >= outer.left + 9.5 && drawn.right <= outer.right - 9.5,
          };
        }),
      );
      expect(tabLabels).toEqual(
        ['History', 'Stats', 'Personalization', 'Account'].map((text) => ({
          text,
          whole: true,
          inside: true,
        })),
      );
      await tap(page, 'profile-tab-stats');
      await page.waitForSelector(`[data-key="profile-leader-frame-${leaderA}"]`);
      const values = await byKey(page, 'profile-overall-value').allInnerTexts();
      // Games, wins, defeats and win rate: 7 - 3 = 4, and 3 / 7 = 42.857…%, shown with one
      // decimal.
      expect(values).toEqual(['7', '3', '4', '42.9%', '-']);
      await saveScreen(page, `profile-stats-${viewport}`);
      await tap(page, 'profile-format-extra');
      // Extra has a single rating, that of `leaderB`. Waiting for its tile to be selected makes
      // sure that the figures read next belong to the new format.
      await page.waitForSelector(
        `[data-key="profile-leader-tile-${leaderB}"][data-selected="true"]`,
      );
      expect(await byKey(page, 'profile-overall-value').allInnerTexts()).toEqual([
        '2',
        '2',
        '0',
        '100.0%',
        '-',
      ]);

      await tap(page, 'profile-tab-account');
      await page.waitForSelector('[data-key="profile-account-panel"]');
      expect(await text(page, 'profile-change-password-value')).toBe('Configured');
      expect(await byKey(page, 'profile-delete-account').count()).toBe(1);
      expect(await byKey(page, 'profile-change-username-line').getAttribute('data-compact')).toBe(
        viewport === 'phone' ? 'true' : 'false',
      );
      await saveScreen(page, `profile-account-${viewport}`);

      // Country: shown at once, confirmed by the server.
      await tap(page, 'profile-change-country');
      await page.waitForSelector('[data-key="country-picker-grid"]');
      await tap(page, 'country-option-fr');
      expect((await received('setCountry')).payload).toEqual({ countryCode: 'fr' });
      await page.waitForFunction(
        () => document.querySelector('[data-key="profile-account-country"]')?.textContent === 'FR',
      );

      // Account name: starts from the shown name, sends it trimmed.
      await tap(page, 'profile-change-username');
      expect(await byKey(page, 'profile-username-field').inputValue()).toBe('me');
      await byKey(page, 'profile-username-field').fill('  captain ');
      await tap(page, 'profile-username-submit');
      expect((await received('setUsername')).payload).toEqual({ username: 'captain' });
      await page.waitForSelector('[data-key="profile-username-dialog"]', { state: 'detached' });
      await page.waitForFunction(
        () => document.querySelector('[data-key="profile-name"]')?.textContent === 'captain',
      );

      // Password: nothing is sent without every field; a refusal keeps the dialog and its text.
      world.refuse.set('changePassword', 'The current password is wrong.');
      await tap(page, 'profile-change-password');
      // Pressed with all three fields empty. Should this send something after the silence check
      // below, it would still be noticed: `received` takes the first message, whose payload would
      // then be blank.
      await tap(page, 'profile-change-password-submit');
      await byKey(page, 'profile-current-password-field').fill('old');
      await byKey(page, 'profile-new-password-field').fill('new-secret');
      await byKey(page, 'profile-confirm-new-password-field').fill('new-secret');
      expect(server.receivedOf('changePassword')).toEqual([]);
      await tap(page, 'profile-change-password-submit');
      expect((await received('changePassword')).payload).toEqual({
        currentPassword: 'old',
        password: 'new-secret',
        confirmPassword: 'new-secret',
      });
      // The progress indicator leaves the button once the refusal has been handled. Checked
      // earlier, the dialog would still be open merely because the request was pending.
      await page.waitForFunction(
        () => !document.querySelector('[data-key="profile-change-password-submit"] progress'),
      );
      expect(await byKey(page, 'profile-change-password-dialog').count()).toBe(1);
      expect(await byKey(page, 'profile-new-password-field').inputValue()).toBe('new-secret');
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-key="profile-change-password-dialog"]', {
        state: 'detached',
      });

      // Deletion: only the exact word enables it; then the account goes and the player is logged out.
      await tap(page, 'profile-delete-account');
      const submit = byKey(page, 'profile-delete-account-submit');
      // Neither lower case nor a trailing space is forgiven: unlike the account name, this text is
      // not trimmed before it is compared.
      await byKey(page, 'profile-delete-account-confirmation').fill('delete');
      await tap(page, 'profile-delete-account-submit');
      await byKey(page, 'profile-delete-account-confirmation').fill('DELETE ');
      await tap(page, 'profile-delete-account-submit');
      expect(server.receivedOf('deleteAccount')).toEqual([]);
      await byKey(page, 'profile-delete-account-confirmation').fill('DELETE');
      await submit.waitFor();
      await tap(page, 'profile-delete-account-submit');
      expect((await received('deleteAccount')).payload).toEqual({ confirmation: 'DELETE' });
      await page.waitForSelector('[data-key="profile-delete-account-dialog"]', {
        state: 'detached',
      });
      await page.waitForFunction(() =>
        (window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog?.includes('logout'),
      );
      expect(await harnessLog(page)).toContain('logout');
    },
  );

  it.each(['desktop', 'phone'] as const)(
    'changes the e-mail address once its link is opened, and keeps it on a refusal (%s)',
    async (viewport) => {
      const page = await open('profile-screen-online', viewport);
      await tap(page, 'profile-tab-account');
      const shownEmail = byKey(page, 'profile-change-email-value');
      expect(await shownEmail.innerText()).toBe('me@example.test');

      // Refused: the dialog stays with what was typed and the account keeps its address.
      world.refuse.set('beginEmailChange', 'This email address is already in use.');
      await tap(page, 'profile-change-email');
      expect(await byKey(page, 'profile-email-field').inputValue()).toBe('me@example.test');
      await byKey(page, 'profile-email-field').fill('  new@example.test ');
      await byKey(page, 'profile-email-current-password').fill('secret');
      await tap(page, 'profile-email-submit');
      expect((await received('beginEmailChange')).payload).toEqual({
        email: 'new@example.test',
        currentPassword: 'secret',
      });
      await page.waitForFunction(
        () => !document.querySelector('[data-key="profile-email-submit"] progress'),
      );
      expect(await byKey(page, 'profile-email-dialog').count()).toBe(1);
      // The field itself now holds the trimmed address, so a second press submits it without
      // typing again.
      expect(await byKey(page, 'profile-email-field').inputValue()).toBe('new@example.test');
      expect(await shownEmail.innerText()).toBe('me@example.test');

      // Accepted: the verification dialog polls until the link has been opened.
      world.refuse.delete('beginEmailChange');
      await tap(page, 'profile-email-submit');
      await byKey(page, 'profile-email-verification').waitFor();
      expect(await text(page, 'profile-email-verification-text')).toBe(
        'A verification link was sent to new@example.test.',
      );
      // The second poll shows that a "not yet" answer to the first one neither closed the dialog
      // nor ended the polling. The address on the account must still be the old one.
      await received('completeEmailChange', 2);
      expect(await byKey(page, 'profile-email-verification').count()).toBe(1);
      expect(await shownEmail.innerText()).toBe('me@example.test');
      await saveScreen(page, `profile-email-verification-${viewport}`);
      await tap(page, 'profile-open-email-verification');
      await expect
        .poll(() =>
          page.evaluate(() =>
            String(
              (window as { qorvLaunched?: { url: string }[] }).qorvLaunched?.at(-1)?.url ?? '',
            ),
          ),
        )
        .toContain('/verify-email?flow=flow-email');
      // Stands for the player opening the link. The page is told nothing; it has to learn of this
      // from its next poll, which then closes the dialog and updates the address.
      world.emailChange!.verified = true;
      await byKey(page, 'profile-email-verification').waitFor({ state: 'detached' });
      await expect.poll(() => shownEmail.innerText()).toBe('new@example.test');
      expect(server.receivedOf('completeEmailChange').at(-1)!.envelope.payload).toEqual({
        flowId: 'flow-email',
      });
    },
  );

  it('opens only a web address as the verification link of an e-mail change', async () => {
    // Set before the change is requested, so that the dialog is given this link. It is a valid
    // URL, but not one of the web.
    world.emailChangeLink = 'mailto:support@example.test?subject=verify';
    const page = await open('profile-screen-online', 'phone');
    await tap(page, 'profile-tab-account');
    await tap(page, 'profile-change-email');
    await byKey(page, 'profile-email-field').fill('new@example.test');
    await byKey(page, 'profile-email-current-password').fill('secret');
    await tap(page, 'profile-email-submit');
    await byKey(page, 'profile-email-verification').waitFor();
    await tap(page, 'profile-open-email-verification');
    // A launch is recorded within the tap's own handler, so none by now is none at all.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(
      await page.evaluate(() =>
        ((window as { qorvLaunched?: { url: string }[] }).qorvLaunched ?? []).map((e) => e.url),
      ),
    ).toEqual([]);
    // Refusing the link leaves the dialog open.
    expect(await byKey(page, 'profile-email-verification').count()).toBe(1);
  });

  it('keeps a long address whole inside the verification dialog on a phone', async () => {
    const page = await open('profile-screen-online', 'phone');
    await tap(page, 'profile-tab-account');
    await tap(page, 'profile-change-email');
    // One word of 51 characters: no space or hyphen to wrap at.
    const address = 'alexander.christopherson@universityofcalifornia.edu';
    await byKey(page, 'profile-email-field').fill(address);
    await byKey(page, 'profile-email-current-password').fill('secret');
    await tap(page, 'profile-email-submit');
    await byKey(page, 'profile-email-verification').waitFor();
    expect(await text(page, 'profile-email-verification-text')).toBe(
      `A verification link was sent to ${address}.`,
    );
    // Measured once the entrance has ended: the panel drawn at its own size.
    await page.waitForFunction(() => {
      // The bounding box includes CSS transforms and `offsetWidth` does not, so the two agree only
      // when the panel is drawn unscaled. Measuring during the entrance would give shrunken edges.
      const panel = document.querySelector<HTMLElement>('[data-key="profile-email-verification"]')!;
      return Math.abs(panel.getBoundingClientRect().width - panel.offsetWidth) < 0.5;
    });
    const at = await page.evaluate(() => {
      const box = (key: string) =>
        document.querySelector(`[data-key="${key}"]`)!.getBoundingClientRect();
      const line = box('profile-email-verification-text');
      const panel = box('profile-email-verification');
      return { line: [line.left, line.right], panel: [panel.left, panel.right] };
    });
    expect(at.line[0]).toBeGreaterThanOrEqual(at.panel[0]);
    expect(at.line[1]).toBeLessThanOrEqual(at.panel[1]);
    await saveScreen(page, 'profile-email-verification-long-phone');
  });

  it.each([
    ['small phone', 'smallPhone', undefined],
    ['phone turned sideways', 'phone', { width: 844, height: 390 }],
  ] as const)(
    'keeps every figure and format button of the Stats tab uncovered and pressable on a %s',
    async (name, viewport, turned) => {
      const page = await open('profile-screen-online', viewport);
      // Turned after the page has loaded, so the layout has to adapt to the new size, as it does
      // on a real device.
      if (turned !== undefined) await page.setViewportSize(turned);
      await tap(page, 'profile-tab-stats');
      await page.waitForSelector(`[data-key="profile-leader-frame-${leaderA}"]`);
      // Brought into view, the middle of each part is that part, not one drawn over it.
      const uncovered = (key: string) =>
        page.evaluate((key) => {
          // Gives one answer for each element with the key. `elementFromPoint` returns null for a
          // point outside the viewport, hence the scroll first; a hit on a descendant counts as
          // the element itself. A false therefore means that something else would receive a press
          // there.
          return [...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)].map((el) => {
            el.scrollIntoView({ block: 'nearest' });
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return hit !== null && el.contains(hit);
          });
        }, key);
      for (const key of [
        `profile-leader-frame-${leaderA}`,
        'profile-overall-value',
        'profile-format-standard',
        'profile-format-extra',
      ])
        expect(await uncovered(key), key).not.toContain(false);
      await saveScreen(page, `profile-stats-${name.replaceAll(' ', '-')}`);
      await tap(page, 'profile-format-extra');
      await page.waitForSelector(
        `[data-key="profile-leader-tile-${leaderB}"][data-selected="true"]`,
      );
      expect(await byKey(page, 'profile-overall-value').allInnerTexts()).toEqual([
        '2',
        '2',
        '0',
        '100.0%',
        '-',
      ]);
    },
  );

  it("shows the player's name and address as they are, while its own texts are translated", async () => {
    // Name and address are chosen to equal two source texts of the French table below. A screen
    // that passed them through translation would show "Déconnexion" and "E-mail" in their place.
    world.account = { ...world.account, username: 'Logout', email: 'Email' };
    const page = await open('profile-screen-online', 'desktop', {
      french: { Logout: 'Déconnexion', Email: 'E-mail', Configured: 'Configuré' },
    });
    await tap(page, 'profile-tab-account');
    expect(await text(page, 'profile-change-username-value')).toBe('Logout');
    expect(await text(page, 'profile-change-email-value')).toBe('Email');
    expect(await text(page, 'profile-change-password-value')).toBe('Configuré');
    expect(await text(page, 'profile-logout')).toBe('Déconnexion');
  });

  it('leaves an Enter that confirms an input method candidate to it in the account fields', async () => {
    const page = await open('profile-screen-online', 'desktop');
    await tap(page, 'profile-tab-account');
    await tap(page, 'profile-change-username');
    await byKey(page, 'profile-username-field').fill('kyaputen');
    await composingEnter(page, 'profile-username-field');
    // A message that must not come cannot be awaited, so the page gets a fixed time in which to
    // send it wrongly.
    await page.waitForTimeout(300);
    expect(server.receivedOf('setUsername')).toEqual([]);
    expect(await byKey(page, 'profile-username-dialog').count()).toBe(1);
    // The counterpart: a plain Enter does submit. Without it, the silence above could also mean
    // that the field ignores Enter altogether.
    await byKey(page, 'profile-username-field').press('Enter');
    expect((await received('setUsername')).payload).toEqual({ username: 'kyaputen' });
    await page.waitForSelector('[data-key="profile-username-dialog"]', { state: 'detached' });

    await tap(page, 'profile-delete-account');
    // The exact word enables the deletion, so nothing but the unfinished composition holds the
    // next Enter back.
    await byKey(page, 'profile-delete-account-confirmation').fill('DELETE');
    await composingEnter(page, 'profile-delete-account-confirmation');
    await page.waitForTimeout(300);
    expect(server.receivedOf('deleteAccount')).toEqual([]);
    expect(await byKey(page, 'profile-delete-account-dialog').count()).toBe(1);
  });

  it('offers no deletion to an administrator and sets a missing password', async () => {
    // Two separate rules in one account: the profile "Admin" hides the deletion, and `hasPassword:
    // false` replaces the row that changes the password with one that sets it.
    world.account = { ...world.account, profile: 'Admin', hasPassword: false };
    const page = await open('profile-screen-online', 'desktop');
    await tap(page, 'profile-tab-account');
    expect(await byKey(page, 'profile-delete-account').count()).toBe(0);
    expect(await text(page, 'profile-set-password-value')).toBe('Not set');
    await tap(page, 'profile-set-password');
    await page.waitForSelector('[data-key="profile-set-password-dialog"]');
  });
});

describe('the public profile dialog', () => {
  it.each(['desktop', 'phone'] as const)(
    'retries a failed load once and shows the player (%s)',
    async (viewport) => {
      // `world.publicProfiles` is still empty, so the first load fails and the retry button
      // appears. The profile is added before that button is pressed, which lets the second request
      // succeed.
      const page = await open('public-profile-online', viewport);
      await tap(page, 'fixture-open-public-profile');
      await page.waitForSelector('[data-key="public-profile-retry"]');
      expect((await received('getPublicRankedProfile')).payload).toEqual({ accountId: 'acc-bob' });
      world.publicProfiles.set('acc-bob', { ratings: [rating('extra', leaderB, 4, 1, 2_500_000)] });
      await tap(page, 'public-profile-retry');
      await page.waitForSelector('[data-key="public-profile-page"]');
      // One request from opening and one from the button: the page must not retry on its own.
      expect(server.receivedOf('getPublicRankedProfile')).toHaveLength(2);
      expect(await text(page, 'profile-name')).toBe('bob');
      expect(await text(page, 'profile-best-prime')).toBe('2 500 000 Dravels (Extra)');
      expect(await byKey(page, 'profile-mobile-bottom-navigation').count()).toBe(0);
      await tap(page, 'profile-format-extra');
      // 4 games with 1 win make 3 defeats and 25.0%.
      expect(await byKey(page, 'profile-overall-value').allInnerTexts()).toEqual([
        '4',
        '1',
        '3',
        '25.0%',
        '-',
      ]);
      await saveScreen(page, `public-profile-${viewport}`);
      // A press outside closes nothing: the dialog fills the screen and only its button closes it.
      await tap(page, 'public-profile-mobile-close');
      await page.waitForSelector('[data-key="public-profile-acc-bob"]', { state: 'detached' });
      expect(await harnessLog(page)).toContain('public profile closed');
    },
  );
});

describe('the rank screen', () => {
  it.each(['desktop', 'phone'] as const)(
    'pins the own row and opens a player profile (%s)',
    async (viewport) => {
      const page = await open('rank-screen-online', viewport);
      await page.waitForSelector('[data-key="rank-self-entry-pinned"]');
      expect((await received('getRankedLeaderboard')).payload).toEqual({
        format: 'standard',
        global: true,
      });
      const list = byKey(page, 'rank-leaderboard');
      const listBox = (await list.boundingBox())!;
      // Measured anew at each call, since the row moves with the scroll. It is 82 px high in this
      // arithmetic, and its top is expected 81 px above the list's lower edge, which puts its last
      // pixel just past that edge.
      const pinned = async () => (await byKey(page, 'rank-self-entry-pinned').boundingBox())!;
      // The own slot lies below the view: the row sticks to the bottom.
      expect(Math.round((await pinned()).y + 82 - (listBox.y + listBox.height))).toBe(1);
      expect(await byKey(page, 'rank-self-entry-pinned').getAttribute('data-self')).toBe('true');
      // Every bounty reads whole within its row, shrunk where the phone is narrow.
      const bounties = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-key="rank-leaderboard-prime"]')].map(
          (prime) => {
            const row = prime.closest('[data-self]')!.getBoundingClientRect();
            const drawn = prime.getBoundingClientRect();
            return {
              text: prime.textContent,
              whole: prime.scrollWidth <= prime.clientWidth + 0.5,
              inside: drawn.left >= row.left - 0.5 && drawn.right <= row.right - 13.5,
            };
          },
        ),
      );
      expect(bounties.length).toBeGreaterThan(0);
      expect(bounties.filter((b) => !b.whole || !b.inside)).toEqual([]);
      // Place 1: 5,000,000 - 1000.
      expect(bounties[0]!.text).toBe('4,999,000 Dravels');
      await saveScreen(page, `rank-${viewport}`);
      // Slots are 83 px apart and twenty rows come before the own one, so its slot starts at 1660.
      // Scrolled to 1560, the slot lies in view 100 px below the list's top, and the row must
      // stand there instead of at an edge.
      await list.evaluate((el) => {
        el.scrollTop = 83 * 20 - 100;
      });
      await page.waitForFunction((top) => {
        const row = document
          .querySelector('[data-key="rank-self-entry-pinned"]')
          ?.getBoundingClientRect();
        return row !== undefined && Math.abs(row.top - (top + 100)) < 1.5;
      }, listBox.y);
      // At the end of the list the own slot has passed above the view, so the row now sticks to
      // the top edge.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForFunction((top) => {
        const row = document
          .querySelector('[data-key="rank-self-entry-pinned"]')
          ?.getBoundingClientRect();
        return row !== undefined && Math.abs(row.top - top) < 1.5;
      }, listBox.y);

      await tap(page, `rank-row-acc-30-${leaderA}`);
      expect((await received('getPublicRankedProfile')).payload).toEqual({ accountId: 'acc-30' });
      await tap(page, 'public-profile-mobile-close');
      await page.waitForSelector('[data-key="public-profile-acc-30"]', { state: 'detached' });

      await tap(page, 'rank-scope-leader');
      await page.waitForSelector('[data-key="rank-leaderboard-empty"]');
      expect(await text(page, 'rank-leaderboard-empty')).toBe(
        'Choose a Leader to view its ranking.',
      );
      // The leader scope has no leader yet: the page asks for one and sends no request, so the
      // count stays at the one from opening.
      expect(server.receivedOf('getRankedLeaderboard')).toHaveLength(1);
      // Blanks alone are no search and must not open the list of options.
      await byKey(page, 'rank-leader-selector').fill('   ');
      expect(await byKey(page, 'rank-leader-options').count()).toBe(0);
    },
  );

  it('leaves an Enter that confirms an input method candidate to it in the leader search', async () => {
    const page = await open('rank-screen-online', 'desktop');
    await page.waitForSelector('[data-key="rank-self-entry-pinned"]');
    await tap(page, 'rank-scope-leader');
    await byKey(page, 'rank-leader-selector').fill(leaderA);
    await page.waitForSelector(`[data-key="rank-leader-option-${leaderA}"]`);
    await composingEnter(page, 'rank-leader-selector');
    await page.waitForTimeout(300);
    expect(server.receivedOf('getRankedLeaderboard')).toHaveLength(1);
    // The untouched text shows that no option was taken; a real choice empties the field, as
    // checked after the plain Enter below.
    expect(await byKey(page, 'rank-leader-selector').inputValue()).toBe(leaderA);
    await byKey(page, 'rank-leader-selector').press('Enter');
    expect((await received('getRankedLeaderboard', 2)).payload).toEqual({
      format: 'standard',
      global: false,
      leaderId: leaderA,
    });
    expect(await byKey(page, 'rank-leader-selector').inputValue()).toBe('');
  });

  it('loads another leader board by search and shows the empty board', async () => {
    const page = await open('rank-screen-online', 'desktop');
    await page.waitForSelector('[data-key="rank-self-entry-pinned"]');
    await tap(page, 'rank-scope-leader');
    await byKey(page, 'rank-leader-selector').fill(leaderA);
    await tap(page, `rank-leader-option-${leaderA}`);
    expect((await received('getRankedLeaderboard', 2)).payload).toEqual({
      format: 'standard',
      global: false,
      leaderId: leaderA,
    });
    // `world` has a board for "standard:global" alone, so the board of a single leader comes back
    // without players. This text differs from the one that asks for a leader.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="rank-leaderboard-empty"]')?.textContent ===
        'No ranked players yet.',
    );
    expect(await byKey(page, 'rank-leader-selector').inputValue()).toBe('');
    // Changing the format drops the chosen leader: the page asks for one again, and no third
    // request goes out.
    await tap(page, 'rank-format-extra');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="rank-leaderboard-empty"]')?.textContent ===
        'Choose a Leader to view its ranking.',
    );
    expect(server.receivedOf('getRankedLeaderboard')).toHaveLength(2);
  });

  it('follows the scroll of a long board with its pinned row at once, down to the last row', async () => {
    // Replaces the 30 entries before the page opens. The own entry is at index 2000, so its slot
    // starts at 83 * 2000 = 166,000 px, with about as many rows below it as above.
    const entries = Array.from({ length: 4000 }, (_, i) =>
      entry(i + 1, i === 2000 ? 'acc-me' : `acc-${i + 1}`),
    );
    world.leaderboards.set('standard:global', {
      format: 'standard',
      global: true,
      entries,
      selfEntry: entries[2000],
      selfEntries: [entries[2000]],
    });
    const page = await open('rank-screen-online', 'desktop');
    await page.waitForSelector('[data-key="rank-self-entry-pinned"]', { timeout: 50_000 });
    await page.waitForSelector('[data-key="rank-loading"]', { state: 'detached' });
    // Each step: the time from a scroll until the pinned row stands at its new place and a frame
    // has been drawn. Moving one row must not cost a rebuild of the thousands below it.
    const steps = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('[data-key="rank-leaderboard"]')!;
      const pinned = () =>
        document.querySelector('[data-key="rank-self-entry-pinned"]')!.getBoundingClientRect();
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const top = list.getBoundingClientRect().top;
      const times: number[] = [];
      // At each offset the own slot is in view, between 83 px (row 1999) and 415 px (row 1995)
      // below the list's top. Neighbouring offsets differ, so each step within the loop really
      // moves the row.
      for (const offset of [1995, 1997, 1999, 1996, 1998, 1995].map((row) => 83 * row)) {
        const start = performance.now();
        list.scrollTop = offset;
        const want = top + 83 * 2000 - offset;
        // Waits for up to 100 frames until the row is within 1.5 px of its place, then one more so
        // that the drawing counts too.
        for (let i = 0; i < 100 && Math.abs(pinned().top - want) > 1.5; i++) await frame();
        await frame();
        // A step whose row did not arrive counts as Infinity, not as the time it took to give up.
        // It sorts to the end, and three such steps out of six would put Infinity at the index
        // tested below and fail the test.
        times.push(Math.abs(pinned().top - want) > 1.5 ? Infinity : performance.now() - start);
      }
      return times.sort((a, b) => a - b);
    });
    // The middle of six steps, so that one slow frame of a shared machine does not decide; a
    // rebuild of every row took 2.4 s a step here.
    expect(steps[3]).toBeLessThan(1000);
    await byKey(page, 'rank-leaderboard').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The last row comes fully into view, clear of the pinned row at the top edge.
    await page.waitForFunction((key) => {
      const list = document.querySelector('[data-key="rank-leaderboard"]')!.getBoundingClientRect();
      const pinned = document
        .querySelector('[data-key="rank-self-entry-pinned"]')!
        .getBoundingClientRect();
      // The row may not be in the document yet; undefined keeps the wait going.
      const last = document.querySelector(`[data-key="${key}"]`)?.getBoundingClientRect();
      return last !== undefined && last.bottom <= list.bottom + 0.5 && last.top >= pinned.bottom;
    }, `rank-row-acc-4000-${leaderA}`);
  });
});

describe('the leader strip of a large bounty', () => {
  it.each(['desktop', 'phone'] as const)(
    'keeps the bounty within two lines inside its band (%s)',
    async (viewport) => {
      // Changed before the page opens, so the profile loads with a bounty of thirteen digits.
      world.rankedProfile = {
        ratings: [rating('standard', leaderA, 7, 3, 9_876_543_210_987)],
        progression: [],
      };
      const page = await open('profile-screen-online', viewport);
      await tap(page, 'profile-tab-stats');
      const bounty = byKey(page, `profile-leader-bounty-${leaderA}`);
      await bounty.waitFor();
      expect(await bounty.innerText()).toBe('9 876 543 210 987\nDravels');
      const fit = await page.evaluate((key) => {
        const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
        const strip = document.querySelector<HTMLElement>('[data-key="profile-leader-strip"]')!;
        // A range reports boxes for its lines of text, whereas the element has a single box. Boxes
        // on the same line share a top, so the number of different rounded tops is the number of
        // lines.
        const range = document.createRange();
        range.selectNodeContents(element);
        // The lines a player sees: the text's rows that lie inside the tile's own box.
        const box = element.getBoundingClientRect();
        const rows = [...range.getClientRects()].filter((r) => r.bottom <= box.bottom + 0.5);
        // `overflow` is how far the content reaches past the strip's visible height; 0 means that
        // nothing is cut off.
        return {
          lines: new Set(rows.map((r) => Math.round(r.top))).size,
          overflow: strip.scrollHeight - strip.clientHeight,
        };
      }, `profile-leader-bounty-${leaderA}`);
      expect(fit).toEqual({ lines: 2, overflow: 0 });
      await saveScreen(page, `profile-stats-large-bounty-${viewport}`);
      await page.close();
    },
  );
});

describe("the battle lobby's profile window", () => {
  /** The lobby of "me" with no deck and one match in its history, its profile window open. */
  async function openProfileWindow(viewport: ViewportName): Promise<Page> {
    server.on('listDecks', (envelope, connection) =>
      connection.reply(envelope, 'deckList', { decks: [] }),
    );
    server.on('listReplays', (envelope, connection) =>
      connection.reply(envelope, 'replayList', { replays: [replays[0]] }),
    );
    // The lobby is opened without `open`, so there is no wait for its sign-in marker. The helper
    // waits for the match card instead, which shows that the history has arrived.
    const page = await openFixture(
      'online-battle-lobby',
      { serverUrl: server.url, sessionToken: 'token-me' },
      { viewport },
    );
    await tap(page, 'battle-profile-preview');
    await byKey(page, 'battle-replay-r-win').waitFor();
    return page;
  }

  it.each(['desktop', 'phone'] as const)(
    'names the player in the match history as the account is renamed (%s)',
    async (viewport) => {
      const page = await openProfileWindow(viewport);
      const card = byKey(page, 'battle-replay-r-win');
      // Reads the names afresh at each call. The replay stores the opponent's name but not the
      // player's own, so the first name has to come from the account and follow it when it
      // changes.
      const sides = () => card.locator('[data-key^="battle-replay-name-"]').allInnerTexts();
      expect(await sides()).toEqual(['me', 'Rival']);

      await tap(page, 'profile-tab-account');
      await tap(page, 'profile-change-username');
      await byKey(page, 'profile-username-field').fill('captain');
      await tap(page, 'profile-username-submit');
      await page.waitForSelector('[data-key="profile-username-dialog"]', { state: 'detached' });
      await tap(page, 'profile-tab-history');
      await card.waitFor();
      expect(await text(page, 'profile-name')).toBe('captain');
      expect(await sides()).toEqual(['captain', 'Rival']);
      await page.waitForTimeout(400); // the tab's entrance has settled
      await saveScreen(page, `battle-profile-window-renamed-${viewport}`);
      await tap(page, 'mobile-fullscreen-close');
      await byKey(page, 'battle-profile-window').waitFor({ state: 'detached' });
      // The lobby's own preview of the player follows as well.
      expect(await text(page, 'battle-profile-header')).toContain('captain');
      await page.close();
    },
  );

  it.each(['desktop', 'phone'] as const)(
    'shows a replay as loading only while it downloads, in a window reopened meanwhile (%s)',
    async (viewport) => {
      // The server leaves this request unanswered, which holds the download open until the test
      // replies itself. Otherwise the loading state could be over before it is looked at.
      server.silence('getReplay');
      const page = await openProfileWindow(viewport);
      await tap(page, 'battle-replay-open-r-win');
      const download = await received('getReplay');
      // Starting a replay closes the window. The one opened next is new, so the loading state must
      // be kept outside it to be shown there.
      await byKey(page, 'battle-profile-window').waitFor({ state: 'detached' });
      await tap(page, 'battle-profile-preview');
      const replay = byKey(page, 'battle-replay-open-r-win');
      const spinner = replay.locator('[role="progressbar"]');
      await spinner.waitFor();
      expect(await replay.isEnabled()).toBe(false);

      // Answers the request held back above. A refusal, too, must end the loading state: the
      // spinner goes, the button works again and the reason is reported.
      server.latest.reply(download, 'error', {
        errorCode: 'notFound',
        errorMessage: 'No such replay.',
        retryable: false,
      });
      await spinner.waitFor({ state: 'detached' });
      expect(await replay.isEnabled()).toBe(true);
      expect(await harnessLog(page)).toContain('Replay unavailable: No such replay.');
      await page.close();
    },
  );
});
