/** The app's colours: the standard green swatch and the few accents the screens use. */
export const colors = {
  primary: '#4CAF50',
  primaryLight: '#81C784',
  primaryDark: '#388E3C',
  greenAccent: '#69F0AE',
  green400: '#66BB6A',
  grey: '#9E9E9E',
  indigo: '#3F51B5',
  blue: '#2196F3',
  darkGrey: '#303030',
  white: '#FFFFFF',
} as const;
