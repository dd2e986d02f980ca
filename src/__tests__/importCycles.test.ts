/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildImportGraph, findCycles } from './importGraph';

/**
 * Checks the import graph walk twice over: first against small source trees written to a temporary
 * folder, where the expected circles are known, then against the real source folders, where none
 * may exist. Both go through the same chain: build the graph from files on disk, find its cycles,
 * then turn them into short strings to compare. Files must therefore be written before the graph
 * is built.
 */
const projectRoot = path.resolve(__dirname, '../..');
const tsconfig = path.join(projectRoot, 'tsconfig.json');

/**
 * Paths become relative to `root`, so expectations don't depend on the temporary folder's random
 * name. A loop repeats its first file at the end, so a circle of two files prints three names.
 */
function describeCycles(root: string, cycles: string[][]): string[] {
  return cycles.map((cycle) => cycle.map((file) => path.relative(root, file)).join(' > '));
}

describe('the import graph walk', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Reads `dir` when called, so it writes into the folder made for the current case. Parent
  // folders come first because names such as `group/index.ts` are nested.
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
  };

  // Each row holds a title, the files and the exact list of circles. A loop starts at its first
  // file in sort order not yet covered by an earlier loop; capitals sort before small letters, so
  // `group/Screen.tsx` leads, ahead of `group/index.ts` and `table.tsx`.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a plain import circle',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" },
      ['a.ts > b.ts > a.ts'],
    ],
    [
      'a circle closed by a type-only import',
      {
        'a.ts': "import type { B } from './b';\nexport type A = 1;",
        'b.ts': "import type { A } from './a';\nexport type B = 2;",
      },
      ['a.ts > b.ts > a.ts'],
    ],
    [
      'a circle through a late require and a re-export',
      {
        'table.tsx': "export const load = () => require('./group/index');",
        'group/index.ts': "export * from './Screen';",
        'group/Screen.tsx': "import { load } from '../table';",
      },
      ['group/Screen.tsx > table.tsx > group/index.ts > group/Screen.tsx'],
    ],
    [
      'a circle through import() and typeof import()',
      {
        'a.ts': "export const later = () => import('./b');",
        'b.ts': "export type A = typeof import('./a');",
      },
      ['a.ts > b.ts > a.ts'],
    ],
    [
      'a circle through the web variant only',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': 'export const b = 1;',
        'b.web.ts': "import './a';\nexport const b = 2;",
      },
      ['a.ts > b.web.ts > a.ts'],
    ],
    [
      'a circle through the Android variant where no plain file exists',
      {
        'a.ts': "import { b } from './b';",
        'b.android.ts': "import './a';\nexport const b = 1;",
        'b.web.ts': 'export const b = 2;',
      },
      ['a.ts > b.android.ts > a.ts'],
    ],
    [
      "no circle: a web file taking its device twin's types",
      {
        'x.tsx': 'export interface XProps { a: 1 }\nexport const X = 1;',
        'x.web.tsx': "import type { XProps } from './x';\nexport const X = 2;",
        'user.ts': "import { X } from './x';",
      },
      [],
    ],
    [
      'no circle: a web file is not in the Android bundle',
      {
        'a.ts': "import { b } from './b';",
        'b.android.ts': 'export const b = 1;',
        'b.web.ts': "export const b = 2;\nexport const later = () => require('./c');",
        'c.ts': "import './b';",
        'c.android.ts': "import './b';",
      },
      ['b.web.ts > c.ts > b.web.ts'],
    ],
    [
      'two separate circles, each named once',
      {
        'a.ts': "import './b';",
        'b.ts': "import './a';\nimport './c';",
        'c.ts': "import './d';",
        'd.ts': "import './c';",
      },
      ['a.ts > b.ts > a.ts', 'c.ts > d.ts > c.ts'],
    ],
    [
      'no circle: a diamond, packages and files outside the folder',
      {
        'a.ts': "import './b';\nimport './c';\nimport 'react';\nimport '../outside';",
        'b.ts': "import './d';",
        'c.ts': "import './d';",
        'd.ts':
          "// import './a' in a comment is not an import\nexport const text = \"require('./a')\";",
      },
      [],
    ],
  ])('finds %s', (_name, files, expected) => {
    write(files);
    const cycles = describeCycles(dir, findCycles(buildImportGraph(dir, tsconfig)));
    // Sorted because components come out in the order the walk closes them. With a-b leading into
    // c-d, the c-d circle closes first, though the row lists a-b first.
    expect(cycles.sort()).toEqual(expected);
  });
});

// Each folder is its own graph, resolved with its own tsconfig, since imports leaving the root are
// not followed.
describe.each([
  ['the app source', 'src', tsconfig],
  ['the server source', 'server/src', path.join(projectRoot, 'server', 'tsconfig.json')],
])('%s', (_, folder, config) => {
  it('has no import cycle', () => {
    const root = path.join(projectRoot, folder);
    // Comparing the described loops rather than a count makes a failure print the files of each
    // circle.
    const cycles = describeCycles(root, findCycles(buildImportGraph(root, config)));
    // Each line is one circle: break it by moving what both sides need into a module of its own.
    expect(cycles).toEqual([]);
  });
});
