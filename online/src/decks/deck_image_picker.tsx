/*
 * Builds a modal grid in which a deck is chosen by its leader's picture, and opens a phone preview
 * for a single card of a shared deck. The picker's promise is settled from inside the grid: a
 * click on a cell hands its deck id up through onPick to the dialog's close callback. The grid
 * measures its own element and derives the column count and corner radius from that width, so both
 * follow the dialog's size. The two entry points share no state.
 */
import { useElementSize } from '../ui/use_element_size.tsx';
import { type ReactNode, useRef } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { showMobileCardPreview } from '../cards/mobile_card_preview.tsx';
import { AppText } from '../localization/app_text.tsx';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { SameElementClickRegion } from '../widgets/release_action.tsx';
import { SmoothPointerScrollRegion } from '../widgets/smooth_pointer_scroll_region.tsx';
import { DeckDuplicateNumber } from './deck_badges.tsx';
import { cardCornerRadiusForSize, deckCardAspectRatio } from './deck_builder_layout.ts';
import { type DeckImagePickerItem, deckPickerColumns } from './deck_image_picker_items.ts';

/**
 * Serves as both the grid gap and the gap in the cell width sum. It must equal the default spacing
 * of deckPickerColumns, which is called without one; otherwise the column count would be worked
 * out for a different gap.
 */
const spacing = 16;

/** Shows the player's decks by their leaders' pictures; answers the chosen deck's id, or none when dismissed. */
export function pickDeckImage(
  overlay: OverlayHandle,
  items: readonly DeckImagePickerItem[],
  keyPrefix: string,
  title?: string,
): Promise<string | undefined> {
  return showQorvOverlayDialog<string>(overlay, (close) => (
    <div
      style={{
        width: 'min(78vw, 980px)',
        height: 'min(80vh, 720px)',
        background: '#1f232a',
        color: '#e6e8ee',
        borderRadius: 16,
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {title === undefined ? null : (
        <div style={{ marginBottom: 20 }}>
          <AppText
            text={title}
            textAlign="center"
            style={{ display: 'block', fontSize: 22, fontWeight: 900 }}
          />
        </div>
      )}
      <PickerGrid items={items} keyPrefix={keyPrefix} onPick={(id) => close(id)} />
    </div>
  ));
}

function PickerGrid(props: {
  readonly items: readonly DeckImagePickerItem[];
  readonly keyPrefix: string;
  readonly onPick: (deckId: string) => void;
}): ReactNode {
  // The scroll region attaches this ref to the element it scrolls, so the measured box is the one
  // that carries the padding subtracted below.
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  // The 8 is the grid's padding of 4 on both sides. A width of 708 leaves 700, and ceil(716 / 154)
  // gives 5 columns. A width of 0 still gives 1 column, so the division below is never by zero.
  const columns = deckPickerColumns(Math.max(0, width - 8));
  // Used just for the corner radius, since the 1fr tracks size the cells themselves. With 700 left
  // and 5 columns, (700 - 64) / 5 is 127.2, within the 138 maximum.
  const cell = (Math.max(0, width - 8) - (columns - 1) * spacing) / columns;
  return (
    <SmoothPointerScrollRegion
      elementRef={box}
      dataKey={`${props.keyPrefix}-grid`}
      style={{
        flex: 1,
        padding: 4,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        // A clipped cell sized by its aspect ratio has no minimum height of its own, so auto rows
        // would shrink to the box and stack the cells over each other.
        gridAutoRows: 'max-content',
        gap: spacing,
        alignContent: 'start',
      }}
    >
      {props.items.map((item) => (
        <SameElementClickRegion
          key={item.deckId}
          dataKey={`${props.keyPrefix}-${item.deckId}`}
          onClick={() => props.onPick(item.deckId)}
          style={{
            position: 'relative',
            aspectRatio: String(deckCardAspectRatio),
            overflow: 'hidden',
            borderRadius: cardCornerRadiusForSize({ width: cell }),
            cursor: 'pointer',
          }}
        >
          <CardVisualImage card={item.leaderCard} size="large" fit="contain" />
          {item.duplicateLabel === undefined ? null : (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <DeckDuplicateNumber text={item.duplicateLabel} />
            </div>
          )}
        </SameElementClickRegion>
      ))}
    </SmoothPointerScrollRegion>
  );
}

/**
 * A shared deck's card previewed on a phone; `label` names it when the picture
 * is missing, as it is for a card the catalog does not know.
 */
export function showSharedDeckCardPreview(
  overlay: OverlayHandle,
  card: ZantriCard | undefined,
  cardId: string,
  label: string,
): Promise<void> {
  // The key is built from cardId, not card.id, so it stays distinct per card even when card is
  // undefined.
  return showMobileCardPreview(
    overlay,
    'Close card preview',
    card,
    `friends-deck-share-mobile-card-preview-${cardId}`,
    600 / 838,
    { fallbackLabel: label },
  );
}
