import type { Map as MaplibreMap } from 'maplibre-gl';

interface SkyColor {
  a: number;
}
type DrawSky = (mesh: unknown, frame: { data: { sky?: Record<string, unknown> } }) => void;
interface PainterWithSky {
  drawFunctions?: { sky?: DrawSky };
}

const clear = (color: unknown) => (color as SkyColor | undefined)?.a === 0;

/**
 * MapLibre draws the style's sky over the whole canvas on every render, also when the style has
 * none and its colours are all transparent, and a software GPU spends a good part of a video
 * frame on it; such a sky shows nothing under the map's background, and is left out. Reaches into
 * MapLibre's painter: a MapLibre without that step keeps drawing as it does.
 */
export function skipClearSky(map: MaplibreMap): void {
  const painter = (map as unknown as { painter?: PainterWithSky }).painter;
  const draw = painter?.drawFunctions;
  const drawSky = draw?.sky;
  if (!painter || !draw || typeof drawSky !== 'function') return;
  painter.drawFunctions = {
    ...draw,
    sky(mesh, frame) {
      const sky = frame.data.sky;
      if (sky && clear(sky['sky-color']) && clear(sky['horizon-color'])) return;
      drawSky(mesh, frame);
    },
  };
}
