/** A field of the request and what is wrong with it, as PayPal lists them. */
export interface ValidationIssue {
  /**
   * Path into the body, such as transactions[0].amount.total; the nested readers extend the prefix
   * they are given.
   */
  field: string;
  issue: string;
}

/** A payment to create, as the client asked for it. */
export interface PaypalPaymentRequest {
  /**
   * Kept whole; of its content only payment_method has been checked.
   */
  payer: Record<string, unknown>;
  /** As sent, answered back unchanged. */
  transactions: Record<string, unknown>[];
  /**
   * Undefined when the client sent none; an empty string is kept as it is.
   */
  noteToPayer: string | undefined;
  returnUrl: string;
  cancelUrl: string;
  /** The sum of the totals, in hundredths. */
  amountMinor: number;
  /**
   * Upper-cased and shared by all transactions, though the transactions themselves keep the
   * client's spelling: "gmd" there is "GMD" here.
   */
  currency: string;
}

/**
 * Test ok first, then malformed. A body that is not an object has no fields to report on, so that
 * case carries no details.
 */
export type PaypalPaymentReading =
  | { ok: true; request: PaypalPaymentRequest }
  | { ok: false; malformed: true }
  | { ok: false; malformed: false; details: ValidationIssue[] };

const ISSUES = {
  missing: 'Required field is missing',
  sale: 'Must be sale',
  paypal: 'Must be paypal',
  noTransactions: 'At least one transaction is required',
  object: 'Must be an object',
  amount: 'Must be a positive amount with at most two decimal places',
  nonNegative: 'Must be an amount with at most two decimal places',
  currency: 'Must be a three-letter currency code',
  sameCurrency: 'All transactions must be in the same currency',
  text: 'Must be text',
  quantity: 'Must be a whole number of 1 or more',
  list: 'Must be a list',
  address: 'Must be an absolute http or https address',
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Signs, exponents, ".5" and "5." are refused. Ten whole digits cap the result at 999999999999
 * hundredths, far inside the range of exact integers.
 */
const DECIMAL = /^\d{1,10}(?:\.\d{1,2})?$/;

/** Hundredths of an amount written as text ("57.5") or as a JSON number (100); undefined when it is neither. */
export function paypalAmountMinor(value: unknown): number | undefined {
  let text: string;
  // Surrounding blanks are allowed in text. A JSON number is judged by its printed form, so 1e21
  // prints as "1e+21" and fails the pattern.
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return undefined;
  if (!DECIMAL.test(text)) return undefined;
  // Working on the digits avoids floating-point error: 1.15 * 100 is slightly below 115. Here
  // "57.5" splits into "57" and "5", the fraction is padded to "50", and 5700 + 50 gives 5750.
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

function isAbsoluteWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Reports by appending to the shared issues list and returns nothing. Both the item list and its
 * items are optional, so their absence is no issue, whereas null is one.
 */
function readItems(itemList: unknown, at: string, issues: ValidationIssue[]): void {
  if (itemList === undefined) return;
  if (!isObject(itemList)) {
    issues.push({ field: at, issue: ISSUES.object });
    return;
  }
  const items = itemList.items;
  if (items === undefined) return;
  if (!Array.isArray(items)) {
    issues.push({ field: `${at}.items`, issue: ISSUES.list });
    return;
  }
  items.forEach((item: unknown, index) => {
    const field = `${at}.items[${index}]`;
    if (!isObject(item)) {
      // Stops at this item only, since reading fields of null would throw; the remaining items are
      // still checked.
      issues.push({ field, issue: ISSUES.object });
      return;
    }
    if (typeof item.name !== 'string' || item.name.trim() === '')
      issues.push({ field: `${field}.name`, issue: ISSUES.missing });
    // Text and numbers are both taken, so "2" and 2 are equal. Empty text converts to 0 and "abc"
    // to NaN, and both fail the test that follows.
    const quantity = typeof item.quantity === 'string' ? Number(item.quantity) : item.quantity;
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) {
      issues.push({ field: `${field}.quantity`, issue: ISSUES.quantity });
    }
    // Zero is accepted for a price, unlike for a transaction's total.
    if (paypalAmountMinor(item.price) === undefined)
      issues.push({ field: `${field}.price`, issue: ISSUES.nonNegative });
    if (typeof item.currency !== 'string' || !/^[A-Za-z]{3}$/.test(item.currency)) {
      issues.push({ field: `${field}.currency`, issue: ISSUES.currency });
    }
  });
}

/** Reads one transaction; its total in hundredths and its currency when they are sound. */
function readTransaction(
  transaction: unknown,
  at: string,
  issues: ValidationIssue[],
): { minor: number; currency: string } | undefined {
  if (!isObject(transaction)) {
    issues.push({ field: at, issue: ISSUES.object });
    return undefined;
  }
  const amount = transaction.amount;
  let minor: number | undefined;
  let currency: string | undefined;
  if (!isObject(amount)) {
    issues.push({ field: `${at}.amount`, issue: amount === undefined ? ISSUES.missing : ISSUES.object });
  } else {
    minor = paypalAmountMinor(amount.total);
    // Zero parses well but is no payable total. Clearing minor makes the function return
    // undefined, which keeps the transaction out of the caller's sum.
    if (minor === undefined || minor <= 0) {
      issues.push({ field: `${at}.amount.total`, issue: ISSUES.amount });
      minor = undefined;
    }
    if (typeof amount.currency === 'string' && /^[A-Za-z]{3}$/.test(amount.currency)) {
      // Upper-casing makes "gmd" and "GMD" one currency when the caller compares transactions.
      currency = amount.currency.toUpperCase();
    } else {
      issues.push({ field: `${at}.amount.currency`, issue: ISSUES.currency });
    }
    const details = amount.details;
    if (details !== undefined && !isObject(details))
      issues.push({ field: `${at}.amount.details`, issue: ISSUES.object });
    if (isObject(details)) {
      // Each part is optional and may be zero; only its form is checked, and the parts are not
      // added up against the total.
      for (const part of ['subtotal', 'shipping', 'shipping_discount', 'tax', 'handling_fee', 'insurance']) {
        if (details[part] !== undefined && paypalAmountMinor(details[part]) === undefined) {
          issues.push({ field: `${at}.amount.details.${part}`, issue: ISSUES.nonNegative });
        }
      }
    }
  }
  if (transaction.description !== undefined && typeof transaction.description !== 'string') {
    issues.push({ field: `${at}.description`, issue: ISSUES.text });
  }
  readItems(transaction.item_list, `${at}.item_list`, issues);
  // A bad description or item does not prevent a result here, so the caller must look at the
  // issues list and not only at this value.
  return minor === undefined || currency === undefined ? undefined : { minor, currency };
}

/**
 * A create-payment body, checked for the shape PayPal's v1 payments take: a sale paid with
 * PayPal, transactions with positive amounts in one currency, absolute web return and cancel
 * addresses. Every problem is listed, not just the first.
 */
export function readPaypalPaymentRequest(body: unknown): PaypalPaymentReading {
  if (!isObject(body)) return { ok: false, malformed: true };
  const issues: ValidationIssue[] = [];

  if (body.intent !== 'sale')
    issues.push({ field: 'intent', issue: body.intent === undefined ? ISSUES.missing : ISSUES.sale });
  const payer = body.payer;
  // The payment method is read only once the payer is known to be an object; a missing method gets
  // the same message as a wrong one.
  if (!isObject(payer)) issues.push({ field: 'payer', issue: payer === undefined ? ISSUES.missing : ISSUES.object });
  else if (payer.payment_method !== 'paypal') issues.push({ field: 'payer.payment_method', issue: ISSUES.paypal });

  const transactions = body.transactions;
  let amountMinor = 0;
  const currencies = new Set<string>();
  if (!Array.isArray(transactions) || transactions.length === 0) {
    issues.push({ field: 'transactions', issue: ISSUES.noTransactions });
  } else {
    transactions.forEach((transaction: unknown, index) => {
      const read = readTransaction(transaction, `transactions[${index}]`, issues);
      // Its issues are already listed. Skipping it also keeps an unreadable currency from raising
      // a second complaint about mixed currencies.
      if (read === undefined) return;
      amountMinor += read.minor;
      currencies.add(read.currency);
    });
    if (currencies.size > 1) issues.push({ field: 'transactions', issue: ISSUES.sameCurrency });
  }

  const note = body.note_to_payer;
  if (note !== undefined && typeof note !== 'string') issues.push({ field: 'note_to_payer', issue: ISSUES.text });

  const redirects = body.redirect_urls;
  let returnUrl: string | undefined;
  let cancelUrl: string | undefined;
  if (!isObject(redirects)) {
    issues.push({ field: 'redirect_urls', issue: redirects === undefined ? ISSUES.missing : ISSUES.object });
  } else {
    if (isAbsoluteWebAddress(redirects.return_url)) returnUrl = redirects.return_url;
    else issues.push({ field: 'redirect_urls.return_url', issue: ISSUES.address });
    if (isAbsoluteWebAddress(redirects.cancel_url)) cancelUrl = redirects.cancel_url;
    else issues.push({ field: 'redirect_urls.cancel_url', issue: ISSUES.address });
  }

  // Undefined when no transaction could be read. With several currencies this takes the first, but
  // the issue pushed above then refuses the request anyway.
  const [currency] = currencies;
  // The issue count decides. Each later condition already implies a listed issue and is there to
  // narrow the types for the result below, so a new check must push an issue to be reported.
  if (
    issues.length > 0 ||
    !isObject(payer) ||
    !Array.isArray(transactions) ||
    returnUrl === undefined ||
    cancelUrl === undefined ||
    currency === undefined
  ) {
    return { ok: false, malformed: false, details: issues };
  }
  // The cast on transactions holds because an entry that is not an object would have left an
  // issue.
  return {
    ok: true,
    request: {
      payer,
      transactions: transactions as Record<string, unknown>[],
      noteToPayer: typeof note === 'string' ? note : undefined,
      returnUrl,
      cancelUrl,
      amountMinor,
      currency,
    },
  };
}
