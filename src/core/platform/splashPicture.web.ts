// react-native-web's own cache of pictures known to be loaded: an Image whose source is in it
// draws the picture in its first frame instead of one frame after it has mounted.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { AppImage } from '../AppImage';

/**
 * Decodes the splash picture while the rest of the app's code is still being read, and tells
 * the Image it is ready once it is, so that the splash draws it in its first frame rather than
 * one frame after it has mounted. The page (index.html) has usually asked for the file already;
 * where it has not, this starts the load. Only a start at the app's root shows the splash; an
 * address of another page skips it.
 */
export function preloadSplashPicture(): void {
  if (typeof window === 'undefined' || window.location.pathname !== '/') return;
  // The web build's picture modules are their address and size.
  const picture = AppImage.source(AppImage.splashImage) as { uri?: string } | number;
  const uri = typeof picture === 'object' ? picture.uri : undefined;
  if (!uri) return;
  const image = new window.Image();
  image.src = uri;
  // decode() rather than onload: it runs beside the script instead of after it.
  image.decode().then(
    () => {
      ImageUriCache.add(uri);
      ImageUriCache.remove(uri);
    },
    // The splash's own Image loads it again and reports the failure.
    () => undefined,
  );
}

/**
 * Takes away the page's own copy of the splash picture (index.html draws it before the code
 * has run) once the splash screen draws the picture itself, or is gone.
 */
export function dropSplashShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('splash-shell')?.remove();
}
