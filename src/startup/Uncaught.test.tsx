/*
 * Checks that `Uncaught` draws its children until one of them throws, then draws nothing and
 * passes the error to `onError` once. One helper component throws in its first drawing, the other
 * only after a state change that the test sets off from outside.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Uncaught } from './Uncaught.tsx';

afterEach(cleanup);

function Breaks({ when }: { when: boolean }): never | string {
  if (when) throw new Error('drawn wrong');
  return 'drawn';
}

let breakNow: () => void = () => undefined;
function BreaksLater() {
  const [broken, setBroken] = useState(false);
  // Set again on each drawing, so the test can reach the state setter of the component now
  // mounted.
  breakNow = () => setBroken(true);
  return <Breaks when={broken} />;
}

describe('Uncaught', () => {
  it('draws its children while nothing fails', () => {
    const onError = vi.fn();
    render(<Uncaught onError={onError}>{<Breaks when={false} />}</Uncaught>);
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands on an error of the first drawing or a later one once, and draws nothing after it', () => {
    const first = vi.fn();
    const { container, unmount } = render(<Uncaught onError={first}>{<Breaks when={true} />}</Uncaught>);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0]?.[0]).toEqual(new Error('drawn wrong'));
    expect(container.textContent).toBe('');
    unmount();

    const later = vi.fn();
    const view = render(<Uncaught onError={later}>{<BreaksLater />}</Uncaught>);
    expect(view.container.textContent).toBe('drawn');
    // `act` flushes the state change and the drawing that throws, so the expectations below see
    // the finished result.
    act(() => breakNow());
    expect(later).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('');
  });
});
