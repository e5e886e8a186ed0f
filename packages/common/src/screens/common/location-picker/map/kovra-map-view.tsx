// The map component: Leaflet draws the raster tiles, the line and the markers; the camera,
// the gestures and the rotation are our own. Leaflet cannot turn a map, so its container is
// a square as large as the view's diagonal, centred on the view and turned by CSS: every
// corner stays covered and the map's centre stays the view's centre. Leaflet's own
// handlers are off because they read finger moves in unturned screen axes.
// This module is the lazy map chunk: only kovra-map.tsx imports it, dynamically.
import L from 'leaflet';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Curves, type Tween, tween } from './curves';
import type { KovraMapProps } from './kovra-map';
import { InteractiveFlag, type MapCamera, type MapController } from './map-controller';
import { installMapStyles } from './map-styles';

/** A tile still loading after this long is given up and drawn grey. */
const TILE_TIMEOUT_MS = 10_000;
/** Degrees two fingers must turn before the map starts turning, so a pinch stays a pinch. */
const ROTATION_THRESHOLD = 15;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 8;
const FLING_MIN_SPEED = 0.3; // px per ms
const MOVE_END_IDLE_MS = 150;

/** Leaflet's internal moves: the ones its own handlers use for smooth drags and pinches. */
interface LeafletInternals {
  _move(center: L.LatLng, zoom: number, data?: { pinch?: boolean; round?: boolean }): void;
  _moveEnd(zoomChanged: boolean): void;
  _rawPanBy(offset: L.Point): void;
}

function toLatLng(camera: MapCamera): L.LatLng {
  return L.latLng(camera.centre.latitude, camera.centre.longitude);
}

/** Brings a Leaflet map to the camera without resetting its tiles. */
function syncLeaflet(map: L.Map, camera: MapCamera, pinch: boolean): void {
  const internal = map as unknown as LeafletInternals;
  const target = toLatLng(camera);
  if (map.getZoom() !== camera.zoom || pinch === false) {
    internal._move(target, camera.zoom, pinch ? { pinch: true, round: false } : undefined);
    return;
  }
  const offset = map.project(target, camera.zoom).subtract(map.project(map.getCenter(), camera.zoom));
  if (offset.x === 0 && offset.y === 0) return;
  internal._rawPanBy(offset);
  map.fire('move');
}

function tileErrored(tile: HTMLImageElement): void {
  // Without a source the browser draws no broken-picture sign, only the grey.
  tile.removeAttribute('src');
  tile.classList.add('kv-map__tile--missing');
}

