/**
 * The browser tests' switch: a page opened with `?e2e=1` gets a few read-outs and openers on
 * `window` (names beginning with `__kelvora`). Everywhere else — every phone, every normal page —
 * `testHost()` is undefined and nothing is exposed.
 */
export function isTestPage(): boolean {
  const search = (globalThis as { location?: { search?: string } }).location?.search;
  if (search !== lastSearch) {
    lastSearch = search;
    lastAnswer = !!search && new URLSearchParams(search).get('e2e') === '1';
  }
  return lastAnswer;
}
// Asked on every move of the map: the address is parsed again only when it changed.
let lastSearch: string | undefined;
let lastAnswer = false;

/** The page's global object, typed as the caller's read-outs, on a test page only. */
export function testHost<T extends object>(): Partial<T> | undefined {
  return isTestPage() ? (globalThis as unknown as Partial<T>) : undefined;
}
