import mime from 'mime';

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

export function fileNameOf(file: LocalFile): string {
  if (file.name) return file.name;
  const clean = file.path.split(/[?#]/)[0];
  const last = clean.split(/[\\/]/).pop() ?? '';
  return decodeURIComponent(last) || 'file';
}

export function mediaTypeOf(fileName: string): string {
  return mime.getType(fileName) ?? 'application/octet-stream';
}

/** Builds what the HTTP layer sends for a multipart body on this platform. */
export type MultipartEncoder = (body: MultipartBody) => Promise<unknown>;
