// The feed of the picker's address panel: texts in, the panel's line out.
import { t } from '../../../l10n/l10n';

export type PlaceDetailsSnapshot =
  { kind: 'none' } | { kind: 'data'; text: string | null } | { kind: 'error' } | { kind: 'closed' };

export class PlaceDetailsStream {
  private state: PlaceDetailsSnapshot = { kind: 'none' };
  /**
   * Subscribing does not call the listener, so a late subscriber has to read `snapshot` for the
   * present state.
   */
  private readonly listeners = new Set<() => void>();

  get snapshot(): PlaceDetailsSnapshot {
    return this.state;
  }

  get isClosed(): boolean {
    return this.state.kind === 'closed';
  }

  /**
   * Each text replaces the state before it, an error included, so the feed recovers from a
   * failure; only `closed` is final.
   */
  add(text: string | null): void {
    if (this.isClosed) return;
    this.state = { kind: 'data', text };
    this.notify();
  }

  addError(): void {
    if (this.isClosed) return;
    this.state = { kind: 'error' };
    this.notify();
  }

  close(): void {
    if (this.isClosed) return;
    this.state = { kind: 'closed' };
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes others during the round
    // does not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The address panel's line for the state of its feed. */
export function addressPanelText(snapshot: PlaceDetailsSnapshot): string {
  switch (snapshot.kind) {
    case 'none':
      return t.location_Loading;
    case 'closed':
      return t.location_Done;
    case 'error':
      return t.location_Failed;
    case 'data':
      // Only null gives the waiting line; an empty string is shown as it is.
      return snapshot.text ?? t.location_Waiting;
  }
}
