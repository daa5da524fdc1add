/*
 * Draws a shared deck twice, as a compact preview in a chat message and as a dialog with large
 * cards, and lets the player pick a friend to send something to. Both views take their sorted
 * entries, verdict and row lengths from deck_share_rules.ts, cut the entries into rows and draw
 * them with the same card tile. The dialog function owns two flags outside the rendered tree: one
 * tells late callbacks whether the dialog is still open, the other remembers that the deck is to
 * be added. The friend picker opens on top of the dialog and hands back an account id through a
 * promise.
 */
import type { OnlineDeckShareView, OnlineFriendView } from '@qorv/online_protocol';
import { type ReactNode, useState } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { ProgressiveCardVisual } from '../cards/progressive_card_visual.tsx';
import { DeckCardWithQuantity, DeckLegalityBadge } from '../decks/deck_badges.tsx';
import { showSharedDeckCardPreview } from '../decks/deck_image_picker.tsx';
import { sharedDeckCardLabel } from '../decks/deck_image_picker_items.ts';
import type { CatalogCardsById } from '../decks/deck_model.ts';
import { localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { AppText } from '../localization/app_text.tsx';
import type { Clipboard } from '../platform/clipboard.ts';
import type { TimerHandle } from '../platform/scheduler.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { Size } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useScreenSize } from '../ui/use_element_size.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { Icon } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { QorvOverlayPanel } from '../widgets/qorv_overlay_panel.tsx';
import { ReleaseActionInkWell, SameElementClickRegion } from '../widgets/release_action.tsx';
import {
  balancedPreviewRowLength,
  type DeckSharePreviewEntry,
  deckShareDecklistText,
  deckSharePreviewEntries,
  deckSharePreviewLegality,
  fitDeckShareDialogGrid,
} from './deck_share_rules.ts';
import { friendSharePickerList } from './friends_list_rules.ts';
import {
  friendsColors,
  friendsFilledButtonStyle,
  friendsOutlinedButtonStyle,
  LetterAvatar,
} from './friends_widgets.tsx';

/**
 * Holds nothing but the search text. A tap reports the account id through onSelected, and closing
 * is left to whoever opened the picker.
 */
function FriendSharePicker(props: {
  readonly friends: readonly OnlineFriendView[];
  readonly title: string;
  /**
   * Starts the data keys of the panel, the search field, the list and the friend rows, so pickers
   * opened for different purposes can be told apart.
   */
  readonly keyPrefix: string;
  readonly onSelected: (accountId: string) => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  const localization = useLocalizationController();
  // Filtered again on each render instead of being stored, so a changed friends prop or query
  // can't leave a stale list. An empty result has two texts below: one for a player without
  // friends, one for a search that matches nobody.
  const shown = friendSharePickerList(props.friends, query);
  const prefix = props.keyPrefix;
  return (
    <QorvOverlayPanel
      title={<AppText text={props.title} />}
      dataKey={`${prefix}-picker`}
      bodyPadding="0 24px 24px"
    >
      <div
        style={{
          // 440 wide with the panel's padding, never past 12 inside a narrower screen.
          width: 'min(392px, calc(100vw - 72px))',
          height: 426,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <span style={{ position: 'absolute', left: 10, top: 10, pointerEvents: 'none' }}>
            <Icon name="search" size={20} />
          </span>
          <input
            data-key={`${prefix}-search`}
            placeholder={localizeTextFor(localization, 'Search...')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            style={{ height: 40, padding: '0 12px 0 38px', borderRadius: 8, font: 'inherit' }}
          />
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        {shown.length === 0 ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <AppText text={props.friends.length === 0 ? 'No friends yet.' : 'No friend found.'} />
          </div>
        ) : (
          <div
            data-key={`${prefix}-list`}
            style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}
          >
            {shown.map((friend) => (
              <ReleaseActionInkWell
                key={friend.accountId}
                dataKey={`${prefix}-${friend.accountId}`}
                borderRadius={6}
                onTap={() => props.onSelected(friend.accountId)}
                style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 6 }}
              >
                <LetterAvatar name={friend.username} diameter={40} />
                <span
                  style={{
                    fontSize: 16,
                    fontWeight: 800,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {friend.username}
                </span>
              </ReleaseActionInkWell>
            ))}
          </div>
        )}
      </div>
    </QorvOverlayPanel>
  );
}

/** The small dialog in which the player picks the friend who receives a deck or a replay. */
export function showFriendSharePicker(
  overlay: OverlayHandle,
  friends: readonly OnlineFriendView[],
  keyPrefix: string,
  title: string,
): Promise<string | undefined> {
  // The value given to close becomes the promise's result. A picker left without a choice gives
  // undefined, which callers must check before they send anything.
  return showQorvOverlayDialog<string>(overlay, (close) => (
    <FriendSharePicker
      friends={friends}
      title={title}
      keyPrefix={keyPrefix}
      onSelected={(accountId) => close(accountId)}
    />
  ));
}

/** A card of a shared deck with its count; a small tile waits for its turn with the page's loader. */
function DeckShareCard(props: {
  /**
   * Undefined when the catalog lacks the card; the label then has to identify it, in the picture
   * as well as in the badge key.
   */
  readonly card: ZantriCard | undefined;
  readonly label: string;
  readonly quantity: number;
  /**
   * Doesn't size the tile, which fills its parent. It scales the corner radius and the quantity
   * badge, so it must match the width the parent really gives: 64 makes a radius of 64 × 6 / 99.46
   * = 3.86.
   */
  readonly width: number;
  readonly large: boolean;
}): ReactNode {
  const badgeKey = `friends-deck-card-quantity-${props.card?.id ?? props.label}`;
  // The progressive loader needs a card, so an unknown one goes straight to CardVisualImage even
  // when small. Large pictures skip the loader as well and ask for a cache width of 600 instead of
  // 220.
  const picture =
    props.card !== undefined && !props.large ? (
      <ProgressiveCardVisual card={props.card} cacheWidth={220} label={props.label} />
    ) : (
      <CardVisualImage
        card={props.card}
        size={props.large ? 'large' : 'small'}
        fit="contain"
        label={props.label}
        cacheWidth={props.large ? 600 : 220}
      />
    );
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        borderRadius: (props.width * 6) / 99.46,
        overflow: 'hidden',
        background: '#20242b',
      }}
    >
      <DeckCardWithQuantity
        quantity={props.quantity}
        width={props.width}
        badgeKey={badgeKey}
        showSingle={false}
      >
        {picture}
      </DeckCardWithQuantity>
    </div>
  );
}

