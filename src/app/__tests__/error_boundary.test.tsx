/*
 * Makes one screen throw while drawing and checks that the damage stays within that screen. The
 * map view is replaced through a graph override, so the location picker fails inside its own error
 * boundary while the rest of the app runs normally. Each test holds the flag that decides whether
 * the map throws, and can therefore mend the map between the failure and the button press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '../../core/graph';
import { mapViewProvider } from '../../core/platform/map_view_provider';
import { FakeMapView } from '../../test_support/fake_map_view';
import { localServerPerTest } from '../../test_support/local_server';
import { openScreen, showApp } from '../../test_support/open_screen';
import { transactionJson } from '../../test_support/transaction_json';

const server = localServerPerTest();

/** A map that fails to draw until told otherwise: a render failure inside one screen. */
function failingMap() {
  const fake = new FakeMapView();
  // An object, not a plain boolean, so that a test's later change is seen by the render function,
  // which reads the flag on each draw.
  const state = { failing: true };
  return {
    state,
    view: {
      render: (props: Parameters<typeof fake.view.render>[0]) => {
        if (state.failing) throw new Error('the map failed to draw');
        return fake.view.render(props);
      },
    },
  };
}

describe('a screen that fails to draw', () => {
  // React reports a caught render failure on the console; that is expected here.
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  test('shows a sentence with Back and Retry; the screen below lives on', async () => {
    const map = failingMap();
    server().on('GET /transactions/TXN-B31F1B46/', { body: transactionJson() });
    await showApp(server(), { overrides: [override(mapViewProvider, map.view)] });
    await openScreen('TransactionDetailScreen', { transactionReference: 'TXN-B31F1B46' });
    await screen.findByText('Actions');
    await openScreen('LocationPickerScreen', { initialLat: null, initialLng: null });
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.queryByText('Something went wrong on this screen.')).toBeNull(),
    );
    // The detail screen lay under the picker in the stack with a boundary of its own, so going
    // back finds it still drawn.
    expect(screen.getByText('Actions')).toBeTruthy();
  });

  test('Retry draws the screen again', async () => {
    const map = failingMap();
    await showApp(server(), { overrides: [override(mapViewProvider, map.view)] });
    await openScreen('LocationPickerScreen', { initialLat: null, initialLng: null });
    await screen.findByText('Something went wrong on this screen.');
    // Must come before the press: Retry draws the map again, and with the flag still set it would
    // throw once more.
    map.state.failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Pick Delivery Location')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });
});
