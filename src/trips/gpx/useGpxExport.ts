/*
 * Gives a screen one callback that turns a list of trip files into GPX files and hands them over
 * to be saved or shared. Building finishes before saving starts, because the texts and the save
 * step need the finished files. One try covers both steps, so a failure in either ends in a log
 * line and a notice, not in a rejected promise.
 */
import { useCallback } from 'react';

import { useT } from '#/i18n/useT';
import { createLog } from '#/lib/log';
import { appFiles } from '#/platform/files';
import { showNotice } from '#/ui/dialog';

import { formatTripDate } from '../format';

import { buildGpxFiles } from './exportGpx';
import { saveGpxFiles } from './gpxFiles';

const log = createLog('gpx-export');

/**
 * A zero timeout is a new task, so awaiting it lets waiting input and drawing run; an already
 * resolved promise would not.
 */
const yieldNow = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Exports trips by file name as GPX: a download on the web, share or a folder on Android. */
export function useGpxExport() {
  const t = useT();
  return useCallback(
    async (tripFiles: readonly string[]) => {
      if (tripFiles.length === 0) return;
      try {
        // A trip whose source has no name is titled with its start date.
        const files = await buildGpxFiles(
          tripFiles,
          appFiles.documents,
          (trip) =>
            trip.source?.name ?? t('gpx.tripName', { date: formatTripDate(trip.startedAt) }),
          { now: Date.now, yieldNow },
        );
        const result = await saveGpxFiles(files, {
          chooseTitle: t('gpx.chooseTitle'),
          chooseBody: t('gpx.chooseBody'),
          chooseBodyMany: t('gpx.chooseBodyMany', { count: files.length }),
          share: t('gpx.share'),
          saveToFolder: t('gpx.saveToFolder'),
          cancel: t('common.cancel'),
        });
        // Any other result ends without a notice.
        if (result === 'saved') {
          await showNotice({
            title: t('gpx.savedTitle'),
            message: t('gpx.savedBody', { count: files.length }),
            okLabel: t('common.ok'),
          });
        }
      } catch (error) {
        log.warn(`could not export ${tripFiles.join(', ')}`, error);
        await showNotice({
          title: t('gpx.exportFailedTitle'),
          message: t('gpx.exportFailedBody'),
          okLabel: t('common.ok'),
        });
      }
    },
    [t],
  );
}
