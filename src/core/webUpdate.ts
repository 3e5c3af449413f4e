// A new version of the web app is installed and waits for the customer's "Reload".
import { action, observable } from 'mobx';

const readyBox = observable.box(false);

export const markUpdateReady = action(() => readyBox.set(true));

/** Tests: back to no waiting version. */
export const resetUpdateReady = action(() => readyBox.set(false));

export function updateReady(): boolean {
  return readyBox.get();
}
