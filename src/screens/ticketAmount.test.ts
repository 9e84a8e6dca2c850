import { describe, expect, it } from 'vitest';
import {
  amountToPay,
  appliedCoupon,
  decreased,
  increased,
  openingCount,
  type TicketCount,
  type TicketLimits,
} from './ticketAmount.ts';

type Tap = 'plus' | 'minus';

/** Runs the taps from the opening count; returns every pay text and every refusal on the way. */
function run(totalTax: number, limits: TicketLimits, taps: Tap[], discount = 0) {
  let count: TicketCount = openingCount(totalTax, limits.ticketPrice);
  const texts = [amountToPay(count.amount, discount)];
  const refusals: string[] = [];
  for (const tap of taps) {
    if (tap === 'plus') {
      const step = increased(count, limits);
      count = step.count;
      if (step.refusal !== undefined) refusals.push(step.refusal);
    } else {
      count = decreased(count, limits.ticketPrice);
    }
    texts.push(amountToPay(count.amount, discount));
  }
  return { count, texts, refusals };
}

const limits = (over: Partial<TicketLimits>): TicketLimits => ({
  ticketPrice: 50,
  ticketSoldOut: false,
  ticketPerOrder: 10,
  ...over,
});

describe('ticket amount', () => {
  it.each([
    {
      name: 'taxes 5 and 2.5 on a 50 ticket, up and down',
      tax: 5 + 2.5,
      limits: limits({}),
      taps: ['plus', 'minus'] as Tap[],
      texts: ['57.5', '107.5', '57.5'],
      quantity: 1,
      refusals: [],
    },
    {
      name: 'no taxes, unit price 20',
      tax: 0,
      limits: limits({ ticketPrice: 20 }),
      taps: [] as Tap[],
      texts: ['20.0'],
      quantity: 1,
      refusals: [],
    },
    {
      name: 'limit 3: the third increase is refused',
      tax: 0,
      limits: limits({ ticketPrice: 10, ticketPerOrder: 3 }),
      taps: ['plus', 'plus', 'plus'] as Tap[],
      texts: ['10.0', '20.0', '30.0', '30.0'],
      quantity: 3,
      refusals: ['You can not buy more than 3'],
    },
    {
      name: 'no limit sent (0): the first increase is refused',
      tax: 0,
      limits: limits({ ticketPrice: 10, ticketPerOrder: 0 }),
      taps: ['plus'] as Tap[],
      texts: ['10.0', '10.0'],
      quantity: 1,
      refusals: ['You can not buy more than 0'],
    },
    {
      name: 'sold out refuses every increase',
      tax: 2,
      limits: limits({ ticketSoldOut: true }),
      taps: ['plus', 'plus'] as Tap[],
      texts: ['52.0', '52.0', '52.0'],
      quantity: 1,
      refusals: ['Ticket Not Available', 'Ticket Not Available'],
    },
    {
      name: 'decrease at one ticket does nothing and says nothing',
      tax: 0,
      limits: limits({}),
      taps: ['minus'] as Tap[],
      texts: ['50.0', '50.0'],
      quantity: 1,
      refusals: [],
    },
    {
      name: 'taxes are added once whatever the quantity',
      tax: 1.5,
      limits: limits({ ticketPrice: 12.5 }),
      taps: ['plus', 'plus'] as Tap[],
      texts: ['14.0', '26.5', '39.0'],
      quantity: 3,
      refusals: [],
    },
  ])('$name', ({ tax, limits, taps, texts, quantity, refusals }) => {
    const result = run(tax, limits, taps);
    expect(result.texts).toEqual(texts);
    expect(result.count.quantity).toBe(quantity);
    expect(result.refusals).toEqual(refusals);
  });

  it('keeps the granted discount when the quantity rises: 100 less 10, then one more ticket of 100', () => {
    const { texts } = run(0, limits({ ticketPrice: 100 }), ['plus'], 10);
    expect(texts).toEqual(['90.0', '190.0']);
  });

  it('never rounds', () => {
    expect(amountToPay(0.1 + 0.2, 0)).toBe('0.30000000000000004');
    expect(amountToPay(57.5, 7.5)).toBe('50.0');
  });
});

describe('the coupon screen result', () => {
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
