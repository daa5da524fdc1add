// The battle screen's list of recent matches: each a card with the result,
// the bounty won or lost, both players' leaders, names and bounties, and the
// Replay and Share buttons. The battle screen opens replays and decks.

import type { OnlineReplaySummary, OnlineSocialView } from '@qorv/online_protocol';
import { type ReactNode, useRef } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { showFriendSharePicker } from '../friends/friend_sharing.tsx';
import { AppText } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showLocalizedSnackBar } from '../widgets/qorv_snack_bar.tsx';
import { SameElementClickRegion } from '../widgets/release_action.tsx';
import {
  historyActionRowWidths,
  historyBountyText,
  historyDateText,
  historyDeltaText,
  historyLeaderCardWidth,
} from './battle_history_rules.ts';
import { themeRole } from './news_icons.tsx';
import { newsDebugLog } from './news_rules.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';
import { cardCornerRadiusForSize } from '../decks/deck_builder_layout.ts';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';

/**
 * Marks a win and a ranked change of zero or more; a delta of 0 therefore reads "+ 0 Dravels" in
 * this colour.
 */
const green = '#69f0ae';
const red = '#ff5252';

export interface BattleHistoryPanelProps {
  /**
   * Narrowed to the two members used here, so a caller or a test can pass any object that has the
   * friends view and the send method.
   */
  readonly client: Pick<OnlineGameClient, 'social' | 'sendFriendMessage'>;
  readonly overlay: OverlayHandle;
  /**
   * Looked up by the leader ids in a summary. An id without an entry yields undefined, which is
   * handed on to the card image as it is, so an unknown leader doesn't stop its match from being
   * listed.
   */
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  /** The client's replay summaries, in its order. */
  readonly replays: readonly OnlineReplaySummary[];
  /** The account's display label. */
  readonly selfLabel: string;
  /** The replay the battle screen is opening. */
  readonly loadingReplayId?: string;
  /**
   * Withheld from the card whose replay is loading. The other cards keep their Replay buttons
   * active in the meantime, so this can be called for a second summary before the first one has
   * opened.
   */
  readonly onOpenReplay: (summary: OnlineReplaySummary) => void;
  /**
   * The player id is the summary's own `selfPlayerId` or `opponentPlayerId`, depending on which
   * leader card was tapped; it tells the receiver whose deck of that match is wanted.
   */
  readonly onOpenDeck: (summary: OnlineReplaySummary, playerId: string) => void;
}

/**
 * Holds no fields of its own: what is shown comes from the current props at each build. It is a
 * class so that the share action can outlive a render and ask `mounted` after each wait.
 */
export class BattleHistoryPanelState extends WidgetState<BattleHistoryPanelProps> {
  /** Sends the replay to a chosen friend; a failure is only logged. */
  async shareReplayWithFriend(summary: OnlineReplaySummary): Promise<void> {
    // Read once when Share is pressed, so the picker is given the friends as they stood at that
    // moment.
    const social: OnlineSocialView = this.props.client.social;
    const friendId = await showFriendSharePicker(
      this.props.overlay,
      social.friends,
      'replay-friend',
      'Share replay',
    );
    // The picker can stay open for a long time. By the time it settles the panel may be gone, or
    // the player may have closed it without a choice, which arrives as undefined; in both cases
    // nothing is sent.
    if (!this.mounted || friendId === undefined) return;
    try {
      // The body stays empty because the replay travels in `replayShare`. The client is read from
      // the props again after the wait, so the message goes through the one that is current now.
      await this.props.client.sendFriendMessage(friendId, { body: '', replayShare: summary });
      // Leaving the panel during the send doesn't recall the message; it only drops the notice,
      // which needs the panel's overlay and scheduler.
      if (this.mounted)
        showLocalizedSnackBar(this.props.overlay, this.toolkit.scheduler, 'Replay shared.');
    } catch (error) {
      newsDebugLog('Unable to share replay: ', error);
    }
  }

