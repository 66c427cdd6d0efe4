import {
  BottomSheetBackdrop,
  BottomSheetHandle as GorhomBottomSheetHandle,
  BottomSheetModal as GorhomBottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { usePalette } from '#/theme/scheme';

export {
  default as BottomSheet,
  BottomSheetFooter,
  BottomSheetHandle,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
} from '@gorhom/bottom-sheet';

export type BottomSheetModalRef = GorhomBottomSheetModal;

export const SHEET_SPRING = {
  damping: 50,
  stiffness: 300,
  mass: 0.8,
  overshootClamping: false,
} as const;

export const SHEET_MAX_HEIGHT_FRACTION = 0.8;
export const SHEET_BACKDROP_OPACITY = 0.1;

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      opacity={SHEET_BACKDROP_OPACITY}
      pressBehavior="close"
      // Escape and back close the sheet; an unnamed full-screen button would only be in the way.
      accessible={false}
    />
  );
}

/**
 * The drag bar is for fingers only. The toolkit exposes it (and the sheet) as a slider with no
 * value and an English name; the sheet's content names itself (`SheetDialog`).
 */
function Handle(props: BottomSheetHandleProps) {
  return <GorhomBottomSheetHandle {...props} {...HIDDEN} />;
}

/** The sheet's surface, a picture only (the toolkit's own is named as a slider too). */
function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

// Null, not absent: the toolkit puts its slider role and English names in place of undefined.
const HIDDEN = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
  accessibilityHint: null,
} as unknown as { accessible: false };

/** The app's modal sheet: the shared look and motion; any option its owner passes wins. */
export const BottomSheetModal = forwardRef<GorhomBottomSheetModal, BottomSheetModalProps>(
  function BottomSheetModal(props, ref) {
    const palette = usePalette();
    const { height } = useWindowDimensions();
    const backdrop = useCallback((p: BottomSheetBackdropProps) => <Backdrop {...p} />, []);
    return (
      <GorhomBottomSheetModal
        ref={ref}
        animationConfigs={SHEET_SPRING}
        maxDynamicContentSize={Math.round(height * SHEET_MAX_HEIGHT_FRACTION)}
        backgroundStyle={{
          backgroundColor: palette.popover,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          borderTopWidth: 1,
          borderColor: palette.border,
        }}
        handleIndicatorStyle={{ width: 100, height: 4, backgroundColor: palette.mutedForeground }}
        backdropComponent={backdrop}
        handleComponent={Handle}
        backgroundComponent={Background}
        {...HIDDEN}
        {...props}
      />
    );
  },
);
