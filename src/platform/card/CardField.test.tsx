/*
 * Renders the card field with sandbox payments behind it, types into its inputs and checks both
 * the text they show and the reports that reach `onCardChanged`. Every test starts from `field()`,
 * which loads English first so that inputs and notes can be found by their translated words.
 * Reports pile up in one array per test, in the order they came.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { Navigator } from '../../routes/Navigator.ts';
import { routeBeneath } from '../../testing/routeBeneath.ts';
import { CardField } from './CardField.tsx';
import type { CardFieldDetails } from './CardPayments.ts';
import { SandboxCardPayments } from './SandboxCardPayments.ts';

afterEach(cleanup);

/** Our own card field on its own, a fixed day, and every report it makes. */
async function field() {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // Months count from 0, so the fixed day is 15 June 2030: 12/30 lies ahead and 05/30 has just
  // passed.
  const payments = new SandboxCardPayments(
    () => 'http://127.0.0.1:1/sandbox/stripe/tokens',
    () => new Date(2030, 5, 15),
  );
  const reports: CardFieldDetails[] = [];
  render(
    <AppContext.Provider value={{ navigator: new Navigator(routeBeneath('stripe')), localization }}>
      <CardField payments={payments} onCardChanged={(details) => reports.push(details)} />
    </AppContext.Provider>,
  );
  const input = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  return {
    reports,
    number: input(en.card_number),
    expiry: input(en.card_expiry),
    cvc: input(en.card_cvc),
    // Replaces the whole text of the input in one change, rather than adding keystrokes. `act`
    // lets the redraw finish before the next step reads the inputs.
    type: (el: HTMLInputElement, value: string) => act(() => void fireEvent.change(el, { target: { value } })),
  };
}

describe('our own card field', () => {
  it('labels its three inputs for the keyboard, the browser’s card fill and reading left to right', async () => {
    const { number, expiry, cvc } = await field();
    expect([number, expiry, cvc].map((el) => [el.autocomplete, el.inputMode, el.getAttribute('dir')])).toEqual([
      ['cc-number', 'numeric', 'ltr'],
      ['cc-exp', 'numeric', 'ltr'],
      ['cc-csc', 'numeric', 'ltr'],
    ]);
  });

  it('reports on every change and is complete only with every part valid', async () => {
    const { reports, number, expiry, cvc, type } = await field();
    // The letters are dropped and the digits cut to 19, the longest number taken here.
    await type(number, '4242abc4242424242424242');
    expect(number.value).toBe('4242 4242 4242 4242 424');
    await type(number, '4242424242424242');
    await type(expiry, '1230');
    await type(cvc, '12');
    await type(cvc, '1234');
    expect([number.value, expiry.value, cvc.value]).toEqual(['4242 4242 4242 4242', '12/30', '123']);
    // One report for each of the five changes. The fourth is incomplete because the CVC has two
    // digits; in the fifth, 1234 is cut to 123 and completes the card.
    expect(reports.map((r) => r.complete)).toEqual([false, false, false, false, true]);
    // A full expiry is judged at once, without leaving the input: May 2030 is before the fixed
    // June day.
    await type(expiry, '05/30');
    expect(reports.at(-1)).toEqual({ complete: false, problem: 'expiry' });
    expect(screen.getByText(en.card_expiry_invalid)).toBeTruthy();
  });

  it('takes four digits of CVC for American Express', async () => {
    const { reports, number, expiry, cvc, type } = await field();
    // The number goes first because the CVC is cut to the length of the brand known at that
    // moment.
    await type(number, '378282246310005');
    await type(expiry, '0731');
    await type(cvc, '123');
    expect(reports.at(-1)?.complete).toBe(false);
    await type(cvc, '1234');
    expect([number.value, cvc.value, reports.at(-1)?.complete]).toEqual(['3782 822463 10005', '1234', true]);
  });

  it('points out a wrong number once it is full or left, and marks that input', async () => {
    const { reports, number, type } = await field();
    // Twelve digits are neither full length nor left yet, so no note appears.
    await type(number, '424242424242');
    expect(screen.queryByText(en.card_number_invalid)).toBeNull();
    // Leaving the field, as a browser does it: blur, then focusout.
    act(() => {
      // An element without focus fires nothing on `blur`, so it is focused first.
      number.focus();
      number.blur();
    });
    expect(reports.at(-1)).toEqual({ complete: false, problem: 'number' });
    expect(screen.getByText(en.card_number_invalid)).toBeTruthy();
    expect(number.getAttribute('aria-invalid')).toBe('true');
    // The last digit is 6 instead of the valid 5, so these 15 digits are full length but still
    // wrong.
    await type(number, '378282246310006');
    expect(reports.at(-1)?.problem).toBe('number');
  });
});
