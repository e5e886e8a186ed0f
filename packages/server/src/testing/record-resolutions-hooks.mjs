// Module hooks of record-resolutions.mjs; they run on the loader thread.
import { appendFileSync } from 'node:fs';

let out = '';

export function initialize(data) {
  out = data.out;
}

export async function resolve(specifier, context, next) {
  const found = await next(specifier, context);
  appendFileSync(out, `${found.url}\n`);
  return found;
}
