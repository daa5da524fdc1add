/*
 * Draws two full-screen progress pages from their props alone, with no state or timers of their
 * own. Both share the same scrolling page and centred column styles. The start-up page hands its
 * optional progress to a ring that either fills or spins, while the download page draws a straight
 * bar with counters under it. Each clamps its progress to 0 to 1 before drawing, so shapes and
 * percentage texts agree.
 */
import { appVersionDisplayLabel } from '@qorv/online_protocol';
import type { CSSProperties, ReactNode } from 'react';
import { AppText } from '../localization/app_text.tsx';
import { percentText, startupByteText, wholePercent } from '../updates/unified_startup_overlay.ts';

/**
 * Fills its nearest positioned ancestor. The two long-hand paddings must come after `padding`,
 * which would otherwise override them: a top inset of 47px gives 47px, and an inset of 0 gives
 * 24px.
 */
const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'var(--qorv-background, #f4f6fb)',
  color: 'var(--qorv-on-background, #1a1c22)',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: 24,
  boxSizing: 'border-box',
  paddingTop: 'max(24px, env(safe-area-inset-top))',
  paddingBottom: 'max(24px, env(safe-area-inset-bottom))',
};

// Centred by its margins, not by the page: content taller than the screen then starts at the
// top padding and scrolls, where a centring page would push its first lines out of reach.
const content: CSSProperties = {
  marginTop: 'auto',
  marginBottom: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};

const secondaryText = 'var(--qorv-on-surface-variant, #5b6170)';
/**
 * Follows the shorter side of the window within limits: 390px gives 62.4px, 320px would give
 * 51.2px and is raised to 58px, 1080px is held at 96px. The version label reuses this expression
 * at 0.3 of its size, so 62.4px gives it about 18.7px.
 */
const titleSize = 'clamp(58px, 16vmin, 96px)';

/** The full-screen start-up loading view: title, version label and a circular progress. */
export function QorvStartupLoadingView(props: {
  /** None spins the circle without a percentage. */
  readonly progress?: number;
  /**
   * Extra content below the ring; undefined leaves out its wrapper and the 24px margin with it.
   */
  readonly details?: ReactNode;
  readonly dataKey?: string;
}): ReactNode {
  // The title's line break is a real newline, which shows only because of `pre-line`. `progress`
  // is passed on even when undefined, since the ring reads that as an unknown amount.
  return (
    <div data-key={props.dataKey ?? 'startup-loading-material'} style={page}>
      <div data-key="startup-loading-content" style={content}>
        <div
          data-key="startup-loading-title"
          style={{ fontSize: titleSize, fontWeight: 900, lineHeight: 0.92, whiteSpace: 'pre-line' }}
        >
          {'QORV\nOnline'}
        </div>
        <div
          data-key="startup-loading-version"
          style={{
            marginTop: 10,
            fontSize: `clamp(18px, calc(0.3 * ${titleSize}), 28px)`,
            fontWeight: 800,
            lineHeight: 1,
            color: secondaryText,
          }}
        >
          {appVersionDisplayLabel('beta.6')}
        </div>
        <CircularProgress progress={props.progress} />
        {props.details === undefined ? null : <div style={{ marginTop: 24 }}>{props.details}</div>}
      </div>
    </div>
  );
}

/**
 * With a value the ring stands still and fills; without one a fixed quarter arc turns once a
 * second and no text is drawn.
 */
