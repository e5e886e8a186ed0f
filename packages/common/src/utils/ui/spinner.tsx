/*
 * Draws a faint full ring with a short arc over it, inside a span that is either announced as
 * progress or hidden from screen readers.
 */
import type { CSSProperties } from 'react';

export interface SpinnerProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** Spoken name; decorative (hidden) when absent. */
  label?: string;
  style?: CSSProperties;
}

/** The small spinning activity indicator (a rotating arc, compositor-only). */
export function Spinner({ size = 24, color = 'currentColor', strokeWidth = 3, label, style }: SpinnerProps) {
  // A stroke straddles its path, so half its width lies outside the radius. Size 24 with stroke 3
  // gives 10.5, and 10.5 + 1.5 just reaches the edge at 12.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const svg = (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={0.2}
        strokeWidth={strokeWidth}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.28} ${circumference}`}
      />
    </svg>
  );
  // The caller's style comes last and can override the box size.
  const boxStyle = { width: size, height: size, ...style };
  // An empty label counts as absent.
  return label ? (
    <span className="kv-spinner" role="progressbar" aria-label={label} style={boxStyle}>
      {svg}
    </span>
  ) : (
    <span className="kv-spinner" aria-hidden="true" style={boxStyle}>
      {svg}
    </span>
  );
}
