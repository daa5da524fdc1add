/*
 * Draws the deck builder's views around the open deck: the list panel, the retry screen, the save
 * state, the status bar, the piles and the frames of the deck bar. The build area takes the deck,
 * its entries and the catalog from its parent, works out the legality report while rendering, and
 * passes sizes based on the scale `s` to the status bar and the scroller. The scroller has to
 * measure its own width before it can lay out rows. No deck state is kept here: removals, retries
 * and selections go up through callbacks and come back as new props.
 */
import { Icon } from '../ui/icon.tsx';
import { type ReactNode, useRef } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { ProgressiveCardVisual } from '../cards/progressive_card_visual.tsx';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { Offset } from '../ui/geometry.ts';
import { useElementSize } from '../ui/use_element_size.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { SameElementClickRegion } from '../widgets/release_action.tsx';
import { SmoothPointerScrollRegion } from '../widgets/smooth_pointer_scroll_region.tsx';
import { DeckCardWithQuantity, DeckLegalityBadge } from './deck_badges.tsx';
import {
  cardCornerRadiusForSize,
  deckBuilderControlSize,
  deckRowsLayout,
  rowsOfFour,
} from './deck_builder_layout.ts';
import type { DeckLegalityReport } from './deck_legality.ts';
import { legalityReport } from './deck_legality.ts';
import { type CatalogCardsById, SavedDeck } from './deck_model.ts';
import type { DeckEntry } from './deck_pool.ts';

/** The deck builder's colours, over the theme's where it sets them. */
export const deckBuilderColors = {
  background: 'var(--qorv-surface, #15181d)',
  surface: '#1f232a',
  outline: 'rgba(255, 255, 255, 0.14)',
  text: 'var(--qorv-on-surface, #e6e8ee)',
  muted: '#9aa0aa',
  primary: 'var(--qorv-primary, #3b6fd8)',
  error: 'var(--qorv-error, #f2777a)',
} as const;

/** A card picture filling its box, rounded for its width. */
export function CardThumb(props: { readonly card: ZantriCard; readonly width: number }): ReactNode {
  // The width only sets the corner radius, while the box takes its size from the parent. A caller
  // must pass the width it gave that parent, or the rounding will not match the picture.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: cardCornerRadiusForSize({ width: props.width }),
      }}
    >
      <ProgressiveCardVisual card={props.card} cacheWidth={220} />
    </div>
  );
}

/** The panel the screen shows before anything is loaded: "Import" and "New deck", no tiles. */
export function DeckListPanel(props: {
  readonly onImport: () => void;
  readonly onCreate: () => void;
}): ReactNode {
  return (
    <div
      data-key="deck-list-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'rgba(59, 111, 216, 0.2)',
        gap: 8,
        paddingTop: 12,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px' }}>
        <QorvButton
          dataKey="deck-import"
          icon={<Icon name="download" size={18} />}
          label={<AppText text="Import" />}
          onPressed={props.onImport}
        />
        <QorvButton
          dataKey="deck-list-new"
          icon={<Icon name="add" size={18} />}
          label={<AppText text="New deck" />}
          onPressed={props.onCreate}
        />
      </div>
      <SmoothPointerScrollRegion
        dataKey="deck-list-scrollbar"
        style={{ flex: 1, padding: '0 12px 12px' }}
      >
        <div data-key="deck-list" />
      </SmoothPointerScrollRegion>
    </div>
  );
}

/** The load failure: only "Retry". */
export function DeckErrorState(props: { readonly onRetry: () => void }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: 16,
      }}
    >
      <QorvButton
        dataKey="deck-load-retry"
        label={<AppText text="Retry" />}
        onPressed={props.onRetry}
      />
    </div>
  );
}

/** "Saving...", "Saved", or "Saved locally - Retry", which is then the retry button. */
export function SaveStatus(props: {
  /**
   * A running save wins over an older message in the text and blocks a second retry.
   */
  readonly saving: boolean;
  /**
   * Only its presence counts: the wording itself is not shown, and even an empty string reads as a
   * failure.
   */
  readonly statusMessage: string | undefined;
  readonly onRetry: () => void;
}): ReactNode {
  // The button's `title` is a plain string attribute, so it has to be translated here instead of
  // through `AppText`.
  const localization = useLocalizationController();
  const text = props.saving
    ? 'Saving...'
    : props.statusMessage === undefined
      ? 'Saved'
      : 'Saved locally - Retry';
  // A message left from a failed save while a new save runs gives "Saving..." with the button
  // disabled, though the colour stays the error colour because it looks at the message alone.
  const tappable = props.statusMessage !== undefined && !props.saving;
  return (
    <button
      type="button"
      data-key="deck-save-status"
      title={localizeTextFor(localization, text)}
      disabled={!tappable}
      onClick={tappable ? props.onRetry : undefined}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '2px 4px',
        borderRadius: 6,
        font: 'inherit',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
        color:
          props.statusMessage === undefined ? deckBuilderColors.muted : deckBuilderColors.error,
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      <AppText text={text} />
    </button>
  );
}

