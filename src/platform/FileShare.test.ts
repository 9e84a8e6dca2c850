/*
 * Runs `shareFile` through a table of device abilities and checks what it answers, what reached
 * the share sheet and what was downloaded. Each case builds its own navigator and page, so no real
 * sheet or download is involved. Download cases go on to follow the link from click to removal and
 * its address to the later revocation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareFile } from './FileShare.ts';

/** A page that records the links it is asked to click. */
function fakeDocument() {
  const clicked: { href: string; download: string; inPage: boolean }[] = [];
  const inPage = new Set<object>();
  const doc = {
    body: { append: (node: object) => inPage.add(node) },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        hidden: false,
        // Whether the link is in the page is noted at the click itself, because by the time the
        // test looks the link has been removed again.
        click: () => clicked.push({ href: link.href, download: link.download, inPage: inPage.has(link) }),
        remove: () => inPage.delete(link),
      };
      return link;
    },
  };
  return { doc: doc as unknown as Document, clicked, inPage };
}

const refusal = (name: string) => new DOMException('refused', name);

describe('handing a file over', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { case: 'no share sheet', canShare: undefined, share: undefined, gives: 'downloaded' },
    { case: 'a sheet that takes no files of this kind', canShare: false, share: 'ok', gives: 'downloaded' },
    { case: 'a sheet that takes it', canShare: true, share: 'ok', gives: 'shared' },
    { case: 'a sheet the user closes', canShare: true, share: 'AbortError', gives: 'closed' },
    { case: 'a sheet that refuses it', canShare: true, share: 'NotAllowedError', gives: 'downloaded' },
  ] as const)('$case: $gives', async ({ canShare, share, gives }) => {
    // The fake clock must be in place before `shareFile` runs: the revocation is scheduled with
    // `setTimeout`, and `runAllTimers` only runs timers made under it.
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const shared: ShareData[] = [];
    // An undefined ability is left off the object altogether, as on a device that lacks the
    // method.
    const nav = {
      ...(canShare === undefined ? {} : { canShare: (data: ShareData) => canShare && data.files?.length === 1 }),
      ...(share === undefined
        ? {}
        : {
            share: async (data: ShareData) => {
              shared.push(data);
              if (share !== 'ok') throw refusal(share);
            },
          }),
    } as unknown as Navigator;
    const { doc, clicked, inPage } = fakeDocument();
    const file = new File(['BEGIN:VCALENDAR\r\n'], 'Jazz night.ics', { type: 'text/calendar' });

    expect(await shareFile(file, nav, doc)).toBe(gives);

    // A call is recorded before it throws, so closed and refusing sheets still count as having
    // been offered the file.
    expect(shared.map((data) => data.files?.[0])).toEqual(canShare === true ? [file] : []);
    if (gives !== 'downloaded') {
      expect(clicked).toEqual([]);
      return;
    }
    // One click on a link in the page, named after the file; the link leaves, its address later.
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'Jazz night.ics', inPage: true }]);
    expect(inPage.size).toBe(0);
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith(clicked[0]?.href);
  });
});
