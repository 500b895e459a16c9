import type { ReactElement } from 'react';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapViewProps {
  /** Where the camera starts; later changes do not move it. */
  initialCenter: LatLng;
  initialZoom: number;
  /** The one marker, a red pin centred on the point. */
  marker: LatLng;
  onTap: (point: LatLng) => void;
  accessibilityLabel: string;
}

/** A street map of raster tiles with one marker, reporting taps as latitude and longitude. */
export interface MapView {
  render(props: MapViewProps): ReactElement;
}

export const MAX_ZOOM = 19;
export const MAP_BACKGROUND = '#e0e0e0';

/** Added to Leaflet's style sheet: a bare pin, and zoom buttons of a full touch target. */
export const MAP_EXTRA_CSS =
  '.quorvel-pin { background: none; border: none; }\n' +
  '.leaflet-touch .leaflet-bar a { width: 48px; height: 48px; line-height: 48px; font-size: 26px; }';
export const PIN_SIZE = 40;

/** A red location pin filling a 40 px box. */
export const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${PIN_SIZE}" ` +
  `height="${PIN_SIZE}" role="img" aria-label="Selected point">` +
  '<path fill="#d32f2f" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7z' +
  'm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>';

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * The point of a tap message from the map page, or null for anything else: exactly
 * `{"type":"tap","lat":..,"lng":..}` with coordinates on the globe.
 */
export function parseTapMessage(data: unknown): LatLng | null {
  if (typeof data !== 'string' || data.length > 200) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { type, lat, lng, ...rest } = message as Record<string, unknown>;
  if (type !== 'tap' || Object.keys(rest).length > 0) return null;
  if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return null;
  return { lat, lng };
}
