/*
 * Vitest specs that drive FriendsScreenController directly, through in-memory doubles and with no
 * rendered page. The `page` helper builds a controller over a fake client with two friends and
 * returns the doubles, so a test can act on the controller and then look at the calls the client
 * recorded. Work the controller puts off until after a build runs only when the test calls
 * `frames.pump()`. Recorded requests stay open until the test settles them by hand, which lets it
 * check the state halfway through an action. After settling, the test awaits the action's own
 * promise or `settle()`, because the controller's follow-up runs in later microtasks.
 */
import { describe, expect, it } from 'vitest';
import {
  FriendsScreenController,
  type FriendsVisualLoadingMode,
} from '../../src/friends/friends_screen_controller.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { UiPreferencesController } from '../../src/settings/ui_preferences.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { RecordingStartupCoordinator } from '../support/startup_doubles.ts';
import { at, FakeFriendsClient, friend, message, self, socialOf } from './friends_fixtures.ts';

/**
 * Amy's last message is a day newer than bob's, which puts her on top of the default order. Tests
 * that expect the selection to fall back to the top friend rely on this.
 */
const amy = friend('acc-amy', 'amy', { lastMessageAtUtc: at('2026-01-02T00:00:00Z') });
const bob = friend('acc-bob', 'bob', { lastMessageAtUtc: at('2026-01-01T00:00:00Z') });

/**
 * Sets up a fresh controller and doubles for one test, so no selection, draft or request carries
 * over to the next. Errors and notices land in arrays instead of on a screen.
 */
function page(options: { readonly mode?: FriendsVisualLoadingMode } = {}) {
  const client = new FakeFriendsClient();
  client.social = socialOf({ friends: [amy, bob] });
  const frames = new FakeFrameScheduler();
  const errors: unknown[] = [];
  const notices: string[] = [];
  // A box rather than a plain string: the controller reads the mode through a callback, so a test
  // can change `mode.value` after construction and then announce it with
  // `visualLoadingModeChanged()`.
  const mode = { value: options.mode ?? 'foreground' };
  const controller = new FriendsScreenController({
    client,
    preferences: new UiPreferencesController(new MemoryKeyValueStore()),
    scheduler: new FakeScheduler(),
    frames,
    loadCards: async () => [],
    visualLoadingMode: () => mode.value as FriendsVisualLoadingMode,
    reportError: (error) => errors.push(error),
    showNotice: (text) => notices.push(text),
  });
  return { client, frames, controller, errors, notices, mode };
}

describe('FriendsScreenController selection', () => {
  it('starts on the top friend and keeps a selection whatever the order', () => {
    const { client, controller, frames } = page();
    expect(controller.selectedFriendId).toBe('acc-amy');
    controller.openConversation('acc-bob');
    // Bob's new message of 1 February beats amy's of 2 January, so the order flips while he is
    // selected. The selection has to follow the account id, not a position in the list.
    client.setSocial(
      socialOf({ friends: [amy, { ...bob, lastMessageAtUtc: at('2026-02-01T00:00:00Z') }] }),
    );
    controller.syncSelection();
    frames.pump();
    expect(controller.selectedFriendId).toBe('acc-bob');
  });

  it('moves to the top friend after the frame when the selected one is removed', () => {
    const { client, controller, frames } = page();
    controller.openConversation('acc-bob');
    // Gives the controller a reply that belongs to bob's conversation, so the test can see it
    // dropped together with the selection.
    controller.startReply(message('m', 'acc-bob', self, 'x', '2026-01-01T00:00:00Z'));
    client.setSocial(socialOf({ friends: [amy] }));
    controller.syncSelection();
    // Never during the build.
    expect(controller.selectedFriendId).toBe('acc-bob');
    // The pump runs the move that `syncSelection` had only scheduled. Amy takes bob's place, the
    // reply to his message goes, and the open conversation stays open with her in it.
    frames.pump();
    expect(controller.selectedFriendId).toBe('acc-amy');
    expect(controller.replyTarget).toBeUndefined();
    expect(controller.mobileConversationOpen).toBe(true);
    expect(controller.activeFriend()?.accountId).toBe('acc-amy');
  });

  it('has no active friend in "unread" without unread conversations and without a selection', () => {
    const { client, controller, frames } = page();
    client.setSocial(socialOf({ friends: [] }));
    controller.syncSelection();
    frames.pump();
    client.setSocial(socialOf({ friends: [amy] }));
    controller.setSortMode('unread');
    // Without a selection `activeFriend` has nothing to hold on to and must choose by the sort
    // mode. Amy is in the list but has nothing unread, so "unread" offers no fallback.
    controller.selectedFriendId = undefined;
    expect(controller.activeFriend()).toBeUndefined();
  });
});

