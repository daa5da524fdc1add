// The ranked leaderboard of one format, global or by leader, with the own
// entry pinned in view while the list scrolls. The client holds and caches
// the boards; the screen asks it for another whenever the selection changes.

import { Icon } from '../ui/icon.tsx';
import type { OnlineRankedFormat, OnlineRankedLeaderboardEntry } from '@qorv/online_protocol';
import { createRef, memo, type ReactNode, useRef, useState } from 'react';
import { themeRole } from '../battle/news_icons.tsx';
import type { LeaderCard, ZantriCard } from '../cards/card_models.ts';
import { CardRepository } from '../cards/card_repository.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { showPublicProfileDialog } from '../profile/profile_screen.tsx';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { RankLeaderboardRow } from './rank_leaderboard_row.tsx';
import {
  leaderLabel,
  pinnedOwnRowTop,
  type RankScope,
  rankLeaderChoices,
  rankLeaderList,
  rankLeaderOptions,
  rankRowHeight,
  rankRows,
} from './rank_rules.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';
import { composingKey } from '../ui/text_editing_controller.ts';

export interface RankScreenProps {
  readonly client: OnlineGameClient;
  /**
   * Read once, when the state object sets up its `format` field; after that the format changes
   * through `selectFormat`.
   */
  readonly initialFormat: OnlineRankedFormat;
  readonly overlay: OverlayHandle;
  /**
   * Replaces the repository's loader for the first load; later catalog changes are still read from
   * `CardRepository`.
   */
  readonly loadCards?: () => Promise<readonly ZantriCard[]>;
}

/**
 * A rejection can carry any value, not just an Error: a thrown string "offline" comes out as
 * "offline".
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Holds the selection, the installed cards and the load status. The board itself is not copied
 * here: the view reads it from the client on each render, so a load has only to make the client
 * fetch and then record the outcome.
 */
class RankScreenState extends WidgetState<RankScreenProps> {
  readonly list = createRef<HTMLDivElement>();
  format: OnlineRankedFormat = this.props.initialFormat;
  scope: RankScope = 'global';
  /**
   * Replaced as a whole rather than mutated, so the memoised rows see a new reference when the
   * catalog changes.
   */
  cardsById: ReadonlyMap<string, ZantriCard> = new Map();
  leaders: readonly LeaderCard[] = [];
  /**
   * May be undefined in leader scope, which means that no leader is chosen yet and nothing is to
   * be loaded.
   */
  selectedLeaderId: string | undefined;
  /**
   * Starts true so that the first render shows the progress circle and not the text for an empty
   * board.
   */
  loading = true;
  error: string | undefined;
  scrollOffset = 0;
  /**
   * Both callbacks are kept in fields because `dispose` has to hand `removeListener` the same
   * function that `addListener` received.
   */
  readonly #onClient = () => this.setState();
  readonly #onCatalog = () => this.handleCardCatalogChanged();

