import type { CSSProperties, ReactNode } from 'react';
import { CustomPaint } from '../ui/custom_paint.tsx';
import type { CustomPainter } from '../ui/painter.ts';
import { cssColor } from '../widgets/colors.ts';
import type { PlaymatChoice } from './playmat_catalog.ts';

/**
 * A playmat colour filling its whole area, with an optional painted layer over
 * it (the game table gives its zone painter; the settings swatches none).
 */
export function PlaymatVisual(props: {
  readonly choice: PlaymatChoice;
  readonly layer?: CustomPainter;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <div
      data-key={props.dataKey}
      data-playmat={props.choice.id}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: cssColor(props.choice.color),
        ...props.style,
      }}
    >
      {props.layer === undefined ? null : (
        <CustomPaint painter={props.layer} style={{ position: 'absolute', inset: 0 }} />
      )}
    </div>
  );
}