export default function KovraMapView(props: KovraMapProps) {
  const { controller, tileUrlTemplate, interactiveFlags = InteractiveFlag.all } = props;
  const outerRef = useRef<HTMLDivElement>(null);
  const turnRef = useRef<HTMLDivElement>(null);
  const mapHostRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map>();
  // The map now alive: when the controller changes, the layer effects of the same commit
  // still see the removed map in `map` and must not add to it (Leaflet throws).
  const liveMap = useRef<L.Map>(undefined);
  const flagsRef = useRef(interactiveFlags);
  flagsRef.current = interactiveFlags;
  const onTilesShown = useRef(props.onTilesShown);
  onTilesShown.current = props.onTilesShown;

  useLayoutEffect(() => installMapStyles(), []);

  // The Leaflet map, made once per view.
  useEffect(() => {
    const host = mapHostRef.current;
    const outer = outerRef.current;
    const turn = turnRef.current;
    if (!host || !outer || !turn) return;
    // The square grows to the diagonal when the map first turns; until then it is the
    // view itself, so the first tiles are only the ones in sight.
    let turned = controller.rotation !== 0;
    const size = () => {
      const w = outer.clientWidth;
      const h = outer.clientHeight;
      const d = Math.ceil(Math.hypot(w, h));
      const [sw, sh] = turned ? [d, d] : [w, h];
      turn.style.width = `${sw}px`;
      turn.style.height = `${sh}px`;
      turn.style.left = `${(w - sw) / 2}px`;
      turn.style.top = `${(h - sh) / 2}px`;
    };
    size();
    const camera = controller.camera;
    const leaflet = L.map(host, {
      center: toLatLng(camera),
      zoom: camera.zoom,
      minZoom: controller.minZoom,
      maxZoom: controller.maxZoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomAnimation: false,
      markerZoomAnimation: false,
      inertia: false,
    });
    // The camera is written on the element too, for tests and diagnostics.
    const turnTo = (next: MapCamera) => {
      turn.style.transform = `rotate(${next.rotation}deg)`;
      outer.dataset.latitude = String(next.centre.latitude);
      outer.dataset.longitude = String(next.centre.longitude);
      outer.dataset.zoom = String(next.zoom);
      outer.dataset.rotation = String(next.rotation);
    };
    turnTo(camera);
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    let zoomAtStart = leaflet.getZoom();
    const stop = controller.onMove((next) => {
      if (!turned && next.rotation !== 0) {
        turned = true;
        size();
        leaflet.invalidateSize({ animate: false, pan: true });
      }
      turnTo(next);
      syncLeaflet(leaflet, next, true);
      clearTimeout(endTimer);
      endTimer = setTimeout(() => {
        syncLeaflet(leaflet, controller.camera, false);
        (leaflet as unknown as LeafletInternals)._moveEnd(zoomAtStart !== leaflet.getZoom());
        zoomAtStart = leaflet.getZoom();
      }, MOVE_END_IDLE_MS);
    });
    const resize = new ResizeObserver(() => {
      size();
      leaflet.invalidateSize({ animate: false, pan: true });
    });
    resize.observe(outer);
    liveMap.current = leaflet;
    setMap(leaflet);
    return () => {
      stop();
      clearTimeout(endTimer);
      resize.disconnect();
      if (liveMap.current === leaflet) liveMap.current = undefined;
      leaflet.remove();
      setMap(undefined);
    };
  }, [controller]);

  // The tile layer: subdomains a, b, c; a failed or stalled tile is drawn grey.
  useEffect(() => {
    if (!map || map !== liveMap.current || !tileUrlTemplate) return;
    const outer = outerRef.current;
    const timers = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
    const layer = L.tileLayer(tileUrlTemplate, {
      subdomains: props.subdomains ?? ['a', 'b', 'c'],
      minZoom: controller.minZoom,
      maxZoom: controller.maxZoom,
      updateWhenIdle: false,
      updateWhenZooming: false,
      keepBuffer: 2,
    });
    layer.on('tileloadstart', (e: L.TileEvent) => {
      const tile = e.tile;
      timers.set(
        tile,
        setTimeout(() => {
          timers.delete(tile);
          if (tile.complete && tile.naturalWidth > 0) return;
          tile.removeAttribute('src');
          tile.dispatchEvent(new Event('error'));
        }, TILE_TIMEOUT_MS),
      );
    });
    const settle = (e: L.TileEvent) => {
      clearTimeout(timers.get(e.tile));
      timers.delete(e.tile);
    };
    layer.on('tileload', settle);
    layer.on('tileerror', (e: L.TileErrorEvent) => {
      settle(e);
      tileErrored(e.tile);
    });
    layer.on('load', () => {
      outer?.setAttribute('data-tiles', 'loaded');
      onTilesShown.current?.();
    });
    layer.on('loading', () => outer?.setAttribute('data-tiles', 'loading'));
    layer.addTo(map);
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      layer.remove();
    };
  }, [map, tileUrlTemplate, props.subdomains, controller]);

  // The line through the points, in list order. Redrawn when its points change, not when
  // the caller builds an equal line again.
  const line = props.polyline;
  const lineRef = useRef(line);
  lineRef.current = line;
  const lineKey = line
    ? `${line.color}|${line.opacity}|${line.width}|${line.points.map((p) => `${p.latitude},${p.longitude}`).join(';')}`
    : '';
  useEffect(() => {
    const line = lineRef.current;
    if (!map || map !== liveMap.current || !lineKey || !line || line.points.length < 2) return;
    const layer = L.polyline(
      line.points.map((p) => L.latLng(p.latitude, p.longitude)),
      { color: line.color, opacity: line.opacity ?? 1, weight: line.width ?? 3, interactive: false },
    ).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, lineKey]);

  // Markers: Leaflet places an element per point; React draws into it. The elements stay
  // while the points stay; a caller's new drawing of them only redraws their content.
  const [markerHosts, setMarkerHosts] = useState<HTMLElement[]>([]);
  const markers = props.markers;
  const markersRef = useRef(markers);
  markersRef.current = markers;
  const markerKey = (markers ?? [])
    .map((m) => `${m.point.latitude},${m.point.longitude},${m.width},${m.height}`)
    .join(';');
  useEffect(() => {
    const markers = markersRef.current;
    if (!map || map !== liveMap.current || !markerKey || !markers?.length) {
      setMarkerHosts([]);
      return;
    }
    const hosts: HTMLElement[] = [];
    const layers = markers.map((marker) => {
      const host = document.createElement('div');
      host.style.width = `${marker.width}px`;
      host.style.height = `${marker.height}px`;
      hosts.push(host);
      return L.marker(L.latLng(marker.point.latitude, marker.point.longitude), {
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          html: host,
          className: 'kv-map__marker',
          iconSize: [marker.width, marker.height],
          iconAnchor: [marker.width / 2, marker.height / 2],
        }),
      }).addTo(map);
    });
    setMarkerHosts(hosts);
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [map, markerKey]);

  useGestures(outerRef, controller, flagsRef);

  return (
    <div
      ref={outerRef}
      className={`kv-map${props.className ? ` ${props.className}` : ''}`}
      data-testid={props.testId}
      data-tiles="loading"
    >
      <div ref={turnRef} className="kv-map__turn">
        <div ref={mapHostRef} style={{ width: '100%', height: '100%' }} />
      </div>
      {markers && markerHosts.length === markers.length
        ? markers.map((marker, i) =>
            createPortal(marker.child as ReactNode, markerHosts[i] as HTMLElement, String(i)),
          )
        : null}
      {props.children ? <div className="kv-map__fixed">{props.children}</div> : null}
      {props.attribution ? (
        <div className={`kv-map__attribution ${props.attributionClassName ?? ''}`}>{props.attribution}</div>
      ) : null}
    </div>
  );
}

