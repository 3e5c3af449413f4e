/*
 * Runs the real client, settings and store as the web build would, against a local HTTP server
 * that records the Cookie header of each request. The platform mock turns `isWeb` on, and a fake
 * `location` stands in for the page. The tests then check that a marker is stored in place of the
 * cookie and that no Cookie header is sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSettingsForTests, settings } from '@/core/settings';
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { resetPortsForTests } from '@/platform/ports';

import { ApiClient, backendImageSource } from './apiClient';
import {
  CONTAINER_KEY,
  WEB_SESSION_MARKER,
  openStore,
  resetLocalStoreForTests,
} from './localStore';
import { User } from './records';

// The web build: the browser's jar carries the session, scripts never see or send it.
jest.mock('@/core/platform', () => ({ isWeb: true }));

let server: http.Server;
let origin: string;
/**
 * Not emptied between tests. The last test expects exactly one entry, so a request to this server
 * from an earlier test would break it.
 */
const cookieHeaders: (string | undefined)[] = [];
let fakes: FakePorts;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    cookieHeaders.push(req.headers.cookie);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  delete (globalThis as { location?: unknown }).location;
});

beforeEach(async () => {
  // Through an alias: babel-preset-expo rewrites direct process.env.EXPO_PUBLIC_* reads.
  const env = process.env;
  // With no backend address configured, the settings have to fall back to the page's origin.
  delete env.EXPO_PUBLIC_BACKEND_URL;
  // The trailing slash is deliberate: the first test expects the base address without it.
  (globalThis as { location?: unknown }).location = { origin: `${origin}/` };
  resetSettingsForTests();
  resetPortsForTests();
  fakes = installFakePorts();
  await AsyncStorage.clear();
  // Storage is cleared before the store is reset, so the next `openStore` finds nothing saved.
  resetLocalStoreForTests();
});

test("the backend defaults to the page's own origin", () => {
  expect(settings().backendBaseUrl).toBe(origin);
});

test('the stored user carries the marker in place of a cookie, in the container', async () => {
  const store = await openStore();
  await store.writeStoredUser(User.fromJson({ uid: 7, cookie: 'sid=abc' }));
  expect(store.storedCookie()).toBe(WEB_SESSION_MARKER);
  const saved = JSON.parse((await AsyncStorage.getItem(CONTAINER_KEY)) ?? 'null') as {
    user: { cookie: unknown };
  };
  expect(saved.user.cookie).toBe(WEB_SESSION_MARKER);
  expect(fakes.callLog).toEqual([]);
  // Drops the open store, so the marker checked next has to come from storage rather than from
  // memory.
  resetLocalStoreForTests();
  expect((await openStore()).storedCookie()).toBe(WEB_SESSION_MARKER);
});

test('requests and images carry no Cookie header of ours', async () => {
  const store = await openStore();
  await store.writeStoredUser(User.fromJson({ uid: 7, cookie: WEB_SESSION_MARKER }));
  await expect(new ApiClient().authGet('/api/v2/profile')).resolves.toEqual({ ok: true });
  // One `undefined` says two things: the request did arrive, and it had no Cookie header. An empty
  // list would fail.
  expect(cookieHeaders).toEqual([undefined]);
  expect(backendImageSource(`${origin}/avatar.png`)).toEqual({ uri: `${origin}/avatar.png` });
});
