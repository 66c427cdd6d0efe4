/**
 * Holds the light and dark colours in two notations and makes a colour translucent. `THEME` and
 * `THEME_HEX` are separate literals tied together only by their keys, so a colour changed in one
 * must be changed by hand in the other. `withAlpha` works on the `hsl` notation of `THEME`; a hex
 * colour makes it throw unless the alpha is 1.
 */
export type ColorScheme = 'light' | 'dark';

/**
 * `radius` is a length and the other members are colours, which is why the hex table omits it. A
 * colour added here must be given for both schemes in both tables before the code compiles.
 */
export interface Palette {
  background: string;
  foreground: string;
  card: string;
  cardForeground: string;
  popover: string;
  popoverForeground: string;
  primary: string;
  primaryForeground: string;
  secondary: string;
  secondaryForeground: string;
  muted: string;
  mutedForeground: string;
  accent: string;
  accentForeground: string;
  destructive: string;
  border: string;
  input: string;
  ring: string;
  radius: string;
}

/**
 * With a saturation of 0% the hue has no effect and the lightness alone gives the grey: 3.9% of
 * 255 is about 10, hex 0A, hence #0A0A0A in the hex table. In the same way the dark `ring` at 45%
 * gives 115, hex 73.
 */
export const THEME: Record<ColorScheme, Palette> = {
  light: {
    background: 'hsl(0 0% 100%)',
    foreground: 'hsl(0 0% 3.9%)',
    card: 'hsl(0 0% 100%)',
    cardForeground: 'hsl(0 0% 3.9%)',
    popover: 'hsl(0 0% 100%)',
    popoverForeground: 'hsl(0 0% 3.9%)',
    primary: 'hsl(24.6 84.1% 49.4%)',
    primaryForeground: 'hsl(0 0% 100%)',
    secondary: 'hsl(0 0% 96.1%)',
    secondaryForeground: 'hsl(0 0% 9%)',
    muted: 'hsl(0 0% 96.1%)',
    mutedForeground: 'hsl(0 0% 45.1%)',
    accent: 'hsl(0 0% 96.1%)',
    accentForeground: 'hsl(0 0% 9%)',
    destructive: 'hsl(0 84.2% 60.2%)',
    border: 'hsl(0 0% 89.8%)',
    input: 'hsl(0 0% 89.8%)',
    ring: 'hsl(24.6 84.1% 49.4%)',
    radius: '0.625rem',
  },
  dark: {
    background: 'hsl(0 0% 3.9%)',
    foreground: 'hsl(0 0% 98%)',
    card: 'hsl(0 0% 3.9%)',
    cardForeground: 'hsl(0 0% 98%)',
    popover: 'hsl(0 0% 3.9%)',
    popoverForeground: 'hsl(0 0% 98%)',
    primary: 'hsl(24.6 84.1% 49.4%)',
    primaryForeground: 'hsl(0 0% 100%)',
    secondary: 'hsl(0 0% 14.9%)',
    secondaryForeground: 'hsl(0 0% 98%)',
    muted: 'hsl(0 0% 14.9%)',
    mutedForeground: 'hsl(0 0% 63.9%)',
    accent: 'hsl(0 0% 14.9%)',
    accentForeground: 'hsl(0 0% 98%)',
    destructive: 'hsl(0 70.9% 59.4%)',
    border: 'hsl(0 0% 14.9%)',
    input: 'hsl(0 0% 14.9%)',
    ring: 'hsl(300 0% 45%)',
    radius: '0.625rem',
  },
};

/** The same palettes as sRGB hex, for platforms and drawings that take RGB. */
export const THEME_HEX: Record<ColorScheme, Omit<Palette, 'radius'>> = {
  light: {
    background: '#FFFFFF',
    foreground: '#0A0A0A',
    card: '#FFFFFF',
    cardForeground: '#0A0A0A',
    popover: '#FFFFFF',
    popoverForeground: '#0A0A0A',
    primary: '#E86B14',
    primaryForeground: '#FFFFFF',
    secondary: '#F5F5F5',
    secondaryForeground: '#171717',
    muted: '#F5F5F5',
    mutedForeground: '#737373',
    accent: '#F5F5F5',
    accentForeground: '#171717',
    destructive: '#EF4444',
    border: '#E5E5E5',
    input: '#E5E5E5',
    ring: '#E86B14',
  },
  dark: {
    background: '#0A0A0A',
    foreground: '#FAFAFA',
    card: '#0A0A0A',
    cardForeground: '#FAFAFA',
    popover: '#0A0A0A',
    popoverForeground: '#FAFAFA',
    primary: '#E86B14',
    primaryForeground: '#FFFFFF',
    secondary: '#262626',
    secondaryForeground: '#FAFAFA',
    muted: '#262626',
    mutedForeground: '#A3A3A3',
    accent: '#262626',
    accentForeground: '#FAFAFA',
    destructive: '#E14E4E',
    border: '#262626',
    input: '#262626',
    ring: '#737373',
  },
};

/**
 * A palette colour (`hsl(h s% l%)`) made translucent. Written as `hsla(h s% l% / a)`: React
 * Native's colour parser, which react-native-web uses too, rejects `hsl(... / a)` and the style
 * would be dropped without a word.
 */
export function withAlpha(color: string, alpha: number): string {
  // Returned before the format is checked, so with an alpha of 1 any string comes back unchanged.
  if (alpha === 1) return color;
  // The group admits neither a slash nor a closing bracket, so a colour that already carries ` /
  // a` fails to match and throws instead of getting a second alpha.
  const match = /^hsla?\(([^)/]+)\)$/.exec(color.trim());
  if (!match) throw new Error(`not a palette colour: ${color}`);
  // For example, `hsl(0 0% 100%)` with 0.5 becomes `hsla(0 0% 100% / 0.5)`.
  return `hsla(${match[1].trim()} / ${alpha})`;
}
