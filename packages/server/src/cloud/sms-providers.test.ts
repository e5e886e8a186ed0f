/*
 * Covers the SMS with a login code from its text to its delivery. The text and signature checks
 * are plain function calls, and the outbox is read back from memory. The webhook and Twilio
 * providers send real HTTP requests to a local server that records the last request and gives the
 * answer the test has set. The last group checks which settings createSmsProvider accepts and
 * which class it builds from them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createSmsProvider,
  isAppSignature,
  OutboxSmsProvider,
  otpSmsText,
  readOutbox,
  TwilioSmsProvider,
  WebhookSmsProvider,
} from './sms-providers';

describe('otpSmsText', () => {
  it('ends with the WebOTP line for the public host, after the app signature', () => {
    // The code is passed as a string, so the leading zero of 042137 survives in both places. The 5
    // minutes are worked out from OTP_LIMITS.codeTtlMs, so changing that limit changes this line.
    const text = otpSmsText('042137', 'https://kovra.example.in', 'FA+9qCX9VSu');
    expect(text.split('\n')).toEqual([
      '042137 is your Kovra verification code. It expires in 5 minutes.',
      'FA+9qCX9VSu',
      '@kovra.example.in #042137',
    ]);
  });

  it('keeps a non-default port in the host and leaves out an empty signature', () => {
    // The URL's host part keeps :8080 and drops /some/path. An empty signature adds no line at
    // all, not a blank one.
    const lines = otpSmsText('123456', 'http://localhost:8080/some/path', '').split('\n');
    expect(lines).toHaveLength(2);
    expect(lines.at(-1)).toBe('@localhost:8080 #123456');
  });

  // The pattern must match the whole value, exactly 11 characters. A valid signature followed by a
  // line break and more text is refused; otherwise the value could add its own lines to the SMS.
  it.each([
    { value: 'FA+9qCX9VSu', ok: true },
    { value: 'abc_DEF-123', ok: true },
    { value: 'short', ok: false },
    { value: 'FA+9qCX9VSu\nClick http://evil', ok: false },
    { value: 'twelve chars', ok: false },
  ])('isAppSignature($value) is $ok', ({ value, ok }) => {
    expect(isAppSignature(value)).toBe(ok);
  });
});

describe('outbox provider', () => {
  it('keeps messages oldest first, per number, and prints each', async () => {
    const printed: string[] = [];
    // The messages live in a module-level array shared by all instances, so the exact list
    // expected below relies on no other test sending to the same number.
    const outbox = new OutboxSmsProvider((line) => printed.push(line));
    await outbox.send('9000000001', 'first');
    await outbox.send('9000000002', 'other');
    await outbox.send('9000000001', 'second\nline');
    // send takes the number as a string and stores it as a number, and readOutbox compares
    // strictly, so the lookup needs the numeric form.
    expect(readOutbox(9000000001).map((m) => m.text)).toEqual(['first', 'second\nline']);
    expect(readOutbox(9000000001)[0]).toMatchObject({ phoneNo: 9000000001, sentAt: expect.any(String) });
    expect(printed.at(-1)).toContain('second | line');
  });
});

interface Captured {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

describe('HTTP providers', () => {
  let server: Server;
  let base: string;
  let captured: Captured;
  let answer = { status: 200, body: '{}' };

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        // Recorded before the answer goes out, so it is in place by the time send resolves.
        captured = { method: req.method, url: req.url, headers: req.headers, body };
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, so the base address is known only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // Undoes the 401 that the error cases set, so that later tests get a success again.
  beforeEach(() => {
    answer = { status: 200, body: '{}' };
  });

  it('webhook POSTs {to, text} as JSON with the bearer token', async () => {
    await new WebhookSmsProvider(`${base}/sms`, 'tok-123').send('9876543210', 'hello');
    expect(captured.method).toBe('POST');
    expect(captured.url).toBe('/sms');
    expect(captured.headers.authorization).toBe('Bearer tok-123');
    expect(captured.headers['content-type']).toContain('application/json');
    expect(JSON.parse(captured.body)).toEqual({ to: '9876543210', text: 'hello' });
  });

  it('twilio POSTs the form to the account Messages resource with basic auth and an E.164 number', async () => {
    await new TwilioSmsProvider('AC123', 'secret', '+15550001111', base).send('9876543210', 'code 1');
    expect(captured.url).toBe('/2010-04-01/Accounts/AC123/Messages.json');
    expect(captured.headers.authorization).toBe(`Basic ${Buffer.from('AC123:secret').toString('base64')}`);
    // Parsing the form decodes it, so the plus sign put before 91 is compared in its plain form.
    const form = new URLSearchParams(captured.body);
    expect(Object.fromEntries(form)).toEqual({ To: '+919876543210', From: '+15550001111', Body: 'code 1' });
  });

  // The providers are built inside functions because this table is evaluated before beforeAll has
  // set base.
  it.each([
    { name: 'webhook', make: () => new WebhookSmsProvider(`${base}/sms`, 't') },
    { name: 'twilio', make: () => new TwilioSmsProvider('AC1', 's', '+1', base) },
  ])('$name fails on an error answer without repeating the answer body', async ({ make }) => {
    answer = { status: 401, body: '{"echo":"123456 is your code"}' };
    // Turns the rejection into a value; if send resolved instead, error would be undefined and the
    // first check would fail.
    const error = await make()
      .send('9876543210', '123456 is your code')
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/HTTP 401/);
    expect((error as Error).message).not.toContain('123456');
  });
});

describe('createSmsProvider', () => {
  it.each([
    {
      name: 'the outbox in production',
      ctx: { mode: 'production', sms: { provider: 'outbox' } },
      error: /development only/,
    },
    {
      name: 'a webhook without token',
      ctx: { mode: 'production', sms: { provider: 'webhook', webhookUrl: 'https://x' } },
      error: /webhookToken/,
    },
    {
      name: 'twilio without sender',
      ctx: { mode: 'production', sms: { provider: 'twilio', twilioAccountSid: 'a', twilioAuthToken: 'b' } },
      error: /twilioFrom/,
    },
    {
      name: 'an unknown provider',
      ctx: { mode: 'development', sms: { provider: 'pigeon' } },
      error: /Unknown SMS provider/,
    },
  ] as const)('refuses $name', ({ ctx, error }) => {
    // The cast lets rows through that the settings type would reject, such as the unknown
    // provider.
    expect(() => createSmsProvider(ctx as never)).toThrow(error);
  });

  it('builds each configured provider', () => {
    expect(createSmsProvider({ mode: 'development', sms: { provider: 'outbox' } })).toBeInstanceOf(
      OutboxSmsProvider,
    );
    // Building a provider only stores its settings, so these made-up values cause no request.
    expect(
      createSmsProvider({
        mode: 'production',
        sms: { provider: 'webhook', webhookUrl: 'https://x', webhookToken: 't' },
      }),
    ).toBeInstanceOf(WebhookSmsProvider);
    expect(
      createSmsProvider({
        mode: 'production',
        sms: { provider: 'twilio', twilioAccountSid: 'a', twilioAuthToken: 'b', twilioFrom: '+1' },
      }),
    ).toBeInstanceOf(TwilioSmsProvider);
  });
});