describe('FriendsScreenController read marks', () => {
  // The columns are the loading mode, whether the conversation is opened just once, and the number
  // of requests expected. Both rows end in one request: opening marks read regardless of the
  // unread count, and a repeat adds nothing.
  it.each([
    ['opening a conversation sends one even without unread messages', 'foreground', true, 1],
    ['a second open while the first is under way sends nothing more', 'foreground', false, 1],
  ] as const)('%s', async (_name, mode, once, sent) => {
    const { client, controller, frames } = page({ mode });
    controller.openConversation('acc-amy');
    // The second open comes before the pump, so two opens are waiting on the same frame and must
    // still produce a single request.
    if (!once) controller.openConversation('acc-amy');
    frames.pump();
    expect(client.callsOf('markFriendMessagesRead').map((c) => c.args)).toEqual(
      Array.from({ length: sent }, () => ['acc-amy']),
    );
  });

  it('marks again once the first request ends, and sends none from a disposed page', async () => {
    const { client, controller, frames } = page();
    controller.openConversation('acc-amy');
    frames.pump();
    // A failed request has to leave `readRequestsInFlight` just as a successful one would. If
    // amy's entry stayed behind, it would block later read marks for her.
    client.callsOf('markFriendMessagesRead')[0]!.settle.reject(new Error('refused'));
    await settle();
    expect(controller.readRequestsInFlight.size).toBe(0);
    controller.openConversation('acc-amy');
    // Disposing between the open and the pump leaves a mark already asked for but not yet sent.
    // The frame must find the page gone, so the count stays at the one request from before.
    controller.dispose();
    frames.pump();
    expect(client.callsOf('markFriendMessagesRead')).toHaveLength(1);
  });

  // The columns are the loading mode, whether the conversation is open, and the requests expected.
  // Both conditions have to hold: a paused page with an open conversation sends nothing, and
  // neither does a foreground page that shows the list.
  it.each([
    ['in the foreground with the conversation open', 'foreground', true, 1],
    ['while paused by a page transition', 'transitionPaused', true, 0],
    ['with the list shown', 'foreground', false, 0],
  ] as const)('marks unread messages read at a build %s', (_name, mode, open, sent) => {
    const { client, controller, frames } = page({ mode });
    client.setSocial(socialOf({ friends: [{ ...amy, unreadCount: 3 }, bob] }));
    // Set directly instead of through `openConversation`, which sends a read mark of its own even
    // with nothing unread and would hide what the build does.
    controller.mobileConversationOpen = open;
    controller.syncSelection();
    frames.pump();
    expect(client.callsOf('markFriendMessagesRead')).toHaveLength(sent);
  });

  it('marks an open unread conversation read on the return to the foreground', () => {
    const { client, controller, frames, mode } = page({ mode: 'backgroundWarm' });
    client.setSocial(socialOf({ friends: [{ ...amy, unreadCount: 1 }] }));
    controller.mobileConversationOpen = true;
    // Announced once while the mode is still `backgroundWarm` and again after the switch. One
    // request in total means the two announcements do not both send.
    controller.visualLoadingModeChanged();
    mode.value = 'foreground';
    controller.visualLoadingModeChanged();
    frames.pump();
    expect(client.callsOf('markFriendMessagesRead')).toHaveLength(1);
  });
});

describe('FriendsScreenController guarded actions', () => {
  it('drops an action started while another runs', async () => {
    const { controller } = page();
    const ran: string[] = [];
    // A placeholder until the promise executor below swaps in the real `resolve`. This keeps the
    // first action open for as long as the test wants.
    let finish = () => {};
    const first = controller.runFriendAction(
      () =>
        new Promise<void>((resolve) => {
          ran.push('first');
          finish = resolve;
        }),
    );
    // Awaiting here works only because the second action is dropped and its promise resolves at
    // once. If it queued behind the first, the test would hang, since `finish()` is not called
    // until afterwards.
    await controller.runFriendAction(async () => {
      ran.push('second');
    });
    finish();
    await first;
    expect(ran).toEqual(['first']);
    expect(controller.actionBusy).toBe(false);
  });

  it('refuses a blank username and sends a trimmed one', async () => {
    const { client, controller, errors } = page();
    // Three spaces trim to an empty name, which is reported as a plain string and sends nothing.
    // That is why index 0 of the recorded requests further down is already the one for carla.
    controller.addFriendController.text = '   ';
    await controller.submitAddFriend();
    expect(errors).toEqual(['Username is required.']);
    controller.addFriendController.text = '  carla ';
    const sent = controller.submitAddFriend();
    expect(client.callsOf('sendFriendRequest')[0]!.args).toEqual(['carla']);
    client.callsOf('sendFriendRequest')[0]!.settle.resolve();
    await sent;
    // The field empties only after the client has accepted the request; a refused one leaves the
    // name in place, as a later test checks.
    expect(controller.addFriendController.text).toBe('');
  });
});

