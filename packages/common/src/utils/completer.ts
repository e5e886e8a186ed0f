/** A promise completed from outside, once; later completions are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }

  get isCompleted(): boolean {
    return this.completed;
  }
}
