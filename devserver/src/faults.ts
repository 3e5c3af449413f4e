import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { decodedPath, HttpError, routeOf, sendHtml } from './http';
import { signInPage } from './html';

export const FAULT_KINDS = [
  'delay',
  'status',
  'html',
  'malformed',
  'wrong-type',
  'drop',
  'drop-after',
  'crash-after',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  /** Upper-case method; any method when absent. */
  method?: string;
  kind: FaultKind;
  /** Delay before the fault (for 'delay', the whole fault). */
  ms: number;
  /** Status for 'status'. */
  status?: number;
  /** Dotted member path for 'wrong-type' ("data.0.price"); picked automatically when absent. */
  member?: string;
  /** Uses left; unlimited when absent. */
  remaining?: number;
}

export type FaultSpec = Omit<Fault, 'id'>;

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;
  private waiting = new Set<() => void>();
  private stopped = false;

  /** Waits `ms`, or less when the server shuts down; answers whether to carry on. */
  wait(ms: number): Promise<boolean> {
    if (this.stopped) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve(!this.stopped);
      };
      const timer = setTimeout(done, ms);
      this.waiting.add(done);
    });
  }

  /** Ends every pending delay so that closing the server does not wait for them. */
  shutdown(): void {
    this.stopped = true;
    for (const done of [...this.waiting]) done();
  }

  add(spec: FaultSpec): Fault {
    const fault = { ...spec, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches, counting one use of it. */
  take(method: string, urlPath: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? urlPath.startsWith(f.path.slice(0, -1)) : f.path === urlPath),
    );
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

function text(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${name}" must be a text`);
  return value;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Validates an operator's fault request; `ownProcess` allows the fault that ends the server. */
export function parseFaultSpec(body: unknown, ownProcess = false): FaultSpec {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Send the fault as a JSON object');
  }
  const b = body as Record<string, unknown>;
  const urlPath = text(b.path, 'path');
  if (!urlPath || !urlPath.startsWith('/')) throw new HttpError(400, '"path" must start with "/"');
  if (urlPath.startsWith('/__operator')) {
    throw new HttpError(400, 'Faults cannot be put on the operator API');
  }
  const kind = text(b.kind, 'kind');
  if (!kind || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new HttpError(400, `"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (kind === 'crash-after' && !ownProcess) {
    // In a test's own process it would end the test runner with the server.
    throw new HttpError(400, 'A crash-after fault needs the backend in a process of its own');
  }
  const status = wholeNumber(b.status, 'status', 100, 599);
  if (kind === 'status' && status === undefined) {
    throw new HttpError(400, 'A status fault needs "status"');
  }
  const ms = wholeNumber(b.ms, 'ms', 0, 600_000) ?? 0;
  if (kind === 'delay' && ms === 0) throw new HttpError(400, 'A delay fault needs "ms" > 0');
  const method = text(b.method, 'method')?.toUpperCase();
  return {
    path: urlPath,
    method,
    kind: kind as FaultKind,
    ms,
    status,
    member: text(b.member, 'member'),
    remaining: wholeNumber(b.times, 'times', 1, 1_000_000),
  };
}

/** A value of another JSON type than the one given. */
function wrongTypeFor(value: unknown): unknown {
  if (typeof value === 'string') return false;
  if (typeof value === 'number' || typeof value === 'boolean') return 'not-a-' + typeof value;
  if (value === null) return 12.5;
  return 'not-a-structure';
}

/** Swaps one member of a decoded answer for a value of the wrong type. */
export function spoil(body: unknown, member: string): unknown {
  if (member) {
    const keys = member.split('.');
    let parent: unknown = body;
    for (const key of keys.slice(0, -1)) {
      parent = typeof parent === 'object' && parent !== null ? (parent as never)[key] : undefined;
    }
    const last = keys[keys.length - 1];
    if (typeof parent === 'object' && parent !== null) {
      const holder = parent as Record<string, unknown>;
      holder[last] = wrongTypeFor(holder[last]);
      return body;
    }
  }
  if (Array.isArray(body)) {
    if (body.length === 0) return { data: 'not-a-list' };
    const first = body[0];
    if (typeof first === 'object' && first !== null && !Array.isArray(first)) spoil(first, '');
    else body[0] = wrongTypeFor(first);
    return body;
  }
  if (typeof body === 'object' && body !== null) {
    const holder = body as Record<string, unknown>;
    const key = Object.keys(holder).find((k) => holder[k] !== null) ?? Object.keys(holder)[0];
    if (key === undefined) return { success: 'not-a-boolean' };
    holder[key] = wrongTypeFor(holder[key]);
    return body;
  }
  return { value: wrongTypeFor(body) };
}

const MALFORMED_JSON = '{"success": true, "data": [{"id": 1, "name": "trunc';

export function registerFaults(app: FastifyInstance, store: FaultStore): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (routeOf(request)?.startsWith('/__operator/')) return;
    const fault = store.take(request.method, decodedPath(request));
    if (!fault) return;
    if (fault.ms > 0) {
      const carryOn = await store.wait(fault.ms);
      if (!carryOn || request.raw.socket.destroyed) {
        // The server is closing or the client gave up: nobody is left to answer.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
    }
    switch (fault.kind) {
      case 'delay':
        return;
      case 'status':
        return reply
          .code(fault.status as number)
          .send({ success: false, message: `Injected fault: status ${fault.status}` });
      case 'html':
        return sendHtml(reply, 200, signInPage());
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_JSON);
      case 'wrong-type':
        request.spoilMember = fault.member ?? '';
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'drop-after':
        request.dropAfterHandler = true;
        return;
      case 'crash-after':
        request.crashAfterCommit = true;
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.crashAfterCommit) {
      // The handler's transaction has committed and nothing of the answer is written yet: the
      // worst moment for a crash, which the Idempotency-Key must survive.
      process.kill(process.pid, 'SIGKILL');
    }
    if (request.dropAfterHandler) {
      // The handler's work is committed; only its answer is lost on the way.
      request.raw.socket.destroy();
      return payload;
    }
    if (request.spoilMember === undefined || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      return JSON.stringify(spoil(JSON.parse(payload), request.spoilMember));
    } catch {
      return payload;
    }
  });
}
