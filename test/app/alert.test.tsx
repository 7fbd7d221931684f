/*
 * Exercises the alert queue and the text prompt through a mounted AlertHost, pressing the buttons
 * it draws. `alert` and `prompt` are plain calls made outside a component, so they run inside
 * `act`, which lets the host redraw before the queries read the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { alert, AlertHost, prompt } from '../../platform/alert';

describe('alert host', () => {
  it('shows alerts one at a time and reports the pressed button', () => {
    const yes = jest.fn();
    render(<AlertHost />);
    act(() => {
      alert('Veltrum 2.0', 'Delete this room?', [{ text: 'NO' }, { text: 'YES', onPress: yes }]);
      // Queued behind the first and given no buttons: it shows once YES is pressed, with an OK the
      // host supplies.
      alert('Second');
    });
    expect(screen.getByText('Delete this room?')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('YES'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('hands a prompt the typed text', () => {
    const done = jest.fn();
    render(<AlertHost />);
    act(() => prompt('Password', 'Type your password', done, 'secure-text', '', { placeholder: 'Your Password' }));
    fireEvent.changeText(screen.getByPlaceholderText('Your Password'), 'pw12345678');
    fireEvent.press(screen.getByText('OK'));
    expect(done).toHaveBeenCalledWith('pw12345678');
  });
});
