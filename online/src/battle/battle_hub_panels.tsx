/*
 * Draws the battle hub's buttons, profile preview and leaderboard preview purely from props,
 * keeping no state between renders. The model functions pick and order the data and work out the
 * sizes, and the components turn the results into markup. Each preview first converts its width
 * into a scale that its measures are multiplied by. The leaderboard has to settle its top entries
 * and own rows before asking for a layout, because their counts decide how many top rows fit. Taps
 * leave through callbacks, so navigation stays with the caller.
 */
import type {
  OnlineAccountView,
  OnlineRankedFormat,
  OnlineRankedLeaderboard,
  OnlineRankedLeaderboardEntry,
  OnlineRankedLeaderRating,
  OnlineRankedProfile,
} from '@qorv/online_protocol';
import { Fragment, type ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { cardCornerRadiusForSize } from '../decks/deck_builder_layout.ts';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { QorvCountryFlag } from '../widgets/qorv_country_flag.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import {
  compactSideRailButtons,
  leaderboardPreviewLayout,
  ownLeaderboardRows,
  ownRowEntry,
  panelScale,
  previewTopEntries,
  profileMetrics,
  ratingsByBounty,
} from './battle_hub_panels_model.ts';
import { formatThousands } from './battle_lobby_rules.ts';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';

/** The icons of the panels' buttons. */
export const battleIcons = {
  person: 'account',
  newspaper: 'article',
  leaderboard: 'barChart',
} as const satisfies Record<string, IconName>;

/**
 * The translucent grey applies only where the theme variable isn't set.
 */
const outline = '1px solid var(--qorv-outline-variant, rgba(140, 146, 160, 0.45))';
const raised = 'var(--qorv-surface-container-high, rgba(255, 255, 255, 0.06))';
// One line, shrunk to its button by the box around it rather than cut.
const labelStyle = { fontWeight: 900, whiteSpace: 'nowrap' } as const;

/**
 * Stacks an icon over its label in a button as wide as the rail. The height comes from the rail,
 * so the three buttons stay equal.
 */
function CompactSideButton(props: {
  readonly label: string;
  readonly icon: IconName;
  readonly height: number;
  readonly dataKey: string;
  /**
   * Must be passed even when undefined, so a caller has to decide on it. Undefined leaves the
   * property off the button rather than handing it an empty handler.
   */
  readonly onPressed: (() => void) | undefined;
}): ReactNode {
  // The icon follows the button's height up to 26: a button 52 high gets an icon of 20, and from
  // about 68 on the cap holds. This leaves room for the label beneath it on a low rail.
  return (
    <QorvButton
      kind="outlined"
      dataKey={props.dataKey}
      {...(props.onPressed === undefined ? {} : { onPressed: props.onPressed })}
      style={{ width: '100%', height: props.height, padding: '8px 6px', boxSizing: 'border-box' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          width: '100%',
          minWidth: 0,
        }}
      >
        <Icon name={props.icon} size={Math.min(26, props.height / 2.6)} />
        <ScaleDownBox style={{ width: '100%', minWidth: 0 }}>
          <span data-key="battle-compact-label" style={labelStyle}>
            <AppText text={props.label} />
          </span>
        </ScaleDownBox>
      </div>
    </QorvButton>
  );
}

/** The compact landscape layout's column of Profile, News and Leaderboard buttons. */
export function BattleCompactSideRail(props: {
  readonly height: number;
  /** None when no account is signed in: the Profile button is shown disabled. */
  readonly onProfile: (() => void) | undefined;
  /** None while the window's screen is not there to show. */
  readonly onNews: (() => void) | undefined;
  /**
   * None shows the Leaderboard button without an action, in the same way as the two above.
   */
  readonly onLeaderboard: (() => void) | undefined;
}): ReactNode {
  // A height of 200 gives a gap of 5 and buttons of (200 - 10) / 3, about 63.3. At 300 the gap is
  // 7.5 and the share of 95 is capped at 86, so 27 is left over and the centred column splits it
  // above and below.
  const { gap, buttonHeight } = compactSideRailButtons(props.height);
  return (
    <div
      data-key="battle-compact-side-rail"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap,
      }}
    >
      <CompactSideButton
        label="Profile"
        icon={battleIcons.person}
        height={buttonHeight}
        dataKey="battle-compact-profile"
        onPressed={props.onProfile}
      />
      <CompactSideButton
        label="News"
        icon={battleIcons.newspaper}
        height={buttonHeight}
        dataKey="battle-compact-news"
        onPressed={props.onNews}
      />
      <CompactSideButton
        label="Leaderboard"
        icon={battleIcons.leaderboard}
        height={buttonHeight}
        dataKey="battle-compact-leaderboard"
        onPressed={props.onLeaderboard}
      />
    </div>
  );
}

