// The backend's own messages in Bangla, for clients that ask for it with Accept-Language.
// Routes write English; one hook puts the Bangla text in place of a known message, so what the
// routes answer and what their tests check stays one set of texts.
import type { FastifyRequest } from 'fastify';

import { SEED_BANGLA } from './seed';
import { bengaliDigits } from './util';

/**
 * English is both the language the routes write and the fallback. A third language needs more than
 * a new member here: languageOf accepts two tags by name, localized translates for "bn" alone, and
 * localizeAnswer gives Bangla content to whatever is not "en".
 */
export type BackendLanguage = 'en' | 'bn';

// A Map, so that a customer's text such as "constructor" finds no inherited entry.
const BANGLA = new Map<string, string>(
  Object.entries({
    'Please enter your player id (UID)': 'আপনার প্লেয়ার আইডি (UID) লিখুন',
    'No player with this id. Check the player id and try again.':
      'এই আইডির কোনো প্লেয়ার নেই। প্লেয়ার আইডিটি দেখে আবার চেষ্টা করুন।',
    'Player not found': 'প্লেয়ার পাওয়া যায়নি',
    'Player names are not available for this game': 'এই গেমের প্লেয়ারের নাম দেখা যায় না',
    'This product is not delivered by player id': 'এই প্যাকেজটি প্লেয়ার আইডিতে দেওয়া হয় না',
    // Sign-up refusals.
    'Name is required': 'আপনার নাম লিখুন',
    'E-mail is required': 'আপনার ইমেইল লিখুন',
    'Mobile number is required': 'আপনার মোবাইল নম্বর লিখুন',
    'Password is required': 'একটি পাসওয়ার্ড দিন',
    'Please enter a valid e-mail address': 'সঠিক ইমেইল ঠিকানা লিখুন',
    'Please enter a valid mobile number': 'সঠিক মোবাইল নম্বর লিখুন',
    'An account with this e-mail already exists': 'এই ইমেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা আছে',
    'If an account uses this e-mail, we have sent it instructions to reset the password.':
      'এই ইমেইলে কোনো অ্যাকাউন্ট থাকলে, পাসওয়ার্ড বদলানোর নিয়ম সেখানে পাঠিয়েছি।',
    // Order refusals a customer can mend.
    'Please enter your account number or Gmail address':
      'আপনার গেম অ্যাকাউন্টের নম্বর বা Gmail ঠিকানা লিখুন',
    'Please enter your game account password': 'আপনার গেম অ্যাকাউন্টের পাসওয়ার্ড লিখুন',
    'Please enter the backup code of your Gmail account': 'আপনার Gmail অ্যাকাউন্টের ব্যাকআপ কোড লিখুন',
    'Account details are too long': 'অ্যাকাউন্টের তথ্য অনেক লম্বা',
    'Wrong e-mail or password': 'ইমেইল বা পাসওয়ার্ড ভুল',
    'Your session has ended. Please sign in again.': 'আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন।',
    'Another account uses this e-mail': 'এই ইমেইল দিয়ে আরেকটি অ্যাকাউন্ট খোলা আছে',
    'The sign-in token is not valid': 'সাইন ইনের টোকেনটি সঠিক নয়',
    'Invalid email': 'ইমেইল সঠিক নয়',
    'Invalid phone number': 'ফোন নম্বর সঠিক নয়',
    'Name is too long': 'নামটি অনেক লম্বা',
    'Your account has been created': 'আপনার অ্যাকাউন্ট খোলা হয়েছে',
    'Profile updated': 'প্রোফাইল আপডেট হয়েছে',
    'Signed in': 'সাইন ইন হয়েছে',
    'Signed out': 'সাইন আউট হয়েছে',
    'Sign in first': 'আগে সাইন ইন করুন',
    'Sign in to see this picture': 'ছবিটি দেখতে সাইন ইন করুন',
    'No such picture': 'এমন কোনো ছবি নেই',
    'This product is out of stock. Please choose another product.':
      'এই প্যাকেজটি স্টকে নেই। অন্য একটি প্যাকেজ বেছে নিন।',
    'Your order has been placed and will be delivered soon.':
      'আপনার অর্ডার নেওয়া হয়েছে, খুব শিগগিরই পৌঁছে যাবে।',
    // Says "ব্যালেন্স", which the app looks for as it looks for "balance" in English.
    'Your wallet balance is too low for this product. Please add money first.':
      'এই প্যাকেজের জন্য আপনার ওয়ালেটে যথেষ্ট ব্যালেন্স নেই। আগে টাকা যোগ করুন।',
    'This transaction id has already been used. Check the id and try again.':
      'এই ট্রানজেকশন আইডি আগেই ব্যবহার হয়েছে। আইডিটি দেখে আবার চেষ্টা করুন।',
    'Your recharge request has been received. We will add the money after checking it.':
      'আপনার রিচার্জের অনুরোধ পেয়েছি। যাচাই করে টাকা যোগ করে দেব।',
    'Request refused': 'অনুরোধটি গ্রহণ করা হয়নি',
    'Amount can have at most two decimals': 'টাকার পরিমাণে দশমিকের পর সর্বোচ্চ দুই ঘর দেওয়া যায়',
    'Amount must be a number': 'টাকার পরিমাণ সংখ্যায় লিখুন',
    'Enter transaction id': 'ট্রানজেকশন আইডি লিখুন',
    'Enter a valid transaction number.': 'সঠিক ট্রানজেকশন নম্বর লিখুন।',
    'Sender Number is required': 'যে নম্বর থেকে পাঠিয়েছেন সেটি লিখুন',
    'Sender Number is too long': 'প্রেরকের নম্বরটি অনেক লম্বা',
    'Sender Number must be 11 digits': 'প্রেরকের নম্বর ১১ সংখ্যার হতে হবে',
    'This payment method is not available': 'এই পেমেন্ট মাধ্যমটি এখন নেই',
    'Pay with this method through the online checkout': 'এই মাধ্যমে অনলাইন চেকআউট দিয়ে পেমেন্ট করুন',
    'This product is no longer offered': 'এই প্যাকেজটি আর পাওয়া যায় না',
    'Name must not contain invisible or unassigned characters':
      'নামে অদৃশ্য বা অচেনা অক্ষর দেওয়া যাবে না',
    'Name must contain a letter': 'নামে অন্তত একটি অক্ষর থাকতে হবে',
    'The e-mail address is too long': 'ইমেইল ঠিকানাটি অনেক লম্বা',
    'Requests from other sites are not accepted here': 'অন্য সাইট থেকে আসা অনুরোধ এখানে নেওয়া হয় না',
    // The gateway's pages where a checkout ends or cannot go on.
    'Back to Kestrix': 'Kestrix-এ ফিরে যান',
    'Payment not possible': 'পেমেন্ট করা যাচ্ছে না',
    'Payment not found': 'পেমেন্টটি পাওয়া যায়নি',
    'There is no such payment.': 'এমন কোনো পেমেন্ট নেই।',
    'Payment cancelled': 'পেমেন্ট বাতিল হয়েছে',
    'This payment was cancelled.': 'এই পেমেন্টটি বাতিল করা হয়েছে।',
    'Payment not completed': 'পেমেন্ট সম্পূর্ণ হয়নি',
    'This payment was not made.': 'এই পেমেন্টটি করা হয়নি।',
    'No money was taken.': 'কোনো টাকা কাটা হয়নি।',
    'Payment successful': 'পেমেন্ট সফল হয়েছে',
    'Sign in to the Kestrix app, then start the payment there.':
      'Kestrix অ্যাপে সাইন ইন করে সেখান থেকে পেমেন্ট শুরু করুন।',
    'This payment is not for the signed-in customer. Start it again in the app.':
      'এই পেমেন্টটি সাইন ইন করা গ্রাহকের নয়। অ্যাপ থেকে আবার শুরু করুন।',
    'This payment was started in another session. Start it again in the app.':
      'এই পেমেন্টটি অন্য একটি সেশনে শুরু হয়েছিল। অ্যাপ থেকে আবার শুরু করুন।',
    'Online payment is not available on this server.': 'এই সার্ভারে অনলাইন পেমেন্ট চালু নেই।',
    'This payment was started from another website. Start it again in the Kestrix app.':
      'এই পেমেন্টটি অন্য একটি ওয়েবসাইট থেকে শুরু হয়েছিল। Kestrix অ্যাপ থেকে আবার শুরু করুন।',
    'Unknown online payment method (payment_method_id).':
      'অনলাইন পেমেন্টের মাধ্যমটি চেনা যায়নি (payment_method_id)।',
  }),
);

