// A high surrogate not followed by a low one, or a low one not after a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with every lone surrogate (half an emoji, from a cut or a broken keyboard) replaced by
 * U+FFFD: `encodeURIComponent` throws on one, so a search or a reference would fail outright.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A reference escaped as one path segment, so it can never reach another endpoint ("../", "?",
 * "/"); a lone surrogate goes as U+FFFD instead of failing the request before it is sent.
 */
export function pathSegment(reference: string): string {
  return encodeURIComponent(wellFormed(reference));
}
