import { provider } from '../graph';
import type { MapView } from './map_view';

// Kept apart from platform_providers so the map's library loads only with a screen that shows
// it; required on first use, so tests that swap in a fake never load the WebView's native module.
export const mapViewProvider = provider<MapView>(
  'mapViewProvider',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./map_view_device') as typeof import('./map_view_device')).deviceMapView,
);
