// Phones: the platform's networking does not show scripts when a connection is made, so there
// is no separate connect timer here. A stalled request ends at the client's receive timer; a
// connection attempt the platform itself abandons as timed out arrives as a timed-out request
// and is reported as a connect time-out.
export function connectTimeoutInit(_ms: number): RequestInit {
  return {};
}
