import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PickedFile } from '../core/platform/file_picker';

const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/** A file really on disk (multipart bodies read its bytes), as a picker hands it over. */
export function pickedTempFile(name: string, bytes: Buffer = PDF): PickedFile {
  const path = join(mkdtempSync(join(tmpdir(), 'pick-')), name);
  writeFileSync(path, bytes);
  return { path, name, size: bytes.length };
}
