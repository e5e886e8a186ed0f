import { textForm } from './text-form';

export interface AppSettingsFields {
  id?: string;
  key?: string;
  value?: string;
  displayText?: string;
}

/** One configuration row of the backend. */
export class AppSettings implements AppSettingsFields {
  id?: string;
  key?: string;
  value?: string;
  displayText?: string;

  constructor(args: AppSettingsFields = {}) {
    this.id = args.id;
    this.key = args.key;
    this.value = args.value;
    this.displayText = args.displayText;
  }

  toString(): string {
    // No closing brace: this is the form the log lines have always had.
    return (
      `{id:${textForm(this.id)},key:${textForm(this.key)},value:${textForm(this.value)},` +
      `displayText:${textForm(this.displayText)}`
    );
  }
}
