import { makeObservable, observableRef, runInAction, when } from 'mobx';

import { waitAtMost } from '@/core/waitAtMost';
import type { PlayerAnswer } from '@/data/orderRepository';

/** How long the id must stay unchanged before it is looked up: typing sends nothing. */
export const PLAYER_LOOKUP_DEBOUNCE_MS = 400;

/** What the form knows of the player id it shows. */
export type PlayerStatus =
  /** Nothing to show: no id of the game's shape, no lookup offered, or the lookup failed. */
  | { readonly kind: 'none' }
  | { readonly kind: 'pending'; readonly uid: string }
  | { readonly kind: 'found'; readonly uid: string; readonly name: string }
  | { readonly kind: 'unknown'; readonly uid: string };

const NONE: PlayerStatus = { kind: 'none' };

interface Wanted {
  readonly type: string;
  readonly uid: string;
}

/**
 * Looks up the player id of an order form as it is typed: once the id has rested for the
 * debounce, with at most one request in flight. An answer counts only for the id the form
 * still shows (the last answer wins); an id typed while a request runs is asked when it ends.
 * A type whose backend does not offer the lookup is not asked again until the next form.
 */
export class PlayerLookup {
  status: PlayerStatus = NONE;

  private wanted: Wanted | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private readonly notOffered = new Set<string>();

  constructor(
    private readonly ask: (type: string, uid: string) => Promise<PlayerAnswer>,
    private readonly debounceMs = PLAYER_LOOKUP_DEBOUNCE_MS,
  ) {
    makeObservable(this, { status: observableRef });
  }

  /** The form now shows `uid` for package type `type`; undefined: no id of the game's shape. */
  setId(type: string, uid: string | undefined): void {
    if (uid !== undefined && this.wanted?.type === type && this.wanted.uid === uid) return;
    this.cancelTimer();
    if (uid === undefined || this.notOffered.has(type)) {
      this.wanted = undefined;
      this.setStatus(NONE);
      return;
    }
    this.wanted = { type, uid };
    this.setStatus({ kind: 'pending', uid });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.send();
    }, this.debounceMs);
  }

  /**
   * Forgets the id (a new order form); an answer still on its way is dropped. The next form
   * asks again a backend that did not offer the lookup: it may have been a passing fault.
   */
  reset(): void {
    this.cancelTimer();
    this.notOffered.clear();
    this.wanted = undefined;
    this.setStatus(NONE);
  }

  get pending(): boolean {
    return this.status.kind === 'pending';
  }

  /** The player's name when `uid` is the id the form shows and the backend named it. */
  nameOf(uid: string): string | undefined {
    return this.status.kind === 'found' && this.status.uid === uid ? this.status.name : undefined;
  }

  /** Whether the backend said that the game has no player `uid`. */
  isUnknown(uid: string): boolean {
    return this.status.kind === 'unknown' && this.status.uid === uid;
  }

  /**
   * Resolves once the id the form shows has its answer, or after `ms`, whichever is first;
   * an id still resting is asked at once.
   */
  async settled(ms: number): Promise<void> {
    if (!this.pending) return;
    if (this.timer !== undefined) {
      this.cancelTimer();
      void this.send();
    }
    const answered = when(() => !this.pending);
    await waitAtMost(answered, ms);
    answered.cancel();
  }

  private async send(): Promise<void> {
    const asked = this.wanted;
    // The request in flight asks for the newest id when it ends.
    if (asked === undefined || this.inFlight) return;
    this.inFlight = true;
    let answer: PlayerAnswer;
    try {
      answer = await this.ask(asked.type, asked.uid);
    } catch {
      answer = { kind: 'failed' };
    }
    this.inFlight = false;
    if (answer.kind === 'not-offered') this.notOffered.add(asked.type);
    const current = this.wanted;
    if (current === asked) {
      this.setStatus(statusOf(asked.uid, answer));
    } else if (current !== undefined && this.timer === undefined) {
      // The id changed while this request ran and has rested since: its turn now.
      if (this.notOffered.has(current.type)) this.setId(current.type, undefined);
      else void this.send();
    }
  }

  private setStatus(status: PlayerStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function statusOf(uid: string, answer: PlayerAnswer): PlayerStatus {
  if (answer.kind === 'found') return { kind: 'found', uid, name: answer.name };
  if (answer.kind === 'unknown') return { kind: 'unknown', uid };
  // Not offered or failed: the form orders as it does without a lookup, and says nothing.
  return NONE;
}
