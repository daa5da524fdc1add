/*
 * Draws the friend list with its search field, sort pills, rows and bottom bar. `FriendListPane`
 * asks the controller for the visible friends and gives each a `FriendTile`, which in turn holds a
 * `PresenceAvatar`. Opening a conversation and changing the sort go to the controller, while the
 * other actions go out through callbacks. The avatar keeps its own state for the battle animation
 * and for announcing when it comes into view, and it finds the scrolling list by the
 * `friends-chat-list` data key that the pane sets.
 */
import type { OnlineFriendView, OnlineSocialView } from '@qorv/online_protocol';
import { createRef, type ReactNode, useRef } from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { TimerHandle } from '../platform/scheduler.ts';
import { AnimatedSwitcher } from '../ui/animated_switcher.tsx';
import type { Offset } from '../ui/geometry.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { Icon } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { SameElementClickRegion } from '../widgets/release_action.tsx';
import {
  friendInBattle,
  friendPresenceText,
  friendPreviewText,
  type FriendSortMode,
} from './friends_list_rules.ts';
import type { FriendsScreenController } from './friends_screen_controller.ts';
import { lastMessageTimeLabel } from './friends_time_labels.ts';
import {
  CountBadge,
  friendsBarHeight,
  friendsColors,
  friendsControlHeight,
  friendsFilledButtonStyle,
  friendsOutlinedButtonStyle,
} from './friends_widgets.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { RankedProfileAvatar } from '../profile/ranked_profile_portrait.tsx';
import { portraitInitial } from '../profile/ranked_profile_rules.ts';

/** The in-battle mark of a friend's avatar, white on the avatar's red. */
const battleMarkAsset = 'assets/ui/navigation/battle_crossed_cutlasses.png';

/** A friend's portrait leader and the lookup its first showing starts. */
export interface FriendPortraits {
  /**
   * Asked during each build of an avatar whose friend isn't in a battle, so it should be a cheap
   * lookup. It may return undefined; the initial of the username is passed along with it.
   */
  portraitOf(friend: OnlineFriendView): ZantriCard | undefined;
  /**
   * Called when an avatar is first shown for an account, also while that friend is in a battle.
   * The same friend can be announced again by another avatar or after a remount, so repeated calls
   * must be harmless.
   */
  onShown(friend: OnlineFriendView): void;
}

interface AvatarProps {
  readonly friend: OnlineFriendView;
  readonly portraits: FriendPortraits;
  /**
   * Without it the avatar can't be clicked, even while the friend is in a battle.
   */
  readonly onSpectate?: () => void;
}

/**
 * A friend's portrait with a presence dot. A friend in a battle shows a red
 * circle that alternates every 4290 ms between an eye and crossed cutlasses.
 */
class PresenceAvatarState extends WidgetState<AvatarProps> {
  /**
   * Which half of the battle animation is showing: true for the eye, false for the cutlasses.
   */
  showSpectateEye = true;
  /**
   * The pending step of the animation. Each step replaces it with the next one, so cancelling this
   * handle stops the whole chain.
   */
  #blinkTimer: TimerHandle | undefined;

  /**
   * Points at the avatar's outer box, which is rendered in a battle and outside one, so there is
   * an element to observe in both cases.
   */
  readonly #element = createRef<HTMLDivElement>();
  /**
   * The observer still waiting for the avatar to come into view; undefined once it has fired or
   * when none was needed.
   */
  #showing: IntersectionObserver | undefined;

  override initState(): void {
    this.#restartBlink();
    this.#announceWhenShown();
  }

  /**
   * Friend objects may be replaced by updates that don't matter here, such as a new unread count.
   * Comparing the battle state and the account id keeps those from resetting the animation or
   * announcing the friend again.
   */
  override didUpdateProps(old: AvatarProps): void {
    if (friendInBattle(old.friend) !== friendInBattle(this.props.friend)) this.#restartBlink();
    if (old.friend.accountId !== this.props.friend.accountId) this.#announceWhenShown();
  }

