/*
 * Checks the four address getters in both their modes: falling back to the page's origin, and
 * following the build settings. The getters read the shared settings object on each call, so the
 * tests change it in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../buildSettings.ts';
import { paypalBlockedPrefix, paypalCancelUrl, paypalRestHost, paypalReturnUrl } from './paypalAddresses.ts';

/**
 * A copy taken before any test runs; assigning it back after each test undoes the overrides
 * without replacing the object the getters hold.
 */
const settings = { ...buildSettings };
afterEach(() => {
  Object.assign(buildSettings, settings);
  vi.unstubAllGlobals();
});

const addresses = () => [paypalRestHost(), paypalReturnUrl(), paypalCancelUrl(), paypalBlockedPrefix()];

describe('the PayPal addresses', () => {
  it("default to the page's own origin, where the stand-in's emulator answers, and block nothing", () => {
    Object.assign(buildSettings, { paypalHost: '', paypalReturnUrl: '', paypalCancelUrl: '', paypalBlockedPrefix: '' });
    // Outside a browser `location` may be missing, and the origin would then be an empty text.
    vi.stubGlobal('location', { origin: 'https://tickets.example' });
    expect(addresses()).toEqual([
      'https://tickets.example',
      'https://tickets.example/return',
      'https://tickets.example/cancel',
      '',
    ]);
  });

  it('follow the build settings, the REST host without a trailing slash', () => {
    Object.assign(buildSettings, {
      paypalHost: 'https://api-m.sandbox.paypal.com/',
      paypalReturnUrl: 'https://shop.example/return',
      paypalCancelUrl: 'https://shop.example/cancel',
      paypalBlockedPrefix: 'https://videos.example/',
    });
    expect(addresses()).toEqual([
      'https://api-m.sandbox.paypal.com',
      'https://shop.example/return',
      'https://shop.example/cancel',
      'https://videos.example/',
    ]);
  });
});
