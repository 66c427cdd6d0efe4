import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { noteOpener } from './screenOpener';
import { useArrivalFocus } from './useArrivalFocus';

const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});

/** The views, by name, that the reader's focus was sent to. */
const named = new Map<unknown, string>();
const focusTrail = () =>
  sent.mock.calls.map(([target, type]) => `${named.get(target) ?? 'an unknown view'} (${type})`);
const register = (name: string) => (view: unknown) => {
  if (view) named.set(view, name);
};

function Screen({ title, children }: { title: string; children?: ReactNode }) {
  const heading = useRef<Text | null>(null);
  useArrivalFocus(heading);
  return (
    <View>
      <Text
        ref={(view) => {
          heading.current = view;
          register(title)(view);
        }}
        role="heading"
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A control that opens a screen, pressed as on the phone: the event names the pressed view. */
function Opener({ name, onOpen }: { name: string; onOpen: () => void }) {
  return (
    <Pressable
      ref={register(name)}
      accessibilityLabel={name}
      onPress={(event) => {
        noteOpener(event);
        onOpen();
      }}
    />
  );
}

/** A trips list whose rows open a detail, whose Edit button opens an editor. */
function Stack({ depth: initial = 0 }: { depth?: number }) {
  const [depth, setDepth] = useState(initial);
  return (
    <>
      <Screen title="Trips">
        <Opener name="Row A" onOpen={() => setDepth(1)} />
        <Opener name="Row B" onOpen={() => setDepth(1)} />
      </Screen>
      {depth >= 1 && (
        <Screen title="Detail">
          <Opener name="Edit" onOpen={() => setDepth(2)} />
          <Pressable accessibilityLabel="Back to list" onPress={() => setDepth(0)} />
        </Screen>
      )}
      {depth >= 2 && (
        <Screen title="Editor">
          <Pressable accessibilityLabel="Back to detail" onPress={() => setDepth(1)} />
        </Screen>
      )}
    </>
  );
}

/** A press as Android reports it: its event's currentTarget is the pressed view. */
const press = (name: string) => {
  const target = [...named].find(([, n]) => n === name)?.[0];
  fireEvent.press(screen.getByLabelText(name), { currentTarget: target });
};
const settle = () => act(() => jest.advanceTimersByTime(500));

/** Renders the stack and lets the first screen take the focus. */
function open(depth = 0) {
  render(<Stack depth={depth} />);
  settle();
  sent.mockClear();
}

beforeEach(() => {
  jest.useFakeTimers();
  named.clear();
  sent.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the screen reader's focus on Android", () => {
  it('lands on each screen as it opens and goes back to the control that opened it', () => {
    open();
    press('Row B');
    settle();
    press('Edit');
    settle();
    press('Back to detail');
    expect(focusTrail()).toEqual(['Detail (focus)', 'Editor (focus)']);
    // Once the screen beneath shows again.
    settle();
    press('Back to list');
    settle();
    expect(focusTrail()).toEqual([
      'Detail (focus)',
      'Editor (focus)',
      'Edit (focus)',
      'Row B (focus)',
    ]);
  });

  it('sends the focus nowhere on return from a screen opened without a press', () => {
    // A screen opened by its address (a deep link, a restored state) has no opener.
    open(1);
    press('Back to list');
    settle();
    expect(focusTrail()).toEqual([]);
  });

  it('goes back to the opener even from a screen that closed before it took the focus', () => {
    open();
    press('Row A');
    press('Back to list');
    settle();
    expect(focusTrail()).toEqual(['Row A (focus)']);
  });
});
