/*
 * Checks the resolver that turns a theme preference into a light or dark scheme. It must follow
 * the mocked sun only in "auto", keep a timer only then, and tell subscribers only when the scheme
 * changes. The setup joins a real setting, kept in an in-memory directory, to that mock, so tests
 * move the sun by hand and time with Jest's clock.
 */
import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import { createSetting } from '#/settings/setting';

import {
  AUTO_SCHEME_INTERVAL_MS,
  createColorSchemeResolver,
  THEME_PREFERENCES,
} from './preference';

/**
 * `stored` is the raw text of the setting's file; without it the directory is empty and the
 * setting starts at "auto".
 */
function setup(stored?: string) {
  const dir = createMemoryDirectory('memory://', stored ? [['theme-mode.json', stored]] : []);
  const preference = createSetting('theme-mode', THEME_PREFERENCES, 'auto', dir);
  let daylight = true;
  // Reads `daylight` when called, so a later `setDaylight` shows only at the resolver's next
  // recomputation.
  const resolveAuto = jest.fn(() => (daylight ? 'light' : ('dark' as const)));
  const resolver = createColorSchemeResolver({
    preference,
    resolveAuto,
    timers: { setInterval, clearInterval: (h) => clearInterval(h as NodeJS.Timeout) },
  });
  const redraws = jest.fn();
  resolver.subscribe(redraws);
  return {
    preference,
    resolver,
    redraws,
    resolveAuto,
    setDaylight: (value: boolean) => (daylight = value),
  };
}

// Must run before `setup`, which picks up the global `setInterval` of that moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the resolved colour scheme', () => {
  it.each([
    ['light', false, 'light'],
    ['dark', true, 'dark'],
  ] as const)('preference %s with daylight %s gives %s and runs no timer', (pref, day, scheme) => {
    const { resolver, setDaylight, preference } = setup(`{"value":"${pref}"}`);
    setDaylight(day);
    expect(preference.get()).toBe(pref);
    expect(resolver.getState()).toBe(scheme);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('in auto follows the sun every minute and redraws only on a change', () => {
    const { resolver, redraws, setDaylight } = setup();
    expect(resolver.getState()).toBe('light');
    expect(jest.getTimerCount()).toBe(1);

    // This tick computes "light" again, equal to the held state, so nobody is notified.
    jest.advanceTimersByTime(AUTO_SCHEME_INTERVAL_MS);
    expect(redraws).not.toHaveBeenCalled();

    // The sun sets just after the tick at 60000 ms: at 119999 the old scheme still stands, and the
    // tick at 120000 brings "dark".
    setDaylight(false);
    jest.advanceTimersByTime(AUTO_SCHEME_INTERVAL_MS - 1);
    expect(resolver.getState()).toBe('light');
    jest.advanceTimersByTime(1);
    expect(resolver.getState()).toBe('dark');
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('switching from dark to auto at noon gives light at once, and back stops the timer', () => {
    const { resolver, preference, setDaylight } = setup('{"value":"dark"}');
    setDaylight(true);
    // No time is advanced: the setting's own notification recomputes the scheme and starts the
    // timer.
    preference.set('auto');
    expect(resolver.getState()).toBe('light');
    expect(jest.getTimerCount()).toBe(1);
    preference.set('light');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer and its observation when disposed', () => {
    const { resolver, preference, redraws } = setup();
    resolver.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // With the observation still running, this change from light to dark would notify `redraws`.
    preference.set('dark');
    expect(redraws).not.toHaveBeenCalled();
  });
});
