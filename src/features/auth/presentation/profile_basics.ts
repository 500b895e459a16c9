import type { JsonMap } from '../../../core/utils/json';

export const ACCOUNT_TYPES = [
  { value: 'buyer', label: 'Buyer' },
  { value: 'seller', label: 'Seller' },
  { value: 'both', label: 'Buyer & Seller' },
] as const;

export interface BasicsForm {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  currentLocation: string;
  accountType: string;
}

/** The label of an account type; an unknown value shows as it is. */
export function accountTypeLabel(value: string): string {
  return ACCOUNT_TYPES.find((t) => t.value === value)?.label ?? value;
}

/** Phone fields take digits and "+" only; anything else typed is dropped. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

function text(profile: JsonMap, key: string): string {
  const value = profile[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Profile field "${key}" is not a string`);
  return value;
}

/** The form's starting values from a profile; a known account type is kept, anything else is "both". */
export function readBasics(profile: JsonMap): BasicsForm {
  const type = text(profile, 'account_type');
  return {
    firstName: text(profile, 'first_name'),
    lastName: text(profile, 'last_name'),
    phoneNumber: text(profile, 'phone_number'),
    currentLocation: text(profile, 'current_location'),
    accountType: ACCOUNT_TYPES.some((t) => t.value === type) ? type : 'both',
  };
}
