/*
 * Checks the rules behind the banners laid over the app while a player waits for a battle or is
 * invited to one. The functions under test take a plain view of the client, and the ones that
 * depend on time also take the current moment, so a fixed now makes expiry exact. A layout picks
 * the pending banner and the top offsets, the width of the invitation banner then follows from
 * that layout, and the labels come from the same client view. The helpers build a quiet client and
 * a live invitation, and each case patches just the fields it is about.
 */
import { type OnlineGameInviteView, type OnlineSavedDeck, UtcInstant } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  incomingInvitesForOverlay,
  inviteBannerLabel,
  inviteBannerWidth,
  inviteDeckChoice,
  type PendingBattleClientView,
  pendingBannerLabel,
  pendingBattleOverlayLayout,
} from '../../src/app/pending_battle_overlay_model.ts';
import { emptySocialView, notSearching } from '../../src/online/online_client_support.ts';
import { emptyMaintenanceState } from '../../src/online/online_maintenance.ts';

const now = Date.UTC(2026, 11, 27, 9);
/**
 * Times are offsets from now in milliseconds: a negative one lies in the past, so at(-1) as an
 * expiry has already run out.
 */
const at = (offsetMs: number) => UtcInstant.of(now + offsetMs);

function invite(id: string, patch: Partial<OnlineGameInviteView> = {}): OnlineGameInviteView {
  return {
    inviteId: id,
    fromAccountId: `from-${id}`,
    fromUsername: `friend_${id}`,
    toAccountId: 'me',
    toUsername: 'me',
    status: 'pending',
    senderDeckId: 'd',
    senderDeckName: 'Deck',
    createdAtUtc: at(-1000),
    updatedAtUtc: at(-1000),
    expiresAtUtc: at(60_000),
    matchMode: 'normal',
    ...patch,
  };
}

const room = (patch: object = {}) =>
  ({ roomId: 'r1', closed: false, matchStarted: false, ...patch }) as never;

/**
 * A signed-in player with a username, no room, no search and no invitations, for whom no banner
 * shows. A case therefore gets its result from its patch alone.
 */
function client(patch: Partial<PendingBattleClientView> = {}): PendingBattleClientView {
  return {
    account: { accountId: 'me', requiresUsername: false } as never,
    connectionSuperseded: false,
    room: undefined,
    currentMatch: undefined,
    waitingPrivateRoom: undefined,
    currentMaintenance: emptyMaintenanceState(now),
    rankedQueueStatus: notSearching,
    social: emptySocialView,
    ...patch,
  };
}

const pendingBattle = (expiresIn: number, matchMode: 'normal' | 'training' = 'normal') => ({
  inviteId: 'p',
  friendAccountId: 'f',
  friendUsername: 'nami',
  senderDeckId: 'd',
  senderDeckName: 'Deck',
  createdAtUtc: at(-1000),
  expiresAtUtc: at(expiresIn),
  matchMode,
});

describe('pendingBattleOverlayLayout', () => {
  // An expired battle must not hide a running search, hence the case with both, which falls
  // through to 'ranked'. Being in a room or still lacking a username suppresses the banner even
  // while searching.
  it.each([
    [
      'a waiting private room',
      { waitingPrivateRoom: room({ privateSettings: { format: 'extra' } }) },
      'private',
    ],
    ['a ranked search', { rankedQueueStatus: { searching: true, format: 'standard' } }, 'ranked'],
    [
      'a live pending battle',
      { social: { ...emptySocialView, pendingBattle: pendingBattle(5000) } },
      'friend',
    ],
    [
      'an expired pending battle',
      { social: { ...emptySocialView, pendingBattle: pendingBattle(-1) } },
      undefined,
    ],
    [
      'an expired battle while searching',
      {
        social: { ...emptySocialView, pendingBattle: pendingBattle(-1) },
        rankedQueueStatus: { searching: true },
      },
      'ranked',
    ],
    [
      'a search from inside a room',
      { room: room(), rankedQueueStatus: { searching: true } },
      undefined,
    ],
    [
      'an account that still needs a username',
      {
        account: { accountId: 'me', requiresUsername: true } as never,
        rankedQueueStatus: { searching: true },
      },
      undefined,
    ],
  ] as const)('with %s shows the %s banner', (_name, patch, expected) => {
    expect(pendingBattleOverlayLayout(client(patch as never), now, 1200).pending).toBe(expected);
  });

  // An announced or active maintenance moves both banners down by 72, from 10 to 82. Below a width
  // of 900 the invitation goes under the pending banner, 66 further down: 10 + 66 = 76, or 82 + 66
  // = 148 with maintenance. From 900 on the two share one line.
  it.each([
    [899, 'none', 10, 76],
    [900, 'none', 10, 10],
    [899, 'announced', 82, 148],
    [1200, 'active', 82, 82],
  ] as const)(
    'on a screen %d wide with maintenance %s places the banners at %d and %d',
    (width, phase, top, inviteTop) => {
      const layout = pendingBattleOverlayLayout(
        client({
          rankedQueueStatus: { searching: true },
          currentMaintenance: { ...emptyMaintenanceState(now), phase },
          social: { ...emptySocialView, gameInvites: [invite('a')] },
        }),
        now,
        width,
      );
      expect([layout.visible, layout.pendingTop, layout.inviteTop]).toEqual([true, top, inviteTop]);
    },
  );

  it('is invisible with nothing to show', () => {
    expect(pendingBattleOverlayLayout(client(), now, 1200).visible).toBe(false);
  });
});