function CircularProgress(props: { readonly progress: number | undefined }): ReactNode {
  // Half of the 4-unit stroke lies outside the radius, so the ring reaches 32, exactly the edge of
  // the 64-unit view box. A larger radius or stroke would be cut off.
  const radius = 30;
  // About 188.5. One dash as long as the whole circle is shifted back by the unfilled part: at
  // 0.25 the offset is about 141.4, which leaves a quarter visible.
  const circumference = 2 * Math.PI * radius;
  // Undefined is kept apart from 0, which is a known amount and draws an empty ring with its text.
  // Outside values are clamped: 1.3 becomes 1 and -0.2 becomes 0.
  const value = props.progress === undefined ? undefined : Math.min(1, Math.max(0, props.progress));
  // One string serves both the visible text and `aria-valuetext`; when undefined, both are left
  // out.
  const percent = value === undefined ? undefined : percentText(value);
  // The spin is set on the svg alone. An SVG circle's outline starts at three o'clock, so the -90
  // degree turn makes the filled arc begin at the top. The percentage is a sibling laid over the
  // svg and centred in the same 64px box.
  return (
    <div
      data-key="startup-loading-progress"
      role="progressbar"
      aria-valuetext={percent}
      style={{ marginTop: 34, width: 64, height: 64, position: 'relative' }}
    >
      <svg
        aria-hidden="true"
        width={64}
        height={64}
        viewBox="0 0 64 64"
        style={value === undefined ? { animation: 'qorv-spin 1s linear infinite' } : undefined}
      >
        <style>{'@keyframes qorv-spin { to { transform: rotate(360deg); } }'}</style>
        <circle
          cx={32}
          cy={32}
          r={radius}
          fill="none"
          stroke="var(--qorv-surface-variant, #dde1ea)"
          strokeWidth={4}
        />
        <circle
          cx={32}
          cy={32}
          r={radius}
          fill="none"
          stroke="var(--qorv-primary, #3b6fd8)"
          strokeWidth={4}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - (value ?? 0.25))}
          transform="rotate(-90 32 32)"
        />
      </svg>
      {percent === undefined ? null : (
        <div
          data-key="startup-loading-percentage"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 15,
            fontWeight: 800,
          }}
        >
          {percent}
        </div>
      )}
    </div>
  );
}

/** The first card picture download, with its byte and file counters. */
export function QorvCardImageDownloadView(props: {
  /**
   * A fraction, not a percentage. It is taken as given and not worked out from the byte or file
   * counts, so the caller keeps them in step.
   */
  readonly progress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly downloadedFiles: number;
  /**
   * Zero hides the file counter row; the byte row is drawn whatever its total.
   */
  readonly totalFiles: number;
  readonly label: string;
  readonly details?: ReactNode;
  readonly dataKey?: string;
}): ReactNode {
  // The bar's width, `aria-valuenow` and the percentage text all come from this clamped value:
  // 0.425 gives a width of 42.5%, and 1.2 gives a full bar.
  const value = Math.min(1, Math.max(0, props.progress));
  // The column needs an explicit full width, up to 520px: the page centres its items, so the
  // column would otherwise shrink to its content and the bar, sized at 100% of it, would shrink
  // too.
  return (
    <div data-key={props.dataKey} style={page}>
      <div style={{ ...content, maxWidth: 520, width: '100%' }}>
        <svg width={72} height={72} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="var(--qorv-primary, #3b6fd8)"
            d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM17 13l-5 5-5-5h3V9h4v4h3z"
          />
        </svg>
        <div
          data-key="card-visual-download-title"
          style={{ marginTop: 20, fontSize: 24, fontWeight: 900 }}
        >
          <AppText text="Card image download" />
        </div>
        <div
          data-key="card-image-download-explanation"
          style={{ marginTop: 10, color: secondaryText }}
        >
          <AppText text="The first download can take several minutes. You can keep this screen open." />
        </div>
        <div
          data-key="card-visual-download-progress"
          role="progressbar"
          aria-valuenow={wholePercent(value)}
          style={{
            marginTop: 28,
            width: '100%',
            height: 10,
            borderRadius: 5,
            background: 'var(--qorv-surface-variant, #dde1ea)',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: `${value * 100}%`,
              height: '100%',
              borderRadius: 5,
              background: 'var(--qorv-primary, #3b6fd8)',
            }}
          />
        </div>
        <div data-key="card-visual-download-percentage" style={{ marginTop: 16, fontWeight: 900 }}>
          {percentText(value)}
        </div>
        <div
          data-key="card-visual-download-bytes"
          style={{ marginTop: 8, fontWeight: 800, color: secondaryText }}
        >
          {`${startupByteText(props.downloadedBytes)} / ${startupByteText(props.totalBytes)}`}
        </div>
        {props.totalFiles > 0 ? (
          <div data-key="card-visual-download-files" style={{ marginTop: 6, fontWeight: 700 }}>
            <AppText text={`${props.downloadedFiles} / ${props.totalFiles} images`} />
          </div>
        ) : null}
        <div data-key="card-visual-download-label" style={{ marginTop: 18 }}>
          <AppText text={props.label} />
        </div>
        {props.details === undefined ? null : <div style={{ marginTop: 16 }}>{props.details}</div>}
      </div>
    </div>
  );
}
