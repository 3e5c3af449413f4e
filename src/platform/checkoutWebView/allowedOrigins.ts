// The checkout web view only ever shows https pages, or http ones served from this device
// (the reference backend in development). Parsed by hand: React Native's URL class does not
// validate addresses.
const ADDRESS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.replace(/:\d*$/, '');
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether the web view may load this address in place. */
export function isAllowedCheckoutUrl(url: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const match = ADDRESS.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const host = hostOf(match[2]);
  if (host === '') return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && isLoopbackHost(host);
}

export const BLOCKED_CHECKOUT_TEXT = 'This payment page cannot be opened in the app.';