interface Finger {
  x: number;
  y: number;
}

/** Drag, fling, pinch (move, zoom, turn), double-tap and wheel zoom, by the flags. */
function useGestures(
  outerRef: React.RefObject<HTMLDivElement | null>,
  controller: MapController,
  flagsRef: React.RefObject<number>,
): void {
  useEffect(() => {
    const el = outerRef.current;
    if (!el) return;
    const fingers = new Map<number, Finger>();
    let pinch: { mid: Finger; dist: number; angle: number; turned: number; rotating: boolean } | undefined;
    let samples: { t: number; x: number; y: number }[] = [];
    let downAt: { t: number; x: number; y: number; moved: boolean } | undefined;
    let lastTap: { t: number; x: number; y: number } | undefined;
    let fling: Tween | undefined;
    let doubleTap: Tween | undefined;
    const has = (flag: number) => (flagsRef.current & flag) !== 0;
    const local = (e: { clientX: number; clientY: number }): Finger => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const fromCentre = (p: Finger): Finger => ({ x: p.x - el.clientWidth / 2, y: p.y - el.clientHeight / 2 });
    const twoFingers = () => {
      const [a, b] = [...fingers.values()] as [Finger, Finger];
      return {
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        dist: Math.hypot(b.x - a.x, b.y - a.y),
        angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
      };
    };

    const down = (e: PointerEvent) => {
      if (flagsRef.current === 0) return;
      // A control drawn over the map keeps its own taps.
      if (e.target instanceof Element && e.target.closest('button, a, input, [role="button"]')) return;
      el.setPointerCapture?.(e.pointerId);
      fling?.stop();
      const p = local(e);
      fingers.set(e.pointerId, p);
      if (fingers.size === 1) {
        downAt = { t: e.timeStamp, x: p.x, y: p.y, moved: false };
        samples = [{ t: e.timeStamp, x: p.x, y: p.y }];
      } else if (fingers.size === 2) {
        const g = twoFingers();
        pinch = { ...g, turned: 0, rotating: false };
        if (downAt) downAt.moved = true;
      }
    };

    const move = (e: PointerEvent) => {
      const before = fingers.get(e.pointerId);
      if (!before) return;
      const p = local(e);
      fingers.set(e.pointerId, p);
      if (downAt && Math.hypot(p.x - downAt.x, p.y - downAt.y) > TAP_SLOP_PX) downAt.moved = true;
      if (fingers.size === 1) {
        if (!has(InteractiveFlag.drag) || !downAt?.moved) return;
        controller.panBy(p.x - before.x, p.y - before.y, 'gesture');
        samples.push({ t: e.timeStamp, x: p.x, y: p.y });
        if (samples.length > 6) samples.shift();
      } else if (fingers.size === 2 && pinch) {
        const g = twoFingers();
        if (has(InteractiveFlag.pinchMove))
          controller.panBy(g.mid.x - pinch.mid.x, g.mid.y - pinch.mid.y, 'gesture');
        const focal = fromCentre(g.mid);
        if (has(InteractiveFlag.pinchZoom) && pinch.dist > 0 && g.dist > 0) {
          controller.zoomAround(controller.zoom + Math.log2(g.dist / pinch.dist), focal, 'gesture');
        }
        if (has(InteractiveFlag.rotate)) {
          let delta = g.angle - pinch.angle;
          if (delta > 180) delta -= 360;
          if (delta < -180) delta += 360;
          pinch.turned += delta;
          if (!pinch.rotating && Math.abs(pinch.turned) >= ROTATION_THRESHOLD) {
            pinch.rotating = true;
            delta = pinch.turned;
          }
          if (pinch.rotating) controller.rotateAround(controller.rotation + delta, focal, 'gesture');
        }
        pinch = { ...g, turned: pinch.turned, rotating: pinch.rotating };
      }
    };

    const up = (e: PointerEvent) => {
      if (!fingers.has(e.pointerId)) return;
      const p = local(e);
      fingers.delete(e.pointerId);
      if (fingers.size === 1) {
        // Back to one finger: dragging goes on from where it is.
        pinch = undefined;
        samples = [];
        return;
      }
      if (fingers.size > 0) return;
      pinch = undefined;
      const wasTap = downAt && !downAt.moved && e.type === 'pointerup';
      if (wasTap) {
        if (
          lastTap &&
          e.timeStamp - lastTap.t < DOUBLE_TAP_MS &&
          Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < 40
        ) {
          lastTap = undefined;
          if (has(InteractiveFlag.doubleTapZoom)) zoomAnimated(fromCentre(p));
        } else lastTap = { t: e.timeStamp, x: p.x, y: p.y };
      } else if (has(InteractiveFlag.flingAnimation) && has(InteractiveFlag.drag) && samples.length >= 2) {
        startFling(e.timeStamp);
      }
      downAt = undefined;
    };

    const startFling = (now: number) => {
      const first = samples[0] as { t: number; x: number; y: number };
      const last = samples[samples.length - 1] as { t: number; x: number; y: number };
      const dt = last.t - first.t;
      if (dt <= 0 || now - last.t > 80) return;
      const vx = (last.x - first.x) / dt;
      const vy = (last.y - first.y) / dt;
      const speed = Math.hypot(vx, vy);
      if (speed < FLING_MIN_SPEED) return;
      // Distance of a decelerating glide over its duration.
      const duration = Math.min(1000, speed * 400);
      const total = { x: (vx * duration) / 2, y: (vy * duration) / 2 };
      let done = 0;
      fling = tween(duration, Curves.decelerate, (v) => {
        controller.panBy(total.x * (v - done), total.y * (v - done), 'gesture');
        done = v;
      });
    };

    const zoomAnimated = (focal: Finger) => {
      doubleTap?.stop();
      const from = controller.zoom;
      const to = controller.clampZoom(from + 1);
      doubleTap = tween(200, Curves.fastOutSlowIn, (v) =>
        controller.zoomAround(from + (to - from) * v, focal, 'gesture'),
      );
    };

    const wheel = (e: WheelEvent) => {
      if (!has(InteractiveFlag.pinchZoom)) return;
      e.preventDefault();
      const focal = fromCentre(local(e));
      controller.zoomAround(controller.zoom - e.deltaY / 300, focal, 'gesture');
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      fling?.stop();
      doubleTap?.stop();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [outerRef, controller, flagsRef]);
}