describe('FriendsScreenController portraits', () => {
  // Builds a profile with a single rated leader, so there is only one candidate for the friend's
  // portrait.
  const favouring = (leaderId: string) => ({
    ratings: [{ format: 'standard' as const, leaderId, bounty: 100, games: 3, wins: 1, losses: 2 }],
    progression: [],
  });

  it('looks each friend up once, and never again after a failure', async () => {
    const { client, controller } = page();
    controller.loadAvatarLeader('acc-amy');
    // Amy's first lookup has not been answered yet, so the repeat has to be stopped by the record
    // of having asked, not by a portrait already stored.
    controller.loadAvatarLeader('acc-amy');
    controller.loadAvatarLeader('acc-bob');
    expect(client.profileLookups.map((l) => l.accountId)).toEqual(['acc-amy', 'acc-bob']);
    client.profileLookups[0]!.answer(favouring('ZT01-001'));
    // A failed lookup stores no portrait for bob, yet he still counts as asked. Calling again for
    // both friends therefore leaves the total at two lookups, and the map holds amy alone.
    client.profileLookups[1]!.fail(new Error('offline'));
    await settle();
    controller.loadAvatarLeader('acc-amy');
    controller.loadAvatarLeader('acc-bob');
    expect(client.profileLookups).toHaveLength(2);
    expect([...controller.avatarLeaderIds]).toEqual([['acc-amy', 'ZT01-001']]);
  });

  it('forgets the old client’s portraits and ignores its late answers once replaced', async () => {
    const { client, controller } = page();
    controller.loadAvatarLeader('acc-amy');
    controller.loadAvatarLeader('acc-bob');
    // Amy's answer arrives before the switch and bob's is left open, which covers both cases: a
    // portrait already stored and a lookup still under way.
    client.profileLookups[0]!.answer(favouring('ZT01-001'));
    await settle();
    const next = new FakeFriendsClient();
    next.social = socialOf({ friends: [amy, bob] });
    controller.replaceClient(next);
    expect(controller.avatarLeaderIds.size).toBe(0);
    // The old client's answer for bob arrives after the switch.
    client.profileLookups[1]!.answer(favouring('ZT02-001'));
    await settle();
    expect(controller.avatarLeaderIds.size).toBe(0);
    // The record of who was asked has to be dropped along with the portraits. Otherwise the new
    // client would get no lookup for friends the old one had already been asked about.
    controller.loadAvatarLeader('acc-amy');
    controller.loadAvatarLeader('acc-bob');
    expect(next.profileLookups.map((l) => l.accountId)).toEqual(['acc-amy', 'acc-bob']);
    // Only bob is answered by the new client, so the final map must hold exactly his new leader.
    // Any trace of `ZT01-001` or `ZT02-001` would mean an old answer leaked through.
    next.profileLookups[1]!.answer(favouring('ZT03-001'));
    await settle();
    expect([...controller.avatarLeaderIds]).toEqual([['acc-bob', 'ZT03-001']]);
  });

  it('takes no answer once the page is gone', async () => {
    const { client, controller } = page();
    controller.loadAvatarLeader('acc-amy');
    // The lookup is still open when the page goes. Its answer resolves normally afterwards, so the
    // controller itself has to check that it is disposed before storing anything.
    controller.dispose();
    client.profileLookups[0]!.answer(favouring('ZT01-001'));
    await settle();
    expect(controller.avatarLeaderIds.size).toBe(0);
  });
});

