// Cuts a find answer, `{"results":[ {...}, {...} ], ...}`, into the texts of its results
// as its bytes arrive, so the first entries of a long list can be decoded while the rest
// is still on the wire. It follows strings (with their escapes) and nesting only: each
// text it hands out is checked by JSON.parse, and the frame around them here.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** A member key as written, escapes and all, as its text. */
function readKey(raw: string): string {
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Where the scan stands in the frame around the results. */
enum Frame {
  /** Before the answer's opening brace. */
  Start,
  /** In the answer object, outside the results array. */
  Answer,
  /** Inside the results array, between entries. */
  Results,
  /** Past the answer's closing brace. */
  Done,
}

export class ResultsSplitter {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private frame = Frame.Start;
  /** Nesting below the level being scanned (an entry's, or another member's value). */
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The text of the member key last read at the answer's level. */
  private key = '';
  private readingKey = false;
  private keyStart = 0;
  private expectKey = false;
  /** The answer-level value being read belongs to "results". */
  private resultsNext = false;
  private sawResults = false;
  /** An entry is being read: its text so far from earlier chunks. */
  private inEntry = false;
  private entryHead = '';
  /** A bare entry (null, a number) runs until the next comma or bracket. */
  private bare = false;

  /** The texts of the entries completed by `bytes`, in the answer's order. */
  push(bytes: Uint8Array): string[] {
    return this.scan(this.decoder.decode(bytes, { stream: true }));
  }

  /** The answer has ended: throws unless it was one whole object with its results. */
  end(): string[] {
    const found = this.scan(this.decoder.decode());
    if (this.frame !== Frame.Done || !this.sawResults) throw new SyntaxError('The answer ended unfinished');
    return found;
  }

  private fail(): never {
    throw new SyntaxError('The answer is no JSON list');
  }

  private scan(text: string): string[] {
    const found: string[] = [];
    let entryStart = this.inEntry ? 0 : -1;
    let slash = -1;
    const finish = (end: number) => {
      found.push(this.entryHead + text.slice(entryStart, end));
      this.entryHead = '';
      this.inEntry = false;
      this.bare = false;
      entryStart = -1;
    };
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          if (this.readingKey) {
            this.readingKey = false;
            this.key = readKey(this.key + text.slice(this.keyStart, i));
          } else if (this.inEntry && this.depth === 0) finish(i + 1);
        } else {
          // Most of an answer is string content: jump to the next quote or backslash. The
          // next backslash is looked for again only once passed: most texts have none, and
          // a search to the end of the chunk at every string would cost its length each time.
          if (slash < i) {
            slash = text.indexOf('\\', i);
            if (slash < 0) slash = text.length;
          }
          const quote = text.indexOf('"', i);
          const next = quote < 0 ? slash : Math.min(quote, slash);
          if (next >= text.length) break;
          i = next - 1;
        }
        continue;
      }
      if (this.frame === Frame.Results && this.depth === 0) {
        if (this.bare) {
          if (c === COMMA || c === CLOSE_BRACKET || isBlank(c)) finish(i);
          else continue;
        }
        if (isBlank(c) || c === COMMA) continue;
        if (c === CLOSE_BRACKET) {
          this.frame = Frame.Answer;
          continue;
        }
        this.inEntry = true;
        entryStart = i;
        if (c === QUOTE) this.inString = true;
        else if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth = 1;
        else if (c === CLOSE_BRACE) this.fail();
        else this.bare = true;
        continue;
      }
      if (c === QUOTE) {
        if (this.frame === Frame.Start || this.frame === Frame.Done) this.fail();
        this.inString = true;
        if (this.frame === Frame.Answer && this.depth === 0 && this.expectKey) {
          this.readingKey = true;
          this.key = '';
          this.keyStart = i + 1;
        }
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (this.frame === Frame.Start) {
          if (c !== OPEN_BRACE) this.fail();
          this.frame = Frame.Answer;
          this.expectKey = true;
        } else if (this.frame === Frame.Answer && this.depth === 0 && this.resultsNext) {
          if (c !== OPEN_BRACKET) this.fail();
          this.resultsNext = false;
          this.sawResults = true;
          this.frame = Frame.Results;
        } else if (this.frame === Frame.Done) this.fail();
        else this.depth++;
        continue;
      }
      if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (this.depth > 0) {
          this.depth--;
          if (this.depth === 0 && this.inEntry) finish(i + 1);
        } else if (this.frame === Frame.Answer && c === CLOSE_BRACE) this.frame = Frame.Done;
        else this.fail();
        continue;
      }
      if (this.frame === Frame.Answer && this.depth === 0) {
        if (c === COLON) {
          this.expectKey = false;
          this.resultsNext = this.key === 'results';
        } else if (c === COMMA) {
          this.expectKey = true;
          this.resultsNext = false;
        }
      } else if (!isBlank(c) && (this.frame === Frame.Start || this.frame === Frame.Done)) this.fail();
    }
    if (this.inString && this.readingKey) {
      this.key += text.slice(this.keyStart);
      this.keyStart = 0;
    }
    if (this.inEntry && entryStart >= 0) this.entryHead += text.slice(entryStart);
    return found;
  }
}
