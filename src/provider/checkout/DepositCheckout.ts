import { v1 } from 'uuid';
import { HttpFailure } from '../../api/HttpFailure.ts';
import type { WalletDepositBody } from '../../api/RestClient.ts';
import type { ClientFactory } from '../../api/RetroApi.ts';
import { bodyMessage } from '../../api/ServerError.ts';
import { buildSettings } from '../../buildSettings.ts';
import type { PaymentGateways } from '../../constant/PaymentGateways.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import type { ToastMessages } from '../../constant/ToastMessages.ts';
import type { Navigator, Route } from '../../foundation/navigation.ts';
import type { WalletDepositResponseModel } from '../../model/WalletDepositResponseModel.ts';
import type { PaypalJson, PaypalNotBought, PaypalResult } from '../../paypal/PaypalTypes.ts';
import { paypalCancelUrl, paypalReturnUrl } from '../../paypal/paypalAddresses.ts';
import type { FlutterwaveCheckout } from '../../platform/checkout/FlutterwaveCheckout.ts';
import type { RazorpayCheckout } from '../../platform/checkout/RazorpayCheckout.ts';
import { ChangeNotifier } from '../ChangeNotifier.ts';
import type { HolderServices } from '../HolderServices.ts';
import { sessionEnded } from '../SessionEvents.ts';
import { fromMinor, toMinor } from './money.ts';
import {
  type CheckoutOutcome,
  FLUTTERWAVE_PAYMENT_OPTIONS,
  MERCHANT_NAME,
  refundMessage,
  unconfirmedRefundMessage,
  withoutServiceRefund,
} from './outcome.ts';
import {
  newIdempotencyKey,
  PLACEMENT_RETRY,
  type PlacementOptions,
  type PlacementResult,
  type RetryPolicy,
  realSleep,
} from './placement.ts';
import { pinnedClient } from './sessionBound.ts';

export const DEPOSITED_MESSAGE = 'Deposited Successfully';
export const DEPOSIT_FAILED_MESSAGE = 'Error occurred while adding money to wallet';
export const PAYMENT_NOT_COMPLETE_MESSAGE = 'Payment Not Complete';

/** The service's own words on a refund, which the alert says in its own line instead. */
/** The service takes at most nine digits before the decimal point. */
const MAX_DIGITS = 9;

export type DepositMethod =
  | typeof PaymentGateways.stripe
  | typeof PaymentGateways.flutterWave
  | typeof PaymentGateways.razorpay
  | typeof PaymentGateways.paypal;

/** Why an amount text is no deposit amount. */
export type AmountProblem = 'empty' | 'notDigits' | 'notPositive' | 'tooLarge';

export type AmountCheck =
  | { readonly ok: true; readonly whole: number; readonly minor: number }
  | { readonly ok: false; readonly problem: AmountProblem };

/** Eastern Arabic and Persian digits are digits too; they read as the same number. */
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/**
 * A deposit is a whole amount written in digits alone. Anything else is refused as it is, never
 * read as another number ("1.50" is not 150).
 */
export function checkDepositAmount(text: string): AmountCheck {
  if (text === '') return { ok: false, problem: 'empty' };
  const digits = westernDigits(text);
  if (!/^[0-9]+$/.test(digits)) return { ok: false, problem: 'notDigits' };
  const significant = digits.replace(/^0+/, '');
  if (significant === '') return { ok: false, problem: 'notPositive' };
  if (significant.length > MAX_DIGITS) return { ok: false, problem: 'tooLarge' };
  const whole = Number(significant);
  return { ok: true, whole, minor: toMinor(whole) };
}

/** What a deposit attempt is doing: opening the payment service, recording, or recording again. */
export type DepositPhase = 'idle' | 'charging' | 'recording' | 'confirming';

/** A deposit paid for but not confirmed by the service; sent again only as it was. */
export interface UnconfirmedDeposit {
  readonly method: DepositMethod;
  readonly amountMinor: number;
}