// Messages that carry an amount: the amount in Bengali digits after the taka sign.
const BANGLA_PATTERNS: [RegExp, (...values: string[]) => string][] = [
  [
    /^A player id has ([0-9]+) to ([0-9]+) digits \(0-9\) and nothing else$/,
    (min, max) =>
      `প্লেয়ার আইডি ${bengaliDigits(min)} থেকে ${bengaliDigits(max)} সংখ্যার হয়, সংখ্যা (০-৯) ছাড়া আর কিছু নয়`,
  ],
  [
    /^Password must be at least ([0-9]+) characters$/,
    (n) => `পাসওয়ার্ড অন্তত ${bengaliDigits(n)} অক্ষরের হতে হবে`,
  ],
  [
    /^Too many attempts\. Try again in ([0-9]+) minutes?\.$/,
    (m) => `অনেকবার চেষ্টা করা হয়েছে। ${bengaliDigits(m)} মিনিট পরে আবার চেষ্টা করুন।`,
  ],
  [/^Minimum amount is ([0-9.]+)$/, (a) => `সর্বনিম্ন পরিমাণ ৳${bengaliDigits(a)}`],
  [/^Maximum amount is ([0-9.]+)$/, (a) => `সর্বোচ্চ পরিমাণ ৳${bengaliDigits(a)}`],
  [
    /^([0-9.]+) ৳ was added to your wallet\.$/,
    (a) => `৳${bengaliDigits(a)} আপনার ওয়ালেটে যোগ হয়েছে।`,
  ],
  [
    /^Too many payments started\. Try again in ([0-9]+) minutes?\.$/,
    (m) => `অনেকবার পেমেন্ট শুরু করা হয়েছে। ${bengaliDigits(m)} মিনিট পরে আবার চেষ্টা করুন।`,
  ],
];

