// Which language the app shows: the customer's stored choice, else the device's language on
// the first start. The choice is kept on the device, beside the theme, and outlives logout.
import { errorText } from '@/core/errorText';
import { languageFromDevice, switchLanguage, type Language, type LanguageHooks } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/platform/ports';

import { localStore, type LocalStore } from './localStore';

function hooks(): LanguageHooks {
  const port = ports().language;
  return {
    loadBanglaFont: () => port.loadBanglaFont(),
    setDocumentLanguage: (code) => port.setDocumentLanguage(code),
    debug: (line) => log.debug(line),
  };
}

/** At start-up, after the store opened: never fails, English is always there. */
export async function startLanguage(store: LocalStore): Promise<void> {
  const stored = store.readLanguage();
  const language = stored ?? languageFromDevice(ports().language.preferredLanguageCodes());
  try {
    await switchLanguage(language, hooks(), { waitForFont: false });
  } catch (error) {
    log.debug(`Language ${language} not loaded; showing English: ${errorText(error)}`);
    await switchLanguage('en', hooks());
  }
}

/** The customer's choice: every screen redraws in it and it is kept for the next start. */
export async function chooseLanguage(language: Language): Promise<boolean> {
  try {
    await switchLanguage(language, hooks());
  } catch (error) {
    log.debug(`Language ${language} not loaded: ${errorText(error)}`);
    return false;
  }
  await localStore()
    .writeLanguage(language)
    .catch((error: unknown) => log.debug(`Language choice not persisted: ${errorText(error)}`));
  return true;
}
