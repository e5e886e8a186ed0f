/*
 * Runs the router in a real Express server and talks to it over HTTP, so query parsing, routing
 * and status codes are tested together. The setup mounts it under /translate and fills `base` and
 * `close`, which the requests and the teardown then use. The cases cover the reply shape,
 * escaping, the refusals and the method check.
 */
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTranslateRouter } from './translate-router';

let base: string;
let close: () => void;
beforeAll(async () => {
  const app = express().use('/translate', createTranslateRouter());
  // Port 0 lets the system choose a free port, so the address can only be read once the server is
  // listening.
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/translate/language/translate/v2`;
  close = () => server.close();
});
afterAll(() => close());

const post = (query: string) => fetch(`${base}?${query}`, { method: 'POST' });

describe('the translation stand-in', () => {
  it('answers Tamil in Tamil script, in the service reply shape', async () => {
    const res = await post(`target=ta&key=&q=${encodeURIComponent('Tiruppur, Tamil Nadu')}`);
    expect(res.status).toBe(200);
    const body = await res.json();
    const text: string = body.data.translations[0].translatedText;
    expect(text).toMatch(/^[\u0B80-\u0BFF]+, [\u0B80-\u0BFF]+ [\u0B80-\u0BFF]+$/);
  });

  it('escapes as the service does, answers every segment, and leaves other targets alone', async () => {
    const body = await (await post("target=en&q=Ravi's%20<shop>&q=two")).json();
    expect(body.data.translations.map((t: { translatedText: string }) => t.translatedText)).toEqual([
      'Ravi&#39;s &#60;shop&#62;',
      'two',
    ]);
  });

  // The last case sends 129 segments, one above MAX_SEGMENTS, and each refusal must repeat its
  // HTTP status as `error.code` in the body.
  it.each([
    ['no text', 'target=ta', 400],
    ['no target', 'q=a', 400],
    ['an object for q', 'target=ta&q[$gt]=a', 400],
    ['a bad target', 'target=../etc&q=a', 400],
    ['too many segments', `target=ta&${Array.from({ length: 129 }, () => 'q=a').join('&')}`, 400],
  ])('refuses %s with %s', async (_name, query, status) => {
    const res = await post(query);
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toBe(status);
  });

  it('refuses GET', async () => {
    expect((await fetch(`${base}?target=ta&q=a`)).status).toBe(405);
  });
});