/**
 * The three preview measures share the proportions of the dialog grid: the height is 64 × 1.39667
 * = 89.387 and the gap 64 × 8 / 110 = 4.6545. Changing the width alone would distort the tiles, so
 * change them together.
 */
const previewWidth = 64;
const previewHeight = 89.38666666666667;
const previewGap = 4.654545454545454;

/** The compact deck drawn inside a chat message: balanced rows of small cards and the verdict. */
export function DeckShareMessagePreview(props: {
  readonly deck: OnlineDeckShareView;
  readonly catalog: CatalogCardsById;
  readonly availableWidth: number;
}): ReactNode {
  // Holds at least the leader's entry, so there is a first row even for a share without other
  // cards.
  const entries = deckSharePreviewEntries(props.deck, props.catalog);
  // Undefined while the catalog misses a card of the deck; the badge is drawn either way and
  // receives that undefined as its report.
  const legality = deckSharePreviewLegality(props.deck, props.catalog);
  // 620 is the maximum width of 640 less the padding of 10 on both sides.
  const width = Math.min(620, props.availableWidth);
  // A row of n cards has n - 1 gaps, so one gap is added to the width before dividing by card plus
  // gap. For 620 that is 624.65 / 68.65 = 9.1, so nine cards; a width too small for one card still
  // gives 1.
  const maxRow = Math.max(1, Math.floor((width + previewGap) / (previewWidth + previewGap)));
  const rowLength = balancedPreviewRowLength(entries.length, maxRow);
  const rows: DeckSharePreviewEntry[][] = [];
  // The last slice may be shorter but not empty, which is why the row key below can read the first
  // card of each row. Card ids are unique among the entries, so they serve as keys.
  for (let i = 0; i < entries.length; i += rowLength) rows.push(entries.slice(i, i + rowLength));
  return (
    <div style={{ padding: 10, maxWidth: 640, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 7 }}>
        <span
          data-key="friends-deck-share-icon"
          style={{ color: friendsColors.primary, display: 'flex' }}
        >
          <Icon name="card" size={18} />
        </span>
        <AppText
          text="Deck shared"
          style={{ fontWeight: 900, color: friendsColors.primary, fontSize: 14 }}
        />
      </div>
      <div style={{ height: 10 }} />
      <div
        data-key="friends-deck-share-preview-grid"
        style={{ display: 'flex', flexDirection: 'column', gap: previewGap, alignItems: 'center' }}
      >
        {rows.map((row) => (
          <div key={row[0]!.cardId} style={{ display: 'flex', gap: previewGap }}>
            {row.map((entry) => (
              <div
                key={entry.cardId}
                data-key={`friends-deck-share-preview-${entry.isLeader ? 'leader' : 'card'}-${entry.cardId}`}
                style={{ width: previewWidth, height: previewHeight, flex: 'none' }}
              >
                <DeckShareCard
                  card={props.catalog.get(entry.cardId)}
                  label={sharedDeckCardLabel(
                    entry.cardId,
                    props.catalog,
                    props.deck.cardDefinitions,
                  )}
                  quantity={entry.isLeader ? 1 : entry.count}
                  width={previewWidth}
                  large={false}
                />
              </div>
            ))}
          </div>
        ))}
        <div style={{ height: 6 }} />
        <div data-key="friends-deck-share-preview-legality">
          <DeckLegalityBadge
            report={legality}
            scale={1}
            stateKey="friends-deck-share-preview-legality-state"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The sizes are those of the dialog's body, with the panel's padding and the button area already
 * taken off.
 */
interface DialogContentProps {
  readonly deck: OnlineDeckShareView;
  readonly catalog: CatalogCardsById;
  readonly overlay: OverlayHandle;
  readonly width: number;
  readonly height: number;
}

/** The dialog's grid and verdict, remembering the hovered card until 50 ms after the pointer leaves. */
class DeckShareDialogContentState extends WidgetState<DialogContentProps> {
  /**
   * Drives no styling here; it's exposed through the data-preview-card attribute, empty when no
   * card is hovered.
   */
  previewCardId: string | undefined;
  /**
   * At most one clear is pending: both handlers cancel the old timer before they go on.
   */
  #previewClearTimer: TimerHandle | undefined;

  /**
   * Cancelling first matters when the pointer goes from one card to the next: the clear scheduled
   * on leaving the old card would otherwise wipe the new one. Entering the remembered card again
   * only stops the timer and causes no render.
   */
  showPreview = (cardId: string): void => {
    this.#previewClearTimer?.cancel();
    this.#previewClearTimer = undefined;
    if (cardId !== this.previewCardId) this.setState(() => (this.previewCardId = cardId));
  };

  /**
   * Runs when the pointer leaves a card and again when it leaves the grid area; the second call
   * restarts the 50 ms instead of adding a timer. Crossing the gap between two cards within that
   * time keeps the old card until the new one takes over. It's an arrow field because it's passed
   * bare as a handler and needs its own this.
   */
  schedulePreviewClear = (): void => {
    this.#previewClearTimer?.cancel();
    this.#previewClearTimer = this.toolkit.scheduler.schedule(50, () => {
      this.#previewClearTimer = undefined;
      if (this.mounted) this.setState(() => (this.previewCardId = undefined));
    });
  };

  /**
   * Without this the scheduler would keep the callback, and this state with it, until the delay
   * has run out.
   */
  override dispose(): void {
    this.#previewClearTimer?.cancel();
  }

  build(): ReactNode {
    const { deck, catalog } = this.props;
    const entries = deckSharePreviewEntries(deck, catalog);
    const legality = deckSharePreviewLegality(deck, catalog);
    // Leaves 40 of the height for the spacer of 6 and the verdict badge under the grid. The floor
    // of 1 keeps a very low window from giving a negative box.
    const gridHeight = Math.max(1, this.props.height - 40);
    const fit = fitDeckShareDialogGrid(entries.length, {
      width: this.props.width,
      height: gridHeight,
    });
    const rows: DeckSharePreviewEntry[][] = [];
    // The fit starts from a row length of 0, and a step of 0 would keep the loop below from
    // ending.
    const n = Math.max(1, fit.rowLength);
    for (let i = 0; i < entries.length; i += n) rows.push(entries.slice(i, i + n));
    return (
      <div
        data-key="friends-deck-share-dialog-content"
        data-preview-card={this.previewCardId ?? ''}
        style={{
          width: this.props.width,
          height: this.props.height,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }}
          onPointerLeave={this.schedulePreviewClear}
        >
          <div
            data-key="friends-deck-share-grid"
            style={{ display: 'flex', flexDirection: 'column', gap: fit.gap, alignItems: 'center' }}
          >
            {rows.map((row) => (
              <div
                key={row[0]!.cardId}
                style={{ display: 'flex', gap: fit.gap, alignItems: 'flex-start' }}
              >
                {row.map((entry) => {
                  // The label can come from the share's own definitions, so a card missing from
                  // the catalog still gets one. The long press passes card, id and label together,
                  // because the card may be undefined.
                  const label = sharedDeckCardLabel(entry.cardId, catalog, deck.cardDefinitions);
                  const card = catalog.get(entry.cardId);
                  return (
                    <div
                      key={entry.cardId}
                      data-key={`friends-deck-share-dialog-card-${entry.cardId}`}
                      onPointerEnter={() => this.showPreview(entry.cardId)}
                      onPointerLeave={this.schedulePreviewClear}
                      style={{ width: fit.cardWidth, height: fit.cardHeight, flex: 'none' }}
                    >
                      <SameElementClickRegion
                        longPressMs={300}
                        style={{ width: '100%', height: '100%', cursor: 'pointer' }}
                        onLongPressAt={() =>
                          void showSharedDeckCardPreview(
                            this.props.overlay,
                            card,
                            entry.cardId,
                            label,
                          )
                        }
                      >
                        <DeckShareCard
                          card={card}
                          label={label}
                          quantity={entry.isLeader ? 1 : entry.count}
                          width={fit.cardWidth}
                          large
                        />
                      </SameElementClickRegion>
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
        <div style={{ height: 6, flex: 'none' }} />
        <div data-key="friends-deck-share-dialog-legality" style={{ alignSelf: 'center' }}>
          <DeckLegalityBadge
            report={legality}
            scale={1}
            stateKey="friends-deck-share-dialog-legality-state"
          />
        </div>
      </div>
    );
  }
}

/**
 * Connects the class to React: the factory supplies the state object with its props and the
 * toolkit, and build is called on each render of this component.
 */
function DeckShareDialogContent(props: DialogContentProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit: Toolkit) => new DeckShareDialogContentState(p, toolkit),
  ).build();
}

/** What the deck dialog needs besides the deck. */
export interface FriendDeckShareDialogServices {
  readonly overlay: OverlayHandle;
  readonly clipboard: Clipboard;
  /** The friends of the social view, read when "Share deck" is pressed. */
  readonly friends: () => readonly OnlineFriendView[];
  /**
   * A rejection is caught by the dialog and goes to the log; the player gets no notice for it.
   */
  readonly sendDeck: (friendAccountId: string, deck: OnlineDeckShareView) => Promise<void>;
  readonly showNotice: (text: string) => void;
  /**
   * Falls back on console.debug when absent.
   */
  readonly debugLog?: (line: string) => void;
}

/**
 * The whole shared deck in large cards with its verdict, "Copy decklist",
 * "Share deck" and "Add to my decks"; completes when it closes.
 */
export async function showFriendDeckShareDialog(
  catalog: CatalogCardsById,
  services: FriendDeckShareDialogServices,
  deck: OnlineDeckShareView,
  addAction: () => Promise<void>,
): Promise<void> {
  // True from opening until the dialog's promise settles. Copying and sharing finish later than
  // the press that started them, so their callbacks look here before they show a notice. It lives
  // outside the rendered content, so a resize doesn't reset it.
  const shown = { current: true };
  const log = services.debugLog ?? ((line: string) => console.debug(line));
  // Set by the "Add to my decks" button and read after the dialog has closed; closing in another
  // way leaves it false.
  let add = false;
  await showQorvOverlayDialog<void>(services.overlay, (close) => (
    <WithScreenSize>
      {(screen) => {
        // Keeps 12 free on each side of the screen, up to a width of 980. The panel pads its body
        // by 20 on both sides, hence the width - 40 used for everything inside.
        const width = Math.min(screen.width - 24, 980);
        // At the cap of 720 the content gets 720 - 172 = 548, of which the grid may use 508.
        const height = Math.min(screen.height - 32, 720);
        // Two buttons and the gap of 8 fill a row exactly: at 980 each is (980 - 48) / 2 = 466,
        // and 466 + 8 + 466 = 940. The third button therefore wraps onto a centred row of its own.
        const buttonWidth = (width - 40 - 8) / 2;
        return (
          <QorvOverlayPanel
            dataKey="friends-deck-share-dialog"
            bodyPadding="20px 20px 0"
            actionsPadding="12px 20px 20px"
            actions={[
              <div
                key="actions"
                style={{
                  width: width - 40,
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: 8,
                  justifyContent: 'center',
                }}
              >
                <QorvButton
                  kind="outlined"
                  dataKey="friends-deck-share-copy"
                  icon={<Icon name="copy" size={18} />}
                  label={<AppText text="Copy decklist" />}
                  style={{ ...friendsOutlinedButtonStyle(), width: buttonWidth }}
                  onPressed={() => {
                    // A clipboard the host refuses copies nothing and claims nothing.
                    void services.clipboard.writeText(deckShareDecklistText(deck)).then(
                      () => {
                        if (shown.current) services.showNotice('Decklist copied.');
                      },
                      () => {},
                    );
                  }}
                />
                <QorvButton
                  kind="outlined"
                  dataKey="friends-deck-share-share"
                  icon={<Icon name="link" size={18} />}
                  label={<AppText text="Share deck" />}
                  style={{ ...friendsOutlinedButtonStyle(), width: buttonWidth }}
                  onPressed={() => {
                    // The press handler can't wait, so the work runs as a promise of its own that
                    // nobody awaits. Sending sits inside the try, because a rejection there would
                    // otherwise go unhandled.
                    void (async () => {
                      const friendId = await showFriendSharePicker(
                        services.overlay,
                        services.friends(),
                        'deck-share-friend',
                        'Share deck',
                      );
                      // The picker may stay open for long. Leaving it without a choice sends
                      // nothing, and neither does a choice made after the deck dialog behind it
                      // has closed.
                      if (friendId === undefined || !shown.current) return;
                      try {
                        await services.sendDeck(friendId, deck);
                        // Closing the dialog during the send doesn't stop the send; it only holds
                        // back the notice.
                        if (shown.current) services.showNotice('Deck shared.');
                      } catch (error) {
                        log(`Unable to share deck: ${String(error)}`);
                      }
                    })();
                  }}
                />
                <QorvButton
                  kind="filled"
                  dataKey="friends-deck-share-add"
                  icon={<span>+</span>}
                  label={<AppText text="Add to my decks" />}
                  style={{ ...friendsFilledButtonStyle(), width: buttonWidth }}
                  onPressed={() => {
                    // Must be set before close, since the code after the awaited dialog reads it
                    // to decide whether to add the deck.
                    add = true;
                    close();
                  }}
                />
              </div>,
            ]}
          >
            <div style={{ width: width - 40 }}>
              <DeckShareDialogContent
                deck={deck}
                catalog={catalog}
                overlay={services.overlay}
                width={width - 40}
                height={Math.max(1, height - 172)}
              />
            </div>
          </QorvOverlayPanel>
        );
      }}
    </WithScreenSize>
  ));
  // Cleared before addAction, which may take its time, so a copy or share that finishes meanwhile
  // shows no notice.
  shown.current = false;
  // Adding waits until the dialog is gone. The function's promise covers this step too, so a
  // failing addAction rejects to the caller.
  if (add) await addAction();
}

/** Lays out what it holds by the window's size, again whenever the window is resized. */
function WithScreenSize(props: { readonly children: (screen: Size) => ReactNode }): ReactNode {
  // Having the hook in a component of its own lets a resize call the children function again with
  // the new size, while the dialog, its promise and the flags around it stay the same.
  return props.children(useScreenSize());
}
