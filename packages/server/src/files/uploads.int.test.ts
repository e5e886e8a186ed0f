// Uploads cannot fill the disk: names Parse would store badly are refused, each account
// stores within its quota however many uploads arrive at once, POST /files is rate
// limited per user and per address, and stored files no row refers to go after a day.
import { readdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setClock } from '../cloud/testing/int-fixtures';
import { newShipper, type Shipper } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/harness';
import { master, rest } from '../testing/rest';
import { uploader } from '../testing/uploads';

/**
 * Only the start of a PNG, not a whole picture. The server accepts it as image/png, and the tests
 * compare the served bytes with these.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Pads the PNG start with zeros to an exact size. The size must be at least PNG.length, since
 * Buffer.alloc throws on a negative number.
 */
const pngOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
const MiB = 1024 * 1024;

/**
 * A directory that cannot be read counts as empty.
 */
const storedFiles = (server: TestServer) =>
  readdir(join(server.dataDir, 'files')).catch(() => [] as string[]);

let server: TestServer;
let upload: ReturnType<typeof uploader>;
// A sweep interval of 0.01 minutes is 600 ms, so the sweep tests below can wait for a timed sweep
// instead of starting one themselves.
beforeAll(async () => {
  // Rate limits out of the way: this server shows the quota and the sweep.
  server = await startTestServer({
    env: {
      KOVRA_UPLOADS_PER_USER: '1000',
      KOVRA_UPLOADS_PER_ADDRESS: '1000',
      KOVRA_FILE_SWEEP_MINUTES: '0.01',
    },
  });
  upload = uploader(server);
}, 120_000);
afterAll(() => server?.stop());

