/*
 * Wraps its children in a view that shows a hint while files are dragged over it and passes
 * dropped files to onFiles as import sources. One effect listens on the DOM node behind the view
 * and counts enters against leaves; that count decides when the overlay goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '#/theme/scheme';
import { Text } from '#/ui/Text';

import type { GpxDropTargetProps } from './GpxDropTarget';
import { browserSources } from './gpxFiles.web';

/**
 * Dragged text or links do not list the Files type, so they are left to the browser.
 */
const hasFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;

/** Files dragged from the desktop onto the list are imported like picked ones. */
export function GpxDropTarget({ onFiles, hint, children, style, ...view }: GpxDropTargetProps) {
  const palette = usePalette();
  const ref = useRef<View>(null);
  const [over, setOver] = useState(false);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // Moving onto a child fires dragenter for the child before dragleave for its parent, so depth
    // goes 1, 2, 1 and the hint stays without flickering.
    let depth = 0;
    const enter = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      depth += 1;
      setOver(true);
    };
    const overIt = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // A browser refuses the drop unless dragover is cancelled.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const leave = () => {
      // Leaves are not filtered by type, so the floor at 0 keeps a drag without files from making
      // the count negative.
      depth = Math.max(0, depth - 1);
      if (depth === 0) setOver(false);
    };
    const drop = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // Without this the browser would open the dropped file itself.
      event.preventDefault();
      // A drop fires no dragleave, so the count is reset here.
      depth = 0;
      setOver(false);
      onFiles(browserSources(event.dataTransfer?.files));
    };
    node.addEventListener('dragenter', enter);
    node.addEventListener('dragover', overIt);
    node.addEventListener('dragleave', leave);
    node.addEventListener('drop', drop);
    return () => {
      node.removeEventListener('dragenter', enter);
      node.removeEventListener('dragover', overIt);
      node.removeEventListener('dragleave', leave);
      node.removeEventListener('drop', drop);
    };
  }, [onFiles]);

  return (
    <View ref={ref} style={style} {...view}>
      {children}
      {over && (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.overlay,
            { borderColor: palette.primary, backgroundColor: palette.background },
          ]}
        >
          <Text style={styles.hint}>{hint}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    margin: 8,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 16,
    opacity: 0.94,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 18, fontWeight: '600', textAlign: 'center', padding: 24 },
});
