import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { renewSessionCookie, SESSION_COOKIE } from './session';
import { isCrossSite } from './guards';
import { AppContext, HTML_ROUTE, HttpError, runIntent, sendHtml } from './context';
import { nameRecharge } from './db';
import { messagePage, page, type PageLink } from './html';
import { languageOf, localized, type BackendLanguage } from './i18n';
import { htmlAnswer, redirectAnswer } from './idempotency';
import { checkAmount, findMethod } from './wallet';
import { escapeHtml, formatDateTime, formatTaka, tokenDigest } from './util';

/** Open invoices a customer may hold; a new one beyond them closes the oldest. */
export const MAX_OPEN_INVOICES = 5;
/** Invoices a customer may open in `INVOICE_WINDOW_MS`. */
export const MAX_INVOICES_PER_WINDOW = 10;
/**
 * 600,000 ms. The window slides with the clock: each start looks back this far from its own
 * moment, with no fixed ten-minute slots.
 */
export const INVOICE_WINDOW_MS = 10 * 60_000;

export const GATEWAY_MESSAGES = {
  signIn: 'Sign in to the Kestrix app, then start the payment there.',
  otherCustomer: 'This payment is not for the signed-in customer. Start it again in the app.',
  otherSession: 'This payment was started in another session. Start it again in the app.',
  off: 'Online payment is not available on this server.',
  otherSite: 'This payment was started from another website. Start it again in the Kestrix app.',
};

/**
 * One row of `gateway_payments`, as `SELECT *` returns it. Name and e-mail are copies taken at the
 * start, so a later profile change does not alter an invoice.
 */
interface PaymentRow {
  invoice: string;
  user_id: number;
  payment_method_id: number;
  amount: number;
  status: 'open' | 'paid' | 'cancelled';
  full_name: string;
  email: string;
  /**
   * A row with `null` here belongs to no session: it never equals a computed digest, so
   * `ownPayment` refuses it to everyone.
   */
  session_digest: string | null;
}

type Query = Record<string, string | undefined>;

/**
 * The way back into the app from a page where the checkout cannot go on: the app ends a
 * checkout whose page address says "cancel", whichever platform it runs on.
 */
const BACK_TO_APP = { href: '/uddoktapay/cancel', label: 'Back to Kestrix' };

/** A message page of the gateway in the language the request asks for. */
function localPage(
  language: BackendLanguage,
  title: string,
  message: string,
  ok = false,
  link?: PageLink,
): string {
  // Title, message and link label all pass through here, so callers write English and the language
  // is chosen in one place.
  const local = (text: string) => localized(text, language);
  const shownLink = link && { href: link.href, label: local(link.label) };
  return messagePage(local(title), local(message), ok, shownLink, language);
}

/**
 * For pages that end the checkout without a payment. It fixes the failed look and the link back,
 * so a handler cannot leave the customer stranded in the web view.
 */
function dead(request: FastifyRequest, title: string, message: string): string {
  return localPage(languageOf(request), title, message, false, BACK_TO_APP);
}

function checkoutPage(p: PaymentRow, method: string): string {
  // Escapes the label and the value here, since name and e-mail are stored just as the customer
  // typed them. Every value shown on the page has to go through this helper.
  const row = (label: string, value: string) =>
    `<div class="row"><span>${escapeHtml(label)}</span><b>${escapeHtml(value)}</b></div>`;
  // The forms post below the invoice's own address, which must match the two POST routes
  // registered further down.
  const action = (what: string) => `${invoicePath(p.invoice)}/${what}`;
  return page(
    'UddoktaPay checkout',
    '<h1>UddoktaPay</h1><p>Payment simulator of the Kestrix development server.</p>' +
      '<div class="card">' +
      row('Name', p.full_name) +
      row('E-mail', p.email) +
      row('Method', method) +
      row('Invoice', p.invoice) +
      row('Amount', `${formatTaka(p.amount)} ৳`) +
      '</div>' +
      `<form method="post" action="${action('pay')}"><button class="primary" type="submit" id="pay">Pay</button></form>` +
      `<form method="post" action="${action('cancel')}"><button class="secondary" type="submit" id="cancel">Cancel</button></form>`,
  );
}

function invoicePath(invoice: string): string {
  return `/uddoktapay/invoice/${encodeURIComponent(invoice)}`;
}

/**
 * The outcome word in this path is what the app looks for, so renaming either path would leave the
 * app waiting on a finished checkout.
 */
function outcomePath(outcome: 'success' | 'cancel', invoice: string): string {
  return `/uddoktapay/${outcome}?invoice=${encodeURIComponent(invoice)}`;
}

/**
 * Builds an answer without sending it. Code inside `runIntent` must return such a value, while
 * handlers outside it send at once with `sendHtml`.
 */
function notPossible(request: FastifyRequest, status: number, message: string) {
  return htmlAnswer(status, dead(request, 'Payment not possible', message));
}

