// Development-only page for the maps: the location picker (opened as the load form opens
// it), the marked map of the shipment details and a clickable place description. Reviews,
// screenshots and browser tests use it; it reads the services from /config.json.
import {
  ClickableLocationDescription,
  Deployment,
  GeoPoint,
  getLocationsMarkedMap,
  Location,
  LocationPicker,
  type LocationResult,
} from '@kovra/common';
import { useEffect, useMemo, useState } from 'react';
import { fetchDeploymentSettings } from '../../app/deployment-config';

/**
 * Rendered in a style element inside the page, so the rules exist just while the page shows; they
 * go away when the picker takes its place. The map needs the fixed height of `.kvm-map`, having
 * none of its own from this page.
 */
const styles = `
.kvm { min-height: 100dvh; background: #eceff1; color: #263238; font-family: system-ui, sans-serif; }
.kvm-top { background: #0d47a1; color: #fff; padding: max(14px, env(safe-area-inset-top)) 16px 12px; }
.kvm-top h1 { margin: 0; font-size: 20px; font-weight: 600; }
.kvm-top p { margin: 2px 0 0; font-size: 13px; opacity: .8; }
.kvm-main { display: flex; flex-direction: column; gap: 16px; padding: 16px; max-width: 560px; margin: 0 auto; }
.kvm-card { background: #fff; border-radius: 20px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08), 0 6px 18px rgba(0,0,0,.05); }
.kvm-card h2 { margin: 0 0 12px; font-size: 13px; font-weight: 700; letter-spacing: .08em; text-transform: uppercase; color: #607d8b; }
.kvm-field { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 56px; border: 0; border-radius: 16px;
  background: #eceff1; color: #263238; padding: 8px 16px; font-size: 16px; text-align: left; cursor: pointer; }
.kvm-field small { display: block; color: #607d8b; font-size: 12px; }
.kvm-map { height: 260px; border-radius: 16px; overflow: hidden; }
`;

// A load from the port to an industrial estate, with the truck on its way: close enough for
// the shipment map's zoom.
const SOURCE = new GeoPoint(13.0827, 80.2707);
/**
 * Close to the mean of the two ends: (13.0827 + 12.87) / 2 is about 12.98 and (80.2707 + 79.96) /
 * 2 about 80.12.
 */
const MIDWAY = new GeoPoint(12.98, 80.12);
const DESTINATION = new GeoPoint(12.87, 79.96);

/** Tests may point the maps of this page at their own tile server. */
const TILE_OVERRIDE_KEY = 'kovra-dev-map-tiles';

/**
 * Shows the three map parts, or the picker alone while a place is being chosen. The picked place
 * and the way the picker closed live here rather than in the picker, so they outlast it and appear
 * when the page returns.
 */
export function MapsGalleryView() {
  // Starts true when the deployment settings are already loaded; the fetch below is then skipped.
  const [ready, setReady] = useState(Deployment.settings !== undefined);
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<LocationResult | undefined>();
  // Empty until the picker has closed once, then `place` or `none`. It is kept apart from `picked`
  // because closing without a choice keeps the earlier place: the line can read "Closed with none"
  // and still show coordinates.
  const [closedWith, setClosedWith] = useState<string>('');
  const [frozen, setFrozen] = useState(false);
  // `getItem` answers null for a missing key; the picker's optional property takes undefined
  // instead.
  const tiles = sessionStorage.getItem(TILE_OVERRIDE_KEY) ?? undefined;

  // The settings are stored before `ready` is set, because that state change is what builds the
  // map. A failed fetch also sets `ready`, so the page opens without settings rather than staying
  // disabled.
  useEffect(() => {
    if (Deployment.settings) return;
    fetchDeploymentSettings().then(
      ({ settings }) => {
        Deployment.set(settings);
        setReady(true);
      },
      () => setReady(true),
    );
  }, []);

  // Rebuilt only when `ready` or `frozen` changes, so picking a place leaves the map element as it
  // is. The three arrays run in parallel: index 1 joins `true`, `C` and MIDWAY, so an added point
  // needs an entry in each. This hook must stay above the early return for the picker, since React
  // needs the same hooks on every render.
  const markedMap = useMemo(
    () =>
      ready
        ? getLocationsMarkedMap(
            new GeoPoint(12.97, 80.11),
            frozen ? 0 : undefined,
            [false, true, false],
            ['S', 'C', 'D'],
            [SOURCE, MIDWAY, DESTINATION],
          )
        : null,
    [ready, frozen],
  );

  // The picker replaces the whole page instead of lying over it, so the marked map is unmounted
  // meanwhile and mounted again afterwards. An earlier choice becomes its starting centre; before
  // the first one there is none.
  if (picking) {
    return (
      <LocationPicker
        initialCentre={picked?.coordinates}
        tileUrlTemplate={tiles}
        onClose={(result) => {
          // `result` is undefined when the picker closes without a place, and the earlier choice
          // then stays.
          setPicking(false);
          setClosedWith(result ? 'place' : 'none');
          if (result) setPicked(result);
        }}
      />
    );
  }

  return (
    <div className="kvm">
      <style>{styles}</style>
      <header className="kvm-top">
        <h1>Maps</h1>
        <p>Location picker, marked map, place description</p>
      </header>
      <main className="kvm-main">
        <section className="kvm-card">
          <h2>Location picker</h2>
          <button type="button" className="kvm-field" onClick={() => setPicking(true)} disabled={!ready}>
            <span>
              <small>Source</small>
              <span data-testid="picked-place">{picked?.getNearByString ?? 'Tap to choose a place'}</span>
            </span>
          </button>
          <p data-testid="closed-with" style={{ margin: '8px 4px 0', fontSize: 13, color: '#607d8b' }}>
            {closedWith ? `Closed with ${closedWith}` : ''}
            {picked?.coordinates
              ? ` · ${picked.coordinates.latitude.toFixed(5)}, ${picked.coordinates.longitude.toFixed(5)}`
              : ''}
          </p>
        </section>
        <section className="kvm-card">
          <h2>Marked map</h2>
          <div className="kvm-map">{markedMap}</div>
          <label style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 10, fontSize: 14 }}>
            <input type="checkbox" checked={frozen} onChange={(e) => setFrozen(e.target.checked)} />
            Frozen (no gestures)
          </label>
        </section>
        <section className="kvm-card">
          <h2>Place description</h2>
          <ClickableLocationDescription
            location={
              new Location({ coordinates: DESTINATION, description: 'Chennai Central, Chennai, Tamil Nadu' })
            }
          />
        </section>
      </main>
    </div>
  );
}
