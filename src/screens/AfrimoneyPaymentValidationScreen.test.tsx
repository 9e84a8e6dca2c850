/*
 * Tests the screen that checks a pending Afrimoney order again, from the amount it shows to the
 * confirmation it leads to. Each test gets a fresh world and holder registry; the provider's calls
 * are replaced on the registry's own instance, which the screen then finds through `HolderScope`.
 * A press runs the real handlers against these canned answers, and the tests read the outcome from
 * the sent bodies and the navigator's stack. The provider's `busy` marks the end of a chain, so a
 * test waits for it before it looks or presses again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../api/BaseModel.ts';
import { type FormFields, formBody } from '../api/formBody.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RouteArgs } from '../foundation/navigation.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import type { AfrimoneyVerificationModel } from '../model/AfrimoneyVerificationModel.ts';
import { AfrimoneyProvider } from '../provider/AfrimoneyProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { AfrimoneyPaymentValidationScreen } from './AfrimoneyPaymentValidationScreen.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
  // These two settings put a `D` behind each amount, which is why 50 is expected as `50.0D`.
  world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
  world.services.preferences.setString(PrefKeys.currencySymbolPosition, 'POST');
});
afterEach(async () => {
  // The screen is unmounted first, while the registry and the world it uses still exist; the world
  // closes last.
  cleanup();
  registry.dispose();
  vi.restoreAllMocks();
  await world.close();
});

/** The "label : value" lines of the card. */
const cardLines = () => screen.getAllByText((_, el) => el?.tagName === 'P' && el.textContent?.includes(' : ') === true);

const pendingOrder: RouteArgs['afrimoneyValidation'] = { finalAmount: 50, paymentToken: 'AFR-1', orderId: 'ORD-77' };

async function open(given: RouteArgs['afrimoneyValidation'] = pendingOrder) {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // The route is pushed as well as rendered by hand: the render gives the test its page, the push
  // gives `world.stack()` the entry that later navigation builds on.
  void world.navigator.pushNamed('afrimoneyValidation', given);
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <AfrimoneyPaymentValidationScreen {...given} />
      </HolderScope>
    </AppContext.Provider>,
  );
  // Lets effects and promises already due settle before a test looks at the page.
  await act(async () => {});
}

/**
 * Leaving out `verification` data stands for a service that gave no answer. `initiate` is only
 * watched, not replaced, since the tests expect it not to be called.
 */
function answering(verification: AfrimoneyVerificationModel | undefined, confirmation?: AfrimoneyVerificationModel) {
  const provider = registry.get(AfrimoneyProvider);
  return {
    initiate: vi.spyOn(provider, 'callApiForPaymentInitiation'),
    verify: vi.spyOn(provider, 'callApiForPaymentVerification').mockResolvedValue(new BaseModel(verification)),
    confirm: vi.spyOn(provider, 'callApiForPaymentConfirmation').mockResolvedValue(new BaseModel(confirmation)),
  };
}

const tap = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: en.validate_payment }));
  });
/** One tap, then the chain's end: the button takes taps again. */
const validate = async () => {
  await tap();
  // The chain can outlast the `act` of the tap, so the end is read from the provider's lock.
  await waitFor(() => expect(registry.get(AfrimoneyProvider).busy).toBe(false));
};
/**
 * Takes the first argument of each call and encodes it, so the comparison covers field names,
 * values and their order.
 */
const sent = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([body]) => formBody(body as FormFields));

describe('AfrimoneyPaymentValidationScreen', () => {
  it('shows the amount to validate and no phone field', async () => {
    await open();
    expect(cardLines().map((line) => line.textContent)).toEqual([`${en.amountToValidate} : 50.0D`]);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('verifies the order under its payment token and confirms the transaction the service names', async () => {
    // The ids in the answer differ from the screen's on purpose: ORD-77 must go into the
    // verification and ORD-88 into the confirmation, so a mix-up of the two would show. A
    // `pending_confirmation` of 0 lets the chain go on to confirm.
    const calls = answering(
      { success: true, msg: 'Verified', data: { order_id: 'ORD-88', transactionId: 'AFR-8', pending_confirmation: 0 } },
      { success: true, msg: 'Confirmed' },
    );
    await open();
    await validate();
    expect(calls.initiate).not.toHaveBeenCalled();
    expect(sent(calls.verify)).toEqual(['order_id=ORD-77&transactionId=AFR-1']);
    expect(sent(calls.confirm)).toEqual(['transactionId=AFR-8&order_id=ORD-88']);
    // The validation screen is gone and a second home lies on top, opened at tab 1.
    expect(world.stack()).toEqual(['home', 'home']);
    expect(world.navigator.top?.args).toEqual({ initialTab: 1 });
  });

  // Three answers that must not lead to a confirmation. Only the pending one, with a count of 2,
  // puts a dialog over the screen; the other two leave the stack as it was.
  it.each([
    {
      outcome: 'still pending',
      verification: {
        success: true,
        msg: 'Not yet',
        data: {
          order_id: 'ORD-77',
          transactionId: 'AFR-1',
          pending_confirmation: 2,
          pending_confirmation_message: 'Approve it',
        },
      },
      stack: ['home', 'afrimoneyValidation', 'pendingConfirmation'],
    },
    {
      outcome: 'refused',
      verification: { success: false, msg: 'Unknown transaction' },
      stack: ['home', 'afrimoneyValidation'],
    },
    { outcome: 'unanswered', verification: undefined, stack: ['home', 'afrimoneyValidation'] },
  ])('confirms nothing when the charge is $outcome, and can be pressed again', async ({ verification, stack }) => {
    const calls = answering(verification);
    await open();
    await validate();
    expect(calls.confirm).not.toHaveBeenCalled();
    expect(world.stack()).toEqual(stack);
    // The pending dialog is closed first, so the second press is made with the validation screen
    // on top again.
    if (world.navigator.top?.kind === 'dialog') world.navigator.pop();
    await validate();
    expect(calls.verify).toHaveBeenCalledTimes(2);
  });

  it('verifies once for a double tap, and takes taps again once the chain has ended', async () => {
    // Holds the resolver of the latest verification, so the test decides when the service answers;
    // until the first call it is a function that does nothing.
    let answer: (record: BaseModel<AfrimoneyVerificationModel>) => void = () => undefined;
    const verify = vi
      .spyOn(registry.get(AfrimoneyProvider), 'callApiForPaymentVerification')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    const button = screen.getByRole('button', { name: en.validate_payment }) as HTMLButtonElement;
    // Both clicks fall into one `act`, before the button is drawn as disabled, so the second has
    // to be stopped by the provider's lock.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect([verify.mock.calls.length, button.disabled]).toEqual([1, true]);
    await act(async () => answer(new BaseModel({ success: false, msg: 'Unknown transaction' })));
    await waitFor(() => expect(button.disabled).toBe(false));
    // Uses `tap` and not `validate`: this second verification is never answered, so waiting for
    // `busy` to clear would time out.
    await tap();
    expect(verify).toHaveBeenCalledTimes(2);
  });
});
