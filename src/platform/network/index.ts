import type { NetworkPort } from './types';

// No network library on the phones: a failed request there gets the transport's own text.
export const network: NetworkPort = {
  isOffline: () => false,
  onChange: () => () => {},
};
