/*
 * Tests a stored setting over an in-memory directory: what it makes of good and bad files, and in
 * which order `set` updates memory, observers and the file. `themeSettingIn` fills the directory
 * first, because the setting reads its file once, on creation. The tests look in `dir.entries` for
 * what reached the file, and create a second setting over the same directory to see what a restart
 * would load.
 */
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { createSetting } from './setting';

const THEMES = ['auto', 'light', 'dark'] as const;

function themeSettingIn(files: Record<string, string> = {}) {
  const dir = createMemoryDirectory('memory://', Object.entries(files));
  return { dir, setting: createSetting('theme-mode', THEMES, 'auto', dir) };
}

describe('reading the stored value', () => {
  // An undefined text means no file; every other text is the file's exact content. Null and arrays
  // are turned away before `value` is looked up, and the match against the allowed list is strict,
  // so "Dark" and 1 match nothing and give the default.
  it.each<[string, string | undefined, string]>([
    ['no file', undefined, 'auto'],
    ['a stored allowed value', '{"value":"dark"}', 'dark'],
    ['other members beside value', '{"value":"dark","other":1}', 'dark'],
    ['a value outside the allowed list', '{"value":"sepia"}', 'auto'],
    ['a value of the wrong case', '{"value":"Dark"}', 'auto'],
    ['a number value', '{"value":1}', 'auto'],
    ['the text null', 'null', 'auto'],
    ['an array', '["dark"]', 'auto'],
    ['text that is not JSON', '{"value":', 'auto'],
    ['an object without value', '{"theme":"dark"}', 'auto'],
  ])('%s gives %#', (_case, text, expected) => {
    const { dir, setting } = themeSettingIn(text === undefined ? {} : { 'theme-mode.json': text });
    expect(setting.get()).toBe(expected);
    // Reading never writes or repairs the file.
    expect(dir.entries.get('theme-mode.json')).toBe(text);
  });

  it('falls back to the default when the file cannot be read', () => {
    const dir = createMemoryDirectory('memory://', [['theme-mode.json', '{"value":"dark"}']]);
    // The fault must be in place before `createSetting` runs, since that is when the file is read.
    dir.failOn('read');
    expect(createSetting('theme-mode', THEMES, 'auto', dir).get()).toBe('auto');
  });
});

describe('changing the value', () => {
  it('notifies each observer once, in order, before writing the compact file', () => {
    const { dir, setting } = themeSettingIn();
    const seen: string[] = [];
    // Captures the value and the file at the moment of the call: "first:dark:undefined" means that
    // memory had changed while no file existed yet.
    const first = () => seen.push(`first:${setting.get()}:${dir.entries.get('theme-mode.json')}`);
    setting.subscribe(first);
    // The same function added twice must still be called only once per change.
    setting.subscribe(first);
    setting.subscribe(() => seen.push('second'));

    setting.set('dark');

    expect(seen).toEqual(['first:dark:undefined', 'second']);
    expect(dir.entries.get('theme-mode.json')).toBe('{"value":"dark"}');
    expect(createSetting('theme-mode', THEMES, 'auto', dir).get()).toBe('dark');
  });

  it('does nothing when the value is already current, the unwritten default included', () => {
    const { dir, setting } = themeSettingIn();
    const observer = jest.fn();
    setting.subscribe(observer);
    // "auto" is current only as the default, but it compares equal and no failed write is pending,
    // so `set` returns before the observers and the write.
    setting.set('auto');
    expect(observer).not.toHaveBeenCalled();
    expect(dir.exists('theme-mode.json')).toBe(false);
  });

  it('stops notifying a removed observer', () => {
    const { setting } = themeSettingIn();
    const observer = jest.fn();
    const remove = setting.subscribe(observer);
    remove();
    setting.set('light');
    expect(observer).not.toHaveBeenCalled();
  });

  it('keeps a value whose write failed in memory and the old value on disk, with a warning', () => {
    const { dir, setting } = themeSettingIn({ 'theme-mode.json': '{"value":"light"}' });
    const error = new Error('ENOSPC');
    dir.failOn('write', undefined, error);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const observer = jest.fn();
    setting.subscribe(observer);

    setting.set('dark');

    expect(setting.get()).toBe('dark');
    // The observer is told although the write fails, because notifying comes first and depends
    // only on the value having changed.
    expect(observer).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[settings-store] could not save theme-mode', error);
    expect(dir.entries.get('theme-mode.json')).toBe('{"value":"light"}');
    warn.mockRestore();
  });

  it('writes a value whose write failed again at the next set, even the same one', () => {
    const { dir, setting } = themeSettingIn({ 'theme-mode.json': '{"value":"light"}' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    dir.failOn('write');
    setting.set('dark');
    dir.clearFaults();
    // The value equals the current one, but the failed write left `unsaved` set, so this call gets
    // past the early return and writes. Without that flag the file would keep "light".
    setting.set('dark');
    expect(dir.entries.get('theme-mode.json')).toBe('{"value":"dark"}');
    expect(createSetting('theme-mode', THEMES, 'auto', dir).get()).toBe('dark');
    warn.mockRestore();
  });

  it('a throwing observer keeps neither the other observers nor the write from happening', () => {
    const { dir, setting } = themeSettingIn();
    const later = jest.fn();
    setting.subscribe(() => {
      throw new Error('observer bug');
    });
    setting.subscribe(later);
    // The write sits in a `finally` block, so the observer's error reaches the caller only after
    // the file has been written.
    expect(() => setting.set('dark')).toThrow('observer bug');
    expect(later).toHaveBeenCalledTimes(1);
    expect(dir.entries.get('theme-mode.json')).toBe('{"value":"dark"}');
  });

  it('refuses a value outside the allowed list at run time', () => {
    const { dir, setting } = themeSettingIn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const observer = jest.fn();
    setting.subscribe(observer);
    // The cast gets "sepia" past the compiler, which leaves the check inside `set` as the one
    // thing to stop it.
    (setting.set as (value: string) => void)('sepia');
    expect(setting.get()).toBe('auto');
    expect(observer).not.toHaveBeenCalled();
    expect(dir.exists('theme-mode.json')).toBe(false);
    warn.mockRestore();
  });
});
