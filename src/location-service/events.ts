import type {
  NativeLocationEventName,
  NativeLocationEvents,
  Subscription,
} from '#/native/NativeLocation';

import type { Log } from './types';

type Handler<E extends NativeLocationEventName> = (payload: NativeLocationEvents[E]) => void;
type AnyHandler = (payload: unknown) => void;

export interface EventQueue {
  add<E extends NativeLocationEventName>(event: E, handler: Handler<E>): Subscription;
  /**
   * Delivers the event to its handlers. An event emitted while a handler runs waits until the
   * current event has reached every handler, so handlers always see events one at a time, in order.
   */
  emit<E extends NativeLocationEventName>(event: E, payload: NativeLocationEvents[E]): void;
  clear(): void;
}

export function createEventQueue(log: Log): EventQueue {
  const handlers = new Map<NativeLocationEventName, Set<AnyHandler>>();
  const pending: { event: NativeLocationEventName; payload: unknown }[] = [];
  let delivering = false;

  const deliver = () => {
    delivering = true;
    try {
      for (let next = pending.shift(); next; next = pending.shift()) {
        const set = handlers.get(next.event);
        if (!set) continue;
        for (const handler of [...set]) {
          // A handler removed by an earlier one during this delivery is not called.
          if (!set.has(handler)) continue;
          try {
            handler(next.payload);
          } catch (error) {
            log.warn(`a handler of ${next.event} failed`, error);
          }
        }
      }
    } finally {
      delivering = false;
    }
  };

  return {
    add(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      // Wrapped so that adding the same function twice gives two independent subscriptions.
      const entry: AnyHandler = (payload) => handler(payload as NativeLocationEvents[typeof event]);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(event, payload) {
      pending.push({ event, payload });
      if (!delivering) deliver();
    },
    clear() {
      handlers.clear();
      pending.length = 0;
    },
  };
}
