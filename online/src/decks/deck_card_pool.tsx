/*
 * Shows the cards that can be put into a deck, under a header with a search box, two menus and a
 * toggle. The search text lives in a controller passed in, and the filter, sort and separate
 * settings are props whose changes are reported by callbacks, so the list of cards arrives already
 * chosen and ordered. The grid keeps its own scroll offset and measured size, and from these works
 * out which rows to draw and where. No tile appears until the grid has been mounted and measured.
 */
import { Icon } from '../ui/icon.tsx';
import { ProgressCircle } from '../ui/progress_circle.tsx';
import { useElementSize } from '../ui/use_element_size.tsx';
import { type HTMLAttributes, type ReactNode, useId, useRef, useState } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { TimerHandle } from '../platform/scheduler.ts';
import type { TextEditingController } from '../ui/text_editing_controller.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { DismissOnOutsideClickUp, SameElementClickRegion } from '../widgets/release_action.tsx';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';
import { SmoothPointerScrollRegion } from '../widgets/smooth_pointer_scroll_region.tsx';
import { DeckCardWithQuantity } from './deck_badges.tsx';
import {
  cardPoolGridLayout,
  cardPoolHeaderStacks,
  deckBuilderControlSize,
  deckBuilderGapSize,
  visibleGridRows,
} from './deck_builder_layout.ts';
import { CardThumb, deckBuilderColors } from './deck_builder_views.tsx';
import type { CardPoolFormatFilter, CardPoolSortMode } from './deck_pool.ts';

/**
 * Typed over the whole filter union, so a new filter without a label fails to compile. The texts
 * are source strings and are translated where they are drawn.
 */
const formatLabels: Readonly<Record<CardPoolFormatFilter, string>> = {
  all: 'All',
  standard: 'Standard',
  extra: 'Extra',
};
const sortLabels: Readonly<Record<CardPoolSortMode, string>> = { number: 'Number', cost: 'Cost' };

/**
 * Joined into one string because it is translated as a whole. The tooltip's `pre-line` style is
 * what keeps the line breaks visible.
 */
const searchHelp = [
  'Separate terms with spaces to combine filters',
  '4-5 digits search power',
  'c + 1-2 digits searches cost',
  'c + 4 digits searches counter',
  'b + digits searches block; bx searches Block X',
  'Trigger searches cards with a trigger',
  'Full attributes search exact attributes',
  'Full categories search exact categories',
].join('\n');

// How long the grid stays "scrolling" after its last scroll event.
const scrollEndMs = 150;

/**
 * The pane spreads the whole set into both the header and the grid, so each takes what it needs
 * from the same values.
 */
export interface CardPoolAreaProps {
  /**
   * Shown in this order, four to a row. Ids must be unique because they are the tiles' keys.
   */
  readonly poolCards: readonly ZantriCard[];
  /**
   * Keyed by card id; a card that is missing counts as 0.
   */
  readonly deckQuantities: ReadonlyMap<string, number>;
  /**
   * While true the grid is unmounted, so its scroll offset is lost and the next pool starts at the
   * top.
   */
  readonly poolLoading: boolean;
  readonly searchController: TextEditingController;
  readonly formatFilter: CardPoolFormatFilter;
  readonly sortMode: CardPoolSortMode;
  readonly separateEventStage: boolean;
  readonly onFormatChanged: (filter: CardPoolFormatFilter) => void;
  readonly onSortChanged: (mode: CardPoolSortMode) => void;
  readonly onSeparateChanged: (separate: boolean) => void;
  readonly onAddCard: (card: ZantriCard) => void;
  /**
   * Called on a secondary click of a tile, where the primary click calls `onAddCard`.
   */
  readonly onFillCard: (card: ZantriCard) => void;
  /**
   * Calls alternate: true at the first scroll event, then false after the pause or when the grid
   * goes away in the middle of a scroll.
   */
  readonly onScrollingChanged: (scrolling: boolean) => void;
  readonly onPreviewCard?: (card: ZantriCard) => void;
  readonly onSearchFocusChanged?: (focused: boolean) => void;
  readonly s: number;
}

