/*
 * Draws the deck builder page and connects it to the controller that owns decks, cards, filters
 * and the selected pane. State flows one way: panes and buttons call the controller, it notifies,
 * and the screen rebuilds from the controller's current values. The screen itself keeps only what
 * belongs to the display, namely the measured page height, the short notice, the open context menu
 * and the limit on picture loading. Nothing but the empty frame is drawn until the height has been
 * measured. After the first load the screen waits a limited time for pictures and then tells its
 * owner that it is ready.
 */
import { Icon } from '../ui/icon.tsx';
import type { OnlineFriendView } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { ProgressiveCardVisualScope } from '../cards/progressive_card_visual.tsx';
import { ProgressiveCardVisualLoadController } from '../cards/progressive_card_visuals.ts';
import { showMobileCardPreview } from '../cards/mobile_card_preview.tsx';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { TimerHandle } from '../platform/scheduler.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import type { Offset } from '../ui/geometry.ts';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import type { OverlayEntry } from '../ui/overlay_entries.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { PageHeightScale } from '../widgets/page_height_scale.ts';
import { PageHeightScaledText, PageHeightScaleScope } from '../widgets/page_height_scale_scope.tsx';
import { QorvContextMenuOverlay } from '../widgets/qorv_context_menu_overlay.tsx';
import { SameElementClickRegion } from '../widgets/release_action.tsx';
import { PreviewQuantityFooter } from './deck_preview_footer.tsx';
import { deckCardAspectRatio } from './deck_builder_layout.ts';
import {
  DeckBuildArea,
  DeckErrorState,
  DeckFrame,
  DeckListPanel,
  deckBuilderColors,
} from './deck_builder_views.tsx';
import { CardPoolArea } from './deck_card_pool.tsx';
import type { SavedDeck } from './deck_model.ts';
import { MobileDeckPane } from './deck_pool.ts';
import { DeckStatsPanel } from './deck_stats_panel.tsx';
import type { DeckStorage } from './deck_storage.ts';
import {
  DecksScreenController,
  type DecksScreenClient,
  type DeckVisualLoadingMode,
  visualConcurrency,
} from './decks_screen_controller.ts';
import { showFriendSharePicker } from '../friends/friend_sharing.tsx';

/** A change-notifying choice of how eagerly pictures may load. */
export interface DeckVisualLoadingModeSource extends Listenable {
  /**
   * Read afresh whenever the source notifies or the pool's scrolling state changes, so an
   * implementation must update it before notifying.
   */
  readonly value: DeckVisualLoadingMode;
}

/**
 * Of the props handed to the controller, only `client` is passed on again when it changes.
 * `preferences`, `storage`, `clipboard`, `saveDelayMs`, `loadCards` and `pickFriend` keep the
 * values of the first mount, so replacing them needs a remount.
 */
export interface DecksScreenProps {
  readonly client: DecksScreenClient;
  readonly preferences: UiPreferencesController;
  readonly storage: DeckStorage;
  readonly clipboard: Clipboard;
  /** Raised each time another screen asks to open the deck builder. */
  readonly openRequest: number;
  /** Raised with `openRequest`; a change returns the pane selector to Deck. */
  readonly paneResetRequest: number;
  /** Default 450 ms. */
  readonly saveDelayMs?: number;
  readonly visualLoadingMode: DeckVisualLoadingModeSource;
  /**
   * Called at most once per mount, after the picture warm-up. It is not called if the screen is
   * unmounted before then.
   */
  readonly onReady?: () => void;
  /**
   * Supplying this also changes the start-up: a failed first load then skips the warm-up and
   * `onReady`. Without it, `onReady` still follows a failed load.
   */
  readonly onLoadFailed?: (error: unknown) => void;
  readonly onSearchFocusChanged?: (focused: boolean) => void;
  /** The friends' share picker; default the Friends page's own. */
  readonly pickFriend?: (friends: readonly OnlineFriendView[]) => Promise<string | undefined>;
  /** The catalog source; default the card repository's. */
  readonly loadCards?: (options?: {
    readonly forceReload?: boolean;
  }) => Promise<readonly ZantriCard[]>;
  readonly reportError?: (error: unknown) => void;
}

