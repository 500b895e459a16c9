// Standard Base64 (RFC 4648, section 4): the A-Z a-z 0-9 + / alphabet with "=" padding.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  [...ALPHABET].map((char, index) => [char, index]),
);

// Whole groups of four, at most two "=" and only at the very end.
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The bytes of a standard Base64 text, or null when it is not exactly that: no blanks or line
 * breaks, no URL-safe letters, no data-URL prefix, padding in full, and unused bits of the last
 * letter zero (so one byte sequence has only one text). The empty text is no bytes.
 */
export function decodeBase64Strict(text: string): Uint8Array | null {
  if (!STRICT.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // The letter before the padding carries 4 (==) or 2 (=) bits that no byte uses.
  if (padding > 0 && (VALUES[text[text.length - padding - 1]] & (padding === 2 ? 15 : 3)) !== 0) {
    return null;
  }
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    // "=" has no value; it stands for zero bits.
    const group = [0, 1, 2, 3].reduce((sum, k) => (sum << 6) | (VALUES[text[i + k]] ?? 0), 0);
    for (const shift of [16, 8, 0]) {
      if (out < bytes.length) bytes[out++] = (group >> shift) & 0xff;
    }
  }
  return bytes;
}
