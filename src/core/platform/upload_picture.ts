/** The longest side of a picture as uploaded; a phone's 4000x3000 photo goes up as 1600x1200. */
export const UPLOAD_LONGEST_SIDE = 1600;
export const UPLOAD_JPEG_QUALITY = 0.8;

/** A picked picture as the picker describes it; a dimension it did not report is 0 or absent. */
export interface PictureFacts {
  name: string;
  width?: number | null;
  height?: number | null;
  mimeType?: string | null;
}

/** How to re-encode a picture before upload: resized to `size` (null: as it is) in `format`. */
export interface UploadFit {
  readonly size: { readonly width: number } | { readonly height: number } | null;
  readonly format: 'jpeg' | 'png';
  /** The name it is uploaded under, ending in its format's extension. */
  readonly name: string;
}

const isPng = (facts: PictureFacts) =>
  facts.mimeType?.toLowerCase() === 'image/png' || /\.png$/i.test(facts.name);
const isJpeg = (facts: PictureFacts) =>
  /^image\/jpe?g$/i.test(facts.mimeType ?? '') || /\.jpe?g$/i.test(facts.name);

const dimension = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;

/**
 * Whether and how a picked picture is re-encoded before it is sent, or null to send it as it is.
 * Larger than UPLOAD_LONGEST_SIDE: scaled down, keeping its proportions. A PNG stays PNG, for its
 * transparency; anything else (a JPEG, a phone's HEIC or WebP) is sent as JPEG at
 * UPLOAD_JPEG_QUALITY. A JPEG or PNG already small enough is sent as picked. Both dimensions
 * must be known (`isMeasured`).
 */
export function uploadFit(facts: PictureFacts): UploadFit | null {
  const width = dimension(facts.width);
  const height = dimension(facts.height);
  if (width === null || height === null) {
    throw new Error('uploadFit needs the picture measured first');
  }
  const png = isPng(facts);
  const tooLarge = Math.max(width, height) > UPLOAD_LONGEST_SIDE;
  if (!tooLarge && (png || isJpeg(facts))) return null;
  const size = !tooLarge
    ? null
    : width >= height
      ? { width: UPLOAD_LONGEST_SIDE }
      : { height: UPLOAD_LONGEST_SIDE };
  const format = png ? 'png' : 'jpeg';
  const stem = facts.name.replace(/\.[^./]*$/, '') || 'photo';
  return { size, format, name: `${stem}.${format === 'png' ? 'png' : 'jpg'}` };
}

/** True when the picker reported both dimensions, so `uploadFit` can decide without measuring. */
export function isMeasured(facts: PictureFacts): boolean {
  return dimension(facts.width) !== null && dimension(facts.height) !== null;
}
