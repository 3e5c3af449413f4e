// The app's one message catalogue. Every text a customer sees or hears comes from `t(key)`;
// English is the default and the only catalogue in the first bundle, Bangla loads when shown.
// The app loads the catalogues compiled ahead (compiled.*.ts), so it ships no message compiler.
// The active language is a MobX value that `t` reads, so every observer screen that drew a
// text redraws when the language changes, without a restart.
import { setupI18n } from '@lingui/core';
import { action, observable, reaction } from 'mobx';

import type { MessageKey } from './catalogue.en';
import { messages as en } from './compiled.en';
import { amountText, dateTimeText, localDigits, toLatinDigits, type DateFields } from './format';
import { type Language } from './language';

export { LANGUAGES, isLanguage, languageFromDevice, type Language } from './language';
export type { MessageKey } from './catalogue.en';
export { toBengaliDigits, toLatinDigits } from './format';

export type MessageValues = Record<string, string | number>;
export type Catalogue = Record<MessageKey, string>;

const i18n = setupI18n();

i18n.load('en', en);
i18n.activate('en');

const current = observable.box<Language>('en');
const loaded = new Set<Language>(['en']);

/** The language the app shows (observable). */
export function currentLanguage(): Language {
  return current.get();
}

/** The text of `key` in the current language, with `values` put in its placeholders. */
export function t(key: MessageKey, values?: MessageValues): string {
  current.get();
  return i18n._(key, values);
}

async function loadCatalogue(language: Language): Promise<void> {
  if (loaded.has(language)) return;
  // A chunk of its own on the web: customers who read English never download it.
  const { messages } = await import('./compiled.bn');
  i18n.load('bn', messages);
  loaded.add(language);
}

const activate = action((language: Language) => {
  i18n.activate(language);
  current.set(language);
});

export interface LanguageHooks {
  /** Makes a Bangla font available (the web loads one). */
  loadBanglaFont(): Promise<void>;
  /** Tells the page its language (the web's `lang`). */
  setDocumentLanguage(code: string): void;
  debug(line: string): void;
}

/**
 * Switches every screen to `language` once its catalogue is loaded. A switch waits for the
 * font too, so the screen does not redraw twice; at start-up (`waitForFont: false`) the font
 * loads alongside, since the first frame must not wait for the network. Without the font
 * Bangla still draws in whatever font the system has.
 */
export async function switchLanguage(
  language: Language,
  hooks: LanguageHooks,
  { waitForFont = true }: { waitForFont?: boolean } = {},
): Promise<void> {
  await loadCatalogue(language);
  if (language === 'bn') {
    const font = hooks.loadBanglaFont().catch((error: unknown) => {
      hooks.debug(
        `Bangla font not loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    if (waitForFont) await font;
  }
  activate(language);
  hooks.setDocumentLanguage(language);
}

/** An amount printed by `formatDecimal`, with its currency mark, in the current language. */
export function amount(printed: string, mark: 'TK' | '৳' = '৳'): string {
  return amountText(printed, mark, current.get());
}

/** A count or other number in the current language's digits. */
export function number(value: number | string): string {
  return localDigits(String(value), current.get());
}

/** A date and time as the customer reads it; English keeps `display` as it is. */
export function dateTime(display: string, fields: DateFields): string {
  return dateTimeText(display, fields, current.get());
}

/**
 * What a customer typed into a number field (an amount, a phone number), with Bengali digits
 * read as Latin ones: the backend reads Latin digits only.
 */
export function numberInput(text: string): string {
  return toLatinDigits(text);
}

/** Tests: back to English. */
export const resetLanguageForTests = action(() => {
  i18n.activate('en');
  current.set('en');
});

/** Calls `onChange` after every language switch; returns the unsubscribe. */
export function subscribeLanguage(onChange: () => void): () => void {
  return reaction(() => current.get(), onChange);
}

/**
 * A text that a data table carries in every language the app speaks, such as a game's or a
 * product type's title, so that a new entry cannot leave one out.
 */
export type LocalizedText = Readonly<Record<Language, string>>;

/** `text` in the current language (observable, like `t`). */
export function inLanguage(text: LocalizedText): string {
  return text[current.get()];
}
