/*
 * Supplies the React pieces from which administration sections are built: a list-and-detail frame,
 * form fields, progress and error displays, rows, a pull-to-refresh scroller and a confirmation
 * dialog. The fields are controlled: the value comes in through props and each edit goes out
 * through a callback, so the caller owns the text. AdminSplitView and PullToRefresh do remember
 * something themselves, namely the last real width and the drag or refresh in progress. The shared
 * colours and field style keep the native controls looking alike.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useRef,
  useState,
} from 'react';
import type { CharacterMeasure } from '../friends/friends_message_rules.ts';
import { limitedFieldText } from '../friends/friends_widgets.tsx';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useElementSize } from '../ui/use_element_size.tsx';
import { Icon } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { ProgressCircle } from '../ui/progress_circle.tsx';

// Pieces the administration sections share: the split list/detail frame, fields, banners, pager.

export const adminColors = {
  surface: 'var(--qorv-surface, #121418)',
  card: 'var(--qorv-surface-container, #1e2127)',
  cardHigh: 'var(--qorv-surface-container-high, #282b31)',
  outline: 'var(--qorv-outline-variant, #44474e)',
  text: 'var(--qorv-on-surface, #e3e2e6)',
  muted: 'var(--qorv-on-surface-variant, #c4c6d0)',
  primary: 'var(--qorv-primary, #adc6ff)',
  primaryContainer: 'var(--qorv-primary-container, #2b4678)',
  onPrimaryContainer: 'var(--qorv-on-primary-container, #d8e2ff)',
  error: 'var(--qorv-error, #ffb4ab)',
  green: '#2e9d57',
  orange: '#e08a1e',
} as const;

/** The list beside the detail from 850 wide; below, one of them at a time. */
export function AdminSplitView(props: {
  /**
   * Applies to the wide layout only; in the narrow one the list takes the full width.
   */
  readonly listWidth: number;
  readonly list: ReactNode;
  /** The detail for the wide layout (without a back button), or none. */
  readonly wideDetail: ReactNode | undefined;
  /** The detail for the narrow layout (with a back button), or none to show the list. */
  readonly narrowDetail: ReactNode | undefined;
  /**
   * Shown in the wide layout when there is no detail. The narrow layout falls back to the list
   * instead.
   */
  readonly emptyText: string;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const measured = useElementSize(frame).width;
  // A hidden section measures 0 wide: it keeps its last layout, so its list and detail stay mounted.
  const shown = useRef(0);
  // Only positive widths are stored. A frame measured at 900 and then hidden reports 0, but shown
  // stays 900, so the wide branch is kept and the state inside both panes survives.
  if (measured > 0) shown.current = measured;
  // Zero here means that no width has been measured yet. Neither layout is drawn then, which
  // avoids mounting one only to replace it with the other.
  const width = shown.current;
  // The limit is inclusive: 849 gives the narrow layout, 850 the wide one.
  const wide = width >= 850;
  return (
    <div ref={frame} style={{ display: 'flex', width: '100%', height: '100%', minHeight: 0 }}>
      {width === 0 ? null : wide ? (
        <>
          <div style={{ width: props.listWidth, flex: 'none', display: 'flex', minHeight: 0 }}>
            {props.list}
          </div>
          <div style={{ width: 1, flex: 'none', background: adminColors.outline }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', minHeight: 0 }}>
            {props.wideDetail ?? <CentredText text={props.emptyText} />}
          </div>
        </>
      ) : (
        <div style={{ flex: 1, minWidth: 0, display: 'flex', minHeight: 0 }}>
          {props.narrowDetail ?? props.list}
        </div>
      )}
    </div>
  );
}

/**
 * Fills the space left over by its siblings and centres the text in it. It relies on a flex
 * parent, since flex: 1 has no effect elsewhere.
 */
export function CentredText(props: {
  readonly text: string;
  readonly dataKey?: string;
}): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        color: adminColors.muted,
        textAlign: 'center',
      }}
    >
      <AppText
        text={props.text}
        {...(props.dataKey === undefined ? {} : { dataKey: props.dataKey })}
      />
    </div>
  );
}