/** A deposit paid for that got no answer: it may have been credited unseen, so it is sent again as it was. */
export interface HeldDeposit extends UnconfirmedDeposit {
  readonly body: WalletDepositBody;
  readonly key: string;
  /** What the buyer was told, told again by a deposit screen opened later. */
  readonly outcome?: CheckoutOutcome;
}

/** How the PayPal checkout of a deposit is described to PayPal. */
export interface PaypalDepositParts {
  readonly transactions: (whole: number, currency: string) => readonly PaypalJson[];
  readonly noteToPayer: string;
  readonly errorText: (error: unknown) => string;
}

/** A deposit answer, with the service's message, which the record does not keep. */
export interface DepositAnswer {
  readonly record: WalletDepositResponseModel;
  readonly msg: string | undefined;
}

export interface DepositSending extends PlacementOptions {
  /** Where the client comes from; the wallet's own unless given. */
  readonly api?: Pick<ClientFactory, 'configuredClient'>;
}

/** What a deposit needs of the wallet: where an unanswered deposit is kept, and the sending. */
export interface DepositWallet {
  heldDeposit: HeldDeposit | undefined;
  /** Sends a deposit already paid for, again under the same key while it fails on the way. Never throws. */
  sendDeposit(
    body: WalletDepositBody,
    idempotencyKey: string,
    sending: DepositSending,
  ): Promise<PlacementResult<DepositAnswer>>;
}

/** What a deposit talks to beyond the wallet: the registry's services. */
export type DepositServices = Pick<HolderServices, 'api' | 'toasts' | 'preferences' | 'serverError' | 'session'>;

export interface DepositCheckoutParts {
  readonly services: DepositServices;
  readonly wallet: DepositWallet;
  /** The deposit screen's stack. */
  readonly navigator: Navigator;
  /** The deposit screen's own route; the top route when a deposit starts, if not given. */
  readonly screen?: Route;
  readonly razorpay?: RazorpayCheckout;
  readonly flutterwave?: FlutterwaveCheckout;
  readonly paypal?: PaypalDepositParts;
  readonly api?: Pick<ClientFactory, 'configuredClient'>;
  readonly toasts?: Pick<ToastMessages, 'toastMessage'>;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly policy?: RetryPolicy;
  /** One per deposit attempt, kept across its retries. */
  readonly newKey?: () => string;
  /** Our reference of a Flutterwave charge. */
  readonly newTxRef?: () => string;
}

/** Where a charge ended: the payment service's proof of payment, or no payment. */
type Charge = { readonly token: string } | undefined;

/** What a deposit attempt does to the screens once its outcome is known. */
interface Closing {
  readonly placed: 'throughScreen' | 'aboveScreen';
  readonly refused: 'stay' | 'aboveScreen';
  readonly unconfirmed: 'stay' | 'aboveScreen';
}

const STAY_ON_SCREEN: Closing = { placed: 'throughScreen', refused: 'stay', unconfirmed: 'stay' };
/** PayPal's screens lie above the deposit screen: they close on any outcome. */
const PAYPAL_CLOSING: Closing = { placed: 'throughScreen', refused: 'aboveScreen', unconfirmed: 'aboveScreen' };
/** A refused card may be swapped for another on its screen; an unconfirmed one waits on the deposit screen. */
const CARD_CLOSING: Closing = { placed: 'throughScreen', refused: 'stay', unconfirmed: 'aboveScreen' };

function notBought(outcome: CheckoutOutcome): PaypalNotBought {
  const message = 'message' in outcome && outcome.message !== undefined ? outcome.message : DEPOSIT_FAILED_MESSAGE;
  const refund = 'refund' in outcome ? outcome.refund : undefined;
  return { notBought: true, message, ...(refund === undefined ? {} : { refund }) };
}

/** The service's message without its own refund sentence, which the outcome carries apart. */
function serviceMessage(msg: unknown): string {
  const text = typeof msg === 'string' ? withoutServiceRefund(msg) : '';
  return text === '' ? DEPOSIT_FAILED_MESSAGE : text;
}

