// A long find answer (a shipper's whole history: ≈ 2.5 KB of JSON per shipment with its
// includes) is written to the response an object at a time instead of as one string:
// express would hold the whole text, then a Buffer copy of it, then the compressor's
// input, beside Parse's objects. Each object written is let go, so the memory an answer
// holds shrinks as it is sent. The bytes are those express would send, without a
// Content-Length or ETag.
import type { Response } from 'express';

/** Answers with fewer results go out in one piece, as express sends them. */
export const STREAM_RESULTS_FROM = 500;
/** Text gathered before each write. */
const CHUNK_CHARS = 64 * 1024;
/** Work between two turns of the event loop, so /health and other requests are answered meanwhile. */
const SLICE_MS = 8;

/**
 * A result whose JSON text is made as it is written, from pieces already serialised (the
 * objects a long list includes are each serialised once). Anywhere else it is plain JSON.
 */
export abstract class ResultText {
  abstract text(): string;
  toJSON(): unknown {
    return JSON.parse(this.text());
  }
}

/**
 * Lets the event loop take what waits (timers, sockets) before going on. An immediate set
 * while the loop handles sockets runs before it next looks at them; one set from an
 * immediate runs after it has.
 */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

const resultJson = (result: unknown) =>
  result instanceof ResultText ? result.text() : (JSON.stringify(result) ?? 'null');

/** The keys of a find answer after its results (a count), as JSON text. */
function afterResults(body: Record<string, unknown>): string {
  let text = '';
  for (const [key, value] of Object.entries(body)) {
    if (key !== 'results' && value !== undefined) text += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
  }
  return text;
}

export function streamLongResults(res: Response): void {
  const json = res.json;
  res.json = function (this: Response, body: unknown) {
    const results = (body as { results?: unknown } | null)?.results;
    if (!Array.isArray(results) || res.headersSent) return json.call(this, body);
    if (results.length < STREAM_RESULTS_FROM) {
      // A short answer of texts made already goes out as one, as express sends JSON; through
      // res.json each would be parsed back into objects to be serialised again.
      if (!results.some((result) => result instanceof ResultText)) return json.call(this, body);
      if (!res.get('Content-Type')) res.type('json');
      const text = `{"results":[${results.map(resultJson).join(',')}]${afterResults(body as Record<string, unknown>)}}`;
      return res.send(text);
    }
    if (!res.get('Content-Type')) res.type('json');
    void writeResults(res, body as Record<string, unknown>, results);
    return res;
  };
}

/** Sends what the compression middleware holds so far; nothing without it. */
function flush(res: Response): void {
  (res as Response & { flush?: () => void }).flush?.();
}

async function writeResults(res: Response, body: Record<string, unknown>, results: unknown[]) {
  let gone = false;
  const onClose = () => {
    gone = true;
  };
  res.once('close', onClose);
  // One drain listener for the whole answer. The compression middleware hands drain
  // listeners to its compressor, where res.off cannot reach them: a listener per wait
  // would pile up on it for as long as the answer is written.
  let drained: (() => void) | undefined;
  const onDrain = () => {
    const resolve = drained;
    drained = undefined;
    resolve?.();
  };
  res.on('drain', onDrain);
  res.once('close', onDrain);
  const room = () =>
    new Promise<void>((resolve) => {
      if (gone) resolve();
      else drained = resolve;
    });
  try {
    let text = '{"results":[';
    let slice = performance.now();
    for (let i = 0; i < results.length && !gone; i++) {
      const result = results[i];
      text += (i > 0 ? ',' : '') + resultJson(result);
      results[i] = undefined;
      if (text.length >= CHUNK_CHARS) {
        const more = res.write(text);
        text = '';
        // The compressor would hold its output until it has a block's worth; a phone on a
        // slow network is to have the newest entries while the rest is still being sent.
        flush(res);
        if (more && performance.now() - slice < SLICE_MS) continue;
        await (more ? nextTurn() : room());
        slice = performance.now();
      }
    }
    if (gone) return;
    res.end(`${text}]${afterResults(body)}}`);
  } catch {
    // An object that cannot be written: the answer is cut, so the client sees it failed.
    res.destroy();
  } finally {
    res.off('close', onClose);
    res.off('close', onDrain);
  }
}