describe('upload names', () => {
  let shipper: Shipper;
  beforeAll(async () => {
    shipper = await newShipper(server);
  });

  // The 91-character case is 87 letters plus ".png", one more than MAX_UPLOAD_NAME_LENGTH (128 -
  // 33 - 5 = 90). The accepted names further down include the 90-character neighbour, so the two
  // lists together pin the limit.
  it.each([
    ['a trailing blank', 'photo.png '],
    ['a blank after the dot', 'photo. png'],
    ['a trailing dot', 'photo.'],
    ['a leading dot', '.photo.png'],
    ['only blanks', '   '],
    ['a leading blank', ' photo.png'],
    ['a NUL byte', 'photo\u0000.png'],
    ['a NUL byte at the end', 'photo.png\u0000'],
    ['two dots', 'photo..png'],
    ['a slash', 'a/b.png'],
    ['a backslash', 'a\\b.png'],
    ['a Tamil letter', 'படம்.png'],
    ['91 characters', `${'p'.repeat(87)}.png`],
    ['500 characters', `${'p'.repeat(496)}.png`],
  ])('a name with %s is refused with 400 and nothing is stored', async (_what, name) => {
    const before = await storedFiles(server);
    // Encoding keeps a slash, blank or NUL inside a single path segment, so the server judges the
    // name itself and not a URL the client has reshaped.
    const res = await upload(encodeURIComponent(name), PNG, 'image/png', shipper.sessionToken);
    const body = await res.json();
    expect(res.status, JSON.stringify(body)).toBe(400);
    // 122 is Parse's code for an invalid file name, which tells this refusal from other 400
    // answers such as the quota's 130.
    expect(body.code).toBe(122);
    expect(await storedFiles(server)).toEqual(before);
  });

  // Parse puts a random prefix before the name, so the patterns are anchored only at the end. A
  // name without an extension gains ".png". The longest one, 86 + 4 = 90 characters, becomes 123
  // with the 33-character prefix and still fits the 128 that SAFE_NAME allows.
  it.each([
    ['photo.png', /_photo\.png$/],
    ['Selfie_Ravi Kumar', /_Selfie_Ravi Kumar\.png$/],
    [`${'p'.repeat(86)}.png`, /_p{86}\.png$/],
  ])('%s is stored and served as a PNG', async (name, stored) => {
    const res = await upload(encodeURIComponent(name), PNG, 'image/png', shipper.sessionToken);
    expect(res.status).toBe(201);
    const file = await res.json();
    expect(file.name).toMatch(stored);
    const served = await fetch(file.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });
});

describe('the upload quota', () => {
  // The body is read only for a 400. It can be read once, so an answer passed through here cannot
  // be parsed again.
  const refusedBecauseOfQuota = async (res: Response) =>
    res.status === 400 && ((await res.json()) as { code: number }).code === 130;

  // Small pictures stop at 20, while pictures 1 KiB short of 5 MiB stop at 10, so the total size
  // counts as well as the number. The large ones stay just under the 5mb cap on one upload, which
  // leaves the quota as the reason for refusal.
  it.each([
    { what: '60 small pictures', count: 60, body: PNG, stored: 20 },
    { what: '60 pictures of almost 5 MB', count: 60, body: pngOf(5 * MiB - 1024), stored: 10 },
  ])(
    'of an account not yet verified: $what sent at once store $stored',
    async ({ count, body, stored }) => {
      const newcomer = await newShipper(server, undefined, { verified: false });
      const before = (await storedFiles(server)).length;
      // The uploads have to overlap: a quota that counted only finished files would let too many
      // through here, yet pass a test that sent them one after another.
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          upload(`p${i}.png`, body, 'image/png', newcomer.sessionToken),
        ),
      );
      const created = answers.filter((res) => res.status === 201);
      expect(created).toHaveLength(stored);
      const refusals = await Promise.all(
        answers.filter((res) => res.status !== 201).map(refusedBecauseOfQuota),
      );
      expect(refusals.every(Boolean)).toBe(true);
      // Compares the disk with the answers: a refused upload must not leave a file behind. The
      // difference is taken because earlier tests stored files in the same directory.
      expect((await storedFiles(server)).length - before).toBe(stored);
      // One more upload after the burst shows that the quota stays used up, and its unread body
      // supplies the message to check.
      const late = await upload('late.png', body, 'image/png', newcomer.sessionToken);
      expect(late.status).toBe(400);
      expect((await late.json()).error).toBe(
        'You have uploaded as many pictures as an account may before it is verified.',
      );
    },
    120_000,
  );

  it('of a verified account is 20 a day, and the next day brings 20 more', async () => {
    const newcomer = await newShipper(server, undefined, { verified: false });
    // Uses up the allowance of an unverified account one upload at a time, so the 21st is the
    // first refusal.
    for (let i = 0; i < 20; i++)
      expect((await upload(`a${i}.png`, PNG, 'image/png', newcomer.sessionToken)).status).toBe(201);
    expect((await upload('b.png', PNG, 'image/png', newcomer.sessionToken)).status).toBe(400);

    // Verified by the operator: a day's allowance of its own.
    await master(server).update('OrganizationUsers', newcomer.orgUserId, { status: 120202 });
    // Of 30 uploads at once 20 pass, although this account stored 20 just before: those do not
    // count against the daily allowance.
    const today = await Promise.all(
      Array.from({ length: 30 }, (_, i) => upload(`c${i}.png`, PNG, 'image/png', newcomer.sessionToken)),
    );
    expect(today.filter((res) => res.status === 201)).toHaveLength(20);
    const refused = today.find((res) => res.status !== 201)!;
    expect((await refused.json()).error).toBe(
      'You have uploaded as many pictures as one day allows. Please try again tomorrow.',
    );

    await setClock(server, 24 * 3_600_000);
    try {
      expect((await upload('d.png', PNG, 'image/png', newcomer.sessionToken)).status).toBe(201);
    } finally {
      // Later tests share this server, so the clock offset goes back to 0 even when the
      // expectation fails.
      await setClock(server, 0);
    }
  }, 120_000);
});

