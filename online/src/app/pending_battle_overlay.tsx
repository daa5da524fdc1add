/*
 * Shows up to two banners over the page: one for a battle the player is waiting on, with a cancel
 * button, and one for the newest incoming invitation, with Decline and Accept. Each render asks
 * the layout function in the model which banners exist and how far from the top they sit, then
 * passes the results down as props. Button presses go to the online client, and the failures of
 * those calls go to the caller's error reporter. No banner removes itself after a press: it goes
 * when a later layout no longer contains it.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { OnlineGameInviteView } from '@qorv/online_protocol';
import { AppText } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import { useToolkit } from '../ui/toolkit_scope.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  inviteBannerLabel,
  inviteBannerWidth,
  inviteDeckChoice,
  pendingBannerLabel,
  pendingBattleOverlayLayout,
  type PendingBannerKind,
} from './pending_battle_overlay_model.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';
import { useBoxSize } from '../ui/use_element_size.tsx';

interface OverlayProps {
  readonly client: OnlineGameClient;
  readonly uiPreferences: UiPreferencesController;
  /** The application's error notifications: where cancel and answer failures go. */
  readonly reportError: (error: unknown) => void;
}

/**
 * Tracks the window width so that a resize renders the overlay again and both the stacking and the
 * invitation width are worked out anew.
 */
function useViewportWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Removal needs the same function object that was added, which is why the handler is held in a
    // constant.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The page-wide banners of a battle on its way (a private room waiting for its
 * guest, a ranked search, an invitation the player sent) and of the newest
 * invitation a friend sent. It lets every pointer through while it shows nothing.
 */
