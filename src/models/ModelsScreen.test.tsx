/*
 * Drives the models tab, alone and beside the editor's strip, with real settings over test stores.
 * Presses go in through radios found by name. Results are read back in three places: the checked
 * cards on screen, the setting's value and the JSON file it is stored in. The stores are made anew
 * before each test, and the render helper wraps the tree in them, so a test can compare what is
 * shown with what is stored.
 */
import {
  act,
  fireEvent,
  render as renderView,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { createTestStores, storesWrapper, type TestStores } from '#/editor/testStores';
import { useEditorStores } from '#/editor/useEditorStores';
import { setLanguage } from '#/i18n/translate';

import { ModelsScreen } from './ModelsScreen';
import { ModelStrip } from './ModelStrip';
import { useSetting } from '#/settings/useSetting';

/** The editor's model panel as the editor binds it: the strip on the editor's own setting. */
function EditorModelPanel() {
  const { puckStyle } = useEditorStores();
  const value = useSetting(puckStyle);
  return <ModelStrip value={value} onChange={puckStyle.set} />;
}

/** The radio groups by their names, each with the labels of its checked radios. */
function checkedByGroup() {
  // The query by props matches composite components as well as the host elements they render.
  // Keeping only elements whose type is a string leaves one entry per group on screen.
  const groups = screen
    .UNSAFE_getAllByProps({ role: 'radiogroup' })
    .filter((g) => typeof g.type === 'string');
  // The group's label becomes the key, so two groups of the same name would collapse into one
  // entry. A group with nothing chosen stays in the result with an empty list.
  return Object.fromEntries(
    groups.map((g) => [
      g.props.accessibilityLabel,
      within(g)
        .getAllByRole('radio')
        .filter((r) => r.props.accessibilityState?.checked)
        .map((r) => r.props.accessibilityLabel),
    ]),
  );
}

let stores: TestStores;
/**
 * Reads stores when it is called, not when it is defined, so it picks up the set that beforeEach
 * has just made.
 */
const render = (ui: ReactElement) => renderView(ui, { wrapper: storesWrapper(stores) });

beforeEach(() => {
  // The language outlives a test: one test below ends in Russian, and the English names looked up
  // here would then not be found.
  act(() => setLanguage('en'));
  stores = createTestStores();
});

describe('ModelsScreen', () => {
  it('lists the models under their categories with counts, the default Sedan chosen', () => {
    render(<ModelsScreen />);
    expect(screen.getByRole('heading', { name: 'Models' })).toBeTruthy();
    expect(
      screen.getByText('3D models you own. The selected model is shown on the map while driving.'),
    ).toBeTruthy();
    // Both groups are compared at once, so this also proves that a single card is checked across
    // the two of them.
    expect(checkedByGroup()).toEqual({ 'Cars · 4': ['Sedan'], 'Markers · 1': [] });
    expect(screen.getByRole('heading', { name: 'Cars · 4' })).toBeTruthy();
    // Screen order is part of the check: the four cars come first and the one marker last, five
    // radios in all.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Sedan',
      'Wuling Bingo',
      'VinFast VF 5 Plus',
      'VinFast Limo Green',
      'Arrow',
    ]);
    expect(screen.getByText('Dot with a direction arrow.')).toBeTruthy();
  });

  it('choosing Arrow checks it alone and stores it as the live puck style', () => {
    render(<ModelsScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Arrow' }));
    expect(checkedByGroup()).toEqual({ 'Cars · 4': [], 'Markers · 1': ['Arrow'] });
    expect(stores.liveMap.puckStyle.get()).toBe('arrow');
    // The file is read straight after the press with no wait, so the choice must already be
    // written when the press has been handled.
    expect(JSON.parse(stores.dir.readText('puck-style.json'))).toEqual({ value: 'arrow' });
  });

  it('pressing the chosen card again changes nothing', () => {
    render(<ModelsScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'VinFast Limo Green' }));
    // The listener joins after the first press, so it can hear only the second one, which chooses
    // the value already set.
    const heard = jest.fn();
    const unsubscribe = stores.liveMap.puckStyle.subscribe(heard);
    fireEvent.press(screen.getByRole('radio', { name: 'VinFast Limo Green' }));
    unsubscribe();
    expect(heard).not.toHaveBeenCalled();
    expect(checkedByGroup()['Cars · 4']).toEqual(['VinFast Limo Green']);
  });

  it('follows the language', () => {
    render(<ModelsScreen />);
    // The language changes while the screen is mounted. The texts must therefore follow without a
    // new render call, and the English ones must go.
    act(() => setLanguage('ru'));
    expect(screen.getByRole('heading', { name: 'Модели' })).toBeTruthy();
    expect(screen.getByText('Точка со стрелкой направления.')).toBeTruthy();
    expect(screen.queryByText('Dot with a direction arrow.')).toBeNull();
  });
});

describe('the models tab and the editor strip', () => {
  it('keep apart: each choice changes only its own setting and its own checked card', () => {
    render(
      <View>
        <ModelsScreen />
        <EditorModelPanel />
      </View>,
    );
    // Looks the strip up afresh on each call, so that it reflects the latest render. The scope is
    // needed because every model has a radio of the same name in the tab too.
    const strip = () =>
      within(
        screen
          .UNSAFE_getAllByProps({ role: 'radiogroup', accessibilityLabel: 'Model' })
          .find((g) => typeof g.type === 'string')!,
      );
    expect(strip().getAllByRole('radio')).toHaveLength(5);

    fireEvent.press(strip().getByRole('radio', { name: 'Wuling Bingo' }));
    expect(checkedByGroup()).toEqual({
      'Cars · 4': ['Sedan'],
      'Markers · 1': [],
      Model: ['Wuling Bingo'],
    });
    // Only the editor's setting has moved; the live map keeps its default until the tab itself is
    // pressed.
    expect(stores.editor.puckStyle.get()).toBe('wuling-bingo');
    expect(stores.liveMap.puckStyle.get()).toBe('sedan');

    const tab = screen
      .UNSAFE_getAllByProps({ role: 'radiogroup', accessibilityLabel: 'Markers · 1' })
      .find((g) => typeof g.type === 'string')!;
    fireEvent.press(within(tab).getByRole('radio', { name: 'Arrow' }));
    expect(checkedByGroup()).toEqual({
      'Cars · 4': [],
      'Markers · 1': ['Arrow'],
      Model: ['Wuling Bingo'],
    });
    // Read after the tab has stored Arrow, so the editor's file must still hold the editor's own
    // choice.
    expect(JSON.parse(stores.dir.readText('editor-puck-style.json'))).toEqual({
      value: 'wuling-bingo',
    });
  });
});
