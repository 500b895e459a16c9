/*
 * Reads and changes the signed-in user's own account over HTTP. The profile calls decode the
 * answer into a `Profile` and let a failed request reach the caller as it is. The password and
 * deletion calls go through `sendForBody` with the account failure texts instead, and give back
 * the server's `message` or null. Basic details travel as JSON and verification details as a
 * multipart form, both by PATCH to the same path.
 */
import type { HttpClient } from '../../../core/network/api_client';
import { multipart, type LocalFile, type MultipartValue } from '../../../core/network/multipart';
import { sendForBody } from '../../../core/network/send_for_body';
import { realText } from '../../../core/utils/number_text';
import { Profile } from '../domain/profile';
import { ACCOUNT_FAILURE_TEXT, asMap, messageOf } from './auth_api';

export type AccountType = 'buyer' | 'seller' | 'both';

export interface ProfileBasics {
  /**
   * Sent exactly as given; the other four members are trimmed.
   */
  accountType: string;
  currentLocation: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

export interface VerificationDetails {
  businessAddress: string;
  businessLicenseNumber: string;
  businessName: string;
  dateOfBirth: string;
  locationId: number;
  nationalId: string;
  nationalIdPicture?: LocalFile | null;
  permanentAddress: string;
  profilePicture?: LocalFile | null;
  /**
   * Each coordinate is tested for null on its own, so 0 counts as a value and is sent.
   */
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * Turns a blank text into null, because the form leaves out null parts but would send an empty
 * one. " Otieno Ltd " becomes "Otieno Ltd".
 */
function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export class ProfileApi {
  constructor(private readonly http: HttpClient) {}

  /** The signed-in user's profile. */
  async getProfile(): Promise<Profile> {
    const response = await this.http.get('/auth/profile/');
    return Profile.fromJson(response.data);
  }

  /** Saves the basic details; answers the updated profile. */
  async updateProfileBasics(basics: ProfileBasics): Promise<Profile> {
    const response = await this.http.patch('/auth/profile/', {
      first_name: basics.firstName.trim(),
      last_name: basics.lastName.trim(),
      phone_number: basics.phoneNumber.trim(),
      current_location: basics.currentLocation.trim(),
      account_type: basics.accountType,
    });
    return Profile.fromJson(response.data);
  }

  /** Submits identity and location details for review, as one multipart form. */
  async updateVerificationDetails(details: VerificationDetails): Promise<Profile> {
    // The order of these rows is the order of the parts in the body. `national_id` and `location`
    // are present in every form; the other rows drop out when null or undefined.
    const parts: [string, MultipartValue | null | undefined][] = [
      ['national_id', details.nationalId.trim()],
      ['permanent_address', optional(details.permanentAddress)],
      ['business_name', optional(details.businessName)],
      ['business_address', optional(details.businessAddress)],
      ['business_license_number', optional(details.businessLicenseNumber)],
      ['date_of_birth', optional(details.dateOfBirth)],
      ['location', String(details.locationId)],
      ['seller_lat', details.latitude == null ? null : realText(details.latitude)],
      ['seller_lng', details.longitude == null ? null : realText(details.longitude)],
      ['profile_picture', details.profilePicture],
      ['national_id_picture', details.nationalIdPicture],
    ];
    const response = await this.http.patch('/auth/profile/', multipart(parts));
    return Profile.fromJson(response.data);
  }

  /** Changes the password; this session goes on. Fails with the server's field messages. */
  async changePassword(oldPassword: string, newPassword: string): Promise<string | null> {
    // Both passwords go out untrimmed.
    return messageOf(
      asMap(
        await sendForBody(
          () =>
            this.http.post('/auth/change-password/', {
              old_password: oldPassword,
              new_password: newPassword,
            }),
          ACCOUNT_FAILURE_TEXT,
        ),
      ),
    );
  }

  /** Deletes the account; refused while a deal holds money, with the server's reason. */
  async deleteAccount(password: string): Promise<string | null> {
    // A refusal rejects the promise, so null means that the request succeeded without a text
    // `message`.
    return messageOf(
      asMap(
        await sendForBody(
          () => this.http.post('/auth/delete-account/', { password }),
          ACCOUNT_FAILURE_TEXT,
        ),
      ),
    );
  }
}
