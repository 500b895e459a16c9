import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { mapPageHtml } from './map_page';
import { resolveMapTiles } from './map_tiles';
import { MAP_BACKGROUND, parseTapMessage, type MapViewProps } from './map_view';

const TILES = resolveMapTiles();

/**
 * Names the app to the tile host. Only the WebView can: browsers refuse a User-Agent header set
 * by a page, so the web build's tile requests carry the browser's own.
 */
export const MAP_USER_AGENT = 'QuorvelEscrow (com.quorvel.app; Android)';

// The page is inline HTML, whose origin is about:blank; a tapped link (the attribution) is any
// other origin and goes to the system browser instead of replacing the map.
const ORIGINS = ['about:blank'];

/** Leaflet inside a WebView showing only the page the app carries. */
export function DeviceMapView({
  initialCenter,
  initialZoom,
  marker,
  onTap,
  accessibilityLabel,
}: MapViewProps) {
  const webView = useRef<WebView<object>>(null);
  const [html] = useState(() =>
    mapPageHtml({ center: initialCenter, zoom: initialZoom, marker, tiles: TILES }),
  );

  useEffect(() => {
    if (!Number.isFinite(marker.lat) || !Number.isFinite(marker.lng)) return;
    webView.current?.injectJavaScript(
      `window.quorvelSetMarker && window.quorvelSetMarker(${marker.lat}, ${marker.lng}); true;`,
    );
  }, [marker.lat, marker.lng]);

  const onMessage = (event: WebViewMessageEvent) => {
    const point = parseTapMessage(event.nativeEvent.data);
    if (point) onTap(point);
  };

  return (
    <View style={styles.fill} accessibilityLabel={accessibilityLabel}>
      <WebView<object>
        ref={webView}
        source={{ html }}
        originWhitelist={ORIGINS}
        onMessage={onMessage}
        userAgent={MAP_USER_AGENT}
        javaScriptEnabled
        domStorageEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        geolocationEnabled={false}
        setSupportMultipleWindows={false}
        mixedContentMode="never"
        style={styles.fill}
        containerStyle={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: MAP_BACKGROUND },
});
