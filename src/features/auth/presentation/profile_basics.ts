import type { JsonMap } from '../../../core/json/json_map';
import { textOr } from '../../../core/json/readers';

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

const text = (profile: JsonMap, key: string) => textOr('Profile', profile, key, '');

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
