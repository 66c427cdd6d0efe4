/*
 * Drives the real panel against two real sets of map settings, one for the driving map and one for
 * the editor, both stored in a single in-memory directory. A press therefore runs through the
 * panel, the settings and the file, and the tests check it at each of those points. The sets and
 * the map capabilities are module state that outlives a test, so hooks put them back to known
 * values. The last group swaps the capabilities to see what the panel hides or falls back to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLanguage } from '#/i18n/translate';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import { mapCapabilities } from '#/platform/map';
import { GOOGLE_MAP_CAPABILITIES } from '#/platform/map/capabilities';
import type { MapCapabilities } from '#/platform/map/types';
import { THEME } from '#/theme/palette';
import { ColorSchemeContext } from '#/theme/scheme';
import { contrastRatio as contrast } from '#/ui/contrast';

import { createMapLayers, LAYER_KEYS, type MapLayers } from './mapLayers';
import { LayerToggle, MapLayersPanel } from './MapLayersPanel';

const documents = createMemoryDirectory('documents');
const liveMapLayers = createMapLayers('', LAYER_KEYS, documents);
/**
 * The prefix keeps the two sets apart in the shared directory: this one writes
 * `editor-map-type.json` beside the other's `map-type.json`. Its list has no traffic, which is why
 * the editor panel shows three switches.
 */
const editorLayers = createMapLayers('editor-', ['places', 'transit', 'buildings'], documents);

const radios = () => screen.getAllByRole('radio');
/**
 * Returns a list of labels in drawing order, so a comparison also fails when no radio or a second
 * one is checked.
 */
const checkedRadios = () =>
  radios()
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
const switchNames = () => screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel);
const stored = (name: string) => documents.readText(`${name}.json`);
/**
 * A pressable's style may be a function of its pressed state; it is resolved here as not pressed.
 */
const flatStyle = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(
    typeof element.props.style === 'function'
      ? element.props.style({ pressed: false })
      : element.props.style,
  );

/**
 * Goes through the setters and over all the layer keys, including traffic, which the editor does
 * not offer.
 */
function reset(layers: MapLayers) {
  layers.setBaseMap('standard');
  for (const key of LAYER_KEYS) layers.setLayer(key, false);
}

// Without this, a base map or layer chosen in one test, or the Russian set further down, would
// carry over into the next.
beforeEach(() => {
  act(() => {
    setLanguage('en');
    reset(liveMapLayers);
    reset(editorLayers);
  });
});

