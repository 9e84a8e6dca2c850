/*
 * Checks the two ways out of the pending-payment dialog: its button and a tap beside it. show()
 * builds the stack up to afrimoney, lets the handler push the dialog on top, then draws that route
 * by hand inside RouteOverlay. Each test closes the dialog, awaits the handler's promise and
 * compares the stack that is left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { RouteOverlay } from '../routes/RouteOverlay.tsx';
import { routeBeneath } from '../testing/routeBeneath.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { showPendingConfirmationDialog } from './afrimoneyHandlers.ts';
import { PendingConfirmationDialog } from './PendingConfirmationDialog.tsx';

let world: World;

beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  cleanup();
  await world.close();
});

/** The dialog over the payment screen, drawn as the stack draws it. */
async function show() {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  void world.navigator.push(routeBeneath('paymentGateway'));
  void world.navigator.push(routeBeneath('afrimoney'));
  const context = { navigator: world.navigator };
  const shown = showPendingConfirmationDialog(context, 'Approve the charge on your phone');
  const route = world.navigator.top;
  if (route === undefined) throw new Error('no dialog');
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <RouteOverlay route={route} navigator={world.navigator}>
        <PendingConfirmationDialog message="Approve the charge on your phone" />
      </RouteOverlay>
    </AppContext.Provider>,
  );
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // resolve until the dialog had closed, so the caller could never reach the click that closes it.
  return { shown };
}

describe('showPendingConfirmationDialog', () => {
  it('tells why and leads to the orders tab in place of the screen beneath', async () => {
    const { shown } = await show();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(en.transaction_not_completed);
    expect(dialog.textContent).toContain('Approve the charge on your phone');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.ok }));
      await shown;
    });
    // The world starts on home, so the second home has taken the place of afrimoney alone;
    // paymentGateway stays beneath it.
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'home']);
    expect(world.navigator.top?.args).toEqual({ initialTab: 1 });
  });

  it('closes alone on a tap outside, leaving the buyer on the screen', async () => {
    const { shown } = await show();
    const backdrop = document.querySelector('.MuiDialog-container');
    if (backdrop === null) throw new Error('no backdrop');
    // MUI closes a dialog from its container only when the press also began there, so the click
    // needs the mouseDown before it.
    await act(async () => {
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
      await shown;
    });
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'afrimoney']);
  });
});
