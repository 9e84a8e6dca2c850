/** The addresses the checkout watches for. */
export interface CheckoutAddresses {
  readonly returnUrl: string;
  readonly cancelUrl: string;
  readonly blockedPrefix: string;
}

/** What one navigation of the checkout leads to. */
export interface NavigationSteps {
  /** Whether the web view may go there at all. */
  readonly allow: boolean;
  /** PayPal sent the approved buyer back: execute the payment. */
  readonly complete: boolean;
  /** PayPal sent the buyer back without paying: leave the checkout. */
  readonly cancel: boolean;
}

const REFUSED: NavigationSteps = { allow: false, complete: false, cancel: false };

// An empty address would be found in every address; it watches for nothing.
const contains = (address: string, part: string) => part !== '' && address.includes(part);

/**
 * The checkout's rule for every address its web view is asked to open: a blocked address is
 * refused and nothing else; otherwise both the return and the cancel checks run (an address may
 * hold both) and the navigation goes ahead.
 */
export function paypalNavigation(address: string, watched: CheckoutAddresses): NavigationSteps {
  if (watched.blockedPrefix !== '' && address.startsWith(watched.blockedPrefix)) return REFUSED;
  return {
    allow: true,
    complete: contains(address, watched.returnUrl),
    cancel: contains(address, watched.cancelUrl),
  };
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The query of `address` as texts (the last of a repeated name wins); none when it is no address. */
export function queryParameters(address: string): Record<string, string> {
  const url = parsed(address);
  return url ? Object.fromEntries(url.searchParams) : {};
}

/** Whether `text` reads as an address with a scheme ("https://...", "mailto:..."). */
export function hasScheme(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) && parsed(text) !== undefined;
}
