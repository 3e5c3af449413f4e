// Phones: the platform's networking does not expose the connect phase to scripts. It abandons
// a stalled connection attempt itself and reports it as a timed-out request, which is mapped
// to the connect time-out; the receive time-out is the client's own timer.
export function connectTimeoutConfig(_ms: number): Record<string, never> {
  return {};
}
