/*
 * Checks the reduced icon fonts' glyph maps against the app's sources and the full maps in the
 * installed vector-icons package, then checks which Font Awesome face is chosen for a name. The
 * first suite reads files under the project root, so it needs `node_modules` in place; the second
 * calls `fontAwesome5Face` directly.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { iconNamesIn, iconSourceFiles } from '../../../../asset/src/iconNames';
import { fontAwesome5Face } from '../FontAwesome5';
import { fontAwesome5Glyphs, materialCommunityGlyphs } from '../glyphMaps';

const root = resolve(__dirname, '../../../..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = (name: string) =>
  JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${name}.json`), 'utf8')) as Record<
    string,
    number
  >;

describe('the cut icon fonts', () => {
  // A name added to a screen without `npm run fonts` would draw a blank or a "?"; one left over
  // after its last use ships a glyph nobody draws.
  test.each([
    [
      'Material Design Icons',
      'materialCommunity',
      'MaterialCommunityIcons',
      materialCommunityGlyphs,
    ],
    ['Font Awesome 5', 'fontAwesome5', 'FontAwesome5Free', fontAwesome5Glyphs],
  ] as const)(
    '%s: the map holds exactly the names the sources use, at their code points',
    (_, set, file, glyphs) => {
      const full = fullMap(file);
      const used = iconNamesIn(iconSourceFiles(root)[set], full);
      // `toEqual` compares arrays in order, so the keys are sorted to line up with `used`; a
      // missing name and a surplus one both fail.
      expect(Object.keys(glyphs).sort()).toEqual(used);
      for (const [name, glyph] of Object.entries(glyphs)) {
        // Material glyphs are plain code points, while Font Awesome entries are objects that also
        // list their faces.
        expect(typeof glyph === 'number' ? glyph : glyph.code).toBe(full[name]);
      }
    },
  );
});

describe('fontAwesome5Face', () => {
  test.each([
    ['a name in one face, nothing asked', 'whatsapp', {}, 'brand'],
    ['regular by default where it has the glyph', 'credit-card', {}, 'regular'],
    ['solid when asked', 'credit-card', { solid: true }, 'solid'],
    ['a solid-only name, nothing asked', 'university', {}, 'solid'],
    ['brand asked of a name only solid has', 'wallet', { brand: true }, 'solid'],
  ] as const)('%s', (_, name, asked, face) => {
    expect(fontAwesome5Face(name, asked)).toBe(face);
  });
});
