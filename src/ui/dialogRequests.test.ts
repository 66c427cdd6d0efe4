/*
 * Exercises the confirmation queue without drawing a dialog: each test builds a queue of its own,
 * so no request carries over through the app's shared one.
 */
import { createDialogRequests } from './dialogRequests';

const ask = (title: string) => ({ title, confirmLabel: 'Delete', cancelLabel: 'Cancel' });

describe('createDialogRequests', () => {
  it('shows one dialog at a time, answers each with its own choice, in the order asked', async () => {
    const dialogs = createDialogRequests();
    const changes = jest.fn();
    dialogs.subscribe(changes);
    const first = dialogs.confirm(ask('Delete this trip?'));
    const second = dialogs.confirm(ask('Delete 2 trips?'));
    expect(dialogs.current()?.title).toBe('Delete this trip?');
    // The second request joins a queue that already has a dialog showing, so it brings no
    // notification.
    expect(changes).toHaveBeenCalledTimes(1);

    dialogs.answer(true);
    expect(dialogs.current()?.title).toBe('Delete 2 trips?');
    dialogs.answer(false);
    expect(dialogs.current()).toBeNull();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    // One call for the first dialog appearing, then one for each answer, including the one that
    // empties the queue.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('ignores an answer with nothing shown', () => {
    const dialogs = createDialogRequests();
    expect(() => dialogs.answer(true)).not.toThrow();
    expect(dialogs.current()).toBeNull();
  });
});
