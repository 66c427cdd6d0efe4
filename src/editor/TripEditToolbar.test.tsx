/*
 * Checks the toolbar through what a user perceives: tab labels, the selected state and the notice.
 * A small stateful parent feeds each choice back to the toolbar, so a press can be followed
 * through to the tab that ends up marked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, ScrollView } from 'react-native';

import type { SelectableTool } from './editorTools';
import { TripEditToolbar } from './TripEditToolbar';

/**
 * The toolbar does not store its selection, so without this state no press would change the marked
 * tab. The callback is also reported to the test's mock.
 */
function Harness({ onChange }: { onChange: (tool: SelectableTool) => void }) {
  const [tool, setTool] = useState<SelectableTool>('timeline');
  return (
    <TripEditToolbar
      tool={tool}
      bottomInset={34}
      onChange={(next) => {
        onChange(next);
        setTool(next);
      }}
    />
  );
}

/**
 * Returns a list rather than one label, so two marked tabs, or none, would fail the comparison.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

describe('TripEditToolbar', () => {
  it('lists the seven tools in order as tabs of a tab list, the selected one marked', () => {
    render(<Harness onChange={jest.fn()} />);
    // Looks up the ScrollView by type to read the props given to it, including those with no
    // visible effect in a test.
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      role: 'tablist',
      horizontal: true,
      showsHorizontalScrollIndicator: false,
    });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Timeline',
      'Add point',
      'Model',
      'Map',
      'Music',
      'Image',
      'Text',
    ]);
    expect(selectedTabs()).toEqual(['Timeline']);
  });

  it('selects a working tool', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    expect(onChange).toHaveBeenCalledWith('map');
    expect(selectedTabs()).toEqual(['Map']);
    fireEvent.press(screen.getByRole('tab', { name: 'Text' }));
    expect(selectedTabs()).toEqual(['Text']);
    fireEvent.press(screen.getByRole('tab', { name: 'Music' }));
    expect(selectedTabs()).toEqual(['Music']);
  });

  it.each(['Image'])('%s answers with the not-yet notice and keeps the selected tool', (label) => {
    // The notice ends in Alert.alert, which is replaced here so that its arguments can be checked.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Model' }));
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(alert).toHaveBeenCalledWith(
      label,
      'This feature is not available yet. It will come in a later update.',
      [expect.objectContaining({ text: 'OK' })],
      expect.anything(),
    );
    // The single call comes from pressing Model; the press on the unavailable tool adds none.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(selectedTabs()).toEqual(['Model']);
    alert.mockRestore();
  });
});
