import type { PickedFile } from '../../../core/platform/file_picker';
import { required, validateAll } from '../../../core/ui/form_rules';
import type { ServiceFields } from '../data/services_api';
import type { Service } from '../domain/service';

/** What the create and edit screens hold while the provider types. */
export interface ServiceFormValues {
  title: string;
  description: string;
  category: string;
  price: string;
  duration: string;
  isActive: boolean;
  /** Picked in this visit; none keeps the stored file. */
  cvFile: PickedFile | null;
  evidenceFile: PickedFile | null;
}

/** The category menu; a service keeps a category it already has when that is not listed. */
export const SERVICE_CATEGORIES: readonly string[] = [
  'Cleaning',
  'Design',
  'Gardening',
  'Photography',
  'Repairs',
  'Software Development',
  'Tutoring',
  'Writing',
  'Other',
];

/** The menu's options for a form whose category is `current`. */
export function serviceCategoryOptions(current: string): { value: string; label: string }[] {
  const options = SERVICE_CATEGORIES.map((name) => ({ value: name, label: name }));
  const kept = current.trim();
  return kept === '' || SERVICE_CATEGORIES.includes(current)
    ? options
    : [...options, { value: current, label: kept }];
}

export type ServiceFormField = 'title' | 'category' | 'price' | 'duration' | 'description';

/** The service request's names for the fields the form shows a message under. */
export const SERVICE_SERVER_FIELDS = {
  title: 'title',
  category: 'category',
  price: 'price',
  delivery_duration: 'duration',
  description: 'description',
} as const satisfies Record<string, ServiceFormField>;

export const emptyServiceForm: ServiceFormValues = {
  title: '',
  description: '',
  category: '',
  price: '',
  duration: '',
  isActive: true,
  cvFile: null,
  evidenceFile: null,
};

/** The edit screen's fields, filled from the stored service. */
export function serviceFormOf(service: Service): ServiceFormValues {
  return {
    ...emptyServiceForm,
    title: service.title,
    description: service.description,
    category: service.category,
    price: service.price,
    duration: String(service.deliveryDuration),
    isActive: service.isActive,
  };
}

// Digits with at most two decimals, as the backend takes an amount of shillings ("1e5",
// "0.001" and "1500.555" are refused there).
const DECIMAL = /^\d{1,10}(\.\d{1,2})?$/;

export function validatePrice(value: string): string | null {
  const missing = required(value, 'Price');
  if (missing !== null) return missing;
  const text = value.trim();
  // A price too large to hold is no price either.
  const amount = DECIMAL.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(amount) && amount > 0 ? null : 'Enter a valid price';
}

/** Whole days, as typed; null when the text is not a whole number. */
function wholeDays(value: string): number | null {
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const days = Number(text);
  return Number.isSafeInteger(days) ? days : null;
}

export function validateDuration(value: string): string | null {
  const missing = required(value, 'Delivery duration');
  if (missing !== null) return missing;
  const days = wholeDays(value);
  return days !== null && days >= 1 ? null : 'Enter valid duration in days';
}

/** Every failing field with its message; empty when the form may be sent. */
export function validateServiceForm(
  values: ServiceFormValues,
): Partial<Record<ServiceFormField, string>> {
  return validateAll<ServiceFormField>({
    title: () => required(values.title, 'Service title'),
    category: () => required(values.category, 'Category'),
    price: () => validatePrice(values.price),
    duration: () => validateDuration(values.duration),
    description: () => required(values.description, 'Description'),
  });
}

/** The request of a validated form; the API trims the texts. */
export function serviceFieldsOf(values: ServiceFormValues): ServiceFields {
  return {
    title: values.title,
    description: values.description,
    category: values.category,
    price: values.price,
    deliveryDuration: wholeDays(values.duration) ?? 0,
    isActive: values.isActive,
    cvFile: values.cvFile,
    evidenceFile: values.evidenceFile,
  };
}
