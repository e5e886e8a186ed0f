// Loaded with `node --import`: appends every module the process resolves (ESM imports and
// CommonJS requires) to the file named by KOVRA_RESOLUTIONS_FILE, one URL or path a line.
import { appendFileSync } from 'node:fs';
import Module, { register } from 'node:module';

const out = process.env.KOVRA_RESOLUTIONS_FILE;
if (out) {
  register(new URL('./record-resolutions-hooks.mjs', import.meta.url), { data: { out } });
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    const found = resolve.call(this, request, ...rest);
    appendFileSync(out, `${found}\n`);
    return found;
  };
}
