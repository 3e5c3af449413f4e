// Test support for the screen tests: the real controllers over a scripted ApiClient, a fresh
// store on the AsyncStorage mock and recording fakes for every platform port.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { messageBars } from '../../app/messages';
import { overrideSettings, resetSettingsForTests } from '../../app/settings';
import {
  ApiClient,
  RequestFailure,
  setApiClientForTests,
  type FormAnswer,
} from '../../data/apiClient';
import { openStore, resetLocalStoreForTests, type LocalStore } from '../../data/localStore';
import { installFakePorts, type FakePorts } from '../../platform/fakes';
import { resetPortsForTests } from '../../platform/ports';

export const BACKEND = 'https://shop.example.com';

export interface ApiCall {
  method: 'POST' | 'GET' | 'PUT';
  path: string;
  fields?: Record<string, unknown>;
}

type Handler = (fields: Record<string, unknown> | undefined) => unknown;

/** Answers requests from per-route handlers; an unscripted route fails as unreachable. */
export class ScriptedApiClient extends ApiClient {
  readonly calls: ApiCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** `route` is "METHOD /path"; a handler may throw to fail the request. */
  on(route: string, handler: Handler): this {
    this.handlers.set(route, handler);
    return this;
  }

  callsTo(route: string): ApiCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async run(call: ApiCall): Promise<unknown> {
    this.calls.push(call);
    const handler = this.handlers.get(`${call.method} ${call.path}`);
    if (handler === undefined) throw new RequestFailure('connect-timeout');
    return handler(call.fields);
  }

  override async postForm(path: string, fields: Record<string, unknown>): Promise<FormAnswer> {
    return (await this.run({ method: 'POST', path, fields })) as FormAnswer;
  }

  override authGet(path: string): Promise<unknown | undefined> {
    return this.run({ method: 'GET', path });
  }

  override authPut(path: string, fields: Record<string, unknown>): Promise<unknown | undefined> {
    return this.run({ method: 'PUT', path, fields });
  }
}

/** A form answer as the transport hands it over. */
export function formAnswer(body: unknown, headers: Record<string, string[]> = {}): FormAnswer {
  return { status: 200, headers, body };
}

export interface TestEnvironment {
  api: ScriptedApiClient;
  fakes: FakePorts;
  store: LocalStore;
}

/** A clean start: nothing stored, fresh fakes, the scripted client in place of the real one. */
export async function freshEnvironment(): Promise<TestEnvironment> {
  resetPortsForTests();
  const fakes = installFakePorts();
  resetSettingsForTests();
  overrideSettings({ backendBaseUrl: BACKEND });
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  const store = await openStore();
  const api = new ScriptedApiClient();
  setApiClientForTests(api);
  return { api, fakes, store };
}

/** The message bars shown or waiting, as "title / message", oldest first. */
export function shownMessages(): string[] {
  return [messageBars.current, ...messageBars.queue].flatMap((bar) =>
    bar ? [`${bar.title} / ${bar.message}`] : [],
  );
}

afterEach(() => setApiClientForTests(undefined));