/** One of the portrait layout's icon buttons, filling the space it is given. */
export function BattleMobileIconButton(props: {
  readonly label: string;
  readonly icon: IconName;
  readonly dataKey: string;
  readonly width: number;
  readonly height: number;
  /**
   * May be left out, unlike in the side rail; the button is then drawn without a press handler.
   */
  readonly onPressed?: () => void;
}): ReactNode {
  // The tooltip and the title take plain strings, so the label is localized by hand for them,
  // while the visible text goes through `AppText`. The icon takes 0.42 of the shorter side, at
  // most 24: a button of 120 by 40 gets 16.8. Only the label's box may shrink when the two don't
  // fit side by side.
  return (
    <QorvButton
      kind="outlined"
      dataKey={props.dataKey}
      tooltip={localizeText(props.label)}
      {...(props.onPressed === undefined ? {} : { onPressed: props.onPressed })}
      style={{
        width: props.width,
        height: props.height,
        padding: '6px 8px',
        boxSizing: 'border-box',
      }}
    >
      <div
        title={localizeText(props.label)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
      >
        <Icon name={props.icon} size={Math.min(24, 0.42 * Math.min(props.width, props.height))} />
        <ScaleDownBox style={{ flex: '0 1 auto', minWidth: 0 }}>
          <span style={{ ...labelStyle, fontSize: 14 }}>
            <AppText text={props.label} />
          </span>
        </ScaleDownBox>
      </div>
    </QorvButton>
  );
}

/** What the ranked profile header of the profile screens is drawn from. */
export interface BattleProfileHeaderInputs {
  readonly account: OnlineAccountView;
  /**
   * Undefined when the player has no ratings at all.
   */
  readonly topRating: OnlineRankedLeaderRating | undefined;
  /**
   * Undefined without a top rating, and also when the card map doesn't know that leader.
   */
  readonly leaderCard: ZantriCard | undefined;
  /**
   * The preview's own scale, handed on so that the header's measures grow and shrink together with
   * the figures below it.
   */
  readonly scale: number;
}

function ProfileMetric(props: {
  readonly label: string;
  readonly value: string;
  readonly scale: number;
  /**
   * When false the figure is left blank but its label stays, so a player without games still sees
   * what the columns stand for.
   */
  readonly showValue: boolean;
}): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: 22 * props.scale, fontWeight: 900, lineHeight: 1.2 }}>
        {props.showValue ? props.value : ''}
      </span>
      <span style={{ height: 2 * props.scale }} />
      <span
        style={{
          fontSize: 12 * props.scale,
          color: 'var(--qorv-on-surface-variant, #b8bcc8)',
        }}
      >
        <AppText text={props.label} />
      </span>
    </div>
  );
}

