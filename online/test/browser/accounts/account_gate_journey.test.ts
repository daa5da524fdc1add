/*
 * Drives the account gate in a browser against a test server that this file starts, from the
 * first-launch notice through registration and sign-in to the home. Pages are worked with raw
 * mouse and keyboard input, and results are read from the forms, the harness log, localStorage and
 * the server's own health report. All cases share one server and its accounts, so their order
 * matters: the stored-session case signs in with the account the desktop journey registered. That
 * case then replaces the server with a new one on the same port, and the cases after it register
 * the accounts they need.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  byKey,
  composingEnter,
  centreOf,
  harnessLog,
  openFixture,
  saveScreen,
  type ViewportName,
} from '../support/browser.ts';
import { dialogSettled } from '../support/account_gate.ts';
import { type LocalServer, startTestServer } from '../support/local_stack.ts';

/**
 * Not a constant, because the stored-session case closes this server and puts another in its
 * place. Helpers and `afterAll` read the variable when they run and so reach the current one.
 */
let server: LocalServer;
/**
 * Only scheme, host and port, the form in which a browser states where a request comes from.
 */
const harnessOrigin = new URL(inject('harnessUrl')).origin;

/**
 * Port 0 lets the system pick a free port. A fixed port is passed only for the restart, where an
 * open page must find the new server under the old address.
 */
function start(port = 0): Promise<LocalServer> {
  return startTestServer({ port, allowedOrigins: [harnessOrigin] });
}

beforeAll(async () => {
  server = await start();
}, 120_000);
afterAll(() => server.close());

/** A press and a release of the mouse at a point, as a player's click. */
async function clickAt(page: Page, at: { x: number; y: number }): Promise<void> {
  // Raw mouse input skips the checks of a locator's own click, so whatever lies on top at this
  // point receives the press, as it would for a player.
  await page.mouse.move(at.x, at.y, { steps: 2 });
  await page.mouse.down();
  await page.mouse.up();
}

async function tap(locator: Locator): Promise<void> {
  // The mouse does not wait for anything, so the element has to be visible before its centre is
  // taken. Whether it is enabled is not checked.
  await locator.waitFor();
  await clickAt(locator.page(), await centreOf(locator));
}

async function typeInto(page: Page, key: string, text: string): Promise<void> {
  // The tap only sets the focus and nothing is cleared: typing into a filled field adds to it.
  // Cases that replace a value select it with Control+A first.
  await tap(byKey(page, `${key}-input`));
  await page.keyboard.type(text);
}

/**
 * Counted by the server, so a socket the page merely believes closed still shows up here.
 */
async function connections(): Promise<number> {
  const health = (await (await fetch(`${server.httpBase}/health`)).json()) as {
    connections: number;
  };
  return health.connections;
}

