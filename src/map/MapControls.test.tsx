import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { setLanguage, type Language } from '#/i18n/translate';

import { MapControls } from './MapControls';
import { placeMapOverlays } from './mapLayout';

const insets = { top: 24, right: 0, bottom: 0, left: 0 };
const noop = () => {};

// Android's largest font scale, which React Native applies to every text of the app.
beforeEach(() => {
  jest
    .spyOn(ReactNative, 'useWindowDimensions')
    .mockReturnValue({ width: 412, height: 860, scale: 2.625, fontScale: 2 });
});
afterEach(() => {
  jest.restoreAllMocks();
  setLanguage('en');
});

/** Every style that sets a box's height from the text up to the placed frame. */
function heightsAround(element: ReturnType<typeof screen.getByTestId>) {
  const found: Record<string, unknown>[] = [];
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && ('height' in style || 'maxHeight' in style)) found.push(style);
    if (node.props.testID === 'trip-button') break;
  }
  return found;
}

describe('the trip button at font scale 2', () => {
  it.each([
    ['en', false, 'Start trip'],
    ['vi', false, 'Bắt đầu chuyến đi'],
    ['vi', true, 'Kết thúc chuyến đi'],
  ] as const)('%s, trip active %s: "%s" wraps inside a button that grows', (lang, active, text) => {
    setLanguage(lang as Language);
    render(
      <MapControls
        insets={insets}
        hasFix
        isTripActive={active}
        viewMode="track-up"
        placement={placeMapOverlays({ width: 412, height: 780, insets })}
        onOpenLayers={noop}
        onCycleViewMode={noop}
        onZoomIn={noop}
        onZoomOut={noop}
        onRecenter={noop}
        onStartTrip={noop}
        onStopTrip={noop}
      />,
    );
    const label = screen.getByTestId('trip-button-text');
    expect(label).toHaveTextContent(text);
    // Nothing cuts the label to a line count, and it may shrink to the row and wrap.
    expect(label.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ flexShrink: 1 });
    // No box between the label and the placed frame holds it to a height.
    expect(heightsAround(label)).toEqual([]);
    const button = StyleSheet.flatten(screen.getByTestId('trip-button').props.style);
    expect(button.minHeight).toBe(56);
    expect(placeMapOverlays({ width: 412, height: 780, insets }).tripButton).not.toHaveProperty(
      'height',
    );
  });
});
