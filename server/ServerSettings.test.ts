/*
 * Checks how start-up settings are resolved: gaps filled with defaults, the demo password and
 * public address checked, and unsound numbers refused. Each case passes a partial object to
 * resolveServerSettings and looks at the result or the error, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { numberSettings, resolveServerSettings } from './ServerSettings.ts';

describe('resolveServerSettings', () => {
  it('defaults to sandbox mode with addresses on the listening address', () => {
    // Compares the whole object, so a changed or added default has to be entered here too.
    expect(resolveServerSettings()).toEqual({
      publicUrl: null,
      sandbox: true,
      sandboxOpen: false,
      demoPassword: 'kembira123',
      unclaimedPaymentMinutes: 30,
      afrimoneyHoldMinutes: 15,
      pendingAfrimoneyPerAccount: 3,
      unpaidCashOrdersPerEvent: 5,
      orderListLimit: 200,
      sessionDays: 30,
      rateLimitWindowMinutes: 15,
      signInLimit: 100,
      registerLimit: 30,
      codeCheckLimit: 60,
      resetMailLimit: 30,
      lockoutFailures: 10,
      lockoutMinutes: 15,
      mailIntervalSeconds: 60,
    });
    expect(resolveServerSettings({ sandbox: false }).sandbox).toBe(false);
  });

  it('takes a demo password the app can type in, and refuses one it could not, without showing it', () => {
    expect(resolveServerSettings({ demoPassword: 'Secret(42)' }).demoPassword).toBe('Secret(42)');
    for (const [password, problem] of [
      ['abc12', /at least 6/],
      ['with space', /may only contain/],
      ['', /required/],
    ] as const) {
      // The message is caught by hand because two things are checked on it: that it names the
      // problem and that it doesn't repeat the password. If nothing is thrown it stays empty and
      // the match fails.
      let message = '';
      try {
        resolveServerSettings({ demoPassword: password });
      } catch (error) {
        message = error instanceof Error ? error.message : String(error);
      }
      expect(message, password).toMatch(problem);
      if (password !== '') expect(message).not.toContain(password);
    }
  });

  it.each([
    ['https://tickets.example.com', 'https://tickets.example.com'],
    ['https://tickets.example.com/', 'https://tickets.example.com'],
    ['http://LOCALHOST:8080/kembira//', 'http://localhost:8080/kembira'],
    ['  ', null],
    ['', null],
  ])('keeps the public address %j as %j', (input, expected) => {
    // For the third row, URL parsing lowers the host's case and the trailing slashes are then cut,
    // while the port and path stay.
    expect(resolveServerSettings({ publicUrl: input }).publicUrl).toBe(expected);
  });

  it.each(['tickets.example.com', '/kembira', 'ftp://example.com', 'https://example.com/?a=1'])(
    'refuses the public address %j',
    (input) => {
      // The first two inputs fail to parse as absolute addresses, the third has the wrong scheme
      // and the last carries a query; the errors share the words matched here.
      expect(() => resolveServerSettings({ publicUrl: input })).toThrow(/public address/);
    },
  );
});

describe('the number settings', () => {
  // Each row holds the setting, the variable its error must name, the refused values and the
  // smallest accepted one. Times may be fractions, so 0.5 passes; these counts must be whole, so
  // theirs is 1.
  it.each([
    ['unclaimedPaymentMinutes', 'UNCLAIMED_PAYMENT_MINUTES', [0, -5, Number.NaN, Number.POSITIVE_INFINITY], 0.5],
    ['afrimoneyHoldMinutes', 'AFRIMONEY_HOLD_MINUTES', [0, -1, Number.NaN, Number.POSITIVE_INFINITY], 0.5],
    ['pendingAfrimoneyPerAccount', 'AFRIMONEY_PENDING_LIMIT', [0, -1, 1.5, Number.NaN], 1],
    ['unpaidCashOrdersPerEvent', 'UNPAID_CASH_ORDER_LIMIT', [0, 2.5, Number.NaN, Number.POSITIVE_INFINITY], 1],
    ['orderListLimit', 'ORDER_LIST_LIMIT', [0, -200, 10.5, Number.NaN], 1],
  ] as const)(
    '%s refuses what is no sound value, naming %s, and takes the smallest sound one',
    (key, name, bad, least) => {
      for (const value of bad) {
        expect(() => resolveServerSettings({ [key]: value }), String(value)).toThrow(name);
      }
      expect(resolveServerSettings({ [key]: least })[key]).toBe(least);
    },
  );
});

describe('counts and times', () => {
  // Built from the settings table itself, so a setting added there is covered without a change
  // here: 14 settings with 4 values make 56 cases. The key comes last because the title uses just
  // the name and the value.
  it.each(
    Object.entries(numberSettings).flatMap(([key, [name]]) =>
      [0, -5, Number.NaN, Number.POSITIVE_INFINITY].map((value) => [name, value, key] as const),
    ),
  )('refuses %s = %d', (name, value, key) => {
    expect(() => resolveServerSettings({ [key]: value })).toThrow(name);
  });
});
