// Until the tiled map is wired in, the details page draws the route's points schematically:
// the same markers (S, C, D), joined by one line, on a plain ground.
import type { MarkedMapPlan } from './shipment-details-view-model';

/**
 * Draws a route as a plain SVG, fitting its points into a fixed 360 by 250 drawing that the
 * browser then scales to its container. The points' bounds give one centre and one scale, each
 * point is turned into x and y from these, and the line and markers both use the result. Labels
 * and highlights are matched to points by position, so the three arrays must keep the same order.
 */
const W = 360;
const H = 250;
const PAD = 44;

export function SchematicRouteMap({ plan }: { plan: MarkedMapPlan }) {
  const lats = plan.points.map((p) => p.latitude);
  const lngs = plan.points.map((p) => p.longitude);
  const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
  const [minLng, maxLng] = [Math.min(...lngs), Math.max(...lngs)];
  // The small floor avoids dividing by zero when there is one point or all points coincide; they
  // then land in the centre.
  const span = Math.max(maxLat - minLat, maxLng - minLng, 1e-6);
  // One scale for both axes keeps the route's proportions. A span of 0.3 degrees gives 162 / 0.3 =
  // 540 units per degree.
  const scale = Math.min((W - 2 * PAD) / span, (H - 2 * PAD) / span);
  const cx = (minLng + maxLng) / 2;
  const cy = (minLat + maxLat) / 2;
  // Latitude is subtracted because y grows downwards in SVG, while north belongs at the top.
  const xy = plan.points.map(
    (p) => [W / 2 + (p.longitude - cx) * scale, H / 2 - (p.latitude - cy) * scale] as const,
  );
  return (
    <svg
      viewBox={`0 0 ${W} ${H}`}
      preserveAspectRatio="xMidYMid slice"
      width="100%"
      height="100%"
      role="img"
      aria-label={plan.labels.join(' → ')}
    >
      <defs>
        <pattern id="kv-route-grid" width="24" height="24" patternUnits="userSpaceOnUse">
          <path d="M24 0H0V24" fill="none" stroke="currentColor" strokeOpacity="0.08" />
        </pattern>
      </defs>
      <rect width={W} height={H} fill="url(#kv-route-grid)" style={{ color: 'var(--kv-primary)' }} />
      <polyline
        points={xy.map(([x, y]) => `${x},${y}`).join(' ')}
        fill="none"
        stroke="#000"
        strokeOpacity={2 / 3}
        strokeWidth={3}
        strokeDasharray="2 7"
        strokeLinecap="round"
      />
      {xy.map(([x, y], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the markers are fixed for the drawing.
        <g key={i} transform={`translate(${x} ${y})`}>
          {plan.highlights[i] ? (
            <>
              <circle r={30} fill="#1565c0" fillOpacity={0.1} />
              <circle r={22} fill="#1565c0" fillOpacity={0.3} />
            </>
          ) : (
            <circle r={13} fill="#0d47a1" />
          )}
          <circle r={10} fill="#1976d2" />
          <text textAnchor="middle" dy="5" fontSize="15" fontWeight="700" fill="#fff">
            {plan.labels[i]}
          </text>
        </g>
      ))}
    </svg>
  );
}
