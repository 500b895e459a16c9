import type { CalendarDay } from '../../../core/utils/calendar_day';
import type { LocationPath } from '../../locations/domain/location_cascade';
import type { Profile } from '../domain/profile';

/** The verification form's texts, as typed (the API trims them). */
export interface VerificationTexts {
  nationalId: string;
  dateOfBirth: string;
  permanentAddress: string;
  businessName: string;
  businessAddress: string;
  businessLicenseNumber: string;
}

export const emptyVerificationTexts: VerificationTexts = {
  nationalId: '',
  dateOfBirth: '',
  permanentAddress: '',
  businessName: '',
  businessAddress: '',
  businessLicenseNumber: '',
};

/** Delivery coordinates in decimal degrees; each may be missing on its own. */
export interface Coordinates {
  lat: number | null;
  lng: number | null;
}

/** What the profile says about the account's place, besides the texts. */
export interface SavedPlace {
  accountType: string;
  coordinates: Coordinates;
  locationName: string | null;
  locationPath: LocationPath | null;
}

/** The form's starting texts; the date of birth is shown as received, whatever its type. */
export function verificationTextsOf(profile: Profile): VerificationTexts {
  profile.require(
    'national_id',
    'permanent_address',
    'business_name',
    'business_address',
    'business_license_number',
  );
  return {
    nationalId: profile.nationalId ?? '',
    dateOfBirth: profile.dateOfBirth ?? '',
    permanentAddress: profile.permanentAddress ?? '',
    businessName: profile.businessName ?? '',
    businessAddress: profile.businessAddress ?? '',
    businessLicenseNumber: profile.businessLicenseNumber ?? '',
  };
}

/** The account type, saved coordinates and saved place; a value of the wrong type fails. */
export function savedPlaceOf(profile: Profile): SavedPlace {
  // The location id is not used here, but a malformed one means the profile cannot be trusted.
  profile.require(
    'location_id',
    'account_type',
    'seller_lat',
    'seller_lng',
    'location_name',
    'location_path',
  );
  return {
    accountType: profile.accountType ?? 'both',
    coordinates: { lat: profile.sellerLat, lng: profile.sellerLng },
    locationName: profile.locationName,
    locationPath: profile.locationPath,
  };
}

export function isSeller(accountType: string): boolean {
  return accountType === 'seller' || accountType === 'both';
}

export const NO_LOCATION = 'Please select your structured location.';
export const NO_COORDINATES = 'Please capture your coordinates to support delivery routing.';

/** Sellers are found by delivery routing, so they need both coordinates; buyers need none. */
export function coordinatesProblem(accountType: string, { lat, lng }: Coordinates): string | null {
  return isSeller(accountType) && (lat === null || lng === null) ? NO_COORDINATES : null;
}

export function coordinatesText(lat: number, lng: number): string {
  return `Coordinates: ${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY-MM-DD", as the date of birth is typed into the form. */
export function dateOfBirthText({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export const EARLIEST_BIRTH_DAY: CalendarDay = { year: 1940, month: 1, day: 1 };

/** Where the picker opens: the same day and month, 20 years before `today`. */
export function initialBirthDay(today: CalendarDay): CalendarDay {
  return { ...today, year: today.year - 20 };
}
