/*
 * Drives `loadScript` against a fake page, where a load finishes only when the test calls `onload`
 * or `onerror`. That makes it possible to ask again while a load is pending, after it succeeded
 * and after it failed.
 */
import { describe, expect, it } from 'vitest';
import { loadScript } from './loadScript.ts';

interface FakeScript {
  src: string;
  async: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}

/** Just enough of a page to see which scripts are added and to answer their loads. */
function fakePage() {
  const added: FakeScript[] = [];
  const doc = {
    createElement: () => {
      const el: FakeScript = {
        src: '',
        async: false,
        onload: null,
        onerror: null,
        removed: false,
        // Only marks the element; `added` keeps it, so its length counts every attempt.
        remove() {
          this.removed = true;
        },
      };
      return el;
    },
    head: { append: (el: FakeScript) => added.push(el) },
  };
  return { doc: doc as unknown as Document, added };
}

describe('loadScript', () => {
  it('adds a script once, however often it is asked for', async () => {
    const { doc, added } = fakePage();
    const first = loadScript('https://vendor.test/a.js', doc);
    // Asked for before the first load has ended, so it must share the pending promise and add no
    // second element.
    const second = loadScript('https://vendor.test/a.js', doc);
    expect(added.map((s) => [s.src, s.async])).toEqual([['https://vendor.test/a.js', true]]);
    added[0]?.onload?.();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // Resolves with no further `onload`, because the finished load is remembered.
    await loadScript('https://vendor.test/a.js', doc);
    expect(added).toHaveLength(1);
  });

  it('rejects a failed load, takes the script away, and tries again next time', async () => {
    const { doc, added } = fakePage();
    const failed = loadScript('https://vendor.test/b.js', doc);
    added[0]?.onerror?.();
    await expect(failed).rejects.toThrow('Could not load https://vendor.test/b.js');
    expect(added[0]?.removed).toBe(true);

    // The failed load has been forgotten by now, so this call adds a second element, which is
    // answered separately below.
    const retry = loadScript('https://vendor.test/b.js', doc);
    expect(added).toHaveLength(2);
    added[1]?.onload?.();
    await expect(retry).resolves.toBeUndefined();
  });
});