  build(): ReactNode {
    const { replays } = this.props;
    // Returning early is allowed here because this method calls no React hooks; they run in the
    // function component around it and in the cards.
    if (replays.length === 0)
      return (
        <div
          data-key="battle-replay-list-empty"
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <AppText text="No replay yet." />
        </div>
      );
    // Rows are keyed by replay id, so a card keeps its measured sizes when newer matches push it
    // down the list; the ids must be unique for that. The divider is drawn above each row but the
    // first, so none trails the last one. With no replay loading, `loadingReplayId` is undefined
    // and matches no row.
    return (
      <div
        data-key="battle-replay-list"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 18px' }}
      >
        {replays.map((summary, i) => (
          <div key={summary.replayId}>
            {i === 0 ? null : <div style={{ height: 1, background: themeRole.outlineVariant }} />}
            <BattleHistoryMatchCard
              summary={summary}
              selfLabel={this.props.selfLabel}
              cardsById={this.props.cardsById}
              loading={this.props.loadingReplayId === summary.replayId}
              onOpenReplay={() => this.props.onOpenReplay(summary)}
              onSelfLeaderTap={() => this.props.onOpenDeck(summary, summary.selfPlayerId)}
              onOpponentLeaderTap={() => this.props.onOpenDeck(summary, summary.opponentPlayerId)}
              onShare={() => void this.shareReplayWithFriend(summary)}
            />
          </div>
        ))}
      </div>
    );
  }
}

/** The recent matches; "No replay yet." without any. */
export function BattleHistoryPanel(props: BattleHistoryPanelProps): ReactNode {
  // The function component supplies the hooks and the toolkit, while the state object supplies the
  // markup. Calling `build()` in the render itself means its elements belong to this component.
  return useWidgetState(props, (p, toolkit) => new BattleHistoryPanelState(p, toolkit)).build();
}

function BattleHistoryMatchCard(props: {
  readonly summary: OnlineReplaySummary;
  /**
   * The own name comes from the account and not from the summary, so past matches are shown under
   * the present label, while the opponent's name is the one stored with the match.
   */
  readonly selfLabel: string;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  /**
   * Swaps the Replay label for a spinner and leaves out its press handler, so the same replay
   * can't be requested twice from this card. Share stays usable.
   */
  readonly loading: boolean;
  readonly onOpenReplay: () => void;
  readonly onSelfLeaderTap: () => void;
  readonly onOpponentLeaderTap: () => void;
  readonly onShare: () => void;
}): ReactNode {
  const { summary } = props;
  // Only the exact value 'win' counts as a victory; any other result is shown as "Defeat" in red.
  const win = summary.result === 'win';
  // Undefined leaves the figure out altogether, which differs from 0. For example, -1500 is shown
  // as "- 1.500 Dravels" in red. The figure is positioned absolutely, so its length doesn't push
  // the result text off centre.
  const delta = summary.selfRankedDelta;
  const row = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(row);
  // For a row 400 wide the date gets 128 and each button (400 - 128 - 16 - 14) / 2 = 121. The 14
  // is the gap drawn between the buttons and the 16 is the least room kept before the date, so
  // both must change together with the markup.
  const widths = historyActionRowWidths(width);
  const players = useRef<HTMLDivElement>(null);
  // Both sides share one width so that the leaders match in size. A row of 400 allows 134 and is
  // capped at 82; a row of 276 gives (276 - 104) / 2 - 14 = 72. The 104 is the width of the "VS"
  // column below.
  const leaderWidth = historyLeaderCardWidth(useElementSize(players).width);
  return (
    <div
      data-key={`battle-replay-${summary.replayId}`}
      style={{
        height: 246,
        boxSizing: 'border-box',
        padding: '14px 20px',
        display: 'flex',
        flexDirection: 'column',
        color: themeRole.onSurface,
      }}
    >
      <div
        style={{
          height: 32,
          position: 'relative',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <span
          data-key={`battle-replay-result-${summary.replayId}`}
          style={{ fontSize: 24, fontWeight: 900, color: win ? green : red }}
        >
          <AppText text={win ? 'Victory' : 'Defeat'} />
        </span>
        {delta === undefined ? null : (
          <span
            data-key={`battle-replay-delta-${summary.replayId}`}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              fontSize: 16,
              fontWeight: 900,
              color: delta < 0 ? red : green,
            }}
          >
            {historyDeltaText(delta)}
          </span>
        )}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div ref={players} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <HistoryPlayerSide
          leader={props.cardsById.get(summary.selfLeaderId)}
          name={props.selfLabel}
          bountyText={historyBountyText(summary.selfRankedRating, summary.selfRankedGames)}
          alignStart
          leaderKey={`battle-replay-leader-${summary.replayId}-${summary.selfPlayerId}`}
          nameKey={`battle-replay-name-${summary.replayId}-${summary.selfPlayerId}`}
          leaderWidth={leaderWidth}
          onLeaderTap={props.onSelfLeaderTap}
        />
        <div
          data-key={`battle-replay-vs-${summary.replayId}`}
          style={{ width: 104, flex: 'none', textAlign: 'center', fontSize: 36, fontWeight: 900 }}
        >
          VS
        </div>
        <HistoryPlayerSide
          leader={props.cardsById.get(summary.opponentLeaderId)}
          name={summary.opponentDisplayName}
          bountyText={historyBountyText(summary.opponentRankedRating, summary.opponentRankedGames)}
          alignStart={false}
          leaderKey={`battle-replay-leader-${summary.replayId}-${summary.opponentPlayerId}`}
          nameKey={`battle-replay-name-${summary.replayId}-${summary.opponentPlayerId}`}
          leaderWidth={leaderWidth}
          onLeaderTap={props.onOpponentLeaderTap}
        />
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div ref={row} style={{ height: 42, flex: 'none', display: 'flex', alignItems: 'flex-end' }}>
        <QorvButton
          kind="outlined"
          dataKey={`battle-replay-open-${summary.replayId}`}
          style={{
            width: widths.button,
            flex: 'none',
            height: 42,
            fontWeight: 900,
            padding: 0,
            overflow: 'hidden',
          }}
          label={
            props.loading ? <ProgressCircle size={18} strokeWidth={2} /> : buttonLabel('Replay')
          }
          {...(props.loading ? {} : { onPressed: props.onOpenReplay })}
        />
        <div style={{ width: 14, flex: 'none' }} />
        <QorvButton
          kind="outlined"
          dataKey={`battle-replay-share-${summary.replayId}`}
          style={{
            width: widths.button,
            flex: 'none',
            height: 42,
            fontWeight: 900,
            padding: 0,
            overflow: 'hidden',
          }}
          label={buttonLabel('Share')}
          onPressed={props.onShare}
        />
        <div style={{ flex: 1 }} />
        <span
          data-key={`battle-replay-date-${summary.replayId}`}
          style={{
            width: widths.date,
            flex: 'none',
            textAlign: 'right',
            fontSize: 9,
            lineHeight: 1,
            color: themeRole.onSurfaceVariant,
            whiteSpace: 'nowrap',
          }}
        >
          {historyDateText(summary.finishedAtUtc.epochMilliseconds)}
        </span>
      </div>
    </div>
  );
}

