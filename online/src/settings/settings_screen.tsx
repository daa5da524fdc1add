/*
 * Draws the settings page: a three-column grid of colour themes above a two-column grid of
 * playmats. The body reads the current choices from the preferences controller at each render and
 * hands every swatch its selected flag and a tap handler. A tap only calls the controller; the
 * swatches keep no state, so the new mark appears when the controller notifies and the body
 * renders again. Gaps and card sizes follow the page height scale, while cell widths come from the
 * measured width of the grid.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppText } from '../localization/app_text.tsx';
import { useBoxSize } from '../ui/use_element_size.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { contrastingForegroundColor, cssColor } from '../widgets/colors.ts';
import { PageHeightScaledText, usePageHeightScale } from '../widgets/page_height_scale_scope.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { SmoothPointerScrollRegion } from '../widgets/smooth_pointer_scroll_region.tsx';
import {
  type PlaymatChoice,
  playmatChoiceById,
  playmatChoices,
  type UiColorThemeChoice,
  uiColorThemeChoices,
} from './playmat_catalog.ts';
import { PlaymatVisual } from './playmat_visual.tsx';
import { centeredGridCellWidth, scaledWithin } from './settings_layout.ts';
import type { UiPreferencesController } from './ui_preferences.ts';

/** The table's aspect ratio, which the playmat previews keep. */
const playmatAspectRatio = 700 / 495;

/**
 * The colour theme and playmat choices as grids of swatches; a tap stores the
 * choice in the preferences, which the whole application follows at once.
 */
export function SettingsScreen(props: {
  readonly uiPreferences: UiPreferencesController;
  readonly showThemes?: boolean;
  readonly showPlaymats?: boolean;
}): ReactNode {
  // The body is a component of its own because its `em` sizes multiply the text size set by this
  // wrapper.
  return (
    <PageHeightScaledText baseFactor={1}>
      <SettingsBody uiPreferences={props.uiPreferences} />
    </PageHeightScaledText>
  );
}

function SettingsBody(props: { readonly uiPreferences: UiPreferencesController }): ReactNode {
  const preferences = props.uiPreferences;
  // This subscription is what moves the check mark after a tap, as nothing on this page holds the
  // selection itself.
  useListenable(preferences);
  const scale = usePageHeightScale().factor;
  const theme = preferences.colorThemeChoice;
  // A stored playmat that is missing or not in the list shows as blue. That id must stay in the
  // catalogue, since the `!` relies on it.
  const playmat = playmatChoiceById(preferences.playmat) ?? playmatChoiceById('blue')!;
  // Headings and swatch names lie on the page, so their colour contrasts with the current theme's
  // background and not with that of the swatch they name.
  const labelColor = cssColor(contrastingForegroundColor(theme.background));
  // Text sizes are relative to the page-height-scaled text around the body (16 at 900 high).
  const heading: CSSProperties = { fontSize: '1.5em', fontWeight: 800, color: labelColor };
  // Both grids use this gap between columns and rows, and the cell width is worked out from the
  // same number.
  const spacing = 12 * scale;
  return (
    <SmoothPointerScrollRegion
      dataKey="settings-screen"
      style={{ height: '100%', boxSizing: 'border-box', padding: 24 * scale }}
    >
      <div style={heading}>
        <AppText text="Color theme" />
      </div>
      <div style={{ height: 18 * scale }} />
      <CenteredFixedColumnGrid dataKey="settings-mobile-theme-grid" columns={3} spacing={spacing}>
        {uiColorThemeChoices.map((choice) => (
          <ColorThemeSwatch
            key={choice.id}
            choice={choice}
            labelColor={labelColor}
            selected={choice.id === theme.id}
            scale={scale}
            onTap={() => void preferences.setColorTheme(choice.id)}
          />
        ))}
      </CenteredFixedColumnGrid>
      <div style={{ height: 34 * scale }} />
      <div style={heading}>
        <AppText text="Playmat" />
      </div>
      <div style={{ height: 18 * scale }} />
      <CenteredFixedColumnGrid dataKey="settings-mobile-playmat-grid" columns={2} spacing={spacing}>
        {playmatChoices.map((choice) => (
          <PlaymatSwatch
            key={choice.id}
            choice={choice}
            labelColor={labelColor}
            selected={choice.id === playmat.id}
            scale={scale}
            onTap={() => void preferences.setPlaymat(choice.id)}
          />
        ))}
      </CenteredFixedColumnGrid>
    </SmoothPointerScrollRegion>
  );
}

