import leafletScript from './leaflet_script.json';
import leafletStyle from './leaflet_style.json';
import type { MapTiles } from './map_tiles';
import {
  MAP_BACKGROUND,
  MAP_EXTRA_CSS,
  MAX_ZOOM,
  PIN_SIZE,
  PIN_SVG,
  type LatLng,
} from './map_view';

export interface MapPageConfig {
  center: LatLng;
  zoom: number;
  marker: LatLng;
  tiles: MapTiles;
}

// Text inside <script> or <style> must not be able to close its element early.
function scriptSafe(text: string): string {
  return text.replace(/<\/(script|style)/gi, '<\\/$1');
}

// Runs in the WebView: the same map as the web build's, posting each tap as a message.
const PAGE_SCRIPT = `
(function () {
  var c = window.QUORVEL_MAP;
  var map = L.map('quorvel-map', { zoomControl: true }).setView([c.center.lat, c.center.lng], c.zoom);
  L.tileLayer(c.tiles.urlTemplate, {
    tileSize: 256, minZoom: 0, maxZoom: c.maxZoom, attribution: c.tiles.attributionHtml
  }).addTo(map);
  var icon = L.divIcon({
    html: c.pin, className: 'quorvel-pin', iconSize: [c.pinSize, c.pinSize],
    iconAnchor: [c.pinSize / 2, c.pinSize / 2]
  });
  var marker = L.marker([c.marker.lat, c.marker.lng], {
    icon: icon, interactive: false, keyboard: false
  }).addTo(map);
  map.on('click', function (e) {
    var p = e.latlng.wrap();
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'tap', lat: p.lat, lng: p.lng }));
  });
  window.quorvelSetMarker = function (lat, lng) { marker.setLatLng([lat, lng]); };
})();
`;

/** The whole page the Android WebView shows: Leaflet inlined, nothing loaded but the tiles. */
export function mapPageHtml(config: MapPageConfig): string {
  const settings = JSON.stringify({
    ...config,
    maxZoom: MAX_ZOOM,
    pin: PIN_SVG,
    pinSize: PIN_SIZE,
  }).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>${scriptSafe(leafletStyle.css)}
html, body, #quorvel-map { margin: 0; padding: 0; width: 100%; height: 100%; }
#quorvel-map { background: ${MAP_BACKGROUND}; }
${MAP_EXTRA_CSS}
</style></head>
<body><div id="quorvel-map"></div>
<script>window.QUORVEL_MAP = ${settings};</script>
<script>${scriptSafe(leafletScript.js)}</script>
<script>${PAGE_SCRIPT}</script>
</body></html>`;
}
