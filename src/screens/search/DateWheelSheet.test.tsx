import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { Navigator, namedRoute } from '../../routes/Navigator.ts';
import { DateWheelSheet } from './DateWheelSheet.tsx';

// 23:30 on 7 May 2024: the earliest day is the 7th, whatever the hour.
const min = new Date(2024, 4, 7, 23, 30);
let navigator: Navigator;
let onChange: ReturnType<typeof vi.fn<(date: Date) => void>>;

beforeEach(async () => {
  navigator = new Navigator(namedRoute('goOut'));
  void navigator.push(namedRoute('dateWheel', { initial: min, min, onChange: () => {} }));
  onChange = vi.fn<(date: Date) => void>();
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator, localization }}>
      <DateWheelSheet initial={min} min={min} onChange={onChange} />
    </AppContext.Provider>,
  );
});
afterEach(cleanup);

const wheel = (name: string) => screen.getByRole('spinbutton', { name });
const press = (name: string, key: string) => fireEvent.keyDown(wheel(name), { key });
const shown = () => [en.day, en.month, en.year].map((n) => Number(wheel(n).getAttribute('aria-valuenow')));
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
const reported = () => onChange.mock.calls.map(([d]) => day(d));

describe('DateWheelSheet', () => {
  it('starts at the day it was given, and no column goes below the earliest day', () => {
    expect(shown()).toEqual([7, 5, 2024]);
    expect(wheel(en.month).getAttribute('aria-valuetext')).toBe('May');
    expect([en.day, en.month, en.year].map((n) => wheel(n).getAttribute('aria-valuemin'))).toEqual(['7', '5', '2024']);
    for (const name of [en.day, en.month, en.year]) {
      press(name, 'ArrowDown');
      press(name, 'Home');
    }
    expect(shown()).toEqual([7, 5, 2024]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports each turn, and a turn that would go before the earliest day stops at it', () => {
    press(en.day, 'ArrowUp');
    press(en.month, 'ArrowUp');
    // In June every day is allowed, the 1st too.
    press(en.day, 'Home');
    // Back to May keeps the 1st only if it were allowed: it stops at the 7th.
    press(en.month, 'ArrowDown');
    press(en.year, 'ArrowUp');
    press(en.month, 'Home');
    press(en.year, 'ArrowDown');
    expect(reported()).toEqual([
      [2024, 5, 8],
      [2024, 6, 8],
      [2024, 6, 1],
      [2024, 5, 7],
      [2025, 5, 7],
      [2025, 1, 7],
      [2024, 5, 7],
    ]);
    expect(shown()).toEqual([7, 5, 2024]);
    // The time of day stays that of the day it started with.
    expect(onChange.mock.calls.every(([d]) => d.getHours() === 23 && d.getMinutes() === 30)).toBe(true);
  });

  it('keeps the day within its month', () => {
    press(en.month, 'ArrowUp');
    press(en.month, 'ArrowUp');
    press(en.day, 'End');
    expect(shown()).toEqual([31, 7, 2024]);
    press(en.month, 'ArrowUp');
    press(en.month, 'ArrowUp');
    expect(shown()).toEqual([30, 9, 2024]);
  });

  it('takes the day the wheel stops at, but not one gone by', async () => {
    // The wheel counts as stopped once no scroll has come for a while: that while passes on a fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const scroller = wheel(en.day).children[1] as HTMLElement;
    const stop = async (row: number) => {
      scroller.scrollTop = row * 48;
      fireEvent.scroll(scroller);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
    };
    const kept = scroller.scrollTop;
    expect(kept).toBeGreaterThan(0);
    await stop(0);
    expect(onChange).not.toHaveBeenCalled();
    // A day gone by turns the wheel back on the next frame; the next turn starts after that.
    await act(() => vi.waitFor(() => expect(scroller.scrollTop).toBe(kept)));
    await stop(24);
    expect(reported()).toEqual([[2024, 5, 25]]);
    expect(shown()[0]).toBe(25);
    // A tap on a row chooses it too; a tap on a day gone by does nothing.
    fireEvent.click(screen.getByText('9'));
    fireEvent.click(screen.getByText('3'));
    expect(reported()).toEqual([
      [2024, 5, 25],
      [2024, 5, 9],
    ]);
  });

  it('closes on Done', () => {
    fireEvent.click(screen.getByRole('button', { name: en.done }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['goOut']);
  });
});
