/**
 * A piece of asynchronous work that can be called off. A cancelled operation never yields:
 * its `value` stays pending, and the work's AbortSignal fires so a request in flight is
 * really stopped, not merely ignored.
 */
export class CancelableOperation<T> {
  private readonly controller = new AbortController();
  readonly value: Promise<T>;

  private constructor(work: (signal: AbortSignal) => Promise<T>) {
    const signal = this.controller.signal;
    this.value = new Promise<T>((resolve, reject) => {
      work(signal).then(
        (result) => {
          if (!signal.aborted) resolve(result);
        },
        (error: unknown) => {
          if (!signal.aborted) reject(error);
        },
      );
    });
  }

  static fromWork<T>(work: (signal: AbortSignal) => Promise<T>): CancelableOperation<T> {
    return new CancelableOperation(work);
  }

  get isCanceled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}
