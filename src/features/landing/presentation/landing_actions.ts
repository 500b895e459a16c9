import { push } from '../../../core/navigation';

// Where the landing screen's browse buttons and quick check lead. A list that has not arrived
// yet opens the plain "not available" page with its title.

/** Opens the items list, searching for `initialQuery` when given. */
export function openItemsList(initialQuery?: string): Promise<unknown> {
  return push('ItemsListScreen', initialQuery === undefined ? {} : { initialQuery });
}

/** Opens the services list. */
export function openServicesList(): Promise<unknown> {
  return push('NotAvailableScreen', { title: 'Browse Services' });
}
