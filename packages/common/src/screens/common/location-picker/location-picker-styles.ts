// Styles of the picker, the search field and the marked map; colours are the app's own
// named ones (blue grey, light blue grey), not the theme's, as the map underneath is.
const STYLE_ID = 'kv-location-picker-styles';

/**
 * Both bars ignore the pointer and only their direct children take it back, so a drag between the
 * buttons reaches the map below. The address panel and the confirm button are both 56px high and
 * aligned to the bottom, so they read as one strip. Offsets above it repeat its bottom padding and
 * must change with it: with no safe-area inset the panel's top edge is at 14 + 56 = 70px and the
 * attribution at 14 + 64 = 78px, and with an inset of 34px they are at 90px and 98px, so the gap
 * stays 8px.
 */
const styles = `
.kv-location-picker { position: fixed; inset: 0; z-index: 50; background: #dfe3e8; overflow: hidden; }
.kv-location-picker .kv-location-picker__map { position: absolute; inset: 0; }
.kv-location-picker__top { position: absolute; left: 0; right: 0; top: 0; z-index: 900; display: flex; gap: 8px; align-items: flex-start;
  padding: max(10px, env(safe-area-inset-top)) 12px 0 8px; pointer-events: none; }
.kv-location-picker__top > * { pointer-events: auto; }
.kv-location-picker__back { flex: none; width: 48px; height: 48px; border-radius: 50%; border: 0; background: rgba(255,255,255,.92);
  color: #37474f; display: grid; place-items: center; box-shadow: 0 2px 8px rgba(0,0,0,.25); cursor: pointer; }
.kv-location-picker__search { flex: 1; min-width: 0; }
.kv-location-picker__bottom { position: absolute; left: 0; right: 0; bottom: 0; z-index: 900; display: flex; align-items: flex-end;
  gap: 10px; padding: 0 12px max(14px, env(safe-area-inset-bottom)) 0; pointer-events: none; }
.kv-location-picker__bottom > * { pointer-events: auto; }
.kv-location-picker__panel { flex: 1; min-width: 0; height: 56px; box-sizing: border-box; display: flex; align-items: center;
  padding: 0 14px 0 16px; border-radius: 28px 0 0 28px; background: rgba(69, 90, 100, .82); color: #cfd8dc;
  font-size: 15px; line-height: 1.3; box-shadow: 0 2px 10px rgba(0,0,0,.25); backdrop-filter: blur(4px); }
.kv-location-picker__panel span { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
  text-overflow: ellipsis; }
.kv-location-picker__place-actions { position: absolute; left: 12px; z-index: 900; bottom: calc(max(14px, env(safe-area-inset-bottom)) + 92px); }
.kv-location-picker__controls { flex: none; display: flex; flex-direction: column; gap: 10px; align-items: center; }
.kv-map-fab { width: 48px; height: 48px; border-radius: 50%; border: 0; display: grid; place-items: center; cursor: pointer;
  background: #fff; color: #37474f; box-shadow: 0 2px 8px rgba(0,0,0,.28); padding: 0; }
.kv-map-fab:active { transform: scale(.96); }
.kv-map-fab--confirm { width: 56px; height: 56px; border-radius: 16px; background: #1565c0; color: #fff; }
.kv-map-fab--confirm[aria-disabled="true"] { background: #78909c; }
.kv-map-fab--on { color: #1565c0; }
.kv-map-fab__needle { transition: transform 500ms cubic-bezier(0,0,0.2,1); display: grid; }
.kv-location-picker__attribution { left: 8px; bottom: calc(max(14px, env(safe-area-inset-bottom)) + 64px); }
.kv-place-search-panel { background: #fff; border-radius: 20px; box-shadow: 0 10px 28px rgba(0,0,0,.28), 0 3px 8px rgba(0,0,0,.18); }
.kv-place-search { position: relative; }
.kv-place-search__field { display: flex; align-items: center; min-height: 48px; }
.kv-place-search__input { flex: 1; min-width: 0; border: 0; outline: none; background: transparent; color: #546e7a;
  font-size: 20px; padding: 10px 14px; font-family: inherit; }
.kv-place-search__input::placeholder { color: #607d8b; font-size: 18px; }
.kv-place-search__clear { flex: none; width: 44px; height: 44px; border: 0; background: transparent; color: #78909c;
  display: grid; place-items: center; cursor: pointer; margin-right: 4px; }
.kv-place-search__list { position: absolute; left: 0; right: 0; top: calc(100% + 10px); overflow-y: auto; background: #fff;
  border-radius: 14px; box-shadow: 0 8px 24px rgba(0,0,0,.25); z-index: 1000; overscroll-behavior: contain; }
.kv-place-search__row { cursor: pointer; border-bottom: 1px solid #eceff1; display: flow-root; }
.kv-place-search__row:last-child { border-bottom: 0; }
.kv-place-search__row:active, .kv-place-search__row--active { background: #e3f2fd; }
.kv-place-search__row--active { box-shadow: inset 4px 0 0 #1565c0; }
.kv-place-search__item { margin: 4px; padding: 8px 10px; }
.kv-place-label { color: #546e7a; font-size: 15px; line-height: 1.35; }
.kv-place-label__name { color: #1565c0; font-size: 17.5px; }
.kv-place-label__country { font-weight: 700; }
.kv-centre-pin { position: absolute; left: 50%; top: 50%; width: 100px; height: 100px; margin: -50px 0 0 -50px; pointer-events: none; }
.kv-centre-pin svg { position: absolute; inset: 0; }
.kv-marked-map { position: relative; width: 100%; height: 100%; min-height: 160px; }
.kv-marked-map .kv-map { position: absolute; inset: 0; }
.kv-marked-map__attribution { right: 6px; bottom: 6px; }
.kv-location-marker { position: relative; width: 100px; height: 100px; display: grid; place-items: center; }
.kv-location-marker__outer, .kv-location-marker__ring, .kv-location-marker__inner { position: absolute; border-radius: 50%;
  left: 50%; top: 50%; transform: translate(-50%, -50%); }
.kv-location-marker__inner { width: 20px; height: 20px; background: #1e63d6; color: #fff; font: 700 15px/20px system-ui, sans-serif;
  text-align: center; }
.kv-location-marker--halo .kv-location-marker__outer { width: 100px; height: 100px; background: rgba(30,99,214,.10); }
.kv-location-marker--halo .kv-location-marker__ring { width: 60px; height: 60px; background: rgba(30,99,214,.30); }
.kv-location-marker--ring .kv-location-marker__outer { width: 100px; height: 100px; background: transparent; }
.kv-location-marker--ring .kv-location-marker__ring { width: 26px; height: 26px; background: #0d2c6b; }
.kv-location-description { display: flex; flex-direction: column; align-items: center; text-align: center; gap: 2px; cursor: pointer;
  background: none; border: 0; color: inherit; font: inherit; padding: 4px 8px; width: 100%; }
.kv-location-description__title { font-size: 18px; font-weight: 600; }
.kv-location-description__body { font-size: 13px; opacity: .8; }
@media (prefers-reduced-motion: reduce) { .kv-map-fab__needle { transition-duration: 1ms; } }
`;

/**
 * Puts the sheet into a document at most once, so every component that needs these classes can
 * call it on mount without knowing whether another did so before; the picker and the marked map
 * both do. The default is worked out at each call, and its typeof test keeps a run without a DOM
 * from throwing a ReferenceError. The tag is not removed again, because another mounted component
 * may still depend on it.
 */
export function installLocationPickerStyles(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  // The check goes by id, not by content: if a tag with this id is already there, its text stays
  // as it is, even when the rules above have changed since. A missing document ends the call
  // quietly, with nothing installed.
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // The guard above finds the tag by this id. Without it each mount would append another full copy
  // of the rules.
  style.id = STYLE_ID;
  // The text is set while the element is still detached, so the browser gets the complete sheet in
  // one step when it is attached.
  style.textContent = styles;
  // Being last in the head at this moment, these rules win over earlier sheets of equal
  // specificity, but a sheet appended later wins over them. The map's position rules therefore use
  // two classes, which outrank a single-class rule whatever the order of the tags.
  doc.head.append(style);
}
