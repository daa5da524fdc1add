// The body of the own profile page and of the public profile dialog: the
// portrait header above an activity area whose Stats tab turns the ranked
// profile into per-format, per-leader figures.

import { Icon, type IconName } from '../ui/icon.tsx';
import type {
  OnlineAccountView,
  OnlineRankedFormat,
  OnlineRankedProfile,
} from '@qorv/online_protocol';
import { type ReactNode, useState } from 'react';
import { themeRole } from '../battle/news_icons.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { AppText } from '../localization/app_text.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ReleaseActionButton, SameElementClickRegion } from '../widgets/release_action.tsx';
import { RankedProfileHeader } from './ranked_profile_portrait.tsx';
import {
  bestRating,
  profileStatistics,
  rankedProfilePortraitLeaderId,
  spaceGroupedBounty,
} from './ranked_profile_rules.ts';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';

/**
 * The type below is read off this array, so the tab names are written once. `as const` keeps the
 * four literals; without it the type would widen to plain string and a mistyped tab would compile.
 */
export const ProfileActivityTab = ['history', 'stats', 'personalization', 'account'] as const;
export type ProfileActivityTab = (typeof ProfileActivityTab)[number];

/**
 * The order here is the order of the buttons from left to right. `key` becomes the button's
 * data-key, while React's own key is `tab`. A tab added to the union but left out of this table
 * still compiles and simply gets no button.
 */
const tabs: readonly { tab: ProfileActivityTab; label: string; icon: IconName; key: string }[] = [
  { tab: 'history', label: 'History', icon: 'history', key: 'profile-tab-history' },
  { tab: 'stats', label: 'Stats', icon: 'barChart', key: 'profile-tab-stats' },
  {
    tab: 'personalization',
    label: 'Personalization',
    icon: 'brush',
    key: 'profile-tab-personalization',
  },
  { tab: 'account', label: 'Account', icon: 'account', key: 'profile-tab-account' },
];

/** The profile page: the header with the favourite leader and the best rating, then the activity area. */
export function ProfileContent(props: {
  readonly account: OnlineAccountView;
  readonly profile: OnlineRankedProfile;
  readonly historyPanel?: ReactNode;
  /**
   * Left out, the Personalization tab stays empty. When given, it goes into the tab without a
   * wrapper, so the screen has to lay itself out in that box.
   */
  readonly settingsScreen?: ReactNode;
  /**
   * Keyed by leader id, and read for the header portrait as well as for the leader tiles in the
   * stats strip. For an id it lacks, the header falls back to the name's initial.
   */
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly accountPanel: ReactNode;
}): ReactNode {
  // Worked out from the profile's whole ratings, not from the format picked below, so the header
  // keeps its portrait while the viewer switches between Standard and Extra.
  const leaderId = rankedProfilePortraitLeaderId(props.profile.ratings);
  return (
    <div
      data-key="profile-page"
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
        account={props.account}
        portraitCard={leaderId === undefined ? undefined : props.cardsById.get(leaderId)}
        bestRating={bestRating(props.profile.ratings)}
        scale={1}
      />
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ProfileActivityArea
          profile={props.profile}
          cardsById={props.cardsById}
          historyPanel={props.historyPanel}
          settingsScreen={props.settingsScreen}
          accountContent={<AccountTabContent>{props.accountPanel}</AccountTabContent>}
          public={false}
        />
      </div>
    </div>
  );
}

/** The account panel, at most 920 wide and centred; it scrolls in a tab lower than 460. */
function AccountTabContent(props: { readonly children: ReactNode }): ReactNode {
  // Fills the tab's box absolutely, so that box has to be positioned, as it is in
  // ProfileActivityArea. The inner minHeight of 100% stretches a short panel's wrapper to the full
  // height, while a tall panel scrolls here rather than pushing the tab row down.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '2px 4px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ maxWidth: 920, margin: '0 auto', minHeight: '100%' }}>{props.children}</div>
    </div>
  );
}

