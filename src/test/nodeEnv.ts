// Shared set-up of node-project tests: a fresh local store on the AsyncStorage mock, fake
// platform ports, an empty registry, and the reference backend on a loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionController } from '@/controllers/SessionController';
import { watchConnectivity } from '@/core/connectivity';
import { messageBars } from '@/core/messages';
import { attachNavigator, resetNavigationForTests, type Navigator } from '@/core/navigation';
import { registry } from '@/core/registry';
import { overrideSettings, resetSettingsForTests } from '@/core/settings';
import { ApiClient, setApiClientForTests } from '@/data/apiClient';
import { localStore, openStore, resetLocalStoreForTests, type LocalStore } from '@/data/localStore';
import { User } from '@/data/records';
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { resetPortsForTests } from '@/platform/ports';
import { runInitialRegistration } from '@/root/InitialRegistration';

import { startDevServer } from '../../devserver/src/server';

/** Lets every pending promise continuation and I/O callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits until `condition` holds, giving pending work a turn between checks. */
export async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 500; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Still waiting for ${what}`);
}

export const TEST_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000057';

export interface TestApp {
  fakes: FakePorts;
  store: LocalStore;
}

/**
 * A clean process as far as the app can tell: nothing registered, no message bars, no
 * navigator, an empty container opened anew and fresh fakes for every port.
 */
export async function resetApp(backendBaseUrl = 'http://127.0.0.1:9'): Promise<TestApp> {
  registry.clear();
  messageBars.clear();
  resetNavigationForTests();
  setApiClientForTests(undefined);
  resetSettingsForTests();
  // Push is set up as in a configured build; a test without it overrides the id away.
  overrideSettings({ backendBaseUrl, oneSignalAppId: TEST_ONESIGNAL_APP_ID });
  resetPortsForTests();
  const fakes = installFakePorts();
  // The app hears the fake network go off and on, as it hears the browser's.
  watchConnectivity();
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  const store = await openStore();
  return { fakes, store };
}

/** Drops what a test left behind that would keep timers or handles alive. */
export function tearDownApp(): void {
  registry.clear();
  messageBars.clear();
  resetNavigationForTests();
}

/** Every key the AsyncStorage mock holds now, across all containers. */
export async function persistedKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}

/** The message bars shown or waiting, as "kind: title / message", oldest first. */
export function shownMessages(): string[] {
  return [messageBars.current, ...messageBars.queue].flatMap((bar) =>
    bar ? [`${bar.kind}: ${bar.title} / ${bar.message}`] : [],
  );
}

/** A navigator that only records: how many pops were asked for. */
export function attachRecordingNavigator(): { pops: number } {
  const record = { pops: 0 };
  const navigator: Navigator = {
    isReady: () => true,
    push: () => undefined,
    replace: () => undefined,
    popToTop: () => undefined,
    reset: () => undefined,
    canGoBack: () => true,
    goBack: () => {
      record.pops += 1;
    },
  };
  attachNavigator(navigator);
  return record;
}

export interface TestBackend {
  url: string;
  /** A JSON request to the backend's operator API; rejects on an error status. */
  operator(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: object,
  ): Promise<unknown>;
  close(): Promise<void>;
}

/** The reference backend on a free loopback port, with its own throw-away database. */
export async function startTestBackend(
  options: { sessionEndedMode?: 'html' | '401' } = {},
): Promise<TestBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-node-test-'));
  const server = await startDevServer({
    port: 0,
    dbPath: path.join(dir, 'test.sqlite'),
    mode: 'test',
    quiet: true,
    // The tests make their customers through sign-up, more than one address may make.
    signUpLimit: 10_000,
    ...options,
  });
  return {
    url: server.url,
    async operator(method, operatorPath, body) {
      const answer = await fetch(`${server.url}/__operator${operatorPath}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json: unknown = await answer.json();
      if (!answer.ok)
        throw new Error(`operator ${operatorPath}: ${answer.status} ${JSON.stringify(json)}`);
      return json;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ScriptedAnswer {
  /** Raw header lines, so a test can send one joined Set-Cookie line as Android hands it over. */
  headers: [string, string][];
  body: unknown;
}

export interface ScriptedBackend {
  url: string;
  /** What every request is answered with (JSON, status 200) from now on. */
  answer: ScriptedAnswer;
  close(): Promise<void>;
}

/** A tiny loopback server answering every request with `answer`, for exact header shapes. */
export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const scripted = { answer: { headers: [], body: {} } as ScriptedAnswer };
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const lines = [['content-type', 'application/json'], ...scripted.answer.headers].flat();
      response.writeHead(200, lines);
      response.end(JSON.stringify(scripted.answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(scripted, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/**
 * Starts the reference backend before the tests of the calling block and stops it after
 * them; the returned function gives the running backend.
 */
export function useTestBackend(
  options: { sessionEndedMode?: 'html' | '401' } = {},
): () => TestBackend {
  let backend: TestBackend | undefined;
  beforeAll(async () => {
    backend = await startTestBackend(options);
  });
  afterAll(async () => {
    await backend?.close();
  });
  return () => {
    if (!backend) throw new Error('The test backend runs only inside the tests of its block');
    return backend;
  };
}

export const CUSTOMER_PASSWORD = 'open-sesame-7';
let customers = 0;

/** Signs a new customer up on the backend set in the settings; answers their e-mail. */
export async function createCustomer(mobile = '01712345678'): Promise<string> {
  customers += 1;
  const email = `customer${customers}.${process.pid}@example.com`;
  const answer = await new ApiClient().postForm('/auth/signup', {
    name: `Customer ${customers}`,
    email,
    mobile,
    password: CUSTOMER_PASSWORD,
  });
  const body = answer.body as { success?: unknown; message?: unknown };
  if (body.success !== true) throw new Error(`Sign-up refused: ${String(body.message)}`);
  return email;
}

/**
 * Signs a new customer up and in on the backend and stores them as the app's signed-in user,
 * with the session cookie, as a sign-in leaves them; `stored` gives fields the answer lacks.
 * Answers their e-mail.
 */
export async function storeSignedInCustomer(stored: Record<string, unknown> = {}): Promise<string> {
  const email = await createCustomer();
  const login = await new ApiClient().postForm('/auth/signin/email-pass', {
    login: email,
    password: CUSTOMER_PASSWORD,
  });
  const cookie = (login.headers['set-cookie'] ?? [])[0]?.split(';')[0];
  await localStore().writeStoredUser(
    User.fromJson({ ...stored, ...(login.body as object), cookie }),
  );
  return email;
}

/** Starts the app's objects and signs `email` in through the session, as the login page does. */
export async function signInWith(email: string): Promise<SessionController> {
  runInitialRegistration();
  const session = registry.find(SessionController);
  session.emailField.setText(email);
  session.passwordField.setText(CUSTOMER_PASSWORD);
  await session.signInWithEmail();
  if (!session.isLoggedIn) throw new Error(`${email} could not sign in`);
  return session;
}
