/*
 * Pins down how `Profile.fromJson` treats good, missing and ill-typed fields. A field of the wrong
 * kind does not stop the decoding; its error surfaces when `require` names that key. A value that
 * is not an object fails at once.
 */
import { Profile } from '../profile';

describe('Profile decoding', () => {
  test('reads every field once, under its own name', () => {
    const profile = Profile.fromJson({
      id: 7,
      username: 'amina',
      first_name: 'Amina',
      phone_number: '0712345678',
      account_type: 'seller',
      profile_complete: true,
      is_verified: false,
      date_of_birth: 19900101,
      location_id: 12.9,
      location_path: { country_id: 1, region_id: null },
      seller_lat: -1.28,
    });
    // `location_id` 12.9 is cut to 12 and not rounded to 13, and the number 19900101 becomes its
    // text form.
    expect(profile).toMatchObject({
      accountKey: '7',
      username: 'amina',
      firstName: 'Amina',
      lastName: null,
      phoneNumber: '0712345678',
      accountType: 'seller',
      profileComplete: true,
      identitySubmitted: false,
      dateOfBirth: '19900101',
      locationId: 12,
      locationPath: { countryId: 1, regionId: null, subregionId: null, localityId: null },
      sellerLat: -1.28,
      sellerLng: null,
    });
    expect(Object.isFrozen(profile)).toBe(true);
  });

  // The id comes first, as text, and the username stands in when the id is missing.
  test.each([
    [{ id: 7, username: 'x' }, '7'],
    [{ username: 'amina' }, 'amina'],
    [{ id: '', username: 'amina' }, null],
    [{}, null],
  ])('%p is the account %p', (json, key) => {
    expect(Profile.fromJson(json).accountKey).toBe(key);
  });

  test.each([
    ['first_name', { first_name: 7 }, 'Profile field "first_name" is not a string'],
    ['location_id', { location_id: '12' }, 'Profile.location_id'],
    ['seller_lat', { seller_lat: '-1.28' }, 'Profile.seller_lat'],
    ['location_path', { location_path: { country_id: 'KE' } }, 'LocationPath.country_id'],
    ['is_verified', { is_verified: 1 }, 'Profile field "is_verified" is not a boolean'],
  ])('%s of the wrong kind reads as absent; requiring it fails so', (key, json, message) => {
    const profile = Profile.fromJson(json);
    // `require` looks only at the keys it is given: an absent `username` is no failure, so the
    // same object comes back although another field did not read.
    expect(profile.require('username')).toBe(profile);
    expect(() => profile.require('username', key)).toThrow(message);
  });

  test('only a real true in all three agent fields makes an agent', () => {
    const agent = { is_delivery_agent: true, delivery_agent_active: true };
    expect(Profile.fromJson({ ...agent, delivery_agent_verified: true }).deliveryAgent).toBe(true);
    // A text "true" is truthy in JavaScript, so this fails if the strict comparison is loosened.
    expect(Profile.fromJson({ ...agent, delivery_agent_verified: 'true' }).deliveryAgent).toBe(
      false,
    );
  });

  test.each([[null], [[]], ['amina']])('%p is not a profile', (value) => {
    expect(() => Profile.fromJson(value)).toThrow(TypeError);
  });
});
