/*
 * Measures a small export written to a temporary directory and compares the sums with the lengths
 * of the strings written. The tests only read the directory, so they share it, and it is removed
 * at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { allScriptsSize, exportSize, fileSize, scriptsSize } from './sizes';

describe('export sizes', () => {
  let dir: string;
  // Plain ASCII, so the string's length, 2000, is also its size in bytes.
  const entry = 'var a = 1;'.repeat(200);
  const chunk = 'var b = 2;';

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sizes-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-1.js'), entry);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/Login-2.js'), chunk);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('measures gzip as the compressed length, smaller than raw for repetitive text', () => {
    const size = fileSize(path.join(dir, '_expo/static/js/web/index-1.js'));
    assert.equal(size.raw, entry.length);
    assert.equal(size.gzip, zlib.gzipSync(entry, { level: 9 }).length);
    assert.ok(size.gzip < size.raw);
  });

  it('counts only the fetched scripts inside the export, each once', () => {
    const base = 'http://127.0.0.1:1/_expo/static/js/web';
    // Only the first address adds to the sum: its repeat falls into the same set entry, the `..`
    // parts are dropped when the URL is parsed and leave a path that does not exist in the export,
    // the page is not a script, and the last file is absent.
    const size = scriptsSize(dir, [
      `${base}/index-1.js`,
      `${base}/index-1.js`,
      'http://127.0.0.1:1/../../etc/passwd.js',
      'http://127.0.0.1:1/index.html',
      `${base}/missing.js`,
    ]);
    assert.equal(size.raw, entry.length);
  });

  it('adds up all scripts, and all files of the export', () => {
    assert.equal(allScriptsSize(dir).raw, entry.length + chunk.length);
    // The scripts give 2000 + 10 bytes, and the page's 13 make 2023.
    assert.equal(exportSize(dir).raw, entry.length + chunk.length + '<html></html>'.length);
  });
});
