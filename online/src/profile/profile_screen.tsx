// The player's own profile page with account management, and another
// player's public profile in a full-screen dialog.

import { Icon } from '../ui/icon.tsx';
import { OnlineAccountView, type OnlineRankedProfile } from '@qorv/online_protocol';
import { type ReactNode, useRef } from 'react';
import { RoundCloseButton, themeRole } from '../battle/news_icons.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { AppText } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvCountryFlag } from '../widgets/qorv_country_flag.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import {
  showChangeEmailDialog,
  showChangePasswordDialog,
  showChangeUsernameDialog,
  showCountryPicker,
  showDeleteAccountDialog,
  showSetPasswordDialog,
} from './profile_account_dialogs.tsx';
import { ProfileActivityArea, ProfileContent } from './profile_statistics.tsx';
import { RankedProfileHeader } from './ranked_profile_portrait.tsx';
import { bestRating, rankedProfilePortraitLeaderId } from './ranked_profile_rules.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

/** What the lookup of another player's profile asks of the client. */
export type PublicProfileClient = Pick<OnlineGameClient, 'getPublicRankedProfile'>;

/**
 * The page gets its data from the client and from these props; the dialogs it opens use the same
 * client, overlay and launcher.
 */
export interface ProfileScreenProps {
  readonly client: OnlineGameClient;
  /** Shown only while the client holds no account view of its own. */
  readonly account: OnlineAccountView;
  /**
   * Passed through to the content untouched, as is the settings screen; either may be left out.
   */
  readonly historyPanel?: ReactNode;
  readonly settingsScreen?: ReactNode;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly logout: () => Promise<void>;
  /**
   * Used for an account without a password. An existing password is changed through the client
   * instead.
   */
  readonly setPassword: (password: string, confirmPassword: string) => Promise<unknown>;
  readonly overlay: OverlayHandle;
  readonly urlLauncher: UrlLauncher;
}

/**
 * Redraws the page when the client's account or ranked profile changes, and opens the account
 * dialogs. It keeps no copy of either, so a change confirmed in a dialog shows up through the
 * client's notification.
 */
class ProfileScreenState extends WidgetState<ProfileScreenProps> {
  /**
   * A field rather than an inline function: removing a listener needs the very same function that
   * was added.
   */
  readonly #onClient = () => this.setState();

  override initState(): void {
    this.#follow(this.props.client, true);
  }

  /**
   * Moves the listeners when the page is given another client. Without the removal the old client
   * would go on redrawing this page, and without the addition the new one never would.
   */
  override didUpdateProps(old: ProfileScreenProps): void {
    if (old.client === this.props.client) return;
    this.#follow(old.client, false);
    this.#follow(this.props.client, true);
  }

  /**
   * The current props always name the client being followed, because didUpdateProps moves the
   * listeners along with it.
   */
  override dispose(): void {
    this.#follow(this.props.client, false);
  }

