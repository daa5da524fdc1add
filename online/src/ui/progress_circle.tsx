import type { ReactNode } from 'react';

const sheet = `@keyframes qorv-progress-spin { to { transform: rotate(360deg); } }
.qorv-progress-circle { animation: qorv-progress-spin 1s linear infinite; }
@media (prefers-reduced-motion: reduce) { .qorv-progress-circle { animation: none; } }`;

/**
 * An indeterminate progress circle: a three-quarter arc turning in the text
 * colour, drawn rather than typed so it reads the same on every host font.
 */
export function ProgressCircle(props: {
  readonly size: number;
  readonly strokeWidth: number;
  readonly dataKey?: string;
  readonly label?: string;
}): ReactNode {
  const { size, strokeWidth } = props;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
      data-key={props.dataKey}
      className="qorv-progress-circle"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flex: 'none' }}
    >
      <style>{sheet}</style>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    </svg>
  );
}
