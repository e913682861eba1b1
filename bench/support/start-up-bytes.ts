import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartUpBytes {
  raw: number;
  gzip: number;
}

/** The sizes of the given files of a built app, as they are and each gzipped on its own. */
export async function startUpBytes(browserDir: string, files: readonly string[]): Promise<StartUpBytes> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = await readFile(join(browserDir, file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}
