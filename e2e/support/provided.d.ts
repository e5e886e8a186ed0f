declare module 'vitest' {
  export interface ProvidedContext {
    /** The system Chromium, or "" when there is none (the journeys then skip). */
    chromiumPath: string;
  }
}

export {};
