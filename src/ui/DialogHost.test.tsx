/*
 * Drives the dialog host through a request store made for each case: a confirmation is asked for,
 * found by its title, answered with a button, and its promise checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import { createDialogRequests } from './dialogRequests';

const DELETE = {
  title: 'Delete this trip?',
  message: 'Are you sure? Deleted trips cannot be recovered.',
  confirmLabel: 'Delete',
  cancelLabel: 'Cancel',
  destructive: true,
};

describe('DialogHost', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])(
    'draws the confirmation as a named dialog; %s answers %s and closes it',
    async (name, answer) => {
      const requests = createDialogRequests();
      render(<DialogHost requests={requests} />);
      expect(screen.queryByLabelText('Delete this trip?')).toBeNull();

      let asked!: Promise<boolean>;
      // The callback has a block body so that it returns nothing: `act` would wait for a returned
      // promise, and this one settles only after the press below.
      act(() => {
        asked = requests.confirm(DELETE);
      });
      expect(screen.getByLabelText('Delete this trip?')).toHaveProp('role', 'dialog');
      expect(screen.getByText('Are you sure? Deleted trips cannot be recovered.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name }));
      await expect(asked).resolves.toBe(answer);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});
