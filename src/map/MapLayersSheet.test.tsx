/*
 * Checks the layers sheet through its ref handle, its panel and the back button, using spies on
 * the bottom sheet's prototype to see what the library is asked to do. The tests keep layer
 * choices in one in-memory directory, so each builds its set under a prefix of its own. Spies sit
 * on a shared prototype as well, so a test that counts calls has to allow for earlier ones.
 */
import { BottomSheetModal as SheetDouble } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler } from 'react-native';

import { setLanguage } from '#/i18n/translate';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { createMapLayers } from './mapLayers';
import { MapLayersSheet, type MapLayersSheetHandle } from './MapLayersSheet';

const documents = createMemoryDirectory('documents');

beforeEach(() => {
  act(() => setLanguage('en'));
});

describe('MapLayersSheet', () => {
  it('presents the sheet on open() and closes it on dismiss()', () => {
    const present = jest.spyOn(SheetDouble.prototype, 'present');
    const dismiss = jest.spyOn(SheetDouble.prototype, 'dismiss');
    const ref = createRef<MapLayersSheetHandle>();
    render(
      <MapLayersSheet ref={ref} layers={createMapLayers('sheet-a-', ['traffic'], documents)} />,
    );
    expect(present).not.toHaveBeenCalled();
    act(() => ref.current!.open());
    expect(present).toHaveBeenCalledTimes(1);
    act(() => ref.current!.dismiss());
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows its title over the panel of the set it was given', () => {
    const layers = createMapLayers('sheet-b-', ['places', 'buildings'], documents);
    // Nothing opens the sheet here, as the double renders its content while closed. Places starts
    // off, so one press stores it as on, while Buildings is offered but left alone.
    render(<MapLayersSheet layers={layers} />);
    expect(screen.getByRole('header', { name: 'Map layers' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Places' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Terrain' }));
    expect(layers.getMapProps()).toMatchObject({ mapType: 'terrain', showsBuildings: false });
    expect(documents.readText('sheet-b-layer-places.json')).toBe('{"value":"on"}');
    expect(screen.queryByRole('switch', { name: 'Traffic' })).toBeNull();
  });

  it('is a named modal dialog while open, and the back button closes it instead of the screen', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const dismiss = jest.spyOn(SheetDouble.prototype, 'dismiss');
    // spyOn returns the spy already in place when a method is still spied on, so a dismissal from
    // an earlier test could otherwise add to the one expected below.
    dismiss.mockClear();
    const ref = createRef<MapLayersSheetHandle>();
    render(
      <MapLayersSheet ref={ref} layers={createMapLayers('sheet-c-', ['traffic'], documents)} />,
    );
    const dialog = () => screen.UNSAFE_queryAllByProps({ role: 'dialog' });
    expect(dialog()).toHaveLength(0);
    const before = handlers.length;

    act(() => ref.current!.open());
    // The query also matches React components that pass the role on; only a native element has a
    // string as its type.
    const [host] = dialog().filter((d) => typeof d.type === 'string');
    expect(host.props).toMatchObject({
      accessibilityLabel: 'Map layers',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    expect(handlers.length).toBeGreaterThan(before);
    // As the platform does: the latest handler first, until one takes the press.
    let handled: boolean | null | undefined;
    act(() => {
      // reverse works in place, so it gets a copy, which also holds still if a handler removes
      // itself.
      handled = [...handlers].reverse().some((handler) => handler());
    });
    expect(handled).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