interface ActivityAreaProps {
  readonly profile: OnlineRankedProfile;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly historyPanel?: ReactNode;
  readonly accountContent?: ReactNode;
  readonly settingsScreen?: ReactNode;
  /** The public profile dialog: the statistics alone, without tabs. */
  readonly public: boolean;
}

/**
 * Holds what the viewer has picked. The fields are changed in place, so a write has to go through
 * setState to be drawn. Format and leader sit here rather than in ProfileStatsView because that
 * view leaves the tree when another tab is opened; kept there, they would be lost on the way back
 * to Stats.
 */
class ProfileActivityAreaState extends WidgetState<ActivityAreaProps> {
  tab: ProfileActivityTab = 'history';
  format: OnlineRankedFormat = 'standard';
  /**
   * Undefined means that the viewer has picked no leader in this format. The strip doesn't
   * highlight by this field but by the effectiveLeaderId that profileStatistics returns.
   */
  chosenLeaderId: string | undefined;

  /**
   * Both fields change in one setState, so no render pairs the new format with a leader picked in
   * the old one. With a leader picked under 'standard', pressing Extra makes the next statistics
   * call use 'extra' and undefined. Pressing the format already shown also drops the pick, since
   * nothing compares old and new.
   */
  readonly selectFormat = (format: OnlineRankedFormat): void => {
    this.setState(() => {
      this.format = format;
      this.chosenLeaderId = undefined;
    });
  };

  build(): ReactNode {
    // This creates the element only. ProfileStatsView runs, and profileStatistics with it, once
    // the element is placed in the tree, so the History tab costs no statistics.
    const stats = <ProfileStatsView state={this} />;
    // The public view ends here, whatever `tab` holds. Picking a leader or a format still works in
    // it, because those controls belong to the statistics view and write to this same object.
    if (this.props.public) return <div style={{ position: 'absolute', inset: 0 }}>{stats}</div>;
    // The last branch has no test of its own, so a fifth tab would show the account content until
    // it got its own case. The history column is centred by its numbers: 16.25% on the left plus
    // 67.5% of width leaves 16.25% on the right.
    const content =
      this.tab === 'history' ? (
        this.props.historyPanel === undefined ? (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <AppText text="No match history yet." />
          </div>
        ) : (
          <div
            data-key="profile-history-width"
            style={{ position: 'absolute', top: 0, bottom: 0, left: '16.25%', width: '67.5%' }}
          >
            {this.props.historyPanel}
          </div>
        )
      ) : this.tab === 'stats' ? (
        stats
      ) : this.tab === 'personalization' ? (
        (this.props.settingsScreen ?? null)
      ) : (
        this.props.accountContent
      );
    // The content takes the height left over by the 12 gap and the 92 button row: in an area 600
    // high it gets 600 - 104 = 496. minHeight 0 lets it shrink to that even with a tall child, and
    // its relative position is what the panels' `inset: 0` is measured against.
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-key={`profile-tab-content-${this.tab}`}
          style={{ flex: 1, minHeight: 0, position: 'relative' }}
        >
          {content}
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        <div
          data-key="profile-mobile-bottom-navigation"
          style={{ height: 92, flex: 'none', display: 'flex', gap: 8 }}
        >
          {tabs.map((t) => (
            <ProfileActivityButton
              key={t.tab}
              dataKey={t.key}
              label={t.label}
              icon={t.icon}
              selected={this.tab === t.tab}
              onPressed={() => this.setState(() => (this.tab = t.tab))}
            />
          ))}
        </div>
      </div>
    );
  }
}

/** The tabbed activity area, or in the public dialog the statistics alone. */
export function ProfileActivityArea(props: ActivityAreaProps): ReactNode {
  // build() is a plain call during this component's render, not an element of its own. A hook
  // called inside it would count as a hook of this component, and the early return for the public
  // view could then change the hook order.
  return useWidgetState(props, (p, toolkit) => new ProfileActivityAreaState(p, toolkit)).build();
}