/** Children given one cell width each, flowing in centred rows; a short last row is centred too. */
function CenteredFixedColumnGrid(props: {
  readonly columns: number;
  readonly spacing: number;
  readonly dataKey: string;
  readonly children: ReactNode[];
}): ReactNode {
  // The fractional width: a whole-pixel one rounded up makes the row one cell too wide to fit.
  const [box, size] = useBoxSize();
  // Before the first measurement the width counts as 0 and the cells get width 0. At 600 wide with
  // 3 columns and a gap of 12, a cell is (600 - 24) / 3 = 192, and three cells with two gaps fill
  // the row exactly.
  const cell = centeredGridCellWidth(size?.width ?? 0, props.columns, props.spacing);
  return (
    <div
      ref={box}
      data-key={props.dataKey}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: props.spacing,
        rowGap: props.spacing,
      }}
    >
      {props.children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells keep the order of the fixed lists.
        <div key={index} style={{ width: cell, flex: 'none' }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * Padding and gap follow the scale only within bounds: the padding is 10 at scale 1, stops at 8
 * for a scale of 0.5 and at 12 for a scale of 2. Because of `border-box`, the thicker border of a
 * selected card takes its extra pixel from the inside, so the card keeps its width and the row
 * does not shift.
 */
function swatchCard(selected: boolean, scale: number): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: '100%',
    borderRadius: 8,
    padding: scaledWithin(scale, 10, 8, 12),
    border: selected
      ? '2px solid var(--qorv-primary, #a8c7fa)'
      : '1px solid var(--qorv-outline-variant, #44474e)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: scaledWithin(scale, 8, 6, 9),
  };
}

/**
 * The name stays on one line and is cut with an ellipsis, so a long translation cannot make one
 * card taller than its neighbours. At a surrounding text size of 16 it is 14 pixels.
 */
function SwatchLabel(props: { readonly text: string; readonly color: string }): ReactNode {
  return (
    <div
      style={{
        color: props.color,
        fontSize: '0.875em',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <AppText text={props.text} />
    </div>
  );
}

/**
 * The path is drawn in a 24-unit box and scales with `size`: at 18 the stroke of 2.6 comes out
 * just under 2 pixels. It is hidden from assistive technology, so it conveys the selection by
 * sight only.
 */
function CheckMark(props: { readonly color: string; readonly size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={props.color}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ColorThemeSwatch(props: {
  readonly choice: UiColorThemeChoice;
  readonly labelColor: string;
  readonly selected: boolean;
  readonly scale: number;
  readonly onTap: () => void;
}): ReactNode {
  const { choice, selected, scale } = props;
  // Contrasts with the theme shown in the swatch, not the one in force, because the check mark and
  // the circle's outline are drawn on that preview.
  const onBackground = contrastingForegroundColor(choice.background);
  // The circle and bar have fixed pixel sizes while the preview's height scales between 38 and 62.
  // At 38, the two borders leave 36, just enough for the circle's offset of 8 plus its 28. The bar
  // and the outline swap the colour's alpha byte, so a seed of 0xff9ba4ad becomes 0x6b9ba4ad; `>>>
  // 0` keeps the result an unsigned number, since bitwise operators yield signed ones.
  return (
    <ReleaseActionInkWell
      dataKey={`settings-color-theme-swatch-${choice.id}`}
      borderRadius={8}
      onTap={props.onTap}
    >
      <div data-selected={selected} style={swatchCard(selected, scale)}>
        <div
          style={{
            position: 'relative',
            height: scaledWithin(scale, 54, 38, 62),
            borderRadius: 6,
            background: cssColor(choice.background),
            border: `1px solid color-mix(in srgb, var(--qorv-outline-variant, #44474e) 70%, transparent)`,
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 8,
              top: 8,
              width: 28,
              height: 28,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: cssColor(choice.seed),
              border: `1px solid ${cssColor(((0x59 << 24) | (onBackground & 0xffffff)) >>> 0)}`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 42,
              right: 8,
              bottom: 10,
              height: 8,
              borderRadius: 4,
              background: cssColor(((0x6b << 24) | (choice.seed & 0xffffff)) >>> 0),
            }}
          />
          {selected ? (
            <div
              data-key={`settings-color-theme-check-${choice.id}`}
              style={{ position: 'absolute', top: 8, right: 8, lineHeight: 0 }}
            >
              <CheckMark color={cssColor(onBackground)} size={18} />
            </div>
          ) : null}
        </div>
        <SwatchLabel text={choice.label} color={props.labelColor} />
      </div>
    </ReleaseActionInkWell>
  );
}

function PlaymatSwatch(props: {
  readonly choice: PlaymatChoice;
  readonly labelColor: string;
  readonly selected: boolean;
  readonly scale: number;
  readonly onTap: () => void;
}): ReactNode {
  const { choice, selected, scale } = props;
  // The preview has no height of its own; it follows from the card's width and the aspect ratio,
  // so 272 wide gives about 192 high. The check mark comes after the playmat in order and is
  // therefore painted over it. It sits on a disc in the primary colour, so it does not depend on
  // the playmat's own colour to be seen.
  return (
    <ReleaseActionInkWell
      dataKey={`settings-playmat-swatch-${choice.id}`}
      borderRadius={8}
      onTap={props.onTap}
    >
      <div data-selected={selected} style={swatchCard(selected, scale)}>
        <div
          style={{
            position: 'relative',
            aspectRatio: String(playmatAspectRatio),
            borderRadius: 6,
            overflow: 'hidden',
          }}
        >
          <PlaymatVisual choice={choice} />
          {selected ? (
            <div
              data-key={`settings-playmat-check-${choice.id}`}
              style={{
                position: 'absolute',
                top: 6,
                right: 6,
                width: 26,
                height: 26,
                borderRadius: '50%',
                background: 'var(--qorv-primary, #a8c7fa)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CheckMark color="var(--qorv-on-primary, #003062)" size={18} />
            </div>
          ) : null}
        </div>
        <SwatchLabel text={choice.label} color={props.labelColor} />
      </div>
    </ReleaseActionInkWell>
  );
}
