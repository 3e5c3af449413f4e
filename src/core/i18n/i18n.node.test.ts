/*
 * Holds the English and Bangla catalogues to each other and to the compiled modules the app loads,
 * then exercises language switching and the number and date formatting. The catalogue checks work
 * on the source messages, partly through a message parser and partly through `t`, so they also
 * cover what the compiled text renders. The active language is module state shared by these tests:
 * `switchLanguage` changes it and `resetLanguageForTests` puts English back. The formatting tests
 * pass the language in as an argument and so do not depend on that state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse, type Token } from '@messageformat/parser';

import { bn } from './catalogue.bn';
import { en } from './catalogue.en';
import { amountText, dateTimeText, toBengaliDigits, toLatinDigits } from './format';
import {
  amount,
  currentLanguage,
  languageFromDevice,
  number,
  resetLanguageForTests,
  switchLanguage,
  t,
  type LanguageHooks,
} from './index';
import { compiledModule } from '../../../scripts/compileCatalogues.mjs';

/** The placeholder names a message uses, sorted, including those inside plural branches. */
function placeholders(message: string): string[] {
  // A set, because a name may recur in several plural branches: "{n, plural, one {# for {who}}
  // other {# for {who}}}" yields n and who once each.
  const names = new Set<string>();
  const walk = (tokens: Token[]) => {
    for (const token of tokens) {
      if (token.type === 'argument' || token.type === 'function') names.add(token.arg);
      if (token.type === 'plural' || token.type === 'select') {
        names.add(token.arg);
        for (const c of token.cases) walk(c.tokens);
      }
    }
  };
  walk(parse(message));
  // Sorted so that a translation may put its placeholders in a different order from the English.
  return [...names].sort();
}

describe('the catalogues', () => {
  test('every key exists in both languages, with the same placeholders', () => {
    expect(Object.keys(bn).sort()).toEqual(Object.keys(en).sort());
    // Collects the differing keys instead of asserting inside the loop, so a failure lists them
    // all. The key comparison above has to come first: a key absent from `bn` would hand the
    // parser undefined.
    const differing = Object.keys(en).filter((key) => {
      const k = key as keyof typeof en;
      return placeholders(en[k]).join() !== placeholders(bn[k]).join();
    });
    expect(differing).toEqual([]);
  });

  test('messages read exactly as written (apostrophes, asterisks and quotes included)', async () => {
    // Messages with a brace are left out because `t` is called here without values.
    const plain = (Object.keys(en) as (keyof typeof en)[]).filter((key) => !en[key].includes('{'));
    expect(plain.filter((key) => t(key) !== en[key])).toEqual([]);
    await switchLanguage('bn', {
      loadBanglaFont: async () => {},
      setDocumentLanguage() {},
      debug() {},
    });
    expect(plain.filter((key) => t(key) !== bn[key])).toEqual([]);
    // English has to be active again before the next expectation, which compares against the
    // English wording. Its value carries an apostrophe, a quoting character in message syntax, and
    // must come through unchanged.
    resetLanguageForTests();
    expect(t('common.errorOccurred', { message: "Don't" })).toBe("A error occurred: Don't");
  });

  test.each([
    ['en', en],
    ['bn', bn],
  ] as const)('the app loads the %s catalogue as compiled from its source', (language, source) => {
    // The comparison is on the whole file text, so editing a catalogue without recompiling fails
    // here.
    const shipped = readFileSync(join(__dirname, `compiled.${language}.ts`), 'utf8');
    // Out of date: run `npm run i18n:compile`.
    expect(shipped).toBe(compiledModule(language, source));
  });

  test('no Bangla message is left empty or in English', () => {
    // An untranslated message counts only if it has four lower-case Latin letters in a row, so a
    // shared "OK" passes. Placeholder names count as letters too: a bare "{name}" in both
    // languages would be reported.
    const suspicious = Object.entries(bn).filter(
      ([key, message]) =>
        message.trim() === '' ||
        (message === en[key as keyof typeof en] && /[a-z]{4}/.test(message)),
    );
    // Names keep their makers' spelling in both languages.
    expect(suspicious.map(([key]) => key).filter((key) => !KEPT_AS_NAMED.has(key))).toEqual([]);
  });
});

// Keys whose text is a name, the same in both catalogues.
const KEPT_AS_NAMED = new Set([
  'app.name',
  'auth.facebook',
  'auth.google',
  'language.en',
  'order.uid',
]);

