/*
 * Runs `translate` and TranslateClient against an HTTP server on the same machine, so real
 * requests are built, sent and parsed without the public service. The server records what it
 * receives in `seen` and chooses its reply by the text asked for: a few marked words fail, known
 * texts come from a small Tamil table, and others come back prefixed with the target language.
 * Before each test the records are cleared and the process-wide client is dropped, since it keeps
 * the address and key it was made with. `translate` turns failures into the given text and a log
 * line, whereas the client itself throws.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../logging/debug-log';
import { type TranslateOptions, translate } from './translate';
import {
  forgetTranslateClient,
  setTranslateBaseUrl,
  setTranslateKeyProvider,
  TranslateClient,
  TranslateError,
} from './translate-client';

// A loopback stand-in for the translation service: it speaks the v2 protocol and fails on
// purpose for a few marked inputs.
interface SeenRequest {
  method: string;
  path: string;
  /**
   * The query as it was sent, without its question mark and still percent-encoded; `params` holds
   * the decoded values.
   */
  rawQuery: string;
  params: URLSearchParams;
}

/**
 * The values carry character references on purpose, so a test passes only if the reply is decoded.
 */
const tamil: Record<string, string> = {
  Chennai: 'சென்னை',
  "Raja's depot & yard": 'ராஜா&#39;s கிடங்கு &amp; முற்றம்',
  'Salem "north"': 'சேலம் &quot;வடக்கு&quot; &#x2764;',
};

let server: Server;
let baseUrl: string;
const seen: SeenRequest[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds only path and query, and URL needs a base to parse them; the host named here
    // is never contacted.
    const url = new URL(req.url ?? '/', 'http://fixture');
    seen.push({
      method: req.method ?? '',
      path: url.pathname,
      rawQuery: url.search.slice(1),
      params: url.searchParams,
    });
    const q = url.searchParams.get('q') ?? '';
    const reply = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    if (url.pathname !== '/language/translate/v2') return reply(404, '{"error":"no such path"}');
    if (q === 'boom')
      return reply(400, '{"error":{"message":"API key not valid. Please pass a valid API key."}}');
    // Status 200 with a body that is not JSON, so the failure comes from parsing and not from the
    // status.
    if (q === 'garbled') return reply(200, '<html>proxy login</html>');
    if (q === 'empty') return reply(200, '{"data":{"translations":[]}}');
    const target = url.searchParams.get('target');
    // For example, "Chennai" to "hi" gives "hi:Chennai", and "Madurai" to "ta", which the table
    // lacks, gives "ta:Madurai".
    const translatedText = (target === 'ta' ? tamil[q] : undefined) ?? `${target}:${q}`;
    reply(200, JSON.stringify({ data: { translations: [{ translatedText }] } }));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setTranslateBaseUrl(undefined);
  setTranslateKeyProvider(() => '');
  forgetTranslateClient();
  await new Promise((resolve) => server.close(resolve));
});

let logLines: string[];
beforeEach(() => {
  // Emptied in place because the server's handler pushes into this same array.
  seen.length = 0;
  logLines = [];
  setTranslateBaseUrl(baseUrl);
  setTranslateKeyProvider(() => 'secret-key-1');
  forgetTranslateClient();
  // Vitest runs a function returned from beforeEach as cleanup after the test, which is why the
  // result is handed back.
  return setDebugSink((line) => logLines.push(line));
});

describe('translate', () => {
  type Row = [label: string, text: string, options: TranslateOptions, expected: string, requests: number];
  it.each<Row>([
    ['empty text, any languages', '', { from: 'en', to: 'ta' }, '', 0],
    ['empty text, Tamil to English', '', { from: 'ta', to: 'en' }, '', 0],
    ['default languages', 'Chennai', {}, 'Chennai', 0],
    ['same languages', 'Chennai', { from: 'ta', to: 'ta' }, 'Chennai', 0],
    ['known Tamil form', 'Chennai', { to: 'ta', textTa: 'மெட்ராஸ்' }, 'மெட்ராஸ்', 0],
    ['empty Tamil form asks the service', 'Chennai', { to: 'ta', textTa: '' }, 'சென்னை', 1],
    ['no Tamil form asks the service', 'Chennai', { to: 'ta' }, 'சென்னை', 1],
    ['Tamil form ignored for other targets', 'Chennai', { to: 'hi', textTa: 'சென்னை' }, 'hi:Chennai', 1],
  ])('%s', async (_label, text, options, expected, requests) => {
    expect(await translate(text, options)).toBe(expected);
    // The count is needed beside the text: a failed request also answers with the given text, so
    // "Chennai" alone would not prove that no request was made.
    expect(seen).toHaveLength(requests);
  });

  it('decodes named and numeric character references in the reply', async () => {
    expect(await translate("Raja's depot & yard", { to: 'ta' })).toBe("ராஜா's கிடங்கு & முற்றம்");
    expect(await translate('Salem "north"', { to: 'ta' })).toBe('சேலம் "வடக்கு" ❤');
  });

  it('POSTs target, key and q as URL-encoded query parameters', async () => {
    await translate('Salem & Co #1', { to: 'ta' });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/language/translate/v2');
    // A raw & would end the q parameter and a raw # would cut off the rest of the URL.
    expect(request.rawQuery).toBe('target=ta&key=secret-key-1&q=Salem%20%26%20Co%20%231');
    expect(request.params.get('q')).toBe('Salem & Co #1');
  });

  it.each([
    ['an error status', 'boom'],
    ['a reply that is not JSON', 'garbled'],
    ['a reply without translations', 'empty'],
  ])('answers with the given text on %s and logs why, without the key', async (_label, text) => {
    expect(await translate(text, { to: 'ta' })).toBe(text);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^translate failed: /);
    expect(logLines.join('\n')).not.toContain('secret-key-1');
  });

  it('logs the body of a refused request', async () => {
    await translate('boom', { to: 'ta' });
    expect(logLines[0]).toContain('400');
    expect(logLines[0]).toContain('API key not valid');
  });

  it('keeps the key it was made with until the client is forgotten', async () => {
    await translate('Chennai', { to: 'ta' });
    // The client already exists, so the second request still carries the first key; only the
    // third, after forgetting, gets the new one.
    setTranslateKeyProvider(() => 'secret-key-2');
    await translate('Madurai', { to: 'ta' });
    forgetTranslateClient();
    await translate('Trichy', { to: 'ta' });
    expect(seen.map((r) => r.params.get('key'))).toEqual(['secret-key-1', 'secret-key-1', 'secret-key-2']);
  });
});

describe('TranslateClient', () => {
  it('fails with a TranslateError that hides the key when the service is unreachable', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    // The slash makes the key differ from its URL-encoded form, and both forms have to be masked
    // in the message.
    const client = new TranslateClient('secret/key', `http://127.0.0.1:${port}/`);
    const failure = await client.translate('Chennai', 'ta').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TranslateError);
    expect(String(failure)).not.toContain('secret');
  });

  it('drops trailing slashes of the base URL', () => {
    expect(new TranslateClient('k', 'https://translate.example/base//').baseUrl).toBe(
      'https://translate.example/base',
    );
  });
});