/**
 * One deposit into the wallet, from the tap to what the buyer sees: checks the amount, takes it
 * once in the service's currency through the chosen payment service, records the deposit under
 * one idempotency key for all its retries, and ends in one outcome. A second start while one
 * runs is ignored. A deposit paid for but left unconfirmed is kept, to be sent again as it was
 * rather than paid again.
 */
export class DepositCheckout extends ChangeNotifier {
  phase: DepositPhase = 'idle';
  /** How the last attempt ended; the deposit screen shows a refusal or a doubt until the next. */
  outcome: CheckoutOutcome | undefined = undefined;
  /** The card attempt under way while the card screen is open, and its recording if one runs. */
  private card: { readonly amountMinor: number; recording?: Promise<CheckoutOutcome | undefined> } | undefined =
    undefined;
  private screenRoute: Route | undefined;
  /** Whether the session the attempt under way started in has ended: its answers then land void. */
  private ended: () => boolean = () => false;

  constructor(private readonly parts: DepositCheckoutParts) {
    super();
    this.screenRoute = parts.screen;
    this.outcome = this.held?.outcome;
  }

  /**
   * The deposit left unanswered; the wallet holder keeps it past the deposit screen, so a buyer
   * who comes back sends it again before paying anew.
   */
  private get held(): HeldDeposit | undefined {
    return this.parts.wallet.heldDeposit;
  }

  /** Taken at the tap: nothing else starts until the outcome. */
  get busy(): boolean {
    return this.phase !== 'idle';
  }

  /** The deposit waiting to be confirmed, if the last one got no answer. */
  get unconfirmed(): UnconfirmedDeposit | undefined {
    const held = this.held;
    return held && { method: held.method, amountMinor: held.amountMinor };
  }

  /**
   * Proceeds with `amountText` through `method`. Resolves with the outcome once the attempt is
   * over, or with nothing when it never started (bad input, already busy, closed by the buyer
   * before paying, or a card screen left without paying).
   */
  start(
    method: DepositMethod | undefined,
    amountText: string,
    options: { readonly flutterDebugMode?: number } = {},
  ): Promise<CheckoutOutcome | undefined> {
    if (this.busy) return Promise.resolve(undefined);
    const amount = checkDepositAmount(amountText);
    if (!amount.ok) {
      if (amount.problem === 'empty') this.toasts.toastMessage('Please enter amount');
      return Promise.resolve(undefined);
    }
    if (method === undefined) {
      this.toasts.toastMessage('Please Select Payment Method');
      return Promise.resolve(undefined);
    }
    if (this.held) return this.confirmAgain();
    this.ended = sessionEnded(this.parts.services.session);
    this.phase = 'charging';
    this.outcome = undefined;
    this.screenRoute ??= this.parts.navigator.top;
    this.notifyListeners();
    return this.run(method, amount.whole, amount.minor, options.flutterDebugMode ?? 0);
  }

  /** Sends the unconfirmed deposit again, unchanged and under its key: never a second payment. */
  confirmAgain(): Promise<CheckoutOutcome | undefined> {
    const held = this.held;
    if (this.busy || held === undefined) return Promise.resolve(undefined);
    this.screenRoute ??= this.parts.navigator.top;
    this.ended = sessionEnded(this.parts.services.session);
    this.phase = 'recording';
    this.outcome = undefined;
    this.notifyListeners();
    return this.settle(this.record(held), STAY_ON_SCREEN);
  }

  /** The card screen's token for the card attempt under way; ignored while one is recorded. */
  async payByCard(tokenId: string): Promise<CheckoutOutcome | undefined> {
    const card = this.card;
    if (card === undefined || this.phase !== 'charging' || tokenId === '') return undefined;
    this.phase = 'recording';
    this.outcome = undefined;
    this.notifyListeners();
    card.recording = this.record(this.deposit('stripe', card.amountMinor, 'STRIPE', tokenId));
    const outcome = await card.recording;
    card.recording = undefined;
    if (outcome === undefined) {
      this.card = undefined;
      this.phase = 'idle';
      this.notifyListeners();
      return undefined;
    }
    this.outcome = outcome;
    // A refused card leaves its screen open for another card.
    this.phase = outcome.kind === 'refused' ? 'charging' : 'idle';
    if (outcome.kind !== 'refused') this.card = undefined;
    this.close(outcome, CARD_CLOSING);
    this.notifyListeners();
    return outcome;
  }