  // A row of the friend list shows its avatar once it comes within the list's view (or 250 px
  // of it), as a lazily built list would build it; so a long list looks up the portraits of
  // the rows in view, not one profile per friend at once. Elsewhere the avatar is shown at once.
  #announceWhenShown(): void {
    // Drops an observer left from the previous account. Its callback reads the current props, so
    // if it stayed alive the new friend could be announced twice.
    this.#showing?.disconnect();
    this.#showing = undefined;
    // This selector must match the `data-key` on the scroll box in `FriendListPane`. If the two
    // drift apart nothing fails visibly, but every row would announce itself at once.
    const list = this.#element.current?.closest<HTMLElement>('[data-key="friends-chat-list"]');
    // Covers an avatar outside the list, a ref that isn't set yet (the optional chain gives
    // undefined) and an environment without `IntersectionObserver`.
    if (list == null || typeof IntersectionObserver === 'undefined') {
      this.props.portraits.onShown(this.props.friend);
      return;
    }
    // The root is the scrolling list, not the window, and the margin widens it above and below: a
    // row starting 200px under the list's lower edge already counts as shown, one starting 300px
    // under it does not.
    const showing = new IntersectionObserver(
      (entries) => {
        // An observer also reports right after `observe`, even for an element out of view, so a
        // report alone isn't enough; some entry must intersect.
        if (!this.mounted || !entries.some((entry) => entry.isIntersecting)) return;
        // One announcement per observer: without this, scrolling the row out and back in would
        // call `onShown` again.
        showing.disconnect();
        // Clears the field only if it still holds this observer; otherwise a newer one would be
        // forgotten and `dispose` could no longer disconnect it.
        if (this.#showing === showing) this.#showing = undefined;
        this.props.portraits.onShown(this.props.friend);
      },
      { root: list, rootMargin: '250px 0px' },
    );
    this.#showing = showing;
    // The element can't be null here, because `list` was found by starting from it.
    showing.observe(this.#element.current!);
  }

  /**
   * Puts the animation into its starting state for the current friend. It serves both directions:
   * entering a battle starts the chain, and leaving one cancels it and schedules nothing.
   */
  #restartBlink(): void {
    this.#blinkTimer?.cancel();
    this.#blinkTimer = undefined;
    // Every battle begins with the eye, whatever phase the last one ended in.
    this.showSpectateEye = true;
    if (!friendInBattle(this.props.friend)) return;
    // The scheduler call covers a single step, so each step schedules the next after flipping the
    // mark. The eye shows from 0 to 4290 ms, the cutlasses until 8580 ms, then the eye again.
    const tick = () => {
      this.#blinkTimer = this.toolkit.scheduler.schedule(4290, () => {
        // Returning before `tick` also ends the chain, so an unmounted avatar neither sets state
        // nor schedules again.
        if (!this.mounted) return;
        this.setState(() => (this.showSpectateEye = !this.showSpectateEye));
        tick();
      });
    };
    tick();
  }

  /**
   * Both the timer and the observer hold on to this state object and would go on firing after the
   * avatar is gone.
   */
  override dispose(): void {
    this.#blinkTimer?.cancel();
    this.#showing?.disconnect();
  }

  build(): ReactNode {
    const { friend, onSpectate } = this.props;
    // All sizes derive from this radius: the circle is 44px wide, the cutlasses 22 × 1.15 =
    // 25.3px, and the eye 80% of that, 20.24px.
    const radius = 22;
    const inBattle = friendInBattle(friend);
    // In a battle the red circle takes the place of the portrait, so `portraitOf` isn't consulted
    // until the battle is over.
    const picture = inBattle ? (
      <div
        style={{
          width: radius * 2,
          height: radius * 2,
          borderRadius: '50%',
          background: '#d32f2f',
          color: 'white',
          display: 'grid',
          placeItems: 'center',
          fontSize: radius * 1.15 * 0.8,
        }}
      >
        <AnimatedSwitcher
          contentKey={this.showSpectateEye ? 'spectate-eye' : 'spectate-battle'}
          durationMs={180}
          style={{ placeItems: 'center' }}
        >
          {this.showSpectateEye ? (
            <span data-key="spectate-eye" style={{ display: 'flex' }}>
              <Icon name="visibility" size={radius * 1.15 * 0.8} />
            </span>
          ) : (
            <img
              data-key="spectate-battle"
              src={`/${battleMarkAsset}`}
              alt=""
              draggable={false}
              style={{ width: radius * 1.15, height: radius * 1.15, display: 'block' }}
            />
          )}
        </AnimatedSwitcher>
      </div>
    ) : (
      <RankedProfileAvatar
        portraitCard={this.props.portraits.portraitOf(friend)}
        initial={portraitInitial(friend.username)}
        size={radius * 2}
        dataKey={`friends-avatar-${friend.accountId}`}
      />
    );
    // The presence dot is laid over either picture. Its 2px border in the surface colour separates
    // it from the picture and, with border-box sizing, leaves 9 of its 13px for the green or grey.
    const avatar = (
      <div
        ref={this.#element}
        style={{ position: 'relative', width: radius * 2, height: radius * 2, flex: 'none' }}
      >
        {picture}
        <div
          data-key={`friends-presence-${friend.accountId}`}
          data-online={friend.online ? 'true' : 'false'}
          style={{
            position: 'absolute',
            left: -2,
            bottom: 2,
            width: 13,
            height: 13,
            boxSizing: 'border-box',
            borderRadius: '50%',
            // The green accent's shade 400 for online, plain grey otherwise.
            background: friend.online ? '#00e676' : '#9e9e9e',
            border: `2px solid ${friendsColors.surface}`,
          }}
        />
      </div>
    );
    // Both conditions are needed: a handler left in place after the battle must not keep the
    // avatar clickable.
    if (!inBattle || onSpectate === undefined) return avatar;
    return (
      <div title={localizeText('Spectate battle')}>
        <SameElementClickRegion
          dataKey={`friends-spectate-${friend.accountId}`}
          onClick={onSpectate}
          style={{ cursor: 'pointer' }}
        >
          {avatar}
        </SameElementClickRegion>
      </div>
    );
  }
}

