// Base of every view model: plain state plus a redraw signal the view listens to.
export type Listener = () => void;

export abstract class ViewModel {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  /** Tells the views drawn from this model to redraw. */
  doRebuild(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A number that changes on every rebuild (for useSyncExternalStore). */
  getVersion(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * What a view model may ask of the screen it is drawn on: dialogs, overlays,
 * navigation and focus. Views supply it; tests pass a fake.
 */
export interface ScreenContext {
  showToast?(message: string): void;
  closeKeyboard?(): void;
}
