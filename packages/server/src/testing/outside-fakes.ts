// Loopback fakes of the outside services the server itself calls, speaking their real
// protocols: Firebase Cloud Messaging HTTP v1 (with Google's OAuth token endpoint and a
// service-account file that points at it) and SMS gateways (the JSON webhook and Twilio's
// Messages resource). Each records what it was sent.
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

async function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  let body = '';
  for await (const chunk of req) {
    body += chunk;
    if (body.length > limit) throw new Error('body too large');
  }
  return body;
}

const json = (res: ServerResponse, status: number, value: unknown) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));

// biome-ignore lint/suspicious/noExplicitAny: FCM messages are JSON; tests read what they check.
export type FcmMessage = any;

export interface FcmFake {
  url: string;
  /** A service-account file for KOVRA_FCM_SERVICE_ACCOUNT whose token_uri is this fake. */
  serviceAccountFile: string;
  projectId: string;
  /** The `message` of every accepted messages:send, oldest first. */
  messages: FcmMessage[];
  /** Access tokens handed out. */
  tokensIssued: number;
  /** Device tokens that FCM reports as no longer registered. */
  unregistered: Set<string>;
  stop(): Promise<void>;
}

/** FCM HTTP v1 and the OAuth token endpoint; assertions are checked against the account's key. */
export async function startFcmFake(): Promise<FcmFake> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'kovra-test';
  const issued = new Set<string>();
  const dir = await mkdtemp(join(tmpdir(), 'kovra-fcm-'));
  const fake: FcmFake = {
    url: '',
    serviceAccountFile: join(dir, 'service-account.json'),
    projectId,
    messages: [],
    tokensIssued: 0,
    unregistered: new Set(),
    stop: async () => {},
  };
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;

  const token = async (req: IncomingMessage, res: ServerResponse) => {
    const form = new URLSearchParams(await readBody(req));
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    const verified =
      form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      !!signature &&
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url'));
    const c = verified ? JSON.parse(Buffer.from(claims, 'base64url').toString()) : {};
    const now = Date.now() / 1000;
    if (
      !verified ||
      c.iss !== clientEmail ||
      c.aud !== `${fake.url}/token` ||
      c.scope !== 'https://www.googleapis.com/auth/firebase.messaging' ||
      !(c.exp > now && c.iat <= now + 5)
    )
      return json(res, 400, { error: 'invalid_grant' });
    const accessToken = randomBytes(16).toString('hex');
    issued.add(accessToken);
    fake.tokensIssued++;
    json(res, 200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  };

  const send = async (req: IncomingMessage, res: ServerResponse) => {
    const bearer = /^Bearer (\w+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!bearer || !issued.has(bearer))
      return json(res, 401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
    const message = (JSON.parse(await readBody(req)) as { message?: FcmMessage }).message;
    if (!message || typeof message.token !== 'string')
      return json(res, 400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
    if (fake.unregistered.has(message.token))
      return json(res, 404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ],
        },
      });
    fake.messages.push(message);
    json(res, 200, { name: `projects/${projectId}/messages/${fake.messages.length}` });
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const handle =
      req.method === 'POST' && path === '/token'
        ? token
        : req.method === 'POST' && path === `/v1/projects/${projectId}/messages:send`
          ? send
          : undefined;
    if (!handle) return json(res, 404, { error: { code: 404, status: 'NOT_FOUND' } });
    handle(req, res).catch(() => json(res, 400, { error: { code: 400, status: 'INVALID_ARGUMENT' } }));
  });
  fake.url = await listen(server);
  await writeFile(
    fake.serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: randomBytes(8).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: `${fake.url}/token`,
    }),
    { mode: 0o600 },
  );
  fake.stop = async () => {
    await close(server);
    await rm(dir, { recursive: true, force: true });
  };
  return fake;
}

export interface SmsMessage {
  /** The number as the server sent it (10 digits for the webhook, +91… for Twilio). */
  to: string;
  text: string;
  via: 'webhook' | 'twilio';
  at: number;
}

export interface SmsFake {
  url: string;
  /** The webhook's Bearer token and Twilio's account: use them in the server's settings. */
  webhookToken: string;
  twilio: { accountSid: string; authToken: string; from: string };
  messages: SmsMessage[];
  /** The texts to one 10-digit number, oldest first. */
  to(phoneNo: string): SmsMessage[];
  /** Server settings that send every text to this fake, in either shape. */
  env(shape: 'webhook' | 'twilio'): Record<string, string>;
  stop(): Promise<void>;
}

/** An SMS gateway: POST /sms (JSON `{to, text}` with a Bearer token) and Twilio's Messages.json. */
export async function startSmsFake(): Promise<SmsFake> {
  const webhookToken = randomBytes(16).toString('hex');
  const twilio = {
    accountSid: `AC${randomBytes(16).toString('hex')}`,
    authToken: randomBytes(16).toString('hex'),
    from: '+15005550006',
  };
  const messages: SmsMessage[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    readBody(req)
      .then((body) => {
        if (req.method === 'POST' && path === '/sms') {
          if (req.headers.authorization !== `Bearer ${webhookToken}`)
            return json(res, 401, { error: 'unauthorised' });
          const { to, text } = JSON.parse(body) as { to?: unknown; text?: unknown };
          if (typeof to !== 'string' || typeof text !== 'string')
            return json(res, 400, { error: 'to and text' });
          messages.push({ to, text, via: 'webhook', at: Date.now() });
          return json(res, 200, { queued: true });
        }
        if (req.method === 'POST' && path === `/2010-04-01/Accounts/${twilio.accountSid}/Messages.json`) {
          const basic = Buffer.from(`${twilio.accountSid}:${twilio.authToken}`).toString('base64');
          if (req.headers.authorization !== `Basic ${basic}`)
            return json(res, 401, { code: 20003, message: 'Authenticate' });
          const form = new URLSearchParams(body);
          const [to, from, text] = [form.get('To'), form.get('From'), form.get('Body')];
          if (!to || from !== twilio.from || !text)
            return json(res, 400, { code: 21604, message: "A 'To' phone number is required." });
          messages.push({ to, text, via: 'twilio', at: Date.now() });
          return json(res, 201, { sid: `SM${randomBytes(16).toString('hex')}`, status: 'queued' });
        }
        json(res, 404, { error: 'not found' });
      })
      .catch(() => json(res, 400, { error: 'bad request' }));
  });
  const url = await listen(server);
  return {
    url,
    webhookToken,
    twilio,
    messages,
    to: (phoneNo) => messages.filter((m) => m.to === phoneNo || m.to === `+91${phoneNo}`),
    env: (shape): Record<string, string> =>
      shape === 'webhook'
        ? {
            KOVRA_SMS_PROVIDER: 'webhook',
            KOVRA_SMS_WEBHOOK_URL: `${url}/sms`,
            KOVRA_SMS_WEBHOOK_TOKEN: webhookToken,
          }
        : {
            KOVRA_SMS_PROVIDER: 'twilio',
            TWILIO_ACCOUNT_SID: twilio.accountSid,
            TWILIO_AUTH_TOKEN: twilio.authToken,
            TWILIO_FROM: twilio.from,
            TWILIO_API_URL: url,
          },
    stop: () => close(server),
  };
}
