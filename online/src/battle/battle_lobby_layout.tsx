/*
 * Places the poster column and what surrounds it: a profile row with two buttons in portrait, an
 * icon rail in compact, a panel on either side in wide. The sizes come ready from
 * `battleLayoutMeasures`, and the column's box from `battleColumnBox`, so the positions here must
 * use the same measures or the parts overlap. In portrait the whole area also feeds pointer events
 * to the swipe object, which decides at the release whether the mode chooser opens.
 */
import type { OnlineRankedFormat } from '@qorv/online_protocol';
import { Fragment, type PointerEvent, type ReactNode } from 'react';
import {
  BattleCompactSideRail,
  BattleMobileIconButton,
  battleIcons,
} from './battle_hub_panels.tsx';
import {
  type BattleLayoutMeasures,
  battleColumnBox,
  type ModeSwipe,
} from './battle_lobby_rules.ts';
import { useBoxSize } from '../ui/use_element_size.tsx';

/** The battle lobby's three layouts around the poster column, with their panels and buttons. */
export function BattleLobbyLayout(props: {
  readonly m: BattleLayoutMeasures;
  /**
   * Does not affect the layout; it is put on the outer element as a data attribute.
   */
  readonly displayFormat: OnlineRankedFormat;
  /** The poster, its gap and the launch control. */
  readonly column: ReactNode;
  /** The profile preview at a width; nothing when signed out. */
  readonly profilePreview: (showMetrics: boolean, width: number) => ReactNode;
  readonly newsPreview: ReactNode;
  readonly leaderboardPreview: ReactNode;
  /**
   * When an opener is undefined the portrait buttons get no `onPressed` at all, and the compact
   * rail is handed the undefined value.
   */
  readonly openProfile: (() => void) | undefined;
  readonly openNews: (() => void) | undefined;
  readonly openRank: (() => void) | undefined;
  /**
   * Passed in rather than made here, so a render in the middle of a drag does not lose the
   * distance and samples gathered so far.
   */
  readonly swipe: ModeSwipe;
  readonly openModeOverlay: () => void;
}): ReactNode {
  const { m, column } = props;
  // The portrait buttons fill what the profile preview leaves of their row.
  const [buttonRow, buttonRowSize] = useBoxSize();
  const portrait = m.variant === 'portrait';
  let variant: ReactNode;
  if (portrait) {
    const g = m.mobileGap;
    // The row is inset by one gap on each side, and the two buttons share the rest with a gap
    // between them. At an inner width of 400 the gap is 12, the row 376 and each button 182. The
    // floors at 0 keep a very narrow space from giving negative widths.
    const rowWidth = Math.max(0, m.innerWidth - 2 * g);
    const buttonWidth = Math.max(0, (rowWidth - g) / 2);
    // The preview takes its own height and the button row the remainder. That remainder is known
    // only once measured, so the buttons are given height 0 until `useBoxSize` reports.
    variant = (
      <div
        data-key="battle-mobile-profile-row"
        style={{
          position: 'absolute',
          left: g,
          right: g,
          top: m.profileRowTop,
          height: m.profileRowHeight,
          display: 'flex',
          flexDirection: 'column',
          gap: g,
        }}
      >
        <div style={{ flex: 'none' }}>{props.profilePreview(false, rowWidth)}</div>
        <div ref={buttonRow} style={{ flex: 1, minHeight: 0, display: 'flex', gap: g }}>
          <BattleMobileIconButton
            label="News"
            icon={battleIcons.newspaper}
            dataKey="battle-mobile-news"
            width={buttonWidth}
            height={buttonRowSize?.height ?? 0}
            {...(props.openNews === undefined ? {} : { onPressed: props.openNews })}
          />
          <BattleMobileIconButton
            label="Lead"
            icon={battleIcons.leaderboard}
            dataKey="battle-mobile-ranks"
            width={buttonWidth}
            height={buttonRowSize?.height ?? 0}
            {...(props.openRank === undefined ? {} : { onPressed: props.openRank })}
          />
        </div>
      </div>
    );
  } else if (m.variant === 'compact') {
    // The rail keeps `railMargin` from the right edge. `battleColumnBox` takes off the same margin
    // and rail width before centring the poster, which keeps the two apart.
    variant = (
      <div
        style={{
          position: 'absolute',
          right: m.railMargin,
          top: 0,
          bottom: 0,
          width: m.railWidth,
        }}
      >
        <BattleCompactSideRail
          height={m.innerHeight}
          onProfile={props.openProfile}
          onNews={props.openNews}
          onLeaderboard={props.openRank}
        />
      </div>
    );
  } else {
    // Wraps a side panel: the outer box spans the full height of its column, the inner one has the
    // fixed panel size and is centred in it.
    const panelBox = (key: string, left: number, content: ReactNode) => (
      <div
        data-key={key}
        style={{
          position: 'absolute',
          left,
          top: 0,
          bottom: 0,
          width: m.sideColumnWidth,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: m.sidePanelWidth,
            height: m.sidePanelHeight,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {content}
        </div>
      </div>
    );
    // The right column starts after the left column, the poster and a gap on both sides of it. For
    // a space 1000 px wide with a 296 px poster, the inner width is 998, the gap 1 and each side
    // column 350; the right one starts at 648 and ends exactly at 998.
    variant = (
      <>
        {panelBox(
          'battle-side-column-left',
          0,
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ flex: 'none' }}>{props.profilePreview(true, m.sidePanelWidth)}</div>
            <div style={{ height: m.gap, flex: 'none' }} />
            <div
              data-key="battle-news-preview-slot"
              style={{
                // The preview fills the box it is given.
                position: 'relative',
                flex: 1,
                minHeight: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {props.newsPreview}
            </div>
          </div>,
        )}
        {panelBox(
          'battle-side-column-right',
          m.sideColumnWidth + 2 * m.columnGap + m.posterWidth,
          props.leaderboardPreview,
        )}
      </>
    );
  }
  const box = battleColumnBox(m);
  // `pan-x` in portrait leaves vertical drags to the handlers below; otherwise the browser could
  // take such a drag for scrolling and cancel the pointer, which ends the swipe. The other
  // variants attach no handlers.
  return (
    <div
      data-key="battle-proportional-layout"
      data-variant={m.variant}
      data-display-format={props.displayFormat}
      style={{
        position: 'absolute',
        left: m.marginX,
        top: m.marginY,
        width: m.innerWidth,
        height: m.innerHeight,
      }}
    >
      <div
        data-key={portrait ? 'battle-mobile-mode-swipe-region' : undefined}
        style={{ position: 'absolute', inset: 0, ...(portrait ? { touchAction: 'pan-x' } : {}) }}
        {...(portrait
          ? {
              onPointerDown: (e: PointerEvent) => props.swipe.start(e.clientY, e.timeStamp),
              // Also fires for a mouse moving without a press; `ModeSwipe` ignores updates until
              // `start` has been called.
              onPointerMove: (e: PointerEvent) => props.swipe.update(e.clientY, e.timeStamp),
              onPointerUp: (e: PointerEvent) => {
                // Counts the way from the last move to the release before judging. Pressed at 600,
                // last moved at 560 and released at 550, the offset goes from -40 to -50 and so
                // passes the 48 px limit.
                props.swipe.update(e.clientY, e.timeStamp);
                if (props.swipe.end()) props.openModeOverlay();
              },
              // Drops the gathered distance without opening the chooser, so a drag taken over by
              // the browser has no effect.
              onPointerCancel: () => props.swipe.cancel(),
            }
          : {})}
      >
        {/* One element in every variant, so a turn of the window keeps the launch control's
            state (a typed room code, an open mode chooser) instead of building it anew. */}
        <div key="column" style={{ position: 'absolute', ...box }}>
          {column}
        </div>
        <Fragment key={m.variant}>{variant}</Fragment>
      </div>
    </div>
  );
}