/** The first language of Accept-Language that the backend speaks; English otherwise. */
export function languageOf(request: FastifyRequest): BackendLanguage {
  const header = request.headers['accept-language'];
  // Without the header there is no wish to follow, so the routes' English stands.
  if (typeof header !== 'string') return 'en';
  const ranked = header
    .split(',')
    .map((part, index) => {
      // Only the part before the first hyphen counts, so "bn-BD" and "bn" are the same language
      // here. The parameters are trimmed one by one below, so "bn; q=0.5" reads like "bn;q=0.5".
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // No q means full weight, 1. An unreadable one such as "q=abc" gives NaN, and the filter
      // below drops it together with weight 0, which is how a client says it does not want a
      // language.
      const weight = q === undefined ? 1 : Number(q.slice(2));
      // The index settles ties: in "en, bn" both weigh 1, so the one written first wins.
      return { base: tag.trim().toLowerCase().split('-')[0], weight, index };
    })
    .filter((entry) => entry.weight > 0 && Number.isFinite(entry.weight))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // Languages the backend does not speak are passed over and do not end the search. For "de,
  // en;q=0.1, bn;q=0.05" the order is de, en, bn, so "en" is returned. A "*" matches neither tag
  // and ends at the English fallback.
  for (const { base } of ranked) if (base === 'bn' || base === 'en') return base;
  return 'en';
}

