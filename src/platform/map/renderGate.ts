/**
 * Keeps the web map from drawing while overlay sources it was just given are still on their way
 * through MapLibre's worker, so that a camera jump and the markers and lines that go with it land
 * in one render instead of one render each (and one more for every tile that comes back).
 * A hold lasts until every tracked source has its tiles again, or `maxHoldMs` at the most, so a
 * map whose sources keep changing still draws.
 */

export interface RenderGateMap {
  getSource(id: string): unknown;
  isSourceLoaded(id: string): boolean;
  on(type: 'sourcedata', listener: () => void): unknown;
  off(type: 'sourcedata', listener: () => void): unknown;
}

export interface RenderGateDeps {
  map: RenderGateMap;
  /** Draws the render that was held back; called once per hold, and only when one was asked for. */
  release: () => void;
  maxHoldMs: number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface RenderGate {
  /** A source was given new data; `sent` settles when the worker has taken it. */
  track(sourceId: string, sent: Promise<unknown>): void;
  /** Whether a render asked for now must wait. Asking records that one is owed. */
  holds(): boolean;
  /** Some tracked source is not drawable yet. */
  busy(): boolean;
  dispose(): void;
}

export function createRenderGate(deps: RenderGateDeps): RenderGate {
  const { map } = deps;
  // Sent to the worker, and not yet back with tiles. A source stays "sending" until its data
  // was taken, since its tiles still read as loaded until then.
  const sending = new Map<string, number>();
  const reloading = new Set<string>();
  let owed = false;
  let timer: unknown;
  let disposed = false;

  const busy = () => sending.size > 0 || reloading.size > 0;

  function open(): void {
    sending.clear();
    reloading.clear();
    if (timer !== undefined) deps.clearTimeout(timer);
    timer = undefined;
    if (owed) {
      owed = false;
      deps.release();
    }
  }

  function check(): void {
    for (const id of reloading) {
      if (!map.getSource(id) || map.isSourceLoaded(id)) reloading.delete(id);
    }
    if (!busy()) open();
  }

  const onSourceData = () => {
    if (reloading.size > 0) check();
  };
  map.on('sourcedata', onSourceData);

  return {
    track(sourceId, sent) {
      if (disposed) return;
      if (!busy()) timer = deps.setTimeout(open, deps.maxHoldMs);
      const updates = (sending.get(sourceId) ?? 0) + 1;
      sending.set(sourceId, updates);
      const taken = () => {
        if (disposed || !sending.has(sourceId)) return;
        const left = (sending.get(sourceId) ?? 1) - 1;
        if (left > 0) sending.set(sourceId, left);
        else {
          sending.delete(sourceId);
          reloading.add(sourceId);
        }
        check();
      };
      sent.then(taken, taken);
    },
    busy: () => !disposed && busy(),
    holds() {
      if (disposed || !busy()) return false;
      owed = true;
      return true;
    },
    dispose() {
      disposed = true;
      map.off('sourcedata', onSourceData);
      if (timer !== undefined) deps.clearTimeout(timer);
      timer = undefined;
      sending.clear();
      reloading.clear();
      owed = false;
    },
  };
}
