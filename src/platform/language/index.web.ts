import { loadAsync } from 'expo-font';

import type { LanguagePort } from './types';

/** The family name the web themes list for Bangla. */
export const BANGLA_WEB_FONT = 'NotoSansBengali';

let fontLoad: Promise<void> | undefined;

export const language: LanguagePort = {
  preferredLanguageCodes() {
    const list = navigator.languages?.length ? navigator.languages : [navigator.language];
    return list.flatMap((tag) => (tag ? [tag.split('-')[0].toLowerCase()] : []));
  },
  loadBanglaFont() {
    // Served from the app's own origin as a bundled asset, fetched only once Bangla is shown.
    fontLoad ??= loadAsync({
      [BANGLA_WEB_FONT]: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
    }).catch((error: unknown) => {
      fontLoad = undefined;
      throw error;
    });
    return fontLoad;
  },
  setDocumentLanguage(code) {
    document.documentElement.lang = code;
  },
};
