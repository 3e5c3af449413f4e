import { EMAIL_MAX_LENGTH } from '@kestrix/contract';
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';

/** Backend date-time text in universal time: "2024-03-05 14:07:09". Stored and sorted so. */
export function formatDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/** Throws a RangeError when the runtime does not know `timeZone`. */
export function checkTimeZone(timeZone: string): void {
  zoneFormat(timeZone);
}

/**
 * A stored universal date-time as the shop's wall-clock time, in the same zone-less form the
 * app shows as sent ("2024-03-05 20:07:09" in Asia/Dhaka for 14:07:09 universal time).
 */
export function shopDateTime(stored: string, timeZone: string): string {
  const instant = new Date(`${stored.replace(' ', 'T')}Z`);
  if (Number.isNaN(instant.getTime())) return stored;
  const part: Record<string, string> = {};
  for (const { type, value } of zoneFormat(timeZone).formatToParts(instant)) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

export function nowText(): string {
  return formatDateTime(new Date());
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are kept only as digests so a copied database opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scrypt(
  password: string,
  salt: Buffer,
  keyLength: number,
  N: number,
  r: number,
  p: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    scryptCb(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scrypt(password, salt, keyLength, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, expected.length, N, r, p);
  return timingSafeEqual(key, expected);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML and XML (SVG) content and attribute values alike. */
export function escapeHtml(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Amounts are kept in poisha (1/100 taka) so sums never drift. */
export function toPoisha(taka: number): number {
  return Math.round(taka * 100);
}

export function toTaka(poisha: number): number {
  return poisha / 100;
}

export function formatTaka(poisha: number): string {
  const taka = toTaka(poisha);
  return Number.isInteger(taka) ? taka.toFixed(1) : String(taka);
}

/** Same rule as the app's profile form. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isValidPhone(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

const CONTROL = /\p{Cc}/u;
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAK = /[\p{Zl}\p{Zp}]/u;
// Format characters, private-use and unassigned code points, lone surrogates, and every code
// point that Unicode says a renderer may draw as nothing (the grapheme joiner, variation
// selectors, the Hangul fillers, which are letters by category, the Mongolian and Khmer ones).
const INVISIBLE = /[\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;
const JOINERS = /[\u200C\u200D]/gu;
const LETTER = /\p{L}/u;
const LETTER_OR_MARK = /^[\p{L}\p{M}]$/u;
const LATIN = /\p{Script=Latin}/u;
/** No real spelling stacks more than three combining marks on one letter. */
const STACKED_MARKS = /\p{M}{4,}/u;

/**
 * A zero-width joiner or non-joiner is part of the spelling in scripts such as Bengali (the
 * joiner in র‍্য): it stands between two letters or marks of such a script, never at an end,
 * beside a space or in Latin text.
 */
function joinerInWord(name: string, at: number): boolean {
  const before = name[at - 1];
  const after = name[at + 1];
  return [before, after].every((c) => c !== undefined && LETTER_OR_MARK.test(c) && !LATIN.test(c));
}

/** Names are shown to people: nothing invisible, no text-direction overrides. */
export function nameProblem(name: string): string | undefined {
  if (BIDI_CONTROL.test(name)) return 'Name must not contain text-direction control characters';
  if (CONTROL.test(name)) return 'Name must not contain control characters';
  if (LINE_BREAK.test(name)) return 'Name must not contain line breaks';
  for (const m of name.matchAll(JOINERS)) {
    if (!joinerInWord(name, m.index)) {
      return 'Name must not contain invisible or unassigned characters';
    }
  }
  if (INVISIBLE.test(name.replace(JOINERS, ''))) {
    return 'Name must not contain invisible or unassigned characters';
  }
  if (STACKED_MARKS.test(name)) return 'Name must not stack more than three marks on a letter';
  // Only blanks, symbols or digits (a braille blank alone draws nothing) name nobody.
  if (!LETTER.test(name)) return 'Name must contain a letter';
  return undefined;
}

/** Longer e-mail addresses cannot exist; refused before anything keeps or compares them. */
export function emailTooLong(text: string): boolean {
  return normaliseEmail(text).length > EMAIL_MAX_LENGTH;
}

export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** `text` with its Latin digits written in Bengali ones, as a Bangla text prints numbers. */
export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
}