describe('FriendsScreenController spectating a friend', () => {
  // Cara is not in the client's friend list; she is handed straight to `spectateFriend`. Her
  // `battleRoomId` is what makes her watchable, and a blank one stops the request, as the last
  // table here shows.
  const cara = friend('acc-cara', 'cara', { online: true, battleRoomId: 'room-7' });

  // Extends `page` with a launch target. The start-up coordinator and the spectator page write to
  // the same `log`, so one comparison checks both what happened and in which order. Without
  // `underStartup` there is no coordinator, and failures must take another route.
  function spectating(options: { readonly underStartup: boolean }) {
    const shown = page();
    const log: string[] = [];
    const coordinator = options.underStartup
      ? new RecordingStartupCoordinator((entry) => log.push(entry), {
          scheduler: new FakeScheduler(),
        })
      : undefined;
    const launch = {
      showSpectator: async () => {
        log.push('spectator page');
      },
      startupCoordinator: coordinator,
    };
    // A function rather than a stored list, so every use reads the calls recorded up to that
    // moment, including those a retry adds later.
    const requests = () => shown.client.callsOf('spectateFriend');
    return { ...shown, log, coordinator, launch, requests };
  }

  it('covers the request with the match-launch run, whose retry asks again and opens the match', async () => {
    const { controller, frames, coordinator, launch, log, errors, requests } = spectating({
      underStartup: true,
    });
    // The run and the busy flag are both set synchronously, before any frame. A second tap in the
    // same tick therefore already meets a busy controller.
    controller.spectateFriend(cara, launch);
    expect(coordinator!.snapshot).toMatchObject({ active: true, mode: 'matchLaunch' });
    expect(controller.spectateBusy).toBe(true);
    // The request waits for the frame, so the run is on screen before it goes out.
    expect(requests()).toHaveLength(0);
    frames.pump();
    expect(requests().map((c) => c.args)).toEqual([['acc-cara']]);
    const refused = new Error('Not now.');
    // Under a run, the refusal is shown by the run with its recovery actions. It must not go to
    // `reportError` as well, or the player would see the same failure twice, hence the empty
    // `errors`. The busy flag is released while the run stays active.
    requests()[0]!.settle.reject(refused);
    await settle();
    expect(coordinator!.snapshot).toMatchObject({
      active: true,
      error: refused,
      showRecoveryActions: true,
      canRetry: true,
    });
    expect(errors).toEqual([]);
    expect(controller.spectateBusy).toBe(false);
    // The retry sends its request without another `frames.pump()`: the second call is there after
    // `settle()` alone. The retry's promise stays open until that request is resolved, so it is
    // awaited only after that.
    const retried = coordinator!.retryNow();
    await settle();
    expect(requests().map((c) => c.args)).toEqual([['acc-cara'], ['acc-cara']]);
    requests()[1]!.settle.resolve();
    await retried;
    // The spectator page appears once and last, after the failure entry, so the refused first
    // attempt never opened it.
    expect(log).toEqual(['startup:matchLaunch', 'startup:failed Not now.', 'spectator page']);
  });

  it('reports a failure without a start-up run, and frees the avatar for a new attempt', async () => {
    const { controller, frames, launch, log, errors, requests } = spectating({
      underStartup: false,
    });
    controller.spectateFriend(cara, launch);
    // One request at a time.
    controller.spectateFriend(cara, launch);
    frames.pump();
    expect(requests()).toHaveLength(1);
    const refused = new Error('Not now.');
    // With no coordinator to show the failure, the error object itself goes to `reportError`.
    // Clearing `spectateBusy` is what allows the next call to send a second request instead of
    // being ignored like the repeat above.
    requests()[0]!.settle.reject(refused);
    await settle();
    expect(errors).toEqual([refused]);
    expect(controller.spectateBusy).toBe(false);
    controller.spectateFriend(cara, launch);
    frames.pump();
    requests()[1]!.settle.resolve();
    await settle();
    expect(log).toEqual(['spectator page']);
  });

  // Three ways to end without a failure being shown. `inBattle` false sends no request at all;
  // `leave` disposes the page while the request is open, once with a start-up run and once
  // without.
  it.each([
    ['a friend not in a battle', { underStartup: true, inBattle: false, leave: false }],
    ['a page left before the failure', { underStartup: true, inBattle: true, leave: true }],
    [
      'a page left before the failure, without a run',
      { underStartup: false, inBattle: true, leave: true },
    ],
  ])('neither fails the run nor reports for %s', async (_name, c) => {
    const { controller, frames, coordinator, launch, log, errors, requests } = spectating(c);
    // An empty `battleRoomId` counts as not being in a battle, even though cara is still online.
    controller.spectateFriend(c.inBattle ? cara : { ...cara, battleRoomId: '' }, launch);
    frames.pump();
    if (c.inBattle) {
      // Disposal has to come after the pump, so the request is really out, and before the
      // rejection, so the failure meets a page that is gone.
      if (c.leave) controller.dispose();
      requests()[0]!.settle.reject(new Error('Not now.'));
      await settle();
    }
    expect(requests()).toHaveLength(c.inBattle ? 1 : 0);
    expect(errors).toEqual([]);
    // A friend outside a battle starts no run, so the log is empty even with a coordinator. A page
    // left early has started its run, but no `startup:failed` entry may follow.
    expect(log).toEqual(c.inBattle && c.underStartup ? ['startup:matchLaunch'] : []);
    expect(coordinator?.snapshot.error).toBeUndefined();
  });
});

