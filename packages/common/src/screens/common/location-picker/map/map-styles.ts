// The map's stylesheet, installed once by the map view. Leaflet's own sheet is not loaded
// (common imports no .css); these are the few of its rules the drawn layers rely on.
const STYLE_ID = 'kv-map-styles';

/**
 * Rule order matters here: a tile starts hidden, and `leaflet-tile-loaded` shows it only because
 * its rule has equal specificity and comes later. The missing-tile rule names one more class, so
 * it wins over the hidden rule wherever it stands. Stacking runs tiles 200, overlays 400, markers
 * 600, fixed layer 700, attribution 800; the fixed layer takes no pointer events itself, so
 * touches pass through it to the map.
 */
const styles = `
.kv-map { position: relative; overflow: hidden; touch-action: none; user-select: none; background: #dfe3e8;
  -webkit-tap-highlight-color: transparent; }
.kv-map__turn { position: absolute; will-change: transform; }
.kv-map__turn > .leaflet-container { width: 100%; height: 100%; background: #dfe3e8; outline: none; }
.kv-map .leaflet-pane, .kv-map .leaflet-tile, .kv-map .leaflet-marker-icon, .kv-map .leaflet-tile-container,
.kv-map .leaflet-pane > svg, .kv-map .leaflet-layer { position: absolute; left: 0; top: 0; }
.kv-map .leaflet-container, .kv-map .leaflet-pane { overflow: visible; }
.kv-map .leaflet-tile, .kv-map .leaflet-marker-icon { user-select: none; -webkit-user-drag: none; }
.kv-map .leaflet-container img.leaflet-tile { max-width: none !important; max-height: none !important;
  width: 256px; height: 256px; padding: 0; border: 0; }
.kv-map .leaflet-tile { visibility: hidden; }
.kv-map .leaflet-tile-loaded { visibility: inherit; }
.kv-map .leaflet-tile.kv-map__tile--missing { visibility: inherit; background: #cfd3d8; }
.kv-map .leaflet-fade-anim .leaflet-tile { will-change: opacity; transition: opacity 0.2s linear; }
.kv-map .leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0,0,0.25,1); }
.kv-map .leaflet-tile-pane { z-index: 200; }
.kv-map .leaflet-overlay-pane { z-index: 400; }
.kv-map .leaflet-marker-pane { z-index: 600; }
.kv-map .leaflet-pane > svg path { pointer-events: none; }
.kv-map .leaflet-marker-icon { display: block; }
.kv-map .leaflet-div-icon { background: transparent; border: 0; }
.kv-map__fixed { position: absolute; inset: 0; pointer-events: none; z-index: 700; }
.kv-map__attribution { position: absolute; z-index: 800; font: 11px/1.4 system-ui, sans-serif; color: #333;
  background: rgba(255,255,255,.78); padding: 1px 6px; border-radius: 4px; pointer-events: auto; }
.kv-map__attribution a { color: #0b57a8; text-decoration: none; }
`;

/**
 * The `typeof` test lets the default be worked out where no `document` global exists, such as
 * plain Node; reading the bare name there would throw a ReferenceError.
 */
export function installMapStyles(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  // The element's id is the only record of an earlier install, so a second map in the same
  // document adds nothing, while another document gets its own sheet.
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = styles;
  doc.head.append(style);
}