describe('stored files no row refers to', () => {
  const served = async (url: string) => (await fetch(url)).status;
  // Changes the modification time, which the adapter's listing hands to the sweep as the time of
  // storage.
  const makeOld = async (name: string, hours: number) => {
    const when = new Date(Date.now() - hours * 3_600_000);
    await utimes(join(server.dataDir, 'files', name), when, when);
  };
  // Polls every 100 ms for up to 20 seconds, because the sweep runs on its own timer. It returns
  // the last status instead of throwing, so a failed expectation shows what the server answered.
  const waitUntilGone = async (url: string) => {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && (await served(url)) !== 404) await new Promise((r) => setTimeout(r, 100));
    return served(url);
  };

  it('are removed once a day old; pictures rows hold and younger files stay', async () => {
    // Not verified yet: a verified account's address proof is no longer the shipper's to change.
    const shipper = await newShipper(server, undefined, { verified: false });
    const put = async (name: string) =>
      (await (await upload(name, PNG, 'image/png', shipper.sessionToken)).json()) as {
        name: string;
        url: string;
      };
    // Promise.all keeps the order of its input, so each variable gets the file of the same name
    // whichever upload ends first.
    const [profile, proof, orphan, young, replaced] = await Promise.all(
      ['profile.png', 'proof.png', 'orphan.png', 'young.png', 'replaced.png'].map(put),
    );
    const r = rest(server);
    const file = (f: { name: string; url: string }) => ({ __type: 'File', name: f.name, url: f.url });
    await r.ok('PUT', `classes/OrganizationUsers/${shipper.orgUserId}`, {
      session: shipper.sessionToken,
      body: { profilePicture: file(replaced), addressProof: file(proof) },
    });
    // A newer picture takes the old one's place.
    await r.ok('PUT', `classes/OrganizationUsers/${shipper.orgUserId}`, {
      session: shipper.sessionToken,
      body: { profilePicture: file(profile) },
    });
    // Files are aged only after the rows are written. Sweeps keep running meanwhile, and a file
    // already a day old but not yet held by a row could be removed too early.
    for (const f of [profile, proof, orphan, replaced]) await makeOld(f.name, 25);
    await makeOld(young.name, 23);

    expect(await waitUntilGone(orphan.url)).toBe(404);
    expect(await waitUntilGone(replaced.url)).toBe(404);
    // Asked after both removals were seen, so a sweep has certainly run by now and these three
    // were not merely waiting for one.
    for (const kept of [profile, proof, young]) expect(await served(kept.url)).toBe(200);
  });

  it('are removed when the server starts', async () => {
    // The defaults: a sweep at start, then one an hour.
    const own = await startTestServer();
    try {
      const shipper = await newShipper(own);
      const res = await uploader(own)('orphan.png', PNG, 'image/png', shipper.sessionToken);
      const orphan = (await res.json()) as { name: string; url: string };
      const when = new Date(Date.now() - 25 * 3_600_000);
      await utimes(join(own.dataDir, 'files', orphan.name), when, when);
      // The sweep made at this server's first start came before the upload and the next is an hour
      // away, so the old file is still served.
      expect(await served(orphan.url)).toBe(200);
      await own.restart();
      // The wait ends after 20 seconds, far short of the hourly interval, so only the sweep at the
      // restart can bring the 404.
      expect(await waitUntilGone(orphan.url)).toBe(404);
    } finally {
      await own.stop();
    }
  }, 120_000);
});

describe('the upload rate', () => {
  let own: TestServer;
  beforeAll(async () => {
    // The defaults: 10 uploads per user and 60 per address in 15 minutes.
    own = await startTestServer();
  }, 120_000);
  afterAll(() => own?.stop());

  it('is limited per user and per address, this machine included', async () => {
    const send = uploader(own);
    const shippers = await Promise.all(Array.from({ length: 7 }, () => newShipper(own)));
    const [first] = shippers;
    // Eleven uploads at once against a limit of ten for each user: exactly one gets 429, whichever
    // arrives last.
    const mine = await Promise.all(
      Array.from({ length: 11 }, (_, i) => send(`u${i}.png`, PNG, 'image/png', first.sessionToken)),
    );
    expect(mine.filter((res) => res.status === 201)).toHaveLength(10);
    const limited = mine.find((res) => res.status === 429)!;
    expect(await limited.json()).toEqual({ code: 100, error: 'Too many requests. Please try again later.' });

    // Five more users bring this address to 60 uploads; a seventh user is then refused too.
    for (const [shipper, count] of shippers.slice(1, 6).map((s, i) => [s, i < 4 ? 10 : 9] as const)) {
      // The first user sent 11 requests, and the refused one counts for the address too. Four
      // users with 10 and one with 9 add 49, which makes 60. All of these must still pass, since
      // nobody exceeds ten.
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) => send(`v${i}.png`, PNG, 'image/png', shipper.sessionToken)),
      );
      expect(answers.map((res) => res.status)).toEqual(Array(count).fill(201));
    }
    // This user has not uploaded anything yet, so only the address limit can be the cause.
    expect((await send('w.png', PNG, 'image/png', shippers[6].sessionToken)).status).toBe(429);
  }, 120_000);
});
