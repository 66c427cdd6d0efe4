/*
 * Runs the precise-location port beneath a location feed and checks the final status, the number
 * of dialogs and the warnings. `setUp` scripts two answers, one for the query and one for the
 * dialog, so the two can differ as they do when the user upgrades. Each test builds a fresh port,
 * because its asked-once and warned-once flags live in that port's closure.
 */
import { createRecordedLog } from '#/lib/log';
import { createLocationFeed } from '#/map/locationFeed';

import { type ForegroundAnswer, preciseForegroundLocation } from './preciseLocation';

const fine: ForegroundAnswer = { status: 'granted', android: { accuracy: 'fine' } };
const coarse: ForegroundAnswer = {
  status: 'granted',
  canAskAgain: true,
  android: { accuracy: 'coarse' },
};
/**
 * Only an explicit false stops the upgrade dialog; an answer without `canAskAgain` counts as one
 * that may ask.
 */
const coarseFinal: ForegroundAnswer = { ...coarse, canAskAgain: false };
const denied: ForegroundAnswer = { status: 'denied', android: { accuracy: 'none' } };
const APPROXIMATE = 'only approximate location was granted; places are narrated from precise fixes only';

/** The location feed over the precise-location port, with the system's answers scripted. */
function setUp(held: ForegroundAnswer, answered: ForegroundAnswer) {
  const log = createRecordedLog();
  const request = jest.fn(() => Promise.resolve(answered));
  const location = preciseForegroundLocation({ get: () => Promise.resolve(held), request }, log);
  const feed = createLocationFeed({
    native: () => ({ start: jest.fn(), stop: jest.fn(), addListener: jest.fn() }),
    permissions: {
      ...location,
      hasNotifications: () => Promise.resolve(true),
      requestNotifications: () => Promise.resolve('granted'),
    },
    apiLevel: 34,
    appState: () => () => undefined,
    log: { warn: jest.fn(), info: jest.fn() },
  });
  return { feed, request, log };
}

describe('precise foreground location', () => {
  // After the name come the held answer, the dialog's answer, the expected status, the dialog
  // count and whether the warning appears. With nothing held the port passes the denial on without
  // asking, so the one dialog in the last two rows comes from the feed's own request.
  it.each([
    ['precise held', fine, denied, 'granted', 0, false],
    ['approximate held; the dialog asks again and the user upgrades', coarse, fine, 'granted', 1, false],
    ['approximate held; the user keeps approximate', coarse, coarse, 'granted', 1, true],
    ['approximate held; the system will not ask again', coarseFinal, denied, 'granted', 0, true],
    ['nothing held; the user gives approximate only', denied, coarse, 'granted', 1, true],
    ['nothing held; the user refuses', denied, denied, 'denied', 1, false],
  ] as const)('%s', async (_case, held, answered, status, dialogs, approximate) => {
    const { feed, request, log } = setUp(held, answered);
    expect((await feed.requestForegroundPermissionOnce()).status).toBe(status);
    expect(request).toHaveBeenCalledTimes(dialogs);
    expect(log.warnings.map((w) => w.message)).toEqual(approximate ? [APPROXIMATE] : []);
  });

  it('asks to upgrade once per process: a later check keeps approximate without a dialog', async () => {
    const { feed, request, log } = setUp(coarse, coarse);
    await feed.requestForegroundPermissionOnce();
    // The query finds approximate again, but `asked` is already set, so the answer is returned as
    // it is, and `noted` holds back a second warning.
    expect((await feed.recheckForegroundPermission()).status).toBe('granted');
    expect(request).toHaveBeenCalledTimes(1);
    expect(log.warnings).toHaveLength(1);
  });
});
