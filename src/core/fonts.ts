import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
// One module per face: the package's index would pull all eighteen into the build.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

/** The bundled Poppins faces, loaded behind the splash, before any screen with text. */
export const poppinsFaces = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

/** Whether every Poppins face is in already. */
export const appFontsLoaded = (): boolean => Object.keys(poppinsFaces).every(isLoaded);

let loading: Promise<void> | undefined;

/**
 * Loads the Poppins faces, unless they are in or on their way, and resolves when they are in.
 * A load that fails resolves it too, so that the screens draw in the system font rather than
 * not at all; the next call tries again. The icon font follows once Poppins is in, and nothing
 * waits for it: it is by far the largest file of the start, and in the browser it would share
 * the connection with Poppins and the splash picture. Loading it then rather than on a screen's
 * first icon also keeps the browser from fetching the Poppins files again, as it does when a
 * font rule is added under a screen that uses them.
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
