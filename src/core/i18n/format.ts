// Numbers, amounts and dates as each language prints them. Bangla uses Bengali digits and
// puts the taka sign before the amount, as Bangladeshi shops print prices ("৳১২০.০"); English
// keeps the forms the app has always shown ("120.0 TK", "120.0 ৳"). Identifiers (player ids,
// transaction ids, order numbers, phone numbers) never go through here: they stay as typed.
import type { Language } from './language';

const BENGALI_ZERO = 0x09e6;

/** Latin digits as Bengali digits; every other character unchanged. */
export function toBengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(BENGALI_ZERO + d.charCodeAt(0) - 48));
}

/** Bengali digits as Latin ones, for what a customer types into a number field. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (d) =>
    String.fromCharCode(48 + d.charCodeAt(0) - BENGALI_ZERO),
  );
}

/** A number already printed in Latin digits, in the digits of `language`. */
export function localDigits(text: string, language: Language): string {
  return language === 'bn' ? toBengaliDigits(text) : text;
}

/**
 * A printed amount with its currency mark: " TK" or " ৳" after it in English (the two forms
 * the screens use), the taka sign before it in Bangla.
 */
export function amountText(printed: string, mark: 'TK' | '৳', language: Language): string {
  return language === 'bn' ? `৳${toBengaliDigits(printed)}` : `${printed} ${mark}`;
}

const BANGLA_MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
] as const;

export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The part of the day Bangla speakers name with a 12-hour time, by the hour (0-23). */
function partOfDay(hour: number): string {
  if (hour < 4) return 'রাত';
  if (hour < 6) return 'ভোর';
  if (hour < 12) return 'সকাল';
  if (hour < 15) return 'দুপুর';
  if (hour < 18) return 'বিকেল';
  if (hour < 20) return 'সন্ধ্যা';
  return 'রাত';
}

/**
 * A date and time shown to the customer. English keeps the given display text; Bangla prints
 * it as it is said: "৫ মার্চ ২০২৪, দুপুর ২:০৭" (day, month name, year, then the part of the day
 * and the 12-hour time, without seconds).
 */
export function dateTimeText(display: string, fields: DateFields, language: Language): string {
  if (language !== 'bn') return display;
  const { year, month, day, hour, minute } = fields;
  const time = `${partOfDay(hour)} ${hour % 12 === 0 ? 12 : hour % 12}:${pad(minute)}`;
  return toBengaliDigits(`${day} ${BANGLA_MONTHS[month - 1]} ${year}, ${time}`);
}
