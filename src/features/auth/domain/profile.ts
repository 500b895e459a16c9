import {
  anyTextOrNull,
  asObject,
  flagOr,
  objectOrNull,
  optNumber,
  optTruncatedInt,
  textOrNull,
} from '../../../core/json/readers';
import { locationPathFromJson, type LocationPath } from '../../locations/domain/location_cascade';

/**
 * The signed-in user's profile, decoded once. A field of the wrong kind reads as absent (a flag
 * as false) and is noted, so whoever cannot do without it fails as the reader would have
 * (`require`: the session, whose flags must make sense, the dashboard, the forms), while the
 * profile page still shows, with the way to edit the account and to log out.
 */
export class Profile {
  private constructor(
    /** Who the profile is, to key what is kept on the device: the id, else the username. */
    readonly accountKey: string | null,
    readonly username: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly email: string | null,
    readonly phoneNumber: string | null,
    readonly currentLocation: string | null,
    /** As sent: "buyer", "seller" or "both" (anything else is shown as it is). */
    readonly accountType: string | null,
    readonly profileComplete: boolean,
    readonly identitySubmitted: boolean,
    readonly isVerified: boolean,
    /** Only a real true in all three agent fields: a text "true" or a 1 makes nobody an agent. */
    readonly deliveryAgent: boolean,
    readonly nationalId: string | null,
    /** Any value's text form, as received. */
    readonly dateOfBirth: string | null,
    readonly permanentAddress: string | null,
    readonly businessName: string | null,
    readonly businessAddress: string | null,
    readonly businessLicenseNumber: string | null,
    readonly locationId: number | null,
    readonly locationName: string | null,
    readonly locationPath: LocationPath | null,
    readonly sellerLat: number | null,
    readonly sellerLng: number | null,
    /** The reader's failure for each field that came in a kind it could not read. */
    private readonly unreadable: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Profile {
    const r = 'Profile';
    const json = asObject(r, value);
    const unreadable: Record<string, string> = {};
    const lenient = <T>(key: string, read: () => T): T | null => {
      try {
        return read();
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
        unreadable[key] = error.message;
        return null;
      }
    };
    const text = (key: string) => lenient(key, () => textOrNull(r, json, key));
    const flag = (key: string) => lenient(key, () => flagOr(r, json, key, false)) ?? false;
    const path = objectOrNull(json, 'location_path');
    const id = json.id ?? json.username;
    return new Profile(
      typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null,
      text('username'),
      text('first_name'),
      text('last_name'),
      text('email'),
      text('phone_number'),
      text('current_location'),
      text('account_type'),
      flag('profile_complete'),
      flag('identity_submitted'),
      flag('is_verified'),
      json.is_delivery_agent === true &&
        json.delivery_agent_active === true &&
        json.delivery_agent_verified === true,
      text('national_id'),
      anyTextOrNull(json, 'date_of_birth'),
      text('permanent_address'),
      text('business_name'),
      text('business_address'),
      text('business_license_number'),
      lenient('location_id', () => optTruncatedInt(r, json, 'location_id')),
      text('location_name'),
      path === null ? null : lenient('location_path', () => locationPathFromJson(path)),
      lenient('seller_lat', () => optNumber(r, json, 'seller_lat')),
      lenient('seller_lng', () => optNumber(r, json, 'seller_lng')),
      Object.freeze(unreadable),
    );
  }

  /** This profile, or the reader's TypeError for the first of `keys` that did not read. */
  require(...keys: string[]): this {
    for (const key of keys) {
      if (Object.hasOwn(this.unreadable, key)) throw new TypeError(this.unreadable[key]);
    }
    return this;
  }
}