describe('FriendsScreenController composer', () => {
  // The sender comes before the recipient: `reply` is amy's message to the player and `own` is the
  // player's to amy. Replies are started on the first and edits on the second.
  const reply = message('m1', 'acc-amy', self, 'hi', '2026-01-01T00:00:00Z');
  const own = message('m2', self, 'acc-amy', 'old', '2026-01-01T00:00:00Z');

  // The columns are what the player types while the send is open, what the field holds after the
  // refusal, and whether the reply target returns. Text typed meanwhile wins over the refused
  // message.
  it.each([
    ['puts text and reply back when the field is still empty', '', 'hello', true],
    ['only reports when the player typed meanwhile', 'new text', 'new text', false],
  ] as const)('on a refused send %s', async (_name, typed, field, replyBack) => {
    const { client, controller, errors } = page();
    controller.startReply(reply);
    controller.messageController.text = '  hello ';
    const sending = controller.submitComposerMessage(amy);
    // Field, reply target and the `localActivityAt` entry all change at submission, before the
    // server has answered. A refusal therefore has to undo each of them, and this state is what
    // the later assertions are measured against.
    expect(controller.messageController.text).toBe('');
    expect(controller.replyTarget).toBeUndefined();
    expect(controller.localActivityAt.has('acc-amy')).toBe(true);
    const call = client.callsOf('sendFriendMessage')[0]!;
    expect(call.args).toEqual(['acc-amy', { body: 'hello', replyToMessageId: 'm1' }]);
    controller.messageController.text = typed;
    call.settle.reject(new Error('refused'));
    await sending;
    expect(errors).toHaveLength(1);
    // The refused text comes back in its trimmed form: `'  hello '` was typed, `'hello'` was sent
    // and `'hello'` is restored. The activity entry is removed in both rows, whether or not the
    // text returns.
    expect(controller.messageController.text).toBe(field);
    expect(controller.replyTarget === reply).toBe(replyBack);
    expect(controller.localActivityAt.has('acc-amy')).toBe(false);
  });

  it('brings a refused reply back without its quote once another conversation is open', async () => {
    const { client, controller } = page();
    controller.startReply(reply);
    controller.messageController.text = 'hello';
    const sending = controller.submitComposerMessage(amy);
    // Switching conversations leaves the field empty, so the text may return, but the quoted
    // message belongs to amy's conversation. Bringing it back would attach her message to whatever
    // is sent to bob next.
    controller.openConversation('acc-bob');
    client.callsOf('sendFriendMessage')[0]!.settle.reject(new Error('refused'));
    await sending;
    expect(controller.messageController.text).toBe('hello');
    expect(controller.replyTarget).toBeUndefined();
    void controller.submitComposerMessage(bob);
    // The next send goes to bob as an ordinary message. `toEqual` ignores properties that are
    // undefined, so this checks that no reply id has a value, not that the key is absent.
    expect(client.callsOf('sendFriendMessage')[1]!.args).toEqual(['acc-bob', { body: 'hello' }]);
  });

  it('restores a refused edit only into an empty field, and sends nothing for blank text', async () => {
    const { client, controller } = page();
    controller.startEdit(own);
    expect(controller.messageController.text).toBe('old');
    // Spaces and a line break trim to nothing, so the submission stops before it touches any
    // state. The edit stays open, and the empty `client.calls` shows that no request of any kind
    // went out.
    controller.messageController.text = ' \n ';
    await controller.submitComposerMessage(amy);
    expect(controller.editTarget).toBe(own);
    expect(client.calls).toHaveLength(0);
    controller.messageController.text = 'new';
    const editing = controller.submitComposerMessage(amy);
    expect(controller.editTarget).toBeUndefined();
    client.callsOf('editFriendMessage')[0]!.settle.reject(new Error('refused'));
    await editing;
    expect(controller.messageController.text).toBe('new');
    // The field was still empty when the refusal arrived, so the new text and the edit target
    // return together. Text without its target would go out as a new message.
    expect(controller.editTarget).toBe(own);
  });

  // Each row starts one mode, submits, and begins the other mode while the request is open. The
  // refused mode must win and clear the other, because the composer can hold a reply or an edit
  // but not both.
  it.each([
    [
      'a refused edit, a reply started meanwhile',
      (c: FriendsScreenController) => c.startEdit(own),
      (c: FriendsScreenController) => c.startReply(reply),
      'editFriendMessage',
      { reply: undefined, edit: own },
    ],
    [
      'a refused reply, an edit started and emptied meanwhile',
      (c: FriendsScreenController) => c.startReply(reply),
      (c: FriendsScreenController) => {
        // Starting an edit fills the field with `'old'`, which would block the restore. Emptying
        // it is what lets the refused reply come back; in the row above this is not needed, as
        // starting a reply leaves the text alone.
        c.startEdit(own);
        c.messageController.text = '';
      },
      'sendFriendMessage',
      { reply, edit: undefined },
    ],
  ] as const)('restores %s into one mode only', async (_name, start, meanwhile, call, targets) => {
    const { client, controller } = page();
    start(controller);
    controller.messageController.text = 'typed';
    const submitting = controller.submitComposerMessage(amy);
    meanwhile(controller);
    client.callsOf(call)[0]!.settle.reject(new Error('refused'));
    await submitting;
    expect(controller.messageController.text).toBe('typed');
    expect(controller.replyTarget).toBe(targets.reply);
    expect(controller.editTarget).toBe(targets.edit);
    // The next send is what the restored banner says, not an edit of the other message.
    void controller.submitComposerMessage(amy);
    expect(client.calls.at(-1)!.name).toBe(call);
  });

  it('closes the invite choices when a visible character is typed', () => {
    const { controller } = page();
    controller.openInviteModes();
    // Two spaces are no visible character, so the invite choices stay open. The letter that
    // follows closes them.
    controller.composerTextChanged('  ');
    expect(controller.inviteModesOpen).toBe(true);
    controller.composerTextChanged('a');
    expect(controller.inviteModesOpen).toBe(false);
  });
});

