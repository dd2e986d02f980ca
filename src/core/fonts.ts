// One module per face: the package's index would pull all eighteen into the build.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The bundled Poppins faces, loaded before the first screen. */
export const poppinsFaces = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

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
