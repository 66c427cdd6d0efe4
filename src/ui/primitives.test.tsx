import { fireEvent, render, screen } from '@testing-library/react-native';
import { Star } from './icons';
import { StyleSheet } from 'react-native';

import { THEME } from '#/theme/palette';
import { ColorSchemeContext } from '#/theme/scheme';

import { Button, buttonTextVariants, buttonVariants } from './Button';
import { Icon } from './Icon';
import { Text } from './Text';

const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const iconColor = () => screen.UNSAFE_getByType(Star).props.color;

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
    expect(colorOf('outside')).toBe(THEME[scheme].foreground);
    expect(colorOf('inside')).toBe(THEME[scheme].primaryForeground);
    expect(colorOf('own')).toBe('rgb(1, 2, 3)');
  });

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
    render(<Button testID="button" style={{ height: 56 }} />);
    expect(screen.getByTestId('button')).toHaveStyle({ height: 56 });
  });

  it.each([
    ['default', 'light', false, THEME.light.primary],
    ['default', 'light', true, 'hsl(24.6 84.1% 49.4% / 0.9)'],
    ['destructive', 'dark', false, 'hsl(0 70.9% 59.4% / 0.6)'],
    ['outline', 'light', true, THEME.light.accent],
    ['outline', 'dark', false, 'hsl(0 0% 14.9% / 0.3)'],
    ['secondary', 'light', true, 'hsl(0 0% 96.1% / 0.8)'],
    ['ghost', 'light', false, undefined],
    ['link', 'dark', true, undefined],
  ] as const)('%s surface in %s, pressed %s', (variant, scheme, pressed, background) => {
    expect(buttonVariants(variant, 'default', { scheme, pressed }).backgroundColor).toBe(
      background,
    );
  });

  it('underlines a link label only while pressed', () => {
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
