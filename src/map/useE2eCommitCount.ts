import { useEffect } from 'react';

import { testHost } from '#/platform/testHooks';

type CommitCounts = Record<string, number>;

// Only the browser tests (`?e2e=1`) count; everywhere else this is a no-op.
const counts: CommitCounts | undefined = (() => {
  const host = testHost<{ __kelvoraCommits: CommitCounts }>();
  return host && (host.__kelvoraCommits ??= {});
})();

/** Counts the caller's commits in `window.__kelvoraCommits[name]` for the browser benchmark. */
export function useE2eCommitCount(name: string): void {
  useEffect(() => {
    if (counts) counts[name] = (counts[name] ?? 0) + 1;
  });
}
