import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

function add(a: Size, b: Size): Size {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip };
}

/** Raw bytes and gzip bytes (level 9, as a static host would pre-compress) of one file. */
export function fileSize(file: string): Size {
  const bytes = fs.readFileSync(file);
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every file of an export, added up. */
export function exportSize(dir: string): Size {
  return filesUnder(dir).reduce((sum, file) => add(sum, fileSize(file)), { raw: 0, gzip: 0 });
}

/** Every JavaScript file of an export, loaded at start or later. */
export function allScriptsSize(dir: string): Size {
  return filesUnder(dir)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => add(sum, fileSize(file)), { raw: 0, gzip: 0 });
}

/**
 * The files behind script addresses the page fetched, e.g. from the browser's
 * resource timing. Addresses outside the export, or repeated, count once or not at all.
 */
export function scriptsSize(dir: string, urls: readonly string[]): Size {
  const base = path.resolve(dir);
  const files = new Set<string>();
  for (const url of urls) {
    const pathname = decodeURIComponent(new URL(url).pathname);
    const file = path.resolve(base, `.${pathname}`);
    if (!file.startsWith(base + path.sep) || !file.endsWith('.js') || !fs.existsSync(file))
      continue;
    files.add(file);
  }
  return [...files].reduce((sum, file) => add(sum, fileSize(file)), { raw: 0, gzip: 0 });
}
