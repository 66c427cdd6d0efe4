/**
 * The browser tests' switch: a page opened with `?e2e=1` gets a few read-outs and openers on
 * `window` (names beginning with `__kelvora`). Everywhere else — every phone, every normal page —
 * `testHost()` is undefined and nothing is exposed.
 */
export function isTestPage(): boolean {
  const search = (globalThis as { location?: { search?: string } }).location?.search;
  return !!search && new URLSearchParams(search).get('e2e') === '1';
}

/** The page's global object, typed as the caller's read-outs, on a test page only. */
export function testHost<T extends object>(): Partial<T> | undefined {
  return isTestPage() ? (globalThis as unknown as Partial<T>) : undefined;
}
