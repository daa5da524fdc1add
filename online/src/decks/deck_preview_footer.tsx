/*
 * Draws a row of a remove button, the current count and an add button. It keeps no state: the
 * count and the two permissions arrive in `quantity`, clicks leave through `onRemove` and `onAdd`,
 * and the number shown changes only when the parent renders it again with a new quantity.
 */
import { Icon, type IconName } from '../ui/icon.tsx';
import type { ReactNode } from 'react';
import { localizeText } from '../localization/application_localizations.ts';
import type { PreviewQuantity } from './decks_screen_controller.ts';

/** "Remove one", the count and "Add one"; a control that cannot act has no action. */
export function PreviewQuantityFooter(props: {
  readonly cardId: string;
  readonly quantity: PreviewQuantity;
  readonly onRemove: () => void;
  readonly onAdd: () => void;
}): ReactNode {
  // Both buttons come from this helper so that they share one look and one disabled rule. `key`
  // ends up in `data-key` and is not a React key; `label` is translated for the title and the
  // accessible name.
  const button = (
    label: string,
    glyph: IconName,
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
      <Icon name={glyph} size={24} />
    </button>
  );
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
