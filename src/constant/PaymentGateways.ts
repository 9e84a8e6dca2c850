/** The payment methods a user can choose; nothing depends on their order. */
export const PaymentGateways = {
  stripe: 'stripe',
  afrimoney: 'afrimoney',
  flutterWave: 'flutterWave',
  cod: 'cod',
  razorpay: 'razorpay',
  paypal: 'paypal',
  wallet: 'wallet',
  free: 'free',
} as const;

export type PaymentGateway = (typeof PaymentGateways)[keyof typeof PaymentGateways];

/** "PaymentGateways.stripe" and so on. */
export function paymentGatewayText(method: PaymentGateway): string {
  return `PaymentGateways.${method}`;
}