export function PendingBattleOverlay(props: OverlayProps): ReactNode {
  // The layout below is read straight from the client's current fields, so this subscription is
  // what brings a change in them to the screen.
  useListenable(props.client.listenables.pendingBattle);
  const toolkit = useToolkit();
  const width = useViewportWidth();
  // The measured pending banner limits the invitation beside it. On a 1200 px screen with a 300 px
  // pending banner, half the remainder is 450, less 20 for gaps gives 430 instead of the full 520.
  // Until a size is known the invitation takes its full width.
  const [pendingRef, pendingSize] = useBoxSize();
  // Expiry is judged against the scheduler's time at this render. Below 900 px a pending banner
  // pushes the invitation down to its own row, at 76 instead of 10, and a maintenance notice adds
  // 72 to both.
  const layout = pendingBattleOverlayLayout(props.client, toolkit.scheduler.now(), width);
  const report = props.reportError;
  // Invitations come newest first, so only the newest is drawn and the rest are counted: three
  // invitations give a label ending in "+2".
  const first = layout.invites[0];
  return (
    <div
      data-key="pending-battle-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: layout.visible ? 1 : 0,
        transition: toolkit.reducedMotion() ? 'none' : 'opacity 160ms',
      }}
    >
      {layout.pending === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(env(safe-area-inset-top, 0px) + ${layout.pendingTop}px)`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div ref={pendingRef}>
            <PendingBanner kind={layout.pending} client={props.client} report={report} />
          </div>
        </div>
      )}
      {first === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            right: 'calc(env(safe-area-inset-right, 0px) + 10px)',
            top: `calc(env(safe-area-inset-top, 0px) + ${layout.inviteTop}px)`,
            width: inviteBannerWidth(width, layout, pendingSize?.width),
          }}
        >
          <IncomingBattleInviteBanner
            key={first.inviteId}
            client={props.client}
            uiPreferences={props.uiPreferences}
            invite={first}
            additionalInvites={layout.invites.length - 1}
            report={report}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The overlay's root turns pointer events off and children inherit that, so each card must turn
 * them on again or its buttons could not be pressed.
 */
const bannerCard: CSSProperties = {
  pointerEvents: 'auto',
  boxSizing: 'border-box',
  borderRadius: 12,
  border: '1.5px solid var(--qorv-primary, #a8c7fa)',
  boxShadow: '0 8px 16px rgba(0, 0, 0, 0.22)',
  background: 'color-mix(in srgb, var(--qorv-surface-container-highest, #33353a) 96%, transparent)',
};

/**
 * For each kind, the data key of the banner and then that of its cancel button. The record type
 * makes a new kind fail to compile until it has an entry here.
 */
const bannerKeys: Readonly<Record<PendingBannerKind, readonly [string, string]>> = {
  private: ['global-pending-private-battle', 'global-pending-private-cancel'],
  ranked: ['global-pending-ranked-battle', 'global-pending-ranked-cancel'],
  friend: ['global-pending-battle', 'global-pending-battle-cancel'],
};

function PendingBanner(props: {
  readonly kind: PendingBannerKind;
  readonly client: OnlineGameClient;
  readonly report: (error: unknown) => void;
}): ReactNode {
  const { kind, client, report } = props;
  const [bannerKey, cancelKey] = bannerKeys[kind];
  const cancel = () => {
    // The async wrapper turns an exception thrown directly by a client call into a rejection, so
    // the single catch below covers all three kinds.
    const run = async () => {
      if (kind === 'private') client.leaveRoom();
      else if (kind === 'ranked') await client.leaveRankedQueue();
      else await client.cancelPendingBattle();
    };
    run().catch(report);
  };
  return (
    <div data-key={bannerKey} style={{ ...bannerCard, maxWidth: 'calc(100vw - 48px)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 10px 8px 14px' }}>
        <ProgressCircle size={16} strokeWidth={2} />
        <span
          style={{
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          <AppText text={pendingBannerLabel(kind, client)} />
        </span>
        <QorvButton kind="outlined" dataKey={cancelKey} onPressed={cancel}>
          <AppText text="Cancel" />
        </QorvButton>
      </div>
    </div>
  );
}

interface InviteProps {
  readonly client: OnlineGameClient;
  readonly uiPreferences: UiPreferencesController;
  readonly invite: OnlineGameInviteView;
  readonly additionalInvites: number;
  readonly report: (error: unknown) => void;
}

/**
 * Holds the answering state of one invitation. The overlay keys the banner by invitation id, so a
 * different newest invitation starts with a fresh state and enabled buttons.
 */
class IncomingBattleInviteBannerState extends WidgetState<InviteProps> {
  busy = false;

  respond = async (accept: boolean): Promise<void> => {
    // Disabled buttons appear only with the next build, so this check stops a second press that
    // arrives earlier from sending another answer.
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    // Taken before the first await, so the answer goes to the invitation that was pressed even if
    // the props change meanwhile.
    const { client, uiPreferences, invite } = this.props;
    try {
      if (accept) {
        // Decks are fetched only when none are held, and the list is read again from the client
        // afterwards.
        if (client.savedDecks.length === 0) await client.listDecks();
        const accountId = client.account?.accountId;
        const remembered =
          accountId === undefined ? undefined : await uiPreferences.loadBattleDeckId(accountId);
        // Throws when no deck has a leader. The catch then reports it, no answer is sent, and the
        // invitation can still be accepted later. A remembered deck without a leader gives way to
        // the first that has one.
        const deck = inviteDeckChoice(client.savedDecks, remembered);
        await client.respondGameInvite(true, invite.inviteId, {
          deckId: deck.id,
          playmatId: uiPreferences.playmat,
        });
      } else {
        await client.respondGameInvite(false, invite.inviteId);
      }
    } catch (error) {
      this.props.report(error);
    } finally {
      // The banner may have gone while the answer was under way, and then there is no view left to
      // update.
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  };

  build(): ReactNode {
    const { client, invite, additionalInvites } = this.props;
    const phase = client.currentMaintenance.phase;
    // Accept is disabled in these two phases, while Decline still works. A merely announced
    // maintenance blocks neither.
    const locked = phase === 'battleLock' || phase === 'active';
    return (
      <div data-key={`incoming-battle-invite-${invite.inviteId}`} style={bannerCard}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 12px', gap: 10 }}>
          <MailOutlineIcon />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 900,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            <AppText text={inviteBannerLabel(invite, additionalInvites)} />
          </span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
            <QorvButton
              kind="text"
              dataKey="incoming-battle-invite-decline"
              onPressed={this.busy ? undefined : () => void this.respond(false)}
            >
              <AppText text="Decline" />
            </QorvButton>
            <QorvButton
              dataKey="incoming-battle-invite-accept"
              onPressed={this.busy || locked ? undefined : () => void this.respond(true)}
            >
              <AppText text="Accept" />
            </QorvButton>
          </div>
        </div>
      </div>
    );
  }
}

function IncomingBattleInviteBanner(props: InviteProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new IncomingBattleInviteBannerState(p, toolkit),
  ).build();
}

function MailOutlineIcon(): ReactNode {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="var(--qorv-primary, #a8c7fa)"
      strokeWidth="1.8"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5l8.5 6 8.5-6" />
    </svg>
  );
}
