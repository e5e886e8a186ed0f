import { ViewModel } from '../../abstract-classes/view-model';
import { DeBouncer } from '../de-bouncer';

/** What the panel's state needs of the field it opens. */
export interface FocusTarget {
  hasFocus(): boolean;
  requestFocus(): void;
}

/** Waits before each focus attempt while the opened field is still being laid out. */
const FOCUS_RETRY_MS = [10, 20, 90] as const;

/**
 * The read-only-until-opened panel's logic: opening gives the field the focus (retrying while
 * the field is still being laid out), losing the focus for 100 ms closes it, and the icon
 * button reports whether its press committed the text.
 */
export class EditablePanelState extends ViewModel {
  editing = false;
  /** Follows the owner's flag; a panel that may not be edited never opens. */
  canEdit: boolean;
  private readonly focus: FocusTarget;
  private readonly focusDebouncer = new DeBouncer(100);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(canEdit: boolean, focus: FocusTarget) {
    super();
    this.canEdit = canEdit;
    this.focus = focus;
  }

  toggleEditable(isEnabled?: boolean): void {
    if (!this.canEdit && (isEnabled ?? !this.editing)) return;
    this.editing = isEnabled ?? !this.editing;
    this.clearTimers();
    this.doRebuild();
    if (!this.editing) return;
    this.focusAfter(FOCUS_RETRY_MS);
  }

  /** A tap on the text: opens the panel when it may be edited and is closed. */
  onTextTapped(): void {
    if (this.canEdit && !this.editing) this.toggleEditable(true);
  }

  /** The icon button: toggles, then tells whether the press closed (committed) the panel. */
  onIconPressed(text: string, onEditDone?: (committed: boolean, text: string) => void): void {
    if (!this.canEdit) return;
    this.toggleEditable();
    onEditDone?.(!this.editing, text);
  }

  /** Every focus change of the field; leaving it closes the panel without reporting. */
  onFocusChanged(): void {
    this.focusDebouncer.run(() => {
      if (this.editing && !this.focus.hasFocus()) this.toggleEditable(false);
    });
  }

  override dispose(): void {
    this.clearTimers();
    this.focusDebouncer.cancel();
    super.dispose();
  }

  // Retries stop once the field holds the focus: a user who leaves it (the back key, a tap
  // elsewhere) right after opening must not have it pulled back by a later retry.
  private focusAfter([wait, ...rest]: readonly number[]): void {
    if (wait === undefined) return;
    this.later(wait, () => {
      if (!this.editing || this.focus.hasFocus()) return;
      this.focus.requestFocus();
      if (!this.focus.hasFocus()) this.focusAfter(rest);
    });
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
