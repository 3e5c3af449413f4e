// Test support for the order screens: a transport answering from per-route handlers that
// records every request with its query and body, and the session objects started over it.
import { registry } from '../../app/registry';
import { registerSessionObjects } from '../../app/SessionRegistration';
import { AccountApi } from '../../data/accountApi';
import { ApiClient, RequestFailure, setApiClientForTests } from '../../data/apiClient';
import { OrderController } from '../../controllers/OrderController';
import { freshEnvironment, type TestEnvironment } from '../auth/testApp';

export interface OrderCall {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string | number>;
  body?: Record<string, unknown>;
}

type Handler = (call: OrderCall) => unknown;

/** Answers from handlers keyed "METHOD /path"; an unscripted route fails as unreachable. */
export class OrdersApiClient extends ApiClient {
  readonly calls: OrderCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(route: string, handler: Handler): this {
    this.handlers.set(route, handler);
    return this;
  }

  callsTo(route: string): OrderCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async run(call: OrderCall): Promise<unknown> {
    this.calls.push(call);
    const handler = this.handlers.get(`${call.method} ${call.path}`);
    if (handler === undefined) throw new RequestFailure('connect-timeout');
    return handler(call);
  }

  override authGet(path: string, query?: Record<string, string | number>): Promise<unknown> {
    return this.run({ method: 'GET', path, query });
  }

  override authPost(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.run({ method: 'POST', path, body });
  }

  override authPut(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.run({ method: 'PUT', path, body });
  }
}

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
  const orders = new OrdersApiClient();
  script(orders);
  setApiClientForTests(orders);
  return { ...env, orders };
}

/** Starts the session objects as the shell does and answers the order controller. */
export function startSession(): OrderController {
  registry.put(new AccountApi());
  registerSessionObjects();
  return registry.find(OrderController);
}
