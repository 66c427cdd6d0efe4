import type { GpxExportFile } from './exportGpx';

/** The texts the platform's export asks with (Android offers a share sheet or a folder). */
export interface GpxSaveTexts {
  chooseTitle: string;
  chooseBody: string;
  chooseBodyMany: string;
  share: string;
  saveToFolder: string;
  cancel: string;
}

/** What became of the files: saved to a folder, handed to the share sheet, downloaded, or nothing. */
export type GpxSaveResult = 'saved' | 'shared' | 'downloaded' | 'cancelled';

export type SaveGpxFiles = (
  files: readonly GpxExportFile[],
  texts: GpxSaveTexts,
) => Promise<GpxSaveResult>;
