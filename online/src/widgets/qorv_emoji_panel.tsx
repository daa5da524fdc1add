/*
 * Draws an emoji picker from two sources: the caller's recent list, read anew on each render, and
 * a catalogue loaded once after mounting. The panel itself keeps just the chosen category and the
 * loaded catalogue. A category button changes which part of the catalogue fills the grid, while a
 * tap on a cell in either the recent row or the grid goes straight to `onSelected` and changes
 * nothing here. The recent row therefore moves only when the caller passes a new list.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import {
  type EmojiCatalogue,
  EmojiCategory,
  emojiCategoryLabels,
  loadEmojiCatalogue,
  recentEmojiRow,
} from './emoji_catalogue.ts';
import { emojiFlagCode } from './emoji_flags.ts';
import { QorvButton } from './qorv_button.tsx';
import { FlagImage } from './qorv_country_flag.tsx';
import { QorvFloatingMenuEntrance } from './qorv_floating_menu_entrance.tsx';
import { ReleaseActionInkWell } from './release_action.tsx';

/**
 * The `Record` type makes the compiler demand an icon for every category, so a new category cannot
 * be added without one.
 */
const categoryIcons: Readonly<Record<EmojiCategory, IconName>> = {
  smileys: 'mood',
  animals: 'paw',
  foods: 'fastFood',
  activities: 'ball',
  travel: 'city',
  objects: 'lightbulb',
  symbols: 'symbols',
  flags: 'flag',
};

/**
 * Shared by the recent row and the catalogue, so their columns line up. At the default width of
 * 420, less 20 of padding and 32 of gaps, a column is 368 / 9, about 40.9 pixels, which fits the
 * recent row's height of 42. The zero minimum lets columns shrink below their content in a
 * narrower panel.
 */
const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(9, minmax(0, 1fr))',
  gap: 4,
};

/**
 * One element used in two places; `flex: 'none'` keeps the line from being squeezed away in the
 * panel's column.
 */
const divider = (
  <div style={{ height: 1, flex: 'none', background: 'var(--qorv-outline-variant, #c4c6d0)' }} />
);

/** One emoji cell: the flag picture for a flag, else the emoji as text. */
function EmojiButton(props: {
  readonly emoji: string;
  readonly dataKey: string;
  readonly onSelected: (emoji: string) => void;
}): ReactNode {
  // The code only picks the picture; a tap still reports the emoji itself.
  const flag = emojiFlagCode(props.emoji);
  // The cell has no fixed size: its width comes from the grid column, and the aspect ratio makes
  // the height follow.
  return (
    <ReleaseActionInkWell
      blocksTable
      borderRadius={8}
      dataKey={props.dataKey}
      onTap={() => props.onSelected(props.emoji)}
      style={{
        aspectRatio: '1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 25,
        lineHeight: 1,
      }}
    >
      {flag === undefined ? (
        props.emoji
      ) : (
        <FlagImage code={flag} label={props.emoji} width={25} height={25} />
      )}
    </ReleaseActionInkWell>
  );
}

/**
 * The floating emoji picker: the first nine recent emojis, the eight
 * catalogue categories and the chosen category's grid. Choosing an emoji
 * reports it and keeps the panel open; the caller keeps the recent list.
 */
export function QorvEmojiPanel(props: {
  /**
   * May be longer than the row shows. The emojis kept for the row act as React keys, so they must
   * not repeat.
   */
  readonly recentEmojis: readonly string[];
  readonly onSelected: (emoji: string) => void;
  /**
   * Put before every data key with no separator added, so it must bring its own: "chat-" gives
   * "chat-panel" and "chat-category-flags".
   */
  readonly keyPrefix: string;
  /** The panel's size; 420 x 360 unless the caller fits it to a smaller screen. */
  readonly width?: number;
  /**
   * The emoji grid takes what the fixed rows leave and scrolls: with no recent emojis, 360 - 42 -
   * 1 = 317 pixels.
   */
  readonly height?: number;
}): ReactNode {
  const [category, setCategory] = useState<EmojiCategory>('smileys');
  // Undefined until the load succeeds; the grid is empty until then, while the recent row and
  // category buttons already work.
  const [catalogue, setCatalogue] = useState<EmojiCatalogue | undefined>(undefined);
  const localization = useLocalizationController();
  // Loads once per mount. The flag drops a result that arrives after unmounting, and the empty
  // rejection handler keeps a failed load from surfacing as an unhandled rejection; the grid then
  // stays empty while the panel is mounted.
  useEffect(() => {
    let mounted = true;
    void loadEmojiCatalogue().then(
      (loaded) => mounted && setCatalogue(loaded),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  const { keyPrefix, onSelected } = props;
  // An empty row hides the whole section, with its heading and divider, and leaves that height to
  // the grid.
  const recent = recentEmojiRow(props.recentEmojis);
  // `QorvButton` spreads the caller's style last, which is how the chosen category's tint replaces
  // the icon kind's transparent background.
  return (
    <QorvFloatingMenuEntrance alignment="left bottom">
      <div
        data-key={`${keyPrefix}panel`}
        style={{
          width: props.width ?? 420,
          height: props.height ?? 360,
          flex: 'none',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 18,
          overflow: 'hidden',
          background: 'var(--qorv-surface-container, var(--qorv-surface, #f3f3fa))',
          color: 'var(--qorv-on-surface, #1b1b21)',
          boxShadow: '0 7px 14px rgba(0, 0, 0, 0.28), 0 2px 5px rgba(0, 0, 0, 0.18)',
        }}
      >
        {recent.length === 0 ? null : (
          <>
            <div
              style={{
                padding: '14px 10px 6px',
                fontSize: 14,
                fontWeight: 800,
                color: 'var(--qorv-on-surface-variant, #45464f)',
              }}
            >
              {localizeTextFor(localization, 'Recent')}
            </div>
            <div style={{ ...grid, padding: '0 10px', height: 42, overflow: 'hidden' }}>
              {recent.map((emoji) => (
                <EmojiButton
                  key={emoji}
                  emoji={emoji}
                  dataKey={`${keyPrefix}recent-${emoji}`}
                  onSelected={onSelected}
                />
              ))}
            </div>
            {divider}
          </>
        )}
        <div
          style={{
            height: 42,
            flex: 'none',
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          {EmojiCategory.map((each) => (
            <QorvButton
              key={each}
              kind="icon"
              icon={<Icon name={categoryIcons[each]} size={20} />}
              tooltip={localizeTextFor(localization, emojiCategoryLabels[each])}
              dataKey={`${keyPrefix}category-${each}`}
              onPressed={() => setCategory(each)}
              style={{
                padding: 6,
                ...(each === category
                  ? {
                      color: 'var(--qorv-primary, #3b6fd8)',
                      background:
                        'color-mix(in srgb, var(--qorv-primary, #3b6fd8) 16%, transparent)',
                    }
                  : { color: 'var(--qorv-on-surface-variant, #45464f)' }),
              }}
            />
          ))}
        </div>
        {divider}
        <div
          data-key={`${keyPrefix}catalog`}
          style={{ ...grid, padding: 10, flex: 1, overflowY: 'auto', alignContent: 'start' }}
        >
          {(catalogue?.get(category) ?? []).map((emoji) => (
            <EmojiButton
              key={emoji}
              emoji={emoji}
              dataKey={`${keyPrefix}catalog-${emoji}`}
              onSelected={onSelected}
            />
          ))}
        </div>
      </div>
    </QorvFloatingMenuEntrance>
  );
}
