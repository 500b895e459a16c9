/*
 * Lets the user pick one point on a map and returns it as the screen's result. The opening
 * parameters fix the starting centre, and each tap replaces the marked point, which feeds both the
 * marker and the text line. Only the confirm button passes the point to `pop`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useWatch } from '../../../core/graph';
import { pop, type ScreenProps } from '../../../core/navigation';
import type { LatLng } from '../../../core/platform/map_view';
import { mapViewProvider } from '../../../core/platform/map_view_provider';
import { BottomBar } from '../../../core/ui/bottom_bar';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';

/**
 * Where the picker starts. Either coordinate may be absent or null, independently of the other.
 */
export interface LocationPickerParams {
  initialLat?: number | null;
  initialLng?: number | null;
}

/**
 * Merges this screen into the navigation module's type lists, tying its name to its parameters and
 * its result type.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    LocationPickerScreen: LocationPickerParams;
  }
  interface ScreenResultList {
    LocationPickerScreen: LatLng;
  }
}

/** On the Kenyan coast; used for each coordinate the caller has not chosen yet. */
export const DEFAULT_POINT: LatLng = { lat: -4.0435, lng: 39.6682 };
const INITIAL_ZOOM = 15;

/**
 * Rounds for display only: a latitude of 1.5 reads 1.500000, while the confirmed point keeps its
 * full precision.
 */
export function pointText({ lat, lng }: LatLng): string {
  return `Lat: ${lat.toFixed(6)} | Lng: ${lng.toFixed(6)}`;
}

/** The buyer taps a delivery point on the map; confirming hands `{ lat, lng }` back. */
export function LocationPickerScreen({ params }: ScreenProps<LocationPickerParams>) {
  const mapView = useWatch(mapViewProvider);
  // Computed once on mount and never set again, so the map's centre stays put while the marker
  // moves. `??` keeps a coordinate of 0, which `||` would replace with the default.
  const [initial] = useState<LatLng>(() => ({
    lat: params?.initialLat ?? DEFAULT_POINT.lat,
    lng: params?.initialLng ?? DEFAULT_POINT.lng,
  }));
  const [point, setPoint] = useState(initial);

  return (
    <Screen title="Pick Delivery Location">
      <View style={styles.map}>
        {mapView.render({
          initialCenter: initial,
          initialZoom: INITIAL_ZOOM,
          marker: point,
          onTap: setPoint,
          accessibilityLabel: 'Map: tap to choose the delivery point',
        })}
      </View>
      <BottomBar style={styles.panel}>
        <Text variant="bodyMedium" style={styles.point}>
          {pointText(point)}
        </Text>
        <Button
          mode="contained"
          onPress={() => pop('LocationPickerScreen', { lat: point.lat, lng: point.lng })}
          accessibilityLabel="Confirm Location"
          contentStyle={touchTarget.button}
        >
          Confirm Location
        </Button>
      </BottomBar>
    </Screen>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  panel: { padding: 12, gap: 8 },
  point: { textAlign: 'center' },
});
