import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToClose } from '#/ui/useBackToClose';
import { useT } from '#/i18n/useT';
import {
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetModalRef,
} from '#/ui/BottomSheet';
import { SheetDialog } from '#/ui/SheetDialog';
import { Text } from '#/ui/Text';

import type { MapLayers } from './mapLayers';
import { MapLayersPanel } from './MapLayersPanel';

export interface MapLayersSheetHandle {
  /** Presents the sheet. */
  open(): void;
  /** Closes it, animated; nothing happens when it is already closed. */
  dismiss(): void;
}

export interface MapLayersSheetProps {
  layers: MapLayers;
  ref?: Ref<MapLayersSheetHandle>;
  /** Called once the sheet has closed, however it was closed. */
  onDismiss?: () => void;
}

/** A sheet sized to its content with the map layers panel of one set; closed until opened. */
export function MapLayersSheet({ layers, ref, onDismiss }: MapLayersSheetProps) {
  const t = useT();
  const sheet = useRef<BottomSheetModalRef>(null);
  const insets = useSafeAreaInsets();
  const [isOpen, setOpen] = useState(false);
  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        setOpen(true);
        sheet.current?.present();
      },
      dismiss: () => sheet.current?.dismiss(),
    }),
    [],
  );
  // Back closes the sheet before it leaves the screen.
  useBackToClose(isOpen, () => sheet.current?.dismiss());
  const title = t('map.layers');
  return (
    <BottomSheetModal
      ref={sheet}
      enableDynamicSizing
      onDismiss={() => {
        setOpen(false);
        onDismiss?.();
      }}
    >
      <SheetDialog label={title} active={isOpen} onClose={() => sheet.current?.dismiss()}>
        <BottomSheetScrollView
          contentContainerStyle={[
            styles.content,
            {
              paddingBottom: insets.bottom + 20,
              paddingLeft: insets.left + 20,
              paddingRight: insets.right + 20,
            },
          ]}
        >
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            {title}
          </Text>
          <MapLayersPanel layers={layers} headingLevel={3} />
        </BottomSheetScrollView>
      </SheetDialog>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 4, gap: 16 },
  title: { fontSize: 20, fontWeight: '700' },
});
