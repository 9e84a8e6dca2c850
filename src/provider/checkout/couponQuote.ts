import { real } from '../../api/formBody.ts';
import { HttpFailure } from '../../api/HttpFailure.ts';
import { RestClient } from '../../api/RestClient.ts';
import type { ClientFactory } from '../../api/RetroApi.ts';
import { bodyMessage, type ServerError } from '../../api/ServerError.ts';
import { DecodeError } from '../../model/DecodeError.ts';
import type { SessionEvents } from '../SessionEvents.ts';
import { sessionEnded } from '../SessionEvents.ts';
import { fromMinor, toMinor } from './money.ts';
import { isRetryable } from './placement.ts';

/** The coupon already on an order, asked about again for the order as it is now. */
export interface CouponQuoteRequest {
  readonly code: string;
  readonly eventId: number;
  /** The amount before the discount, as the order now stands. */
  readonly amountMinor: number;
}

export type CouponQuote =
  /** The coupon still applies and takes this much off. */
  | { readonly kind: 'granted'; readonly discountMinor: number; readonly couponId: number }
  /** The service answered that the coupon does not apply to this amount (any more). */
  | { readonly kind: 'refused'; readonly message?: string }
  /** No usable answer: the discount is unknown, so the order cannot go on with it yet. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Answered after the session ended: it belongs to nobody on the device, and nothing is done with it. */
  | { readonly kind: 'void' };

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Asks the service again what an applied coupon takes off, with the same check the coupon screen
 * sends, but quietly: no toast, no dialog, no screen closed; the caller decides what the buyer
 * sees. Only a 400/401 goes the usual way back to sign-in. Never throws. An answer that lands
 * after the session ended is void, and so is its 400/401.
 */
export async function quoteCoupon(
  request: CouponQuoteRequest,
  {
    api,
    serverError,
    session,
  }: {
    readonly api: Pick<ClientFactory, 'configuredClient'>;
    readonly serverError: Pick<ServerError, 'withError'>;
    readonly session: Pick<SessionEvents, 'epoch'>;
  },
): Promise<CouponQuote> {
  const ended = sessionEnded(session);
  try {
    const record = await new RestClient(api.configuredClient()).checkCouponCode({
      coupon_code: request.code,
      event_id: request.eventId,
      amount: real(fromMinor(request.amountMinor)),
    });
    if (ended()) return { kind: 'void' };
    if (record.success !== true) return { kind: 'refused', message: textOf(record.msg) };
    const discount = record.data?.applied_discount;
    const couponId = record.data?.coupon_id;
    if (discount === undefined || couponId === undefined) {
      return { kind: 'failed', error: new DecodeError(['data', 'applied_discount'], 'number', 'nothing') };
    }
    return { kind: 'granted', discountMinor: toMinor(discount), couponId };
  } catch (error) {
    const status = error instanceof HttpFailure && error.type === 'badResponse' ? error.response?.status : undefined;
    if (ended()) return { kind: 'void' };
    if (status === 400 || status === 401) serverError.withError(error);
    // Any other 4xx that a repeat would not change is the service turning this amount down.
    else if (status !== undefined && status >= 400 && status < 500 && !isRetryable(error)) {
      return { kind: 'refused', message: bodyMessage((error as HttpFailure).response?.data) };
    }
    return { kind: 'failed', error };
  }
}
