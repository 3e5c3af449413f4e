/*
 * Runs the wallet's field rules as plain functions, without a backend or a screen. A rule gets the
 * typed text and answers a message, or undefined when the text is accepted; the amount and
 * transaction rules are first built from limits or a method name. The expected messages are
 * English, so the Bangla case switches the language and resets it afterwards. The filter cases
 * compare the text that is left instead of a message.
 */
import { resetLanguageForTests, switchLanguage } from '@/core/i18n';

import { amountRule, filterTransactionInput, senderRule, transactionRule } from './rechargeRules';

describe('amount rule', () => {
  const defaults = amountRule(10, 10000);

  // Both limits are inclusive: 10 and 10000 pass. Only a truly empty text counts as missing,
  // because that check comes before trimming; three blanks are therefore invalid. "Infinity" is
  // refused by the decimal pattern, although `Number` would convert it.
  it.each([
    ['', 'Amount is required'],
    ['5', 'Minimum amount is 10.0'],
    ['9.99', 'Minimum amount is 10.0'],
    ['10', undefined],
    [' 500 ', undefined],
    ['10000', undefined],
    ['10000.0', undefined],
    ['10001', 'Maximum amount is 10000.0'],
    ['-20', 'Minimum amount is 10.0'],
    ['abc', 'Enter a valid amount'],
    ['1,000', 'Enter a valid amount'],
    ['12a', 'Enter a valid amount'],
    // Bengali digits are digits: ৫০০ is 500, ৫ is 5.
    ['৫০০', undefined],
    ['৫', 'Minimum amount is 10.0'],
    ['১২৩৪৫', 'Maximum amount is 10000.0'],
    ['৫০০.৫', undefined],
    ['   ', 'Enter a valid amount'],
    ['Infinity', 'Enter a valid amount'],
  ])('with the default limits, %p gives %p', (text, message) => {
    expect(defaults(text)).toBe(message);
  });

  it('uses the method limits in the messages', () => {
    const rule = amountRule(50, 2500.5);
    expect([rule('49'), rule('50'), rule('2500.5'), rule('2501')]).toEqual([
      'Minimum amount is 50.0',
      undefined,
      undefined,
      'Maximum amount is 2500.5',
    ]);
  });
});

describe('in Bangla', () => {
  afterEach(() => resetLanguageForTests());

  it('limits read in Bengali digits', async () => {
    await switchLanguage('bn', {
      loadBanglaFont: async () => {},
      setDocumentLanguage() {},
      debug() {},
    });
    // The typed digit is read as 5, which is below 10, and the limit 10.0 is then written in
    // Bengali digits as well.
    expect(amountRule(10, 10000)('৫')).toBe('সর্বনিম্ন পরিমাণ ১০.০');
  });
});

describe('sender rule', () => {
  // Length alone decides: 10 characters are too short, while 11 and 12 pass, letters included.
  it.each([
    ['', 'Sender Number is required'],
    ['0171234567', 'Sender Number must be 11 digits'],
    ['01712345678', undefined],
    ['017123456789', undefined],
    ['abcdefghijk', undefined],
  ])('%p gives %p', (text, message) => {
    expect(senderRule(text)).toBe(message);
  });
});

describe('transaction rule', () => {
  const bad = 'Enter a valid transaction number.';
  // The bKash rows accept 10 and 11 characters and refuse 6 and 12, whatever the case of the name.
  // The Nagad rows accept 8 and 9 and refuse 7 and 10.
  it.each([
    ['bKash Personal', '', 'Enter transaction id'],
    ['bKash Personal', 'ABC123', bad],
    ['bKash Personal', 'ABCDE12345', undefined],
    ['BKASH agent', 'ABCDE123456', undefined],
    ['bKash Personal', 'ABCDE1234567', bad],
    ['Nagad', 'ABCD1234', undefined],
    ['Nagad', 'ABCD12345', undefined],
    ['Nagad', 'ABCD123456', bad],
    ['Nagad', 'ABC1234', bad],
    // A method that names no service with a rule of its own.
    ['Cash at the counter', 'X', undefined],
    [undefined, 'X', undefined],
  ])('for %p, %p gives %p', (name, text, message) => {
    expect(transactionRule(name)(text)).toBe(message);
  });
});

describe('transaction input filter', () => {
  it('typing a, b, blank, 1, 2, hyphen, x, 9 leaves AB12X9', () => {
    let text = '';
    for (const key of ['a', 'b', ' ', '1', '2', '-', 'x', '9']) {
      // Each key is appended to the text already filtered, as in a field that is rewritten after
      // every keystroke.
      text = filterTransactionInput(text + key);
    }
    expect(text).toBe('AB12X9');
  });

  it('refuses a 13th character', () => {
    const twelve = filterTransactionInput('abcdef123456');
    expect(twelve).toBe('ABCDEF123456');
    expect(filterTransactionInput(`${twelve}Z`)).toBe(twelve);
  });

  it.each([
    ['tab and newline', 'ab\tc\nd', 'ABCD'],
    ['a pasted id with blanks and symbols', ' 9a-b_c.d ', '9ABCD'],
    ['letters outside A-Z after upper-casing', 'äé1', '1'],
  ])('%s', (_, typed, kept) => {
    expect(filterTransactionInput(typed)).toBe(kept);
  });
});
