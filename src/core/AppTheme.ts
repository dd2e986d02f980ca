/*
 * Turns a small palette and a table of text sizes into complete theme objects for React Native
 * Paper, React Navigation and the app's own widgets. A colour scheme and Paper's base typescale go
 * into build, which makes the text styles first, then the Paper and navigation themes, and returns
 * them together with some single colours. Both results are cached in module variables, so a theme
 * is computed on its first request and the same object is handed out afterwards.
 */
import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import type {
  MD3Type,
  MD3Typescale,
  MD3TypescaleKey,
} from 'react-native-paper/lib/typescript/types';

import { poppins, type PoppinsWeight } from './fonts';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from './paper';

/**
 * Keep these as six-digit hex: alpha appends two more digits to some of them, which a short form
 * or a colour name would break.
 */
export const AppColors = {
  darkBlue: '#06478C',
  green: '#317E2F',
  surface: '#FDFCFF',
  onSurface: '#1B1B1F',
  surfaceVariant: '#DEE3EA',
  onSurfaceVariant: '#42474E',
  outline: '#72787E',
  primaryContainer: '#D0E4FF',
  onPrimaryContainer: '#001D38',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * The omitted roles are the ones build fills in itself, alike for both schemes. Annotating a
 * scheme with this type makes the compiler reject one that lacks a required role.
 */
type Scheme = Omit<
  MD3Theme['colors'],
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

/**
 * Roles with the same value in light and dark. Both schemes spread this first, so a role they name
 * themselves would win over it.
 */
const shared = {
  surface: AppColors.surface,
  background: AppColors.surface,
  onSurface: AppColors.onSurface,
  onBackground: AppColors.onSurface,
  surfaceVariant: AppColors.surfaceVariant,
  onSurfaceVariant: AppColors.onSurfaceVariant,
  outline: AppColors.outline,
  outlineVariant: AppColors.surfaceVariant,
  shadow: AppColors.black,
  scrim: AppColors.black,
  inverseSurface: '#303034',
  inverseOnSurface: '#F2F0F4',
  inversePrimary: '#9FCAFF',
};

const lightScheme: Scheme = {
  ...shared,
  primary: AppColors.darkBlue,
  onPrimary: AppColors.white,
  primaryContainer: AppColors.primaryContainer,
  onPrimaryContainer: AppColors.onPrimaryContainer,
  secondary: '#536878',
  onSecondary: AppColors.white,
  secondaryContainer: '#D6E3F0',
  onSecondaryContainer: '#101F2A',
  tertiary: '#6A4FB1',
  onTertiary: AppColors.white,
  tertiaryContainer: '#E4DCFF',
  onTertiaryContainer: '#20005C',
  error: '#B3261E',
  onError: AppColors.white,
  errorContainer: '#F9DEDC',
  onErrorContainer: '#410E0B',
};

// The dark scheme swaps the primary, secondary, tertiary and error families
// with their containers and keeps the light surface with dark text on it.
const darkScheme: Scheme = {
  ...shared,
  primary: AppColors.primaryContainer,
  onPrimary: AppColors.onPrimaryContainer,
  primaryContainer: AppColors.darkBlue,
  onPrimaryContainer: AppColors.white,
  secondary: '#D6E3F0',
  onSecondary: '#101F2A',
  secondaryContainer: '#536878',
  onSecondaryContainer: AppColors.white,
  tertiary: '#E4DCFF',
  onTertiary: '#20005C',
  tertiaryContainer: '#6A4FB1',
  onTertiaryContainer: AppColors.white,
  error: '#F9DEDC',
  onError: '#410E0B',
  errorContainer: '#B3261E',
  onErrorContainer: AppColors.white,
};

/**
 * The template literal turns the typescale keys into plain string names, so the size table can use
 * ordinary strings.
 */
type StyleName = `${MD3TypescaleKey}`;
export type TextTheme = Record<StyleName, MD3Type & Pick<TextStyle, 'color'>>;

/**
 * Name, font size and weight. The two excluded names can't be listed, since they keep the base
 * size. The type doesn't demand the rest: a style dropped from the table still compiles and falls
 * back to the base size at weight 400.
 */
const sizes: [Exclude<keyof TextTheme, 'headlineLarge' | 'labelMedium'>, number, PoppinsWeight][] =
  [
    ['displayLarge', 96, 400],
    ['displayMedium', 60, 400],
    ['displaySmall', 48, 400],
    ['headlineMedium', 34, 400],
    ['headlineSmall', 24, 400],
    ['titleLarge', 20, 500],
    ['titleMedium', 18, 400],
    ['titleSmall', 14, 500],
    ['bodyLarge', 14, 400],
    ['bodyMedium', 16, 400],
    ['bodySmall', 12, 400],
    ['labelLarge', 14, 500],
    ['labelSmall', 10, 400],
  ];

export interface AppThemeData {
  dark: boolean;
  paper: MD3Theme;
  navigation: NavigationTheme;
  textTheme: TextTheme;
  /** The same styles in the colour for text on the primary colour. */
  primaryTextTheme: TextTheme;
  rippleColor: string;
  disabledColor: string;
  indicatorColor: string;
  appBar: { elevation: number; backgroundColor: string; iconColor: string; titleStyle: TextStyle };
  popupMenuColor: string;
  /**
   * Like the two optional members below, set in the dark theme only, so code reading it must cope
   * with undefined.
   */
  cardColor?: string;
  raisedButton?: { fill: string; text: string; radius: number; textStyle: TextStyle };
  inputField?: {
    fill: string;
    outline: string;
    radius: number;
    labelColor: string;
    hintColor: string;
  };
}

/**
 * Expects a #RRGGBB colour and an opacity from 0 to 1, and appends the opacity as a fourth hex
 * pair.
 */
function alpha(hex: string, opacity: number): string {
  // For 0.12, 30.6 rounds to 31, which is 1f in hex, so #72787E becomes #72787E1F. Padding matters
  // below 16: 5 must give 05, or the colour would end up with seven digits.
  const byte = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${byte.toUpperCase()}`;
}

/** The base styles with the app's sizes and weights, in Poppins, each keeping its colour. */
function _buildTextTheme(base: MD3Typescale, color: string): TextTheme {
  // Empty at first despite its type; it is complete only once the loop below has copied the base
  // styles.
  const theme = {} as TextTheme;
  for (const name of Object.keys(base) as (StyleName | 'default')[]) {
    // The default entry is no named text style; build adds it to Paper's fonts separately.
    if (name === 'default') continue;
    theme[name] = { ...base[name as MD3TypescaleKey], ...poppins(400), color };
  }
  // Headline large and label medium keep the design system's sizes.
  theme.headlineLarge = { ...theme.headlineLarge, ...poppins(400) };
  theme.labelMedium = { ...theme.labelMedium, ...poppins(500) };
  // Runs after the copying loop, so its weight replaces the 400 given there while the colour
  // stays. Line height follows the size: 34 gives 51 and 14 gives 21.
  for (const [name, fontSize, weight] of sizes) {
    theme[name] = {
      ...theme[name],
      ...poppins(weight),
      fontSize,
      lineHeight: Math.round(fontSize * 1.5),
      letterSpacing: 0,
    };
  }
  return theme;
}

function build(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = dark ? darkScheme : lightScheme;
  const textTheme = _buildTextTheme(base.fonts, AppColors.onSurface);
  // In the dark theme the primary colour is the pale container blue, so text on it must be dark;
  // in the light theme primary is dark blue and takes white.
  const primaryTextTheme = _buildTextTheme(
    base.fonts,
    dark ? AppColors.onPrimaryContainer : AppColors.white,
  );
  // Later spreads win: Paper's defaults, then the scheme, then the disabled and elevation colours
  // that the scheme type leaves out. Levels 1 to 5 share the plain surface colour, so elevation
  // adds no tint.
  const paper: MD3Theme = {
    ...base,
    dark,
    roundness: 2,
    colors: {
      ...base.colors,
      ...scheme,
      surfaceDisabled: alpha(AppColors.outline, 0.12),
      onSurfaceDisabled: AppColors.outline,
      elevation: {
        level0: 'transparent',
        level1: AppColors.surface,
        level2: AppColors.surface,
        level3: AppColors.surface,
        level4: AppColors.surface,
        level5: AppColors.surface,
      },
    },
    fonts: { ...base.fonts, ...textTheme, default: { ...base.fonts.default, ...poppins(400) } },
  };
  // Starts from the light navigation theme in both cases; between the two results only the dark
  // flag and the primary and notification colours differ.
  const navigation: NavigationTheme = {
    ...NavigationLight,
    dark,
    colors: {
      primary: scheme.primary,
      background: AppColors.surface,
      card: AppColors.surface,
      text: AppColors.onSurface,
      border: AppColors.surfaceVariant,
      notification: scheme.error,
    },
    fonts: {
      regular: poppins(400) as NavigationTheme['fonts']['regular'],
      medium: poppins(500) as NavigationTheme['fonts']['medium'],
      bold: poppins(700) as NavigationTheme['fonts']['bold'],
      heavy: poppins(700) as NavigationTheme['fonts']['heavy'],
    },
  };
  return {
    dark,
    paper,
    navigation,
    textTheme,
    primaryTextTheme,
    rippleColor: alpha(scheme.primary, 0.1),
    disabledColor: AppColors.outline,
    indicatorColor: scheme.primary,
    appBar: {
      elevation: 0,
      backgroundColor: AppColors.surface,
      iconColor: scheme.primary,
      titleStyle: { ...poppins(700), fontSize: 20, color: scheme.primary },
    },
    popupMenuColor: AppColors.surface,
    ...(dark
      ? {
          cardColor: AppColors.surfaceVariant,
          raisedButton: {
            fill: AppColors.primaryContainer,
            text: AppColors.onPrimaryContainer,
            radius: 8,
            textStyle: { ...poppins(500), color: AppColors.onPrimaryContainer },
          },
          inputField: {
            fill: alpha(AppColors.surfaceVariant, 0.1),
            outline: AppColors.outline,
            radius: 8,
            labelColor: AppColors.onSurface,
            hintColor: alpha(AppColors.onSurfaceVariant, 0.6),
          },
        }
      : {}),
  };
}

/**
 * Filled on first request and never reset here, so a change made to a returned theme would reach
 * every later caller.
 */
let light: AppThemeData | undefined;
let darkTheme: AppThemeData | undefined;

/** The app's look: the light theme is always shown, the dark one is built but never selected. */
export const AppTheme = {
  lightTheme: (): AppThemeData => (light ??= build(false)),
  darkTheme: (): AppThemeData => (darkTheme ??= build(true)),
  _buildTextTheme,
};
