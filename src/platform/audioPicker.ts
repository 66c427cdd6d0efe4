import { getDocumentAsync } from 'expo-document-picker';

/** An audio file the user picked: where the app may read it, and its name to show. */
export interface PickedAudio {
  location: string;
  name: string;
}

/**
 * Asks the user for an audio file: the system document picker on Android (copied into the app's
 * cache, so it stays readable), a file input on the web (a blob: address for this page's life).
 * Resolves with null when the user cancels.
 */
export async function pickAudioFile(): Promise<PickedAudio | null> {
  const result = await getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { location: asset.uri, name: asset.name } : null;
}
