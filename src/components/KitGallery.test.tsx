/*
 * Renders the gallery beside a modal host, checks sample texts from its sections, then opens and
 * closes the confirm dialog by tapping its buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KitGallery } from './KitGallery';
import { ModalHost } from './ModalHost';

describe('KitGallery', () => {
  it('renders every kit component and opens the dialog in the modal host', async () => {
    render(
      <>
        <KitGallery />
        <ModalHost />
      </>,
    );
    for (const text of [
      'Kit Gallery',
      'Name:',
      'Repeat:',
      'Never',
      'Kitchen Roller',
      'New Room',
      'Loading...',
      'User Found',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('SIGN IN'));
    await act(() => new Promise<void>((r) => setTimeout(r, 300)));
    fireEvent.press(screen.getByText('YES'));
    // ModalHost drops an entry only when its 180 ms scale-out has finished, so the check below
    // waits longer.
    await act(() => new Promise<void>((r) => setTimeout(r, 300)));
    expect(screen.queryByText('YES')).toBeNull();
  });
});
