import { useCallback, useRef, useState } from 'react';

import { useGraph } from '../../../core/graph';
import { pop } from '../../../core/navigation';
import type { PickedFile } from '../../../core/platform/file_picker';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { usePickImage } from '../../../core/ui/use_pick_image';
import { pictureProblem, type NewItemForm } from './create_item_form';
import { itemResource, itemsApiProvider } from './items_providers';

/** What the create screen closes with once the item exists. */
export type CreateItemResult = 'item_created';

const NO_PICTURES = 'Please add at least one image.';
const CREATING = 'Creating item...';
const UPLOADING = 'Uploading image(s)...';
// The answer named no item, so there was nothing to attach the pictures to.
const NOT_UPLOADED = 'Item created, but its images could not be uploaded.';

/**
 * The create screen's pictures and its publication: the item is created once, then each picture
 * is uploaded in turn against its reference. Pictures that fail stay on the screen with the
 * message naming them, and publishing again uploads only those to the same item. Publishing is
 * the form's task (the form runs it with its busy state); `message` is the form's one message.
 */
export function useCreateItem() {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const pickImage = usePickImage();
  const [message, setMessage] = useState<string | null>(null);
  const say = useCallback(
    (text: string | null) => {
      if (isShown()) setMessage(text);
    },
    [isShown],
  );
  const [pictures, setPictures] = useState<readonly PickedFile[]>([]);
  // The list as it is now, for the upload loop: a picture removed meanwhile is not sent.
  const current = useRef<readonly PickedFile[]>([]);
  const [created, setCreated] = useState<string | null>(null);
  const createdRef = useRef<string | null>(null);

  const changePictures = (change: (list: readonly PickedFile[]) => readonly PickedFile[]) => {
    current.current = change(current.current);
    if (isShown()) setPictures(current.current);
  };

  const picking = useRef(false);
  const addImage = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picture = await pickImage();
      if (picture && isShown()) changePictures((list) => [...list, picture]);
    } catch (e) {
      say(`Could not add the image: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      picking.current = false;
    }
  };

  const removeImageAt = (index: number) =>
    changePictures((list) => list.filter((_, i) => i !== index));

  const publish = async (form: NewItemForm, locationId: number | null) => {
    const problem = pictureProblem(current.current);
    if (problem !== null) return void say(problem);
    if (current.current.length === 0) return void say(NO_PICTURES);
    const api = graph.read(itemsApiProvider);
    let reference = createdRef.current;
    if (reference === null) {
      say(CREATING);
      reference = (await api.createItem({ ...form, itemLocation: locationId })) ?? '';
      createdRef.current = reference;
    }
    const failed: string[] = [];
    if (reference !== '') {
      say(UPLOADING);
      for (const picture of [...current.current]) {
        if (!current.current.includes(picture)) continue;
        try {
          await api.uploadItemImage(picture, reference);
          changePictures((list) => list.filter((p) => p !== picture));
        } catch {
          failed.push(picture.name);
        }
      }
    }
    // The seller's lists and the browse list show the new item, with what pictures it has.
    void graph.changed(itemResource);
    if (!isShown()) return;
    if (failed.length > 0) {
      setCreated(reference);
      say(`Item created, but some images failed: ${failed.join(', ')}`);
      return;
    }
    notify(reference !== '' ? `Item created successfully: ${reference}` : NOT_UPLOADED);
    pop('CreateItemScreen', 'item_created');
  };

  return {
    message,
    showMessage: say,
    pictures,
    /** The new item's reference once some of its pictures failed to upload, else null. */
    created,
    addImage,
    removeImageAt,
    publish,
  };
}
