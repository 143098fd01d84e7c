/*
 * Checks the path from the `toast` module to the screen, with the host mounted inside the UI kit's
 * provider.
 */
import { act, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { expect, it } from 'vitest';
import { ToastHost } from './ToastHost';
import { toast } from './toast';

it('shows a notice sent through the toast module', async () => {
  render(
    <PaperProvider>
      <ToastHost />
    </PaperProvider>,
  );
  // The host subscribes on mount, so this follows the render; `act` applies the state change.
  act(() => toast.show('Location permission denied by user.'));
  expect(await screen.findByText('Location permission denied by user.')).toBeTruthy();
});