/**
 * Base look of the native controls. Each user spreads it first and overrides afterwards: the
 * search field raises the left padding to 30, because its icon starts at 10 and is 18 wide, ending
 * at 28.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '9px 12px',
  borderRadius: 8,
  border: `1px solid ${adminColors.outline}`,
  background: 'transparent',
  color: adminColors.text,
  font: 'inherit',
};

/** A dense outlined search field with its icon. */
export function AdminSearchField(props: {
  readonly hint: string;
  readonly dataKey: string;
  readonly value: string;
  /**
   * Receives the whole text after each edit. The caller must hand it back as value, or React
   * restores the old text.
   */
  readonly onChanged: (text: string) => void;
  readonly trailing?: ReactNode;
  readonly label?: string;
}): ReactNode {
  const localization = useLocalizationController();
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, width: '100%' }}>
      {props.label === undefined ? null : (
        <span style={{ fontSize: 12, color: adminColors.muted }}>
          {localizeTextFor(localization, props.label)}
        </span>
      )}
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, position: 'relative' }}>
        <span style={{ position: 'absolute', left: 10, color: adminColors.muted, display: 'flex' }}>
          <Icon name="search" size={18} />
        </span>
        <input
          data-key={props.dataKey}
          // Not a search input: the browser would wipe the text on Escape and draw its own clear button.
          type="text"
          value={props.value}
          placeholder={localizeTextFor(localization, props.hint)}
          onChange={(event) => props.onChanged(event.target.value)}
          style={{ ...fieldStyle, paddingLeft: 30 }}
        />
        {props.trailing}
      </span>
    </label>
  );
}

export interface AdminMenuEntry<T> {
  /**
   * Must be distinct within one list, since it serves as the React key and is how the chosen entry
   * is found again.
   */
  readonly value: T | undefined;
  readonly label: string;
}

