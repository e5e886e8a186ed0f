// The quiet backdrop of the authentication screen: a road winding from a pick-up pin to a
// drop pin. Decoration only; hidden from screen readers and taps.
export function RouteIllustration() {
  return (
    <svg
      className="kv-auth__art"
      viewBox="0 0 390 360"
      preserveAspectRatio="xMidYMax slice"
      aria-hidden="true"
      focusable="false"
    >
      <path
        className="kv-auth__art-road"
        d="M-20 352 C 40 350, 70 300, 130 298 S 260 290, 290 222 S 350 150, 420 140"
      />
      <path
        className="kv-auth__art-lane"
        d="M-20 352 C 40 350, 70 300, 130 298 S 260 290, 290 222 S 350 150, 420 140"
      />
      <g className="kv-auth__art-pin" transform="translate(130 298)">
        <circle r="16" />
        <circle className="kv-auth__art-pin-dot" r="6" />
      </g>
      <g className="kv-auth__art-pin kv-auth__art-pin--end" transform="translate(290 222)">
        <path d="M0 0 C -14 -18, -18 -26, -18 -34 A 18 18 0 1 1 18 -34 C 18 -26, 14 -18, 0 0 Z" />
        <circle className="kv-auth__art-pin-dot" cy="-34" r="7" />
      </g>
    </svg>
  );
}
