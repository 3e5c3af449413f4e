/*
 * Checks the phone language port with a mocked locale list, including that its font and
 * page-language methods are harmless to call.
 */
import { getLocales } from 'expo-localization';

import { language } from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('the phone language port', () => {
  test('lists the device language codes in order and skips locales without one', () => {
    // The locale without a code sits in the middle, so bn, null, en must become bn, en with the
    // order kept.
    jest.mocked(getLocales).mockReturnValue([
      { languageCode: 'bn', languageTag: 'bn-BD' },
      { languageCode: null, languageTag: 'und' },
      { languageCode: 'en', languageTag: 'en-US' },
    ] as unknown as ReturnType<typeof getLocales>);
    expect(language.preferredLanguageCodes()).toEqual(['bn', 'en']);
  });

  test('needs no font of its own and has no page language to set', async () => {
    await expect(language.loadBanglaFont()).resolves.toBeUndefined();
    expect(() => language.setDocumentLanguage('bn')).not.toThrow();
  });
});
