import { mapTextForm } from './text-form';

export interface TutorialsJson {
  tutorialName: string | null;
  tutorialNameTa: string | null;
  tutorialUrl: string | null;
}

/** One help video entry. */
export class Tutorials {
  tutorialName?: string;
  /** Tamil name. */
  tutorialNameTa?: string;
  tutorialUrl?: string;

  constructor(args: { tutorialName?: string; tutorialNameTa?: string; tutorialUrl?: string } = {}) {
    this.tutorialName = args.tutorialName;
    this.tutorialNameTa = args.tutorialNameTa;
    this.tutorialUrl = args.tutorialUrl;
  }

  /** Reads an entry; the name and the URL are required, the Tamil name may be absent or null. */
  static fromJson(json: unknown): Tutorials {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('A tutorial entry must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new Tutorials({
      tutorialName: requiredText(map, 'tutorialName'),
      tutorialNameTa: optionalText(map, 'tutorialNameTa'),
      tutorialUrl: requiredText(map, 'tutorialUrl'),
    });
  }

  /** All three keys, an absent field as null. */
  toJson(): TutorialsJson {
    return {
      tutorialName: this.tutorialName ?? null,
      tutorialNameTa: this.tutorialNameTa ?? null,
      tutorialUrl: this.tutorialUrl ?? null,
    };
  }

  /** The text form of the JSON map. */
  toString(): string {
    return mapTextForm({ ...this.toJson() });
  }
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new Error(`A tutorial entry needs the text "${key}"`);
  }
  return value;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`The tutorial entry's "${key}" must be text`);
  return value;
}
