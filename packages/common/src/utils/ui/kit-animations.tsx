// Our own animations in the roles the product gives its animated illustrations: the brand
// mark of an empty list, and the success, waiting and failure marks of the status pages.
// SVG shapes moved only by transform and opacity keyframes of the kit stylesheet.

interface AnimationProps {
  size?: number;
  className?: string;
  /** Spoken description; decorative (hidden) when absent. */
  label?: string;
}

function frame(role: string, { size = 200, className, label }: AnimationProps) {
  return {
    className: ['kv-art', `kv-art--${role}`, className].filter(Boolean).join(' '),
    width: size,
    height: size,
    viewBox: '0 0 200 200',
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : true,
    focusable: 'false' as const,
  };
}

/** An empty list: a lorry idling on a road whose markings roll past (brand colours). */
export function EmptyListAnimation(props: AnimationProps) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named through aria-label, or hidden when decorative.
    <svg {...frame('empty-list', props)}>
      <circle className="kv-art__halo" cx="100" cy="100" r="86" />
      <g className="kv-art__road-clip">
        <rect x="22" y="138" width="156" height="10" rx="5" className="kv-art__road" />
        <g className="kv-art__road-marks">
          {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
            <rect key={i} x={14 + i * 26} y="141.5" width="13" height="3" rx="1.5" className="kv-art__mark" />
          ))}
        </g>
      </g>
      <g className="kv-art__truck">
        <rect x="46" y="78" width="70" height="48" rx="6" className="kv-art__cargo" />
        <path d="M116 92h22l16 18v16h-38z" className="kv-art__cab" />
        <path d="M122 98h14l10 12h-24z" className="kv-art__window" />
        <circle cx="70" cy="130" r="10" className="kv-art__wheel" />
        <circle cx="136" cy="130" r="10" className="kv-art__wheel" />
        <circle cx="70" cy="130" r="3.5" className="kv-art__hub" />
        <circle cx="136" cy="130" r="3.5" className="kv-art__hub" />
        <rect x="56" y="90" width="36" height="6" rx="3" className="kv-art__stripe" />
      </g>
      <g className="kv-art__puffs">
        <circle cx="38" cy="120" r="5" className="kv-art__puff" />
        <circle cx="30" cy="112" r="3.5" className="kv-art__puff kv-art__puff--late" />
      </g>
    </svg>
  );
}

/** Done: a disc pops in, the tick follows, a ring breathes out. */
export function SuccessAnimation(props: AnimationProps) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named through aria-label, or hidden when decorative.
    <svg {...frame('success', props)}>
      <circle className="kv-art__ring" cx="100" cy="100" r="70" />
      <circle className="kv-art__disc" cx="100" cy="100" r="62" />
      <path className="kv-art__tick" d="M70 102l20 20 42-44" />
    </svg>
  );
}

/** Waiting: an hourglass that turns over, again and again. */
export function PendingAnimation(props: AnimationProps) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named through aria-label, or hidden when decorative.
    <svg {...frame('pending', props)}>
      <circle className="kv-art__ring" cx="100" cy="100" r="70" />
      <circle className="kv-art__disc" cx="100" cy="100" r="62" />
      <g className="kv-art__hourglass">
        <path
          className="kv-art__glass"
          d="M78 62h44M78 138h44M82 62c0 22 36 26 36 38s-36 16-36 38M118 62c0 22-36 26-36 38s36 16 36 38"
        />
        <path className="kv-art__sand" d="M88 76h24c-2 8-12 12-12 16-0-4-10-8-12-16z" />
        <path className="kv-art__sand kv-art__sand--bottom" d="M86 132c2-10 14-12 14-18 0 6 12 8 14 18z" />
      </g>
    </svg>
  );
}

/** Refused or failed: a disc with a cross that shakes its head once. */
export function ErrorAnimation(props: AnimationProps) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named through aria-label, or hidden when decorative.
    <svg {...frame('error', props)}>
      <circle className="kv-art__ring" cx="100" cy="100" r="70" />
      <g className="kv-art__shake">
        <circle className="kv-art__disc" cx="100" cy="100" r="62" />
        <path className="kv-art__cross" d="M76 76l48 48M124 76l-48 48" />
      </g>
    </svg>
  );
}