/** A button's label, shrunk to the button's width rather than clipped. */
function buttonLabel(text: string): ReactNode {
  // The full width with `minWidth: 0` ties the box to the button instead of to its text, which
  // gives a long translation a limit to shrink to.
  return (
    <ScaleDownBox style={{ width: '100%', minWidth: 0 }}>
      <AppText text={text} />
    </ScaleDownBox>
  );
}

/**
 * Draws one player, mirrored by `alignStart`: the leader stands at the outer edge of the row and
 * the texts lie between it and the "VS".
 */
function HistoryPlayerSide(props: {
  readonly leader: ZantriCard | undefined;
  readonly name: string;
  readonly bountyText: string;
  readonly alignStart: boolean;
  readonly leaderKey: string;
  readonly nameKey: string;
  readonly leaderWidth: number;
  readonly onLeaderTap: () => void;
}): ReactNode {
  // `flex: 'none'` keeps the card at the width worked out for the row, so the texts give way
  // first. The height follows from the ratio: 82 wide gives about 114.8.
  const card = (
    <SameElementClickRegion
      dataKey={props.leaderKey}
      onClick={props.onLeaderTap}
      style={{ flex: 'none', cursor: 'pointer' }}
    >
      <div
        style={{
          width: props.leaderWidth,
          aspectRatio: '0.7142857143',
          borderRadius: cardCornerRadiusForSize({ width: props.leaderWidth }),
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        <CardVisualImage card={props.leader} size="large" fit="cover" />
      </div>
    </SameElementClickRegion>
  );
  // Without `minWidth: 0` a flex item won't become narrower than its unbroken text, and a long
  // name would push the row wider instead of ending in an ellipsis. The name is printed as it is,
  // whereas the bounty text goes through the localized text component.
  const texts = (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 5,
        textAlign: props.alignStart ? 'left' : 'right',
      }}
    >
      <span
        data-key={props.nameKey}
        style={{
          fontSize: 16,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.name}
      </span>
      <span
        style={{
          fontSize: 16,
          fontWeight: 800,
          color: themeRole.onSurfaceVariant,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <AppText text={props.bountyText} />
      </span>
    </div>
  );
  // The gap of 14 is the same 14 that `historyLeaderCardWidth` subtracts per side. Equal flex
  // shares keep the "VS" in the middle, however long either name is.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 14 }}>
      {props.alignStart ? card : texts}
      {props.alignStart ? texts : card}
    </div>
  );
}
