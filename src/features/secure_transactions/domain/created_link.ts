import type { JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, asObject } from '../../../core/json/readers';
import { decodeBase64Strict } from '../../../core/utils/base64';
import { priceText } from '../../../core/utils/price_text';
import { safeRemoteUrl } from '../../../core/utils/safe_remote_url';

const text = (data: JsonMap, key: string) => anyTextOrNull(data, key) ?? '';

/** A new secure link as the create answer gives it; every field as far as it reads. */
export class CreatedLink {
  private constructor(
    readonly reference: string,
    readonly item: string,
    readonly buyerEmail: string,
    /** "KES ..." as shown. */
    readonly amount: string,
    /** The link to send the buyer, or null when the answer carries no safe address. */
    readonly link: string | null,
    /** The QR picture as a data address, or null when the answer carries no readable picture. */
    readonly qrPicture: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CreatedLink {
    const data = asObject('Secure link answer', value);
    return new CreatedLink(
      text(data, 'id'),
      text(data, 'item_name') || text(data, 'item_reference') || 'Secure transaction',
      text(data, 'buyer_email'),
      priceText(text(data, 'amount')),
      safeRemoteUrl(text(data, 'secure_link')),
      qrPictureOf(text(data, 'qr_base64')),
    );
  }
}

// The signatures of the picture formats every platform's image view draws.
const PICTURE_FORMATS: readonly { type: string; magic: readonly (number | null)[] }[] = [
  { type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF", four bytes of length, "WEBP".
  {
    type: 'image/webp',
    magic: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  },
];

/** The media type of picture bytes, or null when they are no picture an image view can draw. */
function pictureTypeOf(bytes: Uint8Array): string | null {
  const format = PICTURE_FORMATS.find(
    ({ magic }) =>
      bytes.length > magic.length && magic.every((b, i) => b === null || bytes[i] === b),
  );
  return format?.type ?? null;
}

/**
 * The QR picture of the text form of `qr_base64`, decoded as strict standard Base64. A blank
 * text, a text that is not exactly Base64 (a data-URL prefix included), and bytes that are no
 * picture all give null, so the screen leaves the QR code out instead of drawing a broken one.
 */
function qrPictureOf(base64: string): string | null {
  if (base64.trim() === '') return null;
  const bytes = decodeBase64Strict(base64);
  const type = bytes === null ? null : pictureTypeOf(bytes);
  // Strict decoding takes one text per byte sequence, so the checked text itself is the address.
  return type === null ? null : `data:${type};base64,${base64}`;
}
