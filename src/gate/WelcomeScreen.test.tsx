/*
 * Takes the welcome screen through the outcomes of a version check and looks at what a user would
 * meet: the texts, the buttons in order and whether they are disabled. Each render gets a fake
 * check whose promise stays open until the test answers it, so the checking state can be observed
 * before the outcome arrives. Attempts to open links and settings are read from mocked Linking
 * methods, which are reset before each test together with the language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setLanguage } from '#/i18n/translate';

import type { UpdateStatus } from './appUpdate';
import { WelcomeScreen } from './WelcomeScreen';

const DOWNLOAD = 'https://updates.example.test/kelvora-2.0.apk';
const update = (
  kind: 'optional' | 'required',
  notes = 'Faster maps',
  downloadUrl = DOWNLOAD,
): UpdateStatus => ({ kind, versionName: '2.0', notes, downloadUrl });

/** A check per call that the test answers when it likes. */
function checks() {
  const answers: ((status: UpdateStatus) => void)[] = [];
  const check = jest.fn(() => new Promise<UpdateStatus>((resolve) => answers.push(resolve)));
  // The default index is worked out at each call, so it picks the newest check; after one retry
  // that is answers[1]. The async act lets the promise callbacks run, so the screen has redrawn
  // once the await returns.
  const answer = (status: UpdateStatus, index = answers.length - 1) =>
    act(async () => answers[index](status));
  return { check, answer };
}

/**
 * Keeps the order on screen, so comparing the whole list also proves that no further button is
 * shown.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((button) => ({
    name: button.props.accessibilityLabel as string,
    disabled: !!button.props.accessibilityState?.disabled,
  }));

beforeEach(() => {
  // The language outlives a test: the last one leaves it on Russian, while the others look for
  // English labels.
  act(() => setLanguage('en'));
  // mockClear forgets the recorded calls but keeps the implementation, so the resolved value is
  // set again to undo the rejections one test installs.
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
  jest.mocked(Linking.sendIntent).mockClear().mockResolvedValue(undefined);
});

describe('the welcome screen', () => {
  it('shows the name as a heading and the tagline, and at first only a disabled check button', () => {
    const { check } = checks();
    render(<WelcomeScreen onStart={jest.fn()} check={check} />);
    expect(screen.getByRole('heading', { name: 'Kelvora' })).toBeTruthy();
    expect(screen.getByText('Find Fun Things to Do and Places to Go Near Me')).toBeTruthy();
    expect(buttons()).toEqual([{ name: 'Checking version…', disabled: true }]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('starts only from the ready state and the optional update', async () => {
    for (const status of [{ kind: 'none' }, update('optional')] as UpdateStatus[]) {
      const onStart = jest.fn();
      const { check, answer } = checks();
      const view = render(<WelcomeScreen onStart={onStart} check={check} />);
      // A press during the check must do nothing, or the gate could be passed before the answer is
      // known.
      fireEvent.press(screen.getByRole('button', { name: 'Checking version…' }));
      expect(onStart).not.toHaveBeenCalled();
      await answer(status);
      fireEvent.press(screen.getByRole('button', { name: 'Start' }));
      expect(onStart).toHaveBeenCalledTimes(1);
      view.unmount();
    }
  });

  it('offers an optional update above Start and a required one with no way past', async () => {
    const { check, answer } = checks();
    const view = render(<WelcomeScreen onStart={jest.fn()} check={check} />);
    await answer(update('optional'));
    expect(screen.getByText('New version 2.0 is available.')).toBeTruthy();
    expect(screen.getByText('Faster maps')).toBeTruthy();
    expect(buttons()).toEqual([
      { name: 'Download new version', disabled: false },
      { name: 'Start', disabled: false },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Download new version' }));
    expect(Linking.openURL).toHaveBeenCalledWith(DOWNLOAD);
    view.unmount();

    const required = checks();
    render(<WelcomeScreen onStart={jest.fn()} check={required.check} />);
    // Empty notes must leave out the line under the title, not draw a blank one.
    await required.answer(update('required', ''));
    expect(screen.getByText('Update to version 2.0 to keep using Kelvora.')).toBeTruthy();
    expect(screen.queryByText('Faster maps')).toBeNull();
    expect(buttons()).toEqual([{ name: 'Download update', disabled: false }]);
  });

  // Each row holds the kind, an address that is refused and the buttons that remain: none for a
  // required update, while an optional one still leaves Start.
  it.each([
    ['required', 'javascript:alert(1)', []],
    ['required', 'http://updates.example.test/kelvora.apk', []],
    ['optional', 'intent://x#Intent;end', ['Start']],
    ['optional', 'not an address', ['Start']],
  ] as const)(
    'says that a %s update at %j cannot be opened from here, instead of a dead button',
    async (kind, address, rest) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { check, answer } = checks();
      render(<WelcomeScreen onStart={jest.fn()} check={check} />);
      await answer(update(kind, 'Faster maps', address));
      expect(
        screen.getByText(
          "This update can't be opened from here. Get the new version where you got Kelvora.",
        ),
      ).toBeTruthy();
      expect(buttons().map((b) => b.name)).toEqual(rest);
      expect(Linking.openURL).not.toHaveBeenCalled();
      // Exactly one warning is expected, so logging on every redraw instead of once per address
      // could fail here.
      expect(warn.mock.calls.map(([m]) => String(m))).toEqual([
        `[openDownload] refused to open the download address ${JSON.stringify(address)}`,
      ]);
      warn.mockRestore();
    },
  );

  it('when offline opens the Wi-Fi settings and retries on request only', async () => {
    const { check, answer } = checks();
    render(<WelcomeScreen onStart={jest.fn()} check={check} />);
    await answer({ kind: 'offline' });
    expect(screen.getByText('An Internet connection is required to open Kelvora.')).toBeTruthy();
    expect(buttons().map((b) => b.name)).toEqual(['Open Wi-Fi settings', 'Try again']);

    fireEvent.press(screen.getByRole('button', { name: 'Open Wi-Fi settings' }));
    expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.WIFI_SETTINGS');
    // Opening the settings must not start a check by itself; the count reaches 2 only after Try
    // again.
    expect(check).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry shows the checking state at once, before the second promise is answered.
    expect(buttons()).toEqual([{ name: 'Checking version…', disabled: true }]);
    await answer({ kind: 'none' });
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  });

  it('stays unchanged when the system cannot open the settings or the address', async () => {
    jest.mocked(Linking.sendIntent).mockRejectedValue(new Error('no activity'));
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no browser'));
    const offline = checks();
    const view = render(<WelcomeScreen onStart={jest.fn()} check={offline.check} />);
    await offline.answer({ kind: 'offline' });
    // The async act lets the rejected promise play out before the screen is examined.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Open Wi-Fi settings' })),
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    view.unmount();

    const required = checks();
    render(<WelcomeScreen onStart={jest.fn()} check={required.check} />);
    await required.answer(update('required'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download update' })));
    expect(buttons()).toEqual([{ name: 'Download update', disabled: false }]);
  });

  it('redraws its texts in the new language', async () => {
    const { check, answer } = checks();
    render(<WelcomeScreen onStart={jest.fn()} check={check} />);
    await answer({ kind: 'none' });
    act(() => setLanguage('ru'));
    // The check is not answered again: the status stays and only the texts are looked up anew.
    expect(screen.getByRole('button', { name: 'Начать' })).toBeTruthy();
    expect(screen.getByText('Kelvora')).toBeTruthy();
  });
});
