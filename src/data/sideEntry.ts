import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

/**
 * One value kept beside the store's container under a key of its own, so the container keeps
 * its keys. Its tasks run one after the other; a failed one is logged under `name` and the
 * next still runs.
 */
export class SideEntry {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly key: string,
    private readonly name: string,
  ) {}

  /** Runs `task` after every task queued before it; `what` names it in the failure line. */
  enqueue<T>(what: string, task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.then(
      () => undefined,
      (error: unknown) => log.debug(`${this.name}: ${what} failed: `, errorText(error)),
    );
    return run;
  }

  /** Waits for the tasks queued so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** The saved text, or null when there is none or it cannot be read. */
  async readNow(): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(this.key);
    } catch (error) {
      log.debug(`${this.name}: could not be read: `, errorText(error));
      return null;
    }
  }

  /** Saves `text` at once; for tasks that already run in the queue. */
  writeNow(text: string): Promise<void> {
    return AsyncStorage.setItem(this.key, text);
  }

  /** Saves `text` after the tasks before it; never fails (a failure is logged). */
  write(text: string): Promise<void> {
    return this.enqueue('saving', () => this.writeNow(text)).catch(() => undefined);
  }

  /** Removes the value after the tasks before it; never fails (a failure is logged). */
  erase(): Promise<void> {
    return this.enqueue('erasing', () => AsyncStorage.removeItem(this.key)).catch(() => undefined);
  }
}