/** The player's ranked figures for the selected deck's leader, a tap away from the profile. */
export function BattleProfilePreview(props: {
  readonly account: OnlineAccountView;
  readonly rankedProfile: OnlineRankedProfile;
  readonly leaderCards: ReadonlyMap<string, ZantriCard>;
  /**
   * Selects which leader the figures describe. Undefined, or a leader without a rating in
   * `format`, leaves them blank.
   */
  readonly currentLeaderId: string | undefined;
  readonly format: OnlineRankedFormat;
  readonly showMetrics: boolean;
  readonly width: number;
  readonly onTap: () => void;
  /** The ranked profile header, which the profile screens own. */
  readonly header?: (inputs: BattleProfileHeaderInputs) => ReactNode;
}): ReactNode {
  // A preview 350 wide gives 0.5, so its corner radius is 3. A width of zero gives 0.01, which
  // keeps the sizes above zero.
  const u = panelScale(props.width);
  // Taken over the ratings of all formats, whereas the figures below are limited to one format and
  // leader, so header and figures can describe different leaders. Equal bounties are decided by
  // the number of games: 1200 with 30 games comes before 1200 with 10.
  const top = ratingsByBounty(props.rankedProfile.ratings)[0];
  const metrics = profileMetrics(props.rankedProfile, props.format, props.currentLeaderId);
  // The model reports "no games" as "-" in each figure, so testing one of them is enough. If that
  // marker changes in `profileMetrics`, this test must change too.
  const hasGames = metrics.games !== '-';
  // The order here is the order on screen, and the labels also serve as React keys, so they must
  // differ. With 7 wins in 12 games the last figure is "58.3%".
  const entries: readonly [string, string][] = [
    ['Games', metrics.games],
    ['Wins', metrics.wins],
    ['Losses', metrics.losses],
    ['Win rate', metrics.winRate],
  ];
  // The whole tile is a single tap target. Header and figures appear independently of each other:
  // the first needs a `header` function, the second `showMetrics`.
  return (
    <ReleaseActionInkWell
      dataKey="battle-profile-preview"
      onTap={props.onTap}
      borderRadius={6 * u}
      style={{ border: outline, overflow: 'hidden', display: 'block' }}
    >
      {props.header === undefined ? null : (
        <div data-key="battle-profile-header">
          {props.header({
            account: props.account,
            topRating: top,
            leaderCard: top === undefined ? undefined : props.leaderCards.get(top.leaderId),
            scale: u,
          })}
        </div>
      )}
      {props.showMetrics ? (
        <div
          data-key="battle-profile-metrics"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            padding: `${18 * u}px ${16 * u}px ${20 * u}px`,
          }}
        >
          {entries.map(([label, value]) => (
            <ProfileMetric key={label} label={label} value={value} scale={u} showValue={hasGames} />
          ))}
        </div>
      ) : null}
    </ReleaseActionInkWell>
  );
}