  /**
   * The listeners are attached before the first load starts, so a board or catalog change during
   * that load is noticed.
   */
  override initState(): void {
    this.props.client.listenables.rankedLeaderboard.addListener(this.#onClient);
    CardRepository.catalogRevision.addListener(this.#onCatalog);
    void this.#initialLoad();
  }

  /**
   * Requests under way are not cancelled here; the code that resumes after an await checks
   * `mounted` before it calls `setState`.
   */
  override dispose(): void {
    this.props.client.listenables.rankedLeaderboard.removeListener(this.#onClient);
    CardRepository.catalogRevision.removeListener(this.#onCatalog);
  }

  async #initialLoad(): Promise<void> {
    try {
      // Both requests run side by side, and a failure of either skips the board and ends in the
      // catch below. Only the cards are used here; the profile's result is dropped.
      const [cards] = await Promise.all([
        (this.props.loadCards ?? (() => CardRepository.loadCards()))(),
        this.props.client.getRankedProfile(),
      ]);
      // The cards go in before the board is requested, so its rows can find their leaders as soon
      // as they are drawn.
      this.#installCards(cards);
      // The flag is already true and the finally block below clears it, so the nested load leaves
      // it alone.
      await this.loadLeaderboard({ updateLoading: false });
    } catch (error) {
      // Failed board fetches are handled inside `loadLeaderboard`, so this mostly serves the cards
      // and the profile. A plain assignment is enough, as the `setState` in the finally block
      // renders it.
      this.error = errorText(error);
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /**
   * Rebuilds the sorted leader list and the id lookup together so that they describe the same
   * catalog. It asks for no render itself; callers wrap it in `setState` or follow it with one. If
   * two cards share an id, the later one wins in the map.
   */
  #installCards(cards: readonly ZantriCard[]): void {
    this.leaders = rankLeaderList(cards);
    this.cardsById = new Map(cards.map((card) => [card.id, card]));
  }

  /**
   * Fetches the board for the selection as it stands at the call, so callers change the fields
   * first. The result is not stored here: the client holds the board, and `rankRows` gives its
   * entries only when format, scope and leader all fit the current selection.
   */
  async loadLeaderboard(options: { readonly updateLoading?: boolean } = {}): Promise<void> {
    const updateLoading = options.updateLoading ?? true;
    // An earlier choice can remain in `selectedLeaderId` after a switch to global, so it is
    // ignored outside leader scope.
    const leaderId = this.scope === 'leader' ? this.selectedLeaderId : undefined;
    // Must come before the loading flag is raised; returning after that but outside the try would
    // leave the progress circle on.
    if (this.scope === 'leader' && leaderId === undefined) return;
    if (updateLoading && this.mounted) this.setState(() => (this.loading = true));
    try {
      await this.props.client.fetchRankedLeaderboard(
        this.format,
        this.scope === 'global',
        leaderId === undefined ? {} : { leaderId },
      );
      if (this.mounted) {
        const client = this.props.client;
        // A fetch can resolve while the client still marks its board as stale. The client's error
        // then brings up the notice, with any matching rows still listed below it; otherwise an
        // earlier error is cleared.
        this.setState(
          () =>
            (this.error = client.rankedLeaderboardStale
              ? client.rankedLeaderboardError
              : undefined),
        );
      }
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorText(error)));
    } finally {
      if (updateLoading && this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /**
   * In leader scope a new format drops the chosen leader and waits for another pick. In global
   * scope a leftover choice survives if the new format offers it, and the global board is loaded
   * at once.
   */
  readonly selectFormat = (format: OnlineRankedFormat): void => {
    if (format === this.format) return;
    // Checked against the new format, because the choices differ: a block-1 leader chosen under
    // Extra is not offered under Standard. With no leader chosen this is false, and clearing the
    // id changes nothing.
    const stillOffered = rankLeaderChoices(this.leaders, format).some(
      (l) => l.id === this.selectedLeaderId,
    );
    this.setState(() => {
      this.format = format;
      if (this.scope === 'leader' || !stillOffered) this.selectedLeaderId = undefined;
    });
    if (this.scope === 'global') void this.loadLeaderboard();
  };

  /**
   * Entering leader scope clears the former choice, so the list shows the prompt to choose a
   * leader and no request is made until `selectLeader` runs. Returning to global loads
   * immediately.
   */
  readonly selectScope = (scope: RankScope): void => {
    if (scope === this.scope) return;
    this.setState(() => {
      this.scope = scope;
      if (scope === 'leader') this.selectedLeaderId = undefined;
    });
    if (scope === 'global') void this.loadLeaderboard();
  };

  /**
   * Picking the current leader again does not refetch; the Retry button is the way to repeat a
   * request. The scope is left as it is, since the selector is shown only in leader scope.
   */
  readonly selectLeader = (leaderId: string | undefined): void => {
    if (leaderId === undefined || leaderId === this.selectedLeaderId) return;
    this.setState(() => (this.selectedLeaderId = leaderId));
    void this.loadLeaderboard();
  };

  /**
   * An absent or empty catalog is ignored, which keeps the cards already installed usable.
   */
  handleCardCatalogChanged(): void {
    const installed = CardRepository.installedCards();
    if (!this.mounted || installed === undefined || installed.length === 0) return;
    this.setState(() => this.#installCards(installed));
    const selected = this.selectedLeaderId;
    // Relies on the `setState` above having installed the new map. A chosen leader that is gone
    // from it could not be shown, so the screen falls back to the global board and loads that.
    if (selected !== undefined && !this.cardsById.has(selected)) {
      this.setState(() => {
        this.selectedLeaderId = undefined;
        this.scope = 'global';
      });
      void this.loadLeaderboard();
    }
  }

  /**
   * Shared by the list rows and the pinned row. The flag and name come from the tapped entry, and
   * the card map is the one installed at the moment of the tap.
   */
  openProfile(entry: { accountId: string; countryCode: string; username: string }): void {
    void showPublicProfileDialog(
      entry.accountId,
      this.cardsById,
      this.props.client,
      this.props.overlay,
      entry.countryCode,
      entry.username,
    );
  }

  /**
   * The view is a component of its own so that it can use hooks for measuring the list area.
   */
  build(): ReactNode {
    return <RankScreenView state={this} />;
  }
}

/** The full leaderboard page. */
export function RankScreen(props: RankScreenProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new RankScreenState(p, toolkit)).build();
}

// Kept apart from the pinned row so that a scroll step, which moves only that row, does not
// rebuild every row of a long board.
const RankLeaderboardRows = memo(function RankLeaderboardRows(props: {
  /**
   * The memo compares props by reference. While a board matches, `rankRows` returns the client's
   * own `entries` array, so a scroll step passes the same reference; copying or sorting it on each
   * render would rebuild all rows.
   */
  readonly rows: readonly OnlineRankedLeaderboardEntry[];
  /**
   * The row at this index becomes an empty slot of equal height, over which the pinned row is
   * drawn. When undefined, every entry is drawn normally.
   */
  readonly ownIndex: number | undefined;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  /**
   * Used for the tap handler alone. A changing field read from it while rendering would go stale,
   * as the object's reference stays the same.
   */
  readonly state: RankScreenState;
}): ReactNode {
  const { rows, state } = props;
  // Each row but the last takes 82 plus a divider of 1, the step of 83 that `pinnedOwnRowTop`
  // multiplies by: index 5 starts at 415. The divider under the own slot turns transparent but
  // keeps its height, so the rows below do not shift.
  return rows.map((entry, i) => (
    <div key={`${entry.accountId}-${entry.leaderId}-${entry.position}`}>
      {i === props.ownIndex ? (
        <div data-key="rank-own-slot" style={{ height: rankRowHeight }} />
      ) : (
        <RankLeaderboardRow
          entry={entry}
          leader={props.cardsById.get(entry.leaderId)}
          onTap={() => state.openProfile(entry)}
        />
      )}
      {i === rows.length - 1 ? null : (
        <div
          style={{
            height: 1,
            background:
              i === props.ownIndex
                ? 'transparent'
                : `color-mix(in srgb, ${themeRole.outline} 55%, transparent)`,
          }}
        />
      )}
    </div>
  ));
});

/**
 * Reads the state's mutable fields afresh on each render. Wrapping it in `memo` would freeze the
 * screen, because its one prop keeps the same reference.
 */
function RankScreenView(props: { readonly state: RankScreenState }): ReactNode {
  const { state } = props;
  const listArea = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(listArea);
  const rows = rankRows(
    state.props.client.rankedLeaderboard,
    { format: state.format, scope: state.scope, leaderId: state.selectedLeaderId },
    state.loading,
  );
  const own = rows.ownEntry;
  // Falls back to 1 without a window or for a ratio of 0, so the divisions by it stay finite. The
  // root's bottom padding grows by the same physical pixel by which the pinned row may overshoot
  // the list area.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // With a height of 600 and a ratio of 2, index 3 scrolled by 100 gives 249 - 100 = 149, right
  // over its slot. Scrolled by 300 it would be -51 and is held at 0. Index 10 unscrolled gives
  // 830, past the limit of 518, so the row sits at 518.5, as does an own entry that is not in the
  // list.
  const pinnedTop = pinnedOwnRowTop(
    rows.ownIndex,
    height,
    state.list.current === null ? 0 : state.scrollOffset,
    ratio,
  );
  // Only the list area flexes, so showing the selector or the notice changes its measured height
  // and thereby the pinned row's place. The list's bottom padding of one row lets the last entry
  // scroll clear of the pinned one. The empty text and the progress circle let pointer events
  // through to the list, and `rankRows` gives no empty text while loading.
  return (
    <div
      data-key="rank-screen"
      style={{
        position: 'absolute',
        inset: 0,
        padding: `20px 22px calc(22px + ${1 / ratio}px) 22px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        color: themeRole.onSurface,
      }}
    >
      <div data-key="rank-title" style={{ textAlign: 'center', fontSize: 28, fontWeight: 900 }}>
        <AppText text="Leaderboard" />
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      <div style={{ height: 64, flex: 'none', display: 'flex', gap: 10 }}>
        {(['standard', 'extra'] as const).map((format) => (
          <QorvButton
            key={format}
            kind={state.format === format ? 'filled' : 'outlined'}
            dataKey={`rank-format-${format}`}
            style={{ flex: 1, height: '100%', fontSize: 24, fontWeight: 900 }}
            onPressed={() => state.selectFormat(format)}
            label={<AppText text={format === 'standard' ? 'Standard' : 'Extra'} />}
          />
        ))}
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      <div
        data-key="rank-mobile-scope-controls"
        style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: 44, display: 'flex', justifyContent: 'center', gap: 8 }}>
          {(
            [
              ['global', 'Global', 'rank-scope-global'],
              ['leader', 'By leader', 'rank-scope-leader'],
            ] as const
          ).map(([scope, label, key]) => (
            <QorvButton
              key={scope}
              kind={state.scope === scope ? 'filled' : 'outlined'}
              dataKey={key}
              style={{ width: 126, height: '100%', fontWeight: 800 }}
              onPressed={() => state.selectScope(scope)}
              label={<AppText text={label} />}
            />
          ))}
        </div>
        {state.scope === 'leader' ? (
          <>
            <div style={{ height: 14 }} />
            <LeaderSelector state={state} />
          </>
        ) : null}
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      {state.error === undefined ? null : (
        <>
          <div
            data-key="rank-network-notice"
            style={{
              flex: 'none',
              alignSelf: 'center',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 12px',
              borderRadius: 10,
              border: `1px solid ${themeRole.outlineVariant}`,
              background: themeRole.surface,
            }}
          >
            <Icon name="cloudOff" size={18} />
            <QorvButton
              kind="text"
              dataKey="rank-network-retry"
              {...(state.loading ? {} : { onPressed: () => void state.loadLeaderboard() })}
            >
              <AppText text="Retry" />
            </QorvButton>
          </div>
          <div style={{ height: 10, flex: 'none' }} />
        </>
      )}
      <div ref={listArea} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div
          ref={state.list}
          data-key="rank-leaderboard"
          onScroll={(event) => {
            // Read before `setState`, because React sets `currentTarget` only while the handler is
            // being dispatched.
            const offset = event.currentTarget.scrollTop;
            state.setState(() => (state.scrollOffset = offset));
          }}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            paddingBottom: own === undefined ? 0 : rankRowHeight,
            boxSizing: 'border-box',
          }}
        >
          <RankLeaderboardRows
            rows={rows.rows}
            ownIndex={rows.ownIndex}
            cardsById={state.cardsById}
            state={state}
          />
        </div>
        {own === undefined ? null : (
          <div style={{ position: 'absolute', left: 0, right: 0, top: pinnedTop }}>
            <RankLeaderboardRow
              entry={own}
              leader={state.cardsById.get(own.leaderId)}
              dataKey="rank-self-entry-pinned"
              onTap={() => state.openProfile(own)}
            />
          </div>
        )}
        {rows.emptyText === undefined ? null : (
          <div
            data-key="rank-leaderboard-empty"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
              color: themeRole.onSurfaceVariant,
              pointerEvents: 'none',
            }}
          >
            <AppText text={rows.emptyText} />
          </div>
        )}
        {state.loading ? (
          <div
            data-key="rank-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <ProgressCircle size={36} strokeWidth={4} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The text and the highlight live here and not in the screen's state, so leaving leader scope
 * unmounts the selector and discards them.
 */
function LeaderSelector(props: { readonly state: RankScreenState }): ReactNode {
  const { state } = props;
  const localization = useLocalizationController();
  const [text, setText] = useState('');
  const [highlighted, setHighlighted] = useState(0);
  // The format narrows the leaders first, then the text. Blank text has no search terms and yields
  // no options, which is what keeps the list closed.
  const options = rankLeaderOptions(rankLeaderChoices(state.leaders, state.format), text);
  // Clearing the text empties the options and so closes the list, even when the picked leader was
  // already selected and nothing is loaded.
  const pick = (card: LeaderCard) => {
    state.selectLeader(card.id);
    setText('');
    setHighlighted(0);
  };
  // The options are positioned absolutely, 46 down from the top of the 44 high field, so opening
  // them covers the board without resizing the list area.
  return (
    <div
      data-key="rank-leader-search"
      style={{ position: 'relative', alignSelf: 'center', width: 'min(430px, 100%)' }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          border: `1px solid ${themeRole.outline}`,
          borderRadius: 6,
          padding: '0 10px',
        }}
      >
        <Icon name="search" size={20} color={themeRole.onSurfaceVariant} />
        <input
          data-key="rank-leader-selector"
          value={text}
          enterKeyHint="search"
          placeholder={localizeTextFor(localization, 'Search leader...')}
          onChange={(event) => {
            setText(event.target.value);
            // The index belonged to the former options, so each edit goes back to the first match.
            setHighlighted(0);
          }}
          onKeyDown={(event) => {
            // The highlight stops at either end instead of wrapping: with four options, index 3
            // stays 3 on ArrowDown and 0 stays 0 on ArrowUp.
            if (event.key === 'ArrowDown')
              setHighlighted((h) => Math.min(h + 1, options.length - 1));
            if (event.key === 'ArrowUp') setHighlighted((h) => Math.max(h - 1, 0));
            // An Enter that confirms an input method's candidate is the method's, not a pick.
            if (event.key === 'Enter' && !composingKey(event) && options[highlighted] !== undefined)
              pick(options[highlighted]!);
          }}
          style={{
            flex: 1,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: themeRole.onSurface,
            font: 'inherit',
          }}
        />
      </div>
      {options.length === 0 ? null : (
        <div
          data-key="rank-leader-options"
          style={{
            position: 'absolute',
            left: 0,
            top: 46,
            zIndex: 1,
            minWidth: 'min(360px, 100%)',
            maxWidth: 430,
            maxHeight: 320,
            overflowY: 'auto',
            padding: '6px 0',
            borderRadius: 8,
            background: themeRole.surfaceContainerHigh,
            boxShadow: '0 8px 24px rgba(0,0,0,0.45)',
          }}
        >
          {options.map((card, i) => (
            <ReleaseActionInkWell
              key={card.id}
              dataKey={`rank-leader-option-${card.id}`}
              onTap={() => pick(card)}
            >
              <div
                style={{
                  padding: '7px 14px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  background: i === highlighted ? themeRole.surfaceContainerHighest : 'transparent',
                }}
              >
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {leaderLabel(card)}
                </span>
                <div
                  style={{
                    width: 32,
                    height: 44.8,
                    flex: 'none',
                    borderRadius: (32 * 6) / 99.46,
                    overflow: 'hidden',
                    position: 'relative',
                  }}
                >
                  <CardVisualImage card={card} size="small" fit="contain" />
                </div>
              </div>
            </ReleaseActionInkWell>
          ))}
        </div>
      )}
    </div>
  );
}
