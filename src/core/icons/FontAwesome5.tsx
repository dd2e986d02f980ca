import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';

import { fontAwesome5Glyphs } from './glyphMaps';

type Name = keyof typeof fontAwesome5Glyphs;
type Face = (typeof fontAwesome5Glyphs)[Name]['faces'][number];

const codesOf = (face: Face) =>
  Object.fromEntries(
    Object.entries(fontAwesome5Glyphs)
      .filter(([, glyph]) => (glyph.faces as readonly Face[]).includes(face))
      .map(([name, glyph]) => [name, glyph.code]),
  ) as Record<Name, number>;

const faces = {
  brand: createIconSet(
    codesOf('brand'),
    'FontAwesome5Free-Brand',
    require('../../../asset/fonts/FontAwesome5_Brands.ttf'),
  ),
  regular: createIconSet(
    codesOf('regular'),
    'FontAwesome5Free-Regular',
    require('../../../asset/fonts/FontAwesome5_Regular.ttf'),
  ),
  solid: createIconSet(
    codesOf('solid'),
    'FontAwesome5Free-Solid',
    require('../../../asset/fonts/FontAwesome5_Solid.ttf'),
  ),
};

/** The face a glyph is drawn in: the one its props ask for when it has the glyph, else its first. */
export function fontAwesome5Face(name: Name, asked: { brand?: boolean; solid?: boolean }): Face {
  const has: readonly Face[] = fontAwesome5Glyphs[name].faces;
  const wanted: Face = asked.brand ? 'brand' : asked.solid ? 'solid' : 'regular';
  return has.includes(wanted) ? wanted : has[0];
}

interface Props extends IconProps<Name> {
  brand?: boolean;
  solid?: boolean;
}

/**
 * Font Awesome 5 Free, from copies of its faces that hold only the glyphs the app draws
 * (`npm run fonts`).
 */
export default function FontAwesome5({ brand, solid, ...props }: Props) {
  const Face = faces[fontAwesome5Face(props.name, { brand, solid })];
  return <Face {...props} />;
}
