// The payment app's stand-in: shows the request the app handed over and returns to the app's
// callback with a result, as the payment app on a phone does.
import { randomBytes } from 'node:crypto';
import { escapeHtml, sendHtml, type Ctx } from '../http.ts';
import type { State } from '../state.ts';

/**
 * A callback must begin with exactly this text; only what follows it is carried over to the web
 * return route.
 */
const APP_SCHEME_RETURN = 'zorvsalesrep://payment-complete/';

/**
 * Every value is unknown because the parsed JSON is cast to this shape without a check, so each
 * one is tested or turned into text before it is shown.
 */
interface PaymentRequest {
  CallbackUrl?: unknown;
  Customer?: { FirstName?: unknown; LastName?: unknown; Email?: unknown; Id?: unknown };
  PurchaseOrderNumber?: unknown;
  Total?: unknown;
  Description?: unknown;
}

function page(body: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Payment</title>
<style>
  body { font-family: system-ui, sans-serif; background: #eef2f5; margin: 0; color: #1b2733; }
  main { box-sizing: border-box; width: calc(100% - 24px); max-width: 420px; margin: 24px auto; background: #fff;
         border-radius: 8px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 1.3rem; margin: 0 0 12px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; margin: 0 0 16px; }
  dt { color: #5d6d7d; } dd { margin: 0; text-align: end; overflow-wrap: anywhere; }
  a.button { display: flex; align-items: center; justify-content: center; min-height: 44px; font-size: 1rem;
             border-radius: 6px; margin-top: 8px; text-decoration: none; }
  a.primary { background: #0b5cab; color: #fff; } a.secondary { color: #0b5cab; border: 1px solid #0b5cab; }
</style></head>
<body><main>${body}</main></body></html>`;
}

/** The app's web return route for the callback it named; null for any other callback. */
function returnAddress(appUrl: string, callback: unknown): string | null {
  // The prefix is swapped for the app's web address and the rest is kept as it came: a callback
  // ending in payment-complete/a1 becomes appUrl plus /payment-complete/a1.
  if (typeof callback !== 'string' || !callback.startsWith(APP_SCHEME_RETURN)) return null;
  return `${appUrl}/payment-complete/${callback.slice(APP_SCHEME_RETURN.length)}`;
}

export function handlePayments(ctx: Ctx, state: State): void {
  const { url } = ctx;
  if (url.pathname !== '/make-payment/') {
    return sendHtml(ctx, 404, page('<h1>Not found</h1>'));
  }
  let request: PaymentRequest;
  try {
    request = JSON.parse(url.searchParams.get('data') ?? '') as PaymentRequest;
  } catch {
    return sendHtml(ctx, 400, page('<h1>The payment request could not be read.</h1>'));
  }
  // The text null is valid JSON and parses to null, hence the optional chaining; it yields no
  // return address and ends in the 400 below, so later lines can read request directly.
  const back = returnAddress(state.urls.appUrl, request?.CallbackUrl);
  if (!back) return sendHtml(ctx, 400, page('<h1>The request names no return to the app.</h1>'));
  const customer = request.Customer ?? {};
  // Four random bytes give eight hex digits. The id is drawn once per page load, so both links
  // carry the same one and a reload brings another.
  const paymentId = 'PAY-' + randomBytes(4).toString('hex').toUpperCase();
  // Shared by both outcomes, which differ only in Status and ErrorMessage. Without a Total,
  // JSON.stringify leaves AmountPaid out of the result.
  const base = {
    AccountId: 'PSA-30077',
    CustomerId: customer.Id ?? 'PSC-' + randomBytes(3).toString('hex').toUpperCase(),
    AmountPaid: request.Total,
    PaymentType: 'CreditCard',
    PaymentId: paymentId,
  };
  const approve = { ...base, Status: 'Posted', ErrorMessage: '' };
  const decline = { ...base, Status: 'Declined', ErrorMessage: 'The card was declined.' };
  // The order matters: URI encoding keeps an ampersand inside the JSON from ending the data
  // parameter, and HTML escaping then fits the whole address into the href attribute.
  const link = (result: unknown) =>
    escapeHtml(back + '?data=' + encodeURIComponent(JSON.stringify(result)));
  // Only null and undefined show as blank, so an amount of 0 still appears as 0.
  const row = (k: string, v: unknown) =>
    `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v === undefined || v === null ? '' : String(v))}</dd>`;
  const name = [customer.FirstName, customer.LastName].filter(Boolean).join(' ');
  sendHtml(
    ctx,
    200,
    page(`<h1>Payment request</h1>
<dl>${row('Customer', name)}${row('E-mail', customer.Email)}${row('Order', request.PurchaseOrderNumber)}${row('For', request.Description)}${row('Amount', request.Total)}</dl>
<a class="button primary" href="${link(approve)}">Approve</a>
<a class="button secondary" href="${link(decline)}">Decline</a>`),
  );
}
