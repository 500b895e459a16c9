import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import type { LatLng, MapView, MapViewProps } from '../core/platform/map_view';

/** A map for tests: records what it is shown and lets the test tap a point. */
export class FakeMapView {
  /** The props of every render, oldest first. */
  readonly renders: MapViewProps[] = [];

  readonly view: MapView = {
    render: (props) => {
      this.renders.push(props);
      return <View testID="fake-map" accessibilityLabel={props.accessibilityLabel} />;
    },
  };

  get shown(): MapViewProps {
    const last = this.renders.at(-1);
    if (!last) throw new Error('The map has not been shown.');
    return last;
  }

  async tap(point: LatLng): Promise<void> {
    await act(async () => this.shown.onTap(point));
  }
}
