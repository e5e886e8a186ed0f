// Development stand-in for a raster tile server at /dev/tiles/{z}/{x}/{y}(.png), serving the
// schematic tiles of tile-renderer.ts. Drawn tiles are kept in memory, most recent last.
import { Router } from 'express';
import type { TileRenderer } from './tile-renderer';

/** Deepest zoom served; map components ask for 18 at most. */
export const MAX_TILE_ZOOM = 19;

const CACHE_TILES = 3000;

export interface TileCache {
  get(key: string): Buffer | undefined;
  set(key: string, png: Buffer): void;
  readonly size: number;
}

export function tileCache(limit = CACHE_TILES): TileCache {
  const tiles = new Map<string, Buffer>();
  return {
    get(key) {
      const png = tiles.get(key);
      if (png) {
        tiles.delete(key);
        tiles.set(key, png);
      }
      return png;
    },
    set(key, png) {
      tiles.set(key, png);
      if (tiles.size > limit) tiles.delete(tiles.keys().next().value as string);
    },
    get size() {
      return tiles.size;
    },
  };
}

const INTEGER = /^\d{1,7}$/;

export function createTilesRouter(renderer: () => TileRenderer, cache: TileCache = tileCache()): Router {
  const router = Router();
  router.get('/:z/:x/:y', (req, res) => {
    const { z: zRaw, x: xRaw } = req.params;
    const yRaw = req.params.y.replace(/\.png$/, '');
    if (!INTEGER.test(zRaw) || !INTEGER.test(xRaw) || !INTEGER.test(yRaw)) {
      return res.status(400).json({ error: 'z, x and y must be whole numbers' });
    }
    const z = Number(zRaw);
    const x = Number(xRaw);
    const y = Number(yRaw);
    if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      return res.status(404).json({ error: 'No such tile' });
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = renderer().render(z, x, y);
      cache.set(key, png);
    }
    res.set('Content-Type', 'image/png');
    // Public pictures, as a tile server's are: pages of another origin (the client's
    // development server) may show them.
    res.set('Cross-Origin-Resource-Policy', 'cross-origin');
    res.set('Cache-Control', 'public, max-age=86400');
    return res.send(png);
  });
  return router;
}