describe('FriendsScreenController reactions', () => {
  it("removes the player's reaction with the same emoji and moves it otherwise, recording it first", async () => {
    const { client, controller } = page();
    // The only reaction on this message is the player's own 👍, so the same emoji means removal and
    // another one means a move.
    const reacted = message('m', 'acc-amy', self, 'x', '2026-01-01T00:00:00Z', {
      reactions: [{ emoji: '👍', accountIds: [self], usernames: ['me'] }],
    });
    void controller.toggleMessageReaction(reacted, '👍');
    void controller.toggleMessageReaction(reacted, '🔥');
    // The arguments are the emoji, then the message id; an undefined emoji asks for removal. The
    // move to 🔥 takes one request, with no separate removal of 👍 first.
    expect(client.callsOf('setFriendMessageReaction').map((c) => c.args)).toEqual([
      [undefined, 'm'],
      ['🔥', 'm'],
    ]);
    // Neither request has been settled, so the recent list is written before any answer. It runs
    // newest first and even a removal counts as use: 👍 is recorded, then 🔥 goes in front of it.
    // The quick row leads with these two and fills up with a default.
    expect(controller.recentReactions).toEqual(['🔥', '👍']);
    expect(controller.quickReactions.slice(0, 3)).toEqual(['🔥', '👍', '\u2764\uFE0F']);
  });
});

describe('FriendsScreenController following the client', () => {
  it('re-keys the conversation when another account signs in on the same social view', () => {
    const { client, controller } = page();
    const shared = socialOf({
      friends: [amy],
      messages: [message('m1', self, 'acc-amy', 'hi', '2026-01-01T00:00:00Z')],
    });
    client.setSocial(shared);
    const ownKey = controller.socialIndex.entryKeysByFriend.get('acc-amy')![0];
    expect(ownKey).toMatch(/-outgoing-/);
    // The social view stays the very same object and only the account changes. An index rebuilt
    // solely for a new social view would go on treating m1 as the player's own message, under its
    // `-outgoing-` key.
    client.account = { ...client.account!, accountId: 'acc-other' };
    client.notifyListeners();
    expect(controller.indexedSelfAccountId).toBe('acc-other');
    expect(controller.socialIndex.entryKeysByFriend.get('acc-amy')).toEqual([
      'friends-message-entry-message-m1-0',
    ]);
  });
});

