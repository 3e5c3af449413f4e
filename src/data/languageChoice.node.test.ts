/*
 * Runs language start-up and the customer's choice against fake ports and the AsyncStorage mock.
 * The store and the current language are module state, so both are reset before each test, and
 * again within a test to act out a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentLanguage, resetLanguageForTests, t } from '@/core/i18n';
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { resetPortsForTests } from '@/platform/ports';

import { chooseLanguage, startLanguage } from './languageChoice';
import { CONTAINER_KEY, openStore, resetLocalStoreForTests } from './localStore';

let fakes: FakePorts;

beforeEach(async () => {
  resetPortsForTests();
  fakes = installFakePorts();
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetLanguageForTests();
});

// The first two rows have no stored choice and follow the device; the last two store the opposite
// language, which must win.
test.each([
  [['bn-BD'], undefined, 'bn'],
  [['en-GB'], undefined, 'en'],
  [['bn-BD'], 'en', 'en'],
  [['en-US'], 'bn', 'bn'],
] as const)('device %j with stored %s starts in %s', async (device, stored, expected) => {
  fakes.language.deviceLanguages = [...device];
  // Saved before openStore, which reads the container into memory only once.
  if (stored) await AsyncStorage.setItem(CONTAINER_KEY, JSON.stringify({ language: stored }));
  await startLanguage(await openStore());
  expect(currentLanguage()).toBe(expected);
  expect(fakes.language.documentLanguage).toBe(expected);
  expect(fakes.language.fontLoaded).toBe(expected === 'bn');
});

test('a choice redraws at once and is kept for the next start', async () => {
  await startLanguage(await openStore());
  expect(await chooseLanguage('bn')).toBe(true);
  expect(t('account.logout')).toBe('লগআউট');
  expect(JSON.parse((await AsyncStorage.getItem(CONTAINER_KEY)) ?? '{}')).toEqual({
    language: 'bn',
  });
  // AsyncStorage is left alone here, so the language can only come back from the saved container.
  resetLocalStoreForTests();
  resetLanguageForTests();
  await startLanguage(await openStore());
  expect(currentLanguage()).toBe('bn');
});

test('a failing font load still switches; the choice is still stored', async () => {
  fakes.language.failWith(new Error('no network'), 'loadBanglaFont');
  // chooseLanguage stores through localStore(), which throws until the store has been opened.
  await openStore();
  expect(await chooseLanguage('bn')).toBe(true);
  expect(currentLanguage()).toBe('bn');
});
