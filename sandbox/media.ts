/*
 * Keeps media files in one directory on disk and serves them over HTTP. save decides an upload's
 * type from its bytes, writes it under a random name and returns a path relative to that
 * directory. url turns such a path into a link, and the route added by register maps the link back
 * to the file. The extension chosen on saving decides the content type sent on serving.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { baseUrl, fieldError, notFound } from './http.ts';
import type { Upload } from './http.ts';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** What a file's first bytes say it is; the name and declared type are not trusted. */
function sniff(data: Buffer): string | undefined {
  // subarray stops at the end of the data, so a short file gives a shorter text that matches
  // nothing. readUInt32BE throws instead, hence the length checks beside it.
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47) return '.png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return '.jpg';
  if (ascii(0, 4) === 'GIF8') return '.gif';
  // RIFF also opens other formats such as WAV, so bytes 8 to 11 decide.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return '.webp';
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(8, 12))) return '.heic';
  if (ascii(0, 5) === '%PDF-') return '.pdf';
  if (data.length >= 4 && data.readUInt32BE(0) === 0xd0cf11e0) return '.doc';
  if (data.length >= 4 && data.readUInt32BE(0) === 0x504b0304) return '.docx';
  return undefined;
}

export type Accept = 'image' | 'evidence' | 'document';

/**
 * kinds must use the spellings sniff returns: '.jpeg' here would never match, as sniff answers
 * '.jpg'.
 */
const ACCEPTED: Record<Accept, { kinds: readonly string[]; message: string }> = {
  image: {
    kinds: ['.png', '.jpg', '.gif', '.webp', '.heic'],
    message: 'Upload a valid image (PNG, JPEG, GIF, WebP or HEIC).',
  },
  evidence: {
    kinds: ['.png', '.jpg', '.gif', '.webp', '.heic', '.pdf'],
    message: 'Upload an image or a PDF document.',
  },
  document: { kinds: ['.pdf', '.doc', '.docx'], message: 'Upload a PDF, DOC or DOCX document.' },
};

export class Media {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = resolve(dir);
    mkdirSync(this.dir, { recursive: true });
  }

  /** Checks an uploaded file by its content and stores it under uploads/<folder>/. */
  save(upload: Upload, accept: Accept, folder: string): string {
    const kind = sniff(upload.data);
    const rule = ACCEPTED[accept];
    if (!kind || !rule.kinds.includes(kind)) throw fieldError(upload.fieldname, rule.message);
    // 12 random bytes give 24 hex digits; the client's file name plays no part in the path.
    const relative = `uploads/${folder}/${randomBytes(12).toString('hex')}${kind}`;
    this.write(relative, upload.data);
    return relative;
  }

  write(relative: string, data: Buffer): void {
    const target = join(this.dir, relative);
    mkdirSync(resolve(target, '..'), { recursive: true });
    writeFileSync(target, data);
  }

  exists(relative: string): boolean {
    return existsSync(join(this.dir, relative));
  }

  /**
   * Files that write put outside uploads/ stay. force keeps a missing directory from being an
   * error.
   */
  clearUploads(): void {
    rmSync(join(this.dir, 'uploads'), { recursive: true, force: true });
  }

  /**
   * An empty path counts as no file, and whether the file exists is not checked.
   */
  url(request: FastifyRequest, relative: string | null | undefined): string | null {
    if (!relative) return null;
    return `${baseUrl(request)}/media/${relative}`;
  }

  register(app: FastifyInstance): void {
    app.get('/media/*', async (request, reply) => {
      const wanted = (request.params as { '*': string })['*'];
      if (wanted.includes('\0') || wanted.split('/').some((part) => part === '..'))
        throw notFound();
      const file = resolve(this.dir, wanted);
      // The separator matters: without it, a media directory /srv/media would also accept
      // /srv/media-old/x.
      if (!file.startsWith(this.dir + sep)) throw notFound();
      let size: number;
      try {
        const stat = statSync(file);
        // Caught just below and thrown anew, so a directory and a missing file end in the same
        // 404.
        if (!stat.isFile()) throw notFound();
        size = stat.size;
      } catch {
        throw notFound();
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return reply
        .header('content-type', type)
        .header('content-length', size)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file));
    });
  }
}
