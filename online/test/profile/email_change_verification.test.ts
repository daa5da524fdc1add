/*
 * Drives the state behind the e-mail change dialog through polling, resending, expiry and
 * dismissal, using a signed-in client harness and its fake clock. Automatic replies decide what
 * the server answers, and the requests sent are then counted or compared. Clock steps are followed
 * by settling, so that replies are handled before anything is checked. A separate table covers
 * when a news item may not be saved.
 */
import { type OnlineEmailVerificationStart, UtcInstant } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { newsSaveRefusal } from '../../src/battle/news_rules.ts';
import { NewsDocument } from '../../src/battle/news_rich_text.ts';
import { type FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { MemoryUrlLauncher } from '../../src/platform/memory/url_launcher.ts';
import { EmailChangeVerificationState } from '../../src/profile/profile_account_dialogs.tsx';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { ClientHarness } from '../support/client_harness.ts';
import { fakeToolkit } from '../support/fake_toolkit.ts';

const at = (ms: number) => UtcInstant.of(ms);

/**
 * The link expires ten minutes after the start and a resend opens after 90 seconds; a test
 * overrides either through the last argument.
 */
function flow(id: string, startMs: number, extra: Partial<OnlineEmailVerificationStart> = {}) {
  return {
    flowId: id,
    email: `${id}@example.test`,
    expiresAtUtc: at(startMs + 600_000),
    resendAvailableAtUtc: at(startMs + 90_000),
    ...extra,
  };
}

/**
 * Both deadlines are taken from the harness clock after sign-in, so they lie a known distance
 * ahead of the dialog's start. The completion count is returned as a function because a plain
 * number would be copied at zero.
 */
async function verificationDialog(verification: (start: number) => OnlineEmailVerificationStart) {
  const h = new ClientHarness();
  h.answerPings = true;
  await h.signIn();
  const clock = h.clock;
  let completed = 0;
  const state = new EmailChangeVerificationState(
    {
      client: h.client,
      verification: verification(clock.now()),
      urlLauncher: new MemoryUrlLauncher(),
      onCompleted: () => completed++,
    },
    fakeToolkit({ scheduler: clock as FakeScheduler }),
  );
  // The state is attached to the host directly, without rendering; tests detach it to play the
  // dismissal.
  WidgetState.host.attach(state, () => {});
  return { h, state, clock, completed: () => completed };
}

describe('the e-mail change verification', () => {
  it('polls every 750 ms until the link was opened, then completes once', async () => {
    const { h, state, clock, completed } = await verificationDialog((now) => flow('f1', now));
    h.autoReplies.set('completeEmailChange', () => ({
      type: 'emailVerificationPending',
      payload: {},
    }));
    // One millisecond short of the interval nothing may have been sent; the next one brings the
    // first request, and 750 more the second.
    await clock.advance(749);
    expect(h.sentOf('completeEmailChange')).toHaveLength(0);
    await clock.advance(1);
    await settle();
    await clock.advance(750);
    await settle();
    expect(h.sentOf('completeEmailChange').map((e) => e.payload)).toEqual([
      { flowId: 'f1' },
      { flowId: 'f1' },
    ]);
    // Replacing the reply makes the third request, at 2250 ms, the one that succeeds.
    h.autoReplies.set('completeEmailChange', () => ({
      type: 'emailChanged',
      payload: { account: { accountId: 'acc-1', username: 'alice', email: 'f1@example.test' } },
    }));
    await clock.advance(750);
    await settle();
    expect([completed(), state.polling, h.client.account?.email]).toEqual([
      1,
      false,
      'f1@example.test',
    ]);
    // Four more intervals fit into this time, so a timer still running would raise the count above
    // three.
    await clock.advance(3000);
    await settle();
    expect(h.sentOf('completeEmailChange')).toHaveLength(3);
    WidgetState.host.detach(state);
  });

  it('caps the countdown at 60 and lets a resend through only once its time has passed', async () => {
    const { h, state, clock } = await verificationDialog((now) => flow('f1', now));
    h.autoReplies.set('completeEmailChange', () => ({
      type: 'emailVerificationPending',
      payload: {},
    }));
    // 90 seconds are really left, but the display stops at 60.
    expect(state.remainingSeconds()).toBe(60);
    // Half a second remains and the countdown already shows 0, yet the resend is still refused.
    // The check therefore goes by the exact time, not by the displayed number.
    await clock.advance(89_500);
    await settle();
    expect(state.remainingSeconds()).toBe(0);
    await state.resend();
    expect(h.sentOf('resendEmailVerification')).toEqual([]);
    await clock.advance(500);
    // The times are computed when the request arrives, so the new 30-second wait starts at the
    // resend.
    h.autoReplies.set('resendEmailVerification', () => ({
      type: 'emailVerificationStarted',
      payload: {
        flowId: 'f2',
        email: 'second@example.test',
        expiresAtUtc: new Date(clock.now() + 600_000).toISOString(),
        resendAvailableAtUtc: new Date(clock.now() + 30_000).toISOString(),
      },
    }));
    await state.resend();
    await settle();
    expect([state.flow.flowId, state.flow.email, state.remainingSeconds()]).toEqual([
      'f2',
      'second@example.test',
      30,
    ]);
    // The next poll must carry the new flow id; asking with the old one would wait on the replaced
    // message.
    await clock.advance(750);
    await settle();
    expect(h.sentOf('completeEmailChange').at(-1)!.payload).toEqual({ flowId: 'f2' });
    WidgetState.host.detach(state);
  });

  it('stops polling at the expiry and after being dismissed', async () => {
    const { h, state, clock } = await verificationDialog((now) =>
      flow('f1', now, { expiresAtUtc: at(now + 1000) }),
    );
    h.autoReplies.set('completeEmailChange', () => ({
      type: 'emailVerificationPending',
      payload: {},
    }));
    // Polling without an expiry would send six requests in this time; with the link expiring after
    // 1000 ms only two go out.
    await clock.advance(5000);
    await settle();
    expect([state.polling, h.sentOf('completeEmailChange').length]).toEqual([false, 2]);
    WidgetState.host.detach(state);
    const second = await verificationDialog((now) => flow('f3', now));
    second.h.autoReplies.set('completeEmailChange', () => ({
      type: 'emailVerificationPending',
      payload: {},
    }));
    // Detaching comes before the first interval is over, so not even one request may be sent.
    WidgetState.host.detach(second.state);
    await second.clock.advance(5000);
    await settle();
    expect(second.h.sentOf('completeEmailChange')).toEqual([]);
  });
});

describe('newsSaveRefusal', () => {
  const doc = (text: string) => new NewsDocument([{ insert: `${text}\n` }]);
  // Blank content counts as missing, and surrounding spaces do not count towards the limit: 10,000
  // letters with two spaces on each side pass, while 10,001 letters fail.
  it.each([
    ['Title', doc(' \n  '), 'Title and content are required.'],
    ['', doc('words'), 'Title and content are required.'],
    ['Title', doc(`  ${'x'.repeat(10_000)}  `), undefined],
    ['Title', doc('x'.repeat(10_001)), 'Content must contain at most 10000 characters.'],
  ])('title %j with its body', (title, document, refusal) => {
    expect(newsSaveRefusal(title, document)).toBe(refusal);
  });
});