function LeaderboardRow(props: {
  readonly scale: number;
  readonly entry: OnlineRankedLeaderboardEntry;
  readonly leaderCard: ZantriCard | undefined;
  /**
   * False prints "#-" in place of the number, because an own row that the board doesn't rank
   * carries position 0 merely as a filler.
   */
  readonly showPosition: boolean;
  readonly onTap: () => void;
  readonly dataKey: string;
}): ReactNode {
  // The 1.15 ties the row to the layout model: 82 * 1.15 = 94.3, the row height that
  // `leaderboardPreviewLayout` counts with. Changing either number alone makes the computed number
  // of rows disagree with what is drawn.
  const a = props.scale * 1.15;
  // Highlights the player's rows wherever they occur: the own rows below carry this flag by
  // construction, and entries in the top list bring it from the board.
  const self = props.entry.isSelf;
  return (
    <ReleaseActionInkWell
      dataKey={props.dataKey}
      onTap={props.onTap}
      style={{
        height: 82 * a,
        padding: `${10 * a}px ${14 * a}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        fontSize: 14 * a,
        background: self ? 'var(--qorv-primary-container, var(--qorv-primary, #3b6fd8))' : 'none',
        color: self ? 'var(--qorv-on-primary-container, white)' : undefined,
      }}
    >
      <div style={{ width: 54 * a, flex: 'none' }}>
        <QorvCountryFlag countryCode={props.entry.countryCode} width={32 * a} height={24 * a} />
      </div>
      <div style={{ width: 70 * a, flex: 'none', fontWeight: 900 }}>
        {props.showPosition ? `#${props.entry.position}` : '#-'}
      </div>
      <div style={{ width: 68 * a, height: 62 * a, flex: 'none', display: 'flex' }}>
        <div
          style={{
            width: 42 * a,
            height: 58.8 * a,
            borderRadius: cardCornerRadiusForSize({ width: 42 * a }),
            overflow: 'hidden',
            alignSelf: 'center',
          }}
        >
          <CardVisualImage card={props.leaderCard} size="small" fit="contain" />
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.entry.username}
      </div>
      <div style={{ width: 8 * a, flex: 'none' }} />
      <div style={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
        {`${formatThousands(props.entry.bounty)} Dravels`}
      </div>
    </ReleaseActionInkWell>
  );
}

/**
 * Always one pixel thick and not scaled. The faint form separates rows within a list, the full one
 * separates the title, the lists and the footer. The key is needed where the line sits among keyed
 * siblings.
 */
const divider = (faint: boolean, key: string) => (
  <div
    key={key}
    style={{
      height: 1,
      flex: 'none',
      background: 'var(--qorv-outline-variant, rgba(140, 146, 160, 0.45))',
      opacity: faint ? 0.55 : 1,
    }}
  />
);

/** The top players of the current ranked format and the player's own rows. */
export function BattleLeaderboardPreview(props: {
  readonly leaderboard: OnlineRankedLeaderboard | undefined;
  readonly rankedProfile: OnlineRankedProfile;
  readonly account: OnlineAccountView | undefined;
  readonly leaderCards: ReadonlyMap<string, ZantriCard>;
  readonly format: OnlineRankedFormat;
  /**
   * The leader of this id gets the first own row even without a rating, in which case its bounty
   * is shown as 0.
   */
  readonly currentLeaderId: string | undefined;
  readonly width: number;
  /**
   * The room available, not the height drawn: the box shrinks to the rows that fit. An infinite
   * height lets all top entries in.
   */
  readonly height: number;
  readonly onOpenFullLeaderboard: () => void;
  /**
   * For an own row the entry is assembled here from the account and the rating, so a receiver must
   * be ready for position 0 when the board doesn't rank that leader.
   */
  readonly onOpenProfile: (entry: OnlineRankedLeaderboardEntry) => void;
}): ReactNode {
  const u = panelScale(props.width);
  // A missing board, one of another format or one that isn't global counts as empty. The own rows
  // then lose their positions as well, since those are looked up in `selfByLeader`.
  const { top, selfByLeader } = previewTopEntries(props.leaderboard, props.format);
  const account = props.account;
  // Gives at most two rows: the current deck's leader, then the best-rated one if it is another.
  // With A current at 900 and B best at 1500 the order is A, B; if A is also the best, only A is
  // listed.
  const own =
    account === undefined
      ? []
      : ownLeaderboardRows(props.rankedProfile, props.format, props.currentLeaderId, account).map(
          (row) => ownRowEntry(row, account, selfByLeader),
        );
  // At scale 1 with a height of 700, one own row and ten entries, 700 - 60 - 95.3 - 49 leaves
  // 495.7. Adding 1 for the divider that the last row doesn't need and dividing by 95.3 gives 5
  // rows and a height of 679.8.
  const layout = leaderboardPreviewLayout(props.height, u, own.length, top.length);
  // Shared by both lists; the prefix keeps their keys apart when the same entry occurs in each.
  // Two unranked own rows both have position 0, so it is the leader id that tells them apart.
  // Dividers are placed only between rows, leaving the lines around a list to the markup below.
  const rows = (
    list: readonly {
      readonly entry: OnlineRankedLeaderboardEntry;
      readonly showPosition: boolean;
    }[],
    prefix: string,
  ) =>
    list.map((row, i) => (
      <Fragment
        key={`${prefix}-${row.entry.position}-${row.entry.leaderId}-${row.entry.accountId}`}
      >
        {i > 0 ? divider(true, `d-${i}`) : null}
        <LeaderboardRow
          dataKey={`battle-leaderboard-${prefix}-row-${i}`}
          scale={u}
          entry={row.entry}
          leaderCard={props.leaderCards.get(row.entry.leaderId)}
          showPosition={row.showPosition}
          onTap={() => props.onOpenProfile(row.entry)}
        />
      </Fragment>
    ));
  // Entries beyond the computed count are dropped rather than scrolled to; the full leaderboard is
  // reached through the footer. Board entries have a real position, so it is shown for each.
  const topRows = top.slice(0, layout.topRows).map((entry) => ({ entry, showPosition: true }));
  // The title is one pixel short of 60 units because the line under it supplies that pixel, and at
  // scale 1 the footer's 48 and its line make up the 49 the model reserves. Without own rows their
  // line is left out too, matching the 0 that the model counts for them.
  return (
    <div
      data-key="battle-rank-preview"
      style={{
        height: layout.height,
        width: '100%',
        border: outline,
        borderRadius: 6,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-key={`battle-leaderboard-preview-${props.format}`}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        <div
          data-key="battle-leaderboard-title"
          style={{
            height: 60 * u - 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 22 * u,
            fontWeight: 900,
            background: raised,
          }}
        >
          <AppText text="Leaderboard" />
        </div>
        {divider(false, 'head')}
        {rows(topRows, 'top')}
        {own.length > 0 ? (
          <>
            {divider(false, 'own')}
            {rows(own, 'own')}
          </>
        ) : null}
        {divider(false, 'foot')}
        <ReleaseActionInkWell
          dataKey="battle-open-full-leaderboard"
          onTap={props.onOpenFullLeaderboard}
          style={{
            height: 48 * u,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14 * u,
            fontWeight: 900,
            background: raised,
          }}
        >
          <AppText text="View full leaderboard" />
        </ReleaseActionInkWell>
      </div>
    </div>
  );
}
