import { screen } from '@testing-library/react-native';

import { localServerPerTest } from '../../test_support/local_server';
import { openScreen, showApp } from '../../test_support/open_screen';
import { transactionJson } from '../../test_support/transaction_json';

const server = localServerPerTest();

const LIST = 'GET /transactions/';

describe('a read on a poor connection', () => {
  test('a list cut off twice on the way shows its data, not an error', async () => {
    let sent = 0;
    server().on(LIST, () =>
      ++sent <= 2
        ? { drop: true }
        : {
            body: {
              count: 1,
              next: null,
              previous: null,
              results: [transactionJson({ item_reference: 'QRV-KEPT0001' })],
            },
          },
    );
    await showApp(server());
    await openScreen('TransactionsScreen');
    expect(await screen.findByText('QRV-KEPT0001')).toBeTruthy();
    expect(screen.queryByText(/Unable to reach the server/)).toBeNull();
    expect(server().hits(LIST)).toHaveLength(3);
  });
});
