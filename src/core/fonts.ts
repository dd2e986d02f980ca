import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import MaterialCommunityIcons from './icons/MaterialCommunityIcons';

/**
 * The bundled Poppins faces, loaded behind the splash, before any screen with text. They are
 * the package's faces without their Devanagari (`npm run fonts`), a sixth of the size.
 */
export const poppinsFaces = {
  Poppins_400Regular: require('../../asset/fonts/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('../../asset/fonts/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('../../asset/fonts/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../asset/fonts/Poppins_700Bold.ttf'),
} as const;

/** Whether every Poppins face is in already. */
export const appFontsLoaded = (): boolean => Object.keys(poppinsFaces).every(isLoaded);

let loading: Promise<void> | undefined;

/**
 * Loads the Poppins faces, unless they are in or on their way, and resolves when they are in.
 * A load that fails resolves it too, so that the screens draw in the system font rather than
 * not at all; the next call tries again. The icon font follows once Poppins is in, and nothing
 * waits for it. Loading it then rather than on a screen's first icon keeps the browser from
 * fetching the Poppins files again, as it does when a font rule is added under a screen that
 * uses them.
 */
export function loadAppFonts(): Promise<void> {
  if (appFontsLoaded()) return Promise.resolve();
  loading ??= loadAsync(poppinsFaces).then(
    () => {
      loading = undefined;
      MaterialCommunityIcons.loadFont().catch(() => undefined);
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/** Loads the Poppins faces (if nothing has started them) and tells when they are in. */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(appFontsLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export type PoppinsWeight = 400 | 500 | 600 | 700;

const family: Record<PoppinsWeight, string> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

/**
 * Each weight of Poppins is its own family on Android; the matching
 * fontWeight keeps the browser from synthesising a second bold on top.
 */
export function poppins(weight: PoppinsWeight = 400): {
  fontFamily: string;
  fontWeight: `${PoppinsWeight}`;
} {
  return { fontFamily: family[weight], fontWeight: `${weight}` };
}
