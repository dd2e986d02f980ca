// Which icon names the app's sources use: every quoted string in a file that draws icons of a
// set, kept when the set has a glyph of that name. A word that only looks like an icon name
// costs a glyph; a name built at run time is not found, and the type check says so, since the
// icon components take only the names of the generated map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : filesUnder(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Paper's own components that the app renders and that draw icons of their own. */
const paperFiles = ['components/Snackbar.js', 'components/Menu/MenuItem.js'];

export function iconSourceFiles(root: string): { materialCommunity: string[]; fontAwesome5: string[] } {
  const app = filesUnder(join(root, 'src')).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  const importing = (module: string) =>
    app
      .filter(({ text }) => new RegExp(`from '[./]*(core/)?icons/${module}'`).test(text))
      .map(({ path }) => path);
  return {
    materialCommunity: [
      ...importing('MaterialCommunityIcons'),
      ...paperFiles.map((file) => join(root, 'node_modules/react-native-paper/lib/module', file)),
    ],
    fontAwesome5: importing('FontAwesome5'),
  };
}

export function iconNamesIn(files: readonly string[], glyphs: Record<string, unknown>): string[] {
  const names = new Set<string>();
  for (const path of files) {
    for (const [, , text] of readFileSync(path, 'utf8').matchAll(/(['"])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}
