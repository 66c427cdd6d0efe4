/*
 * Maps the EDITOR_TOOLS list to tabs in its order. The selection is the caller's: pressing a
 * selectable tool reports its key through onChange and the mark moves when the new tool prop
 * arrives, while other tools open a notice.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { showNotice } from '#/ui/dialog';

import { EDITOR_TOOLS, type SelectableTool } from './editorTools';
import { ToolTab } from './ToolTab';

export interface TripEditToolbarProps {
  tool: SelectableTool;
  /**
   * Not called for tools that are still to come. Pressing the tool already selected does call it
   * again.
   */
  onChange: (tool: SelectableTool) => void;
  /** Layout units added below the tabs (the screen's bottom inset). */
  bottomInset: number;
}

/**
 * The editor's tools in a horizontally scrolling tab list. The tools still to come answer with
 * a notice and leave the selection as it was.
 */
export const TripEditToolbar = memo(function TripEditToolbar({
  tool,
  onChange,
  bottomInset,
}: TripEditToolbarProps) {
  const t = useT();
  const palette = usePalette();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: bottomInset,
          borderTopColor: palette.border,
          backgroundColor: palette.card,
        },
      ]}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        overScrollMode="never"
        bounces={false}
        role="tablist"
        accessibilityRole="tablist"
        contentContainerStyle={styles.row}
      >
        {EDITOR_TOOLS.map(({ key, icon, selectable }) => {
          // Serves as both the tab's label and the title of the notice.
          const label = t(`editor.tool.${key}`);
          // An unselectable tool can never be marked, since selected also requires the selectable
          // flag.
          return (
            <ToolTab
              key={key}
              label={label}
              icon={icon}
              selected={selectable && key === tool}
              onPress={() => {
                // The cast is needed because checking the flag does not narrow the type of key.
                // The notice is not awaited, as nothing here depends on its being closed.
                if (selectable) onChange(key as SelectableTool);
                else
                  void showNotice({
                    title: label,
                    message: t('editor.soon'),
                    okLabel: t('common.ok'),
                  });
              }}
            />
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * The row has no bottom padding; the space below the tabs comes from bottomInset on the bar.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { paddingHorizontal: 8, paddingTop: 4 },
});
