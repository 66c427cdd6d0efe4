/*
 * Records what the three layer hooks return on each render of a small probe component and compares
 * the recorded rows. A layer set over an in-memory directory is changed through its setters, so
 * the rows show both the values and how often the component redraws.
 */
import { act, render } from '@testing-library/react-native';

import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { createMapLayers, LAYER_KEYS, type LayerKey, type MapProps } from './mapLayers';
import { useBaseMap, useLayer, useMapProps } from './useMapProps';

/**
 * The returned array keeps growing: each later render pushes onto it, so it is read only after the
 * changes.
 */
function probe(layers: ReturnType<typeof createMapLayers>, layer: LayerKey) {
  const seen: { props: MapProps; on: boolean; base: string }[] = [];
  function Probe() {
    seen.push({
      props: useMapProps(layers),
      on: useLayer(layers, layer),
      base: useBaseMap(layers),
    });
    return null;
  }
  render(<Probe />);
  return seen;
}

describe('the map layer hooks', () => {
  it('redraw on a change and keep the style list while places and transit stay as they are', () => {
    const layers = createMapLayers('', LAYER_KEYS, createMemoryDirectory('memory://'));
    const seen = probe(layers, 'traffic');
    // Each change has its own act, so that it is rendered separately and gets its own row.
    act(() => layers.setLayer('traffic', true));
    act(() => layers.setBaseMap('hybrid'));
    act(() => layers.setLayer('transit', true));
    // One row for the first render and one per change. The transit row repeats the one before it
    // because these three columns do not show transit.
    expect(seen.map((s) => [s.base, s.on, s.props.showsTraffic])).toEqual([
      ['standard', false, false],
      ['standard', true, true],
      ['hybrid', true, true],
      ['hybrid', true, true],
    ]);
    const styles = seen.map((s) => s.props.customMapStyle);
    // toBe compares identity: traffic and the base map must hand back the very same style list,
    // while transit must produce a new one.
    expect(styles[1]).toBe(styles[0]);
    expect(styles[2]).toBe(styles[0]);
    expect(styles[3]).not.toBe(styles[0]);
  });

  it('report a layer the set lacks as off, whatever its file says', () => {
    const dir = createMemoryDirectory('memory://', [
      ['editor-layer-traffic.json', '{"value":"on"}'],
    ]);
    // This set is made without traffic although its file says "on". Changing places forces the
    // second render, in which traffic must still be off.
    const editor = createMapLayers('editor-', ['places', 'transit', 'buildings'], dir);
    const seen = probe(editor, 'traffic');
    act(() => editor.setLayer('places', true));
    expect(seen.map((s) => [s.on, s.props.showsTraffic])).toEqual([
      [false, false],
      [false, false],
    ]);
  });
});
