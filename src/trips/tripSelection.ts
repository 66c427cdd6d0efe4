import type { Log } from '#/lib/log';

/** Adds `name` to the end of the selection, or removes it when it is already there. */
export function toggleSelected(selection: readonly string[], name: string): string[] {
  return selection.includes(name)
    ? selection.filter((picked) => picked !== name)
    : [...selection, name];
}

export interface DeleteSelectedDeps {
  /** Asks the user; true means delete. */
  confirm(count: number): Promise<boolean>;
  /** Deletes one trip file; throws when it cannot. */
  remove(name: string): void;
  /** Tells the user how many deletions failed. */
  reportFailures(count: number): Promise<void>;
  setSelection(names: string[]): void;
  reload(): void;
  log: Log;
}

/**
 * Asks before deleting the selected trips, then tries each in selection order. The names that
 * could not be deleted stay selected for a retry and are reported once, after the list has been
 * read again. Answers the names that failed; none when the user cancelled.
 */
export async function deleteSelected(
  selection: readonly string[],
  deps: DeleteSelectedDeps,
): Promise<string[]> {
  if (selection.length === 0) return [];
  if (!(await deps.confirm(selection.length))) return [];
  const failed: string[] = [];
  for (const name of selection) {
    try {
      deps.remove(name);
    } catch (error) {
      failed.push(name);
      deps.log.warn(`could not delete ${name}`, error);
    }
  }
  deps.setSelection(failed);
  deps.reload();
  if (failed.length > 0) await deps.reportFailures(failed.length);
  return failed;
}
