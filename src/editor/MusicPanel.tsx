/*
 * Lets the user pick, replace or remove the music of one trip's video. The choice lives in the
 * musicChoices store under the trip's file name, not in the panel, so it outlasts the panel's
 * unmounting. A press runs chooseMusic with the device's file picker and the encoder's sound track
 * reader; the outcome either goes into the store, which redraws the panel, or leads to a notice.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { getVideoEncoder } from '#/native/VideoEncoder';
import { pickAudioFile } from '#/platform/audioPicker';
import { usePalette } from '#/theme/scheme';
import { formatClock } from '#/trips/format';
import { Button } from '#/ui/Button';
import { showNotice } from '#/ui/dialog';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';

import { Music } from './editorIcons';
import { chooseMusic, musicChoices } from './musicChoice';

export interface MusicPanelProps {
  tripFileName: string;
}

/** The Music tool: an audio file for the video's sound track, or none. */
export function MusicPanel({ tripFileName }: MusicPanelProps) {
  const t = useT();
  const palette = usePalette();
  // The same getter serves for the server snapshot. It has to return the same object until the
  // choice changes, or React would see a change at every check.
  const music = useSyncExternalStore(
    musicChoices.subscribe,
    () => musicChoices.get(tripFileName),
    () => musicChoices.get(tripFileName),
  );
  // True from the press until chooseMusic settles, so it covers the time in the picker as well as
  // the reading of the file.
  const [checking, setChecking] = useState(false);

  const choose = async () => {
    setChecking(true);
    // The finally clears the flag on success and failure alike; otherwise the pick button would
    // stay disabled.
    const outcome = await chooseMusic({
      pick: pickAudioFile,
      read: (location) => getVideoEncoder().readSoundTrack(location),
    }).finally(() => setChecking(false));
    // Only a chosen file replaces the stored music. After any other outcome the earlier choice
    // stands.
    if (outcome.kind === 'chosen') musicChoices.set(tripFileName, outcome.music);
    if (outcome.kind === 'unreadable') {
      void showNotice({
        title: t('editor.music.unreadableTitle'),
        message: t('editor.music.unreadable', { name: outcome.name }),
        okLabel: t('common.ok'),
      });
    }
  };

  // The duration is held in seconds and formatClock is given milliseconds: 95 s goes in as 95000.
  return (
    <View style={styles.panel} testID="music-panel">
      <View style={styles.row}>
        <Icon as={Music} size={18} />
        <Text numberOfLines={1} style={styles.state} testID="music-state">
          {checking
            ? t('editor.music.checking')
            : music
              ? t('editor.music.chosen', {
                  name: music.name,
                  duration: formatClock(music.durationS * 1000),
                })
              : t('editor.music.none')}
        </Text>
      </View>
      <Text style={[styles.note, { color: palette.mutedForeground }]}>{t('editor.music.fit')}</Text>
      <View style={styles.actions}>
        <Button size="sm" disabled={checking} onPress={() => void choose()}>
          <Text>{music ? t('editor.music.replace') : t('editor.music.pick')}</Text>
        </Button>
        {music && (
          <Button
            size="sm"
            variant="outline"
            onPress={() => musicChoices.set(tripFileName, undefined)}
          >
            <Text>{t('editor.music.remove')}</Text>
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  state: { flex: 1, fontWeight: '500' },
  note: { fontSize: 12 },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
