// The history as the log panels draw it: turn separators, one pill per entry
// tinted toward who acted, nested lines as bordered step pills, and card
// mentions that preview their card. Every text is shown as text.

import type { GameLogLine, GameLogSegment } from '@qorv/game_engine';
import type { CSSProperties, ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { useGestures } from '../ui/use_gestures.tsx';
import { cssColor } from '../widgets/colors.ts';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import {
  type HistoryListItem,
  type HistoryLogEntry,
  historyPillLines,
  historyPillPalette,
  historyPillSide,
} from './scene_history_log.ts';

/**
 * The pills' colours where no theme publishes them: the tints of the default
 * scheme's highest surface container, which the table's fallbacks use too.
 */
const fallbackPills = historyPillPalette({ base: 0xffe3e1ec, light: true });

/**
 * Handed down unchanged from the list through the pills to each card mention, so a mention reports
 * to the screen directly.
 */
export interface HistoryPreviewCallbacks {
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly onShowCardPreview: (preview: SceneCardPreviewData) => void;
  /**
   * Receives the key of the preview that was shown, so the receiver can tell which mention was
   * left.
   */
  readonly onHideCardPreview: (key: string) => void;
  /**
   * Optional: without it mentions react to mouse hover alone and keep the default cursor.
   */
  readonly onCardMentionTap?: (preview: SceneCardPreviewData) => void;
}

/**
 * Draws the label between two rules of equal flex, which keeps it centred. Turn 0 reads "Setup";
 * turn 3 reads "Turn 3".
 */
export function HistoryTurnSeparator(props: {
  readonly turnNumber: number;
  readonly color: string;
}): ReactNode {
  const rule: CSSProperties = { flex: 1, height: 1, background: props.color, opacity: 0.28 };
  return (
    <div
      data-key={`game-scene-history-turn-separator-${props.turnNumber}`}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <div style={rule} />
      <span style={{ margin: '0 7px', fontWeight: 700, color: props.color, opacity: 0.72 }}>
        {props.turnNumber === 0 ? 'Setup' : `Turn ${props.turnNumber}`}
      </span>
      <div style={rule} />
    </div>
  );
}

/**
 * What stays the same for one entry at every nesting depth; only the suffix, the segments and the
 * depth change on the way down.
 */
interface PillContext extends HistoryPreviewCallbacks {
  readonly entry: HistoryLogEntry;
  readonly textColor: string;
  readonly own: boolean;
}

/**
 * Draws plain text as a bare span, a mention without a card id as an inert chip, and a mention
 * with an id as a chip that answers hover and, where a tap callback exists, taps.
 */
function Segment(props: {
  readonly context: PillContext;
  readonly segment: GameLogSegment;
  /**
   * The segment's position path within its entry. Together with the entry's sequence it separates
   * two mentions of the same card.
   */
  readonly suffix: string;
}): ReactNode {
  const { context, segment, suffix } = props;
  const tap = context.onCardMentionTap;
  const id = segment.publicCardId;
  const card = id === undefined ? undefined : context.cardsById.get(id);
  // Entry 12, suffix "0-1" and id "c7" give the key "history:12:0-1:c7". An id that cardsById does
  // not hold leaves the card out, and the preview then carries only its label.
  const preview: SceneCardPreviewData = {
    key: `history:${context.entry.sequence}:${suffix}:${id ?? ''}`,
    ...(card === undefined ? {} : { card }),
    label: segment.text,
  };
  // Called ahead of the early returns because React needs the same hooks in the same order on
  // every render, even for segments that end up with no gesture.
  const gestures = useGestures({
    ...(tap === undefined || id === undefined ? {} : { onTap: () => tap(preview) }),
  });
  if (segment.type === 'text') return <span>{segment.text}</span>;
  const chip: CSSProperties = {
    fontWeight: 700,
    borderRadius: 999,
    padding: '2px 6px',
    background: `color-mix(in srgb, ${context.textColor} 14%, transparent)`,
    border: `1px solid color-mix(in srgb, ${context.textColor} 18%, transparent)`,
  };
  const key = `game-scene-history-card-mention-${context.entry.sequence}-${suffix}-${id ?? segment.text}`;
  if (id === undefined)
    return (
      <span data-key={key} style={chip}>
        {segment.text}
      </span>
    );
  return (
    <span
      data-key={key}
      style={{ ...chip, cursor: tap === undefined ? 'default' : 'pointer' }}
      onPointerEnter={(event) => {
        // Touch input raises enter and leave events too; the mouse check keeps a finger from
        // opening the hover preview alongside the tap.
        if (event.pointerType === 'mouse') context.onShowCardPreview(preview);
      }}
      onPointerLeave={(event) => {
        // Passes the same key the enter handler showed, so both must keep using this one preview
        // object's key.
        if (event.pointerType === 'mouse') context.onHideCardPreview(preview.key);
      }}
      onPointerDown={tap === undefined ? undefined : gestures.onPointerDown}
    >
      {segment.text}
    </span>
  );
}

/**
 * Wraps the segments as flex items with a small gap, aligned right for the viewer's own entries
 * and left for everyone else's.
 */
function SegmentRow(props: {
  readonly context: PillContext;
  readonly segments: readonly GameLogSegment[];
  readonly prefix: string;
}): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        alignItems: 'center',
        justifyContent: props.context.own ? 'flex-end' : 'flex-start',
        textAlign: props.context.own ? 'right' : 'left',
      }}
    >
      {props.segments.map((segment, index) => {
        // An empty prefix marks the entry's own segments: index 1 gives "1", while under prefix
        // "2-0" it gives "2-0-1".
        const suffix = props.prefix === '' ? String(index) : `${props.prefix}-${index}`;
        return <Segment key={suffix} context={props.context} segment={segment} suffix={suffix} />;
      })}
    </div>
  );
}

