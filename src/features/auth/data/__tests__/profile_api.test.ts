/*
 * Runs the profile client against a local HTTP server and checks what goes over the wire: JSON for
 * the basic details, a multipart form for the verification details. The container is given tokens,
 * so requests carry a bearer header. Answers are registered before a call and the recorded request
 * is read after it; `formParts` takes multipart bodies apart so that field order, file names and
 * content types can be compared.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpFailure } from '@/core/network/http_failure';
import { apiClientProvider } from '@/core/network/network_providers';
import { localServerPerTest, type RecordedRequest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { ProfileApi, type VerificationDetails } from '../profile_api';

const server = localServerPerTest();

function api(): ProfileApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
  });
  return new ProfileApi(container.read(apiClientProvider).http);
}

/** The parts of a multipart body in order: name, file name (for files) and content. */
function formParts(request: RecordedRequest) {
  const type = String(request.headers['content-type']);
  // The header names the boundary, and in the body each part is introduced by `--` and that text.
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? '';
  // Splitting leaves one piece before the first delimiter and the closing `--` after the last, and
  // `slice(1, -1)` drops both. A form with two parts gives four pieces, of which the middle two
  // stay.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A blank line ends a part's headers. Content that holds a blank line is split further, so
      // the pieces are joined again below, and the final line break is cut because it belongs to
      // the next delimiter.
      const [head, ...rest] = chunk.split('\r\n\r\n');
      // The `name` pattern also fits inside `filename="..."`, so it relies on `name` standing
      // first in the part's header.
      return {
        name: /name="([^"]+)"/.exec(head)?.[1],
        fileName: /filename="([^"]+)"/.exec(head)?.[1],
        contentType: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/**
 * Holds just the members the type requires; pictures and coordinates are left out, so a test
 * overrides only what it is about.
 */
const base: VerificationDetails = {
  businessAddress: '',
  businessLicenseNumber: '',
  businessName: '',
  dateOfBirth: '',
  locationId: 42,
  nationalId: '',
  permanentAddress: '',
};

describe('ProfileApi', () => {
  test('updateProfileBasics sends the trimmed fields in order with the bearer token', async () => {
    server().on('PATCH /auth/profile/', { body: { first_name: 'Amina', profile_complete: true } });
    const result = await api().updateProfileBasics({
      accountType: 'seller',
      currentLocation: ' Kilimani ',
      firstName: ' Amina ',
      lastName: ' Wanjiru',
      phoneNumber: ' 0712 345 678 ',
    });
    expect([result.firstName, result.profileComplete]).toEqual(['Amina', true]);
    const [request] = server().hits('PATCH /auth/profile/');
    expect(request.headers.authorization).toBe('Bearer a');
    expect(Object.entries(request.json as object)).toEqual([
      ['first_name', 'Amina'],
      ['last_name', 'Wanjiru'],
      ['phone_number', '0712 345 678'],
      ['current_location', 'Kilimani'],
      ['account_type', 'seller'],
    ]);
  });

  // The answer goes straight to `Profile.fromJson`, without the `asMap` replacement used for
  // account answers, so a body that is not an object raises an error instead of giving an empty
  // profile.
  test.each([
    ['an array', [1]],
    ['a text', 'ok'],
  ])('an answer that is %s fails with a type error', async (_name, body) => {
    server().on('PATCH /auth/profile/', { body });
    await expect(
      api().updateProfileBasics({
        accountType: 'both',
        currentLocation: 'x',
        firstName: 'x',
        lastName: 'x',
        phoneNumber: 'x',
      }),
    ).rejects.toBeInstanceOf(TypeError);
  });

  test('an error answer passes as the HTTP failure itself', async () => {
    server().on('PATCH /auth/profile/', { status: 400, body: { phone_number: ['Bad.'] } });
    // This call does not go through `sendForBody`, so the caller receives the failure with its
    // status and not a `MessageException`. Keeping the promise lets two assertions look at one
    // request.
    const update = api().updateProfileBasics({
      accountType: 'both',
      currentLocation: '',
      firstName: '',
      lastName: '',
      phoneNumber: '',
    });
    await expect(update).rejects.toBeInstanceOf(HttpFailure);
    await expect(update).rejects.toHaveProperty('statusCode', 400);
  });

  test('verification form with empty optionals and no pictures sends only the required fields', async () => {
    server().on('PATCH /auth/profile/', { body: { identity_submitted: true } });
    await api().updateVerificationDetails({
      ...base,
      nationalId: '  ',
      businessName: ' Otieno Ltd ',
    });
    const parts = formParts(server().hits('PATCH /auth/profile/')[0]);
    // `nationalId` is trimmed but never turned into null, so its part is sent even when blank. The
    // other blank texts become null and their parts are left out.
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['national_id', ''],
      ['business_name', 'Otieno Ltd'],
      ['location', '42'],
    ]);
    expect(String(server().requests[0].headers['content-type'])).toMatch(/^multipart\/form-data/);
  });

  test('verification form in full: field order, coordinates and file parts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'profile-api-'));
    const photo = join(dir, 'me.jpg');
    // No content type is known for this extension, so the part must fall back to
    // `application/octet-stream`.
    const id = join(dir, 'id_scan.weird');
    writeFileSync(photo, 'JPEGDATA');
    writeFileSync(id, 'IDDATA');
    server().on('PATCH /auth/profile/', { body: { ok: true } });
    await api().updateVerificationDetails({
      businessAddress: ' Sarit ',
      businessLicenseNumber: ' BL-1 ',
      businessName: ' Otieno ',
      dateOfBirth: ' 1990-05-01 ',
      locationId: 7,
      nationalId: ' 30111222 ',
      nationalIdPicture: { path: id },
      permanentAddress: ' Westlands ',
      profilePicture: { path: photo },
      latitude: -1.5,
      longitude: 36,
    });
    const parts = formParts(server().hits('PATCH /auth/profile/')[0]);
    // `?? null` makes a missing file name or type comparable in a row. Longitude 36 is written as
    // "36.0" because coordinates pass through `realText`, while location 7 is made with `String`
    // and stays "7".
    expect(parts.map((p) => [p.name, p.fileName ?? null, p.contentType ?? null, p.value])).toEqual([
      ['national_id', null, null, '30111222'],
      ['permanent_address', null, null, 'Westlands'],
      ['business_name', null, null, 'Otieno'],
      ['business_address', null, null, 'Sarit'],
      ['business_license_number', null, null, 'BL-1'],
      ['date_of_birth', null, null, '1990-05-01'],
      ['location', null, null, '7'],
      ['seller_lat', null, null, '-1.5'],
      ['seller_lng', null, null, '36.0'],
      ['profile_picture', 'me.jpg', 'image/jpeg', 'JPEGDATA'],
      ['national_id_picture', 'id_scan.weird', 'application/octet-stream', 'IDDATA'],
    ]);
  });
});