  /** Forgets the checkout's listeners on the payment services. */
  override dispose(): void {
    this.parts.razorpay?.clear();
    super.dispose();
  }

  private get toasts(): Pick<ToastMessages, 'toastMessage'> {
    return this.parts.toasts ?? this.parts.services.toasts;
  }

  private async run(
    method: DepositMethod,
    whole: number,
    amountMinor: number,
    flutterDebugMode: number,
  ): Promise<CheckoutOutcome | undefined> {
    try {
      switch (method) {
        case 'razorpay': {
          const charge = await this.chargeRazorpay(amountMinor);
          if (charge === undefined) return undefined;
          const body = this.deposit(method, amountMinor, 'Razorpay', charge.token);
          return await this.settle(this.record(body), STAY_ON_SCREEN);
        }
        case 'flutterWave': {
          const charge = await this.chargeFlutterwave(amountMinor, flutterDebugMode);
          if (charge === undefined) return undefined;
          const body = this.deposit(method, amountMinor, 'FLUTTERWAVE', charge.token);
          return await this.settle(this.record(body), STAY_ON_SCREEN);
        }
        case 'stripe':
          return await this.runCard(whole, amountMinor);
        case 'paypal':
          return await this.runPaypal(whole, amountMinor);
      }
    } finally {
      this.card = undefined;
      if (this.phase !== 'idle') {
        this.phase = 'idle';
        this.notifyListeners();
      }
    }
  }

  /** The Razorpay checkout, given the amount in the currency's smallest unit. */
  private async chargeRazorpay(amountMinor: number): Promise<Charge> {
    const razorpay = this.parts.razorpay;
    if (razorpay === undefined) throw new Error('No Razorpay checkout was given');
    let charge: Charge;
    // Registered afresh for each opening, so they report to this attempt only.
    razorpay.clear();
    razorpay.on('payment.success', ({ razorpay_payment_id: paymentId }) => {
      console.debug(`RazorPayToken : ${paymentId}`);
      charge = paymentId === '' ? undefined : { token: paymentId };
    });
    razorpay.on('payment.error', ({ code, description }) => {
      this.toasts.toastMessage(`ERROR: ${code} - ${description}`);
      console.debug(`Payment Error:${code} - ${description}`);
    });
    razorpay.on('payment.external_wallet', ({ walletName }) =>
      this.toasts.toastMessage(`EXTERNAL_WALLET: ${walletName}`),
    );
    try {
      await razorpay.open({
        key: this.parts.services.preferences.getStringOrEmpty(PrefKeys.razorpay),
        amount: amountMinor,
        currency: this.currency(),
        name: MERCHANT_NAME,
        prefill: {
          contact: this.parts.services.preferences.getStringOrEmpty(PrefKeys.phoneNo),
          email: this.parts.services.preferences.getStringOrEmpty(PrefKeys.email),
        },
      });
    } catch (error) {
      console.debug(`The Razorpay checkout did not open: ${String(error)}`);
      return undefined;
    }
    return charge;
  }

