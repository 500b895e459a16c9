import { useGraph } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { useTaskWithNotice } from '../../../core/ui/use_task';
import { externalPagesProvider } from '../../../core/utils/external_pages';

// Where the landing screen's browse buttons and quick check lead.

/** Opens the items list, searching for `initialQuery` when given. */
export function openItemsList(initialQuery?: string): Promise<unknown> {
  return push('ItemsListScreen', initialQuery === undefined ? {} : { initialQuery });
}

/** Opens the services list. */
export function openServicesList(): Promise<unknown> {
  return push('ServicesListScreen');
}

/** Opens one of the site's pages; a failure says why in a notice. */
export function useOpenPage(): (url: string) => Promise<void> {
  const graph = useGraph();
  const { run } = useTaskWithNotice({ overlapping: true });
  return (url) => run(() => graph.read(externalPagesProvider).open(url));
}
