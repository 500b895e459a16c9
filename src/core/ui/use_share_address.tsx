import { Appbar, Tooltip } from 'react-native-paper';

import { useGraph } from '../graph';
import type { ShareOutcome } from '../platform/share';
import { appLinksProvider, shareServiceProvider } from '../platform/platform_providers';
import { useFeedback } from './feedback';
import { touchTarget } from './touch_target';
import { useIsShown } from './use_is_shown';
import { useTaskWithNotice } from './use_task';

const NOTICES: Readonly<Record<ShareOutcome, string | null>> = {
  shared: 'Link shared',
  dismissed: null,
  copied: 'Sharing is not available here, so the link was copied',
};

/** The text shared for a page: its name and its full address. */
export function shareText(title: string, link: string): string {
  return `${title} on Quorvel: ${link}`;
}

/**
 * Shares a page of the app by its title and address: the system share sheet on Android, the
 * browser's where it has one, else a copy with a notice saying so.
 */
export function useShareAddress(): (title: string, path: string) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const { run } = useTaskWithNotice({ failureText: { exceptionPrefix: true } });
  return (title, path) =>
    run(async () => {
      const link = graph.read(appLinksProvider).shareable(path);
      const notice = NOTICES[await graph.read(shareServiceProvider).share(shareText(title, link))];
      if (notice !== null && isShown()) notify(notice);
    });
}

/** "Share" in the app bar; shows nothing until there is something to share. */
export function ShareAction({ title, path }: { title: string | null; path: string | null }) {
  const share = useShareAddress();
  if (title === null || path === null) return null;
  return (
    <Tooltip title="Share">
      <Appbar.Action
        icon="share-variant"
        accessibilityLabel="Share"
        style={touchTarget.icon}
        onPress={() => void share(title, path)}
      />
    </Tooltip>
  );
}
