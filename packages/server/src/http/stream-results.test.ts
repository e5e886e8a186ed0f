// A long answer written to a reader slower than the server, through the compressor, as a
// phone on a slow network reads it.
import { once } from 'node:events';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import compression from 'compression';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streamLongResults } from './stream-results';

const ROWS = 3000;
const rows = () =>
  Array.from({ length: ROWS }, (_, i) => ({ objectId: `row${i}`, text: `${i} `.repeat(200) }));

let server: ReturnType<express.Express['listen']>;
let port = 0;
const warnings: string[] = [];
const onWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);

beforeAll(async () => {
  const app = express();
  app.use(compression());
  app.get('/rows', (_req, res) => {
    streamLongResults(res);
    res.json({ results: rows() });
  });
  server = app.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
  process.on('warning', onWarning);
});

afterAll(() => {
  process.off('warning', onWarning);
  server.close();
});

/** Reads the answer a chunk at a time, with a pause after each, so the server waits for room often. */
function slowRead(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request({ port, path: '/rows', headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        res.pause();
        setTimeout(() => res.resume(), 2);
      });
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a long answer to a slow reader', () => {
  it('arrives whole, and its waits for room leave no listeners piling up on the compressor', async () => {
    const body = JSON.parse(gunzipSync(await slowRead()).toString());
    expect(body.results).toHaveLength(ROWS);
    expect(body.results[ROWS - 1].objectId).toBe(`row${ROWS - 1}`);
    // Node warns once more than ten listeners of one event sit on one emitter.
    expect(warnings.filter((w) => w.startsWith('MaxListenersExceededWarning'))).toEqual([]);
  });
});
