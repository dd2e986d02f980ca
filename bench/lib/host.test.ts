/*
 * Checks the header choices as tables of input and expected result, then the running server
 * through real requests. The server block writes a small export into a temporary directory, serves
 * it, and compares the raw answers with what was written. Its directory and server are made once,
 * shared by the tests in the block and removed after them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { cacheControl, pickEncoding, serveAsHost } from './host';

describe('pickEncoding', () => {
  // A q of 0 rules an encoding out, so `br;q=0, gzip;q=0.5` leaves gzip; `*` allows both, and
  // brotli is tried first.
  const cases: [string | undefined, string][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ];
  for (const [header, want] of cases) {
    it(`${header ?? 'no header'} → ${want}`, () => assert.equal(pickEncoding(header), want));
  }
});

describe('cacheControl', () => {
  const cases: [string, boolean][] = [
    ['_expo/static/js/web/index-c532ad340c5d0ba5283ebb0d5d04d30e.js', true],
    ['assets/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['login/index.html', false],
  ];
  for (const [file, forever] of cases) {
    it(`${file} ${forever ? 'is kept a year' : 'is checked again'}`, () =>
      assert.equal(cacheControl(file).includes('immutable'), forever));
  }
});

describe('serveAsHost', () => {
  let dir: string;
  let server: http.Server;
  let base: string;
  const script = 'console.log("a script that compresses well");\n'.repeat(200);
  // The byte 0xff never occurs in UTF-8, so this body survives only if it is handled as bytes from
  // end to end.
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-host-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>start</p>');
    // The 20 hex digits after the hyphen exceed the 16 a hashed name needs, so this file gets the
    // immutable header.
    fs.writeFileSync(path.join(dir, 'index-0123456789abcdef0123.js'), script);
    fs.writeFileSync(path.join(dir, 'splash.jpg'), picture);
    // Port 0 lets the system choose a free port; the real one is read back from the address.
    server = await serveAsHost(dir, 0);
    const address = server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}`;
  });
  after(() => {
    // If setup failed before the server started, `server` is still undefined, and the directory
    // must be removed all the same.
    server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // fetch would undo the encoding, so the raw answer is read with node:http.
  const get = (url: string, acceptEncoding: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject)
        .end();
    });

  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };
  for (const encoding of ['br', 'gzip']) {
    it(`sends a script ${encoding}-compressed, smaller, the same once decoded`, async () => {
      const answer = await get(`${base}/index-0123456789abcdef0123.js`, encoding);
      assert.equal(answer.headers['content-encoding'], encoding);
      // The script is 46 characters repeated 200 times, 9200 bytes, so the body must stay under
      // 2300.
      assert.ok(answer.body.length < script.length / 4);
      assert.equal(decode[encoding]!(answer.body).toString(), script);
      assert.match(answer.headers['cache-control'] ?? '', /immutable/);
    });
  }

  it('sends a picture as it is', async () => {
    const answer = await get(`${base}/splash.jpg`, 'br, gzip');
    // Both encodings are accepted here, so it is the `.jpg` extension that keeps the picture
    // uncompressed.
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.deepEqual(answer.body, picture);
  });

  it('answers a path that is no file with index.html, to be checked again', async () => {
    // No file called `login` exists in the export, so the cache rule comes from the unhashed name
    // `index.html`, not from the requested path.
    const answer = await get(`${base}/login`, 'identity');
    assert.equal(answer.body.toString(), '<!doctype html><p>start</p>');
    assert.match(answer.headers['cache-control'] ?? '', /must-revalidate/);
  });
});
