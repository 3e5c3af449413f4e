import { getLocales } from 'expo-localization';

import type { LanguagePort } from './types';

// Android ships Noto Sans Bengali and iOS Kohinoor Bangla, and text falls back to them per
// character, so phones need no font of their own for Bangla.
export const language: LanguagePort = {
  preferredLanguageCodes() {
    return getLocales().flatMap((locale) => (locale.languageCode ? [locale.languageCode] : []));
  },
  async loadBanglaFont() {},
  setDocumentLanguage() {},
};
