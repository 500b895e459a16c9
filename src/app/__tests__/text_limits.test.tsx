import { screen } from '@testing-library/react-native';

import type { ScreenName } from '../../core/navigation';
import { localServerPerTest } from '../../test_support/local_server';
import { openScreen, showApp } from '../../test_support/open_screen';

const server = localServerPerTest();

// The lengths the backend states for each field; a field that took more would be refused after
// the person had typed it all.
test.each<[ScreenName, string, number]>([
  ['CreateItemScreen', 'Item Title', 200],
  ['CreateItemScreen', 'Description', 5000],
  ['CreateServiceScreen', 'Service Title', 200],
  ['CreateServiceScreen', 'Description', 5000],
  ['CreateSecureTransactionScreen', 'Item Name', 200],
  ['CreateSecureTransactionScreen', 'Description', 2000],
])('%s: "%s" takes at most %d characters', async (screenName, label, limit) => {
  server().on('GET /locations/', { body: [] });
  await showApp(server());
  await openScreen(screenName);
  expect((await screen.findByLabelText(label)).props.maxLength).toBe(limit);
});
