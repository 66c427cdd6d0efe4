import { useEffect, useState } from 'react';

import { createLog } from '#/lib/log';
import { getVideoEncoder } from '#/native/VideoEncoder';

import { EDIT_FPS } from './videoPlan';

const log = createLog('TripExport');

/**
 * Whether this device's video encoder takes width × height at the export's frame rate; undefined
 * until it answers, and when it cannot be asked (logged).
 */
export function useCanEncode(width: number, height: number): boolean | undefined {
  const [answer, setAnswer] = useState<{ key: string; takes: boolean | undefined }>();
  const key = `${width}x${height}`;
  useEffect(() => {
    let alive = true;
    getVideoEncoder()
      .canEncode(width, height, EDIT_FPS)
      .then(
        (takes) => alive && setAnswer({ key, takes }),
        (error: unknown) => {
          log.warn(`could not ask the encoder about ${key}`, error);
          if (alive) setAnswer({ key, takes: undefined });
        },
      );
    return () => {
      alive = false;
    };
  }, [key, width, height]);
  return answer?.key === key ? answer.takes : undefined;
}
