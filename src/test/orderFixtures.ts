// Test support for the order screens: the scripted client (every request recorded with its
// query and body), a clean store and fakes, and the session objects started over them.
import { OrderController } from '@/controllers/OrderController';
import { registry } from '@/core/registry';
import { setApiClientForTests } from '@/data/apiClient';

import { freshEnvironment, type TestEnvironment } from './authEnvironment';
import { ScriptedApiClient } from './scriptedApiClient';
import { startSession as startSessionObjects } from './walletEnvironment';

export type OrdersApiClient = ScriptedApiClient;

export const BUY = 'POST /api/v2/buy';
export const HISTORY = 'GET /api/v2/topup-history';
export const BALANCE = 'GET /api/v2/user/balance';

/** A promise the test settles by hand, for answers that arrive while the screen is shown. */
export function deferred<T = unknown>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export interface OrdersEnvironment extends TestEnvironment {
  orders: OrdersApiClient;
}

/** A clean start with the recording transport in place; `script` runs before anything starts. */
export async function ordersEnvironment(
  script: (api: OrdersApiClient) => void = () => undefined,
): Promise<OrdersEnvironment> {
  const env = await freshEnvironment();
  const orders = new ScriptedApiClient();
  script(orders);
  setApiClientForTests(orders);
  return { ...env, orders };
}

/** Starts the session objects as the shell does; answers the order controller. */
export function startSession(): OrderController {
  startSessionObjects();
  return registry.find(OrderController);
}
