// Mail to customers: written to the outbox table, where the operator API and the tests read it.
import type { AppContext } from './context';
import { formatDateTime } from './util';

export function sendMail(ctx: AppContext, to: string, subject: string, body: string): void {
  ctx.db
    .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(to, subject, body, formatDateTime(new Date()));
}

/** An address of this backend for a mail. Never from the request's Host: a forged Host would
 * mail the victim the attacker's link. */
export function linkTo(ctx: AppContext, pathName: string): string {
  return `${ctx.settings.publicUrl ?? ctx.listenOrigin}${pathName}`;
}