  /** The Flutterwave standard checkout, charging the amount in the service's currency. */
  private async chargeFlutterwave(amountMinor: number, debugMode: number): Promise<Charge> {
    const flutterwave = this.parts.flutterwave;
    if (flutterwave === undefined) throw new Error('No Flutterwave checkout was given');
    let charge: Awaited<ReturnType<FlutterwaveCheckout['charge']>>;
    try {
      charge = await flutterwave.charge(
        {
          publicKey: this.parts.services.preferences.getString(PrefKeys.flutterWavePublicKey),
          txRef: (this.parts.newTxRef ?? v1)(),
          amount: String(fromMinor(amountMinor)),
          customer: {
            name: this.parts.services.preferences.getString(PrefKeys.fname),
            phoneNumber: this.parts.services.preferences.getString(PrefKeys.phoneNo),
            email: this.parts.services.preferences.getString(PrefKeys.email),
          },
          title: MERCHANT_NAME,
          isTestMode: debugMode === 1,
          paymentOptions: FLUTTERWAVE_PAYMENT_OPTIONS,
          currency: this.currency(),
          redirectUrl: buildSettings.flutterwaveRedirectUrl,
        },
        { navigator: this.parts.navigator },
      );
    } catch (error) {
      console.warn('The Flutterwave checkout could not be opened', error);
      return undefined;
    }
    // Closed by the buyer: the checkout has said so itself.
    if (charge === null) return undefined;
    // A charge that did not take the money is no deposit.
    if (charge.txRef === '' || charge.status !== 'successful') {
      this.toasts.toastMessage(PAYMENT_NOT_COMPLETE_MESSAGE);
      return undefined;
    }
    return { token: charge.txRef };
  }

  /** The card screen takes the card; the checkout waits until it closes. */
  private async runCard(whole: number, amountMinor: number): Promise<CheckoutOutcome | undefined> {
    const card: { readonly amountMinor: number; recording?: Promise<CheckoutOutcome | undefined> } = { amountMinor };
    this.card = card;
    await this.parts.navigator.pushNamed('walletStripe', { amount: String(whole), checkout: this });
    // Left while its deposit was being recorded: the attempt ends with that deposit.
    if (card.recording) await card.recording;
    return this.outcome;
  }

  /** PayPal's approval and execution on its own screens, then the deposit of the executed payment. */
  private async runPaypal(whole: number, amountMinor: number): Promise<CheckoutOutcome | undefined> {
    const paypal = this.parts.paypal;
    if (paypal === undefined) throw new Error('No PayPal checkout was given');
    let recorded: Promise<CheckoutOutcome | undefined> | undefined;
    const currency = this.currency();
    await this.parts.navigator.pushNamed('usePaypal', {
      clientId: this.parts.services.preferences.getStringOrEmpty(PrefKeys.paypalClientId),
      clientSecret: this.parts.services.preferences.getStringOrEmpty(PrefKeys.paypalSecret),
      returnUrl: paypalReturnUrl(),
      cancelUrl: paypalCancelUrl(),
      noteToPayer: paypal.noteToPayer,
      transactions: paypal.transactions(whole, currency),
      onFinish: (result: PaypalResult) => {
        if (recorded !== undefined || this.phase !== 'charging') return undefined;
        const token = typeof result.paymentId === 'string' ? result.paymentId : String(result.paymentId ?? '');
        recorded = this.settle(this.record(this.deposit('paypal', amountMinor, 'PAYPAL', token)), PAYPAL_CLOSING);
        // The deposit screen tells the outcome; should the completion screen still be drawn, it says no success.
        return recorded.then((outcome) =>
          outcome === undefined || outcome.kind === 'placed' ? undefined : notBought(outcome),
        );
      },
      onError: (error: unknown) => {
        const text = paypal.errorText(error);
        this.toasts.toastMessage(text);
        console.debug(`onError: ${text}`);
      },
      onCancel: (params: Record<string, string>) => console.debug(`cancelled: ${JSON.stringify(params)}`),
    });
    // The checkout's screens may close before the deposit is answered.
    return recorded === undefined ? undefined : await recorded;
  }

  private currency(): string {
    return this.parts.services.preferences.getString(PrefKeys.currencyCode);
  }

  /** The body of one deposit, under a fresh key: the same body and key for all its retries. */
  private deposit(
    method: DepositMethod,
    amountMinor: number,
    paymentType: WalletDepositBody['payment_type'],
    token: string,
  ): HeldDeposit {
    return {
      method,
      amountMinor,
      body: { amount: fromMinor(amountMinor), payment_type: paymentType, token, currency: this.currency() },
      key: (this.parts.newKey ?? newIdempotencyKey)(),
    };
  }

