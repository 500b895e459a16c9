import type { PickedFile } from '../../../core/platform/file_picker';
import type { SelectOption } from '../../../core/ui/select_field';
import { validateAll } from '../../../core/ui/form_rules';

// The create form's own menus; the browse filter has a different category list.

export const CREATE_CATEGORIES: readonly SelectOption<string>[] = [
  { value: 'electronics', label: 'Electronics' },
  { value: 'furniture', label: 'Furniture' },
  { value: 'clothing', label: 'Clothing' },
  { value: 'vehicles', label: 'Vehicles' },
  { value: 'services', label: 'Services' },
  { value: 'other', label: 'Other' },
];

export const CREATE_CONDITIONS: readonly SelectOption<string>[] = [
  { value: 'new', label: 'New' },
  { value: 'used', label: 'Used' },
  { value: 'refurbished', label: 'Refurbished' },
];

/** How a category or condition code reads in a menu: "home" is "Home". */
export function codeLabel(code: string): string {
  const text = code.trim();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A menu's options with `current` added at the end when it is a code the menu does not list
 * (an item listed from another menu keeps its category); an empty code adds nothing.
 */
export function withCurrent(
  options: readonly SelectOption<string>[],
  current: string,
): readonly SelectOption<string>[] {
  if (current.trim() === '' || options.some((option) => option.value === current)) return options;
  return [...options, { value: current, label: codeLabel(current) }];
}

/** What the seller fills in, as typed. */
export interface NewItemForm {
  title: string;
  description: string;
  price: string;
  category: string;
  condition: string;
  isAvailable: boolean;
  isPersonal: boolean;
  isBulk: boolean;
  bulkPrice: string;
  location: string;
}

export const emptyNewItem: NewItemForm = {
  title: '',
  description: '',
  price: '',
  category: 'other',
  condition: 'used',
  isAvailable: true,
  isPersonal: true,
  isBulk: false,
  bulkPrice: '',
  location: '',
};

export type NewItemField = 'title' | 'description' | 'price' | 'bulkPrice';

/** The create request's names for the fields the form shows a message under. */
export const NEW_ITEM_SERVER_FIELDS = {
  title: 'title',
  description: 'description',
  price: 'price',
  bulk_price: 'bulkPrice',
} as const satisfies Record<string, NewItemField>;

/** Amount fields take digits and points only, as typed; "1.2.3" gets through and fails later. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const required = (value: string, name: string) =>
  value.trim() === '' ? `${name} is required` : null;

function amount(value: string, name: string, invalid: string): string | null {
  const text = value.trim();
  if (text === '') return `${name} is required`;
  return /^(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) > 0 ? null : invalid;
}

/** The field rules run on publishing; each failing field maps to its message. */
export function validateNewItem(form: NewItemForm): Partial<Record<NewItemField, string>> {
  return validateAll<NewItemField>({
    title: () => required(form.title, 'Item title'),
    description: () => required(form.description, 'Description'),
    price: () => amount(form.price, 'Price', 'Enter a valid price'),
    bulkPrice: () =>
      form.isBulk ? amount(form.bulkPrice, 'Bulk price', 'Enter a valid bulk price') : null,
  });
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const PICTURE_NAME = /\.(jpg|jpeg|png|webp)$/;

/**
 * The first picture that cannot be sent, as its message, or null. Judged by the file's name: in
 * the browser the path is a blob: address without one. A size that could not be read from the
 * file either is left to the server.
 */
export function pictureProblem(pictures: readonly PickedFile[]): string | null {
  for (const picture of pictures) {
    if (picture.size !== null && picture.size > MAX_PICTURE_BYTES) {
      return `${picture.name} is too large (max 5MB).`;
    }
    if (!PICTURE_NAME.test(picture.name.toLowerCase())) {
      return `${picture.name} is not a valid image.`;
    }
  }
  return null;
}