describe('inviteBannerWidth', () => {
  const side = { pending: 'ranked', pendingTop: 10, inviteTop: 10 } as const;
  const stacked = { pending: 'ranked', pendingTop: 10, inviteTop: 76 } as const;
  const alone = { pending: undefined, pendingTop: 10, inviteTop: 10 } as const;
  // Alone, the banner takes the screen less 20, up to 520: 390 gives 370. Beside a centred banner
  // it gets the free space on one side less 20: (1280 - 300) / 2 - 20 = 470. At 1600 that would be
  // 630 and is capped at 520. At 1000 beside 700 it would be 130 and is raised to 280, so the two
  // may overlap. Until the pending banner is measured, the width is that of a banner alone.
  it.each([
    ['alone on a desktop', 1280, alone, undefined, 520],
    ['alone on a phone', 390, alone, undefined, 370],
    ['beside a 300 px banner on a desktop', 1280, side, 300, 470],
    ['beside a 300 px banner on a wide screen', 1600, side, 300, 520],
    ['beside a 300 px banner at 900 px', 900, side, 300, 280],
    ['beside a banner too wide to keep clear of', 1000, side, 700, 280],
    ['below the banner on a phone', 390, stacked, 300, 370],
    ['beside a banner not measured yet', 1280, side, undefined, 520],
  ] as const)('is %s', (_name, width, layout, pendingWidth, expected) => {
    expect(inviteBannerWidth(width, layout, pendingWidth)).toBe(expected);
  });
});

describe('incomingInvitesForOverlay', () => {
  // Two of the five qualify. The others fail on one point each: the expiry has passed, the status
  // is no longer pending, or the invitation is addressed to another account. The older one is
  // listed first so that the sorting has something to do.
  const invites = [
    invite('old', { createdAtUtc: at(-9000) }),
    invite('new', { createdAtUtc: at(-10) }),
    invite('expired', { expiresAtUtc: at(-1) }),
    invite('answered', { status: 'accepted' }),
    invite('other', { toAccountId: 'someone' }),
  ];
  const social = { ...emptySocialView, gameInvites: invites };

  it('offers the pending invitations to the player, newest first', () => {
    expect(incomingInvitesForOverlay(client({ social }), now).map((i) => i.inviteId)).toEqual([
      'new',
      'old',
    ]);
  });

  // The count is 0 or 2 because a room hides the invitations as a whole and does not filter them.
  // An open room hides them until its match is finished, even though the player is still in that
  // room; a closed room no longer counts.
  it.each([
    ['an open room before its match', { room: room() }, 0],
    ['an open room with a running match', { room: room({ matchStarted: true }) }, 0],
    [
      'a finished match',
      {
        room: room({ matchStarted: true }),
        currentMatch: { view: { status: 'finished' } } as never,
      },
      2,
    ],
    ['a closed room', { room: room({ closed: true }) }, 2],
    ['a waiting private room', { waitingPrivateRoom: room() }, 0],
  ] as const)('offers in %s %d invitations', (_name, patch, count) => {
    expect(incomingInvitesForOverlay(client({ social, ...(patch as object) }), now)).toHaveLength(
      count,
    );
  });
});

describe('the banner labels', () => {
  // The second argument is the number of further invitations: 0 adds nothing, 2 adds ' +2'. The
  // mode of the invitation picks the first word.
  it.each([
    [invite('a'), 0, 'Friend · friend_a'],
    [invite('a', { matchMode: 'training' }), 2, 'Training · friend_a +2'],
  ] as const)('label an invitation', (view, more, label) => {
    expect(inviteBannerLabel(view, more)).toBe(label);
  });

  // A private room without settings is labelled Standard. The word for a pending battle follows
  // its match mode, so a training battle reads 'Training' although its kind is 'friend'.
  it.each([
    [
      'private',
      { waitingPrivateRoom: room({ privateSettings: { format: 'unlimited' } }) },
      'Private · Unlimited',
    ],
    ['private', { waitingPrivateRoom: room() }, 'Private · Standard'],
    ['ranked', { rankedQueueStatus: { searching: true, format: 'extra' } }, 'Ranked · Extra'],
    [
      'friend',
      { social: { ...emptySocialView, pendingBattle: pendingBattle(1, 'training') } },
      'Training · nami',
    ],
  ] as const)('label a %s banner', (kind, patch, label) => {
    expect(pendingBannerLabel(kind, client(patch as never))).toBe(label);
  });
});

describe('inviteDeckChoice', () => {
  const deck = (id: string, leaderId: string) => ({ id, leaderId }) as OnlineSavedDeck;

  it('takes the remembered deck when it has a leader, else the first one that has', () => {
    // Deck a has a blank leader, which counts as none. Remembering it therefore gives b, the first
    // deck with a leader, just as remembering nothing does.
    const decks = [deck('a', ' '), deck('b', 'L1'), deck('c', 'L2')];
    expect(inviteDeckChoice(decks, 'c').id).toBe('c');
    expect(inviteDeckChoice(decks, 'a').id).toBe('b');
    expect(inviteDeckChoice(decks, undefined).id).toBe('b');
  });

  it('refuses without a deck that has a leader', () => {
    expect(() => inviteDeckChoice([deck('a', '')], 'a')).toThrow(
      'Choose a deck with a leader in Decks first.',
    );
  });
});