  /** The page shows the account and its ranked profile, nothing else of the client. */
  #follow(client: OnlineGameClient, on: boolean): void {
    // Both directions walk the same two listenables, so whatever was added is also removed. A
    // further value shown by build has to be added to this list, or its changes would not redraw
    // the page.
    for (const shown of [client.listenables.account, client.listenables.rankedProfile]) {
      if (on) shown.addListener(this.#onClient);
      else shown.removeListener(this.#onClient);
    }
  }

  /**
   * Read anew on each use, so the handlers below work with the account as it is at the moment of
   * the press, not as it was at the last build.
   */
  get account(): OnlineAccountView {
    return this.props.client.account ?? this.props.account;
  }

  readonly changeUsername = () =>
    showChangeUsernameDialog(
      this.props.overlay,
      this.props.client,
      OnlineAccountView.displayLabel(this.account),
    );

  /**
   * The last argument lets the dialog function ask, after its first step, whether this page still
   * exists; if not, the verification step is not opened.
   */
  readonly changeEmail = () =>
    showChangeEmailDialog(
      this.props.overlay,
      this.props.client,
      this.account,
      this.props.urlLauncher,
      () => this.mounted,
    );

  /**
   * The account decides which dialog opens: with a password the three-field change through the
   * client, without one the two-field form that calls the setPassword prop. The panel picks its
   * button label by the same test.
   */
  readonly changePassword = () =>
    this.account.hasPassword
      ? showChangePasswordDialog(this.props.overlay, this.props.client)
      : showSetPasswordDialog(this.props.overlay, this.props.setPassword);

  /**
   * Waits for the picker, then sends the choice. The new flag and code appear once the client
   * announces the changed account; nothing is set here in advance.
   */
  readonly changeCountry = async (): Promise<void> => {
    // Taken before the picker opens, so the choice is compared with the code the player saw
    // marked.
    const current = this.account.countryCode;
    const code = await showCountryPicker(this.props.overlay, current);
    // Nothing is sent when the page has gone, when the picker was dismissed, or when the code
    // picked is the one the account already had.
    if (!this.mounted || code === undefined || code === current) return;
    try {
      // The picker has already closed by now, so a failure is reported on its own and the old
      // country stays on the page.
      await this.props.client.setCountry(code);
    } catch (error) {
      reportUserFacingError(error);
    }
  };

  /**
   * Hands the page's logout to the dialog, which runs it after the account has been deleted and
   * the overlay closed.
   */
  readonly deleteAccount = () =>
    showDeleteAccountDialog(this.props.overlay, this.props.client, this.props.logout);

  /**
   * The account is read once and given to both the content and its panel, so the two show the same
   * state. The void before the calls drops their promises, as a press has no one to wait for them.
   */
  build(): ReactNode {
    const account = this.account;
    return (
      <div
        data-key="profile-screen"
        style={{ position: 'absolute', inset: 0, color: themeRole.onSurface }}
      >
        <ProfileContent
          account={account}
          profile={this.props.client.rankedProfile}
          historyPanel={this.props.historyPanel}
          settingsScreen={this.props.settingsScreen}
          cardsById={this.props.cardsById}
          accountPanel={
            <AccountPanel
              account={account}
              onChangeUsername={() => void this.changeUsername()}
              onChangeEmail={() => void this.changeEmail()}
              onChangeCountry={() => void this.changeCountry()}
              onPassword={() => void this.changePassword()}
              onDeleteAccount={() => void this.deleteAccount()}
              onLogout={() => void this.props.logout()}
            />
          }
        />
      </div>
    );
  }
}

/** The own profile page; it loads nothing of its own and follows the client. */
export function ProfileScreen(props: ProfileScreenProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new ProfileScreenState(p, toolkit)).build();
}

/**
 * The account section of the page: one line per changeable value, then the logout and delete
 * buttons. It holds no state and passes presses up. An account whose profile is "admin" gets no
 * delete button.
 */
