import { useCallback } from 'react';

import { useGraph } from '../graph';
import type { ImageSource, PickedFile } from '../platform/file_picker';
import { fileInfoProvider, filePickerProvider } from '../platform/platform_providers';
import { useFeedback, type Choice } from './feedback';

type Source = ImageSource | 'file';

const PHOTO_SOURCES: readonly Choice<Source>[] = [
  { label: 'Take Photo', icon: 'camera', value: 'camera' },
  { label: 'Choose from Gallery', icon: 'image', value: 'gallery' },
];

const FILE_SOURCE: Choice<Source> = { label: 'Choose a File', icon: 'file-outline', value: 'file' };

/**
 * Asks for the source in a sheet, then takes one file from it: a picture from the camera or the
 * gallery, or, when `documentExtensions` is given, a file of those kinds from the file picker.
 * Null when the sheet is dismissed or the picker is cancelled; a picker failure rejects.
 */
export function usePickImage(
  documentExtensions?: readonly string[],
): () => Promise<PickedFile | null> {
  const graph = useGraph();
  const { choose } = useFeedback();
  return useCallback(async () => {
    const source = await choose(
      documentExtensions ? [...PHOTO_SOURCES, FILE_SOURCE] : PHOTO_SOURCES,
    );
    if (source === null) return null;
    const picker = graph.read(filePickerProvider);
    const picked = await (source === 'file'
      ? picker.pickDocument(documentExtensions ?? [])
      : picker.pickImage(source));
    if (picked === null || picked.size !== null) return picked;
    // Some pickers report no size; without one the size limit could not be checked.
    return { ...picked, size: await graph.read(fileInfoProvider).sizeOf(picked.path) };
  }, [graph, choose, documentExtensions]);
}
