/*
 * Opens an enlarged card over the page and supplies the quantity controls that can sit beneath it.
 * Opening claims a module-wide flag, preloads the large picture, checks that the caller is still
 * shown, and then keeps the flag until the overlay's promise settles. The content calls the
 * caller's footer builder on each render, so a footer reads fresh values whenever it asks for a
 * rebuild. The quantity footer holds no state of its own and draws what its props say.
 */
import { type ReactNode, useReducer } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { precacheCardVisual } from '../cards/card_visual_image.ts';
import { MobileCardPreviewContent } from '../cards/mobile_card_preview.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import type { PreviewQuantity } from './decks_screen_controller.ts';
import { DeckIcon, type DeckIconName } from './deck_icons.tsx';

/** Builds a preview's footer: `rebuild` redraws the content after an edit, `close` ends the preview. */
export type CardPreviewFooterBuilder = (rebuild: () => void, close: () => void) => ReactNode;

export interface CardPreviewOptions {
  readonly contentKey?: string;
  readonly fallbackLabel?: string;
  /**
   * Runs during each render of the preview content, so it should only build nodes; edits belong in
   * the handlers it attaches. Without it the preview gets no footer.
   */
  readonly footerBuilder?: CardPreviewFooterBuilder;
  /** Default 12. */
  readonly footerSpacing?: number;
  readonly imageKey?: string;
  /** Default 0. */
  readonly reservedFooterHeight?: number;
  /** Whether the place that asked is still shown after the picture has loaded; default true. */
  readonly mounted?: () => boolean;
}

// One preview in the whole application: set before the first wait, so two quick long presses open one.
let previewOpen = false;

/** The large preview of a card over the page; completes when it closes, or at once when another is open. */
export async function showCardPreviewDialog(
  overlay: OverlayHandle,
  label: string,
  card: ZantriCard,
  key: string,
  aspectRatio: number,
  options: CardPreviewOptions = {},
): Promise<void> {
  const mounted = options.mounted ?? (() => true);
  // A caller that is no longer shown returns here without claiming the flag, so it cannot hold up
  // another preview.
  if (previewOpen || !mounted()) return;
  previewOpen = true;
  try {
    // A failed preload is swallowed, so the preview still opens and the content deals with the
    // absent picture.
    await precacheCardVisual(card, 'large', { cacheWidth: 600 }).catch(() => {});
    // The page may have gone away during the preload. Returning from inside the try still clears
    // the flag.
    if (!mounted()) return;
    await showQorvOverlayDialog<void>(
      overlay,
      (close) => (
        <PreviewContent
          label={label}
          card={card}
          surfaceKey={key}
          aspectRatio={aspectRatio}
          options={options}
          close={() => close()}
        />
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.76)' },
    );
  } finally {
    // Reached on every way out after the claim: closed, unmounted or thrown. If the flag stayed
    // set, no later preview could open.
    previewOpen = false;
  }
}

function PreviewContent(props: {
  readonly label: string;
  readonly card: ZantriCard;
  readonly surfaceKey: string;
  readonly aspectRatio: number;
  readonly options: CardPreviewOptions;
  readonly close: () => void;
}): ReactNode {
  // The number itself is never read; going from 0 to 1 to 2 merely gives React a changed state,
  // which makes it render again and call the footer builder anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { options } = props;
  // Unset keys and labels are left out altogether instead of being passed as undefined, while the
  // two footer measures get their defaults here.
  return (
    <MobileCardPreviewContent
      label={props.label}
      card={props.card}
      surfaceKey={props.surfaceKey}
      aspectRatio={props.aspectRatio}
      {...(options.contentKey === undefined ? {} : { contentKey: options.contentKey })}
      {...(options.fallbackLabel === undefined ? {} : { fallbackLabel: options.fallbackLabel })}
      {...(options.imageKey === undefined ? {} : { imageKey: options.imageKey })}
      footerSpacing={options.footerSpacing ?? 12}
      reservedFooterHeight={options.reservedFooterHeight ?? 0}
      footer={options.footerBuilder?.(rebuild, props.close)}
    />
  );
}

/** "Remove one", the count and "Add one"; a control that cannot act has no action. */
export function PreviewQuantityFooter(props: {
  readonly cardId: string;
  readonly quantity: PreviewQuantity;
  readonly onRemove: () => void;
  readonly onAdd: () => void;
}): ReactNode {
  // The label is translated for both the hover title and the screen reader name, whereas the data
  // key stays the same in every language. When disabled, the button also loses its click handler
  // and fades to 0.38.
  const button = (
    label: string,
    glyph: DeckIconName,
    enabled: boolean,
    act: () => void,
    key: string,
  ) => (
    <button
      type="button"
      title={localizeText(label)}
      aria-label={localizeText(label)}
      data-key={key}
      disabled={!enabled}
      onClick={enabled ? act : undefined}
      style={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--qorv-secondary-container, #d7e2ff)',
        color: 'var(--qorv-on-secondary-container, #10203f)',
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <DeckIcon name={glyph} size={24} />
    </button>
  );
  // The count has a fixed width of 64, so the buttons stay put when it goes from 9 to 10 and
  // repeated taps hit the same target.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {button(
        'Remove one',
        'remove',
        props.quantity.canRemove,
        props.onRemove,
        'deck-preview-remove',
      )}
      <div
        data-key="deck-preview-count"
        style={{ width: 64, textAlign: 'center', fontWeight: 700, color: 'white', fontSize: 20 }}
      >
        {props.quantity.count}
      </div>
      {button('Add one', 'add', props.quantity.canAdd, props.onAdd, 'deck-preview-add')}
    </div>
  );
}
