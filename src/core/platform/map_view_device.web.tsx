import L from 'leaflet';
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import leafletStyle from './leaflet_style.json';
import { resolveMapTiles } from './map_tiles';
import {
  MAP_BACKGROUND,
  MAP_EXTRA_CSS,
  MAX_ZOOM,
  PIN_SIZE,
  PIN_SVG,
  type MapViewProps,
} from './map_view';

// Browsers refuse a User-Agent header set by a page, so tile requests carry the browser's own.
const TILES = resolveMapTiles();

const PIN_ICON = L.divIcon({
  html: PIN_SVG,
  className: 'quorvel-pin',
  iconSize: [PIN_SIZE, PIN_SIZE],
  iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
});

const STYLE_ID = 'leaflet-style';

// Added when a map first shows: a CSS import would join the style sheets every visitor loads.
function addLeafletStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `${leafletStyle.css}\n${MAP_EXTRA_CSS}`;
  document.head.appendChild(style);
}

/** Leaflet in the page's DOM; loaded with the screen that shows a map, never at start. */
export function DeviceMapView({
  initialCenter,
  initialZoom,
  marker,
  onTap,
  accessibilityLabel,
}: MapViewProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const map = useRef<{ map: L.Map; marker: L.Marker } | null>(null);
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  const firstView = useRef({ initialCenter, initialZoom, marker });

  useEffect(() => {
    addLeafletStyle();
    const element = host.current as unknown as HTMLElement;
    const { initialCenter: center, initialZoom: zoom, marker: at } = firstView.current;
    const created = L.map(element, { zoomControl: true }).setView([center.lat, center.lng], zoom);
    L.tileLayer(TILES.urlTemplate, {
      tileSize: 256,
      minZoom: 0,
      maxZoom: MAX_ZOOM,
      attribution: TILES.attributionHtml,
    }).addTo(created);
    const pin = L.marker([at.lat, at.lng], {
      icon: PIN_ICON,
      interactive: false,
      keyboard: false,
    }).addTo(created);
    created.on('click', (e: L.LeafletMouseEvent) => {
      const point = e.latlng.wrap();
      tap.current({ lat: point.lat, lng: point.lng });
    });
    map.current = { map: created, marker: pin };
    // The screen's layout settles after the map is made; Leaflet must measure it again.
    const observer = new ResizeObserver(() => created.invalidateSize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      created.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    map.current?.marker.setLatLng([marker.lat, marker.lng]);
  }, [marker.lat, marker.lng]);

  return (
    <View ref={host} style={styles.map} accessibilityLabel={accessibilityLabel} testID="map-view" />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: MAP_BACKGROUND },
});
