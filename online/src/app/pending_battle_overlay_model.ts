import type {
  OnlineAccountView,
  OnlineGameInviteView,
  OnlineMaintenanceState,
  OnlineMatchSnapshot,
  OnlinePendingBattleView,
  OnlineRankedQueueStatus,
  OnlineRoomView,
  OnlineSavedDeck,
  OnlineSocialView,
} from '@qorv/online_protocol';
import { isFinished } from '../online/online_client_support.ts';

/** What the overlay reads of the online client. */
export interface PendingBattleClientView {
  readonly account: OnlineAccountView | undefined;
  readonly connectionSuperseded: boolean;
  readonly room: OnlineRoomView | undefined;
  readonly currentMatch: OnlineMatchSnapshot | undefined;
  /** The private room the player hosts while it waits for its guest. */
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly currentMaintenance: OnlineMaintenanceState;
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  readonly social: OnlineSocialView;
}

export type PendingBannerKind = 'private' | 'ranked' | 'friend';

export interface PendingBattleOverlayLayout {
  readonly visible: boolean;
  readonly pending: PendingBannerKind | undefined;
  readonly invites: readonly OnlineGameInviteView[];
  /** The pending banner's top, inside the safe area. */
  readonly pendingTop: number;
  readonly inviteTop: number;
}

const maintenanceBannerHeight = 72;
const bannerGap = 10;
const stackedInviteOffset = 76;
const narrowScreenWidth = 900;
const inviteBannerMaxWidth = 520;
// The narrowest invitation banner whose two buttons and the start of its label still show.
const inviteBannerMinWidth = 280;

function isLive(pending: OnlinePendingBattleView | undefined, nowMs: number): boolean {
  return pending !== undefined && pending.expiresAtUtc.epochMilliseconds > nowMs;
}

/**
 * The invitations the overlay offers: none while the player sits in an open
 * room whose match has not finished; else the pending invitations to the
 * player that have not expired, newest first.
 */
export function incomingInvitesForOverlay(
  client: PendingBattleClientView,
  nowMs: number,
): readonly OnlineGameInviteView[] {
  const room = client.room ?? client.waitingPrivateRoom;
  if (room !== undefined && !room.closed) {
    const matchFinished =
      client.room !== undefined && room.matchStarted && isFinished(client.currentMatch);
    if (!matchFinished) return [];
  }
  const me = client.account?.accountId;
  if (me === undefined) return [];
  return client.social.gameInvites
    .filter(
      (invite) =>
        invite.toAccountId === me &&
        invite.status === 'pending' &&
        invite.expiresAtUtc.epochMilliseconds > nowMs,
    )
    .sort((a, b) => b.createdAtUtc.epochMilliseconds - a.createdAtUtc.epochMilliseconds);
}

/** Which banners show and where, for a screen `width` wide. */
export function pendingBattleOverlayLayout(
  client: PendingBattleClientView,
  nowMs: number,
  width: number,
): PendingBattleOverlayLayout {
  const phase = client.currentMaintenance.phase;
  const inset =
    phase === 'announced' || phase === 'battleLock' || phase === 'active'
      ? maintenanceBannerHeight
      : 0;
  const firstTop = inset + bannerGap;
  const account = client.account;
  const signedIn =
    account !== undefined && !account.requiresUsername && !client.connectionSuperseded;
  let pending: PendingBannerKind | undefined;
  if (signedIn) {
    if (client.waitingPrivateRoom !== undefined) pending = 'private';
    else if (client.room === undefined && client.rankedQueueStatus.searching) pending = 'ranked';
    else if (client.room === undefined && isLive(client.social.pendingBattle, nowMs))
      pending = 'friend';
  }
  const invites = signedIn ? incomingInvitesForOverlay(client, nowMs) : [];
  const stacked = pending !== undefined && width < narrowScreenWidth;
  return {
    visible: pending !== undefined || invites.length > 0,
    pending,
    invites,
    pendingTop: firstTop,
    inviteTop: stacked ? inset + stackedInviteOffset : firstTop,
  };
}

/**
 * The invitation banner's width on a screen `width` wide. Beside a pending
 * banner `pendingWidth` wide (centred, same top) it keeps clear of it, so the
 * pending banner's "Cancel" stays in sight and under the pointer.
 */
export function inviteBannerWidth(
  width: number,
  layout: Pick<PendingBattleOverlayLayout, 'pending' | 'pendingTop' | 'inviteTop'>,
  pendingWidth: number | undefined,
): number {
  const full = Math.min(inviteBannerMaxWidth, Math.max(0, width - 2 * bannerGap));
  if (layout.pending === undefined || pendingWidth === undefined) return full;
  if (layout.inviteTop !== layout.pendingTop) return full;
  const beside = Math.floor((width - pendingWidth) / 2) - 2 * bannerGap;
  return Math.max(Math.min(full, beside), Math.min(full, inviteBannerMinWidth));
}

/** The label of a pending banner. */
export function pendingBannerLabel(
  kind: PendingBannerKind,
  client: PendingBattleClientView,
): string {
  switch (kind) {
    case 'private': {
      const format = client.waitingPrivateRoom?.privateSettings?.format;
      const name = format === 'extra' ? 'Extra' : format === 'unlimited' ? 'Unlimited' : 'Standard';
      return `Private · ${name}`;
    }
    case 'ranked':
      return `Ranked · ${client.rankedQueueStatus.format === 'standard' ? 'Standard' : 'Extra'}`;
    case 'friend': {
      const battle = client.social.pendingBattle;
      return `${battle?.matchMode === 'training' ? 'Training' : 'Friend'} · ${battle?.friendUsername ?? ''}`;
    }
  }
}

/** The incoming invitation banner's label. */
export function inviteBannerLabel(invite: OnlineGameInviteView, additionalInvites: number): string {
  const mode = invite.matchMode === 'training' ? 'Training' : 'Friend';
  const more = additionalInvites >= 1 ? ` +${additionalInvites}` : '';
  return `${mode} · ${invite.fromUsername}${more}`;
}

/** The deck an accepted invitation plays: the remembered one when playable, else the first with a leader. */
export function inviteDeckChoice(
  decks: readonly OnlineSavedDeck[],
  rememberedDeckId: string | undefined,
): OnlineSavedDeck {
  const playable = decks.filter((deck) => deck.leaderId.trim() !== '');
  if (playable.length === 0) throw new Error('Choose a deck with a leader in Decks first.');
  return playable.find((deck) => deck.id === rememberedDeckId) ?? playable[0]!;
}