  /**
   * Records the deposit and reads its outcome; keeps it when it is left unconfirmed. Nothing
   * when the session ended meanwhile: a deposit the service took stays there, in the wallet of
   * whoever paid it, and the next user on the device is neither told of it nor asked to send it.
   */
  private async record(deposit: HeldDeposit): Promise<CheckoutOutcome | undefined> {
    // Paid while the session ended: sent under no session, it would be refused; the service refunds it unclaimed.
    if (this.ended()) return undefined;
    this.phase = 'recording';
    this.notifyListeners();
    const result = await this.parts.wallet.sendDeposit(deposit.body, deposit.key, {
      api: pinnedClient(this.parts.api ?? this.parts.services.api),
      sleep: this.parts.sleep ?? realSleep,
      policy: this.parts.policy ?? PLACEMENT_RETRY,
      onRetry: () => {
        this.phase = 'confirming';
        this.notifyListeners();
      },
    });
    if (this.ended()) return undefined;
    const outcome = this.outcomeOf(result, deposit);
    this.parts.wallet.heldDeposit = outcome.kind === 'unconfirmed' ? { ...deposit, outcome } : undefined;
    if (outcome.kind === 'placed') this.toasts.toastMessage(DEPOSITED_MESSAGE);
    if (outcome.kind === 'refused') this.toasts.toastMessage(DEPOSIT_FAILED_MESSAGE);
    return outcome;
  }

  private outcomeOf(result: PlacementResult<DepositAnswer>, deposit: HeldDeposit): CheckoutOutcome {
    // The service charges a card only when it accepts the deposit; the others were paid already.
    const charged = deposit.method !== 'stripe';
    const refund = charged ? { refund: refundMessage(deposit.amountMinor, this.parts.services.preferences) } : {};
    const unconfirmed: CheckoutOutcome = {
      kind: 'unconfirmed',
      message: unconfirmedRefundMessage(deposit.amountMinor, this.parts.services.preferences, 'deposit'),
    };
    switch (result.kind) {
      case 'answered':
        if (result.record.record.success === true) return { kind: 'placed' };
        // An answer that neither accepts nor refuses tells nothing of the money.
        if (result.record.record.success !== false) return unconfirmed;
        return { kind: 'refused', message: serviceMessage(result.record.msg), ...refund };
      case 'unreadable':
        console.warn(`The deposit answer could not be read: ${result.error.message}`);
        return unconfirmed;
      case 'failed': {
        const status = result.error instanceof HttpFailure ? result.error.response?.status : undefined;
        if (status === 400 || status === 401) {
          this.parts.services.serverError.withError(result.error);
          return unconfirmed;
        }
        // Any other 4xx is the service's answer: the deposit was turned down.
        if (status !== undefined && status >= 400 && status < 500) {
          const data = result.error instanceof HttpFailure ? result.error.response?.data : undefined;
          return { kind: 'refused', message: serviceMessage(bodyMessage(data)), ...refund };
        }
        console.warn(`The deposit got no answer after ${result.attempts} tries`, result.error);
        return unconfirmed;
      }
    }
  }

  /** Ends an attempt with its outcome: kept for the screen, and the screens closed as it says. */
  private async settle(
    recording: Promise<CheckoutOutcome | undefined>,
    closing: Closing,
  ): Promise<CheckoutOutcome | undefined> {
    const outcome = await recording;
    if (outcome === undefined) {
      this.phase = 'idle';
      this.notifyListeners();
      return undefined;
    }
    this.outcome = outcome;
    this.phase = 'idle';
    this.close(outcome, closing);
    this.notifyListeners();
    return outcome;
  }

  private close(outcome: CheckoutOutcome, closing: Closing): void {
    const how =
      outcome.kind === 'placed' ? closing.placed : outcome.kind === 'refused' ? closing.refused : closing.unconfirmed;
    if (how === 'stay') return;
    const navigator = this.parts.navigator;
    const routes = navigator.routes;
    const at = this.screenRoute === undefined ? -1 : routes.indexOf(this.screenRoute);
    if (at < 0) return;
    const from = how === 'throughScreen' ? at : at + 1;
    for (const route of routes.slice(from).reverse()) navigator.removeRoute(route);
  }
}
