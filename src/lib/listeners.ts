export type Listener = () => void;

export interface Listeners {
  /** Adds a listener (once, however often it is added) and returns the way to remove it. */
  add(listener: Listener): () => void;
  /**
   * Calls every listener in the order they were added, over a copy taken first. A listener that
   * throws does not keep the others from hearing; the first error is thrown once all have run.
   */
  notify(): void;
  clear(): void;
}

/** The observer set behind the app's stores and controllers. */
export function createListeners(): Listeners {
  const listeners = new Set<Listener>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      let failure: { error: unknown } | undefined;
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
    clear() {
      listeners.clear();
    },
  };
}
