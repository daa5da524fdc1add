/*
 * Shows the users section: profile counts, a search field, and a table in which each account's
 * profile can be changed. A widget state owns the controller, rebuilds on its notifications and
 * starts a load whenever the section becomes active. The view keeps no state of its own: it reads
 * everything from the controller on each build and sends typing, refreshing and profile choices
 * back to it. Controller messages appear as snack bars on the overlay that the outer component
 * passes in.
 */
import { OnlineAccountProfile } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { Icon } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showSnackBar } from '../widgets/qorv_snack_bar.tsx';
import {
  AdminProgressBar,
  AdminSearchField,
  adminColors,
  PullToRefresh,
  Spinner,
} from './admin_widgets.tsx';
import {
  profileLabel,
  type UsersClient,
  UsersController,
  userMetrics,
  userRowCells,
} from './users_controller.ts';

export interface AdminUsersScreenProps {
  readonly client: UsersClient;
  /**
   * Whether the section is in use; a change from false to true starts a load.
   */
  readonly active: boolean;
}

/**
 * The overlay comes from a hook, which a class cannot call, so the function component reads it and
 * passes it on as a prop.
 */
type HostedProps = AdminUsersScreenProps & { readonly overlay: OverlayHandle };

class UsersScreenState extends WidgetState<HostedProps> {
  readonly users: UsersController;
  /**
   * Kept as a field so that adding and removing the listener use the same function object; a fresh
   * arrow at removal would not match the registered one.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: HostedProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.users = new UsersController(props.client, {
      scheduler: toolkit.scheduler,
      // Reads the overlay from the props when the message is shown, so a message after a props
      // change uses the newer overlay.
      showMessage: (text) => showSnackBar(this.props.overlay, toolkit.scheduler, text),
    });
  }

  override initState(): void {
    this.users.addListener(this.#rebuild);
    // A section built inactive asks the server for nothing until it is activated. The promise is
    // not awaited because a failed request ends up in the controller's error field.
    if (this.props.active) void this.users.load();
  }

  override didUpdateProps(old: HostedProps): void {
    // Handed over before the possible load below, so a load caused by the same update already uses
    // the new client. A new client alone starts no load.
    this.users.client = this.props.client;
    // Reacts to the change and not to the value: active going false, true, true, false, true gives
    // two loads. Returning to the section therefore refreshes the list.
    if (this.props.active && !old.active) void this.users.load();
  }

  override dispose(): void {
    // Detached before the controller is disposed, so it can no longer ask this state to rebuild.
    this.users.removeListener(this.#rebuild);
    this.users.dispose();
  }

  build(): ReactNode {
    // A separate component is needed because the view calls a hook, which this class method may
    // not do.
    return <UsersView users={this.users} />;
  }
}

/** The users section: accounts by e-mail or username, and their profiles. */
export function AdminUsersScreen(props: AdminUsersScreenProps): ReactNode {
  const overlay = useOverlay();
  return useWidgetState<HostedProps, UsersScreenState>(
    { ...props, overlay },
    (p, toolkit) => new UsersScreenState(p, toolkit),
  ).build();
}

/**
 * The order must match the cells of each row below. The names also serve as React keys, so they
 * have to stay distinct.
 */
const columns = ['Username', 'Email', 'Verified', 'Country', 'Created', 'Last seen', 'Profile'];

function UsersView(props: { readonly users: UsersController }): ReactNode {
  const localization = useLocalizationController();
  const { users } = props;
  // Undefined until a load has succeeded; the metrics then show zeros and the table body has no
  // rows.
  const page = users.page;
  const cell = { padding: '8px 12px', whiteSpace: 'nowrap', textAlign: 'left' } as const;
  // Progress, error and table are decided separately, so a failed refresh shows its error above
  // the rows already loaded. The table with its header also appears during a load without rows;
  // the empty text needs both no rows and no running load. The refresh button gets no press
  // handler while loading.
  return (
    <PullToRefresh
      dataKey="admin-users-scroll"
      onRefresh={() => users.load()}
      style={{
        flex: 1,
        padding: '12px 20px 28px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {userMetrics(page).map(([label, value]) => (
          <div
            key={label}
            data-key={`admin-users-metric-${label.toLowerCase()}`}
            style={{
              background: adminColors.card,
              borderRadius: 12,
              padding: '12px 18px',
              minWidth: 110,
            }}
          >
            <div style={{ fontSize: 24, fontWeight: 800 }}>{value}</div>
            <AppText text={label} style={{ color: adminColors.muted }} />
          </div>
        ))}
      </div>
      <AdminSearchField
        label="Search users"
        hint="Email or username"
        dataKey="admin-users-search"
        value={users.search}
        onChanged={(text) => users.setSearch(text)}
        trailing={
          <QorvButton
            kind="icon"
            dataKey="admin-users-refresh"
            tooltip={localizeTextFor(localization, 'Refresh')}
            icon={<Icon name="refresh" size={24} />}
            {...(users.loading ? {} : { onPressed: () => void users.load() })}
          />
        }
      />
      {users.loading ? <AdminProgressBar height={4} /> : null}
      {users.error === undefined ? null : (
        <span data-key="admin-users-error" style={{ color: adminColors.error }}>
          {users.error}
        </span>
      )}
      <div
        style={{ background: adminColors.card, borderRadius: 12, overflowX: 'auto', flex: 'none' }}
      >
        {(page?.users.length ?? 0) > 0 || users.loading ? (
          <table
            data-key="admin-users-table"
            style={{ borderCollapse: 'collapse', minWidth: '100%' }}
          >
            <thead style={{ background: adminColors.cardHigh }}>
              <tr>
                {columns.map((name) => (
                  <th key={name} style={cell}>
                    <AppText text={name} />
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {(page?.users ?? []).map((user) => {
                // The last cell text passes through the localizer for the sake of 'Never'.
                const cells = userRowCells(user);
                // Asked per account, so only the row being saved has its selector disabled and a
                // spinner beside it; the other rows stay usable.
                const updating = users.isUpdating(user.accountId);
                return (
                  <tr
                    key={user.accountId}
                    data-key={`admin-user-${user.accountId}`}
                    style={{ borderTop: `1px solid ${adminColors.outline}` }}
                  >
                    <td style={cell}>{cells.username}</td>
                    <td style={{ ...cell, userSelect: 'text' }}>{cells.email}</td>
                    <td
                      style={{
                        ...cell,
                        color: cells.verified ? adminColors.green : adminColors.orange,
                      }}
                    >
                      <Icon name={cells.verified ? 'check' : 'warning'} size={20} />
                    </td>
                    <td style={cell}>{cells.country}</td>
                    <td style={cell}>{cells.created}</td>
                    <td style={cell}>{localizeTextFor(localization, cells.lastSeen)}</td>
                    <td style={cell}>
                      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                        <select
                          data-key={`admin-user-profile-${user.accountId}`}
                          value={user.profile}
                          disabled={updating}
                          onChange={(event) => {
                            // The event carries a plain string. Looking it up in the profile list
                            // gives a typed value, and a text outside the list is ignored.
                            const chosen = OnlineAccountProfile.find(
                              (p) => p === event.target.value,
                            );
                            // The selector is bound to the account's loaded profile, so it keeps
                            // the old value until the controller has patched the page with the
                            // server's answer. After a failed change it still shows the old
                            // profile, and the message tells why.
                            if (chosen !== undefined) void users.changeProfile(user, chosen);
                          }}
                          style={{
                            padding: '6px 8px',
                            borderRadius: 8,
                            background: adminColors.cardHigh,
                            color: adminColors.text,
                            border: `1px solid ${adminColors.outline}`,
                            font: 'inherit',
                          }}
                        >
                          {OnlineAccountProfile.map((profile) => (
                            <option key={profile} value={profile}>
                              {localizeTextFor(localization, profileLabel(profile))}
                            </option>
                          ))}
                        </select>
                        {updating ? <Spinner size={18} /> : null}
                      </span>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        ) : (
          <div style={{ margin: 32, textAlign: 'center', color: adminColors.muted }}>
            <AppText text="No users found" dataKey="admin-users-empty" />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