/** Save state at the left, the legality badge in the centre, the card count at the right. */
export function DeckStatusBar(props: {
  /**
   * Read for its leader id and its card count; a leader id that is blank after trimming hides the
   * save state.
   */
  readonly deck: SavedDeck;
  readonly legalityReport: DeckLegalityReport;
  readonly saving: boolean;
  readonly statusMessage: string | undefined;
  readonly onRetry: () => void;
  readonly s: number;
}): ReactNode {
  const { s } = props;
  // Both sides have a flex basis of 0 and grow equally, so the badge stays in the middle even when
  // the left side is empty. `minWidth: 0` lets a long save text shrink to an ellipsis instead of
  // pushing the badge aside.
  return (
    <div
      data-key="deck-status-bar"
      style={{
        position: 'relative',
        // The badge's messages open over the piles that follow the bar.
        zIndex: 1,
        height: deckBuilderControlSize(48, s),
        display: 'flex',
        alignItems: 'center',
        color: deckBuilderColors.text,
      }}
    >
      {/* Equal sides keep the badge centred while the save state ends where the badge begins. */}
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        {props.deck.leaderId.trim() === '' ? null : (
          <SaveStatus
            saving={props.saving}
            statusMessage={props.statusMessage}
            onRetry={props.onRetry}
          />
        )}
      </div>
      <div style={{ flex: '0 1 auto', minWidth: 0, maxWidth: deckBuilderControlSize(260, s) }}>
        <DeckLegalityBadge
          report={props.legalityReport}
          scale={s * 0.95}
          stateKey="deck-legality-state"
        />
      </div>
      <div
        data-key="deck-card-count"
        style={{ flex: '1 1 0', textAlign: 'right', fontWeight: 900, whiteSpace: 'nowrap' }}
      >
        {SavedDeck.cardCount(props.deck)} / 50
      </div>
    </div>
  );
}

/** One pile of the open deck; the leader pile acts only once the deck holds nothing else. */
function DeckPileCard(props: {
  /**
   * Needed only for its card count, which decides whether the leader pile can be clicked.
   */
  readonly deck: SavedDeck;
  readonly entry: DeckEntry;
  readonly width: number;
  readonly height: number;
  readonly onRemoveCard: (cardId: string) => void;
  readonly onPreviewCard?: (card: ZantriCard) => void;
}): ReactNode {
  const { entry } = props;
  // Ordinary piles can be clicked at any count. With 3 cards in the deck the leader pile gets no
  // click handler; at 0 a click on it passes the leader's id to `onRemoveCard`.
  const editable = !entry.isLeader || SavedDeck.cardCount(props.deck) === 0;
  // Left undefined instead of an empty function, because the handler's absence also drops the
  // click prop and switches the cursor to the default one.
  const onClick = editable ? () => props.onRemoveCard(entry.card.id) : undefined;
  // Held in a constant so that the check for undefined still holds inside the long-press closure.
  const preview = props.onPreviewCard;
  return (
    <SameElementClickRegion
      dataKey={`deck-card-pile-${entry.card.id}`}
      {...(onClick === undefined ? {} : { onClick })}
      {...(preview === undefined ? {} : { onLongPressAt: () => preview(entry.card) })}
      longPressMs={300}
      style={{
        width: props.width,
        height: props.height,
        cursor: onClick === undefined ? 'default' : 'pointer',
        touchAction: 'pan-y',
        flex: 'none',
      }}
    >
      <DeckCardWithQuantity
        quantity={entry.isLeader ? 1 : entry.count}
        width={props.width}
        badgeKey={`deck-card-quantity-${entry.card.id}`}
        showSingle={false}
      >
        <CardThumb card={entry.card} width={props.width} />
      </DeckCardWithQuantity>
    </SameElementClickRegion>
  );
}

