import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import { createLog } from '#/lib/log';

import type { GpxExportFile } from './exportGpx';
import type { GpxSaveResult, GpxSaveTexts } from './gpxFiles.types';
import type { GpxSourceFile } from './importGpx';

const log = createLog('gpx-files');
const GPX_MIME = 'application/gpx+xml';

/**
 * The system's document picker, several files at once. Any type is offered: file providers label
 * GPX files in many ways (or as plain bytes), and a file that is not GPX gets its own message.
 */
export async function pickGpxFiles(): Promise<GpxSourceFile[]> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    name: asset.name,
    size: asset.size ?? 0,
    async *read() {
      const copy = new File(asset.uri);
      try {
        yield await copy.text();
      } finally {
        try {
          copy.delete();
        } catch (error) {
          log.warn(`could not remove the picked copy of ${asset.name}`, error);
        }
      }
    },
  }));
}

function choose(files: readonly GpxExportFile[], texts: GpxSaveTexts) {
  return new Promise<'share' | 'folder' | 'cancel'>((resolve) => {
    const cancel = {
      text: texts.cancel,
      style: 'cancel' as const,
      onPress: () => resolve('cancel'),
    };
    const folder = { text: texts.saveToFolder, onPress: () => resolve('folder') };
    // The share sheet takes one file; several are saved to a folder.
    const buttons =
      files.length === 1
        ? [cancel, folder, { text: texts.share, onPress: () => resolve('share') }]
        : [cancel, folder];
    Alert.alert(
      texts.chooseTitle,
      files.length === 1 ? texts.chooseBody : texts.chooseBodyMany,
      buttons,
      { cancelable: true, onDismiss: () => resolve('cancel') },
    );
  });
}

async function share(file: GpxExportFile): Promise<GpxSaveResult> {
  const target = new File(Paths.cache, file.name);
  target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: GPX_MIME, dialogTitle: file.name });
  return 'shared';
}

async function saveToFolder(files: readonly GpxExportFile[]): Promise<GpxSaveResult> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    // Closing the folder picker rejects as well.
    log.info(`no folder picked: ${String(error)}`);
    return 'cancelled';
  }
  for (const file of files) folder.createFile(file.name, GPX_MIME).write(file.text);
  return 'saved';
}

/** Asks whether to share or to save to a folder the user picks, then does it. */
export async function saveGpxFiles(
  files: readonly GpxExportFile[],
  texts: GpxSaveTexts,
): Promise<GpxSaveResult> {
  const how = await choose(files, texts);
  if (how === 'share') return share(files[0]);
  if (how === 'folder') return saveToFolder(files);
  return 'cancelled';
}
