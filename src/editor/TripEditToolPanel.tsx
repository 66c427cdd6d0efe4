/*
 * Chooses the panel for the selected tool. The timeline and text panels get their state from the
 * caller as ready-made props, while the model and map panels work on the editor's own stores from
 * useEditorStores. A tool without a working panel shows a short description with a badge instead.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { MapLayersPanel } from '#/map/MapLayersPanel';
import { ModelStrip } from '#/models/ModelStrip';
import { usePalette } from '#/theme/scheme';
import { Text } from '#/ui/Text';

import type { SelectableTool } from './editorTools';
import { MusicPanel } from './MusicPanel';
import { TextPanel, type TextPanelProps } from './TextPanel';
import { TrimBar, type TrimBarProps } from './TrimBar';
import { useEditorStores } from './useEditorStores';
import { useSetting } from '#/settings/useSetting';

/** What the selected tool shows under the timeline. */
export const TripEditToolPanel = memo(function TripEditToolPanel({
  tool,
  trim,
  text,
  tripFileName,
}: {
  tool: SelectableTool;
  /**
   * Passed on whole to TrimBar, so the trip edit stays with the caller.
   */
  trim: TrimBarProps;
  text: TextPanelProps;
  /**
   * Needed by the music panel alone.
   */
  tripFileName: string;
}) {
  // Read before the switch because a hook must run on each render, whatever tool is selected.
  const { layers } = useEditorStores();
  switch (tool) {
    case 'timeline':
      return <TrimBar {...trim} />;
    case 'text':
      return <TextPanel {...text} />;
    case 'music':
      return <MusicPanel tripFileName={tripFileName} />;
    case 'model':
      return <ModelPanel />;
    case 'map':
      return (
        <ScrollView style={styles.mapPanel} contentContainerStyle={styles.mapContent}>
          <MapLayersPanel layers={layers} />
        </ScrollView>
      );
    // Inside this case the type of tool is narrowed to 'points', the one value ComingSoon accepts.
    case 'points':
      return <ComingSoon tool={tool} />;
    default:
      return null;
  }
});

/** The editor's vehicle model; the preview shows a new choice at once. */
function ModelPanel() {
  // This is the editor's setting, separate from the live map's: choosing Arrow here leaves the
  // live map's model as it was.
  const { puckStyle } = useEditorStores();
  const value = useSetting(puckStyle);
  // The setter is passed detached from its store, so it must work without being called as a method
  // of puckStyle.
  return (
    <View style={styles.modelPanel}>
      <ModelStrip value={value} onChange={puckStyle.set} />
    </View>
  );
}

/**
 * Both texts are looked up by tool name, so another tool added to this type needs a name and a
 * toolDesc entry in the translations.
 */
function ComingSoon({ tool }: { tool: 'points' }) {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.info}>
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{t(`editor.tool.${tool}`)}</Text>
        <Text style={[styles.infoDesc, { color: palette.mutedForeground }]}>
          {t(`toolDesc.${tool}`)}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: palette.secondary }]}>
        <Text style={[styles.badgeText, { color: palette.secondaryForeground }]}>
          {t('editor.soonBadge')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The map choices scroll inside at most 220 units, which keeps a long list from stretching the
 * panel.
 */
const styles = StyleSheet.create({
  mapPanel: { maxHeight: 220 },
  mapContent: { paddingHorizontal: 16, paddingVertical: 8 },
  modelPanel: { paddingVertical: 8 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  infoText: { flex: 1, gap: 2 },
  infoLabel: { fontWeight: '600' },
  infoDesc: { fontSize: 13 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
});