/**
 * Draws a line's segments, then calls itself for each child one level deeper. The suffix grows by
 * one index per level, so the third line's first child is "2-0".
 */
function LinePill(props: {
  readonly context: PillContext;
  readonly line: GameLogLine;
  readonly suffix: string;
  readonly depth: number;
}): ReactNode {
  const { context, line, suffix, depth } = props;
  const body = (
    <>
      <SegmentRow context={context} segments={line.segments} prefix={suffix} />
      {line.children.map((child, index) => {
        const childSuffix = `${suffix}-${index}`;
        return (
          <div key={childSuffix} style={{ marginTop: depth === 0 ? 7 : 6 }}>
            <LinePill context={context} line={child} suffix={childSuffix} depth={depth + 1} />
          </div>
        );
      })}
    </>
  );
  // A top-level line gets no border of its own, since the entry's pill already frames it.
  if (depth === 0) return <div>{body}</div>;
  // The border grows stronger with depth and then levels off: depth 1 gives 0.40, depth 2 gives
  // 0.46, and depth 4 or deeper gives 0.58, written as 40%, 46% and 58%.
  const alpha = Math.min(0.62, 0.34 + 0.06 * Math.max(1, Math.min(4, depth)));
  return (
    <div
      data-key={`game-scene-history-step-pill-${context.entry.sequence}-${suffix}`}
      style={{
        borderRadius: 6,
        border: `1.2px solid color-mix(in srgb, var(--qorv-secondary, #5b5d72) ${Math.round(alpha * 100)}%, transparent)`,
        padding: `5px 8px ${line.children.length > 0 ? 7 : 5}px`,
      }}
    >
      {body}
    </div>
  );
}

/**
 * Picks one form of content, the richest the entry has: its nested lines, else its segments, else
 * its plain text clamped to two lines. An entry with lines therefore shows neither its own
 * segments nor its text.
 */
export function HistoryLogPill(
  props: HistoryPreviewCallbacks & {
    readonly entry: HistoryLogEntry;
    readonly viewerId: string;
    readonly opponentId: string;
  },
): ReactNode {
  const { entry } = props;
  const side = historyPillSide(entry, props.viewerId, props.opponentId);
  const fallback = fallbackPills[side];
  // The theme's CSS variable for this side wins, and the computed fallback applies only where it
  // is not defined. The variable names contain the side, so renaming a side would break the link
  // to the theme.
  const background = `var(--qorv-history-pill-${side}, ${cssColor(fallback.background)})`;
  const textColor = `var(--qorv-history-pill-${side}-foreground, ${cssColor(fallback.text)})`;
  const own = side === 'own';
  const context: PillContext = { ...props, entry, textColor, own };
  // Three lines whose first has no children arrive here as one line with two children, so the
  // first is drawn as a heading and the other two as bordered steps.
  const lines = historyPillLines(entry);
  let content: ReactNode;
  if (lines.length > 0)
    content = lines.map((line, index) => (
      <LinePill
        key={String(index)}
        context={context}
        line={line}
        suffix={String(index)}
        depth={0}
      />
    ));
  else if (entry.segments.length > 0)
    content = <SegmentRow context={context} segments={entry.segments} prefix="" />;
  else
    content = (
      <div
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textAlign: own ? 'right' : 'left',
        }}
      >
        {entry.text}
      </div>
    );
  return (
    <div
      data-key={`game-scene-history-pill-${entry.sequence}`}
      style={{
        borderRadius: 7,
        padding: '6px 9px',
        background,
        color: context.textColor,
        fontSize: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: own ? 'flex-end' : 'stretch',
      }}
    >
      {content}
    </div>
  );
}

/** The items of a history list, each followed by its gap. */
export function HistoryListItems(
  props: HistoryPreviewCallbacks & {
    /**
     * Drawn in the order given, with no sorting or filtering here. Each entry's sequence is its
     * React key, so it must be unique within the list.
     */
    readonly items: readonly HistoryListItem[];
    readonly viewerId: string;
    readonly opponentId: string;
    /**
     * Colours the turn separators only; pills take their colours from the side that acted.
     */
    readonly neutralColor: string;
  },
): ReactNode {
  // Spreading the props hands each pill the preview callbacks and both player ids, from which it
  // works out its side.
  return props.items.map((item) =>
    item.kind === 'separator' ? (
      <div key={`turn-${item.turnNumber}`} style={{ marginBottom: 6 }}>
        <HistoryTurnSeparator turnNumber={item.turnNumber} color={props.neutralColor} />
      </div>
    ) : (
      <div key={`entry-${item.entry.sequence}`} style={{ marginBottom: 6 }}>
        <HistoryLogPill {...props} entry={item.entry} />
      </div>
    ),
  );
}