/**
 * Bridges the class to a function component: `useWidgetState` holds the `PresenceAvatarState`, so
 * its timer and observer carry over between renders, and `build` gives the markup for the current
 * one.
 */
export function PresenceAvatar(props: AvatarProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new PresenceAvatarState(p, toolkit)).build();
}

/**
 * The selected pill is filled and has a 1.6px border in the same colour; the other has only a 1px
 * outline.
 */
function SortPill(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly dataKey: string;
  readonly onPressed: () => void;
}): ReactNode {
  return (
    <QorvButton
      kind="text"
      dataKey={props.dataKey}
      onPressed={props.onPressed}
      style={{
        minHeight: 34,
        borderRadius: 999,
        padding: '0 16px',
        fontWeight: 800,
        ...(props.selected
          ? {
              background: friendsColors.primary,
              color: 'var(--qorv-on-primary, #0b1a33)',
              border: `1.6px solid ${friendsColors.primary}`,
            }
          : { border: '1px solid var(--qorv-outline, #8a8f99)' }),
      }}
    >
      <AppText text={props.label} />
    </QorvButton>
  );
}

/**
 * One row of the list. The whole row opens the conversation, while the avatar inside it can have a
 * click action of its own, so the two handlers must agree on who takes a release.
 */
function FriendTile(props: {
  readonly friend: OnlineFriendView;
  readonly displayName: string;
  readonly preview: string;
  /**
   * An empty string means there is no time to show, and the label is left out.
   */
  readonly timeLabel: string;
  readonly onTap: () => void;
  /**
   * Serves both a secondary click and a long press, so mouse and touch reach the same menu; the
   * offset tells where to place it.
   */
  readonly onContextMenu: (at: Offset) => void;
  /**
   * Passed by the pane only while the friend is in a battle; without it a tap on the avatar counts
   * as a tap on the row.
   */
  readonly onSpectate?: () => void;
  readonly portraits: FriendPortraits;
}): ReactNode {
  const { friend, onSpectate } = props;
  // Undefined for a friend without a ranked result, in which case the whole rating line is left
  // out.
  const rating = friend.bestRankedRating;
  // A tap on the avatar watches the battle; the row under it must not open the conversation,
  // which would mark its messages read. The avatar hears the release first.
  const spectated = useRef(false);
  // Each press starts with the flag cleared, in the capture phase and so before any handler inside
  // the row. This drops a mark left by an earlier press whose release never reached the row. With
  // `display: contents` the wrapper creates no box, so the row is laid out as if it sat directly
  // in the list.
  return (
    <div style={{ display: 'contents' }} onPointerDownCapture={() => (spectated.current = false)}>
      <SameElementClickRegion
        dataKey={`friends-friend-${friend.accountId}`}
        onClick={() => {
          // On an avatar tap the flag is already true when the row hears the release: the row uses
          // it up and skips `onTap`. On any other tap it is false and the conversation opens.
          if (spectated.current) spectated.current = false;
          else props.onTap();
        }}
        onSecondaryClickAt={props.onContextMenu}
        onLongPressAt={props.onContextMenu}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 14px',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <PresenceAvatar
          friend={friend}
          portraits={props.portraits}
          {...(onSpectate
            ? {
                // The mark is set before the callback runs, so the row sees it whatever
                // `onSpectate` does.
                onSpectate: () => {
                  spectated.current = true;
                  onSpectate();
                },
              }
            : {})}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
            <span
              data-key={`friends-friend-name-${friend.accountId}`}
              style={{
                flex: 1,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {props.displayName}
            </span>
            {props.timeLabel === '' ? null : (
              <span style={{ fontSize: 11, color: friendsColors.muted }}>{props.timeLabel}</span>
            )}
          </div>
          {rating === undefined ? null : (
            <span
              style={{
                marginTop: 3,
                fontWeight: 700,
                fontSize: 12,
                color: friendsColors.primary,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {`${rating.leaderId} · ${rating.bounty} Dravels · ${rating.format.toUpperCase()}`}
            </span>
          )}
          <div style={{ marginTop: 3, display: 'flex', gap: 8, alignItems: 'center' }}>
            <span
              data-key={`friends-friend-preview-${friend.accountId}`}
              style={{
                flex: 1,
                fontSize: 13,
                color: friendsColors.muted,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {props.preview}
            </span>
            {friend.unreadCount > 0 ? (
              <CountBadge
                count={friend.unreadCount}
                dataKey={`friends-unread-${friend.accountId}`}
              />
            ) : null}
          </div>
        </div>
      </SameElementClickRegion>
    </div>
  );
}

/** The list pane: search and sort, the friend rows, and the bar with "Add friend" and "Requests". */
export function FriendListPane(props: {
  readonly controller: FriendsScreenController;
  readonly social: OnlineSocialView;
  /**
   * One moment shared by all rows, used for both the presence text and the message time, so the
   * labels in a render agree with each other.
   */
  readonly nowMs: number;
  /**
   * Only fills the search field. Edits are reported through `onSearchChanged`, and the filtered
   * rows come from the controller, whose `visibleFriends` isn't given this text.
   */
  readonly searchText: string;
  readonly onSearchChanged: (text: string) => void;
  readonly onAddFriend: () => void;
  readonly onRequests: () => void;
  readonly onContextMenu: (friend: OnlineFriendView, at: Offset) => void;
  readonly onSpectate: (friend: OnlineFriendView) => void;
  readonly portraits: FriendPortraits;
}): ReactNode {
  const { controller, social } = props;
  const localization = useLocalizationController();
  // May be empty although the player has friends, because of the search or the sort mode;
  // `social.friends` therefore decides separately whether the search and sort controls are shown.
  const visible = controller.visibleFriends(social);
  const mode: FriendSortMode = controller.sortMode;
  const self = controller.selfAccountId;
  // Matters only when no row is visible. Having no friends at all wins over the mode, so a new
  // player in unread mode reads 'No friends yet.' and not 'No unread conversations.'
  const emptyText =
    social.friends.length === 0
      ? 'No friends yet.'
      : mode === 'unread'
        ? 'No unread conversations.'
        : 'No friends found.';
  // The badge counts only requests waiting for this player's answer. With none incoming and three
  // outgoing it is hidden, though the dialog would list those three.
  const incoming = social.incomingRequests.length;
  // The bottom bar is rendered even with an empty list, so a player without friends can still add
  // one. In the list box, `minHeight: 0` lets it shrink below its content within the flex column;
  // without it the box could grow with its rows instead of scrolling, and avatars far down would
  // count as in view.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {social.friends.length === 0 ? null : (
        <div style={{ padding: '12px 12px 4px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
            <span
              style={{
                position: 'absolute',
                left: 10,
                top: (friendsControlHeight - 20) / 2,
                color: friendsColors.onSurface,
                pointerEvents: 'none',
              }}
            >
              <Icon name="search" size={20} />
            </span>
            <input
              data-key="friends-search"
              value={props.searchText}
              enterKeyHint="done"
              placeholder={localizeTextFor(localization, 'Search friends...')}
              onChange={(event) => props.onSearchChanged(event.target.value)}
              style={{
                height: friendsControlHeight,
                boxSizing: 'border-box',
                borderRadius: 10,
                padding: '0 12px 0 38px',
                font: 'inherit',
                background: 'transparent',
                color: friendsColors.onSurface,
                border: `1px solid ${friendsColors.outline}`,
              }}
            />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <SortPill
              label="Recent"
              dataKey="friends-sort-recent"
              selected={mode === 'recent'}
              onPressed={() => controller.setSortMode('recent')}
            />
            <SortPill
              label="Unread"
              dataKey="friends-sort-unread"
              selected={mode === 'unread'}
              onPressed={() => controller.setSortMode('unread')}
            />
          </div>
        </div>
      )}
      {visible.length === 0 ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <AppText
            text={emptyText}
            dataKey="friends-list-empty"
            style={{ color: friendsColors.muted }}
          />
        </div>
      ) : (
        <div data-key="friends-chat-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {visible.map((friend) => {
            // Undefined when there is no message with this friend, hence the optional access for
            // the time label below.
            const last = controller.lastMessageFor(friend.accountId);
            // Localized here because `friendPreviewText` takes the presence as finished text, next
            // to the `localizeText` function it receives for its own wording.
            const presence = localizeText(friendPresenceText(friend, props.nowMs));
            return (
              <FriendTile
                key={friend.accountId}
                friend={friend}
                displayName={controller.displayNameOf(friend)}
                preview={friendPreviewText(last, social, self, presence, localizeText)}
                timeLabel={lastMessageTimeLabel(last?.createdAtUtc, props.nowMs)}
                onTap={() => controller.openConversation(friend.accountId)}
                onContextMenu={(at) => props.onContextMenu(friend, at)}
                portraits={props.portraits}
                {...(friendInBattle(friend) ? { onSpectate: () => props.onSpectate(friend) } : {})}
              />
            );
          })}
        </div>
      )}
      <div
        data-key="friends-list-bottom-bar"
        style={{
          height: friendsBarHeight,
          flex: 'none',
          boxSizing: 'border-box',
          borderTop: `1px solid ${friendsColors.outline}`,
          display: 'flex',
          gap: 12,
          alignItems: 'center',
          padding: '0 12px',
        }}
      >
        <div style={{ flex: 1, display: 'flex' }}>
          <QorvButton
            kind="filled"
            dataKey="friends-add-open"
            icon={<Icon name="personAdd" size={20} />}
            label={<AppText text="Add friend" />}
            onPressed={props.onAddFriend}
            style={{ ...friendsFilledButtonStyle(), flex: 1 }}
          />
        </div>
        <div style={{ flex: 1, display: 'flex' }}>
          <QorvButton
            kind="outlined"
            dataKey="friends-requests-open"
            icon={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                <Icon name="inbox" size={20} />
                {incoming >= 1 ? (
                  <CountBadge count={incoming} dataKey="friends-requests-badge" />
                ) : null}
              </span>
            }
            label={<AppText text="Requests" />}
            onPressed={props.onRequests}
            style={{ ...friendsOutlinedButtonStyle(), flex: 1 }}
          />
        </div>
      </div>
    </div>
  );
}
