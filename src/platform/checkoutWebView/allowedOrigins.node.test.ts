/*
 * Checks which addresses the checkout view may load, with look-alikes of loopback hosts among the
 * refused ones.
 */
import { isAllowedCheckoutUrl } from './allowedOrigins';

describe('checkout web view addresses', () => {
  it.each([
    ['https://shop.example/uddoktapay/payment?full_name=A%20B', true],
    ['https://pay.gateway.example/checkout', true],
    ['HTTPS://SHOP.EXAMPLE/', true],
    ['http://127.0.0.1:8080/uddoktapay/payment', true],
    ['http://127.4.5.6/', true],
    ['http://localhost:8080/success', true],
    ['http://LOCALHOST/', true],
    ['http://[::1]:8080/cancel', true],
    ['about:blank', true],
    ['http://shop.example/uddoktapay/payment', false],
    ['http://10.0.2.2:8080/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['http://127.0.0.1@evil.example/', false],
    ['http://evil.example\\@127.0.0.1/', false],
    ['http://evil.example\\127.0.0.1/', false],
    ['https://', false],
    ['file:///sdcard/page.html', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['bkash://pay', false],
    ['data:text/html,hi', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedCheckoutUrl(url)).toBe(allowed);
  });
});
