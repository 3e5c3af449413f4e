// The shared floating message bars. Plain MobX, no React Native import: controllers report
// through here and run in node tests too; MessageBarHost draws whatever `messageBars` holds.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from 'mobx';

export type MessageKind = 'error' | 'success';

export interface MessageBar {
  readonly id: number;
  readonly kind: MessageKind;
  readonly title: string;
  readonly message: string;
}

/** The shortest time a bar stays before it slides away by itself. */
export const MESSAGE_SHOW_MS = 6000;
// Reading time beyond the minimum: about 15 characters a second, so a long notice (the
// recharge confirmation) stays until it can be read.
const READING_MS_PER_CHAR = 65;
const MESSAGE_MAX_MS = 20_000;

/** How long `bar` stays: at least `MESSAGE_SHOW_MS`, longer for a longer text. */
export function messageShowMs(bar: Pick<MessageBar, 'title' | 'message'>): number {
  const reading = (bar.title.length + bar.message.length) * READING_MS_PER_CHAR;
  return Math.min(MESSAGE_MAX_MS, Math.max(MESSAGE_SHOW_MS, reading));
}
/** How long the slide-away takes; the next queued bar appears after it. */
export const MESSAGE_SLIDE_MS = 250;

export class MessageBarStore {
  /** The bar on screen (also while it slides away). */
  current: MessageBar | undefined = undefined;
  /** True once the current bar has started to slide away. */
  leaving = false;
  /** Bars waiting behind the current one, oldest first. */
  readonly queue: MessageBar[] = [];
  /** True while the customer keeps the current bar (focus or pointer on it). */
  held = false;

  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<MessageBarStore, 'showNext' | 'finishLeaving'>(this, {
      current: observableRef,
      leaving: observable,
      held: observable,
      queue: observableShallow,
      isShowing: computed,
      show: action,
      dismissCurrent: action,
      clear: action,
      hold: action,
      release: action,
      showNext: action,
      finishLeaving: action,
    });
  }

  /** A bar is up and not yet on its way out. */
  get isShowing(): boolean {
    return this.current !== undefined && !this.leaving;
  }

  show(kind: MessageKind, title: string, message: string): void {
    // A bar that already waits, or is up and not leaving, says it already: repeated presses
    // of a form's button would otherwise queue copies that hold back the next new message.
    const same = (bar: MessageBar | undefined) =>
      bar !== undefined && bar.kind === kind && bar.title === title && bar.message === message;
    if ((this.isShowing && same(this.current)) || this.queue.some(same)) return;
    this.queue.push({ id: this.nextId++, kind, title, message });
    if (this.current === undefined) this.showNext();
  }

  /** Slides the current bar away now; the next queued one follows as usual. */
  dismissCurrent(): void {
    if (this.current === undefined || this.leaving) return;
    this.startLeaving();
  }

  /**
   * Keeps the current bar up while the customer reads it (its close button has focus, or the
   * pointer rests on it); `release` gives it its full time again.
   */
  hold(): void {
    if (this.current === undefined || this.leaving) return;
    this.held = true;
    this.cancelTimer();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.current !== undefined && !this.leaving) this.startTimer(this.current);
  }

  /** Drops every bar at once, without animation (tests, app reset). */
  clear(): void {
    this.cancelTimer();
    this.queue.length = 0;
    this.current = undefined;
    this.leaving = false;
    this.held = false;
  }

  private showNext(): void {
    this.cancelTimer();
    this.leaving = false;
    this.held = false;
    this.current = this.queue.shift();
    if (this.current !== undefined) this.startTimer(this.current);
  }

  private startTimer(bar: MessageBar): void {
    this.cancelTimer();
    this.timer = setTimeout(() => this.startLeaving(), messageShowMs(bar));
  }

  private startLeaving(): void {
    this.cancelTimer();
    action(() => {
      this.leaving = true;
      this.held = false;
    })();
    this.timer = setTimeout(() => this.finishLeaving(), MESSAGE_SLIDE_MS);
  }

  private finishLeaving(): void {
    this.timer = undefined;
    this.showNext();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const messageBars = new MessageBarStore();

/** A red bar marking a failure; returns at once, the bar goes away by itself. */
export function showErrorSnackbar(title: string, message: string): void {
  messageBars.show('error', title, message);
}

/** A green bar marking a success; returns at once, the bar goes away by itself. */
export function showSuccessSnackbar(title: string, message: string): void {
  messageBars.show('success', title, message);
}
