import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList.tsx';

/** A stand-in for the browser's size observer: the test says what each element measures. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Reports `height` for every watched element that `pick` chooses. */
  static report(pick: (el: Element) => boolean, height: number) {
    for (const o of FakeResizeObserver.all) {
      const entries = [...o.watched].filter(pick).map(
        (target) =>
          ({
            target,
            borderBoxSize: [{ blockSize: height, inlineSize: 300 }],
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) o.callback(entries, o as unknown as ResizeObserver);
    }
  }
}

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const items = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Event ${i + 1}` }));

function List() {
  return (
    <WindowedList
      label="Events"
      items={items}
      itemKey={(e) => e.id}
      renderItem={(e) => <p>{e.name}</p>}
      estimatedHeight={300}
      gap={14}
      overscan={2}
    />
  );
}

const rows = () => within(screen.getByRole('list', { name: 'Events' })).getAllByRole('listitem');
const positions = () => rows().map((r) => Number(r.getAttribute('aria-posinset')));

describe('WindowedList', () => {
  it('keeps only the rows in view and a few beyond in the document, out of 5,000', () => {
    render(<List />);
    // 768 px of window over 314 px rows: three in view, two more below.
    expect(positions()).toEqual([1, 2, 3, 4, 5]);
    expect(rows()[0]?.getAttribute('aria-setsize')).toBe('5000');
    const list = screen.getByRole('list', { name: 'Events' });
    // The rows not drawn still take their room, so the scroll bar is the whole list's.
    expect(list.style.paddingBlockEnd).toBe(`${4995 * 314}px`);
  });

  it('draws the rows of wherever the list is scrolled to, and only those', () => {
    render(<List />);
    const scroller = screen.getByRole('list', { name: 'Events' }).parentElement as HTMLElement;
    scroller.scrollTop = 314 * 2500 + 10;
    fireEvent.scroll(scroller);
    // Rows 2501 to 2503 are in view, two more drawn on each side.
    expect(positions()).toEqual([2499, 2500, 2501, 2502, 2503, 2504, 2505]);
    expect(screen.getByText('Event 2501')).toBeTruthy();
    expect(screen.queryByText('Event 1')).toBeNull();

    scroller.scrollTop = 314 * 5000;
    fireEvent.scroll(scroller);
    expect(positions().at(-1)).toBe(5000);
    expect(rows().length).toBeLessThan(10);
  });

  it.each([
    ['top', 0, [1, 2, 3, 4, 5]],
    ['middle', 314 * 1200 + 300, [1199, 1200, 1201, 1202, 1203, 1204, 1205, 1206]],
    // As far as it goes: the whole list less the 768 px of window.
    ['end', 314 * 5000 - 14 - 768, [4996, 4997, 4998, 4999, 5000]],
  ])('scrolled to the %s, shows those rows in order, each with its own item', (_, top, expected) => {
    render(<List />);
    const scroller = screen.getByRole('list', { name: 'Events' }).parentElement as HTMLElement;
    // Arrive there in steps, as a finger would, and straight back again for the top.
    for (const at of [top / 2, top]) {
      scroller.scrollTop = at;
      fireEvent.scroll(scroller);
    }
    expect(positions()).toEqual(expected);
    expect(rows().map((r) => r.textContent)).toEqual(expected.map((n) => `Event ${n}`));
  });

  it('redraws no row while a scroll keeps the same rows, and a focused row keeps its focus', () => {
    const drawn: number[] = [];
    render(
      <WindowedList
        label="Events"
        items={items}
        itemKey={(e) => e.id}
        renderItem={(e) => {
          drawn.push(e.id);
          return <button type="button">{e.name}</button>;
        }}
        estimatedHeight={300}
        gap={14}
        overscan={2}
      />,
    );
    const scroller = screen.getByRole('list', { name: 'Events' }).parentElement as HTMLElement;
    const second = screen.getByRole('button', { name: 'Event 2' });
    second.focus();
    drawn.length = 0;
    // 20 px at a time while the next row is still 174 px below the edge: no row enters or leaves.
    for (let at = 20; at <= 160; at += 20) {
      scroller.scrollTop = at;
      fireEvent.scroll(scroller);
    }
    expect(drawn).toEqual([]);
    expect(document.activeElement).toBe(second);

    // Past the first row's end the range moves on by one row, and the focused one stays put.
    scroller.scrollTop = 320;
    fireEvent.scroll(scroller);
    expect(positions()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(document.activeElement).toBe(second);
  });

  it('takes measured heights over the estimate', () => {
    render(<List />);
    // Each drawn row turns out 100 px high: more of them fit, so more are drawn.
    act(() => FakeResizeObserver.report((el) => el.tagName === 'LI', 100));
    // Five rows of 114 px (with the gap) leave room for row 6; two more are drawn below it.
    const first = positions();
    expect(first).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const list = screen.getByRole('list', { name: 'Events' });
    // Rows 9 to 5,000 are not measured: they keep the estimate.
    expect(list.style.paddingBlockEnd).toBe(`${4992 * 314}px`);

    // A hidden page measures 0: its rows keep the heights measured while it showed.
    act(() => FakeResizeObserver.report((el) => el.tagName === 'LI', 0));
    expect(positions()).toEqual(first);
  });

  it('shows what it is given for an empty list', () => {
    render(
      <WindowedList
        items={[]}
        itemKey={(_, i) => i}
        renderItem={() => null}
        estimatedHeight={10}
        empty={<p>No Events Found</p>}
      />,
    );
    expect(screen.getByText('No Events Found')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });
});
