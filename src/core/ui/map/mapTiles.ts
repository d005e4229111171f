import { buildConfig } from '../../config/buildConfig';

/** OpenStreetMap's standard raster tiles, unless the build names another server. */
export const OSM_STANDARD_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const mapTiles = {
  /** The tile address template ({z}, {x}, {y}); a build may point it elsewhere (tests, a mirror). */
  url: buildConfig.tileUrl.trim() === '' ? OSM_STANDARD_TILE_URL : buildConfig.tileUrl.trim(),
  /** The tile servers' usage policy asks for visible credit. */
  attribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors',
  /** Tile servers want to know the asking site, but not the page's path. */
  referrerPolicy: 'strict-origin-when-cross-origin',
  maxZoom: 19,
} as const;
