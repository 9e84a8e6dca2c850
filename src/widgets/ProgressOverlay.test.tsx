/*
 * Follows `ProgressOverlay` from shown to hidden around a single button. The spinner, the busy
 * mark and the inert state must come and go together, while the screen beneath stays mounted and
 * works again afterwards.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProgressOverlay } from './ProgressOverlay.tsx';

afterEach(cleanup);

function Screen({ show, onTap }: { show: boolean; onTap: () => void }) {
  return (
    <ProgressOverlay show={show}>
      <button type="button" onClick={onTap}>
        Sign in
      </button>
    </ProgressOverlay>
  );
}

describe('ProgressOverlay', () => {
  it('covers the screen with a spinner while shown and takes it away after', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<Screen show onTap={onTap} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Held across the redraw, so `isConnected` later proves that this very element survived rather
    // than being replaced.
    const button = screen.getByText('Sign in');
    expect(button.closest('[aria-busy]')?.getAttribute('aria-busy')).toBe('true');
    // Inert: neither a tap, the keyboard nor a screen reader reaches the screen beneath.
    expect(button.closest('[inert]')).not.toBeNull();

    rerender(<Screen show={false} onTap={onTap} />);
    // Waits for the spinner to go, so its removal need not happen in the same step as the redraw.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(button.isConnected).toBe(true);
    expect(button.closest('[aria-busy]')?.getAttribute('aria-busy')).toBe('false');
    expect(button.closest('[inert]')).toBeNull();
    // A count of one shows that the tap gets through once the overlay is gone.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows only the screen while hidden', () => {
    // Hidden from the first drawing, unlike the test above, which hides it after showing it.
    render(<Screen show={false} onTap={() => {}} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});
