/*
 * Renders the statistics of one deck as a scrolling column of sections: searchers, counters, types
 * and attributes. The panel derives four lists from the deck and catalog and hands each to a
 * section, which shows either its content or a short empty text; the searcher section is dropped
 * altogether when it has nothing to show. The searcher grid and the counter chart depend on their
 * measured width, so they first render an empty box and fill it once a size is known. Nothing is
 * stored here beyond those measurements, and a long press on a searcher's image goes back to the
 * caller through onPreviewCard.
 */
import { useBoxSize, useElementSize } from '../ui/use_element_size.tsx';
import { type ReactNode, useRef } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { ProgressiveCardVisual } from '../cards/progressive_card_visual.tsx';
import { CounterDonutPainter, type DeckCounterEntry } from '../game_scene/scene_painters.ts';
import { AppText } from '../localization/app_text.tsx';
import { CustomPaint } from '../ui/custom_paint.tsx';
import { SameElementClickRegion } from '../widgets/release_action.tsx';
import { cardCornerRadiusForSize, deckBuilderGapSize } from './deck_builder_layout.ts';
import { deckBuilderColors } from './deck_builder_views.tsx';
import type { CatalogCardsById, SavedDeck } from './deck_model.ts';
import type { SearcherHitChance } from './deck_searcher_stats.ts';
import {
  type DeckBreakdownEntry,
  deckAttributeBreakdown,
  deckCounterEntries,
  deckTypeBreakdown,
  searcherGridLayout,
  searcherPercentText,
  searcherThresholdLabel,
  sortedDeckSearchers,
} from './deck_stats.ts';

