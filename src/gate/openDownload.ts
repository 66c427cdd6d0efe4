import { createLog } from '#/lib/log';
import { openUrl } from '#/platform/device';

import { isOpenableDownloadUrl } from './downloadUrl';

const log = createLog('openDownload');

/** Whether the announced download address is one this build hands to the system. */
export function canOpenDownload(address: string): boolean {
  return isOpenableDownloadUrl(address, { development: __DEV__ });
}

export function logRefusedDownload(address: string): void {
  log.warn(`refused to open the download address ${JSON.stringify(address)}`);
}

/** Hands the announced download address to the system, if it is one that may be opened. */
export function openDownload(address: string): void {
  if (!canOpenDownload(address)) {
    logRefusedDownload(address);
    return;
  }
  try {
    openUrl(address).catch(() => undefined);
  } catch {
    // The system has no application for the address; nothing to report.
  }
}
