import { act, render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

// The app's own modules have no native half under Jest, as in a build where autolinking dropped
// them: the real lookups find nothing.
jest.unmock('#/native/NativeTts');

describe('the Android entry without the app native modules', () => {
  it('imports, registers the root, which logs the failed volume call and starts', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const register = jest.spyOn(AppRegistry, 'registerComponent');

    expect(() => require('./entry.native')).not.toThrow();
    // Expo first registers a placeholder "main" that reports a missing entry; the root replaces it.
    const main = register.mock.calls.findLast(([key]) => key === 'main');
    expect(main).toBeDefined();
    const Root = main![1]() as React.ComponentType;

    render(<Root />);
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith('[App] setMediaVolumeMax failed', expect.any(Error));
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    warn.mockRestore();
  });
});
