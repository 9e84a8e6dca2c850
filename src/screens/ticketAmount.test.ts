/*
 * Checks how the ticket quantity and the amount to pay follow from taps, taxes and a coupon. The
 * first group replays taps through `increased` and `decreased`, and prices the order with
 * `amountSnapshot` after each one. The coupon groups build an `OrderCoupon` with `orderCoupon`,
 * then see whether its discount still counts for a given quantity and date, and which screen
 * results `appliedCoupon` accepts. Sums are compared in hundredths or as the text `realText` makes
 * of them, so 20 reads '20.0'.
 */
import { describe, expect, it } from 'vitest';
import { realText } from '../api/formBody.ts';
import { fromMinor } from '../provider/checkout/money.ts';
import {
  amountSnapshot,
  appliedCoupon,
  decreased,
  increased,
  type OrderCoupon,
  orderCoupon,
  type TicketLimits,
  type TicketPricing,
} from './ticketAmount.ts';

type Tap = 'plus' | 'minus';

/**
 * With no coupon and an empty date the snapshot holds just price plus taxes, which is what `run`
 * needs. The result goes from hundredths back to a real before it becomes text.
 */
const owedText = (pricing: TicketPricing, quantity: number, coupon?: OrderCoupon, date = '') =>
  realText(fromMinor(amountSnapshot(pricing, quantity, date, coupon).amount.owedMinor));

/** Runs the taps from one ticket; returns every amount to pay and every refusal on the way. */
function run(pricing: TicketPricing, limits: TicketLimits, taps: Tap[]) {
  // The first text is taken before any tap, so `texts` holds one entry more than `taps`.
  let quantity = 1;
  const texts = [owedText(pricing, quantity)];
  const refusals: string[] = [];
  for (const tap of taps) {
    if (tap === 'plus') {
      const step = increased(quantity, limits);
      // A refused step carries the old quantity, so it can be assigned without asking whether the
      // tap was accepted.
      quantity = step.quantity;
      if (step.refusal !== undefined) refusals.push(step.refusal);
    } else {
      quantity = decreased(quantity);
    }
    // Recorded after refused taps too: a refusal shows up as the same amount twice, as in '30.0',
    // '30.0' at the limit of 3.
    texts.push(owedText(pricing, quantity));
  }
  return { quantity, texts, refusals };
}

/**
 * Ten is more than these taps reach, so a case that spreads this and overrides one field tests
 * that field alone.
 */
const open: TicketLimits = { ticketSoldOut: false, ticketPerOrder: 10 };

describe('ticket amount', () => {
  // Taxes count once per order: 50 with 7.5 of taxes gives 57.5 for one ticket and 107.5 for two,
  // not 115. The case with 0.1 and 0.2 guards the arithmetic, since adding those as floating-point
  // numbers gives 0.30000000000000004, while 10 + 20 hundredths gives exactly 0.3. A limit of 0
  // means no increase at all, because `quantity < 0` fails from the start; it is not read as
  // unlimited.
  it.each([
    {
      name: 'taxes 5 and 2.5 on a 50 ticket, up and down',
      pricing: { totalTax: 5 + 2.5, ticketPrice: 50 },
      limits: open,
      taps: ['plus', 'minus'] as Tap[],
      texts: ['57.5', '107.5', '57.5'],
      quantity: 1,
      refusals: [],
    },
    {
      name: 'no taxes, unit price 20',
      pricing: { totalTax: 0, ticketPrice: 20 },
      limits: open,
      taps: [] as Tap[],
      texts: ['20.0'],
      quantity: 1,
      refusals: [],
    },
    {
      name: 'limit 3: the third increase is refused',
      pricing: { totalTax: 0, ticketPrice: 10 },
      limits: { ...open, ticketPerOrder: 3 },
      taps: ['plus', 'plus', 'plus'] as Tap[],
      texts: ['10.0', '20.0', '30.0', '30.0'],
      quantity: 3,
      refusals: ['You can not buy more than 3'],
    },
    {
      name: 'no limit sent (0): the first increase is refused',
      pricing: { totalTax: 0, ticketPrice: 10 },
      limits: { ...open, ticketPerOrder: 0 },
      taps: ['plus'] as Tap[],
      texts: ['10.0', '10.0'],
      quantity: 1,
      refusals: ['You can not buy more than 0'],
    },
    {
      name: 'sold out refuses every increase',
      pricing: { totalTax: 2, ticketPrice: 50 },
      limits: { ...open, ticketSoldOut: true },
      taps: ['plus', 'plus'] as Tap[],
      texts: ['52.0', '52.0', '52.0'],
      quantity: 1,
      refusals: ['Ticket Not Available', 'Ticket Not Available'],
    },
    {
      name: 'decrease at one ticket does nothing and says nothing',
      pricing: { totalTax: 0, ticketPrice: 50 },
      limits: open,
      taps: ['minus'] as Tap[],
      texts: ['50.0', '50.0'],
      quantity: 1,
      refusals: [],
    },
    {
      name: 'taxes are added once whatever the quantity',
      pricing: { totalTax: 1.5, ticketPrice: 12.5 },
      limits: open,
      taps: ['plus', 'plus'] as Tap[],
      texts: ['14.0', '26.5', '39.0'],
      quantity: 3,
      refusals: [],
    },
    {
      name: 'amounts add in hundredths, without the drift of reals',
      pricing: { totalTax: 0.1, ticketPrice: 0.2 },
      limits: open,
      taps: ['plus'] as Tap[],
      texts: ['0.3', '0.5'],
      quantity: 2,
      refusals: [],
    },
  ])('$name', ({ pricing, limits, taps, texts, quantity, refusals }) => {
    const result = run(pricing, limits, taps);
    expect(result.texts).toEqual(texts);
    expect(result.quantity).toBe(quantity);
    expect(result.refusals).toEqual(refusals);
  });
});

