import { createLog, type Log } from '#/lib/log';

/** A foreground location answer; on Android it says whether precise or only approximate was given. */
export interface ForegroundAnswer {
  status: string;
  canAskAgain?: boolean;
  android?: { accuracy?: 'fine' | 'coarse' | 'none' };
}

export interface ForegroundLocationApi {
  get(): Promise<ForegroundAnswer>;
  /** The system dialog; it asks for precise location with approximate as the user's other choice. */
  request(): Promise<ForegroundAnswer>;
}

const approximateOnly = (answer: ForegroundAnswer) =>
  answer.status === 'granted' && answer.android?.accuracy === 'coarse';

/**
 * Narration needs fixes within 50 m, so the app asks for precise location: a query that finds only
 * approximate location held shows the dialog once per process, where the user can upgrade.
 * Approximate location still counts as granted (the map works with it); that it is all the app
 * has is logged once.
 */
export function preciseForegroundLocation(
  api: ForegroundLocationApi,
  log: Log = createLog('permissions'),
): { getForeground(): Promise<ForegroundAnswer>; requestForeground(): Promise<ForegroundAnswer> } {
  let asked = false;
  let noted = false;
  const checked = (answer: ForegroundAnswer) => {
    if (approximateOnly(answer) && !noted) {
      noted = true;
      log.warn('only approximate location was granted; places are narrated from precise fixes only');
    }
    return answer;
  };
  const requestForeground = async () => {
    asked = true;
    return checked(await api.request());
  };
  return {
    async getForeground() {
      const answer = await api.get();
      if (approximateOnly(answer) && !asked && answer.canAskAgain !== false) {
        return requestForeground();
      }
      return checked(answer);
    },
    requestForeground,
  };
}
