/*
 * Runs the location picker inside the whole app with a fake map in place of the real one.
 * `openPicker` starts the app, opens the screen and hands back the fake map with the screen's
 * pending result. The tests then tap the fake map, confirm or leave, and check three things: what
 * the map was given, which line is shown and what the result resolves to.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { navigationRef } from '@/core/navigation';
import { mapViewProvider } from '@/core/platform/map_view_provider';
import { FakeMapView } from '../../../../test_support/fake_map_view';
import { open, renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';

/** Opens the picker on the signed-out app (it makes no requests) and returns its pending result. */
async function openPicker(params: object) {
  const map = new FakeMapView();
  // The override has to be in the container before the app renders, so that the screen's first
  // read of `mapViewProvider` already gets the fake.
  const { container } = makeTestContainer('http://127.0.0.1:9', {
    overrides: [override(mapViewProvider, map.view)],
  });
  await renderApp(container);
  // The screen is opened only once the loading view has gone.
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  // The `!` is needed because the assignment happens inside a callback, which TypeScript cannot
  // follow.
  let result!: Promise<unknown>;
  // The callback stores the promise without awaiting it: it settles only when the picker closes,
  // so awaiting it here would hang.
  await act(async () => {
    result = open('LocationPickerScreen', params);
  });
  await screen.findByText('Pick Delivery Location');
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited along with it, and `openPicker` would not finish until the picker closed.
  return { map, result };
}

async function confirm() {
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
}

describe('LocationPickerScreen', () => {
  // Each coordinate falls back on its own, so a latitude of 1.5 alone is paired with the default
  // longitude. Null counts as not chosen, while 0 is a real coordinate and must survive.
  test.each([
    [{}, -4.0435, 39.6682, 'Lat: -4.043500 | Lng: 39.668200'],
    [{ initialLat: null, initialLng: null }, -4.0435, 39.6682, 'Lat: -4.043500 | Lng: 39.668200'],
    [{ initialLat: 1.5 }, 1.5, 39.6682, 'Lat: 1.500000 | Lng: 39.668200'],
    [
      { initialLat: null, initialLng: 36.8219 },
      -4.0435,
      36.8219,
      'Lat: -4.043500 | Lng: 36.821900',
    ],
    [
      { initialLat: -1.2921, initialLng: 36.8219 },
      -1.2921,
      36.8219,
      'Lat: -1.292100 | Lng: 36.821900',
    ],
    [{ initialLat: 0, initialLng: 0 }, 0, 0, 'Lat: 0.000000 | Lng: 0.000000'],
  ])('opened with %p it centres on and confirms %p, %p', async (params, lat, lng, line) => {
    const { map, result } = await openPicker(params);
    expect(screen.getByText(line)).toBeTruthy();
    expect(map.shown).toMatchObject({
      initialCenter: { lat, lng },
      initialZoom: 15,
      marker: { lat, lng },
    });
    await confirm();
    await expect(result).resolves.toEqual({ lat, lng });
  });

  test('a tap moves the marker and the line but not the map; the last tap is confirmed', async () => {
    const { map, result } = await openPicker({});
    // The longitude 39.671234567 is shown with six decimals, rounded up to 39.671235.
    await map.tap({ lat: -4.05, lng: 39.671234567 });
    expect(screen.getByText('Lat: -4.050000 | Lng: 39.671235')).toBeTruthy();
    await map.tap({ lat: -4.0612345, lng: 39.7 });
    expect(screen.getByText('Lat: -4.061235 | Lng: 39.700000')).toBeTruthy();
    expect(screen.queryByText(/39\.671235/)).toBeNull();
    expect(map.shown.marker).toEqual({ lat: -4.0612345, lng: 39.7 });
    // Collects the centre and zoom of every render as text; a set with one member proves that no
    // tap moved the map.
    expect(
      new Set(map.renders.map((r) => JSON.stringify([r.initialCenter, r.initialZoom]))),
    ).toEqual(new Set([JSON.stringify([{ lat: -4.0435, lng: 39.6682 }, 15])]));
    await confirm();
    // The result keeps the tapped latitude in full, not the rounded text of the line.
    await expect(result).resolves.toEqual({ lat: -4.0612345, lng: 39.7 });
  });

  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the back gesture', () => act(() => navigationRef.dispatch(CommonActions.goBack()))],
  ])('leaving by %s after taps returns no result', async (_way, leave) => {
    // Starts from a chosen point and taps twice, so an undefined result shows that neither the
    // initial point nor a tap leaks out.
    const { map, result } = await openPicker({ initialLat: 1.5, initialLng: 36.8 });
    await map.tap({ lat: 2, lng: 37 });
    await map.tap({ lat: 3, lng: 38 });
    await leave();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Pick Delivery Location')).toBeNull());
  });

  test('the map and the confirm button carry accessibility labels', async () => {
    await openPicker({});
    expect(screen.getByLabelText('Map: tap to choose the delivery point')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm Location' })).toBeEnabled();
  });
});
