/*
 * Checks that the editor's map look and vehicle model are stored and read apart from those of the
 * live map. Each test changes an editor setting, looks at the file written for it, and then asks
 * the live store whether it stayed as it was.
 */
import { liveMapLayers } from '#/map/mapLayers';
import { livePuckStyle } from '#/map/puck';
import { appFiles } from '#/platform/files';

import { editorMapLayers } from './editorMapLayers';
import { editorPuckStyle } from './editorPuckStyle';

/**
 * Settings files hold a JSON object with the setting under `value`; parsing fails if the file's
 * text is not JSON.
 */
const stored = (name: string) => JSON.parse(appFiles.documents.readText(name)).value;

describe('the editor settings', () => {
  it('keep the editor map look in its own files, with no traffic layer', () => {
    expect(editorMapLayers.layerOptions.map((o) => o.key)).toEqual([
      'places',
      'transit',
      'buildings',
    ]);
    editorMapLayers.setBaseMap('satellite');
    editorMapLayers.setLayer('buildings', true);
    // The editor has no such layer, so the call must neither write a file nor turn traffic on in
    // the map props.
    editorMapLayers.setLayer('traffic', true);
    expect(stored('editor-map-type.json')).toBe('satellite');
    expect(stored('editor-layer-buildings.json')).toBe('on');
    expect(appFiles.documents.exists('editor-layer-traffic.json')).toBe(false);
    expect(editorMapLayers.getMapProps()).toMatchObject({
      mapType: 'satellite',
      showsBuildings: true,
      showsTraffic: false,
    });
    expect(liveMapLayers.getMapProps()).toMatchObject({
      mapType: 'standard',
      showsBuildings: false,
    });
  });

  it('keep the editor model apart from the live map’s', () => {
    editorPuckStyle.set('arrow');
    expect(stored('editor-puck-style.json')).toBe('arrow');
    expect(livePuckStyle.get()).toBe('sedan');
    // Now the other way round: a change to the live model must leave the editor's choice alone.
    livePuckStyle.set('limogreen');
    expect(editorPuckStyle.get()).toBe('arrow');
  });
});
