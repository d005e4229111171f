import { mapTilePng } from '../mapTile.ts';
import { notFound } from '../http.ts';
import type { Router } from '../router.ts';

const WHOLE = /^\d+$/;

/** Map tiles at "/tiles/{z}/{x}/{y}.png", so the app's maps work without the internet. */
export function registerTiles(router: Router): void {
  router.get('/tiles/:z/:x/:y', (request) => {
    const { z, x } = request.params;
    const y = request.params.y.replace(/\.png$/, '');
    if (![z, x, y].every((part) => WHOLE.test(part))) return notFound();
    return {
      status: 200,
      bytes: mapTilePng(),
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
    };
  });
}
