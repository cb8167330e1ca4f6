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

/**
 * The same colours as the custom properties of the document's stylesheet (src/app.css), for styles and
 * icons: a user who asks the system for more contrast gets the darker palette defined there. The map
 * draws with `colors`, as its shapes take plain colour values.
 */
export const themeColors = {
  primary: 'var(--primary)',
  primaryLight: 'var(--primary-light)',
  primaryDark: 'var(--primary-dark)',
  grey: 'var(--grey)',
  indigo: 'var(--indigo)',
  blue: 'var(--blue)',
  /** Text and icons of lesser weight on white. */
  muted: 'var(--muted)',
  /** Green text and icons on a sheet (the dark look lightens them). */
  accent: 'var(--accent)',
  /** Text and icons on the green. */
  onPrimary: 'var(--on-primary)',
  onSurface: 'var(--on-surface)',
  iconMuted: 'var(--icon-muted)',
} as const;
