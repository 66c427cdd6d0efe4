import { BottomSheetModal as SheetDouble } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { setLanguage } from '#/i18n/translate';
import { appFiles } from '#/platform/files';

import { createMapLayers } from './mapLayers';
import { MapLayersSheet, type MapLayersSheetHandle } from './MapLayersSheet';

beforeEach(() => {
  act(() => setLanguage('en'));
});

describe('MapLayersSheet', () => {
  it('presents the sheet on open() and closes it on dismiss()', () => {
    const present = jest.spyOn(SheetDouble.prototype, 'present');
    const dismiss = jest.spyOn(SheetDouble.prototype, 'dismiss');
    const ref = createRef<MapLayersSheetHandle>();
    render(<MapLayersSheet ref={ref} layers={createMapLayers('sheet-a-', ['traffic'])} />);
    expect(present).not.toHaveBeenCalled();
    act(() => ref.current!.open());
    expect(present).toHaveBeenCalledTimes(1);
    act(() => ref.current!.dismiss());
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows its title over the panel of the set it was given', () => {
    const layers = createMapLayers('sheet-b-', ['places', 'buildings']);
    render(<MapLayersSheet layers={layers} />);
    expect(screen.getByRole('header', { name: 'Map layers' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Places' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Terrain' }));
    expect(layers.getMapProps()).toMatchObject({ mapType: 'terrain', showsBuildings: false });
    expect(appFiles.documents.readText('sheet-b-layer-places.json')).toBe('{"value":"on"}');
    expect(screen.queryByRole('switch', { name: 'Traffic' })).toBeNull();
  });
});
