import { createLog } from '#/lib/log';
import { openUrl } from '#/platform/device';

import { isOpenableDownloadUrl } from './downloadUrl';

const log = createLog('WelcomeScreen');

/** Hands the announced download address to the system, if it is one that may be opened. */
export function openDownload(address: string): void {
  if (!isOpenableDownloadUrl(address, { development: __DEV__ })) {
    log.warn(`refused to open the download address ${JSON.stringify(address)}`);
    return;
  }
  try {
    openUrl(address).catch(() => undefined);
  } catch {
    // The system has no application for the address; nothing to report.
  }
}
