/*
 * Follows the back handler of a sheet through opening, closing and unmounting, with a set in place
 * of the platform's list of handlers.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackToClose } from './useBackToClose';

describe("a phone's back while a sheet is open", () => {
  it('closes the sheet and goes no further, only while it is open', () => {
    const handlers = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    const close = jest.fn();
    const hook = renderHook(({ open }: { open: boolean }) => useBackToClose(open, close), {
      initialProps: { open: false },
    });
    expect(handlers.size).toBe(0);

    hook.rerender({ open: true });
    // Returning true tells the platform that the press was dealt with, so it does not also leave
    // the screen.
    expect([...handlers].map((handler) => handler())).toEqual([true]);
    expect(close).toHaveBeenCalledTimes(1);

    hook.rerender({ open: false });
    expect(handlers.size).toBe(0);
    hook.rerender({ open: true });
    // Unmounting while still open must remove the handler too.
    hook.unmount();
    expect(handlers.size).toBe(0);
  });
});
