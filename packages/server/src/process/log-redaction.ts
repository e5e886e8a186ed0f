// Everything this process logs leaves through stdout and stderr: our own lines, Parse's
// logger (its winston console transport) and whatever a library prints. Session tokens
// are masked there, at the one place they would leave, whoever wrote the line.

/** Parse's session tokens: "r:" and 32 hex digits. */
const SESSION_TOKEN = /r:[0-9a-f]{32}/gi;
/** A token under its own name, in JSON, a header or a query string, in whatever form. */
const NAMED_TOKEN =
  /((?:session[_-]?token|x-parse-session-token)["']?\s*[:=]\s*["']?)(?!r:\*)([^"'\s,;&}]{8,})/gi;

export const MASK = 'r:********';

export function redactTokens(text: string): string {
  return text.replace(SESSION_TOKEN, MASK).replace(NAMED_TOKEN, `$1${MASK}`);
}

type Write = NodeJS.WriteStream['write'];

function redactStream(stream: NodeJS.WriteStream): void {
  const write = stream.write.bind(stream) as (chunk: unknown, ...rest: unknown[]) => boolean;
  stream.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (typeof chunk === 'string') return write(redactTokens(chunk), ...rest);
    if (chunk instanceof Uint8Array) {
      const encoding = typeof rest[0] === 'string' ? rest.slice(1) : rest;
      return write(redactTokens(Buffer.from(chunk).toString('utf8')), ...encoding);
    }
    return write(chunk, ...rest);
  }) as Write;
}

let installed = false;

/** Masks tokens in everything written to stdout and stderr from now on. */
export function installLogRedaction(): void {
  if (installed) return;
  installed = true;
  redactStream(process.stdout);
  redactStream(process.stderr);
}