/** The Cards pane: the search and pool options over a windowed grid of the pool. */
export function CardPoolArea(props: CardPoolAreaProps): ReactNode {
  const { s } = props;
  // Loading replaces only the grid. The header stays mounted, so the search box keeps its focus
  // while the pool is fetched.
  return (
    <div
      data-key="deck-card-pool-layout"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `8px ${deckBuilderGapSize(18, s)}px 10px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <CardPoolHeader {...props} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {props.poolLoading ? (
          <div
            data-key="card-pool-loading"
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: deckBuilderColors.muted,
            }}
          >
            <ProgressCircle size={40} strokeWidth={4} />
          </div>
        ) : (
          <CardPoolGrid {...props} />
        )}
      </div>
    </div>
  );
}

/**
 * Builds the controls once and puts them beside the search box, or below it when the measured
 * width is too small for both.
 */
function CardPoolHeader(props: CardPoolAreaProps): ReactNode {
  const { s } = props;
  const header = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(header);
  // Before the first measurement the width is 0, which would otherwise be judged as a real, very
  // narrow header; until then the row form is used.
  const stacks = width > 0 && cardPoolHeaderStacks(width, s);
  // The options are listed in their own order, not that of the label maps. `as const` keeps the
  // values as literals, so each menu's callback gets the exact union type and not a plain string.
  const controls = (
    <div
      data-key="deck-card-pool-header-controls"
      style={{ display: 'flex', alignItems: 'center', gap: deckBuilderGapSize(8, s), flex: 'none' }}
    >
      <DeckDropdownSelector
        dataKey="deck-format-selector"
        optionKey="deck-format-option-"
        label={formatLabels[props.formatFilter]}
        menuWidth={124}
        options={(['standard', 'extra', 'all'] as const).map((value) => ({
          value,
          label: formatLabels[value],
        }))}
        onSelected={props.onFormatChanged}
        s={s}
      />
      <div
        data-key="deck-card-pool-sort-controls"
        style={{ display: 'flex', alignItems: 'center', gap: deckBuilderGapSize(8, s) }}
      >
        <DeckDropdownSelector
          dataKey="deck-sort-selector"
          optionKey="deck-sort-option-"
          label={`${localizeText('Sort: ')}${localizeText(sortLabels[props.sortMode])}`}
          menuWidth={142}
          options={(['cost', 'number'] as const).map((value) => ({
            value,
            label: sortLabels[value],
          }))}
          onSelected={props.onSortChanged}
          s={s}
        />
        <SeparateToggleButton
          value={props.separateEventStage}
          onChanged={props.onSeparateChanged}
          s={s}
        />
      </div>
    </div>
  );
  // The raised `zIndex` lets the open menus and the search help lie over the grid, which comes
  // later in the page and would otherwise cover them.
  return (
    <div
      ref={header}
      data-key="deck-card-pool-header"
      style={{
        display: 'flex',
        flexDirection: stacks ? 'column' : 'row',
        alignItems: stacks ? 'stretch' : 'center',
        gap: stacks ? deckBuilderGapSize(8, s) : deckBuilderGapSize(12, s),
        position: 'relative',
        zIndex: 2,
      }}
    >
      <DeckCardSearchBar
        controller={props.searchController}
        s={s}
        {...(props.onSearchFocusChanged === undefined
          ? {}
          : { onFocusChanged: props.onSearchFocusChanged })}
      />
      {stacks ? <ScaleDownBox origin="top center">{controls}</ScaleDownBox> : controls}
    </div>
  );
}

/**
 * The input holds no text of its own: typing writes to the controller, the controller notifies,
 * and this component renders again with the new text.
 */
function DeckCardSearchBar(props: {
  readonly controller: TextEditingController;
  readonly onFocusChanged?: (focused: boolean) => void;
  readonly s: number;
}): ReactNode {
  // Without this subscription a keystroke would change the controller but cause no render, and
  // React would put the old value back into the input. It also shows text that was set from
  // elsewhere.
  useListenable(props.controller);
  const localization = useLocalizationController();
  // Toggled by a click on the info button and closed when that button loses focus, so the help
  // does not stay open once the user moves on.
  const [helpOpen, setHelpOpen] = useState(false);
  const { s } = props;
  // The input's padding keeps text clear of what lies over it. On the left, 42 equals the icon
  // box; on the right, the button's base offset of 8 and width of 30 make 38, which fits within
  // 46.
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: deckBuilderControlSize(42, s),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: deckBuilderControlSize(20, s),
          color: deckBuilderColors.muted,
        }}
      >
        <Icon name="search" size={deckBuilderControlSize(24, s)} />
      </span>
      <input
        data-key="deck-card-search"
        // Not a search input: the browser would wipe the text on Escape and draw its own clear button.
        type="text"
        value={props.controller.text}
        placeholder={localizeText('Search...')}
        onChange={(event) => {
          // Goes to the shared controller and not to local state, so its other listeners see the
          // same text.
          props.controller.text = event.currentTarget.value;
        }}
        onKeyDown={(event) => {
          // The keyboard's action key neither moves nor drops the focus here.
          if (event.key === 'Enter') event.preventDefault();
        }}
        onFocus={() => props.onFocusChanged?.(true)}
        onBlur={() => props.onFocusChanged?.(false)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: `1px solid ${deckBuilderColors.outline}`,
          borderRadius: 4,
          background: 'transparent',
          color: deckBuilderColors.text,
          font: 'inherit',
          padding: `${deckBuilderControlSize(10, s)}px ${deckBuilderControlSize(46, s)}px ${deckBuilderControlSize(10, s)}px ${deckBuilderControlSize(42, s)}px`,
        }}
      />
      <button
        type="button"
        data-key="deck-search-info-box"
        aria-label="Search help"
        onClick={() => setHelpOpen((was) => !was)}
        onBlur={() => setHelpOpen(false)}
        style={{
          position: 'absolute',
          right: deckBuilderGapSize(8, s),
          top: '50%',
          transform: 'translateY(-50%)',
          width: deckBuilderControlSize(30, s),
          height: deckBuilderControlSize(40, s),
          border: 'none',
          background: 'transparent',
          color: deckBuilderColors.muted,
          cursor: 'help',
          fontSize: deckBuilderControlSize(19, s),
        }}
      >
        <span data-key="deck-search-info" style={{ display: 'flex', justifyContent: 'center' }}>
          <Icon name="info" size={deckBuilderControlSize(19, s)} />
        </span>
      </button>
      {helpOpen ? (
        <div
          data-key="deck-search-info-tooltip"
          style={{
            position: 'absolute',
            right: 0,
            top: '100%',
            marginTop: 4,
            zIndex: 30,
            whiteSpace: 'pre-line',
            background: '#2b2f36',
            color: deckBuilderColors.text,
            borderRadius: 6,
            padding: '8px 10px',
            fontSize: 12,
            boxShadow: '0 6px 16px rgba(0,0,0,0.4)',
          }}
        >
          {localizeTextFor(localization, searchHelp)}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shared by the background, the text colour and the thumb's movement so that they finish together.
 */
const tintEase = '180ms cubic-bezier(0.33, 1, 0.68, 1)';

/** The primary colour's share of a header control: pressed, then hovered, else none. */
function usePointerTint(): {
  /**
   * A percentage from 0 to 100, as `tinted` puts it into `color-mix`.
   */
  readonly share: number;
  readonly handlers: Pick<
    HTMLAttributes<HTMLDivElement>,
    'onPointerEnter' | 'onPointerLeave' | 'onPointerDown' | 'onPointerUp' | 'onPointerCancel'
  >;
} {
  // Hover and press are kept apart so that a release over the control falls back to the hover
  // tint. Entering gives 10, pressing 18, releasing 10 and leaving 0.
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  return {
    share: pressed ? 18 : hovered ? 10 : 0,
    handlers: {
      onPointerEnter: () => setHovered(true),
      // A press dragged off the control ends its tint as well.
      onPointerLeave: () => {
        setHovered(false);
        // The release may then happen over another element and not be reported here, which would
        // leave the control looking pressed.
        setPressed(false);
      },
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      // A touch that the browser takes over, for example to scroll, ends with a cancel and no
      // pointer-up.
      onPointerCancel: () => setPressed(false),
    },
  };
}

/**
 * A share of 10 on `#1f232a` mixes 10% of the primary colour with 90% of that base. At 0 the base
 * is returned unchanged, so an idle control needs no mixing.
 */
function tinted(base: string, share: number): string {
  return share === 0 ? base : `color-mix(in srgb, ${deckBuilderColors.primary} ${share}%, ${base})`;
}

/**
 * The value is also the React key and the end of the option's data key, so it must be unique
 * within a menu.
 */
interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

/** A pill button whose menu hangs below it; a choice, an outside click or a second click closes it. */
function DeckDropdownSelector<T extends string>(props: {
  readonly dataKey: string;
  /**
   * A prefix: `deck-format-option-` and the value `standard` make `deck-format-option-standard`.
   */
  readonly optionKey: string;
  /**
   * Not derived from the options; after a choice the parent has to pass the new label.
   */
  readonly label: string;
  /**
   * Sets the width of the button as well as the menu, so their edges line up.
   */
  readonly menuWidth: number;
  readonly options: readonly DropdownOption<T>[];
  readonly onSelected: (value: T) => void;
  readonly s: number;
}): ReactNode {
  const [open, setOpen] = useState(false);
  // Marks the button and the menu as one group, so a click on the button is not taken for an
  // outside click. Otherwise the dismissal could close the menu and the button's own toggle open
  // it again.
  const groupId = useId();
  const { s } = props;
  const width = deckBuilderControlSize(props.menuWidth, s);
  const tint = usePointerTint();
  return (
    <div style={{ position: 'relative' }} data-tap-region-group={groupId}>
      <div style={{ width }} {...tint.handlers}>
        <SameElementClickRegion
          dataKey={props.dataKey}
          onClick={() => setOpen((was) => !was)}
          style={{
            width,
            boxSizing: 'border-box',
            borderRadius: 999,
            background: tinted(deckBuilderColors.surface, tint.share),
            border: `1px solid ${deckBuilderColors.outline}`,
            color: deckBuilderColors.text,
            padding: `${deckBuilderControlSize(8, s)}px ${deckBuilderControlSize(12, s)}px`,
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            transition: `background ${tintEase}`,
            userSelect: 'none',
          }}
        >
          <span
            style={{
              flex: 1,
              fontWeight: 800,
              fontSize: 12.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {localizeText(props.label)}
          </span>
          <Icon name="arrowDown" size={deckBuilderControlSize(20, s)} />
        </SameElementClickRegion>
      </div>
      {open ? (
        <DismissOnOutsideClickUp
          groupId={groupId}
          onDismiss={() => setOpen(false)}
          style={{
            position: 'absolute',
            top: `calc(100% + ${deckBuilderControlSize(6, s)}px)`,
            left: '50%',
            transform: 'translateX(-50%)',
            width,
            zIndex: 40,
          }}
        >
          <div
            data-key={`${props.dataKey}-menu`}
            style={{
              background: '#262a31',
              borderRadius: deckBuilderControlSize(10, s),
              overflow: 'hidden',
              boxShadow: '0 12px 24px rgba(0,0,0,0.45)',
            }}
          >
            {props.options.map((option) => (
              <SameElementClickRegion
                key={option.value}
                dataKey={`${props.optionKey}${option.value}`}
                onClick={() => {
                  // The menu closes whatever the parent does with the choice. Picking the value
                  // already in use is reported like any other.
                  setOpen(false);
                  props.onSelected(option.value);
                }}
                style={{
                  height: deckBuilderControlSize(44, s),
                  padding: `0 ${deckBuilderControlSize(12, s)}px`,
                  display: 'flex',
                  alignItems: 'center',
                  fontWeight: 700,
                  color: deckBuilderColors.text,
                  cursor: 'pointer',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {localizeText(option.label)}
              </SameElementClickRegion>
            ))}
          </div>
        </DismissOnOutsideClickUp>
      ) : null}
    </div>
  );
}

/**
 * Holds no on or off state: a click reports the opposite of `value`, and the switch moves only
 * when the parent passes the new value back.
 */
function SeparateToggleButton(props: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly s: number;
}): ReactNode {
  const { s, value } = props;
  // At base sizes the thumb sits 2 from the left when off and 34 - 14 - 2 = 16 + 2 = 18 from it
  // when on, leaving the same margin on the right. Vertically 2 + 14 + 2 fills the track's 18, so
  // the top margin alone centres it.
  const track = { width: deckBuilderControlSize(34, s), height: deckBuilderControlSize(18, s) };
  const thumb = deckBuilderControlSize(14, s);
  const margin = deckBuilderControlSize(2, s);
  const tint = usePointerTint();
  return (
    <div {...tint.handlers}>
      <SameElementClickRegion
        dataKey="deck-separate-event-stage"
        onClick={() => props.onChanged(!value)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: deckBuilderControlSize(8, s),
          padding: `${deckBuilderControlSize(8, s)}px ${deckBuilderControlSize(14, s)}px ${deckBuilderControlSize(8, s)}px ${deckBuilderControlSize(12, s)}px`,
          cursor: 'pointer',
          userSelect: 'none',
          color: tinted(value ? deckBuilderColors.primary : deckBuilderColors.muted, tint.share),
          fontWeight: 800,
          transition: `color ${tintEase}`,
        }}
      >
        <span
          data-key="deck-separate-track"
          data-on={value}
          style={{
            ...track,
            position: 'relative',
            borderRadius: 999,
            background: tinted(value ? deckBuilderColors.primary : '#3a3f48', tint.share),
            transition: `background ${tintEase}`,
            flex: 'none',
          }}
        >
          <span
            data-key="deck-separate-thumb"
            style={{
              position: 'absolute',
              top: margin,
              left: value ? track.width - thumb - margin : margin,
              width: thumb,
              height: thumb,
              borderRadius: '50%',
              background: 'white',
              transition: `left ${tintEase}`,
            }}
          />
        </span>
        <AppText text="Separate" />
      </SameElementClickRegion>
    </div>
  );
}

interface GridProps extends CardPoolAreaProps {}

/** Only the rows in view are in the page; scrolling reports its start and its end. */
class CardPoolGridState extends WidgetState<GridProps> {
  /**
   * Filled through `setElement`; the methods that read it return early while it is null.
   */
  readonly element: { current: HTMLDivElement | null } = { current: null };
  /**
   * The last offset handled by `onScroll`. It can change without a rebuild, and `build` reads it
   * instead of asking the element.
   */
  scrollTop = 0;
  viewportHeight = 0;
  /**
   * Stays 0 until measured, and `build` makes no tiles while it is 0.
   */
  width = 0;
  /**
   * True between the start and end reports, which keeps either from being sent twice in a row.
   */
  poolScrolling = false;
  #scrollEnd: TimerHandle | undefined;
  #observer: ResizeObserver | undefined;

  /**
   * Needs the scroll element to be attached already; if it is null, no observer is set up and no
   * size is taken. Measuring at once means the first tiles need not wait for the observer's first
   * callback.
   */
  override initState(): void {
    const element = this.element.current;
    if (element === null) return;
    this.#observer = new ResizeObserver(() => this.#measure());
    this.#observer.observe(element);
    this.#measure();
  }

  #measure(): void {
    const element = this.element.current;
    if (element === null || !this.mounted) return;
    // An observer also fires when it starts watching, right after the direct measurement. Stopping
    // on an equal size avoids a needless rebuild then.
    if (element.clientWidth === this.width && element.clientHeight === this.viewportHeight) return;
    this.setState(() => {
      this.width = element.clientWidth;
      this.viewportHeight = element.clientHeight;
    });
  }

  /**
   * An arrow function in a field, so it can be handed over without binding and stays the same
   * function from one build to the next.
   */
  readonly setElement = (node: HTMLDivElement | null): void => {
    this.element.current = node;
  };

  /**
   * Does two separate jobs: it reports the start and end of scrolling, and it rebuilds the grid
   * when other rows come into view.
   */
  readonly onScroll = (): void => {
    const element = this.element.current;
    if (element === null || !this.mounted) return;
    if (!this.poolScrolling) {
      this.poolScrolling = true;
      this.props.onScrollingChanged(true);
    }
    // Each event restarts the wait. With events at 0, 100 and 200 ms, the end is reported at about
    // 350 ms and not in between.
    this.#scrollEnd?.cancel();
    this.#scrollEnd = this.toolkit.scheduler.schedule(scrollEndMs, () => {
      if (!this.mounted || !this.poolScrolling) return;
      this.poolScrolling = false;
      this.props.onScrollingChanged(false);
    });
    const layout = cardPoolGridLayout(this.width, this.props.s);
    const rowHeight = layout.tileHeight + layout.gap;
    // A partly filled row counts in full: 9 cards make 3 rows.
    const rows = Math.ceil(this.props.poolCards.length / 4);
    // Must be worked out before the stored offset is replaced below. Taken afterwards, both ranges
    // would be equal and scrolling would never bring in new rows.
    const before = visibleGridRows(this.scrollTop, this.viewportHeight, rowHeight, rows);
    const after = visibleGridRows(element.scrollTop, this.viewportHeight, rowHeight, rows);
    this.scrollTop = element.scrollTop;
    // Only a change of the rows in view rebuilds; scrolling inside them costs nothing.
    if (before.first !== after.first || before.last !== after.last) this.setState();
  };

  override dispose(): void {
    this.#observer?.disconnect();
    this.#scrollEnd?.cancel();
    // The timer has just been cancelled and can no longer report the end, so a listener would go
    // on believing that the grid is scrolling.
    if (this.poolScrolling) this.props.onScrollingChanged(false);
  }

  build(): ReactNode {
    const { poolCards, deckQuantities, s } = this.props;
    // Uses the same layout and row height as `onScroll`. If the two differed, the rows drawn and
    // the rows compared there would no longer agree.
    const layout = cardPoolGridLayout(this.width, s);
    const rowHeight = layout.tileHeight + layout.gap;
    const rows = Math.ceil(poolCards.length / 4);
    const { first, last } = visibleGridRows(this.scrollTop, this.viewportHeight, rowHeight, rows);
    const tiles: ReactNode[] = [];
    if (this.width > 0) {
      // `last` is included in the range.
      for (let row = first; row <= last; row++) {
        for (let column = 0; column < 4; column++) {
          const card = poolCards[row * 4 + column];
          // Ends a row that is not full, and an empty pool as well. With 9 cards, row 2 draws
          // index 8 and stops at index 9.
          if (card === undefined) break;
          tiles.push(
            <PoolCardTile
              key={card.id}
              card={card}
              quantity={deckQuantities.get(card.id) ?? 0}
              left={layout.inset + column * (layout.tileWidth + layout.gap)}
              top={row * rowHeight}
              width={layout.tileWidth}
              height={layout.tileHeight}
              onAddCard={this.props.onAddCard}
              onFillCard={this.props.onFillCard}
              {...(this.props.onPreviewCard === undefined
                ? {}
                : { onPreviewCard: this.props.onPreviewCard })}
            />,
          );
        }
      }
    }
    // The inner box has the height of the full list, so the scroll range is right though few tiles
    // exist. Rows of 140 with a gap of 8 give 3 * 148 - 8 = 436, as no gap follows the last row.
    // With no rows the result would be negative, so it is held at 0.
    return (
      <SmoothPointerScrollRegion
        elementRef={this.setElement}
        dataKey="card-pool"
        onScroll={this.onScroll}
        style={{ height: '100%', scrollbarWidth: 'none', position: 'relative' }}
      >
        <div style={{ position: 'relative', height: Math.max(0, rows * rowHeight - layout.gap) }}>
          {tiles}
        </div>
      </SmoothPointerScrollRegion>
    );
  }
}

/**
 * The hook supplies the state object that carries the offset and size between renders, and its
 * `build` runs as part of this component's render.
 */
function CardPoolGrid(props: GridProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new CardPoolGridState(p, toolkit)).build();
}

