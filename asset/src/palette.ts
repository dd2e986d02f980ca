// The app's own colours (see the visual theme) and the few extra tones the pictures use.
export const C = {
  blue: '#06478C',
  blueDark: '#04305F',
  blueDeep: '#021E3D',
  container: '#D0E4FF',
  green: '#317E2F',
  greenLight: '#4CA14A',
  surface: '#FDFCFF',
  ink: '#1B1B1F',
  gold: '#F2B233',
  goldDark: '#C98A12',
  white: '#FFFFFF',
  grey: '#8E8E93',
};
