import { BaseModel } from '../api/BaseModel.ts';
import { fieldText, real } from '../api/formBody.ts';
import type { AfrimoneyInitiationBody, AfrimoneyTransactionBody, RestClient } from '../api/RestClient.ts';
import type { AfrimoneyInitiationModel } from '../model/AfrimoneyInitiationModel.ts';
import type { AfrimoneyVerificationModel } from '../model/AfrimoneyVerificationModel.ts';
import { DecodeError, describeValue } from '../model/DecodeError.ts';
import type { BuildContext } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { fromMinor, toMinor } from './checkout/money.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { runOperation } from './operation.ts';
import { sessionEnded } from './SessionEvents.ts';

export const INITIATING_TEXT = 'Initiating Afrimoney Payment....';
export const VALIDATING_TEXT = 'Validating Afrimoney Payment....';
export const CONFIRMING_TEXT = 'Confirming Afrimoney Payment....';

/** What the payment screen holds of the order it charges. */
export interface AfrimoneyOrder {
  readonly eventId: number;
  /** From the order-number request; may be empty. */
  readonly orderId: string;
  readonly ticketId: number;
  readonly quantity: number;
  readonly couponDiscount: number;
  /** Before the coupon's discount. */
  readonly payment: number;
  readonly tax: number;
}

/** What the phone is charged: the payment less the discount, in whole hundredths, never below zero. */
export function amountToPayMinor(order: Pick<AfrimoneyOrder, 'payment' | 'couponDiscount'>): number {
  return Math.max(toMinor(order.payment) - toMinor(order.couponDiscount), 0);
}

/** The charge of `order` to the phone number as typed. */
export function afrimoneyInitiationBody(order: AfrimoneyOrder, paymentPhone: string): AfrimoneyInitiationBody {
  return {
    event_id: order.eventId,
    order_id: order.orderId,
    ticket_id: order.ticketId,
    quantity: order.quantity,
    coupon_discount: real(order.couponDiscount),
    payment: real(order.payment),
    amountToPay: real(fromMinor(amountToPayMinor(order))),
    tax: real(order.tax),
    paymentPhone,
    payment_type: 'AFRIMONEY',
    provider: 'AFRIMONEY',
    currency: 'GMD',
    device_token: 'UUID-DEVICE-XXX',
  };
}

/** Asks about the charge an accepted initiation made; nothing when the answer lacks its identifiers. */
export function verificationBodyOf(initiation: AfrimoneyInitiationModel): AfrimoneyTransactionBody | undefined {
  const transactionId = initiation.data?.transactionId;
  const order_id = initiation.data?.order_id;
  if (transactionId === undefined || order_id === undefined) return undefined;
  return { transactionId, order_id };
}

/** Asks about the charge of a pending order, as its order card knows it. */
export function validationBodyOf(orderId: string, paymentToken: string): AfrimoneyTransactionBody {
  return { order_id: orderId, transactionId: paymentToken };
}

/**
 * Marks paid the order of a verification that found the charge complete: its identifiers are
 * the server's, not the screen's.
 */
export function confirmationBodyOf(verification: AfrimoneyVerificationModel): AfrimoneyTransactionBody | undefined {
  const transactionId = verification.data?.transactionId;
  const order_id = verification.data?.order_id;
  if (transactionId === undefined || order_id === undefined) return undefined;
  return { transactionId, order_id };
}

/** 0 (or 0.0) alone means the buyer approved the charge; anything else, or nothing, is pending. */
export function isChargeComplete(data: AfrimoneyVerificationModel.Data | undefined): boolean {
  return data?.pending_confirmation === 0;
}

/**
 * Which order a charge was started for: its order number, or, when the order-number request had
 * failed, what the order holds (the service then numbers it itself).
 */
function chargeKey(body: AfrimoneyInitiationBody): string {
  // The order number and what it buys: the same number for another quantity is another order, never the charge of the first.
  const parts = [
    body.order_id,
    body.event_id,
    body.ticket_id,
    body.quantity,
    body.payment,
    body.coupon_discount,
    body.tax,
  ];
  return parts.map(fieldText).join('|');
}

/** Every Afrimoney answer must carry its message as text. */
function withTextMessage<R extends { msg?: unknown }>(record: R): R & { msg: string } {
  if (typeof record.msg !== 'string') throw new DecodeError(['msg'], 'text', describeValue(record.msg));
  return record as R & { msg: string };
}