/** A drop-down over a list of entries; the entry of `undefined` stands for no value. */
export function AdminDropDown<T extends string>(props: {
  readonly label: string;
  readonly dataKey?: string;
  readonly entries: readonly AdminMenuEntry<T>[];
  readonly value: T | undefined;
  readonly onChanged: (value: T | undefined) => void;
  readonly disabled?: boolean;
  readonly style?: CSSProperties;
}): ReactNode {
  const localization = useLocalizationController();
  // A native option carries a string, so undefined needs one of its own. The leading NUL character
  // keeps it apart from ordinary values.
  const none = '\u0000none';
  return (
    <label style={{ display: 'inline-flex', flexDirection: 'column', gap: 4, ...props.style }}>
      <span style={{ fontSize: 12, color: adminColors.muted }}>
        {localizeTextFor(localization, props.label)}
      </span>
      <select
        data-key={props.dataKey}
        disabled={props.disabled}
        value={props.value ?? none}
        onChange={(event) => {
          // Turns the option's string back into its entry, so the caller receives a T or undefined
          // and never the internal marker.
          const chosen = props.entries.find(
            (entry) => (entry.value ?? none) === event.target.value,
          );
          // A string that matches no entry is ignored rather than reported as no value.
          if (chosen !== undefined) props.onChanged(chosen.value);
        }}
        style={{ ...fieldStyle, background: adminColors.card }}
      >
        {props.entries.map((entry) => (
          <option key={entry.value ?? none} value={entry.value ?? none}>
            {localizeTextFor(localization, entry.label)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A multi-line field with its label and, when limited, its character counter. */
export function AdminTextArea(props: {
  readonly label: string;
  readonly dataKey: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly minLines: number;
  readonly maxLines: number;
  /**
   * The limit on the text and also the number after the slash in the counter.
   */
  readonly maxLength: number;
  /** How `maxLength` counts; without it, UTF-16 code units, as the browser's own limit does. */
  readonly measure?: CharacterMeasure;
  readonly hint?: string;
  readonly disabled?: boolean;
}): ReactNode {
  const localization = useLocalizationController();
  // Decides who enforces the limit. Without a measure the browser does, through its maxLength
  // attribute; with one, that attribute is left out and limitedFieldText handles each edit. The
  // counter switches with it, so the count shown and the limit use the same unit.
  const measure = props.measure;
  // Grows the field with its line breaks, within the two bounds. With 3 and 5, an empty text gives
  // 3 rows, four lines give 4 and eight lines give 5. Long lines that merely wrap are not counted.
  const lines = Math.min(props.maxLines, Math.max(props.minLines, props.value.split('\n').length));
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 12, color: adminColors.muted }}>
        {localizeTextFor(localization, props.label)}
      </span>
      <textarea
        data-key={props.dataKey}
        value={props.value}
        rows={lines}
        {...(measure === undefined ? { maxLength: props.maxLength } : {})}
        disabled={props.disabled}
        placeholder={
          props.hint === undefined ? undefined : localizeTextFor(localization, props.hint)
        }
        onChange={(event) =>
          props.onChanged(
            measure === undefined
              ? event.target.value
              : limitedFieldText(event.currentTarget, props.value, props.maxLength, measure),
          )
        }
        style={{ ...fieldStyle, resize: 'vertical' }}
      />
      <span style={{ alignSelf: 'flex-end', fontSize: 12, color: adminColors.muted }}>
        {measure === undefined ? props.value.length : measure.count(props.value)}/{props.maxLength}
      </span>
    </label>
  );
}

/** The failure of the last load, with a way to try again. */
export function AdminErrorBanner(props: {
  /**
   * Printed as given, without localization, so the caller passes text that is ready to show.
   */
  readonly text: string;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 8,
        background: 'var(--qorv-error-container, #93000a)',
        color: 'var(--qorv-on-error-container, #ffdad6)',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{props.text}</span>
      <QorvButton kind="text" label={<AppText text="Retry" />} onPressed={props.onRetry} />
    </div>
  );
}

/** A thin bar that runs while something loads. */
export function AdminProgressBar(props: { readonly height?: number }): ReactNode {
  // The inner bar is 40% wide and its left edge moves from -40% to 100%, so it enters and leaves
  // fully outside the frame, where overflow hides it. Each mounted bar emits the same keyframes,
  // so repeats change nothing.
  return (
    <div
      role="progressbar"
      style={{
        height: props.height ?? 2,
        overflow: 'hidden',
        background: adminColors.outline,
        position: 'relative',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          width: '40%',
          background: adminColors.primary,
          animation: 'qorv-admin-progress 1.2s linear infinite',
        }}
      />
      <style>{'@keyframes qorv-admin-progress{from{left:-40%}to{left:100%}}'}</style>
    </div>
  );
}

/**
 * The wrapper's flex: none stops the circle from being squeezed in a crowded row.
 */
export function Spinner(props: { readonly size?: number; readonly dataKey?: string }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', flex: 'none', color: adminColors.primary }}>
      <ProgressCircle size={props.size ?? 18} strokeWidth={2} dataKey={props.dataKey} />
    </span>
  );
}

/** Previous page, "Page N · M reports", next page. */
export function AdminPager(props: {
  /**
   * Already composed and translated by the caller; only the tooltips are localized here.
   */
  readonly text: string;
  /**
   * Left out when there is no page to go to. The button then gets no onPressed but keeps its
   * place, so the text between the arrows does not jump.
   */
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
}): ReactNode {
  const localization = useLocalizationController();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px' }}>
      <QorvButton
        kind="icon"
        icon={<Icon name="chevronLeft" size={24} />}
        tooltip={localizeTextFor(localization, 'Previous page')}
        dataKey="admin-previous-page"
        {...(props.onPrevious === undefined ? {} : { onPressed: props.onPrevious })}
      />
      <span style={{ flex: 1, textAlign: 'center', color: adminColors.muted }}>{props.text}</span>
      <QorvButton
        kind="icon"
        icon={<Icon name="chevronRight" size={24} />}
        tooltip={localizeTextFor(localization, 'Next page')}
        dataKey="admin-next-page"
        {...(props.onNext === undefined ? {} : { onPressed: props.onNext })}
      />
    </div>
  );
}

/** A label over a selectable value, 210 wide, for the details' wrapping grids. */
export function LabelledValue(props: {
  readonly label: string;
  /**
   * Printed untranslated. It may break at any character, so a long id stays within the 210 px
   * column.
   */
  readonly value: string;
}): ReactNode {
  return (
    <div style={{ width: 210, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppText text={props.label} style={{ fontSize: 12, color: adminColors.muted }} />
      <span style={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{props.value}</span>
    </div>
  );
}

/** A list row that selects on click, highlighted while selected. */
export function AdminRow(props: {
  readonly dataKey: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly leading?: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  /**
   * Lines the title may fill before it is cut off, 1 by default. The subtitle always stays on one
   * line and ends in an ellipsis.
   */
  readonly titleLines?: number;
}): ReactNode {
  // The explicit button type keeps a click from submitting a surrounding form. In the text column,
  // minWidth: 0 lets it shrink below its content, without which long titles would push the
  // trailing part out.
  return (
    <button
      type="button"
      data-key={props.dataKey}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 14px',
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        border: 'none',
        background: props.selected ? adminColors.cardHigh : 'transparent',
        borderBottom: `1px solid ${adminColors.outline}`,
      }}
    >
      {props.leading}
      <span style={{ flex: 1, minWidth: 0, display: 'block' }}>
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: props.titleLines ?? 1,
            overflow: 'hidden',
            fontWeight: 600,
          }}
        >
          {props.title}
        </span>
        <span
          style={{
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 13,
            color: adminColors.muted,
          }}
        >
          {props.subtitle}
        </span>
      </span>
      {props.trailing}
    </button>
  );
}

