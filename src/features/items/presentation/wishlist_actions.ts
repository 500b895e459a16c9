import { useGraph } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useFeedback } from '../../../core/ui/feedback';
import { useAction } from '../../../core/ui/use_submission';
import { useItemFailureNotice } from './item_actions';
import { itemResource } from './items_providers';
import { wishlistApiProvider } from './wishlist_providers';

/**
 * The heart: toggles the item and fetches its detail and the wishlist again; the heart changes
 * only with the refetched detail. Every press sends its own request.
 */
export function useToggleWishlist(): (itemReference: string, screenKey: string) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const { run } = useAction({ ...useItemFailureNotice(), overlapping: true });
  return (itemReference, screenKey) =>
    run(async () => {
      const added = await graph.read(wishlistApiProvider).toggleWishlist(itemReference);
      // The shown entry is keyed as the screen was opened, which may differ from the answer's form.
      void graph.changed(itemResource, screenKey);
      if (itemReference !== screenKey) void graph.changed(itemResource, itemReference);
      if (isShown()) notify(added ? 'Added to wishlist.' : 'Removed from wishlist.');
    });
}