/**
 * Placed by absolute position inside the tall inner box, so adding or dropping rows above leaves
 * the remaining tiles where they are.
 */
function PoolCardTile(props: {
  readonly card: ZantriCard;
  /**
   * The number of copies in the deck, 0 when there are none.
   */
  readonly quantity: number;
  /**
   * Measured from the inner box. With an inset of 4, tiles 100 wide and a gap of 8, column 2
   * starts at 4 + 2 * 108 = 220.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly onAddCard: (card: ZantriCard) => void;
  readonly onFillCard: (card: ZantriCard) => void;
  readonly onPreviewCard?: (card: ZantriCard) => void;
}): ReactNode {
  const { card } = props;
  // When absent, the long-press handler is left out altogether; the constant keeps the check valid
  // inside the closure.
  const preview = props.onPreviewCard;
  return (
    <SameElementClickRegion
      dataKey={`card-pool-card-${card.id}`}
      onClick={() => props.onAddCard(card)}
      onSecondaryClick={() => props.onFillCard(card)}
      {...(preview === undefined ? {} : { onLongPressAt: () => preview(card) })}
      longPressMs={300}
      style={{
        position: 'absolute',
        left: props.left,
        top: props.top,
        width: props.width,
        height: props.height,
        cursor: 'pointer',
        touchAction: 'pan-y',
      }}
    >
      <DeckCardWithQuantity
        quantity={props.quantity}
        width={props.width}
        badgeKey={`card-pool-quantity-${card.id}`}
        showSingle
      >
        <CardThumb card={card} width={props.width} />
      </DeckCardWithQuantity>
    </SameElementClickRegion>
  );
}
