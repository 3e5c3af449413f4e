// Whether the device is offline, as the platform reports it. Plain MobX: controllers react to
// the return of the network, and the notice host shows the offline state.
import { action, observable, reaction } from 'mobx';

import { ports } from '@/platform/ports';

const offlineBox = observable.box(false);
let stopWatching: (() => void) | undefined;

const setOffline = action((offline: boolean) => offlineBox.set(offline));

/** Follows the platform's reports from now on (start-up; tests after installing fakes). */
export function watchConnectivity(): void {
  stopWatching?.();
  const network = ports().network;
  setOffline(network.isOffline());
  stopWatching = network.onChange(setOffline);
}

/** The device is offline (observable). */
export function isOffline(): boolean {
  return offlineBox.get();
}

/** Asks the platform itself, at the moment of a failure; online when it cannot tell. */
export function deviceReportsOffline(): boolean {
  try {
    return ports().network.isOffline();
  } catch {
    return false;
  }
}

/** Runs `run` each time the device comes back online; returns the disposer (for `onClose`). */
export function whenBackOnline(run: () => void): () => void {
  return reaction(
    () => offlineBox.get(),
    (offline) => {
      if (!offline) run();
    },
  );
}
