import type { AppError } from '../constants/errors';
import { textForm } from './text-form';

/** The outcome of a backend operation: failures are values, not exceptions. */
export class ServerResult<T = unknown> {
  success: boolean;
  /** The single object produced or saved. */
  result?: T;
  /** Why it failed, when the operation names a catalogue error. */
  error?: AppError;
  /** The objects found. */
  results?: T[];

  constructor(args: { success: boolean; result?: T; error?: AppError; results?: T[] }) {
    this.success = args.success;
    this.result = args.result;
    this.error = args.error;
    this.results = args.results;
  }

  toString(): string {
    return (
      `{success:${this.success}, error:${textForm(this.error)}, result:${textForm(this.result)}, ` +
      `results:${textForm(this.results)}}`
    );
  }
}
