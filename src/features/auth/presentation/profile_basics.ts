import type { Profile } from '../domain/profile';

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

/**
 * The form's starting values from a profile; a known account type is kept, anything else is
 * "both". A field that did not read fails, so the form never offers to overwrite it with "".
 */
export function readBasics(profile: Profile): BasicsForm {
  profile.require('account_type', 'first_name', 'last_name', 'phone_number', 'current_location');
  const type = profile.accountType ?? '';
  return {
    firstName: profile.firstName ?? '',
    lastName: profile.lastName ?? '',
    phoneNumber: profile.phoneNumber ?? '',
    currentLocation: profile.currentLocation ?? '',
    accountType: ACCOUNT_TYPES.some((t) => t.value === type) ? type : 'both',
  };
}
