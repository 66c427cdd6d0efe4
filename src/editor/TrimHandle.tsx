/*
 * Renders a handle that holds no value of its own: drags, keys and screen reader actions are each
 * turned into a wanted time and sent to onChange, and the handle moves when the caller passes back
 * a new valueMs and x. A drag is measured from where it was grabbed, while keys and actions step
 * from the current value through keyTarget.
 */
import { useRef } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { formatClock } from '#/trips/format';

import { keyTarget, TRIM_HANDLE_WIDTH } from './trimBar';
import { useSliderKeys } from './useSliderKeys';

export interface TrimHandleProps {
  label: string;
  /**
   * The value shown and stepped from; the caller must update it for the handle to move.
   */
  valueMs: number;
  /**
   * Upper end of the slider's range, the same for each handle on the bar.
   */
  totalMs: number;
  /** The handle's centre in the bar. */
  x: number;
  /** Trip time at an x in the bar. */
  timeAt(x: number): number;
  /**
   * Gets the requested time; tighter limits, such as the other end of a selection, are the
   * caller's to apply.
   */
  onChange(ms: number): void;
  color: string;
  testID?: string;
}

/**
 * One draggable handle on the trim bar; for the keyboard and screen readers, a slider whose value
 * is read out as a clock time.
 */
export function TrimHandle({
  label,
  valueMs,
  totalMs,
  x,
  timeAt,
  onChange,
  color,
  testID,
}: TrimHandleProps) {
  const ref = useRef<View | null>(null);
  // Where the drag began: the pointer's page x and the handle's x then.
  const grab = useRef({ pageX: 0, x: 0 });
  // The handle claims the touch at once and refuses to give it up, so a scroll view around the bar
  // that asks for the gesture cannot end a drag halfway.
  const drag = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      // Kept in a ref because x changes with each render during the drag, while the starting point
      // must not.
      grab.current = { pageX: event.nativeEvent.pageX, x };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      // Uses the total distance since the grab: grabbed at page x 210 with the handle at 100, a
      // pointer at 250 asks for the time at 140. If the caller stops the handle at a limit, it
      // lines up with the pointer again on the way back.
      onChange(timeAt(grab.current.x + event.nativeEvent.pageX - grab.current.pageX));
    },
  };
  useSliderKeys(ref, (key) => onChange(keyTarget(key, valueMs, totalMs)));
  // Assistive steps reuse the keyboard's up and down targets, so both move by the same amount.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onChange(keyTarget('up', valueMs, totalMs));
    if (event.nativeEvent.actionName === 'decrement') onChange(keyTarget('down', valueMs, totalMs));
  };
  const valueText = formatClock(valueMs);
  // The numeric aria values are rounded to whole seconds, so 22400 ms gives 22. Since x is the
  // centre, left is half a handle width less.
  return (
    <View
      ref={ref}
      {...drag}
      testID={testID}
      accessible
      focusable
      role="slider"
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(totalMs / 1000)}
      aria-valuenow={Math.round(valueMs / 1000)}
      aria-valuetext={valueText}
      accessibilityValue={{ text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
      style={[styles.handle, { left: x - TRIM_HANDLE_WIDTH / 2, backgroundColor: color }]}
    >
      <View style={styles.grip} />
      <View style={styles.grip} />
    </View>
  );
}

const styles = StyleSheet.create({
  handle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: TRIM_HANDLE_WIDTH,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  grip: { width: 2, height: 16, borderRadius: 1, backgroundColor: '#FFFFFF' },
});
