/*
 * Draws a dialog's box: an optional title row, the body and an optional row of actions, stacked in
 * one column with clipped rounded corners. It keeps no state; size limit and paddings come from
 * its props.
 */
import type { CSSProperties, ReactNode } from 'react';

/** The standard dialog panel: an optional centred title, the body and a centred wrap of actions. */
export function QorvOverlayPanel(props: {
  /**
   * Only undefined drops the title row; null or an empty string still leaves its padding above the
   * body.
   */
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /**
   * Rendered as one array, so elements in it need their own React keys.
   */
  readonly actions?: readonly ReactNode[];
  readonly maxWidth?: number;
  readonly bodyPadding?: CSSProperties['padding'];
  readonly actionsPadding?: CSSProperties['padding'];
  readonly dataKey?: string;
}): ReactNode {
  // A missing list and an empty one count alike: neither leaves a padded, empty row under the
  // body.
  const actions = props.actions ?? [];
  return (
    <div
      data-key={props.dataKey}
      style={{
        maxWidth: props.maxWidth,
        borderRadius: 12,
        overflow: 'hidden',
        background: 'var(--qorv-surface-container-high, var(--qorv-surface, #fff))',
        boxShadow: '0 12px 36px rgba(0, 0, 0, 0.35)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.title === undefined ? null : (
        <div style={{ textAlign: 'center', fontSize: 24, padding: '22px 24px 8px' }}>
          {props.title}
        </div>
      )}
      <div style={{ padding: props.bodyPadding }}>{props.children}</div>
      {actions.length === 0 ? null : (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: 10,
            rowGap: 8,
            padding: props.actionsPadding,
          }}
        >
          {actions}
        </div>
      )}
    </div>
  );
}
