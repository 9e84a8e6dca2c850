/*
 * Builds the HTML a buyer meets during a sandbox payment as plain strings, and registers two fixed
 * landing routes. The approval and unavailable pages fill the same shell with its inline style,
 * while the return and cancel pages go through htmlPage instead. Transactions arrive untyped, so
 * each value is narrowed by record and field before it is printed, and text is escaped where it
 * enters the markup. The page builders keep no state; what they show comes from their arguments
 * and from SANDBOX_BUYER.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, htmlPage } from '../http/htmlPage.ts';
import { SANDBOX_BUYER } from './paypalPayments.ts';

/** What the approval page shows of a payment. */
export interface ApprovalView {
  approvalToken: string;
  /**
   * Null and the empty string both leave the note out of the page.
   */
  noteToPayer: string | null;
  /** The transactions as the client sent them. */
  transactions: unknown[];
  /**
   * Whole hundredths; the page prints this figure and does not add up the transactions.
   */
  amountMinor: number;
  currency: string;
}

const style = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:#1c1c1c;background:#f5f7fa;line-height:1.5;font-size:1rem}
header{background:#fff;border-bottom:1px solid #dde3ea;padding:.9rem 1.25rem;display:flex;align-items:center;gap:.5rem}
.mark{font-weight:800;font-size:1.3rem;color:#17356b;letter-spacing:-.01em}
.sandbox{font-size:.75rem;font-weight:600;color:#fff;background:#5a6b80;border-radius:999px;padding:.1rem .55rem}
main{max-width:30rem;margin:0 auto;padding:1.25rem}
.card{background:#fff;border:1px solid #dde3ea;border-radius:12px;padding:1rem 1.1rem;margin:0 0 1rem}
h1{font-size:1.2rem;margin:0 0 .75rem}.buyer{margin:0;color:#4a5563}.note{margin:.25rem 0 0;font-style:italic}
ul{list-style:none;margin:.5rem 0 0;padding:0}li{display:flex;justify-content:space-between;gap:1rem;padding:.35rem 0;border-top:1px solid #eef1f5}
.description{margin:0;font-weight:600}.total{display:flex;justify-content:space-between;font-size:1.15rem;font-weight:700;margin:0}
form{margin:0 0 .75rem}button{width:100%;min-height:48px;font-size:1.05rem;font-weight:700;border-radius:24px;cursor:pointer}
.pay{background:#17356b;color:#fff;border:0}.cancel{background:#fff;color:#17356b;border:2px solid #17356b}`;

/**
 * Only the title is escaped here. The body goes in as ready markup, so a caller must escape each
 * value before building it.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · PayPal sandbox</title>
<style>${style}</style>
</head>
<body>
<header><span class="mark">PayPal</span><span class="sandbox">sandbox</span></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** Hundredths written with two decimals: 5750 is "57.50". */
export function minorText(minor: number): string {
  // Expects a whole number of zero or more. The padding matters below ten hundredths: 1205 splits
  // into 12 and 5, and the 5 becomes "05", giving "12.05" rather than "12.5".
  return `${Math.floor(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;
}

/**
 * Null, objects, booleans and absent values become empty text, so the page does not print
 * "undefined" or "[object Object]".
 */
function field(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Falling back to an empty object lets callers destructure anything: null would throw there, and
 * now its fields merely read as undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function transactionHtml(transaction: unknown): string {
  const { description, item_list: itemList } = record(transaction);
  const items = record(itemList).items;
  const rows = (Array.isArray(items) ? items : []).map((item: unknown) => {
    const { name, quantity, price, currency } = record(item);
    // The price is shown as sent, not multiplied: quantity 2 at "12.50" in GMD reads "2 × 12.50
    // GMD".
    const amount = `${field(quantity)} × ${field(price)} ${field(currency)}`;
    return `<li><span>${escapeHtml(field(name))}</span><span>${escapeHtml(amount)}</span></li>`;
  });
  const heading = field(description) === '' ? '' : `<p class="description">${escapeHtml(field(description))}</p>`;
  // An empty list is dropped, but the card itself stays even when there is neither description nor
  // item.
  return `<section class="card">${heading}${rows.length === 0 ? '' : `<ul>${rows.join('')}</ul>`}</section>`;
}

/** The buyer's view of a payment waiting for approval: what it is for, its total, and the two choices. */
export function approvalPage(view: ApprovalView): string {
  const token = escapeHtml(view.approvalToken);
  const note =
    view.noteToPayer === null || view.noteToPayer === '' ? '' : `<p class="note">${escapeHtml(view.noteToPayer)}</p>`;
  const total = `${minorText(view.amountMinor)} ${view.currency}`;
  // The form actions are relative, so from /paypal/checkoutnow they resolve to
  // /paypal/checkoutnow/approve and /paypal/checkoutnow/cancel, whatever host or prefix stands
  // before them. Each form carries the token in a hidden field, which is how the post names its
  // payment.
  return shell(
    'Review your payment',
    `<section class="card">
<h1>Review your payment</h1>
<p class="buyer">Paying as ${escapeHtml(SANDBOX_BUYER.email)}</p>
${note}
</section>
${view.transactions.map(transactionHtml).join('\n')}
<section class="card"><p class="total"><span>Total</span><span>${escapeHtml(total)}</span></p></section>
<form method="post" action="checkoutnow/approve"><input type="hidden" name="token" value="${token}"><button class="pay" type="submit">Pay Now</button></form>
<form method="post" action="checkoutnow/cancel"><input type="hidden" name="token" value="${token}"><button class="cancel" type="submit">Cancel and return</button></form>`,
  );
}

/** For an approval address whose payment is unknown or already decided. */
export function unavailablePage(): string {
  return shell(
    'Payment not available',
    `<section class="card"><h1>This payment is no longer available</h1>
<p>Go back to the shop and start the payment again.</p></section>`,
  );
}

/**
 * The pages PayPal sends the buyer back to; the app watches for their addresses, so the service
 * answers them itself rather than the client. Registered only in sandbox mode.
 */
export const paypalReturnPages: FastifyPluginAsync = async (app) => {
  const pages: [path: string, title: string, text: string][] = [
    ['/return', 'Back from PayPal', 'PayPal has sent you back to Kembira Tickets.'],
    ['/cancel', 'Payment cancelled', 'The PayPal payment was cancelled.'],
  ];
  for (const [path, title, text] of pages) {
    // Built once at registration; each request is then answered with the same string.
    const page = htmlPage({ title, mainHtml: `<p>${escapeHtml(text)}</p>` });
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page),
    );
  }
};
