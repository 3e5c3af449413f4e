// Latin names (games, payment services, the brand) inside a Bangla page: marked as English on
// the web, so a screen reader reads them in an English voice instead of spelling them out in
// Bangla sounds. Nothing changes in English or on phones.
import { Fragment } from 'react';
import { Text } from 'react-native';

import { isWeb } from '@/core/platform';

import { useLanguage } from './useLanguage';

const LATIN = /[A-Za-z]/;
const BENGALI = /[\u0980-\u09FF]/;
// A run of Latin words (with their digits and inner marks): "Free Fire", "PUBG Mobile", "bKash".
const LATIN_RUN = /([A-Za-z][A-Za-z0-9'’.&-]*(?:\s+[A-Za-z0-9][A-Za-z0-9'’.&-]*)*)/;

/** `{ lang: 'en' }` for a text wholly in Latin letters while the app shows Bangla, else nothing. */
export function useLatinLang(text: string | undefined): { lang?: 'en' } {
  const language = useLanguage();
  if (!isWeb || language !== 'bn' || text === undefined) return {};
  return LATIN.test(text) && !BENGALI.test(text) ? { lang: 'en' } : {};
}

/** A Bangla sentence's text with each run of Latin words marked as English (inside a Text). */
export function LatinRuns({ text }: { text: string }) {
  const language = useLanguage();
  if (!isWeb || language !== 'bn' || !BENGALI.test(text)) return <>{text}</>;
  return (
    <>
      {text.split(LATIN_RUN).map((part, i) =>
        i % 2 === 1 ? (
          <Text key={i} {...({ lang: 'en' } as object)}>
            {part}
          </Text>
        ) : (
          <Fragment key={i}>{part}</Fragment>
        ),
      )}
    </>
  );
}
