// The player's face in the ranked parts: a round avatar of the favourite
// leader (or the name's initial), the flag, the name and the best bounty.

import { OnlineAccountView, type OnlineRankedLeaderRating } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { themeRole } from '../battle/news_icons.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { AppText } from '../localization/app_text.tsx';
import { QorvCountryFlag } from '../widgets/qorv_country_flag.tsx';
import { headerBountyLine, portraitInitial } from './ranked_profile_rules.ts';

/** The round avatar, `size` across: the leader's picture, zoomed and lowered, or the initial. */
export function RankedProfileAvatar(props: {
  /**
   * Undefined switches the avatar to the initial and leaves data-portrait empty.
   */
  readonly portraitCard: ZantriCard | undefined;
  readonly initial: string;
  readonly size: number;
  readonly dataKey?: string;
}): ReactNode {
  // Both contents scale with the size. At 76 across, the initial is 0.38 × 76 = 28.88 px, and the
  // picture is lowered by the same 28.88 px. In the transform the translation stands before
  // scale(2.15), so the shift isn't multiplied by the zoom; swapped, the picture would drop about
  // 62 px. The zoomed picture outgrows the circle and relies on the hidden overflow to be cut to
  // it.
  const d = props.size;
  return (
    <div
      data-key={props.dataKey ?? 'ranked-profile-avatar'}
      data-portrait={props.portraitCard?.id ?? ''}
      style={{
        width: d,
        height: d,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        position: 'relative',
        boxSizing: 'border-box',
        background: themeRole.primaryContainer,
        border: `1px solid ${themeRole.outline}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {props.portraitCard === undefined ? (
        <span
          style={{
            fontSize: 0.38 * d,
            fontWeight: 900,
            color: themeRole.onPrimaryContainer,
            lineHeight: 1,
          }}
        >
          {props.initial}
        </span>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateY(${0.38 * d}px) scale(2.15)`,
            transformOrigin: 'center',
          }}
        >
          <CardVisualImage card={props.portraitCard} size="large" fit="contain" />
        </div>
      )}
    </div>
  );
}

/** The header card of a ranked profile, every size times `scale`. */
export function RankedProfileHeader(props: {
  readonly account: OnlineAccountView;
  readonly portraitCard: ZantriCard | undefined;
  /**
   * Independent of portraitCard: nothing here checks that both belong to the same leader, so the
   * caller has to derive them from the same ratings. Undefined is passed on to headerBountyLine,
   * which supplies the line in that case too.
   */
  readonly bestRating: OnlineRankedLeaderRating | undefined;
  /**
   * A plain factor: at 0.5 the avatar is 38 across and the name 14 px, while the avatar's 1px
   * border stays as it is.
   */
  readonly scale: number;
  readonly dataKey?: string;
}): ReactNode {
  const s = props.scale;
  // One label feeds both the name and the avatar's initial, so the two can't disagree. A label too
  // long for the card ends in an ellipsis; that needs minWidth 0 on the column around the name,
  // since a flex item otherwise refuses to get narrower than its unbroken text.
  const label = OnlineAccountView.displayLabel(props.account);
  return (
    <div
      data-key={props.dataKey ?? 'profile-header'}
      style={{
        display: 'flex',
        alignItems: 'center',
        alignSelf: 'flex-start',
        maxWidth: '100%',
        boxSizing: 'border-box',
        gap: 16 * s,
        background: themeRole.surface,
        borderRadius: 8 * s,
        padding: `${14 * s}px ${20 * s}px`,
        color: themeRole.onSurface,
      }}
    >
      <RankedProfileAvatar
        portraitCard={props.portraitCard}
        initial={portraitInitial(label)}
        size={76 * s}
      />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 * s, minWidth: 0 }}>
          <QorvCountryFlag
            countryCode={props.account.countryCode}
            width={36 * s}
            height={27 * s}
            dataKey="profile-country-flag"
          />
          <span
            data-key="profile-name"
            style={{
              fontSize: 28 * s,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </span>
        </div>
        <div style={{ height: 3 * s }} />
        <span
          data-key="profile-best-prime"
          style={{ fontSize: 16 * s, fontWeight: 800, color: themeRole.onSurfaceVariant }}
        >
          <AppText text={headerBountyLine(props.bestRating)} />
        </span>
      </div>
    </div>
  );
}
