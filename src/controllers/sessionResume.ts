// What the customer was doing when the backend ended their session: the screens open over the
// shell, the shell's page and what they had typed into the session's forms. Held in this
// module's memory only, for the next sign-in of the same customer: never stored, gone with the
// process, and never a game account's password.
import type { TextFieldState } from '@/core/forms';
import { currentRoutes, type RouteEntry } from '@/core/navigation';
import { registry } from '@/core/registry';

import { MainController } from './MainController';
import { OrderController } from './OrderController';
import { PaymentMethodController } from './PaymentMethodController';
import { ProfileController } from './ProfileController';
import { RechargeHistoryController } from './RechargeHistoryController';

type Fields = Record<string, string>;

interface FormTable<T> {
  type: new () => T;
  /** The fields kept, by name; the password of a game account is not among them. */
  fields: (controller: T) => Record<string, TextFieldState>;
}

const form = <T>(table: FormTable<T>) => table as FormTable<unknown>;

const FORMS: Record<string, FormTable<unknown>> = {
  order: form({
    type: OrderController,
    fields: (c) => ({ login: c.loginField, backupCode: c.backupCodeField }),
  }),
  recharge: form({
    type: RechargeHistoryController,
    fields: (c) => ({ amount: c.amountField, sender: c.senderField, trx: c.trxField }),
  }),
  payment: form({ type: PaymentMethodController, fields: (c) => ({ amount: c.amountField }) }),
  profile: form({
    type: ProfileController,
    fields: (c) => ({ name: c.nameField, email: c.emailField, phone: c.phoneField }),
  }),
};

interface ResumePoint {
  customer: number;
  pageIndex: number;
  /** The routes over the shell, bottom first. */
  routes: RouteEntry[];
  texts: Record<string, Fields>;
  accountType?: string;
}

let held: ResumePoint | undefined;

/** Keeps where `customer` was, just before their ended session is closed. */
export function holdResumePoint(customer: number | undefined): void {
  held = undefined;
  const main = registry.tryFind(MainController);
  if (customer === undefined || main === undefined) return;
  const texts: Record<string, Fields> = {};
  for (const [name, table] of Object.entries(FORMS)) {
    const controller = registry.tryFind(table.type);
    if (controller === undefined) continue;
    texts[name] = Object.fromEntries(
      Object.entries(table.fields(controller)).map(([key, field]) => [key, field.text]),
    );
  }
  held = {
    customer,
    pageIndex: main.pageIndex,
    routes: currentRoutes().slice(1),
    texts,
    accountType: registry.tryFind(OrderController)?.accountType,
  };
}

/** Forgets the held point (another customer, or a logout of the customer's own). */
export function dropResumePoint(): void {
  held = undefined;
}

/**
 * After `customer` signed in again, with the session objects registered: the shell's page and
 * the typed texts come back, and the screens to open again over the shell are answered (the
 * shell opens them). Another customer gets nothing of it.
 */
export function resumeAfterSignIn(): readonly RouteEntry[] {
  const point = held;
  held = undefined;
  const customer = registry.tryFind(MainController)?.currentUser?.uid;
  if (point === undefined || customer === undefined || point.customer !== customer) return [];
  registry.tryFind(MainController)?.setPageIndex(point.pageIndex);
  for (const [name, table] of Object.entries(FORMS)) {
    const controller = registry.tryFind(table.type);
    const texts = point.texts[name];
    if (controller === undefined || texts === undefined) continue;
    const fields = table.fields(controller);
    for (const [key, text] of Object.entries(texts)) fields[key]?.setText(text);
  }
  registry.tryFind(ProfileController)?.keepTypedOverNextLoad();
  const orders = registry.tryFind(OrderController);
  if (orders !== undefined && point.accountType !== undefined) {
    orders.restoreAccountType(point.accountType);
  }
  return point.routes;
}
