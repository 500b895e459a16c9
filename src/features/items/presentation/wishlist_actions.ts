import { useGraph } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useFeedback } from '../../../core/ui/feedback';
import { useTaskWithNotice } from '../../../core/ui/use_task';
import {
  isSignedIn,
  signInFirst,
  visitorFailureNotice,
} from '../../auth/presentation/sign_in_first';
import { itemDetailProvider, itemResource } from './items_providers';
import { wishlistApiProvider } from './wishlist_providers';

/**
 * The heart: toggles the item and fetches its detail and the wishlist again; the heart changes
 * only with the refetched detail. Every press sends its own request. A visitor signs in first,
 * and the item is then saved unless that account already has it.
 */
export function useToggleWishlist(): (itemReference: string, screenKey: string) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const { run } = useTaskWithNotice({
    ...visitorFailureNotice(graph, 'save items to your wishlist'),
    overlapping: true,
  });
  const toggle = async (itemReference: string, screenKey: string) => {
    const visitor = !isSignedIn(graph);
    if (!(await signInFirst(graph)) || !isShown()) return;
    await run(async () => {
      // The heart the visitor pressed was empty; the account may have saved the item before.
      if (visitor && (await graph.readAsync(itemDetailProvider, screenKey)).inWishlist) {
        if (isShown()) notify('Added to wishlist.');
        return;
      }
      const added = await graph.read(wishlistApiProvider).toggleWishlist(itemReference);
      // The shown entry is keyed as the screen was opened, which may differ from the answer's form.
      void graph.changed(itemResource, screenKey);
      if (itemReference !== screenKey) void graph.changed(itemResource, itemReference);
      if (isShown()) notify(added ? 'Added to wishlist.' : 'Removed from wishlist.');
    });
  };
  return toggle;
}