/** `text` in `language`; texts without a translation stay English. */
export function localized(text: string, language: BackendLanguage): string {
  if (language !== 'bn') return text;
  // The whole text must match, down to the full stop, so a message reworded in a route without its
  // key here goes out in English. Fixed texts are looked up first; messages that carry a number
  // cannot be keys and go on to the patterns.
  const known = BANGLA.get(text);
  if (known !== undefined) return known;
  for (const [pattern, bangla] of BANGLA_PATTERNS) {
    // The patterns are anchored at both ends, so a longer text that merely contains such a message
    // is left alone. They have no g flag, so exec keeps no position between calls. slice(1) drops
    // the full match and passes on the captures: "Minimum amount is 50.0" hands "50.0" to its
    // function, which returns "সর্বনিম্ন পরিমাণ ৳৫০.০".
    const match = pattern.exec(text);
    if (match) return bangla(...match.slice(1));
  }
  // A missing translation is no error: the reader gets the English text.
  return text;
}

/** The seeded shop content (banners, announcement, payment instructions) in Bangla. */
function localizeContent(value: unknown): unknown {
  // Matching goes by the value and not by the field name, so a seeded text is found at any depth.
  // A string that differs from the seeded one, such as an edited banner, stays as it is.
  if (typeof value === 'string') return SEED_BANGLA.get(value) ?? value;
  if (Array.isArray(value)) return value.map(localizeContent);
  // typeof null is "object", so null needs its own test before Object.entries, which would throw
  // on it. Numbers and booleans also leave here unchanged.
  if (value === null || typeof value !== 'object') return value;
  // Builds new objects and leaves the input untouched; keys are not translated, since clients read
  // the fields by them.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, localizeContent(v)]));
}

/**
 * A JSON answer with its `message` (top level and under `result`) and the seeded shop content
 * in the request's language.
 */
export function localizeAnswer(request: FastifyRequest, payload: unknown): unknown {
  const language = languageOf(request);
  // English is what the routes wrote, so it needs no work. A bare string or number has no fields
  // to translate. An array does pass this test: its content is localized below, and having no
  // message it is then returned.
  if (language === 'en' || payload === null || typeof payload !== 'object') return payload;
  // Seeded content goes first, over the whole answer; the message lookups then work on that copy.
  // A message already replaced here is no key of the message table, so it passes through localized
  // unchanged.
  payload = localizeContent(payload);
  const answer = payload as Record<string, unknown>;
  let out = answer;
  if (typeof answer.message === 'string') {
    out = { ...out, message: localized(answer.message, language) };
  }
  const result = answer.result;
  // An array is left out because spreading it into an object would turn the list into numbered
  // fields.
  if (result !== null && typeof result === 'object' && !Array.isArray(result)) {
    const inner = result as Record<string, unknown>;
    if (typeof inner.message === 'string') {
      // Spreads out and not answer, so a top-level message translated above is kept. Messages
      // nested elsewhere, such as under data, get only the seeded-content lookup.
      out = { ...out, result: { ...inner, message: localized(inner.message, language) } };
    }
  }
  return out;
}

/** A JSON answer's text, localized for the request; anything else passes unchanged. */
export function localizeJsonText(
  request: FastifyRequest,
  contentType: string,
  payload: unknown,
): unknown {
  // Buffers, streams and HTML pages leave here as they came. The type is searched for "json"
  // because it usually carries a charset, as in "application/json; charset=utf-8".
  if (typeof payload !== 'string' || !contentType.includes('json')) return payload;
  // Checked before parsing, so an English answer goes out exactly as it was written and costs no
  // parse.
  if (languageOf(request) === 'en') return payload;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return payload; // a malformed body (an injected fault) stays as it is
  }
  // The new text differs in length, and a Bengali letter takes three bytes in UTF-8, so a
  // content-length worked out from the old payload no longer fits.
  return JSON.stringify(localizeAnswer(request, parsed));
}
