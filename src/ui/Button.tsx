/*
 * Draws the app's button and works out its look from variant, size, colour scheme, press state and
 * window width. The surface style goes to the Pressable; the label style is computed separately
 * and handed down through TextClassContext, so Text children take its colour and size, and Icon
 * children its colour, without props of their own. Both styles are worked out again when the press
 * state changes, and the owner's style comes last, over the variant's surface.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  useWindowDimensions,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { THEME, withAlpha, type ColorScheme } from '#/theme/palette';
import { useColorScheme } from '#/theme/scheme';

import { TextClassContext } from './Text';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

/**
 * The surface and the label take the same state, but buttonTextVariants does not read `wide`:
 * labels keep their size on wide screens.
 */
export interface VariantState {
  scheme: ColorScheme;
  pressed?: boolean;
  /** Screens wider than WIDE_SCREEN_DP get slightly lower buttons. */
  wide?: boolean;
}

/**
 * Button compares with >=, so a window exactly 768 wide already counts as wide.
 */
export const WIDE_SCREEN_DP = 768;

const SHADOW: ViewStyle = {
  shadowColor: '#000',
  shadowOpacity: 0.05,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
  elevation: 1,
};

// Heights are least heights: a label at a large font scale makes its button taller, never spills.
function sizeStyle(size: ButtonSize, wide: boolean): ViewStyle {
  switch (size) {
    case 'sm':
      // The gap of 6 replaces the base gap of 8, because buttonVariants spreads the size after the
      // base.
      return { minHeight: wide ? 32 : 36, paddingHorizontal: 12, paddingVertical: 4, gap: 6 };
    case 'lg':
      return { minHeight: wide ? 40 : 48, paddingHorizontal: 24, paddingVertical: 6 };
    case 'icon':
      // A fixed square, unlike the other sizes: 40 by 40, or 36 by 36 when wide, whatever the
      // content.
      return { height: wide ? 36 : 40, width: wide ? 36 : 40, paddingHorizontal: 0 };
    default:
      return { minHeight: wide ? 36 : 40, paddingHorizontal: 16, paddingVertical: 6 };
  }
}

/**
 * White on the primary orange reaches 3.2:1, enough only for large text (14 pt bold and up), so
 * every label on the primary surface is drawn at that size and weight.
 */
export const ON_PRIMARY_LABEL = { fontSize: 19, fontWeight: '700' } as const satisfies TextStyle;

/** The surface of a button of a variant and size. */
export function buttonVariants(
  variant: ButtonVariant = 'default',
  size: ButtonSize = 'default',
  { scheme, pressed = false, wide = false }: VariantState,
): ViewStyle {
  const p = THEME[scheme];
  const dark = scheme === 'dark';
  const base: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 6,
  };
  let surface: ViewStyle;
  switch (variant) {
    case 'destructive':
      // The press is tested first: a pressed button gets 0.9 in both schemes, while at rest it is
      // 0.6 in dark and 1 in light. In dark a press therefore makes the surface stronger, in light
      // weaker.
      surface = {
        ...SHADOW,
        backgroundColor: withAlpha(p.destructive, pressed ? 0.9 : dark ? 0.6 : 1),
      };
      break;
    case 'outline':
      // Dark tints the surface with the input colour and raises its alpha from 0.3 to 0.5 on a
      // press; light swaps the background for the accent colour instead.
      surface = dark
        ? {
            ...SHADOW,
            borderWidth: 1,
            borderColor: p.input,
            backgroundColor: withAlpha(p.input, pressed ? 0.5 : 0.3),
          }
        : {
            ...SHADOW,
            borderWidth: 1,
            borderColor: p.border,
            backgroundColor: pressed ? p.accent : p.background,
          };
      break;
    case 'secondary':
      surface = { ...SHADOW, backgroundColor: withAlpha(p.secondary, pressed ? 0.8 : 1) };
      break;
    case 'ghost':
      // No shadow, and no background until pressed, so at rest whatever lies behind the button
      // shows through.
      surface = pressed ? { backgroundColor: dark ? withAlpha(p.accent, 0.5) : p.accent } : {};
      break;
    case 'link':
      surface = {};
      break;
    default:
      surface = { ...SHADOW, backgroundColor: withAlpha(p.primary, pressed ? 0.9 : 1) };
  }
  // Later spreads win: the size may replace base values, and the surface may replace both.
  return { ...base, ...sizeStyle(size, wide), ...surface };
}

/** The label style of a button of a variant and size, handed to its texts and icons. */
export function buttonTextVariants(
  variant: ButtonVariant = 'default',
  size: ButtonSize = 'default',
  { scheme, pressed = false }: VariantState,
): TextStyle {
  const p = THEME[scheme];
  const base: TextStyle = { color: p.foreground, fontSize: 14, fontWeight: '500' };
  // This does not reach the default variant, whose ON_PRIMARY_LABEL is spread over it: a large
  // outline label is 16, a large default label 19.
  if (size === 'lg') base.fontSize = 16;
  // There is no default branch: under strict null checks a new variant without a case here is a
  // type error, while buttonVariants would draw it as the default one.
  switch (variant) {
    case 'default':
      return { ...base, ...ON_PRIMARY_LABEL, color: p.primaryForeground };
    case 'destructive':
      return { ...base, color: '#FFFFFF' };
    case 'outline':
    case 'ghost':
      return { ...base, color: pressed ? p.accentForeground : p.foreground };
    case 'secondary':
      return { ...base, color: p.secondaryForeground };
    case 'link':
      return { ...base, color: p.primary, textDecorationLine: pressed ? 'underline' : 'none' };
  }
}

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * `disabled` is taken out of the other props because it is used three times: to block presses, to
 * tell screen readers and to halve the opacity. The remaining props are spread last, so an owner's
 * `accessibilityState` replaces the one built here, not adds to it.
 */
export function Button({
  variant = 'default',
  size = 'default',
  style,
  disabled,
  children,
  ...rest
}: ButtonProps) {
  const scheme = useColorScheme();
  const wide = useWindowDimensions().width >= WIDE_SCREEN_DP;
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      style={({ pressed }) => [
        disabled && { opacity: 0.5 },
        buttonVariants(variant, size, { scheme, pressed, wide }),
        style,
      ]}
      {...rest}
    >
      {({ pressed }) => (
        <TextClassContext.Provider value={buttonTextVariants(variant, size, { scheme, pressed })}>
          {children}
        </TextClassContext.Provider>
      )}
    </Pressable>
  );
}
