/** A file on the device, addressed by its local path or URI. */
export interface LocalFile {
  path: string;
  /** Overrides the name taken from the path (web pickers give blob: URIs with no name in them). */
  name?: string;
}

export type MultipartValue = string | LocalFile;

/** A form body that the client turns into the platform's own multipart encoding when it is sent. */
export class MultipartBody {
  constructor(readonly parts: readonly (readonly [string, MultipartValue])[]) {}
}

export function multipart(
  parts: readonly (readonly [string, MultipartValue | null | undefined])[],
) {
  return new MultipartBody(
    parts.filter(
      (p): p is readonly [string, MultipartValue] => p[1] !== null && p[1] !== undefined,
    ),
  );
}

export function isLocalFile(value: MultipartValue): value is LocalFile {
  return typeof value === 'object';
}

// Two letters at least, so a drive letter such as C: is not taken for a scheme.
const URI_SCHEME = /^[a-z][a-z0-9+.-]+:/i;

/**
 * The last segment of the path. Only a URI (file://, content://, blob:...) is percent-encoded, so
 * only there are valid escapes decoded; a plain path may hold "%", "?" or "#" in its name.
 */
export function fileNameOf(file: LocalFile): string {
  if (file.name) return file.name;
  const isUri = URI_SCHEME.test(file.path);
  const path = isUri ? file.path.split(/[?#]/)[0] : file.path;
  const last = path.split(/[\\/]/).pop() ?? '';
  return (isUri ? decodeValidEscapes(last) : last) || 'file';
}

function decodeValidEscapes(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run; // not UTF-8: kept as written
    }
  });
}

// The kinds of file the app lets people pick (pictures, proofs, CVs); a full media-type library
// would cost every visitor 10 KB gzip at start for names nobody uploads.
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MEDIA_TYPES, extension)
    ? MEDIA_TYPES[extension]
    : 'application/octet-stream';
}

/** Builds what the HTTP layer sends for a multipart body on this platform. */
export type MultipartEncoder = (body: MultipartBody) => Promise<unknown>;
