// The shared modal dialog. Plain MobX (the ReactNode import is a type only), so controllers
// open dialogs from node tests too; DialogHost draws the top one.
import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { registerOverlay } from './navigation';

export interface DialogAction {
  label: string;
  /** Runs on press; the dialog stays open unless the action closes it (goBack, closeDialog). */
  onPress: () => void;
  testID?: string;
}

export interface DialogSpec {
  title: string;
  centerTitle?: boolean;
  /** Plain body text. */
  body?: string;
  /** Rich body, drawn below `body` when both are given. */
  renderContent?: () => ReactNode;
  actions?: DialogAction[];
  /** Tapping outside closes the dialog; true unless set to false. Back always closes it. */
  dismissable?: boolean;
  /** Runs after the dialog has closed, however it closed. */
  onClosed?: () => void;
}

export interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec;
}

class DialogStore {
  /** Open dialogs, the last one on top. */
  readonly stack: OpenDialog[] = [];
  private nextId = 1;
  private readonly unregister = new Map<number, () => void>();

  constructor() {
    makeObservable<DialogStore, 'remove'>(this, {
      stack: observableShallow,
      open: action,
      remove: action,
    });
  }

  get top(): OpenDialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  open(spec: DialogSpec): number {
    const id = this.nextId++;
    this.stack.push({ id, spec });
    this.unregister.set(
      id,
      registerOverlay(() => this.remove(id)),
    );
    return id;
  }

  close(id: number): void {
    this.unregister.get(id)?.();
    this.remove(id);
  }

  private remove(id: number): void {
    this.unregister.delete(id);
    const at = this.stack.findIndex((d) => d.id === id);
    if (at < 0) return;
    const [closed] = this.stack.splice(at, 1);
    closed.spec.onClosed?.();
  }

  clear(): void {
    for (const d of [...this.stack]) this.close(d.id);
  }
}

export const dialogs = new DialogStore();

/** Opens a modal dialog over everything; returns its id for `closeDialog`. */
export function showDialog(spec: DialogSpec): number {
  return dialogs.open(spec);
}

/** Closes the dialog `id`, or the top one when no id is given. */
export function closeDialog(id?: number): void {
  const target = id ?? dialogs.top?.id;
  if (target !== undefined) dialogs.close(target);
}

export function isDialogOpen(): boolean {
  return dialogs.stack.length > 0;
}
