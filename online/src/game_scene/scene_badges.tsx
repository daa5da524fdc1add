// Count badges and the effect labels of cards under continuous effects, sized
// from one scale so they follow the table's size.

import type { CardEffectLabel } from '@qorv/game_engine';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { dataKey } from '../ui/data_key.ts';
import { contrastingForegroundColor, cssColor } from '../widgets/colors.ts';
import { effectLabelColor } from './scene_effect_label_colors.ts';
import { effectLabelTextColor, roleColor, sceneColors } from './scene_table_theme.ts';

/** A small rounded count, at least 22 x scale square. */
export function SceneTinyBadge(props: {
  readonly text: string;
  readonly scale: number;
  readonly badgeKey?: string;
}): ReactNode {
  const s = props.scale;
  return (
    <div
      {...dataKey(props.badgeKey)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 22 * s,
        minHeight: 22 * s,
        padding: `${2 * s}px ${5 * s}px`,
        borderRadius: 4 * s,
        background: `color-mix(in srgb, ${sceneColors.inverseSurface} 88%, transparent)`,
        color: sceneColors.onInverseSurface,
        fontSize: 17 * s,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {props.text}
    </div>
  );
}

/** The mark of a card that came face up from Life: at its top right, over the picture. */
export function SceneFaceUpBadge(props: { readonly instanceId: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', top: 3, right: 3, display: 'flex', pointerEvents: 'none' }}>
      <SceneTinyBadge
        text="Face up"
        scale={0.42}
        badgeKey={`game-scene-second-hand-face-up-${props.instanceId}`}
      />
    </div>
  );
}

function pillColors(label: CardEffectLabel): { readonly fill: string; readonly text: string } {
  const colour = effectLabelColor(label);
  if ('argb' in colour) {
    return {
      fill: cssColor((colour.argb & 0x00ffffff) | (Math.round(0.9 * 255) << 24)),
      text: cssColor(contrastingForegroundColor(colour.argb)),
    };
  }
  return {
    fill: `color-mix(in srgb, ${roleColor(colour.role)} 90%, transparent)`,
    text: effectLabelTextColor(colour.role),
  };
}

export function SceneEffectLabelPill(props: {
  readonly label: CardEffectLabel;
  readonly scale: number;
  readonly pillKey?: string;
}): ReactNode {
  const s = props.scale;
  const { fill, text } = pillColors(props.label);
  const maxText = 98 * s - 10 * s;
  const fitted = useFitFactor(maxText);
  return (
    <div
      {...dataKey(props.pillKey)}
      style={{
        maxWidth: 98 * s,
        boxSizing: 'border-box',
        padding: `${2 * s}px ${5 * s}px`,
        borderRadius: 4 * s,
        background: fill,
        color: text,
        fontSize: 17 * s,
        fontWeight: 800,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      <span ref={fitted.ref} style={{ display: 'inline-block', fontSize: 17 * s * fitted.factor }}>
        {props.label.text}
      </span>
    </div>
  );
}

/**
 * The factor that shrinks a one-line text to `maxWidth`, never above 1: the
 * text is measured at its current size and the factor follows in one step.
 */
function useFitFactor(maxWidth: number) {
  const ref = useRef<HTMLSpanElement>(null);
  const [factor, setFactor] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || element.scrollWidth === 0) return;
    const natural = element.scrollWidth / factor;
    const next = Math.min(1, maxWidth / natural);
    if (Math.abs(next - factor) > 0.01) setFactor(next);
  });
  return { ref, factor };
}

/** A small text pill of the history and combat panels. */
export function SceneLogPill(props: { readonly text: string }): ReactNode {
  return (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        padding: '5px 8px',
        borderRadius: 7,
        background: sceneColors.surfaceContainerHighest,
        color: effectLabelTextColor('surfaceContainerHighest'),
        font: 'var(--qorv-label-small, 500 11px/16px sans-serif)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.text}
    </span>
  );
}

/** The labels of one board card, a gap of 2 x scale between pills. */
export function SceneEffectLabelStack(props: {
  readonly instanceId: string;
  readonly labels: readonly CardEffectLabel[];
  readonly scale: number;
}): ReactNode {
  return (
    <div
      data-key={`game-scene-effect-labels-${props.instanceId}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2 * props.scale,
      }}
    >
      {props.labels.map((label) => (
        <SceneEffectLabelPill
          key={label.id}
          label={label}
          scale={props.scale}
          pillKey={`game-scene-effect-label-${props.instanceId}-${label.id}`}
        />
      ))}
    </div>
  );
}