/** The open deck as rows of four piles, scaled down together when they do not fit. */
export function DeckCardsScroller(props: {
  readonly deck: SavedDeck;
  /**
   * Drawn in the given order. Card ids must be unique, since they serve as keys for the piles and,
   * through the first pile, for the rows.
   */
  readonly entries: readonly DeckEntry[];
  readonly cardScale: number;
  readonly s: number;
  readonly onRemoveCard: (cardId: string) => void;
  readonly onPreviewCard?: (card: ZantriCard) => void;
}): ReactNode {
  // The ref belongs to the scroll region itself, which is rendered at every width, so there is
  // something to measure before any row exists.
  const area = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(area);
  // Pile size, gap and top inset come from this one result, so the piles shrink together with the
  // space between them.
  const layout = deckRowsLayout(width, props.s, props.cardScale);
  // Rows are held back while the width is 0. A row is keyed by its first card, so its group must
  // not be empty. Removing A from A B C D / E F gives B C D E / F: both rows get new keys and are
  // mounted afresh.
  return (
    <SmoothPointerScrollRegion
      elementRef={area}
      dataKey="deck-area"
      className="qorv-no-scrollbar"
      style={{ height: '100%', scrollbarWidth: 'none' }}
    >
      {width === 0 ? null : (
        <div
          data-key="deck-area-centered-rows"
          style={{
            paddingTop: layout.topInset,
            display: 'flex',
            flexDirection: 'column',
            gap: layout.gap,
          }}
        >
          {rowsOfFour(props.entries).map((row, index) => (
            <div
              key={row[0]!.card.id}
              data-key={`deck-area-row-${index}`}
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'flex-start',
                gap: layout.gap,
              }}
            >
              {row.map((entry) => (
                <DeckPileCard
                  key={entry.card.id}
                  deck={props.deck}
                  entry={entry}
                  width={layout.pileWidth}
                  height={layout.pileHeight}
                  onRemoveCard={props.onRemoveCard}
                  {...(props.onPreviewCard === undefined
                    ? {}
                    : { onPreviewCard: props.onPreviewCard })}
                />
              ))}
            </div>
          ))}
        </div>
      )}
    </SmoothPointerScrollRegion>
  );
}

/** The Deck pane: the status line over the deck's cards, or a placeholder without a deck. */
export function DeckBuildArea(props: {
  readonly deck: SavedDeck | undefined;
  /**
   * When empty, the status bar still shows and only the scroller is left out.
   */
  readonly entries: readonly DeckEntry[];
  /**
   * Used only to judge the deck's legality.
   */
  readonly catalog: CatalogCardsById;
  readonly saving: boolean;
  readonly statusMessage: string | undefined;
  readonly onRetry: () => void;
  readonly onRemoveCard: (cardId: string) => void;
  readonly onPreviewCard: (card: ZantriCard) => void;
  readonly s: number;
}): ReactNode {
  const { deck, s } = props;
  // Returning early also narrows `deck`, so everything below can rely on having one.
  if (deck === undefined) {
    return (
      <div
        data-key="deck-empty-selection"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: deckBuilderColors.muted,
        }}
      >
        <AppText text="No deck selected." />
      </div>
    );
  }
  // Applies to the pane's padding alone. At `s` = 1 it is 0.6, which gives 4.8px above, 10.8px at
  // the sides and 1.2px below.
  const unit = 0.6 * s;
  // The report is computed again on each render, so it matches the deck and catalog just passed
  // in. `minHeight: 0` on the lower box lets it become shorter than its rows; without it the box
  // would grow with them and the region inside would have nothing to scroll.
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${8 * unit}px ${18 * unit}px ${2 * unit}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DeckStatusBar
        deck={deck}
        legalityReport={legalityReport(deck, props.catalog)}
        saving={props.saving}
        statusMessage={props.statusMessage}
        onRetry={props.onRetry}
        s={s}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {props.entries.length === 0 ? null : (
          <DeckCardsScroller
            deck={deck}
            entries={props.entries}
            cardScale={0.9 * s}
            s={s}
            onRemoveCard={props.onRemoveCard}
            onPreviewCard={props.onPreviewCard}
          />
        )}
      </div>
    </div>
  );
}

/** A deck of the deck bar: its leader's picture, outlined in white while it is open. */
export function DeckFrame(props: {
  readonly deck: SavedDeck;
  readonly leader: ZantriCard | undefined;
  readonly open: boolean;
  readonly height: number;
  readonly onSelect: () => void;
  /**
   * Receives the position of the long press, which is where a menu can be placed.
   */
  readonly onMenu: (at: Offset) => void;
}): ReactNode {
  // Cards are 5 wide to 7 high: a height of 140 gives a width of about 100.
  const width = props.height * 0.7142857143;
  // The border takes 3px on each side inside the box, so a frame of 100 by 140 leaves a picture of
  // 94 by 134.
  const picture = { width: width - 6, height: props.height - 6 };
  // Computed for the picture, not the frame. The frame adds its 3px border to this radius so that
  // the outer and inner curves run parallel.
  const r = cardCornerRadiusForSize(picture);
  // The border is there even when transparent, so opening a deck does not shift or resize its
  // picture. `pan-x` leaves sideways swipes to the browser for scrolling.
  return (
    <SameElementClickRegion
      onClick={props.onSelect}
      onLongPressAt={props.onMenu}
      longPressMs={300}
      style={{ padding: 4, flex: 'none', touchAction: 'pan-x', cursor: 'pointer' }}
    >
      <div
        data-key={`mobile-deck-frame-${props.deck.id}`}
        style={{
          width,
          height: props.height,
          boxSizing: 'border-box',
          border: `3px solid ${props.open ? 'white' : 'transparent'}`,
          borderRadius: r + 3,
        }}
      >
        <div style={{ width: '100%', height: '100%', overflow: 'hidden', borderRadius: r }}>
          <ProgressiveCardVisual card={props.leader} cacheWidth={180} />
        </div>
      </div>
    </SameElementClickRegion>
  );
}
