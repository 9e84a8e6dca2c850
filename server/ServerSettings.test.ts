import { describe, expect, it } from 'vitest';
import { resolveServerSettings } from './ServerSettings.ts';

describe('resolveServerSettings', () => {
  it('defaults to sandbox mode with addresses taken from each request', () => {
    expect(resolveServerSettings()).toEqual({ publicUrl: null, sandbox: true });
    expect(resolveServerSettings({ sandbox: false }).sandbox).toBe(false);
  });

  it.each([
    ['https://tickets.example.com', 'https://tickets.example.com'],
    ['https://tickets.example.com/', 'https://tickets.example.com'],
    ['http://LOCALHOST:8080/kembira//', 'http://localhost:8080/kembira'],
    ['  ', null],
    ['', null],
  ])('keeps the public address %j as %j', (input, expected) => {
    expect(resolveServerSettings({ publicUrl: input }).publicUrl).toBe(expected);
  });

  it.each(['tickets.example.com', '/kembira', 'ftp://example.com', 'https://example.com/?a=1'])(
    'refuses the public address %j',
    (input) => {
      expect(() => resolveServerSettings({ publicUrl: input })).toThrow(/public address/);
    },
  );
});
