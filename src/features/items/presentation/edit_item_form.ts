/*
 * Carries an item through its edit form and back: the detail becomes plain strings for the inputs,
 * the strings are checked for presence, and they then become the request for the update. A null
 * bulk price or location turns into an empty string on the way in, and a blank one turns back into
 * null on the way out, so the two conversions have to stay in step.
 */
import { validateAll } from '../../../core/ui/form_rules';
import { EditItemRequest } from '../data/edit_item_request';
import type { ItemDetail } from '../domain/item_detail';

/** The edit form as typed. */
export interface EditItemForm {
  title: string;
  description: string;
  price: string;
  category: string;
  condition: string;
  isBulk: boolean;
  bulkPrice: string;
  location: string;
}

export type EditItemField =
  'title' | 'description' | 'price' | 'category' | 'condition' | 'bulkPrice';

/** The update's names for the fields the form shows a message under. */
export const EDIT_ITEM_SERVER_FIELDS = {
  title: 'title',
  description: 'description',
  price: 'price',
  category: 'category',
  condition: 'condition',
  bulk_price: 'bulkPrice',
} as const satisfies Record<string, EditItemField>;

export function editFormOf(item: ItemDetail): EditItemForm {
  return {
    title: item.title,
    description: item.description,
    price: item.price,
    category: item.category,
    condition: item.condition,
    isBulk: item.isBulk,
    bulkPrice: item.bulkPrice ?? '',
    location: item.location ?? '',
  };
}

const required = (value: string, name: string) =>
  value.trim() === '' ? `${name} is required.` : null;

/** Presence only: the price is the server's to judge here. */
export function validateEditItem(form: EditItemForm): Partial<Record<EditItemField, string>> {
  return validateAll<EditItemField>({
    title: () => required(form.title, 'Title'),
    description: () => required(form.description, 'Description'),
    price: () => required(form.price, 'Price'),
    category: () => required(form.category, 'Category'),
    condition: () => required(form.condition, 'Condition'),
    // Asked for only while bulk is on: "  " then fails, while an empty price with bulk off passes.
    bulkPrice: () =>
      form.isBulk && form.bulkPrice.trim() === ''
        ? 'Bulk price is required when bulk is enabled.'
        : null,
  });
}

export function editRequestOf(form: EditItemForm): EditItemRequest {
  // Only the two optional fields are trimmed here: " Lagos " is handed over as "Lagos" and "   "
  // as null, while title, description and price keep their outer spaces.
  const bulkPrice = form.bulkPrice.trim();
  const location = form.location.trim();
  return new EditItemRequest({
    title: form.title,
    description: form.description,
    price: form.price,
    category: form.category,
    condition: form.condition,
    isBulk: form.isBulk,
    bulkPrice: bulkPrice === '' ? null : bulkPrice,
    location: location === '' ? null : location,
  });
}
