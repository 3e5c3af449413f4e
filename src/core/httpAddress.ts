/**
 * A strict reading of an absolute http(s) address. React Native's `URL` is a regex subset
 * that, for example, keeps user info in `origin`, so origins are compared on this parse
 * instead. Anything ambiguous (user info, backslashes, blanks, odd host characters) is not an
 * address here.
 */
export interface HttpAddress {
  scheme: 'http' | 'https';
  /** Lower case; IPv6 literals keep their brackets. */
  host: string;
  /** Empty for the scheme's default port. */
  port: string;
  /** Everything after the authority: path, query and fragment. */
  rest: string;
}

const ADDRESS = /^(https?):\/\/([^/?#\\@]+)([/?#].*)?$/i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i;
const DEFAULT_PORT = { http: '80', https: '443' } as const;

export function parseHttpAddress(text: string): HttpAddress | undefined {
  // Blanks and control characters are never part of an address we act on.
  if (/[\s\p{Cc}]/u.test(text)) return undefined;
  const match = ADDRESS.exec(text);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase() as HttpAddress['scheme'];
  const hostPort = HOST_PORT.exec(match[2]);
  if (!hostPort) return undefined;
  let port = hostPort[2] ?? '';
  if (port !== '') {
    const value = Number(port);
    if (value < 1 || value > 65535) return undefined;
    port = String(value);
    if (port === DEFAULT_PORT[scheme]) port = '';
  }
  return { scheme, host: hostPort[1].toLowerCase(), port, rest: match[3] ?? '' };
}

/** "scheme://host[:port]" with the default port left out. */
export function originOf(address: HttpAddress): string {
  return `${address.scheme}://${address.host}${address.port ? `:${address.port}` : ''}`;
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}
