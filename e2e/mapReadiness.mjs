// Waits on the web map through its test handle (`?e2e=1`).

/**
 * Until the map shows line overlays. A replaying map is never "loaded" (its line sources keep
 * changing while it plays), so this is what a test waits for instead.
 */
export const lineOverlaysDrawn = (page, timeout = 20_000) =>
  page.waitForFunction(
    () => {
      try {
        const layers = window.__kelvoraMap?.maplibre.getStyle().layers ?? [];
        return layers.some((layer) => layer.id.startsWith('kelvora-overlay-line'));
      } catch {
        return false;
      }
    },
    null,
    { timeout },
  );
