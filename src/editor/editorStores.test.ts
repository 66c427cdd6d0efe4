/*
 * Checks that the editor's settings and the live map's stay apart although both are built over one
 * shared in-memory directory. Each case sets a value through one set of stores, then reads the
 * JSON file written, the other set's value, or a newly created set, so a mix-up of file names
 * would show as a value leaking across.
 */
import { createLiveMapStores } from '#/map/liveMapStores';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { createEditorStores } from './editorStores';

function storesIn() {
  const dir = createMemoryDirectory('documents');
  const stored = (name: string) => JSON.parse(dir.readText(name)).value;
  return { dir, stored, editor: createEditorStores(dir), live: createLiveMapStores(dir) };
}

describe('the editor settings', () => {
  it('keep the editor map look in its own files, with no traffic layer', () => {
    const { dir, stored, editor, live } = storesIn();
    expect(editor.layers.layerOptions.map((o) => o.key)).toEqual([
      'places',
      'transit',
      'buildings',
    ]);
    editor.layers.setBaseMap('satellite');
    editor.layers.setLayer('buildings', true);
    // `traffic` is not among the editor's layers: setting it writes no file and leaves
    // `showsTraffic` false.
    editor.layers.setLayer('traffic', true);
    expect(stored('editor-map-type.json')).toBe('satellite');
    expect(stored('editor-layer-buildings.json')).toBe('on');
    expect(dir.exists('editor-layer-traffic.json')).toBe(false);
    expect(editor.layers.getMapProps()).toMatchObject({
      mapType: 'satellite',
      showsBuildings: true,
      showsTraffic: false,
    });
    expect(live.layers.getMapProps()).toMatchObject({
      mapType: 'standard',
      showsBuildings: false,
    });
    // New stores over the same directory can know `satellite` only from the file.
    expect(createEditorStores(dir).layers.getBaseMap()).toBe('satellite');
  });

  it('keep the editor model apart from the live map’s', () => {
    const { dir, stored, editor, live } = storesIn();
    editor.puckStyle.set('arrow');
    expect(stored('editor-puck-style.json')).toBe('arrow');
    expect(live.puckStyle.get()).toBe('sedan');
    live.puckStyle.set('limogreen');
    expect(editor.puckStyle.get()).toBe('arrow');
    expect(createLiveMapStores(dir).puckStyle.get()).toBe('limogreen');
  });
});