describe('map type', () => {
  it('offers the four base maps in order with the stored one selected', () => {
    render(<MapLayersPanel layers={liveMapLayers} />);
    expect(screen.getByRole('header', { name: 'Map type' })).toBeOnTheScreen();
    // The query matches both the `View` component and the host element it renders, as both carry
    // the role. A host element has a string as its type, so this picks that one.
    const group = screen
      .UNSAFE_getAllByProps({ accessibilityRole: 'radiogroup' })
      .find((g) => typeof g.type === 'string')!;
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Default', 'Satellite', 'Hybrid', 'Terrain']);
    expect(checkedRadios()).toEqual(['Default']);
  });

  it('pressing a map type selects it, stores it in its file and marks it', () => {
    render(
      <ColorSchemeContext.Provider value="dark">
        <MapLayersPanel layers={liveMapLayers} />
      </ColorSchemeContext.Provider>,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Satellite' }));
    expect(checkedRadios()).toEqual(['Satellite']);
    expect(liveMapLayers.getBaseMap()).toBe('satellite');
    // Nothing is awaited, so the file must already be written when the press returns.
    expect(stored('map-type')).toBe('{"value":"satellite"}');

    // The choice shows in border width and label weight as well as colour, so each is checked on a
    // selected and an unselected card.
    const selected = screen.getByRole('radio', { name: 'Satellite' });
    const other = screen.getByRole('radio', { name: 'Default' });
    expect(flatStyle(selected)).toMatchObject({ borderWidth: 2, borderColor: THEME.dark.primary });
    expect(flatStyle(other)).toMatchObject({ borderWidth: 1, borderColor: THEME.dark.border });
    expect(within(selected).getByText('Satellite')).toHaveStyle({ fontWeight: '600' });
    expect(within(other).getByText('Default')).not.toHaveStyle({ fontWeight: '600' });
  });

  it('in the editor leaves the driving map on its own base map', () => {
    render(<MapLayersPanel layers={editorLayers} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Hybrid' }));
    expect(stored('editor-map-type')).toBe('{"value":"hybrid"}');
    expect(liveMapLayers.getBaseMap()).toBe('standard');
  });
});

describe('map details', () => {
  it('the driving map offers four layers, the editor three without traffic', () => {
    const { unmount } = render(<MapLayersPanel layers={liveMapLayers} />);
    expect(screen.getByRole('header', { name: 'Map details' })).toBeOnTheScreen();
    expect(switchNames()).toEqual(['Traffic', 'Places', 'Public transport', '3D buildings']);
    expect(screen.getByText('Congestion on roads.')).toBeOnTheScreen();
    // With the first panel still mounted, `switchNames` would collect seven names instead of
    // three.
    unmount();
    render(<MapLayersPanel layers={editorLayers} />);
    expect(switchNames()).toEqual(['Places', 'Public transport', '3D buildings']);
    expect(screen.queryByText('Traffic')).toBeNull();
  });

  it('tapping the row flips the layer and stores it', () => {
    render(<MapLayersPanel layers={liveMapLayers} />);
    const row = screen.getByRole('switch', { name: 'Places' });
    fireEvent.press(row);
    expect(screen.getByRole('switch', { name: 'Places' })).toBeChecked();
    expect(stored('layer-places')).toBe('{"value":"on"}');
    // The row flips the value it was last drawn with, so this press gives "off" only if the first
    // one redrew the row.
    fireEvent.press(screen.getByRole('switch', { name: 'Places' }));
    expect(screen.getByRole('switch', { name: 'Places' })).not.toBeChecked();
    expect(stored('layer-places')).toBe('{"value":"off"}');
    expect(liveMapLayers.isLayerOn('transit')).toBe(false);
  });

  it('the row is the one accessible switch: the inner switch is hidden from assistive tech', () => {
    // No capabilities are passed, so the description falls back to the one for Google's map.
    render(<LayerToggle layers={liveMapLayers} layer="transit" />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.getByRole('switch', { name: 'Public transport' }).props.accessibilityHint).toBe(
      'Bus stops, stations.',
    );
  });

  it.each(['light', 'dark'] as const)(
    'draws the switch in the %s palette: an off track outlined at 3:1 or more against the sheet, the primary when on',
    (scheme) => {
      render(
        <ColorSchemeContext.Provider value={scheme}>
          <LayerToggle layers={liveMapLayers} layer="traffic" />
        </ColorSchemeContext.Provider>,
      );
      // A function, so that the style is read afresh after the press. The switch picture is hidden
      // from assistive tech, and the query skips such elements unless told otherwise.
      const track = () =>
        StyleSheet.flatten(
          screen.getByTestId('layer-switch-traffic', { includeHiddenElements: true }).props.style,
        );
      expect(contrast(track().borderColor, THEME[scheme].popover)).toBeGreaterThanOrEqual(3);
      fireEvent.press(screen.getByRole('switch', { name: 'Traffic' }));
      expect(track().backgroundColor).toBe(THEME[scheme].primary);
    },
  );
});

describe('redrawing', () => {
  it('a change in one panel shows in every panel of the same set, not in the other set', () => {
    render(
      <>
        <MapLayersPanel layers={liveMapLayers} />
        <MapLayersPanel layers={liveMapLayers} />
        <MapLayersPanel layers={editorLayers} />
      </>,
    );
    // Matches come in drawing order: 0 and 1 are the two driving map panels and 2 is the editor's.
    // The presses go to different panels to show that changes travel both ways.
    fireEvent.press(screen.getAllByRole('radio', { name: 'Terrain' })[0]);
    fireEvent.press(screen.getAllByRole('switch', { name: '3D buildings' })[1]);
    expect(checkedRadios()).toEqual(['Terrain', 'Terrain', 'Default']);
    expect(
      screen
        .getAllByRole('switch', { name: '3D buildings' })
        .map((s) => s.props.accessibilityState),
    ).toEqual([{ checked: true }, { checked: true }, { checked: false }]);
  });

  it('follows a change of language', () => {
    render(<MapLayersPanel layers={liveMapLayers} />);
    act(() => setLanguage('ru'));
    expect(screen.getByRole('header', { name: 'Тип карты' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Детали карты' })).toBeOnTheScreen();
    expect(switchNames()).toEqual(['Пробки', 'Места', 'Общественный транспорт', '3D-здания']);
    // The card reads its label with the plain `t`, so it changes because the panel above it
    // redraws.
    expect(screen.getByRole('radio', { name: 'Рельеф' })).toBeOnTheScreen();
  });
});

describe('on a map that cannot show everything', () => {
  // What the web's built-in map offers: no imagery or relief, no traffic or 3D buildings.
  const BUILT_IN: MapCapabilities = {
    mapTypes: ['standard'],
    traffic: false,
    places: true,
    transit: true,
    buildings: false,
    placesSource: 'app',
  };
  // Other tests here count on the full Google capabilities, such as four base maps and the traffic
  // layer.
  afterEach(() => act(() => mapCapabilities.set(GOOGLE_MAP_CAPABILITIES)));

  it('offers no choice of map type and only the layers the map has, with true descriptions', () => {
    // A single map type leaves nothing to choose, so the whole section goes, heading included.
    // Traffic and buildings are false, which leaves two of the four layers.
    act(() => mapCapabilities.set(BUILT_IN));
    render(<MapLayersPanel layers={liveMapLayers} />);
    expect(screen.queryByRole('header', { name: 'Map type' })).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(switchNames()).toEqual(['Places', 'Public transport']);
    const places = screen.getByRole('switch', { name: 'Places' });
    expect(places.props.accessibilityHint).toBe('Names of the places the app tells you about.');
    expect(screen.queryByText(/Google/)).toBeNull();
  });

  it('shows a stored map type the map cannot draw as the default, keeping it stored', () => {
    // Stored before the capabilities shrink, so the panel first draws with a choice this map
    // lacks.
    act(() => liveMapLayers.setBaseMap('satellite'));
    act(() =>
      mapCapabilities.set({
        ...BUILT_IN,
        mapTypes: ['standard', 'terrain'],
        placesSource: 'style',
      }),
    );
    render(<MapLayersPanel layers={liveMapLayers} />);
    expect(radios().map((r) => r.props.accessibilityLabel)).toEqual(['Default', 'Terrain']);
    expect(checkedRadios()).toEqual(['Default']);
    // The fallback to the default affects the drawing alone; writing it back would lose the user's
    // choice.
    expect(liveMapLayers.getBaseMap()).toBe('satellite');
    expect(screen.getByRole('switch', { name: 'Places' }).props.accessibilityHint).toBe(
      'Shops, restaurants and other places on the map.',
    );
    // A style that loads later tells more: the panel follows.
    act(() => mapCapabilities.set(GOOGLE_MAP_CAPABILITIES));
    // The same mounted panel returns to satellite, with no press, because the stored value was
    // kept.
    expect(checkedRadios()).toEqual(['Satellite']);
  });
});
