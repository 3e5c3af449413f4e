// What the registered root component shows while `main()` runs: nothing yet, the root
// application, or the step that stopped start-up.
import type { StartupStep } from './startup';

export type StartupState =
  | { phase: 'starting' }
  | { phase: 'ready' }
  | { phase: 'failed'; step: StartupStep; message: string };

let current: StartupState = { phase: 'starting' };
const listeners = new Set<() => void>();

export const startupState = {
  get(): StartupState {
    return current;
  },
  set(next: StartupState): void {
    current = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Tests: back to the state before `main()`. */
  reset(): void {
    current = { phase: 'starting' };
    listeners.clear();
  },
};
