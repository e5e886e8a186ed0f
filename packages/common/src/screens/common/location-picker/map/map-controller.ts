// The camera of one map (centre, zoom, rotation) and the moves made on it. It holds the
// Web Mercator arithmetic itself, so gestures and animations are the same plain moves
// whether a map is drawn or not, and the picker's logic runs in tests without a browser.
import { GeoPoint } from '../../../../data-models/geo-point';

export const TILE_SIZE = 256;

export interface MapCamera {
  centre: GeoPoint;
  zoom: number;
  /** Degrees, clockwise, as the map is turned on screen. */
  rotation: number;
}

/** What moved the map: a finger, an animation of the app, or a direct set. */
export type MapMoveSource = 'gesture' | 'animation' | 'set';

export type MapMoveListener = (camera: MapCamera, source: MapMoveSource) => void;

/** Gesture flags of the map component: every gesture is 63, none is 0. */
export const InteractiveFlag = {
  none: 0,
  drag: 1,
  flingAnimation: 2,
  pinchMove: 4,
  pinchZoom: 8,
  doubleTapZoom: 16,
  rotate: 32,
  all: 63,
} as const;

const MAX_LATITUDE = 85.0511287798;

/** World pixel position of a point at a zoom level. */
export function project(point: GeoPoint, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function unproject(x: number, y: number, zoom: number): GeoPoint {
  const scale = TILE_SIZE * 2 ** zoom;
  const longitude = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return new GeoPoint(latitude, wrapLongitude(longitude));
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A screen offset turned into the map's own axes (undoing the map's rotation). */
function unrotate(dx: number, dy: number, rotation: number): { x: number; y: number } {
  const r = (-rotation * Math.PI) / 180;
  return { x: dx * Math.cos(r) - dy * Math.sin(r), y: dx * Math.sin(r) + dy * Math.cos(r) };
}

export class MapController {
  private current: MapCamera;
  readonly minZoom: number;
  readonly maxZoom: number;
  private readonly listeners = new Set<MapMoveListener>();

  constructor(
    initial: MapCamera,
    bounds: { minZoom: number; maxZoom: number } = { minZoom: 3, maxZoom: 18 },
  ) {
    this.minZoom = bounds.minZoom;
    this.maxZoom = bounds.maxZoom;
    this.current = { ...initial, zoom: this.clampZoom(initial.zoom) };
  }

  get camera(): MapCamera {
    return this.current;
  }

  get centre(): GeoPoint {
    return this.current.centre;
  }

  get zoom(): number {
    return this.current.zoom;
  }

  get rotation(): number {
    return this.current.rotation;
  }

  /** Listens to every change of the camera; returns the function that stops listening. */
  onMove(listener: MapMoveListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clampZoom(zoom: number): number {
    return Math.max(this.minZoom, Math.min(this.maxZoom, zoom));
  }

  move(centre: GeoPoint, zoom: number, source: MapMoveSource = 'set'): void {
    this.update({ ...this.current, centre, zoom: this.clampZoom(zoom) }, source);
  }

  rotate(degrees: number, source: MapMoveSource = 'set'): void {
    this.update({ ...this.current, rotation: degrees }, source);
  }

  /** Moves the map with a finger that went (dx, dy) screen pixels. */
  panBy(dx: number, dy: number, source: MapMoveSource = 'gesture'): void {
    const { centre, zoom, rotation } = this.current;
    const c = project(centre, zoom);
    const d = unrotate(dx, dy, rotation);
    this.update({ ...this.current, centre: unproject(c.x - d.x, c.y - d.y, zoom) }, source);
  }

  /** Zooms keeping the point under `focal` (screen offset from the view's centre) in place. */
  zoomAround(zoom: number, focal: { x: number; y: number }, source: MapMoveSource = 'gesture'): void {
    const { centre, rotation } = this.current;
    const target = this.clampZoom(zoom);
    const f = unrotate(focal.x, focal.y, rotation);
    const c = project(centre, this.current.zoom);
    const scale = 2 ** (target - this.current.zoom);
    const p = { x: (c.x + f.x) * scale, y: (c.y + f.y) * scale };
    this.update({ ...this.current, zoom: target, centre: unproject(p.x - f.x, p.y - f.y, target) }, source);
  }

  /** Turns the map keeping the point under `focal` in place. */
  rotateAround(degrees: number, focal: { x: number; y: number }, source: MapMoveSource = 'gesture'): void {
    const { centre, zoom, rotation } = this.current;
    const c = project(centre, zoom);
    const before = unrotate(focal.x, focal.y, rotation);
    const after = unrotate(focal.x, focal.y, degrees);
    const p = { x: c.x + before.x, y: c.y + before.y };
    this.update(
      { ...this.current, rotation: degrees, centre: unproject(p.x - after.x, p.y - after.y, zoom) },
      source,
    );
  }

  private update(next: MapCamera, source: MapMoveSource): void {
    const prev = this.current;
    if (
      prev.zoom === next.zoom &&
      prev.rotation === next.rotation &&
      prev.centre.latitude === next.centre.latitude &&
      prev.centre.longitude === next.centre.longitude
    )
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, source);
  }
}
