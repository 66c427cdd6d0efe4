/*
 * Draws a frame's overlays as text boxes laid over the parent view, without taking touches from
 * what lies beneath. The layer measures itself first: its layout event puts the size into state,
 * and boxes are rendered once both sides are above zero. From then on fonts, padding and corner
 * radius scale with the shorter side, while the vertical position follows the height and the width
 * limit follows the width.
 */
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import {
  OVERLAY_BOX_COLOR,
  OVERLAY_LAYOUT,
  OVERLAY_LINE_HEIGHT,
  OVERLAY_TEXT_COLOR,
  type FrameOverlay,
} from '#/native/VideoEncoder';
import { Text } from '#/ui/Text';

/**
 * The text of the video over the editor's preview, laid out by the same shares of the short
 * side as the encoder draws it into the frames.
 */
export const VideoOverlays = memo(function VideoOverlays({
  overlays,
}: {
  overlays: readonly FrameOverlay[];
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Stays 0 until the first layout event, which keeps the boxes from being drawn once at font size
  // 0 before the real size is known.
  const short = Math.min(size.width, size.height);
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(event: LayoutChangeEvent) => setSize(event.nativeEvent.layout)}
      testID="video-overlays"
    >
      {short > 0 &&
        overlays.map((overlay) => {
          // The kind picks the layout and is also the React key below, so a frame must not hold
          // two overlays of one kind.
          const layout = OVERLAY_LAYOUT[overlay.kind];
          const pad = layout.padding * short;
          return (
            <View
              key={overlay.kind}
              testID={`overlay-${overlay.kind}`}
              style={[
                styles.row,
                {
                  // Centred on its line: the box's centre at centreY of the height.
                  top: layout.centreY * size.height,
                  opacity: overlay.alpha,
                },
              ]}
            >
              <View
                style={[
                  styles.box,
                  {
                    padding: pad,
                    borderRadius: layout.radius * short,
                    maxWidth: layout.maxWidth * size.width,
                    transform: [{ translateY: '-50%' }],
                  },
                ]}
              >
                {overlay.lines.map((line, i) => {
                  // The first line alone takes `font` and may be bold. On a 1600 by 900 layer a
                  // share of 0.05 gives 45, in either orientation.
                  const fontSize = (i === 0 ? layout.font : layout.smallFont) * short;
                  return (
                    <Text
                      key={i}
                      numberOfLines={1}
                      allowFontScaling={false}
                      style={{
                        color: OVERLAY_TEXT_COLOR,
                        fontSize,
                        lineHeight: fontSize * OVERLAY_LINE_HEIGHT,
                        fontWeight: i === 0 && layout.bold ? '700' : '500',
                        textAlign: 'center',
                      }}
                    >
                      {line}
                    </Text>
                  );
                })}
              </View>
            </View>
          );
        })}
    </View>
  );
});

/**
 * The row spans the full width so that `alignItems` can centre a box of unknown width; its `top`
 * marks the line on which the box is then centred by moving up half its own height.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  box: { backgroundColor: OVERLAY_BOX_COLOR },
});
