/*
 * Checks the buttons, texts and icons against the palettes in both colour schemes. Some tests
 * render components and read the resulting styles; others call the variant functions directly,
 * which reaches pressed states without simulating a press. Colours go through the platform's own
 * parser, so a text it cannot read fails here instead of silently losing its colour on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Star } from './icons';
import { StyleSheet } from 'react-native';

import { THEME } from '#/theme/palette';
import { ColorSchemeContext } from '#/theme/scheme';

import {
  Button,
  buttonTextVariants,
  buttonVariants,
  type ButtonSize,
  type ButtonVariant,
} from './Button';
import { contrastRatio, isLargeText } from './contrast';
import { Icon } from './Icon';
import { Text } from './Text';

// The parser React Native (and react-native-web) runs on every colour of a style.
const normalizeColor: (color: string) => number | null = require('@react-native/normalize-colors');

const VARIANTS: ButtonVariant[] = [
  'default',
  'destructive',
  'outline',
  'secondary',
  'ghost',
  'link',
];
const SIZES: ButtonSize[] = ['default', 'sm', 'lg', 'icon'];

/**
 * Flattening merges nested style arrays with later entries winning, so this is the colour that
 * takes effect.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/**
 * Needs exactly one Star in the rendered tree; the query throws on none or several.
 */
const iconColor = () => screen.UNSAFE_getByType(Star).props.color;

describe('labels on the primary surface', () => {
  // Two schemes times three sizes give six cases; the icon size is not among them.
  it.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      (['default', 'sm', 'lg'] as const).map((size) => [scheme, size] as const),
    ),
  )('meet 4.5:1, or 3:1 as large text (%s, size %s)', (scheme, size) => {
    // A label without a colour would become the text 'undefined', which `contrastRatio` rejects by
    // throwing, so it cannot pass unnoticed.
    const label = buttonTextVariants('default', size, { scheme });
    const surface = THEME[scheme].primary;
    const ratio = contrastRatio(String(label.color), surface);
    // The limit follows the label's own size and weight: 18 px bold is still under 18.66, so it
    // needs 4.5, while 20 px bold needs only 3.
    const large = isLargeText(Number(label.fontSize), label.fontWeight);
    expect(ratio).toBeGreaterThanOrEqual(large ? 3 : 4.5);
  });
});

describe('texts and icons take the label style of their button', () => {
  it.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
    render(
      <ColorSchemeContext.Provider value={scheme}>
        <Text testID="outside">plain</Text>
        <Button>
          <Text testID="inside">label</Text>
          <Text testID="own" style={{ color: 'rgb(1, 2, 3)' }}>
            own
          </Text>
        </Button>
      </ColorSchemeContext.Provider>,
    );
    // With no button around it, the text falls back to the scheme's ordinary foreground.
    expect(colorOf('outside')).toBe(THEME[scheme].foreground);
    expect(colorOf('inside')).toBe(THEME[scheme].primaryForeground);
    expect(colorOf('own')).toBe('rgb(1, 2, 3)');
  });

  // The rendered icon covers the resting state only; the pressed colour is read from the label
  // style function.
  it('an icon in an outline button takes the label colour, accentForeground while pressed', () => {
    render(
      <ColorSchemeContext.Provider value="dark">
        <Button variant="outline">
          <Icon as={Star} />
        </Button>
      </ColorSchemeContext.Provider>,
    );
    expect(iconColor()).toBe(THEME.dark.foreground);
    expect(buttonTextVariants('outline', 'default', { scheme: 'dark', pressed: true }).color).toBe(
      THEME.dark.accentForeground,
    );
  });
});

describe('Button', () => {
  it('when disabled is drawn at half opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <Button variant="destructive" disabled onPress={onPress} testID="button">
        <Text>Delete</Text>
      </Button>,
    );
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('lets its own style win over the variant', () => {
    // The caller's height has to come after the variant's in the merged style to win.
    render(<Button testID="button" style={{ height: 56 }} />);
    expect(screen.getByTestId('button')).toHaveStyle({ height: 56 });
  });

  // The columns are variant, scheme, pressed and expected opacity; undefined means the surface has
  // no background at all, not a transparent one.
  it.each([
    ['default', 'light', false, 1],
    ['default', 'dark', true, 0.9],
    ['destructive', 'dark', false, 0.6],
    ['destructive', 'light', true, 0.9],
    ['outline', 'light', true, 1],
    ['outline', 'dark', false, 0.3],
    ['outline', 'dark', true, 0.5],
    ['secondary', 'light', true, 0.8],
    ['ghost', 'dark', true, 0.5],
    ['ghost', 'light', false, undefined],
    ['link', 'dark', true, undefined],
  ] as const)(
    '%s surface in %s, pressed %s, is a colour the platform parses, of opacity %s',
    (variant, scheme, pressed, alpha) => {
      const background = buttonVariants(variant, 'default', { scheme, pressed }).backgroundColor;
      if (alpha === undefined) {
        expect(background).toBeUndefined();
        return;
      }
      const parsed = normalizeColor(background as string);
      // Must come before the opacity check: `null & 0xff` is 0, which would read as a fully
      // transparent colour.
      expect(parsed).not.toBeNull();
      // The lowest byte of 0xRRGGBBAA is the opacity in steps of 1/255. An opacity of 0.9 is
      // stored as 229 or 230, which reads back as 0.898 or 0.902, within the 0.005 that two digits
      // allow.
      expect((parsed! & 0xff) / 255).toBeCloseTo(alpha, 2);
    },
  );

  it('every colour of the palettes, button surfaces and labels, in every state, parses', () => {
    const colours: unknown[] = [];
    for (const scheme of ['light', 'dark'] as const) {
      for (const [name, value] of Object.entries(THEME[scheme])) {
        // The radius is the one palette entry kept from the parser.
        if (name !== 'radius') colours.push(value);
      }
      for (const variant of VARIANTS) {
        for (const size of SIZES) {
          for (const pressed of [false, true]) {
            // Width matters to the surface only; the label style takes no such option. The loops
            // make 2 × 6 × 4 × 2 × 2 = 192 combinations.
            for (const wide of [false, true]) {
              const surface = buttonVariants(variant, size, { scheme, pressed, wide });
              const label = buttonTextVariants(variant, size, { scheme, pressed });
              colours.push(surface.backgroundColor, surface.borderColor, label.color);
            }
          }
        }
      }
    }
    // Undefined means that a style sets no such colour, which is allowed. Comparing the leftovers
    // with an empty list makes a failure print the offending values.
    const rejected = colours.filter((c) => c !== undefined && normalizeColor(c as string) === null);
    expect(rejected).toEqual([]);
  });

  it('underlines a link label only while pressed', () => {
    // Leaving `pressed` out has to count as not pressed.
    expect(buttonTextVariants('link', 'default', { scheme: 'light' }).textDecorationLine).toBe(
      'none',
    );
    expect(
      buttonTextVariants('link', 'default', { scheme: 'light', pressed: true }).textDecorationLine,
    ).toBe('underline');
  });
});

describe('Text variants', () => {
  it('marks headings for screen readers', () => {
    render(<Text variant="h2">Title</Text>);
    const heading = screen.getByText('Title');
    expect(heading.props.role).toBe('heading');
    expect(heading.props['aria-level']).toBe(2);
  });
});
