/** The build settings (Vite env, defaults in .env), read in one place. */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const text = (name: string): string => (env[name] ?? '').trim();

export const buildSettings = {
  /** Empty: the page's own origin followed by /api/user/. */
  apiBaseUrl: text('VITE_API_BASE_URL'),
  servicesMode: text('VITE_SERVICES_MODE') === 'live' ? ('live' as const) : ('sandbox' as const),
  paypalHost: text('VITE_PAYPAL_HOST'),
  paypalReturnUrl: text('VITE_PAYPAL_RETURN_URL'),
  paypalCancelUrl: text('VITE_PAYPAL_CANCEL_URL'),
  paypalBlockedPrefix: text('VITE_PAYPAL_BLOCKED_PREFIX'),
  flutterwaveRedirectUrl: text('VITE_FLUTTERWAVE_REDIRECT_URL'),
  webUrl: text('VITE_WEB_URL'),
};
