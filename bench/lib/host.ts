import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { contentTypes } from '../../scripts/contentTypes';

/** Kinds a static host compresses; pictures are compressed already. */
const compressible = new Set(['.html', '.js', '.json', '.css', '.ttf', '.otf', '.svg', '.ico']);

/** A name with a content hash in it (`index-3f2a….js`, `Poppins.093ee8….ttf`) never changes. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a host picks for a request's Accept-Encoding: brotli first, then gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const allowed = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return 'identity';
}

/** What a static host sends for a file: a year and immutable for hashed names, else revalidate. */
export function cacheControl(file: string): string {
  return hashedName.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=0, must-revalidate';
}

/**
 * Serves a web export on 127.0.0.1 as a static host does: text, scripts and fonts compressed
 * (brotli or gzip, as the browser accepts, compressed once and kept), a long cache life for
 * hashed names, and index.html for any path that is not a file.
 */
export function serveAsHost(root: string, port: number): Promise<http.Server> {
  const base = path.resolve(root);
  const kept = new Map<string, Buffer>();
  const body = (file: string, encoding: Encoding): Buffer => {
    const key = `${encoding}:${file}`;
    let bytes = kept.get(key);
    if (!bytes) {
      const raw = fs.readFileSync(file);
      bytes =
        encoding === 'br'
          ? zlib.brotliCompressSync(raw, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
            })
          : encoding === 'gzip'
            ? zlib.gzipSync(raw, { level: 9 })
            : raw;
      kept.set(key, bytes);
    }
    return bytes;
  };
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.resolve(base, `.${urlPath}`);
    const inside = file === base || file.startsWith(base + path.sep);
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(base, 'index.html');
    const ext = path.extname(target);
    const encoding = compressible.has(ext)
      ? pickEncoding(request.headers['accept-encoding'])
      : 'identity';
    const bytes = body(target, encoding);
    response.writeHead(200, {
      'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': cacheControl(target),
      Vary: 'Accept-Encoding',
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    });
    response.end(request.method === 'HEAD' ? undefined : bytes);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
