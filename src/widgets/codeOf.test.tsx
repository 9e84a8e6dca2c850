/*
 * Drives `codeOf` and `Loaded` through fetches that the test itself resolves or rejects, so the
 * order of loading, failing and drawing is fixed rather than timed. The first two tests call
 * `load` directly and count the fetches started; the last draws through a Suspense boundary, once
 * with the code loaded beforehand and once with it still pending.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { codeOf, Loaded } from './codeOf.tsx';

const Hello = ({ who }: { who: string }) => <p>Hello {who}</p>;

/** A fetch the test settles by hand, counting how often it was started. */
function controlledFetch() {
  const calls: { resolve: (c: typeof Hello) => void; reject: (e: Error) => void }[] = [];
  const fetch = () =>
    new Promise<typeof Hello>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

afterEach(cleanup);

describe('a screen’s code fetched once', () => {
  it('hands the fetch under way to every caller and keeps what it brought', async () => {
    const { fetch, calls } = controlledFetch();
    const code = codeOf(fetch);
    const first = code.load();
    const second = code.load();
    expect(calls).toHaveLength(1);
    expect(code.loaded).toBeUndefined();
    calls[0]?.resolve(Hello);
    await expect(Promise.all([first, second])).resolves.toEqual([Hello, Hello]);
    expect(code.loaded).toBe(Hello);
    // A load after success gets the settled promise that `codeOf` keeps, so the count stays at
    // one.
    await code.load();
    expect(calls).toHaveLength(1);
  });

  it('fetches again after a failure, so a chunk missed while offline loads later', async () => {
    const { fetch, calls } = controlledFetch();
    const code = codeOf(fetch);
    const failed = code.load();
    calls[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The rejection handler clears the pending promise before it rethrows, so once `failed` is
    // seen to reject, this call starts a second fetch.
    const again = code.load();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(Hello);
    await expect(again).resolves.toBe(Hello);
  });

  it('draws code already here in the first render, and code on its way after its fallback', async () => {
    const here = codeOf(async () => Hello);
    await here.load();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Loaded code={here} props={{ who: 'now' }} />
      </Suspense>,
    );
    // No round of suspense: the screen is in the very first commit.
    expect(screen.getByText('Hello now')).toBeTruthy();
    // Had `Loaded` taken the lazy component here, the fallback could show although the code was
    // loaded.
    expect(screen.queryByText('waiting')).toBeNull();
    cleanup();

    const { fetch, calls } = controlledFetch();
    const coming = codeOf(fetch);
    await act(async () => {
      render(
        <Suspense fallback={<p>waiting</p>}>
          <Loaded code={coming} props={{ who: 'later' }} />
        </Suspense>,
      );
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => calls[0]?.resolve(Hello));
    expect(await screen.findByText('Hello later')).toBeTruthy();
    // The drawing itself started this one fetch, through the lazy component; drawing again after
    // the fallback starts no other.
    expect(calls).toHaveLength(1);
  });
});
