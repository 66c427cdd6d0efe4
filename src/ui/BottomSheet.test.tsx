/*
 * Renders the app's modal sheet and reads the props that arrive at the toolkit's modal, so the
 * checks are on the configuration handed over, not on what is drawn or how it moves. The cases
 * cover the shared look and its change with the colour scheme, the backdrop, and the precedence of
 * the owner's props.
 */
import { BottomSheetBackdrop, BottomSheetModal as GorhomModal } from '@gorhom/bottom-sheet';
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { THEME } from '#/theme/palette';
import { ColorSchemeContext } from '#/theme/scheme';

import { BottomSheetModal, SHEET_SPRING } from './BottomSheet';

/**
 * Looks the modal up anew on each call, so props read after a rerender are the current ones.
 */
const sheetProps = () => screen.UNSAFE_getByType(GorhomModal).props;

function Sheet(props: Partial<React.ComponentProps<typeof BottomSheetModal>>) {
  return (
    <BottomSheetModal {...props}>
      <Text>content</Text>
    </BottomSheetModal>
  );
}

describe('BottomSheetModal', () => {
  it('opens with the shared spring, at most 80% of the window tall, in the current palette', () => {
    const { rerender } = render(
      <ColorSchemeContext.Provider value="light">
        <Sheet />
      </ColorSchemeContext.Provider>,
    );
    const { height } = Dimensions.get('window');
    expect(sheetProps().animationConfigs).toEqual(SHEET_SPRING);
    // The limit is rounded to a whole number: a window 1334 high gives 1067.2, so 1067.
    expect(sheetProps().maxDynamicContentSize).toBe(Math.round(height * 0.8));
    expect(sheetProps().backgroundStyle).toMatchObject({
      backgroundColor: THEME.light.popover,
      borderTopLeftRadius: 24,
      borderTopWidth: 1,
      borderColor: THEME.light.border,
    });
    expect(sheetProps().handleIndicatorStyle).toEqual({
      width: 100,
      height: 4,
      backgroundColor: THEME.light.mutedForeground,
    });

    // An open sheet follows a change of scheme.
    rerender(
      <ColorSchemeContext.Provider value="dark">
        <Sheet />
      </ColorSchemeContext.Provider>,
    );
    expect(sheetProps().backgroundStyle.backgroundColor).toBe(THEME.dark.popover);
  });

  it('has a barely visible backdrop from the first snap point that closes the sheet', () => {
    render(<Sheet />);
    const Backdrop = sheetProps().backdropComponent;
    // The backdrop is rendered by itself, with plain objects in place of the animated values a
    // sheet would pass.
    render(<Backdrop animatedIndex={{ value: 0 }} animatedPosition={{ value: 0 }} />);
    expect(screen.UNSAFE_getByType(BottomSheetBackdrop).props).toMatchObject({
      appearsOnIndex: 0,
      disappearsOnIndex: -1,
      opacity: 0.1,
      pressBehavior: 'close',
    });
  });

  it('lets its owner override any setting', () => {
    // The owner's props are spread after the defaults, so 200 replaces the share of the window
    // height.
    render(<Sheet enableDynamicSizing={false} maxDynamicContentSize={200} />);
    expect(sheetProps().maxDynamicContentSize).toBe(200);
    expect(sheetProps().enableDynamicSizing).toBe(false);
  });
});
