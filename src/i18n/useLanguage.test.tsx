/*
 * Draws a component once and then switches the language under it, so its strings can change only
 * if `useLanguage` makes it draw again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLanguage, t } from './translate';
import { useLanguage } from './useLanguage';

function TabLabels() {
  const language = useLanguage();
  return (
    <Text>
      {language}: {t('tabs.map')} / {t('tabs.account')}
    </Text>
  );
}

describe('useLanguage', () => {
  it('redraws the screen in the new language without a restart', () => {
    act(() => setLanguage('en'));
    render(<TabLabels />);
    expect(screen.getByText('en: Map / Account')).toBeTruthy();

    // `render` is not called again; `act` finishes the redraw before the text is looked up.
    act(() => setLanguage('ru'));
    expect(screen.getByText('ru: Карта / Аккаунт')).toBeTruthy();

    act(() => setLanguage('vi'));
    expect(screen.getByText('vi: Bản đồ / Tài khoản')).toBeTruthy();
  });
});
