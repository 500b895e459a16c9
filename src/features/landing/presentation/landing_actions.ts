import { push } from '../../../core/navigation';

// Where the landing screen's browse buttons and quick check lead. The lists come with their own
// screens; until then each opens the plain "not available" page with its title.

/** Opens the items list, searching for `initialQuery` when given. */
export function openItemsList(initialQuery?: string): Promise<unknown> {
  void initialQuery;
  return push('NotAvailableScreen', { title: 'Browse Items' });
}

/** Opens the services list. */
export function openServicesList(): Promise<unknown> {
  return push('NotAvailableScreen', { title: 'Browse Services' });
}