/**
 * Compared with the real travel of the pointer, not with the distance kept for display, which
 * stops at 96.
 */
const pullTriggerPx = 64;

/**
 * A column that always scrolls and refreshes when pulled down from its top: the indicator
 * stays until the refresh has settled.
 */
export function PullToRefresh(props: {
  /**
   * The returned promise has to settle: until it does, the indicator stays and further pulls start
   * no refresh.
   */
  readonly onRefresh: () => Promise<void>;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // The pointer or touch being followed and the height where it went down. A ref suffices because
  // the handlers need the current value at once and changing it draws nothing.
  const pull = useRef<{ readonly id: number; readonly y: number } | undefined>(undefined);
  // Serves the indicator alone, which appears above 8 px, so a slight wobble during a click does
  // not flash it.
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const begin = (id: number, y: number) => {
    // A drag that begins further down is ordinary scrolling; only one that begins at the very top
    // counts as a pull.
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    pull.current = { id, y };
  };
  const move = (id: number, y: number) => {
    const started = pull.current;
    // Ignores movement without a pull and movement of a second finger.
    if (started === undefined || started.id !== id) return;
    // Kept between 0 and 96. From a start at 100, moving to 90 gives 0, to 150 gives 50 and to 300
    // gives 96.
    setDistance(Math.max(0, Math.min(96, y - started.y)));
  };
  // `y` is where the pull was let go; none when it was called off.
  const end = (id: number, y: number | undefined) => {
    const started = pull.current;
    if (started === undefined || started.id !== id) return;
    // Cleared before the outcome is decided, so a pull too short to refresh is finished as well
    // and a repeated end event finds nothing.
    pull.current = undefined;
    // A cancelled pull counts as 0 and so never reaches the trigger. Started at 100, letting go at
    // 170 gives 70 and refreshes, while 150 gives 50 and does not.
    const pulled = y === undefined ? 0 : y - started.y;
    setDistance(0);
    if (pulled < pullTriggerPx || refreshing) return;
    setRefreshing(true);
    // Using finally removes the indicator after a failed refresh too.
    props.onRefresh().finally(() => setRefreshing(false));
  };
  // A finger's drag turns into the browser's own pan, which cancels its pointer at once; its
  // touch events keep coming, so a finger is followed by those and other pointers by theirs.
  const fromPointer = (event: ReactPointerEvent) => event.pointerType !== 'touch';
  // One event may report several fingers; end() ignores those that are not being followed.
  const touchEnd = (event: ReactTouchEvent, letGo: boolean) => {
    for (const touch of Array.from(event.changedTouches)) {
      end(touch.identifier, letGo ? touch.clientY : undefined);
    }
  };
  return (
    <div
      ref={scroller}
      data-key={props.dataKey}
      onPointerDown={(event) => {
        // Button 0 is the primary one, so a right or middle click starts no pull.
        if (fromPointer(event) && event.button === 0) begin(event.pointerId, event.clientY);
      }}
      onPointerMove={(event) => {
        if (fromPointer(event)) move(event.pointerId, event.clientY);
      }}
      onPointerUp={(event) => {
        if (fromPointer(event)) end(event.pointerId, event.clientY);
      }}
      onPointerCancel={(event) => {
        if (fromPointer(event)) end(event.pointerId, undefined);
      }}
      onTouchStart={(event) => {
        const touch = event.changedTouches[0];
        // touches counts the fingers on the screen, so a second finger landing, as in a pinch,
        // does not begin a new pull.
        if (event.touches.length === 1 && touch !== undefined) {
          begin(touch.identifier, touch.clientY);
        }
      }}
      onTouchMove={(event) => {
        for (const touch of Array.from(event.changedTouches)) move(touch.identifier, touch.clientY);
      }}
      onTouchEnd={(event) => touchEnd(event, true)}
      onTouchCancel={(event) => touchEnd(event, false)}
      style={{
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
        minHeight: 0,
        position: 'relative',
        ...props.style,
      }}
    >
      {distance > 8 || refreshing ? (
        <div
          data-key="pull-to-refresh-indicator"
          style={{ display: 'flex', justifyContent: 'center', padding: 8, height: 40 }}
        >
          <Spinner size={24} />
        </div>
      ) : null}
      {props.children}
    </div>
  );
}

export interface ConfirmationDialogTexts {
  readonly title: string;
  /** The message; line breaks are kept. */
  readonly text: string;
  readonly back: string;
  readonly confirm: string;
  readonly confirmIcon?: ReactNode;
  /**
   * Also the stem of the button keys: maintenance-deploy-dialog gives
   * maintenance-deploy-dialog-back and maintenance-deploy-dialog-confirm.
   */
  readonly dataKey: string;
}

/** Asks a yes-or-no question: true for the filled action, false for the other, none when dismissed. */
export function showConfirmationDialog(
  overlay: OverlayHandle,
  texts: ConfirmationDialogTexts,
): Promise<boolean | undefined> {
  // Refusal and dismissal stay distinguishable, so a caller that treats them alike should compare
  // the result with true.
  return showQorvOverlayDialog<boolean>(overlay, (close) => (
    <div
      data-key={texts.dataKey}
      role="alertdialog"
      style={{
        maxWidth: 460,
        padding: 24,
        borderRadius: 28,
        background: adminColors.cardHigh,
        color: adminColors.text,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <AppText text={texts.title} style={{ fontSize: 22, fontWeight: 700 }} />
      <AppText text={texts.text} style={{ whiteSpace: 'pre-wrap' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <QorvButton
          kind="text"
          dataKey={`${texts.dataKey}-back`}
          label={<AppText text={texts.back} />}
          onPressed={() => close(false)}
        />
        <QorvButton
          dataKey={`${texts.dataKey}-confirm`}
          {...(texts.confirmIcon === undefined ? {} : { icon: texts.confirmIcon })}
          label={<AppText text={texts.confirm} />}
          onPressed={() => close(true)}
        />
      </div>
    </div>
  ));
}
