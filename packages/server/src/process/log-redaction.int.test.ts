// A whole journey with Parse logging at its most talkative (verbose: every request with
// its headers and every answer): sign-up, login, posting, live queries (one of them
// refused), a cancellation and a logout. No session token the journey saw is in the log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newShipper, pointer, postLoad } from '../cloud/testing/int-fixtures';
import { startTestServer, type TestServer } from '../testing/harness';
import { openLiveSocket } from '../testing/live-socket';
import { logIn, rest } from '../testing/rest';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { KOVRA_LOG_LEVEL: 'verbose' }, fullOutput: true });
}, 120_000);
afterAll(() => server?.stop());

describe('the server log of a full journey', () => {
  it('holds none of the session tokens the journey used', async () => {
    const shipper = await newShipper(server);
    const second = await logIn(server, shipper.phone, shipper.password);
    const tokens = [shipper.session, second.sessionToken];

    const { shipmentId } = await postLoad(server, shipper);
    const socket = await openLiveSocket(server);
    await socket.connect(second.sessionToken);
    socket.send({
      op: 'subscribe',
      requestId: 1,
      query: { className: 'Shipments', where: { from: pointer('OrganizationUsers', shipper.orgUserId) } },
      sessionToken: second.sessionToken,
    });
    await socket.next('subscribed');
    // Refused: a private class of the cloud code.
    socket.send({
      op: 'subscribe',
      requestId: 2,
      query: { className: 'OtpChallenges', where: {} },
      sessionToken: second.sessionToken,
    });
    await socket.next('error');
    await rest(server).update('Shipments', shipmentId, { status: 180210 }, second.sessionToken);
    await socket.next('update');
    socket.close();
    await rest(server).ok('GET', 'users/me', { session: shipper.session });
    await rest(server).ok('POST', 'logout', { session: shipper.session });
    // A request with an ended session is logged too.
    await rest(server).request('GET', 'users/me', { session: shipper.session });
    await new Promise((r) => setTimeout(r, 300));

    const log = server.output();
    // The refusal was logged, with its token masked.
    expect(log).toContain('Failed running beforeSubscribe on OtpChallenges for session r:********');
    for (const token of tokens) {
      expect(token).toMatch(/^r:[0-9a-f]{32}$/);
      expect(log).not.toContain(token.slice(2));
    }
    expect(log.match(/r:[0-9a-f]{32}/gi)).toBeNull();
  }, 60_000);
});
