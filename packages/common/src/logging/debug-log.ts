// Diagnostics go to the debug output as plain lines. Callers never pass keys,
// passwords, session tokens or one-time codes. Tests swap the sink to read them.
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.debug(line);
let sink: DebugSink = consoleSink;

export function debugLog(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(''));
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
