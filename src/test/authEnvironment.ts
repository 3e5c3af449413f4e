// Test support for the screen tests: the real controllers over a scripted ApiClient, a fresh
// store on the AsyncStorage mock and recording fakes for every platform port.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { messageBars } from '@/core/messages';
import { overrideSettings, resetSettingsForTests } from '@/core/settings';
import { setApiClientForTests, type FormAnswer } from '@/data/apiClient';
import { openStore, resetLocalStoreForTests, type LocalStore } from '@/data/localStore';
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { resetPortsForTests } from '@/platform/ports';

import { ScriptedApiClient } from './scriptedApiClient';

export type { ScriptedApiClient };

export const BACKEND = 'https://shop.example.com';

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
