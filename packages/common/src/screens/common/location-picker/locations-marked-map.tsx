// A small map marking a few labelled points joined by a line (a shipment's places).
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { GeoPoint } from '../../../data-models/geo-point';
import { Deployment } from '../../../server/deployment-settings';
import { installLocationPickerStyles } from './location-picker-styles';
import { KovraMap, type MapMarker, type MapPolyline, tileAttribution } from './map/kovra-map';
import { InteractiveFlag, MapController } from './map/map-controller';

export const MARKED_MAP_ZOOM = 10.0;
const MARKER_SIZE = 100;

/** One marker: a blue disc with the label, in a wide halo when highlighted, else a dark ring. */
export function locationMarker(label: string, highlighted: boolean): ReactNode {
  return (
    <div
      className={`kv-location-marker ${highlighted ? 'kv-location-marker--halo' : 'kv-location-marker--ring'}`}
      data-highlighted={highlighted}
      data-label={label}
    >
      <span className="kv-location-marker__outer" />
      <span className="kv-location-marker__ring" />
      <span className="kv-location-marker__inner">{label}</span>
    </div>
  );
}

export interface LocationsMarkedMapProps {
  markers: MapMarker[];
  /** The line through the points, in list order. */
  points: GeoPoint[];
  center: GeoPoint;
  zoom?: number;
  /** Gesture flags: 63 (every gesture) by default, 0 freezes the map. */
  interactiveFlags?: number;
  tileUrlTemplate?: string;
  className?: string;
}

export function LocationsMarkedMap(props: LocationsMarkedMapProps) {
  useLayoutEffect(() => installLocationPickerStyles(), []);
  const { center, zoom = MARKED_MAP_ZOOM } = props;
  // A new point object for the same place keeps the map as it is.
  const { latitude, longitude } = center;
  const controller = useMemo(
    () =>
      new MapController(
        { centre: new GeoPoint(latitude, longitude), zoom, rotation: 0 },
        { minZoom: 3, maxZoom: 18 },
      ),
    [latitude, longitude, zoom],
  );
  const polyline: MapPolyline = { points: props.points, color: '#000000', opacity: 2 / 3 };
  const template = props.tileUrlTemplate ?? Deployment.settings?.mapTileUrlTemplate ?? '';
  return (
    <div className={`kv-marked-map ${props.className ?? ''}`} data-testid="locations-marked-map">
      <KovraMap
        controller={controller}
        tileUrlTemplate={template}
        subdomains={['a', 'b', 'c']}
        interactiveFlags={props.interactiveFlags ?? InteractiveFlag.all}
        markers={props.markers}
        polyline={polyline}
        attribution={tileAttribution(template)}
        attributionClassName="kv-marked-map__attribution"
      />
    </div>
  );
}

/**
 * The marked map of `points`, labelled by `labels` and highlighted by `highlights` (three
 * lists of one length, in one order), opening on `center`.
 */
export function getLocationsMarkedMap(
  center: GeoPoint,
  interactiveFlags: number | undefined,
  highlights: boolean[],
  labels: string[],
  points: GeoPoint[],
): ReactNode {
  const markers: MapMarker[] = points.map((point, i) => ({
    point,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    child: locationMarker(labels[i] ?? '', highlights[i] ?? false),
  }));
  return (
    <LocationsMarkedMap
      markers={markers}
      points={points}
      center={center}
      zoom={MARKED_MAP_ZOOM}
      interactiveFlags={interactiveFlags ?? InteractiveFlag.all}
    />
  );
}
