/*
 * Checks picking trips in a selection and deleting the picked ones. Deletion runs against fake
 * dependencies that write each call into one list, so the tests can check the order across
 * confirming, removing, updating the selection, reloading and reporting, and not just that each
 * took place.
 */
import { createRecordedLog } from '#/lib/log';

import { deleteSelected, toggleSelected, type DeleteSelectedDeps } from './tripSelection';

describe('toggleSelected', () => {
  it.each([
    ['adds a name at the end', ['trip-b.json'], 'trip-a.json', ['trip-b.json', 'trip-a.json']],
    ['removes a picked name', ['trip-a.json', 'trip-b.json'], 'trip-a.json', ['trip-b.json']],
    ['empties a selection of one', ['trip-a.json'], 'trip-a.json', []],
  ])('%s', (_label, selection, name, expected) => {
    expect(toggleSelected(selection, name)).toEqual(expected);
  });
});

/**
 * `answer` is what the user replies to the question; names in `refused` make `remove` throw, as a
 * file that cannot be deleted would.
 */
function deps(answer: boolean, refused: string[] = []) {
  const calls: string[] = [];
  const log = createRecordedLog();
  const d: DeleteSelectedDeps = {
    confirm: async (count) => {
      calls.push(`confirm ${count}`);
      return answer;
    },
    remove: (name) => {
      calls.push(`remove ${name}`);
      if (refused.includes(name)) throw new Error('EACCES');
    },
    reportFailures: async (count) => {
      calls.push(`report ${count}`);
    },
    // An empty selection is recorded as "select " with nothing after the space.
    setSelection: (names) => calls.push(`select ${names.join(',')}`),
    reload: () => calls.push('reload'),
    log,
  };
  return { d, calls, log };
}

describe('deleteSelected', () => {
  const three = ['trip-3.json', 'trip-1.json', 'trip-2.json'];

  it('changes nothing when the user cancels', async () => {
    const { d, calls } = deps(false);
    expect(await deleteSelected(three, d)).toEqual([]);
    expect(calls).toEqual(['confirm 3']);
  });

  it('deletes in selection order, clears the selection and reloads', async () => {
    const { d, calls, log } = deps(true);
    expect(await deleteSelected(three, d)).toEqual([]);
    expect(calls).toEqual([
      'confirm 3',
      'remove trip-3.json',
      'remove trip-1.json',
      'remove trip-2.json',
      'select ',
      'reload',
    ]);
    expect(log.warnings).toEqual([]);
  });

  it('keeps a refused trip selected, warns once, reloads, then reports one failure', async () => {
    const { d, calls, log } = deps(true, ['trip-1.json']);
    expect(await deleteSelected(three, d)).toEqual(['trip-1.json']);
    // The first four calls are the question and three removals, so trip-2.json was still tried
    // after trip-1.json failed. The report comes last because it waits for the user, and the list
    // should be up to date by then.
    expect(calls.slice(4)).toEqual(['select trip-1.json', 'reload', 'report 1']);
    expect(log.warnings).toEqual([
      { message: 'could not delete trip-1.json', error: new Error('EACCES') },
    ]);
  });

  it('asks nothing with an empty selection', async () => {
    const { d, calls } = deps(true);
    await deleteSelected([], d);
    // Not even the question is asked, although the fake would have said yes.
    expect(calls).toEqual([]);
  });
});
