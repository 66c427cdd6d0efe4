/*
 * Drives `lazyScreen` with mocked loaders through loading, sharing a load, failing and retrying. A
 * loader that hangs on a deferred promise lets a test look at the screen before the code arrives,
 * and `load`'s call count shows whether a load was reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/**
 * The promise runs its executor at once, so both functions are assigned before they are returned;
 * the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a loading view until the code is in, then the screen with its props; once loaded, later showings draw at once', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Lan" />);
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Lan')).toBeTruthy();
    first.unmount();

    // A fresh mount takes the component already kept by `lazyScreen` as its initial state, so the
    // greeting is there without waiting.
    render(<Lazy name="Minh" />);
    expect(screen.getByText('Hello Minh')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for a preload and a showing at the same time', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyScreen(load);
    // The preload leaves a pending promise that the mount's effect picks up instead of calling
    // `load` again.
    const preloaded = Lazy.preload();
    render(<Lazy name="Lan" />);
    await act(async () => code.resolve(Greeting));
    await preloaded;
    expect(screen.getByText('Hello Lan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a load that fails and loads again when the user tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = new Error('chunk 404');
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Lan" />);
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith('[lazyScreen] could not load a screen', error);
    expect(
      screen.getByText('This screen could not be loaded. Check the connection and try again.'),
    ).toBeTruthy();
    // The failure cleared the pending promise, so the effect that the retry reruns calls `load` a
    // second time.
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => undefined);
    expect(screen.getByText('Hello Lan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