describe('switching', () => {
  const hooks = (): LanguageHooks & { calls: string[] } => {
    const calls: string[] = [];
    // Font loads, document language and debug lines share one list, so an exact match checks their
    // order and also that no font failure was logged.
    return {
      calls,
      loadBanglaFont: async () => void calls.push('font'),
      setDocumentLanguage: (code) => void calls.push(`lang=${code}`),
      debug: (line) => void calls.push(line),
    };
  };
  // Resets the language but not the loaded catalogues, so only the first switch to Bangla in this
  // file imports one.
  afterEach(() => resetLanguageForTests());

  test('Bangla loads its font, then every text, number and amount follows', async () => {
    const h = hooks();
    expect(t('language.label')).toBe('Language');
    await switchLanguage('bn', h);
    expect(h.calls).toEqual(['font', 'lang=bn']);
    expect(currentLanguage()).toBe('bn');
    expect(t('language.label')).toBe('ভাষা');
    expect(number(1234)).toBe('১২৩৪');
    expect(amount('120.0', 'TK')).toBe('৳১২০.০');
    await switchLanguage('en', h);
    expect(t('language.label')).toBe('Language');
    expect(amount('120.0', 'TK')).toBe('120.0 TK');
  });

  test('at start-up the font loads alongside; the first frame does not wait for it', async () => {
    let fontArrives = () => {};
    const h = hooks();
    // This promise stays pending until `fontArrives` is called, so the await below would hang
    // until the test times out if the switch waited for the font.
    h.loadBanglaFont = () => new Promise<void>((resolve) => (fontArrives = resolve));
    await switchLanguage('bn', h, { waitForFont: false });
    expect(t('language.label')).toBe('ভাষা');
    fontArrives();
  });

  test('a font that fails to load does not stop the switch', async () => {
    const h = hooks();
    h.loadBanglaFont = () => Promise.reject(new Error('offline'));
    await switchLanguage('bn', h);
    expect(t('language.label')).toBe('ভাষা');
    // The failure line comes before the language because the switch waits for the font attempt to
    // settle, even when it fails.
    expect(h.calls).toEqual(['Bangla font not loaded: offline', 'lang=bn']);
  });
});

describe('numbers and dates', () => {
  test.each([
    ['120.0', 'TK', 'en', '120.0 TK'],
    ['12.5', '৳', 'en', '12.5 ৳'],
    ['120.0', 'TK', 'bn', '৳১২০.০'],
    ['1.0e+21', '৳', 'bn', '৳১.০e+২১'],
  ] as const)('amount %s %s in %s', (printed, mark, language, expected) => {
    expect(amountText(printed, mark, language)).toBe(expected);
  });

  test('digits convert both ways and leave everything else alone', () => {
    expect(toBengaliDigits('TRX-09 ৳5')).toBe('TRX-০৯ ৳৫');
    expect(toLatinDigits('১২০.৫০')).toBe('120.50');
    expect(toLatinDigits('12৩')).toBe('123');
    expect(toLatinDigits(toBengaliDigits('0123456789'))).toBe('0123456789');
  });

  test('dates: English unchanged, Bangla with the month name and Bengali digits', () => {
    const fields = { year: 2024, month: 3, day: 5, hour: 14, minute: 7, second: 9 };
    expect(dateTimeText('2024-03-05 14:07:09.000', fields, 'en')).toBe('2024-03-05 14:07:09.000');
    // The display text "x" shows that Bangla ignores it and builds from the fields: hour 14 gives
    // 2, and minute 7 is padded to 07.
    expect(dateTimeText('x', fields, 'bn')).toBe('৫ মার্চ ২০২৪, দুপুর ২:০৭');
    expect(dateTimeText('x', { ...fields, month: 12, day: 31 }, 'bn')).toBe(
      '৩১ ডিসেম্বর ২০২৪, দুপুর ২:০৭',
    );
  });

  // Hours 4, 12 and 20 each open a new part of the day, and 0 must read as 12 because 0 % 12 is 0.
  test.each([
    [23, 47, 'রাত ১১:৪৭'],
    [0, 5, 'রাত ১২:০৫'],
    [4, 30, 'ভোর ৪:৩০'],
    [9, 0, 'সকাল ৯:০০'],
    [12, 15, 'দুপুর ১২:১৫'],
    [16, 40, 'বিকেল ৪:৪০'],
    [19, 10, 'সন্ধ্যা ৭:১০'],
    [20, 0, 'রাত ৮:০০'],
  ])('%i:%i reads in Bangla as "%s"', (hour, minute, said) => {
    const fields = { year: 2024, month: 3, day: 5, hour, minute, second: 48 };
    expect(dateTimeText('x', fields, 'bn')).toBe(`৫ মার্চ ২০২৪, ${said}`);
  });

  // The device's order decides: "en-US" wins over a later "bn", while "fr" is skipped to reach
  // "bn_IN", whose region is cut at the underscore.
  test.each([
    [['bn-BD', 'en'], 'bn'],
    [['en-US', 'bn'], 'en'],
    [['fr', 'bn_IN'], 'bn'],
    [['fr'], 'en'],
    [[], 'en'],
  ])('device languages %j start in %s', (codes, expected) => {
    expect(languageFromDevice(codes)).toBe(expected);
  });
});
