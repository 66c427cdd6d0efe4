import { createListeners } from '#/lib/listeners';

import type { ConfirmOptions } from './dialog.types';

export interface DialogRequest extends ConfirmOptions {
  readonly id: number;
}

export interface DialogRequests {
  /** The dialog to show now, or null; the others wait their turn. */
  current(): DialogRequest | null;
  subscribe(listener: () => void): () => void;
  /** Queues a confirmation; resolves true when its confirm button is chosen. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Answers the dialog shown now and shows the next one. */
  answer(confirmed: boolean): void;
}

/** The app's own confirmations, one at a time, for a host that draws them. */
export function createDialogRequests(): DialogRequests {
  const listeners = createListeners();
  const queue: { request: DialogRequest; resolve: (confirmed: boolean) => void }[] = [];
  let nextId = 1;
  return {
    current: () => queue[0]?.request ?? null,
    subscribe: (listener) => listeners.add(listener),
    confirm(options) {
      return new Promise((resolve) => {
        queue.push({ request: { ...options, id: nextId++ }, resolve });
        if (queue.length === 1) listeners.notify();
      });
    },
    answer(confirmed) {
      const shown = queue.shift();
      if (!shown) return;
      shown.resolve(confirmed);
      listeners.notify();
    },
  };
}

/** The app's one queue, drawn by `DialogHost`. */
export const dialogRequests = createDialogRequests();
