/*
 * Checks that a request's Accept-Language decides whether messages and seeded shop content come in
 * Bangla or English. The request cases go through env.demo, on the one test server the whole file
 * shares, and read the JSON a client would get. The others call localized and languageOf directly,
 * so they need no request. Many expected texts are whole sentences, so rewording a translation
 * means changing it here too.
 */
import { languageOf, localized } from './i18n';
import { DEMO, testServerForFile } from './testSupport';

const env = testServerForFile();

/**
 * The header is set only when a language is given, so undefined stands for a client that names
 * none. The password is wrong on purpose, because the refusal is the message under test.
 */
function signInAnswer(acceptLanguage?: string) {
  const headers = new Headers();
  if (acceptLanguage !== undefined) headers.set('accept-language', acceptLanguage);
  const body = new FormData();
  body.set('login', DEMO.email);
  body.set('password', 'wrong password');
  return env.demo.request('POST', '/auth/signin/email-pass', { body, headers });
}

describe('messages follow Accept-Language', () => {
  // In "fr, bn;q=0.5" French ranks first with weight 1 but is not spoken, so Bangla is chosen; in
  // the last row English wins by 0.8 to 0.2 although Bangla is written first.
  test.each([
    [undefined, 'Wrong e-mail or password'],
    ['en-US,en;q=0.9', 'Wrong e-mail or password'],
    ['bn-BD', 'ইমেইল বা পাসওয়ার্ড ভুল'],
    ['fr, bn;q=0.5', 'ইমেইল বা পাসওয়ার্ড ভুল'],
    ['bn;q=0.2, en;q=0.8', 'Wrong e-mail or password'],
  ])('sign-in refusal with %s', async (language, expected) => {
    const a = await signInAnswer(language);
    expect(a.status).toBe(401);
    expect((a.json as { message: string }).message).toBe(expected);
  });

  test.each([
    [{ mobile: '০১৭১২৩৪৫৬৭৮' }, 'সঠিক মোবাইল নম্বর লিখুন'],
    [{ mobile: '' }, 'আপনার মোবাইল নম্বর লিখুন'],
    [{ email: 'not an address' }, 'সঠিক ইমেইল ঠিকানা লিখুন'],
    [{ password: 'abc' }, 'পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে'],
  ])('a sign-up refusal (%o) comes in Bangla when asked', async (change, expected) => {
    const body = new FormData();
    // The change is spread last and replaces one valid field, so the refusal should be about that
    // field. The password row also covers a pattern: the captured 6 comes out as ৬.
    const fields = {
      name: 'Karim',
      email: 'karim.bn@example.com',
      mobile: '01712345678',
      password: 'secret12',
      ...change,
    };
    for (const [key, value] of Object.entries(fields)) body.set(key, value);
    const headers = new Headers({ 'accept-language': 'bn-BD' });
    const a = await env.demo.request('POST', '/auth/signup', { body, headers });
    expect((a.json as { message: string }).message).toBe(expected);
  });

  test('the short-balance refusal says "ব্যালেন্স" in Bangla, as it says "balance" in English', () => {
    const english = 'Your wallet balance is too low for this product. Please add money first.';
    expect(localized(english, 'bn')).toContain('ব্যালেন্স');
    expect(localized(english, 'en')).toBe(english);
  });

  // "50.0" is captured by a pattern and becomes "৫০.০" after the taka sign; the last row has no
  // translation and must come back as it is.
  test.each([
    ['Amount can have at most two decimals', 'টাকার পরিমাণে দশমিকের পর সর্বোচ্চ দুই ঘর দেওয়া যায়'],
    ['Minimum amount is 50.0', 'সর্বনিম্ন পরিমাণ ৳৫০.০'],
    ['Maximum amount is 25000.0', 'সর্বোচ্চ পরিমাণ ৳২৫০০০.০'],
    [
      'A player id has 8 to 12 digits (0-9) and nothing else',
      'প্লেয়ার আইডি ৮ থেকে ১২ সংখ্যার হয়, সংখ্যা (০-৯) ছাড়া আর কিছু নয়',
    ],
    ['"type" is required', '"type" is required'],
  ])('%s in Bangla', (english, bangla) => {
    expect(localized(english, 'bn')).toBe(bangla);
    expect(localized(english, 'en')).toBe(english);
  });

  test('an order placed with an Idempotency-Key answers in Bangla, and so does its replay', async () => {
    const packages = await env.demo.get('/api/v2/packages', {
      type: 'vexa.uid.top_up',
      per_page: 30,
    });
    const cheapest = (packages.json as { data: { id: number; out_of_stock: boolean }[] }).data.find(
      (p) => !p.out_of_stock,
    );
    // Both calls carry the same body and key, so the second has the same fingerprint and is a
    // replay; another body under this key would be refused with 409.
    const order = () =>
      env.demo.request('POST', '/api/v2/buy', {
        body: JSON.stringify({
          params: {
            type: 'vexa.uid.top_up',
            package_id: cheapest?.id,
            login_using: 'player_id',
            login: '5123456789',
          },
        }),
        headers: {
          'content-type': 'application/json',
          'accept-language': 'bn',
          'idempotency-key': 'bangla-order-1',
        },
      });
    // Awaited one after the other, so the first order is answered before the second request
    // starts.
    for (const a of [await order(), await order()]) {
      expect((a.json as { result: { message: string } }).result.message).toBe(
        'আপনার অর্ডার নেওয়া হয়েছে, খুব শিগগিরই পৌঁছে যাবে।',
      );
    }
  });

  test('the seeded shop content comes in Bangla; names and numbers stay', async () => {
    const methods = async (language: string) =>
      (
        (
          await env.demo.get(
            '/api/v2/payment-methods',
            { per_page: 10, page_number: 1 },
            {
              'accept-language': language,
            },
          )
        ).json as { data: { name: string; how_to_pay: string | null; note: string }[] }
      ).data;
    const [english, bangla] = [await methods('en'), await methods('bn')];
    expect(bangla.map((m) => m.name)).toEqual(english.map((m) => m.name));
    expect(english[0].how_to_pay).toContain('Send Money');
    expect(bangla[0].how_to_pay).toContain('সেন্ড মানি');
    // The number keeps its ASCII digits: seeded texts are swapped whole, without the digit
    // conversion that amounts go through.
    expect(bangla[0].how_to_pay).toContain('01700000001');
    expect(bangla[0].note).toBe('শুধু সেন্ড মানি');
  });

  test('languageOf reads the ranking, not the order', () => {
    const of = (value: string) =>
      languageOf({ headers: { 'accept-language': value } } as unknown as Parameters<
        typeof languageOf
      >[0]);
    expect(of('bn')).toBe('bn');
    expect(of('de, en;q=0.1, bn;q=0.05')).toBe('en');
    expect(of('*')).toBe('en');
  });
});
