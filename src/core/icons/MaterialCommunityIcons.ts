import createIconSet from '@expo/vector-icons/createIconSet';

import { materialCommunityGlyphs } from './glyphMaps';

/**
 * Material Design Icons, from a copy of the font that holds only the glyphs the app draws
 * (`npm run fonts`). The build points React Native Paper's own icon import here as well.
 */
const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',

  require('../../../asset/fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
