// The app's map component. Its library is a lazy chunk of its own: pages that show no map
// never load it, and `prefetchMapLibrary` fetches it while the browser is idle, so a map
// opens without waiting for the network.
import { type ComponentType, lazy, type ReactNode, Suspense, useLayoutEffect, useState } from 'react';
import type { GeoPoint } from '../../../../data-models/geo-point';
import { Deployment } from '../../../../server/deployment-settings';
import type { MapController } from './map-controller';
import { installMapStyles } from './map-styles';

export interface MapMarker {
  point: GeoPoint;
  width: number;
  height: number;
  /** Drawn centred on the point. */
  child: ReactNode;
}

export interface MapPolyline {
  points: GeoPoint[];
  color: string;
  opacity?: number;
  width?: number;
}

export interface KovraMapProps {
  controller: MapController;
  /** Raster tile template with {s}, {z}, {x}, {y}. */
  tileUrlTemplate: string;
  subdomains?: string[];
  /** Gesture flags (InteractiveFlag); all by default. */
  interactiveFlags?: number;
  markers?: MapMarker[];
  polyline?: MapPolyline;
  /** Layers fixed to the view (they do not move with the map). */
  children?: ReactNode;
  attribution?: ReactNode;
  attributionClassName?: string;
  className?: string;
  testId?: string;
  /** Called each time every tile in view has loaded. */
  onTilesShown?: () => void;
}

type MapViewModule = { default: ComponentType<KovraMapProps> };

let loading: Promise<MapViewModule> | undefined;
/** The library once here: a map drawn after that renders at once, without suspending. */
let loaded: MapViewModule | undefined;

function loadMapView(): Promise<MapViewModule> {
  if (!loading) {
    const attempt = import('./kovra-map-view').then((module) => {
      loaded = module;
      return module;
    });
    loading = attempt;
    // A failed fetch (offline) may be tried again by the next map.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/** The tile server's origin, warmed up before the first map asks it for tiles. */
function preconnectTiles(template: string | undefined): void {
  if (!template || typeof document === 'undefined') return;
  let origin: string;
  try {
    origin = new URL(template.replace('{s}', 'a').replace(/\{[xyz]\}/g, '0')).origin;
  } catch {
    return;
  }
  if (origin === window.location.origin || document.querySelector(`link[rel="preconnect"][href="${origin}"]`))
    return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  document.head.append(link);
}

/** Fetches the map library now; harmless when it is already here or on its way. */
export function prefetchMapLibrary(): Promise<void> {
  preconnectTiles(Deployment.settings?.mapTileUrlTemplate);
  return loadMapView().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Fetches the map library once the browser has nothing else to do (or after `timeoutMs`
 * at the latest), so the first map opens at once.
 */
export function prefetchMapLibraryWhenIdle(timeoutMs = 3000): void {
  if (typeof window === 'undefined') return;
  const idle = window.requestIdleCallback?.bind(window);
  if (idle) idle(() => void prefetchMapLibrary(), { timeout: timeoutMs });
  else setTimeout(() => void prefetchMapLibrary(), 500);
}

const LazyMapView = lazy(loadMapView);

/** The map; until its library has arrived, a plain surface of the map's colour. */
export function KovraMap(props: KovraMapProps) {
  useLayoutEffect(() => installMapStyles(), []);
  // Decided once per map, so the view is never swapped under a live map.
  const [ready] = useState(() => loaded);
  if (ready) {
    const MapView = ready.default;
    return <MapView {...props} />;
  }
  return (
    <Suspense
      fallback={
        <div
          className={`kv-map kv-map--waiting ${props.className ?? ''}`}
          data-testid={props.testId}
          data-tiles="loading"
        />
      }
    >
      <LazyMapView {...props} />
    </Suspense>
  );
}

/** The attribution the tile provider asks for; the development stand-in names its sources. */
export function tileAttribution(template: string): ReactNode {
  if (/\/dev\/tiles\//.test(template)) {
    return <span>Stand-in tiles · Natural Earth, GeoNames</span>;
  }
  return (
    <span>
      ©{' '}
      <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">
        OpenStreetMap
      </a>{' '}
      contributors
    </span>
  );
}
