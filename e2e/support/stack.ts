// One journey's whole stack: the outside-service fixtures and a real server on a fresh
// database, serving the built client, wired to the fixtures through its settings.
import { startTestServer, type TestServer } from '@kovra/server/testing';
import { startTranslationFixture, type TranslationFixture } from '../fixtures/index';
import { clientDist } from './client-build';

export interface Stack {
  server: TestServer;
  translation: TranslationFixture;
  stop(): Promise<void>;
}

/** `translation: 'stand-in'` leaves the server on its own development translation stand-in. */
export async function startStack(opts: { translation?: 'fixture' | 'stand-in' } = {}): Promise<Stack> {
  const translation = await startTranslationFixture();
  const server = await startTestServer({
    env: {
      ...(opts.translation === 'stand-in' ? {} : { TRANSLATE_URL: translation.url }),
      KOVRA_CLIENT_DIST: clientDist,
    },
  });
  return {
    server,
    translation,
    async stop() {
      await server.stop();
      await translation.stop();
    },
  };
}
