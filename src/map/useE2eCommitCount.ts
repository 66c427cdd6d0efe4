import { useEffect } from 'react';

type CommitCounts = Record<string, number>;

// Only the browser tests (`?e2e=1`) count; everywhere else this is a no-op.
const counts: CommitCounts | undefined = (() => {
  const search = (globalThis as { location?: { search?: string } }).location?.search;
  if (!search || new URLSearchParams(search).get('e2e') !== '1') return undefined;
  const host = globalThis as { __kelvoraCommits?: CommitCounts };
  return (host.__kelvoraCommits ??= {});
})();

/** Counts the caller's commits in `window.__kelvoraCommits[name]` for the browser benchmark. */
export function useE2eCommitCount(name: string): void {
  useEffect(() => {
    if (counts) counts[name] = (counts[name] ?? 0) + 1;
  });
}
