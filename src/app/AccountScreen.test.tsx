/*
 * Checks the account screen through what a screen reader or a finger would meet: roles, names,
 * hints and presses. Each test renders the screen over its own test stores, so a press runs
 * through the real row and setting code and ends in a file that the test can read back. Selection
 * is read from the accessibility state, not from colours or the drawn dot.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AccountScreen } from './AccountScreen';
import { AppStoresProvider } from './AppStoresProvider';
import { createTestAppStores } from './testing';

/**
 * Labels of the checked radios across both groups, in tree order: the theme comes first, then the
 * language. Two checked rows in one group would make the list longer than two and fail the
 * comparison.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => row.props.accessibilityLabel);

let stores: ReturnType<typeof createTestAppStores>;
beforeEach(() => {
  stores = createTestAppStores();
});

const renderScreen = () =>
  render(
    <AppStoresProvider stores={stores}>
      <AccountScreen />
    </AppStoresProvider>,
  );

describe('AccountScreen', () => {
  it('shows two radio groups, each with exactly the current choice selected', () => {
    renderScreen();
    expect(checked()).toEqual(['Automatic by time', 'English']);
    // A props query also matches the components that pass the role down; keeping string types
    // leaves host elements, so one group counts once.
    const groups = screen
      .UNSAFE_getAllByProps({ role: 'radiogroup' })
      .filter((g) => typeof g.type === 'string');
    expect(groups).toHaveLength(2);
    expect(within(groups[0]).getAllByRole('radio')).toHaveLength(3);
    expect(within(groups[1]).getAllByRole('radio')).toHaveLength(3);
  });

  it('gives a screen reader the title and sections as headings, named groups and the descriptions', () => {
    renderScreen();
    expect(
      screen.getAllByRole('header').map((h) => [h.props.children, h.props['aria-level']]),
    ).toEqual([
      ['Account', 1],
      ['Appearance', 2],
      ['Language', 2],
    ]);
    const groups = screen
      .UNSAFE_getAllByProps({ role: 'radiogroup' })
      .filter((g) => typeof g.type === 'string');
    expect(groups.map((g) => g.props.accessibilityLabel)).toEqual(['Appearance', 'Language']);
    const language = groups[1];
    expect(screen.getByRole('radio', { name: 'Always dark' }).props.accessibilityHint).toBe(
      'Dark app and map.',
    );
    // Each language's name is marked as written in that language.
    expect(
      within(language)
        .getAllByRole('radio')
        .map((r) => r.props.lang),
    ).toEqual(['vi', 'en', 'ru']);
  });

  it('choosing Always dark selects it and writes the theme file', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Always dark' }));
    expect(checked()).toEqual(['Always dark', 'English']);
    expect(stores.files.documents.readText('theme-mode.json')).toBe('{"value":"dark"}');
  });

  it('choosing Русский relabels the screen at once; language names stay as they are', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    expect(screen.getByText('Аккаунт')).toBeTruthy();
    expect(screen.getByText('Язык')).toBeTruthy();
    // Skips the three theme rows, whose labels do change with the language.
    expect(
      screen
        .getAllByRole('radio')
        .slice(3)
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Tiếng Việt', 'English', 'Русский']);
    expect(stores.files.documents.readText('language.json')).toBe('{"value":"ru"}');
  });
});