export function registerGateway(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  if (!ctx.settings.gatewaySimulator) {
    // It credits wallets with money nobody paid: a shop with real money never runs it.
    app.get('/uddoktapay/payment', HTML_ROUTE, (request, reply) =>
      sendHtml(reply, 503, dead(request, 'Payment not possible', GATEWAY_MESSAGES.off)),
    );
    return;
  }

  const paymentOf = (invoice: string) =>
    db.prepare('SELECT * FROM gateway_payments WHERE invoice = ?').get(invoice) as
      PaymentRow | undefined;
  const notFound = (reply: FastifyReply) =>
    sendHtml(reply, 404, dead(reply.request, 'Payment not found', 'There is no such payment.'));

  /** The invoice when the request carries the session that opened it; else the refusal sent. */
  const ownPayment = (
    request: FastifyRequest<{ Params: { invoice: string } }>,
    reply: FastifyReply,
  ): PaymentRow | FastifyReply => {
    const p = paymentOf(request.params.invoice);
    if (!p) return notFound(reply);
    const token = request.cookies[SESSION_COOKIE];
    if (!request.customer || !token) {
      return sendHtml(reply, 401, dead(request, 'Payment not possible', GATEWAY_MESSAGES.signIn));
    }
    if (p.session_digest !== tokenDigest(token)) {
      return sendHtml(
        reply,
        403,
        dead(request, 'Payment not possible', GATEWAY_MESSAGES.otherSession),
      );
    }
    return p;
  };

  const openCount = db.prepare(
    "SELECT COUNT(*) AS n FROM gateway_payments WHERE user_id = ? AND status = 'open'",
  );
  const closeOldestOpen = db.prepare(
    `UPDATE gateway_payments SET status = 'cancelled' WHERE invoice IN (
       SELECT invoice FROM gateway_payments WHERE user_id = ? AND status = 'open'
       ORDER BY created_ms, rowid LIMIT ?)`,
  );
  const recentStarts = db.prepare(
    `SELECT COUNT(*) AS n, MIN(created_ms) AS oldest FROM (
       SELECT created_ms FROM gateway_payments WHERE user_id = ? AND created_ms > ?
       ORDER BY created_ms DESC LIMIT ?)`,
  );
  const customerRow = db.prepare('SELECT name, email FROM users WHERE id = ?');

  // HEAD would run the start's handler and open an invoice: only GET starts a payment.
  app.head('/uddoktapay/payment', HTML_ROUTE, (_request, reply) =>
    reply.code(405).header('allow', 'GET').send(),
  );

  app.get<{ Querystring: Query }>(
    '/uddoktapay/payment',
    {
      exposeHeadRoute: false,
      config: { answers: 'html', idempotent: 'header-or-query' },
      // The web view's later pages (invoice, Pay, Cancel) carry the session from its own jar.
      onSend: async (request, reply, payload) => {
        if (request.customer && reply.statusCode === 303) renewSessionCookie(ctx, request, reply);
        return payload;
      },
    },
    (request, reply) => {
      // The start is a plain GET, so the browser sends the session cookie along when another
      // site sends the customer's tab here; its own verdict on who started it decides. The
      // app's frame and the phones' web views (a first load has no initiator) pass.
      if (isCrossSite(ctx, request)) {
        return sendHtml(
          reply,
          403,
          dead(request, 'Payment not possible', GATEWAY_MESSAGES.otherSite),
        );
      }
      const me = request.customer;
      const token = request.cookies[SESSION_COOKIE];
      if (!me || !token)
        return sendHtml(reply, 401, dead(request, 'Payment not possible', GATEWAY_MESSAGES.signIn));
      return runIntent(ctx, request, reply, () => {
        const q = request.query;
        // The same answer whether or not the id is a customer's: ids are not to be probed.
        if (q.user_id !== String(me.id))
          return notPossible(request, 403, GATEWAY_MESSAGES.otherCustomer);
        const methodId = Number(q.payment_method_id);
        const method = /^\d+$/.test(q.payment_method_id ?? '')
          ? findMethod(ctx, methodId)
          : undefined;
        if (!method || method.auto_payment !== 1) {
          return notPossible(request, 400, 'Unknown online payment method (payment_method_id).');
        }
        let amount: number;
        try {
          amount = checkAmount(q.amount, method);
        } catch (err) {
          if (err instanceof HttpError) return notPossible(request, 400, err.message);
          throw err;
        }
        const now = Date.now();
        const recent = recentStarts.get(
          me.id,
          now - INVOICE_WINDOW_MS,
          MAX_INVOICES_PER_WINDOW,
        ) as {
          n: number;
          oldest: number | null;
        };
        if (recent.n >= MAX_INVOICES_PER_WINDOW) {
          const seconds = Math.max(
            1,
            Math.ceil(((recent.oldest ?? now) + INVOICE_WINDOW_MS - now) / 1000),
          );
          const minutes = Math.ceil(seconds / 60);
          return {
            ...notPossible(
              request,
              429,
              `Too many payments started. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
            ),
            transient: true,
            extraHeaders: { 'retry-after': String(seconds) },
          };
        }
        const open = (openCount.get(me.id) as { n: number }).n;
        if (open >= MAX_OPEN_INVOICES) closeOldestOpen.run(me.id, open - MAX_OPEN_INVOICES + 1);
        const customer = customerRow.get(me.id) as { name: string; email: string };
        const invoice = randomBytes(10).toString('hex').toUpperCase();
        db.prepare(
          `INSERT INTO gateway_payments (invoice, user_id, payment_method_id, amount, status, full_name, email, created_at, session_digest, created_ms)
           VALUES (?, ?, ?, ?, 'open', ?, ?, ?, ?, ?)`,
        ).run(
          invoice,
          me.id,
          method.id,
          amount,
          customer.name,
          customer.email,
          formatDateTime(new Date(now)),
          tokenDigest(token),
          now,
        );
        // The invoice address carries no customer text (hex ids cannot spell "success" or
        // "cancel"), so the app's outcome tests on page addresses only fire on the real outcome.
        return redirectAnswer(invoicePath(invoice));
      });
    },
  );

  /** A page of one payment, shown only to the session that started it. */
  const invoiceRoute = (
    method: 'GET' | 'POST',
    suffix: string,
    handle: (p: PaymentRow, request: FastifyRequest, reply: FastifyReply) => unknown,
  ) =>
    app.route<{ Params: { invoice: string } }>({
      method,
      url: `/uddoktapay/invoice/:invoice${suffix}`,
      ...HTML_ROUTE,
      handler: (request, reply) => {
        const p = ownPayment(request, reply);
        return 'invoice' in p ? handle(p, request, reply) : p;
      },
    });

  invoiceRoute('GET', '', (p, _request, reply) => {
    if (p.status === 'paid') return reply.redirect(outcomePath('success', p.invoice), 303);
    if (p.status === 'cancelled') return reply.redirect(outcomePath('cancel', p.invoice), 303);
    const method = db
      .prepare('SELECT name FROM payment_methods WHERE id = ?')
      .get(p.payment_method_id) as { name: string };
    return sendHtml(reply, 200, checkoutPage(p, method.name));
  });

  /** Credits the wallet only when the payment is still open, so a second Pay credits nothing. */
  const pay = db.transaction((invoice: string): PaymentRow['status'] | undefined => {
    const p = paymentOf(invoice);
    if (!p || p.status !== 'open') return p?.status;
    const now = formatDateTime(new Date());
    const rechargeId = db
      .prepare(
        `INSERT INTO recharges (user_id, payment_method_id, amount, acc_no, trx_number, state, note, create_date, write_date)
         VALUES (?, ?, ?, NULL, ?, 'Approved', 'Paid online', ?, ?)`,
      )
      .run(p.user_id, p.payment_method_id, p.amount, p.invoice, now, now).lastInsertRowid;
    nameRecharge(db, rechargeId);
    db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(p.amount, p.user_id);
    db.prepare(
      "UPDATE gateway_payments SET status = 'paid', recharge_id = ? WHERE invoice = ?",
    ).run(rechargeId, invoice);
    return 'paid';
  });

  invoiceRoute('POST', '/pay', (p, request, reply) => {
    const status = pay(p.invoice);
    if (status === undefined) return notFound(reply);
    if (status === 'cancelled') {
      return sendHtml(
        reply,
        409,
        dead(request, 'Payment cancelled', 'This payment was cancelled.'),
      );
    }
    return reply.redirect(outcomePath('success', p.invoice), 303);
  });

  invoiceRoute('POST', '/cancel', (p, _request, reply) => {
    if (p.status === 'paid') return reply.redirect(outcomePath('success', p.invoice), 303);
    db.prepare(
      "UPDATE gateway_payments SET status = 'cancelled' WHERE invoice = ? AND status = 'open'",
    ).run(p.invoice);
    return reply.redirect(outcomePath('cancel', p.invoice), 303);
  });

  app.get<{ Querystring: Query }>('/uddoktapay/success', (request, reply) => {
    const p = paymentOf(request.query.invoice ?? '');
    if (!p) return notFound(reply);
    if (p.status !== 'paid') {
      return sendHtml(
        reply,
        409,
        dead(request, 'Payment not completed', 'This payment was not made.'),
      );
    }
    return sendHtml(
      reply,
      200,
      localPage(
        languageOf(request),
        'Payment successful',
        `${formatTaka(p.amount)} ৳ was added to your wallet.`,
        true,
      ),
    );
  });

  app.get<{ Querystring: Query }>('/uddoktapay/cancel', (request, reply) => {
    // Left from a page that started no payment (or one that cannot go on): nothing was taken.
    if (request.query.invoice === undefined) {
      return sendHtml(
        reply,
        200,
        localPage(languageOf(request), 'Payment cancelled', 'No money was taken.'),
      );
    }
    const p = paymentOf(request.query.invoice);
    if (!p) return notFound(reply);
    return sendHtml(
      reply,
      200,
      localPage(languageOf(request), 'Payment cancelled', 'No money was taken.'),
    );
  });
}
