// The checkout web view only ever shows https pages, or http ones served from this device
// (the reference backend in development). Addresses are read with the WHATWG URL parser (the
// browser's, or the one Expo installs on phones), the same reading the web view gives them:
// a hand-made reading disagrees on cases such as "http://evil.example\@127.0.0.1/".

/** The address as the WHATWG URL parser reads it, or undefined when it is none. */
export function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether the web view may load this address in place. */
export function isAllowedCheckoutUrl(url: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const address = parseAddress(url);
  if (!address || address.hostname === '') return false;
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && isLoopbackHost(address.hostname);
}

/** Whether both texts are addresses of one origin (scheme, host and port). */
export function sameOrigin(a: string, b: string): boolean {
  const first = parseAddress(a);
  const second = parseAddress(b);
  return first !== undefined && second !== undefined && first.origin === second.origin;
}