describe('the coupon on the amount', () => {
  const hundred: TicketPricing = { totalTax: 0, ticketPrice: 100 };
  /** A coupon granted `discount` for one ticket of 100 with no date. */
  const granted = (discount: number, date = '') =>
    orderCoupon({ discountAmount: discount, promoCode: 'SAVE', couponId: 4 }, { priceMinor: 10_000, date });

  // The coupon is granted for 10,000 hundredths and an empty date. Two tickets make 20,000, so the
  // quote no longer matches and the full 200.0 is owed; a new date breaks the match in the same
  // way although the price is unchanged.
  it.each([
    { name: 'counts for the amount it was granted for', quantity: 1, date: '', owed: '90.0', awaiting: false },
    { name: 'is unknown once the quantity rises', quantity: 2, date: '', owed: '200.0', awaiting: true },
    { name: 'is unknown once the date changes', quantity: 1, date: '2031-03-06', owed: '100.0', awaiting: true },
  ])('$name', ({ quantity, date, owed, awaiting }) => {
    const snapshot = amountSnapshot(hundred, quantity, date, granted(10));
    expect(realText(fromMinor(snapshot.amount.owedMinor))).toBe(owed);
    expect(snapshot.awaitingQuote).toBe(awaiting);
    // Nothing of a discount not granted for this amount reaches what is shown or sent.
    expect(snapshot.amount.discountMinor).toBe(awaiting ? 0 : 1000);
    // The snapshot reports what a quote would have to match now, not what the coupon was granted
    // for, so this holds in the awaiting cases too.
    expect(snapshot.quotedFor).toEqual({ priceMinor: quantity * 10_000, date });
  });

  it('never takes the amount below zero, even with a discount above the price', () => {
    // A discount of 150 is 15,000 hundredths against a price of 10,000. The reported discount is
    // cut to the price as well, so price minus discount still equals the amount owed.
    const snapshot = amountSnapshot(hundred, 1, '', granted(150));
    expect([snapshot.amount.discountMinor, snapshot.amount.owedMinor]).toEqual([10_000, 0]);
  });

  it('keeps taxes, price and discount of one reading apart in hundredths', () => {
    // The quote must equal the price before the discount with taxes included: 2 × 2875 + 750 =
    // 6500. Leaving out the 750 would make the coupon wait for a new quote. With the match, 6500 −
    // 575 leaves 5925.
    const coupon = orderCoupon(
      { discountAmount: 5.75, promoCode: 'SAVE', couponId: 4 },
      { priceMinor: 2 * 2875 + 750, date: '' },
    );
    expect(amountSnapshot({ totalTax: 7.5, ticketPrice: 28.75 }, 2, '', coupon).amount).toEqual({
      taxMinor: 750,
      priceMinor: 6500,
      discountMinor: 575,
      owedMinor: 5925,
    });
  });
});

describe('the coupon screen result', () => {
  // Both the discount and `coupon_id` must be present and not null. A discount of 0 is a real
  // answer and must give a coupon, so a plain truthiness test in `appliedCoupon` would break the
  // last case.
  it.each([
    { result: undefined, coupon: undefined },
    { result: null, coupon: undefined },
    { result: { promoCode: 'SAVE', coupon_id: 4 }, coupon: undefined },
    { result: { discountAmount: 15, promoCode: 'SAVE' }, coupon: undefined },
    { result: { discountAmount: null, promoCode: 'SAVE', coupon_id: 4 }, coupon: undefined },
    {
      result: { discountAmount: 15, promoCode: 'SAVE15', coupon_id: 4 },
      coupon: { discountAmount: 15, promoCode: 'SAVE15', couponId: 4 },
    },
    {
      result: { discountAmount: 0, promoCode: 'ZERO', coupon_id: 9 },
      coupon: { discountAmount: 0, promoCode: 'ZERO', couponId: 9 },
    },
  ])('$result gives $coupon', ({ result, coupon }) => {
    expect(appliedCoupon(result)).toEqual(coupon);
  });
});