describe('FriendsScreenController selection after the frame', () => {
  it('marks the friend chosen in place of a removed one read when the conversation is open', () => {
    const { client, controller, frames } = page();
    controller.openConversation('acc-bob');
    // Sends bob's read mark now, so that the two pumps further down concern amy alone. His request
    // is never settled, yet hers still goes out: a request under way blocks only its own friend.
    frames.pump();
    client.setSocial(socialOf({ friends: [amy] }));
    controller.syncSelection();
    // The selection moves after one frame; its read mark goes out after the next.
    frames.pump();
    frames.pump();
    expect(client.callsOf('markFriendMessagesRead').map((c) => c.args)).toEqual([
      ['acc-bob'],
      ['acc-amy'],
    ]);
  });

  it('keeps a selected friend that is back before the frame, even below the top', () => {
    const { client, controller, frames } = page();
    controller.openConversation('acc-bob');
    client.setSocial(socialOf({ friends: [amy] }));
    controller.syncSelection();
    // Bob returns without another `syncSelection`, so the move to amy is still scheduled. The
    // frame has to check again whether the selected friend is really missing; moving blindly to
    // the top friend would select amy.
    client.setSocial(socialOf({ friends: [amy, bob] }));
    frames.pump();
    expect(controller.selectedFriendId).toBe('acc-bob');
  });

  it('marks nothing on the return to the foreground while the list is shown', () => {
    const { client, controller, frames, mode } = page({ mode: 'backgroundWarm' });
    // Amy has an unread message and the page returns to the foreground, but no conversation was
    // ever opened. Nothing the player has not seen may be marked read.
    client.setSocial(socialOf({ friends: [{ ...amy, unreadCount: 1 }] }));
    mode.value = 'foreground';
    controller.visualLoadingModeChanged();
    frames.pump();
    expect(client.callsOf('markFriendMessagesRead')).toHaveLength(0);
  });
});

describe('FriendsScreenController social refresh', () => {
  it('runs one refresh at a time and loads the decks the client has not loaded yet', async () => {
    const { client, controller, errors } = page();
    client.decksLoaded = false;
    const first = controller.refreshSocial();
    // Called while the first refresh is still open, so it must join or drop out without a request
    // of its own.
    void controller.refreshSocial();
    expect(client.callsOf('refreshSocial')).toHaveLength(1);
    client.callsOf('refreshSocial')[0]!.settle.resolve();
    // The refresh finishes while the deck request is still open: loading decks does not hold back
    // `socialLoading`. A later deck failure is therefore reported on its own and not through the
    // refresh promise.
    await first;
    expect(controller.socialLoading).toBe(false);
    client.callsOf('listDecks')[0]!.settle.reject(new Error('decks down'));
    await settle();
    expect(errors).toEqual([new Error('decks down')]);
  });

  it.each([
    ['reports a failure', false, 1],
    ['lets a warm-up see the failure instead', true, 0],
  ] as const)('%s', async (_name, propagate, reported) => {
    const { client, controller, errors } = page();
    // Turns a rejection into its message, so one assertion serves both rows: `'offline'` when the
    // failure propagates, undefined when the refresh reports it and resolves normally. It must be
    // one or the other, never both.
    const refreshing = controller.refreshSocial({ propagate }).catch((e: Error) => e.message);
    client.callsOf('refreshSocial')[0]!.settle.reject(new Error('offline'));
    expect(await refreshing).toBe(propagate ? 'offline' : undefined);
    expect(errors).toHaveLength(reported);
    expect(client.callsOf('listDecks')).toHaveLength(0);
  });
});

describe('FriendsScreenController guarded action failures', () => {
  it('reports a failed action and frees the runner', async () => {
    const { client, controller, errors } = page();
    const removing = controller.respondToFriendRequest('rq1', false);
    // The busy flag is set synchronously and has to be released on failure too. If it stayed true,
    // every later guarded action would be dropped without a word.
    expect(controller.actionBusy).toBe(true);
    expect(client.callsOf('respondFriendRequest')[0]!.args).toEqual([false, 'rq1']);
    client.callsOf('respondFriendRequest')[0]!.settle.reject(new Error('Login required.'));
    await removing;
    expect(errors).toEqual([new Error('Login required.')]);
    expect(controller.actionBusy).toBe(false);
  });
});

