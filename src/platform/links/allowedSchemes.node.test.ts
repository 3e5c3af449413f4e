/*
 * Runs the link filter over addresses it must pass and addresses it must refuse. The first table
 * also pins the returned text, the second only the yes or no answer.
 */
import { allowedLinkUrl, isAllowedLinkUrl } from './allowedSchemes';

describe('link scheme filter', () => {
  // Only the outer spaces are trimmed: upper case and inner spaces come back as they were given.
  it.each([
    ['https://kestrix.example/help', 'https://kestrix.example/help'],
    ['http://127.0.0.1:8080/privacy', 'http://127.0.0.1:8080/privacy'],
    ['HTTPS://Kestrix.example', 'HTTPS://Kestrix.example'],
    ['  https://kestrix.example/a b  ', 'https://kestrix.example/a b'],
    ['https://user@kestrix.example/', 'https://user@kestrix.example/'],
    ['mailto:support@kestrix.example', 'mailto:support@kestrix.example'],
    [
      'mailto:support@kestrix.example?subject=Order 12',
      'mailto:support@kestrix.example?subject=Order 12',
    ],
    ['tel:+8801700000000', 'tel:+8801700000000'],
  ])('opens %j', (text, expected) => {
    expect(allowedLinkUrl(text)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['https://kestrix.example/\nset-cookie'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///data/data/bd.kestrix.app/shared_prefs'],
    ['content://com.android.contacts/contacts'],
    ['data:text/html,<script>alert(1)</script>'],
    ['bkash://pay?amount=100'],
    ['kestrix://deep'],
    ['ftp://files.example/'],
    ['https:kestrix.example'],
    ['https://'],
    ['https:///path'],
    ['https://@/'],
    ['mailto:'],
    ['tel:'],
    ['www.kestrix.example'],
    ['/relative/path'],
    [''],
  ])('refuses %j', (text) => {
    expect(isAllowedLinkUrl(text)).toBe(false);
  });
});
