import type { RecordedRequest } from './local_server';

export interface FormPart {
  name: string | undefined;
  /** Only for file parts. */
  fileName?: string;
  contentType?: string;
  value: string;
}

/** The parts of a recorded multipart body in order: name, file name and type (files only), value. */
export function formParts(request: RecordedRequest): FormPart[] {
  const type = String(request.headers['content-type']);
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!type.startsWith('multipart/form-data') || !boundary) throw new Error(`not a form: ${type}`);
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]+)"/.exec(head)?.[1];
      const fileName = /filename="([^"]+)"/.exec(head)?.[1];
      const contentType = /Content-Type: (.+)/i.exec(head)?.[1];
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return fileName === undefined ? { name, value } : { name, fileName, contentType, value };
    });
}
