import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';

import { AppContext, HttpError, sendHtml } from './context';
import { nameRecharge } from './db';
import { messagePage, page } from './html';
import { checkAmount, findMethod } from './wallet';
import { escapeHtml, formatDateTime, formatTaka } from './util';

interface PaymentRow {
  invoice: string;
  user_id: number;
  payment_method_id: number;
  amount: number;
  status: 'open' | 'paid' | 'cancelled';
  full_name: string;
  email: string;
}

type Query = Record<string, string | undefined>;

function checkoutPage(p: PaymentRow, method: string): string {
  const row = (label: string, value: string) =>
    `<div class="row"><span>${escapeHtml(label)}</span><b>${escapeHtml(value)}</b></div>`;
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

function outcomePath(outcome: 'success' | 'cancel', invoice: string): string {
  return `/uddoktapay/${outcome}?invoice=${encodeURIComponent(invoice)}`;
}

function shortText(value: string | undefined): string {
  return (value ?? '').slice(0, 200);
}

export function registerGateway(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const paymentOf = (invoice: string) =>
    db.prepare('SELECT * FROM gateway_payments WHERE invoice = ?').get(invoice) as
      PaymentRow | undefined;
  const notFound = (reply: FastifyReply) =>
    sendHtml(reply, 404, messagePage('Payment not found', 'There is no such payment.'));

  const html = { config: { answers: 'html' as const } };

  app.get<{ Querystring: Query }>(
    '/uddoktapay/payment',
    { config: { answers: 'html', idempotent: 'user_id' } },
    (request, reply) => {
      const q = request.query;
      try {
        const userId = Number(q.user_id);
        const methodId = Number(q.payment_method_id);
        if (
          !/^\d+$/.test(q.user_id ?? '') ||
          !db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)
        ) {
          throw new HttpError(400, 'Unknown customer (user_id).');
        }
        const method = /^\d+$/.test(q.payment_method_id ?? '')
          ? findMethod(ctx, methodId)
          : undefined;
        if (!method || method.auto_payment !== 1) {
          throw new HttpError(400, 'Unknown online payment method (payment_method_id).');
        }
        const amount = checkAmount(q.amount, method);
        const invoice = randomBytes(10).toString('hex').toUpperCase();
        db.prepare(
          `INSERT INTO gateway_payments (invoice, user_id, payment_method_id, amount, status, full_name, email, created_at)
         VALUES (?, ?, ?, ?, 'open', ?, ?, ?)`,
        ).run(
          invoice,
          userId,
          method.id,
          amount,
          shortText(q.full_name),
          shortText(q.email),
          formatDateTime(new Date()),
        );
        // The invoice address carries no customer text (hex ids cannot spell "success" or
        // "cancel"), so the app's outcome tests on page addresses only fire on the real outcome.
        return reply.redirect(invoicePath(invoice), 303);
      } catch (err) {
        if (err instanceof HttpError) {
          return sendHtml(reply, 400, messagePage('Payment not possible', err.message));
        }
        throw err;
      }
    },
  );

  app.get<{ Params: { invoice: string } }>('/uddoktapay/invoice/:invoice', (request, reply) => {
    const { invoice } = request.params;
    const p = paymentOf(invoice);
    if (!p) return notFound(reply);
    if (p.status === 'paid') return reply.redirect(outcomePath('success', invoice), 303);
    if (p.status === 'cancelled') return reply.redirect(outcomePath('cancel', invoice), 303);
    const method = db
      .prepare('SELECT name FROM payment_methods WHERE id = ?')
      .get(p.payment_method_id) as {
      name: string;
    };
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

  app.post<{ Params: { invoice: string } }>(
    '/uddoktapay/invoice/:invoice/pay',
    html,
    (request, reply) => {
      const { invoice } = request.params;
      const status = pay(invoice);
      if (status === undefined) return notFound(reply);
      if (status === 'cancelled') {
        return sendHtml(
          reply,
          409,
          messagePage('Payment cancelled', 'This payment was cancelled.'),
        );
      }
      return reply.redirect(outcomePath('success', invoice), 303);
    },
  );

  app.post<{ Params: { invoice: string } }>(
    '/uddoktapay/invoice/:invoice/cancel',
    html,
    (request, reply) => {
      const { invoice } = request.params;
      const p = paymentOf(invoice);
      if (!p) return notFound(reply);
      if (p.status === 'paid') {
        return reply.redirect(outcomePath('success', invoice), 303);
      }
      db.prepare(
        "UPDATE gateway_payments SET status = 'cancelled' WHERE invoice = ? AND status = 'open'",
      ).run(invoice);
      return reply.redirect(outcomePath('cancel', invoice), 303);
    },
  );

  app.get<{ Querystring: Query }>('/uddoktapay/success', (request, reply) => {
    const p = paymentOf(request.query.invoice ?? '');
    if (!p) return notFound(reply);
    if (p.status !== 'paid') {
      return sendHtml(
        reply,
        409,
        messagePage('Payment not completed', 'This payment was not made.'),
      );
    }
    return sendHtml(
      reply,
      200,
      messagePage(
        'Payment successful',
        `${formatTaka(p.amount)} ৳ was added to your wallet.`,
        true,
      ),
    );
  });

  app.get<{ Querystring: Query }>('/uddoktapay/cancel', (request, reply) => {
    const p = paymentOf(request.query.invoice ?? '');
    if (!p) return notFound(reply);
    return sendHtml(reply, 200, messagePage('Payment cancelled', 'No money was taken.'));
  });
}
