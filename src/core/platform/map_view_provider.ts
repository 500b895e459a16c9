import { createElement } from 'react';

import { provider } from '../graph';
import { onDemand } from '../ui/on_demand';
import type { MapView, MapViewProps } from './map_view';

// The map's library is fetched with the first map shown, as a chunk of its own: more than one
// screen shows a map, and code that lazy screens share would otherwise join the scripts every
// visitor loads at start. Tests that swap in a fake never load the WebView's native module.
const OnDemandMap = onDemand<MapViewProps>(() =>
  import('./map_view_device').then((module) => module.DeviceMapView),
);

export const mapViewProvider = provider<MapView>('mapViewProvider', () => ({
  render: (props) => createElement(OnDemandMap, props),
}));
