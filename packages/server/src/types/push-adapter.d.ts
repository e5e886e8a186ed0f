// The push adapter ships without type declarations; this is the part the server uses.
declare module '@parse/push-adapter' {
  export class ParsePushAdapter {
    constructor(config: Record<string, object>);
    getValidPushTypes(): string[];
    send(data: unknown, installations: object[], pushStatusId?: string): Promise<unknown>;
  }
}