describe('FriendsScreenController friend actions', () => {
  it('keeps the typed username after a refused request', async () => {
    const { client, controller } = page();
    controller.addFriendController.text = 'carla';
    const sending = controller.submitAddFriend();
    client.callsOf('sendFriendRequest')[0]!.settle.reject(new Error('No such player.'));
    await sending;
    expect(controller.addFriendController.text).toBe('carla');
  });

  // Each row has a way for the removal to fail: the client refuses it, or the runner is busy and
  // never sends it. The nickname may go only after an accepted removal, so both must leave it
  // alone.
  it.each([
    [
      'refused',
      (c: FakeFriendsClient) => c.callsOf('removeFriend')[0]!.settle.reject(new Error('x')),
    ],
    ['dropped while another action runs', undefined],
  ] as const)('keeps the nickname of a friend whose removal was %s', async (_name, fail) => {
    const { client, controller } = page();
    await controller.renameFriend(amy, 'Ames');
    let release = () => {};
    const busy =
      fail === undefined
        ? controller.runFriendAction(() => new Promise<void>((resolve) => (release = resolve)))
        : Promise.resolve();
    const removing = controller.removeFriend(amy);
    fail?.(client);
    release();
    await Promise.all([busy, removing]);
    // A nickname is shown with the username in brackets after it; once forgotten, the username
    // stands alone.
    expect(controller.displayNameOf(amy)).toBe('Ames (amy)');
  });

  it('forgets the nickname once the removal is accepted', async () => {
    const { client, controller } = page();
    await controller.renameFriend(amy, 'Ames');
    const removing = controller.removeFriend(amy);
    client.callsOf('removeFriend')[0]!.settle.resolve();
    await removing;
    expect(controller.displayNameOf(amy)).toBe('amy');
  });
});

describe('FriendsScreenController composer targets', () => {
  const reply = message('m1', 'acc-amy', self, 'hi', '2026-01-01T00:00:00Z');
  const own = message('m2', self, 'acc-amy', 'old', '2026-01-01T00:00:00Z');

  it('never replies to a deleted message, and an edit or reply clears the other target', () => {
    const { controller } = page();
    controller.messageController.text = 'draft';
    // A deleted message is ignored as a reply target, and the draft already in the field survives
    // the attempt.
    controller.startReply({ ...reply, deletedAtUtc: at('2026-01-01T00:01:00Z') });
    expect([controller.replyTarget, controller.messageController.text]).toEqual([
      undefined,
      'draft',
    ]);
    // Goes from reply to edit and back to reply, so the clearing is checked in both directions.
    controller.startReply(reply);
    controller.startEdit(own);
    expect([controller.replyTarget, controller.editTarget]).toEqual([undefined, own]);
    controller.startReply(reply);
    expect([controller.replyTarget, controller.editTarget]).toEqual([reply, undefined]);
  });

  it('brings nothing back of a refused edit once the player typed meanwhile', async () => {
    const { client, controller, errors } = page();
    controller.startEdit(own);
    controller.messageController.text = 'new';
    const editing = controller.submitComposerMessage(amy);
    // Text typed after the submission blocks the whole restore, the edit target included. If only
    // the target returned, `'other'` would be sent as an edit of the old message.
    controller.messageController.text = 'other';
    client.callsOf('editFriendMessage')[0]!.settle.reject(new Error('refused'));
    await editing;
    expect(errors).toHaveLength(1);
    expect([controller.messageController.text, controller.editTarget]).toEqual([
      'other',
      undefined,
    ]);
  });
});

describe('FriendsScreenController reactions of others', () => {
  it("adds the player's reaction beside another player's with the same emoji", async () => {
    const { client, controller } = page();
    // Here the 👍 belongs to amy alone. Whether the player is removing or adding depends on the
    // account ids behind the emoji, not on the emoji being present.
    const theirs = message('m', 'acc-amy', self, 'x', '2026-01-01T00:00:00Z', {
      reactions: [{ emoji: '👍', accountIds: ['acc-amy'], usernames: ['amy'] }],
    });
    void controller.toggleMessageReaction(theirs, '👍');
    // A reaction to a deleted message stops before anything is recorded, so 🔥 shows up neither
    // among the requests nor among the recent emoji.
    void controller.toggleMessageReaction(
      { ...theirs, deletedAtUtc: at('2026-01-01T00:01:00Z') },
      '🔥',
    );
    expect(client.callsOf('setFriendMessageReaction').map((c) => c.args)).toEqual([['👍', 'm']]);
    expect(controller.recentReactions).toEqual(['👍']);
  });
});