/** The Stats pane: searchers' hit chances, counters, types and attributes, all computed at each build. */
export function DeckStatsPanel(props: {
  /**
   * Without a deck the pane still renders: the searcher section is absent and the other three show
   * their empty texts.
   */
  readonly deck: SavedDeck | undefined;
  readonly catalog: CatalogCardsById;
  readonly onPreviewCard: (card: ZantriCard) => void;
  /**
   * Page scale that multiplies most pixel sizes below. The font sizes 16 and 13 are not multiplied
   * by it, so text takes relatively more room at a small scale.
   */
  readonly s: number;
}): ReactNode {
  const { deck, catalog, s } = props;
  const searchers = deck === undefined ? [] : sortedDeckSearchers(deck, catalog);
  const counters = deck === undefined ? [] : deckCounterEntries(deck, catalog);
  const types = deck === undefined ? [] : deckTypeBreakdown(deck, catalog);
  const attributes = deck === undefined ? [] : deckAttributeBreakdown(deck, catalog);
  const g = deckBuilderGapSize(14, s);
  // Padding is written in design pixels and reduced by this factor: at s = 1 the sides get 18 *
  // 0.6 = 10.8 px, the same as the padding inside each section.
  const unit = 0.6 * s;
  // The outer box includes its padding in the 100% height, so the pane does not outgrow its
  // parent. Scrolling happens in the inner content column.
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${12 * unit}px ${18 * unit}px ${18 * unit}px`,
      }}
    >
      <div data-key="deck-stats-panel" style={{ height: '100%', display: 'flex' }}>
        <div
          data-key="deck-stats-content"
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: g,
          }}
        >
          {searchers.length > 0 ? (
            <StatsSection
              title="Searchers hit chances"
              dataKey="deck-searcher-hit-chance-section"
              titleGap={6}
              s={s}
            >
              <SearcherGrid searchers={searchers} s={s} onPreviewCard={props.onPreviewCard} />
            </StatsSection>
          ) : null}
          <StatsSection title="Counters" dataKey="deck-counter-section" titleGap={8} s={s}>
            {counters.length === 0 ? (
              <EmptyText text="No counter cards." />
            ) : (
              <CounterChart entries={counters} s={s} />
            )}
          </StatsSection>
          <BreakdownSection
            title="Deck types"
            empty="No types."
            dataKey="deck-types-section"
            entries={types}
            s={s}
          />
          <BreakdownSection
            title="Deck attributes"
            empty="No attributes."
            dataKey="deck-attributes-section"
            entries={attributes}
            s={s}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Frame shared by all sections: a bordered box with a centred title above the children.
 */
function StatsSection(props: {
  /**
   * Also becomes part of the padding box's data-key, so changing the visible title changes that
   * key too.
   */
  readonly title: string;
  readonly dataKey: string;
  /**
   * In design pixels, multiplied by 0.6 * s below: 8 becomes 4.8 px at s = 1.
   */
  readonly titleGap: number;
  readonly s: number;
  readonly children: ReactNode;
}): ReactNode {
  const { s } = props;
  // The section refuses to shrink (flex none); in a column of limited height it would otherwise be
  // squeezed instead of making the column scroll.
  return (
    <section
      data-key={props.dataKey}
      style={{
        flex: 'none',
        background: 'rgba(31, 35, 42, 0.72)',
        border: `1px solid ${deckBuilderColors.outline}`,
        borderRadius: 8,
      }}
    >
      <div
        data-key={`deck-stats-section-padding-${props.title}`}
        style={{
          padding: 18 * 0.6 * s,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: props.titleGap * s * 0.6,
          color: deckBuilderColors.text,
        }}
      >
        <AppText text={props.title} textAlign="center" style={{ fontWeight: 800, fontSize: 16 }} />
        {props.children}
      </div>
    </section>
  );
}

function EmptyText(props: { readonly text: string }): ReactNode {
  return (
    <AppText text={props.text} textAlign="center" style={{ color: deckBuilderColors.muted }} />
  );
}

/**
 * Lays the searcher cards out in centred rows, with the column count taken from the measured width
 * of the surrounding box.
 */
function SearcherGrid(props: {
  readonly searchers: readonly SearcherHitChance[];
  readonly s: number;
  readonly onPreviewCard: (card: ZantriCard) => void;
}): ReactNode {
  // The exact width, not the whole pixels of `clientWidth`: a box half a pixel narrower than its
  // rounded width would take one column more than fits, and the shrunk grid would wrap its rows.
  const [box, size] = useBoxSize();
  // Zero stands for "not measured yet". The layout below is still computed then, with one column,
  // but the grid is not rendered.
  const width = size?.width ?? 0;
  // The unit is the width of a card image, 130 design pixels, which makes a cell 150 * s wide and
  // a gap 12 * s.
  const layout = searcherGridLayout(props.searchers, 130 * props.s, width);
  // The outer box must be rendered even without a size, since it carries the ref that is measured.
  // The grid gets exactly the width of its columns, for example 3 * 150 + 2 * 12 = 474 px at s =
  // 1, so flex wrapping breaks each row after the third card and a shorter last row is centred.
  return (
    <div ref={box} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      {width === 0 ? null : (
        <div
          data-key="deck-searcher-hit-chance-grid"
          style={{
            width: layout.columns * layout.cellWidth + (layout.columns - 1) * layout.spacing,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: layout.spacing,
          }}
        >
          {props.searchers.map((searcher) => (
            <SearcherHitChanceCard
              key={searcher.card.id}
              searcher={searcher}
              unit={layout.unit}
              height={layout.cellHeight}
              onPreviewCard={props.onPreviewCard}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One cell of the grid: the card image with its hit chances listed below.
 */
function SearcherHitChanceCard(props: {
  readonly searcher: SearcherHitChance;
  readonly unit: number;
  /**
   * Shared by all cells and sized for the searcher with the most thresholds, so a card with fewer
   * lines leaves room at the bottom and the rows stay aligned.
   */
  readonly height: number;
  readonly onPreviewCard: (card: ZantriCard) => void;
}): ReactNode {
  const { searcher, unit: u } = props;
  // One design pixel at this size. The cell is u + 20 * d wide, matching the 150 / 130 of
  // searcherGridLayout, and its side padding of 10 * d leaves exactly u for the image. Vertically,
  // 8 of padding, 182 of image and 8 of spacer make up the 198 of the layout's height formula, so
  // a change to either place needs the other.
  const d = u / 130;
  const id = searcher.card.id;
  // A lone threshold shows the bare percentage; with several, each line needs its label, as in "2
  // hits: 12.5%", to be told apart.
  const single = searcher.thresholds.length === 1;
  // The long press covers the image alone, not the text lines. Setting touch-action to pan-y
  // leaves vertical swipes that start on an image to the browser, so the pane can still be
  // scrolled there. Threshold lines are keyed by their hits, which therefore have to be distinct
  // within one searcher.
  return (
    <div
      data-key={`deck-searcher-stat-${id}`}
      style={{
        width: u + 20 * d,
        height: props.height,
        boxSizing: 'border-box',
        padding: `${4 * d}px ${10 * d}px`,
      }}
    >
      <SameElementClickRegion
        dataKey={`deck-searcher-stat-hover-${id}`}
        onLongPressAt={() => props.onPreviewCard(searcher.card)}
        longPressMs={300}
        style={{ touchAction: 'pan-y' }}
      >
        <div
          data-key={`deck-searcher-stat-image-${id}`}
          style={{
            width: u,
            height: u / 0.7142857143,
            borderRadius: cardCornerRadiusForSize({ width: u }),
            overflow: 'hidden',
            boxShadow: `0 ${4 * d}px ${10 * d}px rgba(0,0,0,0.22)`,
          }}
        >
          <ProgressiveCardVisual card={searcher.card} cacheWidth={220} />
        </div>
      </SameElementClickRegion>
      <div style={{ height: 8 * d }} />
      {searcher.thresholds.map((threshold) => (
        <div
          key={threshold.hits}
          data-key={`deck-searcher-stat-${id}-${threshold.hits}-plus`}
          style={{
            marginBottom: 6 * d,
            fontWeight: 700,
            fontSize: 14 * d,
            lineHeight: 1.15,
            textAlign: 'center',
            color: deckBuilderColors.text,
          }}
        >
          {single
            ? searcherPercentText(threshold.probability)
            : `${searcherThresholdLabel(threshold)}: ${searcherPercentText(threshold.probability)}`}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the donut and its legend at a fixed design size and scales the pair down as a whole when
 * the box is too small. The panel uses it only with at least one entry.
 */
function CounterChart(props: {
  readonly entries: readonly DeckCounterEntry[];
  readonly s: number;
}): ReactNode {
  const { s, entries } = props;
  // Two elements are measured: this outer box for the available width, and the unscaled row inside
  // it for the height its content really takes.
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const [content, natural] = useBoxSize();
  // The sum of the row's parts: 118 for the donut, 18 for the gap and 206 for the legend. Changing
  // one of them means changing this number as well.
  const design = 342 * s;
  // Also the row's minimum height, so the height ratio below drops under 1 only when the legend
  // outgrows it.
  const height = 126 * s;
  // The legend's text keeps its size at any page scale, so on a short page the row can be taller
  // than the box: it shrinks to the height as well as to the width.
  const fitHeight = natural === undefined || natural.height <= 0 ? 1 : height / natural.height;
  // The tightest limit wins, and the 1 prevents enlarging. At s = 1, a width of 300 gives 300 /
  // 342, about 0.88; a legend 140 px high gives 126 / 140 = 0.9, so 0.88 applies. A factor of 0
  // means the box has no width yet, and the row is not rendered.
  const factor = width <= 0 || design <= 0 ? 0 : Math.min(1, width / design, fitHeight);
  // Donut and legend receive the same entries, so a slice missing from one is missing from the
  // other.
  const painter = new CounterDonutPainter(entries, '#2d3139', '#1f232a');
  // The row keeps its full design width (flex none) and is shrunk by the transform alone; if
  // flexbox narrowed it too, it would shrink twice. A transform leaves the layout size unchanged,
  // so the outer box holds the fixed height and centres the row.
  return (
    <div
      ref={box}
      style={{
        width: '100%',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {factor === 0 ? null : (
        <div
          ref={content}
          style={{
            width: design,
            minHeight: height,
            flex: 'none',
            transform: `scale(${factor})`,
            transformOrigin: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 18 * s,
          }}
        >
          <div style={{ width: 118 * s, height: 118 * s, flex: 'none' }}>
            <CustomPaint
              painter={painter}
              dataKey="deck-counter-chart"
              style={{ width: '100%', height: '100%' }}
            />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {entries.map((entry) => (
              <div
                key={entry.key}
                data-key={`deck-counter-${entry.key}`}
                style={{
                  width: 206 * s,
                  margin: `${4 * s}px 0`,
                  display: 'flex',
                  alignItems: 'center',
                  fontWeight: 800,
                  fontSize: 13,
                }}
              >
                <span
                  style={{
                    width: 13 * s,
                    height: 13 * s,
                    borderRadius: 3,
                    background: entry.color,
                    flex: 'none',
                  }}
                />
                <span
                  style={{
                    marginLeft: 7 * s,
                    flex: 1,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  <AppText text={entry.label} />
                </span>
                <span style={{ marginLeft: 10 * s, width: 34 * s, textAlign: 'right' }}>
                  ({entry.count})
                </span>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Shows a breakdown as wrapping chips in the order received, so sorting is up to the caller.
 */
function BreakdownSection(props: {
  /**
   * Lowercased into each chip's data-key with its spaces kept, as in "deck-stat-deck types-"
   * followed by the label.
   */
  readonly title: string;
  readonly empty: string;
  readonly dataKey: string;
  /**
   * Labels serve as React keys, so they must be unique; the breakdown functions ensure this by
   * tallying in a Map keyed by label.
   */
  readonly entries: readonly DeckBreakdownEntry[];
  readonly s: number;
}): ReactNode {
  const { s } = props;
  return (
    <StatsSection title={props.title} dataKey={props.dataKey} titleGap={8} s={s}>
      {props.entries.length === 0 ? (
        <EmptyText text={props.empty} />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 * s }}>
          {props.entries.map((entry) => (
            <span
              key={entry.label}
              data-key={`deck-stat-${props.title.toLowerCase()}-${entry.label}`}
              style={{
                padding: `${7 * s}px ${12 * s}px`,
                borderRadius: 999,
                background: 'rgba(31, 35, 42, 0.74)',
                border: `1px solid ${deckBuilderColors.outline}`,
                fontWeight: 700,
                fontSize: 13,
                color: deckBuilderColors.text,
              }}
            >
              {entry.label} ({entry.count})
            </span>
          ))}
        </div>
      )}
    </StatsSection>
  );
}
