// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserImagePicker } from './BrowserImagePicker.ts';
import type { ImageSource } from './ImagePicker.ts';

/**
 * Demands exactly one input in the page, so one left behind by an earlier pick fails the test
 * instead of being used by mistake.
 */
function theInput(): HTMLInputElement {
  const inputs = document.body.querySelectorAll('input');
  expect(inputs).toHaveLength(1);
  return inputs[0] as HTMLInputElement;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the browser picker', () => {
  // `getAttribute` gives null for a missing attribute, so the gallery row checks that `capture` is
  // not set at all.
  it.each<[ImageSource, string | null]>([
    ['gallery', null],
    ['camera', 'environment'],
  ])('asks the %s for one picture through a hidden input (capture %s)', async (source, capture) => {
    // Not awaited yet: the input is added during the call itself, and the promise settles only
    // after an event on it.
    const picked = new BrowserImagePicker(document).pickImage(source);
    const input = theInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.hidden).toBe(true);

    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    // Puts an own property over the input's `files`; a plain array will do, as the picker reads
    // only its first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    // The input does not linger in the page.
    expect(document.body.querySelectorAll('input')).toHaveLength(0);
  });

  it('resolves null when the chooser is cancelled', async () => {
    const picked = new BrowserImagePicker(document).pickImage('gallery');
    // Cancelling must settle the promise too, or the caller would wait for ever.
    theInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.body.querySelectorAll('input')).toHaveLength(0);
  });

  it('resolves null when a change leaves no file', async () => {
    const picked = new BrowserImagePicker(document).pickImage('gallery');
    const input = theInput();
    // The first entry of an empty list is undefined, which the picker turns into null.
    Object.defineProperty(input, 'files', { value: [] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBeNull();
  });
});
