/*
 * Draws one ranking entry as a strip of fixed height whose whole area is a single tap target. It
 * keeps no state: the entry and the card passed in decide what it shows, and a tap goes straight
 * back to the caller. The rank screen uses it both for the rows of the scrolling list and for the
 * own entry laid over that list. Both uses count on the height being `rankRowHeight`, because
 * `pinnedOwnRowTop` computes slots from it.
 */
import type { OnlineRankedLeaderboardEntry } from '@qorv/online_protocol';
import type { CSSProperties, ReactNode } from 'react';
import { themeRole } from '../battle/news_icons.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { QorvCountryFlag } from '../widgets/qorv_country_flag.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';
import { rankBountyText, rankRowHeight } from './rank_rules.ts';

/** One leaderboard row: flag, position, leader, name and bounty; the own entry highlighted. */
export function RankLeaderboardRow(props: {
  readonly entry: OnlineRankedLeaderboardEntry;
  /**
   * Undefined when the caller's card map has no card for the entry's leader id; the value goes on
   * to the image unchanged and the rest of the row still renders.
   */
  readonly leader: ZantriCard | undefined;
  readonly onTap: () => void;
  /**
   * The pinned copy passes its own key; without one, the key is built from the account id and the
   * leader id.
   */
  readonly dataKey?: string;
  /**
   * Spread last, so a value given here overrides the row's height and colours; another height
   * would break the slot arithmetic.
   */
  readonly style?: CSSProperties;
}): ReactNode {
  const { entry } = props;
  // Taken from the entry itself, not from its place in the list, so the pinned copy is coloured by
  // the same rule.
  const self = entry.isSelf;
  return (
    <div
      data-key={props.dataKey ?? `rank-row-${entry.accountId}-${entry.leaderId}`}
      data-self={self}
      style={{
        height: rankRowHeight,
        background: self ? themeRole.primaryContainer : 'transparent',
        color: self ? themeRole.onPrimaryContainer : themeRole.onSurface,
        ...props.style,
      }}
    >
      <ReleaseActionInkWell onTap={props.onTap} style={{ height: '100%' }}>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: '10px 14px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ width: 54, flex: 'none' }}>
            <QorvCountryFlag countryCode={entry.countryCode} width={32} height={24} />
          </div>
          <div style={{ width: 70, flex: 'none', fontWeight: 900 }}>#{entry.position}</div>
          <div
            style={{ width: 68, height: 62, flex: 'none', display: 'flex', alignItems: 'center' }}
          >
            <div
              style={{
                width: 42,
                height: 58.8,
                borderRadius: (42 * 6) / 99.46,
                overflow: 'hidden',
                position: 'relative',
              }}
            >
              <CardVisualImage card={props.leader} size="small" fit="contain" />
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span
              data-key="rank-leaderboard-username"
              style={{
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {entry.username}
            </span>
            {/* The bounty shrinks rather than losing digits to an ellipsis on a narrow phone. */}
            <ScaleDownBox
              origin="left center"
              style={{ justifyContent: 'flex-start', minWidth: 0 }}
            >
              <span
                data-key="rank-leaderboard-prime"
                style={{ fontWeight: 800, whiteSpace: 'nowrap' }}
              >
                {rankBountyText(entry.bounty)}
              </span>
            </ScaleDownBox>
          </div>
        </div>
      </ReleaseActionInkWell>
    </div>
  );
}