function ProfileActivityButton(props: {
  readonly dataKey: string;
  readonly label: string;
  readonly icon: IconName;
  readonly selected: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const base = props.selected ? themeRole.primaryContainer : themeRole.surface;
  // A press outranks hovering. An unselected button under the mouse mixes 10% primary into
  // surface, 18% while held down, and returns to 10% on release because `hovered` is still true.
  // At 0 the base colour is used without color-mix.
  const blend = pressed ? 18 : hovered ? 10 : 0;
  const accent = props.selected ? themeRole.primary : themeRole.outline;
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <ReleaseActionButton
        onPressed={props.onPressed}
        dataKey={props.dataKey}
        style={{ height: '100%' }}
      >
        <div
          data-selected={props.selected}
          onPointerEnter={() => setHovered(true)}
          onPointerLeave={() => {
            // Leaving clears both flags: a mouse button released outside sends its pointerup to
            // another element, and the pressed tint would otherwise stay. Coming back with the
            // button still held shows the hover tint alone.
            setHovered(false);
            setPressed(false);
          }}
          onPointerDown={(event) => {
            if (event.button === 0) setPressed(true);
          }}
          onPointerUp={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: '16px 10px',
            borderRadius: 8,
            cursor: 'pointer',
            border: `1px solid color-mix(in srgb, ${accent} 72%, transparent)`,
            background:
              blend === 0 ? base : `color-mix(in srgb, ${themeRole.primary} ${blend}%, ${base})`,
            color: props.selected ? themeRole.onPrimaryContainer : themeRole.onSurface,
            transition: 'background-color 180ms cubic-bezier(0.33, 1, 0.68, 1)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 7,
          }}
        >
          <Icon name={props.icon} size={27} />
          {/* A long label such as "Personalization" shrinks to the button rather than being cut. */}
          <ScaleDownBox style={{ width: '100%', minWidth: 0 }}>
            <span
              data-key="profile-tab-label"
              style={{ fontWeight: 800, whiteSpace: 'nowrap', fontSize: 'clamp(9px, 2.6vw, 15px)' }}
            >
              <AppText text={props.label} />
            </span>
          </ScaleDownBox>
        </div>
      </ReleaseActionButton>
    </div>
  );
}

/**
 * Keeps no state itself: it reads the owner's fields and writes them back through the owner's
 * setState. Since `state` is changed in place, wrapping this component in React.memo would freeze
 * the figures, as the prop would compare equal after a pick.
 */
