import { useGraph } from '../graph';
import { clipboardProvider } from '../platform/platform_providers';
import { useTaskWithNotice } from './use_task';
import { useFeedback } from './feedback';
import { useIsShown } from './use_is_shown';

/** Puts a text on the clipboard, then says `notice`; a refused copy is a notice with its reason. */
export function useCopyText(notice: string): (text: string) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const { run } = useTaskWithNotice({ failureText: { exceptionPrefix: true }, overlapping: true });
  return (text) =>
    run(async () => {
      await graph.read(clipboardProvider).setText(text);
      if (isShown()) notify(notice);
    });
}