/**
 * The overlay comes from a hook, which a class cannot call, so `DecksScreen` adds it to the props.
 */
interface HostProps extends DecksScreenProps {
  readonly overlay: OverlayHandle;
}

/**
 * The `Record` type makes a missing label a compile error when a pane is added to
 * `MobileDeckPane`.
 */
const paneLabels: Readonly<Record<MobileDeckPane, string>> = {
  cards: 'Cards',
  deck: 'Deck',
  stats: 'Stats',
};
const noticeMs = 4000;
const warmupLimitMs = 8000;
/**
 * In CSS pixels. The deck frames, the new-deck tile and the notice's position are all derived from
 * it, so they move together when it changes.
 */
const deckBarHeight = 124.8;

class DecksScreenState extends WidgetState<HostProps> {
  readonly controller: DecksScreenController;
  readonly visualLoadController: ProgressiveCardVisualLoadController;
  readonly root: { current: HTMLDivElement | null } = { current: null };
  /**
   * Zero means not measured yet, and `build` then leaves out the whole content.
   */
  pageHeight = 0;
  notice: string | undefined;
  #noticeTimer: TimerHandle | undefined;
  #contextMenu: OverlayEntry | undefined;
  /**
   * Keeps the source currently listened to, so that the listener is removed from the same object
   * it was added to even after the props have changed.
   */
  #mode: DeckVisualLoadingModeSource;
  #observer: ResizeObserver | undefined;
  #visualWarmupStarted = false;
  /**
   * An arrow field has one identity for the life of the object, which `removeListener` needs to
   * find it again. The guard drops notifications that arrive while the screen is not mounted.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };
  readonly #handleModeChanged = (): void => this.#applyVisualConcurrency();

  constructor(props: HostProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#mode = props.visualLoadingMode;
    this.visualLoadController = new ProgressiveCardVisualLoadController(toolkit.frames);
    // Optional settings are spread in only when defined, so the controller sees a missing key
    // rather than an explicit `undefined`.
    this.controller = new DecksScreenController({
      client: props.client,
      preferences: props.preferences,
      storage: props.storage,
      scheduler: toolkit.scheduler,
      clipboard: props.clipboard,
      ...(props.saveDelayMs === undefined ? {} : { saveDelayMs: props.saveDelayMs }),
      ...(props.loadCards === undefined ? {} : { loadCards: props.loadCards }),
      ...(props.reportError === undefined ? {} : { reportError: props.reportError }),
      ...(props.onLoadFailed === undefined ? {} : { onLoadFailed: props.onLoadFailed }),
      pickFriend:
        props.pickFriend ??
        ((friends) => showFriendSharePicker(props.overlay, friends, 'deck-friend', 'Share deck')),
      showNotice: (text) => this.#showNotice(text),
    });
  }

  /**
   * The listeners are attached before `start`, so changes the controller announces while loading
   * already cause rebuilds.
   */
  override initState(): void {
    this.#mode.addListener(this.#handleModeChanged);
    this.#applyVisualConcurrency();
    this.controller.addListener(this.#rebuild);
    const root = this.root.current;
    if (root !== null) {
      this.#observer = new ResizeObserver(() => this.#measure());
      this.#observer.observe(root);
      // Measures at once instead of waiting for the observer's first callback, because the content
      // stays hidden until a height is known.
      this.#measure();
    }
    // Warm-up begins only after the first load has settled. With `onLoadFailed` given and
    // `loadError` set the condition is false and nothing more happens; with `onLoadFailed` absent
    // the error does not matter.
    void this.controller.start().then(() => {
      if (
        this.mounted &&
        (this.props.onLoadFailed === undefined || this.controller.loadError === undefined)
      ) {
        void this.#warmVisualsOnce();
      }
    });
  }

  override didUpdateProps(old: HostProps): void {
    if (old.client !== this.props.client) this.controller.setClient(this.props.client);
    if (old.visualLoadingMode !== this.props.visualLoadingMode) {
      // The old source must be released before `#mode` is overwritten, since that field is the
      // only record of it. The new source may hold a different value, so the limit is applied
      // right away.
      this.#mode.removeListener(this.#handleModeChanged);
      this.#mode = this.props.visualLoadingMode;
      this.#mode.addListener(this.#handleModeChanged);
      this.#applyVisualConcurrency();
    }
    // The counters are compared for change, not size. If `openRequest` goes from 3 to 4 while
    // `paneResetRequest` stays at 1, the controller gets `false`; if the latter also goes to 2, it
    // gets a single call with `true`.
    const reset = old.paneResetRequest !== this.props.paneResetRequest;
    if (reset || old.openRequest !== this.props.openRequest) {
      // The request is handled after the frame, by which time the screen may be gone, hence the
      // second look at `mounted`.
      this.toolkit.frames.addPostFrameCallback(() => {
        if (this.mounted) this.controller.handleOpenRequest(reset);
      });
    }
  }

  /**
   * The context menu lives in the overlay, outside this screen's own tree, so it has to be removed
   * by hand. The rebuild listener goes before the controller is disposed, so nothing announced
   * during disposal reaches this object.
   */
  override dispose(): void {
    this.closeContextMenu();
    this.#noticeTimer?.cancel();
    this.#observer?.disconnect();
    this.#mode.removeListener(this.#handleModeChanged);
    this.controller.removeListener(this.#rebuild);
    this.controller.dispose();
    this.visualLoadController.dispose();
  }

  #measure(): void {
    const root = this.root.current;
    if (root === null || !this.mounted) return;
    const height = root.clientHeight;
    // A resize that changes only the width causes no rebuild. If the page is hidden with `display:
    // none` its height reads 0 and the content is taken down until it is shown again; the
    // controller and its state survive that.
    if (height !== this.pageHeight) this.setState(() => (this.pageHeight = height));
  }

  get s(): number {
    return PageHeightScale.forHeight(this.pageHeight).factor;
  }

  /**
   * The limit depends on two inputs, the loading mode and whether the pool is scrolling, so this
   * must run after either one changes.
   */
  #applyVisualConcurrency(): void {
    this.visualLoadController.setMaxConcurrentLoads(
      visualConcurrency(this.#mode.value, this.controller.cardPoolScrolling),
    );
  }

  readonly handlePoolScrolling = (scrolling: boolean): void => {
    // The controller stores the flag first, because the limit is worked out from its
    // `cardPoolScrolling`. A falsy result leaves the limit alone.
    if (this.controller.setCardPoolScrolling(scrolling)) this.#applyVisualConcurrency();
  };

  /** Waits for the first pictures, at most 8 s, before telling the start-up it may go on. */
  async #warmVisualsOnce(): Promise<void> {
    if (this.#visualWarmupStarted || !this.mounted) return;
    // Set before the `await`, so a second call made during the wait returns early. It is never
    // reset, which keeps `onReady` to one call.
    this.#visualWarmupStarted = true;
    const live = await this.visualLoadController.warmUp(
      this.toolkit.scheduler,
      warmupLimitMs,
      () => this.mounted,
    );
    // `props` is read after the wait, so the callback used is the current one, not the one present
    // when the warm-up began.
    if (live) this.props.onReady?.();
  }

  #showNotice(text: string): void {
    if (!this.mounted) return;
    // Without this, an earlier timer would cut the new notice short. With notices at 0 ms and 3000
    // ms, the first timer would clear the second notice at 4000 ms; cancelling it lets the second
    // stay until 7000 ms.
    this.#noticeTimer?.cancel();
    // The text is translated once, when shown, and the result is stored.
    this.setState(() => (this.notice = localizeText(text)));
    this.#noticeTimer = this.toolkit.scheduler.schedule(noticeMs, () => {
      if (this.mounted) this.setState(() => (this.notice = undefined));
    });
  }

  /**
   * Does nothing when no menu is open, so callers need not check.
   */
  closeContextMenu(): void {
    this.#contextMenu?.remove();
    this.#contextMenu = undefined;
  }

  /**
   * Closes any menu already open first, so this screen shows one at a time.
   */
  readonly showDeckContextMenu = (deck: SavedDeck, at: Offset): void => {
    this.closeContextMenu();
    // `close` is declared further down because it needs `entry`. The handlers therefore call it
    // from inside arrow functions, which read it only when the user acts; passing `close` directly
    // could read it before it is initialized.
    const entry = this.props.overlay.insert(() => (
      <QorvContextMenuOverlay
        anchor={at}
        dataKey="deck-context-menu"
        onDismiss={() => close()}
        actions={[
          {
            key: 'deck-context-copy',
            icon: <Icon name="copy" size={20} />,
            label: 'Copy decklist',
            // The menu closes before the copy starts, and a failed copy goes to the error
            // reporter.
            onSelected: () => {
              close();
              void this.controller.copyDecklist(deck).catch((e) => this.#report(e));
            },
          },
          {
            key: 'deck-context-share',
            icon: <Icon name="share" size={20} />,
            label: 'Share deck',
            onSelected: () => {
              // Closed first because the default friend picker is given this same overlay and
              // would otherwise open with the menu still up.
              close();
              void this.controller.shareDeck(deck);
            },
          },
          {
            key: 'deck-context-delete',
            icon: <Icon name="deleteOutline" size={20} />,
            label: 'Delete',
            destructive: true,
            onSelected: () => {
              close();
              // A deletion that could not reach storage leaves the deck listed until the next load.
              void this.controller.deleteDeck(deck).catch(() => {});
            },
          },
        ]}
      />
    ));
    const close = () => {
      // A late call from a menu that was already closed or replaced must not remove its entry
      // again or clear the field that now refers to a newer menu.
      if (this.#contextMenu !== entry) return;
      entry.remove();
      this.#contextMenu = undefined;
    };
    this.#contextMenu = entry;
  };

  /**
   * Uses the reporter from the current props, falling back to the application's own.
   */
  #report(error: unknown): void {
    (this.props.reportError ?? reportUserFacingError)(error);
  }

  /**
   * Opened with quantity controls from the cards and deck panes and without them from the stats
   * pane.
   */
  readonly showCardPreview = (card: ZantriCard, showQuantityControls: boolean): void => {
    const controller = this.controller;
    void showMobileCardPreview(
      this.props.overlay,
      'Close card preview',
      card,
      `deck-mobile-card-preview-${card.id}`,
      deckCardAspectRatio,
      {
        mounted: () => this.mounted,
        ...(showQuantityControls
          ? {
              reservedFooterHeight: 60,
              // The preview is shown through the overlay, so its footer is refreshed by `rebuild`.
              // Each build asks the controller for the quantity again instead of counting here, so
              // the number shown is the one the controller holds.
              footerBuilder: (rebuild) => (
                <PreviewQuantityFooter
                  cardId={card.id}
                  quantity={controller.previewQuantity(card)}
                  onRemove={() => {
                    controller.removeCard(card.id);
                    // Must follow the change, otherwise the footer would be drawn with the old
                    // quantity.
                    rebuild();
                  }}
                  onAdd={() => {
                    controller.addCard(card);
                    rebuild();
                  }}
                />
              ),
            }
          : {}),
      },
    );
  };

  /**
   * The first build yields just the empty root, which is then measured, and the next build fills
   * in the content. The notice sits outside the height scale scope, next to the content, so it can
   * appear over every content state.
   */
  build(): ReactNode {
    return (
      <ProgressiveCardVisualScope controller={this.visualLoadController}>
        <div
          ref={(node) => {
            // This callback is a new function on every render, so React calls the old one with
            // null and then the new one with the node. Code that reads `root.current` therefore
            // has to allow for null.
            this.root.current = node;
          }}
          data-key="deck-builder-root"
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            background: deckBuilderColors.background,
            color: deckBuilderColors.text,
            overflow: 'hidden',
            fontFamily: 'system-ui, sans-serif',
          }}
        >
          {this.pageHeight === 0 ? null : (
            <PageHeightScaleScope height={this.pageHeight}>{this.#content()}</PageHeightScaleScope>
          )}
          {this.notice === undefined ? null : (
            <div
              data-key="deck-notice"
              role="status"
              style={{
                position: 'absolute',
                left: '50%',
                bottom: deckBarHeight + 16,
                transform: 'translateX(-50%)',
                background: '#2b2f36',
                color: deckBuilderColors.text,
                padding: '10px 16px',
                borderRadius: 8,
                boxShadow: '0 6px 16px rgba(0,0,0,0.4)',
                zIndex: 50,
              }}
            >
              {this.notice}
            </div>
          )}
        </div>
      </ProgressiveCardVisualScope>
    );
  }

  /**
   * The error is tested first, so a load error hides the panes even if `loaded` is true. Retrying
   * calls `loadData`, not `start`, so the start-up steps in `initState` are not repeated.
   */
  #content(): ReactNode {
    const c = this.controller;
    if (c.loadError !== undefined) {
      return (
        <PageHeightScaledText baseFactor={1}>
          <DeckErrorState onRetry={() => void c.loadData()} />
        </PageHeightScaledText>
      );
    }
    // Before the first load completes, importing and creating a deck are already offered beside an
    // empty area.
    if (!c.loaded) {
      return (
        <div style={{ display: 'flex', height: '100%' }}>
          <div style={{ width: 156, flex: 'none' }}>
            <DeckListPanel
              onImport={() => void c.importDeckFromClipboard()}
              onCreate={() => void c.createNewDeck()}
            />
          </div>
          <div style={{ width: 1, background: deckBuilderColors.outline }} />
          <div style={{ flex: 1 }} />
        </div>
      );
    }
    // The middle row takes the remaining height. Its `minHeight: 0` lets it become smaller than
    // its content, which would otherwise push the deck bar off the page.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {this.#paneSelector()}
        <div style={{ height: 1, background: deckBuilderColors.outline, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0 }}>{this.#pane()}</div>
        <div style={{ height: 1, background: deckBuilderColors.outline, flex: 'none' }} />
        {this.#deckBar()}
      </div>
    );
  }

  /**
   * The tabs follow the order of the `MobileDeckPane` array, and the highlighted one is taken from
   * the controller, so a pane change made elsewhere shows here too.
   */
  #paneSelector(): ReactNode {
    const c = this.controller;
    return (
      <div data-key="mobile-deck-pane-selector" style={{ padding: '8px 10px', flex: 'none' }}>
        <div
          role="tablist"
          style={{
            display: 'flex',
            border: `1px solid ${deckBuilderColors.outline}`,
            borderRadius: 999,
            overflow: 'hidden',
          }}
        >
          {MobileDeckPane.map((pane) => (
            <button
              key={pane}
              type="button"
              role="tab"
              aria-selected={c.pane === pane}
              data-key={`mobile-deck-pane-${pane}`}
              onClick={() => c.setPane(pane)}
              style={{
                flex: 1,
                border: 'none',
                padding: '8px 0',
                font: 'inherit',
                fontWeight: 700,
                cursor: 'pointer',
                color: c.pane === pane ? 'white' : deckBuilderColors.text,
                background: c.pane === pane ? 'rgba(59, 111, 216, 0.55)' : 'transparent',
              }}
            >
              <AppText text={paneLabels[pane]} />
            </button>
          ))}
        </div>
      </div>
    );
  }

  #pane(): ReactNode {
    const c = this.controller;
    const deck = c.selectedDeck;
    const s = this.s;
    // Only the chosen pane is mounted, so anything a pane keeps for itself is lost on switching.
    // Search, format, sorting and the selected deck live in the controller and are kept.
    switch (c.pane) {
      case 'cards':
        // The loading state shows only while there are no cards at all, so a reload keeps the
        // existing pool visible. Adding and filling use the same `addCard`; filling passes `true`
        // as its second argument.
        return (
          <CardPoolArea
            poolCards={c.poolCards}
            deckQuantities={c.deckQuantities}
            poolLoading={c.loading && c.cards.length === 0}
            searchController={c.searchController}
            formatFilter={c.formatFilter}
            sortMode={c.sortMode}
            separateEventStage={c.separateEventStage}
            onFormatChanged={(filter) => c.setFormatFilter(filter)}
            onSortChanged={(mode) => c.setSortMode(mode)}
            onSeparateChanged={(separate) => c.setSeparateEventStage(separate)}
            onAddCard={(card) => c.addCard(card)}
            onFillCard={(card) => c.addCard(card, true)}
            onScrollingChanged={this.handlePoolScrolling}
            onPreviewCard={(card) => this.showCardPreview(card, true)}
            {...(this.props.onSearchFocusChanged === undefined
              ? {}
              : { onSearchFocusChanged: this.props.onSearchFocusChanged })}
            s={s}
          />
        );
      case 'deck':
        // With no deck selected the area still renders, with an undefined deck and an empty entry
        // list.
        return (
          <DeckBuildArea
            deck={deck}
            entries={deck === undefined ? [] : c.entriesOf(deck)}
            catalog={c.cardsById}
            saving={c.saving}
            statusMessage={c.statusMessage}
            onRetry={() => void c.retryDeckSync()}
            onRemoveCard={(cardId) => c.removeCard(cardId)}
            onPreviewCard={(card) => this.showCardPreview(card, true)}
            s={s}
          />
        );
      case 'stats':
        // The preview opens without the add and remove footer, so the deck cannot be edited from
        // it.
        return (
          <DeckStatsPanel
            deck={deck}
            catalog={c.cardsById}
            onPreviewCard={(card) => this.showCardPreview(card, false)}
            s={s}
          />
        );
    }
  }

  #deckBar(): ReactNode {
    const c = this.controller;
    // Undefined when no deck is selected, in which case no frame matches and none is drawn as
    // open.
    const open = c.selectedDeck?.id;
    // 124.8 - 16 - 8 = 100.8. The 16 is the selector's top and bottom padding of 8 each. The
    // new-deck tile reaches the same 100.8 by taking off its own padding of 12 twice.
    const frameHeight = deckBarHeight - 16 - 8;
    return (
      <div
        data-key="mobile-deck-bar"
        style={{ height: deckBarHeight, display: 'flex', flex: 'none' }}
      >
        <div
          data-key="mobile-deck-selector"
          style={{
            flex: 1,
            minWidth: 0,
            overflowX: 'auto',
            overflowY: 'hidden',
            padding: '8px 10px',
            display: 'flex',
            gap: 8,
            scrollbarWidth: 'thin',
          }}
        >
          {c.decks.map((deck) => (
            <DeckFrame
              key={deck.id}
              deck={deck}
              leader={c.cardsById.get(deck.leaderId)}
              open={deck.id === open}
              height={frameHeight}
              onSelect={() => {
                // An open menu may belong to a different deck than the one being selected, so it
                // is closed first.
                this.closeContextMenu();
                c.selectDeck(deck);
              }}
              onMenu={(at) => this.showDeckContextMenu(deck, at)}
            />
          ))}
        </div>
        <div style={{ padding: 12, flex: 'none' }}>
          <div title={localizeText('New deck')}>
            <SameElementClickRegion
              dataKey="mobile-deck-new"
              onClick={() => void c.createNewDeck()}
              style={{
                height: deckBarHeight - 24,
                aspectRatio: String(deckCardAspectRatio),
                boxSizing: 'border-box',
                borderRadius: 7,
                border: `2px solid ${deckBuilderColors.primary}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 34,
                cursor: 'pointer',
                color: deckBuilderColors.primary,
              }}
            >
              <Icon name="add" size={34} />
            </SameElementClickRegion>
          </div>
        </div>
      </div>
    );
  }
}

/** The deck builder page; mountable on its own, so the home's page stack can hold it. */
export function DecksScreen(props: DecksScreenProps): ReactNode {
  // The props object is built anew on every render, which is why `didUpdateProps` compares single
  // fields rather than the whole object. The factory makes the state object, and `build` then
  // draws from it on each render.
  const overlay = useOverlay();
  return useWidgetState(
    { ...props, overlay },
    (p, toolkit) => new DecksScreenState(p, toolkit),
  ).build();
}
