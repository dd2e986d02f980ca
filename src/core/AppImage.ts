import type { ImageSourcePropType } from 'react-native';

import { assetRegistry } from './assetRegistry';

/** Pictures by the path the screens name them with. */
export const AppImage = {
  walletImage: 'asset/images/walletImage.png',
  splashImage: 'asset/images/splashImage.jpg',

  /** The bundled picture at `path`; unknown paths are a programming error. */
  source(path: string): ImageSourcePropType {
    const source = assetRegistry[path];
    if (source === undefined) throw new Error(`No bundled picture at ${path}`);
    return source();
  },
} as const;
