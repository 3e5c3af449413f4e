// Only these kinds of address ever leave the app; anything else (javascript:, intent:, file:,
// content:, other apps' schemes) could run code or reach into another app.
export const ALLOWED_LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

// Parsed by hand: React Native's URL class neither validates nor normalises, so it cannot be
// trusted to say what the platform will make of an address.
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;
const CONTROL = /[\u0000-\u001f\u007f]/;
const AUTHORITY = /^\/\/([^/?#]*)/;

/** The address to hand to the platform, or undefined when it must not be opened. */
export function allowedLinkUrl(text: string): string | undefined {
  const url = text.trim();
  // Browsers drop tabs and newlines inside an address, so "java\nscript:" would become a
  // scheme we never checked.
  if (CONTROL.test(url)) return undefined;
  const match = SCHEME.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  if (!ALLOWED_LINK_SCHEMES.includes(scheme)) return undefined;
  const rest = match[2];
  if (scheme === 'http' || scheme === 'https') {
    if (webHost(rest) === '') return undefined;
  } else if (rest.length === 0) {
    return undefined;
  }
  return url;
}

export function isAllowedLinkUrl(text: string): boolean {
  return allowedLinkUrl(text) !== undefined;
}

function webHost(afterScheme: string): string {
  const authority = AUTHORITY.exec(afterScheme)?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.replace(/:\d*$/, '').trim();
}
