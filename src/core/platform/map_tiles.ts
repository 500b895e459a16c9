export interface MapTiles {
  /** Raster tiles of 256 px in the {z}/{x}/{y} scheme. */
  urlTemplate: string;
  /** What the tile host requires the map to credit; may hold links. */
  attributionHtml: string;
}

/**
 * CARTO's Voyager raster basemap (OpenStreetMap data): its terms allow use in apps with this
 * credit shown on the map, without an account up to CARTO's free volume.
 */
export const PRODUCTION_MAP_TILES: MapTiles = {
  urlTemplate: 'https://a.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}.png',
  attributionHtml:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors ' +
    '&copy; <a href="https://carto.com/attributions">CARTO</a>',
};

/**
 * Sandbox and test builds point the map at other tiles with EXPO_PUBLIC_MAP_TILE_URL at build
 * time; the map then credits that host.
 */
export function resolveMapTiles(
  override: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_URL,
): MapTiles {
  const template = override?.trim();
  if (!template) return PRODUCTION_MAP_TILES;
  const host = /^[a-z]+:\/\/([^/?#]+)/i.exec(template)?.[1] ?? template;
  return { urlTemplate: template, attributionHtml: `Tiles: ${escapeHtml(host)}` };
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
