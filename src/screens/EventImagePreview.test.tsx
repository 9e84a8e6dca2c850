/*
 * Checks the zoom of the picture preview from outside, by reading the scale out of the drawn
 * transform after button presses, taps and two-finger moves. Each test starts from a freshly
 * rendered, unzoomed picture.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import { _locale } from '../localization/locale.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { Navigator } from '../routes/Navigator.ts';
import { routeBeneath } from '../testing/routeBeneath.ts';
import { EventImagePreview } from './EventImagePreview.tsx';

beforeEach(async () => {
  const localization = new LanguageLocalization(_locale('en'));
  // The buttons are found by their English labels, so the texts must be loaded before rendering.
  await localization.load();
  const navigator = new Navigator(routeBeneath('eventImagePreview'));
  render(
    <AppContext.Provider value={{ navigator, localization }}>
      <EventImagePreview image="http://127.0.0.1:9/pics/stage.png" name="Night Market" />
    </AppContext.Provider>,
  );
});
afterEach(cleanup);

/**
 * Gives the number as text, which is why the expectations compare with '1.5' and not 1.5.
 */
const scale = () => /scale\(([\d.]+)\)/.exec(screen.getByTestId('zoomed-picture').style.transform)?.[1];
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('EventImagePreview', () => {
  it('shows the picture under the event name, unzoomed', () => {
    expect(screen.getByRole('heading', { name: 'Night Market' })).toBeTruthy();
    expect(scale()).toBe('1');
    expect(button('Zoom out').disabled).toBe(true);
    expect(button('Reset zoom').disabled).toBe(true);
  });

  it('zooms in and out by steps with its buttons, within bounds, and resets', () => {
    press('Zoom in');
    expect(scale()).toBe('1.5');
    press('Zoom in');
    expect(scale()).toBe('2.25');
    press('Zoom out');
    expect(scale()).toBe('1.5');
    // From 1.5 the presses give 2.25, 3.375 and then 5.0625, which is cut to 5. The button is
    // disabled from there on, so the remaining rounds do nothing.
    for (let i = 0; i < 6; i++) if (!button('Zoom in').disabled) press('Zoom in');
    expect(scale()).toBe('5');
    expect(button('Zoom in').disabled).toBe(true);
    press('Reset zoom');
    expect(scale()).toBe('1');
    expect(button('Zoom out').disabled).toBe(true);
  });

  it('zooms in on a double tap and back out on the next one', () => {
    // The pointer handlers sit on the frame around the transformed box, not on the box itself.
    const frame = screen.getByTestId('zoomed-picture').parentElement as HTMLElement;
    const tap = () => {
      fireEvent.pointerDown(frame, { pointerId: 1, pointerType: 'touch', clientX: 40, clientY: 40 });
      fireEvent.pointerUp(frame, { pointerId: 1, pointerType: 'touch', clientX: 40, clientY: 40 });
    };
    tap();
    // A single tap is only remembered; the second must follow within 300 ms and close by.
    expect(scale()).toBe('1');
    tap();
    expect(scale()).toBe('2.5');
    tap();
    tap();
    expect(scale()).toBe('1');
  });

  it('follows two fingers: spreading them zooms by their spread, lifting one keeps the zoom', () => {
    const frame = screen.getByTestId('zoomed-picture').parentElement as HTMLElement;
    const at = (pointerId: number, clientX: number) => ({ pointerId, pointerType: 'touch', clientX, clientY: 50 });
    fireEvent.pointerDown(frame, at(1, 100));
    fireEvent.pointerDown(frame, at(2, 200));
    // The spread grows from 100 to 200, so the scale doubles.
    fireEvent.pointerMove(frame, at(2, 300));
    expect(scale()).toBe('2');
    // Still measured against the spread at the start: 300 / 100 gives 3.
    fireEvent.pointerMove(frame, at(1, 0));
    expect(scale()).toBe('3');
    fireEvent.pointerUp(frame, at(2, 300));
    // The finger left over has not moved, so lifting it counts as one tap, which does not zoom.
    fireEvent.pointerUp(frame, at(1, 0));
    expect(scale()).toBe('3');
  });
});
