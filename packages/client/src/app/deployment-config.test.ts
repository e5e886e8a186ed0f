import { describe, expect, it } from 'vitest';
import { fetchDeploymentSettings } from './deployment-config';

const good = { serverURL: 'http://127.0.0.1:8080/kovra', appId: 'a', clientKey: 'c', firebase: null };

function answer(body: unknown, init: ResponseInit = {}): typeof fetch {
  return async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), init);
}

describe('fetchDeploymentSettings', () => {
  it('takes a complete answer and tells a fresh one from the offline copy', async () => {
    await expect(fetchDeploymentSettings('/config.json', answer(good))).resolves.toEqual({
      settings: good,
      offlineCopy: false,
    });
    const offline = answer(good, { headers: { 'x-kovra-offline-copy': '1' } });
    await expect(fetchDeploymentSettings('/config.json', offline)).resolves.toMatchObject({
      offlineCopy: true,
    });
  });

  it.each<{ name: string; fetchFn: typeof fetch; message: RegExp }>([
    { name: 'a server error', fetchFn: answer('nope', { status: 502 }), message: /answered 502/ },
    { name: 'an answer that is not JSON', fetchFn: answer('<html>'), message: /JSON/ },
    { name: 'a JSON array', fetchFn: answer([good]), message: /no serverURL/ },
    { name: 'a missing app id', fetchFn: answer({ ...good, appId: undefined }), message: /no appId/ },
    { name: 'an empty client key', fetchFn: answer({ ...good, clientKey: '' }), message: /no clientKey/ },
  ])('refuses $name', async ({ fetchFn, message }) => {
    await expect(fetchDeploymentSettings('/config.json', fetchFn)).rejects.toThrow(message);
  });
});
