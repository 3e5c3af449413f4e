// A stand-in ApiClient for screen tests: every request is recorded, and each "METHOD /path"
// answers from the handler the test scripted for it.
import { ApiClient, RequestFailure, type AuthPostOptions, type FormAnswer } from '@/data/apiClient';

/** One request as the screen made it; the payload keeps the name the client method gives it. */
export interface ScriptedCall {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** authGet's query. */
  query?: Record<string, string | number>;
  /** postForm's and authPut's form fields. */
  fields?: Record<string, unknown>;
  /** authPost's JSON body. */
  body?: Record<string, unknown>;
  /** authPost's Idempotency-Key, when it sent one. */
  idempotencyKey?: string;
}

/** Answers the request; may throw (or reject) to fail it. */
export type ScriptedHandler = (call: ScriptedCall) => unknown;

/** Answers requests from per-route handlers; an unscripted route fails as unreachable. */
export class ScriptedApiClient extends ApiClient {
  readonly calls: ScriptedCall[] = [];
  private readonly handlers = new Map<string, ScriptedHandler>();

  /** `route` is "METHOD /path"; scripting a route again replaces its handler. */
  on(route: string, handler: ScriptedHandler): this {
    this.handlers.set(route, handler);
    return this;
  }

  callsTo(route: string): ScriptedCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async run(call: ScriptedCall): Promise<unknown> {
    this.calls.push(call);
    const handler = this.handlers.get(`${call.method} ${call.path}`);
    if (handler === undefined) throw new RequestFailure('connect-timeout');
    return handler(call);
  }

  override async postForm(path: string, fields: Record<string, unknown>): Promise<FormAnswer> {
    return (await this.run({ method: 'POST', path, fields })) as FormAnswer;
  }

  override authGet(path: string, query?: Record<string, string | number>): Promise<unknown> {
    return this.run(query === undefined ? { method: 'GET', path } : { method: 'GET', path, query });
  }

  override authPost(
    path: string,
    body: Record<string, unknown>,
    options: AuthPostOptions = {},
  ): Promise<unknown> {
    const { idempotencyKey } = options;
    return this.run(
      idempotencyKey === undefined
        ? { method: 'POST', path, body }
        : { method: 'POST', path, body, idempotencyKey },
    );
  }

  override authPut(path: string, fields: Record<string, unknown>): Promise<unknown> {
    return this.run({ method: 'PUT', path, fields });
  }
}