/** Whether the login form showed at any time since the page loaded. */
async function watchForForm(page: Page): Promise<void> {
  // An init script runs in documents loaded from now on, ahead of their own scripts, and not in
  // the current one. Callers therefore reload afterwards, and each load starts again with false.
  await page.addInitScript(() => {
    const host = window as { qorvFormSeen?: boolean };
    host.qorvFormSeen = false;
    // Sees a form that appears only briefly, which a check after loading would miss. It observes
    // `document` itself because the page's elements do not exist yet when this runs.
    new MutationObserver(() => {
      if (document.querySelector('[data-key="account-submit"]') !== null) host.qorvFormSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

async function closeBetaNotice(page: Page, viewport: ViewportName): Promise<void> {
  const notice = byKey(page, 'first-launch-beta-notice');
  await notice.waitFor();
  // The picture and the measured box below both need the dialog at rest.
  await dialogSettled(notice);
  await saveScreen(page, `account-gate-beta-notice-${viewport}`);
  const box = (await notice.boundingBox())!;
  // Outside the notice: a press and release, then a press inside released outside.
  await clickAt(page, { x: 6, y: 6 });
  // When press and release hit different elements, the browser sends the click to their common
  // ancestor. A handler that looks at the click alone could take this drag for a click outside the
  // notice.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(4, 4, { steps: 4 });
  await page.mouse.up();
  // A notice that was closing might still be in the page right after the click, so the count is
  // taken only after a pause.
  await page.waitForTimeout(300);
  expect(await notice.count()).toBe(1);
  await tap(byKey(page, 'first-launch-beta-notice-confirm'));
  // Until the notice is gone it could catch the mouse presses meant for the form behind it.
  await notice.waitFor({ state: 'detached' });
}

describe.each(['desktop', 'phone'] as const)('the account gate on a %s', (viewport) => {
  it('registers, opens the verification link, chooses a username and hands over', async () => {
    // Both viewports register on the same server, so the address differs by viewport. The desktop
    // one is used again by the stored-session case.
    const email = `player-${viewport}@example.com`;
    const page = await openFixture('qorv-app', { serverUrl: server.serverUrl }, { viewport });
    await closeBetaNotice(page, viewport);
    await byKey(page, 'account-submit').waitFor();
    // Before any connection the server's answer is not known; the server then refuses it and,
    // once connected, the button says that Google sign-in is not configured there.
    const google = byKey(page, 'account-google');
    expect(await google.textContent()).toBe('Continue with Google');
    await tap(google);
    await expect
      .poll(() => byKey(page, 'account-error-message').textContent())
      .toBe('The local server does not handle "beginGoogleLogin".');
    // Read once without polling: the refusal above can only have come over an open connection, and
    // by then the button must have changed.
    expect(await google.textContent()).toBe('Google sign-in not configured');
    expect(await google.isDisabled()).toBe(true);
    await saveScreen(page, `account-gate-login-${viewport}`);

    await tap(byKey(page, 'account-mode-toggle'));
    await byKey(page, 'account-confirm-password').waitFor();
    // Counting does not wait. The confirm field awaited above shows that the form has already
    // switched to registration.
    expect(await byKey(page, 'account-forgot-password').count()).toBe(0);
    // The blanks around the address must be gone by the time the verification page repeats it.
    await typeInto(page, 'account-email', `  ${email} `);
    await typeInto(page, 'account-password', 'correct horse 1');
    await tap(byKey(page, 'account-submit'));
    await expect
      .poll(() => byKey(page, 'account-error-message').textContent())
      .toBe('Confirm password is required.');
    // Differs from the first password in its last digit only, so the refusal must come from
    // comparing the two and not from an empty field.
    await typeInto(page, 'account-confirm-password', 'correct horse 2');
    await saveScreen(page, `account-gate-register-${viewport}`);
    await tap(byKey(page, 'account-submit'));
    // The server decides that the two passwords differ; the form keeps what was typed.
    await expect
      .poll(() => byKey(page, 'account-error-message').textContent())
      .toBe('The passwords do not match.');
    await saveScreen(page, `account-gate-register-error-${viewport}`);
    expect(await byKey(page, 'account-password-input').inputValue()).toBe('correct horse 1');
    await tap(byKey(page, 'account-confirm-password-input'));
    // Selects the old text so that the typing replaces it. The first password needs no retyping,
    // as the line above has just shown that it survived the refusal.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('correct horse 1');
    await tap(byKey(page, 'account-submit'));

    const verification = byKey(page, 'account-email-verification');
    await verification.waitFor();
    expect(await verification.textContent()).toContain(`A verification link was sent to ${email}.`);
    const resend = byKey(page, 'account-resend-verification');
    // The countdown may already have ticked once between the page appearing and this read, so 29
    // is accepted beside 30.
    expect(await resend.textContent()).toMatch(/^Resend in (29|30)s$/);
    expect(await resend.isDisabled()).toBe(true);
    await saveScreen(page, `account-gate-verification-${viewport}`);
    // Listening starts before the tap, since the new tab could open before a listener added
    // afterwards. The promise is awaited only once the tap is done.
    const opened = page.context().waitForEvent('page');
    await tap(byKey(page, 'account-open-verification-link'));
    const linkPage = await opened;
    await linkPage.waitForLoadState();
    // The link leads to the test server itself, so the verification needs no mail and no outside
    // host.
    expect(new URL(linkPage.url()).origin).toBe(server.httpBase);
    expect(await linkPage.textContent('body')).toContain('Email verified.');

    // The first page is neither reloaded nor touched after the link opens; it has to learn of the
    // verification on its own.
    const username = byKey(page, 'account-choose-username');
    await username.waitFor();
    // Two characters, one short of the minimum. The refusal leaves them in the field, and the
    // typing below builds on them.
    await typeInto(page, 'account-choose-username', 'ab');
    await tap(byKey(page, 'account-set-username'));
    await expect
      .poll(() => username.textContent())
      .toContain(
        'Username must be 3-24 characters. Use letters, numbers, or _ only. Spaces are not allowed.',
      );
    await saveScreen(page, `account-gate-username-${viewport}`);
    // Blanks and hyphens never get into the field.
    await tap(byKey(page, 'account-choose-username-input'));
    // The tap puts the caret where the click landed, so End is needed for the new characters to
    // follow 'ab'. Of ' c-d' only 'cd' stays, which gives 'abcd'.
    await page.keyboard.press('End');
    await page.keyboard.type(' c-d');
    expect(await byKey(page, 'account-choose-username-input').inputValue()).toBe('abcd');
    // Makes abcd_desktop or abcd_phone: within 24 characters, with an allowed underscore, and
    // different for the two viewports sharing the server.
    await page.keyboard.type(`_${viewport}`);
    await tap(byKey(page, 'account-set-username'));
    // The home only has to be in the document; it need not be visible yet.
    await byKey(page, 'account-home').waitFor({ state: 'attached' });
    const log = await harnessLog(page);
    expect(log).toContain('startup:authenticatedBootstrap');
    // Every distinct form error reached the error notifications once.
    expect(log.filter((entry) => entry === 'reported:Confirm password is required.')).toHaveLength(
      1,
    );
    // Both passwords typed above begin with these words, so neither may turn up anywhere in the
    // log.
    expect(JSON.stringify(log)).not.toContain('correct horse');
  });
});

describe('the forms at the keyboard and on a narrow screen', () => {
  it('moves from the e-mail to the password on Enter, and the password submits', async () => {
    const page = await openFixture('qorv-app', { serverUrl: server.serverUrl });
    await closeBetaNotice(page, 'desktop');
    await typeInto(page, 'account-email', 'nobody-here@example.com');
    // An input method's Enter only confirms its candidate: the focus stays, nothing is sent.
    await composingEnter(page, 'account-email-input');
    // Gives a focus that wrongly moves on time to do so before the single read below.
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe(
      'account-email-input',
    );
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('account-password-input');
    // The e-mail's Enter only moves on: nothing was sent, nothing refused.
    expect(await byKey(page, 'account-error-message').count()).toBe(0);
    // Typed without a tap, so the text reaches the password field only if Enter really moved the
    // focus there.
    await page.keyboard.type('a wrong password');
    expect(await byKey(page, 'account-password-input').inputValue()).toBe('a wrong password');
    // No button is pressed here; the server's refusal is the evidence that Enter sent the form.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => byKey(page, 'account-error-message').textContent())
      .toBe('Invalid email or password.');
  });

  it('wraps a long e-mail address on the verification page and the username choice of a phone', async () => {
    // Unique per attempt: a retried attempt finds the first one's account registered.
    const email = `a.very.long.address.without.any.break.${Date.now()}@subdomain.example-company.com`;
    const page = await openFixture(
      'qorv-app',
      { serverUrl: server.serverUrl },
      { viewport: 'phone' },
    );
    await closeBetaNotice(page, 'phone');
    await tap(byKey(page, 'account-mode-toggle'));
    await typeInto(page, 'account-email', email);
    await typeInto(page, 'account-password', 'long enough secret');
    await typeInto(page, 'account-confirm-password', 'long enough secret');
    await tap(byKey(page, 'account-submit'));
    const verification = byKey(page, 'account-email-verification');
    await verification.waitFor();
    // The locator takes in the whole sentence, so the width check covers the text around the
    // address as well.
    const sentLine = verification.getByText(`A verification link was sent to ${email}.`);
    await expectWithinScreen(page, sentLine);
    await saveScreen(page, 'account-gate-verification-long-email-phone');
    const opened = page.context().waitForEvent('page');
    await tap(byKey(page, 'account-open-verification-link'));
    // Opening the link is all that is needed, so the tab is closed without looking at its content.
    await (await opened).close();
    await byKey(page, 'account-choose-username').waitFor();
    // The exact match picks an element whose entire text is the address, not a longer sentence
    // containing it.
    await expectWithinScreen(page, page.getByText(email, { exact: true }));
    await saveScreen(page, 'account-gate-username-long-email-phone');
  });
});

/** Every line of the element lies inside the page's width: nothing runs off its edges. */
async function expectWithinScreen(page: Page, element: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  const { left, right } = await element.evaluate((node) => {
    // A range over the contents yields the boxes of the text line by line. The element's own box
    // could stay within the screen while an unbroken address runs out of it.
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()];
    return {
      left: Math.min(...rects.map((rect) => rect.left)),
      right: Math.max(...rects.map((rect) => rect.right)),
    };
  });
  expect(left).toBeGreaterThanOrEqual(0);
  expect(right).toBeLessThanOrEqual(width);
}

describe('the stored session', () => {
  it('resumes on reload without a form, and a server that forgot it leads to the login form', async () => {
    const page = await openFixture('qorv-app', { serverUrl: server.serverUrl });
    await closeBetaNotice(page, 'desktop');
    // Asked with an empty field first, which is answered by an error and not by the notice that
    // follows.
    await tap(byKey(page, 'account-forgot-password'));
    await expect
      .poll(() => byKey(page, 'account-error-message').textContent())
      .toBe('Enter your email first.');
    await typeInto(page, 'account-email', 'nobody@example.com');
    await tap(byKey(page, 'account-forgot-password'));
    // The address has no account, and the wording does not tell whether one exists.
    await expect
      .poll(() => byKey(page, 'account-notice').textContent())
      .toBe('If this email exists, a password reset link was sent.');
    // Empties the field by hand, because typing into it again would add to the old address.
    await tap(byKey(page, 'account-email-input'));
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // The account of the first journey signs in.
    await typeInto(page, 'account-email', 'player-desktop@example.com');
    await typeInto(page, 'account-password', 'wrong password');
    await tap(byKey(page, 'account-submit'));
    // The same words as for an address without an account, so the answer does not give away which
    // half was wrong.
    await expect
      .poll(() => byKey(page, 'account-error-message').textContent())
      .toBe('Invalid email or password.');
    await tap(byKey(page, 'account-password-input'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('correct horse 1');
    await page.keyboard.press('Enter');
    await byKey(page, 'account-home').waitFor({ state: 'attached' });

    // Installed only after signing in, so the form used above is not counted; it takes effect with
    // the reload.
    await watchForForm(page);
    // The session is written after the home shows; a reload before that would start signed out.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qorv.account_session_account_id')))
      .not.toBeNull();
    await page.reload();
    await byKey(page, 'account-home').waitFor({ state: 'attached' });
    // Expecting false and not merely a missing value also shows that the watcher was running in
    // the reloaded page.
    expect(await page.evaluate(() => (window as { qorvFormSeen?: boolean }).qorvFormSeen)).toBe(
      false,
    );
    // Shown once per device: the second start has no notice.
    expect(await byKey(page, 'first-launch-beta-notice').count()).toBe(0);

    // The page keeps its server address across reloads, so the new server has to take the same
    // port. It knows nothing of the session the browser still holds.
    const port = server.port;
    await server.close();
    server = await start(port);
    await page.reload();
    await byKey(page, 'account-submit').waitFor();
    // Leaves time for a late error to appear, as the return to the login form is meant to be a
    // quiet one.
    await page.waitForTimeout(300);
    expect(await byKey(page, 'account-error-message').count()).toBe(0);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('account_session_')),
    );
    // The entries of the rejected session are removed, the account id among them; the preferred
    // environment is no part of a sign-in and stays.
    expect(stored).toEqual(['qorv.account_session_preferred_environment']);
  });
});

/** A new account through the forms, signed in on `page` with `username`. */
async function registerThroughTheForms(page: Page, email: string, username: string) {
  // Expects the login form to be showing with the first-launch notice already closed, since the
  // toggle switches from sign-in to registration.
  await tap(byKey(page, 'account-mode-toggle'));
  await typeInto(page, 'account-email', email);
  await typeInto(page, 'account-password', 'another secret');
  await typeInto(page, 'account-confirm-password', 'another secret');
  await tap(byKey(page, 'account-submit'));
  const opened = page.context().waitForEvent('page');
  await tap(byKey(page, 'account-open-verification-link'));
  await (await opened).close();
  await typeInto(page, 'account-choose-username', username);
  await tap(byKey(page, 'account-set-username'));
  // Either element ends the registration, because some set-ups put the card picture step before
  // the home. Being attached is enough here, as an overlay may still be in front.
  await page.waitForSelector('[data-key="card-visual-preparation"], [data-key="account-home"]', {
    state: 'attached',
  });
}

describe('the web build', () => {
  it('passes the real update gate and start-up to the sign-in form, and resumes after sign-in', async () => {
    // Another fixture than in the journeys above: the update gate and the start-up run here before
    // the form appears.
    const page = await openFixture('qorv-web-app', { serverUrl: server.serverUrl });
    await closeBetaNotice(page, 'desktop');
    await byKey(page, 'account-submit').waitFor();
    await registerThroughTheForms(page, 'web-build@example.com', 'web_build');
    await watchForForm(page);
    // The session is written after the home shows; a reload before that would start signed out.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qorv.account_session_account_id')))
      .not.toBeNull();
    await page.reload();
    // Signed in again, the home waits behind the card picture gate, under the start-up overlay.
    await page.waitForSelector('[data-key="card-visual-preparation"], [data-key="account-home"]', {
      state: 'attached',
    });
    // Signing in again from the stored session must not show the form even briefly, which the wait
    // above could not tell.
    expect(await page.evaluate(() => (window as { qorvFormSeen?: boolean }).qorvFormSeen)).toBe(
      false,
    );
    await saveScreen(page, 'web-build-handover-desktop');
  });
});

/**
 * Keeps, from the page's start, every e-mail value the login form showed, read at each change of
 * the page and each frame.
 */
async function watchFormEmails(page: Page): Promise<void> {
  // Runs in the document that is open now, unlike an init script, so a reload would lose both the
  // watcher and its list.
  await page.evaluate(() => {
    const shown: string[] = [];
    // The page keeps a reference to the same array, so values pushed later are there when the test
    // reads it.
    (window as { qorvFormEmails?: string[] }).qorvFormEmails = shown;
    const look = () => {
      const input = document.querySelector<HTMLInputElement>('[data-key="account-email-input"]');
      // The e-mail field counts only together with the submit button, that is, while the form
      // itself is showing.
      if (input !== null && document.querySelector('[data-key="account-submit"]') !== null)
        shown.push(input.value);
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
    // Setting a field's value from script changes no attribute and no node, so the observer would
    // not notice it. Looking once per frame covers that case.
    const tick = () => {
      look();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** From now on the page's sockets take `delayMs` to close, as on a slow link. */
function slowSocketClose(delayMs: number): void {
  // Playwright sends this function to the page as text, so it may use nothing but its parameter
  // and the page's own globals.
  const close = WebSocket.prototype.close;
  // Replaced on the prototype, so sockets that are already open are affected too. The call returns
  // at once and the original close runs after the delay on the same socket; a close begun by the
  // server is not held back.
  WebSocket.prototype.close = function (this: WebSocket, ...args) {
    setTimeout(() => close.apply(this, args), delayMs);
  };
}

describe('an account opened elsewhere', () => {
  // Each row needs a name of its own, because both register an account on the same server.
  it.each([
    { closing: 'closes at once', slowFromLoad: false, name: 'twice' },
    { closing: 'closes in 1.2 s', slowFromLoad: true, name: 'twice_slow' },
  ])(
    "pauses the first window with its own page, whose log-out leads to the login form, when that window's socket $closing",
    async ({ slowFromLoad, name }) => {
      // Both windows get their card catalog from the server, so the first one settles on its
      // home rather than retrying a start-up whose pages cannot load, each retry a new link.
      const app = { serverUrl: server.serverUrl, asProduction: true };
      // In the slow row the delay is in place from the page's load and so also covers a close made
      // when the second window takes over. In the other row it is added only before the log-out.
      const first = await openFixture(
        'qorv-app',
        app,
        slowFromLoad
          ? {
              prepare: async (context) => {
                await context.addInitScript(slowSocketClose, 1200);
              },
            }
          : {},
      );
      await closeBetaNotice(first, 'desktop');
      const email = `${name}@example.com`;
      await registerThroughTheForms(first, email, `${name}_open`);
      const second = await openFixture('qorv-app', app);
      // The notice shows again here, so this window has storage of its own and must sign in with
      // the password.
      await closeBetaNotice(second, 'desktop');
      await typeInto(second, 'account-email', email);
      await typeInto(second, 'account-password', 'another secret');
      await tap(byKey(second, 'account-submit'));
      await byKey(second, 'account-home').waitFor({ state: 'attached' });
      // Nothing is done in the first window; the sign-in in the second has to reach it through the
      // server.
      const paused = byKey(first, 'account-connection-superseded');
      await paused.waitFor();
      expect(await paused.textContent()).toContain('Account opened elsewhere');
      await saveScreen(first, 'account-gate-superseded-desktop');
      await first.setViewportSize({ width: 390, height: 844 });
      await saveScreen(first, 'account-gate-superseded-phone');
      // From the log-out on, the paused window's socket takes its time to close, as on a slow link.
      if (!slowFromLoad) await first.evaluate(slowSocketClose, 1200);
      // Must start before the log-out, because the values of interest are those of the first
      // frames in which the form returns.
      await watchFormEmails(first);
      await tap(byKey(first, 'account-connection-superseded-logout'));
      await byKey(first, 'account-submit').waitFor();
      expect(await byKey(first, 'account-email-input').inputValue()).toBe('');
      // Not even for a frame does the form show the account that was signed out.
      await first.waitForTimeout(1500);
      const shown = await first.evaluate(
        () => (window as { qorvFormEmails?: string[] }).qorvFormEmails ?? [],
      );
      // An empty list would also pass the next check, so the watcher must first have seen the
      // form.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((email) => email !== '')).toEqual([]);
    },
    // Two windows, a registration and a sign-in; a loaded machine may take a while over them.
    120_000,
  );
});

describe('QorvOnlineApp', () => {
  it('rebuilds the whole application with a new colour theme, and an unknown one is Graphite', async () => {
    const page = await openFixture('qorv-app', { serverUrl: server.serverUrl });
    // A locator looks its element up anew at each use, so `root` still finds the right one after
    // the application has been rebuilt.
    const root = byKey(page, 'app-root').last();
    await root.waitFor();
    // Goes through the application object on the window, and the evaluation waits for the promise
    // that the call returns.
    const setTheme = (id: string) =>
      page.evaluate(
        (theme) =>
          (
            window as unknown as {
              qorvApp: { uiPreferences: { setColorTheme(id: string): Promise<void> } };
            }
          ).qorvApp.uiPreferences.setColorTheme(theme),
        id,
      );
    expect(await root.getAttribute('data-theme')).toBe('default');
    await setTheme('manga');
    await expect.poll(() => root.getAttribute('data-theme')).toBe('manga');
    // The colour is read once and not polled, so the page gets a moment to finish the change.
    await page.waitForTimeout(300);
    expect(await root.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await saveScreen(page, 'account-gate-manga-desktop');
    await setTheme('no-such-theme');
    // The theme before this was 'manga', so an unknown id must actually switch to the default and
    // not just leave the current theme in place.
    await expect.poll(() => root.getAttribute('data-theme')).toBe('default');
  });

  it('asks the window for full screen on F11, over a dialog too', async () => {
    const page = await openFixture('qorv-app', { serverUrl: server.serverUrl });
    // The notice is left open on purpose, so the key has to work while a dialog is in front.
    await byKey(page, 'first-launch-beta-notice').waitFor();
    await page.keyboard.press('F11');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // With Shift the key must not toggle: after the pause the page is still in full screen, and
    // the plain key below then leaves it.
    await page.keyboard.press('Shift+F11');
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.keyboard.press('F11');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  });

  it('releases its controllers in order on unmount and leaves no timer, listener or socket', async () => {
    const page = await openFixture('qorv-app', { serverUrl: server.serverUrl });
    await closeBetaNotice(page, 'desktop');
    // Asking for a Google sign-in connects to the server, which refuses it.
    await tap(byKey(page, 'account-google'));
    await byKey(page, 'account-error-message').waitFor();
    // The count covers the whole server, so it reaches 1 only when pages of earlier cases hold no
    // connection any more.
    await expect.poll(connections).toBe(1);
    await page.evaluate(() => (window as unknown as { qorvUnmountApp(): void }).qorvUnmountApp());
    await byKey(page, 'app-unmounted').waitFor({ state: 'attached' });
    const log = await harnessLog(page);
    // The filter keeps the entries in the order they were logged, so this checks the sequence as
    // well as the set: the clean exit is noted before the start-up and then the update are
    // released.
    expect(log.filter((entry) => /^(dispose|safety):/.test(String(entry)))).toEqual([
      'safety:cleanExit',
      'dispose:startup',
      'dispose:update',
    ]);
    // The server learns of the closed socket a little after the page lets go of it, hence the
    // polling.
    await expect.poll(connections).toBe(0);
    const held = await page.evaluate(() =>
      (
        window as unknown as { qorvHarnessHeld(): { timers: number; listeners: string[] } }
      ).qorvHarnessHeld(),
    );
    expect(held.timers).toBe(0);
    // Only these three kinds of listener are checked, so others that the page holds do not fail
    // the case.
    expect(held.listeners.filter((entry) => /keydown|resize|visibilitychange/.test(entry))).toEqual(
      [],
    );
  });
});
