import { useCallback } from 'react';

import { useGraph } from '../graph';
import type { ImageSource, PickedFile } from '../platform/file_picker';
import { filePickerProvider } from '../platform/platform_providers';
import { useFeedback, type Choice } from './feedback';

const SOURCES: readonly Choice<ImageSource>[] = [
  { label: 'Take Photo', icon: 'camera', value: 'camera' },
  { label: 'Choose from Gallery', icon: 'image', value: 'gallery' },
];

/**
 * Asks for the source in a sheet, then takes one picture from it. Null when the sheet is dismissed
 * or the camera or gallery is cancelled; a picker failure rejects.
 */
export function usePickImage(): () => Promise<PickedFile | null> {
  const graph = useGraph();
  const { choose } = useFeedback();
  return useCallback(async () => {
    const source = await choose(SOURCES);
    if (source === null) return null;
    return graph.read(filePickerProvider).pickImage(source);
  }, [graph, choose]);
}