/** The three server steps of an Afrimoney payment: initiation, verification and confirmation. */
export class AfrimoneyProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'AfrimoneyProvider';

  /** Covers the payment and validation screens. */
  loading = false;
  /** From a tap on either screen's button until the chain of requests it started has ended. */
  busy = false;

  /**
   * The charge started for each order that has not ended yet (by confirmation or a refused
   * verification): pressing again, or reopening the screen for the same order, goes on with it
   * instead of charging the phone a second time.
   */
  private readonly charges = new Map<string, AfrimoneyTransactionBody>();
  /** The chain holding the lock, and the session it runs in. */
  private lock: { readonly epoch: number } | undefined;

  constructor(private readonly services: HolderServices) {
    super();
    this.disposeWith(this.services.session.onSignOut(() => this.reset()));
  }

  /** The charge already started for `order` and not ended, if any. */
  startedCharge(order: AfrimoneyOrder): AfrimoneyTransactionBody | undefined {
    return this.charges.get(chargeKey(afrimoneyInitiationBody(order, '')));
  }

  /**
   * Runs `chain` unless one is running: the lock is taken at the call itself, so a second tap
   * before any redraw does nothing. Resolves when the chain has ended. A chain of a session that
   * has ended holds nothing: its steps land void, and when it ends it leaves the lock of the
   * next session's chain alone.
   */
  async exclusive(chain: () => Promise<void>): Promise<void> {
    const epoch = this.services.session.epoch;
    if (this.busy && this.lock?.epoch === epoch) return;
    const lock = { epoch };
    this.lock = lock;
    this.busy = true;
    this.notifyListeners();
    try {
      await chain();
    } finally {
      if (this.lock === lock) {
        this.lock = undefined;
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The charge of this transaction is over: a new press starts a new one. */
  private ended(transactionId: string): void {
    for (const [key, charge] of this.charges) {
      if (charge.transactionId === transactionId) this.charges.delete(key);
    }
  }

  private reset(): void {
    this.charges.clear();
    this.loading = false;
    this.lock = undefined;
    this.busy = false;
    this.notifyListeners();
  }

  /** A refusal shows the server's message at the bottom and gives no record. */
  private refused(msg: unknown): void {
    this.loading = false;
    this.notifyListeners();
    console.debug(`Afrimoney refused: ${String(msg)}`);
  }

  async callApiForPaymentInitiation(
    body: AfrimoneyInitiationBody,
    context?: BuildContext,
  ): Promise<BaseModel<AfrimoneyInitiationModel>> {
    const result = await runOperation<AfrimoneyProvider, AfrimoneyInitiationModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'loading', dialog: INITIATING_TEXT, context },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: async (api: RestClient) => withTextMessage(await api.initiateAfrimoneyPayment(body)),
      onSuccess: (record) => {
        const charge = verificationBodyOf(record);
        if (charge !== undefined) this.charges.set(chargeKey(body), charge);
        this.services.toasts.successToastMessagePlaced(String(record.msg));
      },
      onRefusal: ({ msg }) => {
        this.services.toasts.errorToastMessagePlaced(String(msg), 'bottom');
        this.refused(msg);
      },
    });
    return result.data?.success === true ? result : new BaseModel();
  }

  async callApiForPaymentVerification(
    body: AfrimoneyTransactionBody,
    context?: BuildContext,
  ): Promise<BaseModel<AfrimoneyVerificationModel>> {
    this.notifyListeners();
    const ended = sessionEnded(this.services.session);
    const result = await runOperation<AfrimoneyProvider, AfrimoneyVerificationModel>({
      services: this.services,
      holder: this,
      loading: { dialog: VALIDATING_TEXT, context },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: async (api: RestClient) => {
        try {
          const record = withTextMessage(await api.verifyAfrimoneyPayment(body));
          if (record.success === true && record.data === undefined) {
            throw new DecodeError(['data'], 'the payment state', 'nothing');
          }
          return record;
        } finally {
          // The next session's own request may be covering the screen by now.
          if (!ended()) this.loading = false;
        }
      },
      onSuccess: ({ msg, data }) => {
        console.debug(`Afrimoney verification: ${JSON.stringify(data)}`);
        if (isChargeComplete(data)) this.services.toasts.successToastMessagePlaced(String(msg));
        else this.services.toasts.waringToastMessagePlaced(String(msg));
      },
      onRefusal: ({ msg }) => {
        // Unknown or declined: nothing is left to go on with for this order.
        this.ended(body.transactionId);
        this.services.toasts.errorToastMessagePlaced(String(msg), 'bottom');
        this.refused(msg);
      },
    });
    return result.data?.success === true ? result : new BaseModel();
  }

  /** The answer comes back whether or not the server confirmed: the screen decides from `success`. */
  callApiForPaymentConfirmation(
    body: AfrimoneyTransactionBody,
    context?: BuildContext,
  ): Promise<BaseModel<AfrimoneyVerificationModel>> {
    return runOperation<AfrimoneyProvider, AfrimoneyVerificationModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'loading', dialog: CONFIRMING_TEXT, context },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: async (api: RestClient) => withTextMessage(await api.confirmAfrimoneyPayment(body)),
      onSuccess: ({ msg }) => {
        this.ended(body.transactionId);
        this.services.toasts.successToastMessagePlaced(String(msg));
      },
      onRefusal: ({ msg }) => this.services.toasts.errorToastMessagePlaced(String(msg), 'bottom'),
      onFailure: (error) => console.debug(`Afrimoney confirmation failed: ${String(error)}`),
    });
  }
}
