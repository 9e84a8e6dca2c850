import { BaseModel } from '../api/BaseModel.ts';
import { real } from '../api/formBody.ts';
import type { AfrimoneyInitiationBody, AfrimoneyTransactionBody, RestClient } from '../api/RestClient.ts';
import { Toasts } from '../constant/Toasts.ts';
import type { AfrimoneyInitiationModel } from '../model/AfrimoneyInitiationModel.ts';
import type { AfrimoneyVerificationModel } from '../model/AfrimoneyVerificationModel.ts';
import { DecodeError, describeValue } from '../model/DecodeError.ts';
import type { BuildContext } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import { runOperation } from './operation.ts';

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
  /** `payment` less the discount. */
  readonly amountToPay: number;
  readonly tax: number;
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
    amountToPay: real(order.amountToPay),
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
      holder: this,
      loading: { flag: 'loading', dialog: INITIATING_TEXT, context },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: async (api: RestClient) => withTextMessage(await api.initiateAfrimoneyPayment(body)),
      onSuccess: ({ msg }) => Toasts.successToastMessagePlaced(String(msg)),
      onRefusal: ({ msg }) => {
        Toasts.errorToastMessagePlaced(String(msg), 'bottom');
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
    const result = await runOperation<AfrimoneyProvider, AfrimoneyVerificationModel>({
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
          this.loading = false;
        }
      },
      onSuccess: ({ msg, data }) => {
        console.debug(`Afrimoney verification: ${JSON.stringify(data)}`);
        if (isChargeComplete(data)) Toasts.successToastMessagePlaced(String(msg));
        else Toasts.waringToastMessagePlaced(String(msg));
      },
      onRefusal: ({ msg }) => {
        Toasts.errorToastMessagePlaced(String(msg), 'bottom');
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
      holder: this,
      loading: { flag: 'loading', dialog: CONFIRMING_TEXT, context },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: async (api: RestClient) => withTextMessage(await api.confirmAfrimoneyPayment(body)),
      onSuccess: ({ msg }) => Toasts.successToastMessagePlaced(String(msg)),
      onRefusal: ({ msg }) => Toasts.errorToastMessagePlaced(String(msg), 'bottom'),
      onFailure: (error) => console.debug(`Afrimoney confirmation failed: ${String(error)}`),
    });
  }
}