function AccountPanel(props: {
  readonly account: OnlineAccountView;
  readonly onChangeUsername: () => void;
  readonly onChangeEmail: () => void;
  readonly onChangeCountry: () => void;
  readonly onPassword: () => void;
  readonly onDeleteAccount: () => void;
  readonly onLogout: () => void;
}): ReactNode {
  const { account } = props;
  // Shown in capitals as text, but given to the flag as it is stored.
  const code = account.countryCode;
  return (
    <div
      data-key="profile-account-panel"
      style={{ padding: '24px 32px', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ textAlign: 'center', fontSize: 28, fontWeight: 900 }}>
        <AppText text="Account" />
      </div>
      <div style={{ height: 24 }} />
      <AccountActionLine
        label="Account name"
        value={OnlineAccountView.displayLabel(account)}
        actionLabel="Change"
        buttonKey="profile-change-username"
        onAction={props.onChangeUsername}
      />
      <AccountActionLine
        label="Email"
        value={account.email}
        actionLabel="Change"
        buttonKey="profile-change-email"
        onAction={props.onChangeEmail}
      />
      <AccountActionLine
        label="Password"
        valueElement={<AppText text={account.hasPassword ? 'Configured' : 'Not set'} />}
        actionLabel={account.hasPassword ? 'Change' : 'Set'}
        buttonKey={account.hasPassword ? 'profile-change-password' : 'profile-set-password'}
        onAction={props.onPassword}
      />
      <AccountActionLine
        label="Country"
        valueElement={
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <QorvCountryFlag
              countryCode={code}
              width={38}
              height={28}
              dataKey="profile-account-country-flag"
            />
            <span data-key="profile-account-country" style={{ fontSize: 18, fontWeight: 800 }}>
              {code.toUpperCase()}
            </span>
          </div>
        }
        actionLabel="Change"
        buttonKey="profile-change-country"
        onAction={props.onChangeCountry}
      />
      <div style={{ height: 28 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <QorvButton
          kind="filled"
          dataKey="profile-logout"
          style={{
            width: 180,
            height: 50,
            fontSize: 18,
            fontWeight: 900,
            background: themeRole.error,
            color: themeRole.onError,
          }}
          onPressed={props.onLogout}
          label={<AppText text="Logout" />}
        />
      </div>
      {account.profile === 'admin' ? null : (
        <>
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <QorvButton
              kind="text"
              dataKey="profile-delete-account"
              style={{ fontWeight: 800, color: themeRole.error }}
              onPressed={props.onDeleteAccount}
            >
              <AppText text="Delete account" />
            </QorvButton>
          </div>
        </>
      )}
    </div>
  );
}

/** One account line; compact below 560 of width. */
function AccountActionLine(props: {
  readonly label: string;
  /** The player's own data, shown as it is: a name or address is never looked up as a text. */
  readonly value?: string;
  /**
   * Takes the place of the plain value when given, for content that must be translated ("Not set")
   * or drawn (the flag with its code).
   */
  readonly valueElement?: ReactNode;
  readonly actionLabel: string;
  /**
   * Also the stem of two more keys, "-line" for the row and "-value" for its middle. The password
   * row changes its key with the account, so all three change together there.
   */
  readonly buttonKey: string;
  readonly onAction: () => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The row measures itself rather than the window, so its layout follows the room the panel
  // really gives it.
  const { width } = useElementSize(box);
  // At exactly 560 the wide layout applies, where label, gap and button take 180 + 24 + 132 = 336
  // px and leave 224 for the value. At 400 the compact one takes 82 + 8 + 104 = 194 and leaves
  // 206.
  const compact = width < 560;
  return (
    <div
      ref={box}
      data-key={`${props.buttonKey}-line`}
      data-compact={compact}
      style={{ display: 'flex', alignItems: 'center', padding: '9px 0' }}
    >
      <div
        style={{
          width: compact ? 82 : 180,
          flex: 'none',
          fontSize: compact ? 14 : 18,
          fontWeight: 700,
          color: themeRole.onSurfaceVariant,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <AppText text={props.label} />
      </div>
      <div
        data-key={`${props.buttonKey}-value`}
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: compact ? 14 : 18,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.valueElement ?? props.value}
      </div>
      <div style={{ width: compact ? 8 : 24, flex: 'none' }} />
      <div style={{ width: compact ? 104 : 132, height: 48, flex: 'none' }}>
        <QorvButton
          kind="outlined"
          dataKey={props.buttonKey}
          style={{ width: '100%', height: '100%', fontSize: compact ? 14 : 17, fontWeight: 800 }}
          onPressed={props.onAction}
          label={<AppText text={props.actionLabel} />}
        />
      </div>
    </div>
  );
}

/**
 * The account id selects the profile to request, while name and country are already known to
 * whoever opens the dialog. The id should stay the same while the content is mounted, as a changed
 * one does not start a new request by itself.
 */
interface PublicContentProps {
  readonly client: PublicProfileClient;
  readonly accountId: string;
  readonly username: string;
  readonly countryCode: string;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
}

/**
 * The profile exists only in the "done" case, so build cannot reach it before it has ruled out the
 * other two.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly profile: OnlineRankedProfile };

/**
 * Loads one profile and shows a circle, a retry button or the page accordingly. Every request
 * carries a number, and a reply counts only while its number is still the latest.
 */
class PublicProfileStatsContentState extends WidgetState<PublicContentProps> {
  loaded: Loaded = { state: 'loading' };
  /**
   * The number of the latest request: the first one is 1, and each retry adds one.
   */
  #generation = 0;

  override initState(): void {
    this.#request();
  }

  /**
   * Raising the number makes any reply still under way outdated, so it can no longer touch this
   * state.
   */
  override dispose(): void {
    this.#generation++;
  }

  /**
   * Starts a lookup and returns at once; the outcome arrives later through setState. It writes the
   * loading state directly, which suits initState, and retry wraps the call in setState to get the
   * redraw.
   */
  #request(): void {
    // The local copy is what the two handlers compare. If two quick presses start requests 2 and
    // 3, the reply to 2 finds 3 in the field and is dropped, whichever comes first.
    const generation = ++this.#generation;
    this.loaded = { state: 'loading' };
    this.props.client.getPublicRankedProfile(this.props.accountId).then(
      (profile) => {
        if (this.mounted && generation === this.#generation)
          this.setState(() => (this.loaded = { state: 'done', profile }));
      },
      () => {
        // A failure is not reported as an error message; the retry button is its only sign. An
        // outdated failure must not replace a newer result, hence the same test as above.
        if (this.mounted && generation === this.#generation)
          this.setState(() => (this.loaded = { state: 'failed' }));
      },
    );
  }

  readonly retry = (): void => {
    // The request starts inside setState, so the loading state it writes is drawn and the retry
    // button gives way to the circle.
    this.setState(() => this.#request());
  };

  /**
   * The first two cases return early and fill the whole area, centred; what follows them can rely
   * on a loaded profile.
   */
  build(): ReactNode {
    const loaded = this.loaded;
    if (loaded.state === 'loading')
      return (
        <div
          data-key="public-profile-loading"
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <ProgressCircle size={36} strokeWidth={4} />
        </div>
      );
    if (loaded.state === 'failed')
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <QorvButton
            kind="filled"
            dataKey="public-profile-retry"
            icon={<Icon name="refresh" size={20} />}
            onPressed={this.retry}
            label={<AppText text="Retry" />}
          />
        </div>
      );
    const { profile } = loaded;
    // The header wants an account view, so one is made from the id, name and country the dialog
    // was opened with; the reply is used for the ratings and the activity.
    const account = OnlineAccountView.ofPlayer(
      this.props.accountId,
      this.props.username,
      this.props.countryCode,
    );
    // Chosen from the ratings, and possibly undefined. The portrait is then left out, and likewise
    // when the id is missing from the card map.
    const leaderId = rankedProfilePortraitLeaderId(profile.ratings);
    return (
      <div
        data-key="public-profile-page"
        style={{
          position: 'absolute',
          inset: 0,
          padding: 24,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <RankedProfileHeader
          account={account}
          portraitCard={leaderId === undefined ? undefined : this.props.cardsById.get(leaderId)}
          bestRating={bestRating(profile.ratings)}
          scale={1}
        />
        <div style={{ height: 20, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ProfileActivityArea profile={profile} cardsById={this.props.cardsById} public />
        </div>
      </div>
    );
  }
}

/**
 * Its state is created with the dialog's content, which is why opening the dialog again starts a
 * fresh request instead of showing the earlier profile.
 */
function PublicProfileStatsContent(props: PublicContentProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new PublicProfileStatsContentState(p, toolkit),
  ).build();
}

/**
 * Another player's public ranked profile, full screen, asked of the server
 * on every opening; only its close button closes it. Settles once closed.
 */
export async function showPublicProfileDialog(
  accountId: string,
  cardsById: ReadonlyMap<string, ZantriCard>,
  client: PublicProfileClient,
  overlay: OverlayHandle,
  countryCode: string,
  username: string,
): Promise<void> {
  // The outer box paints the whole viewport, while the inner one is inset by the device's safe
  // areas, so content and close button keep clear of notches and rounded corners. Pressing beside
  // the content is switched off, which leaves the close button to end the wait.
  await showQorvOverlayDialog<void>(
    overlay,
    (close) => (
      <div
        data-key={`public-profile-${accountId}`}
        style={{
          position: 'relative',
          width: '100vw',
          height: '100vh',
          background: themeRole.surface,
          color: themeRole.onSurface,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset:
              'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        >
          <div data-key="public-profile-mobile-content" style={{ position: 'absolute', inset: 0 }}>
            <PublicProfileStatsContent
              client={client}
              accountId={accountId}
              username={username}
              countryCode={countryCode}
              cardsById={cardsById}
            />
          </div>
          <RoundCloseButton dataKey="public-profile-mobile-close" onClose={() => close()} />
        </div>
      </div>
    ),
    { barrierColor: 'transparent', barrierDismissible: false },
  );
}