function ProfileStatsView(props: { readonly state: ProfileActivityAreaState }): ReactNode {
  const { state } = props;
  const { cardsById } = state.props;
  // Recomputed on each render from profile, format and pick. An empty formatRatings swaps the
  // strip for a message, while the Overall box is drawn from stats.overall either way.
  const stats = profileStatistics(state.props.profile, state.format, state.chosenLeaderId);
  // The middle part grows but doesn't shrink (`1 0 auto`), which keeps the format buttons at the
  // bottom of a tall view. In a view 600 high the strip's 190, two gaps of 10 and the 44 of the
  // buttons leave it 346. If its contents need more, the column outgrows its minHeight of 100% and
  // the outer box scrolls.
  return (
    // On a short screen (a small phone, a phone turned sideways) the parts keep their size and
    // the view scrolls, rather than the format buttons and the tabs being drawn over the figures.
    <div data-key="profile-stats" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 190, flex: 'none', position: 'relative' }}>
          {stats.formatRatings.length === 0 ? (
            <div
              data-key="profile-no-leader"
              style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
            >
              <AppText text="No ranked leader in this format." />
            </div>
          ) : (
            <div
              data-key="profile-leader-strip"
              style={{
                position: 'absolute',
                inset: 0,
                overflowX: 'auto',
                display: 'flex',
                gap: 18,
                padding: '0 8px',
              }}
            >
              {stats.formatRatings.map((rating) => {
                // Clicking a tile writes chosenLeaderId, but the frame follows effectiveLeaderId,
                // so the highlight agrees with the result the figures came from. The leader id is
                // the React key too, so a format must list a leader once.
                const selected = rating.leaderId === stats.effectiveLeaderId;
                // The tile's width of 112 is the sum of its layers: 92 for the picture, then 3
                // padding, 3 border and 4 outer padding on both sides (92 + 6 + 6 + 8). An
                // unselected tile keeps a transparent border of the same thickness, so selecting
                // one moves nothing. The picture is 92 × 838 / 600, about 128.5 high; with 20 for
                // the layers and 5 for the spacer, some 36 of the strip's 190 are left for the
                // bounty lines.
                return (
                  <div
                    key={rating.leaderId}
                    data-key={`profile-leader-tile-${rating.leaderId}`}
                    data-selected={selected}
                    style={{
                      width: 112,
                      flex: 'none',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                    }}
                  >
                    <SameElementClickRegion
                      onClick={() => state.setState(() => (state.chosenLeaderId = rating.leaderId))}
                    >
                      <div
                        data-key={`profile-leader-frame-${rating.leaderId}`}
                        style={{ padding: 4, cursor: 'pointer' }}
                      >
                        <div
                          style={{
                            border: `3px solid ${selected ? 'white' : 'transparent'}`,
                            borderRadius: 6,
                            padding: 3,
                          }}
                        >
                          <div
                            style={{
                              width: 92,
                              aspectRatio: '600 / 838',
                              borderRadius: (92 * 6) / 99.46,
                              overflow: 'hidden',
                              position: 'relative',
                            }}
                          >
                            <CardVisualImage
                              card={cardsById.get(rating.leaderId)}
                              size="small"
                              fit="cover"
                              cacheWidth={180}
                            />
                          </div>
                        </div>
                      </div>
                    </SameElementClickRegion>
                    <div style={{ height: 5 }} />
                    <div
                      data-key={`profile-leader-bounty-${rating.leaderId}`}
                      style={{
                        textAlign: 'center',
                        fontWeight: 800,
                        whiteSpace: 'pre-line',
                        // Two lines at most: a bounty too long for the tile must not push a
                        // third line out of the strip's band.
                        display: '-webkit-box',
                        WebkitBoxOrient: 'vertical',
                        WebkitLineClamp: 2,
                        overflow: 'hidden',
                      }}
                    >
                      {`${spaceGroupedBounty(rating.bounty)}\nDravels`}
                    </div>
                  </div>
                );
              })}
            </div>
          )}
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
          <div
            data-key="profile-overall-stats"
            style={{
              border: `1px solid ${themeRole.outline}`,
              borderRadius: 7,
              padding: 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ fontWeight: 900 }}>
              <AppText text="Overall" />
            </div>
            <div style={{ height: 7 }} />
            <div data-key="profile-overall-mobile-row" style={{ display: 'flex', width: '100%' }}>
              {stats.overall.map((figure) => (
                <div
                  key={figure.label}
                  data-key={`profile-overall-${figure.label}`}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                  }}
                >
                  <span
                    data-key="profile-overall-value"
                    style={{ fontWeight: 900, whiteSpace: 'nowrap' }}
                  >
                    {figure.value}
                  </span>
                  <div style={{ height: 2 }} />
                  <span
                    style={{
                      whiteSpace: 'nowrap',
                      fontSize: 'clamp(9px, 2.8vw, 14px)',
                      color: themeRole.onSurfaceVariant,
                    }}
                  >
                    <AppText text={figure.label} />
                  </span>
                </div>
              ))}
            </div>
          </div>
          <div style={{ height: 10, flex: 'none' }} />
          <div
            data-key="profile-no-matchup-data"
            style={{
              flex: 1,
              display: 'grid',
              placeItems: 'center',
              color: themeRole.onSurfaceVariant,
            }}
          >
            <AppText text="No detailed matchup data yet." />
          </div>
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 10, flex: 'none' }}>
          {(['standard', 'extra'] as const).map((format) => (
            <QorvButton
              key={format}
              kind={state.format === format ? 'filled' : 'outlined'}
              dataKey={`profile-format-${format}`}
              style={{ width: 132, height: 44 }}
              onPressed={() => state.selectFormat(format)}
              label={<AppText text={format === 'standard' ? 'Standard' : 'Extra'} />}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
