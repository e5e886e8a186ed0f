// The open dialogs and overlays, topmost last. Plain state: view models open dialogs
// through it without React, and a host component draws it.
import type { ReactNode } from 'react';
import { ViewModel } from '../../abstract-classes/view-model';
import { type BackEntry, pushBackEntry } from '../../platform/back-button';

export type DialogKind = 'dialog' | 'loading' | 'overlay';

export type DialogCloser<T> = (value?: T) => void;

export interface DialogOptions<T> {
  kind?: DialogKind;
  /** Spoken name of the dialog (its title). */
  label?: string;
  /**
   * What the back gesture and Escape do: by default they close with no answer; `refuse`
   * keeps the dialog up (the loading indicator).
   */
  onBack?: 'close' | 'refuse' | ((close: DialogCloser<T>) => void);
  render: (close: DialogCloser<T>) => ReactNode;
}

export interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly label?: string;
  /** True while the closing animation plays. */
  closing: boolean;
  render(): ReactNode;
  /** Back gesture or Escape. */
  back(): void;
  /** Closes with an answer, as the dialog's own buttons do (view-model tests answer this way). */
  close(value?: unknown): void;
}

export interface OpenDialog<T> {
  readonly id: number;
  /** Settles when the dialog closes: the answer, or undefined. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

/** How long a closing dialog stays drawn for its exit animation. */
export const DIALOG_EXIT_MS = 150;

export class DialogStack extends ViewModel {
  private items: DialogEntry[] = [];
  private nextId = 1;
  // Closers by id, so closeTop can close any kind (the loading indicator refuses back()).
  private readonly closers = new Map<number, () => void>();

  get entries(): readonly DialogEntry[] {
    return this.items;
  }

  /** Open dialogs, not counting those playing their exit. */
  get openCount(): number {
    return this.items.filter((entry) => !entry.closing).length;
  }

  top(): DialogEntry | undefined {
    return [...this.items].reverse().find((entry) => !entry.closing);
  }

  open<T>(options: DialogOptions<T>): OpenDialog<T> {
    const id = this.nextId++;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let settled = false;
    let backEntry: BackEntry | undefined;

    const close: DialogCloser<T> = (value?: T) => {
      if (settled) return;
      settled = true;
      this.closers.delete(id);
      backEntry?.release();
      entry.closing = true;
      this.doRebuild();
      resolve(value);
      setTimeout(() => {
        this.items = this.items.filter((item) => item !== entry);
        this.doRebuild();
      }, DIALOG_EXIT_MS);
    };

    const onBack = options.onBack ?? 'close';
    const back = () => {
      if (settled) return;
      if (onBack === 'close') close();
      else if (typeof onBack === 'function') onBack(close);
    };
    // The history entry is popped by the gesture itself; push a new one while the dialog stays.
    const armBack = () => {
      backEntry = pushBackEntry(() => {
        backEntry = undefined;
        back();
        if (!settled) armBack();
      });
    };

    const entry: DialogEntry = {
      id,
      kind: options.kind ?? 'dialog',
      label: options.label,
      closing: false,
      render: () => options.render(close),
      back,
      close: (value?: unknown) => close(value as T | undefined),
    };
    this.items = [...this.items, entry];
    this.closers.set(id, () => close());
    armBack();
    this.doRebuild();
    return { id, result, close };
  }

  /** Closes the topmost open dialog with no answer; false when none is open. */
  closeTop(): boolean {
    const entry = this.top();
    if (!entry) return false;
    this.closers.get(entry.id)?.();
    return true;
  }
}

export const dialogStack = new DialogStack();
